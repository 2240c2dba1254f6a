// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from "vitest";
import { serveOne } from "./serve-one";
import { fakePool } from "./fake-pool";
import { createApiService } from "../../standins/api/index";
import { API_ENDPOINTS } from "../../standins/api/endpoint-table";
import { HANDLERS } from "../../standins/api/endpoints/index";
import { jpeg, png } from "../../standins/api/pictures";

/**
 * The service is built with this key and getversionlist expects it back in the x-api-key header.
 * The wrong-key case replaces the last character with "2", so a key ending in "2" would make that
 * case send the right one.
 */
const API_KEY = "TestVersionListKey00000000000000000000001";
const APP_VERSION = "3.7.4";
/**
 * The member whose records are the full fixture set. Several tests look up stays of this member by
 * label, so a test that changes these records has to reset them before it ends.
 */
const DEMO = "guest@vantorin.example";
/**
 * Both sides share this pool: the service checks tokens and looks up addresses through it, and the
 * tests take their tokens from it. A token from another pool instance would not belong to the
 * users this service knows.
 */
const pool = fakePool();
const tokenOf = pool.tokenOf;

/**
 * One service answers the whole file, so what a test writes is still there for the next one. Tests
 * that change records therefore use a member address of their own, which keeps them independent of
 * each other's lists, counters and forced answers.
 */
const served = serveOne("api-standin", (dataDir) =>
  createApiService(
    { servicesDataDir: dataDir, apiKey: API_KEY, appVersion: APP_VERSION },
    {
      verifyIdToken: pool.verifyIdToken,
      userByAddress: pool.userByAddress,
      // The clock stands still at 30 December 2026, 10:00 local time; months count from 0, so 11
      // is December. Comparisons with "20261230" and the check-in window of the reservation search
      // rest on this date, so changing it means changing those dates too.
      now: () => new Date(2026, 11, 30, 10, 0, 0),
    },
  ),
);

/**
 * Refusals by the service arrive with HTTP 200 and a status of "error" in the body, so callers
 * look at json rather than http. The promise rejects when the connection breaks or the answer is
 * not JSON, which the dropped-connection test relies on.
 */
async function call(endpoint: string, body: unknown, headers: Record<string, string> = {}) {
  // JSON.stringify leaves out keys whose value is undefined. The tables use this to test a missing
  // field: { limit: undefined } reaches the service as a body with no limit at all.
  const res = await fetch(`${served.base}/${endpoint}`, { method: "POST", headers: { "Content-Type": "application/json", ...headers }, body: JSON.stringify(body) });
  return { http: res.status, headers: res.headers, json: (await res.json()) as Record<string, any> };
}
/**
 * The member is named by the bare token in the Authorization header; idToken in the body is empty
 * unless the caller sets it. The body is spread last, so the log test can put a real token there.
 */
const as = (email: string, endpoint: string, body: Record<string, unknown> = {}) => call(endpoint, { idToken: "", ...body }, { Authorization: tokenOf(email) });

/**
 * The presence of a body picks the method: without one this is a GET, as for member and log, and
 * with one a POST, as for put, reset and force. An empty object counts as a body, so
 * control("unlock-search", {}) is still a POST.
 */
