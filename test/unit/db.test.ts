/*
 * Tests the page's database class without a database. A recorder takes the place of the host's
 * execSql and keeps each statement, callback name and bind text, and the tests then play the host
 * by calling the callbacks themselves with made-up results. The class keeps one instance per
 * module load, so the module is loaded anew before each test. A wipe of all tables runs through
 * that shared instance: the table listing starts it, and each delete answer triggers the next
 * delete.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { dropCallBack, selectLoginInfoCallback } from "../../src/base/runtime";

/**
 * A type-only import disappears at run time, so it does not load the module ahead of the reset
 * below.
 */
type DbModule = typeof import("../../src/db/db");

/**
 * One call to the host. The callback travels as the name of a function, not as a function, and the
 * bind text is JSON, or empty for a statement without values.
 */
interface Sent {
  sql: string;
  cb: string;
  bind: string;
}

let mod: DbModule;
let sent: Sent[];

// A fresh module per test, so each starts without a shared instance.
beforeEach(async () => {
  // Drops the loaded modules so that the import below runs the database module again. Without
  // this, the instance and its wipe record would pass from one test to the next.
  vi.resetModules();
  mod = await import("../../src/db/db");
  sent = [];
  // Records the call and answers nothing, so no callback runs unless a test calls it.
  (window as any).kivdev = { commons: { kivsecurebrowser: { execSql: (sql: string, cb: string, bind: string) => sent.push({ sql, cb, bind }) } } };
});

afterEach(() => {
  vi.restoreAllMocks();
  // Some tests depend on a dialog or catalogue being absent, so the globals set by one test must
  // not remain for the next.
  for (const name of ["kivdev", "CommonModal", "Validation", "error_message_list", "getLanguage"]) delete (window as any)[name];
});

/**
 * SQLite's CURRENT_TIMESTAMP is in UTC and datetime turns it into local time. A column default
 * that is an expression has to stand in parentheses.
 */
const STAMP = "TIMESTAMP DEFAULT (datetime(CURRENT_TIMESTAMP, 'localtime'))";
const NOW = "datetime(CURRENT_TIMESTAMP, 'localtime')";

/** A record whose every field holds a value naming the field. */
const record = new Proxy({}, { get: (_t, key) => (typeof key === "string" ? "v:" + key : undefined) }) as Record<string, unknown>;
/**
 * Builds an ordinary object with real fields. The proxy above answers any field name but has none
 * of its own to list, so it cannot be spread.
 */
const plain = (fields: string[]) => Object.fromEntries(fields.map((f) => [f, "v:" + f]));
/**
 * Builds the expected bind text, one entry per list of fields; each entry holds the values for one
 * execution, in the order of the question marks.
 */
const bindOf = (...entries: string[][]) =>
  JSON.stringify({ bindParamList: entries.map((fields) => ({ bindParam: fields.map((f) => ({ type: "TEXT", value: "v:" + f })) })) });

/**
 * Values are matched to question marks by position, so this order is part of the contract: the
 * same 30 fields as in the table layout, with checkOutDate in another place.
 */
const CARD_INSERT_ORDER = "accountNumber chainCode hotelCode firstName lastName firstKana lastKana firstEng lastEng birthday checkInDate checkOutDate job billKbn key travelFrom nextDestination nationality jobcode phoneNo gender zipCode address1 address2 address3 bill contractVer passportImg shootingDate roommateList".split(" ");
/**
 * The 27 fields a card update may change. The three key fields are left out because they select
 * the row.
 */
const CARD_UPDATE_ORDER = "firstName lastName firstKana lastKana firstEng lastEng birthday checkInDate checkOutDate phoneNo gender job billKbn key travelFrom nextDestination nationality jobcode zipCode address1 address2 address3 bill contractVer passportImg shootingDate roommateList".split(" ");
/**
 * The column order of the created table, which is also the order of selectRegiCard; the insert
 * uses its own order and names its columns, so the two need not agree.
 */
const CARD_LAYOUT = "accountNumber chainCode hotelCode firstName lastName firstKana lastKana firstEng lastEng birthday checkInDate job billKbn key travelFrom nextDestination nationality jobcode checkOutDate phoneNo gender zipCode address1 address2 address3 bill contractVer passportImg shootingDate roommateList".split(" ");
/**
 * The last two fields, faceImageEditMode and faceImage, stand the other way round in the table
 * layout. Insert, update and select share this order.
 */
