// Registration card editor: the stay's card draft in a form that follows the hotel's settings,
// the passport picture, the room-mates of the stay, the checks of the confirm button and the save
// that leads on to the confirmation or to the room-mate candidate editor.
import { stayKeys } from "../base/readers";
import type { ReservationRecord } from "../stay/handover";
import type { SqlResult, SqlRows } from "../base/types";
import { createForm } from "./regicard/form";
import { createPassport } from "./regicard/passport";
import { createRoommates, MAX_ROOMMATES } from "./regicard/roommates";
import { cardEntries, itemList, roommateSlots, type Row, type SettingItem } from "./regicard/rules";
import { EDIT_SERIAL_NO_KEY } from "../base/handover-keys";

// The inline error area stands right below the title message.
const kit = window.screenKit({ errors: [".regi-intro", "after"], uses: ["db", "camera", "conv", "postal"] });
const { ruvo_db, ruvo_err } = kit;
ruvo_db.createTable("createCallBack");

const lang = window.getLanguage();
const form = createForm(kit, lang);
const passport = createPassport(kit, form);
const roommates = createRoommates(kit, form, lang);

let reservation: ReservationRecord | null = null;
/** The hotel's settings of the last answer, and its item list. */
let regiItemManagement: unknown = undefined;
let regimanagementList: SettingItem[] | null = null;
/** The page the save opens: the confirmation, or the candidate editor. */
let MOVE_TO: "RVS0106" | "RVS0020" = "RVS0106";
/** True from the start of a save until it fails or the next page opens. */
let onAction = false;


// ---------------------------------------------------------------- loading

function getRegiCardInfo(res: SqlResult, count: unknown, rows: SqlRows): void {
  roommates.setupSection(reservation?.personNumber);
  if (kit.sqlFailed(res)) {
    kit.inlineError("1005");
    roommates.request([], undefined, null);
    return;
  }
  const draft = Number(count) > 0 ? rows?.["1"] : undefined;
  if (!draft) {
    roommates.request([], undefined, null);
    return;
  }
  getRegiItemManagement(draft);
  form.fill(draft);
  passport.setFrom(draft);
  passport.sectionRule();
}

function getRegiItemManagement(draft: Row): void {
  kit.request(window.api_list.getRegiItemManagement, { idToken: "", chainCode: draft.chainCode, hotelCode: draft.hotelCode }, {
    success(answer) {
      // Without the settings the card cannot be made for its guests: as any other failure.
      if (answer.regiitemmanagement === undefined || answer.regiitemmanagement === null) return kit.message("1005");
      regiItemManagement = answer.regiitemmanagement;
      regimanagementList = itemList(regiItemManagement);
      form.applySettings(regiItemManagement, regimanagementList, draft.key);
      roommates.request(cardEntries(draft.roommateList), regiItemManagement, regimanagementList);
    },
    otherwise: () => kit.message("1005"),
    failed: () => kit.message("1016"),
  });
}

// ---------------------------------------------------------------- confirm and save

function confirmCard(): void {
  ruvo_err.checkValidation();
  if (form.checkInptItem()) ruvo_err.requiredFlg = true;
  let error = ruvo_err.createErroMsg();
  const errors = { required: ruvo_err.requiredFlg, character: ruvo_err.charTypeErrFlg };
  if (roommates.roomMateInptCheck(regimanagementList, errors)) error = true;
  if (roommates.ticked() !== roommateSlots(reservation?.personNumber)) {
    kit.addErrorLine("1038");
    error = true;
  }
  if (error) return kit.scrollToTop();
  if (onAction) return;
  MOVE_TO = "RVS0106";
  saveRegiCard();
}

function toCandidateEditor(serialNo?: string): void {
  if (onAction) return;
  // An add after an edit whose save failed must not open that candidate for editing.
  if (serialNo === undefined) localStorage.removeItem(EDIT_SERIAL_NO_KEY);
  else localStorage.setItem(EDIT_SERIAL_NO_KEY, serialNo);
  MOVE_TO = "RVS0020";
  saveRegiCard();
}

function saveRegiCard(): void {
  if (onAction) return;
  onAction = true;
  const r = window.readReservationDetail();
  if (!r) {
    onAction = false;
    return kit.systemError();
  }
  const record: Row = { ...form.collect(r), ...passport.saved(), roommateList: JSON.stringify(roommates.entries()) };
  Object.assign(window, { selectCallBack: makeSelectCallBackByRegiCard(record) });
  ruvo_db.selectRegiCard(stayKeys(r), "selectCallBack");
}

function makeSelectCallBackByRegiCard(record: Row) {
  return (res: SqlResult, count: unknown): void => {
    if (kit.sqlFailed(res)) {
      onAction = false;
      return kit.message("1005");
    }
    if (Number(count) > 0) ruvo_db.updateRegiCard(record, "rudCallBack");
    else ruvo_db.insertRegiCard(record, "rudCallBack");
  };
}

function rudCallBack(res: SqlResult): void {
  onAction = false;
  if (kit.sqlFailed(res)) {
    kit.inlineError("1005");
    kit.scrollToTop();
    return;
  }
  kit.open(MOVE_TO);
}

// ---------------------------------------------------------------- opening

kit.ready(() => {
  // The candidate editor opened from here adds a candidate unless an edit link says otherwise.
  localStorage.removeItem(EDIT_SERIAL_NO_KEY);
  form.adaptLanguage();
  passport.bind();
  reservation = window.readReservationDetail();
  roommates.bindTicks();
  kit.byId("show_checkInCard").addEventListener("click", confirmCard);
  kit.byId("add_roommate_btn").addEventListener("click", (event) => {
    event.preventDefault();
    if (!roommates.addActive()) return;
    if (roommates.count() >= MAX_ROOMMATES) return kit.message("1026");
    toCandidateEditor();
  });
  kit.byId("roommate-list").addEventListener("click", (event) => {
    const edit = (event.target as HTMLElement).closest?.(".regi-mate-edit");
    if (!edit) return;
    event.preventDefault();
    toCandidateEditor(edit.closest<HTMLElement>(".regi-mate")?.dataset.serialNo ?? "");
  });
  passport.bindCamera();
  if (!reservation) return kit.systemError();
  ruvo_db.selectRegiCard(stayKeys(reservation), "getRegiCardInfo");
});

Object.assign(window, {
  getRegiCardInfo,
  getRegiItemManagement,
  saveRegiCard,
  makeSelectCallBackByRegiCard,
  selectCallBack: (): void => {},
  rudCallBack,
});
export {};
