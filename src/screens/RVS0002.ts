// Forgotten password, first step: the identity service mails a reset code to the address, and
// the address is kept as the stored login (without a password) for the next screen.
import type { IdentityError } from "../base/cognito";

type SqlStatus = { status?: string; errormsg?: string } | null | undefined;

const ruvo_cognito = new window.RuvoCognito();
const ruvo_err = new window.Validation(document.querySelector(".ruvo-message"), "after");
const ruvo_db = new window.Ruvo_DB();
ruvo_db.createTableLoginInfo("callbackCreate");
const loading = new window.Loading();

// The address the code went to; the next screen reads it back from the stored login.
let requestedAddress = "";

function mailField(): HTMLInputElement {
  return document.getElementById("mail") as HTMLInputElement;
}

/** One message as the only line of the inline area. */
function displayErrorMessageCore(code: string): void {
  ruvo_err.removeErrorArea();
  ruvo_err.createErrorArea();
  ruvo_err.setErrMsg(code);
}

/** Checks the form and writes its messages; true when the form may not be sent. */
function displayErrorMessage(): boolean {
  ruvo_err.checkValidation();
  return ruvo_err.createErroMsg();
}

function failedExecSql(result: SqlStatus, text: string): boolean {
  if (!result || result.status === "status.NG") {
    console.error(text);
    loading.deleteLoadingIcon();
    displayErrorMessageCore("1005");
    return false;
  }
  return true;
}

function callbackCreate(result: SqlStatus): void {
  failedExecSql(result, "ログイン情報テーブル作成失敗");
}

function cognito_forgotPassword(): void {
  const address = mailField().value.toLowerCase();
  const user = window.makeCognitoUser(address);
  loading.addLoadingIcon();
  const sent = () => {
    requestedAddress = address;
    ruvo_db.deleteLoginInfo("deleteLoginInfo");
  };
  user.forgotPassword({
    // The client reports the mailed code through this member.
    inputVerificationCode: sent,
    onSuccess: sent,
    onFailure: (err: IdentityError) => {
      console.log("reset code refused:", err?.code ?? err?.name);
      loading.deleteLoadingIcon();
      ruvo_cognito.exchangeConitoError2AppError(err);
    },
  });
}

function deleteLoginInfo(result: SqlStatus): void {
  if (!failedExecSql(result, "ログイン情報削除失敗")) return;
  // Until the new password is set the stored login holds no password.
  ruvo_db.insertLoginInfo({ mailAddress: requestedAddress, password: "" }, "insert2LoginInfoCallback");
}

function insert2LoginInfoCallback(result: SqlStatus): void {
  if (!failedExecSql(result, "ログイン情報登録失敗")) return;
  window.location.href = "RVS0003.html";
}

function onNextPressed(event: Event): void {
  event.preventDefault();
  if (displayErrorMessage()) return;
  cognito_forgotPassword();
}

document.addEventListener("DOMContentLoaded", () => {
  window.lanInit();
  document.getElementById("next")!.addEventListener("click", onNextPressed);
});

Object.assign(window, {
  ruvo_cognito,
  ruvo_err,
  ruvo_db,
  loading,
  cognito_forgotPassword,
  callbackCreate,
  deleteLoginInfo,
  insert2LoginInfoCallback,
  failedExecSql,
  displayErrorMessage,
  displayErrorMessageCore,
});
export {};
