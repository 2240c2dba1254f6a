// Forgotten password, done: the member goes back to the login screen with the new password.

const ruvo_cognito = new window.RuvoCognito();
const ruvo_err = new window.Validation(document.querySelector(".ruvo-message"), "after");

document.addEventListener("DOMContentLoaded", () => {
  window.lanInit();
});

Object.assign(window, { ruvo_cognito, ruvo_err });
export {};
