// The pages of the stand-ins' sites that the app's web view shows in place of the app (payment
// pages, remote-office login, delivery and hotel sites) load the host stand-in's small agent: by
// it the host's back key steps back in the web view's history there, as the native web view does.
// A page the phone's browser shows (the receipt) carries none.
import type http from "node:http";

export interface WebViewAgent {
  /** The script element, for the page's head; "" when the host's port is not known. */
  tag: string;
  /** What the page's Content-Security-Policy must allow for it ("" when nothing). */
  csp: string;
}

/** The agent of the host that serves the app beside this server, on the same host name. */
export function webViewAgent(settings: Record<string, any>, req: http.IncomingMessage): WebViewAgent {
  const port = Number(settings.hostPort);
  let hostname = "";
  try {
    hostname = new URL(`http://${req.headers.host ?? ""}`).hostname;
  } catch {}
  if (!Number.isInteger(port) || port <= 0 || hostname === "") return { tag: "", csp: "" };
  const origin = `http://${hostname}:${port}`;
  return { tag: `<script src="${origin}/__host/outside.js" async></script>`, csp: `; script-src ${origin}; connect-src ${origin}` };
}
