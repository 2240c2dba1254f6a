// What the host draws around and over a device's pages: the screen shown, popups, alert
// dialogs, the busy screen, the PDF viewer and web views. Kept in memory per device (a real
// host loses it on restart too) and pushed whole to the page on top after every change, which
// draws it; answers that come later reach their page through that page on top.
import type { ServiceContext } from "./framework";

export interface Load {
  /** Address the frame loads: the host's own path for app files, else the address as given. */
  src: string;
  method: "GET" | "POST";
  /** Form pairs of a POST, in order. */
  body: [string, string][];
  /** Grows with every load, so the page on top loads a frame again for the same address. */
  seq: number;
}

export interface WidgetView {
  /** The frame's id as the pages report it: "widget:<screen>:<widget>". */
  frame: string;
  screen: string;
  name: string;
  title: string;
  /** Height in pixels; null shares what the fixed-height widgets leave. */
  height: number | null;
  load: Load;
  hidden: boolean;
}

export interface PopupView {
  name: string;
  title: string;
  widgets: WidgetView[];
}

export interface DialogView {
  id: number;
  name: string;
  title: string;
  message: string;
  buttons: string[];
  callback: string | null;
  /** The page that asked, which the answer goes to. */
  pageId: string;
  page: string;
}

export interface PdfView {
  id: number;
  filename: string;
  url: string;
  src: string;
  buttonText: string;
  page: string;
  time: string;
}

export interface WebViewState {
  name: string;
  /** The screen it belongs to ("" for the app page shown outside the layout). */
  screen: string;
  /** Frame id of the widget it lies over ("" for the page on top). */
  owner: string;
  /** Its own frame id: "webview:<screen>:<name>". */
  frame: string;
  /**
   * The secret its pages speak with: the host serves the web view's app pages below
   * `/__host/view/<key>/`, in a sandbox of their own, and knows their commands by it.
   */
  key: string;
  load: Load;
  x: number;
  y: number;
  width: number;
  height: number;
  visible: boolean;
  /** Creation order: later ones lie above earlier ones. */
  order: number;
}

export interface UiState {
  version: number;
  /** The layout screen shown; null while the web view shows an app page of its own. */
  screen: string | null;
  /** The host has sent the page on top to the screen's page, which has not come yet. */
  pending: boolean;
  widgets: WidgetView[];
  popups: PopupView[];
  dialogs: DialogView[];
  busy: { message: string } | null;
  pdf: PdfView | null;
  /** Every PDF shown, oldest first. */
  pdfViews: PdfView[];
  webviews: WebViewState[];
}

export const SCREEN_ROUTE = "/__host/screen/";

/** Where the host serves a web view's app pages: below its key, so that they speak by it. */
export const VIEW_ROUTE = "/__host/view/";

/** What a web view's own page may do: scripts, forms, popups and dialogs, never reach its parent. */
export const VIEW_SANDBOX = "allow-scripts allow-forms allow-popups allow-modals";

/** The address a web view's frame loads: an app file below the view's key, any other as it is. */
export const viewSource = (view: Pick<WebViewState, "key" | "load">): string => (view.load.src.startsWith("/RV_JS/") ? VIEW_ROUTE + view.key + view.load.src : view.load.src);

export const widgetFrame = (screen: string, widget: string) => `widget:${screen}:${widget}`;
export const webViewFrame = (screen: string, name: string) => `webview:${screen}:${name}`;

export type Caller = { kind: "page"; screen: ""; frame: "" } | { kind: "widget"; screen: string; widget: string; frame: string } | { kind: "webview"; screen: string; name: string; frame: string };

/**
 * The frame a command came from; anything else counts as the page on top. A web view's frame is
 * the host's own finding (by its key), never a page's word; its screen is "" over an app page.
 */
export function callerOf(frame: string): Caller {
  const m = /^(widget|webview):([^:]*):([^:]+)$/.exec(frame);
  if (!m) return { kind: "page", screen: "", frame: "" };
  return m[1] === "widget" ? { kind: "widget", screen: m[2], widget: m[3], frame } : { kind: "webview", screen: m[2], name: m[3], frame };
}

const fresh = (): UiState => ({
  version: 0,
  screen: null,
  pending: false,
  widgets: [],
  popups: [],
  dialogs: [],
  busy: null,
  pdf: null,
  pdfViews: [],
  webviews: [],
});

export class UiStore {
  private states = new Map<string, UiState>();
  private seq = 0;

  get(device: string): UiState {
    let state = this.states.get(device);
    if (!state) {
      state = fresh();
      this.states.set(device, state);
    }
    return state;
  }

  /** A number no earlier load, dialog or view of any device has had. */
  next(): number {
    return ++this.seq;
  }

  /** Hands the changed state to the page on top. */
  push(ctx: ServiceContext): void {
    const state = this.get(ctx.device);
    state.version = this.next();
    ctx.signal("ui", state);
  }

  /** Calls a page function in the page `pageId`, wherever it sits below the page on top. */
  deliver(ctx: ServiceContext, pageId: string, callback: string, args: unknown[]): boolean {
    return ctx.signal("call", { pageId, callback, args });
  }

  /** Every widget open: the screen's, then the popups', oldest first. */
  openWidgets(device: string): WidgetView[] {
    const state = this.get(device);
    return [...state.widgets, ...state.popups.flatMap((p) => p.widgets)];
  }

  /** The widgets of one screen: the one shown or an open popup. */
  screenWidgets(device: string, screen: string): WidgetView[] {
    const state = this.get(device);
    if (screen === state.screen) return state.widgets;
    return state.popups.find((p) => p.name === screen)?.widgets ?? [];
  }

  /** The web view whose pages speak with this key, and its device; null for none shown. */
  viewOfKey(key: string): { device: string; view: WebViewState } | null {
    for (const [device, state] of this.states) {
      const view = state.webviews.find((v) => v.key === key);
      if (view) return { device, view };
    }
    return null;
  }

  reset(device: string): void {
    this.states.delete(device);
  }
}
