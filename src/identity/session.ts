// The identity step of a request once the kept session will not do: the client's own session
// (refreshed with its refresh token when it has expired), or else the silent re-login with the
// stored login. The request function of the runtime hands a request here; the step answers with
// the ID token to send, or tells that none could be had.
import type { CognitoUserSession } from "amazon-cognito-identity-js";
import { makeUserPool, RuvoCognito, systemError, type IdentityError } from "./cognito";
import { pageBehaviour } from "../base/screen";
import type { SqlCallback } from "../base/types";

type Fn = () => void;
export type Continuation = (error: unknown, sessionResult?: CognitoUserSession) => void;
/** What the request function waits for: an ID token, or an error when none could be had. */
export type TokenContinuation = (error: unknown, idToken?: string) => void;

export function createSessionStep(win: Window) {
  const overlay = () => new win.Loading();

  let pool: ReturnType<typeof makeUserPool> | null = null;
  const userPool = () => (pool ??= makeUserPool(win.conf.poolData));

  /** The SQL callback of the stored-login read for one silent re-login. */
  function makeSelectLoginInfoCallback(cb: Continuation, onFailed: Fn = () => {}): SqlCallback {
    return (res, num, data) => {
      const load = overlay();
      if (!res || res.status === "status.NG" || Number(num) === 0 || !data?.["1"]) {
        load.deleteLoadingIcon();
        // A page whose re-login is quiet (the login and the sign-up, before any login is stored) shows nothing.
        if (pageBehaviour(win.document, "relogin") !== "quiet") systemError(win);
        onFailed();
        return;
      }
      const row = data["1"] as { mailAddress: string; password: string };
      new RuvoCognito().login({ Username: row.mailAddress, Password: row.password }, null, (err, result) => {
        load.deleteLoadingIcon();
        if (err) {
          systemError(win);
          onFailed();
          return;
        }
        cb("", result);
      });
    };
  }

  // One re-login serves every request of the page that needs it while it runs.
  let relogin: Promise<CognitoUserSession | null> | null = null;

  function refreshLogin(cb: Continuation, onFailed: Fn = () => {}): void {
    if (!relogin) {
      relogin = new Promise<CognitoUserSession | null>((resolve) => {
        overlay().addLoadingIcon();
        win.selectLoginInfoCallback = makeSelectLoginInfoCallback(
          (_err, session) => resolve(session ?? null),
          () => resolve(null),
        ) as Window["selectLoginInfoCallback"];
        if (typeof win.Ruvo_DB !== "function" || !win.kivdev) {
          // A page without the host bridge cannot reach the stored login.
          win.selectLoginInfoCallback(null, 0, {});
          return;
        }
        new win.Ruvo_DB().selectLoginInfo("selectLoginInfoCallback");
      }).finally(() => {
        relogin = null;
      });
    }
    relogin.then((session) => (session ? cb("", session) : onFailed()));
  }

  /**
   * A valid session, refreshed or restored by a silent re-login; `onFailed` runs when neither
   * gave one (the system error has been shown, except where the re-login keeps quiet).
   */
  function restoreSession(cb: TokenContinuation, onFailed: Fn): void {
    const send: Continuation = (error, session) => (error || !session ? cb(error || "no session") : cb("", session.getIdToken().getJwtToken()));
    const user = userPool().getCurrentUser();
    if (!user) return refreshLogin(send, onFailed);
    // The client refreshes an expired session with its refresh token by itself; a refused
    // refresh comes back as an error.
    user.getSession((err: IdentityError | null, session: CognitoUserSession | null) => {
      if (err || !session) return refreshLogin(send, onFailed);
      send("", session);
    });
  }

  return { restoreSession, makeSelectLoginInfoCallback };
}
