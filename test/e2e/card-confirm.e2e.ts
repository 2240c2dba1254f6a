// The registration card confirmation and its completion: the draft as it will be sent, the
// hotel's consent statement, the sending with its answers, the draft's deletion and the flag of
// the stay.
import type { Page } from "@playwright/test";
import { accessibleStates, opened, ready, putStays, listed, STAY, type StateContext } from "./a11y-states";
import { writeDraft } from "./drafts";
import { test as base, expect, type ForcedAnswer, type StayRecord } from "./support";
import { HOTELS, stay, ymdFromToday } from "./stays";
import { FACE } from "./roommates";

/**
 * Each test seeds three places that the confirmation screen draws on: the stay on the server, the
 * draft row in the app's REGICARD table and the stay kept in localStorage as reservationDetail.
 * The confirm fixture does this in that order and then opens the page, so a test starts from a
 * settled screen. The test then ticks the consent box, presses Register and compares the page, the
 * logged requests and the remaining draft rows. Marks in the request log are set just before the
 * clicks under test, so earlier requests do not count. The accessibility states at the end run as
 * a chain, where a later state goes on from the page the former one left.
 */
type Row = Record<string, unknown>;

/** A Japanese guest's draft as the editor saves it. */
const DRAFT: Row = {
  firstName: "太郎", lastName: "山田", firstKana: "タロウ", lastKana: "ヤマダ", firstEng: "Taro", lastEng: "Yamada",
  birthday: "19850412", gender: "1", job: "会社員", jobcode: "4", billKbn: "1", key: "1", travelFrom: "大阪府", nextDestination: "",
  nationality: "0", zipCode: "1500001", address1: "東京都", address2: "渋谷区神宮前1-2-3", address3: "", phoneNo: "09012345678",
  bill: "山田 太郎", contractVer: "", passportImg: "", shootingDate: "", roommateList: "",
};

/**
 * The two room-mates are opposites, so that one list reaches both branches of the display. This
 * one has nationality "0" and a face picture; SMITH has nationality "1", a passport date and no
 * picture. SMITH also lacks travelFrom and nextDestination, which must go out as empty strings.
 */
const HANAKO = { serialNo: "11", firstName: "ハナコ", lastName: "ヤマダ", gender: "2", nationality: "0", shootingDate: "", passportImg: "", faceImage: "/9j/4AAQSkZJRgABAQ==", key: "3", travelFrom: "東京都", nextDestination: "京都府" };
const SMITH = { serialNo: "12", firstName: "John", lastName: "Smith", gender: "1", nationality: "1", shootingDate: "20260315", passportImg: "", faceImage: "", key: "2" };

/**
 * The label is the only handle on the stay: open finds the record in the answer of put by it, and
 * the register test finds the server's stored copy by it.
 */
const LABEL = "RVS0106 card";

interface Confirm {
  /** Puts the stay, writes the draft row (null: none) and opens the confirmation once it has settled. */
  open(draft?: Row | null): Promise<StayRecord>;
  /**
   * Gives the draft rows of this stay only, matched by account number and hotel code. A table that
   * does not exist counts as no rows.
   */
  rows(r: StayRecord): Promise<Row[]>;
}

/**
 * The order of the steps matters. The draft needs the record that put returns, and both the draft
 * and reservationDetail must be in place before the page opens, because it reads them while
 * loading.
 */
const test = base.extend<{ confirm: Confirm }>({
  confirm: async ({ signedIn: page, put, host, openApp }, use) => {
    await use({
      // The argument is laid over DRAFT, so a test names only the fields it changes: {
      // nationality: "1" } gives the whole Japanese draft with that one value replaced. Leaving it
      // out writes DRAFT as it stands, while null writes no row and also skips the wait for the
      // card's lines, which would never fill.
      async open(draft = {}) {
        const data = await put({ reservations: [stay(LABEL, { hotel: HOTELS.kyotoShijo, status: "RSV", from: 2, nights: 2, personNumber: 3 })] });
        const r = data.reservations.find((s) => s.label === LABEL)!.record;
        await writeDraft(host, r, draft === null ? null : { ...DRAFT, ...draft });
        await page.evaluate((rec) => localStorage.setItem("reservationDetail", JSON.stringify(rec)), r);
        await openApp("RVS0106.html");
        await settled(page);
        // Register sends only a card it has read: wait for the draft's lines (or its message).
        if (draft !== null) await expect(page.locator("#card-birthday:not(:empty), #common-modal[open]").first()).toBeVisible();
        return r;
      },
      async rows(r) {
        return ((await host.tables()).REGICARD ?? []).filter((row) => row.accountNumber === r.accountNumber && row.hotelCode === r.hotelCode);
      },
    });
  },
});

