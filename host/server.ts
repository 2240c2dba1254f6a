// The host stand-in: serves the app package like the Android web view shows it, takes in the
// framework commands of the app's own pages, runs SQL on the device's encrypted store, and
// offers a control API (back key, resume, next-start address, push token, failures: control.ts).
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import crypto from "node:crypto";
import { FaultRules, RuleError } from "../servers/faults";
import { allowedHosts, checkRequest, KEEP_ALIVE_MS, Refused, sendRefusal } from "../servers/guard";
import { handleControl, type ControlHost } from "./control";
import { readJson, send, sendText } from "./json";
import { answerReferences, callbackOf, callbackParam, CommandError, isCallbackReference, parseCommand, withOptions } from "./commands";
import { DeviceStore, failed, isDeviceName, type InjectedFailure, type SqlAnswer } from "./store";
import { decodedSegments } from "./profile";
import { callerOf } from "./ui-state";
import { panelPage, finishedPage, PANEL_TOKEN_HEADER } from "./panel";
import { FrameworkHost, type ClientInfo, type CommandOrigin } from "./framework";
import { deviceConfigService } from "./device-config";
import { logFilesService } from "./logfiles";
import { intentsService } from "./intents";
import { deviceCommonsService } from "./device-commons";
import { displayModeService } from "./display-mode";
import { pageCallsService } from "./page-calls";
import { scriptErrorsService } from "./script-errors";
import { widgetPagesService } from "./widget-pages";
import { offlineService, SaveFailures } from "./offline";
import { offlineFilesService } from "./offline-files";
import { mdmService } from "./mdm";
import { pageUiServices } from "./ui-services";
import { OUTSIDE_AGENT, OUTSIDE_EVENTS, outsideListener } from "./outside-pages";

export interface HostOptions {
  packageDir: string;
  dataDir: string;
  dbKey: string;
  port: number;
  bindAddress?: string;
  /** Test pages served as if they were in RV_JS (never part of the package). */
  fixturesDir?: string;
  /** Test pages served as if they were in KIV_JS-IF, beside its scripts (never part of the package). */
  frameFixturesDir?: string;
  /** The built web-view script. */
  webviewScript: string;
  /** Origins of the sites whose pages the web view shows in place of the app (the stand-ins' own); their pages take the back key. */
  outsideOrigins?: string[];
  quiet?: boolean;
}

export interface LogEntry {
  seq: number;
  time: string;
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
  /** "form" for a form post of the frame variant; absent for a command frame. */
  via?: string;
}

interface SseClient {
  pageId: string;
  /** Path and query of the page that opened the stream; origin and path for a page of another site. */
  page: string;
  res: http.ServerResponse;
  /** A page of another site, which takes only the keys (OUTSIDE_EVENTS). */
  outside?: boolean;
}

export interface DeviceState {
  store?: DeviceStore;
  moveInf: string | null;
  pushToken: string;
  ackMode: "auto" | "withhold";
  ackDelayMs: number;
  failures: FaultRules<InjectedFailure>;
  orientation: string | null;
  clients: SseClient[];
  androidCalls: { time: string; method: string; args: unknown[]; page: string }[];
}

export const DEVICE_COOKIE = "vantorin-device";
/** The device profile of a request without the device cookie, on every path. */
export const DEFAULT_DEVICE = "default";
const APP_FOLDERS = ["RV_JS", "KIV_JS-IF"];
/** The routes a page's web-view script posts to. */
const PAGE_ROUTES = new Set(["/__host/command", "/__host/android", "/__host/log"]);
/** The header with which a web view's page names its view's key. */
const VIEW_KEY_HEADER = "x-host-view";
const SECRET_KEY = /pass|pw|token|secret|key/i;
/** What the phone's browser opens for `openWebLink`. */
const WEB_ADDRESS = /^https?:\/\//i;

