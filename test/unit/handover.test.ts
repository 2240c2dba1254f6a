/*
 * Checks the hand-over helpers that pass data between pages through browser storage. The escaping
 * functions are compared with the browser's own escape and unescape in both directions, so either
 * side can read what the other wrote. The later groups cover the values a stay card shows and the
 * stored records built on that escaping or on plain JSON. Storage is cleared before each storage
 * test, and unreadable content is expected to come back as null and not as an exception.
 */
import { describe, it, expect, beforeEach } from "vitest";
import {
  escapeText,
  unescapeText,
  escapeJson,
  parseEscapedJson,
  placeholderImageKey,
  hotelImageOf,
  roomNumberText,
  readReservationDetail,
  storeReservationDetail,
  readEscapedItem,
  writeEscapedItem,
} from "../../src/stay/handover";

// The older pages wrote these texts with the browser's escape(); both must read each other.
const legacyEscape = (globalThis as unknown as { escape(s: string): string }).escape;
const legacyUnescape = (globalThis as unknown as { unescape(s: string): string }).unescape;

/**
 * Codes 0 to 127 in one text. Its expected form comes from the legacy function, so each kept and
 * each escaped character is compared without a hand-written list.
 */
const ALL_ASCII = Array.from({ length: 128 }, (_, i) => String.fromCharCode(i)).join("");

describe("escaped hand-over texts", () => {
  it.each([
    ["kept characters", "AZaz09@*_+-./", "AZaz09@*_+-./"],
    ["space, quote, percent", ' "%', "%20%22%25"],
    ["JSON punctuation", '{"a":[1,2]}', "%7B%22a%22%3A%5B1%2C2%5D%7D"],
    ["Latin-1 range", "é\u00ff\u0000", "%E9%FF%00"],
    ["kana and kanji", "ホテル京都", "%u30DB%u30C6%u30EB%u4EAC%u90FD"],
    ["ideographic space", "\u3000", "%u3000"],
    ["surrogate pair, unit by unit", "😀", "%uD83D%uDE00"],
    ["lone surrogate", "\ud800x", "%uD800x"],
    ["line breaks", "a\r\nb", "a%0D%0Ab"],
    ["every ASCII character", ALL_ASCII, legacyEscape(ALL_ASCII)],
  ])("%s", (_name, text, escaped) => {
    // The written-out form guards against both functions being wrong alike, and the last line
    // proves that the legacy reader restores the text.
    expect(escapeText(text)).toBe(escaped);
    expect(escapeText(text)).toBe(legacyEscape(text));
    expect(unescapeText(escaped)).toBe(text);
    expect(legacyUnescape(escapeText(text))).toBe(text);
  });

  it.each([
    ["plain JSON without escapes", '{"TransitionMode":"1"}'],
    ["a percent that starts no escape", "100% sure %zz %u12 %u12G4 %"],
    ["lower-case hexadecimal", "%e9%u30db"],
    ["an escape cut short at the end", "abc%4"],
    ["mixed escaped and raw", "%7B\u30db%7D"],
  ])("reads like the legacy unescape: %s", (_name, text) => {
    // Sequences that are not complete escapes stay as they stand: "%zz", "%u12G4" and a final "%4"
    // are kept, while lower-case "%e9" is decoded.
    expect(unescapeText(text)).toBe(legacyUnescape(text));
  });

  it("round-trips records whose texts hold percent signs and every kind of character", () => {
    // The note holds the literal text "%u0041". Its percent must be written as "%25", or reading
    // would turn it into "A".
    const value = { hotelName: "ホテル 100% 😀 \"квартира\"", note: "a\\b\n%u0041", n: 12.5, list: [null, true] };
    const text = escapeJson(value);
    expect(text).not.toMatch(/[^A-Za-z0-9@*_+\-./%]/);
    expect(parseEscapedJson(text)).toEqual(value);
    expect(JSON.parse(legacyUnescape(text))).toEqual(value);
    // The plain form reads alike, as long as no "%" in it looks like an escape.
    expect(parseEscapedJson(JSON.stringify({ TransitionMode: "1" }))).toEqual({ TransitionMode: "1" });
  });

  it.each([[null], [undefined], [""], ["%7Bnot json"], ["{"]])("gives null for %j", (text) => {
    expect(parseEscapedJson(text as string | null | undefined)).toBeNull();
  });
});

