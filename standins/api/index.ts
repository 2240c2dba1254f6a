// Stand-in of the maker's API server: the JSON operations of `api_list` under "/api", with the
// answer envelope, the ID-token check, per-member fixture data in SQLite and test controls.
import crypto from "node:crypto";
import type http from "node:http";
import path from "node:path";
import { root } from "../../scripts/settings.mjs";
import { FaultRules } from "../../servers/faults";
import { readBody } from "../../servers/guard";
import { sendJson, type Service } from "../server";
import { CODES, fail, type Answer, type Ctx } from "./answers";
import { handleControl } from "./control";
import { openDb, prepared, type Db, type Row } from "./db";
import { API_ENDPOINTS, KEY_ENDPOINTS } from "./endpoint-table";
import { HANDLERS } from "./endpoints/index";
import { billBalance, DEMO_MEMBER, deleteMember, isWithdrawn, seedDemoMember, seedNewMember, seedShared, type DemoKind, type PoolUser } from "./fixtures";
import { handlePage } from "./pages";
import type { ApiDeps, ApiState, ForcedAnswer, IdClaims, LogEntry } from "./types";

export type { ApiDeps, IdClaims } from "./types";

const LOG_LIMIT = 5000;
const REDACT_HEADERS = new Set(["authorization", "x-api-key"]);

export function redact(value: string): string {
  return value.length > 12 ? value.slice(0, 12) + "…" : value;
}

/** A body as the log keeps it: no whole token, no long picture texts. */
function redactBody(v: unknown, key = ""): unknown {
  if (typeof v === "string") {
    if (key === "idToken") return redact(v);
    return v.length > 200 ? `${v.slice(0, 40)}…(${v.length} chars)` : v;
  }
  if (Array.isArray(v)) return v.map((x) => redactBody(x));
  if (v && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, redactBody(x, k)]));
  return v;
}

export class ApiService implements Service, ApiState {
  readonly prefix = "/api";
  readonly db: Db;
  readonly rules = new FaultRules<ForcedAnswer>();
  readonly log: LogEntry[] = [];
  private seq = 0;
  private timers = new Set<NodeJS.Timeout>();
  private receipts = new Map<string, { member: string; key: [string, string, string]; expires: number }>();
  readonly imagesDir: string;

  constructor(
    readonly settings: Record<string, any>,
    readonly deps: ApiDeps,
  ) {
    const dir = String(settings.servicesDataDir ?? ".data/services");
    this.db = openDb(path.resolve(root, dir));
    this.imagesDir = path.join(root, "standins", "api", "images");
    this.rebuild();
  }

  today(): Date {
    return this.deps.now?.() ?? new Date();
  }

  /** The demo members' addresses (settings), each with its kind. */
  private demos(): [string, DemoKind][] {
    const out: [string, DemoKind][] = [];
    for (const [setting, kind] of [["demoEmail", "usual"], ["demoKrEmail", "korea"], ["demoTabletEmail", "tablet"]] as const) {
      const address = String(this.settings[setting] ?? (kind === "usual" ? DEMO_MEMBER : "")).trim().toLowerCase();
      if (address && !out.some(([a]) => a === address)) out.push([address, kind]);
    }
    return out;
  }

  private demoKind(address: string): DemoKind | undefined {
    return this.demos().find(([a]) => a === address.trim().toLowerCase())?.[1];
  }

  /** Every table back to the fixture state: the demo members the user pool holds get the full set. */
  rebuild(): void {
    this.db.transaction(() => {
      for (const t of (this.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[])) this.db.prepare(`DELETE FROM ${t.name}`).run();
      seedShared(this.db, String(this.settings.appVersion));
      this.demos().forEach(([address, kind], i) => {
        const user = this.deps.userByAddress(address);
        if (user) seedDemoMember(this.db, user, kind, this.today(), i + 1);
      });
    })();
  }

  /**
   * The member of a user-pool account, known by its sub alone: one seen for the first time gets a
   * new member's records; null for a withdrawn member. The address is noted for the test controls.
   */
  admit(user: PoolUser): string | null {
    const email = user.email.trim().toLowerCase();
    const known = prepared(this.db, "SELECT email FROM members WHERE member = ?").get(user.sub) as { email: string } | undefined;
    if (known && known.email === email) return user.sub;
    if (!known && isWithdrawn(this.db, user.sub)) return null;
    this.db.transaction(() => {
      // An address belongs to one account at a time: whoever held it before has since moved on.
      this.db.prepare("UPDATE members SET email = '' WHERE email = ? AND member <> ?").run(email, user.sub);
      if (known) this.db.prepare("UPDATE members SET email = ? WHERE member = ?").run(email, user.sub);
      else seedNewMember(this.db, user, this.today());
    })();
    return user.sub;
  }

