// The stay history (RVS0302): the fresh start with the default range, the range checks, paging
// with the stored range, the cards with their receipt and delete buttons, the deletion's reload
// rule, and refused and failed requests.
import type { Page } from "@playwright/test";
import { accessibleStates, historyStates } from "./a11y-states";
import { test, expect, settledAfter, type ApiLog } from "./support";
import { HOTELS, ymdFromToday, type Hotel } from "./stays";

/**
 * The pattern ends the address at the endpoint name and needs the slash before "get", so
 * `delusagehistorylist` does not match. A wait around a deletion therefore runs on until the list
 * is fetched again.
 */
const HISTORY = /\/getusagehistorylist$/;

/** A past stay for `put({ history })`; the label begins with the screen identifier. */
function past(label: string, hotel: Hotel, accountNumber: string, daysAgo: number, receipt = false): Record<string, unknown> {
  // The trailing space is part of the check, so a label of the bare identifier is refused too.
  if (!label.startsWith("RVS0302 ")) throw new Error(`label "${label}" must begin with RVS0302`);
  // Every stay lasts one night: with `daysAgo` 20, check-in is 20 days ago and check-out 19 days
  // ago, both as YYYYMMDD. The flag is sent as "1" or "0", never left out; the cards test writes
  // its entries by hand to cover the other values.
  return { label, ...hotel, accountNumber, checkInDate: ymdFromToday(-daysAgo), checkOutDate: ymdFromToday(-daysAgo + 1), ReceiptButtonDisplayFlg: receipt ? "1" : "0" };
}

/** `count` past stays at Kyoto, newest first, all inside the default range. */
const many = (count: number) => Array.from({ length: count }, (_v, i) => past(`RVS0302 stay ${i + 1}`, HOTELS.kyotoShijo, String(81000000 + i), 10 + i * 3));

const cards = (page: Page) => page.locator("#history-cards > li");
const dialogText = (page: Page) => page.locator("#commonModalTitle");

/** Waits until the page has dealt with its next list request, answered or failed. */
const settled = (page: Page, start: () => Promise<unknown>, url = HISTORY) => settledAfter(page, url, start);

/**
 * The wait is set up before the navigation starts, so the list request that the page sends while
 * loading cannot be missed.
 */
const open = (page: Page, openApp: (name: string) => Promise<Page>) => settled(page, () => openApp("RVS0302.html"));
/**
 * Only for clicks that send a list request. The wait has no time limit of its own, so a click that
 * sends nothing would hang until the test's limit; refused range checks use a plain click instead.
 */
const press = (page: Page, selector: string) => settled(page, () => page.locator(selector).click());

/**
 * Gives the bodies of the list requests logged after the mark `after`, oldest first. Comparing the
 * whole array with a single entry thus also proves that no second request was sent.
 */
async function requests(apiLog: ApiLog, after: number) {
  return (await apiLog.ofMember("getusagehistorylist", after)).map((e) => e.body);
}

/**
 * Callers take the values by position: page, start, end. A key that is not set gives null.
 */
const stored = (page: Page) => page.evaluate(() => ["currentPage", "dateFrom", "dateTo"].map((k) => localStorage.getItem(k)));

