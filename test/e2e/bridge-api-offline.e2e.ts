/*
 * Checks how the framework keeps content files for offline use and, in a second group, its device
 * management calls. Page scripts ask for downloads, paths and removals, the receiver fixture plays
 * the content server, and the control API lists what the host has kept. Answers from the content
 * operations end in a result code, with 0 for success. The device management test scripts
 * authentication and updates through the control API and follows a pending update from its notice
 * to its completion.
 */
import fs from "node:fs";
import path from "node:path";
import { test, expect, answersTo } from "./support";

const C = "kiv.vep.offline.contentsFile";

test.describe("framework API: offline content files", () => {
  test("download keeps a copy that getPath's address serves; result codes for every failure", async ({ openApp, host, receiver, device }) => {
    receiver.serve("/guide.txt", "館内案内 v1");
    const url = `${receiver.origin}/guide.txt`;
    const page = await openApp("fw-api.html");
    // Nothing has been downloaded yet, so there is no address to give: null with code 2.
    expect((await answersTo(page, `${C}.getPath({ url: "${url}", callback: "onPath" })`))[0].args).toEqual([null, 2]);
    expect((await answersTo(page, `${C}.download({ url: "${url}", callback: "cb" })`))[0].args).toEqual([url, 0]);
    const [copy] = await answersTo(page, `${C}.getPath({ url: "${url}", callback: "onPath" })`);
    expect(copy.args[1]).toBe(0);
    // The fetch runs inside the page, so the address has to be one that the page itself can load.
    expect(await page.evaluate((address) => fetch(address).then((r) => r.text()), copy.args[0])).toBe("館内案内 v1");

    // A later download of the same address replaces the copy.
    receiver.serve("/guide.txt", "館内案内 v2");
    await answersTo(page, `${C}.download({ url: "${url}", callback: "cb" })`);
    // Uses the address from before the second download. It must stay valid and serve the new text,
    // so a page may hold on to it.
    expect(await page.evaluate((address) => fetch(address).then((r) => r.text()), copy.args[0])).toBe("館内案内 v2");

    // Makes one download fail. The first request below uses it up, which is why an address that
    // worked before now answers 2.
    await host.call("offline-fail", { times: 1 });
    const failures = await answersTo(
      page,
      `${C}.download({ url: "${url}", callback: "cb" });
       ${C}.download({ url: "${receiver.origin}/missing.txt", callback: "cb" });
       ${C}.download({ url: "docs/../../config.json", callback: "cb" });
       ${C}.download({ url: "file:///data/data/jp.example/files/x", callback: "cb" });
       ${C}.download({ url: "ftp://example.org/x", callback: "cb" });
       ${C}.getPath({ url: "../x", callback: "onPath" });`,
      6,
    );
    // Code 2 is the scripted failure; the missing file and the addresses that are not allowed
    // answer 1. getPath with ".." also gives 1, unlike the 2 for a valid address that is not kept.
    expect(failures.map((a) => a.args)).toEqual([
      [url, 2],
      [`${receiver.origin}/missing.txt`, 1],
      ["docs/../../config.json", 1],
      ["file:///data/data/jp.example/files/x", 1],
      ["ftp://example.org/x", 1],
      [null, 1],
    ]);
    // Only the one good address was ever kept, in the device's own folder.
    expect((await host.call("offline")).map((c: any) => c.url)).toEqual([url]);
    // The environment variable must be set for this test, since path.join throws on undefined. The
    // device fixture is the name of the folder.
    const folder = path.join(process.env.VANTORIN_HOST_DATA_DIR!, device, "offline");
    // The folder must hold the one copy and its index and nothing else, so failed downloads may
    // leave no partial files. Both lists are sorted because the order of a directory listing does
    // not matter here.
    expect(fs.readdirSync(folder).sort()).toEqual([(await host.call("offline"))[0].path.split("/").pop(), "index.json"].sort());
    // The three guide requests are the two good downloads and the scripted failure, which still
    // reached the receiver. The refused addresses do not appear, and neither do the page's reads
    // of the copy.
    expect(receiver.received.map((r) => r.path)).toEqual(["/guide.txt", "/guide.txt", "/guide.txt", "/missing.txt"]);
  });

  test("app files by relative or file address; remove answers 0 also for what was never kept", async ({ openApp, host }) => {
    const page = await openApp("fw-api.html");
    const answers = await answersTo(
      page,
      `${C}.download({ url: "lib/fw-answers.js", callback: "cb" });
       ${C}.download({ url: "file:///android_asset/RV_JS/fw-api.html", callback: "cb" });
       ${C}.remove({ url: "never/kept.html", CallBack: "cb" });
       ${C}.remove({ url: "lib/fw-answers.js", callback: "cb" });
       ${C}.getPath({ url: "lib/fw-answers.js", callback: "onPath" });
       ${C}.remove({ url: "a/../b", callback: "cb" });`,
      6,
    );
    // The order of the calls matters: getPath answers null with 2 because the remove just before
    // it took the file away. An address with ".." gives 1 even for remove.
    expect(answers.map((a) => a.args)).toEqual([
      ["lib/fw-answers.js", 0],
      ["file:///android_asset/RV_JS/fw-api.html", 0],
      ["never/kept.html", 0],
      ["lib/fw-answers.js", 0],
      [null, 2],
      ["a/../b", 1],
    ]);
    // Of the two app files kept, one was removed again. The other stays listed under the address
    // exactly as the page gave it.
    expect((await host.call("offline")).map((c: any) => [c.url, c.type])).toEqual([["file:///android_asset/RV_JS/fw-api.html", "text/html; charset=utf-8"]]);
  });

  test("groups come from the configuration; removeall spares the layout and configuration files", async ({ openApp, host, receiver }) => {
    for (const name of ["a", "b", "layout", "conf"]) receiver.serve(`/${name}.json`, `{"${name}":1}`, "application/json");
    const at = (name: string) => `${receiver.origin}/${name}.json`;
    // The layout and configuration addresses stand beside the groups. This is what lets removeall
    // tell them from ordinary content.
    await host.call("config", { config: { contents: { layout: at("layout"), configuration: at("conf"), groups: { manuals: [at("a"), at("b")] } } } });
    const page = await openApp("fw-api.html");
    const answers = await answersTo(
      page,
      `${C}.listdownload({ groupid: "manuals", callback: "cb" });
       ${C}.listdownload({ groupid: "unknown", callback: "cb" });
       ${C}.listremove({ groupid: "manuals", callback: "cb" });
       ${C}.listremove({ groupid: "unknown", callback: "cb" });
       ${C}.listdownload({ groupid: "manuals", callback: "cb" });
       ${C}.download({ url: "${at("layout")}", callback: "cb" });
       ${C}.download({ url: "${at("conf")}", callback: "cb" });
       ${C}.removeall({ callback: "onWiped" });`,
      8,
    );
    // Group operations answer with the group id where single files answer with the address. The
    // group is downloaded a second time so that removeall finds something to remove.
    expect(answers.map((a) => [a.name, ...a.args])).toEqual([
      ["cb", "manuals", 0],
      ["cb", "unknown", 1],
      ["cb", "manuals", 0],
      ["cb", "unknown", 1],
      ["cb", "manuals", 0],
      ["cb", at("layout"), 0],
      ["cb", at("conf"), 0],
      ["onWiped", 0],
    ]);
    // Four files were kept before removeall: a, b, layout and conf. The last two must remain.
    expect((await host.call("offline")).map((c: any) => c.url).sort()).toEqual([at("conf"), at("layout")].sort());
  });
});

