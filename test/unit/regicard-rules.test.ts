// RVS0105 rules of the registration card editor: room keys, the hotel's items, the room-mates
// as the card ticks them and the entries the draft keeps.
import { describe, expect, it } from "vitest";
import {
  cardEntries,
  commonRules,
  itemList,
  missingItems,
  roomKeyEntries,
  roommateRequired,
  roommateSlots,
  savedEntry,
  tieRoomMate,
} from "../../src/screens/regicard/rules";

/**
 * Both flags default to 0, so tests about items need to pass only the list.
 */
const settings = (list: unknown[], unisexflg: unknown = 0, facekey: unknown = 0) => ({ roomkey: { unisexflg, facekey }, regimanagementList: list });
/**
 * The same setting name can appear for the member and for room-mates; roommatekbn tells the two
 * apart.
 */
const common = (settingname: string, settingvalue: unknown) => ({ roommatekbn: "common", settingname, settingvalue });
const mate = (settingname: string, settingvalue: unknown) => ({ roommatekbn: "roommate", settingname, settingvalue });

describe("RVS0105 room keys by the pair", () => {
  // unisexflg picks "1" or the pair "2" and "3", and facekey adds the matching "4" or "5" and "6".
  // Flags may be numbers or text. A unisexflg of 2 or null offers nothing, even when facekey is 1.
  it.each([
    [0, 0, ["1"]],
    [1, 0, ["2", "3"]],
    [0, 1, ["1", "4"]],
    [1, 1, ["2", "3", "5", "6"]],
    ["1", "1", ["2", "3", "5", "6"]],
    [2, 0, []],
    [null, 1, []],
  ])("%s-%s", (u, f, values) => {
    expect(roomKeyEntries(settings([], u, f)).map(([v]) => v)).toEqual(values);
  });

  it("offers nothing without settings", () => {
    expect(roomKeyEntries(undefined)).toEqual([]);
    expect(roomKeyEntries({ roomkey: null })).toEqual([]);
  });
});

describe("RVS0105 the member's own items", () => {
  it("marks by name in upper case; '0' and '' are required, anything else optional", () => {
    // "age" matches despite its case and marks birthday. COUNTRY with the number 0 is required,
    // CITY with null is optional, the unknown NOPE drops out, and the room-mate's AGE has no
    // effect on the member.
    const list = itemList(settings([common("age", ""), common("SEX", "0"), common("TELNO", "1"), common("COUNTRY", 0), common("CITY", null), common("NOPE", "0"), mate("AGE", "0")]));
    expect(commonRules(list)).toEqual({
      marks: [["birthday", true], ["gender1", true], ["phoneNo", false], ["nationality0", true], ["address2", false]],
      noPaperReceipt: false,
    });
  });

  it.each([["0", true], ["", true], ["1", false], [undefined, false]])("FRONTISSUE %j: no paper receipt %s", (value, none) => {
    // The receipt follows the same reading as the marks: "0" and "" switch it off, and other
    // values leave it on.
    expect(commonRules(itemList(settings([common("FRONTISSUE", value)]))).noPaperReceipt).toBe(none);
  });

  it("has no list without one in the answer", () => {
    // A missing list is null, not an empty list, and commonRules accepts that null.
    expect(itemList({ roomkey: {} })).toBeNull();
    expect(commonRules(null)).toEqual({ marks: [], noPaperReceipt: false });
  });
});

