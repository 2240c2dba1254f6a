// @vitest-environment node
// The API stand-in's updateprofile (RVS0010): the record stored for getprofile, the face by its
// edit mode, the passport by its form, and the two warnings that keep the face; verifyfaceuser
// (RVS0110), where the member's face was registered.
import { describe, expect, it } from "vitest";
import { serveOne } from "./serve-one";
import { fakePool } from "./fake-pool";
import { createApiService } from "../../standins/api/index";
import { jpeg, png } from "../../standins/api/pictures";

/**
 * One pool and one service serve all the tests below, so they stay apart only by using different
 * member addresses.
 */
const pool = fakePool();
const served = serveOne("profile-standin", (dataDir) =>
  createApiService(
    { servicesDataDir: dataDir, apiKey: "TestVersionListKey00000000000000000000001", appVersion: "3.7.4", demoTabletEmail: "guest-tablet@vantorin.example" },
    {
      verifyIdToken: pool.verifyIdToken,
      userByAddress: pool.userByAddress,
      // Months count from zero, so this is 30 December 2026, 10:00 local time. The passport row
      // dated 20261230 and the stay from 20261229 to 20261231 depend on it; change them together.
      now: () => new Date(2026, 11, 30, 10, 0, 0),
    },
  ),
);

/**
 * The Authorization value names the member the call acts for. The HTTP status is not looked at,
 * since the tests compare the status and code in the JSON answer.
 */
async function as(email: string, endpoint: string, body: Record<string, unknown>) {
  const res = await fetch(`${served.base}/${endpoint}`, { method: "POST", headers: { "Content-Type": "application/json", Authorization: `valid.${email}` }, body: JSON.stringify({ idToken: "", ...body }) });
  return (await res.json()) as Record<string, any>;
}
/**
 * Writes a member's starting state through the control route, without a member's token. The answer
 * isn't checked, so a failed put shows up only in later assertions.
 */
