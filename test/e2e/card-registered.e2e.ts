// The registered registration card: the server's card with the room-mates that are still
// candidates, the failures of both requests, and the copy into the stay's draft for a re-edit.
import type { Page } from "@playwright/test";
import { SQL } from "../../src/db/db";
import { test as base, expect, type ForcedAnswer, type HostControl, type StayRecord } from "./support";
import { accessibleStates, ready, listed, STAY } from "./a11y-states";
import { HOTELS, stay } from "./stays";
import { FACE } from "./roommates";

/**
 * The registered fixture puts a stay with a finished card and the member's room-mate candidates on
 * the server, stores the stay in the page and opens the screen. The tests then follow two paths:
 * the display, which joins the card's room-mates to the candidates by serial number, and the edit
 * question, whose Yes copies the card into the REGICARD table for the editor. Tests that look at
 * the table bring it into a known state with seedDraftTable after opening the screen and before
 * answering the question. Forced failures of the two requests must be set before opening, because
 * both are sent during loading.
 */
type Row = Record<string, unknown>;

/** The server's card: a foreign guest with a passport picture but no date, three room-mates listed. */
const CARD: Row = {
  userName1: "山田", userName2: "太郎", lastKana: "ヤマダ", firstKana: "タロウ", lastEng: "Yamada", firstEng: "Taro",
  checkInDate: "20270105", checkOutDate: "20270107", birthday: "19850412", zipCode: "1500001", address1: "東京都",
  address2: "渋谷区神宮前1-2-3", address3: "", phoneNo: "09012345678", gender: 1, bill: "山田 太郎", billKbn: "2", jobcode: "9",
  key: "4", travelFrom: "大阪府", nextDestination: "京都府", nationality: "1", passportImg: "iVBORw0KGgo=", shootingDate: "", contractVer: "2.1",
  roomMateList: [
    { serialNo: "12", key: "2", travelFrom: "", nextDestination: "" },
    { serialNo: "99", key: "1", travelFrom: "", nextDestination: "" },
    { serialNo: 11, key: "3", travelFrom: "東京都", nextDestination: "" },
  ],
};
/**
 * Together with the card's list this covers each case of the join: 11 and 12 are on both sides, 13
 * is missing from the card, and 99 is on the card but not here. The serial numbers are partly
 * strings and partly numbers, so the match has to work across both types.
 */
const CANDIDATES: Row[] = [
  { serialNo: 11, firstName: "ハナコ", lastName: "ヤマダ", gender: 2, nationality: "0" },
  { serialNo: 12, firstName: "John", lastName: "Smith", gender: 1, nationality: "1", shootingDate: "20260315" },
  { serialNo: 13, firstName: "イチロウ", lastName: "ヤマダ", gender: 1, nationality: "0" },
];

const LABEL = "RVS0107 card";

interface Registered {
  /** Puts the stay with the card and the candidates and opens the screen once it has settled. */
  open(card?: Row, roommates?: Row[]): Promise<StayRecord>;
  /**
   * Returns the whole table without filtering by stay, so a row left over from any other stay
   * would be noticed. A missing table counts as empty.
   */
  rows(): Promise<Row[]>;
}

const test = base.extend<{ registered: Registered }>({
  registered: async ({ signedIn: page, put, host, openApp }, use) => {
    await use({
      // Both arguments replace the default completely and are not merged. A test that changes one
      // field therefore spreads CARD itself.
      async open(card = CARD, roommates = CANDIDATES) {
        const data = await put({ reservations: [stay(LABEL, { hotel: HOTELS.tokyoGinza, status: "RSV", from: 2, nights: 2, personNumber: 3, card: true, registrationCard: card })], roommates });
        const r = data.reservations.find((s) => s.label === LABEL)!.record;
        await page.evaluate((rec) => localStorage.setItem("reservationDetail", JSON.stringify(rec)), r);
        await openApp("RVS0107.html");
        await expect(page.locator("#ruvo-lan")).toHaveAttribute("style", /display:\s*block/);
        // Either the name or a message ends the wait, so the same open serves the failure tests,
        // where the name stays empty.
        await expect(page.locator("#card-name-eng:not(:empty), #common-modal[open]").first()).toBeVisible();
        await expect(page.locator(".loading")).toHaveCount(0);
        return r;
      },
      async rows() {
        return (await host.tables()).REGICARD ?? [];
      },
    });
  },
});

