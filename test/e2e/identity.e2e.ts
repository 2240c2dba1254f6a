/*
 * Drives the identity client that an app page exposes on window through a member's sign-up,
 * sign-in, password and e-mail changes, sign-out and deletion, and then past the limits of the
 * user pool. The tests send named operations into the page through one helper and compare the flat
 * outcome object with the expected one. Codes and links that a member would get by mail are read
 * from the identity service's outbox, so the call that causes a mail has to finish before the
 * outbox is read. The limit tests take their counts from settings.json, so their loops follow the
 * configured values.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { test, expect, deviceTag, TEST_PASSWORD, type ServiceControl } from "./support";

// Runs one identity-client call on the page and gives its outcome as "ok" or the exception name.
function call(page: Page, what: string, ...args: unknown[]): Promise<any> {
  // The callback runs in the browser and cannot see this module's variables, so the operation name
  // and its arguments travel as one serializable tuple. The outcome has to be serializable on the
  // way back too, which is why an exception is cut down to a string.
  return page.evaluate(
    ([what, args]) =>
      new Promise((resolve) => {
        const w = window as any;
        // Turns a Node-style callback into an outcome: a truthy err gives { error }, with code
        // preferred over name, and anything else gives { ok: true, result }. A refusal therefore
        // resolves instead of rejecting, and tests compare it with toEqual rather than catch it.
        const done = (err: any, result?: any) => resolve(err ? { error: err.code || err.name || "error" } : { ok: true, result });
        const current = () => w.ruvo_cognito.userPool.getCurrentUser();
        // Loads the session before the user is handed on, because the operations below act on a
        // signed-in user. They need an earlier signIn: if current() gives null, the member access
        // throws inside the promise executor and evaluate rejects instead of giving { error }.
        const withSession = (fn: (user: any) => void) => {
          const user = current();
          user.getSession((err: any) => (err ? done(err) : fn(user)));
        };
        const a = args as any[];
        // A name without a case settles nothing, so a misspelt operation shows up as a test
        // timeout, not as an error outcome.
        switch (what) {
          case "signUp":
            // Attributes arrive as pairs and are reshaped for the client: ["custom:RegiCountry",
            // "KR"] becomes { Name: "custom:RegiCountry", Value: "KR" }. An empty list signs up
            // without attributes.
            w.ruvo_cognito.userPool.signUp(a[0], a[1], a[2].map(([Name, Value]: string[]) => ({ Name, Value })), null, done);
            break;
          case "resend":
            w.ruvo_cognito.resendRegisterVerifyCode(a[0], done);
            break;
          case "signIn":
            // Looks at the error alone; on success a fixed string is the result, whatever else the
            // client hands to the callback.
            w.ruvo_cognito.login({ Username: a[0], Password: a[1] }, null, (err: any) => done(err || null, "signed in"));
            break;
          case "userId":
            // This getter and the next two call back with the value alone, so there is no error
            // branch. An ok here says just that the callback ran, and the tests have to compare
            // the value as well.
            w.ruvo_cognito.getUserID((id: string) => resolve({ ok: true, result: id }));
            break;
          case "country":
            w.ruvo_cognito.getRegiCountry((c: string) => resolve({ ok: true, result: c }));
            break;
          case "verified":
            w.ruvo_cognito.getEmailVerify((v: boolean) => resolve({ ok: true, result: v }));
            break;
          case "forgot":
            // Either onSuccess or inputVerificationCode means the reset request was taken, so both
            // give ok. A promise settles once, so a second callback would change nothing.
            w.makeCognitoUser(a[0]).forgotPassword({ onSuccess: () => done(null), onFailure: done, inputVerificationCode: () => done(null) });
            break;
          case "confirmPassword":
            w.makeCognitoUser(a[0]).confirmPassword(a[1], a[2], { onSuccess: () => done(null), onFailure: done });
            break;
          case "changePassword":
            withSession((user) => user.changePassword(a[0], a[1], done));
            break;
          case "changeEmail":
            withSession((user) => user.updateAttributes([{ Name: "email", Value: a[0] }], done));
            break;
          case "verifyEmail":
            withSession((user) => user.verifyAttribute("email", a[0], { onSuccess: () => done(null), onFailure: done }));
            break;
          case "refreshToken":
            // Reads localStorage directly under the key the page's tokenKey builds; a missing
            // entry gives a null result, not an error.
            resolve({ ok: true, result: localStorage.getItem(w.tokenKey("refreshToken")) });
            break;
          case "logout":
            // The result is true when no current user is left once logout has called back, so the
            // outcome tells both that it finished and that the device forgot the user.
            w.ruvo_cognito.logout(null, () => resolve({ ok: true, result: current() === null }));
            break;
          case "deleteUser":
            withSession((user) => user.deleteUser(done));
            break;
        }
      }),
    [what, args] as const,
  );
}

/**
 * Gives the newest mail of one kind by taking the last match, which counts on the outbox listing
 * mails oldest first. Without a match it gives undefined, and the caller's .code or .link then
 * throws and fails the test.
 */
