// Shared browser-test fixtures: each test gets its own device profile on the one stack.
import { test as base, expect, type Frame, type Page } from "@playwright/test";
import { startReceiver, type Receiver } from "./receiver";

export const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36";

export interface HostLogEntry {
  seq: number;
  device: string;
  page: string;
  kind: string;
  target?: string;
  method?: string;
  callback?: string | null;
  sql?: string;
  binds?: string;
  params?: Record<string, string>;
  outcome: string;
  errormsg?: string;
  count?: number;
}

/** The host stand-in's control API, bound to one device profile. */
export class HostControl {
  constructor(
    readonly origin: string,
    readonly device: string,
  ) {}

  async call(action: string, body?: unknown): Promise<any> {
    const url = `${this.origin}/__host/api/${action}?device=${encodeURIComponent(this.device)}`;
    const res = await fetch(url, body === undefined ? undefined : { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
    const text = await res.text();
    if (!res.ok && res.status !== 409) throw new Error(`host ${action}: ${res.status} ${text}`);
    return text ? JSON.parse(text) : null;
  }

  log(): Promise<HostLogEntry[]> {
    return this.call("log");
  }
  tables(): Promise<Record<string, Record<string, unknown>[]>> {
    return this.call("tables");
  }
  seed(sql: (string | { sql: string; params?: unknown[] })[]): Promise<unknown> {
    return this.call("seed", { sql });
  }
  back(): Promise<unknown> {
    return this.call("back", {});
  }
  resume(): Promise<unknown> {
    return this.call("resume", {});
  }
  ack(mode: "auto" | "withhold", extra: { delayMs?: number; release?: boolean } = {}): Promise<unknown> {
    return this.call("ack", { mode, ...extra });
  }
  failSql(pattern: string, message: string, times = -1): Promise<unknown> {
    return this.call("fail-sql", { pattern, message, times });
  }
  androidCalls(): Promise<{ method: string; args: unknown[] }[]> {
    return this.call("android-calls");
  }
  /** What the host shows: screen, widgets, popups, dialogs, busy screen, PDF viewer, web views. */
  ui(): Promise<any> {
    return this.call("ui");
  }
  layout(screens: { name: string; title?: string; widgets: object[] }[]): Promise<unknown> {
    return this.call("layout", { layout: { screens } });
  }
  answerDialog(name: string, button: number): Promise<unknown> {
    return this.call("dialog-answer", { name, button });
  }
  scanBarcode(reader: string, code: string): Promise<unknown> {
    return this.call("barcode-scan", { reader, code });
  }
  /** Waits until the page shown is the only one listening, so that keys reach it and no page left behind. */
  async onTop(page: Page): Promise<void> {
    await expect
      .poll(async () => {
        const state = await this.call("state");
        const shown = new URL(page.url());
        return state.openPages === 1 && state.topPage === shown.pathname + shown.search;
      })
      .toBe(true);
  }
}

/** A control API of the service stand-ins ("/identity/__control", "/api/__control", "/content/__control"). */
export class ServiceControl {
  constructor(readonly base: string) {}

  async call(method: string, route: string, body?: unknown): Promise<any> {
    const res = await fetch(this.base + route, {
      method,
      headers: body === undefined ? undefined : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${this.base}${route}: ${res.status} ${text}`);
    return text ? JSON.parse(text) : null;
  }
}

export interface Member {
  email: string;
  password: string;
}

export const TEST_PASSWORD = "hotel2026pass";

/** The API stand-in's request log entries for one endpoint, oldest first. */
export async function apiRequests(api: ServiceControl, endpoint: string, member?: string): Promise<any[]> {
  const q = new URLSearchParams({ endpoint, ...(member ? { member } : {}) });
  const log = await api.call("GET", "/log?" + q.toString());
  return Array.isArray(log) ? log : (log.entries ?? log.log ?? []);
}

interface Fixtures {
  identity: ServiceControl;
  api: ServiceControl;
  content: ServiceControl;
  /** A confirmed member with a verified address, unique to this test. */
  member: Member;
  /** Stores the member's login on the device, as a login on this device would have. */
  storeLogin: (m: Member) => Promise<void>;
  device: string;
  host: HostControl;
  hostOrigin: string;
  servicesOrigin: string;
  /** Opens an app page (a name inside RV_JS) on this test's device. */
  openApp: (name: string) => Promise<Page>;
  /** A loopback server for what the host sends and fetches. */
  receiver: Receiver;
}

export const test = base.extend<Fixtures>({
  hostOrigin: async ({}, use) => use(process.env.VANTORIN_E2E_HOST!),
  servicesOrigin: async ({}, use) => use(process.env.VANTORIN_E2E_SERVICES!),
  device: async ({}, use, info) => {
    const id = (info.titlePath.slice(1).join("-") + "-" + info.repeatEachIndex + "-" + info.retry)
      .replace(/[^A-Za-z0-9_-]+/g, "-")
      .slice(-60)
      .replace(/^-+/, "");
    await use(`t${info.workerIndex}-${id}-${Math.random().toString(36).slice(2, 7)}`);
  },
  host: async ({ hostOrigin, device }, use) => use(new HostControl(hostOrigin, device)),
  identity: async ({ servicesOrigin }, use) => use(new ServiceControl(servicesOrigin + "/identity/__control")),
  api: async ({ servicesOrigin }, use) => use(new ServiceControl(servicesOrigin + "/api/__control")),
  content: async ({ servicesOrigin }, use) => use(new ServiceControl(servicesOrigin + "/content/__control")),
  member: async ({ identity, device }, use) => {
    const member = { email: `${device.toLowerCase()}@test.vantorin.example`, password: TEST_PASSWORD };
    await identity.call("POST", "/users", { ...member, confirmed: true, emailVerified: true });
    await use(member);
  },
  storeLogin: async ({ host }, use) => {
    await use(async (m: Member) => {
      await host.seed([
        "CREATE TABLE IF NOT EXISTS LOGIN_INFO (mailAddress text, password text, createdDatetime TIMESTAMP DEFAULT (datetime(CURRENT_TIMESTAMP, 'localtime')), updatedDatetime TIMESTAMP DEFAULT (datetime(CURRENT_TIMESTAMP, 'localtime')))",
        "DELETE FROM LOGIN_INFO",
        { sql: "INSERT INTO LOGIN_INFO (mailAddress, password) VALUES (?, ?)", params: [m.email, m.password] },
      ]);
    });
  },
  context: async ({ browser, hostOrigin, device, locale, userAgent }, use) => {
    // The device name in the user agent lets a test force answers of endpoints that name no member.
    const context = await browser.newContext({ userAgent: (userAgent ?? ANDROID_UA) + " device/" + device, locale: locale ?? "ja-JP", viewport: { width: 390, height: 844 } });
    await context.addCookies([{ name: "vantorin-device", value: device, url: hostOrigin }]);
    await use(context);
    await context.close();
  },
  receiver: async ({}, use) => {
    const receiver = await startReceiver();
    await use(receiver);
    await receiver.close();
  },
  openApp: async ({ page, hostOrigin }, use) => {
    await use(async (name: string) => {
      await page.goto(`${hostOrigin}/RV_JS/${name}`);
      return page;
    });
  },
});

export { expect };

export interface Answer {
  name: string;
  where: string;
  args: any[];
}

/**
 * Runs framework calls in a fixture page (lib/fw-answers.js) and gives the next `count`
 * answers that its functions received.
 */
export async function answersTo(page: Page | Frame, run: string, count = 1): Promise<Answer[]> {
  const before: number = await page.evaluate(() => (window as any).answers.length);
  await page.evaluate((code) => (0, eval)(code), run);
  await expect.poll(() => page.evaluate(() => (window as any).answers.length)).toBeGreaterThanOrEqual(before + count);
  return page.evaluate(([from, n]) => (window as any).answers.slice(from, from + n), [before, count]);
}
