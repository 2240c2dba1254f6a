// RVS0103, RVS0104, RVS0303, RVS0304: the search by number as rules (its hotel, the number's
// own check, the request, the answers, the consent hand-over, the result list), the selection
// screens' hand-over and their returns through the history, and the shared check-in window.
import { describe, expect, it } from "vitest";
import { parseEscapedJson, escapeJson } from "../../src/stay/handover";
import { returnedThroughHistory } from "../../src/base/kit";
import { checkInWindow, faceFlagOf } from "../../src/stay/stay-choice";
import { storedRangeOf } from "../../src/screens/history/range";
import { blanksOnly, consentHandOver, foundList, readFoundList, readSearchHotel, searchBody, searchOutcome } from "../../src/screens/search/search-rules";
import { chosenHotel, formFromHistory } from "../../src/screens/search/selection";

describe("RVS0103 the hotel of the search", () => {
  // Both codes have to be present as text, otherwise the whole hotel is null. A missing name is
  // tolerated and becomes empty text.
  it.each([
    ["the three members", '{"chainCode":"VTR","hotelCode":"0002","hotelName":"銀座"}', { chainCode: "VTR", hotelCode: "0002", hotelName: "銀座" }],
    ["no name: shown as none", '{"chainCode":"VTR","hotelCode":"0002"}', { chainCode: "VTR", hotelCode: "0002", hotelName: "" }],
    ["no hotel code", '{"chainCode":"VTR","hotelName":"銀座"}', null],
    ["codes that are numbers", '{"chainCode":1,"hotelCode":2}', null],
    ["an array", "[]", null],
    ["broken JSON", "{chainCode", null],
    ["absent", null, null],
  ])("%s", (_name, text, hotel) => expect(readSearchHotel(text)).toEqual(hotel));
});

describe("RVS0103 the number", () => {
  // An empty value is not reported as blank, because the form's required check already covers it
  // and this rule deals only with what that check lets through.
  it.each([
    ["three blanks", "   ", true],
    ["one blank", " ", true],
    ["blanks around a number", "  RR0012212 ", false],
    ["empty (the form's required check)", "", false],
  ])("%s: only blanks is %s", (_name, value, blank) => expect(blanksOnly(value)).toBe(blank));

  it("goes out exactly as typed, in the server's order", () => {
    const body = searchBody({ chainCode: "VTR", hotelCode: "0002", hotelName: "x" }, "  RR 1 ");
    // Comparing the entries as an array checks the order of the keys, which toEqual on the object
    // would ignore. The blanks around RR 1 stay. idToken and lang are present but empty;
    // fillRecord puts values only into keys a record already has.
    expect(Object.entries(body)).toEqual([["idToken", ""], ["chainCode", "VTR"], ["hotelCode", "0002"], ["reserveCode", "  RR 1 "], ["lang", ""]]);
  });
});

describe("RVS0103 what an answer leads to", () => {
  // E9020001 is an error answer but leads to the result screen, where an empty list says that
  // nothing was found. Codes without a rule of their own, a missing code and a missing answer all
  // end in triage.
  it.each([
    ["success", { status: "success", reservationDetailList: [{ a: 1 }] }, "result"],
    ["nothing found", { status: "error", code: "E9020001" }, "result"],
    ["locked", { status: "error", code: "E9020002" }, "locked"],
    ["no consent", { status: "error", code: "E9020003" }, "consent"],
    ["incomplete consent settings", { status: "error", code: "E9020004" }, "system"],
    ["maintenance", { status: "error", code: "E0000006" }, "triage"],
    ["a system code", { status: "error", code: "E0000002" }, "triage"],
    ["another code", { status: "error", code: "E9020099" }, "triage"],
    ["no code", { status: "error" }, "triage"],
    ["no answer", null, "triage"],
  ])("%s: %s", (_name, answer, outcome) => expect(searchOutcome(answer as never)).toBe(outcome));

  // Goes with the outcomes above: whatever leads to the result screen must yield an array to
  // store, so a missing or malformed list becomes an empty one.
  it.each([
    ["the list", { status: "success", reservationDetailList: [{ a: 1 }, { b: 2 }] }, [{ a: 1 }, { b: 2 }]],
    ["no list", { status: "success" }, []],
    ["nothing found", { status: "error", code: "E9020001" }, []],
    ["a list that is none", { status: "success", reservationDetailList: "x" }, []],
  ])("stores %s", (_name, answer, stored) => expect(foundList(answer as never)).toEqual(stored));
});

