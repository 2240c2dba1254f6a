// The rules of the paged lists (hotel list, stay history and the two selection screens): the
// stored page number, the digit grouping, the counts line and the pager, as pure functions.
import { CURRENT_PAGE_KEY } from "../../base/handover-keys";

/** Entries per page. */
export const PAGE_SIZE = 50;

/**
 * The stored page number: absent or empty gives 1, any other value its whole-number value. A
 * value that is no page number at all (garbage, 0, negative) also gives 1, so that a request
 * never asks for a page that cannot exist.
 */
export function pageFrom(stored: string | null | undefined): number {
  if (stored === null || stored === undefined || stored === "") return 1;
  const n = Number.parseInt(stored, 10);
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** The stored page number of this window (1 when storage cannot be read). */
export function getCurrentPage(win: Window = window): number {
  try {
    return pageFrom(win.localStorage.getItem(CURRENT_PAGE_KEY));
  } catch {
    return 1;
  }
}

/**
 * The value as text with digit grouping: in each run of digits a comma goes after every digit
 * that a whole number of groups of three digits follows up to the end of the run.
 */
export function comma(value: unknown): string {
  return String(value).replace(/\d+/g, (run) => run.replace(/\B(?=(\d{3})+$)/g, ","));
}

/** Entries to skip before a page: (page - 1) x size above page 1, else 0. */
export function offsetOf(page: number, size = PAGE_SIZE): number {
  return page > 1 ? (page - 1) * size : 0;
}

/**
 * The number of all matching entries as the answer gives it; a missing or unreadable total
 * counts as the entries up to the end of the shown page, so the line and pager stay sensible.
 */
export function totalOf(total: unknown, page: number, count: number, size = PAGE_SIZE): number {
  const n = typeof total === "number" ? total : typeof total === "string" && total.trim() !== "" ? Number(total) : Number.NaN;
  const shownUpTo = count === 0 ? 0 : offsetOf(page, size) + count;
  return Number.isFinite(n) && n >= 0 ? Math.max(Math.floor(n), shownUpTo) : shownUpTo;
}

export interface Counts {
  /** The value for "[0]" of the result text: all matches, grouped. */
  total: string;
  /** The value for "[0]" of the range text: "0", or first "-" last, each grouped. */
  range: string;
}

/** The values of the counts line for a page that shows `count` entries. */
export function countsOf(page: number, total: number, count: number, size = PAGE_SIZE): Counts {
  if (count === 0) return { total: comma(total), range: "0" };
  const first = offsetOf(page, size) + 1;
  const last = first - 1 + count;
  return { total: comma(total), range: `${comma(first)}-${comma(last)}` };
}

export interface Pager {
  prev: boolean;
  next: boolean;
  /** "page/pages" without grouping; null when the page text is not shown. */
  indicator: string | null;
}

/** What the pager shows for a page that shows `count` entries of `total`. */
export function pagerOf(page: number, total: number, count: number, size = PAGE_SIZE): Pager {
  if (count === 0) return { prev: false, next: false, indicator: null };
  const pages = Math.ceil(total / size);
  return { prev: page > 1, next: page < pages, indicator: `${page}/${pages}` };
}
