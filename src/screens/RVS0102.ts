// Reservation hub: the chosen stay with its hotel header and the menu of what can be done for
// it (registration card, QR code, face recognition, signature, luggage delivery, check-out,
// receipt). The card and face items prepare the local card draft before the next screen opens.
import { flagNumber, stayKeys } from "../base/readers";
import type { ReservationRecord } from "../stay/handover";
import type { SqlResult } from "../base/types";
import { createCheckout } from "./hub/checkout";
import { reservation } from "./hub/context";
import { createDelivery } from "./hub/delivery";
import { createDraftActions } from "./hub/draft";
import { fillHeader, getStr } from "./hub/header";
import { commonRules, hubMenu, isExistFaceRecogn, isExistRegiCard, islocalChecked, ITEMS, showDetailBtn, type Item } from "./hub/menu-rules";
import { FACE_IMAGE_IS_EXIST_KEY } from "../base/handover-keys";

// No inline error area: every message of the hub goes to the common dialog.
const kit = window.screenKit({ uses: ["db", "draft"] });
const { ruvo_db, common_modal, i18n } = kit;
const text = (key: string) => kit.text(key);

// The draft table may be missing on a fresh device; nothing waits for this.
ruvo_db.createTable("createCallBack");

/** On-site identification status as the server reported it when the hub was built. */
let localChkSatus: unknown = 0;

const draft = createDraftActions(kit);
const checkout = createCheckout(kit);
const delivery = createDelivery(kit);

// ---------------------------------------------------------------- loading

function getIdentification(): void {
  const r = reservation();
  if (!r) {
    // Nothing to ask about (the key was removed, e.g. by the room-mate list): offer the way back.
    common_modal.btnOnCLick(() => kit.open("RVS0101"));
    common_modal.displaySysErrModal();
    return;
  }
  kit.request(window.api_list.getIdentification, { idToken: "", ...stayKeys(r) }, {
    success(answer) {
      localChkSatus = answer.localChkSatus;
      createeservationDetail(r);
    },
    otherwise: () => common_modal.displaySysErrModal(),
  });
}

// ---------------------------------------------------------------- header and menu

function fillTexts(root: ParentNode): void {
  root.querySelectorAll<HTMLElement>("[set-lan]").forEach((el) => {
    const key = (el.getAttribute("set-lan") ?? "").split(":").slice(1).join(":");
    const value = i18n[key];
    if (typeof value === "string") el.textContent = value;
  });
}

function faceImageIsExist(): number {
  try {
    return flagNumber(JSON.parse(localStorage.getItem(FACE_IMAGE_IS_EXIST_KEY) ?? "null"));
  } catch {
    return 0;
  }
}

/** Builds the header and the menu from the stay, then adds them to the page in one step. */
function createeservationDetail(r: ReservationRecord): void {
  const template = kit.byId<HTMLTemplateElement>("reservation-detail");
  const content = template.content.cloneNode(true) as DocumentFragment;
  fillTexts(content);
  fillHeader(content, r, text);

  const state = hubMenu(r, { localChkSatus, faceImageIsExist: faceImageIsExist() });
  const menu = window.TileMenu.of(content.querySelector<HTMLElement>(".tile-menu")!);
  menu.render(state.tiles, fillTexts);
  if (state.note) {
    const box = content.querySelector("#no-menu") as HTMLElement;
    (box.querySelector("#noMenuMessageTxt") as HTMLElement).textContent = text(state.note[0]);
    (box.querySelector("#noMenuMessageTxt2") as HTMLElement).textContent = text(state.note[1]);
    box.hidden = false;
  }

  // The links (qr, sign, sign2) need no action of their own; every tile shares the guard.
  const actions: Partial<Record<Item, () => void>> = {
    regiCard: draft.actions.regiCardAction,
    face: draft.actions.faceAction,
    bggRsvChk: delivery.baggageRsvChk,
    bggRsvChk2: delivery.baggageRsvChk,
    checkout: checkout.verifyCheckout,
    receipt: delivery.verifyReceipt,
  };
  for (const item of ITEMS) menu.onTap(item, actions[item]);

  window.applyLabels(content);
  kit.byId("ruvo-main").replaceChildren(content);
}

/** The table creation at load: a failure shows the system error and the page goes on. */
function createCallBack(res: SqlResult): void {
  if (kit.sqlFailed(res)) common_modal.displaySysErrModal();
}

// ---------------------------------------------------------------- opening

kit.ready(() => getIdentification());

// The hub is built anew each time it is opened, also when the browser brings it back from its cache.
window.addEventListener("pageshow", (event) => {
  if (event.persisted) window.location.reload();
});

Object.assign(window, {
  getIdentification,
  createeservationDetail,
  getStr,
  ...draft.globals,
  createCallBack,
  commonRules,
  showDetailBtn,
  isExistRegiCard,
  isExistFaceRecogn,
  islocalChecked,
  ...checkout,
  ...delivery,
});
export {};
