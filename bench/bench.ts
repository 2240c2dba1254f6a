// make bench: one run of the figures a guest waits for, each beside its goal. It asserts
// nothing; a stack or browser that cannot start ends the run with a message and a non-zero
// exit, and a figure that could not be taken says so and why instead of showing a number.
import fs from "node:fs";
import path from "node:path";
import { execFileSync } from "node:child_process";
import { chromium, type Browser } from "@playwright/test";
import { loadSettings, root } from "../scripts/settings.mjs";
import { chromiumPath, CHROMIUM_ARGS, freePort, startStack, type Stack } from "../scripts/launch";
import { add, atMost, BenchError, median, ms, notMeasured, print, progress, quantile, why } from "./figures";
import { bridge } from "./bridge";
import { builtPages, control, pages, signedIn, stays, writeBenchPages } from "./pages";

// ---------------------------------------------------------------- set-up

const settings = loadSettings();
/**
 * Read here only to see which keys it names; the values themselves come from loadSettings().
 */
const localSettings = path.join(root, "settings.local.json");
/**
 * True when the variable is set at all, even to an empty string, or when the local settings file
 * holds the key. A value that loadSettings() got in any other way does not count, and the bench
 * then takes a free port or a directory under .cache.
 */
const explicit = (key: string, env: string) => process.env[env] !== undefined || (fs.existsSync(localSettings) && key in JSON.parse(fs.readFileSync(localSettings, "utf8")));
/**
 * The same directory that build() passes as its relative --out, so the two must change together.
 */
const BUILD = path.join(root, ".cache/bench-build");
const PAGES = path.join(root, ".cache/bench-pages");
// The bench runs beside any `make start`: its own ports and data, unless the settings name them.
const benchEnv: Record<string, string> = {
  VANTORIN_HOST_PORT: explicit("hostPort", "VANTORIN_HOST_PORT") ? String(settings.hostPort) : String(await freePort()),
  VANTORIN_SERVICES_PORT: explicit("servicesPort", "VANTORIN_SERVICES_PORT") ? String(settings.servicesPort) : String(await freePort()),
  VANTORIN_HOST_DATA_DIR: explicit("hostDataDir", "VANTORIN_HOST_DATA_DIR") ? String(settings.hostDataDir) : path.join(root, ".cache/bench-data/host"),
  VANTORIN_SERVICES_DATA_DIR: explicit("servicesDataDir", "VANTORIN_SERVICES_DATA_DIR") ? String(settings.servicesDataDir) : path.join(root, ".cache/bench-data/services"),
};

/**
 * Returns the wall time in ms of one build, process start included. The call blocks until the
 * child ends and throws when it exits non-zero, which ends the run, since run() does not catch it.
 */
function build(): number {
  const t = performance.now();
  // benchEnv is spread last, so its ports and data directories win over the same names in the
  // caller's environment.
  execFileSync(process.execPath, ["scripts/build.mjs", "--out", ".cache/bench-build"], { cwd: root, stdio: "ignore", env: { ...process.env, ...benchEnv } });
  return performance.now() - t;
}

const appDir = () => path.join(BUILD, "package/RV_JS");

// ---------------------------------------------------------------- the hotel list

/** The hotel list shows nothing until Narrow: from a press of Narrow to a page of 50 hotel cards shown. */
async function hotelNarrow(stack: Stack, browser: Browser): Promise<void> {
  const NAME = "hotel list, Narrow to a page of 50 cards shown (median of 7)";
  const GOAL = atMost(1000, "≤ 1000 ms");
  if (!builtPages(appDir()).includes("RVS0301")) return notMeasured(NAME, GOAL, "the build has no RVS0301");
  try {
    const member = await signedIn(stack, browser, "hotels");
    try {
      const page = await member.tab.ready();
      await page.goto(`${stack.host}/RV_JS/RVS0301.html`);
      // Waited for ahead of the loop, so loading the page is in none of the times.
      await page.waitForFunction(() => getComputedStyle(document.getElementById("ruvo-lan")!).display !== "none");
      const times: number[] = [];
      for (let r = 0; r < 7; r++) {
        times.push(
          await page.evaluate(
            () =>
              new Promise<number>((resolve) => {
                // Without this, the 50 cards of the round before would satisfy the check at once,
                // from the second round on.
                document.getElementById("hotel-cards")!.replaceChildren();
                const t0 = performance.now();
                const check = () => {
                  // The count must be exactly 50, with no loading mark left. Resolving one
                  // animation frame later lets the frame that holds the cards be rendered before
                  // the clock is read.
                  if (document.querySelectorAll("#hotel-cards > li").length === 50 && !document.querySelector(".loading")) requestAnimationFrame(() => resolve(performance.now() - t0));
                  else requestAnimationFrame(check);
                };
                document.getElementById("refine")!.click();
                requestAnimationFrame(check);
              }),
          ),
        );
      }
      // The goal is held against the unrounded median: 1000.4 reads as 1000 ms in the table and
      // still misses.
      add(NAME, ms(median(times)), GOAL, median(times));
    } finally {
      // A failed close is swallowed, or the outer catch would add a "not measured" row beside a
      // figure already taken.
      await member.context.close().catch(() => {});
    }
  } catch (err) {
    if (err instanceof BenchError) throw err;
    notMeasured(NAME, GOAL, why(err));
  }
}

