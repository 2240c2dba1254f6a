// The user-pool stand-in: the JSON protocol of the user-pool client library under
// "/identity", the confirmation links of its mails, its signing keys, and a control API for tests.
import http from "node:http";
import path from "node:path";
import { root } from "../../scripts/settings.mjs";
import { sendJson, type Service } from "../server";
import { EVERY, FaultRules, RuleError, timesOf, userAgentOf } from "../../servers/faults";
import { checkNotWebPage, readBody, Refused } from "../../servers/guard";
import { PoolError, UserPool, type TokenCheck } from "./pool";
import { IdentityStore, type CodePurpose } from "./store";
import { jwks, loadSigningKey } from "./tokens";
import { limitSettings } from "./limits";

/**
 * Base path of the routes below and of the issuer. handle matches request paths against it, and
 * protocol puts it after the origin, so changing it moves the endpoint, the confirmation links'
 * path and the key set together.
 */
const PREFIX = "/identity";
/**
 * What X-Amz-Target must begin with; protocol cuts it off to get the bare operation name.
 */
const TARGET_PREFIX = "AWSCognitoIdentityProviderService.";
// The protocol's requests are small records; nothing the client sends comes near this.
const MAX_BODY = 256 * 1024;
/**
 * Fallback list for preflight, used when the browser's own header list is absent or holds
 * unexpected characters.
 */
const ALLOWED_HEADERS = "content-type, x-amz-target, x-amz-user-agent, cache-control, x-amz-date, x-amz-security-token, authorization";

/**
 * What createIdentityService returns: the HTTP service, plus direct access for code in the same
 * process that needs no request.
 */
export interface IdentityService extends Service {
  /** Checks a bare ID token of this pool: signature, expiry, and that the sign-in was not revoked. */
  verifyIdToken(token: string): TokenCheck;
  readonly pool: UserPool;
}

/**
 * A forced error for one operation. protocol turns exception, message and status into a PoolError,
 * so the client gets it in the same shape as a real refusal by the pool.
 */
interface InjectedFault {
  operation: string;
  exception: string;
  message: string;
  status: number;
}

/**
 * A rule for cutting connections instead of answering; how often or how long it applies is given
 * to FaultRules beside it.
 */
interface Refusal {
  /** The one operation whose calls are dropped; every operation when absent. */
  operation?: string;
}

/**
 * Running services in order of creation. createIdentityService appends to it and close removes
 * from it, so the last entry is the newest one still open.
 */
const active: IdentityService[] = [];

/**
 * Checks a bare ID token against the user-pool stand-in running in this process (the
 * newest, when tests run several). Other stand-ins use it to accept a member's requests.
 */
export function verifyIdToken(token: string): TokenCheck {
  // When the newest service closes, the one created before it takes over here; with an empty list
  // the token is reported as failing its signature check instead of an exception being thrown.
  const service = active[active.length - 1];
  if (!service) return { ok: false, reason: "signature", message: "no user-pool stand-in runs in this process" };
  return service.verifyIdToken(token);
}


/**
 * Headers that let a page on another origin read the answers. The caller's origin is echoed, or
 * "*" sent when there is none, and Vary keeps a cache from reusing an answer made for one origin
 * for another. Without the exposed names, page scripts could not read the error headers that
 * sendError sets.
 */
function corsHeaders(req: http.IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return {
    "Access-Control-Allow-Origin": typeof origin === "string" && origin !== "" ? origin : "*",
    Vary: "Origin",
    "Access-Control-Expose-Headers": "x-amzn-RequestId, x-amzn-ErrorType, x-amzn-ErrorMessage, Date",
  };
}

