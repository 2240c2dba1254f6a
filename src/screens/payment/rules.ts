// The bill and settlement screens' rules: the bill rows and amounts as shown, the receipt language,
// and where each answer of the payment-address request and of the settlement leads.
import { textOf } from "../../base/readers";
import type { ApiAnswer } from "../../base/types";
import { recordOf, type Fields } from "../checkout/rules";

/**
 * An amount in the ja-JP number format (digits grouped by three, at most three decimals, "-" when
 * negative), negated for a credit. A value that is no number is shown as it came.
 */
export function amountText(value: unknown, negate = false): string {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  if (!Number.isFinite(n)) return textOf(value);
  const shown = negate ? -n : n;
  // A credit of 0 is 0, not "-0".
  return (shown === 0 ? 0 : shown).toLocaleString("ja-JP", { maximumFractionDigits: 3 });
}

/** The amount to pay with the currency text: after the number in Japanese, before it otherwise. */
export function totalText(balance: unknown, lang: string, currency: string): string {
  const amount = amountText(balance);
  return lang === "JA" ? `${amount} ${currency}` : `${currency} ${amount}`;
}

/** The first balance record of a stored answer, or null when it has none. */
export function firstBalance(answer: Fields | null): Fields | null {
  const list = answer?.GetBalanceResultList;
  return Array.isArray(list) ? recordOf(list[0]) : null;
}

export interface BillRow {
  /** `UseDate` without its first five characters ("" for five or fewer). */
  date: string;
  name: string;
  amount: string;
  /** A payment already received: shown negated, in bold blue. */
  credit: boolean;
}

/** The lines of a balance record, in order; names by language. */
export function billRows(balance: Fields | null, lang: string): BillRow[] {
  const rows = balance?.GetBalanceDetailList;
  if (!Array.isArray(rows)) return [];
  return rows.map((value) => {
    const row = recordOf(value) ?? {};
    const use = textOf(row.UseDate);
    const credit = row.DCFlg === "C";
    return {
      date: use.length > 5 ? use.slice(5) : "",
      name: textOf(lang === "JA" ? row.DetailName : row.DetailAnkName),
      amount: amountText(row.Amount, credit),
      credit,
    };
  });
}

/** The receipt language chosen first: Japanese for Japanese, English for every other language. */
export function receiptLanguageOf(lang: string): "J" | "E" {
  return lang === "JA" ? "J" : "E";
}

/** Refusals of the payment-address request after which only the front desk can take the payment. */
export const PAYMENT_FRONT_DESK_CODES: readonly string[] = [
  "W9057001", "W9057003", "W9057004", "W9057006", "W9057007",
  "E9057001", "E9057002", "E9057003", "E9057004", "E9057005", "E9057006", "E9057007",
];

export type PaymentStep =
  /** The payment page's address: the confirmation comes first. */
  | { confirm: string }
  /** Refused for the front desk: the answer goes under "verifyCO", then the guidance screen. */
  | { open: "RVS0115" }
  /** A catalogue message; with `toHub` its close button leads back to the hub to start over. */
  | { message: string; toHub?: boolean };

/**
 * What the bill screen does with an answer of the payment-address request; `isWebAddress` (the
 * page's) tells the addresses it may follow, http and https ones.
 */
export function paymentStep(answer: ApiAnswer, isWebAddress: (address: unknown) => boolean): PaymentStep {
  if (answer?.status === "success") return isWebAddress(answer.LinkUrl) ? { confirm: answer.LinkUrl as string } : { message: "1005" };
  const code = textOf(answer?.code);
  if (code === "W9057005") return { message: "1045", toHub: true };
  if (code === "W9057008") return { message: "1046", toHub: true };
  if (PAYMENT_FRONT_DESK_CODES.includes(code)) return { open: "RVS0115" };
  if (code === "E0000006") return { message: "1017" };
  return { message: "1005" };
}

export type SettlementStep =
  /** Settled: the stored answer marked paid in the app, then the check-out confirmation. */
  | { open: "RVS0113" }
  /** Refused: the answer goes under "verifyCO", then the front desk (maintenance included). */
  | { open: "RVS0115" }
  /** The payment is not complete: the not-paid page, "verifyCO" left as it is. */
  | { notPaid: true };

/** What the settlement screen does with an answer of the settlement. */
export function settlementStep(answer: ApiAnswer): SettlementStep {
  if (answer?.status === "success") return { open: "RVS0113" };
  if (textOf(answer?.code) === "W9058007") return { notPaid: true };
  return { open: "RVS0115" };
}

/**
 * The stored answer after a settlement: the same fields with `AppPaymentExeFlg` "1"; a stored
 * answer that cannot be read gives way to the flag alone, so that the payment is not lost.
 */
export function markedPaid(stored: unknown): Fields {
  return { ...(recordOf(stored) ?? {}), AppPaymentExeFlg: "1" };
}
