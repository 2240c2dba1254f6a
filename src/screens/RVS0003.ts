// Forgotten password, second step: the mailed code and the new password twice. Once the service
// has taken the new password, it becomes the stored login for the next silent sign-in.
import type { IdentityError } from "../identity/cognito";
import type { SqlResult, SqlRows } from "../base/types";

const SENT_TO_FALLBACK = "[0] 宛に認証番号を送付しました。";
const CODE_NAME_FALLBACK = "認証番号";

const kit = window.screenKit({ errors: [".ruvo-message", "after"], uses: ["identity", "db"] });
const { ruvo_cognito, ruvo_db } = kit;
ruvo_db.createTableLoginInfo("callbackCreate");

// The login to store once the service has taken the new password.
let pendingLogin: { mailAddress: string; password: string } | null = null;

const tableText = kit.text;
const byId = kit.byId;

function scrollToTop(): void {
  window.scrollTo({ top: 0 });
}

/** One message as the only line of the inline area. */
function displayErrorMessageCore(code: string): void {
  kit.inlineError(code);
  scrollToTop();
}

/** Checks the form and writes its messages; true when the form may not be sent. */
function displayErrorMessage(): boolean {
  if (!kit.formHasErrors()) return false;
  scrollToTop();
  return true;
}

function failedExecSql(result: SqlResult, text: string): boolean {
  return kit.sqlOk(result, text, () => displayErrorMessageCore("1005"));
}

function callbackCreate(result: SqlResult): void {
  failedExecSql(result, "ログイン情報テーブル作成失敗");
}

// ---- address line ----

function displayEmail(): void {
  ruvo_db.selectLoginInfo("selectCallback");
}

function selectCallback(result: SqlResult, _count: unknown, rows: SqlRows | null | undefined): void {
  if (!failedExecSql(result, "ログイン情報取得失敗")) return;
  const address = rows?.["1"]?.mailAddress;
  if (typeof address !== "string" || address === "") {
    // Without the address of the first step there is no user to set a password for.
    console.error("ログイン情報なし");
    displayErrorMessageCore("1005");
    return;
  }
  const line = byId("sended-mail");
  line.dataset.mail = address;
  kit.textWithValue(line, "sended_pin_message", address, { fallback: SENT_TO_FALLBACK, slotClass: "ruvo-sent-address" });
  line.hidden = false;
}

// ---- password rule panel ----

function togglePasswordRuleAcordion(open: boolean): void {
  const panel = window.Disclosure.of(byId("password-rule"));
  if (open) panel.open();
  else panel.close();
}

// ---- new password ----

function inputNewPassword(): void {
  if (pendingLogin) return;
  const address = byId("sended-mail").dataset.mail ?? "";
  if (address === "") {
    displayErrorMessageCore("1005");
    return;
  }
  const code = byId<HTMLInputElement>("verify-code").value;
  const password = byId<HTMLInputElement>("password1").value;
  pendingLogin = { mailAddress: address, password };
  const handlers = {
    onSuccess: () => ruvo_db.deleteLoginInfo("deleteLoginInfo"),
    onFailure: (err: IdentityError) => {
      pendingLogin = null;
      console.log("new password refused:", err?.code ?? err?.name);
      ruvo_cognito.exchangeConitoError2AppError(err);
      scrollToTop();
    },
  };
  // The identity client comes with the first request.
  ruvo_cognito.ready().then(() => window.makeCognitoUser(address).confirmPassword(code, password, handlers), handlers.onFailure);
}

function deleteLoginInfo(result: SqlResult): void {
  if (!failedExecSql(result, "ログイン情報削除失敗") || !pendingLogin) {
    pendingLogin = null;
    return;
  }
  ruvo_db.insertLoginInfo(pendingLogin, "insert2LoginInfoCallback");
}

function insert2LoginInfoCallback(result: SqlResult): void {
  pendingLogin = null;
  if (!failedExecSql(result, "ログイン情報登録失敗")) return;
  kit.open("RVS0004");
}

function onNextPressed(event: Event): void {
  event.preventDefault();
  if (displayErrorMessage()) return;
  inputNewPassword();
}

kit.ready(() => {
  // The code's name in the length message follows the table.
  byId("verify-code").setAttribute("data-name", tableText("pinNumber_title", CODE_NAME_FALLBACK));
  displayEmail();
  byId("next").addEventListener("click", onNextPressed);
});

Object.assign(window, {
  togglePasswordRuleAcordion,
  displayEmail,
  inputNewPassword,
  callbackCreate,
  selectCallback,
  deleteLoginInfo,
  insert2LoginInfoCallback,
  failedExecSql,
  displayErrorMessage,
  displayErrorMessageCore,
});
export {};
