// The host's log files: lines from the page's log appender, sending a file to a server,
// exporting it to the stand-in memory card, deleting it, and the MDM agent's notices.
import fs from "node:fs";
import path from "node:path";
import { callbackParam } from "./commands";
import { readConfig } from "./device-config";
import { answer, reply, type CommandContext, type FrameworkService, type ServiceContext } from "./framework";
import { hostFetch, OutboundRefused, shownAddress } from "./outbound";
import { isBareFileName, plainSegments, type ProfileFolder } from "./profile";

export const RESULT = { SUCCESS: 0, ILLEGAL_LOGFILE: 1, SEND: 2, EXPORT: 3, OTHER: 99 } as const;

const LOGS = "logs";
const CARD = "card";
const SEND_TIMEOUT_MS = 15_000;

export interface Notice {
  time: string;
  notice: string;
  file: string;
}

/**
 * Appends a message to a log, then drops the oldest whole lines past the largest size. A line
 * the message continues (the log's last, without a line break) goes with the older lines, so the
 * log never holds more than `maxBytes` nor a line cut short. A message larger than the log
 * itself is refused (null): it could only be kept cut.
 */
export function appendLimited(current: string, text: string, maxBytes: number): string | null {
  if (Buffer.byteLength(text) > maxBytes) return null;
  let content = current + text;
  while (Buffer.byteLength(content) > maxBytes) {
    const cut = content.indexOf("\n");
    // Only a line break of the older text ends a line that may go whole.
    if (cut < 0 || cut >= content.length - text.length) return text;
    content = content.slice(cut + 1);
  }
  return content;
}

function logFileNames(profile: ProfileFolder): { application: string | null; native: string | null } {
  const config = readConfig(profile);
  const name = (v: unknown) => (v === null || v === undefined || !isBareFileName(String(v)) ? null : String(v));
  return { application: name(config.application.logfile), native: name(config.native.logfile) };
}

/** The file of a configured log, or null when `file` names none. */
function configuredLog(profile: ProfileFolder, file: string | undefined): string | null {
  const names = logFileNames(profile);
  if (!file || (file !== names.application && file !== names.native)) return null;
  return profile.file(LOGS, file);
}

function notify(profile: ProfileFolder, notice: string, file: string): void {
  const notices = profile.readJson<Notice[]>("notices.json", []);
  notices.push({ time: new Date().toISOString(), notice, file });
  profile.writeJson("notices.json", notices);
}

const mdmOn = (section: Record<string, unknown>) => String(section.MDM ?? "") === "true";

/** The address a log goes to, or why it cannot go there. */
function sendTarget(url: string, ctx: ServiceContext): URL | string {
  const pathPart = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, "").split(/[?#]/)[0];
  if (!plainSegments(pathPart)) return `address ${url} has a "." or ".." segment`;
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) && !/^https?:\/\//i.test(url)) return `the stand-in sends logs over HTTP only, not to ${url.split(":")[0]}:`;
  try {
    // A relative path counts from the app's base folder.
    return /^https?:\/\//i.test(url) ? new URL(url) : new URL(url.replace(/^\/+/, ""), ctx.origin + "/RV_JS/");
  } catch {
    return `${url.slice(0, 200)} is no address`;
  }
}

type LogCommand = Parameters<NonNullable<FrameworkService["command"]>>[0];

/** The log file a send or export names, how to answer it, and its refusal when it names none. */
function logRequest(cmd: LogCommand, ctx: CommandContext) {
  const callback = callbackParam(cmd);
  const name = cmd.params.name ?? "";
  const result = (code: number, outcome: string) => answer(callback, [name, code], outcome);
  const file = configuredLog(ctx.profile, cmd.params.file);
  const refusal = !file
    ? result(RESULT.ILLEGAL_LOGFILE, `"${cmd.params.file ?? ""}" is not a configured log file`)
    : !fs.existsSync(file)
      ? result(RESULT.ILLEGAL_LOGFILE, `log file ${cmd.params.file} does not exist`)
      : null;
  return { result, file: file ?? "", refusal };
}

