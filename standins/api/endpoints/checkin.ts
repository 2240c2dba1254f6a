// The check-in QR code of a stay: a real code that the hotel's check-in machine reads, issued
// only once the stay's registration card is registered.
import { CODES, ok, fail, findStay, stayKey, type Handler, type Handlers } from "../answers";
import type { Row } from "../db";
import { qrPicture } from "../pictures";

/** What a stay's check-in code holds: the three keys of the stay. */
export function checkInQrText(stay: Row): string {
  return `VANTORIN-C${stay.chainCode}-${stay.hotelCode}-${stay.accountNumber}`;
}

const getqrimage: Handler<"getqrimage"> = (ctx, member, body) => {
  if (!stayKey(body)) return fail(CODES.badRequest);
  const stay = findStay(ctx, member, body);
  // No stay of this member: no code can be issued for it.
  if (!stay) return fail("E9015001");
  const card = ctx.db
    .prepare("SELECT 1 FROM registration_cards WHERE member = ? AND chainCode = ? AND hotelCode = ? AND accountNumber = ?")
    .get(member, stay.chainCode, stay.hotelCode, stay.accountNumber);
  if (!card) return fail("E9015002");
  return ok({ qrCodeContentType: "image/png", qrCode: qrPicture(checkInQrText(stay)).toString("base64") });
};

export const handlers = { getqrimage } satisfies Handlers;
