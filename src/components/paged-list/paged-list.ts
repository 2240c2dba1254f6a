// Paged list: the counts line between its rules, the no-hit notice, a card list and the pager of
// the list screens, which page through a server list 50 entries at a time. The page places the
// parts list-head and list-pager around its card list:
//
//   <section id="hotel-results" data-module="paged-list">
//     <!--part:list-head-->
//     <ul data-module="card-list" data-template="hotel-list"></ul>
//     <!--part:list-pager-->
//   </section>
//
// The screen fetches; `show` puts a successful answer on the page and stores its page number;
// `onPage` hands the back and next buttons' page (the stored one minus or plus 1) to the fetch.
import { storedTable, tableText } from "../../base/i18n";
import { CardList, type CardQuery } from "../card-list/card-list";
import { Component } from "../component";
import { countsOf, getCurrentPage, pagerOf, totalOf } from "./paging";
import { CURRENT_PAGE_KEY } from "../../base/handover-keys";

const DEFAULTS = {
  pageSize: 50,
  /** Table texts of the counts line; "[0]" takes the number. */
  resultText: "search_result",
  rangeText: "show_resultNum",
};

type Part = "counts" | "empty" | "prev" | "next" | "indicator" | "rule";

export class PagedList extends Component<typeof DEFAULTS> {
  private step: ((page: number) => void) | null = null;

  constructor(root: HTMLElement, options: Partial<typeof DEFAULTS> = {}) {
    super(root, DEFAULTS, options);
    this.part("prev")?.addEventListener("click", () => this.go(-1));
    this.part("next")?.addEventListener("click", () => this.go(1));
  }

  private part(name: Part): HTMLElement | null {
    return this.root.querySelector<HTMLElement>(`[data-list="${name}"]`);
  }

  private get win(): Window {
    return this.root.ownerDocument.defaultView ?? window;
  }

  /** The card list inside the root. */
  get cards(): CardList {
    const list = this.root.querySelector<HTMLElement>('[data-module="card-list"]');
    if (!list) throw new Error("paged list: no card list inside");
    return CardList.of(list);
  }

  /** Shows or hides a part; a hidden part keeps its room on the page. */
  private shown(el: Element | null, on: boolean): void {
    el?.setAttribute("data-shown", on ? "true" : "false");
  }

  /** Hides the page text, both buttons and both rules (they keep their room). */
  hidePager(): void {
    for (const el of [this.part("prev"), this.part("next"), this.part("indicator")]) this.shown(el, false);
    this.root.querySelectorAll('[data-list="rule"]').forEach((el) => this.shown(el, false));
  }

  /** The fetch the back and next buttons start, with the page they ask for. */
  onPage(fetch: (page: number) => void): void {
    this.step = fetch;
  }

  private go(by: -1 | 1): void {
    if (!this.step) return;
    this.win.scrollTo(0, 0);
    this.step(Math.max(1, getCurrentPage(this.win) + by));
  }

  /**
   * Puts a successful answer on the page: the notice, the counts line, the pager and one card
   * per entry (`fill` writes an entry into its card), then stores the page number.
   */
  show<R>(page: number, total: unknown, entries: readonly R[], fill: (card: HTMLElement, entry: R, q: CardQuery) => void): HTMLElement[] {
    const size = this.options.pageSize;
    const count = entries.length;
    const all = totalOf(total, page, count, size);
    const empty = this.part("empty");
    if (empty) empty.hidden = count !== 0;
    this.crateDisplayedResults(page, size, all, count);
    this.crateDisplayPage(page, size, all, count);
    const cards = this.cards.render(entries, fill);
    try {
      this.win.localStorage.setItem(CURRENT_PAGE_KEY, String(page));
    } catch (err) {
      console.error("currentPage not stored", err);
    }
    return cards;
  }

  /** The counts line: the result text, then the range of the shown page. */
  crateDisplayedResults(page: number, size: number, total: number, count: number): void {
    const area = this.part("counts");
    if (!area) return;
    const table = storedTable(this.win) ?? {};
    const values = countsOf(page, total, count, size);
    const line = (cls: string, key: string, value: string) => {
      const span = this.root.ownerDocument.createElement("span");
      span.className = cls;
      span.textContent = tableText(table, key, "[0]").replace("[0]", () => value);
      return span;
    };
    area.replaceChildren(line("paged-list-total", this.options.resultText, values.total), " ", line("paged-list-range", this.options.rangeText, values.range));
  }

  /** The pager; both rules show once a page is shown. */
  crateDisplayPage(page: number, size: number, total: number, count: number): void {
    const pager = pagerOf(page, total, count, size);
    this.shown(this.part("prev"), pager.prev);
    this.shown(this.part("next"), pager.next);
    const indicator = this.part("indicator");
    if (indicator) indicator.textContent = pager.indicator ?? "";
    this.shown(indicator, pager.indicator !== null);
    this.root.querySelectorAll('[data-list="rule"]').forEach((el) => this.shown(el, true));
  }
}
