// Rules of the registration card editor that need no page: the hotel's room keys and required
// items, the room-mate candidates as the card ticks them, the room-mate checks and the entries the
// draft keeps.
import { isRecord, textOf } from "../../base/readers";
import type { RoommateCandidate } from "../../res/answers";

export type Row = Record<string, unknown>;

export interface SettingItem {
  roommatekbn: string;
  settingname: string;
  settingvalue: unknown;
}


// ---------------------------------------------------------------- room keys

/** The hotel's room-key entries (value, text identifier) by the pair "unisexflg-facekey". */
const ROOM_KEYS: Record<string, [value: string, text: string][]> = {
  "0-0": [["1", "room_key_slect_1"]],
  "1-0": [["2", "room_key_slect_2"], ["3", "room_key_slect_3"]],
  "0-1": [["1", "room_key_slect_1"], ["4", "room_key_slect_4"]],
  "1-1": [["2", "room_key_slect_2"], ["3", "room_key_slect_3"], ["5", "room_key_slect_5"], ["6", "room_key_slect_6"]],
};

/** The entries after the prompt; none without settings or for a pair the table does not name. */
export function roomKeyEntries(settings: unknown): [value: string, text: string][] {
  const roomkey = isRecord(settings) ? settings.roomkey : undefined;
  if (!isRecord(roomkey)) return [];
  return ROOM_KEYS[`${String(roomkey.unisexflg)}-${String(roomkey.facekey)}`] ?? [];
}

// ---------------------------------------------------------------- hotel items

/** The hotel's item list; entries that are not records are left out. */
export function itemList(settings: unknown): SettingItem[] | null {
  const list = isRecord(settings) ? settings.regimanagementList : undefined;
  if (!Array.isArray(list)) return null;
  return list.filter(isRecord).map((item) => ({
    roommatekbn: textOf(item.roommatekbn),
    settingname: textOf(item.settingname).toUpperCase(),
    settingvalue: item.settingvalue,
  }));
}

/** The member's own items: a value that reads as the number 0 ("0", and also "") is required. */
export const readsAsZero = (value: unknown): boolean => (typeof value === "string" || typeof value === "number") && Number(value) === 0;

/** What an item of the member's card marks: a field by id, or the entry of a choice group. */
export const COMMON_ITEMS: Record<string, string> = {
  AGE: "birthday",
  COUNTRY: "nationality0",
  TRAVELFROM: "travel_from",
  NEXTDESTINATION: "next_destination",
  PREFECTURES: "address1",
  CITY: "address2",
  MANSION: "address3",
  PROFESSION: "job",
  SEX: "gender1",
  TELNO: "phoneNo",
  ZIPCODE: "zipCode",
};

export interface CommonRules {
  /** Field (or choice entry) id and whether it is required, in list order. */
  marks: [id: string, required: boolean][];
  /** "FRONTISSUE" 0: the paper receipt is not offered. */
  noPaperReceipt: boolean;
}

export function commonRules(list: SettingItem[] | null): CommonRules {
  const out: CommonRules = { marks: [], noPaperReceipt: false };
  for (const item of list ?? []) {
    if (item.roommatekbn !== "common") continue;
    if (item.settingname === "FRONTISSUE") {
      if (readsAsZero(item.settingvalue)) out.noPaperReceipt = true;
      continue;
    }
    const id = COMMON_ITEMS[item.settingname];
    if (id) out.marks.push([id, readsAsZero(item.settingvalue)]);
  }
  return out;
}

// ---------------------------------------------------------------- room-mates

/** The room-mate items in the order of their checks: item, candidate field, label identifier. */
export const ROOMMATE_ITEMS: [item: string, field: string, label: string][] = [
  ["LASTNAMEKANJI", "lastKanji", "last_name_cc"],
  ["FIRSTNAMEKANJI", "firstKanji", "firist_name_cc"],
  ["LASTNAMEKANA", "lastName", "last_name_kana"],
  ["FIRSTNAMEKANA", "firstName", "firist_name_kana"],
  ["LASTNAME", "lastEng", "last_name_en"],
  ["FIRSTNAME", "firstEng", "firist_name_en"],
  ["AGE", "birthday", "birthday"],
  ["MANSION", "address3", "apartment_name"],
  ["CITY", "address2", "municipality_street"],
  ["COUNTRY", "nationality", "nationality"],
  ["PREFECTURES", "address1", "prefectures_input"],
  ["PROFESSION", "jobCode", "job"],
  ["SEX", "gender", "sex"],
  ["TELNO", "phoneNo", "phoneNum"],
  ["ZIPCODE", "zipCode", "postal_code"],
];

