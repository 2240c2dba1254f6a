// The candidate editor's rules: the face edit mode by the view shown, the passport values of a
// save, the member's entry and the list sent, and the candidate that the automatic tick puts on
// the card draft.
import { makeRoommateInfoObject, sameSerial, type Candidate } from "./candidates";

export const IMG_DONOTHING = "0";
export const IMG_NEW = "1";
export const IMG_UPDATE = "2";
export const IMG_DELETE = "3";

const JPEG_PREFIX = "data:image/jpeg;base64,";
const PNG_PREFIX = "data:image/png;base64,";

export const withoutPrefix = (address: string, prefix: string) => (address.startsWith(prefix) ? address.slice(prefix.length) : address);
export const faceBase64 = (address: string) => withoutPrefix(address, JPEG_PREFIX);

/**
 * The face edit mode once a view is shown: `shown` is the data address of the picture view, null
 * for the empty view; `stored` the edited candidate's face (Base64), "" for none or when adding.
 */
export function faceEditMode(shown: string | null, stored: string, editing: boolean): string {
  if (shown === null) return editing && stored !== "" ? IMG_DELETE : IMG_DONOTHING;
  if (!editing || stored === "") return IMG_NEW;
  return faceBase64(shown) === stored ? IMG_DONOTHING : IMG_UPDATE;
}

/** What the passport holder keeps: a newly taken picture (PNG data address) and a stored date. */
export interface PassportHolder {
  picture: string;
  storedDate: string;
}

/**
 * The passport values of a save. A new picture goes with today's date, but only while
 * nationality "1" is chosen: a picture the member took and then hid by choosing another
 * nationality is withdrawn, and the entry carries neither picture nor date.
 */
export function passportValues(holder: PassportHolder, nationality: string | undefined, today: string): { passportImg: string; shootingDate: string } {
  if (holder.picture !== "" && holder.storedDate === "") {
    return nationality === "1" ? { passportImg: withoutPrefix(holder.picture, PNG_PREFIX), shootingDate: today } : { passportImg: "", shootingDate: "" };
  }
  if (holder.storedDate !== "") return { passportImg: "", shootingDate: holder.storedDate };
  return { passportImg: "", shootingDate: "" };
}

/** The form as the member left it; the Japanese-only inputs are absent in other languages. */
export interface FormValues {
  lastKana?: string;
  firstKana?: string;
  lastKanji?: string;
  firstKanji?: string;
  lastEng: string;
  firstEng: string;
  zipCode?: string;
  address1: string;
  address2: string;
  address3: string;
  phoneNo: string;
  /** The date input's value, "YYYY-MM-DD" or "". */
  birthday: string;
  /** "" or "1" to "12". */
  jobCode: string;
  /** "1" to "3", or "" when none is chosen. */
  gender: string;
  /** "0" or "1"; absent when none is chosen. */
  nationality?: string;
}

export interface EntryParts {
  /** The edited candidate's serial number as received; "" when adding. */
  serialNo: unknown;
  passport: { passportImg: string; shootingDate: string };
  faceImageEditMode: string;
  /** The picture view's data address, "" for the empty view. */
  face: string;
}

/** The member's entry, in the record's field order. */
export function buildEntry(v: FormValues, parts: EntryParts, jobName: (code: unknown) => string): Candidate {
  const japanese = v.lastKana !== undefined;
  const entry: Candidate = { serialNo: parts.serialNo };
  if (japanese) {
    entry.firstName = v.firstKana;
    entry.lastName = v.lastKana;
  }
  entry.gender = ["1", "2", "3"].includes(v.gender) ? Number(v.gender) : 0;
  entry.shootingDate = parts.passport.shootingDate;
  entry.passportImg = parts.passport.passportImg;
  entry.faceImageEditMode = parts.faceImageEditMode;
  entry.faceImage = faceBase64(parts.face);
  if (japanese) {
    entry.firstKanji = v.firstKanji ?? "";
    entry.lastKanji = v.lastKanji ?? "";
  }
  entry.firstEng = v.firstEng;
  entry.lastEng = v.lastEng;
  if (japanese) entry.zipCode = v.zipCode ?? "";
  entry.address1 = v.address1;
  entry.address2 = v.address2;
  entry.address3 = v.address3;
  entry.phoneNo = v.phoneNo;
  entry.birthday = v.birthday.replace(/-/g, "");
  entry.jobCode = v.jobCode;
  entry.job = jobName(v.jobCode);
  if (v.nationality === "0" || v.nationality === "1") entry.nationality = v.nationality;
  return entry;
}

/**
 * The list to send: when editing, the list before with the edited candidate replaced by the
 * entry; when adding, the list before with the entry last. The others go as normalised copies,
 * their serial numbers as received.
 */
export function buildList(before: Candidate[], entry: Candidate, editSerial: string | null, jobName: (code: unknown) => string): Candidate[] {
  const copy = (c: Candidate) => makeRoommateInfoObject(c, jobName, true);
  if (editSerial === null) return [...before.map(copy), entry];
  return before.map((c) => (sameSerial(c.serialNo, editSerial) ? entry : copy(c)));
}

/**
 * The candidate to tick after an add: among the records of the list after the save whose serial
 * number no record of the list before has, the last one with the form's Latin names.
 */
export function candidateToTick(after: Candidate[], before: Candidate[], lastEng: string, firstEng: string): Candidate | undefined {
  const added = after.filter((c) => !before.some((b) => sameSerial(b.serialNo, c.serialNo)));
  return added.filter((c) => c.lastEng === lastEng && c.firstEng === firstEng).pop();
}

/** The card draft's room-mate entries; empty text or no value is an empty list, null when unreadable. */
export function draftEntries(text: unknown): unknown[] | null {
  if (text === null || text === undefined || text === "") return [];
  if (typeof text !== "string") return null;
  try {
    const value = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** True when the card has a room-mate place left: it takes `personNumber` - 1 room-mates. */
export function hasFreePlace(entries: unknown[], personNumber: unknown): boolean {
  const persons = Number.parseInt(String(personNumber ?? ""), 10);
  if (!Number.isFinite(persons)) return false;
  return entries.length < persons - 1;
}
