// The room-mate candidate editor (RVS0020): the form filled from the candidate, the face modes and
// passport values of a save, another language, a vanished candidate, each save answer, and the
// automatic tick of a new candidate on the stay's card draft.
import type { Page } from "@playwright/test";
import { accessibleStates, opened } from "./a11y-states";
import { test, expect, listSettled, settledAfter, type ApiLog, type HostControl } from "./support";
import { FACE, PASSPORT, candidate, passportDate } from "./roommates";
import { HOTELS, stay, ymdFromToday } from "./stays";
import { jpeg } from "../../standins/api/pictures";
import { SQL } from "../../src/db/db";

/**
 * Both patterns are anchored at the end, so they match only an address whose last part is exactly
 * this endpoint. LIST is what openEditor waits on, and SAVE serves the test that no save leaves
 * the browser before the list has loaded.
 */
const LIST = /\/getroommate$/;
const SAVE = /\/updateroommate$/;
const dialogText = (page: Page) => page.locator("#commonModalTitle");
const today = ymdFromToday(0);

/**
 * Two flat colours split at half the width: x below 160 gets the first, the rest the second. The
 * tests only need a picture that differs from FACE, because a held face equal to FACE counts as
 * "stored" and any other non-empty one as "new".
 */
const NEW_FACE_FILE = { name: "RVS0020-face.jpg", mimeType: "image/jpeg", buffer: jpeg(320, 400, (x, _y, w) => (x < w / 2 ? [200, 160, 130] : [90, 70, 60])) };

/** The candidate the edit tests change: a Japanese record with a face and a passport date. */
const HANAKO = candidate(21, {
  lastName: "ヤマダ", firstName: "ハナコ", lastKanji: "山田", firstKanji: "花子", lastEng: "Yamada", firstEng: "Hanako", gender: 2, birthday: "19870923",
  nationality: "1", zipCode: "1500001", address1: "東京都", address2: "渋谷区神宮前1-2-3", address3: "ハイツ502", phoneNo: "09087654321",
  jobCode: "8", job: "古い名前", shootingDate: passportDate, faceImage: FACE,
});
/**
 * The neighbour in the list, with no face or passport date given. Saves send the whole list, so
 * its entry shows whether a save leaves the other candidates and their order alone.
 */
const OTHER = candidate(22, { lastName: "スズキ", firstName: "ケン", lastKanji: "鈴木", firstKanji: "健", lastEng: "Suzuki", firstEng: "Ken", gender: 1, jobCode: "9" });

/** Opens the editor from the page shown, with the hand-over keys given, once its list has been dealt with. */
async function openEditor(page: Page, keys: { edit?: string; reservation?: Record<string, unknown> } = {}): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so the keys travel
  // as its argument. A key that isn't given is removed rather than skipped; otherwise a second
  // openEditor in the same test would inherit the first one's hand-over.
  await page.evaluate(({ edit, reservation }) => {
    if (edit === undefined) localStorage.removeItem("edit_serialNo");
    else localStorage.setItem("edit_serialNo", edit);
    if (reservation === undefined) localStorage.removeItem("reservationDetail");
    else localStorage.setItem("reservationDetail", JSON.stringify(reservation));
  }, keys);
  // A link from the page shown, so that the editor's step back has somewhere to go.
  await settledAfter(page, LIST, () => page.evaluate(() => (location.href = "RVS0020.html")));
}

/**
 * Saves, waits for the step back to the reservation list and for that list to be dealt with, and
 * gives the list sent (the log shortens pictures; the stand-in holds them whole).
 */
async function saveAndRead(page: Page, apiLog: ApiLog): Promise<Record<string, any>[]> {
  // The mark is taken before the click, so saves logged earlier in the test don't count. If no
  // save was sent, the destructuring below leaves `sent` undefined and the caller's checks fail.
  const mark = await apiLog.mark();
  await steppedBack(page, () => page.locator("#save").click());
  const [sent] = (await apiLog.ofMember("updateroommate", mark)).map((e) => e.body.roommateList);
  return sent;
}

/** Runs the step that leaves the editor and waits until the reservation list it steps back to has settled. */
async function steppedBack(page: Page, step: () => Promise<unknown>): Promise<void> {
  // The wait starts before the step and is awaited after it. Started afterwards, it could miss a
  // list that had already settled and then hang until the timeout.
  const back = listSettled(page);
  await step();
  await back;
  expect(page.url()).toMatch(/RVS0101\.html$/);
}

