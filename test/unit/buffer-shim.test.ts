// The browser Buffer that replaces Node's for the identity client gives what Node's gives.
import { Buffer as NodeBuffer } from "node:buffer";
import { describe, expect, it } from "vitest";
import { Buffer } from "../../src/base/shims/buffer";

describe("Buffer shim", () => {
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
    for (const out of ["hex", "base64", "utf8"] as const) expect(ours.toString(out)).toBe(node.toString(out));
  });

  it("concat joins and from(bytes) copies", () => {
    const bytes = new Uint8Array([1, 2, 250]);
    const copy = Buffer.from(bytes);
    bytes[0] = 9;
    expect(Array.from(Buffer.concat([copy, Buffer.from("ab", "utf8")]))).toEqual([1, 2, 250, 97, 98]);
    expect(Buffer.isBuffer(copy)).toBe(true);
  });
});
