// The user pool's operations, as the client library calls them: one function per
// X-Amz-Target operation, taking the parsed JSON body and answering the JSON result, or
// throwing a PoolError that carries the service's exception name.
import crypto from "node:crypto";
import { codeKey, deviceKey, Limits, type LimitRule, type LimitSettings } from "./limits";
import { sha256, type CodePurpose, type IdentityStore, type SessionRow, type UserRow } from "./store";
import { readSignedJwt, signJwt, type SigningKey } from "./tokens";
import * as srp from "./srp";

/**
 * Ends an operation with an exception name the client can act on. `status` falls back to 400. When
 * `rule` is given, `UserPool.call` also writes a log line, so leave it out for ordinary answers
 * such as a wrong password. `confirmByLink` branches on `type`, so renaming an exception there
 * changes what the link reports.
 */
export class PoolError extends Error {
  constructor(
    readonly type: string,
    message: string,
    readonly status = 400,
    /** The stand-in's rule that refused the request, for its log; absent for the service's ordinary answers. */
    readonly rule?: string,
  ) {
    super(message);
  }
}

/**
 * The whole writable schema: `readAttributeMap` refuses a name that is neither here nor handled
 * specially, and stored values go into the ID token under these same names. Keep the `custom:`
 * prefix on new entries so that they can't collide with a standard claim.
 */
export const CUSTOM_ATTRIBUTES = [
  "custom:LastKana",
  "custom:FirstKana",
  "custom:LastEng",
  "custom:FirstEng",
  "custom:AgreementVersion",
  "custom:RegiCountry",
] as const;

/**
 * Milliseconds, added to `Date.now()` in `sendCode`. The text of the reset mail states one hour,
 * so change both together.
 */
const CODE_LIFETIME_MS: Record<CodePurpose, number> = {
  signup: 24 * 3600_000,
  "verify-email": 24 * 3600_000,
  reset: 3600_000,
};
/**
 * Seconds, unlike the millisecond constants around it, because sessions and token claims count in
 * Unix seconds: 30 * 24 * 3600 = 2,592,000.
 */
const REFRESH_LIFETIME_S = 30 * 24 * 3600;
/**
 * The time a client has between `startSrp` and its answer in `respondToAuthChallenge`.
 */
const CHALLENGE_LIFETIME_MS = 3 * 60_000;
/**
 * The failure count at which `failedLogin` starts setting a lock and below which `checkLock`
 * ignores one.
 */
const LOGIN_ATTEMPTS = 5;
const LOCKOUT_MS = 60_000;
const MAX_ATTRIBUTE_LENGTH = 2048;

/**
 * `now` reaches only the rate limits. Code expiry, token times, challenges and lockouts read
 * `Date.now()` directly, so moving this clock alone frees a limit but doesn't age a code or a
 * token.
 */
export interface PoolOptions {
  store: IdentityStore;
  key: SigningKey;
  poolId: string;
  clientId: string;
  /**
   * Lifetime of both the ID and the access token; it is also reported to the client as
   * `ExpiresIn`.
   */
  tokenSeconds: number;
  limits: LimitSettings;
  log: (line: string) => void;
  /** The clock of the rate limits. */
  now?: () => number;
}

/** What an operation needs to know about the request it serves. */
export interface CallContext {
  /** Base address of this stand-in as the caller reached it, e.g. "http://127.0.0.1:8741/identity". */
  base: string;
  /** The calling device, told by its User-Agent text (every device calls from 127.0.0.1). */
  device: string;
}

type Body = Record<string, unknown>;
/**
 * The body arrives with unchecked members, so each operation must narrow what it reads, mostly
 * through `text` and `record`. The result is the JSON answer itself, not a promise.
 */
type Operation = (body: Body, ctx: CallContext) => unknown;

/**
 * The server's half of a sign-in between its two calls. The verifier is kept alongside the
 * challenge so that the answer is judged against the same salt the client was sent.
 */
interface PendingChallenge {
  sub: string;
  A: bigint;
  challenge: srp.ServerChallenge;
  verifier: srp.Verifier;
  expires: number;
}

/**
 * Claims can be read only after testing `ok`. On a failure, `reason` is what code should branch
 * on, as `accessUser` does; `message` is plain text.
 */
export type TokenCheck =
  | { ok: true; claims: Record<string, unknown> }
  | { ok: false; reason: "malformed" | "signature" | "wrong-kind" | "expired" | "revoked" | "no-user"; message: string };

export function maskAddress(email: string): string {
  const [local, domain = ""] = email.split("@");
  return `${local.slice(0, 1)}***@${domain.slice(0, 1)}***`;
}

/**
 * Returns the error instead of throwing it, so that callers write `throw` themselves and the
 * compiler sees the path end there. It also lets `checkName` borrow only the message.
 */
function validation(field: string, rule: string): PoolError {
  return new PoolError("InvalidParameterException", `1 validation error detected: Value at '${field}' failed to satisfy constraint: ${rule}`);
}

/** A text member of the body; a member of another type is a serialization fault, as in the real protocol. */
function text(body: Body, name: string, required = true): string {
  const value = body[name];
  // Null and missing count alike. An optional member then reads as "", so a caller that passes
  // `required = false` can't tell missing from empty. The message starts the member's name in
  // lower case: "ClientId" is reported as "clientId".
  if (value === undefined || value === null) {
    if (required) throw validation(name.charAt(0).toLowerCase() + name.slice(1), "Member must not be null");
    return "";
  }
  if (typeof value !== "string") throw new PoolError("SerializationException", `${name} must be a string`);
  if (required && value === "") throw validation(name.charAt(0).toLowerCase() + name.slice(1), "Member must have length greater than or equal to 1");
  return value;
}