/** The statement has been handled (shown, or its message up). */
async function settled(page: Page): Promise<void> {
  // The three waits go from the page being shown, to the statement or a message, to the end of
  // loading. The count of .loading comes last because it is also zero before any request has
  // begun. The first() is needed since the statement and a message can be visible together, and a
  // strict locator fails on two matches.
  await expect(page.locator("#ruvo-lan")).toHaveAttribute("style", /display:\s*block/);
  await expect(page.locator("#contract-doc:not(:empty), #common-modal[open]").first()).toBeVisible();
  await expect(page.locator(".loading")).toHaveCount(0);
}

const line = (page: Page, id: string) => page.locator("#" + id);

test("RVS0106 shows the draft, the room-mates and the statement as text", async ({ signedIn: page, confirm, force }) => {
  // The statement carries a tag on purpose: the checks below want it as literal characters and
  // want no b element inside #contract-doc. The version differs from the usual 2.1, so that the
  // value of #checkbox10 is proved to come from this answer.
  await force("getcontractinfo", { fields: { contractDoc: "第1条 <b>同意</b>\n  第2条", contractVer: "3.0" } });
  const r = await confirm.open({ roommateList: JSON.stringify([SMITH, HANAKO]), nationality: "1", passportImg: "iVBORw0KGgo=" });
  // Cuts the eight digits into year, month and day: 20270105 becomes 2027/01/05. The value goes
  // through a string conversion first, so a number would work as well.
  await expect(line(page, "card-checkin")).toHaveText(`${r.checkInDate!.toString().slice(0, 4)}/${String(r.checkInDate).slice(4, 6)}/${String(r.checkInDate).slice(6)}`);
  await expect(line(page, "card-name-kanji")).toHaveText("山田\u3000太郎\u3000様");
  await expect(line(page, "card-name-eng")).toHaveText("Yamada Taro\u3000様");
  await expect(line(page, "card-zip")).toHaveText("〒150-0001");
  await expect(line(page, "card-address3")).toBeHidden();
  await expect(line(page, "card-job")).toHaveText("会社員");
  await expect(line(page, "card-key")).toHaveText("カードキー");
  // A picture with an empty shootingDate is one still waiting to be sent, and gets the waiting
  // text instead of a date.
  await expect(line(page, "card-passport")).toHaveText("パスポート画像を登録中");
  await expect(page.locator("#contract-doc")).toHaveText("第1条 <b>同意</b>\n  第2条");
  await expect(page.locator("#contract-doc b")).toHaveCount(0);
  await expect(page.locator("#checkbox10")).toHaveValue("3.0");
  await expect(page.locator("#checkbox30")).toBeChecked();
  // The rows follow the order of roommateList, here SMITH before HANAKO. SMITH's 20260315 becomes
  // 2026/03/15 and his empty faceImage falls back to the placeholder picture; HANAKO, with
  // nationality "0", has no passport element at all.
  const mates = page.locator("#roommate-table tr");
  await expect(mates).toHaveCount(2);
  await expect(mates.nth(0).locator(".card-mate-name")).toHaveText("Smith John\u3000様");
  await expect(mates.nth(0).locator(".card-mate-passport")).toHaveText("2026/03/15 にパスポート画像を登録済み");
  await expect(mates.nth(0).locator("img")).toHaveAttribute("src", "photo/img_noimage.svg");
  await expect(mates.nth(1).locator(".card-mate-name")).toHaveText("ヤマダ\u3000ハナコ\u3000様");
  await expect(mates.nth(1).locator(".card-mate-passport")).toHaveCount(0);
  await expect(mates.nth(1).locator("img")).toHaveAttribute("src", "data:image/jpeg;base64," + HANAKO.faceImage);
  await expect(mates.nth(1).locator(".card-mate-key")).toHaveText("女性用カードキー");
});