const line = (page: Page, id: string) => page.locator("#" + id);

/**
 * Answers the question with Yes. It does not wait for the result, because the outcome differs: the
 * editor opens, or a message appears and the screen stays.
 */
async function edit(page: Page): Promise<void> {
  await page.locator("#edit-card").click();
  await expect(page.locator("#edit-modal")).toBeVisible();
  await page.locator("#regi-edit").click();
}

test("RVS0107 shows the server's card and its room-mates in the candidates' order", async ({ signedIn: page, registered }) => {
  await registered.open();
  await expect(line(page, "card-checkin")).toHaveText("2027/01/05");
  await expect(line(page, "card-name-kanji")).toHaveText("山田\u3000太郎\u3000様");
  await expect(page.locator("#card-receipt-title")).toHaveText("領収書の宛名");
  // The card holds only codes for these lines, and the page must turn them into words: billKbn "2"
  // is a paper receipt, jobcode "9" a student and key "4" the face key.
  await expect(line(page, "card-receipt-kind")).toHaveText("必要(紙)");
  await expect(line(page, "card-job")).toHaveText("学生");
  await expect(line(page, "card-key")).toHaveText("顔キー");
  await expect(page.locator("#card-passport-group")).toBeVisible();
  // A picture without a date gets no waiting text.
  await expect(line(page, "card-passport")).toBeHidden();
  const mates = page.locator("#roommate-table tr");
  // An array here demands the same number of elements in the same order. The card names 12 before
  // 11, yet 11 must come first as among the candidates, and 99 and 13 must not appear.
  await expect(mates.locator(".card-mate-name")).toHaveText(["ヤマダ\u3000ハナコ\u3000様", "Smith John\u3000様"]);
  await expect(mates.nth(0).locator(".card-mate-key")).toHaveText("女性用カードキー");
  await expect(mates.nth(0).locator(".card-mate-from")).toHaveText("東京都");
  await expect(mates.nth(1).locator(".card-mate-passport")).toHaveText("2026/03/15 にパスポート画像を登録済み");
  await page.locator("#show_checkInQR").click();
  await expect(page).toHaveURL(/RVS0108\.html$/);
});

test.describe("in English", () => {
  test.use({ locale: "en-US" });
  test("RVS0107 leaves out the Japanese-only lines; a card without room-mates asks for no candidates", async ({ signedIn: page, registered, apiLog }) => {
    // The mark has to precede open, since a request for the candidates would be sent while the
    // screen loads.
    const mark = await apiLog.mark();
    await registered.open({ ...CARD, roomMateList: [], nationality: "0" });
    for (const id of ["card-name-kanji", "card-name-kana", "card-zip"]) await expect(line(page, id)).toHaveCount(0);
    await expect(line(page, "card-name-eng")).toHaveText("Mr./Ms. Yamada Taro");
    await expect(page.locator("#card-passport-group")).toBeHidden();
    await expect(page.locator("#card-roommates")).toBeHidden();
    expect(await apiLog.ofMember("getroommate", mark)).toEqual([]);
  });
});

/**
 * Needs the record from open for the keys of an existing draft. "none" leaves an empty table and
 * "row" one draft for this stay. "old layout" leaves a table of four columns, which cannot take
 * the card's other fields, with a row of another account.
 */
