// @vitest-environment node
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ServicesServer } from "../../standins/server";
import { createApiService } from "../../standins/api/index";
import { jpeg, png } from "../../standins/api/pictures";

const API_KEY = "TestVersionListKey00000000000000000000001";
const APP_VERSION = "3.7.4";
const DEMO = "guest@vantorin.example";
// Tokens of the fake identity check: "valid.<email>" names the member; anything else is refused.
const tokenOf = (email: string) => `valid.${email}`;

let server: ServicesServer;
let base: string;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "api-standin-"));
  const service = createApiService(
    { servicesDataDir: dataDir, apiKey: API_KEY, appVersion: APP_VERSION },
    {
      verifyIdToken: (t) => (t.startsWith("valid.") ? { sub: "sub-" + t.slice(6), email: t.slice(6), email_verified: true } : null),
      now: () => new Date(2026, 11, 30, 10, 0, 0),
    },
  );
  server = new ServicesServer([service], 0);
  await server.listen();
  base = `${server.origin}/api`;
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function call(endpoint: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${base}/${endpoint}`, { method: "POST", headers: { "Content-Type": "application/json", ...headers }, body: JSON.stringify(body) });
  return { http: res.status, headers: res.headers, json: (await res.json()) as Record<string, any> };
}
const as = (email: string, endpoint: string, body: Record<string, unknown> = {}) => call(endpoint, { idToken: "", ...body }, { Authorization: tokenOf(email) });

async function control(op: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${base}/__control/${op}`, body === undefined ? { headers } : { method: "POST", headers: { "Content-Type": "application/json", ...headers }, body: JSON.stringify(body) });
  return { http: res.status, json: (await res.json()) as Record<string, any> };
}

async function reservations(email: string) {
  return (await control(`member?email=${encodeURIComponent(email)}`)).json.reservations as { label: string; listed: boolean; record: Record<string, any> }[];
}
const stayBody = (rec: Record<string, any>) => ({ chainCode: rec.chainCode, hotelCode: rec.hotelCode, accountNumber: rec.accountNumber });

