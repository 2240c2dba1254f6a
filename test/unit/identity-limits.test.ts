// @vitest-environment node
// The user-pool stand-in's limits with the settings' own values: wrong codes per member and
// purpose across resends, mails per address and per device, sign-ups per device, and addresses
// with control characters. Each refusal names its rule and leaves everything as it was.
import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { AuthenticationDetails, CognitoUser, CognitoUserPool } from "amazon-cognito-identity-js";
import { MemoryStorage } from "./identity-helpers";
import { serveOne } from "./serve-one";
import { createIdentityService } from "../../standins/identity/index";
import { root } from "../../scripts/settings.mjs";

/**
 * The service and the real client must be given the same pool and client id, as the client's
 * password proof is computed with the pool's name.
 */
const POOL_ID = "ap-northeast-1_VntLimit1";
const CLIENT_ID = "limitclient000000000000001";
const SETTINGS = JSON.parse(fs.readFileSync(path.join(root, "settings.json"), "utf8"));
/**
 * The loops below count with these values instead of fixed numbers, so changed settings move the
 * tests along. They still need some room: the sign-up test spends four wrong tries before its last
 * round and has three mails sent to one address.
 */
const LIMITS = {
  codeTries: SETTINGS.identityCodeTries as number,
  mailsPerAddress: SETTINGS.identityMailsPerAddress as number,
  mailsPerDevice: SETTINGS.identityMailsPerDevice as number,
  signUpsPerDevice: SETTINGS.identitySignUpsPerDevice as number,
};
const PASSWORD = "limits2026pass";
const HOUR = 3600_000;

/**
 * The service's time in milliseconds. Moving it lets an hour pass without waiting. It is never set
 * back, so tests that follow the move run at the later time.
 */
let clock = Date.now();
// The stand-in logs to the console (not quiet, so its refusals can be read); the file keeps it silent.
const logged = vi.spyOn(console, "log").mockImplementation(() => {});

/**
 * The service gets its own data directory, and the fields after the spread replace those of the
 * settings. The clock is passed as a function, so a later change of the variable is seen by the
 * running service.
 */
const served = serveOne("identity-limits", (dir) =>
  createIdentityService({ ...SETTINGS, servicesDataDir: dir, userPoolId: POOL_ID, clientId: CLIENT_ID, demoEmail: "", quiet: false }, { now: () => clock }),
);

afterAll(() => logged.mockRestore());
/**
 * Forgets what was logged so far. Call it just before the step under test, or logText also returns
 * lines from earlier steps and tests.
 */
const watchLog = () => logged.mockClear();
const logText = () => logged.mock.calls.flat().join("\n");

/**
 * Counts are kept per device for the whole run of the service, so a test that reused another's
 * device would inherit its mails and sign-ups.
 */
let devices = 0;
/** A device of its own: the stand-in tells devices by their User-Agent text. */
const newDevice = () => `limits-test device/${++devices}`;
/**
 * One counter for all labels: two tests asking with the same label, such as "flood", still get
 * different addresses.
 */
let addresses = 0;
const newAddress = (label: string) => `${label}-${++addresses}@limits.vantorin.example`;

/** One protocol call from a device: the result, or the exception name and message. */
async function op(device: string, operation: string, body: Record<string, unknown>): Promise<{ ok: true; body: any } | { ok: false; type: string; message: string }> {
  // The operation travels in the X-Amz-Target header and not in the path, so every call posts to
  // the same address.
  const res = await fetch(`${served.base}/`, {
    method: "POST",
    headers: { "Content-Type": "application/x-amz-json-1.1", "X-Amz-Target": `AWSCognitoIdentityProviderService.${operation}`, "User-Agent": device },
    body: JSON.stringify(body),
  });
  const data = (await res.json()) as any;
  // A refusal is returned as a value, not thrown, so tests can compare its type and message
  // directly.
  return res.ok ? { ok: true, body: data } : { ok: false, type: data.__type, message: data.message };
}

/**
 * The way around the protocol: it makes members and reads the outbox without signing in. No body
 * is sent when none is given, as fetch rejects a GET that has one.
 */
async function control(method: string, route: string, body?: unknown) {
  const res = await fetch(`${served.base}/__control${route}`, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as any };
}

const mails = async (to: string) => (await control("GET", `/outbox?to=${encodeURIComponent(to)}`)).body.mails as any[];
/**
 * Takes the last mail of the kind, so it relies on the outbox listing the oldest first. It throws
 * when there is no such mail.
 */
const lastCode = async (to: string, kind: string) => (await mails(to)).filter((m) => m.kind === kind).at(-1).code as string;
/**
 * A code certain to differ from the real one: a fixed wrong code could happen to be right.
 */
