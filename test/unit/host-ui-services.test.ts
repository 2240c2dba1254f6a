// @vitest-environment node
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, it, expect } from "vitest";
import { valueProblem } from "../../host/hashtable";
import { DEFAULT_LAYOUT, frameAddress, layoutProblem, loadOf, SDK_LOGIN_PAGE, widgetLoad } from "../../host/layout";
import { ProfileFolder } from "../../host/profile";
import { cooperationCall } from "../../host/screens";
import { callerOf } from "../../host/ui-state";
import { paramPairs, viewLoad } from "../../host/webviews";

describe("script cooperation texts the host runs", () => {
  // The whole text has to match: this one function, a double-quoted argument, and in it a callback
  // name with empty brackets. The result is the inner call alone, so anything before or after it,
  // or an argument inside it, gives null.
  it.each([
    ['kiv.vep.local.CallbackCooperation("func1()")', "func1()"],
    ['kiv.vep.local.CallbackCooperation("holder.member()")', "holder.member()"],
    ['kiv.vep.local.CallbackCooperation("$a._b.c9()")', "$a._b.c9()"],
    ['kiv.vep.local.CallbackCooperation("f()");alert(1)', null],
    ['kiv.vep.local.CallbackCooperation("f()")+alert(1)+("")', null],
    ['kiv.vep.local.CallbackCooperation("f(1)")', null],
    ['kiv.vep.local.CallbackCooperation("alert(1)//()")', null],
    ["kiv.vep.local.CallbackCooperation('f()')", null],
    ['kiv.vep.local.CallbackCooperation("f")', null],
    ['kiv.vep.local.CallbackCooperation("a..b()")', null],
    ["func1()", null],
    ["", null],
  ])("%s", (text, call) => expect(cooperationCall(text)).toBe(call));
});

describe("addresses a frame, web view or the PDF viewer opens", () => {
  // Web addresses pass unchanged, while app files come out below /RV_JS/ with query and fragment
  // kept. The android_asset form maps to the same place. Other schemes and dot segments, plain or
  // encoded, give null.
  it.each([
    ["https://h.example/a?b=1", "https://h.example/a?b=1"],
    ["HTTP://h.example/", "HTTP://h.example/"],
    ["help/index.html?x=1#top", "/RV_JS/help/index.html?x=1#top"],
    ["/docs/guide.pdf", "/RV_JS/docs/guide.pdf"],
    ["file:///android_asset/RV_JS/docs/guide.pdf", "/RV_JS/docs/guide.pdf"],
    ["javascript:alert(1)", null],
    ["JavaScript:alert(1)", null],
    ["data:text/html,<b>x</b>", null],
    ["file:///etc/passwd", null],
    ["../x.html", null],
    ["a/./b.html", null],
    ["a/%2e%2e/b.html", null],
    ["", null],
  ])("%s", (url, address) => expect(frameAddress(url)).toBe(address));

  // GET puts the pairs in the address, where they must come before the fragment, as a browser does
  // not send what follows #. POST leaves the address alone. The inner arrays are copied because as
  // const makes them read-only; seq is passed through as given.
  it.each([
    ["GET adds the pairs after ?", "/RV_JS/a.html", "GET", [["room", "1201"], ["note", "a&b"]], { src: "/RV_JS/a.html?room=1201&note=a%26b", body: [] }],
    ["GET joins an existing query with &, before the fragment", "/RV_JS/a.html?x=1#top", "GET", [["k", "館"]], { src: "/RV_JS/a.html?x=1&k=%E9%A4%A8#top", body: [] }],
    ["GET without pairs keeps the address", "https://h.example/", "GET", [], { src: "https://h.example/", body: [] }],
    ["POST sends the pairs as the body", "https://h.example/f", "POST", [["q", "x"]], { src: "https://h.example/f", body: [["q", "x"]] }],
  ] as const)("%s", (_n, src, method, pairs, expected) => expect(loadOf(src, method, pairs.map((p) => [...p]) as [string, string][], 7)).toEqual({ ...expected, method, seq: 7 }));
});

describe("web-view parameters and methods", () => {
  // An empty list means there is nothing to send, null that the text is no flat record. Values
  // become texts, so 2 gives "2" and null gives an empty text.
  it.each([
    [undefined, []],
    ["", []],
    ['{"q":"x y","n":2,"ok":true,"none":null}', [["q", "x y"], ["n", "2"], ["ok", "true"], ["none", ""]]],
    ['{"nested":{"a":1}}', null],
    ["[1,2]", null],
    ["[object Object]", null],
    ["12", null],
  ])("param %s", (text, pairs) => expect(paramPairs(text)).toEqual(pairs));

  // Neither an unusual method nor an unreadable param stops the load. The view opens by GET or
  // without the pairs, and the note tells what was changed.
  it.each([
    ["lower-case post is POST", { url: "https://h.example/f", method: "post", param: '{"a":"1"}' }, { method: "POST", note: "" }],
    ["another method loads by GET, and says so", { url: "a.html", method: "PUT" }, { method: "GET", note: 'method "PUT" is neither GET nor POST; loaded by GET' }],
    ["a param that is no record is left out, and says so", { url: "a.html", param: "x" }, { method: "GET", note: "param is no record of values; left out" }],
  ])("%s", (_n, params, expected) => {
    // A refusal comes back as a text, so the type is checked first; the if below only narrows it
    // for the type checker.
    const loaded = viewLoad(params, 1);
    expect(typeof loaded).toBe("object");
    if (typeof loaded === "object") expect({ method: loaded.load.method, note: loaded.note }).toEqual(expected);
  });

  it("refuses an address before anything else", () => expect(viewLoad({ url: "javascript:alert(1)", method: "POST" }, 1)).toMatch(/^refused the address/));
});

