// Finding a stay the reservation list does not show: the hotel picked from the hotel list
// (RVS0303) or from past stays (RVS0304), the search by reservation number (RVS0103) with its
// checks, answers and consent flow, and the result (RVS0104) with its card and back rules.
import type { Page } from "@playwright/test";
import { accessibleStates, opened, STAY, hotelStates, historyStates } from "./a11y-states";
import { MEMBER_FACE } from "./members";
import { test, expect, openPicker, settledAfter, type ApiLog, textsApplied } from "./support";
import { HOTELS, stay, ymdFromToday, type Hotel } from "./stays";

/**
 * hotelName comes after the spread, so the name the tests expect on the screen is fixed here,
 * whatever the shared hotel data holds under that key.
 */
const GINZA = { ...HOTELS.tokyoGinza, hotelName: "ヴァントリン東京銀座" };
const NAHA = { ...HOTELS.nahaRyufu, hotelName: "那覇ベイサイドホテル 琉風" };

/** A stay the list does not show, found by its number. */
const unlisted = (label: string, hotel: Hotel, reserveCode: string, fields: Record<string, unknown> = {}) =>
  stay(label, { hotel, status: "RSV", from: 1, nights: 2, listed: false, reserveCode, ...fields });

/**
 * Errors appear in two places, and the tests tell them apart: the common dialog, or the inline
 * list that stands on the page itself.
 */
const dialogText = (page: Page) => page.locator("#commonModalTitle");
const inline = (page: Page) => page.locator("#ruvo-err-msg li");
/**
 * The function runs inside the browser and cannot see key from here, so the key is handed over as
 * an argument. A missing entry comes back as null, which is what the checks for removed keys rely
 * on.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Opens a page of the app from the one shown, so that it follows it in the history. */
async function go(page: Page, name: string): Promise<void> {
  // Navigates from within the page itself, as a link would, and leaves the current page in the
  // history for the back arrow.
  await page.evaluate((n) => (location.href = n), name);
  // Escapes the dot so that it matches only a dot: "RVS0103.html" becomes a pattern for an address
  // ending in exactly that name. replace with a string changes the first dot only, which is enough
  // for names with one.
  await page.waitForURL(new RegExp(name.replace(".", "\\.") + "$"));
  // Callers read labels straight away, so the texts have to be in place before this returns.
  await textsApplied(page);
}

/** Waits until the page has dealt with its next request to an endpoint, answered or failed. */
const settled = (page: Page, endpoint: string, start: () => Promise<unknown>) => settledAfter(page, new RegExp(`/${endpoint}$`), start);

/** The search page for a hotel, opened from the list so that its back arrow has a step to take. */
async function searchAt(page: Page, hotel: Record<string, string>): Promise<void> {
  // Must be stored before the page opens, because RVS0103 takes its hotel from this key while
  // loading.
  await page.evaluate((h) => localStorage.setItem("selectOptionCode", JSON.stringify(h)), hotel);
  await go(page, "RVS0103.html");
  // Seeing the name proves that the page has read the stored hotel. Without this wait a test could
  // type and search before the form is ready.
  await expect(page.locator("#search-hotel-name")).toHaveText(hotel.hotelName ?? "");
}

/**
 * Use this only for a number that the page will send. For one its own checks refuse, no request
 * goes out and the wait would not end well; such tests fill the field and click directly.
 */
async function searchFor(page: Page, number: string): Promise<void> {
  await page.locator("#reservation-number").fill(number);
  // The click is passed as a function so that the wait can be in place before the request starts.
  await settled(page, "getreservetrymanually", () => page.locator("#search").click());
}

/**
 * The value of after comes from apiLog.mark() and leaves out earlier requests, so a test can count
 * just those it caused itself.
 */
const searches = async (apiLog: ApiLog, after: number) => (await apiLog.ofMember("getreservetrymanually", after)).map((e) => e.body);

// ---------------------------------------------------------------- both ways end to end

