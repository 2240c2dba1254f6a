/*
 * Runs the framework page in a browser and compares what its callbacks receive for configuration,
 * device information, resources, language and quit. Where a test needs particular values, it sets
 * them through the host's control API first and then runs a snippet with answersTo, so the control
 * call has to finish before the snippet that reads its effect. The last test works on a host stack
 * of its own, because it restarts the host and looks into the data folder on disk.
 */
import fs from "node:fs";
import path from "node:path";
import { test, expect, answersTo, HostControl } from "./support";
import { ownStack } from "./stack";

test.describe("framework API: configuration, device information, resources, language, quit", () => {
  test("getAppParam answers only the names that are set, as texts; each section answers what it holds", async ({ openApp, host }) => {
    await host.call("config", {
      config: {
        params: { a: "alpha", c: 3, d: null },
        application: { logfile: "app.log", maxsize: 4096, MDM: "true" },
        timeout: { connect: 5000 },
        barcode: { reader: "camera", beep: false },
      },
    });
    const page = await openApp("fw-api.html");
    // Four names are asked for, but b is not configured and d is null, so both are left out of the
    // record. The number 3 comes back as the text "3".
    const [found] = await answersTo(page, `kiv.vep.common.config.getAppParam({ name: "a,b,c,d", callback: "cb" })`);
    expect(found.args).toEqual([{ a: "alpha", c: "3" }]);
    // The four requests go out in one script, and the list below expects their answers in the same
    // order. The dotted name "holder.member" covers a callback that sits inside an object.
    const sections = await answersTo(
      page,
      `const c = kiv.vep.common.config;
       c.getKivNativeLogParam({ callback: "cb" });
       c.getKivApplicationLogParam({ callback: "cb" });
       c.getKivTimeoutParam({ callback: "cb" });
       c.getKivBarcodeParam({ callback: "holder.member" });`,
      4,
    );
    // The native section was not part of the config call above, yet it answers with values of its
    // own. Numbers and booleans turn into texts here too: 4096 becomes "4096" and false becomes
    // "false".
    expect(sections.map((a) => [a.name, a.args[0]])).toEqual([
      ["cb", { logfile: "kiv_native.log", maxsize: "1048576", MDM: "false" }],
      ["cb", { logfile: "app.log", maxsize: "4096", MDM: "true" }],
      ["cb", { connect: "5000" }],
      ["holder.member", { reader: "camera", beep: "false" }],
    ]);
    const [none] = await answersTo(page, `kiv.vep.common.config.getAppParam({ name: "zz", callback: "cb" })`);
    expect(none.args).toEqual([{}]);
  });

  test("the control API refuses a configuration it cannot take, naming the rule", async ({ host }) => {
    await expect(host.call("config", { config: { application: { logfile: "../x.log" } } })).rejects.toThrow(/400.*bare file name/);
    // A config call without a body reads the current settings. The unchanged file name shows that
    // the refused one left nothing behind.
    await expect(host.call("config")).resolves.toMatchObject({ application: { logfile: "kiv_application.log" } });
  });

  test("device information and the resource record; a value set to null is left out", async ({ openApp, host }) => {
    const page = await openApp("fw-api.html");
    const [info] = await answersTo(page, `kiv.vep.system.getDeviceInfo({ callback: "cb" })`);
    expect(info.args[0]).toMatchObject({ os_kind: "Android", os_version: expect.any(String), vendor: expect.any(String), model: expect.any(String), kiv_build_version: expect.any(String) });
    // This is the shape of a version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(info.args[0].uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    const [resources] = await answersTo(page, `kiv.vep.system.resource.getInfo({ callback: "cb" })`);
    const record = resources.args[0];
    expect(Object.keys(record).filter((k) => k.startsWith("virtualmem"))).toEqual([]);
    expect(record).toMatchObject({ os_kind: "Android", wifistatus: 2, bluetoothstatus: 1, ringermodestatus: 2 });

    // A null value takes the key out of the record, so ssid must be absent afterwards rather than
    // present as null.
    await host.call("resources", { values: { batterylevel: 15, batterystatus: 1, ssid: null } });
    const [changed] = await answersTo(page, `kiv.vep.system.resource.getInfo({ callback: "cb" })`);
    expect(changed.args[0]).toMatchObject({ batterylevel: 15, batterystatus: 1 });
    expect(changed.args[0]).not.toHaveProperty("ssid");
    await expect(host.call("resources", { values: { virtualmemtotal: 1 } })).rejects.toThrow(/400.*virtualmemtotal/);
  });

  test("quit is recorded and the page keeps running", async ({ openApp, host }) => {
    const page = await openApp("fw-api.html");
    await page.evaluate(() => (window as any).kiv.vep.system.quit());
    // The evaluate call does not wait for the host, so the log is polled. The list with one
    // element also demands that quit was recorded once.
    await expect.poll(async () => (await host.log()).filter((e) => e.method === "quit").map((e) => e.outcome)).toEqual([expect.stringContaining("recorded")]);
    const [after] = await answersTo(page, `kiv.vep.system.locale.getLanguageCode({ callback: "cb" })`);
    expect(after.args).toEqual(["ja"]);
    expect(page.url()).toContain("fw-api.html");
  });
});

