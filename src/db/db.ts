// The local database class: the SQL text of every local table. Each operation queues one
// statement through the commons facade; the host answers the named callback later.
import { showSystemError } from "../base/messages";
import { pageBehaviour } from "../base/screen";

import type { SqlRows, SqlStatus } from "../base/types";

export type { SqlRows, SqlStatus };

/** A caller's record: field names are column names. */
export type DbRecord = Record<string, unknown>;

export interface DeleteRecordInfo {
  tableList?: SqlRows;
  deleteIndex?: number;
  recordNumber?: number;
}

const STAMP = "datetime(CURRENT_TIMESTAMP, 'localtime')";
const STAMP_COLUMN = `TIMESTAMP DEFAULT (${STAMP})`;

// Table layouts (text columns in table order).
const REGICARD_COLUMNS = [
  "accountNumber", "chainCode", "hotelCode", "firstName", "lastName", "firstKana", "lastKana", "firstEng", "lastEng",
  "birthday", "checkInDate", "job", "billKbn", "key", "travelFrom", "nextDestination", "nationality", "jobcode",
  "checkOutDate", "phoneNo", "gender", "zipCode", "address1", "address2", "address3", "bill", "contractVer",
  "passportImg", "shootingDate", "roommateList",
];
const ROOMMATE_COLUMNS = ["serialNo", "firstName", "lastName", "shootingDate", "faceImage"];
const PROFILE_COLUMNS = [
  "firstName", "lastName", "firstKana", "lastKana", "firstEng", "lastEng", "birthday", "gender", "jobcode", "job",
  "nationality", "zipCode", "address1", "address2", "address3", "phoneNo", "bill", "shootingDate", "passportImg",
  "faceImage", "faceImageEditMode",
];
const MEMBER_COLUMNS = [
  "mailAddress", "password", "firstKana", "lastKana", "firstEng", "lastEng", "agreementVersion", "regiCountry", "regiFromKbn",
];
const LOGIN_INFO_COLUMNS = ["mailAddress", "password"];

// Bind orders. The card insert and update orders differ from each other and from the layout;
// each statement names its columns in its own bind order, so every value lands in its column.
const REGICARD_KEYS = ["accountNumber", "chainCode", "hotelCode"];
const REGICARD_INSERT = [
  "accountNumber", "chainCode", "hotelCode", "firstName", "lastName", "firstKana", "lastKana", "firstEng", "lastEng",
  "birthday", "checkInDate", "checkOutDate", "job", "billKbn", "key", "travelFrom", "nextDestination", "nationality",
  "jobcode", "phoneNo", "gender", "zipCode", "address1", "address2", "address3", "bill", "contractVer", "passportImg",
  "shootingDate", "roommateList",
];
const REGICARD_UPDATE = [
  "firstName", "lastName", "firstKana", "lastKana", "firstEng", "lastEng", "birthday", "checkInDate", "checkOutDate",
  "phoneNo", "gender", "job", "billKbn", "key", "travelFrom", "nextDestination", "nationality", "jobcode", "zipCode",
  "address1", "address2", "address3", "bill", "contractVer", "passportImg", "shootingDate", "roommateList",
];
const PROFILE_BIND = [
  "firstName", "lastName", "firstKana", "lastKana", "firstEng", "lastEng", "birthday", "gender", "jobcode", "job",
  "nationality", "zipCode", "address1", "address2", "address3", "phoneNo", "bill", "shootingDate", "passportImg",
  "faceImageEditMode", "faceImage",
];
const MEMBER_SELECT = ["mailAddress", "password", "firstKana", "lastKana", "firstEng", "lastEng", "regiCountry", "regiFromKbn"];

const list = (columns: string[]) => columns.join(", ");
const marks = (columns: string[]) => columns.map(() => "?").join(", ");
const assignments = (columns: string[]) => columns.map((c) => `${c} = ?`).join(", ");

function createStatement(table: string, columns: string[], stamps: string[]): string {
  const defs = [...columns.map((c) => `${c} text`), ...stamps.map((c) => `${c} ${STAMP_COLUMN}`)];
  return `CREATE TABLE IF NOT EXISTS ${table} (${defs.join(", ")})`;
}

const insertStatement = (table: string, columns: string[]) => `INSERT INTO ${table} (${list(columns)}) VALUES (${marks(columns)})`;

const REGICARD_WHERE = REGICARD_KEYS.map((c) => `${c} = ?`).join(" AND ");

