// Registration card confirmation: the stay's draft read-only with the stay dates and the hotel's
// consent statement; with the consent ticked the card goes to the server, and once the server
// has it the draft is deleted and the completion screen opens.
import { stayKeys } from "../base/readers";
import type { ReservationRecord } from "../stay/handover";
import type { ApiAnswer, SqlResult, SqlRows } from "../base/types";
import { createCardView } from "./cardview/display";
import { makeSaveSelectedRoomMateObject, storedRoommates, type Card } from "./cardview/rules";
import { registrationCard } from "./cardview/sending";

const kit = window.screenKit({ errors: [".ruvo-message", "after"], uses: ["db", "person"] });
const { ruvo_db, ruvo_err } = kit;
const view = createCardView(kit, "draft");

ruvo_db.createTable("createCallback");
// Shown again from the history (after a sending, say), the page reads the draft afresh: a card
// that went out is gone and cannot go out a second time.
kit.reloadFromHistory();

let reservation: ReservationRecord | null = null;
/** The draft row as read; null until a row arrives. */
let card: Card | null = null;
/** The room-mates to send, filled as their rows are shown. */
let saveRoomMateList: ReturnType<typeof makeSaveSelectedRoomMateObject>[] = [];
/** True once the hotel's statement and its version have arrived. */
let statementShown = false;

const consentBox = () => kit.byId<HTMLInputElement>("checkbox10");

// ---------------------------------------------------------------- loading

function createCallback(res: SqlResult): void {
  if (kit.sqlFailed(res)) kit.systemError();
}

function displayReservationInfo(r: ReservationRecord): void {
  view.showStay(r);
}

/** A failed statement: the message to the console, "1005" to the guest. */
function failedExecSql(res: SqlResult): boolean {
  return !kit.sqlOk(res, "REGICARD: " + String(res?.errormsg ?? "no answer"), () => kit.systemError());
}

function selectCallBack(res: SqlResult, count: unknown, rows: SqlRows): void {
  if (failedExecSql(res)) return;
  const row = Number(count) > 0 ? rows?.["1"] : undefined;
  // No draft (also when the page comes back after a completed sending): nothing to show or send.
  if (!row) return;
  card = { ...row, userName1: row.lastName, userName2: row.firstName };
  view.show(card, reservation ?? {});
  showRoommateView(storedRoommates(card.roommateList));
}

function showRoommateView(entries: Card[]): void {
  saveRoomMateList = entries.map(makeSaveSelectedRoomMateObject);
  view.showRoommates(entries);
}

function getContract(): void {
  const r = reservation;
  if (!r) return kit.systemError();
  kit.request(window.api_list.getContractInfo, { chainCode: r.chainCode, hotelCode: r.hotelCode, lang: "" }, {
    success(answer) {
      const version = answer.contractVer;
      if ((typeof version !== "string" && typeof version !== "number") || String(version) === "") return kit.systemError();
      kit.byId("contract-doc").textContent = typeof answer.contractDoc === "string" ? answer.contractDoc : "";
      consentBox().value = String(version);
      statementShown = true;
    },
  });
}

// ---------------------------------------------------------------- sending

function onRegister(): void {
  // No consent is given to a statement the guest has not seen: ask for it again first.
  if (!statementShown) return getContract();
  ruvo_err.checkValidation();
  if (ruvo_err.requiredFlg) return kit.ask("consent-modal");
  registerRegiCard();
}

function registerRegiCard(): void {
  const r = reservation;
  if (!card || !r) return;
  const body = {
    idToken: "",
    ...stayKeys(r),
    RegistrationCard: registrationCard(card, consentBox().value, window.getCurrTime()),
    roomMateList: saveRoomMateList,
    lang: "",
    isCopyProfile: kit.byId<HTMLInputElement>("checkbox30").checked ? 1 : 0,
  };
  // The overlay stays until the draft is gone, so that the card cannot go out twice.
  kit.request(window.api_list.insertRegiCard, body, {
    overlay: "keep",
    success() {
      const again = window.readReservationDetail();
      if (!again) return openCompletion("the stay to delete the draft of is no longer stored");
      ruvo_db.deleteRegiCard(stayKeys(again), "deleteCallBack");
    },
    otherwise(answer: ApiAnswer) {
      kit.loading.deleteLoadingIcon();
      ruvo_err.ctrlServerError(answer, (a: ApiAnswer) => (a?.code === "E9023001" ? kit.ask("not-update-modal") : displayErrorMessage()));
    },
  });
}

/** The server holds the card: the completion opens even when the draft could not go. */
function openCompletion(problem?: string): void {
  if (problem) console.error("REGICARD: the sent card's draft was not deleted: " + problem);
  kit.open("RVS0109");
}

function deleteCallBack(res: SqlResult): void {
  openCompletion(kit.sqlFailed(res) ? String(res?.errormsg ?? "no answer") : undefined);
}

/** A catalogue message in the common dialog; "1005" when no code is given. */
function displayErrorMessage(code = "1005"): void {
  kit.message(code);
}

// ---------------------------------------------------------------- opening

kit.ready(() => {
  view.init();
  kit.byId("register").addEventListener("click", onRegister);
  reservation = window.readReservationDetail();
  if (!reservation) return kit.systemError();
  displayReservationInfo(reservation);
  // The draft read and the statement request run side by side.
  ruvo_db.selectRegiCard(stayKeys(reservation), "selectCallBack");
  getContract();
});

Object.assign(window, {
  displayReservationInfo,
  selectCallBack,
  showRoommateView,
  ...view.pageNames,
  makeSaveSelectedRoomMateObject,
  getContract,
  registerRegiCard,
  createCallback,
  deleteCallBack,
  failedExecSql,
  displayErrorMessage,
});
export {};