test.describe("in English", () => {
  test.use({ locale: "en-US" });
  test("RVS0106 leaves out the Japanese-only lines and the passport group of a Japanese guest", async ({ signedIn: page, confirm }) => {
    await confirm.open({ lastName: "", firstName: "", lastKana: "", firstKana: "", zipCode: "", billKbn: "0" });
    // These lines must be gone from the document, not just hidden, hence the count of zero. The
    // passport group and the room-mates below stay in the document and are only hidden.
    for (const id of ["card-name-kanji", "card-name-kana", "card-zip"]) await expect(line(page, id)).toHaveCount(0);
    await expect(line(page, "card-name-eng")).toHaveText("Mr./Ms. Yamada Taro");
    await expect(line(page, "card-receipt-kind")).toHaveText("Not need a receipt");
    await expect(page.locator("#card-passport-group")).toBeHidden();
    await expect(page.locator("#card-roommates")).toBeHidden();
  });
});

test("RVS0106 register: unticked gives the dialog and no request; ticked sends exactly the card, deletes the draft and opens RVS0109", async ({ signedIn: page, confirm, apiLog, api, member }) => {
  const r = await confirm.open({ nationality: "1", passportImg: "iVBORw0KGgo=", roommateList: JSON.stringify([HANAKO, SMITH]) });
  // Set before the unticked click, so that the single request expected later also proves that this
  // first click sent nothing.
  const mark = await apiLog.mark();
  await page.locator("#register").click();
  await expect(page.locator("#consent-modal")).toBeVisible();
  await expect(page.locator("#checkbox10")).toHaveClass(/alert/);
  await page.locator("#consent-modal [data-dismiss]").click();
  await page.locator("#checkbox10").check();
  // The box starts ticked, as the first test shows. Clearing it is what makes the request carry
  // isCopyProfile 0.
  await page.locator("#checkbox30").uncheck();
  // The wait has to start before the click, or a quick request could pass unseen. It is awaited
  // only further down, when its body is read.
  const request = page.waitForRequest(/\/putregistrationcard$/);
  await page.locator("#register").click();
  await expect(page).toHaveURL(/RVS0109\.html$/);

  expect(await apiLog.ofMember("putregistrationcard", mark)).toHaveLength(1);
  const row = { ...DRAFT, nationality: "1", passportImg: "iVBORw0KGgo=", roommateList: JSON.stringify([HANAKO, SMITH]), accountNumber: r.accountNumber, chainCode: r.chainCode, hotelCode: r.hotelCode, checkInDate: r.checkInDate, checkOutDate: r.checkOutDate };
  // The exact order of the keys in the sent card. It is compared separately through Object.keys,
  // because toEqual takes no notice of key order.
  const order = ["accountNumber", "chainCode", "hotelCode", "firstName", "lastName", "firstKana", "lastKana", "firstEng", "lastEng", "birthday", "checkInDate", "checkOutDate", "phoneNo", "gender", "zipCode", "address1", "address2", "job", "billKbn", "key", "travelFrom", "nextDestination", "nationality", "jobcode", "address3", "bill", "contractVer", "passportImg", "shootingDate", "roommateList"];
  const card = Object.fromEntries(order.map((k) => [k, (row as Row)[k]]));
  // These values differ from the draft or are added to it. The version comes from the statement,
  // the empty shooting date becomes today because a picture is going along, and userName1 and
  // userName2 repeat the family and given name.
  Object.assign(card, { contractVer: "2.1", shootingDate: ymdFromToday(0), userName1: "山田", userName2: "太郎" });
  const body = (await request).postDataJSON();
  expect(Object.keys(body)).toEqual(["idToken", "chainCode", "hotelCode", "accountNumber", "RegistrationCard", "roomMateList", "lang", "isCopyProfile"]);
  expect(Object.keys(body.RegistrationCard)).toEqual([...order, "userName1", "userName2"]);
  // The token changes with the session, so it is blanked before the comparison; all other fields
  // must match exactly. Each room-mate is cut down to four fields, and the names and pictures stay
  // out of this list.
  expect({ ...body, idToken: "" }).toEqual({
    idToken: "", chainCode: r.chainCode, hotelCode: r.hotelCode, accountNumber: r.accountNumber, RegistrationCard: card,
    roomMateList: [{ serialNo: "11", key: "3", travelFrom: "東京都", nextDestination: "京都府" }, { serialNo: "12", key: "2", travelFrom: "", nextDestination: "" }],
    lang: "JA", isCopyProfile: 0,
  });

  await expect.poll(() => confirm.rows(r)).toEqual([]);
  // The page stores the flag as the number 1, while the server's record below holds the string
  // "1". The next check compares the whole stay, so no other field may change along with the flag.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("reservationDetail")!).isExistRegiCard)).toBe(1);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem("reservationDetail")!))).toEqual({ ...r, isExistRegiCard: 1 });
  const stored = await api.call("GET", "/member?email=" + encodeURIComponent(member.email));
  // toMatchObject allows further fields in the card, but an array must still have the same length,
  // so exactly these two room-mates are stored, in this order.
  expect(stored.registrationCards.find((c: Row) => c.accountNumber === r.accountNumber).card).toMatchObject({ userName1: "山田", contractVer: "2.1", roomMateList: [{ serialNo: "11" }, { serialNo: "12" }] });
  expect(stored.reservations.find((s: Row) => s.label === LABEL).record.isExistRegiCard).toBe("1");
  await page.locator("#backTo_hotelMenu").click();
  await expect(page).toHaveURL(/RVS0102\.html$/);
});

