// The app version check's request and check (js/version-check.js): the server's list of the
// versions it serves, asked at start and on every resume. The runtime's `CheckVersion` keeps the
// rest of the class (its dialog, its Validation, the match against the app's version) and runs
// these as its own.
import { exchange } from "./exchange";

/** "i" for iPhone and iPad, "a" for Android with a version, otherwise none. */
export function osTypeOf(userAgent: string): "i" | "a" | undefined {
  if (userAgent.includes("iPhone") || userAgent.includes("iPad")) return "i";
  if (/Android [\d.]+/.test(userAgent)) return "a";
  return undefined;
}

/** What the version check's methods work on: a `CheckVersion` of the runtime (request-forward.ts). */
export interface VersionCheckSelf {
  commonModal: InstanceType<Window["CommonModal"]> | null;
  validation: InstanceType<Window["Validation"]> | null;
  getVersionList(): Promise<any>;
  isRightVersion(versionList: unknown): true | undefined;
}

/** The version check's methods of one page window, which the runtime's `CheckVersion` runs as its own. */
export function createVersionCheck(win: Window) {
  return {
    async isVersion(this: VersionCheckSelf): Promise<boolean | undefined> {
      try {
        const answer = await this.getVersionList();
        if (answer && answer.status === "success") return this.isRightVersion(answer.versionList);
        let raised = false;
        const raise = () => {
          raised = true;
        };
        if (this.validation) this.validation.ctrlServerError(answer ?? {}, raise);
        else raise();
        if (!raised) return undefined;
        this.commonModal?.displaySysErrModal();
        return false;
      } catch (failure) {
        if (failure === false) this.commonModal?.displayOffLineErrModal();
        return false;
      }
    },

    getVersionList(): Promise<any> {
      return new Promise((resolve, reject) => {
        const osType = osTypeOf(win.navigator.userAgent);
        exchange({
          url: win.api_list.getVersionList,
          body: JSON.stringify(osType ? { osType } : {}),
          async: true,
          contentType: "application/json",
          headers: { "x-api-key": win.conf.apiKey },
          before() {},
          complete() {},
          done: resolve,
          fail: () => reject(false),
        });
      });
    },
  };
}