const PROFILE_ORDER = "firstName lastName firstKana lastKana firstEng lastEng birthday gender jobcode job nationality zipCode address1 address2 address3 phoneNo bill shootingDate passportImg faceImageEditMode faceImage".split(" ");
const PROFILE_LAYOUT = "firstName lastName firstKana lastKana firstEng lastEng birthday gender jobcode job nationality zipCode address1 address2 address3 phoneNo bill shootingDate passportImg faceImage faceImageEditMode".split(" ");
/**
 * Serves the table and the insert, with nine fields. The select names its own eight columns and
 * leaves out agreementVersion.
 */
const MEMBER_ORDER = "mailAddress password firstKana lastKana firstEng lastEng agreementVersion regiCountry regiFromKbn".split(" ");
/**
 * These three fields together pick out a card. An update binds them last, because its WHERE part
 * follows the changed columns: 27 values and then 3.
 */
const KEYS = ["accountNumber", "chainCode", "hotelCode"];
const KEYS_WHERE = "accountNumber = ? AND chainCode = ? AND hotelCode = ?";

const cols = (c: string[]) => c.join(", ");
/**
 * For example, 3 gives "?, ?, ?".
 */
const qs = (n: number) => Array(n).fill("?").join(", ");
/**
 * For the fields a and b this gives "a = ?, b = ?", one question mark per field and in the same
 * order.
 */
const sets = (c: string[]) => c.map((x) => `${x} = ?`).join(", ");
/**
 * Every data column is text, and the time stamps follow at the end with the local time as their
 * default.
 */
const create = (table: string, c: string[], stamps: string[]) =>
  `CREATE TABLE IF NOT EXISTS ${table} (${[...c.map((x) => `${x} text`), ...stamps.map((s) => `${s} ${STAMP}`)].join(", ")})`;

/**
 * In order: the test's name, the call to run, and the SQL, callback name and bind text expected
 * from it.
 */
type Case = [string, (db: InstanceType<DbModule["Ruvo_DB"]>) => void, string, string, string];