test("RVS0106 reached again from the history after a sending: no card, and Register sends nothing", async ({ signedIn: page, confirm, apiLog }) => {
  await confirm.open();
  await page.locator("#checkbox10").check();
  await page.locator("#register").click();
  await expect(page).toHaveURL(/RVS0109\.html$/);
  // The completion screen must have finished starting before going back, otherwise the history
  // step could interrupt its work.
  await expect(page.locator("#ruvo-lan")).toHaveAttribute("style", /display:\s*block/);
  await page.goBack();
  await expect(page).toHaveURL(/RVS0106\.html$/);
  await settled(page);
  await expect(line(page, "card-name-eng")).toBeEmpty();
  // Ticked again so that missing consent cannot be the reason why nothing is sent. The mark
  // follows the first sending, which would otherwise show up in the log.
  await page.locator("#checkbox10").check();
  const mark = await apiLog.mark();
  await page.locator("#register").click();
  await expect(page.locator(".loading")).toHaveCount(0);
  expect(await apiLog.ofMember("putregistrationcard", mark)).toEqual([]);
});

test("RVS0106 a draft that cannot be read shows 1005 and Register sends nothing", async ({ signedIn: page, confirm, host, message, apiLog }) => {
  // The failure is set before the page opens, since the draft is read during loading. The null
  // passed to open keeps it from waiting for card lines that cannot appear.
  await host.failSql("FROM REGICARD WHERE", "disk I/O error", 1);
  await confirm.open(null);
  await expect(page.locator("#common-modal .modal-title")).toHaveText(message("1005"));
  await page.locator("#common-modal #btnclose").click();
  // The first settling may have been met by the message alone. With the message closed, this one
  // waits for the statement itself, so that Register is tried with the statement in place.
  await settled(page);
  await page.locator("#checkbox10").check();
  const mark = await apiLog.mark();
  await page.locator("#register").click();
  await expect(page.locator(".loading")).toHaveCount(0);
  expect(await apiLog.ofMember("putregistrationcard", mark)).toEqual([]);
});

