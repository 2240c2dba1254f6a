// Logout (RVS0013) and account deletion (RVS0205, RVS0206): what the device and the services keep
// afterwards, the deletion's block for a remote-office registration, and its failures.
import type { Page } from "@playwright/test";
import { accessibleStates, opened, putMember } from "./a11y-states";
import { CONTRACT } from "./members";
import { test, expect, deviceTag, type HostControl, textsApplied } from "./support";
import { flatTable } from "../../scripts/generated.mjs";
import { pageErrors } from "./a11y";

const flat = flatTable("ja");

/**
 * IF NOT EXISTS lets the seeding run on a device that already has the table. The tests expect it
 * to be emptied like the others, not dropped.
 */
const PROFILE_TABLE = "CREATE TABLE IF NOT EXISTS PROFILE (firstName text, lastName text, createdDatetime TIMESTAMP)";

/** A device that holds more than the start-up tables: a profile draft and the member's keys. */
async function fillDevice(page: Page, host: HostControl): Promise<void> {
  await host.seed([PROFILE_TABLE, { sql: "INSERT INTO PROFILE (firstName, lastName) VALUES (?, ?)", params: ["花子", "山田"] }]);
  // localStorage belongs to the origin, so the page must already be on an app page. "Contract"
  // blocks the deletion screen, which is why the deletion tests remove it again after this call.
  await page.evaluate(() => {
    localStorage.setItem("Contract", JSON.stringify({ status: "success" }));
    localStorage.setItem("reservationDetail", JSON.stringify({ chainCode: "VTR" }));
  });
}

/**
 * Maps each table name to its number of rows. An emptied table shows as 0, while a dropped one
 * would be missing and fail the comparison.
 */
async function rowCounts(host: HostControl): Promise<Record<string, number>> {
  return Object.fromEntries(Object.entries(await host.tables()).map(([t, rows]) => [t, rows.length]));
}

/**
 * Leaves out the identity client's session entries, so a leftover token does not show here and has
 * to be checked separately. Sorting makes the result independent of insertion order.
 */
const storageKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => !k.startsWith("CognitoIdentityServiceProvider.")).sort());

test.describe("logout", () => {
  test("RVS0013 signs out, empties every table, forgets \"Contract\" and opens the login; the next start finds no login", async ({ signedIn: page, openApp, host, identity, member }) => {
    await fillDevice(page, host);
    await openApp("RVS0013.html");
    await page.click("#ruvo-logout");
    await expect(page).toHaveURL(/RVS0001\.html$/);
    expect(await rowCounts(host)).toEqual({ LOGIN_INFO: 0, MEMBER: 0, PROFILE: 0 });
    expect(await page.evaluate(() => localStorage.getItem("Contract"))).toBeNull();
    // Logout forgets "Contract" but keeps this key, whereas a deletion clears both.
    expect(await page.evaluate(() => localStorage.getItem("reservationDetail"))).not.toBeNull();
    // Signing out must leave the member in the user pool.
    expect((await identity.call("GET", "/users?username=" + encodeURIComponent(member.email))).email).toBe(member.email);

    await openApp("RVS0000.html");
    await page.waitForURL(/RVS0001\.html$/);
  });

  test("RVS0013 with nobody signed in on the device the login and tables go all the same", async ({ openApp, storeLogin, member, host, page }) => {
    await storeLogin(member);
    await page.goto("about:blank");
    await openApp("RVS0013.html");
    await page.evaluate(() => localStorage.setItem("Contract", "{}"));
    await page.click("#ruvo-logout");
    await expect(page).toHaveURL(/RVS0001\.html$/);
    expect(await host.storedLogins()).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem("Contract"))).toBeNull();
  });

  test("RVS0013 a failed table delete shows 1005, removes the overlay and lets the member try again", async ({ signedIn: page, openApp, host, message }) => {
    await openApp("RVS0013.html");
    // The count of 1 lets the fault hit a single statement, so the second press of the button
    // succeeds without the fault being cleared.
    await host.failSql("DELETE FROM", "disk I/O error", 1);
    await page.click("#ruvo-logout");
    await expect(page.locator("#common-modal[open] #commonModalTitle")).toHaveText(message("1005"));
    await expect(page.locator(".loading")).toHaveCount(0);
    await page.click("#btnclose");
    await page.click("#ruvo-logout");
    await expect(page).toHaveURL(/RVS0001\.html$/);
    expect(await host.storedLogins()).toEqual([]);
  });

  test("RVS0013 the identity client comes with the sign-out; one that cannot be fetched shows 1016, keeps everything, and the next try signs out", async ({ signedIn: page, openApp, host, message }) => {
    const client = /\/js\/identity\.js$/;
    await openApp("RVS0013.html");
    await textsApplied(page);
    // Shows that the page has not loaded the identity client by itself. Otherwise the abort set up
    // next would meet no request and the test would prove nothing.
    expect(await page.evaluate(() => typeof (window as any).restoreSession)).toBe("undefined");
    await page.route(client, (route) => route.abort());
    await page.click("#ruvo-logout");
    await expect(page.locator("#common-modal[open] #commonModalTitle")).toHaveText(message("1016"));
    await expect(page.locator(".loading")).toHaveCount(0);
    // Still signed in: the session is kept on the device.
    expect(await page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith(".idToken")))).toBe(true);
    await page.click("#btnclose");
    // Lets the script through again without reloading the page, so the retry has to fetch it anew
    // from the same screen.
    await page.unroute(client);
    await page.click("#ruvo-logout");
    await expect(page).toHaveURL(/RVS0001\.html$/);
    expect(await host.storedLogins()).toEqual([]);
    expect(await page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith(".idToken")))).toBe(false);
  });

  test("RVS0013 the sign-out everywhere comes with the sign-in script; one that cannot be fetched still leaves no session on the device", async ({ signedIn: page, openApp, host }) => {
    const signIn = /\/js\/srp\.js$/;
    await openApp("RVS0013.html");
    await textsApplied(page);
    // Stays in force to the end of the test: without this script the logout still goes through,
    // while a missing identity client stops it with 1016.
    await page.route(signIn, (route) => route.abort());
    await page.click("#ruvo-logout");
    await expect(page).toHaveURL(/RVS0001\.html$/);
    expect(await host.storedLogins()).toEqual([]);
    // Tests the whole prefix and not just the ID token, so no other session entry of the client
    // may remain either.
    expect(await page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith("CognitoIdentityServiceProvider.")))).toBe(false);
  });
});

