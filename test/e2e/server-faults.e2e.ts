import fs from "node:fs";
import type { Page } from "@playwright/test";
import { test, expect, apiRequests } from "./support";

const MESSAGES = JSON.parse(fs.readFileSync("src/res/messages.json", "utf8")) as Record<string, string>[];
const message = (code: string) => MESSAGES.find((m) => m.code === code)!.message_ja;
const dialogTitle = (page: Page) => page.locator("#common-modal[open] #commonModalTitle");

// An HTTP status that marks failure, with a body that is not JSON (as a proxy in front of the
// server answers), is a failed exchange: the communication error, never a crash or a silent page.
for (const [status, body] of [
  [500, "Internal Server Error"],
  [503, "<html><body><h1>503 Service Unavailable</h1></body></html>"],
] as const) {
  test(`RVS0000 a version list answered with HTTP ${status} and a text body shows 1016 and stops before any identity step`, async ({ openApp, page, api, device, host }) => {
    await api.call("POST", "/force", { endpoint: "getversionlist", userAgent: "device/" + device, times: -1, httpStatus: status, body });
    await openApp("RVS0000.html");
    await expect(dialogTitle(page)).toHaveText(message("1016"));
    expect(await page.evaluate(() => localStorage.getItem("isVersionCheck"))).toBe("0");
    const sent = (await apiRequests(api, "getversionlist")).filter((e) => String(e.headers["user-agent"]).includes("device/" + device));
    expect(sent.map((e) => e.answer)).toContainEqual({ http: status });
    expect((await host.log()).some((e) => e.sql?.startsWith("SELECT") && e.sql.includes("LOGIN_INFO"))).toBe(false);
    expect(page.url()).toMatch(/RVS0000\.html$/);
  });

  test(`RVS0101 a reservation list answered with HTTP ${status} and a text body goes to the caller's failure: 1016, no cards`, async ({ openApp, page, api, member, storeLogin }) => {
    await api.call("POST", "/force", { endpoint: "getreservationlist", member: member.email, times: -1, httpStatus: status, body });
    await storeLogin(member);
    await openApp("RVS0000.html");
    await expect(page).toHaveURL(/RVS0101\.html$/, { timeout: 15_000 });
    await expect(dialogTitle(page)).toHaveText(message("1016"));
    await expect(page.locator("#reservation-list .rsv-item")).toHaveCount(0);
    await expect(page.locator(".loading")).toHaveCount(0);
    expect((await apiRequests(api, "getreservationlist", member.email)).map((e) => e.answer)).toContainEqual({ http: status });
  });
}
