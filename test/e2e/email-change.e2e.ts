// E-mail change: the new address (RVS0016), its verification code (RVS0017) and the new sign-in
// under it (RVS0018), with the stored login following the address, and the member's records
// following the member, not the address.
import type { Page } from "@playwright/test";
import { accessibleStates, opened } from "./a11y-states";
import { writeDraft, writeProfileRow } from "./drafts";
import { scanQr } from "./qr-reader";
import { test, expect, deviceTag, identityCalls, type ServiceControl, textsApplied } from "./support";

const errorLines = (page: Page) => page.locator("#ruvo-err-msg .list li");
/**
 * The [open] part makes the locator match nothing while the dialog is closed, so a text left over
 * from an earlier message cannot satisfy an expectation.
 */
const dialogText = (page: Page) => page.locator("#common-modal[open] #commonModalTitle");
const backArrow = (page: Page) => page.locator(".title-left a");

async function newAddress(page: Page, address: string, confirmation = address): Promise<void> {
  await page.fill("#mail", address);
  await page.fill("#mail2", confirmation);
  await page.click("#next");
}

/**
 * Reads the outbox once, without retrying, so callers first wait for the page to show that the
 * mail was sent. Other kinds of mail are filtered out, and the last entry is taken as the newest,
 * which is why the same call gives the new code after a resend.
 */
async function verifyCode(identity: ServiceControl, email: string): Promise<string> {
  const { mails } = await identity.call("GET", "/outbox?to=" + encodeURIComponent(email));
  const codes = (mails as { kind: string; code: string }[]).filter((m) => m.kind === "verify-email");
  expect(codes.length).toBeGreaterThan(0);
  return codes[codes.length - 1].code;
}

/**
 * Waiting for the current address means that a test submits the form only after the page has
 * learned who the member is.
 */
async function openNewAddress(page: Page, openApp: (name: string) => Promise<Page>, email: string): Promise<void> {
  await openApp("RVS0016.html");
  await expect(page.locator("#current-mail")).toHaveText(email);
}

