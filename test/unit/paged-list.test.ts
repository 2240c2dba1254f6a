// RVS0301-RVS0304: the shared list rules (stored page, digit grouping, counts line, pager) and
// the paged-list component that shows them.
import fs from "node:fs";
import path from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PagedList } from "../../src/components/paged-list/paged-list";
import { comma, countsOf, pageFrom, pagerOf, totalOf } from "../../src/components/paged-list/paging";

// Every run of digits is grouped on its own, so the value may be a number or a whole text. In
// "1201-1234" the two runs become 1,201 and 1,234 and the dash stays where it was, which is what
// the range text needs.
describe("digit grouping", () => {
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1,000"],
    [1234, "1,234"],
    [1234567, "1,234,567"],
    ["1201-1234", "1,201-1,234"],
    ["12345 and 67890", "12,345 and 67,890"],
  ])("%s gives %s", (value, text) => expect(comma(value)).toBe(text));
});

// The stored value is text or null, and whatever does not read as a page of 1 or more falls back
// to page 1. A fraction is cut rather than rounded, so "2.7" gives 2.
describe("stored page number", () => {
  it.each([
    [null, 1],
    ["", 1],
    ["1", 1],
    ["3", 3],
    ["25", 25],
    ["2.7", 2],
    // Nothing that is not a page leads to a request for one.
    ["0", 1],
    ["-2", 1],
    ["abc", 1],
  ])("%s gives page %i", (stored, page) => expect(pageFrom(stored)).toBe(page));
});

// A page holds 50 entries. The range starts at (page - 1) * 50 + 1 and ends after the entries
// really shown: page 25 with 34 entries runs from 1201 to 1234. The page count rounds up, so 120
// entries make 3 pages while exactly 100 make 2 and leave no next page. With no hits the range is
// a plain 0 and the indicator is null.
describe("counts line and pager over totals", () => {
  // page, total, entries on the page -> range text, total text, pager
  it.each([
    ["no hits", 1, 0, 0, "0", "0", { prev: false, next: false, indicator: null }],
    ["exactly 50", 1, 50, 50, "1-50", "50", { prev: false, next: false, indicator: "1/1" }],
    ["120 on page 1", 1, 120, 50, "1-50", "120", { prev: false, next: true, indicator: "1/3" }],
    ["120 on page 2", 2, 120, 50, "51-100", "120", { prev: true, next: true, indicator: "2/3" }],
    ["120 on page 3", 3, 120, 20, "101-120", "120", { prev: true, next: false, indicator: "3/3" }],
    ["100 on page 2", 2, 100, 50, "51-100", "100", { prev: true, next: false, indicator: "2/2" }],
    ["1234 on its last page", 25, 1234, 34, "1,201-1,234", "1,234", { prev: true, next: false, indicator: "25/25" }],
  ])("%s", (_name, page, total, count, range, totalText, pager) => {
    // Both texts come back already grouped, so the expected values are strings and not numbers.
    expect(countsOf(page, total, count)).toEqual({ total: totalText, range });
    expect(pagerOf(page, total, count)).toEqual(pager);
  });

  // The fallback is (page - 1) * 50 + count: page 2 with 30 entries gives 80. A total of 5 beside
  // 50 shown entries cannot be right, so the 50 wins.
  it.each([
    ["a number", 120, 1, 50, 120],
    ["a numeric text", "120", 1, 50, 120],
    // Missing or broken totals count the entries up to the shown page, so the pager stays sane.
    ["missing", undefined, 2, 30, 80],
    ["not a number", "many", 1, 10, 10],
    ["smaller than the shown page", 5, 1, 50, 50],
  ])("a total that is %s", (_name, total, page, count, expected) => expect(totalOf(total, page, count)).toBe(expected));
});

// ---------------------------------------------------------------- the component

const PARTS = path.resolve("app/parts");
/**
 * Only the comment that opens the part is cut, because the pattern is anchored to the start of the
 * text. The rest is the real markup from app/parts, so an id renamed there makes the component
 * tests fail here.
 */
const part = (name: string) => fs.readFileSync(path.join(PARTS, name + ".html"), "utf8").replace(/^\s*<!--[\s\S]*?-->\s*\n/, "");

/**
 * Replaces the whole body, so cards and buttons of an earlier test are gone. The card template
 * stands outside the section, and the list names it by id in data-template.
 */
