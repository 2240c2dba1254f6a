// The kit's page helpers: the page's own dialogs, its elements and texts, scrolling, opening
// another screen, and leaving only once the host has taken the queued commands.
import { applyMarker } from "./i18n";
import { pageDialog, type PageDialog } from "./dialogs";
import { ask, dialogById, wireQuestions } from "./ask";

export function pageFacet(win: Window, i18n: Record<string, unknown>) {
  const doc = win.document;
  wireQuestions(doc);

  /**
   * One of the page's own dialogs, by id or as the element (one a screen built from a template);
   * a static one (closedby="none") closes only through its buttons.
   */
  function dialog(id: string | HTMLDialogElement): PageDialog {
    return pageDialog(dialogById(doc, id));
  }

  /**
   * Runs `then` once the host has taken every command the page has queued, so that leaving the
   * page cannot drop one; after `waitMs` without the host's answer it runs all the same.
   */
  function whenSent(then: () => void, waitMs = 3000): void {
    const local = win.kiv?.vep?.local;
    const since = Date.now();
    const check = () => {
      const idle = !local || (local.Common.queue.commands.length === 0 && local.SendFlg);
      if (idle || Date.now() - since >= waitMs) then();
      else win.setTimeout(check, 10);
    };
    check();
  }

  /**
   * Fills the marked texts below a root (content built after the page was ready) from the
   * stored table, or from a table of the page's own.
   */
  function applyTexts(root: ParentNode, table: Record<string, unknown> = i18n): void {
    root.querySelectorAll("[set-lan]").forEach((el) => applyMarker(el, table));
  }

  /**
   * Scrolls to the top of the page through its link to "#skip-top", which the page-wide link
   * behaviour animates (at once where the page has no such link).
   */
  function scrollToTop(): void {
    const link = doc.querySelector<HTMLAnchorElement>('a[href="#skip-top"]');
    if (link) link.click();
    else win.scrollTo({ top: 0 });
  }

  /**
   * Sets an element to the table's text for `key` with its "[0]" replaced by `value`: the table's
   * own markup stays, the value goes in as plain text, in a span of class `slotClass`.
   */
  function textWithValue(el: Element, key: string, value: string, options: { fallback?: string; slotClass?: string } = {}): void {
    const slotClass = options.slotClass ?? "ruvo-inserted";
    el.innerHTML = win.tableText(i18n, key, options.fallback ?? "").replace("[0]", () => `<span class="${slotClass}"></span>`);
    const slot = el.querySelector("." + slotClass);
    if (slot) slot.textContent = value;
  }

  return {
    applyTexts,
    scrollToTop,
    textWithValue,
    dialog,
    /** Opens a dialog of the page's dialog lines; `answer` gets the key of the button pressed ("" when it closed otherwise). */
    ask: (id: string, answer?: (button: string) => void): void => void ask(dialogById(doc, id), answer),
    whenSent,
    /** The table's text for `key` (or `fallback`). */
    text: (key: string, fallback = "") => win.tableText(i18n, key, fallback),
    byId: <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T,
    /** Opens a page of the app by screen identifier (a query may follow). */
    open: (page: string) => {
      win.location.href = page.includes(".html") ? page : page + ".html";
    },
  };
}
