// Face-recognition status of the chosen stay: the hotel's text on its face services, whether the
// member's face picture is registered, and with one the stay's room-mates who are still
// candidates. Without one the server tells whether the face was registered on the hotel's tablet,
// which then is the only place to change it. The screen changes nothing.
import type { SqlResult, SqlRows } from "../base/types";
import type { ReservationRecord } from "../stay/handover";
import type { RoommateCandidate } from "../res/answers";
import { roommateContext, roommateRows } from "./cardview/display";
import { faceCase, faceOf, isDorak } from "./face-status/rules";
import { joinCandidates, storedRoommates, type Card } from "./cardview/rules";
import { isRecord, roommatesOf, stayKeys } from "../base/readers";
import { EDIT_SERIAL_NO_KEY } from "../base/handover-keys";

const kit = window.screenKit({ errors: [".ruvo-message", "after"], uses: ["db", "person"] });
const { ruvo_db, loading } = kit;

ruvo_db.createTable("createCallBack");

let RESERVATION_DETAIL: ReservationRecord | null = null;


/** Ends the overlay, then the message. */
function endWith(code: string): void {
  loading.deleteLoadingIcon();
  kit.message(code);
}

// ---------------------------------------------------------------- the hotel's text

function showAvailable(r: ReservationRecord): void {
  const info = typeof r.faceRecognInfo === "string" ? r.faceRecognInfo : "";
  if (info === "") return;
  kit.byId("contract-doc").textContent = info;
  kit.byId("features").hidden = false;
}

// ---------------------------------------------------------------- the profile

// The overlay stays from this request until the one that follows it has ended.
function makeProfile(): void {
  kit.request(window.api_list.getProfileApi, { idToken: "", lang: "" }, {
    overlay: "keep",
    success(answer) {
      if (!isRecord(answer.userProfile)) return endWith("1005");
      profileInit(answer.userProfile);
    },
    otherwise(answer) {
      endWith(answer?.code === "E0000006" ? "1017" : "1005");
    },
    failed: () => kit.message("1016"),
    abandoned: () => loading.deleteLoadingIcon(),
  });
}

function profileInit(profile: Card): void {
  const face = faceOf(profile);
  showFaceInfo(face);
  if (face === "") getDorakInfo();
  else getRoomMate();
}

// ---------------------------------------------------------------- the first state

const section = () => kit.byId("roommate-section");

/** The room-mate section's header: the title alone, or the disclosure's head with its arrow. */
function showTitleOnly(): void {
  kit.byId("roommate-head").hidden = false;
  kit.byId("roommate-toggle").hidden = true;
}

function showMessage(which: "open" | "close" | "none"): void {
  kit.byId("roommate-open-msg").hidden = which !== "open";
  kit.byId("roommate-close-msg").hidden = which !== "close";
}

function showFaceInfo(face: string): void {
  const area = window.PictureArea.of(kit.byId("face-area"));
  const state = faceCase(face, RESERVATION_DETAIL?.personNumber);
  if (state === "none") {
    area.showEmpty();
    showTitleOnly();
    showMessage("open");
    return;
  }
  area.showPicture("data:image/jpeg;base64," + face);
  showMessage("close");
  if (state === "alone") return showTitleOnly();
  // Guests besides the member: the section opens, and its head toggles it; the message shows while it is open.
  const root = section();
  root.dataset.module = "disclosure";
  const disclosure = window.Disclosure.of(root);
  const head = kit.byId("roommate-toggle");
  head.removeAttribute("aria-disabled");
  head.addEventListener("click", () => showMessage(disclosure.expanded ? "close" : "none"));
  disclosure.open();
}

// ---------------------------------------------------------------- the tablet

function getDorakInfo(): void {
  kit.request(window.api_list.verifyfaceuser, { idToken: "" }, {
    overlay: "none",
    success(answer) {
      loading.deleteLoadingIcon();
      if (isDorak(answer.isDorak)) kit.ask("dorak-failed-modal", () => kit.open("RVS0102"));
    },
    // No code of this check has a handling of its own.
    otherwise: () => endWith("1005"),
    failed: () => endWith("1016"),
    abandoned: () => loading.deleteLoadingIcon(),
  });
}

// ---------------------------------------------------------------- room-mates

function getRoomMate(): void {
  kit.request(window.api_list.getRoomMate, { idToken: "" }, {
    overlay: "none",
    success(answer) {
      loading.deleteLoadingIcon();
      const candidates = roommatesOf(answer);
      const r = RESERVATION_DETAIL!;
      Object.assign(window, { selectCallBack: makeSelectRegcardCallBack(candidates) });
      ruvo_db.selectRegiCard(stayKeys(r), "selectCallBack");
    },
    otherwise: () => endWith("1005"),
    failed: () => endWith("1016"),
    abandoned: () => loading.deleteLoadingIcon(),
  });
}

/** The draft's callback: its room-mates joined with the candidates, shown as rows. */
function makeSelectRegcardCallBack(candidates: RoommateCandidate[]) {
  return (result: SqlResult, count: number, rows: SqlRows): void => {
    if (kit.sqlFailed(result)) return kit.message("1005");
    const first = rows?.["1"];
    if (!(Number(count) > 0) || !first) return kit.message("1005");
    showRoomMate(tieRoomMate(candidates, storedRoommates(first.roommateList)));
  };
}

function tieRoomMate(candidates: RoommateCandidate[], entries: Card[]): Card[] {
  return joinCandidates(candidates, entries);
}

function showRoomMate(mates: Card[]): void {
  const rows = roommateRows(kit, roommateContext(kit), mates, { places: false });
  kit.byId("roommate-table").querySelector("tbody")!.replaceChildren(...rows);
}

// ---------------------------------------------------------------- opening

kit.ready(() => {
  localStorage.removeItem(EDIT_SERIAL_NO_KEY);
  RESERVATION_DETAIL = window.readReservationDetail();
  if (!RESERVATION_DETAIL) return kit.systemError();
  showAvailable(RESERVATION_DETAIL);
  makeProfile();
});

Object.assign(window, { showAvailable, makeProfile, profileInit, showFaceInfo, getDorakInfo, getRoomMate, makeSelectRegcardCallBack, tieRoomMate, showRoomMate });

export {};
