// Privacy-policy re-consent (RVS0022): the list sends the member here while the policy of the
// registration country is newer than the agreed one; the box waits for the policy to be opened.
import type { Page } from "@playwright/test";
import { accessibleStates, opened, commonDialog } from "./a11y-states";
import { test, expect, deviceTag, listSettled, TEST_PASSWORD, textsApplied } from "./support";
import { flatTable } from "../../scripts/generated.mjs";

/**
 * The expected labels come from the same generated Japanese text table by key, so rewording a text
 * does not break these tests. They hold for runs in the default language.
 */
const JA = flatTable("ja");
const box = (page: Page) => page.locator("#pp-check");
const button = (page: Page) => page.locator("#register");
const dialog = (page: Page) => page.locator("#common-modal");
/** The agreement label the member sees. */
const label = (page: Page) => page.locator("label.reconsent-check span:not([hidden])");

/** Opens the page, goes to the policy and back, and ticks the box. */
async function tickAfterPolicy(page: Page, openApp: (name: string) => Promise<Page>): Promise<void> {
  await openApp("RVS0022.html");
  await page.locator("#pp-link").click();
  // Each step waits for its address. Going back before the policy page has been reached would
  // leave from RVS0022 itself and land on the page before it.
  await page.waitForURL(/RVS0211\.html$/);
  await page.goBack();
  await page.waitForURL(/RVS0022\.html$/);
  // check() waits until the box is enabled, so this line also fails when the visit to the policy
  // did not free the box.
  await box(page).check();
}

/** Forgets the identity client's session on this device, as a page without one finds it. */
const dropSession = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("CognitoIdentityServiceProvider")).forEach((k) => localStorage.removeItem(k)));

test("RVS0022 the list's policy flag opens it; the box waits for the policy; registering opens the list, which no longer prompts", async ({ page, put, storeLogin, member, openApp, apiLog }) => {
  // The flag has to be on the server before the list opens, because the list's own answer is what
  // sends the member on to RVS0022.
  await put({ PrivPolicyRegFlg: "0" });
  await storeLogin(member);
  await openApp("RVS0000.html");
  await page.waitForURL(/RVS0022\.html$/);
  // The label is compared with the text table below, so the page must have put in its texts first.
  await textsApplied(page);

  await expect(label(page)).toHaveText(JA.pp_check);
  await expect(page.locator('.ruvo-tabbar a[aria-current="page"]')).toHaveAttribute("href", "RVS0101.html");
  // Opened from the list: the box cannot be ticked before the policy has been opened.
  await expect(box(page)).toBeDisabled();
  // Without force, Playwright would wait for the disabled box to become enabled until the time
  // runs out. Forced, the click is sent and must have no effect.
  await box(page).click({ force: true });
  await expect(box(page)).not.toBeChecked();
  await expect(button(page)).toBeDisabled();

  await page.locator("#pp-link").click();
  await page.waitForURL(/RVS0211\.html$/);
  await expect(page.frameLocator("#policy-frame").locator("h1")).toBeVisible();
  await page.locator(".title-left a").click();
  await page.waitForURL(/RVS0022\.html$/);

  // The visit frees the box but does not tick it, so agreeing stays a separate act and the button
  // keeps waiting for it.
  await expect(box(page)).toBeEnabled();
  await expect(box(page)).not.toBeChecked();
  await expect(button(page)).toBeDisabled();
  await box(page).check();
  await expect(button(page)).toBeEnabled();
  // Unticking must take the button away again. The box is then ticked once more, as the
  // registration below needs it.
  await box(page).uncheck();
  await expect(button(page)).toBeDisabled();
  await box(page).check();

  // Begun before the press so that the list's answer cannot slip past. It is awaited after the
  // address has changed.
  const settled = listSettled(page);
  await button(page).click();
  await page.waitForURL(/RVS0101\.html\?error_code=0$/);
  await settled;
  const [sent] = await apiLog.ofMember("registerprivacypolicy");
  // The request names nobody and nothing but the token: a country or policy version added to the
  // body would fail here.
  expect(Object.keys(sent.body)).toEqual(["idToken"]);
  // The list answered with the policy agreed: it stays.
  const [list] = (await apiLog.ofMember("getreservationlist")).slice(-1);
  // An exact comparison, so a flag asking for consent in the list's latest answer would fail it.
  expect(list.answer).toEqual({ status: "success" });
  await expect(page.locator("#reservation-list")).toBeAttached();
  // The address is read again after the list has settled, because a prompt would come as a move
  // away from the list only after its answer.
  expect(page.url()).toMatch(/RVS0101\.html\?error_code=0$/);
});

