// @vitest-environment node
// What both servers check before they serve anything: the Host, the body size, the sender and,
// on the host's control API, the method. Run against real servers over raw HTTP.
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { HostServer } from "../../host/server";
import { ServicesServer } from "../../standins/server";
import { createApiService } from "../../standins/api/index";
import { createContentService } from "../../standins/content/index";
import { createIdentityService } from "../../standins/identity/index";
import { BODY_LIMIT } from "../../servers/guard";

/**
 * One host and one services server are shared by all tests here. Tests that store something mostly
 * use a device name of their own, such as guard-method or guard-panel, so the state one leaves
 * behind does not reach another.
 */
let dir: string;
let host: HostServer;
let services: ServicesServer;
let logged: ReturnType<typeof vi.spyOn>;

// Both servers get port 0, so the system picks free ports. The real numbers are known only once
// listen() has finished, which is why tests read host.port and services.port at run time.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "stand-in-guards-"));
  fs.mkdirSync(path.join(dir, "package", "RV_JS"), { recursive: true });
  fs.writeFileSync(path.join(dir, "package", "RV_JS", "page.html"), "<!doctype html><html><head><title>p</title></head><body></body></html>");
  host = new HostServer({ packageDir: path.join(dir, "package"), dataDir: path.join(dir, "host"), dbKey: "test-key", port: 0, webviewScript: "", quiet: true });
  await host.listen();
  const settings = { servicesDataDir: path.join(dir, "services"), userPoolId: "ap-northeast-1_GuardTest", clientId: "guardclient000000000000001", identityEndpoint: "http://127.0.0.1:9/identity/", apiKey: "k", appVersion: "3.7.4", quiet: true };
  const identity = createIdentityService(settings);
  // The API service gets a verifyIdToken that answers null for every token, so no operation here
  // gets past its token check. The upload test below relies on that for its expected error code.
  services = new ServicesServer([identity, createContentService(settings), createApiService(settings, { verifyIdToken: () => null, userByAddress: () => null })], 0);
  await services.listen();
});

afterAll(async () => {
  // Both servers keep their data under dir, so they are closed before the folder is removed.
  await Promise.all([host.close(), services.close()]);
  fs.rmSync(dir, { recursive: true, force: true });
});

// The optional chaining covers tests that finish before any spy was made.
afterEach(() => logged?.mockRestore());
/**
 * Call this before the request whose log lines matter: the spy collects only what is printed after
 * it is set, and it keeps the console silent meanwhile.
 */
const watchLog = () => (logged = vi.spyOn(console, "log").mockImplementation(() => {}));
const logText = () => logged.mock.calls.flat().join("\n");

/**
 * json stays null when the text does not parse, as with an HTML page, so a test on json also
 * proves that the answer was JSON.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json: any;
}

/** One raw request; `body` may be a function that writes the body itself (and may never end it). */
function raw(port: number, method: string, p: string, headers: Record<string, string | number> = {}, body?: string | ((req: http.ClientRequest) => void)): Promise<Answer> {
  // Settles on the end of the response and does not wait for the request body to finish. That lets
  // a test announce a body, hold it back and still receive the refusal.
  return new Promise((resolve, reject) => {
    // The given headers are spread after the default Host, so a case can replace it with a foreign
    // one.
    const req = http.request({ host: "127.0.0.1", port, method, path: p, headers: { Host: `127.0.0.1:${port}`, ...headers } }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (c) => (text += c));
      res.on("end", () => {
        let json: any = null;
        try {
          json = JSON.parse(text);
        } catch {}
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
        // A body function may have left the request open. Destroying it frees the socket, which
        // could otherwise stay connected until the servers are closed.
        req.destroy();
      });
    });
    // The server may close while a refused body is still being sent.
    req.on("error", (err) => (req.writableEnded ? reject(err) : undefined));
    if (typeof body === "function") body(req);
    else req.end(body);
  });
}

/**
 * Leaving body out sends neither a body nor a content type, while an empty object still goes out
 * as JSON. No Origin or Sec-Fetch-Site is added, so a plain call looks like a tool and not like a
 * browser page.
 */
const hostCall = (method: string, action: string, device: string, body?: unknown, headers: Record<string, string> = {}) =>
  raw(host.port, method, `/__host/api/${action}?device=${device}`, body === undefined ? headers : { "Content-Type": "application/json", ...headers }, body === undefined ? undefined : JSON.stringify(body));

