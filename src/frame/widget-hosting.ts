// Widget hosting: the host calls InitWidgetParam on a hosting page, which adds the widget's script
// to its own head, fetches the widget page itself and writes it into a fresh host frame. The
// written page runs with the hosting page's origin and its full reach, so pages and scripts come
// only from the hosting page's own origin or over https.
import { FRAME_NULLS, optionText, type OptionRecord } from "../framework/command-text";
import type { Lifecycle } from "./lifecycle";
import type { FrameKiv } from "./transport";

export const LOAD_FAILED = { error_msg_id: 45, message: "iFrame load failed." };
export const LOAD_TIMEOUT = { error_msg_id: 45, message: "iFrame load timeout." };
const CONTENT_TYPE = "application/x-www-form-urlencoded; charset=UTF-8";
/** What the new host frame takes over from the old one (the title too, for its accessible name). */
const KEPT_ATTRIBUTES = ["sandbox", "width", "frameborder", "height", "id", "title"];

export interface WidgetHosting {
  HeadScriptAfterTime: number;
  InitWidgetParam(method: string, address: string, timeout: number | string, script: string, params?: OptionRecord): void;
  SetHeadScript?(src: string): void;
  CreateParam(params: OptionRecord): string;
  iFrameDisplay(method: string, address: string, timeout: number | string, paramText: string): void;
}

/** Whether the page may load this address into itself: its own origin, or https. */
export function loadableAddress(win: Window, address: string): boolean {
  let url: URL;
  try {
    url = new URL(String(address), win.document.baseURI);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  return url.protocol === win.location.protocol && url.host === win.location.host;
}

export function fillWidgetHosting(kiv: FrameKiv, win: Window & typeof globalThis): WidgetHosting {
  const doc = win.document;
  const local = kiv.vep.local as FrameKiv["vep"]["local"] & WidgetHosting & Lifecycle;
  const report = (options: typeof LOAD_FAILED) => (kiv.vep.common.sendError as (o: object) => void)({ ...options });

  /** Writes the answer into a new host frame in the old one's place; false when it cannot. */
  function show(text: string, address: string): boolean {
    const old = doc.getElementById(local.IFRAME_ID);
    if (!(old instanceof win.HTMLIFrameElement) || !old.parentNode) return false;
    // A frame sandboxed away from the page's origin cannot be written into.
    if (old.hasAttribute("sandbox") && !old.sandbox.contains("allow-same-origin")) return false;
    const frame = doc.createElement("iframe");
    for (const name of KEPT_ATTRIBUTES) {
      const value = old.getAttribute(name);
      if (value !== null) frame.setAttribute(name, value);
    }
    old.parentNode.replaceChild(frame, old);
    // Set once in place: the empty frame's own load has passed, so the handler sees the widget's.
    frame.onload = old.onload;
    const written = frame.contentDocument as Document;
    written.open();
    written.write(text);
    written.close();
    local.iFrame_onLoad(address);
    return true;
  }

  const hosting: WidgetHosting = {
    HeadScriptAfterTime: 50,
    InitWidgetParam(...args: unknown[]) {
      const [method, address, timeout, script] = args as [string, string, number | string, string];
      local.SetHeadScript = (src: string) => {
        if (!loadableAddress(win, src)) return report(LOAD_FAILED);
        const element = doc.createElement("script");
        element.src = src;
        element.charset = "utf-8";
        doc.getElementsByTagName("head")[0].appendChild(element);
      };
      if (typeof script === "string" && script !== "") local.SetHeadScript(script);
      if (address === "" || address === undefined || address === null) return;
      if (args.length !== 4 && args.length !== 5) return;
      const paramText = args.length === 5 ? local.CreateParam(args[4] as OptionRecord) : "";
      win.setTimeout(() => local.iFrameDisplay(method, address, timeout, paramText), local.HeadScriptAfterTime);
    },
    CreateParam: (params) => optionText(params, FRAME_NULLS),
    iFrameDisplay(method, address, timeout, paramText) {
      if (!loadableAddress(win, address)) return report(LOAD_FAILED);
      const verb = String(method).toUpperCase();
      const xhr = new win.XMLHttpRequest();
      xhr.open(verb, verb === "GET" && paramText !== "" ? address + "?" + paramText : address, true);
      xhr.setRequestHeader("Content-Type", CONTENT_TYPE);
      let settled = false;
      let timer: number | null = null;
      xhr.onreadystatechange = () => {
        if (xhr.readyState !== 4 || settled) return;
        settled = true;
        if (timer !== null) win.clearTimeout(timer);
        if (xhr.status !== 200 || !show(xhr.responseText, address)) report(LOAD_FAILED);
      };
      const seconds = Number(timeout);
      if (seconds > 0) {
        timer = win.setTimeout(() => {
          if (settled) return;
          // Settled first, so the abandoned request reports nothing of its own.
          settled = true;
          xhr.abort();
          report(LOAD_TIMEOUT);
        }, seconds * 1000);
      }
      xhr.send(verb === "GET" ? null : paramText);
    },
  };
  Object.assign(local, hosting);
  return local;
}
