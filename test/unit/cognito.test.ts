// The identity client of the pages (src/identity/cognito.ts): the stored login it reads and how it maps
// identity errors to catalogue messages, by screen and from the list.
import { describe, it, expect, beforeAll, vi } from "vitest";
import { RuvoCognito } from "../../src/identity/cognito";
import errorList from "../../src/res/cognito-errors.json";

/**
 * One client serves the whole file, so tests may change the page around it but cannot count on a
 * new one.
 */
let cognito: RuvoCognito;
/**
 * Each entry reads as place, code and replacement word joined by colons. The recorder below holds
 * on to this very array, so tests empty it by setting its length to 0.
 */
const shown: string[] = [];

beforeAll(() => {
  const w = window as any;
  w.conf = { poolData: { UserPoolId: "ap-northeast-1_TestPool1", ClientId: "abcdefghijklmnopqrstuvwxyz" } };
  w.cognito_error_code_list = errorList;
  w.getLanguage = () => "JA";
  // The page's Validation, recording where each mapped message went.
  w.Validation = class {
    /**
     * Records a message shown inside the form; the word is empty when the message has nothing to
     * replace.
     */
    createErroMsgCognito(code: string, word: string) {
      shown.push(`inline:${code}:${word}`);
    }
    /**
     * Records a message shown in the common dialog, so that a test can tell it from an inline one.
     */
    createErroDialogCognito(code: string, word: string) {
      shown.push(`dialog:${code}:${word}`);
    }
  };
  cognito = new RuvoCognito();
});

/**
 * Moves the page to a screen and sets its language. The query behind the file name checks that the
 * screen is still recognised with parameters in the address. The language function is replaced
 * after the client was built, so the client has to ask for the language at the time of each
 * mapping.
 */
function on(screen: string, lang = "JA") {
  history.replaceState(null, "", `/RV_JS/${screen}.html?x=1`);
  (window as any).getLanguage = () => lang;
}

describe("RVS0001 stored login", () => {
  it("reads the login form's address and its password field (id password1, name password)", () => {
    history.replaceState(null, "", "/RV_JS/RVS0001.html");
    document.body.innerHTML = `<form>
      <input type="text" id="mail" name="mail" value="Guest@Vantorin.Example">
      <input type="password" id="password1" name="password" value="hotel2026pass">
    </form>`;
    // The address comes back in lower case while the password is returned exactly as typed.
    expect(cognito.getLoginInfo()).toEqual({ mailAddress: "guest@vantorin.example", password: "hotel2026pass" });
  });

  // The login form is still in the document from the test before, so false follows from the
  // address and not from missing fields.
  it("gives false on any other screen", () => {
    history.replaceState(null, "", "/RV_JS/RVS0002.html");
    expect(cognito.getLoginInfo()).toBe(false);
  });
});

describe("identity error mapping from the list", () => {
  it.each([
    ["RVS0006", "NotAuthorizedException"],
    ["RVS0016", "InvalidParameterException"],
  ])("on %s, %s gives the list's record itself", (screen, code) => {
    history.replaceState(null, "", `/RV_JS/${screen}.html`);
    const record = (window as any).cognito_error_code_list.find((r: Record<string, string>) => r["cognito-error-code"] === code && r["screen-id"] === screen);
    // Identity and not mere equality is checked: the client hands out the list's own object, so a
    // caller that changed it would change the list for later lookups.
    expect(cognito.getCognitoErrorCode({ code })).toBe(record);
  });
});