function record(body: Body, name: string): Body {
  const value = body[name];
  // A missing object reads as empty, which leaves it to the caller to name the parameter it lacks,
  // as `startSrp` does for USERNAME. Arrays need their own test below because `typeof []` is
  // "object" too. The values inside stay unchecked.
  if (value === undefined || value === null) return {};
  if (typeof value !== "object" || Array.isArray(value)) throw new PoolError("SerializationException", `${name} must be an object`);
  return value as Body;
}

/** A control character (C0, DEL or C1): never part of a name or an address. */
const CONTROL = /\p{Cc}/u;

function isEmail(value: string): boolean {
  // Asks for exactly one @ with unbroken text on both sides, not for a dot in the domain. The
  // `CONTROL` test is still needed, since `\s` doesn't match control characters such as NUL.
  return value.length <= 254 && /^[^\s@]+@[^\s@]+$/.test(value) && !CONTROL.test(value);
}

/** A user name or address without control characters, which the service never takes. */
function checkName(name: string, field: string): string {
  if (CONTROL.test(name)) {
    // Only the message of `validation` is taken: the error is built anew so that it can carry a
    // rule, which makes `call` log the refusal without the refused name.
    throw new PoolError("InvalidParameterException", validation(field, "Member must satisfy regular expression pattern: [\\p{L}\\p{M}\\p{S}\\p{N}\\p{P}]+").message, 400, `${field} rule: no control characters`);
  }
  return name;
}

/**
 * The pool's password policy: at least 8 characters with a lower-case letter and a digit.
 * Upper-case letters and symbols are not demanded, so every password the app's own form
 * accepts is accepted here too.
 */
export function checkPassword(password: string): void {
  if (password.length > 256) throw validation("password", "Member must have length less than or equal to 256");
  // The first and last characters must not be blank, while blanks inside are allowed; the `s` flag
  // lets the middle span line breaks. The optional group lets a single character pass here, to be
  // refused below for its length.
  if (!/^\S(.*\S)?$/s.test(password)) throw validation("password", "Member must satisfy regular expression pattern: ^[\\S]+.*[\\S]+$");
  const broken: string[] = [];
  if (password.length < 8) broken.push("Password not long enough");
  if (!/[a-z]/.test(password)) broken.push("Password must have lowercase characters");
  if (!/[0-9]/.test(password)) broken.push("Password must have numeric characters");
  // Only the first broken rule is reported, so the order of the tests decides the message: "ABC"
  // breaks all three and is answered with "Password not long enough".
  if (broken.length) throw new PoolError("InvalidPasswordException", `Password did not conform with policy: ${broken[0]}`);
}

function sixDigits(): string {
  // The upper bound is exclusive, so the range is 0 to 999999, and padding turns 42 into "000042".
  // Codes must stay text from here on, or the leading zeros are lost.
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, "0");
}

/**
 * Attributes are stored as JSON text in the user's row. Text that doesn't parse counts as no
 * attributes, so sign-in and `getUser` still answer.
 */
function attributesOf(user: UserRow): Record<string, string> {
  try {
    return JSON.parse(user.attributes) as Record<string, string>;
  } catch {
    return {};
  }
}

/**
 * Serves every protocol operation through `call`, plus direct methods for seeding, administration
 * and the confirmation link. Users, codes, sessions, mails and limit events go to the store; only
 * half-finished sign-ins live in this object, so a restart makes those begin again. Operations
 * follow one pattern: check the input, check the limits, then write, so that a refused request
 * leaves no half-made change.
 */
export class UserPool {
  readonly poolName: string;
  /** The token issuer; follows the address the stand-in is reached at. */
  issuer: string;
  /**
   * Keyed by the secret block sent to the client, which returns it with its answer.
   * `respondToAuthChallenge` removes an entry when it is first answered, `startSrp` clears out the
   * expired ones.
   */
  private pending = new Map<string, PendingChallenge>();
  private readonly operations: Record<string, Operation>;
  readonly limits: Limits;

  constructor(private o: PoolOptions) {
    this.limits = new Limits(o.store, o.limits, o.now);
    // The part after the underscore: "region_Abc" gives "Abc", and an id without one is used
    // whole. The SRP hashes take this name, so it must be the same when a verifier is made and
    // when a password is checked.
    this.poolName = o.poolId.split("_")[1] ?? o.poolId;
    // A starting value that may be replaced later. `checkToken` compares only the ending
    // `/identity/<poolId>`, so tokens signed under one base address stay valid under another.
    this.issuer = `http://127.0.0.1/identity/${o.poolId}`;
    // The keys are the operation names a request may ask for. The arrow functions keep `this`
    // bound and let operations that neither mail nor count a device leave out the context.
    this.operations = {
      SignUp: (b, c) => this.signUp(b, c),
      ConfirmSignUp: (b) => this.confirmSignUp(b),
      ResendConfirmationCode: (b, c) => this.resendConfirmationCode(b, c),
      InitiateAuth: (b) => this.initiateAuth(b),
      RespondToAuthChallenge: (b) => this.respondToAuthChallenge(b),
      GetUser: (b) => this.getUser(b),
      UpdateUserAttributes: (b, c) => this.updateUserAttributes(b, c),
      GetUserAttributeVerificationCode: (b, c) => this.getUserAttributeVerificationCode(b, c),
      VerifyUserAttribute: (b) => this.verifyUserAttribute(b),
      ForgotPassword: (b, c) => this.forgotPassword(b, c),
      ConfirmForgotPassword: (b) => this.confirmForgotPassword(b),
      ChangePassword: (b) => this.changePassword(b),
      GlobalSignOut: (b) => this.globalSignOut(b),
      RevokeToken: (b) => this.revokeToken(b),
      DeleteUser: (b) => this.deleteUser(b),
    };
  }

