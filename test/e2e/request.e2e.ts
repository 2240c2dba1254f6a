/*
 * Drives the page's request helper, push-token registration and contract fetch in a real browser
 * through functions on window, then checks both sides of the exchange. The tests open the app
 * signed in and start the work inside the page. They then poll the page's own records (the calls
 * list, overlays, localStorage) until the work has ended, and usually read the API log last,
 * because a log read earlier could miss a request still under way. Tests that need a failed
 * session spoil the tokens in the page first and move its clock past the waits.
 */
import crypto from "node:crypto";
import type { Page } from "@playwright/test";
import { CONTRACT } from "./members";
import { test, expect, type Member } from "./support";
import { takeBehavioursOf } from "./screen-body";

/**
 * The API log's token digests are compared with this value, so the hash and the 16-character cut
 * must stay the same as the log's.
 */
const digest = (t: string) => crypto.createHash("sha256").update(t).digest("hex").slice(0, 16);

/**
 * Fails here if sign-in does not give "ok", so later failures are not about the login. Some tests
 * drop the returned page and go on with the page fixture, which means openApp has to use that same
 * page.
 */
async function openSignedIn(openApp: (n: string) => Promise<Page>, member: Member, path = "request.html"): Promise<Page> {
  const page = await openApp(path);
  expect(await page.evaluate(([e, p]) => (window as any).signIn(e, p), [member.email, member.password])).toBe("ok");
  return page;
}

/**
 * Gives a snapshot of "tag:stage" strings in the order the page recorded them. It does not follow
 * later changes, so waits pass a function that asks again.
 */
const calls = (page: Page) => page.evaluate(() => (window as any).calls as string[]);

// The identity client retries a refused refresh with back-off, about six seconds in all. Tests
// of that path install the page's clock and move it past each wait instead of sitting it out.
function pollPastBackOff<T>(page: Page, check: () => Promise<T>) {
  // Returned without await so that the caller picks the matcher and awaits it.
  return expect.poll(
    async () => {
      // Needs page.clock.install() earlier in the test. With about six seconds of back-off, two
      // jumps of four seconds cover it; the real 100 ms between checks lets the page's network
      // work go on.
      await page.clock.fastForward(4_000);
      return check();
    },
    { intervals: [100] },
  );
}
/**
 * Matches only while the dialog is open, so an expectation on the text also waits for the opening.
 */
const dialogText = (page: Page) => page.locator("#common-modal[open] #commonModalTitle");

test.describe("ax: the request envelope", () => {
  test.use({ locale: "ko-KR" });

  test("fills the record's own idToken and lang, and sends the bare ID token as Authorization", async ({ openApp, member, apiLog, put }) => {
    await put({ roContract: CONTRACT });
    const page = await openSignedIn(openApp, member);
    const token = await page.evaluate(() => (window as any).currentIdToken());
    await page.evaluate(() => {
      const w = window as any;
      // Record a has empty idToken and lang to be filled in, record b has neither. The x values
      // tell the two apart in the log, whose order is not fixed because both are sent at once.
      w.send("a", w.api_list.getROContractInfo, { idToken: "", lang: "", x: 1 });
      w.send("b", w.api_list.getROContractInfo, { x: 2 });
    });
    await expect.poll(() => calls(page)).toEqual(expect.arrayContaining(["a:complete", "b:complete"]));
    const sent = await apiLog.ofMember("getrocontractinfo");
    const a = sent.find((e) => e.body.x === 1)!;
    const b = sent.find((e) => e.body.x === 2)!;
    expect(a.tokenDigest).toBe(digest(token));
    expect(a.bodyTokenDigest).toBe(digest(token));
    expect(a.body.lang).toBe("KO");
    expect(a.headers.authorization).not.toMatch(/^Bearer/i);
    // A record without idToken and lang must not gain them; its token travels in the header only.
    expect(Object.keys(b.body)).toEqual(["x"]);
    expect(b.tokenDigest).toBe(digest(token));
    expect(await calls(page)).toEqual(expect.arrayContaining(["a:before", "a:done:success", "b:before", "b:done:success"]));
  });
});