/** A command as the web-view script of an app page sends it. */
const command = (text: string, headers: Record<string, string> = {}) =>
  raw(host.port, "POST", "/__host/command", { "Content-Type": "application/json", "X-Host-Token": host.token, Referer: `http://127.0.0.1:${host.port}/RV_JS/page.html`, ...headers }, JSON.stringify({ text }));
/**
 * The statement is percent-encoded so that an ampersand or equals sign in it cannot split the
 * query: "CREATE TABLE" becomes "CREATE%20TABLE".
 */
const sql = (statement: string) => `kiv-vep-fw://KivExecSql/execsql?execsql=${encodeURIComponent(statement)}&callback=cb&exectypevalue=`;

describe("host control API: actions by POST only, reads by GET", () => {
  it("a GET to an action answers 405 naming the rule and changes nothing", async () => {
    const device = "guard-method";
    // Three POSTs leave a table, a withheld ack and a planned failure behind. Each is something a
    // wrongly accepted GET to reset, ack or clear-failures could alter, and all are compared again
    // at the end.
    expect((await hostCall("POST", "seed", device, { sql: ["CREATE TABLE KEEP (a TEXT)"] })).status).toBe(200);
    expect((await hostCall("POST", "ack", device, { mode: "withhold" })).status).toBe(200);
    expect((await hostCall("POST", "fail-sql", device, { pattern: "SELECT 1", message: "x", times: 2 })).status).toBe(200);
    watchLog();
    const actions = ["reset", "seed", "back", "resume", "ack", "move-inf", "push-token", "fail-sql", "clear-failures"];
    // Promise.all keeps the order of its input, so answers[i] belongs to actions[i] even though
    // the requests run side by side.
    const answers = await Promise.all(actions.map((action) => hostCall("GET", action, device)));
    answers.forEach((r, i) => {
      expect(r.status, actions[i]).toBe(405);
      expect(r.headers.allow).toBe("POST");
      expect(r.json).toMatchObject({ rule: "method", error: expect.stringContaining(`"${actions[i]}" takes POST`) });
    });
    expect(logText()).toMatch(/refused GET \/__host\/api\/reset: method rule/);
    const state = (await hostCall("GET", "state", device)).json;
    // remaining is still the 2 that was set, and moveInf and pushToken have their untouched
    // values, so none of the refused GETs took effect.
    expect(state).toMatchObject({ ackMode: "withhold", moveInf: null, pushToken: "", failures: [{ pattern: "SELECT 1", remaining: 2 }] });
    expect(Object.keys((await hostCall("GET", "tables", device)).json)).toEqual(["KEEP"]);
  });

  it("a POST to a read answers 405 as well; an unknown action 404 naming the known ones", async () => {
    const r = await hostCall("POST", "tables", "guard-method", {});
    expect(r).toMatchObject({ status: 405, json: { rule: "method" } });
    expect(r.headers.allow).toBe("GET");
    const unknown = await hostCall("POST", "wipe", "guard-method", {});
    expect(unknown.status).toBe(404);
    expect(unknown.json.error).toMatch(/reads \(GET\): state.*actions \(POST\): back/);
  });

  it.each([
    ["a page of another origin", { Origin: "http://127.0.0.1:1" }],
    ["a same-origin page", { Origin: "", "Sec-Fetch-Site": "same-origin" }],
    ["a cross-site request with no Origin", { "Sec-Fetch-Site": "cross-site" }],
  ])("refuses %s before reading its body", async (_name, headers) => {
    // The table is built before the servers listen, so it cannot contain the host's port. An empty
    // Origin marks the place: it is dropped here and the next line fills in the real origin.
    const h = Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== ""));
    if ("Origin" in headers && headers.Origin === "") h.Origin = `http://127.0.0.1:${host.port}`;
    watchLog();
    // The body is announced and never sent: only a check made before reading can answer.
    const r = await raw(host.port, "POST", "/__host/api/reset?device=guard-sender", { ...h, "Content-Type": "application/json", "Content-Length": 100 }, (req) => req.write("{"));
    // The same-origin case is refused too: coming from the host's own address is not enough for a
    // page, which also needs the panel token tested next.
    expect(r).toMatchObject({ status: 403, json: { rule: "sender" } });
    expect(logText()).toMatch(/sender rule/);
  });

  it("takes the host's own panel, which carries the token of the panel page it was served", async () => {
    const panel = await raw(host.port, "GET", "/__host/panel");
    expect(panel.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
    // The token is read from the script text of the served page, so this pattern must follow any
    // change in how the panel declares it.
    const token = /const token = "([^"]+)"/.exec(panel.text)![1];
    const same = { Origin: `http://127.0.0.1:${host.port}`, "Sec-Fetch-Site": "same-origin" };
    expect((await hostCall("POST", "push-token", "guard-panel", { token: "p-1" }, { ...same, "X-Panel-Token": token })).status).toBe(200);
    expect((await hostCall("GET", "state", "guard-panel", undefined, { "Sec-Fetch-Site": "same-origin", "X-Panel-Token": token })).json.pushToken).toBe("p-1");
    // From here the token and the origin are tested apart: a wrong token fails from the right
    // origin, and the right token fails from a foreign one.
    expect((await hostCall("POST", "push-token", "guard-panel", { token: "p-2" }, { ...same, "X-Panel-Token": "guessed" })).status).toBe(403);
    expect((await hostCall("POST", "push-token", "guard-panel", { token: "p-3" }, { Origin: "http://evil.example", "Sec-Fetch-Site": "cross-site", "X-Panel-Token": token })).status).toBe(403);
    // Still p-1, so neither refused POST stored its value. This read sends no browser headers and
    // therefore needs no token.
    expect((await hostCall("GET", "state", "guard-panel")).json.pushToken).toBe("p-1");
  });
});

