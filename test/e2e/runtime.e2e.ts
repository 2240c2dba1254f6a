/*
 * Checks how the app's pages react to the version check, the phone's back key and the return of
 * the app to the foreground. A test fixes the server's answer with force before the page asks for
 * it, opens a page, puts it on top with host.onTop and then sends the back or resume event through
 * host. The outcome is read from the address, the open dialog, localStorage, or the calls and
 * tables that the host holds. Where a back key must have no effect, the test first waits until
 * watch reports the key as handled, since an unchanged page proves nothing before that.
 */
import type { Page } from "@playwright/test";
import { test, expect, deviceTag, EVERY_TIME } from "./support";
import { flatTable } from "../../scripts/generated.mjs";

/**
 * Matches the title just while the dialog has its open attribute, so text left in a closed dialog
 * cannot satisfy a check.
 */
const dialogText = (page: Page) => page.locator("#common-modal[open] #commonModalTitle");

test.describe("version check", () => {
  // evaluate waits for the promise and hands back its value, undefined included, which the tests
  // on failing answers tell apart from false.
  const run = (page: Page) => page.evaluate(() => new (window as any).CheckVersion().isVersion());

  // The version must equal a whole entry, at any place in the list: 3.7.4 passes as the second
  // entry, while 3.7.40, 3.7 and 3.7.4 with a trailing space do not. An empty list and an answer
  // without a list count as not listed.
  for (const [list, passes] of [
    [[{ version: "3.7.3" }, { version: "3.7.4" }], true],
    [[{ version: "3.7.40" }], false],
    [[{ version: "3.7" }], false],
    [[{ version: "3.7.4 " }], false],
    [[], false],
    [undefined, false],
  ] as const) {
    test(`a list of ${JSON.stringify(list)} ${passes ? "passes" : "opens RVS0204"}`, async ({ openApp, force }) => {
      await force("getversionlist", { fields: list === undefined ? {} : { versionList: list }, times: EVERY_TIME });
      const page = await openApp("request.html");
      if (passes) {
        expect(await run(page)).toBe(true);
      } else {
        // Started in the page, not awaited there: the check leaves the page, which ends any evaluate still waiting.
        await page.evaluate(() => void new (window as any).CheckVersion().isVersion());
        await expect(page).toHaveURL(/RVS0204\.html$/);
      }
    });
  }

  // The last column is what isVersion gives back. The two system codes end in undefined and the
  // other two failures in false, and toBe keeps these apart.
  for (const [what, rule, code, result] of [
    ["maintenance", { code: "E0000006" }, "1017", undefined],
    ["a common system code", { code: "E0000003" }, "1005", undefined],
    ["another code", { code: "E9999001" }, "1005", false],
    ["no answer", { drop: true }, "1016", false],
  ] as const) {
    test(`${what} shows ${code}`, async ({ openApp, force, message }) => {
      await force("getversionlist", { ...rule, times: EVERY_TIME });
      const page = await openApp("request.html");
      expect(await run(page)).toBe(result);
      // The message holds CRLF line ends where the browser gives plain newlines. innerText is
      // needed because it turns a br element into a line break, which textContent leaves out.
      await expect(dialogText(page)).toHaveText(message(code).replace(/\r\n/g, "\n"), { useInnerText: true });
    });
  }

  test("the request carries x-api-key, no Authorization, and osType by user agent", async ({ openApp, member, device, browser, hostOrigin, apiLog }) => {
    const page = await openApp("request.html");
    // The member is signed in first, so the missing Authorization header below is not simply due
    // to there being no session.
    expect(await page.evaluate(([e, p]) => (window as any).signIn(e, p), [member.email, member.password])).toBe("ok");
    await run(page);
    const desktop = await browser.newContext({ userAgent: "Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0 " + deviceTag(device) });
    // The cookie has to be in the context before the first page opens, so that its very first
    // request carries the device.
    await desktop.addCookies([{ name: "vantorin-device", value: device, url: hostOrigin }]);
    const other = await desktop.newPage();
    await other.goto(hostOrigin + "/RV_JS/request.html");
    await run(other);
    const sent = await apiLog.ofDevice("getversionlist");
    // One request from each run, in the order of the runs: the app page first, the desktop browser
    // second.
    expect(sent).toHaveLength(2);
    expect(sent[0].headers["x-api-key"]).toBeTruthy();
    expect(sent[0].headers.authorization).toBeUndefined();
    expect(sent[0].body).toEqual({ osType: "a" });
    // With the desktop user agent the body has no osType at all, not an empty one.
    expect(sent[1].body).toEqual({});
    // This context was made by hand in the test, so the test closes it too.
    await desktop.close();
  });
});

