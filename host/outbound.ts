// Every request the host makes on a page's behalf (a log file it sends, an offline copy or a
// download it fetches) goes out through here. A page picks the address, so the host refuses the
// addresses of its own routes and of the stand-ins' control APIs, on every redirect too, and
// marks each request as its own, which the control APIs refuse in turn.
import { HOST_FETCH_HEADER } from "../servers/guard";
import { decodedSegments } from "./profile";

/** Why the host fetches: the marker's value, which the refusing control API names. */
export type FetchPurpose = "log-send" | "offline-copy" | "download";

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;

/** An address the host does not fetch; `message` names the rule and the address, never a query or body. */
export class OutboundRefused extends Error {
  readonly rule = "outbound";
}

/** The address as the log shows it: origin and path only (a query may hold anything a page put there). */
export const shownAddress = (url: URL) => url.origin + url.pathname;

/** Why the host does not fetch this address, or null. The path is decoded once and checked as decoded. */
export function refusedAddress(url: URL): string | null {
  if (url.protocol !== "http:" && url.protocol !== "https:") return `the host fetches only http and https addresses, not ${url.protocol}`;
  const segments = decodedSegments(url.pathname.slice(1));
  if (!segments) return `the address ${shownAddress(url)} has a "." or ".." segment once decoded`;
  const names = segments.map((s) => s.toLowerCase());
  if (names[0] === "__host") return `${shownAddress(url)} is one of the host's own routes`;
  if (names.includes("__control")) return `${shownAddress(url)} is a stand-in's control API`;
  return null;
}

export interface OutboundRequest {
  method?: "GET" | "POST";
  headers?: Record<string, string>;
  body?: Buffer;
  timeoutMs: number;
}

/**
 * Fetches `address` on a page's behalf, following redirects itself so that each address is
 * checked before it is asked; throws OutboundRefused for one it does not fetch.
 */
export async function hostFetch(address: URL, purpose: FetchPurpose, request: OutboundRequest): Promise<Response> {
  const signal = AbortSignal.timeout(request.timeoutMs);
  let url = address;
  let method = request.method ?? "GET";
  let body = request.body;
  for (let hop = 0; ; hop++) {
    const why = refusedAddress(url);
    if (why) throw new OutboundRefused(hop === 0 ? `refused by the outbound rule: ${why}` : `refused by the outbound rule after a redirect: ${why}`);
    const res = await fetch(url, {
      method,
      headers: { ...request.headers, [HOST_FETCH_HEADER]: purpose },
      body: method === "POST" && body ? new Uint8Array(body) : undefined,
      redirect: "manual",
      signal,
    });
    const location = res.headers.get("location");
    if (!REDIRECTS.has(res.status) || location === null || hop === MAX_REDIRECTS) return res;
    await res.arrayBuffer();
    url = new URL(location, url);
    if (res.status === 303 || (method === "POST" && (res.status === 301 || res.status === 302))) {
      method = "GET";
      body = undefined;
    }
  }
}