describe("both servers answer only their own address", () => {
  it("a foreign Host gets 421 and no data; 127.0.0.1 and localhost are served", async () => {
    await hostCall("POST", "seed", "guard-host", { sql: ["CREATE TABLE SECRET_ROWS (a TEXT)"] });
    watchLog();
    const reads: [number, string][] = [
      [host.port, "/__host/api/tables?device=guard-host"],
      [host.port, "/RV_JS/page.html"],
      [services.port, "/identity/__control/outbox"],
      [services.port, "/api/__control/log"],
    ];
    // Four reads with five Host values give 20 cases. The port is part of the address: the
    // loopback address with the next port, or with no port, is refused just like a foreign name.
    const cases = reads.flatMap(([port, p]) => [
      ...[`rebound.example:${port}`, `127.0.0.1:${port + 1}`, "127.0.0.1"].map((h) => ({ port, p, host: h, served: false })),
      ...[`127.0.0.1:${port}`, `localhost:${port}`].map((h) => ({ port, p, host: h, served: true })),
    ]);
    const answers = await Promise.all(cases.map((c) => raw(c.port, "GET", c.p, { Host: c.host })));
    answers.forEach((r, i) => {
      const { p, host: h, served } = cases[i];
      if (served) expect(r.status, `${h} ${p}`).toBe(200);
      else {
        expect(r.status, `${h} ${p}`).toBe(421);
        // toEqual allows no further fields, so a refusal that also carried table names or page
        // text would fail here.
        expect(r.json).toEqual({ rule: "host", error: expect.stringContaining("is not this server's address") });
      }
    });
    expect(logText()).toMatch(/\[host\] refused GET \/__host\/api\/tables: host rule/);
    expect(logText()).toMatch(/\[services\] refused GET \/identity\/__control\/outbox: host rule/);
  });
});

