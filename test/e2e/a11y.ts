// The accessibility check of the browser suite: axe over the page as it is shown, failing on
// every serious or critical violation with the page, the rule and the element named.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

const COUNTED = new Set(["serious", "critical"]);

/** One line per failing element: "page: rule (impact) at selector <element>: what is wrong". */
export async function seriousViolations(page: Page): Promise<string[]> {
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
  const { violations } = await new AxeBuilder({ page }).analyze();
  const where = new URL(page.url()).pathname.split("/").pop();
  return violations
    .filter((v) => COUNTED.has(v.impact ?? ""))
    .flatMap((v) => v.nodes.map((n) => `${where}: ${v.id} (${v.impact}) at ${n.target.join(" > ")} ${n.html.slice(0, 160)}: ${n.failureSummary?.replace(/\s+/g, " ").trim() ?? v.help}`));
}

/** Fails with every serious or critical violation of the page in the state it is in. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  expect(await seriousViolations(page), `accessibility of ${new URL(page.url()).pathname.split("/").pop()} (${state})`).toEqual([]);
}
