// Login: e-mail address and password; the stored login then serves silent sign-ins.

const kit = window.screenKit({ errors: ["#ruvo-main", "prepend"], uses: ["identity", "quit"] });
const { ruvo_cognito, ruvo_err } = kit;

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
    kit.scrollToTop();
    return;
  }
  login();
}

kit.ready(() => {
  kit.byId("ruvo-login").addEventListener("click", onLoginPressed);
});

Object.assign(window, { login });
export {};
