/*
 * Drives the `kiv.vep` calls from pages opened in the app and checks the result from two sides:
 * the callbacks a page receives, gathered by `answersTo`, and the host's own state and log, read
 * through `host.call` and `host.log`. Calls that change something are made inside `page.evaluate`,
 * and the host's side is then polled until it shows their effect. Log positions are asserted by
 * index, so the order of calls within a test is part of what it checks.
 */
import fs from "node:fs";
import path from "node:path";
import { test, expect, answersTo } from "./support";

test.describe("framework API: hash table, download list and barcode reader", () => {
  test("a hash-table value set on one page is read on another; too long a value keeps the old one", async ({ openApp, host }) => {
    const first = await openApp("fw-api.html");
    await first.evaluate(() => {
      const table = (window as any).kiv.vep.data.hashtable;
      table.set("room", { value: "1201 号室" });
      // ASCII takes one byte per character in UTF-8, so this is 2049 bytes, one over the limit.
      table.set("room", { value: "x".repeat(2049) });
      table.set("gone", { value: "1" });
      table.remove("gone");
    });
    // Three sets and one remove make four entries, because the refused set is logged too. Waiting
    // for them keeps the second page from reading before the writes have landed.
    await expect.poll(async () => (await host.log()).length).toBe(4);
    const second = await openApp("fw-widget.html?w=second");
    const answers = await answersTo(
      second,
      `kiv.vep.data.hashtable.get("room", { callback: "cb" });
       kiv.vep.data.hashtable.get("gone", { callback: "holder.member" });`,
      2,
    );
    // A removed key still gets its callback, with null as the value, and a dotted callback name is
    // accepted.
    expect(answers.map((a) => [a.name, ...a.args])).toEqual([
      ["cb", "room", "1201 号室"],
      ["holder.member", "gone", null],
    ]);
    expect((await host.log()).map((e) => e.outcome)[1]).toBe('refused: the value is 2049 bytes, more than 2048; "room" keeps its value');
    // Exactly 2 KB of UTF-8 is taken: 682 three-byte characters and two bytes more.
    await second.evaluate(() => (window as any).kiv.vep.data.hashtable.set("room", { value: "部".repeat(682) + "ab" }));
    // The length counts UTF-16 units, not bytes: 682 + 2 = 684. The earlier value has 7, so the
    // poll cannot pass on it.
    await expect.poll(async () => (await host.call("hashtable")).room?.length).toBe(684);
  });

  test("the register after set, append and set; the host fetches each address and logs what fails", async ({ openApp, host, receiver, device }) => {
    receiver.serve("/a.png", "A");
    receiver.serve("/b.png", "B");
    const page = await openApp("fw-api.html");
    // The function runs in the browser and cannot see the test's variables, so the origin is
    // passed in as an argument.
    await page.evaluate((origin) => {
      const download = (window as any).kiv.vep.data.download;
      download.set("contents1", { url: `${origin}/a.png` });
      download.append("contents1", { url: "lib/fw-answers.js" });
      download.append("contents1", { url: `${origin}/missing.png` });
      download.append("contents1", { url: "javascript:alert(1)" });
    }, receiver.origin);
    // The list may not exist at first, hence the optional chaining. Entries stay in call order
    // with the address as the page wrote it, even the relative one.
    await expect
      .poll(async () => (await host.call("downloads")).contents1?.map((i: any) => [i.url.replace(receiver.origin, ""), i.status]))
      .toEqual([
        ["/a.png", "kept"],
        ["lib/fw-answers.js", "kept"],
        ["/missing.png", "failed"],
        ["javascript:alert(1)", "failed"],
      ]);
    const kept = (await host.call("downloads")).contents1[0];
    expect(fs.readFileSync(path.join(process.env.VANTORIN_HOST_DATA_DIR!, device, kept.file), "utf8")).toBe("A");
    // Fetches end in any order; each failure is logged once.
    const failures = (await host.log()).filter((e) => e.kind === "download").map((e) => e.outcome);
    // `arrayContaining` ignores order but also tolerates extras, so the exact count is checked
    // separately.
    expect(failures).toHaveLength(2);
    expect(failures).toEqual(expect.arrayContaining([expect.stringContaining("missing.png answered 404"), expect.stringContaining("refused the address javascript:alert(1)")]));

    await page.evaluate((origin) => (window as any).kiv.vep.data.download.set("contents1", { url: `${origin}/b.png` }), receiver.origin);
    // A set replaces the whole list: four entries become one.
    await expect.poll(async () => (await host.call("downloads")).contents1.map((i: any) => [i.url.replace(receiver.origin, ""), i.status])).toEqual([["/b.png", "kept"]]);
    // The data no entry names any more is gone from the device.
    const folder = path.join(process.env.VANTORIN_HOST_DATA_DIR!, device, "downloads");
    // The register shares the folder with the data, so it is left out before comparing. Only the
    // last segment of `file` is used, since `readdirSync` returns bare names.
    expect(fs.readdirSync(folder).filter((f) => f !== "register.json")).toEqual([(await host.call("downloads")).contents1[0].file.split("/").pop()]);
    await page.evaluate(() => (window as any).kiv.vep.data.download.remove("contents1"));
    await expect.poll(async () => host.call("downloads")).toEqual({});
  });

  test("barcode: create, setCallback, a read with a scripted code, a waiting read, cancel and unknown readers", async ({ openApp, host }) => {
    const page = await openApp("fw-api.html");
    await page.evaluate(() => {
      const barcode = (window as any).kiv.vep.device.barcode;
      barcode.create("barcode1");
      // Reading before `setCallback` is deliberate: it becomes the second log entry, which the end
      // of this test looks up at index 1.
      barcode.read("barcode1");
      barcode.setCallback("barcode1", { func: "onRead" });
    });
    await expect.poll(async () => Object.keys(await host.call("barcode"))).toEqual(["barcode1"]);
    await expect(host.scanBarcode("other", "x")).rejects.toThrow(/404.*no reader/);
    // No read is waiting here, so the code is held for the next one.
    await host.scanBarcode("barcode1", "4901234567894");
    const [scanned] = await answersTo(page, `kiv.vep.device.barcode.read("barcode1")`);
    expect([scanned.name, ...scanned.args]).toEqual(["onRead", "barcode1", "4901234567894"]);

    // A read without a code waits; the code scripted then reaches it.
    await page.evaluate(() => (window as any).kiv.vep.device.barcode.read("barcode1"));
    await expect.poll(async () => (await host.call("barcode")).barcode1.reading).toBe(true);
    // Counted before the scan, so that slicing from here leaves only the answer the scan causes.
    const before = await page.evaluate(() => (window as any).answers.length);
    expect(await host.scanBarcode("barcode1", "RV-0042")).toEqual({ delivered: true });
    await expect.poll(() => page.evaluate((n) => (window as any).answers.slice(n).map((a: any) => a.args), before)).toEqual([["barcode1", "RV-0042"]]);

    await page.evaluate(() => (window as any).kiv.vep.device.barcode.read("barcode1"));
    const [cancelled] = await answersTo(page, `kiv.vep.device.barcode.cancel("barcode1")`);
    // A cancelled read is answered through the reader's own callback, so the page is not left
    // waiting.
    expect([cancelled.name, ...cancelled.args]).toEqual(["onRead", "barcode1", ""]);
    expect((await host.call("barcode")).barcode1.reading).toBe(false);

    await page.evaluate(() => {
      const barcode = (window as any).kiv.vep.device.barcode;
      barcode.destroy("barcode1");
      barcode.read("barcode1");
      barcode.cancel("nothing");
    });
    // A destroyed reader is refused with the same message as one that was never created.
    await expect.poll(async () => (await host.log()).map((e) => e.outcome).slice(-3)).toEqual([
      'destroyed reader "barcode1" and its codes',
      'no reader "barcode1"; create it first',
      'no reader "nothing"; create it first',
    ]);
    expect((await host.log()).map((e) => e.outcome)[1]).toBe('read on "barcode1" names no function (setCallback was not called); nothing will be reported');
    expect(await host.call("barcode")).toEqual({});
  });
});
