// The accessibility check itself (a11y.ts, a11y-states.ts): every built page has its main states
// checked in the flow file of its screen, placeholders are checked too, and a violation is
// reported with the page, the rule and the element.
import fs from "node:fs";
import path from "node:path";
import { expectAccessible, violations } from "./a11y";
import { LOCALES } from "./a11y-states";
import { test, expect } from "./support";

/** The pages of the package. */
const builtPages = () =>
  fs
    .readdirSync(path.join(process.env.VANTORIN_E2E_BUILD!, "package", "RV_JS"))
    .filter((f) => /^RVS\d{4}(_iframe)?\.html$/.test(f))
    .map((f) => f.replace(/\.html$/, ""));

/** Pages that are still placeholders: each shows its identifier. */
const placeholderPages = () =>
  builtPages().filter((p) => fs.readFileSync(path.join(process.env.VANTORIN_E2E_BUILD!, "package", "RV_JS", p + ".html"), "utf8").includes("ruvo-placeholder"));

/** The screens whose states a flow file declares, with the files that declare them. */
function declaredScreens(): Map<string, string[]> {
  const declared = new Map<string, string[]>();
  for (const file of fs.readdirSync(import.meta.dirname).filter((f) => f.endsWith(".e2e.ts"))) {
    for (const m of fs.readFileSync(path.join(import.meta.dirname, file), "utf8").matchAll(/\baccessibleStates\(\s*"(RVS\d{4}(?:_iframe)?)"/g)) {
      declared.set(m[1], [...(declared.get(m[1]) ?? []), file]);
    }
  }
  return declared;
}

test("every built page has its accessibility states, declared once in a flow file", () => {
  const declared = declaredScreens();
  const placeholders = placeholderPages();
  expect(builtPages().filter((p) => !declared.has(p) && !placeholders.includes(p))).toEqual([]);
  expect([...declared].filter(([, files]) => files.length > 1)).toEqual([]);
});

for (const locale of LOCALES) {
  test.describe(`placeholders in ${locale}`, () => {
    test.use({ locale });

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
  await openApp("a11y-unnamed.html");
  const found = await violations(page);
  expect(found).toEqual([expect.stringMatching(/^a11y-unnamed\.html: link-name \(serious\) at a <a class="icon-only" href="#top">/)]);
});
