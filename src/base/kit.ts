// The screen kit: one call at the top of a screen script makes the page globals the screen and
// the shared code use, under their agreed names, and hands back the helpers every screen needs.
import { RuvoCognito } from "./cognito";
import { applyMarker } from "./i18n";
import { CameraModal, CommonModal, Loading } from "./dialogs";
import { fillMarkers, catalogueText, showDialogText, showSystemError } from "./messages";
import { runAddressSearch, searchAddress, type AddressFields } from "./postal";
import type { Requests } from "./request";
import { sqlFailed, succeeded, type ApiAnswer, type SqlResult } from "./types";
import type { InsertPosition } from "./validation";

/**
 * The optional page globals; `ruvo_cognito`, `ruvo_err`, `common_modal`, `loading` and `i18n`
 * are always made.
 */
export type KitGlobal = "db" | "camera" | "conv" | "quit" | "postal";

export interface KitOptions<U extends KitGlobal = never> {
  /** Where the page's inline error area goes (the first Validation of a page fixes it). */
  errors?: [selector: string, position?: InsertPosition];
  /** The further globals the screen uses. */
  uses?: U[];
}

/** The optional globals the screen asked for, typed as present. */
type Optional<U extends KitGlobal> = {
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
}

export function createKit(win: Window, requests: Requests) {
  return function screenKit<U extends KitGlobal = never>(options: KitOptions<U> = {}) {
    const uses = new Set<KitGlobal>(options.uses ?? []);
    const doc = win.document;

    const ruvo_cognito = new RuvoCognito();
    const [at, position] = options.errors ?? [];
    const ruvo_err = at === undefined ? new win.Validation() : new win.Validation(doc.querySelector(at), position);
    const common_modal = new CommonModal();
    common_modal.initialize();
    const ruvo_db = uses.has("db") ? new win.Ruvo_DB() : undefined;
    const loading = new Loading();
    const camera_modal = uses.has("camera") ? new CameraModal() : undefined;
    camera_modal?.initialize();
    const ruvo_conv = uses.has("conv") ? new win.ConvertString() : undefined;
    const bkBtn = uses.has("quit") ? new win.showBackBtnModal("[data-back-btn]") : undefined;
    const lookup = uses.has("postal") ? new searchAddress(win) : undefined;
    const i18n = win.readI18n();

    const made = {
      ruvo_cognito,
      ruvo_err,
      common_modal,
      loading,
      i18n,
      ...({ ruvo_db, camera_modal, ruvo_conv, bkBtn, searchAddress: lookup } as Optional<U>),
    };
    Object.assign(win, Object.fromEntries(Object.entries(made).filter(([, v]) => v !== undefined)));

    const overlay = loading;

    /** A request through `ax` with the overlay and the usual answers for what the screen leaves out. */
    function request(endpoint: string, body: Record<string, unknown>, handlers: RequestHandlers): void {
      const mode = handlers.overlay ?? "show";
      if (mode === "keep") overlay.addLoadingIcon();
      requests.ax(
        endpoint,
        body,
        true,
        "application/json",
        () => {
          if (mode !== "none") overlay.addLoadingIcon();
        },
        () => {
          if (mode === "show") overlay.deleteLoadingIcon();
        },
        (answer: ApiAnswer) => {
          if (succeeded(answer)) return handlers.success(answer);
          if (handlers.otherwise) return handlers.otherwise(answer);
          ruvo_err.ctrlServerError(answer, () => showSystemError(win));
        },
        () => {
          if (mode === "keep") overlay.deleteLoadingIcon();
          if (handlers.failed) handlers.failed();
          else message("1016");
        },
      );
    }

    /** A catalogue message in the common dialog, "[n]" filled with the values as text. */
    function message(code: string, ...values: unknown[]): void {
      showDialogText(fillMarkers(catalogueText(code, win), values), win);
    }

    /** One message as the only line of the page's inline error area. */
    function inlineError(code: string): void {
      ruvo_err.removeErrorArea();
      ruvo_err.createErrorArea();
      ruvo_err.setErrMsg(code);
    }

    /** True when the statement succeeded; else the diagnostic goes to the console and `failed` runs. */
    function sqlOk(result: SqlResult, diagnostic: string, failed: () => void): boolean {
      if (!sqlFailed(result)) return true;
      console.error(diagnostic);
      failed();
      return false;
    }

    /** Checks the page's form; true when it has errors, which are then written inline. */
    function formHasErrors(): boolean {
      ruvo_err.checkValidation();
      return ruvo_err.createErroMsg();
    }

    /** Fills the marked texts below a root (content built after the page was ready) from the table. */
    function applyTexts(root: ParentNode): void {
      root.querySelectorAll("[set-lan]").forEach((el) => applyMarker(el, i18n));
    }

    /**
     * The address search of the editors' search button ("postal" in `uses`): checks the postal
     * code, looks it up and fills the first two address lines; messages go inline.
     */
    function addressSearch(fields: AddressFields): Promise<void> {
      return runAddressSearch(win, ruvo_err, lookup ?? new searchAddress(win), fields);
    }

    return {
      ...made,
      addressSearch,
      applyTexts,
      request,
      message,
      inlineError,
      sqlOk,
      formHasErrors,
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
      /** The page-ready handler: the texts first, then the screen's own start. */
      ready(start: () => void): void {
        const run = () => {
          win.lanInit();
          start();
        };
        if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", run);
        else run();
      },
    };
  };
}

export type ScreenKit = ReturnType<ReturnType<typeof createKit>>;
