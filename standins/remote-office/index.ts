// Remote-office web login stand-in: the login page that the member menu's hand-over link opens.
// It decrypts the query values `ma` (address) and `sps` (password) with the hand-over settings
// and shows the address it received; the password is never shown, logged or kept.
import crypto from "node:crypto";
import type http from "node:http";
import type { Service } from "../server";
import { webViewAgent } from "../webview-agent";

/** One hand-over value: lowercase hexadecimal of AES-256-CBC ciphertext; null when it does not decrypt. */
export function openHandover(hex: string | null, key: string, iv: string): string | null {
  if (hex === null || !/^(?:[0-9a-f]{32})+$/.test(hex)) return null;
  try {
    const decipher = crypto.createDecipheriv("aes-256-cbc", Buffer.from(key, "utf8"), Buffer.from(iv, "utf8").subarray(0, 16));
    return Buffer.concat([decipher.update(Buffer.from(hex, "hex")), decipher.final()]).toString("utf8");
  } catch {
    return null;
  }
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

function page(address: string | null, password: boolean, agent: string): string {
  const body =
    address !== null && password
      ? `<p class="ok">ログインしました / Signed in</p>
<dl><dt>メールアドレス / Email address</dt><dd id="handover-address">${escapeHtml(address)}</dd>
<dt>パスワード / Password</dt><dd id="handover-password">受け取りました（表示しません） / received (not shown)</dd></dl>`
      : `<p class="fail" id="handover-failed">ログイン情報を読み取れませんでした / The sign-in details could not be read.</p>`;
  return `<!doctype html>
<html lang="ja"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">${agent}
<title>Teskara</title>
<style>body{font:16px/1.6 system-ui,sans-serif;margin:0;background:#f4f6f8;color:#1c2530}
header{background:#2b3a55;color:#fff;padding:14px 18px;font-weight:700;letter-spacing:.04em}
main{padding:18px}dl{background:#fff;border-radius:12px;padding:14px 16px;margin:0}
dt{font-size:13px;color:#5b6775}dd{margin:0 0 10px;overflow-wrap:anywhere}.ok{color:#1d5c63;font-weight:600}.fail{color:#b3261e}</style>
</head><body><header>Teskara</header><main>
${body}
</main></body></html>`;
}

export function createRemoteOfficeService(settings: Record<string, any>): Service {
  const base = new URL(String(settings.remoteOfficeBase ?? "http://127.0.0.1/remote-office/ro"));
  const prefix = base.pathname.replace(/\/+$/, "") || "/remote-office";
  const key = String(settings.remoteOfficeKey ?? "");
  const iv = String(settings.remoteOfficeIv ?? "");
  return {
    prefix,
    handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL) {
      // The address carries the sign-in details: no cache keeps it, no link passes it on. The
      // web view's agent (the back key) is the one script the page runs.
      const agent = webViewAgent(settings, req);
      const headers = {
        "Cache-Control": "no-store",
        "Referrer-Policy": "no-referrer",
        "Content-Security-Policy": `default-src 'none'; style-src 'unsafe-inline'${agent.csp}`,
        "X-Content-Type-Options": "nosniff",
      };
      if (url.pathname !== prefix + "/login.html") {
        res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8", ...headers });
        res.end("not found");
        return;
      }
      if (req.method !== "GET" && req.method !== "HEAD") {
        res.writeHead(405, { Allow: "GET, HEAD", ...headers });
        res.end();
        return;
      }
      const address = openHandover(url.searchParams.get("ma"), key, iv);
      const password = openHandover(url.searchParams.get("sps"), key, iv);
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", ...headers });
      res.end(req.method === "HEAD" ? undefined : page(address, password !== null, agent.tag));
    },
  };
}
