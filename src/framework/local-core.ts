// What both framework variants put into `kiv.vep.local` alike: the callback conversion for
// framed pages, script cooperation, full addresses, the display mode and the start entry. Each
// variant brings its own way of handing a command to the host (`LocalRequest`).
import { areaCommand, type NullTexts, type OptionRecord } from "./command-text";

export type StartRecord = { baseurl?: string; [k: string]: unknown };

export interface LocalCore {
  IFRAME_ID: string;
  HEADFOOT_LEFT_Ul_NM: string;
  HEADFOOT_RIGHT_Ul_NM: string;
  SendFlg: boolean;
  OnStartKivParam?: StartRecord | null;
  LocalRequest(address: string, options?: string): void;
  LocalMakeUrl(area: string, method: string, name: string, options?: OptionRecord): void;
  SetNativeReceptionFlg(): void;
  SetScriptSendFlg(): void;
  ConvertCallBackKey<T extends OptionRecord>(options: T, key: string): T;
  CallbackFunctionWrapper(name: string): string;
  CallbackCooperation(script: string): void;
  SetOnline(online: boolean): void;
  MakeFullUrl(address: string): string;
  LoadingViewStart(): void;
  LoadingViewEnd(): void;
}

/** The start entry and its wait for the page's start handler. */
export interface StartEntry {
  SystemOnStartTime: number;
  OnStartParam: unknown;
  OnStartKivParam: StartRecord | null;
  Interval: number | null;
  SDKOnStart(startParam: unknown, kivParam: StartRecord): void;
  LoadSDKOnStart(): void;
}

export interface Groups {
  common: { exIfExecute(className: string, method: string, options?: OptionRecord): void; [k: string]: unknown };
  data: Record<string, unknown>;
  device: Record<string, unknown>;
  intent: Record<string, unknown>;
  syscall: { onStart?: unknown; [k: string]: unknown };
  ui: Record<string, unknown>;
  system: Record<string, unknown>;
  offline: { syscall: Record<string, unknown>; [k: string]: unknown };
  mdm: Record<string, unknown>;
}

export interface KivOf<L> {
  vep: Groups & { local: L };
}

export const IFRAME_ID = "kiv_vep_iframe";
export const HEADFOOT_LEFT_ID = "kiv_vep_leftheadfoot";

/** The script expression that, run in the parent page, reaches the framework frame's window. */
export function framePrefix(iframeId: string): string {
  return "document.getElementById('" + iframeId + "').contentWindow.";
}

/** The prefix a framed page's callbacks carry; the host resolves it, never evaluates it. */
export const FRAME_PREFIX = framePrefix(IFRAME_ID);

/** The empty groups of the namespace object, `local` given. */
export function namespace<L>(local: L, exIfExecute: Groups["common"]["exIfExecute"]): KivOf<L> {
  return {
    vep: {
      common: { exIfExecute },
      data: {},
      device: {},
      intent: {},
      syscall: {},
      ui: {},
      system: {},
      offline: { syscall: {} },
      mdm: {},
      local,
    },
  };
}

/**
 * False for a path with a "." or ".." segment, also percent-encoded or behind a "\": such an
 * address can begin with the base address and still lead out of it.
 */
