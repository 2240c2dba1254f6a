import type { Page } from "@playwright/test";
import { test, expect } from "./support";

// The start page reads the address's state from a refreshed ID token, so a change made at the
// user pool after the sign-in (the address confirmed, or unconfirmed again) decides the route.
for (const [before, after, route] of [
  [true, false, /RVS0017\.html\?emailVerfied=0$/],
  [false, true, /RVS0101\.html$/],
] as const) {
  test(`RVS0000 a session signed in with email_verified ${before}, refreshed after it became ${after}, opens ${route.source.split("\\")[0]}`, async ({ openApp, page, identity, device }) => {
    const m = { email: `${device.toLowerCase()}-ev@test.vantorin.example`, password: "hotel2026pass" };
    await identity.call("POST", "/users", { ...m, confirmed: true, emailVerified: before });
    await openApp("request.html");
    expect(await page.evaluate(([e, p]) => (window as any).signIn(e, p), [m.email, m.password])).toBe("ok");
    expect(await claim(page)).toBe(before);

    const set = await identity.call("POST", "/attributes", { username: m.email, attributes: { email_verified: String(after) } });
    expect(set.emailVerified).toBe(after);
    // The ID token the device holds still says what it said at the sign-in.
    expect(await claim(page)).toBe(before);

    await openApp("RVS0000.html");
    await page.waitForURL(route);
  });
}

function claim(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const w = window as any;
    const token = localStorage.getItem(w.tokenKey("idToken"))!;
    return JSON.parse(atob(token.split(".")[1].replace(/-/g, "+").replace(/_/g, "/"))).email_verified;
  });
}
