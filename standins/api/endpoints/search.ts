// The search by reservation number at one hotel: the member's stay there whose number equals
// the typed text exactly (blanks count) and whose check-in lies in the list's window, today to
// three days on. Wrong numbers are counted per member; six in a row lock the search for a while.
import { CODES, ok, fail, hotel, reservationRecord, text, type Ctx, type Handler, type Handlers } from "../answers";
import { prepared, type Row } from "../db";
import { ymd } from "../fixtures";

/** Wrong numbers in a row that lock the member's search. */
export const SEARCH_ATTEMPTS = 6;
/** How long a lock lasts. */
export const SEARCH_LOCK_MS = 30 * 60_000;

const CODE = {
  notFound: "E9020001",
  locked: "E9020002",
  noConsent: "E9020003",
  consentSettings: "E9020004",
} as const;

/** The consent a hotel asks for lacks its title, text or version. */
function consentIncomplete(h: Row): boolean {
  return h.consentTitle === "" || h.consentSentence === "" || h.ConsentVer === "";
}

function consentGiven(ctx: Ctx, member: string, h: Row): boolean {
  const answer = prepared(ctx.db, "SELECT ConsentVer, ConsentStatus FROM consents WHERE member = ? AND chainCode = ? AND hotelCode = ?").get(member, h.chainCode, h.hotelCode) as Row | undefined;
  return answer !== undefined && answer.ConsentStatus === "1" && answer.ConsentVer === h.ConsentVer;
}

const getreservetrymanually: Handler<"getreservetrymanually"> = (ctx, member, body) => {
  const h = hotel(ctx, text(body.chainCode), text(body.hotelCode));
  if (!h || typeof body.reserveCode !== "string") return fail(CODES.badRequest);
  const now = Date.now();
  const m = prepared(ctx.db, "SELECT searchFailures, searchLockedUntil FROM members WHERE member = ?").get(member) as Row;
  let failures = m.searchFailures as number;
  if (m.searchLockedUntil !== 0) {
    if (m.searchLockedUntil > now) return fail(CODE.locked);
    // A lock that has run out starts the count afresh.
    failures = 0;
  }
  if (h.consentRequired === 1 && consentIncomplete(h)) return fail(CODE.consentSettings);
  if (h.consentRequired === 1 && !consentGiven(ctx, member, h)) return fail(CODE.noConsent);

  const rows = prepared(ctx.db, "SELECT * FROM reservations WHERE member = ? AND chainCode = ? AND hotelCode = ? AND reserveCode = ? AND checkInDate BETWEEN ? AND ? ORDER BY seq")
    .all(member, h.chainCode, h.hotelCode, body.reserveCode, ymd(ctx.today), ymd(ctx.today, 3)) as Row[];
  const found = rows.length > 0;
  failures = found ? 0 : failures + 1;
  const lockedUntil = failures >= SEARCH_ATTEMPTS ? now + SEARCH_LOCK_MS : 0;
  prepared(ctx.db, "UPDATE members SET searchFailures = ?, searchLockedUntil = ? WHERE member = ?").run(failures, lockedUntil, member);
  if (!found) return fail(CODE.notFound);
  return ok({ reservationDetailList: rows.map((r) => reservationRecord(ctx, r, h)) });
};

export const handlers = { getreservetrymanually } satisfies Handlers;
