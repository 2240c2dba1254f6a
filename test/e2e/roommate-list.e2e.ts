// The room-mate candidate list (RVS0019): the cards by their rules in Japanese and English, the
// empty list, the deletion that sends every other candidate back, the load and delete answers,
// and the way to the editor with its limit of 30.
import type { Page } from "@playwright/test";
import { accessibleStates, opened } from "./a11y-states";
import { test, expect, settledAfter, type ApiLog } from "./support";
import { FACE, candidate, passportDate } from "./roommates";

/**
 * The pattern is anchored at its end, so an address with anything after getroommate, a query
 * included, does not match. The tests also wait on it when a click leads to the editor, not just
 * when the list opens.
 */
const LIST = /\/getroommate$/;
/**
 * The text shown for an empty list is an li as well, so an empty list counts as one card and a
 * failed load as none. The locator is looked up anew at each use and so stays valid after the page
 * reloads.
 */
const cards = (page: Page) => page.locator("#roommate-list > li");
const dialogText = (page: Page) => page.locator("#commonModalTitle");

/**
 * The opening is handed over as a function, so the navigation cannot start before settledAfter has
 * been called.
 */
const open = (page: Page, openApp: (name: string) => Promise<Page>) => settledAfter(page, LIST, () => openApp("RVS0019.html"));

/**
 * Waits until the dialog is hidden, so that the caller's next click is not made while the modal
 * still covers the page.
 */
async function closeMessage(page: Page): Promise<void> {
  await page.locator("#btnclose").click();
  await expect(page.locator("#common-modal")).toBeHidden();
}

/**
 * Gives one entry for each updateroommate call logged since the mark. A result of [[]] therefore
 * means one call with an empty list, while [] means no call at all.
 */
async function sentLists(apiLog: ApiLog, after: number) {
  return (await apiLog.ofMember("updateroommate", after)).map((e) => e.body.roommateList);
}

// A Japanese candidate with a face, a foreign one with a passport date, a foreign one without,
// and one with gender 0 and no face.
const FOUR = [
  candidate(11, { lastName: "ヤマダ", firstName: "ハナコ", lastKanji: "山田", firstKanji: "花子", lastEng: "Yamada", firstEng: "Hanako", gender: 2, nationality: "0", faceImage: FACE, jobCode: "8", job: "古い名前" }),
  candidate(12, { lastName: "Smith", firstName: "John", gender: 1, nationality: "1", shootingDate: passportDate }),
  candidate(13, { lastName: "<b>Lee</b>", firstName: "Ann", gender: 3, nationality: "1", shootingDate: "" }),
  candidate(14, { lastName: "タナカ", firstName: "ユミ", gender: 0, nationality: "0" }),
];

