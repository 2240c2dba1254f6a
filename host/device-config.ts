// The framework's configuration file, device information, resources, language and quit.
// The configuration starts from a default; the control API replaces sections of it.
import crypto from "node:crypto";
import { callbackParam } from "./commands";
import { answer, reply, type CommandContext, type FrameworkService, type ServiceContext } from "./framework";
import { isBareFileName, type ProfileFolder } from "./profile";

type Scalar = string | number | boolean | null;
type Section = Record<string, Scalar>;

export interface LaunchableAction {
  action: string;
  [key: string]: Scalar;
}

export interface HostConfig {
  /** The framework's own log. */
  native: Section;
  /** The page scripts' log: `logfile`, `maxsize` (bytes), `MDM` ("true" notifies the agent). */
  application: Section;
  timeout: Section;
  barcode: Section;
  /** Apps that `startActivity` may launch, by action name. */
  appcoop: { explicit: LaunchableAction[] };
  /** Offline contents: the layout and configuration files `removeall` spares, and the groups. */
  contents: { layout?: string; configuration?: string; groups: Record<string, string[]> };
  /** Settings an app adds under names of its own (`getAppParam`). */
  params: Section;
}

export const DEFAULT_CONFIG: HostConfig = {
  native: { logfile: "kiv_native.log", maxsize: 1048576, MDM: "false" },
  application: { logfile: "kiv_application.log", maxsize: 1048576, MDM: "false" },
  timeout: { connect: 30000, read: 60000 },
  barcode: { reader: "camera", beep: "true" },
  appcoop: { explicit: [{ action: "pdfviewer", package: "jp.vantorin.pdfviewer" }] },
  contents: { groups: {} },
  params: {},
};

/**
 * The flat sections, which share one check and can be answered by asTexts. appcoop and contents
 * nest deeper and have checks of their own in configProblem.
 */
const SECTIONS = ["native", "application", "timeout", "barcode", "params"] as const;

/**
 * Merges by whole section, not by setting: a saved native of {logfile: "a.log"} hides the
 * default's maxsize and MDM as well. Sections not saved are the very objects of DEFAULT_CONFIG, so
 * a caller must not change the result in place.
 */
export function readConfig(profile: ProfileFolder): HostConfig {
  return { ...DEFAULT_CONFIG, ...profile.readJson<Partial<HostConfig>>("config.json", {}) };
}

const isScalar = (v: unknown): v is Scalar => v === null || ["string", "number", "boolean"].includes(typeof v);
/**
 * typeof gives "object" for null and for arrays too, hence the two extra tests.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/** Why a configuration cannot be taken, or null. */
export function configProblem(config: Record<string, unknown>): string | null {
  // Unknown names are refused first, so a misspelt section gives an error instead of being stored
  // and ignored.
  for (const key of Object.keys(config)) {
    if (!(SECTIONS as readonly string[]).includes(key) && key !== "appcoop" && key !== "contents") return `unknown section "${key}"`;
  }
  for (const name of SECTIONS) {
    const section = config[name];
    if (section === undefined) continue;
    if (!isRecord(section) || !Object.values(section).every(isScalar)) return `section "${name}" must map names to texts, numbers or flags`;
  }
  for (const name of ["native", "application"] as const) {
    const section = config[name] as Section | undefined;
    if (section?.logfile != null && !isBareFileName(String(section.logfile))) return `${name}.logfile must be a bare file name`;
    // Number() lets a text through when it spells a whole number: "2048" and 2048 pass, while 0,
    // 1.5 and "abc" (NaN) are refused. An absent or null maxsize is not checked.
    if (section?.maxsize != null && !(Number(section.maxsize) > 0 && Number.isInteger(Number(section.maxsize)))) return `${name}.maxsize must be a whole number of bytes`;
  }
  if (config.appcoop !== undefined) {
    // The optional chaining lets an appcoop of null reach the Array.isArray test and be refused
    // there instead of throwing.
    const explicit = (config.appcoop as { explicit?: unknown })?.explicit;
    if (!Array.isArray(explicit) || !explicit.every((a) => isRecord(a) && typeof a.action === "string" && a.action !== "" && Object.values(a).every(isScalar))) {
      return "appcoop.explicit must list records with an action name";
    }
  }
  if (config.contents !== undefined) {
    const contents = config.contents as Record<string, unknown>;
    if (!isRecord(contents)) return "contents must be a record";
    for (const key of ["layout", "configuration"]) if (contents[key] !== undefined && typeof contents[key] !== "string") return `contents.${key} must be an address`;
    const groups = contents.groups ?? {};
    if (!isRecord(groups) || !Object.values(groups).every((g) => Array.isArray(g) && g.every((u) => typeof u === "string"))) {
      return "contents.groups must map group identifiers to lists of addresses";
    }
  }
  return null;
}

