/*
 * Checks how the hosting page loads widgets into its frame and how lifecycle entries fired through
 * the control API reach page handlers. The widget tests first prepare the page with `hostingPage`,
 * which marks the current frame and wraps two functions to take times; `frameState` later compares
 * the page with those marks. Successful loads must replace the frame and keep its attributes and
 * load handler, while failed ones must leave it alone and give an error report. The lifecycle
 * tests fire hooks and read the `events` or `answers` the fixture pages collect.
 */
import type { Page } from "@playwright/test";
import { test, expect, type HostControl } from "./support";

/**
 * Both reports carry id 45, so only the message tells a failed load from a time-out.
 */
const FAILED = { id: 45, message: "iFrame load failed." };
const TIMEOUT = { id: 45, message: "iFrame load timeout." };
const FORM_TYPE = "application/x-www-form-urlencoded; charset=UTF-8";

/** Opens the hosting page once its framed page is there, and notes what the host frame is now. */
async function hostingPage(openFrame: (name: string) => Promise<Page>, host: HostControl): Promise<Page> {
  const page = await openFrame("fw-host.html");
  await host.onTop(page);
  // The framed page's own load is the first one counted. A widget written later brings the count
  // to 2, so starting before this point would blur the numbers.
  await expect.poll(() => page.evaluate(() => (window as any).frameLoads.length)).toBe(1);
  await page.evaluate(() => {
    const w = window as any;
    const frame = document.getElementById("kiv_vep_iframe") as HTMLIFrameElement & { first?: boolean };
    // A property on the element object, not an attribute. A new frame element lacks it even when
    // all its attributes are copied, which is how `frameState` recognises a replacement.
    frame.first = true;
    w.firstOnload = frame.onload;
    w.attributesOf = (f: Element) => ["sandbox", "width", "height", "frameborder", "id", "title"].map((n) => f.getAttribute(n));
    w.firstAttributes = w.attributesOf(frame);
    // When the host called, and when the widget request went out.
    w.timing = {};
    const init = w.kiv.vep.local.InitWidgetParam;
    // The wrapper passes on `this`, the arguments and the result, so the page behaves as before
    // and only the time of the call is added.
    w.kiv.vep.local.InitWidgetParam = function (...args: unknown[]) {
      w.timing.called = performance.now();
      return init.apply(this, args);
    };
    const send = XMLHttpRequest.prototype.send;
    // Patched on the prototype, so it covers requests made later by any script of the hosting
    // page. A second request would overwrite the time of the first.
    XMLHttpRequest.prototype.send = function (...args: any[]) {
      w.timing.sent = performance.now();
      return send.apply(this, args as []);
    };
  });
  return page;
}

/**
 * Finds the frame by its id afresh on each call, because the element may have been replaced.
 * `first` is undefined on a new element, so `replaced` becomes true.
 */
const frameState = (page: Page) =>
  page.evaluate(() => {
    const w = window as any;
    const frame = document.getElementById("kiv_vep_iframe") as HTMLIFrameElement & { first?: boolean };
    return { replaced: !frame.first, attributes: w.attributesOf(frame), sameHandler: frame.onload === w.firstOnload, loads: w.frameLoads.length, starts: w.starts, interval: w.kiv.vep.local.Interval };
  });

