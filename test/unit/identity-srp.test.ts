// @vitest-environment node
// Drives the user-pool stand-in through the real client library, the way the pages use it.
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  AuthenticationDetails,
  CognitoRefreshToken,
  CognitoUser,
  CognitoUserAttribute,
  CognitoUserPool,
  type CognitoUserSession,
} from "amazon-cognito-identity-js";
import { MemoryStorage } from "./identity-helpers";
import { ServicesServer } from "../../standins/server";
import { createIdentityService, verifyIdToken, type IdentityService } from "../../standins/identity/index";

/**
 * The service and the client pool must be given the same id: the library mixes the part after the
 * underscore, here VntTest1, into the SRP password proof, so a mismatch makes sign-ins fail even
 * with the right password.
 */
const POOL_ID = "ap-northeast-1_VntTest1";
const CLIENT_ID = "testclient0000000000000001";
const DEMO = { email: "guest@vantorin.example", password: "Vantorin2024" };

/**
 * Set once in beforeAll and shared by both describe blocks. Members, mails and armed faults left
 * by one test are still there for the next, so the order of the tests matters.
 */
let dir: string;
let service: IdentityService;
let server: ServicesServer;
let base: string;
let pool: CognitoUserPool;
/**
 * Given to the pool and to the users made in userNamed, so the tokens cached by a sign-in are
 * found again when a session is looked up or renewed.
 */
const storage = new MemoryStorage();

// Starts one service on a fresh temporary directory. The two-second token lifetime lets the expiry
// check below wait in real time, but it also means that calls needing a live session must follow
// soon after a sign-in or refresh.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "identity-"));
  service = createIdentityService({
    servicesDataDir: dir,
    userPoolId: POOL_ID,
    clientId: CLIENT_ID,
    identityTokenSeconds: 2,
    demoEmail: DEMO.email,
    demoPassword: DEMO.password,
    quiet: true,
  });
  server = new ServicesServer([service], 0);
  // Port 0 lets the system pick a free port, so the origin can be read only after listening has
  // begun; base and the pool's endpoint are built from it.
  await server.listen();
  base = `${server.origin}/identity`;
  pool = new CognitoUserPool({ UserPoolId: POOL_ID, ClientId: CLIENT_ID, endpoint: `${base}/`, Storage: storage });
});

