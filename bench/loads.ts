// Opening one page of the app in a tab of its own and taking what the page reports of itself:
// when its document began, when its screen marked its content shown, its layout shifts, and on
// request the scripts and style sheets it loaded and how much of them it used.
import zlib from "node:zlib";
import type { BrowserContext, Frame, Page, Request, Response } from "@playwright/test";
import { why } from "./figures";

/** The screen's mark once its content is shown (see the screen kit). */
const CONTENT_MARK = "vantorin:content";
/** The binding the pages report through; a tab's reports go to the visit that opened it. */
const BINDING = "__benchReport";

/** What a page says of its own load when its content mark is set. */
export interface LoadDetails {
  /** Times from the document's start, in ms. */
  html: number;
  scriptsRun: number;
  shown: number;
  /** Requests of the page other than its files: services and host commands. */
  requests: { name: string; start: number; end: number }[];
  /** The text of a dialog open at the mark. */
  message?: string;
}

type Report =
  | { kind: "origin"; path: string; origin: number }
  | { kind: "shown"; path: string; origin: number; at: number; details: LoadDetails }
  | { kind: "shift"; path: string; value: number }
  | { kind: "departure"; path: string; to: string }
  | { kind: "leaving"; path: string; origin: number; to: string; details: LoadDetails };

const reporters = new WeakMap<Page, (r: Report) => void>();

/** Runs first in every document of the bench's contexts: reports through the binding. */
function reportLoad(names: { mark: string; binding: string }): void {
  if (window !== window.top) return;
  const report = (r: unknown) => {
    try {
      (window as any)[names.binding](r);
    } catch {}
  };
  const path = location.pathname;
  setTimeout(() => report({ kind: "origin", path, origin: performance.timeOrigin }));
  const details = (at: number) => {
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
    const requests = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((r) => r.initiatorType === "xmlhttprequest" || r.initiatorType === "fetch")
      .filter((r) => !r.name.includes("/__host/events"))
      .map((r) => ({ name: new URL(r.name).pathname.split("/").filter(Boolean).pop() ?? r.name, start: r.startTime, end: r.responseEnd }));
    // A page that shows a message instead of its content says so.
    const dialog = document.querySelector<HTMLElement>("dialog[open]");
    const message = dialog ? dialog.innerText.replace(/\s+/g, " ").trim().slice(0, 60) : undefined;
    // A page whose mark comes while it is parsed (a blank page) has run its scripts by then.
    return { html: nav?.responseEnd ?? 0, scriptsRun: nav?.domContentLoadedEventEnd || at, shown: at, requests, message };
  };
  // Reported as the mark is set: a page may set out for another one in the same task.
  const mark = performance.mark.bind(performance);
  performance.mark = ((name: string, options?: PerformanceMarkOptions) => {
    const entry = mark(name, options);
    if (name === names.mark) report({ kind: "shown", path, origin: performance.timeOrigin, at: entry.startTime, details: details(entry.startTime) });
    return entry;
  }) as typeof performance.mark;
  // When the page sets out for another one, and what it had asked by then.
  (window as any).navigation?.addEventListener("navigate", (e: any) => {
    const to = new URL(e.destination.url).pathname;
    if (to !== path) report({ kind: "leaving", path, origin: performance.timeOrigin, to, details: details(performance.now()) });
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!e.hadRecentInput) report({ kind: "shift", path, value: e.value });
    }
  }).observe({ type: "layout-shift", buffered: true });
}

/** Runs first in a page whose coverage is taken: its document stays, a departure it starts is only reported. */
function keepDocument(binding: string): void {
  const nav = (window as any).navigation;
  if (window !== window.top || !nav) return;
  nav.addEventListener("navigate", (e: any) => {
    const to = new URL(e.destination.url).pathname;
    if (!e.cancelable || e.navigationType === "traverse" || to === location.pathname) return;
    e.preventDefault();
    try {
      (window as any)[binding]({ kind: "departure", path: location.pathname, to });
    } catch {}
  });
}

/** Makes a context report its pages' loads; call once per context, before its first page. */
export async function reportingContext(context: BrowserContext): Promise<void> {
  await context.exposeBinding(BINDING, ({ page, frame }, r: Report) => {
    if (page && frame === page.mainFrame()) reporters.get(page)?.(r);
  });
  await context.addInitScript(reportLoad, { mark: CONTENT_MARK, binding: BINDING });
}