describe("layouts the control API takes", () => {
  // Widgets are typed unknown so that rows can pass malformed ones.
  const screen = (widgets: unknown[], name = "top") => ({ screens: [{ name, widgets }] });
  // null means the layout is accepted. A colon is refused in a screen name because it separates
  // the parts of a frame name such as widget:top:main. Names must be unique among the screens and
  // within one screen, and a height of 0 is refused although it is a whole number.
  it.each([
    [DEFAULT_LAYOUT, null],
    [screen([{ name: "main", url: "RVS0000.html", method: "POST", height: 300, param: { a: "1", b: 2, c: true } }]), null],
    [screen([{ name: "login", url: SDK_LOGIN_PAGE }]), null],
    [{ screens: [] }, "a layout needs {screens: [{name, widgets: [...]}, ...]}"],
    [screen([{ name: "m", url: "a.html" }], "a:b"), 'every screen needs a name of letters, digits, "_", "-" or "."'],
    [{ screens: [{ name: "top", widgets: [{ name: "m", url: "a.html" }] }, { name: "top", widgets: [{ name: "m", url: "a.html" }] }] }, 'screen "top" is named twice'],
    [screen([]), 'screen "top" needs at least one widget'],
    [screen([{ name: "m", url: "a.html" }, { name: "m", url: "b.html" }]), 'screen "top": widget "m" is named twice'],
    [screen([{ name: "m", url: "javascript:alert(1)" }]), 'screen "top", widget "m": url must be an http(s) address or an app file without "." or ".." segments'],
    [screen([{ name: "m", url: "ftp://h.example/a" }]), 'screen "top", widget "m": url must be an http(s) address or an app file without "." or ".." segments'],
    [screen([{ name: "m", url: "a.html", method: "PUT" }]), 'screen "top", widget "m": method must be "GET" or "POST"'],
    [screen([{ name: "m", url: "a.html", height: 0 }]), 'screen "top", widget "m": height must be a whole number of pixels'],
    [screen([{ name: "m", url: "a.html", param: { a: { b: 1 } } }]), 'screen "top", widget "m": param must map keys to texts, numbers or flags'],
  ])("%#: %s", (layout, problem) => expect(layoutProblem(layout)).toBe(problem));

  // Only keys the widget already has are replaced: lang changes from ja to en, while "other" from
  // the hash table is not added to the address.
  it("a hash-table entry of a parameter's key replaces its value when the widget loads", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vantorin-layout-"));
    try {
      const profile = new ProfileFolder(dir, "d1");
      // Has to be written before widgetLoad runs, which takes the entries from the profile.
      profile.writeJson("hashtable.json", { lang: "en", other: "x" });
      const load = widgetLoad(profile, { name: "guide", url: "fw-widget.html", param: { w: "guide", lang: "ja", floor: 3 } }, 1);
      expect(load.src).toBe("/RV_JS/fw-widget.html?w=guide&lang=en&floor=3");
      // The replacement works the same for POST, but the pair then goes into the body and the
      // address stays bare.
      const post = widgetLoad(profile, { name: "guide", url: "https://h.example/w", method: "POST", param: { lang: "ja" } }, 2);
      expect(post).toMatchObject({ src: "https://h.example/w", body: [["lang", "en"]] });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("hash-table values and callers", () => {
  // The limit counts UTF-8 bytes. The character takes 3, so 682 of them plus "ab" make 2046 + 2 =
  // 2048 and just fit, while 683 make 2049.
  it.each([
    ["x".repeat(2048), null],
    ["x".repeat(2049), "the value is 2049 bytes, more than 2048"],
    ["部".repeat(682) + "ab", null],
    ["部".repeat(683), "the value is 2049 bytes, more than 2048"],
  ])("a value of %#", (value, problem) => expect(valueProblem(value)).toBe(problem));

  // The name is split at its colons and must have exactly three parts with a known first one.
  // Anything else, including a fourth part, is treated as an ordinary page on no screen.
  it.each([
    ["", { kind: "page", screen: "" }],
    ["widget:top:main", { kind: "widget", screen: "top", widget: "main" }],
    ["webview:top:help1", { kind: "webview", screen: "top", name: "help1" }],
    // A web view over an app page, which lies on no screen.
    ["webview::help1", { kind: "webview", screen: "", name: "help1" }],
    ["widget:top:main:extra", { kind: "page", screen: "" }],
    ["something", { kind: "page", screen: "" }],
  ])("frame %s", (frame, caller) => expect(callerOf(frame)).toMatchObject(caller));
});
