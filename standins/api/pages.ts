// Files and small web pages that the answers point at: hotel pictures, the hotels' web sites,
// the receipt behind a receipt address (which the phone's browser shows), and the delivery
// company's reservation and status-search pages (which the app's web view shows).
import fs from "node:fs";
import type http from "node:http";
import path from "node:path";
import { webViewAgent, type WebViewAgent } from "../webview-agent";
import type { Row } from "./db";
import type { ApiState } from "./types";

/**
 * The keys match the extensions that `imageFile` lets through, so a new picture format has to be
 * added in both places; a type missing here goes out as plain bytes.
 */
const TYPES: Record<string, string> = { svg: "image/svg+xml", png: "image/png", jpg: "image/jpeg" };

function imageFile(svc: ApiState, name: string): string | null {
  // The name arrives already percent-decoded, so an encoded slash has become a real one by now.
  // The pattern admits no slash and a single dot before the extension, which keeps the joined path
  // inside `imagesDir`. Upper-case names are refused too.
  if (!/^[a-z0-9-]+\.(svg|png|jpg)$/.test(name)) return null;
  const file = path.join(svc.imagesDir, name);
  return fs.existsSync(file) ? file : null;
}

function esc(v: unknown): string {
  // Numeric references work in text and in quoted attributes alike: `<` becomes `&#60;`. Null and
  // undefined come out as an empty text, so callers may pass a column that has no value.
  return String(v ?? "").replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A page of the sites: `agent` for one the app's web view shows (the back key steps back there). */
function page(res: http.ServerResponse, status: number, title: string, body: string, headers: Record<string, string>, agent: WebViewAgent | null = null, lang = "ja") {
  res.writeHead(status, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store", ...headers });
  // The title is escaped here, but the body goes in as it stands, so callers must run `esc` over
  // the values they put into it.
  res.end(`<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${agent?.tag ?? ""}<title>${esc(title)}</title>
<style>body{font-family:sans-serif;margin:16px;color:#222}table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:4px;text-align:left}td.n,th.n{text-align:right}</style></head>
<body><main>${body}</main></body></html>`);
}

const yen = (n: number) => `¥${n.toLocaleString("ja-JP")}`;

// The receipt in the language the bill asked for ("J" or "E").
const RECEIPT = {
  J: { title: "領収書", date: "日付", item: "内容", amount: "金額", total: "合計", account: "ご精算番号", to: (name: string) => `${name} 様` },
  E: { title: "Receipt", date: "Date", item: "Description", amount: "Amount", total: "Total", account: "Account number", to: (name: string) => `Received from ${name}` },
} as const;

/** Answers the request when `rest` names one of the pages; false otherwise. */
export function handlePage(svc: ApiState, req: http.IncomingMessage, res: http.ServerResponse, rest: string, url: URL, cors: Record<string, string>): boolean {
  // A HEAD request takes the same path as GET, and Node leaves the body out of the response. With
  // other methods the result is false and the caller answers "not served".
  if (req.method !== "GET" && req.method !== "HEAD") return false;
  // Splitting comes before decoding, so an encoded slash stays within its part: "a%2Fb" is the one
  // part "a/b". A malformed escape such as "%zz" becomes an empty part instead of throwing.
  const parts = rest.split("/").map((p) => {
    try {
      return decodeURIComponent(p);
    } catch {
      return "";
    }
  });
  const db = svc.db;

  if (parts[0] === "images" && parts.length === 2) {
    const file = imageFile(svc, parts[1]);
    if (!file) return false;
    res.writeHead(200, { "Content-Type": TYPES[file.split(".").pop() ?? ""] ?? "application/octet-stream", "Cache-Control": "max-age=3600", ...cors });
    res.end(fs.readFileSync(file));
    return true;
  }

  if (parts[0] === "hotel-site" && parts.length === 3) {
    const h = db.prepare("SELECT * FROM hotels WHERE chainCode = ? AND hotelCode = ?").get(parts[1], parts[2]) as Row | undefined;
    if (!h) return false;
    // A full address such as "https:..." gets no picture on this page; a bare name such as
    // "lobby.png" is fetched through the images branch above.
    const img = h.hotelImage && !/^[a-z]+:/i.test(h.hotelImage) ? `<img alt="" src="/api/images/${esc(h.hotelImage)}" style="max-width:100%">` : "";
    page(res, 200, h.hotelName, `<h1>${esc(h.hotelName)}</h1>${img}<p>${esc(h.hotelAddress)}</p><p>${esc(h.hotelAccess)}</p>`, cors, webViewAgent(svc.settings, req));
    return true;
  }

  if (parts[0] === "receipt-view" && parts.length === 2) {
    const r = svc.receiptOf(parts[1]);
    // `receiptOf` gives undefined for an unknown id as well as an expired one, so both show this
    // page. It returns true because the request has been answered, which keeps the caller from
    // sending its 404 as well.
    if (!r) {
      page(res, 403, "領収書", "<h1>この領収書のURLは有効期限が切れています。</h1><p>The receipt address has expired.</p>", cors);
      return true;
    }
    // The id in the address stands for the member and the stay; no token is read on this path.
    const [chainCode, hotelCode, accountNumber] = r.key;
    const h = (db.prepare("SELECT * FROM hotels WHERE chainCode = ? AND hotelCode = ?").get(chainCode, hotelCode) as Row | undefined) ?? {};
    const bill = db.prepare("SELECT * FROM bills WHERE member = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ?").get(r.member, chainCode, hotelCode, accountNumber) as Row | undefined;
    const details = db.prepare("SELECT * FROM bill_details WHERE member = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ? ORDER BY seq").all(r.member, chainCode, hotelCode, accountNumber) as Row[];
    // The language and the name that the paid payment asked for; else Japanese and the bill's name.
    const english = bill?.receiptLanguage === "E";
    const t = english ? RECEIPT.E : RECEIPT.J;
    // `??` matters here: an empty `receiptAddressee` stays empty and drops the addressee line,
    // while null falls back to the bill's name.
    const addressee = String(bill?.receiptAddressee ?? bill?.Bill ?? "");
    // Lines flagged "C" are credits and count against the total: a charge of 10000 and a credit of
    // 3000 give 7000. The rows below put a minus sign before the same lines.
    const total = details.reduce((s, d) => s + (d.DCFlg === "C" ? -d.Amount : d.Amount), 0);
    // `||` lets an English receipt fall back to `DetailName` when the other name is empty, not
    // just when it is null.
    const rows = details.map((d) => `<tr><td>${esc(d.UseDate)}</td><td>${esc(english ? d.DetailAnkName || d.DetailName : d.DetailName)}</td><td class="n">${d.DCFlg === "C" ? "-" : ""}${yen(d.Amount)}</td></tr>`).join("");
    page(res, 200, t.title, `<h1>${esc(t.title)}</h1>${addressee === "" ? "" : `<p id="receipt-addressee">${esc(t.to(addressee))}</p>`}<p>${esc(h.hotelName)}（${esc(t.account)} ${esc(accountNumber)}）</p>
<table><tr><th>${esc(t.date)}</th><th>${esc(t.item)}</th><th class="n">${esc(t.amount)}</th></tr>${rows}<tr><th colspan="2">${esc(t.total)}</th><th class="n">${yen(total)}</th></tr></table>${english ? "" : `<p>${esc(bill?.InvoiceGuidance ?? "")}</p>`}`, cors, null, english ? "en" : "ja");
    return true;
  }

  if (parts[0] === "delivery-site" && parts.length === 2) {
    const c = db.prepare("SELECT * FROM delivery_companies WHERE deliveryCompanyCode = ?").get(parts[1]) as Row | undefined;
    if (!c) return false;
    const q = url.searchParams;
    // These query names are the ones `getshippingresource` writes into its redirect address; one
    // that is missing shows as an empty text.
    page(res, 200, c.deliveryCompanyName, `<h1>${esc(c.deliveryCompanyName)} 手ぶら観光 配送受付</h1><p>ホテル：${esc(q.get("name"))}（${esc(q.get("hotel"))}）</p><p>チェックイン日：${esc(q.get("date"))}</p>`, cors, webViewAgent(svc.settings, req));
    return true;
  }

  if (parts[0] === "delivery-site" && parts.length === 3 && parts[2] === "status") {
    const c = db.prepare("SELECT * FROM delivery_companies WHERE deliveryCompanyCode = ?").get(parts[1]) as Row | undefined;
    if (!c) return false;
    // The form has no action, so searching reloads this same address with `no` filled in. On the
    // first visit it is empty and no result table appears.
    const no = (url.searchParams.get("no") ?? "").trim();
    // Any number is "on its way": the stand-in keeps no parcels.
    const result = no === "" ? "" : `<h2>伝票番号 ${esc(no)}</h2><table><tr><th>状況</th><th>場所</th></tr><tr><td>お預かり</td><td>空港カウンター</td></tr><tr><td>輸送中</td><td>配送センター</td></tr><tr><td>お届け予定</td><td>ご宿泊ホテル</td></tr></table>`;
    page(res, 200, `${c.deliveryCompanyName} 配送状況検索`, `<h1>${esc(c.deliveryCompanyName)} 配送状況検索</h1>
<form method="get"><label>伝票番号 / Tracking number <input name="no" inputmode="numeric" value="${esc(no)}"></label> <button>検索</button></form>${result}`, cors, webViewAgent(svc.settings, req));
    return true;
  }
  return false;
}