test.describe("ax: keeping the member signed in", () => {
  test("an expired ID token is refreshed before the request, without the overlay", async ({ openApp, member, apiLog }) => {
    const page = await openSignedIn(openApp, member);
    const old = await page.evaluate(() => (window as any).currentIdToken());
    await page.evaluate(() => (window as any).expireIdToken());
    await page.evaluate(() => (window as any).send("r", (window as any).api_list.getROContractInfo, { idToken: "" }));
    await expect.poll(() => calls(page)).toContain("r:complete");
    const fresh = await page.evaluate(() => (window as any).currentIdToken());
    expect(fresh).not.toBe(old);
    const sent = await apiLog.ofMember("getrocontractinfo");
    // The one-element list proves two things: the new token was used, and no earlier attempt went
    // out with the old one.
    expect(sent.map((e) => e.tokenDigest)).toEqual([digest(fresh)]);
    expect(await page.evaluate(() => (window as any).overlays)).toEqual([]);
  });

  test("a page without the identity client sends with the kept session, and loads the client only when the session needs a refresh", async ({ page, openApp, member, apiLog, put }) => {
    await put({ roContract: CONTRACT });
    await openSignedIn(openApp, member);
    const scripts: string[] = [];
    // Attached after the first load and sign-in, so only scripts requested from the reload onwards
    // are counted.
    page.on("request", (r) => r.resourceType() === "script" && scripts.push(new URL(r.url()).pathname));
    // The next load of the page keeps the session and has no identity client of its own.
    await page.reload();
    const kept = await page.evaluate(() => (window as any).currentIdToken());
    await page.evaluate(() => (window as any).send("a", (window as any).api_list.getROContractInfo, { idToken: "" }));
    await expect.poll(() => calls(page)).toContain("a:complete");
    expect(await page.evaluate(() => typeof (window as any).RuvoCognito)).toBe("undefined");
    expect(scripts.filter((s) => /\/(identity|db)\.js$/.test(s))).toEqual([]);
    // An expired session brings the client, which refreshes it; the request goes once, with the new token.
    await page.evaluate(() => (window as any).expireIdToken());
    await page.evaluate(() => (window as any).send("b", (window as any).api_list.getROContractInfo, { idToken: "", n: 2 }));
    await expect.poll(() => calls(page)).toContain("b:complete");
    const fresh = await page.evaluate(() => (window as any).currentIdToken());
    expect(fresh).not.toBe(kept);
    // The order counts too: db.js has to be requested before identity.js.
    expect(scripts.filter((s) => /\/(identity|db)\.js$/.test(s))).toEqual(["/RV_JS/js/db.js", "/RV_JS/js/identity.js"]);
    const sent = await apiLog.ofMember("getrocontractinfo");
    expect(sent.map((e) => e.tokenDigest)).toEqual([digest(kept), digest(fresh)]);
    // An exact order can be expected here because b is sent only after a has completed.
    expect(await calls(page)).toEqual(["a:before", "a:done:success", "a:complete", "b:before", "b:done:success", "b:complete"]);
  });

  test("a refused refresh signs in again from the stored login, with the overlay, and sends once", async ({ page, openApp, member, storeLogin, apiLog }) => {
    await storeLogin(member);
    // Installed before the app opens, so that the timers the page sets run on the clock the test
    // can move.
    await page.clock.install();
    await openSignedIn(openApp, member);
    await page.evaluate(() => {
      const w = window as any;
      w.expireIdToken();
      w.spoilRefreshToken();
      // Two requests that both need the re-login.
      w.send("a", w.api_list.getROContractInfo, { idToken: "", n: 1 });
      w.send("b", w.api_list.getROContractInfo, { idToken: "", n: 2 });
    });
    await pollPastBackOff(page, () => calls(page)).toEqual(expect.arrayContaining(["a:complete", "b:complete"]));
    const sent = await apiLog.ofMember("getrocontractinfo");
    // Sorted because either request may arrive first. A repeated send would show as, say, [1, 1,
    // 2] and fail.
    expect(sent.map((e) => e.body.n).sort()).toEqual([1, 2]);
    expect(await page.evaluate(() => (window as any).overlays.length)).toBeGreaterThanOrEqual(1);
    await expect(page.locator(".loading")).toHaveCount(0);
  });

  for (const [where, screen, message] of [
    ["an ordinary screen", "RVS0102", true],
    ["the login screen", "RVS0001", false],
    ["the sign-up screen", "RVS0005", false],
  ] as const) {
    test(`without a stored login on ${where}: ${message ? "the system error" : "no message"}, none of the caller's functions`, async ({ page, openApp, member, apiLog }) => {
      await page.clock.install();
      await openSignedIn(openApp, member);
      // The fixture stands in for the screen with what its page declares (RVS0001 and RVS0005: a quiet re-login).
      await takeBehavioursOf(page, screen);
      const overlays = () => page.evaluate(() => ((window as any).overlays as string[]).length);
      // Taken as a baseline so that overlays from the sign-in do not count: if one was shown by
      // then, the poll below waits for two.
      const shown = await overlays();
      await page.evaluate(() => {
        const w = window as any;
        w.expireIdToken();
        w.spoilRefreshToken();
        w.send("a", w.api_list.getROContractInfo, { idToken: "" });
      });
      // The re-login shows the overlay while it reads the stored login; it has given up when the overlay goes.
      await pollPastBackOff(page, overlays).toBe(shown + 1);
      await expect(page.locator(".loading")).toHaveCount(0);
      if (message) await expect(dialogText(page)).toHaveText(/システムエラー|system/i);
      // Not even "before" is recorded, so the caller's functions stay untouched when the session
      // cannot be restored.
      expect(await calls(page)).toEqual([]);
      if (!message) await expect(page.locator("#common-modal[open]")).toHaveCount(0);
      expect(await apiLog.ofMember("getrocontractinfo")).toEqual([]);
    });
  }
});

