// What the registration result does with its query: which storage change, and which message.
// Pure: the query comes in as text, the catalogue as a lookup.
import { ERROR_CODE_QUERY, FLAG_QUERY } from "../../base/handover-keys";

export type ResultStep =
  /** A card update came before: the stay counts as registered, when not checked in yet. */
  | { kind: "card" }
  /** A profile face update succeeded. */
  | { kind: "face" }
  /** A profile update failed: the catalogue message, its "[0]" naming what failed. */
  | { kind: "message"; code: string; names: "active_pofile" | "RegisterCard" };

/** The step of a query ("flag=1", "flag=0", "flag=0&error_code=1015", ...). */
export function resultStep(query: string): ResultStep {
  const params = new URLSearchParams(query);
  const flag = params.get(FLAG_QUERY);
  const code = params.get(ERROR_CODE_QUERY);
  const n = flag === null || flag.trim() === "" ? 0 : Number(flag);
  if (Number.isFinite(n) && n !== 0) return { kind: "card" };
  if (code === null) return { kind: "face" };
  return { kind: "message", code, names: flag === "0" ? "active_pofile" : "RegisterCard" };
}
