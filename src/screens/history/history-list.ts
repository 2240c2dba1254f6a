// The member's past stays as the stay history and the stay selection ask for them: one page of
// a range, and the card lines both screens show.
import { textOf } from "../../base/readers";
import type { ScreenKit } from "../../base/kit";
import type { ApiAnswer } from "../../base/types";
import type { CardQuery } from "../../components/card-list/card-list";
import { showPicture } from "../picture";
import { serverDate, type StayRange } from "./range";

/** Stays per page. */
export const limit = 50;

export interface StayEntry {
  hotelIcon?: unknown;
  hotelName?: unknown;
  hotelAddress?: unknown;
  checkInDate?: unknown;
  checkOutDate?: unknown;
  hotelUrl?: unknown;
  chainCode?: unknown;
  hotelCode?: unknown;
  accountNumber?: unknown;
  ReceiptButtonDisplayFlg?: unknown;
}

/** The request record, in the server's order; `orderBy` only where the screen asks for one. */
export function historyListBody(page: number, range: StayRange, orderBy?: string): Record<string, unknown> {
  return {
    idToken: "",
    lang: "",
    dateFrom: serverDate(range.from),
    dateTo: serverDate(range.to),
    offset: page > 1 ? (page - 1) * limit : 0,
    limit,
    ...(orderBy === undefined ? {} : { orderBy }),
  };
}

export interface HistoryFetch {
  orderBy?: string;
  show(answer: NonNullable<ApiAnswer>): void;
  /** A code outside the server-error triage, before its message shows. */
  refused?(): void;
}

/** Fetches one page of a range; a refused or failed fetch shows its message and leaves the list as it was. */
export function fetchHistoryPage(kit: ScreenKit, page: number, range: StayRange, handlers: HistoryFetch): void {
  kit.request(window.api_list.usageHistoryListApi, historyListBody(page, range, handlers.orderBy), {
    success: (answer: NonNullable<ApiAnswer>) => handlers.show(answer),
    otherwise: (answer: ApiAnswer) =>
      kit.ruvo_err.ctrlServerError(answer, () => {
        handlers.refused?.();
        kit.message("1007", kit.text("AccHistory_list"));
      }),
  });
}

/** The picture, name, address and period of a stay card, all set as text; the hotel name as shown. */
export function fillStayLines(q: CardQuery, entry: StayEntry, lang: string): string {
  showPicture(q<HTMLImageElement>(".list-card-image"), entry.hotelIcon);
  const hotelName = textOf(entry.hotelName);
  q(".list-card-name").textContent = hotelName;
  q(".list-card-address").textContent = textOf(entry.hotelAddress);
  q(".history-period").textContent = `${window.dateFormat(textOf(entry.checkInDate), lang)} - ${window.dateFormat(textOf(entry.checkOutDate), lang)}`;
  return hotelName;
}