test.describe("framework API: device management", () => {
  test("scripted authentication; check, a queued update that runs onReady, update, check", async ({ openApp, page, host }) => {
    await openApp("fw-api.html");
    await host.onTop(page);
    await page.evaluate(() => {
      const w = window as any;
      w.readied = 0;
      // Installed before the update is queued, because the notice runs whatever handler is in the
      // slot at that moment.
      w.kiv.vep.mdm.file.onReady = () => w.readied++;
    });
    const [auth] = await answersTo(page, `kiv.vep.mdm.auth.getAuth({ callback: "cb" })`);
    expect(auth.args[0]).toMatchObject({ result: "0", auth: "0", name: expect.any(String), info: expect.any(String) });

    expect((await answersTo(page, `kiv.vep.mdm.file.check({ callback: "cb" })`))[0].args).toEqual([{ result: "0", exists: "1" }]);
    expect(await host.call("mdm-update", {})).toMatchObject({ pending: true, notified: true });
    await expect.poll(() => page.evaluate(() => (window as any).readied)).toBe(1);
    const steps = await answersTo(
      page,
      `kiv.vep.mdm.file.check({ callback: "cb" });
       kiv.vep.mdm.file.update({ callback: "cb" });
       kiv.vep.mdm.file.check({ callback: "cb" });`,
      3,
    );
    // With no update waiting, exists is "1"; after mdm-update it is "0", and a successful update
    // brings it back to "1". The update itself answers a plain number and not a record.
    expect(steps.map((a) => a.args[0])).toEqual([{ result: "0", exists: "0" }, 0, { result: "0", exists: "1" }]);

    // Scripts the next answers: getAuth returns this record as given, and update returns 1 in
    // place of 0.
    await host.call("mdm", { auth: { result: "0", auth: "1", name: "front-desk-07", info: "pw-should-not-be-logged" }, update: 1 });
    const scripted = await answersTo(page, `kiv.vep.mdm.auth.getAuth({ callback: "cb" }); kiv.vep.mdm.file.update({ callback: "cb" });`, 2);
    expect(scripted.map((a) => a.args[0])).toEqual([{ result: "0", auth: "1", name: "front-desk-07", info: "pw-should-not-be-logged" }, 1]);
    // The info value has to reach the page's callback, as checked above, but must stay out of the
    // host log.
    expect(JSON.stringify(await host.log())).not.toContain("pw-should-not-be-logged");
  });
});
