// What the hub's parts share: the screen kit and the chosen stay.
import type { ReservationRecord } from "../../base/handover";

export type HubKit = ReturnType<typeof window.screenKit<"db">>;

export function reservation(): ReservationRecord | null {
  return window.readReservationDetail();
}

export function stayKeys(r: ReservationRecord) {
  return { chainCode: r.chainCode, hotelCode: r.hotelCode, accountNumber: r.accountNumber };
}

export function textOf(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}
