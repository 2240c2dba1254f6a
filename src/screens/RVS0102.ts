// Reservation hub: the chosen stay with its hotel header and the menu of what can be done for
// it (registration card, QR code, face recognition, signature, luggage delivery, check-out,
// receipt). The card and face items prepare the local card draft before the next screen opens.
import type { ReservationRecord } from "../base/handover";

type Answer = { status?: string; code?: string; [field: string]: unknown } | null | undefined;
type SqlResult = { status?: string; errormsg?: string } | null | undefined;
type Draft = Record<string, string | undefined>;
type Page = "RVS0105" | "RVS0107" | "RVS0110";

const ruvo_cognito = new window.RuvoCognito();
// No inline error area: every message of the hub goes to the common dialog.
const ruvo_err = new window.Validation();
const common_modal = new window.CommonModal();
common_modal.initialize();
const ruvo_db = new window.Ruvo_DB();
const loading = new window.Loading();

// The draft table may be missing on a fresh device; nothing waits for this.
ruvo_db.createTable("createCallBack");

const i18n = window.readI18n();

/** On-site identification status as the server reported it when the hub was built. */
let localChkSatus: unknown = 0;
/** The page that the running card or face action opens at its end. */
let MOVE_TO: Page | "" = "";
/** The layout recovery runs once per tap; a second column error ends the action. */
let recovered = false;

function text(key: string): string {
  return window.tableText(i18n, key);
}

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

function showMessage(message: string): void {
  common_modal.showModal();
  common_modal.setMessage(message);
}

/** Ends a running action with a catalogue message; the hub stays as it was. */
function endWith(code: string): void {
  loading.deleteLoadingIcon();
  common_modal.displayErrModal(code);
}

function open(page: string): void {
  window.location.href = page + ".html";
}

function busy(): boolean {
  return document.querySelector(".loading") !== null;
}

function reservation(): ReservationRecord | null {
  return window.readReservationDetail();
}

function stayKeys(r: ReservationRecord) {
  return { chainCode: r.chainCode, hotelCode: r.hotelCode, accountNumber: r.accountNumber };
}

// ---------------------------------------------------------------- loading

function getIdentification(): void {
  const r = reservation();
  if (!r) {
    // Nothing to ask about (the key was removed, e.g. by the room-mate list): offer the way back.
    common_modal.btnOnCLick(() => open("RVS0101"));
    common_modal.displaySysErrModal();
    return;
  }
  window.ax(
    window.api_list.getIdentification,
    { idToken: "", ...stayKeys(r) },
    true,
    "application/json",
    () => loading.addLoadingIcon(),
    () => loading.deleteLoadingIcon(),
    (answer: Answer) => {
      if (answer && answer.status === "success") {
        localChkSatus = answer.localChkSatus;
        createeservationDetail(r);
        return;
      }
      common_modal.displaySysErrModal();
    },
    () => common_modal.displayOffLineErrModal(),
  );
}

// ---------------------------------------------------------------- header

/** Cuts a name to 20 width units (half-width characters 1, others 2), marking a cut with "…". */
function getStr(name: string): string {
  let width = 0;
  let out = "";
  for (let i = 0; i < name.length; i++) {
    const unit = name.charCodeAt(i);
    const narrow = unit < 0x81 || (unit >= 0xf8f0 && unit < 0xf8f4) || (unit >= 0xff61 && unit < 0xffa0);
    width += narrow ? 1 : 2;
    if (width > 20) return out + "\u2026";
    out += name[i];
  }
  return out;
}

function roomText(r: ReservationRecord, lang: string): string {
  const room = window.roomNumberText(r.roomNumber);
  const number = room === "" ? "" : lang === "EN" ? text("roomNumber") + room : room + text("roomNumber");
  const tower = textOf(r.towerName);
  return tower === "" ? number : getStr(tower) + " " + number;
}

