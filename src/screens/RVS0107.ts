// Registered registration card: the card the server holds for the stay with its room-mates, the
// way to the check-in QR code, and the re-edit, which copies the card into the stay's draft and
// opens the card editor on it.
import type { ApiAnswer } from "../base/types";
import { createCardView } from "./cardview/display";
import { joinCandidates, makeRoommateInfoObject, type Card } from "./cardview/rules";
import { isRecord, roommatesOf, stayKeys } from "../base/readers";

const kit = window.screenKit({ uses: ["db", "person", "draft"] });
const { ruvo_db, ruvo_err, loading } = kit;
const view = createCardView(kit, "registered");

ruvo_db.createTable("createCallBack");
ruvo_db.createTableRoomMate("createCallBack");

/** The server's card as shown; null while none has been shown. */
let shownCard: Card | null = null;
/** True while the copy into the draft runs. */
let copying = false;

/** A catalogue message in the common dialog; "1005" when no code is given. */
function displayErrorMessage(code = "1005"): void {
  kit.message(code);
}

// ---------------------------------------------------------------- the card

// The overlay stays from the card request until the room-mate rows are done or a message shows.
function getRegister(): void {
  const r = window.readReservationDetail();
  if (!r) return kit.systemError();
  kit.request(window.api_list.getRegiCard, { idToken: "", ...stayKeys(r), lang: "" }, {
    overlay: "keep",
    success(answer) {
      const card = answer.registrationCard;
      if (!isRecord(card)) return refused(answer);
      if (!displayRegiCard(card)) return loading.deleteLoadingIcon();
      const entries = Array.isArray(card.roomMateList) ? card.roomMateList.filter(isRecord) : [];
      if (entries.length === 0) return loading.deleteLoadingIcon();
      getRoomMate(entries);
    },
    otherwise: refused,
  });
}

function refused(answer: ApiAnswer): void {
  loading.deleteLoadingIcon();
  ruvo_err.ctrlServerError(answer, () => displayErrorMessage());
}

/** Shows the card; false (with "1005") for a card without any field. */
function displayRegiCard(card: Card): boolean {
  if (Object.keys(card).length === 0) {
    displayErrorMessage();
    return false;
  }
  shownCard = { ...card, lastName: card.userName1, firstName: card.userName2 };
  view.show(shownCard);
  return true;
}

// ---------------------------------------------------------------- room-mates

function getRoomMate(entries: Card[]): void {
  kit.request(window.api_list.getRoomMate, { idToken: "" }, {
    overlay: "none",
    success(answer) {
      loading.deleteLoadingIcon();
      showRoomMate(joinCandidates(roommatesOf(answer), entries));
    },
    // The candidates' codes get no triage here.
    otherwise() {
      loading.deleteLoadingIcon();
      displayErrorMessage();
    },
    failed() {
      loading.deleteLoadingIcon();
      displayErrorMessage("1016");
    },
  });
}

function showRoomMate(views: Card[]): void {
  view.showRoommates(views);
}

// ---------------------------------------------------------------- re-edit

/** Copies the shown card into the stay's draft, then opens the editor on it. */
function editRegiCard(): void {
  if (!shownCard || copying) return;
  const r = window.readReservationDetail();
  if (!r) return kit.systemError();
  copying = true;
  kit.cardDraft.save(kit.cardDraft.fromCard(r, shownCard), {
    written: () => kit.open("RVS0105"),
    failed: () => {
      copying = false;
      displayErrorMessage();
    },
  });
}

// ---------------------------------------------------------------- opening

kit.ready(() => {
  view.init();
  kit.byId("edit-card").addEventListener("click", () =>
    kit.ask("edit-modal", (answer) => {
      if (answer === "yes") editRegiCard();
    }),
  );
  getRegister();
});

Object.assign(window, {
  getRegister,
  displayRegiCard,
  getRoomMate,
  makeRoommateInfoObject,
  showRoomMate,
  ...view.pageNames,
  editRegiCard,
  displayErrorMessage,
});
export {};
