// The face-recognition status: the face block and room-mate section of each case, the stay's
// room-mates joined from the draft and the candidates, the tablet dialog, every failure; and the
// registration result with each form of its query.
import type { Page } from "@playwright/test";
import { accessibleStates, opened, ready, commonDialog, STAY } from "./a11y-states";
import { test as base, expect, textsApplied, EVERY_TIME, type ForcedAnswer, type StayRecord } from "./support";
import { writeDraft } from "./drafts";
import { FACE, candidate, passportDate } from "./roommates";
import { HOTELS } from "./stays";

type Row = Record<string, unknown>;

/**
 * The line break, the indent and the tags are there on purpose. Inserted as HTML, the "<b>" would
 * vanish from textContent and the exact comparison in the first test would fail.
 */
const INFO = "顔認証でチェックインができます。\n  フロント横の端末に <b>顔</b> をかざしてください。";

/** The stay's record as the hub stores it. */
function stayRecord(personNumber: unknown, fields: Row = {}): StayRecord {
  // The given fields are spread last, so a test can override any default, for example an empty
  // faceRecognInfo. personNumber is untyped because one case passes an empty text instead of a
  // number.
  return { ...HOTELS.kyotoShijo, accountNumber: "00110001", hotelName: "ヴァントリン京都四条", checkInDate: "20270105", checkOutDate: "20270107", personNumber, isExistRegiCard: "1", isCheckIn: "0", faceRecognInfo: INFO, ...fields };
}

// Candidates in the member's order: a Japanese one, a foreign one with a passport picture, one not
// on the card, one with gender 0. The card lists 14 and 12 in another order, and 99, since deleted.
const CANDIDATES = [
  candidate(11, { lastName: "ヤマダ", firstName: "ハナコ", gender: 2, nationality: "0", faceImage: FACE }),
  candidate(12, { lastName: "Smith", firstName: "John", gender: 1, nationality: "1", shootingDate: passportDate }),
  candidate(13, { lastName: "ヤマダ", firstName: "イチロウ", gender: 1 }),
  candidate(14, { lastName: "サトウ", firstName: "ミキ", gender: 0, nationality: "1" }),
];
/**
 * The serial numbers mix texts and numbers, as "11" and 12, so the join must not depend on their
 * type. Going through candidates 11, 12, 13 and 14 keeps 11, 12 and 14: 13 is not on the card, and
 * 99 matches no candidate.
 */
const CARD_MATES = [
  { serialNo: "14", key: "1", travelFrom: "大阪府", nextDestination: "" },
  { serialNo: 99, key: "2", travelFrom: "", nextDestination: "" },
  { serialNo: 12, key: "3", travelFrom: "", nextDestination: "京都府" },
  { serialNo: "11", key: "2", travelFrom: "", nextDestination: "" },
];

/**
 * A field left out takes its default in open. For draft and record, null is a value of its own and
 * does not bring the default back.
 */
interface Setup {
  /**
   * False stores an empty faceImage, which leads to the unregistered block.
   */
  face?: boolean;
  /**
   * Goes into the default record, so it has no effect when a record is passed as well.
   */
  personNumber?: unknown;
  /**
   * Matters when there is no face picture: "dorak" then brings up the tablet dialog, "app" does
   * not.
   */
  faceSource?: "app" | "dorak";
  /** The draft's `roommateList` column; null for no draft row. */
  draft?: string | null;
  /**
   * Null leaves no "reservationDetail" in the browser and writes no draft either.
   */
  record?: StayRecord | null;
  /**
   * Forced before the screen opens, so that its first request already meets the answer.
   */
  forced?: [endpoint: string, answer: ForcedAnswer][];
}

interface FaceScreen {
  /** Puts the member's records and the stay's draft, then opens the screen; it has settled once the overlay is gone. */
  open(setup?: Setup): Promise<StayRecord | null>;
}