// ---------------------------------------------------------------- the API stand-in

async function apiLists(stack: Stack, browser: Browser): Promise<void> {
  const GOAL = atMost(2000, "p95 ≤ 2000 ms");
  const member = await signedIn(stack, browser, "api");
  // Only the member's token and e-mail are needed from here on; the requests are sent from this
  // process, not from a tab.
  await member.context.close();
  // Times one request up to its parsed body. An answer whose status is not "success" throws, so a
  // refusal never counts as a quick answer.
  const ask = async (): Promise<number> => {
    const t = performance.now();
    const res = await fetch(stack.services + "/api/getreservationlist", { method: "POST", headers: { "Content-Type": "application/json", Authorization: member.idToken }, body: JSON.stringify({ idToken: member.idToken, lang: "JA" }) });
    const answer = await res.json();
    if (answer.status !== "success") throw new Error(`the reservation list answered ${JSON.stringify(answer).slice(0, 120)}`);
    return performance.now() - t;
  };
  for (const count of [1, 50, 500]) {
    const ONE = `API list answer, ${count} stays, one at a time`;
    const MANY = `API list answer, ${count} stays, 50 in flight`;
    try {
      await control(stack.services + "/api/__control/put", { member: member.email, reservations: stays(count) });
      const one: number[] = [];
      // With 30 samples, p95 is index ceil(28.5) - 1 = 28 of the sorted times, the second slowest.
      for (let i = 0; i < 30; i++) one.push(await ask());
      add(ONE, `p50 ${ms(median(one))}, p95 ${ms(quantile(one, 0.95))}`, GOAL, quantile(one, 0.95));
      const many: number[] = [];
      // Each round starts 50 requests together and waits for them all before the next, giving 150
      // samples; p95 is then the 143rd in order.
      for (let round = 0; round < 3; round++) many.push(...(await Promise.all(Array.from({ length: 50 }, ask))));
      add(MANY, `p50 ${ms(median(many))}, p95 ${ms(quantile(many, 0.95))}`, GOAL, quantile(many, 0.95));
    } catch (err) {
      notMeasured(ONE, GOAL, why(err));
    }
  }
}

// ---------------------------------------------------------------- the run

async function launch(): Promise<Browser> {
  try {
    return await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  } catch (err) {
    // As a BenchError it is printed by its message alone, without a stack.
    throw new BenchError(`the browser did not start: ${(err as Error).message}`);
  }
}

async function run(): Promise<void> {
  progress("building the app three times");
  // The builds run one after another into the same directory, so the last one is what the rest of
  // the run serves.
  const builds = [build(), build(), build()];
  add("whole app build (median of 3)", ms(median(builds)), atMost(5000, "≤ 5000 ms"), median(builds));
  writeBenchPages(appDir(), PAGES, path.join(root, "bench/pages/app"));
  let stack: Stack;
  try {
    stack = await startStack(BUILD, benchEnv, ["--fixtures", PAGES]);
  } catch (err) {
    throw new BenchError(`the stand-ins did not start: ${(err as Error).message}`);
  }
  // Stays null when the launch fails, so the finally block skips the close and still stops the
  // stack.
  let browser: Browser | null = null;
  try {
    browser = await launch();
    const sections: [string, (b: Browser) => Promise<void>][] = [
      ["host bridge", (b) => bridge(stack, b)],
      ["pages", (b) => pages(stack, b, appDir())],
      ["hotel list", (b) => hotelNarrow(stack, b)],
      ["API list answers", (b) => apiLists(stack, b)],
    ];
    for (const [name, section] of sections) {
      // A section that fails says so and the run goes on; a browser that went away starts again.
      if (!browser.isConnected()) browser = await launch();
      progress(name);
      try {
        await section(browser);
      } catch (err) {
        // Rows the section added before it failed stay in the table.
        notMeasured(name, "", why(err));
      }
    }
  } finally {
    await browser?.close();
    await stack.stop();
  }
}

try {
  await run();
  print();
} catch (err) {
  // Figures taken before the failure are still printed.
  print();
  console.error(`\nbench: ${err instanceof BenchError ? err.message : (err as Error).stack}`);
  process.exit(1);
}
