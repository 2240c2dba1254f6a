// Page globals of the stay hand-over modules: the escaped-text encoding, the hotel picture and
// room of a stay, the safe reading of the chosen stay, the check-in window and the choice of a
// stay.
import type * as handover from "../stay/handover";
import type * as stayChoice from "../stay/stay-choice";

declare global {
  interface Window {
    escapeText: typeof handover.escapeText;
    unescapeText: typeof handover.unescapeText;
    escapeJson: typeof handover.escapeJson;
    parseEscapedJson: typeof handover.parseEscapedJson;
    readEscapedItem: typeof handover.readEscapedItem;
    writeEscapedItem: typeof handover.writeEscapedItem;
    hotelImageOf: typeof handover.hotelImageOf;
    roomNumberText: typeof handover.roomNumberText;
    readReservationDetail: typeof handover.readReservationDetail;
    storeReservationDetail: typeof handover.storeReservationDetail;
    /** "M/D~M/D": the check-in window of the reservation list and the search by number. */
    checkInWindow: typeof stayChoice.checkInWindow;
    /** A stay chosen from a list: stored as the chosen stay, the profile's face flag noted, the hub opened. */
    chooseReservation(record: handover.ReservationRecord): void;
  }
}

export {};
