// The page's `ruvo_cognito` on a screen that reaches the identity client only once the member acts
// (signs in, signs up, asks for a code): such a page loads this script in place of the client's.
// The screen asks `ready()` before its first identity call; the client's script (js/identity.js)
// comes then, and makes this same instance its own, so the page global and every callback text
// that names it keep working.
import { runtimeScript } from "../../base/loader";
import { CLIENT_NOT_LOADED } from "../unloaded";

// The client works with the stored login, so the database class comes first.
const db = runtimeScript(window, "db.js", () => typeof window.Ruvo_DB === "function");
const client = runtimeScript(window, "identity.js", () => typeof window.restoreSession === "function");

export class EarlyCognito {
  /** The page's one instance, which the client adopts when it comes. */
  static instance: EarlyCognito | null = null;
  poolData!: { UserPoolId: string; ClientId: string };

  constructor() {
    if (EarlyCognito.instance) return EarlyCognito.instance;
    this.poolData = window.conf.poolData;
    EarlyCognito.instance = this;
  }

  /**
   * Settles once the client has come and this instance is its own; fails with the client's
   * network error when it cannot be loaded, and the next call tries again.
   */
  ready(): Promise<void> {
    return db()
      .then(client)
      .catch(() => Promise.reject(CLIENT_NOT_LOADED));
  }

  // Until the client has come, the only identity error a screen can meet is that it could not be
  // loaded, which the client's mapping shows as "1016".
  exchangeConitoError2AppError(): void {
    new window.Validation().createErroMsgCognito("1016", "");
  }

  exchangeConitoError2AppError_dialog(): void {
    new window.Validation().createErroDialogCognito("1016", "");
  }
}
