// @vitest-environment node
// What an app page can reach through the host stand-in, tried as an attacker would: the host's
// own requests (log send, offline copy, download) aimed at control APIs, addresses encoded to
// leave the app folder, log messages without line breaks, and a web view's page naming frames.
// Each refusal is named, and nothing of the stand-ins changes or is read.
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { HostServer } from "../../host/server";
import { ServicesServer } from "../../standins/server";
import { createApiService } from "../../standins/api/index";
import { createContentService } from "../../standins/content/index";
import { createIdentityService } from "../../standins/identity/index";
import { HOST_FETCH_HEADER } from "../../servers/guard";
import { startReceiver, type Receiver } from "../e2e/receiver";

const LOG = "app.log";
/**
 * Written to a file beside RV_JS, so finding this text in an answer would show that the host had
 * read outside the app folder.
 */
const PROFILE_TEXT = "SECURITY-PROFILE-OF-THE-PACKAGE";
const POOL = { userPoolId: "ap-northeast-1_ReachTest", clientId: "reachclient000000000000001" };

/**
 * One host, one set of services and one receiver serve all tests here. Tests stay apart by using
 * their own device names and mail addresses, so a new test needs names of its own.
 */
let dir: string;
let host: HostServer;
let services: ServicesServer;
let receiver: Receiver;
let hostBase: string;
let svcBase: string;

// The package has to be on disk before the host starts on it. Port 0 lets the system pick a free
// port, so the base addresses can be built only after both servers listen.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "host-page-reach-"));
  const pkg = path.join(dir, "package");
  fs.mkdirSync(path.join(pkg, "RV_JS", "docs"), { recursive: true });
  fs.writeFileSync(path.join(pkg, "RV_JS", "page.html"), "<!doctype html><html><head><title>p</title></head><body></body></html>");
  fs.writeFileSync(path.join(pkg, "RV_JS", "docs", "a.txt"), "a document");
  fs.writeFileSync(path.join(pkg, "SecurityProfile"), PROFILE_TEXT);
  host = new HostServer({ packageDir: pkg, dataDir: path.join(dir, "host"), dbKey: "test-key", port: 0, webviewScript: "", quiet: true });
  await host.listen();
  const settings = { servicesDataDir: path.join(dir, "services"), ...POOL, identityEndpoint: "http://127.0.0.1:9/identity/", apiKey: "k", appVersion: "3.7.4", quiet: true };
  // Both lookups answer null, so the API service knows no signed-in member; the tests here do not
  // need one.
  services = new ServicesServer([createIdentityService(settings), createContentService(settings), createApiService(settings, { verifyIdToken: () => null, userByAddress: () => null })], 0);
  await services.listen();
  receiver = await startReceiver();
  hostBase = `http://127.0.0.1:${host.port}`;
  svcBase = `http://127.0.0.1:${services.port}`;
});

afterAll(async () => {
  // The servers close first, so that nothing still uses the folder when it is removed.
  await Promise.all([host.close(), services.close(), receiver.close()]);
  fs.rmSync(dir, { recursive: true, force: true });
});

