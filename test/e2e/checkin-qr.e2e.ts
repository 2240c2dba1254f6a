// Check-in QR code: the stay's scannable code with the hotel and the check-in date, the failures
// of the code request, the preparation block that copies the profile into the card draft, and the
// back arrow that tells the host first.
import type { Page } from "@playwright/test";
import { accessibleStates, opened, commonDialog, putStays, listed, CARDED } from "./a11y-states";
import { scanQr } from "./qr-reader";
import { test as base, expect, type StayRecord } from "./support";
import { HOTELS, stay } from "./stays";
import { SQL } from "../../src/db/db";

/**
 * The helpers take the page as an argument because Playwright gives each test its own. A locator
 * is looked up again at every use, so it stays valid after the screen reloads or another one
 * opens.
 */
const picture = (page: Page) => page.locator("#qr-image");
const hotelName = (page: Page) => page.locator("#hotel-name");
const checkInDate = (page: Page) => page.locator("#checkin-date");
const block = (page: Page) => page.locator("#regi-card");
const commonText = (page: Page) => page.locator("#commonModalTitle");

/** What the stay's check-in code holds. */
const codeOf = (r: StayRecord) => `VANTORIN-C${r.chainCode}-${r.hotelCode}-${r.accountNumber}`;

interface Qr {
  /** Puts one stay (a registered card unless `card: false`) and gives its record as the list answers it. */
  put(label: string, spec?: { card?: boolean; checkInDate?: string }): Promise<{ record: StayRecord; profile: Record<string, any> | null }>;
  /** Stores the stay as the list would, with changes laid over, and opens the screen. */
  open(record: StayRecord, changes?: Record<string, unknown>): Promise<void>;
}

/**
 * The fixture keeps no state between its two methods. A test first calls put and then passes the
 * returned record to open, often with flags changed, so the stored copy of the stay can differ on
 * purpose from what the service holds.
 */
const test = base.extend<{ qr: Qr }>({
  qr: async ({ signedIn: page, put, openApp }, use) => {
    await use({
      async put(label, { card = true, checkInDate } = {}) {
        // The date is spread in only when a test gives one. Passing checkInDate as undefined would
        // still set the key and could hide the date that follows from the day offset.
        const data = await put({ reservations: [stay(`RVS0108 ${label}`, { hotel: HOTELS.kyotoShijo, status: "RSV", from: 1, nights: 2, card, ...(checkInDate ? { checkInDate } : {}) })] });
        return { record: data.reservations[0].record, profile: data.profile };
      },
      async open(record, changes = {}) {
        // The stay has to be in localStorage before the screen opens, since the screen takes it
        // from there while loading. Storage belongs to the origin of the page now shown, so this
        // runs on the page already signed in. Changes come last in the spread and therefore win
        // over the record's own fields.
        await page.evaluate((r) => localStorage.setItem("reservationDetail", JSON.stringify(r)), { ...record, ...changes });
        await openApp("RVS0108.html");
      },
    });
  },
});

/**
 * A draft is identified by account number, chain and hotel together, so rows of other stays don't
 * count. A table that doesn't exist yet is treated like an empty one and gives an empty list.
 */
function draftRows(tables: Record<string, Record<string, unknown>[]>, r: StayRecord) {
  return (tables.REGICARD ?? []).filter((row) => row.accountNumber === r.accountNumber && row.chainCode === r.chainCode && row.hotelCode === r.hotelCode);
}

// ---------------------------------------------------------------- the code