describe("what a stay card shows", () => {
  const images = { no_image_jp: "photo/hotel_jp.svg", no_image_en: "photo/hotel_en.svg", no_image_ko: "photo/hotel_ko.svg", no_image_hans: "photo/hotel_hans.svg", no_image_hant: "photo/hotel_hant.svg" };

  it.each([
    ["JA", "photo/hotel_jp.svg"], ["EN", "photo/hotel_en.svg"], ["KO", "photo/hotel_ko.svg"],
    ["ZH-HANS", "photo/hotel_hans.svg"], ["ZH-HANT", "photo/hotel_hant.svg"], ["FR", "photo/hotel_en.svg"],
  ])("placeholder picture in %s", (lang, path) => {
    expect(images[placeholderImageKey(lang) as keyof typeof images]).toBe(path);
    // An empty and an absent hotelImage both lead to the placeholder, and a language without a
    // picture of its own, such as FR, gets the English one.
    expect(hotelImageOf({ hotelImage: "" }, lang, images)).toBe(path);
    expect(hotelImageOf({}, lang, images)).toBe(path);
    expect(hotelImageOf({ hotelImage: "https://h/x.jpg" }, lang, images)).toBe("https://h/x.jpg");
  });

  // Room numbers are text: "0805" keeps its leading zero, and the number 805 is accepted but gains
  // none.
  it.each([[" 0805 ", "0805"], ["1203", "1203"], ["", ""], [undefined, ""], [null, ""], ["  ", ""], [805, "805"]])("room number %j shows as %j", (value, shown) => {
    expect(roomNumberText(value)).toBe(shown);
  });
});

describe("chosen stay and escaped keys in storage", () => {
  beforeEach(() => localStorage.clear());

  it("keeps the whole record, fields no screen reads included", () => {
    const record = { chainCode: "VTR", hotelCode: "0001", accountNumber: "00001001", isExistRegiCard: "1", planName: "朝食付き", extra: { a: [1] } };
    storeReservationDetail(record);
    // This key holds plain JSON, unlike the keys written by writeEscapedItem, so JSON.parse reads
    // it directly.
    expect(JSON.parse(localStorage.getItem("reservationDetail")!)).toEqual(record);
    expect(readReservationDetail()).toEqual(record);
  });

  it.each([["missing", null], ["empty", ""], ["not JSON", "{oops"], ["an array", "[1]"], ["a number", "5"], ["null", "null"]])("reads a %s key as no stay", (_name, stored) => {
    // A null in the table means the key is never set. "[1]", "5" and "null" are valid JSON, so
    // parsing alone would not reject them.
    if (stored !== null) localStorage.setItem("reservationDetail", stored);
    expect(readReservationDetail()).toBeNull();
  });

  it("never throws when the storage itself fails", () => {
    // Both readers take the storage as a last argument, which lets a getItem that throws stand in
    // for denied access.
    const broken = { getItem: () => { throw new Error("denied"); } } as unknown as Storage;
    expect(readReservationDetail(broken)).toBeNull();
    expect(readEscapedItem("verifyCO", broken)).toBeNull();
  });

  it("writes escaped keys that the escaped and the legacy readers both read", () => {
    const value = { htlInfo: { hotelName: "湖畔の宿 100%" }, TransitionMode: "2" };
    writeEscapedItem("m_consentInfo", value);
    const stored = localStorage.getItem("m_consentInfo")!;
    // Without a raw brace the text cannot be plain JSON, so the reads below really go through
    // unescaping.
    expect(stored).not.toContain("{");
    expect(readEscapedItem("m_consentInfo")).toEqual(value);
    expect(JSON.parse(legacyUnescape(stored))).toEqual(value);
  });
});
