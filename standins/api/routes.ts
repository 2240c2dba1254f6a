// The operations of the API server that the stand-in serves, each answering the envelope
// {status: "success", ...fields} or {status: "error", code, ...fields}.
import type { Db, Row } from "./db";
import { ymd } from "./fixtures";

/** Common codes of this stand-in (system errors of the envelope). */
export const CODES = {
  notServed: "E0000001", // operation not served (yet) by the stand-in
  badRequest: "E0000002", // unreadable body, missing field, or a stay the member does not have
  auth: "E0000003", // missing, forged or expired ID token; wrong API key
} as const;

export interface Ctx {
  db: Db;
  today: Date;
  /** Origin of this service as the caller reached it, e.g. "http://127.0.0.1:8741". */
  origin: string;
  appVersion: string;
  /** Makes a short-lived address for one receipt (the "signed" address of the answer). */
  receiptLink(member: string, key: [string, string, string], minutes: number): string;
}

/**
 * Whatever an operation adds sits beside `status` at the top level, not under a key of its own.
 */
export type Answer = Row & { status: string };
/**
 * Handlers run synchronously and report a refusal by returning `fail(...)`, not by throwing.
 * `member` is the value that the queries below match against the `email` columns.
 */
export type Handler = (ctx: Ctx, member: string, body: Row) => Answer;

/**
 * The fields are spread after `status`, so a field of that name would replace it; the same holds
 * for `status` and `code` in `fail`.
 */
export const ok = (fields: Row = {}): Answer => ({ status: "success", ...fields });
export const fail = (code: string, fields: Row = {}): Answer => ({ status: "error", code, ...fields });

/**
 * Codes may come as JSON numbers, so 12 and "12" mean the same. Anything else, null and objects
 * included, turns into an empty text, which callers treat as missing.
 */
function text(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}

/**
 * A key with one part empty counts as no key at all, so callers have a single null to test.
 */
function stayKey(body: Row): [string, string, string] | null {
  const k = [text(body.chainCode), text(body.hotelCode), text(body.accountNumber)] as [string, string, string];
  return k.every((v) => v !== "") ? k : null;
}

function findStay(ctx: Ctx, member: string, body: Row): Row | undefined {
  const k = stayKey(body);
  if (!k) return undefined;
  // The member is part of the condition, so another member's stay looks the same as one that does
  // not exist.
  return ctx.db.prepare("SELECT * FROM reservations WHERE email = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ?").get(member, ...k) as Row | undefined;
}

function hotel(ctx: Ctx, chainCode: string, hotelCode: string): Row | undefined {
  return ctx.db.prepare("SELECT * FROM hotels WHERE chainCode = ? AND hotelCode = ?").get(chainCode, hotelCode) as Row | undefined;
}

/** Address of a file or page of this stand-in; full addresses stay as they are. */
export function served(ctx: Ctx, ref: string, fallback = ""): string {
  // Examples: "a.png" becomes origin + "/api/images/a.png", "delivery-site/x" becomes origin +
  // "/api/delivery-site/x", and a text that starts with a scheme is returned unchanged.
  if (ref === "") return fallback;
  if (/^[a-z][a-z0-9+.-]*:/i.test(ref)) return ref;
  return `${ctx.origin}/api/${ref.includes("/") ? ref : "images/" + ref}`;
}

export function hotelPage(ctx: Ctx, h: Row): string {
  // The codes are encoded one by one because the page handler splits the path at slashes before it
  // decodes the parts.
  return served(ctx, h.hotelUrl, `${ctx.origin}/api/hotel-site/${encodeURIComponent(h.chainCode)}/${encodeURIComponent(h.hotelCode)}`);
}

