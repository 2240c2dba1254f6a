// The host bridge: SQL round trips through the page's command queue and the host stand-in, one
// command traced from the pump's tick to its callback, and the host's command route alone.
import type { Browser } from "@playwright/test";
import type { Stack } from "../scripts/launch";
import { add, atLeast, atMost, BenchError, median, ms, note, notMeasured, quantile, show, why } from "./figures";

/** The pump's period: one command may leave per tick. */
const TICK = 10;

interface Traced {
  /** From the call to the tick that sent it. */
  wait: number;
  /** The tick's own time: the command frame built, attached and detached. */
  frame: number;
  /** Within the tick: the web view's request to the host started, the browser building the frame (the attachment without that request), the frame detached. */
  intake: number;
  build: number;
  detach: number;
  /** From the tick to the host's answer received in full. */
  answer: number;
  /** The host's own handling, as it reports it. */
  host: number;
  /** From the answer received to the acknowledgement, and from there to the callback. */
  ack: number;
  callback: number;
  /** From the tick to the acknowledgement: past one tick, the next command waits a tick more. */
  acked: number;
  /** From the tick to the callback. */
  total: number;
}

const spread = (xs: number[]) => (xs.length ? `median ${ms(median(xs))}, p90 ${ms(quantile(xs, 0.9))}` : "not reported");