describe("statements and bind texts", () => {
  // The expected texts are compared character for character, including the closing semicolon that
  // some statements have and others lack. The three drop methods without a parameter send the name
  // dropCallBack, the others the name they are given. The updates of PROFILE and LOGIN_INFO have
  // no WHERE part, so they change every row of their table.
  const cases: Case[] = [
    ["createTable", (db) => db.createTable("cb"), create("REGICARD", CARD_LAYOUT, ["createdDatetime", "updatedDatetime"]), "cb", ""],
    ["createTableRoomMate", (db) => db.createTableRoomMate("cb"), create("ROOMMATE", ["serialNo", "firstName", "lastName", "shootingDate", "faceImage"], ["createdDatetime", "updatedDatetime"]), "cb", ""],
    ["createTableProfile", (db) => db.createTableProfile("cb"), create("PROFILE", PROFILE_LAYOUT, ["createdDatetime"]), "cb", ""],
    ["createTableNewMember", (db) => db.createTableNewMember("cb"), create("MEMBER", MEMBER_ORDER, ["createdDatetime", "updatedDatetime"]), "cb", ""],
    ["createTableLoginInfo", (db) => db.createTableLoginInfo("cb"), create("LOGIN_INFO", ["mailAddress", "password"], ["createdDatetime", "updatedDatetime"]), "cb", ""],
    ["dropTable", (db) => db.dropTable(), "DROP TABLE REGICARD", "dropCallBack", ""],
    ["dropTableRoomMate", (db) => db.dropTableRoomMate(), "DROP TABLE ROOMMATE", "dropCallBack", ""],
    ["dropTableProfile", (db) => db.dropTableProfile(), "DROP TABLE PROFILE", "dropCallBack", ""],
    ["dropTableProfileCallBack", (db) => db.dropTableProfileCallBack("cb"), "DROP TABLE PROFILE", "cb", ""],
    ["dropTableRegicardCallBack", (db) => db.dropTableRegicardCallBack("cb"), "DROP TABLE REGICARD", "cb", ""],
    ["dropTableMemberCallBack", (db) => db.dropTableMemberCallBack("cb"), "DROP TABLE MEMBER", "cb", ""],
    ["insertRegiCard", (db) => db.insertRegiCard(record, "cb"), `INSERT INTO REGICARD (${cols(CARD_INSERT_ORDER)}) VALUES (${qs(30)})`, "cb", bindOf(CARD_INSERT_ORDER)],
    [
      "updateRegiCard",
      (db) => db.updateRegiCard(record, "cb"),
      `UPDATE REGICARD SET ${sets(CARD_UPDATE_ORDER)}, updatedDatetime = ${NOW} WHERE ${KEYS_WHERE}`,
      "cb",
      bindOf([...CARD_UPDATE_ORDER, ...KEYS]),
    ],
    [
      "deleteRegiCard",
      (db) => db.deleteRegiCard(record, "cb"),
      `DELETE FROM REGICARD WHERE ${KEYS_WHERE} AND (shootingDate IS NULL OR shootingDate IS NOT NULL)`,
      "cb",
      bindOf(KEYS),
    ],
    ["selectRegiCard", (db) => db.selectRegiCard(record, "cb"), `SELECT ${cols(CARD_LAYOUT)} FROM REGICARD WHERE ${KEYS_WHERE}`, "cb", bindOf(KEYS)],
    ["deleteRoomMateAll", (db) => db.deleteRoomMateAll("cb"), "DELETE FROM ROOMMATE", "cb", ""],
    ["selectRoomMateList", (db) => db.selectRoomMateList("cb"), "SELECT serialNo, firstName, lastName, shootingDate, faceImage FROM ROOMMATE", "cb", ""],
    ["insertProfile", (db) => db.insertProfile(record, "cb"), `INSERT INTO PROFILE (${cols(PROFILE_ORDER)}) VALUES (${qs(21)})`, "cb", bindOf(PROFILE_ORDER)],
    ["updateProfile", (db) => db.updateProfile(record, "cb"), `UPDATE PROFILE SET ${sets(PROFILE_ORDER)}`, "cb", bindOf(PROFILE_ORDER)],
    ["deleteProfile", (db) => db.deleteProfile("cb"), "DELETE FROM PROFILE", "cb", ""],
    ["selectProfile", (db) => db.selectProfile("cb"), `SELECT ${cols(PROFILE_ORDER)} FROM PROFILE`, "cb", ""],
    ["selectNewMember", (db) => db.selectNewMember("cb"), "SELECT mailAddress, password, firstKana, lastKana, firstEng, lastEng, regiCountry, regiFromKbn FROM MEMBER", "cb", ""],
    ["insertNewMember", (db) => db.insertNewMember(record, "cb"), `INSERT INTO MEMBER (${cols(MEMBER_ORDER)}) VALUES (${qs(9)})`, "cb", bindOf(MEMBER_ORDER)],
    ["deleteNewMember", (db) => db.deleteNewMember("cb"), "DELETE FROM MEMBER;", "cb", ""],
    ["insertLoginInfo", (db) => db.insertLoginInfo(record, "ruvo_cognito.insertLoginInfoCallback"), "INSERT INTO LOGIN_INFO (mailAddress, password) VALUES (?, ?)", "ruvo_cognito.insertLoginInfoCallback", bindOf(["mailAddress", "password"])],
    ["selectLoginInfo", (db) => db.selectLoginInfo("selectLoginInfoCallback"), "SELECT mailAddress, password FROM LOGIN_INFO;", "selectLoginInfoCallback", ""],
    ["deleteLoginInfo", (db) => db.deleteLoginInfo("cb"), "DELETE FROM LOGIN_INFO;", "cb", ""],
    ["updateLoginInfo", (db) => db.updateLoginInfo(record, "cb"), `UPDATE LOGIN_INFO SET mailAddress = ?, password = ?, updatedDatetime = ${NOW}`, "cb", bindOf(["mailAddress", "password"])],
    ["deleteRecord", (db) => db.deleteRecord("LOGIN_INFO", "deleteRecordCallback"), 'DELETE FROM "LOGIN_INFO"', "deleteRecordCallback", ""],
  ];

  it.each(cases)("%s", (_name, run, sql, cb, bind) => {
    run(new mod.Ruvo_DB());
    // Comparing the whole list also proves that one operation sends exactly one statement.
    expect(sent).toEqual([{ sql, cb, bind }]);
  });

  // A count that differs would shift values to the wrong columns or make the statement fail. The
  // check runs all cases on one instance and skips statements with an empty bind text.
  it("every bound statement has one value per question mark", () => {
    const db = new mod.Ruvo_DB();
    for (const [, run] of cases) run(db);
    for (const s of sent.filter((x) => x.bind !== "")) {
      const params = JSON.parse(s.bind).bindParamList[0].bindParam;
      expect(params.length, s.sql).toBe((s.sql.match(/\?/g) ?? []).length);
    }
  });

  // The type says TEXT for every value, yet the number 41 stays a number and null stays null. A
  // missing field is undefined, which JSON leaves out, so its element keeps the type but has no
  // value.
  it("the bind text is compact JSON and keeps each value's own type", () => {
    const db = new mod.Ruvo_DB();
    db.deleteRoomMate("3", "cb");
    db.insertLoginInfo({ mailAddress: 41, password: null }, "cb");
    db.insertLoginInfo({ password: "p" }, "cb");
    expect(sent.map((s) => s.bind)).toEqual([
      '{"bindParamList":[{"bindParam":[{"type":"TEXT","value":"3"}]}]}',
      '{"bindParamList":[{"bindParam":[{"type":"TEXT","value":41},{"type":"TEXT","value":null}]}]}',
      '{"bindParamList":[{"bindParam":[{"type":"TEXT"},{"type":"TEXT","value":"p"}]}]}',
    ]);
  });

  it("a profile without job sends the job element without a value", () => {
    // Takes job out of the record by rest destructuring, which needs real fields; hence plain and
    // not the proxy.
    const { job: _job, ...rest } = plain(PROFILE_ORDER);
    new mod.Ruvo_DB().insertProfile(rest, "cb");
    const params = JSON.parse(sent[0].bind).bindParamList[0].bindParam;
    // The element must stay at job's position, since leaving it out would move each later value
    // one column forward.
    expect(params[PROFILE_ORDER.indexOf("job")]).toEqual({ type: "TEXT" });
    expect(params.filter((p: object) => !("value" in p))).toHaveLength(1);
  });

  // One statement is sent for the whole list, with one bind entry per room-mate. The extra field
  // of the first entry is ignored. An empty list still sends the statement, with no entries to
  // execute.
  it("room-mates are inserted with one execution per entry, in list order", () => {
    const db = new mod.Ruvo_DB();
    const fields = ["serialNo", "firstName", "lastName", "shootingDate", "faceImage"];
    db.insertRoomMate([{ ...plain(fields), serialNo: "1", extra: "x" }, { ...plain(fields), serialNo: "2" }], "cb");
    db.insertRoomMate([], "cb");
    expect(sent[0].sql).toBe("INSERT INTO ROOMMATE (serialNo, firstName, lastName, shootingDate, faceImage) VALUES (?, ?, ?, ?, ?)");
    const entries = JSON.parse(sent[0].bind).bindParamList;
    expect(entries.map((e: any) => e.bindParam.map((p: any) => p.value))).toEqual([
      ["1", "v:firstName", "v:lastName", "v:shootingDate", "v:faceImage"],
      ["2", "v:firstName", "v:lastName", "v:shootingDate", "v:faceImage"],
    ]);
    expect(sent[1].bind).toBe('{"bindParamList":[]}');
  });

  // A table name cannot be bound to a question mark, so it goes into the statement as a quoted
  // identifier. An inner quote is doubled, A"B becoming "A""B", which keeps the whole text a
  // single name.
  it.each([
    ["plain", "REGICARD", 'DELETE FROM "REGICARD"'],
    ["with a quote", 'A"B', 'DELETE FROM "A""B"'],
    ["with SQL in it", "T; DROP TABLE MEMBER; --", 'DELETE FROM "T; DROP TABLE MEMBER; --"'],
  ])("deleteRecord quotes a table name %s", (_n, name, sql) => {
    new mod.Ruvo_DB().deleteRecord(name, "cb");
    expect(sent[0].sql).toBe(sql);
  });

  // In LIKE an underscore matches any one character, so it is escaped here to match itself;
  // unescaped, a table named sqliteXdata would be left out as well. The backslashes are doubled in
  // the source because of the JavaScript string.
  it("the table listing leaves out the store's own tables", () => {
    new mod.Ruvo_DB().getAllTableName("getAllTableNameCallback");
    expect(sent).toEqual([
      {
        sql: "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND name NOT LIKE 'android\\_%' ESCAPE '\\'",
        cb: "getAllTableNameCallback",
        bind: "",
      },
    ]);
  });

  // The first row has no facade at all; the second has one whose call throws. In both cases the
  // operation must return normally, so the caller gets no exception and, as nothing was sent, no
  // callback either.
  it.each([
    ["no facade", () => delete (window as any).kivdev],
    ["no SQL module behind the facade", () => ((window as any).kivdev.commons.kivsecurebrowser.execSql = () => { throw new TypeError("execsql undefined"); })],
  ])("with %s an operation neither throws nor sends", (_n, breakIt) => {
    // The console is silenced because a failed operation may log, which is not under test here.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    breakIt();
    const db = new mod.Ruvo_DB();
    expect(() => db.selectLoginInfo("selectLoginInfoCallback")).not.toThrow();
    // An undefined record must not throw either while the host is out of reach.
    expect(() => db.insertProfile(undefined as any, "cb")).not.toThrow();
    expect(sent).toEqual([]);
  });
});

