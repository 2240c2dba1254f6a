// How a registration card reads on the confirmation and the registered-card screens: which line
// shows what, which lines are hidden, and the room-mate rows. Pure: the texts come from the page's
// table, the dates through the page's date form.
import { isEmpty, isRecord, valueText } from "../../base/readers";
import type { TextOf } from "../../person/profile";
import type { RoommateCandidate } from "../../res/answers";

export type Card = Record<string, unknown>;

/** Room-key codes and the identifiers of their names (compared as text). */
export const ROOM_KEY_NAMES: readonly (readonly [code: string, key: string])[] = [
  ["1", "room_key_slect_1"],
  ["2", "room_key_slect_2"],
  ["3", "room_key_slect_3"],
  ["4", "room_key_slect_4"],
  ["5", "room_key_slect_5"],
  ["6", "room_key_slect_6"],
];

const KEY_NAME = new Map(ROOM_KEY_NAMES);


/** The room key's name; '' for a code without one. */
export function roomKeyNameOf(text: TextOf, code: unknown): string {
  const key = KEY_NAME.get(valueText(code));
  return key ? text(key) : "";
}

/** Where the card comes from: the draft on the confirmation, the server's card on the registered screen. */
export type CardSource = "draft" | "registered";

export interface DisplayContext {
  text: TextOf;
  /** The occupation's name by its code (compared as text); '' for a code without one. */
  jobName: (code: unknown) => string;
  /** The page's date form of an eight-digit date. */
  date: (ymd: string) => string;
  lang: string;
  source: CardSource;
}

/** The card's lines by element id: a text (an empty one keeps its place), or null for a hidden line. */
export type CardLines = Record<string, string | null>;

/** The ids of the lines, in the page's order, and of the passport group. */
export const LINE_IDS = [
  "card-checkin", "card-checkout", "card-name-kanji", "card-name-kana", "card-name-eng", "card-zip", "card-address1",
  "card-address2", "card-address3", "card-phone", "card-gender", "card-birthday", "card-job", "card-receipt-kind",
  "card-bill", "card-key", "card-travel-from", "card-next-destination", "card-nationality", "card-passport",
] as const;

const NULL = (v: unknown) => v === null || v === undefined;
const orHidden = (v: unknown): string | null => (isEmpty(v) ? null : valueText(v));

function honor(text: TextOf, family: unknown, given: unknown, separator: string): string {
  return text("Honor").replace("[0]", () => valueText(family) + separator + valueText(given));
}

/** A coded line read by numeric value: hidden for no value, empty for a value without a name. */
function byNumber(value: unknown, hiddenWhen: (v: unknown) => boolean, names: Record<number, string>, text: TextOf): string | null {
  if (hiddenWhen(value)) return null;
  const key = names[Number(value)];
  return key ? text(key) : "";
}

/** The receipt kind; an empty value counts as none wanted, the first "<br/>" of the text goes. */
function receiptKind(text: TextOf, billKbn: unknown): string | null {
  if (NULL(billKbn)) return null;
  const key = ({ 0: "receipt_none", 1: "receipt_electronic", 2: "receipt_pape" } as Record<number, string>)[Number(billKbn)];
  return key ? text(key).replace("<br/>", "") : "";
}

/** The passport line: the registered picture's date; on a draft, a new picture that waits. */
function passportLine(c: DisplayContext, card: Card): string | null {
  if (!isEmpty(card.shootingDate)) return c.text("reg_passport").replace("[0]", () => c.date(valueText(card.shootingDate)));
  if (c.source === "draft" && !isEmpty(card.passportImg)) return c.text("passport_msg2");
  return null;
}

/** True when the card has no passport group: no nationality, or Japan. */
export function withoutPassportGroup(nationality: unknown): boolean {
  return isEmpty(nationality) || valueText(nationality) === "0";
}

/**
 * Every line of the card. The stay dates come from `stay` (the chosen reservation) on the
 * confirmation and from the card itself on the registered screen. Lines that only Japanese uses
 * are hidden in every other language.
 */
