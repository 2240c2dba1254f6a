// RVS0113 to RVS0115, RVS0118 and RVS0119: the check-out answer table, the payment flag, the code
// lines for the staff, the delivery company's link, and when a page shown from history reloads.
import { describe, expect, it } from "vitest";
import type { ApiAnswer } from "../../src/base/types";
import type { CheckoutStep } from "../../src/screens/checkout/rules";
import { checkoutStep, frontDeskCodeLine, showsPaidNotice, showsReceiptLayout } from "../../src/screens/checkout/rules";
import { firstCompanySite, NO_SHIPPING_CODE, shippingCodeLine } from "../../src/screens/delivery/rules";
import { isWebAddress } from "../../src/base/runtime";
import { shownFromHistory } from "../../src/base/kit";

// A step either opens a screen or names a message with the values to fill in. The two hours become
// texts, so the number 11 arrives as "11", and missing hours become empty texts so that message
// 1042 still gets two values. The hour "6:00 $&" must come through unchanged, although $& has a
// special meaning in a JavaScript replacement text. Codes outside the table, a missing code and a
// null answer all end in 1005.
describe("RVS0113 check-out answers", () => {
  it.each<[string, ApiAnswer, CheckoutStep]>([
    ["success", { status: "success" }, { open: "RVS0114" }],
    ["outside the hours, with the hours as sent", { status: "error", code: "W9056001", COAvailableFrom: "6:00 $&", COAvailableTO: 11 }, { message: "1042", values: ["6:00 $&", "11"] }],
    ["outside the hours without them", { status: "error", code: "W9056001" }, { message: "1042", values: ["", ""] }],
    ["already out", { status: "error", code: "W9056002" }, { message: "1043", values: [] }],
    ...["W9056003", "E9056001", "E9056002", "E9056003", "E9056004"].map((code): [string, ApiAnswer, CheckoutStep] => [`front desk ${code}`, { status: "error", code, apiName: "PMS" }, { open: "RVS0115" }]),
    ["maintenance is a system error here", { status: "error", code: "E0000006" }, { message: "1005", values: [] }],
    ["a further serial of the operation", { status: "error", code: "W9056004" }, { message: "1005", values: [] }],
    ["an error of the verification", { status: "error", code: "W9055003" }, { message: "1005", values: [] }],
    ["no status, no code", {}, { message: "1005", values: [] }],
    ["no answer at all", null, { message: "1005", values: [] }],
  ])("%s", (_name, answer, step) => {
    expect(checkoutStep(answer)).toEqual(step);
  });
});

// The two rules read the flag differently: "2" shows the paid notice but not the receipt layout,
// so one must not be replaced by the other. The numbers 1 and 0 count like the texts "1" and "0",
// and an empty or missing flag shows neither.
describe("RVS0113 paid notice and RVS0114 receipt layout by AppPaymentExeFlg", () => {
  it.each([
    ["1", true, true],
    ["0", false, false],
    ["", false, false],
    [undefined, false, false],
    [null, false, false],
    ["2", true, false],
    [1, true, true],
    [0, false, false],
  ])("%j: notice %s, receipt %s", (flag, notice, receipt) => {
    expect(showsPaidNotice(flag)).toBe(notice);
    expect(showsReceiptLayout(flag)).toBe(receipt);
  });
});

// With a result code the line joins system, result code and payment error by hyphens and leaves
// out an empty payment error. Without one it switches to VQ and the code, and then even a present
// payment error is dropped: G2 with an empty result code gives (VQ-E9056001). A list is not taken
// for a record, though it holds a code.
describe("RVS0115 front-desk code line", () => {
  it.each([
    ["all three values", { code: "E9056001", apiName: "PMS", apiResultCode: "R-17", gmoErrorCode: "G2" }, "(PMS-R-17-G2)"],
    ["no payment error", { code: "E9056001", apiName: "GMO", apiResultCode: "42", gmoErrorCode: "" }, "(GMO-42)"],
    ["a result code as a number", { apiName: "PMS", apiResultCode: 404 }, "(PMS-404)"],
    ["empty result code: the app's server and the code", { code: "E9056001", apiName: "PMS", apiResultCode: "", gmoErrorCode: "G2" }, "(VQ-E9056001)"],
    ["no result code", { code: "W9057005", apiName: "PMS" }, "(VQ-W9057005)"],
    ["markup stays text", { code: "<b>E</b>" }, "(VQ-<b>E</b>)"],
    ["neither a result code nor a code", { status: "error" }, ""],
    ["no record", null, ""],
    ["a list", ["E9056001"], ""],
  ])("%s", (_name, record, line) => {
    expect(frontDeskCodeLine(record)).toBe(line);
  });
});

