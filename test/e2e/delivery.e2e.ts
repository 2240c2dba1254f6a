// Luggage delivery: the error screen of the hub's delivery item, and the status search with the
// link to the first delivery company's site.
import type { Page } from "@playwright/test";
import { accessibleStates, opened } from "./a11y-states";
import { test, expect, EVERY_TIME } from "./support";

/**
 * The English run expects this same Japanese text, so the fallback line does not depend on the
 * locale.
 */
const NO_CODE = "(エラーコード設定されていません。)";

/** Stores "ShippingErrorCD" in session storage as the hub writes it; null removes it, a text is stored as it stands. */
const storeShippingError = (page: Page, value: unknown) =>
  page.evaluate((v) => {
    // Session storage belongs to an origin, so a page of the app must be open already. An object
    // is turned into JSON and then escaped, which makes 配送 into %u914D%u9001. A text skips both
    // steps, which lets a case store a broken record.
    if (v === null) sessionStorage.removeItem("ShippingErrorCD");
    else sessionStorage.setItem("ShippingErrorCD", typeof v === "string" ? v : escape(JSON.stringify(v)));
  }, value);

const inlineErrors = (page: Page) => page.locator("#ruvo-err-msg li");
/**
 * The browser keeps one navigation entry per document, and its type tells how that document was
 * loaded, for example "navigate" or "reload".
 */
const navigationType = (page: Page) => page.evaluate(() => (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming).type);

for (const [locale, lang] of [["ja-JP", "ja"], ["en-US", "en"]] as const) {
  test.describe(`delivery error in ${lang}`, () => {
    test.use({ locale });

    test("RVS0118 builds the code line from the failed answer, or shows the fixed text", async ({ signedIn: page, openApp }) => {
      // Keep the unreadable record last: the check after the loop expects its text to be still in
      // storage. The parts are joined by hyphens and an empty result code leaves no trailing
      // hyphen. A code without apiName is not enough for a code line, so E0000006 alone gives the
      // fixed text.
      const cases: [string, unknown, string][] = [
        ["system, code and result code", { status: "error", code: "E9063004", apiName: "DLV", apiResultCode: "404 配送" }, "(DLV-E9063004-404 配送)"],
        ["an empty result code", { status: "error", code: "E9063002", apiName: "DLV", apiResultCode: "" }, "(DLV-E9063002)"],
        ["markup in a value", { status: "error", code: "<b>E</b>", apiName: "DLV" }, "(DLV-<b>E</b>)"],
        ["a common code only", { status: "error", code: "E0000006" }, NO_CODE],
        ["no record", null, NO_CODE],
        ["an unreadable record", "%7B%22apiName", NO_CODE],
      ];
      for (const [name, record, line] of cases) {
        await test.step(name, async () => {
          // The record has to be in place before the screen opens, because each expected line
          // depends on what storage holds at that moment.
          await storeShippingError(page, record);
          await openApp("RVS0118.html");
          await expect(page.locator("#errorCode")).toHaveText(line);
          // A child element here would mean that a value was parsed as markup. With the value
          // "<b>E</b>" the tags must appear as characters.
          await expect(page.locator("#errorCode *")).toHaveCount(0);
          await expect(page.locator(".co-ng")).toHaveText(lang === "ja" ? "手荷物配送予約番号を表示できません。" : "Cannot display luggage delivery reservation number.");
        });
      }
      // The staff text is markup: its line break takes effect in Japanese.
      await expect(page.locator(".co-staff-shipping br")).toHaveCount(lang === "ja" ? 1 : 0);
      await expect(page.locator("#shippingErr_btn")).toHaveText(lang === "ja" ? "戻る" : "OK");
      // This press happens once, after the loop, on the screen as the last case left it.
      await page.locator("#shippingErr_btn").click();
      await expect(page).toHaveURL(/RVS0102\.html$/);
      // The key stays for the hub to overwrite.
      expect(await page.evaluate(() => sessionStorage.getItem("ShippingErrorCD"))).toBe("%7B%22apiName");
    });
  });
}

test("RVS0118 loads no host bridge: it sends the host nothing, and resume does nothing there", async ({ signedIn: page, openApp, host, apiLog, watch }) => {
  await storeShippingError(page, { status: "error", code: "E9063001", apiName: "DLV" });
  const seq = await apiLog.mark();
  // The host log is not emptied for this test, so its length is kept and only later entries are
  // examined.
  const before = (await host.log()).length;
  await openApp("RVS0118.html");
  await expect(page.locator("#errorCode")).toHaveText("(DLV-E9063001)");
  expect(watch.requested(/kiv-vep-|execsql|securebrowser/)).toEqual([]);
  await host.onTop(page);
  await host.resume();
  // Waiting until the resume event was handled gives the next checks their meaning: looked at
  // earlier, the logs could be empty just because nothing had happened yet.
  await expect.poll(() => watch.handled("resume")).toBe(1);
  expect((await host.log()).slice(before).filter((e) => e.page.includes("RVS0118"))).toEqual([]);
  expect(await apiLog.ofDevice("getversionlist", seq)).toEqual([]);
  await expect(page).toHaveURL(/RVS0118\.html$/);
});

