// Update required: the only way on is the app's page in the store.

const ruvo_cognito = new window.RuvoCognito();
const ruvo_err = new window.Validation();

function goToStore(): void {
  window.Android.goToGooglePlayStore();
}

document.addEventListener("DOMContentLoaded", () => {
  window.lanInit();
  document.getElementById("play-store")!.addEventListener("click", goToStore);
});

Object.assign(window, { ruvo_cognito, ruvo_err, goToStore });
export {};