function fillTexts(root: ParentNode): void {
  root.querySelectorAll<HTMLElement>("[set-lan]").forEach((el) => {
    const key = (el.getAttribute("set-lan") ?? "").split(":").slice(1).join(":");
    const value = i18n[key];
    if (typeof value === "string") el.textContent = value;
  });
}

function fillHeader(root: ParentNode, r: ReservationRecord): void {
  const q = <T extends HTMLElement = HTMLElement>(selector: string) => root.querySelector(selector) as T;
  const lang = window.getLanguage();
  const hotelName = textOf(r.hotelName);

  const picture = q<HTMLImageElement>("#hotel-image");
  picture.src = window.hotelImageOf(r, lang, window.image_path_list);
  picture.alt = hotelName;

  const link = q<HTMLAnchorElement>("#hotel-link");
  // Only a web address becomes a link.
  if (window.isWebAddress(r.hotelUrl)) link.href = r.hotelUrl;
  else link.hidden = true;

  q("#hotel-name").textContent = hotelName;
  q("#stay-dates").textContent = `${window.dateFormat(textOf(r.checkInDate))} - ${window.dateFormat(textOf(r.checkOutDate))}`;

  const room = roomText(r, lang);
  q("#room-icon").style.display = window.roomNumberText(r.roomNumber) === "" ? "none" : "";
  q("#room-text").textContent = room;
  q("#room-line").hidden = room === "";
}

// ---------------------------------------------------------------- menu

const ITEMS = ["regiCard", "qr", "face", "bggRsvChk", "sign", "sign2", "bggRsvChk2", "checkout", "receipt"] as const;
type Item = (typeof ITEMS)[number];

class Menu {
  constructor(private readonly root: ParentNode) {}

  tile(item: Item): HTMLElement {
    return this.root.querySelector("#" + item) as HTMLElement;
  }

  show(item: Item, shown = true): void {
    this.tile(item).hidden = !shown;
  }

  hide(...items: Item[]): void {
    items.forEach((item) => this.show(item, false));
  }

  disable(item: Item, disabled = true): void {
    const tile = this.tile(item);
    tile.classList.toggle("is-disabled", disabled);
    if (disabled) tile.setAttribute("aria-disabled", "true");
    else tile.removeAttribute("aria-disabled");
    if (tile instanceof HTMLButtonElement) tile.disabled = disabled;
    // A disabled link leads nowhere.
    else if (disabled) tile.removeAttribute("href");
  }

  badge(item: Item, faint: boolean): void {
    const template = document.getElementById("exist-regi-card") as HTMLTemplateElement;
    const badge = (template.content.firstElementChild as HTMLElement).cloneNode(true) as HTMLElement;
    fillTexts(badge);
    badge.classList.toggle("faint", faint);
    this.tile(item).appendChild(badge);
  }

  message(first: string, second: string): void {
    const box = this.root.querySelector("#no-menu") as HTMLElement;
    (box.querySelector("#noMenuMessageTxt") as HTMLElement).textContent = text(first);
    (box.querySelector("#noMenuMessageTxt2") as HTMLElement).textContent = text(second);
    box.hidden = false;
  }

  /** A row whose items are all hidden takes no room. */
  settleRows(): void {
    this.root.querySelectorAll<HTMLElement>(".hub-row").forEach((row) => {
      row.hidden = row.querySelector(".hub-tile:not([hidden])") === null;
    });
  }
}

const isSet = (value: unknown) => window.flagNumber(value) !== 0;
const present = (value: unknown) => textOf(value) !== "";
const chkIs = (value: unknown, n: number) => value === n || value === String(n);

function faceImageIsExist(): number {
  try {
    return window.flagNumber(JSON.parse(localStorage.getItem("faceImageIsExist") ?? "null"));
  } catch {
    return 0;
  }
}

/** Badge of the card item: a sent card; faint once the guest has checked in. */
function isExistRegiCard(menu: Menu, r: ReservationRecord): void {
  if (isSet(r.isExistRegiCard)) menu.badge("regiCard", isSet(r.isCheckIn));
}

