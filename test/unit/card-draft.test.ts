// RVS0102, RVS0107, RVS0108: the stay's card draft as the screens build and write it, over a
// statement double that answers each named callback the way the host does.
import { describe, expect, it, vi } from "vitest";
import { createCardDraft, draftFromCard, draftFromProfile, type DraftStatements } from "../../src/person/card-draft";
import type { ReservationRecord } from "../../src/stay/handover";
import type { SqlResult } from "../../src/base/types";

/**
 * These dates differ from the ones in CARD (20191201 and 20191202), so a draft that copied the
 * card's old stay would be caught.
 */
const STAY: ReservationRecord = { chainCode: "VTR", hotelCode: "0001", accountNumber: "00001001", checkInDate: "20200107", checkOutDate: "20200109" };
const PROFILE = {
  firstName: "太郎", lastName: "山田", firstKana: "タロウ", lastKana: "ヤマダ", firstEng: "TARO", lastEng: "YAMADA", birthday: "19800101",
  phoneNo: "0312345678", gender: 1, zipCode: "1234567", address1: "東京都", address2: "中央区", address3: "1-1", bill: "山田商事",
  jobcode: "3", nationality: "0", passportImg: "", shootingDate: "",
};
/**
 * Here userName1 holds the family name and userName2 the given name, and the room-mates are an
 * array under roomMateList, where the draft has a text under roommateList.
 */
const CARD = {
  userName1: "山田", userName2: "太郎", lastKana: "ヤマダ", firstKana: "タロウ", lastEng: "YAMADA", firstEng: "TARO", checkInDate: "20191201", checkOutDate: "20191202",
  birthday: "19800101", gender: "2", billKbn: "1", key: "3", travelFrom: "大阪府", nextDestination: "京都府", contractVer: "2.1", jobcode: "12",
  roomMateList: [{ serialNo: 4, key: "1", travelFrom: "", nextDestination: "" }],
};

describe("RVS0102 draft from the profile or the card", () => {
  it("takes the stay's keys and dates, the profile's fields and no card choices", () => {
    // gender stands after the PROFILE spread so that the text "1" replaces the profile's number 1.
    // toEqual treats a member set to undefined like an absent one, so the undefined entries say
    // that no value may appear there, not that the member must exist.
    expect(draftFromProfile(STAY, PROFILE)).toEqual({
      accountNumber: "00001001", chainCode: "VTR", hotelCode: "0001", checkInDate: "20200107", checkOutDate: "20200109", job: undefined,
      ...PROFILE, gender: "1", billKbn: undefined, key: undefined, travelFrom: undefined, nextDestination: undefined, roommateList: "", contractVer: "",
    });
  });

  it("swaps the card's kanji names in, keeps its choices and its room-mates as JSON text", () => {
    const draft = draftFromCard(STAY, CARD);
    expect(draft).toMatchObject({ lastName: "山田", firstName: "太郎", checkInDate: "20200107", checkOutDate: "20200109", gender: "2", billKbn: "1", key: "3", contractVer: "2.1", jobcode: "12", job: undefined });
    expect(JSON.parse(draft.roommateList!)).toEqual(CARD.roomMateList);
    // A null list must leave the member without a value. Plain JSON.stringify(null) would give the
    // text "null", which a later reader could take for content.
    expect(draftFromCard(STAY, { ...CARD, roomMateList: null }).roommateList).toBeUndefined();
  });

  // Zero is the case to watch: it must become "0", so a plain truthiness test before the
  // conversion would wrongly turn it into "". Missing, null and empty input share the result "".
  it.each([
    ["missing", undefined, ""],
    ["null", null, ""],
    ["empty", "", ""],
    ["zero", 0, "0"],
    ["a number", 3, "3"],
    ["a text", "2", "2"],
  ])("gender %s gives %j in both drafts", (_name, gender, text) => {
    expect(draftFromProfile(STAY, { ...PROFILE, gender }).gender).toBe(text);
    expect(draftFromCard(STAY, { ...CARD, gender }).gender).toBe(text);
  });

  it("leaves fields that are absent or not text without a value", () => {
    // Three kinds of unusable input at once: null, an object, and the many fields that are simply
    // absent.
    const draft = draftFromProfile(STAY, { firstName: "太郎", zipCode: null, bill: { x: 1 } });
    expect(draft.zipCode).toBeUndefined();
    expect(draft.bill).toBeUndefined();
    // Looks over the whole draft for values that went through String() without a check, which
    // would store the words "undefined" or "null" as if they were guest data.
    expect(Object.values(draft)).not.toContain("undefined");
    expect(Object.values(draft)).not.toContain("null");
  });
});

