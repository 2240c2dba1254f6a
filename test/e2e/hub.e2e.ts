// The reservation hub: header, menu rules per stay, the card and face preparation of the local
// draft, check-out verification, luggage delivery and the receipt display.
import fs from "node:fs";
import type { Page } from "@playwright/test";
import { test, expect, type HostControl, type Member, type ServiceControl } from "./support";

const MESSAGES = JSON.parse(fs.readFileSync("src/res/messages.json", "utf8")) as Record<string, string>[];
const message = (code: string, lang = "message_ja") => {
  const m = MESSAGES.find((r) => r.code === code)!;
  return m[lang] ?? m.message;
};

type Rec = Record<string, unknown> & { chainCode: string; hotelCode: string; accountNumber: string };
interface Stay {
  label: string;
  record: Rec;
}

const ITEMS = ["regiCard", "qr", "face", "bggRsvChk", "sign", "sign2", "bggRsvChk2", "checkout", "receipt"] as const;

// ---------------------------------------------------------------- helpers

interface Ctx {
  page: Page;
  hostOrigin: string;
  api: ServiceControl;
  host: HostControl;
  member: Member;
  stays: Map<string, Stay>;
}

/** Signs in on the device through the start page (which stores the language table) and lists the stays. */
async function setUp(
  { page, openApp, storeLogin, member, api, host, hostOrigin }: { page: Page; openApp: (n: string) => Promise<Page>; storeLogin: (m: Member) => Promise<void>; member: Member; api: ServiceControl; host: HostControl; hostOrigin: string },
): Promise<Ctx> {
  await storeLogin(member);
  await openApp("RVS0000.html");
  await expect(page).toHaveURL(/RVS0101\.html$/, { timeout: 15_000 });
  // The list's own requests are over before a test counts requests.
  await page.waitForLoadState("networkidle");
  const data = await api.call("GET", "/member?email=" + encodeURIComponent(member.email));
  const stays = new Map<string, Stay>((data.reservations as Stay[]).map((s) => [s.label, s]));
  return { page, hostOrigin, api, host, member, stays };
}

function stay(ctx: Ctx, label: string, changes: Record<string, unknown> = {}): Rec {
  const s = ctx.stays.get(label);
  if (!s) throw new Error("no fixture stay " + label);
  return { ...s.record, ...changes };
}

interface HubOptions {
  /** "faceImageIsExist" as the list writes it; null removes it. */
  face?: string | null;
  /** Wait for the header and menu (false where the hub is not expected to build). */
  wait?: boolean;
  /** A rule for the identification request of the load. */
  identification?: Record<string, unknown>;
}

/** Clears the forced answers, stores the stay as the list would and opens the hub. */
async function openHub(ctx: Ctx, record: Rec | null, { face = "1", wait = true, identification }: HubOptions = {}): Promise<void> {
  await unforce(ctx);
  if (identification) await force(ctx, "getidentification", identification);
  // The stay is stored in the app's own storage, also after a step that left for another site.
  if (new URL(ctx.page.url()).origin !== ctx.hostOrigin) await ctx.page.goto(`${ctx.hostOrigin}/RV_JS/css/ruvo.css`);
  await ctx.page.evaluate(
    ([rec, f]) => {
      if (rec === null) localStorage.removeItem("reservationDetail");
      else localStorage.setItem("reservationDetail", JSON.stringify(rec));
      if (f === null) localStorage.removeItem("faceImageIsExist");
      else localStorage.setItem("faceImageIsExist", f as string);
    },
    [record, face] as const,
  );
  await ctx.page.goto(`${ctx.hostOrigin}/RV_JS/RVS0102.html`);
  if (wait) await expect(ctx.page.locator("#ruvo-main .hub-stay")).toBeVisible();
}

function force(ctx: Ctx, endpoint: string, rule: Record<string, unknown>) {
  // The browser sends a request again once when its connection is cut: a cut holds until cleared.
  const times = rule.drop ? -1 : 1;
  return ctx.api.call("POST", "/force", { endpoint, member: ctx.member.email, times, ...rule });
}

function unforce(ctx: Ctx) {
  return ctx.api.call("POST", "/unforce", { member: ctx.member.email });
}

async function lastSeq(ctx: Ctx): Promise<number> {
  return (await ctx.api.call("GET", "/log?member=" + encodeURIComponent(ctx.member.email))).last;
}

async function requestsSince(ctx: Ctx, seq: number, endpoint?: string): Promise<any[]> {
  const q = new URLSearchParams({ member: ctx.member.email, after: String(seq), ...(endpoint ? { endpoint } : {}) });
  return (await ctx.api.call("GET", "/log?" + q.toString())).entries;
}

/** Every tile the hub shows: "on" or "off", then "+badge" or "+faint"; hidden tiles are left out. */
async function menuState(page: Page) {
  return page.evaluate((items) => {
    const tiles: Record<string, string> = {};
    const rows: Record<string, number> = {};
    for (const id of items) {
      const tile = document.getElementById(id)!;
      if (!tile.checkVisibility()) continue;
      const badge = tile.querySelector(".checked");
      const disabled = tile.getAttribute("aria-disabled") === "true";
      tiles[id] = (disabled ? "off" : "on") + (badge ? (badge.classList.contains("faint") ? "+faint" : "+badge") : "");
      rows[id] = Number((tile.closest(".hub-row") as HTMLElement).dataset.row);
    }
    const box = document.getElementById("no-menu")!;
    const note = box.checkVisibility() ? [document.getElementById("noMenuMessageTxt")!.textContent, document.getElementById("noMenuMessageTxt2")!.textContent] : null;
    return { tiles, rows, note };
  }, ITEMS as unknown as string[]);
}