for (const [locale, shown] of [["ja-JP", "2020/01/07"], ["en-US", "01/07/2020"]] as const) {
  // The locale is a setting of the browser context, so test.use has to stand in a group of its
  // own; that is why the loop wraps a describe around the tests.
  test.describe(locale, () => {
    test.use({ locale });

    test(`RVS0108 shows the stay's scannable code, the hotel and the check-in date in the language's order (${locale})`, async ({ signedIn: page, qr, apiLog }) => {
      // A day and month that differ make the order visible: 20200107 must read 2020/01/07 in
      // Japanese and 01/07/2020 in English, and a swapped 07/01/2020 would fail.
      const { record } = await qr.put("with card", { checkInDate: "20200107" });
      // The mark is taken before the screen opens because the code is requested during loading.
      // Taken later, it could miss the request that is read back below.
      const mark = await apiLog.mark();
      await qr.open(record);
      await expect(checkInDate(page)).toHaveText(shown);
      await expect(hotelName(page)).toHaveText(String(record.hotelName));
      // Waiting for the data address first makes sure that a picture has arrived before the scan
      // reads it.
      await expect(picture(page)).toHaveAttribute("src", /^data:image\/png;base64,/);
      // The picture is decoded and its text compared with the record, so a well-formed code of
      // another stay fails here too.
      expect(await scanQr(picture(page))).toBe(codeOf(record));
      const [sent] = await apiLog.ofMember("getqrimage", mark);
      // toEqual also refuses additional fields, so the request carries these four and nothing
      // else. The token differs from run to run, hence the loose match on its type.
      expect(sent.body).toEqual({ idToken: expect.any(String), chainCode: record.chainCode, hotelCode: record.hotelCode, accountNumber: record.accountNumber });
      // With a registered card, as on every way here, there is nothing to prepare.
      await expect(block(page)).toBeHidden();
      await expect(page.locator("#backTo_hotelMenu")).toHaveAttribute("href", "RVS0102.html");
    });

    test(`RVS0108 a stay without a registered card gets message 1007 naming the reservation information (${locale})`, async ({ signedIn: page, qr, message }) => {
      const { record } = await qr.put("no card", { card: false });
      await qr.open(record);
      const what = locale === "ja-JP" ? "予約情報" : "Reservation information";
      // The message is awaited before the two checks below. A hidden picture and an empty name
      // could also be seen on a screen that is still loading, so on their own they would prove
      // little.
      await expect(commonText(page)).toHaveText(message("1007", what));
      await expect(picture(page)).toBeHidden();
      await expect(hotelName(page)).toHaveText("");
    });
  });
}

// Each row holds the title, the answer forced on the code request and the expected message number.
// Null stands for a failure that has to pass without a message.
for (const [what, answer, code] of [
  ['"E9015001" gives 1006', { code: "E9015001" }, "1006"],
  ['"E0000006" gives the maintenance message 1017', { code: "E0000006" }, "1017"],
  ["another code gives 1005", { code: "E0000003" }, "1005"],
  ["an error without a code shows nothing", { fields: { status: "error" } }, null],
  ["no answer gives 1016", { drop: true }, "1016"],
] as const) {
  test(`RVS0108 ${what}; the picture, hotel and date stay empty and the way back works`, async ({ signedIn: page, qr, force, apiLog, message }) => {
    const { record } = await qr.put("failure");
    // The answer is forced before the screen opens, because opening it already sends the request.
    await force("getqrimage", answer);
    const mark = await apiLog.mark();
    await qr.open(record);
    // The dialog has to be closed here, or it would still cover the back link that is pressed at
    // the end.
    if (code) {
      await expect(commonText(page)).toHaveText(message(code));
      await page.locator("#btnclose").click();
    } else {
      // With no message to wait for, the logged request is the sign that the screen has asked. The
      // mark keeps earlier requests out of the count, so exactly one is expected.
      await expect.poll(async () => (await apiLog.ofMember("getqrimage", mark)).length).toBe(1);
    }
    // The loading overlay must be gone from the document, not merely invisible; a leftover one
    // would block the way back.
    await expect(page.locator(".loading")).toHaveCount(0);
    await expect(page.locator("#common-modal")).toBeHidden();
    await expect(picture(page)).toBeHidden();
    await expect(hotelName(page)).toHaveText("");
    await expect(checkInDate(page)).toHaveText("");
    await expect(block(page)).toBeHidden();
    await page.locator("#backTo_hotelMenu").click();
    await expect(page).toHaveURL(/RVS0102\.html$/);
  });
}

