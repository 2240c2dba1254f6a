// Login: e-mail address and password; the stored login then serves silent sign-ins.

const ruvo_cognito = new window.RuvoCognito();
const ruvo_err = new window.Validation(document.getElementById("ruvo-main"), "prepend");
const bkBtn = new window.showBackBtnModal("[data-back-btn]");

function field(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

function login(): void {
  ruvo_cognito.login({ Username: field("mail").value.toLowerCase(), Password: field("password1").value }, "RVS0101.html");
}

function onLoginPressed(event: Event): void {
  event.preventDefault();
  ruvo_err.checkValidation();
  if (ruvo_err.createErroMsgLogin("1002")) {
    (document.querySelector('a[href="#skip-top"]') as HTMLElement | null)?.click();
    return;
  }
  login();
}

document.addEventListener("DOMContentLoaded", () => {
  window.lanInit();
  document.getElementById("ruvo-login")!.addEventListener("click", onLoginPressed);
});

Object.assign(window, { ruvo_cognito, ruvo_err, bkBtn, login });
export {};
