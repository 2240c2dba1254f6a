// Server half of the SRP-6a exchange that the user-pool client runs for its default sign-in.
// Every encoding detail (hex padding, hash inputs, key derivation) must match the client
// byte for byte, or no signature would ever verify.
import crypto from "node:crypto";

// The 3072-bit group the client uses.
const N_HEX =
  "FFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD1" +
  "29024E088A67CC74020BBEA63B139B22514A08798E3404DD" +
  "EF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245" +
  "E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED" +
  "EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3D" +
  "C2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F" +
  "83655D23DCA3AD961C62F356208552BB9ED529077096966D" +
  "670C354E4ABC9804F1746C08CA18217C32905E462E36CE3B" +
  "E39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9" +
  "DE2BCBF6955817183995497CEA956AE515D2261898FA0510" +
  "15728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64" +
  "ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7" +
  "ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6B" +
  "F12FFA06D98A0864D87602733EC86A64521F2B18177B200C" +
  "BBE117577A615D6C770988C0BAD946E208E24FA074E5AB31" +
  "43DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF";

export const N = BigInt("0x" + N_HEX);
export const g = 2n;

/** Even-length hex of a non-negative integer, with "00" in front when the top bit is set. */
export function padHex(n: bigint): string {
  let hex = n.toString(16);
  if (hex.length % 2 !== 0) hex = "0" + hex;
  if (/^[89a-f]/i.test(hex)) hex = "00" + hex;
  return hex;
}

function sha256Hex(data: Buffer | string): string {
  return crypto.createHash("sha256").update(data).digest("hex");
}

function hexHash(hex: string): string {
  return sha256Hex(Buffer.from(hex, "hex"));
}

function hexToInt(hex: string): bigint {
  return BigInt("0x" + hex);
}

export function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n;
  let b = ((base % mod) + mod) % mod;
  let e = exp;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % mod;
    b = (b * b) % mod;
    e >>= 1n;
  }
  return result;
}

const k = hexToInt(hexHash(padHex(N) + padHex(g)));

function randomInt(bytes: number): bigint {
  return hexToInt(crypto.randomBytes(bytes).toString("hex"));
}

/** x = H(salt | H(poolName userId ":" password)), as the client computes it. */
function privateX(poolName: string, userId: string, password: string, saltHex: string): bigint {
  const inner = sha256Hex(Buffer.from(`${poolName}${userId}:${password}`, "utf8"));
  return hexToInt(hexHash(padHex(hexToInt(saltHex)) + inner));
}

export interface Verifier {
  saltHex: string;
  verifierHex: string;
}

/** A fresh salt and the verifier g^x of a password; the password itself is never kept. */
export function makeVerifier(poolName: string, userId: string, password: string): Verifier {
  const saltHex = padHex(randomInt(16));
  const x = privateX(poolName, userId, password, saltHex);
  return { saltHex, verifierHex: padHex(modPow(g, x, N)) };
}

/** Whether a password matches a stored verifier (for operations that carry the password itself). */
export function passwordMatches(poolName: string, userId: string, password: string, v: Verifier): boolean {
  const x = privateX(poolName, userId, password, v.saltHex);
  const expected = Buffer.from(padHex(modPow(g, x, N)), "hex");
  const stored = Buffer.from(v.verifierHex, "hex");
  return expected.length === stored.length && crypto.timingSafeEqual(expected, stored);
}

export interface ServerChallenge {
  /** The server's secret exponent. */
  b: bigint;
  /** Public value B, as the hex the client reads. */
  bHex: string;
}

function intToBuffer(n: bigint): Buffer {
  return Buffer.from(padHex(n), "hex");
}

// The native modular exponentiation of node:crypto's Diffie-Hellman is many times faster than
// BigInt for the 1024-bit secret exponent; BigInt stays as the fallback for refused values.
function powSecret(base: bigint, b: bigint): bigint {
  try {
    const dh = crypto.createDiffieHellman(intToBuffer(N), intToBuffer(g));
    dh.setPrivateKey(intToBuffer(b));
    return hexToInt(dh.computeSecret(intToBuffer(base)).toString("hex"));
  } catch {
    return modPow(base, b, N);
  }
}

export function makeChallenge(v: Verifier): ServerChallenge {
  const verifier = hexToInt(v.verifierHex);
  for (;;) {
    const b = randomInt(128);
    const B = (k * verifier + powSecret(g, b)) % N;
    if (B !== 0n) return { b, bHex: B.toString(16) };
  }
}

/** Reads the client's public value A; null when it is not usable (not hex, or 0 mod N). */
export function readClientPublic(hex: unknown): bigint | null {
  if (typeof hex !== "string" || !/^[0-9a-fA-F]{1,2048}$/.test(hex)) return null;
  const A = hexToInt(hex);
  return A % N === 0n ? null : A;
}

/** The 16-byte key both sides derive from the shared secret ("Caldera Derived Key"). */
export function sessionKey(A: bigint, challenge: ServerChallenge, v: Verifier): Buffer | null {
  const B = hexToInt(challenge.bHex);
  const u = hexToInt(hexHash(padHex(A) + padHex(B)));
  if (u === 0n) return null;
  const verifier = hexToInt(v.verifierHex);
  const S = powSecret((A * modPow(verifier, u, N)) % N, challenge.b);
  const prk = crypto.createHmac("sha256", Buffer.from(padHex(u), "hex")).update(Buffer.from(padHex(S), "hex")).digest();
  const info = Buffer.concat([Buffer.from("Caldera Derived Key", "utf8"), Buffer.from([1])]);
  return crypto.createHmac("sha256", prk).update(info).digest().subarray(0, 16);
}

/** The password claim the client signs: pool name, user id, secret block and timestamp. */
export function claimSignature(key: Buffer, poolName: string, userId: string, secretBlock: string, timestamp: string): Buffer {
  return crypto
    .createHmac("sha256", key)
    .update(Buffer.concat([Buffer.from(poolName, "utf8"), Buffer.from(userId, "utf8"), Buffer.from(secretBlock, "base64"), Buffer.from(timestamp, "utf8")]))
    .digest();
}