test.describe("RVS0106 refused sendings keep the draft", () => {
  // Only the first code has a message of its own; the two other codes both end in 1005. A dropped
  // connection gives no code at all and leads to 1016.
  const CASES: [name: string, answer: ForcedAnswer, code: string][] = [
    ["maintenance", { code: "E0000006" }, "1017"],
    ["a system code", { code: "E0000003" }, "1005"],
    ["another code", { code: "E9023099" }, "1005"],
    ["a cut connection", { drop: true }, "1016"],
  ];
  for (const [name, answer, code] of CASES) {
    test(`RVS0106 ${name}: message ${code}, the draft stays and the card can go again`, async ({ signedIn: page, confirm, force, unforce, message, apiLog }) => {
      const r = await confirm.open();
      await force("putregistrationcard", answer);
      await page.locator("#checkbox10").check();
      await page.locator("#register").click();
      await expect(page.locator("#common-modal .modal-title")).toHaveText(message(code));
      await expect(page.locator(".loading")).toHaveCount(0);
      expect(await confirm.rows(r)).toHaveLength(1);
      await page.locator("#common-modal #btnclose").click();
      // Lifting the forced answer lets the second attempt succeed. The consent box is not ticked
      // again: its state has to survive the refusal. The mark leaves out the refused request, so
      // the one that is counted is the repeat.
      await unforce("putregistrationcard");
      const mark = await apiLog.mark();
      await page.locator("#register").click();
      await expect(page).toHaveURL(/RVS0109\.html$/);
      expect(await apiLog.ofMember("putregistrationcard", mark)).toHaveLength(1);
    });
  }
});

test("RVS0106 a reservation changed since it was listed: the fixed dialog leads to the list", async ({ signedIn: page, confirm, put }) => {
  const r = await confirm.open();
  // The server's stay moves by a day; the draft keeps the listed dates.
  await put({ reservations: [stay(LABEL, { hotel: HOTELS.kyotoShijo, status: "RSV", from: 3, nights: 2, accountNumber: r.accountNumber })] });
  await page.locator("#checkbox10").check();
  await page.locator("#register").click();
  const dialog = page.locator("#not-update-modal");
  await expect(dialog).toBeVisible();
  // Neither Escape nor a click outside may close this dialog. Its button is the way out, and the
  // draft must still be there when it is used.
  await page.keyboard.press("Escape");
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  expect(await confirm.rows(r)).toHaveLength(1);
  await dialog.locator("#scrollTo_subscribeList").click();
  await expect(page).toHaveURL(/RVS0101\.html$/);
});

test("RVS0106 a statement that did not arrive: Register asks for it again and sends nothing", async ({ signedIn: page, confirm, force, message, apiLog }) => {
  await force("getcontractinfo", { code: "E0000006" });
  await confirm.open();
  await expect(page.locator("#common-modal .modal-title")).toHaveText(message("1017"));
  await page.locator("#common-modal #btnclose").click();
  // "on" is what a browser reports for a checkbox without a value attribute, so it shows that no
  // statement version has been set. After the repeated request the value is 2.1.
  await expect(page.locator("#checkbox10")).toHaveValue("on");
  await page.locator("#checkbox10").check();
  const mark = await apiLog.mark();
  await page.locator("#register").click();
  await expect(page.locator("#contract-doc")).toContainText("宿泊約款");
  await expect(page.locator(".loading")).toHaveCount(0);
  // With no endpoint given, the log yields every request of the member. The list must hold the
  // statement request alone, so this press of Register sent no card even though the box was
  // ticked.
  expect((await apiLog.ofMember(undefined, mark)).map((e) => e.endpoint)).toEqual(["getcontractinfo"]);
  await expect(page.locator("#checkbox10")).toHaveValue("2.1");
});

test("RVS0106 a draft that cannot be deleted after the server took the card: RVS0109 all the same", async ({ signedIn: page, confirm, host }) => {
  const r = await confirm.open();
  // The server already has the card when the delete fails, so the guest must still reach the
  // completion screen. The row that stays behind proves that the failure really happened.
  await host.failSql("DELETE FROM REGICARD", "disk I/O error", 1);
  await page.locator("#checkbox10").check();
  await page.locator("#register").click();
  await expect(page).toHaveURL(/RVS0109\.html$/);
  expect(await confirm.rows(r)).toHaveLength(1);
});

test("RVS0106 without a draft row: no card values, and Register sends nothing", async ({ signedIn: page, confirm, apiLog, watch }) => {
  await confirm.open(null);
  await expect(line(page, "card-name-eng")).toBeEmpty();
  await page.locator("#checkbox10").check();
  const mark = await apiLog.mark();
  await page.locator("#register").click();
  await expect(page.locator(".loading")).toHaveCount(0);
  // An empty list of requests would also fit a page that had moved on without sending, so the test
  // checks as well that the screen was not left.
  expect(await watch.departures()).toEqual([]);
  expect(await apiLog.ofMember("putregistrationcard", mark)).toEqual([]);
});