async function sendRequest(cmd: LogCommand, ctx: CommandContext) {
  const { result, file, refusal } = logRequest(cmd, ctx);
  if (refusal) return refusal;
  const target = sendTarget(cmd.params.url ?? "", ctx);
  if (typeof target === "string") return result(RESULT.SEND, target);

  const config = readConfig(ctx.profile);
  const names = logFileNames(ctx.profile);
  const app = names.application === cmd.params.file && mdmOn(config.application);
  const native = names.native === cmd.params.file && mdmOn(config.native);
  if (app || native) notify(ctx.profile, app && native ? "both logs sent" : app ? "application log sent" : "native log sent", cmd.params.file!);

  const content = fs.readFileSync(file);
  const to = shownAddress(target);
  try {
    const res = await hostFetch(target, "log-send", {
      method: "POST",
      headers: { "Content-Type": "text/plain; charset=utf-8", "X-Log-File": cmd.params.file! },
      body: content,
      timeoutMs: SEND_TIMEOUT_MS,
    });
    await res.arrayBuffer();
    if (!res.ok) return result(RESULT.SEND, `${to} answered ${res.status}; the log stays`);
  } catch (err) {
    if (err instanceof OutboundRefused) return result(RESULT.SEND, `${err.message}; nothing sent, the log stays`);
    return result(RESULT.SEND, `sending to ${to} failed (${(err as Error).message}); the log stays`);
  }
  fs.rmSync(file, { force: true });
  return result(RESULT.SUCCESS, `sent ${content.length} bytes to ${to}; the log is gone`);
}

/** The frame variant names the export folder `uri`, the host bridge `path`. */
export const exportKey = (page: string) => (page.startsWith("/KIV_JS-IF/") ? "uri" : "path");

function exportLog(cmd: LogCommand, ctx: CommandContext) {
  const { result, file, refusal } = logRequest(cmd, ctx);
  if (refusal) return refusal;
  const key = exportKey(ctx.page);
  const folder = cmd.params[key] ?? "";
  // A device path, not an address: taken as written, never decoded.
  if (!folder.startsWith("/") || folder.split("/").some((s) => s === "." || s === ".." || /[\\\0]/.test(s))) {
    return result(RESULT.EXPORT, `${key} "${folder}" must be an absolute folder without "." or ".." segments`);
  }
  try {
    const target = ctx.profile.file(CARD, ...folder.split("/").filter(Boolean), cmd.params.file!);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(file, target);
  } catch (err) {
    return result(RESULT.EXPORT, `copy into ${folder} failed: ${(err as Error).message}`);
  }
  return result(RESULT.SUCCESS, `copied into ${folder} on the memory card; the log stays`);
}

/** Every file below a folder, by its path from there. */
function filesBelow(dir: string, prefix = ""): Record<string, string> {
  const out: Record<string, string> = {};
  if (!fs.existsSync(dir)) return out;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) Object.assign(out, filesBelow(full, prefix + "/" + entry.name));
    else out[prefix + "/" + entry.name] = fs.readFileSync(full, "utf8");
  }
  return out;
}

export const logFilesService: FrameworkService = {
  targets: ["common.logappender"],

  async command(cmd, ctx) {
    const profile = ctx.profile;
    switch (cmd.method) {
      case "logout": {
        const msg = cmd.params.msg ?? "";
        // The log shows how much was written, never the line itself.
        const params = { msg: `(${msg.length} characters)` };
        const config = readConfig(profile);
        const name = logFileNames(profile).application;
        if (!name) return { outcome: "no application log file is configured; line dropped", params };
        const file = profile.file(LOGS, name);
        const current = fs.existsSync(file) ? fs.readFileSync(file, "utf8") : "";
        const max = Number(config.application.maxsize) || Infinity;
        const next = appendLimited(current, msg, max);
        if (next === null) return { outcome: `refused by the log size rule: a message of ${Buffer.byteLength(msg)} bytes is over the ${max} bytes of ${name}; nothing written`, params };
        profile.write(path.join(LOGS, name), next);
        if (mdmOn(config.application)) notify(profile, "application log written", name);
        return { outcome: `appended to ${name}`, params };
      }
      case "sendrequest":
        return sendRequest(cmd, ctx);
      case "exportlog":
        return exportLog(cmd, ctx);
      case "deletefile": {
        const file = configuredLog(profile, cmd.params.file);
        if (!file) return { outcome: `"${cmd.params.file ?? ""}" is not a configured log file; nothing deleted` };
        const existed = fs.existsSync(file);
        fs.rmSync(file, { force: true });
        return { outcome: existed ? `deleted ${cmd.params.file}` : `${cmd.params.file} did not exist` };
      }
      default:
        return { outcome: `host does not serve ${cmd.target}/${cmd.method}` };
    }
  },

  controls: {
    logfiles: { GET: (ctx) => reply(200, { logs: filesBelow(ctx.profile.file(LOGS)), card: filesBelow(ctx.profile.file(CARD)) }) },
    notices: { GET: (ctx) => reply(200, ctx.profile.readJson<Notice[]>("notices.json", [])) },
  },
};
