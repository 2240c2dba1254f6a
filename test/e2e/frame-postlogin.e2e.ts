/*
 * Runs the framework's post-login sequences and the calls around them in a real page, and checks
 * them from both sides. A test sets up the device through host, opens the login page with
 * openLogin, calls kiv.vep inside it, then compares the commands the host logged, the answers the
 * callbacks got and the state the host gives back. Device state must be prepared before the
 * sequence runs, because a completed sequence ends by replacing the page with the top screen. That
 * state outlives the page, so one test can log in twice and build on what the first login left.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { test, expect, answersTo, type HostControl, type HostLogEntry } from "./support";
import { ran, seriousViolations, widget, widgetFrame } from "./fw-ui";

/**
 * Resolved from this module's own folder, so the tests find the files whatever directory the
 * runner was started in.
 */
const SDK = path.resolve(import.meta.dirname, "fixtures/app/sdk");
/**
 * Reads and parses on each call, so no test sees another's changes to the object. It throws on
 * text that is not JSON, so the broken files are only ever named by address and not loaded here.
 */
const fixture = (name: string) => JSON.parse(fs.readFileSync(path.join(SDK, name), "utf8"));
/**
 * Compared as an exact text in the log and in the shared values, so the closing slash counts.
 */
const BASE = "file:///android_asset/KIV_JS-IF/js/";

/** A layout the device has before the login: its top screen shows the widget `before`. */
const BEFORE = [{ name: "top", title: "before", widgets: [widget("main", "before")] }];

/** The framework commands the page posted, as the host took them in. */
const commands = (log: HostLogEntry[]) => log.filter((e) => e.via === "form").map((e) => [e.target, e.method, e.params]);

/**
 * Loads the page afresh on each call. After a sequence has moved the page to the top screen, a
 * test that wants another login has to come through here again, and fields it filled earlier no
 * longer hold those values.
 */
async function openLogin(openFrame: (name: string) => Promise<Page>, host: HostControl): Promise<Page> {
  const page = await openFrame("fw-login-success.html");
  await host.onTop(page);
  return page;
}

/** Runs a post-login sequence and gives what it threw, if anything. */
const postLogin = (page: Page, which: "online" | "offline") =>
  page.evaluate((w) => {
    // This function runs in the browser and sees nothing of the test's scope, which is why the
    // choice is handed over as the argument w.
    const v = (window as any).kiv.vep;
    try {
      // The two sequences sit on different objects, and each is called as a method so that it
      // keeps its own receiver.
      (w === "online" ? v.syscall : v.offline.syscall).postLogin();
      // null stands for "did not throw", which keeps it apart from any message text.
      return null;
    } catch (err) {
      // Caught inside the page, because an error leaving evaluate would reject the test's own
      // promise instead of giving a value to compare. Only the message is brought back.
      return (err as Error).message;
    }
  }, which);

