/*
 * Checks the identity client through the page state it depends on: the address of the current
 * screen, the login form in the document and the error list on window. One client is built before
 * the tests and shared by them. Each test therefore sets the address first, since the same client
 * must answer differently from screen to screen.
 */
import { describe, it, expect, beforeAll } from "vitest";
import { RuvoCognito } from "../../src/identity/cognito";
import errorList from "../../src/res/cognito-errors.json";

let cognito: RuvoCognito;

beforeAll(() => {
  const w = window as any;
  // The globals are set before the client is constructed, so that whatever it reads from window is
  // already there.
  w.conf = { poolData: { UserPoolId: "ap-northeast-1_TestPool1", ClientId: "abcdefghijklmnopqrstuvwxyz" } };
  w.cognito_error_code_list = errorList;
  w.getLanguage = () => "JA";
  cognito = new RuvoCognito();
});

describe("RVS0001 stored login", () => {
  it("reads the login form's address and its password field (id password1, name password)", () => {
    history.replaceState(null, "", "/RV_JS/RVS0001.html");
    document.body.innerHTML = `<form>
      <input type="text" id="mail" name="mail" value="Guest@Vantorin.Example">
      <input type="password" id="password1" name="password" value="hotel2026pass">
    </form>`;
    expect(cognito.getLoginInfo()).toEqual({ mailAddress: "guest@vantorin.example", password: "hotel2026pass" });
  });

  // The form of the previous test is still in the document, so it is the address that makes the
  // result false.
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
    // toBe demands the same object as in the list, so an equal copy would fail.
    expect(cognito.getCognitoErrorCode({ code })).toBe(record);
  });
});
