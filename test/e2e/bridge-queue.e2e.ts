/*
 * Checks how the page-side command queue and the host work together: one command leaves at a time,
 * and the next waits for the host's acknowledgement. The host's acknowledgement mode is set
 * through host.ack, the commands that left are read from the page's sent list, and the replies
 * from its answers list. Further tests send broken commands, attach command frames in different
 * ways, and open a page from another origin, which must get nothing through to the store.
 */
import { test, expect, HostControl } from "./support";

test.describe("command queue against the host", () => {
  test("two commands queued in one task leave one at a time, the second after the acknowledgement", async ({ openApp, host }) => {
    const page = await openApp("bridge.html");
    // The delay must be in force before the first command leaves. The lower bound of 140 ms
    // between the two sends below rests on these 150 ms.
    await host.ack("auto", { delayMs: 150 });
    await page.evaluate(() => {
      const w = window as any;
      w.kiv.vep.common.exIfExecute("KivOrientation", "setOrientation", { orientation: "both" });
      w.kiv.vep.common.exIfExecute("KivOrientation", "setOrientation", { orientation: "portrait" });
    });
    await expect.poll(() => page.evaluate(() => (window as any).sent.length)).toBe(2);
    const sent = await page.evaluate(() => (window as any).sent);
    expect(sent.map((s: any) => s.src)).toEqual([
      "kiv-vep-fw://KivOrientation/setOrientation?orientation=both",
      "kiv-vep-fw://KivOrientation/setOrientation?orientation=portrait",
    ]);
    // The second waited for the delayed acknowledgement of the first.
    expect(sent[1].at - sent[0].at).toBeGreaterThanOrEqual(140);
    // Both commands set the same value, so "portrait" shows that the second was carried out, and
    // after the first.
    expect((await host.call("state")).orientation).toBe("portrait");
  });

  test("with acknowledgements withheld nothing more leaves; a double acknowledgement changes nothing", async ({ openApp, host }) => {
    const page = await openApp("bridge.html");
    await host.ack("withhold");
    await page.evaluate(() => {
      const w = window as any;
      for (const o of ["a", "b", "c"]) w.kiv.vep.common.exIfExecute("KivOrientation", "setOrientation", { orientation: o });
    });
    const sentCount = () => page.evaluate(() => (window as any).sent.length as number);
    // However often the queue's timer fires, nothing leaves while the host has not acknowledged.
    const ticks = () =>
      page.evaluate(() => {
        // Runs the queue's own step by hand 20 times, so the test does not have to wait for real
        // timer ticks to show that nothing more leaves.
        for (let i = 0; i < 20; i++) (window as any).kiv.vep.local.Common.run_command();
      });
    await expect.poll(sentCount).toBe(1);
    await ticks();
    expect(await sentCount()).toBe(1);
    const state = await page.evaluate(() => {
      const l = (window as any).kiv.vep.local;
      return { send: l.SendFlg, waiting: l.Common.queue.commands.length, timer: l.Common.queue.timer !== null };
    });
    // Of the three commands one is out and two wait. send is false while an acknowledgement is
    // outstanding, and the timer keeps running because the queue is not empty.
    expect(state).toEqual({ send: false, waiting: 2, timer: true });

    // Released: the host acknowledges once and exactly one more command leaves.
    await host.ack("withhold", { release: true });
    // The release acknowledges the command that was held back but leaves the mode at withhold, so
    // the second command is held in turn and the count stops at 2.
    await expect.poll(sentCount).toBe(2);
    await ticks();
    expect(await sentCount()).toBe(2);

    // A second acknowledgement for the same command lets one more leave, never two.
    await page.evaluate(() => {
      const l = (window as any).kiv.vep.local;
      l.SetNativeReceptionFlg();
      l.SetNativeReceptionFlg();
    });
    await expect.poll(() => page.evaluate(() => (window as any).sent.length)).toBe(3);
    // Acknowledges the third and last command. That opens the gate again, and with nothing left to
    // send the timer is gone: null, not merely idle.
    await page.evaluate(() => (window as any).kiv.vep.local.SetNativeReceptionFlg());
    const idle = await page.evaluate(() => {
      const l = (window as any).kiv.vep.local;
      return { send: l.SendFlg, waiting: l.Common.queue.commands.length, timer: l.Common.queue.timer };
    });
    expect(idle).toEqual({ send: true, waiting: 0, timer: null });
  });

  test("bad commands are answered or logged and never stall the queue", async ({ openApp, host }) => {
    const page = await openApp("bridge.html");
    await page.evaluate(() => {
      const w = window as any;
      const l = w.kiv.vep.local;
      // Seven commands follow, but only three can be answered. The first two name a callback and
      // fail, the third has neither method nor callback, the next two have callbacks that are not
      // plain names, and "notDefinedAnywhere" passes as a name but exists nowhere in the page.
      l.LocalRequest("kiv-vep-fw://NoSuchClass/doIt?callback=sqlCallback");
      // %E0%A4 is the start of a three-byte UTF-8 character without its last byte, so the text
      // cannot be decoded. The callback can still be read, and the failure is reported to it.
      l.LocalRequest("kiv-vep-fw://KivExecSql/execsql?execsql=%E0%A4&callback=sqlCallback&exectypevalue=");
      l.LocalRequest("kiv-vep-fw://nothing-here");
      w.kivdev.commons.kivsecurebrowser.execSql("SELECT 1", "alert(1)//", "");
      w.kivdev.commons.kivsecurebrowser.execSql("SELECT 1", "window.location.href", "");
      w.kivdev.commons.kivsecurebrowser.execSql("SELECT 1", "notDefinedAnywhere", "");
      w.kivdev.commons.kivsecurebrowser.execSql("SELECT 2 AS two", "sqlCallback", "");
    });
    // The third answer belongs to the last command, so its arrival shows that the queue got past
    // all the bad ones.
    await page.waitForFunction(() => (window as any).answers.length >= 3);
    const answers = await page.evaluate(() => (window as any).answers);
    expect(answers.map((a: any) => a.status.status)).toEqual(["status.NG", "status.NG", "status.OK"]);
    expect(answers[0].status.errormsg).toContain("NoSuchClass/doIt");
    expect(answers[1].status.errormsg).toContain("percent-encoded");
    expect(answers[2].rows).toEqual({ "1": { two: 2 } });
    const outcomes = (await host.log()).map((e) => e.outcome);
    expect(outcomes.filter((o) => o.startsWith("refused: callback"))).toHaveLength(2);
    expect(outcomes.some((o) => o.includes("needs the form class/method"))).toBe(true);
    // Had "window.location.href" been used as a callback, the page could have navigated away; it
    // must still be where it was.
    expect(await page.evaluate(() => (window as any).location.pathname)).toBe("/RV_JS/bridge.html");
  });

  test("a command frame is taken in once for each time it is attached, whichever way, and never while detached", async ({ openApp, host }) => {
    const page = await openApp("bridge.html");
    await page.evaluate(() => {
      // Builds a command frame without attaching it. The value is put into the statement so that
      // the log tells which frame was taken in.
      const frame = (value: string) => {
        const f = document.createElement("iframe");
        f.setAttribute("src", `kiv-vep-fw://KivExecSql/execsql?execsql=${encodeURIComponent(`SELECT '${value}' AS v`)}&callback=sqlCallback&exectypevalue=`);
        return f;
      };
      const root = document.documentElement;
      const twice = frame("twice");
      // The same element is attached twice and removed at once each time. Removing it does not
      // call the command back, so "twice" must appear two times in the log.
      root.appendChild(twice);
      root.removeChild(twice);
      root.appendChild(twice);
      root.removeChild(twice);
      document.body.insertBefore(frame("before"), document.body.firstChild);
      // Being put into the fragment does not attach the frame to the document; appending the
      // fragment does, so "fragment" counts once.
      const bag = document.createDocumentFragment();
      bag.appendChild(frame("fragment"));
      document.body.append(bag);
      document.body.insertAdjacentHTML("beforeend", `<iframe src="kiv-vep-fw://KivExecSql/execsql?execsql=SELECT%20'markup'%20AS%20v&callback=sqlCallback&exectypevalue="></iframe>`);
      document.createElement("div").appendChild(frame("detached"));
      // A wrong reference child: the call throws and attaches nothing.
      try {
        document.body.insertBefore(frame("refused"), document.createElement("p"));
      } catch {}
    });
    const values = async () => (await host.log()).filter((e) => e.kind === "class").map((e) => /'(\w+)'/.exec(e.sql ?? "")?.[1]);
    // Sorted because the test does not depend on the order of arrival. Neither "detached" nor
    // "refused" may be among the five.
    await expect.poll(async () => (await values()).sort()).toEqual(["before", "fragment", "markup", "twice", "twice"]);
    await expect.poll(() => page.evaluate(() => (window as any).answers.length)).toBe(5);
  });

  test("QRBackButton travels as a bare text in the page's folder", async ({ openApp, host }) => {
    const page = await openApp("bridge.html");
    await page.evaluate(() => (window as any).kiv.vep.local.LocalRequest("QRBackButton"));
    await expect.poll(async () => (await host.log()).filter((e) => e.kind === "bare").map((e) => e.target)).toEqual(["QRBackButton"]);
  });
});

