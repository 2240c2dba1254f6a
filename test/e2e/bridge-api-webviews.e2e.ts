/*
 * Exercises the framework's web view calls from an app page, from a widget and from inside a web
 * view. Each test sends a batch of calls, waits until the host's log or state shows them handled,
 * then compares the list from views() or the frames found by frameOf() with what is expected. The
 * log matters as much as the geometry, because ignored and refused calls leave no other trace. The
 * later tests also cover who may act on which view, and how parameters and dialog answers travel.
 */
import type { Page } from "@playwright/test";
import { test, expect, type HostControl } from "./support";
import { seriousViolations, widget, widgetFrame } from "./fw-ui";

/**
 * Reduces the host's records to the fields compared here, so that exact equality does not depend
 * on anything else the host reports. The order is kept and follows creation, which the tests rely
 * on.
 */
const views = async (host: HostControl) => ((await host.ui()).webviews as any[]).map((v) => ({ name: v.name, src: v.load.src, x: v.x, y: v.y, width: v.width, height: v.height, visible: v.visible }));
/**
 * Matches the end of the frame's label, so the same helper finds a view over an app page
 * ("webview::help1") and one over a widget. The colon keeps a name from matching a longer one that
 * merely ends the same way.
 */
const frameOf = (page: Page, name: string) => page.locator(`iframe[data-host-frame$=":${name}"]`);

