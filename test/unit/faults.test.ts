// @vitest-environment node
// The fault rules the stand-ins' controls share, and the one meaning of `times` at every control.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { EVERY, FaultRules, timesOf } from "../../servers/faults";
import { HostServer } from "../../host/server";
import { ServicesServer } from "../../standins/server";
import { createApiService } from "../../standins/api/index";
import { createContentService } from "../../standins/content/index";
import { createIdentityService } from "../../standins/identity/index";

// The second argument is the count used when none is given, so undefined with default EVERY reads
// as EVERY, while a given 3 wins over the default 1. The text "2" must come out as the number 2,
// since toBe compares without conversion.
describe("times", () => {
  it.each([
    [undefined, 1, 1],
    [undefined, EVERY, EVERY],
    [1, 1, 1],
    [3, 1, 3],
    ["2", 1, 2],
    [-1, 1, EVERY],
  ])("%j with default %j reads as %j", (value, absent, expected) => {
    expect(timesOf(value, absent)).toBe(expected);
  });

  // A bad count throws instead of falling back to the default, and -2 is no second spelling of -1.
  // The controls further down are expected to pass this same wording on in their 400 answers.
  it.each([0, -2, 1.5, "x", "", true, {}])("%j is refused, naming both meanings", (value) => {
    expect(() => timesOf(value, 1)).toThrow(/times must be a whole number from 1 up, or -1 for every request until cleared/);
  });
});

describe("rules", () => {
  it("count their hits and go when used up; -1 stays until removed", () => {
    const rules = new FaultRules<{ name: string }>();
    rules.add({ name: "twice" }, { times: 2 });
    rules.add({ name: "always" }, { times: EVERY });
    // Neither rule has a user-agent filter, so the empty caller text still reaches them. A
    // successful take uses up one hit of the rule it returns.
    const hit = () => rules.take(() => true, "")?.name;
    // Calls one and two spend "twice"; call three falls through to the rule behind it, which has
    // no count to run out.
    expect([hit(), hit(), hit(), hit()]).toEqual(["twice", "twice", "always", "always"]);
    expect(rules.list().map((r) => r.name)).toEqual(["always"]);
    // Without an argument remove clears the list and returns how many rules went: one, because the
    // spent rule had already left.
    expect(rules.remove()).toBe(1);
    expect(hit()).toBeUndefined();
  });

  it("hit only callers whose user agent holds the filter; a keyed rule is replaced per filter, others queue", () => {
    const rules = new FaultRules<{ op: string; v: number }>();
    rules.add({ op: "a", v: 1 }, { times: EVERY, userAgent: "device/one", key: "a" });
    rules.add({ op: "a", v: 2 }, { times: EVERY, userAgent: "device/two", key: "a" });
    // This rule shares both key and filter with the first, so v 3 takes the place of v 1. The rule
    // for device/two has the same key but another filter and stays.
    rules.add({ op: "a", v: 3 }, { times: EVERY, userAgent: "device/one", key: "a" });
    const take = (ua: string) => rules.take((r) => r.op === "a", ua)?.v;
    expect([take("Chrome device/one"), take("Chrome device/two"), take("Chrome device/three")]).toEqual([3, 2, undefined]);
    // Without a key, two rules with the same filter both stay and are used up in the order they
    // were added.
    const queued = new FaultRules<{ v: number }>();
    queued.add({ v: 1 }, { times: 1 });
    queued.add({ v: 2 }, { times: 1 });
    expect([queued.take(() => true, "")?.v, queued.take(() => true, "")?.v]).toEqual([1, 2]);
  });

  it("with a time limit stop hitting once it has passed", () => {
    // Fake timers move Date.now as well, so the absolute limit can be passed without waiting: it
    // lies 1000 ms ahead and the clock moves 1001.
    vi.useFakeTimers();
    try {
      const rules = new FaultRules<object>();
      rules.add({}, { times: EVERY, until: Date.now() + 1000 });
      expect(rules.take(() => true, "")).toBeDefined();
      vi.advanceTimersByTime(1001);
      expect(rules.take(() => true, "")).toBeUndefined();
      expect(rules.list()).toEqual([]);
    } finally {
      // Real timers must come back even when an expectation fails, because the tests after this
      // one make real requests.
      vi.useRealTimers();
    }
  });
});

