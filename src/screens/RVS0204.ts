// Update required: the only way on is the app's page in the store.

const kit = window.screenKit();

function goToStore(): void {
  window.Android.goToGooglePlayStore();
}

kit.ready(() => {
  kit.byId("play-store").addEventListener("click", goToStore);
});

Object.assign(window, { goToStore });
export {};
