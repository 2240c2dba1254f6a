// The search by reservation number as rules: the hotel it looks in, the number's own check, the
// request, what each answer leads to, the consent flow's hand-over and the result list. Pure:
// the screens read and write storage and show the messages.
import type { ReservationRecord } from "../../stay/handover";
import type { ApiAnswer } from "../../base/types";
import { isRecord } from "../../base/readers";

/** The hotel of the search, as "selectOptionCode" names it. */
export interface SearchHotel {
  chainCode: string;
  hotelCode: string;
  hotelName: string;
}

const filled = (v: unknown): v is string => typeof v === "string" && v !== "";

/**
 * The hotel of a stored "selectOptionCode"; null when it is missing, does not parse or names no
 * chain and hotel (nothing could be searched then). A missing name shows as none.
 */
export function readSearchHotel(text: string | null): SearchHotel | null {
  if (text === null || text === "") return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || !filled(value.chainCode) || !filled(value.hotelCode)) return null;
  return { chainCode: value.chainCode, hotelCode: value.hotelCode, hotelName: typeof value.hotelName === "string" ? value.hotelName : "" };
}

/** A number that passed the form's checks but holds only blanks is no number. */
export function blanksOnly(value: string): boolean {
  return value !== "" && value.trim() === "";
}

/** The request, in the server's order; the number goes out exactly as typed. */
export function searchBody(hotel: SearchHotel, number: string): Record<string, string> {
  return { idToken: "", chainCode: hotel.chainCode, hotelCode: hotel.hotelCode, reserveCode: number, lang: "" };
}

/**
 * What an answer leads to: the result screen (found, also for "nothing found"), the lock
 * message, the consent dialog, the system error for incomplete consent settings, or the
 * server-error triage with the search's own message.
 */
export type SearchOutcome = "result" | "locked" | "consent" | "system" | "triage";

export function searchOutcome(answer: ApiAnswer): SearchOutcome {
  if (answer && answer.status === "success") return "result";
  switch (answer?.code) {
    case "E9020001":
      return "result";
    case "E9020002":
      return "locked";
    case "E9020003":
      return "consent";
    case "E9020004":
      return "system";
    default:
      return "triage";
  }
}

/** The stays an answer found: its list, or none when it has no list. */
export function foundList(answer: ApiAnswer): unknown[] {
  const list = answer?.reservationDetailList;
  return Array.isArray(list) ? list : [];
}

/** The consent flow's one-hotel hand-over: the searched hotel and the search's mode. */
export function consentHandOver(hotel: SearchHotel): { htlInfo: SearchHotel; TransitionMode: "2" } {
  return { htlInfo: { chainCode: hotel.chainCode, hotelCode: hotel.hotelCode, hotelName: hotel.hotelName }, TransitionMode: "2" };
}

/** The stays of a stored "reservationList_manual" (records only); null when it is missing or no list. */
export function readFoundList(text: string | null): ReservationRecord[] | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  return value.filter(isRecord) as ReservationRecord[];
}
