// The web-view side of the host stand-in, put first into every app page the host serves.
// It plays what the native web view does: offers `Android`, takes in the framework's
// command navigations, hands them to the host, acknowledges, and calls the named callback.
import { FRAME_PREFIX, IFRAME_ID } from "../src/framework/transport";
import { coverForms, watchFrames, type FormCommand } from "./form-intake";
import { WEB_VIEW_NAME } from "./web-view-name";
import { exposeHook, hostFrameOf, installHostUi, offerChannel, type PageHook } from "./webview-ui";

interface HostConfig {
  token: string;
  device: string;
  moveInf: string | null;
  pushToken: string;
  /** Present in a web view's page: the key it speaks with, the host's way of knowing its view. */
  viewKey?: string;
}

interface CommandAnswer {
  ack: boolean;
  delayMs?: number;
  callback?: string;
  args?: unknown[];
}

(function () {
  const me = document.currentScript as HTMLScriptElement | null;
  const config = JSON.parse(me?.getAttribute("data-host") ?? "{}") as HostConfig;
  me?.remove();
  const pageId = Math.random().toString(36).slice(2);
  const w = window as unknown as Record<string, any>;
  // The frame the host drew around this page, if any: a screen's widget or a web view.
  const frame = hostFrameOf(window);

  function post(route: string, body: Record<string, unknown>, keepalive = false): Promise<Response> {
    return fetch("/__host/" + route, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Host-Token": config.token, ...(config.viewKey ? { "X-Host-View": config.viewKey } : {}) },
      body: JSON.stringify({ page: location.href, pageId, frame, ...body }),
      keepalive,
    });
  }

  let moveInf = config.moveInf;
  const android = {
    getMoveInf(): string | null {
      const value = moveInf;
      moveInf = null;
      // Every call is noted, one that finds no kept address too; the reading clears it.
      void post("android", { method: "getMoveInf", cleared: value !== null });
      return value;
    },
    getNativeDeviceToken(): string {
      return config.pushToken ?? "";
    },
    openWebLink(url: string): void {
      // The host hands the address to the phone's browser: a tab of its own, the app stays as it is.
      const address = String(url);
      void post("android", { method: "openWebLink", args: [address] });
      if (/^https?:\/\//i.test(address)) window.open(address, "_blank", "noopener,noreferrer");
    },
    goToGooglePlayStore(): void {
      void post("android", { method: "goToGooglePlayStore" });
    },
    onFinish(): void {
      // The app ends at once, as on the device: the page leaves without waiting for the host's
      // answer (a navigation that starts later, e.g. when that answer is cut off, races whoever
      // is closing the window). The record travels on as a keep-alive request.
      void post("android", { method: "onFinish" }, true).catch(() => {});
      location.replace("/__host/finished");
    },
    setModalOpenFlg(flag: unknown): void {
      void post("android", { method: "setModalOpenFlg", args: [flag] });
    },
  };
  w.Android = android;

  /** The window a command came from: this page's own, or a frame it covers. */
  type From = Window & Record<string, any>;

  function acknowledge(from: From = w as From): void {
    const local = from.kiv?.vep?.local;
    if (!local || typeof local.SetNativeReceptionFlg !== "function") return;
    try {
      local.SetNativeReceptionFlg();
    } catch (err) {
      // The page's own fault, on its console as the web view would show it.
      setTimeout(() => {
        throw err;
      });
    }
  }

  /**
   * The window a reference's name is looked up in: the sending page's own, or for a framed
   * reference the framework frame's of the page that holds it (the sender's parent).
   */
  function scopeOf(reference: string, from: From): { scope: Record<string, any> | null; name: string } {
    if (!reference.startsWith(FRAME_PREFIX)) return { scope: from, name: reference };
    try {
      const frame = from.parent.document.getElementById(IFRAME_ID) as HTMLIFrameElement | null;
      return { scope: (frame?.contentWindow as unknown as Record<string, any>) ?? null, name: reference.slice(FRAME_PREFIX.length) };
    } catch {
      // A parent of another origin holds no framework frame of ours.
      return { scope: null, name: reference.slice(FRAME_PREFIX.length) };
    }
  }

  // Resolves "name" or "name.member" (framed or not) by name; never evaluates the text.
  function callNamed(reference: string, args: unknown[], from: From = w as From): void {
    const { scope, name } = scopeOf(reference, from);
    const [first, member] = name.split(".");
    let owner: Record<string, any> | null | undefined;
    let fn: unknown;
    try {
      owner = member === undefined ? scope : scope?.[first];
      fn = owner?.[member ?? first];
    } catch {
      // The frame now shows a page of another origin.
      fn = undefined;
    }
    if (typeof fn !== "function") {
      console.warn(`host: callback "${reference}" is not a function on this page`);
      void post("log", { message: `callback "${reference.slice(0, 120)}" not found` });
      return;
    }
    try {
      fn.apply(owner, args);
    } catch (err) {
      // Surface the page's own fault as the web view would: on the console, not in the host.
      setTimeout(() => {
        throw err;
      });
    }
  }

  // Answers that come later, and script cooperation, reach this page through the page on top.
  const hookFor = (from: From, id: string): PageHook => ({
    pageId: id,
    call: (reference, args) => callNamed(reference, args, from),
    cooperate(call: string) {
      const local = from.kiv?.vep?.local;
      if (!local || typeof local.CallbackCooperation !== "function") {
        void post("log", { message: `${call} not run: the page loads no framework script` });
        return;
      }
      try {
        local.CallbackCooperation(call);
      } catch (err) {
        void post("log", { message: `${call} failed: ${(err as Error).message}`.slice(0, 200) });
        setTimeout(() => {
          throw err;
        });
      }
    },
  });
  exposeHook(window, hookFor(w as From, pageId));
  // A web view's page lies out of the page on top's reach: later answers come to it through a
  // channel it hands over itself, which ends with the page.
  if (config.viewKey && window.parent !== window) offerChannel(window.parent, pageId, (callback, args) => callNamed(callback, args));

  /** The page id of each covered frame window that has no web-view script of its own. */
  const pageIds = new WeakMap<Window, string>();

  /** Settles once the last command handed over has been taken by the host (its answer's head is in, or it failed). */
  let taken: Promise<unknown> = Promise.resolve();
  /** Settles once the last command's answer has been handled (acknowledged and called back). */
  let handled: Promise<void> = Promise.resolve();
  /** Commands handed over whose answer's head has not come in yet. */
  let untaken = 0;
  /**
   * Hands a command to the host; a form post carries its option text and its window. The host
   * gets one command at a time: with none still to be taken this one leaves at once, in the
   * caller's task, else once the host has taken the one before. The host has taken a command
   * once its answer's head is in: the acknowledgement goes with that head, so the page may send
   * the next while the callback's values are still being read. Answers are handled in order.
   */
  function takeIn(text: string, form?: { options: string; from: From }): void {
    const from = form?.from ?? (w as From);
    const origin = from === w ? {} : { pageId: pageIds.get(from) ?? pageId, frame: hostFrameOf(from), page: from.location.href };
    const body = form ? { text, options: form.options, via: "form", ...origin } : { text };
    const send = () => post("command", body);
    const head = (untaken++ === 0 ? send() : taken.then(send)).finally(() => {
      untaken--;
    });
    taken = head.catch(() => {});
    const before = handled;
    handled = (async () => {
      let answer: CommandAnswer = { ack: true };
      let acked = false;
      const acknowledged = async (ack: boolean, delayMs: number) => {
        if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
        if (ack) acknowledge(from);
      };
      try {
        const res = await head;
        const ack = res.headers.get("X-Host-Ack");
        if (ack !== null) {
          await acknowledged(ack === "1", Number(res.headers.get("X-Host-Ack-Delay")) || 0);
          acked = true;
        }
        answer = (await res.json()) as CommandAnswer;
      } catch (err) {
        console.error("host: command not delivered:", (err as Error).message);
      }
      await before;
      if (!acked) await acknowledged(answer.ack, answer.delayMs ?? 0);
      if (answer.callback) callNamed(answer.callback, answer.args ?? [], from);
    })();
  }

  /** The command an address stands for: a "kiv-vep-fw" address, or the bare "QRBackButton" in the page's folder. */
  function commandText(src: string): string | null {
    if (src.startsWith("kiv-vep-fw:")) return src;
    if (src === "QRBackButton" || src.endsWith("/QRBackButton")) {
      const url = new URL(src, location.href);
      const folder = location.href.slice(0, location.href.lastIndexOf("/") + 1);
      if (url.href === folder + "QRBackButton") return "QRBackButton";
    }
    return null;
  }

  // Command frames are taken in before they navigate: the address is held back from the frame, so
  // the browser never tries to open it (nor logs it, password and all), and the command is taken
  // in when the frame is attached, where the native web view sees the navigation. Reads of the
  // frame's address still give what the page set. The frame gets an empty document's address in
  // its place: a frame without an address is built with a document of its own at once, which
  // costs the page several milliseconds per command; one with an address, as the native web
  // view's command frames have, is not.
  const held = new WeakMap<HTMLIFrameElement, string>();
  const HELD_PLACE = "data:,";
  const setAttribute = Element.prototype.setAttribute;
  const getAttribute = Element.prototype.getAttribute;
  function hold(frame: HTMLIFrameElement, value: unknown): boolean {
    const text = commandText(String(value));
    if (text === null) {
      held.delete(frame);
      return false;
    }
    held.set(frame, text);
    setAttribute.call(frame, "src", HELD_PLACE);
    if (frame.isConnected) takeIn(text);
    return true;
  }
  const isSrc = (el: Element, name: string) => el instanceof HTMLIFrameElement && String(name).toLowerCase() === "src";
  Element.prototype.setAttribute = function (this: Element, name: string, value: string): void {
    if (isSrc(this, name) && hold(this as HTMLIFrameElement, value)) return;
    setAttribute.call(this, name, value);
  };
  Element.prototype.getAttribute = function (this: Element, name: string): string | null {
    if (isSrc(this, name) && held.has(this as HTMLIFrameElement)) return held.get(this as HTMLIFrameElement)!;
    return getAttribute.call(this, name);
  };
  const srcProperty = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, "src");
  if (srcProperty?.set && srcProperty.get) {
    const { get: getSrc, set: setSrc } = srcProperty;
    Object.defineProperty(HTMLIFrameElement.prototype, "src", {
      ...srcProperty,
      get(this: HTMLIFrameElement) {
        const text = held.get(this);
        if (text === undefined) return getSrc.call(this);
        try {
          return new URL(text, document.baseURI).href;
        } catch {
          return text;
        }
      },
      set(this: HTMLIFrameElement, value: string) {
        if (!hold(this, value)) setSrc.call(this, value);
      },
    });
  }

  /** The command of an attached frame (held back, or written in markup), or null. */
  function commandOf(frame: HTMLIFrameElement): string | null {
    const src = frame.getAttribute("src");
    return src ? commandText(src) : null;
  }

  // The framework attaches each command frame with appendChild: the command is taken in right
  // there, before the browser builds the frame, so the host's answer is on its way meanwhile.
  // Frames attached any other way are taken in by the observer below, after the task.
  /** Attachments already taken in, per frame, that the observer is still to see. */
  const takenAtAttach = new WeakMap<HTMLIFrameElement, number>();
  function attaching(parent: Node, node: Node, before: Node | null = null): void {
    if (!(node instanceof HTMLIFrameElement) || !held.has(node) || node.isConnected) return;
    // Only where the call attaches it for sure, and where the observer sees it too: into an
    // element of this page's own tree, before one of its children.
    if (!(parent instanceof Element) || parent.getRootNode() !== document) return;
    if (before !== null && before.parentNode !== parent) return;
    takeIn(held.get(node)!);
    takenAtAttach.set(node, (takenAtAttach.get(node) ?? 0) + 1);
  }
  const appendChild = Node.prototype.appendChild;
  const insertBefore = Node.prototype.insertBefore;
  Node.prototype.appendChild = function <T extends Node>(this: Node, node: T): T {
    attaching(this, node);
    return appendChild.call(this, node) as T;
  };
  Node.prototype.insertBefore = function <T extends Node>(this: Node, node: T, child: Node | null): T {
    attaching(this, node, child);
    return insertBefore.call(this, node, child) as T;
  };
  /** True once for each attachment of the frame that was taken in as it was attached. */
  function seenAtAttach(frame: HTMLIFrameElement): boolean {
    const left = takenAtAttach.get(frame);
    if (left === undefined) return false;
    if (left > 1) takenAtAttach.set(frame, left - 1);
    else takenAtAttach.delete(frame);
    return true;
  }

  const watch = (nodes: NodeList) => {
    nodes.forEach((node) => {
      if (node instanceof HTMLIFrameElement) {
        if (seenAtAttach(node)) return;
        const text = commandOf(node);
        if (text !== null) takeIn(text);
      } else if (node instanceof Element) {
        node.querySelectorAll("iframe").forEach((f) => {
          const text = commandOf(f);
          if (text !== null) takeIn(text);
        });
      }
    });
  };
  new MutationObserver((records) => records.forEach((r) => watch(r.addedNodes))).observe(document.documentElement, {
    childList: true,
    subtree: true,
  });

  // The frame variant's form posts, from this page and from every same-origin frame in it.
  const takeForm = (command: FormCommand, from: Window) => takeIn(command.address, { options: command.options, from: from as From });
  function adopt(child: Window): void {
    if (!coverForms(child, takeForm, false)) return;
    const id = Math.random().toString(36).slice(2);
    pageIds.set(child, id);
    exposeHook(child, hookFor(child as From, id));
    watchFrames(child, adopt);
  }
  coverForms(window, takeForm, true);
  // A command frame never shows a page (its navigation is held back): its window is left unmade.
  watchFrames(window, adopt, (frame) => held.has(frame));

  // Only the page on top receives the device's keys and lifecycle, and only once its own scripts
  // have run: they define onBackBtn and onResume, and a key sent to a page still loading would
  // find neither. The host counts a page as open from this connection on.
  function listen(): void {
    const events = new EventSource("/__host/events?pageId=" + pageId + "&token=" + encodeURIComponent(config.token));
    events.addEventListener("back", () => {
      const onBackBtn = w.onBackBtn;
      if (typeof onBackBtn === "function") onBackBtn();
      if (location.href.endsWith("#") || location.hash !== "") history.back();
    });
    events.addEventListener("resume", () => {
      if (typeof w.onResume === "function") w.onResume();
    });
    events.addEventListener("release", () => acknowledge());
    // The host loads another page of the app in the web view (the server allows app pages only).
    // Not named "open": that is the stream's own event when it connects.
    events.addEventListener("load-page", (event) => {
      const { page } = JSON.parse((event as MessageEvent).data) as { page: string };
      location.href = new URL(page, location.href.slice(0, location.href.lastIndexOf("/") + 1)).href;
    });
    // The framework's lifecycle hooks, called as the host calls them; a handler's fault is the page's.
    events.addEventListener("hook", (event) => {
      const { name, args } = JSON.parse((event as MessageEvent).data) as { name: string; args: unknown[] };
      const local = w.kiv?.vep?.local;
      if (local && typeof local[name] === "function") local[name](...args);
      else void post("log", { message: `kiv.vep.local.${name} not called: the page on top has no such member` });
    });
    installHostUi(events, post);
    window.addEventListener("pagehide", () => events.close(), { once: true });
  }
  // A page the web view shows again from its history (back from another site) listens again.
  window.addEventListener("pageshow", (event) => {
    if (event.persisted && window.top === window) listen();
  });
  if (window.top === window) {
    // The window is the web view's: pages of other sites shown in it take the keys (see the agent).
    window.name = WEB_VIEW_NAME;
    if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", listen, { once: true });
    else listen();
  }
})();
