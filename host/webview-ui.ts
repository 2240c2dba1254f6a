// The web-view side of what the host draws: the page on top draws the device's screen widgets,
// popups, web views, the PDF viewer, the busy screen and alert dialogs from the state the host
// pushes, and hands later answers and script cooperation to the page they are for. Everything
// drawn sits in a shadow root, apart from the page's own markup and styles.
import { VIEW_SANDBOX, viewSource, type DialogView, type Load, type PdfView, type UiState, type WebViewState, type WidgetView } from "./ui-state";

/** What each page's web-view script offers the page on top. */
export interface PageHook {
  pageId: string;
  call(callback: string, args: unknown[]): void;
  cooperate(call: string): void;
}

const HOOK = "__vantorinHostPage";

type Post = (route: string, body: Record<string, unknown>) => Promise<Response>;

/** Offers a page's hook; its own web-view script replaces one a parent set before its page came. */
export function exposeHook(win: Window, hook: PageHook): void {
  Object.defineProperty(win, HOOK, { value: hook, enumerable: false, configurable: true });
}

function hookOf(win: Window | null | undefined): PageHook | null {
  try {
    return ((win as unknown as Record<string, PageHook | undefined>)?.[HOOK] as PageHook) ?? null;
  } catch {
    // A page of another origin.
    return null;
  }
}

/** The message with which a web view's page hands the page on top the channel of its later answers. */
const CHANNEL = "vantorin-host-channel";

/**
 * Hands `parent` (the page on top) a channel for the answers that come to this page later: the
 * page on top cannot reach a web view's page, which lies in an origin of its own.
 */
export function offerChannel(parent: Window, pageId: string, call: (callback: string, args: unknown[]) => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = (event) => {
    const { callback, args } = (event.data ?? {}) as { callback?: unknown; args?: unknown };
    if (typeof callback === "string") call(callback, Array.isArray(args) ? args : []);
  };
  parent.postMessage({ [CHANNEL]: pageId }, "*", [channel.port2]);
}

/** The id of the frame the host drew that holds this page: "" for the page on top and what lies in it. */
export function hostFrameOf(win: Window): string {
  try {
    let w = win;
    while (w.parent !== w && w.parent !== w.top) w = w.parent;
    if (w === w.top) return "";
    return w.frameElement?.getAttribute("data-host-frame") ?? "";
  } catch {
    return "";
  }
}

const ja = () => /^ja\b/i.test(navigator.language);
const TEXT = {
  alert: () => (ja() ? "お知らせ" : "Notice"),
  loading: () => (ja() ? "読み込み中" : "Loading"),
  noViewer: () => (ja() ? "この端末では PDF をここに表示できません。" : "This device cannot show the PDF here."),
  open: () => (ja() ? "PDF を開く" : "Open the PDF"),
};