test("RVS0022 a step back to the page through history makes the box usable", async ({ signedIn: page, openApp }) => {
  await openApp("RVS0022.html");
  await expect(box(page)).toBeDisabled();
  // The entry before RVS0022 in the history is the list, where the signed-in page starts. Going
  // forward then reaches the page as a history step and not as a fresh opening.
  await page.goBack();
  await page.waitForURL(/RVS0101\.html$/);
  await page.goForward();
  await page.waitForURL(/RVS0022\.html$/);
  // The policy was never opened here, and still the box is free: coming back through history
  // counts the same as returning from the policy. It is not ticked, though.
  await expect(box(page)).toBeEnabled();
  await expect(box(page)).not.toBeChecked();
  await expect(button(page)).toBeDisabled();
});

test("RVS0022 the agreement label follows the registration country: Korea's own for exactly KR", async ({ page, signIn, identity, openApp, device }) => {
  // The test changes the country of a whole account, so it uses a member of its own, with an
  // address built from the device's name, instead of the shared fixture member.
  const member = { email: `${device.toLowerCase()}-kr@test.vantorin.example`, password: TEST_PASSWORD };
  await identity.call("POST", "/users", { ...member, confirmed: true, emailVerified: true, attributes: { "custom:RegiCountry": "KR" } });
  await signIn(member);
  // The attribute is read afresh each time the page opens; an empty text removes it ("JP").
  for (const [country, key] of [["KR", "pp_check_kr"], ["kr", "pp_check"], ["JP", "pp_check"], ["US", "pp_check"], ["", "pp_check"]] as const) {
    // Set before every opening. The lower-case "kr" must give the plain label, which pins the
    // comparison as exact, and starting with KR shows that the earlier label does not stick.
    await identity.call("POST", "/attributes", { username: member.email, attributes: { "custom:RegiCountry": country } });
    await openApp("RVS0022.html");
    await expect(label(page), `country "${country}"`).toHaveText(JA[key]);
    // The locator leaves out hidden spans, so a count of one means that the Korean and the plain
    // label are never shown together.
    await expect(label(page)).toHaveCount(1);
  }
});

test.describe("RVS0022 in English", () => {
  test.use({ locale: "en-US" });

  test("RVS0022 each refused registration tells the member; the screen stays and registers again", async ({ signedIn: page, openApp, force, unforce, message }) => {
    // The box is ticked once for all rounds. That it stays ticked after each refusal is part of
    // what is checked.
    await tickAfterPolicy(page, openApp);

    for (const [answer, shown] of [
      [{ code: "E0000002" }, message("1005")],
      [{ code: "E0000006" }, message("1015", "Privacy Policy")],
      [{ code: "E9047001" }, "Registration of Privacy Policy failed"],
      [{ drop: true }, message("1016")],
    ] as const) {
      await force("registerprivacypolicy", answer);
      await button(page).click();
      // The second argument puts the forced answer into the failure message, so a failing round
      // can be told from the others in the loop.
      await expect(dialog(page).locator(".modal-title"), JSON.stringify(answer)).toHaveText(shown);
      await expect(page.locator(".loading")).toHaveCount(0);
      // The dialog must be closed before the next round, or it would stand in front of the button
      // that has to be pressed again.
      await dialog(page).locator("#btnclose").click();
      await expect(dialog(page)).toBeHidden();
      // Lifted in each round so that the last press, after the loop, gets a normal answer and can
      // open the list.
      await unforce("registerprivacypolicy");
      expect(page.url()).toMatch(/RVS0022\.html$/);
      await expect(box(page)).toBeChecked();
      await expect(button(page)).toBeEnabled();
    }
    await button(page).click();
    await page.waitForURL(/RVS0101\.html\?error_code=0$/);
  });
});

