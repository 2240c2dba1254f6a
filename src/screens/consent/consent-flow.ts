// The hotel-consent flow as the consent list and the consent screen see it: the hand-over under
// "m_consentInfo" (which mode the flow runs in, the hotel of a search, the chosen consent), the
// request bodies of each mode and the steps back. Pure: the screens read and write storage.
import { isRecord, textOf } from "../../base/readers";

/** Where the flow started: "1" the list's banner, "2" the search by number, "3" the member menu. */
export type TransitionMode = "1" | "2" | "3";

/** The hotel of a search by number, as the search hands it over. */
export interface HotelInfo {
  chainCode: string;
  hotelCode: string;
  hotelName?: string;
  [field: string]: unknown;
}

/** One consent as the server lists it; kept whole when it is handed on. */
export interface ConsentRecord {
  Title?: unknown;
  ConsentSentence?: unknown;
  ConsentStatus?: unknown;
  chainCode?: unknown;
  hotelCode?: unknown;
  ConsentVer?: unknown;
  [field: string]: unknown;
}

export interface ConsentFlow {
  TransitionMode: TransitionMode;
  htlInfo?: HotelInfo;
  consentInfo?: ConsentRecord;
}

/** The flow of the consent list when nothing was handed over: the member menu's. */
export const MENU_FLOW: ConsentFlow = { TransitionMode: "3" };

const MODES: readonly string[] = ["1", "2", "3"];

const filled = (value: unknown): value is string => typeof value === "string" && value !== "";

/**
 * The hand-over as parsed JSON, checked: a known mode, in mode "2" the hotel of the search, and
 * on the consent screen the chosen consent. Null when it cannot be used.
 */
export function readFlow(value: unknown, needsConsent: boolean): ConsentFlow | null {
  if (!isRecord(value)) return null;
  const mode = value.TransitionMode;
  if (typeof mode !== "string" || !MODES.includes(mode)) return null;
  const flow: ConsentFlow = { TransitionMode: mode as TransitionMode };
  if (mode === "2") {
    const hotel = value.htlInfo;
    if (!isRecord(hotel) || !filled(hotel.chainCode) || !filled(hotel.hotelCode)) return null;
    flow.htlInfo = hotel as HotelInfo;
  }
  if (needsConsent) {
    if (!isRecord(value.consentInfo)) return null;
    flow.consentInfo = value.consentInfo;
  }
  return flow;
}

/** The body of `getconsentsentence`: the hotel of the search in mode "2". */
export function consentListBody(flow: ConsentFlow): Record<string, string> {
  if (flow.TransitionMode === "2" && flow.htlInfo) {
    return { idToken: "", lang: "", chainCode: flow.htlInfo.chainCode, hotelCode: flow.htlInfo.hotelCode, TransitionMode: "2" };
  }
  return { idToken: "", lang: "", TransitionMode: flow.TransitionMode };
}

/** The consents of an answer's `ConsentList`, in its order; null when the answer has no list. */
export function consentsOf(list: unknown): ConsentRecord[] | null {
  if (!Array.isArray(list)) return null;
  return list.filter(isRecord);
}

/** The chosen-consent form the consent list hands to the consent screen. */
export function chosenConsent(flow: ConsentFlow, consent: ConsentRecord): ConsentFlow {
  return {
    ...(flow.TransitionMode === "2" && flow.htlInfo ? { htlInfo: flow.htlInfo } : {}),
    consentInfo: consent,
    TransitionMode: flow.TransitionMode,
  };
}

/** What the consent screen shows for an answer already given. */
export type Preset = "agreed" | "declined" | "unanswered";

export function presetOf(status: unknown): Preset {
  if (status === "1") return "agreed";
  if (status === "2") return "declined";
  return "unanswered";
}

/** The body of `registerconsent`, in the order the server reads it. */
export function registerBody(consent: ConsentRecord, chosen: "1" | "2"): Record<string, string> {
  return {
    idToken: "",
    chainCode: textOf(consent.chainCode),
    hotelCode: textOf(consent.hotelCode),
    ConsentVer: textOf(consent.ConsentVer),
    ConsentStatus: chosen,
  };
}

/** "selectOptionCode" for the search after an answer in mode "2": the searched hotel. */
export function searchHotel(hotel: HotelInfo): { chainCode: string; hotelCode: string; hotelName: string } {
  return { chainCode: textOf(hotel.chainCode), hotelCode: textOf(hotel.hotelCode), hotelName: textOf(hotel.hotelName) };
}

/** History entries back from the consent screen: past the list to the search in mode "2". */
export function stepsBack(flow: ConsentFlow | null): number {
  return flow?.TransitionMode === "2" ? 2 : 1;
}

const SYSTEM_CODES = ["E0000001", "E0000002", "E0000003"];

/** The message of a refused privacy-policy re-consent: the system error, or "registration of the policy failed". */
export function reconsentFailure(code: unknown): "1005" | "1015" {
  return typeof code === "string" && SYSTEM_CODES.includes(code) ? "1005" : "1015";
}
