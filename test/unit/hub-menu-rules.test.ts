// RVS0102: the hub's menu rules over every status and flag that changes them.
import { describe, expect, it } from "vitest";
import { hubMenu, ITEMS, NO_MENU_OUT, NO_MENU_STY, type MenuState } from "../../src/screens/hub/menu-rules";
import type { ReservationRecord } from "../../src/stay/handover";

// The hotels' service flags: face recognition, signature, app check-out, delivery company.
const HOTEL = {
  kyoto: { isHotelFaceRecogn: "1", isSignDisp: "1", isHotelExpCO: "1", deliveryCompanyCode: "YMT" },
  ginza: { isHotelFaceRecogn: "1", isSignDisp: "1", isHotelExpCO: "1", deliveryCompanyCode: "" },
  namba: { isHotelFaceRecogn: "0", isSignDisp: "1", isHotelExpCO: "0", deliveryCompanyCode: "SGW" },
  hakone: { isHotelFaceRecogn: "0", isSignDisp: "0", isHotelExpCO: "0", deliveryCompanyCode: "" },
  sapporo: { isHotelFaceRecogn: "1", isSignDisp: "0", isHotelExpCO: "1", deliveryCompanyCode: "YMT" },
  naha: { isHotelFaceRecogn: "0", isSignDisp: "1", isHotelExpCO: "1", deliveryCompanyCode: "" },
};

/**
 * The identification status is added beside the record's own fields because the test hands it to
 * hubMenu in the second argument. It is unknown rather than text, since some cases pass a number
 * there.
 */
type Stay = Partial<ReservationRecord> & { localChkSatus?: unknown };
/**
 * The values every stay starts from: no card, not checked in, no check-out done, no bill. The
 * flags are texts, and the table below shows that the difference matters: a check-out flag of the
 * number 1 does not count as "1".
 */
const base = { chainCode: "VTR", hotelCode: "0001", accountNumber: "00001001", isExistRegiCard: "0", isCheckIn: "0", tvCheckoutFlg: "0", appCheckoutFlg: "0", corvexBillNo: "" };
/**
 * Later spreads win, so a stay's own fields override the hotel's flags, and those override the
 * base. For example, stay("ginza", { corvexStatus: "STY", ...stayed }) ends with isExistRegiCard
 * "1", although the base says "0".
 */
const stay = (hotel: keyof typeof HOTEL, fields: Stay): Stay => ({ ...base, ...HOTEL[hotel], ...fields });
/**
 * A card without a check-in: the state in which the registration tile is on with a badge and the
 * QR tile is enabled.
 */
const carded = { isExistRegiCard: "1" };
/**
 * A card and a check-in together. Under RSV this turns the registration tile from "on+badge" into
 * "off+faint", while the QR tile stays on.
 */
const stayed = { isExistRegiCard: "1", isCheckIn: "1" };

/**
 * The stays the cases start from, keyed by the screen's number and a label. A case gives only the
 * label and the test adds the prefix. A label without a row here would not fail at the lookup:
 * undefined spreads to nothing, and the rules would run on the case's changes alone, so keep both
 * sides in step.
 */
