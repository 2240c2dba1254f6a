// E-mail change, second step: the code mailed to the new address verifies it. Start-up and login
// also send a member with an unverified address here ("emailVerfied=0").
import type { IdentityError } from "../identity/cognito";
import { pageQuery, verifyBackTarget } from "./account/rules";

const SENT_TO_FALLBACK = "[0] 宛に認証番号を送付しました。";

const kit = window.screenKit({ errors: [".ruvo-message", "after"], uses: ["identity"] });
const { ruvo_cognito, loading } = kit;

// The address the code went to, once read; the resend needs it.
let currentAddress = "";
// Set while a code is with the service, so that a second press does not send it again.
let verifying = false;

/** One message as the only line of the inline area, scrolled to. */
const displayErrorMessageCore = (code: string) => kit.inlineError(code, true);

/** Checks the form and writes its messages; true when the form may not be sent. */
const displayErrorMessage = () => kit.formHasErrors(true);

function getUserIDCallback(address: string | undefined): void {
  currentAddress = address ?? "";
  const line = kit.byId("sended-mail");
  // The table's text may carry markup; the address goes in as plain text only.
  line.innerHTML = kit.text("sended_pin_message", SENT_TO_FALLBACK).replace("[0]", () => '<span class="ruvo-sent-address"></span>');
  const slot = line.querySelector(".ruvo-sent-address");
  if (slot) slot.textContent = currentAddress;
}

function getEmailVerify(): void {
  ruvo_cognito.getUserID(getUserIDCallback);
}

function cognito_verify(): void {
  const user = ruvo_cognito.userPool.getCurrentUser();
  if (!user) return displayErrorMessageCore("1005");
  verifying = true;
  user.getSession((err: IdentityError | null, session: unknown) => {
    if (err || !session) {
      verifying = false;
      return displayErrorMessageCore("1005");
    }
    user.verifyAttribute("email", kit.byId<HTMLInputElement>("verify-code").value, {
      onSuccess: () => kit.open("RVS0018"),
      onFailure: (error: IdentityError) => {
        verifying = false;
        console.log("address verification refused:", error?.code ?? error?.name);
        ruvo_cognito.exchangeConitoError2AppError_dialog(error);
      },
    });
  });
}

function resendCallback(error: IdentityError | null): void {
  loading.deleteLoadingIcon();
  if (!error) return kit.ask("resend-modal");
  console.log("code resend refused:", error.code ?? error.name);
  // An error the screen maps shows its message; any other offers the way back to the login.
  ruvo_cognito.exchangeConitoError2AppError_dialog(error, kit.byId("resend-modal-failed"));
}

function onResendPressed(): void {
  // Without the address the service cannot be asked; nothing is sent.
  if (currentAddress === "") return kit.message("1005");
  loading.addLoadingIcon();
  ruvo_cognito.resendAttributeVerifyCode(currentAddress, resendCallback);
}

function onNextPressed(event: Event): void {
  event.preventDefault();
  if (verifying) return;
  if (displayErrorMessage()) return;
  cognito_verify();
}

kit.ready(() => {
  // The code's name in the length message follows the table.
  kit.byId("verify-code").setAttribute("data-name", kit.text("pinNumber_title", "認証番号"));
  getEmailVerify();
  const query = pageQuery(window.location.search);
  if (query) document.querySelector<HTMLAnchorElement>(".title-left a")?.setAttribute("href", verifyBackTarget(query));
  kit.byId("next").addEventListener("click", onNextPressed);
  kit.byId("resend").addEventListener("click", onResendPressed);
});

Object.assign(window, {
  getUserIDCallback,
  getEmailVerify,
  cognito_verify,
  resendCallback,
  displayErrorMessage,
  displayErrorMessageCore,
});
export {};
