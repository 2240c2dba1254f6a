// The member's stays: the reservation list, the guests' identification, the registration card.
import { CODES, ok, fail, findStay, hotel, reservationRecord, type Handler, type Handlers } from "../answers";
import { prepared, type Row } from "../db";
import { unansweredConsents } from "./consents";

// The hotel's columns come with each stay under an "h_" prefix, in the one query.
const LISTED = `SELECT r.*, h.hotelName AS h_hotelName, h.hotelImage AS h_hotelImage, h.hotelUrl AS h_hotelUrl, h.chainCode AS h_chainCode, h.hotelCode AS h_hotelCode
  FROM reservations r LEFT JOIN hotels h ON h.chainCode = r.chainCode AND h.hotelCode = r.hotelCode
  WHERE r.email = ? AND r.listed = 1 ORDER BY r.seq`;

function joinedHotel(r: Row): Row {
  if (r.h_chainCode === null) return {};
  return { chainCode: r.h_chainCode, hotelCode: r.h_hotelCode, hotelName: r.h_hotelName, hotelImage: r.h_hotelImage, hotelUrl: r.h_hotelUrl };
}

const getreservationlist: Handler = (ctx, member) => {
  const m = prepared(ctx.db, "SELECT PrivPolicyRegFlg FROM members WHERE email = ?").get(member) as Row;
  const rows = prepared(ctx.db, LISTED).all(member) as Row[];
  return ok({
    PrivPolicyRegFlg: m.PrivPolicyRegFlg,
    ConsentRegFlg: unansweredConsents(ctx, member).length > 0 ? "1" : "0",
    reservationList: rows.map((r) => reservationRecord(ctx, r, joinedHotel(r))),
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