test.describe("new address", () => {
  test("RVS0016 field rules and the same address in any case send nothing", async ({ signedIn: page, openApp, member, servicesOrigin, message }) => {
    await openNewAddress(page, openApp, member.email);
    // The calls are watched from before the first submit, so the empty list at the end covers the
    // field rules as well as the upper-case address.
    const sent = identityCalls(page, servicesOrigin, "UpdateUserAttributes");
    for (const [a, b, lines] of [
      ["", "", [message("1009")]],
      ["guest@example", "guest@example", [message("1004", "メールアドレス")]],
      ["gu est@example.jp", "gu est@example.jp", [message("1003"), message("1004", "メールアドレス")]],
      ["new@example.jp", "new2@example.jp", [message("1013", "メールアドレス")]],
    ] as const) {
      await newAddress(page, a, b);
      await expect(errorLines(page), `${a} ${b}`).toHaveText([...lines]);
    }
    // Differs from the member's address in case alone. The page must recognise it without asking
    // the service, and it shows 1022 in the common dialog, whereas an address held by another
    // member gets the same message inline.
    const shouted = member.email.toUpperCase();
    await newAddress(page, shouted);
    await expect(dialogText(page)).toHaveText(message("1022", "メールアドレス"));
    await expect(page.locator(".loading")).toHaveCount(0);
    expect(sent).toEqual([]);
  });

  test("RVS0016 an address another member holds gets 1022 inline and the overlay goes", async ({ signedIn: page, openApp, member, identity, device, host, message }) => {
    const other = `${device.toLowerCase()}-other@test.vantorin.example`;
    await identity.call("POST", "/users", { email: other, password: "other2026pass", confirmed: true, emailVerified: true });
    await openNewAddress(page, openApp, member.email);
    await newAddress(page, other);
    await expect(errorLines(page)).toHaveText([message("1022", "メールアドレス")]);
    await expect(page.locator(".loading")).toHaveCount(0);
    // The refused address stays in the field for correction, and the stored login keeps the old
    // address, since it may move only with a successful change.
    await expect(page.locator("#mail")).toHaveValue(other);
    expect(await host.storedLogins()).toEqual([{ mailAddress: member.email, password: member.password }]);
  });

  // The last column matters as much as the code: UserLambdaValidationException and
  // InternalErrorException both show 1005, the first inline and the second in the common dialog.
  for (const [exception, code, inline] of [
    ["NotAuthorizedException", "1020", true],
    ["UserNotFoundException", "1014", true],
    ["InvalidParameterException", "1001", true],
    ["UserLambdaValidationException", "1005", true],
    ["LimitExceededException", "1021", true],
    ["InternalErrorException", "1005", false],
  ] as const) {
    test(`RVS0016 the service's ${exception} shows ${code} ${inline ? "inline" : "in the common dialog"}`, async ({ signedIn: page, openApp, member, identity, device, message }) => {
      await openNewAddress(page, openApp, member.email);
      // Limited to one operation and to this device's tag, and set after the form has loaded. The
      // address the form displays is therefore already there, and the failure meets the submit.
      await identity.call("POST", "/fail", { operation: "UpdateUserAttributes", exception, userAgent: deviceTag(device) });
      await newAddress(page, "moved-" + member.email);
      if (inline) await expect(errorLines(page)).toHaveText([message(code)]);
      else await expect(dialogText(page)).toHaveText(message(code));
      await expect(page.locator(".loading")).toHaveCount(0);
      expect(page.url()).toMatch(/RVS0016\.html$/);
    });
  }

  test("RVS0016 a failed write of the stored login gives 1005 inline and stays", async ({ signedIn: page, openApp, member, host, message }) => {
    await openNewAddress(page, openApp, member.email);
    // Here it is the write on the device that fails, not the service. The page must not go on to
    // RVS0017, and the stored login read back below still holds the old address.
    await host.failSql("UPDATE LOGIN_INFO", "disk I/O error", 1);
    await newAddress(page, "moved-" + member.email);
    await expect(errorLines(page)).toHaveText([message("1005")]);
    await expect(page.locator(".loading")).toHaveCount(0);
    expect(await host.storedLogins()).toEqual([{ mailAddress: member.email, password: member.password }]);
  });
});