const deleteButton = (page: Page) => page.locator("#del-account");

/** Opens the deletion screen for a member without a registration, once the server has said so. */
async function openDeletion(page: Page, openApp: (name: string) => Promise<Page>, put: (r: Record<string, unknown>) => Promise<unknown>): Promise<void> {
  // The answer must be set before the screen opens, because the screen asks for it on loading and
  // keeps the button disabled until it is in. A stored "Contract" would block without asking, so
  // callers have to remove it first.
  await put({ roContract: null });
  await openApp("RVS0205.html");
  await expect(deleteButton(page)).toBeEnabled();
}

/**
 * Returns right after the final click without waiting for an outcome, so forced answers and faults
 * must be in place before this is called.
 */
async function confirmDeletion(page: Page): Promise<void> {
  await deleteButton(page).click();
  await expect(page.locator("#quit-modal")).toBeVisible();
  await page.click("#leave-rv");
}

test.describe("deletion block", () => {
  test("RVS0205 with \"Contract\" stored the deletion is blocked at once, without asking the server", async ({ signedIn: page, openApp, put, apiLog }) => {
    // The server would report no registration, so the block seen below can come from the stored
    // key alone.
    await put({ roContract: null });
    await page.evaluate(() => localStorage.setItem("Contract", JSON.stringify({ status: "success" })));
    // Taken before the screen opens, so the log check at the end covers this visit and not earlier
    // requests.
    const mark = await apiLog.mark();
    await openApp("RVS0205.html");
    await expect(page.locator("#ruvo-err-msg li")).toHaveText([flat.has_ro_contractinfo_error]);
    await expect(page.locator("#del-title")).toHaveCount(0);
    await expect(deleteButton(page)).toBeDisabled();
    await expect(page.locator("#quit-modal")).toHaveCount(0);
    expect(await apiLog.ofMember("getrocontractinfo", mark)).toEqual([]);
  });

  test("RVS0205 without \"Contract\" the block follows the server's answer, and the button waits for it", async ({ signedIn: page, openApp, hold, put }) => {
    await put({ roContract: CONTRACT });
    // Holds back the answer so that the state in between can be checked. Once reached resolves,
    // the request is waiting at the server; without the hold the answer could arrive before the
    // button is looked at.
    const held = await hold("getrocontractinfo");
    await openApp("RVS0205.html");
    await held.reached;
    await textsApplied(page);
    await expect(deleteButton(page)).toBeDisabled();
    // While the answer is pending the screen is not blocked yet: the title is still there and only
    // the button is held back.
    await expect(page.locator("#del-title")).toBeVisible();
    held.release();
    await expect(page.locator("#ruvo-err-msg li")).toHaveText([flat.has_ro_contractinfo_error]);
    await expect(page.locator("#del-title")).toHaveCount(0);
    await expect(page.locator("#quit-modal")).toHaveCount(0);
    await expect(deleteButton(page)).toBeDisabled();
  });

  // The server's answer stores "Contract", so every later visit is blocked at once, before the
  // screen's controls are wired.
  const blockedWays: [string, (page: Page, openApp: (name: string) => Promise<Page>) => Promise<void>][] = [
    ["from the settings menu after the member menu", async (page, openApp) => {
      await openApp("RVS0201.html");
      // Waits until the member menu has worked the registration into its link. Moving on sooner
      // could reach the deletion screen before "Contract" is stored.
      await expect(page.locator("#btn_ro")).toHaveAttribute("href", /\?ma=/);
      await openApp("RVS0202.html");
      await page.locator('a[href="RVS0205.html"]').click();
      await page.waitForURL(/RVS0205\.html$/);
    }],
    ["reloaded after the server's answer", async (page, openApp) => {
      await openApp("RVS0205.html");
      // The block line shows that the answer has arrived. Reloading before that would repeat a
      // first visit instead of testing a later one.
      await expect(page.locator("#ruvo-err-msg li")).toBeVisible();
      await page.reload();
    }],
    ["opened directly with \"Contract\" stored", async (page, openApp) => {
      await page.evaluate(() => localStorage.setItem("Contract", JSON.stringify({ status: "success" })));
      await openApp("RVS0205.html");
    }],
  ];
  for (const [way, reach] of blockedWays) {
    test(`RVS0205 blocked ${way}: no page error, a level-one heading, the block line`, async ({ signedIn: page, openApp, put }) => {
      await put({ roContract: CONTRACT });
      await reach(page, openApp);
      await textsApplied(page);
      await expect(page.locator("#ruvo-err-msg li")).toHaveText([flat.has_ro_contractinfo_error]);
      await expect(deleteButton(page)).toBeDisabled();
      await expect(page.locator("#quit-modal")).toHaveCount(0);
      // The block takes #del-title away, and the screen must still have exactly one level-one
      // heading.
      await expect(page.getByRole("heading", { level: 1 })).toHaveCount(1);
      expect(pageErrors(page)).toEqual([]);
    });
  }
});