test.describe("frame variant: post-login", () => {
  // Follows one login from end to end: posted commands first, then the state they left in the
  // host, then what a widget on the new screen can read from that state.
  test("fw-login-success online: the files become the device's layout and configuration, the top screen replaces the page", async ({ openFrame, page, host }) => {
    await openLogin(openFrame, host);
    expect(await seriousViolations(page)).toEqual([]);
    // Has to be set before the login, since the widget's address is put together when the top
    // screen is shown. The value 1203 comes back below as room=1203 in that address.
    await page.evaluate(() => (window as any).kiv.vep.data.hashtable.set("room", { value: "1203" }));
    // Returning null only says that the commands were posted without an error; whether the host
    // could use the files shows in its log and state.
    expect(await postLogin(page, "online")).toBeNull();
    // Waiting for the address also synchronises the test: the transition is the last command, so
    // once the top screen is there the log holds the ones before it.
    await expect(page).toHaveURL(/\/__host\/screen\/top$/);

    // The first entry is the test's own shared value, the other four are the sequence. The order
    // is part of the check, as the transition must come after the files the new screen is built
    // from.
    expect(commands(await host.log())).toEqual([
      ["data.hashtable", "set", { name: "room", value: "1203" }],
      ["data.download", "set", { name: "kiv_vep_sdk_layout", url: "sdk/layout.json" }],
      ["data.download", "set", { name: "kiv_vep_sdk_config", url: "sdk/config.json" }],
      ["data.hashtable", "set", { name: "kiv_vep_sdk_basejs_url", value: BASE }],
      ["ui.screen", "transition", { name: "top" }],
    ]);
    expect(await host.call("layout")).toEqual(fixture("layout.json"));
    // Only params is compared, as the host's configuration can hold further sections beside it.
    expect((await host.call("config")).params).toEqual(fixture("config.json").params);
    expect((await host.call("hashtable")).kiv_vep_sdk_basejs_url).toBe(BASE);
    // The list must have exactly one entry, while objectContaining leaves room for further fields
    // in that entry.
    expect((await host.call("downloads")).kiv_vep_sdk_layout).toEqual([expect.objectContaining({ url: "sdk/layout.json", status: "kept", use: "the device's layout" })]);
    expect((await host.call("state")).displayMode).toBe("online");

    // The top screen of the new layout, a shared value in place of the widget's parameter; the
    // configuration answers its queries.
    const main = await widgetFrame(page, "main");
    // The whole query is compared, so a parameter too many fails as well as a wrong value.
    expect(new URL(main.url()).search).toBe("?w=main&room=1203");
    // Three names are asked for and two come back: a name the configuration lacks is left out of
    // the answer and does not appear as null.
    const [asked] = await answersTo(main, `kiv.vep.common.config.getAppParam({ name: "hotelName,checkinTime,missing", callback: "cb" })`);
    expect(asked.args).toEqual([{ hotelName: "Vantorin 東京", checkinTime: "15:00" }]);
    expect((await host.ui()).widgets.map((w: any) => w.name)).toEqual(["kiv_vep_header", "main"]);
  });

  test("fw-login-success files that do not read are logged and the device keeps its own; the page is told nothing", async ({ openFrame, page, host }) => {
    // Layout and configuration both get the recognisable mark "before", so the checks can tell
    // kept state from newly loaded state.
    await host.layout(BEFORE);
    await host.call("config", { config: { params: { hotelName: "before" } } });
    await openLogin(openFrame, host);
    // The sequence takes its addresses from these form fields when it runs, so filling them is
    // enough to send the host to other files.
    await page.fill('[name="kiv_vep_sdk_layout_url"]', "sdk/broken.json");
    await page.fill('[name="kiv_vep_sdk_config_url"]', "sdk/missing.json");
    // Still null although neither file can be used: the sequence posts its commands and goes on
    // without learning how they ended.
    expect(await postLogin(page, "online")).toBeNull();
    await expect(page).toHaveURL(/\/__host\/screen\/top$/);
    // This frame exists only in the BEFORE layout, so finding it shows that the top screen was
    // built from the kept one.
    await widgetFrame(page, "before");
    const outcomes = (await host.log()).filter((e) => e.target === "data.download").map((e) => e.outcome);
    expect(outcomes).toEqual([
      'set "kiv_vep_sdk_layout": sdk/broken.json: it is not JSON; the device keeps its layout',
      'set "kiv_vep_sdk_config": sdk/missing.json: no file sdk/missing.json in the app folder; the device keeps its configuration',
    ]);
    // Has to be read before the second login, which sends the configuration field's unchanged
    // address and so may replace these values.
    expect((await host.call("config")).params).toEqual({ hotelName: "before" });

    // A layout that is JSON but not one the host can show is no better.
    await openLogin(openFrame, host);
    // Only the layout field needs filling, since the page was loaded anew.
    await page.fill('[name="kiv_vep_sdk_layout_url"]', "sdk/empty-screen.json");
    expect(await postLogin(page, "online")).toBeNull();
    await expect(page).toHaveURL(/\/__host\/screen\/top$/);
    // The log runs on across both logins. Entries 0 and 1 are the two downloads of the first one,
    // so index 2 is the layout of the second.
    expect((await host.log()).filter((e) => e.target === "data.download").map((e) => e.outcome)[2]).toBe('set "kiv_vep_sdk_layout": sdk/empty-screen.json: screen "top" needs at least one widget; the device keeps its layout');
    // host.layout takes the bare list of screens, while reading the layout back gives it wrapped
    // in a screens property.
    expect(await host.call("layout")).toEqual({ screens: BEFORE });
  });

  // Logs in offline twice on one device: first with nothing stored, then after both files have
  // been stored, so the same call leads to two different layouts.
  test("fw-login-success offline: the mode first, then the stored copies, or the device's own when none is stored", async ({ openFrame, page, host }) => {
    await host.layout(BEFORE);
    await openLogin(openFrame, host);
    expect(await postLogin(page, "offline")).toBeNull();
    await expect(page).toHaveURL(/\/__host\/screen\/top$/);
    await widgetFrame(page, "before");
    expect((await host.call("state")).displayMode).toBe("offline");
    const log = await host.log();
    // The mode goes out before the two file commands, so the device is already offline when it
    // takes them in. The mode travels as the text "false", not as a boolean.
    expect(commands(log)).toEqual([
      ["sdk.control", "setonline", { name: "mode", mode: "false" }],
      ["data.download", "set", { name: "kiv_vep_sdk_layout", url: "" }],
      ["data.download", "set", { name: "kiv_vep_sdk_config", url: "" }],
      ["data.hashtable", "set", { name: "kiv_vep_sdk_basejs_url", value: BASE }],
      ["ui.screen", "transition", { name: "top" }],
    ]);
    expect(log.filter((e) => e.target === "data.download").map((e) => e.outcome)).toEqual([
      'set "kiv_vep_sdk_layout": the stored layout file: none is stored; the device keeps its layout',
      'set "kiv_vep_sdk_config": the stored configuration file: none is stored; the device keeps its configuration',
    ]);

    // Stored while online, the copies serve the next offline login.
    await openLogin(openFrame, host);
    // Two calls are made in one script, and the last argument makes the helper wait for both
    // answers before the login below is allowed to start.
    const stored = await answersTo(
      page,
      `kiv.vep.offline.layoutFile.download({ url: "sdk/layout.json", callback: "cb" });
       kiv.vep.offline.configFile.download({ url: "sdk/config.json", callback: "cb" });`,
      2,
    );
    expect(stored.map((a) => a.args)).toEqual([[0], [0]]);
    // Storing a copy does not apply it: the device still shows BEFORE until a login makes use of
    // the stored file.
    expect(await host.call("layout")).toEqual({ screens: BEFORE });
    await postLogin(page, "offline");
    // Does two jobs: it waits for the transition, and it fails if BEFORE is still in use, whose
    // only widget frame is found under "before".
    const main = await widgetFrame(page, "main");
    expect(await host.call("layout")).toEqual(fixture("layout.json"));
    expect((await answersTo(main, `kiv.vep.common.config.getAppParam({ name: "hotelName", callback: "cb" })`))[0].args).toEqual([{ hotelName: "Vantorin 東京" }]);
  });

  // Each row pairs a field to take away with the commands that still go out, 0, 1 and 2 of them,
  // following the order layout, configuration, base address. "as const" keeps each row a pair, so
  // that missing stays a text and sent a list.
  for (const [missing, sent] of [
    ["kiv_vep_sdk_layout_url", []],
    ["kiv_vep_sdk_config_url", [["data.download", "set", { name: "kiv_vep_sdk_layout", url: "sdk/layout.json" }]]],
    [
      "kiv_vep_sdk_basejs_url",
      [
        ["data.download", "set", { name: "kiv_vep_sdk_layout", url: "sdk/layout.json" }],
        ["data.download", "set", { name: "kiv_vep_sdk_config", url: "sdk/config.json" }],
      ],
    ],
  ] as const) {
    test(`fw-login-success without ${missing}: the call throws after exactly the commands before it; the page stays`, async ({ openFrame, page, host, watch }) => {
      await openLogin(openFrame, host);
      // The label goes together with its field. The assertions on both lookups make this line
      // throw if the page's markup no longer has that shape, rather than let the test run with the
      // field in place.
      await page.evaluate((name) => document.querySelector(`[name="${name}"]`)!.closest("label")!.remove(), missing);
      // Opening the page may itself be counted, so the number so far is remembered and only later
      // departures are looked at.
      const departures = (await watch.departures()).length;
      // The message has to quote the name of the missing field, so a failure for another reason
      // does not pass.
      expect(await postLogin(page, "online")).toContain(`"${missing}"`);
      // One form per command posted, beside the page's own: nothing after the missing field left.
      expect(await page.evaluate(() => document.querySelectorAll("form").length)).toBe(1 + sent.length);
      // Posts reach the host after the call has returned, hence the poll. On its own it could
      // succeed just before a surplus command arrives; the count of forms above, 1, 2 or 3 for the
      // three rows, closes that gap.
      await expect.poll(async () => commands(await host.log())).toEqual(sent);
      // The untouched text shows that the login document is still the one displayed.
      expect(await page.evaluate(() => document.getElementById("state")!.textContent)).toBe("ホーム画面を準備しています。");
      expect((await watch.departures()).slice(departures)).toEqual([]);
    });
  }
});