for (const [locale, code] of [
  ["ja-JP", "ja"],
  ["en-US", "en"],
]) {
  test.describe(`framework API: language of a ${locale} web view`, () => {
    // test.use applies to the describe block around it, which is why every locale gets a block of
    // its own.
    test.use({ locale });
    test(`getLanguageCode answers "${code}"`, async ({ openApp }) => {
      const page = await openApp("fw-api.html");
      // The key is spelled CallBack here; the framework takes this spelling as well as callback.
      const [answer] = await answersTo(page, `kiv.vep.system.locale.getLanguageCode({ CallBack: "cb" })`);
      expect(answer.args).toEqual([code]);
    });
  });
}

test("framework API: the device's uuid and hash table stay after a host restart, and a reset makes a new uuid", async ({ browser }) => {
  const stack = await ownStack("uuid");
  try {
    const context = await browser.newContext();
    // The cookie value, the name given to HostControl and the folder under the data dir are the
    // same text, "uuid". If they differed, the page and the control calls would work on different
    // devices.
    await context.addCookies([{ name: "vantorin-device", value: "uuid", url: stack.host }]);
    const page = await context.newPage();
    // Loads the page anew on each call, so the uuid comes from the host's state and not from a
    // page that was already open.
    const uuidNow = async () => {
      await page.goto(stack.host + "/RV_JS/fw-api.html");
      return (await answersTo(page, `kiv.vep.system.getDeviceInfo({ callback: "cb" })`))[0].args[0].uuid as string;
    };
    const first = await uuidNow();
    expect(await uuidNow()).toBe(first);
    await page.evaluate(() => (window as any).kiv.vep.data.hashtable.set("guest", { value: "山田" }));
    // The set call gives no answer to wait for. Without this poll the restart could come before
    // the host has the value.
    await expect.poll(async () => (await new HostControl(stack.host, "uuid").call("hashtable")).guest).toBe("山田");
    await stack.restart();
    expect(await uuidNow()).toBe(first);
    // The hash table outlives the restart too.
    expect((await answersTo(page, `kiv.vep.data.hashtable.get("guest", { callback: "cb" })`))[0].args).toEqual(["guest", "山田"]);
    // Everything of the profile lives in its folder under the data dir.
    expect(fs.existsSync(path.join(stack.dataDir, "uuid", "device.json"))).toBe(true);
    await new HostControl(stack.host, "uuid").call("reset", {});
    // Looked at before uuidNow loads the page again, since that load gets a fresh uuid for the
    // same device name.
    expect(fs.existsSync(path.join(stack.dataDir, "uuid"))).toBe(false);
    expect(await uuidNow()).not.toBe(first);
    await context.close();
  } finally {
    // Runs when an expectation above fails too, so the stack does not outlive the test.
    await stack.close();
  }
});
