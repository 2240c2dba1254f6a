// Forgotten password, first step: the identity service mails a reset code to the address, and
// the address is kept as the stored login (without a password) for the next screen.
import type { IdentityError } from "../identity/cognito";

import type { SqlResult } from "../base/types";

const kit = window.screenKit({ errors: [".ruvo-message", "after"], uses: ["identity", "db"] });
const { ruvo_cognito, ruvo_db, loading } = kit;
ruvo_db.createTableLoginInfo("callbackCreate");

// The address the code went to; the next screen reads it back from the stored login.
let requestedAddress = "";

function mailField(): HTMLInputElement {
  return document.getElementById("mail") as HTMLInputElement;
}

/** One message as the only line of the inline area. */
const displayErrorMessageCore = kit.inlineError;

/** Checks the form and writes its messages; true when the form may not be sent. */
const displayErrorMessage = kit.formHasErrors;

function failedExecSql(result: SqlResult, text: string): boolean {
  return kit.sqlOk(result, text, () => {
    loading.deleteLoadingIcon();
    displayErrorMessageCore("1005");
  });
}

function callbackCreate(result: SqlResult): void {
  failedExecSql(result, "ログイン情報テーブル作成失敗");
}

function cognito_forgotPassword(): void {
  const address = mailField().value.toLowerCase();
  loading.addLoadingIcon();
  const sent = () => {
    requestedAddress = address;
    ruvo_db.deleteLoginInfo("deleteLoginInfo");
  };
  const handlers = {
    // The client reports the mailed code through this member.
    inputVerificationCode: sent,
    onSuccess: sent,
    onFailure: (err: IdentityError) => {
      console.log("reset code refused:", err?.code ?? err?.name);
      loading.deleteLoadingIcon();
      ruvo_cognito.exchangeConitoError2AppError(err);
    },
  };
  // The identity client comes with the first request.
  ruvo_cognito.ready().then(() => window.makeCognitoUser(address).forgotPassword(handlers), handlers.onFailure);
}

function deleteLoginInfo(result: SqlResult): void {
  if (!failedExecSql(result, "ログイン情報削除失敗")) return;
  // Until the new password is set the stored login holds no password.
  ruvo_db.insertLoginInfo({ mailAddress: requestedAddress, password: "" }, "insert2LoginInfoCallback");
}

function insert2LoginInfoCallback(result: SqlResult): void {
  if (!failedExecSql(result, "ログイン情報登録失敗")) return;
  kit.open("RVS0003");
}

function onNextPressed(event: Event): void {
  event.preventDefault();
  if (displayErrorMessage()) return;
  cognito_forgotPassword();
}

kit.ready(() => {
  kit.byId("next").addEventListener("click", onNextPressed);
});

Object.assign(window, {
  cognito_forgotPassword,
  callbackCreate,
  deleteLoginInfo,
  insert2LoginInfoCallback,
  failedExecSql,
  displayErrorMessage,
  displayErrorMessageCore,
});
export {};
