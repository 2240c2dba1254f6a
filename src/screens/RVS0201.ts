// Member menu: the member-account screens, and for a member with a remote-office registration
// the hand-over link that signs the member in on the remote-office web login page.
import type { SqlResult, SqlRows } from "../base/types";
import { base64ToHex, getAesString, handoverLink } from "./account/handover";
import { CONSENT_INFO_KEY, CONTRACT_KEY } from "../base/handover-keys";

// The hand-over's shared key and initialisation vector, settings of the build.
declare const __REMOTE_OFFICE_KEY__: string;
declare const __REMOTE_OFFICE_IV__: string;

const kit = window.screenKit({ errors: [".ruvo-message", "after"], uses: ["db"] });
const { ruvo_db } = kit;

/** The encrypted text of one value, as Base64. */
function getAES(text: string): Promise<string> {
  return getAesString(text, __REMOTE_OFFICE_KEY__, __REMOTE_OFFICE_IV__);
}

function failedExecSql(result: SqlResult, text: string): boolean {
  return kit.sqlOk(result, text, () => kit.inlineError("1005"));
}

function showRemoteOffice(): void {
  kit.byId("ro-entry").hidden = false;
  ruvo_db.selectLoginInfo("selectCallback");
}

/** Builds the entry's target from the stored login; without one the entry keeps no target. */
function selectCallback(result: SqlResult, _count: unknown, rows: SqlRows | null | undefined): void {
  if (!failedExecSql(result, "ログイン情報取得失敗")) return;
  const row = rows?.["1"];
  if (!row) return;
  const login = { mailAddress: String(row.mailAddress ?? ""), password: String(row.password ?? "") };
  handoverLink(window.api_list.toro, login, __REMOTE_OFFICE_KEY__, __REMOTE_OFFICE_IV__).then(
    (link) => {
      const entry = kit.byId<HTMLAnchorElement>("btn_ro");
      entry.href = link;
      entry.removeAttribute("aria-disabled");
    },
    // The reason would name nothing of the values; the member sees the system error.
    () => kit.inlineError("1005"),
  );
}

kit.ready(() => {
  // The consent list opens in its menu mode, whatever an earlier consent flow left behind.
  kit.byId("consentmng").addEventListener("click", () => localStorage.removeItem(CONSENT_INFO_KEY));
  if (localStorage.getItem(CONTRACT_KEY) !== null) {
    showRemoteOffice();
    return;
  }
  void window.getROContract().then((answer) => {
    if (answer) showRemoteOffice();
  });
});

Object.assign(window, { selectCallback, getAES, getAesString, base64ToHex, failedExecSql });
export {};
