/*
 * Checks both directions between page and host: the page launches actions and reads its launch
 * information, and the host fires hooks that run handlers the page has installed. Control calls
 * prepare the configured actions, a scripted failure and the launch arguments, and the launch list
 * and host log show what was recorded. Hooks give the test no answer to wait for, so the handlers
 * write into a heard array on the window, which is polled.
 */
import { test, expect, answersTo } from "./support";

test.describe("framework API: intents and lifecycle hooks", () => {
  test("a configured action launches (OK, recorded with its parameters); an unknown or failing one answers NG", async ({ openApp, host }) => {
    await host.call("config", { config: { appcoop: { explicit: [{ action: "pdfviewer", package: "jp.example.pdf" }, { action: "maps" }] } } });
    // One launch of maps is set to fail. Of the two maps calls below, the first uses this up and
    // answers NG, and the second answers OK.
    await host.call("launch-fail", { action: "maps", times: 1 });
    const page = await openApp("fw-api.html");
    const answers = await answersTo(
      page,
      `const i = kiv.vep.intent;
       i.startActivity("pdfviewer", { file: "guide.pdf", page: 3 }, "cbSuccess", "cbFailure");
       i.startActivity("camera", {}, "cbSuccess", "cbFailure");
       i.startActivity("maps", {}, "cbSuccess", "cbFailure");
       i.startActivity("maps", { q: "東京駅" }, "cbSuccess", "cbFailure");`,
      4,
    );
    expect(answers.map((a) => [a.name, a.args[0]])).toEqual([
      ["cbSuccess", { action: "pdfviewer", status: "OK" }],
      ["cbFailure", { action: "camera", status: "NG" }],
      ["cbFailure", { action: "maps", status: "NG" }],
      ["cbSuccess", { action: "maps", status: "OK" }],
    ]);
    // Two of the four calls are recorded: the unknown action and the failed launch leave no entry.
    // Parameter values are kept as texts, so page 3 becomes "3".
    expect((await host.call("launches")).map((l: any) => [l.action, l.params])).toEqual([
      ["pdfviewer", { file: "guide.pdf", page: "3" }],
      ["maps", { q: "東京駅" }],
    ]);
  });

  test("getArgs answers {} until the control API sets the launch information", async ({ openApp, host }) => {
    const page = await openApp("fw-api.html");
    expect((await answersTo(page, `kiv.vep.intent.getArgs("cbArgs")`))[0].args).toEqual([{}]);
    // The page is not loaded again, so the second getArgs shows that the information is read at
    // the time of the call.
    await host.call("launch-args", { args: { from: "jp.example.hotel", room: "1203" } });
    expect((await answersTo(page, `kiv.vep.intent.getArgs("cbArgs")`))[0].args).toEqual([{ from: "jp.example.hotel", room: "1203" }]);
  });

  test("each hook runs the installed handler once with the value as given; empty slots and texts do nothing", async ({ openApp, page, host }) => {
    await openApp("fw-api.html");
    await host.onTop(page);
    // Leaves the args key out when none are given, so a hook fired without arguments stays
    // distinct from one fired with a list.
    const fire = (name: string, args?: unknown[]) => host.call("hook", args === undefined ? { name } : { name, args });
    await page.evaluate(() => {
      const w = window as any;
      w.heard = [];
      // Records args.length beside the values. That tells a handler called with nothing (length 0)
      // from one called with a single undefined (length 1).
      w.note = (slot: string) =>
        function (...args: unknown[]) {
          w.heard.push([slot, args.length, ...args]);
        };
      w.kiv.vep.intent.onReceive = w.note("onReceive");
    });
    // Nothing else installed yet: these hooks return quietly. Hooks arrive in order, so once
    // the last one is heard, the others have run.
    for (const name of ["SDKOnEnd", "SDKStop", "SDKRestart", "SDKMDMOnReady"]) await fire(name);
    // This slot is empty as well, so "landscape" must leave no trace in heard.
    await fire("SDKOnOrientationChanged", ["landscape"]);
    await fire("SDKOnReceive", ["sync"]);
    await expect.poll(() => page.evaluate(() => (window as any).heard)).toEqual([["onReceive", 1, "sync"]]);
    await page.evaluate(() => {
      const w = window as any;
      const note = w.note;
      w.heard = [];
      const v = w.kiv.vep;
      v.syscall.onEnd = note("onEnd");
      v.syscall.onOrientationChanged = note("onOrientationChanged");
      v.syscall.onStop = note("onStop");
      v.syscall.onRestart = note("onRestart");
      v.mdm.file.onReady = note("onReady");
      v.syscall.onStart = note("onStart");
    });
    await fire("SDKOnEnd");
    // Two values are sent and the handler must get the first one alone.
    await fire("SDKOnOrientationChanged", [90, "extra"]);
    // Fired without a value, the handler still gets one argument, which is undefined. SDKOnEnd
    // differs: its handler is called with no argument.
    await fire("SDKOnOrientationChanged");
    await fire("SDKStop");
    await fire("SDKRestart");
    await fire("SDKMDMOnReady");
    await fire("SDKOnReceive", [{ from: "jp.example.hotel" }]);
    // The handler gets the first record. The second does not reach it; its baseurl is stored by
    // the framework and checked further down.
    await fire("SDKOnStart", [{ widget: "w1" }, { baseurl: "file:///android_asset/RV_JS" }]);
    // Eight hooks were fired since heard was emptied, so the full comparison waits for eight
    // entries.
    await expect.poll(() => page.evaluate(() => (window as any).heard.length)).toBe(8);
    expect(await page.evaluate(() => (window as any).heard)).toEqual([
      ["onEnd", 0],
      ["onOrientationChanged", 1, 90],
      ["onOrientationChanged", 1, undefined],
      ["onStop", 0],
      ["onRestart", 0],
      ["onReady", 0],
      ["onReceive", 1, { from: "jp.example.hotel" }],
      ["onStart", 1, { widget: "w1" }],
    ]);
    // The address was sent without a slash at the end and is stored with one.
    expect(await page.evaluate(() => (window as any).kiv.vep.local.OnStartKivParam.baseurl)).toBe("file:///android_asset/RV_JS/");

    // Puts a text into the slot in place of a function. The framework must neither call it nor
    // fail on it.
    await page.evaluate(() => ((window as any).kiv.vep.syscall.onStop = "onStop"));
    await fire("SDKStop");
    await fire("SDKRestart");
    // Hooks run in order, so once SDKRestart is heard as entry 9, SDKStop has been through and
    // added nothing.
    await expect.poll(() => page.evaluate(() => (window as any).heard.length)).toBe(9);
    expect(await page.evaluate(() => (window as any).heard.at(-1))).toEqual(["onRestart", 0]);
    await expect(host.call("hook", { name: "eval" })).rejects.toThrow(/400/);
  });

  test("a command without a callback or naming no function is taken and logged; a throwing handler reaches the console only", async ({ openApp, page, host }) => {
    // Collects uncaught page errors. The listener is attached before the page opens so that none
    // is missed.
    const errors: string[] = [];
    page.on("pageerror", (err) => errors.push(err.message));
    await openApp("fw-api.html");
    await page.evaluate(() => (window as any).kiv.vep.mdm.file.check({}));
    await page.evaluate(() => (window as any).kiv.vep.mdm.file.check({ callback: "nowhere" }));
    await page.evaluate(() => ((window as any).thrower = () => {
      throw new Error("handler fault");
    }));
    await page.evaluate(() => (window as any).kiv.vep.mdm.file.check({ callback: "thrower" }));
    // A valid check comes last. Its answer shows that the three calls before it did not stop the
    // page or the host from working.
    const [after] = await answersTo(page, `kiv.vep.mdm.file.check({ callback: "cb" })`);
    expect(after.args).toEqual([{ result: "0", exists: "1" }]);
    const log = await host.log();
    const checks = log.filter((e) => e.method === "check").map((e) => e.outcome);
    expect(checks).toEqual([expect.stringContaining("no callback to answer"), expect.any(String), expect.any(String), expect.any(String)]);
    // A missing function is noticed in the page, and its entry of kind "page" may reach the log
    // after the answer above, so the log is polled.
    await expect.poll(async () => (await host.log()).some((e) => e.kind === "page" && e.outcome.includes('"nowhere" not found'))).toBe(true);
    await expect.poll(() => errors).toEqual(["handler fault"]);
    // The message of the thrown error shows up as a page error but must not be copied into the
    // host log.
    expect(JSON.stringify(await host.log())).not.toContain("handler fault");
  });
});