describe("one instance per page", () => {
  it("every construction hands out the first instance with its state", () => {
    const first = new mod.Ruvo_DB();
    first.deleteRecordInfo = { deleteIndex: 2, recordNumber: 3, tableList: {} };
    // The cast lets the test pass arguments that the declared constructor does not take; they must
    // neither fail nor change the first instance.
    const Ctor = mod.Ruvo_DB as unknown as new (...args: unknown[]) => InstanceType<DbModule["Ruvo_DB"]>;
    const second = new Ctor("ignored", 1);
    expect(second).toBe(first);
    expect(second.deleteRecordInfo).toEqual({ deleteIndex: 2, recordNumber: 3, tableList: {} });
    // Both names must reach the same object, because a wipe started through one construction is
    // continued through another.
    expect(first.deleteRecordInfo).toBe(second.deleteRecordInfo);
  });

  // Holds only because the module was loaded anew for this test.
  it("a fresh instance starts with an empty wipe record", () => {
    expect(new mod.Ruvo_DB().deleteRecordInfo).toEqual({});
  });
});

// The page's common dialog and catalogue, as far as the result check uses them.
function pageWithDialog(language = "EN") {
  // shown collects the texts of opened dialogs, while calls keeps the order of the dialog's
  // methods.
  const shown: string[] = [];
  const calls: string[] = [];
  // Reads the language given when the page was set up, so a test picks it through the argument.
  (window as any).getLanguage = () => language;
  (window as any).error_message_list = [
    { code: "1005", level: "Error", message_ja: "システムエラーが発生しました。", message_en: "System error occurred.", message_ko: "시스템 오류", message_zh_hans: "系统错误", message_zh_hant: "系統錯誤" },
  ];
  (window as any).CommonModal = class {
    /**
     * The text is held here until showModal records it, so a dialog opened before its text is set
     * would record an empty message.
     */
    text = "";
    initialize() {
      calls.push("initialize");
    }
    setMessage(t: string) {
      calls.push("setMessage");
      this.text = t;
    }
    showModal() {
      calls.push("showModal");
      shown.push(this.text);
    }
  };
  return { shown, calls };
}