const commonText = (page: Page) => page.locator("#commonModalTitle");

async function expectCommonMessage(page: Page, code: string) {
  await expect(commonText(page)).toBeVisible();
  await expect(commonText(page)).toHaveText(message(code));
}

/** The stored escaped text read back; also checks it is exactly the escaped form of its JSON text. */
async function escapedItem(page: Page, key: string, storage: "localStorage" | "sessionStorage" = "localStorage") {
  return page.evaluate(
    ([k, s]) => {
      const raw = (s === "localStorage" ? localStorage : sessionStorage).getItem(k);
      if (raw === null) return { raw, value: null, exact: false };
      const value = JSON.parse(unescape(raw));
      return { raw, value, exact: escape(JSON.stringify(value)) === raw };
    },
    [key, storage] as const,
  );
}

function regicardRows(tables: Record<string, Record<string, unknown>[]>, r: Rec) {
  return (tables.REGICARD ?? []).filter((row) => row.accountNumber === r.accountNumber && row.chainCode === r.chainCode && row.hotelCode === r.hotelCode);
}

// ---------------------------------------------------------------- menu rules

const NO_MENU_STY = ["ご利用いただける", "機能はありません。"];
const NO_MENU_OUT = ["ご利用いただき", "ありがとうございました。"];

interface MenuCase {
  name: string;
  label: string;
  changes?: Record<string, unknown>;
  face?: string | null;
  /** Identification status laid over the server's answer. */
  chk?: unknown;
  tiles: Record<string, string>;
  rows?: Record<string, number>;
  note?: string[] | null;
}

const MENU_CASES: MenuCase[] = [
  { name: "RSV, delivery, face and signature, no card", label: "rsv-new-delivery-face-sign", tiles: { regiCard: "on", qr: "off", face: "off", bggRsvChk: "off", sign2: "off" }, rows: { regiCard: 1, qr: 1, face: 2, bggRsvChk: 2, sign2: 3 } },
  { name: "RSV, delivery and signature without face: the signature sits beside the delivery", label: "rsv-new-delivery-face-sign", changes: { isHotelFaceRecogn: "0" }, tiles: { regiCard: "on", qr: "off", bggRsvChk: "off", sign: "off" }, rows: { bggRsvChk: 2, sign: 2 } },
  { name: "RSV with a card, identification running, face picture registered", label: "rsv-card-delivery-sign-open", tiles: { regiCard: "on+badge", qr: "on", face: "on+badge", bggRsvChk: "on", sign2: "on" } },
  { name: "RSV with a card, no face picture", label: "rsv-card-delivery-sign-open", face: "0", tiles: { regiCard: "on+badge", qr: "on", face: "on", bggRsvChk: "on", sign2: "on" } },
  { name: "RSV with a card, face flag missing", label: "rsv-card-delivery-sign-open", face: null, tiles: { regiCard: "on+badge", qr: "on", face: "on", bggRsvChk: "on", sign2: "on" } },
  { name: "RSV without delivery: signature in row 2", label: "rsv-new-no-delivery-sign", tiles: { regiCard: "on", qr: "off", face: "off", sign: "off" }, rows: { face: 2, sign: 2 } },
  { name: "a card flag of the number 1 reads as the text 1", label: "rsv-new-no-delivery-sign", changes: { isExistRegiCard: 1 }, tiles: { regiCard: "on+badge", qr: "on", face: "on+badge", sign: "off" } },
  { name: "RSV checked in with identification done", label: "rsv-checked-in-sign-done", tiles: { regiCard: "off+faint", qr: "on", face: "off", sign: "off+faint" } },
  { name: "RSV at a hotel without services", label: "rsv-no-services", tiles: { regiCard: "on", qr: "off" } },
  { name: "RSV with card, face and delivery, no signature", label: "rsv-card-face-delivery-no-sign", tiles: { regiCard: "on+badge", qr: "on", face: "on+badge", bggRsvChk: "on" } },
  { name: "PRI with delivery and signature, no face", label: "pri-card-delivery-sign-open", tiles: { regiCard: "on+badge", qr: "on", bggRsvChk: "on", sign: "on" }, rows: { bggRsvChk: 2, sign: 2 } },
  { name: "PRI without delivery", label: "pri-card-delivery-sign-open", changes: { deliveryCompanyCode: "" }, tiles: { regiCard: "on+badge", qr: "on", sign: "on" } },
  { name: "identification status 1 as a number enables the signature", label: "rsv-new-no-delivery-sign", chk: 1, tiles: { regiCard: "on", qr: "off", face: "off", sign: "on" } },
  { name: "identification status 2 as a number: faint badge, disabled", label: "rsv-new-no-delivery-sign", chk: 2, tiles: { regiCard: "on", qr: "off", face: "off", sign: "off+faint" } },
  { name: "identification status 1 while checked in keeps the signature disabled", label: "rsv-checked-in-sign-done", chk: "1", tiles: { regiCard: "off+faint", qr: "on", face: "off", sign: "off" } },
  { name: "STY with check-out and delivery", label: "sty-checkout-delivery", tiles: { bggRsvChk2: "on", checkout: "off" }, rows: { bggRsvChk2: 3, checkout: 3 }, note: null },
  { name: "STY with check-out, no delivery: no message", label: "sty-checkout-no-delivery", tiles: { checkout: "off" }, note: null },
  { name: "STY with the check-out flag as the number 1: no check-out", label: "sty-checkout-no-delivery", changes: { isHotelExpCO: 1 }, tiles: {}, note: NO_MENU_STY },
  { name: "STY with delivery only", label: "sty-delivery-only", tiles: { bggRsvChk2: "on" } },
  { name: "STY without features", label: "sty-no-features", tiles: {}, note: NO_MENU_STY },
  { name: "DEP ready for check-out (delivery not offered after the stay)", label: "dep-checkout-nothing-to-pay", tiles: { checkout: "on" } },
  { name: "DEP, check-out flag 1 but the hotel offers no app check-out", label: "dep-checkout-nothing-to-pay", changes: { isHotelExpCO: "0" }, tiles: {}, note: NO_MENU_STY },
  { name: "DEP checked out with a bill: receipt", label: "dep-receipt", tiles: { receipt: "on" }, rows: { receipt: 4 } },
  { name: "DEP checked out without a bill number: thanks", label: "dep-receipt", changes: { corvexBillNo: "" }, tiles: {}, note: NO_MENU_OUT },
  { name: "DEP with the app flag as the number 1: thanks", label: "dep-receipt", changes: { appCheckoutFlg: 1 }, tiles: {}, note: NO_MENU_OUT },
  { name: "DEP checked out at the front: thanks", label: "dep-thanks", tiles: {}, note: NO_MENU_OUT },
  { name: "DEP otherwise: no features", label: "dep-no-features", tiles: {}, note: NO_MENU_STY },
  { name: "OUT with a receipt", label: "out-receipt", tiles: { receipt: "on" } },
  { name: "OUT with a bill but not checked out in the app: thanks", label: "out-receipt", changes: { appCheckoutFlg: "0" }, tiles: {}, note: NO_MENU_OUT },
  { name: "OUT without a bill: thanks", label: "out-thanks", tiles: {}, note: NO_MENU_OUT },
  { name: "an empty status: common rules alone", label: "unknown-status", tiles: { regiCard: "on", qr: "off", face: "off" }, note: null },
  { name: "an unknown status with a card: common rules alone", label: "rsv-card-delivery-sign-open", changes: { corvexStatus: "CXL" }, tiles: { regiCard: "on+badge", qr: "on", face: "on+badge" }, note: null },
];

