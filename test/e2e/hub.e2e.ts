// The reservation hub: header, menu rules per stay, the card and face preparation of the local
// draft, check-out verification, luggage delivery and the receipt display.
import type { Page } from "@playwright/test";
import { accessibleStates, ready, putStays, listed, CARDED, LEAVING, LEFT, type StateContext } from "./a11y-states";
import { test as base, contentShown, expect, type MemberData, type StayRecord } from "./support";
import { HOTELS, stay, type StaySpec } from "./stays";
import { TARO } from "./members";
import { candidate } from "./roommates";

/**
 * The tile ids that menuState looks up; each must exist in the hub's page even when it is hidden.
 * Delivery and signature have two places each, bggRsvChk or bggRsvChk2 and sign or sign2, and the
 * menu cases expect at most one of each pair.
 */
const ITEMS = ["regiCard", "qr", "face", "bggRsvChk", "sign", "sign2", "bggRsvChk2", "checkout", "receipt"] as const;

// ---------------------------------------------------------------- stays

const { kyotoShijo, tokyoGinza, osakaNamba, hakoneSaika, sapporoSusukino, nahaRyufu } = HOTELS;

// The hub's stays by name (put as "RVS0102 <name>"); a test puts the ones it needs.
const STAYS: Record<string, StaySpec> = {
  "rsv-new-delivery-face-sign": { hotel: kyotoShijo, status: "RSV", from: 1, nights: 2, personNumber: 2 },
  "rsv-card-delivery-sign-open": { hotel: kyotoShijo, status: "RSV", from: 0, nights: 2, roomNumber: " 0805 ", towerName: "イーストタワー", personNumber: 2, card: true, localChk: "1" },
  "rsv-new-no-delivery-sign": { hotel: tokyoGinza, status: "RSV", from: 2, nights: 1 },
  "rsv-checked-in-sign-done": { hotel: tokyoGinza, status: "RSV", from: 0, nights: 3, roomNumber: "1203", towerName: "ウエストタワー本館サウスウイング", personNumber: 2, card: true, checkedIn: true, localChk: "2" },
  "rsv-no-services": { hotel: hakoneSaika, status: "RSV", from: 1, nights: 1, personNumber: 2 },
  "rsv-card-face-delivery-no-sign": { hotel: sapporoSusukino, status: "RSV", from: 3, nights: 2, card: true },
  "pri-card-delivery-sign-open": { hotel: osakaNamba, status: "PRI", from: 0, nights: 1, roomNumber: "0412", personNumber: 3, card: true, localChk: "1" },
  "sty-checkout-delivery": { hotel: sapporoSusukino, status: "STY", from: -1, nights: 3, roomNumber: "0921", card: true, checkedIn: true },
  "sty-checkout-no-delivery": { hotel: tokyoGinza, status: "STY", from: -2, nights: 4, roomNumber: "1508", personNumber: 2, card: true, checkedIn: true },
  "sty-delivery-only": { hotel: osakaNamba, status: "STY", from: -1, nights: 2, roomNumber: "0703", card: true, checkedIn: true },
  "sty-no-features": { hotel: hakoneSaika, status: "STY", from: -1, nights: 2, roomNumber: "離れ 楓", personNumber: 2, card: true, checkedIn: true },
  "dep-checkout-nothing-to-pay": { hotel: kyotoShijo, status: "DEP", from: -2, nights: 2, roomNumber: "0611", card: true, checkedIn: true, tvCheckoutFlg: "1", bill: { destination: "00" } },
  "dep-checkout-bill": { hotel: tokyoGinza, status: "DEP", from: -1, nights: 1, roomNumber: "2201", personNumber: 2, card: true, checkedIn: true, tvCheckoutFlg: "1", bill: { destination: "01", warning: true } },
  "dep-receipt": { hotel: kyotoShijo, status: "DEP", from: -1, nights: 1, roomNumber: "0502", card: true, checkedIn: true, tvCheckoutFlg: "2", appCheckoutFlg: "1", corvexBillNo: "B0502", receipt: "valid" },
  "dep-thanks": { hotel: tokyoGinza, status: "DEP", from: -2, nights: 2, roomNumber: "1810", card: true, checkedIn: true, tvCheckoutFlg: "2" },
  "dep-no-features": { hotel: hakoneSaika, status: "DEP", from: -1, nights: 1, roomNumber: "本館 201", personNumber: 2, card: true, checkedIn: true, tvCheckoutFlg: "0" },
  "out-receipt": { hotel: nahaRyufu, status: "OUT", from: -4, nights: 3, roomNumber: "0830", personNumber: 2, card: true, checkedIn: true, tvCheckoutFlg: "2", appCheckoutFlg: "1", corvexBillNo: "B0830", receipt: "valid" },
  "out-receipt-expired": { hotel: osakaNamba, status: "OUT", from: -40, nights: 2, roomNumber: "0911", card: true, checkedIn: true, tvCheckoutFlg: "2", appCheckoutFlg: "1", corvexBillNo: "B0911", receipt: "expired" },
  "out-thanks": { hotel: hakoneSaika, status: "OUT", from: -3, nights: 1, roomNumber: "別館 105", card: true, checkedIn: true, tvCheckoutFlg: "2" },
  "unknown-status": { hotel: kyotoShijo, status: "", from: 5, nights: 2 },
};

// ---------------------------------------------------------------- helpers

interface HubOptions {
  /** "faceImageIsExist" as the list writes it; null removes it. */
  face?: string | null;
  /** Wait for the header and menu (false where the hub is not expected to build). */
  wait?: boolean;
  /** A rule for the identification request of the load. */
  identification?: Record<string, unknown>;
}

/**
 * The order is put, then stay to obtain a record, then open. Since open drops all forced answers,
 * a test forces its own answer after open and before the tap that needs it. An answer needed while
 * the hub is loading has to be passed as `identification`.
 */
interface Hub {
  /** Puts the named stays, and only those; `stay` gives one's record as the list answers it, with changes laid over. */
  put(...names: string[]): Promise<{ stay: (name: string, changes?: Record<string, unknown>) => StayRecord; data: MemberData }>;
  /** Clears the forced answers, stores the stay as the list would and opens the hub. */
  open(record: StayRecord | null, options?: HubOptions): Promise<void>;
}