const STAYS: Record<string, Stay> = {
  "RVS0102-rsv-new-delivery-face-sign": stay("kyoto", { corvexStatus: "RSV" }),
  "RVS0102-rsv-card-delivery-sign-open": stay("kyoto", { corvexStatus: "RSV", ...carded, localChkSatus: "1" }),
  "RVS0102-rsv-new-no-delivery-sign": stay("ginza", { corvexStatus: "RSV" }),
  "RVS0102-rsv-checked-in-sign-done": stay("ginza", { corvexStatus: "RSV", ...stayed, localChkSatus: "2" }),
  "RVS0102-rsv-no-services": stay("hakone", { corvexStatus: "RSV" }),
  "RVS0102-rsv-card-face-delivery-no-sign": stay("sapporo", { corvexStatus: "RSV", ...carded }),
  "RVS0102-pri-card-delivery-sign-open": stay("namba", { corvexStatus: "PRI", ...carded, localChkSatus: "1" }),
  "RVS0102-sty-checkout-delivery": stay("sapporo", { corvexStatus: "STY", ...stayed }),
  "RVS0102-sty-checkout-no-delivery": stay("ginza", { corvexStatus: "STY", ...stayed }),
  "RVS0102-sty-delivery-only": stay("namba", { corvexStatus: "STY", ...stayed }),
  "RVS0102-sty-no-features": stay("hakone", { corvexStatus: "STY", ...stayed }),
  "RVS0102-dep-checkout-nothing-to-pay": stay("kyoto", { corvexStatus: "DEP", ...stayed, tvCheckoutFlg: "1" }),
  "RVS0102-dep-receipt": stay("kyoto", { corvexStatus: "DEP", ...stayed, tvCheckoutFlg: "2", appCheckoutFlg: "1", corvexBillNo: "B00001014" }),
  "RVS0102-dep-thanks": stay("ginza", { corvexStatus: "DEP", ...stayed, tvCheckoutFlg: "2" }),
  "RVS0102-dep-no-features": stay("hakone", { corvexStatus: "DEP", ...stayed, tvCheckoutFlg: "0" }),
  "RVS0102-out-receipt": stay("naha", { corvexStatus: "OUT", ...stayed, tvCheckoutFlg: "2", appCheckoutFlg: "1", corvexBillNo: "B00001017" }),
  "RVS0102-out-thanks": stay("hakone", { corvexStatus: "OUT", ...stayed, tvCheckoutFlg: "2" }),
  "RVS0102-unknown-status": stay("kyoto", { corvexStatus: "" }),
};

/**
 * One row of the table: a stay chosen by its label, small deviations from it, and the complete
 * menu expected from them.
 */
interface MenuCase {
  name: string;
  label: string;
  /**
   * Laid over the stay last and for this case alone. Setting isHotelFaceRecogn to "0" on the first
   * stay, for instance, removes the face tile and turns the tile "sign2" into "sign".
   */
  changes?: Stay;
  /** "faceImageIsExist" as the list writes it; null when it is missing. */
  face?: string | null;
  /** The identification status, when it is not the stay's own. */
  chk?: unknown;
  /** Every shown tile: "on" or "off", then "+badge" or "+faint". */
  tiles: Record<string, string>;
  /**
   * The message expected in place of tiles. Leaving it out and writing null both demand that there
   * is no message, so a row that expects one has to name it.
   */
  note?: [string, string] | null;
}

/**
 * Each row lists its tiles completely: a tile that is not named must not be shown. The signature
 * appears as "sign2" when the hotel has both face recognition and a delivery company, and as
 * "sign" when one of them is missing. The casts to string let a row put the number 1 where the
 * record's type wants text, to pin down which flags accept a number: the card flag does, the two
 * check-out flags do not.
 */