test.describe("verification", () => {
  test("RVS0016 RVS0017 RVS0018 a capitalised new address is changed, stored, verified and signed in with", async ({ signedIn: page, openApp, member, identity, host, message }) => {
    const moved = "moved-" + member.email;
    await openNewAddress(page, openApp, member.email);
    // Typed in capitals but expected in lower case everywhere afterwards: in the stored login, in
    // the text of RVS0017, in the outbox and in the member's record.
    await newAddress(page, moved.toUpperCase());
    await expect(page).toHaveURL(/RVS0017\.html$/);
    expect(await host.storedLogins()).toEqual([{ mailAddress: moved, password: member.password }]);
    await expect(page.locator("#sended-mail")).toHaveText(`${moved} 宛に認証番号を送付しました。`);
    await expect(backArrow(page)).toHaveAttribute("href", "RVS0016.html");

    const code = await verifyCode(identity, moved);
    // The wrong code must differ from the real one whatever that is, so 111111 replaces 000000 in
    // the one case where 000000 would be right.
    await page.fill("#verify-code", code === "000000" ? "111111" : "000000");
    await page.click("#next");
    await expect(dialogText(page)).toHaveText(message("1013", "認証番号"));
    // The dialog is closed before going on. The next step clicks on the page beneath it, and the
    // next message has to appear in a newly opened dialog.
    await page.click("#btnclose");

    await page.click("#resend");
    await expect(page.locator("#resend-modal")).toBeVisible();
    await expect(page.locator(".loading")).toHaveCount(0);
    await page.locator("#resend-modal button").click();
    // Read after the resend dialog has shown, so the newest mail is the one just asked for. The
    // code is then expired at the service and typed correctly, which separates 1019 (expired) from
    // 1013 (wrong).
    const fresh = await verifyCode(identity, moved);
    await identity.call("POST", "/expire-code", { username: moved, purpose: "verify-email" });
    await page.fill("#verify-code", fresh);
    await page.click("#next");
    await expect(dialogText(page)).toHaveText(message("1019"));
    await page.click("#btnclose");

    await page.click("#resend");
    await expect(page.locator("#resend-modal")).toBeVisible();
    await page.locator("#resend-modal button").click();
    // The expired code cannot be used again, so a second resend was needed, and the newest mail
    // now holds a valid one.
    await page.fill("#verify-code", await verifyCode(identity, moved));
    await page.click("#next");
    await expect(page).toHaveURL(/RVS0018\.html$/);
    await expect(page.locator("#btn_moveTo_userMenu")).toBeEnabled();
    await expect(page.locator("#login-failed-modal")).toBeHidden();
    // Asks the service itself, because the page reaching RVS0018 does not prove that the address
    // is recorded as verified.
    const user = await identity.call("GET", "/users?username=" + encodeURIComponent(moved));
    expect([user.email, user.emailVerified]).toEqual([moved, true]);

    // The new session is the one that works from here on.
    await page.click("#btn_moveTo_userMenu");
    await expect(page).toHaveURL(/RVS0201\.html$/);
    await expect(page.locator(".loading")).toHaveCount(0);
    await expect(page.locator("#common-modal")).toBeHidden();
    // The payload is the middle of the token's three dot-separated parts. It is base64url, so "-"
    // and "_" become "+" and "/" before atob can read it. The key is found by its ending, as the
    // part before it is not fixed here.
    const claims = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.endsWith(".idToken"))!;
      return JSON.parse(atob(localStorage.getItem(key)!.split(".")[1].replace(/-/g, "+").replace(/_/g, "/")));
    });
    // The claims were set when the token was issued, so a session from before the change would
    // still carry the old address.
    expect([claims.email, claims.email_verified]).toEqual([moved, true]);
  });

  test("RVS0017 code rules send nothing", async ({ signedIn: page, openApp, servicesOrigin, message }) => {
    await openApp("RVS0017.html");
    // The address is filled in after the page opens. Waiting for it lets the rules be tested on a
    // page that has finished loading its member.
    await expect(page.locator("#sended-mail .ruvo-sent-address")).not.toHaveText("");
    const sent = identityCalls(page, servicesOrigin, "VerifyUserAttribute");
    // Length and characters are judged separately: "12345" breaks the length alone, "12a456" the
    // characters alone, and "12a45" both, giving two lines. The empty code gives only 1009 and not
    // the length message as well.
    for (const [code, lines] of [
      ["", [message("1009")]],
      ["12345", [message("1012", "認証番号", 6)]],
      ["12a45", [message("1003"), message("1012", "認証番号", 6)]],
      ["12a456", [message("1003")]],
    ] as const) {
      await page.fill("#verify-code", code);
      await page.click("#next");
      await expect(errorLines(page), code).toHaveText([...lines]);
    }
    expect(sent).toEqual([]);
  });

  test("RVS0017 a refused resend: a mapped error in the common dialog, any other the way back to the login", async ({ signedIn: page, openApp, identity, device, message }) => {
    await openApp("RVS0017.html");
    await expect(page.locator("#sended-mail .ruvo-sent-address")).not.toHaveText("");
    await identity.call("POST", "/fail", { operation: "GetUserAttributeVerificationCode", exception: "LimitExceededException", userAgent: deviceTag(device) });
    await page.click("#resend");
    await expect(dialogText(page)).toHaveText(message("1021"));
    await expect(page.locator(".loading")).toHaveCount(0);
    await page.click("#btnclose");

    // Two failures are prepared because the resend is pressed twice, once for each way out of the
    // dialog: its button, which closes it, and its link, which leads to the login.
    await identity.call("POST", "/fail", { operation: "GetUserAttributeVerificationCode", exception: "InternalErrorException", times: 2, userAgent: deviceTag(device) });
    await page.click("#resend");
    const failed = page.locator("#resend-modal-failed");
    await expect(failed).toBeVisible();
    await expect(page.locator(".loading")).toHaveCount(0);
    await failed.locator("button").click();
    await expect(failed).toBeHidden();
    await page.click("#resend");
    await failed.locator("a").click();
    await expect(page).toHaveURL(/RVS0001\.html$/);
  });

  test("RVS0017 a resend before the address is known sends nothing and shows 1005", async ({ signedIn: page, openApp, identity, device, servicesOrigin, message }) => {
    // Set before the page opens, so the lookup of the member fails and RVS0017 never learns the
    // address to which a code would go.
    await identity.call("POST", "/fail", { operation: "GetUser", exception: "InternalErrorException", userAgent: deviceTag(device) });
    const sent = identityCalls(page, servicesOrigin, "GetUserAttributeVerificationCode");
    await openApp("RVS0017.html");
    await expect(dialogText(page)).toHaveText(message("1005"));
    // Without closing the first dialog, the second expectation of 1005 would be met by the message
    // from the failed lookup and say nothing about the resend.
    await page.click("#btnclose");
    await page.click("#resend");
    await expect(dialogText(page)).toHaveText(message("1005"));
    await expect(page.locator(".loading")).toHaveCount(0);
    expect(sent).toEqual([]);
  });
});

