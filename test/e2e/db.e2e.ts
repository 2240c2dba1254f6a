/*
 * Runs the page's database class against the host's store and compares both sides: the answer its
 * callback received and the rows the store then holds. Operations with a recorded answer go
 * through call, which reads it from window.answers in db.html, while host.tables and host.log show
 * what reached the store. The wipe records no such answer, so its tests start it in the page and
 * poll the sent statements, the dialog or the address. Tables must be created or seeded before
 * use, except where a missing table is the point of the test.
 */
import type { Page } from "@playwright/test";
import { test, expect, type HostControl } from "./support";
import { takeBehavioursOf } from "./screen-body";

/**
 * One recorded callback. rows is keyed by position as text, starting at "1", and count gives the
 * rows read or changed. A refused statement has status "status.NG" with the store's complaint in
 * errormsg.
 */
interface Answer {
  name: string;
  status: { status: string; errormsg: string };
  count: number;
  rows: Record<string, Record<string, unknown>>;
}

// Calls one operation of the page's shared instance and waits for the next recorded answer.
async function call(page: Page, method: string, ...args: unknown[]): Promise<Answer> {
  const before = await page.evaluate(
    ([method, args]) => {
      const w = window as any;
      // The length is read in the same step that starts the operation, so even a very quick answer
      // cannot slip in before it. With two answers recorded, before is 2, the wait ends at length
      // 3 and answers[2] is returned.
      const before = w.answers.length as number;
      // The arguments are passed on as given, so the caller must include the name of a recording
      // callback, such as "rec". Without one no answer arrives and the wait runs into its timeout.
      w.ruvo_db[method](...args);
      return before;
    },
    [method, args] as const,
  );
  // Any new answer ends this wait, whichever operation it belongs to. Calls must therefore be
  // awaited one after the other.
  await page.waitForFunction((n) => (window as any).answers.length > n, before);
  return page.evaluate((n) => (window as any).answers[n], before);
}

/** What the common dialog has shown: the fixture's stand-in records it, the real one shows it. */
async function dialogTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window as any;
    if (w.stubModal) return w.modalShown.slice();
    const title = document.getElementById("commonModalTitle");
    return title && title.textContent ? [title.textContent] : [];
  });
}

/** The catalogue's system-error text in the page's current language. */
const systemErrorText = (page: Page) =>
  page.evaluate(() => {
    const w = window as any;
    // Maps the page's language code to the catalogue's field, so "ZH-HANS" reads message_zh_hans.
    // A code that is not in the map, English included, falls back to message_en.
    const field = ({ JA: "message_ja", KO: "message_ko", "ZH-HANS": "message_zh_hans", "ZH-HANT": "message_zh_hant" } as Record<string, string>)[w.getLanguage()] ?? "message_en";
    return w.error_message_list.find((m: any) => m.code === "1005")[field] as string;
  });

async function deletesSent(host: HostControl): Promise<string[]> {
  // Log entries without SQL drop out through the optional access. The rest keep the log's order,
  // which the wipe tests rely on.
  return (await host.log()).filter((e) => e.sql?.startsWith("DELETE FROM")).map((e) => e.sql!);
}

// The wipe as the identity wrapper starts it: the member under its global name, then the listing.
async function startWipe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    const db = new w.Ruvo_DB();
    w.getAllTableNameCallback = db.getAllTableNameCallback;
    db.getAllTableName("getAllTableNameCallback");
  });
}

/**
 * The columns a select gives back, compared exactly. The two timestamp columns are missing on
 * purpose: they exist in the store but are not part of the selected row. A new column in the
 * select has to be added here as well.
 */
const REGICARD_TEXT_COLUMNS = [
  "accountNumber", "chainCode", "hotelCode", "firstName", "lastName", "firstKana", "lastKana", "firstEng", "lastEng",
  "birthday", "checkInDate", "job", "billKbn", "key", "travelFrom", "nextDestination", "nationality", "jobcode",
  "checkOutDate", "phoneNo", "gender", "zipCode", "address1", "address2", "address3", "bill", "contractVer",
  "passportImg", "shootingDate", "roommateList",
];
/**
 * As for the cards, the exact set that selectProfile returns, without the timestamps.
 */
