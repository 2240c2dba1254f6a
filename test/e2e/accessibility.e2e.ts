// Every built page in its main states, in Japanese and English: no serious or critical
// accessibility violation, none of its structure, no uncaught page error, no control under the
// back-to-top button, and conforming markup. A page that lands gets its line in PAGES.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { expectAccessible, expectConformingMarkup, violations } from "./a11y";
import { test, expect, openPicker, textsApplied, type HostControl, type Member, type ServiceControl, type StayRecord } from "./support";
import { FACE, candidate, passportDate } from "./roommates";
import { writeDraft } from "./drafts";
import { CONTRACT, TARO } from "./members";
import { ymdFromToday } from "./stays";
import { BIND_ORDER, SQL } from "../../src/db/db";

/**
 * What a state's reach function works with. One object is built per test and handed to its states
 * in turn, so the open page, the stored records, the forced answers and the browser storage left
 * by one state are what the next one starts from.
 */
interface Ctx {
  page: Page;
  open: (name: string) => Promise<Page>;
  host: HostControl;
  api: ServiceControl;
  member: Member;
}

/** A state of a page: reach it, then the check runs. */
type State = [name: string, reach: (c: Ctx) => Promise<void>];

/**
 * Settles the page before it is judged: first the texts are in, then no element of class `loading`
 * is left. Checked earlier, a state could be judged with its texts still missing or a spinner over
 * it. A page that shows no spinner passes the second wait at once.
 */
const ready = async (c: Ctx) => {
  await textsApplied(c.page);
  await expect(c.page.locator(".loading")).toHaveCount(0);
};
/**
 * Returns the reach function instead of running it, so that it can stand in the table as it is.
 * Inside a longer state it is called with the context straight away, as in
 * `opened("RVS0001.html")(c)`, and the steps after it find a settled page.
 */
const opened = (name: string) => async (c: Ctx) => {
  await c.open(name);
  await ready(c);
};
/**
 * Gives back the promise of the expectation, which retries until the dialog is visible or the time
 * runs out. A caller has to await it, or the check would run before the dialog is there.
 */
const commonDialog = (c: Ctx) => expect(c.page.locator("#common-modal")).toBeVisible();
/**
 * Puts records for this test's member, named by the e-mail address. The records are spread after
 * `member`, so a key of that name among them would replace the address.
 */
const putMember = (c: Ctx, records: Record<string, unknown>) => c.api.call("POST", "/put", { member: c.member.email, ...records });
/**
 * Takes the stays as a list even when there is just one. A stay that is to be read back with
 * `listed` needs an `accountNumber`, which STAY itself does not carry.
 */
const putStays = (c: Ctx, reservations: Record<string, unknown>[]) => putMember(c, { reservations });
/**
 * Two hotels of different chains, both with an empty ConsentStatus. RVS0023 shows them as cards,
 * and RVS0024 is reached by a click on the first of those cards, so both entries depend on this
 * put.
 */
const putConsents = (c: Ctx) => c.api.call("POST", "/put", { member: c.member.email, consents: [{ chainCode: "VTR", hotelCode: "0003", ConsentStatus: "" }, { chainCode: "HNR", hotelCode: "0201", ConsentStatus: "" }] });

/**
 * The common part of the stays below: 5 to 7 January 2027, two nights, as fixed yyyymmdd text,
 * while the dates of HISTORY move with today. It is spread first wherever it is used, so that a
 * key written after it, such as another `hotelCode`, wins.
 */
const STAY = { chainCode: "VTR", hotelCode: "0001", checkInDate: "20270105", checkOutDate: "20270107", roomNumber: "0805", towerName: "イーストタワー" };
/**
 * The stay whose registration card exists. RVS0108 depends on `isExistRegiCard`: with "1" the code
 * is shown, and its next state rewrites the stored flag to "0" to reach the preparation block.
 */
const CARDED = { ...STAY, accountNumber: "00077001", corvexStatus: "RSV", isExistRegiCard: "1", localChkSatus: "1", identification: "default" };
/**
 * The stay behind the check-out warning of RVS0102. RVS0116 and RVS0117 hand it over as the stored
 * stay too, without putting it to the service.
 */
const LEAVING = { ...STAY, accountNumber: "00077002", corvexStatus: "DEP", isExistRegiCard: "1", isCheckIn: "1", tvCheckoutFlg: "1", bill: { TransDestinationCode: "01", WarningMessageFlg: "1", AppPaymentExeFlg: "0", details: "default" } };
/**
 * The stay behind the receipt questions of RVS0102 and RVS0114. Its ReceiptIssuePeriod, 31
 * December 2099, lies far ahead, so that the date does not pass while these states are in use.
 */
const LEFT = { ...STAY, accountNumber: "00077003", corvexStatus: "OUT", isExistRegiCard: "1", isCheckIn: "1", tvCheckoutFlg: "2", appCheckoutFlg: "1", corvexBillNo: "B00077003", receipt: { ReceiptIssuePeriod: "20991231", SignedURLExpirationTime: 30 } };

/** Past stays of the history: one with a receipt, one at a hotel without a picture. */
const HISTORY = [
  { label: "RVS0302 with receipt", chainCode: "VTR", hotelCode: "0001", accountNumber: "00078001", checkInDate: ymdFromToday(-30), checkOutDate: ymdFromToday(-28), ReceiptButtonDisplayFlg: "1" },
  { label: "RVS0302 no picture", chainCode: "VTR", hotelCode: "0003", accountNumber: "00078002", checkInDate: ymdFromToday(-90), checkOutDate: ymdFromToday(-89), ReceiptButtonDisplayFlg: "0" },
];

/**
 * Opens the hub on a given stay. The record has to be in the browser's storage before the page
 * loads, so it is written from the page open at that moment, which must belong to the same origin,
 * since localStorage is kept per origin.
 */
async function openHub(c: Ctx, record: Record<string, unknown>): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so the record travels as
  // its argument.
  await c.page.evaluate((r) => {
    localStorage.setItem("reservationDetail", JSON.stringify(r));
    localStorage.setItem("faceImageIsExist", "1");
  }, record);
  await c.open("RVS0102.html");
  await expect(c.page.locator("#ruvo-main .hub-stay")).toBeVisible();
  // The stay's block may be visible before the texts and the spinner have settled, so the general
  // wait still follows.
  await ready(c);
}

