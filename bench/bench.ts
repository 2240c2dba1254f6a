// make bench: figures for the host bridge and the build. Prints; asserts nothing.
import path from "node:path";
import { execFileSync } from "node:child_process";
import { chromium } from "@playwright/test";
import { root } from "../scripts/settings.mjs";
import { freePort, startStack } from "../test/e2e/stack";
import { chromiumPath } from "../test/e2e/chromium";

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function buildTimes(runs: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    execFileSync(process.execPath, ["scripts/build.mjs", "--out", ".cache/bench-build"], { cwd: root, stdio: "ignore" });
    out.push(performance.now() - t);
  }
  return out;
}

async function roundTrips(count: number, runs: number): Promise<number[]> {
  const env = {
    VANTORIN_HOST_PORT: String(await freePort()),
    VANTORIN_SERVICES_PORT: String(await freePort()),
    VANTORIN_HOST_DATA_DIR: path.join(root, ".cache/bench-data"),
  };
  const stack = await startStack(path.join(root, "dist"), env, ["--fixtures", "bench/pages"]);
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

const builds = await buildTimes(3);
const rates = await roundTrips(200, 3);
const limit = 1000 / 10;
const rate = median(rates);
console.log("");
console.log("bench: host bridge");
console.log(`  SQL round trips per second, one page (median of ${rates.length} runs of 200): ${rate.toFixed(1)}`);
console.log(`  limit of the 10 ms pump (one command per tick):                  ${limit.toFixed(1)}`);
console.log(`  ratio to the limit:                                               ${(rate / limit).toFixed(2)}`);
console.log("bench: build");
console.log(`  whole app build, median of ${builds.length} (ms):                              ${median(builds).toFixed(0)}`);