/** The reservation record as the list and the search answer it. */
export function reservationRecord(ctx: Ctx, r: Row): Row {
  const h = hotel(ctx, r.chainCode, r.hotelCode) ?? {};
  const rec: Row = {
    chainCode: r.chainCode, hotelCode: r.hotelCode, accountNumber: r.accountNumber, reserveCode: r.reserveCode,
    hotelName: h.hotelName ?? "", hotelImage: served(ctx, h.hotelImage ?? ""), hotelUrl: hotelPage(ctx, h),
    checkInDate: r.checkInDate, checkOutDate: r.checkOutDate, roomNumber: r.roomNumber, towerName: r.towerName,
    personNumber: r.personNumber, isExistRegiCard: r.isExistRegiCard, isCheckIn: r.isCheckIn,
    isHotelFaceRecogn: r.isHotelFaceRecogn, isSignDisp: r.isSignDisp, isHotelExpCO: r.isHotelExpCO,
    tvCheckoutFlg: r.tvCheckoutFlg, appCheckoutFlg: r.appCheckoutFlg, corvexStatus: r.corvexStatus,
    corvexBillNo: r.corvexBillNo, deliveryCompanyCode: r.deliveryCompanyCode, faceRecognInfo: r.faceRecognInfo,
  };
  // `extra` holds JSON that is merged last, so a key in it overrides the column of the same name
  // above; an empty text adds nothing.
  return { ...rec, ...JSON.parse(r.extra || "{}") };
}

const getversionlist: Handler = (ctx, _member, body) => {
  const os = body.osType;
  // A missing `osType` is allowed, but another value, null included, is refused. In the missing
  // case DISTINCT keeps a version found in both lists from being answered twice.
  if (os !== undefined && os !== "a" && os !== "i") return fail(CODES.badRequest);
  // Without an os type (a desktop browser) the versions of both lists count.
  const rows = (os === undefined
    ? ctx.db.prepare("SELECT DISTINCT version FROM app_versions ORDER BY seq").all()
    : ctx.db.prepare("SELECT version FROM app_versions WHERE osType = ? ORDER BY seq").all(os)) as Row[];
  return ok({ versionList: rows.map((r) => ({ version: r.version })) });
};

const getrocontractinfo: Handler = (ctx, member) => {
  const m = ctx.db.prepare("SELECT roContract FROM members WHERE email = ?").get(member) as Row;
  // A missing member and an empty contract give the same code. The contract is stored as JSON text
  // whose keys become top-level fields of the answer.
  if (!m?.roContract) return fail("W9065001");
  return ok(JSON.parse(m.roContract));
};

const devicetokenregister: Handler = (ctx, member, body) => {
  const token = body.deviceToken;
  if (typeof token !== "string" || token === "") return fail(CODES.badRequest);
  // The time of registration is the real clock, not `ctx.today`, so a shifted test date does not
  // affect it.
  ctx.db.prepare("INSERT OR REPLACE INTO device_tokens (email, deviceToken, registeredAt) VALUES (?, ?, ?)").run(member, token, new Date().toISOString());
  return ok();
};

const getreservationlist: Handler = (ctx, member) => {
  const m = ctx.db.prepare("SELECT PrivPolicyRegFlg FROM members WHERE email = ?").get(member) as Row;
  // Statuses '1' and '2' count as settled. With '1', '2' and '0' on record n is 1 and
  // `ConsentRegFlg` becomes "1"; with no consents it is "0". A NULL status is not counted, as NOT
  // IN yields NULL for it.
  const open = ctx.db.prepare("SELECT COUNT(*) AS n FROM consents WHERE email = ? AND ConsentStatus NOT IN ('1', '2')").get(member) as Row;
  // `listed` affects this list alone: `findStay` does not look at it, so an unlisted stay can
  // still be opened by its key.
  const rows = ctx.db.prepare("SELECT * FROM reservations WHERE email = ? AND listed = 1 ORDER BY seq").all(member) as Row[];
  return ok({
    PrivPolicyRegFlg: m.PrivPolicyRegFlg,
    ConsentRegFlg: open.n > 0 ? "1" : "0",
    reservationList: rows.map((r) => reservationRecord(ctx, r)),
  });
};