/** Badge of the face item: shown and usable, and the profile holds a face picture. */
function isExistFaceRecogn(menu: Menu, r: ReservationRecord, enabled: boolean): void {
  if (isSet(r.isHotelFaceRecogn) && enabled && faceImageIsExist() !== 0) menu.badge("face", false);
}

/** Faint badges of the signature items once the on-site identification is done. */
function islocalChecked(menu: Menu): void {
  if (chkIs(localChkSatus, 2)) {
    menu.badge("sign", true);
    menu.badge("sign2", true);
  }
}

function commonRules(menu: Menu, r: ReservationRecord): void {
  const checkedIn = isSet(r.isCheckIn);
  const card = isSet(r.isExistRegiCard);

  menu.show("regiCard");
  menu.disable("regiCard", checkedIn);
  isExistRegiCard(menu, r);

  menu.show("qr");
  menu.disable("qr", !card);

  const faceEnabled = !checkedIn && card;
  menu.show("face", isSet(r.isHotelFaceRecogn));
  menu.disable("face", !faceEnabled);
  isExistFaceRecogn(menu, r, faceEnabled);

  const signEnabled = chkIs(localChkSatus, 1) && window.flagNumber(r.isCheckIn) !== 1;
  menu.disable("sign", !signEnabled);
  menu.disable("sign2", !signEnabled);
  islocalChecked(menu);

  menu.hide("sign", "sign2", "bggRsvChk", "bggRsvChk2", "checkout", "receipt");
}

function showDetailBtn(menu: Menu, r: ReservationRecord): void {
  const status = r.corvexStatus;
  const delivery = present(r.deliveryCompanyCode);
  const expCO = window.textFlag(r.isHotelExpCO, "1");
  const tv = (v: string) => window.textFlag(r.tvCheckoutFlg, v);
  const receipt = present(r.corvexBillNo) && window.textFlag(r.appCheckoutFlg, "1");
  const stayed = () => menu.hide("regiCard", "qr", "face", "checkout");

  if (status === "RSV" || status === "PRI") {
    menu.hide("checkout");
    if (delivery) {
      menu.show("bggRsvChk");
      menu.disable("bggRsvChk", !isSet(r.isExistRegiCard));
      if (isSet(r.isSignDisp)) menu.show(isSet(r.isHotelFaceRecogn) ? "sign2" : "sign");
    } else if (isSet(r.isSignDisp)) {
      menu.show("sign");
    }
  } else if (status === "STY") {
    menu.hide("regiCard", "qr", "face");
    if (expCO) {
      menu.show("checkout");
      menu.disable("checkout");
      if (delivery) menu.show("bggRsvChk2");
    } else if (delivery) {
      menu.show("bggRsvChk2");
    } else {
      menu.message("noMenuSty", "noMenuSty2");
    }
  } else if (status === "DEP") {
    stayed();
    if (expCO && tv("1")) {
      menu.show("checkout");
      menu.disable("checkout", false);
    } else if (tv("2") && receipt) menu.show("receipt");
    else if (tv("2")) menu.message("noMenuOut", "noMenuOut2");
    else menu.message("noMenuSty", "noMenuSty2");
  } else if (status === "OUT") {
    stayed();
    if (receipt) menu.show("receipt");
    else menu.message("noMenuOut", "noMenuOut2");
  }
}

/** Builds the header and the menu from the stay, then adds them to the page in one step. */
function createeservationDetail(r: ReservationRecord): void {
  const template = document.getElementById("reservation-detail") as HTMLTemplateElement;
  const content = template.content.cloneNode(true) as DocumentFragment;
  fillTexts(content);
  fillHeader(content, r);

  const menu = new Menu(content);
  commonRules(menu, r);
  showDetailBtn(menu, r);
  menu.settleRows();

  // The links (qr, sign, sign2) need no action of their own; every tile shares the guard.
  const actions: Partial<Record<Item, () => void>> = {
    regiCard: regiCardAction,
    face: faceAction,
    bggRsvChk: baggageRsvChk,
    bggRsvChk2: baggageRsvChk,
    checkout: verifyCheckout,
    receipt: verifyReceipt,
  };
  for (const item of ITEMS) {
    menu.tile(item).addEventListener("click", (event) => {
      const tile = event.currentTarget as HTMLElement;
      // The overlay is the guard against a second action: a tap while it shows does nothing.
      if (busy() || tile.getAttribute("aria-disabled") === "true") {
        event.preventDefault();
        return;
      }
      actions[item]?.();
    });
  }

  byId("ruvo-main")!.replaceChildren(content);
}