async function seedDraftTable(host: HostControl, r: StayRecord, state: "none" | "row" | "old layout"): Promise<void> {
  if (state === "old layout") {
    await host.seed(["DROP TABLE IF EXISTS REGICARD", "CREATE TABLE REGICARD (accountNumber text, chainCode text, hotelCode text, firstName text)", "INSERT INTO REGICARD VALUES ('00000001', 'VTR', '0001', '他')"]);
    return;
  }
  // The table is created before it is emptied, as the delete would fail without one. The values of
  // the old row, "Old" and "0", differ from the card's "Yamada" and "2", so a draft that was not
  // overwritten would show.
  const statements: (string | { sql: string; params: unknown[] })[] = [SQL.createRegiCard, "DELETE FROM REGICARD"];
  if (state === "row") statements.push({ sql: "INSERT INTO REGICARD (accountNumber, chainCode, hotelCode, lastEng, billKbn) VALUES (?, ?, ?, ?, ?)", params: [r.accountNumber, r.chainCode, r.hotelCode, "Old", "0"] });
  await host.seed(statements);
}

for (const state of ["none", "row", "old layout"] as const) {
  test(`RVS0107 yes copies the card into the draft (${state === "none" ? "no draft yet" : state === "row" ? "over the draft" : "a table of an older layout renewed"}) and opens RVS0105 with it`, async ({ signedIn: page, registered, host }) => {
    const r = await registered.open();
    await seedDraftTable(host, r, state);
    await edit(page);
    await expect(page).toHaveURL(/RVS0105\.html$/);
    await expect(page.locator("#lastEng")).toHaveValue("Yamada");
    const rows = await registered.rows();
    // One row is right for all three starting states: the earlier draft is replaced, not joined by
    // a second row, and renewing the older table drops the other account's row.
    expect(rows).toHaveLength(1);
    // The copy renames and converts: userName1 becomes lastName, and the number 1 for gender
    // becomes the text "1". The dates are those of the stay, not the card's own 20270105 and
    // 20270107. The card has no job text, only a code, so job is null.
    expect(rows[0]).toMatchObject({
      accountNumber: r.accountNumber, chainCode: r.chainCode, hotelCode: r.hotelCode, lastName: "山田", firstName: "太郎",
      checkInDate: r.checkInDate, checkOutDate: r.checkOutDate, gender: "1", billKbn: "2", key: "4", jobcode: "9", job: null,
      passportImg: "iVBORw0KGgo=", shootingDate: "", contractVer: "2.1",
    });
    // The room-mate who is no longer a candidate stays in the copy.
    expect(JSON.parse(String(rows[0].roommateList))).toEqual(CARD.roomMateList);
  });
}

test("RVS0107 no closes the question and writes nothing", async ({ signedIn: page, registered, host }) => {
  const r = await registered.open();
  await seedDraftTable(host, r, "none");
  await page.locator("#edit-card").click();
  await page.locator("#regi-edit-no").click();
  await expect(page.locator("#edit-modal")).toBeHidden();
  expect(await registered.rows()).toEqual([]);
});

test("RVS0107 a copy that cannot be written shows 1005 and the screen stays", async ({ signedIn: page, registered, host, message, watch }) => {
  const r = await registered.open();
  await seedDraftTable(host, r, "none");
  // Set after the seeding, so that it meets the copy and not the preparation. A failed write must
  // leave neither a row behind nor a move to the editor.
  await host.failSql("INSERT INTO REGICARD", "database or disk is full", 1);
  await edit(page);
  await expect(page.locator("#common-modal .modal-title")).toHaveText(message("1005"));
  expect(await watch.departures()).toEqual([]);
  expect(await registered.rows()).toEqual([]);
});