export function cardLines(c: DisplayContext, card: Card, stay: { checkInDate?: unknown; checkOutDate?: unknown } = card): CardLines {
  const { text } = c;
  const japanese = c.lang === "JA";
  const dates = c.source === "registered" ? card : stay;
  const named = (family: unknown, given: unknown) => (isEmpty(family) && isEmpty(given) ? null : honor(text, family, given, "\u3000"));
  const zip = valueText(card.zipCode);
  return {
    "card-checkin": isEmpty(dates.checkInDate) ? "" : c.date(valueText(dates.checkInDate)),
    "card-checkout": isEmpty(dates.checkOutDate) ? "" : c.date(valueText(dates.checkOutDate)),
    "card-name-kanji": japanese ? named(card.lastName, card.firstName) : null,
    "card-name-kana": japanese ? named(card.lastKana, card.firstKana) : null,
    "card-name-eng": honor(text, card.lastEng, card.firstEng, " "),
    "card-zip": japanese && zip !== "" ? `〒${zip.substring(0, 3)}-${zip.substring(3, 7)}` : null,
    "card-address1": orHidden(card.address1),
    "card-address2": orHidden(card.address2),
    "card-address3": orHidden(card.address3),
    "card-phone": orHidden(card.phoneNo),
    "card-gender": byNumber(card.gender, NULL, { 1: "sex_male", 2: "sex_lady", 3: "set_other" }, text),
    "card-birthday": isEmpty(card.birthday) ? null : c.date(valueText(card.birthday)),
    "card-job": isEmpty(card.jobcode) ? null : c.jobName(card.jobcode),
    "card-receipt-kind": receiptKind(text, card.billKbn),
    "card-bill": orHidden(card.bill),
    "card-key": NULL(card.key) ? null : roomKeyNameOf(text, card.key),
    "card-travel-from": orHidden(card.travelFrom),
    "card-next-destination": orHidden(card.nextDestination),
    "card-nationality": byNumber(card.nationality, isEmpty, { 0: "country_jpn", 1: "country_oth" }, text),
    "card-passport": passportLine(c, card),
  };
}

// ---------------------------------------------------------------- room-mates

/** A room-mate row as shown. */
export interface RoommateRow {
  /** The picture's address: the face as a JPEG data address, or the no-person picture. */
  picture: string;
  pictureClass: "person-img" | "noface-profile";
  name: string;
  /** The passport line under the name (foreign room-mates only); null for none. */
  passport: string | null;
  gender: string;
  key: string;
  travelFrom: string;
  nextDestination: string;
}

export const NO_PERSON_PICTURE = "photo/img_noimage.svg";

/** One row from a room-mate entry (the draft's stored entry, or a candidate joined with the card's entry). */
export function roommateRow(c: DisplayContext, entry: Card): RoommateRow {
  const face = valueText(entry.faceImage);
  const foreign = valueText(entry.nationality) === "1";
  const shot = valueText(entry.shootingDate);
  const genderKey = ({ 1: "sex_male", 2: "sex_lady", 3: "set_other" } as Record<number, string>)[Number(entry.gender)];
  return {
    picture: face === "" ? NO_PERSON_PICTURE : "data:image/jpeg;base64," + face,
    pictureClass: face === "" ? "noface-profile" : "person-img",
    name: honor(c.text, entry.lastName, entry.firstName, foreign ? " " : "\u3000"),
    passport: foreign ? (shot === "" ? "" : c.text("reg_passport").replace("[0]", () => c.date(shot))) : null,
    gender: isEmpty(entry.gender) || !genderKey ? "" : c.text(genderKey),
    key: roomKeyNameOf(c.text, entry.key),
    travelFrom: valueText(entry.travelFrom),
    nextDestination: valueText(entry.nextDestination),
  };
}

/** The entry of the list to send for a stored room-mate: always the four fields. */
export function makeSaveSelectedRoomMateObject(entry: Card): { serialNo: string; key: string; travelFrom: string; nextDestination: string } {
  return { serialNo: valueText(entry.serialNo), key: valueText(entry.key), travelFrom: valueText(entry.travelFrom), nextDestination: valueText(entry.nextDestination) };
}

/** The entries of a stored `roommateList`; none for an empty text, "[]" or a text that is no JSON list. */
export function storedRoommates(column: unknown): Card[] {
  if (typeof column !== "string" || column === "") return [];
  try {
    const parsed: unknown = JSON.parse(column);
    return Array.isArray(parsed) ? parsed.filter((e) => isRecord<Card>(e)) : [];
  } catch {
    return [];
  }
}

/** True for the same serial number, a number and its digits as text alike. */
const sameSerial = (a: unknown, b: unknown) => valueText(a) !== "" && valueText(a) === valueText(b);

/**
 * The registered card's room-mates joined with the member's candidates: one entry per candidate,
 * in the candidates' order, that the card lists (its first entry of that serial number). Entries
 * of the card without a candidate give none.
 */
export function joinCandidates(candidates: RoommateCandidate[], entries: Card[]): Card[] {
  const out: Card[] = [];
  for (const c of candidates) {
    const entry = entries.find((e) => sameSerial(e.serialNo, c.serialNo));
    if (!entry) continue;
    out.push(makeRoommateInfoObject(c, entry));
  }
  return out;
}

/** The view entry of a registered room-mate: who from the candidate, the stay's values from the card. */
export function makeRoommateInfoObject(candidate: Card, entry: Card): Card {
  return {
    faceImage: candidate.faceImage, nationality: candidate.nationality, lastName: candidate.lastName, firstName: candidate.firstName,
    shootingDate: candidate.shootingDate, gender: candidate.gender, key: entry.key, travelFrom: entry.travelFrom, nextDestination: entry.nextDestination,
  };
}
