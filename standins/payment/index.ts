// Stand-in of the payment pages that the server hands a guest to: one page per payment
// reference, a test card, and the way back to the app that the real pages take (the merchant's
// return address, given with the payment). It records what each payment was sent and what the
// guest did, for the tests; card numbers are never kept, only their last four digits.
import crypto from "node:crypto";
import type http from "node:http";
import { checkNotWebPage, readBody } from "../../servers/guard";
import { sendJson, type Service } from "../server";
import { webViewAgent, type WebViewAgent } from "../webview-agent";

const PREFIX = "/payment";
const CONTROL = `${PREFIX}/__control`;

/** The card number the stand-in accepts; every other card is declined. */
export const TEST_CARD = "4111111111111111";

/** What the server sends when it opens a payment for a bill. */
export interface PaymentRequest {
  /** The member the bill belongs to (the server's key of the member); kept here, never put in an address. */
  member: string;
  stay: [chainCode: string, hotelCode: string, accountNumber: string];
  hotelName: string;
  /** Yen. */
  amount: number;
  /** Receipt language: "J" or "E". */
  language: string;
  /** The name on the receipt, as the guest typed it. */
  addressee: string;
  /** Where "Return to site" leads. */
  returnUrl: string;
}

export type PaymentState = "open" | "paid" | "left" | "replaced" | "outdated";

export interface PaymentRecord extends PaymentRequest {
  ref: string;
  state: PaymentState;
  /** Last four digits of the card that paid; null before. */
  card: string | null;
  /** What the guest did, in order: "shown", "declined ****1234", "paid ****1111", "left", "returned", and "outdated: ..." when the bill changed. */
  events: { time: string; what: string }[];
  createdAt: string;
}

export interface PaymentDeps {
  /** Told once when a payment is made, so the server can settle the bill. */
  paid(record: PaymentRecord): void;
  /** What the bill comes to now (yen), as the server has it; null when it has no such bill. */
  billNow(record: PaymentRecord): number | null;
  /** The member (as payments name it) that an address names, for the test controls; null for none. */
  memberOf(address: string): string | null;
}

type Lang = "ja" | "en";

const TEXT = {
  ja: {
    title: "お支払い", service: "決済代行サービス", environment: "テスト環境", order: "ご注文内容", merchant: "ご利用先", amount: "お支払い金額",
    receiptLanguage: "領収書の言語", J: "日本語", E: "英語", addressee: "宛名", honorific: " 様",
    card: "カード情報", number: "カード番号", expiryMonth: "有効期限（月）", expiryYear: "有効期限（年）", cvc: "セキュリティコード",
    pay: "支払う", leave: "お支払いせずにサイトに戻る", back: "サイトに戻る",
    testCard: "テスト環境です。カード番号 4111 1111 1111 1111 をお使いください。",
    badNumber: "カード番号を正しく入力してください。", badExpiry: "有効期限を正しく入力してください。",
    badCvc: "セキュリティコードを正しく入力してください。", declined: "このカードはご利用いただけません。別のカードでお試しください。",
    done: "お支払いが完了しました。", doneHint: "「サイトに戻る」を押して、アプリにお戻りください。", paidWith: "お支払いカード",
    expired: "この決済画面は有効期限が切れています。", expiredHint: "アプリから、もう一度お手続きください。",
    changed: "ご請求金額が変更されたため、この決済画面ではお支払いいただけません。", changedHint: "「サイトに戻る」を押して、アプリからもう一度お手続きください。",
    yen: (n: number) => `${n.toLocaleString("ja-JP")}円`,
  },
  en: {
    title: "Payment", service: "Payment service", environment: "Test environment", order: "Your order", merchant: "Pay to", amount: "Amount",
    receiptLanguage: "Receipt language", J: "Japanese", E: "English", addressee: "Addressee", honorific: "",
    card: "Card details", number: "Card number", expiryMonth: "Expiry month", expiryYear: "Expiry year", cvc: "Security code",
    pay: "Pay", leave: "Return to site without paying", back: "Return to site",
    testCard: "This is a test environment. Use the card number 4111 1111 1111 1111.",
    badNumber: "Enter a valid card number.", badExpiry: "Enter a valid expiry date.",
    badCvc: "Enter a valid security code.", declined: "This card was declined. Please try another card.",
    done: "Your payment is complete.", doneHint: "Press “Return to site” to go back to the app.", paidWith: "Paid with",
    expired: "This payment page has expired.", expiredHint: "Please start the payment again from the app.",
    changed: "The amount of your bill has changed, so it cannot be paid on this page.", changedHint: "Press “Return to site” and start the payment again from the app.",
    yen: (n: number) => `¥${n.toLocaleString("ja-JP")}`,
  },
};

