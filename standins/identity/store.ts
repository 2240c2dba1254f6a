// The user pool's records: users (salt and SRP verifier, never a password), mailed codes and
// refresh tokens (both kept only as hashes), sign-in sessions, the outbox, and the times of the
// events its rate limits count.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3-multiple-ciphers";

/**
 * Part of the codes table's primary key and of the hashed text, so a user holds at most one code
 * per purpose, and a code issued for one purpose never matches under another.
 */
export type CodePurpose = "signup" | "reset" | "verify-email";

/**
 * Field names equal the column names because query results are cast to this type without mapping.
 * SQLite has no boolean type, so confirmed and email_verified hold 0 or 1.
 */
export interface UserRow {
  sub: string;
  email: string;
  salt_hex: string;
  verifier_hex: string;
  confirmed: number;
  email_verified: number;
  /** JSON object of the custom attributes. */
  attributes: string;
  failed_logins: number;
  locked_until: number;
  created_at: number;
}

export interface SessionRow {
  id: string;
  sub: string;
  refresh_hash: string;
  auth_time: number;
  expires_at: number;
  revoked: number;
}

export interface MailRow {
  id: number;
  to_addr: string;
  kind: string;
  subject: string;
  body: string;
  code: string | null;
  link: string | null;
  sent_at: number;
}

export function sha256(text: string): string {
  return crypto.createHash("sha256").update(text, "utf8").digest("hex");
}

/**
 * Mixing in the user and purpose gives the same digits a different hash for each user and purpose.
 * putCode and useCode must both build the text this way, or no code would match.
 */
function codeHash(sub: string, purpose: CodePurpose, code: string): string {
  return sha256(`${sub}:${purpose}:${code}`);
}

export type CodeCheck = "ok" | "missing" | "mismatch" | "expired";

/**
 * Calls run synchronously on one connection. The class reads no clock: times come from the caller,
 * so all of them must use the same unit for the comparisons to hold.
 */
export class IdentityStore {
  private db: Database.Database;