test.describe("ax: outcomes of the exchange", () => {
  test("error answers go to done; a dropped connection, a non-2xx status and a non-JSON answer go to fail", async ({ openApp, member, servicesOrigin, force }) => {
    const page = await openSignedIn(openApp, member);
    await force("getrocontractinfo", { code: "E9999001" });
    await page.evaluate(() => (window as any).send("err", (window as any).api_list.getROContractInfo, { idToken: "" }));
    // An error code in a well-formed answer still counts as an answer, hence done and not fail.
    await expect.poll(() => calls(page)).toEqual(["err:before", "err:done:error", "err:complete"]);

    await force("getrocontractinfo", { drop: true });
    await page.evaluate(() => (window as any).send("drop", (window as any).api_list.getROContractInfo, { idToken: "" }));
    await page.evaluate((o) => (window as any).send("404", o + "/api/no-such-operation", {}), servicesOrigin);
    await page.evaluate((o) => (window as any).send("text", o + "/__fixtures__/not-json.txt", {}), servicesOrigin);
    // Four completions are the earlier err plus the three sent just above.
    await expect.poll(() => (calls(page) as Promise<string[]>).then((c) => c.filter((x) => x.endsWith(":complete")).length)).toBe(4);
    const all = await calls(page);
    // The three exchanges overlap and their entries may interleave, so the order is checked within
    // each tag.
    for (const tag of ["drop", "404", "text"]) expect(all.filter((c) => c.startsWith(tag + ":"))).toEqual([`${tag}:before`, `${tag}:fail`, `${tag}:complete`]);
  });

  test("two overlapping exchanges show one overlay, removed when the first ends", async ({ openApp, member, hold }) => {
    const page = await openSignedIn(openApp, member);
    const slow = await hold("getrocontractinfo");
    await page.evaluate(() => {
      const w = window as any;
      w.send("slow", w.api_list.getROContractInfo, { idToken: "" }, { overlay: true });
    });
    // The second exchange must start while the first is held; without this wait they might not
    // overlap in a known order.
    await slow.reached;
    await page.evaluate(() => {
      const w = window as any;
      w.send("fast", w.api_list.getROContractInfo, { idToken: "" }, { overlay: true });
    });
    await expect.poll(() => calls(page)).toContain("fast:complete");
    expect(await calls(page)).not.toContain("slow:complete");
    // The second exchange adds no entry of its own. The next check, made before the release, shows
    // that the overlay goes while the slow exchange is still open.
    expect(await page.evaluate(() => (window as any).overlays)).toEqual(["shown"]);
    await expect(page.locator(".loading")).toHaveCount(0);
    slow.release();
    await expect.poll(() => calls(page)).toContain("slow:complete");
  });
});

