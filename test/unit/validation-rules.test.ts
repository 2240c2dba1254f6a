/*
 * Tests the form rules first as plain functions and then through the validation object working on
 * a page. makePage builds a separate document with a form, an error template and the window
 * members the checker reads, then constructs the object, which captures its inputs at that moment.
 * A typical test runs checkValidation, which sets flags and alert marks, and then createErroMsg,
 * which turns the flags into lines in the error area; the order matters because the lines come
 * from the flags. The last group feeds server answers to ctrlServerError with a recording dialog
 * on the window.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, it, expect, vi, afterEach } from "vitest";
import { CHARACTER_TYPES, FORMAT_TYPES, FULL_WIDTH_SYMBOL_RANGES, passesRule, startAfterEnd } from "../../src/base/form-rules";
import { fillMarkers, pageIdOf } from "../../src/base/validation-rules";
import { formValidationClass } from "./form-validation";

/**
 * The real message catalogue, so the expected lines below break when a text in it changes.
 */
const messages = JSON.parse(fs.readFileSync(path.join(__dirname, "../../src/res/messages.json"), "utf8"));

/**
 * Expands the inclusive code ranges into single characters; the + 1 keeps the end of each range,
 * so a range from a to a gives one sign.
 */
const symbols: string[] = FULL_WIDTH_SYMBOL_RANGES.flatMap(([a, b]) =>
  Array.from({ length: b - a + 1 }, (_, i) => String.fromCharCode(a + i)),
);

describe("character sets by input name", () => {
  // The rows pin the edges of each set. A password takes many signs but not plus, equals, caret or
  // space; a kanji name takes the ideographic space but not the ASCII one; ヴ is allowed in kana
  // while ヷ is not. A name without a rule, the empty name included, lets any of its values pass.
  it.each([
    ["mail", "a.b-c_d@mail.example.co.jp", true],
    ["mail", "a+b@example.com", false],
    ["mail", "a b@example.com", false],
    ["password", "Abcdefg1", true],
    ["password", "a1$*.[]{}()?-\"!@#%&/\\,><':;|_~`", true],
    ["password", "abc+def1", false],
    ["password", "abc=def1", false],
    ["password", "abc^def1", false],
    ["password", "abc def1", false],
    ["password", "abcdéf1", false],
    ["reservation-number", "RR0012212", true],
    ["reservation-number", " RR 1 ", true],
    ["reservation-number", "RR００1", false],
    ["name-kanji", "山田　太郎", true],
    ["name-kanji", "山田 太郎", false],
    ["name-kanji", "ﾔﾏﾀﾞ", false],
    ["name-kanji", "Yamada", false],
    ["name-kanji", "ヤマダ", true],
    ["name-kana", "ヤマダ　タロウ", true],
    ["name-kana", "ヤマダ タロウ", false],
    ["name-kana", "やまだ", false],
    ["name-kana", "ヤマダー", true],
    ["name-kana", "ヴァ", true],
    ["name-kana", "ヷ", false],
    ["name-kana", "ﾔﾏﾀﾞ", false],
    ["name-kana", "山田", false],
    ["name-kanji-kana", "山田", true],
    ["name-kanji-kana", "山田　", false],
    ["name-kanji-kana", "山田ー", false],
    ["name-kanji-kana", "山田A", false],
    ["name-eng", "Taro Yamada", true],
    ["name-eng", " ", true],
    ["name-eng", "~!", true],
    ["name-eng", "Tarō", false],
    ["name-eng", "Ｔａｒｏ", false],
    ["zipcode", "1000001", true],
    ["zipcode", "100０001", false],
    ["zipcode", "100-0001", false],
    ["phone", "0312345678", true],
    ["phone", "03-1234-5678", false],
    ["verify-code", "123456", true],
    ["verify-code", "12345a", false],
    ["address", "東京都千代田区", true],
    ["address", "東京都1", false],
    ["address", "Àb", false],
    ["address", "ß", false],
    ["address", "ÿ", true],
    ["no-rule", "<anything goes>", true],
    ["", "x", true],
  ])("%s %j passes: %s", (name, value, ok) => {
    expect(passesRule(CHARACTER_TYPES, name, value)).toBe(ok);
  });

  // Emptiness is the business of the required check, so an optional field left blank must not
  // raise a character error.
  it("an empty value passes every rule", () => {
    for (const { name } of CHARACTER_TYPES) expect(passesRule(CHARACTER_TYPES, name, "")).toBe(true);
  });

  it("kana names take each of the 108 full-width signs, and not their neighbours", () => {
    // The length and the set size together show that the ranges neither lose a sign nor overlap.
    expect(symbols).toHaveLength(108);
    expect(new Set(symbols).size).toBe(108);
    for (const s of symbols) expect(passesRule(CHARACTER_TYPES, "name-kana", "ア" + s), s).toBe(true);
    // The same signs are refused in name-kanji-kana, so the two rules cannot share one character
    // set.
    for (const s of symbols) expect(passesRule(CHARACTER_TYPES, "name-kanji-kana", "山" + s), s).toBe(false);
    // Spot checks by eye on the expanded ranges, independent of how the ranges are written down.
    for (const s of ["ー", "・", "ヽ", "ゝ", "々", "〆", "（", "）", "￥", "＼", "～", "〜", "★", "→", "※", "〒", "＾", "￣", "仝"]) {
      expect(symbols, s).toContain(s);
    }
    // Code points that must stay outside the set, such as 0xff21, the full-width A. The
    // hexadecimal code is the failure message because several of these are hard to tell apart in
    // print.
    for (const code of [0xa9, 0x2016, 0x3004, 0x3016, 0x309a, 0x309f, 0x30fa, 0x30ff, 0xff02, 0xff07, 0xff21, 0xffe2, 0xffe4]) {
      const ch = String.fromCharCode(code);
      expect(passesRule(CHARACTER_TYPES, "name-kana", "ア" + ch), code.toString(16)).toBe(false);
    }
  });
});

