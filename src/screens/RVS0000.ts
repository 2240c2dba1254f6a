// Start page: makes sure of the local tables, checks the app version, restores the member's
// sign-in and opens the first real screen.

import type { CognitoUserSession } from "amazon-cognito-identity-js";
import type { SqlResult, SqlRows } from "../base/types";
import { EMAIL_VERIFIED_QUERY, VERSION_CHECK_KEY } from "../base/handover-keys";

const kit = window.screenKit({ errors: ["#ruvo-main", "prepend"], uses: ["identity", "db"] });
const { ruvo_cognito, common_modal, ruvo_db } = kit;

/** Tracks one table creation of the start-up. */
class CreateTable {
  tableName: string;
  createTableResult = false;
  complete = false;

  constructor(tableName: string) {
    this.tableName = tableName;
  }

  createCallback(result: SqlResult): void {
    this.complete = true;
    if (!checkResultExecSql(result, this.tableName + " 作成失敗")) return;
    this.createTableResult = true;
    if (this === newMember && afterMemberRenewal) {
      const next = afterMemberRenewal;
      afterMemberRenewal = null;
      open(next);
      return;
    }
    isCreatedTable();
  }
}

const newMember = new CreateTable("MEMBER");
const loginInfo = new CreateTable("LOGIN_INFO");
const createTable = [newMember, loginInfo];
const cognito_refreshToken = new ruvo_cognito.RefreshToken();
const check_version = new window.CheckVersion();

let started = false;
// Where to go once an older MEMBER table has been dropped and made anew.
let afterMemberRenewal: string | null = null;

/** Only pages of the app's own folder are opened from the host's next-start address. */
export function appPageAddress(address: unknown): string | null {
  if (typeof address !== "string") return null;
  const text = address.trim();
  return /^RVS\d{4}(_iframe)?\.html(\?[^#\s]*)?$/.test(text) ? text : null;
}

// The next page reads the language table, so it must be stored before the page changes.
function open(address: string): void {
  void window.i18nStored().finally(() => {
    window.location.href = address;
  });
}

function checkResultExecSql(result: SqlResult, text: string): boolean {
  if (kit.sqlFailed(result)) {
    console.error(text);
    common_modal.displaySysErrModal();
    return false;
  }
  return true;
}

function initializeDB(): void {
  ruvo_db.createTableNewMember("newMember.createCallback");
  ruvo_db.createTableLoginInfo("loginInfo.createCallback");
}

function isCreatedTable(): void {
  const done = createTable.filter((t) => t.complete && t.createTableResult).length;
  if (done === createTable.length && !started) {
    started = true;
    void main();
  }
}

/**
 * Opens the first screen for a session that was just renewed or signed in: its ID token is
 * fresh, so its address state is read from it rather than from another renewal.
 */
function route(moveInf: unknown, session: CognitoUserSession): void {
  const target = appPageAddress(moveInf) ?? "RVS0101.html";
  const verified = session.getIdToken().payload.email_verified === true;
  open(verified ? target : `RVS0017.html?${EMAIL_VERIFIED_QUERY}=0`);
}

async function main(): Promise<void> {
  const ok = await check_version.isVersion();
  if (!ok) {
    localStorage.setItem(VERSION_CHECK_KEY, "0");
    return;
  }
  let session: CognitoUserSession;
  try {
    session = await cognito_refreshToken.main();
  } catch {
    ruvo_db.selectLoginInfo("selectLoginInfoCallback");
    return;
  }
  route(window.Android.getMoveInf(), session);
}

function selectLoginInfoCallback(result: SqlResult, count: number, rows: SqlRows): void {
  if (!checkResultExecSql(result, "ログイン情報取得失敗")) return;
  if (Number(count) === 0 || !rows?.["1"]) {
    ruvo_db.selectNewMember("selectNewMemberCallback");
    return;
  }
  ruvo_cognito.login({ Username: String(rows["1"].mailAddress ?? ""), Password: String(rows["1"].password ?? "") }, "", loginCallback);
}

function loginCallback(error: unknown, result?: CognitoUserSession): void {
  const moveInf = window.Android.getMoveInf();
  if (error || !result) {
    ruvo_db.selectNewMember("selectNewMemberCallback");
    return;
  }
  route(moveInf, result);
}

function selectNewMemberCallback(result: SqlResult, count: number): void {
  if (kit.olderLayout(result)) {
    afterMemberRenewal = "RVS0001.html";
    ruvo_db.dropTableMemberCallBack("dropCallBack");
    return;
  }
  if (!checkResultExecSql(result, "仮会員情報取得失敗")) return;
  open(Number(count) > 0 ? "RVS0006.html" : "RVS0001.html");
}

function dropCallBack(result: SqlResult): void {
  if (kit.sqlFailed(result)) {
    afterMemberRenewal = null;
    common_modal.displaySysErrModal();
    return;
  }
  ruvo_db.createTableNewMember("newMember.createCallback");
}

// The start page applies no texts: it loads the table that every later page applies.
kit.ready(
  () => {
    window.loaddingi18n();
    initializeDB();
  },
  { texts: "later" },
);

Object.assign(window, {
  newMember,
  loginInfo,
  createTable,
  cognito_refreshToken,
  check_version,
  initializeDB,
  isCreatedTable,
  main,
  selectLoginInfoCallback,
  loginCallback,
  selectNewMemberCallback,
  dropCallBack,
  checkResultExecSql,
});
