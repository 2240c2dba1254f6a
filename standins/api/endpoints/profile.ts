// The member's profile change: `updateprofile` stores the record the confirmation sends, so that
// `getprofile` and the display show it. The face follows `faceImageEditMode`; the passport
// follows the form it comes in. A face that came from the hotel's tablet, or a member staying
// now, keeps its face (the rest is saved) and the answer warns. The face codes E9032001 to
// E9032005 and the common codes come through the force control. `verifyfaceuser` tells whether
// the face came from the tablet.
import { CODES, ok, fail, text, type Handler, type Handlers } from "../answers";
import type { Row } from "../db";
import { base64Bytes, isJpeg, pngDecodes } from "../pictures";

const TEXT_FIELDS = ["firstName", "lastName", "firstKana", "lastKana", "firstEng", "lastEng", "birthday", "jobcode", "job", "zipCode", "address1", "address2", "address3", "phoneNo", "bill"] as const;

const isRecord = (v: unknown): v is Row => v !== null && typeof v === "object" && !Array.isArray(v);

/** The passport columns the record asks for, or null for a form the server does not take. */
function passportOf(p: Row, stored: Row): { passportImg: string; shootingDate: string } | null {
  const img = p.passportImg;
  const date = p.shootingDate;
  // Japan: neither picture nor date.
  if (img === null && date === null) return { passportImg: "", shootingDate: "" };
  if (typeof img !== "string" || typeof date !== "string") return null;
  if (img !== "") {
    const bytes = base64Bytes(img);
    if (!bytes || !pngDecodes(bytes) || !/^\d{8}$/.test(date)) return null;
    return { passportImg: img, shootingDate: date };
  }
  // The registered picture unchanged, or none.
  if (date === "") return { passportImg: "", shootingDate: "" };
  return { passportImg: text(stored.passportImg), shootingDate: date };
}

/** The face columns after the mode; null for a picture the mode needs and the record lacks. */
function faceOf(mode: number, p: Row, stored: Row): { faceImage: string; changes: boolean } | null {
  if (mode === 0) return { faceImage: text(stored.faceImage), changes: false };
  if (mode === 3) return { faceImage: "", changes: true };
  const bytes = base64Bytes(p.faceImage);
  if (!bytes || !isJpeg(bytes)) return null;
  return { faceImage: String(p.faceImage), changes: true };
}

const updateprofile: Handler<"updateprofile"> = (ctx, member, body) => {
  const p = body.userProfile;
  if (!isRecord(p)) return fail(CODES.badRequest);
  const stored = ctx.db.prepare("SELECT * FROM profiles WHERE member = ?").get(member) as Row | undefined;
  if (!stored) return fail("E9032006");
  const mode = p.faceImageEditMode;
  const gender = p.gender;
  if (typeof mode !== "number" || ![0, 1, 2, 3].includes(mode)) return fail(CODES.badRequest);
  if (typeof gender !== "number" || ![0, 1, 2, 3].includes(gender)) return fail(CODES.badRequest);
  if (TEXT_FIELDS.some((f) => typeof p[f] !== "string")) return fail(CODES.badRequest);
  if (!(p.nationality === null || p.nationality === "0" || p.nationality === "1")) return fail(CODES.badRequest);
  const passport = passportOf(p, stored);
  const face = faceOf(mode, p, stored);
  if (!passport || !face) return fail(CODES.badRequest);

  const m = ctx.db.prepare("SELECT faceSource FROM members WHERE member = ?").get(member) as Row | undefined;
  const staying = ctx.db.prepare("SELECT 1 FROM reservations WHERE member = ? AND corvexStatus = 'STY'").get(member) !== undefined;
  const warning = face.changes ? (m?.faceSource === "dorak" ? "W9032001" : staying ? "W9032002" : null) : null;

  const row: Row = { nationality: p.nationality, gender, ...passport };
  for (const f of TEXT_FIELDS) row[f] = p[f];
  if (!warning) row.faceImage = face.faceImage;
  const columns = Object.keys(row);
  ctx.db.prepare(`UPDATE profiles SET ${columns.map((c) => `${c} = ?`).join(", ")} WHERE member = ?`).run(...columns.map((c) => row[c] as string | number | null), member);
  if (!warning && face.changes) ctx.db.prepare("UPDATE members SET faceSource = ? WHERE member = ?").run(face.faceImage === "" ? "" : "app", member);
  return warning ? fail(warning) : ok();
};

/**
 * Where the member's face was registered: `isDorak` 1 for the hotel's check-in tablet, 0 for the
 * app or no face at all. Failures come through the force control.
 */
const verifyfaceuser: Handler<"verifyfaceuser"> = (ctx, member) => {
  const m = ctx.db.prepare("SELECT faceSource FROM members WHERE member = ?").get(member) as Row | undefined;
  return ok({ isDorak: m?.faceSource === "dorak" ? 1 : 0 });
};

export const handlers = { updateprofile, verifyfaceuser } satisfies Handlers;
