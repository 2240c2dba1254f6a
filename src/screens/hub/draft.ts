// The card and face actions of the hub: each writes the stay's REGICARD draft (from the profile
// or from the registered card) and then opens its screen. A table of an older layout is renewed
// once per tap and the action runs again.
import type { CardDraftHandlers } from "../../person/card-draft";
import type { ApiAnswer } from "../../base/types";
import { reservation, type HubKit } from "./context";
import { flagNumber, isRecord, stayKeys } from "../../base/readers";

type Page = "RVS0105" | "RVS0107" | "RVS0110";

export function createDraftActions(kit: HubKit) {
  const { loading, common_modal, cardDraft } = kit;

  /** The page that the running card or face action opens at its end. */
  let MOVE_TO: Page | "" = "";
  /** The layout recovery runs once per tap; a second column error ends the action. */
  let recovered = false;

  /** Ends a running action with a catalogue message; the hub stays as it was. */
  function endWith(code: string): void {
    loading.deleteLoadingIcon();
    common_modal.displayErrModal(code);
  }

  /** Starts a card or face action: the overlay stays from the request until a page opens or a message shows. */
  function startAction(moveTo: Page, endpoint: string, body: Record<string, unknown>, onAnswer: (answer: ApiAnswer) => void): void {
    MOVE_TO = moveTo;
    kit.request(endpoint, body, { overlay: "keep", success: onAnswer, otherwise: onAnswer, failed: () => endWith("1016") });
  }

  /** How every draft statement of an action ends: the action's page, a message, or the action once more. */
  function draftHandlers(): CardDraftHandlers {
    return {
      renew: !recovered,
      written() {
        loading.deleteLoadingIcon();
        if (MOVE_TO) kit.open(MOVE_TO);
      },
      failed: () => endWith("1005"),
      renewed() {
        recovered = true;
        loading.deleteLoadingIcon();
        // The action starts again as if its item had been tapped; this time it meets the new table.
        if (MOVE_TO === "RVS0105") setUserProfile();
        else if (MOVE_TO === "RVS0110") getRegister();
      },
    };
  }

  function regiCardAction(): void {
    const r = reservation();
    if (!r) return common_modal.displaySysErrModal();
    if (flagNumber(r.isExistRegiCard) !== 0) {
      MOVE_TO = "RVS0107";
      kit.open(MOVE_TO);
      return;
    }
    recovered = false;
    setUserProfile();
  }

  function faceAction(): void {
    recovered = false;
    getRegister();
  }

  function setUserProfile(): void {
    const r = reservation();
    if (!r) return common_modal.displaySysErrModal();
    startAction("RVS0105", window.api_list.getProfileApi, { idToken: "", lang: "" }, (answer) => {
      if (answer && answer.status === "success" && isRecord(answer.userProfile)) {
        cardDraft.save(cardDraft.fromProfile(r, answer.userProfile), draftHandlers());
        return;
      }
      if (answer && answer.status === "error" && answer.code === "E9010001") {
        // No profile: the editor starts from an empty form.
        cardDraft.remove(r, draftHandlers());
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
        cardDraft.save(cardDraft.fromCard(r, card), draftHandlers());
        return;
      }
      endWith("1005");
    });
  }

  return {
    actions: { regiCardAction, faceAction },
    globals: {
      setUserProfile,
      getRegister,
      makeRegiCardInfoObjectByUserProfile: cardDraft.fromProfile,
      makeRegiCardInfoObjectByResCard: cardDraft.fromCard,
    },
  };
}
