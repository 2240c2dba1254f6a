// The member's agreements: the privacy policy of the registration country and the hotels'
// consents to hand reservation data to the app.
import { CODES, ok, fail, hotel, text, type Ctx, type Handler, type Handlers } from "../answers";
import type { Row } from "../db";
import type { ConsentRecord } from "../../../src/res/answers";

const registerprivacypolicy: Handler<"registerprivacypolicy"> = (ctx, member) => {
  // The member has now agreed to the latest policy: the list stops asking for it.
  ctx.db.prepare("UPDATE members SET PrivPolicyRegFlg = '1' WHERE member = ?").run(member);
  return ok();
};

const ANSWERED = ["1", "2"];

/** One consent as the server lists it: the hotel's current text with the member's answer to it. */
function consentRecord(h: Row, answer: Row | undefined): ConsentRecord {
  const status = answer && answer.ConsentVer === h.ConsentVer ? answer.ConsentStatus : "";
  return { Title: h.consentTitle, ConsentSentence: h.consentSentence, ConsentStatus: status, chainCode: h.chainCode, hotelCode: h.hotelCode, ConsentVer: h.ConsentVer };
}

/** The member's consents (one per hotel the member has met), in the hotels' order. */
function memberConsents(ctx: Ctx, member: string): ConsentRecord[] {
  const rows = ctx.db
    .prepare("SELECT c.ConsentVer AS answeredVer, c.ConsentStatus AS answer, h.* FROM consents c JOIN hotels h ON h.chainCode = c.chainCode AND h.hotelCode = c.hotelCode WHERE c.member = ? ORDER BY h.seq")
    .all(member) as Row[];
  return rows.map((r) => consentRecord(r, { ConsentVer: r.answeredVer, ConsentStatus: r.answer }));
}

/** The consents the member has not answered in their current version. */
export function unansweredConsents(ctx: Ctx, member: string): ConsentRecord[] {
  return memberConsents(ctx, member).filter((c) => !ANSWERED.includes(c.ConsentStatus));
}

// Mode "1": the unanswered consents (the list's banner); "3": all of them with their answers (the
// member menu); "2": the consent of the one hotel a search by number was refused for.
const getconsentsentence: Handler<"getconsentsentence"> = (ctx, member, body) => {
  const mode = text(body.TransitionMode);
  if (mode === "2") {
    const h = hotel(ctx, text(body.chainCode), text(body.hotelCode));
    if (!h) return fail(CODES.badRequest);
    const answer = ctx.db.prepare("SELECT ConsentVer, ConsentStatus FROM consents WHERE member = ? AND chainCode = ? AND hotelCode = ?").get(member, h.chainCode, h.hotelCode) as Row | undefined;
    return ok({ ConsentList: [consentRecord(h, answer)] });
  }
  if (mode === "1") return ok({ ConsentList: unansweredConsents(ctx, member) });
  if (mode === "3") return ok({ ConsentList: memberConsents(ctx, member) });
  return fail(CODES.badRequest);
};

// The answer is for one version of one hotel's consent: an unknown hotel or a version that is not
// the hotel's current one is refused.
const registerconsent: Handler<"registerconsent"> = (ctx, member, body) => {
  const h = hotel(ctx, text(body.chainCode), text(body.hotelCode));
  const status = text(body.ConsentStatus);
  if (!h || text(body.ConsentVer) !== h.ConsentVer || !ANSWERED.includes(status)) return fail(CODES.badRequest);
  ctx.db
    .prepare("INSERT OR REPLACE INTO consents (member, chainCode, hotelCode, ConsentVer, ConsentStatus) VALUES (?, ?, ?, ?, ?)")
    .run(member, h.chainCode, h.hotelCode, h.ConsentVer, status);
  return ok();
};

export const handlers = { registerprivacypolicy, getconsentsentence, registerconsent } satisfies Handlers;
