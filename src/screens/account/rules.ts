// Rules of the member-account screens: the member QR code's expiry text and its failure
// messages, and the "emailVerfied" query of the e-mail change.
import { EMAIL_VERIFIED_QUERY } from "../../base/handover-keys";

/**
 * The expiry as shown: as received, except in English, where "YYYY?MM?DD" plus the rest (a
 * separator and the time) becomes month/day/year followed by the rest.
 */
export function expiryText(validity: string, lang: string): string {
  if (lang !== "EN") return validity;
  return `${validity.slice(5, 7)}/${validity.slice(8, 10)}/${validity.slice(0, 4)}${validity.slice(10, 16)}`;
}

/** The catalogue message for a failed QR answer; null when the answer carries no code. */
export function qrFailureMessage(code: unknown): string | null {
  if (code === undefined || code === null || code === "") return null;
  if (code === "E9048001") return "1006";
  if (code === "E0000006") return "1017";
  return "1005";
}

export interface PageQuery {
  key: string;
  value: string;
}

/** The page's query as the e-mail screens read it: the text after "?", split once at "=". */
export function pageQuery(search: string): PageQuery | null {
  const text = search.startsWith("?") ? search.slice(1) : search;
  if (text === "") return null;
  const at = text.indexOf("=");
  return at < 0 ? { key: text, value: "" } : { key: text.slice(0, at), value: text.slice(at + 1) };
}

/** The new-address screen hides its back arrow for "emailVerfied" with a value that reads as 0 or as no number. */
export function hidesBackArrow(query: PageQuery | null): boolean {
  if (!query || query.key !== EMAIL_VERIFIED_QUERY) return false;
  const n = Number(query.value);
  return Number.isNaN(n) || n === 0;
}

/** The verification screen's back target: the new-address screen, with the same query when it has one. */
export function verifyBackTarget(query: PageQuery | null): string {
  return query ? `RVS0016.html?${query.key}=${query.value}` : "RVS0016.html";
}
