// Page globals of the request, identity and page runtime modules.
import type { RuvoCognito as Cognito } from "../base/cognito";
import type { AxArguments, Requests } from "../base/request";
import type { CognitoUser } from "amazon-cognito-identity-js";

declare global {
  interface Window {
    RuvoCognito: typeof Cognito;
    ruvo_cognito?: Cognito;
    /** A user of the page's user pool by name (sign-up, reset, changes). */
    makeCognitoUser(username: string): CognitoUser;
    CheckVersion: Requests["CheckVersion"];
    ax(...args: AxArguments): void;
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
