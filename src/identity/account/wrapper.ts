// The app wrapper's code requests, which come with the account script (js/identity-account.js):
// a page runs them only once the member asks for a code.
import type { CognitoUserSession } from "amazon-cognito-identity-js";
import type { IdentityError, RuvoCognito } from "../cognito";

type Answer = (err: IdentityError | null, result?: unknown) => void;

export const accountWrapper = {
  resendRegisterVerifyCode(this: RuvoCognito, email: string, cb?: Answer): false | void {
    if (!email) return false;
    window.makeCognitoUser(email).resendConfirmationCode((err, result) => {
      if (typeof cb === "function") cb(err ?? null, result);
    });
  },

  resendAttributeVerifyCode(this: RuvoCognito, email: string, cb?: Answer): false | void {
    if (!email) return false;
    const user = this.userPool.getCurrentUser();
    const report: Answer = (err, result) => {
      if (typeof cb === "function") cb(err, result);
    };
    // The caller keeps its overlay until it hears back, so every path answers.
    if (!user) return report({ code: "NotAuthorizedException", message: "no signed-in member" });
    user.getSession((err: IdentityError | null, session: CognitoUserSession | null) => {
      if (err || !session) return report(err ?? { code: "NotAuthorizedException", message: "no session" });
      user.getAttributeVerificationCode("email", {
        onSuccess: (result: unknown) => report(null, result),
        onFailure: (e: IdentityError) => report(e),
      });
    });
  },
};
