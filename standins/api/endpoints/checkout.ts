// Check-out: verification with the bill, the check-out itself, the delivery site link and the
// delivery companies, the receipt.
import { CODES, ok, fail, text, stayKey, findStay, hotel, served, type Handler, type Handlers, type Ctx } from "../answers";
import { columnsOf, insert, type Row } from "../db";
import { billBalance, ymd } from "../fixtures";

export function billOf(ctx: Ctx, member: string, stay: Row): Row | undefined {
  return ctx.db
    .prepare("SELECT * FROM bills WHERE member = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ?")
    .get(member, stay.chainCode, stay.hotelCode, stay.accountNumber) as Row | undefined;
}

/** The hotel's check-out service hours, as the refusals outside them carry them. */
function hoursOf(ctx: Ctx, stay: Row): Row {
  const h = hotel(ctx, stay.chainCode, stay.hotelCode) ?? {};
  return { COAvailableFrom: h.COAvailableFrom, COAvailableTO: h.COAvailableTO };
}

export function balanceOf(ctx: Ctx, member: string, stay: Row) {
  const details = ctx.db
    .prepare("SELECT UseDate, DetailName, DetailAnkName, Amount, DCFlg FROM bill_details WHERE member = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ? ORDER BY seq")
    .all(member, stay.chainCode, stay.hotelCode, stay.accountNumber) as Row[];
  return [{ Balance: billBalance(ctx.db, member, stay), GetBalanceDetailList: details }];
}

const verifycheckout: Handler<"verifycheckout"> = (ctx, member, body) => {
  const stay = findStay(ctx, member, body);
  if (!stay) return fail(CODES.badRequest);
  const hours = hoursOf(ctx, stay);
  const bill = billOf(ctx, member, stay);
  if (bill?.verifyCode) return fail(bill.verifyCode, bill.verifyCode === "W9055001" ? hours : { apiName: "PMS", apiResultCode: "", gmoErrorCode: "" });
  if (stay.tvCheckoutFlg === "2" || stay.corvexStatus === "OUT") return fail("W9055002");
  // Check-out from the app is for the day of departure; before it the hours are all it can say.
  if (stay.corvexStatus === "STY") return fail("W9055001", hours);
  if (stay.corvexStatus !== "DEP" || stay.isHotelExpCO !== "1") return fail("W9055003", { apiName: "PMS", apiResultCode: "", gmoErrorCode: "" });
  const b = bill ?? { TransDestinationCode: "00", WarningMessageFlg: "0", COComment: "", AppPaymentExeFlg: "0", Bill: "", InvoiceGuidance: "" };
  // Paid on the payment pages but not settled yet (the guest never came back to the app): the
  // settlement comes next.
  const destination = b.gmoPaid === "1" && b.AppPaymentExeFlg !== "1" ? "02" : b.TransDestinationCode;
  return ok({
    TransDestinationCode: destination, WarningMessageFlg: b.WarningMessageFlg, COComment: b.COComment,
    AppPaymentExeFlg: b.AppPaymentExeFlg, GetBalanceResultList: balanceOf(ctx, member, stay), Bill: b.Bill, InvoiceGuidance: b.InvoiceGuidance,
  });
};

// The fields a check-out changes in the stay; a test's own values of them (kept beside the
// columns) give way.
const CHECKED_OUT = { corvexStatus: "OUT", tvCheckoutFlg: "2", appCheckoutFlg: "1" };

/**
 * Checks the stay out, so that the reservation list and the hub show it as left; a bill paid in
 * the app gets its bill number and its receipt.
 */
