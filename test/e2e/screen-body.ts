// The behaviours a screen's page declares (back key, resume, re-login, the end of a wipe) sit on
// its <body>, where the page template wrote them from the page's options. A fixture page stands
// in for the screen by taking the same attributes onto its own <body>.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";

/** The data attributes on the <body> of a built page of the app ("RVS0013"). */
export function bodyDataOf(screen: string): Record<string, string> {
  const html = fs.readFileSync(path.join(process.env.VANTORIN_E2E_BUILD!, "package", "RV_JS", screen + ".html"), "utf8");
  const tag = /<body\b[^>]*>/.exec(html)![0];
  return Object.fromEntries([...tag.matchAll(/\s(data-[\w-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/** Gives the page on show the behaviours that the screen's page declares. */
export async function takeBehavioursOf(page: Page, screen: string): Promise<void> {
  await page.evaluate((attrs) => {
    for (const [name, value] of Object.entries(attrs)) document.body.setAttribute(name, value);
  }, bodyDataOf(screen));
}
