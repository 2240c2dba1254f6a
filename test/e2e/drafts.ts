// The drafts the editors keep on the device, as a test puts them there: the stay's
// registration-card draft (its REGICARD row) and the profile being edited (the PROFILE row).
import { BIND_ORDER, SQL } from "../../src/db/db";
import type { HostControl, StayRecord } from "./support";

/** Empties REGICARD and, unless `draft` is null, writes the stay's row: its keys and dates, then the draft's columns. */
export async function writeDraft(host: HostControl, r: StayRecord, draft: Record<string, unknown> | null): Promise<void> {
  const statements: (string | { sql: string; params: unknown[] })[] = [SQL.createRegiCard, "DELETE FROM REGICARD"];
  if (draft) {
    const row: Record<string, unknown> = { accountNumber: r.accountNumber, chainCode: r.chainCode, hotelCode: r.hotelCode, checkInDate: r.checkInDate, checkOutDate: r.checkOutDate, ...draft };
    const columns = Object.keys(row);
    statements.push({ sql: `INSERT INTO REGICARD (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`, params: columns.map((c) => row[c] ?? null) });
  }
  await host.seed(statements);
}

/** Puts one PROFILE row on the device, as the display and the editor write it. */
export async function writeProfileRow(host: HostControl, row: Record<string, unknown>): Promise<void> {
  await host.seed([SQL.createProfile, SQL.deleteProfile, { sql: SQL.insertProfile, params: BIND_ORDER.insertProfile.map((c) => row[c] ?? null) }]);
}
