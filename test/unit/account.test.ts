// @vitest-environment node
// RVS0201 the remote-office hand-over cipher, RVS0021 the QR expiry and failure rules, RVS0016 and
// RVS0017 the "emailVerfied" query rules.
import crypto from "node:crypto";
import { describe, expect, it } from "vitest";
import { base64ToHex, getAesString, handoverLink, HANDOVER_SETTING } from "../../src/screens/account/handover";
import { expiryText, hidesBackArrow, pageQuery, qrFailureMessage, verifyBackTarget } from "../../src/screens/account/rules";
import { openHandover } from "../../standins/remote-office/index";

/**
 * Both are used as text. Decoded as hexadecimal, 32 characters would give 16 bytes, too few for an
 * AES-256 key.
 */
const KEY = "0123456789ABCDEF0123456789ABCDEF";
const IV = "FEDCBA9876543210FEDCBA9876543210";

/** The same cipher written with Node's own library: the key's 32 text bytes, the IV's first 16. */
function nodeCipherHex(text: string): string {
  const c = crypto.createCipheriv("aes-256-cbc", Buffer.from(KEY, "utf8"), Buffer.from(IV, "utf8").subarray(0, 16));
  // final() gives out the padded last block; without it a text under 16 bytes would come out
  // empty.
  return Buffer.concat([c.update(text, "utf8"), c.final()]).toString("hex");
}

describe("RVS0201 hand-over cipher", () => {
  // The third column is the length in hexadecimal digits. Padding adds 1 to 16 bytes, so 15 bytes
  // make one block (32 digits) and 16 bytes make two (64). The katakana row has 5 characters of 3
  // bytes and 4 digits, 19 bytes in all, hence 64.
  it.each([
    ["a 15-byte address fills one block", "ro155@vtr.ex.jp", 32],
    ["a 16-byte value takes a second block of padding", "ro1555@vtr.ex.jp", 64],
    ["an empty value is one block of padding", "", 32],
    ["UTF-8 bytes count, not characters", "パスワード2026", 64],
    ["every password symbol", `$*.[]{}()?-"!@#%&/\\,><':;|_~\`a1`, 64],
  ])("%s", async (_what, text, length) => {
    const hex = base64ToHex(await getAesString(text, KEY, IV));
    expect(hex).toMatch(/^[0-9a-f]+$/);
    expect(hex).toHaveLength(length);
    expect(hex).toBe(nodeCipherHex(text));
    // Closes the circle: the receiving side must read back exactly what was encrypted.
    expect(openHandover(hex, KEY, IV)).toBe(text);
  });

  // Key and IV are fixed, so equal input must give equal output. A random IV for each link would
  // break this.
  it("gives the same link for the same login, with nothing else in the query", async () => {
    const login = { mailAddress: "guest@vantorin.example", password: "hotel2026pass" };
    const link = await handoverLink("https://ro.example/ro/login.html", login, KEY, IV);
    expect(await handoverLink("https://ro.example/ro/login.html", login, KEY, IV)).toBe(link);
    // Address and password are encrypted separately, each starting from the same IV.
    expect(link).toBe(`https://ro.example/ro/login.html?ma=${nodeCipherHex(login.mailAddress)}&sps=${nodeCipherHex(login.password)}`);
  });

  it("reads Base64 with trailing blanks and line ends", () => {
    // AAEC decodes to 00 01 02 and /w== to ff. Leading zeros must survive, two digits to a byte.
    expect(base64ToHex("AAEC/w==\r\n  ")).toBe("000102ff");
  });

  it("refuses a key or IV of the wrong length rather than padding it", async () => {
    // The key is 31 characters here. For the IV, a longer text is fine since its first 16 bytes
    // count, but 15 are too few.
    await expect(getAesString("x", KEY.slice(1), IV)).rejects.toThrow(/32 bytes/);
    await expect(getAesString("x", KEY, IV.slice(0, 15))).rejects.toThrow(/16/);
  });

  // The address is 22 bytes, so its cipher text has 64 digits; cut to 40 it is 20 bytes, not a
  // whole number of blocks. The capitals row holds the same digit values and is refused for letter
  // case alone.
  it.each([
    ["another key", nodeCipherHex("guest@vantorin.example"), "00112233445566778899AABBCCDDEEFF"],
    ["a broken block", nodeCipherHex("guest@vantorin.example").slice(0, 40), KEY],
    ["capitals", nodeCipherHex("guest").toUpperCase(), KEY],
  ])("the remote-office page reads nothing from %s", (_what, hex, key) => {
    // Failure is reported as null, not by throwing.
    expect(openHandover(hex, key, IV)).toBeNull();
  });

  it("takes settings of 32 hexadecimal digits and capitals only", () => {
    // In order: two valid settings, small letters, 33 digits, and the right length with a letter
    // outside A to F.
    expect([KEY, IV, KEY.toLowerCase(), KEY + "0", "G".repeat(32)].map((v) => HANDOVER_SETTING.test(v))).toEqual([true, true, false, false, false]);
  });
});