describe("every control reads times the same way", () => {
  // Both servers live for the whole block and rules are not cleared between tests, so the later
  // tests use user agents of their own to stay clear of rules left behind.
  let dir: string;
  let host: HostServer;
  let services: ServicesServer;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "fault-rules-"));
    fs.mkdirSync(path.join(dir, "package"));
    // Port 0 lets the system choose a free port, so the address is known only after listen and is
    // read from origin.
    host = new HostServer({ packageDir: path.join(dir, "package"), dataDir: path.join(dir, "host"), dbKey: "k", port: 0, webviewScript: "", quiet: true });
    await host.listen();
    const settings = { servicesDataDir: path.join(dir, "services"), userPoolId: "ap-northeast-1_FaultTest", clientId: "faultclient000000000000001", identityEndpoint: "http://127.0.0.1:9/identity/", apiKey: "k", appVersion: "3.7.4", quiet: true };
    services = new ServicesServer([createIdentityService(settings), createContentService(settings), createApiService(settings, { verifyIdToken: () => null, userByAddress: () => null })], 0);
    await services.listen();
  });

  afterAll(async () => {
    // The servers close before the directory that holds their data is deleted.
    await Promise.all([host.close(), services.close()]);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The addresses are functions because this table is built while the tests are being collected,
  // before beforeAll has assigned host and services.
  const controls: [string, () => string, Record<string, unknown>][] = [
    ["host fail-sql", () => `${host.origin}/__host/api/fail-sql?device=times`, { pattern: "INSERT", message: "disk I/O error" }],
    ["user-pool fail", () => `${services.origin}/identity/__control/fail`, { operation: "InitiateAuth", exception: "LimitExceededException" }],
    ["user-pool refuse", () => `${services.origin}/identity/__control/refuse`, { operation: "InitiateAuth", userAgent: "device/times" }],
    ["API force", () => `${services.origin}/api/__control/force`, { endpoint: "getprofile", code: "E0000006", userAgent: "device/times" }],
    ["content fail", () => `${services.origin}/content/__control/fail`, { path: "faq/ja/faq.html", status: 500, userAgent: "device/times" }],
  ];
  const post = async (url: string, body: unknown) => {
    const res = await fetch(url, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
    return { status: res.status, json: await res.json() };
  };

  it.each(controls)("%s takes -1 for every request and refuses 0", async (_name, url, rule) => {
    expect((await post(url(), { ...rule, times: -1 })).status).toBe(200);
    expect((await post(url(), { ...rule, times: 2 })).status).toBe(200);
    const zero = await post(url(), { ...rule, times: 0 });
    expect(zero.status).toBe(400);
    expect(zero.json.error).toMatch(/times must be a whole number from 1 up, or -1/);
  });

  it("a content failure with -1 hits every request, one with a count only that often", async () => {
    const doc = `${services.origin}/content/faq/en/faq.html`;
    const ua = { "User-Agent": "device/content-times" };
    await post(`${services.origin}/content/__control/fail`, { path: "faq/en/faq.html", status: 404, userAgent: "device/content-times", times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(doc, { headers: ua })).status);
    expect(statuses).toEqual([404, 404, 200]);
    // No times is given here and three requests in a row still fail, so this control's default is
    // not a single hit.
    await post(`${services.origin}/content/__control/fail`, { path: "faq/en/faq.html", status: 500, userAgent: "device/content-times" });
    for (let i = 0; i < 3; i++) expect((await fetch(doc, { headers: ua })).status).toBe(500);
  });

  it("the API stand-in answers a forced HTTP status with its raw body, then the real answer", async () => {
    const force = (body: Record<string, unknown>) => post(`${services.origin}/api/__control/force`, { endpoint: "getversionlist", userAgent: "device/raw", ...body });
    const call = () => fetch(`${services.origin}/api/getversionlist`, { method: "POST", headers: { "User-Agent": "device/raw", "x-api-key": "k", Origin: "http://127.0.0.1:8740" }, body: "{}" });
    expect((await force({ httpStatus: 503, body: "<h1>Service Unavailable</h1>", times: 1 })).status).toBe(200);
    const raw = await call();
    expect(raw.status).toBe(503);
    expect(raw.headers.get("content-type")).toMatch(/^text\/plain/);
    // The forced answer still names the request's origin; without that header a browser would hide
    // the 503 from the calling page.
    expect(raw.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:8740");
    expect(await raw.text()).toBe("<h1>Service Unavailable</h1>");
    const real = await call();
    expect(real.status).toBe(200);
    expect((await real.json()).status).toBe("success");
    // Only the last two entries are compared, as the log may hold earlier calls. A forced status
    // is logged under http, a real answer under status.
    const log = (await (await fetch(`${services.origin}/api/__control/log?endpoint=getversionlist`)).json()).entries;
    expect(log.slice(-2).map((e: { answer: unknown }) => e.answer)).toEqual([{ http: 503 }, { status: "success" }]);
  });

  // A raw HTTP answer and a coded API answer exclude each other: httpStatus refuses code beside
  // it, and a body without httpStatus is refused too.
  it.each([
    [{ httpStatus: 99 }, /httpStatus must be an HTTP status from 200 to 599/],
    [{ httpStatus: 500, code: "E0000006" }, /code, fields, merge and drop do not go with it/],
    [{ httpStatus: 500, body: { not: "text" } }, /body must be a text/],
    [{ body: "text" }, /give httpStatus too/],
  ])("the API force control refuses %j", async (rule, error) => {
    const r = await post(`${services.origin}/api/__control/force`, { endpoint: "getversionlist", ...rule });
    expect(r.status).toBe(400);
    expect(r.json.error).toMatch(error);
  });
});
