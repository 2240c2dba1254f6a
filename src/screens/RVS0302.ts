// Stay history (a tab of the tab bar): the member's past stays made with the app for a range of
// stay dates, 50 to a page, each with the hotel's website, the electronic receipt where the
// hotel has one, and its deletion from the history. Every load starts afresh with the default
// range; the page number and range are stored only after a successful fetch.
import { textOf } from "../base/readers";
import type { ApiAnswer } from "../base/types";
import type { CardQuery } from "../components/card-list/card-list";
import type { PagedList } from "../components/paged-list/paged-list";
import { fetchHistoryPage, fillStayLines, type StayEntry } from "./history/history-list";
import { defaultRange, type StayRange } from "./history/range";
import { entriesOf, setSiteLink } from "./lists/card-parts";
import { CURRENT_PAGE_KEY, DATE_FROM_KEY, DATE_TO_KEY } from "../base/handover-keys";

const kit = window.screenKit({ errors: [".ruvo-message", "after"] });
const { ruvo_err } = kit;

interface StayKey {
  chainCode: string;
  hotelCode: string;
  accountNumber: string;
  hotelName: string;
}

/** Stays on the shown page (a deletion of the only one of a page reloads the page before). */
let shownCount = 0;
/** The stay whose delete button was pressed last. */
let toDelete: StayKey | null = null;

const results = (): PagedList => window.PagedList.of(kit.byId("history-results"));
const fromInput = () => kit.byId<HTMLInputElement>("date-from");
const toInput = () => kit.byId<HTMLInputElement>("date-to");

/** The range of the list on the screen, as stored after its fetch. */
function storedRange(): StayRange {
  return { from: localStorage.getItem(DATE_FROM_KEY) ?? "", to: localStorage.getItem(DATE_TO_KEY) ?? "" };
}

/** Fetches page `page` of a range and shows it; a refused or failed fetch leaves the list as it was. */
function getUsageHistoryList(page: number, range: StayRange): void {
  // After paging or a deletion the inputs show the range of the list again.
  fromInput().value = range.from;
  toInput().value = range.to;
  fetchHistoryPage(kit, page, range, {
    show: (answer) => show(page, range, answer),
    refused: () => {
      shownCount = 0;
    },
  });
}

function show(page: number, range: StayRange, answer: NonNullable<ApiAnswer>): void {
  ruvo_err.reestErrClass();
  const entries = entriesOf<StayEntry>(answer.usageHistoryList);
  // The texts and the language are read once for the whole page of cards.
  const texts = { official: kit.text("official"), showBill: kit.text("showBill"), delete: kit.text("delete") };
  const lang = window.getLanguage();
  results().show(page, answer.totalCnt, entries, (_card, entry, q) => fillCard(q, entry, texts, lang));
  shownCount = entries.length;
  localStorage.setItem(DATE_FROM_KEY, range.from);
  localStorage.setItem(DATE_TO_KEY, range.to);
}

/** The receipt button shows unless the flag is absent, empty or "0". */
function hasReceipt(flag: unknown): boolean {
  return flag !== undefined && flag !== null && flag !== "" && flag !== "0";
}

function fillCard(q: CardQuery, entry: StayEntry, texts: { official: string; showBill: string; delete: string }, lang: string): void {
  const hotelName = fillStayLines(q, entry, lang);
  setSiteLink(q<HTMLAnchorElement>(".list-card-site"), entry.hotelUrl, texts.official);
  const key: StayKey = { chainCode: textOf(entry.chainCode), hotelCode: textOf(entry.hotelCode), accountNumber: textOf(entry.accountNumber), hotelName };

  const receipt = q<HTMLButtonElement>(".history-receipt");
  if (hasReceipt(entry.ReceiptButtonDisplayFlg)) {
    receipt.textContent = texts.showBill;
    receipt.addEventListener("click", () => window.showBillInfo(key.chainCode, key.hotelCode, key.accountNumber, textOf(entry.checkOutDate)));
  } else receipt.remove();

  const del = q<HTMLButtonElement>(".history-delete");
  del.textContent = texts.delete;
  del.addEventListener("click", () => {
    toDelete = key;
    kit.ask("delete-modal", (answer) => {
      if (answer === "yes") deleteStay();
    });
  });
}

function narrow(): void {
  if (kit.formHasErrors()) return;
  getUsageHistoryList(1, { from: fromInput().value, to: toInput().value });
}

/** Deletes the remembered stay, then reloads its page (the one before, when it held only that stay). */
function deleteStay(): void {
  const stay = toDelete;
  if (!stay) return;
  const current = window.getCurrentPage();
  const page = shownCount === 1 && current !== 1 ? current - 1 : current;
  kit.request(
    window.api_list.delUsageHistoryList,
    { idToken: "", chainCode: stay.chainCode, hotelCode: stay.hotelCode, accountNumber: stay.accountNumber },
    {
      success: () => getUsageHistoryList(page, storedRange()),
      otherwise: () => kit.message("1023", stay.hotelName),
    },
  );
}

kit.ready(() => {
  for (const key of [CURRENT_PAGE_KEY, DATE_FROM_KEY, DATE_TO_KEY]) localStorage.removeItem(key);
  const list = results();
  list.onPage((page) => getUsageHistoryList(page, storedRange()));
  kit.byId("history-search").addEventListener("submit", (event) => {
    event.preventDefault();
    narrow();
  });
  getUsageHistoryList(1, defaultRange(new Date()));
});

Object.assign(window, { getUsageHistoryList, deleteStay });
export {};