const STYLE = `
:host{all:initial}
.layer{position:fixed;inset:0;pointer-events:none}
iframe{border:0;display:block;background:#fff;pointer-events:auto}
iframe.view{position:fixed}
iframe.view[hidden]{display:none}
dialog{pointer-events:auto;font-family:system-ui,"Roboto","Noto Sans CJK JP","Noto Sans JP",sans-serif;color:#1c1b1f;-webkit-font-smoothing:antialiased}
dialog::backdrop{background:rgba(0,0,0,.32)}
dialog:focus{outline:none}
dialog.alert{box-sizing:border-box;border:0;border-radius:28px;padding:24px 24px 20px;width:min(320px,calc(100vw - 48px));background:#fbf8fa;box-shadow:0 8px 24px rgba(0,0,0,.2),0 2px 6px rgba(0,0,0,.12)}
dialog.alert h2{margin:0 0 16px;font-size:22px;line-height:30px;font-weight:400;color:#1c1b1f;overflow-wrap:anywhere}
dialog.alert p{margin:0;font-size:15px;line-height:22px;color:#45464f;white-space:pre-wrap;overflow-wrap:anywhere}
dialog.alert .actions{display:flex;justify-content:flex-end;flex-wrap:wrap;gap:8px;margin-top:24px}
button{font:inherit;font-size:15px;font-weight:600;letter-spacing:.02em;min-height:44px;min-width:64px;padding:0 14px;border:0;border-radius:22px;background:transparent;color:#1d5c63;cursor:pointer}
button:hover{background:rgba(29,92,99,.08)}
button:active{background:rgba(29,92,99,.16)}
button:focus-visible{outline:3px solid #1d5c63;outline-offset:1px}
button:disabled{color:#5f6368;cursor:default}
dialog.busy{box-sizing:border-box;border:0;border-radius:20px;padding:24px 28px;min-width:min(260px,calc(100vw - 64px));max-width:calc(100vw - 64px);background:#fbf8fa;box-shadow:0 8px 24px rgba(0,0,0,.2)}
dialog.busy[open]{display:flex;align-items:center;gap:20px}
dialog.busy p{margin:0;font-size:16px;line-height:24px;color:#1c1b1f;overflow-wrap:anywhere}
.spinner{flex:0 0 auto;width:36px;height:36px;border-radius:50%;border:4px solid #cfe1e3;border-top-color:#1d5c63;animation:spin .9s linear infinite}
@keyframes spin{to{transform:rotate(360deg)}}
@media (prefers-reduced-motion:reduce){.spinner{animation-duration:3s}}
dialog.pdf,dialog.popup{box-sizing:border-box;margin:0;padding:0;border:0;width:100vw;height:100vh;max-width:none;max-height:none}
dialog.pdf[open]{display:flex;flex-direction:column;background:#525659}
dialog.pdf header{flex:0 0 auto;display:flex;align-items:center;gap:8px;height:56px;padding:0 4px 0 16px;background:#2f3336;color:#fff}
dialog.pdf h2{flex:1;margin:0;font-size:17px;font-weight:500;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
dialog.pdf header button{color:#fff}
dialog.pdf header button:hover{background:rgba(255,255,255,.12)}
dialog.pdf header button:focus-visible{outline-color:#fff}
dialog.pdf iframe{flex:1;width:100%;background:#525659}
dialog.pdf .fallback{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:24px;color:#fff;font-size:15px;text-align:center}
dialog.pdf .fallback a{color:#fff;font-weight:600}
dialog.popup{background:transparent}
dialog.popup .sheet{position:absolute;left:50%;top:50%;transform:translate(-50%,-50%);display:flex;flex-direction:column;width:min(360px,calc(100vw - 32px));max-height:calc(100vh - 48px);border-radius:20px;overflow:hidden;background:#fff;box-shadow:0 12px 32px rgba(0,0,0,.25)}
dialog.popup .sheet iframe{width:100%;flex:0 0 auto}
dialog.popup .sheet iframe.grow{flex:1 1 0;min-height:0}
iframe[data-hidden]{visibility:hidden}
`;

let frameNames = 0;

/** Takes out of the page, and out of `drawn`, what the state no longer holds. */
function prune<K>(drawn: Map<K, Element>, kept: (key: K) => boolean): void {
  for (const [key, element] of drawn) {
    if (kept(key)) continue;
    element.remove();
    drawn.delete(key);
  }
}

/**
 * Loads a frame's page, and gives the frame that now shows it. The browser may drop a navigation
 * begun while the frame's last one is still under way, so a frame that has not finished loading
 * gives way to a fresh one, as a phone's web view drops the page it was loading.
 */
function loadFrame(frame: HTMLIFrameElement, load: Load): HTMLIFrameElement {
  if (frame.dataset.seq === String(load.seq)) return frame;
  if (frame.isConnected && frame.hasAttribute("data-loading")) {
    const fresh = newFrame(frame.getAttribute("data-host-frame") as string, frame.title);
    for (const { name, value } of Array.from(frame.attributes)) if (!["name", "src", "data-seq", "data-loading"].includes(name)) fresh.setAttribute(name, value);
    frame.replaceWith(fresh);
    frame = fresh;
  }
  const loading = frame;
  loading.dataset.seq = String(load.seq);
  loading.setAttribute("data-loading", "");
  loading.addEventListener("load", () => loading.removeAttribute("data-loading"), { once: true });
  if (load.method !== "POST") {
    loading.src = load.src;
    return loading;
  }
  const form = document.createElement("form");
  form.method = "post";
  form.action = load.src;
  form.target = loading.name;
  for (const [key, value] of load.body) {
    const input = document.createElement("input");
    input.type = "hidden";
    input.name = key;
    input.value = value;
    form.appendChild(input);
  }
  (loading.parentNode as ParentNode).append(form);
  form.submit();
  form.remove();
  return loading;
}

function newFrame(frameId: string, title: string): HTMLIFrameElement {
  const frame = document.createElement("iframe");
  frame.name = "host-frame-" + ++frameNames;
  frame.title = title;
  frame.setAttribute("data-host-frame", frameId);
  return frame;
}