// ---------------------------------------------------------------- preparation

test.describe("preparation", () => {
  test("RVS0108 without a registered card a tap anywhere in the block replaces the draft with the profile and opens the editor", async ({ signedIn: page, qr, host, apiLog }) => {
    const { record, profile } = await qr.put("prepare");
    // The stay as listed before its card was registered elsewhere; an earlier draft of it is there.
    await host.seed([SQL.createRegiCard, { sql: "INSERT INTO REGICARD (accountNumber, chainCode, hotelCode, firstName, billKbn, roommateList) VALUES (?, ?, ?, '古い', '2', '[{\"serialNo\":\"1\"}]')", params: [record.accountNumber, record.chainCode, record.hotelCode] }]);
    // The service holds a registered card for this stay, and just the stored copy says "0". That
    // flag is what makes the block appear.
    await qr.open(record, { isExistRegiCard: "0", isCheckIn: "0" });
    await expect(block(page)).toBeVisible();
    // The old draft is still there after loading. This shows that the replacement checked below
    // comes from the tap and not from opening the screen.
    expect(draftRows(await host.tables(), record).map((r) => r.firstName)).toEqual(["古い"]);
    const mark = await apiLog.mark();
    // A second tap meets the overlay of the first: one copy, one draft.
    await page.locator("#regi-card .regi-card-text").dblclick();
    await expect(page).toHaveURL(/RVS0105\.html$/);
    const sent = await apiLog.ofMember("getprofile", mark);
    expect(sent).toHaveLength(1);
    // The keys are compared unsorted, so their order counts as well. The request names no stay,
    // because the profile belongs to the member.
    expect(Object.keys(sent[0].body)).toEqual(["idToken", "lang"]);
    const rows = draftRows(await host.tables(), record);
    // One row proves two things: the old draft was deleted, and the second tap inserted no further
    // copy.
    expect(rows).toHaveLength(1);
    const p = profile!;
    // The old draft held billKbn "2" and a roommate list. Finding null and "" in their place shows
    // that the row was written anew and not updated. Gender is stored as text, whatever type the
    // profile has.
    expect(rows[0]).toMatchObject({
      firstName: p.firstName, lastName: p.lastName, firstKana: p.firstKana, lastKana: p.lastKana, firstEng: p.firstEng, lastEng: p.lastEng, birthday: p.birthday,
      checkInDate: record.checkInDate, checkOutDate: record.checkOutDate, phoneNo: p.phoneNo, gender: String(p.gender), zipCode: p.zipCode,
      address1: p.address1, address2: p.address2, address3: p.address3, bill: p.bill, roommateList: "", contractVer: "",
      job: null, billKbn: null, key: null, travelFrom: null, nextDestination: null, nationality: null, jobcode: null, passportImg: null, shootingDate: null,
    });
  });

  test("RVS0108 the profile's answers: without gender, no profile yet, maintenance, no profile record", async ({ signedIn: page, qr, host, force, message, watch }) => {
    const { record, profile } = await qr.put("profile answers");
    // Every step starts with no draft at all, so a row found afterwards can only come from that
    // step. The table is created first because the deletion needs it. The flags are numbers here,
    // where the test above uses strings.
    const open = async () => {
      await host.seed([SQL.createRegiCard, "DELETE FROM REGICARD"]);
      await qr.open(record, { isExistRegiCard: 0, isCheckIn: 0 });
      await expect(block(page)).toBeVisible();
    };
    await test.step("a profile without gender gives the draft the empty gender", async () => {
      const { gender: _gender, ...rest } = profile!;
      await open();
      // The profile answers with gender null, and the draft must hold "". A plain String(null)
      // would store the word "null" instead.
      await force("getprofile", { fields: { userProfile: { ...rest, gender: null } } });
      await page.locator("#register_registrationCard_btn").click();
      await expect(page).toHaveURL(/RVS0105\.html$/);
      expect(draftRows(await host.tables(), record)[0]).toMatchObject({ gender: "", firstName: profile!.firstName });
    });
    await test.step('"E9010001" writes a draft of the three keys alone', async () => {
      await open();
      await force("getprofile", { code: "E9010001" });
      await page.locator("#register_registrationCard_btn").click();
      await expect(page).toHaveURL(/RVS0105\.html$/);
      const [row] = draftRows(await host.tables(), record);
      // The keys and the two timestamps are taken out, since they are filled in any draft.
      // Whatever remains has to be null, including roommateList and contractVer, which are "" in a
      // draft copied from a profile.
      const { accountNumber, chainCode, hotelCode, createdDatetime: _c, updatedDatetime: _u, ...others } = row;
      expect({ accountNumber, chainCode, hotelCode }).toEqual({ accountNumber: record.accountNumber, chainCode: record.chainCode, hotelCode: record.hotelCode });
      expect(Object.values(others).every((v) => v === null)).toBe(true);
    });
    await test.step('"E0000006" shows 1017 and writes nothing', async () => {
      await open();
      await force("getprofile", { code: "E0000006" });
      await page.locator("#register_registrationCard_btn").click();
      await expect(commonText(page)).toHaveText(message("1017"));
      await expect(page.locator(".loading")).toHaveCount(0);
      // The table is read once, without retrying, so this comes after the message and the end of
      // loading.
      expect(draftRows(await host.tables(), record)).toEqual([]);
    });
    await test.step("success without a profile record does nothing", async () => {
      await open();
      await force("getprofile", { fields: { userProfile: null } });
      await page.locator("#register_registrationCard_btn").click();
      await expect(page.locator(".loading")).toHaveCount(0);
      expect(await watch.departures()).toEqual([]);
      await expect(page.locator("#common-modal")).toBeHidden();
      expect(draftRows(await host.tables(), record)).toEqual([]);
    });
  });

  test("RVS0108 a failing deletion shows 1005, inserts nothing and stays", async ({ signedIn: page, qr, host, message }) => {
    const { record } = await qr.put("failing delete");
    await host.seed([SQL.createRegiCard, { sql: "INSERT INTO REGICARD (accountNumber, chainCode, hotelCode, firstName) VALUES (?, ?, ?, '古い')", params: [record.accountNumber, record.chainCode, record.hotelCode] }]);
    await qr.open(record, { isExistRegiCard: "0" });
    await expect(block(page)).toBeVisible();
    // The failure is set after the block is visible and before the tap, so it meets the deletion
    // that precedes the insertion of a new draft.
    await host.failSql("DELETE FROM REGICARD", "disk I/O error", 1);
    await page.locator("#register_registrationCard_btn").click();
    await expect(commonText(page)).toHaveText(message("1005"));
    await expect(page.locator(".loading")).toHaveCount(0);
    await expect(page).toHaveURL(/RVS0108\.html$/);
    const rows = draftRows(await host.tables(), record);
    // The single old name rules out both outcomes: a deletion that went through would give an
    // empty list, and an insertion after the failure a second row.
    expect(rows.map((r) => r.firstName)).toEqual(["古い"]);
  });

  test("RVS0108 after check-in the block shows faint and ignores taps; flags as numbers count the same", async ({ signedIn: page, qr, apiLog, watch }) => {
    const { record } = await qr.put("checked in");
    await qr.open(record, { isExistRegiCard: 0, isCheckIn: 1 });
    await expect(block(page)).toBeVisible();
    await expect(block(page)).toHaveCSS("opacity", "0.65");
    await expect(page.locator("#register_registrationCard_btn")).toBeDisabled();
    const mark = await apiLog.mark();
    // Playwright normally waits until an element can take a click, which a disabled block may
    // never do. With force the click is sent regardless.
    await page.locator("#regi-card .regi-card-text").click({ force: true });
    // This click is dispatched on the block itself, so it reaches a handler there even if styles
    // or a covering element keep the pointer away. Neither way may request the profile or leave
    // the screen.
    await page.evaluate(() => document.getElementById("regi-card")!.click());
    expect(await apiLog.ofMember("getprofile", mark)).toEqual([]);
    expect(await watch.departures()).toEqual([]);
  });
});

