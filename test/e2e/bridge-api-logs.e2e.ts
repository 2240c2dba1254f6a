/*
 * Follows a log line from the page's logger into the log file and on to sending, export or
 * deletion. logLines writes through a LogAppender and waits until the host has counted the
 * expected logout commands, and logFile then reads the stored text through the control API.
 * Reading before that count is reached could show an unfinished file, so the test that issues its
 * own commands waits for the same count. The receiver fixture plays the server that logs are sent
 * to.
 */
import type { Page } from "@playwright/test";
import { test, expect, answersTo, type HostControl } from "./support";

const LOG = "kiv_application.log";

/** Logs through a LogAppender on `logger`; `code` runs with `log` and `PageLog` at hand. */
async function logLines(page: Page, host: HostControl, code: string, expectedCommands: number) {
  // Commands from earlier calls in the same test are counted first. With 1 logged before and 1
  // expected, the poll at the end waits for 2.
  const before = (await host.log()).filter((e) => e.method === "logout").length;
  await page.evaluate(
    (c) => {
      const w = window as any;
      const log = w.PageLog.getLogger("application");
      // The appender is made once for each loaded page and kept on the window. Adding another on a
      // second call would send each line twice and break the count.
      if (!w.appender) {
        w.appender = new w.kiv.vep.common.LogAppender();
        log.addAppender(w.appender);
      }
      // The snippet crosses into the browser as text, so it is turned into a function there, with
      // the three objects passed in under the names the snippet uses.
      new Function("log", "PageLog", "appender", c)(log, w.PageLog, w.appender);
    },
    code,
  );
  // expectedCommands counts what reaches the host and not the log calls in the snippet. A dropped
  // debug line must be left out of it.
  await expect.poll(async () => (await host.log()).filter((e) => e.method === "logout").length).toBe(before + expectedCommands);
}

/**
 * File names are listed with a leading slash. For a file that does not exist the result is
 * undefined, which the tests below take as the sign that a log is gone.
 */
const logFile = async (host: HostControl) => ((await host.call("logfiles")).logs as Record<string, string>)["/" + LOG];