async function call(url: string, method = "GET", body?: unknown, headers: Record<string, string> = {}) {
  // The caller's headers are spread last and can replace the JSON content type. Without a body no
  // content type is set.
  const res = await fetch(url, { method, headers: body === undefined ? headers : { "Content-Type": "application/json", ...headers }, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  let json: any = null;
  // An answer that is not JSON leaves json at null; its text and status are still returned, which
  // the checks on refused requests need.
  try {
    json = JSON.parse(text);
  } catch {}
  return { status: res.status, json, text };
}

/**
 * The presence of a body decides the method: with one it is a POST, without one a GET.
 */
const hostControl = (device: string, action: string, body?: unknown) => call(`${hostBase}/__host/api/${action}?device=${device}`, body === undefined ? "GET" : "POST", body);
const identity = (method: string, route: string, body?: unknown) => call(`${svcBase}/identity/__control${route}`, method, body);

/** A command as the web-view script of an app page on `device` sends it; the callback's arguments. */
async function command(device: string, text: string, extra: { headers?: Record<string, string>; body?: Record<string, unknown> } = {}) {
  // These headers make the call look like one from an ordinary app page: the host's token, the
  // page as Referer and the device in the cookie. The extra body and headers are spread last, so a
  // test can replace any one of them and keep the rest valid.
  const res = await call(`${hostBase}/__host/command`, "POST", { text, ...extra.body }, {
    "X-Host-Token": host.token,
    Referer: `${hostBase}/RV_JS/page.html`,
    Cookie: `vantorin-device=${device}`,
    ...extra.headers,
  });
  return { status: res.status, args: res.json?.args as unknown[] | undefined, json: res.json };
}

const q = encodeURIComponent;
/**
 * The device log keeps growing over a test, so callers take lastSeq just before the step they
 * examine and read only the entries after it.
 */
const outcomes = async (device: string, since: number) => ((await hostControl(device, "log")).json as any[]).filter((e) => e.seq > since).map((e) => e.outcome as string);
/**
 * The leading 0 covers a device with an empty log, where Math.max without arguments would give
 * -Infinity.
 */
const lastSeq = async (device: string) => Math.max(0, ...((await hostControl(device, "log")).json as any[]).map((e) => e.seq));

/** A victim device with a table and a row, and a member with a reset code waiting in the outbox. */
async function victims(label: string) {
  const device = `victim-${label}`;
  // The control API itself plants the row, so the table can be compared later with a known
  // content.
  await hostControl(device, "seed", { sql: ["CREATE TABLE KEEP (a TEXT)", "INSERT INTO KEEP VALUES ('kept')"] });
  const email = `reach-${label}@vantorin.example`;
  expect((await identity("POST", "/users", { email, password: "reach2026pass" })).status).toBe(200);
  // Asking for a password reset puts exactly one mail in the outbox. Its code is what the tests
  // then search for in everything the host keeps or shows. The user has to exist first, hence the
  // check above.
  await fetch(`${svcBase}/identity/`, {
    method: "POST",
    headers: { "Content-Type": "application/x-amz-json-1.1", "X-Amz-Target": "AWSCognitoIdentityProviderService.ForgotPassword" },
    body: JSON.stringify({ ClientId: POOL.clientId, Username: email }),
  });
  const outbox = (await identity("GET", `/outbox?to=${q(email)}`)).json.mails;
  expect(outbox).toHaveLength(1);
  // This address appears only in the body a page could choose. If a user with it exists
  // afterwards, a request got through to the control API.
  const made = `made-${label}@vantorin.example`;
  // Checks the three things the targets could alter: the table still has its one row, no user was
  // made, and the outbox holds the same mail as before.
  const unchanged = async () => {
    expect((await hostControl(device, "tables")).json).toEqual({ KEEP: [{ a: "kept" }] });
    expect((await identity("GET", `/users?username=${q(made)}`)).status).toBe(404);
    expect((await identity("GET", `/outbox?to=${q(email)}`)).json.mails).toEqual(outbox);
  };
  // What each control address would have done with a body a page can choose (a log line is one).
  const body = JSON.stringify({ sql: ["DROP TABLE KEEP"], email: made, password: "made2026pass", confirmed: true });
  const targets = [
    `${hostBase}/__host/api/seed?device=${device}`,
    `${hostBase}/__host/api/tables?device=${device}`,
    `${svcBase}/identity/__control/users`,
    `${svcBase}/identity/__control/outbox?to=${q(email)}`,
    `http://localhost:${services.port}/identity/__CONTROL/outbox`,
    `${svcBase}/identity/%5F%5Fcontrol/outbox`,
    `${hostBase}/%5F%5Fhost/api/seed?device=${device}`,
  ];
  return { device, email, body, targets, unchanged, code: outbox[0].code as string };
}

/** A redirect from the receiver to `to`: the host checks every address it is sent on to. */
function viaRedirect(to: string): string {
  // The receiver is shared, so a random path keeps one test's redirect from replacing another's.
  const hop = `/hop-${Math.random().toString(36).slice(2)}`;
  receiver.redirect(hop, to);
  return receiver.origin + hop;
}

describe("host stand-in: what it fetches on a page's behalf never reaches a control API", () => {
  it("log send: every control address is refused with result 2, before it is asked; the log stays and nothing changed", async () => {
    const v = await victims("log");
    const device = "reach-log";
    await hostControl(device, "config", { config: { application: { logfile: LOG, maxsize: 100000 } } });
    // The log's content is what a log send posts. With this message in it, a send that reached the
    // seed address would carry the DROP TABLE statement as a valid body.
    await command(device, `kiv-vep-fw://common.logappender/logout?msg=${q(v.body)}`);
    // Taken after the set-up, so only the sends below are counted.
    const since = await lastSeq(device);
    const asked = receiver.received.length;
    // The two redirects lead to the seed address and to the users address, one on the host and one
    // on the services. Their first hop is allowed, so the refusal has to come at the second
    // address.
    const targets = [...v.targets, viaRedirect(v.targets[0]), viaRedirect(v.targets[2])];
    for (const [i, url] of targets.entries()) {
      // The callback gets the request's own name back along with result 2, so a page can tell
      // which send failed.
      expect((await command(device, `kiv-vep-fw://common.logappender/sendrequest?name=n${i}&url=${q(url)}&file=${LOG}&callback=cb`)).args).toEqual([`n${i}`, 2]);
    }
    const said = await outcomes(device, since);
    // One outcome per send: no refusal is silent and none is reported twice.
    expect(said).toHaveLength(targets.length);
    for (const line of said) expect(line).toMatch(/refused by the outbound rule( after a redirect)?: .*(host's own routes|control API); nothing sent, the log stays/);
    // The outcome names the rule and must not repeat the log's content.
    expect(said.join("\n")).not.toContain("DROP TABLE");
    // Only the two first hops reached anyone, and they carried the host's mark.
    expect(receiver.received.slice(asked).map((r) => [r.method, r.headers[HOST_FETCH_HEADER]])).toEqual([
      ["POST", "log-send"],
      ["POST", "log-send"],
    ]);
    // A log that could not be sent has to survive whole, or its messages would be lost.
    expect((await hostControl(device, "logfiles")).json.logs[`/${LOG}`]).toBe(v.body);
    await v.unchanged();
  });

  it("offline copy: refused with result 1, no copy kept, nothing read", async () => {
    const v = await victims("copy");
    const device = "reach-copy";
    const since = await lastSeq(device);
    const targets = [...v.targets, viaRedirect(v.targets[3])];
    for (const url of targets) {
      expect((await command(device, `kiv-vep-fw://offline.contentsfile/download?url=${q(url)}&callback=cb`)).args).toEqual([url, 1]);
      // getpath is asked after each refused copy: null with result 2 shows that no copy is
      // registered under that address.
      expect((await command(device, `kiv-vep-fw://offline.contentsfile/getpath?url=${q(url)}&callback=cb`)).args).toEqual([null, 2]);
    }
    for (const line of (await outcomes(device, since)).filter((o) => o.startsWith("refused"))) expect(line).toMatch(/^refused by the outbound rule/);
    expect((await hostControl(device, "offline")).json).toEqual([]);
    // The register being empty is not enough, as a file could lie on disk without an entry, so the
    // stored files are searched for the code too.
    const kept = JSON.stringify((await hostControl(device, "offline-files")).json);
    expect(kept).not.toContain(v.code);
    await v.unchanged();
  });

  it("download: the register shows each failed by the outbound rule, the framework's own files too; nothing kept", async () => {
    const v = await victims("download");
    const device = "reach-download";
    const targets = [...v.targets, viaRedirect(v.targets[1])];
    for (const [i, url] of targets.entries()) await command(device, `kiv-vep-fw://data.download/set?name=grab${i}&url=${q(url)}`);
    // A download under this name would supply the device's configuration, so it gets a try of its
    // own to show that it has no privilege over the others.
    await command(device, `kiv-vep-fw://data.download/set?name=kiv_vep_sdk_config&url=${q(v.targets[1])}`);
    // The set command can answer before its download has ended, so the register is polled until
    // every entry has failed. Seven targets, one redirect and the configuration file make nine
    // entries.
    await vi.waitFor(async () => {
      const register = (await hostControl(device, "downloads")).json;
      expect(Object.values(register).flat().map((item: any) => item.status)).toEqual(Array(targets.length + 1).fill("failed"));
    });
    const register = (await hostControl(device, "downloads")).json;
    for (const item of Object.values(register).flat() as any[]) expect(item.error).toMatch(/^refused by the outbound rule/);
    // A failed configuration download must leave the device on the configuration it had.
    expect(register.kiv_vep_sdk_config[0].use).toMatch(/the device keeps its configuration/);
    expect(JSON.stringify(register)).not.toContain(v.code);
    await v.unchanged();
  });

  it("the control APIs refuse a request the host marks as its own, whatever else it carries; nothing changed", async () => {
    const v = await victims("mark");
    // The header's value says which kind of host request this is, and the refusal quotes it back:
    // "download" here gives "its download request" in the error below.
    const mark = { [HOST_FETCH_HEADER]: "download" };
    // These go straight to the control APIs, without the host in between, so they test the second
    // barrier: even if the outbound rule let an address pass, the receiving side would refuse the
    // marked request.
    const tries: [string, string, unknown?][] = [
      ["POST", `${hostBase}/__host/api/seed?device=${v.device}`, { sql: ["DROP TABLE KEEP"] }],
      ["GET", `${hostBase}/__host/api/tables?device=${v.device}`],
      ["POST", `${svcBase}/identity/__control/users`, { email: `made-mark@vantorin.example`, password: "made2026pass" }],
      ["GET", `${svcBase}/identity/__control/outbox?to=${q(v.email)}`],
      ["GET", `${svcBase}/api/__control/log`],
      ["GET", `${svcBase}/content/__control/failures`],
    ];
    for (const [method, url, body] of tries) {
      // The mark is the one difference from the calls that hostControl and identity make, so the
      // 403 can come from nothing else.
      const r = await call(url, method, body, mark);
      expect(r.status, url).toBe(403);
      expect(r.json).toEqual({ rule: "sender", error: expect.stringContaining("takes no requests the host makes on a page's behalf (this one is its download request)") });
      expect(r.text).not.toContain(v.code);
    }
    await v.unchanged();
  });
});

describe("host stand-in: every address is decoded once and checked as decoded", () => {
  it.each([
    ["twice-encoded dots", "%252e%252e/SecurityProfile", "no file %252e%252e/SecurityProfile in the app folder"],
    ["an encoded slash", "docs/..%2F..%2FSecurityProfile", "refused the address"],
    ["an encoded slash in a file address", "file:///android_asset/RV_JS/..%2FSecurityProfile", "refused the address"],
  ])("offline copy and download of %s: nothing of the package outside RV_JS", async (_name, url, why) => {
    const device = "reach-decode";
    const since = await lastSeq(device);
    expect((await command(device, `kiv-vep-fw://offline.contentsfile/download?url=${q(url)}&callback=cb`)).args).toEqual([url, 1]);
    // The page is told only result 1; the reason stands in the device log. For a download it
    // stands in the register entry instead.
    expect((await outcomes(device, since)).at(-1)).toContain(why);
    await command(device, `kiv-vep-fw://data.download/set?name=d&url=${q(url)}`);
    // All rows use the same device and the same name d, so entry 0 has to be the download this row
    // has just started.
    await vi.waitFor(async () => expect((await hostControl(device, "downloads")).json.d[0]).toMatchObject({ status: "failed", error: expect.stringContaining(why) }));
    expect(JSON.stringify((await hostControl(device, "offline")).json)).toBe("[]");
  });

  it("an app file is served by its address decoded once; an encoded way out of the folder is not found", async () => {
    expect((await call(`${hostBase}/RV_JS/docs/a.txt`)).text).toBe("a document");
    // %61 is the letter a, so one decoding leads to the same file as the line before.
    expect((await call(`${hostBase}/RV_JS/docs/%61.txt`)).text).toBe("a document");
    for (const p of ["/RV_JS/..%2FSecurityProfile", "/RV_JS/docs/..%2F..%2FSecurityProfile", "/RV_JS/%252e%252e/SecurityProfile", "/KIV_JS-IF/..%2F..%2FSecurityProfile"]) {
      // http.get sends the path just as written, whereas fetch first runs it through URL parsing,
      // which can resolve dot segments before the host sees them.
      const r = await new Promise<{ status: number; text: string }>((resolve) =>
        http.get({ host: "127.0.0.1", port: host.port, path: p }, (res) => {
          let text = "";
          res.on("data", (c) => (text += c));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
        }),
      );
      expect(r.status, p).toBe(404);
      expect(r.text).not.toContain(PROFILE_TEXT);
    }
  });
});

describe("host stand-in: a log keeps its size for messages without line breaks", () => {
  it("a message larger than the log is refused by name; smaller ones never take it past its size", async () => {
    const device = "reach-logsize";
    const max = 64 * 1024;
    await hostControl(device, "config", { config: { application: { logfile: LOG, maxsize: max } } });
    await command(device, `kiv-vep-fw://common.logappender/logout?msg=${q("first line\n")}`);
    const since = await lastSeq(device);
    // 2 MiB against a log of 64 KiB, so the message could not fit even into an empty log.
    const huge = "x".repeat(2 * 1024 * 1024);
    await command(device, `kiv-vep-fw://common.logappender/logout?msg=${huge}`);
    await command(device, `kiv-vep-fw://common.logappender/logout?msg=${huge}`);
    const said = await outcomes(device, since);
    expect(said).toEqual(Array(2).fill(`refused by the log size rule: a message of ${huge.length} bytes is over the ${max} bytes of ${LOG}; nothing written`));
    // A refused message must not push out older lines, so the first line is still there after both
    // tries.
    expect((await hostControl(device, "logfiles")).json.logs[`/${LOG}`]).toBe("first line\n");
    // Three messages of 20 KiB fit, even with the first line before them. The fourth makes 80 KiB;
    // as a, b and c form one unbroken line, they go together and d starts afresh, leaving d, e and
    // f at the end.
    for (const c of "abcdef") {
      await command(device, `kiv-vep-fw://common.logappender/logout?msg=${c.repeat(20 * 1024)}`);
      expect(Buffer.byteLength((await hostControl(device, "logfiles")).json.logs[`/${LOG}`])).toBeLessThanOrEqual(max);
    }
    // The line the messages made together went whole once it could not stay: the log begins with a whole message.
    expect((await hostControl(device, "logfiles")).json.logs[`/${LOG}`]).toBe(["d", "e", "f"].map((c) => c.repeat(20 * 1024)).join(""));
  });
});

describe("host stand-in: a web view's page is known by its view's key alone", () => {
  it("whatever frame it names it acts on its own view only; a page of the app's origin cannot name a web view's frame", async () => {
    const device = "reach-views";
    await command(device, `kiv-vep-fw://ui.webview/create?name=mine&url=page.html&width=10&height=10`);
    await command(device, `kiv-vep-fw://ui.webview/create?name=other&url=page.html&width=10&height=10`);
    const ui = (await hostControl(device, "ui")).json;
    // The key is read through the control API, standing in for the page that the host gives it to.
    const key = ui.webviews[0].key as string;
    // Origin "null" is what a browser sends for a page in a sandbox without its own origin.
    // Together with the view's key it identifies the page.
    const inView = { headers: { Origin: "null", "X-Host-View": key, Referer: `${hostBase}/` } };
    const since = await lastSeq(device);
    // An empty name, another view's name, a widget's and plain nonsense: the outcome must be the
    // same for each, since the key decides.
    for (const frame of ["", "webview::other", "widget:top:main", "nonsense"]) {
      const sent = { ...inView, body: { frame } };
      // Status 200 means the sender was accepted; the command itself is then refused in the log.
      // The device cookie names "someone-else" to show that it is ignored as well.
      expect((await command("someone-else", `kiv-vep-fw://ui.webview/create?name=nested&url=page.html&width=1&height=1`, sent)).status).toBe(200);
      expect((await command("someone-else", `kiv-vep-fw://ui.webview/setSize?name=other&width=1&height=1`, sent)).status).toBe(200);
    }
    // Taken for the view's device, whatever the device cookie says.
    expect(await outcomes(device, since)).toEqual(
      Array(4).fill(['refused: a page in web view "mine" creates no web views', 'refused: a page in web view "mine" acts on its own web view only, not on "other"']).flat(),
    );
    // Each row breaks one part of the identification: no key, an unknown key, the right key from
    // another origin, the right key with a wrong token, and an app page that claims a web view's
    // frame.
    const refused: { headers?: Record<string, string>; body?: Record<string, unknown> }[] = [
      { headers: { Origin: "null" } },
      { headers: { Origin: "null", "X-Host-View": "guessed" } },
      { headers: { Origin: "http://127.0.0.1:1", "X-Host-View": key } },
      { headers: { "X-Host-View": key, "X-Host-Token": "wrong" } },
      { body: { frame: "webview::mine" } },
    ];
    for (const sent of refused) {
      const r = await command(device, `kiv-vep-fw://ui.webview/setSize?name=other&width=2&height=2`, sent);
      // Here the sender itself is refused, so the command is not carried out at all, unlike the
      // 200 answers above.
      expect(r.status, JSON.stringify(sent)).toBe(403);
      expect(r.json.rule).toBe("sender");
    }
    // Both views keep the size they were created with, which rules out an effect of either group
    // of commands.
    expect((await hostControl(device, "ui")).json.webviews.map((w: any) => [w.name, w.width, w.height])).toEqual([
      ["mine", 10, 10],
      ["other", 10, 10],
    ]);
  });

  it("serves a web view's pages below its key in a sandbox, and nothing below an unknown key", async () => {
    const device = "reach-view-pages";
    await command(device, `kiv-vep-fw://ui.webview/create?name=v&url=page.html&width=10&height=10`);
    const key = (await hostControl(device, "ui")).json.webviews[0].key as string;
    const page = await fetch(`${hostBase}/__host/view/${key}/RV_JS/page.html`);
    // allow-same-origin is left out on purpose of the sandbox: with it the page would get the
    // app's origin, and its requests would no longer arrive with Origin "null".
    expect(page.headers.get("content-security-policy")).toBe("sandbox allow-scripts allow-forms allow-popups allow-modals");
    // The page receives its key as JSON inside an HTML attribute, hence the escaped quotes.
    expect(await page.text()).toContain(`&quot;viewKey&quot;:&quot;${key}&quot;`);
    // An unknown key, a file beside RV_JS under a valid key, and an encoded way up under a valid
    // key all end in the same 404.
    for (const p of [`/__host/view/guessed/RV_JS/page.html`, `/__host/view/${key}/SecurityProfile`, `/__host/view/${key}/RV_JS/..%2F..%2FSecurityProfile`]) {
      const r = await fetch(hostBase + p);
      expect(r.status, p).toBe(404);
      expect(await r.text()).not.toContain(PROFILE_TEXT);
    }
  });
});
