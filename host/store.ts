// The host's encrypted local SQL store: one SQLCipher-compatible file per device profile.
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3-multiple-ciphers";

export interface SqlStatus {
  status: "status.OK" | "status.NG";
  errormsg: string;
}

export interface SqlAnswer {
  status: SqlStatus;
  /**
   * Rows read, or rows changed summed over the executions; 0 after a failure and after a script of
   * several statements.
   */
  count: number;
  /**
   * Keyed "1", "2" and so on in reading order; empty for statements that return no rows.
   */
  rows: Record<string, Record<string, unknown>>;
}

/** A statement failure set through the control API (how often: the fault rule's own count). */
export interface InjectedFailure {
  pattern: string;
  message: string;
}

/**
 * Neither a dot nor a slash passes, so a name joined to the directory stays a single file inside
 * it.
 */
const DEVICE_NAME = /^[A-Za-z0-9_-]{1,80}$/;

export function isDeviceName(name: string): boolean {
  return DEVICE_NAME.test(name);
}

type BindValue = string | number | bigint | Buffer | null;

/** Reads the bind JSON of an SQL command into one value list per execution. */
export function parseBindText(text: string): BindValue[][] {
  // Empty text still means one execution, without parameters. An empty bindParamList gives no
  // executions at all: the statement is prepared but does not run, and the answer is OK with count
  // 0.
  if (text === "") return [[]];
  const record = JSON.parse(text) as { bindParamList?: unknown };
  if (!record || !Array.isArray(record.bindParamList)) throw new Error("bind text has no bindParamList list");
  return record.bindParamList.map((entry, i) => {
    const params = (entry as { bindParam?: unknown })?.bindParam;
    if (!Array.isArray(params)) throw new Error(`bindParamList entry ${i + 1} has no bindParam list`);
    return params.map((p) => toBindValue((p as { value?: unknown })?.value));
  });
}

// Every element is typed "TEXT", so values bind as text: 41 reads back as "41", not "41.0".
function toBindValue(value: unknown): BindValue {
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  // Objects and arrays are stored as their JSON text.
  return JSON.stringify(value);
}

export class DeviceStore {
  private db: Database.Database;
  readonly file: string;

  constructor(dir: string, device: string, key: string) {
    if (!isDeviceName(device)) throw new Error(`device profile name "${device}" must be letters, digits, "-" or "_"`);
    fs.mkdirSync(dir, { recursive: true });
    this.file = path.join(dir, device + ".db");
    this.db = new Database(this.file);
    // The cipher has to be chosen before the key is given, and both before the first read of the
    // file.
    this.db.pragma("cipher='sqlcipher'");
    this.db.pragma(`key=${quoteSql(key)}`);
    // Touch the file so a wrong key fails here, not on the first page statement.
    this.db.prepare("SELECT count(*) FROM sqlite_master").get();
  }

  /**
   * Bad bind text and SQL errors come back as a status.NG answer instead of being thrown, so
   * callers must look at the status.
   */
  execute(sql: string, bindText: string): SqlAnswer {
    let runs: BindValue[][];
    try {
      runs = parseBindText(bindText);
    } catch (err) {
      return failed(`bind text: ${(err as Error).message}`);
    }
    try {
      let stmt: Database.Statement | null = null;
      try {
        stmt = this.db.prepare(sql);
      } catch (err) {
        // Several statements in one text (no parameters) run as a script.
        if (/more than one statement/i.test((err as Error).message) && bindText === "") {
          // Runs outside the transaction below: when a later statement fails, the effects of
          // earlier ones stay unless the script opens its own transaction.
          this.db.exec(sql);
          return ok(0, {});
        }
        throw err;
      }
      const statement = stmt;
      let count = 0;
      const rows: Record<string, Record<string, unknown>> = {};
      // All executions commit together or not at all: if the third of three bind lists fails, the
      // first two are rolled back.
      const runAll = this.db.transaction(() => {
        for (const values of runs) {
          if (statement.reader) {
            // Numbering runs on across executions: two rows from the first and one from the second
            // give keys "1" to "3" and count 3.
            for (const row of statement.all(...values) as Record<string, unknown>[]) rows[String(++count)] = row;
          } else {
            count += statement.run(...values).changes;
          }
        }
      });
      runAll();
      return ok(count, rows);
    } catch (err) {
      return failed((err as Error).message);
    }
  }

  tables(): Record<string, Record<string, unknown>[]> {
    const out: Record<string, Record<string, unknown>[]> = {};
    // The name filter leaves out SQLite's own tables, such as sqlite_sequence.
    const names = this.db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid").all() as { name: string }[];
    for (const { name } of names) out[name] = this.db.prepare(`SELECT * FROM ${quoteIdent(name)}`).all() as Record<string, unknown>[];
    return out;
  }

  reset(): void {
    const names = this.db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
    // Drops the tables but keeps the file, its key and the open connection, so the store can be
    // used again at once.
    for (const { name } of names) this.db.exec(`DROP TABLE IF EXISTS ${quoteIdent(name)}`);
  }

  close(): void {
    this.db.close();
  }
}

function ok(count: number, rows: SqlAnswer["rows"]): SqlAnswer {
  return { status: { status: "status.OK", errormsg: "" }, count, rows };
}

export function failed(message: string): SqlAnswer {
  return { status: { status: "status.NG", errormsg: message }, count: 0, rows: {} };
}

/**
 * Names cannot be bound as parameters, so they are quoted into the SQL with inner quotes doubled:
 * a"b becomes "a""b".
 */
export function quoteIdent(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

function quoteSql(text: string): string {
  return "'" + text.replace(/'/g, "''") + "'";
}
