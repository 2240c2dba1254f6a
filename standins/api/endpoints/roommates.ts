// The member's room-mate candidates: the list, and its replacement by the list the app sends.
// The server keeps no operation on one candidate: every change sends the whole list back.
import { CODES, ok, fail, text, type Ctx, type Handler, type Handlers } from "../answers";
import { columnsOf, insert, type Row } from "../db";
import type { RoommateRecord } from "../../../src/res/answers";
import { emptyRoommate } from "../fixtures";
import { base64Bytes, isJpeg, pngDecodes } from "../pictures";

/** The candidate record's fields, in the order the answer gives them. */
const FIELDS = [
  "serialNo", "firstName", "lastName", "gender", "shootingDate", "passportImg", "faceImage", "firstKanji", "lastKanji",
  "firstEng", "lastEng", "zipCode", "address1", "address2", "address3", "phoneNo", "birthday", "jobCode", "job", "nationality",
] as const;

/** Fields the app types, stored as the texts it sent. */
const TYPED = ["firstEng", "lastEng", "address1", "address2", "address3", "phoneNo", "birthday", "jobCode", "job"] as const;
/** What an entry without kana names (saved in another language) leaves as the server has it. */
const JAPANESE_ONLY = ["firstName", "lastName", "firstKanji", "lastKanji", "zipCode"] as const;

export const WARNINGS = {
  /** The face was registered on the hotel's check-in tablet: only the tablet changes it. */
  tablet: "W9032001",
  /** The candidate is staying at a hotel now. */
  staying: "W9032002",
} as const;

function stored(ctx: Ctx, member: string): Row[] {
  return ctx.db.prepare("SELECT * FROM roommates WHERE member = ? ORDER BY seq").all(member) as Row[];
}

function answerRecord(r: Row): RoommateRecord {
  const out: Row = {};
  for (const f of FIELDS) out[f] = r[f];
  // Stored passport pictures stay on the server; the date says that one is held.
  out.passportImg = "";
  out.gender = r.gender === null ? null : Number(r.gender);
  out.serialNo = Number(r.serialNo);
  return out as RoommateRecord;
}

const getroommate: Handler<"getroommate"> = (ctx, member) => ok({ roommateList: stored(ctx, member).map(answerRecord) });

/** Serial numbers of the candidates on the card of a stay the member is in now (status "STY"). */
function stayingSerials(ctx: Ctx, member: string): Set<string> {
  const cards = ctx.db
    .prepare("SELECT c.card FROM registration_cards c JOIN reservations r USING (member, chainCode, hotelCode, accountNumber) WHERE c.member = ? AND r.corvexStatus = 'STY'")
    .all(member) as Row[];
  const out = new Set<string>();
  for (const { card } of cards) for (const m of (JSON.parse(card).roomMateList ?? []) as Row[]) out.add(text(m.serialNo));
  return out;
}

/** The highest serial number the member has had, kept across deletions. */
function lastSerial(ctx: Ctx, member: string, list: Row[]): number {
  const kept = ctx.db.prepare("SELECT last FROM roommate_serials WHERE member = ?").get(member) as { last: number } | undefined;
  return Math.max(kept?.last ?? 0, ...list.map((r) => Number(r.serialNo)));
}

type Outcome = { row: Row } | { refused: string };

/**
 * One entry of the list sent, made into the row to store: a known candidate changed (its face by
 * the edit mode, its passport by picture and date), or a new one.
 */
function rowOf(entry: Row, before: Row | undefined, staying: Set<string>, warn: (code: string) => void): Outcome {
  const row: Row = before ? { ...before } : { ...emptyRoommate(), faceSource: "app" };
  for (const f of TYPED) row[f] = text(entry[f]);
  row.gender = Number(entry.gender) || 0;
  row.nationality = text(entry.nationality);
  if ("lastName" in entry || "firstName" in entry) {
    for (const f of JAPANESE_ONLY) row[f] = text(entry[f]);
  } else if (!before) {
    // Saved in another language: the list names a candidate by these fields.
    row.lastName = row.lastEng;
    row.firstName = row.firstEng;
  }

  const mode = before ? text(entry.faceImageEditMode) : text(entry.faceImage) === "" ? "0" : "1";
  if (mode !== "0" && mode !== "") {
    const blocked = before?.faceSource === "dorak" ? WARNINGS.tablet : before && staying.has(text(before.serialNo)) ? WARNINGS.staying : "";
    if (blocked) warn(blocked);
    else if (mode === "3") row.faceImage = "";
    else {
      const bytes = base64Bytes(entry.faceImage);
      if (!bytes || !isJpeg(bytes)) return { refused: CODES.badRequest };
      row.faceImage = text(entry.faceImage);
      row.faceSource = "app";
    }
  }

  const picture = text(entry.passportImg);
  const date = text(entry.shootingDate);
  if (picture !== "") {
    const bytes = base64Bytes(picture);
    if (!bytes || !pngDecodes(bytes) || !/^\d{8}$/.test(date)) return { refused: CODES.badRequest };
    row.passportImg = picture;
    row.shootingDate = date;
  } else if (date === "" || !before || before.shootingDate === "") {
    row.passportImg = "";
    row.shootingDate = "";
  }
  return { row };
}

/**
 * The list sent becomes the member's list: a candidate left out is deleted, an entry with an
 * empty `serialNo` is added under a number the member never had, a known one is changed. A
 * picture of the wrong kind saves nothing; a face the tablet or a stay holds stays as it is, the rest is
 * saved, and the answer is its warning.
 */
const updateroommate: Handler<"updateroommate"> = (ctx, member, body) => {
  const list = body.roommateList;
  if (!Array.isArray(list) || list.some((e) => e === null || typeof e !== "object" || Array.isArray(e))) return fail(CODES.badRequest);
  const before = stored(ctx, member);
  const bySerial = new Map(before.map((r) => [text(r.serialNo), r]));
  const staying = stayingSerials(ctx, member);
  let last = lastSerial(ctx, member, before);
  let warning = "";
  const rows: Row[] = [];
  for (const entry of list as Row[]) {
    const serial = text(entry.serialNo);
    const known = serial === "" ? undefined : bySerial.get(serial);
    // A candidate the list no longer holds (deleted on another device) cannot be changed.
    if (serial !== "" && !known) return fail(CODES.badRequest);
    const outcome = rowOf(entry, known, staying, (code) => (warning ||= code));
    if ("refused" in outcome) return fail(outcome.refused);
    rows.push({ ...outcome.row, serialNo: known ? Number(known.serialNo) : ++last });
  }
  const cols = columnsOf(ctx.db, "roommates");
  ctx.db.transaction(() => {
    ctx.db.prepare("DELETE FROM roommates WHERE member = ?").run(member);
    rows.forEach((row, seq) => insert(ctx.db, "roommates", { ...row, seq, member }, cols));
    ctx.db.prepare("INSERT OR REPLACE INTO roommate_serials (member, last) VALUES (?, ?)").run(member, last);
  })();
  return warning ? fail(warning) : ok();
};

export const handlers = { getroommate, updateroommate } satisfies Handlers;
