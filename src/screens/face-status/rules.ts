// What the face-recognition status shows, from the profile, the stay and the tablet check. Pure.

/** A whole number read from a number or its decimal text; NaN for anything else. */
function wholeNumber(value: unknown): number {
  if (typeof value !== "number" && typeof value !== "string") return NaN;
  return parseInt(String(value), 10);
}

/** The profile's face picture as Base64 text; '' for none. */
export function faceOf(profile: Record<string, unknown>): string {
  return typeof profile.faceImage === "string" ? profile.faceImage : "";
}

/**
 * The first state: "none" without a face picture; with one, "mates" when the stay has guests
 * besides the member (the room-mate section opens and toggles), else "alone".
 */
export function faceCase(face: string, personNumber: unknown): "none" | "mates" | "alone" {
  if (face === "") return "none";
  return wholeNumber(personNumber) >= 2 ? "mates" : "alone";
}

/** True when the tablet check says the face was registered on the hotel's tablet (a non-zero number). */
export function isDorak(value: unknown): boolean {
  const n = wholeNumber(value);
  return Number.isFinite(n) && n !== 0;
}
