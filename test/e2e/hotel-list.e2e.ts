// The hotel list (RVS0301) with its prefecture picker (RVS0305) in a frame over it: no request
// before Narrow, the request record, counts and pager over totals, paging with the conditions
// of the last Narrow, refused and failed fetches, the cards, and the picker's answers.
import type { Page } from "@playwright/test";
import { accessibleStates, opened, hotelStates } from "./a11y-states";
import { test as base, expect, openPicker, textsApplied, type ApiLog } from "./support";

// Every hotel-list test starts signed in, on the hotel list.
const test = base.extend<{ list: Page }>({
  // Building on signedIn gives a page that is already signed in, and the test receives it only
  // after textsApplied, since later checks compare finished texts. The test about the load itself
  // takes signedIn and opens the screen on its own.
  list: async ({ signedIn: page, openApp }, use) => {
    await openApp("RVS0301.html");
    await textsApplied(page);
    await use(page);
  },
});

const cards = (page: Page) => page.locator("#hotel-cards > li");
const dialogText = (page: Page) => page.locator("#commonModalTitle");
/**
 * The picker's rows live in an iframe. frameLocator looks the frame up at each use, so this helper
 * keeps working after the frame was removed and opened again.
 */
const picker = (page: Page) => page.frameLocator("#suspended-fram");


/** `count` hotel entries as the server would answer them. */
const hotels = (count: number, from = 1) =>
  Array.from({ length: count }, (_v, i) => ({ chainCode: "G13", hotelCode: String(from + i).padStart(4, "0"), hotelName: `RVS0301 hotel ${from + i}`, hotelAddress: "東京都中央区銀座1-1", hotelAccess: "銀座駅 徒歩1分", hotelIcon: "", hotelUrl: "" }));

/** Presses Narrow (or another button) and waits until the page has dealt with the answer. */
async function press(page: Page, selector = "#refine"): Promise<void> {
  // The wait is registered before the click; a fast answer could otherwise arrive while nothing
  // listens for it. The answer alone is not enough, because the page still has to draw it, hence
  // the later wait until no .loading element is left.
  const answered = page.waitForResponse((r) => r.url().endsWith("/gethotellist"));
  await page.locator(selector).click();
  await answered;
  await expect(page.locator(".loading")).toHaveCount(0);
}

/**
 * Returns the last gethotellist request logged since `after`, a mark taken with apiLog.mark()
 * before the press. The length check gives a readable failure where an empty log would otherwise
 * return undefined and break the caller.
 */
async function lastRequest(apiLog: ApiLog, after: number) {
  const sent = await apiLog.ofMember("gethotellist", after);
  expect(sent.length, "requests to gethotellist").toBeGreaterThan(0);
  return sent[sent.length - 1];
}

test("RVS0301 asks nothing on load, clears the keys, and Narrow sends the record exactly", async ({ signedIn: page, openApp, apiLog, watch }) => {
  // All four keys get a value first, so the nulls expected below can only come from the screen
  // clearing them on load.
  await page.evaluate(() => {
    for (const key of ["currentPage", "currentHotelName", "currentPrefectureCode", "currentPrefectureName"]) localStorage.setItem(key, "RVS0301 left over");
  });
  await openApp("RVS0301.html");
  await textsApplied(page);
  expect(await page.evaluate(() => ["currentPage", "currentHotelName", "currentPrefectureCode", "currentPrefectureName"].map((k) => localStorage.getItem(k)))).toEqual([null, null, null, null]);
  expect(watch.requested(/\/gethotellist$/)).toEqual([]);
  await expect(page.locator('.ruvo-tabbar a[aria-current="page"]')).toHaveAttribute("href", "RVS0301.html");
  await expect(page.locator(".title-left")).toBeEmpty();
  await expect(page.locator("#hotel_free_input")).toHaveAttribute("maxlength", "60");
  for (const id of ["prev", "next", "now-page", "hr_no1", "hr_no2"]) await expect(page.locator("#" + id)).toBeHidden();

  const seq = await apiLog.mark();
  // This wait is separate from the one inside press because it keeps the response itself. Its body
  // supplies the expected names and total, so the test does not depend on fixed hotel data. Both
  // waits end on the same answer.
  const answer = page.waitForResponse((r) => r.url().endsWith("/gethotellist"));
  await press(page);
  const sent = await lastRequest(apiLog, seq);
  // toEqual does not look at the order of an object's keys, so the key list is compared separately
  // to pin the order in which the fields are sent.
  expect(Object.keys(sent.body)).toEqual(["lang", "hotelSearchWord", "prefecturesCode", "offset", "limit"]);
  expect(sent.body).toEqual({ lang: "JA", hotelSearchWord: "", prefecturesCode: "", offset: 0, limit: 50 });
  expect(sent.headers.authorization).toBeTruthy();
  const { hotelList, totalCnt } = await (await answer).json();
  await expect(cards(page)).toHaveCount(50);
  await expect(cards(page).first().locator(".list-card-name")).toHaveText(hotelList[0].hotelName);
  // Index 49 is the last entry of a full page of 50, so the server's data must hold at least that
  // many hotels.
  await expect(cards(page).last().locator(".list-card-name")).toHaveText(hotelList[49].hotelName);
  await expect(page.locator(".paged-list-total")).toHaveText(`検索結果 ${totalCnt.toLocaleString("en-US")}件`);
  // The stored page counts from 1 while the request's offset counts from 0: page 1 belongs to
  // offset 0.
  expect(await page.evaluate(() => localStorage.getItem("currentPage"))).toBe("1");
});