/** A section as the host answers it: only what is set, every value as text. */
function asTexts(section: Section | undefined, names?: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  // With names the answer follows that list; without, it covers the whole section. Null, unset and
  // inherited names are left out, and the number 1048576 becomes the text "1048576".
  for (const name of names ?? Object.keys(section ?? {})) {
    if (section && Object.hasOwn(section, name) && section[name] !== null && section[name] !== undefined) out[name] = String(section[name]);
  }
  return out;
}

export const DEVICE = { os_kind: "Android", os_version: "14", vendor: "Google", model: "Pixel 8", kiv_build_version: "5.2.0" };

/** The client's UUID, made once per device profile. */
export function deviceUuid(profile: ProfileFolder): string {
  // The UUID is written when first asked for and read back afterwards, so getDeviceInfo and the
  // device-info read give the same one for a profile.
  const saved = profile.readJson<{ uuid?: string }>("device.json", {});
  if (saved.uuid) return saved.uuid;
  const uuid = crypto.randomUUID();
  profile.writeJson("device.json", { uuid });
  return uuid;
}

/** The resource record of an Android device: every key Android supplies, no virtual memory. */
export const DEFAULT_RESOURCES: Record<string, string | number> = {
  physicalmemtotal: 8_589_934_592,
  physicalmemavailable: 3_221_225_472,
  batterystatus: 2,
  batterylevel: 80,
  storagetotal: 137_438_953_472,
  storageavailable: 68_719_476_736,
  cpuusage: 12,
  mobilestatus: 1,
  wifistatus: 2,
  ssid: "Vantorin-Guest",
  os_kind: "Android",
  os_version: "14",
  bluetoothstatus: 1,
  gpslocationstatus: 1,
  networklocationstatus: 1,
  ringermodestatus: 2,
  flightmodestatus: 0,
  externalstoragetotal: 68_719_476_736,
  externalstorageavailable: 34_359_738_368,
};

/**
 * A saved record stands in for the default as a whole and is not merged with it; merging would
 * bring back the keys that a POST removed with null.
 */
function resources(profile: ProfileFolder): Record<string, string | number> {
  return profile.readJson("resources.json", DEFAULT_RESOURCES);
}

/** The web view's language as two letters, or "" when it has none such. */
export function languageCode(acceptLanguage: string): string {
  // Takes the first language listed and drops its weight without comparing weights:
  // "ja-JP,ja;q=0.9" gives "ja-JP", from which the next step takes "ja".
  const first = acceptLanguage.split(",")[0]?.split(";")[0]?.trim() ?? "";
  // Requiring a hyphen or the end after two letters keeps longer codes from being cut short:
  // "fil-PH" gives "", not "fi".
  const m = /^([A-Za-z]{2})(?:-|$)/.exec(first);
  return m ? m[1].toLowerCase() : "";
}

/**
 * Keys must match cmd.method exactly, in lower case. Each value names a flat section, which the
 * cast to Section in command() relies on.
 */
const SECTION_QUERIES: Record<string, keyof HostConfig> = {
  getkivnativelogparam: "native",
  getkivapplicationlogparam: "application",
  getkivtimeoutparam: "timeout",
  getkivbarcodeparam: "barcode",
};