test.describe("framework API: log appender and log files", () => {
  test("lines reach the application log in the appender's pattern; debug is dropped; exceptions follow; the host log never shows a line", async ({ openApp, host }) => {
    const page = await openApp("fw-api.html");
    await logLines(
      page,
      host,
      `appender.doAppend(new PageLog.LoggingEvent(log, new Date(2021, 2, 1, 9, 5, 3, 7), PageLog.Level.INFO, ["started"]));
       log.debug("not this one");
       log.error("card failed", new TypeError("secret-free failure"));`,
      2,
    );
    const content = await logFile(host);
    const lines = content.split("\n");
    // Months in a Date count from 0, so 2 is March, and 7 milliseconds are padded to 007. The
    // level is padded to five characters, which gives INFO a second space in front.
    expect(lines[0]).toBe("2021/03/01 09:05:03,007  INFO application - started");
    expect(lines[1]).toMatch(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d,\d{3} ERROR application - card failed$/);
    // The exception follows on a line of its own, without a stack trace. The empty last item comes
    // from the line break at the end of the file.
    expect(lines.slice(2)).toEqual(["TypeError: secret-free failure", ""]);
    expect(content).not.toContain("not this one");
    const logged = JSON.stringify(await host.log());
    // The host log records that a line of some length was written, but not its text.
    expect(logged).not.toContain("started");
    expect(logged).toContain("characters)");
  });

  test("past the largest size the oldest whole lines go", async ({ openApp, host }) => {
    await host.call("config", { config: { application: { logfile: LOG, maxsize: 160 } } });
    const page = await openApp("fw-api.html");
    // Each line is 51 bytes: three fit.
    await logLines(page, host, `for (let i = 1; i <= 6; i++) log.info("line " + i);`, 6);
    const lines = (await logFile(host)).split("\n").filter(Boolean);
    // Joining drops the final line break, so it is added back before measuring. Three lines make
    // 153 bytes, and a fourth would make 204, over the limit of 160.
    expect(Buffer.byteLength(lines.join("\n") + "\n")).toBeLessThanOrEqual(160);
    expect(lines.map((l) => l.replace(/^.* - /, ""))).toEqual(["line 4", "line 5", "line 6"]);
  });

  test("messages without line breaks keep the log within its size; one larger than the log is refused by name", async ({ openApp, host }) => {
    await host.call("config", { config: { application: { logfile: LOG, maxsize: 64 * 1024 } } });
    const page = await openApp("fw-api.html");
    // Puts an ordinary line in the file first, so the test can show what happens to older content
    // when large messages arrive.
    await logLines(page, host, `log.info("kept line");`, 1);
    const kept = await logFile(host);
    // A page's own commands: two messages of 2 MB, then three of 30 KB, none with a line break.
    const sizes = [2 * 1024 * 1024, 2 * 1024 * 1024, 30 * 1024, 30 * 1024, 30 * 1024];
    // Each frame issues one command through its address and is removed at once. Message i repeats
    // the letter at index i, from a to e, so the content of the file later tells which message is
    // left.
    await page.evaluate((list) => {
      list.forEach((n, i) => {
        const frame = document.createElement("iframe");
        frame.src = "kiv-vep-fw://common.logappender/logout?msg=" + "abcde"[i].repeat(n);
        document.body.append(frame);
        frame.remove();
      });
    }, sizes);
    // Refused messages are logged as commands too, so the total is 1 + 5 = 6.
    await expect.poll(async () => (await host.log()).filter((e) => e.method === "logout").length).toBe(1 + sizes.length);
    const outcomes = (await host.log()).filter((e) => e.method === "logout").map((e) => e.outcome);
    // Entry 0 is the kept line, and entries 1 and 2 are the two messages of 2097152 bytes.
    expect(outcomes.slice(1, 3)).toEqual(Array(2).fill(`refused by the log size rule: a message of ${2 * 1024 * 1024} bytes is over the 65536 bytes of ${LOG}; nothing written`));
    const content = await logFile(host);
    // The kept line has 54 bytes. With two messages of 30720 bytes the file reaches 61494 and
    // still fits into 65536; the third would bring it to 92214, so older content has to go.
    expect(Buffer.byteLength(content)).toBeLessThanOrEqual(64 * 1024);
    // The kept line and the line the messages made together went whole: the log holds the last message, whole.
    expect([kept.endsWith("kept line\n"), content.length, /^e+$/.test(content)]).toEqual([true, 30 * 1024, true]);
  });

  test("a sent log is gone; a failed sending keeps every line and they go with the next", async ({ openApp, host, receiver }) => {
    const page = await openApp("fw-api.html");
    await logLines(page, host, `log.info("first");`, 1);
    receiver.answerWith(500);
    const send = `kiv.vep.common.LogAppender.sendRequest("upload", { url: "${receiver.origin}/logs", file: "${LOG}", callback: "cb" })`;
    // The receiver answers 500, and the page gets code 2 for the failed sending. The line must
    // still be in the file afterwards.
    expect((await answersTo(page, send))[0].args).toEqual(["upload", 2]);
    expect(await logFile(host)).toContain("first");

    await logLines(page, host, `log.info("second");`, 1);
    receiver.answerWith(200);
    expect((await answersTo(page, send))[0].args).toEqual(["upload", 0]);
    expect(await logFile(host)).toBeUndefined();
    // Both attempts reached the receiver. The second body must hold the line from the failed
    // attempt followed by the new one, in the order they were written.
    const bodies = receiver.received.filter((r) => r.method === "POST").map((r) => r.body);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toMatch(/first\n.* - second\n$/);
  });

  test("export copies the log onto the memory card and keeps it; delete removes it", async ({ openApp, host }) => {
    const page = await openApp("fw-api.html");
    await logLines(page, host, `log.warn("kept");`, 1);
    const [exported] = await answersTo(page, `kiv.vep.common.LogAppender.exportLog("ex", { path: "/storage/sdcard1/logs", file: "${LOG}", callback: "cb" })`);
    expect(exported.args).toEqual(["ex", 0]);
    const files = await host.call("logfiles");
    // The exported copy is listed under the folder from the call plus the file name. The next
    // check makes sure the original was not moved.
    expect(files.card[`/storage/sdcard1/logs/${LOG}`]).toContain("WARN application - kept");
    expect(files.logs["/" + LOG]).toContain("kept");

    await page.evaluate((file) => (window as any).kiv.vep.common.LogAppender.deleteFile({ file }), LOG);
    // deleteFile is called without a callback here, so the test polls until the file is gone.
    await expect.poll(() => logFile(host)).toBeUndefined();
  });

  test("a file that is not a configured log, and a send address or export path with '..', answer their codes", async ({ openApp, host, receiver }) => {
    const page = await openApp("fw-api.html");
    await logLines(page, host, `log.info("x");`, 1);
    const L = "kiv.vep.common.LogAppender";
    const answers = await answersTo(
      page,
      `${L}.sendRequest("a", { url: "${receiver.origin}/logs", file: "../config.json", callback: "cb" });
       ${L}.sendRequest("b", { url: "${receiver.origin}/up/../logs", file: "${LOG}", callback: "cb" });
       ${L}.sendRequest("c", { url: "up/./logs", file: "${LOG}", callback: "cb" });
       ${L}.exportLog("d", { path: "/storage/../../etc", file: "${LOG}", callback: "cb" });
       ${L}.exportLog("e", { path: "relative/folder", file: "${LOG}", callback: "cb" });
       ${L}.exportLog("f", { path: "/sd", file: "other.log", callback: "cb" });`,
      6,
    );
    // Code 1 stands for a file that is not a configured log, 2 for a refused send address and 3
    // for a refused export path. In case f the path has no ".." and is absolute, so the unknown
    // file name decides and gives 1.
    expect(answers.map((a) => a.args)).toEqual([["a", 1], ["b", 2], ["c", 2], ["d", 3], ["e", 3], ["f", 1]]);
    // The codes alone would not show whether something was sent, so the receiver, the memory card
    // and the file list are checked as well.
    expect(receiver.received).toEqual([]);
    const files = await host.call("logfiles");
    expect(files.card).toEqual({});
    expect(Object.keys(files.logs)).toEqual(["/" + LOG]);
  });

  test("with MDM on, output and sending notify the agent", async ({ openApp, host, receiver }) => {
    // Both sections name the same file. That is why sending it once gives a single notice that
    // speaks of both logs.
    await host.call("config", { config: { application: { logfile: LOG, maxsize: 4096, MDM: "true" }, native: { logfile: LOG, MDM: "true" } } });
    const page = await openApp("fw-api.html");
    await logLines(page, host, `log.info("watched");`, 1);
    await answersTo(page, `kiv.vep.common.LogAppender.sendRequest("", { url: "${receiver.origin}/logs", file: "${LOG}", callback: "cb" })`);
    expect((await host.call("notices")).map((n: any) => n.notice)).toEqual(["application log written", "both logs sent"]);
  });
});