describe("RVS0105 room-mate items", () => {
  // AGE with "" is here because an empty value makes a member's item required but not a
  // room-mate's. The common CITY must not appear in the result either.
  const list = itemList(settings([mate("LASTNAMEKANJI", "0"), mate("LASTNAMEKANA", "0"), mate("SEX", "0"), mate("AGE", ""), mate("ZIPCODE", "0"), mate("TELNO", "1"), common("CITY", "0")]));

  it("are required only for '0'; outside Japanese the kanji, kana and postal items are not", () => {
    // Sorting takes the set's own order out of the comparison; only membership matters here.
    expect([...roommateRequired(list, "JA")].sort()).toEqual(["LASTNAMEKANA", "LASTNAMEKANJI", "SEX", "ZIPCODE"]);
    expect([...roommateRequired(list, "EN")]).toEqual(["SEX"]);
  });

  it("names what a candidate lacks in the table's order; a gender 0 is given", () => {
    const required = roommateRequired(list, "JA");
    // The null lastKanji and the empty lastName are both missing. Gender 0 must not be tested by
    // truthiness, or it would be reported as well.
    expect(missingItems({ lastKanji: null, lastName: "", gender: 0, zipCode: "1500001" }, required)).toEqual(["last_name_cc", "last_name_kana"]);
    expect(missingItems({ gender: undefined }, new Set(["SEX", "ZIPCODE"]))).toEqual(["sex", "postal_code"]);
  });
});

describe("RVS0105 the card's room-mates", () => {
  // Serial numbers come as numbers and as text, and one gender is 0, so matching and conversion
  // both meet mixed input.
  const candidates = [
    { serialNo: 3, lastName: "ヤマダ", firstName: "ハナコ", gender: 2, nationality: "0", faceImage: "FACE" },
    { serialNo: "7", lastName: "Smith", firstName: "John", gender: 1, nationality: "1", shootingDate: "20260301" },
    { serialNo: 9, lastName: "ヤマダ", firstName: "イチロウ", gender: 0 },
  ];

  it("ticks the candidates the card holds (a number equals its text) and drops entries of gone candidates", () => {
    // "9" ticks the number 9, and 42 has no candidate and disappears. Serial 7 has two entries;
    // the first wins, so its key is "4" and not "2". The views follow the order of the candidates
    // and turn serial and gender into text.
    const views = tieRoomMate(candidates, [{ serialNo: "9" }, { serialNo: 42, key: "1" }, { serialNo: 7, key: "4", travelFrom: "Osaka" }, { serialNo: "7", key: "2" }]);
    expect(views.map((v) => [v.serialNo, v.checked, v.key, v.travelFrom, v.gender])).toEqual([
      ["3", "0", undefined, undefined, "2"],
      ["7", "1", "4", "Osaka", "1"],
      ["9", "1", undefined, undefined, "0"],
    ]);
  });

  it("reads the draft's list, an empty or broken column as none", () => {
    expect(cardEntries('[{"serialNo":"1"}, 5]')).toEqual([{ serialNo: "1" }]);
    // Broken JSON must not throw, or a damaged draft would stop the card from opening its
    // room-mates.
    for (const column of [null, "", "{", '{"serialNo":1}']) expect(cardEntries(column)).toEqual([]);
  });

  it("writes an entry with the row's key and only the places the row has", () => {
    const [view] = tieRoomMate([candidates[1]], [{ serialNo: 7 }]);
    // toEqual treats an undefined property like an absent one, so the pictures may be either. A
    // place with a real value would fail the comparison, because this row has none.
    expect(savedEntry(view, { key: "" })).toEqual({
      serialNo: "7", firstName: "John", lastName: "Smith", gender: "1", key: "", nationality: "1", shootingDate: "20260301", passportImg: undefined, faceImage: undefined,
    });
    // An empty nextDestination is still written: what counts is that the row has the place, not
    // that it is filled.
    expect(savedEntry(view, { key: "4", travelFrom: "Osaka", nextDestination: "" })).toMatchObject({ key: "4", travelFrom: "Osaka", nextDestination: "" });
  });

  // The member takes one place, so 3 guests leave 2. The leading number of "2名" is enough. A
  // missing count gives -1, not 0, so the result is not held at zero.
  it.each([[1, 0], ["3", 2], [undefined, -1], ["2名", 1]])("%j guests leave %i places", (persons, slots) => {
    expect(roommateSlots(persons)).toBe(slots);
  });
});
