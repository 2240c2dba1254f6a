// The card and face actions of the hub: each writes the stay's REGICARD draft (from the profile
// or from the registered card) and then opens its screen. A table of an older layout is renewed
// once per tap and the action runs again.
import type { ReservationRecord } from "../../base/handover";
import type { ApiAnswer, SqlResult } from "../../base/types";
import { reservation, stayKeys, type HubKit } from "./context";

type Draft = Record<string, string | undefined>;
type Page = "RVS0105" | "RVS0107" | "RVS0110";
type SelectCallback = (res: SqlResult, count: unknown) => void;

/** A value as the draft stores it: text, or no value at all. */
function col(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return undefined;
}

function genderText(value: unknown): string {
  return value === undefined || value === null || value === "" ? "" : String(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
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

export function makeRegiCardInfoObjectByUserProfile(r: ReservationRecord, p: Record<string, unknown>): Draft {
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

export function makeRegiCardInfoObjectByResCard(r: ReservationRecord, c: Record<string, unknown>): Draft {
  const draft = draftBase(r);
  draft.firstName = col(c.userName2);
  draft.lastName = col(c.userName1);
  for (const f of [...NAME_FIELDS, ...SAME_NAMES, "billKbn", "key", "travelFrom", "nextDestination", "contractVer"]) draft[f] = col(c[f]);
  draft.gender = genderText(c.gender);
  draft.roommateList = c.roomMateList === undefined || c.roomMateList === null ? undefined : JSON.stringify(c.roomMateList);
  return draft;
}

export function createDraftActions(kit: HubKit) {
  const { ruvo_db, loading, common_modal } = kit;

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

  function regiCardAction(): void {
    const r = reservation();
    if (!r) return common_modal.displaySysErrModal();
    if (window.flagNumber(r.isExistRegiCard) !== 0) {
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

  function writeDraft(r: ReservationRecord, draft: Draft, make: (draft: Draft) => SelectCallback): void {
    // The query's result reaches the draft of the action that is running now.
    Object.assign(window, { selectCallBack: make(draft) });
    ruvo_db.selectRegiCard(stayKeys(r), "selectCallBack");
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
      if (kit.sqlFailed(res)) return statementFailed(res);
      if (Number(count) >= 1) ruvo_db.updateRegiCard(draft, "rudCallBack");
      else ruvo_db.insertRegiCard(draft, "rudCallBack");
    };
  }

  // Both sources write their draft the same way.
  const makeSelectCallBack = saveDraft;
  const makeSelectCallBackByRegiCard = saveDraft;

  function rudCallBack(res: SqlResult): void {
    if (kit.sqlFailed(res)) return statementFailed(res);
    loading.deleteLoadingIcon();
    if (MOVE_TO) kit.open(MOVE_TO);
  }

  function dropCallBack(res: SqlResult): void {
    if (kit.sqlFailed(res)) return endWith("1005");
    ruvo_db.createTable("createNewTableCallback");
  }

  function createNewTableCallback(res: SqlResult): void {
    if (kit.sqlFailed(res)) return endWith("1005");
    loading.deleteLoadingIcon();
    // The action starts again as if its item had been tapped; this time it meets the new table.
    if (MOVE_TO === "RVS0105") setUserProfile();
    else if (MOVE_TO === "RVS0110") getRegister();
  }

  return {
    actions: { regiCardAction, faceAction },
    globals: {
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
    },
  };
}
