// The part of Node's Buffer that the identity client calls (from, concat, toString with hex,
// base64 and utf8), on the browser's own TextEncoder, TextDecoder, atob and btoa. The build
// puts it in place of the "buffer" package, which is twenty times its size.
type Encoding = "hex" | "base64" | "utf8" | "utf-8";

function fromHex(text: string): Uint8Array {
  const even = text.length - (text.length % 2);
  const out = new Uint8Array(even / 2);
  for (let i = 0; i < even; i += 2) {
    const byte = parseInt(text.substr(i, 2), 16);
    // Node stops at the first pair that is not hexadecimal.
    if (Number.isNaN(byte)) return out.subarray(0, i / 2);
    out[i / 2] = byte;
  }
  return out;
}

function fromBase64(text: string): Uint8Array {
  // Node also reads the URL alphabet and text without padding (the parts of a JWT).
  const clean = text.replace(/[^A-Za-z0-9+/\-_]/g, "").replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(clean + "=".repeat((4 - (clean.length % 4)) % 4));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Bytes that print as hex, base64 or utf8 text. */
class Bytes extends Uint8Array {
  override toString(encoding: Encoding = "utf8"): string {
    if (encoding === "hex") return Array.from(this, (b) => b.toString(16).padStart(2, "0")).join("");
    if (encoding === "base64") {
      let binary = "";
      for (let i = 0; i < this.length; i++) binary += String.fromCharCode(this[i]);
      return btoa(binary);
    }
    return new TextDecoder().decode(this);
  }
}

function copy(bytes: Uint8Array): Bytes {
  const out = new Bytes(bytes.length);
  out.set(bytes);
  return out;
}

export const Buffer = {
  from(value: string | ArrayLike<number> | ArrayBuffer, encoding: Encoding = "utf8"): Bytes {
    if (typeof value === "string") return copy(encoding === "hex" ? fromHex(value) : encoding === "base64" ? fromBase64(value) : new TextEncoder().encode(value));
    return copy(value instanceof ArrayBuffer ? new Uint8Array(value) : Uint8Array.from(value));
  },

  concat(list: readonly Uint8Array[]): Bytes {
    const out = new Bytes(list.reduce((n, b) => n + b.length, 0));
    let at = 0;
    for (const b of list) {
      out.set(b, at);
      at += b.length;
    }
    return out;
  },

  isBuffer(value: unknown): value is Bytes {
    return value instanceof Bytes;
  },
};

export default { Buffer };
