// Web views laid over a widget, by name per screen: one exists from create to destroy; a second
// create of a name in use, and every set… before create or after destroy, is ignored; a later
// one lies above the earlier ones. A widget itself takes setUrl and setVisibility. A page in a
// web view creates none and acts on its own web view only.
// As on the device, a web view's page cannot reach the page below it: the host serves a web
// view's app pages below /__host/view/<key>/ in a sandbox (an origin of their own), and takes
// their commands by that key alone, so the frame a command names is the host's finding.
import crypto from "node:crypto";
import fs from "node:fs";
import type { ParsedCommand } from "./commands";
import type { CommandContext, FrameworkService } from "./framework";
import { frameAddress, loadOf } from "./layout";
import { decodedSegments } from "./profile";
import { callerOf, VIEW_ROUTE, VIEW_SANDBOX, webViewFrame, type Load, type UiStore, type WebViewState, type WidgetView } from "./ui-state";



const VIEW_NAME = /^[A-Za-z0-9_-]{1,128}$/;

/** The `param` record as form pairs; null when the text is no record of plain values. */
export function paramPairs(text: string | undefined): [string, string][] | null {
  if (text === undefined || text === "") return [];
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return null;
  }
  if (!record || typeof record !== "object" || Array.isArray(record)) return null;
  const pairs: [string, string][] = [];
  for (const [key, value] of Object.entries(record)) {
    if (value !== null && typeof value === "object") return null;
    pairs.push([key, value === null ? "" : String(value)]);
  }
  return pairs;
}

/** A load of `url` with the command's method and `param`, or why there is none. */
export function viewLoad(params: Record<string, string>, seq: number): { load: Load; note: string } | string {
  const url = params.url ?? "";
  const src = frameAddress(url);
  if (src === null) return `refused the address "${url}": web views open http, https and app files without "." or ".." segments`;
  const pairs = paramPairs(params.param);
  const asked = (params.method ?? "GET").toUpperCase();
  const method = asked === "POST" ? "POST" : "GET";
  const notes = [pairs === null ? "param is no record of values; left out" : "", asked !== method ? `method "${params.method}" is neither GET nor POST; loaded by GET` : ""];
  return { load: loadOf(src, method, pairs ?? [], seq), note: notes.filter(Boolean).join("; ") };
}

/** A whole number of pixels, at least 0; `fallback` when the text is none. */
function pixels(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text === undefined || text === "" || !Number.isFinite(n) ? fallback : Math.max(0, Math.round(n));
}

function visibility(text: string | undefined): boolean | null {
  return text === "true" ? true : text === "false" ? false : null;
}

