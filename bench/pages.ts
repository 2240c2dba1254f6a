// Every built page of the app: what it loads (script and style, and how much of it runs on the
// first load), its time to content against a blank page with the same files, the start page's
// way to the first screen against opening that screen directly, and the list's layout shifts.
import fs from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext } from "@playwright/test";
import type { Stack } from "../scripts/launch";
import { add, atMost, BenchError, kb, median, ms, note, notMeasured, progress, under, why } from "./figures";
import { escapeJson } from "../src/stay/handover";
import { open, reportingContext, Tab, type LoadDetails, type Visit } from "./loads";

// ---------------------------------------------------------------- the built pages

const isPlaceholder = (html: string) => html.includes('class="ruvo-placeholder"');

/** The pages of the build that have their screen (placeholders of screens to come aside). */
export function builtPages(appDir: string): string[] {
  return fs
    .readdirSync(appDir)
    .filter((f) => /^RVS\d{4}(_iframe)?\.html$/.test(f) && !isPlaceholder(fs.readFileSync(path.join(appDir, f), "utf8")))
    .sort()
    .map((f) => f.replace(/\.html$/, ""));
}

/** The scripts and style sheets a built page names, in its order. */
export function pageFiles(html: string): { scripts: string[]; sheets: string[] } {
  const attr = (tag: string, name: string) => new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`, "i").exec(tag)?.[1];
  const scripts = [...html.matchAll(/<script\b[^>]*>/gi)].map((m) => attr(m[0], "src")).filter((s): s is string => !!s);
  const sheets = [...html.matchAll(/<link\b[^>]*>/gi)]
    .filter((m) => /\brel\s*=\s*"stylesheet"/i.test(m[0]))
    .map((m) => attr(m[0], "href"))
    .filter((s): s is string => !!s);
  return { scripts, sheets };
}

const escapeAttr = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/**
 * The bench's own pages, served by the host beside the app: the round-trip page, an empty page
 * to reach the app's storage from, and for every page a blank page with the same style sheets
 * and shared scripts and none of its content, which marks when its scripts have run.
 */
export function writeBenchPages(appDir: string, outDir: string, sources: string): void {
  const dir = path.join(outDir, "app");
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.copyFileSync(path.join(sources, "roundtrip.html"), path.join(dir, "roundtrip.html"));
  fs.writeFileSync(path.join(dir, "bench-setup.html"), '<!DOCTYPE html>\n<html lang="ja"><head><meta charset="UTF-8"><title>bench</title></head><body></body></html>\n');
  for (const name of builtPages(appDir)) {
    const { scripts, sheets } = pageFiles(fs.readFileSync(path.join(appDir, name + ".html"), "utf8"));
    const blank = [
      "<!DOCTYPE html>",
      '<html lang="ja"><head><meta charset="UTF-8"><title>blank</title>',
      ...sheets.map((href) => `<link rel="stylesheet" href="${escapeAttr(href)}">`),
      "</head><body>",
      ...scripts.filter((src) => !/^js\/RVS\d{4}/.test(src)).map((src) => `<script src="${escapeAttr(src)}"></script>`),
      '<script>performance.mark("vantorin:content");</script>',
      "</body></html>",
    ];
    fs.writeFileSync(path.join(dir, `blank-${name}.html`), blank.join("\n"));
  }
}

// ---------------------------------------------------------------- a signed-in member

export interface Member {
  email: string;
  context: BrowserContext;
  idToken: string;
  /** The tab its pages are timed in, and the one that takes their coverage. */
  tab: Tab;
  usage: Tab;
  /** A tab that only ever shows the bench's empty page: a page of the timed tab that goes on by itself cannot cut it short. */
  setup: Tab;
}

export async function control(url: string, body?: unknown): Promise<any> {
  const res = await fetch(url, body === undefined ? undefined : { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  const text = await res.text();
  if (!res.ok) throw new Error(`${url}: ${res.status} ${text.slice(0, 200)}`);
  return text ? JSON.parse(text) : null;
}

// The stand-ins may keep their data between runs: each run signs up members of its own.
const RUN = Date.now().toString(36);

/** A member with a stored login, signed in on a device of its own (the session kept in its context). */
export async function signedIn(stack: Stack, browser: Browser, label: string): Promise<Member> {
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
  await reportingContext(context);
  const tab = new Tab(context);
  try {
    const page = await tab.ready();
    await page.goto(stack.host + "/RV_JS/RVS0000.html");
    await page.waitForURL(/RVS0101\.html$/, { timeout: 30_000 });
    const idToken = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith(".idToken")).map((k) => localStorage.getItem(k))[0] ?? "");
    if (!idToken) throw new Error("the sign-in left no ID token");
    return { email, context, idToken, tab, usage: new Tab(context, true), setup: new Tab(context) };
  } catch (err) {
    await context.close().catch(() => {});
    throw new BenchError(`the bench member could not sign in: ${why(err)}`);
  }
}

/** Runs a step in a page of the app's origin, for what a page needs in storage before it opens. */
async function inApp(m: Member, stack: Stack, step: (arg: unknown) => void, arg: unknown): Promise<void> {
  const page = await m.setup.ready();
  if (!(await open(page, stack.host + "/RV_JS/bench-setup.html"))) throw new Error("the bench's set-up page did not open");
  await page.waitForLoadState("load");
  await page.evaluate(step, arg);
}

export function stays(count: number): Record<string, unknown>[] {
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

/**
 * What the stay screens hand to each other, in storage before every page opens, so that each
 * shows its own content rather than the message for a missing hand-over: the member's first
 * stay as the chosen one, its face picture registered, a check-out answer of the hub, and a
 * search result of one stay.
 */
async function handOvers(m: Member, stack: Stack): Promise<void> {
  const data = await control(`${stack.services}/api/__control/member?email=${encodeURIComponent(m.email)}`);
  const stay = data.reservations?.[0]?.record ?? null;
  const checkout = { status: "success", TransDestinationCode: "00", WarningMessageFlg: "0", COComment: "", AppPaymentExeFlg: "0", GetBalanceResultList: [], Bill: "", InvoiceGuidance: "" };
  await inApp(
    m,
    stack,
    (items) => {
      for (const [key, value] of Object.entries(items as Record<string, string>)) localStorage.setItem(key, value);
    },
    { reservationDetail: JSON.stringify(stay), faceImageIsExist: "1", verifyCO: escapeJson(checkout), reservationList_manual: JSON.stringify(stay ? [stay] : []) },
  );
}

// ---------------------------------------------------------------- the figures

const SCRIPT_GOAL = atMost(45 * 1024, "≤ 45 KB");
const UNUSED_GOAL = under(50, "< 50 %");
const STYLE_GOAL = atMost(20 * 1024, "≤ 20 KB");
const START_GOAL = atMost(1.5, "≤ 1.5 × opening it directly");
const SHIFT_GOAL = atMost(0, "0");
/** How late the list's answer comes for its layout-shift figure, in ms. */
const LATE_LIST = 300;
const contentGoal = (times: number) => atMost(times, `≤ ${times} × blank page`);

/** The language table the start page loads on every start, counted apart from its script. */
const isLanguageTable = (url: string) => /\/lan\/[^/]+\.js(\?|$)/.test(url);
const sum = (xs: Iterable<number>) => [...xs].reduce((a, b) => a + b, 0);

/** What a page loads, from its first load: script (gzip, run-time loads included), unused script, style. */
function sizeFigures(name: string, first: Visit): void {
  const SCRIPT = `script of ${name}, gzip, run-time loads included`;
  const UNUSED = `  unused script of ${name} on its first load`;
  const STYLE = `  style of ${name}`;
  if (first.scripts.size === 0) {
    notMeasured(SCRIPT, SCRIPT_GOAL, first.why ?? "no script loaded");
  } else {
    const tables = [...first.scripts].filter(([url]) => name === "RVS0000" && isLanguageTable(url));
    const total = sum([...first.scripts].filter(([url]) => !tables.some(([t]) => t === url)).map(([, n]) => n));
    const aside = tables.length ? ` (language table ${kb(sum(tables.map(([, n]) => n)))} aside)` : "";
    add(SCRIPT, kb(total) + aside, SCRIPT_GOAL, total);
  }
  const u = first.usage;
  if (!u || u.scriptBytes === 0) notMeasured(UNUSED, UNUSED_GOAL, first.why ?? "no coverage taken");
  else {
    const share = (u.unusedScript / u.scriptBytes) * 100;
    // One decimal, so that a share just under the goal does not read as the goal itself.
    add(UNUSED, `${share.toFixed(1)} % of ${kb(u.scriptBytes)}`, UNUSED_GOAL, share);
  }
  if (first.sheets.size === 0) notMeasured(STYLE, STYLE_GOAL, first.why ?? "no style sheet loaded");
  else {
    const bytes = sum(first.sheets.values());
    const unused = u && u.styleChars > 0 ? `, ${((u.unusedStyle / u.styleChars) * 100).toFixed(0)} % unused on first load` : "";
    add(STYLE, `${kb(bytes)} in ${first.sheets.size} sheet${first.sheets.size === 1 ? "" : "s"}${unused}`, STYLE_GOAL, bytes);
  }
}

interface Timed {
  ms: number | null;
  why?: string;
  details?: LoadDetails;
}

/** The median of several loads, with the details of the load nearest it. */
function summarise(visits: Visit[]): Timed {
  const shown = visits.filter((v) => v.shown !== null);
  if (shown.length < visits.length) return { ms: null, why: visits.find((v) => v.why)?.why ?? "no content mark" };
  const mid = median(shown.map((v) => v.shown!));
  const nearest = shown.reduce((a, b) => (Math.abs(b.shown! - mid) < Math.abs(a.shown! - mid) ? b : a));
  return { ms: mid, details: nearest.details };
}

/** The requests of a load, in order: the page's own by name, the host commands as one span. */
function requestLine(d: LoadDetails): string {
  const span = (r: { start: number; end: number }) => `${r.start.toFixed(0)}–${r.end.toFixed(0)}`;
  const own = d.requests.filter((r) => r.name !== "command").map((r) => `${r.name} ${span(r)}`);
  const commands = d.requests.filter((r) => r.name === "command");
  if (commands.length) own.push(`${commands.length} host command${commands.length === 1 ? "" : "s"} ${span({ start: commands[0].start, end: commands[commands.length - 1].end })}`);
  return own.length ? `; ${own.join(", ")}` : "";
}

/** Where a page's time to content went, beside its blank page's. */
function diagnosis(label: string, real: LoadDetails, blank: LoadDetails): string {
  return (
    `  ${label}: shown at ${ms(real.shown)} (blank ${ms(blank.shown)}): html ${ms(real.html)} (blank ${ms(blank.html)}), ` +
    `scripts run by ${ms(real.scriptsRun)} (blank ${ms(blank.scriptsRun)})${requestLine(real)}`
  );
}

export async function pages(stack: Stack, browser: Browser, appDir: string): Promise<void> {
  // The lists that show the member's own data, at 1, 50 and 500 entries (the stay history shows
  // a page of them; the hotel list asks nothing until Narrow, see the hotel figure).
  const LISTS: Record<string, number[]> = { RVS0101: [1, 50, 500], RVS0302: [1, 50, 500] };
  const member = await signedIn(stack, browser, "pages");
  const putStays = (n: number) => control(stack.services + "/api/__control/put", { member: member.email, reservations: stays(n), history: pastStays(n) });
  const url = (file: string) => `${stack.host}/RV_JS/${file}`;
  const misses: string[] = [];
  try {
    await putStays(1);
    for (const name of builtPages(appDir)) {
      const counts = LISTS[name] ?? [null];
      for (const count of counts) {
        const label = count === null ? name : `${name} at ${count} ${count === 1 ? "entry" : "entries"}`;
        const goal = contentGoal(count === 500 ? 3 : 2);
        const CONTENT = `content shown, ${label}`;
        progress(label);
        try {
          if (count !== null) await putStays(count);
          await handOvers(member, stack);
          if (count === counts[0]) sizeFigures(name, await member.usage.visit(url(name + ".html")));
          const blanks: Visit[] = [];
          const reals: Visit[] = [];
          // Alternating, so that a busy moment of the machine falls on both alike.
          for (let i = 0; i < 5; i++) {
            blanks.push(await member.tab.visit(url(`blank-${name}.html`)));
            reals.push(await member.tab.visit(url(name + ".html")));
          }
          const blank = summarise(blanks);
          const real = summarise(reals);
          if (real.ms === null || blank.ms === null) notMeasured(CONTENT, goal, real.why ?? blank.why ?? "no mark");
          else {
            const ratio = real.ms / blank.ms;
            const message = real.details?.message ? `, showing "${real.details.message}"` : "";
            add(CONTENT, `${ms(real.ms)} (blank ${ms(blank.ms)})${message}`, goal, ratio);
            if (ratio > goal.limit && real.details && blank.details) misses.push(diagnosis(label, real.details, blank.details));
          }
          if (name === "RVS0101") await layoutShift(member, stack, url(name + ".html"), label);
        } catch (err) {
          if (err instanceof BenchError) throw err;
          notMeasured(CONTENT, goal, why(err));
        }
      }
    }
    await putStays(1);
    await startPage(member, url);
  } finally {
    await member.context.close().catch(() => {});
  }
  if (misses.length > 0) {
    note("Content shown over its goal, where the time went (ms from the page's start):");
    misses.forEach(note);
  }
}

/**
 * The list's layout shifts: with its answer late, so that the page is drawn before the cards
 * come (an answer as quick as the stand-in's often comes before the first frame, and nothing
 * could be seen to move).
 */
async function layoutShift(member: Member, stack: Stack, address: string, label: string): Promise<void> {
  const NAME = `  layout shift of ${label}, its answer ${LATE_LIST} ms late (worst of 3 loads)`;
  try {
    const shifts: number[] = [];
    for (let i = 0; i < 3; i++) {
      await control(stack.services + "/api/__control/force", { endpoint: "getreservationlist", member: member.email, delayMs: LATE_LIST, times: 1 });
      const v = await member.tab.visit(address, { settle: 1000 });
      if (v.shown === null) throw new Error(v.why ?? "no content mark");
      shifts.push(v.shift);
    }
    add(NAME, Math.max(...shifts).toFixed(3), SHIFT_GOAL, Math.max(...shifts));
  } catch (err) {
    notMeasured(NAME, SHIFT_GOAL, why(err));
  } finally {
    await control(stack.services + "/api/__control/unforce", { endpoint: "getreservationlist", member: member.email }).catch(() => {});
  }
}

/** The start page's way to its first screen (the list, signed in) against opening the list itself. */
async function startPage(member: Member, url: (file: string) => string): Promise<void> {
  const NAME = "start page to the first screen, against opening it directly";
  progress("the start page against RVS0101");
  try {
    const starts: Visit[] = [];
    const directs: Visit[] = [];
    for (let i = 0; i < 5; i++) {
      const start = await member.tab.visit(url("RVS0000.html"), { until: "/RV_JS/RVS0101.html" });
      if (start.reached === undefined || start.origin === undefined) throw new Error(start.why ?? `it left for ${start.left ?? "another page"}`);
      starts.push(start);
      const direct = await member.tab.visit(url("RVS0101.html"));
      if (direct.shown === null) throw new Error(`RVS0101 opened directly: ${direct.why}`);
      directs.push(direct);
    }
    const way = (v: Visit) => v.reached! - v.origin!;
    const start = median(starts.map(way));
    const direct = median(directs.map((v) => v.shown!));
    add(NAME, `${ms(start)} to the list's content (the list directly ${ms(direct)})`, START_GOAL, start / direct);
    if (start / direct > START_GOAL.limit) {
      const typical = starts.reduce((a, b) => (Math.abs(way(b) - start) < Math.abs(way(a) - start) ? b : a));
      const left = typical.leaving;
      const list = typical.reachedDetails;
      note("The start page's way to the first screen (ms from RVS0000's start):");
      if (left) note(`  RVS0000: html ${ms(left.html)}, scripts run by ${ms(left.scriptsRun)}${requestLine(left)}; sets out for RVS0101 at ${ms(left.shown)}`);
      if (list) note(`  then RVS0101: shown ${ms(list.shown)} after its own start (opened directly ${ms(direct)})${requestLine(list)}`);
    }
  } catch (err) {
    notMeasured(NAME, START_GOAL, why(err));
  }
}
