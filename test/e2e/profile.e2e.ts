/*
 * Checks the profile display against a member whose profile is put on the server beforehand. Each
 * run first sets the server's data or a forced answer, then opens RVS0008.html and waits for the
 * getprofile answer, and compares what the page shows. Where the answer is good, the tests also
 * read the PROFILE table on the device, since the page stores there what the editor takes over.
 * The order matters: data put after the page has opened would come too late for its request. The
 * Japanese and English groups differ in locale, and the last block hands the shown state to the
 * accessibility check.
 */
import type { Page } from "@playwright/test";
import { accessibleStates, opened, putMember } from "./a11y-states";
import { test, expect } from "./support";
import { TARO } from "./members";

/**
 * Travels in the profile answer so that the tests can show it is not kept on the device: the
 * stored row must hold an empty passportImg although the server sent this string.
 */
const PASSPORT = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

/** A foreign-national member with a registered passport and no face picture. */
const HANAKO = {
  firstName: "花子", lastName: "佐藤", firstKana: "ハナコ", lastKana: "サトウ", firstEng: "Hanako", lastEng: "Sato",
  birthday: "19900131", gender: 2, jobcode: "9", nationality: "1", zipCode: "1234567",
  address1: "東京都", address2: "港区芝公園4-2-8", address3: "", phoneNo: "0312345678", bill: "",
  shootingDate: "20250131", passportImg: PASSPORT, faceImage: "",
};

/** Opens the display from the signed-in list and waits for the profile's answer. */
async function openProfile(page: Page, openApp: (n: string) => Promise<Page>): Promise<void> {
  // The wait starts before the page is opened and is awaited afterwards. Started after openApp, it
  // could miss an answer that had already arrived and would then run into its timeout.
  const answered = page.waitForResponse((r) => r.url().endsWith("/getprofile"));
  await openApp("RVS0008.html");
  await answered;
}

/**
 * Gives an empty list while the device has no PROFILE table yet, so a poll for one row can start
 * early, and "nothing stored" reads the same for an absent table and an empty one.
 */
const profileRow = async (host: { tables(): Promise<Record<string, Record<string, unknown>[]>> }) => (await host.tables()).PROFILE ?? [];