  /**
   * The member a test control names by address: the account that holds the address in the user
   * pool (admitted as above), else the member last seen with it, else a withdrawn one that had it.
   */
  memberByAddress(address: string, admit = true): string | null {
    const email = address.trim().toLowerCase();
    const user = this.deps.userByAddress(email);
    if (user) return admit ? (this.admit(user) ?? user.sub) : user.sub;
    const seen = this.db.prepare("SELECT member FROM members WHERE email = ?").get(email) as { member: string } | undefined;
    if (seen) return seen.member;
    const gone = this.db.prepare("SELECT member FROM withdrawals WHERE email = ? ORDER BY withdrawnAt DESC").get(email) as { member: string } | undefined;
    return gone?.member ?? null;
  }

  /** A member's records back to those it starts with: the full set for a demo member, a new member's otherwise. */
  resetMember(member: string, address: string): void {
    const row = this.db.prepare("SELECT memberNo, email FROM members WHERE member = ?").get(member) as { memberNo: number; email: string } | undefined;
    const email = (row?.email || address).trim().toLowerCase();
    const user = this.deps.userByAddress(email);
    const account: PoolUser = user && user.sub === member ? user : { sub: member, email, attributes: {} };
    const kind = this.demoKind(email);
    this.db.transaction(() => {
      deleteMember(this.db, member);
      this.db.prepare("DELETE FROM withdrawals WHERE member = ?").run(member);
      if (kind) seedDemoMember(this.db, account, kind, this.today(), row?.memberNo);
      else seedNewMember(this.db, account, this.today(), row?.memberNo);
    })();
  }

  ctx(req: http.IncomingMessage): Ctx {
    const host = req.headers.host ?? `${this.settings.bindAddress ?? "127.0.0.1"}:${this.settings.servicesPort}`;
    const origin = `http://${host}`;
    return {
      db: this.db,
      today: this.today(),
      origin,
      appVersion: String(this.settings.appVersion),
      receiptLink: (member, key, minutes) => {
        const id = crypto.randomBytes(16).toString("hex");
        this.receipts.set(id, { member, key, expires: Date.now() + minutes * 60000 });
        return `${origin}/api/receipt-view/${id}`;
      },
      openPayment: this.deps.payments ? (payment) => this.deps.payments!.open({ ...payment, returnUrl: String(this.settings.paymentReturnUrl ?? "") }) : null,
    };
  }

  /** The payment pages report a bill paid: the next settlement of it succeeds. */
  paidAtPaymentPages(payment: { member: string; stay: [string, string, string]; amount: number; language: string; addressee: string }): void {
    const [chainCode, hotelCode, accountNumber] = payment.stay;
    this.db
      .prepare("UPDATE bills SET gmoPaid = '1', paidAmount = ?, receiptLanguage = ?, receiptAddressee = ? WHERE member = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ?")
      .run(payment.amount, payment.language, payment.addressee, payment.member, chainCode, hotelCode, accountNumber);
  }

  /** What the bill of a stay comes to now, for the payment pages; null when the stay has no bill. */
  billNow(member: string, [chainCode, hotelCode, accountNumber]: [string, string, string]): number | null {
    const stay = { chainCode, hotelCode, accountNumber };
    if (!this.db.prepare("SELECT 1 FROM bills WHERE member = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ?").get(member, chainCode, hotelCode, accountNumber)) return null;
    return billBalance(this.db, member, stay);
  }

  receiptOf(id: string) {
    const r = this.receipts.get(id);
    return r && r.expires > Date.now() ? r : undefined;
  }

  async handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    const rest = url.pathname.slice(this.prefix.length + 1);
    if (rest.startsWith("__control/") || rest === "__control") return handleControl(this, req, res, rest.slice("__control/".length), url);
    const cors = corsHeaders(req);
    if (req.method === "OPTIONS") {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    if (API_ENDPOINTS.includes(rest)) return this.operation(rest, req, res, cors);
    if (handlePage(this, req, res, rest, url, cors)) return;
    sendJson(res, 404, fail(CODES.notServed), cors);
  }