// The order differs from the front-desk line: here the code stands between the system and the
// result code. System and code are both required, and if either is missing the fixed text replaces
// the whole line, even when a result code came. Only the result code may be absent.
describe("RVS0118 shipping code line", () => {
  it.each([
    ["all three values", { apiName: "DLV", code: "E9063004", apiResultCode: "404" }, "(DLV-E9063004-404)"],
    ["an empty result code", { apiName: "DLV", code: "E9063004", apiResultCode: "" }, "(DLV-E9063004)"],
    ["no result code", { apiName: "DLV", code: "E9063001" }, "(DLV-E9063001)"],
    ["a common code without a system", { status: "error", code: "E0000006" }, NO_SHIPPING_CODE],
    ["a system without a code", { apiName: "DLV", apiResultCode: "500" }, NO_SHIPPING_CODE],
    ["no record", null, NO_SHIPPING_CODE],
  ])("%s", (_name, record, line) => {
    expect(shippingCodeLine(record)).toBe(line);
  });

  // The table above compares with the constant and would follow a changed text unnoticed, so this
  // test pins the characters themselves.
  it("is the fixed Japanese text in every language", () => {
    expect(NO_SHIPPING_CODE).toBe("(エラーコード設定されていません。)");
  });
});

// Only the first entry of a successful answer counts. When its address is refused the result is
// null, and a valid second address is not used in its place.
describe("RVS0119 first delivery company's site", () => {
  // Wraps each address in its own record, and called without arguments it gives a successful
  // answer with an empty company list.
  const list = (...urls: unknown[]) => ({ status: "success", deliveryCompanyLst: urls.map((deliveryUrl) => ({ deliveryUrl })) });
  it.each([
    ["two companies: the first", list("https://a.example/status", "https://b.example/status"), "https://a.example/status"],
    ["a plain http address", list("http://a.example/s"), "http://a.example/s"],
    ["an empty list", list(), null],
    ["no list", { status: "success" }, null],
    ["a first entry that is no record", { status: "success", deliveryCompanyLst: ["https://a.example/"] }, null],
    ["a script address", list("javascript:alert(1)", "https://b.example/"), null],
    ["a relative address", list("/status"), null],
    ["an error answer", { ...list("https://a.example/"), status: "error", code: "E0000006" }, null],
  ])("%s", (_name, answer, site) => {
    // The address check is handed in as a function, so these rows test the choice of the entry and
    // the real address rule together.
    expect(firstCompanySite(answer, isWebAddress)).toBe(site);
  });
});

// A reload needs two things: the page came from history, by the page cache or by a back or forward
// step, and the user agent contains Safari in any letter case. The Firefox row meets the first
// condition twice and still gives false.
describe("RVS0113 and RVS0119 reload when shown again from history", () => {
  // This Chrome user agent passes the Safari condition because it ends in Safari/537.36.
  const android = "Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
  it.each([
    ["restored from the page cache", true, "navigate", android, true],
    ["reached by a back or forward step", false, "back_forward", android, true],
    ["a first load", false, "navigate", android, false],
    ["a reload", false, "reload", android, false],
    ["a user agent without Safari", true, "back_forward", "Mozilla/5.0 (X11; Linux x86_64) Gecko/20100101 Firefox/128.0", false],
    ["SAFARI in capitals", true, undefined, "Mozilla/5.0 SAFARI", true],
  ])("%s", (_name, persisted, type, ua, reload) => {
    expect(shownFromHistory(persisted, type, ua)).toBe(reload);
  });
});
