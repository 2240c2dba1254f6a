// The profile editor RVS0009, its confirmation RVS0010 and the result RVS0011: from the display's
// edit button through the PROFILE row to updateprofile and back to the display.
import type { Page } from "@playwright/test";
import { accessibleStates, opened, ready, commonDialog, putMember } from "./a11y-states";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium";
import { writeProfileRow } from "./drafts";
import { MEMBER_FACE, TARO } from "./members";
import { fakePassportCamera } from "./picture-files";
import { test, expect, type HostControl } from "./support";
import { ymdFromToday } from "./stays";
import { SQL, BIND_ORDER } from "../../src/db/db";
import { jpeg, png, portrait, passportPage } from "../../standins/api/pictures";
import { USER_PROFILE_FIELDS } from "../../src/screens/profile/rules";

/**
 * Built once when the module loads, since test.use below needs its options at the top level and
 * takePassport compares the video with its frame size.
 */
const camera = fakePassportCamera(chromiumPath(), CHROMIUM_ARGS);
const FRAME = camera.frame;
test.use(camera.use);

const FACE = MEMBER_FACE;
/**
 * A PNG, so its base64 text starts with "iVBOR", the same start that the tests expect of a picture
 * taken with the camera.
 */
const OLD_PASSPORT = png(200, 140, passportPage()).toString("base64");
const NEW_FACE = { name: "RVS0009-face.jpg", mimeType: "image/jpeg", buffer: jpeg(600, 800, portrait([210, 220, 230], [235, 200, 175], [40, 30, 25], [150, 60, 60])) };

/** The PROFILE row as the editor leaves it (every column text). */
const ROW = {
  ...TARO, gender: "1", job: "会社員", faceImageEditMode: "0",
};


/** Opens the confirmation and waits until it shows the row (its button works from then on). */
async function openConfirmation(page: Page, openApp: (n: string) => Promise<Page>): Promise<void> {
  await openApp("RVS0010.html");
  await expect(page.locator("#name-eng")).toBeVisible();
}

/**
 * Without a PROFILE table the result is an empty list, so a poll for one row goes on trying
 * instead of throwing.
 */
const profileRows = async (host: HostControl) => (await host.tables()).PROFILE ?? [];
const value = (page: Page, id: string) => page.locator("#" + id).inputValue();

/** The display, then its edit button: the editor filled from the stored row. */
async function openEditor(page: Page, openApp: (n: string) => Promise<Page>, host: HostControl): Promise<void> {
  await openApp("RVS0008.html");
  // The edit button is pressed only when the display has stored its row, because the editor fills
  // its form from that row.
  await expect.poll(() => profileRows(host)).toHaveLength(1);
  await expect(page.locator(".loading")).toHaveCount(0);
  await page.locator("#btn-prof-change").click();
  await expect(page).toHaveURL(/RVS0009\.html$/);
  // Exactly one of the face areas is shown once the form is filled, so this is the sign that the
  // inputs may be read.
  await expect(page.locator("#face-area [data-area]:not([hidden])")).toHaveCount(1);
}

/** Types a reading by composition into a kanji input and commits the kanji, as a Japanese keyboard does. */
async function compose(page: Page, id: string, steps: string[], kanji: string): Promise<void> {
  // Playwright's fill() sets the value without any composition, and the kana would have nothing to
  // follow. The DevTools protocol sends real composition events; it exists in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await page.locator("#" + id).focus();
  // Each call replaces the text being composed, with the caret at its end: さ, さと, さとう. These
  // readings are what the kana and roman letters come from.
  for (const text of steps) await cdp.send("Input.imeSetComposition", { text, selectionStart: text.length, selectionEnd: text.length });
  await cdp.send("Input.imeSetComposition", { text: kanji, selectionStart: kanji.length, selectionEnd: kanji.length });
  // insertText ends the composition and commits the kanji; until then 佐藤 is only a candidate.
  await cdp.send("Input.insertText", { text: kanji });
  await cdp.detach();
}

/** Deletes the shown face picture, then chooses a new one through the guide and applies it. */
async function replaceFace(page: Page): Promise<void> {
  // The camera button appears only after the shown picture has been deleted and the question
  // answered with yes.
  await page.locator("#del-face").click();
  await page.locator("#del-face-modal [data-answer='yes']").click();
  await expect(page.locator("#face-camera")).toBeVisible();
  await page.locator("#face-camera").click();
  await expect(page.locator("#face-guide-modal")).toBeVisible();
  // The wait is set up before the click that opens the chooser, as an event that came earlier
  // would be missed. It is awaited only after that click.
  const chooser = page.waitForEvent("filechooser");
  await page.locator("#face-guide-modal [data-guide='skip']").click();
  await (await chooser).setFiles(NEW_FACE);
  await expect(page.locator("#camera-modal")).toBeVisible();
  // Apply stays disabled while the picture is refused, so an enabled button means that it has
  // passed its check.
  await expect(page.locator("#confirm-picture")).toBeEnabled();
  await page.locator("#confirm-picture").click();
  await expect(page.locator("#face-picture")).toBeVisible();
}