export interface Usage {
  /** Bytes of the page's script files, and how many of them never ran. */
  scriptBytes: number;
  unusedScript: number;
  /** Characters of the page's style sheets, and how many belong to rules it never used. */
  styleChars: number;
  unusedStyle: number;
}

export interface Visit {
  /** The page's content mark, from its document's start; null when it was not shown. */
  shown: number | null;
  details?: LoadDetails;
  /** Why it was not shown. */
  why?: string;
  /** The page it left for, when it left before its content was shown. */
  left?: string;
  /** Absolute times (ms since the epoch): the document's start, and the mark of the page waited for. */
  origin?: number;
  reached?: number;
  /** What the page waited for says of its own load. */
  reachedDetails?: LoadDetails;
  /** The sum of the layout shifts of the page's document. */
  shift: number;
  /** When the opened page set out for another one (from its start), with what it had asked by then. */
  leaving?: LoadDetails;
  /** Script files the page loaded (run-time loads included), gzip each, by address. */
  scripts: Map<string, number>;
  /** Style-sheet bytes the page loaded, by address. */
  sheets: Map<string, number>;
  usage?: Usage;
}

export interface VisitOptions {
  /** Wait for this page's mark instead of the opened page's (a page the opened one leads to). */
  until?: string;
  /** Keep the page this long after its mark, for the layout shifts that come later. */
  settle?: number;
  /** On a coverage tab: false leaves the coverage out. */
  usage?: boolean;
  timeout?: number;
}

/** Used bytes of a script by V8's block coverage: inner ranges (later, shorter) override outer ones. */
export function usedBytes(length: number, functions: { ranges: { startOffset: number; endOffset: number; count: number }[] }[]): number {
  const used = new Uint8Array(length);
  const ranges = functions.flatMap((f) => f.ranges).sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const r of ranges) used.fill(r.count > 0 ? 1 : 0, r.startOffset, Math.min(length, r.endOffset));
  return used.reduce((n, b) => n + b, 0);
}

const pathOf = (url: string) => {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
};

/**
 * A tab of a bench context that opens one page after another. (A tab closed while its page is
 * navigating can leave the browser's close hanging, so tabs are kept and reused.) A tab that
 * takes coverage keeps every document where it is: a departure it starts is reported, not made.
 */
export class Tab {
  private page: Page | null = null;

  constructor(
    private readonly context: BrowserContext,
    private readonly usageTab = false,
  ) {}

  /** The tab's page, opened when there is none. */
  async ready(): Promise<Page> {
    if (this.page && !this.page.isClosed()) return this.page;
    this.page = await this.context.newPage();
    if (this.usageTab) await this.page.addInitScript(keepDocument, BINDING);
    return this.page;
  }

