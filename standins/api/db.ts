// The stand-in's data: one SQLite file, made afresh from code at every start so that the
// fixture data is always the one the code describes.
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3-multiple-ciphers";

/**
 * Lets other modules name the connection's type without importing the driver themselves.
 */
export type Db = Database.Database;
/**
 * Used for database rows and for request bodies alike. The values are `any`, so the compiler
 * checks nothing about them and code that reads a request has to test each value at run time, as
 * charge and text() do.
 */
export type Row = Record<string, any>;

/**
 * Keyed by connection first, because a statement belongs to the connection that prepared it and
 * the same SQL text on another one needs its own. The map is weak, so its entry does not keep a
 * database object alive that nothing else uses.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A statement prepared once per database: list answers run the same few statements very often. */
export function prepared(db: Db, sql: string): Database.Statement {
  // The exact SQL text is the key, so a difference of one space makes a second statement. Nothing
  // is removed from the cache while the database lives: pass values as parameters, since text with
  // values written into it would add an entry for each new value.
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  // The callers share this one statement object. A mode switched on it, such as pluck() or raw(),
  // would stay on for the next caller with the same text, so use db.prepare for a statement that
  // needs one.
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return statement;
}

/** Columns of every member table that name the stay. */
export const STAY_KEY = ["chainCode", "hotelCode", "accountNumber"] as const;