test.describe("frame variant: widget hosting", () => {
  // The same parameters travel in the query for GET and in the body for POST, with the space as
  // "%20" and not "+". The method is given in both cases of letters and must arrive in capitals;
  // the time-out is once the text "30".
  const loads = [
    { label: "GET without parameters", call: { method: "get", url: "/__host/widget/page", timeout: 0, script: "" }, request: { method: "GET", query: "", body: "" } },
    { label: "GET with parameters", call: { method: "GET", url: "/__host/widget/page", timeout: 0, script: "", params: { a: "1", b: "x y" } }, request: { method: "GET", query: "a=1&b=x%20y", body: "" } },
    { label: "POST with parameters", call: { method: "POST", url: "/__host/widget/page", timeout: "30", script: "", params: { a: "1", b: "x y" } }, request: { method: "POST", query: "", body: "a=1&b=x%20y" } },
    { label: "POST without parameters", call: { method: "post", url: "/__host/widget/page", timeout: 0, script: "" }, request: { method: "POST", query: "", body: "" } },
  ];
  for (const { label, call, request } of loads) {
    test(`fw-host ${label}: the widget page is written into a new host frame 50 ms later`, async ({ openFrame, host }) => {
      const page = await hostingPage(openFrame, host);
      const before = await page.evaluate(() => (window as any).firstAttributes);
      await host.call("widget", call);
      await expect.poll(() => page.evaluate(() => (window as any).starts.length)).toBe(1);

      // Comparing with a list of one also proves that a single request went out. The form content
      // type is expected for GET too, although its body is empty.
      expect((await host.call("widget-requests")).map((r: any) => ({ method: r.method, query: r.query, body: r.body, type: r.contentType }))).toEqual([{ ...request, type: FORM_TYPE }]);
      const state = await frameState(page);
      // Two loads are the framed page and then the widget. A null `interval` means that no wait
      // for the widget's start is left running.
      expect(state).toEqual({ replaced: true, attributes: before, sameHandler: true, loads: 2, starts: [{ param: null, loaded: "/__host/widget/page" }], interval: null });
      const widget = (await (await page.$("#kiv_vep_iframe"))!.contentFrame())!;
      await expect(widget.locator("#method")).toHaveText(request.method);
      const timing = await page.evaluate(() => (window as any).timing);
      // Half a millisecond below the 50 in the title leaves room for rounding between the timer
      // and `performance.now`.
      expect(timing.sent - timing.called).toBeGreaterThanOrEqual(49.5);
    });
  }

  test("fw-host a missing page gives one failure report and leaves the frame as it was", async ({ openFrame, host }) => {
    const page = await hostingPage(openFrame, host);
    await host.call("widget", { method: "GET", url: "/__host/widget/missing", timeout: 5, script: "" });
    await expect.poll(async () => (await host.call("errors")).map((e: any) => ({ id: e.id, message: e.message }))).toEqual([FAILED]);
    // The request did go out and was answered with 404, so the report stems from the answer and
    // not from a refusal beforehand.
    expect((await host.call("widget-requests")).map((r: any) => r.status)).toEqual([404]);
    expect(await frameState(page)).toMatchObject({ replaced: false, loads: 1, starts: [] });
  });

  // The page takes 5000 ms and the limit is 1 second. One case states the limit as text in the
  // call; the other leaves it out, so that `timeout.get` of the configuration applies.
  for (const [label, call, config] of [
    ["given as text", { method: "GET", url: "/__host/widget/slow?ms=5000", timeout: "1", script: "" }, null],
    ["from the configuration", { method: "GET", url: "/__host/widget/slow?ms=5000", script: "" }, { timeout: { connect: 30000, read: 60000, get: 1 } }],
  ] as const) {
    test(`fw-host a time-out ${label} gives only the time-out report; the frame stays`, async ({ openFrame, host }) => {
      if (config) await host.call("config", { config });
      const page = await hostingPage(openFrame, host);
      // The third argument passed on is the time-out: the call's own "1" stays text, while the
      // configured value is the number 1.
      expect((await host.call("widget", call)).args[2]).toBe(config ? 1 : "1");
      // The list must hold this one report; a load failure reported beside the time-out would
      // break the comparison.
      await expect.poll(async () => (await host.call("errors")).map((e: any) => ({ id: e.id, message: e.message }))).toEqual([TIMEOUT]);
      expect(await frameState(page)).toMatchObject({ replaced: false, loads: 1, starts: [] });
    });
  }

  test("fw-host an http page or script of another origin gives the failure report and no request; an own script runs in the hosting page", async ({ openFrame, host, receiver }) => {
    const page = await hostingPage(openFrame, host);
    await host.call("widget", { method: "GET", url: `${receiver.origin}/widget`, timeout: 0, script: "" });
    await host.call("widget", { method: "GET", url: "", timeout: 0, script: `${receiver.origin}/widget.js` });
    await host.call("widget", { method: "GET", url: "", timeout: 0, script: "lib/widget-script.js" });
    await expect.poll(() => page.evaluate(() => (window as any).widgetScriptRuns)).toBe(1);
    // One failure for the page address and one for the script address of the other origin; the
    // script from the hosting page's own folder adds none.
    await expect.poll(async () => (await host.call("errors")).map((e: any) => ({ id: e.id, message: e.message }))).toEqual([FAILED, FAILED]);
    // Beside the commons modules the loader added, the head holds the own script alone.
    const scripts = await page.evaluate(() => Array.from(document.head.querySelectorAll("script[src]")).map((s) => [s.getAttribute("src"), (s as HTMLScriptElement).charset]));
    expect(scripts.filter(([src]) => !src!.startsWith("js/kiv-vep-commons-"))).toEqual([["lib/widget-script.js", "utf-8"]]);
    // The receiver saw nothing, so both loads were stopped before a request left the browser.
    expect(receiver.received).toEqual([]);
    expect(await host.call("widget-requests")).toEqual([]);
    expect(await frameState(page)).toMatchObject({ replaced: false, starts: [] });
  });

  test("widget names its rule for a wrong method, address or parameters", async ({ host }) => {
    for (const body of [{ method: "PUT", url: "/w" }, { method: "GET" }, { method: "GET", url: "/w", params: ["a"] }]) {
      await expect(host.call("widget", body)).rejects.toThrow(/400.*POST widget/);
    }
  });
});