test.describe("push-token registration", () => {
  test("sends each token value once", async ({ openApp, member, host, apiLog, watch }) => {
    await host.call("push-token", { token: "token-A" });
    const page = await openSignedIn(openApp, member);
    await page.evaluate(() => (window as any).DeviceTokenRegister());
    // The stored value is the sign that the registration has finished. Reloading earlier could cut
    // the request off and leave nothing to compare with.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("sentDeviceToken"))).toBe("token-A");
    await page.reload();
    await page.evaluate(() => (window as any).DeviceTokenRegister());
    // The request would have left in that step: the token is compared at once.
    expect(watch.requested(/\/devicetokenregister$/)).toHaveLength(1);
    await host.call("push-token", { token: "token-B" });
    await page.reload();
    await page.evaluate(() => (window as any).DeviceTokenRegister());
    await expect.poll(() => page.evaluate(() => localStorage.getItem("sentDeviceToken"))).toBe("token-B");
    const sent = await apiLog.ofMember("devicetokenregister");
    // Three registrations were asked for, but the repeat of token-A is absent and the changed
    // value is sent again.
    expect(sent.map((e) => e.body.deviceToken)).toEqual(["token-A", "token-B"]);
  });

  test("sends nothing when the host has no token", async ({ openApp, member, apiLog, watch }) => {
    const page = await openSignedIn(openApp, member);
    await page.evaluate(() => (window as any).DeviceTokenRegister());
    expect(watch.requested(/\/devicetokenregister$/)).toEqual([]);
    expect(await apiLog.ofMember("devicetokenregister")).toEqual([]);
  });
});

test.describe("remote-office contract fetch", () => {
  test("stores a successful answer and resolves null on an error answer, leaving the stored one", async ({ openApp, member, force, put }) => {
    await put({ roContract: CONTRACT });
    const page = await openSignedIn(openApp, member);
    const first = await page.evaluate(() => (window as any).getROContract());
    expect(first.status).toBe("success");
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("Contract")))!)).toEqual(first);
    await force("getrocontractinfo", { code: "E0000002" });
    expect(await page.evaluate(() => (window as any).getROContract())).toBeNull();
    // Still equal to the first answer: the error neither overwrites nor clears the stored
    // contract.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("Contract")))!)).toEqual(first);
  });

  test("resolves null when the silent re-login fails", async ({ page, openApp, member }) => {
    await page.clock.install();
    await openSignedIn(openApp, member);
    await page.evaluate(() => {
      const w = window as any;
      w.expireIdToken();
      w.spoilRefreshToken();
      // The promise is not returned, so evaluate ends at once and the test can move the clock
      // instead of waiting out the back-off. The wrapping object separates the states: undefined
      // while pending, { contract: null } once resolved with null.
      w.getROContract().then((contract: unknown) => (w.contract = { contract }));
    });
    await pollPastBackOff(page, () => page.evaluate(() => (window as any).contract)).toEqual({ contract: null });
  });
});