test.describe("back key", () => {
  for (const screen of ["RVS0001", "RVS0101"]) {
    test(`${screen} opens the quit dialog; no keeps the app, yes ends it`, async ({ openApp, host }) => {
      const page = await openApp(`as-${screen}.html`);
      await host.onTop(page);
      await host.back();
      await expect(page.locator("[data-back-btn]")).toBeVisible();
      await page.click('[data-btn-name="no"]');
      await expect(page.locator("[data-back-btn]")).toBeHidden();
      // Checked once the dialog has gone after the No, and before the second back key, whose Yes
      // does bring the onFinish call.
      expect((await host.androidCalls()).map((c) => c.method)).not.toContain("onFinish");
      await host.back();
      await page.click('[data-btn-name="yes"]');
      await expect.poll(async () => (await host.androidCalls()).map((c) => c.method)).toContain("onFinish");
    });
  }

  test("RVS0016 stays when opened with a query and steps back without one", async ({ openApp, page, host, watch }) => {
    await openApp("as-RVS0102.html");
    // The new address is built from the current one, which keeps the origin and folder that
    // openApp chose.
    await page.goto(page.url().replace("as-RVS0102.html", "as-RVS0016.html?emailVerfied=0"));
    await host.onTop(page);
    await host.back();
    // Without this wait the checks below could pass before the key had reached the page at all.
    await expect.poll(() => watch.handled("back")).toBe(1);
    expect(await watch.departures()).toEqual([]);
    expect(page.url()).toMatch(/RVS0016\.html\?emailVerfied=0$/);
    // Opening the page without the query adds a history entry after the one with it. The step back
    // must therefore land on the address with the query, which the last line checks.
    await page.goto(page.url().replace("?emailVerfied=0", ""));
    await host.onTop(page);
    await host.back();
    await expect(page).toHaveURL(/RVS0016\.html\?emailVerfied=0$/);
  });

  test("RVS0017 follows the header's back link with its query", async ({ openApp, page, host }) => {
    await openApp("as-RVS0017.html");
    // The query the screen's script gives the link when the page was opened with one.
    await page.evaluate(() => ((document.querySelector(".title-container .title-left a") as HTMLAnchorElement).search = "?emailVerfied=0"));
    await host.onTop(page);
    await host.back();
    await expect(page).toHaveURL(/\/RV_JS\/RVS0016\.html\?emailVerfied=0$/);
  });

  test("RVS0205 does nothing while an error dialog is open, else opens RVS0202", async ({ openApp, page, host, watch }) => {
    await openApp("as-RVS0205.html");
    await host.onTop(page);
    // The page takes the dialog's data-open value as the sign that an error is showing: with "1"
    // the key has no effect, with "0" it leads to RVS0202. Nothing else changes between the two
    // key presses.
    await page.evaluate(() => (document.getElementById("fatal-error-modal")!.dataset.open = "1"));
    await host.back();
    await expect.poll(() => watch.handled("back")).toBe(1);
    expect(await watch.departures()).toEqual([]);
    expect(page.url()).toMatch(/RVS0205\.html$/);
    await page.evaluate(() => (document.getElementById("fatal-error-modal")!.dataset.open = "0"));
    await host.back();
    await expect(page).toHaveURL(/RVS0202\.html$/);
  });

  test("RVS0102 ignores the back key", async ({ openApp, page, host, watch }) => {
    await openApp("as-RVS0102.html");
    await host.onTop(page);
    // Kept for comparison after the key press: the address alone would look the same if the page
    // had reloaded.
    const loaded = await page.evaluate(() => (window as any).loadedAt);
    await host.back();
    await expect.poll(() => watch.handled("back")).toBe(1);
    expect(await watch.departures()).toEqual([]);
    expect(page.url()).toMatch(/RVS0102\.html$/);
    expect(await page.evaluate(() => (window as any).loadedAt)).toBe(loaded);
  });
});