const MENU_CASES: MenuCase[] = [
  { name: "RSV, delivery, face and signature, no card", label: "rsv-new-delivery-face-sign", tiles: { regiCard: "on", qr: "off", face: "off", bggRsvChk: "off", sign2: "off" } },
  { name: "RSV, delivery and signature without face: the signature sits beside the delivery", label: "rsv-new-delivery-face-sign", changes: { isHotelFaceRecogn: "0" }, tiles: { regiCard: "on", qr: "off", bggRsvChk: "off", sign: "off" } },
  { name: "RSV with a card, identification running, face picture registered", label: "rsv-card-delivery-sign-open", tiles: { regiCard: "on+badge", qr: "on", face: "on+badge", bggRsvChk: "on", sign2: "on" } },
  { name: "RSV with a card, no face picture", label: "rsv-card-delivery-sign-open", face: "0", tiles: { regiCard: "on+badge", qr: "on", face: "on", bggRsvChk: "on", sign2: "on" } },
  { name: "RSV with a card, face flag missing", label: "rsv-card-delivery-sign-open", face: null, tiles: { regiCard: "on+badge", qr: "on", face: "on", bggRsvChk: "on", sign2: "on" } },
  { name: "RSV without delivery", label: "rsv-new-no-delivery-sign", tiles: { regiCard: "on", qr: "off", face: "off", sign: "off" } },
  { name: "a card flag of the number 1 reads as the text 1", label: "rsv-new-no-delivery-sign", changes: { isExistRegiCard: 1 }, tiles: { regiCard: "on+badge", qr: "on", face: "on+badge", sign: "off" } },
  { name: "RSV checked in with identification done", label: "rsv-checked-in-sign-done", tiles: { regiCard: "off+faint", qr: "on", face: "off", sign: "off+faint" } },
  { name: "RSV at a hotel without services", label: "rsv-no-services", tiles: { regiCard: "on", qr: "off" } },
  { name: "RSV with card, face and delivery, no signature", label: "rsv-card-face-delivery-no-sign", tiles: { regiCard: "on+badge", qr: "on", face: "on+badge", bggRsvChk: "on" } },
  { name: "PRI with delivery and signature, no face", label: "pri-card-delivery-sign-open", tiles: { regiCard: "on+badge", qr: "on", bggRsvChk: "on", sign: "on" } },
  { name: "PRI without delivery", label: "pri-card-delivery-sign-open", changes: { deliveryCompanyCode: "" }, tiles: { regiCard: "on+badge", qr: "on", sign: "on" } },
  { name: "identification status 1 as a number enables the signature", label: "rsv-new-no-delivery-sign", chk: 1, tiles: { regiCard: "on", qr: "off", face: "off", sign: "on" } },
  { name: "identification status 2 as a number: faint badge, disabled", label: "rsv-new-no-delivery-sign", chk: 2, tiles: { regiCard: "on", qr: "off", face: "off", sign: "off+faint" } },
  { name: "identification status 1 while checked in keeps the signature disabled", label: "rsv-checked-in-sign-done", chk: "1", tiles: { regiCard: "off+faint", qr: "on", face: "off", sign: "off" } },
  { name: "an identification status of another spelling counts for nothing", label: "rsv-new-no-delivery-sign", chk: "01", tiles: { regiCard: "on", qr: "off", face: "off", sign: "off" } },
  { name: "STY with check-out and delivery", label: "sty-checkout-delivery", tiles: { bggRsvChk2: "on", checkout: "off" }, note: null },
  { name: "STY with check-out, no delivery: no message", label: "sty-checkout-no-delivery", tiles: { checkout: "off" }, note: null },
  { name: "STY with the check-out flag as the number 1: no check-out", label: "sty-checkout-no-delivery", changes: { isHotelExpCO: 1 as unknown as string }, tiles: {}, note: NO_MENU_STY },
  { name: "STY with delivery only", label: "sty-delivery-only", tiles: { bggRsvChk2: "on" } },
  { name: "STY without features", label: "sty-no-features", tiles: {}, note: NO_MENU_STY },
  { name: "DEP ready for check-out (delivery not offered after the stay)", label: "dep-checkout-nothing-to-pay", tiles: { checkout: "on" } },
  { name: "DEP, check-out flag 1 but the hotel offers no app check-out", label: "dep-checkout-nothing-to-pay", changes: { isHotelExpCO: "0" }, tiles: {}, note: NO_MENU_STY },
  { name: "DEP checked out with a bill: receipt", label: "dep-receipt", tiles: { receipt: "on" } },
  { name: "DEP checked out without a bill number: thanks", label: "dep-receipt", changes: { corvexBillNo: "" }, tiles: {}, note: NO_MENU_OUT },
  { name: "DEP with the app flag as the number 1: thanks", label: "dep-receipt", changes: { appCheckoutFlg: 1 as unknown as string }, tiles: {}, note: NO_MENU_OUT },
  { name: "DEP checked out at the front: thanks", label: "dep-thanks", tiles: {}, note: NO_MENU_OUT },
  { name: "DEP otherwise: no features", label: "dep-no-features", tiles: {}, note: NO_MENU_STY },
  { name: "OUT with a receipt", label: "out-receipt", tiles: { receipt: "on" } },
  { name: "OUT with a bill but not checked out in the app: thanks", label: "out-receipt", changes: { appCheckoutFlg: "0" }, tiles: {}, note: NO_MENU_OUT },
  { name: "OUT without a bill: thanks", label: "out-thanks", tiles: {}, note: NO_MENU_OUT },
  { name: "an empty status: common rules alone", label: "unknown-status", tiles: { regiCard: "on", qr: "off", face: "off" }, note: null },
  { name: "an unknown status with a card: common rules alone", label: "rsv-card-delivery-sign-open", changes: { corvexStatus: "CXL" }, tiles: { regiCard: "on+badge", qr: "on", face: "on+badge" }, note: null },
];