const PROFILE_TEXT_COLUMNS = [
  "firstName", "lastName", "firstKana", "lastKana", "firstEng", "lastEng", "birthday", "gender", "jobcode", "job",
  "nationality", "zipCode", "address1", "address2", "address3", "phoneNo", "bill", "shootingDate", "passportImg",
  "faceImage", "faceImageEditMode",
];

/** A distinct value in every column, so any value bound to the wrong column shows. */
const distinct = (columns: string[], tag: string): Record<string, string> => Object.fromEntries(columns.map((c, i) => [c, `${tag}-${i}-${c}`]));
/**
 * Checks the form alone, such as 2024-01-31 09:05:00, and not whether the time is right.
 */
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

test.describe("local database class on the host store", () => {
  test("registration cards round-trip every column through insert, select, update and delete", async ({ openApp, host }) => {
    const page = await openApp("db.html");
    expect((await call(page, "createTable", "rec")).status.status).toBe("status.OK");

    // distinct gives values such as "a-0-accountNumber", so two swapped columns would show. The
    // room-mate list is replaced by JSON text because it is stored in a text column like the
    // others.
    const card: Record<string, string> = { ...distinct(REGICARD_TEXT_COLUMNS, "a"), roommateList: JSON.stringify([{ serialNo: "7" }]) };
    // Shares the account and the chain with the first card and differs in the hotel. A select,
    // update or delete that ignored hotelCode would hit both rows.
    const other: Record<string, string> = { ...distinct(REGICARD_TEXT_COLUMNS, "b"), accountNumber: card.accountNumber, chainCode: card.chainCode };
    expect((await call(page, "insertRegiCard", card, "rec")).status.status).toBe("status.OK");
    expect((await call(page, "insertRegiCard", other, "rec")).status.status).toBe("status.OK");

    // A reservation record with more fields than the keys selects by the three keys alone.
    const reservation = { accountNumber: card.accountNumber, chainCode: card.chainCode, hotelCode: card.hotelCode, corvexStatus: "1", checkInDate: "x" };
    // The callback may also be named by a path with a dot, and the recorded name proves that this
    // member was the one reached.
    const found = await call(page, "selectRegiCard", reservation, "recorder.member");
    expect(found.name).toBe("recorder.member");
    expect(found.count).toBe(1);
    // An exact comparison: a timestamp or any other extra column in the result would fail it.
    expect(found.rows["1"]).toEqual(card);

    // The three keys keep their values so that the update finds the row; each other column gets a
    // new one.
    const changed: Record<string, string> = { ...distinct(REGICARD_TEXT_COLUMNS, "u"), accountNumber: card.accountNumber, chainCode: card.chainCode, hotelCode: card.hotelCode };
    const update = await call(page, "updateRegiCard", changed, "rec");
    expect(update.status.status).toBe("status.OK");
    // One changed row, although two cards share account and chain. The untouched second card is
    // checked in the store below.
    expect(update.count).toBe(1);
    expect((await call(page, "selectRegiCard", reservation, "rec")).rows["1"]).toEqual(changed);
    const stored = (await host.tables()).REGICARD;
    expect(stored.find((r) => r.hotelCode === other.hotelCode)).toMatchObject(other);
    for (const row of stored) {
      // Both stamps are set on the updated row and on the row that was just inserted.
      expect(row.createdDatetime).toMatch(STAMP);
      expect(row.updatedDatetime).toMatch(STAMP);
    }

    // Creating again keeps the table and its rows.
    expect((await call(page, "createTable", "rec")).status.status).toBe("status.OK");
    const none = await call(page, "selectRegiCard", { accountNumber: "nobody", chainCode: card.chainCode, hotelCode: card.hotelCode }, "rec");
    // Finding nothing is a success with count 0. Callers have to look at the count, not the
    // status, to tell whether there is a card.
    expect(none.status.status).toBe("status.OK");
    expect(none.count).toBe(0);

    expect((await call(page, "deleteRegiCard", reservation, "rec")).status.status).toBe("status.OK");
    // The other hotel's card is still there, so the delete used all three keys and ignored the
    // reservation's further fields.
    expect((await host.tables()).REGICARD.map((r) => r.hotelCode)).toEqual([other.hotelCode]);
  });

  test("the profile round-trips every column; a missing field stores no value", async ({ openApp, host }) => {
    const page = await openApp("db.html");
    expect((await call(page, "createTableProfile", "rec")).status.status).toBe("status.OK");
    // An update on the empty table changes nothing and adds no row; the count of 0 is the sign
    // that an insert is needed.
    expect((await call(page, "updateProfile", distinct(PROFILE_TEXT_COLUMNS, "z"), "rec")).count).toBe(0);

    const profile = distinct(PROFILE_TEXT_COLUMNS, "p");
    expect((await call(page, "insertProfile", profile, "rec")).status.status).toBe("status.OK");
    expect((await call(page, "selectProfile", "rec")).rows["1"]).toEqual(profile);

    const edited = distinct(PROFILE_TEXT_COLUMNS, "e");
    const update = await call(page, "updateProfile", edited, "rec");
    expect(update.count).toBe(1);
    const read = await call(page, "selectProfile", "rec");
    // Still one row after the update, so the edited profile replaced the old values and did not
    // become a second entry.
    expect(read.count).toBe(1);
    expect(read.rows["1"]).toEqual(edited);
    // The creation stamp is still in place after the update.
    expect((await host.tables()).PROFILE[0].createdDatetime).toMatch(STAMP);

    await call(page, "deleteProfile", "rec");
    // Takes one field out of the profile. The field is then absent altogether, which is a
    // different case from an empty text.
    const { job: _job, ...withoutJob } = profile;
    await call(page, "insertProfile", withoutJob, "rec");
    // The absent field comes back as null and not as an empty text or the word "undefined".
    // toEqual keeps null and undefined apart, so null has to be spelled out.
    expect((await call(page, "selectProfile", "rec")).rows["1"]).toEqual({ ...withoutJob, job: null });
  });

  test("sign-up, stored login and room-mate rows", async ({ openApp, host }) => {
    const page = await openApp("db.html");
    const member = {
      mailAddress: "m@example.com", password: "pw-1", firstKana: "タロウ", lastKana: "ヤマダ", firstEng: "TARO", lastEng: "YAMADA",
      agreementVersion: "v3", regiCountry: "JP", regiFromKbn: "1",
    };
    await call(page, "createTableNewMember", "rec");
    expect((await call(page, "insertNewMember", member, "rec")).status.status).toBe("status.OK");
    // The agreement version is stored but not returned by the select, so it is split off here and
    // looked up in the store itself.
    const { agreementVersion, ...selected } = member;
    const read = await call(page, "selectNewMember", "rec");
    expect(read.rows["1"]).toEqual(selected);
    expect((await host.tables()).MEMBER[0]).toMatchObject({ agreementVersion });
    await call(page, "deleteNewMember", "rec");
    expect((await host.tables()).MEMBER).toEqual([]);

    await call(page, "createTableLoginInfo", "rec");
    // The stored login behaves like the profile: updating an empty table succeeds with count 0.
    const empty = await call(page, "updateLoginInfo", { mailAddress: "a@example.com", password: "p" }, "rec");
    expect(empty.status.status).toBe("status.OK");
    expect(empty.count).toBe(0);
    await call(page, "insertLoginInfo", { mailAddress: "a@example.com", password: "first" }, "rec");
    expect((await call(page, "selectLoginInfo", "rec")).rows["1"]).toEqual({ mailAddress: "a@example.com", password: "first" });
    // The address changes together with the password, so the update finds the row without matching
    // its old address.
    expect((await call(page, "updateLoginInfo", { mailAddress: "b@example.com", password: "second" }, "rec")).count).toBe(1);
    expect((await call(page, "selectLoginInfo", "rec")).rows["1"]).toEqual({ mailAddress: "b@example.com", password: "second" });
    expect((await host.tables()).LOGIN_INFO[0].updatedDatetime).toMatch(STAMP);
    await call(page, "deleteLoginInfo", "rec");
    expect((await call(page, "selectLoginInfo", "rec")).count).toBe(0);

    await call(page, "createTableRoomMate", "rec");
    // Gives serial numbers "1" and "2" with the dates 20240101 and 20240102. The whole array goes
    // into a single insertRoomMate call, which reports 2 rows.
    const mates = [1, 2].map((n) => ({ serialNo: String(n), firstName: `f${n}`, lastName: `l${n}`, shootingDate: `2024010${n}`, faceImage: `img${n}` }));
    expect((await call(page, "insertRoomMate", mates, "rec")).count).toBe(2);
    const list = await call(page, "selectRoomMateList", "rec");
    // Keys that look like whole numbers are listed in ascending order, so "1" comes before "2" and
    // the rows must arrive in the order of the array.
    expect(Object.values(list.rows)).toEqual(mates);
    // This operation takes the serial number ahead of the callback name. Removing "1" leaves the
    // row with "2".
    await call(page, "deleteRoomMate", "1", "rec");
    expect((await host.tables()).ROOMMATE.map((r) => r.serialNo)).toEqual(["2"]);
    await call(page, "deleteRoomMateAll", "rec");
    expect((await host.tables()).ROOMMATE).toEqual([]);

    // The drops without a callback report to the default, which only logs.
    await page.evaluate(() => {
      const db = (window as any).ruvo_db;
      db.dropTable();
      db.dropTableRoomMate();
      db.dropTableProfile();
    });
    // PROFILE did not exist when the first drop ran. It is created here so that the second drop
    // can succeed.
    await call(page, "createTableProfile", "rec");
    await page.evaluate(() => (window as any).ruvo_db.dropTableProfile());
    // REGICARD was never created in this test and PROFILE not yet at the first drop, so both give
    // status.NG; ROOMMATE exists and gives status.OK. The log is polled because these calls record
    // no answer to wait for.
    await expect.poll(async () => (await host.log()).filter((e) => e.sql?.startsWith("DROP TABLE")).map((e) => `${e.sql} ${e.callback} ${e.outcome}`)).toEqual([
      "DROP TABLE REGICARD dropCallBack status.NG",
      "DROP TABLE ROOMMATE dropCallBack status.OK",
      "DROP TABLE PROFILE dropCallBack status.NG",
      "DROP TABLE PROFILE dropCallBack status.OK",
    ]);
    // Deleting the sign-up and login rows left their tables in place; a table goes away by a drop
    // alone.
    expect(Object.keys(await host.tables())).toEqual(["MEMBER", "LOGIN_INFO"]);
    // A failed drop stays silent towards the member, unlike a failed creation, which shows the
    // system error.
    expect(await dialogTexts(page)).toEqual([]);
  });

  test("tables of an earlier layout fail with the store's complaint and are renewed by the drops", async ({ openApp, host }) => {
    // Each table exists but has fewer columns than the current layout, so creating it again if it
    // does not exist changes nothing.
    await host.seed([
      "CREATE TABLE REGICARD (accountNumber text, chainCode text, hotelCode text, firstName text)",
      { sql: "INSERT INTO REGICARD VALUES (?, ?, ?, ?)", params: ["A1", "C1", "H1", "old"] },
      "CREATE TABLE MEMBER (mailAddress text, password text)",
      "CREATE TABLE PROFILE (firstName text, lastName text)",
    ]);
    const page = await openApp("db.html");
    const keys = { accountNumber: "A1", chainCode: "C1", hotelCode: "H1" };

    const del = await call(page, "deleteRegiCard", keys, "rec");
    expect(del.status.status).toBe("status.NG");
    // The seeded table does have the three key columns, so the complaint is about another column
    // that the delete statement names.
    expect(del.status.errormsg).toContain("no such column");
    expect((await host.tables()).REGICARD).toHaveLength(1);
    expect((await call(page, "createTable", "rec")).status.status).toBe("status.OK"); // an existing table is left as it is
    expect((await call(page, "deleteRegiCard", keys, "rec")).status.errormsg).toContain("no such column");
    // Dropping first is what lets the following creation build the current layout; the old row is
    // lost with the table.
    expect((await call(page, "dropTableRegicardCallBack", "rec")).status.status).toBe("status.OK");
    expect((await call(page, "createTable", "rec")).status.status).toBe("status.OK");
    const card = distinct(REGICARD_TEXT_COLUMNS, "n");
    await call(page, "insertRegiCard", card, "rec");
    // The whole card can serve as the selection, as the select takes its three keys from it.
    expect((await call(page, "selectRegiCard", card, "rec")).rows["1"]).toEqual(card);
    expect((await call(page, "deleteRegiCard", card, "rec")).status.status).toBe("status.OK");
    expect((await host.tables()).REGICARD).toEqual([]);

    expect((await call(page, "selectNewMember", "rec")).status.errormsg).toContain("no such column");
    expect((await call(page, "dropTableMemberCallBack", "rec")).status.status).toBe("status.OK");
    await call(page, "createTableNewMember", "rec");
    expect((await call(page, "selectNewMember", "rec")).status.status).toBe("status.OK");

    // An insert words its complaint differently from a select or delete: "no column named" instead
    // of "no such column".
    expect((await call(page, "insertProfile", distinct(PROFILE_TEXT_COLUMNS, "p"), "rec")).status.errormsg).toContain("no column named");
    expect((await call(page, "dropTableProfileCallBack", "rec")).status.status).toBe("status.OK");
    await call(page, "createTableProfile", "rec");
    expect((await call(page, "insertProfile", distinct(PROFILE_TEXT_COLUMNS, "p"), "rec")).status.status).toBe("status.OK");
  });

  test("refused statements reach the callback as status.NG with the store's message", async ({ openApp, host }) => {
    const page = await openApp("db.html");
    // No table has been created yet, and the answer still arrives through the callback instead of
    // an exception in the page.
    const missing = await call(page, "insertRegiCard", distinct(REGICARD_TEXT_COLUMNS, "x"), "rec");
    expect(missing.status).toEqual({ status: "status.NG", errormsg: expect.stringContaining("no such table: REGICARD") });

    await call(page, "createTableLoginInfo", "rec");
    await host.failSql("INSERT INTO LOGIN_INFO", "database or disk is full", 1);
    const full = await call(page, "insertLoginInfo", { mailAddress: "a@example.com", password: "p" }, "rec");
    // The store's message arrives word for word, and the check below shows that no row was
    // written.
    expect(full.status).toEqual({ status: "status.NG", errormsg: "database or disk is full" });
    expect((await host.tables()).LOGIN_INFO).toEqual([]);

    // The default creation callback shows the system error for a failed creation, and nothing for a good one.
    await page.evaluate(() => (window as any).ruvo_db.createTableLoginInfo("createCallBack"));
    await host.failSql("CREATE TABLE IF NOT EXISTS PROFILE", "disk I/O error", 1);
    // The default callback records no answer, so the result has to be read from the dialog and
    // polled for.
    await page.evaluate(() => (window as any).ruvo_db.createTableProfile("createCallBack"));
    const text = await systemErrorText(page);
    // A single text: the good creation of LOGIN_INFO before it added nothing.
    await expect.poll(() => dialogTexts(page)).toEqual([text]);
  });

  test("the wipe empties the app's tables in listing order and leaves the store's own", async ({ openApp, host }) => {
    // android_metadata stands between the app's tables to show that it is skipped and does not end
    // the wipe. The last name contains a quote, which SQL writes doubled inside a quoted name:
    // PRO"FILE becomes "PRO""FILE".
    await host.seed([
      "CREATE TABLE LOGIN_INFO (mailAddress text, password text)",
      "INSERT INTO LOGIN_INFO VALUES ('a@example.com', 'p')",
      "CREATE TABLE android_metadata (locale text)",
      "INSERT INTO android_metadata VALUES ('ja_JP')",
      "CREATE TABLE MEMBER (mailAddress text)",
      "INSERT INTO MEMBER VALUES ('m@example.com')",
      'CREATE TABLE "PRO""FILE" (firstName text)',
      "INSERT INTO \"PRO\"\"FILE\" VALUES ('x')",
    ]);
    const page = await openApp("db.html");
    await startWipe(page);
    // Three deletes for four listed tables, in the order they were created. Each name is quoted
    // and an inner quote doubled, or the last statement would be invalid.
    await expect.poll(() => deletesSent(host)).toEqual(['DELETE FROM "LOGIN_INFO"', 'DELETE FROM "MEMBER"', 'DELETE FROM "PRO""FILE"']);
    // The tables remain and are empty; the wipe deletes rows and drops nothing.
    expect(await host.tables()).toEqual({ LOGIN_INFO: [], android_metadata: [{ locale: "ja_JP" }], MEMBER: [], 'PRO"FILE': [] });
    // The wipe's state sits on the one shared instance.
    expect(await page.evaluate(() => new (window as any).Ruvo_DB().deleteRecordInfo)).toEqual({
      tableList: { "1": { name: "LOGIN_INFO" }, "2": { name: "MEMBER" }, "3": { name: 'PRO"FILE' } },
      deleteIndex: 3,
      recordNumber: 3,
    });
    expect(await dialogTexts(page)).toEqual([]);
    // The end of the wipe leaves this page open. The move to the login screen belongs to the
    // logout screen, as the last test shows.
    expect(new URL(page.url()).pathname).toBe("/RV_JS/db.html");
  });

  test("a failed delete in the middle of the wipe shows the system error and keeps the rest", async ({ openApp, host }) => {
    await host.seed([
      "CREATE TABLE LOGIN_INFO (mailAddress text)",
      "INSERT INTO LOGIN_INFO VALUES ('a')",
      "CREATE TABLE MEMBER (mailAddress text)",
      "INSERT INTO MEMBER VALUES ('m')",
      "CREATE TABLE PROFILE (firstName text)",
      "INSERT INTO PROFILE VALUES ('p')",
    ]);
    // The second of three deletes is refused, so there is one table before the failure and one
    // after it to compare.
    await host.failSql('DELETE FROM "MEMBER"', "disk I/O error", 1);
    const page = await openApp("db.html");
    await startWipe(page);
    const text = await systemErrorText(page);
    // The dialog is awaited first because it marks the end of the wipe; the log and tables read
    // afterwards are then final.
    await expect.poll(() => dialogTexts(page)).toEqual([text]);
    // The refused delete appears in the log because it was sent. No delete for PROFILE follows, so
    // one failure stops the chain.
    expect(await deletesSent(host)).toEqual(['DELETE FROM "LOGIN_INFO"', 'DELETE FROM "MEMBER"']);
    // LOGIN_INFO stays empty although the wipe failed: the deletes already done are not undone.
    expect(await host.tables()).toEqual({ LOGIN_INFO: [], MEMBER: [{ mailAddress: "m" }], PROFILE: [{ firstName: "p" }] });
  });

  test("on the logout screen the end of the wipe opens the login screen", async ({ page, host, hostOrigin }) => {
    // Set before the wipe can navigate. The plain page runs none of the login screen's code, so
    // the tables read at the end are as the wipe left them.
    await page.route("**/RV_JS/RVS0001.html", (route) => route.fulfill({ contentType: "text/html", body: "<p id='state'>login screen</p>" }));
    await host.seed(["CREATE TABLE LOGIN_INFO (mailAddress text)", "INSERT INTO LOGIN_INFO VALUES ('a')", "CREATE TABLE MEMBER (mailAddress text)"]);
    await page.goto(hostOrigin + "/RV_JS/db.html");
    // The fixture page stands in for the logout screen with what its page declares.
    await takeBehavioursOf(page, "RVS0013");
    // Started after the page has taken on the logout screen's behaviour, since that decides where
    // the end of the wipe leads.
    await startWipe(page);
    // Reaching the login screen is the sign that the wipe has finished, so the tables are read
    // after it.
    await page.waitForURL("**/RV_JS/RVS0001.html");
    expect(await host.tables()).toEqual({ LOGIN_INFO: [], MEMBER: [] });
  });
});
