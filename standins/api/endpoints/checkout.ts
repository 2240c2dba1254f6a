// Check-out: verification with the bill, the delivery site link, the receipt.
import { CODES, ok, fail, text, stayKey, findStay, hotel, served, type Handler, type Handlers, type Ctx } from "../answers";
import type { Row } from "../db";
import { ymd } from "../fixtures";

function balanceOf(ctx: Ctx, member: string, stay: Row) {
  const details = ctx.db
    .prepare("SELECT UseDate, DetailName, DetailAnkName, Amount, DCFlg FROM bill_details WHERE email = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ? ORDER BY seq")
    .all(member, stay.chainCode, stay.hotelCode, stay.accountNumber) as Row[];
  const balance = details.reduce((sum, d) => sum + (d.DCFlg === "C" ? -d.Amount : d.Amount), 0);
  return [{ Balance: balance, GetBalanceDetailList: details }];
}

const verifycheckout: Handler = (ctx, member, body) => {
  const stay = findStay(ctx, member, body);
  if (!stay) return fail(CODES.badRequest);
  const h = hotel(ctx, stay.chainCode, stay.hotelCode) ?? {};
  const hours = { COAvailableFrom: h.COAvailableFrom, COAvailableTO: h.COAvailableTO };
  const bill = ctx.db
    .prepare("SELECT * FROM bills WHERE email = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ?")
    .get(member, stay.chainCode, stay.hotelCode, stay.accountNumber) as Row | undefined;
  if (bill?.verifyCode) return fail(bill.verifyCode, bill.verifyCode === "W9055001" ? hours : { apiName: "PMS", apiResultCode: "", gmoErrorCode: "" });
  if (stay.tvCheckoutFlg === "2" || stay.corvexStatus === "OUT") return fail("W9055002");
  // Check-out from the app is for the day of departure; before it the hours are all it can say.
  if (stay.corvexStatus === "STY") return fail("W9055001", hours);
  if (stay.corvexStatus !== "DEP" || stay.isHotelExpCO !== "1") return fail("W9055003", { apiName: "PMS", apiResultCode: "", gmoErrorCode: "" });
  const b = bill ?? { TransDestinationCode: "00", WarningMessageFlg: "0", COComment: "", AppPaymentExeFlg: "0", Bill: "", InvoiceGuidance: "" };
  return ok({
    TransDestinationCode: b.TransDestinationCode, WarningMessageFlg: b.WarningMessageFlg, COComment: b.COComment,
    AppPaymentExeFlg: b.AppPaymentExeFlg, GetBalanceResultList: balanceOf(ctx, member, stay), Bill: b.Bill, InvoiceGuidance: b.InvoiceGuidance,
  });
};

const getshippingresource: Handler = (ctx, member, body) => {
  const h = hotel(ctx, text(body.chainCode), text(body.hotelCode));
  const shipFail = (code: string, apiResultCode = "") => fail(code, { apiName: "DLV", apiResultCode });
  if (!h) return shipFail("E9063001");
  const cid = text(body.CIDate);
  if (!/^\d{8}$/.test(cid)) return shipFail("E9063002");
  const stay = ctx.db
    .prepare("SELECT * FROM reservations WHERE email = ? AND chainCode = ? AND hotelCode = ? AND checkInDate = ? ORDER BY seq")
    .get(member, h.chainCode, h.hotelCode, cid) as Row | undefined;
  if (!stay) return shipFail("E9063003");
  const company = stay.deliveryCompanyCode || h.deliveryCompanyCode;
  const c = company ? (ctx.db.prepare("SELECT * FROM delivery_companies WHERE deliveryCompanyCode = ?").get(company) as Row | undefined) : undefined;
  if (!c) return shipFail("E9063004", "404");
  const query = new URLSearchParams({ hotel: `${h.chainCode}-${h.hotelCode}`, date: cid, name: text(body.hotelName) || h.hotelName });
  return ok({ redirectUrl: `${served(ctx, c.deliveryUrl)}?${query}` });
};

const getreceipt: Handler = (ctx, member, body) => {
  const k = stayKey(body);
  if (!k) return fail(CODES.badRequest);
  const r = ctx.db.prepare("SELECT * FROM receipts WHERE email = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ?").get(member, ...k) as Row | undefined;
  if (!r) return fail(CODES.badRequest);
  if (r.ReceiptIssuePeriod < ymd(ctx.today)) return fail("W9059001");
  const url = ctx.receiptLink(member, k, r.SignedURLExpirationTime);
  return ok({ ReceiptIssuePeriod: r.ReceiptIssuePeriod, SignedURLExpirationTime: r.SignedURLExpirationTime, ReceiptUrl: url });
};

export const handlers: Handlers = { verifycheckout, getshippingresource, getreceipt };
