// The BigInt type that the sign-in script gives the identity client's helper gives what the
// client's own big-number type gives, for every operation of the password proof.
import crypto from "node:crypto";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import BigInteger from "../../src/identity/shims/big-integer";

/**
 * An ES module has no require of its own, so one is made from this module's URL to load the
 * client's CommonJS build, whose class sits under default.
 */
const require = createRequire(import.meta.url);
const Jsbn = require("amazon-cognito-identity-js/lib/BigInteger").default;

// The group modulus of the proof (3072 bits), as the client's helper writes it.
const N =
  "FFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD129024E088A67CC74020BBEA63B139B22514A08798E3404DDEF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7EDEE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3DC2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F83655D23DCA3AD961C62F356208552BB9ED529077096966D670C354E4ABC9804F1746C08CA18217C32905E462E36CE3BE39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9DE2BCBF6955817183995497CEA956AE515D2261898FA051015728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6BF12FFA06D98A0864D87602733EC86A64521F2B18177B200CBBE117577A615D6C770988C0BAD946E208E24FA074E5AB3143DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF";

/** Hexadecimal text of `bytes` bytes, the same on every run. */
const hex = (seed: string, bytes: number) => {
  // Each round appends the 64 digits of one SHA-256 digest, with the counter in the hashed text so
  // that rounds differ, and the slice cuts the rest. For 384 bytes, 768 digits are needed, which
  // takes 12 rounds.
  let out = "";
  for (let i = 0; out.length < bytes * 2; i++) out += crypto.createHash("sha256").update(`${seed}:${i}`).digest("hex");
  return out.slice(0, bytes * 2);
};

// Signs, zero, leading zeros, capitals, the most significant bit set, and sizes from one digit
// to above the modulus (a product of two proof values).
const VALUES = ["0", "1", "2", "-1", "-2f", "0000ab", "DEADBEEF", "80", "-80", "ff", "7fffffff", "100000000", hex("a", 16), hex("b", 128), "-" + hex("c", 200), hex("d", 384), N, "-" + N];
// Odd moduli, as the proof's: the group's, a prime of 127 bits, a small one.
const MODULI = [N, "7fffffffffffffffffffffffffffffff", "f1", "3"];
/**
 * All exponents are positive, from a single bit up to 128 bytes; zero and negative ones are not
 * compared here.
 */
const EXPONENTS = ["1", "2", "10001", hex("e", 128), hex("f", 32)];

const ours = (v: string) => new BigInteger(v, 16);
const theirs = (v: string) => new Jsbn(v, 16);
/**
 * Ordered pairs, each value also with itself: 18 * 18 = 324. Both orders matter because subtract
 * and compareTo depend on them, and the equal pairs give a difference of zero.
 */
const pairs = VALUES.flatMap((a) => VALUES.map((b) => [a, b] as const));

describe("BigInt type of the sign-in", () => {
  it.each(VALUES)("%s reads and writes back as the client's type does (toString(16), abs, compareTo with zero)", (v) => {
    expect(ours(v).toString(16)).toBe(theirs(v).toString(16));
    expect(ours(v).abs().toString(16)).toBe(theirs(v).abs().toString(16));
    // The client's compareTo gives a difference of no fixed size, so it is reduced to its sign;
    // the shim has to return exactly -1, 0 or 1.
    expect(ours(v).compareTo(BigInteger.ZERO)).toBe(Math.sign(theirs(v).compareTo(Jsbn.ZERO)));
    expect(ours(v).add(BigInteger.ONE).toString(16)).toBe(theirs(v).add(Jsbn.ONE).toString(16));
  });

  it("add, subtract, multiply, compareTo and equals agree on every pair of values", () => {
    for (const [a, b] of pairs) {
      const [x, y, p, q] = [ours(a), ours(b), theirs(a), theirs(b)];
      // The operands stand on both sides so that a failure shows which pair broke, which the loop
      // would otherwise hide.
      expect([a, b, x.add(y).toString(16)]).toEqual([a, b, p.add(q).toString(16)]);
      expect([a, b, x.subtract(y).toString(16)]).toEqual([a, b, p.subtract(q).toString(16)]);
      expect([a, b, x.multiply(y).toString(16)]).toEqual([a, b, p.multiply(q).toString(16)]);
      expect([a, b, x.compareTo(y)]).toEqual([a, b, Math.sign(p.compareTo(q))]);
      expect([a, b, x.equals(y)]).toEqual([a, b, p.equals(q)]);
    }
  });

  it("mod gives the remainder from 0 up, for negative values too", () => {
    // BigInt's own % keeps the sign of the dividend, so -1 % 3 is -1, while the proof needs 2. The
    // shim has to correct that for the negative entries of VALUES.
    for (const m of MODULI) for (const v of VALUES) expect([v, m, ours(v).mod(ours(m)).toString(16)]).toEqual([v, m, theirs(v).mod(theirs(m)).toString(16)]);
  });

  it("modPow agrees for negative and large bases, and answers through its callback as the client's type does", () => {
    for (const m of MODULI)
      for (const e of EXPONENTS)
        for (const v of VALUES) {
          // Filled by the callbacks with the error slot and the result. The comparison follows
          // directly, so modPow has to answer before it returns; a later answer would leave the
          // shim's list empty.
          let called: unknown[] = [];
          let expected: unknown[] = [];
          ours(v).modPow(ours(e), ours(m), (...args) => (called = [args[0], args[1].toString(16)]));
          theirs(v).modPow(theirs(e), theirs(m), (...args: any[]) => (expected = [args[0], args[1].toString(16)]));
          expect([v, e, m, ...called]).toEqual([v, e, m, ...expected]);
        }
  });

  it("the proof's own step, (B - k * g^x) ^ (a + u * x) mod N, agrees", () => {
    // B is as wide as the modulus, but k * g^x can be 32 bytes wider, so the difference is usually
    // negative. That is why the second power must accept a negative base.
    const [B, k, x, a, u] = [hex("B", 384), hex("k", 32), hex("x", 32), hex("a", 128), hex("u", 32)];
    // Runs the same steps with whichever type make builds. The result leaves the nested callbacks
    // through s, which is returned at once, so both powers must answer synchronously.
    const run = (make: (v: string) => any) => {
      let s = "";
      make("2").modPow(make(x), make(N), (_: unknown, gx: any) => {
        make(B)
          .subtract(make(k).multiply(gx))
          .modPow(make(a).add(make(u).multiply(make(x))), make(N), (_e: unknown, r: any) => (s = r.mod(make(N)).toString(16)));
      });
      return s;
    };
    // Guards the comparison below: if no callback ran, both runs would return the empty string and
    // agree.
    expect(run(ours)).not.toBe("");
    expect(run(ours)).toBe(run(theirs));
  });

  it("reads only base 16", () => {
    expect(() => new BigInteger("10", 10)).toThrow(/base 16/);
  });
});