const esc = (v: unknown) => String(v ?? "").replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The page language the guest's browser asks for: Japanese, or English for every other. */
export function pageLanguage(acceptLanguage: string | undefined): Lang {
  return /^\s*ja\b/i.test(acceptLanguage ?? "") ? "ja" : "en";
}

export interface CardInput {
  number: string;
  month: string;
  year: string;
  cvc: string;
}

export type CardVerdict = { ok: true; last4: string } | { ok: false; field: keyof CardInput | null; message: "badNumber" | "badExpiry" | "badCvc" | "declined" };

/** Checks a card as the form sent it; only the test card is accepted. */
export function checkCard(input: CardInput, today: Date): CardVerdict {
  const digits = input.number.replace(/[\s-]/g, "");
  if (!/^\d{14,16}$/.test(digits)) return { ok: false, field: "number", message: "badNumber" };
  const month = Number(input.month);
  const year = Number(input.year);
  const thisMonth = today.getFullYear() * 12 + today.getMonth();
  if (!/^\d{2}$/.test(input.month) || month < 1 || month > 12 || !/^\d{4}$/.test(input.year) || year * 12 + month - 1 < thisMonth) {
    return { ok: false, field: "month", message: "badExpiry" };
  }
  if (!/^\d{3,4}$/.test(input.cvc)) return { ok: false, field: "cvc", message: "badCvc" };
  if (digits !== TEST_CARD) return { ok: false, field: null, message: "declined" };
  return { ok: true, last4: digits.slice(-4) };
}

export class PaymentService implements Service {
  readonly prefix = PREFIX;
  private records = new Map<string, PaymentRecord>();

  constructor(
    private readonly base: string,
    private readonly deps: PaymentDeps,
    private readonly today: () => Date = () => new Date(),
    /** The host's agent for pages the web view shows. */
    private readonly agent: (req: http.IncomingMessage) => WebViewAgent = () => ({ tag: "", csp: "" }),
  ) {}

  /**
   * Opens a payment and gives the address of its page. The address carries only a one-time
   * reference; an earlier payment of the same bill that is still open gives way to this one.
   */
  open(request: PaymentRequest): string {
    for (const r of this.records.values()) {
      if (r.state === "open" && r.member === request.member && r.stay.join("\n") === request.stay.join("\n")) {
        r.state = "replaced";
        this.note(r, "replaced");
      }
    }
    const ref = crypto.randomBytes(18).toString("base64url");
    this.records.set(ref, { ...request, ref, state: "open", card: null, events: [], createdAt: new Date().toISOString() });
    return `${this.base.replace(/\/+$/, "")}/link/${ref}`;
  }

  /** The member's payments, oldest first. */
  list(member?: string): PaymentRecord[] {
    return [...this.records.values()].filter((r) => member === undefined || r.member === member);
  }

  private note(r: PaymentRecord, what: string): void {
    r.events.push({ time: new Date().toISOString(), what });
  }

