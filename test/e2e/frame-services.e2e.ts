/*
 * Checks what the configuration, system, intent, offline content and MDM calls answer, and that
 * the answer arrives in the window that asked. A test first gives the host its data through
 * host.call, then has senderOf open a page and wait for the framework script, then runs a series
 * of calls through answersTo. The number given to answersTo is how many answers to wait for, so it
 * must leave out calls that answer nothing. Answers are compared as an ordered list, and the
 * host's log and records are read afterwards to see what was sent and done.
 */
import type { Frame, Page } from "@playwright/test";
import { test, expect, answersTo, type HostControl } from "./support";

/**
 * Put in front of a callback name by a framed page, so the hosting page can reach into the frame:
 * "cb" becomes document.getElementById('kiv_vep_iframe').contentWindow.cb. The closing dot and the
 * quotes must match exactly, as the references are compared as texts.
 */
const PREFIX = "document.getElementById('kiv_vep_iframe').contentWindow.";
/**
 * Any page opened with this user agent counts as not being on Android for the intent calls.
 */
const IPHONE_UA = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";

/** Who asks: a page of its own with either script, or a page inside a hosting page's frame with either. */
type Sender = "fw-page" | "fw-postlogin" | "framed iframe" | "framed postlogin";

/**
 * Returns whatever the calls should be evaluated in, the page itself or the frame inside it, so
 * the tests can treat both alike. It resolves only once the framework's functions exist there.
 */
async function senderOf(page: Page, openFrame: (name: string) => Promise<Page>, sender: Sender): Promise<Page | Frame> {
  if (sender === "fw-page" || sender === "fw-postlogin") {
    await openFrame(sender + ".html");
    // A call made before the script has loaded would throw. The optional chaining turns a missing
    // object into "undefined", so the poll tries again instead of failing.
    await expect.poll(() => page.evaluate(() => typeof (window as any).kiv?.vep?.system?.removeCache)).toBe("function");
    return page;
  }
  await openFrame("fw-host.html");
  // Both assertions rest on the hosting page having this iframe when openFrame returns; otherwise
  // the line throws.
  const frame = (await (await page.$("#kiv_vep_iframe"))!.contentFrame())!;
  // Only the frame moves on, the hosting page stays. The Frame object remains usable across its
  // own navigation, so the same one is polled and returned.
  if (sender === "framed postlogin") await frame.goto(new URL("fw-framed-postlogin.html", page.url()).href);
  // Besides the function, the page's own mark is awaited, so that the framed document is known to
  // be the one in place.
  await expect.poll(() => frame.evaluate(() => typeof (window as any).kiv?.vep?.system?.removeCache === "function" && (window as any).where === "framed")).toBe(true);
  return frame;
}

/** The answer references the host was sent, as the log shows them. */
async function references(host: HostControl): Promise<string[]> {
  // Commands that carry no callback, such as quit, are left out. Repeats are kept, which is why
  // the caller puts the list in a set.
  return (await host.log()).filter((e) => e.via === "form" && e.callback).map((e) => e.callback as string);
}