test.describe("profile display in Japanese", () => {
  test("RVS0008 shows the profile by its display rules and stores it for the editor", async ({ signedIn: page, openApp, member, host, put }) => {
    // Put before the page opens, because the page asks for the profile while loading.
    await put({ profile: HANAKO });
    await openProfile(page, openApp);

    await expect(page.locator("#name-kanji")).toHaveText("佐藤　花子　様");
    await expect(page.locator("#name-kana")).toHaveText("サトウ　ハナコ　様");
    await expect(page.locator("#name-eng")).toHaveText("Sato Hanako　様");
    await expect(page.locator("#zip-code")).toHaveText("〒123-4567");
    await expect(page.locator("#address1")).toHaveText("東京都");
    await expect(page.locator("#address2")).toHaveText("港区芝公園4-2-8");
    await expect(page.locator("#address3")).toBeHidden();
    await expect(page.locator("#phone-no")).toHaveText("0312345678");
    // HANAKO has an empty bill and an empty address3, and both lines must be hidden rather than
    // stand as blank rows.
    await expect(page.locator("#bill")).toBeHidden();
    await expect(page.locator("#gender")).toHaveText("女性");
    await expect(page.locator("#birthday")).toHaveText("1990/01/31");
    await expect(page.locator("#job")).toHaveText("学生");
    await expect(page.locator("#nationality")).toHaveText("外国");
    await expect(page.locator("#passport-line")).toHaveText("2025/01/31 にパスポート画像を登録済み");
    await expect(page.locator("#face-image")).toHaveAttribute("src", "photo/img_noimage.svg");
    // The src attribute would match even if the file could not be loaded. A natural width above
    // zero shows that the browser has really decoded the placeholder picture.
    await expect.poll(() => page.locator("#face-image").evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expect(page.locator("#mail-address")).toHaveText(member.email);

    // The row is not there at a fixed moment after the answer, so its arrival is polled before it
    // is read once for the detailed comparison.
    await expect.poll(() => profileRow(host)).toHaveLength(1);
    const [row] = await profileRow(host);
    // The overrides after the spread are the differences between answer and row: the number 2
    // becomes the text "2", job is stored empty although the page shows 学生 for code 9, and both
    // pictures are emptied.
    expect(row).toMatchObject({
      ...HANAKO, gender: "2", job: "", passportImg: "", faceImage: "", faceImageEditMode: "0",
    });
    await expect(page.locator(".loading")).toHaveCount(0);

    await page.locator("#btn-prof-change").click();
    await expect(page).toHaveURL(/RVS0009\.html$/);
  });

  for (const [name, profile, expected] of [
    [
      "none-values: gender 0, occupation 0, Japan, only roman names",
      { firstName: "", lastName: "", firstKana: "", lastKana: "", gender: 0, jobcode: "0", nationality: "0", zipCode: "", shootingDate: "", faceImage: "/9j/4AAQ" },
      { gender: ["", true], job: ["", true], nationality: ["日本", true], passport: false, hidden: ["#name-kanji", "#name-kana", "#zip-code"], face: "data:image/jpeg;base64,/9j/4AAQ", rowGender: "" },
    ],
    [
      "absent values: gender null, no occupation, no nationality",
      { gender: null, jobcode: "", nationality: "", birthday: "" },
      { gender: ["", false], job: ["", false], nationality: ["", false], passport: false, hidden: ["#birthday"], face: "photo/img_noimage.svg", rowGender: "" },
    ],
    [
      "a foreigner without a passport date",
      { gender: 3, nationality: "1", shootingDate: "" },
      { gender: ["その他", true], job: ["学生", true], nationality: ["外国", true], passport: true, hidden: ["#passport-line"], face: "photo/img_noimage.svg", rowGender: "3" },
    ],
  ] as const) {
    // Each case lists the fields that differ from HANAKO, then the outcome. A pair such as ["",
    // true] means an empty text in an element that is not marked hidden, while ["", false] means
    // the element itself is hidden.
    test(`RVS0008 lines of ${name}`, async ({ signedIn: page, openApp, host, put }) => {
      // The case is spread last, so its fields win and the others stay HANAKO's. That is why the
      // third case still shows 学生 from jobcode "9", and why every case keeps the roman name Sato
      // Hanako.
      await put({ profile: { ...HANAKO, ...profile } });
      await openProfile(page, openApp);
      await expect.poll(() => profileRow(host)).toHaveLength(1);

      for (const [id, [text, visible]] of [["#gender", expected.gender], ["#job", expected.job], ["#nationality", expected.nationality]] as const) {
        await expect(page.locator(id)).toHaveText(text);
        // Looks at the attribute instead of toBeVisible, because Playwright counts an element
        // without any size as not visible. Gender 0 gives an empty text in a line that is still
        // there, which toBeVisible could refuse.
        if (visible) await expect(page.locator(id)).not.toHaveAttribute("hidden");
        else await expect(page.locator(id)).toBeHidden();
      }
      for (const id of expected.hidden) await expect(page.locator(id)).toBeHidden();
      // Counts elements, so for members who are not foreign nationals the group must be gone from
      // the document, not just hidden. The third case keeps the group and hides the line inside
      // it.
      await expect(page.locator("#passport-group")).toHaveCount(expected.passport ? 1 : 0);
      await expect(page.locator("#face-image")).toHaveAttribute("src", expected.face);
      await expect(page.locator("#name-eng")).toHaveText("Sato Hanako　様");
      // Gender 0 and gender null both end as an empty text in the row, whereas 3 is kept as "3".
      expect((await profileRow(host))[0]).toMatchObject({ gender: expected.rowGender, faceImageEditMode: "0", passportImg: "" });
    });
  }

  test("RVS0008 a failed answer shows message 1007, stores nothing and leaves the edit button inert", async ({ signedIn: page, openApp, host, force, message, watch }) => {
    // Must be set before the page opens, since the request goes out during loading and would
    // otherwise get the ordinary profile.
    await force("getprofile", { code: "E9010001" });
    await openProfile(page, openApp);
    await expect(page.locator("#common-modal .modal-title")).toHaveText(message("1007", "プロフィール情報"));
    await expect(page.locator(".loading")).toHaveCount(0);
    for (const id of ["#name-kanji", "#name-eng", "#gender", "#job"]) await expect(page.locator(id)).toHaveText("");
    await page.locator("#common-modal #btnclose").click();
    // The dialog is closed first so that it does not cover the button. The tap must then lead
    // nowhere: no departure is recorded, the address stays and no row exists.
    await page.locator("#btn-prof-change").click();
    expect(await watch.departures()).toEqual([]);
    await expect(page).toHaveURL(/RVS0008\.html$/);
    expect(await profileRow(host)).toEqual([]);
  });

  // Takes the plain page and signs in by hand, so that the old table is already on the device when
  // the signed-in pages start to work with it.
  test("RVS0008 a PROFILE table of an older layout is made anew and the display repeats", async ({ page, openApp, host, put, signIn }) => {
    await put({ profile: HANAKO });
    // This table has none of the columns the display writes beyond the two names, and it holds a
    // row called 'old' that makes a leftover visible.
    await host.seed(["CREATE TABLE PROFILE (firstName text, lastName text, createdDatetime TIMESTAMP)", "INSERT INTO PROFILE (firstName) VALUES ('old')"]);
    await signIn();
    await openProfile(page, openApp);
    // Comparing the whole list proves two things at once: the new column exists, and the 'old' row
    // is gone, since it would add a second entry.
    await expect.poll(async () => (await profileRow(host)).map((r) => r.faceImageEditMode)).toEqual(["0"]);
    await expect(page.locator("#name-kanji")).toHaveText("佐藤　花子　様");
    await expect(page.locator(".loading")).toHaveCount(0);
  });
});

test.describe("profile display in English", () => {
  test.use({ locale: "en-US" });

  test("RVS0008 has no kanji, kana or postal-code line and uses the English date form", async ({ signedIn: page, openApp, host, put }) => {
    await put({ profile: HANAKO });
    await openProfile(page, openApp);
    await expect(page.locator("#name-eng")).toHaveText("Mr./Ms. Sato Hanako");
    // In English these elements do not exist at all. A Japanese profile with empty values has the
    // same elements hidden instead.
    for (const id of ["#name-kanji", "#name-kana", "#zip-code"]) await expect(page.locator(id)).toHaveCount(0);
    await expect(page.locator("#gender")).toHaveText("Female");
    await expect(page.locator("#birthday")).toHaveText("01/31/1990");
    await expect(page.locator("#job")).toHaveText("Student");
    await expect(page.locator("#nationality")).toHaveText("Foreign country");
    await expect(page.locator("#passport-line")).toHaveText("Passport picture registered at 01/31/2025");
    await expect(page.locator(".prof-intro")).toHaveText("Display the registered profile.");
    await expect.poll(() => profileRow(host)).toHaveLength(1);
    // What the page leaves out is still stored: the kanji name and the postal code reach the row
    // unchanged, so a later change of language loses nothing.
    expect((await profileRow(host))[0]).toMatchObject({ zipCode: "1234567", firstName: "花子", gender: "2" });
  });
});

// RVS0008's main states under the accessibility check, in Japanese and English.

accessibleStates("RVS0008", [
  ["profile shown", async (c) => {
    // The profile has to be on the server before opened() loads the page, which asks for it at
    // once.
    await putMember(c, { profile: TARO });
    await opened("RVS0008.html")(c);
    await expect(c.page.locator("#name-eng")).toBeVisible();
  }],
]);
