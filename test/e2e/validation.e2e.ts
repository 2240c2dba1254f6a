/*
 * Drives validation-form.html in a real browser through the shared openApp fixture. One helper
 * breaks nearly every input, sends the form, checks the lines and marks, then corrects the same
 * page and sends again. The Japanese and English groups both run that helper and differ only in
 * device locale and expected texts. The remaining tests skip the send button and either type into
 * one field or call ruvo_err in the page directly.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./support";

/**
 * lastEngOut is listed although it is never expected to carry the mark, so a mark put on it by
 * mistake would fail the test. The filter below keeps this order, and the expected arrays must
 * follow it.
 */
const INPUTS = ["lastEng", "lastKana", "mail1", "mail2", "pw1", "pw2", "zip", "from", "to", "lastEngOut"];

// One value per input that breaks its rule, so that every message group is called for.
async function fillBadForm(page: Page) {
  // Hiragana breaks the rule here, katakana passes later. lastEng is deliberately not filled:
  // staying empty is what calls for the required-item line.
  await page.fill("#lastKana", "やまだ");
  // This one value earns two lines, one for its format and one because it differs from mail2,
  // which is well formed by itself.
  await page.fill("#mail1", "bad");
  await page.fill("#mail2", "taro@example.com");
  // Seven characters, one under the minimum of 8. pw2 has nine, so the pair also fails to match.
  await page.fill("#pw1", "abcdefg");
  await page.fill("#pw2", "abcdefgh1");
  await page.fill("#zip", "123456");
  await page.fill("#from", "2021-02-01");
  // One day before the start date.
  await page.fill("#to", "2021-01-31");
}

async function markedInputs(page: Page) {
  // The callback runs in the browser and can't see this module's constants, so the ids are passed
  // as an argument.
  return page.evaluate((ids) => ids.filter((id) => document.getElementById(id)!.classList.contains("alert")), INPUTS);
}

async function expectFixedOrder(page: Page, lines: string[]) {
  await fillBadForm(page);
  await page.click("#send");
  // Given an array, toHaveText checks the number of lines and their order as well as the texts,
  // and it retries until they appear. The one-time reads after it rely on that wait.
  await expect(page.locator("#ruvo-err-msg li")).toHaveText(lines);
  // True means that errors were found; the corrected form gives false.
  expect(await page.evaluate(() => (window as any).result)).toBe(true);
  // The area follows the explanatory block, and every failing input is marked.
  expect(await page.evaluate(() => document.getElementById("explain")!.nextElementSibling!.id)).toBe("ruvo-err-msg");
  expect(await markedInputs(page)).toEqual(["lastEng", "lastKana", "mail1", "mail2", "pw1", "pw2", "zip", "from", "to"]);

  // A corrected form clears the lines and the marks.
  await page.fill("#lastEng", "Yamada");
  await page.fill("#lastKana", "ヤマダ");
  // mail2 and from keep their first values, so this correction settles both the format and the
  // match.
  await page.fill("#mail1", "taro@example.com");
  await page.fill("#pw1", "abcdefg1");
  await page.fill("#pw2", "abcdefg1");
  await page.fill("#zip", "1234567");
  // Equal to the start date, the earliest end date that must pass.
  await page.fill("#to", "2021-02-01");
  await page.click("#send");
  // The area itself has to be gone, not just emptied.
  await expect(page.locator("#ruvo-err-msg")).toHaveCount(0);
  expect(await page.evaluate(() => (window as any).result)).toBe(false);
  expect(await markedInputs(page)).toEqual([]);
}

test.describe("form messages in Japanese", () => {
  // Playwright's own default locale is en-US, so the Japanese device is set here.
  test.use({ locale: "ja-JP" });

  test("inline lines come in the fixed order and the failing inputs are marked", async ({ openApp }) => {
    const page = await openApp("validation-form.html");
    await expectFixedOrder(page, [
      "必須項目が入力されていません。",
      "入力項目に使用できない文字が含まれています。",
      "メールアドレスの形式が正しくありません。",
      "郵便番号は7桁で入力してください。",
      "パスワードは8桁以上32桁以下で入力してください。",
      "パスワードが一致しません。",
      "メールアドレスが一致しません。",
      "宿泊日の終了日には、開始日以降の日付を指定してください。",
    ]);
  });

  test("typed katakana fills the roman-letter field", async ({ openApp }) => {
    const page = await openApp("validation-form.html");
    // Keys are sent one by one, as the conversion follows typing. The small ッ doubles the next
    // consonant: ha, t, to gives Hatto.
    await page.locator("#lastKana").pressSequentially("ハット");
    await expect(page.locator("#lastEngOut")).toHaveValue("Hatto");
    await page.locator("#lastKana").pressSequentially("リ");
    await expect(page.locator("#lastEngOut")).toHaveValue("Hattori");
    // fill replaces the whole text, and hiragana has to empty the roman field rather than leave
    // Hattori standing.
    await page.fill("#lastKana", "はっとり");
    await expect(page.locator("#lastEngOut")).toHaveValue("");
  });

  test("a message holding markup characters is shown as text", async ({ openApp }) => {
    const page = await openApp("validation-form.html");
    await page.evaluate(() => {
      const v = (window as any).ruvo_err;
      v.createErrorArea();
      v.setErrMsg("1009", '<img id="injected" src="x">');
    });
    // Parsed as markup, the line would have no text and the page would gain an element with the id
    // injected; both sides are checked.
    await expect(page.locator("#ruvo-err-msg li")).toHaveText(['<img id="injected" src="x">']);
    await expect(page.locator("#injected")).toHaveCount(0);
  });
});

test.describe("server-error triage", () => {
  test.use({ locale: "ja-JP" });

  test("maintenance shows its message in the common dialog; operation codes go to the caller", async ({ openApp }) => {
    const page = await openApp("validation-form.html");
    // The callback is created inside the page because a function can't be passed in from the test,
    // and seen must be filled before evaluate returns it.
    const called = await page.evaluate(() => {
      const seen: unknown[] = [];
      (window as any).ruvo_err.ctrlServerError({ status: "error", code: "E9020001" }, (a: unknown) => seen.push(a));
      (window as any).ruvo_err.ctrlServerError({ status: "error", code: "E0000006" }, (a: unknown) => seen.push(a));
      return seen;
    });
    // Only the first code reaches the callback. E0000006 is missing from the list because the
    // dialog handles it.
    expect(called).toEqual([{ status: "error", code: "E9020001" }]);
    await expect(page.locator("#commonModalTitle")).toHaveText(/メンテナンスのため.*6:00以降にご利用ください。/s);
  });
});

test.describe("form messages in English", () => {
  test.use({ locale: "en-US" });

  test("inline lines come in the fixed order and the failing inputs are marked", async ({ openApp }) => {
    const page = await openApp("validation-form.html");
    await expectFixedOrder(page, [
      "Required items have not been entered.",
      "Characters unusable for input items are included.",
      "Format of Email address is incorrect.",
      "Enter 郵便番号 in 7 digits.",
      "Enter password of between 8 digits and 32 digits.",
      "Password does not match.",
      "Email address does not match.",
      "Specify the end date at Last Day of Date of Stay, which must be later than the start date.",
    ]);
  });
});
