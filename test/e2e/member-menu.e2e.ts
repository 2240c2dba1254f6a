// Member and settings menus, and the remote-office hand-over of the stored login.
import crypto from "node:crypto";
import type { Page } from "@playwright/test";
import { accessibleStates, opened, putMember } from "./a11y-states";
import { CONTRACT } from "./members";
import { test, expect, type Member } from "./support";
import { loadSettings } from "../../scripts/settings.mjs";

const settings = loadSettings();

/** What the remote-office service reads from one query value. */
function decrypt(hex: string): string {
  // AES-256-CBC takes a 32-byte key and a 16-byte IV, and Node throws on any other length. The
  // configured IV is therefore cut to its first 16 bytes, while the key is passed whole and must
  // already be 32 bytes of UTF-8.
  const decipher = crypto.createDecipheriv("aes-256-cbc", Buffer.from(settings.remoteOfficeKey, "utf8"), Buffer.from(settings.remoteOfficeIv, "utf8").subarray(0, 16));
  // final() checks and strips the block padding, so a wrong key or a damaged value normally throws
  // here. The two parts are joined before toString, because a multi-byte character could lie
  // across their border.
  return Buffer.concat([decipher.update(Buffer.from(hex, "hex")), decipher.final()]).toString("utf8");
}

/**
 * Gives [href, label] pairs in page order, with the href as written in the markup and not resolved
 * to a full address. The part #ro-entry is left out, as roEntry() looks at that one. evaluateAll
 * does not wait for elements, so callers first wait for the heading.
 */
const links = (page: Page) => page.locator("#ruvo-main .menu-list:not(#ro-entry) a").evaluateAll((as) => as.map((a) => [a.getAttribute("href"), a.textContent!.trim()]));
const roEntry = (page: Page) => page.locator("#btn_ro");

test.describe("menus", () => {
  test("RVS0201 lists the member screens under the marked Account tab; the consent entry drops m_consentInfo", async ({ signedIn: page, put, openApp, host, watch }) => {
    // A consent to list, so that the consent list stays open.
    await put({ roContract: null, consents: [{ chainCode: "HNR", hotelCode: "0201", ConsentStatus: "" }] });
    await openApp("RVS0201.html");
    await expect(page.locator("h1")).toHaveText("会員情報");
    expect(await links(page)).toEqual([
      ["RVS0008.html", "プロフィール表示"],
      ["RVS0019.html", "同室候補者管理"],
      ["RVS0119.html", "手荷物配送状況検索"],
      ["RVS0023.html", "同意状況の確認"],
      ["RVS0014.html", "パスワード変更"],
      ["RVS0016.html", "メールアドレス変更"],
    ]);
    await expect(page.locator('.ruvo-tabbar a[aria-current="page"]')).toHaveAttribute("href", "RVS0201.html");
    // Without a registration: no entry and no message.
    await expect(page.locator(".loading")).toHaveCount(0);
    // toBeHidden also passes for an entry that has not been shown yet. The wait for the loading
    // sign to go must come first, or this would prove nothing about the finished page.
    await expect(roEntry(page)).toBeHidden();
    await expect(page.locator("#ruvo-err-msg")).toHaveCount(0);

    await host.onTop(page);
    await host.back();
    // The poll waits until the page has dealt with the key. Only then does the empty list of
    // departures show that the menu stayed where it was.
    await expect.poll(() => watch.handled("back")).toBe(1);
    expect(await watch.departures()).toEqual([]);

    // Planted after the menu has loaded, so its loss can only come from the tap or from the page
    // the tap opens. getItem gives null for a missing key, which an emptied value would not.
    await page.evaluate(() => localStorage.setItem("m_consentInfo", JSON.stringify({ TransitionMode: "1" })));
    await page.click("#consentmng");
    await expect(page).toHaveURL(/RVS0023\.html$/);
    expect(await page.evaluate(() => localStorage.getItem("m_consentInfo"))).toBeNull();
  });

  test("RVS0202 lists the settings screens under the marked Settings tab", async ({ signedIn: page, openApp }) => {
    await openApp("RVS0202.html");
    await expect(page.locator("h1")).toHaveText("設定");
    expect(await links(page)).toEqual([
      ["RVS0208.html", "よくあるご質問（FAQ）"],
      ["RVS0207.html", "アプリについて"],
      ["RVS0210.html", "利用規約"],
      ["RVS0211.html", "プライバシーポリシー"],
      ["RVS0205.html", "アカウント削除"],
      ["RVS0013.html", "ログアウト"],
    ]);
    await expect(page.locator('.ruvo-tabbar a[aria-current="page"]')).toHaveAttribute("href", "RVS0202.html");
  });

  test("RVS0101 RVS0201 RVS0202 share one tab bar; its entries reach the menus and the lists", async ({ signedIn: page }) => {
    const bar = () => page.locator(".ruvo-tabbar a").evaluateAll((as) => as.map((a) => [a.getAttribute("href"), a.textContent!.trim()]));
    const first = await bar();
    // Pins the five targets and their order before the bar serves as the pattern. An empty result
    // would otherwise equal another empty result in the comparisons that follow.
    expect(first.map(([href]) => href)).toEqual(["RVS0101.html", "RVS0301.html", "RVS0302.html", "RVS0201.html", "RVS0202.html"]);
    await page.click('.ruvo-tabbar a[href="RVS0201.html"]');
    await expect(page.locator("h1")).toHaveText("会員情報");
    // Compares targets, labels and order, but not the current-page mark, which has to move from
    // tab to tab.
    expect(await bar()).toEqual(first);
    await page.click('.ruvo-tabbar a[href="RVS0202.html"]');
    await expect(page.locator("h1")).toHaveText("設定");
    expect(await bar()).toEqual(first);
    await page.click('.ruvo-tabbar a[href="RVS0301.html"]');
    await expect(page).toHaveURL(/RVS0301\.html$/);
    expect(await bar()).toEqual(first);
    await expect(page.locator('.ruvo-tabbar a[aria-current="page"]')).toHaveAttribute("href", "RVS0301.html");
  });
});

