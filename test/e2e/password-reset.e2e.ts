// Forgotten password: code request, new password with the mailed code, and the stored login
// that the next start-up signs in with.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { accessibleStates, opened } from "./a11y-states";
import { test, expect, identityCalls, type HostControl, type Member, type ServiceControl } from "./support";
import { flatTable } from "../../scripts/generated.mjs";

const NEW_PASSWORD = "reset-2026pass";

test.beforeEach(async ({ page }) => {
  // Built here in Node and passed as a string, because the init script runs in the browser and
  // cannot reach flatTable.
  const table = JSON.stringify(flatTable("ja"));
  // An init script runs before the page's own scripts on each navigation, so the Japanese table is
  // in place for the first screen and for those it leads to.
  await page.addInitScript((t) => localStorage.setItem("i18n", t), table);
});

const errorLines = (page: Page) => page.locator("#ruvo-err-msg .list li");

/** The rule panel slides open and then scrolls itself into view; a tap lands where aimed once both are over. */
async function panelAtRest(page: Page): Promise<void> {
  // Asks again until one look finds the page still. Without this a tap could be aimed at a place
  // the moving panel has already left.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            // While something is still animating there is no use in measuring the scroll position;
            // the answer is no, and the poll comes back later.
            if (document.getAnimations().length > 0) return resolve(false);
            const y = window.scrollY;
            // Compares the position two frames apart. A scroll in progress moves in that time, a
            // page at rest does not.
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(window.scrollY === y)));
          }),
      ),
    )
    .toBe(true);
}

/**
 * Reads the newest reset code mailed to an address. There is no waiting here: the caller must have
 * seen the request answered first, as requestCode does by waiting for the second screen.
 */
async function resetCode(identity: ServiceControl, email: string): Promise<string> {
  const { mails } = await identity.call("GET", "/outbox?to=" + encodeURIComponent(email));
  // The outbox can hold mails of other kinds for the same address, so those are dropped before the
  // newest is taken.
  const resets = (mails as { kind: string; code: string }[]).filter((m) => m.kind === "reset");
  expect(resets.length).toBeGreaterThan(0);
  // The last entry is the latest request's code. After a second request an earlier code would be
  // the wrong one to type.
  return resets[resets.length - 1].code;
}

const loginRows = (host: HostControl) => host.storedLogins();

/** Requests a code on the first screen and waits for the second one. */
async function requestCode(openApp: (name: string) => Promise<Page>, address: string): Promise<Page> {
  const page = await openApp("RVS0002.html");
  await page.fill("#mail", address);
  await page.click("#next");
  await expect(page).toHaveURL(/RVS0003\.html$/);
  // The screen shows the address as it was stored, in lower case, whatever capitals were typed.
  await expect(page.locator("#sended-mail")).toContainText(address.toLowerCase());
  return page;
}

/**
 * Like its counterpart for the change screen it replaces the fields and returns after the click,
 * so one page can take many tries. Where the same message is expected twice in a row, the caller
 * has to wait for the answer itself.
 */
async function setPassword(page: Page, code: string, password: string, confirmation = password): Promise<void> {
  await page.fill("#verify-code", code);
  await page.fill("#password1", password);
  await page.fill("#password2", confirmation);
  await page.click("#next");
}

