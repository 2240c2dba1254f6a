// Test controls of the API stand-in, under /api/__control/. Only callers that are not web
// pages may use them: a page (which sends Origin or Sec-Fetch-Site) is refused.
import type http from "node:http";
import { RuleError as ControlError, timesOf, userAgentOf, type Rule } from "../../servers/faults";
import { checkNotWebPage, readBody } from "../../servers/guard";
import { sendJson } from "../server";
import { reservationRecord } from "./answers";
import type { Row } from "./db";
import { API_ENDPOINTS } from "./endpoint-table";
import { putConsents, putHistory, putProfile, putReservations, putRoommates } from "./fixtures";
import type { ApiState, ForcedAnswer } from "./types";

/**
 * A blank body counts as {}, so a control whose fields are optional can be posted without one. A
 * list, null, number or text is refused even when it parses, because the callers read named fields
 * from the result.
 */
async function jsonBody(req: http.IncomingMessage): Promise<Row> {
  const raw = await readBody(req);
  if (raw.trim() === "") return {};
  try {
    const v = JSON.parse(raw);
    // `v &&` is needed because typeof null is "object". Broken JSON and JSON of another kind both
    // fall through to the one throw below.
    if (v && typeof v === "object" && !Array.isArray(v)) return v;
  } catch {}
  throw new ControlError("the body must be a JSON object");
}

/**
 * Takes the name with or without its leading "/" and gives it without, the form the table and the
 * rules compare. A missing value becomes empty text and has to pass the same lookup.
 */