function mount(): PagedList {
  document.body.innerHTML = `<section id="list" class="paged-list" data-module="paged-list">${part("list-head")}<ul data-module="card-list" data-template="card"></ul>${part("list-pager")}</section>
    <template id="card"><li><span class="name"></span></li></template>`;
  return PagedList.of(document.getElementById("list")!);
}

/**
 * Visibility is read from the data-shown attribute, which holds the text "true" or "false". It is
 * separate from the hidden property, and the tests check both where the difference matters.
 */
const shown = (id: string) => document.getElementById(id)!.getAttribute("data-shown");
const names = () => Array.from(document.querySelectorAll("#list li .name")).map((n) => n.textContent);
const fill = (_card: HTMLElement, entry: { name: string }, q: (s: string) => HTMLElement) => {
  q(".name").textContent = entry.name;
};
/**
 * Names count from 1, so the first card of any page is "hotel 1", whatever page number is passed
 * to show.
 */
const entries = (n: number) => Array.from({ length: n }, (_v, i) => ({ name: `RVS0301 hotel ${i + 1}` }));

describe("paged list component", () => {
  // Clearing first keeps a currentPage stored by one test from reaching the next.
  beforeEach(() => {
    localStorage.clear();
    // The texts carry a [0] placeholder that the number or range replaces. The counts line joins
    // the two with a space, total first.
    localStorage.setItem("i18n", JSON.stringify({ search_result: "[0] results", show_resultNum: "[0] results per page" }));
  });

  // Page 3 of 120 starts at 2 * 50 + 1 = 101 and has 20 entries left, which gives the range
  // 101-120 and no next button.
  it("shows a page: cards in order, counts from the table, pager, and stores the page", () => {
    const list = mount();
    list.show(3, 120, entries(20), fill);
    expect(names()).toHaveLength(20);
    expect(names()[0]).toBe("RVS0301 hotel 1");
    expect(document.getElementById("result-count")!.textContent).toBe("120 results 101-120 results per page");
    expect(document.getElementById("now-page")!.textContent).toBe("3/3");
    expect([shown("prev"), shown("next"), shown("now-page"), shown("hr_no1"), shown("hr_no2")]).toEqual(["true", "false", "true", "true", "true"]);
    expect(document.getElementById("searchEmpty")!.hidden).toBe(true);
    expect(localStorage.getItem("currentPage")).toBe("3");
  });

  it("an empty page shows the notice, hides the pager but keeps the rules, and replaces the cards", () => {
    const list = mount();
    // Fills the list with 50 cards first, so that the empty page after it has something to remove.
    // Without this the check for no names would pass on an untouched list.
    list.show(1, 60, entries(50), fill);
    list.show(1, 0, [], fill);
    expect(names()).toEqual([]);
    expect(document.getElementById("searchEmpty")!.hidden).toBe(false);
    expect(document.getElementById("result-count")!.textContent).toBe("0 results 0 results per page");
    expect([shown("prev"), shown("next"), shown("now-page"), shown("hr_no1")]).toEqual(["false", "false", "false", "true"]);
  });

  it("hidePager hides the page text, buttons and rules without taking them off the page", () => {
    const list = mount();
    list.show(2, 120, entries(50), fill);
    list.hidePager();
    // The hidden property must stay false: the elements are switched off through data-shown alone.
    for (const id of ["prev", "next", "now-page", "hr_no1", "hr_no2"]) {
      expect(shown(id)).toBe("false");
      expect(document.getElementById(id)!.hidden).toBe(false);
    }
  });

  // The callback here only records the page and shows nothing, so the stored page moves only when
  // show or the test itself writes it.
  it("back and next scroll to the top and ask for the stored page minus or plus one", () => {
    const list = mount();
    // The stub records the call and keeps the test from depending on real scrolling in the test
    // DOM.
    const scroll = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    const asked: number[] = [];
    list.onPage((page) => asked.push(page));
    list.show(2, 120, entries(50), fill);
    document.getElementById("next")!.click();
    // Stands for another page having been stored since show(2). Back then asks for 3 - 1 = 2; a
    // list that counted from the page it last showed would ask for 1.
    localStorage.setItem("currentPage", "3");
    document.getElementById("prev")!.click();
    expect(asked).toEqual([3, 2]);
    expect(scroll).toHaveBeenCalledWith(0, 0);
    scroll.mockRestore();
  });
});