test.describe("frame variant: configuration and system queries", () => {
  // The same calls and the same expected answers serve all four senders; only the window and the
  // prefix of the references differ.
  for (const sender of ["fw-page", "fw-postlogin", "framed iframe", "framed postlogin"] as const) {
    test(`${sender}: every query is answered from the device's configuration and record`, async ({ page, openFrame, host }) => {
      // The floor and the timeouts are given as numbers on purpose: they come back as the texts
      // "12", "20000" and "10".
      await host.call("config", { config: { params: { hotelName: "Vantorin 東京", floor: 12 }, timeout: { connect: 20000, get: 10 } } });
      // A value of null takes the entry out of the record, so ssid must be absent from the answer
      // and not merely empty.
      await host.call("resources", { values: { batterylevel: 35, ssid: null } });
      const from = await senderOf(page, openFrame, sender);
      // Ten calls but nine answers, because quit has none. removeCache takes the callback's name
      // directly instead of an option record, and one query spells the key Callback to show that
      // both forms work.
      const answers = await answersTo(
        from,
        `const v = kiv.vep;
         v.common.config.getAppParam({ name: "hotelName,missing,floor", callback: "cb" });
         v.common.config.getKivNativeLogParam({ callback: "cb" });
         v.common.config.getKivApplicationLogParam({ Callback: "cb" });
         v.common.config.getKivTimeoutParam({ callback: "cb" });
         v.common.config.getKivBarcodeParam({ callback: "cb" });
         v.system.getDeviceInfo({ callback: "cb" });
         v.system.quit();
         v.system.removeCache("cb");
         v.system.resource.getInfo({ callback: "cb" });
         v.system.locale.getLanguageCode({ callback: "cb" });`,
        9,
      );
      // Sizes, device information and resources are taken from the host, so the test compares the
      // page's answers with the host's own record and does not repeat its default values.
      const config = await host.call("config");
      const resources = await host.call("resources");
      expect(answers.map((a) => a.args)).toEqual([
        [{ hotelName: "Vantorin 東京", floor: "12" }],
        [{ logfile: "kiv_native.log", maxsize: String(config.native.maxsize), MDM: "false" }],
        [{ logfile: "kiv_application.log", maxsize: String(config.application.maxsize), MDM: "false" }],
        [{ connect: "20000", get: "10" }],
        [{ reader: "camera", beep: "true" }],
        [await host.call("device-info")],
        [0],
        [resources],
        ["ja"],
      ]);
      expect(resources.batterylevel).toBe(35);
      expect(resources).not.toHaveProperty("ssid");
      // Each answer notes the window its callback ran in. The set has one member only if all nine
      // ran in the same one.
      expect(new Set(answers.map((a) => a.where))).toEqual(new Set([sender.startsWith("framed") ? "framed" : "top"]));
      // A framed page's references carry the prefix, the host resolves it into the frame.
      const prefix = sender.startsWith("framed") ? PREFIX : "";
      expect(new Set(await references(host))).toEqual(new Set([prefix + "cb"]));
      // As quit gives no answer, the log is the only place to see that it arrived, and that it did
      // so once.
      expect((await host.log()).filter((e) => e.method === "quit").map((e) => e.outcome)).toEqual(["recorded; an Android host ends nothing on quit"]);
    });
  }
});

test.describe("frame variant: intents on Android", () => {
  test("fw-host framed: the launch is an intent with the converted parameters; OK and NG come back through the prefix", async ({ page, openFrame, host }) => {
    // Lists the actions that may be launched. "camera" is not among them, so its launch below ends
    // in the failure callback.
    await host.call("config", { config: { appcoop: { explicit: [{ action: "viewer" }, { action: "share" }] } } });
    // Uses up one failure on the first "share" call, so the second one goes through.
    await host.call("launch-fail", { action: "share", times: 1 });
    const framed = await senderOf(page, openFrame, "framed iframe");
    // The last record names the type of each parameter, in any letter case: "1201,1202" becomes a
    // list of two texts, "3" the number 3 and "TRUE" the boolean true. The text "x1" is no number
    // and becomes 0 rather than stopping the launch.
    const answers = await answersTo(
      framed,
      `const i = kiv.vep.intent;
       i.startActivity("viewer", { url: "https://hotel.example/map", rooms: "1201,1202", nights: "3", late: "TRUE", count: "x1" }, "cbSuccess", "cbFailure", { rooms: "stringArray", nights: "INT", late: "boolean", count: "int" });
       i.startActivity("share", { kiv_android_action: "android.intent.action.SEND", kiv_android_type: "text/plain", text: "1201" }, "cbSuccess", "cbFailure", {});
       i.startActivity("share", { kiv_android_action: "android.intent.action.SEND", kiv_android_type: "text/plain", kiv_android_data: "content://x/1", text: "1201" }, "cbSuccess", "cbFailure");
       i.startActivity("camera", {}, "cbSuccess", "cbFailure");
       i.getArgs("cbArgs");`,
      5,
    );
    expect(answers.map((a) => [a.name, a.where, ...a.args])).toEqual([
      ["cbSuccess", "framed", { action: "viewer", status: "OK" }],
      ["cbFailure", "framed", { action: "share", status: "NG" }],
      ["cbSuccess", "framed", { action: "share", status: "OK" }],
      ["cbFailure", "framed", { action: "camera", status: "NG" }],
      ["cbArgs", "framed", {}],
    ]);
    // Only launches that succeeded are recorded, two out of four. Keys starting with kiv_android_
    // end up in the intent and not among the parameters, and an action given none of them is
    // launched as a VIEW intent.
    expect((await host.call("launches")).map((l: any) => [l.action, l.intent, l.params])).toEqual([
      ["viewer", { action: "android.intent.action.VIEW" }, { url: "https://hotel.example/map", rooms: ["1201", "1202"], nights: 3, late: true, count: 0 }],
      ["share", { action: "android.intent.action.SEND", type: "text/plain", data: "content://x/1" }, { text: "1201" }],
    ]);
    // The type list travelled as the page built it.
    const sent = (await host.log()).filter((e) => e.method === "startactivity").map((e) => e.params!.kiv_vep_datatype);
    expect(sent).toEqual(["rooms:stringArray,nights:INT,late:boolean,count:int", "", "", ""]);
  });
});