describe("formats", () => {
  // Format is judged apart from length: "a1" passes as a password because it has a lower-case
  // letter and a digit, while "ABCDEFG1" lacks the letter and "abcdefgh" the digit. A mail address
  // may not start with a dot or underscore and needs a dot inside its domain. An input name
  // without a format passes.
  it.each([
    ["mail", "a@b.c", true],
    ["mail", "Taro.Yamada-1_x@mail.example.co.jp", true],
    ["mail", "user@examplecom", false],
    ["mail", "_user@example.com", false],
    ["mail", ".user@example.com", false],
    ["mail", "a+b@example.com", false],
    ["mail", "a@b@c.d", false],
    ["mail", "a@.c", false],
    ["mail", "a@b.c-d", false],
    ["mail", "a@b.", false],
    ["mail", "@b.c", false],
    ["password", "Abcdefg1", true],
    ["password", "ABCDEFG1", false],
    ["password", "abcdefgh", false],
    ["password", "a1", true],
    ["password", "abc+def1", false],
    ["password", "abc def1", false],
    ["name-eng", "anything", true],
  ])("%s %j passes: %s", (name, value, ok) => {
    expect(passesRule(FORMAT_TYPES, name, value)).toBe(ok);
  });
});

describe("small helpers", () => {
  // Equal days are in order, and a missing day on either side is never an error here. "2021-1-9"
  // against "2021-01-10" shows that the values are not compared as plain text: as text the first
  // would sort later, since "1" follows "0".
  it.each([
    ["2021-01-31", "2021-02-01", false],
    ["2021-02-01", "2021-01-31", true],
    ["2021-03-01", "2021-03-01", false],
    ["2020-12-31", "2021-01-01", false],
    ["2021-1-9", "2021-01-10", false],
    ["", "2021-01-01", false],
    ["2021-01-01", "", false],
  ])("start %j after end %j: %s", (start, end, after) => {
    expect(startAfterEnd(start, end)).toBe(after);
  });

  // Each value replaces the first occurrence of its marker, so "[0] and [0]" with one value keeps
  // the second marker, and a marker without a value stays. The "$&" row guards against the special
  // patterns of String.replace, which would otherwise expand inside a value.
  it.each([
    ["[0] is [1]", ["A", 2], "A is 2"],
    ["[0] and [0]", ["x"], "x and [0]"],
    ["[0] [1]", ["only"], "only [1]"],
    ["[0]", ["$& $1 $$"], "$& $1 $$"],
    ["no markers", ["a"], "no markers"],
  ])("fillMarkers(%j)", (text, values, out) => {
    expect(fillMarkers(text, values as (string | number)[])).toBe(out);
  });

  // The identifier is the last path segment without .html, query or fragment; an address that ends
  // in a slash has none.
  it.each([
    ["https://x/RV_JS/RVS0017.html?emailVerfied=0#top", "RVS0017"],
    ["file:///android_asset/RV_JS/RVS0101.html", "RVS0101"],
    ["https://x/RV_JS/RVS0023_iframe.html", "RVS0023_iframe"],
    ["https://x/RV_JS/", ""],
  ])("pageID of %s", (url, id) => {
    expect(pageIdOf(url)).toBe(id);
  });
});

// ---- the shared object on a page ----

const row = (inner: string) => `<div class="ruvo-form-parts-inn">${inner}</div>`;

/**
 * Template content is inert, so neither the area nor its list item is found by a query until it is
 * cloned into the page. The area itself carries the classes ruvo-message and alert, which the
 * helpers below have to allow for.
 */
const ERROR_TEMPLATE = `<template id="ruvo-err-area"><div id="ruvo-err-msg" class="ruvo-message alert"><div class="text"><ul class="list"><template id="error-list"><li></li></template></ul></div></div></template>`;

/** A page of its own: a fresh document and the window members that the checker reads. */
function fakePage(body: string, url: string): Window {
  // A separate document keeps the ids, marks and error areas of one test out of the next. The cast
  // hides that the object holds just these members; a checker that reads another window member
  // needs it added here or in makePage.
  const doc = document.implementation.createHTMLDocument("page");
  doc.body.innerHTML = body;
  return { document: doc, location: { href: url }, navigator: { language: "ja-JP" } } as unknown as Window;
}

interface PageOptions {
  url?: string;
  /**
   * Which element is handed over as the mark: the explanatory paragraph, the main element, or
   * nothing at all.
   */
  mark?: "message" | "main" | "none";
  /**
   * Where the area goes relative to the mark; left out, it is "prepend" for the main element and
   * "after" otherwise.
   */
  position?: string;
  /**
   * Whether the explanatory paragraph is in the page; it is there unless a test turns it off.
   */
  explain?: boolean;
}

/**
 * Builds the page, then the object. The form must already be in the document when the object is
 * constructed, because inputs added later are not captured.
 */
