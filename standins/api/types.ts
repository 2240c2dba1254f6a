// What the API stand-in's parts share: the service's state as its controls and pages see it.
import type http from "node:http";
import type { FaultRules } from "../../servers/faults";
import type { BillPayment, Ctx } from "./answers";
import type { Db, Row } from "./db";
import type { PoolUser } from "./fixtures";

export interface IdClaims {
  sub: string;
  email: string;
  email_verified?: boolean | string;
  [claim: string]: unknown;
}

export interface ApiDeps {
  /** The identity stand-in's check of an ID token: its claims, or null when it is not valid. */
  verifyIdToken(token: string): IdClaims | null | Promise<IdClaims | null>;
  /** The user pool's account that holds an address now, or null: the test controls name members by address. */
  userByAddress(address: string): PoolUser | null;
  /** Today's date for the fixture data (tests pin it). */
  now?: () => Date;
  /** The payment pages: opens a payment and gives the address of its page. */
  payments?: { open(payment: BillPayment & { returnUrl: string }): string };
}

/** A forced answer of an endpoint (the hit count and user-agent filter are the rule's own). */
export interface ForcedAnswer {
  endpoint: string;
  /** The one member (its sub) it is for; null for every caller. */
  member: string | null;
  delayMs: number;
  drop: boolean;
  /** The answer to give; with `merge`, fields laid over the real answer; null for the real answer. */
  answer: Row | null;
  merge: boolean;
  /** An HTTP status answered with `body` as it stands (no envelope, no JSON). */
  http: { status: number; body: string } | null;
}

export interface LogEntry {
  tokenDigest?: string | null;
  bodyTokenDigest?: string | null;
  seq: number;
  time: string;
  method: string;
  endpoint: string;
  /** The member's sub, and the address its token carried. */
  member: string | null;
  address?: string;
  headers: Record<string, string>;
  body: unknown;
  /** `status` and `code` of the answer; the HTTP status of a forced raw answer; "dropped" when the connection was cut. */
  answer: { status: string; code?: string; rule?: string } | { http: number } | "dropped" | null;
  forced: boolean;
}

/** The service as its controls and pages use it. */
export interface ApiState {
  readonly db: Db;
  readonly settings: Record<string, any>;
  readonly rules: FaultRules<ForcedAnswer>;
  readonly log: LogEntry[];
  readonly imagesDir: string;
  today(): Date;
  rebuild(): void;
  memberByAddress(address: string, admit?: boolean): string | null;
  resetMember(member: string, address: string): void;
  ctx(req: http.IncomingMessage): Ctx;
  receiptOf(id: string): { member: string; key: [string, string, string]; expires: number } | undefined;
  nextSeq(): number;
}
