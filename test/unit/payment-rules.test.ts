// RVS0116 and RVS0117: the bill rows and amounts, the receipt language, the answers of the
// payment-address request and of the settlement, and the stored answer after a settlement.
import { describe, expect, it } from "vitest";
import type { ApiAnswer } from "../../src/base/types";
import { isWebAddress } from "../../src/base/runtime";
import type { PaymentStep, SettlementStep } from "../../src/screens/payment/rules";
import { amountText, billRows, firstBalance, markedPaid, paymentStep, receiptLanguageOf, settlementStep, totalText } from "../../src/screens/payment/rules";

// Covers the edges of the number format: numeric text is treated like a number, and fractions are
// rounded to three places, so 1234.56789 reads 1,234.568. Text that is no number is shown
// unchanged, and null reads as empty instead of 0.
describe("RVS0116 amounts in the ja-JP number format", () => {
  it.each([
    [0, false, "0"],
    [1234567, false, "1,234,567"],
    ["1234567", false, "1,234,567"],
    [5000, true, "-5,000"],
    ["5000", true, "-5,000"],
    [0, true, "0"],
    [-2500, false, "-2,500"],
    [-2500, true, "2,500"],
    [1234.56789, false, "1,234.568"],
    ["12a", false, "12a"],
    ["", false, ""],
    [null, false, ""],
  ])("%j (credit %s) reads %s", (value, credit, text) => {
    // Credit flips the sign and does not force a minus: 5000 becomes -5,000 and -2500 becomes
    // 2,500. Zero stays "0", because a negated zero would otherwise be formatted as "-0".
    expect(amountText(value, credit)).toBe(text);
  });

  it.each([
    ["JA", 0, "0 円"],
    ["JA", 1234567, "1,234,567 円"],
    ["EN", 1234567, "￥ 1,234,567"],
    ["KO", "1234567", "￥ 1,234,567"],
    ["ZH-HANS", 0, "￥ 0"],
    ["ZH-HANT", 12345, "￥ 12,345"],
  ])("total in %s: %j reads %s", (lang, balance, text) => {
    // The currency sign is passed in, and the function decides only where it stands: after the
    // amount for JA and before it for the other languages, with a space in both cases.
    expect(totalText(balance, lang, lang === "JA" ? "円" : "￥")).toBe(text);
  });
});

describe("RVS0116 bill rows", () => {
  // Each row carries one irregularity: a date without slashes, an amount given as text, a
  // lower-case flag, a date too short to cut, or missing fields. The markup in a name checks that
  // it is passed on as plain text.
  const balance = {
    Balance: 27600,
    GetBalanceDetailList: [
      { UseDate: "2026/01/05", DetailName: "宿泊料", DetailAnkName: "Room charge", Amount: 18000, DCFlg: "D" },
      { UseDate: "20260105", DetailName: "事前決済", DetailAnkName: "Prepayment", Amount: "5000", DCFlg: "C" },
      { UseDate: "01/05", DetailName: "<b>朝食</b>", DetailAnkName: "Breakfast", Amount: 2400, DCFlg: "c" },
      { UseDate: "123456", DetailName: "", Amount: 200 },
    ],
  };

  it("drops the first five characters of the date, names rows by language and negates credits only", () => {
    // The cut goes by position and does not understand dates: "2026/01/05" leaves 01/05,
    // "20260105" leaves 105, and "01/05" has just five characters and leaves nothing. Only a
    // capital C makes a credit, so the row with "c" keeps its positive amount.
    expect(billRows(balance, "JA")).toEqual([
      { date: "01/05", name: "宿泊料", amount: "18,000", credit: false },
      { date: "105", name: "事前決済", amount: "-5,000", credit: true },
      { date: "", name: "<b>朝食</b>", amount: "2,400", credit: false },
      { date: "6", name: "", amount: "200", credit: false },
    ]);
    // Languages other than JA take DetailAnkName. The last row has none and must give an empty
    // name, not undefined.
    expect(billRows(balance, "KO").map((r) => r.name)).toEqual(["Room charge", "Prepayment", "Breakfast", ""]);
  });

  it.each([
    ["no balance list", {}, null],
    ["an empty list", { GetBalanceResultList: [] }, null],
    ["a first record that is no record", { GetBalanceResultList: ["x"] }, null],
    ["a record without rows", { GetBalanceResultList: [{ Balance: 0 }] }, { Balance: 0 }],
  ])("%s", (_name, answer, first) => {
    // The first record is returned as it came, or null when there is none. The next line feeds
    // that result into billRows, which has to accept null and a record without a row list.
    expect(firstBalance(answer)).toEqual(first);
    expect(billRows(firstBalance(answer), "JA")).toEqual([]);
  });

  // There are two receipt languages only: JA gives J, and the four others tested here share E.
  it.each([["JA", "J"], ["EN", "E"], ["KO", "E"], ["ZH-HANS", "E"], ["ZH-HANT", "E"]])("receipt language for %s: %s", (lang, code) => {
    expect(receiptLanguageOf(lang)).toBe(code);
  });
});