/** Keeps `container`'s frames in step with `widgets`, in their order. */
function syncWidgets(container: HTMLElement, widgets: WidgetView[], frames: Map<string, HTMLIFrameElement>): void {
  const wanted = new Set(widgets.map((w) => w.frame));
  for (const frame of Array.from(container.querySelectorAll<HTMLIFrameElement>(":scope > iframe[data-host-frame]"))) {
    const id = frame.getAttribute("data-host-frame") as string;
    if (!wanted.has(id)) {
      frame.remove();
      frames.delete(id);
    }
  }
  widgets.forEach((widget, index) => {
    let frame = frames.get(widget.frame);
    if (!frame || frame.parentNode !== container) {
      frame = newFrame(widget.frame, widget.title);
      frames.set(widget.frame, frame);
    }
    // Moving a frame loads its page again: only a new or displaced one is put in place.
    const at = container.children[index];
    if (at !== frame) container.insertBefore(frame, at ?? null);
    frame.classList.toggle("grow", widget.height === null);
    frame.style.height = widget.height === null ? "" : widget.height + "px";
    frame.toggleAttribute("data-hidden", widget.hidden);
    frames.set(widget.frame, loadFrame(frame, widget.load));
  });
}

export function installHostUi(events: EventSource, post: Post): void {
  let state: UiState | null = null;
  let shadow: ShadowRoot | null = null;
  let layer: HTMLElement;
  const widgetFrames = new Map<string, HTMLIFrameElement>();
  const popups = new Map<string, HTMLDialogElement>();
  const views = new Map<string, HTMLIFrameElement>();
  const alerts = new Map<number, HTMLDialogElement>();
  let pdf: { id: number; dialog: HTMLDialogElement } | null = null;
  let busy: HTMLDialogElement | null = null;
  let modals: HTMLDialogElement[] = [];

  const note = (message: string) => void post("log", { message });

  function mount(): ShadowRoot {
    if (shadow) return shadow;
    const host = document.createElement("div");
    host.setAttribute("data-host-ui", "");
    host.style.cssText = "position:fixed;inset:0;pointer-events:none;z-index:2147483646;margin:0;padding:0;border:0;display:block";
    shadow = host.attachShadow({ mode: "open" });
    const style = document.createElement("style");
    style.textContent = STYLE;
    layer = document.createElement("div");
    layer.className = "layer";
    shadow.append(style, layer);
    document.documentElement.appendChild(host);
    window.addEventListener("resize", () => state && placeViews(state));
    return shadow;
  }

  function dialog(className: string): HTMLDialogElement {
    const d = document.createElement("dialog");
    d.className = className;
    // Focus goes to the dialog itself, as on the device, not to its first button.
    d.tabIndex = -1;
    // The host, not the Escape key, ends what it drew.
    d.addEventListener("cancel", (e) => e.preventDefault());
    mount().append(d);
    return d;
  }

  function renderPopups(s: UiState): void {
    prune(popups, (name) => s.popups.some((p) => p.name === name));
    for (const popup of s.popups) {
      let d = popups.get(popup.name);
      if (!d) {
        d = dialog("popup");
        const sheet = document.createElement("div");
        sheet.className = "sheet";
        const viewLayer = document.createElement("div");
        viewLayer.className = "views";
        d.append(sheet, viewLayer);
        popups.set(popup.name, d);
      }
      d.setAttribute("aria-label", popup.title);
      const sheet = d.querySelector(".sheet") as HTMLElement;
      const fixed = popup.widgets.every((w) => w.height !== null);
      sheet.style.height = fixed ? popup.widgets.reduce((sum, w) => sum + (w.height as number), 0) + "px" : "min(70vh, 560px)";
      syncWidgets(sheet, popup.widgets, widgetFrames);
    }
  }

  /** The container a web view lies in: its popup's, when it lies over a popup widget. */
  function viewContainer(s: UiState, view: WebViewState): HTMLElement {
    const popup = s.popups.find((p) => p.widgets.some((w) => w.frame === view.owner));
    return (popup && (popups.get(popup.name)?.querySelector(".views") as HTMLElement)) || layer;
  }

  function renderViews(s: UiState): void {
    prune(views, (id) => s.webviews.some((v) => v.frame === id));
    for (const view of s.webviews) {
      let frame = views.get(view.frame);
      const container = viewContainer(s, view);
      if (!frame) {
        frame = newFrame(view.frame, view.name);
        frame.className = "view";
        // A web view shows its own page in an origin of its own: it cannot reach the page on top,
        // nor send it elsewhere.
        frame.setAttribute("sandbox", VIEW_SANDBOX);
        views.set(view.frame, frame);
      }
      if (frame.parentNode !== container) container.append(frame);
      views.set(view.frame, loadFrame(frame, { ...view.load, src: viewSource(view) }));
    }
    placeViews(s);
  }

  function placeViews(s: UiState): void {
    const ranks = [...s.webviews].sort((a, b) => a.order - b.order);
    for (const view of s.webviews) {
      const frame = views.get(view.frame);
      if (!frame) continue;
      const owner = view.owner === "" ? null : widgetFrames.get(view.owner);
      const ownerWidget = [...s.widgets, ...s.popups.flatMap((p) => p.widgets)].find((w) => w.frame === view.owner);
      const box = owner?.isConnected ? owner.getBoundingClientRect() : { left: 0, top: 0 };
      const shown = view.visible && view.width > 0 && view.height > 0 && !ownerWidget?.hidden && (view.owner === "" || !!owner?.isConnected);
      frame.hidden = !shown;
      frame.style.left = box.left + view.x + "px";
      frame.style.top = box.top + view.y + "px";
      frame.style.width = view.width + "px";
      frame.style.height = view.height + "px";
      frame.style.zIndex = String(ranks.indexOf(view) + 1);
    }
  }

  function renderPdf(view: PdfView | null): void {
    if (pdf && pdf.id !== view?.id) {
      pdf.dialog.remove();
      pdf = null;
    }
    if (!view || pdf) return;
    const d = dialog("pdf");
    const titleId = "pdf-title-" + view.id;
    d.setAttribute("aria-labelledby", titleId);
    const header = document.createElement("header");
    const title = document.createElement("h2");
    title.id = titleId;
    title.textContent = view.filename || view.url;
    const close = document.createElement("button");
    close.type = "button";
    close.textContent = view.buttonText;
    close.addEventListener("click", () => {
      close.disabled = true;
      void post("ui", { tap: "pdf-close" }).then((res) => void (close.disabled = res.ok));
    });
    header.append(title, close);
    d.append(header);
    if (navigator.pdfViewerEnabled) {
      const frame = document.createElement("iframe");
      frame.title = view.filename || view.url;
      frame.src = view.src;
      d.append(frame);
    } else {
      const fallback = document.createElement("div");
      fallback.className = "fallback";
      const text = document.createElement("p");
      text.textContent = TEXT.noViewer();
      const link = document.createElement("a");
      link.href = view.src;
      link.target = "_blank";
      link.rel = "noopener";
      link.textContent = TEXT.open();
      fallback.append(text, link);
      d.append(fallback);
    }
    pdf = { id: view.id, dialog: d };
  }

  function renderBusy(s: UiState): void {
    if (!s.busy) {
      busy?.remove();
      busy = null;
      return;
    }
    if (!busy) {
      busy = dialog("busy");
      const spinner = document.createElement("div");
      spinner.className = "spinner";
      spinner.setAttribute("aria-hidden", "true");
      const text = document.createElement("p");
      text.id = "busy-message";
      busy.append(spinner, text);
    }
    const text = busy.querySelector("p") as HTMLElement;
    text.textContent = s.busy.message;
    text.hidden = s.busy.message === "";
    if (s.busy.message === "") {
      busy.removeAttribute("aria-labelledby");
      busy.setAttribute("aria-label", TEXT.loading());
    } else {
      busy.removeAttribute("aria-label");
      busy.setAttribute("aria-labelledby", "busy-message");
    }
  }

  function alertDialog(view: DialogView): HTMLDialogElement {
    const d = dialog("alert");
    d.setAttribute("role", "alertdialog");
    const ids = { title: `alert-${view.id}-title`, message: `alert-${view.id}-message` };
    if (view.title !== "") {
      const title = document.createElement("h2");
      title.id = ids.title;
      title.textContent = view.title;
      d.append(title);
    }
    if (view.message !== "") {
      const message = document.createElement("p");
      message.id = ids.message;
      message.textContent = view.message;
      d.append(message);
      d.setAttribute("aria-describedby", ids.message);
    }
    if (view.title !== "") d.setAttribute("aria-labelledby", ids.title);
    else if (view.message !== "") d.setAttribute("aria-labelledby", ids.message);
    else d.setAttribute("aria-label", TEXT.alert());
    const actions = document.createElement("div");
    actions.className = "actions";
    // The second button sits left of the first, as on the device's own dialogs.
    const buttons = view.buttons.map((label, index) => {
      const button = document.createElement("button");
      button.type = "button";
      button.textContent = label;
      button.addEventListener("click", () => {
        buttons.forEach((b) => (b.disabled = true));
        void post("ui", { tap: "dialog", id: view.id, button: index }).then((res) => {
          if (!res.ok) buttons.forEach((b) => (b.disabled = false));
        });
      });
      return button;
    });
    actions.append(...[...buttons].reverse());
    d.append(actions);
    return d;
  }

  function renderAlerts(s: UiState): void {
    prune(alerts, (id) => s.dialogs.some((v) => v.id === id));
    for (const view of s.dialogs) if (!alerts.has(view.id)) alerts.set(view.id, alertDialog(view));
  }

  /** Puts the modal layers in their order: popups, the PDF viewer, the busy screen, alerts newest last. */
  function order(s: UiState): void {
    const wanted = [
      ...s.popups.map((p) => popups.get(p.name)),
      pdf?.dialog,
      busy,
      ...s.dialogs.map((v) => alerts.get(v.id)),
    ].filter((d): d is HTMLDialogElement => !!d);
    let same = 0;
    while (same < modals.length && same < wanted.length && modals[same] === wanted[same] && wanted[same].open) same++;
    for (const d of modals.slice(same)) if (d.open && d.isConnected) d.close();
    for (const d of wanted.slice(same)) {
      d.showModal();
      d.focus();
    }
    modals = wanted;
  }

  function render(s: UiState): void {
    const screenMain = document.getElementById("host-screen");
    if (screenMain && screenMain.dataset.screen === s.screen) syncWidgets(screenMain, s.widgets, widgetFrames);
    // A page over which nothing is drawn keeps its markup as it is.
    if (!shadow && !s.popups.length && !s.webviews.length && !s.pdf && !s.busy && !s.dialogs.length) return;
    mount();
    renderPopups(s);
    renderViews(s);
    renderPdf(s.pdf);
    renderBusy(s);
    renderAlerts(s);
    order(s);
  }

  function whenReady(run: () => void): void {
    if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", run, { once: true });
    else run();
  }

  /** Every page below the page on top that the host can reach, the drawn frames' included. */
  function* pages(win: Window): Generator<Window> {
    yield win;
    let children: Window[] = [];
    try {
      children = Array.from({ length: win.frames.length }, (_, i) => win.frames[i]);
    } catch {
      return;
    }
    if (win === window) children.push(...[...widgetFrames.values(), ...views.values()].map((f) => f.contentWindow as Window).filter(Boolean));
    for (const child of new Set(children)) yield* pages(child);
  }

  events.addEventListener("ui", (event) => {
    const next = JSON.parse((event as MessageEvent).data) as UiState;
    if (state && next.version <= state.version) return;
    state = next;
    whenReady(() => state && render(state));
  });

  // The channels web views' pages handed over, by page id; only a frame the host drew as a web view may hand one.
  const channels = new Map<string, MessagePort>();
  window.addEventListener("message", (event) => {
    const pageId = (event.data as Record<string, unknown> | null)?.[CHANNEL];
    const port = event.ports[0];
    if (typeof pageId !== "string" || !port || channels.has(pageId)) return;
    if (![...views.values()].some((f) => f.contentWindow === event.source)) return;
    channels.set(pageId, port);
  });

  events.addEventListener("call", (event) => {
    const { pageId, callback, args } = JSON.parse((event as MessageEvent).data) as { pageId: string; callback: string; args: unknown[] };
    for (const win of pages(window)) {
      const hook = hookOf(win);
      if (hook?.pageId === pageId) return hook.call(callback, args);
    }
    const port = channels.get(pageId);
    if (port) return port.postMessage({ callback, args });
    note(`answer for "${callback.slice(0, 120)}" lost: the page that asked has gone`);
  });

  events.addEventListener("cooperate", (event) => {
    const { frames, call } = JSON.parse((event as MessageEvent).data) as { frames: string[]; call: string };
    for (const id of frames) {
      const hook = hookOf(id === "" ? window : widgetFrames.get(id)?.contentWindow);
      if (hook) hook.cooperate(call);
      else note(`${call} not run in "${id || "the page on top"}": no page of the app shows there`);
    }
  });

  events.addEventListener("navigate", (event) => {
    location.replace((JSON.parse((event as MessageEvent).data) as { url: string }).url);
  });
}