/**
 * The fixture hands out an object with a method instead of an opened page, so a test picks its own
 * setup, takes a log mark beforehand or opens the screen several times.
 */
const test = base.extend<{ face: FaceScreen }>({
  face: async ({ signedIn: page, put, host, force, openApp }, use) => {
    await use({
      // The default record is built from personNumber, which therefore has to stand before it in
      // this pattern: defaults are evaluated from left to right.
      async open({ face = true, personNumber = 3, faceSource = "app", draft = JSON.stringify(CARD_MATES), record = stayRecord(personNumber), forced = [] } = {}) {
        await put({ faceSource, profile: { faceImage: face ? FACE : "" }, roommates: CANDIDATES });
        // The draft belongs to a stay, so without a record there is nothing to write it for.
        if (record) await writeDraft(host, record, draft === null ? null : { roommateList: draft });
        for (const [endpoint, answer] of forced) await force(endpoint, answer);
        // Runs on the page that is already open, so the storage is filled before the screen's
        // script reads it. "edit_serialNo" is planted as a leftover, which the first test expects
        // the screen to remove.
        await page.evaluate((r) => {
          localStorage.setItem("edit_serialNo", "12");
          if (r) localStorage.setItem("reservationDetail", JSON.stringify(r));
          else localStorage.removeItem("reservationDetail");
        }, record);
        await openApp("RVS0110.html");
        await textsApplied(page);
        // Some failures show neither face block, so an open dialog also counts as an outcome. A
        // block and a dialog can show together, and first() keeps Playwright's strict mode from
        // rejecting two matches.
        await expect(page.locator("#face-registered:visible, #face-unregistered:visible, #common-modal[open], #dorak-failed-modal[open]").first()).toBeVisible();
        // Checked after an outcome is visible, since a missing overlay could also mean that
        // loading has not begun.
        await expect(page.locator(".loading")).toHaveCount(0);
        return record;
      },
    });
  },
});

const $ = (page: Page, id: string) => page.locator("#" + id);

/**
 * "title" is the head without an arrow. The other two name what a click would do, so an open body
 * goes with "close" and a closed one with "open".
 */
type Head = "title" | "open" | "close";
type Message = "open" | "close" | "none";

/** The arrow the section's head draws: "open" pointing down, "close" up (once its turn has ended). */
const arrow = (page: Page) =>
  $(page, "roommate-toggle").evaluate((el) => (new DOMMatrix(getComputedStyle(el, "::after").transform).a > 0 ? "open" : "close"));

/** The face block, the section's header (the title alone, or the head with its arrow), its message and whether its body shows. */
async function expectState(page: Page, block: "registered" | "unregistered" | "none", head: Head, message: Message, body: "open" | "closed"): Promise<void> {
  // Both blocks are checked whichever is expected, so "none" demands that both are hidden and
  // "registered" that the other one is.
  for (const b of ["registered", "unregistered"] as const) await expect($(page, "face-" + b)).toBeVisible({ visible: b === block });
  await expect($(page, "roommate-head")).toBeVisible({ visible: head === "title" });
  await expect($(page, "roommate-toggle")).toBeVisible({ visible: head !== "title" });
  // Polled because the arrow turns gradually. The matrix value a is the cosine of the angle:
  // unturned it is 1 and reads "open", after a half turn it is -1 and reads "close".
  if (head !== "title") await expect.poll(() => arrow(page)).toBe(head);
  for (const m of ["open", "close"] as const) await expect($(page, `roommate-${m}-msg`)).toBeVisible({ visible: m === message });
  await expect($(page, "roommate-body")).toBeVisible({ visible: body === "open" });
}

const rows = (page: Page) => page.locator("#roommate-table tr");