test("RVS0303 help box to the hub: narrowed, prefecture picked, card, RVS0103 with the hotel, search, RVS0104, tap", async ({ page, put, signIn, apiLog }) => {
  // The only stay is unlisted, so the reservation list is empty while the search by number can
  // still find it.
  const { reservations } = await put({ profile: { faceImage: MEMBER_FACE }, reservations: [unlisted("RVS0303 found at Ginza", HOTELS.tokyoGinza, "GZ20260815")] });
  await signIn();
  // The list is empty: the help box is open at once.
  await page.locator("#searchBy_hotelList").click();
  await page.waitForURL(/RVS0303\.html$/);
  await expect(page.locator(".ruvo-tabbar")).toHaveCount(0);
  await expect(page.locator("#city_list-text")).toHaveText("都道府県を選択する。");

  await page.locator("#hotel_free_input").fill("東京銀座");
  await (await openPicker(page)).locator('[prefecturesCode="13"]').click();
  await expect(page.locator("#city_list-text")).toHaveText("東京都");
  // Marks the log before Narrow is clicked, so that a fetch made when the page opened is not taken
  // for the narrowed one.
  const seq = await apiLog.mark();
  await settled(page, "gethotellist", () => page.locator("#refine").click());
  const [asked] = await apiLog.ofMember("gethotellist", seq);
  // Compares the whole body, so an additional field would fail too. The prefecture travels as its
  // code and not as the name shown on the form.
  expect(asked.body).toEqual({ lang: "JA", hotelSearchWord: "東京銀座", prefecturesCode: "13", offset: 0, limit: 50 });
  expect([await stored(page, "currentHotelName"), await stored(page, "currentPrefectureCode"), await stored(page, "currentPrefectureName")]).toEqual(["東京銀座", "13", "東京都"]);
  const card = page.locator("#hotel-cards .list-card-choice");
  await expect(card).toHaveCount(1);
  await expect(card.locator(".list-card-name")).toHaveText(GINZA.hotelName);
  await expect(card.locator(".list-card-address")).toHaveText(/^東京都中央区/);
  await expect(card.locator(".list-card-access")).toHaveText(/銀座/);
  await expect(card.locator(".list-card-mark")).toHaveText("＞");
  // On this screen the card as a whole is the choice, so it offers no separate website link.
  await expect(card.locator(".list-card-site")).toHaveCount(0);

  await card.click();
  await page.waitForURL(/RVS0103\.html$/);
  // Compared as text, so the order of the keys counts, and only these three fields may be kept;
  // the hotel's picture and address must not slip in.
  expect(await stored(page, "selectOptionCode")).toBe(JSON.stringify({ chainCode: "VTR", hotelCode: "0002", hotelName: GINZA.hotelName }));
  // A second key keeps the search form as it stood when the card was chosen. The test for
  // returning to this page relies on it.
  expect(await stored(page, "fakeInputInfo")).toBe(JSON.stringify({ prefecturesCode: "13", prefectureName: "東京都", hotelName: "東京銀座" }));
  await expect(page.locator("#search-hotel-name")).toHaveText(GINZA.hotelName);

  await searchFor(page, "GZ20260815");
  await page.waitForURL(/RVS0104\.html$/);
  await expect(page.locator("#found-message")).toBeVisible();
  // Given an array, toHaveText also checks the number of elements: exactly one found stay.
  await expect(page.locator("#found-list .rsv-hotel-name")).toHaveText([GINZA.hotelName]);
  await page.locator("#found-list .rsv-card").click();
  await page.waitForURL(/RVS0102\.html$/);
  await expect(page.locator("#hotel-name")).toHaveText(GINZA.hotelName);
  // The stay passed from the search through the result page to the hub must equal the server's
  // record, with nothing lost on the way.
  expect(JSON.parse((await stored(page, "reservationDetail"))!)).toEqual(reservations[0].record);
  expect(await stored(page, "faceImageIsExist")).toBe("1");
});

// Takes the other way to the same search: the hotel comes from a past stay, here one that is on
// the second page only.
test("RVS0304 help box to the hub: narrowed range, page 2, card, RVS0103 with the hotel, search, RVS0104, tap", async ({ page, put, signIn, apiLog }) => {
  // 55 past stays at Kyoto and one at Ginza, the last by number: page 2 holds it.
  const history = Array.from({ length: 56 }, (_v, i) => ({
    label: `RVS0304 stay ${i + 1}`, ...(i === 55 ? HOTELS.tokyoGinza : HOTELS.kyotoShijo), accountNumber: String(84000000 + i),
    checkInDate: ymdFromToday(-30 - i), checkOutDate: ymdFromToday(-29 - i), ReceiptButtonDisplayFlg: i % 2 === 0 ? "1" : "0",
  }));
  // The last of the 56 entries, index 55, is the Ginza stay with number 84000055. Its check-in
  // lies 85 days back, so the range of 200 days used below still includes it, and the whole
  // history with it.
  await put({ history, reservations: [unlisted("RVS0304 found at Ginza", HOTELS.tokyoGinza, "GZ-0304")] });
  await signIn();
  const seq = await apiLog.mark();
  // The click opens the history page, and the page fetches its list by itself; the wait covers
  // both steps.
  await settled(page, "getusagehistorylist", () => page.locator("#searchBy_history").click());
  await expect(page).toHaveURL(/RVS0304\.html$/);
  const [first] = await apiLog.ofMember("getusagehistorylist", seq);
  // Checks names and order of the fields, while the next line checks only the values that do not
  // depend on the day.
  expect(Object.keys(first.body)).toEqual(["idToken", "lang", "dateFrom", "dateTo", "offset", "limit", "orderBy"]);
  expect(first.body).toMatchObject({ offset: 0, limit: 50, orderBy: "number" });

  // Date fields take dashes, so a value such as 20260105 is rewritten to 2026-01-05 before it is
  // filled in.
  const from = ymdFromToday(-200).replace(/(\d{4})(\d{2})(\d{2})/, "$1-$2-$3");
  const to = ymdFromToday(-1).replace(/(\d{4})(\d{2})(\d{2})/, "$1-$2-$3");
  await page.locator("#date-from").fill(from);
  await page.locator("#date-to").fill(to);
  await settled(page, "getusagehistorylist", () => page.locator("#refine").click());
  await expect(page.locator("#now-page")).toHaveText("1/2");
  await settled(page, "getusagehistorylist", () => page.locator("#next").click());
  await expect(page.locator("#now-page")).toHaveText("2/2");
  // The page number and the range are stored as text, the dates with their dashes as in the form.
  // The request sends them without dashes.
  expect([await stored(page, "currentPage"), await stored(page, "dateFrom"), await stored(page, "dateTo")]).toEqual(["2", from, to]);
  const cards = page.locator("#history-cards .list-card-choice");
  // With 50 entries to a page, 56 stays leave 6 for the second page.
  await expect(cards).toHaveCount(6);
  // No receipt, website or deletion on a plate.
  await expect(page.locator("#history-cards button, #history-cards .list-card-site")).toHaveCount(0);
  // The other five cards on this page are Kyoto stays, so the name picks out a single card.
  const ginza = cards.filter({ hasText: GINZA.hotelName });
  await expect(ginza.locator(".history-period")).toHaveText(/^\d{4}\/\d{2}\/\d{2} - \d{4}\/\d{2}\/\d{2}$/);

  await ginza.click();
  await page.waitForURL(/RVS0103\.html$/);
  // The same three fields in the same order as from the hotel list, so the search page does not
  // need to know where the hotel came from.
  expect(await stored(page, "selectOptionCode")).toBe(JSON.stringify({ chainCode: "VTR", hotelCode: "0002", hotelName: GINZA.hotelName }));
  await expect(page.locator("#search-hotel-name")).toHaveText(GINZA.hotelName);
  await searchFor(page, "GZ-0304");
  await page.waitForURL(/RVS0104\.html$/);
  await page.locator("#found-list .rsv-card").click();
  await page.waitForURL(/RVS0102\.html$/);
  await expect(page.locator("#hotel-name")).toHaveText(GINZA.hotelName);
});

