// Server requests: `ax` with its identity step (session, refresh, silent re-login from the
// stored login), the app version check, the remote-office contract fetch and today's date.
import type { CognitoUserSession } from "amazon-cognito-identity-js";
import { makeUserPool, RuvoCognito, type IdentityError } from "./cognito";
import { screenCode } from "./screen";

type Fn = () => void;
type SqlCallback = (res: { status?: string } | null | undefined, num: number, data: Record<string, Record<string, string>>) => void;
export type Continuation = (error: unknown, sessionResult?: CognitoUserSession) => void;

const w = window as any;

function overlay(): { addLoadingIcon(): unknown; deleteLoadingIcon(): unknown } {
  return typeof w.Loading === "function" ? new w.Loading() : { addLoadingIcon() {}, deleteLoadingIcon() {} };
}

function commonModal(): any {
  if (typeof w.CommonModal !== "function") return null;
  const modal = new w.CommonModal();
  modal.initialize();
  return modal;
}

function systemError(): void {
  const modal = commonModal();
  if (modal) modal.displaySysErrModal();
  else console.error("system error (1005)");
}

let pool: ReturnType<typeof makeUserPool> | null = null;
function userPool() {
  if (!pool) pool = makeUserPool(w.conf.poolData);
  return pool;
}

/** The SQL callback of the stored-login read for one silent re-login. */
export function makeSelectLoginInfoCallback(cb: Continuation, onFailed: Fn = () => {}): SqlCallback {
  return (res, num, data) => {
    const load = overlay();
    if (!res || res.status === "status.NG" || Number(num) === 0 || !data?.["1"]) {
      load.deleteLoadingIcon();
      const screen = screenCode(window.location.href);
      if (screen !== "RVS0001" && screen !== "RVS0005") systemError();
      onFailed();
      return;
    }
    const row = data["1"];
    new RuvoCognito().login({ Username: row.mailAddress, Password: row.password }, null, (err, result) => {
      load.deleteLoadingIcon();
      if (err) {
        systemError();
        onFailed();
        return;
      }
      cb("", result);
    });
  };
}

// One re-login serves every request of the page that needs it while it runs.
let relogin: Promise<CognitoUserSession | null> | null = null;

export function refreshLogin(cb: Continuation, onFailed: Fn = () => {}): void {
  if (!relogin) {
    relogin = new Promise<CognitoUserSession | null>((resolve) => {
      overlay().addLoadingIcon();
      w.selectLoginInfoCallback = makeSelectLoginInfoCallback(
        (_err, session) => resolve(session ?? null),
        () => resolve(null),
      );
      if (typeof w.Ruvo_DB !== "function" || !w.kivdev) {
        // A page without the host bridge cannot reach the stored login.
        w.selectLoginInfoCallback(null, 0, {});
        return;
      }
      new w.Ruvo_DB().selectLoginInfo("selectLoginInfoCallback");
    }).finally(() => {
      relogin = null;
    });
  }
  relogin.then((session) => (session ? cb("", session) : onFailed()));
}

/** The identity step: a valid session, refreshed or restored by a silent re-login. */
function withSession(cb: Continuation, onFailed: Fn): void {
  const user = userPool().getCurrentUser();
  if (!user) return refreshLogin(cb, onFailed);
  // The client refreshes an expired session with its refresh token by itself; a refused
  // refresh comes back as an error.
  user.getSession((err: IdentityError | null, session: CognitoUserSession | null) => {
    if (err || !session) return refreshLogin(cb, onFailed);
    cb("", session);
  });
}

/** The request record as sent: its own `idToken` and `lang` filled in, nothing added. */
export function fillRecord(postData: unknown, idToken: string, lang: string): unknown {
  if (!postData || typeof postData !== "object" || Array.isArray(postData)) return postData;
  const record: Record<string, unknown> = { ...(postData as Record<string, unknown>) };
  if (Object.prototype.hasOwnProperty.call(postData, "idToken")) record.idToken = idToken;
  if (Object.prototype.hasOwnProperty.call(postData, "lang")) record.lang = lang;
  return record;
}

interface Exchange {
  url: string;
  body: string;
  async: boolean;
  contentType: string;
  headers: Record<string, string>;
  before: Fn;
  complete: Fn;
  done: (answer: any) => void;
  fail: Fn;
}