// ---------------------------------------------------------------- back arrow

test('RVS0108 from the hub: the back arrow hands "QRBackButton" to the host, then the hub shows again', async ({ signedIn: page, qr, host, watch, hostOrigin }) => {
  const { record } = await qr.put("back");
  await page.evaluate((r) => {
    localStorage.setItem("reservationDetail", JSON.stringify(r));
    localStorage.setItem("faceImageIsExist", "1");
  }, record);
  await page.goto(`${hostOrigin}/RV_JS/RVS0102.html`);
  await page.locator("#qr").click();
  await expect(page).toHaveURL(/RVS0108\.html$/);
  await expect(picture(page)).toBeVisible();
  // The highest sequence number so far separates old log entries from new ones: after 3, 4 and 7,
  // only entries from 8 on count. The 0 covers an empty log, where Math.max would give -Infinity.
  const since = Math.max(0, ...(await host.log()).map((e) => e.seq));

  // While the host holds its acknowledgement the page stays; once the host has it, back it goes.
  await host.ack("withhold");
  await page.locator("[data-back-arrow]").click();
  // The log is polled because the message reaches the host asynchronously. The exact list also
  // fails if the arrow sends its message twice.
  await expect.poll(async () => (await host.log()).filter((e) => e.seq > since && e.kind === "bare").map((e) => e.target)).toEqual(["QRBackButton"]);
  expect(await watch.departures()).toEqual([]);
  // Releasing the held acknowledgement is what lets the page go back; the arrow isn't pressed
  // again.
  await host.ack("auto", { release: true });
  await expect(page).toHaveURL(/RVS0102\.html$/);
  await expect(page.locator("#ruvo-main .hub-stay")).toBeVisible();
});

