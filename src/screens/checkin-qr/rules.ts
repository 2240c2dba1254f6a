// The check-in QR screen's rules: the message of a failed code request and the state of the
// preparation block.

/** A catalogue message, with the table text that fills its "[0]". */
export interface QrFailure {
  message: string;
  value?: string;
}

/** The message for a failed answer; null when the answer carries no code (nothing is shown). */
export function qrFailure(code: unknown): QrFailure | null {
  if (code === undefined || code === null || code === "") return null;
  if (code === "E9015001") return { message: "1006" };
  if (code === "E9015002") return { message: "1007", value: "Reservation_info" };
  if (code === "E0000006") return { message: "1017" };
  return { message: "1005" };
}

export type Preparation = "hidden" | "enabled" | "disabled";

/** The preparation block by the stay's flags (as numbers): only without a registered card, inert after check-in. */
export function preparation(existRegiCard: number, checkIn: number): Preparation {
  if (existRegiCard !== 0) return "hidden";
  return checkIn === 0 ? "enabled" : "disabled";
}