async function lastMail(identity: ServiceControl, to: string, kind: string) {
  const { mails } = await identity.call("GET", "/outbox?to=" + encodeURIComponent(to));
  return (mails as any[]).filter((m) => m.kind === kind).at(-1);
}

test.describe("a member's identity life", () => {
  const LIFE = "a member's identity life through the real client";

  test(`${LIFE}: sign-up with the six custom attributes, confirmed through the mailed link after a resend`, async ({ openApp, identity, device, servicesOrigin, context }) => {
    const page = await openApp("request.html?identity");
    const email = `${device.toLowerCase()}-life@test.vantorin.example`;
    const attributes = [
      ["email", email],
      ["custom:LastKana", "ヤマダ"],
      ["custom:FirstKana", "ハナコ"],
      ["custom:LastEng", "YAMADA"],
      ["custom:FirstEng", "HANAKO"],
      ["custom:AgreementVersion", "JA,1.3"],
      ["custom:RegiCountry", "KR"],
    ];
    expect(await call(page, "signUp", email, TEST_PASSWORD, attributes)).toMatchObject({ ok: true });
    // The address is taken from the first sign-up on, although that member is not confirmed yet.
    expect(await call(page, "signUp", email, TEST_PASSWORD, attributes)).toEqual({ error: "UsernameExistsException" });
    expect(await call(page, "signIn", email, TEST_PASSWORD)).toEqual({ error: "UserNotConfirmedException" });
    expect(await call(page, "resend", email)).toMatchObject({ ok: true });
    const { mails } = await identity.call("GET", "/outbox?to=" + encodeURIComponent(email));
    // The accepted sign-up and the resend make two mails. The refused duplicate must not have sent
    // one, or there would be three.
    expect(mails.filter((m: any) => m.kind === "signup")).toHaveLength(2);
    const link = (await lastMail(identity, email, "signup")).link as string;
    const confirmPage = await context.newPage();
    // A link that does not start with "http" is taken as a path on the services origin. It opens
    // in a page of its own, so the app page keeps its state for the sign-in that follows.
    await confirmPage.goto(link.startsWith("http") ? link : servicesOrigin + link);
    await confirmPage.close();

    // Confirmed: the member signs in and reads back what sign-up gave.
    expect(await call(page, "signIn", email, TEST_PASSWORD)).toMatchObject({ ok: true });
    expect(await call(page, "userId")).toEqual({ ok: true, result: email });
    expect(await call(page, "country")).toEqual({ ok: true, result: "KR" });
  });

  test(`${LIFE}: SRP sign-in, attribute reads, refresh after the ID token expired`, async ({ openApp, member }) => {
    const page = await openApp("request.html?identity");
    expect(await call(page, "signIn", member.email, "wrong-password1")).toEqual({ error: "NotAuthorizedException" });
    expect(await call(page, "signIn", member.email, member.password)).toMatchObject({ ok: true });
    expect(await call(page, "userId")).toEqual({ ok: true, result: member.email });
    const before = await page.evaluate(() => (window as any).currentIdToken());
    await page.evaluate(() => (window as any).expireIdToken());
    // The read runs after the ID token was expired and must still succeed. The current token then
    // has to differ from the one noted before, which shows that a refresh took place.
    expect(await call(page, "verified")).toEqual({ ok: true, result: true });
    expect(await page.evaluate(() => (window as any).currentIdToken())).not.toBe(before);
  });

  test(`${LIFE}: password reset with the mailed code; a wrong code is refused`, async ({ openApp, identity, member }) => {
    const page = await openApp("request.html?identity");
    expect(await call(page, "forgot", member.email)).toMatchObject({ ok: true });
    const code = (await lastMail(identity, member.email, "reset")).code as string;
    // The wrong code must differ from the mailed one: it is "000000" unless that happens to be the
    // real code, and then "111111". One wrong try does not use up the code, as the next line still
    // succeeds with it.
    expect(await call(page, "confirmPassword", member.email, "000000" === code ? "111111" : "000000", "resetpass2027")).toEqual({ error: "CodeMismatchException" });
    expect(await call(page, "confirmPassword", member.email, code, "resetpass2027")).toMatchObject({ ok: true });
    expect(await call(page, "signIn", member.email, "resetpass2027")).toMatchObject({ ok: true });
  });

  test(`${LIFE}: password change on the signed-in member`, async ({ openApp, member }) => {
    const page = await openApp("request.html?identity");
    expect(await call(page, "signIn", member.email, member.password)).toMatchObject({ ok: true });
    // The call works on the stored session, so the sign-in above must come first. Being refused
    // for a wrong old password leaves that session usable for the next call.
    expect(await call(page, "changePassword", "not-the-password1", "changed2028pw")).toEqual({ error: "NotAuthorizedException" });
    expect(await call(page, "changePassword", member.password, "changed2028pw")).toMatchObject({ ok: true });
    expect(await call(page, "signIn", member.email, "changed2028pw")).toMatchObject({ ok: true });
  });

  test(`${LIFE}: e-mail change, unverified until the mailed code is given back`, async ({ openApp, identity, member, device }) => {
    const page = await openApp("request.html?identity");
    expect(await call(page, "signIn", member.email, member.password)).toMatchObject({ ok: true });
    const newEmail = `${device.toLowerCase()}-moved@test.vantorin.example`;
    expect(await call(page, "changeEmail", newEmail)).toMatchObject({ ok: true });
    expect(await call(page, "verified")).toEqual({ ok: true, result: false });
    // The code is mailed to the new address, so the outbox is searched for newEmail and not for
    // member.email.
    const verifyCode = (await lastMail(identity, newEmail, "verify-email")).code as string;
    expect(await call(page, "verifyEmail", verifyCode)).toMatchObject({ ok: true });
    expect(await call(page, "verified")).toEqual({ ok: true, result: true });
  });

  test(`${LIFE}: global sign-out, the device keeps no session and the old refresh token is refused`, async ({ openApp, member, servicesOrigin }) => {
    const page = await openApp("request.html?identity");
    expect(await call(page, "signIn", member.email, member.password)).toMatchObject({ ok: true });
    // Copied before logout, because afterwards the device has no session left to read it from.
    const refresh = (await call(page, "refreshToken")).result as string;
    expect(await call(page, "logout")).toEqual({ ok: true, result: true });
    const conf = await page.evaluate(() => (window as any).conf.poolData);
    // Sent from the test process as a raw request, since the page's client no longer holds a
    // session to refresh. The X-Amz-Target header selects the operation.
    const reuse = await fetch(`${servicesOrigin}/identity/`, {
      method: "POST",
      headers: { "Content-Type": "application/x-amz-json-1.1", "X-Amz-Target": "AWSCognitoIdentityProviderService.InitiateAuth" },
      body: JSON.stringify({ AuthFlow: "REFRESH_TOKEN_AUTH", ClientId: conf.ClientId, AuthParameters: { REFRESH_TOKEN: refresh } }),
    });
    // A sign-out on the device alone would leave the token valid at the service, so this refusal
    // is what shows the sign-out was global.
    expect(reuse.status).toBe(400);
    expect((await reuse.json()).__type).toBe("NotAuthorizedException");
  });

  test(`${LIFE}: deletion, the member is gone`, async ({ openApp, member }) => {
    const page = await openApp("request.html?identity");
    expect(await call(page, "signIn", member.email, member.password)).toMatchObject({ ok: true });
    expect(await call(page, "deleteUser")).toMatchObject({ ok: true });
    // The exception tells a missing member from a wrong password, which would give
    // NotAuthorizedException.
    expect(await call(page, "signIn", member.email, member.password)).toEqual({ error: "UserNotFoundException" });
  });
});

