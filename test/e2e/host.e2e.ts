/*
 * Drives a test page inside the phone app's web view and checks what crosses between the two: back
 * and resume events going in, and calls on window.Android coming out. A test opens the page
 * through openApp, acts through host or page.evaluate, and reads the result from the page's #calls
 * element or from the host's state and logs. The next-start address and push token are put into
 * the host before the page opens, because the page asks for them afterwards. Effects that arrive
 * later are polled rather than read once.
 */
import { test, expect } from "./support";

test.describe("host keys, lifecycle and the Android object", () => {
  test("the back key calls onBackBtn and steps back where the page pushed a '#' entry; resume calls onResume", async ({ openApp, page, host }) => {
    await openApp("host-page.html");
    await host.onTop(page);
    await host.back();
    await expect(page.locator("#calls")).toHaveText("back");
    await host.resume();
    await expect(page.locator("#calls")).toHaveText("back,resume");

    // pushState adds a history entry without loading anything, so the #calls text survives. That
    // is why the last check can expect the third entry appended to the earlier two.
    await page.evaluate(() => history.pushState(null, "", "#"));
    expect(page.url()).toMatch(/#$/);
    await host.back();
    await expect.poll(() => page.url()).not.toMatch(/#$/);
    await expect(page.locator("#calls")).toHaveText("back,resume,back");
  });

  test("the next-start address is given once; the push token as set", async ({ openApp, page, host }) => {
    await host.call("move-inf", { url: "RVS0117.html?x=1" });
    await host.call("push-token", { token: "push-123" });
    await openApp("host-page.html");
    expect(await page.evaluate(() => [(window as any).Android.getMoveInf(), (window as any).Android.getMoveInf()])).toEqual(["RVS0117.html?x=1", null]);
    expect(await page.evaluate(() => (window as any).Android.getNativeDeviceToken())).toBe("push-123");
    await expect.poll(async () => (await host.call("state")).moveInf).toBeNull();
    await page.reload();
    expect(await page.evaluate(() => (window as any).Android.getMoveInf())).toBeNull();
    // Every call is in the list, those that found nothing too; such a call clears no address kept since.
    await host.call("move-inf", { url: "RVS0117.html" });
    expect(await page.evaluate(() => (window as any).Android.getMoveInf())).toBeNull();
    // The four reads are two before the reload, one after it and one after the second address was
    // put. That last read returns null and leaves the address in the host's state, as the check
    // below confirms.
    await expect.poll(async () => (await host.androidCalls()).filter((c) => c.method === "getMoveInf").length).toBe(4);
    const reads = (await host.log()).filter((e) => e.kind === "android" && e.method === "getMoveInf").map((e) => e.outcome);
    expect(reads).toEqual(["read the kept address", "found no kept address", "found no kept address", "found no kept address"]);
    expect((await host.call("state")).moveInf).toBe("RVS0117.html");
  });

  test("Android calls are recorded, and onFinish ends the app", async ({ openApp, page, host }) => {
    await openApp("host-page.html");
    await page.evaluate(() => {
      const a = (window as any).Android;
      a.openWebLink("javascript:alert(1)");
      a.goToGooglePlayStore();
    });
    await expect.poll(async () => (await host.androidCalls()).map((c) => [c.method, c.args])).toEqual([
      ["openWebLink", ["javascript:alert(1)"]],
      ["goToGooglePlayStore", []],
    ]);
    // The phone's browser takes web addresses only: this one is noted, and nothing opens.
    expect((await host.log()).find((e) => e.method === "openWebLink")?.outcome).toBe("not opened: the phone's browser takes http and https addresses");
    // A new tab would appear in the context's page list, so equality with the single page shows
    // that nothing opened.
    expect(page.context().pages()).toEqual([page]);
    await page.evaluate(() => (window as any).Android.onFinish());
    await expect(page).toHaveURL(/__host\/finished/);
    expect((await host.androidCalls()).map((c) => c.method)).toContain("onFinish");
  });

  test("a page of another site takes the back key in the web view only: the web view steps back in its history", async ({ openApp, page, host, servicesOrigin }) => {
    const site = `${servicesOrigin}/api/hotel-site/VTR/0001`;
    await openApp("host-page.html");
    await host.onTop(page);
    // The same page in a tab of the phone's browser is not the web view's: the keys stay with the app.
    const tab = await page.context().newPage();
    await tab.goto(site);
    await expect(tab.locator("h1")).toHaveText("ヴァントリン京都四条");
    // Polled, because the host may need a moment to report its top page; the tab still being open
    // is what gives the check its meaning.
    await expect.poll(async () => (await host.call("state")).topPage).toBe("/RV_JS/host-page.html");
    await tab.close();
    // Shown in the web view, it takes them, and the back key leads back to the app's page.
    await page.evaluate((address) => (location.href = address), site);
    await expect(page.locator("h1")).toHaveText("ヴァントリン京都四条");
    await host.outsideOnTop(page);
    await host.back();
    await expect(page).toHaveURL(/host-page\.html$/);
    await host.onTop(page);
  });
});
