// The app's wrapper around the identity user pool, and the mapping of identity errors to messages.
import { CognitoUser, CognitoUserPool, CognitoUserSession, type ICognitoUserAttributeData } from "amazon-cognito-identity-js";
import { currentScreen } from "../base/screen";
import { signInParts } from "./sign-in/ready";
import { CLIENT_NOT_LOADED } from "./unloaded";
import { wrapperParts } from "./wrapper/parts";
import type { signInWrapper } from "./sign-in/wrapper";
import type { accountWrapper } from "./account/wrapper";

declare const __IDENTITY_ENDPOINT__: string;

export interface IdentityError {
  code?: string;
  name?: string;
  message?: string;
}

export interface ErrObj {
  "ruvo-error-code"?: string;
  "replace-word"?: string;
  [k: string]: string | undefined;
}

export interface AuthenticationData {
  Username: string;
  Password: string;
}

export type LoginCallback = (err: IdentityError | string, result?: CognitoUserSession) => void;

/** The system error "1005" in the page's common dialog (the runtime's dialog class). */
export function systemError(win: Window = window): void {
  const modal = new win.CommonModal();
  modal.initialize();
  modal.displaySysErrModal();
}

/** The user-pool handle, made once per page from the configuration. */
export function makeUserPool(poolData: { UserPoolId: string; ClientId: string }): CognitoUserPool {
  return new CognitoUserPool({ ...poolData, endpoint: __IDENTITY_ENDPOINT__ });
}

/** The identity error's exception name; the client gives it as `code` (and `name`). */
function codeOf(err: unknown): string | undefined {
  if (!err || typeof err !== "object") return undefined;
  const e = err as IdentityError;
  return e.code ?? e.name;
}

const LABELS: Record<string, { mail: string; password: string; number: string }> = {
  JA: { mail: "メールアドレス", password: "パスワード", number: "認証番号" },
  KO: { mail: "메일 주소", password: "패스워드", number: "인증번호" },
  "ZH-HANS": { mail: "邮件地址", password: "密码", number: "验证号码" },
  "ZH-HANT": { mail: "電郵地址", password: "密碼", number: "驗證號碼" },
  EN: { mail: "Email address", password: "Password", number: "Authentication number" },
};

function labels() {
  return LABELS[window.getLanguage()] ?? LABELS.EN;
}

export class LoginCognitoError {
  cog_err: IdentityError;
  base_err_code = "1002";
  err_code_array = ["NotAuthorizedException", "UserNotFoundException", "UserNotConfirmedException"];
  err_obj: ErrObj = { "ruvo-error-code": "1005" };

  constructor(err: IdentityError) {
    this.cog_err = err;
    this.isCognitoLoginError();
  }

  isCognitoLoginError(): void {
    const code = codeOf(this.cog_err);
    if (code !== undefined && this.err_code_array.includes(code)) this.err_obj = { "ruvo-error-code": this.base_err_code };
  }
}

interface CognitoRow {
  cognito_error_code: string;
  ruvo_error_code: string;
  screen_id: string[];
  "replace-word"?: string;
}

export class CognitoError {
  cog_err: IdentityError;
  pageID: string;
  mailLabel: string;
  passwordLabel: string;
  numberLabel: string;
  err_code_array: CognitoRow[];
  err_obj: ErrObj = {};

  constructor(err: IdentityError, pageID: string) {
    this.cog_err = err;
    this.pageID = pageID;
    const l = labels();
    this.mailLabel = l.mail;
    this.passwordLabel = l.password;
    this.numberLabel = l.number;
    this.err_code_array = [
      { cognito_error_code: "UserNotFoundException", ruvo_error_code: "1014", screen_id: ["RVS0002", "RVS0003", "RVS0006", "RVS0014", "RVS0016", "RVS0017"] },
      { cognito_error_code: "CodeMismatchException", ruvo_error_code: "1013", screen_id: ["RVS0003", "RVS0006", "RVS0017"], "replace-word": l.number },
      { cognito_error_code: "ExpiredCodeException", ruvo_error_code: "1019", screen_id: ["RVS0003", "RVS0006", "RVS0017"] },
      { cognito_error_code: "CodeMismatchException", ruvo_error_code: "1013", screen_id: ["RVS0014"], "replace-word": l.password },
      { cognito_error_code: "NotAuthorizedException", ruvo_error_code: "1020", screen_id: ["RVS0016"] },
      { cognito_error_code: "InvalidParameterException", ruvo_error_code: "1020", screen_id: ["RVS0002"] },
      { cognito_error_code: "AliasExistsException", ruvo_error_code: "1022", screen_id: ["RVS0016"], "replace-word": l.mail },
      { cognito_error_code: "NotAuthorizedException", ruvo_error_code: "1025", screen_id: ["RVS0014"] },
    ];
    this.isExchangingCognitoError();
  }

