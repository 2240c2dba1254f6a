// The lists: the hotel directory narrowed by name and prefecture, the member's past stays by
// range, and the removal of a stay from that history. Both lists page by `offset` and `limit`
// and give `totalCnt`, the number of all matches.
import { CODES, ok, fail, text, stayKey, served, hotelPage, type Ctx, type Handler, type Handlers } from "../answers";
import { prepared, type Row } from "../db";
import type { ApiAnswers } from "../../../src/res/answers";

/** `offset` and `limit` as whole numbers, or null when either is missing or not one. */
function paging(body: Row): { offset: number; limit: number } | null {
  const { offset, limit } = body;
  if (!Number.isInteger(offset) || !Number.isInteger(limit) || offset < 0 || limit < 1) return null;
  return { offset, limit };
}

function hotelEntry(ctx: Ctx, h: Row): ApiAnswers["gethotellist"]["hotelList"][number] {
  return {
    chainCode: h.chainCode, hotelCode: h.hotelCode, hotelName: h.hotelName,
    hotelIcon: served(ctx, h.hotelImage ?? ""), hotelAddress: h.hotelAddress, hotelAccess: h.hotelAccess, hotelUrl: hotelPage(ctx, h),
  };
}

// A part of the name (letters in any case) and the prefecture ("" for every prefecture).
const gethotellist: Handler<"gethotellist"> = (ctx, _member, body) => {
  const page = paging(body);
  const word = body.hotelSearchWord ?? "";
  const code = body.prefecturesCode ?? "";
  if (!page || typeof word !== "string" || typeof code !== "string" || !/^(\d{2})?$/.test(code)) return fail(CODES.badRequest);
  const where = "WHERE instr(lower(hotelName), lower(@word)) > 0 AND (@code = '' OR prefecturesCode = @code)";
  const params = { word, code };
  const total = (prepared(ctx.db, `SELECT COUNT(*) AS n FROM hotels ${where}`).get(params) as Row).n as number;
  const rows = prepared(ctx.db, `SELECT * FROM hotels ${where} ORDER BY prefecturesCode, seq LIMIT @limit OFFSET @offset`).all({ ...params, ...page }) as Row[];
  return ok({ totalCnt: total, hotelList: rows.map((h) => hotelEntry(ctx, h)) });
};

const DATE = /^\d{8}$/;

// Stays whose check-in falls in the range: newest first, or by account number for "number".
const getusagehistorylist: Handler<"getusagehistorylist"> = (ctx, member, body) => {
  const page = paging(body);
  const from = text(body.dateFrom);
  const to = text(body.dateTo);
  if (!page || !DATE.test(from) || !DATE.test(to)) return fail(CODES.badRequest);
  const order = body.orderBy === "number" ? "u.accountNumber" : "u.checkInDate DESC, u.seq";
  const where = "WHERE u.member = @member AND u.checkInDate BETWEEN @from AND @to";
  const params = { member, from, to };
  const total = (prepared(ctx.db, `SELECT COUNT(*) AS n FROM usage_history u ${where}`).get(params) as Row).n as number;
  const rows = prepared(
    ctx.db,
    `SELECT u.*, h.hotelName, h.hotelImage, h.hotelUrl, h.hotelAddress FROM usage_history u JOIN hotels h ON h.chainCode = u.chainCode AND h.hotelCode = u.hotelCode ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
  ).all({ ...params, ...page }) as Row[];
  return ok({
    totalCnt: total,
    usageHistoryList: rows.map((r) => ({
      chainCode: r.chainCode, hotelCode: r.hotelCode, accountNumber: r.accountNumber,
      hotelName: r.hotelName, hotelIcon: served(ctx, r.hotelImage ?? ""), hotelAddress: r.hotelAddress, hotelUrl: hotelPage(ctx, r),
      checkInDate: r.checkInDate, checkOutDate: r.checkOutDate, ReceiptButtonDisplayFlg: r.ReceiptButtonDisplayFlg,
    })),
  });
};

const delusagehistorylist: Handler<"delusagehistorylist"> = (ctx, member, body) => {
  const k = stayKey(body);
  if (!k) return fail(CODES.badRequest);
  const gone = ctx.db.prepare("DELETE FROM usage_history WHERE member = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ?").run(member, ...k);
  return gone.changes === 1 ? ok() : fail(CODES.badRequest);
};

export const handlers = { gethotellist, getusagehistorylist, delusagehistorylist } satisfies Handlers;
