// Forgotten password, second step: the mailed code and the new password twice. Once the service
// has taken the new password, it becomes the stored login for the next silent sign-in.
import type { IdentityError } from "../base/cognito";

type SqlStatus = { status?: string; errormsg?: string } | null | undefined;
type Rows = Record<string, Record<string, unknown>> | null | undefined;

const SENT_TO_FALLBACK = "[0] 宛に認証番号を送付しました。";
const CODE_NAME_FALLBACK = "認証番号";

const ruvo_cognito = new window.RuvoCognito();
const ruvo_err = new window.Validation(document.querySelector(".ruvo-message"), "after");
const ruvo_db = new window.Ruvo_DB();
ruvo_db.createTableLoginInfo("callbackCreate");
const i18n = window.readI18n();

// The login to store once the service has taken the new password.
let pendingLogin: { mailAddress: string; password: string } | null = null;

function tableText(key: string, fallback: string): string {
  return window.tableText(i18n, key, fallback);
}

function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

function scrollToTop(): void {
  window.scrollTo({ top: 0 });
}

/** One message as the only line of the inline area. */
function displayErrorMessageCore(code: string): void {
  ruvo_err.removeErrorArea();
  ruvo_err.createErrorArea();
  ruvo_err.setErrMsg(code);
  scrollToTop();
}

/** Checks the form and writes its messages; true when the form may not be sent. */
function displayErrorMessage(): boolean {
  ruvo_err.checkValidation();
  if (!ruvo_err.createErroMsg()) return false;
  scrollToTop();
  return true;
}

function failedExecSql(result: SqlStatus, text: string): boolean {
  if (!result || result.status === "status.NG") {
    console.error(text);
    displayErrorMessageCore("1005");
    return false;
  }
  return true;
}

function callbackCreate(result: SqlStatus): void {
  failedExecSql(result, "ログイン情報テーブル作成失敗");
}

// ---- address line ----

function displayEmail(): void {
  ruvo_db.selectLoginInfo("selectCallback");
}

function selectCallback(result: SqlStatus, _count: unknown, rows: Rows): void {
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
  // The table's text may carry markup; the address goes in as plain text only.
  line.innerHTML = tableText("sended_pin_message", SENT_TO_FALLBACK).replace("[0]", () => '<span class="ruvo-sent-address"></span>');
  const slot = line.querySelector(".ruvo-sent-address");
  if (slot) slot.textContent = address;
  line.hidden = false;
}

// ---- password rule panel ----

function togglePasswordRuleAcordion(open: boolean): void {
  const body = byId("password-rule-body");
  const openHead = byId<HTMLButtonElement>("password-rule-open");
  const closeHead = byId<HTMLButtonElement>("password-rule-close");
  body.getAnimations().forEach((a) => a.cancel());
  openHead.hidden = open;
  closeHead.hidden = !open;
  if (open) {
    body.hidden = false;
    const slide = body.animate([{ height: "0px", opacity: 0 }, { height: `${body.scrollHeight}px`, opacity: 1 }], { duration: 250, easing: "ease-out" });
    // Scrolled once the body has its full height, so the page is long enough to bring the panel up.
    slide.onfinish = () => byId("password-rule").scrollIntoView({ behavior: "smooth", block: "start" });
    closeHead.focus({ preventScroll: true });
  } else {
    body.hidden = true;
    openHead.focus({ preventScroll: true });
  }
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
  window.makeCognitoUser(address).confirmPassword(code, password, {
    onSuccess: () => ruvo_db.deleteLoginInfo("deleteLoginInfo"),
    onFailure: (err: IdentityError) => {
      pendingLogin = null;
      console.log("new password refused:", err?.code ?? err?.name);
      ruvo_cognito.exchangeConitoError2AppError(err);
      scrollToTop();
    },
  });
}

function deleteLoginInfo(result: SqlStatus): void {
  if (!failedExecSql(result, "ログイン情報削除失敗") || !pendingLogin) {
    pendingLogin = null;
    return;
  }
  ruvo_db.insertLoginInfo(pendingLogin, "insert2LoginInfoCallback");
}

function insert2LoginInfoCallback(result: SqlStatus): void {
  pendingLogin = null;
  if (!failedExecSql(result, "ログイン情報登録失敗")) return;
  window.location.href = "RVS0004.html";
}

function onNextPressed(event: Event): void {
  event.preventDefault();
  if (displayErrorMessage()) return;
  inputNewPassword();
}

document.addEventListener("DOMContentLoaded", () => {
  window.lanInit();
  // The code's name in the length message follows the table.
  byId("verify-code").setAttribute("data-name", tableText("pinNumber_title", CODE_NAME_FALLBACK));
  byId("password-rule-open").addEventListener("click", () => togglePasswordRuleAcordion(true));
  byId("password-rule-close").addEventListener("click", () => togglePasswordRuleAcordion(false));
  byId("password-rule-link").addEventListener("click", () => togglePasswordRuleAcordion(false));
  displayEmail();
  byId("next").addEventListener("click", onNextPressed);
});

Object.assign(window, {
  ruvo_cognito,
  ruvo_err,
  ruvo_db,
  i18n,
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