export function webViewsService(ui: UiStore): FrameworkService {
  function command(cmd: ParsedCommand, ctx: CommandContext) {
    const state = ui.get(ctx.device);
    const p = cmd.params;
    const name = p.name ?? "";
    const caller = callerOf(ctx.frame);
    const screen = caller.screen;
    const done = (outcome: string) => {
      ui.push(ctx);
      return { outcome };
    };
    if (caller.kind === "webview") {
      if (cmd.method === "create") return { outcome: `refused: a page in web view "${caller.name}" creates no web views` };
      if (name !== caller.name) return { outcome: `refused: a page in web view "${caller.name}" acts on its own web view only, not on "${name}"` };
    }
    const view = state.webviews.find((v) => v.screen === screen && v.name === name);
    const widget: WidgetView | undefined = caller.kind === "page" ? undefined : ui.screenWidgets(ctx.device, screen).find((w) => w.name === name);

    if (cmd.method === "create") {
      if (!VIEW_NAME.test(name)) return { outcome: `refused: a web view name is 1 to 128 letters, digits, "_" or "-", not "${name}"` };
      if (view || widget) return { outcome: `ignored: "${name}" is in use on the screen` };
      const loaded = viewLoad(p, ui.next());
      if (typeof loaded === "string") return { outcome: loaded + "; nothing created" };
      state.webviews.push({
        name,
        screen,
        owner: caller.kind === "webview" ? "" : caller.frame,
        frame: webViewFrame(screen, name),
        key: crypto.randomBytes(18).toString("base64url"),
        load: loaded.load,
        x: pixels(p.x, 0),
        y: pixels(p.y, 0),
        width: pixels(p.width, 0),
        height: pixels(p.height, 0),
        visible: visibility(p.visibility) ?? true,
        order: ui.next(),
      });
      return done(`created web view "${name}"` + (loaded.note ? `; ${loaded.note}` : ""));
    }
    const methods = ["destroy", "setPosition", "setSize", "setUrl", "setVisibility"];
    if (!methods.includes(cmd.method)) return { outcome: `host does not serve ${cmd.target}/${cmd.method}` };

    if (!view && widget) {
      // The widget itself: its address and its visibility only.
      if (cmd.method === "setUrl") {
        const loaded = viewLoad(p, ui.next());
        if (typeof loaded === "string") return { outcome: loaded };
        widget.load = loaded.load;
        return done(`widget "${name}" loads ${loaded.load.src}` + (loaded.note ? `; ${loaded.note}` : ""));
      }
      if (cmd.method === "setVisibility") {
        const shown = visibility(p.visibility);
        if (shown === null) return { outcome: `ignored: visibility must be true or false` };
        widget.hidden = !shown;
        return done(`widget "${name}" ${shown ? "shown" : "hidden"}, with its web views`);
      }
      return { outcome: `ignored: widget "${name}" takes only setUrl and setVisibility` };
    }
    if (!view) return { outcome: `ignored: no web view "${name}" on the screen (not created, or destroyed)` };
    if (cmd.method === "destroy") {
      state.webviews = state.webviews.filter((v) => v !== view);
      return done(`destroyed web view "${name}"; the name is free`);
    }
    return done(change(view, cmd.method, p));
  }

  function change(view: WebViewState, method: string, p: Record<string, string>): string {
    switch (method) {
      case "setPosition":
        view.x = pixels(p.x, view.x);
        view.y = pixels(p.y, view.y);
        return `moved "${view.name}" to ${view.x},${view.y}`;
      case "setSize":
        view.width = pixels(p.width, view.width);
        view.height = pixels(p.height, view.height);
        return `resized "${view.name}" to ${view.width}x${view.height}`;
      case "setUrl": {
        const loaded = viewLoad(p, ui.next());
        if (typeof loaded === "string") return loaded;
        view.load = loaded.load;
        return `"${view.name}" loads ${loaded.load.src}` + (loaded.note ? `; ${loaded.note}` : "");
      }
      default: {
        const shown = visibility(p.visibility);
        if (shown === null) return `ignored: visibility must be true or false`;
        view.visible = shown;
        return `"${view.name}" ${shown ? "shown" : "hidden"}`;
      }
    }
  }

  return {
    targets: ["ui.webview"],
    command,

    keyed(key) {
      const found = ui.viewOfKey(key);
      if (!found) return null;
      const { device, view } = found;
      return { device, frame: view.frame, page: view.load.src };
    },

    route(req, res, url, ctx) {
      if (!url.pathname.startsWith(VIEW_ROUTE)) return false;
      const rest = url.pathname.slice(VIEW_ROUTE.length);
      const cut = rest.indexOf("/");
      const found = cut > 0 ? ui.viewOfKey(rest.slice(0, cut)) : null;
      // Decoded once and looked up as decoded, as every app file.
      const segments = found ? decodedSegments(rest.slice(cut + 1)) : null;
      const file = segments && segments[0] === "RV_JS" && (req.method === "GET" || req.method === "HEAD") ? ctx.packageFile(segments.slice(1).join("/")) : null;
      if (!found || !file) {
        res.writeHead(404, { "Content-Type": "application/json; charset=utf-8" }).end(JSON.stringify({ error: "no such page of a web view on this host" }));
        return true;
      }
      // The sandbox holds even where a page opens this address outside the frame the host drew.
      const headers = { "Content-Type": file.type, "Cache-Control": "no-store", "Content-Security-Policy": `sandbox ${VIEW_SANDBOX}` };
      if (file.type.startsWith("text/html") && req.headers["sec-fetch-dest"] !== "empty") {
        res.writeHead(200, headers).end(ctx.inject(fs.readFileSync(file.file, "utf8"), rest.slice(0, cut)));
      } else {
        res.writeHead(200, headers).end(req.method === "HEAD" ? undefined : fs.readFileSync(file.file));
      }
      return true;
    },
  };
}
