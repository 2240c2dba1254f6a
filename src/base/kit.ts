// The screen kit: one call at the top of a screen script makes the page globals the screen and
// the shared code use, under their agreed names, and hands back the helpers every screen needs.
import { applyMarker } from "./i18n";
import { CameraModal, CommonModal, Loading, pageDialog, type PageDialog } from "./dialogs";
import { fillMarkers, catalogueText, showDialogText, showSystemError } from "./messages";
import type { Requests } from "./request";
import { currentScreen } from "./screen";
import type { RuvoCognito } from "../identity/cognito";
import type { PersonKit } from "../person/kit";
import type { searchAddress } from "../person/postal";
import { olderLayout, sqlFailed, succeeded, type ApiAnswer, type SqlResult } from "./types";
import type { InsertPosition } from "./validation";

/**
 * The optional page globals and kit parts; `ruvo_err`, `common_modal`, `loading` and `i18n` are
 * always made. "identity" makes `ruvo_cognito` (the page loads js/identity.js); "person" adds the
 * person helpers (js/person.js), which "conv" and "postal" bring too.
 */
export type KitGlobal = "db" | "camera" | "conv" | "quit" | "postal" | "identity" | "person";

/** The scripts that a kit part needs beside the runtime, named as the page source names them. */
const NEEDS_SCRIPT: Partial<Record<KitGlobal, { script: string; global: keyof Window }>> = {
  db: { script: "db", global: "Ruvo_DB" },
  identity: { script: "identity", global: "RuvoCognito" },
  person: { script: "person", global: "personKit" },
  conv: { script: "person", global: "personKit" },
  postal: { script: "person", global: "personKit" },
};

export interface KitOptions<U extends KitGlobal = never> {
  /** Where the page's inline error area goes (the first Validation of a page fixes it). */
  errors?: [selector: string, position?: InsertPosition];
  /** The further globals the screen uses. */
  uses?: U[];
}

/** The optional globals the screen asked for, typed as present. */
type Optional<U extends KitGlobal> = {
  ruvo_cognito: "identity" extends U ? RuvoCognito : undefined;
  ruvo_db: "db" extends U ? InstanceType<Window["Ruvo_DB"]> : undefined;
  camera_modal: "camera" extends U ? CameraModal : undefined;
  ruvo_conv: "conv" extends U ? InstanceType<Window["ConvertString"]> : undefined;
  bkBtn: "quit" extends U ? InstanceType<Window["showBackBtnModal"]> : undefined;
  searchAddress: "postal" extends U ? searchAddress : undefined;
};

export interface RequestHandlers {
  /** The answer's `status` is "success". */
  success(answer: NonNullable<ApiAnswer>): void;
  /** Any other answer; by default the server-error triage, then the system error. */
  otherwise?(answer: ApiAnswer): void;
  /** No usable answer came back; by default the communication error. */
  failed?(): void;
  /** "show" (default): the overlay from the send to the answer; "keep": shown now and left for the
   * screen to remove when its action ends; "none": no overlay. */
  overlay?: "show" | "keep" | "none";
  /** The request function could neither refresh the session nor sign in again, showed 1005 and sent nothing. */
  abandoned?(): void;
  /** True: the exchange holds the page; no other input or callback runs until it has been handled. */
  blocking?: boolean;
}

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

/** The person helpers, there when the screen asked for "person", "conv" or "postal". */
type PersonPart<U extends KitGlobal> = [Extract<U, "person" | "conv" | "postal">] extends [never] ? Record<never, never> : PersonKit;

