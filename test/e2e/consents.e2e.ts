// Hotel consents (RVS0023, RVS0024): the flows from the list's banner (mode "1"), the member
// menu (mode "3", nothing handed over) and a refused search by number (mode "2"). Both pages
// load no host-bridge script.
import type { Page } from "@playwright/test";
import { accessibleStates, opened, commonDialog, type StateContext } from "./a11y-states";
import { test, expect } from "./support";
import { flatTable } from "../../scripts/generated.mjs";

/**
 * The expected wording comes from the same generated table for each language, so a changed text
 * needs no edit in these tests.
 */
const JA = flatTable("ja");
/**
 * One object serves as a stored consent, as the hotel a search hands over and as the expected
 * selectOptionCode, so its three fields must stay exactly the hotel's fields. An extra field here
 * would break the exact comparison in the mode 2 test.
 */
const NAHA = { chainCode: "HNR", hotelCode: "0201", hotelName: "那覇ベイサイドホテル 琉風" };
const NAMBA = { chainCode: "VTR", hotelCode: "0003" };
const GINZA = { chainCode: "VTR", hotelCode: "0002" };

const cards = (page: Page) => page.locator("#consent-list .consent-card");
const dialog = (page: Page) => page.locator("#common-modal");
/**
 * Errors shown in the page itself. The tests keep them apart from the common dialog, because which
 * of the two appears depends on the kind of failure.
 */
const inline = (page: Page) => page.locator("#ruvo-err-msg li");
const choice = (page: Page) => page.locator("#consent-choice");

/** The hand-over as stored, its escaping undone. */
const storedFlow = (page: Page) => page.evaluate(() => JSON.parse(window.unescapeText(localStorage.getItem("m_consentInfo")!)));

/** Opens a page of the app from the one shown, so that it follows it in the history. */
async function go(page: Page, name: string): Promise<void> {
  // The page starts the navigation itself, so the page shown before stays behind it as the entry
  // that a later step back reaches.
  await page.evaluate((n) => (location.href = n), name);
  // The dot is escaped and the end anchored: "RVS0103.html" becomes the pattern RVS0103\.html$.
  // The replace changes the first dot alone, which is enough for names with one dot.
  await page.waitForURL(new RegExp(name.replace(".", "\\.") + "$"));
}

/** What RVS0023 showed when it was left: its cards. */
async function noteCardsOnLeaving(page: Page): Promise<() => Promise<number | null>> {
  // An init script takes effect in documents loaded after it was added, so this helper has to be
  // called before RVS0023 is opened.
  await page.addInitScript(() => {
    if (!location.pathname.endsWith("/RVS0023.html")) return;
    // sessionStorage outlives the change of page within the same tab and origin, so the count
    // taken at pagehide can still be read from the page that follows.
    window.addEventListener("pagehide", () => sessionStorage.setItem("consentCards", String(document.querySelectorAll(".consent-item").length)));
  });
  // Null means that RVS0023 was never left. It is passed on as it is because Number(null) is 0,
  // which would look like a visit that showed no cards.
  return async () => {
    const n = await page.evaluate(() => sessionStorage.getItem("consentCards"));
    return n === null ? null : Number(n);
  };
}

/** The search by number as it stands before the consent flow: a page of its own in the history. */
async function fromSearch(page: Page): Promise<void> {
  // The answer keeps the app's own address, so this small page shares localStorage with the real
  // screens. The route stays in place, so a later return to RVS0103.html is answered in the same
  // way.
  await page.route(/\/RVS0103\.html$/, (route) => route.fulfill({ contentType: "text/html", body: '<!DOCTYPE html><title>search</title><p id="search">RVS0103</p>' }));
  await go(page, "RVS0103.html");
  // The search writes its hotel as plain JSON, as it does when the member accepts the consent dialog.
  await page.evaluate((hotel) => localStorage.setItem("m_consentInfo", JSON.stringify({ htlInfo: hotel, TransitionMode: "2" })), NAHA);
  // Opened from RVS0103.html, so the search lies directly before the consent pages in the history.
  // RVS0023 moves on by itself in mode 2, and callers therefore wait for the page they expect
  // next.
  await go(page, "RVS0023.html");
}