test.describe("frame variant: offline files and versions", () => {
  // Sends one long series of calls whose answers depend on the calls before them, so moving or
  // dropping a line changes the results expected further down.
  test("fw-login-success: result codes of the stored files and pre-downloads; removing them all spares layout and configuration", async ({ openFrame, page, host, receiver, device }) => {
    // Two addresses are served and gone.json is not, which gives the calls below a file that
    // cannot be fetched.
    receiver.serve("/a.json", '{"a":1}', "application/json");
    receiver.serve("/b.json", '{"b":1}', "application/json");
    const at = (name: string) => `${receiver.origin}/${name}`;
    await openLogin(openFrame, host);
    // Makes the next storing operation fail once. The first call below therefore answers 2, and
    // the same request repeated with its keys in the other order answers 0.
    await host.call("offline-fail", { times: 1 });
    const O = "kiv.vep.offline";
    // A path with ".." answers 1 even where it would lead to an existing file, as
    // sdk/../sdk/layout.json does. Removing something that was not stored answers 0, so a repeated
    // remove does no harm. The layout is stored again after its removal and is left in place for
    // the checks that follow.
    const answers = await answersTo(
      page,
      `${O}.configFile.download({ url: "sdk/config.json", callback: "cb" });
       ${O}.configFile.download({ callback: "cb", url: "sdk/config.json" });
       ${O}.configFile.download({ url: "${at("gone.json")}", callback: "cb" });
       ${O}.layoutFile.download({ url: "sdk/../sdk/layout.json", callback: "cb" });
       ${O}.layoutFile.remove({ callback: "cb" });
       ${O}.layoutFile.download({ url: "sdk/layout.json", callback: "cb" });
       ${O}.preDownloadContentsFile.download({ url: "${at("a.json")}", callback: "cb" });
       ${O}.preDownloadContentsFile.download({ url: "${at("b.json")}", callback: "cb" });
       ${O}.preDownloadContentsFile.download({ url: "${at("gone.json")}", callback: "cb" });
       ${O}.preDownloadContentsFile.remove({ url: "${at("b.json")}", callback: "cb" });
       ${O}.preDownloadContentsFile.remove({ url: "never/kept.json", callback: "cb" });
       ${O}.preDownloadContentsFile.remove({ url: "a/../b", callback: "cb" });
       ${O}.preDownloadContentsFile.removeall({ callback: "cb" });
       ${O}.configFile.remove({ callback: "cb" });
       ${O}.configFile.remove({ callback: "cb" });`,
      15,
    );
    // Stored-file operations answer with the code alone, whereas a single pre-download puts its
    // address first, so a page can match answers to requests. Removing all of them has no address
    // to name and gives just the code.
    expect(answers.map((a) => a.args)).toEqual([
      [2],
      [0],
      [1],
      [1],
      [0],
      [0],
      [at("a.json"), 0],
      [at("b.json"), 0],
      [at("gone.json"), 1],
      [at("b.json"), 0],
      ["never/kept.json", 0],
      ["a/../b", 1],
      [0],
      [0],
      [0],
    ]);
    // The layout is still there because removeall reaches only the pre-downloads and the
    // configuration was removed by its own call.
    const files = await host.call("offline-files");
    expect([files.layout?.url, files.configuration, files.predownload]).toEqual(["sdk/layout.json", null, []]);

    // A pre-download from one address replaces its copy, another adds one; removing them all
    // and the content files leaves the layout where it is.
    receiver.serve("/a.json", '{"a":2}', "application/json");
    await answersTo(page, `${O}.preDownloadContentsFile.download({ url: "${at("a.json")}", callback: "cb" }); ${O}.preDownloadContentsFile.download({ url: "${at("a.json")}", callback: "cb" }); ${O}.preDownloadContentsFile.download({ url: "${at("b.json")}", callback: "cb" });`, 3);
    // Three downloads leave two entries, since the second for a.json takes the place of the first.
    // Each text, such as {"a":2}, is seven bytes long.
    expect((await host.call("offline-files")).predownload.map((c: any) => [c.url, c.size])).toEqual([
      [at("a.json"), 7],
      [at("b.json"), 7],
    ]);
    await answersTo(page, `${O}.preDownloadContentsFile.removeall({ callback: "cb" })`);
    // The stored copies belong to the device and not to the page, so moving to another page in
    // between leaves them as they are.
    await openFrame("fw-page.html");
    await answersTo(page, `kiv.vep.offline.contentsFile.removeall({ callback: "onWiped" })`);
    expect((await host.call("offline-files")).layout.url).toBe("sdk/layout.json");
    // Every copy lies in the device's own folder, under names the host chose.
    const folder = path.join(process.env.VANTORIN_HOST_DATA_DIR!, device);
    // Sorted because the order of a directory listing is not fixed. The configuration has no file
    // left here, matching its removal above.
    expect(fs.readdirSync(path.join(folder, "stored")).sort()).toEqual(["index.json", "layout"]);
    expect(fs.readdirSync(path.join(folder, "predownload"))).toEqual(["index.json"]);
  });

  test("fw-login-success: getVersion answers null until setVersion stores a version; an empty one or null answers 1", async ({ openFrame, page, host }) => {
    await openLogin(openFrame, host);
    const F = "kiv.vep.offline.fileManager";
    // The two refused calls leave nothing behind, so the fourth answer is still null. In the later
    // call the version in the option record is ignored and the first argument is stored, giving
    // "2026.05". The last call shows that Callback with a capital is accepted too.
    const answers = await answersTo(
      page,
      `${F}.getVersion({ callback: "cb" });
       ${F}.setVersion("", { callback: "cb" });
       ${F}.setVersion(null, { callback: "cb" });
       ${F}.getVersion({ callback: "cb" });
       ${F}.setVersion("2026.04", { callback: "cb" });
       ${F}.getVersion({ callback: "cb" });
       ${F}.setVersion("2026.05", { version: "old", callback: "cb" });
       ${F}.getVersion({ Callback: "cb" });`,
      8,
    );
    expect(answers.map((a) => a.args)).toEqual([[null], [1], [1], [null], [0], ["2026.04"], [0], ["2026.05"]]);
    expect((await host.call("offline-files")).version).toBe("2026.05");
    // Without an option record there is no callback to answer through, so the call throws at once
    // and the message is caught in the page.
    const thrown = await page.evaluate(() => {
      try {
        (window as any).kiv.vep.offline.fileManager.setVersion("1");
        return null;
      } catch (err) {
        return (err as Error).message;
      }
    });
    expect(thrown).toContain("option record");
  });
});

