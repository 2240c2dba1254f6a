// Page globals of the stay hand-over module: the escaped-text encoding, the reading rules of
// the reservation record and the safe reading of the chosen stay.
import type * as handover from "../base/handover";

declare global {
  interface Window {
    escapeText: typeof handover.escapeText;
    unescapeText: typeof handover.unescapeText;
    escapeJson: typeof handover.escapeJson;
    parseEscapedJson: typeof handover.parseEscapedJson;
    readEscapedItem: typeof handover.readEscapedItem;
    writeEscapedItem: typeof handover.writeEscapedItem;
    flagNumber: typeof handover.flagNumber;
    textFlag: typeof handover.textFlag;
    hotelImageOf: typeof handover.hotelImageOf;
    roomNumberText: typeof handover.roomNumberText;
    readReservationDetail: typeof handover.readReservationDetail;
    storeReservationDetail: typeof handover.storeReservationDetail;
  }
}

export {};
