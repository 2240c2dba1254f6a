// What every request to the stand-ins must pass before anything else happens: the Host it names,
// the size of its body, and for the control APIs who sends it. A refusal names the rule it broke,
// in its answer and on the console, and never repeats the body it refused.
import type http from "node:http";

/**
 * The largest body any route reads. The largest real request is a picture upload (passport or
 * face) sent as Base64 inside a JSON body: a phone photo of a few megabytes grows by a third, so
 * 16 MB keeps every real request and still stops a body meant to fill memory.
 */
export const BODY_LIMIT = 16 * 1024 * 1024;

/** How long both servers keep an idle connection open. */
export const KEEP_ALIVE_MS = 60_000;

export type RuleName = "method" | "host" | "size" | "sender";

const STATUS: Record<RuleName, number> = { method: 405, host: 421, size: 413, sender: 403 };

/** A request refused before it was served. */
export class Refused extends Error {
  readonly status: number;
  constructor(
    readonly rule: RuleName,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.status = STATUS[rule];
  }
}

/**
 * The Host values a server answers: the address it listens on, by number or as "localhost".
 * A page reached under any other name that resolves here (DNS rebinding) is refused.
 */
export function allowedHosts(bindAddress: string, port: number): Set<string> {
  const hosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  if (bindAddress !== "0.0.0.0" && bindAddress !== "::") hosts.add(`${bindAddress.includes(":") ? `[${bindAddress}]` : bindAddress}:${port}`);
  return hosts;
}

/** Refuses a foreign Host, and a body whose declared length is over the limit, before any of it is read. */
export function checkRequest(req: http.IncomingMessage, hosts: Set<string>, limit = BODY_LIMIT): void {
  const host = String(req.headers.host ?? "").toLowerCase();
  if (!hosts.has(host)) {
    throw new Refused("host", `Host "${host.slice(0, 100)}" is not this server's address (${[...hosts].join(" or ")})`);
  }
  const declared = req.headers["content-length"];
  if (declared !== undefined && Number(declared) > limit) {
    throw new Refused("size", `body of ${declared} bytes is over the limit of ${limit} bytes`);
  }
}

/** Reads a body as text, stopping (without keeping what came) once it passes the limit. */
export function readBody(req: http.IncomingMessage, limit = BODY_LIMIT): Promise<string> {
  const declared = Number(req.headers["content-length"]);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(new Refused("size", `body of ${declared} bytes is over the limit of ${limit} bytes`));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = () => {
      req.off("data", onData);
      req.off("end", onEnd);
      req.off("error", onError);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        stop();
        chunks.length = 0;
        req.pause();
        reject(new Refused("size", `body passed the limit of ${limit} bytes while it was read`));
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => {
      stop();
      resolve(Buffer.concat(chunks).toString("utf8"));
    };
    const onError = (err: Error) => {
      stop();
      reject(err);
    };
    req.on("data", onData);
    req.on("end", onEnd);
    req.on("error", onError);
  });
}

/**
 * The header the host stand-in puts on every request it makes on a page's behalf (a log file it
 * sends, an offline copy or download it fetches, and each redirect they follow), naming why it
 * fetches. A page picks the address and, for a log, the body, never the headers: so the control
 * APIs refuse a request that carries it, whatever else it looks like.
 */
export const HOST_FETCH_HEADER = "x-vantorin-host-fetch";

/** A request the host stand-in made on a page's behalf (see `HOST_FETCH_HEADER`). */
export function fromHostFetch(req: http.IncomingMessage): boolean {
  return req.headers[HOST_FETCH_HEADER] !== undefined;
}

/**
 * A request sent by a web page (it carries Origin or a Sec-Fetch-Site other than "none").
 * The control APIs take requests only from tools and the address bar: the same ports serve web
 * pages, so not even a same-origin page may steer them.
 */
export function fromWebPage(req: http.IncomingMessage): boolean {
  if (req.headers.origin !== undefined) return true;
  const site = req.headers["sec-fetch-site"];
  return site !== undefined && site !== "none";
}

/** Refuses a request the host made on a page's behalf (see `HOST_FETCH_HEADER`). */
export function checkNotHostFetch(req: http.IncomingMessage, what: string): void {
  if (fromHostFetch(req)) {
    const why = String(req.headers[HOST_FETCH_HEADER]).replace(/[^\w -]/g, "").slice(0, 40);
    throw new Refused("sender", `${what} takes no requests the host makes on a page's behalf (this one is its ${why || "own"} request)`);
  }
}

/** Refuses a request from a web page (see `fromWebPage`), and one the host made on a page's behalf. */
export function checkNotWebPage(req: http.IncomingMessage, what: string): void {
  checkNotHostFetch(req, what);
  if (fromWebPage(req)) {
    const from = req.headers.origin !== undefined ? `Origin ${String(req.headers.origin).slice(0, 100)}` : `Sec-Fetch-Site ${String(req.headers["sec-fetch-site"])}`;
    throw new Refused("sender", `${what} takes no requests from web pages (this one carries ${from})`);
  }
}

/**
 * Answers a refusal and logs it. The connection is closed afterwards, so that a body the server
 * did not read is not read later either.
 */
export function sendRefusal(req: http.IncomingMessage, res: http.ServerResponse, refusal: Refused, log: (line: string) => void): void {
  const path = (req.url ?? "").split("?")[0].slice(0, 200);
  log(`refused ${req.method} ${path}: ${refusal.rule} rule: ${refusal.message}`);
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(refusal.status, {
    "Content-Type": "application/json; charset=utf-8",
    "Cache-Control": "no-store",
    Connection: "close",
    ...refusal.headers,
  });
  res.end(JSON.stringify({ error: refusal.message, rule: refusal.rule }));
}
