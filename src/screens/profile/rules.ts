// The rules of the profile editor and its confirmation: the face edit mode, the passport forms
// and the record sent, and where each answer of the update leads.
import { ERROR_CODE_QUERY } from "../../base/handover-keys";

/** Face edit modes: keep, register where none was, replace, delete. */
export const IMG_DONOTHING = "0";
export const IMG_NEW = "1";
export const IMG_UPDATA = "2";
export const IMG_DEL = "3";

const AFTER: Record<string, { add: string; del: string }> = {
  [IMG_DONOTHING]: { add: IMG_NEW, del: IMG_DEL },
  [IMG_NEW]: { add: IMG_NEW, del: IMG_DONOTHING },
  [IMG_UPDATA]: { add: IMG_UPDATA, del: IMG_DEL },
  [IMG_DEL]: { add: IMG_UPDATA, del: IMG_DEL },
};

/** The mode after a face picture is applied ("add") or deleted ("del"); a mode without a value stays without one. */
export function nextFaceMode(mode: string | undefined, action: "add" | "del"): string | undefined {
  if (mode === undefined || !Object.hasOwn(AFTER, mode)) return mode;
  return AFTER[mode][action];
}

type Row = Record<string, unknown>;

/** The fields of `userProfile` in the order the request carries them. */
export const USER_PROFILE_FIELDS = [
  "firstName", "lastName", "firstKana", "lastKana", "firstEng", "lastEng", "birthday", "gender", "jobcode", "job",
  "nationality", "zipCode", "address1", "address2", "address3", "phoneNo", "bill", "shootingDate", "passportImg",
  "faceImageEditMode", "faceImage",
] as const;

const filled = (v: unknown) => v !== null && v !== undefined && v !== "";

/**
 * The two passport rules, in order, on the page's copy of the row: Japan sends neither picture
 * nor date; a new picture goes with today's date.
 */
export function applyPassportRules(row: Row, today: string): void {
  if (filled(row.nationality) && Number(row.nationality) === 0) {
    row.passportImg = null;
    row.shootingDate = null;
  }
  if (filled(row.passportImg)) row.shootingDate = today;
}

/** A whole number from the row's text; 0 where it is none or no number. */
function wholeNumber(v: unknown, base10 = false): number {
  const n = base10 ? Number.parseInt(String(v ?? ""), 10) : Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** The `userProfile` of the request from the page's copy (after the passport rules). */
export function requestProfile(row: Row): Row {
  const out: Row = {};
  for (const field of USER_PROFILE_FIELDS) {
    const v = row[field];
    if (field === "gender") out.gender = wholeNumber(v, true);
    else if (field === "faceImageEditMode") out.faceImageEditMode = wholeNumber(v);
    else if (field === "nationality") out.nationality = filled(v) ? String(v) : null;
    // Null only where the passport rules made it so.
    else if (field === "shootingDate" || field === "passportImg") out[field] = v === null ? null : String(v ?? "");
    else out[field] = v === null || v === undefined ? "" : String(v);
  }
  return out;
}

/** Where the answer of `updateprofile` leads: a warning dialog first, and the result page with its code. */
export interface UpdateRoute {
  dialog?: "dorak-failed-modal" | "inci-failed-modal";
  errorCode?: string;
}

const SYSTEM_CODES = ["E0000001", "E0000002", "E0000003", "E0000005", "E0000007", "E0000008", "E0000009"];
const FACE_CODES: Record<string, string> = { E9032001: "1029", E9032002: "1030", E9032003: "1031", E9032004: "1031", E9032005: "1040" };

/** The route of an answer; `null` for a transport failure. */
export function updateRoute(answer: Row | null): UpdateRoute {
  if (answer === null) return { errorCode: "1016" };
  if (answer.status === "success") return {};
  const code = String(answer.code ?? "");
  if (code === "W9032001") return { dialog: "dorak-failed-modal" };
  if (code === "W9032002") return { dialog: "inci-failed-modal" };
  if (Object.hasOwn(FACE_CODES, code)) return { errorCode: FACE_CODES[code] };
  if (code === "E0000006") return { errorCode: "1017" };
  if (SYSTEM_CODES.includes(code)) return { errorCode: "1005" };
  return { errorCode: "1015" };
}

/** The address of the result page for a route. */
export function resultPage(route: UpdateRoute): string {
  return route.errorCode ? `RVS0011.html?${ERROR_CODE_QUERY}=${route.errorCode}` : "RVS0011.html";
}