/** Every statement text of the app, by what it does. */
export const SQL = {
  createRegiCard: createStatement("REGICARD", REGICARD_COLUMNS, ["createdDatetime", "updatedDatetime"]),
  createRoomMate: createStatement("ROOMMATE", ROOMMATE_COLUMNS, ["createdDatetime", "updatedDatetime"]),
  createProfile: createStatement("PROFILE", PROFILE_COLUMNS, ["createdDatetime"]),
  createMember: createStatement("MEMBER", MEMBER_COLUMNS, ["createdDatetime", "updatedDatetime"]),
  createLoginInfo: createStatement("LOGIN_INFO", LOGIN_INFO_COLUMNS, ["createdDatetime", "updatedDatetime"]),
  dropRegiCard: "DROP TABLE REGICARD",
  dropRoomMate: "DROP TABLE ROOMMATE",
  dropProfile: "DROP TABLE PROFILE",
  dropMember: "DROP TABLE MEMBER",
  insertRegiCard: insertStatement("REGICARD", REGICARD_INSERT),
  updateRegiCard: `UPDATE REGICARD SET ${assignments(REGICARD_UPDATE)}, updatedDatetime = ${STAMP} WHERE ${REGICARD_WHERE}`,
  // The shootingDate term holds for every row; it is there so that a table of the layout
  // before that column fails with "no such column" and gets renewed.
  deleteRegiCard: `DELETE FROM REGICARD WHERE ${REGICARD_WHERE} AND (shootingDate IS NULL OR shootingDate IS NOT NULL)`,
  selectRegiCard: `SELECT ${list(REGICARD_COLUMNS)} FROM REGICARD WHERE ${REGICARD_WHERE}`,
  insertRoomMate: insertStatement("ROOMMATE", ROOMMATE_COLUMNS),
  deleteRoomMateAll: "DELETE FROM ROOMMATE",
  deleteRoomMate: "DELETE FROM ROOMMATE WHERE serialNo = ?",
  selectRoomMateList: `SELECT ${list(ROOMMATE_COLUMNS)} FROM ROOMMATE`,
  insertProfile: insertStatement("PROFILE", PROFILE_BIND),
  updateProfile: `UPDATE PROFILE SET ${assignments(PROFILE_BIND)}`,
  deleteProfile: "DELETE FROM PROFILE",
  selectProfile: `SELECT ${list(PROFILE_BIND)} FROM PROFILE`,
  insertNewMember: insertStatement("MEMBER", MEMBER_COLUMNS),
  selectNewMember: `SELECT ${list(MEMBER_SELECT)} FROM MEMBER`,
  deleteNewMember: "DELETE FROM MEMBER;",
  insertLoginInfo: insertStatement("LOGIN_INFO", LOGIN_INFO_COLUMNS),
  selectLoginInfo: "SELECT mailAddress, password FROM LOGIN_INFO;",
  deleteLoginInfo: "DELETE FROM LOGIN_INFO;",
  updateLoginInfo: `UPDATE LOGIN_INFO SET mailAddress = ?, password = ?, updatedDatetime = ${STAMP}`,
  // The store's own tables (SQLite's, and the Android helper's locale table) are not the app's to empty.
  allTableNames: "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND name NOT LIKE 'android\\_%' ESCAPE '\\'",
} as const;

/** Bind orders per operation, for the tests and for anyone reading a command log. */
export const BIND_ORDER = {
  insertRegiCard: REGICARD_INSERT,
  updateRegiCard: [...REGICARD_UPDATE, ...REGICARD_KEYS],
  deleteRegiCard: REGICARD_KEYS,
  selectRegiCard: REGICARD_KEYS,
  insertRoomMate: ROOMMATE_COLUMNS,
  insertProfile: PROFILE_BIND,
  updateProfile: PROFILE_BIND,
  insertNewMember: MEMBER_COLUMNS,
  insertLoginInfo: LOGIN_INFO_COLUMNS,
  updateLoginInfo: LOGIN_INFO_COLUMNS,
} as const;

/** The bind text: one entry per execution, one element per "?"; a missing field has `type` alone. */
export function bindText(records: readonly unknown[], fields: readonly string[]): string {
  return JSON.stringify({
    bindParamList: records.map((record) => {
      const source = record !== null && typeof record === "object" ? (record as DbRecord) : {};
      return { bindParam: fields.map((field) => ({ type: "TEXT", value: source[field] })) };
    }),
  });
}