// The phone turned, as the camera view needs it.
const LANDSCAPE = { width: 844, height: 390 };

/** Takes a passport picture with the fake camera and applies it. */
async function takePassport(page: Page): Promise<void> {
  const upright = page.viewportSize()!;
  await page.setViewportSize(LANDSCAPE);
  await page.locator("#passport-camera").click();
  await expect(page.locator("#guideLineDisply")).toBeVisible();
  // videoWidth is 0 until the stream has delivered its size. Waiting for the width of the fake
  // frame makes sure that there is a picture to snap.
  await expect.poll(() => page.locator("#video").evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(FRAME.width);
  await page.locator("#snap").click();
  await expect(page.locator("#camera-modal")).toBeVisible();
  await expect(page.locator("#confirm-picture")).toBeEnabled();
  // The phone is turned back before applying, so the rest of the calling test goes on in the
  // upright layout it began with.
  await page.setViewportSize(upright);
  await page.locator("#confirm-picture").click();
  await expect(page.locator("#passport-line")).toBeVisible();
}

test.describe("profile editing in Japanese", () => {
  test("RVS0009 edit, confirm and send: the row, the confirmation, the request and the display after it", async ({ signedIn: page, openApp, host, put }) => {
    await put({ profile: TARO });
    await openEditor(page, openApp, host);
    // Filled from the row.
    expect(await value(page, "lastName")).toBe("山田");
    expect(await value(page, "firstKana")).toBe("タロウ");
    expect(await value(page, "zipCode")).toBe("1500001");
    expect(await value(page, "birthday")).toBe("1985-04-12");
    // The select holds the job's code; its text is looked up when the row is written, as 9 with 学生
    // further down.
    expect(await value(page, "job")).toBe("4");
    expect(await value(page, "receipt")).toBe("山田 太郎");
    await expect(page.locator("#gender1")).toBeChecked();
    await expect(page.locator("#nationality0")).toBeChecked();
    await expect(page.locator("#face-picture")).toHaveAttribute("src", "data:image/jpeg;base64," + FACE);
    await expect(page.locator("#passport-area")).toBeHidden();

    // Names by composition: the kana and roman letters follow.
    for (const id of ["lastName", "firstName", "lastKana", "firstKana", "lastEng", "firstEng"]) await page.locator("#" + id).fill("");
    // The last reading さとう gives サトウ and "Satou", with the long vowel written out. The fields were
    // emptied first, so nothing of the old name can pass for a result.
    await compose(page, "lastName", ["さ", "さと", "さとう"], "佐藤");
    await compose(page, "firstName", ["は", "はな", "はなこ"], "花子");
    expect(await value(page, "lastName")).toBe("佐藤");
    expect(await value(page, "lastKana")).toBe("サトウ");
    expect(await value(page, "lastEng")).toBe("Satou");
    expect(await value(page, "firstKana")).toBe("ハナコ");
    expect(await value(page, "firstEng")).toBe("Hanako");

    // The postal search fills the first two address lines.
    await page.locator("#zipCode").fill("1000005");
    await page.locator("#address-search").click();
    await expect(page.locator("#address2")).toHaveValue("千代田区丸の内");
    await expect(page.locator("#address1")).toHaveValue("東京都");
    await expect(page.locator("#address3")).toHaveValue("ヴァントリンハイツ502");

    // The registered face deleted, a new one chosen through the guide, checked and applied.
    await replaceFace(page);
    // Only the start is compared, since the text of the new picture is not known here. It is read
    // from the row later and then compared in full.
    await expect(page.locator("#face-picture")).toHaveAttribute("src", /^data:image\/jpeg;base64,/);

    // Another country: the passport taken with the camera.
    await page.locator("#nationality1").check();
    await takePassport(page);
    await expect(page.locator("#passport-line")).toHaveText("パスポート画像を登録中");

    await page.locator("#gender2").check();
    await page.locator("#job").selectOption("9");
    await page.locator("#receipt").fill("佐藤 花子");
    await page.locator("#check-input-detail").click();
    await expect(page).toHaveURL(/RVS0010\.html$/);

    // The editor writes the row before it moves on, so with RVS0010 open the row is final.
    const [row] = await profileRows(host);
    const face = String(row.faceImage);
    // In the row every value is text, and the birthday loses its hyphens: "1985-04-12" becomes
    // "19850412". An empty shootingDate beside a passport picture means that the picture is new
    // and has not been sent. Edit mode "2" stands for a face that was replaced; "0" is an
    // unchanged one and "3" a deleted one.
    expect(row).toMatchObject({
      lastName: "佐藤", firstName: "花子", lastKana: "サトウ", firstKana: "ハナコ", lastEng: "Satou", firstEng: "Hanako",
      birthday: "19850412", gender: "2", jobcode: "9", job: "学生", nationality: "1", zipCode: "1000005",
      address1: "東京都", address2: "千代田区丸の内", address3: "ヴァントリンハイツ502", phoneNo: "09012345678", bill: "佐藤 花子",
      shootingDate: "", faceImageEditMode: "2",
    });
    expect(face).not.toBe(FACE);
    // "iVBOR" is how the signature of a PNG file begins in base64.
    expect(String(row.passportImg)).toMatch(/^iVBOR/);

    // The confirmation shows the row by its rules.
    await expect(page.locator("#name-kanji")).toHaveText("佐藤　花子　様");
    await expect(page.locator("#name-kana")).toHaveText("サトウ　ハナコ　様");
    // The roman name has an ordinary space between its parts, while the kanji and kana names have
    // a full-width one. The space before 様 is full-width in all three.
    await expect(page.locator("#name-eng")).toHaveText("Satou Hanako　様");
    await expect(page.locator("#zip-code")).toHaveText("〒100-0005");
    await expect(page.locator("#gender")).toHaveText("女性");
    await expect(page.locator("#job")).toHaveText("学生");
    await expect(page.locator("#nationality")).toHaveText("外国");
    await expect(page.locator("#passport-line")).toHaveText("パスポート画像を登録中");
    await expect(page.locator("#face-image")).toHaveAttribute("src", "data:image/jpeg;base64," + face);

    // Listening starts before the tap, because the request may be over by the time RVS0011 is
    // open.
    const sent = page.waitForRequest((r) => r.url().endsWith("/updateprofile"));
    await page.locator("#btn-edit-userinfo").click();
    await expect(page).toHaveURL(/RVS0011\.html$/);
    const body = (await sent).postDataJSON() as { userProfile: Record<string, unknown> };
    // Comparing the lists of keys fixes their order as well as their number, so moving a field in
    // the request breaks this test.
    expect(Object.keys(body.userProfile)).toEqual([
      "firstName", "lastName", "firstKana", "lastKana", "firstEng", "lastEng", "birthday", "gender", "jobcode", "job",
      "nationality", "zipCode", "address1", "address2", "address3", "phoneNo", "bill", "shootingDate", "passportImg",
      "faceImageEditMode", "faceImage",
    ]);
    // The request differs from the row: gender and the edit mode turn from text into numbers,
    // while nationality stays text. The empty shootingDate becomes today's date, because a new
    // passport picture goes with it.
    expect(body.userProfile).toMatchObject({ gender: 2, faceImageEditMode: 2, nationality: "1", shootingDate: ymdFromToday(0), faceImage: face });
    await expect(page.locator("#common-modal")).toBeHidden();

    // The display shows the stored change.
    await openApp("RVS0008.html");
    await expect(page.locator("#name-kanji")).toHaveText("佐藤　花子　様");
    await expect(page.locator("#address2")).toHaveText("千代田区丸の内");
    // The replacement puts slashes into the eight digits, so 20250131 reads 2025/01/31. The line
    // now says registered, where it said being registered before the sending.
    await expect(page.locator("#passport-line")).toHaveText(`${ymdFromToday(0).replace(/(\d{4})(\d{2})(\d{2})/, "$1/$2/$3")} にパスポート画像を登録済み`);
    await expect(page.locator("#face-image")).toHaveAttribute("src", "data:image/jpeg;base64," + face);
  });
});

test.describe("profile checks in Japanese", () => {
  // Each row gives the inputs to change, the message codes in the order shown and the inputs to be
  // marked. A code comes once, however many inputs it concerns: 1009 stands for all the emptied
  // ones.
  for (const [what, change, codes, markedIds] of [
    // Emptying a kanji name empties its kana and roman letters too.
    ["missing names", { lastName: "", firstKana: "" }, ["1009"], ["lastName", "lastKana", "lastEng", "firstKana", "firstEng"]],
    ["hiragana in the kana field, which also empties the roman letters", { lastKana: "やまだ" }, ["1009", "1003"], ["lastKana", "lastEng"]],
    ["a six-digit postal code", { zipCode: "150000" }, ["1012"], ["zipCode"]],
    ["all three at once", { firstName: "", firstKana: "たろう", zipCode: "150000" }, ["1009", "1003", "1012"], ["firstName", "firstKana", "firstEng", "zipCode"]],
  ] as const) {
    test(`RVS0009 ${what}: messages in order, inputs marked, nothing stored`, async ({ signedIn: page, openApp, host, put, message }) => {
      await put({ profile: TARO });
      await openEditor(page, openApp, host);
      const before = await profileRows(host);
      // The order of the keys matters. In the last row, emptying firstName also empties firstKana,
      // and only then is "たろう" typed there. The other way round the hiragana would be wiped and
      // 1003 would not appear.
      for (const [id, text] of Object.entries(change)) await page.locator("#" + id).fill(text);
      await page.locator("#check-input-detail").click();
      // Only 1012 has places to fill in its text, for the field's name and the number of digits.
      const expected = codes.map((c) => (c === "1012" ? message(c, "郵便番号", 7) : message(c)));
      await expect(page.locator("#ruvo-err-msg li")).toHaveText(expected);
      const marked = await page.locator("input.alert").evaluateAll((els) => els.map((e) => e.id));
      // The marked inputs are compared as a set: they come in page order and the table has its
      // own. The copy is needed because the table is read-only and sort() changes its array.
      expect(marked.sort()).toEqual([...markedIds].sort());
      await expect(page).toHaveURL(/RVS0009\.html$/);
      expect(await profileRows(host)).toEqual(before);
    });
  }

  test("RVS0009 the stored gender keeps its first tap and clears on the second; no gender and no occupation store \"0\" and no job name", async ({ signedIn: page, openApp, host, put }) => {
    await put({ profile: TARO });
    await openEditor(page, openApp, host);
    // The radio is already checked from the row, so this first tap must not count as the one that
    // clears it.
    await page.locator("#gender1").click();
    await expect(page.locator("#gender1")).toBeChecked();
    // A plain radio button cannot be unchecked by a tap; the page does this itself, and only from
    // the second tap on.
    await page.locator("#gender1").click();
    await expect(page.locator("#gender1")).not.toBeChecked();
    await page.locator("#job").selectOption("0");
    await page.locator("#check-input-detail").click();
    await expect(page).toHaveURL(/RVS0010\.html$/);
    expect((await profileRows(host))[0]).toMatchObject({ gender: "0", jobcode: "0", job: "", faceImageEditMode: "0", faceImage: FACE });
    await expect(page.locator("#gender")).toHaveText("");
    // Playwright calls an element visible only when it has a size, so the empty gender must still
    // keep its place in the layout.
    await expect(page.locator("#gender")).toBeVisible();
  });

  test("RVS0009 a failed row update shows 1005 and the screen stays", async ({ signedIn: page, openApp, host, put, message }) => {
    await put({ profile: TARO });
    await openEditor(page, openApp, host);
    // Set only now, when the row is stored and the editor open, so that the failure hits the
    // update made by the button below.
    await host.failSql("UPDATE PROFILE", "disk I/O error");
    await page.locator("#check-input-detail").click();
    await expect(page.locator("#common-modal")).toContainText(message("1005"));
    await expect(page).toHaveURL(/RVS0009\.html$/);
  });

  test("RVS0009 a rejected face picture keeps Apply disabled with its message; Redo opens the chooser again", async ({ signedIn: page, openApp, host, put, force, message }) => {
    // Without a stored face the camera button is there from the start, and no delete question
    // comes first.
    await put({ profile: { ...TARO, faceImage: "" } });
    await openEditor(page, openApp, host);
    // Set before a file is chosen, as the picture is checked on its way to the preview. The result
    // 411 is shown as message 1029.
    await force("verifyfaceimage", { fields: { resultVerify: "411" } });
    await page.locator("#face-camera").click();
    const chooser = page.waitForEvent("filechooser");
    await page.locator("#face-guide-modal [data-guide='skip']").click();
    await (await chooser).setFiles(NEW_FACE);
    await expect(page.locator("#camera-modal")).toBeVisible();
    await expect(page.locator("#modal-error-msg")).toHaveText(message("1029"));
    await expect(page.locator("#confirm-picture")).toBeDisabled();
    const again = page.waitForEvent("filechooser");
    await page.locator("#retake-picture").click();
    // The new chooser is left without a file. The camera button is still there afterwards, so the
    // refused picture was not taken over.
    await again;
    await expect(page.locator("#face-camera")).toBeVisible();
  });

  test("RVS0009 the face guide: six pictures, no wrap, the arrows, from the start, and next on the last opens the chooser", async ({ signedIn: page, openApp, host, put }) => {
    await put({ profile: { ...TARO, faceImage: "" } });
    await openEditor(page, openApp, host);
    await page.locator("#face-camera").click();
    const guide = page.locator("#face-guide-modal");
    await expect(guide).toBeVisible();
    await expect(guide.locator("img[data-guide-picture]")).toHaveCount(6);
    await expect(guide.locator("img[data-guide-picture]").first()).toHaveAttribute("src", "photo/face_guide_1.PNG");
    const prev = guide.locator("[data-guide='prev']");
    const current = guide.locator(".ruvo-carousel-dot[aria-current='true']");
    await expect(prev).toHaveAttribute("data-at-first", "");
    // On the first picture this tap must change nothing; if the guide wrapped round, the label
    // would read 6 / 6.
    await prev.click();
    await expect(current).toHaveAttribute("aria-label", /1 \/ 6/);
    // Five taps lead from picture 2 to picture 6. Waiting for the label after each one keeps the
    // next tap from arriving before the guide has moved.
    for (let n = 2; n <= 6; n++) {
      await guide.locator("[data-guide='next']").click();
      await expect(current).toHaveAttribute("aria-label", new RegExp(`${n} / 6`));
    }
    await expect(prev).not.toHaveAttribute("data-at-first");
    // Escape normally closes a modal dialog; the guide has to stay open.
    await page.keyboard.press("Escape");
    await expect(guide).toBeVisible();
    await guide.locator("[data-guide='init']").click();
    await expect(current).toHaveAttribute("aria-label", /1 \/ 6/);
    await expect(prev).toHaveAttribute("data-at-first", "");
    // The jump to the start came from picture 6, so the guide is walked through again to reach the
    // last picture, where next acts differently.
    for (let n = 2; n <= 6; n++) {
      await guide.locator("[data-guide='next']").click();
      await expect(current).toHaveAttribute("aria-label", new RegExp(`${n} / 6`));
    }
    // On picture 6 the same button opens the file chooser and closes the guide, where it moved one
    // picture on before.
    const chooser = page.waitForEvent("filechooser");
    await guide.locator("[data-guide='next']").click();
    await chooser;
    await expect(guide).toBeHidden();
    // The camera opens the guide again on its first picture.
    await page.locator("#face-camera").click();
    await expect(current).toHaveAttribute("aria-label", /1 \/ 6/);
  });

  test("RVS0009 back from the confirmation shows the pending changes again", async ({ signedIn: page, openApp, host, put }) => {
    await put({ profile: TARO });
    await openEditor(page, openApp, host);
    // The delete link leaves the page where it is.
    await page.locator("#del-face").evaluate((link) => link.scrollIntoView({ block: "center" }));
    const at = await page.evaluate(() => window.scrollY);
    // The test needs a page that is really scrolled; at 0 a jump to the top could not be noticed.
    expect(at).toBeGreaterThan(0);
    await page.locator("#del-face").click();
    await page.locator("#del-face-modal [data-answer='yes']").click();
    // Up to 100 pixels are allowed, because the layout changes when the picture goes. From 900,
    // for example, anything above 800 passes, while a jump to the top would give 0.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(at - 100);
    await page.locator("#nationality1").check();
    await takePassport(page);
    await page.locator("#check-input-detail").click();
    await expect(page).toHaveURL(/RVS0010\.html$/);
    await expect(page.locator("#passport-line")).toHaveText("パスポート画像を登録中");
    // The face was deleted and no new one chosen, so the confirmation has no picture to show.
    await expect(page.locator("#face-block")).toBeHidden();
    await page.locator(".title-left a").click();
    await expect(page).toHaveURL(/RVS0009\.html$/);
    // The editor is filled from the pending row again: the camera button in place of the stored
    // face shows that the deletion was remembered.
    await expect(page.locator("#face-camera")).toBeVisible();
    await expect(page.locator("#passport-line")).toHaveText("パスポート画像を登録中");
    await expect(page.locator("#nationality1")).toBeChecked();
    // Saved a second time without a change, to see that the pending state survives the round trip.
    // The mode must still be "3" and the passport picture must still count as new.
    await page.locator("#check-input-detail").click();
    await expect(page).toHaveURL(/RVS0010\.html$/);
    const [row] = await profileRows(host);
    expect(row).toMatchObject({ faceImageEditMode: "3", faceImage: "", nationality: "1", shootingDate: "" });
    expect(String(row.passportImg)).toMatch(/^iVBOR/);
  });
});

test.describe("profile editing in English", () => {
  test.use({ locale: "en-US" });

  test("RVS0009 has no kanji, kana or postal rows, takes roman letters only, and keeps the stored Japanese names", async ({ signedIn: page, openApp, host, put, message }) => {
    await put({ profile: TARO });
    await openEditor(page, openApp, host);
    // A count of 0 means that the elements are not in the page at all; hiding them would not be
    // enough.
    for (const id of ["lastName", "firstName", "lastKana", "firstKana", "zipCode", "address-search"]) await expect(page.locator("#" + id)).toHaveCount(0);
    await expect(page.locator("#lastEng")).toHaveValue("Yamada");
    // Nothing has been edited yet. The stored address lines and receipt name are Japanese, which
    // is enough for 1003, shown once for four marked inputs.
    await page.locator("#check-input-detail").click();
    await expect(page.locator("#ruvo-err-msg li")).toHaveText([message("1003")]);
    const marked = await page.locator("input.alert").evaluateAll((els) => els.map((e) => e.id));
    expect(marked.sort()).toEqual(["address1", "address2", "address3", "receipt"]);

    await page.locator("#address1").fill("Tokyo");
    await page.locator("#address2").fill("1-2-3 Jingumae, Shibuya");
    // An empty third line is accepted, so the rule for roman letters does not make this input
    // required.
    await page.locator("#address3").fill("");
    await page.locator("#receipt").fill("Taro Yamada");
    await page.locator("#check-input-detail").click();
    await expect(page).toHaveURL(/RVS0010\.html$/);
    for (const id of ["name-kanji", "name-kana", "zip-code"]) await expect(page.locator("#" + id)).toHaveCount(0);
    await expect(page.locator("#name-eng")).toHaveText("Mr./Ms. Yamada Taro");
    // The English screen puts the month first: 19850412 is shown as 04/12/1985.
    await expect(page.locator("#birthday")).toHaveText("04/12/1985");
    await expect(page.locator("#job")).toHaveText("Office worker");

    const sent = page.waitForRequest((r) => r.url().endsWith("/updateprofile"));
    await page.locator("#btn-edit-userinfo").click();
    const body = (await sent).postDataJSON().userProfile;
    // The names and the postal code have no inputs in English, so they must come through from the
    // row unchanged. The job's name is stored in the language of the screen. Nationality "0" sends
    // null for both passport fields.
    expect(body).toMatchObject({ lastName: "山田", firstName: "太郎", lastKana: "ヤマダ", firstKana: "タロウ", zipCode: "1500001", address1: "Tokyo", bill: "Taro Yamada", job: "Office worker", nationality: "0", passportImg: null, shootingDate: null });
    await expect(page).toHaveURL(/RVS0011\.html$/);
  });
});

test.describe("profile confirmation and sending", () => {
  // The last entry is the pair that must be sent. Nationality "0" gives null for both, even with a
  // picture in the row. A picture in the row is new and gets today's date in place of 20240101. An
  // empty picture goes out empty, and the stored date stays as it is.
  for (const [what, change, passport] of [
    ["Japan with a stored passport picture", { nationality: "0", passportImg: OLD_PASSPORT, shootingDate: "20240101" }, { passportImg: null, shootingDate: null }],
    ["a new passport picture of an earlier day", { nationality: "1", passportImg: OLD_PASSPORT, shootingDate: "20240101" }, { passportImg: OLD_PASSPORT, shootingDate: ymdFromToday(0) }],
    ["the registered picture unchanged", { nationality: "1", passportImg: "", shootingDate: "20240101" }, { passportImg: "", shootingDate: "20240101" }],
    ["no passport picture", { nationality: "1", passportImg: "", shootingDate: "" }, { passportImg: "", shootingDate: "" }],
  ] as const) {
    test(`RVS0010 sends the passport form of ${what}`, async ({ signedIn: page, openApp, host }) => {
      // The row is written directly, without the editor, so that each combination can be set. The
      // empty gender must go out as the number 0, and mode "1" as the number 1.
      await writeProfileRow(host, { ...ROW, ...change, gender: "", faceImageEditMode: "1" });
      await openConfirmation(page, openApp);
      if (change.nationality === "0") await expect(page.locator("#passport-group")).toHaveCount(0);
      await expect(page.locator("#gender")).toBeVisible();
      const sent = page.waitForRequest((r) => r.url().endsWith("/updateprofile"));
      await page.locator("#btn-edit-userinfo").click();
      const body = (await sent).postDataJSON();
      // The order is compared too, here against the list that the screen's own rules export.
      expect(Object.keys(body.userProfile)).toEqual([...USER_PROFILE_FIELDS]);
      expect(body.userProfile).toMatchObject({ ...passport, gender: 0, faceImageEditMode: 1 });
      await expect(page).toHaveURL(/RVS0011\.html/);
      // The row itself is not changed.
      expect((await profileRows(host))[0]).toMatchObject(change);
    });
  }

  // Left the answer of updateprofile, right the message code that RVS0011 gets. E9099999 shows
  // what a code without a message of its own leads to, and drop a connection that breaks off.
  for (const [answer, code] of [
    [{ code: "E9032001" }, "1029"],
    [{ code: "E9032003" }, "1031"],
    [{ code: "E9032005" }, "1040"],
    [{ code: "E0000006" }, "1017"],
    [{ code: "E0000002" }, "1005"],
    [{ code: "E9099999" }, "1015"],
    [{ drop: true }, "1016"],
  ] as const) {
    test(`RVS0010 answer ${JSON.stringify(answer)} ends on RVS0011 with message ${code}`, async ({ signedIn: page, openApp, host, force, message }) => {
      await writeProfileRow(host, ROW);
      await force("updateprofile", answer);
      await openConfirmation(page, openApp);
      await page.locator("#btn-edit-userinfo").click();
      // The code travels in the address, and RVS0011 opens the dialog from it. The end anchor
      // makes sure that nothing else follows.
      await expect(page).toHaveURL(new RegExp(`RVS0011\\.html\\?error_code=${code}$`));
      await expect(page.locator("#common-modal")).toContainText(message(code, "プロフィール情報"));
      // The heading says completed for failures too; only the dialog over it tells them apart.
      await expect(page.locator("h1")).toHaveText("プロフィールの変更が完了しました。");
    });
  }

  // Two reasons for which the service keeps the face: where it was registered, and a stay that
  // began yesterday and ends tomorrow. Each has a dialog of its own.
  for (const [what, setup, dialog] of [
    ["the face registered on the hotel's tablet", { faceSource: "dorak" }, "dorak-failed-modal"],
    ["a member staying now", { reservations: [{ label: "RVS0010 staying", chainCode: "VTR", hotelCode: "0001", accountNumber: "00091001", checkInDate: ymdFromToday(-1), checkOutDate: ymdFromToday(1), corvexStatus: "STY", isCheckIn: "1" }] }, "inci-failed-modal"],
  ] as const) {
    test(`RVS0010 ${what}: the warning dialog, then RVS0011 without a dialog; the rest is saved`, async ({ signedIn: page, openApp, host, put, api, member }) => {
      await put({ profile: TARO, ...setup });
      // The row asks for the face to be deleted and also changes address3, so the test can see
      // that one part is refused and the other saved.
      await writeProfileRow(host, { ...ROW, faceImage: "", faceImageEditMode: "3", address3: "501号室" });
      await openConfirmation(page, openApp);
      await page.locator("#btn-edit-userinfo").click();
      const warning = page.locator("#" + dialog);
      await expect(warning).toBeVisible();
      // Neither a tap in the corner nor Escape may close the warning; its own button is the way
      // on.
      await page.mouse.click(5, 5);
      await page.keyboard.press("Escape");
      await expect(warning).toBeVisible();
      await warning.locator('[data-answer="next"]').click();
      await expect(page).toHaveURL(/RVS0011\.html$/);
      await expect(page.locator("h1")).toBeVisible();
      await expect(page.locator("#common-modal")).toBeHidden();
      const stored = (await api.call("GET", "/member?email=" + encodeURIComponent(member.email))).profile;
      // The address is the new one and the face still the old one, although the row asked for its
      // deletion.
      expect(stored).toMatchObject({ address3: "501号室", faceImage: FACE });
    });
  }

  test("RVS0010 a member who has just signed up registers a first face picture: no warning, the face is kept", async ({ page, signIn, newMember, openApp, host, api, apiLog }) => {
    await signIn(newMember);
    await writeProfileRow(host, { ...ROW, faceImageEditMode: "1" });
    // Taken before the sending, so that the log query below returns only what came after it.
    const mark = await apiLog.mark();
    await openConfirmation(page, openApp);
    await page.locator("#btn-edit-userinfo").click();
    await expect(page).toHaveURL(/RVS0011\.html$/);
    await expect(page.locator("#common-modal")).toBeHidden();
    const stored = await api.call("GET", "/member?email=" + encodeURIComponent(newMember.email));
    // The picture is compared first and only the result is listed, so a failure prints false
    // instead of the whole base64 text.
    expect([stored.profile.faceImage === FACE, stored.member.faceSource]).toEqual([true, "app"]);
    const log = await api.call("GET", "/log?" + new URLSearchParams({ member: newMember.email, endpoint: "updateprofile", after: String(mark) }));
    // A single entry with a plain success: the picture was accepted at the first request, with no
    // warning code in the answer.
    expect(log.entries.map((e: { answer: unknown }) => e.answer)).toEqual([{ status: "success" }]);
  });

  test("RVS0010 a second tap while the request runs sends nothing more", async ({ signedIn: page, openApp, host, hold, apiLog }) => {
    await writeProfileRow(host, ROW);
    await openConfirmation(page, openApp);
    // The answer is held back so that the second tap falls into the time when the request is
    // running.
    const held = await hold("updateprofile");
    const mark = await apiLog.mark();
    await page.locator("#btn-edit-userinfo").click();
    await held.reached;
    // dispatchEvent goes to the button even if it is covered or disabled, where click() would wait
    // for it to become free. So it is the page's own handling that has to stop the second request.
    await page.locator("#btn-edit-userinfo").dispatchEvent("click");
    held.release();
    await expect(page).toHaveURL(/RVS0011\.html$/);
    // Counted after RVS0011 has opened, when a second request would have had time to arrive.
    expect(await apiLog.ofMember("updateprofile", mark)).toHaveLength(1);
  });

  test("RVS0010 without a PROFILE row opens RVS0011 with 1015", async ({ signedIn: page, openApp, host, message }) => {
    // The table is created first and then emptied, so the screen meets a table without a row, not
    // a missing table.
    await host.seed([SQL.createProfile, SQL.deleteProfile]);
    await openApp("RVS0010.html");
    await expect(page).toHaveURL(/RVS0011\.html\?error_code=1015$/);
    await expect(page.locator("#common-modal")).toContainText(message("1015", "プロフィール情報"));
  });

  // Neither address may open the dialog: without a code there is nothing to show, and for 9999
  // there is no text.
  for (const query of ["", "?error_code=9999"]) {
    test(`RVS0011 ${query === "" ? "without a query" : "with a code the catalogue lacks"} shows only its texts`, async ({ signedIn: page, openApp }) => {
      await openApp("RVS0011.html" + query);
      await expect(page.locator("h1")).toHaveText("プロフィールの変更が完了しました。");
      await expect(page.locator("#common-modal")).toBeHidden();
      await page.locator("#btn-move-to-user-menu").click();
      await expect(page).toHaveURL(/RVS0201\.html$/);
    });
  }
});

// The screens' main states under the accessibility check, in Japanese and English.

accessibleStates("RVS0009", [
  ["form filled from the row", async (c) => {
    // The states run one after another on the same page, each starting where the one before it
    // ended. Only this first one stores the member and opens the screens, so the order of the list
    // must be kept.
    await putMember(c, { profile: TARO });
    await opened("RVS0008.html")(c);
    await c.page.locator("#btn-prof-change").click();
    await ready(c);
    await expect(c.page.locator("#face-picture")).toBeVisible();
  }],
  ["inline errors", async (c) => {
    await c.page.locator("#lastEng").fill("");
    await c.page.locator("#check-input-detail").click();
    await expect(c.page.locator("#ruvo-err-msg li").first()).toBeVisible();
  }],
  ["delete question open", async (c) => {
    await c.page.locator("#del-face").click();
    await expect(c.page.locator("#del-face-modal")).toBeVisible();
  }],
  ["face guide open", async (c) => {
    // Answers the question that the state before left open; the camera button can be pressed only
    // after that.
    await c.page.locator("#del-face-modal [data-answer='yes']").click();
    await c.page.locator("#face-camera").click();
    await expect(c.page.locator("#face-guide-modal")).toBeVisible();
  }],
  ["passport area of another country", async (c) => {
    // The guide is closed from the script, as it does not close on Escape and would cover the
    // nationality buttons.
    await c.page.evaluate(() => (document.getElementById("face-guide-modal") as HTMLDialogElement).close());
    await c.page.locator("#nationality1").check();
    await expect(c.page.locator("#passport-camera")).toBeVisible();
  }],
]);

accessibleStates("RVS0010", [
  ["profile shown", async (c) => {
    const row: Record<string, string> = { firstName: "花子", lastName: "佐藤", firstKana: "ハナコ", lastKana: "サトウ", firstEng: "Hanako", lastEng: "Sato", birthday: "19900131", gender: "2", jobcode: "9", job: "学生", nationality: "1", zipCode: "1234567", address1: "Tokyo", address2: "Minato", address3: "", phoneNo: "0312345678", bill: "", shootingDate: "20250131", passportImg: "", faceImage: "", faceImageEditMode: "3" };
    // Emptying the table before the insert leaves exactly this one row. The values are picked in
    // the order in which the statement binds them, so row needs a key for every name in
    // BIND_ORDER.insertProfile.
    await c.host.seed([SQL.createProfile, SQL.deleteProfile, { sql: SQL.insertProfile, params: BIND_ORDER.insertProfile.map((k) => row[k]) }]);
    await opened("RVS0010.html")(c);
    await expect(c.page.locator("#name-eng")).toBeVisible();
  }],
  ["warning dialog", async (c) => {
    // The warning is forced for this member alone, so the dialog opens without a stay having to be
    // set up.
    await c.api.call("POST", "/force", { endpoint: "updateprofile", member: c.member.email, code: "W9032002" });
    await c.page.locator("#btn-edit-userinfo").click();
    await expect(c.page.locator("#inci-failed-modal")).toBeVisible();
  }],
]);

accessibleStates("RVS0011", [
  ["completion texts", opened("RVS0011.html")],
  ["message over them", async (c) => {
    // The code in the address is enough to open the dialog, so no failed sending is needed for
    // this state.
    await opened("RVS0011.html?error_code=1015")(c);
    await commonDialog(c);
  }],
]);
