// Password change: the verified-address gate, the field rules, the identity service's refusals,
// and the stored login that the next start signs in with.
import type { Page } from "@playwright/test";
import { accessibleStates, opened } from "./a11y-states";
import { test, expect, deviceTag, identityCalls } from "./support";

/**
 * Sixteen characters of lower-case letters, digits and a hyphen, which the field rules tested
 * below let through. A refusal in a test that types it therefore comes from the service or the
 * stored login, not from the form.
 */
const NEW_PASSWORD = "changed-2026pass";
/**
 * A locator is looked up afresh on each use, so one taken before a click still sees the lines
 * drawn after it. Compared with an array, the number and the order of the lines count too.
 */
const errorLines = (page: Page) => page.locator("#ruvo-err-msg .list li");

/**
 * fill replaces what a field held, so this can be called again and again on the same screen. It
 * returns once the click is done, without waiting for an answer: the caller has to wait on a
 * message or an address next.
 */
async function change(page: Page, old: string, password: string, confirmation = password): Promise<void> {
  await page.fill("#old-password", old);
  await page.fill("#password1", password);
  await page.fill("#password2", confirmation);
  await page.click("#next");
}

/** Opens the screen once its gate has let the button act (the address is verified). */
async function openChange(page: Page, openApp: (name: string) => Promise<Page>): Promise<void> {
  await openApp("RVS0014.html");
  // The gate decides after the page has loaded. Filling and clicking before that would race it,
  // and a failure prepared later in a test could meet the gate's own requests instead of the
  // change.
  await expect(page.locator("#next")).toBeEnabled();
}

test("RVS0014 an unverified address gets 1005 at once and the button sends nothing", async ({ signedIn: page, openApp, identity, member, servicesOrigin, message }) => {
  // Set before the screen opens, because the gate reads the address's state on opening.
  await identity.call("POST", "/attributes", { username: member.email, attributes: { email_verified: "false" } });
  // Recording starts before the screen opens, so a change sent during loading would be caught as
  // well. The list fills as requests go out and is compared at the end.
  const sent = identityCalls(page, servicesOrigin, "ChangePassword");
  await openApp("RVS0014.html");
  await expect(errorLines(page)).toHaveText([message("1005")]);
  await page.fill("#old-password", member.password);
  await page.fill("#password1", NEW_PASSWORD);
  await page.fill("#password2", NEW_PASSWORD);
  // The Enter key stands in for the button here: a Playwright click waits for an enabled button
  // and would run into its timeout on this one.
  await page.press("#password2", "Enter");
  await expect(page.locator("#next")).toBeDisabled();
  await expect(errorLines(page)).toHaveText([message("1005")]);
  expect(sent).toEqual([]);
});

test("RVS0014 the field rules show their messages and send nothing", async ({ signedIn: page, openApp, member, servicesOrigin, message }) => {
  await openChange(page, openApp);
  const sent = identityCalls(page, servicesOrigin, "ChangePassword");
  const ok = member.password;
  // Rows are old password, new password, confirmation, expected lines in order. "abc1234" has 7
  // characters, one short of 8, and gets the length message alone. "ABCDEFGH" has no digit and
  // also differs from "abcd1234", hence two lines. When the old and the new password both fail,
  // the new one's label changes from パスワード to 新しいパスワード. "Changed-2026pass" differs from the
  // confirmation by one capital, so the comparison minds case.
  for (const [old, p1, p2, lines] of [
    ["", "", "", [message("1009")]],
    ["abc1234", NEW_PASSWORD, NEW_PASSWORD, [message("1018", 8, 32)]],
    ["password", NEW_PASSWORD, NEW_PASSWORD, [message("1004", "現在のパスワード")]],
    [ok, "newpassword", "newpassword", [message("1004", "パスワード")]],
    [ok, "abcd1234", "ABCDEFGH", [message("1004", "パスワード（確認）"), message("1013", "パスワード")]],
    ["password", "newpassword", "newpassword", [message("1004", "現在のパスワード"), message("1004", "新しいパスワード")]],
    [ok, "Changed-2026pass", NEW_PASSWORD, [message("1013", "パスワード")]],
    [ok, "change+2026", "change+2026", [message("1003"), message("1004", "パスワード")]],
    [ok, "change=2026", "change=2026", [message("1003"), message("1004", "パスワード")]],
  ] as const) {
    await change(page, old, p1, p2);
    await expect(errorLines(page), `${old} ${p1} ${p2}`).toHaveText([...lines]);
  }
  // The error lines stand at the top of the screen, so after a refusal the page has to be scrolled
  // to the top for the guest to see them.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  expect(sent).toEqual([]);
});

