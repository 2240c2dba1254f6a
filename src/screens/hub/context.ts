// What the hub's parts share: the screen kit and the chosen stay.
import type { ReservationRecord } from "../../stay/handover";

export type HubKit = ReturnType<typeof window.screenKit<"db" | "draft">>;

export function reservation(): ReservationRecord | null {
  return window.readReservationDetail();
}

