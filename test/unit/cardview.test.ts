// RVS0106 and RVS0107: how a registration card reads, line by line, in Japanese and English; the
// room-mate rows; and the card the confirmation sends.
import fs from "node:fs";
import { describe, expect, it } from "vitest";
import { dateFormat } from "../../src/base/runtime";
import { jobName } from "../../src/person/profile";
import { cardLines, joinCandidates, roommateRow, withoutPassportGroup, type Card, type CardSource, type DisplayContext } from "../../src/screens/cardview/rules";
import { REGISTRATION_CARD_ORDER, registrationCard } from "../../src/screens/cardview/sending";

/**
 * The path is relative to the working directory, so the tests must be started from the project
 * root. The sections are flattened into one table; if two sections share a key, the later one
 * wins.
 */
function table(file: string): Record<string, string> {
  const sections = JSON.parse(fs.readFileSync(`src/lan/${file}.json`, "utf8")) as Record<string, Record<string, string>>;
  return Object.assign({}, ...Object.values(sections));
}
const TABLES = { JA: table("ja"), EN: table("en"), "ZH-HANT": table("zh-hant") };

/**
 * Supplies what the rules need from a screen: text lookup, occupation names, date format, language
 * and the card's source. An unknown key reads as "" instead of throwing, so a mistyped key shows
 * up as an empty line in the assertions.
 */
function context(lang: keyof typeof TABLES, source: CardSource = "draft"): DisplayContext {
  const text = (key: string) => TABLES[lang][key] ?? "";
  return { text, jobName: (code) => jobName(text, code), date: (d) => dateFormat(d, lang), lang, source };
}

/** A draft as the editor saves it in Japanese. */
const DRAFT: Card = {
  lastName: "山田", firstName: "太郎", lastKana: "ヤマダ", firstKana: "タロウ", lastEng: "Yamada", firstEng: "Taro",
  zipCode: "1500001", address1: "東京都", address2: "渋谷区神宮前1-2-3", address3: "", phoneNo: "09012345678", gender: "1",
  birthday: "19850412", jobcode: "4", billKbn: "1", bill: "山田 太郎", key: "2", travelFrom: "大阪府", nextDestination: "",
  nationality: "1", passportImg: "", shootingDate: "20260110",
};
/**
 * Passed beside the draft, because DRAFT itself holds no stay dates.
 */
const STAY = { checkInDate: "20270105", checkOutDate: "20270107" };