function makePage(form: string, opts: PageOptions = {}) {
  const explain = opts.explain ?? true;
  const win = fakePage(
    `<main id="ruvo-main">${explain ? '<p class="ruvo-message" id="explain">Fill in the form.</p>' : ""}<form>${form}</form>${ERROR_TEMPLATE}</main>`,
    opts.url ?? "https://app.test/RV_JS/RVS0003.html",
  );
  const doc = win.document;
  // Kept in an object so that a test can switch the language after construction; getLanguage reads
  // it afresh at each call.
  const state = { lang: "JA" };
  win.getLanguage = () => state.lang as ReturnType<Window["getLanguage"]>;
  win.error_message_list = messages;
  // The class is made for this window, so the instance it shares between constructions belongs to
  // one page and does not leak into other tests.
  const Validation = formValidationClass(win);
  const markKind = opts.mark ?? "message";
  const mark = markKind === "message" ? doc.querySelector(".ruvo-message") : markKind === "main" ? doc.getElementById("ruvo-main") : undefined;
  // The ?? keeps an empty position as given and falls back just for an absent one, which the "area
  // position" test relies on.
  const v = new Validation(mark, opts.position ?? (markKind === "main" ? "prepend" : "after"));
  const $ = (sel: string) => doc.querySelector(sel) as HTMLInputElement;
  // Gives an empty list both when there is no area and when the area has no lines; tests that care
  // look for the area separately.
  const lines = () => Array.from(doc.querySelectorAll("#ruvo-err-msg li")).map((li) => li.textContent);
  // Ids of the marked inputs in document order. The error area is excluded because it has the
  // alert class too.
  const marked = () => Array.from(doc.querySelectorAll(".alert:not(#ruvo-err-msg)")).map((el) => el.id);
  return { win, doc, state, Validation, v, $, lines, marked };
}

const flagsOf = (v: any) => ({
  requiredFlg: v.requiredFlg,
  charTypeErrFlg: v.charTypeErrFlg,
  formatTypeErrFlg: v.formatTypeErrFlg,
  digitErrFlg: v.digitErrFlg,
  digitErrFlg_pw: v.digitErrFlg_pw,
  matchingPasswordFlg: v.matchingPasswordFlg,
  matchingMailFlg: v.matchingMailFlg,
  startEndDateErrFlg: v.startEndDateErrFlg,
});
/**
 * Names the flags that are on and changes nothing. The order is that of the literal above, so
 * expected lists must follow it.
 */
const setFlags = (v: any) => Object.entries(flagsOf(v)).filter(([, on]) => on).map(([k]) => k);