afterAll(async () => {
  // The server goes down before its data directory is removed, so that no request is still being
  // served from files that are disappearing.
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

// --- small promise wrappers over the callback API ---

type Callback<T> = (err: any, result?: T) => void;
/**
 * Hands fn a callback and settles on its first call: a truthy err rejects with that same object,
 * which keeps its `code` for the assertions, and anything else resolves with the result, even when
 * that is undefined.
 */
const call = <T>(fn: (cb: Callback<T>) => void) =>
  new Promise<T>((resolve, reject) => fn((err, result) => (err ? reject(err) : resolve(result as T))));

/**
 * Makes a new object with no session in memory, which is enough for calls that need no sign-in,
 * such as resending a link or resetting a password.
 */
const userNamed = (name: string) => new CognitoUser({ Username: name, Pool: pool, Storage: storage });

/**
 * Runs the library's default SRP flow: InitiateAuth sends a public value, then
 * RespondToAuthChallenge sends a signature made from the password, so the password itself does not
 * travel. Returns the user along with the session, because later calls such as changePassword work
 * on the signed-in object.
 */
function signIn(name: string, password: string): Promise<{ user: CognitoUser; session: CognitoUserSession }> {
  const user = userNamed(name);
  return new Promise((resolve, reject) =>
    user.authenticateUser(new AuthenticationDetails({ Username: name, Password: password }), {
      onSuccess: (session) => resolve({ user, session }),
      onFailure: reject,
    }),
  );
}

const attrs = (map: Record<string, string>) => Object.entries(map).map(([Name, Value]) => new CognitoUserAttribute({ Name, Value }));

/**
 * Decodes the middle part of the token and checks no signature. Use it to read claims;
 * verifyIdToken and the published key cover validity.
 */
function payload(jwt: string): Record<string, any> {
  return JSON.parse(Buffer.from(jwt.split(".")[1], "base64url").toString("utf8"));
}

/**
 * Returns the status instead of throwing on 4xx, so tests can assert refusals. An undefined body
 * is left out altogether, because fetch rejects a GET that carries one. The answer has to be JSON,
 * whatever its status.
 */
async function control(method: string, route: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${base}/__control${route}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * Filters by kind because one address receives several sorts of mail, then takes the last entry as
 * the newest. With no match it fails here with a readable label, not later on an undefined link or
 * code.
 */
async function lastMail(to: string, kind: string) {
  const { body } = await control("GET", `/outbox?to=${encodeURIComponent(to)}`);
  const mails = (body.mails as any[]).filter((m) => m.kind === kind);
  expect(mails.length, `a ${kind} mail to ${to}`).toBeGreaterThan(0);
  return mails[mails.length - 1];
}

/** One protocol call without the library; rejects like the library does, with the exception name as `code`. */
async function raw(operation: string, body: unknown, target = `AWSCognitoIdentityProviderService.${operation}`) {
  // A string body goes out unchanged, which is how the malformed JSON case is sent; other bodies
  // are serialised. Passing an empty target replaces the default operation header.
  const res = await fetch(`${base}/`, {
    method: "POST",
    headers: { "Content-Type": "application/x-amz-json-1.1", "X-Amz-Target": target },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  const data = (await res.json()) as any;
  // Copies the protocol's `__type` into `code`, so raw calls and library calls can share the same
  // `toMatchObject({ code })` assertion.
  if (!res.ok) throw Object.assign(new Error(data.message), { code: data.__type });
  return data;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("user-pool stand-in through the real client", () => {
  // One member passes through all the steps in order, and `password`, `user` and `session` are
  // reassigned whenever a step makes the old ones stale. The 60-second limit leaves room for the
  // expiry wait and for the library's retries of a refused refresh.
  it("runs a member's whole life: sign-up, link, SRP sign-in, refresh, password and e-mail changes, sign-out, deletion", async () => {
    const email = "new.member@vantorin.example";
    // The app's own rule asks only for a lower-case letter and a digit.
    let password = "newmember1";
    const signUp = await call<any>((cb) =>
      pool.signUp(email, password, attrs({
        "custom:LastKana": "ヤマダ",
        "custom:FirstKana": "ハナコ",
        "custom:LastEng": "YAMADA",
        "custom:FirstEng": "HANAKO",
        "custom:AgreementVersion": "JA,2.0",
        "custom:RegiCountry": "JP",
      }), [], cb),
    );
    expect(signUp.userConfirmed).toBe(false);
    // The password is the one just registered, so this refusal comes from the missing confirmation
    // and not from the credentials.
    await expect(signIn(email, password)).rejects.toMatchObject({ code: "UserNotConfirmedException" });

    // A resent mail replaces the first link.
    const firstLink = (await lastMail(email, "signup")).link;
    // The first link has to be read before this call, since lastMail returns the newest signup
    // mail afterwards.
    await call((cb) => userNamed(email).resendConfirmationCode(cb));
    const link = (await lastMail(email, "signup")).link;
    expect(link).not.toBe(firstLink);
    expect((await fetch(firstLink)).status).toBe(400);
    const confirmed = await fetch(link);
    expect(confirmed.status).toBe(200);
    expect(await confirmed.text()).toContain("confirmed");

    let { user, session } = await signIn(email, password);
    const idToken = session.getIdToken().getJwtToken();
    // `sub` must equal the id returned at sign-up, and the custom attribute given there must show
    // up as a claim. `aud` and `token_use` mark the token as an ID token for this client.
    expect(payload(idToken)).toMatchObject({ email, email_verified: true, aud: CLIENT_ID, token_use: "id", "custom:RegiCountry": "JP", sub: signUp.userSub });
    expect(verifyIdToken(idToken)).toMatchObject({ ok: true });
    // The published key verifies the signature.
    const keys = (await (await fetch(`${base}/${POOL_ID}/.well-known/jwks.json`)).json()) as any;
    // The signature covers the encoded header and payload joined by a dot, exactly as sent, so the
    // check uses the raw parts and not re-serialised JSON. It takes the first published key
    // without matching key ids, which relies on that key being the signing one.
    const [h, p, s] = idToken.split(".");
    const publicKey = crypto.createPublicKey({ key: keys.keys[0], format: "jwk" });
    expect(crypto.verify("RSA-SHA256", Buffer.from(`${h}.${p}`), publicKey, Buffer.from(s, "base64url"))).toBe(true);

    const list = await call<CognitoUserAttribute[]>((cb) => user.getUserAttributes(cb));
    const read = Object.fromEntries(list.map((a) => [a.getName(), a.getValue()]));
    expect(read).toMatchObject({ email, "custom:RegiCountry": "JP", "custom:LastEng": "YAMADA" });

    // Tokens live two seconds here; the client then renews its session with the refresh token.
    await sleep(2200);
    // Expiry is checked on both sides: the client's own view of its session and the service's
    // verdict on the token string.
    expect(session.isValid()).toBe(false);
    expect(verifyIdToken(idToken)).toMatchObject({ ok: false, reason: "expired" });
    // getSession finds the held session expired and renews it through the refresh token. The
    // password change below depends on this, because the library refuses it locally when the user
    // object has no valid session.
    session = await call<CognitoUserSession>((cb) => user.getSession(cb));
    expect(session.isValid()).toBe(true);
    expect(verifyIdToken(session.getIdToken().getJwtToken())).toMatchObject({ ok: true });

    await call((cb) => user.changePassword(password, "changed2pass", cb));
    // Tried with the old password while `password` still holds it; the variable moves on only
    // after the refusal is seen.
    await expect(signIn(email, password)).rejects.toMatchObject({ code: "NotAuthorizedException" });
    password = "changed2pass";
    ({ user, session } = await signIn(email, password));

    // Password reset with the mailed code: a wrong code, an expired code, then the right one.
    const forgetful = userNamed(email);
    const forgot = () => new Promise((resolve, reject) => forgetful.forgotPassword({ onSuccess: resolve, onFailure: reject }));
    const confirmPassword = (code: string, pw: string) =>
      new Promise((resolve, reject) => forgetful.confirmPassword(code, pw, { onSuccess: resolve, onFailure: reject }));
    await forgot();
    const resetCode: string = (await lastMail(email, "reset")).code;
    expect(resetCode).toMatch(/^\d{6}$/);
    // The wrong code is chosen to differ from the mailed one: if that happens to be 000000, 111111
    // is sent instead, so the test cannot hit the right code by chance.
    await expect(confirmPassword(resetCode === "000000" ? "111111" : "000000", "reset3pass")).rejects.toMatchObject({ code: "CodeMismatchException" });
    // A count of 1 shows that the mailed code was still pending after the wrong attempt. The next
    // try sends the correct digits, so its refusal can be put down to expiry alone.
    expect((await control("POST", "/expire-code", { username: email, purpose: "reset" })).body.expired).toBe(1);
    await expect(confirmPassword(resetCode, "reset3pass")).rejects.toMatchObject({ code: "ExpiredCodeException" });
    // The expired code cannot be used again, so a second request is made and its newer mail is the
    // one read.
    await forgot();
    await confirmPassword((await lastMail(email, "reset")).code, "reset3pass");
    password = "reset3pass";
    ({ user, session } = await signIn(email, password));

    // E-mail change: the new address signs in at once, unverified until its code comes back.
    const newEmail = "moved.member@vantorin.example";
    await call((cb) => user.updateAttributes(attrs({ email: newEmail }), cb));
    // The code is looked up under the new address, which shows that the mail goes there and not to
    // the old one.
    const verifyCode: string = (await lastMail(newEmail, "verify-email")).code;
    // Claims are fixed when a token is issued, so the changed address and its unverified state
    // become visible only in a newly issued ID token. A refresh is enough; no new sign-in is
    // needed.
    session = await call<CognitoUserSession>((cb) => user.refreshSession(session.getRefreshToken(), cb));
    expect(payload(session.getIdToken().getJwtToken())).toMatchObject({ email: newEmail, email_verified: false });
    ({ user, session } = await signIn(newEmail, password));
    const verify = (code: string) => new Promise((resolve, reject) => user.verifyAttribute("email", code, { onSuccess: resolve, onFailure: reject }));
    await expect(verify(verifyCode === "000000" ? "111111" : "000000")).rejects.toMatchObject({ code: "CodeMismatchException" });
    await verify(verifyCode);
    // Refreshed again for the same reason: the token issued before verification would still say
    // false.
    session = await call<CognitoUserSession>((cb) => user.refreshSession(session.getRefreshToken(), cb));
    expect(payload(session.getIdToken().getJwtToken()).email_verified).toBe(true);

    // Global sign-out revokes the refresh token and the access token of the session.
    const oldRefresh = session.getRefreshToken().getToken();
    // Kept as plain strings because globalSignOut makes the client drop its own session and cached
    // tokens, while the checks below still have to present the old ones.
    const oldAccess = session.getAccessToken().getJwtToken();
    const oldId = session.getIdToken().getJwtToken();
    await new Promise((resolve, reject) => user.globalSignOut({ onSuccess: resolve, onFailure: reject }));
    expect(verifyIdToken(oldId)).toMatchObject({ ok: false, reason: "revoked" });
    // Sent without the library, which would stop at its missing local session and never ask the
    // service about the revoked token.
    await expect(raw("GetUser", { AccessToken: oldAccess })).rejects.toMatchObject({ code: "NotAuthorizedException", message: "Access Token has been revoked" });
    // The client retries a refused refresh for some seconds before it reports it.
    await expect(call((cb) => user.refreshSession(new CognitoRefreshToken({ RefreshToken: oldRefresh }), cb))).rejects.toMatchObject({
      code: "NotAuthorizedException",
    });

    // Deletion needs a live session, so the member signs in once more; this also shows that a
    // global sign-out does not block later sign-ins.
    ({ user } = await signIn(newEmail, password));
    await call((cb) => user.deleteUser(cb));
    // The refusal is about an unknown user and not a wrong password, which tells a deleted member
    // apart from a failed login.
    await expect(signIn(newEmail, password)).rejects.toMatchObject({ code: "UserNotFoundException" });
  }, 60_000);

  const demoSession = async () => (await signIn(DEMO.email, DEMO.password)).session;

  // Rows hold functions, so a request starts only when its own case runs; otherwise an armed fault
  // could hit another row. Inputs isolate one rule each: abcde12 has seven characters and fails on
  // length, while abcdef12 has eight and so gets as far as the attribute check. The upper-case row
  // shows that sign-in names are case-sensitive.
  it.each<[string, () => Promise<unknown>, string]>([
    ["wrong password", () => signIn(DEMO.email, "Wrong2024"), "NotAuthorizedException"],
    ["unknown member", () => signIn("nobody@vantorin.example", "Nobody2024"), "UserNotFoundException"],
    ["name in other case", () => signIn(DEMO.email.toUpperCase(), DEMO.password), "UserNotFoundException"],
    ["registered address", () => call((cb) => pool.signUp(DEMO.email, "another1pass", [], [], cb)), "UsernameExistsException"],
    ["password without a digit", () => call((cb) => pool.signUp("a@vantorin.example", "abcdefgh", [], [], cb)), "InvalidPasswordException"],
    ["password of seven characters", () => call((cb) => pool.signUp("b@vantorin.example", "abcde12", [], [], cb)), "InvalidPasswordException"],
    ["attribute outside the schema", () => call((cb) => pool.signUp("c@vantorin.example", "abcdef12", attrs({ "custom:Other": "x" }), [], cb)), "InvalidParameterException"],
    ["resend to a confirmed member", () => call((cb) => userNamed(DEMO.email).resendConfirmationCode(cb)), "InvalidParameterException"],
    ["unknown operation", () => raw("ListDevices", {}), "UnknownOperationException"],
    ["no operation header", () => raw("", {}, ""), "UnknownOperationException"],
    ["body that is not JSON", () => raw("SignUp", "{not json"), "SerializationException"],
    ["other app client", () => raw("InitiateAuth", { ClientId: "other", AuthFlow: "USER_SRP_AUTH", AuthParameters: { USERNAME: DEMO.email, SRP_A: "abc" } }), "ResourceNotFoundException"],
    ["forged access token", () => raw("GetUser", { AccessToken: "eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.c2ln" }), "NotAuthorizedException"],
    [
      "made-up secret block",
      () =>
        raw("RespondToAuthChallenge", {
          ClientId: CLIENT_ID,
          ChallengeName: "PASSWORD_VERIFIER",
          ChallengeResponses: { USERNAME: DEMO.email, PASSWORD_CLAIM_SECRET_BLOCK: "AAAA", TIMESTAMP: "Mon Jan 1 00:00:00 UTC 2024", PASSWORD_CLAIM_SIGNATURE: "AAAA" },
        }),
      "NotAuthorizedException",
    ],
    [
      "e-mail taken by another member",
      async () => {
        // Creates the other member first, so the address is occupied when the demo member asks for
        // it. The change must fail, or the later rows could no longer sign in under the demo
        // address.
        await control("POST", "/users", { email: "taken@vantorin.example", password: "taken2024" });
        const { user } = await signIn(DEMO.email, DEMO.password);
        return call((cb) => user.updateAttributes(attrs({ email: "taken@vantorin.example" }), cb));
      },
      "AliasExistsException",
    ],
    [
      "injected exception",
      async () => {
        // The status check proves the fault was armed. It names ForgotPassword, the operation that
        // the library call below sends.
        expect((await control("POST", "/fail", { operation: "ForgotPassword", exception: "LimitExceededException" })).status).toBe(200);
        const user = userNamed(DEMO.email);
        return new Promise((resolve, reject) => user.forgotPassword({ onSuccess: resolve, onFailure: reject }));
      },
      "LimitExceededException",
    ],
    [
      "refused connection",
      async () => {
        // Arms a single refusal, which the first request of the following sign-in meets. No HTTP
        // answer arrives, so the code comes from the library itself and not from a protocol
        // exception.
        expect((await control("POST", "/refuse", { times: 1 })).status).toBe(200);
        return demoSession();
      },
      "NetworkError",
    ],
  ])("%s", async (_name, run, code) => {
    await expect(run()).rejects.toMatchObject({ code });
  });

  // Has to stay after the table above: it shows that the refusal armed there was used up and that
  // sign-in works again.
  it("answers the next call normally after an injected fault and a refusal", async () => {
    expect((await demoSession()).isValid()).toBe(true);
  });

  it("takes control requests from tools only, never from a web page", async () => {
    // Browsers add an Origin header to cross-origin requests and do not let page scripts set it,
    // whereas Node's fetch does, so the test can pose as a page. The same request without the
    // header passes.
    expect((await control("GET", "/outbox", undefined, { Origin: "http://127.0.0.1:1" })).status).toBe(403);
    expect((await control("GET", "/outbox")).status).toBe(200);
  });
});

describe("attributes set at the user pool", () => {
  it("reach the next refreshed token: email_verified and custom attributes, both ways", async () => {
    const m = { email: "attributes@vantorin.example", password: "attrs2024pass" };
    // Members made through the control route can sign in at once, with no mailed link to follow.
    expect((await control("POST", "/users", { ...m, emailVerified: true })).status).toBe(200);
    const { user, session } = await signIn(m.email, m.password);
    expect(payload(session.getIdToken().getJwtToken()).email_verified).toBe(true);
    // Reuses the refresh token of the first session on each call, so differences between the
    // tokens come from the attributes set in between and not from a new sign-in.
    const refresh = () => call<CognitoUserSession>((cb) => user.refreshSession(session.getRefreshToken(), cb));

    // email_verified is given as text here and as a boolean further down; both forms are accepted,
    // and the token carries a real boolean either way.
    const set = await control("POST", "/attributes", { username: m.email, attributes: { email_verified: "false", "custom:RegiCountry": "US" } });
    expect(set).toMatchObject({ status: 200, body: { emailVerified: false, attributes: { "custom:RegiCountry": "US" } } });
    expect(payload((await refresh()).getIdToken().getJwtToken())).toMatchObject({ email_verified: false, "custom:RegiCountry": "US" });

    await control("POST", "/attributes", { username: m.email, attributes: { email_verified: true, "custom:RegiCountry": "" } });
    const back = payload((await refresh()).getIdToken().getJwtToken());
    expect(back.email_verified).toBe(true);
    // The claim is absent altogether, not present with a blank value.
    expect(back).not.toHaveProperty("custom:RegiCountry");
  });

  // The first four rows use the member created by the test above, so they depend on it having run.
  // The last row sends no attributes, so its 404 can only be about the name.
  it.each([
    [{ username: "attributes@vantorin.example", attributes: { email_verified: "yes" } }, 400, /email_verified must be "true" or "false"/],
    [{ username: "attributes@vantorin.example", attributes: { email: "other@vantorin.example" } }, 400, /UpdateUserAttributes/],
    [{ username: "attributes@vantorin.example", attributes: { "custom:Unknown": "x" } }, 400, /did not conform to the schema/],
    [{ username: "attributes@vantorin.example", attributes: { "custom:RegiCountry": 5 } }, 400, /must be a text value/],
    [{ username: "nobody@vantorin.example", attributes: {} }, 404, /no user named/],
  ])("refuses %j", async (body, status, error) => {
    const r = await control("POST", "/attributes", body);
    expect(r.status).toBe(status);
    expect(r.body.error).toMatch(error);
  });
});