const wrong = (code: string) => (code === "000000" ? "111111" : "000000");
const member = async (email: string) => (await control("GET", `/users?username=${encodeURIComponent(email)}`)).body;
const signUp = (device: string, email: string) => op(device, "SignUp", { ClientId: CLIENT_ID, Username: email, Password: PASSWORD, UserAttributes: [] });
const forgot = (device: string, email: string) => op(device, "ForgotPassword", { ClientId: CLIENT_ID, Username: email });
const resend = (device: string, email: string) => op(device, "ResendConfirmationCode", { ClientId: CLIENT_ID, Username: email });
const confirmSignUp = (device: string, email: string, code: string) => op(device, "ConfirmSignUp", { ClientId: CLIENT_ID, Username: email, ConfirmationCode: code });
const resetPassword = (device: string, email: string, code: string, password: string) =>
  op(device, "ConfirmForgotPassword", { ClientId: CLIENT_ID, Username: email, ConfirmationCode: code, Password: password });
/**
 * Matches a refusal by the named rule and no other. Several limits share the exception type, so
 * the rule's name in the message is what tells them apart.
 */
const limited = (rule: string) => ({ ok: false, type: "LimitExceededException", message: expect.stringContaining(`${rule} rule`) });

/** Signs in through the real client; the access token, or the exception name. */
function signIn(email: string, password: string): Promise<string> {
  // The storage is new for each sign-in, so no session from an earlier call can answer for this
  // one.
  const pool = new CognitoUserPool({ UserPoolId: POOL_ID, ClientId: CLIENT_ID, endpoint: `${served.base}/`, Storage: new MemoryStorage() });
  const user = new CognitoUser({ Username: email, Pool: pool });
  // Resolves on refusal too, with the exception's name, so a test can compare the outcome without
  // catching anything.
  return new Promise((resolve) =>
    user.authenticateUser(new AuthenticationDetails({ Username: email, Password: password }), {
      onSuccess: (session) => resolve(session.getAccessToken().getJwtToken()),
      onFailure: (err) => resolve(err.code),
    }),
  );
}

describe("user-pool stand-in: wrong codes count per member and purpose across resends", () => {
  it("sign-up codes: the tries do not come back with a resend; past them even the right code and link are refused for an hour", async () => {
    const device = newDevice();
    const email = newAddress("code-tries");
    expect(await signUp(device, email)).toMatchObject({ ok: true });
    // Two wrong, a resend, two more, a resend, and the last one: the resends gave no new tries.
    const plan = [2, 2, LIMITS.codeTries - 4];
    // With a limit of 10, say, the rounds would be 2, 2 and 6 wrong codes, with a resend before
    // the second and the third.
    for (const [i, n] of plan.entries()) {
      if (i > 0) expect(await resend(device, email)).toMatchObject({ ok: true });
      // Read again in each round, since the wrong code is built to differ from the one last
      // mailed.
      const code = await lastCode(email, "signup");
      // The last permitted wrong code is still answered as a mismatch; the limit shows only with
      // the attempt after it.
      for (let k = 0; k < n; k++) expect(await confirmSignUp(device, email, wrong(code))).toMatchObject({ ok: false, type: "CodeMismatchException" });
    }
    const code = await lastCode(email, "signup");
    watchLog();
    // This is the right code, so only the used-up tries can be the reason for the refusal.
    expect(await confirmSignUp(device, email, code)).toEqual(limited("code-tries"));
    const link = (await mails(email)).at(-1).link as string;
    // The link in the mail confirms as well, so it has to obey the same count, or it would be a
    // way past it.
    const page = await fetch(link);
    expect([page.status, await page.text()]).toEqual([400, expect.stringContaining("Too many attempts")]);
    expect(await member(email)).toMatchObject({ confirmed: false });
    expect(logText()).toContain(`refused ConfirmSignUp: code-tries rule: ${LIMITS.codeTries} wrong codes per member and purpose an hour; nothing changed`);
    // A refused code remains valid for later, as the next step shows, so it must not be readable
    // in the log.
    expect(logText()).not.toContain(code);

    // An hour later the code is taken again.
    clock += HOUR + 1;
    // The same code as before, without another resend: the refusal neither used it up nor replaced
    // it.
    expect(await confirmSignUp(device, email, code)).toMatchObject({ ok: true });
    expect(await member(email)).toMatchObject({ confirmed: true });
  });

  it("reset codes: a new reset request gives no new tries; the password stays", async () => {
    const device = newDevice();
    const email = newAddress("reset-tries");
    await control("POST", "/users", { email, password: PASSWORD });
    // Two requests share the tries: three wrong codes after the first and the rest after the
    // second.
    for (const n of [3, LIMITS.codeTries - 3]) {
      expect(await forgot(device, email)).toMatchObject({ ok: true });
      const code = await lastCode(email, "reset");
      for (let k = 0; k < n; k++) expect(await resetPassword(device, email, wrong(code), "another2026pw")).toMatchObject({ ok: false, type: "CodeMismatchException" });
    }
    // The newest reset code is correct here and is still refused.
    expect(await resetPassword(device, email, await lastCode(email, "reset"), "another2026pw")).toEqual(limited("code-tries"));
    expect(typeof (await signIn(email, PASSWORD))).toBe("string");
    // The refused reset must not have set the new password, so signing in with it fails.
    expect(await signIn(email, "another2026pw")).toBe("NotAuthorizedException");
  });
});