describe("RVS0116 payment-address answers", () => {
  // These codes all lead to the front desk page. The same number can matter with one letter and
  // not with the other: W9057005 means a changed bill, while E9057005 is in this list.
  const frontDesk = ["W9057001", "W9057003", "W9057004", "W9057006", "W9057007", "E9057001", "E9057002", "E9057003", "E9057004", "E9057005", "E9057006", "E9057007"];
  // A step is a page to open, an address to confirm, or a message, which may also send the guest
  // back to the hub. Success alone is not enough: without a usable web address it ends in message
  // 1005, the same as an unknown code or no answer.
  it.each<[string, ApiAnswer, PaymentStep]>([
    ["success with a web address", { status: "success", LinkUrl: "https://pay.example/link/1" }, { confirm: "https://pay.example/link/1" }],
    ["success with a local web address", { status: "success", LinkUrl: "http://127.0.0.1:8741/payment/link/x" }, { confirm: "http://127.0.0.1:8741/payment/link/x" }],
    ["success with a script address", { status: "success", LinkUrl: "javascript:alert(1)" }, { message: "1005" }],
    ["success with a relative address", { status: "success", LinkUrl: "RVS0117.html" }, { message: "1005" }],
    ["success without an address", { status: "success" }, { message: "1005" }],
    ["the bill changed", { status: "error", code: "W9057005" }, { message: "1045", toHub: true }],
    ["already paid", { status: "error", code: "W9057008" }, { message: "1046", toHub: true }],
    ...frontDesk.map((code): [string, ApiAnswer, PaymentStep] => [`front desk ${code}`, { status: "error", code, apiName: "GMO" }, { open: "RVS0115" }]),
    ["maintenance", { status: "error", code: "E0000006" }, { message: "1017" }],
    ["a common system error", { status: "error", code: "E0000002" }, { message: "1005" }],
    ["a serial the table does not list", { status: "error", code: "W9057002" }, { message: "1005" }],
    ["another serial", { status: "error", code: "E9057008" }, { message: "1005" }],
    ["no answer at all", null, { message: "1005" }],
  ])("%s", (_name, answer, step) => {
    // The address check is handed in as a function, and the real one from the runtime is used
    // here, so the rows for script and relative addresses test both together.
    expect(paymentStep(answer, isWebAddress)).toEqual(step);
  });
});

describe("RVS0117 settlement answers and the stored answer afterwards", () => {
  // Only the one "not paid" code keeps the guest on this step. Every other error, maintenance and
  // a missing answer included, opens RVS0115, whereas maintenance in the address request above
  // shows a message.
  it.each<[string, ApiAnswer, SettlementStep]>([
    ["settled", { status: "success" }, { open: "RVS0113" }],
    ["not paid", { status: "error", code: "W9058007" }, { notPaid: true }],
    ["maintenance goes to the front desk", { status: "error", code: "E0000006" }, { open: "RVS0115" }],
    ["a system error", { status: "error", code: "E0000001" }, { open: "RVS0115" }],
    ["another serial", { status: "error", code: "E9058001", apiName: "PMS", apiResultCode: "9" }, { open: "RVS0115" }],
    ["no answer at all", null, { open: "RVS0115" }],
  ])("%s", (_name, answer, step) => {
    expect(settlementStep(answer)).toEqual(step);
  });

  // The other fields have to survive, since the flag is added to the stored answer and does not
  // replace it. Null and a list are no usable record, so the result starts afresh with the flag
  // alone.
  it.each([
    ["gains the flag", { TransDestinationCode: "02", COComment: "x" }, { TransDestinationCode: "02", COComment: "x", AppPaymentExeFlg: "1" }],
    ["has \"0\" replaced", { AppPaymentExeFlg: "0", Bill: "山田" }, { AppPaymentExeFlg: "1", Bill: "山田" }],
    ["unreadable: the flag alone", null, { AppPaymentExeFlg: "1" }],
    ["a list: the flag alone", [1, 2], { AppPaymentExeFlg: "1" }],
  ])("a stored answer that %s", (_name, stored, after) => {
    // The flag is the text "1" and not a number, and toEqual would tell the two apart.
    expect(markedPaid(stored)).toEqual(after);
  });
});