  async handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    if (url.pathname === CONTROL || url.pathname.startsWith(CONTROL + "/")) return this.control(req, res, url);
    const m = /^\/payment\/link\/([A-Za-z0-9_-]{16,64})(?:\/(pay|return))?$/.exec(url.pathname);
    const record = m ? this.records.get(m[1]) : undefined;
    const lang = pageLanguage(req.headers["accept-language"]);
    const action = m?.[2];
    if (!action && (req.method === "GET" || req.method === "HEAD")) {
      if (!record || record.state === "replaced" || record.state === "left") return this.page(req, res, 404, lang, expiredPage(lang));
      if (this.outdated(record)) return this.page(req, res, 409, lang, changedPage(lang, record));
      if (record.state === "open") this.note(record, "shown");
      return this.page(req, res, 200, lang, record.state === "paid" ? donePage(lang, record) : formPage(lang, record, null));
    }
    if (action && req.method === "POST") {
      // The page's own forms only: a form of another site may not pay or leave in the guest's name.
      if (!sameOrigin(req)) return this.page(req, res, 403, lang, expiredPage(lang));
      const form = new URLSearchParams(await readBody(req));
      if (!record || record.state === "replaced" || (record.state === "left" && action === "pay")) return this.page(req, res, 404, lang, expiredPage(lang));
      if (action === "return") return this.leave(res, record);
      if (record.state === "paid") return redirect(res, `${PREFIX}/link/${record.ref}`);
      // Checked again as the card comes: the bill may have grown while the page was open. Nothing
      // of the refused form is kept.
      if (this.outdated(record)) return this.page(req, res, 409, lang, changedPage(lang, record));
      const verdict = checkCard({ number: form.get("number") ?? "", month: form.get("month") ?? "", year: form.get("year") ?? "", cvc: form.get("cvc") ?? "" }, this.today());
      if (!verdict.ok) {
        if (verdict.message === "declined") this.note(record, `declined ****${(form.get("number") ?? "").replace(/\D/g, "").slice(-4)}`);
        return this.page(req, res, 200, lang, formPage(lang, record, verdict));
      }
      record.state = "paid";
      record.card = verdict.last4;
      this.note(record, `paid ****${verdict.last4}`);
      this.deps.paid(record);
      // After the payment the page is shown anew, so a reload does not send the card again.
      return redirect(res, `${PREFIX}/link/${record.ref}`);
    }
    res.writeHead(405, { Allow: action ? "POST" : "GET, HEAD" }).end();
  }

  /**
   * An open payment whose amount is no longer the bill's is outdated for good: the page names
   * the rule, the record notes it, and the guest starts again from the app.
   */
  private outdated(record: PaymentRecord): boolean {
    if (record.state === "outdated") return true;
    if (record.state !== "open") return false;
    const now = this.deps.billNow(record);
    if (now === record.amount) return false;
    record.state = "outdated";
    this.note(record, `outdated: the bill is ${now === null ? "gone" : `${now} yen`}, not the ${record.amount} yen of this payment`);
    return true;
  }

  /** "Return to site": back to the address the merchant gave; an unpaid payment is left for good. */
  private leave(res: http.ServerResponse, record: PaymentRecord): void {
    if (record.state === "open") {
      record.state = "left";
      this.note(record, "left");
    }
    this.note(record, "returned");
    redirect(res, record.returnUrl);
  }

  private page(req: http.IncomingMessage, res: http.ServerResponse, status: number, lang: Lang, body: string): void {
    const agent = this.agent(req);
    res.writeHead(status, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store", "Content-Security-Policy": `default-src 'none'; style-src 'unsafe-inline'; img-src data:; frame-ancestors 'none'${agent.csp}` });
    res.end(layout(lang, body, agent.tag));
  }

  private control(req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
    checkNotWebPage(req, "the payment stand-in's test controls");
    const route = `${req.method} ${url.pathname.slice(CONTROL.length) || "/"}`;
    if (route === "GET /payments") {
      const address = url.searchParams.get("member")?.trim().toLowerCase();
      if (!address) return sendJson(res, 200, { payments: this.list() });
      const member = this.deps.memberOf(address);
      return sendJson(res, 200, { payments: member === null ? [] : this.list(member) });
    }
    sendJson(res, 404, { error: `no control ${route}; controls: GET payments?member=` });
  }
}

/** A form post of this service's own pages (browsers send Origin with every form post). */
function sameOrigin(req: http.IncomingMessage): boolean {
  const site = req.headers["sec-fetch-site"];
  if (site !== undefined && site !== "same-origin") return false;
  const origin = req.headers.origin;
  return origin === undefined || origin === `http://${req.headers.host}`;
}

function redirect(res: http.ServerResponse, to: string): void {
  res.writeHead(303, { Location: to, "Cache-Control": "no-store" }).end();
}

// ---------------------------------------------------------------- pages