test.describe("remote-office hand-over", () => {
  // A 15-byte address fills one cipher block, a 16-byte password two (the second all padding).
  const login: Member = { email: "ro155@vtr.ex.jp", password: "teskara2026pass!" };

  test("RVS0201 with a contract on the server the entry links the stored login, which the remote-office page reads; the back key returns", async ({ signedIn: page, storeLogin, openApp, apiLog, put, host }) => {
    // The expected cipher lengths further down hold for exactly these byte counts, so a changed
    // test login fails here first.
    expect([Buffer.byteLength(login.email), Buffer.byteLength(login.password)]).toEqual([15, 16]);
    await put({ roContract: CONTRACT });
    await storeLogin(login);
    const mark = await apiLog.mark();
    await openApp("RVS0201.html");
    await expect(roEntry(page)).toBeVisible();
    // The target is filled in after the entry appears, and getAttribute below reads just once, so
    // this wait has to come before it.
    await expect(roEntry(page)).toHaveAttribute("href", /\?ma=/);
    const href = (await roEntry(page).getAttribute("href"))!;
    const m = /^(.*)\?ma=([^&]*)&sps=([^&]*)$/.exec(href)!;
    expect(m[1]).toBe(`${settings.remoteOfficeBase}/login.html`);
    // Padding adds 1 to 16 bytes: 15 + 1 = 16 bytes, written as 32 hex digits. The password
    // already fills a block and gets a whole one more, 16 + 16 = 32 bytes or 64 digits.
    expect(m[2]).toMatch(/^[0-9a-f]{32}$/);
    expect(m[3]).toMatch(/^[0-9a-f]{64}$/);
    expect([decrypt(m[2]), decrypt(m[3])]).toEqual([login.email, login.password]);
    expect((await apiLog.ofMember("getrocontractinfo", mark)).length).toBe(1);
    // This stored answer is what lets the next opening show the entry without a question to the
    // server.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("Contract")!).status)).toBe("success");

    // The same login always gives the same link; with "Contract" stored the server is not asked.
    const again = await apiLog.mark();
    await openApp("RVS0201.html");
    // With a fixed key and IV, CBC turns equal text into equal cipher text, so the whole link can
    // be compared as a string.
    await expect(roEntry(page)).toHaveAttribute("href", href);
    expect(await apiLog.ofMember("getrocontractinfo", again)).toEqual([]);

    await roEntry(page).click();
    await expect(page).toHaveURL(href);
    await expect(page.locator("#handover-address")).toHaveText(login.email);
    await expect(page.locator("body")).not.toContainText(login.password);

    // The page of another site takes the host's back key: the web view steps back to the menu,
    // and the host learns nothing of the hand-over's query.
    await host.outsideOnTop(page);
    // Turning the whole log into one string searches all its fields at any depth for the encrypted
    // address.
    expect(JSON.stringify(await host.log())).not.toContain(m[2]);
    await host.back();
    await expect(page).toHaveURL(/RVS0201\.html$/);
    await expect(roEntry(page)).toHaveAttribute("href", href);
  });

  test("RVS0201 the host panel's back key leads back from the remote-office page too", async ({ signedIn: page, put, openApp, host, hostOrigin }) => {
    await put({ roContract: CONTRACT });
    await openApp("RVS0201.html");
    await expect(roEntry(page)).toHaveAttribute("href", /\?ma=/);
    await roEntry(page).click();
    await expect(page.locator("#handover-address")).toBeVisible();
    await host.outsideOnTop(page);
    // The key is pressed with the panel's own button, from a second page in the same browser
    // context, instead of through host.back(). The app's page has to be the one that moves, not
    // the panel.
    const panel = await page.context().newPage();
    await panel.goto(`${hostOrigin}/__host/panel`);
    await panel.locator("#back").click();
    await expect(panel.locator("#status")).toHaveText("back key pressed");
    await expect(page).toHaveURL(/RVS0201\.html$/);
    await panel.close();
  });

  test("RVS0201 with \"Contract\" stored the entry shows at once, even when the server has no registration", async ({ signedIn: page, put, openApp, apiLog }) => {
    // Server and storage disagree on purpose: with no registration to be had from the server, the
    // entry can only come from the stored "Contract".
    await put({ roContract: null });
    await page.evaluate(() => localStorage.setItem("Contract", JSON.stringify({ status: "success" })));
    const mark = await apiLog.mark();
    await openApp("RVS0201.html");
    await expect(roEntry(page)).toHaveAttribute("href", /\?ma=[0-9a-f]+&sps=[0-9a-f]+$/);
    expect(await apiLog.ofMember("getrocontractinfo", mark)).toEqual([]);
  });

  // Three ways for the question to fail: an ordinary error code, the maintenance code, and no
  // answer at all. All must end in the same quiet menu.
  for (const [what, answer] of [
    ["an error answer", { code: "W9065001" }],
    ["the maintenance code", { code: "E0000006" }],
    ["a cut connection", { drop: true }],
  ] as const) {
    test(`RVS0201 ${what} to the contract question leaves the entry out, with no message`, async ({ signedIn: page, force, openApp, apiLog }) => {
      await force("getrocontractinfo", answer);
      const mark = await apiLog.mark();
      await openApp("RVS0201.html");
      // A hidden entry proves nothing until the question has been asked, so the test waits for it.
      // It asks for more than zero calls and so leaves the exact number open.
      await expect.poll(async () => (await apiLog.ofMember("getrocontractinfo", mark)).length).toBeGreaterThan(0);
      await expect(page.locator(".loading")).toHaveCount(0);
      await expect(roEntry(page)).toBeHidden();
      await expect(page.locator("#ruvo-err-msg, #common-modal[open]")).toHaveCount(0);
      // A failure must not be kept under "Contract", since a stored success there makes the page
      // skip the question next time.
      expect(await page.evaluate(() => localStorage.getItem("Contract"))).toBeNull();
    });
  }

  test("RVS0201 a failed read of the stored login gives 1005 inline and an entry without a target", async ({ signedIn: page, openApp, host, message }) => {
    // The stored success brings up the entry without the server, so the failing read of the login
    // is the one thing that goes wrong.
    await page.evaluate(() => localStorage.setItem("Contract", JSON.stringify({ status: "success" })));
    await host.failSql("SELECT mailAddress, password FROM LOGIN_INFO", "disk I/O error", 1);
    await openApp("RVS0201.html");
    await expect(page.locator("#ruvo-err-msg li")).toHaveText([message("1005")]);
    await expect(roEntry(page)).toBeVisible();
    // The pattern /./ needs at least one character, so this passes for a missing href and for an
    // empty one.
    await expect(roEntry(page)).not.toHaveAttribute("href", /./);
    await expect(roEntry(page)).toHaveAttribute("aria-disabled", "true");
  });
});

// The screens' main states under the accessibility check, in Japanese and English.

accessibleStates("RVS0201", [
  ["menu with the hand-over entry", async (c) => {
    // The registration has to be there before the page opens, because the page asks for it while
    // loading.
    await putMember(c, { roContract: CONTRACT });
    await opened("RVS0201.html")(c);
    // The entry gets its target late; without this wait the accessibility check could run on the
    // menu before the entry is ready.
    await expect(c.page.locator("#btn_ro")).toHaveAttribute("href", /\?ma=/);
  }],
]);

// opened() returns the function that takes the test's context, so it can be handed over as it is
// when a state needs no preparation.
accessibleStates("RVS0202", [["menu", opened("RVS0202.html")]]);