  hasOperation(name: string): boolean {
    // Looks at own properties only; otherwise inherited names such as "toString" or "constructor"
    // would pass as operations.
    return Object.prototype.hasOwnProperty.call(this.operations, name);
  }

  call(name: string, body: Body, ctx: CallContext): unknown {
    if (!this.hasOperation(name)) throw new PoolError("UnknownOperationException", `the user-pool stand-in does not serve ${name || "(no operation)"}`);
    try {
      // Operations run synchronously, so the catch below sees whatever they throw. The rejection
      // of an async operation would slip past it, and its refusal would go unlogged.
      return this.operations[name](body, ctx);
    } catch (err) {
      // A refusal by one of the stand-in's rules is logged by its rule, never with what was refused.
      if (err instanceof PoolError && err.rule) this.o.log(`refused ${name}: ${err.rule}; nothing changed`);
      throw err;
    }
  }

  /** Refuses with LimitExceededException when one of these limits is reached. */
  private withinLimits(checks: [LimitRule, string][]): void {
    // Only looks, without counting; `limits.note` is a separate step for when the event really
    // happens. With `codeTries` at 5, the fifth wrong code is still examined, and the next try is
    // refused because 5 >= 5.
    const rule = this.limits.reached(checks);
    if (rule) throw new PoolError("LimitExceededException", `Attempt limit exceeded, please try after some time. (${this.limits.describe(rule)})`, 400, this.limits.describe(rule));
  }

  /**
   * Builds the keys both for checking and for noting a mail, so the two can't drift apart. Pass
   * the address in lower case, as it is stored, or one mailbox would be counted under two keys.
   */
  private mailChecks(email: string, ctx: CallContext): [LimitRule, string][] {
    return [
      ["mails-per-address", email],
      ["mails-per-device", deviceKey(ctx.device)],
    ];
  }

  // --- users made outside the protocol ---

  /** Creates a user directly (seeding); the password only becomes a verifier. */
  createUser(input: { email: string; password: string; attributes?: Record<string, string>; confirmed?: boolean; emailVerified?: boolean }): UserRow {
    // Addresses are stored in lower case, and `signUp`, `holderOf` and `updateUserAttributes`
    // lower them too, so that the lookup by address finds duplicates whatever their spelling. No
    // rate limit applies to this method and no mail is sent.
    const email = input.email.toLowerCase();
    if (!isEmail(email)) throw new PoolError("InvalidParameterException", "Username should be an email.");
    checkPassword(input.password);
    if (this.o.store.userByEmail(email)) throw new PoolError("UsernameExistsException", "An account with the given email already exists.");
    const attributes = this.readAttributeMap(input.attributes ?? {});
    const sub = crypto.randomUUID();
    // The verifier is made for `sub`, not for the address, which is why a later change of address
    // leaves the password working.
    const v = srp.makeVerifier(this.poolName, sub, input.password);
    // Leaving `confirmed` out means confirmed, and the address counts as verified to match unless
    // `emailVerified` says otherwise: `{ confirmed: false }` stores 0 and 0, adding
    // `emailVerified: true` stores 0 and 1.
    const confirmed = input.confirmed !== false;
    this.o.store.insertUser({
      sub,
      email,
      salt_hex: v.saltHex,
      verifier_hex: v.verifierHex,
      confirmed: confirmed ? 1 : 0,
      email_verified: (input.emailVerified ?? confirmed) ? 1 : 0,
      attributes: JSON.stringify(attributes),
      created_at: Date.now(),
    });
    // Read back, because the full row has columns not given above, such as `failed_logins`.
    return this.o.store.userBySub(sub)!;
  }

  /**
   * Sets a user's attributes as an administrator would, `email_verified` included ("true" or
   * "false"); an empty value removes a custom attribute. The next token (a refresh too) carries them.
   */
  setAttributes(name: string, given: Record<string, string>): UserRow | null {
    const user = this.o.store.findUser(name);
    if (!user) return null;
    // `email_verified` is split off because `readAttributeMap` throws on it; there it would be a
    // client writing a protected attribute.
    const { email_verified: verified, ...custom } = given;
    // Refused aloud, since `readAttributeMap` would pass over an `email` entry silently and the
    // caller would take the address for changed.
    if ("email" in custom) throw new PoolError("InvalidParameterException", "the address changes through UpdateUserAttributes, not here");
    if (verified !== undefined && verified !== "true" && verified !== "false") {
      throw new PoolError("InvalidParameterException", 'email_verified must be "true" or "false"');
    }
    // Merges the given values over the stored ones, so attributes not mentioned are kept. It
    // throws on a bad entry before the first write below.
    const attributes = this.readAttributeMap(custom, attributesOf(user));
    this.o.store.setAttributes(user.sub, attributes);
    // Passes the current address again, so only the verified flag changes.
    if (verified !== undefined) this.o.store.setEmail(user.sub, user.email, verified === "true");
    return this.o.store.userBySub(user.sub)!;
  }

