// The layout file: the screens the host can show and the widgets (pages) each holds, with the
// parameters the host sends to a widget's address. A default serves until the control API
// replaces it; the replacement lives in the device profile.
import { sourceOf } from "./offline";
import type { ProfileFolder } from "./profile";
import { withSharedValues } from "./hashtable";
import type { Load } from "./ui-state";

export interface LayoutWidget {
  name: string;
  /** An app file (relative to the app folder or below the file base), or an http(s) address. */
  url: string;
  title?: string;
  method?: "GET" | "POST";
  height?: number;
  /** Parameter keys and their values; a hash-table entry of the same key replaces a value. */
  param?: Record<string, string | number | boolean>;
}

export interface LayoutScreen {
  name: string;
  title?: string;
  widgets: LayoutWidget[];
}

export interface Layout {
  screens: LayoutScreen[];
}

export const HEADER = "kiv_vep_header";
export const FOOTER = "kiv_vep_footer";
export const SDK_LOGIN = "kiv_vep_sdk_login";
/** The stand-in for the framework's login page. */
export const SDK_LOGIN_PAGE = "/__host/sdk-login";

export const DEFAULT_LAYOUT: Layout = {
  screens: [
    { name: "top", title: "Vantorin", widgets: [{ name: "main", url: "RVS0000.html", title: "Vantorin" }] },
    { name: "infoPopup", title: "App information", widgets: [{ name: "info", url: "RVS0207.html", title: "App information", height: 480 }] },
    { name: SDK_LOGIN, title: "Sign in", widgets: [{ name: "login", url: SDK_LOGIN_PAGE, title: "Sign in" }] },
  ],
};

export const isPopup = (screen: string) => screen.endsWith("Popup");

const NAME = /^[A-Za-z0-9_.-]{1,128}$/;
const FIXED_HEIGHT: Record<string, number> = { [HEADER]: 56, [FOOTER]: 56 };

/**
 * The address a frame loads for an http, https or app address, or null for one the host
 * refuses: another scheme (javascript: among them), a file outside the app folder, or a
 * relative path with a "." or ".." segment.
 */
export function frameAddress(url: string): string | null {
  const source = sourceOf(url);
  if (!source) return null;
  return source.kind === "http" ? source.url : "/RV_JS/" + source.rel + source.suffix;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/** Why a layout cannot be taken, or null. */
export function layoutProblem(layout: unknown): string | null {
  if (!isRecord(layout) || !Array.isArray(layout.screens) || layout.screens.length === 0) return "a layout needs {screens: [{name, widgets: [...]}, ...]}";
  const screens = new Set<string>();
  for (const screen of layout.screens as unknown[]) {
    if (!isRecord(screen) || typeof screen.name !== "string" || !NAME.test(screen.name)) return 'every screen needs a name of letters, digits, "_", "-" or "."';
    if (screens.has(screen.name)) return `screen "${screen.name}" is named twice`;
    screens.add(screen.name);
    if (screen.title !== undefined && typeof screen.title !== "string") return `screen "${screen.name}": title must be a text`;
    if (!Array.isArray(screen.widgets) || screen.widgets.length === 0) return `screen "${screen.name}" needs at least one widget`;
    const widgets = new Set<string>();
    for (const widget of screen.widgets as unknown[]) {
      const where = `screen "${screen.name}"`;
      if (!isRecord(widget) || typeof widget.name !== "string" || !NAME.test(widget.name)) return `${where}: every widget needs a name of letters, digits, "_", "-" or "."`;
      if (widgets.has(widget.name)) return `${where}: widget "${widget.name}" is named twice`;
      widgets.add(widget.name);
      const at = `${where}, widget "${widget.name}"`;
      if (typeof widget.url !== "string" || (widget.url !== SDK_LOGIN_PAGE && frameAddress(widget.url) === null)) {
        return `${at}: url must be an http(s) address or an app file without "." or ".." segments`;
      }
      if (widget.title !== undefined && typeof widget.title !== "string") return `${at}: title must be a text`;
      if (widget.method !== undefined && widget.method !== "GET" && widget.method !== "POST") return `${at}: method must be "GET" or "POST"`;
      if (widget.height !== undefined && !(Number.isInteger(widget.height) && (widget.height as number) > 0)) return `${at}: height must be a whole number of pixels`;
      if (widget.param !== undefined && (!isRecord(widget.param) || !Object.values(widget.param).every((v) => ["string", "number", "boolean"].includes(typeof v)))) {
        return `${at}: param must map keys to texts, numbers or flags`;
      }
    }
  }
  return null;
}

export function readLayout(profile: ProfileFolder): Layout {
  return profile.readJson<Layout>("layout.json", DEFAULT_LAYOUT);
}

export function findScreen(profile: ProfileFolder, name: string): LayoutScreen | undefined {
  return readLayout(profile).screens.find((s) => s.name === name);
}

/** A load of an address with form pairs: after "?" for GET, as the body for POST. */
export function loadOf(src: string, method: "GET" | "POST", pairs: [string, string][], seq: number): Load {
  if (method === "POST" || pairs.length === 0) return { src, method, body: method === "POST" ? pairs : [], seq };
  const query = pairs.map(([k, v]) => encodeURIComponent(k) + "=" + encodeURIComponent(v)).join("&");
  const hash = src.indexOf("#");
  const [base, fragment] = hash >= 0 ? [src.slice(0, hash), src.slice(hash)] : [src, ""];
  return { src: base + (base.includes("?") ? "&" : "?") + query + fragment, method, body: [], seq };
}

/** What a widget loads now: its parameters, each replaced by a hash-table entry of its key. */
export function widgetLoad(profile: ProfileFolder, widget: LayoutWidget, seq: number): Load {
  const pairs = Object.entries(withSharedValues(profile, widget.param ?? {})).map(([key, value]): [string, string] => [key, String(value)]);
  const src = widget.url === SDK_LOGIN_PAGE ? SDK_LOGIN_PAGE : (frameAddress(widget.url) as string);
  return loadOf(src, widget.method ?? "GET", pairs, seq);
}

export function widgetHeight(widget: LayoutWidget): number | null {
  return widget.height ?? FIXED_HEIGHT[widget.name] ?? null;
}