describe("form checks from the markup", () => {
  // A bare data-required makes a field required, while data-required="false" does not. A single
  // space counts as filled in. Radio buttons are passed over, and selects are exempt from
  // character rules. "100000１" has the right length of seven, so it raises the character error
  // alone, while "100000" raises the length error alone. "Abcdef+1" raises two flags because the
  // format rule refuses the plus sign as well.
  it.each([
    ["a single space in a required Latin name", `<input id="f" name="name-eng" data-required value=" ">`, [], []],
    ["an empty required input", `<input id="f" name="name-eng" data-required value="">`, ["requiredFlg"], ["f"]],
    ["an empty optional input with a rule", `<input id="f" name="zipcode" data-digit="7" value="">`, [], []],
    ["data-required with a value is not required", `<input id="f" name="name-eng" data-required="false" value="">`, [], []],
    ["an unticked required checkbox", `<input id="f" type="checkbox" data-required>`, ["requiredFlg"], ["f"]],
    ["a ticked required checkbox", `<input id="f" type="checkbox" data-required checked>`, [], []],
    ["a required select with nothing chosen", `<select id="f" data-required><option value="">-</option><option value="1">one</option></select>`, ["requiredFlg"], ["f"]],
    ["a select never fails a character rule", `<select id="f" name="zipcode"><option value="abc" selected>x</option></select>`, [], []],
    ["a radio button never fails", `<input id="f" type="radio" name="zipcode" value="x" data-required>`, [], []],
    ["katakana with a half-width space", `<input id="f" name="name-kana" value="ヤマダ タロウ">`, ["charTypeErrFlg"], ["f"]],
    ["katakana with the ideographic space", `<input id="f" name="name-kana" value="ヤマダ\u3000タロウ">`, [], []],
    ["a name in hiragana", `<input id="f" name="name-kana" value="やまだ">`, ["charTypeErrFlg"], ["f"]],
    ["a password without a digit", `<input id="f" type="password" name="password" value="Abcdefgh">`, ["formatTypeErrFlg"], ["f"]],
    ["a password with a plus sign", `<input id="f" type="password" name="password" value="Abcdef+1">`, ["charTypeErrFlg", "formatTypeErrFlg"], ["f"]],
    ["a mail address starting with an underscore", `<input id="f" name="mail" value="_a@b.c">`, ["formatTypeErrFlg"], ["f"]],
    ["a mail address with a plus sign", `<input id="f" name="mail" value="a+b@c.d">`, ["charTypeErrFlg", "formatTypeErrFlg"], ["f"]],
    ["a six-digit postal code", `<input id="f" name="zipcode" data-digit="7" data-name="郵便番号" value="100000">`, ["digitErrFlg"], ["f"]],
    ["a postal code with a full-width digit", `<input id="f" name="zipcode" data-digit="7" data-name="郵便番号" value="100000１">`, ["charTypeErrFlg"], ["f"]],
    ["a phone with letters", `<input id="f" name="phone" value="03-12">`, ["charTypeErrFlg"], ["f"]],
    ["a five-digit verification code", `<input id="f" name="verify-code" data-digit="6" data-name="認証番号" value="12345">`, ["digitErrFlg"], ["f"]],
    ["a reservation number with full-width letters", `<input id="f" name="reservation-number" value="ＲＲ1">`, ["charTypeErrFlg"], ["f"]],
    ["a bounds list on an input not named password", `<input id="f" name="name-eng" data-digit="[8, 32]" value="abc">`, [], []],
  ])("%s", (_case, form, flags, marks) => {
    const p = makePage(row(form));
    p.v.checkValidation();
    expect(setFlags(p.v)).toEqual(flags);
    expect(p.marked()).toEqual(marks);
  });

  // Both bounds are inclusive: lengths 8 and 32 pass, 7 and 33 fail. The bounds are stored for the
  // message just when the check fails.
  it.each([
    ["Abcdef1", true],
    ["Abcdefg1", false],
    ["A".repeat(31) + "1", false],
    ["a".repeat(32) + "1", true],
  ])("password %j against [8, 32]: length flag %s", (value, flagged) => {
    const p = makePage(row(`<input id="f" type="password" name="password" data-digit="[8, 32]" value="${value}">`));
    p.v.checkValidation();
    expect(p.v.digitErrFlg_pw).toBe(flagged);
    expect(p.v.digitErrArr_pw).toEqual(flagged ? [8, 32] : []);
  });

  it("a length error records the field's label and the required length", () => {
    const p = makePage(row(`<input id="f" name="zipcode" data-digit="7" data-name="郵便番号" value="100000">`));
    p.v.checkValidation();
    // The digit count is stored as a number, not as the attribute's text, together with the label
    // from data-name.
    expect(p.v.digitErrArr).toEqual([{ name: "郵便番号", digit1: 7 }]);
  });

  // Both inputs of a pair are marked on a mismatch, even when just the confirmation is empty. The
  // comparison is exact, so a difference in case counts for mail addresses too.
  it.each([
    ["passwords differing in the last character", "password", "Abcdefg1", "Abcdefg2", ["matchingPasswordFlg"]],
    ["a filled password with an empty confirmation", "password", "Abcdefg1", "", ["requiredFlg", "matchingPasswordFlg"]],
    ["mail addresses differing in case", "mail", "a@b.co", "A@b.co", ["matchingMailFlg"]],
    ["equal mail addresses", "mail", "a@b.co", "a@b.co", []],
  ])("pairs: %s", (_case, kind, first, second, flags) => {
    // Passwords need data-matching-pair to be compared; two inputs named mail are compared without
    // any such attribute.
    const attrs = kind === "password" ? `type="password" name="password" data-matching-pair data-required` : `name="mail" data-required`;
    const p = makePage(row(`<input id="a" ${attrs} value="${first}">`) + row(`<input id="b" ${attrs} value="${second}">`));
    p.v.checkValidation();
    expect(setFlags(p.v)).toEqual(flags);
    expect(p.marked()).toEqual(flags.length ? ["a", "b"] : []);
  });

  it("password inputs without data-matching-pair are not compared", () => {
    const p = makePage(row(`<input type="password" name="password" value="Abcdefg1">`) + row(`<input type="password" name="password" value="Abcdefg2">`));
    p.v.checkValidation();
    expect(p.v.matchingPasswordFlg).toBe(false);
  });

  // Two inputs named date form the range. With an empty start the required error stands alone,
  // since a range with a missing end is not judged.
  it.each([
    ["2021-01-31", "2021-02-01", [], []],
    ["2021-02-01", "2021-01-31", ["startEndDateErrFlg"], ["s", "e"]],
    ["2021-03-01", "2021-03-01", [], []],
    ["", "2021-03-01", ["requiredFlg"], ["s"]],
  ])("date range %j to %j", (start, end, flags, marks) => {
    const p = makePage(row(`<input id="s" type="date" name="date" data-required value="${start}">`) + row(`<input id="e" type="date" name="date" data-required value="${end}">`));
    p.v.checkValidation();
    expect(setFlags(p.v)).toEqual(flags);
    expect(p.marked()).toEqual(marks);
  });

  it("captures only direct children of the form rows, as they stood at construction", () => {
    // The second row wraps its input in a div, so it is not a direct child and stays out of the
    // check although it is required and empty.
    const p = makePage(row(`<input id="a" name="zipcode" value="1">`) + row(`<div><input id="deep" name="zipcode" data-required></div>`));
    const later = p.doc.createElement("input");
    later.setAttribute("data-required", "");
    p.doc.querySelector(".ruvo-form-parts-inn")!.appendChild(later);
    // The later input is missing here too: the list is taken once, at construction, and is not
    // refreshed.
    expect(p.v.$userInputs.map((el) => el.id)).toEqual(["a"]);
    p.v.checkValidation();
    expect(p.v.requiredFlg).toBe(false);
  });

  // The object holds on to the elements, while the name is read again at every check. "Tokyo" is
  // therefore judged as name-eng and passes.
  it("a removed input keeps taking part, and a renamed input is checked by its new name", () => {
    const p = makePage(row(`<input id="kana" name="name-kana" value="やまだ">`) + row(`<input id="addr" name="address" value="Tokyo">`));
    p.$("#kana").remove();
    p.$("#addr").setAttribute("name", "name-eng");
    p.v.checkValidation();
    expect(p.v.charTypeErrFlg).toBe(true);
    // The removed input can no longer be found through the document, so its mark is read from the
    // captured list.
    expect(p.v.$userInputs[0].classList.contains("alert")).toBe(true);
    expect(p.$("#addr").classList.contains("alert")).toBe(false);
  });

  it("a page without captured inputs leaves flags, lists and marks as they were", () => {
    // This input is in no form row, so nothing is captured.
    const p = makePage(`<input id="loose" name="zipcode" value="x">`);
    p.v.requiredFlg = true;
    p.$("#loose").classList.add("alert");
    // With nothing to check the method leaves before its usual clearing, so the flag and the mark
    // set by hand both survive.
    p.v.checkValidation();
    expect(p.v.requiredFlg).toBe(true);
    expect(p.marked()).toEqual(["loose"]);
  });

  // The clearing at the start of a check is what keeps a corrected field from showing its old
  // mark, and what keeps digitErrArr from growing with each attempt.
  it("a new check clears the marks and the area of the last one", () => {
    const p = makePage(row(`<input id="z" name="zipcode" data-digit="7" data-name="郵便番号" value="1">`));
    p.v.checkValidation();
    p.v.createErroMsg();
    expect(p.doc.getElementById("ruvo-err-msg")).not.toBeNull();
    p.$("#z").value = "1000001";
    p.v.checkValidation();
    expect(p.doc.getElementById("ruvo-err-msg")).toBeNull();
    expect(p.marked()).toEqual([]);
    expect(p.v.digitErrArr).toEqual([]);
  });

  it("checkValidationOneItem checks one input alone and clears an earlier full check", () => {
    const p = makePage(
      row(`<input id="z" name="zipcode" data-digit="7" data-name="郵便番号" value="12">`) + row(`<input id="n" name="name-eng" data-required value="">`),
    );
    p.v.checkValidation();
    p.v.createErroMsg();
    expect(p.marked()).toEqual(["z", "n"]);
    // A null input answers false and touches neither flags nor marks.
    expect(p.v.checkValidationOneItem(null)).toBe(false);
    expect(p.marked()).toEqual(["z", "n"]);
    p.$("#z").value = "1000001";
    // Checking one input first wipes the results of the full check, so the mark on n goes away
    // although n is still empty.
    p.v.checkValidationOneItem(p.$("#z"));
    expect(setFlags(p.v)).toEqual([]);
    expect(p.marked()).toEqual([]);
    expect(p.doc.getElementById("ruvo-err-msg")).toBeNull();
  });
});