  /** The account that holds an address now; the other stand-ins know members by its sub. */
  holderOf(address: string): { sub: string; email: string; attributes: Record<string, string> } | null {
    const user = this.o.store.userByEmail(address.trim().toLowerCase());
    return user ? { sub: user.sub, email: user.email, attributes: attributesOf(user) } : null;
  }

  confirmUser(name: string): boolean {
    const user = this.o.store.findUser(name);
    if (!user) return false;
    this.o.store.setConfirmed(user.sub);
    // The waiting sign-up code has no more use once the account is confirmed this way.
    this.o.store.dropCode(user.sub, "signup");
    return true;
  }

  /** The sign-up confirmation reached through the mailed link. */
  confirmByLink(clientId: string, name: string, code: string): "confirmed" | "already" | "expired" | "invalid" | "limited" {
    // A wrong client and an unknown user give the same "invalid" as a wrong code.
    if (clientId !== this.o.clientId) return "invalid";
    const user = this.o.store.findUser(name);
    if (!user) return "invalid";
    // Tested before the code, so opening the mailed link a second time reports "already" and
    // doesn't count as a wrong try.
    if (user.confirmed) return "already";
    try {
      this.useCode(user, "signup", code);
    } catch (err) {
      // Turns the exceptions of `useCode` into page results: a mismatch and a malformed code both
      // end as "invalid". The link doesn't come in through `call`, so a limit refusal has to be
      // logged here.
      const type = (err as PoolError).type;
      if (type === "LimitExceededException") {
        this.o.log(`refused a confirmation link: ${(err as PoolError).rule}; nothing changed`);
        return "limited";
      }
      return type === "ExpiredCodeException" ? "expired" : "invalid";
    }
    this.o.store.setConfirmed(user.sub);
    return "confirmed";
  }

  // --- tokens ---

  /** Checks an ID token: signature, issuer, audience, expiry, and that its sign-in was not revoked. */
  verifyIdToken(token: unknown): TokenCheck {
    return this.checkToken(token, "id");
  }

  private checkToken(token: unknown, use: "id" | "access"): TokenCheck {
    // The tests run from the token outwards, and the first failure gives the reason. Claims are
    // read only after the signature has been checked.
    if (typeof token !== "string" || token.split(".").length !== 3) return { ok: false, reason: "malformed", message: "Invalid token" };
    const claims = readSignedJwt(this.o.key, token);
    if (!claims) return { ok: false, reason: "signature", message: "Invalid token signature" };
    // Follows the way `tokens` writes them: an ID token names the client in `aud`, an access token
    // in `client_id`. With `token_use` this keeps one kind from being accepted in place of the
    // other.
    const audience = use === "id" ? claims.aud : claims.client_id;
    if (claims.token_use !== use || audience !== this.o.clientId || !String(claims.iss).endsWith(`/identity/${this.o.poolId}`)) {
      return { ok: false, reason: "wrong-kind", message: `Not an ${use === "id" ? "ID" : "access"} token of this pool` };
    }
    // A revoked sign-in is named as such even when its token has also run out.
    const session = this.o.store.session(String(claims.origin_jti));
    if (!session || session.revoked) return { ok: false, reason: "revoked", message: "Token has been revoked" };
    // Both sides are in seconds, and a token is already expired in the second its `exp` names:
    // with `exp` 1000 the last good second is 999.
    if (typeof claims.exp !== "number" || claims.exp <= Math.floor(Date.now() / 1000)) return { ok: false, reason: "expired", message: "Token has expired" };
    if (!this.o.store.userBySub(String(claims.sub))) return { ok: false, reason: "no-user", message: "User does not exist." };
    return { ok: true, claims };
  }

  private accessUser(body: Body): UserRow {
    const token = text(body, "AccessToken");
    const check = this.checkToken(token, "access");
    if (!check.ok) {
      // A malformed token, a bad signature and a wrong kind share one message. A vanished user
      // gets an exception of its own below, so that clients can tell it from a lost sign-in.
      const message =
        check.reason === "expired" ? "Access Token has expired" : check.reason === "revoked" ? "Access Token has been revoked" : "Invalid Access Token";
      if (check.reason === "no-user") throw new PoolError("UserNotFoundException", "User does not exist.");
      throw new PoolError("NotAuthorizedException", message);
    }
    // Never null here: `checkToken` found this same user just before, and nothing runs in between.
    return this.o.store.userBySub(String(check.claims.sub))!;
  }

  /**
   * Signs a pair of tokens for a session that exists already. `origin_jti` holds the session's id,
   * which `checkToken` looks up, so revoking the session ends its tokens at once, those from later
   * refreshes included.
   */
  private tokens(user: UserRow, session: Pick<SessionRow, "id" | "auth_time">): { IdToken: string; AccessToken: string } {
    const iat = Math.floor(Date.now() / 1000);
    const exp = iat + this.o.tokenSeconds;
    const common = { sub: user.sub, iss: this.issuer, origin_jti: session.id, event_id: crypto.randomUUID(), auth_time: session.auth_time, iat, exp };
    // The attributes are spread last and would replace a claim of the same name. That can't happen
    // as long as `CUSTOM_ATTRIBUTES` is the only set of names that gets stored.
    const idToken = signJwt(this.o.key, {
      ...common,
      "cognito:username": user.sub,
      aud: this.o.clientId,
      token_use: "id",
      jti: crypto.randomUUID(),
      email: user.email,
      email_verified: user.email_verified === 1,
      ...attributesOf(user),
    });
    const accessToken = signJwt(this.o.key, {
      ...common,
      client_id: this.o.clientId,
      token_use: "access",
      scope: "aws.cognito.signin.user.admin",
      jti: crypto.randomUUID(),
      username: user.sub,
    });
    return { IdToken: idToken, AccessToken: accessToken };
  }