// In both rows the range ends the day before today and starts three years back. 2025 has no 29
// February, so the leap day's start becomes 1 March; New Year's Day puts the end in the previous
// year.
for (const [today, from, to] of [
  ["2028-02-29T10:00:00", "2025-03-01", "2028-02-28"],
  ["2027-01-01T08:00:00", "2024-01-01", "2026-12-31"],
] as const) {
  test(`RVS0302 on ${today.slice(0, 10)} a load starts afresh with ${from} to ${to}; the keys follow the answer`, async ({ signedIn: page, openApp, apiLog, hold, put }) => {
    await put({ history: [] });
    // Set after sign-in but before the history page loads, as the page works out its default range
    // while loading. Only the date is fixed; timers go on running, so waits inside the page still
    // end.
    await page.clock.setFixedTime(new Date(today));
    // Leftovers of an earlier visit, written from the signed-in page because it shares its origin,
    // and so its storage, with RVS0302. Page 7 and the year 2001 cannot be mistaken for any value
    // expected below.
    await page.evaluate(() => {
      localStorage.setItem("currentPage", "7");
      localStorage.setItem("dateFrom", "2001-01-01");
      localStorage.setItem("dateTo", "2001-12-31");
    });
    // The route must be in place before the page opens. Between `reached` and `release` the
    // request is under way but unanswered, which is the moment the next checks look at.
    const held = await hold("getusagehistorylist");
    const seq = await apiLog.mark();
    await openApp("RVS0302.html");
    await held.reached;
    await expect(page.locator("#date-from")).toHaveValue(from);
    await expect(page.locator("#date-to")).toHaveValue(to);
    // The leftovers are gone and nothing has replaced them yet: the inputs already show the range,
    // but the keys are written only after the answer.
    expect(await stored(page)).toEqual([null, null, null]);
    // Released inside `settled` so that the wait for the response is already listening when the
    // answer comes.
    await settled(page, async () => held.release());
    const [body] = await requests(apiLog, seq);
    // The names are compared as a list because `toEqual` on the object below ignores the order of
    // keys.
    expect(Object.keys(body)).toEqual(["idToken", "lang", "dateFrom", "dateTo", "offset", "limit"]);
    // Dates are sent without hyphens, 2025-03-01 as 20250301, while the inputs and the stored keys
    // keep them. The token is matched by its start alone, since a JWT's encoded JSON header begins
    // with "ey".
    expect(body).toEqual({ idToken: expect.stringMatching(/^ey/), lang: "JA", dateFrom: from.replace(/-/g, ""), dateTo: to.replace(/-/g, ""), offset: 0, limit: 50 });
    expect(await stored(page)).toEqual(["1", from, to]);
    await expect(page.locator("#searchEmpty")).toBeVisible();
    await expect(page.locator("#result-count")).toHaveText("検索結果 0件 0 件表示");
    await expect(page.locator('.ruvo-tabbar a[aria-current="page"]')).toHaveAttribute("href", "RVS0302.html");
  });
}

test("RVS0302 the range checks show inline and mark the inputs; equal dates and a month end pass", async ({ signedIn: page, openApp, put, apiLog, message }) => {
  await put({ history: [] });
  await open(page, openApp);
  // The sibling selector also fixes the place: the message box must come directly after the lead
  // text.
  const errors = page.locator(".list-lead + #ruvo-err-msg li");
  // The rows run in order on one page and build on each other. The second expects the end date to
  // lose the mark the first gave it, and the third expects the message and the start date's mark
  // left by the second to go.
  for (const [name, start, end, lines, marked] of [
    ["start one day after the end", "2025-02-02", "2025-02-01", [message("1024")], ["#date-from", "#date-to"]],
    ["an empty start", "", "2025-02-01", [message("1009")], ["#date-from"]],
    ["equal dates", "2025-02-01", "2025-02-01", [], []],
    ["the last day of a month to the first of the next", "2025-01-31", "2025-02-01", [], []],
  ] as const) {
    await test.step(name, async () => {
      await page.locator("#date-from").fill(start);
      await page.locator("#date-to").fill(end);
      const seq = await apiLog.mark();
      if (lines.length > 0) {
        await page.locator("#refine").click();
        await expect(errors).toHaveText([...lines]);
        // Both inputs are checked in each refused row. The second pattern matches a class text
        // only if the word "alert" occurs nowhere in it, so an unmarked input is proven, not just
        // skipped.
        for (const id of ["#date-from", "#date-to"]) await expect(page.locator(id)).toHaveClass((marked as readonly string[]).includes(id) ? /\balert\b/ : /^(?!.*\balert\b)/);
        return;
      }
      await press(page, "#refine");
      await expect(page.locator("#ruvo-err-msg")).toHaveCount(0);
      await expect(page.locator("#date-from")).not.toHaveClass(/\balert\b/);
      // The refused checks before sent nothing: this is the only request since.
      expect(await requests(apiLog, seq)).toEqual([expect.objectContaining({ dateFrom: start.replace(/-/g, ""), dateTo: end.replace(/-/g, ""), offset: 0 })]);
    });
  }
});

