// The check-out screens' rules: where an answer of the check-out request leads, the paid notice
// and the receipt layout by the payment flag, and the code line that the hotel staff read off.
import { hasText, isRecord, textOf } from "../../base/readers";
import type { ApiAnswer } from "../../base/types";

/** Refusals of the check-out request after which only the front desk can check the guest out. */
export const FRONT_DESK_CODES: readonly string[] = ["W9056003", "E9056001", "E9056002", "E9056003", "E9056004"];

export type CheckoutStep =
  /** Checked out: the completion screen. */
  | { open: "RVS0114" }
  /** Refused for the front desk: the answer goes under "verifyCO", then the guidance screen. */
  | { open: "RVS0115" }
  /** A catalogue message in the common dialog; the guest stays and may try again. */
  | { message: string; values: string[] };

/** What the confirmation screen does with an answer of the check-out request. */
export function checkoutStep(answer: ApiAnswer): CheckoutStep {
  if (answer?.status === "success") return { open: "RVS0114" };
  const code = textOf(answer?.code);
  // The service hours go in as the server sent them.
  if (code === "W9056001") return { message: "1042", values: [textOf(answer?.COAvailableFrom), textOf(answer?.COAvailableTO)] };
  if (code === "W9056002") return { message: "1043", values: [] };
  if (FRONT_DESK_CODES.includes(code)) return { open: "RVS0115" };
  // No maintenance branch here: the common codes are system errors too.
  return { message: "1005", values: [] };
}

/** The paid notice: any payment flag that is given and not "0" ("2" too). */
export function showsPaidNotice(flag: unknown): boolean {
  const text = textOf(flag);
  return text !== "" && text !== "0";
}

/** The receipt layout: only a bill paid in the app ("1"). */
export function showsReceiptLayout(flag: unknown): boolean {
  return textOf(flag) === "1";
}

export type Fields = Record<string, unknown>;

/** The value when it is a record (an object, not a list), else null. */
export function recordOf(value: unknown): Fields | null {
  return isRecord<Fields>(value) ? value : null;
}

/** A code line: the values joined by "-" in parentheses. */
export function codeLine(values: readonly unknown[]): string {
  return "(" + values.map(textOf).join("-") + ")";
}

/** The app's own server, named in the code line when no outside system's result code came. */
export const OWN_SYSTEM = "VQ";

/**
 * The front-desk code line of a refusing answer: the outside system and its result code (and the
 * payment error), or the app's own server and the answer's code; "" when it carries neither.
 */
export function frontDeskCodeLine(record: unknown): string {
  const r = recordOf(record);
  if (!r) return "";
  if (hasText(r.apiResultCode)) return codeLine([r.apiName, r.apiResultCode, ...(hasText(r.gmoErrorCode) ? [r.gmoErrorCode] : [])]);
  return hasText(r.code) ? codeLine([OWN_SYSTEM, r.code]) : "";
}
