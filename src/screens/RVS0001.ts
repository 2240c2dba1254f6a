// Login: e-mail address and password; the stored login then serves silent sign-ins.
import type { IdentityError } from "../identity/cognito";

const kit = window.screenKit({ errors: ["#ruvo-main", "prepend"], uses: ["identity", "quit"] });
const { ruvo_cognito, ruvo_err } = kit;

function field(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

function login(): void {
  const details = { Username: field("mail").value.toLowerCase(), Password: field("password1").value };
  // The identity client comes with the first sign-in.
  ruvo_cognito.ready().then(
    () => ruvo_cognito.login(details, "RVS0101.html"),
    (err: IdentityError) => ruvo_cognito.exchangeConitoError2AppError(err),
  );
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
