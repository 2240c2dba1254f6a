// make bench: one run of the figures a guest waits for, each beside its goal. It asserts
// nothing; a stack or browser that cannot start ends the run with a message and a non-zero
// exit, and a figure that could not be taken says so instead of showing a number.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { execFileSync } from "node:child_process";
import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { loadSettings, root } from "../scripts/settings.mjs";
import { freePort, startStack, type Stack } from "../test/e2e/stack";
import { chromiumPath } from "../test/e2e/chromium";

// ---------------------------------------------------------------- figures

interface Figure {
  name: string;
  value: string;
  goal: string;
  /** Value over goal where the goal is a ceiling, goal over value where it is a floor; ≤ 1 meets it. */
  ratio?: number;
}

const figures: Figure[] = [];
const add = (f: Figure) => figures.push(f);
const notTaken = (name: string, goal: string, why: string) => add({ name, value: `not measured (${why})`, goal });

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(q * xs.length) - 1)];
const kb = (bytes: number) => (bytes / 1024).toFixed(1) + " KB";

class BenchError extends Error {}

// ---------------------------------------------------------------- set-up

const settings = loadSettings();
const explicit = (key: string, env: string) => process.env[env] !== undefined || (fs.existsSync(path.join(root, "settings.local.json")) && key in JSON.parse(fs.readFileSync(path.join(root, "settings.local.json"), "utf8")));
const BUILD = path.join(root, ".cache/bench-build");
const PAGES = path.join(root, ".cache/bench-pages");
// The bench runs beside any `make start`: its own ports and data, unless the settings name them.
const benchEnv: Record<string, string> = {
  VANTORIN_HOST_PORT: explicit("hostPort", "VANTORIN_HOST_PORT") ? String(settings.hostPort) : String(await freePort()),
  VANTORIN_SERVICES_PORT: explicit("servicesPort", "VANTORIN_SERVICES_PORT") ? String(settings.servicesPort) : String(await freePort()),
  VANTORIN_HOST_DATA_DIR: explicit("hostDataDir", "VANTORIN_HOST_DATA_DIR") ? String(settings.hostDataDir) : path.join(root, ".cache/bench-data/host"),
  VANTORIN_SERVICES_DATA_DIR: explicit("servicesDataDir", "VANTORIN_SERVICES_DATA_DIR") ? String(settings.servicesDataDir) : path.join(root, ".cache/bench-data/services"),
};

function build(): number {
  const t = performance.now();
  execFileSync(process.execPath, ["scripts/build.mjs", "--out", ".cache/bench-build"], { cwd: root, stdio: "ignore", env: { ...process.env, ...benchEnv } });
  return performance.now() - t;
}

const appDir = () => path.join(BUILD, "package/RV_JS");
const isPlaceholder = (file: string) => fs.readFileSync(path.join(appDir(), file), "utf8").includes('class="ruvo-placeholder"');
const builtPages = () =>
  fs
    .readdirSync(appDir())
    .filter((f) => /^RVS\d{4}(_iframe)?\.html$/.test(f) && !isPlaceholder(f))
    .sort()
    .map((f) => f.replace(/\.html$/, ""));

/**
 * The bench's own pages, served by the host beside the app: the round-trip page, and for every
 * page a blank page with the same shared scripts and none of its content, which marks when its
 * scripts have run.
 */
