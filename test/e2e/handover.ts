// The check-out chain's hand-over keys as the hub and the chain's screens write them, for tests
// that open a screen of the chain directly.
import type { Page } from "@playwright/test";
import type { MemberData } from "./support";

/** Stores the check-out hand-over keys; null removes a key, a text is stored as it stands. */
export async function handOver(page: Page, keys: { verifyCO?: unknown; reservationDetail?: unknown }): Promise<void> {
  await page.evaluate((k) => {
    const store = (key: string, value: unknown, write: (v: unknown) => string) => {
      if (!(key in k)) return;
      if (value === null) localStorage.removeItem(key);
      else localStorage.setItem(key, typeof value === "string" ? value : write(value));
    };
    store("verifyCO", k.verifyCO, (v) => escape(JSON.stringify(v)));
    store("reservationDetail", k.reservationDetail, (v) => JSON.stringify(v));
  }, keys);
}

/** The escaped "verifyCO" read back. */
export const storedVerifyCO = (page: Page) => page.evaluate(() => JSON.parse(unescape(localStorage.getItem("verifyCO") ?? "null")));

/** A put stay's record as the list answers it. */
export const recordIn = (data: MemberData, label: string) => data.reservations.find((r) => r.label === label)!.record;

export const commonText = (page: Page) => page.locator("#commonModalTitle");
export const closeCommon = (page: Page) => page.locator("#btnclose").click();
export const navigationType = (page: Page) => page.evaluate(() => (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming).type);
