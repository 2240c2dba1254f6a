// Search by reservation number at one hotel, the one the hotel or stay selection chose. The
// found stays go to the result screen; a hotel whose consent the member has not given offers
// the consent flow, which comes back here afterwards.
import type { ApiAnswer } from "../base/types";
import { blanksOnly, consentHandOver, foundList, readSearchHotel, searchBody, searchOutcome, type SearchHotel } from "./search/search-rules";
import { CONSENT_INFO_KEY, RESERVATION_LIST_MANUAL_KEY, SELECT_OPTION_CODE_KEY } from "../base/handover-keys";

const kit = window.screenKit({ errors: ["#search-message", "after"] });
const { ruvo_err } = kit;

/** The hotel of "selectOptionCode", read whenever the page is shown; null when it cannot be read. */
let hotel: SearchHotel | null = null;

const numberInput = () => kit.byId<HTMLInputElement>("reservation-number");

function readHotel(): void {
  hotel = readSearchHotel(localStorage.getItem(SELECT_OPTION_CODE_KEY));
  kit.byId("search-hotel-name").textContent = hotel?.hotelName ?? "";
  if (!hotel) {
    console.log("selectOptionCode cannot be read");
    kit.systemError();
  }
}

/** One inline message that marks the number field. */
function fieldError(code: string): void {
  kit.inlineError(code, true);
  numberInput().classList.add("alert");
}

function search(): void {
  // The form's checks clear the previous search's messages: empty (1009), not printable ASCII (1003).
  if (kit.formHasErrors(true)) return;
  const number = numberInput().value;
  if (blanksOnly(number)) return fieldError("1001");
  const at = hotel;
  if (!at) return kit.systemError();
  kit.request(window.api_list.reservationList_manualApi, searchBody(at, number), {
    success: answered,
    otherwise: answered,
  });
}

function answered(answer: ApiAnswer): void {
  switch (searchOutcome(answer)) {
    case "result":
      localStorage.setItem(RESERVATION_LIST_MANUAL_KEY, JSON.stringify(foundList(answer)));
      return kit.open("RVS0104");
    case "locked":
      return kit.inlineError("1033", true);
    case "consent":
      kit.ask("consent-modal", (button) => {
        if (button === "yes") toConsent();
      });
      return;
    case "system":
      return kit.systemError();
    default:
      ruvo_err.ctrlServerError(answer, () => kit.inlineError("1007", true, kit.text("Reservation")));
  }
}

function toConsent(): void {
  if (!hotel) return kit.systemError();
  // Escaped like every consent hand-over its readers decode: a hotel name holding "%41" stays as it is.
  window.writeEscapedItem(CONSENT_INFO_KEY, consentHandOver(hotel));
  kit.open("RVS0023");
}

// Shown again through the history (the result's back arrow, the consent flow's step back) the
// page reads the hotel afresh: the consent screen may have written it anew.
kit.onShow(() => readHotel());

kit.ready(() => {
  kit.byId("search-window").textContent = kit.text("select_res_title", "[0]").replace("[0]", () => window.checkInWindow(new Date()));
  kit.byId("search-form").addEventListener("submit", (event) => {
    event.preventDefault();
    search();
  });
});

export {};