  private async operation(endpoint: string, req: http.IncomingMessage, res: http.ServerResponse, cors: Record<string, string>): Promise<void> {
    const raw = await readBody(req);
    let body: Row | null = null;
    if (raw.trim() === "") body = {};
    else {
      try {
        const parsed = JSON.parse(raw);
        if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) body = parsed;
      } catch {}
    }
    const entry: LogEntry = {
      seq: ++this.seq, time: new Date().toISOString(), method: req.method ?? "", endpoint, member: null,
      headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => {
        const t = Array.isArray(v) ? v.join(", ") : String(v ?? "");
        return [k, REDACT_HEADERS.has(k) ? redact(t) : t];
      })),
      body: body ? redactBody(body) : redactBody(raw), answer: null, forced: false,
      // Lets a test tell which token came without the log holding it.
      tokenDigest: typeof req.headers.authorization === "string" ? digest(req.headers.authorization) : null,
      bodyTokenDigest: body && typeof body.idToken === "string" && body.idToken !== "" ? digest(body.idToken) : null,
    };
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);

    const keyed = KEY_ENDPOINTS.has(endpoint);
    const member = keyed ? null : await this.memberOf(req, entry);
    entry.member = member;
    const rule = this.takeRule(endpoint, member, String(req.headers["user-agent"] ?? ""));
    if (rule) {
      entry.forced = true;
      if (rule.delayMs > 0) await this.sleep(rule.delayMs);
      if (rule.drop) {
        entry.answer = "dropped";
        req.socket.destroy();
        return;
      }
      if (rule.http) {
        entry.answer = { http: rule.http.status };
        if (res.destroyed) return;
        res.writeHead(rule.http.status, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store", ...cors });
        res.end(rule.http.body);
        return;
      }
    }
    let answer: Answer;
    if (rule?.answer && !rule.merge) answer = rule.answer as Answer;
    else {
      answer = this.realAnswer(endpoint, req, member, body);
      if (rule?.answer) answer = { ...answer, ...rule.answer };
    }
    entry.answer = { status: String(answer.status), ...(answer.code !== undefined ? { code: String(answer.code) } : {}), ...(typeof answer.rule === "string" ? { rule: answer.rule } : {}) };
    if (res.destroyed) return;
    sendJson(res, 200, answer, cors);
  }

  private realAnswer(endpoint: string, req: http.IncomingMessage, member: string | null, body: Row | null): Answer {
    if (KEY_ENDPOINTS.has(endpoint)) {
      if (req.headers["x-api-key"] !== String(this.settings.apiKey)) return fail(CODES.auth);
    } else if (!member) return fail(CODES.auth);
    if (!body) return fail(CODES.badRequest);
    if (req.method !== "POST") return fail(CODES.badRequest);
    const handler = HANDLERS[endpoint];
    if (!handler) {
      console.log(`[api] /${endpoint} is not yet served by the stand-in; answering ${CODES.notServed}`);
      return fail(CODES.notServed);
    }
    return handler(this.ctx(req), member ?? "", body);
  }

  /** The member the whole `Authorization` header (a bare ID token) names, by its sub; null when none. */
  private async memberOf(req: http.IncomingMessage, entry: LogEntry): Promise<string | null> {
    const token = req.headers.authorization;
    if (!token) return null;
    let claims: IdClaims | null = null;
    try {
      claims = await this.deps.verifyIdToken(token);
    } catch {
      claims = null;
    }
    if (!claims || typeof claims.sub !== "string" || claims.sub === "") return null;
    const email = typeof claims.email === "string" ? claims.email.toLowerCase() : "";
    entry.address = email;
    return this.admit({ sub: claims.sub, email, attributes: claims });
  }

  private takeRule(endpoint: string, member: string | null, userAgent: string): ForcedAnswer | undefined {
    // A rule for this member goes before one for every caller.
    return (
      (member === null ? undefined : this.rules.take((r) => r.endpoint === endpoint && r.member === member, userAgent)) ??
      this.rules.take((r) => r.endpoint === endpoint && r.member === null, userAgent)
    );
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  nextSeq(): number {
    return this.seq;
  }

  close(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.db.close();
  }
}

/** Pages of any origin may call the operations (the app's pages come from a file address or the host). */
export function corsHeaders(req: http.IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return {
    "Access-Control-Allow-Origin": origin ? String(origin) : "*",
    "Access-Control-Allow-Methods": "POST, GET, OPTIONS",
    "Access-Control-Allow-Headers": "Authorization, Content-Type, x-api-key",
    "Access-Control-Max-Age": "600",
    Vary: "Origin",
  };
}

export function createApiService(settings: Record<string, any>, deps: ApiDeps): Service {
  return new ApiService(settings, deps);
}

/** A short one-way digest of a token, for the request log. */
export function digest(text: string): string {
  return crypto.createHash("sha256").update(text).digest("hex").slice(0, 16);
}