// A form that fails every group at once, in an order unlike the message order.
const EVERYTHING = [
  row(`<input id="date1" type="date" name="date" value="2021-02-01">`),
  row(`<input id="date2" type="date" name="date" value="2021-01-31">`),
  row(`<input id="kana" name="name-kana" value="yamada">`),
  row(`<input id="mail1" name="mail" value="bad_mail" data-required>`),
  row(`<input id="mail2" name="mail" value="other@example.com" data-required>`),
  row(`<input id="pw1" type="password" name="password" data-digit="[8, 32]" data-matching-pair value="abcdefg">`),
  row(`<input id="pw2" type="password" name="password" data-digit="[8, 32]" data-matching-pair data-confirmation value="abcdefgh1">`),
  row(`<input id="zip" name="zipcode" data-digit="7" data-name="郵便番号" value="123456">`),
  row(`<input id="tel" name="phone" data-digit="10" data-name="電話番号" value="12">`),
  row(`<input id="last" name="name-eng" data-required value="">`),
  row(`<input id="fine" name="name-eng" value="Taro">`),
].join("");

describe("message lines", () => {
  // The order is fixed by kind of error, not by the position of the fields: required, characters,
  // format, lengths, password bounds, password match, mail match, dates. Length errors give one
  // line per field, and data-name is inserted untranslated. pw1 lacks a digit as well, yet the
  // format line names the mail address alone.
  it.each([
    [
      "JA",
      [
        "必須項目が入力されていません。",
        "入力項目に使用できない文字が含まれています。",
        "メールアドレスの形式が正しくありません。",
        "郵便番号は7桁で入力してください。",
        "電話番号は10桁で入力してください。",
        "パスワードは8桁以上32桁以下で入力してください。",
        "パスワードが一致しません。",
        "メールアドレスが一致しません。",
        "宿泊日の終了日には、開始日以降の日付を指定してください。",
      ],
    ],
    [
      "EN",
      [
        "Required items have not been entered.",
        "Characters unusable for input items are included.",
        "Format of Email address is incorrect.",
        "Enter 郵便番号 in 7 digits.",
        "Enter 電話番号 in 10 digits.",
        "Enter password of between 8 digits and 32 digits.",
        "Password does not match.",
        "Email address does not match.",
        "Specify the end date at Last Day of Date of Stay, which must be later than the start date.",
      ],
    ],
    [
      "KO",
      [
        "필수 항목이 입력되지 않았습니다.",
        "입력 항목에 사용할 수 없는 문자가 포함되어 있습니다.",
        "메일 주소의 형식이 올바르지 않습니다.",
        "郵便番号은(는) 7자리로 입력해 주십시오.",
        "電話番号은(는) 10자리로 입력해 주십시오.",
        "패스워드는 8자리 이상 32자리 이하로 입력해 주십시오.",
        "패스워드이(가) 일치하지 않습니다.",
        "메일 주소이(가) 일치하지 않습니다.",
        "숙박 종료일은 시작일 이후의 날짜로 지정해 주십시오.",
      ],
    ],
  ])("every group in its fixed order (%s)", (lang, expected) => {
    const p = makePage(EVERYTHING);
    // The language is set after construction and still takes effect.
    p.state.lang = lang;
    p.v.checkValidation();
    expect(p.v.createErroMsg()).toBe(true);
    expect(p.lines()).toEqual(expected);
    // Each failing input is marked once, in document order, and the valid one with the id "fine"
    // is left out.
    expect(p.marked()).toEqual(["date1", "date2", "kana", "mail1", "mail2", "pw1", "pw2", "zip", "tel", "last"]);
    // The area sits right below the explanatory block.
    expect(p.doc.getElementById("explain")!.nextElementSibling!.id).toBe("ruvo-err-msg");
  });

  it("follows the device language at each call", () => {
    const p = makePage(row(`<input name="name-eng" data-required>`));
    p.v.checkValidation();
    p.v.createErroMsg();
    expect(p.lines()).toEqual(["必須項目が入力されていません。"]);
    p.state.lang = "ZH-HANT";
    // The flags are still up, so the lines can be rebuilt in the new language without another
    // check. The old line is replaced, not joined.
    p.v.createErroMsg();
    expect(p.lines()).toEqual(["必填項目尚未輸入。"]);
  });

  it("with no flag set returns false, writes nothing and leaves an earlier area empty", () => {
    const p = makePage(row(`<input id="n" name="name-eng" data-required>`));
    p.v.checkValidation();
    p.v.createErroMsg();
    // With the flags lowered, createErroMsg returns false, but the area stays in the page without
    // lines. The login variant behaves differently and takes the area away.
    p.v.resetFlgs();
    expect(p.v.createErroMsg()).toBe(false);
    expect(p.doc.getElementById("ruvo-err-msg")).not.toBeNull();
    expect(p.lines()).toEqual([]);
  });

  it("flags that a screen sets itself give their line once", () => {
    const p = makePage(row(`<input name="name-eng" value="ok">`));
    p.v.checkValidation();
    // A screen must raise its own flags after checkValidation, because a check resets them.
    p.v.requiredFlg = true;
    p.v.charTypeErrFlg = true;
    p.state.lang = "EN";
    expect(p.v.createErroMsg()).toBe(true);
    expect(p.lines()).toEqual(["Required items have not been entered.", "Characters unusable for input items are included."]);
  });

  // Two password inputs, both part of the matching pair: the shape of a sign-up form.
  const signUp = (mail: string, pw: string, confirm: string) =>
    row(`<input name="mail" value="${mail}">`) +
    row(`<input type="password" name="password" data-matching-pair value="${pw}">`) +
    row(`<input type="password" name="password" data-matching-pair data-confirmation value="${confirm}">`);
  // The first password input has no data-matching-pair. It holds the current password, which is
  // neither compared with the others nor given the label of a new one.
  const change = (current: string, pw: string, confirm: string) =>
    row(`<input type="password" name="password" value="${current}">`) +
    row(`<input type="password" name="password" data-matching-pair value="${pw}">`) +
    row(`<input type="password" name="password" data-matching-pair data-confirmation value="${confirm}">`);

  // A mail format error hides the password format lines. Of the new password and its confirmation,
  // the first that fails is named, so "ABCDEFG1" in both gives one line. The labels with "Current"
  // and "New" appear just when the current password fails too; otherwise the plain label is used.
  it.each([
    ["sign-up, bad mail and bad password", signUp("bad", "abcdefgh", "abcdefgh"), ["Format of Email address is incorrect."]],
    ["sign-up, bad password", signUp("a@b.co", "abcdefgh", "ABCDEFGH"), ["Format of Password is incorrect.", "Password does not match."]],
    ["change, bad current and bad new", change("abcdefgh", "ABCDEFG1", "ABCDEFG1"), ["Format of Current password is incorrect.", "Format of New Password is incorrect."]],
    ["change, bad new only", change("abcdefg1", "ABCDEFG1", "ABCDEFG1"), ["Format of Password is incorrect."]],
    ["change, bad confirmation only", change("abcdefg1", "abcdefg1", "ABCDEFG"), ["Format of password(confirmation) is incorrect.", "Password does not match."]],
    ["change, bad current and confirmation", change("abcdefgh", "abcdefg1", "ABCDEFG"), ["Format of Current password is incorrect.", "Format of New password(confirmation) is incorrect.", "Password does not match."]],
  ])("format labels: %s", (_case, form, expected) => {
    const p = makePage(form);
    p.state.lang = "EN";
    p.v.checkValidation();
    p.v.createErroMsg();
    expect(p.lines()).toEqual(expected);
  });

  // The two labels are separate catalogue words: full-width brackets when the confirmation fails
  // alone, half-width ones when the current password fails with it. Making them uniform would
  // break this test.
  it("format labels in Japanese use the full-width and half-width brackets as written", () => {
    const p = makePage(change("abcdefg1", "abcdefg1", "ABCDEFG"));
    p.v.checkValidation();
    p.v.createErroMsg();
    expect(p.lines()[0]).toBe("パスワード（確認）の形式が正しくありません。");
    const q = makePage(change("abcdefgh", "abcdefg1", "ABCDEFG"));
    q.v.checkValidation();
    q.v.createErroMsg();
    expect(q.lines()[1]).toBe("新しいパスワード(確認)の形式が正しくありません。");
  });

  it("login lines: only required and character errors, and no empty area left", () => {
    const login = row(`<input id="mail" name="mail" data-required value="bad">`) + row(`<input id="pw" type="password" name="password" data-required value="">`);
    const p = makePage(login, { mark: "main", explain: false, url: "https://app.test/RV_JS/RVS0001.html" });
    p.state.lang = "EN";
    p.v.checkValidation();
    // The mail address "bad" fails its format as well, but the login form shows no format line;
    // just the empty password is reported.
    expect(p.v.createErroMsgLogin("1002")).toBe(true);
    expect(p.lines()).toEqual(["Required items have not been entered."]);
    expect(p.doc.getElementById("ruvo-main")!.firstElementChild!.id).toBe("ruvo-err-msg");

    // The space is not allowed in a password, so the character error appears, with the text of the
    // code passed in.
    p.$("#pw").value = "pass word1";
    p.v.checkValidation();
    expect(p.v.createErroMsgLogin("1002")).toBe(true);
    expect(p.lines()).toEqual([p.v.getErrMsg("1002")]);

    // Now the mail format is the one error left. createErroMsg writes a line for it, and the
    // following login call finds nothing of its own to show, returns false and removes that area.
    p.$("#pw").value = "Abcdefg1";
    p.v.checkValidation();
    p.v.createErroMsg();
    expect(p.lines()).toEqual(["Format of Email address is incorrect."]);
    expect(p.v.createErroMsgLogin("1002")).toBe(false);
    // The page was built without the explanatory paragraph, so any element of this class would be
    // the error area.
    expect(p.doc.querySelector(".ruvo-message")).toBeNull();
  });

  it("identity messages: one line, the word filled only when given", () => {
    const p = makePage(row(`<input name="mail">`));
    p.state.lang = "EN";
    // There is no area yet, so this line is dropped. createErroMsgCognito makes the area itself
    // and starts it afresh each time, which is why one line is seen after every call.
    p.v.setErrMsg("1009");
    p.v.createErroMsgCognito("1013", "Authentication number");
    expect(p.lines()).toEqual(["Authentication number does not match."]);
    p.v.createErroMsgCognito("1013", "");
    expect(p.lines()).toEqual(["[0] does not match."]);
  });

  it("writes messages as text, never as markup", () => {
    const p = makePage(row(`<input name="mail">`));
    p.v.createErrorArea();
    // The message comes from outside the catalogue and may contain markup; it has to show up as
    // typed.
    p.v.setErrMsg("1009", `<img src=x onerror="alert(1)"><br/>`);
    p.state.lang = "EN";
    // This catalogue text contains "<br/>" itself, and it too must stay visible text instead of
    // becoming a line break.
    p.v.setErrMsg("1048");
    const items = p.doc.querySelectorAll("#ruvo-err-msg li");
    expect(items[0].textContent).toBe(`<img src=x onerror="alert(1)"><br/>`);
    expect(items[1].textContent).toContain("<br/>");
    expect(p.doc.querySelector("#ruvo-err-msg img, #ruvo-err-msg br")).toBeNull();
  });

  it("setErrMsg takes the message over the code, the code's text without one, and drops lines without an area", () => {
    const p = makePage(row(`<input name="mail">`));
    p.state.lang = "EN";
    // Without an area the line is lost, not kept for later; createErrorArea has to come first.
    p.v.setErrMsg("1009", "own text");
    expect(p.lines()).toEqual([]);
    p.v.createErrorArea();
    p.v.setErrMsg("1009", "own text");
    // An empty message counts as none, so the text of the code is used. Each call adds a line to
    // the area.
    p.v.setErrMsg("1009", "");
    p.v.setErrMsg("1005");
    expect(p.lines()).toEqual(["own text", "Required items have not been entered.", "System error occurred."]);
    // A second call replaces the area, so its id stays unique in the page.
    p.v.createErrorArea();
    expect(p.doc.querySelectorAll("#ruvo-err-msg")).toHaveLength(1);
  });
});