test("RVS0301 cards set every server text as text; only web addresses become the website link", async ({ list: page, force, servicesOrigin }) => {
  const site = `${servicesOrigin}/api/hotel-site/VTR/0002`;
  // The first entry carries markup in each of its texts, the second leaves out picture and site
  // altogether, and the third has an empty picture and a script address. One answer thus covers a
  // complete card, absent fields and an unusable link.
  await force("gethotellist", {
    fields: {
      totalCnt: 3,
      hotelList: [
        { hotelName: "RVS0301 <b>Ginza</b> & Co", hotelAddress: "東京都中央区<i>銀座</i>", hotelAccess: "<img src=x onerror=alert(1)>", hotelIcon: `${servicesOrigin}/api/images/tokyo-ginza.svg`, hotelUrl: site },
        { hotelName: "RVS0301 no picture, no site", hotelAddress: "大阪府大阪市", hotelAccess: "なんば駅 徒歩3分" },
        { hotelName: "RVS0301 script address", hotelAddress: "北海道札幌市", hotelAccess: "", hotelIcon: "", hotelUrl: "javascript:alert(document.cookie)" },
      ],
    },
  });
  await press(page);
  await expect(cards(page)).toHaveCount(3);
  const [first, bare, scripted] = [cards(page).nth(0), cards(page).nth(1), cards(page).nth(2)];
  await expect(first.locator(".list-card-name")).toHaveText("RVS0301 <b>Ginza</b> & Co");
  await expect(first.locator(".list-card-address")).toHaveText("東京都中央区<i>銀座</i>");
  await expect(first.locator(".list-card-access")).toHaveText("<img src=x onerror=alert(1)>");
  // These are the elements that the forced markup would create if it were inserted as HTML. The
  // img part is limited to the card body because a card's own picture is an img element too.
  await expect(page.locator("#hotel-cards b, #hotel-cards i, #hotel-cards .list-card-body img")).toHaveCount(0);
  await expect(first.locator(".list-card-site")).toHaveAttribute("href", site);
  await expect(first.locator(".list-card-site")).toHaveText("公式HP");
  // A card without picture or site keeps its picture frame, empty, and its link text, which leads nowhere.
  await expect(bare.locator(".list-card-image")).toHaveCount(0);
  await expect(bare.locator(".list-card-picture")).toBeVisible();
  await expect(bare.locator(".list-card-site")).toHaveText("公式HP");
  // The pattern /./ needs at least one character, so the check accepts a missing href as well as
  // an empty one.
  await expect(bare.locator(".list-card-site")).not.toHaveAttribute("href", /./);
  await expect(scripted.locator(".list-card-site")).not.toHaveAttribute("href", /./);

  await first.locator(".list-card-site").click();
  await expect(page).toHaveURL(site);
  await expect(page.locator("h1")).toHaveText("ヴァントリン東京銀座");
});

test("RVS0301 a picture that does not load leaves the card's frame with its sign, never a broken picture", async ({ list: page, force, servicesOrigin }) => {
  // The spread comes first and hotelIcon after it, so the given address replaces the empty one
  // from hotels(). The first address does not load and the second does, which puts both outcomes
  // into one list.
  await force("gethotellist", {
    fields: { totalCnt: 2, hotelList: [{ ...hotels(1)[0], hotelIcon: `${servicesOrigin}/api/images/missing.svg` }, { ...hotels(1, 2)[0], hotelIcon: `${servicesOrigin}/api/images/tokyo-ginza.svg` }] },
  });
  await press(page);
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).nth(0).locator(".list-card-image")).toHaveCount(0);
  await expect(cards(page).nth(0).locator(".list-card-picture")).toBeVisible();
  // naturalWidth is 0 until the browser has loaded the picture, so polling for a positive width
  // proves a real picture and not just an img element.
  await expect.poll(() => cards(page).nth(1).locator(".list-card-image").evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
});