describe("checkResultExecSql", () => {
  // Only the status status.OK counts as success, whether the result is an object or its JSON text.
  // A missing result, text that cannot be parsed and a bare number all count as failures, so an
  // odd answer from the host is never taken for success.
  it.each([
    ["OK", { status: "status.OK", errormsg: "" }, true],
    ["OK whatever the count", { status: "status.OK" }, true],
    ["OK as JSON text", '{"status":"status.OK","errormsg":""}', true],
    ["NG", { status: "status.NG", errormsg: "no such table: X" }, false],
    ["NG as JSON text", '{"status":"status.NG"}', false],
    ["missing", undefined, false],
    ["null", null, false],
    ["unparsable text", "{oops", false],
    ["a number", 5, false],
  ])("%s", (_n, res, ok) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { shown } = pageWithDialog();
    expect(new mod.Ruvo_DB().checkResultExecSql(res, "diagnostic text")).toBe(ok);
    expect(shown).toEqual(ok ? [] : ["System error occurred."]);
    // The diagnostic text is logged exactly when the check fails; a success must not log it.
    expect(error.mock.calls.some((c) => c[0] === "diagnostic text")).toBe(!ok);
  });

  // The order matters because initialize builds the dialog that setMessage then fills, and opening
  // it first would show it without the text.
  it("builds the dialog before it sets the text and opens it", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { calls } = pageWithDialog();
    new mod.Ruvo_DB().checkResultExecSql(undefined, "x");
    expect(calls).toEqual(["initialize", "setMessage", "showModal"]);
  });

  // The unknown language XX falls back to the English text.
  it.each([
    ["JA", "システムエラーが発生しました。"],
    ["ZH-HANT", "系統錯誤"],
    ["KO", "시스템 오류"],
    ["XX", "System error occurred."],
  ])("shows the catalogue text in the current language %s", (lang, text) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { shown } = pageWithDialog(lang);
    new mod.Ruvo_DB().checkResultExecSql(null, "x");
    expect(shown).toEqual([text]);
  });

  // The list is replaced after the page is set up, so the text must come from the window at the
  // time of the check and not from a built-in copy.
  it("takes the text from the page's catalogue", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { shown } = pageWithDialog();
    (window as any).error_message_list = [{ code: "1005", level: "E", message_en: "from the page's catalogue" }];
    new mod.Ruvo_DB().checkResultExecSql(null, "x");
    expect(shown).toEqual(["from the page's catalogue"]);
  });

  // Reporting an error must not cause another one. If the dialog is missing or throws, the message
  // goes to the console and the check still returns false.
  it.each([
    ["no dialog on the page", () => delete (window as any).CommonModal],
    ["a dialog that fails", () => ((window as any).CommonModal = class { initialize() { throw new Error("broken"); } })],
    ["no catalogue either", () => { delete (window as any).CommonModal; delete (window as any).error_message_list; delete (window as any).getLanguage; }],
  ])("with %s the message goes to the console and nothing throws", (_n, breakIt) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    pageWithDialog();
    // Runs after the page is set up, since it removes or replaces parts of that page.
    breakIt();
    expect(new mod.Ruvo_DB().checkResultExecSql({ status: "status.NG" }, "diag")).toBe(false);
    const logged = error.mock.calls.map((c) => String(c[0]));
    expect(logged[0]).toBe("diag");
    // The last entry is the message text, or one with the code 1005 when no catalogue can supply
    // the text.
    expect(logged.at(-1)).toMatch(/System error occurred\.|1005/);
  });
});