describe("the shared object, the catalogue and the error area", () => {
  it("the first construction fixes placement, inputs and page identifier", () => {
    const p = makePage(row(`<input id="a" name="mail">`), { url: "https://app.test/RV_JS/RVS0017.html?emailVerfied=0" });
    p.doc.querySelector("form")!.insertAdjacentHTML("beforeend", row(`<input id="b" name="mail">`));
    // Constructing again returns the first object. The arguments of the third call are ignored,
    // and input b, added in between, is not picked up.
    const again = new p.Validation();
    const third = new p.Validation(p.doc.getElementById("ruvo-main"), "prepend");
    expect(again).toBe(p.v);
    expect(third).toBe(p.v);
    expect(p.v.pageID).toBe("RVS0017");
    expect(p.v.$userInputs.map((el) => el.id)).toEqual(["a"]);
    p.v.createErrorArea();
    expect(p.doc.getElementById("explain")!.nextElementSibling!.id).toBe("ruvo-err-msg");
  });

  // "append" and "prepend" put the area inside the mark, "after" and "before" beside it. An empty
  // position acts like "append".
  it.each([
    ["append", (d: Document) => d.getElementById("explain")!.lastElementChild!.id],
    ["prepend", (d: Document) => d.getElementById("explain")!.firstElementChild!.id],
    ["after", (d: Document) => d.getElementById("explain")!.nextElementSibling!.id],
    ["before", (d: Document) => d.getElementById("explain")!.previousElementSibling!.id],
    ["", (d: Document) => d.getElementById("explain")!.lastElementChild!.id],
  ])("area position %j", (position, where) => {
    const p = makePage("", { position });
    p.v.createErrorArea();
    expect(where(p.doc)).toBe("ruvo-err-msg");
  });

  it("without a mark, or with a mark that matches nothing, no area is made", () => {
    const p = makePage("", { mark: "none" });
    p.v.createErrorArea();
    // Must pass quietly: without an area the line has nowhere to go.
    p.v.setErrMsg("1009");
    expect(p.doc.getElementById("ruvo-err-msg")).toBeNull();
    const win = fakePage(ERROR_TEMPLATE, "https://app.test/RV_JS/RVS0002.html");
    const V = formValidationClass(win);
    // The mark may also be a list from a query; an empty list counts as no mark.
    new V(win.document.querySelectorAll(".nothing"), "after").createErrorArea();
    expect(win.document.getElementById("ruvo-err-msg")).toBeNull();
  });

  it("reestErrClass removes the marks and the area", () => {
    const p = makePage(row(`<input id="a" name="name-eng" data-required>`));
    p.v.checkValidation();
    p.v.createErroMsg();
    // Undoes both visible results of a failed check, the marks and the area.
    p.v.reestErrClass();
    expect(p.marked()).toEqual([]);
    expect(p.doc.getElementById("ruvo-err-msg")).toBeNull();
  });

  it.each([
    ["JA", "システムエラーが発生しました。"],
    ["EN", "System error occurred."],
    ["KO", "시스템 오류가 발생했습니다."],
    ["ZH-HANS", "发生系统错误。"],
    ["ZH-HANT", "發生系統錯誤。"],
  ])("getErrMsg in %s", (lang, text) => {
    const p = makePage("");
    p.state.lang = lang;
    expect(p.v.getErrMsg("1005")).toBe(text);
  });

  it("getErrMsg leaves markers unfilled and gives an empty text where the record has none", () => {
    const p = makePage("");
    // Keeps console errors out of the test output while texts that do not exist are asked for.
    vi.spyOn(console, "error").mockImplementation(() => {});
    p.state.lang = "EN";
    // Filling in the numbers is left to the caller.
    expect(p.v.getErrMsg("1018")).toBe("Enter password of between [0] digits and [1] digits.");
    p.state.lang = "JA";
    expect(p.v.getErrMsg("1017")).toContain("\r\n");
    // Both a known record without text in this language and an unknown code give an empty text,
    // never undefined.
    expect(p.v.getErrMsg("1008")).toBe("");
    expect(p.v.getErrMsg("9999")).toBe("");
  });
});