test.describe("frame variant: downloads, shared values and screens", () => {
  test("fw-login-success: the register and shared-value rules; a value in place of a hosted widget's parameter", async ({ openFrame, page, host, receiver }) => {
    receiver.serve("/a.png", "A");
    receiver.serve("/b.png", "B");
    await openLogin(openFrame, host);
    // The receiver's origin is passed in as an argument because the page cannot see the test's
    // variables.
    await page.evaluate((origin) => {
      const { download, hashtable } = (window as any).kiv.vep.data;
      // contents1 gets two addresses and is then removed, so the register must not list it at the
      // end.
      download.set("contents1", { url: `${origin}/a.png` });
      download.append("contents1", { url: `${origin}/b.png` });
      download.set("contents2", { url: `${origin}/a.png` });
      download.append("contents2", { url: `${origin}/b.png` });
      // A second set starts the entry over instead of adding to it: a.png and the appended b.png
      // go, and a single b.png remains.
      download.set("contents2", { url: `${origin}/b.png` });
      download.remove("contents1");
      hashtable.set("kiv_vep_custom", { value: "reserved names are taken" });
      hashtable.set("lang", { value: "en" });
      // One byte per character makes this 2049 bytes, which the host refuses. The earlier value
      // "en" must survive the refusal.
      hashtable.set("lang", { value: "x".repeat(2049) });
      hashtable.set("gone", { value: "1" });
      hashtable.remove("gone");
    }, receiver.origin);
    // Polls because a file is marked as kept only some time after the command. Address and status
    // are picked out of each item, and the comparison of the whole object also proves that
    // contents1 is gone.
    await expect.poll(async () => Object.fromEntries(Object.entries(await host.call("downloads")).map(([k, v]: [string, any]) => [k, v.map((i: any) => [i.url.replace(receiver.origin, ""), i.status])]))).toEqual({
      contents2: [["/b.png", "kept"]],
    });
    // A removed name still gets an answer, with null as its value, so the page is not left
    // waiting.
    const got = await answersTo(page, `kiv.vep.data.hashtable.get("lang", { callback: "cb" }); kiv.vep.data.hashtable.get("gone", { callback: "cb" }); kiv.vep.data.hashtable.get("kiv_vep_custom", { callback: "cb" });`, 3);
    expect(got.map((a) => a.args)).toEqual([
      ["lang", "en"],
      ["gone", null],
      ["kiv_vep_custom", "reserved names are taken"],
    ]);
    // The page is not told of the refusal, so the log is where it can be seen.
    expect((await host.log()).find((e) => e.outcome.startsWith("refused: the value is 2049 bytes"))).toBeTruthy();

    // A hosting page shows a widget with form parameters; the shared value replaces `lang`.
    await openFrame("fw-host.html");
    await host.onTop(page);
    // Both parameters keep their place in the query; only the value of lang changes from "ja" to
    // the shared "en", while floor has no shared value and stays 3.
    await host.call("widget", { method: "GET", url: "/__host/widget/page", timeout: 0, params: { lang: "ja", floor: "3" } });
    await expect.poll(async () => (await host.call("widget-requests")).map((r: any) => r.query)).toEqual(["lang=en&floor=3"]);
  });

  test("fw-login-success: popups over the page, alert answers 0 and 1, the busy screen across the transition to top", async ({ openFrame, page, host, watch }) => {
    // Installs the layout directly, so its popup can be opened from the login page without running
    // a login first.
    await host.layout(fixture("layout.json").screens);
    await openLogin(openFrame, host);
    const departures = (await watch.departures()).length;
    await page.evaluate(() => (window as any).kiv.vep.ui.screen.transition("noticePopup"));
    const popup = page.getByRole("dialog", { name: "Notice" });
    await expect(popup).toBeVisible();
    const notice = await widgetFrame(page, "notice");
    // The close call comes from inside the popup's own frame, and the dialog in the page around it
    // must go.
    await notice.evaluate(() => (window as any).kiv.vep.ui.screen.close("noticePopup"));
    await expect(popup).toHaveCount(0);

    // The answer is the position of the button counted from 0, so choosing button2 gives 1.
    await page.evaluate(() => (window as any).kiv.vep.ui.screen.alertdialog("ask", { callback: "onChoice", title: "確認", message: "ホームへ進みますか？", button1: "はい", button2: "いいえ" }));
    await page.getByRole("alertdialog", { name: "確認" }).getByRole("button", { name: "いいえ" }).click();
    // With no title given, the dialog is found under the name お知らせ. Its only button is the first,
    // so the answer is 0.
    await page.evaluate(() => (window as any).kiv.vep.ui.screen.alertdialog("note", { callback: "onChoice", button1: "OK" }));
    await page.getByRole("alertdialog", { name: "お知らせ" }).getByRole("button", { name: "OK" }).click();
    await expect.poll(() => page.evaluate(() => (window as any).answers.map((a: any) => a.args))).toEqual([
      ["ask", 1],
      ["note", 0],
    ]);
    // An unknown screen is neither an error in the page nor a change of view; the host just logs
    // it.
    await page.evaluate(() => (window as any).kiv.vep.ui.screen.transition("nowhere"));
    await expect.poll(async () => (await host.log()).filter((e) => e.method === "transition").map((e) => e.outcome)).toEqual(['opened popup "noticePopup" over the screen', 'no screen "nowhere" in the layout; nothing shown']);
    // Checked before the transition to top, which does leave the page: popups, alerts and an
    // unknown name must not.
    expect((await watch.departures()).slice(departures)).toEqual([]);

    // Both calls are made in one go, so the busy screen is requested before the transition takes
    // this page away. It then has to show over the page that follows.
    await page.evaluate(() => {
      const screen = (window as any).kiv.vep.ui.screen;
      screen.showPageLoading({ message: "ホーム画面を開いています…" });
      screen.transition("top");
    });
    await expect(page).toHaveURL(/\/__host\/screen\/top$/);
    const busy = page.getByRole("dialog", { name: "ホーム画面を開いています…" });
    await expect(busy).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    const main = await widgetFrame(page, "main");
    // The busy screen was requested by a page that no longer exists, so a widget of the new screen
    // is the one to take it down.
    await main.evaluate(() => (window as any).kiv.vep.ui.screen.hidePageLoading());
    await expect(busy).toHaveCount(0);
    expect(await ran(main)).toEqual([]);
  });
});