test("RVS0110 a face picture and guests besides the member: the section opens on the card's room-mates, in the candidates' order", async ({ signedIn: page, face }) => {
  await face.open();
  // open had set this key to "12", so null shows that the screen removed it.
  expect(await page.evaluate(() => localStorage.getItem("edit_serialNo"))).toBeNull();
  await expect($(page, "face-image")).toHaveAttribute("src", "data:image/jpeg;base64," + FACE);
  // The hotel's text as it stands: line breaks, indents and markup characters kept.
  expect(await $(page, "contract-doc").textContent()).toBe(INFO);
  await expectState(page, "registered", "close", "close", "open");
  await expect(rows(page).locator(".card-mate-name")).toHaveText(["ヤマダ\u3000ハナコ\u3000様", "Smith John\u3000様", "サトウ ミキ\u3000様"]);
  // Gender 2 reads 女性 and 1 reads 男性; 0 leaves the cell empty.
  await expect(rows(page).locator(".card-mate-gender")).toHaveText(["女性", "男性", ""]);
  // The passport line only for a foreign room-mate with a picture date.
  await expect(rows(page).nth(0).locator(".card-mate-passport")).toHaveCount(0);
  // The date is eight digits, year first: 20260315 would be shown as 2026/03/15.
  const [y, m, d] = [passportDate.slice(0, 4), passportDate.slice(4, 6), passportDate.slice(6)];
  await expect(rows(page).nth(1).locator(".card-mate-passport")).toHaveText(`${y}/${m}/${d} にパスポート画像を登録済み`);
  // Candidate 14 is foreign too but has no picture date. toBeHidden accepts a line that is there
  // but hidden as well as one that is missing, unlike the count of 0 asked of the first row.
  await expect(rows(page).nth(2).locator(".card-mate-passport")).toBeHidden();
  // Of the three room-mates just candidate 11 has a face picture; the other two get the
  // placeholder image.
  for (const [i, src] of ["data:image/jpeg;base64," + FACE, "photo/img_noimage.svg", "photo/img_noimage.svg"].entries()) await expect(rows(page).nth(i).locator("img")).toHaveAttribute("src", src);
  // Read-only: no room key, places, tick boxes or links.
  await expect(page.locator("#roommate-section").locator(".card-mate-value, input, a")).toHaveCount(0);

  await test.step("the close arrow slides the body up and hides both messages; the open arrow brings it back", async () => {
    await $(page, "roommate-toggle").click();
    await expect($(page, "roommate-toggle")).toHaveAttribute("aria-expanded", "false");
    // While closed, neither message shows. This differs from the first states below, where a
    // closed body comes with a message.
    await expectState(page, "registered", "open", "none", "closed");
    await $(page, "roommate-toggle").click();
    await expect($(page, "roommate-toggle")).toHaveAttribute("aria-expanded", "true");
    await expectState(page, "registered", "close", "close", "open");
  });
});

