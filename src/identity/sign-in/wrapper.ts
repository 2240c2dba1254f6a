// The app wrapper's sign-in with a password and the stored login it writes afterwards, which come
// with the sign-in script (js/srp.js): a page runs them only when a sign-in starts.
import AuthenticationDetails from "amazon-cognito-identity-js/es/AuthenticationDetails";
import type { CognitoUserSession } from "amazon-cognito-identity-js";
import type { AuthenticationData, IdentityError, LoginCallback, RuvoCognito } from "../cognito";
import { currentScreen } from "../../base/screen";
import { EMAIL_VERIFIED_QUERY } from "../../base/handover-keys";

/**
 * These methods are copied onto the wrapper's prototype, so `this` is the page's instance. The
 * stored-login steps find each other through callback texts such as
 * "ruvo_cognito.deleteLoginInfoCallback", so renaming a method means changing its text and its
 * entry in WRAPPER_METHODS too.
 */
export const signInWrapper = {
  authenticate(this: RuvoCognito, authenticationData: AuthenticationData, url: string | null | undefined, cb?: LoginCallback): void {
    const username = String(authenticationData.Username ?? "").toLowerCase();
    const password = String(authenticationData.Password ?? "");
    const user = window.makeCognitoUser(username);
    const details = new AuthenticationDetails({ Username: username, Password: password });
    // Read before the request starts, so the answer is handled for the screen that asked.
    const screen = currentScreen(window.location.href);
    user.authenticateUser(details, {
      onSuccess: (result: CognitoUserSession) => {
        // Only a boolean true counts; a missing claim or the text "true" leaves the address
        // unverified.
        this.email_verified = result.getIdToken().payload.email_verified === true;
        // On RVS0001 the page change waits for the database: delete, insert, then
        // insertLoginInfoCallback goes to `this.url`. Elsewhere `url` wins over `cb`, so a caller
        // that wants the session passes null as `url`.
        if (screen === "RVS0001") {
          this.signedIn = { mailAddress: username, password };
          this.saveLoginInfo();
        } else if (url) {
          window.location.href = url;
        } else if (typeof cb === "function") {
          cb("", result);
        }
      },
      onFailure: (err: IdentityError) => this.loginRefused(err, cb),
    });
  },

  saveLoginInfo(this: RuvoCognito): void {
    new window.Ruvo_DB().deleteLoginInfo("ruvo_cognito.deleteLoginInfoCallback");
  },

  deleteLoginInfoCallback(this: RuvoCognito, res: unknown): void {
    const db = new window.Ruvo_DB();
    if (!db.checkResultExecSql(res, "ログイン情報削除, 失敗")) return;
    // The login that was just accepted comes first; the form is read only when none is held.
    const login = this.signedIn ?? this.getLoginInfo();
    if (!login) return;
    db.insertLoginInfo(login, "ruvo_cognito.insertLoginInfoCallback");
  },

  getLoginInfo(this: RuvoCognito): { mailAddress: string; password: string } | false {
    if (currentScreen(window.location.href) !== "RVS0001") return false;
    // The login form's fields by id: the password field is id "password1" (its name is "password").
    const field = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? "";
    return { mailAddress: field("mail").toLowerCase(), password: field("password1") };
  },

  insertLoginInfoCallback(this: RuvoCognito, res: unknown): void {
    // Cleared before the result is checked, so the password is not held here after a failed insert
    // either.
    this.signedIn = null;
    if (!new window.Ruvo_DB().checkResultExecSql(res, "ログイン情報登録, 失敗")) return;
    if (!this.url) return;
    window.location.href = this.email_verified ? this.url : `RVS0017.html?${EMAIL_VERIFIED_QUERY}=0`;
  },
};
