// @vitest-environment node
// The API stand-in's payment-address request and settlement, and the payment-page stand-in that
// sits between them: what each bill's payment page was sent, and what the guest did there.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ServicesServer } from "../../standins/server";
import { fakePool } from "./fake-pool";
import { ApiService } from "../../standins/api/index";
import { PaymentService, TEST_CARD, checkCard } from "../../standins/payment/index";

/**
 * This is only compared with Location headers. post() asks for manual redirects, so nothing has to
 * listen at this address.
 */
const RETURN = "http://127.0.0.1:9/__host/return/payment";
const pool = fakePool();
const tokenOf = pool.tokenOf;

let server: ServicesServer;
let base: string;
let dataDir: string;

beforeAll(async () => {
  // Takes a fresh directory per run, so bills and payments kept by an earlier run cannot change
  // the answers expected here.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "payment-standin-"));
  // The payment pages' address is only known once the server listens: it is read when a payment opens.
  const payments: PaymentService = new PaymentService("", {
    // These arrows name api before its const is initialised. That works because they run during
    // requests, after both services exist. A call made from within the PaymentService constructor
    // would throw a ReferenceError instead.
    paid: (r) => api.paidAtPaymentPages(r),
    billNow: (r) => api.billNow(r.member, r.stay),
    memberOf: (address) => api.memberByAddress(address, false),
  });
  const api: ApiService = new ApiService(
    { servicesDataDir: dataDir, apiKey: "k", appVersion: "3.7.4", paymentReturnUrl: RETURN },
    {
      verifyIdToken: pool.verifyIdToken,
      userByAddress: pool.userByAddress,
      payments: { open: (p) => payments.open(p).replace(/^\/link/, `${server.origin}/payment/link`) },
      // The month is zero-based, so the clock stands at 10:00 on 30 December 2026. The charge
      // lines dated 2026/12/30 and the receipts asked for with checkOutDate 20261230 fall on this
      // day, so these dates have to move together.
      now: () => new Date(2026, 11, 30, 10, 0, 0),
    },
  );
  server = new ServicesServer([api, payments], 0);
  await server.listen();
  // One origin serves both services, under /api/ and /payment/. That is why post() can send base
  // as the Origin of the payment page itself.
  base = server.origin;
});

afterAll(async () => {
  // Closing comes before the removal, so that no request is still using the data directory when it
  // is deleted.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The Authorization header made from the address tells which guest is calling. The fields of body
 * are spread last and win over the default. The HTTP status is not checked here, because the tests
 * read success or refusal from the status and code fields of the JSON.
 */
async function as(email: string, endpoint: string, body: Record<string, unknown>) {
  const res = await fetch(`${base}/api/${endpoint}`, { method: "POST", headers: { "Content-Type": "application/json", Authorization: tokenOf(email) }, body: JSON.stringify({ idToken: "", ...body }) });
  return (await res.json()) as Record<string, any>;
}
async function put(email: string, reservations: unknown[]) {
  const res = await fetch(`${base}/api/__control/put`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ member: email, reservations }) });
  // A rejected setup stops the test here, rather than showing up later as a puzzling answer from
  // the endpoint under test.
  expect(res.status).toBe(200);
}
/** The hotel's system adds a charge to the stay's bill. */
async function charge(email: string, accountNumber: string, amount: number) {
  // The amount comes on top of the lines the bill already has: 50000 charged to a stay made by
  // leaving() takes its bill from 15,000 to 65,000 yen.
  const res = await fetch(`${base}/api/__control/charge`, {
    method: "POST", headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ member: email, ...key(accountNumber), line: { UseDate: "2026/12/30", DetailName: "ミニバー", DetailAnkName: "Minibar", Amount: amount } }),
  });
  expect(res.status).toBe(200);
}
/**
 * Payments that were replaced, left or outdated stay in this list, older ones first. A test that
 * takes the first element therefore has to use a member with a single payment.
 */