test("RVS0014 a wrong current password gets 1025 inline with the fields kept", async ({ signedIn: page, openApp, host, member, message }) => {
  await openChange(page, openApp);
  // Letters, digits and hyphens in a valid length: the form accepts it, and the refusal has to
  // come from the service.
  await change(page, "not-the-pass1", NEW_PASSWORD);
  await expect(errorLines(page)).toHaveText([message("1025")]);
  await expect(page.locator("#old-password")).toHaveValue("not-the-pass1");
  await expect(page.locator("#password1")).toHaveValue(NEW_PASSWORD);
  // The stored login must still hold the working password. Had the refused change been stored, the
  // next start would sign in with a password the service does not know.
  expect(await host.storedLogins()).toEqual([{ mailAddress: member.email, password: member.password }]);
});

// Rows are the service's exception, the message code with its arguments, and where the message
// shows. Two rows give 1005, one inline and one in the common dialog, so the text alone would not
// tell them apart.
for (const [exception, code, inline] of [
  ["CodeMismatchException", ["1013", "パスワード"], true],
  ["UserNotFoundException", ["1014"], true],
  ["UserLambdaValidationException", ["1005"], true],
  ["LimitExceededException", ["1021"], true],
  ["InvalidPasswordException", ["1005"], false],
] as const) {
  test(`RVS0014 the service's ${exception} shows ${code[0]} ${inline ? "inline" : "in the common dialog"}`, async ({ signedIn: page, openApp, identity, device, member, message }) => {
    await openChange(page, openApp);
    // Prepared after the gate has passed, and narrowed to one operation and this device's tag, so
    // that tests running beside this one do not meet the failure.
    await identity.call("POST", "/fail", { operation: "ChangePassword", exception, userAgent: deviceTag(device) });
    await change(page, member.password, NEW_PASSWORD);
    // The first entry is the code, the rest fill the text: ["1013", "パスワード"] becomes
    // message("1013", "パスワード"), and ["1014"] becomes message("1014").
    const text = message(code[0], ...code.slice(1));
    if (inline) await expect(errorLines(page)).toHaveText([text]);
    else await expect(page.locator("#common-modal[open] #commonModalTitle")).toHaveText(text);
    await expect(page.locator("#password2")).toHaveValue(NEW_PASSWORD);
    expect(page.url()).toMatch(/RVS0014\.html$/);
  });
}

test("RVS0014 a refused connection shows 1016 inline", async ({ signedIn: page, openApp, identity, device, member, message }) => {
  await openChange(page, openApp);
  await identity.call("POST", "/refuse", { seconds: 20, operation: "ChangePassword", userAgent: deviceTag(device) });
  await change(page, member.password, NEW_PASSWORD);
  await expect(errorLines(page)).toHaveText([message("1016")]);
});