test.describe("RVS0110 first states", () => {
  // The columns after the setup are the face block, the head, the message and whether the tablet
  // dialog opens. The body is closed in all four cases, so it has no column.
  for (const [title, setup, block, head, message, dialog] of [
    ["a face picture with one guest: the title alone, the body closed for good", { personNumber: 1 }, "registered", "title", "close", false],
    ["a face picture, the guests not a number: as for one guest", { personNumber: "" }, "registered", "title", "close", false],
    ["no face picture, not from the tablet: the unregistered block", { face: false }, "unregistered", "title", "open", false],
    ["no face picture, registered on the tablet: the dialog back to the hub", { face: false, faceSource: "dorak" }, "unregistered", "title", "open", true],
  ] as [string, Setup, "registered" | "unregistered", Head, Message, boolean][]) {
    test(`RVS0110 ${title}`, async ({ signedIn: page, face, apiLog }) => {
      const mark = await apiLog.mark();
      await face.open(setup);
      await expectState(page, block, head, message, "closed");
      await expect($(page, "dorak-failed-modal")).toBeVisible({ visible: dialog });
      const asked = async (endpoint: string) => (await apiLog.ofMember(endpoint, mark)).length;
      // The profile decides the second request: with a face picture the candidates are fetched,
      // without one the tablet check is made. The counts also show that neither branch calls the
      // other's endpoint or repeats a request.
      expect([await asked("getprofile"), await asked("getroommate"), await asked("verifyfaceuser")]).toEqual(block === "registered" ? [1, 1, 0] : [1, 0, 1]);
      // The table is filled even where the body stays closed; toHaveCount counts rows whether or
      // not they can be seen.
      if (block === "registered") await expect(rows(page)).toHaveCount(3);
    });
  }

  test("RVS0110 the tablet dialog closes only through its button, which opens the hub", async ({ signedIn: page, face }) => {
    await face.open({ face: false, faceSource: "dorak" });
    const dialog = $(page, "dorak-failed-modal");
    await expect(dialog.locator(".modal-title")).toHaveText("ホテル館内のタブレットで顔登録を行っているため顔画像の登録、削除ができません。タブレット側で変更を行ってください。");
    // Escape closes a native modal dialog by default, so the screen has to prevent that. The click
    // near the page's corner tries the area outside the dialog.
    await page.keyboard.press("Escape");
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await dialog.locator("#backTo_hotelMenu").click();
    await expect(page).toHaveURL(/RVS0102\.html$/);
  });

  test("RVS0110 a stay without the hotel's text shows no features box; a draft without room-mates an empty body", async ({ signedIn: page, face }) => {
    // Three ways a draft row can hold no room-mates. The empty text is not valid JSON and would
    // make a bare JSON.parse throw. They differ from a missing draft row, which is the 1005 case
    // among the failures.
    for (const draft of ["", "null", "[]"]) {
      await test.step(JSON.stringify(draft), async () => {
        await face.open({ draft, record: stayRecord(2, { faceRecognInfo: "" }) });
        await expect($(page, "features")).toBeHidden();
        // Open, but with nothing in it the body takes no room.
        await expect($(page, "roommate-toggle")).toHaveAttribute("aria-expanded", "true");
        // expectState does not fit here: Playwright treats an element without size as not visible,
        // so its check for an open body would fail. The arrow's attribute and the message stand in
        // for it.
        await expect($(page, "roommate-close-msg")).toBeVisible();
        await expect(rows(page)).toHaveCount(0);
      });
    }
  });

  test("RVS0110 the overlay covers the page from the profile request until the candidates have come", async ({ signedIn: page, put, host, openApp, hold }) => {
    const record = stayRecord(2);
    // The setup is written out because face.open waits for the overlay to go, which cannot happen
    // while the candidates' answer is held back.
    await put({ faceSource: "app", profile: { faceImage: FACE }, roommates: CANDIDATES });
    await writeDraft(host, record, { roommateList: JSON.stringify(CARD_MATES) });
    await page.evaluate((r) => localStorage.setItem("reservationDetail", JSON.stringify(r)), record);
    // The hold has to be in place before the screen opens, or the answer could slip through.
    const candidates = await hold("getroommate");
    await openApp("RVS0110.html");
    await candidates.reached;
    // The block appears as soon as the profile is known, while the overlay still covers the page.
    // The release below lets the rows come and the overlay go.
    await expect($(page, "face-registered")).toBeVisible();
    await expect(page.locator(".loading")).toHaveCount(1);
    candidates.release();
    await expect(rows(page)).toHaveCount(3);
    await expect(page.locator(".loading")).toHaveCount(0);
  });
});