// Every hub test starts signed in on the reservation list.
const test = base.extend<{ hub: Hub }>({
  hub: async ({ signedIn: page, hostOrigin, put, force, unforce }, use) => {
    await use({
      async put(...names) {
        // The label gets the prefix "RVS0102 " here and again in the lookup below, so callers use
        // the short names of STAYS. The result of put, not the StaySpec, supplies the records,
        // which is why tests read dates, addresses and account numbers from what comes back.
        const data = await put({ reservations: names.map((n) => stay(`RVS0102 ${n}`, STAYS[n])) });
        const records = new Map(data.reservations.map((r) => [r.label, r.record]));
        return {
          data,
          stay: (name, changes = {}) => {
            const record = records.get(`RVS0102 ${name}`);
            // Spreading undefined gives an empty object without any error, so a name that was not
            // put would otherwise store a record holding nothing but the changes. Throwing here
            // names the mistake.
            if (!record) throw new Error(`stay ${name} was not put`);
            // The spread makes a new object, so changes for one call do not reach the record kept
            // in the map. Later keys win: { roomNumber: "7" } replaces the listed room and leaves
            // the rest.
            return { ...record, ...changes };
          },
        };
      },
      async open(record, { face = "1", wait = true, identification } = {}) {
        // Without an argument this clears all forced answers. It has to run before the
        // identification rule is set, which it would otherwise remove as well.
        await unforce();
        if (identification) await force("getidentification", identification);
        // The stay is stored in the app's own storage, also after a step that left for another site.
        if (new URL(page.url()).origin !== hostOrigin) await page.goto(`${hostOrigin}/RV_JS/css/ruvo.css`);
        // localStorage belongs to an origin, so the page must be on the app's own before this
        // runs. The style sheet used for that is not a screen, so no screen script can change the
        // items in between.
        await page.evaluate(
          ([rec, f]) => {
            // Null means that the key is absent, not that the text "null" is stored; the loading
            // test without a stay depends on this.
            if (rec === null) localStorage.removeItem("reservationDetail");
            else localStorage.setItem("reservationDetail", JSON.stringify(rec));
            // The face flag is written as it stands, without JSON, while the stay is stored as
            // JSON text.
            if (f === null) localStorage.removeItem("faceImageIsExist");
            else localStorage.setItem("faceImageIsExist", f as string);
          },
          [record, face] as const,
        );
        // This is a full load even when the hub is already on show, so the screen reads the two
        // stored items afresh.
        await page.goto(`${hostOrigin}/RV_JS/RVS0102.html`);
        if (wait) await expect(page.locator("#ruvo-main .hub-stay")).toBeVisible();
      },
    });
  },
});

/** Every tile the hub shows: "on" or "off", then "+badge" or "+faint"; hidden tiles are left out. */
async function menuState(page: Page) {
  // Everything is read in a single evaluate, so all tiles come from the same moment. The function
  // runs in the browser and cannot see the test's constants, hence ITEMS is handed over as an
  // argument.
  return page.evaluate((items) => {
    const tiles: Record<string, string> = {};
    const rows: Record<string, number> = {};
    for (const id of items) {
      const tile = document.getElementById(id)!;
      if (!tile.checkVisibility()) continue;
      const badge = tile.querySelector(".checked");
      const disabled = tile.getAttribute("aria-disabled") === "true";
      // An enabled tile with a normal badge gives "on+badge" and a disabled one with a pale badge
      // "off+faint". A tile without a badge gives plain "on" or "off".
      tiles[id] = (disabled ? "off" : "on") + (badge ? (badge.classList.contains("faint") ? "+faint" : "+badge") : "");
      // The row number comes from data-row on the surrounding .tile-row, so a case can tell a
      // signature beside the delivery (row 2) from one below it (row 3).
      rows[id] = Number((tile.closest(".tile-row") as HTMLElement).dataset.row);
    }
    const box = document.getElementById("no-menu")!;
    // The note counts only while its box is visible: null means no note on show, whatever text the
    // hidden elements hold.
    const note = box.checkVisibility() ? [document.getElementById("noMenuMessageTxt")!.textContent, document.getElementById("noMenuMessageTxt2")!.textContent] : null;
    return { tiles, rows, note };
  }, ITEMS as unknown as string[]);
}

const commonText = (page: Page) => page.locator("#commonModalTitle");

/** Requests to an operation of the API stand-in (its pictures have a file name). */
const API_OPERATION = /\/api\/[a-z]+$/;

/**
 * The text check also passes for a hidden element, so visibility is asserted on its own first.
 */
async function expectCommonMessage(page: Page, text: string) {
  await expect(commonText(page)).toBeVisible();
  await expect(commonText(page)).toHaveText(text);
}

/** The stored escaped text read back; also checks it is exactly the escaped form of its JSON text. */
async function escapedItem(page: Page, key: string, storage: "localStorage" | "sessionStorage" = "localStorage") {
  return page.evaluate(
    ([k, s]) => {
      const raw = (s === "localStorage" ? localStorage : sessionStorage).getItem(k);
      // A missing key is reported before any parsing, which lets callers poll `raw` until
      // something was stored, or expect null where nothing may be.
      if (raw === null) return { raw, value: null, exact: false };
      const value = JSON.parse(unescape(raw));
      // Escaping the parsed value again must give the stored text character for character. This
      // catches a value stored as plain JSON, with extra white space, or encoded by
      // encodeURIComponent, all of which could still look right once read back.
      return { raw, value, exact: escape(JSON.stringify(value)) === raw };
    },
    [key, storage] as const,
  );
}

/**
 * A draft belongs to a stay through three columns together: account, chain and hotel. A database
 * without the REGICARD table gives an empty list, so callers cannot tell a missing table from a
 * missing row.
 */
function regicardRows(tables: Record<string, Record<string, unknown>[]>, r: StayRecord) {
  return (tables.REGICARD ?? []).filter((row) => row.accountNumber === r.accountNumber && row.chainCode === r.chainCode && row.hotelCode === r.hotelCode);
}

// ---------------------------------------------------------------- menu rules

// The rules themselves are a unit table (hub-menu-rules.test.ts); these cases show that the page draws
// what the rules say: rows, disabled tiles, badges, the identification answer and the notes.

const NO_MENU_STY = ["ご利用いただける", "機能はありません。"];
/**
 * Two entries per note, because the hub draws it in two elements and menuState returns their texts
 * as a pair.
 */
const NO_MENU_OUT = ["ご利用いただき", "ありがとうございました。"];

/**
 * The optional fields distinguish undefined from null. An undefined face means the usual flag "1"
 * and null removes it; an undefined chk leaves the server's answer alone; an undefined note falls
 * back to the default check in the loop below, while null demands that no note shows.
 */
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

/**
 * `tiles` is compared as a whole, so a tile missing from a case must be hidden; `rows` checks just
 * the tiles it names. The first and third case show the effect of a registered card: without one,
 * qr, face, delivery and signature are off, with one they are on.
 */
const MENU_CASES: MenuCase[] = [
  { name: "RSV, delivery, face and signature, no card", label: "rsv-new-delivery-face-sign", tiles: { regiCard: "on", qr: "off", face: "off", bggRsvChk: "off", sign2: "off" }, rows: { regiCard: 1, qr: 1, face: 2, bggRsvChk: 2, sign2: 3 } },
  { name: "RSV, delivery and signature without face: the signature sits beside the delivery", label: "rsv-new-delivery-face-sign", changes: { isHotelFaceRecogn: "0" }, tiles: { regiCard: "on", qr: "off", bggRsvChk: "off", sign: "off" }, rows: { bggRsvChk: 2, sign: 2 } },
  { name: "RSV with a card, identification running, face picture registered", label: "rsv-card-delivery-sign-open", tiles: { regiCard: "on+badge", qr: "on", face: "on+badge", bggRsvChk: "on", sign2: "on" } },
  { name: "RSV with a card, face flag missing", label: "rsv-card-delivery-sign-open", face: null, tiles: { regiCard: "on+badge", qr: "on", face: "on", bggRsvChk: "on", sign2: "on" } },
  { name: "RSV checked in with identification done", label: "rsv-checked-in-sign-done", tiles: { regiCard: "off+faint", qr: "on", face: "off", sign: "off+faint" } },
  { name: "identification status 2 as a number: faint badge, disabled", label: "rsv-new-no-delivery-sign", chk: 2, tiles: { regiCard: "on", qr: "off", face: "off", sign: "off+faint" } },
  { name: "STY with check-out and delivery", label: "sty-checkout-delivery", tiles: { bggRsvChk2: "on", checkout: "off" }, rows: { bggRsvChk2: 3, checkout: 3 }, note: null },
  { name: "STY without features", label: "sty-no-features", tiles: {}, note: NO_MENU_STY },
  { name: "DEP checked out with a bill: receipt", label: "dep-receipt", tiles: { receipt: "on" }, rows: { receipt: 4 } },
  { name: "OUT without a bill: thanks", label: "out-thanks", tiles: {}, note: NO_MENU_OUT },
];