function escapeHtml(s: string): string {
  // Replaces the five characters that matter in HTML with decimal references, for example "<"
  // becomes "&#60;".
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Keyed by the outcome of pool.confirmByLink. confirmLink uses the entry without a check, so a new
 * outcome in the pool needs an entry here, or reading its status throws.
 */
const CONFIRM_PAGES: Record<string, { status: number; title: string; text: string }> = {
  confirmed: { status: 200, title: "Registration confirmed", text: "Your e-mail address has been confirmed. You can return to the app and log in." },
  already: { status: 200, title: "Already confirmed", text: "This e-mail address has already been confirmed." },
  expired: { status: 400, title: "Link expired", text: "This confirmation link has expired. Ask the app to send the mail again." },
  invalid: { status: 400, title: "Link not valid", text: "This confirmation link is not valid." },
  limited: { status: 400, title: "Too many attempts", text: "Too many wrong confirmation codes were given for this address. Try the link again in an hour." },
};

/** `now` is the clock of the rate limits (tests move it on an hour). */
export function createIdentityService(settings: Record<string, any>, extra: { now?: () => number } = {}): IdentityService {
  // A relative setting is taken from the project root; an absolute one replaces the root entirely.
  const dataDir = path.resolve(root, String(settings.servicesDataDir ?? ".data/services"));
  const poolId = String(settings.userPoolId);
  const clientId = String(settings.clientId);
  const quiet = settings.quiet === true;
  const log = (line: string) => {
    if (!quiet) console.log(`[identity] ${line}`);
  };
  const store = new IdentityStore(dataDir);
  const key = loadSigningKey(dataDir);
  // A missing, non-numeric, zero or negative setting falls back to 3600 seconds; "900" gives 900.
  const tokenSeconds = Number(settings.identityTokenSeconds) > 0 ? Number(settings.identityTokenSeconds) : 3600;
  const pool = new UserPool({ store, key, poolId, clientId, tokenSeconds, limits: limitSettings(settings), log, now: extra.now });
  // Gives the pool an issuer before the first protocol request, for example for tokens checked
  // in-process. A missing or malformed endpoint makes the URL constructor throw; the pool then
  // keeps the issuer it has until protocol sets one.
  try {
    const configured = new URL(String(settings.identityEndpoint));
    pool.issuer = `${configured.origin}${PREFIX}/${poolId}`;
  } catch {}

  // Rules are kept per operation and user-agent filter, so that rules set for different devices
  // (tests running side by side) do not replace each other.
  const faults = new FaultRules<InjectedFault>();
  // Separate from faults because these are consulted before the body is read and end in a cut
  // connection, not an answer.
  const refusals = new FaultRules<Refusal>();

  // The demo members: one registered in Japan, one in Korea (whose privacy policy differs), and one
  // whose face was registered on a hotel's tablet.
  const demoMembers: [unknown, Record<string, string>][] = [
    [settings.demoEmail, { "custom:LastKana": "ゲスト", "custom:FirstKana": "タロウ", "custom:LastEng": "GUEST", "custom:FirstEng": "TARO", "custom:AgreementVersion": "JA,1.0", "custom:RegiCountry": "JP" }],
    [settings.demoKrEmail, { "custom:LastKana": "キム", "custom:FirstKana": "ミンジュン", "custom:LastEng": "KIM", "custom:FirstEng": "MINJUN", "custom:AgreementVersion": "KO,1.0", "custom:RegiCountry": "KR" }],
    [settings.demoTabletEmail, { "custom:LastKana": "タブレット", "custom:FirstKana": "ハナ", "custom:LastEng": "TABLET", "custom:FirstEng": "HANA", "custom:AgreementVersion": "JA,1.0", "custom:RegiCountry": "JP" }],
  ];
  // Runs at each creation of the service. An address that already has an account is skipped, so
  // changes made to a demo member in an existing store survive a restart; without a demo password
  // no member is created.
  for (const [email, attributes] of demoMembers) {
    if (!email || !settings.demoPassword || store.userByEmail(String(email).toLowerCase())) continue;
    pool.createUser({ email: String(email), password: String(settings.demoPassword), attributes, confirmed: true, emailVerified: true });
    log(`demo member ${String(email).toLowerCase()} created`);
  }


  // States the error type twice, in the body as __type and in the x-amzn-ErrorType header, with
  // the CORS headers added so that a page on another origin can read the refusal.
  function sendError(req: http.IncomingMessage, res: http.ServerResponse, err: PoolError) {
    sendJson(res, err.status, { __type: err.type, message: err.message }, {
      ...corsHeaders(req),
      "Content-Type": "application/x-amz-json-1.1",
      "x-amzn-ErrorType": `${err.type}:`,
    });
  }

  // Serves one operation call. The order matters: a refusal cuts the connection before the body is
  // read, an injected fault answers before the body is parsed, and the pool runs last, so neither
  // kind of rule lets the operation change the pool's state.
  async function protocol(req: http.IncomingMessage, res: http.ServerResponse, url: URL) {
    const target = String(req.headers["x-amz-target"] ?? "");
    // "AWSCognitoIdentityProviderService.SignUp" gives "SignUp". A missing header or another
    // prefix gives "", which is answered below as an unknown operation.
    const operation = target.startsWith(TARGET_PREFIX) ? target.slice(TARGET_PREFIX.length) : "";
    const userAgent = String(req.headers["user-agent"] ?? "");
    // A rule without an operation matches all calls, including those whose target is missing or
    // unknown.
    if (refusals.take((r) => !r.operation || r.operation === operation, userAgent)) {
      // A dropped connection: the client sees a failed exchange and reports "NetworkError".
      req.socket.destroy();
      return;
    }
    const raw = await readBody(req, MAX_BODY);
    if (!operation || !pool.hasOperation(operation)) {
      // The name comes from the client, so at most 80 characters of it are repeated in the
      // message.
      return sendError(req, res, new PoolError("UnknownOperationException", `the user-pool stand-in does not serve ${operation.slice(0, 80) || "(no X-Amz-Target)"}`));
    }
    // Taken before the JSON check, so a call with a malformed body also meets the injected fault.
    const fault = faults.take((f) => f.operation === operation, userAgent);
    if (fault) return sendError(req, res, new PoolError(fault.exception, fault.message, fault.status));
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch {
      return sendError(req, res, new PoolError("SerializationException", "the request body is not JSON"));
    }
    // null, numbers, strings and arrays are valid JSON too, but the pool's operations take a
    // record of named fields.
    if (!body || typeof body !== "object" || Array.isArray(body)) return sendError(req, res, new PoolError("SerializationException", "the request body must be a JSON object"));
    // The issuer follows the origin this request came in on, replacing the start-up value. It has
    // to be set before pool.call, which runs with it; the value is shared by the whole pool and
    // stays until the next call that gets this far.
    pool.issuer = `${url.origin}${PREFIX}/${poolId}`;
    try {
      // The base address and the user agent go along as context, since the pool itself sees
      // neither the request nor its URL.
      const result = pool.call(operation, body as Record<string, unknown>, { base: `${url.origin}${PREFIX}`, device: userAgent });
      sendJson(res, 200, result, { ...corsHeaders(req), "Content-Type": "application/x-amz-json-1.1" });
    } catch (err) {
      // A PoolError is an expected refusal and keeps its own type and status; anything else is
      // logged and becomes a 500 below.
      if (err instanceof PoolError) return sendError(req, res, err);
      // Never the body: it may hold a password, a code or a token.
      console.error(`[identity] ${operation} failed: ${(err as Error).message}`);
      sendError(req, res, new PoolError("InternalErrorException", "the user-pool stand-in failed; see its console", 500));
    }
  }

  function preflight(req: http.IncomingMessage, res: http.ServerResponse) {
    // The browser's list is echoed if it has 1 to 1000 letters, digits, hyphens, commas or spaces.
    // An absent header becomes "", which fails that test and so yields ALLOWED_HEADERS.
    const requested = String(req.headers["access-control-request-headers"] ?? "");
    const headers: Record<string, string> = {
      ...corsHeaders(req),
      "Access-Control-Allow-Methods": "POST, GET, OPTIONS",
      "Access-Control-Allow-Headers": /^[A-Za-z0-9\-, ]{1,1000}$/.test(requested) ? requested : ALLOWED_HEADERS,
      "Access-Control-Max-Age": "600",
    };
    // Browsers that guard private networks ask for this when a page from a public address calls a
    // local one; without the answer they block the call.
    if (req.headers["access-control-request-private-network"] === "true") headers["Access-Control-Allow-Private-Network"] = "true";
    res.writeHead(204, headers);
    res.end();
  }

  function confirmLink(res: http.ServerResponse, url: URL) {
    const q = url.searchParams;
    // Missing parameters become empty strings, so an incomplete link goes through the pool's own
    // check and gets one of the prepared pages.
    const outcome = pool.confirmByLink(q.get("client_id") ?? "", q.get("user_name") ?? "", q.get("confirmation_code") ?? "");
    const page = CONFIRM_PAGES[outcome];
    // The page must not be cached, because the same link can give "confirmed" first and "already"
    // later. The policy blocks all loading and scripts and leaves just the inline style working.
    res.writeHead(page.status, {
      "Content-Type": "text/html; charset=utf-8",
      "Cache-Control": "no-store",
      "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
    });
    res.end(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>${escapeHtml(page.title)}</title><style>body{font-family:sans-serif;margin:3em 1.5em;color:#222}</style></head>` +
        `<body><h1>${escapeHtml(page.title)}</h1><p>${escapeHtml(page.text)}</p></body></html>`,
    );
  }

  // Test controls. POST routes take their arguments from a JSON body, GET and DELETE routes from
  // the query, where input stays empty. The web-page check comes first, before anything is read or
  // changed.
  async function control(req: http.IncomingMessage, res: http.ServerResponse, url: URL) {
    checkNotWebPage(req, "the identity control API");
    // Method and remaining path form one key for the switch: a POST to "/identity/__control/fail"
    // becomes "POST /fail", and the bare control path becomes "/".
    const route = `${req.method} ${url.pathname.slice(`${PREFIX}/__control`.length) || "/"}`;
    let input: Record<string, any> = {};
    if (req.method === "POST") {
      const raw = await readBody(req);
      try {
        // A blank body counts as an empty object, so routes whose fields are all optional can be
        // called without one.
        input = raw.trim() === "" ? {} : JSON.parse(raw);
      } catch {
        return sendJson(res, 400, { error: "the control body must be a JSON object" });
      }
      if (!input || typeof input !== "object" || Array.isArray(input)) return sendJson(res, 400, { error: "the control body must be a JSON object" });
    }

    const q = url.searchParams;
    // Turns anything but text into "", so that a missing name is not looked up as the word
    // "undefined".
    const nameOf = (v: unknown) => (typeof v === "string" ? v : "");
    switch (route) {
      case "GET /outbox": {
        // An absent parameter is null and becomes undefined, meaning no address filter; "?to=" is
        // an empty address instead. Addresses are lower-cased before the lookup.
        const to = q.get("to");
        const mails = store.mails(to === null ? undefined : to.toLowerCase()).map((m) => ({
          id: m.id,
          to: m.to_addr,
          kind: m.kind,
          subject: m.subject,
          body: m.body,
          code: m.code,
          link: m.link,
          sentAt: new Date(m.sent_at).toISOString(),
        }));
        return sendJson(res, 200, { mails });
      }
      case "DELETE /outbox": {
        const to = q.get("to");
        return sendJson(res, 200, { deleted: store.clearMails(to === null ? undefined : to.toLowerCase()) });
      }
      case "POST /confirm": {
        if (!pool.confirmUser(nameOf(input.username))) return sendJson(res, 404, { error: `no user named ${JSON.stringify(nameOf(input.username))}` });
        return sendJson(res, 200, { confirmed: true });
      }
      case "POST /expire-code": {
        const user = store.findUser(nameOf(input.username));
        if (!user) return sendJson(res, 404, { error: `no user named ${JSON.stringify(nameOf(input.username))}` });
        // Must stay in step with CodePurpose, as this list is what a request's purpose is checked
        // against. With no purpose given, undefined is passed on to the store.
        const purposes: CodePurpose[] = ["signup", "reset", "verify-email"];
        if (input.purpose !== undefined && !purposes.includes(input.purpose)) {
          return sendJson(res, 400, { error: `purpose must be one of ${purposes.join(", ")}` });
        }
        return sendJson(res, 200, { expired: store.expireCodes(user.sub, input.purpose) });
      }
      case "POST /fail": {
        const operation = nameOf(input.operation);
        const exception = nameOf(input.exception);
        if (!pool.hasOperation(operation)) return sendJson(res, 400, { error: `unknown operation ${JSON.stringify(operation)}` });
        // Letters alone are accepted because the name ends up in a response header, where a line
        // break or colon would spoil the value.
        if (!/^[A-Za-z]{1,80}$/.test(exception)) return sendJson(res, 400, { error: "exception must be an exception name such as NotAuthorizedException" });
        const times = timesOf(input.times, 1);
        const status = input.status === undefined ? 400 : Number(input.status);
        // Number gives NaN for text such as "abc", which the integer test refuses; the range keeps
        // an injected fault an HTTP error.
        if (!Number.isInteger(status) || status < 400 || status > 599) return sendJson(res, 400, { error: "status must be 400 to 599" });
        const message = typeof input.message === "string" ? input.message : `${exception} (injected)`;
        // The operation is the key, so a second fault for the same operation and user-agent filter
        // replaces the first, while other operations keep theirs.
        faults.add({ operation, exception, message, status }, { times, userAgent: userAgentOf(input.userAgent), key: operation });
        return sendJson(res, 200, { operation, exception, times });
      }
      // Has two modes: with times, a number of calls is cut; without it, calls are cut for a
      // period. When both are given, times wins and seconds is ignored.
      case "POST /refuse": {
        const operation = input.operation === undefined ? undefined : nameOf(input.operation);
        if (operation !== undefined && !pool.hasOperation(operation)) return sendJson(res, 400, { error: `unknown operation ${JSON.stringify(operation)}` });
        const userAgent = userAgentOf(input.userAgent);
        // The empty key stands for all operations, so such a rule and one for a named operation
        // exist side by side.
        const key = operation ?? "";
        if (input.times !== undefined) {
          const times = timesOf(input.times, 1);
          refusals.add({ operation }, { times, userAgent, key });
          return sendJson(res, 200, { refusing: { times, operation } });
        }
        const seconds = input.seconds === undefined ? 30 : Number(input.seconds);
        // Written as a negated comparison so that NaN is refused along with zero and negative
        // numbers.
        if (!(seconds > 0)) return sendJson(res, 400, { error: "seconds must be above 0" });
        // The count is unlimited and the end time sets the bound: seconds 5 ends the rule 5000 ms
        // from now. This uses the real clock, not the movable one given to the rate limits.
        refusals.add({ operation }, { times: EVERY, userAgent, key, until: Date.now() + seconds * 1000 });
        return sendJson(res, 200, { refusing: { seconds, operation } });
      }
      case "DELETE /faults": {
        // Clears both rule sets, for all operations and user agents, so a test that runs beside
        // others loses its rules too.
        faults.remove();
        refusals.remove();
        return sendJson(res, 200, { cleared: true });
      }
      case "POST /users": {
        try {
          const attributes = input.attributes ?? {};
          // Attribute values are kept as text, so one number or nested object has the whole
          // request refused before a user is created.
          if (typeof attributes !== "object" || Array.isArray(attributes) || Object.values(attributes).some((v) => typeof v !== "string")) {
            return sendJson(res, 400, { error: "attributes must be an object of text values" });
          }
          // Accounts made here are confirmed unless the request says false. An absent
          // emailVerified is passed on as undefined, leaving the choice to the pool, while any
          // given value other than true counts as false.
          const user = pool.createUser({
            email: nameOf(input.email),
            password: nameOf(input.password),
            attributes,
            confirmed: input.confirmed !== false,
            emailVerified: input.emailVerified === undefined ? undefined : input.emailVerified === true,
          });
          return sendJson(res, 200, { sub: user.sub, email: user.email });
        } catch (err) {
          // A refusal by the pool is the test's mistake and comes back as 400 with the exception's
          // name; other errors go up to handle, which answers 500.
          if (err instanceof PoolError) return sendJson(res, 400, { error: err.message, exception: err.type });
          throw err;
        }
      }
      case "GET /users": {
        const user = store.findUser(q.get("username") ?? "");
        if (!user) return sendJson(res, 404, { error: "no such user" });
        // The store keeps flags as 0 or 1 and attributes as JSON text; both are turned back into
        // plain JSON values here.
        return sendJson(res, 200, {
          sub: user.sub,
          email: user.email,
          confirmed: user.confirmed === 1,
          emailVerified: user.email_verified === 1,
          attributes: JSON.parse(user.attributes),
        });
      }
      case "POST /attributes": {
        const given = input.attributes;
        if (!given || typeof given !== "object" || Array.isArray(given)) return sendJson(res, 400, { error: "attributes must be an object of attribute names and values" });
        // Filled completely before the pool is called, so one bad value leaves the user's other
        // attributes unchanged.
        const map: Record<string, string> = {};
        for (const [k, v] of Object.entries(given)) {
          // This attribute alone may come as a boolean: true is passed on as "true", like the
          // other text values.
          if (typeof v === "boolean" && k === "email_verified") map[k] = String(v);
          else if (typeof v === "string") map[k] = v;
          else return sendJson(res, 400, { error: `attribute ${k} must be a text value` });
        }
        try {
          const user = pool.setAttributes(nameOf(input.username), map);
          if (!user) return sendJson(res, 404, { error: `no user named ${JSON.stringify(nameOf(input.username))}` });
          return sendJson(res, 200, { sub: user.sub, email: user.email, emailVerified: user.email_verified === 1, attributes: JSON.parse(user.attributes) });
        } catch (err) {
          if (err instanceof PoolError) return sendJson(res, 400, { error: err.message, exception: err.type });
          throw err;
        }
      }
      case "DELETE /users":
        return sendJson(res, 200, { deleted: store.deleteAllUsers() });
      default:
        return sendJson(res, 404, {
          error: `no control route ${route}; routes: GET/DELETE /outbox, POST /confirm, POST /expire-code, POST /fail, POST /refuse, DELETE /faults, POST/GET/DELETE /users, POST /attributes`,
        });
    }
  }

  const service: IdentityService = {
    prefix: PREFIX,
    pool,
    verifyIdToken: (token) => pool.verifyIdToken(token),
    // Picks the handler by path, with the control routes first. Each asynchronous handler is
    // awaited inside the try; returning its promise bare would let a rejection slip past the catch
    // below.
    async handle(req, res, url) {
      const p = url.pathname;
      try {
        if (p.startsWith(`${PREFIX}/__control/`) || p === `${PREFIX}/__control`) return await control(req, res, url);
        if (p === PREFIX || p === `${PREFIX}/`) {
          if (req.method === "OPTIONS") return preflight(req, res);
          if (req.method === "POST") return await protocol(req, res, url);
          return sendJson(res, 405, { __type: "UnknownOperationException", message: "POST an X-Amz-Target operation" }, corsHeaders(req));
        }
        if (p === `${PREFIX}/confirm` && req.method === "GET") return confirmLink(res, url);
        // The public half of the signing key, under the path that follows the issuer, where token
        // checkers look for it.
        if (p === `${PREFIX}/${poolId}/.well-known/jwks.json` && (req.method === "GET" || req.method === "HEAD")) {
          return sendJson(res, 200, jwks(key), { ...corsHeaders(req), "Cache-Control": "max-age=300" });
        }
        if (req.method === "OPTIONS" && p.startsWith(`${PREFIX}/${poolId}/`)) return preflight(req, res);
        sendJson(res, 404, { error: `the identity stand-in has no ${req.method} ${p}` });
      } catch (err) {
        // These two are left for the caller of handle to answer; turning them into a 500 here
        // would hide a bad request behind a server failure.
        if (err instanceof Refused || err instanceof RuleError) throw err;
        console.error(`[identity] ${req.method} ${p}: ${(err as Error).message}`);
        // Once headers are out, a second set cannot be sent, so the response is just ended.
        if (!res.headersSent) sendJson(res, 500, { __type: "InternalErrorException", message: "the user-pool stand-in failed; see its console" }, corsHeaders(req));
        else res.end();
      }
    },
    // Leaves the active list before the store closes, so that the module's verifyIdToken no longer
    // picks a service whose store is gone.
    close() {
      const i = active.indexOf(service);
      if (i >= 0) active.splice(i, 1);
      store.close();
    },
  };
  // Done last, after the store, key and demo members are ready, so a service that failed during
  // creation is not registered.
  active.push(service);
  return service;
}
