/*
 * Pins down how loosely typed values are read as flags, text, records and outcomes. The cases
 * climb from single fields through whole answers to the results of database statements. Several
 * tables pass one value through more than one reader, because the readers differ on purpose in
 * what they accept. The cases share no state and can run in any order.
 */
import { describe, it, expect } from "vitest";
import { flagNumber, hasText, isEmpty, isRecord, olderLayout, roommatesOf, sqlFailed, stayKeys, succeeded, textFlag, textOf, textOrNone, valueText } from "../../src/base/readers";

describe("flags", () => {
  // This reader is lenient: it takes numbers and text and ignores surrounding blanks, so " 1 " is
  // 1. Anything it cannot read as a number becomes 0, and so does the boolean true.
  it.each([
    ["1", 1], [1, 1], ["0", 0], [0, 0], ["", 0], [null, 0], [undefined, 0], ["x", 0], [" 1 ", 1], [true, 0],
  ])("flag %j read as a number is %d", (value, expected) => {
    expect(flagNumber(value)).toBe(expected);
  });

  // Unlike flagNumber, this comparison is strict about type and blanks: the number 1 does not
  // match "1", and neither does " 1".
  it.each([
    ["1", "1", true], [1, "1", false], ["2", "2", true], [2, "2", false], ["0", "1", false], [null, "1", false], [" 1", "1", false],
  ])("flag %j compared with text %j is %s", (value, expected, result) => {
    expect(textFlag(value, expected)).toBe(result);
  });
});

describe("fields as text", () => {
  // value, textOrNone, textOf, hasText, isEmpty, valueText
  it.each([
    ["text", "abc", "abc", "abc", true, false, "abc"],
    ["empty text", "", "", "", false, true, ""],
    ["blank text", " ", " ", " ", true, false, " "],
    ["number", 12, "12", "12", true, false, "12"],
    ["zero", 0, "0", "0", true, false, "0"],
    ["null", null, undefined, "", false, true, ""],
    ["absent", undefined, undefined, "", false, true, ""],
    ["false", false, undefined, "", false, false, "false"],
    ["list", [1], undefined, "", false, false, "1"],
  ])("%s", (_name, value, orNone, text, filled, empty, shown) => {
    // textOrNone keeps "" apart from an absent value, while textOf folds both into "". Only text
    // and numbers count as text; false and lists do not.
    expect(textOrNone(value)).toBe(orNone);
    expect(textOf(value)).toBe(text);
    // hasText and isEmpty are not opposites. For false and [1] both answer false, so one cannot
    // replace the negation of the other. Zero and a single blank count as filled.
    expect(hasText(value)).toBe(filled);
    expect(isEmpty(value)).toBe(empty);
    // valueText also converts what textOf refuses: false shows as "false" and [1] as "1", with
    // null and undefined still empty.
    expect(valueText(value)).toBe(shown);
  });
});

describe("records and answers", () => {
  // Lists and null both have typeof "object", so a check on the type alone would let them through.
  it.each([[{}, true], [{ a: 1 }, true], [[], false], [null, false], [undefined, false], ["{}", false], [1, false]])("%j is a record: %s", (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  it("takes the three keys of a stay and nothing else", () => {
    expect(stayKeys({ chainCode: "C1", hotelCode: "H1", accountNumber: "A1", hotelName: "x" })).toEqual({ chainCode: "C1", hotelCode: "H1", accountNumber: "A1" });
  });

  // The status must match exactly, including case. A missing answer counts as not succeeded
  // instead of throwing.
  it.each([
    [{ status: "success" }, true], [{ status: "Success" }, false], [{ status: "error", code: "E0000001" }, false], [{}, false], [null, false], [undefined, false],
  ])("answer %j succeeded: %s", (answer, expected) => {
    expect(succeeded(answer)).toBe(expected);
  });

  // The one shape every screen that shows the room-mate candidates reads.
  it.each<[string, Parameters<typeof roommatesOf>[0], unknown[]]>([
    ["the records of the list, in order, a number and a text serial alike", { status: "success", roommateList: [{ serialNo: 2 }, { serialNo: "1" }] }, [{ serialNo: 2 }, { serialNo: "1" }]],
    ["entries that are no record left out", { status: "success", roommateList: [null, { serialNo: 3 }, [1], "x", 4] }, [{ serialNo: 3 }]],
    ["a list that is no list as none", { status: "success", roommateList: { serialNo: 1 } }, []],
    ["an answer without the list as none", { status: "success" }, []],
    ["no answer as none", null, []],
  ])("room-mate candidates: %s", (_case, answer, expected) => {
    // The result is a list in each of these cases, so a screen can loop over it without a null
    // check. Serial numbers keep their type, so callers have to compare 2 and "2" themselves.
    expect(roommatesOf(answer)).toEqual(expected);
  });
});

describe("statement results", () => {
  it.each([
    ["ok", { status: "status.OK" }, false, false],
    ["failed", { status: "status.NG", errormsg: "disk I/O error" }, true, false],
    ["a table without the column", { status: "status.NG", errormsg: "table REGICARD has no column named shootingDate" }, true, true],
    ["a select of a missing column", { status: "status.NG", errormsg: "no such column: shootingDate" }, true, true],
    ["an ok that mentions a column", { status: "status.OK", errormsg: "no such column" }, false, false],
    ["no status record", undefined, true, false],
  ])("%s", (_name, res, failed, older) => {
    // A missing result counts as failed. It does not count as an older layout, because that needs
    // a failed status together with a message about a missing column, in either of the two
    // wordings above.
    expect(sqlFailed(res)).toBe(failed);
    expect(olderLayout(res)).toBe(older);
  });
});
