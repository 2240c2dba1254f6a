// Static content server stand-in: the agreement version file and the FAQ, terms and
// privacy-policy documents, plus a control API that makes single documents fail.
import fs from "node:fs";
import type http from "node:http";
import path from "node:path";
import { root } from "../../scripts/settings.mjs";
import { sendJson, type Service } from "../server";
import { EVERY, FaultRules, timesOf, userAgentOf } from "../../servers/faults";
import { checkNotWebPage, readBody } from "../../servers/guard";

const PREFIX = "/content";
const CONTROL = `${PREFIX}/__control`;

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
};

/** How a switched document answers until the switch is cleared: an error page, a JSON error answer, or no answer (the connection cut). */
export type ContentFailure = { status: 404 | 500 } | { code: string } | { drop: true };

// The pages read documents cross-origin (from the app's own origin) and must always see a fresh copy.
const COMMON_HEADERS = { "Cache-Control": "no-store", "Access-Control-Allow-Origin": "*" };

export function createContentService(_settings: Record<string, any>, filesDir = path.join(root, "standins/content/files")): Service {
  const base = path.resolve(filesDir);
  // Failures by document and user-agent filter: devices steered side by side keep their own.
  const failures = new FaultRules<ContentFailure & { path: string }>();

  /** The document path relative to the files folder ("faq/ja/faq.html"), or null when it is not one. */
  function documentKey(raw: string): string | null {
    let rel: string;
    try {
      rel = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (rel.includes("\0") || rel.includes("\\")) return null;
    const file = path.resolve(base, rel.replace(/^\/+/, ""));
    if (!file.startsWith(base + path.sep)) return null;
    return path.relative(base, file).split(path.sep).join("/");
  }

  function errorPage(res: http.ServerResponse, status: number, head: boolean) {
    const title = status === 404 ? "404 Not Found" : status === 403 ? "403 Forbidden" : `${status} Error`;
    res.writeHead(status, { "Content-Type": "text/html; charset=utf-8", ...COMMON_HEADERS });
    res.end(head ? undefined : `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1></body></html>`);
  }

  function serveFile(req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
    const head = req.method === "HEAD";
    if (req.method === "OPTIONS") {
      // A no-cache fetch may add cache headers to the request, which turns it into a preflighted one.
      res.writeHead(204, {
        ...COMMON_HEADERS,
        "Access-Control-Allow-Methods": "GET, HEAD",
        "Access-Control-Allow-Headers": String(req.headers["access-control-request-headers"] ?? ""),
        "Access-Control-Max-Age": "600",
      });
      res.end();
      return;
    }
    if (req.method !== "GET" && !head) {
      res.writeHead(405, { Allow: "GET, HEAD", ...COMMON_HEADERS });
      res.end();
      return;
    }
    const key = documentKey(url.pathname.slice(PREFIX.length));
    if (key === null) return errorPage(res, 403, head);

    const failure = failures.take((f) => f.path === key, String(req.headers["user-agent"] ?? ""));
    if (failure && "drop" in failure) {
      // The caller sees a failed exchange, as with a server out of reach.
      req.socket.destroy();
      return;
    }
    if (failure && "code" in failure) return sendJson(res, 200, { status: "error", code: failure.code }, COMMON_HEADERS);
    if (failure) return errorPage(res, failure.status, head);

    const file = path.join(base, key);
    let real: string;
    try {
      real = fs.realpathSync(file);
    } catch {
      return errorPage(res, 404, head);
    }
    // A link inside the folder must not lead out of it either.
    if (!real.startsWith(fs.realpathSync(base) + path.sep) || !fs.statSync(real).isFile()) return errorPage(res, 404, head);
    const body = fs.readFileSync(real);
    res.writeHead(200, {
      "Content-Type": TYPES[path.extname(real).toLowerCase()] ?? "application/octet-stream",
      "Content-Length": String(body.length),
      "X-Content-Type-Options": "nosniff",
      ...COMMON_HEADERS,
    });
    res.end(head ? undefined : body);
  }

  async function control(req: http.IncomingMessage, res: http.ServerResponse, url: URL) {
    checkNotWebPage(req, "the content control API");
    const route = `${req.method} ${url.pathname.slice(CONTROL.length) || "/"}`;
    if (route === "GET /failures") return sendJson(res, 200, { failures: failures.list() });
    if (req.method !== "POST") return sendJson(res, 404, { error: `no control route ${route}` });

    let input: Record<string, unknown>;
    const raw = await readBody(req);
    try {
      input = raw.trim() === "" ? {} : JSON.parse(raw);
    } catch {
      return sendJson(res, 400, { error: "the control body must be a JSON object" });
    }
    if (!input || typeof input !== "object" || Array.isArray(input)) return sendJson(res, 400, { error: "the control body must be a JSON object" });

    const keyOf = (v: unknown) => (typeof v === "string" && v !== "" ? documentKey(v) : null);
    switch (route) {
      case "POST /fail": {
        const key = keyOf(input.path);
        if (key === null) return sendJson(res, 400, { error: "path must name a document inside the content folder, e.g. \"faq/ja/faq.html\"" });
        const userAgent = userAgentOf(input.userAgent);
        let failure: ContentFailure;
        if (input.drop === true) failure = { drop: true };
        else if (typeof input.code === "string" && input.code !== "") failure = { code: input.code };
        else if (input.status === 404 || input.status === 500) failure = { status: input.status };
        else return sendJson(res, 400, { error: "give status 404 or 500, a code for a JSON error answer, or drop: true to cut the connection" });
        const times = timesOf(input.times, EVERY);
        failures.add({ ...failure, path: key }, { times, userAgent, key });
        return sendJson(res, 200, { path: key, userAgent: userAgent ?? undefined, times, ...failure });
      }
      case "POST /clear": {
        if (input.path === undefined) return sendJson(res, 200, { cleared: failures.remove() });
        const key = keyOf(input.path);
        const userAgent = userAgentOf(input.userAgent);
        return sendJson(res, 200, { cleared: key === null ? 0 : failures.remove((f) => f.path === key && f.userAgent === userAgent) });
      }
      default:
        return sendJson(res, 404, { error: `no control route ${route}` });
    }
  }

  return {
    prefix: PREFIX,
    handle(req, res, url) {
      if (url.pathname === CONTROL || url.pathname.startsWith(CONTROL + "/")) return control(req, res, url);
      return serveFile(req, res, url);
    },
  };
}
