// Stay selection for the search by reservation number: the member's past stays, ordered by
// number, as plates that hand the stay's hotel to the search. The range in use is page state,
// stored whenever it is set; a return through the history fetches the stored page of the stored
// range again, any other showing starts afresh with the default range.
import type { ApiAnswer } from "../base/types";
import type { CardQuery } from "../components/card-list/card-list";
import type { PagedList } from "../components/paged-list/paged-list";
import { fetchHistoryPage, fillStayLines, type StayEntry } from "./history/history-list";
import { defaultRange, storedRangeOf, type StayRange } from "./history/range";
import { entriesOf } from "./lists/card-parts";
import { chosenHotel } from "./search/selection";
import { CURRENT_PAGE_KEY, DATE_FROM_KEY, DATE_TO_KEY, SELECT_OPTION_CODE_KEY } from "../base/handover-keys";

const kit = window.screenKit({ errors: [".ruvo-message", "after"] });

/** The range every fetch asks for; edits of the inputs count once Narrow has checked them. */
let range: StayRange = defaultRange(new Date());

const results = (): PagedList => window.PagedList.of(kit.byId("history-results"));
const fromInput = () => kit.byId<HTMLInputElement>("date-from");
const toInput = () => kit.byId<HTMLInputElement>("date-to");

/** Makes a range the one in use: shown in the inputs and stored. */
function useRange(next: StayRange): void {
  range = next;
  fromInput().value = next.from;
  toInput().value = next.to;
  localStorage.setItem(DATE_FROM_KEY, next.from);
  localStorage.setItem(DATE_TO_KEY, next.to);
}

/** Fetches page `page` of the range in use; a refused or failed fetch leaves the list as it was. */
function getUsageHistoryList(page: number): void {
  fetchHistoryPage(kit, page, range, { orderBy: "number", show: (answer) => show(page, answer) });
}

function show(page: number, answer: NonNullable<ApiAnswer>): void {
  const lang = window.getLanguage();
  results().show(page, answer.totalCnt, entriesOf<StayEntry>(answer.usageHistoryList), (_card, entry, q) => fillCard(q, entry, lang));
}

/** One plate: tapping it anywhere chooses the stay's hotel. */
function fillCard(q: CardQuery, entry: StayEntry, lang: string): void {
  fillStayLines(q, entry, lang);
  q(".list-card-choice").addEventListener("click", (event) => {
    event.preventDefault();
    localStorage.setItem(SELECT_OPTION_CODE_KEY, JSON.stringify(chosenHotel(entry)));
    kit.open("RVS0103");
  });
}

function narrow(): void {
  if (kit.formHasErrors()) return;
  useRange({ from: fromInput().value, to: toInput().value });
  getUsageHistoryList(1);
}

kit.onShow((fromHistory) => {
  const stored = fromHistory ? storedRangeOf(localStorage.getItem(DATE_FROM_KEY), localStorage.getItem(DATE_TO_KEY)) : null;
  if (stored) {
    range = stored;
    fromInput().value = stored.from;
    toInput().value = stored.to;
    getUsageHistoryList(window.getCurrentPage());
    return;
  }
  // Afresh, or back without a stored range (another list screen removed it): the default range from page 1.
  for (const key of [CURRENT_PAGE_KEY, DATE_FROM_KEY, DATE_TO_KEY]) localStorage.removeItem(key);
  useRange(defaultRange(new Date()));
  getUsageHistoryList(1);
});

kit.ready(() => {
  results().onPage(getUsageHistoryList);
  kit.byId("history-search").addEventListener("submit", (event) => {
    event.preventDefault();
    narrow();
  });
});

Object.assign(window, { getUsageHistoryList });
export {};