function writeBenchPages(): void {
  const dir = path.join(PAGES, "app");
  fs.rmSync(PAGES, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.copyFileSync(path.join(root, "bench/pages/app/roundtrip.html"), path.join(dir, "roundtrip.html"));
  for (const name of builtPages()) {
    const html = fs.readFileSync(path.join(appDir(), name + ".html"), "utf8");
    const scripts = [...html.matchAll(/<script src="([^"]+)"><\/script>/g)].map((m) => m[1]).filter((src) => !/^js\/RVS/.test(src));
    const blank = [
      "<!DOCTYPE html>",
      '<html lang="ja"><head><meta charset="UTF-8"><title>blank</title><link rel="stylesheet" href="css/ruvo.css"></head><body>',
      ...scripts.map((src) => `<script src="${src}"></script>`),
      '<script>performance.mark("vantorin:content");</script>',
      "</body></html>",
    ];
    fs.writeFileSync(path.join(dir, `blank-${name}.html`), blank.join("\n"));
  }
}

// ---------------------------------------------------------------- the host bridge

async function bridge(stack: Stack, browser: Browser): Promise<void> {
  const NAME = "SQL round trips per second (queue and host)";
  const context = await browser.newContext();
  await context.addCookies([{ name: "vantorin-device", value: "bench", url: stack.host }]);
  const page = await context.newPage();
  await page.goto(stack.host + "/RV_JS/roundtrip.html");
  const bind = (i: number) => JSON.stringify({ bindParamList: [{ bindParam: [{ type: "TEXT", value: String(i) }] }] });
  const rates: number[] = [];
  for (let r = 0; r < 3; r++) {
    const ms = await page.evaluate(
      async ({ n, binds }) => {
        const w = window as any;
        w.answers.length = 0;
        const t = performance.now();
        for (let i = 0; i < n; i++) w.kivdev.commons.kivsecurebrowser.execSql("SELECT ? AS v", "sqlCallback", binds[i]);
        await new Promise<void>((done) => {
          const check = () => (w.answers.length >= n ? done() : setTimeout(check, 2));
          check();
        });
        return performance.now() - t;
      },
      { n: 200, binds: Array.from({ length: 200 }, (_, i) => bind(i)) },
    );
    rates.push((200 / ms) * 1000);
  }
  const rate = median(rates);
  add({ name: NAME, value: rate.toFixed(1) + " /s", goal: "≥ 90 /s (0.9 of the 100 /s a 10 ms pump allows)", ratio: 90 / rate });

  // What limits it: one command at a time, from the call to its callback, in the page...
  const latencies = await page.evaluate(async (n) => {
    const w = window as any;
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      w.answers.length = 0;
      const t = performance.now();
      w.kivdev.commons.kivsecurebrowser.execSql("SELECT 1 AS v", "sqlCallback", "");
      await new Promise<void>((done) => {
        const check = () => (w.answers.length > 0 ? done() : setTimeout(check, 0));
        check();
      });
      out.push(performance.now() - t);
    }
    return out;
  }, 60);
  add({ name: "  one command in the page, call to callback (median)", value: median(latencies).toFixed(1) + " ms", goal: "≤ 10 ms (one pump tick)", ratio: median(latencies) / 10 });

  // ...and the host stand-in's command route alone, asked from here one at a time.
  const html = await (await fetch(stack.host + "/RV_JS/roundtrip.html", { headers: { cookie: "vantorin-device=bench" } })).text();
  const config = /data-host="([^"]+)"/.exec(html)?.[1].replace(/&quot;/g, '"').replace(/&amp;/g, "&");
  const token = config ? JSON.parse(config).token : "";
  const text = "kiv-vep-fw://KivExecSql/execsql?execsql=SELECT%201&callback=sqlCallback&exectypevalue=";
  const n = 300;
  const t = performance.now();
  for (let i = 0; i < n; i++) {
    const res = await fetch(stack.host + "/__host/command", {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Host-Token": token, Referer: stack.host + "/RV_JS/roundtrip.html", cookie: "vantorin-device=bench" },
      body: JSON.stringify({ text, page: stack.host + "/RV_JS/roundtrip.html", pageId: "bench" }),
    });
    if (!res.ok) throw new BenchError(`the host refused the bench's command: ${res.status} ${await res.text()}`);
    await res.arrayBuffer();
  }
  const alone = (n / (performance.now() - t)) * 1000;
  add({ name: "  host stand-in's command route alone", value: alone.toFixed(0) + " /s", goal: "≥ 100 /s (never the limit)", ratio: 100 / alone });
  await context.close();
}

// ---------------------------------------------------------------- a signed-in member

interface Member {
  email: string;
  password: string;
  context: BrowserContext;
  page: Page;
  idToken: string;
}