  isExchangingCognitoError(): void {
    const code = codeOf(this.cog_err);
    const row = this.err_code_array.find((r) => r.cognito_error_code === code && r.screen_id.includes(this.pageID));
    if (row) {
      this.err_obj = { "ruvo-error-code": row.ruvo_error_code };
      if (row["replace-word"] !== undefined) this.err_obj["replace-word"] = row["replace-word"];
      return;
    }
    const listed = (window.cognito_error_code_list ?? []).find((r) => r["cognito-error-code"] === code && r["screen-id"] === this.pageID);
    // The list's record itself becomes the result, as the table gives it.
    if (listed) this.err_obj = listed;
  }
}

/** The page's shared Validation, which writes messages inline or into the common dialog. */
function validation() {
  return new window.Validation();
}


let shared: RuvoCognito | null = null;

type Parts = typeof signInWrapper & typeof accountWrapper;
/** A method of a part as the wrapper's own. */
type Part<K extends keyof Parts> = Parts[K] extends (this: never, ...args: infer A) => infer R ? (...args: A) => R : never;

export class RuvoCognito {
  poolData!: { UserPoolId: string; ClientId: string };
  userPool!: CognitoUserPool;
  userID?: string;
  email_verified?: boolean;
  url: string | null | undefined;
  RegiCountry?: string;
  /** The credentials of the sign-in in progress on the login screen; the stored login is written from these. */
  signedIn: { mailAddress: string; password: string } | null = null;

  RefreshToken!: new () => RefreshTokenJob;

  // The methods that come with their part's script (wrapper/parts.ts).
  declare authenticate: Part<"authenticate">;
  declare saveLoginInfo: Part<"saveLoginInfo">;
  declare deleteLoginInfoCallback: Part<"deleteLoginInfoCallback">;
  declare getLoginInfo: Part<"getLoginInfo">;
  declare insertLoginInfoCallback: Part<"insertLoginInfoCallback">;
  declare resendRegisterVerifyCode: Part<"resendRegisterVerifyCode">;
  declare resendAttributeVerifyCode: Part<"resendAttributeVerifyCode">;

  constructor() {
    if (shared) return shared;
    this.init();
  }

  private init(): void {
    this.poolData = window.conf.poolData;
    this.signedIn = null;
    this.userPool = makeUserPool(this.poolData);
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the page's shared instance
    shared = this;
    // `new ruvo_cognito.RefreshToken()` works on the page's shared instance.
    this.RefreshToken = class extends RefreshTokenJob {
      constructor() {
        super(shared!);
      }
    };
  }

  /**
   * Makes the page's instance of the stand-in that came before this script (js/identity-later.js)
   * the shared instance of this class, so that the page global the screen made at load and every
   * callback text naming it reach the client. The first instance of the page stays the shared one.
   */
  static adopt(early: object): RuvoCognito {
    if (shared) return shared;
    Object.setPrototypeOf(early, RuvoCognito.prototype);
    (early as RuvoCognito).init();
    return early as RuvoCognito;
  }

  /** Settles once the client is at hand; with this script on the page, it is. */
  ready(): Promise<void> {
    return Promise.resolve();
  }

  login(authenticationData: AuthenticationData, url: string | null | undefined, cb?: LoginCallback): void {
    this.url = url;
    // The sign-in itself comes with the sign-in script; one that cannot be fetched is the same
    // to the member as a network failure.
    signInParts().then(
      () => this.authenticate(authenticationData, url, cb),
      () => this.loginRefused(CLIENT_NOT_LOADED, cb),
    );
  }

