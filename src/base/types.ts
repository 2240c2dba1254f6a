// The shapes that cross every page: a server answer and the host's answer to a statement.

/** A parsed server answer: `status` "success" or "error" with `code`, and the operation's fields. */
export type ApiAnswer = { status?: string; code?: string; [field: string]: unknown } | null | undefined;

/** Status record of an SQL answer. */
export interface SqlStatus {
  status?: string;
  errormsg?: string;
}

/** Rows of an SQL answer, keyed "1" to the count. */
export type SqlRows = Record<string, Record<string, unknown>>;

/** A statement's callback as the host calls it: status record, row count, rows. */
export type SqlCallback = (res: SqlStatus | null | undefined, count: number, rows: SqlRows) => void;

/** True for a missing status record or one that reports a failure. */
export function sqlFailed(res: SqlStatus | null | undefined): boolean {
  return !res || res.status === "status.NG";
}

/** True for a failed statement whose table lacks a column it names: a table of an older layout. */
export function olderLayout(res: SqlStatus | null | undefined): boolean {
  const message = String(res?.errormsg ?? "");
  return res?.status === "status.NG" && (message.includes("no column named") || message.includes("no such column"));
}

/** True for a plain object: not null, not an array. */
export function isRecord<T extends object = Record<string, unknown>>(value: unknown): value is T {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** True for an answer whose `status` is "success". */
export function succeeded(answer: ApiAnswer): answer is NonNullable<ApiAnswer> {
  return !!answer && answer.status === "success";
}

/** A statement's status record as a callback receives it (missing when the host sent none). */
export type SqlResult = SqlStatus | null | undefined;
