// When a screen's content is shown (the bench reads the mark): the page is ready, its page-show
// step has run and every request it started has been answered and handled. The kit's request,
// ready and page-show calls keep that count.
import type { RequestHandlers } from "./request";
import type { Requests } from "./request-forward";

/** The performance mark of a screen whose content is shown (read by the bench). */
export const CONTENT_MARK = "vantorin:content";

/** True when a page-show event means the page came back from its history: its page cache, or a back or forward step. */
export function returnedThroughHistory(persisted: boolean, navigationType: string | undefined): boolean {
  return persisted || navigationType === "back_forward";
}

/**
 * True when a page-show event means the web view brought the page back from its history (its
 * page cache, or a back or forward step) in a browser whose user agent names Safari, as every
 * Android and iOS web view does.
 */
export function shownFromHistory(persisted: boolean, navigationType: string | undefined, userAgent: string): boolean {
  return returnedThroughHistory(persisted, navigationType) && userAgent.toLowerCase().includes("safari");
}

export function contentFacet(win: Window, requests: Requests) {
  const doc = win.document;
  // A request started by a handler counts before its parent ends.
  let pending = 0;
  let started = false;
  // A screen with a page-show step is shown once that step has run the first time.
  let awaitingShow = false;
  let shown = false;
  const settle = () => {
    if (!started || awaitingShow || pending > 0 || shown) return;
    shown = true;
    win.performance?.mark?.(CONTENT_MARK);
  };

  /** A request through `ax` with the overlay and the usual answers (the request module's), counted for "content shown". */
  function request(endpoint: string, body: Record<string, unknown>, handlers: RequestHandlers): void {
    pending++;
    requests.sendRequest(endpoint, body, handlers, () => {
      pending--;
      settle();
    });
  }

  return {
    request,
    /**
     * Reloads the page, hidden meanwhile, whenever the web view shows it again from its history,
     * so that it reads its hand-over keys and asks the server afresh. Call it at script load.
     */
    reloadFromHistory(): void {
      win.addEventListener("pageshow", (event) => {
        const entry = win.performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
        if (!shownFromHistory(event.persisted, entry?.type, win.navigator.userAgent)) return;
        doc.body.style.display = "none";
        win.location.reload();
      });
    },
    /**
     * The page-show step: runs after `ready` on every load, and alone when the web view shows
     * the page again from its page cache. `fromHistory` is true when the page came back through
     * the history (page cache, or a back or forward step), false on any other showing. Call it
     * at load.
     */
    onShow(step: (fromHistory: boolean) => void): void {
      awaitingShow = true;
      win.addEventListener("pageshow", (event) => {
        const entry = win.performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
        try {
          step(returnedThroughHistory(event.persisted, entry?.type));
        } finally {
          if (awaitingShow) {
            awaitingShow = false;
            settle();
          }
        }
      });
    },
    /**
     * The page-ready handler: the texts first, then the screen's own start. With `texts: "later"`
     * the screen applies them itself (`lanInit`) once what they depend on is known; the content
     * stays hidden until then. A page that fills its texts from tables of its own passes the
     * function that does it.
     */
    ready(start: () => void, options: { texts?: "first" | "later" | (() => void) } = {}): void {
      const run = () => {
        if (typeof options.texts === "function") options.texts();
        else if (options.texts !== "later") win.lanInit();
        try {
          start();
        } finally {
          started = true;
          settle();
        }
      };
      if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", run);
      else run();
    },
  };
}