test("the menu follows the stay's status, flags and identification status", async ({ page, openApp, storeLogin, member, api, host, hostOrigin }) => {
  test.setTimeout(180_000);
  const ctx = await setUp({ page, openApp, storeLogin, member, api, host, hostOrigin });
  for (const c of MENU_CASES) {
    await test.step(c.name, async () => {
      await openHub(ctx, stay(ctx, c.label, c.changes), {
        face: c.face === undefined ? "1" : c.face,
        identification: c.chk === undefined ? undefined : { fields: { localChkSatus: c.chk }, merge: true },
      });
      const state = await menuState(page);
      expect(state.tiles).toEqual(c.tiles);
      if (c.rows) for (const [item, row] of Object.entries(c.rows)) expect(state.rows[item], item).toBe(row);
      if (c.note !== undefined) expect(state.note).toEqual(c.note);
      else if (Object.keys(c.tiles).length > 0) expect(state.note).toBeNull();
    });
  }

  await test.step("enabled links open their screens; disabled ones lead nowhere", async () => {
    await openHub(ctx, stay(ctx, "rsv-new-delivery-face-sign"));
    await page.locator("#qr").click({ force: true });
    await page.locator("#sign2").click({ force: true });
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/RVS0102\.html$/);
    await openHub(ctx, stay(ctx, "rsv-card-delivery-sign-open"));
    await page.locator("#qr").click();
    await expect(page).toHaveURL(/RVS0108\.html$/);
    await expect(page.locator(".ruvo-placeholder-id")).toHaveText("RVS0108");
    await page.locator(".title-left a").click();
    await expect(page).toHaveURL(/RVS0102\.html$/);
    await page.locator("#sign2").click();
    await expect(page).toHaveURL(/RVS0112\.html$/);
  });
});

// ---------------------------------------------------------------- header