describe("envelope and token check", () => {
  it.each([
    ["no Authorization header", undefined, "E0000003"],
    ["a forged token", "eyJhbGciOiJub25lIn0.e30.", "E0000003"],
    ["the token behind a scheme word", `Bearer ${tokenOf(DEMO)}`, "E0000003"],
    ["a valid bare token", tokenOf(DEMO), undefined],
  ])("%s", async (_name, auth, code) => {
    const r = await call("getreservationlist", { idToken: "", lang: "JA" }, auth ? { Authorization: auth } : {});
    expect(r.http).toBe(200);
    expect(r.headers.get("content-type")).toMatch(/^application\/json/);
    if (code) expect(r.json).toEqual({ status: "error", code });
    else expect(r.json.status).toBe("success");
  });

  it("answers preflights and names the calling page's origin", async () => {
    const pre = await fetch(`${base}/getprofile`, { method: "OPTIONS", headers: { Origin: "null", "Access-Control-Request-Headers": "authorization,content-type" } });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-origin")).toBe("null");
    expect(pre.headers.get("access-control-allow-headers")?.toLowerCase().split(/,\s*/)).toEqual(expect.arrayContaining(["authorization", "content-type", "x-api-key"]));
    const r = await fetch(`${base}/getprofile`, { method: "POST", headers: { Origin: "http://127.0.0.1:8740", Authorization: tokenOf(DEMO) }, body: "{}" });
    expect(r.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:8740");
  });

  it("refuses a body that is not a JSON object, and names an endpoint it does not serve yet", async () => {
    const bad = await fetch(`${base}/getprofile`, { method: "POST", headers: { Authorization: tokenOf(DEMO) }, body: "{not json" });
    expect(await bad.json()).toEqual({ status: "error", code: "E0000002" });
    const logged = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      expect((await as(DEMO, "gethotellist", { lang: "JA" })).json).toEqual({ status: "error", code: "E0000001" });
      expect(logged.mock.calls.flat().join("\n")).toMatch(/gethotellist.*not yet served/);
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
    const r = await call("getversionlist", body, key ? { "x-api-key": key } : {});
    if (expected === true) {
      expect(r.json.status).toBe("success");
      expect(r.json.versionList.map((v: { version: string }) => v.version)).toContain(APP_VERSION);
    } else expect(r.json).toEqual({ status: "error", code: expected });
  });
});

// The hub's menu branch a reservation falls in (status table of the hub's rules).
function branch(r: Record<string, any>): string {
  const set = (v: unknown) => Number(v) !== 0 && !Number.isNaN(Number(v)) && v !== "" && v != null;
  const deliv = !!r.deliveryCompanyCode;
  const receipt = !!r.corvexBillNo && r.appCheckoutFlg === "1";
  switch (r.corvexStatus) {
    case "RSV":
    case "PRI":
      return deliv ? `rsv-delivery-sign${set(r.isSignDisp) ? (set(r.isHotelFaceRecogn) ? "2" : "1") : "-"}` : `rsv-nodelivery-sign${set(r.isSignDisp) ? "1" : "-"}`;
    case "STY":
      return r.isHotelExpCO === "1" ? "sty-checkout" : deliv ? "sty-delivery" : "sty-none";
    case "DEP":
      if (r.isHotelExpCO === "1" && r.tvCheckoutFlg === "1") return "dep-checkout";
      if (r.tvCheckoutFlg === "2") return receipt ? "dep-receipt" : "dep-thanks";
      return "dep-none";
    case "OUT":
      return receipt ? "out-receipt" : "out-thanks";
    default:
      return "other";
  }
}

describe("fixture data", () => {
  it("lists stays in every status and every branch of the hub's menu rules, with both card states", async () => {
    const list = (await as(DEMO, "getreservationlist")).json.reservationList as Record<string, any>[];
    expect(new Set(list.map((r) => r.corvexStatus))).toEqual(new Set(["RSV", "PRI", "STY", "DEP", "OUT", ""]));
    expect(new Set(list.map(branch))).toEqual(
      new Set(["rsv-delivery-sign1", "rsv-delivery-sign2", "rsv-delivery-sign-", "rsv-nodelivery-sign1", "rsv-nodelivery-sign-", "sty-checkout", "sty-delivery", "sty-none", "dep-checkout", "dep-receipt", "dep-thanks", "dep-none", "out-receipt", "out-thanks", "other"]),
    );
    const rsv = list.filter((r) => r.corvexStatus === "RSV");
    expect(new Set(rsv.map((r) => `${r.isExistRegiCard}${r.isCheckIn}`))).toEqual(new Set(["00", "10", "11"]));
    expect(list.some((r) => r.hotelImage === "")).toBe(true);
    const pictured = list.find((r) => r.hotelImage !== "")!;
    const img = await fetch(pictured.hotelImage);
    expect(img.status).toBe(200);
    expect(img.headers.get("content-type")).toBe("image/svg+xml");
    for (const r of list) expect(r.checkInDate <= r.checkOutDate && /^\d{8}$/.test(r.checkInDate)).toBe(true);
  });

  it("gives a member seen for the first time a fixture set of their own", async () => {
    const mine = "first-use@example.test";
    const [demo, fresh] = [await reservations(DEMO), await reservations(mine)];
    expect(fresh.map((r) => r.label)).toEqual(demo.map((r) => r.label));
    const demoAccounts = new Set(demo.map((r) => r.record.accountNumber));
    expect(fresh.some((r) => demoAccounts.has(r.record.accountNumber))).toBe(false);
    expect((await as(mine, "devicetokenregister", { deviceToken: "fcm-token-1" })).json).toEqual({ status: "success" });
    expect((await control(`member?email=${mine}`)).json.deviceTokens.map((t: { deviceToken: string }) => t.deviceToken)).toEqual(["fcm-token-1"]);
    expect((await control(`member?email=${DEMO}`)).json.deviceTokens).toEqual([]);
  });

  it("answers the hub's operations from the member's stays", async () => {
    const stays = Object.fromEntries((await reservations(DEMO)).map((r) => [r.label, r.record]));
    const cases: [string, string, Record<string, unknown>, Record<string, unknown>][] = [
      ["getidentification", "rsv-card-delivery-sign-open", {}, { status: "success", localChkSatus: "1" }],
      ["getregistrationcard", "rsv-card-delivery-sign-open", { lang: "JA" }, { status: "success" }],
      ["getregistrationcard", "rsv-new-delivery-face-sign", { lang: "JA" }, { status: "error", code: "E0000002" }],
      ["verifycheckout", "dep-checkout-nothing-to-pay", { lang: "JA" }, { status: "success", TransDestinationCode: "00" }],
      ["verifycheckout", "dep-checkout-bill", { lang: "JA" }, { status: "success", TransDestinationCode: "01", WarningMessageFlg: "1" }],
      ["verifycheckout", "dep-thanks", { lang: "JA" }, { status: "error", code: "W9055002" }],
      ["getreceipt", "dep-receipt", {}, { status: "success" }],
      ["getreceipt", "out-receipt-expired", {}, { status: "error", code: "W9059001" }],
    ];
    for (const [endpoint, label, extra, expected] of cases) {
      const rec = stays[label];
      const r = await as(DEMO, endpoint, { ...stayBody(rec), checkOutDate: rec.checkOutDate, ...extra });
      expect(r.json, `${endpoint} ${label}`).toMatchObject(expected);
    }
    const ident = await as(DEMO, "getidentification", stayBody(stays["rsv-card-delivery-sign-open"]));
    expect(ident.json.IDList).toHaveLength(Number(stays["rsv-card-delivery-sign-open"].personNumber));
    const bill = await as(DEMO, "verifycheckout", { ...stayBody(stays["dep-checkout-bill"]), lang: "JA" });
    const [balance] = bill.json.GetBalanceResultList;
    expect(balance.Balance).toBeGreaterThan(0);
    const receipt = await as(DEMO, "getreceipt", { ...stayBody(stays["dep-receipt"]), checkOutDate: stays["dep-receipt"].checkOutDate });
    expect((await fetch(receipt.json.ReceiptUrl)).status).toBe(200);
    const ship = await as(DEMO, "getshippingresource", { lang: "JA", chainCode: stays["rsv-new-delivery-face-sign"].chainCode, hotelCode: stays["rsv-new-delivery-face-sign"].hotelCode, hotelName: "x", CIDate: stays["rsv-new-delivery-face-sign"].checkInDate });
    expect(ship.json.status).toBe("success");
    expect((await fetch(ship.json.redirectUrl)).status).toBe(200);
    const noShip = await as(DEMO, "getshippingresource", { lang: "JA", chainCode: stays["sty-no-features"].chainCode, hotelCode: stays["sty-no-features"].hotelCode, CIDate: stays["sty-no-features"].checkInDate });
    expect(noShip.json).toMatchObject({ status: "error", code: expect.stringMatching(/^E906300[1-4]$/), apiName: expect.any(String) });
  });

  it("puts and resets a member's records", async () => {
    const who = "put-and-reset@example.test";
    await control("put", { member: who, profile: null, reservations: [{ corvexStatus: "STY", isHotelExpCO: 1, roomNumber: "0101" }] });
    expect((await as(who, "getprofile")).json).toEqual({ status: "error", code: "E9010001" });
    const list = (await as(who, "getreservationlist")).json.reservationList;
    expect(list).toHaveLength(1);
    // A flag put as a number goes out as a number, as a test of the text comparison needs.
    expect(list[0]).toMatchObject({ corvexStatus: "STY", isHotelExpCO: 1, roomNumber: "0101" });
    await control("reset", { member: who });
    expect((await as(who, "getprofile")).json.status).toBe("success");
    expect((await as(who, "getreservationlist")).json.reservationList.length).toBeGreaterThan(10);
  });
});

describe("picture checks", () => {
  const grey = () => [128, 128, 128] as [number, number, number];
  const face = jpeg(64, 48, grey).toString("base64");
  const passport = png(40, 30, grey);

  it.each([
    ["a bare Base64 JPEG", face, { status: "success", resultVerify: "200" }],
    ["a JPEG with its data-address prefix", "data:image/jpeg;base64," + face, { status: "error", code: "E0000002" }],
    ["a PNG", passport.toString("base64"), { status: "error", code: "E0000002" }],
    ["no picture", undefined, { status: "error", code: "E0000002" }],
  ])("verifyfaceimage: %s", async (_what, faceImage, want) => {
    expect((await as(DEMO, "verifyfaceimage", { faceImage })).json).toEqual(want);
  });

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

describe("test controls", () => {
  it("forces the next answer for one member only, and only as often as asked", async () => {
    const a = "forced-a@example.test";
    const b = "forced-b@example.test";
    await control("force", { endpoint: "/getprofile", member: a, code: "E0000006", times: 2 });
    expect((await as(a, "getprofile")).json).toEqual({ status: "error", code: "E0000006" });
    expect((await as(b, "getprofile")).json.status).toBe("success");
    expect((await as(a, "getprofile")).json).toEqual({ status: "error", code: "E0000006" });
    expect((await as(a, "getprofile")).json.status).toBe("success");

    await control("force", { endpoint: "verifycheckout", fields: { status: "Success", TransDestinationCode: "03" } });
    expect((await as(b, "verifycheckout", {})).json).toEqual({ status: "Success", TransDestinationCode: "03" });
    await control("force", { endpoint: "getreservationlist", member: b, merge: true, fields: { ConsentRegFlg: "1" } });
    const merged = (await as(b, "getreservationlist")).json;
    expect(merged).toMatchObject({ status: "success", ConsentRegFlg: "1", PrivPolicyRegFlg: "1" });
    expect(merged.reservationList.length).toBeGreaterThan(0);
  });

  it("answers a forced unserved endpoint, so screens can be tested before its route exists", async () => {
    await control("force", { endpoint: "gethotellist", fields: { totalCnt: 0, hotelList: [] } });
    expect((await as(DEMO, "gethotellist", { lang: "JA" })).json).toEqual({ status: "success", totalCnt: 0, hotelList: [] });
  });

  it("delays an answer and drops a connection", async () => {
    await control("force", { endpoint: "getrocontractinfo", delayMs: 300 });
    const t0 = performance.now();
    const r = await as(DEMO, "getrocontractinfo");
    expect(performance.now() - t0).toBeGreaterThanOrEqual(290);
    expect(r.json.status).toBe("success");
    await control("force", { endpoint: "getprofile", drop: true });
    await expect(as(DEMO, "getprofile")).rejects.toThrow();
    expect((await as(DEMO, "getprofile")).json.status).toBe("success");
  });

  it("logs requests without the whole token and refuses web pages", async () => {
    const who = "logged@example.test";
    const { json: before } = await control("log");
    await as(who, "devicetokenregister", { idToken: tokenOf(who), deviceToken: "tok-2" });
    const { json } = await control(`log?after=${before.last}&member=${who}`);
    expect(json.entries).toHaveLength(1);
    const [e] = json.entries;
    expect(e).toMatchObject({ endpoint: "devicetokenregister", member: who, answer: { status: "success" } });
    expect(e.headers.authorization).toBe(tokenOf(who).slice(0, 12) + "…");
    expect(JSON.stringify(json)).not.toContain(tokenOf(who));

    const pages: Record<string, string>[] = [{ Origin: "http://127.0.0.1:8740" }, { Origin: "null" }, { "Sec-Fetch-Site": "cross-site" }];
    for (const headers of pages) {
      expect((await control("reset", { member: who }, headers)).http).toBe(403);
      expect((await control("log", undefined, headers)).http).toBe(403);
    }
  });
});