test.describe("an unverified address", () => {
  test("RVS0017 RVS0016 \"emailVerfied=0\": the back arrow and key stay within the pair", async ({ signedIn: page, openApp, host, watch }) => {
    // The parameter is spelled "emailVerfied" in the addresses themselves. Tests and pages must
    // agree on that spelling, or the query has no effect.
    await openApp("RVS0017.html?emailVerfied=0");
    await expect(backArrow(page)).toHaveAttribute("href", "RVS0016.html?emailVerfied=0");
    await host.onTop(page);
    await host.back();
    await expect(page).toHaveURL(/RVS0016\.html\?emailVerfied=0$/);
    await expect(backArrow(page)).toBeHidden();
    await textsApplied(page);
    await host.onTop(page);
    await host.back();
    // Waits until the back key has been handled before looking for departures. An empty list read
    // too early would prove nothing.
    await expect.poll(() => watch.handled("back")).toBe(1);
    expect(await watch.departures()).toEqual([]);

    // With the value 1 the arrow shows, and the key still does nothing: any query holds it.
    await openApp("RVS0016.html?emailVerfied=1");
    await textsApplied(page);
    await expect(backArrow(page)).toBeVisible();
    await host.onTop(page);
    await host.back();
    await expect.poll(() => watch.handled("back")).toBe(1);
    expect(await watch.departures()).toEqual([]);
  });

  // The counterpart without a query: the key is free to leave RVS0016 for RVS0101, and RVS0017
  // returns to a plain RVS0016.html, so the restriction to the pair comes from the query.
  test("RVS0016 without a query the back key steps back; RVS0017 opened from it leads back without a query", async ({ signedIn: page, openApp, host }) => {
    await openApp("RVS0016.html");
    await host.onTop(page);
    await host.back();
    await expect(page).toHaveURL(/RVS0101\.html$/);
    await openApp("RVS0017.html");
    await host.onTop(page);
    await host.back();
    await expect(page).toHaveURL(/RVS0016\.html$/);
  });
});