/** A stay for two at a hotel with every room key, its draft row (a foreign guest with a registered passport picture) and two candidates; the editor opened on it. */
async function openCard(c: Ctx): Promise<void> {
  // The keys after the spread win: the hotel becomes 0002 in place of STAY's 0001. `personNumber`
  // 2 makes it a stay for two.
  const record = { ...STAY, hotelCode: "0002", accountNumber: "00077020", corvexStatus: "RSV", personNumber: 2 };
  // The stay and the member's two candidates go in with one call, before anything is read back or
  // opened.
  await c.api.call("POST", "/put", {
    member: c.member.email, reservations: [record],
    roommates: [
      { serialNo: 1, firstName: "ハナコ", lastName: "ヤマダ", firstKanji: "花子", lastKanji: "山田", gender: 2 },
      { serialNo: 2, firstName: "John", lastName: "Smith", gender: 1, nationality: "1", shootingDate: "20260301" },
    ],
  });
  // The stay is read back as the list answers it. That answer, not the object put above, supplies
  // the draft's keys and goes into the browser's storage, so that draft and page speak of the same
  // record.
  const r = await listed(c, record.accountNumber);
  // The draft's keys are the column names of its row. `roommateList` is a single text column, so
  // the list is stored as JSON, and its `serialNo` "2" is text where the candidate put above has
  // the number 2.
  const draft: Record<string, unknown> = {
    accountNumber: r.accountNumber, chainCode: r.chainCode, hotelCode: r.hotelCode, lastName: "山田", firstName: "太郎", lastKana: "ヤマダ", firstKana: "タロウ",
    lastEng: "Yamada", firstEng: "Taro", nationality: "1", shootingDate: "20260110", passportImg: "", roommateList: JSON.stringify([{ serialNo: "2", key: "2" }]),
  };
  // The column names, the question marks and the parameters are all made from this one list, so
  // their order cannot drift apart. With the 13 keys above, the statement gets 13 columns, 13
  // marks and 13 values.
  const columns = Object.keys(draft);
  // The order matters: the table has to exist before it can be emptied, and it is emptied before
  // the insert so that the new row is the only draft in it.
  await c.host.seed([SQL.createRegiCard, "DELETE FROM REGICARD", { sql: `INSERT INTO REGICARD (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`, params: columns.map((k) => draft[k]) }]);
  // Must come before the page is opened, since the editor is opened for the stay stored here.
  await c.page.evaluate((rec) => localStorage.setItem("reservationDetail", JSON.stringify(rec)), r);
  await c.open("RVS0105.html");
  // The button losing `aria-disabled` is the sign that the editor is ready for use. Given a name
  // alone, the assertion asks for the attribute to be gone altogether; a value of "false" would
  // still fail.
  await expect(c.page.locator("#add_roommate_btn")).not.toHaveAttribute("aria-disabled");
  await ready(c);
}

/** A stay for three with a foreign guest's draft (a picture that waits) and two room-mates; the confirmation opened on it. */
async function openConfirm(c: Ctx): Promise<void> {
  // Three guests: the member and the two room-mates of the draft below. The account number differs
  // from the editor's 00077020, so the two helpers do not share a stay.
  const record = { ...STAY, accountNumber: "00077030", corvexStatus: "RSV", personNumber: 3 };
  await putStays(c, [record]);
  const r = await listed(c, record.accountNumber);
  // The two mates cover different cases: the first has nationality "0", a face picture and travel
  // details; the second has nationality "1", a shooting date and an empty face picture. Numbers
  // and flags are text here, unlike the numeric `serialNo` and `gender` put to the service in
  // `openCard`.
  const mates = [
    { serialNo: "1", lastName: "ヤマダ", firstName: "ハナコ", gender: "2", nationality: "0", faceImage: FACE, key: "1", travelFrom: "東京都", nextDestination: "京都府" },
    { serialNo: "2", lastName: "Smith", firstName: "John", gender: "1", nationality: "1", shootingDate: "20260301", faceImage: "", key: "1" },
  ];
  // The passport picture is given and its shooting date is left empty, the reverse of the draft in
  // `openCard`, which has a date and no picture. The mates go in as JSON text.
  const draft: Record<string, unknown> = {
    lastName: "山田", firstName: "太郎", lastKana: "ヤマダ", firstKana: "タロウ", lastEng: "Yamada", firstEng: "Taro", birthday: "19850412",
    gender: "1", jobcode: "4", billKbn: "1", bill: "山田 太郎", key: "1", zipCode: "1500001", address1: "東京都", address2: "渋谷区神宮前1-2-3",
    phoneNo: "09012345678", nationality: "1", passportImg: "iVBORw0KGgo=", shootingDate: "", roommateList: JSON.stringify(mates),
  };
  // The cast only satisfies the compiler: `listed` gives a plain record, and nothing checks its
  // fields here. The draft has to be written before the page opens on it.
  await writeDraft(c.host, r as StayRecord, draft);
  await c.page.evaluate((rec) => localStorage.setItem("reservationDetail", JSON.stringify(rec)), r);
  await c.open("RVS0106.html");
  // The statement is filled into its element after the page is there. Without this wait an empty
  // block could be checked in place of the text.
  await expect(c.page.locator("#contract-doc")).not.toBeEmpty();
  await ready(c);
}

/** Stores the check-out chain's last answer (escaped) and the stay, as the hub does. */
async function handOver(c: Ctx, verifyCO: Record<string, unknown>, record: Record<string, unknown>): Promise<void> {
  // `evaluate` passes one argument, so both values go as a pair; `as const` keeps its two places
  // typed separately.
  await c.page.evaluate(([v, r]) => {
    // This value is escaped and the stay below is plain JSON, so the two are not interchangeable.
    // For example `{"a":1}` is stored as `%7B%22a%22%3A1%7D`. A state that needs its own
    // `verifyCO` should come through this helper rather than write the key itself.
    localStorage.setItem("verifyCO", escape(JSON.stringify(v)));
    localStorage.setItem("reservationDetail", JSON.stringify(r));
  }, [verifyCO, record] as const);
}

/** The record of a put stay as the list answers it. */
async function listed(c: Ctx, accountNumber: string): Promise<Record<string, unknown>> {
  // The address is encoded because a plus sign in it would otherwise be read as a space in the
  // query.
  const data = await c.api.call("GET", "/member?email=" + encodeURIComponent(c.member.email));
  // Each entry of the answer wraps its stay in `record`. The comparison is strict, so the account
  // number has to be text with its leading zeros, as in "00077001".
  const found = (data.reservations as { record: Record<string, unknown> }[]).find((s) => s.record.accountNumber === accountNumber);
  // A stay that was not put stops the test here with its number, instead of a page opening later
  // on an undefined record and failing for no visible reason.
  if (!found) throw new Error("no stay " + accountNumber);
  return found.record;
}

/** The hotel screens' states: the empty form, a page of cards, the prefecture picker over them. */
const hotelStates = (name: string): State[] => [
  ["empty form", opened(name)],
  ["list filled", async (c) => {
    // The form is sent as it stands after the empty state, with no condition filled in. This state
    // therefore needs the one before it to have opened the page.
    await c.page.locator("#refine").click();
    // The count is exact and retried, so the wait ends once the list holds 50 cards, and a shorter
    // or longer list fails.
    await expect(c.page.locator("#hotel-cards > li")).toHaveCount(50);
    await expect(c.page.locator(".loading")).toHaveCount(0);
  }],
  ["picker open", async (c) => {
    // Nothing is reopened, so the picker is checked with the filled list of the state before it
    // underneath.
    await openPicker(c.page);
  }],
];

/** The stay-history screens' states: the cards of the default range, the range checks inline. */
const historyStates = (name: string): State[] => [
  ["list filled", async (c) => {
    // The history is put before the page opens, because the first list the page loads is the one
    // that is counted.
    await c.api.call("POST", "/put", { member: c.member.email, history: HISTORY });
    await c.open(name);
    // Both stays have to fall within the range the screen starts with. The older one began 90 days
    // ago, so a shorter default range would show one card and fail here.
    await expect(c.page.locator("#history-cards > li")).toHaveCount(HISTORY.length);
    await ready(c);
  }],
  ["inline errors", async (c) => {
    // The start is one day after the end, 2 February against 1 February 2025, so the range is
    // reversed. Only the order of the two dates matters, which is why they can be fixed.
    await c.page.locator("#date-from").fill("2025-02-02");
    await c.page.locator("#date-to").fill("2025-02-01");
    await c.page.locator("#refine").click();
    await expect(c.page.locator("#ruvo-err-msg li").first()).toBeVisible();
  }],
];

/**
 * The states by page, the key being the file name without `.html`. The tests below are made from
 * it: an entry gives one test per language, and a built page without an entry fails unless it is a
 * placeholder. The states of an entry run in the order written, on one page and with one member,
 * so moving or removing a state can break those after it.
 */
