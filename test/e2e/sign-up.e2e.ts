// Sign-up (RVS0005), its confirmation wait (RVS0006) and the tutorial (RVS0007) through the host,
// the user pool and the content stand-in.
import type { Page, Request } from "@playwright/test";
import { accessibleStates, opened } from "./a11y-states";
import { test, expect, deviceTag, langOf, textsApplied, TEST_PASSWORD, type HostControl, type ServiceControl } from "./support";
import { flatTable } from "../../scripts/generated.mjs";
import { loadSettings } from "../../scripts/settings.mjs";

/**
 * The full current layout. IF NOT EXISTS lets a test seed it whether or not the table is there,
 * but for the same reason it does not change a MEMBER table that has another layout; the test of
 * the old layout drops the table first.
 */
const MEMBER_TABLE =
  "CREATE TABLE IF NOT EXISTS MEMBER (mailAddress text, password text, firstKana text, lastKana text, firstEng text, lastEng text, agreementVersion text, regiCountry text, regiFromKbn text, createdDatetime TIMESTAMP, updatedDatetime TIMESTAMP)";
const LOGIN_TABLE = "CREATE TABLE IF NOT EXISTS LOGIN_INFO (mailAddress text, password text, createdDatetime TIMESTAMP, updatedDatetime TIMESTAMP)";
const VERSION_FILE = "agreement/version.json";

/**
 * The keys are the languages that langOf gives, the values the names that flatTable takes. A new
 * test locale whose language is not a key here would look up undefined.
 */
const TABLE_FILE = { ja: "ja", en: "en", ko: "ko", "zh-hans": "zh-hans", "zh-hant": "zh-hant" } as const;

// The language table the start page would have stored, for the test's locale.
test.beforeEach(async ({ page, locale }) => {
  // A project without a locale counts as Japanese. The table is turned into text here because
  // localStorage holds strings.
  const table = JSON.stringify(flatTable(TABLE_FILE[langOf(locale ?? "ja-JP")]));
  // An init script runs before the page's own scripts, so the texts are there from the first line
  // the app executes. It runs again at each navigation and in frames, so a test that goes from
  // screen to screen keeps the same table.
  await page.addInitScript((t) => localStorage.setItem("i18n", t), table);
});

/**
 * Comparing this locator with an array checks the number and order of the lines too: an
 * expectation of one message fails when a second line stands below it.
 */
const errorLines = (page: Page) => page.locator("#ruvo-err-msg .list li");
/**
 * The [open] condition makes the locator match while the dialog is open and not before, so a text
 * assertion on it also waits for the dialog to appear.
 */
const commonDialog = (page: Page) => page.locator("#common-modal[open] #commonModalTitle");

/** Identity requests of one operation that the page sends, with their bodies. */
function identityRequests(page: Page, operation: string): Record<string, any>[] {
  // The listener fills this array as requests go out, so it must be set up before the press under
  // test. Requests sent earlier, or sent by the test process itself as signUpInPool does, are not
  // in it.
  const seen: Record<string, any>[] = [];
  page.on("request", (req: Request) => {
    // The header reads service, dot, operation. The dot in the comparison keeps a longer name
    // apart: a target ending in ".ConfirmSignUp" ends in "SignUp" but not in ".SignUp". A request
    // without the header compares as an empty string and is passed over.
    if ((req.headers()["x-amz-target"] ?? "").endsWith("." + operation)) seen.push(req.postDataJSON());
  });
  // The caller gets the live array, not a snapshot: its length grows while the test goes on, which
  // is what the polls on signUps.length and signIns.length rely on.
  return seen;
}

/**
 * Collects the page's requests for the version file from the moment of the call. An empty result
 * after a press shows that the page stopped before the step that precedes the SignUp request.
 */
function versionFetches(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (req) => {
    if (req.url().endsWith("/" + VERSION_FILE)) seen.push(req.url());
  });
  return seen;
}

/**
 * Reads a table of the device's database as it is now, without waiting, so callers first wait for
 * the page to move on or show its message. A table that does not exist reads as an empty list, the
 * same as one without rows.
 */
async function rows(host: HostControl, table: "MEMBER" | "LOGIN_INFO") {
  return (await host.tables())[table] ?? [];
}

/**
 * Puts the device in the state after a sign-up that awaits confirmation. Columns missing from the
 * row stay null. With login false, LOGIN_INFO exists but is empty, so a row found there later was
 * written by the page.
 */
async function seedPending(host: HostControl, row: { mailAddress: string; password: string; [k: string]: string }, login = true) {
  // Names, placeholders and values come from the same object in the same order. A row of
  // mailAddress and password gives "INSERT INTO MEMBER (mailAddress, password) VALUES (?, ?)" with
  // the two values as parameters.
  const columns = Object.keys(row);
  await host.seed([
    MEMBER_TABLE,
    LOGIN_TABLE,
    { sql: `INSERT INTO MEMBER (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`, params: Object.values(row) },
    ...(login ? [{ sql: "INSERT INTO LOGIN_INFO (mailAddress, password) VALUES (?, ?)", params: [row.mailAddress, row.password] }] : []),
  ]);
}

/** Registers an unconfirmed user in the pool as a sign-up would; the confirmation mail goes to its outbox. */
async function signUpInPool(servicesOrigin: string, email: string, password = TEST_PASSWORD): Promise<void> {
  // Sent from the test process, not from the page, so the user exists before the screen opens and
  // the page's request listeners see nothing of it. It also puts the first sign-up mail in the
  // outbox, which is why tests of a resend count two.
  const res = await fetch(`${servicesOrigin}/identity/`, {
    method: "POST",
    headers: { "Content-Type": "application/x-amz-json-1.1", "X-Amz-Target": "AWSCognitoIdentityProviderService.SignUp" },
    body: JSON.stringify({ ClientId: loadSettings().clientId, Username: email, Password: password, UserAttributes: [{ Name: "custom:RegiCountry", Value: "JP" }] }),
  });
  // Stops a test whose precondition failed here, instead of at a later assertion about the screen.
  expect(res.status).toBe(200);
}

/**
 * Keeps the sign-up mails of one address and leaves out other kinds. The order is that of the
 * outbox, and openMailedLink takes the last entry.
 */
async function signupMails(identity: ServiceControl, email: string): Promise<{ link: string }[]> {
  const { mails } = await identity.call("GET", "/outbox?to=" + encodeURIComponent(email));
  return (mails as { kind: string; link: string }[]).filter((m) => m.kind === "signup");
}