for (const c of MENU_CASES) {
  test(`RVS0102 the menu follows the stay's status, flags and identification status: ${c.name}`, async ({ page, hub }) => {
    const { stay } = await hub.put(c.label);
    // Both choices compare with undefined on purpose. A shorter `c.face ?? "1"` would also turn
    // null into "1", and the case with the missing face flag would no longer test it. The merge
    // option lays the status over the server's answer and keeps its other fields.
    await hub.open(stay(c.label, c.changes), {
      face: c.face === undefined ? "1" : c.face,
      identification: c.chk === undefined ? undefined : { fields: { localChkSatus: c.chk }, merge: true },
    });
    // Read once without polling, which relies on hub.open having waited for the header to be
    // visible.
    const state = await menuState(page);
    expect(state.tiles).toEqual(c.tiles);
    if (c.rows) for (const [item, row] of Object.entries(c.rows)) expect(state.rows[item], item).toBe(row);
    // Cases that give no note still get a check: as soon as tiles are expected, no note may show
    // beside them.
    if (c.note !== undefined) expect(state.note).toEqual(c.note);
    else if (Object.keys(c.tiles).length > 0) expect(state.note).toBeNull();
  });
}

test("RVS0102 enabled menu links open their screens; disabled ones lead nowhere", async ({ page, hub, watch }) => {
  const { stay } = await hub.put("rsv-new-delivery-face-sign", "rsv-card-delivery-sign-open");
  await hub.open(stay("rsv-new-delivery-face-sign"));
  // force skips Playwright's own readiness checks, so the click is sent to the tile although it is
  // marked disabled. It is then up to the page to ignore it.
  await page.locator("#qr").click({ force: true });
  await page.locator("#sign2").click({ force: true });
  // Checked together with the address below: no navigation was started, and the hub is still the
  // page on show.
  expect(await watch.departures()).toEqual([]);
  await expect(page).toHaveURL(/RVS0102\.html$/);
  await hub.open(stay("rsv-card-delivery-sign-open"));
  await page.locator("#qr").click();
  await expect(page).toHaveURL(/RVS0108\.html$/);
  await expect(page.locator("#qr-image")).toBeVisible();
  await page.locator("[data-back-arrow]").click();
  await expect(page).toHaveURL(/RVS0102\.html$/);
  await page.locator("#sign2").click();
  await expect(page).toHaveURL(/RVS0112\.html$/);
});