  private newSession(user: UserRow): { IdToken: string; AccessToken: string; RefreshToken: string } {
    const now = Math.floor(Date.now() / 1000);
    const refreshToken = crypto.randomBytes(96).toString("base64url");
    // Only the digest of the refresh token is stored; the token itself leaves in this one answer
    // and can't be read back. `refresh` and `revokeToken` find the session by hashing what the
    // client sends.
    const session = { id: crypto.randomUUID(), sub: user.sub, refresh_hash: sha256(refreshToken), auth_time: now, expires_at: now + REFRESH_LIFETIME_S };
    this.o.store.dropOldSessions(now);
    this.o.store.insertSession(session);
    return { ...this.tokens(user, session), RefreshToken: refreshToken };
  }

  // --- helpers ---

  private checkClient(body: Body): void {
    const clientId = text(body, "ClientId");
    if (clientId !== this.o.clientId) throw new PoolError("ResourceNotFoundException", `User pool client ${clientId} does not exist.`);
  }

  /**
   * Takes whatever name `findUser` resolves, after refusing control characters. `field` only
   * chooses the body member; errors still speak of "username".
   */
  private userNamed(body: Body, field = "Username"): UserRow {
    const name = checkName(text(body, field), "username");
    const user = this.o.store.findUser(name);
    if (!user) throw new PoolError("UserNotFoundException", "Username/client id combination not found.");
    return user;
  }

  private readAttributeList(value: unknown): Record<string, string> {
    if (value === undefined || value === null) return {};
    if (!Array.isArray(value)) throw new PoolError("SerializationException", "UserAttributes must be a list");
    const map: Record<string, string> = {};
    for (const item of value) {
      const name = (item as Body)?.Name;
      // A missing Value becomes "", which `readAttributeMap` takes as a removal. Of two entries
      // with one name the later wins, and a null item falls into the refusal below.
      const val = (item as Body)?.Value ?? "";
      if (typeof name !== "string" || typeof val !== "string") throw new PoolError("SerializationException", "each attribute needs a text Name and Value");
      map[name] = val;
    }
    return map;
  }

  /** Keeps the schema's custom attributes; an empty value removes the attribute. */
  private readAttributeMap(map: Record<string, string>, base: Record<string, string> = {}): Record<string, string> {
    // Works on a copy, and callers store only the returned map, so an entry refused halfway
    // through changes nothing.
    const out = { ...base };
    for (const [name, value] of Object.entries(map)) {
      // The address isn't a stored attribute: `signUp` compares it with the user name, and
      // `updateUserAttributes` treats it as a change of address.
      if (name === "email") continue;
      if (name === "sub" || name === "email_verified") throw new PoolError("NotAuthorizedException", `A client attempted to write unauthorized attribute`);
      if (!(CUSTOM_ATTRIBUTES as readonly string[]).includes(name)) {
        throw new PoolError("InvalidParameterException", `Attributes did not conform to the schema: Type for attribute {${name}} could not be determined`);
      }
      if (value.length > MAX_ATTRIBUTE_LENGTH) throw new PoolError("InvalidParameterException", `${name}: String attribute value is too long`);
      // With a base of `{ "custom:LastEng": "A" }`, an empty value for that name gives `{}`, and
      // "B" replaces "A". Removing an absent attribute does nothing.
      if (value === "") delete out[name];
      else out[name] = value;
    }
    return out;
  }

  /** Mails a new code (or link) to the user's address; counted against the mail limits, which the caller checked. */
  private sendCode(user: UserRow, purpose: CodePurpose, ctx: CallContext): Record<string, string> {
    // The single place where mails are counted, so callers must run `withinLimits` with the same
    // checks first and must not note the mail themselves.
    this.limits.note(this.mailChecks(user.email, ctx));
    const code = sixDigits();
    this.o.store.putCode(user.sub, purpose, code, Date.now() + CODE_LIFETIME_MS[purpose]);
    let subject: string;
    let body: string;
    let link: string | null = null;
    if (purpose === "signup") {
      // The link names the user by `sub`, so it carries no address and goes on working if the
      // address changes; `URLSearchParams` does the escaping.
      const query = new URLSearchParams({ client_id: this.o.clientId, user_name: user.sub, confirmation_code: code });
      link = `${ctx.base}/confirm?${query}`;
      subject = "Vantorin: confirm your registration";
      body = `Open this link to confirm your e-mail address:\n${link}\n`;
    } else if (purpose === "reset") {
      subject = "Vantorin: password reset code";
      body = `Your password reset code is ${code}. It is valid for one hour.\n`;
    } else {
      subject = "Vantorin: verification code";
      body = `Your verification code is ${code}.\n`;
    }
    // Code and link are stored as fields beside the text, so a reader of the outbox needn't pick
    // them out of the body.
    this.o.store.addMail({ to_addr: user.email, kind: purpose, subject, body, code, link, sent_at: Date.now() });
    this.o.log(`mail (${purpose}) to ${user.email}; read it at ${ctx.base}/__control/outbox`);
    return { Destination: maskAddress(user.email), DeliveryMedium: "EMAIL", AttributeName: "email" };
  }