  /** Opens `address` and takes its load; with `usage` (a coverage tab only) its coverage and file sizes. */
  async visit(address: string, options: VisitOptions = {}): Promise<Visit> {
    const page = await this.ready();
    const usage = this.usageTab && options.usage !== false;
    const target = pathOf(address);
    const waitFor = options.until ?? target;
    const result: Visit = { shown: null, shift: 0, scripts: new Map(), sheets: new Map() };
    const bodies: Promise<void>[] = [];
    // Events of the document before this one (a page that went on by itself) are not this visit's.
    const since = Date.now() - 5;
    let opened = false;
    // Navigations count once the opened page has committed: until then they are the tab's last page's.
    let committed = false;
    let onTarget = true;
    let inFlight = 0;
    let lastActivity = Date.now();
    let gone = false;
    let done: () => void = () => {};
    const finished = new Promise<void>((resolve) => (done = resolve));

    reporters.set(page, (r) => {
      if ("origin" in r ? r.origin < since : !opened) return;
      if (r.kind === "leaving" && r.path === target) result.leaving ??= r.details;
      if (r.kind === "origin" && r.path === target && result.origin === undefined) result.origin = r.origin;
      if (r.kind === "shift" && r.path === target) result.shift += r.value;
      if (r.kind === "departure" && r.path === target) {
        result.left ??= r.to.split("/").pop();
        gone = true;
        done();
      }
      if (r.kind === "shown" && r.path === waitFor && result.reached === undefined) {
        result.reached = r.origin + r.at;
        result.reachedDetails = r.details;
        if (r.path === target) {
          result.shown = r.at;
          result.details = r.details;
        }
        done();
      }
    });
    const mine = (req: Request) => opened && onTarget && req.frame() === page.mainFrame() && committed;
    const onRequest = (req: Request) => {
      if (!mine(req)) return;
      inFlight++;
      lastActivity = Date.now();
    };
    const onSettled = (req: Request) => {
      if (!mine(req)) return;
      inFlight = Math.max(0, inFlight - 1);
      lastActivity = Date.now();
    };
    const onResponse = (res: Response) => {
      if (!mine(res.request())) return;
      const type = res.request().resourceType();
      if (type !== "script" && type !== "stylesheet") return;
      const url = res.url();
      bodies.push(
        res.body().then(
          (b) => {
            if (type === "script") result.scripts.set(url, zlib.gzipSync(b, { level: 9 }).length);
            else result.sheets.set(url, b.length);
          },
          () => {},
        ),
      );
    };
    const onNavigated = (frame: Frame) => {
      const now = pathOf(frame.url());
      if (!opened || frame !== page.mainFrame()) return;
      if (now === target) committed = true;
      if (!committed || now === target) return;
      onTarget = false;
      // On the way to the page waited for, or gone elsewhere before the mark.
      if (result.reached !== undefined || now === waitFor) return;
      result.left ??= now.split("/").pop();
      done();
    };
    page.on("request", onRequest);
    page.on("requestfinished", onSettled);
    page.on("requestfailed", onSettled);
    page.on("response", onResponse);
    page.on("framenavigated", onNavigated);
    const timeout = options.timeout ?? 15_000;
    try {
      if (usage) {
        await page.coverage.startJSCoverage({ resetOnNavigation: false });
        await page.coverage.startCSSCoverage({ resetOnNavigation: false });
      }
      // Requests of the page itself begin once its address is committed.
      opened = true;
      if (!(await open(page, address, timeout))) result.left ??= "another page";
      let timer: NodeJS.Timeout | undefined;
      const timedOut = new Promise<"timeout">((resolve) => (timer = setTimeout(() => resolve("timeout"), timeout)));
      const end = await Promise.race([finished.then(() => "done" as const), timedOut]);
      clearTimeout(timer);
      if (result.reached === undefined) {
        result.why = end === "timeout" ? `no content mark within ${timeout / 1000} s` : `it leaves at once for ${result.left ?? "another page"}`;
      }
      if (options.settle && result.reached !== undefined) await page.waitForTimeout(options.settle);
      if (usage) {
        // Run-time loads count: wait until the page has been quiet a moment, or has asked to leave.
        const until = Date.now() + 5_000;
        while (!gone && Date.now() < until && !(inFlight === 0 && Date.now() - lastActivity > 300)) await page.waitForTimeout(50);
        result.usage = await usageOf(page);
      }
      await Promise.all(bodies);
    } catch (err) {
      result.why ??= why(err);
      // A tab in a state of its own is left behind; the next visit opens a fresh one.
      if (usage || page.isClosed()) this.page = null;
    } finally {
      reporters.delete(page);
      page.off("request", onRequest);
      page.off("requestfinished", onSettled);
      page.off("requestfailed", onSettled);
      page.off("response", onResponse);
      page.off("framenavigated", onNavigated);
    }
    return result;
  }
}

/**
 * Opens an address in a tab, up to its commit. A navigation that the tab's last page started
 * on its way out can cut the opening short: it is opened again. False when it never committed.
 */
export async function open(page: Page, address: string, timeout = 15_000): Promise<boolean> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const committed = await page.goto(address, { waitUntil: "commit", timeout }).then(
      () => true,
      (err: Error) => {
        if (!/ERR_ABORTED|interrupted by another navigation|frame was detached/.test(err.message)) throw err;
        return false;
      },
    );
    if (committed) return true;
  }
  return false;
}

const appScript = (url: string) => /\/RV_JS\/.+\.js(\?|$)/.test(url);
const appSheet = (url: string) => /\/RV_JS\/.+\.css(\?|$)/.test(url);

async function usageOf(page: Page): Promise<Usage> {
  const [js, css] = await Promise.all([page.coverage.stopJSCoverage(), page.coverage.stopCSSCoverage()]);
  const u: Usage = { scriptBytes: 0, unusedScript: 0, styleChars: 0, unusedStyle: 0 };
  for (const entry of js) {
    if (!appScript(entry.url) || entry.source === undefined) continue;
    u.scriptBytes += entry.source.length;
    u.unusedScript += entry.source.length - usedBytes(entry.source.length, entry.functions);
  }
  for (const entry of css) {
    if (!appSheet(entry.url) || entry.text === undefined) continue;
    const used = entry.ranges.reduce((n, r) => n + (r.end - r.start), 0);
    u.styleChars += entry.text.length;
    u.unusedStyle += entry.text.length - used;
  }
  return u;
}