test("RVS0302 Back and Next page through the stored range, not the edited inputs", async ({ signedIn: page, openApp, put, apiLog }) => {
  // At 50 stays a page, 60 make a full first page and a second page of 10.
  await put({ history: many(60) });
  await open(page, openApp);
  // Read before the inputs are edited, so these are the dates the first load stored; the page
  // number in front is skipped.
  const [, from, to] = await stored(page);
  await expect(cards(page)).toHaveCount(50);
  await expect(page.locator("#result-count")).toHaveText("検索結果 60件 1-50 件表示");
  await expect(page.locator("#now-page")).toHaveText("1/2");

  // Filled in but not submitted with `#refine`, so the stored range must still be the one in
  // force.
  await page.locator("#date-from").fill("2020-01-01");
  await page.locator("#date-to").fill("2020-12-31");
  let seq = await apiLog.mark();
  await press(page, "#next");
  // Page 2 starts at offset (2 - 1) * 50 = 50. The dates are those stored at the load, and the
  // inputs are then set back to them.
  expect(await requests(apiLog, seq)).toEqual([expect.objectContaining({ dateFrom: from!.replace(/-/g, ""), dateTo: to!.replace(/-/g, ""), offset: 50, limit: 50 })]);
  await expect(page.locator("#date-from")).toHaveValue(from!);
  await expect(page.locator("#date-to")).toHaveValue(to!);
  await expect(cards(page)).toHaveCount(10);
  await expect(page.locator("#result-count")).toHaveText("検索結果 60件 51-60 件表示");
  await expect(page.locator("#now-page")).toHaveText("2/2");
  await expect(page.locator("#prev")).toBeVisible();
  await expect(page.locator("#next")).toBeHidden();
  expect(await stored(page)).toEqual(["2", from, to]);

  seq = await apiLog.mark();
  await press(page, "#prev");
  expect(await requests(apiLog, seq)).toEqual([expect.objectContaining({ offset: 0 })]);
  await expect(page.locator("#now-page")).toHaveText("1/2");
});