describe("default callbacks", () => {
  // A successful creation stays silent. A reported failure and a missing result each open one
  // dialog, which gives the two texts at the end.
  it("createCallBack shows the system error only for a failed creation", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { shown } = pageWithDialog();
    mod.createCallBack({ status: "status.OK", errormsg: "" });
    expect(shown).toEqual([]);
    mod.createCallBack({ status: "status.NG", errormsg: "disk I/O error" });
    mod.createCallBack(undefined);
    expect(shown).toEqual(["System error occurred.", "System error occurred."]);
  });

  // The first argument reports a failure on purpose: even then no dialog opens and no further
  // statement is sent.
  it("dropCallBack only logs its three arguments", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { shown } = pageWithDialog();
    dropCallBack({ status: "status.NG", errormsg: "no such table" }, 0, {});
    expect(log).toHaveBeenCalledWith({ status: "status.NG", errormsg: "no such table" }, 0, {});
    expect(shown).toEqual([]);
    expect(sent).toEqual([]);
  });

  // The names are sorted so that their order in the object does not matter. deleteRecordCallback
  // has to be a page global because the host calls it by name.
  it("the page globals are the class and the callbacks that need it; the runtime keeps the placeholders", () => {
    expect(Object.keys(mod.pageGlobals).sort()).toEqual(["Ruvo_DB", "createCallBack", "deleteRecordCallback"]);
    expect(selectLoginInfoCallback()).toBeUndefined();
  });
});

