// @vitest-environment node
import http from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ServicesServer } from "../../standins/server";
import { createContentService } from "../../standins/content/index";

/**
 * One server runs for the whole file, so a failure switch set in one test stays on for the next
 * unless it is cleared.
 */
let server: ServicesServer;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once listen has
  // finished; that is why base is set after it.
  server = new ServicesServer([createContentService({})], 0);
  await server.listen();
  base = `${server.origin}/content`;
});

afterAll(() => server.close());

// Raw request: fetch would normalise the path and could add headers of its own.
function raw(method: string, path: string, headers: Record<string, string> = {}, body?: string) {
  // Resolves once the whole body has arrived, and rejects when the connection fails before an
  // answer comes.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
    // The path goes out exactly as given, so encoded steps such as ..%2F reach the server
    // undecoded.
    const req = http.request({ host: "127.0.0.1", port: server.port, method, path, headers }, (res) => {
      let text = "";
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding("utf8");
      res.on("data", (c) => (text += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * Sends an order to the service without an Origin header, unlike a request made by a web page.
 */
const control = (action: string, body: unknown) =>
  raw("POST", `/content/__control/${action}`, { "Content-Type": "application/json" }, JSON.stringify(body));

// Folder → the page's declared language and a script its text must be written in.
const KANA = /[\u3040-\u30ff]/;
const HANGUL = /[\uac00-\ud7af]/;
/**
 * Han characters occur in Japanese too, so the Chinese rows below also require that no kana is
 * present.
 */
const HAN = /[\u4e00-\u9fff]/;
/**
 * True when the text has no kana, Hangul or Han; it does not check for Latin letters themselves.
 */
const LATIN_ONLY = (t: string) => !KANA.test(t) && !HANGUL.test(t) && !HAN.test(t);
type Doc = [file: string, lang: string, inLanguage: (text: string) => boolean];
/**
 * The first text is the folder and the second the declared language. They differ in letter case
 * for Chinese, zh-hans against zh-Hans, so one cannot be derived from the other by copying.
 */
const five: [string, string, (t: string) => boolean][] = [
  ["ja", "ja", (t) => KANA.test(t)],
  ["en", "en", LATIN_ONLY],
  ["ko", "ko", (t) => HANGUL.test(t)],
  ["zh-hans", "zh-Hans", (t) => HAN.test(t) && !KANA.test(t)],
  ["zh-hant", "zh-Hant", (t) => HAN.test(t) && !KANA.test(t)],
];
/**
 * A folder ending in en after a region, such as jaen, holds an English text, so its declared
 * language is plain en.
 */
const policies: [string, string, (t: string) => boolean][] = [
  ["ja", "ja", (t) => KANA.test(t)],
  ["jaen", "en", LATIN_ONLY],
  ["ko", "ko", (t) => HANGUL.test(t)],
  ["koen", "en", LATIN_ONLY],
  ["zh-hant-hk", "zh-Hant-HK", (t) => HAN.test(t) && !KANA.test(t)],
  ["zh-hant-hken", "en", LATIN_ONLY],
  ["zh-hant-tw", "zh-Hant-TW", (t) => HAN.test(t) && !KANA.test(t)],
  ["zh-hant-twen", "en", LATIN_ONLY],
  ["en", "en", LATIN_ONLY],
];
/**
 * Five FAQ pages, five agreements and nine policies make 19 documents, each tested on its own.
 */
const documents: Doc[] = [
  ...five.map(([f, l, t]): Doc => [`faq/${f}/faq.html`, l, t]),
  ...five.map(([f, l, t]): Doc => [`agreement/${f}/agreement.html`, l, t]),
  ...policies.map(([f, l, t]): Doc => [`policy/${f}/privacy_policy.html`, l, t]),
];

describe("documents", () => {
  it.each(documents)("%s is a complete page in %s", async (file, lang, inLanguage) => {
    const res = await fetch(`${base}/${file}`, { cache: "no-store" });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
    // With no-store a client keeps no copy, so a page fetched earlier cannot hide a failure that
    // is switched on later.
    expect(res.headers.get("cache-control")).toBe("no-store");
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    const html = await res.text();
    expect(html).toContain(`<html lang="${lang}">`);
    expect(html).toMatch(/<meta name="viewport" content="width=device-width/);
    expect(html).toContain("</html>");
    // Self-contained: nothing fetched from elsewhere.
    expect(html).not.toMatch(/<(link|script|img|iframe)\b|url\(/i);
    // The style block goes first, contents included, because removing only the tags would leave
    // its CSS behind as text. Each tag then becomes a space, so words of neighbouring elements do
    // not run together.
    const text = html.replace(/<style>[\s\S]*?<\/style>/, "").replace(/<[^>]+>/g, " ");
    expect(inLanguage(text)).toBe(true);
    expect(text).toContain("Vantorin");
  });

  it("serves the agreement version file as JSON with a version text", async () => {
    const res = await fetch(`${base}/agreement/version.json`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^application\/json/);
    const body = await res.json();
    expect(typeof body.agreement).toBe("string");
    // Digits with dotted groups are accepted, such as 1 or 1.3, but not v1.3 or a trailing dot.
    expect(body.agreement).toMatch(/^\d+(\.\d+)*$/);
  });

  it("answers HEAD without a body and refuses other methods", async () => {
    const head = await raw("HEAD", "/content/faq/en/faq.html");
    expect(head.status).toBe(200);
    expect(head.body).toBe("");
    expect((await raw("PUT", "/content/faq/en/faq.html", {}, "x")).status).toBe(405);
  });

  // A path that is well formed but names no document gives 404; one that steps out of the folder,
  // holds a NUL byte or cannot be decoded gives 403. In the last row the final escape has a single
  // hex digit, so decoding fails. The upper-case folder must be missing even on a file system that
  // ignores letter case.
  it.each([
    ["missing folder", "/content/policy/xx/privacy_policy.html", 404],
    ["folder itself", "/content/faq/ja", 404],
    ["upper-case folder", "/content/faq/JA/faq.html", 404],
    ["encoded parent step", "/content/..%2Findex.ts", 403],
    ["deep encoded parent steps", "/content/faq/..%2F..%2F..%2Fserver.ts", 403],
    ["encoded backslash", "/content/faq%5C..%5C..%5Cindex.ts", 403],
    ["NUL byte", "/content/faq/ja/faq.html%00.txt", 403],
    ["bad escape", "/content/faq/%E0%A4%A", 403],
  ])("refuses %s", async (_name, path, status) => {
    const res = await raw("GET", path);
    expect(res.status).toBe(status);
    // These names come from the server's own sources, so finding one in the body would mean that a
    // source file was served.
    expect(res.body).not.toContain("createContentService");
    expect(res.body).not.toContain("ServicesServer");
  });
});

describe("control", () => {
  // Clears all switches after each test, even a failed one. The promise is returned, so the next
  // test waits for it.
  afterEach(() => control("clear", {}));

  it.each([404, 500])("makes a document answer %i until cleared", async (status) => {
    expect((await control("fail", { path: "policy/jaen/privacy_policy.html", status })).status).toBe(200);
    expect((await fetch(`${base}/policy/jaen/privacy_policy.html`)).status).toBe(status);
    // Other documents are untouched.
    expect((await fetch(`${base}/policy/ja/privacy_policy.html`)).status).toBe(200);
    // The answer counts the switches removed, here the single one for this path.
    expect(await (await control("clear", { path: "policy/jaen/privacy_policy.html" })).body).toBe('{"cleared":1}');
    expect((await fetch(`${base}/policy/jaen/privacy_policy.html`)).status).toBe(200);
  });

  // The leading slash is accepted and means the same document. A switch with a code and no status
  // answers 200, so a caller must read the body to see the error.
  it("makes a document answer a JSON error record", async () => {
    await control("fail", { path: "/faq/ko/faq.html", code: "E0000006" });
    const res = await fetch(`${base}/faq/ko/faq.html`);
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(await res.json()).toEqual({ status: "error", code: "E0000006" });
  });

  it("cuts the connection of a document until cleared, so that the caller gets no answer", async () => {
    await control("fail", { path: "agreement/version.json", drop: true });
    await expect(fetch(`${base}/agreement/version.json`)).rejects.toThrow();
    // The second request shows that the switch lasts and does not use itself up on the first.
    await expect(fetch(`${base}/agreement/version.json`)).rejects.toThrow();
    expect((await fetch(`${base}/faq/en/faq.html`)).status).toBe(200);
    await control("clear", { path: "agreement/version.json" });
    expect(await (await fetch(`${base}/agreement/version.json`)).json()).toEqual({ agreement: "1.3" });
  });

  it("clears every switch at once", async () => {
    await control("fail", { path: "agreement/version.json", status: 500 });
    await control("fail", { path: "faq/en/faq.html", status: 404 });
    // An empty order names no path and so removes both switches, whichever documents they belong
    // to.
    expect(JSON.parse((await control("clear", {})).body)).toEqual({ cleared: 2 });
    expect((await fetch(`${base}/agreement/version.json`)).status).toBe(200);
    expect((await fetch(`${base}/faq/en/faq.html`)).status).toBe(200);
  });

  // Each body has one fault: the second has a valid status but a path outside the folder, and the
  // third a valid path but status 503 in place of the accepted 404 or 500.
  it.each([
    ["no path", { status: 404 }],
    ["a path outside the folder", { path: "../index.ts", status: 404 }],
    ["another status", { path: "faq/en/faq.html", status: 503 }],
  ])("rejects a switch with %s", async (_name, body) => {
    expect((await control("fail", body)).status).toBe(400);
  });

  it("takes no orders from web pages", async () => {
    // The Origin header marks the request as sent by a web page. It is refused although the path
    // and status are valid.
    const res = await raw("POST", "/content/__control/fail", { "Content-Type": "application/json", Origin: "http://127.0.0.1:8740" },
      JSON.stringify({ path: "faq/en/faq.html", status: 404 }));
    expect(res.status).toBe(403);
    // Checks that the refused order also had no effect, not just an error status.
    expect((await fetch(`${base}/faq/en/faq.html`)).status).toBe(200);
  });
});
