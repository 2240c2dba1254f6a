// Result of the search by reservation number: the stays found, each chosen like a card of the
// reservation list, or the help for a stay that was not found.
import type { ReservationRecord } from "../stay/handover";
import { fillReservationCard } from "./lists/reservation-card";
import { readFoundList } from "./search/search-rules";
import { RESERVATION_LIST_MANUAL_KEY, SELECT_OPTION_CODE_KEY } from "../base/handover-keys";

const kit = window.screenKit();

function showFound(records: ReservationRecord[]): void {
  const found = records.length > 0;
  kit.byId("found-message").hidden = !found;
  kit.byId("not-found-message").hidden = found;
  kit.byId("not-found-help").hidden = found;
  kit.byId("not-found-notes").hidden = found;
  // The texts and the language are read once for the whole list.
  const lang = window.getLanguage();
  const period = kit.text("period");
  window.CardList.of(kit.byId("found-list")).render(records, (_card, record, q) => {
    fillReservationCard(q, record, lang, period);
    q(".rsv-card").addEventListener("click", (event) => {
      event.preventDefault();
      window.chooseReservation(record);
    });
  });
}

kit.ready(() => {
  // Back to the reservation list: the search's hotel is done with.
  kit.byId("back_btn").addEventListener("click", (event) => {
    event.preventDefault();
    localStorage.removeItem(SELECT_OPTION_CODE_KEY);
    kit.open("RVS0101");
  });
  const records = readFoundList(localStorage.getItem(RESERVATION_LIST_MANUAL_KEY));
  if (!records) {
    console.log("reservationList_manual cannot be read");
    kit.systemError();
    return;
  }
  showFound(records);
});

export {};