test.describe("deletion", () => {
  test("RVS0205 RVS0206 a member who has just signed up holds no registration and can delete the account", async ({ page, signIn, newMember, openApp, api }) => {
    // Nothing is put for this member, so the button has to become enabled from the server's own
    // answer for a fresh sign-up.
    await signIn(newMember);
    await openApp("RVS0205.html");
    await expect(deleteButton(page)).toBeEnabled();
    await expect(page.locator("#ruvo-err-msg")).toHaveCount(0);
    await confirmDeletion(page);
    await expect(page).toHaveURL(/RVS0206\.html$/);
    expect((await api.call("GET", "/member?email=" + encodeURIComponent(newMember.email))).member).toBeNull();
  });

  test("RVS0205 RVS0206 the server and the user pool let the member go; storage and tables are emptied", async ({ signedIn: page, openApp, put, host, identity, api, member }) => {
    await fillDevice(page, host);
    // fillDevice stored "Contract", which would block the screen at once. The other data stays, so
    // the wipe has something to clear.
    await page.evaluate(() => localStorage.removeItem("Contract"));
    await openDeletion(page, openApp, put);
    await confirmDeletion(page);
    await expect(page).toHaveURL(/RVS0206\.html$/);
    await expect(page.locator("h1")).toHaveText("アカウントの削除が完了しました。");
    expect(await storageKeys(page)).toEqual(["i18n"]);
    // storageKeys hides session entries, so the total is checked too: one leftover token would
    // make it 2.
    expect(await page.evaluate(() => Object.keys(localStorage).length)).toBe(1);
    expect(await rowCounts(host)).toEqual({ LOGIN_INFO: 0, MEMBER: 0, PROFILE: 0 });
    // The control call rejects when the service answers 404, which here means that the user pool
    // no longer has the member.
    await expect(identity.call("GET", "/users?username=" + encodeURIComponent(member.email))).rejects.toThrow(/404/);
    const held = await api.call("GET", "/member?email=" + encodeURIComponent(member.email));
    // The withdrawal time cannot be known beforehand, so only its type is compared; a member who
    // was not withdrawn would not give "string" here.
    expect([held.member, held.reservations, typeof held.withdrawnAt]).toEqual([null, [], "string"]);

    await page.click("#backTo_login");
    await expect(page).toHaveURL(/RVS0001\.html$/);
    await expect(page.locator("#ruvo-login")).toHaveText("ログイン");
  });

  test("RVS0205 \"E9026001\": storage and tables are emptied, then the static fatal dialog, then the login", async ({ signedIn: page, openApp, put, host, force, identity, member, watch }) => {
    await fillDevice(page, host);
    await page.evaluate(() => localStorage.removeItem("Contract"));
    await openDeletion(page, openApp, put);
    await force("withdrawaluser", { code: "E9026001" });
    await confirmDeletion(page);
    const fatal = page.locator("#fatal-error-modal");
    await expect(fatal).toBeVisible();
    await expect(fatal).toHaveAttribute("data-open", "1");
    await expect(page.locator(".loading")).toHaveCount(0);
    expect(await storageKeys(page)).toEqual(["i18n"]);
    expect(await rowCounts(host)).toEqual({ LOGIN_INFO: 0, MEMBER: 0, PROFILE: 0 });
    // The server let nobody go, so the user pool was not asked.
    expect((await identity.call("GET", "/users?username=" + encodeURIComponent(member.email))).email).toBe(member.email);

    // Escape, a click near the corner and the back key must all leave the dialog open; the way on
    // is its button, which leads to the login.
    await page.keyboard.press("Escape");
    await page.mouse.click(5, 5);
    await expect(fatal).toBeVisible();
    await host.onTop(page);
    await host.back();
    // Waits until the page has handled the key once. Without this, the empty list of departures
    // could just mean that the press had not arrived yet.
    await expect.poll(() => watch.handled("back")).toBe(1);
    expect(await watch.departures()).toEqual([]);
    await fatal.locator("button").click();
    await expect(page).toHaveURL(/RVS0001\.html$/);
  });

  test("RVS0205 another code opens the error dialog and changes nothing; the back key waits until it is closed", async ({ signedIn: page, openApp, put, host, force, member, watch }) => {
    await openDeletion(page, openApp, put);
    await force("withdrawaluser", { code: "E9026002" });
    await confirmDeletion(page);
    const error = page.locator("#error-modal");
    await expect(error).toBeVisible();
    await expect(page.locator(".loading")).toHaveCount(0);
    await host.onTop(page);
    await host.back();
    await expect.poll(() => watch.handled("back")).toBe(1);
    expect(await watch.departures()).toEqual([]);
    // Unlike after "E9026001", the stored login is still there with its password.
    expect(await host.storedLogins()).toEqual([{ mailAddress: member.email, password: member.password }]);

    await error.locator("button").click();
    // Waits for the dialog to be marked closed, because the back key is held while it is open and
    // must leave the screen afterwards.
    await expect(error).toHaveAttribute("data-open", "0");
    // The member may try again.
    await expect(deleteButton(page)).toBeEnabled();
    await host.back();
    await expect(page).toHaveURL(/RVS0202\.html$/);
  });

  // Each row holds the wording for the test name, the forced answer and the number of the message
  // to expect. With drop there is no answer at all, which has a message of its own.
  for (const [what, answer, code] of [
    ["maintenance", { code: "E0000006" }, "1017"],
    ["a system error", { code: "E0000003" }, "1005"],
    ["no answer", { drop: true }, "1016"],
  ] as const) {
    test(`RVS0205 ${what} shows ${code} and changes nothing`, async ({ signedIn: page, openApp, put, host, force, member, message }) => {
      await openDeletion(page, openApp, put);
      await force("withdrawaluser", answer);
      await confirmDeletion(page);
      await expect(page.locator("#common-modal[open] #commonModalTitle")).toHaveText(message(code));
      await expect(page.locator(".loading")).toHaveCount(0);
      // Checks first that both dialogs are in the page. Otherwise the zero open ones on the next
      // line would also hold for a page that lacks them.
      await expect(page.locator("#error-modal, #fatal-error-modal")).toHaveCount(2);
      await expect(page.locator("#error-modal[open], #fatal-error-modal[open]")).toHaveCount(0);
      expect(await host.storedLogins()).toEqual([{ mailAddress: member.email, password: member.password }]);
    });
  }

  test("RVS0205 a table that cannot be emptied after the withdrawal: the wipe goes on, and ends at the fatal dialog", async ({ signedIn: page, openApp, put, host }) => {
    await fillDevice(page, host);
    await page.evaluate(() => localStorage.removeItem("Contract"));
    await openDeletion(page, openApp, put);
    // The text names one table, so the other deletes run normally. The final counts of 1, 0 and 0
    // show that the wipe went on past the failure instead of stopping there.
    await host.failSql('DELETE FROM "LOGIN_INFO"', "disk I/O error", 1);
    await confirmDeletion(page);
    await expect(page.locator("#fatal-error-modal")).toBeVisible();
    expect(await rowCounts(host)).toEqual({ LOGIN_INFO: 1, MEMBER: 0, PROFILE: 0 });
  });

  test("RVS0205 a user pool that refuses the deletion: the wipe runs, then the fatal dialog", async ({ signedIn: page, openApp, put, host, identity, device, member }) => {
    await openDeletion(page, openApp, put);
    // The user pool is asked after the server has let the member go, so the withdrawal already
    // stands when this fails. The device is therefore wiped although the pool entry remains, as
    // the last check shows.
    await identity.call("POST", "/fail", { operation: "DeleteUser", exception: "InternalErrorException", userAgent: deviceTag(device) });
    await confirmDeletion(page);
    await expect(page.locator("#fatal-error-modal")).toBeVisible();
    expect(await host.storedLogins()).toEqual([]);
    expect((await identity.call("GET", "/users?username=" + encodeURIComponent(member.email))).email).toBe(member.email);
  });

  test("RVS0205 the back key opens RVS0202 also while the confirmation is open", async ({ signedIn: page, openApp, put, host }) => {
    await openDeletion(page, openApp, put);
    await deleteButton(page).click();
    await expect(page.locator("#quit-modal")).toBeVisible();
    await host.onTop(page);
    // An open confirmation does not hold the back key, unlike the error and fatal dialogs.
    await host.back();
    await expect(page).toHaveURL(/RVS0202\.html$/);
  });
});

