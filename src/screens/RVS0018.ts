// E-mail change, done: the member is signed out everywhere and signed in again under the new
// address with the stored password.
import type { IdentityError } from "../identity/cognito";
import type { SqlResult, SqlRows } from "../base/types";

const kit = window.screenKit({ errors: [".ruvo-message", "after"], uses: ["identity", "db"] });
const { ruvo_cognito, ruvo_db } = kit;
ruvo_db.createTableLoginInfo("createCallback");


/** One message as the only line of the inline area. */
const displayErrorMessageCore = (code: string) => kit.inlineError(code);
// The page holds no form fields, so a form check finds nothing: the lines the area holds go and
// no error stands (the form checks' script is not needed here).
const displayErrorMessage = (): boolean => {
  kit.ruvo_err.clearLines();
  return false;
};

function checkResultExecSql(result: SqlResult, text: string): boolean {
  return kit.sqlOk(result, text, () => displayErrorMessageCore("1005"));
}

function createCallback(result: SqlResult): void {
  checkResultExecSql(result, "ログイン情報テーブル作成失敗");
}

/**
 * The new sign-in follows the global sign-out's answer: a sign-out still under way would revoke
 * the new session or clear it from the device.
 */
function relogin(): void {
  ruvo_cognito.logout(undefined, () => ruvo_db.selectLoginInfo("selectCallback"));
}

function selectCallback(result: SqlResult, count: number, rows: SqlRows | null | undefined): void {
  const row = rows?.["1"];
  // Signed out and without a stored login, the member can only log in again.
  if (!checkResultExecSql(result, "ログイン情報取得失敗") || Number(count) === 0 || !row) return kit.ask("login-failed-modal");
  ruvo_cognito.login({ Username: String(row.mailAddress ?? ""), Password: String(row.password ?? "") }, "", loginCallback);
}

function loginCallback(error: IdentityError | string): void {
  if (error) {
    console.log("sign-in with the new address refused:", typeof error === "string" ? error : (error.code ?? error.name));
    kit.ask("login-failed-modal");
  }
  kit.byId<HTMLButtonElement>("btn_moveTo_userMenu").disabled = false;
}

kit.ready(() => {
  kit.byId("btn_moveTo_userMenu").addEventListener("click", () => kit.open("RVS0201"));
  relogin();
});

Object.assign(window, { relogin, createCallback, selectCallback, loginCallback, checkResultExecSql, displayErrorMessage, displayErrorMessageCore });
export {};