test.describe("new sign-in", () => {
  test("RVS0018 a refused sign-in opens the static failure dialog, whose button leads to the login", async ({ signedIn: page, openApp, identity, device }) => {
    // The member is already signed in when the failure is set, so it hits the sign-in that RVS0018
    // makes on its own with the stored login.
    await identity.call("POST", "/fail", { operation: "InitiateAuth", exception: "NotAuthorizedException", userAgent: deviceTag(device) });
    await openApp("RVS0018.html");
    const failed = page.locator("#login-failed-modal");
    await expect(failed).toBeVisible();
    await expect(page.locator("#btn_moveTo_userMenu")).toBeEnabled();
    // Neither Escape nor a click near the corner, outside the dialog, may close it. The link to
    // the login is the way on.
    await page.keyboard.press("Escape");
    await page.mouse.click(5, 5);
    await expect(failed).toBeVisible();
    await failed.locator("a").click();
    await expect(page).toHaveURL(/RVS0001\.html$/);
  });

  test("RVS0018 without a stored login the member, signed out, is led to the login", async ({ signedIn: page, openApp, host }) => {
    // RVS0018 takes its credentials from this table, so with the row gone there is nothing to sign
    // in with, and it ends in the same dialog as a refusal.
    await host.seed(["DELETE FROM LOGIN_INFO"]);
    await openApp("RVS0018.html");
    await expect(page.locator("#login-failed-modal")).toBeVisible();
  });
});

// ---------------------------------------------------------------- the member across a change

/** The profile a new member completes in the editor, as its PROFILE row. */
const SAKURA_ROW = {
  firstName: "桜", lastName: "南", firstKana: "サクラ", lastKana: "ミナミ", firstEng: "Sakura", lastEng: "Minami", birthday: "19920305", gender: "2",
  job: "会社員", jobcode: "4", nationality: "0", zipCode: "1000005", address1: "東京都", address2: "千代田区丸の内1-1", address3: "", phoneNo: "09011112222",
  bill: "南 桜", shootingDate: "", passportImg: "", faceImage: "", faceImageEditMode: "0",
};
/**
 * Takes the two face fields out of the profile. writeDraft turns each key of a draft into a column
 * name of REGICARD, so what remains here has to fit that table.
 */
const { faceImage: _face, faceImageEditMode: _mode, ...SAKURA_LINES } = SAKURA_ROW;
/** The card draft of the member's own stay, from that profile. */
const SAKURA_CARD = { ...SAKURA_LINES, billKbn: "1", key: "1", travelFrom: "東京都", nextDestination: "", contractVer: "", roommateList: "" };

/**
 * The number is read from the picture the member would show: the page opens, the image source
 * becomes a PNG data address, and scanQr decodes it. The page is left on RVS0021, so callers open
 * their next page themselves.
 */
const memberNumber = async (page: Page, openApp: (name: string) => Promise<Page>) => {
  await openApp("RVS0021.html");
  await expect(page.locator("#qr-image")).toHaveAttribute("src", /^data:image\/png;base64,/);
  return scanQr(page.locator("#qr-image"));
};
const roommateNames = (page: Page) => page.locator("#roommate-list > li");

/** The ID token the page holds now, read as its claims. */
const tokenClaims = (page: Page) =>
  page.evaluate(() => {
    // atob gives one character per byte, which is enough for the ASCII claims compared here, the
    // address and its verified flag. A claim with Japanese text would come out garbled.
    const key = Object.keys(localStorage).find((k) => k.endsWith(".idToken"))!;
    return JSON.parse(atob(localStorage.getItem(key)!.split(".")[1].replace(/-/g, "+").replace(/_/g, "/")));
  });