  /** A sign-in the pool (or the network) refused: the login screen shows it, any other caller hears it. */
  loginRefused(err: IdentityError, cb?: LoginCallback): void {
    console.log("sign-in refused:", codeOf(err));
    if (currentScreen(window.location.href) === "RVS0001") {
      this.exchangeConitoError2AppError(err);
      document.querySelectorAll(".ruvo-form-parts-inn > input, .ruvo-form-parts-inn > select").forEach((el) => el.classList.add("alert"));
    } else if (typeof cb === "function") {
      cb(err);
    }
  }

  /** The current user with a session read, or null (the system-error dialog shown). */
  private withSession(next: (user: CognitoUser, session: CognitoUserSession) => void, onNoSession?: (err: IdentityError) => void): void {
    const user = this.userPool.getCurrentUser();
    if (!user) {
      this.displayCognitoErrorMessage();
      return;
    }
    user.getSession((err: IdentityError | null, session: CognitoUserSession | null) => {
      if (err || !session) {
        if (onNoSession) onNoSession(err ?? {});
        else this.displayCognitoErrorMessage();
        return;
      }
      next(user, session);
    });
  }

  private readAttribute(name: string, fallback: string | undefined, store: (value: string | undefined) => void, cb: (value: string | undefined) => void): void {
    this.withSession((user) => {
      user.getUserAttributes((err, attributes) => {
        if (err || !attributes) {
          store(undefined);
          this.displayCognitoErrorMessage();
          cb(undefined);
          return;
        }
        const found = (attributes as unknown as ICognitoUserAttributeData[]).find((a) => a.Name === name);
        const value = found ? found.Value : fallback;
        store(value);
        cb(value);
      });
    });
  }

  getUserID(cb: (userID: string | undefined) => void): void {
    this.readAttribute("email", undefined, (v) => (this.userID = v), cb);
  }

  getRegiCountry(cb: (country: string | undefined) => void): void {
    this.readAttribute("custom:RegiCountry", "JP", (v) => (this.RegiCountry = v), cb);
  }

  /** `failed` runs after a failure's message, for a caller that has to undo its own state (an overlay). */
  getEmailVerify(cb: (verified: boolean) => void, failed?: () => void): void {
    const refused = (err: IdentityError) => {
      this.exchangeConitoError2AppError(err);
      failed?.();
    };
    if (!this.userPool.getCurrentUser()) {
      this.displayCognitoErrorMessage();
      failed?.();
      return;
    }
    this.withSession((user, session) => {
      user.refreshSession(session.getRefreshToken(), (err: IdentityError | null, fresh: CognitoUserSession | null) => {
        if (err || !fresh) return refused(err ?? {});
        cb(fresh.getIdToken().payload.email_verified === true);
      });
    }, refused);
  }

  displayCognitoErrorMessage(): void {
    systemError();
  }

  logout(_url: unknown, cb?: () => void): void {
    const done = () => {
      if (typeof cb === "function") cb();
    };
    const user = this.userPool.getCurrentUser();
    if (!user) return done();
    // Whatever the service answers, the device keeps no session afterwards.
    const finish = () => {
      user.signOut();
      done();
    };
    // The sign-out everywhere comes with the sign-in script; without that script the device
    // still forgets the session.
    signInParts().then(
      () =>
        user.getSession((err: IdentityError | null, session: CognitoUserSession | null) => {
          if (err || !session) return finish();
          user.globalSignOut({ onSuccess: finish, onFailure: finish });
        }),
      finish,
    );
  }

  /** `failed` runs when a statement of the wipe fails, after its message. */
  deleteAllRecords(failed?: () => void): void {
    const db = new window.Ruvo_DB();
    db.wipeFailed = failed;
    window.getAllTableNameCallback = db.getAllTableNameCallback.bind(db);
    db.getAllTableName("getAllTableNameCallback");
  }

  getIDtoken(): string | undefined {
    const user = this.userPool.getCurrentUser();
    if (!user) return undefined;
    let token: string | undefined;
    user.getSession((err: IdentityError | null, session: CognitoUserSession | null) => {
      if (!err && session) token = session.getIdToken().getJwtToken();
    });
    return token;
  }