test.describe("frame variant: intents elsewhere", () => {
  // Applies to this group alone; the other groups keep their usual user agent.
  test.use({ userAgent: IPHONE_UA });
  test("fw-page: the Android keys stay behind, no types go, every parameter is a text", async ({ page, openFrame, host }) => {
    await host.call("config", { config: { appcoop: { explicit: [{ action: "viewer" }] } } });
    await senderOf(page, openFrame, "fw-page");
    // The parameters are kept on window so that the object can be examined after the call has
    // worked on it.
    const answers = await answersTo(
      page,
      `window.launch = { kiv_android_action: "android.intent.action.SEND", nights: "3", late: "true" };
       kiv.vep.intent.startActivity("viewer", launch, "cbSuccess", "cbFailure", { nights: "int" });
       kiv.vep.intent.startActivity("maps", {}, "cbSuccess", "cbFailure");`,
      2,
    );
    expect(answers.map((a) => [a.name, ...a.args])).toEqual([
      ["cbSuccess", { action: "viewer", status: "OK" }],
      ["cbFailure", { action: "maps", status: "NG" }],
    ]);
    // The call changes the caller's own object: the Android key is deleted and three keys for the
    // host are added. Code that reuses such an object has to expect them there.
    expect(await page.evaluate(() => Object.keys((window as any).launch))).toEqual(["nights", "late", "kiv_vep_action", "kiv_vep_onsuccess", "kiv_vep_onfailure"]);
    // There is no intent here, and nights stays the text "3" although the call asked for "int".
    // The keys added for the host do not reach the launched app's parameters.
    expect((await host.call("launches")).map((l: any) => [l.action, l.intent, l.params])).toEqual([["viewer", undefined, { nights: "3", late: "true" }]]);
  });
});