describe("RVS0106 card lines", () => {
  it("a full Japanese draft, and the same draft in English", () => {
    expect(cardLines(context("JA"), DRAFT, STAY)).toEqual({
      "card-checkin": "2027/01/05", "card-checkout": "2027/01/07",
      "card-name-kanji": "山田\u3000太郎\u3000様", "card-name-kana": "ヤマダ\u3000タロウ\u3000様", "card-name-eng": "Yamada Taro\u3000様",
      "card-zip": "〒150-0001", "card-address1": "東京都", "card-address2": "渋谷区神宮前1-2-3", "card-address3": null,
      "card-phone": "09012345678", "card-gender": "男性", "card-birthday": "1985/04/12", "card-job": "会社員",
      "card-receipt-kind": "必要(電子)", "card-bill": "山田 太郎", "card-key": "男性用カードキー", "card-travel-from": "大阪府",
      "card-next-destination": null, "card-nationality": "外国", "card-passport": "2026/01/10 にパスポート画像を登録済み",
    });
    // The draft is unchanged, yet the Japanese name lines and the postal code become null in
    // English, and dates turn month first: 20270105 reads 01/05/2027.
    const en = cardLines(context("EN"), DRAFT, STAY);
    expect(en).toMatchObject({
      "card-checkin": "01/05/2027", "card-name-kanji": null, "card-name-kana": null, "card-zip": null,
      "card-name-eng": "Mr./Ms. Yamada Taro", "card-gender": "Male", "card-job": "Office worker", "card-key": "Men's keycard",
      "card-passport": "Passport picture registered at 01/10/2026",
    });
  });

  // Null and "" are different results, and the fields do not agree on when they occur. An empty
  // gender gives "", an empty occupation or nationality gives null, and an empty receipt kind
  // reads as "not needed", while a null receipt kind gives null. Codes without a name give "".
  // Keep these differences when merging the rules.
  it.each<[string, Card, string, string | null]>([
    ["no kanji names", { lastName: "", firstName: "" }, "card-name-kanji", null],
    ["a family name alone", { lastName: "山田", firstName: "" }, "card-name-kanji", "山田\u3000\u3000様"],
    ["no gender", { gender: null }, "card-gender", null],
    ["an empty gender", { gender: "" }, "card-gender", ""],
    ["an unnamed gender", { gender: "7" }, "card-gender", ""],
    ["no occupation", { jobcode: "" }, "card-job", null],
    ["an unnamed occupation", { jobcode: "13" }, "card-job", ""],
    ["no receipt kind", { billKbn: null }, "card-receipt-kind", null],
    ["an empty receipt kind", { billKbn: "" }, "card-receipt-kind", "不要"],
    ["paper", { billKbn: "2" }, "card-receipt-kind", "必要(紙)"],
    ["an unnamed receipt kind", { billKbn: "5" }, "card-receipt-kind", ""],
    ["no room key", { key: null }, "card-key", null],
    ["an unnamed room key", { key: "9" }, "card-key", ""],
    ["Japan", { nationality: "0" }, "card-nationality", "日本"],
    ["no nationality", { nationality: "" }, "card-nationality", null],
    ["an unnamed nationality", { nationality: "2" }, "card-nationality", ""],
    ["a new picture that waits", { shootingDate: "", passportImg: "iVBORw0KGgo=" }, "card-passport", "パスポート画像を登録中"],
    ["no picture", { shootingDate: "", passportImg: "" }, "card-passport", null],
    ["a postal code", { zipCode: "0600001" }, "card-zip", "〒060-0001"],
    ["no postal code", { zipCode: "" }, "card-zip", null],
  ])("%s", (_name, change, line, expected) => {
    // The change is spread last so that it overrides the full draft; the other fields stay valid
    // and the line under test depends on the one change.
    expect(cardLines(context("JA"), { ...DRAFT, ...change }, STAY)[line]).toBe(expected);
  });

  it("the Traditional Chinese receipt texts lose their first line break", () => {
    // toBe compares the whole text, so a break left between the word and the bracket would fail.
    expect(cardLines(context("ZH-HANT"), { ...DRAFT, billKbn: "1" }, STAY)["card-receipt-kind"]).toBe("需要(電子)");
  });

  // The group stays for 1 alone, as text or as number. Null and "" are treated like "0", so a
  // guest who has not chosen a nationality is not shown the passport fields.
  it.each([[null, true], ["", true], ["0", true], ["1", false], [1, false]])("nationality %j: without the passport group %j", (nationality, without) => {
    expect(withoutPassportGroup(nationality)).toBe(without);
  });
});

describe("RVS0107 card lines", () => {
  it("take the card's own stay dates, and a picture without a date gets no waiting text", () => {
    // No third argument: with the source "registered" the dates must come from the card. The same
    // picture without a date gives the waiting text when the source is "draft", but null here.
    const lines = cardLines(context("EN", "registered"), { ...DRAFT, ...STAY, shootingDate: "", passportImg: "iVBORw0KGgo=" });
    expect(lines["card-checkin"]).toBe("01/05/2027");
    expect(lines["card-passport"]).toBeNull();
  });
});