/**
 * OLD and NO_SUCH are two wordings for a column the table lacks, and both lead to a renewal of the
 * table. BROKEN is a failure of another kind and must not cause a drop.
 */
const OK = { status: "status.OK" };
const OLD = { status: "status.NG", errormsg: "table REGICARD has no column named shootingDate" };
const NO_SUCH = { status: "status.NG", errormsg: "no such column: shootingDate" };
const BROKEN = { status: "status.NG", errormsg: "disk I/O error" };

/**
 * A status record and, for the select, the number of rows found. The queue under a statement's
 * name is used up from the front, one answer per call.
 */
type Answer = [SqlResult, number?];
type Script = Partial<Record<keyof DraftStatements, Answer[]>>;

/** Runs each statement's callback at once with the next scripted answer for that statement. */
function statements(script: Script) {
  const log: string[] = [];
  const records: Record<string, unknown>[] = [];
  // The host's statements come in two shapes, (callbackName) and (record, callbackName); the type
  // of the first argument tells them apart. Statements called with a name alone add nothing to
  // records, so an index into records counts just the calls that passed one.
  const answer = (op: keyof DraftStatements) => (a: unknown, b?: unknown) => {
    const cb = (typeof a === "string" ? a : b) as string;
    if (typeof a !== "string") records.push(a as Record<string, unknown>);
    log.push(`${op}>${cb}`);
    // With no script, or once its queue is empty, a statement succeeds with 0 rows, so an
    // unscripted select leads to an insert. shift changes the script's arrays, so a script serves
    // one run.
    const [res, count] = script[op]?.shift() ?? [OK, 0];
    // The callback is looked up on window by name at the moment of the call, so it must be
    // registered there before the statement is issued. It runs synchronously: when the outer call
    // returns, the whole chain is finished and the tests need no waiting.
    (window as unknown as Record<string, (res: SqlResult, count?: number) => void>)[cb](res, count);
  };
  const db = Object.fromEntries(
    (["createTable", "dropTableRegicardCallBack", "selectRegiCard", "insertRegiCard", "updateRegiCard", "deleteRegiCard"] as const).map((op) => [op, answer(op)]),
  ) as unknown as DraftStatements;
  return { db, log, records };
}

/**
 * Builds a fresh double and fresh handlers, performs one action, and returns the log, the records
 * and the handlers for the assertions. extra is merged over the handlers, which is how a case adds
 * renewed or renew: false.
 */
function run(script: Script, act: (w: ReturnType<typeof createCardDraft>, h: ReturnType<typeof handlers>) => void, extra = {}) {
  const s = statements(script);
  const h = { ...handlers(), ...extra };
  act(createCardDraft(window, () => s.db), h);
  return { ...s, h };
}

function handlers() {
  return { written: vi.fn(), failed: vi.fn() };
}

