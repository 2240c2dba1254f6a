/*
 * Drives the start page RVS0000 and the login page RVS0001 in a real browser and checks which page
 * they lead to, what they store and what they show on failure. A test first prepares the device (a
 * kept session, a stored login, seeded tables or a forced service fault), then opens the start
 * page and waits for the address it settles on. The login tests reach RVS0001 through the start
 * page too, so they depend on a device with nothing that would route elsewhere. Preparation has to
 * come before the open, while faults meant for the login itself are set once that page is showing.
 * The last part hands named screen states to the shared accessibility check.
 */
import type { Page } from "@playwright/test";
import { accessibleStates, opened } from "./a11y-states";
import { test, expect, deviceTag, EVERY_TIME, type HostControl, textsApplied } from "./support";

/**
 * The layout has to match the one the start page expects. A seeded table with it survives
 * start-up, because CREATE TABLE IF NOT EXISTS leaves an existing table alone, whereas a differing
 * layout is dropped together with its rows.
 */
const MEMBER_TABLE =
  "CREATE TABLE IF NOT EXISTS MEMBER (mailAddress text, password text, firstKana text, lastKana text, firstEng text, lastEng text, agreementVersion text, regiCountry text, regiFromKbn text, createdDatetime TIMESTAMP, updatedDatetime TIMESTAMP)";

/** Opens the start page and gives the address it ends on. */
async function start(openApp: (n: string) => Promise<Page>, page: Page, expected: RegExp): Promise<string> {
  await openApp("RVS0000.html");
  // Version check and sign-in come first; the test's own time limit bounds the wait.
  await page.waitForURL(expected);
  // Read after the wait, so it can already be a later address when the matched page moves on by
  // itself, as RVS0117 does in the kept-address test.
  return page.url();
}

/** A member signed in on this device: the identity client's session is kept in local storage. */
async function signInOnDevice(openApp: (n: string) => Promise<Page>, page: Page, email: string, password: string) {
  // Local storage belongs to an origin, so the sign-in has to happen on a page of the same origin
  // as the start page; otherwise start-up would find no session.
  await openApp("request.html");
  // The callback runs in the browser and can't see this function's variables, so both values
  // travel as one array argument. Checking for "ok" makes a failed sign-in stop here and not later
  // as a puzzling wrong route.
  expect(await page.evaluate(([e, p]) => (window as any).signIn(e, p), [email, password])).toBe("ok");
}