// ---------------------------------------------------------------- card and face preparation

function regiCardAction(): void {
  const r = reservation();
  if (!r) return common_modal.displaySysErrModal();
  if (isSet(r.isExistRegiCard)) {
    MOVE_TO = "RVS0107";
    open(MOVE_TO);
    return;
  }
  recovered = false;
  setUserProfile();
}

function faceAction(): void {
  recovered = false;
  getRegister();
}

/** A value as the draft stores it: text, or no value at all. */
function col(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return undefined;
}

function genderText(value: unknown): string {
  return value === undefined || value === null || value === "" ? "" : String(value);
}

const SAME_NAMES = ["phoneNo", "zipCode", "address1", "address2", "address3", "bill", "jobcode", "nationality", "passportImg", "shootingDate"];
const NAME_FIELDS = ["firstKana", "lastKana", "firstEng", "lastEng", "birthday"];

function draftBase(r: ReservationRecord): Draft {
  return {
    accountNumber: col(r.accountNumber),
    chainCode: col(r.chainCode),
    hotelCode: col(r.hotelCode),
    checkInDate: col(r.checkInDate),
    checkOutDate: col(r.checkOutDate),
    job: undefined,
  };
}

function makeRegiCardInfoObjectByUserProfile(r: ReservationRecord, p: Record<string, unknown>): Draft {
  const draft = draftBase(r);
  draft.firstName = col(p.firstName);
  draft.lastName = col(p.lastName);
  for (const f of [...NAME_FIELDS, ...SAME_NAMES]) draft[f] = col(p[f]);
  draft.gender = genderText(p.gender);
  draft.billKbn = undefined;
  draft.key = undefined;
  draft.travelFrom = undefined;
  draft.nextDestination = undefined;
  draft.roommateList = "";
  draft.contractVer = "";
  return draft;
}