test.describe("cards", () => {
  test("RVS0019 in Japanese: separators, gender lines, passport lines, pictures; the hand-over keys are removed", async ({ signedIn: page, openApp, put }) => {
    await put({ roommates: FOUR });
    // Both keys are planted before the list opens; without that, the nulls read afterwards would
    // not show that opening the page removes them.
    await page.evaluate(() => {
      localStorage.setItem("reservationDetail", "{}");
      localStorage.setItem("edit_serialNo", "11");
    });
    await open(page, openApp);
    expect(await page.evaluate(() => [localStorage.getItem("reservationDetail"), localStorage.getItem("edit_serialNo")])).toEqual([null, null]);
    await expect(cards(page).locator(".rm-name")).toHaveText(["ヤマダ\u3000ハナコ\u3000様", "Smith John\u3000様", "<b>Lee</b> Ann\u3000様", "タナカ\u3000ユミ\u3000様"]);
    // Had the name been inserted as markup, Lee would sit in a b element here.
    await expect(cards(page).nth(2).locator(".rm-name b")).toHaveCount(0);
    // An array makes toHaveText demand exactly that many elements. Four entries mean that the
    // Japanese card for gender 0 keeps its line and leaves it empty.
    await expect(cards(page).locator(".rm-gender")).toHaveText(["女性", "男性", "その他", ""]);
    // Two entries for four cards: the line belongs to nationality "1", and candidate 13, who has
    // no date, gets an empty one. The slices cut year, month and day, so 20260405 would read
    // 2026/04/05.
    await expect(cards(page).locator(".rm-passport")).toHaveText([`${passportDate.slice(0, 4)}/${passportDate.slice(4, 6)}/${passportDate.slice(6)} にパスポート画像を登録済み`, ""]);
    await expect(cards(page).nth(1).locator(".rm-passport")).toHaveCount(1);
    await expect(cards(page).nth(0).locator(".rm-passport")).toHaveCount(0);
    // getAttribute returns the path as it was written, whereas the src property would resolve it
    // to a full address and fail the comparison.
    const pictures = await cards(page).locator(".rm-face-image").evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute("src")));
    expect(pictures).toEqual(["data:image/jpeg;base64," + FACE, "photo/img_noimage.svg", "photo/img_noimage.svg", "photo/img_noimage.svg"]);
  });

  test.describe("in English", () => {
    test.use({ locale: "en-US" });
    test("RVS0019 in English: no gender line for gender 0, the passport date month first", async ({ signedIn: page, openApp, put }) => {
      await put({ roommates: FOUR });
      await open(page, openApp);
      await expect(cards(page).locator(".rm-name")).toHaveText(["Mr./Ms. ヤマダ\u3000ハナコ", "Mr./Ms. Smith John", "Mr./Ms. <b>Lee</b> Ann", "Mr./Ms. タナカ\u3000ユミ"]);
      // Three entries for four cards, since in English the line for gender 0 is left out
      // altogether instead of staying empty.
      await expect(cards(page).locator(".rm-gender")).toHaveText(["Female", "Male", "Other"]);
      await expect(cards(page).nth(3).locator(".rm-gender")).toHaveCount(0);
      // The same slices in another order: 20260405 would read 04/05/2026.
      await expect(cards(page).nth(1).locator(".rm-passport")).toHaveText(`Passport picture registered at ${passportDate.slice(4, 6)}/${passportDate.slice(6)}/${passportDate.slice(0, 4)}`);
    });
  });

  test("RVS0019 an empty list shows its one card and the add button", async ({ signedIn: page, openApp, put }) => {
    await put({ roommates: [] });
    await open(page, openApp);
    await expect(cards(page)).toHaveText(["同室候補者が登録されていません。"]);
    await expect(page.locator("#add-roommate")).toBeVisible();
  });

  test("RVS0019 the edit button stores the serial number as text and opens the editor", async ({ signedIn: page, openApp, put }) => {
    await put({ roommates: FOUR });
    await open(page, openApp);
    // Index 1 is candidate 12, whose number must turn up in edit_serialNo below.
    await settledAfter(page, LIST, () => cards(page).nth(1).locator(".rm-edit").click());
    expect(page.url()).toMatch(/RVS0020\.html$/);
    expect(await page.evaluate(() => localStorage.getItem("edit_serialNo"))).toBe("12");
  });

  test("RVS0019 back from a save in the editor, the list is read afresh", async ({ signedIn: page, openApp, put }) => {
    await put({ roommates: FOUR });
    await open(page, openApp);
    await settledAfter(page, LIST, () => cards(page).nth(0).locator(".rm-edit").click());
    // Waits until the editor has filled in the stored name; typing earlier could be overwritten
    // when the page sets the field.
    await expect(page.locator("#lastKana")).toHaveValue("ヤマダ");
    await page.locator("#lastKana").fill("ヤマモト");
    await settledAfter(page, LIST, () => page.locator("#save").click());
    await page.waitForURL(/RVS0019\.html$/);
    // Just the last name was edited, so the new name beside the old first name shows that the
    // saved record was read again.
    await expect(cards(page).first().locator(".rm-name")).toHaveText("ヤマモト\u3000ハナコ\u3000様");
  });
});

