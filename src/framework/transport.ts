// Command texts and the one-at-a-time queue that hands them to the native host.
// The host takes in frame navigations to "kiv-vep-fw" addresses; it answers by
// calling SetNativeReceptionFlg, and only then may the next command leave.

export const SCHEME = "kiv-vep-fw://";

export type OptionRecord = Record<string, unknown> | null | undefined;

/** A value as the text the host reads: texts as they are, lists joined by ",". */
export function valueText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  if (Array.isArray(value)) return value.map(valueText).join(",");
  if (value === null || value === undefined) return "";
  return JSON.stringify(value);
}

/**
 * Percent-encodes as UTF-8, keeping letters, digits and - _ . ! ~ * ' ( ).
 * A lone surrogate throws, so a broken value never reaches the queue.
 */
export function encodeValue(value: unknown): string {
  return encodeURIComponent(valueText(value));
}

function queryPairs(options: OptionRecord): string[] {
  const pairs: string[] = [];
  if (options && typeof options === "object") {
    for (const key of Object.keys(options)) pairs.push(key + "=" + encodeValue(options[key]));
  }
  return pairs;
}

/** Class form: kiv-vep-fw://Class/method?k=v&... */
export function classCommand(className: string, method: string, options: OptionRecord): string {
  return SCHEME + className + "/" + method + "?" + queryPairs(options).join("&");
}

/** Area form: kiv-vep-fw://area.name/method?name=...&k=v... */
export function areaCommand(area: string, method: string, name: string, options: OptionRecord): string {
  const pairs = queryPairs(options);
  if (name !== "") pairs.unshift("name=" + encodeValue(name));
  return SCHEME + area + "/" + method + "?" + pairs.join("&");
}

export interface CommandQueue {
  commands: string[];
  timer: number | null;
  ready: boolean;
}

export interface Local {
  IFRAME_ID: string;
  HEADFOOT_LEFT_Ul_NM: string;
  HEADFOOT_RIGHT_Ul_NM: string;
  TimeOut: number;
  SystemOnStartTime: number;
  SendFlg: boolean;
  Common: { queue: CommandQueue; run_command: () => void };
  OnStartParam: unknown;
  OnStartKivParam: { baseurl?: string; [k: string]: unknown } | null;
  Interval: number | null;
  IframeInterval: null;
  LocalRequest(text: string): void;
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
  SDKOnStart(startParam: unknown, kivParam: { baseurl?: string; [k: string]: unknown }): void;
  LoadSDKOnStart(): void;
  /** Lifecycle hooks the host calls; the page API fills them in. */
  SDKOnEnd?(): void;
  SDKOnOrientationChanged?(orientation?: unknown): void;
  SDKStop?(): void;
  SDKRestart?(): void;
  SDKMDMOnReady?(): void;
  SDKOnReceive?(args?: unknown): void;
}

export interface Kiv {
  vep: {
    common: { exIfExecute(className: string, method: string, options?: OptionRecord): void; [k: string]: unknown };
    data: Record<string, unknown>;
    device: Record<string, unknown>;
    intent: Record<string, unknown>;
    syscall: { onStart?: unknown; [k: string]: unknown };
    ui: Record<string, unknown>;
    system: Record<string, unknown>;
    offline: { syscall: Record<string, unknown>; [k: string]: unknown };
    mdm: Record<string, unknown>;
    local: Local;
  };
}

/** The script expression that, run in the parent page, reaches the framework frame's window. */
export function framePrefix(iframeId: string): string {
  return "document.getElementById('" + iframeId + "').contentWindow.";
}

export const IFRAME_ID = "kiv_vep_iframe";

/** The prefix a framed page's callbacks carry; the host resolves it, never evaluates it. */
export const FRAME_PREFIX = framePrefix(IFRAME_ID);

export function createKiv(win: Window & typeof globalThis): Kiv {
  const doc = win.document;
  const queue: CommandQueue = { commands: [], timer: null, ready: true };

  const parentHoldsFrame = (id: string): boolean => {
    try {
      return !!win.parent.document.getElementById(id);
    } catch {
      // A parent of another origin cannot hold our framework frame.
      return false;
    }
  };

  const local: Local = {
    IFRAME_ID,
    HEADFOOT_LEFT_Ul_NM: "kiv_vep_leftheadfoot",
    HEADFOOT_RIGHT_Ul_NM: "kiv_vep_rightheadfoot",
    TimeOut: 10,
    SystemOnStartTime: 10,
    SendFlg: true,
    Common: {
      queue,
      run_command() {
        if (!queue.ready || !local.SendFlg) return;
        queue.ready = false;
        local.SetScriptSendFlg();
        const text = queue.commands.shift() as string;
        if (queue.commands.length === 0 && queue.timer !== null) {
          win.clearInterval(queue.timer);
          queue.timer = null;
        }
        try {
          const frame = doc.createElement("iframe");
          frame.setAttribute("src", text);
          doc.documentElement.appendChild(frame);
          doc.documentElement.removeChild(frame);
        } finally {
          queue.ready = true;
        }
      },
    },
    OnStartParam: null,
    OnStartKivParam: null,
    Interval: null,
    IframeInterval: null,

    LocalRequest(text: string) {
      queue.commands.push(text);
      if (queue.timer === null) queue.timer = win.setInterval(local.Common.run_command, local.TimeOut);
    },
    LocalMakeUrl(area, method, name, options) {
      local.LocalRequest(areaCommand(area, method, name, options));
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
      if (lower.startsWith("file://")) return base !== "" && address.startsWith(base) ? address : "";
      // Before the start hook there is no base directory to resolve against.
      if (base === "") return "";
      return base + (address.startsWith("/") ? address.slice(1) : address);
    },
    LoadingViewStart() {},
    LoadingViewEnd() {},
    SDKOnStart(startParam, kivParam) {
      local.OnStartParam = startParam;
      local.OnStartKivParam = kivParam;
      if (kivParam) {
        const base = typeof kivParam.baseurl === "string" ? kivParam.baseurl : "";
        if (!base.endsWith("/")) kivParam.baseurl = base + "/";
      }
      if (!doc.getElementById(local.IFRAME_ID) && !doc.getElementById(local.HEADFOOT_LEFT_Ul_NM)) local.LoadSDKOnStart();
    },
    LoadSDKOnStart() {
      // Bounded: no page of the app sets a start handler, so stop looking after a while.
      let ticks = 0;
      if (local.Interval !== null) win.clearInterval(local.Interval);
      local.Interval = win.setInterval(() => {
        const onStart = kiv.vep.syscall.onStart;
        if (typeof onStart === "function" || ++ticks > 1000) {
          if (local.Interval !== null) win.clearInterval(local.Interval);
          local.Interval = null;
          if (typeof onStart === "function") onStart(local.OnStartParam);
        }
      }, local.SystemOnStartTime);
    },
  };

  const kiv: Kiv = {
    vep: {
      common: {
        exIfExecute(className, method, options) {
          local.LocalRequest(classCommand(className, method, options));
        },
      },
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
  return kiv;
}
