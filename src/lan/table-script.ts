// What each language table script does besides defining its table: once the page is ready,
// store the table as the one every later page reads.
import { I18N_KEY } from "../base/handover-keys";

export function registerTable(win: Window, table: Record<string, string>): void {
  const store = () => {
    win.localStorage.setItem(I18N_KEY, JSON.stringify(table));
    win.dispatchEvent(new CustomEvent("i18n-stored"));
  };
  // Like a page-ready handler registered after the page is ready: it runs in a later turn.
  if (win.document.readyState === "loading") win.document.addEventListener("DOMContentLoaded", store, { once: true });
  else win.setTimeout(store, 0);
}
