// Shared browser-test fixtures: each test gets its own device profile and member on the one
// stack. A test signs in with `signedIn` (or `signIn()` after its own preparations), steers the
// API stand-in with `force` and `put`, and reads catalogue texts with `message`.
import fs from "node:fs";
import path from "node:path";
import { test as base, expect, type Frame, type FrameLocator, type Page } from "@playwright/test";
import { startReceiver, type Receiver } from "./receiver";
import { watchPageErrors } from "./a11y";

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
  /** "form" for a form post of the frame variant. */
  via?: string;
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
  /** The rows of the stored login (`LOGIN_INFO`), address and password. */
  async storedLogins(): Promise<{ mailAddress: unknown; password: unknown }[]> {
    return ((await this.tables()).LOGIN_INFO ?? []).map((r) => ({ mailAddress: r.mailAddress, password: r.password }));
  }
  androidCalls(): Promise<{ method: string; args: unknown[]; page: string }[]> {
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
  /** Waits until the page of another site that the page shows now (its address without the query) is the one the keys reach. */
  async outsideOnTop(page: Page): Promise<void> {
    const shown = new URL(page.url());
    await expect.poll(async () => (await this.call("state")).topPage).toBe(shown.origin + shown.pathname);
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

/** A control API of the service stand-ins ("/identity/__control", "/api/__control", "/content/__control", "/postal/__control"). */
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

/** The names a new member signed up with (the user pool's attributes of a Japanese sign-up). */
export const NEW_MEMBER_NAMES = {
  "custom:LastKana": "ミナミ", "custom:FirstKana": "サクラ", "custom:LastEng": "Minami", "custom:FirstEng": "Sakura",
  "custom:AgreementVersion": "JA,1.3", "custom:RegiCountry": "JP",
};

/** What a test device's user agent ends with; stand-in rules that name it are for that device alone. */
export const deviceTag = (device: string) => "device/" + device;

/** The identity operations of one kind that the page sends from now on (their X-Amz-Target), filled as they go. */
export function identityCalls(page: Page, servicesOrigin: string, operation: string): string[] {
  const seen: string[] = [];
  page.on("request", (req) => {
    const target = req.headers()["x-amz-target"] ?? "";
    if (req.url().startsWith(servicesOrigin) && target.endsWith("." + operation)) seen.push(target);
  });
  return seen;
}

// ---------------------------------------------------------------- the message catalogue

export type Lang = "ja" | "en" | "ko" | "zh-hans" | "zh-hant";

type CatalogueRecord = { code: string; message?: string } & Partial<Record<"message_ja" | "message_en" | "message_ko" | "message_zh_hans" | "message_zh_hant", string>>;

const CATALOGUE: CatalogueRecord[] = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../src/res/messages.json"), "utf8"));
const COLUMN = { ja: "message_ja", en: "message_en", ko: "message_ko", "zh-hans": "message_zh_hans", "zh-hant": "message_zh_hant" } as const;

/** The language the pages choose for a browser locale: its first two letters, Chinese simplified for "zh-CN" alone. */
export function langOf(locale: string): Lang {
  const two = locale.slice(0, 2);
  if (two === "ja" || two === "ko") return two;
  if (two === "zh") return locale.toLowerCase() === "zh-cn" ? "zh-hans" : "zh-hant";
  return "en";
}

/** A catalogue message in a language, its markers "[0]", "[1]", ... filled in order. */
export function catalogueMessage(lang: Lang, code: string, ...values: (string | number)[]): string {
  const record = CATALOGUE.find((r) => r.code === code);
  if (!record) throw new Error(`no message ${code} in src/res/messages.json`);
  // A record without a Japanese column holds its Japanese text under "message".
  const text = record[COLUMN[lang]] ?? (lang === "ja" ? record.message : undefined);
  if (text === undefined) throw new Error(`message ${code} has no ${COLUMN[lang]}`);
  return values.reduce<string>((t, v, i) => t.replace(`[${i}]`, () => String(v)), text);
}

// ---------------------------------------------------------------- the API stand-in

/** `times` of a forced answer that holds until it is removed. */
export const EVERY_TIME = -1;

export interface ForcedAnswer {
  /** An error answer with this code (and `fields` beside it). */
  code?: string;
  /** A success answer of these fields, or with `merge` fields laid over the real answer. */
  fields?: Record<string, unknown>;
  merge?: boolean;
  /** Cut the connection instead of answering. */
  drop?: boolean;
  delayMs?: number;
  /** How many answers; 1 unless said, every one for a cut connection. */
  times?: number;
  /** Answer with this HTTP status and `body` as raw text (not the JSON envelope). */
  httpStatus?: number;
  body?: string;
}

// Asked before sign-in, these name no member: their forced answers are for the test's device.
const MEMBERLESS = new Set(["getversionlist"]);

export type StayRecord = Record<string, unknown> & { chainCode: string; hotelCode: string; accountNumber: string };

/** What the API stand-in holds for a member (its control's `GET member`). */
export interface MemberData {
  member: Record<string, any>;
  profile: Record<string, any> | null;
  roommates: Record<string, any>[];
  /** Each stay with its label and its record as the reservation list answers it. */
  reservations: { label: string; listed: boolean; reserveCode: string; localChkSatus: string; record: StayRecord }[];
  registrationCards: (Record<string, any> & { card: Record<string, any> })[];
  receipts: Record<string, any>[];
  [table: string]: unknown;
}

export interface ApiLogEntry {
  seq: number;
  endpoint: string;
  member: string | null;
  headers: Record<string, string>;
  body: any;
  tokenDigest?: string | null;
  bodyTokenDigest?: string | null;
  answer: { status: string; code?: string } | { http: number } | "dropped" | null;
  forced: boolean;
}

/** The API stand-in's request log, as far as this test's member and device go. */
export class ApiLog {
  constructor(
    private readonly api: ServiceControl,
    private readonly member: string,
    private readonly device: string,
  ) {}

  private async entries(filter: Record<string, string>): Promise<ApiLogEntry[]> {
    return (await this.api.call("GET", "/log?" + new URLSearchParams(filter).toString())).entries;
  }

  /** The number of the last request logged: what the page asks next comes after it. */
  async mark(): Promise<number> {
    return (await this.api.call("GET", "/log?" + new URLSearchParams({ member: this.member, after: String(Number.MAX_SAFE_INTEGER) }).toString())).last;
  }

  /** The member's requests (to one endpoint) after a mark, oldest first. */
  ofMember(endpoint?: string, after = 0): Promise<ApiLogEntry[]> {
    return this.entries({ member: this.member, after: String(after), ...(endpoint ? { endpoint } : {}) });
  }

  /** The device's requests to one endpoint, also those that name no member, oldest first. */
  async ofDevice(endpoint: string, after = 0): Promise<ApiLogEntry[]> {
    const all = await this.entries({ endpoint, after: String(after) });
    return all.filter((e) => String(e.headers["user-agent"]).includes(deviceTag(this.device)));
  }
}

// ---------------------------------------------------------------- watching a page

// Runs first in every document: notes each navigation the document starts (the navigate event
// fires as one starts; history steps are noted as called) and each host event it has handled.
function watchDocument(): void {
  const w = window as any;
  const seen = { departures: [] as string[], handled: {} as Record<string, number> };
  w.__watch = seen;
  w.navigation?.addEventListener("navigate", (e: any) => seen.departures.push(e.destination.url));
  for (const step of ["back", "forward", "go"] as const) {
    const original = history[step].bind(history) as (...a: unknown[]) => void;
    (history as any)[step] = (...args: unknown[]) => {
      seen.departures.push("history." + step);
      original(...args);
    };
  }
  const listen = EventSource.prototype.addEventListener;
  EventSource.prototype.addEventListener = function (this: EventSource, type: string, listener: any, options?: any) {
    const counted = function (this: EventSource, event: Event) {
      try {
        return typeof listener === "function" ? listener.call(this, event) : listener.handleEvent(event);
      } finally {
        seen.handled[type] = (seen.handled[type] ?? 0) + 1;
      }
    };
    return listen.call(this, type, counted, options);
  } as typeof listen;
}

/** What the page has done, watched from its first script on. */
export interface PageWatch {
  /**
   * Navigations the current document has started. With a check of the address after it, none
   * means a tap or key led nowhere: one still on its way shows here, one done in the address.
   */
  departures(): Promise<string[]>;
  /** How many host events of a kind ("back", "resume") the current document has handled. */
  handled(event: string): Promise<number>;
  /** Addresses of the requests the page has started since the test began that match. */
  requested(match: RegExp): string[];
}

// ---------------------------------------------------------------- fixtures

interface Fixtures {
  identity: ServiceControl;
  api: ServiceControl;
  content: ServiceControl;
  /** The payment-page stand-in's controls (`GET /payments?member=`: what each payment was sent and what the guest did). */
  payments: ServiceControl;
  /** The postal-code service's control ("/postal/__control"): `POST fail {zipcode, status: 500 | drop: true, times, userAgent}`. */
  postal: ServiceControl;
  /** A confirmed member with a verified address, unique to this test, with no stays in the API stand-in. */
  member: Member;
  /**
   * A member who has just signed up (with the names of `NEW_MEMBER_NAMES`), unique to this test, whom
   * the API stand-in has not met: the first request makes the records a new member starts with.
   */
  newMember: Member;
  /** Stores the member's login on the device, as a login on this device would have. */
  storeLogin: (m: Member) => Promise<void>;
  device: string;
  host: HostControl;
  hostOrigin: string;
  servicesOrigin: string;
  /** Opens an app page (a name inside RV_JS) on this test's device. */
  openApp: (name: string) => Promise<Page>;
  /** Opens a page of the frame variant's folder (a name inside KIV_JS-IF) on this test's device. */
  openFrame: (name: string) => Promise<Page>;
  /** A loopback server for what the host sends and fetches. */
  receiver: Receiver;
  /** Signs in as a member's first start would (stored login, RVS0000) and waits until RVS0101 has dealt with the list's answer. */
  signIn: (who?: Member) => Promise<Page>;
  /** The page, signed in as the test's member and showing RVS0101. */
  signedIn: Page;
  /** Forces the next answer(s) of an endpoint for this test's member and device. */
  force: (endpoint: string, answer?: ForcedAnswer) => Promise<void>;
  /** Removes the member's forced answers (of one endpoint). */
  unforce: (endpoint?: string) => Promise<void>;
  /** Replaces the member's records of the kinds given (`reservations`, `profile`, ...) and gives what the stand-in then holds. */
  put: (records: Record<string, unknown>) => Promise<MemberData>;
  apiLog: ApiLog;
  /** A catalogue message in the test's device language, its markers filled in order. */
  message: (code: string, ...values: (string | number)[]) => string;
  /** Holds the page's next request to an API endpoint until released: an answer as slow as the test needs. */
  hold: (endpoint: string) => Promise<{ reached: Promise<void>; release: () => void }>;
  watch: PageWatch;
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
  payments: async ({ servicesOrigin }, use) => use(new ServiceControl(servicesOrigin + "/payment/__control")),
  postal: async ({ servicesOrigin }, use) => use(new ServiceControl(servicesOrigin + "/postal/__control")),
  member: async ({ identity, api, device }, use) => {
    const member = { email: `${device.toLowerCase()}@test.vantorin.example`, password: TEST_PASSWORD };
    await identity.call("POST", "/users", { ...member, confirmed: true, emailVerified: true });
    // Each test puts the stays it needs; none come from the fixture set.
    await api.call("POST", "/put", { member: member.email, reservations: [] });
    await use(member);
  },
  newMember: async ({ identity, device }, use) => {
    const member = { email: `${device.toLowerCase()}-new@test.vantorin.example`, password: TEST_PASSWORD };
    await identity.call("POST", "/users", { ...member, confirmed: true, emailVerified: true, attributes: NEW_MEMBER_NAMES });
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
    const context = await browser.newContext({ userAgent: (userAgent ?? ANDROID_UA) + " " + deviceTag(device), locale: locale ?? "ja-JP", viewport: { width: 390, height: 844 } });
    await context.addCookies([{ name: "vantorin-device", value: device, url: hostOrigin }]);
    watchPageErrors(context);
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
  openFrame: async ({ page, hostOrigin }, use) => {
    await use(async (name: string) => {
      await page.goto(`${hostOrigin}/KIV_JS-IF/${name}`);
      return page;
    });
  },
  signIn: async ({ page, openApp, storeLogin, member }, use) => {
    await use(async (who = member) => {
      await storeLogin(who);
      const listed = listSettled(page);
      await openApp("RVS0000.html");
      // Version check and sign-in come first; the test's own time limit bounds the wait.
      await page.waitForURL(/\/RVS0101\.html$/);
      await listed;
      return page;
    });
  },
  signedIn: async ({ signIn }, use) => use(await signIn()),
  force: async ({ api, member, device }, use) => {
    await use(async (endpoint, answer = {}) => {
      await api.call("POST", "/force", {
        endpoint,
        userAgent: deviceTag(device),
        ...(MEMBERLESS.has(endpoint) ? {} : { member: member.email }),
        // The browser sends a request again once when its connection is cut: a cut holds until removed.
        times: answer.drop ? EVERY_TIME : 1,
        ...answer,
      });
    });
  },
  unforce: async ({ api, member }, use) => {
    await use(async (endpoint) => {
      await api.call("POST", "/unforce", { member: member.email, ...(endpoint ? { endpoint } : {}) });
    });
  },
  put: async ({ api, member }, use) => {
    await use(async (records) => {
      await api.call("POST", "/put", { member: member.email, ...records });
      return api.call("GET", "/member?email=" + encodeURIComponent(member.email));
    });
  },
  apiLog: async ({ api, member, device }, use) => use(new ApiLog(api, member.email, device)),
  message: async ({ locale }, use) => {
    const lang = langOf(locale ?? "ja-JP");
    await use((code, ...values) => catalogueMessage(lang, code, ...values));
  },
  hold: async ({ page }, use) => {
    await use(async (endpoint) => {
      let reach = () => {};
      let release = () => {};
      const reached = new Promise<void>((r) => (reach = r));
      const released = new Promise<void>((r) => (release = r));
      let held = false;
      await page.route(new RegExp(`/api/${endpoint}$`), async (route) => {
        if (held || route.request().method() !== "POST") return route.fallback();
        held = true;
        reach();
        await released;
        await route.continue();
      });
      return { reached, release };
    });
  },
  watch: async ({ page }, use) => {
    await page.addInitScript(watchDocument);
    const started: string[] = [];
    page.on("request", (r) => started.push(r.url()));
    const seen = () => page.evaluate(() => (window as any).__watch as { departures: string[]; handled: Record<string, number> });
    await use({
      departures: async () => (await seen()).departures,
      handled: async (event) => (await seen()).handled[event] ?? 0,
      requested: (match) => started.filter((u) => match.test(u)),
    });
  },
});

const LIST = /\/getreservationlist$/;

/**
 * Settles once the reservation list's request has been answered or has failed and the page has
 * dealt with it. Take it before the step that opens or reloads the list, then await it.
 */
export async function listSettled(page: Page): Promise<void> {
  // No time limit of its own: the list may follow a whole start-up.
  await Promise.race([
    page.waitForResponse((r) => LIST.test(r.url()), { timeout: 0 }),
    page.waitForEvent("requestfailed", { predicate: (r) => LIST.test(r.url()), timeout: 0 }),
  ]);
  await expect(page.locator(".loading")).toHaveCount(0);
}

/**
 * Runs `start` and settles once the page's next request to an address that `url` matches has
 * been answered or has failed and the page has dealt with it.
 */
export async function settledAfter(page: Page, url: RegExp, start: () => Promise<unknown>): Promise<void> {
  const done = Promise.race([
    page.waitForResponse((r) => url.test(r.url()), { timeout: 0 }),
    page.waitForEvent("requestfailed", { predicate: (r) => url.test(r.url()), timeout: 0 }),
  ]);
  await start();
  await done;
  await expect(page.locator(".loading")).toHaveCount(0);
}

export { expect };

/**
 * Waits until the page's ready handler has applied its texts (lanInit shows the content then).
 * Content seen before the style sheet has arrived also counts as visible, so visibility alone
 * does not say that the screen's script has started.
 */
export async function textsApplied(where: Page | FrameLocator): Promise<void> {
  await expect(where.locator("#ruvo-lan")).toHaveAttribute("style", /display:\s*block/);
}

/** Waits until the screen marks its content shown: ready, and every request it started answered and handled. */
export async function contentShown(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName("vantorin:content").length > 0);
}

/** Opens the prefecture picker of a hotel screen and waits until its script has started (its rows show before that). */
export async function openPicker(page: Page): Promise<FrameLocator> {
  await page.locator("#city_list").click();
  const picker = page.frameLocator("#suspended-fram");
  await textsApplied(picker);
  return picker;
}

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