describe("user-pool stand-in: mails and sign-ups are limited per address and per device", () => {
  it("mails per address: sign-up, resends and reset requests share one count; the one past it sends nothing", async () => {
    const email = newAddress("mails");
    // The sign-up sends the first mail, which is why the loop after it starts at 1: one sign-up
    // and one resend fewer than the limit fill the count exactly.
    expect(await signUp(newDevice(), email)).toMatchObject({ ok: true });
    // Each from a device of its own: only the address's count can refuse them.
    for (let i = 1; i < LIMITS.mailsPerAddress; i++) expect(await resend(newDevice(), email)).toMatchObject({ ok: true });
    // Kept to compare the whole outbox after the refusal, which would also reveal a mail that was
    // replaced and not only one that was added.
    const before = await mails(email);
    expect(before).toHaveLength(LIMITS.mailsPerAddress);
    watchLog();
    expect(await resend(newDevice(), email)).toEqual(limited("mails-per-address"));
    expect(await mails(email)).toEqual(before);
    expect(logText()).toMatch(/refused ResendConfirmationCode: mails-per-address rule/);
    // The log names the rule that refused but not the address it concerned.
    expect(logText()).not.toContain(email);
  });

  it("mails per address: a new verification code counts for the address, and an address change to a full one changes nothing", async () => {
    const email = newAddress("verify");
    await control("POST", "/users", { email, password: PASSWORD });
    const token = await signIn(email, PASSWORD);
    const moved = newAddress("moved");
    // The change itself mails a code to the new address and so uses the first of its mails; the
    // loop below starts at 1 for that reason.
    expect(await op(newDevice(), "UpdateUserAttributes", { AccessToken: token, UserAttributes: [{ Name: "email", Value: moved }] })).toMatchObject({ ok: true });
    // A function rather than a result: each call requests another code.
    const code = () => op(newDevice(), "GetUserAttributeVerificationCode", { AccessToken: token, AttributeName: "email" });
    for (let i = 1; i < LIMITS.mailsPerAddress; i++) expect(await code()).toMatchObject({ ok: true });
    expect(await code()).toEqual(limited("mails-per-address"));
    expect(await mails(moved)).toHaveLength(LIMITS.mailsPerAddress);

    // The member leaves; another one moving to that address is refused before anything changes.
    expect(await op(newDevice(), "DeleteUser", { AccessToken: token })).toMatchObject({ ok: true });
    const other = newAddress("other");
    await control("POST", "/users", { email: other, password: PASSWORD });
    const otherToken = await signIn(other, PASSWORD);
    // The count belongs to the address and outlives the member who filled it, so deleting the
    // account does not free the address for new mails.
    expect(await op(newDevice(), "UpdateUserAttributes", { AccessToken: otherToken, UserAttributes: [{ Name: "email", Value: moved }] })).toEqual(limited("mails-per-address"));
    // The check comes before the change: the old address and its verified mark are both still
    // there.
    expect(await member(other)).toMatchObject({ email: other, emailVerified: true });
    expect(await mails(moved)).toHaveLength(LIMITS.mailsPerAddress);
  });

  it("mails per device: one device asking for many addresses is refused past its count, and that address gets nothing", async () => {
    const device = newDevice();
    // One address more than the device may mail, so that only the last request is refused. Each
    // address gets a single mail, which keeps the limit per address out of play.
    const emails = Array.from({ length: LIMITS.mailsPerDevice + 1 }, () => newAddress("device-mails"));
    // Members made through the control route receive no mail, so the empty outbox checked below
    // speaks for the refused request alone.
    for (const email of emails) await control("POST", "/users", { email, password: PASSWORD });
    for (const email of emails.slice(0, -1)) expect(await forgot(device, email)).toMatchObject({ ok: true });
    expect(await forgot(device, emails.at(-1)!)).toEqual(limited("mails-per-device"));
    expect(await mails(emails.at(-1)!)).toEqual([]);
    // Another device is not held by it.
    expect(await forgot(newDevice(), emails.at(-1)!)).toMatchObject({ ok: true });
  });

  it("sign-ups per device: the one past the count makes no member and sends no mail; another device signs up", async () => {
    const device = newDevice();
    // A new address each time, so neither an existing member nor the mails per address can be what
    // stops the device.
    for (let i = 0; i < LIMITS.signUpsPerDevice; i++) expect(await signUp(device, newAddress("flood"))).toMatchObject({ ok: true });
    const email = newAddress("flood");
    expect(await signUp(device, email)).toEqual(limited("sign-ups-per-device"));
    expect(await control("GET", `/users?username=${email}`)).toMatchObject({ status: 404 });
    expect(await mails(email)).toEqual([]);
    // The same address again: the refused attempt left nothing behind that would make it count as
    // taken.
    expect(await signUp(newDevice(), email)).toMatchObject({ ok: true });
  });

  describe("with a smaller setting", () => {
    // A second service with its own data directory and a limit of two mails per address, which
    // shows that the number comes from the settings passed in.
    const small = serveOne("identity-limits-small", (dir) =>
      createIdentityService({ servicesDataDir: dir, userPoolId: POOL_ID, clientId: CLIENT_ID, quiet: true, identityMailsPerAddress: 2 }),
    );
    it("the limits are the settings' values", async () => {
      // Reduces each answer to "ok" or the exception's name, so the whole sequence can be compared
      // in one line.
      const call = (operation: string) =>
        fetch(`${small.base}/`, {
          method: "POST",
          headers: { "Content-Type": "application/x-amz-json-1.1", "X-Amz-Target": `AWSCognitoIdentityProviderService.${operation}` },
          body: JSON.stringify({ ClientId: CLIENT_ID, Username: "two@limits.vantorin.example", Password: PASSWORD }),
        }).then(async (r) => (r.ok ? "ok" : ((await r.json()) as any).__type));
      // The awaits in the array run one after the other. The sign-up and the first resend use the
      // two mails, and the second resend is refused.
      expect([await call("SignUp"), await call("ResendConfirmationCode"), await call("ResendConfirmationCode")]).toEqual(["ok", "ok", "LimitExceededException"]);
    });
  });
});

