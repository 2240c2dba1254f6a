// What the screens' readers share: the check of what parsed JSON or a server answer holds, a
// field as text, and the keys that name a stay.
import type { ReservationRecord } from "../stay/handover";

/** True for a plain object: not null, not an array. */
export function isRecord<T extends object = Record<string, unknown>>(value: unknown): value is T {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** A field as text: text as it is, a number as its digits, anything else empty. */
export function textOf(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** The keys that name a stay in requests and in its card draft. */
export function stayKeys(r: ReservationRecord) {
  return { chainCode: r.chainCode, hotelCode: r.hotelCode, accountNumber: r.accountNumber };
}
