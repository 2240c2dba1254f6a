// RVS0305: the picker's own five tables (each column's rule and the texts outside it), its rows
// in the page, and the two answer forms its hosting screens accept.
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { readPickerAnswer } from "../../src/components/picker-field/picker-field";
import { PICKER_ROWS, PICKER_TABLES, PREFECTURE_ROWS, pickerTable } from "../../src/screens/prefectures/tables";

/**
 * The order carries meaning, because the tests derive each code from the position: Hokkaido comes
 * first and gets "01", Tokyo is thirteenth and gets "13". Moving a name changes the code expected
 * for it.
 */
const IDS = ["Hokkaido", "Aomori", "Iwate", "Miyagi", "Akita", "Yamagata", "Fukushima", "Ibaraki", "Tochigi", "Gunma", "Saitama", "Chiba", "Tokyo", "Kanagawa", "Niigata", "Toyama", "Ishikawa", "Fukui", "Yamanashi", "Nagano", "Gifu", "Shizuoka", "Aichi", "Mie", "Shiga", "Kyoto", "Osaka", "Hyogo", "Nara", "Wakayama", "Tottori", "Shimane", "Okayama", "Hiroshima", "Yamaguchi", "Tokushima", "Kagawa", "Ehime", "Kochi", "Fukuoka", "Saga", "Nagasaki", "Kumamoto", "Oita", "Miyazaki", "Kagoshima", "Okinawa"];

describe("RVS0305 rows", () => {
  it("are the row for no prefecture and the 47 prefectures in the order and codes of JIS X 0401", () => {
    expect(PICKER_ROWS).toEqual([["00", "Unselected"], ...IDS.map((id, i) => [String(i + 1).padStart(2, "0"), id])]);
  });

  it("stand in the page in that order, each with its code and text identifier", () => {
    // The path is resolved from the working directory, so the tests have to be run from the
    // project root. DOMParser also needs a DOM environment.
    const doc = new DOMParser().parseFromString(fs.readFileSync(path.resolve("app/RVS0305.html"), "utf8"), "text/html");
    // Names of attributes in an HTML document are matched without regard to case, so the
    // mixed-case prefecturesCode finds what the parser stored in lower case.
    const rows = Array.from(doc.querySelectorAll("[prefecturesCode]")).map((r) => [r.getAttribute("prefecturesCode"), r.getAttribute("set-lan")]);
    expect(rows).toEqual(PICKER_ROWS.map(([code, id]) => [code, "html:" + id]));
  });
});

