// The host's JSON bodies and answers, for its routes and its control API.
import type http from "node:http";
import { readBody } from "../servers/guard";

const JSON_TYPE = "application/json; charset=utf-8";

/** The request's JSON body; {} when it is empty or does not read. */
export async function readJson(req: http.IncomingMessage): Promise<any> {
  const text = await readBody(req);
  if (text === "") return {};
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

export function send(res: http.ServerResponse, status: number, body: unknown): void {
  sendText(res, status, JSON.stringify(body), JSON_TYPE, { "Cache-Control": "no-store" });
}

export function sendText(res: http.ServerResponse, status: number, text: string, type: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { "Content-Type": type, ...headers });
  res.end(text);
}