/**
 * Puts the file straight into the input, without the guide dialog. The confirm button has to
 * become enabled first, and the visible face picture shows that the choice has reached the form,
 * so a save may follow.
 */
async function chooseFace(page: Page): Promise<void> {
  await page.locator("#inputfile").setInputFiles(NEW_FACE_FILE);
  await expect(page.locator("#confirm-picture")).toBeEnabled();
  await page.locator("#confirm-picture").click();
  await expect(page.locator("#face-picture")).toBeVisible();
}

/** A passport picture through the passport check (as the camera's shutter hands it over), applied. */
async function takePassport(page: Page): Promise<void> {
  // Calls the page's own global function with a data URL, so no camera is needed. The line then
  // reads "登録中" for a picture taken in this session, unlike the "登録済み" with a date shown for one
  // already stored.
  await page.evaluate((png) => (window as any).confirmationPassport("data:image/png;base64," + png), PASSPORT);
  await expect(page.locator("#confirm-picture")).toBeEnabled();
  await page.locator("#confirm-picture").click();
  await expect(page.locator("#passport-line")).toHaveText("パスポート画像を登録中");
}

/**
 * Waits until the dialog is hidden, so that it can't cover the control the next step clicks.
 */
async function confirmDelete(page: Page, link: string, dialog: string): Promise<void> {
  await page.locator(link).click();
  await page.locator(`${dialog} [data-answer="yes"]`).click();
  await expect(page.locator(dialog)).toBeHidden();
}