  /**
   * Checks a code. Wrong ones count per member and purpose over the last hour, whichever code
   * they were meant for: a resent or new code gives no new tries. Past the limit even the right
   * code is refused until the hour has passed.
   */
  private useCode(user: UserRow, purpose: CodePurpose, code: string): void {
    // Malformed text is refused before the limit is looked at and isn't counted as a wrong try.
    if (!/^\S{1,2048}$/.test(code)) throw validation("confirmationCode", "Member must satisfy regular expression pattern: [\\S]+");
    const tries: [LimitRule, string][] = [["code-tries", codeKey(user.sub, purpose)]];
    this.withinLimits(tries);
    const check = this.o.store.useCode(user.sub, purpose, code, Date.now());
    if (check === "ok") return;
    // Only a mismatch uses up a try. A result other than "ok" or "mismatch" ends in the expired
    // answer below and leaves the count alone.
    if (check === "mismatch") {
      this.limits.note(tries);
      throw new PoolError("CodeMismatchException", "Invalid verification code provided, please try again.");
    }
    throw new PoolError("ExpiredCodeException", "Invalid code provided, please request a code again.");
  }

  private checkLock(user: UserRow, type = "NotAuthorizedException"): void {
    // Both conditions are needed: enough failures and a lock still running. Once `locked_until`
    // has passed, the user may try again although the count is still high.
    if (user.failed_logins >= LOGIN_ATTEMPTS && user.locked_until > Date.now()) {
      throw type === "NotAuthorizedException"
        ? new PoolError(type, "Password attempts exceeded")
        : new PoolError(type, "Attempt limit exceeded, please try after some time.");
    }
  }

  private failedLogin(user: UserRow): void {
    // The row is from before this attempt, hence the + 1. From 4 failures this one is the fifth
    // and locks for 60 seconds; from 2 it is the third and passes 0, no lock. A row still at 5
    // after its lock ran out gives 6 and locks again.
    const failures = user.failed_logins + 1;
    this.o.store.recordLogin(user.sub, false, failures >= LOGIN_ATTEMPTS ? Date.now() + LOCKOUT_MS : 0);
  }

  // --- operations ---

  private signUp(body: Body, ctx: CallContext) {
    this.checkClient(body);
    const username = checkName(text(body, "Username"), "username");
    const password = text(body, "Password");
    if (!isEmail(username)) throw new PoolError("InvalidParameterException", "Username should be an email.");
    const email = username.toLowerCase();
    const given = this.readAttributeList(body.UserAttributes);
    if (given.email !== undefined && given.email.toLowerCase() !== email) throw new PoolError("InvalidParameterException", "The email attribute must be the user name.");
    const attributes = this.readAttributeMap(given);
    checkPassword(password);
    if (this.o.store.userByEmail(email)) throw new PoolError("UsernameExistsException", "An account with the given email already exists.");
    const signUps: [LimitRule, string][] = [["sign-ups-per-device", deviceKey(ctx.device)]];
    // Sign-up and mail limits are checked together before either is counted, so a sign-up refused
    // for its mails doesn't use up one of the device's sign-ups. `sendCode` notes the mail later;
    // only the sign-up is noted here.
    this.withinLimits([...signUps, ...this.mailChecks(email, ctx)]);
    this.limits.note(signUps);
    const sub = crypto.randomUUID();
    const v = srp.makeVerifier(this.poolName, sub, password);
    this.o.store.insertUser({
      sub,
      email,
      salt_hex: v.saltHex,
      verifier_hex: v.verifierHex,
      confirmed: 0,
      email_verified: 0,
      attributes: JSON.stringify(attributes),
      created_at: Date.now(),
    });
    const user = this.o.store.userBySub(sub)!;
    return { UserConfirmed: false, UserSub: sub, CodeDeliveryDetails: this.sendCode(user, "signup", ctx) };
  }

  private confirmSignUp(body: Body) {
    this.checkClient(body);
    const user = this.userNamed(body);
    const code = text(body, "ConfirmationCode");
    // Comes before `useCode`, so a late confirmation of a confirmed account can't use up tries.
    if (user.confirmed) throw new PoolError("NotAuthorizedException", "User cannot be confirmed. Current status is CONFIRMED");
    this.useCode(user, "signup", code);
    this.o.store.setConfirmed(user.sub);
    return {};
  }

  private resendConfirmationCode(body: Body, ctx: CallContext) {
    this.checkClient(body);
    const user = this.userNamed(body);
    if (user.confirmed) throw new PoolError("InvalidParameterException", "User is already confirmed.");
    this.withinLimits(this.mailChecks(user.email, ctx));
    return { CodeDeliveryDetails: this.sendCode(user, "signup", ctx) };
  }

  private initiateAuth(body: Body) {
    this.checkClient(body);
    const flow = text(body, "AuthFlow");
    const params = record(body, "AuthParameters");
    if (flow === "USER_SRP_AUTH") return this.startSrp(params);
    if (flow === "REFRESH_TOKEN_AUTH" || flow === "REFRESH_TOKEN") return this.refresh(params);
    if (flow === "USER_PASSWORD_AUTH") throw new PoolError("InvalidParameterException", "USER_PASSWORD_AUTH flow not enabled for this client");
    throw new PoolError("InvalidParameterException", `Unsupported auth flow ${flow.slice(0, 40)}`);
  }

