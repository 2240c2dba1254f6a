import type { Page } from "@playwright/test";
import { test, expect, EVERY_TIME } from "./support";

const dialogTitle = (page: Page) => page.locator("#common-modal[open] #commonModalTitle");

// An HTTP status that marks failure, with a body that is not JSON (as a proxy in front of the
// server answers), is a failed exchange: the communication error, never a crash or a silent page.
for (const [status, body] of [
  [500, "Internal Server Error"],
  [503, "<html><body><h1>503 Service Unavailable</h1></body></html>"],
] as const) {
  test(`RVS0000 a version list answered with HTTP ${status} and a text body shows 1016 and stops before any identity step`, async ({ openApp, page, force, apiLog, message, host }) => {
    await force("getversionlist", { times: EVERY_TIME, httpStatus: status, body });
    await openApp("RVS0000.html");
    await expect(dialogTitle(page)).toHaveText(message("1016"));
    expect(await page.evaluate(() => localStorage.getItem("isVersionCheck"))).toBe("0");
    expect((await apiLog.ofDevice("getversionlist")).map((e) => e.answer)).toContainEqual({ http: status });
    expect((await host.log()).some((e) => e.sql?.startsWith("SELECT") && e.sql.includes("LOGIN_INFO"))).toBe(false);
    expect(page.url()).toMatch(/RVS0000\.html$/);
  });

  test(`RVS0101 a reservation list answered with HTTP ${status} and a text body goes to the caller's failure: 1016, no cards`, async ({ signIn, page, force, apiLog, message }) => {
    await force("getreservationlist", { times: EVERY_TIME, httpStatus: status, body });
    await signIn();
    await expect(dialogTitle(page)).toHaveText(message("1016"));
    await expect(page.locator("#reservation-list .rsv-item")).toHaveCount(0);
    await expect(page.locator(".loading")).toHaveCount(0);
    expect((await apiLog.ofMember("getreservationlist")).map((e) => e.answer)).toContainEqual({ http: status });
  });
}