export const deviceConfigService: FrameworkService = {
  targets: ["common.config", "system.function", "system.resource", "system.locale"],

  command(cmd, ctx: CommandContext) {
    const callback = callbackParam(cmd);
    // Read again for each command, so sections posted through the control API count from the next
    // command on.
    const config = readConfig(ctx.profile);
    if (cmd.target === "common.config") {
      if (cmd.method === "getappparam") {
        // Empty names are dropped but spaces stay: "a,,b" asks for two settings, and "a, b" asks
        // for "a" and " b". With no name parameter the answer is an empty record, reported as 0 of
        // 0.
        const names = (cmd.params.name ?? "").split(",").filter((n) => n !== "");
        const found = asTexts(config.params, names);
        return answer(callback, [found], `answered ${Object.keys(found).length} of ${names.length} settings`);
      }
      // A method missing from the table falls through to the last return, which reports it as not
      // served.
      const section = SECTION_QUERIES[cmd.method];
      if (section) return answer(callback, [asTexts(config[section] as Section)], `answered the ${section} section`);
    }
    if (cmd.target === "system.function" && cmd.method === "getDeviceInfo") {
      return answer(callback, [{ ...DEVICE, uuid: deviceUuid(ctx.profile) }], "answered the device information");
    }
    if (cmd.target === "system.function" && cmd.method === "removeCache") {
      // The web view revalidates every file the host serves, so no stale copy is left to remove;
      // an Android host cannot tell the outcome and always answers 0.
      return answer(callback, [0], "answered 0, as an Android host does");
    }
    if (cmd.target === "system.function" && cmd.method === "quit") {
      return { outcome: "recorded; an Android host ends nothing on quit" };
    }
    if (cmd.target === "system.resource" && cmd.method === "getInfo") {
      return answer(callback, [resources(ctx.profile)], "answered the resource record");
    }
    if (cmd.target === "system.locale" && cmd.method === "getLanguageCode") {
      const code = languageCode(ctx.languages);
      return answer(callback, [code], `answered "${code}"`);
    }
    return { outcome: `host does not serve ${cmd.target}/${cmd.method}` };
  },

  controls: {
    config: {
      GET: (ctx) => reply(200, readConfig(ctx.profile)),
      POST(ctx: ServiceContext, body) {
        const config = body?.config;
        if (!isRecord(config)) return reply(400, { error: "POST config needs {config: {section: {...}}}" });
        // The whole request is checked before anything is written, so one bad section means that
        // none of the sections sent with it are stored.
        const problem = configProblem(config);
        if (problem) return reply(400, { error: `POST config: ${problem}` });
        // Sections given replace the default's; the others stay as they are.
        const saved = ctx.profile.readJson<Record<string, unknown>>("config.json", {});
        // Stores just the sections posted so far, not the merged configuration, so the others keep
        // coming from DEFAULT_CONFIG.
        ctx.profile.writeJson("config.json", { ...saved, ...config });
        return reply(200, readConfig(ctx.profile));
      },
    },
    "device-info": { GET: (ctx) => reply(200, { ...DEVICE, uuid: deviceUuid(ctx.profile) }) },
    resources: {
      GET: (ctx) => reply(200, resources(ctx.profile)),
      POST(ctx, body) {
        const values = body?.values;
        if (!isRecord(values)) return reply(400, { error: "POST resources needs {values: {key: value or null}}" });
        // Compared with the default record, not the current one, so a key taken out with null can
        // be set again later.
        const unknown = Object.keys(values).filter((k) => !Object.hasOwn(DEFAULT_RESOURCES, k));
        if (unknown.length) return reply(400, { error: `POST resources: an Android host supplies no ${unknown.join(", ")}` });
        const bad = Object.keys(values).filter((k) => values[k] !== null && typeof values[k] !== "number" && typeof values[k] !== "string");
        if (bad.length) return reply(400, { error: `POST resources: ${bad.join(", ")} must be a number, a text or null` });
        // The copy matters: with nothing saved, resources() falls back on DEFAULT_RESOURCES, and
        // the deletes below would otherwise strike the default that every profile shares.
        const next: Record<string, unknown> = { ...resources(ctx.profile) };
        // null leaves a value out, as a device that cannot supply it would.
        for (const [k, v] of Object.entries(values)) {
          if (v === null) delete next[k];
          else next[k] = v;
        }
        // Writes the full record, including values this request did not name; from then on the
        // profile's values come from its own file and not from the default.
        ctx.profile.writeJson("resources.json", next);
        return reply(200, next);
      },
    },
  },
};