// RVS0108's main states under the accessibility check, in Japanese and English.

accessibleStates("RVS0108", [
  ["code shown", async (c) => {
    // These states run in order and build on each other. This one leaves the stay in localStorage,
    // and the next two read it back and change one flag each.
    await putStays(c, [{ ...CARDED, registrationCard: "default" }]);
    const r = await listed(c, CARDED.accountNumber);
    await c.page.evaluate((rec) => localStorage.setItem("reservationDetail", JSON.stringify(rec)), r);
    await opened("RVS0108.html")(c);
    await expect(c.page.locator("#qr-image")).toBeVisible();
  }],
  ["preparation block", async (c) => {
    await c.page.evaluate(() => localStorage.setItem("reservationDetail", JSON.stringify({ ...JSON.parse(localStorage.getItem("reservationDetail")!), isExistRegiCard: "0" })));
    await opened("RVS0108.html")(c);
    await expect(c.page.locator("#register_registrationCard_btn")).toBeEnabled();
  }],
  ["preparation after check-in", async (c) => {
    // The "0" for the missing card is still stored from the state before. Adding the check-in flag
    // to it gives the block that is shown but disabled.
    await c.page.evaluate(() => localStorage.setItem("reservationDetail", JSON.stringify({ ...JSON.parse(localStorage.getItem("reservationDetail")!), isCheckIn: "1" })));
    await opened("RVS0108.html")(c);
    await expect(c.page.locator("#register_registrationCard_btn")).toBeDisabled();
  }],
  ["code failure message", async (c) => {
    await c.api.call("POST", "/force", { endpoint: "getqrimage", member: c.member.email, code: "E9015001" });
    await c.open("RVS0108.html");
    await commonDialog(c);
  }],
]);