test.describe("RVS0110 failures", () => {
  // Dropped every time, so that a repeated request would fail as well and could not hide the
  // error.
  const drop: ForcedAnswer = { drop: true, times: EVERY_TIME };
  // The same answer can give different messages: E0000006 gives 1017 on the profile but 1005 on
  // the tablet check and on the candidates. The endpoint lists show where loading stops. A failed
  // profile ends it at once, an unreadable stay sends nothing, and a missing draft row comes to
  // light although the candidates were asked for.
  for (const [title, setup, code, block, endpoints] of [
    ["profile for maintenance", { forced: [["getprofile", { code: "E0000006" }]] }, "1017", "none", ["getprofile"]],
    ["profile refused", { forced: [["getprofile", { code: "E9010001" }]] }, "1005", "none", ["getprofile"]],
    ["profile answered without a profile", { forced: [["getprofile", { fields: {} }]] }, "1005", "none", ["getprofile"]],
    ["profile unreachable", { forced: [["getprofile", drop]] }, "1016", "none", ["getprofile"]],
    ["tablet check for maintenance", { face: false, forced: [["verifyfaceuser", { code: "E0000006" }]] }, "1005", "unregistered", ["getprofile", "verifyfaceuser"]],
    ["tablet check refused", { face: false, forced: [["verifyfaceuser", { code: "E9999001" }]] }, "1005", "unregistered", ["getprofile", "verifyfaceuser"]],
    ["tablet check unreachable", { face: false, forced: [["verifyfaceuser", drop]] }, "1016", "unregistered", ["getprofile", "verifyfaceuser"]],
    ["candidates refused", { forced: [["getroommate", { code: "E0000006" }]] }, "1005", "registered", ["getprofile", "getroommate"]],
    ["candidates unreachable", { forced: [["getroommate", drop]] }, "1016", "registered", ["getprofile", "getroommate"]],
    ["no draft row for the stay", { draft: null }, "1005", "registered", ["getprofile", "getroommate"]],
    ["no readable stay", { record: null }, "1005", "none", []],
  ] as [string, Setup, string, "registered" | "unregistered" | "none", string[]][]) {
    test(`RVS0110 ${title}: ${code}`, async ({ signedIn: page, face, message, apiLog }) => {
      const mark = await apiLog.mark();
      await face.open(setup);
      await expect($(page, "common-modal").locator(".modal-title")).toHaveText(message(code));
      await expect(page.locator(".loading")).toHaveCount(0);
      // The tablet cases keep the default source "app", so a failed check must not be taken for a
      // registration on the tablet.
      await expect($(page, "dorak-failed-modal")).toBeHidden();
      if (block === "none") {
        // The first state stays, and its arrow does nothing.
        await $(page, "common-modal").locator("#btnclose").click();
        // The click is forced past Playwright's checks on the element. The arrow must stay at
        // "close" over a closed body, a pair that a working toggle would change.
        await $(page, "roommate-toggle").click({ force: true });
        await expectState(page, "none", "close", "close", "closed");
      } else await expect($(page, "face-" + block)).toBeVisible();
      // Holds for the missing draft too, where the candidates have arrived but there is nothing to
      // join them with.
      await expect(rows(page)).toHaveCount(0);
      const sent = (await apiLog.ofMember(undefined, mark)).map((e) => e.endpoint);
      // The set folds repeated requests into one and keeps the order of first appearance, so the
      // comparison covers the order of the endpoints too.
      expect([...new Set(sent)]).toEqual(endpoints);
    });
  }

  test("RVS0110 a draft that cannot be read: 1005, the registered block without rows", async ({ signedIn: page, host, face, message }) => {
    // Unlike the case without a draft row, the default draft is written here, and reading it is
    // what fails. The failure is armed before the screen opens.
    await host.failSql("FROM REGICARD WHERE", "disk I/O error", 1);
    await face.open();
    await expect($(page, "common-modal").locator(".modal-title")).toHaveText(message("1005"));
    await expect($(page, "face-registered")).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
  });
});