  constructor(dataDir: string) {
    // SQLite creates a missing database file but not its folder, so this has to come before the
    // open.
    fs.mkdirSync(dataDir, { recursive: true });
    this.db = new Database(path.join(dataDir, "identity.db"));
    this.db.pragma("journal_mode = WAL");
    // Runs at each start and leaves existing tables as they are. A column added here therefore
    // doesn't reach a database that already has the table.
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS users (
        sub TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        salt_hex TEXT NOT NULL,
        verifier_hex TEXT NOT NULL,
        confirmed INTEGER NOT NULL DEFAULT 0,
        email_verified INTEGER NOT NULL DEFAULT 0,
        attributes TEXT NOT NULL DEFAULT '{}',
        failed_logins INTEGER NOT NULL DEFAULT 0,
        locked_until INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS codes (
        sub TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (sub, purpose)
      );
      CREATE TABLE IF NOT EXISTS sessions (
        id TEXT PRIMARY KEY,
        sub TEXT NOT NULL,
        refresh_hash TEXT NOT NULL UNIQUE,
        auth_time INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS sessions_sub ON sessions (sub);
      CREATE TABLE IF NOT EXISTS limit_events (
        rule TEXT NOT NULL,
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS limit_events_key ON limit_events (rule, key, at);
      CREATE TABLE IF NOT EXISTS outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        to_addr TEXT NOT NULL,
        kind TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        code TEXT,
        link TEXT,
        sent_at INTEGER NOT NULL
      );
    `);
  }

  close(): void {
    this.db.close();
  }

  // --- users ---

  /** A user by the name the client gives: the e-mail address, or the id that sign-in hands back. */
  findUser(name: string): UserRow | undefined {
    return this.db.prepare("SELECT * FROM users WHERE email = ? OR sub = ?").get(name, name) as UserRow | undefined;
  }

  userBySub(sub: string): UserRow | undefined {
    return this.db.prepare("SELECT * FROM users WHERE sub = ?").get(sub) as UserRow | undefined;
  }

  userByEmail(email: string): UserRow | undefined {
    return this.db.prepare("SELECT * FROM users WHERE email = ?").get(email) as UserRow | undefined;
  }

  /**
   * The two omitted fields start at their column default of 0. A sub or email that is already
   * present breaks a uniqueness constraint and throws.
   */
  insertUser(u: Omit<UserRow, "failed_logins" | "locked_until">): void {
    this.db
      .prepare(
        "INSERT INTO users (sub, email, salt_hex, verifier_hex, confirmed, email_verified, attributes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
      )
      .run(u.sub, u.email, u.salt_hex, u.verifier_hex, u.confirmed, u.email_verified, u.attributes, u.created_at);
  }

  /**
   * Salt and verifier change in one statement because the verifier is computed from that salt; a
   * mixed pair would match no password. Existing sessions stay valid unless the caller revokes
   * them.
   */
  setVerifier(sub: string, saltHex: string, verifierHex: string): void {
    this.db.prepare("UPDATE users SET salt_hex = ?, verifier_hex = ? WHERE sub = ?").run(saltHex, verifierHex, sub);
  }

  setConfirmed(sub: string): void {
    this.db.prepare("UPDATE users SET confirmed = 1, email_verified = 1 WHERE sub = ?").run(sub);
  }

  /**
   * Throws when another user already has the address, since email is unique.
   */
  setEmail(sub: string, email: string, verified: boolean): void {
    this.db.prepare("UPDATE users SET email = ?, email_verified = ? WHERE sub = ?").run(email, verified ? 1 : 0, sub);
  }

  setEmailVerified(sub: string): void {
    this.db.prepare("UPDATE users SET email_verified = 1 WHERE sub = ?").run(sub);
  }

  /**
   * Replaces the whole stored object, so a caller changing one attribute has to pass the others
   * too.
   */
  setAttributes(sub: string, attributes: Record<string, string>): void {
    this.db.prepare("UPDATE users SET attributes = ? WHERE sub = ?").run(JSON.stringify(attributes), sub);
  }

  /**
   * A success clears both the count and the lock. A failure adds one inside SQL and overwrites
   * locked_until: with 4 failures stored, recordLogin(sub, false, T) leaves 5 and T, while
   * omitting T writes 0.
   */
  recordLogin(sub: string, ok: boolean, lockedUntil = 0): void {
    if (ok) this.db.prepare("UPDATE users SET failed_logins = 0, locked_until = 0 WHERE sub = ?").run(sub);
    else this.db.prepare("UPDATE users SET failed_logins = failed_logins + 1, locked_until = ? WHERE sub = ?").run(lockedUntil, sub);
  }

  /**
   * The tables declare no foreign keys, so codes and sessions are removed by hand, in one
   * transaction so that a failure leaves all three tables unchanged. Outbox mail and limit events
   * remain.
   */
  deleteUser(sub: string): void {
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM users WHERE sub = ?").run(sub);
      this.db.prepare("DELETE FROM codes WHERE sub = ?").run(sub);
      this.db.prepare("DELETE FROM sessions WHERE sub = ?").run(sub);
    })();
  }

  deleteAllUsers(): number {
    return this.db.transaction(() => {
      // Only the user count is returned; deleted codes and sessions are not included.
      const n = this.db.prepare("DELETE FROM users").run().changes;
      this.db.prepare("DELETE FROM codes").run();
      this.db.prepare("DELETE FROM sessions").run();
      return n;
    })();
  }

  // --- codes ---

  putCode(sub: string, purpose: CodePurpose, code: string, expiresAt: number): void {
    // The key is (sub, purpose), so a new code replaces the earlier one, which stops working at
    // once.
    this.db
      .prepare("INSERT OR REPLACE INTO codes (sub, purpose, code_hash, expires_at) VALUES (?, ?, ?, ?)")
      .run(sub, purpose, codeHash(sub, purpose, code), expiresAt);
  }

  /** Checks a code; a matching one is used up. Wrong ones are counted by the pool's limits, across codes. */
  useCode(sub: string, purpose: CodePurpose, code: string, now: number): CodeCheck {
    const row = this.db.prepare("SELECT * FROM codes WHERE sub = ? AND purpose = ?").get(sub, purpose) as { code_hash: string; expires_at: number } | undefined;
    if (!row) return "missing";
    // Both buffers are 32-byte SHA-256 digests, which matters because timingSafeEqual throws on
    // unequal lengths.
    const given = Buffer.from(codeHash(sub, purpose, code), "hex");
    // The row stays after a wrong code, so the right one can still be entered. Testing this before
    // expiry means "expired" is reported only to someone who gave the correct code.
    if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash, "hex"))) return "mismatch";
    // The expiry moment itself is too late: with expires_at 1000, a code passes at 999 and is
    // expired at 1000.
    if (row.expires_at <= now) return "expired";
    this.db.prepare("DELETE FROM codes WHERE sub = ? AND purpose = ?").run(sub, purpose);
    return "ok";
  }

  dropCode(sub: string, purpose: CodePurpose): void {
    this.db.prepare("DELETE FROM codes WHERE sub = ? AND purpose = ?").run(sub, purpose);
  }

  /** Makes the user's current codes (of one purpose, or all) expired; returns how many. */
  expireCodes(sub: string, purpose?: CodePurpose): number {
    // The row is kept rather than deleted, so the right code then yields "expired" instead of
    // "missing". The count includes codes that had already run out.
    if (purpose) return this.db.prepare("UPDATE codes SET expires_at = 0 WHERE sub = ? AND purpose = ?").run(sub, purpose).changes;
    return this.db.prepare("UPDATE codes SET expires_at = 0 WHERE sub = ?").run(sub).changes;
  }

  // --- sessions ---

  insertSession(s: Omit<SessionRow, "revoked">): void {
    this.db
      .prepare("INSERT INTO sessions (id, sub, refresh_hash, auth_time, expires_at) VALUES (?, ?, ?, ?, ?)")
      .run(s.id, s.sub, s.refresh_hash, s.auth_time, s.expires_at);
  }

  session(id: string): SessionRow | undefined {
    return this.db.prepare("SELECT * FROM sessions WHERE id = ?").get(id) as SessionRow | undefined;
  }

  /**
   * Revoked and expired rows are returned as well, so the caller has to check revoked and
   * expires_at.
   */
  sessionByRefreshHash(hash: string): SessionRow | undefined {
    return this.db.prepare("SELECT * FROM sessions WHERE refresh_hash = ?").get(hash) as SessionRow | undefined;
  }

  revokeSession(id: string): void {
    this.db.prepare("UPDATE sessions SET revoked = 1 WHERE id = ?").run(id);
  }

  revokeAllSessions(sub: string): void {
    this.db.prepare("UPDATE sessions SET revoked = 1 WHERE sub = ?").run(sub);
  }

  /**
   * Revoked sessions stay in the table until their own expiry passes, then go with the rest.
   */
  dropOldSessions(now: number): void {
    this.db.prepare("DELETE FROM sessions WHERE expires_at <= ?").run(now);
  }

  // --- rate-limit events ---

  countEvents(rule: string, key: string, since: number): number {
    // The lower bound is exclusive: for events at 100, 200 and 300, since = 200 counts one.
    return (this.db.prepare("SELECT COUNT(*) AS n FROM limit_events WHERE rule = ? AND key = ? AND at > ?").get(rule, key, since) as { n: number }).n;
  }

  addEvent(rule: string, key: string, at: number): void {
    this.db.prepare("INSERT INTO limit_events (rule, key, at) VALUES (?, ?, ?)").run(rule, key, at);
  }

  /**
   * Removes events at the given time too, matching the exclusive bound in countEvents. It covers
   * every rule, so the time must not be later than the start of the longest window still counted.
   */
  dropEventsBefore(at: number): void {
    this.db.prepare("DELETE FROM limit_events WHERE at <= ?").run(at);
  }

  // --- outbox ---

  addMail(m: Omit<MailRow, "id">): void {
    this.db
      .prepare("INSERT INTO outbox (to_addr, kind, subject, body, code, link, sent_at) VALUES (?, ?, ?, ?, ?, ?, ?)")
      .run(m.to_addr, m.kind, m.subject, m.body, m.code, m.link, m.sent_at);
  }

  /**
   * Ids grow with each insert, so this order is oldest first. AUTOINCREMENT never reuses an id,
   * even after clearMails.
   */
  mails(to?: string): MailRow[] {
    if (to === undefined) return this.db.prepare("SELECT * FROM outbox ORDER BY id").all() as MailRow[];
    return this.db.prepare("SELECT * FROM outbox WHERE to_addr = ? ORDER BY id").all(to) as MailRow[];
  }

  clearMails(to?: string): number {
    if (to === undefined) return this.db.prepare("DELETE FROM outbox").run().changes;
    return this.db.prepare("DELETE FROM outbox WHERE to_addr = ?").run(to).changes;
  }
}