async function put(body: Record<string, unknown>) {
  await fetch(`${served.base}/__control/put`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
}

/**
 * Old and new differ in colour alone, which is enough to tell a kept picture from a replaced one.
 * Faces are JPEG and passports PNG, and the refusal tests swap them to get a wrong format.
 */
const OLD_FACE = jpeg(40, 50, () => [200, 180, 160]).toString("base64");
const NEW_FACE = jpeg(40, 50, () => [90, 120, 200]).toString("base64");
const OLD_PASSPORT = png(20, 14, () => [10, 20, 30]).toString("base64");
const NEW_PASSPORT = png(20, 14, () => [200, 20, 30]).toString("base64");

/**
 * The record every member starts with. Its empty address3 is the sign that nothing has been saved
 * yet.
 */
const STORED = {
  firstName: "太郎", lastName: "山田", firstKana: "タロウ", lastKana: "ヤマダ", firstEng: "Taro", lastEng: "Yamada", birthday: "19850412",
  gender: 1, jobcode: "4", job: "会社員", nationality: "1", zipCode: "1500001", address1: "東京都", address2: "渋谷区", address3: "",
  phoneNo: "0312345678", bill: "", shootingDate: "20240101", passportImg: OLD_PASSPORT, faceImage: OLD_FACE,
};
/**
 * A valid save that leaves both pictures alone: face mode 0, and an empty passport picture with
 * the registered date. address3, job and jobcode differ from STORED, so a test can see whether the
 * save took place.
 */
const SENT = { ...STORED, shootingDate: "20240101", passportImg: "", faceImageEditMode: 0, address3: "501", job: "学生", jobcode: "9" };

/**
 * Counts up for each member made, so no test meets a record that another one changed.
 */
let n = 0;
async function member(extra: Record<string, unknown> = {}) {
  const email = `rvs0010-standin-${++n}@vantorin.example`;
  // extra comes last and can replace the defaults, as the staying member does with reservations.
  await put({ member: email, profile: STORED, reservations: [], ...extra });
  return email;
}
const profile = async (email: string) => (await as(email, "getprofile", {})).userProfile as Record<string, unknown>;

describe("RVS0010 updateprofile", () => {
  // The last column is the face getprofile must give afterwards. Mode 3 sends no picture and ends
  // with an empty one, while mode 0 ends with the old face.
  it.each([
    ["0 keeps the face", { faceImageEditMode: 0, faceImage: OLD_FACE }, OLD_FACE],
    ["1 registers the face sent", { faceImageEditMode: 1, faceImage: NEW_FACE }, NEW_FACE],
    ["2 replaces it", { faceImageEditMode: 2, faceImage: NEW_FACE }, NEW_FACE],
    ["3 deletes it", { faceImageEditMode: 3, faceImage: "" }, ""],
  ])("mode %s, and getprofile gives the stored record", async (_what, face, stored) => {
    const email = await member();
    expect(await as(email, "updateprofile", { userProfile: { ...SENT, ...face } })).toEqual({ status: "success" });
    // The changed address and job code are checked in each mode, so handling the face must not
    // cost the other fields.
    expect(await profile(email)).toMatchObject({ address3: "501", jobcode: "9", faceImage: stored });
  });

  // An empty picture has two meanings, told apart by the date: with the registered 20240101 the
  // old picture stays, with an empty date picture and date are both cleared. For nationality 0 the
  // form sends nulls, which are stored as empty texts.
  it.each([
    ["Japan", { nationality: "0", passportImg: null, shootingDate: null }, { passportImg: "", shootingDate: "" }],
    ["a new picture with today's date", { passportImg: NEW_PASSPORT, shootingDate: "20261230" }, { passportImg: NEW_PASSPORT, shootingDate: "20261230" }],
    ["the registered picture unchanged", { passportImg: "", shootingDate: "20240101" }, { passportImg: OLD_PASSPORT, shootingDate: "20240101" }],
    ["none", { passportImg: "", shootingDate: "" }, { passportImg: "", shootingDate: "" }],
  ])("passport form: %s", async (_what, passport, stored) => {
    const email = await member();
    expect((await as(email, "updateprofile", { userProfile: { ...SENT, ...passport } })).status).toBe("success");
    expect(await profile(email)).toMatchObject(stored);
  });

  // Either the source of the face or a current stay blocks the change; the stay includes the
  // service's today, 30 December.
  it.each([
    ["the face came from the hotel's tablet", { faceSource: "dorak" }, "W9032001"],
    ["the member is staying now", { reservations: [{ label: "RVS0010 staying", chainCode: "VTR", hotelCode: "0001", accountNumber: "00090001", checkInDate: "20261229", checkOutDate: "20261231", corvexStatus: "STY", isCheckIn: "1" }] }, "W9032002"],
  ])("%s: the face stays, the rest is saved, and the answer warns", async (_what, extra, code) => {
    const email = await member(extra);
    // The status is error although the other fields are stored, so a caller must go by the W code
    // to know that the save went through.
    expect(await as(email, "updateprofile", { userProfile: { ...SENT, faceImageEditMode: 3, faceImage: "" } })).toEqual({ status: "error", code });
    expect(await profile(email)).toMatchObject({ faceImage: OLD_FACE, address3: "501" });
    // A save that leaves the face alone is no warning.
    expect((await as(email, "updateprofile", { userProfile: SENT })).status).toBe("success");
  });

  // Types are checked strictly: the text "1" is not accepted for the number 1. Pictures are judged
  // by their format, so a valid PNG is still refused as a face.
  it.each([
    ["gender as text", { gender: "1" }],
    ["the face mode as text", { faceImageEditMode: "2", faceImage: NEW_FACE }],
    ["a new face that is no JPEG", { faceImageEditMode: 1, faceImage: NEW_PASSPORT }],
    ["a passport picture that is no PNG", { passportImg: NEW_FACE, shootingDate: "20261230" }],
  ])("refuses %s and stores nothing", async (_what, change) => {
    const email = await member();
    expect(await as(email, "updateprofile", { userProfile: { ...SENT, ...change } })).toMatchObject({ status: "error", code: "E0000002" });
    // SENT carried address3 501. Finding it still empty shows that one bad field stops the whole
    // save, not just that field.
    expect(await profile(email)).toMatchObject({ address3: "", faceImage: OLD_FACE });
  });
});

describe("RVS0110 verifyfaceuser", () => {
  // Only dorak among these sources gives 1, and the answer is a number, not a boolean.
  it.each([
    ["the hotel's tablet", "dorak", 1],
    ["the app", "app", 0],
    ["no face at all", "", 0],
  ])("a face registered through %s answers isDorak %i", async (_what, faceSource, isDorak) => {
    const email = await member({ faceSource });
    expect(await as(email, "verifyfaceuser", {})).toEqual({ status: "success", isDorak });
  });

  it("the demo member of the tablet has no face picture in the profile and answers isDorak 1", async () => {
    // This member is never put by the test; the address is the demoTabletEmail given to the
    // service above. An empty face in the profile together with isDorak 1 shows that the answer
    // can't be worked out from the picture.
    expect((await profile("guest-tablet@vantorin.example")).faceImage).toBe("");
    expect(await as("guest-tablet@vantorin.example", "verifyfaceuser", {})).toEqual({ status: "success", isDorak: 1 });
  });
});
