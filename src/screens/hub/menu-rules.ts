// The hub's menu as a rule table: from the stay, the on-site identification status and whether
// the profile holds a face picture, which tiles show, which can be used, which carry a badge,
// and the note that stands in for an empty menu.
import { flagNumber, hasText, textFlag } from "../../base/readers";
import type { ReservationRecord } from "../../stay/handover";

export const ITEMS = ["regiCard", "qr", "face", "bggRsvChk", "sign", "sign2", "bggRsvChk2", "checkout", "receipt"] as const;
export type Item = (typeof ITEMS)[number];

export interface TileState {
  shown: boolean;
  enabled: boolean;
  /** A "done" mark: "badge", or "faint" once the step no longer matters. */
  badge?: "badge" | "faint";
}

export interface MenuState {
  tiles: Record<Item, TileState>;
  /** The two text identifiers of the note shown instead of a menu. */
  note: [string, string] | null;
}

export interface MenuInputs {
  /** `localChkSatus` of the identification answer, as the server gave it. */
  localChkSatus: unknown;
  /** "faceImageIsExist" as read: 0 when the profile holds no face picture. */
  faceImageIsExist: number;
}

const isSet = (value: unknown) => flagNumber(value) !== 0;
const chkIs = (value: unknown, n: number) => value === n || value === String(n);

export const NO_MENU_STY: [string, string] = ["noMenuSty", "noMenuSty2"];
export const NO_MENU_OUT: [string, string] = ["noMenuOut", "noMenuOut2"];

function blankMenu(): MenuState {
  return { tiles: Object.fromEntries(ITEMS.map((item) => [item, { shown: false, enabled: true }])) as Record<Item, TileState>, note: null };
}

const show = (m: MenuState, item: Item, shown = true) => (m.tiles[item].shown = shown);
const hide = (m: MenuState, ...items: Item[]) => items.forEach((item) => show(m, item, false));
const enable = (m: MenuState, item: Item, enabled: boolean) => (m.tiles[item].enabled = enabled);

/** Badge of the card item: a sent card; faint once the guest has checked in. */
export function isExistRegiCard(m: MenuState, r: ReservationRecord): void {
  if (isSet(r.isExistRegiCard)) m.tiles.regiCard.badge = isSet(r.isCheckIn) ? "faint" : "badge";
}

/** Badge of the face item: shown and usable, and the profile holds a face picture. */
export function isExistFaceRecogn(m: MenuState, r: ReservationRecord, enabled: boolean, faceImageIsExist: number): void {
  if (isSet(r.isHotelFaceRecogn) && enabled && faceImageIsExist !== 0) m.tiles.face.badge = "badge";
}

/** Faint badges of the signature items once the on-site identification is done. */
export function islocalChecked(m: MenuState, localChkSatus: unknown): void {
  if (chkIs(localChkSatus, 2)) m.tiles.sign.badge = m.tiles.sign2.badge = "faint";
}

/** The rules that hold whatever the stay status. */
export function commonRules(m: MenuState, r: ReservationRecord, { localChkSatus, faceImageIsExist }: MenuInputs): void {
  const checkedIn = isSet(r.isCheckIn);
  const card = isSet(r.isExistRegiCard);

  show(m, "regiCard");
  enable(m, "regiCard", !checkedIn);
  isExistRegiCard(m, r);

  show(m, "qr");
  enable(m, "qr", card);

  const faceEnabled = !checkedIn && card;
  show(m, "face", isSet(r.isHotelFaceRecogn));
  enable(m, "face", faceEnabled);
  isExistFaceRecogn(m, r, faceEnabled, faceImageIsExist);

  const signEnabled = chkIs(localChkSatus, 1) && flagNumber(r.isCheckIn) !== 1;
  enable(m, "sign", signEnabled);
  enable(m, "sign2", signEnabled);
  islocalChecked(m, localChkSatus);

  hide(m, "sign", "sign2", "bggRsvChk", "bggRsvChk2", "checkout", "receipt");
}

/** The rules of the stay status, over the common ones. */
export function showDetailBtn(m: MenuState, r: ReservationRecord): void {
  const status = r.corvexStatus;
  const card = isSet(r.isExistRegiCard);
  const delivery = hasText(r.deliveryCompanyCode);
  const expCO = textFlag(r.isHotelExpCO, "1");
  const tv = (v: string) => textFlag(r.tvCheckoutFlg, v);
  const receipt = hasText(r.corvexBillNo) && textFlag(r.appCheckoutFlg, "1");
  const stayed = () => hide(m, "regiCard", "qr", "face", "checkout");

  if (status === "RSV" || status === "PRI") {
    hide(m, "checkout");
    if (delivery) {
      show(m, "bggRsvChk");
      enable(m, "bggRsvChk", card);
      if (isSet(r.isSignDisp)) show(m, isSet(r.isHotelFaceRecogn) ? "sign2" : "sign");
    } else if (isSet(r.isSignDisp)) {
      show(m, "sign");
    }
  } else if (status === "STY") {
    hide(m, "regiCard", "qr", "face");
    if (expCO) {
      show(m, "checkout");
      enable(m, "checkout", false);
      if (delivery) show(m, "bggRsvChk2");
    } else if (delivery) {
      show(m, "bggRsvChk2");
    } else {
      m.note = NO_MENU_STY;
    }
  } else if (status === "DEP") {
    stayed();
    if (expCO && tv("1")) {
      show(m, "checkout");
      enable(m, "checkout", true);
    } else if (tv("2") && receipt) show(m, "receipt");
    else if (tv("2")) m.note = NO_MENU_OUT;
    else m.note = NO_MENU_STY;
  } else if (status === "OUT") {
    stayed();
    if (receipt) show(m, "receipt");
    else m.note = NO_MENU_OUT;
  }
}

/** The whole menu of a stay. */
export function hubMenu(r: ReservationRecord, inputs: MenuInputs): MenuState {
  const m = blankMenu();
  commonRules(m, r, inputs);
  showDetailBtn(m, r);
  return m;
}