describe("RVS0103 the consent flow's one-hotel hand-over", () => {
  // The hotel name contains %41, which is the escape for the letter A, so it shows whether a
  // reader unescapes a text that was never escaped.
  it("holds the searched hotel and mode 2, and a name with a percent sign and two hex digits survives the escaping", () => {
    const hotel = { chainCode: "HNR", hotelCode: "0201", hotelName: "那覇 100%41 琉風" };
    const form = consentHandOver(hotel);
    // Comparing the JSON text fixes the order of the members and keeps the mode as the text "2",
    // not a number.
    expect(JSON.stringify(form)).toBe('{"htlInfo":{"chainCode":"HNR","hotelCode":"0201","hotelName":"那覇 100%41 琉風"},"TransitionMode":"2"}');
    expect(parseEscapedJson(escapeJson(form))).toEqual(form);
    // The plain form would lose it to the readers' unescaping.
    expect(parseEscapedJson<typeof form>(JSON.stringify(form))!.htlInfo.hotelName).toBe("那覇 100A 琉風");
  });
});

describe("RVS0104 the stored result", () => {
  // An empty list and null are different results: the first is a search that found nothing, the
  // second a stored value that is absent or unusable. Within a list, null, numbers and nested
  // arrays are dropped one by one without giving up the rest.
  it.each([
    ["records, others skipped", '[{"hotelName":"a"},null,3,[],{"hotelName":"b"}]', [{ hotelName: "a" }, { hotelName: "b" }]],
    ["an empty list", "[]", []],
    ["no list", '{"a":1}', null],
    ["broken JSON", "[{", null],
    ["absent", null, null],
  ])("%s", (_name, text, records) => expect(readFoundList(text)).toEqual(records));
});

describe("RVS0303 and RVS0304 the chosen hotel", () => {
  // The output order is fixed even though the first entry starts with hotelCode, and extra members
  // such as hotelUrl are dropped. A number becomes its plain digits, so 2 gives "2" and is not
  // padded to "0002".
  it.each([
    ["the three members in order", { hotelCode: "0002", hotelName: "銀座", chainCode: "VTR", hotelUrl: "x" }, '{"chainCode":"VTR","hotelCode":"0002","hotelName":"銀座"}'],
    ["a number as its digits", { chainCode: "VTR", hotelCode: 2, hotelName: "銀座" }, '{"chainCode":"VTR","hotelCode":"2","hotelName":"銀座"}'],
    ["a member the entry lacks is left out", { chainCode: "VTR", hotelName: "銀座" }, '{"chainCode":"VTR","hotelName":"銀座"}'],
  ])("%s", (_name, entry, json) => expect(JSON.stringify(chosenHotel(entry))).toBe(json));
});