test.describe("header", () => {
  test("picture, link, name, period and room line; tower names cut to 20 width units", async ({ page, openApp, storeLogin, member, api, host, hostOrigin }) => {
    test.setTimeout(120_000);
    const ctx = await setUp({ page, openApp, storeLogin, member, api, host, hostOrigin });
    const r = stay(ctx, "rsv-card-delivery-sign-open");
    await openHub(ctx, r);
    const ymd = (s: unknown) => `${String(s).slice(0, 4)}/${String(s).slice(4, 6)}/${String(s).slice(6, 8)}`;
    await expect(page.locator("#hotel-image")).toHaveAttribute("src", String(r.hotelImage));
    await expect(page.locator("#hotel-image")).toHaveAttribute("alt", String(r.hotelName));
    await expect(page.locator("#hotel-link")).toHaveAttribute("href", String(r.hotelUrl));
    await expect(page.locator("#hotel-link")).toHaveText("公式HP");
    await expect(page.locator("#hotel-name")).toHaveText(String(r.hotelName));
    await expect(page.locator(".hub-period")).toHaveText(`宿泊期間 ${ymd(r.checkInDate)} - ${ymd(r.checkOutDate)}`, { useInnerText: true });
    await expect(page.locator("#room-text")).toHaveText("イーストタワー 0805号室");
    await expect(page.locator("#room-icon")).toBeVisible();

    const kanji10 = "東".repeat(10);
    const cases: [string, string, unknown, string, boolean][] = [
      ["20 half-width letters pass whole", "A".repeat(20), "101", "A".repeat(20) + " 101号室", true],
      ["a 21st letter turns into the mark", "A".repeat(21), "101", "A".repeat(20) + "… 101号室", true],
      ["ten kanji pass whole", kanji10, "101", kanji10 + " 101号室", true],
      ["eleven kanji keep ten", kanji10 + "西", "101", kanji10 + "… 101号室", true],
      ["19 letters and a kanji keep the letters", "B".repeat(19) + "東", "101", "B".repeat(19) + "… 101号室", true],
      ["half-width katakana count one unit", "ｱ".repeat(20), "7", "ｱ".repeat(20) + " 7号室", true],
      ["no tower: the room alone, trimmed", "", " 0805 ", "0805号室", true],
      ["no room: no icon, the name and one space", "北館", "", "北館 ", false],
    ];
    for (const [name, towerName, roomNumber, expected, icon] of cases) {
      await test.step(name, async () => {
        await openHub(ctx, { ...r, towerName, roomNumber });
        expect(await page.locator("#room-text").evaluate((el) => el.textContent)).toBe(expected);
        if (icon) await expect(page.locator("#room-icon")).toBeVisible();
        else await expect(page.locator("#room-icon")).toBeHidden();
      });
    }
    await test.step("an absent tower name and no room: no room line", async () => {
      const { towerName: _t, ...rest } = r;
      await openHub(ctx, { ...rest, roomNumber: "" } as Rec);
      await expect(page.locator("#room-line")).toBeHidden();
    });
    await test.step("a stay without a picture shows the placeholder; an address that is not a web address is no link", async () => {
      await openHub(ctx, { ...r, hotelImage: "", hotelUrl: "javascript:alert(1)" });
      await expect(page.locator("#hotel-image")).toHaveAttribute("src", /photo\/hotel_jp\.png$/);
      await expect(page.locator("#hotel-link")).toBeHidden();
      expect(await page.locator("#hotel-link").getAttribute("href")).toBeNull();
    });
    await test.step("the back arrow opens the reservation list", async () => {
      await page.locator(".title-left a").click();
      await expect(page).toHaveURL(/RVS0101\.html$/);
    });
  });

  test.describe("in English", () => {
    test.use({ locale: "en-US" });
    test("dates as MM/DD/YYYY, the room word first, the English placeholder", async ({ page, openApp, storeLogin, member, api, host, hostOrigin }) => {
      const ctx = await setUp({ page, openApp, storeLogin, member, api, host, hostOrigin });
      const r = stay(ctx, "rsv-card-delivery-sign-open", { towerName: "", hotelImage: "" });
      await openHub(ctx, r);
      const mdy = (s: unknown) => `${String(s).slice(4, 6)}/${String(s).slice(6, 8)}/${String(s).slice(0, 4)}`;
      await expect(page.locator("#stay-dates")).toHaveText(`${mdy(r.checkInDate)} - ${mdy(r.checkOutDate)}`);
      expect(await page.locator("#room-text").evaluate((el) => el.textContent)).toBe("Room 0805");
      await expect(page.locator("#hotel-image")).toHaveAttribute("src", /photo\/hotel_en\.png$/);
      await expect(page.locator("#regiCard")).toContainText("prepare to check in");
      await expect(page.locator("#regiCard .checked")).toHaveText("Done");
    });
  });
});

// ---------------------------------------------------------------- loading failures

test("loading: a missing stay sends nothing; failed identification leaves only the header bar", async ({ page, openApp, storeLogin, member, api, host, hostOrigin }) => {
  test.setTimeout(90_000);
  const ctx = await setUp({ page, openApp, storeLogin, member, api, host, hostOrigin });
  await test.step("no reservationDetail: message 1005, no request, the way back to the list", async () => {
    const seq = await lastSeq(ctx);
    await openHub(ctx, null, { wait: false });
    await expectCommonMessage(page, "1005");
    await page.waitForTimeout(500);
    expect(await requestsSince(ctx, seq)).toEqual([]);
    await expect(page.locator("#ruvo-main .hub")).toHaveCount(0);
    await page.locator("#btnclose").click();
    await expect(page).toHaveURL(/RVS0101\.html$/);
  });
  for (const [name, rule, code] of [
    ["an error answer shows 1005", { code: "E9000001" }, "1005"],
    ["maintenance too shows 1005", { code: "E0000006" }, "1005"],
    ["no answer shows 1016", { drop: true }, "1016"],
  ] as const) {
    await test.step(name, async () => {
      await openHub(ctx, stay(ctx, "rsv-card-delivery-sign-open"), { wait: false, identification: rule });
      await expectCommonMessage(page, code);
      await expect(page.locator("#ruvo-main .hub")).toHaveCount(0);
      await expect(page.locator(".loading")).toHaveCount(0);
      await expect(page.locator(".title-left a")).toHaveAttribute("href", "RVS0101.html");
    });
  }
});

// ---------------------------------------------------------------- card and face preparation

