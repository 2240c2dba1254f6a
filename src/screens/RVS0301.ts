// Hotel list (a tab of the tab bar): the hotels at which the app can be used, narrowed by a
// hotel-name word and a prefecture chosen in the picker, 50 to a page. Nothing is asked until
// Narrow; paging keeps the conditions of the last Narrow.
import type { ApiAnswer } from "../base/types";
import type { CardQuery } from "../components/card-list/card-list";
import type { PagedList } from "../components/paged-list/paged-list";
import type { PickerAnswer, PickerField } from "../components/picker-field/picker-field";
import { entriesOf, setSiteLink } from "./lists/card-parts";
import { fetchHotelPage, fillHotelLines, limit, type HotelCondition, type HotelEntry } from "./lists/hotels";
import { CURRENT_HOTEL_NAME_KEY, CURRENT_PAGE_KEY, CURRENT_PREFECTURE_CODE_KEY, CURRENT_PREFECTURE_NAME_KEY } from "../base/handover-keys";

const kit = window.screenKit({ errors: [".ruvo-message", "after"] });

/** The conditions of the last Narrow; paging uses them until the next one. */
let condition: HotelCondition = { hotelSearchWord: "", prefecturesCode: "00" };

/** The last answer of the picker in which a row was chosen. */
let unSelectPrefectureInfo: PickerAnswer | null = null;

const results = (): PagedList => window.PagedList.of(kit.byId("hotel-results"));
const field = (): PickerField => window.PickerField.of(kit.byId("city_list"));

function clearLocalStorage(): void {
  for (const key of [CURRENT_PAGE_KEY, CURRENT_HOTEL_NAME_KEY, CURRENT_PREFECTURE_CODE_KEY, CURRENT_PREFECTURE_NAME_KEY]) localStorage.removeItem(key);
}

/** Fetches one page and shows it; a refused or failed fetch leaves the list as it was. */
function getHotelList(page: number, hotelSearchWord: string, prefecturesCode: string, pageSize = limit): void {
  fetchHotelPage(kit, page, { hotelSearchWord, prefecturesCode }, show, pageSize);
}

function show(page: number, answer: NonNullable<ApiAnswer>): void {
  // The texts and the language are read once for the whole page of cards.
  const official = kit.text("official");
  results().show(page, answer.totalCnt, entriesOf<HotelEntry>(answer.hotelList), (_card, entry, q) => crateHotelList(q, entry, official));
}

/** Fills one hotel card. */
function crateHotelList(q: CardQuery, entry: HotelEntry, official: string): void {
  fillHotelLines(q, entry);
  setSiteLink(q<HTMLAnchorElement>(".list-card-site"), entry.hotelUrl, official);
}

function narrow(): void {
  const word = kit.byId<HTMLInputElement>("hotel_free_input").value;
  const code = unSelectPrefectureInfo ? unSelectPrefectureInfo.prefecturesCode || "00" : "00";
  condition = { hotelSearchWord: word, prefecturesCode: code };
  getHotelList(1, condition.hotelSearchWord, condition.prefecturesCode);
}

const createIframe = (address: string) => field().createIframe(address);
const closeIFrame = () => field().closeIFrame();

kit.ready(() => {
  clearLocalStorage();
  const list = results();
  list.hidePager();
  list.onPage((page) => getHotelList(page, condition.hotelSearchWord, condition.prefecturesCode));
  kit.byId("city_list").addEventListener("picker:answer", (event) => {
    const answer = (event as CustomEvent<PickerAnswer | null>).detail;
    if (answer) unSelectPrefectureInfo = answer;
  });
  kit.byId("hotel-search").addEventListener("submit", (event) => {
    event.preventDefault();
    narrow();
  });
});

Object.assign(window, {
  getHotelList,
  crateHotelList,
  clearLocalStorage,
  createIframe,
  closeIFrame,
});
export {};