test.describe("deletion", () => {
  test("RVS0019 yes sends exactly the others as normalised copies and the page loads the shorter list", async ({ signedIn: page, openApp, put, apiLog }) => {
    await put({ roommates: FOUR });
    await open(page, openApp);
    const mark = await apiLog.mark();
    // No does nothing.
    await cards(page).nth(1).locator(".rm-delete").click();
    await page.locator("#del-no").click();
    await expect(page.locator("#del-modal")).toBeHidden();
    // After the No the second card is still candidate 12, so this Yes leaves 11, 13 and 14.
    await cards(page).nth(1).locator(".rm-delete").click();
    await settledAfter(page, LIST, () => page.locator("#del-yes").click());
    const [sent] = await sentLists(apiLog, mark);
    // The candidates were stored with numbers, but the page sends each serial number as text.
    expect(sent.map((c: Record<string, unknown>) => c.serialNo)).toEqual(["11", "13", "14"]);
    // The copy is not the stored record as it stood: faceImageEditMode is added, and job holds the
    // name belonging to code 8 in place of the stored old one. The face is checked here just for
    // being a string; its content is compared further down.
    expect(sent[0]).toEqual({
      serialNo: "11", firstName: "ハナコ", lastName: "ヤマダ", gender: 2, shootingDate: "", passportImg: "", faceImageEditMode: "0", faceImage: expect.any(String),
      firstKanji: "花子", lastKanji: "山田", firstEng: "Hanako", lastEng: "Yamada", zipCode: "", address1: "", address2: "", address3: "", phoneNo: "",
      birthday: "", jobCode: "8", job: "専業主婦・専業主夫", nationality: "0",
    });
    // toEqual disregards the order of keys, so the order in which the page writes them is compared
    // separately.
    expect(Object.keys(sent[0])).toEqual(["serialNo", "firstName", "lastName", "gender", "shootingDate", "passportImg", "faceImageEditMode", "faceImage", "firstKanji", "lastKanji", "firstEng", "lastEng", "zipCode", "address1", "address2", "address3", "phoneNo", "birthday", "jobCode", "job", "nationality"]);
    // Index 1 is candidate 13 now that 12 is gone. With an empty jobCode the job name stays empty
    // too.
    expect(sent[1]).toMatchObject({ shootingDate: "", faceImage: "", job: "" });
    await expect(cards(page).locator(".rm-name")).toHaveCount(3);
    // The face went back whole (the log shortens long values).
    const held = (await put({})).roommates as Record<string, unknown>[];
    // The serials are numbers again in the stored record, although the page sent them as text.
    // Candidates 13 and 14 had no face, hence false.
    expect(held.map((c) => [c.serialNo, c.faceImage === FACE])).toEqual([[11, true], [13, false], [14, false]]);
  });

  test("RVS0019 deleting the only candidate sends an empty list", async ({ signedIn: page, openApp, put, apiLog }) => {
    await put({ roommates: [FOUR[1]] });
    await open(page, openApp);
    const mark = await apiLog.mark();
    await cards(page).locator(".rm-delete").click();
    await settledAfter(page, LIST, () => page.locator("#del-yes").click());
    expect(await sentLists(apiLog, mark)).toEqual([[]]);
    await expect(cards(page)).toHaveText(["同室候補者が登録されていません。"]);
  });

  test("RVS0019 each refused delete shows its message and leaves the list as it was", async ({ signedIn: page, openApp, put, force, message }) => {
    await put({ roommates: FOUR.slice(0, 2) });
    await open(page, openApp);
    // Each pair is an answer code and the number of the message it must bring up. The word drop is
    // no code: the loop turns it into a call that gets no answer.
    for (const [code, shown] of [
      ["W9032001", "1005"], ["W9032002", "1005"], ["E9032001", "1029"], ["E9032002", "1030"], ["E9032003", "1031"],
      ["E9032004", "1031"], ["E9032005", "1040"], ["E0000006", "1005"], ["E9099999", "1005"], ["drop", "1016"],
    ] as const) {
      await force("updateroommate", code === "drop" ? { drop: true } : { code });
      // Every turn deletes the same first card, which works because a refused delete must leave
      // both cards in place.
      await cards(page).first().locator(".rm-delete").click();
      await page.locator("#del-yes").click();
      await expect(dialogText(page)).toHaveText(message(shown));
      await expect(page.locator(".loading")).toHaveCount(0);
      await closeMessage(page);
      await expect(cards(page)).toHaveCount(2);
    }
  });
});

