// The accessibility check of the browser suite: axe over the page as it is shown, failing on
// every serious or critical violation, on the moderate ones of the page's structure (headings and
// landmarks), on any uncaught error a page of the test has thrown and on a control that the
// back-to-top button covers, with the page, the rule and the element named.
import AxeBuilder from "@axe-core/playwright";
import { expect, type BrowserContext, type Page } from "@playwright/test";
import { conformanceErrors } from "../html-conformance";

const COUNTED = new Set(["serious", "critical"]);

/**
 * The structure rules: one level-one heading and one main, headings in order and never empty,
 * landmarks unique or named and at the top level. They count from "moderate" up; an empty
 * heading counts whatever its impact, since a dialog's title is its name.
 */
const STRUCTURE = new Set([
  "page-has-heading-one",
  "heading-order",
  "empty-heading",
  "landmark-one-main",
  "landmark-unique",
  "landmark-no-duplicate-main",
  "landmark-no-duplicate-banner",
  "landmark-no-duplicate-contentinfo",
  "landmark-main-is-top-level",
  "landmark-banner-is-top-level",
  "landmark-contentinfo-is-top-level",
  "landmark-complementary-is-top-level",
]);

const counts = (id: string, impact: string) => COUNTED.has(impact) || STRUCTURE.has(id);

/** One line per failing element: "page: rule (impact) at selector <element>: what is wrong". */
export async function violations(page: Page): Promise<string[]> {
  // Colours are judged as shown: a dialog still fading in would read as too faint.
  // A spinner turns for ever, so only animations that end are waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const found = (await new AxeBuilder({ page }).analyze()).violations;
  const where = new URL(page.url()).pathname.split("/").pop();
  return found
    .filter((v) => counts(v.id, v.impact ?? ""))
    .flatMap((v) => v.nodes.map((n) => `${where}: ${v.id} (${v.impact}) at ${n.target.join(" > ")} ${n.html.slice(0, 160)}: ${n.failureSummary?.replace(/\s+/g, " ").trim() ?? v.help}`));
}

const thrown = new WeakMap<BrowserContext, string[]>();

/** Notes every uncaught error of the context's pages from now on, for the check to report. */
export function watchPageErrors(context: BrowserContext): void {
  const seen: string[] = [];
  thrown.set(context, seen);
  context.on("weberror", (e) => {
    const where = e.page() ? new URL(e.page()!.url()).pathname.split("/").pop() : "a worker";
    seen.push(`${where}: ${e.error().stack ?? e.error().message}`);
  });
}

/** The uncaught errors the test's pages have thrown so far. */
export function pageErrors(page: Page): string[] {
  return [...(thrown.get(page.context()) ?? [])];
}

/**
 * The controls of the page content that the back-to-top button covers once the page is scrolled
 * to its end, where it shows and the last controls stand; the scroll position is put back. None
 * while a dialog is open or the page is too short for the button to show.
 */
export function coveredByTopButton(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const button = document.querySelector<HTMLElement>("#link-top");
    const content = document.querySelector<HTMLElement>("#ruvo-main");
    if (!button || !content || document.querySelector("dialog[open]")) return [];
    const [x, y] = [window.scrollX, window.scrollY];
    window.scrollTo({ top: document.documentElement.scrollHeight, behavior: "instant" });
    try {
      // The button shows only below the first 100 px.
      if (window.scrollY <= 100) return [];
      const b = button.getBoundingClientRect();
      const controls = content.querySelectorAll<HTMLElement>('a[href], button, input:not([type="hidden"]), select, textarea, [tabindex="0"]');
      return Array.from(controls)
        .filter((c) => c.checkVisibility({ visibilityProperty: true }))
        .filter((c) => {
          const r = c.getBoundingClientRect();
          return r.left < b.right && b.left < r.right && r.top < b.bottom && b.top < r.bottom;
        })
        .map((c) => c.outerHTML.slice(0, 120));
    } finally {
      window.scrollTo({ left: x, top: y, behavior: "instant" });
    }
  });
}

/**
 * Fails with every uncaught page error so far, with every counted violation of the page in the
 * state it is in, and with every control the back-to-top button covers.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const name = new URL(page.url()).pathname.split("/").pop();
  expect(pageErrors(page), `uncaught page errors up to ${name} (${state})`).toEqual([]);
  expect(await violations(page), `accessibility of ${name} (${state})`).toEqual([]);
  expect(await coveredByTopButton(page), `controls of ${name} under the back-to-top button (${state})`).toEqual([]);
}

/** Fails with every conformance error of the page's markup as it now stands, scripts' work included. */
export async function expectConformingMarkup(page: Page, state: string): Promise<void> {
  const name = new URL(page.url()).pathname.split("/").pop() ?? "";
  const markup = await page.evaluate(() => "<!DOCTYPE html>\n" + document.documentElement.outerHTML);
  expect(await conformanceErrors(markup, name), `markup of ${name} (${state})`).toEqual([]);
}