test.describe("resume", () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts at every navigation, so the texts are also
    // in place after a test makes the page start again.
    await page.addInitScript((table) => localStorage.setItem("i18n", table), JSON.stringify(flatTable("ja")));
  });

  test("RVS0000 a passing version check on resume removes isVersionCheck and starts again", async ({ openApp, page, host }) => {
    await openApp("as-RVS0000.html");
    await page.evaluate(() => localStorage.setItem("isVersionCheck", "0"));
    const loaded = await page.evaluate(() => (window as any).loadedAt);
    await host.onTop(page);
    await host.resume();
    // While the page is being replaced, evaluate can fail. The catch then returns the old value,
    // so the poll goes on instead of ending the test.
    await expect.poll(() => page.evaluate(() => (window as any).loadedAt).catch(() => loaded)).not.toBe(loaded);
    expect(await page.evaluate(() => localStorage.getItem("isVersionCheck"))).toBeNull();
  });

  test("RVS0000 a failing version check on resume keeps the key and shows its message", async ({ openApp, page, host, force, message }) => {
    await force("getversionlist", { drop: true, times: EVERY_TIME });
    await openApp("as-RVS0000.html");
    await page.evaluate(() => localStorage.setItem("isVersionCheck", "0"));
    await host.onTop(page);
    await host.resume();
    await expect(dialogText(page)).toHaveText(message("1016"));
    // The counterpart of the passing check, which removes this key: after a failure it must keep
    // its value of "0".
    expect(await page.evaluate(() => localStorage.getItem("isVersionCheck"))).toBe("0");
  });

  test("on any page a version that is no longer listed opens RVS0204", async ({ openApp, page, host, force }) => {
    await force("getversionlist", { fields: { versionList: [{ version: "9.9.9" }] }, times: EVERY_TIME });
    await openApp("as-RVS0102.html");
    await host.onTop(page);
    await host.resume();
    await expect(page).toHaveURL(/RVS0204\.html$/);
  });

  test("RVS0101 on resume, a page without the database class loads it, makes sure of MEMBER and checks the version", async ({ openApp, page, host, force }) => {
    await force("getversionlist", { fields: { versionList: [{ version: "9.9.9" }] }, times: EVERY_TIME });
    await openApp("as-RVS0101.html");
    // Makes sure of the starting point: if the page already had the class, the test would not show
    // that the resume loads it.
    expect(await page.evaluate(() => typeof (window as any).Ruvo_DB)).toBe("undefined");
    await host.onTop(page);
    await host.resume();
    // The version the server no longer lists opens RVS0204 once MEMBER has been made.
    await expect(page).toHaveURL(/RVS0204\.html$/);
    // The tables are read after the move to RVS0204, which gives the test a definite moment at
    // which the resume work has got as far as the version check.
    expect(Object.keys(await host.tables())).toContain("MEMBER");
  });

  test("RVS0101 the resume work comes with the resume; one that cannot be fetched shows 1005 and the next resume fetches it again", async ({ openApp, page, host, force, message }) => {
    const work = /\/js\/resume\.js$/;
    await force("getversionlist", { fields: { versionList: [{ version: "9.9.9" }] }, times: EVERY_TIME });
    await openApp("as-RVS0101.html");
    // The script is not there after loading, so blocking it from here on still catches its first
    // fetch.
    expect(await page.evaluate(() => typeof (window as any).ruvoResume)).toBe("undefined");
    await page.route(work, (route) => route.abort());
    await host.onTop(page);
    await host.resume();
    await expect(dialogText(page)).toHaveText(message("1005"));
    // With the block lifted, the second resume must fetch the script again; a failed load that was
    // remembered would leave the page where it is.
    await page.unroute(work);
    await host.resume();
    await expect(page).toHaveURL(/RVS0204\.html$/);
  });

  test("RVS0006 on resume, a confirmed sign-up signs in, deletes the pending member and hands over to the page's deleteNewMemberCallback", async ({ openApp, page, member, host, storeLogin }) => {
    await storeLogin(member);
    // The table and its one row must exist before the page resumes, or there would be no pending
    // member to delete.
    await host.seed([
      "CREATE TABLE IF NOT EXISTS MEMBER (mailAddress text, password text, firstKana text, lastKana text, firstEng text, lastEng text, agreementVersion text, regiCountry text, regiFromKbn text, createdDatetime TIMESTAMP, updatedDatetime TIMESTAMP)",
      { sql: "INSERT INTO MEMBER (mailAddress, password) VALUES (?, ?)", params: [member.email, member.password] },
    ]);
    await openApp("as-RVS0006.html");
    // The screen's own callback says where the member goes (RVS0007, in the sign-up flow).
    await page.evaluate(() => ((window as any).deleteNewMemberCallback = (res: unknown) => ((window as any).deleted = JSON.stringify(res))));
    await host.onTop(page);
    await host.resume();
    await expect.poll(() => page.evaluate(() => (window as any).deleted)).toContain("status.OK");
    // The table itself stays and just its row is gone; a dropped table would give undefined here.
    expect((await host.tables()).MEMBER).toEqual([]);
  });

  test("RVS0006 on resume before the confirmation, the sign-in is refused and the page stays silent", async ({ openApp, page, host, identity, device, storeLogin, watch }) => {
    // The device in the address keeps this account apart from those of tests running for other
    // devices.
    const pending = { email: `${device.toLowerCase()}-pending@test.vantorin.example`, password: "hotel2026pass" };
    await identity.call("POST", "/users", { ...pending, confirmed: false });
    await storeLogin(pending);
    await openApp("as-RVS0006.html");
    await host.onTop(page);
    // The wait is set up before the resume so that a quick answer is not missed. The operation is
    // recognised by the x-amz-target header, because Cognito takes its calls at one address and
    // names the operation there.
    const signInAnswered = page.waitForResponse((r) => String(r.request().headers()["x-amz-target"]).endsWith(".InitiateAuth"));
    await host.resume();
    // The overlay stays from the stored login's read until the refused sign-in has been dealt with.
    await signInAnswered;
    await expect(page.locator(".loading")).toHaveCount(0);
    expect(await watch.departures()).toEqual([]);
    expect(page.url()).toMatch(/RVS0006\.html$/);
    await expect(page.locator("#common-modal[open]")).toHaveCount(0);
  });
});
