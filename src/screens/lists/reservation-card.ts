// What the cards of the reservation list and the search result share: the hotel picture (the
// placeholder of the language when the stay has none), the hotel name and the stay's dates.
import type { ReservationRecord } from "../../stay/handover";
import type { CardQuery } from "../../components/card-list/card-list";
import { showHotelPicture } from "../hotel-picture";

export function fillReservationCard(q: CardQuery, record: ReservationRecord, lang: string, periodLabel: string): void {
  showHotelPicture(q<HTMLImageElement>(".rsv-hotel-image"), record, lang);
  q(".rsv-hotel-name").textContent = typeof record.hotelName === "string" ? record.hotelName : "";
  q(".rsv-period-label").textContent = periodLabel;
  q(".rsv-dates").textContent = `${window.dateFormat(String(record.checkInDate ?? ""), lang)} - ${window.dateFormat(String(record.checkOutDate ?? ""), lang)}`;
}