test.describe("in English", () => {
  test.use({ locale: "en-US" });
  test("RVS0110 room-mates named inside the honorific, passport dates month first", async ({ signedIn: page, face }) => {
    await face.open();
    // In Japanese the honorific follows the name, in English it comes first. The order of the rows
    // is the same in both languages.
    await expect(rows(page).locator(".card-mate-name")).toHaveText(["Mr./Ms. ヤマダ\u3000ハナコ", "Mr./Ms. Smith John", "Mr./Ms. サトウ ミキ"]);
    const [y, m, d] = [passportDate.slice(0, 4), passportDate.slice(4, 6), passportDate.slice(6)];
    // The same eight digits as in the Japanese test, put together differently: 20260315 would be
    // shown as 03/15/2026.
    await expect(rows(page).nth(1).locator(".card-mate-passport")).toHaveText(`Passport picture registered at ${m}/${d}/${y}`);
    await expect($(page, "face-registered")).toContainText("Face ID available");
  });
});

// ---------------------------------------------------------------- RVS0111

interface ResultCase {
  /**
   * Appended to the address as it stands, question mark included; empty for the case without a
   * query.
   */
  query: string;
  /**
   * "0" when left out, which is before check-in.
   */
  isCheckIn?: string;
  /** What "reservationDetail" holds before; a text that is no record stays unread. */
  stored?: "record" | "unreadable";
  /** `isExistRegiCard` afterwards. */
  card: unknown;
  /**
   * The value expected afterwards. The test starts from "0", so "1" proves that the screen wrote
   * it.
   */
  faceImageIsExist: string | null;
  /** The dialog's text: a code and the text its "[0]" names. */
  dialog?: [code: string, names: string];
}

/**
 * A card marked by the screen holds the number 1, while an untouched one keeps the text "0";
 * toEqual tells the two apart. With flag=1 the face mark stays "0" and the card changes if the
 * stay is readable and not checked in. In the other cases the face is marked unless an error code
 * is given, even one without a message.
 */
const RESULT_CASES: [string, ResultCase][] = [
  ["flag=1 before check-in marks the card registered", { query: "?flag=1", card: 1, faceImageIsExist: "0" }],
  ["flag=1 after check-in changes nothing", { query: "?flag=1", isCheckIn: "1", card: "0", faceImageIsExist: "0" }],
  ["flag=1 without a readable stay writes nothing", { query: "?flag=1&error_code=1015", stored: "unreadable", card: undefined, faceImageIsExist: "0" }],
  ["flag=0 marks the face registered", { query: "?flag=0", card: "0", faceImageIsExist: "1" }],
  ["no query marks the face registered", { query: "", card: "0", faceImageIsExist: "1" }],
  ["flag=0 with error code 1015 names the profile", { query: "?flag=0&error_code=1015", card: "0", faceImageIsExist: "0", dialog: ["1015", "プロフィール情報"] }],
  ["error code 1015 without flag names the card", { query: "?error_code=1015", card: "0", faceImageIsExist: "0", dialog: ["1015", "宿泊者カード"] }],
  ["an error code the catalogue lacks shows nothing", { query: "?flag=0&error_code=9999", card: "0", faceImageIsExist: "0" }],
];

