// @vitest-environment node
import { describe, it, expect } from "vitest";
import { callbackOf, isCallbackName, parseCommand, withOptions } from "../../host/commands";
import { configuredTimeout } from "../../host/page-calls";
import { parseBindText } from "../../host/store";

describe("the host reads command texts", () => {
  // toMatchObject compares just the keys a row names, so a row may leave out target or method.
  // Values are percent-decoded: w%201 becomes "w 1". A key with nothing after = stays in params as
  // an empty text.
  it.each([
    ["kiv-vep-fw://KivOrientation/setOrientation?orientation=both", { kind: "class", target: "KivOrientation", method: "setOrientation", params: { orientation: "both" } }],
    ["kiv-vep-fw://ui.screen/open?name=w%201&k=v", { kind: "area", target: "ui.screen", params: { name: "w 1", k: "v" } }],
    ["kiv-vep-fw://C/m?", { kind: "class", params: {} }],
    ["kiv-vep-fw://KivExecSql/execsql?execsql=SELECT%20%3F&callback=a.b&exectypevalue=", { params: { execsql: "SELECT ?", callback: "a.b", exectypevalue: "" } }],
    ["QRBackButton", { kind: "bare", target: "QRBackButton" }],
  ])("%s", (text, expected) => expect(parseCommand(text)).toMatchObject(expected));

  // The last text has the right shape, but %E0%A4 is a UTF-8 sequence cut short, so its value
  // cannot be decoded and the whole command is refused.
  it.each(["kiv-vep-fw://nothing", "kiv-vep-fw://C/", "http://example.org/", "kiv-vep-fw://C/m?k=%E0%A4"])("refuses %s", (text) => {
    expect(() => parseCommand(text)).toThrow();
  });

  // One dot at most, with an identifier on both sides of it, so a name cannot carry a call, a
  // blank or a second statement.
  it.each([
    ["cb", true], ["ruvo_cognito.insertLoginInfoCallback", true], ["$x._y", true],
    ["a.b.c", false], ["alert(1)", false], ["a;b", false], ["", false], ["1a", false], ["a .b", false],
  ])("callback name %s is %s", (name, ok) => expect(isCallbackName(name)).toBe(ok));

  // The joining sign depends on the address: nothing more after a trailing ?, & after existing
  // pairs, ? where there is none.
  it.each([
    ["a generic command's address ends with ?", "kiv-vep-fw://QRCodeReader/read?", "callback=cbQr", "kiv-vep-fw://QRCodeReader/read?callback=cbQr"],
    ["a framework command has its pairs already", "kiv-vep-fw://a.b/m?name=x", "", "kiv-vep-fw://a.b/m?name=x"],
    ["an address with pairs and option text", "kiv-vep-fw://C/m?a=1", "b=2", "kiv-vep-fw://C/m?a=1&b=2"],
    ["an address without ?", "kiv-vep-fw://C/m", "b=2", "kiv-vep-fw://C/m?b=2"],
  ])("a form post's command: %s", (_n, address, options, text) => expect(withOptions(address, options)).toBe(text));

  // Section keys and methods match in any case. A missing key, a text that is no number and a
  // negative number all give 0.
  it.each([
    [{ get: 30 }, "GET", 30],
    [{ GET: "12" }, "get", 12],
    [{ post: 5 }, "GET", 0],
    [{ get: "none" }, "get", 0],
    [{ get: -3 }, "get", 0],
    [{ connect: 30000, read: 60000 }, "POST", 0],
  ])("widget time-out of %j for %s is %d seconds", (section, method, seconds) => expect(configuredTimeout(section, method)).toBe(seconds));

  // The first text has no method part and a broken escape, so the callback has to be found without
  // a full parse for the page still to get an answer.
  it("finds the callback of a command that does not parse", () => {
    expect(callbackOf("kiv-vep-fw://X?callback=done&q=%E0")).toBe("done");
    expect(callbackOf("kiv-vep-fw://X/y?q=1")).toBeNull();
  });
});

describe("bind texts", () => {
  // The outer list has one entry per run, the inner one that run's values in order. Empty text
  // gives one run without values, not zero runs.
  it.each([
    ["", [[]]],
    ['{"bindParamList":[{"bindParam":[{"type":"TEXT","value":"3"}]}]}', [["3"]]],
    ['{"bindParamList":[{"bindParam":[{"type":"TEXT"},{"type":"TEXT","value":null},{"type":"TEXT","value":41}]}]}', [[null, null, "41"]]],
    ['{"bindParamList":[{"bindParam":[{"type":"TEXT","value":"a"}]},{"bindParam":[{"type":"TEXT","value":"b"}]}]}', [["a"], ["b"]]],
  ])("%s", (text, runs) => expect(parseBindText(text)).toEqual(runs));

  it.each(["{", "[]", '{"bindParamList":{}}', '{"bindParamList":[{}]}'])("refuses %s", (text) => expect(() => parseBindText(text)).toThrow());
});
