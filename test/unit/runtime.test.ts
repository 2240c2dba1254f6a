/*
 * Checks small base helpers that turn their arguments into a value: the screen name in a page
 * address, a request record with token and language, the system letter of a user agent, and dates
 * in several written forms. The helpers are called directly and do not feed one another. The one
 * shared state is window.getLanguage, which the date tests replace and which decides the order
 * dateFormat uses.
 */
import { describe, it, expect, beforeEach } from "vitest";
import { currentScreen } from "../../src/base/screen";
import { fillRecord } from "../../src/base/request";
import { osTypeOf } from "../../src/base/version-check";
import { getCurrTime } from "../../src/base/request-forward";
import { dateFormat, dateFormatForInputTag } from "../../src/base/runtime";

describe("current screen from the page address", () => {
  it.each([
    ["file:///android_asset/RV_JS/RVS0001.html", "RVS0001"],
    ["http://127.0.0.1:8740/RV_JS/RVS0017.html?emailVerfied=0", "RVS0017"],
    ["http://h/RV_JS/RVS0210_iframe.html#x", "RVS0210_iframe"],
    ["http://h/RV_JS/fixture.html?from=RVS0005", "fixture"],
    ["http://h/RV_JS/", ""],
  ])("%s", (address, file) => {
    expect(currentScreen(address)).toBe(file);
  });
});

describe("request record filling", () => {
  // Only keys the record itself has are filled, and a stale token is replaced. The last row
  // inherits idToken from its prototype, so it must come out without one.
  it.each([
    [{ idToken: "", lang: "", x: 1 }, { idToken: "TOKEN", lang: "KO", x: 1 }],
    [{ x: 1 }, { x: 1 }],
    [{ idToken: "stale" }, { idToken: "TOKEN" }],
    [Object.assign(Object.create({ idToken: "inherited" }), { y: 2 }), { y: 2 }],
  ])("%j", (record, sent) => {
    expect(fillRecord(record, "TOKEN", "KO")).toEqual(sent);
  });

  it("leaves the caller's record unchanged", () => {
    const record = { idToken: "", lang: "" };
    fillRecord(record, "TOKEN", "JA");
    expect(record).toEqual({ idToken: "", lang: "" });
  });
});

describe("os type for the version check", () => {
  // Android needs a version after its name: "Android; K" gives undefined, the same as a desktop
  // browser.
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36", "a"],
    ["Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)", "i"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", "i"],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126", undefined],
    ["Mozilla/5.0 (Linux; Android; K)", undefined],
  ])("%s", (ua, os) => expect(osTypeOf(ua)).toBe(os));
});

describe("dates", () => {
  beforeEach(() => {
    // The language rows below overwrite this global, so it is set again before each test.
    (window as any).getLanguage = () => "JA";
  });

  it.each([
    ["JA", "20260308", "2026/03/08"],
    ["EN", "20260308", "03/08/2026"],
    ["KO", "20260308", "2026/03/08"],
    ["EN", "", ""],
  ])("%s shows %s as %s", (lang, date, shown) => {
    (window as any).getLanguage = () => lang;
    expect(dateFormat(date)).toBe(shown);
  });

  // Unlike dateFormat, this form does not treat an empty date specially: the dashes are put
  // between empty pieces.
  it.each([
    ["20260308", "2026-03-08"],
    ["", "--"],
  ])("date input form of %j is %j", (date, value) => expect(dateFormatForInputTag(date)).toBe(value));

  it.each([
    [new Date(2027, 0, 9), "20270109"],
    [new Date(2026, 2, 5), "20260305"],
    [new Date(2026, 11, 31), "20261231"],
  ])("today %s is %s", (now, text) => expect(getCurrTime(now)).toBe(text));
});