/** Opens the mailed confirmation link, as the guest does in the mail app. */
async function openMailedLink(identity: ServiceControl, email: string): Promise<void> {
  // With a resend behind it, the address has more than one mail, and the last one is opened.
  // Without a mail this throws, so the sign-up must have reached the pool first; the tests that
  // sign up through the page wait for RVS0006 before they call it.
  const link = (await signupMails(identity, email)).at(-1)!.link;
  // The link is fetched outside the browser: the address becomes confirmed while the app's page
  // stays where it is and learns nothing of it until its next sign-in attempt.
  expect((await fetch(link)).status).toBe(200);
}

/**
 * Opens the form and waits for its texts, then hands the page back, so that tests which do not ask
 * for the page fixture can use it as well.
 */
async function openSignUp(openApp: (n: string) => Promise<Page>): Promise<Page> {
  const page = await openApp("RVS0005.html");
  await textsApplied(page);
  return page;
}

/** Reads each document (its frame opened and closed again) and ticks both boxes. */
async function agree(page: Page): Promise<void> {
  // The order inside a round matters: a box stays disabled until its own link was pressed, and
  // pressing the terms does not open the box of the policy.
  for (const [link, box] of [["#terms-of-service", "#checkbox10"], ["#privacy-policy", "#checkbox11"]]) {
    await page.locator(link).click();
    // The frame must be on show before the arrow is pressed. The same arrow leaves the screen when
    // no frame is open, so an early press would end on another page.
    await expect(page.locator("#suspended-fram")).toBeVisible();
    await page.locator(".ruvo-header .title-left a").click();
    await expect(page.locator("#suspended-fram")).toHaveCount(0);
    await page.locator(box).check();
  }
  // Holds whatever the fields contain: the button depends on the two boxes, and the form rules run
  // at the press. That is why agree may come before or after fillForm.
  await expect(page.locator("#next")).toBeEnabled();
}

/**
 * An omitted password2 repeats password1. An omitted name is left as it is on the page, which is
 * not the same as an empty string: that one clears the field.
 */
interface Form {
  mail: string;
  password1: string;
  password2?: string;
  name1?: string;
  name2?: string;
  name3?: string;
  name4?: string;
}

/**
 * Fills the form in a fixed order and presses nothing. On a form in English name1 and name2 have
 * to be omitted, since those rows do not exist there and the fill would wait for them in vain.
 */
async function fillForm(page: Page, form: Form): Promise<void> {
  // The spread comes second, so a password2 given by the caller replaces the repeated password1.
  const values = { password2: form.password1, ...form };
  // The kana first: typing it fills the roman-letter fields.
  for (const id of ["name1", "name2", "mail", "password1", "password2", "name3", "name4"] as const) {
    // Tested against undefined and not for truth, so that the empty strings of the form rules are
    // typed and wipe what the previous case left.
    const value = values[id];
    if (value !== undefined) await page.fill("#" + id, value);
  }
}

