// How every script reads what reaches it from outside: parsed JSON, a server answer, a stored
// record, a statement's result. Functions only, no state and no page globals, so the build lets
// any script of a page carry its own copy (PURE in scripts/bundles.mjs) and screens import them
// as values.
import type { ApiAnswer, SqlResult } from "./types";
import type { ReservationRecord } from "../stay/handover";
import type { Received, RoommateCandidate } from "../res/answers";

/** True for a plain object: not null, not an array. */
export function isRecord<T extends object = Record<string, unknown>>(value: unknown): value is T {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

// ---------------------------------------------------------------- flags

/** A flag read as a number: "1" and 1 are 1; "0", 0, "", null, absent and non-numbers are 0. */
export function flagNumber(value: unknown): number {
  if (value === null || value === undefined || typeof value === "boolean") return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** A flag compared as text: only the text itself counts (the number 1 is not "1"). */
export function textFlag(value: unknown, expected: string): boolean {
  return typeof value === "string" && value === expected;
}

// ---------------------------------------------------------------- text

/** A field as text, or no value: text as it is, a number as its digits, anything else undefined. */
export function textOrNone(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return undefined;
}

/** A field as text: text as it is, a number as its digits, anything else empty. */
export function textOf(value: unknown): string {
  return textOrNone(value) ?? "";
}

/** True for a field that holds text that is not empty, or a number. */
export function hasText(value: unknown): boolean {
  return textOf(value) !== "";
}

/** True for a value left open: null, absent or the empty text (0 and false are values). */
export function isEmpty(value: unknown): value is null | undefined | "" {
  return value === null || value === undefined || value === "";
}

/** A value as it is shown: "" when it is left open, else its text (a number or a flag included). */
export function valueText(value: unknown): string {
  return isEmpty(value) ? "" : String(value);
}

// ---------------------------------------------------------------- stays and answers

/** The keys that name a stay in requests and in its card draft. */
export function stayKeys(r: ReservationRecord) {
  return { chainCode: r.chainCode, hotelCode: r.hotelCode, accountNumber: r.accountNumber };
}

/** True for an answer whose `status` is "success". */
export function succeeded(answer: ApiAnswer): answer is NonNullable<ApiAnswer> {
  return !!answer && answer.status === "success";
}

/**
 * The candidates of a room-mate list answer, as every screen that shows them reads them: the
 * entries of its list that are records, in order; none when the answer holds no list.
 */
export function roommatesOf(answer: Received<"getroommate"> | null | undefined): RoommateCandidate[] {
  const list = answer?.roommateList;
  return Array.isArray(list) ? list.filter((c): c is RoommateCandidate => isRecord(c)) : [];
}

// ---------------------------------------------------------------- statement results

/** True for a missing status record or one that reports a failure. */
export function sqlFailed(res: SqlResult): boolean {
  return !res || res.status === "status.NG";
}

/** True for a failed statement whose table lacks a column it names: a table of an older layout. */
export function olderLayout(res: SqlResult): boolean {
  const message = String(res?.errormsg ?? "");
  return res?.status === "status.NG" && (message.includes("no column named") || message.includes("no such column"));
}
