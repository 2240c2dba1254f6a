// Logout: the member is signed out on every device, the remote-office registration forgotten and
// every local table emptied; then the login screen.
import { CONTRACT_KEY } from "../base/handover-keys";
import type { IdentityError } from "../identity/cognito";

const kit = window.screenKit({ uses: ["identity"] });
const { ruvo_cognito, loading } = kit;

let loggingOut = false;

/** Runs after the sign-out, whatever the service answered, and also when nobody was signed in. */
function logoutCallback(): void {
  localStorage.removeItem(CONTRACT_KEY);
  // The shared wipe opens the login screen after the last table; a failure shows its message.
  ruvo_cognito.deleteAllRecords(() => {
    loading.deleteLoadingIcon();
    loggingOut = false;
  });
}

kit.ready(() => {
  kit.byId("ruvo-logout").addEventListener("click", () => {
    if (loggingOut) return;
    loggingOut = true;
    loading.addLoadingIcon();
    // The identity client comes with the sign-out. Without it the device would keep the session
    // through the wipe, so the member stays here, told, and may try again.
    ruvo_cognito.ready().then(
      () => ruvo_cognito.logout(undefined, logoutCallback),
      (err: IdentityError) => {
        loading.deleteLoadingIcon();
        loggingOut = false;
        ruvo_cognito.exchangeConitoError2AppError_dialog(err);
      },
    );
  });
});

Object.assign(window, { logoutCallback });
export {};