describe("identity error mapping", () => {
  // A result takes one of four forms: a code alone, a code with a replacement word in the page's
  // language, the full list record with its screen, or an empty object when nothing matches. The
  // same error can differ by screen: NotAuthorizedException gives 1002 on RVS0001, 1020 on RVS0016
  // and 1025 on RVS0014.
  it.each([
    // every screen
    ["RVS0001", "UserLambdaValidationException", "JA", { "ruvo-error-code": "1005" }],
    ["RVS0001", "NetworkError", "JA", { "ruvo-error-code": "1016" }],
    ["RVS0016", "LimitExceededException", "JA", { "ruvo-error-code": "1021" }],
    // login screen
    ["RVS0001", "NotAuthorizedException", "JA", { "ruvo-error-code": "1002" }],
    ["RVS0001", "UserNotFoundException", "JA", { "ruvo-error-code": "1002" }],
    ["RVS0001", "UserNotConfirmedException", "JA", { "ruvo-error-code": "1002" }],
    ["RVS0001", "CodeMismatchException", "JA", { "ruvo-error-code": "1005" }],
    // other screens, by row
    ["RVS0016", "NotAuthorizedException", "JA", { "ruvo-error-code": "1020" }],
    ["RVS0006", "NotAuthorizedException", "JA", { "cognito-error-code": "NotAuthorizedException", "ruvo-error-code": "1005", "screen-id": "RVS0006" }],
    ["RVS0014", "NotAuthorizedException", "JA", { "ruvo-error-code": "1025" }],
    ["RVS0002", "InvalidParameterException", "JA", { "ruvo-error-code": "1020" }],
    ["RVS0016", "InvalidParameterException", "JA", { "cognito-error-code": "InvalidParameterException", "ruvo-error-code": "1001", "screen-id": "RVS0016" }],
    ["RVS0003", "InvalidParameterException", "JA", {}],
    ["RVS0014", "CodeMismatchException", "KO", { "ruvo-error-code": "1013", "replace-word": "패스워드" }],
    ["RVS0017", "CodeMismatchException", "EN", { "ruvo-error-code": "1013", "replace-word": "Authentication number" }],
    ["RVS0003", "CodeMismatchException", "ZH-HANT", { "ruvo-error-code": "1013", "replace-word": "驗證號碼" }],
    ["RVS0016", "AliasExistsException", "JA", { "ruvo-error-code": "1022", "replace-word": "メールアドレス" }],
    ["RVS0016", "AliasExistsException", "ZH-HANS", { "ruvo-error-code": "1022", "replace-word": "邮件地址" }],
    ["RVS0006", "ExpiredCodeException", "JA", { "ruvo-error-code": "1019" }],
    ["RVS0017", "UserNotFoundException", "JA", { "ruvo-error-code": "1014" }],
    ["RVS0000", "UserNotFoundException", "JA", {}],
    ["RVS0005", "CodeMismatchException", "JA", {}],
  ])("on %s, %s (%s)", (screen, code, lang, expected) => {
    on(screen, lang);
    expect(cognito.getCognitoErrorCode({ code })).toEqual(expected);
  });

  // An error without a mapping ends in 1005, as InvalidParameterException does on RVS0003. The
  // screen decides the place: RVS0001 and RVS0014 show the message inline, RVS0003 and RVS0006 in
  // the dialog.
  it.each([
    ["RVS0001", "SomethingElse", "inline:1005:"],
    ["RVS0001", "NetworkError", "inline:1016:"],
    ["RVS0014", "CodeMismatchException", "inline:1013:パスワード"],
    ["RVS0003", "InvalidParameterException", "dialog:1005:"],
    ["RVS0006", "SomethingElse", "dialog:1005:"],
  ])("inline form on %s for %s: %s", (screen, code, where) => {
    on(screen);
    // Entries of earlier rows would otherwise still be in the array and break the exact
    // comparison.
    shown.length = 0;
    cognito.exchangeConitoError2AppError({ code });
    expect(shown).toEqual([where]);
  });

  // The three calls cover an unmapped error with an own dialog, a mapped error with the same
  // dialog at hand, and an unmapped error with no dialog given. A mapped message goes to the
  // common dialog even though the screen's own was passed.
  it("the dialog form opens the screen's own dialog for an unmapped error, the common one otherwise", () => {
    on("RVS0006");
    const own = document.createElement("dialog");
    // A mock stands in for the browser method, so the test can count the openings without a real
    // modal.
    own.showModal = vi.fn();
    document.body.appendChild(own);
    shown.length = 0;
    cognito.exchangeConitoError2AppError_dialog({ code: "SomethingElse" }, [own]);
    expect(own.showModal).toHaveBeenCalledOnce();
    expect(shown).toEqual([]);
    cognito.exchangeConitoError2AppError_dialog({ code: "UserNotFoundException" }, [own]);
    expect(shown).toEqual(["dialog:1014:"]);
    cognito.exchangeConitoError2AppError_dialog({ code: "SomethingElse" });
    // The array is not emptied between the calls, so the list also proves that each call added
    // exactly one message.
    expect(shown).toEqual(["dialog:1014:", "dialog:1005:"]);
  });

  // The constructor returns the existing instance, so code that constructs the client again shares
  // its user pool too.
  it("a second construction gives the first instance", () => {
    expect(new RuvoCognito()).toBe(cognito);
    expect(new RuvoCognito().userPool).toBe(cognito.userPool);
  });
});
