// @vitest-environment node
import { describe, it, expect } from "vitest";
import { answerReferences, callbackParam, isCallbackReference, parseCommand } from "../../host/commands";
import { configProblem, languageCode } from "../../host/device-config";
import { appendLimited } from "../../host/logfiles";
import { FILE_BASE, sourceOf } from "../../host/offline";
import { convertParam, launchOf } from "../../host/intents";

/**
 * Callback references from a framed page start with exactly this text; the name after it still has
 * to obey the callback name rule.
 */
const FRAMED = "document.getElementById('kiv_vep_iframe').contentWindow.";

describe("callback references the host answers through", () => {
  // The prefix counts once and at the very start: after "parent." or when doubled the reference is
  // refused, and so is the prefix with no name behind it.
  it.each([
    ["cb", true],
    ["holder.member", true],
    [FRAMED + "cb", true],
    [FRAMED + "holder.member", true],
    [FRAMED, false],
    [FRAMED + "alert(1)", false],
    ["document.getElementById('other').contentWindow.cb", false],
    ["parent." + FRAMED + "cb", false],
    [FRAMED + FRAMED + "cb", false],
    ["alert(1)//", false],
  ])("%s is %s", (text, ok) => expect(isCallbackReference(text)).toBe(ok));

  // CallBack comes before callback in the text, so "first" wins. An empty value counts as no
  // reference, which is why kiv_vep_onfailure= adds nothing to the list and a lone callback= gives
  // null.
  it("takes the first key that reads callback in any case, and the launch answers", () => {
    const cmd = parseCommand("kiv-vep-fw://a.b/m?CallBack=first&callback=second&kiv_vep_onsuccess=ok&kiv_vep_onfailure=");
    expect(callbackParam(cmd)).toBe("first");
    expect(answerReferences(cmd)).toEqual(["first", "ok"]);
    expect(callbackParam(parseCommand("kiv-vep-fw://a.b/m?callback="))).toBeNull();
  });
});

describe("log file size limit", () => {
  // Room is made by dropping whole lines from the front. In the second row 10 bytes plus 5 exceed
  // 10, and without "aaaa\n" exactly 10 remain. Each of the two Japanese characters takes 3 bytes,
  // so 7 plus 2 exceed 8. In the last row 15 bytes remain after "old\n" goes, still over 12, so
  // "unfinished" goes as well.
  it.each([
    ["fits", "a\n", "b\n", 10, "a\nb\n"],
    ["drops the oldest whole lines", "aaaa\nbbbb\n", "cccc\n", 10, "bbbb\ncccc\n"],
    ["drops several", "a\nb\nc\n", "dddddd\n", 9, "c\ndddddd\n"],
    ["counts bytes, not characters", "日本\n", "x\n", 8, "x\n"],
    ["refuses a message larger than the whole log", "a\n", "0123456789\n", 5, null],
    ["messages without line breaks stay within the size", "x".repeat(6), "y".repeat(6), 8, "y".repeat(6)],
    ["the line a message continues goes whole", "old\nunfinished", " end\n", 12, " end\n"],
  ])("%s", (_n, current, text, max, expected) => expect(appendLimited(current, text, max)).toBe(expected));

  it("a log grows no larger than its size whatever the messages", () => {
    let log = "";
    // At the 50 c's the log holds 32 bytes, and 82 exceed 64, so the earlier line goes. The 64 d's
    // push out the c's, "e\nf" pushes out the d's, and the 65 g's are refused, which leaves
    // "e\nf".
    for (const text of ["a".repeat(30), "b\n", "c".repeat(50), "d".repeat(64), "e\nf", "g".repeat(65)]) {
      // A refused message gives null, and the log then stays as it was.
      log = appendLimited(log, text, 64) ?? log;
      expect(Buffer.byteLength(log)).toBeLessThanOrEqual(64);
    }
    expect(log).toBe("e\nf");
  });
});

describe("offline addresses", () => {
  // rel is the address as written, without leading slash or query; path is its decoded form. Dot
  // segments are refused both plain and encoded, and so are an encoded slash that leads upwards
  // and a zero character.
  it.each([
    ["https://c.example/a/../b.pdf", { kind: "http", url: "https://c.example/a/../b.pdf" }],
    ["HTTP://c.example/x", { kind: "http" }],
    ["docs/a.html", { kind: "package", rel: "docs/a.html" }],
    ["/docs/a.html?v=2", { kind: "package", rel: "docs/a.html" }],
    [FILE_BASE + "img/a.png", { kind: "package", rel: "img/a.png" }],
    ["docs/../x", null],
    ["./x", null],
    ["docs/%2e%2e/x", null],
    // Decoded once and looked up as decoded: a twice-encoded ".." is a file name, not a way out.
    ["%252e%252e/SecurityProfile", { kind: "package", rel: "%252e%252e/SecurityProfile", path: "%2e%2e/SecurityProfile" }],
    ["docs/a%20b.html", { kind: "package", path: "docs/a b.html" }],
    ["docs/..%2FSecurityProfile", null],
    ["docs%2F..%2F..%2Fx", null],
    ["docs/a%00.html", null],
    ["file:///data/data/other/x", null],
    ["ftp://c.example/x", null],
    ["javascript:alert(1)", null],
    ["", null],
  ])("%s", (url, expected) => {
    const source = sourceOf(url);
    // toMatchObject needs an object to compare with, so a refused address is checked on its own.
    if (expected === null) expect(source).toBeNull();
    else expect(source).toMatchObject(expected);
  });
});