// Column names are the answer field names, so rows go out as they are read.
const SCHEMA = `
CREATE TABLE app_versions (
  osType TEXT NOT NULL,          -- "a" or "i"
  version TEXT NOT NULL,
  seq INTEGER NOT NULL
);
CREATE TABLE delivery_companies (
  deliveryCompanyCode TEXT PRIMARY KEY,
  deliveryCompanyName TEXT NOT NULL,
  deliveryUrl TEXT NOT NULL,     -- path under the stand-in, or a full address
  statusUrl TEXT NOT NULL,       -- the status-search site: path under the stand-in, or a full address
  seq INTEGER NOT NULL
);
CREATE TABLE hotels (
  chainCode TEXT NOT NULL,
  hotelCode TEXT NOT NULL,
  seq INTEGER NOT NULL,
  hotelName TEXT NOT NULL,
  hotelImage TEXT NOT NULL,      -- '' (no picture), a file of images/, or a full address
  hotelUrl TEXT NOT NULL,        -- '' for the stand-in's own hotel page, 'none' for no website, or a full address
  hotelAddress TEXT NOT NULL,
  hotelAccess TEXT NOT NULL,
  prefecturesCode TEXT NOT NULL, -- "01".."47"
  isHotelFaceRecogn TEXT NOT NULL,
  isSignDisp TEXT NOT NULL,
  isHotelExpCO TEXT NOT NULL,
  deliveryCompanyCode TEXT NOT NULL,
  faceRecognInfo TEXT NOT NULL,
  dorakNo TEXT NOT NULL,
  COAvailableFrom TEXT NOT NULL,
  COAvailableTO TEXT NOT NULL,
  contractDoc TEXT NOT NULL,
  contractVer TEXT NOT NULL,
  consentTitle TEXT NOT NULL,
  consentSentence TEXT NOT NULL,
  ConsentVer TEXT NOT NULL,
  consentRequired INTEGER NOT NULL, -- 1: search by number needs the member's consent
  regiitemmanagement TEXT NOT NULL, -- JSON {roomkey, regimanagementList}
  PRIMARY KEY (chainCode, hotelCode)
);
CREATE TABLE members (
  member TEXT PRIMARY KEY,       -- the user pool's sub: the key of every record of the member
  email TEXT NOT NULL,           -- lower case: the address last seen on the member's token ('' once another member holds it)
  memberNo INTEGER NOT NULL UNIQUE,
  regiCountry TEXT NOT NULL,
  PrivPolicyRegFlg TEXT NOT NULL, -- "1" agreed to the latest policy, "0" not
  roContract TEXT,               -- JSON of the remote-office contract, NULL for none
  faceSource TEXT NOT NULL,      -- where the face picture came from: "app", "dorak" or ""
  searchFailures INTEGER NOT NULL,
  searchLockedUntil INTEGER NOT NULL, -- epoch ms
  createdAt TEXT NOT NULL
);
CREATE TABLE profiles (
  member TEXT PRIMARY KEY,
  firstName TEXT NOT NULL, lastName TEXT NOT NULL,
  firstKana TEXT NOT NULL, lastKana TEXT NOT NULL,
  firstEng TEXT NOT NULL, lastEng TEXT NOT NULL,
  birthday TEXT NOT NULL,
  gender INTEGER,
  jobcode TEXT NOT NULL, job TEXT NOT NULL,
  nationality TEXT,
  zipCode TEXT NOT NULL,
  address1 TEXT NOT NULL, address2 TEXT NOT NULL, address3 TEXT NOT NULL,
  phoneNo TEXT NOT NULL,
  bill TEXT NOT NULL,
  shootingDate TEXT NOT NULL,
  passportImg TEXT NOT NULL,
  faceImage TEXT NOT NULL
);
CREATE TABLE roommates (
  member TEXT NOT NULL,
  serialNo INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  firstName TEXT NOT NULL, lastName TEXT NOT NULL,   -- kana
  firstKanji TEXT NOT NULL, lastKanji TEXT NOT NULL,
  firstEng TEXT NOT NULL, lastEng TEXT NOT NULL,
  gender INTEGER,
  birthday TEXT NOT NULL,
  nationality TEXT NOT NULL,
  zipCode TEXT NOT NULL,
  address1 TEXT NOT NULL, address2 TEXT NOT NULL, address3 TEXT NOT NULL,
  phoneNo TEXT NOT NULL,
  jobCode TEXT NOT NULL, job TEXT NOT NULL,
  shootingDate TEXT NOT NULL,
  passportImg TEXT NOT NULL,
  faceImage TEXT NOT NULL,
  faceSource TEXT NOT NULL DEFAULT 'app', -- where the face picture came from: "app" or "dorak" (the hotel's tablet)
  PRIMARY KEY (member, serialNo)
);
CREATE TABLE roommate_serials (
  member TEXT PRIMARY KEY,
  last INTEGER NOT NULL          -- the highest room-mate serial number the member has had
);
CREATE TABLE reservations (
  member TEXT NOT NULL,
  chainCode TEXT NOT NULL, hotelCode TEXT NOT NULL, accountNumber TEXT NOT NULL,
  seq INTEGER NOT NULL,
  label TEXT NOT NULL,           -- fixture name, for tests; not answered
  listed INTEGER NOT NULL,       -- 1: in the reservation list; 0: found only by number
  reserveCode TEXT NOT NULL,     -- the number the search by number takes
  checkInDate TEXT NOT NULL, checkOutDate TEXT NOT NULL,
  roomNumber TEXT NOT NULL, towerName TEXT NOT NULL,
  personNumber INTEGER NOT NULL,
  isExistRegiCard TEXT NOT NULL, isCheckIn TEXT NOT NULL,
  isHotelFaceRecogn TEXT NOT NULL, isSignDisp TEXT NOT NULL,
  isHotelExpCO TEXT NOT NULL, tvCheckoutFlg TEXT NOT NULL, appCheckoutFlg TEXT NOT NULL,
  corvexStatus TEXT NOT NULL,    -- RSV, PRI, STY, DEP, OUT (or anything a test puts)
  corvexBillNo TEXT NOT NULL,
  deliveryCompanyCode TEXT NOT NULL,
  faceRecognInfo TEXT NOT NULL,
  localChkSatus TEXT NOT NULL,   -- "0" not started, "1" in progress, "2" done
  extra TEXT NOT NULL,           -- JSON of further record fields, laid over the answer record
  PRIMARY KEY (member, chainCode, hotelCode, accountNumber)
);
CREATE TABLE registration_cards (
  member TEXT NOT NULL,
  chainCode TEXT NOT NULL, hotelCode TEXT NOT NULL, accountNumber TEXT NOT NULL,
  card TEXT NOT NULL,            -- JSON of the registrationCard record
  registeredAt TEXT NOT NULL,
  PRIMARY KEY (member, chainCode, hotelCode, accountNumber)
);
CREATE TABLE identifications (
  member TEXT NOT NULL,
  chainCode TEXT NOT NULL, hotelCode TEXT NOT NULL, accountNumber TEXT NOT NULL,
  GuestSequence TEXT NOT NULL,
  DispGuestName TEXT NOT NULL,
  isSignFlg TEXT NOT NULL, isFaceFlg TEXT NOT NULL,
  signedAt TEXT,                 -- set when the items arrived
  SignData TEXT,                 -- the signature PNG as sent (Base64), NULL until then
  FaceData TEXT,                 -- the face JPEG as sent (Base64), NULL until then
  PRIMARY KEY (member, chainCode, hotelCode, accountNumber, GuestSequence)
);
CREATE TABLE bills (
  member TEXT NOT NULL,
  chainCode TEXT NOT NULL, hotelCode TEXT NOT NULL, accountNumber TEXT NOT NULL,
  TransDestinationCode TEXT NOT NULL, -- "00" confirm, "01" bill, "02" payment result
  WarningMessageFlg TEXT NOT NULL,
  COComment TEXT NOT NULL,
  AppPaymentExeFlg TEXT NOT NULL,
  Bill TEXT NOT NULL,
  InvoiceGuidance TEXT NOT NULL,
  verifyCode TEXT,               -- a refusal code the check-out verification answers, NULL for none
  checkoutRefusal TEXT,          -- JSON {code, apiName, apiResultCode, gmoErrorCode} the check-out answers, NULL for none
  paymentRefusal TEXT,           -- the same, answered by the payment-address request, NULL for none
  gmoPaid TEXT NOT NULL DEFAULT '0', -- "1" once the bill is paid on the payment pages (settled or not)
  paidAmount INTEGER,            -- yen paid there; NULL before
  receiptLanguage TEXT,          -- "J" or "E", as the paid payment asked; NULL: Japanese
  receiptAddressee TEXT,         -- the name on the receipt, as the paid payment asked; NULL: the bill's name
  PRIMARY KEY (member, chainCode, hotelCode, accountNumber)
);
CREATE TABLE bill_details (
  member TEXT NOT NULL,
  chainCode TEXT NOT NULL, hotelCode TEXT NOT NULL, accountNumber TEXT NOT NULL,
  seq INTEGER NOT NULL,
  UseDate TEXT NOT NULL, DetailName TEXT NOT NULL, DetailAnkName TEXT NOT NULL,
  Amount INTEGER NOT NULL,
  DCFlg TEXT NOT NULL            -- "D" charge, "C" credit
);
CREATE TABLE receipts (
  member TEXT NOT NULL,
  chainCode TEXT NOT NULL, hotelCode TEXT NOT NULL, accountNumber TEXT NOT NULL,
  ReceiptIssuePeriod TEXT NOT NULL,
  SignedURLExpirationTime INTEGER NOT NULL,
  PRIMARY KEY (member, chainCode, hotelCode, accountNumber)
);
CREATE TABLE usage_history (
  member TEXT NOT NULL,
  chainCode TEXT NOT NULL, hotelCode TEXT NOT NULL, accountNumber TEXT NOT NULL,
  seq INTEGER NOT NULL,
  label TEXT NOT NULL DEFAULT '', -- fixture name, for tests; not answered
  checkInDate TEXT NOT NULL, checkOutDate TEXT NOT NULL,
  ReceiptButtonDisplayFlg TEXT NOT NULL,
  PRIMARY KEY (member, chainCode, hotelCode, accountNumber)
);
CREATE TABLE consents (
  member TEXT NOT NULL,
  chainCode TEXT NOT NULL, hotelCode TEXT NOT NULL,
  ConsentVer TEXT NOT NULL,
  ConsentStatus TEXT NOT NULL,   -- "1" agreed, "2" declined, other: not answered
  PRIMARY KEY (member, chainCode, hotelCode)
);
CREATE TABLE withdrawals (
  member TEXT PRIMARY KEY,       -- a withdrawn member gets no new records until reset
  email TEXT NOT NULL,           -- the address it had, for the test controls
  withdrawnAt TEXT NOT NULL
);
CREATE TABLE device_tokens (
  member TEXT NOT NULL,
  deviceToken TEXT NOT NULL,
  registeredAt TEXT NOT NULL,
  PRIMARY KEY (member, deviceToken)
);
`;