/** One HTTP exchange; the answer is parsed JSON, anything else counts as a failed exchange. */
export function exchange(x: Exchange): void {
  const xhr = new XMLHttpRequest();
  let finished = false;
  const end = (outcome: Fn) => {
    if (finished) return;
    finished = true;
    try {
      outcome();
    } finally {
      x.complete();
    }
  };
  xhr.onload = () => {
    if (xhr.status < 200 || xhr.status >= 300) {
      console.log(`request to ${x.url} failed with HTTP ${xhr.status}`);
      return end(x.fail);
    }
    let answer: unknown;
    try {
      answer = JSON.parse(xhr.responseText);
    } catch {
      console.log(`request to ${x.url}: the answer is not JSON`);
      return end(x.fail);
    }
    end(() => x.done(answer));
  };
  xhr.onerror = () => {
    console.log(`request to ${x.url} failed: no answer`);
    end(x.fail);
  };
  try {
    xhr.open("POST", x.url, x.async);
    xhr.setRequestHeader("Content-Type", x.contentType);
    for (const [k, v] of Object.entries(x.headers)) xhr.setRequestHeader(k, v);
    x.before();
    xhr.send(x.body);
  } catch {
    // A synchronous exchange that fails throws instead of calling onerror.
    if (!finished) end(x.fail);
  }
}

/** `ax` with a hook for the end of a request that none of the caller's functions will see. */
export function request(
  url: string,
  postData: unknown,
  async: boolean,
  contentType: string,
  beforeSendFunc: Fn,
  completeSendFunc: Fn,
  doneFunc: (answer: any) => void,
  faileFunc: Fn,
  abandoned: Fn = () => {},
): void {
  const ajax_start: Continuation = (error, sessionResult) => {
    if (error || !sessionResult) {
      systemError();
      abandoned();
      return;
    }
    const token = sessionResult.getIdToken().getJwtToken();
    exchange({
      url,
      body: JSON.stringify(fillRecord(postData, token, w.getLanguage())),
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

export function ax(
  url: string,
  postData: unknown,
  async: boolean,
  contentType: string,
  beforeSendFunc: Fn,
  completeSendFunc: Fn,
  doneFunc: (answer: any) => void,
  faileFunc: Fn,
): void {
  request(url, postData, async, contentType, beforeSendFunc, completeSendFunc, doneFunc, faileFunc);
}

/** "i" for iPhone and iPad, "a" for Android with a version, otherwise none. */
export function osTypeOf(userAgent: string): "i" | "a" | undefined {
  if (userAgent.includes("iPhone") || userAgent.includes("iPad")) return "i";
  if (/Android [\d.]+/.test(userAgent)) return "a";
  return undefined;
}

export class CheckVersion {
  SYSTEMEXCEPTION = "0001";
  commonModal: any;
  validation: any;

  constructor() {
    this.commonModal = commonModal();
    this.validation = typeof w.Validation === "function" ? new w.Validation() : null;
  }

  async isVersion(): Promise<boolean | undefined> {
    try {
      const answer = await this.getVersionList();
      if (answer && answer.status === "success") return this.isRightVersion(answer.versionList);
      let raised = false;
      const raise = () => {
        raised = true;
      };
      if (this.validation) this.validation.ctrlServerError(answer ?? {}, raise);
      else raise();
      if (!raised) return undefined;
      this.commonModal?.displaySysErrModal();
      return false;
    } catch (failure) {
      if (failure === false) this.commonModal?.displayOffLineErrModal();
      return false;
    }
  }

  getVersionList(): Promise<any> {
    return new Promise((resolve, reject) => {
      const osType = osTypeOf(navigator.userAgent);
      exchange({
        url: w.api_list.getVersionList,
        body: JSON.stringify(osType ? { osType } : {}),
        async: true,
        contentType: "application/json",
        headers: { "x-api-key": w.conf.apiKey },
        before() {},
        complete() {},
        done: resolve,
        fail: () => reject(false),
      });
    });
  }

  isRightVersion(versionList: unknown): true | undefined {
    const appVersion = w.conf.appVersion;
    if (Array.isArray(versionList) && versionList.some((entry) => entry && entry.version === appVersion)) return true;
    console.log(`app version ${appVersion} is not in the server's list`);
    window.location.href = "RVS0204.html";
    return undefined;
  }
}

export function getROContract(): Promise<any> {
  return new Promise((resolve) => {
    request(
      w.api_list.getROContractInfo,
      { idToken: "" },
      true,
      "application/json",
      () => {},
      () => {},
      (answer) => {
        if (answer && answer.status === "success") {
          localStorage.setItem("Contract", JSON.stringify(answer));
          resolve(answer);
        } else resolve(null);
      },
      () => resolve(null),
      () => resolve(null),
    );
  });
}

export function getCurrTime(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return String(now.getFullYear()) + two(now.getMonth() + 1) + two(now.getDate());
}

export const pageGlobals = { ax, CheckVersion, getROContract, getCurrTime, makeSelectLoginInfoCallback };