test.describe("editing", () => {
  // The edited candidate is second in the list, which shows that the editor picks it by serial
  // number and that the save keeps the order 22, 21.
  test("RVS0020 fills every field from the candidate; an untouched save keeps face and passport and steps back", async ({ signedIn: page, put, apiLog }) => {
    await put({ roommates: [OTHER, HANAKO] });
    await openEditor(page, { edit: "21" });
    // The record's lastName and firstName hold the kana and fill the lastKana and firstKana
    // fields, while lastKanji and firstKanji fill lastName and firstName. The birthday "19870923"
    // becomes "1987-09-23" for the date field and goes back to eight digits in the save.
    for (const [id, value] of [["lastName", "山田"], ["firstName", "花子"], ["lastKana", "ヤマダ"], ["firstKana", "ハナコ"], ["lastEng", "Yamada"], ["firstEng", "Hanako"], ["zipCode", "1500001"], ["address1", "東京都"], ["address2", "渋谷区神宮前1-2-3"], ["address3", "ハイツ502"], ["phoneNo", "09087654321"], ["birthday", "1987-09-23"], ["job", "8"]]) {
      await expect(page.locator("#" + id)).toHaveValue(value);
    }
    await expect(page.locator("#gender2")).toBeChecked();
    await expect(page.locator("#nationality1")).toBeChecked();
    await expect(page.locator("#face-picture")).toHaveAttribute("src", "data:image/jpeg;base64," + FACE);
    await expect(page.locator("#passport-area")).toBeVisible();
    await expect(page.locator("#passport-line")).toHaveText(`${passportDate.slice(0, 4)}/${passportDate.slice(4, 6)}/${passportDate.slice(6)} にパスポート画像を登録済み`);
    const sent = await saveAndRead(page, apiLog);
    expect(sent.map((c) => c.serialNo)).toEqual([22, 21]);
    expect(sent[0]).toMatchObject({ faceImageEditMode: "0", job: "学生", shootingDate: "", faceImage: "" });
    // toEqual compares the whole entry, so an extra or missing key fails too. The job name comes
    // from code "8" and not from the stored "古い名前". The passport picture goes out empty while its
    // date stays, which is how an untouched passport is sent. The face is only checked to be a
    // string because the log shortens pictures.
    expect(sent[1]).toEqual({
      serialNo: 21, firstName: "ハナコ", lastName: "ヤマダ", gender: 2, shootingDate: passportDate, passportImg: "", faceImageEditMode: "0", faceImage: expect.any(String),
      firstKanji: "花子", lastKanji: "山田", firstEng: "Hanako", lastEng: "Yamada", zipCode: "1500001", address1: "東京都", address2: "渋谷区神宮前1-2-3",
      address3: "ハイツ502", phoneNo: "09087654321", birthday: "19870923", jobCode: "8", job: "専業主婦・専業主夫", nationality: "1",
    });
    const held = (await put({})).roommates;
    expect(held.map((c) => [c.serialNo, c.faceImage === FACE, c.shootingDate])).toEqual([[22, false, ""], [21, true, passportDate]]);
  });

  for (const [what, change, mode, face] of [
    ["the face deleted sends mode 3 and no picture", async (page: Page) => confirmDelete(page, "#del-face", "#del-face-modal"), "3", "none"],
    ["the face deleted and a new one chosen through the guide sends mode 2", async (page: Page) => {
      await confirmDelete(page, "#del-face", "#del-face-modal");
      await page.locator("#face-camera").click();
      await expect(page.locator("#face-guide-modal")).toBeVisible();
      // The wait for the file chooser is set up before the click that opens it, since the event
      // fires only once.
      const chooser = page.waitForEvent("filechooser");
      await page.locator('#face-guide-modal [data-guide="skip"]').click();
      await (await chooser).setFiles(NEW_FACE_FILE);
      await page.locator("#confirm-picture").click();
      await expect(page.locator("#face-picture")).toBeVisible();
    }, "2", "new"],
  ] as const) {
    test(`RVS0020 ${what}`, async ({ signedIn: page, put, apiLog }) => {
      await put({ roommates: [HANAKO] });
      await openEditor(page, { edit: "21" });
      await change(page);
      const [entry] = await saveAndRead(page, apiLog);
      expect(entry.faceImageEditMode).toBe(mode);
      const [held] = (await put({})).roommates;
      // Sorts the held picture into one of three words: empty is "none", equal to FACE is
      // "stored", anything else is "new". A mode that was sent correctly but left the old face in
      // place would show up here as "stored".
      expect(held.faceImage === "" ? "none" : held.faceImage === FACE ? "stored" : "new").toBe(face);
    });
  }

  // Completes the modes: "0" untouched, "1" first face, "2" replaced, "3" deleted. Only the start
  // of the picture is matched, as the log doesn't keep it whole.
  test("RVS0020 a candidate without a face who gets one sends mode 1", async ({ signedIn: page, put, apiLog }) => {
    await put({ roommates: [OTHER] });
    await openEditor(page, { edit: "22" });
    await expect(page.locator("#face-camera")).toBeVisible();
    await chooseFace(page);
    const [entry] = await saveAndRead(page, apiLog);
    expect(entry).toMatchObject({ serialNo: 22, faceImageEditMode: "1", faceImage: expect.stringMatching(/^\/9j\//) });
  });

  for (const [what, steps, values] of [
    ["deleted sends neither picture nor date", async (page: Page) => confirmDelete(page, "#del-passport", "#del-passport-modal"), { passportImg: "", shootingDate: "" }],
    ["deleted and taken again sends the picture with today's date", async (page: Page) => {
      await confirmDelete(page, "#del-passport", "#del-passport-modal");
      await takePassport(page);
    }, { passportImg: PASSPORT, shootingDate: today }],
    ["taken again, then hidden by choosing Japan, is withdrawn", async (page: Page) => {
      await confirmDelete(page, "#del-passport", "#del-passport-modal");
      await takePassport(page);
      await page.locator("#nationality0").check();
      await expect(page.locator("#passport-area")).toBeHidden();
    }, { passportImg: "", shootingDate: "" }],
  ] as const) {
    test(`RVS0020 the stored passport picture ${what}`, async ({ signedIn: page, put, apiLog }) => {
      // Unlike the untouched-save test, the stored candidate has a passport picture here, so a
      // deletion has something to remove.
      await put({ roommates: [{ ...HANAKO, passportImg: PASSPORT }] });
      await openEditor(page, { edit: "21" });
      await steps(page);
      const [entry] = await saveAndRead(page, apiLog);
      // The date is compared both as sent and as held, the picture only as held, because the log
      // would give a shortened one.
      expect(entry.shootingDate).toBe(values.shootingDate);
      const [held] = (await put({})).roommates;
      expect([held.passportImg, held.shootingDate]).toEqual([values.passportImg, values.shootingDate]);
    });
  }

  test("RVS0020 a candidate deleted on another device gives 1027 inline and nothing is sent", async ({ signedIn: page, put, apiLog, message }) => {
    await put({ roommates: [OTHER] });
    // The hand-over names 21 but the list holds only 22, which is the state left when another
    // device has deleted the candidate.
    await openEditor(page, { edit: "21" });
    await expect(page.locator("#ruvo-err-msg li")).toHaveText([message("1027")]);
    const mark = await apiLog.mark();
    // The names are filled in so that the missing candidate is the one remaining reason to refuse.
    // With an empty form, the required-field message 1009 could stop the save instead.
    await page.locator("#lastName").fill("佐藤");
    await page.locator("#lastKana").fill("サトウ");
    await page.locator("#firstName").fill("次郎");
    await page.locator("#firstKana").fill("ジロウ");
    await page.locator("#save").click();
    await expect(page.locator("#ruvo-err-msg li")).toHaveText([message("1027")]);
    // An empty list: the save does nothing at all.
    await put({ roommates: [] });
    await openEditor(page, { edit: "21" });
    await expect(page.locator("#ruvo-err-msg li")).toHaveText([message("1027")]);
    await page.locator("#save").click();
    // The mark dates from before the first click, so this one check covers both saves: the one
    // with another candidate in the list and the one with an empty list.
    expect(await apiLog.ofMember("updateroommate", mark)).toEqual([]);
  });
});

test.describe("adding", () => {
  async function fillJapanese(page: Page): Promise<void> {
    await page.locator("#lastName").fill("佐藤");
    await page.locator("#firstName").fill("次郎");
    await page.locator("#lastKana").fill("サトウ");
    await page.locator("#firstKana").fill("ジロウ");
    // The Latin names are derived from the kana, サトウ giving "Satou" and ジロウ giving "Jirou".
    // Waiting for them here makes sure a save that follows carries them.
    await expect(page.locator("#lastEng")).toHaveValue("Satou");
    await expect(page.locator("#firstEng")).toHaveValue("Jirou");
  }

  test("RVS0020 a new candidate goes last with an empty serial number, gender 0 and no job; form errors send nothing", async ({ signedIn: page, put, apiLog, message }) => {
    await put({ roommates: [OTHER] });
    await openEditor(page);
    const mark = await apiLog.mark();
    // Saving the blank form gives 1009 alone, so an empty postcode or birthday is no error in
    // itself.
    await page.locator("#save").click();
    await expect(page.locator("#ruvo-err-msg li")).toHaveText([message("1009")]);
    await page.locator("#zipCode").fill("123456");
    await page.locator("#lastKana").fill("abc");
    await page.locator("#save").click();
    // Messages pile up in one list: 1009 for the names still missing, 1003 for Latin letters in a
    // kana field, and 1012 with the field's name and its required length, since "123456" has 6
    // digits and not 7.
    await expect(page.locator("#ruvo-err-msg li")).toHaveText([message("1009"), message("1003"), message("1012", "郵便番号", 7)]);
    expect(await apiLog.ofMember("updateroommate", mark)).toEqual([]);
    await page.locator("#zipCode").fill("");
    await fillJapanese(page);
    const sent = await saveAndRead(page, apiLog);
    expect(sent.map((c) => c.serialNo)).toEqual([22, ""]);
    expect(sent[0].serialNo).toBe(22);
    expect(sent[1]).toEqual({
      serialNo: "", firstName: "ジロウ", lastName: "サトウ", gender: 0, shootingDate: "", passportImg: "", faceImageEditMode: "0", faceImage: "",
      firstKanji: "次郎", lastKanji: "佐藤", firstEng: "Jirou", lastEng: "Satou", zipCode: "", address1: "", address2: "", address3: "", phoneNo: "",
      birthday: "", jobCode: "", job: "",
    });
    expect((await put({})).roommates.map((c) => [c.serialNo, c.lastName])).toEqual([[22, "スズキ"], [23, "サトウ"]]);
  });

  test("RVS0020 saving before the list has loaded does nothing", async ({ signedIn: page, apiLog, hold, watch }) => {
    // Holds back the answer to the list request so that the page stays in its loading state. The
    // navigation below is written out because openEditor waits for that very list and would never
    // return.
    const held = await hold("getroommate");
    const mark = await apiLog.mark();
    await page.evaluate(() => (location.href = "RVS0020.html"));
    await held.reached;
    // The overlay keeps a finger off the button; the button itself must not send either.
    await page.locator("#save").dispatchEvent("click");
    expect(watch.requested(SAVE)).toEqual([]);
    // The list is let through and dealt with before the log is read again, so a save that was
    // merely queued during loading would be caught as well.
    held.release();
    await expect(page.locator(".loading")).toHaveCount(0);
    expect(await apiLog.ofMember("updateroommate", mark)).toEqual([]);
  });

  test.describe("in English", () => {
    test.use({ locale: "en-US" });
    test("RVS0020 in English the entry leaves out the Japanese-only fields and the address lines take only ASCII", async ({ signedIn: page, put, apiLog, message }) => {
      await put({ roommates: [] });
      await openEditor(page);
      // A count of 0 means that the fields aren't in the page at all, which is stricter than being
      // hidden.
      for (const id of ["lastName", "firstName", "lastKana", "firstKana", "zipCode"]) await expect(page.locator("#" + id)).toHaveCount(0);
      await page.locator("#lastEng").fill("Brown");
      await page.locator("#firstEng").fill("Amy");
      await page.locator("#address1").fill("東京都");
      const mark = await apiLog.mark();
      await page.locator("#save").click();
      await expect(page.locator("#ruvo-err-msg li")).toHaveText([message("1003")]);
      expect(await apiLog.ofMember("updateroommate", mark)).toEqual([]);
      await page.locator("#address1").fill("Tokyo");
      await page.locator("#gender3").check();
      await page.locator("#job").selectOption("2");
      const [entry] = await saveAndRead(page, apiLog);
      // With toEqual, the absence of firstName, lastName, both kanji names, zipCode and
      // nationality is part of the check. The job name follows the language: code "2" goes out
      // with its English text.
      expect(entry).toEqual({
        serialNo: "", gender: 3, shootingDate: "", passportImg: "", faceImageEditMode: "0", faceImage: "", firstEng: "Amy", lastEng: "Brown",
        address1: "Tokyo", address2: "", address3: "", phoneNo: "", birthday: "", jobCode: "2", job: "Employee of an association",
      });
      // The list names it by its Latin names.
      expect((await put({})).roommates.map((c) => [c.lastName, c.firstName])).toEqual([["Brown", "Amy"]]);
    });
  });
});

test.describe("save answers", () => {
  // The two W codes are warnings: the save counts as done, so the form is left, but only after the
  // dialog has been answered.
  for (const [code, dialog] of [["W9032001", "#dorak-failed-modal"], ["W9032002", "#inci-failed-modal"]] as const) {
    test(`RVS0020 "${code}" saves, shows its dialog, and Next steps back`, async ({ signedIn: page, put, force }) => {
      await put({ roommates: [HANAKO] });
      await openEditor(page, { edit: "21" });
      await page.locator("#address3").fill("新しい部屋");
      // The forced answer applies to the save alone, so the list that filled the form was an
      // ordinary one.
      await force("updateroommate", { code });
      await page.locator("#save").click();
      await expect(page.locator(dialog)).toBeVisible();
      await expect(page.locator(".loading")).toHaveCount(0);
      // Only its button closes it.
      await page.keyboard.press("Escape");
      await expect(page.locator(dialog)).toBeVisible();
      await steppedBack(page, () => page.locator(`${dialog} [data-answer="next"]`).click());
    });
  }

  test("RVS0020 each refusal and a lost connection show their message and keep the form", async ({ signedIn: page, put, force, message }) => {
    await put({ roommates: [HANAKO] });
    await openEditor(page, { edit: "21" });
    await page.locator("#address3").fill("新しい部屋");
    // The answers run one after another on the same open form, which also shows that a refused
    // save can be tried again. Two codes share message 1031, and a dropped connection gives 1016
    // without any answer code.
    for (const [answer, shown] of [
      [{ code: "E9032001" }, "1029"], [{ code: "E9032002" }, "1030"], [{ code: "E9032003" }, "1031"], [{ code: "E9032004" }, "1031"],
      [{ code: "E9032005" }, "1040"], [{ code: "E0000003" }, "1005"], [{ drop: true }, "1016"],
    ] as const) {
      await force("updateroommate", answer);
      await page.locator("#save").click();
      await expect(dialogText(page)).toHaveText(message(shown));
      await expect(page.locator(".loading")).toHaveCount(0);
      // The message has to be closed before the next round, or it would lie over the save button.
      // The typed address is then still there, so the form was not filled again from the
      // candidate.
      await page.locator("#btnclose").click();
      await expect(page.locator("#address3")).toHaveValue("新しい部屋");
      expect(page.url()).toMatch(/RVS0020\.html$/);
    }
  });
});

test.describe("the automatic tick", () => {
  // A place on the card that is already taken, by candidate 22. It has more keys than a newly
  // ticked entry, so a test can see that existing entries are kept whole.
  const MEMBER_SEAT = { serialNo: "22", key: "1", travelFrom: "", nextDestination: "" };

  /** A stay of `persons` guests whose record the card editor handed over, and its draft row (none for `draft` null). */
  async function prepare(put: (r: Record<string, unknown>) => Promise<any>, host: HostControl, persons: number, draft: readonly unknown[] | null): Promise<Record<string, unknown>> {
    const data = await put({ roommates: [OTHER], reservations: [stay("RVS0020 tick", { hotel: HOTELS.kyotoShijo, status: "RSV", from: 1, nights: 2, personNumber: persons })] });
    const record = data.reservations[0].record;
    // The table is created first, so that the DELETE can't fail on a missing one. After it the
    // table holds exactly the row inserted below, or none, whatever was there before.
    const seed: Parameters<HostControl["seed"]>[0] = [SQL.createRegiCard, "DELETE FROM REGICARD"];
    if (draft !== null) {
      seed.push({ sql: "INSERT INTO REGICARD (accountNumber, chainCode, hotelCode, lastEng, roommateList) VALUES (?, ?, ?, ?, ?)", params: [record.accountNumber, record.chainCode, record.hotelCode, "Card", JSON.stringify(draft)] });
    }
    await host.seed(seed);
    return record;
  }

  // Gives undefined when there is no table or no row, which is what the case without a draft
  // expects.
  const draftRow = async (host: HostControl) => (await host.tables()).REGICARD?.[0];

  // Returns right after the click without waiting for an outcome, because callers expect different
  // ones: a step back, a warning dialog or an error message.
  async function addCandidate(page: Page): Promise<void> {
    await page.locator("#lastName").fill("佐藤");
    await page.locator("#firstName").fill("次郎");
    await page.locator("#lastKana").fill("サトウ");
    await page.locator("#firstKana").fill("ジロウ");
    await page.locator("#save").click();
  }

  test("RVS0020 a new candidate is appended to the card's room-mates as its serial number, and the step back follows", async ({ signedIn: page, put, host }) => {
    // The card has personNumber minus one places for room-mates. With 3 guests there are 2 places,
    // one of them taken by MEMBER_SEAT, so one is free for the new candidate.
    const record = await prepare(put, host, 3, [MEMBER_SEAT]);
    await openEditor(page, { reservation: record });
    await steppedBack(page, () => addCandidate(page));
    const row = await draftRow(host);
    expect(JSON.parse(String(row.roommateList))).toEqual([MEMBER_SEAT, { serialNo: "23" }]);
    // The other columns stay as they were read.
    expect([row.accountNumber, row.lastEng]).toEqual([record.accountNumber, "Card"]);
  });

  // The rows cover each reason for leaving the card alone. One guest gives 1 - 1 = 0 places, and
  // two guests with one seat taken give 2 - 1 - 1 = 0. In the last row 99 is a new serial number,
  // but its "Jiro" differs from the entered "Jirou", so it doesn't count as the candidate just
  // added.
  for (const [what, persons, draft, forced] of [
    ["personNumber 1", 1, [], null],
    ["a full card", 2, [MEMBER_SEAT], null],
    ["no draft row", 3, null, null],
    ["an error answer to the second list", 3, [], { code: "E9031001" }],
    ["an empty second list", 3, [], { fields: { roommateList: [] } }],
    ["no new candidate with the names", 3, [], { fields: { roommateList: [OTHER, candidate(99, { lastEng: "Satou", firstEng: "Jiro" })] } }],
  ] as const) {
    test(`RVS0020 no tick and a step back for ${what}`, async ({ signedIn: page, put, host, force, apiLog }) => {
      const record = await prepare(put, host, persons, draft);
      await openEditor(page, { reservation: record });
      // Taken after the editor has opened, so the opening list read stays out of the count at the
      // end of the test.
      const mark = await apiLog.mark();
      if (forced) {
        // The first list read was the opening one; the next is the tick's.
        await force("getroommate", forced);
      }
      await steppedBack(page, () => addCandidate(page));
      // Exactly one save goes out: a tick that can't be made neither repeats the save nor keeps
      // the editor from stepping back.
      expect((await apiLog.ofMember("updateroommate", mark)).length).toBe(1);
      const row = await draftRow(host);
      if (draft === null) expect(row).toBeUndefined();
      else expect(JSON.parse(String(row.roommateList))).toEqual(draft);
      // Without a free place, or without a draft, the list is not read again.
      if (forced === null) expect(await apiLog.ofMember("getroommate", mark)).toEqual([]);
    });
  }

  test('RVS0020 after "W9032001" the tick runs first and the dialog opens at the end', async ({ signedIn: page, put, host, force }) => {
    const record = await prepare(put, host, 3, []);
    await openEditor(page, { reservation: record });
    await force("updateroommate", { code: "W9032001" });
    // The forced answer stores nothing: the candidate the tick finds is put as the server would have saved it.
    await put({ roommates: [OTHER, candidate(30, { lastName: "サトウ", firstName: "ジロウ", lastEng: "Satou", firstEng: "Jirou" })] });
    await addCandidate(page);
    await expect(page.locator("#dorak-failed-modal")).toBeVisible();
    // The draft is read while the dialog is still open, and the tick is already in it. That proves
    // the order; after Next it could no longer be told.
    expect(JSON.parse(String((await draftRow(host)).roommateList))).toEqual([{ serialNo: "30" }]);
    await steppedBack(page, () => page.locator('#dorak-failed-modal [data-answer="next"]').click());
  });

  // The first two faults hit the device's database, picked out by a piece of the statement's text,
  // and the third hits the network. All three come after the save itself has succeeded.
  for (const [what, fault, shown] of [
    ["a failed read of the draft", { sql: "FROM REGICARD WHERE" }, "1005"],
    ["a failed write of the draft", { sql: "UPDATE REGICARD" }, "1005"],
    ["a lost connection on the second list", { drop: true }, "1016"],
  ] as const) {
    test(`RVS0020 ${what} shows ${shown} and stays, with the candidate saved`, async ({ signedIn: page, put, host, force, message }) => {
      const record = await prepare(put, host, 3, []);
      await openEditor(page, { reservation: record });
      // The `in` test tells the two shapes of fault apart, so that TypeScript knows `sql` exists
      // in the first branch.
      if ("sql" in fault) await host.failSql(fault.sql, "disk I/O error", 1);
      else await force("getroommate", { drop: true });
      await addCandidate(page);
      await expect(dialogText(page)).toHaveText(message(shown));
      await expect(page.locator(".loading")).toHaveCount(0);
      expect(page.url()).toMatch(/RVS0020\.html$/);
      expect((await put({})).roommates.map((c) => c.lastName)).toEqual(["スズキ", "サトウ"]);
      expect(JSON.parse(String((await draftRow(host)).roommateList))).toEqual([]);
    });
  }
});

// RVS0020's main states under the accessibility check, in Japanese and English.

accessibleStates("RVS0020", [
  ["empty form", async (c) => {
    // These states run in order on one page, and several start from what the one before left
    // behind. This one clears the candidates and the edit key, so the form opens blank.
    await c.api.call("POST", "/put", { member: c.member.email, roommates: [] });
    await c.page.evaluate(() => localStorage.removeItem("edit_serialNo"));
    await opened("RVS0020.html")(c);
    await expect(c.page.locator("#face-camera")).toBeVisible();
  }],
  ["inline errors", async (c) => {
    // Relies on the blank form of the state before it; with the names filled in, the save would go
    // out and no message would appear.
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
    // Must match the serial number of the candidate put above, or the editor would show the
    // missing-candidate message instead of the pictures.
    await c.page.evaluate(() => localStorage.setItem("edit_serialNo", "1"));
    await opened("RVS0020.html")(c);
    // The passport line is filled from the candidate, so text in it means that the form is ready
    // for the check.
    await expect(c.page.locator("#passport-line")).not.toBeEmpty();
  }],
  ["delete dialog open", async (c) => {
    await c.page.locator("#del-face").click();
    await expect(c.page.locator("#del-face-modal")).toBeVisible();
  }],
  ["warning dialog", async (c) => {
    // Answers the dialog left open by the previous state, which would otherwise block the save
    // button. The warning is forced before the click, because an ordinary answer would step back
    // and leave the page.
    await c.page.locator('#del-face-modal [data-answer="yes"]').click();
    await c.api.call("POST", "/force", { endpoint: "updateroommate", member: c.member.email, code: "W9032002" });
    await c.page.locator("#save").click();
    await expect(c.page.locator("#inci-failed-modal")).toBeVisible();
  }],
]);