test.describe("frame variant: offline contents and MDM", () => {
  test("fw-page: each result code of the content operations with its first argument", async ({ page, openFrame, host, receiver }) => {
    receiver.serve("/a.txt", "A");
    receiver.serve("/b.txt", "B");
    const at = (name: string) => `${receiver.origin}/${name}`;
    // The group "broken" has one address that is served and one that is not, so a single missing
    // file decides the answer for the whole group.
    await host.call("config", { config: { contents: { groups: { manuals: [at("a.txt"), at("b.txt")], broken: [at("a.txt"), at("gone.txt")] } } } });
    await senderOf(page, openFrame, "fw-page");
    // Spent by the first download, which answers 2; the identical second call then stores the
    // file.
    await host.call("offline-fail", { times: 1 });
    const C = "kiv.vep.offline.contentsFile";
    // The order carries the test: b.txt has no path until the "manuals" group brings it in, and it
    // is then there to be removed. Removing a whole group answers 0 even though b.txt has already
    // gone, while an unknown group answers 1.
    const answers = await answersTo(
      page,
      `${C}.download({ url: "${at("a.txt")}", callback: "cb" });
       ${C}.download({ url: "${at("a.txt")}", callback: "cb" });
       ${C}.download({ callback: "cb", url: "${at("gone.txt")}" });
       ${C}.download({ url: "docs/../secret", callback: "cb" });
       ${C}.getPath({ url: "${at("a.txt")}", callback: "onPath" });
       ${C}.getPath({ url: "${at("b.txt")}", callback: "onPath" });
       ${C}.getPath({ url: "a/./b", callback: "onPath" });
       ${C}.listdownload({ groupid: "manuals", callback: "cb" });
       ${C}.listdownload({ groupid: "broken", callback: "cb" });
       ${C}.listdownload({ groupid: "nowhere", callback: "cb" });
       ${C}.remove({ url: "${at("b.txt")}", callback: "cb" });
       ${C}.remove({ url: "never/kept", callback: "cb" });
       ${C}.remove({ url: "../x", callback: "cb" });
       ${C}.listremove({ groupid: "manuals", callback: "cb" });
       ${C}.listremove({ groupid: "nowhere", callback: "cb" });
       ${C}.removeall({ callback: "onWiped" });`,
      16,
    );
    // The fifth answer is the path of a.txt, kept here because it is tried out after everything
    // has been removed.
    const path = answers[4].args[0];
    // The code 2 depends on the operation: for a download the storing failed, for getPath no copy
    // is kept. Where there is no path, null takes its place and the code still comes second.
    expect(answers.map((a) => [a.name, ...a.args])).toEqual([
      ["cb", at("a.txt"), 2],
      ["cb", at("a.txt"), 0],
      ["cb", at("gone.txt"), 1],
      ["cb", "docs/../secret", 1],
      ["onPath", expect.stringMatching(/\/__host\/offline\/[0-9a-f]{64}$/), 0],
      ["onPath", null, 2],
      ["onPath", null, 1],
      ["cb", "manuals", 0],
      ["cb", "broken", 1],
      ["cb", "nowhere", 1],
      ["cb", at("b.txt"), 0],
      ["cb", "never/kept", 0],
      ["cb", "../x", 1],
      ["cb", "manuals", 0],
      ["cb", "nowhere", 1],
      ["onWiped", 0],
    ]);
    // An address handed out earlier stops working once the contents are wiped. The request is made
    // from the page, as a page holding on to such an address would make it.
    expect(await page.evaluate((address) => fetch(address).then((r) => r.status), path)).toBe(404);
    expect(await host.call("offline")).toEqual([]);
  });

  test("fw-page: authentication, check, an update the agent announces through onReady, update; info never logged", async ({ page, openFrame, host }) => {
    await host.call("mdm", { auth: { result: "0", auth: "0", name: "front-desk-07", info: "session-7f3a-secret" } });
    await senderOf(page, openFrame, "fw-page");
    await host.onTop(page);
    const first = await answersTo(page, `kiv.vep.mdm.auth.getAuth({ callback: "cb" }); kiv.vep.mdm.file.check({ callback: "cb" });`, 2);
    expect(first.map((a) => a.args[0])).toEqual([{ result: "0", auth: "0", name: "front-desk-07", info: "session-7f3a-secret" }, { result: "0", exists: "1" }]);
    // The page asks for nothing here: the host announces the update by itself, and it shows up
    // among the page's events instead of its answers.
    await host.call("mdm-update", {});
    await expect.poll(() => page.evaluate(() => (window as any).events.map((e: any) => e.name))).toEqual(["onReady"]);
    // The check answers exists "0" while the announced update is waiting and "1" again once update
    // has run. The update itself answers with a bare number, not with a record.
    const steps = await answersTo(page, `kiv.vep.mdm.file.check({ callback: "cb" }); kiv.vep.mdm.file.update({ callback: "cb" }); kiv.vep.mdm.file.check({ callback: "cb" });`, 3);
    expect(steps.map((a) => a.args[0])).toEqual([{ result: "0", exists: "0" }, 0, { result: "0", exists: "1" }]);
    // A failed query may carry result alone.
    await host.call("mdm", { auth: { result: "1" }, update: 1 });
    // The failed query passes on just the field it was given, so a page cannot count on auth, name
    // or info being there.
    const failed = await answersTo(page, `kiv.vep.mdm.auth.getAuth({ callback: "cb" }); kiv.vep.mdm.file.update({ callback: "cb" });`, 2);
    expect(failed.map((a) => a.args[0])).toEqual([{ result: "1" }, 1]);
    // The whole log is turned into text, so the value would be found in whichever field it had
    // been written to.
    expect(JSON.stringify(await host.log())).not.toContain("session-7f3a-secret");
  });
});