async function paymentsOf(email: string) {
  return ((await (await fetch(`${base}/payment/__control/payments?member=${encodeURIComponent(email)}`)).json()) as { payments: any[] }).payments;
}
/** A form post of the payment page itself (same origin), without following the redirect. */
function post(url: string, form: Record<string, string>, headers: Record<string, string> = {}) {
  // The headers argument is spread after the defaults, so a test can put another site in Origin.
  // With manual redirects the 303 and its Location stay readable.
  return fetch(url, { method: "POST", redirect: "manual", headers: { "Content-Type": "application/x-www-form-urlencoded", Origin: base, ...headers }, body: new URLSearchParams(form).toString() });
}

/**
 * Builds a stay whose bill comes to 15,000 yen: the 18,000 room line less the 3,000 line flagged
 * DCFlg "C". The entries of bill are spread last, so a test can add gmoPaid or paymentRefusal
 * without repeating the rest.
 */
const leaving = (accountNumber: string, bill: Record<string, unknown> = {}) => ({
  chainCode: "VTR", hotelCode: "0002", accountNumber, corvexStatus: "DEP", isExistRegiCard: "1", isCheckIn: "1", tvCheckoutFlg: "1",
  bill: { TransDestinationCode: "01", details: [{ UseDate: "20261229", DetailName: "宿泊料", DetailAnkName: "Room", Amount: 18000 }, { UseDate: "20261229", DetailName: "前受金", Amount: 3000, DCFlg: "C" }], ...bill },
});
/**
 * These three fields together identify a stay. They are spread into request bodies and into the
 * control call of charge().
 */
const key = (accountNumber: string) => ({ chainCode: "VTR", hotelCode: "0002", accountNumber });
/**
 * The default Balance equals the bill made by leaving(), so an unchanged call is accepted. As
 * fields comes last, a test can spoil one value and know that this value caused the refusal. If
 * the lines in leaving() change, this number has to follow.
 */
const ask = (who: string, accountNumber: string, fields: Record<string, unknown> = {}) =>
  as(who, "getpaymenturl", { lang: "JA", ...key(accountNumber), Balance: 15000, Bill: "山田 太郎", Lngcd: "J", ReqDeviceType: "App", ...fields });

describe("RVS0116 getpaymenturl", () => {
  it("answers by the bill: its address, the changed balance, a paid bill, the stay's front-desk code, a bad request", async () => {
    const who = "pay-answers@example.test";
    // The differing outcomes sit on separate account numbers, so a paid or refusing stay cannot
    // affect the one that gets an address.
    await put(who, [
      leaving("00081001"),
      leaving("00081002", { gmoPaid: "1" }),
      leaving("00081003", { paymentRefusal: { code: "E9057003", apiName: "GMO", apiResultCode: "E01", gmoErrorCode: "E01010001" } }),
      { ...key("00081004"), corvexStatus: "DEP" },
    ]);
    // The requests start while this array is being built, before the first one is awaited, so no
    // case may rely on another having finished. The 18000 case sends the room charge without
    // taking off the 3,000 credit, which is why the bill is reported as 15,000.
    const cases: [string, Promise<Record<string, any>>, Record<string, unknown>][] = [
      ["the balance as a number", ask(who, "00081001"), { status: "success", LinkUrl: expect.stringMatching(/\/payment\/link\/[\w-]{20,}$/) }],
      ["the balance as a text", ask(who, "00081001", { Balance: "15000" }), { status: "success", LinkUrl: expect.any(String) }],
      ["another balance", ask(who, "00081001", { Balance: 18000 }), { status: "error", code: "W9057005", rule: "balance: the bill is 15,000 yen now, not the 18000 sent" }],
      ["paid on the payment pages", ask(who, "00081002"), { status: "error", code: "W9057008" }],
      ["the stay's refusal", ask(who, "00081003"), { status: "error", code: "E9057003", apiName: "GMO", apiResultCode: "E01", gmoErrorCode: "E01010001" }],
      ["a stay without a bill", ask(who, "00081004"), { status: "error", code: "E0000002" }],
      ["an unknown receipt language", ask(who, "00081001", { Lngcd: "K" }), { status: "error", code: "E0000002" }],
      ["no addressee", ask(who, "00081001", { Bill: "" }), { status: "error", code: "E0000002" }],
    ];
    // toEqual compares the whole answer, so a refusal that gains or loses a field such as rule or
    // apiName fails too. The name marks the failing case.
    for (const [name, answer, expected] of cases) expect(await answer, name).toEqual(expected);
    // The address names nothing of the member or the stay.
    const link = (await ask(who, "00081001")).LinkUrl as string;
    expect(link).not.toMatch(/pay-answers|00081001|VTR|token/i);
  });
});

