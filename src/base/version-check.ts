// The app version check (js/version-check.js): the server's list of the versions it serves, asked
// at start and on every resume; a version not in it opens the update notice.
import { exchange } from "./exchange";

/** "i" for iPhone and iPad, "a" for Android with a version, otherwise none. */
export function osTypeOf(userAgent: string): "i" | "a" | undefined {
  if (userAgent.includes("iPhone") || userAgent.includes("iPad")) return "i";
  if (/Android [\d.]+/.test(userAgent)) return "a";
  return undefined;
}

/** The version check's class of one page window. */
export function createVersionCheck(win: Window) {
  return class CheckVersion {
    SYSTEMEXCEPTION = "0001";
    commonModal: InstanceType<Window["CommonModal"]> | null;
    validation: InstanceType<Window["Validation"]> | null;

    constructor() {
      this.commonModal = typeof win.CommonModal === "function" ? new win.CommonModal() : null;
      this.commonModal?.initialize();
      this.validation = typeof win.Validation === "function" ? new win.Validation() : null;
    }

    async isVersion(): Promise<boolean | undefined> {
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
    }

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
    }

    isRightVersion(versionList: unknown): true | undefined {
      const appVersion = win.conf.appVersion;
      if (Array.isArray(versionList) && versionList.some((entry) => entry && entry.version === appVersion)) return true;
      console.log(`app version ${appVersion} is not in the server's list`);
      win.location.href = "RVS0204.html";
      return undefined;
    }
  };
}
