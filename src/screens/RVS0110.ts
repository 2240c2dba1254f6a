// Face-recognition status of the chosen stay: the hotel's text on its face services, whether the
// member's face picture is registered, and with one the stay's room-mates who are still
// candidates. Without one the server tells whether the face was registered on the hotel's tablet,
// which then is the only place to change it. The screen changes nothing.
import type { SqlResult, SqlRows } from "../base/types";
import type { ReservationRecord } from "../stay/handover";
import { roommateContext, roommateRows } from "./cardview/display";
import { faceCase, faceOf, isDorak } from "./face-status/rules";
import { joinCandidates, storedRoommates, type Card } from "./cardview/rules";
import { isRecord, stayKeys } from "./records";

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

/** The room-mate section's header: "title" alone, or the arrow that "open"s or "close"s it. */
function showHead(form: "title" | "open" | "close"): void {
  kit.byId("roommate-head").hidden = form !== "title";
  kit.byId("roommate-open").hidden = form !== "open";
  kit.byId("roommate-close").hidden = form !== "close";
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
    showHead("title");
    showMessage("open");
    return;
  }
  area.showPicture("data:image/jpeg;base64," + face);
  showMessage("close");
  if (state === "alone") return showHead("title");
  // Guests besides the member: the section opens, and its headers toggle it.
  const root = section();
  root.dataset.module = "disclosure";
  kit.byId("roommate-close").removeAttribute("aria-disabled");
  kit.byId("roommate-close").addEventListener("click", () => showMessage("none"));
  kit.byId("roommate-open").addEventListener("click", () => showMessage("close"));
  window.Disclosure.of(root).open({ focus: false });
}

// ---------------------------------------------------------------- the tablet

function getDorakInfo(): void {
  kit.request(window.api_list.verifyfaceuser, { idToken: "" }, {
    overlay: "none",
    success(answer) {
      loading.deleteLoadingIcon();
      if (isDorak(answer.isDorak)) kit.dialog("dorak-failed-modal", { fixed: true }).open();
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
      const candidates = Array.isArray(answer.roommateList) ? answer.roommateList : [];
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
function makeSelectRegcardCallBack(candidates: unknown[]) {
  return (result: SqlResult, count: number, rows: SqlRows): void => {
    if (kit.sqlFailed(result)) return kit.message("1005");
    const first = rows?.["1"];
    if (!(Number(count) > 0) || !first) return kit.message("1005");
    showRoomMate(tieRoomMate(candidates, storedRoommates(first.roommateList)));
  };
}

function tieRoomMate(candidates: unknown[], entries: Card[]): Card[] {
  return joinCandidates(candidates, entries);
}

function showRoomMate(mates: Card[]): void {
  const rows = roommateRows(kit, roommateContext(kit), mates, { places: false });
  kit.byId("roommate-table").querySelector("tbody")!.replaceChildren(...rows);
}

// ---------------------------------------------------------------- opening

kit.ready(() => {
  localStorage.removeItem("edit_serialNo");
  RESERVATION_DETAIL = window.readReservationDetail();
  kit.byId("backTo_hotelMenu").addEventListener("click", () => {
    kit.dialog("dorak-failed-modal", { fixed: true }).close();
    kit.open("RVS0102");
  });
  if (!RESERVATION_DETAIL) return kit.systemError();
  showAvailable(RESERVATION_DETAIL);
  makeProfile();
});

Object.assign(window, { showAvailable, makeProfile, profileInit, showFaceInfo, getDorakInfo, getRoomMate, makeSelectRegcardCallBack, tieRoomMate, showRoomMate });

export {};