test("RVS0023 from the banner (mode 1): the unanswered consents as cards; a card opens RVS0024 with its consent", async ({ page, put, signIn, apiLog }) => {
  // The statuses are "", "0" and "1", and two cards are expected: both "" and "0" count as
  // unanswered, while "1" is left out of the list in this mode.
  await put({ consents: [{ ...NAHA, ConsentStatus: "" }, { ...NAMBA, ConsentStatus: "0" }, { ...GINZA, ConsentStatus: "1" }] });
  await signIn();
  await page.locator("#consent-banner").click();
  await page.waitForURL(/RVS0023\.html$/);

  await expect(cards(page)).toHaveCount(2);
  // The array checks number and order together. NAMBA comes before NAHA although NAHA was put
  // first, so nth(1) below is the NAHA card.
  await expect(cards(page).locator(".consent-card-title")).toHaveText(["ヴァントリン大阪なんば 予約情報の提供に関する同意", "那覇ベイサイドホテル 琉風 予約情報の提供に関する同意"]);
  await expect(page.locator('.ruvo-tabbar a[aria-current="page"]')).toHaveAttribute("href", "RVS0201.html");
  const [asked] = await apiLog.ofMember("getconsentsentence");
  // Comparing the key list fixes the order of the fields as well as their names. No hotel codes
  // are sent in mode 1, unlike in mode 2.
  expect(Object.keys(asked.body)).toEqual(["idToken", "lang", "TransitionMode"]);
  expect(asked.body).toMatchObject({ lang: "JA", TransitionMode: "1" });

  await cards(page).nth(1).click();
  await page.waitForURL(/RVS0024\.html$/);
  const stored = await page.evaluate(() => localStorage.getItem("m_consentInfo")!);
  // The hand-over is stored escaped, so no raw brace, quote, angle bracket or line break may
  // appear in it. That is why storedFlow undoes the escaping before it parses.
  expect(stored).not.toMatch(/[{}"<>\n]/);
  const flow = await storedFlow(page);
  // Mode 1 has no htlInfo in the hand-over; the mode 2 test expects it as the first key.
  expect(Object.keys(flow)).toEqual(["consentInfo", "TransitionMode"]);
  expect(flow).toMatchObject({ TransitionMode: "1", consentInfo: { chainCode: "HNR", hotelCode: "0201", ConsentVer: "1.0", ConsentStatus: "" } });

  await expect(page.locator("#consent-title")).toHaveText(flow.consentInfo.Title);
  // The text as it stands: line breaks, indents and markup-like characters kept.
  expect(await page.locator("#consent-sentence").textContent()).toBe(flow.consentInfo.ConsentSentence);
  // Makes sure the sample text really has an indented new line, a "<" and a later "&". Without
  // them the equality above would say nothing about such characters. The s flag lets the dots run
  // across lines.
  expect(flow.consentInfo.ConsentSentence).toMatch(/\n {2}.*<.*&/s);
  // textContent is the same whether or not line breaks are displayed, so the style that displays
  // them is checked on its own.
  await expect(page.locator("#consent-sentence")).toHaveCSS("white-space", "pre-wrap");
  await expect(page.locator("#consent-sentence")).toHaveCSS("overflow-y", "auto");
  await expect(page.locator("#consented")).toBeHidden();
  // An empty status presets neither answer; the member has to choose.
  await expect(page.locator('#consent-choice input[type="radio"]:checked')).toHaveCount(0);

  // Back arrow of mode 1: one entry, to the list, which asks afresh.
  const before = await apiLog.mark();
  await page.locator(".title-left a").click();
  await page.waitForURL(/RVS0023\.html$/);
  await expect(cards(page)).toHaveCount(2);
  // Counting from the mark leaves out the first load. Exactly one request means the list was
  // fetched again, and not twice.
  expect(await apiLog.ofMember("getconsentsentence", before)).toHaveLength(1);
});

test("RVS0023 from the menu (mode 3): every consent; RVS0024 presets each answer; agreeing registers and steps back to the list", async ({ signedIn: page, put, openApp, apiLog, message }) => {
  // Here "1" is an agreed consent and "2" a declined one. Both appear as cards in mode 3, though
  // mode 1 leaves out a consent with status "1".
  await put({ consents: [{ ...NAMBA, ConsentStatus: "1" }, { ...GINZA, ConsentStatus: "2" }] });
  // The menu removes the key before it opens the list.
  await page.evaluate(() => localStorage.removeItem("m_consentInfo"));
  await openApp("RVS0023.html");
  await expect(cards(page)).toHaveCount(2);
  const [asked] = await apiLog.ofMember("getconsentsentence");
  // With no stored hand-over the page asks in mode "3", so removing the key is what selects this
  // mode.
  expect(asked.body).toMatchObject({ TransitionMode: "3" });

  // Agreed: the note alone, no way to answer again.
  await cards(page).filter({ hasText: "大阪なんば" }).click();
  await page.waitForURL(/RVS0024\.html$/);
  await expect(page.locator("#consented")).toHaveText(JA.consented);
  await expect(choice(page)).toBeHidden();
  await expect(page.locator("#register")).toBeHidden();
  await page.locator(".title-left a").click();
  await page.waitForURL(/RVS0023\.html$/);

  // Declined: "disagree" ticked; changed to "agree" it registers "1".
  await cards(page).filter({ hasText: "東京銀座" }).click();
  await page.waitForURL(/RVS0024\.html$/);
  await expect(page.locator("#consent-ng")).toBeChecked();
  await expect(page.locator("#consented")).toBeHidden();
  await page.locator("#consent-ok").check();
  const before = await apiLog.mark();
  await page.locator("#register").click();
  await expect(dialog(page).locator(".modal-title")).toHaveText(message("1050"));
  const [sent] = await apiLog.ofMember("registerconsent", before);
  // The first entry is cut off because the token's value differs from run to run; its name is
  // checked on the next line. The status sent is "1", the new choice, although the consent was put
  // as "2".
  expect(Object.entries(sent.body).slice(1)).toEqual([["chainCode", "VTR"], ["hotelCode", "0002"], ["ConsentVer", "1.0"], ["ConsentStatus", "1"]]);
  expect(Object.keys(sent.body)[0]).toBe("idToken");
  // No hotel is left for the search after a registration from the menu. The mode 2 test expects
  // selectOptionCode to be filled at this point.
  expect(await page.evaluate(() => localStorage.getItem("selectOptionCode"))).toBeNull();

  await dialog(page).locator("#btnclose").click();
  await page.waitForURL(/RVS0023\.html$/);
  await expect(cards(page)).toHaveCount(2);
  await cards(page).filter({ hasText: "東京銀座" }).click();
  await page.waitForURL(/RVS0024\.html$/);
  // Opening the same consent again shows the note, so the answer was kept on the server side and
  // not merely shown by the page that sent it.
  await expect(page.locator("#consented")).toBeVisible();
});

test("RVS0023 from a search (mode 2): the hotel's consent opens at once; a choice is required; declining registers and returns to the search", async ({ signedIn: page, apiLog, message }) => {
  // Has to come before fromSearch, which opens RVS0023: the count is taken while that page is
  // being left.
  const cardsOnLeaving = await noteCardsOnLeaving(page);
  await fromSearch(page);
  await page.waitForURL(/RVS0024\.html$/);
  // Zero says that RVS0023 passed the member on without drawing a card. A null would say that the
  // page was never left at all.
  expect(await cardsOnLeaving()).toBe(0);
  const [asked] = await apiLog.ofMember("getconsentsentence");
  // In mode 2 the two hotel codes stand between the language and the mode, so the request asks for
  // this hotel's consent.
  expect(Object.entries(asked.body).slice(1)).toEqual([["lang", "JA"], ["chainCode", "HNR"], ["hotelCode", "0201"], ["TransitionMode", "2"]]);
  const flow = await storedFlow(page);
  // The consent is added to the hand-over and the search's hotel stays in it, as the return to the
  // search needs that hotel again.
  expect(Object.keys(flow)).toEqual(["htlInfo", "consentInfo", "TransitionMode"]);
  expect(flow).toMatchObject({ htlInfo: NAHA, TransitionMode: "2", consentInfo: { chainCode: "HNR", hotelCode: "0201" } });

  // No choice: 1009 and the group in the error colours, nothing sent.
  const before = await apiLog.mark();
  await page.locator("#register").click();
  await expect(inline(page)).toHaveText([message("1009")]);
  await expect(choice(page)).toHaveClass(/\balert\b/);
  // The class alone would not show a lost style rule, so the computed colours are checked too.
  await expect(choice(page)).toHaveCSS("background-color", "rgb(255, 240, 240)");
  await expect(choice(page)).toHaveCSS("border-top-color", "rgb(192, 0, 0)");
  await expect(choice(page)).toHaveCSS("color", "rgb(192, 0, 0)");
  // Nothing has been sent since the mark, so the same mark serves below, where the first
  // registration after it must be the declined one.
  expect(await apiLog.ofMember("registerconsent", before)).toEqual([]);

  await page.locator("#consent-ng").check();
  await page.locator("#register").click();
  await expect(dialog(page).locator(".modal-title")).toHaveText(message("1050"));
  // The next attempt clears the earlier complaint completely: the group loses its error class and
  // the message element is gone from the page.
  await expect(choice(page)).not.toHaveClass(/\balert\b/);
  await expect(page.locator("#ruvo-err-msg")).toHaveCount(0);
  const [sent] = await apiLog.ofMember("registerconsent", before);
  expect(sent.body).toMatchObject({ chainCode: "HNR", hotelCode: "0201", ConsentVer: "1.0", ConsentStatus: "2" });
  // The comparison is exact: the hotel's three fields as plain JSON, without the mode or the
  // consent. Declining stores it as well.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem("selectOptionCode")))!)).toEqual(NAHA);

  await dialog(page).locator("#btnclose").click();
  // RVS0023 is passed over on the way back. Landing on it would open the hotel's consent again, as
  // the test after a refused registration shows.
  await page.waitForURL(/RVS0103\.html$/);
});

test("RVS0024 a refused registration steps back once, to the list that opens the hotel's consent again; the back arrow then returns to the search", async ({ signedIn: page, force, message }) => {
  await fromSearch(page);
  await page.waitForURL(/RVS0024\.html$/);
  await page.locator("#consent-ok").check();
  // Set after RVS0024 has opened and before the click, so the list loads normally and the
  // registration alone is refused.
  await force("registerconsent", { code: "E9067001" });
  await page.locator("#register").click();
  await expect(dialog(page).locator(".modal-title")).toHaveText(message("1051"));
  await expect(page.locator(".loading")).toHaveCount(0);
  // A refused registration must leave no hotel behind for the search; the key is written on
  // success in this mode.
  expect(await page.evaluate(() => localStorage.getItem("selectOptionCode"))).toBeNull();
  await dialog(page).locator("#btnclose").click();
  // RVS0023 loads the hotel's consents again and opens RVS0024 once more.
  await page.waitForURL(/RVS0023\.html$/);
  await page.waitForURL(/RVS0024\.html$/);
  // The second opening has to carry a full consent again, and a filled title shows that it did.
  await expect(page.locator("#consent-title")).not.toBeEmpty();
  // One click leads to the search even though the consent was opened twice, so the repeated visit
  // adds no extra step for the member.
  await page.locator(".title-left a").click();
  await page.waitForURL(/RVS0103\.html$/);
});

test("RVS0024 a lost connection shows 1016 and keeps the choice; registering again succeeds", async ({ signedIn: page, put, openApp, force, unforce, message, host, watch }) => {
  await put({ consents: [{ ...NAHA, ConsentStatus: "" }] });
  // The page also accepts a hand-over in plain JSON, which lets a test choose the mode without
  // going through the banner.
  await page.evaluate(() => localStorage.setItem("m_consentInfo", '{"TransitionMode":"1"}'));
  await openApp("RVS0023.html");
  await cards(page).first().click();
  await page.waitForURL(/RVS0024\.html$/);
  await page.locator("#consent-ok").check();

  // The connection is cut instead of answered. That gives 1016, while an answer with an error code
  // gives 1051.
  await force("registerconsent", { drop: true });
  await page.locator("#register").click();
  await expect(dialog(page).locator(".modal-title")).toHaveText(message("1016"));
  await expect(page.locator(".loading")).toHaveCount(0);
  await dialog(page).locator("#btnclose").click();
  // The choice survives the failure, so the second registration below needs no new tick.
  await expect(page.locator("#consent-ok")).toBeChecked();
  expect(page.url()).toMatch(/RVS0024\.html$/);

  // The back key does nothing here.
  await host.onTop(page);
  await host.back();
  // Waits until the page has taken the key. An empty list of departures read earlier would prove
  // nothing.
  await expect.poll(() => watch.handled("back")).toBe(1);
  expect(await watch.departures()).toEqual([]);

  await unforce("registerconsent");
  await page.locator("#register").click();
  await expect(dialog(page).locator(".modal-title")).toHaveText(message("1050"));
});

test.describe("RVS0023 answers of the consent list", () => {
  // An error code and a success that lacks its list end in the same message, 1052; a lost
  // connection has its own, 1016. All three appear in the page and leave the dialog closed.
  for (const [name, answer, shown] of [
    ["an error answer", { code: "E0000006" }, "1052"],
    ["success without a list", { fields: {} }, "1052"],
    ["no answer", { drop: true }, "1016"],
  ] as const) {
    test(`RVS0023 ${name} shows ${shown} in the page`, async ({ signedIn: page, openApp, force, message }) => {
      await force("getconsentsentence", answer);
      await openApp("RVS0023.html");
      await expect(inline(page)).toHaveText([message(shown)]);
      await expect(page.locator(".loading")).toHaveCount(0);
      await expect(dialog(page)).toBeHidden();
      await expect(cards(page)).toHaveCount(0);
    });
  }

  for (const mode of ["1", "2"] as const) {
    test(`RVS0023 an empty list in mode ${mode} opens the reservation list`, async ({ signedIn: page, force, openApp }) => {
      // An empty list is a valid answer and leads on to RVS0101, while a missing list is an error
      // and shows 1052.
      await force("getconsentsentence", { fields: { ConsentList: [] } });
      // Mode 2 needs a hotel in the hand-over, so it comes through the search. The mode alone,
      // without htlInfo, would end in 1005.
      if (mode === "2") await fromSearch(page);
      else {
        await page.evaluate(() => localStorage.setItem("m_consentInfo", '{"TransitionMode":"1"}'));
        await openApp("RVS0023.html");
      }
      await page.waitForURL(/RVS0101\.html$/);
    });
  }

  test("RVS0023 RVS0024 a title or consent text holding markup shows it as text", async ({ signedIn: page, force, openApp }) => {
    // If the title were parsed as HTML it would become an image and "&amp;" would shrink to "&".
    // Shown as text, both stay exactly as they are written here.
    const evil = { Title: '<img src=x onerror="window.hit=1">規約 &amp; 条件', ConsentSentence: "<b>太字?</b>\n  <script>window.hit=2</script>", ConsentStatus: "", ...NAHA, ConsentVer: "1.0" };
    await force("getconsentsentence", { fields: { ConsentList: [evil] } });
    await page.evaluate(() => localStorage.setItem("m_consentInfo", '{"TransitionMode":"1"}'));
    await openApp("RVS0023.html");
    await expect(cards(page).locator(".consent-card-title")).toHaveText(evil.Title);
    await expect(page.locator("#consent-list img")).toHaveCount(0);
    await cards(page).click();
    await page.waitForURL(/RVS0024\.html$/);
    await expect(page.locator("#consent-title")).toHaveText(evil.Title);
    // Read with textContent because toHaveText evens out white space, and the line break and
    // indent belong to what is compared.
    expect(await page.locator("#consent-sentence").textContent()).toBe(evil.ConsentSentence);
    await expect(page.locator("#consent img, #consent b, #consent script")).toHaveCount(0);
    // Each page has a window of its own, so this speaks for RVS0024. On the list, the missing img
    // element gives the same evidence.
    expect(await page.evaluate(() => (window as any).hit)).toBeUndefined();
  });
});

test.describe("what the consent pages cannot use", () => {
  // The first value is not valid JSON. The second and third are, but lack what their screen needs:
  // the hotel for mode 2 and the consent for RVS0024.
  for (const [screen, stored] of [
    ["RVS0023", "{TransitionMode:1"],
    ["RVS0023", '{"TransitionMode":"2"}'],
    ["RVS0024", '{"TransitionMode":"1"}'],
    ["RVS0024", "%7B%22consentInfo%22%3A"],
  ] as const) {
    test(`${screen} an unreadable hand-over ${stored} shows 1005 and sends nothing`, async ({ signedIn: page, openApp, message, watch }) => {
      await page.evaluate((s) => localStorage.setItem("m_consentInfo", s), stored);
      await openApp(`${screen}.html`);
      await expect(dialog(page).locator(".modal-title")).toHaveText(message("1005"));
      expect(watch.requested(/\/api\/(getconsentsentence|registerconsent)$/)).toEqual([]);
      // toBeHidden also passes when the element does not exist, so its presence on RVS0024 is
      // counted first. RVS0023 has no such element.
      await expect(page.locator("#consent")).toHaveCount(screen === "RVS0024" ? 1 : 0);
      if (screen === "RVS0024") await expect(page.locator("#consent")).toBeHidden();
    });
  }

  test("RVS0024 without a hand-over shows 1005; its back arrow still steps back", async ({ signedIn: page, openApp, message }) => {
    await page.evaluate(() => localStorage.removeItem("m_consentInfo"));
    await openApp("RVS0024.html");
    await expect(dialog(page).locator(".modal-title")).toHaveText(message("1005"));
    await dialog(page).locator("#btnclose").click();
    await page.locator(".title-left a").click();
    await page.waitForURL(/RVS0101\.html$/);
  });

  test("RVS0023 without a host bridge: a request that needs a silent re-login ends at once with 1005; resume does nothing", async ({ signedIn: page, openApp, message, apiLog, host, watch }) => {
    await page.evaluate(() => {
      localStorage.setItem("m_consentInfo", '{"TransitionMode":"1"}');
      // Without the stored Cognito keys a request has no session to use. Object.keys gives a fixed
      // list, so removing entries inside the loop skips none.
      for (const k of Object.keys(localStorage)) if (k.startsWith("CognitoIdentityServiceProvider")) localStorage.removeItem(k);
    });
    // Marked before the page opens, so the check for getversionlist covers the whole visit and not
    // just the time after the resume.
    const before = await apiLog.mark();
    await openApp("RVS0023.html");
    await expect(dialog(page).locator(".modal-title")).toHaveText(message("1005"));
    await expect(page.locator(".loading")).toHaveCount(0);
    expect(watch.requested(/\/api\/getconsentsentence$/)).toEqual([]);
    expect(await page.evaluate(() => typeof (window as any).kivdev)).toBe("undefined");

    await host.onTop(page);
    await host.resume();
    // The resume event must have reached the page before the checks below can show that nothing
    // came of it.
    await expect.poll(() => watch.handled("resume")).toBe(1);
    expect(await apiLog.ofDevice("getversionlist", before)).toEqual([]);
    expect((await host.log()).filter((e) => e.page?.includes("RVS0023"))).toEqual([]);
    expect(await watch.departures()).toEqual([]);
  });
});

test.describe("RVS0024 in English", () => {
  test.use({ locale: "en-US" });

  test("RVS0024 shows the English texts with the hotel's own title and text", async ({ signedIn: page, put, openApp }) => {
    const EN = flatTable("en");
    await put({ consents: [{ ...NAHA, ConsentStatus: "" }] });
    await page.evaluate(() => localStorage.setItem("m_consentInfo", '{"TransitionMode":"1"}'));
    await openApp("RVS0023.html");
    await expect(page.locator("#consent-message")).toHaveText(EN.consentList_msg);
    await cards(page).click();
    await page.waitForURL(/RVS0024\.html$/);
    await expect(page.locator("#consent-message")).toHaveText(EN.consentRegiComment);
    // The label is found through the radio button inside it, so the text is tied to the right
    // answer.
    await expect(page.locator('label:has(#consent-ok)')).toHaveText(EN.consent_OK);
    await expect(page.locator('label:has(#consent-ng)')).toHaveText(EN.consent_NG);
    await expect(page.locator("#register")).toHaveText(EN.register_checkInCard_btn);
  });
});

// The screens' main states under the accessibility check, in Japanese and English.

const putConsents = (c: StateContext) => c.api.call("POST", "/put", { member: c.member.email, consents: [{ chainCode: "VTR", hotelCode: "0003", ConsentStatus: "" }, { chainCode: "HNR", hotelCode: "0201", ConsentStatus: "" }] });

accessibleStates("RVS0023", [
  ["consent cards", async (c) => {
    // Consents and mode have to be in place before the page opens, because the page reads them as
    // it loads.
    await putConsents(c);
    await c.page.evaluate(() => localStorage.setItem("m_consentInfo", '{"TransitionMode":"1"}'));
    await opened("RVS0023.html")(c);
    // Waiting for a card makes sure that the check runs on the filled list and not while it is
    // still loading.
    await expect(c.page.locator(".consent-card").first()).toBeVisible();
  }],
  ["list error", async (c) => {
    await c.api.call("POST", "/force", { endpoint: "getconsentsentence", member: c.member.email, code: "E9066001" });
    await opened("RVS0023.html")(c);
    await expect(c.page.locator("#ruvo-err-msg li")).toBeVisible();
  }],
]);

accessibleStates("RVS0024", [
  ["consent and choice", async (c) => {
    await putConsents(c);
    await c.page.evaluate(() => localStorage.setItem("m_consentInfo", '{"TransitionMode":"1"}'));
    // RVS0024 needs the hand-over that a click on a card writes, so this state goes through the
    // list instead of opening the page directly.
    await opened("RVS0023.html")(c);
    await c.page.locator(".consent-card").first().click();
    await c.page.waitForURL(/RVS0024\.html$/);
    await expect(c.page.locator("#consent-choice")).toBeVisible();
  }],
  ["choice required", async (c) => {
    // Opens no page of its own: it continues on RVS0024 as the state before left it, with no
    // answer ticked. The order of these entries therefore matters.
    await c.page.locator("#register").click();
    await expect(c.page.locator("#ruvo-err-msg li")).toBeVisible();
  }],
  ["registered", async (c) => {
    // Continues from the state before as well; ticking an answer now lets the same button
    // register.
    await c.page.locator("#consent-ok").check();
    await c.page.locator("#register").click();
    await commonDialog(c);
  }],
]);