  private startSrp(params: Body) {
    // Read without `text`, because a missing parameter here is answered with
    // InvalidParameterException and its own wording.
    const username = params.USERNAME;
    if (typeof username !== "string" || username === "") throw new PoolError("InvalidParameterException", "Missing required parameter USERNAME");
    checkName(username, "username");
    const A = srp.readClientPublic(params.SRP_A);
    if (A === null) throw new PoolError("InvalidParameterException", "Missing or invalid parameter SRP_A");
    const user = this.o.store.findUser(username);
    if (!user) throw new PoolError("UserNotFoundException", "User does not exist.");
    const verifier = { saltHex: user.salt_hex, verifierHex: user.verifier_hex };
    const challenge = srp.makeChallenge(verifier);
    const secretBlock = crypto.randomBytes(96).toString("base64");
    const now = Date.now();
    // No timer clears abandoned challenges, so each new sign-in drops the expired ones. If more
    // than 10,000 are still live, the map is emptied and those clients have to start over.
    for (const [k, p] of this.pending) if (p.expires <= now) this.pending.delete(k);
    if (this.pending.size > 10_000) this.pending.clear();
    this.pending.set(secretBlock, { sub: user.sub, A, challenge, verifier, expires: now + CHALLENGE_LIFETIME_MS });
    return {
      ChallengeName: "PASSWORD_VERIFIER",
      ChallengeParameters: { SALT: user.salt_hex, SECRET_BLOCK: secretBlock, SRP_B: challenge.bHex, USERNAME: user.sub, USER_ID_FOR_SRP: user.sub },
    };
  }

  private respondToAuthChallenge(body: Body) {
    this.checkClient(body);
    const name = text(body, "ChallengeName");
    if (name !== "PASSWORD_VERIFIER") throw new PoolError("InvalidParameterException", `Unsupported challenge ${name.slice(0, 40)}`);
    const r = record(body, "ChallengeResponses");
    const { USERNAME: userId, PASSWORD_CLAIM_SECRET_BLOCK: secretBlock, TIMESTAMP: timestamp, PASSWORD_CLAIM_SIGNATURE: signature } = r;
    // The `as string` casts further down rely on this loop having refused anything but non-empty
    // text.
    for (const [field, value] of Object.entries({ USERNAME: userId, PASSWORD_CLAIM_SECRET_BLOCK: secretBlock, TIMESTAMP: timestamp, PASSWORD_CLAIM_SIGNATURE: signature })) {
      if (typeof value !== "string" || value === "") throw new PoolError("InvalidParameterException", `Missing required parameter ${field}`);
    }
    // Checks the shape only, not the time itself. The text goes into the signature exactly as
    // sent, so it must not be normalised.
    if (!/^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{1,2} \d{2}:\d{2}:\d{2} UTC \d{4}$/.test(timestamp as string)) {
      throw new PoolError("InvalidParameterException", "TIMESTAMP format is invalid");
    }
    const pending = this.pending.get(secretBlock as string);
    // Removed before the answer is judged, so a challenge serves one attempt, right or wrong, and
    // a second guess needs a new `startSrp`.
    if (pending) this.pending.delete(secretBlock as string);
    if (!pending || pending.expires <= Date.now()) throw new PoolError("NotAuthorizedException", "Invalid session for the user, session is expired.");
    const user = this.o.store.userBySub(pending.sub);
    if (!user || (userId !== user.sub && userId !== user.email)) throw new PoolError("NotAuthorizedException", "Incorrect username or password.");
    // Ahead of the signature test: during a lock even the right password is refused, and the
    // attempt isn't counted as another failure.
    this.checkLock(user);
    const key = srp.sessionKey(pending.A, pending.challenge, pending.verifier);
    const expected = key && srp.claimSignature(key, this.poolName, user.sub, secretBlock as string, timestamp as string);
    const given = Buffer.from(signature as string, "base64");
    // The lengths are compared first because `timingSafeEqual` throws on buffers of different
    // length. A missing session key leaves `expected` empty and ends here as a wrong password.
    if (!expected || given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
      this.failedLogin(user);
      throw new PoolError("NotAuthorizedException", "Incorrect username or password.");
    }
    this.o.store.recordLogin(user.sub, true);
    // Tested only after the password has proved right, so a wrong password never reveals that the
    // account is unconfirmed.
    if (!user.confirmed) throw new PoolError("UserNotConfirmedException", "User is not confirmed.");
    return {
      AuthenticationResult: { ...this.newSession(user), ExpiresIn: this.o.tokenSeconds, TokenType: "Bearer" },
      ChallengeParameters: {},
    };
  }

  private refresh(params: Body) {
    const token = params.REFRESH_TOKEN;
    if (typeof token !== "string" || token === "") throw new PoolError("InvalidParameterException", "Missing required parameter REFRESH_TOKEN");
    const session = this.o.store.sessionByRefreshHash(sha256(token));
    if (!session) throw new PoolError("NotAuthorizedException", "Invalid Refresh Token");
    if (session.revoked) throw new PoolError("NotAuthorizedException", "Refresh Token has been revoked");
    if (session.expires_at <= Math.floor(Date.now() / 1000)) throw new PoolError("NotAuthorizedException", "Refresh Token has expired");
    const user = this.o.store.userBySub(session.sub);
    if (!user) throw new PoolError("NotAuthorizedException", "Invalid Refresh Token");
    // No new refresh token is given, and the session keeps its id, `auth_time` and expiry, so
    // refreshing doesn't prolong a sign-in beyond its 30 days. The user's row is read anew, which
    // is how changed attributes reach the tokens.
    return { AuthenticationResult: { ...this.tokens(user, session), ExpiresIn: this.o.tokenSeconds, TokenType: "Bearer" }, ChallengeParameters: {} };
  }