// The client's account methods come with the first change, not with the page.
test("RVS0014 the account script comes with the change; one that cannot be fetched shows 1016 and the next try changes the password", async ({ signedIn: page, openApp, host, member, message }) => {
  const address = /\/js\/identity-account\.js$/;
  const fetched: string[] = [];
  // Listens before the screen opens, so a fetch during loading would be counted. The event also
  // fires for a request that is then aborted, which is why the final count is 2: the failed fetch
  // and the good one.
  page.on("request", (r) => {
    if (address.test(r.url())) fetched.push(r.url());
  });
  await openChange(page, openApp);
  expect(fetched).toHaveLength(0);
  await page.route(address, (route) => route.abort());
  await change(page, member.password, NEW_PASSWORD);
  await expect(errorLines(page)).toHaveText([message("1016")]);
  expect(await host.storedLogins()).toEqual([{ mailAddress: member.email, password: member.password }]);
  // The second try runs on the same page without a reload, so the failed fetch must not be
  // remembered as done.
  await page.unroute(address);
  await change(page, member.password, NEW_PASSWORD);
  await expect(page).toHaveURL(/RVS0015\.html$/);
  expect(fetched).toHaveLength(2);
  expect(await host.storedLogins()).toEqual([{ mailAddress: member.email, password: NEW_PASSWORD }]);
});

test("RVS0014 the new password becomes the stored login; RVS0015 leads to the menu; a later start signs in silently with it", async ({ signedIn: page, openApp, host, member }) => {
  await openChange(page, openApp);
  await change(page, member.password, NEW_PASSWORD);
  await expect(page).toHaveURL(/RVS0015\.html$/);
  await expect(page.locator("h1")).toHaveText("パスワードを変更しました。");
  expect(await host.storedLogins()).toEqual([{ mailAddress: member.email, password: NEW_PASSWORD }]);
  await expect(page.locator("#btn_moveTo_userMenu")).toHaveAttribute("href", "RVS0201.html");

  // Without the device's session the start page signs in with the stored login.
  await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("CognitoIdentityServiceProvider.")).forEach((k) => localStorage.removeItem(k)));
  await openApp("RVS0000.html");
  // Reaching RVS0101 without filling in a form is the proof: with a stored login that is refused,
  // the start page would go to the login screen instead.
  await page.waitForURL(/RVS0101\.html$/);
});

test("RVS0014 without a stored login to change: 1005 inline, the screen stays", async ({ signedIn: page, openApp, host, member, message }) => {
  await openChange(page, openApp);
  // Emptied after the gate has passed, so the button is enabled and the missing row is first met
  // by the change itself.
  await host.seed(["DELETE FROM LOGIN_INFO"]);
  await change(page, member.password, NEW_PASSWORD);
  await expect(errorLines(page)).toHaveText([message("1005")]);
  expect(page.url()).toMatch(/RVS0014\.html$/);
  expect(await host.storedLogins()).toEqual([]);
});

test("RVS0014 an address that cannot be read after the change leaves the stored login as it was", async ({ signedIn: page, openApp, host, identity, device, member, message }) => {
  await openChange(page, openApp);
  // The change itself goes through and the reading of the address after it fails. Preparing this
  // after openChange keeps the failure away from the requests made while the screen opens.
  await identity.call("POST", "/fail", { operation: "GetUser", exception: "InternalErrorException", userAgent: deviceTag(device) });
  await change(page, member.password, NEW_PASSWORD);
  await expect(page.locator("#common-modal[open] #commonModalTitle")).toHaveText(message("1005"));
  expect(page.url()).toMatch(/RVS0014\.html$/);
  expect(await host.storedLogins()).toEqual([{ mailAddress: member.email, password: member.password }]);
});

// The screens' main states under the accessibility check, in Japanese and English.

accessibleStates("RVS0014", [
  ["empty form", async (c) => {
    await opened("RVS0014.html")(c);
    await expect(c.page.locator("#next")).toBeEnabled();
  }],
  ["inline errors and the rules open", async (c) => {
    // This state goes on from the page the state before it left open, with the form still empty,
    // which is what brings up the errors. The order of the two entries matters.
    await c.page.locator("#next").click();
    await expect(c.page.locator("#ruvo-err-msg li").first()).toBeVisible();
    await c.page.locator("#password-rule-head").click();
    await expect(c.page.locator("#password-rule-body")).toBeVisible();
  }],
]);

accessibleStates("RVS0015", [["done", opened("RVS0015.html")]]);
