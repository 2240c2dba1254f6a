// Hotel selection for the search by reservation number: the hotel list's form, counts and
// pager, with cards that hand the chosen hotel to the search. What the form showed when a hotel
// was chosen is kept, so that a return through the history shows the form as it was left; any
// other showing starts afresh.
import type { ApiAnswer } from "../base/types";
import type { CardQuery } from "../components/card-list/card-list";
import type { PagedList } from "../components/paged-list/paged-list";
import type { PickerField } from "../components/picker-field/picker-field";
import { entriesOf } from "./lists/card-parts";
import { fetchHotelPage, fillHotelLines, type HotelCondition, type HotelEntry } from "./lists/hotels";
import { chosenHotel, formFromHistory, SELECTION_KEYS, type FormState } from "./search/selection";
import { CURRENT_HOTEL_NAME_KEY, CURRENT_PREFECTURE_CODE_KEY, CURRENT_PREFECTURE_NAME_KEY, FAKE_INPUT_INFO_KEY, SELECT_OPTION_CODE_KEY } from "../base/handover-keys";

const kit = window.screenKit({ errors: [".ruvo-message", "after"] });

/** The conditions of the last Narrow; paging uses them until the next one. */
let condition: HotelCondition = { hotelSearchWord: "", prefecturesCode: "00" };

const results = (): PagedList => window.PagedList.of(kit.byId("hotel-results"));
const field = (): PickerField => window.PickerField.of(kit.byId("city_list"));
const nameInput = () => kit.byId<HTMLInputElement>("hotel_free_input");

function clearLocalStorage(): void {
  for (const key of SELECTION_KEYS) localStorage.removeItem(key);
}

/** What the form shows now: the prefecture field's code and text, and the typed name. */
function formNow(): FormState {
  return { prefecturesCode: field().code, prefectureName: field().text, hotelName: nameInput().value };
}

function fillForm(form: FormState): void {
  field().set(form.prefecturesCode, form.prefectureName);
  nameInput().value = form.hotelName;
}

function getHotelList(page: number): void {
  fetchHotelPage(kit, page, condition, show);
}

function show(page: number, answer: NonNullable<ApiAnswer>): void {
  results().show(page, answer.totalCnt, entriesOf<HotelEntry>(answer.hotelList), (_card, entry, q) => crateHotelList(q, entry));
}

/** One card: the whole card chooses its hotel. */
function crateHotelList(q: CardQuery, entry: HotelEntry): void {
  fillHotelLines(q, entry);
  q(".list-card-choice").addEventListener("click", (event) => {
    event.preventDefault();
    localStorage.setItem(FAKE_INPUT_INFO_KEY, JSON.stringify(formNow()));
    localStorage.setItem(SELECT_OPTION_CODE_KEY, JSON.stringify(chosenHotel(entry)));
    kit.open("RVS0103");
  });
}

function narrow(): void {
  const form = formNow();
  condition = { hotelSearchWord: form.hotelName, prefecturesCode: form.prefecturesCode };
  localStorage.setItem(CURRENT_HOTEL_NAME_KEY, form.hotelName);
  localStorage.setItem(CURRENT_PREFECTURE_NAME_KEY, form.prefectureName);
  localStorage.setItem(CURRENT_PREFECTURE_CODE_KEY, form.prefecturesCode);
  localStorage.removeItem(FAKE_INPUT_INFO_KEY);
  getHotelList(1);
}

kit.onShow((fromHistory) => {
  if (fromHistory) {
    const stored = (key: string) => localStorage.getItem(key);
    const form = formFromHistory(stored, kit.text("select_prefectures"));
    condition = { hotelSearchWord: form.condition.hotelName, prefecturesCode: form.condition.prefecturesCode };
    fillForm(form.fields);
  } else {
    clearLocalStorage();
    fillForm({ prefecturesCode: "00", prefectureName: kit.text("select_prefectures"), hotelName: "" });
  }
  results().hidePager();
});

kit.ready(() => {
  results().onPage(getHotelList);
  kit.byId("hotel-search").addEventListener("submit", (event) => {
    event.preventDefault();
    narrow();
  });
});

Object.assign(window, { getHotelList, crateHotelList, clearLocalStorage });
export {};