test("RVS0022 the request functions come with the first press: one that cannot be fetched shows 1016, the next press registers", async ({ signedIn: page, openApp, apiLog, message }) => {
  const script = /\/js\/request\.js$/;
  await tickAfterPolicy(page, openApp);
  // The page sends only when the member presses: it does not place the script.
  expect(await page.evaluate(() => typeof (window as any).ruvoRequestParts)).toBe("undefined");
  // Blocked after the page has loaded and before the press, which is when the script is asked for.
  // The press therefore fails before anything is sent to the server.
  await page.route(script, (route) => route.abort());
  await button(page).click();
  await expect(dialog(page).locator(".modal-title")).toHaveText(message("1016"));
  await expect(page.locator(".loading")).toHaveCount(0);
  await dialog(page).locator("#btnclose").click();
  // Shows that 1016 came from the script that could not be fetched and not from a registration
  // that was sent and lost.
  expect(await apiLog.ofMember("registerprivacypolicy")).toEqual([]);
  await expect(button(page)).toBeEnabled();
  // With the block gone, the same page must fetch the script again on the next press. A remembered
  // failure would keep the member from ever registering without a reload.
  await page.unroute(script);
  await button(page).click();
  await page.waitForURL(/RVS0101\.html\?error_code=0$/);
  // Exactly one registration: the failed press must not be sent along later with the second one.
  expect(await apiLog.ofMember("registerprivacypolicy")).toHaveLength(1);
});

test.describe("RVS0022 without the registration country", () => {
  test("RVS0022 an attribute read that fails shows the system error and the plain label", async ({ signedIn: page, openApp, identity, device, message }) => {
    // Tied to this device by its user agent, so that the failing attribute read does not hit other
    // devices using the same identity service.
    await identity.call("POST", "/fail", { operation: "GetUser", exception: "InternalErrorException", status: 500, userAgent: deviceTag(device) });
    await openApp("RVS0022.html");
    await expect(dialog(page).locator(".modal-title")).toHaveText(message("1005"));
    await textsApplied(page);
    // With the country unknown the page falls back to the plain label, the same one it shows for
    // an empty country.
    await expect(label(page)).toHaveText(JA.pp_check);
  });

  test("RVS0022 without a session the system error shows and only the header stays", async ({ signedIn: page, openApp, message }) => {
    // Done on the page that is already open, because the storage belongs to the origin: RVS0022
    // then starts without a session.
    await dropSession(page);
    await openApp("RVS0022.html");
    await expect(dialog(page).locator(".modal-title")).toHaveText(message("1005"));
    await expect(page.locator("#ruvo-lan")).toBeHidden();
    await dialog(page).locator("#btnclose").click();
    // The header's link still has to lead to the list, as it is the way out when the rest of the
    // page is not shown.
    await page.locator(".title-left a").click();
    await page.waitForURL(/RVS0101\.html$/);
  });
});

// RVS0022's main states under the accessibility check, in Japanese and English.

accessibleStates("RVS0022", [
  ["prompt, box waiting for the policy", opened("RVS0022.html")],
  ["box ticked after the policy", async (c) => {
    await opened("RVS0022.html")(c);
    await c.page.locator("#pp-link").click();
    await c.page.waitForURL(/RVS0211\.html$/);
    await c.page.goBack();
    await c.page.locator("#pp-check").check();
    // Waits for the button as well as the tick, since the state that follows presses it on this
    // same page.
    await expect(c.page.locator("#register")).toBeEnabled();
  }],
  ["refused registration", async (c) => {
    // Opens nothing itself: it goes on from the ticked box that the state before left, so the
    // order of these entries must be kept.
    await c.api.call("POST", "/force", { endpoint: "registerprivacypolicy", member: c.member.email, code: "E9047001" });
    await c.page.locator("#register").click();
    await commonDialog(c);
  }],
]);