const PAGES: Record<string, State[]> = {
  RVS0000: [
    ["splash while the host holds its answers", async (c) => {
      // The host has to be told before the page opens, since the splash is caught while its
      // answers are missing. The page is opened without `ready`, because it is meant to be checked
      // while still waiting.
      await c.host.ack("withhold");
      await c.open("RVS0000.html");
      await expect(c.page.locator(".splash-mark")).toBeVisible();
    }],
  ],
  RVS0001: [
    ["empty form", opened("RVS0001.html")],
    ["inline errors", async (c) => {
      // Loading the page again makes this state independent of what the one before left in the
      // form.
      await opened("RVS0001.html")(c);
      await c.page.locator("#ruvo-login").click();
      await expect(c.page.locator("#ruvo-err-msg li").first()).toBeVisible();
    }],
    ["quit dialog", async (c) => {
      await opened("RVS0001.html")(c);
      // `back` takes no page, so the host is first told which page is on top; the press is then
      // meant for this one and brings up its quit dialog.
      await c.host.onTop(c.page);
      await c.host.back();
      await expect(c.page.locator("dialog[data-back-btn]")).toBeVisible();
    }],
  ],
  RVS0002: [
    ["empty form", opened("RVS0002.html")],
    ["inline errors", async (c) => {
      await opened("RVS0002.html")(c);
      await c.page.locator("#next").click();
      await expect(c.page.locator("#ruvo-err-msg li").first()).toBeVisible();
    }],
  ],
  RVS0003: [
    ["form with the address", async (c) => {
      await opened("RVS0003.html")(c);
      await expect(c.page.locator("#sended-mail")).toBeVisible();
    }],
    ["inline errors and the rules open", async (c) => {
      await opened("RVS0003.html")(c);
      await c.page.locator("#next").click();
      await expect(c.page.locator("#ruvo-err-msg li").first()).toBeVisible();
      // The rules are opened while the messages are still shown, so one check covers both.
      await c.page.locator("#password-rule-open").click();
      await expect(c.page.locator("#password-rule-body")).toBeVisible();
    }],
  ],
  RVS0004: [["done", opened("RVS0004.html")]],
  RVS0005: [
    ["empty form", opened("RVS0005.html")],
    // The documents' frame pages have their own entries.
    ["inline errors", async (c) => {
      // Both documents are opened and left again before the boxes are touched. `check` waits until
      // a box is enabled, so a box that stays locked would let the step run into its time limit.
      for (const link of ["#terms-of-service", "#privacy-policy"]) {
        await c.page.locator(link).click();
        await c.page.locator(".ruvo-header .title-left a").click();
      }
      await c.page.locator("#checkbox10").check();
      await c.page.locator("#checkbox11").check();
      await c.page.locator("#next").click();
      await expect(c.page.locator("#ruvo-err-msg li").first()).toBeVisible();
    }],
    ["registration-failure dialog", async (c) => {
      // The member is registered and this device holds no pending sign-up of that address.
      await c.page.fill("#mail", c.member.email);
      // Both fields get the same password, so that the form passes its own checks and the refusal
      // comes from the registration. The boxes are still ticked from the state before.
      for (const id of ["#password1", "#password2"]) await c.page.fill(id, c.member.password);
      // The form does not have the kana fields in every case. `count` answers at once without
      // waiting, and gives 0 when the field is absent; that is enough here because the page was
      // settled states ago. The Latin names below are filled either way.
      const kana = c.page.locator("#name1");
      if (await kana.count()) {
        await kana.fill("ヤマダ");
        await c.page.fill("#name2", "ハナコ");
      }
      await c.page.fill("#name3", "Yamada");
      await c.page.fill("#name4", "Hanako");
      await c.page.locator("#next").click();
      await expect(c.page.locator("#failedRegistrationModal")).toBeVisible();
    }],
    // The screen's own content steps aside for the document's page, with its main.
    ["terms in the frame", async (c) => {
      await opened("RVS0005.html")(c);
      await c.page.locator("#terms-of-service").click();
      // `ready` looked at the outer page alone, so the texts of the document in the frame are
      // waited for separately.
      await textsApplied(c.page.frameLocator("iframe.ruvo-signup-frame"));
      await expect(c.page.locator("#ruvo-main")).toBeHidden();
    }],
  ],
  RVS0006: [
    ["address shown", async (c) => {
      // The row is written before the page opens, so that the address is there to show. The table
      // is created only if missing, and the columns not named in the insert stay null.
      await c.host.seed([
        "CREATE TABLE IF NOT EXISTS MEMBER (mailAddress text, password text, firstKana text, lastKana text, firstEng text, lastEng text, agreementVersion text, regiCountry text, regiFromKbn text, createdDatetime TIMESTAMP, updatedDatetime TIMESTAMP)",
        { sql: "INSERT INTO MEMBER (mailAddress, password) VALUES (?, ?)", params: [c.member.email, c.member.password] },
      ]);
      await opened("RVS0006.html")(c);
      await expect(c.page.locator("#sended-mail")).not.toBeEmpty();
    }],
    ["resend failure dialog", async (c) => {
      // The member's address is confirmed already: the pool refuses to send the mail again.
      await c.page.locator("#resend").click();
      await expect(c.page.locator("#resend-modal-failed")).toBeVisible();
      await c.page.locator("#resend-modal-failed button").click();
    }],
    ["confirmation failure dialog", async (c) => {
      // The stored sign-in is replaced by one with a wrong password, which makes the confirmation
      // fail. The old row goes first, so that the wrong one is the only one left to use.
      await c.host.seed(["DELETE FROM LOGIN_INFO", { sql: "INSERT INTO LOGIN_INFO (mailAddress, password) VALUES (?, ?)", params: [c.member.email, "not-the-password1"] }]);
      await c.page.locator("#next").click();
      await expect(c.page.locator("#confirmed-modal-failed")).toBeVisible();
    }],
  ],
  RVS0007: [["tutorial", async (c) => {
    await opened("RVS0007.html")(c);
    // Waits for the carousel to be built: the dots are counted exactly, so four slides' worth must
    // be there.
    await expect(c.page.locator(".ruvo-carousel-dot")).toHaveCount(4);
  }]],
  RVS0008: [
    ["profile shown", async (c) => {
      await putMember(c, { profile: TARO });
      await opened("RVS0008.html")(c);
      await expect(c.page.locator("#name-eng")).toBeVisible();
    }],
  ],
  RVS0009: [
    ["form filled from the row", async (c) => {
      await putMember(c, { profile: TARO });
      // The editor is reached through the profile page and its button, not by its own address.
      // That way round `opened` covers only RVS0008, so the wait is repeated after the click, and
      // the face picture shows that the editor has its data.
      await opened("RVS0008.html")(c);
      await c.page.locator("#btn-prof-change").click();
      await ready(c);
      await expect(c.page.locator("#face-picture")).toBeVisible();
    }],
    ["inline errors", async (c) => {
      // One emptied field is enough to fail the form. It stays empty for the states below, which
      // do not send the form again.
      await c.page.locator("#lastEng").fill("");
      await c.page.locator("#check-input-detail").click();
      await expect(c.page.locator("#ruvo-err-msg li").first()).toBeVisible();
    }],
    ["delete question open", async (c) => {
      await c.page.locator("#del-face").click();
      await expect(c.page.locator("#del-face-modal")).toBeVisible();
    }],
    ["face guide open", async (c) => {
      // Confirms the question left open by the state before. The dialog has to be gone before the
      // camera button under it can be clicked.
      await c.page.locator("#del-face-modal [data-delete='yes']").click();
      await c.page.locator("#face-camera").click();
      await expect(c.page.locator("#face-guide-modal")).toBeVisible();
    }],
    ["passport area of another country", async (c) => {
      // The guide is closed by script, so none of its own choices is taken and no picture is asked
      // for. Left open, it would stand between the test and the form.
      await c.page.evaluate(() => (document.getElementById("face-guide-modal") as HTMLDialogElement).close());
      await c.page.locator("#nationality1").check();
      await expect(c.page.locator("#passport-camera")).toBeVisible();
    }],
  ],
  RVS0010: [
    ["profile shown", async (c) => {
      const row: Record<string, string> = { firstName: "花子", lastName: "佐藤", firstKana: "ハナコ", lastKana: "サトウ", firstEng: "Hanako", lastEng: "Sato", birthday: "19900131", gender: "2", jobcode: "9", job: "学生", nationality: "1", zipCode: "1234567", address1: "Tokyo", address2: "Minato", address3: "", phoneNo: "0312345678", bill: "", shootingDate: "20250131", passportImg: "", faceImage: "", faceImageEditMode: "3" };
      // The parameters are picked from `row` by name in the statement's own bind order, so the
      // literal above may list its fields in any order. A name missing from it would be passed as
      // undefined. The old profile is deleted first, leaving a single row.
      await c.host.seed([SQL.createProfile, SQL.deleteProfile, { sql: SQL.insertProfile, params: BIND_ORDER.insertProfile.map((k) => row[k]) }]);
      await opened("RVS0010.html")(c);
      await expect(c.page.locator("#name-eng")).toBeVisible();
    }],
    ["warning dialog", async (c) => {
      // The answer of one endpoint is set for this member alone, and before the click that calls
      // it. The member's name in the call keeps it from applying to members of other tests.
      await c.api.call("POST", "/force", { endpoint: "updateprofile", member: c.member.email, code: "W9032002" });
      await c.page.locator("#btn-edit-userinfo").click();
      await expect(c.page.locator("#inci-failed-modal")).toBeVisible();
    }],
  ],
  RVS0011: [
    ["completion texts", opened("RVS0011.html")],
    ["message over them", async (c) => {
      await opened("RVS0011.html?error_code=1015")(c);
      await commonDialog(c);
    }],
  ],
  RVS0022: [
    ["prompt, box waiting for the policy", opened("RVS0022.html")],
    ["box ticked after the policy", async (c) => {
      await opened("RVS0022.html")(c);
      // The register button is expected to be enabled once the policy has been visited and the box
      // ticked. Going back, rather than opening the page anew, is the path under check; `check`
      // waits for the box to be enabled.
      await c.page.locator("#pp-link").click();
      await c.page.waitForURL(/RVS0211\.html$/);
      await c.page.goBack();
      await c.page.locator("#pp-check").check();
      await expect(c.page.locator("#register")).toBeEnabled();
    }],
    ["refused registration", async (c) => {
      await c.api.call("POST", "/force", { endpoint: "registerprivacypolicy", member: c.member.email, code: "E9047001" });
      await c.page.locator("#register").click();
      await commonDialog(c);
    }],
  ],
  RVS0023: [
    ["consent cards", async (c) => {
      await putConsents(c);
      // The transition mode has to be stored before the page loads. RVS0024 sets the same value,
      // because its test starts with fresh state of its own.
      await c.page.evaluate(() => localStorage.setItem("m_consentInfo", '{"TransitionMode":"1"}'));
      await opened("RVS0023.html")(c);
      await expect(c.page.locator(".consent-card").first()).toBeVisible();
    }],
    ["list error", async (c) => {
      // The page is opened again after the answer is forced, since the list is fetched on opening;
      // the consents put before are still there.
      await c.api.call("POST", "/force", { endpoint: "getconsentsentence", member: c.member.email, code: "E9066001" });
      await opened("RVS0023.html")(c);
      await expect(c.page.locator("#ruvo-err-msg li")).toBeVisible();
    }],
  ],
  RVS0024: [
    ["consent and choice", async (c) => {
      await putConsents(c);
      await c.page.evaluate(() => localStorage.setItem("m_consentInfo", '{"TransitionMode":"1"}'));
      await opened("RVS0023.html")(c);
      // The detail page gets its consent from the card that was clicked, so it is reached this way
      // and not opened by its address.
      await c.page.locator(".consent-card").first().click();
      await c.page.waitForURL(/RVS0024\.html$/);
      await expect(c.page.locator("#consent-choice")).toBeVisible();
    }],
    ["choice required", async (c) => {
      // Sent without a choice, the form reports it inline. The next state ticks the consent on
      // this same page and sends again.
      await c.page.locator("#register").click();
      await expect(c.page.locator("#ruvo-err-msg li")).toBeVisible();
    }],
    ["registered", async (c) => {
      await c.page.locator("#consent-ok").check();
      await c.page.locator("#register").click();
      await commonDialog(c);
    }],
  ],
  RVS0013: [["logout", opened("RVS0013.html")]],
  RVS0014: [
    ["empty form", async (c) => {
      await opened("RVS0014.html")(c);
      await expect(c.page.locator("#next")).toBeEnabled();
    }],
    ["inline errors and the rules open", async (c) => {
      await c.page.locator("#next").click();
      await expect(c.page.locator("#ruvo-err-msg li").first()).toBeVisible();
      await c.page.locator("#password-rule-open").click();
      await expect(c.page.locator("#password-rule-body")).toBeVisible();
    }],
  ],
  RVS0015: [["done", opened("RVS0015.html")]],
  RVS0016: [
    ["form with the address", async (c) => {
      await opened("RVS0016.html")(c);
      await expect(c.page.locator("#current-mail")).not.toBeEmpty();
    }],
    ["inline errors", async (c) => {
      await c.page.locator("#next").click();
      await expect(c.page.locator("#ruvo-err-msg li").first()).toBeVisible();
    }],
  ],
  RVS0017: [
    ["code form", async (c) => {
      await opened("RVS0017.html")(c);
      await expect(c.page.locator("#sended-mail .ruvo-sent-address")).not.toBeEmpty();
    }],
    ["inline errors", async (c) => {
      await c.page.locator("#next").click();
      await expect(c.page.locator("#ruvo-err-msg li").first()).toBeVisible();
    }],
    ["code resent", async (c) => {
      await c.page.locator("#resend").click();
      await expect(c.page.locator("#resend-modal")).toBeVisible();
    }],
  ],
  RVS0018: [
    ["signed in again", async (c) => {
      await opened("RVS0018.html")(c);
      await expect(c.page.locator("#btn_moveTo_userMenu")).toBeEnabled();
    }],
    ["sign-in failed", async (c) => {
      // With no stored sign-in left, the page has nothing to sign in with when it is opened again.
      await c.host.seed(["DELETE FROM LOGIN_INFO"]);
      await opened("RVS0018.html")(c);
      await expect(c.page.locator("#login-failed-modal")).toBeVisible();
    }],
  ],
  RVS0019: [
    ["list filled", async (c) => {
      // Two candidates with different data: one with a face picture, one with nationality "1" and
      // a shooting date. The list below has to show exactly these two.
      await c.api.call("POST", "/put", { member: c.member.email, roommates: [
        candidate(1, { lastName: "ヤマダ", firstName: "ハナコ", gender: 2, faceImage: FACE }),
        candidate(2, { lastName: "Smith", firstName: "John", gender: 1, nationality: "1", shootingDate: passportDate }),
      ] });
      await opened("RVS0019.html")(c);
      await expect(c.page.locator("#roommate-list .rm-name")).toHaveCount(2);
    }],
    ["delete dialog open", async (c) => {
      await c.page.locator("#roommate-list .rm-delete").first().click();
      await expect(c.page.locator("#del-modal")).toBeVisible();
    }],
    ["empty list", async (c) => {
      // An empty list takes the place of the two candidates. The page is opened anew, which also
      // drops the delete dialog of the state before.
      await c.api.call("POST", "/put", { member: c.member.email, roommates: [] });
      await opened("RVS0019.html")(c);
      await expect(c.page.locator("#roommate-list .rm-none")).toBeVisible();
    }],
  ],
  RVS0020: [
    ["empty form", async (c) => {
      await c.api.call("POST", "/put", { member: c.member.email, roommates: [] });
      // This key tells the editor which candidate to open. Removed, it gives the empty form; the
      // later state sets it to "1", the serial number of the candidate it has just put.
      await c.page.evaluate(() => localStorage.removeItem("edit_serialNo"));
      await opened("RVS0020.html")(c);
      await expect(c.page.locator("#face-camera")).toBeVisible();
    }],
    ["inline errors", async (c) => {
      await c.page.locator("#save").click();
      await expect(c.page.locator("#ruvo-err-msg li").first()).toBeVisible();
    }],
    ["face guide open", async (c) => {
      await c.page.locator("#face-camera").click();
      await expect(c.page.locator("#face-guide-modal")).toBeVisible();
    }],
    ["candidate with pictures", async (c) => {
      await c.api.call("POST", "/put", { member: c.member.email, roommates: [
        candidate(1, { lastName: "ヤマダ", firstName: "ハナコ", lastKanji: "山田", firstKanji: "花子", lastEng: "Yamada", firstEng: "Hanako", gender: 2, nationality: "1", shootingDate: passportDate, faceImage: FACE }),
      ] });
      await c.page.evaluate(() => localStorage.setItem("edit_serialNo", "1"));
      await opened("RVS0020.html")(c);
      await expect(c.page.locator("#passport-line")).not.toBeEmpty();
    }],
    ["delete dialog open", async (c) => {
      await c.page.locator("#del-face").click();
      await expect(c.page.locator("#del-face-modal")).toBeVisible();
    }],
    ["warning dialog", async (c) => {
      // Answers the open question first, since the dialog would block Save. The warning is forced
      // before Save is clicked, which is the call it is meant for.
      await c.page.locator("#del-face-modal [data-delete]").click();
      await c.api.call("POST", "/force", { endpoint: "updateroommate", member: c.member.email, code: "W9032002" });
      await c.page.locator("#save").click();
      await expect(c.page.locator("#inci-failed-modal")).toBeVisible();
    }],
  ],
  RVS0021: [
    ["code shown", async (c) => {
      await opened("RVS0021.html")(c);
      await expect(c.page.locator("#qr-image")).toBeVisible();
    }],
  ],
  RVS0101: [
    ["list filled, help box open", async (c) => {
      // Two stays at different hotels; the second has no card flag and no status, so the list is
      // checked with unlike entries.
      await putStays(c, [CARDED, { ...STAY, accountNumber: "00077004", hotelCode: "0003" }]);
      await opened("RVS0101.html")(c);
      await expect(c.page.locator("#reservation-list .rsv-badge").first()).toBeVisible();
      await c.page.locator("#help-open").click();
      await expect(c.page.locator("#help-body")).toBeVisible();
    }],
    ["quit dialog", async (c) => {
      await opened("RVS0101.html")(c);
      await c.host.onTop(c.page);
      await c.host.back();
      await expect(c.page.locator("dialog[data-back-btn]")).toBeVisible();
    }],
    ["list error message", async (c) => {
      // The answer is forced before the page opens, as the list is fetched while it loads. The
      // dialog is the thing waited for, so the plain `open` is enough.
      await c.api.call("POST", "/force", { endpoint: "getreservationlist", member: c.member.email, code: "E9100001" });
      await c.open("RVS0101.html");
      await commonDialog(c);
    }],
  ],
  RVS0102: [
    ["menu of a stay with a card", async (c) => {
      await putStays(c, [CARDED]);
      await openHub(c, await listed(c, CARDED.accountNumber));
    }],
    ["check-out warning", async (c) => {
      await putStays(c, [LEAVING]);
      // The hub is opened on the listed record of the stay just put. Changing the stay in one of
      // the two lines only would end in the error `listed` throws.
      await openHub(c, await listed(c, LEAVING.accountNumber));
      await c.page.locator("#checkout").click();
      await expect(c.page.locator("#co-warning-modal")).toBeVisible();
    }],
    ["receipt question", async (c) => {
      await putStays(c, [LEFT]);
      await openHub(c, await listed(c, LEFT.accountNumber));
      await c.page.locator("#receipt").click();
      await expect(c.page.locator("#button_yes")).toBeVisible();
    }],
  ],
  RVS0103: [
    ["form with the hotel", async (c) => {
      // The chosen hotel is handed to the form through storage, before it opens; its name then has
      // to appear in the form.
      await c.page.evaluate(() => localStorage.setItem("selectOptionCode", JSON.stringify({ chainCode: "VTR", hotelCode: "0002", hotelName: "ヴァントリン東京銀座" })));
      await opened("RVS0103.html")(c);
      await expect(c.page.locator("#search-hotel-name")).not.toBeEmpty();
    }],
    ["inline errors", async (c) => {
      await c.page.locator("#search").click();
      await expect(c.page.locator("#ruvo-err-msg li")).toBeVisible();
    }],
    ["consent dialog", async (c) => {
      await c.api.call("POST", "/force", { endpoint: "getreservetrymanually", member: c.member.email, code: "E9020003" });
      // With the number filled in, the search gets past the inline check of the state before and
      // reaches the endpoint whose answer is forced above.
      await c.page.locator("#reservation-number").fill("RR0012212");
      await c.page.locator("#search").click();
      await expect(c.page.locator("#consent-modal")).toBeVisible();
    }],
  ],
  RVS0104: [
    ["found stays", async (c) => {
      // The result list is placed in storage directly, so no search is made. It holds the one stay
      // twice, both without a picture.
      await c.page.evaluate((r) => localStorage.setItem("reservationList_manual", JSON.stringify([r, { ...r, hotelImage: "" }])), { ...STAY, accountNumber: "00077010", hotelName: "ヴァントリン京都四条", hotelImage: "" });
      await opened("RVS0104.html")(c);
      await expect(c.page.locator("#found-list .rsv-card").first()).toBeVisible();
    }],
    ["not found", async (c) => {
      await c.page.evaluate(() => localStorage.setItem("reservationList_manual", "[]"));
      await opened("RVS0104.html")(c);
      await expect(c.page.locator("#not-found-notes")).toBeVisible();
    }],
  ],
  RVS0105: [
    ["form with room-mates and a passport picture", async (c) => {
      await openCard(c);
      // Both candidates are listed, although the draft names only number 2; the list is not
      // limited to the guests already chosen.
      await expect(c.page.locator("#roommate-list > li")).toHaveCount(2);
      await expect(c.page.locator("#passport-line")).toBeVisible();
    }],
    ["inline errors", async (c) => {
      await c.page.locator("#lastEng").fill("");
      await c.page.locator("#show_checkInCard").click();
      await expect(c.page.locator("#ruvo-err-msg li").first()).toBeVisible();
    }],
    ["passport delete dialog", async (c) => {
      await c.page.locator("#del-passport").click();
      await expect(c.page.locator("#del-passport-modal")).toBeVisible();
    }],
  ],
  RVS0108: [
    ["code shown", async (c) => {
      await putStays(c, [{ ...CARDED, registrationCard: "default" }]);
      const r = await listed(c, CARDED.accountNumber);
      await c.page.evaluate((rec) => localStorage.setItem("reservationDetail", JSON.stringify(rec)), r);
      await opened("RVS0108.html")(c);
      await expect(c.page.locator("#qr-image")).toBeVisible();
    }],
    ["preparation block", async (c) => {
      // Changes one flag of the stored record and keeps the rest. It works on the record written
      // by the state before, so it cannot run first.
      await c.page.evaluate(() => localStorage.setItem("reservationDetail", JSON.stringify({ ...JSON.parse(localStorage.getItem("reservationDetail")!), isExistRegiCard: "0" })));
      await opened("RVS0108.html")(c);
      await expect(c.page.locator("#register_registrationCard_btn")).toBeEnabled();
    }],
    ["preparation after check-in", async (c) => {
      // Adds to the change above: the record now has `isExistRegiCard` "0" and `isCheckIn` "1"
      // together. The first alone leaves the button enabled, the second disables it.
      await c.page.evaluate(() => localStorage.setItem("reservationDetail", JSON.stringify({ ...JSON.parse(localStorage.getItem("reservationDetail")!), isCheckIn: "1" })));
      await opened("RVS0108.html")(c);
      await expect(c.page.locator("#register_registrationCard_btn")).toBeDisabled();
    }],
    ["code failure message", async (c) => {
      await c.api.call("POST", "/force", { endpoint: "getqrimage", member: c.member.email, code: "E9015001" });
      await c.open("RVS0108.html");
      await commonDialog(c);
    }],
  ],
  RVS0106: [
    ["card with room-mates and the statement", async (c) => {
      await openConfirm(c);
      await expect(c.page.locator("#roommate-table tr")).toHaveCount(2);
    }],
    ["consent dialog", async (c) => {
      await c.page.locator("#register").click();
      await expect(c.page.locator("#consent-modal")).toBeVisible();
    }],
    ["reservation changed", async (c) => {
      // The state before shows that sending with the box unticked brings up the consent dialog. So
      // the dialog is dismissed and the box ticked here, or the forced answer would not be
      // reached.
      await c.page.locator("#consent-modal [data-dismiss]").click();
      await c.api.call("POST", "/force", { endpoint: "putregistrationcard", member: c.member.email, code: "E9023001" });
      await c.page.locator("#checkbox10").check();
      await c.page.locator("#register").click();
      await expect(c.page.locator("#not-update-modal")).toBeVisible();
    }],
  ],
  RVS0107: [
    ["card with room-mates", async (c) => {
      // A stored card has its own shape: names are in `userName1` and `userName2`, and
      // `roomMateList` is a real array, not JSON text as in a draft. Its `serialNo` "1" refers to
      // the candidate 1 put with it below.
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
      await c.page.locator("#edit-card").click();
      await expect(c.page.locator("#edit-modal")).toBeVisible();
    }],
  ],
  RVS0109: [
    ["completed", async (c) => {
      // The stay is only stored in the browser. It is not put to the service, so `listed` would
      // not find it.
      await c.page.evaluate((r) => localStorage.setItem("reservationDetail", JSON.stringify(r)), { ...STAY, accountNumber: "00077031" });
      await opened("RVS0109.html")(c);
    }],
  ],
  RVS0110: [
    ["face with room-mates", async (c) => {
      const record = { ...STAY, accountNumber: "00077040", personNumber: 2, isExistRegiCard: "1", faceRecognInfo: "顔認証でチェックインができます。\nFace check-in at the lobby." };
      await c.api.call("POST", "/put", { member: c.member.email, faceSource: "app", profile: { faceImage: FACE }, roommates: [candidate(1, { lastName: "ヤマダ", firstName: "ハナコ", gender: 2, faceImage: FACE }), candidate(2, { lastName: "Smith", firstName: "John", gender: 1, nationality: "1", shootingDate: passportDate })] });
      // The draft names both candidates by serial number, which gives the two rows counted below.
      // It is written for the record itself, since this stay is not put and cannot be read back.
      await writeDraft(c.host, record, { roommateList: JSON.stringify([{ serialNo: "1", key: "1" }, { serialNo: "2", key: "1" }]) });
      await c.page.evaluate((r) => localStorage.setItem("reservationDetail", JSON.stringify(r)), record);
      await c.open("RVS0110.html");
      await expect(c.page.locator("#roommate-table tr")).toHaveCount(2);
      await ready(c);
    }],
    ["room-mates closed", async (c) => {
      await c.page.locator("#roommate-close").click();
      await expect(c.page.locator("#roommate-open")).toBeVisible();
    }],
    ["no face, tablet dialog", async (c) => {
      // The source of the face changes and the profile's picture is emptied. The stay and the
      // draft stored by the first state still apply, so only the page is opened again.
      await c.api.call("POST", "/put", { member: c.member.email, faceSource: "dorak", profile: { faceImage: "" } });
      await c.open("RVS0110.html");
      await expect(c.page.locator("#dorak-failed-modal")).toBeVisible();
      await ready(c);
    }],
  ],
  RVS0111: [
    ["completed", opened("RVS0111.html?flag=0")],
    ["failure message", async (c) => {
      await opened("RVS0111.html?flag=0&error_code=1015")(c);
      await commonDialog(c);
    }],
  ],
  RVS0113: [
    ["notes and the paid notice", async (c) => {
      // The check-out answer is handed over as if the chain had just run. The comment has a line
      // break in it, so the notes are checked with more than one line.
      await handOver(c, { status: "success", TransDestinationCode: "00", COComment: "カードキーは返却ボックスへ。\nThank you.", AppPaymentExeFlg: "1" }, LEFT);
      await opened("RVS0113.html")(c);
      await expect(c.page.locator("#gmoPayComplete")).toBeVisible();
    }],
    ["check-out refused", async (c) => {
      // Forced only now: the first state has shown the page, and the click below makes the call
      // that is to be refused.
      await c.api.call("POST", "/force", { endpoint: "checkout", member: c.member.email, code: "W9056002" });
      await c.page.locator("#checkout_btn").click();
      await commonDialog(c);
    }],
  ],
  RVS0114: [
    ["receipt layout", async (c) => {
      await putStays(c, [LEFT]);
      await handOver(c, { status: "success", AppPaymentExeFlg: "1" }, await listed(c, LEFT.accountNumber));
      await opened("RVS0114.html")(c);
      await expect(c.page.locator("#showBill")).toBeVisible();
    }],
    ["receipt question", async (c) => {
      await c.page.locator("#showBill").click();
      await expect(c.page.locator("#button_yes")).toBeVisible();
    }],
  ],
  RVS0115: [
    ["code line", async (c) => {
      // An answer of status "error" is handed over in the same way as a success; its code and the
      // names with it feed the code line.
      await handOver(c, { status: "error", code: "E9056001", apiName: "PMS", apiResultCode: "R-17", gmoErrorCode: "" }, LEFT);
      await opened("RVS0115.html")(c);
      await expect(c.page.locator("#errorCode")).toBeVisible();
    }],
  ],
  RVS0116: [
    ["bill with a credit and the guidance", async (c) => {
      // The balance fits the two rows: the charge of 28000 marked "D" less the deposit of 2400
      // marked "C" is 25600. Keep the three in step when changing an amount.
      const bill = { Balance: 25600, GetBalanceDetailList: [
        { UseDate: "2027/01/05", DetailName: "宿泊料", DetailAnkName: "Room charge", Amount: 28000, DCFlg: "D" },
        { UseDate: "2027/01/05", DetailName: "前受金", DetailAnkName: "Deposit", Amount: 2400, DCFlg: "C" },
      ] };
      await handOver(c, { status: "success", TransDestinationCode: "01", GetBalanceResultList: [bill], Bill: "", InvoiceGuidance: "登録番号 T1234567890123" }, LEAVING);
      await opened("RVS0116.html")(c);
      await expect(c.page.locator("#bill-rows tr")).toHaveCount(2);
    }],
    ["addressee required", async (c) => {
      await c.page.locator("#balanceDetail_paybutton").click();
      await expect(c.page.locator("#ruvo-err-msg li")).toBeVisible();
    }],
    ["payment confirmation", async (c) => {
      // Here the call sets a field of the answer and no code, so the payment page's address is a
      // fixed one. The addressee is filled in next, since without it the button only brings the
      // inline message of the state before.
      await c.api.call("POST", "/force", { endpoint: "getpaymenturl", member: c.member.email, fields: { LinkUrl: "https://pay.example/link/1" } });
      await c.page.locator("#bill-addressee").fill("山田 太郎");
      await c.page.locator("#balanceDetail_paybutton").click();
      await expect(c.page.locator("#gmopay-confirm")).toBeVisible();
    }],
  ],
  RVS0117: [
    ["not paid", async (c) => {
      // The payment result is refused for this member. It has to be set before the page opens, as
      // nothing is clicked afterwards.
      await c.api.call("POST", "/force", { endpoint: "corvexpaybill", member: c.member.email, code: "W9058007" });
      await handOver(c, { status: "success", TransDestinationCode: "02" }, LEAVING);
      await opened("RVS0117.html")(c);
      await expect(c.page.locator("#gmo-result-message")).toBeVisible();
    }],
  ],
  RVS0118: [
    ["code line", async (c) => {
      // This page's error is kept in sessionStorage, not localStorage, and is escaped in the same
      // way as `verifyCO`.
      await c.page.evaluate(() => sessionStorage.setItem("ShippingErrorCD", escape(JSON.stringify({ status: "error", code: "E9063004", apiName: "DLV", apiResultCode: "404" }))));
      await opened("RVS0118.html")(c);
      // The line is put together as name, code and result: DLV, E9063004 and 404 give
      // "(DLV-E9063004-404)". Comparing the whole text also fixes the order and the brackets.
      await expect(c.page.locator("#errorCode")).toHaveText("(DLV-E9063004-404)");
    }],
  ],
  RVS0119: [
    ["link to the site", async (c) => {
      await opened("RVS0119.html")(c);
      await expect(c.page.locator("#weblink")).toHaveAttribute("href", /status$/);
    }],
    ["inline error", async (c) => {
      await c.api.call("POST", "/force", { endpoint: "getdeliverycompanylist", member: c.member.email, code: "E0000006" });
      await opened("RVS0119.html")(c);
      await expect(c.page.locator("#ruvo-err-msg li")).toBeVisible();
    }],
  ],
  RVS0112: [
    ["guest list", async (c) => {
      await putStays(c, [{ ...STAY, accountNumber: "00077112", corvexStatus: "RSV", isExistRegiCard: "1", localChkSatus: "1", identification: "twelve-guests" }]);
      const r = await listed(c, "00077112");
      // The page opens on the stay found in storage, so the record goes in first, as the list
      // answers it.
      await c.page.evaluate((rec) => localStorage.setItem("reservationDetail", JSON.stringify(rec)), r);
      await opened("RVS0112.html")(c);
      await expect(c.page.locator("#btn_update")).toBeEnabled();
    }],
    ["missing items marked", async (c) => {
      // Sent with nothing filled in, so the guests' missing items are reported. The list stays
      // open for the signing and picture states, which use the controls ending in 0.
      await c.page.locator("#btn_update").click();
      await expect(c.page.locator("#ruvo-err-msg li")).toBeVisible();
    }],
    ["signing dialog", async (c) => {
      await c.page.locator("#ruvo-signinput-canvas0").click();
      await expect(c.page.locator("dialog.signature-dialog[open]")).toBeVisible();
    }],
    ["face guide", async (c) => {
      // Cancelling leaves the guest unsigned and frees the page; the camera button cannot be
      // clicked while the signing dialog is open.
      await c.page.locator("dialog.signature-dialog[open] [data-pad='cancel']").click();
      await c.page.locator("#face-camera0").click();
      await expect(c.page.locator("#face-guide-modal")).toBeVisible();
    }],
    ["picture given, delete dialog", async (c) => {
      // The guide's own button is pressed first and the dialog is then closed by script. The
      // picture is supplied through the file field, so no camera takes part.
      await c.page.locator("#face-guide-modal [data-guide='init']").click();
      await c.page.evaluate(() => (document.getElementById("face-guide-modal") as HTMLDialogElement).close());
      // The picture is decoded from its base64 text and given from memory, so the test needs no
      // file on disk.
      await c.page.locator("#inputfile").setInputFiles({ name: "RVS0112-face.jpg", mimeType: "image/jpeg", buffer: Buffer.from(FACE, "base64") });
      await c.page.locator("#confirm-picture:enabled").click();
      await expect(c.page.locator("#face-img0")).toBeVisible();
      await c.page.locator("#faceimg-del0").click();
      await expect(c.page.locator("#del-face-modal0")).toBeVisible();
    }],
    ["failure dialog", async (c) => {
      // Several elements of the dialog can dismiss it, and a click on a locator with more than one
      // match is an error, hence `first`.
      await c.page.locator("#del-face-modal0 [data-dismiss]").first().click();
      // A list in which nobody needs anything, so that Save sends at once.
      await c.api.call("POST", "/force", { endpoint: "idsign", member: c.member.email, code: "E9999001" });
      await c.api.call("POST", "/put", { member: c.member.email, reservations: [{ ...STAY, accountNumber: "00077113", corvexStatus: "RSV", isExistRegiCard: "1", localChkSatus: "1", identification: "nothing-needed" }] });
      const r = await listed(c, "00077113");
      await c.page.evaluate((rec) => localStorage.setItem("reservationDetail", JSON.stringify(rec)), r);
      await opened("RVS0112.html")(c);
      // `:enabled` in the selector makes the click wait for a button that is already in use, so it
      // is not lost on a page still being set up.
      await c.page.locator("#btn_update:enabled").click();
      await expect(c.page.locator("#sign-failed-modal")).toBeVisible();
    }],
    ["wait dialog", async (c) => {
      // The failure dialog is closed and Save pressed once more on the same page. No new answer is
      // forced: the second press alone has to bring up the wait dialog.
      await c.page.locator("#sign-failed-modal button").click();
      await c.page.locator("#btn_update").click();
      await expect(c.page.locator("#inci-sign-modal")).toBeVisible();
    }],
  ],
  RVS0201: [
    ["menu with the hand-over entry", async (c) => {
      await putMember(c, { roContract: CONTRACT });
      await opened("RVS0201.html")(c);
      await expect(c.page.locator("#btn_ro")).toHaveAttribute("href", /\?ma=/);
    }],
  ],
  RVS0202: [["menu", opened("RVS0202.html")]],
  RVS0203: [["older terms", opened("RVS0203.html")]],
  RVS0301: hotelStates("RVS0301.html"),
  RVS0302: [
    ...historyStates("RVS0302.html"),
    ["delete dialog", async (c) => {
      // The state before ended with a reversed range and its messages. The cards must still be on
      // the page after that refused search, or there would be nothing to delete.
      await c.page.locator("#history-cards .history-delete").first().click();
      await expect(c.page.locator("#delete-modal")).toBeVisible();
    }],
  ],
  RVS0303: hotelStates("RVS0303.html"),
  RVS0304: historyStates("RVS0304.html"),
  RVS0305: [["rows", async (c) => {
    await opened("RVS0305.html")(c);
    await expect(c.page.locator("[prefecturesCode]")).toHaveCount(48);
  }]],
  RVS0204: [["update", opened("RVS0204.html")]],
  RVS0205: [
    ["blocked by a registration", async (c) => {
      // The member has a contract, and the page has to say so inline. The next state opens the
      // page again with the contract still in place.
      await putMember(c, { roContract: CONTRACT });
      await opened("RVS0205.html")(c);
      await expect(c.page.locator("#ruvo-err-msg li")).toBeVisible();
    }],
    // The answer is stored now: the next visit is blocked before the controls are wired.
    ["blocked at once on the next visit", async (c) => {
      await opened("RVS0205.html")(c);
      await expect(c.page.locator("#ruvo-err-msg li")).toBeVisible();
    }],
    ["confirmation open", async (c) => {
      // The contract is removed in both places, at the service and in the browser's storage. The
      // stored answer would otherwise go on blocking the page, as the state before shows.
      await c.api.call("POST", "/put", { member: c.member.email, roContract: null });
      await c.page.evaluate(() => localStorage.removeItem("Contract"));
      await opened("RVS0205.html")(c);
      await c.page.locator("#del-account:enabled").click();
      await expect(c.page.locator("#quit-modal")).toBeVisible();
    }],
    ["error dialog", async (c) => {
      // The code decides which dialog appears: E9026002 gives the ordinary error here, E9026001
      // the fatal one in the next state.
      await c.api.call("POST", "/force", { endpoint: "withdrawaluser", member: c.member.email, code: "E9026002" });
      await c.page.locator("#leave-rv").click();
      await expect(c.page.locator("#error-modal")).toBeVisible();
    }],
    ["fatal dialog", async (c) => {
      // The error dialog has to be closed before the deletion can be asked for again. The whole
      // path is then repeated, since the question is no longer open.
      await c.page.locator("#error-modal button").click();
      await c.api.call("POST", "/force", { endpoint: "withdrawaluser", member: c.member.email, code: "E9026001" });
      await c.page.locator("#del-account").click();
      await c.page.locator("#leave-rv").click();
      await expect(c.page.locator("#fatal-error-modal")).toBeVisible();
      // This state ends after a click and not through `ready`, so the spinner is waited for by
      // hand; it must not still be there when the page is judged.
      await expect(c.page.locator(".loading")).toHaveCount(0);
    }],
  ],
  RVS0206: [["done", opened("RVS0206.html")]],
  RVS0207: [["app information", opened("RVS0207.html")]],
  RVS0208: [["FAQ", async (c) => {
    await opened("RVS0208.html")(c);
    // The heading inside the frame shows that its document has loaded. The accessibility run looks
    // into frames too, so an empty one would be judged too early.
    await expect(c.page.frameLocator("#faq-frame").locator("h1")).toBeVisible();
  }]],
  RVS0209: [["opinions", opened("RVS0209.html")]],
  RVS0210: [["terms", async (c) => {
    await opened("RVS0210.html")(c);
    await expect(c.page.frameLocator("#agreement-frame").locator("h1")).toBeVisible();
  }]],
  RVS0210_iframe: [["terms without header", opened("RVS0210_iframe.html")]],
  RVS0211: [["privacy policy", async (c) => {
    await opened("RVS0211.html")(c);
    await expect(c.page.frameLocator("#policy-frame").locator("h1")).toBeVisible();
  }]],
  RVS0211_iframe: [["privacy policy without header", async (c) => {
    await c.page.evaluate(() => localStorage.setItem("regicountry", "JP"));
    await opened("RVS0211_iframe.html")(c);
  }]],
};