/** The shown tiles in the form of the table. */
function shown(state: MenuState): Record<string, string> {
  // Hidden tiles get no key at all, which is what lets a row state the whole menu by naming only
  // the visible part.
  const out: Record<string, string> = {};
  for (const item of ITEMS) {
    const t = state.tiles[item];
    // A tile that is shown, disabled and has the badge "faint" becomes "off+faint". One that is
    // enabled without a badge becomes plain "on".
    if (t.shown) out[item] = (t.enabled ? "on" : "off") + (t.badge ? "+" + t.badge : "");
  }
  return out;
}

/**
 * Turns the flag's text into the number hubMenu is given: "1" gives 1, "0" gives 0, and a missing
 * flag gives 0 as well, so it acts like a face picture that is not registered.
 */
function faceFlag(face: string | null): number {
  // The text is read as JSON first, so a text that is not JSON throws here and fails the case
  // instead of passing as 0.
  const n = Number(face === null ? null : JSON.parse(face));
  // A value that parses but is no finite number, such as a quoted word, counts as 0.
  return face === null || !Number.isFinite(n) ? 0 : n;
}

describe("RVS0102 menu rules", () => {
  // Each case is paired with its name because the title's %s prints the first element; the case
  // itself arrives as the second.
  it.each(MENU_CASES.map((c) => [c.name, c] as const))("%s", (_name, c) => {
    // A fresh object for each case, so changes never reach the shared stay that other rows use.
    const s = { ...STAYS["RVS0102-" + c.label], ...c.changes };
    // The cast is needed because a stay holds only part of a record. The status comes from the
    // case, then from the stay, then falls back to "0", and a number is passed on unconverted. The
    // face flag is compared with undefined on purpose: left out it means "1", while null has to
    // get through as "missing".
    const state = hubMenu(s as ReservationRecord, {
      localChkSatus: c.chk === undefined ? (s.localChkSatus ?? "0") : c.chk,
      faceImageIsExist: faceFlag(c.face === undefined ? "1" : c.face),
    });
    // Compared as a whole, so a surplus tile fails as surely as a missing one. Traced for the
    // checked-in RSV stay: ginza has no delivery company, so the signature is "sign"; status "2"
    // makes it "off+faint", and the check-in makes the registration tile "off+faint" too.
    expect(shown(state)).toEqual(c.tiles);
    // An empty menu does not imply a message, nor the reverse, so both are checked. A DEP stay
    // with check-out flag "2", app flag "1" and a bill number shows the receipt and no message;
    // without the bill number the tiles are empty and NO_MENU_OUT is expected.
    if (c.note !== undefined) expect(state.note).toEqual(c.note);
    else expect(state.note).toBeNull();
  });
});
