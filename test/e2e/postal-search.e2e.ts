// The address search that the profile, room-mate and registration-card editors (RVS0009,
// RVS0020, RVS0105) share, on the fixture form that carries the part postal-address.html, against
// the postal-code stand-in.
import type { Page } from "@playwright/test";
import { expectAccessible } from "./a11y";
import { test, expect, deviceTag, EVERY_TIME } from "./support";

/** Opens the form with the language table of the device stored, as after the app's start-up. */
async function openForm(page: Page, openApp: (name: string) => Promise<Page>): Promise<void> {
  await openApp("postal-address.html");
  // page.evaluate waits for the promise it is given, so the reload below starts only after
  // i18nStored() has resolved. Reloading earlier could start the page without the table.
  await page.evaluate(async () => {
    window.loaddingi18n();
    await window.i18nStored();
  });
  await page.reload();
  await expect(page.locator("#ruvo-lan")).toBeVisible();
}

/** Fills the form, presses the search button and waits until the search has ended. */
async function search(page: Page, zip: string, lines: [string, string, string] = ["", "", ""]): Promise<void> {
  await page.locator("#zipCode").fill(zip);
  // entries() counts from 0 and the ids from 1, so lines[0] goes into #address1. With the default
  // value the three lines are emptied.
  for (const [i, value] of lines.entries()) await page.locator(`#address${i + 1}`).fill(value);
  await page.locator("#address-search").click();
  // Read after the click, so that it is the search just started. If it is a promise, evaluate
  // waits until it settles, and the callers can then read the page without polling.
  await page.evaluate(() => (window as any).lastSearch);
  await expect(page.locator(".loading")).toHaveCount(0);
}

const lines = (page: Page) => page.evaluate(() => [1, 2, 3].map((i) => (document.getElementById("address" + i) as HTMLInputElement).value));
/**
 * allTextContents does not wait and gives [] when the list is absent, so call it only after
 * search() has returned.
 */
const inline = (page: Page) => page.locator("#ruvo-err-msg li").allTextContents();
const marked = (page: Page) => page.locator("#zipCode").evaluate((input) => input.classList.contains("alert"));
/**
 * Typed in before a search, so that a test can tell a line left alone from one that was filled or
 * emptied.
 */
const KEPT: [string, string, string] = ["千葉県", "浦安市舞浜", "1-1"];

test.describe("postal code checks", () => {
  // The last entry holds the arguments of the message text: 1012 takes the field's name and the 7
  // digits wanted, 1003 takes none.
  for (const [what, zip, code, values] of [
    ["an empty postal code", "", "1012", ["郵便番号", 7]],
    ["six digits", "100000", "1012", ["郵便番号", 7]],
    ["a letter among the digits", "10000a5", "1003", []],
  ] as const) {
    test(`RVS0009 ${what} gives message ${code} and asks the service nothing`, async ({ page, openApp, message, watch }) => {
      await openForm(page, openApp);
      await search(page, zip, KEPT);
      expect(await inline(page)).toEqual([message(code, ...values)]);
      expect(await marked(page)).toBe(true);
      expect(await lines(page)).toEqual(KEPT);
      expect(watch.requested(/\/postal\/api/)).toEqual([]);
    });
  }
});

test.describe("found codes", () => {
  for (const [what, zip, filled] of [
    ["a found code fills lines 1 and 2 and keeps line 3", "1000005", ["東京都", "千代田区丸の内", "1-1"]],
    ["one component only changes no line", "9071801", KEPT],
    ["an empty second component: line 2 is the third alone", "9071800", ["沖縄県", "与那国町", "1-1"]],
    ["an empty third component: line 2 is the second alone", "1000000", ["東京都", "千代田区", "1-1"]],
    ["an empty item list fills nothing", "1008111", KEPT],
  ] as const) {
    test(`RVS0009 ${what}, and the earlier message goes`, async ({ page, openApp }) => {
      await openForm(page, openApp);
      // Three digits leave a message and a marked input behind, which the second search has to
      // clear.
      await search(page, "123", KEPT);
      expect(await inline(page)).toHaveLength(1);
      await search(page, zip, KEPT);
      expect(await lines(page)).toEqual(filled);
      await expect(page.locator("#ruvo-err-msg")).toHaveCount(0);
      expect(await marked(page)).toBe(false);
    });
  }

  test("RVS0009 the overlay covers the form from the request to the answer", async ({ page, openApp }) => {
    await openForm(page, openApp);
    let release = () => {};
    // The executor runs at once, so release is already the real resolver when the route below is
    // registered.
    const released = new Promise<void>((r) => (release = r));
    await page.route(/\/postal\/api\?/, async (route) => {
      await released;
      await route.continue();
    });
    await page.locator("#zipCode").fill("5300001");
    // Clicked directly, because search() would wait for an answer that this test holds back until
    // release().
    await page.locator("#address-search").click();
    await expect(page.locator(".loading")).toHaveCount(1);
    release();
    await expect(page.locator("#address1")).toHaveValue("大阪府");
    await expect(page.locator(".loading")).toHaveCount(0);
  });

  test("RVS0009 the answer is read as data: text stays text, and an answer that is no JSON counts as not found", async ({ page, openApp, message }) => {
    await openForm(page, openApp);
    // The route handler reads body at each request, so assigning it again further down changes the
    // next answer without a new route.
    let body = JSON.stringify({ status: 200, items: [{ components: ['<img src=x onerror="window.hacked=1">', "区", "町"] }] });
    await page.route(/\/postal\/api\?/, (route) => route.fulfill({ status: 200, contentType: "application/json", headers: { "Access-Control-Allow-Origin": "*" }, body }));
    await search(page, "1000005", KEPT);
    expect(await lines(page)).toEqual(['<img src=x onerror="window.hacked=1">', "区町", "1-1"]);
    // A script instead of JSON: it would set window.hacked to 2 if the page ran it, as the
    // picture's onerror above would set it to 1.
    body = "window.hacked = 2; ({status: 200})";
    await search(page, "1000005", KEPT);
    expect(await inline(page)).toEqual([message("1011", "住所")]);
    expect(await page.evaluate(() => (window as any).hacked)).toBeUndefined();
  });
});

for (const locale of ["ja-JP", "en-US"]) {
  test.describe(`lookups that fail, in ${locale}`, () => {
    test.use({ locale });

    test(`RVS0009 not found, a 500 and an unreachable service each give 1011 with 住所 and keep the lines`, async ({ page, openApp, postal, device, message }) => {
      await openForm(page, openApp);
      const failures: [string, string, Record<string, unknown> | null][] = [
        ["unknown code", "9999999", null],
        ["server error", "1000005", { status: 500 }],
        ["no connection", "1000005", { drop: true }],
      ];
      for (const [what, zip, failure] of failures) {
        await test.step(what, async () => {
          if (failure) await postal.call("POST", "/fail", { ...failure, userAgent: deviceTag(device), times: EVERY_TIME });
          await search(page, zip, KEPT);
          expect(await inline(page)).toEqual([message("1011", "住所")]);
          expect(await marked(page)).toBe(true);
          expect(await lines(page)).toEqual(KEPT);
          // Each failure is cleared before the next step; otherwise the server error would still
          // be set when the dropped connection is tried.
          await postal.call("POST", "/clear", { userAgent: deviceTag(device) });
        });
      }
      // Runs while the message and the mark of the last failure are still on the page.
      await expectAccessible(page, "not found");
    });
  });
}