function makeRegiCardInfoObjectByResCard(r: ReservationRecord, c: Record<string, unknown>): Draft {
  const draft = draftBase(r);
  draft.firstName = col(c.userName2);
  draft.lastName = col(c.userName1);
  for (const f of [...NAME_FIELDS, ...SAME_NAMES, "billKbn", "key", "travelFrom", "nextDestination", "contractVer"]) draft[f] = col(c[f]);
  draft.gender = genderText(c.gender);
  draft.roommateList = c.roomMateList === undefined || c.roomMateList === null ? undefined : JSON.stringify(c.roomMateList);
  return draft;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** Starts a card or face action: the overlay stays from the request until a page opens or a message shows. */
function startAction(moveTo: Page, endpoint: string, body: Record<string, unknown>, onAnswer: (answer: Answer) => void): void {
  MOVE_TO = moveTo;
  loading.addLoadingIcon();
  window.ax(endpoint, body, true, "application/json", () => loading.addLoadingIcon(), () => {}, onAnswer, () => endWith("1016"));
}

function setUserProfile(): void {
  const r = reservation();
  if (!r) return common_modal.displaySysErrModal();
  startAction("RVS0105", window.api_list.getProfileApi, { idToken: "", lang: "" }, (answer) => {
    if (answer && answer.status === "success" && isRecord(answer.userProfile)) {
      writeDraft(r, makeRegiCardInfoObjectByUserProfile(r, answer.userProfile), makeSelectCallBack);
      return;
    }
    if (answer && answer.status === "error" && answer.code === "E9010001") {
      // No profile: the editor starts from an empty form.
      ruvo_db.deleteRegiCard(stayKeys(r), "rudCallBack");
      return;
    }
    endWith(answer && answer.code === "E0000006" ? "1017" : "1005");
  });
}

function getRegister(): void {
  const r = reservation();
  if (!r) return common_modal.displaySysErrModal();
  startAction("RVS0110", window.api_list.getRegiCard, { idToken: "", ...stayKeys(r), lang: "" }, (answer) => {
    const card = answer && answer.status === "success" ? answer.registrationCard : undefined;
    if (isRecord(card) && Object.keys(card).length > 0) {
      writeDraft(r, makeRegiCardInfoObjectByResCard(r, card), makeSelectCallBackByRegiCard);
      return;
    }
    endWith("1005");
  });
}

type SelectCallback = (res: SqlResult, count: unknown) => void;

function writeDraft(r: ReservationRecord, draft: Draft, make: (draft: Draft) => SelectCallback): void {
  // The query's result reaches the draft of the action that is running now.
  Object.assign(window, { selectCallBack: make(draft) });
  ruvo_db.selectRegiCard(stayKeys(r), "selectCallBack");
}

function failed(res: SqlResult): boolean {
  return !res || res.status === "status.NG";
}

/** A failed statement: an older table layout is renewed, anything else ends the action. */
function statementFailed(res: SqlResult): void {
  const message = String(res?.errormsg ?? "");
  if (!recovered && (message.includes("no column named") || message.includes("no such column"))) {
    recovered = true;
    ruvo_db.dropTableRegicardCallBack("dropCallBack");
    return;
  }
  endWith("1005");
}

function saveDraft(draft: Draft): SelectCallback {
  return (res, count) => {
    if (failed(res)) return statementFailed(res);
    if (Number(count) >= 1) ruvo_db.updateRegiCard(draft, "rudCallBack");
    else ruvo_db.insertRegiCard(draft, "rudCallBack");
  };
}

// Both sources write their draft the same way.
const makeSelectCallBack = saveDraft;
const makeSelectCallBackByRegiCard = saveDraft;

function rudCallBack(res: SqlResult): void {
  if (failed(res)) return statementFailed(res);
  loading.deleteLoadingIcon();
  if (MOVE_TO) open(MOVE_TO);
}

function dropCallBack(res: SqlResult): void {
  if (failed(res)) return endWith("1005");
  ruvo_db.createTable("createNewTableCallback");
}

function createNewTableCallback(res: SqlResult): void {
  if (failed(res)) return endWith("1005");
  loading.deleteLoadingIcon();
  // The action starts again as if its item had been tapped; this time it meets the new table.
  if (MOVE_TO === "RVS0105") setUserProfile();
  else if (MOVE_TO === "RVS0110") getRegister();
}

/** The table creation at load: a failure shows the system error and the page goes on. */
function createCallBack(res: SqlResult): void {
  if (failed(res)) common_modal.displaySysErrModal();
}

// ---------------------------------------------------------------- check-out

const DESTINATIONS: Record<string, string> = { "00": "RVS0113", "01": "RVS0116", "02": "RVS0117" };

function frontDeskCode(code: string): boolean {
  const m = /^W9055(\d{3})$/.exec(code);
  if (m) return Number(m[1]) >= 3 && Number(m[1]) <= 12;
  const e = /^E9055(\d{3})$/.exec(code);
  return e !== null && Number(e[1]) >= 1 && Number(e[1]) <= 6;
}

function fillMarks(message: string, values: unknown[]): string {
  let out = message;
  values.forEach((value, i) => {
    out = out.replace("[" + i + "]", () => textOf(value));
  });
  return out;
}

function openWarning(destination: string): void {
  const dialog = byId<HTMLDialogElement>("co-warning-modal")!;
  byId("co-warning-modal-title")!.textContent = ruvo_err.getErrMsg("1041");
  const button = byId("co-warning-leave")!;
  button.onclick = () => {
    dialog.close();
    open(destination);
  };
  dialog.showModal();
}

function verifyCheckout(): void {
  const r = reservation();
  if (!r) return common_modal.displaySysErrModal();
  window.ax(
    window.api_list.verifyCheckout,
    { idToken: "", lang: "", ...stayKeys(r) },
    true,
    "application/json",
    () => loading.addLoadingIcon(),
    () => loading.deleteLoadingIcon(),
    (answer: Answer) => {
      if (answer && answer.status === "success") {
        window.writeEscapedItem("verifyCO", answer);
        const destination = DESTINATIONS[textOf(answer.TransDestinationCode)];
        if (!destination) return;
        if (answer.WarningMessageFlg === "1") openWarning(destination);
        else open(destination);
        return;
      }
      const code = textOf(answer?.code);
      if (code === "W9055001") return showMessage(fillMarks(ruvo_err.getErrMsg("1042"), [answer?.COAvailableFrom, answer?.COAvailableTO]));
      if (code === "W9055002") return common_modal.displayErrModal("1043");
      if (frontDeskCode(code)) {
        window.writeEscapedItem("verifyCO", answer);
        open("RVS0115");
        return;
      }
      common_modal.displaySysErrModal();
    },
    () => common_modal.displayOffLineErrModal(),
  );
}

// ---------------------------------------------------------------- luggage delivery

function baggageRsvChk(): void {
  const r = reservation();
  if (!r) return common_modal.displaySysErrModal();
  window.ax(
    window.api_list.getShippingResource,
    { idToken: "", lang: "", chainCode: r.chainCode, hotelCode: r.hotelCode, hotelName: textOf(r.hotelName), CIDate: textOf(r.checkInDate) },
    true,
    "application/json",
    () => loading.addLoadingIcon(),
    () => loading.deleteLoadingIcon(),
    (answer: Answer) => {
      if (answer && answer.status === "success") {
        // Only a web address is followed.
        if (!window.isWebAddress(answer.redirectUrl)) {
          console.log("getshippingresource: the delivery address is not a web address");
          common_modal.displaySysErrModal();
          return;
        }
        const link = byId<HTMLAnchorElement>("tobggRsvChk")!;
        link.href = answer.redirectUrl;
        link.click();
        return;
      }
      window.writeEscapedItem("ShippingErrorCD", answer ?? {}, sessionStorage);
      open("RVS0118");
    },
    () => common_modal.displayOffLineErrModal(),
  );
}

// ---------------------------------------------------------------- receipt

function verifyReceipt(): void {
  const r = reservation();
  if (!r) return common_modal.displaySysErrModal();
  window.showBillInfo(textOf(r.chainCode), textOf(r.hotelCode), textOf(r.accountNumber), textOf(r.checkOutDate));
}

// ---------------------------------------------------------------- opening

document.addEventListener("DOMContentLoaded", () => {
  window.lanInit();
  // The warning dialog is static: it closes only through its button.
  byId("co-warning-modal")?.addEventListener("cancel", (event) => event.preventDefault());
  getIdentification();
});

// The hub is built anew each time it is opened, also when the browser brings it back from its cache.
window.addEventListener("pageshow", (event) => {
  if (event.persisted) window.location.reload();
});

Object.assign(window, {
  ruvo_cognito,
  ruvo_err,
  common_modal,
  ruvo_db,
  loading,
  i18n,
  getIdentification,
  createeservationDetail,
  getStr,
  setUserProfile,
  getRegister,
  makeRegiCardInfoObjectByUserProfile,
  makeRegiCardInfoObjectByResCard,
  makeSelectCallBack,
  makeSelectCallBackByRegiCard,
  selectCallBack: (): void => {},
  rudCallBack,
  dropCallBack,
  createNewTableCallback,
  createCallBack,
  showDetailBtn,
  isExistRegiCard,
  isExistFaceRecogn,
  islocalChecked,
  verifyCheckout,
  baggageRsvChk,
  verifyReceipt,
});
export {};