test.describe("code request", () => {
  test("RVS0002 an address the pool does not know gets 1014 inline and keeps the stored login", async ({ openApp, host, member, storeLogin, message }) => {
    await storeLogin(member);
    const page = await openApp("RVS0002.html");
    // The prefix keeps the address well formed, so it passes the form's check and the refusal
    // comes from the pool.
    await page.fill("#mail", "nobody-" + member.email);
    await page.click("#next");
    await expect(errorLines(page)).toHaveText([message("1014")]);
    await expect(page.locator(".loading")).toHaveCount(0);
    expect(page.url()).toMatch(/RVS0002\.html$/);
    // The old password survives here. After a request that succeeds it is emptied, so this shows
    // that the stored login is touched after the pool's answer and not before.
    expect(await loginRows(host)).toEqual([{ mailAddress: member.email, password: member.password }]);
  });

  test("RVS0002 form errors stop the request", async ({ openApp, servicesOrigin, page, message }) => {
    const sent = identityCalls(page, servicesOrigin, "ForgotPassword");
    await openApp("RVS0002.html");
    // A domain without a dot fails the shape check alone. A space inside the address breaks two
    // rules at once, the allowed characters (1003) and the shape (1004), and both lines show in
    // that order.
    for (const [value, lines] of [
      ["", [message("1009")]],
      ["guest@example", [message("1004", "メールアドレス")]],
      ["gu est@example.jp", [message("1003"), message("1004", "メールアドレス")]],
    ] as const) {
      await page.fill("#mail", value);
      await page.click("#next");
      await expect(errorLines(page), value).toHaveText([...lines]);
    }
    expect(sent).toEqual([]);
  });

  test("RVS0002 a capitalised address is requested and stored in lower case, without the old password", async ({ openApp, host, identity, member, storeLogin }) => {
    await storeLogin(member);
    const shouted = member.email.replace(/^(\w)(\w*)/, (_, a: string, b: string) => a.toUpperCase() + b).replace("@test", "@TEST");
    // Guards the test itself: with an address the replacements leave unchanged, the rest would
    // pass without showing anything about capitals.
    expect(shouted).not.toBe(member.email);
    const page = await requestCode(openApp, shouted);
    // The password is emptied as soon as the code is requested, not when the new one is set. A
    // guest who stops halfway has an address stored but nothing to sign in with.
    expect(await loginRows(host)).toEqual([{ mailAddress: member.email, password: "" }]);
    expect(await resetCode(identity, member.email)).toMatch(/^\d{6}$/);
    await expect(page.locator("#sended-mail")).toHaveText(`${member.email} 宛に認証番号を送付しました。`);
    // Leaving here: the stored login without a password is refused and the start page goes to the login screen.
    await openApp("RVS0000.html");
    await page.waitForURL(/RVS0001\.html$/);
  });

  test("RVS0002 a failed write of the stored login shows 1005 inline and stays", async ({ openApp, host, member, message, watch }) => {
    await host.failSql("INSERT INTO LOGIN_INFO", "disk I/O error", 1);
    const page = await openApp("RVS0002.html");
    await page.fill("#mail", member.email);
    await page.click("#next");
    await expect(errorLines(page)).toHaveText([message("1005")]);
    await expect(page.locator(".loading")).toHaveCount(0);
    // The address check below would miss a navigation that has begun but not finished; the list of
    // departures shows that none began.
    expect(await watch.departures()).toEqual([]);
    expect(page.url()).toMatch(/RVS0002\.html$/);
  });
});

