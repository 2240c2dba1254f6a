// Launching other apps by configured action name, and the launch information. An Android web
// view's launch is an intent built from the reserved Android keys, its parameters converted to
// the types the page named; elsewhere every parameter is a text.
import { onAndroid } from "../src/frame/intents";
import { callbackParam, type ParsedCommand } from "./commands";
import { readConfig } from "./device-config";
import { answer, reply, type FrameworkService } from "./framework";

/** Keys that begin so are the framework's: none is a parameter of the launched app. */
const RESERVED = "kiv_";
export const DEFAULT_ANDROID_ACTION = "android.intent.action.VIEW";

export type ParamValue = string | number | boolean | string[] | number[];

export interface Launch {
  time: string;
  page: string;
  action: string;
  /** The Android intent; absent elsewhere. */
  intent?: { action: string; type?: string; data?: string };
  params: Record<string, ParamValue>;
}

const INT = /^[+-]?[0-9]+$/;
/** A whole number as an Android host reads it: a 32-bit int, else 0. */
const toInt = (text: string): number => {
  const n = INT.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(n) && n >= -(2 ** 31) && n < 2 ** 31 ? n : 0;
};
const items = (text: string) => (text === "" ? [] : text.split(","));

/** A parameter converted to a type name (any letter case); a value that does not convert is 0 or false. Null for a type no host knows. */
export function convertParam(value: string, type: string): ParamValue | null {
  switch (type.toLowerCase()) {
    case "string":
      return value;
    case "stringarray":
      return items(value);
    case "int":
      return toInt(value);
    case "intarray":
      return items(value).map(toInt);
    case "boolean":
      return value.toLowerCase() === "true";
    default:
      return null;
  }
}

/** The type list "key:type,key:type" as key to type name; an entry without a colon is skipped. */
export function parseTypeList(text: string): Record<string, string> {
  const types: Record<string, string> = {};
  for (const entry of items(text)) {
    const colon = entry.lastIndexOf(":");
    if (colon > 0) types[entry.slice(0, colon)] = entry.slice(colon + 1);
  }
  return types;
}

/** The launch a command asks for, and what of it could not be read as asked. */
export function launchOf(cmd: ParsedCommand, android: boolean): { intent?: Launch["intent"]; params: Launch["params"]; notes: string[] } {
  const params: Launch["params"] = {};
  const notes: string[] = [];
  for (const key of cmd.keys) if (!key.startsWith(RESERVED)) params[key] = cmd.params[key];
  if (!android) return { params, notes };
  const p = cmd.params;
  const intent: NonNullable<Launch["intent"]> = { action: p.kiv_android_action || DEFAULT_ANDROID_ACTION };
  if (p.kiv_android_type) intent.type = p.kiv_android_type;
  if (p.kiv_android_data) intent.data = p.kiv_android_data;
  for (const [key, type] of Object.entries(parseTypeList(p.kiv_vep_datatype ?? ""))) {
    if (!Object.hasOwn(params, key)) {
      notes.push(`type of "${key}" names no parameter`);
      continue;
    }
    const converted = convertParam(params[key] as string, type);
    if (converted === null) notes.push(`"${key}" kept as a text: no type "${type}"`);
    else params[key] = converted;
  }
  return { intent, params, notes };
}

export function intentsService(): FrameworkService {
  /** Launches of an action that fail next, per device; -1 for every one. */
  const failing = new Map<string, Map<string, number>>();

  function takeFailure(device: string, action: string): boolean {
    const rules = failing.get(device);
    const left = rules?.get(action);
    if (!rules || left === undefined) return false;
    if (left > 0) {
      if (left === 1) rules.delete(action);
      else rules.set(action, left - 1);
    }
    return true;
  }

  return {
    targets: ["intent.function"],

    command(cmd, ctx) {
      if (cmd.method === "startactivity") {
        const action = cmd.params.kiv_vep_action ?? "";
        const { intent, params, notes } = launchOf(cmd, onAndroid(ctx.userAgent));
        const known = readConfig(ctx.profile).appcoop.explicit.some((a) => a.action === action);
        const ok = known && !takeFailure(ctx.device, action);
        const launch = { action, status: ok ? "OK" : "NG" };
        if (ok) {
          const launches = ctx.profile.readJson<Launch[]>("launches.json", []);
          launches.push({ time: new Date().toISOString(), page: ctx.page, action, ...(intent ? { intent } : {}), params });
          ctx.profile.writeJson("launches.json", launches);
        }
        const callback = (ok ? cmd.params.kiv_vep_onsuccess : cmd.params.kiv_vep_onfailure) || null;
        const said = ok ? `launched "${action}"${intent ? ` as ${intent.action}` : ""}` : known ? `launch of "${action}" failed` : `no app is configured for the action "${action}"`;
        return answer(callback, [launch], notes.length ? `${said}; ${notes.join("; ")}` : said);
      }
      if (cmd.method === "getargs") {
        const args = ctx.profile.readJson<Record<string, unknown>>("launch-args.json", {});
        return answer(callbackParam(cmd), [args], `answered ${Object.keys(args).length} launch values`);
      }
      return { outcome: `host does not serve ${cmd.target}/${cmd.method}` };
    },

    controls: {
      launches: { GET: (ctx) => reply(200, ctx.profile.readJson<Launch[]>("launches.json", [])) },
      "launch-args": {
        GET: (ctx) => reply(200, ctx.profile.readJson("launch-args.json", {})),
        POST(ctx, body) {
          const args = body?.args;
          if (args !== null && (typeof args !== "object" || Array.isArray(args))) return reply(400, { error: "POST launch-args needs {args: {name: value}} or {args: null}" });
          ctx.profile.writeJson("launch-args.json", args ?? {});
          return reply(200, args ?? {});
        },
      },
      "launch-fail": {
        POST(ctx, body) {
          const action = String(body?.action ?? "");
          if (action === "") return reply(400, { error: "POST launch-fail needs the action whose launches fail" });
          const rules = failing.get(ctx.device) ?? new Map<string, number>();
          rules.set(action, Number(body?.times ?? -1) || -1);
          failing.set(ctx.device, rules);
          return reply(200, { action, times: rules.get(action) });
        },
      },
    },

    reset(device) {
      failing.delete(device);
    },
  };
}