export function plainPath(address: string): boolean {
  const path = address.split(/[?#]/)[0];
  return path.split(/[/\\]/).every((segment) => {
    const s = segment.toLowerCase().replace(/%2e/g, ".");
    return s !== "." && s !== "..";
  });
}

export function createLocalCore(win: Window & typeof globalThis, nulls: NullTexts, request: LocalCore["LocalRequest"]): LocalCore {
  const parentHoldsFrame = (id: string): boolean => {
    try {
      return !!win.parent.document.getElementById(id);
    } catch {
      // A parent of another origin cannot hold our framework frame.
      return false;
    }
  };

  const local: LocalCore = {
    IFRAME_ID,
    HEADFOOT_LEFT_Ul_NM: HEADFOOT_LEFT_ID,
    HEADFOOT_RIGHT_Ul_NM: "kiv_vep_rightheadfoot",
    SendFlg: true,
    LocalRequest: request,
    LocalMakeUrl(area, method, name, options) {
      local.LocalRequest(areaCommand(area, method, name, options, nulls));
    },
    SetNativeReceptionFlg() {
      local.SendFlg = true;
    },
    SetScriptSendFlg() {
      local.SendFlg = false;
    },
    ConvertCallBackKey(options, key) {
      if (!options || typeof options !== "object") return options;
      const wanted = String(key).toLowerCase();
      for (const own of Object.keys(options)) {
        if (own.toLowerCase() === wanted) {
          (options as Record<string, unknown>)[own] = local.CallbackFunctionWrapper(String((options as Record<string, unknown>)[own]));
          break;
        }
      }
      return options;
    },
    CallbackFunctionWrapper(name) {
      if (typeof name !== "string" || name === "") return name;
      const prefix = framePrefix(local.IFRAME_ID);
      // A record reused for a second call already carries the prefix; a second one would
      // point into a frame of the framed page and lose the answer.
      if (name.startsWith(prefix)) return name;
      if (win !== win.parent && parentHoldsFrame(local.IFRAME_ID)) return prefix + name;
      return name;
    },
    CallbackCooperation(script) {
      const text = parentHoldsFrame(local.IFRAME_ID) ? framePrefix(local.IFRAME_ID) + script : script;
      // Host-supplied script, run in the global scope as the framework defines.
      (0, win.eval)(text);
    },
    SetOnline(online) {
      local.LocalMakeUrl("sdk.control", "setonline", "mode", { mode: online });
    },
    MakeFullUrl(address) {
      const lower = String(address).toLowerCase();
      if (lower.startsWith("http://") || lower.startsWith("https://")) return address;
      const base = local.OnStartKivParam?.baseurl ?? "";
      // Before the start entry there is no base directory to resolve against.
      if (base === "") return "";
      if (lower.startsWith("file://")) return address.startsWith(base) && plainPath(address.slice(base.length)) ? address : "";
      const rest = address.startsWith("/") ? address.slice(1) : address;
      return plainPath(rest) ? base + rest : "";
    },
    LoadingViewStart() {},
    LoadingViewEnd() {},
  };
  return local;
}

/**
 * The start entry: keeps the host's records, ends the base address with "/", and on a page that
 * is neither a hosting page nor a header or footer page waits for the start handler. A second
 * start replaces a wait still pending, so one timer runs. `ticks` bounds the wait.
 */
export function createStartEntry(local: LocalCore, syscall: Groups["syscall"], win: Window & typeof globalThis, ticks: number): StartEntry {
  const doc = win.document;
  const entry = local as LocalCore & StartEntry;
  entry.SystemOnStartTime = 10;
  entry.OnStartParam = null;
  entry.OnStartKivParam = null;
  entry.Interval = null;
  entry.SDKOnStart = (startParam, kivParam) => {
    entry.OnStartParam = startParam;
    entry.OnStartKivParam = kivParam;
    if (kivParam) {
      const base = typeof kivParam.baseurl === "string" ? kivParam.baseurl : "";
      if (!base.endsWith("/")) kivParam.baseurl = base + "/";
    }
    if (!doc.getElementById(local.IFRAME_ID) && !doc.getElementById(local.HEADFOOT_LEFT_Ul_NM)) entry.LoadSDKOnStart();
  };
  entry.LoadSDKOnStart = () => {
    let tick = 0;
    if (entry.Interval !== null) win.clearInterval(entry.Interval);
    entry.Interval = win.setInterval(() => {
      const onStart = syscall.onStart;
      if (typeof onStart === "function" || ++tick >= ticks) {
        if (entry.Interval !== null) win.clearInterval(entry.Interval);
        entry.Interval = null;
        if (typeof onStart === "function") onStart(entry.OnStartParam);
      }
    }, entry.SystemOnStartTime);
  };
  return entry;
}