test.describe("RVS0005 sign-up in Japanese", () => {
  test("RVS0005 kana rows fill the roman letters, the boxes open after their links, the pool gets six attributes and both rows are written", async ({ openApp, host, identity, device }) => {
    // In small letters because the same value is compared below with what the page sends, shows
    // and stores, while the field is given it in capitals.
    const email = `${device.toLowerCase()}-new@test.vantorin.example`;
    const page = await openApp("RVS0001.html");
    await page.locator('a[href="RVS0005.html"]').click();
    await expect(page).toHaveURL(/RVS0005\.html$/);
    await textsApplied(page);
    // Both listeners start before anything is typed, so the empty lists checked further down cover
    // the whole time up to the first real press.
    const signUps = identityRequests(page, "SignUp");
    const fetches = versionFetches(page);

    // Katakana gives a capitalised roman reading; anything else empties the field beside it.
    await page.fill("#name1", "ヤマダ");
    await expect(page.locator("#name3")).toHaveValue("Yamada");
    await page.fill("#name2", "はなこ");
    await expect(page.locator("#name4")).toHaveValue("");
    await page.fill("#name2", "キョウコ");
    // The reading goes by syllable and keeps the long vowel: キョ gives kyo, ウ gives u, コ gives ko,
    // together Kyouko and not Kyoko.
    await expect(page.locator("#name4")).toHaveValue("Kyouko");
    await page.fill("#mail", email.toUpperCase());
    await page.fill("#password1", TEST_PASSWORD);
    await page.fill("#password2", TEST_PASSWORD);

    // `next` is inert until both links were pressed and both boxes ticked, and again after unticking.
    const next = page.locator("#next");
    await expect(next).toBeDisabled();
    await expect(page.locator("#checkbox10")).toBeDisabled();
    await expect(page.locator("#checkbox11")).toBeDisabled();
    // dispatchEvent does not wait for the element to be enabled. An ordinary click would wait for
    // that until it timed out, so this is how a press reaches the inert button.
    await next.dispatchEvent("click");
    await page.locator("#terms-of-service").click();
    // The first document is closed by a history step and the second by the header arrow, so both
    // ways out of a frame are shown to leave the box usable.
    await page.goBack();
    // One link and one tick are not enough: the next two lines show the button still inert and the
    // other box still closed.
    await page.locator("#checkbox10").check();
    await expect(next).toBeDisabled();
    await expect(page.locator("#checkbox11")).toBeDisabled();
    await page.locator("#privacy-policy").click();
    await page.locator(".ruvo-header .title-left a").click();
    await page.locator("#checkbox11").check();
    await expect(next).toBeEnabled();
    await page.locator("#checkbox10").uncheck();
    await expect(next).toBeDisabled();
    await next.dispatchEvent("click");
    // Checked after both presses on the inert button, the one before the links and the one after
    // unticking: neither started the registration.
    expect(fetches).toEqual([]);
    expect(signUps).toEqual([]);
    // The link need not be pressed again after unticking; the box stays open for the rest of the
    // visit.
    await page.locator("#checkbox10").check();

    await next.click();
    await expect(page).toHaveURL(/RVS0006\.html$/);
    await expect(page.locator("#sended-mail .ruvo-sent-address")).toHaveText(email);
    // The address was typed in capitals and is expected in small letters in the pool, on the
    // waiting screen and in both tables.
    expect(signUps).toHaveLength(1);
    expect(signUps[0].Username).toBe(email);
    // The comparison fixes the order of the attributes as well as their values. The agreement
    // attribute joins the language in capitals and the version with a comma.
    expect(signUps[0].UserAttributes).toEqual([
      { Name: "custom:LastKana", Value: "ヤマダ" },
      { Name: "custom:FirstKana", Value: "キョウコ" },
      { Name: "custom:LastEng", Value: "Yamada" },
      { Name: "custom:FirstEng", Value: "Kyouko" },
      { Name: "custom:AgreementVersion", Value: "JA,1.3" },
      { Name: "custom:RegiCountry", Value: "JP" },
    ]);
    // Asks the pool itself, so the test covers what was stored there and not just what the page
    // sent. The user stays unconfirmed until the mailed link is opened.
    const user = await identity.call("GET", "/users?username=" + encodeURIComponent(email));
    expect(user).toMatchObject({ confirmed: false, attributes: { "custom:LastKana": "ヤマダ", "custom:AgreementVersion": "JA,1.3" } });
    expect((await rows(host, "LOGIN_INFO")).map((r) => [r.mailAddress, r.password])).toEqual([[email, TEST_PASSWORD]]);
    // In this row firstKana holds what was typed in #name1 and lastKana what was typed in #name2,
    // while lastEng belongs to #name3 and firstEng to #name4. Rows seeded for the refill of the
    // form follow the same pairing.
    expect(await rows(host, "MEMBER")).toEqual([
      expect.objectContaining({ mailAddress: email, password: TEST_PASSWORD, firstKana: "ヤマダ", lastKana: "キョウコ", lastEng: "Yamada", firstEng: "Kyouko", agreementVersion: "1.0", regiCountry: null, regiFromKbn: null }),
    ]);
  });

  test("RVS0005 form rules: each message in its fixed order, at the top of the page, and nothing sent", async ({ openApp, message }) => {
    const page = await openSignUp(openApp);
    const signUps = identityRequests(page, "SignUp");
    const fetches = versionFetches(page);
    // The boxes are ticked once for all cases, so each press below gets past the button and is
    // stopped by the form rules.
    await agree(page);
    // A valid form in which each later case spoils one or two fields. name3 and name4 are absent
    // because typing the kana fills them: the 山田 left by the second case is replaced by Yamada
    // when the third types ヤマダ. The case of the differing passwords needs TEST_PASSWORD to end in
    // a small s, and shows that capitals count.
    const ok = { mail: "guest@vantorin.example", password1: TEST_PASSWORD, name1: "ヤマダ", name2: "ハナコ" };
    for (const [what, form, lines] of [
      ["everything empty", { mail: "", password1: "", password2: "", name1: "", name2: "", name3: "", name4: "" }, [message("1009")]],
      ["bad characters", { ...ok, name1: "やまだ", name3: "山田" }, [message("1003")]],
      ["an address format", { ...ok, mail: "guest@vantorin" }, [message("1004", "メールアドレス")]],
      ["a password format", { ...ok, password1: "hotelpass" }, [message("1004", "パスワード")]],
      ["a password of 7 characters", { ...ok, password1: "hotel26" }, [message("1018", 8, 32)]],
      ["passwords that differ in one character", { ...ok, password2: TEST_PASSWORD.replace(/s$/, "S") }, [message("1013", "パスワード")]],
      ["an empty name and differing passwords", { ...ok, name2: "", password2: "hotel2026pasz" }, [message("1009"), message("1013", "パスワード")]],
    ] as const) {
      await fillForm(page, form);
      await page.locator("#next").click();
      // Neighbouring cases expect another code, another argument or another number of lines. Keep
      // that when adding a case, since the lines of the previous press are still on the page when
      // the next one starts and could pass for the new ones.
      await expect(errorLines(page), what).toHaveText([...lines]);
      // Polled because the scroll to the top may still be under way when the message is already
      // there.
      await expect.poll(() => page.evaluate(() => window.scrollY), what).toBe(0);
    }
    // One check for all seven presses: a form that breaks a rule stops before the version file is
    // even asked for.
    expect(fetches).toEqual([]);
    expect(signUps).toEqual([]);
    // The field stops at 32 characters.
    await page.fill("#password1", "a1".repeat(16) + "x");
    // The text typed is 16 times two characters plus one, so 33; the last one is cut off.
    expect(await page.inputValue("#password1")).toHaveLength(32);
  });

  for (const [what, failure, code] of [
    ["answers 500", { status: 500 }, "1005"],
    ["is unreachable", { drop: true }, "1016"],
    ["answers 200 without an agreement text", { code: "E0000001" }, "1005"],
  ] as const) {
    // The version file is read before the SignUp request, so a failure there must leave the pool
    // untouched. The three cases are an error status, no connection, and a success status whose
    // body carries a code and no agreement.
    test(`RVS0005 a version file that ${what} shows ${code} inline and registers nothing`, async ({ openApp, content, device, message }) => {
      const page = await openSignUp(openApp);
      const signUps = identityRequests(page, "SignUp");
      await content.call("POST", "/fail", { path: VERSION_FILE, userAgent: deviceTag(device), ...failure });
      try {
        await fillForm(page, { mail: "guest@vantorin.example", password1: TEST_PASSWORD, name1: "ヤマダ", name2: "ハナコ" });
        await agree(page);
        await page.locator("#next").click();
        await expect(errorLines(page)).toHaveText([message(code)]);
        await expect(page.locator(".loading")).toHaveCount(0);
        expect(signUps).toEqual([]);
        // The hash is optional because opening a document adds one to the address, and the way the
        // frame was closed decides whether it stays.
        expect(page.url()).toMatch(/RVS0005\.html#?$/);
      } finally {
        await content.call("POST", "/clear", { path: VERSION_FILE, userAgent: deviceTag(device) });
      }
    });
  }

  test("RVS0005 a double press of next registers once", async ({ openApp, device }) => {
    const page = await openSignUp(openApp);
    const signUps = identityRequests(page, "SignUp");
    let release = () => {};
    // The executor runs at once, so release is already the real resolver when the line below the
    // two presses calls it.
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/agreement\/version\.json$/, async (route) => {
      // The first press is held at the version file, so the second one falls within its processing
      // for certain and not by luck of timing.
      await held;
      await route.continue();
    });
    await fillForm(page, { mail: `${device.toLowerCase()}-twice@test.vantorin.example`, password1: TEST_PASSWORD, name1: "ヤマダ", name2: "ハナコ" });
    await agree(page);
    await page.locator("#next").click();
    await page.locator("#next").click();
    // Called after both presses. Released between them, the first registration might have left the
    // page before the second press.
    release();
    await expect(page).toHaveURL(/RVS0006\.html$/);
    expect(signUps).toHaveLength(1);
  });

  test.describe("an address already registered", () => {
    // The MEMBER row that a sign-up leaves behind, without an agreementVersion. Both tests below
    // seed it with login false, so the page has to write LOGIN_INFO itself.
    const pending = (email: string) => ({ mailAddress: email, password: TEST_PASSWORD, firstKana: "ヤマダ", lastKana: "ハナコ", lastEng: "Yamada", firstEng: "Hanako" });

    test("RVS0005 the same address and password as the pending sign-up: the mail goes again and both rows are written anew", async ({ openApp, page, host, identity, servicesOrigin, device }) => {
      const email = `${device.toLowerCase()}-again@test.vantorin.example`;
      await signUpInPool(servicesOrigin, email);
      await seedPending(host, pending(email), false);
      await openSignUp(openApp);
      // The form is not typed here but refilled from the MEMBER row, and the press must wait for
      // that.
      await expect(page.locator("#password1")).toHaveValue(TEST_PASSWORD);
      const resends = identityRequests(page, "ResendConfirmationCode");
      await agree(page);
      await page.locator("#next").click();
      await expect(page).toHaveURL(/RVS0006\.html$/);
      expect(resends).toEqual([expect.objectContaining({ Username: email })]);
      // One mail from signUpInPool and one from the resend.
      expect(await signupMails(identity, email)).toHaveLength(2);
      expect((await rows(host, "LOGIN_INFO")).map((r) => r.mailAddress)).toEqual([email]);
      // The seeded row had no agreementVersion, so the 1.0 shows that the row was written again
      // and is not the old one.
      expect((await rows(host, "MEMBER")).map((r) => [r.mailAddress, r.firstKana, r.agreementVersion])).toEqual([[email, "ヤマダ", "1.0"]]);
    });

    test("RVS0005 another password than the pending sign-up's: the static failure dialog", async ({ openApp, page, host, servicesOrigin, device }) => {
      const email = `${device.toLowerCase()}-other@test.vantorin.example`;
      await signUpInPool(servicesOrigin, email);
      await seedPending(host, pending(email), false);
      await openSignUp(openApp);
      // Waits for the refill before the passwords are typed; a refill arriving later could put the
      // stored password back.
      await expect(page.locator("#mail")).toHaveValue(email);
      const resends = identityRequests(page, "ResendConfirmationCode");
      await page.fill("#password1", "another2026pw");
      await page.fill("#password2", "another2026pw");
      await agree(page);
      await page.locator("#next").click();
      const dialog = page.locator("#failedRegistrationModal");
      await expect(dialog).toBeVisible();
      await expect(page.locator(".loading")).toHaveCount(0);
      // The dialog has to withstand both usual ways out, the Escape key and a tap in the corner at
      // 8, 8, which lies beside it.
      await page.keyboard.press("Escape");
      await page.mouse.click(8, 8);
      await expect(dialog).toBeVisible();
      expect(resends).toEqual([]);
    });

    test("RVS0005 a confirmed member and no pending sign-up on this device: the failure dialog leads to the login", async ({ openApp, page, member }) => {
      await openSignUp(openApp);
      // Nothing is seeded, so the page has no pending row to compare the address with, and the
      // fields must be typed.
      await fillForm(page, { mail: member.email, password1: member.password, name1: "ヤマダ", name2: "ハナコ" });
      await agree(page);
      await page.locator("#next").click();
      await expect(page.locator("#failedRegistrationModal")).toBeVisible();
      await page.locator("#failed-registration-login").click();
      await expect(page).toHaveURL(/RVS0001\.html$/);
    });
  });

  for (const [exception, shown] of [
    ["NetworkError", "1016 inline"],
    ["LimitExceededException", "1021 inline"],
    ["UserLambdaValidationException", "1005 inline"],
    ["InvalidPasswordException", "1005 dialog"],
  ] as const) {
    // The second column holds the message code and its place in one string, which serves the
    // test's title and is split again below.
    test(`RVS0005 a sign-up refused with ${exception} shows ${shown}, keeps the fields and lets next go again`, async ({ openApp, identity, device, message }) => {
      const page = await openSignUp(openApp);
      const signUps = identityRequests(page, "SignUp");
      const ua = deviceTag(device);
      // The refused connection is a state that lasts 20 seconds, long enough to meet the second
      // press as well. The exception is an answer of the pool to the first sign-up. The two kinds
      // therefore end differently at the bottom of the test.
      if (exception === "NetworkError") await identity.call("POST", "/refuse", { seconds: 20, operation: "SignUp", userAgent: ua });
      else await identity.call("POST", "/fail", { operation: "SignUp", exception, userAgent: ua });
      const email = `${device.toLowerCase()}-refused@test.vantorin.example`;
      await fillForm(page, { mail: email, password1: TEST_PASSWORD, name1: "ヤマダ", name2: "ハナコ" });
      await agree(page);
      await page.locator("#next").click();
      // "1016 inline" gives the code 1016 and the place inline.
      const [code, where] = shown.split(" ");
      if (where === "inline") await expect(errorLines(page)).toHaveText([message(code)]);
      else await expect(commonDialog(page)).toHaveText(message(code));
      await expect(page.locator(".loading")).toHaveCount(0);
      await expect(page.locator("#mail")).toHaveValue(email);
      await expect(page.locator("#name1")).toHaveValue("ヤマダ");
      // The dialog is closed first so that the next press lands on the button of the form.
      if (where === "dialog") await page.locator("#common-modal #btnclose").click();
      // The message ends the press: the next one registers again.
      const sent = signUps.length;
      await page.locator("#next").click();
      // Compared with the count taken just before the press, since the refused attempt is in the
      // list already.
      await expect.poll(() => signUps.length).toBeGreaterThan(sent);
      // The test ends once the page has handled the answer: the pool still refuses the connection,
      // or takes the sign-up this time and the page moves on.
      if (exception === "NetworkError") await expect(page.locator(".loading")).toHaveCount(0);
      else await expect(page).toHaveURL(/RVS0006\.html$/);
    });
  }

  test("RVS0005 the pending sign-up refills the form; an old MEMBER layout is dropped and made anew", async ({ openApp, page, host }) => {
    await seedPending(host, { mailAddress: "pending@vantorin.example", password: "pend2026pass", firstKana: "スズキ", lastKana: "イチロウ", lastEng: "Suzuki", firstEng: "Ichiro" });
    await openSignUp(openApp);
    await expect(page.locator("#mail")).toHaveValue("pending@vantorin.example");
    // password2 has no column of its own and is refilled from the same password. The kana and
    // roman names show which column belongs to which field.
    for (const [id, value] of [["password1", "pend2026pass"], ["password2", "pend2026pass"], ["name1", "スズキ"], ["name2", "イチロウ"], ["name3", "Suzuki"], ["name4", "Ichiro"]]) {
      await expect(page.locator("#" + id)).toHaveValue(value);
    }

    // The table now has two columns instead of eleven, and a row that must not reach the form. The
    // page is opened again because it looks at the table when it loads.
    await host.seed(["DROP TABLE MEMBER", "CREATE TABLE MEMBER (mailAddress text, password text)", "INSERT INTO MEMBER VALUES ('old@vantorin.example', 'x')"]);
    await openSignUp(openApp);
    await expect.poll(async () => (await host.log()).filter((e) => e.sql === "DROP TABLE MEMBER").length).toBe(1);
    // Reads the tables directly and not through rows, which would accept a missing table as empty:
    // here MEMBER has to exist again after the drop.
    await expect.poll(async () => (await host.tables()).MEMBER).toEqual([]);
    // regiFromKbn is a column the old layout did not have, so the insert succeeds only on the new
    // one.
    const insert = await host.seed([{ sql: "INSERT INTO MEMBER (mailAddress, regiFromKbn) VALUES (?, ?)", params: ["a@b.c", "1"] }]);
    expect((insert as any).results[0].status).toBe("status.OK");
    await expect(page.locator("#mail")).toHaveValue("");
  });

  for (const [what, pattern, where] of [
    ["the creation of LOGIN_INFO", "CREATE TABLE IF NOT EXISTS LOGIN_INFO", "load"],
    ["the storing of the pending sign-up", "INSERT INTO MEMBER", "storing"],
  ] as const) {
    test(`RVS0005 a failure of ${what} shows 1005 inline`, async ({ openApp, host, device, message }) => {
      // Set before the page opens, because LOGIN_INFO is created during loading. The failing
      // INSERT comes into play later, after the press.
      await host.failSql(pattern, "database or disk is full");
      const page = await openSignUp(openApp);
      if (where === "load") {
        await expect(errorLines(page)).toHaveText([message("1005")]);
        // The message of a failed creation appears without any press, so there is no form to send
        // in this case.
        return;
      }
      await fillForm(page, { mail: `${device.toLowerCase()}-full@test.vantorin.example`, password1: TEST_PASSWORD, name1: "ヤマダ", name2: "ハナコ" });
      await agree(page);
      await page.locator("#next").click();
      await expect(errorLines(page)).toHaveText([message("1005")]);
      await expect(page.locator(".loading")).toHaveCount(0);
      expect(page.url()).toMatch(/RVS0005\.html#?$/);
    });
  }
});

test.describe("RVS0005 document frames", () => {
  // The locale decides the folder of the terms and the title of the frame checked below, and
  // removes the kana rows from the form.
  test.use({ locale: "en-US" });

  test("RVS0005 each document opens in its frame; one step back closes it with the form kept, a second leaves", async ({ openApp, page, host }) => {
    await openApp("RVS0001.html");
    // Coming from the login screen gives the history an entry to return to, which the last step of
    // the test needs.
    await page.locator('a[href="RVS0005.html"]').click();
    await textsApplied(page);
    await fillForm(page, { mail: "keep@vantorin.example", password1: TEST_PASSWORD, name3: "Lee", name4: "Mina" });
    await page.locator("#terms-of-service").scrollIntoViewIfNeeded();
    const scrolled = await page.evaluate(() => window.scrollY);
    // A guard for the comparison further down: at an offset of 0 a page that lost its position
    // would look the same as one that restored it.
    expect(scrolled).toBeGreaterThan(0);

    // The terms in the device language's folder; the back key closes the frame.
    await page.locator("#terms-of-service").click();
    const frame = page.locator("#suspended-fram");
    await expect(frame).toHaveAttribute("src", "RVS0210_iframe.html");
    await expect(frame).toHaveAttribute("title", "Terms of Service");
    await expect(page.locator("#ruvo-main")).toBeHidden();
    await expect(page.frameLocator("#suspended-fram").locator("#agreement-frame")).toHaveAttribute("src", /\/agreement\/en\/agreement\.html$/);
    // Opening a document adds a history entry that differs by the hash alone. One step back
    // therefore closes the frame without loading the form again, and its fields survive.
    await expect(page).toHaveURL(/RVS0005\.html#$/);
    // Comes before host.back and host.resume wherever these tests use them, with the page that is
    // to receive the event.
    await host.onTop(page);
    await host.back();
    await expect(frame).toHaveCount(0);
    await expect(page.locator("#ruvo-main")).toBeVisible();
    await expect(page.locator("#mail")).toHaveValue("keep@vantorin.example");
    await expect(page.locator("#name4")).toHaveValue("Mina");
    // The form was hidden while the frame was open, and comes back at the place where the guest
    // had left it.
    expect(await page.evaluate(() => window.scrollY)).toBe(scrolled);

    // The policy of country JP, whatever the language; the back arrow closes it.
    await page.locator("#privacy-policy").click();
    expect(await page.evaluate(() => localStorage.getItem("regicountry"))).toBe("JP");
    await expect(page.frameLocator("#suspended-fram").locator("#policy-frame")).toHaveAttribute("src", /\/policy\/jaen\/privacy_policy\.html$/);
    await page.locator(".ruvo-header .title-left a").click();
    await expect(frame).toHaveCount(0);
    await expect(page.locator("#password1")).toHaveValue(TEST_PASSWORD);

    // Once more with a history step: one closes the frame, the next leaves the screen.
    await page.locator("#terms-of-service").click();
    await expect(frame).toBeVisible();
    // The history step takes the entry that the frame had added, so the screen itself stays.
    await page.goBack();
    await expect(frame).toHaveCount(0);
    await expect(page).toHaveURL(/RVS0005\.html#?$/);
    // The same arrow that closed the policy above leaves the screen now, because no frame is open.
    await page.locator(".ruvo-header .title-left a").click();
    await expect(page).toHaveURL(/RVS0001\.html$/);
  });
});

test.describe("RVS0005 sign-up in English", () => {
  test.use({ locale: "en-US" });

  test("RVS0005 has no kana rows and sends the kana attributes empty with EN before the version", async ({ openApp, host, device }) => {
    const email = `${device.toLowerCase()}-en@test.vantorin.example`;
    const page = await openSignUp(openApp);
    const signUps = identityRequests(page, "SignUp");
    // The rows are absent, not just hidden, which is why the form below is filled without name1
    // and name2.
    await expect(page.locator("#name1, #name2")).toHaveCount(0);
    await fillForm(page, { mail: email, password1: TEST_PASSWORD, name3: "Lee", name4: "Mina" });
    await agree(page);
    await page.locator("#next").click();
    await expect(page).toHaveURL(/RVS0006\.html$/);
    await expect(page.locator("#sended-mail")).toHaveText(`Authentication email sent to ${email}.`);
    // The kana attributes are sent as empty strings and not left out, while the MEMBER row checked
    // at the end holds null for the same two names.
    expect(signUps[0].UserAttributes).toEqual([
      { Name: "custom:LastKana", Value: "" },
      { Name: "custom:FirstKana", Value: "" },
      { Name: "custom:LastEng", Value: "Lee" },
      { Name: "custom:FirstEng", Value: "Mina" },
      { Name: "custom:AgreementVersion", Value: "EN,1.3" },
      { Name: "custom:RegiCountry", Value: "JP" },
    ]);
    expect(await rows(host, "MEMBER")).toEqual([expect.objectContaining({ mailAddress: email, firstKana: null, lastKana: null, lastEng: "Lee", firstEng: "Mina" })]);
  });
});

test.describe("RVS0006 confirmation wait", () => {
  test("RVS0006 next before the link opens the failure dialog; after it, next reaches RVS0007 with MEMBER empty and LOGIN_INFO kept", async ({ openApp, page, host, identity, servicesOrigin, device }) => {
    const email = `${device.toLowerCase()}-wait@test.vantorin.example`;
    await signUpInPool(servicesOrigin, email);
    // The LOGIN_INFO row is needed as well as the MEMBER row: next signs in with the stored login
    // to find out whether the address is confirmed.
    await seedPending(host, { mailAddress: email, password: TEST_PASSWORD });
    await openApp("RVS0006.html");
    await expect(page.locator("#sended-mail .ruvo-sent-address")).toHaveText(email);

    await page.locator("#next").click();
    const failed = page.locator("#confirmed-modal-failed");
    await expect(failed).toBeVisible();
    // Static: neither Escape nor a tap beside it closes it, only its button.
    await page.keyboard.press("Escape");
    await page.mouse.click(8, 8);
    await expect(failed).toBeVisible();
    await failed.locator("button").click();
    await expect(failed).toBeHidden();

    // The page is not told of the confirmation. The same button that failed above succeeds now
    // because it tries the sign-in again.
    await openMailedLink(identity, email);
    await page.locator("#next").click();
    await expect(page).toHaveURL(/RVS0007\.html$/);
    // The pending row has served its purpose once the address is confirmed; the login row stays
    // for later sign-ins.
    expect(await rows(host, "MEMBER")).toEqual([]);
    expect((await rows(host, "LOGIN_INFO")).map((r) => r.mailAddress)).toEqual([email]);
  });

  test("RVS0005 RVS0006 RVS0007 RVS0101 a member who has just signed up finds their own names and their coming stays, nothing of anyone else", async ({ openApp, page, identity, api, device }) => {
    const email = `${device.toLowerCase()}-first-day@test.vantorin.example`;
    await openSignUp(openApp);
    // No roman names are given, so the Minami Sakura expected on RVS0008 comes from the readings
    // that the form made of the kana.
    await fillForm(page, { mail: email, password1: TEST_PASSWORD, name1: "ミナミ", name2: "サクラ" });
    await agree(page);
    await page.locator("#next").click();
    await expect(page).toHaveURL(/RVS0006\.html$/);
    await openMailedLink(identity, email);
    await page.locator("#next").click();
    await expect(page).toHaveURL(/RVS0007\.html$/);
    await page.locator("#btn-start-use").click();
    await expect(page).toHaveURL(/RVS0101\.html$/);

    const stays = page.locator("#reservation-list .rsv-item");
    await expect(stays).toHaveCount(3);
    // Asks the service directly, so the three stays on the screen are compared with what it holds
    // for this address.
    const held = await api.call("GET", "/member?email=" + encodeURIComponent(email));
    expect(held.reservations.map((r: { record: Record<string, string> }) => r.record.corvexStatus)).toEqual(["RSV", "RSV", "RSV"]);
    expect([held.roommates, held.consents, held.member.roContract]).toEqual([[], [], null]);
    await openApp("RVS0008.html");
    await expect(page.locator("#name-kana")).toHaveText("ミナミ\u3000サクラ\u3000様");
    await expect(page.locator("#name-eng")).toHaveText("Minami Sakura\u3000様");
    await expect(page.locator("#mail-address")).toHaveText(email);
    // 山田 is a name this member did not enter; finding it would mean that another guest's data is
    // shown.
    await expect(page.locator("#ruvo-main")).not.toContainText("山田");
  });

  for (const [how, confirmed, opens] of [
    ["the back arrow, unconfirmed", false, "RVS0005"],
    ["the back arrow, confirmed", true, "RVS0007"],
    ["a resume, confirmed", true, "RVS0007"],
  ] as const) {
    test(`RVS0006 ${how} opens ${opens}`, async ({ openApp, page, host, identity, servicesOrigin, device }) => {
      const email = `${device.toLowerCase()}-end@test.vantorin.example`;
      await signUpInPool(servicesOrigin, email);
      // lastEng gives the return to RVS0005 a second value to find in the refilled form, beside
      // the address.
      await seedPending(host, { mailAddress: email, password: TEST_PASSWORD, lastEng: "Sato" });
      await openApp("RVS0006.html");
      // A filled line means the page has read the pending row. Leaving or resuming earlier would
      // test the page before it was ready.
      await expect(page.locator("#sended-mail")).not.toBeEmpty();
      if (confirmed) await openMailedLink(identity, email);
      // The first column names the case and also chooses the trigger. A new case that starts with
      // other words takes the back arrow.
      if (how.startsWith("a resume")) {
        await host.onTop(page);
        await host.resume();
      } else {
        await page.locator(".ruvo-header .title-left a").click();
      }
      await expect(page).toHaveURL(new RegExp(`${opens}\\.html$`));
      if (opens === "RVS0005") {
        await expect(page.locator("#mail")).toHaveValue(email);
        await expect(page.locator("#name3")).toHaveValue("Sato");
      } else {
        // Both ways to RVS0007 clear the pending row, just as next does.
        expect(await rows(host, "MEMBER")).toEqual([]);
      }
    });
  }

  test("RVS0006 a resume before the link stays silently; a failed delete shows 1005 and stays", async ({ openApp, page, host, identity, servicesOrigin, device, watch, message }) => {
    const email = `${device.toLowerCase()}-stay@test.vantorin.example`;
    await signUpInPool(servicesOrigin, email);
    await seedPending(host, { mailAddress: email, password: TEST_PASSWORD });
    await openApp("RVS0006.html");
    await expect(page.locator("#sended-mail")).not.toBeEmpty();
    await host.onTop(page);
    // Set up after the page has loaded, so the one request expected below is the sign-in that the
    // resume starts.
    const signIns = identityRequests(page, "RespondToAuthChallenge");
    await host.resume();
    // That nothing happens cannot be waited for. The test waits for the resume to be handled, the
    // sign-in to be sent and the overlay to go, and then looks for dialogs and departures.
    await expect.poll(() => watch.handled("resume")).toBe(1);
    await expect.poll(() => signIns.length).toBe(1);
    await expect(page.locator(".loading")).toHaveCount(0);
    await expect(page.locator("dialog[open]")).toHaveCount(0);
    expect(await watch.departures()).toEqual([]);

    await openMailedLink(identity, email);
    // The address is confirmed first, so the sign-in succeeds and the page gets as far as the
    // delete that fails.
    await host.failSql("DELETE FROM MEMBER", "database is locked");
    await page.locator("#next").click();
    await expect(commonDialog(page)).toHaveText(message("1005"));
    expect(page.url()).toMatch(/RVS0006\.html$/);
    // The row that could not be deleted is still there, so the guest can press next again.
    expect(await rows(host, "MEMBER")).toHaveLength(1);
  });

  test("RVS0006 resend: the mail goes again; mapped refusals show their message", async ({ openApp, page, host, identity, servicesOrigin, device, message }) => {
    const email = `${device.toLowerCase()}-resend@test.vantorin.example`;
    await signUpInPool(servicesOrigin, email);
    await seedPending(host, { mailAddress: email, password: TEST_PASSWORD });
    await openApp("RVS0006.html");
    await expect(page.locator("#sended-mail")).not.toBeEmpty();
    const ua = deviceTag(device);

    await page.locator("#resend").click();
    await expect(page.locator("#resend-modal")).toBeVisible();
    // One mail from the seeding and one from this press. The count is read once, so it stands
    // after the wait for the dialog.
    expect(await signupMails(identity, email)).toHaveLength(2);
    // A tap beside the dialog closes it.
    await page.mouse.click(8, 8);
    await expect(page.locator("#resend-modal")).toBeHidden();

    for (const [exception, code, word] of [
      ["UserNotFoundException", "1014", undefined],
      ["CodeMismatchException", "1013", "認証番号"],
      ["ExpiredCodeException", "1019", undefined],
      ["NotAuthorizedException", "1005", undefined],
      ["LimitExceededException", "1021", undefined],
    ] as const) {
      // Set anew in each round for the one press that follows, and limited to this device.
      await identity.call("POST", "/fail", { operation: "ResendConfirmationCode", exception, userAgent: ua });
      await page.locator("#resend").click();
      // CodeMismatchException is the one case here whose message takes a word; the others are
      // asked for without an argument.
      await expect(commonDialog(page), exception).toHaveText(word ? message(code, word) : message(code));
      await expect(page.locator(".loading")).toHaveCount(0);
      // Closes the message so that the next round can press resend.
      await page.locator("#common-modal #btnclose").click();
    }
  });

  test("RVS0006 a resend refused outside the table opens its dialog (no stays, yes leads to the login); no connection gives 1016", async ({ openApp, page, host, identity, servicesOrigin, device, message }) => {
    const email = `${device.toLowerCase()}-refused@test.vantorin.example`;
    await signUpInPool(servicesOrigin, email);
    await seedPending(host, { mailAddress: email, password: TEST_PASSWORD });
    await openApp("RVS0006.html");
    await expect(page.locator("#sended-mail")).not.toBeEmpty();
    const ua = deviceTag(device);

    // Once confirmed, the pool refuses a resend with an error outside the table.
    await openMailedLink(identity, email);
    await page.locator("#resend").click();
    const failed = page.locator("#resend-modal-failed");
    await expect(failed).toBeVisible();
    // In this dialog the button means no and stays, the link means yes and goes to the login. The
    // roles tell them apart without their texts.
    await failed.getByRole("button").click();
    await expect(failed).toBeHidden();
    expect(page.url()).toMatch(/RVS0006\.html$/);
    await page.locator("#resend").click();
    await failed.getByRole("link").click();
    await expect(page).toHaveURL(/RVS0001\.html$/);

    // No connection to the pool: the communication error.
    await openApp("RVS0006.html");
    await expect(page.locator("#sended-mail")).not.toBeEmpty();
    await identity.call("POST", "/refuse", { seconds: 20, operation: "ResendConfirmationCode", userAgent: ua });
    await page.locator("#resend").click();
    await expect(commonDialog(page)).toHaveText(message("1016"));
    await expect(page.locator(".loading")).toHaveCount(0);
  });

  test("RVS0006 without a pending sign-up: no address; resend sends nothing and shows 1005 without an overlay", async ({ openApp, page, host, message }) => {
    // The tables exist but are empty, so the page meets a missing row and not a failing query.
    await host.seed([MEMBER_TABLE, LOGIN_TABLE]);
    await openApp("RVS0006.html");
    await textsApplied(page);
    const resends = identityRequests(page, "ResendConfirmationCode");
    // The line is empty before the page has run as well, so this counts only because the texts
    // were waited for first.
    await expect(page.locator("#sended-mail")).toBeEmpty();
    await page.locator("#resend").click();
    await expect(errorLines(page)).toHaveText([message("1005")]);
    await expect(page.locator(".loading")).toHaveCount(0);
    expect(resends).toEqual([]);
    // Neither is there a stored login for next.
    await page.locator("#next").click();
    // The same code as for resend but in another place: resend reports in the list on the page,
    // next in the common dialog.
    await expect(commonDialog(page)).toHaveText(message("1005"));
  });
});

test.describe("RVS0007 tutorial", () => {
  // The two cases are a Chinese locale with pictures of its own and a language without a table,
  // for which the English ones are shown.
  for (const [locale, suffix] of [
    ["zh-CN", "_hans"],
    ["fr-FR", "_en"],
  ] as const) {
    test.describe(locale, () => {
      // The locale belongs to the browser context and cannot be changed inside a test, hence a
      // describe block for each case.
      test.use({ locale });
      test(`RVS0007 in ${locale} shows the four pictures tutorial1${suffix} to tutorial4${suffix}`, async ({ openApp, page }) => {
        await openApp("RVS0007.html");
        const pictures = page.locator("#tutorial-slides img");
        await expect(pictures).toHaveCount(4);
        for (let i = 0; i < 4; i++) {
          await expect(pictures.nth(i)).toHaveAttribute("src", `photo/tutorial${i + 1}${suffix}.png`);
          // Gives false until loading has ended and the width afterwards. A picture that failed to
          // load counts as complete too but has width 0, so waiting for 700 shows that it is
          // really there.
          await expect.poll(() => pictures.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(700);
        }
      });
    });
  }

  test("RVS0007 one slide at a time: dots follow swipes, the last does not wrap, and Start leads to the list", async ({ openApp, page }) => {
    await openApp("RVS0007.html");
    const dots = page.locator(".ruvo-carousel-dot");
    await expect(dots).toHaveCount(4);
    await expect(dots.nth(0)).toHaveAttribute("aria-current", "true");
    // A finger drawn from right to left across the picture.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
    // Draws the finger along in small moves. From 300 to 60 the step is -20 and the moves go 280,
    // 260 and so on down to 60, twelve in all; from 60 to 300 they run the same way upwards.
    const swipe = async (from: number, to: number) => {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y: 300 }] });
      const step = from > to ? -20 : 20;
      for (let x = from + step; step < 0 ? x >= to : x <= to; x += step) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: 300 }] });
      // The list is empty because no finger touches the screen any more.
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };
    const swipeLeft = () => swipe(300, 60);
    const track = page.locator("#tutorial-slides");
    // Read from the page, so the resting places follow the width of the screen: slide 3 on a track
    // 400 wide rests at 1200.
    const width = await track.evaluate((t) => t.clientWidth);
    // The track comes to rest on a whole slide.
    const restsOn = (slide: number) => expect.poll(() => track.evaluate((t) => t.scrollLeft)).toBe(slide * width);
    await swipeLeft();
    await expect(dots.nth(1)).toHaveAttribute("aria-current", "true");
    await restsOn(1);
    // A dot leads straight to its slide, here from the second to the fourth.
    await dots.nth(3).click();
    await expect(dots.nth(3)).toHaveAttribute("aria-current", "true");
    // The track must be at rest before the swipes below, or their effect would mix with the end of
    // this movement.
    await restsOn(3);
    // On the last slide a swipe leads nowhere: the track ends there and the dot stays.
    const end = 3 * width;
    const moved: number[] = [];
    // Lets the page call back into the test process, where the indexes are gathered in order.
    await page.exposeFunction("carouselMoved", (index: number) => moved.push(index));
    // Listens from here on, so the moves to slides 1 and 3 made above are not in the list.
    await page.evaluate(() => document.getElementById("tutorial")!.addEventListener("carousel:moved", (e) => (window as any).carouselMoved((e as CustomEvent).detail.index)));
    await swipeLeft();
    await swipeLeft();
    expect(await track.evaluate((t) => t.scrollLeft)).toBe(end);
    await expect(dots.nth(3)).toHaveAttribute("aria-current", "true");
    // The same finger the other way moves one slide back: the swipes above were taken and led nowhere.
    await swipe(60, 300);
    await expect(dots.nth(2)).toHaveAttribute("aria-current", "true");
    // The list holds the move back to slide 2 and nothing before it, so the two swipes at the end
    // did not announce a move either.
    expect(moved).toEqual([2]);

    await page.locator("#btn-start-use").click();
    await expect(page).toHaveURL(/RVS0101\.html$/);
  });

});

