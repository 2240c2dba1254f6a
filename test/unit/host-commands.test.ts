// @vitest-environment node
import { describe, it, expect } from "vitest";
import { callbackOf, isCallbackName, parseCommand } from "../../host/commands";
import { parseBindText } from "../../host/store";

describe("the host reads command texts", () => {
  it.each([
    ["kiv-vep-fw://KivOrientation/setOrientation?orientation=both", { kind: "class", target: "KivOrientation", method: "setOrientation", params: { orientation: "both" } }],
    ["kiv-vep-fw://ui.screen/open?name=w%201&k=v", { kind: "area", target: "ui.screen", params: { name: "w 1", k: "v" } }],
    ["kiv-vep-fw://C/m?", { kind: "class", params: {} }],
    ["kiv-vep-fw://KivExecSql/execsql?execsql=SELECT%20%3F&callback=a.b&exectypevalue=", { params: { execsql: "SELECT ?", callback: "a.b", exectypevalue: "" } }],
    ["QRBackButton", { kind: "bare", target: "QRBackButton" }],
  ])("%s", (text, expected) => expect(parseCommand(text)).toMatchObject(expected));

  it.each(["kiv-vep-fw://nothing", "kiv-vep-fw://C/", "http://example.org/", "kiv-vep-fw://C/m?k=%E0%A4"])("refuses %s", (text) => {
    expect(() => parseCommand(text)).toThrow();
  });

  it.each([
    ["cb", true], ["ruvo_cognito.insertLoginInfoCallback", true], ["$x._y", true],
    ["a.b.c", false], ["alert(1)", false], ["a;b", false], ["", false], ["1a", false], ["a .b", false],
  ])("callback name %s is %s", (name, ok) => expect(isCallbackName(name)).toBe(ok));

  it("finds the callback of a command that does not parse", () => {
    expect(callbackOf("kiv-vep-fw://X?callback=done&q=%E0")).toBe("done");
    expect(callbackOf("kiv-vep-fw://X/y?q=1")).toBeNull();
  });
});

describe("bind texts", () => {
  it.each([
    ["", [[]]],
    ['{"bindParamList":[{"bindParam":[{"type":"TEXT","value":"3"}]}]}', [["3"]]],
    ['{"bindParamList":[{"bindParam":[{"type":"TEXT"},{"type":"TEXT","value":null},{"type":"TEXT","value":41}]}]}', [[null, null, "41"]]],
    ['{"bindParamList":[{"bindParam":[{"type":"TEXT","value":"a"}]},{"bindParam":[{"type":"TEXT","value":"b"}]}]}', [["a"], ["b"]]],
  ])("%s", (text, runs) => expect(parseBindText(text)).toEqual(runs));

  it.each(["{", "[]", '{"bindParamList":{}}', '{"bindParamList":[{}]}'])("refuses %s", (text) => expect(() => parseBindText(text)).toThrow());
});
