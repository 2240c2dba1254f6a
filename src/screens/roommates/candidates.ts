// Room-mate candidates as the list and the editor handle them: the loose comparison of serial
// numbers, the normalised copy of a candidate sent back unchanged, the save answer's message and
// the lines of a candidate's card.
import { isEmpty } from "../../base/readers";
import type { ProfileDisplay } from "../../person/profile";

/** One candidate record as the server answers it (fields may be missing or of either type). */
export type Candidate = Record<string, unknown>;

/** The list holds at most this many candidates. */
export const MAX_CANDIDATES = 30;

/** Serial numbers compare loosely: 1 equals "1". */
export function sameSerial(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

const orEmpty = (v: unknown) => (isEmpty(v) ? "" : v);

/**
 * The copy of a loaded candidate that a screen sends back unchanged: every field of the record,
 * pictures as empty text when there are none, the face kept (mode "0") and the job's name
 * recomputed. `serialNo` goes as text unless `serialAsReceived`.
 */
export function makeRoommateInfoObject(c: Candidate, jobName: (code: unknown) => string, serialAsReceived = false): Candidate {
  return {
    serialNo: serialAsReceived ? c.serialNo : String(c.serialNo ?? ""),
    firstName: c.firstName,
    lastName: c.lastName,
    gender: c.gender,
    shootingDate: orEmpty(c.shootingDate),
    passportImg: orEmpty(c.passportImg),
    faceImageEditMode: "0",
    faceImage: orEmpty(c.faceImage),
    firstKanji: c.firstKanji,
    lastKanji: c.lastKanji,
    firstEng: c.firstEng,
    lastEng: c.lastEng,
    zipCode: c.zipCode,
    address1: c.address1,
    address2: c.address2,
    address3: c.address3,
    phoneNo: c.phoneNo,
    birthday: c.birthday,
    jobCode: c.jobCode,
    job: jobName(c.jobCode),
    nationality: c.nationality,
  };
}

/** The message of a refused `updateroommate` (the warnings count as refused on the list). */
export function refusalMessage(code: unknown): string {
  switch (code) {
    case "E9032001":
      return "1029";
    case "E9032002":
      return "1030";
    case "E9032003":
    case "E9032004":
      return "1031";
    case "E9032005":
      return "1040";
    default:
      return "1005";
  }
}

export interface CardLines {
  /** The `Honor` line with the family and given kana names. */
  name: string;
  /** The gender text; "" for an empty line; null when the line is removed. */
  gender: string | null;
  /** The passport line ("" for an empty one); null when the line is removed. */
  passport: string | null;
}

/** A foreign candidate's names are joined by a space, a Japanese one's by the ideographic space. */
export function isForeign(nationality: unknown): boolean {
  return nationality === "1" || nationality === 1;
}

/** The texts of a candidate's card, from the person display helpers of the page's table. */
export function cardLines(c: Candidate, lang: string, p: Pick<ProfileDisplay, "nameLine" | "genderName" | "displayDate">, text: (key: string) => string): CardLines {
  const name = p.nameLine(c.lastName, c.firstName, isForeign(c.nationality) ? "eng" : "kana");
  // No gender at all leaves the line empty; 0 or empty text shows an empty line only in Japanese.
  const gender = c.gender === null || c.gender === undefined ? "" : p.genderName(c.gender) || (lang === "JA" ? "" : null);
  const date = p.displayDate(c.shootingDate);
  const passport = c.nationality === "1" ? (date === "" ? "" : text("reg_passport").replace("[0]", () => date)) : null;
  return { name, gender, passport };
}
