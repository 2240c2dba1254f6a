// Widget pages for trying out widget hosting: a page that shows the request it got, a missing
// page, and a page answered after a delay. Each request is kept for the control API.
import type http from "node:http";
import { readBody, Refused, sendRefusal } from "../servers/guard";
import { reply, type FrameworkService } from "./framework";

export const WIDGET_ROUTE = "/__host/widget/";
const LONGEST_DELAY_MS = 30_000;
/** Widget parameters are a form's few fields. */
const BODY_LIMIT = 64 * 1024;

export interface WidgetRequest {
  time: string;
  page: string;
  method: string;
  query: string;
  contentType: string | null;
  body: string;
  /** When the host answered; null while a delayed answer is still to come. */
  answered: string | null;
  status: number | null;
}

/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again: `<b>` becomes
 * `&lt;b&gt;`.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] as string);

function widgetPage(request: WidgetRequest): string {
  // Only the value comes from the request and needs escaping; id and label are literals from the
  // template below. An empty value shows as a dash.
  const row = (id: string, label: string, value: string) => `<dt>${label}</dt><dd id="${id}">${escapeHtml(value) || "—"}</dd>`;
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Widget</title>
<style>body{margin:0;font:15px/1.5 system-ui,"Noto Sans CJK JP",sans-serif;background:#f5f3ef;color:#1f2a30}main{padding:16px}h1{margin:0 0 8px;font-size:17px}dl{margin:0;display:grid;grid-template-columns:max-content 1fr;gap:4px 12px}dt{color:#4a565d}dd{margin:0;overflow-wrap:anywhere}</style>
</head><body><main><h1 id="widget">Widget</h1><dl>${row("method", "Method", request.method)}${row("query", "Query", request.query)}${row("body", "Body", request.body)}</dl></main></body></html>`;
}

export function widgetPagesService(): FrameworkService {
  // Kept per device, oldest first.
  const requests = new Map<string, WidgetRequest[]>();

  // A refused method or a body that fails to read throws before anything is recorded, so such a
  // request never shows up in the list.
  async function serve(req: http.IncomingMessage, res: http.ServerResponse, url: URL, device: string): Promise<void> {
    const kind = url.pathname.slice(WIDGET_ROUTE.length);
    const method = req.method ?? "GET";
    if (method !== "GET" && method !== "POST") {
      throw new Refused("method", `widget page "${kind}" takes GET or POST, not ${method}`, { Allow: "GET, POST" });
    }
    // `time` is taken before the body is awaited, yet the record joins the list only afterwards: a
    // slow upload can stand behind a request with a later time.
    const request: WidgetRequest = {
      time: new Date().toISOString(),
      page: kind,
      method,
      query: url.search.replace(/^\?/, ""),
      contentType: req.headers["content-type"] ?? null,
      body: method === "POST" ? await readBody(req, BODY_LIMIT) : "",
      answered: null,
      status: null,
    };
    const list = requests.get(device) ?? [];
    list.push(request);
    // Keeps the newest 200. The slice copies the array but not the records, so `finish` still
    // updates a record that is already listed.
    requests.set(device, list.slice(-200));
    const finish = (status: number, text: string, type: string) => {
      request.answered = new Date().toISOString();
      request.status = status;
      res.writeHead(status, { "Content-Type": type, "Cache-Control": "no-store" }).end(text);
    };
    if (kind === "page") return finish(200, widgetPage(request), "text/html; charset=utf-8");
    if (kind === "slow") {
      // Missing, non-numeric and negative values give 0, larger ones are cut to the limit: ms=abc
      // waits 0, ms=45000 waits 30000.
      const ms = Math.min(Math.max(Number(url.searchParams.get("ms")) || 0, 0), LONGEST_DELAY_MS);
      const timer = setTimeout(() => finish(200, widgetPage(request), "text/html; charset=utf-8"), ms);
      // A client that leaves early cancels the answer, and its record keeps `answered` and
      // `status` null. After a normal answer the timer has already fired and clearing it does
      // nothing.
      res.on("close", () => clearTimeout(timer));
      return;
    }
    finish(404, `no widget page "${kind}" (there are page, slow?ms=N and missing)`, "text/plain; charset=utf-8");
  }

  return {
    targets: [],
      route(req, res, url, ctx) {
      if (!url.pathname.startsWith(WIDGET_ROUTE)) return false;
      // `route` must say at once whether it takes the request, so `serve` runs on unawaited and
      // its failures have to be caught here.
      void serve(req, res, url, ctx.device).catch((err) => {
        if (err instanceof Refused) return sendRefusal(req, res, err, (line) => console.log(`[host] ${line}`));
        if (!res.headersSent) res.writeHead(500).end();
        else res.end();
      });
      return true;
    },
    controls: { "widget-requests": { GET: (ctx) => reply(200, requests.get(ctx.device) ?? []) } },
    // A delayed answer still pending is sent all the same; only its record is gone from the list.
    reset(device) {
      requests.delete(device);
    },
  };
}