test.describe("framework API: web views", () => {
  test("create, move, resize, hide and destroy follow the rules; later views lie above earlier ones", async ({ openApp, page, host }) => {
    const app = await openApp("fw-api.html");
    await app.evaluate(() => {
      const v = (window as any).kiv.vep.ui.webView;
      // The order of these calls is part of the test: setUrl comes before any create and finds no
      // view, and the second create of "help1" meets a name already taken, so the first one's
      // address and size stay.
      v.setUrl("help1", { url: "fw-widget.html?w=early" });
      v.create("help1", { url: "fw-widget.html?w=help1", width: 300, height: 200, x: 20, y: 40 });
      v.create("help1", { url: "fw-widget.html?w=again", width: 10, height: 10 });
      v.create("help2", { url: "fw-widget.html?w=help2", width: 200, height: 120, x: 60, y: 100, visibility: false });
      v.create("bad name", { url: "fw-widget.html", width: 1, height: 1 });
      v.create("evil", { url: "javascript:alert(1)", width: 100, height: 100 });
      v.create("up", { url: "../x.html", width: 100, height: 100 });
    });
    // Only the text before the first colon is kept, which is why the refusal of
    // "javascript:alert(1)" ends right after the word javascript. Seven calls must give seven
    // entries.
    await expect.poll(async () => (await host.log()).map((e) => e.outcome.split(":")[0])).toEqual([
      "ignored",
      'created web view "help1"',
      "ignored",
      'created web view "help2"',
      "refused",
      'refused the address "javascript',
      'refused the address "../x.html"',
    ]);
    // Relative addresses are resolved in the app's /RV_JS/ folder, and a view is visible unless
    // visibility says otherwise. The refused names and addresses must leave no entry.
    expect(await views(host)).toEqual([
      { name: "help1", src: "/RV_JS/fw-widget.html?w=help1", x: 20, y: 40, width: 300, height: 200, visible: true },
      { name: "help2", src: "/RV_JS/fw-widget.html?w=help2", x: 60, y: 100, width: 200, height: 120, visible: false },
    ]);
    const help1 = frameOf(page, "help1");
    await expect(help1).toBeVisible();
    expect(await help1.boundingBox()).toEqual({ x: 20, y: 40, width: 300, height: 200 });
    await expect(frameOf(page, "help2")).toBeHidden();

    await app.evaluate(() => {
      const v = (window as any).kiv.vep.ui.webView;
      v.setVisibility("help2", { visibility: true });
      // A negative position is held at the edge: x: -5 ends up as 0 in the box checked below,
      // while y: 10 is taken as given.
      v.setPosition("help1", { x: -5, y: 10 });
      v.setSize("help1", { width: 240, height: 160 });
    });
    // The resize is the last of the three calls, so once the width is 240 the move has been
    // handled too and the box can be read once without polling.
    await expect.poll(async () => (await frameOf(page, "help1").boundingBox())?.width).toBe(240);
    expect(await frameOf(page, "help1").boundingBox()).toEqual({ x: 0, y: 10, width: 240, height: 160 });
    await expect(frameOf(page, "help2")).toBeVisible();
    // help2 came later: it lies above help1 where they overlap.
    const topmost = (x: number, y: number) => page.evaluate(([px, py]) => document.querySelector("[data-host-ui]")!.shadowRoot!.elementFromPoint(px, py)?.getAttribute("data-host-frame"), [x, y]);
    // After the changes help1 covers x 0 to 240 and y 10 to 170, and help2 covers x 60 to 260 and
    // y 100 to 220. The point (100, 120) lies in both and must hit help2; (20, 40) lies in help1
    // alone.
    expect([await topmost(100, 120), await topmost(20, 40)]).toEqual(["webview::help2", "webview::help1"]);
    expect(await seriousViolations(page)).toEqual([]);

    await app.evaluate(() => {
      const v = (window as any).kiv.vep.ui.webView;
      // Destroying frees the name at once: the resize that follows finds nothing, and the same
      // name can be created again in the same batch.
      v.destroy("help1");
      v.setSize("help1", { width: 1, height: 1 });
      v.create("help1", { url: "fw-widget.html?w=reborn", width: 100, height: 50 });
    });
    // The new help1 is listed after help2, as a view created later, and does not get its old first
    // place back.
    await expect.poll(async () => (await views(host)).map((v) => v.src)).toEqual(["/RV_JS/fw-widget.html?w=help2", "/RV_JS/fw-widget.html?w=reborn"]);
    expect((await host.log()).map((e) => e.outcome).slice(-3)).toEqual([
      'destroyed web view "help1"; the name is free',
      'ignored: no web view "help1" on the screen (not created, or destroyed)',
      'created web view "help1"',
    ]);
  });

  test("param reaches the address by GET and as a form body by POST", async ({ openApp, page, host, receiver }) => {
    receiver.serve("/view?q=%E9%A4%A8%E5%86%85&n=2", "<!doctype html><title>v</title>", "text/html");
    const app = await openApp("fw-api.html");
    // The function runs in the browser and cannot see the test's variables, so the receiver's
    // origin is passed in as an argument.
    await app.evaluate((origin) => {
      const v = (window as any).kiv.vep.ui.webView;
      v.create("byGet", { url: "fw-widget.html?w=get", width: 200, height: 100, param: { room: "1201", note: "a&b" } });
      v.create("byPost", { url: `${origin}/form`, width: 200, height: 100, y: 120, method: "POST", param: { q: "館内", n: 2 } });
      // setUrl brings its own param, and the one given at creation is dropped: the request to
      // /view carries q and n but neither room nor note.
      v.setUrl("byGet", { url: `${origin}/view`, param: { q: "館内", n: 2 } });
    }, receiver.origin);
    // Two frames load at once: which request reaches the server first is the browser's affair.
    await expect.poll(() => receiver.received.map((r) => [r.method, r.path, r.body]).sort()).toEqual([
      ["GET", "/view?q=%E9%A4%A8%E5%86%85&n=2", ""],
      ["POST", "/form", "q=%E9%A4%A8%E5%86%85&n=2"],
    ]);
    await expect(frameOf(page, "byGet")).toHaveAttribute("src", `${receiver.origin}/view?q=%E9%A4%A8%E5%86%85&n=2`);
    // byPost was created second, hence index 1. Its body is a list of name and text pairs in the
    // order of param, with the number 2 turned into "2".
    expect((await host.ui()).webviews[1].load).toMatchObject({ method: "POST", body: [["q", "館内"], ["n", "2"]] });
  });

  test("over a widget: placed from its corner and hidden with it; a page in a web view acts on its own view only", async ({ openApp, page, host }) => {
    await host.layout([{ name: "top", widgets: [widget("kiv_vep_header", "header"), widget("main", "main")] }]);
    const app = await openApp("fw-api.html");
    await app.evaluate(() => (window as any).kiv.vep.ui.screen.transition("top"));
    const main = await widgetFrame(page, "main");
    await main.evaluate(() => (window as any).kiv.vep.ui.webView.create("inner", { url: "fw-widget.html?w=inner", width: 200, height: 100, x: 10, y: 20 }));
    await expect(frameOf(page, "inner")).toBeVisible();
    // The view's y counts from the corner of main, which starts 56 pixels down the page, so 20
    // becomes 76. main begins at the left edge, so x stays 10.
    expect(await frameOf(page, "inner").boundingBox()).toEqual({ x: 10, y: 56 + 20, width: 200, height: 100 });

    const inner = await widgetFrame(page, "inner");
    await inner.evaluate(() => {
      const v = (window as any).kiv.vep.ui.webView;
      v.create("nested", { url: "fw-widget.html", width: 10, height: 10 });
      v.setSize("main", { width: 1, height: 1 });
      v.setSize("inner", { width: 150, height: 90 });
    });
    // The permitted resize comes last, so when 150 by 90 appears the two refused calls have been
    // handled as well, and the list must still hold nothing but "inner".
    await expect.poll(async () => (await views(host)).map((v) => [v.name, v.width, v.height])).toEqual([["inner", 150, 90]]);

    // The widget itself takes setVisibility, and its web views go with it.
    await main.evaluate(() => {
      const v = (window as any).kiv.vep.ui.webView;
      v.setPosition("main", { x: 5, y: 5 });
      v.setVisibility("main", { visibility: false });
    });
    await expect(frameOf(page, "inner")).toBeHidden();
    // Hiding main leaves it in the screen's widget list with hidden set, and does not touch the
    // header.
    expect((await host.ui()).widgets.map((w: any) => [w.name, w.hidden])).toEqual([["kiv_vep_header", false], ["main", true]]);
    // The filter drops the transition and keeps the six web view calls made from main and from
    // inner, in the order they were sent.
    expect((await host.log()).filter((e) => e.target === "ui.webview").map((e) => e.outcome)).toEqual([
      'created web view "inner"',
      'refused: a page in web view "inner" creates no web views',
      'refused: a page in web view "inner" acts on its own web view only, not on "main"',
      'resized "inner" to 150x90',
      'ignored: widget "main" takes only setUrl and setVisibility',
      'widget "main" hidden, with its web views',
    ]);
  });

  test("a page in a web view over an app page is held to its own view whatever frame it names, and cannot reach the page below", async ({ openApp, page, host }) => {
    const app = await openApp("fw-api.html");
    await app.evaluate(() => {
      const v = (window as any).kiv.vep.ui.webView;
      v.create("mine", { url: "fw-widget.html?w=mine", width: 200, height: 100 });
      v.create("other", { url: "fw-widget.html?w=other", width: 200, height: 100, y: 120 });
    });
    const mine = await widgetFrame(page, "mine");
    // The returned frame is not needed; the wait ensures that both views exist before their state
    // is recorded for comparison.
    await widgetFrame(page, "other");
    const before = await views(host);
    // As on the device, the page below is out of its reach.
    expect(await mine.evaluate(() => {
      // Reading a property of a window from another origin throws. If the parent were reachable,
      // typeof would return a type name instead, and the comparison would fail whether or not kiv
      // exists there.
      try {
        return typeof (window.parent as any).kiv;
      } catch (err) {
        return (err as Error).name;
      }
    })).toBe("SecurityError");

    // The page names whatever frame it likes in what it sends: the page on top's, the other view's, a widget's, nonsense.
    const forged = ["", "webview::other", "widget:top:main", "webview:top:other", "nonsense"];
    // Marks the end of the log after the two creations, so that the slice below contains only what
    // the forged calls cause.
    const mark = (await host.log()).length;
    for (const frame of forged) {
      await mine.evaluate((f) => {
        const send = window.fetch.bind(window);
        // Rewrites only the frame field of the JSON body and passes everything else through, so
        // the request is otherwise exactly what the framework would send.
        window.fetch = (input: any, init: any) => send(input, init?.body ? { ...init, body: JSON.stringify({ ...JSON.parse(init.body), frame: f }) } : init);
        const v = (window as any).kiv.vep.ui.webView;
        v.create("nested", { url: "fw-widget.html?w=nested", width: 10, height: 10 });
        v.setUrl("other", { url: "fw-widget.html?w=taken" });
        v.setSize("other", { width: 1, height: 1 });
        // Putting fetch back keeps the wrappers from piling up from one round to the next. The
        // three calls must have gone through fetch before this point to carry the forged frame.
        window.fetch = send;
      }, frame);
    }
    const refusals = [
      'refused: a page in web view "mine" creates no web views',
      'refused: a page in web view "mine" acts on its own web view only, not on "other"',
      'refused: a page in web view "mine" acts on its own web view only, not on "other"',
    ];
    // Three refusals for each of the five forged names make 15 entries. All of them speak of
    // "mine", so the host does not go by the frame the body claims.
    await expect.poll(async () => (await host.log()).slice(mark).map((e) => e.outcome)).toEqual(forged.flatMap(() => refusals));
    expect(await views(host)).toEqual(before);

    // Later answers reach the web view's page, which the page on top cannot reach itself.
    await mine.evaluate(() => (window as any).kiv.vep.ui.screen.alertdialog("fromView", { callback: "onChoice", button1: "OK" }));
    await expect(page.getByRole("alertdialog")).toBeVisible();
    await host.answerDialog("fromView", 0);
    // The callback gets the dialog's name and the index of the chosen button, here 0 for the only
    // one.
    await expect.poll(() => mine.evaluate(() => (window as any).answers.map((a: any) => [a.name, a.args]))).toEqual([["onChoice", ["fromView", 0]]]);
  });
});
