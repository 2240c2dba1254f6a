// make bench: figures for the host bridge and the build. Prints; asserts nothing.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { execFileSync } from "node:child_process";
import { chromium } from "@playwright/test";
import { loadSettings, root } from "../scripts/settings.mjs";
import { flatTable } from "../scripts/generated.mjs";
import { freePort, startStack } from "../test/e2e/stack";
import { chromiumPath } from "../test/e2e/chromium";

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// The bench runs its own build and stand-ins on free ports, beside any running `make start`.
const BUILD = path.join(root, ".cache/bench-build");
const benchEnv: Record<string, string> = {
  VANTORIN_HOST_PORT: String(await freePort()),
  VANTORIN_SERVICES_PORT: String(await freePort()),
  VANTORIN_HOST_DATA_DIR: path.join(root, ".cache/bench-data/host"),
  VANTORIN_SERVICES_DATA_DIR: path.join(root, ".cache/bench-data/services"),
};

async function buildTimes(runs: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    execFileSync(process.execPath, ["scripts/build.mjs", "--out", ".cache/bench-build"], { cwd: root, stdio: "ignore", env: { ...process.env, ...benchEnv } });
    out.push(performance.now() - t);
  }
  return out;
}

async function roundTrips(count: number, runs: number): Promise<number[]> {
  const stack = await startStack(BUILD, benchEnv, ["--fixtures", "bench/pages"]);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--disable-background-networking"] });
  try {
    const context = await browser.newContext();
    await context.addCookies([{ name: "vantorin-device", value: "bench", url: stack.host }]);
    const page = await context.newPage();
    await page.goto(stack.host + "/RV_JS/roundtrip.html");
    const rates: number[] = [];
    for (let r = 0; r < runs; r++) {
      const ms = await page.evaluate(async (n) => {
        const w = window as any;
        w.answers.length = 0;
        const t = performance.now();
        for (let i = 0; i < n; i++) w.kivdev.commons.kivsecurebrowser.execSql("SELECT ? AS v", "sqlCallback", JSON.stringify({ bindParamList: [{ bindParam: [{ type: "TEXT", value: String(i) }] }] }));
        while (w.answers.length < n) await new Promise((res) => setTimeout(res, 5));
        return performance.now() - t;
      }, count);
      rates.push((count / ms) * 1000);
    }
    return rates;
  } finally {
    await browser.close();
    await stack.stop();
  }
}

/** Scripts a page loads (its own `<script src>` in the package), in bytes raw and gzipped. */
function pageScripts(file: string): { raw: number; gzip: number } {
  const html = fs.readFileSync(file, "utf8");
  let raw = 0;
  let gzip = 0;
  for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) {
    const script = path.join(path.dirname(file), m[1]);
    if (!fs.existsSync(script)) continue;
    const bytes = fs.readFileSync(script);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Time from navigation to the page's content being shown (its #ruvo-lan visible, else load). */
async function pageTimes(runs: number): Promise<{ name: string; raw: number; gzip: number; ms: number }[]> {
  const appDir = path.join(BUILD, "package/RV_JS");
  const pages = fs.readdirSync(appDir).filter((f) => /^RVS\d{4}(_iframe)?\.html$/.test(f)).sort();
  const stack = await startStack(BUILD, benchEnv);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--disable-background-networking"] });
  const table = JSON.stringify(flatTable("ja"));
  const out: { name: string; raw: number; gzip: number; ms: number }[] = [];
  try {
    for (const name of pages) {
      const times: number[] = [];
      for (let r = 0; r < runs; r++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "ja-JP" });
        await context.addInitScript((t) => localStorage.setItem("i18n", t), table);
        await context.addCookies([{ name: "vantorin-device", value: "bench-pages", url: stack.host }]);
        const page = await context.newPage();
        const t0 = Date.now();
        await page.goto(`${stack.host}/RV_JS/${name}`, { waitUntil: "commit" });
        const shown = await page
          .waitForFunction(
            () => {
              const el = document.getElementById("ruvo-lan");
              return el ? getComputedStyle(el).display !== "none" : document.readyState === "complete";
            },
            null,
            { timeout: 5000, polling: 5 },
          )
          .then(() => true, () => false);
        times.push(shown ? Date.now() - t0 : Number.NaN);
        await context.close();
      }
      out.push({ name, ...pageScripts(path.join(appDir, name)), ms: median(times) });
    }
  } finally {
    await browser.close();
    await stack.stop();
  }
  return out;
}