test.describe("card preparation", () => {
  test("the card item writes the draft from the profile, rebuilt on every tap", async ({ page, openApp, storeLogin, member, api, host, hostOrigin }) => {
    test.setTimeout(90_000);
    const ctx = await setUp({ page, openApp, storeLogin, member, api, host, hostOrigin });
    const r = stay(ctx, "rsv-new-no-delivery-sign");
    const profile = (await api.call("GET", "/member?email=" + encodeURIComponent(member.email))).profile;
    await openHub(ctx, r);
    await page.locator("#regiCard").click();
    await expect(page).toHaveURL(/RVS0105\.html$/);
    let rows = regicardRows(await host.tables(), r);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      firstName: profile.firstName, lastName: profile.lastName, firstKana: profile.firstKana, lastKana: profile.lastKana,
      firstEng: profile.firstEng, lastEng: profile.lastEng, birthday: profile.birthday, checkInDate: r.checkInDate, checkOutDate: r.checkOutDate,
      phoneNo: profile.phoneNo, zipCode: profile.zipCode, address1: profile.address1, address2: profile.address2, address3: profile.address3,
      bill: profile.bill, jobcode: profile.jobcode, nationality: profile.nationality, passportImg: profile.passportImg, shootingDate: profile.shootingDate,
      gender: String(profile.gender), billKbn: null, key: null, travelFrom: null, nextDestination: null, roommateList: "", contractVer: "", job: null,
    });

    // Choices made in the editor are cleared by the next tap.
    await host.seed([{
      sql: "UPDATE REGICARD SET billKbn = '2', key = '3', travelFrom = '大阪府', nextDestination = '京都府', roommateList = ?, contractVer = '2.1', firstName = '変更' WHERE accountNumber = ?",
      params: ['[{"serialNo":"1","key":"1"}]', r.accountNumber],
    }]);
    await openHub(ctx, r);
    await page.locator("#regiCard").click();
    await expect(page).toHaveURL(/RVS0105\.html$/);
    rows = regicardRows(await host.tables(), r);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ firstName: profile.firstName, billKbn: null, key: null, travelFrom: null, nextDestination: null, roommateList: "", contractVer: "" });
    expect(rows[0].updatedDatetime).toBeTruthy();

    await test.step("a profile without gender gives the empty gender; missing fields have no value", async () => {
      const { gender: _g, zipCode: _z, ...partial } = profile;
      await openHub(ctx, r);
      await force(ctx, "getprofile", { fields: { userProfile: partial } });
      await page.locator("#regiCard").click();
      await expect(page).toHaveURL(/RVS0105\.html$/);
      const [row] = regicardRows(await host.tables(), r);
      expect(row.gender).toBe("");
      expect(row.zipCode).toBeNull();
      expect(row.firstName).toBe(profile.firstName);
    });

    await test.step("with a registered card the item opens the card display at once", async () => {
      const seq = await lastSeq(ctx);
      await openHub(ctx, stay(ctx, "rsv-card-delivery-sign-open"));
      const afterLoad = await lastSeq(ctx);
      await page.locator("#regiCard").click();
      await expect(page).toHaveURL(/RVS0107\.html$/);
      expect(afterLoad).toBeGreaterThan(seq);
      expect(await requestsSince(ctx, afterLoad)).toEqual([]);
    });
  });

  test('"E9010001" deletes the draft of the stay and opens the editor', async ({ page, openApp, storeLogin, member, api, host, hostOrigin }) => {
    const ctx = await setUp({ page, openApp, storeLogin, member, api, host, hostOrigin });
    const r = stay(ctx, "rsv-new-no-delivery-sign");
    const other = stay(ctx, "rsv-no-services");
    await openHub(ctx, r);
    await host.seed([
      { sql: "INSERT INTO REGICARD (accountNumber, chainCode, hotelCode, firstName, shootingDate) VALUES (?, ?, ?, '古い', '')", params: [r.accountNumber, r.chainCode, r.hotelCode] },
      { sql: "INSERT INTO REGICARD (accountNumber, chainCode, hotelCode, firstName) VALUES (?, ?, ?, '別の予約')", params: [other.accountNumber, other.chainCode, other.hotelCode] },
    ]);
    await force(ctx, "getprofile", { code: "E9010001" });
    await page.locator("#regiCard").click();
    await expect(page).toHaveURL(/RVS0105\.html$/);
    const tables = await host.tables();
    expect(regicardRows(tables, r)).toEqual([]);
    expect(regicardRows(tables, other)).toHaveLength(1);
  });

  test("a draft table of the older layout is renewed and the action repeated once", async ({ page, openApp, storeLogin, member, api, host, hostOrigin }) => {
    test.setTimeout(90_000);
    const ctx = await setUp({ page, openApp, storeLogin, member, api, host, hostOrigin });
    const OLD = "CREATE TABLE REGICARD (accountNumber text, chainCode text, hotelCode text, firstName text, lastName text, createdDatetime TIMESTAMP, updatedDatetime TIMESTAMP)";
    for (const [item, label, endpoint, target] of [
      ["regiCard", "rsv-new-no-delivery-sign", "getprofile", /RVS0105\.html$/],
      ["face", "rsv-card-delivery-sign-open", "getregistrationcard", /RVS0110\.html$/],
    ] as const) {
      await test.step(item, async () => {
        const r = stay(ctx, label);
        await host.seed(["DROP TABLE IF EXISTS REGICARD", OLD, { sql: "INSERT INTO REGICARD (accountNumber, chainCode, hotelCode, firstName) VALUES (?, ?, ?, '旧')", params: [r.accountNumber, r.chainCode, r.hotelCode] }]);
        const hostSeq = Math.max(0, ...(await host.log()).map((e) => e.seq));
        await openHub(ctx, r);
        const seq = await lastSeq(ctx);
        await page.locator("#" + item).click();
        await expect(page).toHaveURL(target);
        expect(await requestsSince(ctx, seq, endpoint)).toHaveLength(2);
        const sql = (await host.log()).filter((e) => e.seq > hostSeq && e.sql).map((e) => String(e.sql));
        expect(sql.filter((s) => s.startsWith("DROP TABLE REGICARD"))).toHaveLength(1);
        const rows = regicardRows(await host.tables(), r);
        expect(rows).toHaveLength(1);
        expect(rows[0]).toHaveProperty("shootingDate");
        expect(rows[0].lastName).toBe("山田");
      });
    }
  });

  test("a double tap during the request writes the draft once", async ({ page, openApp, storeLogin, member, api, host, hostOrigin }) => {
    const ctx = await setUp({ page, openApp, storeLogin, member, api, host, hostOrigin });
    const r = stay(ctx, "rsv-new-no-delivery-sign");
    await openHub(ctx, r);
    const hostSeq = Math.max(0, ...(await host.log()).map((e) => e.seq));
    const seq = await lastSeq(ctx);
    await force(ctx, "getprofile", { delayMs: 1500 });
    await page.locator("#regiCard").dblclick();
    await expect(page.locator(".loading")).toHaveCount(1);
    // Even a tap that reaches the tile itself does nothing while the overlay shows.
    await page.evaluate(() => document.getElementById("regiCard")!.click());
    await expect(page).toHaveURL(/RVS0105\.html$/);
    expect(await requestsSince(ctx, seq, "getprofile")).toHaveLength(1);
    const writes = (await host.log()).filter((e) => e.seq > hostSeq && /^(INSERT INTO|UPDATE) REGICARD/.test(String(e.sql ?? "")));
    expect(writes).toHaveLength(1);
    expect(regicardRows(await host.tables(), r)).toHaveLength(1);
  });

  test("the face item writes the draft from the registered card and opens the face screen", async ({ page, openApp, storeLogin, member, api, host, hostOrigin }) => {
    const ctx = await setUp({ page, openApp, storeLogin, member, api, host, hostOrigin });
    const r = stay(ctx, "rsv-card-delivery-sign-open");
    const data = await api.call("GET", "/member?email=" + encodeURIComponent(member.email));
    const card = data.registrationCards.find((c: any) => c.accountNumber === r.accountNumber).card;
    await openHub(ctx, r);
    await page.locator("#face").click();
    await expect(page).toHaveURL(/RVS0110\.html$/);
    const rows = regicardRows(await host.tables(), r);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      firstName: card.userName2, lastName: card.userName1, firstKana: card.firstKana, lastEng: card.lastEng, birthday: card.birthday,
      checkInDate: r.checkInDate, checkOutDate: r.checkOutDate, gender: String(card.gender), billKbn: card.billKbn, key: card.key,
      travelFrom: card.travelFrom, nextDestination: card.nextDestination, contractVer: card.contractVer, roommateList: JSON.stringify(card.roomMateList), job: null,
    });
    expect(JSON.parse(String(rows[0].roommateList)).length).toBeGreaterThan(0);
  });

  test("failed card and face actions end in a message and leave the hub as it was", async ({ page, openApp, storeLogin, member, api, host, hostOrigin }) => {
    test.setTimeout(120_000);
    const ctx = await setUp({ page, openApp, storeLogin, member, api, host, hostOrigin });
    const cases: [string, string, string, Record<string, unknown> | null, string][] = [
      ["profile maintenance", "regiCard", "getprofile", { code: "E0000006" }, "1017"],
      ["profile error", "regiCard", "getprofile", { code: "E9010002" }, "1005"],
      ["profile success without userProfile", "regiCard", "getprofile", { fields: { userProfile: null } }, "1005"],
      ["profile without an answer", "regiCard", "getprofile", { drop: true }, "1016"],
      ["card error", "face", "getregistrationcard", { code: "E9011001" }, "1005"],
      ["card success without a card", "face", "getregistrationcard", { fields: { registrationCard: null } }, "1005"],
      ["card without an answer", "face", "getregistrationcard", { drop: true }, "1016"],
      ["a failed draft write", "regiCard", "", null, "1005"],
    ];
    for (const [name, item, endpoint, rule, code] of cases) {
      await test.step(name, async () => {
        const r = stay(ctx, item === "face" ? "rsv-card-delivery-sign-open" : "rsv-new-no-delivery-sign");
        await host.seed(["DELETE FROM REGICARD"]);
        await openHub(ctx, r);
        if (rule) await force(ctx, endpoint, rule);
        else await host.failSql("INSERT INTO REGICARD", "disk I/O error", 1);
        await page.locator("#" + item).click();
        await expectCommonMessage(page, code);
        await expect(page.locator(".loading")).toHaveCount(0);
        await expect(page).toHaveURL(/RVS0102\.html$/);
        expect(regicardRows(await host.tables(), r)).toEqual([]);
      });
    }
  });
});