async function control(url: string, body?: unknown): Promise<any> {
  const res = await fetch(url, body === undefined ? undefined : { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  const text = await res.text();
  if (!res.ok) throw new BenchError(`${url}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

// The stand-ins may keep their data between runs: each run signs up members of its own.
const RUN = Date.now().toString(36);

/** A member with the given number of stays, signed in on a device of its own. */
async function signedIn(stack: Stack, browser: Browser, label: string): Promise<Member> {
  const email = `bench-${label}-${RUN}@bench.vantorin.example`;
  const password = "bench2026pass";
  const device = `bench-${label}`;
  await control(stack.services + "/identity/__control/users", { email, password, confirmed: true, emailVerified: true });
  await control(`${stack.host}/__host/api/seed?device=${device}`, {
    sql: [
      "CREATE TABLE IF NOT EXISTS LOGIN_INFO (mailAddress text, password text, createdDatetime TIMESTAMP, updatedDatetime TIMESTAMP)",
      "DELETE FROM LOGIN_INFO",
      { sql: "INSERT INTO LOGIN_INFO (mailAddress, password) VALUES (?, ?)", params: [email, password] },
    ],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "ja-JP", userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36" });
  await context.addCookies([{ name: "vantorin-device", value: device, url: stack.host }]);
  // The page's content mark, kept across the page's own navigations.
  await context.addInitScript(() => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === "vantorin:content") sessionStorage.setItem("bench:shown:" + location.pathname, String(e.startTime));
    }).observe({ type: "mark", buffered: true });
  });
  const page = await context.newPage();
  await page.goto(stack.host + "/RV_JS/RVS0000.html");
  await page.waitForURL(/RVS0101\.html$/, { timeout: 30_000 });
  const idToken = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith(".idToken")).map((k) => localStorage.getItem(k))[0] ?? "");
  if (!idToken) throw new BenchError("the bench member's sign-in left no ID token");
  return { email, password, context, page, idToken };
}

function stays(count: number): Record<string, unknown>[] {
  const hotels = [["VTR", "0001"], ["VTR", "0002"], ["VTR", "0003"], ["KSK", "0101"], ["KSK", "0102"], ["HNR", "0201"]];
  return Array.from({ length: count }, (_, i) => ({
    chainCode: hotels[i % hotels.length][0],
    hotelCode: hotels[i % hotels.length][1],
    accountNumber: String(90000000 + i),
    checkInDate: "20270105",
    checkOutDate: "20270107",
    roomNumber: String(100 + (i % 900)),
    isExistRegiCard: i % 3 === 0 ? "1" : "0",
  }));
}

/** Past stays of the last year, newest first, for the stay history. */
function pastStays(count: number): Record<string, unknown>[] {
  const day = (offset: number) => {
    const d = new Date(Date.now() - offset * 86_400_000);
    return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, "0")}${String(d.getDate()).padStart(2, "0")}`;
  };
  return stays(count).map((s, i) => ({ ...s, accountNumber: String(80000000 + i), checkInDate: day(10 + (i % 300)), checkOutDate: day(9 + (i % 300)), ReceiptButtonDisplayFlg: i % 4 === 0 ? "1" : "0" }));
}

// ---------------------------------------------------------------- pages

/** What a page needs in storage before it opens, and which of its loads count. */
const PAGE_SETUP: Record<string, (m: Member, stack: Stack) => Promise<void>> = {
  async RVS0102(m, stack) {
    const data = await control(`${stack.services}/api/__control/member?email=${encodeURIComponent(m.email)}`);
    const record = data.reservations?.[0]?.record;
    await m.page.evaluate((r) => {
      localStorage.setItem("reservationDetail", JSON.stringify(r));
      localStorage.setItem("faceImageIsExist", "1");
    }, record);
  },
};

interface Load {
  ms: number | null;
  gzip: number;
  why?: string;
}

/** Opens a page and takes its time to content (from its navigation start) and the script bytes it loaded, run-time loads included. */
async function load(m: Member, stack: Stack, file: string): Promise<Load> {
  const { page } = m;
  const target = `${stack.host}/RV_JS/${file}`;
  let gzip = 0;
  let left = false;
  const pending: Promise<void>[] = [];
  const onResponse = (res: import("@playwright/test").Response) => {
    if (left || res.request().resourceType() !== "script" || res.request().frame() !== page.mainFrame()) return;
    pending.push(res.body().then((b) => void (gzip += zlib.gzipSync(b, { level: 9 }).length), () => {}));
  };
  const onNavigated = (frame: import("@playwright/test").Frame) => {
    if (frame === page.mainFrame() && !frame.url().startsWith(target)) left = true;
  };
  page.on("response", onResponse);
  page.on("framenavigated", onNavigated);
  try {
    await page.evaluate(() => Object.keys(sessionStorage).forEach((k) => k.startsWith("bench:") && sessionStorage.removeItem(k)));
    // A page that leaves at once for another one aborts its own navigation.
    const reached = await page.goto(target, { waitUntil: "commit" }).then(
      () => true,
      (err: Error) => {
        if (!/ERR_ABORTED|interrupted by another navigation/.test(err.message)) throw err;
        return false;
      },
    );
    if (!reached) return { ms: null, gzip, why: "it left at once for another page" };
    const pathName = new URL(target).pathname;
    const ms = await page
      .waitForFunction((p) => sessionStorage.getItem("bench:shown:" + p), pathName, { timeout: 15_000, polling: 20 })
      .then((h) => h.jsonValue().then(Number))
      .catch(() => null);
    // Run-time loads of a page that stays (the language table of the start page) count too.
    if (!left) await page.waitForLoadState("networkidle").catch(() => {});
    await Promise.all(pending);
    return ms === null ? { ms: null, gzip, why: "its content was never shown" } : { ms, gzip };
  } finally {
    page.off("response", onResponse);
    page.off("framenavigated", onNavigated);
  }
}

async function timed(m: Member, stack: Stack, file: string, runs: number): Promise<Load> {
  const loads: Load[] = [];
  for (let i = 0; i < runs; i++) loads.push(await load(m, stack, file));
  const shown = loads.filter((l) => l.ms !== null).map((l) => l.ms!);
  if (shown.length < runs) return { ms: null, gzip: loads[0].gzip, why: loads.find((l) => l.why)?.why };
  return { ms: median(shown), gzip: Math.max(...loads.map((l) => l.gzip)) };
}

async function pages(stack: Stack, browser: Browser): Promise<void> {
  // The lists that show the member's own data, at 1, 50 and 500 entries (the stay history shows
  // a page of them; the hotel list asks nothing until Narrow, below).
  const LISTS: Record<string, number[]> = { RVS0101: [1, 50, 500], RVS0302: [1, 50, 500] };
  const member = await signedIn(stack, browser, "pages");
  const putStays = (n: number) => control(stack.services + "/api/__control/put", { member: member.email, reservations: stays(n), history: pastStays(n) });
  await putStays(1);
  try {
    for (const name of builtPages()) {
      const counts = LISTS[name] ?? [null];
      for (const count of counts) {
        if (count !== null) await putStays(count);
        await PAGE_SETUP[name]?.(member, stack);
        const label = count === null ? name : `${name} at ${count} ${count === 1 ? "entry" : "entries"}`;
        const goal = count === 500 ? 3 : 2;
        const blank = await timed(member, stack, `blank-${name}.html`, 5);
        const real = await timed(member, stack, name + ".html", 5);
        if (count === null || count === counts[0]) add({ name: `script of ${name}, gzip, run-time loads included`, value: kb(real.gzip), goal: "≤ 60 KB", ratio: real.gzip / (60 * 1024) });
        if (real.ms === null || blank.ms === null) notTaken(`content shown, ${label}`, `≤ ${goal} × blank page`, real.why ?? blank.why ?? "no mark");
        else add({ name: `content shown, ${label}`, value: `${real.ms.toFixed(0)} ms (blank ${blank.ms.toFixed(0)} ms)`, goal: `≤ ${goal} × blank page`, ratio: real.ms / blank.ms / goal });
      }
    }
  } finally {
    await putStays(1);
    await member.context.close();
  }
}

/** The hotel list shows nothing until Narrow: from a press of Narrow to a page of 50 hotel cards shown. */
async function hotelNarrow(stack: Stack, browser: Browser): Promise<void> {
  const NAME = "hotel list, Narrow to a page of 50 cards shown (median of 7)";
  const GOAL = "≤ 1000 ms";
  if (!builtPages().includes("RVS0301")) return;
  const member = await signedIn(stack, browser, "hotels");
  try {
    await member.page.goto(`${stack.host}/RV_JS/RVS0301.html`);
    await member.page.waitForFunction(() => getComputedStyle(document.getElementById("ruvo-lan")!).display !== "none");
    const times: number[] = [];
    for (let r = 0; r < 7; r++) {
      times.push(
        await member.page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              document.getElementById("hotel-cards")!.replaceChildren();
              const t0 = performance.now();
              const check = () => {
                if (document.querySelectorAll("#hotel-cards > li").length === 50 && !document.querySelector(".loading")) requestAnimationFrame(() => resolve(performance.now() - t0));
                else requestAnimationFrame(check);
              };
              document.getElementById("refine")!.click();
              requestAnimationFrame(check);
            }),
        ),
      );
    }
    add({ name: NAME, value: median(times).toFixed(0) + " ms", goal: GOAL, ratio: median(times) / 1000 });
  } catch (err) {
    notTaken(NAME, GOAL, (err as Error).message.split("\n")[0]);
  } finally {
    await member.context.close();
  }
}

