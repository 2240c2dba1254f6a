// Pages of other sites that the web view shows in place of the app (the remote-office login, the
// delivery and hotel sites, the payment pages). The native web view needs nothing of them to step
// back in its history on the back key; here in a desktop browser a small agent in such a page does
// it: the stand-ins' sites load it from the host, which sends it only the device's keys.
import type http from "node:http";
import { Refused } from "../servers/guard";
import { WEB_VIEW_NAME } from "./web-view-name";

/** Device events an outside page takes: the back key, and the host opening a page of the app in its place. */
export const OUTSIDE_EVENTS = new Set(["back", "load-page", "navigate"]);

/** The agent an outside page loads from the host (a classic script, no module). */
export const OUTSIDE_AGENT = `(function () {
  if (window.top !== window || window.name !== ${JSON.stringify(WEB_VIEW_NAME)}) return;
  var script = document.currentScript;
  var host = new URL(script.src).origin;
  var events = null;
  function listen() {
    // The page's address without its query: a hand-over carries sign-in details there.
    var page = location.origin + location.pathname;
    events = new EventSource(host + "/__host/outside-events?page=" + encodeURIComponent(page), { withCredentials: true });
    events.addEventListener("back", function () { history.back(); });
    events.addEventListener("load-page", function (e) { location.href = host + "/RV_JS/" + JSON.parse(e.data).page; });
    events.addEventListener("navigate", function (e) { location.href = new URL(JSON.parse(e.data).url, host).href; });
  }
  listen();
  addEventListener("pagehide", function () { if (events) events.close(); });
  addEventListener("pageshow", function (e) { if (e.persisted) listen(); });
})();
`;

/**
 * Checks an outside page's request for the device's events: only the sites the stand-ins serve
 * may listen, and only for the device whose cookie they carry. Gives the headers that let the page
 * read the stream, and the page's address (origin and path).
 */
export function outsideListener(req: http.IncomingMessage, url: URL, origins: readonly string[]): { headers: Record<string, string>; page: string } {
  const origin = String(req.headers.origin ?? "");
  if (!origins.includes(origin)) throw new Refused("sender", `outside events are for the pages of the stand-ins' sites (${origins.join(", ") || "none"}), not ${origin.slice(0, 80) || "a request without Origin"}`);
  let page = origin + "/";
  try {
    const given = new URL(url.searchParams.get("page") ?? "");
    if (given.origin === origin) page = given.origin + given.pathname;
  } catch {}
  return { headers: { "Access-Control-Allow-Origin": origin, "Access-Control-Allow-Credentials": "true", Vary: "Origin" }, page };
}