// page shown, all matches, entries on it -> range text, indicator, back shown, next shown
for (const [name, shownPage, total, count, range, indicator, prev, next] of [
  ["no hits", 1, 0, 0, "0", null, false, false],
  ["exactly 50 hits", 1, 50, 50, "1-50", "1/1", false, false],
  ["120 hits on page 1", 1, 120, 50, "1-50", "1/3", false, true],
  ["120 hits on page 3", 3, 120, 20, "101-120", "3/3", true, false],
  ["1234 hits on the last page", 25, 1234, 34, "1,201-1,234", "25/25", true, false],
] as const) {
  test(`RVS0301 counts and pager: ${name}`, async ({ list: page, force, apiLog }) => {
    // Narrow asks for page 1, so a case about a later page first needs a full answer of 50. For
    // 120 hits on page 3 the stored page is then set to 2, Next asks for offset (3 - 1) * 50 =
    // 100, and the second forced answer holds 20 entries numbered from 101.
    await force("gethotellist", { fields: { totalCnt: total, hotelList: hotels(shownPage === 1 ? count : 50) } });
    await press(page);
    if (shownPage > 1) {
      // The pager asks for the stored page plus one.
      await page.evaluate((p) => localStorage.setItem("currentPage", String(p - 1)), shownPage);
      await force("gethotellist", { fields: { totalCnt: total, hotelList: hotels(count, (shownPage - 1) * 50 + 1) } });
      const seq = await apiLog.mark();
      await press(page, "#next");
      expect((await lastRequest(apiLog, seq)).body).toMatchObject({ offset: (shownPage - 1) * 50, limit: 50 });
    }
    await expect(cards(page)).toHaveCount(count);
    // The en-US format groups thousands, so 1234 reads "1,234". The range runs from offset + 1 to
    // offset + entries: on page 25 that is 24 * 50 + 1 = 1,201 up to 1,234. Without hits it is a
    // plain 0.
    await expect(page.locator("#result-count")).toHaveText(`検索結果 ${total.toLocaleString("en-US")}件 ${range} 件表示`);
    await expect(page.locator("#searchEmpty")).toBeVisible({ visible: count === 0 });
    for (const rule of ["#hr_no1", "#hr_no2"]) await expect(page.locator(rule)).toBeVisible();
    await expect(page.locator("#prev")).toBeVisible({ visible: prev });
    await expect(page.locator("#next")).toBeVisible({ visible: next });
    // A null indicator marks the case without hits, which has no page to count. Exactly 50 hits
    // still show 1/1.
    if (indicator) await expect(page.locator("#now-page")).toHaveText(indicator);
    else await expect(page.locator("#now-page")).toBeHidden();
    // Hidden pager parts keep their room.
    expect((await page.locator("#next").boundingBox())?.height).toBeGreaterThan(0);
    expect(await page.evaluate(() => localStorage.getItem("currentPage"))).toBe(String(shownPage));
  });
}

