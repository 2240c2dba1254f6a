// RVS0019 and RVS0020: the candidate card's lines, the face edit mode by view, the passport values,
// the entry and list of a save, and the choice of the candidate the automatic tick puts on a card.
import { describe, expect, it } from "vitest";
import { profileDisplay } from "../../src/person/profile";
import { cardLines, makeRoommateInfoObject } from "../../src/screens/roommates/candidates";
import { buildEntry, buildList, candidateToTick, draftEntries, faceEditMode, hasFreePlace, passportValues, type FormValues } from "../../src/screens/roommates/editor-rules";

const jobName = (code: unknown) => (code === "2" ? "会社員" : code === "9" ? "学生" : "");
/**
 * An unknown key comes back as itself, so a wrong text key shows up in a card line instead of
 * vanishing. The Honor text already holds the full-width space before 様.
 */
const text = (key: string) => ({ Honor: "[0]　様", sex_male: "男性", sex_lady: "女性", set_other: "その他", reg_passport: "[0] にパスポート画像を登録済み" })[key] ?? key;
const date = (ymd: string) => `${ymd.slice(0, 4)}/${ymd.slice(4, 6)}/${ymd.slice(6)}`;
/**
 * The stored face is bare base64 without a data URL prefix, while the editor shows pictures as
 * data URLs. The face edit mode cases depend on that difference.
 */
const FACE = "/9j/stored";

describe("RVS0019 card lines", () => {
  // In the expected lines null and the empty string differ: null stands for no line, the empty
  // string for a line without text. Gender 0 gives an empty line in Japanese but none in English,
  // and a record without the gender field keeps the empty line even in English. Nationality as the
  // number 1 is enough for the plain space between the names, but the passport line needs the text
  // "1".
  it.each([
    ["Japanese, gender 0 in Japanese", { lastName: "ヤマダ", firstName: "ハナコ", gender: 0, nationality: "0" }, "JA", { name: "ヤマダ\u3000ハナコ\u3000様", gender: "", passport: null }],
    ["gender 0 in English", { lastName: "A", firstName: "B", gender: 0, nationality: "0" }, "EN", { name: "A\u3000B\u3000様", gender: null, passport: null }],
    ["empty gender in Korean", { lastName: "A", firstName: "B", gender: "", nationality: "0" }, "KO", { name: "A\u3000B\u3000様", gender: null, passport: null }],
    ["no gender at all keeps an empty line", { lastName: "A", firstName: "B", nationality: "0" }, "EN", { name: "A\u3000B\u3000様", gender: "", passport: null }],
    ["gender as text, foreign with a date", { lastName: "Smith", firstName: "John", gender: "2", nationality: "1", shootingDate: "20261201" }, "JA", { name: "Smith John\u3000様", gender: "女性", passport: "2026/12/01 にパスポート画像を登録済み" }],
    ["foreign as the number 1: space, but no passport line", { lastName: "Smith", firstName: "John", gender: 3, nationality: 1 }, "JA", { name: "Smith John\u3000様", gender: "その他", passport: null }],
    ["foreign without a date: an empty passport line", { lastName: "Smith", firstName: "John", gender: 1, nationality: "1", shootingDate: null }, "JA", { name: "Smith John\u3000様", gender: "男性", passport: "" }],
  ])("%s", (_what, record, lang, lines) => {
    expect(cardLines(record, lang, profileDisplay(text, date), text)).toEqual(lines);
  });

  it("a normalised copy: serial number as text, no pictures as empty text, the face kept, the job recomputed", () => {
    // The old job text is there to be overwritten: jobName turns code 9 into 学生. Null and
    // undefined pictures or dates must come out as empty text.
    const copy = makeRoommateInfoObject({ serialNo: 4, gender: 1, shootingDate: null, faceImage: undefined, passportImg: "", jobCode: "9", job: "old", nationality: "0" }, jobName);
    expect(copy).toMatchObject({ serialNo: "4", gender: 1, shootingDate: "", passportImg: "", faceImage: "", faceImageEditMode: "0", jobCode: "9", job: "学生" });
    // With true as the third argument the serial number stays as received, here the number 4
    // instead of "4".
    expect(makeRoommateInfoObject({ serialNo: 4 }, jobName, true).serialNo).toBe(4);
  });
});