// The screens' main states under the accessibility check, in Japanese and English.

accessibleStates("RVS0013", [["logout", opened("RVS0013.html")]]);

// The states run in this order on one device and build on each other: the first leaves "Contract"
// stored for the second, the third clears it, and the last two go on from the dialog left open
// before them. Moving or removing one breaks those after it.
accessibleStates("RVS0205", [
  ["blocked by a registration", async (c) => {
    await putMember(c, { roContract: CONTRACT });
    await opened("RVS0205.html")(c);
    await expect(c.page.locator("#ruvo-err-msg li")).toBeVisible();
  }],
  // The answer is stored now: the next visit is blocked before the controls are wired.
  ["blocked at once on the next visit", async (c) => {
    await opened("RVS0205.html")(c);
    await expect(c.page.locator("#ruvo-err-msg li")).toBeVisible();
  }],
  ["confirmation open", async (c) => {
    // Both the server's registration and the stored key have to go. With the key left the screen
    // is blocked at once, and with the registration left the answer would block it again.
    await c.api.call("POST", "/put", { member: c.member.email, roContract: null });
    await c.page.evaluate(() => localStorage.removeItem("Contract"));
    await opened("RVS0205.html")(c);
    // The selector matches once the server's answer has enabled the button, so the click cannot
    // come too early.
    await c.page.locator("#del-account:enabled").click();
    await expect(c.page.locator("#quit-modal")).toBeVisible();
  }],
  ["error dialog", async (c) => {
    // The confirmation is still open from the state before, so the answer is forced first and a
    // single click then sends the request.
    await c.api.call("POST", "/force", { endpoint: "withdrawaluser", member: c.member.email, code: "E9026002" });
    await c.page.locator("#leave-rv").click();
    await expect(c.page.locator("#error-modal")).toBeVisible();
  }],
  ["fatal dialog", async (c) => {
    // Closes the error dialog, then goes through the confirmation again with the code that leads
    // to the fatal dialog.
    await c.page.locator("#error-modal button").click();
    await c.api.call("POST", "/force", { endpoint: "withdrawaluser", member: c.member.email, code: "E9026001" });
    await c.page.locator("#del-account").click();
    await c.page.locator("#leave-rv").click();
    await expect(c.page.locator("#fatal-error-modal")).toBeVisible();
    // The overlay must be gone before the state is checked, or the check could see the screen
    // while it is still loading.
    await expect(c.page.locator(".loading")).toHaveCount(0);
  }],
]);

// Opened directly, with no deletion before it, since the screen's look is all that is checked
// here.
accessibleStates("RVS0206", [["done", opened("RVS0206.html")]]);