describe("user-pool stand-in: control characters in an address", () => {
  // The rows cover both control ranges: the low one, DEL at its edge, and the one that starts at
  // 0x80.
  it.each([
    ["NUL", "nul\u0000inside@limits.vantorin.example"],
    ["BEL", "bell\u0007@limits.vantorin.example"],
    ["DEL", "del\u007f@limits.vantorin.example"],
    ["a C1 control", "next\u0085line@limits.vantorin.example"],
  ])("%s: sign-up, reset and the control API refuse it with InvalidParameterException; no member, no mail", async (_name, email) => {
    // The log is cleared first because the refusal line expected at the end is the same for every
    // row.
    watchLog();
    expect(await signUp(newDevice(), email)).toEqual({ ok: false, type: "InvalidParameterException", message: expect.stringContaining("username") });
    expect(await forgot(newDevice(), email)).toMatchObject({ ok: false, type: "InvalidParameterException" });
    expect(await control("POST", "/users", { email, password: PASSWORD })).toMatchObject({ status: 400, body: { exception: "InvalidParameterException" } });
    // The address without its control characters. Looking for that form as well catches a service
    // that strips them and carries on instead of refusing.
    const clean = email.replace(/\p{Cc}/gu, "");
    expect(await control("GET", `/users?username=${encodeURIComponent(clean)}`)).toMatchObject({ status: 404 });
    // The whole outbox is fetched and the recipients are stripped here, so a mail is found whether
    // it went to the raw or the cleaned address.
    expect((await control("GET", "/outbox")).body.mails.filter((m: any) => m.to.replace(/\p{Cc}/gu, "") === clean)).toEqual([]);
    expect(logText()).toMatch(/refused SignUp: username rule: no control characters; nothing changed/);
  });

  it("an address change to one with a control character keeps the old address", async () => {
    const email = newAddress("change");
    await control("POST", "/users", { email, password: PASSWORD });
    const token = await signIn(email, PASSWORD);
    // JSON carries the NUL as an escape, so the character reaches the service intact and it is the
    // service that has to refuse it.
    expect(await op(newDevice(), "UpdateUserAttributes", { AccessToken: token, UserAttributes: [{ Name: "email", Value: "moved\u0000@limits.vantorin.example" }] })).toMatchObject({
      ok: false,
      type: "InvalidParameterException",
    });
    // The verified mark is checked too, since an address change that was only half undone could
    // keep the address and lose the mark.
    expect(await member(email)).toMatchObject({ email, emailVerified: true });
  });
});