test.describe("only the app's own pages reach the host", () => {
  test("an outside page, on top or framed in an app page, is refused and the store stays unchanged", async ({ page, hostOrigin, servicesOrigin, host }) => {
    const attack = `${servicesOrigin}/__fixtures__/attack.html?host=${encodeURIComponent(hostOrigin)}`;
    // The refusals are read from the log of the "default" device, separate from the one behind the
    // host fixture. That log may already hold entries, so its length is noted first and only what
    // comes after it is examined.
    const outside = new HostControl(hostOrigin, "default");
    const before = (await outside.log()).length;

    await page.goto(attack);
    await expect(page.locator("#result")).toContainText("done:");
    await expect(page.locator("#result")).toContainText("no Android here");

    // The same page again, this time as a frame inside an app page, where it could also try to
    // reach the bridge through its parent.
    await page.goto(`${hostOrigin}/RV_JS/frames-foreign.html?src=${encodeURIComponent(attack)}`);
    const frame = page.frameLocator("#outside");
    await expect(frame.locator("#result")).toContainText("done:");
    await expect(frame.locator("#result")).toContainText("parent Android blocked");
    await expect(frame.locator("#result")).toContainText("no Android here");

    expect(await host.tables()).toEqual({});
    const refused = (await outside.log()).slice(before).filter((e) => e.kind === "refused");
    // This check has to stand beside the one with every() below, which would also pass on an empty
    // list.
    expect(refused.length).toBeGreaterThanOrEqual(2);
    expect(await outside.tables()).toEqual({});
    expect(refused.every((e) => /origin|cross-site|same-site|not served/.test(e.outcome))).toBe(true);
  });
});