/** Tables that hold one member's data (all keyed by the member's sub). */
export const MEMBER_TABLES = [
  "device_tokens", "consents", "usage_history", "receipts", "bill_details", "bills",
  "identifications", "registration_cards", "reservations", "roommates", "roommate_serials", "profiles", "members",
];

/**
 * Throws away whatever an earlier run stored in this folder, so it belongs at the start, before
 * anything else has the file open. The tables come back empty; filling them is left to the caller.
 */
export function openDb(dataDir: string): Db {
  // With `recursive`, missing parent folders are made as well, and a folder that is already there
  // is no error.
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, "api.db");
  // The side files must go with the main one: a journal or write-ahead log left by a process that
  // was killed belongs to the old data, and SQLite could try to apply it to the new file. `force`
  // passes over files that do not exist, as on a first start.
  for (const f of [file, file + "-journal", file + "-wal", file + "-shm"]) fs.rmSync(f, { force: true });
  const db = new Database(file);
  // exec runs the whole script, where prepare takes a single statement. The CREATE TABLE
  // statements have no IF NOT EXISTS, so they rely on the old file being gone and would fail on
  // tables left from before.
  db.exec(SCHEMA);
  return db;
}

/** Inserts one row; column names come from the code's own records, never from a request. */
export function insert(db: Db, table: string, row: Row, columns: readonly string[]): void {
  // A column the row lacks is left out of the statement and takes its default. A key that is
  // present with undefined becomes NULL instead. In a NOT NULL column, OR REPLACE then puts the
  // default if there is one, so a room-mate's faceSource becomes 'app'; a column without a default
  // makes the insert fail.
  const cols = columns.filter((c) => c in row);
  const sql = `INSERT OR REPLACE INTO ${table} (${cols.join(", ")}) VALUES (${cols.map((c) => "@" + c).join(", ")})`;
  const values: Row = {};
  // Each value is converted because the driver refuses to bind booleans and plain objects. The
  // keys carry no "@", as the driver expects for named parameters.
  for (const c of cols) values[c] = toSql(row[c]);
  db.prepare(sql).run(values);
}

