/*
 * Drives the screen and cooperation calls of the page-side framework and checks each result from
 * three sides: the browser page, the state the host reports through host.ui(), and the outcome
 * texts in host.log(). Tests that use SCREENS hand it to host.layout first, since a transition can
 * only find screens the host already knows. Script calls are checked by reading ran() in the
 * widget frames, with polling wherever the effect arrives after the call has returned.
 */
import { test, expect } from "./support";
import { ran, seriousViolations, widget, widgetFrame } from "./fw-ui";

/**
 * The tests compare whole query strings, so the order of the keys in param matters: lang before
 * floor gives "?w=guide&lang=…&floor=3". The number 3 arrives in the address as text.
 */
const SCREENS = [
  { name: "top", title: "top screen", widgets: [widget("kiv_vep_header", "header"), widget("main", "main", { param: { room: "101" } }), widget("kiv_vep_footer", "footer")] },
  { name: "guide", title: "guide screen", widgets: [widget("guide", "guide", { param: { lang: "ja", floor: 3 } })] },
  { name: "s1Popup", title: "notice", widgets: [widget("notice", "notice", { height: 320 })] },
];

test.describe("framework API: screens of the layout", () => {
  test("a transition shows the screen's widgets with their parameters; callScript runs where it says", async ({ openApp, page, host }) => {
    await host.layout(SCREENS);
    const start = await openApp("fw-api.html");
    // The transition moves the top-level page to the host's own screen address, so the widgets are
    // looked up through page afterwards.
    await start.evaluate(() => (window as any).kiv.vep.ui.screen.transition("top"));
    await expect(page).toHaveURL(/\/__host\/screen\/top$/);
    const [header, main, footer] = [await widgetFrame(page, "header"), await widgetFrame(page, "main"), await widgetFrame(page, "footer")];
    expect(new URL(main.url()).search).toBe("?w=main&room=101");
    expect((await host.ui()).screen).toBe("top");

    await main.evaluate(() => (window as any).kiv.vep.ui.cooperation.callScript("refresh", { name: "kiv_vep_header" }));
    await expect.poll(() => ran(header)).toEqual(["refresh"]);
    await main.evaluate(() => (window as any).kiv.vep.ui.cooperation.callScript("holder.member"));
    // The lists grow and are never reset here. The header still has its earlier "refresh", and its
    // absence from main and footer shows that the named call ran in the header alone.
    await expect.poll(async () => [await ran(header), await ran(main), await ran(footer)]).toEqual([["refresh", "holder.member"], ["holder.member"], ["holder.member"]]);

    // An unknown widget is taken and logged; nothing runs anywhere.
    await footer.evaluate(() => (window as any).kiv.vep.ui.cooperation.callScript("refresh", { name: "nowhere" }));
    await expect.poll(async () => (await host.log()).filter((e) => e.method === "callScript").map((e) => e.outcome)).toEqual([
      expect.stringContaining("1 page"),
      expect.stringContaining("3 page"),
      'no open widget "nowhere"; nothing run',
    ]);
    // This single read means something only because the poll above has already seen the third
    // outcome: the host has dealt with the call for "nowhere" by now.
    expect(await ran(main)).toEqual(["holder.member"]);
  });

  test("a hash-table entry replaces a widget parameter; a popup goes over the screen and closes", async ({ openApp, page, host }) => {
    await host.layout(SCREENS);
    // The entry must be in the table before the transition builds the widget address. lang then
    // becomes "en" instead of the layout's "ja", while floor has no entry and keeps its 3.
    await host.call("hashtable", { entries: { lang: "en" } });
    const start = await openApp("fw-api.html");
    await start.evaluate(() => (window as any).kiv.vep.ui.screen.transition("guide"));
    const guide = await widgetFrame(page, "guide");
    expect(new URL(guide.url()).search).toBe("?w=guide&lang=en&floor=3");

    // The same call that replaces a screen elsewhere opens a popup here: guide stays the current
    // screen and s1Popup is listed in popups above it.
    await guide.evaluate(() => (window as any).kiv.vep.ui.screen.transition("s1Popup"));
    const popup = page.getByRole("dialog", { name: "notice" });
    await expect(popup).toBeVisible();
    const notice = await widgetFrame(page, "notice");
    expect(await host.ui()).toMatchObject({ screen: "guide", popups: [{ name: "s1Popup", widgets: [{ name: "notice" }] }] });

    // Without a widget name, callScript runs in every widget of the caller's own screen.
    await notice.evaluate(() => (window as any).kiv.vep.ui.cooperation.callScript("refresh"));
    await expect.poll(() => ran(notice)).toEqual(["refresh"]);
    expect(await ran(guide)).toEqual([]);

    // A popup widget's dialog answer goes back into that widget's page.
    await notice.evaluate(() => (window as any).kiv.vep.ui.screen.alertdialog("ask", { callback: "onChoice", title: "確認", button1: "OK" }));
    await page.getByRole("alertdialog", { name: "確認" }).getByRole("button", { name: "OK" }).click();
    // "refresh" is left over from the call before; only "onChoice" comes from pressing the button.
    await expect.poll(() => ran(notice)).toEqual(["refresh", "onChoice"]);

    await notice.evaluate(() => (window as any).kiv.vep.ui.screen.close("s1Popup"));
    await expect(popup).toHaveCount(0);
    expect(await host.ui()).toMatchObject({ screen: "guide", popups: [] });
    await expect(page).toHaveURL(/\/__host\/screen\/guide$/);
  });

  test("unknown screens and forged script texts are taken and logged; the page goes on", async ({ openApp, host }) => {
    await host.layout(SCREENS);
    const page = await openApp("fw-api.html");
    await page.evaluate(() => {
      const { screen, cooperation } = (window as any).kiv.vep.ui;
      const local = (window as any).kiv.vep.local;
      screen.transition("nowhere");
      screen.transition("");
      screen.close("s1Popup");
      screen.close("guide");
      // A text the page-side check would never send: the host refuses it all the same.
      local.LocalMakeUrl("ui.cooperation", "callScript", "", { func: 'kiv.vep.local.CallbackCooperation("refresh()");cb()' });
      cooperation.callScript("refresh");
    });
    // The whole log is compared without a filter, so the six calls must leave exactly six entries
    // in call order. "guide" is a screen of the layout, yet close refuses it because only open
    // popups can be closed.
    await expect.poll(async () => (await host.log()).map((e) => e.outcome)).toEqual([
      'no screen "nowhere" in the layout; nothing shown',
      "no screen named; nothing shown",
      '"s1Popup" is no open popup; nothing closed',
      '"guide" is no open popup; nothing closed',
      'refused: func must be kiv.vep.local.CallbackCooperation("name()") with a name or dotted path; nothing run',
      "running refresh() in 1 page(s)",
    ]);
    // Outside the layout the page on top is its own screen: refresh ran there, cb never.
    await expect.poll(() => ran(page)).toEqual(["refresh"]);
    expect(page.url()).toContain("fw-api.html");
    expect(await host.ui()).toMatchObject({ screen: null, popups: [] });
  });

  test("the framework's login screen is the host's own page, and leads back to the top screen", async ({ openApp, page, host }) => {
    const app = await openApp("fw-api.html");
    await app.evaluate(() => (window as any).kiv.vep.ui.screen.transition("kiv_vep_sdk_login"));
    await expect(page).toHaveURL(/\/__host\/screen\/kiv_vep_sdk_login$/);
    const login = page.frameLocator('iframe[data-host-frame="widget:kiv_vep_sdk_login:login"]');
    await expect(login.getByRole("heading", { name: "もう一度ログインしてください" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await login.getByRole("link", { name: "ログイン画面へ" }).click();
    await expect(page).toHaveURL(/\/__host\/screen\/top$/);
    await expect.poll(async () => (await host.ui()).screen).toBe("top");
    // This test loads no layout itself; top then consists of one widget that loads the app's start
    // page.
    expect((await host.ui()).widgets.map((w: any) => w.load.src)).toEqual(["/RV_JS/RVS0000.html"]);
  });
});
