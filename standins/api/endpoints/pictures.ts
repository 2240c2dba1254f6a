// The picture checks: the face-picture check and the passport reading. The real server looks
// for faces and reads the passport; the stand-in checks what the app sends (Base64 without a
// data-address prefix, a JPEG face picture, a PNG passport picture). Other verdicts come
// through the force control.
import { CODES, ok, fail, type Handler, type Handlers } from "../answers";
import { base64Bytes, isJpeg, pngDecodes } from "../pictures";

/** One face, accepted; "400", "411", "412" and other verdicts are forced. */
const verifyfaceimage: Handler<"verifyfaceimage"> = (_ctx, _member, body) => {
  const bytes = base64Bytes(body.faceImage);
  if (!bytes || !isJpeg(bytes)) return fail(CODES.badRequest);
  return ok({ resultVerify: "200" });
};

/** Read for a PNG that decodes; "E9037001" (not readable) for anything else. */
const getpassportocrinfo: Handler<"getpassportocrinfo"> = (_ctx, _member, body) => {
  const bytes = base64Bytes(body.passportImg);
  if (!bytes || !pngDecodes(bytes)) return fail("E9037001");
  return ok();
};

export const handlers = { verifyfaceimage, getpassportocrinfo } satisfies Handlers;