describe("RVS0305 tables", () => {
  it("each map the same 49 identifiers", () => {
    // The 49 are the 47 prefectures, the row for no prefecture and the heading "prefectures". Both
    // sides are sorted because the order of keys in a table does not matter here.
    for (const table of Object.values(PICKER_TABLES)) expect(Object.keys(table).sort()).toEqual(["prefectures", "Unselected", ...IDS].sort());
  });

  // The rows outside every rule, exactly as they are written.
  it.each([
    ["prefectures", "Prefecture", "都道府県", "도시명, 구, 동 등 행정구역", "省、市、区", "县、市、區"],
    ["Unselected", "unselected", "未選択", "미선택", "未选中", "未選択"],
    ["Hokkaido", "Hokkaido", "北海道", "홋카이도", "北海道", "北海道"],
    ["Tokyo", "Tokyo", "東京都", "도쿄도", "东京", "東京"],
    ["Kyoto", "Kyoto", "京都府", "교토 부", "京都府", "京都府"],
    ["Osaka", "Osaka", "大阪府", "오사카 부", "大阪府", "大阪府"],
    ["Niigata", "Niigata", "新潟県", "니가타 현", "新泻县", "新潟縣"],
    ["Nara", "Nara", "奈良県", "나라 현", "奈良", "奈良縣"],
    ["Okinawa", "Okinawa", "沖縄県", "오키나와", "冲绳县", "沖繩縣"],
  ])("%s", (id, en, ja, ko, hans, hant) => {
    expect([PICKER_TABLES.EN[id], PICKER_TABLES.JA[id], PICKER_TABLES.KO[id], PICKER_TABLES["ZH-HANS"][id], PICKER_TABLES["ZH-HANT"][id]]).toEqual([en, ja, ko, hans, hant]);
  });

  it("write every other prefecture by its column's rule", () => {
    // A prefecture is left out as soon as one of its columns breaks the rule. Nara is regular in
    // Japanese but has no 县 in simplified Chinese. The exact rows above cover all its columns
    // instead. Niigata stays in, since it also ends in 県, 현, 县 and 縣.
    const outside = new Set(["Hokkaido", "Tokyo", "Kyoto", "Osaka", "Nara", "Okinawa"]);
    for (const [, id, kanji, hangul, simplified, traditional] of PREFECTURE_ROWS.filter((r) => !outside.has(r[1]))) {
      expect(PICKER_TABLES.EN[id]).toBe(id);
      expect(PICKER_TABLES.JA[id]).toBe(kanji + "県");
      // The pattern looks at the written text itself, Hangul syllables and one blank before 현. The
      // comparison below takes its name from PREFECTURE_ROWS, so a stray character there would
      // pass it unnoticed.
      expect(PICKER_TABLES.KO[id]).toMatch(/^[\uac00-\ud7a3]+ 현$/);
      expect(PICKER_TABLES.KO[id]).toBe(hangul + " 현");
      expect(PICKER_TABLES["ZH-HANS"][id]).toBe(simplified + "县");
      expect(PICKER_TABLES["ZH-HANT"][id]).toBe(traditional + "縣");
    }
  });

  // A language without a table of its own, such as FR, falls back to the English one.
  it.each([
    ["JA", "東京都"],
    ["KO", "도쿄도"],
    ["ZH-HANS", "东京"],
    ["ZH-HANT", "東京"],
    ["EN", "Tokyo"],
    ["FR", "Tokyo"],
  ])("the language code %s chooses its table", (lang, tokyo) => expect(pickerTable(lang).Tokyo).toBe(tokyo));
});

describe("RVS0301 and RVS0303 take the picker's answer in its two forms only", () => {
  // Two results must stay distinct: null means that the guest went back without choosing, and
  // undefined means that the data has neither accepted form. A choice must arrive as JSON text
  // with a two-digit text code and a text name, so the number 13 and a ready-made object are both
  // refused. Markup in a name passes through unchanged, neither stripped nor escaped.
  it.each([
    ["null data (the back arrow)", null, null],
    ["a chosen row", '{"prefecturesCode":"13","prefectureName":"東京都"}', { prefecturesCode: "13", prefectureName: "東京都" }],
    ["the row for no prefecture", '{"prefecturesCode":"00","prefectureName":"unselected"}', { prefecturesCode: "00", prefectureName: "unselected" }],
    ["a name carrying markup, kept as text", '{"prefecturesCode":"01","prefectureName":"<img src=x onerror=alert(1)>"}', { prefecturesCode: "01", prefectureName: "<img src=x onerror=alert(1)>" }],
    ["a one-digit code", '{"prefecturesCode":"1","prefectureName":"北海道"}', undefined],
    ["a numeric code", '{"prefecturesCode":13,"prefectureName":"東京都"}', undefined],
    ["a name that is not a text", '{"prefecturesCode":"13","prefectureName":["東京都"]}', undefined],
    ["no name", '{"prefecturesCode":"13"}', undefined],
    ["text that is not JSON", "13 東京都", undefined],
    ["a list", '["13","東京都"]', undefined],
    ["an object, not JSON text", { prefecturesCode: "13", prefectureName: "東京都" }, undefined],
  ])("%s", (_name, data, answer) => expect(readPickerAnswer(data)).toEqual(answer));
});
