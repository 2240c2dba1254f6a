// E-mail change, first step: the new address twice. Once the identity service has taken it (it
// mails a code to the new address), the stored login follows the new address.
import type { IdentityError } from "../identity/cognito";
import type { SqlResult, SqlRows } from "../base/types";
import { hidesBackArrow, pageQuery } from "./account/rules";

const kit = window.screenKit({ errors: [".ruvo-message", "after"], uses: ["identity", "db"] });
const { ruvo_cognito, ruvo_db, loading } = kit;
ruvo_db.createTableLoginInfo("createCallback");

// The new address, lower-cased, from the attribute change to the stored login's update.
let newAddress = "";

const mailField = () => kit.byId<HTMLInputElement>("mail");

/** One message as the only line of the inline area, scrolled to; the overlay goes. */
function displayErrorMessageCore(code: string): void {
  loading.deleteLoadingIcon();
  kit.inlineError(code, true);
}

/** Checks the form and writes its messages; true when the form may not be sent. */
const displayErrorMessage = () => kit.formHasErrors(true);

function checkResultExecSql(result: SqlResult, text: string): boolean {
  return kit.sqlOk(result, text, () => displayErrorMessageCore("1005"));
}

function createCallback(result: SqlResult): void {
  checkResultExecSql(result, "ログイン情報テーブル作成失敗");
}

function getUserIDCallback(address: string | undefined): void {
  kit.byId("current-mail").textContent = address ?? "";
}

function isSameEmailAddress(): boolean {
  const current = kit.byId("current-mail").textContent ?? "";
  return current !== "" && mailField().value.toLowerCase() === current;
}

function displaySameEmailAddressError(): void {
  kit.message("1022", kit.text("mailAddress", "メールアドレス"));
}

/** The session is refreshed first; its answer is not used. */
function getEmailVerify(): void {
  loading.addLoadingIcon();
  ruvo_cognito.getEmailVerify(
    () => checkMailAddressAndChange(),
    () => loading.deleteLoadingIcon(),
  );
}

function checkMailAddressAndChange(): void {
  cognito_attrUpdate(mailField().value.toLowerCase());
}

function cognito_attrUpdate(address: string): void {
  const user = ruvo_cognito.userPool.getCurrentUser();
  if (!user) return displayErrorMessageCore("1005");
  user.getSession((err: IdentityError | null, session: unknown) => {
    if (err || !session) return displayErrorMessageCore("1005");
    user.updateAttributes([{ Name: "email", Value: address }], (error?: Error) => {
      if (error) {
        loading.deleteLoadingIcon();
        console.log("address change refused:", (error as IdentityError).code ?? error.name);
        ruvo_cognito.exchangeConitoError2AppError(error as IdentityError);
        window.scrollTo({ top: 0 });
        return;
      }
      newAddress = address;
      saveLoginInfo();
    });
  });
}

function saveLoginInfo(): void {
  ruvo_db.selectLoginInfo("selectCallback");
}

function selectCallback(result: SqlResult, count: number, rows: SqlRows | null | undefined): void {
  if (!checkResultExecSql(result, "ログイン情報取得失敗")) return;
  const row = rows?.["1"];
  if (Number(count) === 0 || !row) {
    console.error("ログイン情報なし");
    return displayErrorMessageCore("1005");
  }
  saveLoginInfoCore(String(row.password ?? ""));
}

function saveLoginInfoCore(password: string): void {
  ruvo_db.updateLoginInfo({ mailAddress: newAddress, password }, "updateCallback");
}

function updateCallback(result: SqlResult, count: number): void {
  if (!checkResultExecSql(result, "ログイン情報更新失敗")) return;
  if (Number(count) === 0) return displayErrorMessageCore("1005");
  // The overlay stays until the next screen is there.
  kit.open("RVS0017");
}

function onNextPressed(event: Event): void {
  event.preventDefault();
  if (displayErrorMessage()) return;
  if (isSameEmailAddress()) return displaySameEmailAddressError();
  getEmailVerify();
}

kit.ready(() => {
  ruvo_cognito.getUserID(getUserIDCallback);
  if (hidesBackArrow(pageQuery(window.location.search))) {
    const back = document.querySelector<HTMLElement>(".title-left a");
    if (back) back.hidden = true;
  }
  kit.byId("next").addEventListener("click", onNextPressed);
});

Object.assign(window, {
  isSameEmailAddress,
  displaySameEmailAddressError,
  getUserIDCallback,
  getEmailVerify,
  checkMailAddressAndChange,
  cognito_attrUpdate,
  saveLoginInfo,
  saveLoginInfoCore,
  createCallback,
  updateCallback,
  selectCallback,
  checkResultExecSql,
  displayErrorMessage,
  displayErrorMessageCore,
});
export {};
