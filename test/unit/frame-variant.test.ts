import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { FRAME_PREFIX, inFrameworkFrame, loadFrame, loadWidget, posts, queued, runScript } from "./widget-helpers";

const S = "kiv-vep-fw://";
const framedRef = (name: string) => encodeURIComponent(FRAME_PREFIX) + name;
const w = window as any;

let kiv: any;
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  kiv = loadFrame("kiv-vep-iframe");
});
afterEach(() => {
  inFrameworkFrame(false);
  vi.useRealTimers();
});

/** Both frame scripts open with the same core. */
const SCRIPTS = ["kiv-vep-iframe", "kiv-vep-postlogin"] as const;

describe("frame transport", () => {
  it.each(SCRIPTS)("%s posts at once, one form per command left in the body, the option text in a field without a name", (script) => {
    kiv = loadFrame(script);
    const sent = posts(() => {
      kiv.vep.common.exIfExecute("QRCodeReader", "read", { callback: "cbQr" });
      kiv.vep.local.LocalMakeUrl("common.error", "handleError", "", { error_msg_id: 45 });
    });
    expect(sent).toEqual([
      { address: S + "QRCodeReader/read?", options: "callback=cbQr" },
      { address: S + "common.error/handleError?error_msg_id=45", options: "" },
    ]);
    const forms = Array.from(document.body.querySelectorAll("form"));
    expect(forms.map((f) => [f.method, f.getAttribute("target"), f.querySelectorAll("input").length, f.querySelector("input")!.type, f.querySelector("input")!.name])).toEqual([
      ["post", null, 1, "hidden", ""],
      ["post", null, 1, "hidden", ""],
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["empty record", (k: any) => k.vep.common.exIfExecute("C", "m", {}), { address: S + "C/m?", options: "" }],
    ["missing record", (k: any) => k.vep.common.exIfExecute("C", "m"), { address: S + "C/m?", options: "" }],
    ["framework command, empty name and record", (k: any) => k.vep.local.LocalMakeUrl("a.b", "m", "", {}), { address: S + "a.b/m?", options: "" }],
    ["framework command, a name only", (k: any) => k.vep.local.LocalMakeUrl("a.b", "m", "a b", {}), { address: S + "a.b/m?name=a%20b", options: "" }],
    ["keys unencoded, values encoded", (k: any) => k.vep.common.exIfExecute("C", "m", { "k y": "a b", e: "é", amp: "&", eq: "=", sl: "/", kept: "'()!~*" }), { address: S + "C/m?", options: "k y=a%20b&e=%C3%A9&amp=%26&eq=%3D&sl=%2F&kept='()!~*" }],
    ["true, false and numbers", (k: any) => k.vep.common.exIfExecute("C", "m", { t: true, f: false, n: 45 }), { address: S + "C/m?", options: "t=true&f=false&n=45" }],
    ["null and a missing value as their text forms", (k: any) => k.vep.common.exIfExecute("C", "m", { a: null, b: undefined }), { address: S + "C/m?", options: "a=null&b=undefined" }],
    ["the same in a framework command", (k: any) => k.vep.local.LocalMakeUrl("a.b", "m", "", { a: null, b: undefined }), { address: S + "a.b/m?a=null&b=undefined", options: "" }],
    ["generic commands leave callback references unconverted", (k: any) => k.vep.common.exIfExecute("C", "m", { callback: "cb" }), { address: S + "C/m?", options: "callback=cb" }],
  ])("%s", (_n, run, post) => {
    inFrameworkFrame(true);
    kiv = loadFrame("kiv-vep-iframe");
    expect(posts(() => run(kiv))).toEqual([post]);
  });

  it("the host bridge sends null and a missing value as the empty text, through its queue", () => {
    const bridge = loadWidget();
    expect(queued(bridge, () => bridge.vep.common.exIfExecute("C", "m", { a: null, b: undefined }))).toEqual([S + "C/m?a=&b="]);
  });

  it.each([
    ["Callback", { Callback: "cb" }, { Callback: FRAME_PREFIX + "cb" }],
    ["CALLBACK", { CALLBACK: "cb" }, { CALLBACK: FRAME_PREFIX + "cb" }],
    ["only the first of two", { callBack: "a", callback: "b" }, { callBack: FRAME_PREFIX + "a", callback: "b" }],
    ["twice: one prefix", { callback: FRAME_PREFIX + "cb" }, { callback: FRAME_PREFIX + "cb" }],
  ])("ConvertCallBackKey in a framed page: %s", (_n, record, converted) => {
    inFrameworkFrame(true);
    kiv = loadFrame("kiv-vep-iframe");
    expect(kiv.vep.local.ConvertCallBackKey(record, "callback")).toBe(record);
    expect(record).toEqual(converted);
  });

  it("references stay unchanged in a top-level page and in a frame whose parent holds no host frame", () => {
    expect(kiv.vep.local.CallbackFunctionWrapper("cb")).toBe("cb");
    Object.defineProperty(window, "parent", { configurable: true, get: () => ({ document: { getElementById: () => null } }) });
    kiv = loadFrame("kiv-vep-iframe");
    expect(kiv.vep.local.CallbackFunctionWrapper("cb")).toBe("cb");
  });

  it("CallbackCooperation runs the framed page's function on a hosting page, the page's own without a frame", () => {
    w.f = vi.fn();
    kiv.vep.local.CallbackCooperation("f()");
    expect(w.f).toHaveBeenCalledTimes(1);
    const frame = document.createElement("iframe");
    frame.id = "kiv_vep_iframe";
    document.body.appendChild(frame);
    const framed = frame.contentWindow as any;
    framed.f = vi.fn();
    kiv.vep.local.CallbackCooperation("f()");
    expect([w.f.mock.calls.length, framed.f.mock.calls.length]).toEqual([1, 1]);
    delete w.f;
  });
});

describe("full addresses, in both variants", () => {
  const B = "file:///android_asset/KIV_JS-IF/";
  it.each([
    ["https in capitals unchanged", "HTTPS://Example.com/A", "HTTPS://Example.com/A"],
    ["http unchanged", "http://example.com/a/../b", "http://example.com/a/../b"],
    ["a leading slash dropped", "/js/a", B + "js/a"],
    ["relative", "js/a", B + "js/a"],
    ["two slashes keep one", "//x", B + "/x"],
    ["a file address inside the base", B + "js/a.html", B + "js/a.html"],
    ["a file address outside the base", "file:///android_asset/RV_JS/a.html", ""],
    ["a file address differing in letter case", B.toUpperCase() + "js/a", ""],
    ["a file address leaving the base through ..", B + "../RV_JS/a.html", ""],
    ["a file address leaving it through an encoded ..", B + "js/%2E%2e/../x", ""],
    ["a relative address with ..", "../x", ""],
    ["a relative address with . and a backslash", "js\\.\\a", ""],
    ["dots in a query are no segment", "js/a.html?up=../x", B + "js/a.html?up=../x"],
    ["dots inside a name are no segment", "js/..a/b..", B + "js/..a/b.."],
  ])("%s", (_n, address, full) => {
    const bridge = loadWidget();
    kiv = loadFrame("kiv-vep-iframe");
    for (const k of [kiv, bridge]) {
      k.vep.local.SDKOnStart({}, { baseurl: B.slice(0, -1) });
      expect(k.vep.local.MakeFullUrl(address)).toBe(full);
    }
  });
});

describe("device commons", () => {
  function loadCommons(): any {
    runScript("src/frame/kiv-vep-commons-securebrowser.ts");
    for (const name of ["execsql", "signaturedialog", "qrcode", "camera", "nfcctrl"]) {
      runScript(name === "execsql" || name === "camera" ? `src/framework/kiv-vep-commons-${name}.ts` : `src/frame/kiv-vep-commons-${name}.ts`);
    }
    return w.kivdev.commons;
  }

  it("the loader adds the five modules to the head in order once the page has loaded", () => {
    document.head.innerHTML = "";
    runScript("src/frame/kiv-vep-commons-securebrowser.ts");
    expect(document.head.querySelectorAll("script")).toHaveLength(0);
    window.onload!(new Event("load"));
    expect(Array.from(document.head.querySelectorAll("script")).map((s) => s.getAttribute("src"))).toEqual([
      "js/kiv-vep-commons-execsql.js",
      "js/kiv-vep-commons-signaturedialog.js",
      "js/kiv-vep-commons-qrcode.js",
      "js/kiv-vep-commons-camera.js",
      "js/kiv-vep-commons-nfcctrl.js",
    ]);
    document.head.innerHTML = "";
  });

  it.each([
    ["qrcode", (c: any) => c.qrcode.qrcode("cbQr"), "QRCodeReader/read?", "callback=cbQr"],
    ["NFC connect", (c: any) => c.nfcctrl.connect("cb"), "KivDevNfcCtrl/connect?", "callback=cb"],
    ["NFC read", (c: any) => c.nfcctrl.read(c.nfcctrl.MifareUltralight, "cbRead"), "KivDevNfcCtrl/read?", "params=MIFAREUltralight&callback=cbRead"],
    ["NFC write", (c: any) => c.nfcctrl.write(c.nfcctrl.MifareClassic1K, "cb"), "KivDevNfcCtrl/write?", "params=MIFAREClassic1K&callback=cb"],
    ["facade nfcRead as nfcctrl.read", (c: any) => c.kivsecurebrowser.nfcRead("MIFAREUltralight", "cbRead"), "KivDevNfcCtrl/read?", "params=MIFAREUltralight&callback=cbRead"],
    ["facade qrCode", (c: any) => c.kivsecurebrowser.qrCode("cb"), "QRCodeReader/read?", "callback=cb"],
    ["facade capture", (c: any) => c.kivsecurebrowser.capture("cb"), "KivSecureCamera/capture?", "callback=cb"],
    ["facade execSql, three pairs in order", (c: any) => c.kivsecurebrowser.execSql("SELECT 1", "cb", ""), "KivExecSql/execsql?", "execsql=SELECT%201&callback=cb&exectypevalue="],
    ["without a callback the key still goes", (c: any) => c.qrcode.qrcode(), "QRCodeReader/read?", "callback=undefined"],
    ["a framed page's reference goes unconverted", (c: any) => c.kivsecurebrowser.nfcConnect("cb"), "KivDevNfcCtrl/connect?", "callback=cb"],
  ])("%s", (_n, run, address, options) => {
    inFrameworkFrame(true);
    kiv = loadFrame("kiv-vep-iframe");
    const commons = loadCommons();
    expect(posts(() => run(commons))).toEqual([{ address: S + address, options }]);
  });

  it.each([
    ["a record without callback gets it last", { k1: "a", k2: "b" }, "k1=a&k2=b&callback=cbSign", { k1: "a", k2: "b", callback: "cbSign" }],
    ["one that has it keeps its place", { k1: "a", callback: "old", k2: "b" }, "k1=a&callback=cbSign&k2=b", { k1: "a", callback: "cbSign", k2: "b" }],
  ])("signature: %s, in the caller's own record", (_n, params, options, after) => {
    const commons = loadCommons();
    expect(posts(() => commons.kivsecurebrowser.signature(params, "cbSign"))).toEqual([{ address: S + "KivSignatureDialog/signature?", options }]);
    expect(params).toEqual(after);
  });

  it("NFC card types", () => {
    const { nfcctrl } = loadCommons();
    expect([nfcctrl.MifareUltralight, nfcctrl.MifareClassic1K]).toEqual(["MIFAREUltralight", "MIFAREClassic1K"]);
  });
});

describe("device API, error reports and log appender", () => {
  const msgOf = (address: string) => decodeURIComponent(address.slice((S + "common.logappender/logout?msg=").length));
  it.each([
    ["DeviceAPI write: options in order, the reference unchanged", true, (k: any) => k.vep.common.DeviceAPI("Printer").write({ data: "x", callback: "cb" }), { address: S + "Printer/write?", options: "data=x&callback=cb" }],
    ["error report", false, (k: any) => k.vep.common.sendError({ error_msg_id: 45, message: "iFrame load failed." }), { address: S + "common.error/handleError?error_msg_id=45&message=iFrame%20load%20failed.", options: "" }],
    ["export: the name first, uri, file, the converted callback", true, (k: any) => k.vep.common.LogAppender.exportLog("request1", { uri: "/sdcard/logs", file: "app.log", callback: "cb" }), { address: S + `common.logappender/exportlog?name=request1&uri=%2Fsdcard%2Flogs&file=app.log&callback=${framedRef("cb")}`, options: "" }],
    ["send", true, (k: any) => k.vep.common.LogAppender.sendRequest("r", { url: "https://x.example/l", file: "app.log", CallBack: "cb" }), { address: S + `common.logappender/sendrequest?name=r&url=https%3A%2F%2Fx.example%2Fl&file=app.log&CallBack=${framedRef("cb")}`, options: "" }],
    ["delete: no name pair, nothing converted", true, (k: any) => k.vep.common.LogAppender.deleteFile({ file: "app.log", callback: "cb" }), { address: S + "common.logappender/deletefile?file=app.log&callback=cb", options: "" }],
  ])("%s", (_n, framed, run, post) => {
    inFrameworkFrame(framed);
    for (const script of SCRIPTS) {
      kiv = loadFrame(script);
      expect(posts(() => run(kiv))).toEqual([post]);
    }
  });

  it("appends one logout per event at or above the threshold, the exception's text in the same line", () => {
    const lib = w.PageLog;
    const appender = new kiv.vep.common.LogAppender();
    const event = (level: string, message: string, exception?: unknown) => new lib.LoggingEvent({ name: "application" }, new Date(2021, 2, 1, 9, 5, 3, 7), lib.Level[level], [message], exception);
    expect(posts(() => appender.doAppend(event("DEBUG", "detail")))).toEqual([]);
    appender.setThreshold(lib.Level.DEBUG);
    const [debug] = posts(() => appender.doAppend(event("DEBUG", "detail")));
    expect(msgOf(debug.address)).toBe("2021/03/01 09:05:03,007 DEBUG application - detail\n");
    const [error] = posts(() => appender.doAppend(event("ERROR", "broke", new TypeError("boom"))));
    expect(msgOf(error.address)).toBe("2021/03/01 09:05:03,007 ERROR application - broke\nTypeError: boom\n");
    expect(String(appender)).toBe("kiv.vep.common.LogAppender");
  });
});

describe("lifecycle entries and the display mode", () => {
  it.each(SCRIPTS)("%s: SetOnline sends the mode as the name and as a pair", (script) => {
    kiv = loadFrame(script);
    expect(posts(() => [false, true].forEach((flag) => kiv.vep.local.SetOnline(flag))).map((p) => p.address)).toEqual([
      S + "sdk.control/setonline?name=mode&mode=false",
      S + "sdk.control/setonline?name=mode&mode=true",
    ]);
  });

  it("the post-login script has no lifecycle entries", () => {
    kiv = loadFrame("kiv-vep-postlogin");
    expect([kiv.vep.local.SDKOnStart, kiv.vep.local.SDKStop, kiv.vep.local.InitWidgetParam, kiv.vep.local.LoadediFrameUrl]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it.each([
    ["without a final slash gets one", "file:///base", "file:///base/"],
    ["with one stays", "file:///base/", "file:///base/"],
    ["the empty base becomes /", "", "/"],
  ])("the start entry's base address %s, in the passed record", (_n, base, stored) => {
    const record = { baseurl: base };
    kiv.vep.local.SDKOnStart({ a: 1 }, record);
    expect([record.baseurl, kiv.vep.local.OnStartKivParam]).toEqual([stored, record]);
  });

  it("a page of its own runs its start handler at the first tick after it is defined, once, with the start record", () => {
    const start = { user: "u1" };
    kiv.vep.local.SDKOnStart(start, { baseurl: "/" });
    vi.advanceTimersByTime(1000);
    const onStart = vi.fn();
    kiv.vep.syscall.onStart = onStart;
    expect(onStart).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10);
    vi.advanceTimersByTime(100);
    expect(onStart.mock.calls).toEqual([[start]]);
    expect([kiv.vep.local.Interval, vi.getTimerCount()]).toEqual([null, 0]);
  });

  it("a page that never defines its start handler keeps waiting; a second start replaces the wait", () => {
    kiv.vep.local.SDKOnStart({ n: 1 }, { baseurl: "/" });
    vi.advanceTimersByTime(60_000);
    expect(vi.getTimerCount()).toBe(1);
    kiv.vep.local.SDKOnStart({ n: 2 }, { baseurl: "/" });
    expect(vi.getTimerCount()).toBe(1);
    const onStart = vi.fn();
    kiv.vep.syscall.onStart = onStart;
    vi.advanceTimersByTime(100);
    expect(onStart.mock.calls).toEqual([[{ n: 2 }]]);
  });

  it.each([
    ["a hosting page", "kiv_vep_iframe"],
    ["a header or footer page", "kiv_vep_leftheadfoot"],
  ])("on %s the start entry starts no wait", (_n, id) => {
    document.body.innerHTML = `<div id="${id}"></div>`;
    kiv.vep.syscall.onStart = vi.fn();
    kiv.vep.local.SDKOnStart({}, { baseurl: "/" });
    vi.advanceTimersByTime(100);
    expect([vi.getTimerCount(), kiv.vep.local.Interval, kiv.vep.syscall.onStart.mock.calls.length]).toEqual([0, null, 0]);
  });

  it("a frame load before any start entry runs the start handler with null and keeps the address", () => {
    expect(kiv.vep.local.LoadediFrameUrl()).toBeNull();
    const seen: unknown[] = [];
    kiv.vep.syscall.onStart = (param: unknown) => seen.push([param, kiv.vep.local.LoadediFrameUrl()]);
    kiv.vep.local.iFrame_onLoad("widget.html");
    vi.advanceTimersByTime(10);
    expect(seen).toEqual([[null, "widget.html"]]);
  });

  it.each([
    ["SDKOnEnd", [], "syscall", "onEnd", []],
    ["SDKOnOrientationChanged", [90], "syscall", "onOrientationChanged", [90]],
    ["SDKStop", [], "syscall", "onStop", []],
    ["SDKRestart", [], "syscall", "onRestart", []],
    ["SDKMDMOnReady", [], "mdm.file", "onReady", []],
    ["SDKOnReceive", [{ a: "1" }], "intent", "onReceive", [{ a: "1" }]],
  ])("%s reaches its handler at once, and does nothing without one", (entry, args, group, slot, received) => {
    const ns = group.split(".").reduce((o: any, k) => o[k], kiv.vep);
    expect(() => kiv.vep.local[entry](...args)).not.toThrow();
    const handler = vi.fn();
    ns[slot] = handler;
    kiv.vep.local[entry](...args);
    expect(handler.mock.calls).toEqual([received]);
  });
});