const checkout: Handler<"checkout"> = (ctx, member, body) => {
  const stay = findStay(ctx, member, body);
  if (!stay) return fail(CODES.badRequest);
  if (stay.tvCheckoutFlg === "2" || stay.corvexStatus === "OUT") return fail("W9056002");
  const bill = billOf(ctx, member, stay);
  const refusal = bill?.checkoutRefusal ? (JSON.parse(bill.checkoutRefusal) as Row) : null;
  if (refusal) {
    const { code, ...fields } = refusal;
    return fail(text(code), text(code) === "W9056001" ? hoursOf(ctx, stay) : { apiName: "", apiResultCode: "", gmoErrorCode: "", ...fields });
  }
  // As for the verification: before the day of departure only the hours can be said.
  if (stay.corvexStatus === "STY") return fail("W9056001", hoursOf(ctx, stay));
  if (stay.corvexStatus !== "DEP" || stay.isHotelExpCO !== "1") return fail("W9056003", { apiName: "PMS", apiResultCode: "", gmoErrorCode: "" });

  const paid = bill?.AppPaymentExeFlg === "1";
  const changes: Row = { ...CHECKED_OUT, ...(paid && !stay.corvexBillNo ? { corvexBillNo: `B${stay.accountNumber}` } : {}) };
  const extra = JSON.parse(stay.extra || "{}") as Row;
  for (const k of Object.keys(changes)) delete extra[k];
  const where = { member, chainCode: stay.chainCode, hotelCode: stay.hotelCode, accountNumber: stay.accountNumber };
  const matches = "member = @member AND chainCode = @chainCode AND hotelCode = @hotelCode AND accountNumber = @accountNumber";
  ctx.db.transaction(() => {
    // Column names come from the constant above, never from the request.
    ctx.db.prepare(`UPDATE reservations SET ${Object.keys(changes).map((k) => `${k} = @${k}`).join(", ")}, extra = @extra WHERE ${matches}`).run({ ...changes, extra: JSON.stringify(extra), ...where });
    if (paid && !ctx.db.prepare(`SELECT 1 FROM receipts WHERE ${matches}`).get(where)) {
      insert(ctx.db, "receipts", { ...where, ReceiptIssuePeriod: ymd(ctx.today, 30), SignedURLExpirationTime: 30 }, columnsOf(ctx.db, "receipts"));
    }
  })();
  return ok();
};

const getshippingresource: Handler<"getshippingresource"> = (ctx, member, body) => {
  const h = hotel(ctx, text(body.chainCode), text(body.hotelCode));
  const shipFail = (code: string, apiResultCode = "") => fail(code, { apiName: "DLV", apiResultCode });
  if (!h) return shipFail("E9063001");
  const cid = text(body.CIDate);
  if (!/^\d{8}$/.test(cid)) return shipFail("E9063002");
  const stay = ctx.db
    .prepare("SELECT * FROM reservations WHERE member = ? AND chainCode = ? AND hotelCode = ? AND checkInDate = ? ORDER BY seq")
    .get(member, h.chainCode, h.hotelCode, cid) as Row | undefined;
  if (!stay) return shipFail("E9063003");
  const company = stay.deliveryCompanyCode || h.deliveryCompanyCode;
  const c = company ? (ctx.db.prepare("SELECT * FROM delivery_companies WHERE deliveryCompanyCode = ?").get(company) as Row | undefined) : undefined;
  if (!c) return shipFail("E9063004", "404");
  const query = new URLSearchParams({ hotel: `${h.chainCode}-${h.hotelCode}`, date: cid, name: text(body.hotelName) || h.hotelName });
  return ok({ redirectUrl: `${served(ctx, c.deliveryUrl)}?${query}` });
};

/** The delivery companies in their order, each with the address of its status-search site. */
const getdeliverycompanylist: Handler<"getdeliverycompanylist"> = (ctx) => {
  const rows = ctx.db.prepare("SELECT deliveryCompanyCode, deliveryCompanyName, statusUrl FROM delivery_companies ORDER BY seq").all() as Row[];
  return ok({
    deliveryCompanyLst: rows.map((c) => ({ deliveryCompanyCode: c.deliveryCompanyCode, deliveryCompanyName: c.deliveryCompanyName, deliveryUrl: served(ctx, c.statusUrl) })),
  });
};

const getreceipt: Handler<"getreceipt"> = (ctx, member, body) => {
  const k = stayKey(body);
  if (!k) return fail(CODES.badRequest);
  const r = ctx.db.prepare("SELECT * FROM receipts WHERE member = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ?").get(member, ...k) as Row | undefined;
  if (!r) return fail(CODES.badRequest);
  if (r.ReceiptIssuePeriod < ymd(ctx.today)) return fail("W9059001");
  const url = ctx.receiptLink(member, k, r.SignedURLExpirationTime);
  return ok({ ReceiptIssuePeriod: r.ReceiptIssuePeriod, SignedURLExpirationTime: r.SignedURLExpirationTime, ReceiptUrl: url });
};

export const handlers = { verifycheckout, checkout, getshippingresource, getdeliverycompanylist, getreceipt } satisfies Handlers;