for (const [screen, where] of [
  ["RVS0006", "inline"],
  ["RVS0007", "in the common dialog"],
] as const) {
  test(`${screen} a failed table creation shows 1005 ${where}`, async ({ openApp, page, host, message }) => {
    // Set before the screen opens, since both pages create the table while loading.
    await host.failSql("CREATE TABLE IF NOT EXISTS MEMBER", "disk I/O error");
    await openApp(screen + ".html");
    // RVS0006 reports the failure in its own list and RVS0007 in the common dialog.
    if (screen === "RVS0006") await expect(errorLines(page)).toHaveText([message("1005")]);
    else await expect(commonDialog(page)).toHaveText(message("1005"));
  });
}

// The screens' main states under the accessibility check, in Japanese and English.

accessibleStates("RVS0005", [
  ["empty form", opened("RVS0005.html")],
  // The documents' frame pages have their own entries.
  ["inline errors", async (c) => {
    // This entry opens no page and goes on from the empty form of the one before, so the order of
    // the entries matters. Both documents are visited to open their boxes.
    for (const link of ["#terms-of-service", "#privacy-policy"]) {
      await c.page.locator(link).click();
      await c.page.locator(".ruvo-header .title-left a").click();
    }
    await c.page.locator("#checkbox10").check();
    await c.page.locator("#checkbox11").check();
    // The fields are still empty, so the press brings up the error list.
    await c.page.locator("#next").click();
    await expect(c.page.locator("#ruvo-err-msg li").first()).toBeVisible();
  }],
  ["registration-failure dialog", async (c) => {
    // The member is registered and this device holds no pending sign-up of that address.
    await c.page.fill("#mail", c.member.email);
    // The boxes are still ticked from the entry before, so filling the fields is enough for the
    // press to go through.
    for (const id of ["#password1", "#password2"]) await c.page.fill(id, c.member.password);
    const kana = c.page.locator("#name1");
    // The check runs in two languages and the kana rows exist in Japanese alone, so they are
    // filled when present.
    if (await kana.count()) {
      await kana.fill("ヤマダ");
      await c.page.fill("#name2", "ハナコ");
    }
    // Typed after the kana, which would otherwise overwrite them; in English these are the only
    // names.
    await c.page.fill("#name3", "Yamada");
    await c.page.fill("#name4", "Hanako");
    await c.page.locator("#next").click();
    await expect(c.page.locator("#failedRegistrationModal")).toBeVisible();
  }],
  // The screen's own content steps aside for the document's page, with its main.
  ["terms in the frame", async (c) => {
    // Loads the screen afresh, because the entry before ends with its dialog open over the form.
    await opened("RVS0005.html")(c);
    await c.page.locator("#terms-of-service").click();
    // Waits for the texts inside the frame, so that the document is checked and not a page still
    // being filled.
    await textsApplied(c.page.frameLocator("iframe.ruvo-signup-frame"));
    await expect(c.page.locator("#ruvo-main")).toBeHidden();
  }],
]);

