import { test, expect } from "./support";

test.describe("host keys, lifecycle and the Android object", () => {
  test("the back key calls onBackBtn and steps back where the page pushed a '#' entry; resume calls onResume", async ({ openApp, page, host }) => {
    await openApp("host-page.html");
    await host.onTop(page);
    await host.back();
    await expect(page.locator("#calls")).toHaveText("back");
    await host.resume();
    await expect(page.locator("#calls")).toHaveText("back,resume");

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
  });

  test("Android calls are recorded, and onFinish ends the app", async ({ openApp, page, host }) => {
    await openApp("host-page.html");
    await page.evaluate(() => {
      const a = (window as any).Android;
      a.openWebLink("https://example.org/receipt");
      a.goToGooglePlayStore();
    });
    await expect.poll(async () => (await host.androidCalls()).map((c) => [c.method, c.args])).toEqual([
      ["openWebLink", ["https://example.org/receipt"]],
      ["goToGooglePlayStore", []],
    ]);
    await page.evaluate(() => (window as any).Android.onFinish());
    await expect(page).toHaveURL(/__host\/finished/);
    expect((await host.androidCalls()).map((c) => c.method)).toContain("onFinish");
  });
});