// The accessibility engine passes over disabled controls; a guest still reads them.
test("RVS0102 a disabled tile stays readable: its text at 4.5:1 at least, its edge dashed where an enabled tile's is solid", async ({ page, hub }) => {
  const { stay } = await hub.put("rsv-new-delivery-face-sign");
  await hub.open(stay("rsv-new-delivery-face-sign"));
  const looks = await page.evaluate(() => {
    // Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear and
    // weighted. Black gives 0 and white 1, so the contrast formula below yields at most (1 + 0.05)
    // / (0 + 0.05) = 21.
    const luminance = (css: string) => {
      // Takes the first three numbers of a computed colour such as "rgb(51, 51, 51)". A fourth
      // number, the alpha value, is ignored.
      const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => Number(v) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    return ["regiCard", "qr", "face", "bggRsvChk", "sign2"].map((id) => {
      const tile = document.getElementById(id)!;
      const text = tile.querySelector<HTMLElement>(".tile-text span, .tile-text")!;
      // Faded ancestors fade the text with them.
      let opacity = 1;
      // Opacity is not inherited in computed styles, so it has to be multiplied up to the root:
      // two ancestors at 0.5 give 0.25. Only a product of exactly 1 is accepted, because the
      // colours compared below know nothing of such fading.
      for (let el: HTMLElement | null = text; el; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
      // The background is taken from the tile itself. This needs a solid colour there, since a
      // transparent one would be read as black.
      const [fg, bg] = [luminance(getComputedStyle(text).color), luminance(getComputedStyle(tile).backgroundColor)];
      const contrast = (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
      return { id, off: tile.getAttribute("aria-disabled") === "true", readable: opacity === 1 && contrast >= 4.5, edge: getComputedStyle(tile).borderTopStyle };
    });
  });
  expect(looks).toEqual([
    { id: "regiCard", off: false, readable: true, edge: "solid" },
    { id: "qr", off: true, readable: true, edge: "dashed" },
    { id: "face", off: true, readable: true, edge: "dashed" },
    { id: "bggRsvChk", off: true, readable: true, edge: "dashed" },
    { id: "sign2", off: true, readable: true, edge: "dashed" },
  ]);
});

// ---------------------------------------------------------------- header

test.describe("header", () => {
  test("RVS0102 picture, link, name, period and room line; the back arrow opens the reservation list", async ({ page, hub }) => {
    const { stay } = await hub.put("rsv-card-delivery-sign-open");
    const r = stay("rsv-card-delivery-sign-open");
    await hub.open(r);
    // The record keeps a date as eight digits; characters 0-4 are the year, 4-6 the month and 6-8
    // the day.
    const ymd = (s: unknown) => `${String(s).slice(0, 4)}/${String(s).slice(4, 6)}/${String(s).slice(6, 8)}`;
    await expect(page.locator("#hotel-image")).toHaveAttribute("src", String(r.hotelImage));
    await expect(page.locator("#hotel-image")).toHaveAttribute("alt", String(r.hotelName));
    await expect(page.locator("#hotel-link")).toHaveAttribute("href", String(r.hotelUrl));
    await expect(page.locator("#hotel-link")).toHaveText("公式HP");
    await expect(page.locator("#hotel-name")).toHaveText(String(r.hotelName));
    // useInnerText compares the text as it is rendered, so label and dates are separated as a
    // guest sees them, while the raw text content could run them together.
    await expect(page.locator(".hub-period")).toHaveText(`宿泊期間 ${ymd(r.checkInDate)} - ${ymd(r.checkOutDate)}`, { useInnerText: true });
    // The stored room is " 0805 " with spaces around it, so this line also shows that the hub
    // trims it before adding the suffix.
    await expect(page.locator("#room-text")).toHaveText("イーストタワー 0805号室");
    await expect(page.locator("#room-icon")).toBeVisible();
    await page.locator(".title-left a").click();
    await expect(page).toHaveURL(/RVS0101\.html$/);
  });

  // A kanji counts two width units, so ten of them fill the limit of 20 exactly.
  const kanji10 = "東".repeat(10);
  // The columns are test name, tower name, room number, expected line and whether the room icon
  // shows. The mark comes on top of the 20 units and is not counted. Nineteen letters and a kanji
  // make 19 + 2 = 21 units, so the kanji is dropped whole and 19 letters remain; eleven kanji make
  // 22 and are cut to ten.
  const ROOM_LINES: [string, string, unknown, string, boolean][] = [
    ["20 half-width letters pass whole", "A".repeat(20), "101", "A".repeat(20) + " 101号室", true],
    ["a 21st letter turns into the mark", "A".repeat(21), "101", "A".repeat(20) + "… 101号室", true],
    ["ten kanji pass whole", kanji10, "101", kanji10 + " 101号室", true],
    ["eleven kanji keep ten", kanji10 + "西", "101", kanji10 + "… 101号室", true],
    ["19 letters and a kanji keep the letters", "B".repeat(19) + "東", "101", "B".repeat(19) + "… 101号室", true],
    ["half-width katakana count one unit", "ｱ".repeat(20), "7", "ｱ".repeat(20) + " 7号室", true],
    ["no tower: the room alone, trimmed", "", " 0805 ", "0805号室", true],
    ["no room: no icon, the name and one space", "北館", "", "北館 ", false],
  ];
  for (const [name, towerName, roomNumber, expected, icon] of ROOM_LINES) {
    test(`RVS0102 tower names cut to 20 width units: ${name}`, async ({ page, hub }) => {
      const { stay } = await hub.put("rsv-card-delivery-sign-open");
      await hub.open(stay("rsv-card-delivery-sign-open", { towerName, roomNumber }));
      // Read as raw textContent because toHaveText trims and folds white space. The trailing space
      // expected in "北館 " would go unnoticed there.
      expect(await page.locator("#room-text").evaluate((el) => el.textContent)).toBe(expected);
      if (icon) await expect(page.locator("#room-icon")).toBeVisible();
      else await expect(page.locator("#room-icon")).toBeHidden();
    });
  }

  test("RVS0102 an absent tower name and no room: no room line", async ({ page, hub }) => {
    const { stay } = await hub.put("rsv-card-delivery-sign-open");
    // Taking the key out of the record makes the tower name truly absent, which differs from the
    // empty name already covered by the cases above.
    const { towerName: _t, ...rest } = stay("rsv-card-delivery-sign-open");
    await hub.open({ ...rest, roomNumber: "" } as StayRecord);
    await expect(page.locator("#room-line")).toBeHidden();
  });

  test("RVS0102 a stay without a picture shows the placeholder; an address that is not a web address is no link", async ({ page, hub }) => {
    const { stay } = await hub.put("rsv-card-delivery-sign-open");
    await hub.open(stay("rsv-card-delivery-sign-open", { hotelImage: "", hotelUrl: "javascript:alert(1)" }));
    await expect(page.locator("#hotel-image")).toHaveAttribute("src", /photo\/hotel_jp\.svg$/);
    await expect(page.locator("#hotel-link")).toBeHidden();
    // A hidden link could still carry the script address, so the missing href is checked
    // separately from the visibility.
    expect(await page.locator("#hotel-link").getAttribute("href")).toBeNull();
  });

  test.describe("in English", () => {
    test.use({ locale: "en-US" });
    test("RVS0102 dates as MM/DD/YYYY, the room word first, the English placeholder", async ({ page, hub }) => {
      const { stay } = await hub.put("rsv-card-delivery-sign-open");
      // An empty tower name leaves the room alone on its line, and an empty picture address makes
      // the hub choose the placeholder of its language.
      const r = stay("rsv-card-delivery-sign-open", { towerName: "", hotelImage: "" });
      await hub.open(r);
      const mdy = (s: unknown) => `${String(s).slice(4, 6)}/${String(s).slice(6, 8)}/${String(s).slice(0, 4)}`;
      await expect(page.locator("#stay-dates")).toHaveText(`${mdy(r.checkInDate)} - ${mdy(r.checkOutDate)}`);
      expect(await page.locator("#room-text").evaluate((el) => el.textContent)).toBe("Room 0805");
      await expect(page.locator("#hotel-image")).toHaveAttribute("src", /photo\/hotel_en\.svg$/);
      await expect(page.locator("#regiCard")).toContainText("prepare to check in");
      await expect(page.locator("#regiCard .checked")).toHaveText("Done");
    });
  });
});

// ---------------------------------------------------------------- loading failures

test("RVS0102 loading: no reservationDetail: message 1005, no request, the way back to the list", async ({ page, hub, apiLog, message, watch }) => {
  const seq = await apiLog.mark();
  // Remembers how many requests the browser has made so far, sign-in included, so that
  // slice(asked) below leaves those of this load. The check is made on both sides: watch sees what
  // the browser sends, apiLog what reaches the API.
  const asked = watch.requested(API_OPERATION).length;
  // The wait has to be off, since without a stored stay the header that open waits for is not
  // built.
  await hub.open(null, { wait: false });
  await expectCommonMessage(page, message("1005"));
  // A request would have left before the message: the hub asks at once or not at all.
  expect(watch.requested(API_OPERATION).slice(asked)).toEqual([]);
  expect(await apiLog.ofMember(undefined, seq)).toEqual([]);
  await expect(page.locator("#ruvo-main .hub")).toHaveCount(0);
  await page.locator("#btnclose").click();
  await expect(page).toHaveURL(/RVS0101\.html$/);
});

// The same code E0000006 gives message 1017 on the hotel list and for the card item, but 1005
// while the hub is loading.
for (const [name, rule, code] of [
  ["an error answer shows 1005", { code: "E9000001" }, "1005"],
  ["maintenance too shows 1005", { code: "E0000006" }, "1005"],
  ["no answer shows 1016", { drop: true }, "1016"],
] as const) {
  test(`RVS0102 loading: failed identification leaves only the header bar: ${name}`, async ({ page, hub, message }) => {
    const { stay } = await hub.put("rsv-card-delivery-sign-open");
    // The identification request goes out during the load, so its rule must be passed to open; one
    // forced earlier would be cleared there and one forced later would come too late.
    await hub.open(stay("rsv-card-delivery-sign-open"), { wait: false, identification: rule });
    await expectCommonMessage(page, message(code));
    await expect(page.locator("#ruvo-main .hub")).toHaveCount(0);
    await expect(page.locator(".loading")).toHaveCount(0);
    await expect(page.locator(".title-left a")).toHaveAttribute("href", "RVS0101.html");
  });
}

// ---------------------------------------------------------------- card and face preparation

test.describe("card preparation", () => {
  test("RVS0102 the card item writes the draft from the profile, rebuilt on every tap", async ({ page, hub, host }) => {
    const { stay, data } = await hub.put("rsv-new-no-delivery-sign");
    const r = stay("rsv-new-no-delivery-sign");
    const profile = data.profile!;
    await hub.open(r);
    await page.locator("#regiCard").click();
    await expect(page).toHaveURL(/RVS0105\.html$/);
    let rows = regicardRows(await host.tables(), r);
    expect(rows).toHaveLength(1);
    // What the profile cannot supply is stored in two ways: billKbn, key, travelFrom,
    // nextDestination and job become null, while roommateList and contractVer become the empty
    // string. Gender is kept as text although the profile may hold a number, hence String().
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
    // The first tap left for the editor, so the hub has to be opened again before the second one.
    await hub.open(r);
    await page.locator("#regiCard").click();
    await expect(page).toHaveURL(/RVS0105\.html$/);
    rows = regicardRows(await host.tables(), r);
    // Still one row: the second tap replaced the seeded draft and did not add another. The seeded
    // first name must be gone along with the choices.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ firstName: profile.firstName, billKbn: null, key: null, travelFrom: null, nextDestination: null, roommateList: "", contractVer: "" });
    expect(rows[0].updatedDatetime).toBeTruthy();
  });

  test("RVS0102 the card item: a profile without gender gives the empty gender; missing fields have no value", async ({ page, hub, host, force }) => {
    const { stay, data } = await hub.put("rsv-new-no-delivery-sign");
    const r = stay("rsv-new-no-delivery-sign");
    const profile = data.profile!;
    // A draft of the whole profile first, so that the rebuild has values to drop.
    await hub.open(r);
    await page.locator("#regiCard").click();
    await expect(page).toHaveURL(/RVS0105\.html$/);
    // Removes two fields that the first tap has already written to the draft. If the rebuild
    // merely skipped missing fields, the old gender and postal code would still be there
    // afterwards.
    const { gender: _g, zipCode: _z, ...partial } = profile;
    await hub.open(r);
    await force("getprofile", { fields: { userProfile: partial } });
    await page.locator("#regiCard").click();
    await expect(page).toHaveURL(/RVS0105\.html$/);
    const [row] = regicardRows(await host.tables(), r);
    // The empty string is expected, and not the word "undefined" that converting a missing value
    // to text would give. Other missing fields, such as zipCode, become null.
    expect(row.gender).toBe("");
    expect(row.zipCode).toBeNull();
    expect(row.firstName).toBe(profile.firstName);
  });

  test("RVS0102 with a registered card the card item opens the card display at once", async ({ page, hub, apiLog }) => {
    const { stay } = await hub.put("rsv-card-delivery-sign-open");
    const seq = await apiLog.mark();
    await hub.open(stay("rsv-card-delivery-sign-open"));
    // A second mark, taken once the hub has loaded, separates the load's own requests from those
    // that follow the tap.
    const afterLoad = await apiLog.mark();
    await page.locator("#regiCard").click();
    await expect(page).toHaveURL(/RVS0107\.html$/);
    await contentShown(page);
    // Confirms that the load was logged at all; otherwise the empty part of the log proves
    // nothing.
    expect(afterLoad).toBeGreaterThan(seq);
    // The item itself asks nothing: all that follows is the card display's own.
    const sent = (await apiLog.ofMember(undefined, afterLoad)).map((e) => e.endpoint);
    // getroommate is tolerated in any number and filtered out. What remains must be exactly one
    // getregistrationcard and, above all, no getprofile.
    expect(sent.filter((e) => e !== "getroommate")).toEqual(["getregistrationcard"]);
  });

  test('RVS0102 "E9010001" deletes the draft of the stay and opens the editor', async ({ page, hub, host, force }) => {
    // The second stay is a control: its draft shows whether the deletion reaches further than the
    // tapped stay.
    const { stay } = await hub.put("rsv-new-no-delivery-sign", "rsv-no-services");
    const r = stay("rsv-new-no-delivery-sign");
    const other = stay("rsv-no-services");
    await hub.open(r);
    await host.seed([
      { sql: "INSERT INTO REGICARD (accountNumber, chainCode, hotelCode, firstName, shootingDate) VALUES (?, ?, ?, '古い', '')", params: [r.accountNumber, r.chainCode, r.hotelCode] },
      { sql: "INSERT INTO REGICARD (accountNumber, chainCode, hotelCode, firstName) VALUES (?, ?, ?, '別の予約')", params: [other.accountNumber, other.chainCode, other.hotelCode] },
    ]);
    await force("getprofile", { code: "E9010001" });
    await page.locator("#regiCard").click();
    await expect(page).toHaveURL(/RVS0105\.html$/);
    const tables = await host.tables();
    expect(regicardRows(tables, r)).toEqual([]);
    // The other stay's row is still there, so the deletion was limited to the account, chain and
    // hotel of the tapped one.
    expect(regicardRows(tables, other)).toHaveLength(1);
  });

  // This layout lacks many of the columns that today's drafts are checked for, among them
  // shootingDate and birthday.
  const OLD_REGICARD = "CREATE TABLE REGICARD (accountNumber text, chainCode text, hotelCode text, firstName text, lastName text, createdDatetime TIMESTAMP, updatedDatetime TIMESTAMP)";
  for (const [item, label, endpoint, target] of [
    ["regiCard", "rsv-new-no-delivery-sign", "getprofile", /RVS0105\.html$/],
    ["face", "rsv-card-delivery-sign-open", "getregistrationcard", /RVS0110\.html$/],
  ] as const) {
    test(`RVS0102 a draft table of the older layout is renewed and the action repeated once: ${item}`, async ({ page, hub, host, apiLog, put }) => {
      // hub.put supplies reservations only, so the profile is put beforehand; the last check
      // expects its family name in the new draft.
      await put({ profile: TARO });
      const { stay } = await hub.put(label);
      const r = stay(label);
      await host.seed(["DROP TABLE IF EXISTS REGICARD", OLD_REGICARD, { sql: "INSERT INTO REGICARD (accountNumber, chainCode, hotelCode, firstName) VALUES (?, ?, ?, '旧')", params: [r.accountNumber, r.chainCode, r.hotelCode] }]);
      // Keeps the highest sequence number so far, so that the statements of the seeding above are
      // left out later. The leading 0 matters for an empty log, where Math.max without arguments
      // would give -Infinity.
      const hostSeq = Math.max(0, ...(await host.log()).map((e) => e.seq));
      await hub.open(r);
      const seq = await apiLog.mark();
      await page.locator("#" + item).click();
      await expect(page).toHaveURL(target);
      // Two requests mean the first attempt and one repeat: the whole action starts again,
      // including its fetch, and not just the failed write. A third would mean that it kept
      // repeating.
      expect(await apiLog.ofMember(endpoint, seq)).toHaveLength(2);
      const sql = (await host.log()).filter((e) => e.seq > hostSeq && e.sql).map((e) => String(e.sql));
      expect(sql.filter((s) => s.startsWith("DROP TABLE REGICARD"))).toHaveLength(1);
      const rows = regicardRows(await host.tables(), r);
      // The seeded row went with the old table, so the one row left is the repeated action's. The
      // property check after it shows that the table has the newer layout.
      expect(rows).toHaveLength(1);
      expect(rows[0]).toHaveProperty("shootingDate");
      expect(rows[0].lastName).toBe("山田");
    });
  }

  test("RVS0102 a double tap during the request writes the draft once", async ({ page, hub, host, apiLog, hold }) => {
    const { stay } = await hub.put("rsv-new-no-delivery-sign");
    const r = stay("rsv-new-no-delivery-sign");
    await hub.open(r);
    const hostSeq = Math.max(0, ...(await host.log()).map((e) => e.seq));
    const seq = await apiLog.mark();
    // Holding back the answer keeps the first request open, so the further taps are certain to
    // fall into that time and the test does not depend on speed.
    const profileAnswer = await hold("getprofile");
    await page.locator("#regiCard").dblclick();
    // Waits until the request has arrived at the held endpoint; from here on the overlay must be
    // showing, and exactly once.
    await profileAnswer.reached;
    await expect(page.locator(".loading")).toHaveCount(1);
    // Even a tap that reaches the tile itself does nothing while the overlay shows.
    await page.evaluate(() => document.getElementById("regiCard")!.click());
    profileAnswer.release();
    await expect(page).toHaveURL(/RVS0105\.html$/);
    expect(await apiLog.ofMember("getprofile", seq)).toHaveLength(1);
    // Both kinds of write are counted, since a second tap could have updated the row instead of
    // inserting it, and the row count below would not reveal that. Log entries without SQL become
    // an empty string and do not match.
    const writes = (await host.log()).filter((e) => e.seq > hostSeq && /^(INSERT INTO|UPDATE) REGICARD/.test(String(e.sql ?? "")));
    expect(writes).toHaveLength(1);
    expect(regicardRows(await host.tables(), r)).toHaveLength(1);
  });

  test("RVS0102 the face item writes the draft from the registered card and opens the face screen", async ({ page, hub, host, put }) => {
    // The card names the member's room-mate.
    await put({ profile: TARO, roommates: [candidate(1, { lastName: "ヤマダ", firstName: "ハナコ", lastKanji: "山田", firstKanji: "花子", gender: 2 })] });
    const { stay, data } = await hub.put("rsv-card-delivery-sign-open");
    const r = stay("rsv-card-delivery-sign-open");
    const card = data.registrationCards.find((c) => c.accountNumber === r.accountNumber)!.card;
    await hub.open(r);
    await page.locator("#face").click();
    await expect(page).toHaveURL(/RVS0110\.html$/);
    const rows = regicardRows(await host.tables(), r);
    expect(rows).toHaveLength(1);
    // The card's name fields are crossed over: userName2 is the first name and userName1 the last
    // name. The room-mate list is stored as JSON text, so it is compared in that form.
    expect(rows[0]).toMatchObject({
      firstName: card.userName2, lastName: card.userName1, firstKana: card.firstKana, lastEng: card.lastEng, birthday: card.birthday,
      checkInDate: r.checkInDate, checkOutDate: r.checkOutDate, gender: String(card.gender), billKbn: card.billKbn, key: card.key,
      travelFrom: card.travelFrom, nextDestination: card.nextDestination, contractVer: card.contractVer, roommateList: JSON.stringify(card.roomMateList), job: null,
    });
    // An empty list would satisfy the comparison above as well; this makes sure that the card
    // really named someone.
    expect(JSON.parse(String(rows[0].roommateList)).length).toBeGreaterThan(0);
  });

  // The columns are test name, tapped item, endpoint, forced rule and message code. A null rule
  // stands for a failure in the database instead of the API, which is why that row has no
  // endpoint.
  const FAILED_ACTIONS: [string, string, string, Record<string, unknown> | null, string][] = [
    ["profile maintenance", "regiCard", "getprofile", { code: "E0000006" }, "1017"],
    ["profile error", "regiCard", "getprofile", { code: "E9010002" }, "1005"],
    ["profile success without userProfile", "regiCard", "getprofile", { fields: { userProfile: null } }, "1005"],
    ["profile without an answer", "regiCard", "getprofile", { drop: true }, "1016"],
    ["card error", "face", "getregistrationcard", { code: "E9011001" }, "1005"],
    ["card success without a card", "face", "getregistrationcard", { fields: { registrationCard: null } }, "1005"],
    ["card without an answer", "face", "getregistrationcard", { drop: true }, "1016"],
    ["a failed draft write", "regiCard", "", null, "1005"],
  ];
  for (const [name, item, endpoint, rule, code] of FAILED_ACTIONS) {
    test(`RVS0102 failed card and face actions end in a message and leave the hub as it was: ${name}`, async ({ page, hub, host, force, message }) => {
      // The face item needs a registered card to be enabled. The card item needs the opposite,
      // because with a card it would open the card display and fetch no profile.
      const label = item === "face" ? "rsv-card-delivery-sign-open" : "rsv-new-no-delivery-sign";
      const { stay } = await hub.put(label);
      const r = stay(label);
      // Starts without drafts, so the empty result at the end can only mean that the failed action
      // wrote none, or left none behind.
      await host.seed(["DELETE FROM REGICARD"]);
      await hub.open(r);
      // Set after open, which would have cleared the rule again.
      if (rule) await force(endpoint, rule);
      else await host.failSql("INSERT INTO REGICARD", "disk I/O error", 1);
      await page.locator("#" + item).click();
      await expectCommonMessage(page, message(code));
      await expect(page.locator(".loading")).toHaveCount(0);
      await expect(page).toHaveURL(/RVS0102\.html$/);
      expect(regicardRows(await host.tables(), r)).toEqual([]);
    });
  }
});

// ---------------------------------------------------------------- check-out

test.describe("check-out verification", () => {
  // Shared opening of the test names in this group, so that all of them can be picked by one
  // title.
  const CO_TITLE = "RVS0102 check-out verification leads where the answer says, with the answer escaped under verifyCO";
  /** Puts the stay without a bill and opens the hub on it. */
  async function openNothingToPay(hub: Hub) {
    const { stay } = await hub.put("dep-checkout-nothing-to-pay");
    const r = stay("dep-checkout-nothing-to-pay");
    await hub.open(r);
    return r;
  }

  test(`${CO_TITLE}: the stay's own answer: bill with a front-desk message`, async ({ page, hub }) => {
    const { stay } = await hub.put("dep-checkout-bill");
    await hub.open(stay("dep-checkout-bill"));
    await page.locator("#checkout").click();
    await expect(page.locator("#co-warning-modal")).toBeVisible();
    // Read while the dialog is still open: the answer is already stored before the guest closes
    // the warning and the next screen loads.
    expect((await escapedItem(page, "verifyCO")).value).toMatchObject({ status: "success", TransDestinationCode: "01", WarningMessageFlg: "1" });
    await page.locator("#co-warning-leave").click();
    await expect(page).toHaveURL(/RVS0116\.html$/);
  });

  // Four destinations with two warning flags make eight tests. They fall into three kinds: a known
  // destination without warning opens its screen at once, one with a warning waits behind the
  // dialog, and "03" opens nothing.
  for (const dest of ["00", "01", "02", "03"]) {
    for (const warn of ["0", "1"]) {
      test(`${CO_TITLE}: destination ${dest}, warning ${warn}`, async ({ page, hub, force, message, watch }) => {
        await openNothingToPay(hub);
        // Merging keeps the rest of the server's answer, so GetBalanceResultList can be expected
        // in the stored value below. The comment mixes Japanese, markup, an ampersand and quotes
        // to exercise the escaping.
        await force("verifycheckout", { fields: { TransDestinationCode: dest, WarningMessageFlg: warn, COComment: "ご利用 <b>ありがとう</b> & \"感謝\"" }, merge: true });
        await page.locator("#checkout").click();
        // "03" has no entry, so target becomes undefined and the test follows the branch where the
        // hub stays.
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
        // This also works after the next screen has opened, because all screens of the app share
        // one origin and so the same localStorage.
        const stored = await escapedItem(page, "verifyCO");
        expect(stored.exact).toBe(true);
        // escape() leaves only letters, digits and @*_+-./ as they are, so none of the JSON's
        // braces, quotes, colons or blanks may remain, nor the markup from the comment.
        expect(stored.raw).not.toMatch(/[{}":\s<>&]/);
        expect(stored.value).toMatchObject({ status: "success", TransDestinationCode: dest, WarningMessageFlg: warn, COComment: "ご利用 <b>ありがとう</b> & \"感謝\"" });
        expect(stored.value.GetBalanceResultList).toBeDefined();
        // Leaving the dialog comes last so that the stored answer could be checked before the next
        // screen had a chance to run.
        if (target && warn === "1") {
          await page.locator("#co-warning-leave").click();
          await expect(page).toHaveURL(new RegExp(target + "\\.html$"));
        } else if (!target) {
          // The answer is stored in the same step that would open a screen.
          expect(await watch.departures()).toEqual([]);
          // The hub stays for both warning flags: without a known destination even flag "1" must
          // not bring up the dialog.
          await expect(page).toHaveURL(/RVS0102\.html$/);
          await expect(page.locator("#co-warning-modal")).toBeHidden();
          await expect(commonText(page)).toBeHidden();
          await expect(page.locator(".loading")).toHaveCount(0);
        }
      });
    }
  }

  test(`${CO_TITLE}: outside the service hours: 1042 with the hours`, async ({ page, hub, force, message }) => {
    await openNothingToPay(hub);
    // The two hours travel with the warning code and fill the gaps of message 1042, as the
    // expected text below is built from the same values.
    await force("verifycheckout", { code: "W9055001", fields: { COAvailableFrom: "06:00", COAvailableTO: "11:00" } });
    await page.locator("#checkout").click();
    await expect(commonText(page)).toHaveText(message("1042", "06:00", "11:00"));
    await expect(page.locator(".loading")).toHaveCount(0);
  });

  test(`${CO_TITLE}: already checked out: 1043`, async ({ page, hub, force, message }) => {
    await openNothingToPay(hub);
    await force("verifycheckout", { code: "W9055002" });
    await page.locator("#checkout").click();
    await expectCommonMessage(page, message("1043"));
  });

  // Whichever of these codes arrives, the screen is RVS0115, and only the code in the stored
  // answer tells them apart.
  for (const code of ["W9055003", "W9055007", "W9055012", "E9055001", "E9055006"]) {
    test(`${CO_TITLE}: front-desk code ${code}`, async ({ page, hub, force }) => {
      await openNothingToPay(hub);
      await force("verifycheckout", { code, fields: { apiName: "PMS", apiResultCode: "R-17", gmoErrorCode: "" } });
      await page.locator("#checkout").click();
      await expect(page).toHaveURL(/RVS0115\.html$/);
      const stored = await escapedItem(page, "verifyCO");
      expect(stored.exact).toBe(true);
      // toEqual pins the stored error to these five fields. An empty gmoErrorCode is kept as an
      // empty string and not dropped.
      expect(stored.value).toEqual({ status: "error", code, apiName: "PMS", apiResultCode: "R-17", gmoErrorCode: "" });
    });
  }

  // Several of these lie right beside codes from the group above: W9055012 and E9055006 lead to
  // RVS0115, while W9055013, E9055007 and W9055000 do not. A rule that accepted too wide a range
  // of numbers would fail here.
  for (const code of ["W9055013", "E9055007", "W9055000", "E0000006", "E0000002"]) {
    test(`${CO_TITLE}: other code ${code}: 1005, nothing stored`, async ({ page, hub, force, message }) => {
      await openNothingToPay(hub);
      await force("verifycheckout", { code });
      await page.locator("#checkout").click();
      await expectCommonMessage(page, message("1005"));
      // Null shows that the key was not written, so a failure that ends in a message leaves no
      // answer behind for another screen to read.
      expect((await escapedItem(page, "verifyCO")).raw).toBeNull();
      await expect(page).toHaveURL(/RVS0102\.html$/);
    });
  }

  test(`${CO_TITLE}: no answer: 1016`, async ({ page, hub, force, message }) => {
    await openNothingToPay(hub);
    await force("verifycheckout", { drop: true });
    await page.locator("#checkout").click();
    await expectCommonMessage(page, message("1016"));
    await expect(page.locator(".loading")).toHaveCount(0);
  });

  test(`${CO_TITLE}: the request names the stay and the language`, async ({ page, hub, apiLog }) => {
    // Marked before the hub opens, which does no harm: the log is filtered by verifycheckout, and
    // that request belongs to the tap.
    const seq = await apiLog.mark();
    const r = await openNothingToPay(hub);
    await page.locator("#checkout").click();
    await expect(page).toHaveURL(/RVS0113\.html$/);
    const [sent] = await apiLog.ofMember("verifycheckout", seq);
    expect(sent.body).toMatchObject({ lang: "JA", chainCode: r.chainCode, hotelCode: r.hotelCode, accountNumber: r.accountNumber });
  });
});

// ---------------------------------------------------------------- luggage delivery

test.describe("luggage delivery", () => {
  const DELIVERY_TITLE = "RVS0102 the delivery item follows the delivery address or hands the failure to the error screen";

  test(`${DELIVERY_TITLE}: success opens the delivery page in place of the hub; the back key steps back to the hub`, async ({ page, hub, apiLog, host }) => {
    const { stay } = await hub.put("rsv-card-delivery-sign-open");
    const r = stay("rsv-card-delivery-sign-open");
    const seq = await apiLog.mark();
    await hub.open(r);
    await page.locator("#bggRsvChk").click();
    await expect(page).toHaveURL(/\/api\/delivery-site\/YMT\?/);
    const url = new URL(page.url());
    // The check-in date of the stay has to come back in the followed address, which shows that the
    // server's redirect was used with its query intact.
    expect(url.searchParams.get("date")).toBe(r.checkInDate);
    const [sent] = await apiLog.ofMember("getshippingresource", seq);
    expect(sent.body).toMatchObject({ lang: "JA", chainCode: r.chainCode, hotelCode: r.hotelCode, hotelName: r.hotelName, CIDate: r.checkInDate });
    // The delivery page belongs to another site, so the test waits with outsideOnTop and not with
    // onTop. Only then does the back key step through the web view's history instead of going to
    // the app's page.
    await host.outsideOnTop(page);
    await host.back();
    await expect(page).toHaveURL(/RVS0102\.html$/);
    await expect(page.locator("#bggRsvChk")).toBeVisible();
  });

  test(`${DELIVERY_TITLE}: the second place of the item does the same`, async ({ page, hub }) => {
    const { stay } = await hub.put("sty-delivery-only");
    // A stay with status STY has its delivery item in the second place, so the tile tapped here is
    // bggRsvChk2.
    await hub.open(stay("sty-delivery-only"));
    await page.locator("#bggRsvChk2").click();
    await expect(page).toHaveURL(/\/api\/delivery-site\/SGW\?/);
  });

  // Unlike the check-out, delivery makes no difference between codes here: maintenance, E0000006,
  // leads to the error screen like the rest.
  for (const code of ["E9063002", "E9063004", "E0000006"]) {
    test(`${DELIVERY_TITLE}: error ${code}: "ShippingErrorCD" escaped, then the error screen`, async ({ page, hub, force }) => {
      const { stay } = await hub.put("rsv-card-delivery-sign-open");
      await hub.open(stay("rsv-card-delivery-sign-open"));
      await force("getshippingresource", { code, fields: { apiName: "DLV", apiResultCode: "404 配送" } });
      await page.locator("#bggRsvChk").click();
      await expect(page).toHaveURL(/RVS0118\.html$/);
      // This error is kept in sessionStorage, whereas the check-out answer goes to localStorage;
      // looking in the wrong one would give null.
      const stored = await escapedItem(page, "ShippingErrorCD", "sessionStorage");
      expect(stored.exact).toBe(true);
      // %u914D is how escape() writes 配, the first kanji in "404 配送". encodeURIComponent would
      // give its UTF-8 bytes, %E9%85%8D, which unescape() does not turn back into the character.
      expect(stored.raw).toContain("%u914D");
      expect(stored.value).toEqual({ status: "error", code, apiName: "DLV", apiResultCode: "404 配送" });
    });
  }

  test(`${DELIVERY_TITLE}: a delivery address that is not a web address is not followed`, async ({ page, hub, force, message }) => {
    const { stay } = await hub.put("rsv-card-delivery-sign-open");
    await hub.open(stay("rsv-card-delivery-sign-open"));
    // No error code is given, so the answer counts as a success and the address itself is what the
    // hub has to refuse.
    await force("getshippingresource", { fields: { redirectUrl: "javascript:document.title='x'" } });
    await page.locator("#bggRsvChk").click();
    await expectCommonMessage(page, message("1005"));
    await expect(page).toHaveURL(/RVS0102\.html$/);
  });

  test(`${DELIVERY_TITLE}: no answer: 1016`, async ({ page, hub, force, message }) => {
    const { stay } = await hub.put("rsv-card-delivery-sign-open");
    await hub.open(stay("rsv-card-delivery-sign-open"));
    await force("getshippingresource", { drop: true });
    await page.locator("#bggRsvChk").click();
    await expectCommonMessage(page, message("1016"));
    await expect(page).toHaveURL(/RVS0102\.html$/);
  });
});

// ---------------------------------------------------------------- receipt

test("RVS0102 the receipt item asks first and opens the receipt outside once per yes", async ({ page, hub, host, apiLog, message }) => {
  const { stay, data } = await hub.put("dep-receipt");
  const r = stay("dep-receipt");
  const receipt = data.receipts.find((x) => x.accountNumber === r.accountNumber)!;
  const period = String(receipt.ReceiptIssuePeriod);
  // Read anew at each call, so the same helper can show no link after "no", one after the first
  // "yes" and two after the second.
  const webLinks = async () => (await host.androidCalls()).filter((c) => c.method === "openWebLink");
  const title = page.locator("#billModalTitle");

  const seq = await apiLog.mark();
  await hub.open(r);
  await page.locator("#receipt").click();
  await expect(title).toBeVisible();
  // Lists the title's child nodes, text nodes by their text and elements by tag name. This shows
  // that the breaks are real BR elements and that each line is plain text.
  const lines = await title.evaluate((el) => Array.from(el.childNodes).map((n) => (n.nodeType === 3 ? n.textContent : (n as Element).tagName)));
  // Fetched without values, so the text still holds its placeholders and its <br/> marks, and
  // splitting it gives the three lines. The test then fills [0] to [2] with year, month and day of
  // the eight-digit issue period and [3] with the expiry time.
  const [l1, l2, l3] = message("1048").split("<br/>");
  expect(lines).toEqual([
    l1.replace("[0]", period.slice(0, 4)).replace("[1]", period.slice(4, 6)).replace("[2]", period.slice(6, 8)), "BR", l2, "BR", l3.replace("[3]", String(receipt.SignedURLExpirationTime)),
  ]);
  const [sent] = await apiLog.ofMember("getreceipt", seq);
  expect(sent.body).toMatchObject({ chainCode: r.chainCode, hotelCode: r.hotelCode, accountNumber: r.accountNumber, checkOutDate: r.checkOutDate });

  await page.locator("#button_no").click();
  await expect(title).toBeHidden();
  // Answering "no" must hand nothing to the phone's browser, although the receipt address had
  // already been fetched for the question.
  expect(await webLinks()).toEqual([]);

  await page.locator("#receipt").click();
  await expect(title).toBeVisible();
  // The address is read while the question is open, since it is needed later to compare with what
  // the app was asked to open.
  const first = await page.locator("#showReceiptURL").getAttribute("href");
  expect(first).toMatch(/^http:\/\//);
  await page.locator("#button_yes").click();
  await expect(title).toBeHidden();
  // Polled, because the call reaches the host's record a moment after the tap.
  await expect.poll(async () => (await webLinks()).length).toBe(1);

  await page.locator("#receipt").click();
  await expect(title).toBeVisible();
  const second = await page.locator("#showReceiptURL").getAttribute("href");
  await page.locator("#button_yes").click();
  // Compares the complete list in order, so an extra call for either "yes" would fail as surely as
  // a missing one.
  await expect.poll(async () => (await webLinks()).map((c) => c.args[0])).toEqual([first, second]);
});

test('RVS0102 the receipt item: "W9059001": the viewing period is over (1049)', async ({ page, hub, message }) => {
  const { stay } = await hub.put("out-receipt-expired");
  await hub.open(stay("out-receipt-expired"));
  await page.locator("#receipt").click();
  await expectCommonMessage(page, message("1049"));
  // The expired receipt ends in the common message alone; the question dialog must not even have
  // been created.
  await expect(page.locator("#billModalTitle")).toHaveCount(0);
});

// RVS0102's main states under the accessibility check, in Japanese and English.

async function openHub(c: StateContext, record: Record<string, unknown>): Promise<void> {
  // The items are written before the screen is opened because the hub reads them while loading.
  // The page must already be on the app's origin here, as there is no detour like the one in
  // hub.open.
  await c.page.evaluate((r) => {
    localStorage.setItem("reservationDetail", JSON.stringify(r));
    localStorage.setItem("faceImageIsExist", "1");
  }, record);
  await c.open("RVS0102.html");
  await expect(c.page.locator("#ruvo-main .hub-stay")).toBeVisible();
  await ready(c);
}

// Each entry is a name and a function that brings a page into that state. The three functions
// follow one path: put the stay, read it back as the list answers it, open the hub on it and,
// where a dialog is wanted, tap and wait.
accessibleStates("RVS0102", [
  ["menu of a stay with a card", async (c) => {
    await putStays(c, [CARDED]);
    await openHub(c, await listed(c, CARDED.accountNumber));
  }],
  ["check-out warning", async (c) => {
    await putStays(c, [LEAVING]);
    await openHub(c, await listed(c, LEAVING.accountNumber));
    await c.page.locator("#checkout").click();
    // The check may start only once the dialog is visible, so LEAVING has to be a stay whose
    // check-out answer carries a warning.
    await expect(c.page.locator("#co-warning-modal")).toBeVisible();
  }],
  ["receipt question", async (c) => {
    await putStays(c, [LEFT]);
    await openHub(c, await listed(c, LEFT.accountNumber));
    await c.page.locator("#receipt").click();
    await expect(c.page.locator("#button_yes")).toBeVisible();
  }],
]);