describe("RVS0102 draft writing", () => {
  const draft = draftFromProfile(STAY, PROFILE);

  it.each<[string, Answer, string]>([
    ["no row: insert", [OK, 0], "insertRegiCard>rudCallBack"],
    ["a row: update", [OK, 1], "updateRegiCard>rudCallBack"],
  ])("save, %s", (_name, select, write) => {
    const { log, records, h } = run({ selectRegiCard: [select] }, (w, h) => w.save(draft, h));
    expect(log).toEqual(["selectRegiCard>selectCallBack", write]);
    // The read gets the three keys of the stay alone, without dates or guest fields.
    expect(records[0]).toEqual({ accountNumber: "00001001", chainCode: "VTR", hotelCode: "0001" });
    // toBe compares identity: the write passes on the very draft it was given.
    expect(records[1]).toBe(draft);
    expect(h.written).toHaveBeenCalledTimes(1);
    expect(h.failed).not.toHaveBeenCalled();
  });

  it("an older layout is dropped, created again and the write repeated once", () => {
    // The single scripted answer is spent on the first select. The second select falls back to
    // success with 0 rows, which is why the repeated write ends in an insert.
    const { log, h } = run({ selectRegiCard: [[NO_SUCH]] }, (w, h) => w.save(draft, h));
    expect(log).toEqual([
      "selectRegiCard>selectCallBack", "dropTableRegicardCallBack>dropCallBack", "createTable>createNewTableCallback",
      "selectRegiCard>selectCallBack", "insertRegiCard>rudCallBack",
    ]);
    expect(h.written).toHaveBeenCalledTimes(1);
  });

  it("the layout is renewed only once; a second column error fails the write", () => {
    // Trace: select finds 0 rows, insert reports OLD, the table is dropped and created, select
    // finds 0 rows again, and the second insert reports OLD. That must end in failed, or the two
    // would loop without end.
    const { log, h } = run({ selectRegiCard: [[OK, 0], [OK, 0]], insertRegiCard: [[OLD], [OLD]] }, (w, h) => w.save(draft, h));
    expect(log.filter((l) => l.startsWith("dropTable"))).toHaveLength(1);
    expect(h.failed).toHaveBeenCalledTimes(1);
    expect(h.written).not.toHaveBeenCalled();
  });

  it("a screen's own restart runs after the renewal instead of the same write", () => {
    const renewed = vi.fn();
    // With a renewed handler the delete is not issued again, so the log stops at the creation, and
    // neither the first attempt nor the renewal counts as written.
    const { log, h } = run({ deleteRegiCard: [[NO_SUCH]] }, (w, h) => w.remove(STAY, h), { renewed });
    expect(log).toEqual(["deleteRegiCard>rudCallBack", "dropTableRegicardCallBack>dropCallBack", "createTable>createNewTableCallback"]);
    expect(renewed).toHaveBeenCalledTimes(1);
    expect(h.written).not.toHaveBeenCalled();
  });

  // The last number counts the statements issued, the failing one included. A failed creation
  // gives 3: select, drop, create.
  it.each<[string, Script, { renew?: boolean }, number]>([
    ["another failure of the read", { selectRegiCard: [[BROKEN]] }, {}, 1],
    ["a failed write", { selectRegiCard: [[OK, 1]], updateRegiCard: [[BROKEN]] }, {}, 2],
    ["a missing status record", { selectRegiCard: [[null]] }, {}, 1],
    ["an older layout without renewal", { selectRegiCard: [[OLD]] }, { renew: false }, 1],
    ["a failed drop", { selectRegiCard: [[OLD]], dropTableRegicardCallBack: [[BROKEN]] }, {}, 2],
    ["a failed creation", { selectRegiCard: [[OLD]], createTable: [[BROKEN]] }, {}, 3],
  ])("%s fails the write and stops", (_name, script, extra, steps) => {
    const { log, h } = run(script, (w, h) => w.save(draft, h), extra);
    expect(log).toHaveLength(steps);
    expect(h.failed).toHaveBeenCalledTimes(1);
    expect(h.written).not.toHaveBeenCalled();
  });

  it("replace deletes the stay's rows, then inserts; a failed delete inserts nothing", () => {
    // replace uses its own callback names, deleteCallBack and insertCallBack, and does no select
    // first, unlike save.
    const ok = run({}, (w, h) => w.replace(draft, { ...h, renew: false }));
    expect(ok.log).toEqual(["deleteRegiCard>deleteCallBack", "insertRegiCard>insertCallBack"]);
    expect(ok.h.written).toHaveBeenCalledTimes(1);
    const failed = run({ deleteRegiCard: [[BROKEN]] }, (w, h) => w.replace(draft, h));
    expect(failed.log).toEqual(["deleteRegiCard>deleteCallBack"]);
    expect(failed.h.failed).toHaveBeenCalledTimes(1);
  });
});