describe("RVS0020 face edit mode by the view shown", () => {
  // The mode follows from what is shown and what was stored. Nothing shown gives 3 if a stored
  // face was there to delete, otherwise 0. A picture gives 1 without a stored face, 0 if it is the
  // stored face behind its data URL prefix, and 2 if it differs. So /9j/new against /9j/stored
  // gives 2.
  it.each([
    ["empty, adding", null, "", false, "0"],
    ["empty, editing without a stored face", null, "", true, "0"],
    ["empty, editing with a stored face (deleted)", null, FACE, true, "3"],
    ["picture, adding", "data:image/jpeg;base64,/9j/new", "", false, "1"],
    ["picture, editing without a stored face", "data:image/jpeg;base64,/9j/new", "", true, "1"],
    ["picture, editing, the stored face itself", "data:image/jpeg;base64," + FACE, FACE, true, "0"],
    ["picture, editing, another picture (deleted and replaced)", "data:image/jpeg;base64,/9j/new", FACE, true, "2"],
  ])("%s gives %s", (_what, shown, stored, editing, mode) => {
    expect(faceEditMode(shown, stored, editing)).toBe(mode);
  });
});

describe("RVS0020 passport values of a save", () => {
  const NEW = "data:image/png;base64,iVBORnew";
  // The holder's picture is filled only by a new picture, and storedDate only while a stored one
  // remains. A new picture counts under nationality "1" alone: its data URL prefix is cut, leaving
  // iVBORnew, and the third argument of passportValues becomes its date. With no new picture the
  // stored date passes through whatever the nationality, and an empty date means that there is no
  // passport picture.
  it.each([
    ["a new picture under nationality 1 goes with today's date", { picture: NEW, storedDate: "" }, "1", { passportImg: "iVBORnew", shootingDate: "20261226" }],
    ["a new picture hidden by nationality 0 is withdrawn", { picture: NEW, storedDate: "" }, "0", { passportImg: "", shootingDate: "" }],
    ["a new picture with no nationality chosen is withdrawn", { picture: NEW, storedDate: "" }, undefined, { passportImg: "", shootingDate: "" }],
    ["a stored picture untouched keeps its date", { picture: "", storedDate: "20261001" }, "1", { passportImg: "", shootingDate: "20261001" }],
    ["a stored picture is kept under nationality 0 too", { picture: "", storedDate: "20261001" }, "0", { passportImg: "", shootingDate: "20261001" }],
    ["none, or the stored one deleted", { picture: "", storedDate: "" }, "1", { passportImg: "", shootingDate: "" }],
  ])("%s", (_what, holder, nationality, values) => {
    expect(passportValues(holder, nationality, "20261226")).toEqual(values);
  });
});

