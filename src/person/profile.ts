// How the profile screens and the room-mate screens show a person's record: the occupation
// table, the name lines, the postal code, gender and nationality, dates, and lines that are
// hidden when they have nothing to show. Values from the record are always set as text.
import { isEmpty, valueText } from "../base/readers";

/** Occupation codes "1" to "12" and the identifiers of their texts, in list order. */
export const JOB_NAMES: readonly (readonly [code: string, key: string])[] = [
  ["1", "job_public_servant"],
  ["2", "job_employee"],
  ["3", "job_manager"],
  ["4", "job_office_worker"],
  ["5", "job_self_employment"],
  ["6", "job_profession"],
  ["7", "job_part_timer"],
  ["8", "job_homemaker"],
  ["9", "job_student"],
  ["10", "job_pensioner"],
  ["11", "job_not_working"],
  ["12", "job_the_others"],
];

const JOB_KEY = new Map(JOB_NAMES);

/** A text of the current language table by identifier. */
export type TextOf = (key: string) => string;


/** The occupation's name in the current table (compared as text); '' for "0" and unknown codes. */
export function jobName(text: TextOf, code: unknown): string {
  const key = JOB_KEY.get(String(code));
  return key ? text(key) : "";
}

/**
 * A name line through `Honor` ("Mr./Ms. [0]"): family name, separator, given name. Kanji and
 * kana names are joined by an ideographic space, roman-letter names by one space.
 */
export function nameLine(text: TextOf, family: unknown, given: unknown, kind: "kanji" | "kana" | "eng"): string {
  const separator = kind === "eng" ? " " : "\u3000";
  return text("Honor").replace("[0]", () => valueText(family) + separator + valueText(given));
}

/** "〒123-4567" for a postal code; '' for none. */
export function postalLine(zip: unknown): string {
  const z = valueText(zip);
  return z === "" ? "" : `〒${z.substring(0, 3)}-${z.substring(3, 7)}`;
}

/** The gender read as a number: 1 `sex_male`, 2 `sex_lady`, 3 `set_other`, else ''. */
export function genderName(text: TextOf, gender: unknown): string {
  if (isEmpty(gender)) return "";
  const key = ({ 1: "sex_male", 2: "sex_lady", 3: "set_other" } as Record<number, string>)[Number(gender)];
  return key ? text(key) : "";
}

/** The nationality read as a number: 1 `country_oth`, 0 `country_jpn`; '' for none. */
export function nationalityName(text: TextOf, nationality: unknown): string {
  if (isEmpty(nationality)) return "";
  const n = Number(nationality);
  return n === 1 ? text("country_oth") : n === 0 ? text("country_jpn") : "";
}

/** True when the nationality is none or Japan: the passport group is left out then. */
export function withoutPassport(nationality: unknown): boolean {
  return isEmpty(nationality) || String(nationality) === "0";
}

/** The display form of a date YYYYMMDD ('' for none), by the page's date form. */
export function displayDate(format: (date: string) => string, date: unknown): string {
  return isEmpty(date) ? "" : format(String(date));
}

/** Shows a text on a line (as text), or hides the line when the text is empty. */
export function setLine(el: HTMLElement | null, value: unknown): void {
  if (!el) return;
  el.hidden = isEmpty(value);
  el.textContent = valueText(value);
}

/**
 * A line that stays shown, empty, where the record has a value the table has no text for, and is
 * hidden where the record has none (gender, occupation, nationality).
 */
export function setValueLine(el: HTMLElement | null, shown: boolean, value: string): void {
  if (!el) return;
  el.hidden = !shown;
  el.textContent = shown ? value : "";
}

/** The helpers bound to a page's table and date form (the screen kit's `profile`). */
export function profileDisplay(text: TextOf, format: (date: string) => string) {
  return {
    JOB_NAMES,
    jobName: (code: unknown) => jobName(text, code),
    nameLine: (family: unknown, given: unknown, kind: "kanji" | "kana" | "eng") => nameLine(text, family, given, kind),
    postalLine,
    genderName: (gender: unknown) => genderName(text, gender),
    nationalityName: (nationality: unknown) => nationalityName(text, nationality),
    withoutPassport,
    displayDate: (date: unknown) => displayDate(format, date),
    setLine,
    setValueLine,
  };
}

export type ProfileDisplay = ReturnType<typeof profileDisplay>;