// ---------------------------------------------------------------- returns through the history

test("RVS0303 a return from RVS0103 refills the form as it was left, pager hidden; a fresh opening clears the keys", async ({ signedIn: page, apiLog }) => {
  await go(page, "RVS0303.html");
  await page.locator("#hotel_free_input").fill("ヴァントリン");
  // Opening the picker adds an entry ending in "#" to the history, which is why the return below
  // waits for that address.
  await (await openPicker(page)).locator('[prefecturesCode="26"]').click();
  await settled(page, "gethotellist", () => page.locator("#refine").click());
  await expect(page.locator("#now-page")).toBeVisible();
  // Edited after Narrow: the form as it is when the card is chosen comes back.
  await page.locator("#hotel_free_input").fill("RVS0303 edited");
  // The choice of a card saves the form. The edited word was never sent with Narrow, so only this
  // step can have kept it.
  await page.locator("#hotel-cards .list-card-choice").first().click();
  await page.waitForURL(/RVS0103\.html$/);

  // Marked before going back, so that a fetch made by the return itself would be counted.
  const seq = await apiLog.mark();
  await page.locator(".title-left a").click();
  // Back to the entry the picker left.
  await page.waitForURL(/RVS0303\.html#$/);
  await expect(page.locator("#hotel_free_input")).toHaveValue("RVS0303 edited");
  await expect(page.locator("#city_list-text")).toHaveText("京都府");
  // The code has to come back along with the name: the next Narrow sends the code, and a restored
  // label alone would search the wrong area.
  await expect(page.locator("#city_list")).toHaveAttribute("data-code", "26");
  // The return fetches no list, so there are no pages to move between and the pager stays out of
  // sight.
  for (const id of ["prev", "next", "now-page", "hr_no1", "hr_no2"]) await expect(page.locator("#" + id)).toBeHidden();
  expect(await apiLog.ofMember("gethotellist", seq)).toEqual([]);
  expect(await stored(page, "fakeInputInfo")).not.toBeNull();

  // Narrow takes the form, and forgets what the card choice kept.
  await settled(page, "gethotellist", () => page.locator("#refine").click());
  // The mark is still the one from before the return, so this also shows that Narrow caused the
  // only request since then.
  expect((await apiLog.ofMember("gethotellist", seq)).map((e) => e.body)).toEqual([expect.objectContaining({ hotelSearchWord: "RVS0303 edited", prefecturesCode: "26" })]);
  // Once the form has been used for a search, the saved copy is dropped and cannot refill a later
  // visit.
  expect(await stored(page, "fakeInputInfo")).toBeNull();

  // Opened again from the list: afresh.
  await go(page, "RVS0101.html");
  // This page is opened anew and not reached by going back, so it must not pick up the earlier
  // form.
  await go(page, "RVS0303.html");
  await expect(page.locator("#hotel_free_input")).toHaveValue("");
  await expect(page.locator("#city_list-text")).toHaveText("都道府県を選択する。");
  // The code "00" goes with the text that asks for a prefecture; it stands for no choice made.
  await expect(page.locator("#city_list")).toHaveAttribute("data-code", "00");
  // All five keys must be gone from storage, not just the visible fields emptied, since a later
  // return would read them.
  expect(await page.evaluate(() => ["currentPage", "currentHotelName", "fakeInputInfo", "currentPrefectureCode", "currentPrefectureName"].map((k) => localStorage.getItem(k)))).toEqual([null, null, null, null, null]);
});

test("RVS0304 a return fetches the stored page of the stored range; without a stored range the default one", async ({ signedIn: page, put, apiLog }) => {
  // The stays lie between 10 and 129 days back, so the range set below takes in all 120 and gives
  // three pages of 50, 50 and 20.
  await put({ history: Array.from({ length: 120 }, (_v, i) => ({ label: `RVS0304 stay ${i}`, ...HOTELS.kyotoShijo, accountNumber: String(85000000 + i), checkInDate: ymdFromToday(-10 - i), checkOutDate: ymdFromToday(-9 - i) })) });
  // Opening the page triggers its first fetch, so the navigation itself is the step whose request
  // is awaited.
  await settled(page, "getusagehistorylist", () => go(page, "RVS0304.html"));
  const from = ymdFromToday(-400).replace(/(\d{4})(\d{2})(\d{2})/, "$1-$2-$3");
  const to = ymdFromToday(-5).replace(/(\d{4})(\d{2})(\d{2})/, "$1-$2-$3");
  await page.locator("#date-from").fill(from);
  await page.locator("#date-to").fill(to);
  await settled(page, "getusagehistorylist", () => page.locator("#refine").click());
  // Each Next is awaited on its own; a second click during a running fetch would not reliably
  // reach page 3.
  await settled(page, "getusagehistorylist", () => page.locator("#next").click());
  await settled(page, "getusagehistorylist", () => page.locator("#next").click());
  await expect(page.locator("#now-page")).toHaveText("3/3");
  // Edited but not narrowed: not the range in use.
  await page.locator("#date-from").fill("2020-01-01");
  // Leaving by a card stores no form here. The edited date was never narrowed with, so the return
  // must bring back the range last used.
  await page.locator("#history-cards .list-card-choice").first().click();
  await page.waitForURL(/RVS0103\.html$/);

  let seq = await apiLog.mark();
  // Unlike the hotel list, the history page asks the server again on a return, so the click is
  // wrapped in the wait for that request.
  await settled(page, "getusagehistorylist", () => page.locator(".title-left a").click());
  await expect(page).toHaveURL(/RVS0304\.html$/);
  // Page 3 starts at offset 100, which is two pages of 50. A dateFrom of 20200101 here would mean
  // the edited but unused date had been taken over.
  expect(await searchesOf(apiLog, seq)).toEqual([expect.objectContaining({ dateFrom: from.replace(/-/g, ""), dateTo: to.replace(/-/g, ""), offset: 100, orderBy: "number" })]);
  await expect(page.locator("#date-from")).toHaveValue(from);
  await expect(page.locator("#date-to")).toHaveValue(to);
  await expect(page.locator("#now-page")).toHaveText("3/3");

  // Another list screen removed the range meanwhile.
  await page.locator("#history-cards .list-card-choice").first().click();
  await page.waitForURL(/RVS0103\.html$/);
  // Removed while RVS0103 is shown, so the history page finds nothing stored when the arrow leads
  // back to it.
  await page.evaluate(() => ["dateFrom", "dateTo", "currentPage"].forEach((k) => localStorage.removeItem(k)));
  seq = await apiLog.mark();
  await settled(page, "getusagehistorylist", () => page.locator(".title-left a").click());
  const [sent] = await searchesOf(apiLog, seq);
  // Without stored values the fetch starts at the first page, and the default range ends
  // yesterday.
  expect(sent).toMatchObject({ offset: 0, dateTo: ymdFromToday(-1) });
  await expect(page.locator("#date-to")).toHaveValue(ymdFromToday(-1).replace(/(\d{4})(\d{2})(\d{2})/, "$1-$2-$3"));
  // The default range is stored as well, so Next and a later return have a range to work with.
  expect(await stored(page, "dateTo")).toBe(ymdFromToday(-1).replace(/(\d{4})(\d{2})(\d{2})/, "$1-$2-$3"));
});

/**
 * Defined below the test that uses it, which works because test bodies run only after the whole
 * module has been loaded.
 */
const searchesOf = async (apiLog: ApiLog, after: number) => (await apiLog.ofMember("getusagehistorylist", after)).map((e) => e.body);

test("RVS0304 a refused fetch keeps the list; a narrowing it refused still sets the range Next pages through", async ({ signedIn: page, put, force, unforce, apiLog, message }) => {
  // Sixty stays give a full first page of 50 and a second one, so that Next has somewhere to go
  // after the refused fetches.
  await put({ history: Array.from({ length: 60 }, (_v, i) => ({ label: `RVS0304 kept ${i}`, ...HOTELS.osakaNamba, accountNumber: String(86000000 + i), checkInDate: ymdFromToday(-10 - i), checkOutDate: ymdFromToday(-9 - i) })) });
  await settled(page, "getusagehistorylist", () => go(page, "RVS0304.html"));
  await expect(page.locator("#history-cards > li")).toHaveCount(50);
  // The plate of a hotel without a picture keeps its frame, empty.
  await expect(page.locator("#history-cards > li").first().locator(".list-card-picture")).toBeVisible();
  await expect(page.locator("#history-cards .list-card-image")).toHaveCount(0);
  // Each row pairs an answer with its message. Whatever the reason for the refusal, the 50 plates
  // already on the page must stay.
  for (const [rule, text] of [
    [{ code: "E0000006" }, message("1017")],
    [{ code: "E0000002" }, message("1005")],
    [{ code: "E9120009" }, message("1007", "宿泊履歴一覧")],
    [{ drop: true }, message("1016")],
  ] as const) {
    await force("getusagehistorylist", rule);
    await page.locator("#date-from").fill("2020-01-01");
    // A plain click is enough here, because the dialog checked next appears only after the answer
    // has been dealt with.
    await page.locator("#refine").click();
    await expect(dialogText(page)).toHaveText(text);
    await page.locator("#btnclose").click();
    await expect(page.locator("#history-cards > li")).toHaveCount(50);
    // Lifts the forced answer before the next round, and after the last one leaves the server
    // answering normally for the fetch by Next.
    await unforce("getusagehistorylist");
  }
  // The range was stored although none of the four narrowings succeeded.
  expect(await stored(page, "dateFrom")).toBe("2020-01-01");
  const seq = await apiLog.mark();
  await settled(page, "getusagehistorylist", () => page.locator("#next").click());
  // Next combines the refused range with the second page: dateFrom 20200101 and offset 50.
  expect(await searchesOf(apiLog, seq)).toEqual([expect.objectContaining({ dateFrom: "20200101", offset: 50 })]);

  // The range checks stay inline across a successful fetch.
  await page.locator("#date-from").fill("");
  // An empty start date is refused by the page itself, with an inline message and a marked field.
  await page.locator("#refine").click();
  await expect(inline(page)).toHaveText([message("1009")]);
  await expect(page.locator("#date-from")).toHaveClass(/\balert\b/);
  await settled(page, "getusagehistorylist", () => page.locator("#prev").click());
  // The message concerns the date field, which is still empty, so a successful move to another
  // page must not clear it.
  await expect(inline(page)).toHaveText([message("1009")]);
});

// ---------------------------------------------------------------- the search

test("RVS0103 shows the window and the hotel; the number's checks show inline and send nothing; blanks around are sent", async ({ signedIn: page, apiLog, message }) => {
  // Set before the search page opens, since the window text is worked out from the date: December
  // 30 and three days give 1/2.
  await page.clock.setFixedTime(new Date("2026-12-30T10:00:00"));
  // The name holds markup and an ampersand. searchAt expects it on the screen character by
  // character, and the check for a b element shows that it was inserted as text and not as HTML.
  await searchAt(page, { chainCode: "VTR", hotelCode: "0002", hotelName: "RVS0103 <b>Ginza</b> & Co" });
  await expect(page.locator("#search-window")).toHaveText("12/30~1/2 にチェックイン予定のご予約を探します。");
  await expect(page.locator("#search-hotel-name b")).toHaveCount(0);
  await expect(page.locator("#reservation-number")).toHaveAttribute("maxlength", "255");
  await expect(page.locator(".ruvo-tabbar")).toHaveCount(0);

  const seq = await apiLog.mark();
  // The three inputs are refused for different reasons, each with its own message. The second one
  // has full-width zeros, which look like digits but are other characters.
  for (const [name, typed, code] of [
    ["empty", "", "1009"],
    ["a full-width character", "RR００12", "1003"],
    ["blanks only", "   ", "1001"],
  ] as const) {
    await test.step(name, async () => {
      // Filled and clicked without searchFor, because no request follows that could be waited for.
      await page.locator("#reservation-number").fill(typed);
      await page.locator("#search").click();
      await expect(inline(page)).toHaveText([message(code)]);
      await expect(page.locator("#reservation-number")).toHaveClass(/\balert\b/);
      // The plus sign asks for the error list directly after the message element, so its place on
      // the page is checked along with its visibility.
      await expect(page.locator("#search-message + #ruvo-err-msg")).toBeVisible();
    });
  }
  // The marker was set before the loop, so this covers all three refusals at once.
  expect(await searches(apiLog, seq)).toEqual([]);

  // The blanks around the number are sent as typed. Trimming them in the page would change which
  // number the server compares.
  await searchFor(page, "  RR0012212 ");
  const [sent] = await searches(apiLog, seq);
  expect(Object.keys(sent)).toEqual(["idToken", "chainCode", "hotelCode", "reserveCode", "lang"]);
  // The token is checked by its beginning only; the other fields are compared exactly, including
  // the blanks in reserveCode.
  expect(sent).toEqual({ idToken: expect.stringMatching(/^ey/), chainCode: "VTR", hotelCode: "0002", reserveCode: "  RR0012212 ", lang: "JA" });
  // Blanks count: nothing found.
  await page.waitForURL(/RVS0104\.html$/);
  await expect(page.locator("#not-found-message")).toBeVisible();
});

// answer forced -> where it ends, what it shows
for (const [name, rule, outcome] of [
  ["success with an empty list", { fields: { reservationDetailList: [] } }, "not found"],
  ["success without a list", { fields: {} }, "not found"],
  ["E9020001", { code: "E9020001" }, "not found"],
  ["E9020002", { code: "E9020002" }, ["inline", "1033"]],
  ["E9020004", { code: "E9020004" }, ["dialog", "1005"]],
  ["E0000006", { code: "E0000006" }, ["dialog", "1017"]],
  ["E0000008", { code: "E0000008" }, ["dialog", "1005"]],
  ["an unlisted code", { code: "E9020099" }, ["inline", "1007"]],
  ["no answer", { drop: true }, ["dialog", "1016"]],
] as const) {
  // An outcome is either the text "not found" or a pair of place and message code, and the title
  // is worded to match. The rows with an empty list, no list and E9020001 all end on the same
  // view.
  test(`RVS0103 an answer of ${name} ${outcome === "not found" ? "opens the not-found view" : `shows ${outcome[1]}`}`, async ({ signedIn: page, force, message }) => {
    await searchAt(page, GINZA);
    await force("getreservetrymanually", rule);
    await searchFor(page, "RR0012212");
    if (outcome === "not found") {
      await page.waitForURL(/RVS0104\.html$/);
      // The result page reads this key, so an answer without a list must be stored as an empty
      // list and not as undefined.
      expect(await stored(page, "reservationList_manual")).toBe("[]");
      await expect(page.locator("#not-found-message")).toBeVisible();
      // Ends the test for the not-found rows. It also tells TypeScript that outcome can only be a
      // pair from here on, which the next line takes apart.
      return;
    }
    const [where, code] = outcome;
    const text = code === "1007" ? message("1007", "ご予約") : message(code);
    if (where === "inline") {
      await expect(inline(page)).toHaveText([text]);
      // The number itself passed the page's checks, so a refusal by the server shows its text
      // without marking the field, unlike the errors for an empty or malformed number.
      await expect(page.locator("#reservation-number")).not.toHaveClass(/\balert\b/);
    } else await expect(dialogText(page)).toHaveText(text);
    await expect(page).toHaveURL(/RVS0103\.html$/);
    // None of these answers concerns a missing consent, so the consent dialog must stay closed.
    await expect(page.locator("#consent-modal")).toBeHidden();
  });
}

test("RVS0103 the stand-in locks after six wrong numbers; the control unlocks", async ({ signedIn: page, put, api, member, message }) => {
  // Five wrong numbers are counted already; the sixth, typed here, locks the search.
  await put({ searchFailures: 5, reservations: [unlisted("RVS0103 locked out", HOTELS.tokyoGinza, "GZ-LOCK")] });
  // The reservation exists at this hotel, so the refusal further down can only come from the lock.
  await searchAt(page, GINZA);
  await searchFor(page, "WRONG-6");
  await page.waitForURL(/RVS0104\.html$/);
  // Goes back in the history and not through searchAt; the hotel is still stored, so the page
  // shows it again.
  await page.goBack();
  await expect(page.locator("#search-hotel-name")).toHaveText(GINZA.hotelName);
  // This is the right number, refused all the same because the count has reached six with the
  // wrong one before it.
  await searchFor(page, "GZ-LOCK");
  await expect(inline(page)).toHaveText([message("1033")]);
  // Clears the lock for this member through the server's control interface. The same number is
  // then found without any other change.
  await api.call("POST", "/unlock-search", { member: member.email });
  await searchFor(page, "GZ-LOCK");
  await page.waitForURL(/RVS0104\.html$/);
  await expect(page.locator("#found-message")).toBeVisible();
});

test("RVS0103 a hotel without the member's consent: No keeps the page; Yes hands over the escaped form; after registering RVS0024 steps back here", async ({ signedIn: page, put, apiLog, message }) => {
  await put({ reservations: [unlisted("RVS0103 at Naha", HOTELS.nahaRyufu, "NH-2026")] });
  // A name holding "%" and two hex digits reaches the consent screens as it is.
  const hotel = { ...HOTELS.nahaRyufu, hotelName: "那覇 100%41 琉風" };
  // If the name were unescaped once too often, "100%41" would turn into "100A", and the
  // comparisons further down would fail.
  await searchAt(page, hotel);
  // The request is answered, but the page opens the consent dialog and does not move on to a
  // result.
  await searchFor(page, "NH-2026");
  const consent = page.locator("#consent-modal");
  await expect(consent).toBeVisible();
  await expect(consent.locator(".modal-title")).toHaveText(/予約検索を行うために/);
  await page.locator("#consent-no").click();
  await expect(consent).toBeHidden();
  await expect(inline(page)).toHaveCount(0);
  await expect(page).toHaveURL(/RVS0103\.html$/);
  // Declining must leave no trace: no message, no change of page, and no stored flow that a later
  // consent screen could pick up.
  expect(await stored(page, "m_consentInfo")).toBeNull();

  await searchFor(page, "NH-2026");
  await page.locator("#consent-yes").click();
  await page.waitForURL(/RVS0024\.html$/);
  const [asked] = await apiLog.ofMember("getconsentsentence");
  // The search hands over TransitionMode "2", where the banner on the reservation list uses "1".
  expect(asked.body).toMatchObject({ chainCode: "HNR", hotelCode: "0201", TransitionMode: "2" });
  // This form is stored escaped, so it must go through the page's own unescapeText before it can
  // be parsed.
  const flow = await page.evaluate(() => JSON.parse(window.unescapeText(localStorage.getItem("m_consentInfo")!)));
  // The flow carries the complete hotel object, because the search page gets it back from there
  // after the consent.
  expect(flow.htlInfo).toEqual(hotel);

  await page.locator("#consent-ok").check();
  await page.locator("#register").click();
  await expect(dialogText(page)).toHaveText(message("1050"));
  // Closing the message is what leads back to the search page, so the change of address is awaited
  // only after this click.
  await page.locator("#btnclose").click();
  await page.waitForURL(/RVS0103\.html$/);
  // The hotel is stored again as it was, in the same key order and with the percent sign
  // untouched.
  expect(await stored(page, "selectOptionCode")).toBe(JSON.stringify(hotel));
  await expect(page.locator("#search-hotel-name")).toHaveText(hotel.hotelName);
  await searchFor(page, "NH-2026");
  await page.waitForURL(/RVS0104\.html$/);
  // The result shows the hotel name of the reservation itself, not the altered name that was
  // stored for the search.
  await expect(page.locator("#found-list .rsv-hotel-name")).toHaveText([NAHA.hotelName]);
});

test("RVS0103 the stand-in: incomplete consent settings give 1005; without a readable hotel 1005 and nothing is sent", async ({ signedIn: page, apiLog, message }) => {
  // The server's data for this hotel has incomplete consent settings, so the search ends in the
  // common dialog and asks for no consent.
  await searchAt(page, { chainCode: "G13", hotelCode: "0003", hotelName: "ヴァントリンAsakusa" });
  await searchFor(page, "ANY-NUMBER");
  await expect(dialogText(page)).toHaveText(message("1005"));
  await page.locator("#btnclose").click();

  // Two kinds of unusable value: text that is not JSON, and valid JSON that lacks the chain and
  // hotel codes.
  for (const value of ["{broken", JSON.stringify({ hotelName: "RVS0103 no codes" })]) {
    // Written directly and not with searchAt, which would wait for a hotel name to appear and has
    // nothing to pass for the broken text.
    await page.evaluate((v) => localStorage.setItem("selectOptionCode", v), value);
    await go(page, "RVS0103.html");
    await expect(dialogText(page)).toHaveText(message("1005"));
    await page.locator("#btnclose").click();
    const seq = await apiLog.mark();
    await page.locator("#reservation-number").fill("RR0012212");
    // The number is acceptable, so the missing hotel is the only reason to stop. The page must
    // notice that before it sends a request.
    await page.locator("#search").click();
    await expect(dialogText(page)).toHaveText(message("1005"));
    await page.locator("#btnclose").click();
    expect(await searches(apiLog, seq)).toEqual([]);
  }
  // The back arrow still leads back (the same page opened again took the place of the one before).
  await page.locator(".title-left a").click();
  await expect(page).toHaveURL(/RVS0101\.html$/);
});

// ---------------------------------------------------------------- the result

test("RVS0104 found cards: placeholder picture of the language, no room or badge; the back arrow keeps the hotel, back_btn clears it", async ({ signedIn: page, put }) => {
  // Both stays share the number OS-1, so one search gives two cards. The first has a room and the
  // card flag set, which the result cards must still leave out. In the second, from: 2 replaces
  // the default of 1, as the extra fields are spread last.
  await put({ reservations: [
    unlisted("RVS0104 Osaka without a picture", HOTELS.osakaNamba, "OS-1", { roomNumber: "0412", isExistRegiCard: "1" }),
    unlisted("RVS0104 Osaka again", HOTELS.osakaNamba, "OS-1", { from: 2 }),
  ] });
  await searchAt(page, { ...HOTELS.osakaNamba, hotelName: "ヴァントリン大阪なんば" });
  await searchFor(page, "OS-1");
  await page.waitForURL(/RVS0104\.html$/);
  const cards = page.locator("#found-list .rsv-card");
  await expect(cards).toHaveCount(2);
  // The expected path is read from the page's own table of pictures, so the test does not depend
  // on the file name.
  await expect(cards.first().locator(".rsv-hotel-image")).toHaveAttribute("src", await page.evaluate(() => window.image_path_list.no_image_jp));
  await expect(cards.first().locator(".rsv-period-label")).toHaveText("宿泊期間");
  // The stay starts tomorrow and lasts two nights, so it ends three days from today. The eight
  // digits are rewritten with slashes, year first, for the Japanese page.
  await expect(cards.first().locator(".rsv-dates")).toHaveText(`${ymdFromToday(1).replace(/(\d{4})(\d{2})(\d{2})/, "$1/$2/$3")} - ${ymdFromToday(3).replace(/(\d{4})(\d{2})(\d{2})/, "$1/$2/$3")}`);
  // Counts elements and does not just look for hidden ones: these cards must not contain a room or
  // badge at all.
  await expect(page.locator("#found-list .rsv-room, #found-list .rsv-badge")).toHaveCount(0);
  for (const id of ["#not-found-message", "#not-found-help", "#not-found-notes"]) await expect(page.locator(id)).toBeHidden();

  await page.locator(".title-left a").click();
  await page.waitForURL(/RVS0103\.html$/);
  // The arrow is for another try at the same hotel, so the stored choice has to survive it.
  await expect(page.locator("#search-hotel-name")).toHaveText("ヴァントリン大阪なんば");
  // Returns to the result without a new search; the page draws it again from what is stored.
  await page.goForward();
  await page.waitForURL(/RVS0104\.html$/);
  await page.locator("#back_btn").click();
  await page.waitForURL(/RVS0101\.html$/);
  // This button ends the search, so the chosen hotel is forgotten and cannot turn up in a later
  // one.
  expect(await stored(page, "selectOptionCode")).toBeNull();
});

test("RVS0104 the not-found view shows its help; an unreadable result shows 1005 and back_btn still works", async ({ signedIn: page, message }) => {
  // Writes the result and the hotel by hand, which allows the page to be tested without a search.
  // The hotel is there so that its removal can be checked at the end.
  await page.evaluate(() => {
    localStorage.setItem("reservationList_manual", "[]");
    localStorage.setItem("selectOptionCode", '{"chainCode":"VTR","hotelCode":"0002","hotelName":"x"}');
  });
  await go(page, "RVS0104.html");
  await expect(page.locator("#not-found-message")).toHaveText("チェックイン準備が可能な予約が見つかりませんでした。");
  await expect(page.locator("#not-found-help .found-help-note")).toHaveCount(2);
  await expect(page.locator("#not-found-notes")).toBeVisible();
  // The notes come below the button.
  const [button, notes] = [await page.locator("#back_btn").boundingBox(), await page.locator("#not-found-notes").boundingBox()];
  // Compares the upper edges of the two boxes; a larger y is further down the page.
  expect(notes!.y).toBeGreaterThan(button!.y);
  await expect(page.locator("#found-list > li")).toHaveCount(0);

  // Broken text is not the same as an empty list: it must lead to an error and not to the claim
  // that no reservation exists.
  await page.evaluate(() => localStorage.setItem("reservationList_manual", "{no list"));
  await go(page, "RVS0104.html");
  await expect(dialogText(page)).toHaveText(message("1005"));
  await page.locator("#btnclose").click();
  // With an unreadable result neither message would be true, so both stay hidden.
  await expect(page.locator("#found-message")).toBeHidden();
  await expect(page.locator("#not-found-message")).toBeHidden();
  // The way out has to work even though the page could not draw a result.
  await page.locator("#back_btn").click();
  await page.waitForURL(/RVS0101\.html$/);
  expect(await stored(page, "selectOptionCode")).toBeNull();
});

// The same four answers as for a tap in the reservation list, because a found card also asks for
// the profile before it opens the hub.
for (const [name, rule, code] of [
  ["maintenance", { code: "E0000006" }, "1017"],
  ["an own code", { code: "E9010001" }, "1005"],
  ["success without a profile", { fields: {} }, "1005"],
  ["no answer", { drop: true }, "1016"],
] as const) {
  test(`RVS0104 a profile answer of ${name} shows ${code}, keeps the chosen stay and the screen`, async ({ signedIn: page, put, force, message }) => {
    const { reservations } = await put({ reservations: [unlisted("RVS0104 tapped", HOTELS.kyotoShijo, "KY-1")] });
    // Puts the server's record straight into the stored result, skipping the search, and sets a
    // marker value for the face flag that shows later whether it was written.
    await page.evaluate((r) => {
      localStorage.setItem("reservationList_manual", JSON.stringify([r]));
      localStorage.setItem("faceImageIsExist", "unchanged");
    }, reservations[0].record);
    await go(page, "RVS0104.html");
    // Forced once the page is open, so that the answer meets the request made by the tap.
    await force("getprofile", rule);
    await page.locator("#found-list .rsv-card").click();
    await expect(dialogText(page)).toHaveText(message(code));
    await expect(page).toHaveURL(/RVS0104\.html$/);
    await expect(page.locator(".loading")).toHaveCount(0);
    // The chosen stay is stored before the profile is known, so it is there even after a failure;
    // the face flag must keep its marker.
    expect(JSON.parse((await stored(page, "reservationDetail"))!)).toEqual(reservations[0].record);
    expect(await stored(page, "faceImageIsExist")).toBe("unchanged");
    await page.locator("#btnclose").click();
    // After the message is closed the card can still be used, so the member may simply tap again.
    await expect(page.locator("#found-list .rsv-card")).toBeVisible();
  });
}

test.describe("in English", () => {
  // Applies to this group only; the tests above run with the Japanese texts.
  test.use({ locale: "en-US" });
  test("RVS0104 a found stay without a picture shows the English placeholder; dates month first", async ({ signedIn: page, put }) => {
    const { reservations } = await put({ reservations: [unlisted("RVS0104 English", HOTELS.osakaNamba, "OS-EN")] });
    await page.evaluate((r) => localStorage.setItem("reservationList_manual", JSON.stringify([r])), reservations[0].record);
    await go(page, "RVS0104.html");
    // Read from the same table of pictures as in the Japanese test, but under the English key.
    const image = await page.evaluate(() => window.image_path_list.no_image_en);
    await expect(page.locator(".rsv-hotel-image")).toHaveAttribute("src", image);
    // Two digits, two digits, then four: a date that starts with the year would not match. The
    // pattern leaves the actual days open, since they depend on today.
    await expect(page.locator(".rsv-dates")).toHaveText(/^\d{2}\/\d{2}\/\d{4} - \d{2}\/\d{2}\/\d{4}$/);
    await expect(page.locator("#found-message")).toHaveText("Reservations available for check-in preparation have been found.");
  });
});

// The screens' main states under the accessibility check, in Japanese and English.

accessibleStates("RVS0103", [
  ["form with the hotel", async (c) => {
    // The hotel has to be stored before the page opens, or the form would show an error in place
    // of a name.
    await c.page.evaluate(() => localStorage.setItem("selectOptionCode", JSON.stringify({ chainCode: "VTR", hotelCode: "0002", hotelName: "ヴァントリン東京銀座" })));
    await opened("RVS0103.html")(c);
    await expect(c.page.locator("#search-hotel-name")).not.toBeEmpty();
  }],
  ["inline errors", async (c) => {
    // Opens no page of its own and goes on with the form left by the entry before, so the order of
    // these entries matters. The number field is still empty there, which gives exactly one error.
    await c.page.locator("#search").click();
    await expect(c.page.locator("#ruvo-err-msg li")).toBeVisible();
  }],
  ["consent dialog", async (c) => {
    // E9020003 is the answer that opens the consent dialog. Forcing it spares setting up a hotel
    // that lacks the consent.
    await c.api.call("POST", "/force", { endpoint: "getreservetrymanually", member: c.member.email, code: "E9020003" });
    // A valid number gets past the page's own checks; with the empty field of the previous entry
    // no request would be sent.
    await c.page.locator("#reservation-number").fill("RR0012212");
    await c.page.locator("#search").click();
    await expect(c.page.locator("#consent-modal")).toBeVisible();
  }],
]);

accessibleStates("RVS0104", [
  ["found stays", async (c) => {
    // Stores two entries without a picture, so the check covers a list of several cards with
    // placeholders. The record is built out here and handed over as an argument, because the
    // function runs in the browser.
    await c.page.evaluate((r) => localStorage.setItem("reservationList_manual", JSON.stringify([r, { ...r, hotelImage: "" }])), { ...STAY, accountNumber: "00077010", hotelName: "ヴァントリン京都四条", hotelImage: "" });
    await opened("RVS0104.html")(c);
    // Looks at the first card only, since an expectation on a locator that matches two elements
    // would fail.
    await expect(c.page.locator("#found-list .rsv-card").first()).toBeVisible();
  }],
  ["not found", async (c) => {
    // Replaces the two stays of the entry before; the page reads the key again when it is opened.
    await c.page.evaluate(() => localStorage.setItem("reservationList_manual", "[]"));
    await opened("RVS0104.html")(c);
    await expect(c.page.locator("#not-found-notes")).toBeVisible();
  }],
]);

// The states of the hotel list and of the history come from shared builders, which need only the
// name of the page to open.
accessibleStates("RVS0303", hotelStates("RVS0303.html"));

accessibleStates("RVS0304", historyStates("RVS0304.html"));