/** Sites outside the app that lead back into it, and the app page the host keeps for the next start then. */
const RETURNS: Record<string, string> = { payment: "RVS0117.html" };

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".pdf": "application/pdf",
};

export class HostServer {
  private server: http.Server;
  private devices = new Map<string, DeviceState>();
  private log: LogEntry[] = [];
  private seq = 0;
  readonly token = crypto.randomBytes(18).toString("base64url");
  /** Lets the host's own panel (a web page of this origin) use the control API. */
  private readonly panelToken = crypto.randomBytes(18).toString("base64url");
  port: number;
  /** The framework's wider page API: configuration, logs, intents, offline contents, MDM. */
  private framework: FrameworkHost;

  constructor(private opts: HostOptions) {
    this.port = opts.port;
    // One rule of failing saves for every store of offline copies.
    const saves = new SaveFailures();
    this.framework = new FrameworkHost(
      {
        dataDir: opts.dataDir,
        origin: () => this.origin,
        packageFile: (rel) => {
          const file = this.resolveFile("RV_JS/" + rel);
          return file ? { file, type: MIME[path.extname(file).toLowerCase()] ?? "application/octet-stream" } : null;
        },
        signal: (device, event, data) => this.signal(device, event, data),
        topPage: (device) => {
          const clients = this.device(device).clients;
          return clients[clients.length - 1]?.page ?? null;
        },
        record: (device, entry) => {
          this.record({ device, page: "", ...entry });
          this.note(`${entry.target ?? entry.kind}: ${entry.outcome}`);
        },
        inject: (html, device, viewKey) => this.inject(html, device, viewKey),
        sender: (req, hostPages) => this.checkSender(req, hostPages),
      },
      [
        deviceConfigService,
        logFilesService,
        intentsService(),
        offlineService(saves),
        offlineFilesService(saves),
        mdmService,
        ...pageUiServices(),
        deviceCommonsService(),
        scriptErrorsService(),
        displayModeService(),
        pageCallsService,
        widgetPagesService(),
      ],
    );
    this.server = http.createServer((req, res) => {
      Promise.resolve()
        .then(() => {
          checkRequest(req, allowedHosts(this.opts.bindAddress ?? "127.0.0.1", this.port));
          return this.handle(req, res);
        })
        .catch((err) => {
          // Refusals are always told on the console, even by a quiet host: they mean a test or a page broke a rule.
          if (err instanceof Refused) return sendRefusal(req, res, err, (line) => console.log(`[host] ${line}`));
          if (err instanceof RuleError) return send(res, 400, { error: err.message });
          this.note(`internal error on ${req.method} ${(req.url ?? "").split("?")[0]}: ${(err as Error).message}`);
          if (!res.headersSent) send(res, 500, { error: "host stand-in failed; see its console" });
          else res.end();
        });
    });
    // An idle connection outlives any pause of a busy machine: a server that closes one just as its
    // client sends the next request on it cuts that request off (the client sees a network error).
    this.server.keepAliveTimeout = KEEP_ALIVE_MS;
  }

  get origin(): string {
    return `http://${this.opts.bindAddress ?? "127.0.0.1"}:${this.port}`;
  }

