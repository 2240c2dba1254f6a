// The member's stays: the reservation list, the guests' identification, the registration card.
import { CODES, ok, fail, findStay, hotel, reservationRecord, type Handler, type Handlers } from "../answers";
import { prepared, type Row } from "../db";
import type { ApiAnswers } from "../../../src/res/answers";
import { base64Bytes, isJpeg, pngDecodes } from "../pictures";
import { unansweredConsents } from "./consents";

// The hotel's columns come with each stay under an "h_" prefix, in the one query.
const LISTED = `SELECT r.*, h.hotelName AS h_hotelName, h.hotelImage AS h_hotelImage, h.hotelUrl AS h_hotelUrl, h.chainCode AS h_chainCode, h.hotelCode AS h_hotelCode
  FROM reservations r LEFT JOIN hotels h ON h.chainCode = r.chainCode AND h.hotelCode = r.hotelCode
  WHERE r.member = ? AND r.listed = 1 ORDER BY r.seq`;

function joinedHotel(r: Row): Row {
  if (r.h_chainCode === null) return {};
  return { chainCode: r.h_chainCode, hotelCode: r.h_hotelCode, hotelName: r.h_hotelName, hotelImage: r.h_hotelImage, hotelUrl: r.h_hotelUrl };
}

const getreservationlist: Handler<"getreservationlist"> = (ctx, member) => {
  const m = prepared(ctx.db, "SELECT PrivPolicyRegFlg FROM members WHERE member = ?").get(member) as Row;
  const rows = prepared(ctx.db, LISTED).all(member) as Row[];
  return ok({
    PrivPolicyRegFlg: m.PrivPolicyRegFlg,
    ConsentRegFlg: unansweredConsents(ctx, member).length > 0 ? "1" : "0",
    reservationList: rows.map((r) => reservationRecord(ctx, r, joinedHotel(r))),
  });
};

const GUESTS = "SELECT GuestSequence, DispGuestName, isSignFlg, isFaceFlg FROM identifications WHERE member = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ? ORDER BY CAST(GuestSequence AS INTEGER)";

// A hotel without a check-in tablet has no terminal number: the answer carries none.
const getidentification: Handler<"getidentification"> = (ctx, member, body) => {
  const stay = findStay(ctx, member, body);
  if (!stay) return fail(CODES.badRequest);
  const guests = ctx.db.prepare(GUESTS).all(member, stay.chainCode, stay.hotelCode, stay.accountNumber) as ApiAnswers["getidentification"]["IDList"];
  const h = hotel(ctx, stay.chainCode, stay.hotelCode);
  return ok({ localChkSatus: stay.localChkSatus, IDList: guests, ...(h?.dorakNo ? { dorakNo: h.dorakNo } : {}) });
};

/** The items of one guest's entry, or null when the entry does not carry exactly the needed ones. */
function itemsOf(entry: unknown, guest: Row): { SignData: string | null; FaceData: string | null } | null {
  if (typeof entry !== "object" || entry === null) return null;
  const e = entry as Row;
  if (e.GuestSequence !== guest.GuestSequence) return null;
  const needsSign = guest.isSignFlg === "1";
  const needsFace = guest.isFaceFlg === "1";
  if ("SignData" in e !== needsSign || "FaceData" in e !== needsFace) return null;
  if (needsSign) {
    const bytes = base64Bytes(e.SignData);
    if (!bytes || !pngDecodes(bytes)) return null;
  }
  if (needsFace) {
    const bytes = base64Bytes(e.FaceData);
    if (!bytes || !isJpeg(bytes)) return null;
  }
  return { SignData: needsSign ? e.SignData : null, FaceData: needsFace ? e.FaceData : null };
}

/**
 * The guests' signatures and face photos: one entry per guest of the list, in its order, with
 * exactly the items each guest needs (bare Base64: the signature PNG, the face JPEG) and the
 * hotel's terminal number as the list gave it. Kept, and the on-site check counts as done.
 */
const idsign: Handler<"idsign"> = (ctx, member, body) => {
  const stay = findStay(ctx, member, body);
  if (!stay) return fail(CODES.badRequest);
  const h = hotel(ctx, stay.chainCode, stay.hotelCode);
  const dorakNo = h?.dorakNo ? h.dorakNo : undefined;
  if (("dorakNo" in body ? body.dorakNo : undefined) !== dorakNo) return fail(CODES.badRequest);
  const guests = ctx.db.prepare(GUESTS).all(member, stay.chainCode, stay.hotelCode, stay.accountNumber) as ApiAnswers["getidentification"]["IDList"];
  const list = body.IDList;
  if (guests.length === 0 || !Array.isArray(list) || list.length !== guests.length) return fail(CODES.badRequest);
  const items = guests.map((g, i) => itemsOf(list[i], g));
  if (items.some((it) => it === null)) return fail(CODES.badRequest);
  const at = new Date().toISOString();
  const keep = ctx.db.prepare("UPDATE identifications SET SignData = ?, FaceData = ?, signedAt = ? WHERE member = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ? AND GuestSequence = ?");
  ctx.db.transaction(() => {
    guests.forEach((g, i) => keep.run(items[i]!.SignData, items[i]!.FaceData, at, member, stay.chainCode, stay.hotelCode, stay.accountNumber, g.GuestSequence));
    ctx.db.prepare("UPDATE reservations SET localChkSatus = '2' WHERE member = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ?").run(member, stay.chainCode, stay.hotelCode, stay.accountNumber);
  })();
  return ok();
};

const getregistrationcard: Handler<"getregistrationcard"> = (ctx, member, body) => {
  const stay = findStay(ctx, member, body);
  if (!stay) return fail(CODES.badRequest);
  const row = ctx.db
    .prepare("SELECT card FROM registration_cards WHERE member = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ?")
    .get(member, stay.chainCode, stay.hotelCode, stay.accountNumber) as Row | undefined;
  if (!row) return fail(CODES.badRequest);
  return ok({ registrationCard: JSON.parse(row.card) });
};

export const handlers = { getreservationlist, getidentification, getregistrationcard, idsign } satisfies Handlers;