// ---------------------------------------------------------------- the API stand-in

async function apiLists(stack: Stack, browser: Browser): Promise<void> {
  const member = await signedIn(stack, browser, "api");
  await member.context.close();
  const ask = async (): Promise<number> => {
    const t = performance.now();
    const res = await fetch(stack.services + "/api/getreservationlist", { method: "POST", headers: { "Content-Type": "application/json", Authorization: member.idToken }, body: JSON.stringify({ idToken: member.idToken, lang: "JA" }) });
    const answer = await res.json();
    if (answer.status !== "success") throw new BenchError(`the reservation list answered ${JSON.stringify(answer).slice(0, 120)}`);
    return performance.now() - t;
  };
  for (const count of [1, 50, 500]) {
    await control(stack.services + "/api/__control/put", { member: member.email, reservations: stays(count) });
    const one: number[] = [];
    for (let i = 0; i < 30; i++) one.push(await ask());
    add({ name: `API list answer, ${count} stays, one at a time`, value: `p50 ${median(one).toFixed(0)} ms, p95 ${quantile(one, 0.95).toFixed(0)} ms`, goal: "p95 ≤ 2000 ms", ratio: quantile(one, 0.95) / 2000 });
    const many: number[] = [];
    for (let round = 0; round < 3; round++) many.push(...(await Promise.all(Array.from({ length: 50 }, ask))));
    add({ name: `API list answer, ${count} stays, 50 in flight`, value: `p50 ${median(many).toFixed(0)} ms, p95 ${quantile(many, 0.95).toFixed(0)} ms`, goal: "p95 ≤ 2000 ms", ratio: quantile(many, 0.95) / 2000 });
  }
}

