/*
 * Runs the framework inside a frame and checks that answers reach functions of the framed page and
 * not those of the parent. For converted operations the callback name travels with a prefix that
 * leads from the parent's document to the frame's window; the host log shows the reference as
 * sent, and the where field of an answer shows which page received it. Each test opens the parent,
 * picks the frame by its address and waits until the framework function it needs exists there.
 */
import { test, expect, answersTo } from "./support";

/**
 * Compared with the log by exact equality, so it must match what the framework writes character
 * for character. For the callback cb the whole reference is this text followed by "cb".
 */
const PREFIX = "document.getElementById('kiv_vep_iframe').contentWindow.";

test.describe("framework API inside the framework frame", () => {
  test("converting operations send the prefixed reference and the answer runs the framed page's function", async ({ openApp, page, host, receiver }) => {
    await openApp("fw-parent.html");
    // page.frame gives null when no frame matches, and the exclamation mark hides that from the
    // type checker. The frame must be attached by the time openApp returns.
    const framed = page.frame({ url: /fw-framed\.html/ })!;
    // The frame's scripts may still be loading. Optional chaining makes the check yield
    // "undefined" until then, where a plain access would throw and end the poll.
    await expect.poll(() => framed.evaluate(() => typeof (window as any).kiv?.vep?.system?.getDeviceInfo)).toBe("function");

    // The callback is given in three ways: as callback, as CallBack and as a plain text argument.
    // startActivity names two functions but runs one, hence five answers and not six.
    const answers = await answersTo(
      framed,
      `kiv.vep.system.getDeviceInfo({ callback: "cb" });
       kiv.vep.common.config.getAppParam({ name: "x", CallBack: "holder.member" });
       kiv.vep.intent.startActivity("pdfviewer", {}, "cbSuccess", "cbFailure");
       kiv.vep.intent.getArgs("cbArgs");
       kiv.vep.offline.contentsFile.getPath({ url: "a", callback: "onPath" });`,
      5,
    );
    expect(answers.map((a) => [a.name, a.where])).toEqual([
      ["cb", "framed"],
      ["holder.member", "framed"],
      ["cbSuccess", "framed"],
      ["cbArgs", "framed"],
      ["onPath", "framed"],
    ]);
    // The parent has an answers array of its own. An entry here would mean that a callback ran in
    // the wrong window.
    expect(await page.evaluate(() => (window as any).answers)).toEqual([]);
    const refs = (await host.log()).filter((e) => e.kind === "area").map((e) => e.callback);
    expect(refs).toEqual([PREFIX + "cb", PREFIX + "holder.member", PREFIX + "cbSuccess", PREFIX + "cbArgs", PREFIX + "onPath"]);

    // A record reused for a second request keeps one prefix, and both answers arrive.
    const sends = await answersTo(
      framed,
      `window.opts = { url: "${receiver.origin}/logs", file: "nothing.log", callback: "cb" };
       kiv.vep.common.LogAppender.sendRequest("one", opts);
       kiv.vep.common.LogAppender.sendRequest("two", opts);`,
      2,
    );
    expect(sends.map((a) => [a.where, ...a.args])).toEqual([
      ["framed", "one", 1],
      ["framed", "two", 1],
    ]);
    // The conversion writes the prefix into the caller's own record. The second request therefore
    // starts from a reference that already has it and must not add another.
    expect(await framed.evaluate(() => (window as any).opts.callback)).toBe(PREFIX + "cb");
  });

  test("DeviceAPI and deleteFile stay unconverted; the plain name is looked up in the framed page itself", async ({ openApp, page, host }) => {
    await openApp("fw-parent.html");
    const framed = page.frame({ url: /fw-framed\.html/ })!;
    await expect.poll(() => framed.evaluate(() => typeof (window as any).kiv?.vep?.common?.DeviceAPI)).toBe("function");
    const [device] = await answersTo(framed, `kiv.vep.common.DeviceAPI("Printer").write({ name: "R", callback: "cb" })`);
    expect(device.where).toBe("framed");
    await framed.evaluate(() => (window as any).kiv.vep.common.LogAppender.deleteFile({ file: "kiv_application.log", callback: "cb" }));
    // The log keeps the callback in a field of its own for some entries and among the parameters
    // for others, so both places are read. In either case the name is plain, without the prefix.
    await expect.poll(async () => (await host.log()).map((e) => [e.target, e.method, e.callback ?? e.params?.callback])).toEqual([
      ["Printer", "write", "cb"],
      ["common.logappender", "deletefile", "cb"],
    ]);
  });

  test("a reference with a prefix the framework does not write is refused and answers nothing", async ({ openApp, page, host }) => {
    await openApp("fw-parent.html");
    const framed = page.frame({ url: /fw-framed\.html/ })!;
    await expect.poll(() => framed.evaluate(() => typeof (window as any).kiv?.vep?.mdm?.file?.check)).toBe("function");
    // The first reference puts "parent." before the known prefix. The second has the right prefix
    // but ends in a call and not in a name.
    await framed.evaluate(() => {
      const check = (window as any).kiv.vep.mdm.file.check;
      check({ callback: "parent.document.getElementById('kiv_vep_iframe').contentWindow.cb" });
      check({ callback: "document.getElementById('kiv_vep_iframe').contentWindow.alert(1)" });
    });
    const [after] = await answersTo(framed, `kiv.vep.mdm.file.check({ callback: "cb" })`);
    expect(after.args[0]).toEqual({ result: "0", exists: "1" });
    expect(await framed.evaluate(() => (window as any).answers.length)).toBe(1);
    // The log follows the order of the calls: two refusals, then the valid check. It needs no
    // polling, since the answer to the third call has already arrived.
    expect((await host.log()).map((e) => e.outcome.startsWith("refused: callback"))).toEqual([true, true, false]);
  });

  test("hash-table and alert-dialog answers run the framed page's function", async ({ openApp, page, host }) => {
    await host.call("hashtable", { entries: { greeting: "ようこそ" } });
    await openApp("fw-parent.html");
    const framed = page.frame({ url: /fw-framed\.html/ })!;
    await expect.poll(() => framed.evaluate(() => typeof (window as any).kiv?.vep?.ui?.screen?.alertdialog)).toBe("function");
    const [value] = await answersTo(framed, `kiv.vep.data.hashtable.get("greeting", { callback: "cb" })`);
    expect([value.where, ...value.args]).toEqual(["framed", "greeting", "ようこそ"]);

    await framed.evaluate(() => (window as any).kiv.vep.ui.screen.alertdialog("framed1", { CallBack: "onChoice", title: "確認", button1: "OK" }));
    // A locator on the page does not look into frames, so finding the dialog here shows that it is
    // drawn outside the framed page.
    await page.getByRole("alertdialog", { name: "確認" }).getByRole("button", { name: "OK" }).click();
    await expect.poll(() => framed.evaluate(() => (window as any).answers.map((a: any) => [a.name, a.where, ...a.args]))).toEqual([
      ["cb", "framed", "greeting", "ようこそ"],
      ["onChoice", "framed", "framed1", 0],
    ]);
    expect(await page.evaluate(() => (window as any).answers)).toEqual([]);
    // The dialog call used the spelling CallBack, so its reference is read from the parameters.
    // The prefix was written under the key the caller used.
    expect((await host.log()).filter((e) => e.kind === "area").map((e) => e.callback ?? e.params?.CallBack)).toEqual([PREFIX + "cb", PREFIX + "onChoice"]);
  });
});