test.describe("RVS0111 registration result", () => {
  for (const [title, c] of RESULT_CASES) {
    test(`RVS0111 ${title}`, async ({ signedIn: page, openApp, message }) => {
      const record = stayRecord(1, { isExistRegiCard: "0", isCheckIn: c.isCheckIn ?? "0" });
      // Both keys are set before the screen opens. "{not json" makes JSON.parse throw, which
      // stands for a stay that cannot be read.
      await page.evaluate(([r, unreadable]) => {
        localStorage.setItem("reservationDetail", unreadable ? "{not json" : JSON.stringify(r));
        localStorage.setItem("faceImageIsExist", "0");
      }, [record, c.stored === "unreadable"] as const);
      await openApp("RVS0111.html" + c.query);
      await textsApplied(page);
      await expect(page.locator("h1")).toHaveText("登録が完了しました。");
      await expect(page.locator(".back-arrow, .title-left a")).toHaveCount(0);
      if (c.dialog) await expect($(page, "common-modal").locator(".modal-title")).toHaveText(message(c.dialog[0], c.dialog[1]));
      else await expect($(page, "common-modal")).toBeHidden();
      // Read while the result screen is still open, so the hub opened further down cannot have
      // changed the values.
      const stored = await page.evaluate(() => ({ detail: localStorage.getItem("reservationDetail"), face: localStorage.getItem("faceImageIsExist") }));
      expect(stored.face).toBe(c.faceImageIsExist);
      // The unreadable text has to survive as it was. In the other branch the whole record is
      // compared, so a change to a field other than the card mark would fail too.
      if (c.stored === "unreadable") expect(stored.detail).toBe("{not json");
      else expect(JSON.parse(stored.detail!)).toEqual({ ...record, isExistRegiCard: c.card });
      // An open modal dialog blocks the page behind it, so it has to be closed before the button
      // can be clicked.
      if (c.dialog) await $(page, "common-modal").locator("#btnclose").click();
      await $(page, "backTo_hotelMenu").click();
      await expect(page).toHaveURL(/RVS0102\.html$/);
    });
  }

  test.describe("in English", () => {
    test.use({ locale: "en-US" });
    test("RVS0111 1015 after a profile update names the profile information", async ({ signedIn: page, openApp }) => {
      await openApp("RVS0111.html?flag=0&error_code=1015");
      // The sentence is spelled out instead of being taken from message(), so the English name put
      // into it is checked as well.
      await expect($(page, "common-modal").locator(".modal-title")).toHaveText("Registration of Profile information failed");
    });
  });
});

// The screens' main states under the accessibility check, in Japanese and English.

accessibleStates("RVS0110", [
  ["face with room-mates", async (c) => {
    // Two guests give the section its head with the arrow, which the next state needs for closing
    // it.
    const record = { ...STAY, accountNumber: "00077040", personNumber: 2, isExistRegiCard: "1", faceRecognInfo: "顔認証でチェックインができます。\nFace check-in at the lobby." };
    await c.api.call("POST", "/put", { member: c.member.email, faceSource: "app", profile: { faceImage: FACE }, roommates: [candidate(1, { lastName: "ヤマダ", firstName: "ハナコ", gender: 2, faceImage: FACE }), candidate(2, { lastName: "Smith", firstName: "John", gender: 1, nationality: "1", shootingDate: passportDate })] });
    // The serial numbers are texts here and numbers in the candidates, and both entries match, so
    // two rows are expected.
    await writeDraft(c.host, record, { roommateList: JSON.stringify([{ serialNo: "1", key: "1" }, { serialNo: "2", key: "1" }]) });
    await c.page.evaluate((r) => localStorage.setItem("reservationDetail", JSON.stringify(r)), record);
    await c.open("RVS0110.html");
    // Waits for the joined rows, so that the accessibility check sees the filled table.
    await expect(c.page.locator("#roommate-table tr")).toHaveCount(2);
    await ready(c);
  }],
  ["room-mates closed", async (c) => {
    // Opens no page of its own: it goes on from the screen the state before it left open, so it
    // must stay right behind that one.
    await c.page.locator("#roommate-toggle").click();
    await expect(c.page.locator("#roommate-toggle")).toHaveAttribute("aria-expanded", "false");
  }],
  ["no face, tablet dialog", async (c) => {
    // An empty face picture together with the source "dorak" is the pair that opens the tablet
    // dialog.
    await c.api.call("POST", "/put", { member: c.member.email, faceSource: "dorak", profile: { faceImage: "" } });
    await c.open("RVS0110.html");
    await expect(c.page.locator("#dorak-failed-modal")).toBeVisible();
    await ready(c);
  }],
]);

accessibleStates("RVS0111", [
  ["completed", opened("RVS0111.html?flag=0")],
  ["failure message", async (c) => {
    // opened returns a function that takes the context. The state above passes that function on as
    // it is; here it is called directly, so that the wait for the dialog can follow.
    await opened("RVS0111.html?flag=0&error_code=1015")(c);
    await commonDialog(c);
  }],
]);