const getprofile: Handler = (ctx, member) => {
  const p = ctx.db.prepare("SELECT * FROM profiles WHERE email = ?").get(member) as Row | undefined;
  if (!p) return fail("E9010001");
  // The rest pattern passes on every other column, so a column added to `profiles` shows up in the
  // answer unless it is named here.
  const { email: _email, job: _job, ...userProfile } = p;
  return ok({ userProfile });
};

const getidentification: Handler = (ctx, member, body) => {
  const stay = findStay(ctx, member, body);
  if (!stay) return fail(CODES.badRequest);
  // `GuestSequence` is cast for sorting because as text "10" would come before "2".
  const guests = ctx.db
    .prepare("SELECT GuestSequence, DispGuestName, isSignFlg, isFaceFlg FROM identifications WHERE email = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ? ORDER BY CAST(GuestSequence AS INTEGER)")
    .all(member, stay.chainCode, stay.hotelCode, stay.accountNumber) as Row[];
  const h = hotel(ctx, stay.chainCode, stay.hotelCode);
  return ok({ localChkSatus: stay.localChkSatus, IDList: guests, dorakNo: h?.dorakNo ?? "" });
};

const getregistrationcard: Handler = (ctx, member, body) => {
  const stay = findStay(ctx, member, body);
  if (!stay) return fail(CODES.badRequest);
  const row = ctx.db
    .prepare("SELECT card FROM registration_cards WHERE email = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ?")
    .get(member, stay.chainCode, stay.hotelCode, stay.accountNumber) as Row | undefined;
  // A stay without a card gets the same code as a stay that was not found.
  if (!row) return fail(CODES.badRequest);
  return ok({ registrationCard: JSON.parse(row.card) });
};

/**
 * The result is a list with a single entry, the shape `GetBalanceResultList` carries. Lines
 * flagged "C" are subtracted: 8000 charged and 500 credited give 7500. Without lines the balance
 * is 0.
 */
function balanceOf(ctx: Ctx, member: string, stay: Row) {
  const details = ctx.db
    .prepare("SELECT UseDate, DetailName, DetailAnkName, Amount, DCFlg FROM bill_details WHERE email = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ? ORDER BY seq")
    .all(member, stay.chainCode, stay.hotelCode, stay.accountNumber) as Row[];
  const balance = details.reduce((sum, d) => sum + (d.DCFlg === "C" ? -d.Amount : d.Amount), 0);
  return [{ Balance: balance, GetBalanceDetailList: details }];
}

const verifycheckout: Handler = (ctx, member, body) => {
  const stay = findStay(ctx, member, body);
  if (!stay) return fail(CODES.badRequest);
  const h = hotel(ctx, stay.chainCode, stay.hotelCode) ?? {};
  const hours = { COAvailableFrom: h.COAvailableFrom, COAvailableTO: h.COAvailableTO };
  const bill = ctx.db
    .prepare("SELECT * FROM bills WHERE email = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ?")
    .get(member, stay.chainCode, stay.hotelCode, stay.accountNumber) as Row | undefined;
  // A code set on the bill wins over the state of the stay, so this test has to come first.
  // W9055001 carries the check-out hours, other codes the API fields.
  if (bill?.verifyCode) return fail(bill.verifyCode, bill.verifyCode === "W9055001" ? hours : { apiName: "PMS", apiResultCode: "", gmoErrorCode: "" });
  // A stay that is already checked out is caught before the date rules, so it does not fall
  // through to the general refusal W9055003.
  if (stay.tvCheckoutFlg === "2" || stay.corvexStatus === "OUT") return fail("W9055002");
  // Check-out from the app is for the day of departure; before it the hours are all it can say.
  if (stay.corvexStatus === "STY") return fail("W9055001", hours);
  // What remains must be "DEP" at a hotel whose stay has `isHotelExpCO` "1"; a "DEP" stay with "0"
  // ends here.
  if (stay.corvexStatus !== "DEP" || stay.isHotelExpCO !== "1") return fail("W9055003", { apiName: "PMS", apiResultCode: "", gmoErrorCode: "" });
  // A stay without a bill row can still be verified: it gets these defaults, while its balance is
  // summed from the detail lines.
  const b = bill ?? { TransDestinationCode: "00", WarningMessageFlg: "0", COComment: "", AppPaymentExeFlg: "0", Bill: "", InvoiceGuidance: "" };
  return ok({
    TransDestinationCode: b.TransDestinationCode, WarningMessageFlg: b.WarningMessageFlg, COComment: b.COComment,
    AppPaymentExeFlg: b.AppPaymentExeFlg, GetBalanceResultList: balanceOf(ctx, member, stay), Bill: b.Bill, InvoiceGuidance: b.InvoiceGuidance,
  });
};

