// Helpers for the browser tests of what the host draws: fixture widgets for layouts, frames by
// the widget they show, and the accessibility check of what is drawn.
import AxeBuilder from "@axe-core/playwright";
import type { Frame, Page } from "@playwright/test";
import type { LayoutWidget as Widget } from "../../host/layout";
import { expect } from "./support";

/** A fixture widget that names itself `w` from its address. */
export const widget = (name: string, w: string, extra: Partial<Widget> = {}): Widget => ({
  name,
  url: "fw-widget.html",
  title: `${w} widget`,
  ...extra,
  param: { w, ...extra.param },
});

/** The frame that shows the fixture widget `w`, once its framework has loaded. */
export async function widgetFrame(page: Page, w: string): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(async () => {
      found = page.frames().find((f) => new URL(f.url(), "http://x").searchParams.get("w") === w);
      return found ? found.evaluate(() => typeof (window as any).kiv?.vep?.ui?.screen?.transition === "function" && Array.isArray((window as any).answers)).catch(() => false) : false;
    })
    .toBe(true);
  return found!;
}

/** Names of the functions that ran in a frame or page, in order. */
export const ran = (where: Page | Frame): Promise<string[]> => where.evaluate(() => (window as any).answers.map((a: any) => a.name));

/** The serious and critical accessibility violations of the page as it is. */
export async function seriousViolations(page: Page): Promise<{ id: string; nodes: string[] }[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.html) }));
}