// ---- server-error triage ----

class FakeModal {
  /**
   * Static, because the checker constructs the dialog itself and the tests have no instance to
   * look at. The calls are kept in order, so a test can demand that initialize comes first.
   */
  static calls: string[][] = [];
  static built = 0;
  initialize() {
    FakeModal.built++;
    FakeModal.calls.push(["initialize"]);
  }
  setMessage(text: string) {
    FakeModal.calls.push(["setMessage", text]);
  }
  showModal() {
    FakeModal.calls.push(["showModal"]);
  }
  /**
   * Recorded under a name of its own, which lets tests tell the ready-made system error from a
   * dialog with a given text.
   */
  displaySysErrModal() {
    FakeModal.calls.push(["displaySysErrModal"]);
  }
}

describe("ctrlServerError", () => {
  // The records are static and would otherwise carry over into the next test; restoring the mocks
  // also gives back the console.
  afterEach(() => {
    FakeModal.calls = [];
    FakeModal.built = 0;
    vi.restoreAllMocks();
  });

  const triagePage = (lang = "JA") => {
    const p = makePage("");
    p.state.lang = lang;
    // The dialog class is placed on the window after the validation object exists, so it must be
    // looked up when an error is handled, not at construction.
    (p.win as any).CommonModal = FakeModal;
    return p;
  };

  // Maintenance is settled by the dialog alone. Passing the answer on as well would let the screen
  // show a second error for it.
  it.each([
    ["JA", "メンテナンスのため、0:00～6:00の間はアプリをご利用いただけません。\r\n6:00以降にご利用ください。"],
    ["EN", "The app cannot be used for a while due to maintenance. Maintenance time is to be 0:00 to  6:00.  Use the app after 6:00."],
  ])("maintenance shows 1017 in %s and skips the callback", (lang, text) => {
    const p = triagePage(lang);
    const callback = vi.fn();
    p.v.ctrlServerError({ status: "error", code: "E0000006" }, callback);
    expect(FakeModal.calls).toEqual([["initialize"], ["setMessage", text], ["showModal"]]);
    expect(callback).not.toHaveBeenCalled();
  });

  // E0000006 is absent because it means maintenance, and E0000004 because it goes to the callback.
  it.each(["E0000001", "E0000002", "E0000003", "E0000005", "E0000007", "E0000008", "E0000009"])("system code %s shows the system error", (code) => {
    const p = triagePage();
    const callback = vi.fn();
    p.v.ctrlServerError({ status: "error", code }, callback);
    expect(FakeModal.calls).toEqual([["initialize"], ["displaySysErrModal"]]);
    expect(callback).not.toHaveBeenCalled();
  });

  // Everything outside the two dialog groups is handed over unchanged, even null. The code is
  // compared by type as well, so the number 6 does not count as a system code.
  it.each([
    ["the fourth common code", { status: "error", code: "E0000004" }],
    ["an operation error", { status: "error", code: "E9020001" }],
    ["an operation warning", { status: "error", code: "W9110002" }],
    ["a missing code", { status: "error" }],
    ["a code of another type", { status: "error", code: 6 }],
    ["no answer at all", null],
  ])("%s goes to the callback alone", (_case, answer) => {
    const p = triagePage();
    const callback = vi.fn();
    p.v.ctrlServerError(answer, callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(answer);
    expect(FakeModal.calls).toEqual([]);
  });

  it("without a callback nothing happens for codes outside both groups", () => {
    const p = triagePage();
    expect(() => p.v.ctrlServerError({ status: "error", code: "E9020001" })).not.toThrow();
    // A callback that is not a function is ignored instead of called.
    expect(() => p.v.ctrlServerError({ status: "error", code: "E9020001" }, "not a function" as any)).not.toThrow();
    expect(FakeModal.calls).toEqual([]);
  });

  it("falls back to the console when the page has no working common dialog", () => {
    const p = makePage("");
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // There is no CommonModal on this page, so the maintenance text goes to the console instead.
    expect(() => p.v.ctrlServerError({ code: "E0000006" })).not.toThrow();
    (p.win as any).CommonModal = class {
      constructor() {
        throw new Error("broken");
      }
    };
    // The dialog's constructor throws here. The error must be caught and reported, since a failure
    // inside error handling would hide the original problem.
    expect(() => p.v.ctrlServerError({ code: "E0000001" })).not.toThrow();
    expect(errors).toHaveBeenCalledTimes(2);
    expect(String(errors.mock.calls[0][0])).toContain("メンテナンス");
  });

  it("identity messages in the dialog fill the word only when given", () => {
    const p = triagePage("EN");
    p.v.createErroDialogCognito("1022", "Email address");
    p.v.createErroDialogCognito("1005");
    // Keeps just the texts, one per dialog, in the order of the two calls.
    const texts = FakeModal.calls.filter((c) => c[0] === "setMessage").map((c) => c[1]);
    expect(texts[0]).toContain("Email address");
    expect(texts[0]).not.toContain("[0]");
    // Without a word the catalogue text is shown through setMessage, even for the system error.
    expect(texts[1]).toBe("System error occurred.");
  });
});
