// The framework's wider page API on the host side: each service takes the commands of its
// areas and offers control actions; all of a device's state sits in its profile folder.
import type http from "node:http";
import type { ParsedCommand } from "./commands";
import { ProfileFolder } from "./profile";

export interface PackageFile {
  file: string;
  type: string;
}

export interface ServiceContext {
  device: string;
  profile: ProfileFolder;
  /** The host's own address, for the addresses it hands out. */
  origin: string;
  /** A file of the app folder (package or test fixtures) by its path below RV_JS, decoded already. */
  packageFile(rel: string): PackageFile | null;
  /** Sends an event to the device's page on top; false when no page is open. */
  signal(event: string, data: unknown): boolean;
  /** Path and query of the device's page on top; null when none is open. */
  topPage(): string | null;
  /** Writes a line to the host's command log, for work that ends after its command. */
  log(entry: HostNote): void;
  /** A page served by the host: the web-view script put first into it (for a web view's page, with the view's key). */
  inject(html: string, viewKey?: string): string;
  /** Which app page (or host page below `hostPages`) sent a request, or why it may not send. */
  sender(req: http.IncomingMessage, hostPages?: string): { ok: boolean; page: string; why?: string };
}

/** The web view whose pages speak with a key: its device, its frame, and the page it was told to show. */
export interface KeyedFrame {
  device: string;
  frame: string;
  page: string;
}

export interface HostNote {
  page?: string;
  kind: string;
  target?: string;
  method?: string;
  outcome: string;
}

/** Where in the web view a command came from. */
export interface CommandOrigin {
  /** The sending page's own id, for answers that come later. */
  pageId: string;
  /** The frame the host drew that holds the page ("" for the page on top itself). */
  frame: string;
}

/** What the web view tells of itself with every command. */
export interface ClientInfo {
  /** The web view's languages (its Accept-Language). */
  languages: string;
  /** The web view's user-agent text. */
  userAgent: string;
}

export interface CommandContext extends ServiceContext, CommandOrigin, ClientInfo {
  page: string;
}

export interface CommandOutcome {
  /** The page function to answer through (its reference as the page sent it), and the arguments. */
  callback?: string | null;
  args?: unknown[];
  outcome: string;
  /** What the command log shows of the pairs; the pairs themselves when absent. */
  params?: Record<string, string>;
}

export interface ControlReply {
  status: number;
  body: unknown;
}

type ControlRun = (ctx: ServiceContext, body: any) => ControlReply | Promise<ControlReply>;

/** Reads by GET, changes by POST. */
export interface ControlAction {
  GET?: ControlRun;
  POST?: ControlRun;
}

export interface FrameworkService {
  /** The command areas (or classes) it serves; "area/method" for one method of an area. */
  targets: string[];
  command?(cmd: ParsedCommand, ctx: CommandContext): CommandOutcome | Promise<CommandOutcome>;
  controls?: Record<string, ControlAction>;
  /** Forgets what it keeps in memory for the device (its folder is cleared apart). */
  reset?(device: string): void;
  route?(req: http.IncomingMessage, res: http.ServerResponse, url: URL, ctx: ServiceContext): boolean;
  /** A page came on top of the device (path and query). */
  connected?(ctx: ServiceContext, page: string): void;
  /** What it adds to the device state (`GET state`). */
  state?(device: string): Record<string, unknown>;
  /** The web view of a key its pages send; null when it knows none. */
  keyed?(key: string): KeyedFrame | null;
}

export interface FrameworkOptions {
  dataDir: string;
  origin(): string;
  packageFile(rel: string): PackageFile | null;
  signal(device: string, event: string, data: unknown): boolean;
  topPage(device: string): string | null;
  record(device: string, entry: HostNote): void;
  inject(html: string, device: string, viewKey?: string): string;
  sender(req: http.IncomingMessage, hostPages?: string): { ok: boolean; page: string; why?: string };
}

export const reply = (status: number, body: unknown): ControlReply => ({ status, body });

/** Answer through `callback` with `args`, telling the log what happened. */
export const answer = (callback: string | null, args: unknown[], outcome: string, params?: Record<string, string>): CommandOutcome => ({
  callback,
  args,
  outcome: callback ? outcome : outcome + "; no callback to answer",
  params,
});

export class FrameworkHost {
  constructor(
    private opts: FrameworkOptions,
    private services: FrameworkService[],
  ) {}

  context(device: string): ServiceContext {
    return {
      device,
      profile: new ProfileFolder(this.opts.dataDir, device),
      origin: this.opts.origin(),
      packageFile: this.opts.packageFile,
      signal: (event, data) => this.opts.signal(device, event, data),
      topPage: () => this.opts.topPage(device),
      log: (entry) => this.opts.record(device, entry),
      inject: (html, viewKey) => this.opts.inject(html, device, viewKey),
      sender: (req, hostPages) => this.opts.sender(req, hostPages),
    };
  }

  /** Serves a command of one of the services; null when none serves it. */
  async command(device: string, page: string, client: ClientInfo, cmd: ParsedCommand, from: CommandOrigin = { pageId: "", frame: "" }): Promise<CommandOutcome | null> {
    const service = this.services.find((s) => s.targets.includes(cmd.target + "/" + cmd.method)) ?? this.services.find((s) => s.targets.includes(cmd.target));
    if (!service?.command) return null;
    return service.command(cmd, { ...this.context(device), page, ...client, ...from });
  }

  connected(device: string, page: string): void {
    for (const s of this.services) s.connected?.(this.context(device), page);
  }

  /** Runs a control action of one of the services; null when none has it. */
  async control(device: string, action: string, method: string, body: unknown): Promise<ControlReply | null> {
    for (const service of this.services) {
      const control = service.controls?.[action];
      if (!control) continue;
      const run = method === "GET" || method === "POST" ? control[method] : undefined;
      if (!run) return reply(405, { error: `use ${Object.keys(control).join(" or ")} for the control action "${action}"` });
      return run(this.context(device), body ?? {});
    }
    return null;
  }

  route(req: http.IncomingMessage, res: http.ServerResponse, url: URL, device: string): boolean {
    return this.services.some((s) => s.route?.(req, res, url, this.context(device)) ?? false);
  }

  /** The web view a key names, if any service knows it. */
  keyed(key: string): KeyedFrame | null {
    for (const s of this.services) {
      const found = s.keyed?.(key);
      if (found) return found;
    }
    return null;
  }

  /** What the services add to the device state. */
  state(device: string): Record<string, unknown> {
    return Object.assign({}, ...this.services.map((s) => s.state?.(device) ?? {}));
  }

  reset(device: string): void {
    for (const s of this.services) s.reset?.(device);
    this.context(device).profile.clear();
  }
}
