// The hotel directory as the hotel list and the hotel selection ask for it: one page of hotels
// for a hotel-name word and a prefecture, and the card lines both screens show.
import { textOf } from "../../base/readers";
import type { ScreenKit } from "../../base/kit";
import type { ApiAnswer } from "../../base/types";
import type { CardQuery } from "../../components/card-list/card-list";
import { showPicture } from "../picture";

/** Hotels per page. */
export const limit = 50;

/** The conditions of a search: the typed word and the prefecture code ("00": none). */
export interface HotelCondition {
  hotelSearchWord: string;
  prefecturesCode: string;
}

export interface HotelEntry {
  hotelIcon?: unknown;
  hotelName?: unknown;
  hotelAddress?: unknown;
  hotelAccess?: unknown;
  hotelUrl?: unknown;
  chainCode?: unknown;
  hotelCode?: unknown;
}

/** The request record, in the server's order; no prefecture goes out as the empty text. */
export function hotelListBody(page: number, condition: HotelCondition, pageSize = limit): Record<string, unknown> {
  return {
    lang: "",
    hotelSearchWord: condition.hotelSearchWord,
    prefecturesCode: condition.prefecturesCode === "00" ? "" : condition.prefecturesCode,
    offset: page > 1 ? (page - 1) * pageSize : 0,
    limit: pageSize,
  };
}

/** Fetches one page; a refused or failed fetch shows its message and leaves the list as it was. */
export function fetchHotelPage(kit: ScreenKit, page: number, condition: HotelCondition, show: (page: number, answer: NonNullable<ApiAnswer>) => void, pageSize = limit): void {
  kit.request(window.api_list.hotelListApi, hotelListBody(page, condition, pageSize), {
    success: (answer: NonNullable<ApiAnswer>) => show(page, answer),
    otherwise: (answer: ApiAnswer) => kit.ruvo_err.ctrlServerError(answer, () => kit.message("1007", kit.text("hotel_list"))),
  });
}

/** The picture and the three text lines of a hotel card, all set as text. */
export function fillHotelLines(q: CardQuery, entry: HotelEntry): void {
  showPicture(q<HTMLImageElement>(".list-card-image"), entry.hotelIcon);
  q(".list-card-name").textContent = textOf(entry.hotelName);
  q(".list-card-address").textContent = textOf(entry.hotelAddress);
  q(".list-card-access").textContent = textOf(entry.hotelAccess);
}
