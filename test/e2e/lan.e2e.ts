/*
 * For each device language, opens a start page that must store the matching text table in
 * localStorage, then a second page whose markers must show that table's texts. The order matters,
 * since the second page works from what the first stored. A last test opens the second page with
 * nothing stored.
 */
import { test, expect } from "./support";
import { flatTable } from "../../scripts/generated.mjs";

/**
 * French has no table of its own in this list and is expected to get the English one.
 */
const LOCALES: [string, string][] = [
  ["ja-JP", "ja"],
  ["en-US", "en"],
  ["ko-KR", "ko"],
  ["zh-CN", "zh-hans"],
  ["zh-TW", "zh-hant"],
  ["fr-FR", "en"],
];

for (const [locale, file] of LOCALES) {
  test.describe(`device language ${locale}`, () => {
    test.use({ locale });

    test(`the start stores the ${file} table and a page shows its texts`, async ({ openApp, page }) => {
      const table = flatTable(file);
      await openApp("lan-start.html");
      await expect(page.locator("#state")).toHaveText("stored");
      const stored = await page.evaluate(() => localStorage.getItem("i18n"));
      expect(stored).toBe(JSON.stringify(table));

      await openApp("lan-markers.html");
      await expect(page.locator("#ruvo-lan")).toBeVisible();
      await expect(page.locator("h1")).toHaveText(table.login);
      await expect(page.locator("#html lan")).toHaveText(table.mailAddress);
      await expect(page.locator("#html a")).toHaveText("link");
      expect(await page.locator("#br").innerHTML()).toBe(table.password_reSetting_text);
      await expect(page.locator("#other")).toHaveText(table.next);
      await expect(page.locator("#missing")).toHaveText("fallback text");
      await expect(page.locator("#ph")).toHaveAttribute("placeholder", table.mailAddress);
      await expect(page.locator("#val")).toHaveValue("");
      await expect(page.locator("#dn")).toHaveAttribute("data-name", table.mailAddress);
      // A template's content lies outside the document tree, so it is read through .content; its
      // fallback stays even though a table is stored.
      expect(await page.evaluate(() => (document.getElementById("tpl") as HTMLTemplateElement).content.textContent!.trim())).toBe("template fallback");
    });
  });
}

test("a page opened before any table is stored still shows its content with the fallbacks", async ({ openApp, page }) => {
  await openApp("lan-markers.html");
  await expect(page.locator("#ruvo-lan")).toBeVisible();
  await expect(page.locator("#missing")).toHaveText("fallback text");
});