describe("configuration and language", () => {
  // null means the configuration is accepted; otherwise the text names the section and key at
  // fault, so these messages are part of what callers see.
  it.each([
    [{ application: { logfile: "app.log", maxsize: 200, MDM: "true" } }, null],
    [{ params: { a: "1", b: 2, c: null } }, null],
    [{ contents: { layout: "layout.json", groups: { g: ["a", "b"] } } }, null],
    [{ application: { logfile: "../app.log" } }, "application.logfile must be a bare file name"],
    [{ native: { maxsize: "lots" } }, "native.maxsize must be a whole number of bytes"],
    [{ params: { a: { nested: 1 } } }, 'section "params" must map names to texts, numbers or flags'],
    [{ appcoop: { explicit: [{ package: "x" }] } }, "appcoop.explicit must list records with an action name"],
    [{ contents: { groups: { g: "a" } } }, "contents.groups must map group identifiers to lists of addresses"],
    [{ extra: {} }, 'unknown section "extra"'],
  ])("%j: %s", (config, problem) => expect(configProblem(config)).toBe(problem));

  // The first tag decides, cut at the hyphen and put in lower case. fil-PH gives an empty text,
  // not a shortened "fi".
  it.each([
    ["ja-JP,ja;q=0.9", "ja"],
    ["en-US", "en"],
    ["EN", "en"],
    ["fil-PH", ""],
    ["", ""],
    ["*", ""],
  ])("Accept-Language %s gives %s", (header, code) => expect(languageCode(header)).toBe(code));
});

describe("launch parameters on an Android host", () => {
  // Type names match in any case. An int must be whole digits with an optional sign and fit 32
  // signed bits, so 2147483648, one above the largest, becomes 0. In an intArray just the bad
  // element becomes 0. A type outside the known ones gives null.
  it.each([
    ["abc", "string", "abc"],
    ["a,b", "stringArray", ["a", "b"]],
    ["a,b", "STRINGARRAY", ["a", "b"]],
    ["", "stringArray", []],
    ["-42", "int", -42],
    ["+7", "Int", 7],
    ["4.5", "int", 0],
    ["12abc", "int", 0],
    ["", "int", 0],
    ["2147483648", "int", 0],
    ["1,x,-3", "intArray", [1, 0, -3]],
    ["TRUE", "boolean", true],
    ["false", "Boolean", false],
    ["yes", "boolean", false],
    ["1", "double", null],
  ])("%j as %s gives %j", (value, type, converted) => expect(convertParam(value, type)).toEqual(converted));

  const cmd = parseCommand(
    "kiv-vep-fw://intent.function/startactivity?url=https%3A%2F%2Fx.example&key1=a%2Cb&n=3&f=True&kiv_android_type=text%2Fplain&kiv_vep_action=viewer&kiv_vep_onsuccess=ok&kiv_vep_onfailure=ng&kiv_vep_datatype=key1%3AstringArray%2Cn%3AINT%2Cf%3Aboolean%2Cmissing%3Aint%2Cbroken",
  );
  it("builds the intent from the Android keys (VIEW when no action is given) and converts the typed parameters", () => {
    // The kiv_ keys steer the launch and stay out of params. "viewer" in kiv_vep_action does not
    // become the intent's action. "missing" leaves a note because no parameter has that name,
    // while "broken", which has no type, leaves none.
    expect(launchOf(cmd, true)).toEqual({
      intent: { action: "android.intent.action.VIEW", type: "text/plain" },
      params: { url: "https://x.example", key1: ["a", "b"], n: 3, f: true },
      notes: ['type of "missing" names no parameter'],
    });
  });
  it("elsewhere passes every parameter as a text and no reserved key", () => {
    // The type list has no effect here, so "a,b" is not split and n stays the text "3".
    expect(launchOf(cmd, false)).toEqual({ params: { url: "https://x.example", key1: "a,b", n: "3", f: "True" }, notes: [] });
  });
});