describe("body limit", () => {
  // [name, path, the server and the headers of a request that passes every other check]
  const targets: [string, string, () => [number, Record<string, string>]][] = [
    ["host command", "/__host/command", () => [host.port, { "X-Host-Token": host.token, Referer: `http://127.0.0.1:${host.port}/RV_JS/page.html` }]],
    ["host control", "/__host/api/seed?device=guard-size", () => [host.port, {}]],
    ["API operation", "/api/getprofile", () => [services.port, {}]],
    ["user-pool protocol", "/identity/", () => [services.port, { "X-Amz-Target": "AWSCognitoIdentityProviderService.InitiateAuth" }]],
    ["content control", "/content/__control/fail", () => [services.port, {}]],
  ];

  it.each(targets)("%s: a declared length over the limit is refused before any of it is read", async (_name, p, to) => {
    // The port and token exist only after beforeAll, while it.each reads its table earlier. Each
    // target therefore holds a function, called here inside the test.
    const [port, headers] = to();
    watchLog();
    // 64 * 1024 * 1024 is the 67108864 expected in the log. Only 1024 bytes are really sent, so
    // the refusal has to rest on the declared length.
    const r = await raw(port, "POST", p, { ...headers, "Content-Type": "application/json", "Content-Length": 64 * 1024 * 1024 }, (req) => req.write("x".repeat(1024)));
    expect(r).toMatchObject({ status: 413, json: { rule: "size" } });
    // The rest of the refused body may still be on its way. Closing the connection keeps those
    // bytes from being taken for a next request.
    expect(r.headers.connection).toBe("close");
    expect(logText()).toMatch(/size rule: body of 67108864 bytes is over the limit/);
    expect(logText()).not.toContain("xxxx");
  });

  it.each(targets)("%s: a body sent without a length is refused once it passes the limit, not buffered to its end", async (_name, p, to) => {
    const [port, headers] = to();
    watchLog();
    // Sends a little over the limit and never ends: an answer can only come from the running count.
    const r = await raw(port, "POST", p, { ...headers, "Content-Type": "application/json", "Transfer-Encoding": "chunked" }, (req) => {
      const chunk = Buffer.alloc(1024 * 1024, "y");
      let sent = 0;
      const more = () => {
        // The check comes before the count is raised, so sending stops between one and two chunks
        // past the limit. With a limit of 10 chunks, 11 still passes the check and 12 are sent. An
        // early close by the server ends the loop as well.
        while (sent <= BODY_LIMIT + chunk.length && !req.destroyed) {
          sent += chunk.length;
          // write() returning false means the buffer is full, though the chunk was accepted and is
          // rightly counted in sent. The loop resumes on drain with that count kept.
          if (!req.write(chunk)) return void req.once("drain", more);
        }
      };
      more();
    });
    // The words "while it was read" tell this refusal from the one for a declared length.
    expect(r).toMatchObject({ status: 413, json: { rule: "size", error: expect.stringMatching(/limit of \d+ bytes while it was read/) } });
    expect(r.text).not.toContain("yyyy");
    expect(logText()).not.toContain("yyyy");
  });

  it("a picture upload a little under the limit is served", async () => {
    // The other fields and the JSON punctuation take 45 bytes and each "A" takes one, so the body
    // is 979 bytes below the limit.
    const body = JSON.stringify({ idToken: "", lang: "JA", passportImage: "A".repeat(BODY_LIMIT - 1024) });
    const r = await raw(services.port, "POST", "/api/getprofile", { "Content-Type": "application/json" }, body);
    // Read whole and answered: the token check refuses it, not the size.
    expect(r).toMatchObject({ status: 200, json: { status: "error", code: "E0000003" } });
  });
});

describe("host commands", () => {
  it("a command without the device cookie lands in the default profile, as the panel and the control API see it", async () => {
    // The page carries its settings as JSON with HTML-escaped quotes, so the expected text is
    // escaped as well.
    const page = await raw(host.port, "GET", "/RV_JS/page.html");
    expect(page.text).toContain("&quot;device&quot;:&quot;default&quot;");
    expect((await command(sql("CREATE TABLE NO_COOKIE_GUARD (a TEXT)"))).status).toBe(200);
    expect(Object.keys((await hostCall("GET", "tables", "default")).json)).toContain("NO_COOKIE_GUARD");
    expect((await command(sql("CREATE TABLE WITH_COOKIE_GUARD (a TEXT)"), { Cookie: "vantorin-device=guard-cookie" })).status).toBe(200);
    // The exact list also shows that the table created without a cookie did not land in this
    // profile.
    expect(Object.keys((await hostCall("GET", "tables", "guard-cookie")).json)).toEqual(["WITH_COOKIE_GUARD"]);
    // The default profile is shared, so the table is dropped again.
    await hostCall("POST", "seed", "default", { sql: ["DROP TABLE NO_COOKIE_GUARD"] });
  });

  it("a command from a page of another origin is refused before its body is read, and nothing of it is kept", async () => {
    watchLog();
    // Announces 200 bytes, sends fewer and never ends, so the answer cannot depend on the whole
    // body. The word "secret" is in the part that is sent, ready to be searched for in both logs.
    const r = await raw(host.port, "POST", "/__host/command", { "Content-Type": "application/json", Origin: "http://127.0.0.1:1", "Content-Length": 200 }, (req) => req.write('{"text":"kiv-vep-fw://KivExecSql/execsql?execsql=secret'));
    expect(r).toMatchObject({ status: 403, json: { rule: "sender" } });
    const log = (await hostCall("GET", "log", "default")).json as Record<string, unknown>[];
    // Takes the newest refusal, since the default profile's log may hold earlier entries.
    const refused = log.filter((e) => e.kind === "refused").pop()!;
    expect(refused.outcome).toMatch(/origin http:\/\/127\.0\.0\.1:1 is not the app's/);
    expect(JSON.stringify(log) + logText()).not.toContain("secret");
  });
});