test.describe("new password", () => {
  test("RVS0003 form errors are shown inline and send nothing", async ({ openApp, member, servicesOrigin, page, message }) => {
    await requestCode(openApp, member.email);
    const sent = identityCalls(page, servicesOrigin, "ConfirmForgotPassword");
    // Rows are code, password, confirmation, expected lines. "12345" is one digit short of 6.
    // "reset-20" and "reset-21" are each valid with 8 characters and differ in the last, so the
    // mismatch stands alone. "rst-202" has 7 characters. In the row with a letter in the code and
    // a plus in the password, 1003 appears once for the whole form.
    for (const [code, p1, p2, lines] of [
      ["12345", NEW_PASSWORD, NEW_PASSWORD, [message("1012", "認証番号", 6)]],
      ["123456", "resetpassword", "resetpassword", [message("1004", "パスワード")]],
      ["123456", "reset-20", "reset-21", [message("1013", "パスワード")]],
      ["123456", "rst-202", "rst-202", [message("1018", 8, 32)]],
      ["12a456", "reset+2026", "reset+2026", [message("1003"), message("1004", "パスワード")]],
      ["", NEW_PASSWORD, NEW_PASSWORD, [message("1009")]],
    ] as const) {
      await setPassword(page, code, p1, p2);
      await expect(errorLines(page), `${code} ${p1} ${p2}`).toHaveText([...lines]);
    }
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    expect(sent).toEqual([]);
    // The field stops at 32 characters.
    await page.fill("#password1", "a1".repeat(16) + "x");
    // The text typed is "a1" sixteen times, 32 characters, and an "x" as the 33rd, which is cut
    // off.
    expect(await page.inputValue("#password1")).toHaveLength(32);
  });

  test("RVS0003 a wrong code gets 1013 naming the authentication number, an expired one 1019", async ({ openApp, identity, member, message }) => {
    const page = await requestCode(openApp, member.email);
    const code = await resetCode(identity, member.email);
    // A fixed wrong code could happen to be the mailed one; the second value is used in that case.
    const wrong = code === "000000" ? "111111" : "000000";
    await setPassword(page, wrong, NEW_PASSWORD);
    await expect(errorLines(page)).toHaveText([message("1013", "認証番号")]);
    await expect(page.locator("#verify-code")).toHaveValue(wrong);
    await expect(page.locator("#password1")).toHaveValue(NEW_PASSWORD);

    // Expired before the right code is typed, so 1019 comes from the code's age. The wrong try
    // above did not use the code up, or the answer here would be another.
    await identity.call("POST", "/expire-code", { username: member.email, purpose: "reset" });
    await setPassword(page, code, NEW_PASSWORD);
    await expect(errorLines(page)).toHaveText([message("1019")]);
    expect(page.url()).toMatch(/RVS0003\.html$/);
  });

  test("RVS0003 past the wrong codes the pool allows, a new code does not help: even the right one gets 1021 and nothing is stored", async ({ openApp, identity, host, member, message }) => {
    // Read from the settings, so the test follows the limit when it is changed there.
    const tries = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../settings.json"), "utf8")).identityCodeTries as number;
    let page = await requestCode(openApp, member.email);
    // Splits the wrong tries over two codes: with a limit of 10 it would be 3 and then 7. The sum
    // is exactly the limit, which shows that a new code does not start the count again. The limit
    // has to be at least 3, or the first round would already go past it.
    for (const [round, wrongs] of [3, tries - 3].entries()) {
      if (round > 0) page = await requestCode(openApp, member.email);
      // Read anew in each round, so that the wrong code below is compared with the code now in
      // force.
      const code = await resetCode(identity, member.email);
      for (let i = 0; i < wrongs; i++) {
        // The same message again: each try waits for its own answer.
        const answered = page.waitForResponse((r) => r.request().headers()["x-amz-target"]?.endsWith(".ConfirmForgotPassword") ?? false);
        await setPassword(page, code === "000000" ? "111111" : "000000", NEW_PASSWORD);
        await answered;
        // Even the wrong try that reaches the limit still gets 1013. The refusal with 1021 begins
        // with the next one.
        await expect(errorLines(page)).toHaveText([message("1013", "認証番号")]);
      }
    }
    await setPassword(page, await resetCode(identity, member.email), NEW_PASSWORD);
    await expect(errorLines(page)).toHaveText([message("1021")]);
    expect(page.url()).toMatch(/RVS0003\.html$/);
    // The password was emptied by the code request and stays empty, since no new one was accepted.
    expect(await loginRows(host)).toEqual([{ mailAddress: member.email, password: "" }]);
  });

  test("RVS0003 the new password is stored and the next start signs in silently with it", async ({ openApp, identity, host, member, storeLogin, page }) => {
    await storeLogin(member);
    await requestCode(openApp, member.email);
    await setPassword(page, await resetCode(identity, member.email), NEW_PASSWORD);
    await expect(page).toHaveURL(/RVS0004\.html$/);
    expect(await loginRows(host)).toEqual([{ mailAddress: member.email, password: NEW_PASSWORD }]);
    await expect(page.locator("a.ruvo-button[href='RVS0001.html']")).toHaveText("ログイン画面へ戻る");

    await openApp("RVS0000.html");
    await page.waitForURL(/RVS0101\.html$/);
  });

  test("RVS0003 the stored address is shown as text, never as markup", async ({ openApp, storeLogin, page }) => {
    // Holds a tag, both kinds of quotes and an ampersand, the characters that would break out of
    // text or an attribute if the address were joined into markup.
    const address = `<img src=x onerror="window.injected=1">"&'@example.jp`;
    await storeLogin({ email: address, password: "" } as Member);
    await openApp("RVS0003.html");
    const line = page.locator("#sended-mail");
    await expect(line).toHaveText(`${address} 宛に認証番号を送付しました。`);
    expect(await line.locator("img").count()).toBe(0);
    // The picture's source cannot load, so as markup its onerror would have set this flag.
    expect(await page.evaluate(() => (window as any).injected)).toBeUndefined();
  });

  test("RVS0003 without a stored address the screen shows 1005 and sends nothing", async ({ openApp, servicesOrigin, host, page, message }) => {
    // On a host that has not stored a login yet the table may not exist, and the DELETE would
    // fail. An existing table is left as it is and then emptied.
    await host.seed(["CREATE TABLE IF NOT EXISTS LOGIN_INFO (mailAddress text, password text, createdDatetime TIMESTAMP, updatedDatetime TIMESTAMP)", "DELETE FROM LOGIN_INFO"]);
    const sent = identityCalls(page, servicesOrigin, "ConfirmForgotPassword");
    await openApp("RVS0003.html");
    await expect(errorLines(page)).toHaveText([message("1005")]);
    // The code and the passwords are valid, so the missing address is the one thing that can stop
    // the request.
    await setPassword(page, "123456", NEW_PASSWORD);
    await expect(errorLines(page)).toHaveText([message("1005")]);
    expect(sent).toEqual([]);
  });

  test("RVS0003 the rule panel lists exactly the symbols a password may hold, and opens and closes", async ({ openApp, member, storeLogin, page }) => {
    await storeLogin({ email: member.email, password: "" });
    await openApp("RVS0003.html");
    const listed = await page.locator("#password-symbols li").allTextContents();
    // Runs in the page and asks the screen's own character check about one symbol at a time, using
    // an input that is never added to the document. The printed list is thus compared with the
    // rule in force and not with a copy of it.
    const admitted = await page.evaluate(() => {
      const probe = document.createElement("input");
      probe.name = "password";
      const ok: string[] = [];
      // 0x21 to 0x7e are the 94 visible ASCII characters. Without the 62 letters and digits, 32
      // symbols are left to try.
      for (let c = 0x21; c < 0x7f; c++) {
        const ch = String.fromCharCode(c);
        if (/[A-Za-z0-9]/.test(ch)) continue;
        probe.value = ch;
        if ((window as any).ruvo_err.checkCharacterType(probe)) ok.push(ch);
      }
      return ok;
    });
    // Sorted copies are compared, so a symbol listed but refused fails as surely as one accepted
    // but not listed. The original order is kept for the next check.
    expect([...listed].sort()).toEqual([...admitted].sort());
    expect(listed.slice(0, 5)).toEqual(["$", "*", ".", "[", "]"]);

    const body = page.locator("#password-rule-body");
    const head = page.locator("#password-rule-head");
    // One head: its state, and the sign drawn from it.
    const headShows = async (open: boolean) => {
      await expect(head).toHaveAttribute("aria-expanded", String(open));
      // The computed content of a pseudo-element comes back with its quotes, hence the doubled
      // ones. The open sign is the minus U+2212, not the hyphen of the keyboard.
      expect(await head.evaluate((el) => getComputedStyle(el, "::after").content)).toBe(open ? '"\u2212"' : '"+"');
    };
    await expect(body).toBeHidden();
    await headShows(false);
    await head.click();
    await expect(body).toBeVisible();
    await headShows(true);
    await panelAtRest(page);
    await head.click();
    await expect(body).toBeHidden();
    await headShows(false);
    await head.click();
    await panelAtRest(page);
    // The second way to close the panel. It puts the focus back on the head, so a keyboard user is
    // not left on a link that has just been hidden.
    await page.click("#password-rule-link");
    await expect(body).toBeHidden();
    await headShows(false);
    await expect(head).toBeFocused();
  });
});

// The screens' main states under the accessibility check, in Japanese and English.

accessibleStates("RVS0002", [
  ["empty form", opened("RVS0002.html")],
  ["inline errors", async (c) => {
    // Opens the screen again itself, so this state does not depend on what the one before it left.
    await opened("RVS0002.html")(c);
    await c.page.locator("#next").click();
    await expect(c.page.locator("#ruvo-err-msg li").first()).toBeVisible();
  }],
]);

accessibleStates("RVS0003", [
  ["form with the address", async (c) => {
    await opened("RVS0003.html")(c);
    await expect(c.page.locator("#sended-mail")).toBeVisible();
  }],
  ["inline errors and the rules open", async (c) => {
    await opened("RVS0003.html")(c);
    await c.page.locator("#next").click();
    await expect(c.page.locator("#ruvo-err-msg li").first()).toBeVisible();
    await c.page.locator("#password-rule-head").click();
    await expect(c.page.locator("#password-rule-body")).toBeVisible();
  }],
]);

accessibleStates("RVS0004", [["done", opened("RVS0004.html")]]);