const getshippingresource: Handler = (ctx, member, body) => {
  const h = hotel(ctx, text(body.chainCode), text(body.hotelCode));
  // Refusals of this operation carry the API fields too, so they go through this helper instead of
  // plain `fail`.
  const shipFail = (code: string, apiResultCode = "") => fail(code, { apiName: "DLV", apiResultCode });
  if (!h) return shipFail("E9063001");
  const cid = text(body.CIDate);
  // This checks the shape, not the calendar: "20251399" passes here and is then refused as
  // E9063003 unless a stay has that very date.
  if (!/^\d{8}$/.test(cid)) return shipFail("E9063002");
  // With several stays at the hotel from the same date, the one with the lowest `seq` is used.
  const stay = ctx.db
    .prepare("SELECT * FROM reservations WHERE email = ? AND chainCode = ? AND hotelCode = ? AND checkInDate = ? ORDER BY seq")
    .get(member, h.chainCode, h.hotelCode, cid) as Row | undefined;
  if (!stay) return shipFail("E9063003");
  // The company of the stay goes before the hotel's; `||` makes an empty code fall through as
  // well.
  const company = stay.deliveryCompanyCode || h.deliveryCompanyCode;
  const c = company ? (ctx.db.prepare("SELECT * FROM delivery_companies WHERE deliveryCompanyCode = ?").get(company) as Row | undefined) : undefined;
  if (!c) return shipFail("E9063004", "404");
  const query = new URLSearchParams({ hotel: `${h.chainCode}-${h.hotelCode}`, date: cid, name: text(body.hotelName) || h.hotelName });
  // The "?" is added here, so `deliveryUrl` must not bring a query of its own. `URLSearchParams`
  // takes care of encoding the hotel name.
  return ok({ redirectUrl: `${served(ctx, c.deliveryUrl)}?${query}` });
};

const getreceipt: Handler = (ctx, member, body) => {
  const k = stayKey(body);
  if (!k) return fail(CODES.badRequest);
  // The receipt is looked up by its own key without `findStay`, so no reservation row is needed
  // for it.
  const r = ctx.db.prepare("SELECT * FROM receipts WHERE email = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ?").get(member, ...k) as Row | undefined;
  if (!r) return fail(CODES.badRequest);
  // The two dates are compared as they stand and must share one format. The comparison is strict,
  // so a receipt can still be fetched on the last day of its period.
  if (r.ReceiptIssuePeriod < ymd(ctx.today)) return fail("W9059001");
  // The same number of minutes sets the life of the link and is reported in the answer, so the two
  // agree.
  const url = ctx.receiptLink(member, k, r.SignedURLExpirationTime);
  return ok({ ReceiptIssuePeriod: r.ReceiptIssuePeriod, SignedURLExpirationTime: r.SignedURLExpirationTime, ReceiptUrl: url });
};

/** Operations served so far, by endpoint path without the "/". */
export const HANDLERS: Record<string, Handler> = {
  getversionlist,
  getrocontractinfo,
  devicetokenregister,
  getreservationlist,
  getprofile,
  getidentification,
  getregistrationcard,
  verifycheckout,
  getshippingresource,
  getreceipt,
};

/** The one operation that takes the API key instead of an ID token. */
export const KEY_ENDPOINTS = new Set(["getversionlist"]);
