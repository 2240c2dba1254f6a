// Password change: the current password and the new one twice. Once the identity service has
// taken the new password it becomes the stored login, so later silent sign-ins go on working.
import type { IdentityError } from "../identity/cognito";
import type { SqlResult } from "../base/types";

const kit = window.screenKit({ errors: [".ruvo-message", "after"], uses: ["identity", "db"] });
const { ruvo_cognito, ruvo_db } = kit;
ruvo_db.createTableLoginInfo("callbackCreate");

// The new password between the service's answer and the stored login's update; set while a
// change is under way, so that a second press cannot send the old password again.
let pendingPassword: string | null = null;

const field = (id: string) => kit.byId<HTMLInputElement>(id).value;

/** One message as the only line of the inline area, scrolled to. */
const displayErrorMessageCore = (code: string) => kit.inlineError(code, true);

/** Checks the form and writes its messages; true when the form may not be sent. */
const displayErrorMessage = () => kit.formHasErrors(true);

function failedExecSql(result: SqlResult, text: string): boolean {
  return kit.sqlOk(result, text, () => displayErrorMessageCore("1005"));
}

function callbackCreate(result: SqlResult): void {
  failedExecSql(result, "ログイン情報テーブル作成失敗");
}

function togglePasswordRuleAcordion(open: boolean): void {
  const panel = window.Disclosure.of(kit.byId("password-rule"));
  if (open) panel.open();
  else panel.close();
}

function changePassword(): void {
  const user = ruvo_cognito.userPool.getCurrentUser();
  if (!user) return displayErrorMessageCore("1005");
  const password = field("password1");
  pendingPassword = password;
  user.getSession((err: IdentityError | null, session: unknown) => {
    if (err || !session) {
      pendingPassword = null;
      return displayErrorMessageCore("1005");
    }
    user.changePassword(field("old-password"), password, (error?: IdentityError) => {
      if (error) {
        pendingPassword = null;
        console.log("password change refused:", error.code ?? error.name);
        ruvo_cognito.exchangeConitoError2AppError(error);
        window.scrollTo({ top: 0 });
        return;
      }
      ruvo_cognito.getUserID(saveLoginInfo);
    });
  });
}

/** The stored login follows the member's address and the new password; without the address it stays as it was. */
function saveLoginInfo(address: string | undefined): void {
  const password = pendingPassword;
  if (address === undefined || password === null) {
    pendingPassword = null;
    return;
  }
  saveLoginInfoCore(address, password);
}

function saveLoginInfoCore(address: string, password: string): void {
  ruvo_db.updateLoginInfo({ mailAddress: address, password }, "callbackUpdate");
}

function callbackUpdate(result: SqlResult, count: number): void {
  pendingPassword = null;
  if (!failedExecSql(result, "ログイン情報更新失敗")) return;
  // No stored login was there to change: the next silent sign-in would use none.
  if (Number(count) === 0) return displayErrorMessageCore("1005");
  kit.open("RVS0015");
}

function onNextPressed(event: Event): void {
  event.preventDefault();
  if (pendingPassword !== null) return;
  if (displayErrorMessage()) return;
  changePassword();
}

kit.ready(() => {
  // Only a member with a verified address may change the password; until the service says so
  // the button stays disabled.
  ruvo_cognito.getEmailVerify((verified) => {
    if (!verified) return displayErrorMessageCore("1005");
    const next = kit.byId<HTMLButtonElement>("next");
    next.addEventListener("click", onNextPressed);
    next.disabled = false;
  });
});

Object.assign(window, {
  togglePasswordRuleAcordion,
  changePassword,
  saveLoginInfo,
  saveLoginInfoCore,
  callbackCreate,
  callbackUpdate,
  failedExecSql,
  displayErrorMessage,
  displayErrorMessageCore,
});
export {};