  listen(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once("error", reject);
      this.server.listen(this.opts.port, this.opts.bindAddress ?? "127.0.0.1", () => {
        const addr = this.server.address();
        if (addr && typeof addr === "object") this.port = addr.port;
        resolve();
      });
    });
  }

  async close(): Promise<void> {
    for (const state of this.devices.values()) {
      for (const c of state.clients) c.res.end();
      state.store?.close();
    }
    this.server.closeAllConnections?.();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private note(line: string): void {
    if (!this.opts.quiet) console.log(`[host] ${line}`);
  }

  private device(name: string): DeviceState {
    let state = this.devices.get(name);
    if (!state) {
      state = { moveInf: null, pushToken: "", ackMode: "auto", ackDelayMs: 0, failures: new FaultRules(), orientation: null, clients: [], androidCalls: [] };
      this.devices.set(name, state);
    }
    return state;
  }

  private store(name: string): DeviceStore {
    const state = this.device(name);
    if (!state.store) state.store = new DeviceStore(this.opts.dataDir, name, this.opts.dbKey);
    return state.store;
  }

  private record(entry: Omit<LogEntry, "seq" | "time">): LogEntry {
    const full = { seq: ++this.seq, time: new Date().toISOString(), ...entry };
    this.log.push(full);
    if (this.log.length > 5000) this.log.splice(0, this.log.length - 5000);
    return full;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", this.origin);
    const p = url.pathname;
    if (p === "/" || p === "/index.html") return redirect(res, "/RV_JS/RVS0000.html");
    // A web view asks for no icon; desktop browsers do.
    if (p === "/favicon.ico") return void res.writeHead(204).end();
    if (p.startsWith("/__host/api/")) return this.control(req, res, url);
    // A web view's page runs in an origin of its own ("null"): it reaches the page routes by CORS, and speaks by its key.
    if (PAGE_ROUTES.has(p) && req.headers.origin === "null") {
      res.setHeader("Access-Control-Allow-Origin", "null");
      res.setHeader("Vary", "Origin");
      if (req.method === "OPTIONS") {
        res.writeHead(204, { "Access-Control-Allow-Methods": "POST", "Access-Control-Allow-Headers": `content-type, x-host-token, ${VIEW_KEY_HEADER}`, "Access-Control-Max-Age": "600" }).end();
        return;
      }
    }
    if (p === "/__host/command" && req.method === "POST") return this.command(req, res);
    if (p === "/__host/android" && req.method === "POST") return this.androidCall(req, res);
    if (p === "/__host/log" && req.method === "POST") return this.pageLog(req, res);
    if (p === "/__host/events") return this.events(req, res, url);
    if (p === "/__host/outside.js" && (req.method === "GET" || req.method === "HEAD")) return sendText(res, 200, OUTSIDE_AGENT, MIME[".js"], { "Cache-Control": "no-cache" });
    if (p === "/__host/outside-events") return this.outsideEvents(req, res, url);
    if (p.startsWith("/__host/return/") && (req.method === "GET" || req.method === "HEAD")) return this.returnToApp(req, res, p.slice("/__host/return/".length));
    if (this.framework.route(req, res, url, this.deviceOf(req))) return;
    if (p === "/__host/panel") {
      return sendText(res, 200, panelPage(this.panelToken), MIME[".html"], { "Cache-Control": "no-store", "Content-Security-Policy": "frame-ancestors 'none'" });
    }
    if (p === "/__host/finished") return sendText(res, 200, finishedPage(), MIME[".html"]);
    const folder = p.split("/")[1];
    if (APP_FOLDERS.includes(folder) && (req.method === "GET" || req.method === "HEAD")) return this.serveFile(req, res, p);
    send(res, 404, { error: `no such address on the host: ${p}` });
  }

  /**
   * An outside site leading back to the app (the payment pages' "Return to site"): as the
   * native host does, it keeps the app page that takes over for the next start, then starts the
   * app. Only the pages of RETURNS can be kept this way, never an address the site names.
   */
  private returnToApp(req: http.IncomingMessage, res: http.ServerResponse, name: string): void {
    const page = Object.hasOwn(RETURNS, name) ? RETURNS[name] : undefined;
    if (!page) return send(res, 404, { error: `no return address "${name.slice(0, 60)}"; the host knows ${Object.keys(RETURNS).join(", ")}` });
    const device = this.deviceOf(req);
    this.device(device).moveInf = page;
    this.record({ device, page: "", kind: "return", target: name, outcome: `kept ${page} for the next start` });
    this.note(`return from ${name}: kept ${page}, starting the app`);
    res.writeHead(303, { Location: "/RV_JS/RVS0000.html", "Cache-Control": "no-store" }).end();
  }

  private deviceOf(req: http.IncomingMessage): string {
    const cookie = req.headers.cookie ?? "";
    const m = new RegExp(`(?:^|;\\s*)${DEVICE_COOKIE}=([^;]+)`).exec(cookie);
    let name = DEFAULT_DEVICE;
    try {
      if (m) name = decodeURIComponent(m[1]);
    } catch {}
    return isDeviceName(name) ? name : DEFAULT_DEVICE;
  }

  /**
   * A file of the app folders by its path decoded already (package, then test fixtures); null when
   * it lies outside them. The path is never decoded again here.
   */
  private resolveFile(rel: string): string | null {
    const segments = rel.split("/");
    if (!APP_FOLDERS.includes(segments[0]) || segments.some((s) => s === "." || s === ".." || /[\\\0]/.test(s))) return null;
    const candidates: [string, string][] = [[this.opts.packageDir, rel]];
    const fixtures: [string, string | undefined][] = [
      ["RV_JS/", this.opts.fixturesDir],
      ["KIV_JS-IF/", this.opts.frameFixturesDir],
    ];
    for (const [folder, dir] of fixtures) if (dir && rel.startsWith(folder)) candidates.push([dir, rel.slice(folder.length)]);
    for (const [base, relative] of candidates) {
      const file = path.resolve(base, relative);
      if (!file.startsWith(path.resolve(base) + path.sep)) continue;
      if (fs.existsSync(file) && fs.statSync(file).isFile()) return file;
    }
    return null;
  }

  private async serveFile(req: http.IncomingMessage, res: http.ServerResponse, p: string): Promise<void> {
    // The bare "QRBackButton" is a command navigation, not a file.
    if (p.endsWith("/QRBackButton")) {
      res.writeHead(204).end();
      return;
    }
    // The address is decoded once, and checked as decoded: an encoded "/" or ".." is no way out of the folder.
    const segments = decodedSegments(p.slice(1));
    const file = segments && this.resolveFile(segments.join("/"));
    if (!file) return send(res, 404, { error: `not in the app package: ${p}` });
    const ext = path.extname(file).toLowerCase();
    const type = MIME[ext] ?? "application/octet-stream";
    // The web view puts its script into the pages it shows, not into what a page fetches.
    if (ext === ".html" && req.headers["sec-fetch-dest"] !== "empty") {
      const device = this.deviceOf(req);
      const html = fs.readFileSync(file, "utf8");
      return sendText(res, 200, this.inject(html, device), type, { "Cache-Control": "no-store" });
    }
    res.writeHead(200, { "Content-Type": type, "Cache-Control": "no-cache" });
    fs.createReadStream(file).pipe(res);
  }

  private inject(html: string, device: string, viewKey?: string): string {
    // A web view's page speaks with its view's key, for the view's device; the next start is none of its business.
    const keyed = viewKey === undefined ? null : this.framework.keyed(viewKey);
    if (keyed) device = keyed.device;
    const state = this.device(device);
    const config = { token: this.token, device, moveInf: keyed ? null : state.moveInf, pushToken: state.pushToken, ...(keyed ? { viewKey } : {}) };
    const attr = JSON.stringify(config).replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
    const tag = `<script data-host="${attr}">${this.opts.webviewScript.replace(/<\/script/gi, "<\\/script")}</script>`;
    const head = /<head[^>]*>/i.exec(html);
    if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
    return tag + html;
  }

  /**
   * Which app page (or host page below `hostPages`) sent this, or why it may not send. A web
   * view's page is known by its view's key alone: the device and frame are then the host's own
   * finding, whatever the request says.
   */
  private checkSender(
    req: http.IncomingMessage,
    hostPages?: string,
  ): { ok: true; page: string; view?: { device: string; frame: string } } | { ok: false; why: string; page: string } {
    const origin = req.headers.origin;
    const referer = req.headers.referer ?? "";
    let page = referer;
    const viewKey = req.headers[VIEW_KEY_HEADER];
    if (viewKey !== undefined || origin === "null") {
      const keyed = typeof viewKey === "string" ? this.framework.keyed(viewKey) : null;
      if (!keyed) return { ok: false, why: "page in a sandbox names no web view the host shows", page };
      if (req.headers["x-host-token"] !== this.token) return { ok: false, why: "page was not served by this host", page };
      if (origin !== undefined && origin !== "null") return { ok: false, why: `origin ${origin} is no web view's`, page };
      return { ok: true, page: keyed.page, view: { device: keyed.device, frame: keyed.frame } };
    }
    if (origin !== undefined && origin !== this.origin) return { ok: false, why: `origin ${origin} is not the app's`, page };
    if (req.headers["sec-fetch-site"] && req.headers["sec-fetch-site"] !== "same-origin") {
      return { ok: false, why: `request is ${req.headers["sec-fetch-site"]}`, page };
    }
    if (req.headers["x-host-token"] !== this.token) return { ok: false, why: "page was not served by this host", page };
    try {
      const u = new URL(referer);
      page = u.pathname + u.search;
      const hostPage = hostPages !== undefined && u.pathname.startsWith(hostPages);
      if (u.origin !== this.origin || !(APP_FOLDERS.includes(u.pathname.split("/")[1]) || hostPage)) {
        return { ok: false, why: `page ${u.pathname} is outside the app folders`, page };
      }
    } catch {
      return { ok: false, why: "request names no page", page };
    }
    return { ok: true, page };
  }

  private async command(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const sender = this.checkSender(req);
    const device = (sender.ok && sender.view?.device) || this.deviceOf(req);
    if (!sender.ok) {
      // Refused before the body is read: nothing of the command is kept or logged.
      this.record({ device, page: sender.page, kind: "refused", outcome: sender.why });
      throw new Refused("sender", `host refuses commands from this page: ${sender.why}`);
    }
    const body = await readJson(req);
    const address = typeof body?.text === "string" ? body.text : "";
    // A form post carries a generic command's option text apart from its address.
    const form = body?.via === "form";
    const text = form ? withOptions(address, typeof body?.options === "string" ? body.options : "") : address;
    const state = this.device(device);
    // Which page, and which frame the host drew around it, for answers that come later. Only a
    // page of the app's origin says its frame: a web view's is known by its key.
    const claimed = typeof body?.frame === "string" ? body.frame : "";
    if (!sender.view && callerOf(claimed).kind === "webview") {
      this.record({ device, page: sender.page, kind: "refused", outcome: "a web view's frame is known by its key, not by what a page says" });
      throw new Refused("sender", "host refuses commands that name a web view's frame without its key");
    }
    const from = { pageId: String(body?.pageId ?? ""), frame: sender.view?.frame ?? claimed };
    const client = { languages: String(req.headers["accept-language"] ?? ""), userAgent: String(req.headers["user-agent"] ?? "") };
    const started = performance.now();
    const answer = await this.run(device, sender.page, text, client, from, form ? "form" : undefined);
    const ack = state.ackMode === "auto";
    const head = {
      "Cache-Control": "no-store",
      // The acknowledgement travels in the answer's head too: the web view gives it as soon as the
      // head is in, before the callback's values are read.
      "X-Host-Ack": ack ? "1" : "0",
      "X-Host-Ack-Delay": String(state.ackDelayMs),
      // The host's own share of the round trip, for the page's resource timing (the bench's trace).
      "Server-Timing": `host;dur=${(performance.now() - started).toFixed(2)}`,
    };
    sendText(res, 200, JSON.stringify({ ack, delayMs: state.ackDelayMs, ...answer }), MIME[".json"], head);
  }

  /** Runs one command; gives the callback to call, if any. */
  private async run(device: string, page: string, text: string, client: ClientInfo, from: CommandOrigin, via?: string): Promise<{ callback?: string; args?: unknown[] }> {
    const state = this.device(device);
    const record = (entry: Omit<LogEntry, "seq" | "time">) => this.record(via ? { ...entry, via } : entry);
    let cmd;
    try {
      cmd = parseCommand(text);
    } catch (err) {
      const cb = callbackOf(text);
      record({ device, page, kind: "malformed", outcome: (err as Error).message, callback: cb });
      this.note(`malformed command: ${(err as Error).message}`);
      return cb && isCallbackReference(cb) ? answerWith(cb, failed(`malformed command: ${(err as Error).message}`)) : {};
    }
    if (cmd.kind === "bare") {
      record({ device, page, kind: "bare", target: cmd.target, outcome: "taken" });
      return {};
    }
    const callback = callbackParam(cmd);
    const refused = answerReferences(cmd).find((ref) => !isCallbackReference(ref));
    if (refused !== undefined) {
      record({ device, page, kind: cmd.kind, target: cmd.target, method: cmd.method, callback: refused, outcome: "refused: callback must be a name or name.member" });
      this.note(`refused callback "${refused.slice(0, 60)}": must be a plain name or name.member, framed or not`);
      return {};
    }
    if (cmd.target === "KivExecSql" && cmd.method === "execsql") {
      const sql = cmd.params.execsql ?? "";
      const bind = cmd.params.exectypevalue ?? "";
      const injected = state.failures.take((f) => sql.includes(f.pattern), "");
      let result: SqlAnswer;
      if (injected) {
        result = failed(injected.message);
      } else {
        result = this.store(device).execute(sql, bind);
      }
      record({
        device,
        page,
        kind: "class",
        target: cmd.target,
        method: cmd.method,
        callback,
        sql,
        binds: redactBinds(bind),
        outcome: result.status.status,
        errormsg: result.status.errormsg || undefined,
        count: result.count,
      });
      return callback ? answerWith(callback, result) : {};
    }
    if (cmd.target === "KivOrientation" && cmd.method === "setOrientation") {
      state.orientation = cmd.params.orientation ?? null;
      record({ device, page, kind: "class", target: cmd.target, method: cmd.method, params: redactParams(cmd.params), outcome: "taken" });
      return {};
    }
    const served = await this.framework.command(device, page, client, cmd, from);
    if (served) {
      record({ device, page, kind: cmd.kind, target: cmd.target, method: cmd.method, callback: served.callback ?? null, params: served.params ?? redactParams(cmd.params), outcome: served.outcome });
      return served.callback ? { callback: served.callback, args: served.args ?? [] } : {};
    }
    const why = `host does not serve ${cmd.target}/${cmd.method}`;
    record({ device, page, kind: cmd.kind, target: cmd.target, method: cmd.method, callback, params: redactParams(cmd.params), outcome: why });
    this.note(why);
    return callback ? answerWith(callback, failed(why)) : {};
  }

  private async androidCall(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const sender = this.checkSender(req);
    if (!sender.ok) throw new Refused("sender", sender.why);
    const device = sender.view?.device ?? this.deviceOf(req);
    const state = this.device(device);
    const body = await readJson(req);
    const method = String(body?.method ?? "");
    const args = Array.isArray(body?.args) ? body.args : [];
    // Reading the kept address clears it; a read that found none leaves one kept since alone.
    const read =
      method === "getMoveInf" ? (body?.cleared === true ? "read the kept address" : "found no kept address")
      : method === "openWebLink" ? (WEB_ADDRESS.test(String(args[0] ?? "")) ? "handed to the phone's browser" : "not opened: the phone's browser takes http and https addresses")
      : "called";
    if (method === "getMoveInf" && body?.cleared === true) state.moveInf = null;
    state.androidCalls.push({ time: new Date().toISOString(), method, args, page: sender.page });
    this.record({ device, page: sender.page, kind: "android", method, outcome: read });
    send(res, 200, { ok: true });
  }

  private async pageLog(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const sender = this.checkSender(req);
    if (!sender.ok) throw new Refused("sender", sender.why);
    const body = await readJson(req);
    this.record({ device: sender.view?.device ?? this.deviceOf(req), page: sender.page, kind: "page", outcome: String(body?.message ?? "").slice(0, 200) });
    send(res, 200, { ok: true });
  }

  private events(req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
    if (url.searchParams.get("token") !== this.token) throw new Refused("sender", "page was not served by this host");
    const state = this.device(this.deviceOf(req));
    res.writeHead(200, { "Content-Type": "text/event-stream", "Cache-Control": "no-store", Connection: "keep-alive" });
    res.write(": connected\n\n");
    let page = "";
    try {
      const u = new URL(req.headers.referer ?? "");
      page = u.pathname + u.search;
    } catch {}
    const client = { pageId: url.searchParams.get("pageId") ?? "", page, res };
    state.clients.push(client);
    this.framework.connected(this.deviceOf(req), page);
    req.on("close", () => {
      const i = state.clients.indexOf(client);
      if (i >= 0) state.clients.splice(i, 1);
    });
  }

  /** A page of another site in the web view: it listens for the keys, as the native web view acts on them there. */
  private outsideEvents(req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
    const { headers, page } = outsideListener(req, url, this.opts.outsideOrigins ?? []);
    const device = this.deviceOf(req);
    const state = this.device(device);
    res.writeHead(200, { "Content-Type": "text/event-stream", "Cache-Control": "no-store", Connection: "keep-alive", ...headers });
    res.write(": connected\n\n");
    const client = { pageId: "", page, res, outside: true };
    state.clients.push(client);
    this.record({ device, page, kind: "outside", outcome: "shown in the web view" });
    req.on("close", () => {
      const i = state.clients.indexOf(client);
      if (i >= 0) state.clients.splice(i, 1);
    });
  }

  /** Sends a device event to the page showing on top; false when none is open (or it is another site's, which takes only the keys). */
  private signal(device: string, event: string, data: unknown = {}): boolean {
    const clients = this.device(device).clients;
    const top = clients[clients.length - 1];
    if (!top || (top.outside && !OUTSIDE_EVENTS.has(event))) return false;
    top.res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    return true;
  }

  /** The host's own panel: a page of this origin that carries the panel's token. */
  private fromPanel(req: http.IncomingMessage): boolean {
    const site = req.headers["sec-fetch-site"];
    const origin = req.headers.origin;
    return req.headers[PANEL_TOKEN_HEADER] === this.panelToken && (site === undefined || site === "same-origin") && (origin === undefined || origin === this.origin);
  }

  private control(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    const host: ControlHost = {
      device: (name) => this.device(name),
      store: (name) => this.store(name),
      signal: (device, event, data) => this.signal(device, event, data),
      log: () => this.log,
      framework: this.framework,
      deviceOf: (r) => this.deviceOf(r),
      fromPanel: (r) => this.fromPanel(r),
    };
    return handleControl(host, req, res, url);
  }

}

function answerWith(callback: string, result: SqlAnswer): { callback: string; args: unknown[] } {
  return { callback, args: [result.status, result.count, result.rows] };
}

/** Log form of bound values: their number only, never the values. */
function redactBinds(bind: string): string {
  if (bind === "") return "";
  try {
    const list = (JSON.parse(bind) as { bindParamList?: { bindParam?: unknown[] }[] }).bindParamList ?? [];
    return list.map((e) => `${e.bindParam?.length ?? 0} values`).join(", ") + " (redacted)";
  } catch {
    return "unreadable (redacted)";
  }
}

function redactParams(params: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) out[k] = SECRET_KEY.test(k) ? "(redacted)" : v.length > 200 ? v.slice(0, 200) + "…" : v;
  return out;
}

function redirect(res: http.ServerResponse, to: string): void {
  res.writeHead(302, { Location: to }).end();
}

export { CommandError };
