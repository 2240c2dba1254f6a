// Sign-up confirmation wait: the address the confirmation mail went to, the mail sent again on
// request, and the end of the sign-up once a sign-in with the stored login succeeds, which the
// user pool allows only after the mailed link was opened. A resume does the same on its own
// (the page's resume "finish-sign-up": the shared `autoConfirmed`, which ends in this screen's
// `deleteNewMemberCallback`).
import type { IdentityError } from "../identity/cognito";
import type { SqlResult, SqlRows } from "../base/types";

const SENT_TO_FALLBACK = "[0] 宛に認証メールを送付しました。";

const kit = window.screenKit({ errors: [".ruvo-message", "after"], uses: ["identity", "db"] });
const { ruvo_cognito, ruvo_err, ruvo_db, loading } = kit;
const byId = kit.byId;
ruvo_db.createTableNewMember("createCallback");
ruvo_db.createTableLoginInfo("createCallback");

type SignInResult = (error: unknown, result?: unknown) => void;

// ---------------------------------------------------------------- messages

/** One message as the only line of the inline area. */
function displayErrorMessageCore(code: string): void {
  kit.inlineError(code);
  kit.scrollToTop();
}

function displayErrorMessage(): void {
  displayErrorMessageCore("1005");
}

function createCallback(result: SqlResult): void {
  kit.sqlOk(result, "テーブル作成失敗", displayErrorMessage);
}

// ---------------------------------------------------------------- address line

function displayEmail(): void {
  ruvo_db.selectNewMember("selectCallback");
}

function selectCallback(result: SqlResult, _count: unknown, rows: SqlRows | null | undefined): void {
  if (!kit.sqlOk(result, "仮会員情報取得失敗", displayErrorMessage)) return;
  const address = rows?.["1"]?.mailAddress;
  // Without a pending sign-up the line stays empty.
  if (typeof address !== "string" || address === "") return;
  const line = byId("sended-mail");
  line.dataset.mail = address;
  kit.textWithValue(line, "sended_mail_message", address, { fallback: SENT_TO_FALLBACK, slotClass: "ruvo-sent-address" });
}

// ---------------------------------------------------------------- sign-in with the stored login

/** The stored-login read callback that signs in with its row and hands the result to `then`. */
function makeSelectLoginInfoCallbackByVerifyCode(then: SignInResult) {
  return (result: SqlResult, count: unknown, rows: SqlRows | null | undefined): void => {
    const row = rows?.["1"];
    if (kit.sqlFailed(result) || Number(count) === 0 || !row) {
      loading.deleteLoadingIcon();
      kit.systemError();
      return;
    }
    const details = { Username: String(row.mailAddress ?? ""), Password: String(row.password ?? "") };
    // The identity client comes with the first sign-in.
    ruvo_cognito.ready().then(() => ruvo_cognito.login(details, null, then), then);
  };
}

function signInWithStoredLogin(then: SignInResult): void {
  window.selectLoginInfoCallback = makeSelectLoginInfoCallbackByVerifyCode(then) as Window["selectLoginInfoCallback"];
  ruvo_db.selectLoginInfo("selectLoginInfoCallback");
}

/** The sign-up is confirmed: the pending row goes and the tutorial opens (deleteNewMemberCallback). */
function finish(): void {
  ruvo_db.deleteNewMember("deleteNewMemberCallback");
}

/** The pending row's delete, after `next`, the back arrow or a resume: the tutorial, or the system error. */
function deleteNewMemberCallback(result: SqlResult): void {
  loading.deleteLoadingIcon();
  if (kit.sqlFailed(result)) return kit.systemError();
  kit.open("RVS0007");
}

// Result of the sign-in of `next`: refused while the mailed link was not opened.
function next(error: unknown): void {
  if (error) {
    loading.deleteLoadingIcon();
    kit.ask("confirmed-modal-failed");
    return;
  }
  finish();
}

// Result of the sign-in of the back arrow: unconfirmed, the sign-up opens again, refilled.
function back(error: unknown): void {
  if (error) {
    kit.open("RVS0005");
    return;
  }
  finish();
}

// ---------------------------------------------------------------- resend

function onResendPressed(): void {
  const address = byId("sended-mail").dataset.mail ?? "";
  if (address === "") {
    // No pending sign-up to send the mail for: nothing is sent.
    displayErrorMessage();
    return;
  }
  loading.addLoadingIcon();
  ruvo_cognito.ready().then(() => ruvo_cognito.resendRegisterVerifyCode(address, resendCallback), resendCallback);
}

function resendCallback(error: IdentityError | null): void {
  ruvo_err.reestErrClass();
  ruvo_err.removeErrorArea();
  if (!error) kit.ask("resend-modal");
  else ruvo_cognito.exchangeConitoError2AppError_dialog(error, byId("resend-modal-failed"));
  loading.deleteLoadingIcon();
}

// ---------------------------------------------------------------- opening

kit.ready(() => {
  displayEmail();
  byId("next").addEventListener("click", () => signInWithStoredLogin(next));
  byId("resend").addEventListener("click", onResendPressed);
  document.querySelector(".ruvo-header .title-left a")?.addEventListener("click", (event) => {
    event.preventDefault();
    signInWithStoredLogin(back);
  });
});

Object.assign(window, {
  deleteNewMemberCallback,
  displayEmail,
  selectCallback,
  makeSelectLoginInfoCallbackByVerifyCode,
  next,
  back,
  resendCallback,
  createCallback,
  displayErrorMessage,
  displayErrorMessageCore,
});
export {};