test("RVS0109 without a stored stay writes nothing and its buttons lead on", async ({ signedIn: page, openApp }) => {
  // The confirm fixture is not requested here, so no stay or draft is set up. The screen must cope
  // with the missing entry and must not create one that holds nothing but the flag.
  await page.evaluate(() => localStorage.removeItem("reservationDetail"));
  await openApp("RVS0109.html");
  await expect(page.locator("#ruvo-lan")).toHaveAttribute("style", /display:\s*block/);
  expect(await page.evaluate(() => localStorage.getItem("reservationDetail"))).toBeNull();
  await page.locator("#show_checkInQR").click();
  await expect(page).toHaveURL(/RVS0108\.html$/);
});

// The screens' main states under the accessibility check, in Japanese and English.

/** A stay for three with a foreign guest's draft (a picture that waits) and two room-mates; the confirmation opened on it. */
async function openConfirm(c: StateContext): Promise<void> {
  // The states receive a context instead of the fixtures above, so the same preparation is
  // repeated through its helpers. The record stored in the page is the one read back through
  // listed, not this literal.
  const record = { ...STAY, accountNumber: "00077030", corvexStatus: "RSV", personNumber: 3 };
  await putStays(c, [record]);
  const r = await listed(c, record.accountNumber);
  const mates = [
    { serialNo: "1", lastName: "ヤマダ", firstName: "ハナコ", gender: "2", nationality: "0", faceImage: FACE, key: "1", travelFrom: "東京都", nextDestination: "京都府" },
    { serialNo: "2", lastName: "Smith", firstName: "John", gender: "1", nationality: "1", shootingDate: "20260301", faceImage: "", key: "1" },
  ];
  const draft: Record<string, unknown> = {
    lastName: "山田", firstName: "太郎", lastKana: "ヤマダ", firstKana: "タロウ", lastEng: "Yamada", firstEng: "Taro", birthday: "19850412",
    gender: "1", jobcode: "4", billKbn: "1", bill: "山田 太郎", key: "1", zipCode: "1500001", address1: "東京都", address2: "渋谷区神宮前1-2-3",
    phoneNo: "09012345678", nationality: "1", passportImg: "iVBORw0KGgo=", shootingDate: "", roommateList: JSON.stringify(mates),
  };
  await writeDraft(c.host, r as StayRecord, draft);
  await c.page.evaluate((rec) => localStorage.setItem("reservationDetail", JSON.stringify(rec)), r);
  await c.open("RVS0106.html");
  await expect(c.page.locator("#contract-doc")).not.toBeEmpty();
  await ready(c);
}

// The order is fixed. The second state presses Register on the card opened by the first, with the
// box still unticked, and the third has to close that consent dialog before it can tick the box.
accessibleStates("RVS0106", [
  ["card with room-mates and the statement", async (c) => {
    await openConfirm(c);
    await expect(c.page.locator("#roommate-table tr")).toHaveCount(2);
  }],
  ["consent dialog", async (c) => {
    await c.page.locator("#register").click();
    await expect(c.page.locator("#consent-modal")).toBeVisible();
  }],
  ["reservation changed", async (c) => {
    await c.page.locator("#consent-modal [data-dismiss]").click();
    // This code leads to the dialog about a changed reservation, unlike E9023099 in the refused
    // sendings, which gives the general message 1005.
    await c.api.call("POST", "/force", { endpoint: "putregistrationcard", member: c.member.email, code: "E9023001" });
    await c.page.locator("#checkbox10").check();
    await c.page.locator("#register").click();
    await expect(c.page.locator("#not-update-modal")).toBeVisible();
  }],
]);

accessibleStates("RVS0109", [
  ["completed", async (c) => {
    // Only the page's own storage is filled; the stay is not put on the server, as the completion
    // screen is shown from the stored entry.
    await c.page.evaluate((r) => localStorage.setItem("reservationDetail", JSON.stringify(r)), { ...STAY, accountNumber: "00077031" });
    await opened("RVS0109.html")(c);
  }],
]);