  private getUser(body: Body) {
    const user = this.accessUser(body);
    // `sub`, the verified flag and the address come from their own columns, the rest from the
    // stored JSON. Attribute values are text in this protocol, hence "true" and "false" as
    // strings.
    const attributes = [
      { Name: "sub", Value: user.sub },
      { Name: "email_verified", Value: user.email_verified ? "true" : "false" },
      ...Object.entries(attributesOf(user)).map(([Name, Value]) => ({ Name, Value })),
      { Name: "email", Value: user.email },
    ];
    return { Username: user.sub, UserAttributes: attributes };
  }

  private updateUserAttributes(body: Body, ctx: CallContext) {
    const user = this.accessUser(body);
    const given = this.readAttributeList(body.UserAttributes);
    const attributes = this.readAttributeMap(given, attributesOf(user));
    let newEmail: string | null = null;
    if (given.email !== undefined) {
      const email = checkName(given.email, "email").toLowerCase();
      if (!isEmail(email)) throw new PoolError("InvalidParameterException", "Invalid email address format.");
      // Sending the current address again is no change: no mail goes out and the verified flag
      // stays as it is.
      if (email !== user.email) {
        const other = this.o.store.userByEmail(email);
        if (other && other.sub !== user.sub) throw new PoolError("AliasExistsException", "An account with the given email already exists.");
        newEmail = email;
      }
    }
    // The mail to the new address is refused before anything changes.
    if (newEmail !== null) this.withinLimits(this.mailChecks(newEmail, ctx));
    this.o.store.setAttributes(user.sub, attributes);
    if (newEmail === null) return {};
    // The new address signs in at once but stays unverified until its code comes back.
    this.o.store.setEmail(user.sub, newEmail, false);
    // The row is read again because `sendCode` mails to `user.email`, and the row in hand still
    // holds the old address.
    const details = this.sendCode(this.o.store.userBySub(user.sub)!, "verify-email", ctx);
    return { CodeDeliveryDetailsList: [details] };
  }

  private getUserAttributeVerificationCode(body: Body, ctx: CallContext) {
    const user = this.accessUser(body);
    const attribute = text(body, "AttributeName");
    if (attribute !== "email") throw new PoolError("InvalidParameterException", `Cannot send a verification code for ${attribute.slice(0, 40)}`);
    this.withinLimits(this.mailChecks(user.email, ctx));
    return { CodeDeliveryDetails: this.sendCode(user, "verify-email", ctx) };
  }

  private verifyUserAttribute(body: Body) {
    const user = this.accessUser(body);
    const attribute = text(body, "AttributeName");
    const code = text(body, "Code");
    if (attribute !== "email") throw new PoolError("InvalidParameterException", `Cannot verify ${attribute.slice(0, 40)}`);
    this.useCode(user, "verify-email", code);
    this.o.store.setEmailVerified(user.sub);
    return {};
  }

  private forgotPassword(body: Body, ctx: CallContext) {
    this.checkClient(body);
    const user = this.userNamed(body);
    // Also refuses a user who has just changed address, until `verifyUserAttribute` has confirmed
    // the new one.
    if (!user.email_verified) {
      throw new PoolError("InvalidParameterException", "Cannot reset password for the user as there is no registered/verified email or phone_number");
    }
    this.withinLimits(this.mailChecks(user.email, ctx));
    return { CodeDeliveryDetails: this.sendCode(user, "reset", ctx) };
  }

  private confirmForgotPassword(body: Body) {
    this.checkClient(body);
    const user = this.userNamed(body);
    const code = text(body, "ConfirmationCode");
    const password = text(body, "Password");
    // Before `useCode`, so that a password the policy refuses neither spends the mailed code nor
    // counts as a try.
    checkPassword(password);
    this.useCode(user, "reset", code);
    const v = srp.makeVerifier(this.poolName, user.sub, password);
    this.o.store.setVerifier(user.sub, v.saltHex, v.verifierHex);
    this.o.store.recordLogin(user.sub, true);
    return {};
  }

  private changePassword(body: Body) {
    const user = this.accessUser(body);
    const previous = text(body, "PreviousPassword");
    const proposed = text(body, "ProposedPassword");
    // The access token alone isn't enough: the old password is asked for too. Wrong ones share the
    // failure count and lock of sign-in, but the lock is answered here as LimitExceededException.
    this.checkLock(user, "LimitExceededException");
    if (!srp.passwordMatches(this.poolName, user.sub, previous, { saltHex: user.salt_hex, verifierHex: user.verifier_hex })) {
      this.failedLogin(user);
      throw new PoolError("NotAuthorizedException", "Incorrect username or password.");
    }
    checkPassword(proposed);
    const v = srp.makeVerifier(this.poolName, user.sub, proposed);
    this.o.store.setVerifier(user.sub, v.saltHex, v.verifierHex);
    this.o.store.recordLogin(user.sub, true);
    return {};
  }

  private globalSignOut(body: Body) {
    const user = this.accessUser(body);
    this.o.store.revokeAllSessions(user.sub);
    return {};
  }

  private revokeToken(body: Body) {
    this.checkClient(body);
    const token = text(body, "Token");
    const session = this.o.store.sessionByRefreshHash(sha256(token));
    // An unknown token gets the same empty answer as a revoked one. Revoking the session also ends
    // the ID and access tokens issued from it.
    if (session) this.o.store.revokeSession(session.id);
    return {};
  }

  private deleteUser(body: Body) {
    const user = this.accessUser(body);
    this.o.store.deleteUser(user.sub);
    return {};
  }
}
