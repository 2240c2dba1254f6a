// The answer envelope of the API server, {status: "success", ...fields} or
// {status: "error", code, ...fields}, and the lookups that the endpoint handlers share.
import type { ApiPath, Failure, ReservationRecord, Success } from "../../src/res/answers";
import { prepared, type Db, type Row } from "./db";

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
  /** Opens a payment of a bill on the payment pages and gives the address of its page; null without payment pages. */
  openPayment: ((payment: BillPayment) => string) | null;
}

/** What the server sends the payment pages for one bill (the return address is the server's own). */
export interface BillPayment {
  member: string;
  stay: [string, string, string];
  hotelName: string;
  amount: number;
  language: string;
  addressee: string;
}

export type Answer = Row & { status: string };
/** The handler of one operation: its success answer has the fields the app's answer types give it. */
export type Handler<P extends ApiPath = ApiPath> = (ctx: Ctx, member: string, body: Row) => Success<P> | Failure;
/** An area's handlers, by endpoint path without the "/", each checked against its operation's answer. */
export type Handlers = { [P in ApiPath]?: Handler<P> };

export const ok = <F extends object = Record<never, never>>(fields: F = {} as F): { status: "success" } & F => ({ status: "success", ...fields });
export const fail = (code: string, fields: Row = {}): Failure => ({ status: "error", code, ...fields });
/** A refusal by one of the server's own checks: `rule` names the check, in the answer and the request log. */
export const refuse = (code: string, rule: string, fields: Row = {}): Failure => ({ status: "error", code, ...fields, rule });

export function text(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}

export function stayKey(body: Row): [string, string, string] | null {
  const k = [text(body.chainCode), text(body.hotelCode), text(body.accountNumber)] as [string, string, string];
  return k.every((v) => v !== "") ? k : null;
}

export function findStay(ctx: Ctx, member: string, body: Row): Row | undefined {
  const k = stayKey(body);
  if (!k) return undefined;
  return ctx.db.prepare("SELECT * FROM reservations WHERE member = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ?").get(member, ...k) as Row | undefined;
}

export function hotel(ctx: Ctx, chainCode: string, hotelCode: string): Row | undefined {
  return prepared(ctx.db, "SELECT * FROM hotels WHERE chainCode = ? AND hotelCode = ?").get(chainCode, hotelCode) as Row | undefined;
}

/** Address of a file or page of this stand-in; full addresses stay as they are. */
export function served(ctx: Ctx, ref: string, fallback = ""): string {
  if (ref === "") return fallback;
  if (/^[a-z][a-z0-9+.-]*:/i.test(ref)) return ref;
  return `${ctx.origin}/api/${ref.includes("/") ? ref : "images/" + ref}`;
}

/** The hotel's website: "none" for a hotel without one, else the given or the stand-in's own page. */
export function hotelPage(ctx: Ctx, h: Row): string {
  if (h.hotelUrl === "none") return "";
  return served(ctx, h.hotelUrl, `${ctx.origin}/api/hotel-site/${encodeURIComponent(h.chainCode)}/${encodeURIComponent(h.hotelCode)}`);
}

/** The reservation record as the list and the search answer it; `h` is the stay's hotel when the caller has it. */
export function reservationRecord(ctx: Ctx, r: Row, h: Row = hotel(ctx, r.chainCode, r.hotelCode) ?? {}): ReservationRecord {
  const rec: ReservationRecord = {
    chainCode: r.chainCode, hotelCode: r.hotelCode, accountNumber: r.accountNumber, reserveCode: r.reserveCode,
    hotelName: h.hotelName ?? "", hotelImage: served(ctx, h.hotelImage ?? ""), hotelUrl: hotelPage(ctx, h),
    checkInDate: r.checkInDate, checkOutDate: r.checkOutDate, roomNumber: r.roomNumber, towerName: r.towerName,
    personNumber: r.personNumber, isExistRegiCard: r.isExistRegiCard, isCheckIn: r.isCheckIn,
    isHotelFaceRecogn: r.isHotelFaceRecogn, isSignDisp: r.isSignDisp, isHotelExpCO: r.isHotelExpCO,
    tvCheckoutFlg: r.tvCheckoutFlg, appCheckoutFlg: r.appCheckoutFlg, corvexStatus: r.corvexStatus,
    corvexBillNo: r.corvexBillNo, deliveryCompanyCode: r.deliveryCompanyCode, faceRecognInfo: r.faceRecognInfo,
  };
  return { ...rec, ...JSON.parse(r.extra || "{}") };
}