async function control(op: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${served.base}/__control/${op}`, body === undefined ? { headers } : { method: "POST", headers: { "Content-Type": "application/json", ...headers }, body: JSON.stringify(body) });
  return { http: res.status, json: (await res.json()) as Record<string, any> };
}

/**
 * Reads the stored stays through the control, so it also sees stays with listed false and the
 * reserve codes and labels beside each record. The record part is what the member-facing answers
 * carry, as the search test shows by comparing the two.
 */
async function reservations(email: string) {
  return (await control(`member?email=${encodeURIComponent(email)}`)).json.reservations as { label: string; listed: boolean; reserveCode: string; record: Record<string, any> }[];
}
/**
 * A stay is named by chain, hotel and account number together. Picking out just these three keeps
 * the other fields of the record from reaching the endpoint under test.
 */
const stayBody = (rec: Record<string, any>) => ({ chainCode: rec.chainCode, hotelCode: rec.hotelCode, accountNumber: rec.accountNumber });

describe("envelope and token check", () => {
  it.each([
    ["no Authorization header", undefined, "E0000003"],
    ["a forged token", "eyJhbGciOiJub25lIn0.e30.", "E0000003"],
    ["the token behind a scheme word", `Bearer ${tokenOf(DEMO)}`, "E0000003"],
    ["a valid bare token", tokenOf(DEMO), undefined],
  ])("%s", async (_name, auth, code) => {
    // When auth is undefined the header is left out altogether instead of being sent empty. The
    // third case uses a token that is valid by itself, so its refusal shows that the header must
    // hold the token alone, with no scheme word.
    const r = await call("getreservationlist", { idToken: "", lang: "JA" }, auth ? { Authorization: auth } : {});
    expect(r.http).toBe(200);
    expect(r.headers.get("content-type")).toMatch(/^application\/json/);
    // toEqual compares the whole object, so an error answer with further fields would fail here.
    // Endpoints that do add fields to an error are checked with toMatchObject or with those fields
    // written out.
    if (code) expect(r.json).toEqual({ status: "error", code });
    else expect(r.json.status).toBe("success");
  });

  it("answers preflights and names the calling page's origin", async () => {
    // Browsers send the text "null" as Origin for pages with an opaque origin, such as local
    // files. The service has to echo that text, since the browser compares the allowed origin with
    // what it sent.
    const pre = await fetch(`${served.base}/getprofile`, { method: "OPTIONS", headers: { Origin: "null", "Access-Control-Request-Headers": "authorization,content-type" } });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-origin")).toBe("null");
    // x-api-key is expected although this preflight does not ask for it, so the allowed list may
    // not be a mere echo of the request. Header names ignore case, hence the lower-casing before
    // the comparison.
    expect(pre.headers.get("access-control-allow-headers")?.toLowerCase().split(/,\s*/)).toEqual(expect.arrayContaining(["authorization", "content-type", "x-api-key"]));
    const r = await fetch(`${served.base}/getprofile`, { method: "POST", headers: { Origin: "http://127.0.0.1:8740", Authorization: tokenOf(DEMO) }, body: "{}" });
    expect(r.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:8740");
  });

  it("refuses a body that is not a JSON object, and names an endpoint it does not serve yet", async () => {
    // The token is valid here, so the refusal can come from the body alone. An unreadable body
    // gives E0000002, whereas a bad token gives E0000003.
    const bad = await fetch(`${served.base}/getprofile`, { method: "POST", headers: { Authorization: tokenOf(DEMO) }, body: "{not json" });
    expect(await bad.json()).toEqual({ status: "error", code: "E0000002" });
    // Any endpoint of the table that no area serves yet; once every one is served there is none.
    const unserved = API_ENDPOINTS.find((e) => !Object.hasOwn(HANDLERS, e));
    if (unserved === undefined) return;
    // The service runs in this process, so its console.log can be caught and kept out of the test
    // output. The finally block restores it even when an expectation fails; otherwise later tests
    // would log into the mock.
    const logged = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      expect((await as(DEMO, unserved, { lang: "JA" })).json).toEqual({ status: "error", code: "E0000001" });
      // The logged arguments are joined with line breaks, which the dot in the pattern does not
      // match. The endpoint name and the words "not yet served" must therefore stand in the same
      // logged text, in that order.
      expect(logged.mock.calls.flat().join("\n")).toMatch(new RegExp(`${unserved}.*not yet served`));
    } finally {
      logged.mockRestore();
    }
  });
});

describe("getversionlist", () => {
  it.each([
    ["the right key, Android", API_KEY, { osType: "a" }, true],
    ["the right key, iOS", API_KEY, { osType: "i" }, true],
    ["the right key, no os type", API_KEY, {}, true],
    ["a wrong key", API_KEY.slice(0, -1) + "2", { osType: "a" }, "E0000003"],
    ["no key", undefined, { osType: "a" }, "E0000003"],
    ["an unknown os type", API_KEY, { osType: "w" }, "E0000002"],
  ] as const)("%s", async (_name, key, body, expected) => {
    // This endpoint is called without an Authorization header: the API key alone decides. The
    // request goes through call and not through as, which would add a member's token and blur what
    // is being tested.
    const r = await call("getversionlist", body, key ? { "x-api-key": key } : {});
    if (expected === true) {
      expect(r.json.status).toBe("success");
      // The list may hold other versions as well; the test asks just that the version given to the
      // service is among them.
      expect(r.json.versionList.map((v: { version: string }) => v.version)).toContain(APP_VERSION);
    } else expect(r.json).toEqual({ status: "error", code: expected });
  });
});

// The hub's menu branch a reservation falls in (status table of the hub's rules).
function branch(r: Record<string, any>): string {
  // Flags can be text or numbers, so both "1" and 1 count as set, while "0", 0, "", null and
  // undefined do not. Text that is no number gives NaN and also counts as not set.
  const set = (v: unknown) => Number(v) !== 0 && !Number.isNaN(Number(v)) && v !== "" && v != null;
  const deliv = !!r.deliveryCompanyCode;
  // A receipt needs both a bill number and a check-out made in the app. A bill number on a stay
  // with appCheckoutFlg "0" still leads to the thanks branch.
  const receipt = !!r.corvexBillNo && r.appCheckoutFlg === "1";
  switch (r.corvexStatus) {
    case "RSV":
    case "PRI":
      // The suffix is "-" without a signature, "1" with one, and "2" when the hotel also has face
      // recognition. With a delivery company, isSignDisp "1" and isHotelFaceRecogn "1" the result
      // is "rsv-delivery-sign2"; without a delivery company the face flag plays no part.
      return deliv ? `rsv-delivery-sign${set(r.isSignDisp) ? (set(r.isHotelFaceRecogn) ? "2" : "1") : "-"}` : `rsv-nodelivery-sign${set(r.isSignDisp) ? "1" : "-"}`;
    case "STY":
      // Check-out is tested before delivery, so a stay with both reads as "sty-checkout". The
      // comparison is with the text "1": a numeric 1 falls through to the delivery test, unlike
      // the flags that go through set.
      return r.isHotelExpCO === "1" ? "sty-checkout" : deliv ? "sty-delivery" : "sty-none";
    case "DEP":
      // The value of tvCheckoutFlg separates the two steps: "1" with hotel check-out leads to
      // check-out, and "2" leads to receipt or thanks whatever isHotelExpCO says. The remaining
      // combinations, such as "1" at a hotel without check-out, end in "dep-none".
      if (r.isHotelExpCO === "1" && r.tvCheckoutFlg === "1") return "dep-checkout";
      if (r.tvCheckoutFlg === "2") return receipt ? "dep-receipt" : "dep-thanks";
      return "dep-none";
    case "OUT":
      return receipt ? "out-receipt" : "out-thanks";
    default:
      // Takes in any status not named above, including the empty one that the fixture set contains
      // on purpose.
      return "other";
  }
}

describe("fixture data", () => {
  it("lists stays in every status and every branch of the hub's menu rules, with both card states", async () => {
    const list = (await as(DEMO, "getreservationlist")).json.reservationList as Record<string, any>[];
    // Comparing sets works both ways: a status missing from the fixtures fails, and so does a new
    // one that is not written here. How many stays share a status does not matter.
    expect(new Set(list.map((r) => r.corvexStatus))).toEqual(new Set(["RSV", "PRI", "STY", "DEP", "OUT", ""]));
    // These fifteen names are the possible results of branch. A branch added there is not tested
    // until a fixture stay reaches it and its name is added to this set.
    expect(new Set(list.map(branch))).toEqual(
      new Set(["rsv-delivery-sign1", "rsv-delivery-sign2", "rsv-delivery-sign-", "rsv-nodelivery-sign1", "rsv-nodelivery-sign-", "sty-checkout", "sty-delivery", "sty-none", "dep-checkout", "dep-receipt", "dep-thanks", "dep-none", "out-receipt", "out-thanks", "other"]),
    );
    const rsv = list.filter((r) => r.corvexStatus === "RSV");
    // Each pair is the registration card flag followed by the check-in flag: "00" has neither,
    // "10" a card, "11" both. "01" must not occur, so a checked-in stay without a card would fail
    // the test.
    expect(new Set(rsv.map((r) => `${r.isExistRegiCard}${r.isCheckIn}`))).toEqual(new Set(["00", "10", "11"]));
    // Both picture cases must exist, a hotel without one and a hotel with one, so that a screen
    // can be tried with each. The address of a present picture is fetched to show that it leads to
    // a real image.
    expect(list.some((r) => r.hotelImage === "")).toBe(true);
    const pictured = list.find((r) => r.hotelImage !== "")!;
    const img = await fetch(pictured.hotelImage);
    expect(img.status).toBe(200);
    expect(img.headers.get("content-type")).toBe("image/svg+xml");
    // Dates are eight digits in the order year, month, day, so comparing them as text also
    // compares them in time: "20261231" sorts before "20270102".
    for (const r of list) expect(r.checkInDate <= r.checkOutDate && /^\d{8}$/.test(r.checkInDate)).toBe(true);
  });

  it("gives a member seen for the first time only their own: the names signed up with, coming stays, a short history", async () => {
    const mine = "first-use@example.test";
    // The sign-up attributes hold kana and Latin names but no kanji. The profile must therefore
    // carry those four names and leave lastName and firstName empty instead of filling them from
    // the kana.
    pool.signUp(mine, { "custom:LastKana": "サトウ", "custom:FirstKana": "ハナコ", "custom:LastEng": "Sato", "custom:FirstEng": "Hanako", "custom:RegiCountry": "JP" });
    const profile = (await as(mine, "getprofile")).json.userProfile;
    expect(profile).toMatchObject({ lastKana: "サトウ", firstKana: "ハナコ", lastEng: "Sato", firstEng: "Hanako", lastName: "", firstName: "", zipCode: "", address1: "", faceImage: "", bill: "" });
    const list = (await as(mine, "getreservationlist")).json;
    // A new member starts with the privacy policy registered and with no consent waiting. Tests
    // about either have to put the opposite state first, as the agreements tests do.
    expect([list.PrivPolicyRegFlg, list.ConsentRegFlg]).toEqual(["1", "0"]);
    expect(list.reservationList.length).toBeGreaterThan(0);
    // The check-in has to lie strictly after the fixed today, so a stay starting on 20261230
    // itself would fail. Status and card flag are compared in the same array, so a failure shows
    // the three values together.
    for (const r of list.reservationList) expect([r.corvexStatus, r.isExistRegiCard, r.checkInDate > "20261230"]).toEqual(["RSV", "0", true]);
    // Account numbers are compared to show that a new member's stays are not copies of the demo
    // member's. A number shared by both would fail the test even if the hotels differ.
    const demoAccounts = new Set((await reservations(DEMO)).map((r) => r.record.accountNumber));
    expect(list.reservationList.some((r: Record<string, string>) => demoAccounts.has(r.accountNumber))).toBe(false);
    const held = (await control(`member?email=${mine}`)).json;
    expect([held.roommates, held.consents, held.member.roContract, held.history.length]).toEqual([[], [], null, 3]);
    expect((await as(mine, "getroommate", { lang: "JA" })).json.roommateList).toEqual([]);
    expect((await as(mine, "getrocontractinfo")).json).toEqual({ status: "error", code: "W9065001" });
    expect((await as(mine, "getconsentsentence", { lang: "JA", TransitionMode: "3" })).json.ConsentList).toEqual([]);
    expect((await as(mine, "devicetokenregister", { deviceToken: "fcm-token-1" })).json).toEqual({ status: "success" });
    expect((await control(`member?email=${mine}`)).json.deviceTokens.map((t: { deviceToken: string }) => t.deviceToken)).toEqual(["fcm-token-1"]);
    // Registering a device for the new member must leave the demo member's list empty, which shows
    // that tokens are kept per member and not in one common list.
    expect((await control(`member?email=${DEMO}`)).json.deviceTokens).toEqual([]);
  });

  it("knows a member by the token's sub: an address change keeps every record, and an address taken over reads nothing of its former holder", async () => {
    const [a, b, moved] = ["holder-a@example.test", "holder-b@example.test", "holder-b-moved@example.test"];
    await control("put", { member: a, profile: { lastName: "青木" } });
    await control("put", { member: b, profile: { lastName: "別府" }, roommates: [{ serialNo: 7, lastKanji: "別府", firstKanji: "次郎" }] });
    // The QR code serves here as a mark of identity: it must follow the member through an address
    // change and must differ from what the next holder of the address is shown.
    const qr = async (who: string) => (await as(who, "getmemberqrimage")).json.qrCode;
    const [qrA, qrB] = [await qr(a), await qr(b)];
    // The move changes the address in the pool and leaves the records in the service alone. as
    // asks for a token at each call, so the next request carries one issued for the new address.
    pool.move(b, moved);
    expect((await as(moved, "getprofile")).json.userProfile.lastName).toBe("別府");
    expect((await as(moved, "getroommate", { lang: "JA" })).json.roommateList.map((m: Record<string, unknown>) => m.serialNo)).toEqual([7]);
    expect(await qr(moved)).toBe(qrB);
    // A takes the address B left (unverified, as the pool allows): A's token reads A's records.
    pool.move(a, b);
    // The address that belonged to B now returns A's name and an empty room-mate list. Records
    // looked up by address would give "別府" and serial number 7 here.
    expect((await as(b, "getprofile")).json.userProfile.lastName).toBe("青木");
    expect((await as(b, "getroommate", { lang: "JA" })).json.roommateList).toEqual([]);
    expect(await qr(b)).toBe(qrA);
    // The controls name the member that holds the address now.
    expect((await control(`member?email=${b}`)).json.profile.lastName).toBe("青木");
    expect((await control(`member?email=${moved}`)).json.profile.lastName).toBe("別府");
  });

  it("answers the hub's operations from the member's stays", async () => {
    // Turns the stays into a lookup by label, so the table below can name the situation it needs.
    // Labels come from the control alone, and renaming one in the fixtures leaves rec undefined in
    // the loop.
    const stays = Object.fromEntries((await reservations(DEMO)).map((r) => [r.label, r.record]));
    // Each row holds the endpoint, the label of the stay, extra body fields and the part of the
    // answer that matters. Fields not named in the last column are free to differ.
    const cases: [string, string, Record<string, unknown>, Record<string, unknown>][] = [
      ["getidentification", "rsv-card-delivery-sign-open", {}, { status: "success", localChkSatus: "1" }],
      ["getregistrationcard", "rsv-card-delivery-sign-open", { lang: "JA" }, { status: "success" }],
      ["getregistrationcard", "rsv-new-delivery-face-sign", { lang: "JA" }, { status: "error", code: "E0000002" }],
      ["getqrimage", "rsv-card-delivery-sign-open", {}, { status: "success", qrCodeContentType: "image/png", qrCode: expect.stringMatching(/^iVBORw0KGgo/) }],
      ["getqrimage", "rsv-new-delivery-face-sign", {}, { status: "error", code: "E9015002" }],
      ["verifycheckout", "dep-checkout-nothing-to-pay", { lang: "JA" }, { status: "success", TransDestinationCode: "00" }],
      ["verifycheckout", "dep-checkout-bill", { lang: "JA" }, { status: "success", TransDestinationCode: "01", WarningMessageFlg: "1" }],
      ["verifycheckout", "dep-thanks", { lang: "JA" }, { status: "error", code: "W9055002" }],
      ["getreceipt", "dep-receipt", {}, { status: "success" }],
      ["getreceipt", "out-receipt-expired", {}, { status: "error", code: "W9059001" }],
    ];
    for (const [endpoint, label, extra, expected] of cases) {
      const rec = stays[label];
      // The check-out date goes out with each request so that one loop can serve getreceipt too.
      // The extra fields come last and would win over the stay's own.
      const r = await as(DEMO, endpoint, { ...stayBody(rec), checkOutDate: rec.checkOutDate, ...extra });
      // The second argument puts endpoint and label into the failure text. Without it, a failing
      // row could not be told from the others, since the whole table runs inside one test.
      expect(r.json, `${endpoint} ${label}`).toMatchObject(expected);
    }
    // The hotel is real but the account number belongs to no stay of the member, which gives
    // E9015001. E9015002 in the table above is different: there the stay is the member's own but
    // has no QR code to give.
    const foreignQr = await as(DEMO, "getqrimage", { ...stayBody(stays["rsv-card-delivery-sign-open"]), accountNumber: "99999999" });
    expect(foreignQr.json).toMatchObject({ status: "error", code: "E9015001" });
    const ident = await as(DEMO, "getidentification", stayBody(stays["rsv-card-delivery-sign-open"]));
    // The identification list has one entry per person of the stay. personNumber is converted
    // because it may be text, and toHaveLength needs a number.
    expect(ident.json.IDList).toHaveLength(Number(stays["rsv-card-delivery-sign-open"].personNumber));
    const bill = await as(DEMO, "verifycheckout", { ...stayBody(stays["dep-checkout-bill"]), lang: "JA" });
    const [balance] = bill.json.GetBalanceResultList;
    expect(balance.Balance).toBeGreaterThan(0);
    const receipt = await as(DEMO, "getreceipt", { ...stayBody(stays["dep-receipt"]), checkOutDate: stays["dep-receipt"].checkOutDate });
    // The answer carries an address, so the test follows it: a success with a link that leads
    // nowhere would still be wrong. The shipping page below is checked in the same way.
    expect((await fetch(receipt.json.ReceiptUrl)).status).toBe(200);
    const ship = await as(DEMO, "getshippingresource", { lang: "JA", chainCode: stays["rsv-new-delivery-face-sign"].chainCode, hotelCode: stays["rsv-new-delivery-face-sign"].hotelCode, hotelName: "x", CIDate: stays["rsv-new-delivery-face-sign"].checkInDate });
    expect(ship.json.status).toBe("success");
    expect((await fetch(ship.json.redirectUrl)).status).toBe(200);
    // This hotel offers no shipping. The pattern accepts any of the four codes E9063001 to
    // E9063004, and apiName has to be there because the error names the system that refused.
    const noShip = await as(DEMO, "getshippingresource", { lang: "JA", chainCode: stays["sty-no-features"].chainCode, hotelCode: stays["sty-no-features"].hotelCode, CIDate: stays["sty-no-features"].checkInDate });
    expect(noShip.json).toMatchObject({ status: "error", code: expect.stringMatching(/^E906300[1-4]$/), apiName: expect.any(String) });
  });

  it("puts and resets a member's records", async () => {
    const who = "put-and-reset@example.test";
    // Putting null for the profile leaves the member without one, and getprofile then answers
    // E9010001. The reservations given replace the starting ones rather than adding to them, which
    // is why the list has exactly one entry.
    await control("put", { member: who, profile: null, reservations: [{ corvexStatus: "STY", isHotelExpCO: 1, roomNumber: "0101" }] });
    expect((await as(who, "getprofile")).json).toEqual({ status: "error", code: "E9010001" });
    const list = (await as(who, "getreservationlist")).json.reservationList;
    expect(list).toHaveLength(1);
    // A flag put as a number goes out as a number, as a test of the text comparison needs.
    expect(list[0]).toMatchObject({ corvexStatus: "STY", isHotelExpCO: 1, roomNumber: "0101" });
    // A reset gives back what the member started with; the demo member's is the whole set.
    await control("reset", { member: who });
    expect((await as(who, "getprofile")).json.status).toBe("success");
    expect((await as(who, "getreservationlist")).json.reservationList.map((r: Record<string, string>) => r.corvexStatus)).toEqual(["RSV", "RSV", "RSV"]);
    // Emptying the list first proves that the reset brings the stays back. It also has to happen
    // in this test, because later tests read the demo member's stays.
    await control("put", { member: DEMO, reservations: [] });
    await control("reset", { member: DEMO });
    expect((await as(DEMO, "getreservationlist")).json.reservationList.length).toBeGreaterThan(10);
  });
});

describe("agreements", () => {
  // The mode picks what is listed: "1" the unanswered consents, "2" the consent of one hotel
  // passed along, "3" all of them with their answers. Mode "2" is the one that needs the chain and
  // hotel code.
  const consents = async (who: string, mode: string, hotel: Record<string, string> = {}) => (await as(who, "getconsentsentence", { lang: "JA", TransitionMode: mode, ...hotel })).json;
  const NAHA = { chainCode: "HNR", hotelCode: "0201" };

  it("a registered privacy policy stops the list asking for it", async () => {
    const who = "policy@example.test";
    // A new member already has the flag at "1", so it is put to "0" first. Without this step the
    // test would pass even if registering did nothing.
    await control("put", { member: who, PrivPolicyRegFlg: "0" });
    expect((await as(who, "getreservationlist")).json.PrivPolicyRegFlg).toBe("0");
    expect((await as(who, "registerprivacypolicy")).json).toEqual({ status: "success" });
    expect((await as(who, "getreservationlist")).json.PrivPolicyRegFlg).toBe("1");
  });

  it("lists the unanswered consents, all with their answers, or the searched hotel's", async () => {
    const who = "consents@example.test";
    // The three entries cover the three states: "" is unanswered, "1" agreed and "2" declined.
    // Just the first may appear under mode "1".
    await control("put", { member: who, consents: [{ ...NAHA, ConsentStatus: "" }, { chainCode: "VTR", hotelCode: "0001", ConsentStatus: "1" }, { chainCode: "VTR", hotelCode: "0002", ConsentStatus: "2" }] });
    const open = await consents(who, "1");
    // The pattern wants a line break followed by two spaces, then a "<" and an "&" further on; the
    // s flag lets the dot cross line breaks. Such characters show whether a screen prints the
    // statement as plain text with its spacing kept.
    expect(open.ConsentList).toEqual([
      { Title: expect.stringContaining("那覇"), ConsentSentence: expect.stringMatching(/\n {2}.*<.*&/s), ConsentStatus: "", ...NAHA, ConsentVer: "1.0" },
    ]);
    // Shown as plain text, the statement holds no markup of its own.
    expect(open.ConsentList[0].ConsentSentence).not.toMatch(/<\/?[a-z][^>]*>/i);
    // The order differs from the one they were put in: the unanswered hotel went in first and
    // comes out last. A change to the sorting shows up here.
    expect((await consents(who, "3")).ConsentList.map((c: Record<string, string>) => [c.hotelCode, c.ConsentStatus])).toEqual([["0001", "1"], ["0002", "2"], ["0201", ""]]);
    // The member holds no consent record for hotel 0003, yet the answer has an entry with an empty
    // status. Searching a hotel that does not exist is an error instead.
    expect((await consents(who, "2", { chainCode: "VTR", hotelCode: "0003" })).ConsentList).toEqual([expect.objectContaining({ chainCode: "VTR", hotelCode: "0003", ConsentStatus: "" })]);
    expect(await consents(who, "2", { chainCode: "XXX", hotelCode: "0003" })).toEqual({ status: "error", code: "E0000002" });
    expect(await consents(who, "4")).toEqual({ status: "error", code: "E0000002" });
    // One consent is still unanswered, so the reservation list asks for it. The flag goes back to
    // "0" once no unanswered consent is left, as the next test checks.
    expect((await as(who, "getreservationlist")).json.ConsentRegFlg).toBe("1");
  });

  it("stores an answer for the hotel's current version and refuses any other", async () => {
    const who = "answers@example.test";
    await control("put", { member: who, consents: [{ ...NAHA, ConsentStatus: "" }] });
    // Each body has one thing wrong and the rest right: an old version, an unknown hotel, then a
    // status outside "1" and "2". That way a refusal can be traced to one rule.
    for (const [body, code] of [
      [{ ...NAHA, ConsentVer: "0.9", ConsentStatus: "1" }, "E0000002"],
      [{ chainCode: "HNR", hotelCode: "9999", ConsentVer: "1.0", ConsentStatus: "1" }, "E0000002"],
      [{ ...NAHA, ConsentVer: "1.0", ConsentStatus: "3" }, "E0000002"],
    ] as const) {
      expect((await as(who, "registerconsent", body)).json).toEqual({ status: "error", code });
    }
    // The consent is still listed as open, so none of the three refused answers was stored in
    // part.
    expect((await consents(who, "1")).ConsentList).toHaveLength(1);
    // Declining is an answer too: status "2" takes the hotel off the open list and clears the
    // flag. The search tests show that it still does not let the member find a stay there.
    expect((await as(who, "registerconsent", { ...NAHA, ConsentVer: "1.0", ConsentStatus: "2" })).json).toEqual({ status: "success" });
    expect((await consents(who, "1")).ConsentList).toEqual([]);
    expect((await consents(who, "2", NAHA)).ConsentList[0].ConsentStatus).toBe("2");
    expect((await as(who, "getreservationlist")).json.ConsentRegFlg).toBe("0");
  });
});

describe("hotel list and stay history", () => {
  // The defaults describe an unfiltered first page of 50. A case overrides a field by passing it,
  // or removes it by passing undefined.
  const hotels = (body: Record<string, unknown>) => as(DEMO, "gethotellist", { lang: "JA", hotelSearchWord: "", prefecturesCode: "", offset: 0, limit: 50, ...body });

  it("RVS0301 pages through well over a thousand hotels across the prefectures, the fixture hotels among them", async () => {
    const first = (await hotels({})).json;
    expect(first.totalCnt).toBeGreaterThan(1000);
    expect(first.hotelList).toHaveLength(50);
    const all: Record<string, any>[] = [];
    // Steps through the whole list in pages of 500, using the total of the first answer as the
    // end. With 1,200 hotels, for example, the offsets would be 0, 500 and 1000.
    for (let offset = 0; offset < first.totalCnt; offset += 500) all.push(...(await hotels({ offset, limit: 500 })).json.hotelList);
    expect(all).toHaveLength(first.totalCnt);
    // The length check above and this one work together: the right number of rows with no chain
    // and hotel pair repeated means that pages neither overlap nor skip a hotel.
    expect(new Set(all.map((h) => `${h.chainCode}/${h.hotelCode}`)).size).toBe(all.length);
    for (const key of ["VTR/0001", "VTR/0002", "VTR/0003", "KSK/0101", "KSK/0102", "HNR/0201"]) expect(all.some((h) => `${h.chainCode}/${h.hotelCode}` === key), key).toBe(true);
    expect(all.some((h) => h.hotelIcon === "")).toBe(true);
    expect(all.some((h) => h.hotelUrl === "")).toBe(true);
    // Fields without a value must be sent as empty text, since null or a missing key would fail
    // expect.any(String). An additional field would fail as well.
    for (const h of all) expect(h).toEqual({ chainCode: expect.any(String), hotelCode: expect.any(String), hotelName: expect.any(String), hotelIcon: expect.any(String), hotelAddress: expect.any(String), hotelAccess: expect.any(String), hotelUrl: expect.any(String) });
    // The limit stays at 50, but three hotels are left from this offset. A page reaching past the
    // end is cut short and is not an error.
    const last = (await hotels({ offset: first.totalCnt - 3 })).json;
    expect(last.hotelList).toHaveLength(3);
    // Chain codes starting with "G" set these hotels apart from the six fixture hotels named
    // above. Both a site and a picture from that group are fetched, so their addresses must be
    // served too.
    const site = all.find((h) => h.hotelUrl !== "" && h.chainCode.startsWith("G"))!;
    expect((await fetch(site.hotelUrl)).status).toBe(200);
    const picture = all.find((h) => h.hotelIcon !== "" && h.chainCode.startsWith("G"))!;
    expect((await fetch(picture.hotelIcon)).status).toBe(200);
  });

  it("RVS0301 matches a part of the name, in any letter case, and the prefecture", async () => {
    const ginza = (await hotels({ hotelSearchWord: "東京銀座" })).json;
    expect(ginza.hotelList.map((h: Record<string, string>) => h.hotelName)).toEqual(["ヴァントリン東京銀座"]);
    const okinawa = (await hotels({ prefecturesCode: "47" })).json;
    expect(okinawa.totalCnt).toBeGreaterThan(20);
    expect(okinawa.hotelList.every((h: Record<string, string>) => h.hotelAddress.startsWith("沖縄県"))).toBe(true);
    // The word is typed in lower case while the pattern below looks for "Bay Resort" with
    // capitals, so a match proves that case is ignored. Each row must also lie in the prefecture,
    // which shows that the two filters narrow each other.
    const both = (await hotels({ hotelSearchWord: "bay resort", prefecturesCode: "47" })).json;
    expect(both.totalCnt).toBeGreaterThan(0);
    expect(both.hotelList.every((h: Record<string, string>) => /Bay Resort/.test(h.hotelName) && h.hotelAddress.startsWith("沖縄県"))).toBe(true);
    // A word that only SQL patterns would take for a wildcard matches nothing.
    expect((await hotels({ hotelSearchWord: "%" })).json).toMatchObject({ totalCnt: 0, hotelList: [] });
  });

  it.each([
    ["an offset as text", { offset: "0" }],
    ["no limit", { limit: undefined }],
    ["a negative offset", { offset: -50 }],
    ["a prefecture that is no code", { prefecturesCode: "Tokyo" }],
  ])("RVS0301 refuses %s", async (_name, body) => expect((await hotels(body)).json).toEqual({ status: "error", code: "E0000002" }));

  it("RVS0302 lists a member's past stays by range and page, removes one, and orders by number when asked", async () => {
    const who = "history-standin@example.test";
    // Account numbers and dates run in different orders on purpose: by newest check-in the result
    // is 3, 2, 1 and by number 1, 2, 3. The fourth stay is from 2024 and falls outside the range
    // asked for, so the total is 3.
    const history = [
      { chainCode: "VTR", hotelCode: "0001", accountNumber: "70000001", checkInDate: "20250110", checkOutDate: "20250111", ReceiptButtonDisplayFlg: "1" },
      { chainCode: "VTR", hotelCode: "0003", accountNumber: "70000003", checkInDate: "20250301", checkOutDate: "20250303" },
      { chainCode: "HNR", hotelCode: "0201", accountNumber: "70000002", checkInDate: "20250201", checkOutDate: "20250202" },
      { chainCode: "KSK", hotelCode: "0101", accountNumber: "70000004", checkInDate: "20240101", checkOutDate: "20240102" },
    ];
    await control("put", { member: who, history });
    const list = (body: Record<string, unknown>) => as(who, "getusagehistorylist", { lang: "JA", dateFrom: "20250101", dateTo: "20251231", offset: 0, limit: 50, ...body });
    const all = (await list({})).json;
    expect(all.totalCnt).toBe(3);
    // Newest first by default.
    expect(all.usageHistoryList.map((s: Record<string, string>) => s.accountNumber)).toEqual(["70000003", "70000002", "70000001"]);
    // The put gave no hotel name or address, so these are filled in from the hotel's own data by
    // its codes. The receipt flag was left out as well and has to come back as "0", not as a
    // missing field.
    expect(all.usageHistoryList[0]).toMatchObject({ hotelName: "ヴァントリン大阪なんば", hotelIcon: "", hotelAddress: expect.stringContaining("大阪府"), checkInDate: "20250301", checkOutDate: "20250303", ReceiptButtonDisplayFlg: "0", hotelUrl: expect.stringMatching(/^http:/) });
    expect((await list({ orderBy: "number" })).json.usageHistoryList.map((s: Record<string, string>) => s.accountNumber)).toEqual(["70000001", "70000002", "70000003"]);
    // Offset 2 skips two of the three stays and leaves one, although two were asked for. totalCnt
    // still says 3, because it counts the range and not the page.
    const second = (await list({ offset: 2, limit: 2 })).json;
    expect(second).toMatchObject({ totalCnt: 3, usageHistoryList: [expect.objectContaining({ accountNumber: "70000001" })] });
    // The receipt of a stay with the button exists.
    expect((await as(who, "getreceipt", { ...stayBody(history[0]), checkOutDate: history[0].checkOutDate })).json.status).toBe("success");
    expect((await list({ dateFrom: "2025-01-01" })).json).toEqual({ status: "error", code: "E0000002" });

    // The same removal is sent twice: the first succeeds and the second is an error, because the
    // stay is gone. The total then drops from 3 to 2, so no other stay went with it.
    expect((await as(who, "delusagehistorylist", stayBody(history[2]))).json).toEqual({ status: "success" });
    expect((await as(who, "delusagehistorylist", stayBody(history[2]))).json.status).toBe("error");
    expect((await list({})).json.totalCnt).toBe(2);
  });

  it("RVS0302 the fixture set holds more than a page of past stays", async () => {
    // The dates span a century and the limit is 500, so the answer is not narrowed by the range.
    // More than 50 stays means that a client asking for 50 at a time has a second page to load.
    const all = (await as(DEMO, "getusagehistorylist", { lang: "JA", dateFrom: "20000101", dateTo: "20991231", offset: 0, limit: 500 })).json;
    expect(all.totalCnt).toBeGreaterThan(50);
    expect(all.usageHistoryList.some((s: Record<string, string>) => s.ReceiptButtonDisplayFlg === "1")).toBe(true);
  });
});

describe("search by reservation number", () => {
  // Today is 2026-12-30: the window runs to 2027-01-02.
  const search = (who: string, hotel: Record<string, string>, reserveCode: unknown) => as(who, "getreservetrymanually", { ...hotel, reserveCode, lang: "JA" }).then((r) => r.json);
  const GINZA = { chainCode: "VTR", hotelCode: "0002" };
  // The check-out is fixed at 5 January 2027, later than any check-in used with this helper. With
  // listed false, the stay is one to be found by its number.
  const stayAt = (hotel: Record<string, string>, accountNumber: string, reserveCode: string, checkInDate: string) => ({ ...hotel, accountNumber, reserveCode, checkInDate, checkOutDate: "20270105", listed: false });

  it("finds the member's stay at that hotel whose number is the typed text and whose check-in lies in the window", async () => {
    const who = "search-find@example.test";
    await control("put", {
      member: who,
      reservations: [stayAt(GINZA, "71000001", "GZ-1", "20261230"), stayAt(GINZA, "71000002", "GZ-LATE", "20270103"), stayAt(GINZA, "71000003", "GZ-PAST", "20261229"), stayAt({ chainCode: "VTR", hotelCode: "0001" }, "71000004", "KY-1", "20270102")],
    });
    await control("put", { member: "search-other@example.test", reservations: [stayAt(GINZA, "71000009", "GZ-OTHER", "20261231")] });
    // The window includes both ends. GZ-1 checks in today and is found, and KY-1 on the last day,
    // 20270102, is found further down; GZ-PAST and GZ-LATE each miss it by one day.
    const found = await search(who, GINZA, "GZ-1");
    const [listed] = (await reservations(who)).filter((r) => r.record.accountNumber === "71000001");
    expect(found).toEqual({ status: "success", reservationDetailList: [listed.record] });
    // These five misses in a row count towards the lock, which comes at six. The right number
    // after the loop sets the count back, so a further miss added here would need a right number
    // in between.
    for (const [name, hotel, code] of [
      ["blanks around the number", GINZA, " GZ-1"],
      ["a check-in after the window", GINZA, "GZ-LATE"],
      ["a check-in before it", GINZA, "GZ-PAST"],
      ["another hotel's stay", GINZA, "KY-1"],
      ["another member's stay", GINZA, "GZ-OTHER"],
    ] as const) {
      expect(await search(who, hotel, code), name).toEqual({ status: "error", code: "E9020001" });
    }
    expect(await search(who, { chainCode: "VTR", hotelCode: "0001" }, "KY-1")).toMatchObject({ status: "success" });
    // A number instead of text is a malformed request and gives E0000002, not the E9020001 of a
    // wrong number. The same goes for an unknown hotel.
    expect(await search(who, GINZA, 12)).toEqual({ status: "error", code: "E0000002" });
    expect(await search(who, { chainCode: "XXX", hotelCode: "0002" }, "GZ-1")).toEqual({ status: "error", code: "E0000002" });
  });

  it("locks after six wrong numbers in a row until the control clears it; a right number resets the count", async () => {
    const who = "search-lock@example.test";
    await control("put", { member: who, reservations: [stayAt(GINZA, "72000001", "GZ-RIGHT", "20261231")] });
    // Five misses stay one below the limit, and the right number that follows sets the count to 0.
    // Only because of this can the next loop make six misses that are each answered as a wrong
    // number.
    for (let i = 0; i < 5; i++) expect((await search(who, GINZA, `WRONG-${i}`)).code).toBe("E9020001");
    expect((await search(who, GINZA, "GZ-RIGHT")).status).toBe("success");
    for (let i = 0; i < 6; i++) expect((await search(who, GINZA, `WRONG-${i}`)).code).toBe("E9020001");
    // The sixth miss was still answered with E9020001; the lock shows from the next search on.
    // Even the right number is refused then, with a code of its own.
    expect(await search(who, GINZA, "GZ-RIGHT")).toEqual({ status: "error", code: "E9020002" });
    expect((await control(`member?email=${who}`)).json.member).toMatchObject({ searchFailures: 6, searchLockedUntil: expect.any(Number) });
    expect((await control("unlock-search", { member: who })).json).toEqual({ ok: true });
    expect((await search(who, GINZA, "GZ-RIGHT")).status).toBe("success");
    expect((await control("unlock-search", {})).http).toBe(400);
  });

  it("asks for the hotel's consent first: not given or declined E9020003, agreed found; incomplete settings E9020004", async () => {
    const who = "search-consent@example.test";
    const NAHA = { chainCode: "HNR", hotelCode: "0201" };
    await control("put", { member: who, reservations: [{ ...NAHA, accountNumber: "00077001", listed: false, reserveCode: "NAHA-77", checkInDate: "20270101", checkOutDate: "20270103" }] });
    const [unlisted] = await reservations(who);
    expect(unlisted.listed).toBe(false);
    const number = unlisted.reserveCode;
    // The number is right, so the refusal shows that consent is checked before the number is
    // accepted.
    expect(await search(who, NAHA, number)).toEqual({ status: "error", code: "E9020003" });
    // A refused search is not a wrong number.
    expect((await control(`member?email=${who}`)).json.member.searchFailures).toBe(0);
    expect((await as(who, "registerconsent", { ...NAHA, ConsentVer: "1.0", ConsentStatus: "2" })).json.status).toBe("success");
    // Declining gives the same code as not having answered. The member can still change the
    // answer: registering "1" over the stored "2" makes the same search succeed.
    expect((await search(who, NAHA, number)).code).toBe("E9020003");
    expect((await as(who, "registerconsent", { ...NAHA, ConsentVer: "1.0", ConsentStatus: "1" })).json.status).toBe("success");
    expect(await search(who, NAHA, number)).toEqual({ status: "success", reservationDetailList: [unlisted.record] });
    expect(await search(who, { chainCode: "G13", hotelCode: "0003" }, "ANY")).toEqual({ status: "error", code: "E9020004" });
  });
});

describe("picture checks", () => {
  // The picture helpers ask a function for each pixel's colour. The cast is needed because an
  // array literal would otherwise be typed as a list of any length, not as three numbers.
  const grey = () => [128, 128, 128] as [number, number, number];
  const face = jpeg(64, 48, grey).toString("base64");
  // Kept as bytes and not as Base64 text, because the cases below cut it short and flip one of its
  // bytes before encoding it.
  const passport = png(40, 30, grey);

  it.each([
    ["a bare Base64 JPEG", face, { status: "success", resultVerify: "200" }],
    ["a JPEG with its data-address prefix", "data:image/jpeg;base64," + face, { status: "error", code: "E0000002" }],
    ["a PNG", passport.toString("base64"), { status: "error", code: "E0000002" }],
    ["no picture", undefined, { status: "error", code: "E0000002" }],
  ])("verifyfaceimage: %s", async (_what, faceImage, want) => {
    expect((await as(DEMO, "verifyfaceimage", { faceImage })).json).toEqual(want);
  });

  // Here a bad picture gives E9037001, while verifyfaceimage answers E0000002. The damaged byte,
  // number 40, lies behind the 8-byte signature and the 25-byte header chunk, so the file still
  // begins like a good PNG and the check has to read further to refuse it.
  it.each([
    ["a PNG that decodes", passport.toString("base64"), { status: "success" }],
    ["a PNG with its data-address prefix", "data:image/png;base64," + passport.toString("base64"), { status: "error", code: "E9037001" }],
    ["a PNG cut short", passport.subarray(0, passport.length - 20).toString("base64"), { status: "error", code: "E9037001" }],
    ["a PNG with a damaged byte", Buffer.from(passport.map((b, i) => (i === 40 ? b ^ 0xff : b))).toString("base64"), { status: "error", code: "E9037001" }],
    ["a JPEG", face, { status: "error", code: "E9037001" }],
  ])("getpassportocrinfo: %s", async (_what, passportImg, want) => {
    expect((await as(DEMO, "getpassportocrinfo", { passportImg })).json).toEqual(want);
  });
});

describe("identification", () => {
  const who = "identification@example.test";
  const sign = png(44, 25, () => [0, 0, 0]).toString("base64");
  const face = jpeg(64, 48, () => [128, 128, 128]).toString("base64");
  // These three are filled in beforeAll, but the it.each table is built earlier, while the file is
  // being read. Code in the table must therefore use them inside functions that run with the test.
  let kyoto: Record<string, any>;
  let hakone: Record<string, any>;
  let guests: Record<string, any>[];

  beforeAll(async () => {
    await control("put", { member: who, reservations: [
      { chainCode: "VTR", hotelCode: "0001", accountNumber: "00055001", localChkSatus: "1", identification: "twelve-guests" },
      { chainCode: "KSK", hotelCode: "0101", accountNumber: "00055002", localChkSatus: "1", identification: "nothing-needed" },
    ] });
    // The two stays are told apart by position, so they have to come back in the order they were
    // put.
    [kyoto, hakone] = (await reservations(who)).map((r) => r.record);
    guests = (await as(who, "getidentification", stayBody(kyoto))).json.IDList;
  });

  /** One entry per guest with exactly the items the guest needs. */
  const complete = () => guests.map((g) => ({ GuestSequence: g.GuestSequence, ...(g.isSignFlg === "1" ? { SignData: sign } : {}), ...(g.isFaceFlg === "1" ? { FaceData: face } : {}) }));

  it("answers the twelve-guest list with every combination of items, and the terminal number only where the hotel has a tablet", async () => {
    expect(guests.map((g) => g.GuestSequence)).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10", "11", "12"]);
    // Each pair is the signature flag followed by the face flag, so "10" is a guest who signs
    // without a face picture. All four combinations are needed for the refusal cases to have a
    // guest of each kind.
    expect(new Set(guests.map((g) => g.isSignFlg + g.isFaceFlg))).toEqual(new Set(["11", "10", "01", "00"]));
    expect((await as(who, "getidentification", stayBody(kyoto))).json.dorakNo).toBe("D-KYT-01");
    expect((await as(who, "getidentification", stayBody(hakone))).json).not.toHaveProperty("dorakNo");
  });

  type Entries = Record<string, any>[];
  // Returns a function so that the list is built when the case runs, after the guests are known.
  // Each run starts from a fresh complete list, so a change made for one case does not carry over
  // to the next.
  const entries = (change: (list: Entries) => void) => () => {
    const list = complete();
    change(list);
    return { IDList: list };
  };
  // Each case starts from a request that would be accepted and spoils one thing. Guest 1, at index
  // 0, needs both a signature and a face, so the cases that drop or swap an item work on that
  // entry.
  it.each<[string, () => Record<string, unknown>]>([
    ["an entry left out", entries((l) => l.pop())],
    ["the entries out of order", entries((l) => l.reverse())],
    ["an item the guest does not need", entries((l) => (l[1].FaceData = face))],
    ["a needed item missing", entries((l) => delete l[0].SignData)],
    ["a signature with its data-address prefix", entries((l) => (l[0].SignData = "data:image/png;base64," + sign))],
    ["a JPEG as the signature", entries((l) => (l[0].SignData = face))],
    ["a PNG as the face", entries((l) => (l[0].FaceData = sign))],
    ["another terminal number", () => ({ dorakNo: "D-GNZ-03" })],
    ["no terminal number", () => ({ dorakNo: undefined })],
  ])("idsign refuses %s and keeps nothing", async (_what, change) => {
    // The change is spread last and so replaces either the list or the terminal number of the good
    // request. An undefined terminal number disappears from the JSON, which tests leaving it out.
    const r = await as(who, "idsign", { ...stayBody(kyoto), dorakNo: "D-KYT-01", IDList: complete(), ...change() });
    expect(r.json).toEqual({ status: "error", code: "E0000002" });
    const member = (await control(`member?email=${who}`)).json;
    // Guests can have stored entries with both items null, so the test filters for any that hold
    // data. One bad entry must keep the other eleven from being stored as well.
    expect(member.identifications.filter((g: Record<string, any>) => g.SignData !== null || g.FaceData !== null)).toEqual([]);
  });

  it("idsign keeps the items and reports the on-site check done", async () => {
    // This hotel has no terminal number, and sending an empty one is refused. The field has to be
    // left out, as in the next request, which is otherwise the same.
    expect((await as(who, "idsign", { ...stayBody(hakone), dorakNo: "", IDList: [{ GuestSequence: "1" }, { GuestSequence: "2" }] })).json.code).toBe("E0000002");
    // Neither guest of this stay has anything to hand in, yet one entry per guest is still sent.
    // The order follows GuestSequence.
    expect((await as(who, "idsign", { ...stayBody(hakone), IDList: [{ GuestSequence: "1" }, { GuestSequence: "2" }] })).json).toEqual({ status: "success" });
    expect((await as(who, "idsign", { ...stayBody(kyoto), dorakNo: "D-KYT-01", IDList: complete() })).json).toEqual({ status: "success" });
    const member = (await control(`member?email=${who}`)).json;
    const kept = member.identifications.filter((g: Record<string, any>) => g.accountNumber === kyoto.accountNumber);
    // Guest 1 needed both items and has both stored just as sent. Guest 4 needed none and is
    // stored with null in both places, so the two cases can be told apart afterwards.
    expect(kept.find((g: Record<string, any>) => g.GuestSequence === "1")).toMatchObject({ SignData: sign, FaceData: face, signedAt: expect.any(String) });
    expect(kept.find((g: Record<string, any>) => g.GuestSequence === "4")).toMatchObject({ SignData: null, FaceData: null });
    // Both stays began with "1" and move to "2" once idsign succeeds, including the one where no
    // guest had to hand in anything.
    expect(member.reservations.map((r: Record<string, any>) => r.localChkSatus)).toEqual(["2", "2"]);
    expect((await as(who, "getidentification", stayBody(kyoto))).json.localChkSatus).toBe("2");
  });
});

describe("test controls", () => {
  it("forces the next answer for one member only, and only as often as asked", async () => {
    const a = "forced-a@example.test";
    const b = "forced-b@example.test";
    // The name works with or without a leading slash, as the calls below show. The forced answer
    // is used up twice by this member; the request by the other member in between gets a normal
    // answer and does not reduce the count.
    await control("force", { endpoint: "/getprofile", member: a, code: "E0000006", times: 2 });
    expect((await as(a, "getprofile")).json).toEqual({ status: "error", code: "E0000006" });
    expect((await as(b, "getprofile")).json.status).toBe("success");
    expect((await as(a, "getprofile")).json).toEqual({ status: "error", code: "E0000006" });
    expect((await as(a, "getprofile")).json.status).toBe("success");

    // No member is named, so the next caller gets this answer, whoever it is. Without merge the
    // fields are the whole answer, and a given status goes out as written, here with a capital S.
    await control("force", { endpoint: "verifycheckout", fields: { status: "Success", TransDestinationCode: "03" } });
    expect((await as(b, "verifycheckout", {})).json).toEqual({ status: "Success", TransDestinationCode: "03" });
    // With merge the endpoint runs as usual and the fields are laid over its answer. The list is
    // still there, with just the consent flag changed from the usual "0".
    await control("force", { endpoint: "getreservationlist", member: b, merge: true, fields: { ConsentRegFlg: "1" } });
    const merged = (await as(b, "getreservationlist")).json;
    expect(merged).toMatchObject({ status: "success", ConsentRegFlg: "1", PrivPolicyRegFlg: "1" });
    expect(merged.reservationList.length).toBeGreaterThan(0);
  });

  it("answers a forced unserved endpoint, so screens can be tested before its route exists", async () => {
    // The request that follows has no picture and would normally be refused, so the forced answer
    // comes before the endpoint's own checks. No status was given, and "success" is filled in.
    await control("force", { endpoint: "getpassportocrinfo", fields: { passportInfo: {} } });
    expect((await as(DEMO, "getpassportocrinfo", { lang: "JA" })).json).toEqual({ status: "success", passportInfo: {} });
  });

  it("delays an answer and drops a connection", async () => {
    await control("force", { endpoint: "getrocontractinfo", delayMs: 300 });
    const t0 = performance.now();
    const r = await as(DEMO, "getrocontractinfo");
    // The limit is 290 and not 300 because timers and the clock used here may differ by a few
    // milliseconds. Asking for the full 300 could fail now and then.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(290);
    expect(r.json.status).toBe("success");
    await control("force", { endpoint: "getprofile", drop: true });
    // A dropped connection gives no HTTP answer, so fetch itself rejects. The normal answer
    // afterwards shows that the drop was used up after one request.
    await expect(as(DEMO, "getprofile")).rejects.toThrow();
    expect((await as(DEMO, "getprofile")).json.status).toBe("success");
  });

  it("logs requests without the whole token and refuses web pages", async () => {
    const who = "logged@example.test";
    // Remembers where the log stands before the request under test. Asking for entries after that
    // point, and for one member, leaves exactly one entry whatever earlier tests have logged.
    const { json: before } = await control("log");
    // The token travels twice here, in the header and in the body. The search through the whole
    // log text below thus covers both places.
    await as(who, "devicetokenregister", { idToken: tokenOf(who), deviceToken: "tok-2" });
    const { json } = await control(`log?after=${before.last}&member=${who}`);
    expect(json.entries).toHaveLength(1);
    const [e] = json.entries;
    expect(e).toMatchObject({ endpoint: "devicetokenregister", member: "sub-" + who, address: who, answer: { status: "success" } });
    expect(e.headers.authorization).toBe(tokenOf(who).slice(0, 12) + "…");
    expect(JSON.stringify(json)).not.toContain(tokenOf(who));

    // Each of these headers is one that a browser adds to a page's request and a command-line
    // client normally does not. One of them is enough for a 403, on reading the log as well as on
    // changing records.
    const pages: Record<string, string>[] = [{ Origin: "http://127.0.0.1:8740" }, { Origin: "null" }, { "Sec-Fetch-Site": "cross-site" }];
    for (const headers of pages) {
      expect((await control("reset", { member: who }, headers)).http).toBe(403);
      expect((await control("log", undefined, headers)).http).toBe(403);
    }
  });
});

describe("check-out and delivery companies", () => {
  // A stay on its last day, checked in and with a card, whose tvCheckoutFlg of "1" leaves
  // check-out still to be done. Tests differ in the bill, which decides payment, receipt and
  // refusal.
  const leaving = (accountNumber: string, bill: Record<string, unknown>) => ({
    chainCode: "VTR", hotelCode: "0001", accountNumber, corvexStatus: "DEP", isExistRegiCard: "1", isCheckIn: "1", tvCheckoutFlg: "1", bill,
  });

  it("checks a stay out, so the list and the verification follow, with the receipt of a bill paid in the app", async () => {
    const who = "checkout@example.test";
    await control("put", { member: who, reservations: [
      leaving("00091001", { TransDestinationCode: "00", AppPaymentExeFlg: "0", details: "prepaid" }),
      leaving("00091002", { TransDestinationCode: "00", AppPaymentExeFlg: "1", details: "default" }),
    ] });
    // The two stays differ in AppPaymentExeFlg: "0" for the prepaid one and "1" for the one paid
    // in the app. Only the second gets a bill number at check-out, and with it a receipt.
    for (const [accountNumber, paid] of [["00091001", false], ["00091002", true]] as const) {
      const key = { chainCode: "VTR", hotelCode: "0001", accountNumber };
      // There must be no receipt before check-out. Without this line, the later success would not
      // show that checking out is what creates it.
      expect((await as(who, "getreceipt", { ...key, checkOutDate: "20261231" })).json.status).toBe("error");
      expect((await as(who, "checkout", key)).json).toEqual({ status: "success" });
      const rec = (await reservations(who)).find((r) => r.record.accountNumber === accountNumber)!.record;
      expect(rec).toMatchObject({ corvexStatus: "OUT", tvCheckoutFlg: "2", appCheckoutFlg: "1" });
      expect(rec.corvexBillNo !== "").toBe(paid);
      expect((await as(who, "getreceipt", { ...key, checkOutDate: rec.checkOutDate })).json.status).toBe(paid ? "success" : "error");
      // Once the stay is out, the verification says so with W9055002, and a second check-out is
      // refused with W9056002. Repeating the request therefore does not check out or charge twice.
      expect((await as(who, "verifycheckout", { ...key, lang: "JA" })).json).toMatchObject({ code: "W9055002" });
      expect((await as(who, "checkout", key)).json).toEqual({ status: "error", code: "W9056002" });
    }
  });

  it("refuses with the stay's front-desk code, outside the hours with the hotel's hours, and a stay it does not know", async () => {
    const who = "checkout-refused@example.test";
    // The four stays are refused for different reasons: the first two carry a prepared refusal in
    // their bill, the third is not yet on its departure day, and the fourth is at a hotel without
    // check-out in the app.
    await control("put", { member: who, reservations: [
      leaving("00092001", { TransDestinationCode: "00", checkoutRefusal: { code: "E9056004", apiName: "GMO", apiResultCode: "G-9", gmoErrorCode: "E01" } }),
      leaving("00092002", { TransDestinationCode: "00", checkoutRefusal: { code: "W9056001" } }),
      { chainCode: "VTR", hotelCode: "0001", accountNumber: "00092003", corvexStatus: "STY", isCheckIn: "1" },
      { chainCode: "VTR", hotelCode: "0003", accountNumber: "00092004", corvexStatus: "DEP", isCheckIn: "1", tvCheckoutFlg: "1" },
    ] });
    const key = (accountNumber: string, hotelCode = "0001") => ({ chainCode: "VTR", hotelCode, accountNumber });
    const hours = { COAvailableFrom: "06:00", COAvailableTO: "11:00" };
    // The extra fields of the prepared refusal come back unchanged beside the code, so a screen
    // that shows them can be tested with known values.
    expect((await as(who, "checkout", key("00092001"))).json).toEqual({ status: "error", code: "E9056004", apiName: "GMO", apiResultCode: "G-9", gmoErrorCode: "E01" });
    expect((await as(who, "checkout", key("00092002"))).json).toEqual({ status: "error", code: "W9056001", ...hours });
    // This stay has no prepared refusal; its status "STY" alone leads to W9056001. The opening
    // hours come with that code in both ways of reaching it.
    expect((await as(who, "checkout", key("00092003"))).json).toEqual({ status: "error", code: "W9056001", ...hours });
    // The hotel offers no check-out in the app.
    expect((await as(who, "checkout", key("00092004", "0003"))).json).toMatchObject({ status: "error", code: "W9056003", apiName: "PMS" });
    expect((await as(who, "checkout", key("99999999"))).json).toEqual({ status: "error", code: "E0000002" });
    // A refusal must leave the stay as it was. Checking all four at once catches a check-out that
    // was recorded although an error was returned.
    expect((await reservations(who)).every((r) => r.record.corvexStatus !== "OUT")).toBe(true);
  });

  it("lists the delivery companies in order, each with its status-search page", async () => {
    const r = await as(DEMO, "getdeliverycompanylist", { lang: "EN" });
    expect(r.json.status).toBe("success");
    const list = r.json.deliveryCompanyLst as { deliveryCompanyCode: string; deliveryUrl: string }[];
    expect(list.map((c) => c.deliveryCompanyCode)).toEqual(["YMT", "SGW"]);
    for (const c of list) {
      // The tracking number is appended by the caller, so deliveryUrl has to come without a query
      // of its own. The page must show the number, which proves that it was passed on.
      const page = await fetch(c.deliveryUrl + "?no=1234");
      expect(page.status).toBe(200);
      expect(await page.text()).toContain("1234");
    }
  });
});

describe("room-mate candidates", () => {
  const FACE = jpeg(8, 8, () => [200, 150, 120]).toString("base64");
  // The two faces differ in colour so that their Base64 texts differ, and a replaced face can be
  // told from a kept one.
  const NEW_FACE = jpeg(8, 8, () => [20, 50, 220]).toString("base64");
  const PASSPORT = png(8, 8, () => [255, 255, 255]).toString("base64");
  // This is the list as the app receives it, in which the passport picture is blanked. held reads
  // the stored candidates through the control, so tests of the picture itself have to use that.
  const candidates = async (who: string) => (await as(who, "getroommate")).json.roommateList as Record<string, any>[];
  const held = async (who: string) => (await control(`member?email=${encodeURIComponent(who)}`)).json.roommates as Record<string, any>[];
  // A complete new candidate: the empty serial number asks for a new one, and face mode "0" leaves
  // the face alone. Fields passed in over replace these, so an update that omits address3 writes
  // it as empty.
  const entry = (over: Record<string, unknown>) => ({
    serialNo: "", firstName: "ジロウ", lastName: "サトウ", gender: 1, shootingDate: "", passportImg: "", faceImageEditMode: "0", faceImage: "",
    firstKanji: "次郎", lastKanji: "佐藤", firstEng: "Jiro", lastEng: "Sato", zipCode: "1000005", address1: "東京都", address2: "千代田区丸の内1",
    address3: "", phoneNo: "0312345678", birthday: "19900101", jobCode: "2", job: "会社員", nationality: "0", ...over,
  });

  it("answers the list in its order with numeric serial numbers and genders, and no stored passport picture", async () => {
    const who = "mates-list@example.test";
    await control("put", { member: who, reservations: [], roommates: [
      { serialNo: 7, lastName: "スズキ", firstName: "ケン", gender: 3, nationality: "1", shootingDate: "20261201", passportImg: PASSPORT },
      { serialNo: 2, lastName: "タナカ", firstName: "ユミ", gender: 0 },
    ] });
    const list = await candidates(who);
    // The order is the one they were put in, 7 before 2, and not by number. The first candidate
    // does have a stored passport picture, but the answer shows its date and an empty picture.
    expect(list.map((c) => [c.serialNo, c.lastName, c.gender, c.shootingDate, c.passportImg])).toEqual([[7, "スズキ", 3, "20261201", ""], [2, "タナカ", 0, "", ""]]);
    expect(Object.keys(list[0])).not.toContain("faceSource");
  });

  it("makes the list sent the member's list: left out is deleted, a new entry gets a number never used", async () => {
    const who = "mates-replace@example.test";
    await control("put", { member: who, reservations: [], roommates: [{ serialNo: 1, lastName: "ア" }, { serialNo: 5, lastName: "イ" }] });
    // Delete 5, then add: the new candidate must not take 5 again.
    expect((await as(who, "updateroommate", { roommateList: [{ ...entry({ serialNo: "1", lastName: "ア" }) }] })).json).toEqual({ status: "success" });
    // The candidate with number 5 was deleted by the request before, leaving 1 as the highest in
    // the list. The new one still gets 6, so the numbering must remember numbers given out earlier
    // instead of adding one to the present highest.
    expect((await as(who, "updateroommate", { roommateList: [entry({ serialNo: "1", lastName: "ア" }), entry({})] })).json.status).toBe("success");
    expect((await candidates(who)).map((c) => [c.serialNo, c.lastName, c.firstKanji])).toEqual([[1, "ア", "次郎"], [6, "サトウ", "次郎"]]);
    // Deleting the only candidates leaves none; an unknown serial number changes nothing.
    expect((await as(who, "updateroommate", { roommateList: [entry({ serialNo: "99" })] })).json).toEqual({ status: "error", code: "E0000002" });
    expect((await as(who, "updateroommate", { roommateList: "none" })).json).toEqual({ status: "error", code: "E0000002" });
    // An empty list is a valid request that deletes the candidates left, while the text "none"
    // just above is refused as malformed. A client must therefore not send an empty list to mean
    // no change.
    expect(await as(who, "updateroommate", { roommateList: [] }).then((r) => r.json.status)).toBe("success");
    expect(await candidates(who)).toEqual([]);
  });

  it.each([
    ["keeps the face for mode 0", { faceImageEditMode: "0", faceImage: "" }, FACE],
    ["replaces it for mode 2", { faceImageEditMode: "2", faceImage: NEW_FACE }, NEW_FACE],
    ["deletes it for mode 3", { faceImageEditMode: "3", faceImage: "" }, ""],
  ])("face: %s", async (_what, change, face) => {
    // The mode is part of the address, so each case has its own member and starts with the stored
    // FACE whatever the other cases did.
    const who = `mates-face-${change.faceImageEditMode}@example.test`;
    await control("put", { member: who, reservations: [], roommates: [{ serialNo: 1, faceImage: FACE }] });
    expect((await as(who, "updateroommate", { roommateList: [entry({ serialNo: 1, ...change })] })).json.status).toBe("success");
    expect((await candidates(who))[0].faceImage).toBe(face);
  });

  it("passport: a picture is registered with its date, a date alone keeps it, both empty remove it; a bad picture saves nothing", async () => {
    const who = "mates-passport@example.test";
    await control("put", { member: who, reservations: [], roommates: [{ serialNo: 1, nationality: "1" }] });
    const send = (over: Record<string, unknown>) => as(who, "updateroommate", { roommateList: [entry({ serialNo: 1, nationality: "1", ...over })] }).then((r) => r.json);
    expect(await send({ passportImg: PASSPORT, shootingDate: "20261230" })).toEqual({ status: "success" });
    expect((await held(who))[0]).toMatchObject({ passportImg: PASSPORT, shootingDate: "20261230" });
    // The date decides what an empty picture means: with a date the stored picture stays, and with
    // an empty date it is removed. The address saved along with it shows that the rest of the
    // entry is still updated.
    expect(await send({ passportImg: "", shootingDate: "20261230", address3: "kept" })).toEqual({ status: "success" });
    expect((await held(who))[0]).toMatchObject({ passportImg: PASSPORT, shootingDate: "20261230", address3: "kept" });
    // One bad picture refuses the whole update, so the address sent beside it is not stored
    // either. The second request does the same with face data that is no JPEG.
    expect(await send({ passportImg: "data:image/png;base64," + PASSPORT, shootingDate: "20261230", address3: "not saved" })).toEqual({ status: "error", code: "E0000002" });
    expect(await send({ faceImageEditMode: "1", faceImage: "bm90IGEganBlZw==" })).toEqual({ status: "error", code: "E0000002" });
    expect(await send({ passportImg: "", shootingDate: "" })).toEqual({ status: "success" });
    expect((await held(who))[0]).toMatchObject({ passportImg: "", shootingDate: "", address3: "" });
  });

  it("warns for a face the hotel tablet holds or a candidate staying now, keeps that face and saves the rest", async () => {
    const who = "mates-warnings@example.test";
    // The candidates cover three cases: the face of 1 comes from the hotel tablet, 2 is on the
    // registration card of a stay in progress, and 3 is neither. The card names its room-mate with
    // a text serial number while the candidate's is a number, and the two must still match.
    await control("put", { member: who,
      roommates: [{ serialNo: 1, faceImage: FACE, faceSource: "dorak" }, { serialNo: 2, faceImage: FACE }, { serialNo: 3 }],
      reservations: [{ chainCode: "VTR", hotelCode: "0001", accountNumber: "00093001", corvexStatus: "STY", isCheckIn: "1", personNumber: 3, isExistRegiCard: "1", registrationCard: { roomMateList: [{ serialNo: "2" }] } }],
    });
    // All three candidates go out each time, because leaving one out would delete it. The changes
    // are laid over the entry with the same serial number, and the others are sent with mode "0".
    const list = (one: Record<string, unknown>) => [1, 2, 3].map((n) => entry({ serialNo: n, ...(one.serialNo === n ? one : {}) }));
    expect((await as(who, "updateroommate", { roommateList: list({ serialNo: 1, faceImageEditMode: "3", address3: "A" }) })).json).toEqual({ status: "error", code: "W9032001" });
    expect((await as(who, "updateroommate", { roommateList: list({ serialNo: 2, faceImageEditMode: "2", faceImage: NEW_FACE, address3: "B" }) })).json).toEqual({ status: "error", code: "W9032002" });
    // Untouched faces change nothing, and a candidate that is neither gets a new face.
    expect((await as(who, "updateroommate", { roommateList: list({ serialNo: 3, faceImageEditMode: "1", faceImage: NEW_FACE }) })).json).toEqual({ status: "success" });
    // Faces are turned into words so that a failure stays readable. The addresses are empty
    // because the last request sent the default entries, which overwrite address3.
    expect((await held(who)).map((c) => [c.faceImage === FACE ? "kept" : c.faceImage === NEW_FACE ? "new" : c.faceImage, c.address3])).toEqual([["kept", ""], ["kept", ""], ["new", ""]]);
  });

  it("an entry without kana names keeps the stored Japanese names and postal code; a new one is named by its Latin names", async () => {
    const who = "mates-english@example.test";
    await control("put", { member: who, reservations: [], roommates: [{ serialNo: 1, lastName: "ヤマダ", firstName: "ハナコ", lastKanji: "山田", firstKanji: "花子", zipCode: "1500001", lastEng: "Yamada", firstEng: "Hanako" }] });
    // Removes the five Japanese fields from the entry, so they are missing from the request and
    // not sent as empty text. The underscore names exist just to leave them out of rest.
    const english = (over: Record<string, unknown>) => {
      const { firstName: _f, lastName: _l, firstKanji: _fk, lastKanji: _lk, zipCode: _z, ...rest } = entry(over);
      return rest;
    };
    // The first entry changes one Latin name of a stored candidate, whose kana, kanji and postal
    // code must survive. The second has nothing stored to fall back on, so "Brown" and "Amy" also
    // become lastName and firstName, and its kanji and postal code stay empty.
    await as(who, "updateroommate", { roommateList: [english({ serialNo: 1, lastEng: "Yamada", firstEng: "Hana" }), english({ lastEng: "Brown", firstEng: "Amy" })] });
    expect((await candidates(who)).map((c) => [c.lastName, c.firstName, c.lastKanji, c.firstKanji, c.zipCode, c.firstEng])).toEqual([
      ["ヤマダ", "ハナコ", "山田", "花子", "1500001", "Hana"],
      ["Brown", "Amy", "", "", "", "Amy"],
    ]);
  });
});
