// The profile editor's face edit mode, and what the confirmation sends and where its answer leads
// (RVS0009, RVS0010).
import { describe, it, expect } from "vitest";
import { applyPassportRules, nextFaceMode, requestProfile, resultPage, updateRoute, USER_PROFILE_FIELDS } from "../../src/screens/profile/rules";

// Each row starts both actions from the same mode. Deleting from "1" goes back to "0", while
// deleting from "0", "2" or "3" gives "3", so the mode remembers whether a registered picture
// stood behind the change. An undefined mode stays undefined for both actions.
describe("RVS0009 setFaceImageEditMode", () => {
  it.each([
    ["0", "1", "3"],
    ["1", "1", "0"],
    ["2", "2", "3"],
    ["3", "2", "3"],
    [undefined, undefined, undefined],
  ])("mode %j gives %j after a picture and %j after a deletion", (before, add, del) => {
    expect(nextFaceMode(before, "add")).toBe(add);
    expect(nextFaceMode(before, "del")).toBe(del);
  });

  it.each([
    ["no registered picture: taken, then deleted", ["add", "del"], ["1", "0"]],
    ["a registered picture: deleted, retaken, deleted again", ["del", "add", "del"], ["3", "2", "3"]],
  ] as const)("in practice, %s", (_what, actions, modes) => {
    let mode: string | undefined = "0";
    // The assignment inside the callback returns the new mode and also keeps it for the next
    // action, so the steps chain: from "0", "del" gives "3", "add" gives "2" and "del" gives "3"
    // again.
    const seen = actions.map((a) => (mode = nextFaceMode(mode, a)));
    expect(seen).toEqual(modes);
  });
});

/**
 * The base row is a foreign national with a shooting date but an empty passportImg, which is the
 * unchanged case. Gender and face mode are text here, so the tests can see them become numbers.
 */
const ROW = {
  firstName: "花子", lastName: "佐藤", firstKana: "ハナコ", lastKana: "サトウ", firstEng: "Hanako", lastEng: "Sato",
  birthday: "19900131", gender: "2", jobcode: "9", job: "学生", nationality: "1", zipCode: "1234567",
  address1: "東京都", address2: "港区", address3: "", phoneNo: "0312345678", bill: "", shootingDate: "20240101",
  passportImg: "", faceImage: "/9j/face", faceImageEditMode: "0",
};
/**
 * It differs from the row's 20240101, so a replaced shooting date can be told from a kept one.
 */
const TODAY = "20261226";

describe("RVS0010 the record sent", () => {
  it.each([
    ["Japan with a stored picture", { nationality: "0", passportImg: "iVBORnew" }, { passportImg: null, shootingDate: null }],
    ["a new picture, taken on an earlier day", { passportImg: "iVBORnew" }, { passportImg: "iVBORnew", shootingDate: TODAY }],
    ["the registered picture unchanged", {}, { passportImg: "", shootingDate: "20240101" }],
    ["no picture", { shootingDate: "" }, { passportImg: "", shootingDate: "" }],
  ])("passport form: %s", (_what, change, sent) => {
    // applyPassportRules changes the row it is given, so each case works on a copy. Without the
    // spread, one case's nulls would leak into the next through ROW.
    const row: Record<string, unknown> = { ...ROW, ...change };
    applyPassportRules(row, TODAY);
    expect(requestProfile(row)).toMatchObject(sent);
  });

  it("carries every field in order, gender and the face mode as numbers, nationality null when never chosen", () => {
    const body = requestProfile({ ...ROW, gender: "0", faceImageEditMode: "3", nationality: null });
    // The keys are compared as a list, so a field in the wrong place fails just like a missing
    // one.
    expect(Object.keys(body)).toEqual([...USER_PROFILE_FIELDS]);
    expect(body).toMatchObject({ gender: 0, faceImageEditMode: 3, nationality: null, firstName: "花子", faceImage: "/9j/face" });
    // An empty gender is sent as 0, the same number as "0".
    expect(requestProfile({ ...ROW, gender: "" }).gender).toBe(0);
    expect(requestProfile({ ...ROW, gender: "3" }).gender).toBe(3);
  });
});

describe("RVS0010 where the answer leads", () => {
  it.each<[Record<string, unknown> | null, string, string | undefined]>([
    [{ status: "success" }, "RVS0011.html", undefined],
    [{ status: "error", code: "W9032001" }, "RVS0011.html", "dorak-failed-modal"],
    [{ status: "error", code: "W9032002" }, "RVS0011.html", "inci-failed-modal"],
    [{ status: "error", code: "E9032001" }, "RVS0011.html?error_code=1029", undefined],
    [{ status: "error", code: "E9032002" }, "RVS0011.html?error_code=1030", undefined],
    [{ status: "error", code: "E9032003" }, "RVS0011.html?error_code=1031", undefined],
    [{ status: "error", code: "E9032004" }, "RVS0011.html?error_code=1031", undefined],
    [{ status: "error", code: "E9032005" }, "RVS0011.html?error_code=1040", undefined],
    [{ status: "error", code: "E0000006" }, "RVS0011.html?error_code=1017", undefined],
    ...["E0000001", "E0000002", "E0000003", "E0000005", "E0000007", "E0000008", "E0000009"].map((code): [Record<string, unknown>, string, undefined] => [{ status: "error", code }, "RVS0011.html?error_code=1005", undefined]),
    [{ status: "error", code: "E0000004" }, "RVS0011.html?error_code=1015", undefined],
    [{ status: "error" }, "RVS0011.html?error_code=1015", undefined],
    [null, "RVS0011.html?error_code=1016", undefined],
  ])("%j opens %s (dialog first: %s)", (answer, page, dialog) => {
    // updateRoute picks the error code and the dialog, and resultPage turns that into an address.
    // The W codes open a dialog and a page without error_code. An error without a code gets 1015,
    // but no answer at all gets 1016.
    const route = updateRoute(answer);
    expect(route.dialog).toBe(dialog);
    expect(resultPage(route)).toBe(page);
  });
});