// ---------------------------------------------------------------- the run

function print(): void {
  const width = Math.max(...figures.map((f) => f.name.length));
  const valueWidth = Math.max(...figures.map((f) => f.value.length));
  console.log("");
  console.log(`${"figure".padEnd(width)}  ${"value".padEnd(valueWidth)}  goal                                 meets`);
  for (const f of figures) {
    const verdict = f.ratio === undefined ? (f.value.startsWith("not measured") ? "no figure" : "") : f.ratio <= 1 ? "yes" : `no (${f.ratio.toFixed(2)} of the goal)`;
    console.log(`${f.name.padEnd(width)}  ${f.value.padEnd(valueWidth)}  ${f.goal.padEnd(36)} ${verdict}`);
  }
  const missed = figures.filter((f) => f.ratio !== undefined && f.ratio > 1);
  console.log("");
  console.log(missed.length === 0 ? "every figure meets its goal" : `${missed.length} figure(s) miss their goal: ${missed.map((f) => f.name.trim()).join("; ")}`);
}

async function run(): Promise<void> {
  const builds = [build(), build(), build()];
  add({ name: "whole app build (median of 3)", value: median(builds).toFixed(0) + " ms", goal: "≤ 5000 ms", ratio: median(builds) / 5000 });
  writeBenchPages();
  let stack: Stack;
  try {
    stack = await startStack(BUILD, benchEnv, ["--fixtures", PAGES]);
  } catch (err) {
    throw new BenchError(`the stand-ins did not start: ${(err as Error).message}`);
  }
  let browser: Browser | null = null;
  try {
    try {
      browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--disable-background-networking"] });
    } catch (err) {
      throw new BenchError(`the browser did not start: ${(err as Error).message}`);
    }
    await bridge(stack, browser);
    await pages(stack, browser);
    await hotelNarrow(stack, browser);
    await apiLists(stack, browser);
  } finally {
    await browser?.close();
    await stack.stop();
  }
}

try {
  await run();
  print();
} catch (err) {
  if (figures.length) print();
  console.error(`\nbench: ${err instanceof BenchError ? err.message : (err as Error).stack}`);
  process.exit(1);
}