test("RVS0119 links to the first company's status-search site", async ({ signedIn: page, openApp, apiLog, servicesOrigin }) => {
  // Marked before the screen opens, so that the lookup below is limited to what this opening
  // sends.
  const seq = await apiLog.mark();
  await openApp("RVS0119.html");
  const link = page.locator("#weblink");
  await expect(link).toHaveAttribute("href", `${servicesOrigin}/api/delivery-site/YMT/status`);
  await expect(link).toHaveText("外部サイト");
  // Without a target the site opens in the same tab, which the back step further down relies on.
  await expect(link).not.toHaveAttribute("target");
  await expect(inlineErrors(page)).toHaveCount(0);
  const [sent] = await apiLog.ofMember("getdeliverycompanylist", seq);
  expect(sent.body).toEqual({ lang: "JA" });
  expect(sent.headers.authorization).toBeTruthy();

  await link.click();
  await expect(page).toHaveURL(/\/api\/delivery-site\/YMT\/status$/);
  await expect(page.locator("h1")).toContainText("配送状況検索");
  await page.goBack();
  await expect(page).toHaveURL(/RVS0119\.html$/);
  await page.locator(".title-left a").click();
  await expect(page).toHaveURL(/RVS0101\.html$/);
});

test("RVS0119 an empty list or any other answer says 1053 and hides the link; no answer says 1016 and keeps it", async ({ signedIn: page, openApp, force, unforce, message }) => {
  // The type is taken from the second parameter of force, so the cases follow any change to that
  // fixture. In the last case the second address is a usable one, yet the error is still expected:
  // the screen judges the first company and does not move on to the next.
  const cases: [string, Parameters<typeof force>[1]][] = [
    ["an empty list", { fields: { deliveryCompanyLst: [] } }],
    ["no list", { fields: {} }],
    ["maintenance", { code: "E0000006" }],
    ["an error of the operation", { code: "E9064001" }],
    ["a first address that is no web address", { fields: { deliveryCompanyLst: [{ deliveryUrl: "javascript:alert(1)" }, { deliveryUrl: "https://b.example/" }] } }],
  ];
  for (const [name, answer] of cases) {
    await test.step(name, async () => {
      await force("getdeliverycompanylist", answer);
      await openApp("RVS0119.html");
      // Given as an array, the expected text also fixes the number of list items: exactly one
      // error line.
      await expect(inlineErrors(page)).toHaveText([message("1053")]);
      await expect(page.locator("#weblink-block")).toBeHidden();
      await expect(page.locator("#common-modal")).toBeHidden();
    });
  }
  await test.step("no answer", async () => {
    await force("getdeliverycompanylist", { drop: true });
    await openApp("RVS0119.html");
    await expect(inlineErrors(page)).toHaveText([message("1016")]);
    await expect(page.locator("#weblink")).toBeVisible();
    // An anchor without href leads nowhere, so the press below leaves the screen where it is
    // although the link stays visible.
    await expect(page.locator("#weblink")).not.toHaveAttribute("href");
    await page.locator("#weblink").click();
    await expect(page).toHaveURL(/RVS0119\.html$/);
    await unforce("getdeliverycompanylist");
  });
});

test("RVS0119 shown again by a back step reloads and asks for the companies afresh", async ({ signedIn: page, openApp, force, apiLog }) => {
  await openApp("RVS0119.html");
  await expect(page.locator("#weblink")).toHaveAttribute("href", /\/delivery-site\/YMT\/status$/);
  await page.locator("#weblink").click();
  await expect(page).toHaveURL(/\/delivery-site\/YMT\/status$/);
  const seq = await apiLog.mark();
  // The forced address differs from the one seen at first, so finding it in the link proves a new
  // request and not a restored page. It is forced for every request because the back step may
  // cause more than one.
  await force("getdeliverycompanylist", { fields: { deliveryCompanyLst: [{ deliveryUrl: "https://sgw.example/status" }] }, times: EVERY_TIME });
  await page.goBack();
  await expect(page).toHaveURL(/RVS0119\.html$/);
  await expect(page.locator("#weblink")).toHaveAttribute("href", "https://sgw.example/status");
  // A page merely restored or loaded by the back step would report another type, so "reload" shows
  // that the screen reloaded itself.
  expect(await navigationType(page)).toBe("reload");
  expect((await apiLog.ofMember("getdeliverycompanylist", seq)).length).toBeGreaterThanOrEqual(1);
});

// The screens' main states under the accessibility check, in Japanese and English.

accessibleStates("RVS0118", [
  ["code line", async (c) => {
    // The whole record is written inside the callback because that function runs in the browser
    // and cannot see this module's variables.
    await c.page.evaluate(() => sessionStorage.setItem("ShippingErrorCD", escape(JSON.stringify({ status: "error", code: "E9063004", apiName: "DLV", apiResultCode: "404" }))));
    await opened("RVS0118.html")(c);
    await expect(c.page.locator("#errorCode")).toHaveText("(DLV-E9063004-404)");
  }],
]);

accessibleStates("RVS0119", [
  ["link to the site", async (c) => {
    await opened("RVS0119.html")(c);
    await expect(c.page.locator("#weblink")).toHaveAttribute("href", /status$/);
  }],
  ["inline error", async (c) => {
    // The answer is forced through the API for this member alone, before the screen opens and
    // sends its request.
    await c.api.call("POST", "/force", { endpoint: "getdeliverycompanylist", member: c.member.email, code: "E0000006" });
    await opened("RVS0119.html")(c);
    await expect(c.page.locator("#ruvo-err-msg li")).toBeVisible();
  }],
]);
