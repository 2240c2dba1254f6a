// The shapes that cross every page: a server answer and the host's answer to a statement (their
// readers are in readers.ts).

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

/** A statement's status record as a callback receives it (missing when the host sent none). */
export type SqlResult = SqlStatus | null | undefined;