describe("payment pages", () => {
  it("show what was sent; a newer address of the bill replaces one still open", async () => {
    const who = "pay-page@example.test";
    await put(who, [leaving("00082001")]);
    // The leading blanks and the markup serve two checks: the addressee is kept exactly as typed,
    // and it is escaped when the page shows it.
    const first = (await ask(who, "00082001", { Bill: "  Taro <b>&</b>", Lngcd: "E" })).LinkUrl as string;
    const link = (await ask(who, "00082001", { Bill: "  Taro <b>&</b>", Lngcd: "E" })).LinkUrl as string;
    // The second request closed the first address although nobody had opened it, so one bill
    // cannot have two pages open for payment.
    expect((await fetch(first)).status).toBe(404);
    // Accept-Language chooses the language of the page, while Lngcd is the language of the
    // receipt. Sending Japanese here and "E" above keeps the two apart: the page is Japanese and
    // names the receipt language as 英語.
    const page = await fetch(link, { headers: { "Accept-Language": "ja-JP" } });
    expect(page.status).toBe(200);
    const html = await page.text();
    for (const shown of ["ヴァントリン東京銀座", "15,000円", "英語", "  Taro &#60;b&#62;&#38;&#60;/b&#62; 様"]) expect(html).toContain(shown);
    // The record holds the raw addressee, so escaping belongs to the output of the page and not to
    // storage.
    expect((await paymentsOf(who)).map((p) => [p.state, p.addressee, p.language, p.amount])).toEqual([["replaced", "  Taro <b>&</b>", "E", 15000], ["open", "  Taro <b>&</b>", "E", 15000]]);
  });

  it("decline another card, refuse a form of another site, take the test card once and lead back to the return address", async () => {
    const who = "pay-card@example.test";
    await put(who, [leaving("00082101")]);
    const link = (await ask(who, "00082101")).LinkUrl as string;
    const card = { number: "4000 0000 0000 0002", month: "12", year: "2030", cvc: "123" };
    // A declined card answers 200 with the page again instead of a redirect. The payment stays
    // open, which lets the same link take the test card further down.
    const declined = await post(link + "/pay", card);
    expect(declined.status).toBe(200);
    expect(await declined.text()).toContain("This card was declined.");
    // The card is the accepted one, so the foreign Origin alone must cause the 403.
    expect((await post(link + "/pay", { ...card, number: TEST_CARD }, { Origin: "http://evil.example" })).status).toBe(403);
    // A declined card does not count as payment, so the settlement still refuses. The same code
    // comes back later for payments that were left or outdated.
    expect((await as(who, "corvexpaybill", { lang: "EN", ...key("00082101") })).code).toBe("W9058007");

    const paid = await post(link + "/pay", { ...card, number: TEST_CARD });
    // A 303 makes the browser load the next page with GET, so reloading it does not send the card
    // form again.
    expect(paid.status).toBe(303);
    expect(await (await fetch(link, { headers: { "Accept-Language": "en" } })).text()).toContain("Your payment is complete.");
    const back = await post(link + "/return", {});
    expect([back.status, back.headers.get("location")]).toEqual([303, RETURN]);
    const [record] = await paymentsOf(who);
    expect(record).toMatchObject({ state: "paid", card: "1111", stay: ["VTR", "0002", "00082101"] });
    // There is no "shown" entry because the page was first fetched after the payment, and the post
    // from the other site left no trace either. Cards appear with their last four digits only.
    expect(record.events.map((e: { what: string }) => e.what)).toEqual(["declined ****0002", "paid ****1111", "returned"]);
    expect(JSON.stringify(record)).not.toContain(TEST_CARD);
    // This stay was put without gmoPaid. The refusal therefore shows that the payment page
    // reported the payment to the API service through the paid callback.
    expect(await ask(who, "00082101")).toEqual({ status: "error", code: "W9057008" });
  });

  it("a bill paid there: the verification sends the guest to the settlement, which settles it for the check-out and its receipt", async () => {
    const who = "pay-settle@example.test";
    // gmoPaid marks the bill as paid without going through a payment page, so this test covers the
    // settlement alone.
    await put(who, [leaving("00082201", { gmoPaid: "1" })]);
    const k = key("00082201");
    // The order of the calls matters from here on. A paid but unsettled bill gives "02" with flag
    // "0". After corvexpaybill the same question gives "00" with flag "1", and then the check-out
    // and the receipt succeed.
    expect(await as(who, "verifycheckout", { lang: "JA", ...k })).toMatchObject({ status: "success", TransDestinationCode: "02", AppPaymentExeFlg: "0" });
    expect(await as(who, "corvexpaybill", { lang: "JA", ...k })).toEqual({ status: "success" });
    expect(await as(who, "verifycheckout", { lang: "JA", ...k })).toMatchObject({ status: "success", TransDestinationCode: "00", AppPaymentExeFlg: "1" });
    expect(await as(who, "checkout", k)).toEqual({ status: "success" });
    expect((await as(who, "getreceipt", { ...k, checkOutDate: "20261230" })).status).toBe("success");
  });

  it("a guest who leaves without paying leaves the payment for good", async () => {
    const who = "pay-leave@example.test";
    await put(who, [leaving("00083001")]);
    const link = (await ask(who, "00083001")).LinkUrl as string;
    expect((await fetch(link)).status).toBe(200);
    // Returning without a payment closes it. The address then answers 404 to the page and to the
    // form alike, even for the card that would have been accepted.
    const back = await post(link + "/return", {});
    expect(back.headers.get("location")).toBe(RETURN);
    expect((await fetch(link)).status).toBe(404);
    expect((await post(link + "/pay", { number: TEST_CARD, month: "12", year: "2030", cvc: "123" })).status).toBe(404);
    // The two requests answered with 404 add no events, so the history ends at "returned".
    expect((await paymentsOf(who)).map((p) => [p.state, p.events.map((e: { what: string }) => e.what)])).toEqual([["left", ["shown", "left", "returned"]]]);
    expect((await as(who, "corvexpaybill", { lang: "JA", ...key("00083001") })).code).toBe("W9058007");
    expect((await fetch(`${base}/payment/link/unknown-reference-0000`)).status).toBe(404);
  });

  it("a bill grown after its page opened: the page refuses the card and names why, nothing of it is kept, and nothing is paid", async () => {
    const who = "pay-grown@example.test";
    await put(who, [leaving("00084001")]);
    const link = (await ask(who, "00084001")).LinkUrl as string;
    // The page has to be opened while the bill is still 15,000 yen, because the charge that
    // follows is what makes its amount stale.
    expect((await fetch(link)).status).toBe(200);
    await charge(who, "00084001", 50000);
    const refused = await post(link + "/pay", { number: TEST_CARD, month: "12", year: "2030", cvc: "123" }, { "Accept-Language": "en" });
    // The amount is compared with the current bill before the card is taken: 15,000 plus 50,000 is
    // 65,000, not the 15,000 of this payment. The payment becomes outdated, and a later plain view
    // of the page answers 409 too.
    expect(refused.status).toBe(409);
    expect(await refused.text()).toContain("The amount of your bill has changed, so it cannot be paid on this page.");
    expect((await fetch(link)).status).toBe(409);
    const [record] = await paymentsOf(who);
    // card stays null although a full test card was posted, so the refusal happens before anything
    // of the card is stored.
    expect([record.state, record.card, record.events.map((e: { what: string }) => e.what)]).toEqual(["outdated", null, ["shown", "outdated: the bill is 65000 yen, not the 15000 yen of this payment"]]);
    expect((await as(who, "corvexpaybill", { lang: "JA", ...key("00084001") })).code).toBe("W9058007");
    // The way back to the app stays; the guest starts again there, with the bill as it is now.
    expect((await post(link + "/return", {})).headers.get("location")).toBe(RETURN);
    // An outdated payment does not block the bill: a new address is given once the Balance sent is
    // the new total.
    expect((await ask(who, "00084001", { Balance: 65000 })).status).toBe("success");
  });

  it("a payment that no longer matches the bill settles nothing: a refusal that names the amounts, and the bill stays to settle", async () => {
    const who = "pay-short@example.test";
    await put(who, [leaving("00084101")]);
    const link = (await ask(who, "00084101")).LinkUrl as string;
    expect((await post(link + "/pay", { number: TEST_CARD, month: "12", year: "2030", cvc: "123" })).status).toBe(303);
    // Here the charge comes after the payment, unlike in the test before. The page has rightly
    // taken 15,000 yen, so the mismatch can only be found when the bill is settled.
    await charge(who, "00084101", 50000);
    const k = key("00084101");
    expect(await as(who, "corvexpaybill", { lang: "JA", ...k })).toEqual({
      status: "error", code: "E9058001", apiName: "", apiResultCode: "", gmoErrorCode: "", rule: "amount: 15,000 yen were paid, the bill is 65,000 yen",
    });
    // The refused settlement leaves the bill where it was: the verification still answers "02" and
    // "0", as for a bill not yet settled.
    expect(await as(who, "verifycheckout", { lang: "JA", ...k })).toMatchObject({ TransDestinationCode: "02", AppPaymentExeFlg: "0" });
  });

  it.each([
    ["E", "Amy Walker", ["<h1>Receipt</h1>", "Received from Amy Walker", "<td>Room</td>", 'lang="en"'], ["様", "宿泊料"]],
    ["J", "佐藤 花子", ["<h1>領収書</h1>", "佐藤 花子 様", "<td>宿泊料</td>", 'lang="ja"'], ["Receipt"]],
  ])("the receipt of a bill paid with language %s shows that language and the addressee typed on the bill", async (language, addressee, shown, absent) => {
    // Both rows use the same account number, so the language goes into the member's address to
    // give each row a guest of its own.
    const who = `pay-receipt-${language.toLowerCase()}@example.test`;
    await put(who, [leaving("00084201")]);
    const k = key("00084201");
    // Language and addressee are given here and nowhere later. The settlement below says "JA" in
    // both rows, so an English receipt proves that the choice is carried over from the payment.
    const link = (await ask(who, "00084201", { Lngcd: language, Bill: addressee })).LinkUrl as string;
    await post(link + "/pay", { number: TEST_CARD, month: "12", year: "2030", cvc: "123" });
    expect((await as(who, "corvexpaybill", { lang: "JA", ...k })).status).toBe("success");
    expect((await as(who, "checkout", k)).status).toBe("success");
    const html = await (await fetch((await as(who, "getreceipt", { ...k, checkOutDate: "20261230" })).ReceiptUrl)).text();
    for (const text of shown) expect(html).toContain(text);
    // The absent texts catch a receipt that mixes languages, such as an English one that still has
    // 様 after the name.
    for (const text of absent) expect(html).not.toContain(text);
  });

  // Each row changes part of an otherwise valid entry. A malformed value names the field to
  // correct, while a well-formed number of another card is declined with field null.
  it.each([
    ["the test card", { number: TEST_CARD }, { ok: true, last4: "1111" }],
    ["the test card with blanks", { number: "4111 1111 1111 1111" }, { ok: true, last4: "1111" }],
    ["another card", { number: "5555555555554444" }, { ok: false, field: null, message: "declined" }],
    ["too few digits", { number: "4111" }, { ok: false, field: "number", message: "badNumber" }],
    ["no month", { month: "" }, { ok: false, field: "month", message: "badExpiry" }],
    ["a month gone by", { month: "11", year: "2026" }, { ok: false, field: "month", message: "badExpiry" }],
    ["this month", { month: "12", year: "2026" }, { ok: true, last4: "1111" }],
    ["no security code", { cvc: "" }, { ok: false, field: "cvc", message: "badCvc" }],
  ])("card check: %s", (_name, input, verdict) => {
    // The day is fixed at 30 December 2026, so 12/2026 is still accepted and 11/2026 is refused: a
    // card holds through the month printed on it.
    expect(checkCard({ number: TEST_CARD, month: "12", year: "2030", cvc: "123", ...input }, new Date(2026, 11, 30))).toEqual(verdict);
  });
});
