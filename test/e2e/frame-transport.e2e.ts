/*
 * Drives the frame-variant pages in a browser and checks both ends of each command. A test opens a
 * fixture page, runs script in the hosting page or in its framed page, and compares the host's
 * log, which shows how commands arrived, with the page's `answers` array, which shows the
 * callbacks that ran. Host and page work at their own pace, so most state is polled before the
 * next step relies on it. Departures are counted before the commands and only later ones are
 * compared, so the opening of the page does not count. The last test needs no browser and compares
 * built files.
 */
import fs from "node:fs";
import path from "node:path";
import type { Frame, Page } from "@playwright/test";
import { test, expect, answersTo, type HostControl, type HostLogEntry } from "./support";

/**
 * Evaluated in the hosting page, this text plus a callback name reaches a function in the framed
 * page's window. The log export command carries it when a framed page sends; the device commands
 * show bare callback names from every sender.
 */
const PREFIX = "document.getElementById('kiv_vep_iframe').contentWindow.";
/** A 1 x 1 PNG picture as Base64 text. */
const PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";
/**
 * First argument of a callback that succeeded. A cancelled command answers with "status.NG" and
 * the text "cancelled" in the same shape.
 */
const OK = { status: "status.OK", errormsg: "" };

/** The page that sends: the hosting page itself, its framed page loaded by address, or one it wrote into the frame. */
type Sender = "host" | "framed" | "written";

/**
 * Returns the object whose `evaluate` runs inside the sending page. For "written" the host first
 * loads a widget, which puts a new frame in place of the old one, so the frame element may be
 * looked up only after that; a handle taken earlier would belong to the old frame.
 */
async function senderOf(page: Page, host: HostControl, sender: Sender): Promise<Page | Frame> {
  if (sender === "host") return page;
  if (sender === "written") {
    await host.call("widget", { method: "GET", url: "fw-framed.html", timeout: 0 });
    // The written page's start shows up in the hosting page's `starts`. Without this wait the
    // lookup below could still find the frame that is about to be replaced.
    await expect.poll(() => page.evaluate(() => (window as any).starts.length)).toBe(1);
  }
  const frame = (await (await page.$("#kiv_vep_iframe"))!.contentFrame())!;
  // The optional chaining yields "undefined" while the framework scripts are still loading, so the
  // poll goes on instead of throwing.
  await expect.poll(() => frame.evaluate(() => typeof (window as any).kivdev?.commons?.nfcctrl?.read)).toBe("function");
  // A document written into a frame takes the address of the page that wrote it. The path is
  // therefore that of fw-host.html, while `where`, set by the content itself, still says "framed".
  if (sender === "written") expect(await frame.evaluate(() => [location.pathname, (window as any).where])).toEqual(["/KIV_JS-IF/fw-host.html", "framed"]);
  return frame;
}

/**
 * Reduces the log to the form posts, as target, method and payload. An entry with SQL text shows
 * that text instead of its parameters, which is why the KivExecSql row below compares with a plain
 * string.
 */
const taken = (log: HostLogEntry[]) => log.filter((e) => e.via === "form").map((e) => [e.target, e.method, e.sql ?? e.params]);

