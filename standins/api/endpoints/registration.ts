// The registration card's sending: the hotel's consent statement, and the card itself, which the
// server keeps for the stay and marks as registered in the reservation list.
import { CODES, ok, fail, findStay, hotel, text, type Handler, type Handlers } from "../answers";
import type { Row } from "../db";
import { putCard } from "../fixtures";

/** The reservation changed on the server since it was listed: the card is refused. */
export const RESERVATION_CHANGED = "E9023001";

const isRecord = (v: unknown): v is Row => v !== null && typeof v === "object" && !Array.isArray(v);

/** The card fields the server keeps, as `getregistrationcard` gives them back. */
const CARD_FIELDS = [
  "lastKana", "firstKana", "lastEng", "firstEng", "checkInDate", "checkOutDate", "birthday", "zipCode", "address1", "address2",
  "address3", "phoneNo", "gender", "bill", "billKbn", "jobcode", "key", "travelFrom", "nextDestination", "nationality",
  "passportImg", "shootingDate", "contractVer",
] as const;

// The statement is not the member's: the request carries no ID token in its body.
const getcontractinfo: Handler<"getcontractinfo"> = (ctx, _member, body) => {
  const h = hotel(ctx, text(body.chainCode), text(body.hotelCode));
  if (!h) return fail(CODES.badRequest);
  return ok({ contractDoc: h.contractDoc, contractVer: h.contractVer });
};

function roomMates(list: unknown): Row[] | null {
  if (!Array.isArray(list) || !list.every(isRecord)) return null;
  return list.map((m) => ({ serialNo: text(m.serialNo), key: m.key ?? null, travelFrom: m.travelFrom ?? null, nextDestination: m.nextDestination ?? null }));
}

const putregistrationcard: Handler<"putregistrationcard"> = (ctx, member, body) => {
  const stay = findStay(ctx, member, body);
  const sent = body.RegistrationCard;
  const mates = roomMates(body.roomMateList);
  if (!stay || !isRecord(sent) || !mates) return fail(CODES.badRequest);
  if (text(sent.checkInDate) !== stay.checkInDate || text(sent.checkOutDate) !== stay.checkOutDate) return fail(RESERVATION_CHANGED);
  const card: Row = { userName1: sent.userName1 ?? null, userName2: sent.userName2 ?? null };
  for (const f of CARD_FIELDS) card[f] = sent[f] ?? null;
  card.roomMateList = mates;
  const key = { member, chainCode: stay.chainCode, hotelCode: stay.hotelCode, accountNumber: stay.accountNumber };
  ctx.db.transaction(() => {
    ctx.db.prepare("DELETE FROM registration_cards WHERE member = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ?").run(member, stay.chainCode, stay.hotelCode, stay.accountNumber);
    putCard(ctx.db, key, card);
    ctx.db.prepare("UPDATE reservations SET isExistRegiCard = '1' WHERE member = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ?").run(member, stay.chainCode, stay.hotelCode, stay.accountNumber);
  })();
  return ok();
};

export const handlers = { getcontractinfo, putregistrationcard } satisfies Handlers;