describe("RVS0020 entry and list", () => {
  const form: FormValues = {
    lastKana: "サトウ", firstKana: "ジロウ", lastKanji: "佐藤", firstKanji: "次郎", lastEng: "Sato", firstEng: "Jiro", zipCode: "1000005",
    address1: "東京都", address2: "千代田区丸の内1", address3: "", phoneNo: "0312345678", birthday: "1990-01-31", jobCode: "2", gender: "", nationality: "0",
  };
  // The face is a data URL here, but the entry below has to carry only the base64 part after the
  // comma.
  const parts = { serialNo: "", passport: { passportImg: "", shootingDate: "" }, faceImageEditMode: "1", face: "data:image/jpeg;base64,/9j/new" };

  it("Japanese: kana to the name fields, kanji to the kanji fields, gender 0 when none, the date without dashes, the job's name", () => {
    // Three values change form on the way: gender "" becomes the number 0, 1990-01-31 becomes
    // 19900131, and job is looked up from jobCode 2 since the form has no job text.
    expect(buildEntry(form, parts, jobName)).toEqual({
      serialNo: "", firstName: "ジロウ", lastName: "サトウ", gender: 0, shootingDate: "", passportImg: "", faceImageEditMode: "1", faceImage: "/9j/new",
      firstKanji: "次郎", lastKanji: "佐藤", firstEng: "Jiro", lastEng: "Sato", zipCode: "1000005", address1: "東京都", address2: "千代田区丸の内1",
      address3: "", phoneNo: "0312345678", birthday: "19900131", jobCode: "2", job: "会社員", nationality: "0",
    });
  });

  it("another language leaves out the Japanese-only fields; no nationality chosen leaves it out; no job is empty text", () => {
    // buildEntry is not told the language. The absence of these five form fields is what keeps
    // their counterparts out of the entry.
    const { lastKana: _a, firstKana: _b, lastKanji: _c, firstKanji: _d, zipCode: _e, ...english } = form;
    const entry = buildEntry({ ...english, gender: "3", nationality: undefined, jobCode: "", birthday: "" }, { ...parts, face: "" }, jobName);
    // The key itself must be missing. A key present with the value undefined would still count as
    // a property and fail.
    for (const gone of ["firstName", "lastName", "firstKanji", "lastKanji", "zipCode", "nationality"]) expect(entry).not.toHaveProperty(gone);
    expect(entry).toMatchObject({ gender: 3, faceImage: "", jobCode: "", job: "", birthday: "" });
  });

  // Serial numbers are mixed on purpose, numbers and text, to show that a save sends each one back
  // in the type it came in. The job text x is stale and has to be recomputed from code 9.
  const before = [{ serialNo: 1, lastEng: "A", jobCode: "9", job: "x" }, { serialNo: "2", lastEng: "B" }, { serialNo: 3, lastEng: "C" }];
  const entry = { serialNo: 2, lastEng: "changed" };

  it("editing replaces the edited candidate in place; the others go as copies with their serial numbers as received", () => {
    const list = buildList(before, entry, "2", jobName);
    // The undefined edit mode in the middle shows that the entry goes in untouched, while its
    // neighbours pass through the normalising copy, which sets the mode to "0".
    expect(list.map((c) => [c.serialNo, c.lastEng, c.faceImageEditMode])).toEqual([[1, "A", "0"], [2, "changed", undefined], [3, "C", "0"]]);
    expect(list[0].job).toBe("学生");
  });

  it("adding puts the entry last", () => {
    // A null serial number means adding, so nothing is replaced and the new entry, still without a
    // number, follows the others.
    expect(buildList(before, { serialNo: "" }, null, jobName).map((c) => c.serialNo)).toEqual([1, "2", 3, ""]);
    expect(buildList([], { serialNo: "" }, null, jobName)).toEqual([{ serialNo: "" }]);
  });
});

describe("RVS0020 the automatic tick", () => {
  const before = [{ serialNo: 1, lastEng: "Sato", firstEng: "Jiro" }];
  // A candidate counts as new when its serial number was not in the list before. The numbers are
  // compared as text: "1" after the save is the old 1, so the first row picks 7 although both have
  // the names. Case and trailing blanks matter, so "sato" and "Jiro " do not match.
  it.each([
    ["the new one with the form's names", [{ serialNo: "1", lastEng: "Sato", firstEng: "Jiro" }, { serialNo: 7, lastEng: "Sato", firstEng: "Jiro" }], 7],
    ["the later of two new ones with the names", [{ serialNo: 8, lastEng: "Sato", firstEng: "Jiro" }, { serialNo: 1 }, { serialNo: 9, lastEng: "Sato", firstEng: "Jiro" }], 9],
    ["names compared exactly", [{ serialNo: 8, lastEng: "sato", firstEng: "Jiro" }, { serialNo: 9, lastEng: "Sato", firstEng: "Jiro " }], undefined],
    ["an old candidate with the names is not new", [{ serialNo: 1, lastEng: "Sato", firstEng: "Jiro" }], undefined],
  ])("%s", (_what, after, ticked) => {
    expect(candidateToTick(after, before, "Sato", "Jiro")?.serialNo).toBe(ticked);
  });

  // No draft gives an empty list, while text that is not a JSON array gives null, so the caller
  // can tell a missing draft from an unreadable one.
  it.each([
    ["", []],
    [null, []],
    ['[{"serialNo":"3"}]', [{ serialNo: "3" }]],
    ["{}", null],
    ["not json", null],
  ])("draft entries of %j", (stored, entries) => {
    expect(draftEntries(stored)).toEqual(entries);
  });

  // One place is taken before any entry is counted, so a place is free while the entries plus one
  // are fewer than personNumber: one entry with 3 persons gives 2 < 3, two entries give 3 < 3 and
  // no place. The number may come as text, and an empty one leaves no place.
  it.each([
    [[], 1, false],
    [[], "2", true],
    [[{}], 2, false],
    [[{}], 3, true],
    [[{}, {}], "3", false],
    [[], "", false],
  ])("%j with personNumber %j: a free place is %s", (entries, persons, free) => {
    expect(hasFreePlace(entries, persons)).toBe(free);
  });
});