describe("wipe", () => {
  const OK = { status: "status.OK", errormsg: "" };
  // Builds rows as the host sends them, keyed by texts from "1" and not from 0: listing("A", "B")
  // gives "1" with name A and "2" with name B.
  const listing = (...names: string[]) => Object.fromEntries(names.map((name, i) => [String(i + 1), { name }]));

  it("empties the listed tables one after another, each from the previous callback", () => {
    const { shown } = pageWithDialog();
    const db = new mod.Ruvo_DB();
    // Taken off its object the method loses its this, so it must be bound to the instance or find
    // it in another way.
    const hostCalls = db.getAllTableNameCallback; // the host calls it as a plain function
    hostCalls(OK, 3, listing("LOGIN_INFO", "MEMBER", "PROFILE"));
    expect(sent.map((s) => [s.sql, s.cb])).toEqual([['DELETE FROM "LOGIN_INFO"', "deleteRecordCallback"]]);
    // After the first statement the index is already 1: it is the number of the table now being
    // emptied, and the next answer moves on to 2.
    expect(db.deleteRecordInfo).toEqual({ tableList: listing("LOGIN_INFO", "MEMBER", "PROFILE"), deleteIndex: 1, recordNumber: 3 });
    // The answer does not say which table it belongs to; the callback finds its place through the
    // record on the shared instance.
    mod.deleteRecordCallback(OK, 0);
    mod.deleteRecordCallback(OK, 0);
    expect(sent.map((s) => s.sql)).toEqual(['DELETE FROM "LOGIN_INFO"', 'DELETE FROM "MEMBER"', 'DELETE FROM "PROFILE"']);
    // The third answer finds index 3 equal to the 3 tables recorded, so it sends nothing and the
    // index stays at 3.
    mod.deleteRecordCallback(OK, 0);
    expect(sent).toHaveLength(3);
    expect(new mod.Ruvo_DB().deleteRecordInfo.deleteIndex).toBe(3);
    expect(shown).toEqual([]);
  });

  // Of four rows two remain. They are renumbered from "1" and the count falls from 4 to 2; with
  // the host's own count and keys, the wipe would look for rows that are not there.
  it("skips the store's own tables and renumbers the rest", () => {
    const db = new mod.Ruvo_DB();
    db.getAllTableNameCallback(OK, 4, listing("android_metadata", "MEMBER", "sqlite_sequence", "PROFILE"));
    expect(db.deleteRecordInfo).toEqual({ tableList: listing("MEMBER", "PROFILE"), deleteIndex: 1, recordNumber: 2 });
    expect(sent.map((s) => s.sql)).toEqual(['DELETE FROM "MEMBER"']);
  });

  // A wipe with nothing to delete is not an error. The last row reports a count of 2 but carries
  // no rows, so the count alone must not start a delete.
  it.each([
    ["an empty listing", OK, 0, {}],
    ["only the store's own tables", OK, 1, listing("android_metadata")],
    ["rows missing from the answer", OK, 2, undefined],
  ])("ends at once with %s, without a statement or a message", (_n, res, count, rows) => {
    const { shown } = pageWithDialog();
    new mod.Ruvo_DB().getAllTableNameCallback(res, count, rows);
    expect(sent).toEqual([]);
    expect(shown).toEqual([]);
  });

  // Without a listing no table is known, so the wipe does not begin.
  it("a failed listing shows the system error and sends no delete", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { shown } = pageWithDialog();
    new mod.Ruvo_DB().getAllTableNameCallback({ status: "status.NG", errormsg: "disk I/O error" }, 0, {});
    expect(sent).toEqual([]);
    expect(shown).toEqual(["System error occurred."]);
    expect(error).toHaveBeenCalledWith("テーブル名取得, 失敗");
  });

  // The first answer moves the index to 2, so the failure that follows belongs to the second table
  // and the log names MEMBER. PROFILE is not touched, and the user sees one message.
  it("a failed delete shows the system error and ends the wipe", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { shown } = pageWithDialog();
    new mod.Ruvo_DB().getAllTableNameCallback(OK, 3, listing("LOGIN_INFO", "MEMBER", "PROFILE"));
    mod.deleteRecordCallback(OK, 0);
    mod.deleteRecordCallback({ status: "status.NG", errormsg: "disk I/O error" }, 0);
    expect(sent.map((s) => s.sql)).toEqual(['DELETE FROM "LOGIN_INFO"', 'DELETE FROM "MEMBER"']);
    expect(shown).toEqual(["System error occurred."]);
    expect(error).toHaveBeenCalledWith("レコード削除失敗:MEMBER");
  });

  // The wipe record is still empty here, so there is no index or table list to go on from, and the
  // callback must cope with that without an error.
  it("a delete answer with no wipe running does nothing", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { shown } = pageWithDialog();
    expect(() => mod.deleteRecordCallback(OK, 0)).not.toThrow();
    expect(sent).toEqual([]);
    expect(shown).toEqual([]);
  });
});