accessibleStates("RVS0006", [
  ["address shown", async (c) => {
    await c.host.seed([
      "CREATE TABLE IF NOT EXISTS MEMBER (mailAddress text, password text, firstKana text, lastKana text, firstEng text, lastEng text, agreementVersion text, regiCountry text, regiFromKbn text, createdDatetime TIMESTAMP, updatedDatetime TIMESTAMP)",
      { sql: "INSERT INTO MEMBER (mailAddress, password) VALUES (?, ?)", params: [c.member.email, c.member.password] },
    ]);
    // Opened after the seeding, as the page reads the address while loading.
    await opened("RVS0006.html")(c);
    await expect(c.page.locator("#sended-mail")).not.toBeEmpty();
  }],
  ["resend failure dialog", async (c) => {
    // The member's address is confirmed already: the pool refuses to send the mail again.
    await c.page.locator("#resend").click();
    await expect(c.page.locator("#resend-modal-failed")).toBeVisible();
    // Closes the dialog with the button that stays, since the next entry goes on from this page.
    await c.page.locator("#resend-modal-failed button").click();
  }],
  ["confirmation failure dialog", async (c) => {
    // The old login is removed first so that the one with a wrong password is the only row. The
    // sign-in behind next then fails although the address is confirmed, and the dialog appears.
    await c.host.seed(["DELETE FROM LOGIN_INFO", { sql: "INSERT INTO LOGIN_INFO (mailAddress, password) VALUES (?, ?)", params: [c.member.email, "not-the-password1"] }]);
    await c.page.locator("#next").click();
    await expect(c.page.locator("#confirmed-modal-failed")).toBeVisible();
  }],
]);

accessibleStates("RVS0007", [["tutorial", async (c) => {
  await opened("RVS0007.html")(c);
  // The four dots show that the carousel is set up before the check looks at the page.
  await expect(c.page.locator(".ruvo-carousel-dot")).toHaveCount(4);
}]]);