/** A bind text for values given directly, in order. */
function valueBindText(values: unknown[]): string {
  return JSON.stringify({ bindParamList: [{ bindParam: values.map((value) => ({ type: "TEXT", value })) }] });
}

export const INTERNAL_TABLE = /^(sqlite_|android_)/i;

/** A table name as an SQL identifier, whatever characters the store's listing holds. */
export function quoteIdentifier(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

// Queues one statement. A page without the host bridge (some pages load none) must keep running.
function send(sql: string, callback: unknown, bind: string): void {
  const facade = window.kivdev?.commons?.kivsecurebrowser;
  if (!facade || typeof facade.execSql !== "function") {
    console.warn("local database unavailable on this page; statement not sent:", sql.slice(0, 60));
    return;
  }
  try {
    facade.execSql(sql, typeof callback === "string" ? callback : "", bind);
  } catch (err) {
    console.error("local database statement not queued:", (err as Error)?.message ?? err);
  }
}

/** The status record, also when the answer arrives as JSON text; undefined when unreadable. */
function readStatus(res: unknown): SqlStatus | undefined {
  let value = res;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return value !== null && typeof value === "object" ? (value as SqlStatus) : undefined;
}

/** Names from a listing's rows "1" to the count, without the store's own tables, renumbered. */
function appTables(count: unknown, rows: unknown): SqlRows {
  const out: SqlRows = {};
  if (rows === null || typeof rows !== "object") return out;
  const total = Number(count);
  let n = 0;
  for (let i = 1; Number.isFinite(total) && i <= total; i++) {
    const row = (rows as Record<string, unknown>)[String(i)] as { name?: unknown } | undefined;
    if (!row || typeof row.name !== "string" || INTERNAL_TABLE.test(row.name)) continue;
    out[String(++n)] = { name: row.name };
  }
  return out;
}

export class Ruvo_DB {
  private static shared: Ruvo_DB | undefined;

  /** State of a running wipe: the table listing, the row being emptied (from 1) and the count. */
  deleteRecordInfo!: DeleteRecordInfo;
  /** Run when a statement of the shared wipe fails, after its message (set by the caller of the wipe). */
  wipeFailed?: () => void;

  constructor() {
    // One instance per page: every later construction, in a screen or in shared code, gets the first.
    const shared = Ruvo_DB.shared;
    if (shared) return shared;
    this.deleteRecordInfo = {};
    Ruvo_DB.shared = this;
  }

  createTable(cb: string): void {
    send(SQL.createRegiCard, cb, "");
  }
  createTableRoomMate(cb: string): void {
    send(SQL.createRoomMate, cb, "");
  }
  createTableProfile(cb: string): void {
    send(SQL.createProfile, cb, "");
  }
  createTableNewMember(cb: string): void {
    send(SQL.createMember, cb, "");
  }
  createTableLoginInfo(cb: string): void {
    send(SQL.createLoginInfo, cb, "");
  }

  dropTable(): void {
    send(SQL.dropRegiCard, "dropCallBack", "");
  }
  dropTableRoomMate(): void {
    send(SQL.dropRoomMate, "dropCallBack", "");
  }
  dropTableProfile(): void {
    send(SQL.dropProfile, "dropCallBack", "");
  }
  dropTableProfileCallBack(cb: string): void {
    send(SQL.dropProfile, cb, "");
  }
  dropTableRegicardCallBack(cb: string): void {
    send(SQL.dropRegiCard, cb, "");
  }
  dropTableMemberCallBack(cb: string): void {
    send(SQL.dropMember, cb, "");
  }

  insertRegiCard(record: DbRecord, cb: string): void {
    send(SQL.insertRegiCard, cb, bindText([record], BIND_ORDER.insertRegiCard));
  }
  updateRegiCard(record: DbRecord, cb: string): void {
    send(SQL.updateRegiCard, cb, bindText([record], BIND_ORDER.updateRegiCard));
  }
  deleteRegiCard(record: DbRecord, cb: string): void {
    send(SQL.deleteRegiCard, cb, bindText([record], BIND_ORDER.deleteRegiCard));
  }
  selectRegiCard(record: DbRecord, cb: string): void {
    send(SQL.selectRegiCard, cb, bindText([record], BIND_ORDER.selectRegiCard));
  }

  insertRoomMate(roomMates: DbRecord[], cb: string): void {
    send(SQL.insertRoomMate, cb, bindText(Array.isArray(roomMates) ? roomMates : [], BIND_ORDER.insertRoomMate));
  }
  deleteRoomMateAll(cb: string): void {
    send(SQL.deleteRoomMateAll, cb, "");
  }
  deleteRoomMate(serialNo: unknown, cb: string): void {
    send(SQL.deleteRoomMate, cb, valueBindText([serialNo]));
  }
  selectRoomMateList(cb: string): void {
    send(SQL.selectRoomMateList, cb, "");
  }

  insertProfile(record: DbRecord, cb: string): void {
    console.log("insert into faceImageEditMode : " + record?.faceImageEditMode);
    send(SQL.insertProfile, cb, bindText([record], BIND_ORDER.insertProfile));
  }
  updateProfile(record: DbRecord, cb: string): void {
    send(SQL.updateProfile, cb, bindText([record], BIND_ORDER.updateProfile));
  }
  deleteProfile(cb: string): void {
    send(SQL.deleteProfile, cb, "");
  }
  selectProfile(cb: string): void {
    send(SQL.selectProfile, cb, "");
  }

  selectNewMember(cb: string): void {
    send(SQL.selectNewMember, cb, "");
  }
  insertNewMember(record: DbRecord, cb: string): void {
    send(SQL.insertNewMember, cb, bindText([record], BIND_ORDER.insertNewMember));
  }
  deleteNewMember(cb: string): void {
    send(SQL.deleteNewMember, cb, "");
  }

  insertLoginInfo(record: DbRecord, cb: string): void {
    send(SQL.insertLoginInfo, cb, bindText([record], BIND_ORDER.insertLoginInfo));
  }
  selectLoginInfo(cb: string): void {
    send(SQL.selectLoginInfo, cb, "");
  }
  deleteLoginInfo(cb: string): void {
    send(SQL.deleteLoginInfo, cb, "");
  }
  updateLoginInfo(record: DbRecord, cb: string): void {
    send(SQL.updateLoginInfo, cb, bindText([record], BIND_ORDER.updateLoginInfo));
  }

  getAllTableName(cb: string): void {
    send(SQL.allTableNames, cb, "");
  }
  /** Empties one table; the name is quoted, so a listing can never change the statement. */
  deleteRecord(tableName: string, cb: string): void {
    send("DELETE FROM " + quoteIdentifier(String(tableName)), cb, "");
  }

  // First step of the wipe. The host calls it under its global name, not as a method,
  // so it reaches the wipe's state through the shared instance.
  getAllTableNameCallback(res: unknown, count: unknown, rows: unknown): void {
    const db = new Ruvo_DB();
    if (!db.checkResultExecSql(res, "テーブル名取得, 失敗")) return db.wipeFailed?.();
    const tableList = appTables(count, rows);
    const recordNumber = Object.keys(tableList).length;
    if (recordNumber === 0) {
      finishWipe();
      return;
    }
    db.deleteRecordInfo = { tableList, deleteIndex: 1, recordNumber };
    db.deleteRecord(String(tableList["1"].name), "deleteRecordCallback");
  }

  /** True when the statement succeeded; else logs the text and shows the system error. */
  checkResultExecSql(res: unknown, text: string): boolean {
    const status = readStatus(res);
    if (!status || status.status === "status.NG") {
      console.error(text);
      showSystemError();
      return false;
    }
    return true;
  }
}

/** The end of the wipe: the page that declares where it goes next (the logout's "wiped") opens it. */
function finishWipe(): void {
  const next = pageBehaviour(document, "wiped");
  if (next) window.location.href = next;
}

/** Every further step of the wipe: the callback of each table's delete. */
export function deleteRecordCallback(res: unknown, _count?: unknown): void {
  const db = new Ruvo_DB();
  const info = db.deleteRecordInfo;
  const index = Number(info.deleteIndex);
  const current = info.tableList?.[String(index)];
  if (!current) {
    console.warn("deleteRecordCallback: no wipe is running");
    return;
  }
  if (!db.checkResultExecSql(res, "レコード削除失敗:" + String(current.name))) return db.wipeFailed?.();
  if (index !== info.recordNumber) {
    info.deleteIndex = index + 1;
    const next = info.tableList?.[String(index + 1)];
    if (next) db.deleteRecord(String(next.name), "deleteRecordCallback");
    return;
  }
  finishWipe();
}

/** Default after a table creation: a failed creation shows the system error. */
export function createCallBack(res: unknown): void {
  new Ruvo_DB().checkResultExecSql(res, "テーブル作成失敗");
}

/** The names this module puts on the page. */
export const pageGlobals = {
  Ruvo_DB,
  createCallBack,
  deleteRecordCallback,
};