/** Items that only the Japanese form asks for. */
const JAPANESE_ONLY = ["LASTNAMEKANJI", "FIRSTNAMEKANJI", "LASTNAMEKANA", "FIRSTNAMEKANA", "ZIPCODE"];

/** The room-mate items the hotel requires ("0"; an empty value does not count). */
export function roommateRequired(list: SettingItem[] | null, lang: string): Set<string> {
  const out = new Set<string>();
  for (const item of list ?? []) {
    if (item.roommatekbn !== "roommate" || textOf(item.settingvalue) !== "0") continue;
    if (lang !== "JA" && JAPANESE_ONLY.includes(item.settingname)) continue;
    out.add(item.settingname);
  }
  return out;
}

/** The labels (identifiers) of the required items a candidate lacks, in the table's order. */
export function missingItems(candidate: Row, required: Set<string>): string[] {
  return ROOMMATE_ITEMS.filter(([item, field]) => {
    const v = candidate[field];
    return required.has(item) && (v === undefined || v === null || v === "");
  }).map(([, , label]) => label);
}

/** The entries of the draft's `roommateList`; none when it is empty or no JSON list. */
export function cardEntries(column: unknown): Row[] {
  if (typeof column !== "string" || column === "") return [];
  try {
    const parsed = JSON.parse(column);
    return Array.isArray(parsed) ? parsed.filter(isRecord) : [];
  } catch {
    return [];
  }
}

/** A candidate as the editor shows it, with what the card holds for it. */
export interface RoommateView {
  serialNo: string;
  firstName: unknown;
  lastName: unknown;
  gender: string;
  firstKanji: unknown;
  lastKanji: unknown;
  firstEng: unknown;
  lastEng: unknown;
  zipCode: unknown;
  address1: unknown;
  address2: unknown;
  address3: unknown;
  phoneNo: unknown;
  birthday: unknown;
  jobCode: unknown;
  nationality: unknown;
  shootingDate: unknown;
  passportImg: unknown;
  faceImage: unknown;
  key?: string;
  travelFrom?: string;
  nextDestination?: string;
  checked: "0" | "1";
}

const CANDIDATE_FIELDS = [
  "firstName", "lastName", "firstKanji", "lastKanji", "firstEng", "lastEng", "zipCode", "address1", "address2", "address3",
  "phoneNo", "birthday", "jobCode", "nationality", "shootingDate", "passportImg", "faceImage",
] as const;

const sameSerial = (a: unknown, b: unknown) => textOf(a) !== "" && textOf(a) === textOf(b);

/**
 * Every candidate in the answer's order, ticked when the card holds it (a number and its text
 * count as equal), with the room key and places of the card's first entry for it. Card entries
 * whose candidate is gone are dropped.
 */
export function tieRoomMate(candidates: RoommateCandidate[], entries: Row[]): RoommateView[] {
  return candidates.map((c) => {
    const entry = entries.find((e) => sameSerial(e.serialNo, c.serialNo));
    const view = { serialNo: textOf(c.serialNo), gender: textOf(c.gender), checked: entry ? "1" : "0" } as RoommateView;
    for (const f of CANDIDATE_FIELDS) (view as unknown as Row)[f] = c[f];
    if (entry) {
      for (const f of ["key", "travelFrom", "nextDestination"] as const) {
        if (entry[f] !== undefined && entry[f] !== null) view[f] = textOf(entry[f]);
      }
    }
    return view;
  });
}

/** What a ticked row adds to the card: the row's key and places (a place the row lacks stays out). */
export interface RowValues {
  key: string;
  travelFrom?: string;
  nextDestination?: string;
}

export function savedEntry(view: RoommateView, row: RowValues): Row {
  const entry: Row = { serialNo: view.serialNo, firstName: view.firstName, lastName: view.lastName, gender: view.gender, key: row.key };
  if (row.travelFrom !== undefined) entry.travelFrom = row.travelFrom;
  if (row.nextDestination !== undefined) entry.nextDestination = row.nextDestination;
  Object.assign(entry, { nationality: view.nationality, shootingDate: view.shootingDate, passportImg: view.passportImg, faceImage: view.faceImage });
  return entry;
}

/** The number of room-mates the card takes: the stay's guests minus the member. */
export function roommateSlots(personNumber: unknown): number {
  const n = parseInt(textOf(personNumber), 10);
  return Number.isFinite(n) ? n - 1 : -1;
}