test.describe("the member across a change", () => {
  test("RVS0016 RVS0018 after a change of address the member is the same: member number, profile, room-mate and card", async ({ page, signIn, newMember, openApp, identity, host, api }) => {
    await signIn(newMember);
    const [stayOfMine] = (await api.call("GET", "/member?email=" + encodeURIComponent(newMember.email))).reservations;

    await test.step("the profile completed, a room-mate added and a card registered", async () => {
      // The row has to be on the device before RVS0010 opens, since the page shows and saves the
      // profile it finds there.
      await writeProfileRow(host, SAKURA_ROW);
      await openApp("RVS0010.html");
      await expect(page.locator("#name-eng")).toBeVisible();
      await page.locator("#btn-edit-userinfo").click();
      await expect(page).toHaveURL(/RVS0011\.html$/);

      await openApp("RVS0020.html");
      await expect(page.locator(".loading")).toHaveCount(0);
      for (const [id, text] of [["lastName", "南"], ["firstName", "陽太"], ["lastKana", "ミナミ"], ["firstKana", "ヨウタ"]]) await page.locator("#" + id).fill(text);
      // Saved, the editor steps back to the page before it.
      await page.locator("#save").click();
      await expect(page).toHaveURL(/RVS0011\.html$/);
      // Asks the service and not the page, because the later steps rely on the room-mate being
      // stored with the member and not just on the device.
      expect((await api.call("GET", "/member?email=" + encodeURIComponent(newMember.email))).roommates).toHaveLength(1);

      await writeDraft(host, stayOfMine.record, SAKURA_CARD);
      // The card page needs two things beforehand: the draft row in the device's database and the
      // chosen stay in localStorage. Both are written while an app page is open, as localStorage
      // belongs to the app's origin.
      await page.evaluate((r) => localStorage.setItem("reservationDetail", JSON.stringify(r)), stayOfMine.record);
      await openApp("RVS0106.html");
      // A filled birthday shows that the draft has reached the page. Ticking and registering
      // before that could act on an empty card.
      await expect(page.locator("#card-birthday:not(:empty)")).toBeVisible();
      await page.locator("#checkbox10").check();
      await page.locator("#register").click();
      await expect(page).toHaveURL(/RVS0109\.html$/);
    });
    // Taken before the change, to be compared with the number read again under the new address.
    // Equal numbers show that the member's identity does not depend on the address.
    const number = await memberNumber(page, openApp);

    await test.step("the address changed, verified and signed in with", async () => {
      const moved = "moved-" + newMember.email;
      await openNewAddress(page, openApp, newMember.email);
      await newAddress(page, moved);
      await expect(page).toHaveURL(/RVS0017\.html$/);
      await page.fill("#verify-code", await verifyCode(identity, moved));
      await page.click("#next");
      await expect(page).toHaveURL(/RVS0018\.html$/);
      await expect(page.locator("#btn_moveTo_userMenu")).toBeEnabled();
      await page.click("#btn_moveTo_userMenu");
      await expect(page).toHaveURL(/RVS0201\.html$/);
      // Confirms that the comparison that follows runs in a session under the new address. With
      // the old token the same records would prove nothing.
      expect((await tokenClaims(page)).email).toBe(moved);
    });

    await test.step("the same member: number, profile, room-mate and card", async () => {
      expect(await memberNumber(page, openApp)).toBe(number);
      await openApp("RVS0008.html");
      await expect(page.locator("#name-kanji")).toHaveText("南\u3000桜\u3000様");
      await openApp("RVS0019.html");
      await expect(roommateNames(page).locator(".rm-name")).toHaveText(["ミナミ\u3000ヨウタ\u3000様"]);
      // The stay was fetched before the card was registered, so its record does not show the card
      // yet. The flag is added by hand, and RVS0107 must then find the card registered under the
      // old address.
      await page.evaluate((r) => localStorage.setItem("reservationDetail", JSON.stringify({ ...r, isExistRegiCard: "1" })), stayOfMine.record);
      await openApp("RVS0107.html");
      await expect(page.locator("#card-name-kanji")).toHaveText("南\u3000桜\u3000様");
    });
  });

  test("RVS0016 an address another member gave up: the member who takes it reads nothing of the one who had it", async ({ page, signIn, member, newMember, openApp, put }) => {
    // Name and room-mate are deliberately unlike those of the second member, so that any trace of
    // the first on a later page can be recognised by 別府 or by the list's text.
    await put({ profile: { lastName: "別府", firstName: "一郎", lastKana: "ベップ", firstKana: "イチロウ" }, roommates: [{ serialNo: 5, lastName: "ベップ", firstName: "ハナ", lastKanji: "別府", firstKanji: "花" }] });
    await signIn(member);
    // Read while the first member is still signed in. It is the number the second member must not
    // get after taking over the address.
    const theirs = await memberNumber(page, openApp);
    // B moves to another address; the old one is free from then on.
    await openNewAddress(page, openApp, member.email);
    await newAddress(page, "moved-" + member.email);
    await expect(page).toHaveURL(/RVS0017\.html$/);

    // A, on this device, takes it (unverified, as the service allows) and starts the app again.
    await page.evaluate(() => localStorage.clear());
    await signIn(newMember);
    await openNewAddress(page, openApp, newMember.email);
    await newAddress(page, member.email);
    await expect(page).toHaveURL(/RVS0017\.html$/);
    // Starting the app again makes it judge the new session: the address has been taken but not
    // verified, so the member is sent to RVS0017 with emailVerfied=0 instead of to the menu.
    await openApp("RVS0000.html");
    await expect(page).toHaveURL(/RVS0017\.html\?emailVerfied=0$/);
    expect(await tokenClaims(page)).toMatchObject({ email: member.email, email_verified: false });

    await openApp("RVS0008.html");
    // The positive check comes first. It waits until the second member's own name is shown, so the
    // missing 別府 is then judged on a loaded page and not on an empty one.
    await expect(page.locator("#name-kana")).toHaveText("ミナミ\u3000サクラ\u3000様");
    await expect(page.locator("#ruvo-main")).not.toContainText("別府");
    await openApp("RVS0019.html");
    // The list holds one line saying that no room-mate is registered. The first member's entry
    // would replace it if records were looked up by address.
    await expect(roommateNames(page)).toHaveText(["同室候補者が登録されていません。"]);
    expect(await memberNumber(page, openApp)).not.toBe(theirs);
  });
});

