// One loopback server for the service stand-ins, each under its own path prefix
// (the pages only ever see the base addresses that the build settings give them).
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { RuleError } from "../servers/faults";
import { allowedHosts, checkRequest, KEEP_ALIVE_MS, Refused, sendRefusal } from "../servers/guard";

export interface Service {
  /** Path prefix without the trailing "/", e.g. "/api". */
  prefix: string;
  handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> | void;
  close?(): void;
}

export class ServicesServer {
  private server: http.Server;
  port: number;

  constructor(
    private services: Service[],
    port: number,
    private bindAddress = "127.0.0.1",
    private fixturesDir?: string,
  ) {
    this.port = port;
    this.server = http.createServer((req, res) => {
      Promise.resolve()
        .then(() => {
          checkRequest(req, allowedHosts(this.bindAddress, this.port));
          return this.route(req, res);
        })
        .catch((err) => {
          if (err instanceof Refused) return sendRefusal(req, res, err, (line) => console.log(`[services] ${line}`));
          // A control body that asks for an impossible fault rule.
          if (err instanceof RuleError) return sendJson(res, 400, { error: err.message });
          console.error(`[services] ${req.method} ${(req.url ?? "").split("?")[0]}: ${(err as Error).message}`);
          if (!res.headersSent) sendJson(res, 500, { error: "stand-in failed; see its console" });
          else res.end();
        });
    });
    // An idle connection outlives any pause of a busy machine: a server that closes one just as its
    // client sends the next request on it cuts that request off (the client sees a network error).
    this.server.keepAliveTimeout = KEEP_ALIVE_MS;
  }

  get origin(): string {
    return `http://${this.bindAddress}:${this.port}`;
  }

  private route(req: http.IncomingMessage, res: http.ServerResponse) {
    const url = new URL(req.url ?? "/", this.origin);
    if (this.fixturesDir && url.pathname.startsWith("/__fixtures__/")) return this.fixture(res, url.pathname.slice("/__fixtures__/".length));
    for (const s of this.services) {
      if (url.pathname === s.prefix || url.pathname.startsWith(s.prefix + "/")) return s.handle(req, res, url);
    }
    sendJson(res, 404, { error: `no stand-in serves ${url.pathname}` });
  }

  // Test pages of a foreign origin (never part of the app).
  private fixture(res: http.ServerResponse, rel: string) {
    const dir = path.resolve(this.fixturesDir!);
    const file = path.resolve(dir, rel);
    if (!file.startsWith(dir + path.sep) || !fs.existsSync(file)) return sendJson(res, 404, { error: "no such fixture" });
    const type = file.endsWith(".html") ? "text/html; charset=utf-8" : file.endsWith(".js") ? "text/javascript" : "text/plain; charset=utf-8";
    res.writeHead(200, { "Content-Type": type, "Access-Control-Allow-Origin": "*" });
    res.end(fs.readFileSync(file));
  }

  listen(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once("error", reject);
      this.server.listen(this.port, this.bindAddress, () => {
        const addr = this.server.address();
        if (addr && typeof addr === "object") this.port = addr.port;
        resolve();
      });
    });
  }

  async close(): Promise<void> {
    for (const s of this.services) s.close?.();
    this.server.closeAllConnections?.();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

export function sendJson(res: http.ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store", ...headers });
  res.end(JSON.stringify(body));
}
