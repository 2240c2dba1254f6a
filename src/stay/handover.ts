// What the stay screens hand to each other through local and session storage: the chosen
// reservation record, and the JSON texts that travel in the escaped form (percent escapes per
// UTF-16 code unit, the form the older pages wrote with the browser's escape()).
import { type LanguageCode } from "../base/i18n";
import { isRecord } from "../base/readers";
import { RESERVATION_DETAIL_KEY } from "../base/handover-keys";

/** Flags the server sends as "0"/"1" (a screen may have written back the number 1). */
export type NumberFlag = string | number | null | undefined;

/**
 * One stay as the reservation list or the search result gives it. Fields no screen reads are
 * kept: the stored record is always the whole record.
 */
export interface ReservationRecord {
  chainCode: string;
  hotelCode: string;
  accountNumber: string;
  hotelName?: string;
  hotelImage?: string;
  hotelUrl?: string;
  checkInDate?: string;
  checkOutDate?: string;
  roomNumber?: string;
  towerName?: string;
  personNumber?: number | string;
  isExistRegiCard?: NumberFlag;
  isCheckIn?: NumberFlag;
  isHotelFaceRecogn?: NumberFlag;
  isSignDisp?: NumberFlag;
  isHotelExpCO?: string;
  tvCheckoutFlg?: string;
  appCheckoutFlg?: string;
  corvexStatus?: string;
  corvexBillNo?: string;
  deliveryCompanyCode?: string;
  faceRecognInfo?: string;
  [field: string]: unknown;
}

// ---------------------------------------------------------------- escaped texts

// Letters, digits and @ * _ + - . / stay as they are.
function isKept(unit: number): boolean {
  return (
    (unit >= 0x30 && unit <= 0x39) ||
    (unit >= 0x41 && unit <= 0x5a) ||
    (unit >= 0x61 && unit <= 0x7a) ||
    unit === 0x40 || unit === 0x2a || unit === 0x5f || unit === 0x2b || unit === 0x2d || unit === 0x2e || unit === 0x2f
  );
}

const hex = (unit: number, width: number) => unit.toString(16).toUpperCase().padStart(width, "0");

/** Escapes every code unit (lone surrogates included) except the kept characters. */
export function escapeText(text: string): string {
  const s = String(text);
  let out = "";
  for (let i = 0; i < s.length; i++) {
    const unit = s.charCodeAt(i);
    if (isKept(unit)) out += s[i];
    else if (unit < 0x100) out += "%" + hex(unit, 2);
    else out += "%u" + hex(unit, 4);
  }
  return out;
}

/**
 * Undoes the escaping; a "%" that starts no valid escape stays as it is, so a plain text
 * without escapes reads unchanged.
 */
export function unescapeText(text: string): string {
  return String(text).replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_m, wide: string | undefined, narrow: string | undefined) =>
    String.fromCharCode(parseInt(wide ?? narrow ?? "", 16)),
  );
}

/** The escaped JSON text of a value. */
export function escapeJson(value: unknown): string {
  return escapeText(JSON.stringify(value));
}

/** The value of an escaped (or plain) JSON text; null when there is none or it does not parse. */
export function parseEscapedJson<T = unknown>(text: string | null | undefined): T | null {
  if (typeof text !== "string" || text === "") return null;
  try {
    return JSON.parse(unescapeText(text)) as T;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------- what a stay card shows

const PLACEHOLDER_KEY: Record<LanguageCode, string> = {
  JA: "no_image_jp",
  KO: "no_image_ko",
  "ZH-HANS": "no_image_hans",
  "ZH-HANT": "no_image_hant",
  EN: "no_image_en",
};

/** The image-table entry of the hotel placeholder picture for a language code. */
export function placeholderImageKey(lang: string): string {
  return PLACEHOLDER_KEY[lang as LanguageCode] ?? PLACEHOLDER_KEY.EN;
}

/** The hotel picture of a stay, or the placeholder of the language when it has none. */
export function hotelImageOf(record: { hotelImage?: unknown } | null | undefined, lang: string, images: Record<string, string> | undefined): string {
  const own = record?.hotelImage;
  if (typeof own === "string" && own.trim() !== "") return own;
  return images?.[placeholderImageKey(lang)] ?? "";
}

/** The room number as shown: without the blanks around it; empty when none is assigned. */
export function roomNumberText(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value).trim() : "";
}

// ---------------------------------------------------------------- the chosen stay

function defaultStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The chosen stay, or null when it is missing or not a record (never throws). */
export function readReservationDetail(storage: Storage | null = defaultStorage()): ReservationRecord | null {
  let text: string | null = null;
  try {
    text = storage?.getItem(RESERVATION_DETAIL_KEY) ?? null;
  } catch {
    return null;
  }
  if (text === null || text === "") return null;
  try {
    const value = JSON.parse(text);
    return isRecord<ReservationRecord>(value) ? value : null;
  } catch {
    return null;
  }
}

/** Stores the whole record as plain JSON text, as every stay screen reads it. */
export function storeReservationDetail(record: ReservationRecord, storage: Storage | null = defaultStorage()): void {
  storage?.setItem(RESERVATION_DETAIL_KEY, JSON.stringify(record));
}

/** Reads an escaped JSON hand-over key of a storage; null when it is missing or unreadable. */
export function readEscapedItem<T = unknown>(key: string, storage: Storage | null = defaultStorage()): T | null {
  try {
    return parseEscapedJson<T>(storage?.getItem(key));
  } catch {
    return null;
  }
}

/** Writes a value under a hand-over key as escaped JSON text. */
export function writeEscapedItem(key: string, value: unknown, storage: Storage | null = defaultStorage()): void {
  storage?.setItem(key, escapeJson(value));
}

/** The names this module puts on the page. */
export const pageGlobals = {
  escapeText,
  unescapeText,
  escapeJson,
  parseEscapedJson,
  readEscapedItem,
  writeEscapedItem,
  hotelImageOf,
  roomNumberText,
  readReservationDetail,
  storeReservationDetail,
};