// ---------------------------------------------------------------- check-out

test("check-out verification leads where the answer says, with the answer escaped under verifyCO", async ({ page, openApp, storeLogin, member, api, host, hostOrigin }) => {
  test.setTimeout(180_000);
  const ctx = await setUp({ page, openApp, storeLogin, member, api, host, hostOrigin });
  const r = stay(ctx, "dep-checkout-nothing-to-pay");
  const clear = () => page.evaluate(() => localStorage.removeItem("verifyCO"));

  await test.step("the stay's own answer: bill with a front-desk message", async () => {
    await openHub(ctx, stay(ctx, "dep-checkout-bill"));
    await page.locator("#checkout").click();
    await expect(page.locator("#co-warning-modal")).toBeVisible();
    expect((await escapedItem(page, "verifyCO")).value).toMatchObject({ status: "success", TransDestinationCode: "01", WarningMessageFlg: "1" });
    await page.locator("#co-warning-leave").click();
    await expect(page).toHaveURL(/RVS0116\.html$/);
  });

  for (const dest of ["00", "01", "02", "03"]) {
    for (const warn of ["0", "1"]) {
      await test.step(`destination ${dest}, warning ${warn}`, async () => {
        await openHub(ctx, r);
        await clear();
        await force(ctx, "verifycheckout", { fields: { TransDestinationCode: dest, WarningMessageFlg: warn, COComment: "ご利用 <b>ありがとう</b> & \"感謝\"" }, merge: true });
        await page.locator("#checkout").click();
        const target = { "00": "RVS0113", "01": "RVS0116", "02": "RVS0117" }[dest];
        if (target && warn === "1") {
          const dialog = page.locator("#co-warning-modal");
          await expect(dialog).toBeVisible();
          await expect(page.locator("#co-warning-modal-title")).toHaveText(message("1041"));
          await expect(page.locator("#co-warning-leave")).toHaveText("閉じる");
          // Static: neither a tap beside it nor Escape closes it.
          await page.mouse.click(4, 4);
          await page.keyboard.press("Escape");
          await expect(dialog).toBeVisible();
          await expect(page).toHaveURL(/RVS0102\.html$/);
        } else if (target) await expect(page).toHaveURL(new RegExp(target + "\\.html$"));
        else await expect.poll(async () => (await escapedItem(page, "verifyCO")).raw).not.toBeNull();
        const stored = await escapedItem(page, "verifyCO");
        expect(stored.exact).toBe(true);
        expect(stored.raw).not.toMatch(/[{}":\s<>&]/);
        expect(stored.value).toMatchObject({ status: "success", TransDestinationCode: dest, WarningMessageFlg: warn, COComment: "ご利用 <b>ありがとう</b> & \"感謝\"" });
        expect(stored.value.GetBalanceResultList).toBeDefined();
        if (target && warn === "1") {
          await page.locator("#co-warning-leave").click();
          await expect(page).toHaveURL(new RegExp(target + "\\.html$"));
        } else if (!target) {
          await page.waitForTimeout(400);
          await expect(page).toHaveURL(/RVS0102\.html$/);
          await expect(page.locator("#co-warning-modal")).toBeHidden();
          await expect(commonText(page)).toBeHidden();
          await expect(page.locator(".loading")).toHaveCount(0);
        }
      });
    }
  }

  await test.step("outside the service hours: 1042 with the hours", async () => {
    await openHub(ctx, r);
    await force(ctx, "verifycheckout", { code: "W9055001", fields: { COAvailableFrom: "06:00", COAvailableTO: "11:00" } });
    await page.locator("#checkout").click();
    await expect(commonText(page)).toHaveText(message("1042").replace("[0]", "06:00").replace("[1]", "11:00"));
    await expect(page.locator(".loading")).toHaveCount(0);
  });

  await test.step("already checked out: 1043", async () => {
    await openHub(ctx, r);
    await force(ctx, "verifycheckout", { code: "W9055002" });
    await page.locator("#checkout").click();
    await expectCommonMessage(page, "1043");
  });

  for (const code of ["W9055003", "W9055007", "W9055012", "E9055001", "E9055006"]) {
    await test.step(`front-desk code ${code}`, async () => {
      await openHub(ctx, r);
      await clear();
      await force(ctx, "verifycheckout", { code, fields: { apiName: "PMS", apiResultCode: "R-17", gmoErrorCode: "" } });
      await page.locator("#checkout").click();
      await expect(page).toHaveURL(/RVS0115\.html$/);
      const stored = await escapedItem(page, "verifyCO");
      expect(stored.exact).toBe(true);
      expect(stored.value).toEqual({ status: "error", code, apiName: "PMS", apiResultCode: "R-17", gmoErrorCode: "" });
    });
  }

  for (const code of ["W9055013", "E9055007", "W9055000", "E0000006", "E0000002"]) {
    await test.step(`other code ${code}: 1005, nothing stored`, async () => {
      await openHub(ctx, r);
      await clear();
      await force(ctx, "verifycheckout", { code });
      await page.locator("#checkout").click();
      await expectCommonMessage(page, "1005");
      expect((await escapedItem(page, "verifyCO")).raw).toBeNull();
      await expect(page).toHaveURL(/RVS0102\.html$/);
    });
  }

  await test.step("no answer: 1016", async () => {
    await openHub(ctx, r);
    await force(ctx, "verifycheckout", { drop: true });
    await page.locator("#checkout").click();
    await expectCommonMessage(page, "1016");
    await expect(page.locator(".loading")).toHaveCount(0);
  });

  await test.step("the request names the stay and the language", async () => {
    const seq = await lastSeq(ctx);
    await openHub(ctx, r);
    await page.locator("#checkout").click();
    await expect(page).toHaveURL(/RVS0113\.html$/);
    const [sent] = await requestsSince(ctx, seq, "verifycheckout");
    expect(sent.body).toMatchObject({ lang: "JA", chainCode: r.chainCode, hotelCode: r.hotelCode, accountNumber: r.accountNumber });
  });
});

// ---------------------------------------------------------------- luggage delivery

test("the delivery item follows the delivery address or hands the failure to the error screen", async ({ page, openApp, storeLogin, member, api, host, hostOrigin }) => {
  test.setTimeout(90_000);
  const ctx = await setUp({ page, openApp, storeLogin, member, api, host, hostOrigin });
  const r = stay(ctx, "rsv-card-delivery-sign-open");

  await test.step("success opens the delivery page in place of the hub", async () => {
    const seq = await lastSeq(ctx);
    await openHub(ctx, r);
    await page.locator("#bggRsvChk").click();
    await expect(page).toHaveURL(/\/api\/delivery-site\/YMT\?/);
    const url = new URL(page.url());
    expect(url.searchParams.get("date")).toBe(r.checkInDate);
    const [sent] = await requestsSince(ctx, seq, "getshippingresource");
    expect(sent.body).toMatchObject({ lang: "JA", chainCode: r.chainCode, hotelCode: r.hotelCode, hotelName: r.hotelName, CIDate: r.checkInDate });
  });

  await test.step("the second place of the item does the same", async () => {
    await openHub(ctx, stay(ctx, "sty-delivery-only"));
    await page.locator("#bggRsvChk2").click();
    await expect(page).toHaveURL(/\/api\/delivery-site\/SGW\?/);
  });

  for (const code of ["E9063002", "E9063004", "E0000006"]) {
    await test.step(`error ${code}: "ShippingErrorCD" escaped, then the error screen`, async () => {
      await openHub(ctx, r);
      await force(ctx, "getshippingresource", { code, fields: { apiName: "DLV", apiResultCode: "404 配送" } });
      await page.locator("#bggRsvChk").click();
      await expect(page).toHaveURL(/RVS0118\.html$/);
      const stored = await escapedItem(page, "ShippingErrorCD", "sessionStorage");
      expect(stored.exact).toBe(true);
      expect(stored.raw).toContain("%u914D");
      expect(stored.value).toEqual({ status: "error", code, apiName: "DLV", apiResultCode: "404 配送" });
    });
  }

  await test.step("a delivery address that is not a web address is not followed", async () => {
    await openHub(ctx, r);
    await force(ctx, "getshippingresource", { fields: { redirectUrl: "javascript:document.title='x'" } });
    await page.locator("#bggRsvChk").click();
    await expectCommonMessage(page, "1005");
    await expect(page).toHaveURL(/RVS0102\.html$/);
  });

  await test.step("no answer: 1016", async () => {
    await openHub(ctx, r);
    await force(ctx, "getshippingresource", { drop: true });
    await page.locator("#bggRsvChk").click();
    await expectCommonMessage(page, "1016");
    await expect(page).toHaveURL(/RVS0102\.html$/);
  });
});

// ---------------------------------------------------------------- receipt

test("the receipt item asks first and opens the receipt outside once per yes", async ({ page, openApp, storeLogin, member, api, host, hostOrigin }) => {
  test.setTimeout(90_000);
  const ctx = await setUp({ page, openApp, storeLogin, member, api, host, hostOrigin });
  const r = stay(ctx, "dep-receipt");
  const data = await api.call("GET", "/member?email=" + encodeURIComponent(member.email));
  const receipt = data.receipts.find((x: any) => x.accountNumber === r.accountNumber);
  const period = String(receipt.ReceiptIssuePeriod);
  const webLinks = async () => (await host.androidCalls()).filter((c) => c.method === "openWebLink");
  const title = page.locator("#billModalTitle");

  const seq = await lastSeq(ctx);
  await openHub(ctx, r);
  await page.locator("#receipt").click();
  await expect(title).toBeVisible();
  const lines = await title.evaluate((el) => Array.from(el.childNodes).map((n) => (n.nodeType === 3 ? n.textContent : (n as Element).tagName)));
  const [l1, l2, l3] = message("1048").split("<br/>");
  expect(lines).toEqual([
    l1.replace("[0]", period.slice(0, 4)).replace("[1]", period.slice(4, 6)).replace("[2]", period.slice(6, 8)), "BR", l2, "BR", l3.replace("[3]", String(receipt.SignedURLExpirationTime)),
  ]);
  const [sent] = await requestsSince(ctx, seq, "getreceipt");
  expect(sent.body).toMatchObject({ chainCode: r.chainCode, hotelCode: r.hotelCode, accountNumber: r.accountNumber, checkOutDate: r.checkOutDate });

  await page.locator("#button_no").click();
  await expect(title).toBeHidden();
  expect(await webLinks()).toEqual([]);

  await page.locator("#receipt").click();
  await expect(title).toBeVisible();
  const first = await page.locator("#showReceiptURL").getAttribute("href");
  expect(first).toMatch(/^http:\/\//);
  await page.locator("#button_yes").click();
  await expect(title).toBeHidden();
  await expect.poll(async () => (await webLinks()).length).toBe(1);

  await page.locator("#receipt").click();
  await expect(title).toBeVisible();
  const second = await page.locator("#showReceiptURL").getAttribute("href");
  await page.locator("#button_yes").click();
  await expect.poll(async () => (await webLinks()).map((c) => c.args[0])).toEqual([first, second]);

  await test.step('"W9059001": the viewing period is over (1049)', async () => {
    await openHub(ctx, stay(ctx, "out-receipt-expired"));
    await page.locator("#receipt").click();
    await expectCommonMessage(page, "1049");
    await expect(title).toHaveCount(0);
  });
});