/**
 * Turns a value of a code record into one that SQLite can hold. Text goes through unchanged, so
 * JSON that is already written out is not encoded a second time.
 */
function toSql(v: unknown): string | number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === "number") return v;
  // Flags end as 1 or 0, the form that readers compare with: `listed: true` is stored as 1, and
  // the control's member data tests `r.listed === 1`.
  if (typeof v === "boolean") return v ? 1 : 0;
  if (typeof v === "string") return v;
  // What is left, objects and lists, is stored as JSON text. Readers must parse it again, as
  // reservationRecord does with `extra`.
  return JSON.stringify(v);
}

/** Column names of a table, to keep only known fields of a record put by a test. */
export function columnsOf(db: Db, table: string): string[] {
  return (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map((r) => r.name);
}

/**
 * Builds a new object and leaves the row as it is. Listed keys that the row lacks stay absent and
 * are not set to undefined; insert depends on that difference, since it leaves out absent columns
 * but writes NULL for undefined ones.
 */
export function pick(row: Row, keys: readonly string[]): Row {
  const out: Row = {};
  // The test is for the key, not the value, so null, 0 and "" are carried over. Picking a, b and c
  // from {a: null, c: 0, d: 1} gives {a: null, c: 0}.
  for (const k of keys) if (k in row) out[k] = row[k];
  return out;
}