test("RVS0301 paging keeps the last Narrow's conditions; a failed page keeps the list and the stored page", async ({ list: page, apiLog, force, message }) => {
  await page.locator("#hotel_free_input").fill("ヴァントリン");
  await press(page);
  // Typed but not confirmed with Narrow. The request for the next page must still carry the
  // earlier word, so the screen has to keep its conditions apart from the input field.
  await page.locator("#hotel_free_input").fill("RVS0301 typed after Narrow");
  let seq = await apiLog.mark();
  await press(page, "#next");
  expect((await lastRequest(apiLog, seq)).body).toEqual({ lang: "JA", hotelSearchWord: "ヴァントリン", prefecturesCode: "", offset: 50, limit: 50 });
  await expect(page.locator("#now-page")).toHaveText(/^2\//);
  const shown = await cards(page).locator(".list-card-name").allTextContents();
  expect(shown.every((n) => n.includes("ヴァントリン"))).toBe(true);

  await force("gethotellist", { code: "E9130001" });
  seq = await apiLog.mark();
  await press(page, "#next");
  await expect(dialogText(page)).toHaveText(message("1007", "ホテル一覧"));
  // The refused request was for page 3, offset 100. Because the stored page stays at 2, the later
  // press asks for offset 100 again; a page counted up too early would skip to 150.
  expect((await lastRequest(apiLog, seq)).body).toMatchObject({ hotelSearchWord: "ヴァントリン", offset: 100 });
  expect(await cards(page).locator(".list-card-name").allTextContents()).toEqual(shown);
  await expect(page.locator("#now-page")).toHaveText(/^2\//);
  expect(await page.evaluate(() => localStorage.getItem("currentPage"))).toBe("2");

  await page.locator("#btnclose").click();
  seq = await apiLog.mark();
  await press(page, "#next");
  expect((await lastRequest(apiLog, seq)).body).toMatchObject({ offset: 100 });
  await expect(page.locator("#now-page")).toHaveText(/^3\//);
});

test("RVS0301 refused and failed fetches show their message and keep the list", async ({ list: page, force, unforce, message }) => {
  // Two known hotels give each failure below something to keep, so a list that was emptied or
  // redrawn with other counts would show.
  await force("gethotellist", { fields: { totalCnt: 2, hotelList: hotels(2) } });
  await press(page);
  for (const [rule, text] of [
    [{ code: "E0000006" }, message("1017")],
    [{ code: "E0000008" }, message("1005")],
    [{ code: "E9130002" }, message("1007", "ホテル一覧")],
    [{ drop: true }, message("1016")],
  ] as const) {
    await test.step(text, async () => {
      await force("gethotellist", rule);
      // Clicked directly and not through press, because a dropped request yields no response and
      // press would wait for one until it times out.
      await page.locator("#refine").click();
      await expect(dialogText(page)).toHaveText(text);
      await expect(page.locator(".loading")).toHaveCount(0);
      await expect(cards(page)).toHaveCount(2);
      await expect(page.locator("#result-count")).toHaveText("検索結果 2件 1-2 件表示");
      await page.locator("#btnclose").click();
      await unforce("gethotellist");
    });
  }
});

// ---------------------------------------------------------------- the prefecture picker

test("RVS0301 the field opens the picker over the page; a row sets the field and the next Narrow's code", async ({ list: page, apiLog }) => {
  await openPicker(page);
  await expect(page.locator("#suspended-fram")).toBeVisible();
  await expect(page.locator(".ruvo-container")).toBeHidden();
  // The picker adds a '#' entry to the history. That entry is what the back key can use up to
  // close the picker without leaving the screen.
  expect(page.url()).toMatch(/RVS0301\.html#$/);
  await expect(picker(page).locator(".pref-title")).toHaveText("都道府県");
  // Japan's 47 prefectures plus the row with code 00 for no prefecture.
  await expect(picker(page).locator("[prefecturesCode]")).toHaveCount(48);
  await picker(page).locator('[prefecturesCode="13"]').click();
  await expect(page.locator("#suspended-fram")).toHaveCount(0);
  await expect(page.locator(".ruvo-container")).toBeVisible();
  await expect(page.locator("#city_list-text")).toHaveText("東京都");
  let seq = await apiLog.mark();
  await press(page);
  expect((await lastRequest(apiLog, seq)).body).toMatchObject({ prefecturesCode: "13" });
  await expect(cards(page).first().locator(".list-card-address")).toHaveText(/^東京都/);

  // The row for no prefecture: its text in the field, no prefecture in the request.
  await openPicker(page);
  // Code 00 exists only between picker and screen here: the request must carry an empty
  // prefecturesCode, not "00".
  await picker(page).locator('[prefecturesCode="00"]').click();
  await expect(page.locator("#city_list-text")).toHaveText("未選択");
  seq = await apiLog.mark();
  await press(page);
  expect((await lastRequest(apiLog, seq)).body).toMatchObject({ prefecturesCode: "" });
});

test("RVS0301 the picker's back arrow keeps the earlier choice", async ({ list: page, apiLog }) => {
  await openPicker(page);
  // A choice has to exist first. With an untouched field, a back arrow that wrongly cleared the
  // choice would look the same as one that kept it.
  await picker(page).locator('[prefecturesCode="47"]').click();
  await expect(page.locator("#city_list-text")).toHaveText("沖縄県");
  await openPicker(page);
  await picker(page).locator("[data-back-arrow]").click();
  await expect(page.locator("#suspended-fram")).toHaveCount(0);
  await expect(page.locator("#city_list-text")).toHaveText("沖縄県");
  const seq = await apiLog.mark();
  await press(page);
  expect((await lastRequest(apiLog, seq)).body).toMatchObject({ prefecturesCode: "47" });
});

test("RVS0301 the back key closes the picker and stays; after a choice one press leaves the screen", async ({ list: page, host }) => {
  await page.locator("#hotel_free_input").fill("RVS0301 kept");
  await openPicker(page);
  await expect(picker(page).locator("[prefecturesCode]").first()).toBeVisible();
  await host.onTop(page);
  await host.back();
  await expect(page.locator("#suspended-fram")).toHaveCount(0);
  await expect(page.locator(".ruvo-container")).toBeVisible();
  // The pattern ends right after .html, so it also shows that the picker's '#' entry is gone from
  // the address.
  await expect(page).toHaveURL(/RVS0301\.html$/);
  await expect(page.locator("#hotel_free_input")).toHaveValue("RVS0301 kept");

  await openPicker(page);
  await picker(page).locator('[prefecturesCode="26"]').click();
  await expect(page.locator("#city_list-text")).toHaveText("京都府");
  // A single press must reach RVS0101. If choosing a row had left the picker's '#' entry behind,
  // this press would only step back to RVS0301 itself.
  await host.back();
  await expect(page).toHaveURL(/RVS0101\.html$/);
});

test("RVS0301 a message from another window, or in neither of the picker's forms, is ignored", async ({ list: page }) => {
  await openPicker(page);
  await expect(picker(page).locator("[prefecturesCode]").first()).toBeVisible();
  // page.frame searches the frames attached at this moment and gives null when none fits, so the
  // wait for a visible row has to come first.
  const frame = page.frame({ url: /RVS0305\.html$/ })!;
  const forged = JSON.stringify({ prefecturesCode: "01", prefectureName: "RVS0301 forged" });
  // From the screen itself, from another frame of the page, and a malformed answer from the picker.
  await page.evaluate((data) => window.postMessage(data, "*"), forged);
  await page.evaluate((data) => {
    const other = document.createElement("iframe");
    document.body.appendChild(other);
    // The code is run by the new frame's own eval so that the message counts as sent from that
    // frame. Calling postMessage from the outer function would make the screen the sender, which
    // is the case already tried above. JSON.stringify turns the data into a string literal inside
    // that code.
    (other.contentWindow as Window & { eval(code: string): unknown }).eval(`parent.postMessage(${JSON.stringify(data)}, "*")`);
  }, forged);
  // Comes from the right window and is valid JSON, but its code has one digit where the picker's
  // rows use two.
  await frame.evaluate(() => window.parent.postMessage('{"prefecturesCode":"1","prefectureName":"RVS0301 short code"}', "*"));
  // Right sender, code and name, but posted as an object and not as JSON text.
  await frame.evaluate(() => window.parent.postMessage({ prefecturesCode: "02", prefectureName: "RVS0301 not text" }, "*"));
  // Messages arrive in order: had any been taken, the frame would be gone before this row.
  await picker(page).locator('[prefecturesCode="02"]').click();
  await expect(page.locator("#suspended-fram")).toHaveCount(0);
  await expect(page.locator("#city_list-text")).toHaveText("青森県");
  // The rejected object message also used code 02, so it is the name checked above that tells the
  // real answer from it.
  await expect(page.locator("#city_list")).toHaveAttribute("data-code", "02");
});

for (const [locale, title, tokyo] of [
  ["zh-TW", "县、市、區", "東京"],
  ["fr-FR", "Prefecture", "Tokyo"],
] as const) {
  test.describe(`picker in ${locale}`, () => {
    // The locale is set for the whole group and applies when the browser context is created,
    // before `list` opens the screen. Each language therefore needs a describe block of its own.
    test.use({ locale });
    test(`RVS0305 follows the device language: ${locale} gives the table with "${tokyo}"`, async ({ list: page }) => {
      await openPicker(page);
      await expect(picker(page).locator(".pref-title")).toHaveText(title);
      await expect(picker(page).locator('[prefecturesCode="13"]')).toHaveText(tokyo);
      await picker(page).locator('[prefecturesCode="13"]').click();
      await expect(page.locator("#city_list-text")).toHaveText(tokyo);
    });
  });
}

// The screens' main states under the accessibility check, in Japanese and English.

accessibleStates("RVS0301", hotelStates("RVS0301.html"));

// RVS0305 is opened here as a page of its own, not inside the hotel list's frame. Waiting for the
// 48 rows keeps the check from running on a list that is still empty.
accessibleStates("RVS0305", [["rows", async (c) => {
  await opened("RVS0305.html")(c);
  await expect(c.page.locator("[prefecturesCode]")).toHaveCount(48);
}]]);