// The screens' main states under the accessibility check, in Japanese and English.

accessibleStates("RVS0016", [
  ["form with the address", async (c) => {
    await opened("RVS0016.html")(c);
    await expect(c.page.locator("#current-mail")).not.toBeEmpty();
  }],
  ["inline errors", async (c) => {
    // This state does not open the page itself. It continues from the form left by the state
    // before it, so the order of the entries matters.
    await c.page.locator("#next").click();
    await expect(c.page.locator("#ruvo-err-msg li").first()).toBeVisible();
  }],
]);

accessibleStates("RVS0017", [
  ["code form", async (c) => {
    await opened("RVS0017.html")(c);
    await expect(c.page.locator("#sended-mail .ruvo-sent-address")).not.toBeEmpty();
  }],
  ["inline errors", async (c) => {
    await c.page.locator("#next").click();
    await expect(c.page.locator("#ruvo-err-msg li").first()).toBeVisible();
  }],
  ["code resent", async (c) => {
    // Also builds on the page as the earlier states left it. The form with its inline errors must
    // still accept a resend, which does not need a code in the field.
    await c.page.locator("#resend").click();
    await expect(c.page.locator("#resend-modal")).toBeVisible();
  }],
]);

accessibleStates("RVS0018", [
  ["signed in again", async (c) => {
    await opened("RVS0018.html")(c);
    await expect(c.page.locator("#btn_moveTo_userMenu")).toBeEnabled();
  }],
  ["sign-in failed", async (c) => {
    // Comes after the successful state because it deletes the stored login that the other one
    // needs, and then opens the page again to reach the failure dialog.
    await c.host.seed(["DELETE FROM LOGIN_INFO"]);
    await opened("RVS0018.html")(c);
    await expect(c.page.locator("#login-failed-modal")).toBeVisible();
  }],
]);