describe("RVS0106 room-mate rows", () => {
  // Passport has three outcomes: null for a Japanese room-mate, a dated text for a foreign one
  // with a shooting date, and "" for a foreign one without it. Nationality "0" joins the names
  // with the wide space, "1" with a plain one. An empty face falls back to the placeholder picture
  // and its own class.
  it.each<[string, Card, Partial<ReturnType<typeof roommateRow>>]>([
    ["a Japanese room-mate with a face", { lastName: "ヤマダ", firstName: "ハナコ", gender: "2", nationality: "0", faceImage: "/9j/4AAQ", key: "3", travelFrom: "東京都" },
      { picture: "data:image/jpeg;base64,/9j/4AAQ", pictureClass: "person-img", name: "ヤマダ\u3000ハナコ\u3000様", passport: null, gender: "女性", key: "女性用カードキー", travelFrom: "東京都", nextDestination: "" }],
    ["a foreign room-mate with a passport date", { lastName: "Smith", firstName: "John", gender: 1, nationality: "1", shootingDate: "20260315", faceImage: "" },
      { picture: "photo/img_noimage.svg", pictureClass: "noface-profile", name: "Smith John\u3000様", passport: "2026/03/15 にパスポート画像を登録済み", gender: "男性", key: "" }],
    ["a foreign room-mate without one", { lastName: "Smith", firstName: "Jane", nationality: "1", shootingDate: "" }, { passport: "", gender: "" }],
  ])("%s", (_name, entry, row) => {
    // toMatchObject checks the listed members alone, so the last case can leave out the name and
    // picture.
    expect(roommateRow(context("JA"), entry)).toMatchObject(row);
  });

  it("RVS0107 joins the card's room-mates with the candidates, in the candidates' order", () => {
    // The serial numbers mix numbers and texts on purpose, 99 has no candidate, and 11 occurs
    // twice with different keys.
    const entries = [{ serialNo: "12", key: "1" }, { serialNo: "99", key: "2" }, { serialNo: 11, key: "3", travelFrom: "京都府" }, { serialNo: "11", key: "4" }];
    const candidates = [{ serialNo: 11, lastName: "ヤマダ", firstName: "ハナコ" }, { serialNo: "13", lastName: "ヤマダ" }, { serialNo: "12", lastName: "Smith", nationality: "1" }];
    const joined = joinCandidates(candidates, entries);
    // Candidate 11 takes the first matching entry, key "3", and not the later "4"; candidate 13
    // has no entry and drops out; candidate 12 gets key "1" from the text entry. Entry 99 vanishes
    // as well, so a result needs both sides.
    expect(joined.map((v) => [v.lastName, v.key, v.travelFrom])).toEqual([["ヤマダ", "3", "京都府"], ["Smith", "1", undefined]]);
  });
});

describe("RVS0106 the card sent", () => {
  // contractVer is empty in the row so that the "2.1" expected below can come just from the
  // argument.
  const row: Card = {
    accountNumber: "00001001", chainCode: "VTR", hotelCode: "0001", ...DRAFT, checkInDate: "20270105", checkOutDate: "20270107",
    job: "会社員", contractVer: "", roommateList: "[]",
  };

  it("has the server's member order, the version and the kanji names again at the end", () => {
    const card = registrationCard(row, "2.1", "20261226");
    // Object.keys returns names like these in insertion order, so this compares the order of the
    // members as well as their presence. A new column has to be placed in REGISTRATION_CARD_ORDER.
    expect(Object.keys(card)).toEqual([...REGISTRATION_CARD_ORDER, "userName1", "userName2"]);
    expect(card).toMatchObject({ contractVer: "2.1", userName1: "山田", userName2: "太郎", shootingDate: "20260110", roommateList: "[]" });
  });

  // Two steps meet in these cases. Nationality comes first: unless it is "1", both picture and
  // date are sent empty, even a date already registered. For "1", an existing date is kept, and a
  // waiting picture without a date gets the day passed in, 20261226.
  it.each<[string, Card, Card]>([
    ["a waiting picture gets today's date", { shootingDate: "", passportImg: "iVBOR" }, { shootingDate: "20261226", passportImg: "iVBOR" }],
    ["a registered picture keeps its date", { shootingDate: "20260110", passportImg: "" }, { shootingDate: "20260110", passportImg: "" }],
    ["another nationality sends no picture", { nationality: "0", shootingDate: "", passportImg: "iVBOR" }, { shootingDate: "", passportImg: "" }],
    ["no nationality sends no picture", { nationality: null, shootingDate: "20260110", passportImg: "" }, { shootingDate: "", passportImg: "" }],
    ["a column the row lacks goes as null", { address3: undefined, gender: null }, { address3: null, gender: null }],
  ])("%s", (_name, change, expected) => {
    // An undefined address3 must arrive as null, which toMatchObject does not treat as equal.
    // JSON.stringify leaves out undefined members, so null is what keeps the column in the sent
    // text.
    expect(registrationCard({ ...row, ...change }, "2.1", "20261226")).toMatchObject(expected);
  });
});