test.describe("frame variant: commands as form posts", () => {
  for (const sender of ["host", "framed", "written"] as const) {
    test(`fw-host ${sender}: every command of one handler is taken in, decoded and in order; answers reach the page that sent them`, async ({ openFrame, page, host, watch }) => {
      const consoleLines: string[] = [];
      // Attached before the page opens, so that lines written during loading are collected as
      // well.
      page.on("console", (m) => consoleLines.push(m.text()));
      await openFrame("fw-host.html");
      // Answers that come later reach their page through the page on top.
      await host.onTop(page);
      await expect.poll(() => page.evaluate(() => typeof (window as any).kivdev?.commons?.nfcctrl?.read)).toBe("function");
      const from = await senderOf(page, host, sender);
      // A mark on the window object. A navigation would bring a new window without it, so reading
      // it back at the end proves that the page stayed.
      await from.evaluate(() => ((window as any).stayed = "still here"));
      const departures = (await watch.departures()).length;

      // Six commands leave in one script run, but only two answers are awaited: the SQL and the
      // log export answer unaided, while the four device commands wait until a result is scripted
      // for them.
      const sql = await answersTo(
        from,
        `var sb = kivdev.commons.kivsecurebrowser;
         sb.qrCode("onScan");
         sb.nfcRead(kivdev.commons.nfcctrl.MifareUltralight, "onTag");
         sb.signature({ title: "ご署名 & 日付", width: 320 }, "onSign");
         sb.capture("onPhoto");
         sb.execSql("SELECT ? AS room", "onRows", JSON.stringify({ bindParamList: [{ bindParam: [{ type: "TEXT", value: "1203" }] }] }));
         kiv.vep.common.LogAppender.exportLog("e 1", { uri: "/sdcard/logs", file: "kiv_application.log", callback: "cb" });`,
        2,
      );
      const log = await host.log();
      // The order of the rows is part of the check. Form fields are text, so the number 320
      // arrives as "320", and the title must come through with its Japanese characters and its "&"
      // intact.
      expect(taken(log)).toEqual([
        ["QRCodeReader", "read", { callback: "onScan" }],
        ["KivDevNfcCtrl", "read", { params: "MIFAREUltralight", callback: "onTag" }],
        ["KivSignatureDialog", "signature", { title: "ご署名 & 日付", width: "320", callback: "onSign" }],
        ["KivSecureCamera", "capture", { callback: "onPhoto" }],
        ["KivExecSql", "execsql", "SELECT ? AS room"],
        ["common.logappender", "exportlog", { name: "e 1", uri: "/sdcard/logs", file: "kiv_application.log", callback: (sender === "host" ? "" : PREFIX) + "cb" }],
      ]);
      // The SQL answer, and the framework command's through the prefix, in the page that sent them.
      const where = sender === "host" ? "host" : "framed";
      // The bound value "1203" fills the "?" and comes back under the alias `room`, in a row
      // stored under key 1.
      expect(sql.map((a) => [a.name, a.where, ...a.args])).toEqual([
        ["onRows", where, OK, 1, { 1: { room: "1203" } }],
        // No log file has been written yet.
        ["cb", where, "e 1", 1],
      ]);

      // The devices answer as scripted; a cancel is "status.NG".
      for (const scripted of [
        { class: "QRCodeReader", result: { text: "ROOM-1203" } },
        { class: "KivDevNfcCtrl", method: "read", result: { type: "MIFAREUltralight", data: "04A2" } },
        { class: "KivSignatureDialog", cancel: true },
        { class: "KivSecureCamera", result: { image: PNG } },
      ]) {
        // `delivered` is true because a command of that class is already waiting. The next test
        // scripts its results before any command exists.
        expect((await host.call("commons-answer", scripted)).delivered).toBe(true);
      }
      // Two answers from above plus four scripted ones make six; `slice(2)` then leaves just the
      // device answers.
      await expect.poll(() => from.evaluate(() => (window as any).answers.length)).toBe(6);
      const later = await from.evaluate(() => (window as any).answers.slice(2));
      expect(later.map((a: any) => [a.name, ...a.args])).toEqual([
        ["onScan", OK, { text: "ROOM-1203" }],
        ["onTag", OK, { type: "MIFAREUltralight", data: "04A2" }],
        ["onSign", { status: "status.NG", errormsg: "cancelled" }, {}],
        ["onPhoto", OK, { image: PNG }],
      ]);
      expect(new Set(later.map((a: any) => a.where))).toEqual(new Set([where]));
      // Answers travel through the page on top, which has an `answers` array of its own. It must
      // stay empty when a framed page was the sender.
      if (sender !== "host") expect(await page.evaluate(() => (window as any).answers)).toEqual([]);

      // Nothing navigated: the page that sent is the one still loaded.
      expect(await from.evaluate(() => (window as any).stayed)).toBe("still here");
      expect((await watch.departures()).slice(departures)).toEqual([]);
      // One form element per command, and the six are still in the document afterwards.
      expect(await from.evaluate(() => document.querySelectorAll("form").length)).toBe(6);
      expect(consoleLines.filter((line) => line.includes("kiv-vep-fw"))).toEqual([]);
    });
  }

  test("fw-host an answer scripted first comes at once; a cancel scripted for one method leaves the others waiting", async ({ openFrame, page, host }) => {
    // Scripted for "write" alone, so the `connect` command of the same class, sent first, must not
    // take this cancel.
    await host.call("commons-answer", { class: "KivDevNfcCtrl", method: "write", cancel: true });
    await host.call("commons-answer", { class: "QRCodeReader", result: { text: "A-1" } });
    await openFrame("fw-host.html");
    const framed = await senderOf(page, host, "framed");
    // Three commands but two answers. Both NFC commands name "onTag", so the callback name cannot
    // tell them apart; the waiting list checked at the end shows that `connect` is the one still
    // open.
    const [read] = await answersTo(framed, `kivdev.commons.nfcctrl.connect("onTag"); kivdev.commons.nfcctrl.write("MIFAREClassic1K", "onTag"); kivdev.commons.qrcode.qrcode("onScan")`, 2);
    const answers = await framed.evaluate(() => (window as any).answers.map((a: any) => [a.name, ...a.args]));
    expect(read.name).toBe("onTag");
    expect(answers).toEqual([
      ["onTag", { status: "status.NG", errormsg: "cancelled" }, {}],
      ["onScan", OK, { text: "A-1" }],
    ]);
    expect((await host.call("commons")).waiting.map((w: any) => [w.target, w.method, w.callback])).toEqual([["KivDevNfcCtrl", "connect", "onTag"]]);
  });

  test("fw-page a malformed address or option text is logged and the page stays; a reference that reaches nothing is logged", async ({ openFrame, page, host, watch }) => {
    await openFrame("fw-page.html");
    await expect.poll(() => page.evaluate(() => typeof (window as any).kiv?.vep?.local?.LocalRequest)).toBe("function");
    const departures = (await watch.departures()).length;
    await page.evaluate(() => {
      const local = (window as any).kiv.vep.local;
      local.LocalRequest("kiv-vep-fw://nomethod");
      // The last escape, "%A", has a single hex digit, so the value cannot be decoded.
      local.LocalRequest("kiv-vep-fw://QRCodeReader/read?", "callback=%E0%A4%A");
      (window as any).kiv.vep.common.exIfExecute("KivExecSql", "execsql", { execsql: "SELECT 1", callback: "nothere", exectypevalue: "" });
    });
    // Three commands give four entries: the SQL statement itself succeeds with "status.OK", and
    // looking up its callback "nothere" then adds an entry of its own.
    await expect.poll(async () => (await host.log()).map((e) => [e.kind, e.outcome])).toEqual([
      ["malformed", 'command "nomethod" needs the form class/method'],
      ["malformed", 'value of "callback" is not valid percent-encoded UTF-8'],
      ["class", "status.OK"],
      ["page", 'callback "nothere" not found'],
    ]);
    expect(await page.evaluate(() => document.getElementById("state")!.textContent)).toBe("page of its own");
    expect((await watch.departures()).slice(departures)).toEqual([]);
  });

  test("commons-answer names its rule for a wrong class, method or picture", async ({ host }) => {
    for (const body of [
      { class: "Printer", result: {} },
      { class: "QRCodeReader", method: "scan", result: { text: "x" } },
      { class: "QRCodeReader", result: {} },
      { class: "KivSecureCamera", result: { image: "not a png" } },
    ]) {
      await expect(host.call("commons-answer", body)).rejects.toThrow(/400.*POST commons-answer/);
    }
  });
});