describe("RVS0303 the form on a return through the history", () => {
  const SELECT = "都道府県を選択する。";
  // Absent keys read as null, as with the getItem method of the browser's storage.
  const reader = (keys: Record<string, string>) => (key: string) => keys[key] ?? null;
  const NARROWED = { currentHotelName: "ヴァントリン", currentPrefectureCode: "26", currentPrefectureName: "京都府" };
  const condition = { prefecturesCode: "26", prefectureName: "京都府", hotelName: "ヴァントリン" };

  // Two things are restored separately: the condition of the last Narrow from the three current
  // keys, and the visible fields from fakeInputInfo, which may hold later edits. Without a
  // readable fakeInputInfo the fields repeat the condition. In the last row only the code "1" is
  // rejected and replaced by 26 from the condition, while the name x and the hotel y are kept.
  it.each([
    ["no keys: the empty form", {}, { prefecturesCode: "00", prefectureName: SELECT, hotelName: "" }, { prefecturesCode: "00", prefectureName: SELECT, hotelName: "" }],
    ["a Narrow, no card since", NARROWED, condition, condition],
    ["a card chosen after an edit", { ...NARROWED, fakeInputInfo: '{"prefecturesCode":"13","prefectureName":"東京都","hotelName":"edited"}' }, condition, { prefecturesCode: "13", prefectureName: "東京都", hotelName: "edited" }],
    ["a card chosen without a Narrow", { fakeInputInfo: `{"prefecturesCode":"00","prefectureName":"${SELECT}","hotelName":""}` }, { prefecturesCode: "00", prefectureName: SELECT, hotelName: "" }, { prefecturesCode: "00", prefectureName: SELECT, hotelName: "" }],
    ["an unreadable fakeInputInfo", { ...NARROWED, fakeInputInfo: "{x" }, condition, condition],
    ["a fakeInputInfo with a bad code", { ...NARROWED, fakeInputInfo: '{"prefecturesCode":"1","prefectureName":"x","hotelName":"y"}' }, condition, { prefecturesCode: "26", prefectureName: "x", hotelName: "y" }],
  ])("%s", (_name, keys, wantCondition, fields) => {
    expect(formFromHistory(reader(keys), SELECT)).toEqual({ condition: wantCondition, fields });
  });
});

describe("RVS0304 the stored range", () => {
  // The range is all or nothing: one missing date, or one not written with dashes, gives null for
  // both.
  it.each([
    ["both dates", "2024-01-31", "2025-02-01", { from: "2024-01-31", to: "2025-02-01" }],
    ["the end removed", "2024-01-31", null, null],
    ["the start removed", null, "2025-02-01", null],
    ["eight digits", "20240131", "2025-02-01", null],
  ])("%s", (_name, from, to, range) => expect(storedRangeOf(from, to)).toEqual(range));
});

describe("RVS0303 and RVS0304 a showing through the history", () => {
  // A page restored from the page cache is not loaded again, so its navigation type can still read
  // navigate. That is why persisted alone is enough, and why the type is needed for a return that
  // does load the page.
  it.each([
    ["restored from the page cache", true, "navigate", true],
    ["loaded by a back or forward step", false, "back_forward", true],
    ["a first load", false, "navigate", false],
    ["a reload", false, "reload", false],
  ])("%s", (_name, persisted, type, back) => expect(returnedThroughHistory(persisted, type)).toBe(back));
});

describe("RVS0101 and RVS0103 the check-in window", () => {
  // The window runs from today to three days later, without leading zeros. Months in the Date
  // constructor count from 0, so (2025, 11, 30) is 30 December and ends on 2 January. In the leap
  // year 2028 the days after 27 February are the 28th, the 29th and 1 March. The late hour in the
  // second row must not push the date on.
  it.each([
    [new Date(2025, 11, 30, 9), "12/30~1/2"],
    [new Date(2026, 1, 28, 23, 30), "2/28~3/3"],
    [new Date(2028, 1, 27), "2/27~3/1"],
  ])("%s reads %s", (today, shown) => expect(checkInWindow(today)).toBe(shown));
});

describe("RVS0101 and RVS0104 the face flag of a profile answer", () => {
  // "0" means that the profile was read and has no picture, null that there was no usable profile.
  // An array is also an object in JavaScript, so without its own check the last row would come out
  // as "0".
  it.each([
    ["a face picture", { status: "success", userProfile: { faceImage: "/9j/4AAQ" } }, "1"],
    ["an empty picture", { status: "success", userProfile: { faceImage: "" } }, "0"],
    ["no picture field", { status: "success", userProfile: {} }, "0"],
    ["no profile", { status: "success" }, null],
    ["a profile that is a list", { status: "success", userProfile: [] }, null],
  ])("%s", (_name, answer, flag) => expect(faceFlagOf(answer as never)).toBe(flag));
});