export function createKit(win: Window, requests: Requests) {
  return function screenKit<U extends KitGlobal = never>(options: KitOptions<U> = {}) {
    const uses = new Set<KitGlobal>(options.uses ?? []);
    const doc = win.document;

    for (const use of uses) {
      const need = NEEDS_SCRIPT[use];
      // The page template writes the scripts from the page source: a missing one is a page fault.
      if (need && typeof win[need.global] !== "function") {
        throw new Error(`${currentScreen(win.location.href)}: the screen kit's "${use}" needs js/${need.script}.js; name "${need.script}" under "scripts:" in the page source`);
      }
    }
    const ruvo_cognito = uses.has("identity") ? new win.RuvoCognito() : undefined;
    const [at, position] = options.errors ?? [];
    const ruvo_err = at === undefined ? new win.Validation() : new win.Validation(doc.querySelector(at), position);
    const common_modal = new CommonModal();
    common_modal.initialize();
    const ruvo_db = uses.has("db") ? new win.Ruvo_DB() : undefined;
    const loading = new Loading();
    const camera_modal = uses.has("camera") ? new CameraModal() : undefined;
    camera_modal?.initialize();
    const bkBtn = uses.has("quit") ? new win.showBackBtnModal("[data-back-btn]") : undefined;
    const i18n = win.readI18n();
    const person =
      uses.has("person") || uses.has("conv") || uses.has("postal")
        ? win.personKit(win, { ruvo_err, db: () => ruvo_db ?? new win.Ruvo_DB(), i18n, conv: uses.has("conv"), postal: uses.has("postal") })
        : undefined;
    const ruvo_conv = person?.globals.ruvo_conv;
    const lookup = person?.globals.searchAddress;

    const made = {
      ...({ ruvo_cognito } as Pick<Optional<U>, "ruvo_cognito">),
      ruvo_err,
      common_modal,
      loading,
      i18n,
      ...({ ruvo_db, camera_modal, ruvo_conv, bkBtn, searchAddress: lookup } as Omit<Optional<U>, "ruvo_cognito">),
    };
    Object.assign(win, Object.fromEntries(Object.entries(made).filter(([, v]) => v !== undefined)));

    const overlay = loading;

    // "Content shown" for the bench: the page is ready and every request it started has been
    // answered and handled (a request started by a handler counts before its parent ends).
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
    const counted =
      <A extends unknown[]>(fn: (...args: A) => void) =>
      (...args: A) => {
        try {
          fn(...args);
        } finally {
          pending--;
          settle();
        }
      };

    /** A request through `ax` with the overlay and the usual answers for what the screen leaves out. */
    function request(endpoint: string, body: Record<string, unknown>, handlers: RequestHandlers): void {
      const mode = handlers.overlay ?? "show";
      if (mode === "keep") overlay.addLoadingIcon();
      pending++;
      requests.request(
        endpoint,
        body,
        handlers.blocking !== true,
        "application/json",
        () => {
          if (mode !== "none") overlay.addLoadingIcon();
        },
        () => {
          if (mode === "show") overlay.deleteLoadingIcon();
        },
        counted((answer: ApiAnswer) => {
          if (succeeded(answer)) return handlers.success(answer);
          if (handlers.otherwise) return handlers.otherwise(answer);
          ruvo_err.ctrlServerError(answer, () => showSystemError(win));
        }),
        counted(() => {
          if (mode === "keep") overlay.deleteLoadingIcon();
          if (handlers.failed) handlers.failed();
          else message("1016");
        }),
        // No stored login to sign in with: none of the answer handlers runs.
        counted(() => handlers.abandoned?.()),
      );
    }

    /** A catalogue message in the common dialog, "[n]" filled with the values as text. */
    function message(code: string, ...values: unknown[]): void {
      showDialogText(fillMarkers(catalogueText(code, win), values), win);
    }

    /**
     * Runs an action once, when the common dialog next closes (its button, Escape or a tap beside
     * it): the step that follows a message the member has to see first.
     */
    function afterMessage(action: () => void): void {
      const dialog = doc.getElementById("common-modal");
      if (!dialog) return action();
      dialog.addEventListener("close", () => action(), { once: true });
    }

    /**
     * Runs an action when the guest presses the close button of the common dialog now shown; closing
     * it any other way (Escape, a tap beside it) drops the action, and a later message's button does
     * not run it. (`common_modal.btnOnCLick` instead adds an action for the life of the page.)
     */
    function onMessageButton(action: () => void): void {
      const dialog = doc.getElementById("common-modal") as HTMLDialogElement | null;
      const button = dialog?.querySelector("#btnclose");
      if (!dialog?.open || !button) return;
      const press = () => action();
      button.addEventListener("click", press);
      dialog.addEventListener("close", () => button.removeEventListener("click", press), { once: true });
    }

    /**
     * One message as the only line of the page's inline error area, "[n]" filled with the values
     * as text; `atTop` scrolls the page up to it.
     */
    function inlineError(code: string, atTop = false, ...values: unknown[]): void {
      ruvo_err.removeErrorArea();
      addErrorLine(code, ...values);
      if (atTop) win.scrollTo({ top: 0 });
    }

    /**
     * One more line below those the inline error area holds (the area is made when missing),
     * "[n]" filled with the values as text: a screen's own checks after the form's.
     */
    function addErrorLine(code: string, ...values: unknown[]): void {
      ruvo_err.createErrorArea();
      ruvo_err.setErrMsg(code, values.length > 0 ? fillMarkers(catalogueText(code, win), values) : undefined);
    }

    /** True when the statement succeeded; else the diagnostic goes to the console and `failed` runs. */
    function sqlOk(result: SqlResult, diagnostic: string, failed: () => void): boolean {
      if (!sqlFailed(result)) return true;
      console.error(diagnostic);
      failed();
      return false;
    }

    /** Checks the page's form; true when it has errors, which are then written inline (`atTop`: and scrolled to). */
    function formHasErrors(atTop = false): boolean {
      ruvo_err.checkValidation();
      const any = ruvo_err.createErroMsg();
      if (any && atTop) win.scrollTo({ top: 0 });
      return any;
    }

    /**
     * One of the page's own dialogs, by id or as the element (one a screen built from a template);
     * `fixed` (static) ones close only through their buttons.
     */
    function dialog(id: string | HTMLDialogElement, { fixed = false } = {}): PageDialog {
      const el = typeof id === "string" ? doc.getElementById(id) : id;
      if (!(el instanceof HTMLDialogElement)) throw new Error(`the page has no dialog #${String(id)}`);
      return pageDialog(el, fixed);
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
      ...made,
      ...(person?.helpers as PersonPart<U>),
      applyTexts,
      request,
      message,
      afterMessage,
      onMessageButton,
      inlineError,
      addErrorLine,
      sqlOk,
      olderLayout,
      formHasErrors,
      scrollToTop,
      textWithValue,
      dialog,
      whenSent,
      /** The system error "1005" in the common dialog. */
      systemError: () => showSystemError(win),
      /** The table's text for `key` (or `fallback`). */
      text: (key: string, fallback = "") => win.tableText(i18n, key, fallback),
      /** True when a statement's answer reports a failure. */
      sqlFailed,
      byId: <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T,
      /** Opens a page of the app by screen identifier (a query may follow). */
      open: (page: string) => {
        win.location.href = page.includes(".html") ? page : page + ".html";
      },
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
  };
}

export type ScreenKit = ReturnType<ReturnType<typeof createKit>>;