test("RVS0302 cards: texts as text, website link, receipt button only by flag, then 1048 and the host's openWebLink", async ({ signedIn: page, openApp, put, apiLog, host, force, servicesOrigin }) => {
  const withReceipt = past("RVS0302 with receipt", HOTELS.kyotoShijo, "82000001", 20, true);
  const without = past("RVS0302 without receipt", HOTELS.osakaNamba, "82000002", 40);
  await put({ history: [withReceipt, without] });
  await open(page, openApp);
  // The cards come newest first, so the stay of 20 days ago is first and the one of 40 days ago
  // second.
  const [first, second] = [cards(page).nth(0), cards(page).nth(1)];
  await expect(first.locator(".list-card-name")).toHaveText("ヴァントリン京都四条");
  await expect(first.locator(".list-card-address")).toHaveText(/^京都府京都市/);
  // Turns 20250101 into 2025/01/01, the form the card shows. Text that is not eight digits passes
  // through unchanged.
  const day = (ymd: unknown) => String(ymd).replace(/^(\d{4})(\d{2})(\d{2})$/, "$1/$2/$3");
  await expect(first.locator(".history-period")).toHaveText(`${day(withReceipt.checkInDate)} - ${day(withReceipt.checkOutDate)}`);
  await expect(first.locator(".list-card-site")).toHaveAttribute("href", `${servicesOrigin}/api/hotel-site/VTR/0001`);
  await expect(first.locator(".list-card-image")).toHaveAttribute("src", /kyoto-shijo\.svg$/);
  // This hotel has no picture: the image element is absent, but the area meant for it still shows.
  await expect(second.locator(".list-card-image")).toHaveCount(0);
  await expect(second.locator(".list-card-picture")).toBeVisible();
  await expect(first.locator(".history-receipt")).toHaveText("電子領収書を表示");
  await expect(second.locator(".history-receipt")).toHaveCount(0);
  await expect(second.locator(".history-delete")).toHaveText("削除");

  const seq = await apiLog.mark();
  await first.locator(".history-receipt").click();
  await expect(page.locator("#billModalTitle")).toBeVisible();
  const [asked] = await apiLog.ofMember("getreceipt", seq);
  expect(asked.body).toMatchObject({ chainCode: "VTR", hotelCode: "0001", accountNumber: "82000001", checkOutDate: withReceipt.checkOutDate });
  const address = await page.locator("#showReceiptURL").getAttribute("href");
  expect(address).toMatch(/^http:\/\/.*\/receipt-view\//);
  await page.locator("#button_yes").click();
  // Polled because the call reaches the host's record some time after the click. The array must
  // hold exactly one address, so a second opening would fail as well.
  await expect.poll(async () => (await host.androidCalls()).filter((c) => c.method === "openWebLink").map((c) => c.args[0])).toEqual([address]);

  // Any flag but absent, empty or "0" shows the button; a name with markup stays text.
  const entry = { hotelName: "RVS0302 <b>flag</b>", hotelAddress: "", chainCode: "VTR", hotelCode: "0001", checkInDate: "20250101", checkOutDate: "20250102" };
  // Without `merge`, these fields are the whole answer and the stays put above play no part. It
  // serves one request, the refine that follows. Accounts 1 to 5 carry the flag absent, empty,
  // "0", "2" and "1", which gives false, false, false, true, true below.
  await force("getusagehistorylist", { fields: { totalCnt: 5, usageHistoryList: [{ ...entry, accountNumber: "1" }, { ...entry, accountNumber: "2", ReceiptButtonDisplayFlg: "" }, { ...entry, accountNumber: "3", ReceiptButtonDisplayFlg: "0" }, { ...entry, accountNumber: "4", ReceiptButtonDisplayFlg: "2" }, { ...entry, accountNumber: "5", ReceiptButtonDisplayFlg: "1" }] } });
  await press(page, "#refine");
  await expect(cards(page)).toHaveCount(5);
  expect(await cards(page).evaluateAll((items) => items.map((li) => li.querySelector(".history-receipt") !== null))).toEqual([false, false, false, true, true]);
  await expect(cards(page).first().locator(".list-card-name")).toHaveText("RVS0302 <b>flag</b>");
  // Had the name been inserted as markup, a `b` element would exist here and the text above would
  // have lost its tags.
  await expect(page.locator("#history-cards b")).toHaveCount(0);
});

// Stays put, pages stepped forward, what happens before the deletion -> page reloaded (offset), cards after.
for (const [name, count, steps, before, offset, after] of [
  ["the only stay of page 3 reloads page 2", 101, 2, "none", 50, 50],
  ["the only stay of page 1 reloads page 1, which then shows the no-result text", 1, 0, "none", 0, 0],
  ["one of several reloads the same page", 3, 0, "none", 0, 2],
  ["after a refused fetch, the only stay of page 2 reloads page 2", 51, 1, "refused", 50, 0],
] as const) {
  // `offset` and `after` follow from the counts. Of 101 stays, page 3 holds one; deleting it
  // leaves 100, so page 2 is fetched at offset 50 with 50 cards. In the last row 51 stays leave
  // 50, yet page 2 is fetched again and comes back empty.
  test(`RVS0302 deleting ${name}`, async ({ signedIn: page, openApp, put, apiLog, force, message }) => {
    await put({ history: many(count) });
    await open(page, openApp);
    // Each step waits for its answer, so the next click meets the new page's button; with 0 steps
    // the test stays on page 1.
    for (let i = 0; i < steps; i++) await press(page, "#next");
    // The forced code is used up by this one fetch, so the reload after the deletion gets the real
    // answer. The cards stay on screen after the refusal, which lets the deletion below go ahead.
    if (before === "refused") {
      // An unlisted code counts the shown page as empty.
      await force("getusagehistorylist", { code: "E9120001" });
      await page.locator("#refine").click();
      await expect(dialogText(page)).toHaveText(message("1007", "宿泊履歴一覧"));
      await page.locator("#btnclose").click();
    }
    // With 101 stays and two steps, the last card is number min(101, 150) = 101, whose account
    // number is 81000000 + 100. With 3 stays and no steps it is 81000002.
    await cards(page).last().locator(".history-delete").click();
    await expect(page.locator("#delete-modal")).toBeVisible();
    await expect(page.locator("#delete-modal-title")).toHaveText("削除しますか？");
    const seq = await apiLog.mark();
    // Waits for the list fetched after the deletion, not for the deletion's own answer, so both
    // requests are in the log when it is read.
    await settled(page, () => page.locator("#delete-yes").click());
    await expect(page.locator("#delete-modal")).toBeHidden();
    const [deleted] = await apiLog.ofMember("delusagehistorylist", seq);
    // The last card of the page: the stays are listed newest first, in the order they were put.
    const accountNumber = String(81000000 + Math.min(count, (steps + 1) * 50) - 1);
    expect(Object.keys(deleted.body)).toEqual(["idToken", "chainCode", "hotelCode", "accountNumber"]);
    expect(deleted.body).toMatchObject({ chainCode: "VTR", hotelCode: "0001", accountNumber });
    expect(await requests(apiLog, seq)).toEqual([expect.objectContaining({ offset, limit: 50 })]);
    await expect(cards(page)).toHaveCount(after);
    await expect(page.locator("#searchEmpty")).toBeVisible({ visible: after === 0 });
  });
}

test("RVS0302 a refused deletion names the hotel and keeps the list; No deletes nothing", async ({ signedIn: page, openApp, put, apiLog, force, message }) => {
  await put({ history: [past("RVS0302 kept at Naha", HOTELS.nahaRyufu, "83000001", 12), past("RVS0302 kept at Kyoto", HOTELS.kyotoShijo, "83000002", 15)] });
  await open(page, openApp);
  // Taken before the No click, so the log checks at the end cover both attempts: one deletion
  // request, from the Yes click, and no new list request.
  const seq = await apiLog.mark();
  await cards(page).first().locator(".history-delete").click();
  await page.locator("#delete-no").click();
  await expect(page.locator("#delete-modal")).toBeHidden();

  await force("delusagehistorylist", { code: "E9121001" });
  await cards(page).first().locator(".history-delete").click();
  await page.locator("#delete-yes").click();
  await expect(dialogText(page)).toHaveText(message("1023", "那覇ベイサイドホテル 琉風"));
  expect((await apiLog.ofMember("delusagehistorylist", seq)).map((e) => e.body.accountNumber)).toEqual(["83000001"]);
  expect(await requests(apiLog, seq)).toEqual([]);
  await expect(cards(page)).toHaveCount(2);
});

test("RVS0302 refused and failed fetches show their message and keep the list", async ({ signedIn: page, openApp, put, force, unforce, message }) => {
  await put({ history: many(2) });
  await open(page, openApp);
  // Three codes and a cut connection, each with its own text. They share one page, so each round
  // must leave the list, the count and the stored page as it found them.
  for (const [rule, text] of [
    [{ code: "E0000006" }, message("1017")],
    [{ code: "E0000008" }, message("1005")],
    [{ code: "E9120002" }, message("1007", "宿泊履歴一覧")],
    [{ drop: true }, message("1016")],
  ] as const) {
    await test.step(text, async () => {
      await force("getusagehistorylist", rule);
      await page.locator("#refine").click();
      await expect(dialogText(page)).toHaveText(text);
      await expect(page.locator(".loading")).toHaveCount(0);
      await expect(cards(page)).toHaveCount(2);
      await expect(page.locator("#result-count")).toHaveText("検索結果 2件 1-2 件表示");
      expect((await stored(page))[0]).toBe("1");
      await page.locator("#btnclose").click();
      // Needed for the cut connection, which `force` keeps up until it is removed; a forced code
      // serves a single answer.
      await unforce("getusagehistorylist");
    });
  }
});

// RVS0302's main states under the accessibility check, in Japanese and English.

accessibleStates("RVS0302", [
  ...historyStates("RVS0302.html"),
  ["delete dialog", async (c) => {
    // Opens the dialog and leaves it unanswered, so nothing is deleted.
    await c.page.locator("#history-cards .history-delete").first().click();
    await expect(c.page.locator("#delete-modal")).toBeVisible();
  }],
]);