test.describe("loading and adding", () => {
  // The first entry of the last array is the message number, and any further one is a text to put
  // into that message, as with 1007.
  for (const [what, answer, shown] of [
    ["maintenance", { code: "E0000006" }, ["1017"]],
    ["a refused list", { code: "E9031001" }, ["1007", "同室者情報"]],
    ["a lost connection", { drop: true }, ["1016"]],
  ] as const) {
    test(`RVS0019 ${what} shows message ${shown[0]}, no cards, and the add button still opens the editor`, async ({ signedIn: page, openApp, put, force, message }) => {
      await put({ roommates: FOUR });
      // Set before the page opens, because the list is requested while it loads.
      await force("getroommate", answer);
      await open(page, openApp);
      // The rows are read-only tuples of different lengths, which the cast makes acceptable to the
      // compiler. At run time a row with one entry still passes one argument.
      await expect(dialogText(page)).toHaveText(message(...(shown as unknown as [string, string])));
      // No card at all, unlike a list that loaded and was empty, which shows one card with its
      // text.
      await expect(cards(page)).toHaveCount(0);
      await closeMessage(page);
      await settledAfter(page, LIST, () => page.locator("#add-roommate").click());
      expect(page.url()).toMatch(/RVS0020\.html$/);
      // Adding must leave the key unset, as it is what carries a candidate's number to the editor.
      expect(await page.evaluate(() => localStorage.getItem("edit_serialNo"))).toBeNull();
    });
  }

  test("RVS0019 with 30 candidates the add button shows 1032 inline at the top; with 29 it opens the editor", async ({ signedIn: page, openApp, put, message }) => {
    // Serial numbers start at 100 and first names at 1, so many(30) runs from 100 to 129 with the
    // names 1 to 30.
    const many = (n: number) => Array.from({ length: n }, (_v, i) => candidate(100 + i, { lastName: "ヤマダ", firstName: `${i + 1}` }));
    await put({ roommates: many(30) });
    await open(page, openApp);
    await page.locator("#add-roommate").click();
    await expect(page.locator("#ruvo-err-msg li")).toHaveText([message("1032")]);
    // A plain evaluate reads the position once; polling allows for a scroll that takes a moment to
    // reach the top.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    expect(page.url()).toMatch(/RVS0019\.html$/);
    // At 29 one more still fits and makes 30. The page is opened again so that it reads the
    // shorter list.
    await put({ roommates: many(29) });
    await open(page, openApp);
    await settledAfter(page, LIST, () => page.locator("#add-roommate").click());
    expect(page.url()).toMatch(/RVS0020\.html$/);
  });
});

// RVS0019's main states under the accessibility check, in Japanese and English.

accessibleStates("RVS0019", [
  ["list filled", async (c) => {
    await c.api.call("POST", "/put", { member: c.member.email, roommates: [
      candidate(1, { lastName: "ヤマダ", firstName: "ハナコ", gender: 2, faceImage: FACE }),
      candidate(2, { lastName: "Smith", firstName: "John", gender: 1, nationality: "1", shootingDate: passportDate }),
    ] });
    await opened("RVS0019.html")(c);
    // Waits for both cards, so that the state does not count as reached while the list is still
    // being filled.
    await expect(c.page.locator("#roommate-list .rm-name")).toHaveCount(2);
  }],
  ["delete dialog open", async (c) => {
    // This state does not open the page itself; it needs the filled list left by the state before
    // it, so the order of the entries matters.
    await c.page.locator("#roommate-list .rm-delete").first().click();
    await expect(c.page.locator("#del-modal")).toBeVisible();
  }],
  ["empty list", async (c) => {
    // Storing an empty list does not alter a page already shown, so the page is opened again,
    // which also leaves the delete dialog behind.
    await c.api.call("POST", "/put", { member: c.member.email, roommates: [] });
    await opened("RVS0019.html")(c);
    await expect(c.page.locator("#roommate-list .rm-none")).toBeVisible();
  }],
]);
