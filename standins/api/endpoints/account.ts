// The member account: the member QR code for baggage-delivery terminals, and the withdrawal.
import { ok, fail, type Handler, type Handlers } from "../answers";
import type { Row } from "../db";
import { withdrawMember } from "../fixtures";
import { qrPicture } from "../pictures";

const two = (n: number) => String(n).padStart(2, "0");

/** "YYYY/MM/DD HH:MM" of a moment, in the stand-in's local time. */
export function validityText(at: Date): string {
  return `${at.getFullYear()}/${two(at.getMonth() + 1)}/${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** What the member's QR code holds: the member number. */
export function memberQrText(memberNo: number): string {
  return "VANTORIN-M" + String(memberNo).padStart(8, "0");
}

// The code is good for a day from the moment it is made.
const VALID_MS = 24 * 60 * 60 * 1000;

const getmemberqrimage: Handler<"getmemberqrimage"> = (ctx, member) => {
  const m = ctx.db.prepare("SELECT memberNo FROM members WHERE member = ?").get(member) as Row | undefined;
  if (!m) return fail("E9048001");
  return ok({
    qrCodeContentType: "image/png",
    qrCode: qrPicture(memberQrText(m.memberNo)).toString("base64"),
    qrValidity: validityText(new Date(ctx.today.getTime() + VALID_MS)),
  });
};

const withdrawaluser: Handler<"withdrawaluser"> = (ctx, member) => {
  if (!ctx.db.prepare("SELECT 1 FROM members WHERE member = ?").get(member)) return fail("E9026001");
  ctx.db.transaction(() => withdrawMember(ctx.db, member))();
  return ok();
};

export const handlers = { getmemberqrimage, withdrawaluser } satisfies Handlers;