/** The pages of the package. */
const builtPages = () =>
  fs
    .readdirSync(path.join(process.env.VANTORIN_E2E_BUILD!, "package", "RV_JS"))
    .filter((f) => /^RVS\d{4}(_iframe)?\.html$/.test(f))
    .map((f) => f.replace(/\.html$/, ""));

/** Pages that are still placeholders: each shows its identifier. */
const placeholderPages = () =>
  builtPages().filter((p) => fs.readFileSync(path.join(process.env.VANTORIN_E2E_BUILD!, "package", "RV_JS", p + ".html"), "utf8").includes("ruvo-placeholder"));

// Compares the files actually built with the table, so a new page cannot go unchecked unnoticed.
// The expectation is on the list of pages left over, which puts their names into the failure.
test("every built page has its accessibility states", () => {
  const placeholders = placeholderPages();
  expect(builtPages().filter((p) => !PAGES[p] && !placeholders.includes(p))).toEqual([]);
});

// The tests are declared while the module loads, one set per language. The locale is set inside a
// `describe` so that it holds for that group alone.
for (const locale of ["ja-JP", "en-US"]) {
  test.describe(`accessibility in ${locale}`, () => {
    test.use({ locale });

    for (const [screen, states] of Object.entries(PAGES)) {
      // The title lists the state names, so renaming a state also renames its test.
      test(`${screen}: ${states.map(([name]) => name).join("; ")}`, async ({ page, openApp, storeLogin, member, host, api }) => {
        // The sign-in is stored before the start page opens, and the app is then expected to move
        // on to RVS0101 by itself. From there the states find a signed-in member and a page of the
        // app whose storage they can write to.
        await storeLogin(member);
        await openApp("RVS0000.html");
        await page.waitForURL(/RVS0101\.html$/);
        const c: Ctx = { page, open: openApp, host, api, member };
        for (const [name, reach] of states) {
          // A failing step ends the test, and the states after it are not tried; they may depend
          // on it. The step's name tells which state it was.
          await test.step(name, async () => {
            await reach(c);
            // Runs on the state just reached, before the next one changes it. It restores the
            // scroll position, so the markup check and the next state meet the page as it was.
            await expectAccessible(page, name);
            await expectConformingMarkup(page, name);
          });
        }
      });
    }

    // Needs no sign-in. When no placeholder is left the loop has nothing to do and the test
    // passes.
    test("placeholders of the screens to come", async ({ page, openApp }) => {
      // They share one template: two of them stand for all.
      for (const screen of placeholderPages().slice(0, 2)) {
        await openApp(screen + ".html");
        await expect(page.locator(".ruvo-placeholder-id")).toBeVisible();
        await expectAccessible(page, "placeholder");
      }
    });
  });
}

test("an unnamed icon link fails the check, naming the page, the rule and the element", async ({ page, openApp }) => {
  // A page made to fail, with a link that has no name. It keeps the other tests meaningful: if the
  // check stopped finding anything, they would still pass, and this one would not.
  await openApp("a11y-unnamed.html");
  // Asks for the findings directly, because `expectAccessible` would fail the test on the very
  // violation wanted here.
  const found = await violations(page);
  // Exactly one finding is allowed. The pattern is tied to the start of the line and left open at
  // its end, so the page, rule, impact and element are fixed while the explanation after them may
  // be worded in any way.
  expect(found).toEqual([expect.stringMatching(/^a11y-unnamed\.html: link-name \(serious\) at a <a class="icon-only" href="#top">/)]);
});