test("a refused connection reaches the caller as NetworkError", async ({ openApp, identity, member, device }) => {
  const page = await openApp("request.html?identity");
  await identity.call("POST", "/refuse", { seconds: 20, operation: "InitiateAuth", userAgent: deviceTag(device) });
  try {
    expect(await call(page, "signIn", member.email, member.password)).toEqual({ error: "NetworkError" });
  } finally {
    // Cleared in finally, so a failed expectation does not leave the fault behind for later tests.
    await identity.call("DELETE", "/faults");
  }
});

test.describe("user pool limits, met through the real client of an app page", () => {
  // Resolved from this directory and not from the working directory, so it does not matter where
  // the run is started.
  const settings = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../settings.json"), "utf8"));
  // Gives the bare HTTP status, so a missing member is a plain 404 to compare and not an
  // exception.
  const users = (servicesOrigin: string, email: string) => fetch(`${servicesOrigin}/identity/__control/users?username=${encodeURIComponent(email)}`).then((r) => r.status);
  // Keeps mails of all kinds, unlike lastMail, so an empty list means nothing at all was sent to
  // the address.
  const mailsTo = async (identity: ServiceControl, email: string) => (await identity.call("GET", "/outbox?to=" + encodeURIComponent(email))).mails as any[];

  test("user pool: wrong reset codes count across a new request; past them the right code is refused and the password stays", async ({ openApp, identity, member }) => {
    const page = await openApp("request.html?identity");
    // Two rounds, each with a new reset request, bring the wrong tries exactly to the limit: with
    // identityCodeTries at 5 they make 3 and 2. The setting must be at least 3, or the first round
    // would already run past it.
    for (const wrongs of [3, settings.identityCodeTries - 3]) {
      expect(await call(page, "forgot", member.email)).toMatchObject({ ok: true });
      const code = (await lastMail(identity, member.email, "reset")).code as string;
      for (let i = 0; i < wrongs; i++) expect(await call(page, "confirmPassword", member.email, code === "000000" ? "111111" : "000000", "locked2026pw")).toEqual({ error: "CodeMismatchException" });
    }
    // No new request is made, so this is the right code of the second round, and its refusal comes
    // from the count of wrong tries.
    const code = (await lastMail(identity, member.email, "reset")).code as string;
    expect(await call(page, "confirmPassword", member.email, code, "locked2026pw")).toEqual({ error: "LimitExceededException" });
    expect(await call(page, "signIn", member.email, "locked2026pw")).toEqual({ error: "NotAuthorizedException" });
    expect(await call(page, "signIn", member.email, member.password)).toMatchObject({ ok: true });
  });

  test("user pool: resends past the address's count are refused and mail nothing more", async ({ openApp, identity, device }) => {
    const page = await openApp("request.html?identity");
    const email = `${device.toLowerCase()}-resends@test.vantorin.example`;
    expect(await call(page, "signUp", email, TEST_PASSWORD, [["email", email]])).toMatchObject({ ok: true });
    // Starts at 1 because the sign-up mail counts too: with a limit of 5, the sign-up and four
    // resends make five mails.
    for (let i = 1; i < settings.identityMailsPerAddress; i++) expect(await call(page, "resend", email)).toMatchObject({ ok: true });
    const sent = await mailsTo(identity, email);
    expect(sent).toHaveLength(settings.identityMailsPerAddress);
    expect(await call(page, "resend", email)).toEqual({ error: "LimitExceededException" });
    expect(await mailsTo(identity, email)).toEqual(sent);
  });

  test("user pool: a device's sign-ups past its count are refused; no member is made and no mail goes", async ({ openApp, identity, device, servicesOrigin }) => {
    const page = await openApp("request.html?identity");
    const address = (i: number) => `${device.toLowerCase()}-flood${i}@test.vantorin.example`;
    for (let i = 0; i < settings.identitySignUpsPerDevice; i++) expect(await call(page, "signUp", address(i), TEST_PASSWORD, [])).toMatchObject({ ok: true });
    // The loop used indexes 0 to the limit minus one, so this is the first address beyond it: with
    // a limit of 3, flood0 to flood2 pass and flood3 is refused.
    const over = address(settings.identitySignUpsPerDevice);
    expect(await call(page, "signUp", over, TEST_PASSWORD, [])).toEqual({ error: "LimitExceededException" });
    expect(await users(servicesOrigin, over)).toBe(404);
    expect(await mailsTo(identity, over)).toEqual([]);
  });

  test("user pool: an address with a control character is refused with InvalidParameterException; no member, no mail", async ({ openApp, identity, device, servicesOrigin }) => {
    const page = await openApp("request.html?identity");
    const clean = `${device.toLowerCase()}-nul@test.vantorin.example`;
    // Puts U+0000 before the "@". The checks below look up the address without it, so a service
    // that dropped the character and went on would be noticed.
    const email = clean.replace("@", "\u0000@");
    expect(await call(page, "signUp", email, TEST_PASSWORD, [])).toEqual({ error: "InvalidParameterException" });
    expect(await call(page, "forgot", email)).toEqual({ error: "InvalidParameterException" });
    expect(await users(servicesOrigin, clean)).toBe(404);
    expect(await mailsTo(identity, clean)).toEqual([]);
  });
});