/**
 * Time from a press of Narrow on the hotel list to its page of 50 hotel cards shown (request,
 * answer, cards drawn and painted), signed in as the demo member; the median of `runs`.
 */
async function hotelListTimes(runs: number): Promise<number[]> {
  const settings = loadSettings();
  const stack = await startStack(BUILD, benchEnv);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--disable-background-networking"] });
  const device = "bench-hotel-list";
  try {
    const seeded = await fetch(`${stack.host}/__host/api/seed?device=${device}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ sql: [
        "CREATE TABLE IF NOT EXISTS LOGIN_INFO (mailAddress text, password text, createdDatetime TIMESTAMP DEFAULT (datetime(CURRENT_TIMESTAMP, 'localtime')), updatedDatetime TIMESTAMP DEFAULT (datetime(CURRENT_TIMESTAMP, 'localtime')))",
        "DELETE FROM LOGIN_INFO",
        { sql: "INSERT INTO LOGIN_INFO (mailAddress, password) VALUES (?, ?)", params: [settings.demoEmail, settings.demoPassword] },
      ] }),
    });
    if (!seeded.ok) throw new Error(`bench: the stored login was not seeded (${seeded.status})`);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "ja-JP" });
    await context.addCookies([{ name: "vantorin-device", value: device, url: stack.host }]);
    const page = await context.newPage();
    await page.goto(`${stack.host}/RV_JS/RVS0000.html`);
    await page.waitForURL(/RVS0101\.html$/, { timeout: 20_000 });
    await page.goto(`${stack.host}/RV_JS/RVS0301.html`);
    await page.waitForFunction(() => getComputedStyle(document.getElementById("ruvo-lan")!).display !== "none");
    const times: number[] = [];
    for (let r = 0; r < runs; r++) {
      times.push(
        await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              document.getElementById("hotel-cards")!.replaceChildren();
              const t0 = performance.now();
              const check = () => {
                if (document.querySelectorAll("#hotel-cards > li").length === 50 && !document.querySelector(".loading")) {
                  // The next frame is the one that shows the cards.
                  requestAnimationFrame(() => resolve(performance.now() - t0));
                } else requestAnimationFrame(check);
              };
              document.getElementById("refine")!.click();
              requestAnimationFrame(check);
            }),
        ),
      );
    }
    return times;
  } finally {
    await browser.close();
    await stack.stop();
  }
}

const builds = await buildTimes(3);
const rates = await roundTrips(200, 3);
const pagesTimed = await pageTimes(5);
const listTimes = await hotelListTimes(7);
const limit = 1000 / 10;
const rate = median(rates);
console.log("");
console.log("bench: host bridge");
console.log(`  SQL round trips per second, one page (median of ${rates.length} runs of 200): ${rate.toFixed(1)}`);
console.log(`  limit of the 10 ms pump (one command per tick):                  ${limit.toFixed(1)}`);
console.log(`  ratio to the limit:                                               ${(rate / limit).toFixed(2)}`);
console.log("bench: build");
console.log(`  whole app build, median of ${builds.length} (ms):                              ${median(builds).toFixed(0)}`);
console.log("bench: pages (scripts loaded; time from navigation to content shown, median of 5, no member signed in)");
console.log("  page                 scripts raw   gzip     shown (ms)");
for (const p of pagesTimed) {
  const shown = Number.isNaN(p.ms) ? "not shown" : String(p.ms);
  console.log(`  ${p.name.padEnd(20)} ${String(p.raw).padStart(11)} ${String(p.gzip).padStart(7)} ${shown.padStart(10)}`);
}
console.log("bench: lists");
console.log(`  hotel list, Narrow to a page of 50 hotel cards shown, median of ${listTimes.length} (ms): ${median(listTimes).toFixed(0)}`);
