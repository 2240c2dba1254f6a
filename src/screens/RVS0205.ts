// Account deletion: after a confirmation the server withdraws the member, the user pool deletes
// the user, then local storage and every local table are emptied. A member who still holds a
// remote-office registration cannot delete the account.
import type { IdentityError } from "../identity/cognito";
import type { ApiAnswer, SqlResult, SqlRows } from "../base/types";
import { CONTRACT_KEY } from "../base/handover-keys";

const kit = window.screenKit({ errors: ["#ruvo-main", "prepend"], uses: ["identity", "db"] });
const { ruvo_cognito, ruvo_err, ruvo_db, loading } = kit;

const confirmation = kit.dialog("quit-modal");

/** The `status` of the withdrawal answer; empty until it arrives. */
let api_status = "";
/** The wipe's progress: the table listing, the row being emptied (from 1) and the row count. */
const deleteRecordInfo: { tableList: SqlRows; deleteIndex: number; recordNumber: number } = { tableList: {}, deleteIndex: 0, recordNumber: 0 };
/** True once the user pool has deleted the user (or holds none). */
let identityDeleted = false;
/** False once a table of the wipe could not be emptied. */
let allEmptied = true;

const button = () => kit.byId<HTMLButtonElement>("del-account");

// ---------------------------------------------------------------- the block

function applyBlock(): void {
  ruvo_err.removeErrorArea();
  ruvo_err.createErrorArea();
  ruvo_err.setErrMsg("", kit.text("has_ro_contractinfo_error"));
  kit.byId("del-title")?.remove();
  kit.byId("blocked-title").hidden = false;
  button().disabled = true;
  if (confirmation.isOpen) confirmation.close();
  confirmation.element.remove();
}

/** The deletion is possible only once the server has said that no registration stands in its way. */
function checkRoContract(): void {
  if (localStorage.getItem(CONTRACT_KEY) !== null) return applyBlock();
  void window.getROContract().then((answer) => {
    if (answer) applyBlock();
    else button().disabled = false;
  });
}

// ---------------------------------------------------------------- the deletion

/** The withdrawal's answer, or null when none came back (the communication error is shown). */
function withdrawalUser(): Promise<ApiAnswer> {
  return new Promise((resolve) => {
    kit.request(window.api_list.withdrawalUser, { idToken: "" }, {
      overlay: "keep",
      success: resolve,
      otherwise: resolve,
      failed() {
        kit.message("1016");
        resolve(null);
      },
    });
  });
}

function isNotFoundUser(code: unknown): boolean {
  return code === "E9026001";
}

/** The user pool deletes the user; the answer is awaited, since the wipe clears the session it needs. */
function cognitoDeleteUser(then: () => void): void {
  // The identity client comes with the deletion; without it the member stays in the user pool,
  // as when the deletion is refused, and the wipe goes on.
  ruvo_cognito.ready().then(() => deleteFromUserPool(then), then);
}

function deleteFromUserPool(then: () => void): void {
  const user = ruvo_cognito.userPool.getCurrentUser();
  if (!user) return then();
  user.getSession((err: IdentityError | null, session: unknown) => {
    if (err || !session) return then();
    user.deleteUser((error?: IdentityError) => {
      identityDeleted = !error || error.code === "UserNotFoundException";
      if (error) console.log("user deletion refused:", error.code ?? error.name);
      then();
    });
  });
}

async function deleteUser(): Promise<void> {
  const answer = await withdrawalUser();
  if (!answer) return;
  api_status = String(answer.status ?? "");
  if (api_status === "success") return cognitoDeleteUser(deleteAllRecords);
  // The server holds no such member: what the device keeps of it goes all the same.
  if (isNotFoundUser(answer.code)) return deleteAllRecords();
  loading.deleteLoadingIcon();
  ruvo_err.ctrlServerError(answer, () => kit.ask("error-modal"));
}

// ---------------------------------------------------------------- the wipe

function deleteAllRecords(): void {
  localStorage.clear();
  window.loaddingi18n();
  allEmptied = true;
  ruvo_db.getAllTableName("getAllTableNameCallback");
}

function checkResultExecSql(result: SqlResult, text: string): boolean {
  if (!kit.sqlFailed(result)) return true;
  console.error(text);
  return false;
}

function getAllTableNameCallback(result: SqlResult, count: number, rows: SqlRows | null | undefined): void {
  if (!checkResultExecSql(result, "テーブル名取得失敗")) {
    allEmptied = false;
    return finishWipe();
  }
  deleteRecordInfo.tableList = rows ?? {};
  deleteRecordInfo.recordNumber = Number(count) || 0;
  deleteRecordInfo.deleteIndex = 1;
  deleteNext();
}

function deleteNext(): void {
  const { tableList, deleteIndex, recordNumber } = deleteRecordInfo;
  if (deleteIndex > recordNumber) return finishWipe();
  ruvo_db.deleteRecord(String(tableList[String(deleteIndex)]?.name ?? ""), "deleteRecordCallback");
}

/** Each table's delete: a failure is noted and the wipe goes on to the end. */
function deleteRecordCallback(result: SqlResult): void {
  const table = deleteRecordInfo.tableList[String(deleteRecordInfo.deleteIndex)]?.name;
  if (!checkResultExecSql(result, "レコード削除失敗:" + String(table))) allEmptied = false;
  deleteRecordInfo.deleteIndex += 1;
  deleteNext();
}

/** Done only when the server and the user pool let the member go and every table is empty. */
function finishWipe(): void {
  if (api_status === "success" && identityDeleted && allEmptied) {
    // The next page shows its texts from the table that is being stored again.
    void window.i18nStored().finally(() => kit.open("RVS0206"));
    return;
  }
  loading.deleteLoadingIcon();
  kit.ask("fatal-error-modal", () => void window.i18nStored().finally(() => kit.open("RVS0001")));
}

// ---------------------------------------------------------------- opening

kit.ready(() => {
  // Wired before the check: a block known at once takes the confirmation away with its button.
  button().addEventListener("click", () =>
    kit.ask("quit-modal", (answer) => {
      if (answer === "yes") void deleteUser();
    }),
  );
  checkRoContract();
});

Object.assign(window, {
  checkRoContract,
  withdrawalUser,
  cognitoDeleteUser,
  deleteUser,
  isNotFoundUser,
  deleteAllRecords,
  getAllTableNameCallback,
  deleteRecordCallback,
  checkResultExecSql,
});
export {};