export async function bridge(stack: Stack, browser: Browser): Promise<void> {
  const RATE = "SQL round trips per second, 200 queued (queue and host)";
  const RATE_GOAL = atLeast(90, "≥ 90 /s (0.9 of the 100 /s a 10 ms pump allows)");
  const context = await browser.newContext();
  try {
    await context.addCookies([{ name: "vantorin-device", value: "bench", url: stack.host }]);
    const page = await context.newPage();
    await page.goto(stack.host + "/RV_JS/roundtrip.html");

    // Many commands at once: the rate, and how many ticks apart the sends were.
    const bind = (i: number) => JSON.stringify({ bindParamList: [{ bindParam: [{ type: "TEXT", value: String(i) }] }] });
    const runs: { rate: number; gaps: number[] }[] = [];
    for (let r = 0; r < 3; r++) {
      runs.push(
        await page.evaluate(
          async ({ n, binds }) => {
            const w = window as any;
            w.answers.length = 0;
            w.trace.length = 0;
            const t = performance.now();
            for (let i = 0; i < n; i++) w.kivdev.commons.kivsecurebrowser.execSql("SELECT ? AS v", "sqlCallback", binds[i]);
            await new Promise<void>((done) => {
              const check = () => (w.answers.length >= n ? done() : setTimeout(check, 2));
              check();
            });
            const took = performance.now() - t;
            const ticks: number[] = w.trace.map((e: { tick: number }) => e.tick);
            return { rate: (n / took) * 1000, gaps: ticks.slice(1).map((x, i) => x - ticks[i]) };
          },
          { n: 200, binds: Array.from({ length: 200 }, (_, i) => bind(i)) },
        ),
      );
    }
    const rate = median(runs.map((r) => r.rate));
    add(RATE, rate.toFixed(1) + " /s", RATE_GOAL, rate);
    const gaps = runs.flatMap((r) => r.gaps);
    const oneTick = gaps.filter((g) => g < TICK * 1.5).length / gaps.length;
    show("  sends one tick after the one before", `${(oneTick * 100).toFixed(0)} % (the rest two or more ticks)`);

    // One command at a time on a quiet queue, each phase from the page's own clock.
    const traced: Traced[] = await page.evaluate(async (n) => {
      const w = window as any;
      const out: Traced[] = [];
      for (let i = 0; i < n; i++) {
        await new Promise((r) => setTimeout(r, 15));
        w.answers.length = 0;
        w.trace.length = 0;
        performance.clearResourceTimings();
        const call = performance.now();
        w.kivdev.commons.kivsecurebrowser.execSql("SELECT 1 AS v", "sqlCallback", "");
        await new Promise<void>((done) => {
          const check = () => (w.answers.length > 0 ? done() : setTimeout(check, 0));
          check();
        });
        const e = w.trace[0];
        const fetched = performance.getEntriesByType("resource").find((r) => r.name.endsWith("/__host/command")) as PerformanceResourceTiming | undefined;
        if (!e || !fetched) continue;
        const host = fetched.serverTiming.find((s) => s.name === "host")?.duration ?? NaN;
        out.push({
          wait: e.tick - call,
          frame: e.attached - e.tick,
          intake: e.requested - e.request,
          build: e.attachedAt - e.attach - (e.requested - e.request),
          detach: e.attached - e.attachedAt,
          answer: fetched.responseEnd - e.tick,
          host,
          ack: e.ack - fetched.responseEnd,
          callback: e.callback - e.ack,
          acked: e.ack - e.tick,
          total: e.callback - e.tick,
        });
      }
      return out;
    }, 60);
    if (traced.length < 30) {
      notMeasured("one command, pump tick to callback (median)", "≤ 10 ms (one pump tick)", `only ${traced.length} of 60 commands could be traced`);
    } else {
      const of = (k: keyof Traced) => traced.map((t) => t[k]).filter((x) => Number.isFinite(x));
      const calls = traced.map((t) => t.wait + t.total);
      add("one command, call to callback (median)", ms(median(calls)), atMost(2 * TICK, "≤ 20 ms (its first tick, then one tick)"), median(calls));
      add("one command, pump tick to callback (median)", ms(median(of("total"))), atMost(TICK, "≤ 10 ms (one pump tick)"), median(of("total")));
      show("  call to its first tick (the pump's wait)", spread(of("wait")));
      show("  in the tick: the command frame attached and detached", spread(of("frame")));
      show("    of it the web view's request to the host started", spread(of("intake")));
      show("    of it the browser building the frame on its attachment", spread(of("build")));
      show("    of it the frame detached", spread(of("detach")));
      show("  tick to the host's answer received", spread(of("answer")));
      show("  the host's own handling of it", spread(of("host")));
      show("  answer received to acknowledgement", spread(of("ack")));
      show("  acknowledgement to callback", spread(of("callback")));
      show("  tick to acknowledgement (one tick allows 10 ms)", spread(of("acked")));
      if (rate < RATE_GOAL.limit) {
        const frame = median(of("frame"));
        const answer = median(of("answer"));
        note(
          `Round trips: a command leaves at the first tick after the one before was acknowledged. The tick that sends ` +
            `holds the page ${ms(frame)} (median): ${ms(median(of("build")))} of it the browser building the command frame ` +
            `as it is attached, ${ms(median(of("intake")))} the web view starting its request to the host. The host's answer ` +
            `is in ${ms(answer)} after the tick (the host itself ${spread(of("host"))}), and the page takes it once the tick ` +
            `is done: the acknowledgement comes ${ms(median(of("acked")))} ` +
            `after the tick. Where that is past one tick, the next tick finds it outstanding and the next command waits a tick more. ` +
            `${(oneTick * 100).toFixed(0)} % of the sends came one tick after the one before, the rest later: ` +
            `${rate.toFixed(0)} /s where one send per tick would give ${1000 / TICK} /s.`,
        );
      }
    }
  } catch (err) {
    if (err instanceof BenchError) throw err;
    notMeasured("host bridge, the rest of its figures", "", why(err));
  } finally {
    await context.close();
  }

  // The host stand-in's command route alone, asked from here one at a time.
  const ALONE = "  host stand-in's command route alone";
  const ALONE_GOAL = atLeast(100, "≥ 100 /s (never the limit)");
  try {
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
      if (!res.ok) throw new Error(`the host refused the bench's command: ${res.status} ${await res.text()}`);
      await res.arrayBuffer();
    }
    const alone = (n / (performance.now() - t)) * 1000;
    add(ALONE, alone.toFixed(0) + " /s", ALONE_GOAL, alone);
  } catch (err) {
    notMeasured(ALONE, ALONE_GOAL, why(err));
  }
}