test.describe("frame variant: reports, display mode and log files", () => {
  test("fw-postlogin the display mode and script-error reports reach the host", async ({ openFrame, page, host }) => {
    await openFrame("fw-postlogin.html");
    // Pins the starting mode, so that "offline" below can only come from the `SetOnline(false)`
    // call.
    expect((await host.call("state")).displayMode).toBe("online");
    await page.evaluate(() => {
      const kiv = (window as any).kiv;
      kiv.vep.local.SetOnline(false);
      kiv.vep.common.sendError({ error_msg_id: 51, message: "widget script failed: x is not defined" });
    });
    await expect.poll(async () => (await host.call("state")).displayMode).toBe("offline");
    await expect.poll(async () => (await host.call("errors")).map((e: any) => [e.id, e.message, e.page])).toEqual([[51, "widget script failed: x is not defined", "/KIV_JS-IF/fw-postlogin.html"]]);
  });

  test("fw-postlogin the log appender writes, sends, exports to uri and deletes the log file", async ({ openFrame, page, host, receiver }) => {
    await openFrame("fw-postlogin.html");
    await page.evaluate(() => {
      const w = window as any;
      const logger = w.PageLog.getLogger("guest");
      logger.addAppender(new w.kiv.vep.common.LogAppender());
      logger.info("チェックイン開始");
      logger.debug("dropped");
    });
    // The pattern is anchored at both ends, so the file holds exactly one line and the debug call
    // left nothing. The empty text stands in while there is no file yet.
    await expect.poll(async () => (await host.call("logfiles")).logs["/kiv_application.log"] ?? "").toMatch(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d,\d{3} {2}INFO guest - チェックイン開始\n$/);

    // The two exports differ in one key: with `uri` the answer is 0, with `path` in its place it
    // is 3.
    const exported = await answersTo(
      page,
      `kiv.vep.common.LogAppender.exportLog("e1", { uri: "/sdcard/vantorin", file: "kiv_application.log", callback: "cb" });
       kiv.vep.common.LogAppender.exportLog("e2", { path: "/sdcard/vantorin", file: "kiv_application.log", callback: "cb" });`,
      2,
    );
    expect(exported.map((a) => a.args)).toEqual([
      ["e1", 0],
      ["e2", 3],
    ]);
    const files = await host.call("logfiles");
    expect(files.card["/sdcard/vantorin/kiv_application.log"]).toBe(files.logs["/kiv_application.log"]);

    const [sent] = await answersTo(page, `kiv.vep.common.LogAppender.sendRequest("s1", { url: "${receiver.origin}/logs", file: "kiv_application.log", callback: "cb" })`);
    expect(sent.args).toEqual(["s1", 0]);
    // Compared with the text read before sending, because a successful send removes the log file,
    // as the next check shows.
    expect(receiver.received.map((r) => [r.method, r.path, r.body])).toEqual([["POST", "/logs", files.logs["/kiv_application.log"]]]);
    expect((await host.call("logfiles")).logs).toEqual({});

    // No appender is added this time, so the line reaches a file only because "guest" names the
    // same logger as before.
    await page.evaluate(() => (window as any).PageLog.getLogger("guest").warn("again"));
    await expect.poll(async () => Object.keys((await host.call("logfiles")).logs)).toEqual(["/kiv_application.log"]);
    await page.evaluate(() => (window as any).kiv.vep.common.LogAppender.deleteFile({ file: "kiv_application.log" }));
    await expect.poll(async () => (await host.call("logfiles")).logs).toEqual({});
  });
});

test("the frame variant's folder holds the host bridge's widget, SQL and camera scripts byte for byte", () => {
  const pkg = path.join(process.env.VANTORIN_E2E_BUILD!, "package");
  for (const name of ["kiv-vep-widget", "kiv-vep-commons-execsql", "kiv-vep-commons-camera"]) {
    const app = fs.readFileSync(path.join(pkg, "RV_JS/js", name + ".js"));
    // Without an encoding `readFileSync` returns buffers, so `equals` compares bytes, and a
    // difference in line ends alone would fail too.
    expect(fs.readFileSync(path.join(pkg, "KIV_JS-IF/js", name + ".js")).equals(app), name).toBe(true);
  }
  expect(fs.readdirSync(path.join(pkg, "KIV_JS-IF")).sort()).toEqual(["js"]);
});