function endpointName(v: unknown): string {
  const name = String(v ?? "").replace(/^\//, "");
  if (!API_ENDPOINTS.includes(name)) throw new ControlError(`unknown endpoint "${String(v)}"; one of: ${API_ENDPOINTS.join(", ")}`);
  return name;
}

/**
 * Null means that no address was given, which callers must tell apart from a bad one: that throws.
 * The result is trimmed and in lower case, as members.email is kept.
 */
function address(v: unknown): string | null {
  if (v === undefined || v === null || v === "") return null;
  if (typeof v !== "string" || !v.includes("@")) throw new ControlError("member must be an e-mail address");
  return v.trim().toLowerCase();
}

/** The member (its sub) a control names by address; null when it names none. */
function memberNamed(svc: ApiState, v: unknown, admit = true): string | null {
  const a = address(v);
  if (a === null) return null;
  // An address nobody holds throws instead of giving null. Otherwise a mistyped address in unforce
  // would read as "no member named" and match the rules of all members.
  const member = svc.memberByAddress(a, admit);
  if (!member) throw new ControlError(`no member has the address ${a}: the user pool holds no such account and the stand-in has not seen it`);
  return member;
}

/**
 * For the controls that work on one member's data: here a missing address is an error, where
 * memberNamed lets it pass as null.
 */
function requireMember(svc: ApiState, v: unknown): string {
  const m = memberNamed(svc, v);
  if (!m) throw new ControlError("member (an e-mail address) is required");
  return m;
}

/**
 * Checks just that the value is a list; its items are not looked at, although the return type
 * calls them rows. The deviceTokens branch of put passes plain values through it and turns each
 * into text itself.
 */
function list(v: unknown, what: string): Row[] {
  if (!Array.isArray(v)) throw new ControlError(`${what} must be a list`);
  return v as Row[];
}

/** Everything the stand-in holds for one member, for tests to choose stays from. */
function memberData(svc: ApiState, req: http.IncomingMessage, member: string): Row {
  const db = svc.db;
  // Binds the member as the sole parameter, so each query given to it must hold exactly one
  // placeholder.
  const all = (sql: string) => db.prepare(sql).all(member) as Row[];
  const m = db.prepare("SELECT * FROM members WHERE member = ?").get(member) as Row | undefined;
  const ctx = svc.ctx(req);
  const withdrawn = db.prepare("SELECT withdrawnAt FROM withdrawals WHERE member = ?").get(member) as Row | undefined;
  return {
    // A withdrawn member has no records left; `withdrawnAt` says when.
    member: m ? { ...m, roContract: m.roContract ? JSON.parse(m.roContract) : null } : null,
    withdrawnAt: withdrawn?.withdrawnAt ?? null,
    profile: db.prepare("SELECT * FROM profiles WHERE member = ?").get(member) ?? null,
    roommates: all("SELECT * FROM roommates WHERE member = ? ORDER BY seq"),
    reservations: all("SELECT * FROM reservations WHERE member = ? ORDER BY seq").map((r) => ({ label: r.label, listed: r.listed === 1, reserveCode: r.reserveCode, localChkSatus: r.localChkSatus, record: reservationRecord(ctx, r) })),
    registrationCards: all("SELECT * FROM registration_cards WHERE member = ?").map((c) => ({ ...c, card: JSON.parse(c.card) })),
    identifications: all("SELECT * FROM identifications WHERE member = ?"),
    bills: all("SELECT * FROM bills WHERE member = ?"),
    billDetails: all("SELECT * FROM bill_details WHERE member = ? ORDER BY seq"),
    receipts: all("SELECT * FROM receipts WHERE member = ?"),
    history: all("SELECT * FROM usage_history WHERE member = ? ORDER BY seq"),
    consents: all("SELECT * FROM consents WHERE member = ?"),
    deviceTokens: all("SELECT * FROM device_tokens WHERE member = ? ORDER BY registeredAt"),
  };
}

/**
 * These names are written into the SQL text of put, since a column name cannot be bound. Each
 * entry must therefore be a real column of members.
 */
const MEMBER_FIELDS = ["PrivPolicyRegFlg", "regiCountry", "faceSource", "searchFailures"];

/**
 * Changes just the parts whose key is in the body; a part left out keeps its data. The member is
 * resolved first, so an unknown address stops the call before any write.
 */
function put(svc: ApiState, body: Row): void {
  const member = requireMember(svc, body.member);
  const db = svc.db;
  const today = svc.today();
  // transaction() gives back a function, and the () at the end runs it. A throw inside undoes
  // everything: if "consents" is not a list, the field updates and reservations written before it
  // are rolled back too.
  db.transaction(() => {
    // Values go in as text, so a flag put as the number 1 is stored as "1". For the INTEGER column
    // searchFailures, SQLite turns the text "3" back into 3.
    for (const f of MEMBER_FIELDS) if (f in body) db.prepare(`UPDATE members SET ${f} = ? WHERE member = ?`).run(String(body[f]), member);
    if ("roContract" in body) db.prepare("UPDATE members SET roContract = ? WHERE member = ?").run(body.roContract ? JSON.stringify(body.roContract) : null, member);
    if ("profile" in body) putProfile(db, member, body.profile ?? null, true);
    if ("roommates" in body) putRoommates(db, member, list(body.roommates, "roommates"));
    if ("reservations" in body) putReservations(db, member, list(body.reservations, "reservations"), today);
    if ("history" in body) putHistory(db, member, list(body.history, "history"), today);
    if ("consents" in body) putConsents(db, member, list(body.consents, "consents"));
    if ("deviceTokens" in body) {
      // Deleting first makes the given list the whole new set, so an empty list leaves the member
      // without tokens. A token given twice ends as one row, because the table's key is member and
      // token.
      db.prepare("DELETE FROM device_tokens WHERE member = ?").run(member);
      for (const t of list(body.deviceTokens, "deviceTokens")) db.prepare("INSERT OR REPLACE INTO device_tokens (member, deviceToken, registeredAt) VALUES (?, ?, ?)").run(member, String(t), new Date().toISOString());
    }
  })();
}

/** A line the hotel's system adds to a stay's bill (a charge after the guest saw it, or a credit). */
function charge(svc: ApiState, body: Row): void {
  const member = requireMember(svc, body.member);
  // Anything but text becomes "" and is refused on the next line, so an accountNumber sent as a
  // number does not pass here, although stayKey would accept it.
  const stay = [body.chainCode, body.hotelCode, body.accountNumber].map((v) => (typeof v === "string" ? v : ""));
  if (stay.some((v) => v === "")) throw new ControlError("charge needs the stay: chainCode, hotelCode and accountNumber");
  // bill_details has no foreign key to bills, so without this test a line for a stay without a
  // bill would be stored silently.
  if (!svc.db.prepare("SELECT 1 FROM bills WHERE member = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ?").get(member, ...stay)) throw new ControlError("the member's stay has no bill to charge");
  const line = body.line;
  // The direction of a line lies in DCFlg, so a credit is a positive Amount with "C" and a
  // negative Amount is refused. Zero passes. DCFlg may be left out and is then stored as "D", but
  // null is refused.
  if (!line || typeof line !== "object" || !Number.isInteger(line.Amount) || line.Amount < 0 || typeof line.DetailName !== "string" || !["D", "C", undefined].includes(line.DCFlg)) {
    throw new ControlError('line must be {UseDate, DetailName, DetailAnkName, Amount (whole yen), DCFlg "D" or "C"}');
  }
  const { n } = svc.db.prepare("SELECT COALESCE(MAX(seq), -1) + 1 AS n FROM bill_details WHERE member = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ?").get(member, ...stay) as { n: number };
  svc.db
    .prepare("INSERT INTO bill_details (member, chainCode, hotelCode, accountNumber, seq, UseDate, DetailName, DetailAnkName, Amount, DCFlg) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)")
    .run(member, ...stay, n, String(line.UseDate ?? ""), line.DetailName, String(line.DetailAnkName ?? ""), line.Amount, line.DCFlg ?? "D");
}

/** An HTTP status of a forced raw answer, with its body as it stands. */
function rawAnswer(body: Row): ForcedAnswer["http"] {
  if (body.httpStatus === undefined) {
    if (body.body !== undefined) throw new ControlError("body is the raw text of an httpStatus answer; give httpStatus too");
    return null;
  }
  const status = Number(body.httpStatus);
  if (!Number.isInteger(status) || status < 200 || status > 599) throw new ControlError("httpStatus must be an HTTP status from 200 to 599");
  // The tests are against undefined, so even `drop: false` next to httpStatus is refused.
  if (body.code !== undefined || body.fields !== undefined || body.merge !== undefined || body.drop !== undefined) {
    throw new ControlError("httpStatus answers with its raw body alone; code, fields, merge and drop do not go with it");
  }
  if (body.body !== undefined && typeof body.body !== "string") throw new ControlError("body must be a text (it is sent as it stands)");
  return { status, body: body.body ?? "" };
}

/**
 * All checks throw before the rule is added at the end, so a refused request leaves no rule
 * behind.
 */
function force(svc: ApiState, body: Row): Rule<ForcedAnswer> {
  const times = timesOf(body.times, 1);
  const delayMs = body.delayMs === undefined ? 0 : Number(body.delayMs);
  if (!Number.isFinite(delayMs) || delayMs < 0) throw new ControlError("delayMs must be a number of milliseconds");
  if (body.fields !== undefined && (typeof body.fields !== "object" || body.fields === null || Array.isArray(body.fields))) throw new ControlError("fields must be an object");
  const http = rawAnswer(body);
  // `code` gives an error answer, and `fields` alone a success answer. With `merge: true` and no
  // code, the bare fields are kept without a status. With neither code nor fields the answer stays
  // null, as for a rule that just delays, drops or sends a raw answer.
  let answer: Row | null = null;
  if (body.code !== undefined) answer = { status: "error", code: String(body.code), ...(body.fields ?? {}) };
  else if (body.fields !== undefined) answer = body.merge ? { ...body.fields } : { status: "success", ...body.fields };
  const forced: ForcedAnswer = {
    endpoint: endpointName(body.endpoint), member: memberNamed(svc, body.member), delayMs,
    drop: body.drop === true, answer, merge: body.merge === true && body.code === undefined, http,
  };
  return svc.rules.add(forced, { times, userAgent: userAgentOf(body.userAgent) });
}

/**
 * The web page check stands before the try, so its error goes to the caller and is not turned into
 * the 400 answer below.
 */
export async function handleControl(svc: ApiState, req: http.IncomingMessage, res: http.ServerResponse, op: string, url: URL): Promise<void> {
  checkNotWebPage(req, "the API stand-in's test controls");
  try {
    const method = req.method ?? "GET";
    const route = `${method} ${op}`;
    switch (route) {
      case "POST force":
        // The arguments are worked out before sendJson runs, so a refusal in force reaches the
        // catch with nothing sent yet.
        return sendJson(res, 200, { ok: true, rule: force(svc, await jsonBody(req)) });
      case "POST unforce": {
        const body = await jsonBody(req);
        // Both filters are optional here: null matches every rule, so an empty body removes them
        // all.
        const endpoint = body.endpoint === undefined ? null : endpointName(body.endpoint);
        const member = memberNamed(svc, body.member, false);
        // A named member matches the rules made for that member; rules made without a member stay.
        const removed = svc.rules.remove((r) => (endpoint === null || r.endpoint === endpoint) && (member === null || r.member === member));
        return sendJson(res, 200, { ok: true, removed });
      }
      case "GET forced":
        return sendJson(res, 200, { rules: svc.rules.list() });
      case "GET log": {
        const q = url.searchParams;
        // Entries come strictly after this number: after=12 starts with entry 13, so a test can
        // ask again from the last one it saw.
        const after = Number(q.get("after") ?? 0);
        const endpoint = q.get("endpoint")?.replace(/^\//, "");
        // A member's requests: those its account sent, and those whose token carried the address.
        const named = address(q.get("member"));
        const member = named === null ? null : svc.memberByAddress(named, false);
        const entries = svc.log.filter((e) => e.seq > after && (!endpoint || e.endpoint === endpoint) && (named === null || (member !== null && e.member === member) || e.address === named));
        return sendJson(res, 200, { last: svc.nextSeq(), entries });
      }
      case "POST log/clear":
        // Empties the array in place, so whoever holds the same array sees it empty too.
        svc.log.length = 0;
        return sendJson(res, 200, { ok: true });
      case "POST reset": {
        const body = await jsonBody(req);
        const named = address(body.member);
        if (named === null) {
          svc.rules.remove();
          svc.rebuild();
          return sendJson(res, 200, { ok: true, reset: "all" });
        }
        const member = requireMember(svc, named);
        svc.resetMember(member, named);
        // Rules made without a member survive this reset; the reset without an address above
        // removes those as well.
        svc.rules.remove((r) => r.member === member);
        return sendJson(res, 200, { ok: true, reset: named });
      }
      case "POST put": {
        const body = await jsonBody(req);
        put(svc, body);
        return sendJson(res, 200, { ok: true });
      }
      case "POST charge":
        charge(svc, await jsonBody(req));
        return sendJson(res, 200, { ok: true });
      case "POST unlock-search": {
        // Clears a member's lock of the search by reservation number and its count of wrong numbers.
        const member = requireMember(svc, (await jsonBody(req)).member);
        // Count and lock go together: clearing the count alone would leave the lock time standing.
        // A lock time of 0 is the start of the epoch, long past.
        svc.db.prepare("UPDATE members SET searchFailures = 0, searchLockedUntil = 0 WHERE member = ?").run(member);
        return sendJson(res, 200, { ok: true });
      }
      case "GET member": {
        const member = requireMember(svc, url.searchParams.get("email"));
        return sendJson(res, 200, memberData(svc, req, member));
      }
      default:
        return sendJson(res, 404, { error: `no control ${route}; controls: POST force, POST unforce, GET forced, GET log, POST log/clear, POST reset, POST put, POST charge, POST unlock-search, GET member` });
    }
  } catch (err) {
    const message = (err as Error).message;
    // Besides ControlError, errors are sorted by their message text, such as SQLite's "NOT NULL
    // constraint failed", so rewording a message can change its status from 400 to a rethrown
    // error.
    if (err instanceof ControlError || /fixture hotel|constraint|JSON/i.test(message)) return sendJson(res, 400, { error: message });
    throw err;
  }
}
