// The remote-office hand-over: the stored login, each value encrypted with AES-256-CBC (PKCS#7
// padding) under the shared key and initialisation vector, written as lowercase hexadecimal in
// the query of the remote-office login page. Nothing here writes to the console: the values are
// the member's password and what stands for it.

/** A hand-over setting: 32 hexadecimal characters (digits and capital letters A to F). */
export const HANDOVER_SETTING = /^[0-9A-F]{32}$/;

const utf8 = (text: string) => new TextEncoder().encode(text);

/** Standard Base64 of bytes. */
function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * The cipher step: the UTF-8 bytes of the text under the key's 32 UTF-8 bytes (taken as they are,
 * not decoded from hexadecimal) and the first 16 UTF-8 bytes of the IV text; Base64 of the result.
 */
export async function getAesString(text: string, key: string, iv: string): Promise<string> {
  const keyBytes = utf8(key);
  const ivBytes = utf8(iv).slice(0, 16);
  if (keyBytes.length !== 32 || ivBytes.length !== 16) throw new Error("hand-over key must be 32 bytes and its IV at least 16");
  const cryptoKey = await crypto.subtle.importKey("raw", keyBytes, { name: "AES-CBC" }, false, ["encrypt"]);
  // Web Crypto's AES-CBC pads with PKCS#7 (a whole block when the length is a multiple of 16).
  const sealed = await crypto.subtle.encrypt({ name: "AES-CBC", iv: ivBytes }, cryptoKey, utf8(text));
  return toBase64(new Uint8Array(sealed));
}

/** Base64 as lowercase hexadecimal, two digits per byte; trailing blanks and line ends are dropped first. */
export function base64ToHex(text: string): string {
  const binary = atob(text.replace(/[ \r\n]+$/, ""));
  let hex = "";
  for (let i = 0; i < binary.length; i++) hex += binary.charCodeAt(i).toString(16).padStart(2, "0");
  return hex;
}

/** The login page's address with the encrypted address as `ma` and the encrypted password as `sps`. */
export async function handoverLink(page: string, login: { mailAddress: string; password: string }, key: string, iv: string): Promise<string> {
  const [ma, sps] = await Promise.all([login.mailAddress, login.password].map(async (v) => base64ToHex(await getAesString(v, key, iv))));
  return page + "?ma=" + ma + "&sps=" + sps;
}