test.describe("frame variant: lifecycle entries from the control API", () => {
  test("fw-page each entry reaches its handler; the start handler gets the start record after the base address is fixed", async ({ openFrame, host, hostOrigin }) => {
    const page = await openFrame("fw-page.html");
    await host.onTop(page);
    // Without arguments the field is left out of the body altogether, which differs from sending
    // an empty list.
    const fire = (name: string, args?: unknown[]) => host.call("hook", args === undefined ? { name } : { name, args });
    await fire("SDKOnStart", [{ guest: "g1" }, { baseurl: "file:///android_asset/KIV_JS-IF" }]);
    // The start handler runs only after a wait, so its event must be in before the other entries
    // are fired; otherwise the order compared below would not be fixed.
    await expect.poll(() => page.evaluate(() => (window as any).events.length)).toBe(1);
    for (const [name, args] of [
      ["SDKOnOrientationChanged", [90]],
      ["SDKStop", undefined],
      ["SDKRestart", undefined],
      ["SDKMDMOnReady", undefined],
      ["SDKOnReceive", [{ from: "jp.vantorin.pdfviewer" }]],
      ["SDKOnEnd", undefined],
    ] as const) {
      await fire(name, args as unknown[] | undefined);
    }
    // One start event plus the six entries of the loop.
    await expect.poll(() => page.evaluate(() => (window as any).events.length)).toBe(7);
    expect(await page.evaluate(() => (window as any).events)).toEqual([
      { name: "onStart", args: [{ guest: "g1" }] },
      { name: "onOrientationChanged", args: [90] },
      { name: "onStop", args: [] },
      { name: "onRestart", args: [] },
      { name: "onReady", args: [] },
      { name: "onReceive", args: [{ from: "jp.vantorin.pdfviewer" }] },
      { name: "onEnd", args: [] },
    ]);
    expect(await page.evaluate(() => (window as any).kiv.vep.local.MakeFullUrl("/js/a.html"))).toBe("file:///android_asset/KIV_JS-IF/js/a.html");

    // Without records the start entry gets the folder of the page on top as its base.
    await fire("SDKOnStart");
    await expect.poll(() => page.evaluate(() => (window as any).events.length)).toBe(8);
    expect(await page.evaluate(() => (window as any).kiv.vep.local.OnStartKivParam)).toEqual({ baseurl: hostOrigin + "/KIV_JS-IF/" });
  });

  test("fw-header a header page never starts the wait for its start handler", async ({ openFrame, host, watch }) => {
    const page = await openFrame("fw-header.html");
    await host.onTop(page);
    await host.call("hook", { name: "SDKOnStart", args: [{ guest: "g1" }, { baseurl: "/" }] });
    // Waits until the page has handled the entry. Without this, a null `Interval` could merely
    // mean that the check came too early.
    await expect.poll(() => watch.handled("hook")).toBe(1);
    expect(await page.evaluate(() => [(window as any).kiv.vep.local.Interval, (window as any).kiv.vep.local.OnStartParam])).toEqual([null, { guest: "g1" }]);
    await host.call("hook", { name: "SDKStop" });
    // The list holds onStop alone, so the start handler did not run although its record was
    // stored.
    await expect.poll(() => page.evaluate(() => (window as any).events)).toEqual([{ name: "onStop", args: [] }]);
  });

  test("fw-host busy-view entries and script cooperation: CallbackCooperation runs the framed page's function", async ({ openFrame, page, host }) => {
    await openFrame("fw-host.html");
    await host.onTop(page);
    const framed = (await (await page.$("#kiv_vep_iframe"))!.contentFrame())!;
    // `refresh` must exist in the framed page before the host is told to run it.
    await expect.poll(() => framed.evaluate(() => typeof (window as any).refresh)).toBe("function");
    await host.call("hook", { name: "LoadingViewStart" });
    await host.call("hook", { name: "LoadingViewEnd" });
    await host.call("hook", { name: "CallbackCooperation", args: ["refresh()"] });
    await expect.poll(() => framed.evaluate(() => (window as any).answers.map((a: any) => [a.name, a.where]))).toEqual([["refresh", "framed"]]);
    expect(await page.evaluate(() => (window as any).answers)).toEqual([]);
    // A call that finds no function is logged with kind "page", so an empty list shows that the
    // two busy-view entries met their functions as well.
    expect((await host.log()).filter((e) => e.kind === "page")).toEqual([]);
    // Accepted above is a plain call without arguments, "refresh()". These break that form in
    // turn: no parentheses, an argument inside them, a second list item, and more than one
    // statement.
    for (const args of [["refresh"], ["alert(1)"], ["refresh()", "x"], ['refresh();alert("x")()']]) {
      await expect(host.call("hook", { name: "CallbackCooperation", args })).rejects.toThrow(/400/);
    }
  });
});
