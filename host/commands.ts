// Reading framework command texts as the host takes them in.
import { FRAME_PREFIX } from "../src/framework/transport";

export interface ParsedCommand {
  kind: "class" | "area" | "bare";
  /** Class name (class form), area (area form) or the bare text. */
  target: string;
  method: string;
  params: Record<string, string>;
  /** Keys in the order they came. */
  keys: string[];
}

export class CommandError extends Error {}

const SCHEME = "kiv-vep-fw://";

export function parseCommand(text: string): ParsedCommand {
  if (!text.startsWith(SCHEME)) {
    if (text === "QRBackButton") return { kind: "bare", target: text, method: "", params: {}, keys: [] };
    throw new CommandError(`not a "kiv-vep-fw" command: ${text.slice(0, 60)}`);
  }
  const rest = text.slice(SCHEME.length);
  const q = rest.indexOf("?");
  const head = q >= 0 ? rest.slice(0, q) : rest;
  const query = q >= 0 ? rest.slice(q + 1) : "";
  const slash = head.indexOf("/");
  if (slash <= 0 || slash === head.length - 1) throw new CommandError(`command "${head}" needs the form class/method`);
  const target = head.slice(0, slash);
  const method = head.slice(slash + 1);
  const params: Record<string, string> = {};
  const keys: string[] = [];
  if (query !== "") {
    for (const pair of query.split("&")) {
      const eq = pair.indexOf("=");
      const key = eq >= 0 ? pair.slice(0, eq) : pair;
      let value: string;
      try {
        value = decodeURIComponent(eq >= 0 ? pair.slice(eq + 1) : "");
      } catch {
        throw new CommandError(`value of "${key}" is not valid percent-encoded UTF-8`);
      }
      if (!(key in params)) keys.push(key);
      params[key] = value;
    }
  }
  // Areas are dotted lower-case group names; classes are anything else.
  const kind = /^[a-z]+(\.[a-z]+)+$/.test(target) ? "area" : "class";
  return { kind, target, method, params, keys };
}

/** A callback the host may call: a global name, or a global's name and a member. */
export function isCallbackName(name: string): boolean {
  return /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)?$/.test(name);
}

/**
 * A reference the host may answer through: a callback name, or one that a page inside the
 * framework frame sent with the exact frame prefix. Resolved by name, never evaluated.
 */
export function isCallbackReference(text: string): boolean {
  return isCallbackName(text.startsWith(FRAME_PREFIX) ? text.slice(FRAME_PREFIX.length) : text);
}

/** The callback a command names, for answering even a command that failed. */
export function callbackOf(text: string): string | null {
  const m = /[?&]callback=([^&]*)/i.exec(text);
  if (!m) return null;
  try {
    return decodeURIComponent(m[1]);
  } catch {
    return null;
  }
}

/** The value of a command's first key that reads "callback" in any letter case; null when none or empty. */
export function callbackParam(cmd: ParsedCommand): string | null {
  const key = cmd.keys.find((k) => k.toLowerCase() === "callback");
  const value = key === undefined ? "" : cmd.params[key];
  return value === "" ? null : value;
}

/** Every page-function reference a command names for its answers. */
export function answerReferences(cmd: ParsedCommand): string[] {
  const refs = [callbackParam(cmd), cmd.params.kiv_vep_onsuccess, cmd.params.kiv_vep_onfailure];
  return refs.filter((r): r is string => typeof r === "string" && r !== "");
}

/** A form post's address with its option text: a generic command's address ends with "?". */
export function withOptions(address: string, options: string): string {
  if (options === "") return address;
  if (address.endsWith("?") || address.endsWith("&")) return address + options;
  return address + (address.includes("?") ? "&" : "?") + options;
}
