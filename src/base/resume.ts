// The resume work (js/resume.js): once the host brings the app back to the front and the MEMBER
// table is made sure of, the version check, the start page's restart and the sign-up wait's
// automatic sign-in. The runtime loads this script on the resume, beside the database class.
import type { Requests } from "./request-forward";
import { currentScreen, pageBehaviour } from "./screen";
import { showSystemError } from "./messages";
import { sqlFailed } from "./readers";
import type { SqlStatus } from "./types";
import { VERSION_CHECK_KEY } from "./handover-keys";

type Fn = (...args: any[]) => unknown;

export function createResume(win: Window, requests: Pick<Requests, "identity" | "CheckVersion">) {
  const doc = win.document;

  function makeSelectLoginInfoCallbackByAutoConfirmed(cb: Fn) {
    return (res: SqlStatus | null | undefined, num: number, data: Record<string, Record<string, string>>) => {
      const loading = win.loading ?? new win.Loading();
      loading.addLoadingIcon();
      if (sqlFailed(res) || Number(num) === 0 || !data?.["1"]) {
        loading.deleteLoadingIcon();
        showSystemError(win);
        return false;
      }
      const row = data["1"];
      requests.identity().then(
        () => new win.RuvoCognito().login({ Username: row.mailAddress, Password: row.password }, null, cb as any),
        () => {
          loading.deleteLoadingIcon();
          showSystemError(win);
        },
      );
    };
  }

  async function onResumeCore(): Promise<false | void> {
    const ok = await new requests.CheckVersion().isVersion();
    if (!ok) return false;
    const resume = pageBehaviour(doc, "resume");
    if (resume === "restart") {
      const flag = Number(win.localStorage.getItem(VERSION_CHECK_KEY));
      if (!(flag && !Number.isNaN(flag))) {
        win.localStorage.removeItem(VERSION_CHECK_KEY);
        // The page itself, as the host opens it at start: without a query.
        win.location.href = currentScreen(win.location.href) + ".html";
      }
      return;
    }
    if (resume === "finish-sign-up") {
      win.selectLoginInfoCallback = makeSelectLoginInfoCallbackByAutoConfirmed(win.autoConfirmed) as Window["selectLoginInfoCallback"];
      (win.ruvo_db ?? new win.Ruvo_DB()).selectLoginInfo("selectLoginInfoCallback");
    }
  }

  function createTableNewMemberCallBack(res: unknown): void {
    if (!new win.Ruvo_DB().checkResultExecSql(res, "MEMBER作成, 失敗")) return;
    void onResumeCore();
  }

  function autoConfirmed(err: unknown, _result?: unknown): void {
    if (err) {
      win.loading?.deleteLoadingIcon();
      return;
    }
    new win.Ruvo_DB().deleteNewMember("deleteNewMemberCallback");
  }

  return { onResumeCore, createTableNewMemberCallBack, autoConfirmed, makeSelectLoginInfoCallbackByAutoConfirmed };
}

export type Resume = ReturnType<typeof createResume>;