const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#eef1f4;color:#1c2430;font:16px/1.6 system-ui,-apple-system,"Hiragino Sans","Noto Sans JP","Noto Sans CJK JP",Roboto,"Liberation Sans",sans-serif}
header{background:#0b3a66;color:#fff;padding:14px 18px;font-weight:700;letter-spacing:.02em}
header small{display:block;font-weight:400;font-size:12px;opacity:.85}
main{max-width:520px;margin:0 auto;padding:18px 16px 40px}
h1{font-size:20px;margin:4px 0 14px}
section{background:#fff;border-radius:12px;padding:16px;margin:0 0 16px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
h2{font-size:15px;margin:0 0 10px;color:#3b4654}
dl{margin:0;display:grid;grid-template-columns:auto 1fr;gap:6px 14px}
dt{color:#4a5563}dd{margin:0;font-weight:600;overflow-wrap:anywhere}
.amount{font-size:24px;font-weight:700;color:#0b3a66}
label{display:block;font-size:14px;font-weight:600;margin:0 0 4px}
.field{margin:0 0 14px}
input,select{width:100%;min-height:48px;padding:10px 12px;border:1px solid #9aa5b1;border-radius:8px;font:inherit;background:#fff;color:inherit}
input[aria-invalid=true],select[aria-invalid=true]{border-color:#b3261e;box-shadow:0 0 0 1px #b3261e inset}
.row{display:flex;gap:10px}.row>div{flex:1}
.error{background:#fdeeec;color:#8c1d17;border:1px solid #f1b9b3;border-radius:8px;padding:10px 12px;margin:0 0 14px;font-weight:600}
.note{color:#4a5563;font-size:13px;margin:0 0 14px}
button{display:block;width:100%;min-height:50px;border:0;border-radius:999px;font:inherit;font-weight:700;cursor:pointer}
.primary{background:#0b3a66;color:#fff}
.secondary{background:#fff;color:#0b3a66;border:2px solid #0b3a66;margin-top:12px}
.done{text-align:center}
.done .mark{display:inline-block;width:56px;height:56px;border-radius:50%;background:#1f7a52;color:#fff;font-size:32px;line-height:56px;margin:4px 0 10px}
`;

function layout(lang: Lang, body: string, agent: string): string {
  const t = TEXT[lang];
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${agent}
<title>${esc(t.title)}</title><style>${STYLE}</style></head>
<body><header>${esc(t.service)}<small>${esc(t.environment)}</small></header><main>${body}</main></body></html>`;
}

function summary(lang: Lang, r: PaymentRecord): string {
  const t = TEXT[lang];
  const receiptLanguage = r.language === "J" ? t.J : r.language === "E" ? t.E : r.language;
  return `<section aria-labelledby="order-title"><h2 id="order-title">${esc(t.order)}</h2><dl>
<dt>${esc(t.merchant)}</dt><dd>${esc(r.hotelName)}</dd>
<dt>${esc(t.amount)}</dt><dd class="amount">${esc(t.yen(r.amount))}</dd>
<dt>${esc(t.receiptLanguage)}</dt><dd>${esc(receiptLanguage)}</dd>
<dt>${esc(t.addressee)}</dt><dd>${esc(r.addressee)}${esc(t.honorific)}</dd>
</dl></section>`;
}

function returnForm(r: PaymentRecord, text: string, cls: string): string {
  return `<form method="post" action="${PREFIX}/link/${esc(r.ref)}/return"><button class="${cls}">${esc(text)}</button></form>`;
}

function formPage(lang: Lang, r: PaymentRecord, verdict: Extract<CardVerdict, { ok: false }> | null): string {
  const t = TEXT[lang];
  const now = new Date();
  const years = Array.from({ length: 11 }, (_, i) => String(now.getFullYear() + i));
  const months = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, "0"));
  const invalid = (field: keyof CardInput) => (verdict?.field === field || (field === "year" && verdict?.field === "month") ? ' aria-invalid="true" aria-describedby="card-error"' : "");
  const options = (list: string[]) => list.map((v) => `<option value="${v}">${v}</option>`).join("");
  return `<h1>${esc(t.title)}</h1>${summary(lang, r)}
<section aria-labelledby="card-title"><h2 id="card-title">${esc(t.card)}</h2>
${verdict ? `<p class="error" id="card-error" role="alert">${esc(t[verdict.message])}</p>` : ""}
<p class="note">${esc(t.testCard)}</p>
<form method="post" action="${PREFIX}/link/${esc(r.ref)}/pay" novalidate>
<div class="field"><label for="number">${esc(t.number)}</label><input id="number" name="number" inputmode="numeric" autocomplete="cc-number" maxlength="19"${invalid("number")}></div>
<div class="row">
<div class="field"><label for="month">${esc(t.expiryMonth)}</label><select id="month" name="month" autocomplete="cc-exp-month"${invalid("month")}><option value="">--</option>${options(months)}</select></div>
<div class="field"><label for="year">${esc(t.expiryYear)}</label><select id="year" name="year" autocomplete="cc-exp-year"${invalid("year")}><option value="">--</option>${options(years)}</select></div>
</div>
<div class="field"><label for="cvc">${esc(t.cvc)}</label><input id="cvc" name="cvc" inputmode="numeric" autocomplete="cc-csc" maxlength="4"${invalid("cvc")}></div>
<button class="primary">${esc(t.pay)}</button>
</form>
${returnForm(r, t.leave, "secondary")}
</section>`;
}

function donePage(lang: Lang, r: PaymentRecord): string {
  const t = TEXT[lang];
  return `<section class="done" role="status"><div class="mark" aria-hidden="true">✓</div><h1>${esc(t.done)}</h1><p>${esc(t.doneHint)}</p></section>
${summary(lang, r)}
<section><dl><dt>${esc(t.paidWith)}</dt><dd>**** **** **** ${esc(r.card)}</dd></dl></section>
${returnForm(r, t.back, "primary")}`;
}

function changedPage(lang: Lang, r: PaymentRecord): string {
  const t = TEXT[lang];
  return `<section class="done" role="alert"><h1>${esc(t.changed)}</h1><p>${esc(t.changedHint)}</p></section>
${summary(lang, r)}
${returnForm(r, t.back, "primary")}`;
}

function expiredPage(lang: Lang): string {
  const t = TEXT[lang];
  return `<section class="done"><h1>${esc(t.expired)}</h1><p>${esc(t.expiredHint)}</p></section>`;
}

export function createPaymentService(settings: Record<string, any>, deps: PaymentDeps): PaymentService {
  return new PaymentService(String(settings.paymentBase ?? ""), deps, undefined, (req) => webViewAgent(settings, req));
}