  getIDtokenCallBack(): Promise<string> | undefined {
    const user = this.userPool.getCurrentUser();
    if (!user) return undefined;
    return new Promise((resolve, reject) => {
      user.getSession((err: IdentityError | null, session: CognitoUserSession | null) => {
        if (err || !session) reject(err);
        else resolve(session.getIdToken().getJwtToken());
      });
    });
  }

  isNeedRefreshIdtoken(): boolean | undefined {
    const user = this.userPool.getCurrentUser();
    if (!user) return undefined;
    let valid = false;
    user.getSession((err: IdentityError | null, session: CognitoUserSession | null) => {
      valid = !err && !!session && session.isValid();
    });
    return valid;
  }

  refreshTokenCore(): void {
    const user = this.userPool.getCurrentUser();
    if (!user) return;
    user.getSession((err: IdentityError | null, session: CognitoUserSession | null) => {
      if (!err && session) user.refreshSession(session.getRefreshToken(), () => {});
    });
  }

  // --- error mapping ---

  getCognitoErrorCode(err: IdentityError): ErrObj {
    const code = codeOf(err);
    if (code === "UserLambdaValidationException") return { "ruvo-error-code": "1005" };
    if (code === "NetworkError") return { "ruvo-error-code": "1016" };
    if (code === "LimitExceededException") return { "ruvo-error-code": "1021" };
    const page = currentScreen(window.location.href);
    if (page === "RVS0001") return new LoginCognitoError(err).err_obj;
    return new CognitoError(err, page).err_obj;
  }

  exchangeConitoError2AppError(err: IdentityError): void {
    const result = this.getCognitoErrorCode(err);
    const v = validation();
    if (result["ruvo-error-code"]) v.createErroMsgCognito(result["ruvo-error-code"], result["replace-word"] ?? "");
    else v.createErroDialogCognito("1005", "");
  }

  exchangeConitoError2AppError_dialog(err: IdentityError, $fixation?: ArrayLike<Element> | Element | null): void {
    const result = this.getCognitoErrorCode(err);
    const v = validation();
    if (result["ruvo-error-code"]) return v.createErroDialogCognito(result["ruvo-error-code"], result["replace-word"] ?? "");
    const dialog = $fixation instanceof Element ? $fixation : $fixation && $fixation.length > 0 ? $fixation[0] : null;
    if (dialog) {
      if (dialog instanceof HTMLDialogElement) {
        if (!dialog.open) dialog.showModal();
      } else {
        (dialog as HTMLElement).hidden = false;
        dialog.classList.add("show");
      }
      return;
    }
    v.createErroDialogCognito("1005", "");
  }
}

Object.assign(RuvoCognito.prototype, wrapperParts);

/** Refreshes the kept session of the last signed-in member. */
export class RefreshTokenJob {
  cognito: RuvoCognito;
  cognitoUser: CognitoUser | null = null;
  sessionResult: CognitoUserSession | null = null;

  constructor(cognito: RuvoCognito) {
    this.cognito = cognito;
  }

  main(): Promise<CognitoUserSession> {
    return new Promise((resolve, reject) => {
      this.cognitoUser = this.cognito.userPool.getCurrentUser();
      if (!this.cognitoUser) return reject(new Error("no member is kept on this device"));
      this.getSession()
        .then(() => this.refreshTokenCore())
        .then(resolve, reject);
    });
  }

  getSession(): Promise<CognitoUserSession> {
    return new Promise((resolve, reject) => {
      this.cognitoUser!.getSession((err: IdentityError | null, session: CognitoUserSession | null) => {
        if (err || !session) return reject(err ?? new Error("no session"));
        this.sessionResult = session;
        resolve(session);
      });
    });
  }

  refreshTokenCore(): Promise<CognitoUserSession> {
    return new Promise((resolve, reject) => {
      this.cognitoUser!.refreshSession(this.sessionResult!.getRefreshToken(), (err: IdentityError | null, session: CognitoUserSession | null) => {
        if (err || !session) reject(err ?? new Error("refresh refused"));
        else resolve(session);
      });
    });
  }
}

/** A user of the page's user pool by name, for the screens' own identity calls. */
export function makeCognitoUser(username: string): CognitoUser {
  return new CognitoUser({ Username: username, Pool: new RuvoCognito().userPool });
}

export const pageGlobals = { RuvoCognito, makeCognitoUser };
