// A loopback server in the test process: takes the logs the host sends and serves files the
// host fetches, answering with whatever status a test sets.
import http from "node:http";

export interface Received {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Receiver {
  origin: string;
  received: Received[];
  /** The status every later request gets (200 at first). */
  answerWith(status: number): void;
  /** What a GET of the path serves. */
  serve(path: string, body: string, type?: string): void;
  /** Sends a request for the path on to another address (302). */
  redirect(path: string, to: string): void;
  close(): Promise<void>;
}

export async function startReceiver(): Promise<Receiver> {
  const received: Received[] = [];
  const files = new Map<string, { body: string; type: string }>();
  const redirects = new Map<string, string>();
  let status = 200;
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    received.push({ method: req.method ?? "", path: req.url ?? "", headers: req.headers, body: Buffer.concat(chunks).toString("utf8") });
    const to = redirects.get(req.url ?? "");
    if (to !== undefined) return void res.writeHead(302, { Location: to }).end();
    const file = req.method === "GET" ? files.get(req.url ?? "") : undefined;
    if (status !== 200 || (req.method === "GET" && !file)) return void res.writeHead(status === 200 ? 404 : status).end();
    res.writeHead(200, { "Content-Type": file?.type ?? "text/plain" }).end(file?.body ?? "ok");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    answerWith: (s) => void (status = s),
    serve: (path, body, type = "text/plain; charset=utf-8") => void files.set(path, { body, type }),
    redirect: (path, to) => void redirects.set(path, to),
    // The browser may hold a connection it opened and never used (two frames loading from here
    // at once): closing waits for no socket.
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
