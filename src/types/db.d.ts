// Page globals of the local database class (js/db.js) and the runtime's default statement callbacks.
import type { Ruvo_DB as RuvoDB } from "../db/db";

declare global {
  interface Window {
    Ruvo_DB: typeof RuvoDB;
    /** The screen's shared instance, where the screen makes one. */
    ruvo_db?: RuvoDB;
    dropCallBack(res: unknown, num?: unknown, data?: unknown): void;
    createCallBack(res: unknown): void;
    /** Replaced before each read of the stored login that names it. */
    selectLoginInfoCallback(res?: unknown, count?: unknown, rows?: unknown): void;
    deleteRecordCallback(res: unknown, count?: unknown): void;
    /** Set to the shared instance's member just before the wipe's table listing. */
    getAllTableNameCallback?: (res: unknown, count: unknown, rows: unknown) => void;
  }
}

export {};