test.describe("start-up routes", () => {
  test("RVS0000 a kept session with a verified address opens the reservation list", async ({ openApp, page, member }) => {
    await signInOnDevice(openApp, page, member.email, member.password);
    await start(openApp, page, /RVS0101\.html$/);
    // The language table was stored before the next page opened.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("i18n")))!).login).toBe("ログイン");
  });

  // The session that start-up renews or signs in is fresh: its ID token decides the route, with no
  // second renewal on the way.
  for (const [way, expected] of [
    ["a kept session", ["REFRESH_TOKEN_AUTH"]],
    ["the stored login", ["USER_SRP_AUTH"]],
  ] as const) {
    test(`RVS0000 with ${way}, the identity service is asked once on the way to the list`, async ({ openApp, page, member, storeLogin }) => {
      if (way === "a kept session") await signInOnDevice(openApp, page, member.email, member.password);
      else await storeLogin(member);
      // Collecting starts after the preparation, so the sign-in that signInOnDevice makes itself
      // is not counted.
      const flows: string[] = [];
      page.on("request", (r) => {
        // The operation is named in the request's target header and the flow in its JSON body. A
        // request without a body would add undefined to the list and so fail the comparison below.
        if (r.headers()["x-amz-target"]?.endsWith(".InitiateAuth")) flows.push(JSON.parse(r.postData() ?? "{}").AuthFlow);
      });
      await start(openApp, page, /RVS0101\.html$/);
      // Compares the whole list, so an extra renewal fails as surely as a wrong flow: a kept
      // session must give exactly one REFRESH_TOKEN_AUTH, a stored login exactly one
      // USER_SRP_AUTH.
      expect(flows).toEqual(expected);
    });
  }

  test("RVS0000 an unverified address opens the e-mail verification with its query, even with a kept page", async ({ openApp, page, host, identity, device }) => {
    const m = { email: `${device.toLowerCase()}-unverified@test.vantorin.example`, password: "hotel2026pass" };
    await identity.call("POST", "/users", { ...m, confirmed: true, emailVerified: false });
    await signInOnDevice(openApp, page, m.email, m.password);
    // This kept address would be opened for a verified member; here the verification page has to
    // win over it.
    await host.call("move-inf", { url: "RVS0117.html?pay=1" });
    await start(openApp, page, /RVS0017\.html\?emailVerfied=0$/);
  });

  // Pairs a kept address with the page that must open. A page name with a query is followed, while
  // a full address, a script address and a path leading out of the folder all end on the
  // reservation list.
  for (const [kept, opens] of [
    ["RVS0117.html?orderId=42", /RVS0117\.html\?orderId=42$/],
    ["https://evil.example/phish.html", /RVS0101\.html$/],
    ["javascript:alert(1)", /RVS0101\.html$/],
    ["../outside/RVS0117.html", /RVS0101\.html$/],
  ] as const) {
    // The title's ending is read off the expected pattern: one containing 0101 means the kept
    // address was ignored, so the RVS0117 row reads "is opened".
    test(`RVS0000 a kept next-start address ${kept} ${String(opens).includes("0101") ? "is ignored" : "is opened"}`, async ({ openApp, page, member, host }) => {
      await signInOnDevice(openApp, page, member.email, member.password);
      await host.call("move-inf", { url: kept });
      await start(openApp, page, opens);
      // The kept address is used up by one start, whether it was opened or ignored, so it can't
      // steer the next start.
      expect((await host.call("state")).moveInf).toBeNull();
      // With no payment under way, the payment result goes back to the start, which now opens
      // the list; every row comes to rest there.
      await page.waitForURL(/RVS0101\.html$/);
    });
  }

  test("RVS0000 without a session, the stored login signs in silently and routes on", async ({ openApp, page, member, storeLogin }) => {
    await storeLogin(member);
    await start(openApp, page, /RVS0101\.html$/);
  });

  test("RVS0000 without a session or stored login, a pending sign-up opens the confirmation wait", async ({ openApp, page, member, host }) => {
    // The row alone marks the sign-up as pending. There is no session and no stored login, so
    // start-up gets as far as looking at MEMBER.
    await host.seed([MEMBER_TABLE, { sql: "INSERT INTO MEMBER (mailAddress, password) VALUES (?, ?)", params: [member.email, "x"] }]);
    await start(openApp, page, /RVS0006\.html$/);
  });

  test("RVS0000 a refused stored login falls back to the pending sign-up check", async ({ openApp, page, member, storeLogin }) => {
    await storeLogin({ email: member.email, password: "" });
    // No MEMBER row was seeded, so the check finds no pending sign-up and the route ends at the
    // login, not at RVS0006.
    await start(openApp, page, /RVS0001\.html$/);
  });

  test("RVS0000 an old MEMBER layout is dropped and made anew, then the login opens", async ({ openApp, page, host }) => {
    // Two columns against the eleven of MEMBER_TABLE, with one row in it to show what happens to
    // old data.
    await host.seed(["CREATE TABLE MEMBER (mailAddress text, password text)", "INSERT INTO MEMBER VALUES ('a@b.c', 'x')"]);
    await start(openApp, page, /RVS0001\.html$/);
    // The first CREATE finds the old table and changes nothing; the second one, after the drop,
    // builds the new layout. Polling is needed because the login page can be reached before the
    // log shows both.
    await expect.poll(async () => (await host.log()).filter((e) => e.sql?.startsWith("CREATE TABLE IF NOT EXISTS MEMBER")).length).toBe(2);
    expect((await host.tables()).MEMBER).toEqual([]);
    // regiFromKbn is missing from the old layout, so this insert can succeed only on the rebuilt
    // table.
    const insert = await host.seed([{ sql: "INSERT INTO MEMBER (mailAddress, regiFromKbn) VALUES (?, ?)", params: ["a@b.c", "1"] }]);
    expect((insert as any).results[0].status).toBe("status.OK");
    const log = await host.log();
    expect(log.some((e) => e.sql === "DROP TABLE MEMBER")).toBe(true);
    expect(log.filter((e) => e.sql?.startsWith("CREATE TABLE IF NOT EXISTS MEMBER")).length).toBe(2);
  });

  test("RVS0000 a version that is not listed opens RVS0204 and stores isVersionCheck 0", async ({ openApp, page, force }) => {
    // The forced list holds a single version that isn't the app's own, and it stays forced for
    // repeated requests, so asking again gives no other answer.
    await force("getversionlist", { fields: { versionList: [{ version: "3.7.5" }] }, times: EVERY_TIME });
    await start(openApp, page, /RVS0204\.html$/);
    expect(await page.evaluate(() => localStorage.getItem("isVersionCheck"))).toBe("0");
  });

  test("RVS0000 no version list: message 1016, isVersionCheck 0, no identity step", async ({ openApp, page, host, force, message }) => {
    await force("getversionlist", { drop: true, times: EVERY_TIME });
    await openApp("RVS0000.html");
    await expect(page.locator("#common-modal[open] #commonModalTitle")).toHaveText(message("1016"));
    expect(await page.evaluate(() => localStorage.getItem("isVersionCheck"))).toBe("0");
    // Reading LOGIN_INFO would be the first sign of the stored-login step, so its absence from the
    // log shows that start-up stopped at the version check.
    expect((await host.log()).some((e) => e.sql?.includes("LOGIN_INFO") && e.sql.startsWith("SELECT"))).toBe(false);
  });

  test("RVS0000 a failed table creation shows 1005 and sends no version request", async ({ openApp, page, host, message, apiLog, watch }) => {
    await host.failSql("CREATE TABLE IF NOT EXISTS LOGIN_INFO", "disk I/O error");
    await openApp("RVS0000.html");
    await expect(page.locator("#common-modal[open] #commonModalTitle")).toHaveText(message("1005"));
    // The request would have left before the message.
    expect(watch.requested(/\/getversionlist$/)).toEqual([]);
    // Checked from both ends: the page sent no such request, and the service logged none from this
    // device.
    expect(await apiLog.ofDevice("getversionlist")).toEqual([]);
    expect(page.url()).toMatch(/RVS0000\.html$/);
  });
});

