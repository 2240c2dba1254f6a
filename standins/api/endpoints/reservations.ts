// The member's stays: the reservation list, the guests' identification, the registration card.
import { CODES, ok, fail, findStay, hotel, reservationRecord, type Handler, type Handlers } from "../answers";
import type { Row } from "../db";
import { unansweredConsents } from "./consents";

const getreservationlist: Handler = (ctx, member) => {
  const m = ctx.db.prepare("SELECT PrivPolicyRegFlg FROM members WHERE email = ?").get(member) as Row;
  const rows = ctx.db.prepare("SELECT * FROM reservations WHERE email = ? AND listed = 1 ORDER BY seq").all(member) as Row[];
  return ok({
    PrivPolicyRegFlg: m.PrivPolicyRegFlg,
    ConsentRegFlg: unansweredConsents(ctx, member).length > 0 ? "1" : "0",
    reservationList: rows.map((r) => reservationRecord(ctx, r)),
  });
};

const getidentification: Handler = (ctx, member, body) => {
  const stay = findStay(ctx, member, body);
  if (!stay) return fail(CODES.badRequest);
  const guests = ctx.db
    .prepare("SELECT GuestSequence, DispGuestName, isSignFlg, isFaceFlg FROM identifications WHERE email = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ? ORDER BY CAST(GuestSequence AS INTEGER)")
    .all(member, stay.chainCode, stay.hotelCode, stay.accountNumber) as Row[];
  const h = hotel(ctx, stay.chainCode, stay.hotelCode);
  return ok({ localChkSatus: stay.localChkSatus, IDList: guests, dorakNo: h?.dorakNo ?? "" });
};

const getregistrationcard: Handler = (ctx, member, body) => {
  const stay = findStay(ctx, member, body);
  if (!stay) return fail(CODES.badRequest);
  const row = ctx.db
    .prepare("SELECT card FROM registration_cards WHERE email = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ?")
    .get(member, stay.chainCode, stay.hotelCode, stay.accountNumber) as Row | undefined;
  if (!row) return fail(CODES.badRequest);
  return ok({ registrationCard: JSON.parse(row.card) });
};

export const handlers: Handlers = { getreservationlist, getidentification, getregistrationcard };
