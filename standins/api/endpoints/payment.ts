// Paying the bill before check-out: the address of the payment page for the bill as it stands,
// and the settlement in the hotel's system once the payment pages report it paid.
import { CODES, ok, fail, refuse, text, findStay, hotel, type Handler, type Handlers } from "../answers";
import { billOf, balanceOf } from "./checkout";

const RECEIPT_LANGUAGES = ["J", "E"];
const yen = (n: number) => `${n.toLocaleString("ja-JP")} yen`;

const getpaymenturl: Handler<"getpaymenturl"> = (ctx, member, body) => {
  const stay = findStay(ctx, member, body);
  const bill = stay && billOf(ctx, member, stay);
  if (!stay || !bill) return fail(CODES.badRequest);
  const sent = body.Balance;
  const language = text(body.Lngcd);
  const addressee = body.Bill;
  if (!(typeof sent === "number" || (typeof sent === "string" && sent.trim() !== "")) || !RECEIPT_LANGUAGES.includes(language) || typeof addressee !== "string" || addressee === "") {
    return fail(CODES.badRequest);
  }
  // The stay's own refusal: the failing system's fields go to the front desk with it.
  if (bill.paymentRefusal) {
    const { code, ...fields } = JSON.parse(bill.paymentRefusal);
    return fail(text(code), { apiName: "", apiResultCode: "", gmoErrorCode: "", ...fields });
  }
  if (bill.gmoPaid === "1") return fail("W9057008");
  // The bill the guest saw must still be the bill.
  const balance = balanceOf(ctx, member, stay)[0].Balance;
  if (Number(sent) !== balance) return refuse("W9057005", `balance: the bill is ${yen(balance)} now, not the ${String(sent).slice(0, 20)} sent`);
  if (!ctx.openPayment) return fail(CODES.notServed);
  const link = ctx.openPayment({
    member, stay: [stay.chainCode, stay.hotelCode, stay.accountNumber], hotelName: hotel(ctx, stay.chainCode, stay.hotelCode)?.hotelName ?? "",
    amount: balance, language, addressee,
  });
  return ok({ LinkUrl: link });
};

/**
 * Settles a bill paid on the payment pages; the check-out then issues its receipt. A payment of
 * another amount than the bill (charges came after it) settles nothing: the front desk sees to it.
 */
const corvexpaybill: Handler<"corvexpaybill"> = (ctx, member, body) => {
  const stay = findStay(ctx, member, body);
  const bill = stay && billOf(ctx, member, stay);
  if (!stay || !bill) return fail(CODES.badRequest);
  if (bill.gmoPaid !== "1") return fail("W9058007");
  const balance = balanceOf(ctx, member, stay)[0].Balance;
  if (bill.paidAmount !== balance) {
    return refuse("E9058001", `amount: ${yen(Number(bill.paidAmount))} were paid, the bill is ${yen(balance)}`, { apiName: "", apiResultCode: "", gmoErrorCode: "" });
  }
  ctx.db
    .prepare("UPDATE bills SET AppPaymentExeFlg = '1', TransDestinationCode = '00' WHERE member = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ?")
    .run(member, stay.chainCode, stay.hotelCode, stay.accountNumber);
  return ok();
};

export const handlers = { getpaymenturl, corvexpaybill } satisfies Handlers;