test.describe("RVS0107 failures", () => {
  // The last value tells whether the card itself still appears. E0000006 gives 1017 when it
  // answers the card request but 1005 when it answers the candidates request, so the message
  // depends on the endpoint as well as on the code.
  const CASES: [name: string, endpoint: string, answer: ForcedAnswer, code: string, card: boolean][] = [
    ["card: maintenance", "getregistrationcard", { code: "E0000006" }, "1017", false],
    ["card: another code", "getregistrationcard", { code: "E9099001" }, "1005", false],
    ["card: no card in the answer", "getregistrationcard", { fields: {} }, "1005", false],
    ["card: a card without any field", "getregistrationcard", { fields: { registrationCard: {} } }, "1005", false],
    ["card: a cut connection", "getregistrationcard", { drop: true }, "1016", false],
    ["candidates: a failure", "getroommate", { code: "E0000006" }, "1005", true],
    ["candidates: a cut connection", "getroommate", { drop: true }, "1016", true],
  ];
  for (const [name, endpoint, answer, code, card] of CASES) {
    test(`RVS0107 ${name}: message ${code}${card ? ", the card without room-mates" : ", and Yes does nothing"}`, async ({ signedIn: page, registered, force, message, host }) => {
      await force(endpoint, answer);
      const r = await registered.open();
      await expect(page.locator("#common-modal .modal-title")).toHaveText(message(code));
      await expect(page.locator(".loading")).toHaveCount(0);
      await expect(page.locator("#card-roommates")).toBeHidden();
      await page.locator("#common-modal #btnclose").click();
      // The table is made empty and present first, so that the final check for no rows concerns
      // this test alone.
      await seedDraftTable(host, r, "none");
      // A failure of the candidates costs only the room-mates, so the card must still be shown and
      // the test ends here. The remaining steps are for a missing card, where Yes has nothing to
      // copy: the question closes and no row is written.
      if (card) {
        await expect(line(page, "card-name-eng")).toHaveText("Yamada Taro\u3000様");
        return;
      }
      await expect(line(page, "card-name-eng")).toBeEmpty();
      await page.locator("#edit-card").click();
      await page.locator("#regi-edit").click();
      await expect(page.locator("#edit-modal")).toBeHidden();
      expect(await registered.rows()).toEqual([]);
    });
  }
});

// RVS0107's main states under the accessibility check, in Japanese and English.

accessibleStates("RVS0107", [
  ["card with room-mates", async (c) => {
    // The shooting date without a picture covers the passport line that the tests above do not
    // reach for the guest. The room-mate's serial number is the string "1" here and the number 1
    // among the candidates, and the one expected table row depends on the two being matched.
    const record = { ...STAY, hotelCode: "0002", accountNumber: "00077032", corvexStatus: "RSV", personNumber: 2, isExistRegiCard: "1", registrationCard: {
      userName1: "山田", userName2: "太郎", lastKana: "ヤマダ", firstKana: "タロウ", lastEng: "Yamada", firstEng: "Taro", checkInDate: STAY.checkInDate, checkOutDate: STAY.checkOutDate,
      birthday: "19850412", zipCode: "1500001", address1: "東京都", address2: "渋谷区神宮前1-2-3", phoneNo: "09012345678", gender: 1, billKbn: "1", jobcode: "4", key: "2",
      nationality: "1", passportImg: "", shootingDate: "20260110", contractVer: "2.1", roomMateList: [{ serialNo: "1", key: "3", travelFrom: "東京都", nextDestination: "" }],
    } };
    await c.api.call("POST", "/put", { member: c.member.email, reservations: [record], roommates: [{ serialNo: 1, firstName: "ハナコ", lastName: "ヤマダ", gender: 2, faceImage: FACE }] });
    await c.page.evaluate((r) => localStorage.setItem("reservationDetail", JSON.stringify(r)), await listed(c, record.accountNumber));
    await c.open("RVS0107.html");
    await expect(c.page.locator("#roommate-table tr")).toHaveCount(1);
    await ready(c);
  }],
  ["overwrite question", async (c) => {
    // Goes on from the page that the first state left open, so the two states must keep this
    // order.
    await c.page.locator("#edit-card").click();
    await expect(c.page.locator("#edit-modal")).toBeVisible();
  }],
]);
