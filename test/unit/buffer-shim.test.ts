// The browser Buffer and SHA-256 that replace the identity client's packages give what Node gives.
import crypto from "node:crypto";
import { Buffer as NodeBuffer } from "node:buffer";
import { describe, expect, it } from "vitest";
import { Buffer } from "../../src/identity/shims/buffer";
import { Sha256 } from "../../src/identity/shims/sha256";

/**
 * Node's type for the SHA-256 cases, since the plain name Buffer means the shim in this module.
 */
const Buffer_ = NodeBuffer;

describe("Buffer shim", () => {
  // The odd inputs pin down Node's leniency: "0a1" drops the half byte and gives 0a, and "12zz34"
  // stops at the first bad pair and gives 12. In the URL alphabet "-_-_" is fb ff bf.
  it.each([
    ["utf8", "Caldera Derived Key"],
    ["utf8", "ヴァントリン京都四条 \u{1F3E8}"],
    ["hex", "00ff10a0"],
    ["hex", "0a1"],
    ["hex", "12zz34"],
    ["base64", "SGVsbG8sIHdvcmxkIQ=="],
    // JWT payloads: the URL alphabet without padding.
    ["base64", "eyJzdWIiOiIxMjMiLCJuYW1lIjoi44Ok44Oe44OAIn0"],
    ["base64", "-_-_"],
  ] as const)("from(%j as %s) and back to hex, base64 and utf8", (encoding, text) => {
    const ours = Buffer.from(text, encoding);
    const node = NodeBuffer.from(text, encoding);
    expect(Array.from(ours)).toEqual(Array.from(node));
    // The utf8 output is compared for bytes that are not valid text too, such as the ff in
    // "00ff10a0", so replacement characters must match as well.
    for (const out of ["hex", "base64", "utf8"] as const) expect(ours.toString(out)).toBe(node.toString(out));
  });

  it("concat joins and from(bytes) copies", () => {
    const bytes = new Uint8Array([1, 2, 250]);
    const copy = Buffer.from(bytes);
    // Changing the source afterwards proves the copy: a view on the same memory would start with
    // 9, not 1.
    bytes[0] = 9;
    expect(Array.from(Buffer.concat([copy, Buffer.from("ab", "utf8")]))).toEqual([1, 2, 250, 97, 98]);
    expect(Buffer.isBuffer(copy)).toBe(true);
  });
});

describe("SHA-256 shim", () => {
  // A missing key selects the plain hash. The test is for undefined, so an empty key would still
  // give an HMAC.
  const node = (algo: "sha256", data: Buffer | string, key?: Buffer | string) =>
    key === undefined ? crypto.createHash(algo).update(data).digest("hex") : crypto.createHmac(algo, key).update(data).digest("hex");
  const hex = (bytes: Uint8Array) => Buffer_.from(bytes).toString("hex");

  // Padding adds one byte and an 8-byte length, so 55 bytes is the longest message that fits one
  // 64-byte block (55 + 1 + 8).
  it.each([
    ["an empty message", ""],
    ["one block less one byte", "a".repeat(55)],
    ["exactly one block", "b".repeat(64)],
    ["over a block", "Caldera Derived Key".repeat(9)],
    ["text beyond ASCII", "ヴァントリン"],
  ])("digest of %s", (_what, text) => {
    const h = new Sha256();
    // Two updates, first a string and then bytes, cover both input types and the carrying of a
    // partly filled block from one call to the next.
    h.update(text.slice(0, 3));
    h.update(new TextEncoder().encode(text.slice(3)));
    expect(hex(h.digestSync())).toBe(node("sha256", text));
  });

  // HMAC hashes a key longer than the 64-byte block before using it, which the key of 100
  // characters brings about.
  it.each([
    ["a short key", "key", "The quick brown fox"],
    ["a key longer than a block", "k".repeat(100), "message"],
    ["binary key and message", Buffer_.from("00ff7f80", "hex"), Buffer_.from("deadbeef", "hex")],
  ] as const)("HMAC with %s", (_what, key, message) => {
    const h = new Sha256(typeof key === "string" ? key : new Uint8Array(key));
    h.update(typeof message === "string" ? message : new Uint8Array(message));
    expect(hex(h.digestSync())).toBe(node("sha256", message, key));
  });
});
