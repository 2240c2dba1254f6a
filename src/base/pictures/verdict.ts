// What the picture confirmation dialog shows for the host's check of a picture. Only the picture
// scripts show that dialog, so this is theirs, not the runtime's.
/** A check result as the host gives it. */
export type Code = string | number | null | undefined;

export type PictureKind = "FACE" | "PASSPORT";

export interface PictureVerdict {
  /** Catalogue code of the error line, or null when the picture passed. */
  message: string | null;
  applyEnabled: boolean;
}

const FACE_MESSAGES: Record<string, string> = { "400": "1040", "411": "1029", "412": "1030" };

/** What the confirmation dialog shows for a check result; null for a kind it does not know. */
export function pictureVerdict(kind: unknown, code: Code): PictureVerdict | null {
  if (kind === "FACE") {
    if (code === "200" || code === 200) return { message: null, applyEnabled: true };
    // Only the text forms count for the specific messages; anything else is an invalid picture.
    const message = typeof code === "string" && Object.prototype.hasOwnProperty.call(FACE_MESSAGES, code) ? FACE_MESSAGES[code] : "1031";
    return { message, applyEnabled: false };
  }
  if (kind === "PASSPORT") {
    if (code === undefined || code === null || code === "") return { message: null, applyEnabled: true };
    return { message: "1036", applyEnabled: false };
  }
  return null;
}
