// The runtime's request functions: the same names and calls as the request script's own
// (js/request.js) and the version check's (js/version-check.js), which they hand every call to. A
// page that sends a request (or checks the version) at load places that script; on any other the
// first call loads it. A script that cannot be fetched fails the call as a request that got no
// usable answer, and the next call tries again.
import { Loading } from "./dialogs";
import { runtimeScript } from "./loader";
import type { AxArguments, RequestHandlers, RequestParts } from "./request";

type Fn = () => void;

export function getCurrTime(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return String(now.getFullYear()) + two(now.getMonth() + 1) + two(now.getDate());
}

/** The request functions of one page window, and the loaders of the scripts that come at run time. */
export function createRequests(win: Window) {
  // The local database class and the identity client come at run time on a page that does not
  // load them, on a resume and for a request that needs a refresh or a silent re-login; the
  // client works with the stored login, so the database class comes first.
  const db = runtimeScript(win, "db.js", () => typeof win.Ruvo_DB === "function");
  const identityScript = runtimeScript(win, "identity.js", () => typeof win.restoreSession === "function");
  const identity = () => db().then(identityScript);

  const present = () => typeof win.ruvoRequestParts === "function";
  const load = runtimeScript(win, "request.js", present);
  let made: RequestParts | null = null;
  const parts = () => (made ??= win.ruvoRequestParts!(identity));

  /** Runs `call` now when the script is there, else once it has come; `failed` when it cannot come. */
  function forward(call: (parts: RequestParts) => void, failed: Fn): void {
    if (present()) return call(parts());
    load().then(() => call(parts()), failed);
  }

  /** `ax` with a hook for the end of a request that none of the caller's functions will see. */
  function request(...args: [...AxArguments, abandoned?: Fn]): void {
    const [, , , , , completeSendFunc, , faileFunc] = args;
    forward(
      (parts) => parts.request(...args),
      () => {
        // As an exchange that got no answer: its fail function, then its end.
        try {
          faileFunc();
        } finally {
          completeSendFunc();
        }
      },
    );
  }

  function ax(...args: AxArguments): void {
    request(...args);
  }

  /**
   * A request with the overlay and the usual answers for what the caller leaves out; `ended`
   * runs once the handler of the outcome has run.
   */
  function sendRequest(endpoint: string, body: Record<string, unknown>, handlers: RequestHandlers, ended: Fn = () => {}): void {
    const mode = handlers.overlay ?? "show";
    // While the script is on its way the overlay the exchange shows is up already, so that the
    // page takes no second tap meanwhile.
    if (!present() && (mode === "show" || mode === "keep")) new Loading().addLoadingIcon();
    forward(
      (parts) => parts.sendRequest(endpoint, body, handlers, ended),
      () => {
        try {
          // The overlay goes with the exchange, the caller's own included ("end").
          if (mode !== "none") new Loading().deleteLoadingIcon();
          if (handlers.failed) handlers.failed();
          else new win.CommonModal().displayOffLineErrModal();
        } finally {
          ended();
        }
      },
    );
  }

  const versionCheck = runtimeScript(win, "version-check.js", () => win.ruvoVersionCheck !== undefined);

  /**
   * The app version check. It asks the server in the version check's script (js/version-check.js),
   * which its first call loads; one that cannot be fetched is a version list that cannot be fetched.
   */
  class CheckVersion {
    SYSTEMEXCEPTION = "0001";
    commonModal: InstanceType<Window["CommonModal"]> | null;
    validation: InstanceType<Window["Validation"]> | null;

    constructor() {
      this.commonModal = typeof win.CommonModal === "function" ? new win.CommonModal() : null;
      this.commonModal?.initialize();
      this.validation = typeof win.Validation === "function" ? new win.Validation() : null;
    }

    isVersion(): Promise<boolean | undefined> {
      return versionCheck().then(
        () => win.ruvoVersionCheck!.isVersion.call(this),
        () => {
          this.commonModal?.displayOffLineErrModal();
          return false;
        },
      );
    }

    getVersionList(): Promise<any> {
      return versionCheck().then(
        () => win.ruvoVersionCheck!.getVersionList(),
        () => Promise.reject(false),
      );
    }

    isRightVersion(versionList: unknown): true | undefined {
      const appVersion = win.conf.appVersion;
      if (Array.isArray(versionList) && versionList.some((entry) => entry && entry.version === appVersion)) return true;
      console.log(`app version ${appVersion} is not in the server's list`);
      win.location.href = "RVS0204.html";
      return undefined;
    }
  }

  /** The remote-office contract, stored for the hand-over; null when there is none to be had. */
  function getROContract(): ReturnType<RequestParts["getROContract"]> {
    return load().then(
      () => parts().getROContract(),
      () => null,
    );
  }

  return { ax, request, sendRequest, db, identity, CheckVersion, getROContract, getCurrTime };
}

export type Requests = ReturnType<typeof createRequests>;
