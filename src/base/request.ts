// Server requests (js/request.js): `ax` with its identity step (the kept session while it is
// valid; otherwise the identity client's refresh or silent re-login from the stored login), the
// request with its overlay and usual answers that every caller uses, and the remote-office
// contract fetch. The runtime's forwarders (request-forward.ts) hand every call here; a page that
// sends at load places this script, any other gets it on its first request.
// Messages go through the runtime's common dialog and the run-time scripts come through the
// runtime's loaders, so that this script carries no second copy of either.
import { exchange } from "./exchange";
import { succeeded } from "./readers";
import { validIdToken } from "./session";
import type { ApiAnswer } from "./types";
import { CONTRACT_KEY } from "./handover-keys";

type Fn = () => void;
/** The identity step's answer: the ID token to send, or an error when there is none. */
export type Continuation = (error: unknown, idToken?: string) => void;

/** The arguments of `ax`, in their order. */
export type AxArguments = [
  url: string,
  postData: unknown,
  async: boolean,
  contentType: string,
  beforeSendFunc: Fn,
  completeSendFunc: Fn,
  doneFunc: (answer: any) => void,
  faileFunc: Fn,
];

/** How a request is handled, beside its endpoint and body. */
export interface RequestHandlers {
  /** The answer's `status` is "success". */
  success(answer: NonNullable<ApiAnswer>): void;
  /** Any other answer; by default the server-error triage, then the system error. */
  otherwise?(answer: ApiAnswer): void;
  /** No usable answer came back; by default the communication error. */
  failed?(): void;
  /**
   * "show" (default): the overlay from the send to the answer; "keep": shown now and left for the
   * caller to remove when its action ends; "end": the overlay the caller has shown already goes
   * when the exchange ends; "none": no overlay.
   */
  overlay?: "show" | "keep" | "end" | "none";
  /** The request function could neither refresh the session nor sign in again, showed 1005 and sent nothing. */
  abandoned?(): void;
  /** True: the exchange holds the page; no other input or callback runs until it has been handled. */
  blocking?: boolean;
}

/** The request record as sent: its own `idToken` and `lang` filled in, nothing added. */
export function fillRecord(postData: unknown, idToken: string, lang: string): unknown {
  if (!postData || typeof postData !== "object" || Array.isArray(postData)) return postData;
  const record: Record<string, unknown> = { ...(postData as Record<string, unknown>) };
  if (Object.prototype.hasOwnProperty.call(postData, "idToken")) record.idToken = idToken;
  if (Object.prototype.hasOwnProperty.call(postData, "lang")) record.lang = lang;
  return record;
}

/**
 * The request functions of one page window; `identity` is the runtime's loader of the identity
 * client, which comes at run time on a page that does not load it when a request needs a refresh
 * or a silent re-login.
 */
export function createRequests(win: Window, identity: () => Promise<void>) {
  const systemError = () => new win.CommonModal().displaySysErrModal();

  /** The identity step: the kept session while it is valid, else the identity client's own step. */
  function withSession(cb: Continuation, onFailed: Fn): void {
    const token = validIdToken(win.localStorage, win.conf.poolData.ClientId);
    if (token) return cb("", token);
    identity().then(
      () => win.restoreSession(cb, onFailed),
      () => {
        systemError();
        onFailed();
      },
    );
  }

  /** `ax` with a hook for the end of a request that none of the caller's functions will see. */
  function request(...[url, postData, async, contentType, beforeSendFunc, completeSendFunc, doneFunc, faileFunc, abandoned = () => {}]: [...AxArguments, abandoned?: Fn]): void {
    const ajax_start: Continuation = (error, token) => {
      if (error || !token) {
        systemError();
        abandoned();
        return;
      }
      exchange({
        url,
        body: JSON.stringify(fillRecord(postData, token, win.getLanguage())),
        async: async !== false,
        contentType,
        headers: { Authorization: token },
        before: beforeSendFunc,
        complete: completeSendFunc,
        done: doneFunc,
        fail: faileFunc,
      });
    };
    withSession(ajax_start, abandoned);
  }

  /**
   * A request through `ax` with the overlay and the usual answers for what the caller leaves out;
   * `ended` runs once the handler of the outcome has run (`abandoned` included).
   */
  function sendRequest(endpoint: string, body: Record<string, unknown>, handlers: RequestHandlers, ended: Fn = () => {}): void {
    // The runtime's overlay class: this script carries no copy of the dialogs.
    const overlay = new win.Loading();
    const mode = handlers.overlay ?? "show";
    if (mode === "keep") overlay.addLoadingIcon();
    const then =
      <A extends unknown[]>(fn: (...args: A) => void) =>
      (...args: A) => {
        try {
          fn(...args);
        } finally {
          ended();
        }
      };
    request(
      endpoint,
      body,
      handlers.blocking !== true,
      "application/json",
      () => {
        if (mode === "show" || mode === "keep") overlay.addLoadingIcon();
      },
      () => {
        if (mode === "show" || mode === "end") overlay.deleteLoadingIcon();
      },
      then((answer: ApiAnswer) => {
        if (succeeded(answer)) return handlers.success(answer);
        if (handlers.otherwise) return handlers.otherwise(answer);
        new win.Validation().ctrlServerError(answer, systemError);
      }),
      then(() => {
        if (mode === "keep") overlay.deleteLoadingIcon();
        if (handlers.failed) handlers.failed();
        else new win.CommonModal().displayOffLineErrModal();
      }),
      // No stored login to sign in with: none of the answer handlers runs.
      then(() => handlers.abandoned?.()),
    );
  }

  function getROContract(): Promise<ApiAnswer> {
    return new Promise((resolve) => {
      sendRequest(win.api_list.getROContractInfo, { idToken: "" }, {
        overlay: "none",
        success: (answer) => {
          win.localStorage.setItem(CONTRACT_KEY, JSON.stringify(answer));
          resolve(answer);
        },
        otherwise: () => resolve(null),
        failed: () => resolve(null),
        abandoned: () => resolve(null),
      });
    });
  }

  return { request, sendRequest, getROContract };
}

/** The request functions that js/request.js makes for the runtime's forwarders. */
export type RequestParts = ReturnType<typeof createRequests>;