/**
 * Works only for a device without a usable session, a working stored login or a pending sign-up.
 * With one of those the start page goes elsewhere and the wait runs out.
 */
async function openLogin(openApp: (n: string) => Promise<Page>, page: Page) {
  await openApp("RVS0000.html");
  await page.waitForURL(/RVS0001\.html$/);
  await textsApplied(page);
}

async function loginRows(host: HostControl) {
  // A missing table counts as no rows, so an expectation of [] holds whether LOGIN_INFO is empty
  // or was not created. Rows are cut down to address and password, which keeps other columns out
  // of the comparison.
  return ((await host.tables()).LOGIN_INFO ?? []).map((r: any) => [r.mailAddress, r.password]);
}

test.describe("login", () => {
  test("RVS0001 a capitalised address signs in lower-cased, stores one login row and opens the list", async ({ openApp, page, member, host, storeLogin }) => {
    await storeLogin({ email: "old@example.org", password: "stale" });
    // With two old rows in place, the single row expected at the end proves that a sign-in
    // replaces what was stored and doesn't add to it.
    await host.seed([{ sql: "INSERT INTO LOGIN_INFO (mailAddress, password) VALUES (?, ?)", params: ["second@example.org", "x"] }]);
    // Stored logins are refused, so the start page opens the login.
    await openLogin(openApp, page);
    // The stored address is later compared with member.email as it stands, so the page has to undo
    // this upper-casing before it stores the login.
    await page.fill("#mail", member.email.toUpperCase());
    await page.fill("#password1", member.password);
    await page.click("#ruvo-login");
    await expect(page).toHaveURL(/RVS0101\.html$/);
    expect(await loginRows(host)).toEqual([[member.email, member.password]]);
  });

  test("RVS0001 an unverified address stores the login and opens RVS0017 with its query", async ({ openApp, page, host, identity, device }) => {
    const m = { email: `${device.toLowerCase()}-unv@test.vantorin.example`, password: "hotel2026pass" };
    await identity.call("POST", "/users", { ...m, confirmed: true, emailVerified: false });
    await openLogin(openApp, page);
    await page.fill("#mail", m.email);
    await page.fill("#password1", m.password);
    await page.click("#ruvo-login");
    await expect(page).toHaveURL(/RVS0017\.html\?emailVerfied=0$/);
    // The login is stored although the address is still unverified: the password was accepted, and
    // only the route differs.
    expect(await loginRows(host)).toEqual([[m.email, m.password]]);
  });

  for (const [what, mail, password, code] of [
    ["both fields empty", "", "", "1009"],
    ["a space in the address", "guest @example.org", "hotel2026pass", "1002"],
    ["a character outside the password set", "guest@example.org", "pass　word1", "1002"],
  ] as const) {
    test(`RVS0001 ${what} shows ${code} and sends nothing`, async ({ openApp, page, host, message }) => {
      await openLogin(openApp, page);
      await page.fill("#mail", mail);
      await page.fill("#password1", password);
      await page.click("#ruvo-login");
      // Given an array, toHaveText also checks the number of elements, so a second message in the
      // list would fail the test.
      await expect(page.locator("#ruvo-err-msg li")).toHaveText([message(code)]);
      expect(page.url()).toMatch(/RVS0001\.html$/);
      expect(await loginRows(host)).toEqual([]);
    });
  }

  test("RVS0001 an address without @ passes the screen and the service refuses it", async ({ openApp, page, message }) => {
    await openLogin(openApp, page);
    await page.fill("#mail", "nobodyhere");
    await page.fill("#password1", "hotel2026pass");
    await page.click("#ruvo-login");
    await expect(page.locator("#ruvo-err-msg li")).toHaveText([message("1002")]);
  });

  for (const [what, setup, code] of [
    ["a wrong password", "wrong", "1002"],
    ["an unconfirmed sign-up", "unconfirmed", "1002"],
    ["a refused connection", "network", "1016"],
    ["too many attempts", "limit", "1021"],
    ["a lambda refusal", "lambda", "1005"],
  ] as const) {
    test(`RVS0001 ${what} shows ${code} inline and marks both fields`, async ({ openApp, page, member, host, identity, device, message }) => {
      let email = member.email;
      let password = member.password;
      if (setup === "wrong") password = "not-the-pass1";
      if (setup === "unconfirmed") {
        email = `${device.toLowerCase()}-unc@test.vantorin.example`;
        await identity.call("POST", "/users", { email, password, confirmed: false });
      }
      await openLogin(openApp, page);
      const ua = deviceTag(device);
      // These faults are narrowed to one operation and this device's user agent, so tests running
      // alongside keep a working service. They are set with the login page already open, so
      // start-up can't run into them.
      if (setup === "network") await identity.call("POST", "/refuse", { seconds: 20, operation: "InitiateAuth", userAgent: ua });
      if (setup === "limit") await identity.call("POST", "/fail", { operation: "InitiateAuth", exception: "LimitExceededException", userAgent: ua });
      if (setup === "lambda") await identity.call("POST", "/fail", { operation: "InitiateAuth", exception: "UserLambdaValidationException", userAgent: ua });
      await page.fill("#mail", email);
      await page.fill("#password1", password);
      await page.click("#ruvo-login");
      await expect(page.locator("#ruvo-err-msg li")).toHaveText([message(code)]);
      await expect(page.locator("#mail")).toHaveClass(/alert/);
      await expect(page.locator("#password1")).toHaveClass(/alert/);
      expect(await loginRows(host)).toEqual([]);
    });
  }

  // Neither the identity client nor its sign-in parts load with the page: both come with the first sign-in.
  for (const [script, what] of [
    ["identity", "the identity client"],
    ["srp", "the sign-in script"],
  ] as const) {
    test(`RVS0001 ${what} comes with the first sign-in; one that cannot be fetched shows 1016 and the next try fetches it again`, async ({ openApp, page, member, host, message }) => {
      // The doubled backslash leaves an escaped dot in the pattern: for "identity" it matches
      // addresses ending in /js/identity.js.
      const address = new RegExp(`/js/${script}\\.js$`);
      const fetched: string[] = [];
      // Asked for by the login page itself (the start page before it has the client).
      page.on("request", (r) => {
        if (address.test(r.url()) && /\/RVS0001\.html$/.test(r.frame().url())) fetched.push(r.url());
      });
      await openLogin(openApp, page);
      expect(fetched).toHaveLength(0);
      // An aborted request still raises the request event, which is why the failed try counts as
      // one fetch below.
      await page.route(address, (route) => route.abort());
      await page.fill("#mail", member.email);
      await page.fill("#password1", member.password);
      await page.click("#ruvo-login");
      await expect(page.locator("#ruvo-err-msg li")).toHaveText([message("1016")]);
      expect(fetched).toHaveLength(1);
      expect(await loginRows(host)).toEqual([]);
      await page.unroute(address);
      await page.click("#ruvo-login");
      await expect(page).toHaveURL(/RVS0101\.html$/);
      // A second fetch proves that the page doesn't hold on to the failed load; if it did, login
      // would stay broken until a reload.
      expect(fetched).toHaveLength(2);
      expect(await loginRows(host)).toEqual([[member.email, member.password]]);
    });
  }

  test("RVS0001 a failed store write shows 1005 and stays on the page", async ({ openApp, page, member, host, message }) => {
    await openLogin(openApp, page);
    // Set after the login page has opened, so the sign-in itself succeeds and just the storing of
    // the login fails. That error comes as a dialog, unlike the inline list used for refused
    // sign-ins.
    await host.failSql("INSERT INTO LOGIN_INFO", "database or disk is full");
    await page.fill("#mail", member.email);
    await page.fill("#password1", member.password);
    await page.click("#ruvo-login");
    await expect(page.locator("#common-modal[open] #commonModalTitle")).toHaveText(message("1005"));
    expect(page.url()).toMatch(/RVS0001\.html$/);
  });

  test("RVS0001 the back key opens the quit dialog", async ({ openApp, page, host }) => {
    await openLogin(openApp, page);
    // The back key is pressed on the host and names no page, so this page has to be put on top
    // first.
    await host.onTop(page);
    await host.back();
    await expect(page.locator("[data-back-btn]")).toBeVisible();
    await expect(page.locator("[data-back-btn] .modal-title")).toHaveText("アプリを終了しますか？");
    await page.click('[data-btn-name="yes"]');
    // The call reaches the host some time after the click, so the log is polled and not read once.
    await expect.poll(async () => (await host.androidCalls()).map((c) => c.method)).toContain("onFinish");
  });

  test.describe("in English", () => {
    // Applies to this describe block alone; the tests outside it keep the default locale, under
    // which texts such as the quit dialog's are Japanese.
    test.use({ locale: "en-US" });
    test("RVS0001 the page shows its English texts", async ({ openApp, page }) => {
      await openLogin(openApp, page);
      await expect(page.locator("#ruvo-login")).toHaveText("Login");
      await expect(page.locator("#mail")).toHaveAttribute("placeholder", "Email address");
    });
  });
});

// The screens' main states under the accessibility check, in Japanese and English.

accessibleStates("RVS0000", [
  ["splash while the host holds its answers", async (c) => {
    // Has to come before the page opens: start-up then gets no answer from the host and stays on
    // the splash long enough to be checked.
    await c.host.ack("withhold");
    await c.open("RVS0000.html");
    await expect(c.page.locator(".splash-mark")).toBeVisible();
  }],
]);

accessibleStates("RVS0001", [
  ["empty form", opened("RVS0001.html")],
  ["inline errors", async (c) => {
    await opened("RVS0001.html")(c);
    // Submitting the untouched form is enough to bring up an inline message, as the empty-fields
    // login test shows, so no service fault is needed.
    await c.page.locator("#ruvo-login").click();
    await expect(c.page.locator("#ruvo-err-msg li").first()).toBeVisible();
  }],
  ["quit dialog", async (c) => {
    await opened("RVS0001.html")(c);
    await c.host.onTop(c.page);
    await c.host.back();
    await expect(c.page.locator("dialog[data-back-btn]")).toBeVisible();
  }],
]);
