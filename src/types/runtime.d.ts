// Page globals of the request and page runtime modules (js/base.js, js/request.js, js/version-check.js) and of the identity client
// (js/identity.js).
import type { RuvoCognito as Cognito } from "../identity/cognito";
import type { createSessionStep } from "../identity/session";
import type { AxArguments, RequestParts } from "../base/request";
import type { Requests } from "../base/request-forward";
import type { createVersionCheck } from "../base/version-check";
import type { CognitoUser } from "amazon-cognito-identity-js";

declare global {
  interface Window {
    RuvoCognito: typeof Cognito;
    ruvo_cognito?: Cognito;
    /** A user of the page's user pool by name (sign-up, reset, changes). */
    makeCognitoUser(username: string): CognitoUser;
    /** The identity step of a request that the kept session cannot serve (refresh, silent re-login). */
    restoreSession: ReturnType<typeof createSessionStep>["restoreSession"];
    /** The identity client's bytes type, which the sign-in script uses. */
    ruvoBuffer?: unknown;
    /** What the scripts of the user class's parts take from the identity client: the class's prototype and the names their methods use. */
    ruvoUserParts?: Record<string, unknown>;
    /** Set once the identity client's account methods (js/identity-account.js) have run. */
    ruvoAccount?: true;
    /** The identity client's sign-in parts, once the sign-in script (js/srp.js) has run. */
    ruvoSrp?: { AuthenticationHelper: unknown; BigInteger: unknown; Sha256: unknown; WordArray: unknown };
    makeSelectLoginInfoCallback: ReturnType<typeof createSessionStep>["makeSelectLoginInfoCallback"];
    CheckVersion: Requests["CheckVersion"];
    /** The request script's (js/request.js) maker of the request functions, once it has run. */
    ruvoRequestParts?: (identity: () => Promise<void>) => RequestParts;
    /** The version check's request and check (js/version-check.js), once its script has run. */
    ruvoVersionCheck?: ReturnType<typeof createVersionCheck>;
    ax(...args: AxArguments): void;
    /** A request through `ax` with its overlay and the usual answers for what the caller leaves out. */
    sendRequest: Requests["sendRequest"];
    getROContract(): Promise<any>;
    showBillInfo(chainCode: string, hotelCode: string, accountNumber: string, checkOutDate: string): void;
    /** True for http and https addresses: only those from the server are followed or linked. */
    isWebAddress(address: unknown): address is string;
    showBackBtnModal: new (modalName: string) => { modalName: string };
    getCurrTime(): string;
    /** Month/day/year for "EN", year/month/day otherwise; `lang` defaults to the device language now. */
    dateFormat(date: string, lang?: string): string;
    dateFormatForInputTag(date: string): string;
    DeviceTokenRegister(): void;
    onBackBtn(): false | void;
    onResume(): void;
    onResumeCore(): Promise<false | void>;
    /** Makes the resume work with the runtime's request functions, once the resume script (js/resume.js) has run. */
    ruvoResume?: (requests: Pick<Requests, "identity" | "CheckVersion">) => import("../base/resume").Resume;
    autoConfirmed(err: unknown, result?: unknown): void;
    Android: {
      getMoveInf(): string | null;
      getNativeDeviceToken(): string;
      openWebLink(url: string): void;
      goToGooglePlayStore(): void;
      onFinish(): void;
      setModalOpenFlg(flag: unknown): void;
    };
  }
}

export {};