describe("RVS0021 member QR code", () => {
  // English moves the year behind month and day, joins them with slashes and leaves the rest as it
  // came: 2027-01-05T08:00 keeps its T. The other languages listed show the value unchanged,
  // separators included.
  it.each([
    ["EN", "2026/12/31 23:59", "12/31/2026 23:59"],
    ["EN", "2027-01-05T08:00", "01/05/2027T08:00"],
    ["JA", "2026/12/31 23:59", "2026/12/31 23:59"],
    ["KO", "2026/12/31 23:59", "2026/12/31 23:59"],
    ["ZH-HANT", "2026-12-31 23:59", "2026-12-31 23:59"],
  ])("%s shows %s as %s", (lang, validity, shown) => {
    expect(expiryText(validity, lang)).toBe(shown);
  });

  // A missing code and an empty one both give null, while E9999999 gets the same message as
  // E0000001.
  it.each([
    [undefined, null],
    ["", null],
    ["E9048001", "1006"],
    ["E0000006", "1017"],
    ["E0000001", "1005"],
    ["E9999999", "1005"],
  ])("code %s gives %s", (code, message) => {
    expect(qrFailureMessage(code)).toBe(message);
  });
});

describe("RVS0016 RVS0017 the page query", () => {
  // Columns are the query, its parsed pair, whether the back arrow is hidden, and the back target.
  // With the key emailVerfied, the value 1 alone leaves the arrow; a different key never hides it
  // here. The value runs from the first equals sign to the end, so 0=1 stays whole.
  it.each([
    ["", null, false, "RVS0016.html"],
    ["?emailVerfied=0", { key: "emailVerfied", value: "0" }, true, "RVS0016.html?emailVerfied=0"],
    ["?emailVerfied=1", { key: "emailVerfied", value: "1" }, false, "RVS0016.html?emailVerfied=1"],
    ["?emailVerfied=abc", { key: "emailVerfied", value: "abc" }, true, "RVS0016.html?emailVerfied=abc"],
    ["?emailVerfied=", { key: "emailVerfied", value: "" }, true, "RVS0016.html?emailVerfied="],
    ["?emailVerfied", { key: "emailVerfied", value: "" }, true, "RVS0016.html?emailVerfied="],
    ["?emailVerified=0", { key: "emailVerified", value: "0" }, false, "RVS0016.html?emailVerified=0"],
    ["?emailVerfied=0=1", { key: "emailVerfied", value: "0=1" }, true, "RVS0016.html?emailVerfied=0=1"],
  ])("query %j", (search, query, hides, back) => {
    expect(pageQuery(search)).toEqual(query);
    expect(hidesBackArrow(pageQuery(search))).toBe(hides);
    // The target is rebuilt from the parsed pair, which is why a bare key comes back with an
    // equals sign added.
    expect(verifyBackTarget(pageQuery(search))).toBe(back);
  });
});
