// Check-in QR code: the code the server issues for the chosen stay, shown with the hotel and the
// check-in date, for the check-in machine at the front desk. Without a registered card the
// preparation block copies the member's profile into the stay's card draft and opens the editor.
import { flagNumber, stayKeys } from "../base/readers";
import type { ApiAnswer } from "../base/types";
import type { ReservationRecord } from "../stay/handover";
import { preparation, qrFailure } from "./checkin-qr/rules";

// No inline error area: every message goes to the common dialog.
const kit = window.screenKit({ uses: ["db", "draft"] });
const { ruvo_db, ruvo_err, loading } = kit;

// The draft table may be missing on a fresh device; the shared callback reports a failure.
ruvo_db.createTable("createCallBack");

// ---------------------------------------------------------------- the code

function showQRcode(r: ReservationRecord, answer: NonNullable<ApiAnswer>): void {
  const image = kit.byId<HTMLImageElement>("qr-image");
  image.src = "data:" + String(answer.qrCodeContentType ?? "") + ";base64," + String(answer.qrCode ?? "");
  image.hidden = false;
  kit.byId("hotel-name").textContent = String(r.hotelName ?? "");
  kit.byId("checkin-date").textContent = window.dateFormat(String(r.checkInDate ?? ""));

  const block = kit.byId("regi-card");
  const state = preparation(flagNumber(r.isExistRegiCard), flagNumber(r.isCheckIn));
  if (state === "hidden") return;
  block.classList.remove("existed");
  if (state === "disabled") {
    block.classList.add("disabled");
    block.setAttribute("aria-disabled", "true");
    kit.byId<HTMLButtonElement>("register_registrationCard_btn").disabled = true;
    return;
  }
  // A tap anywhere in the block, its button included.
  block.addEventListener("click", setUserProfile);
}

function getQRcode(): void {
  const r = window.readReservationDetail();
  if (!r) return kit.systemError();
  kit.request(window.api_list.qrApi, { idToken: "", ...stayKeys(r) }, {
    success: (answer) => showQRcode(r, answer),
    otherwise(answer) {
      const failure = qrFailure(answer?.code);
      if (failure) kit.message(failure.message, ...(failure.value ? [kit.text(failure.value)] : []));
    },
  });
}

// ---------------------------------------------------------------- preparation

/** Ends the preparation with nothing written, or with a message. */
function stop(show?: () => void): void {
  loading.deleteLoadingIcon();
  show?.();
}

// The overlay stays until the draft is written or a message shows, so that a second tap cannot
// start a second copy while the first one's statements run.
function setUserProfile(): void {
  const r = window.readReservationDetail();
  if (!r) return kit.systemError();
  kit.request(window.api_list.getProfileApi, { idToken: "", lang: "" }, {
    blocking: true,
    overlay: "keep",
    success(answer) {
      const profile = answer.userProfile;
      if (profile === null || typeof profile !== "object") return stop();
      // This copy leaves the nationality, occupation and passport to the editor.
      const draft = { ...kit.cardDraft.fromProfile(r, profile as Record<string, unknown>), nationality: undefined, jobcode: undefined, passportImg: undefined, shootingDate: undefined };
      saveRegiCardInfo(draft);
    },
    otherwise(answer) {
      // No profile yet: a draft of the stay's keys alone.
      if (answer?.status === "error" && answer.code === "E9010001") return saveRegiCardInfo(kit.cardDraft.keys(r));
      stop(() => ruvo_err.ctrlServerError(answer, () => kit.systemError()));
    },
  });
}

/** The stay's draft is replaced: its rows deleted, the new one inserted, then the editor opens. */
function saveRegiCardInfo(draft: Record<string, string | undefined>): void {
  kit.cardDraft.replace(draft, {
    renew: false,
    written() {
      loading.deleteLoadingIcon();
      kit.open("RVS0105");
    },
    failed() {
      console.error("check-in preparation: the card draft could not be written");
      stop(() => kit.systemError());
    },
  });
}

// ---------------------------------------------------------------- back arrow

// The host hears of the step back first; the step waits until the message has left the page.
function backToHost(): void {
  window.kiv.vep.local.LocalRequest("QRBackButton");
  kit.whenSent(() => window.history.back());
}

kit.ready(() => {
  document.querySelector("[data-back-arrow]")?.addEventListener("click", backToHost);
  getQRcode();
});

Object.assign(window, { getQRcode, setUserProfile, saveRegiCardInfo });
export {};
