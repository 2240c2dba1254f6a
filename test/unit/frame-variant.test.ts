/*
 * Loads the frame scripts into a test page and compares the exact text they post for each call
 * with the expected text. Generic commands carry their pairs in a form's option field, while
 * framework commands carry them in the address, so posts returns both parts and sentBy keeps just
 * the address. The variable kiv is shared: it is loaded afresh before each test, and loaded again
 * whenever a test changes the frame state, the user agent or the script. Callback names gain a
 * prefix in a framed page for some commands and stay bare for others, which many of the tables pin
 * down. Timers are fake, so the wait for a page's start handler moves only when a test advances
 * the clock.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { FRAME_PREFIX, inFrameworkFrame, loadFrame, loadWidget, posts, queued, runScript } from "./widget-helpers";

const S = "kiv-vep-fw://";
/**
 * The expected form of a converted callback inside an address. The prefix is percent-encoded like
 * any value, but the name is appended as it stands, so use names that need no encoding, such as
 * cb.
 */
const framedRef = (name: string) => encodeURIComponent(FRAME_PREFIX) + name;
const w = window as any;

/**
 * Table rows take the loaded object as a parameter, because the tables are built before beforeEach
 * has filled this variable.
 */
let kiv: any;
beforeEach(() => {
  // Fake timers go in before the script loads, so a timer it starts is counted by getTimerCount
  // and moved by hand.
  vi.useFakeTimers();
  document.body.innerHTML = "";
  kiv = loadFrame("kiv-vep-iframe");
});
afterEach(() => {
  // The frame state outlives a script load and would otherwise carry over into the next test.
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
    // The same kind of record lands in two places: exIfExecute ends its address at the question
    // mark and puts callback=cbQr into the options, while LocalMakeUrl writes error_msg_id=45 into
    // the address and leaves the options empty.
    expect(sent).toEqual([
      { address: S + "QRCodeReader/read?", options: "callback=cbQr" },
      { address: S + "common.error/handleError?error_msg_id=45", options: "" },
    ]);
    // The forms stay in the document after posting, so two commands leave two. By the HTML rules a
    // field without a name takes no part in the submitted data, so its text can be found only in
    // the document.
    const forms = Array.from(document.body.querySelectorAll("form"));
    expect(forms.map((f) => [f.method, f.getAttribute("target"), f.querySelectorAll("input").length, f.querySelector("input")!.type, f.querySelector("input")!.name])).toEqual([
      ["post", null, 1, "hidden", ""],
      ["post", null, 1, "hidden", ""],
    ]);
    // A pending timer would mean that a command had been put off instead of posted within the
    // call.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Values are encoded as encodeURIComponent does it: a space gives %20, é gives %C3%A9, and
  // '()!~* stay. Keys go in as written, so "k y" keeps its space. Null and undefined become the
  // words null and undefined, and an empty or missing record adds no pairs.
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
    // The page is framed for all rows, so the last one proves that exIfExecute leaves a callback
    // bare even where a framework command would add the prefix.
    inFrameworkFrame(true);
    kiv = loadFrame("kiv-vep-iframe");
    expect(posts(() => run(kiv))).toEqual([post]);
  });

  // The same record gives a=null&b=undefined in the frame script. The bridge also keeps all pairs
  // in the address, so the two encoders cannot be exchanged for one another.
  it("the host bridge sends null and a missing value as the empty text, through its queue", () => {
    const bridge = loadWidget();
    expect(queued(bridge, () => bridge.vep.common.exIfExecute("C", "m", { a: null, b: undefined }))).toEqual([S + "C/m?a=&b="]);
  });

  // The key is looked up without regard to letter case and keeps its own spelling. Only the first
  // match changes: with callBack and callback both present, the second stays "b". A value that
  // already has the prefix does not get another one, which lets a caller pass the same record
  // twice.
  it.each([
    ["Callback", { Callback: "cb" }, { Callback: FRAME_PREFIX + "cb" }],
    ["CALLBACK", { CALLBACK: "cb" }, { CALLBACK: FRAME_PREFIX + "cb" }],
    ["only the first of two", { callBack: "a", callback: "b" }, { callBack: FRAME_PREFIX + "a", callback: "b" }],
    ["twice: one prefix", { callback: FRAME_PREFIX + "cb" }, { callback: FRAME_PREFIX + "cb" }],
  ])("ConvertCallBackKey in a framed page: %s", (_n, record, converted) => {
    inFrameworkFrame(true);
    kiv = loadFrame("kiv-vep-iframe");
    // toBe checks for the same object: the conversion writes into the caller's record and hands it
    // back, without making a copy.
    expect(kiv.vep.local.ConvertCallBackKey(record, "callback")).toBe(record);
    expect(record).toEqual(converted);
  });

  it("references stay unchanged in a top-level page and in a frame whose parent holds no host frame", () => {
    expect(kiv.vep.local.CallbackFunctionWrapper("cb")).toBe("cb");
    // Having a different parent is not enough to count as framed. This parent's document finds no
    // element for any id, so the reference stays bare.
    Object.defineProperty(window, "parent", { configurable: true, get: () => ({ document: { getElementById: () => null } }) });
    kiv = loadFrame("kiv-vep-iframe");
    expect(kiv.vep.local.CallbackFunctionWrapper("cb")).toBe("cb");
  });

  it("CallbackCooperation runs the framed page's function on a hosting page, the page's own without a frame", () => {
    w.f = vi.fn();
    kiv.vep.local.CallbackCooperation("f()");
    expect(w.f).toHaveBeenCalledTimes(1);
    // The frame must be attached to the body before it has a contentWindow to put a function on.
    const frame = document.createElement("iframe");
    frame.id = "kiv_vep_iframe";
    document.body.appendChild(frame);
    const framed = frame.contentWindow as any;
    framed.f = vi.fn();
    kiv.vep.local.CallbackCooperation("f()");
    // The page's own count stays at 1 after the second call, so with the frame present the text
    // runs in the frame's window instead of in both.
    expect([w.f.mock.calls.length, framed.f.mock.calls.length]).toEqual([1, 1]);
    // The window is shared by the tests of this file, so the function is taken off again.
    delete w.f;
  });
});

describe("full addresses, in both variants", () => {
  const B = "file:///android_asset/KIV_JS-IF/";
  // An http or https address passes untouched, even with .. in it. Anything else must end up below
  // the base, and one that would not gives the empty text. Dot segments count in encoded form too,
  // so js/%2E%2e/../x is refused, whereas ..a is a plain name and the query is not looked at.
  // Exactly one leading slash is dropped: //x becomes the base plus /x.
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
      // The base is passed without its final slash, and the expected addresses still begin with
      // it, so the start entry has to add it. It must run before MakeFullUrl, which builds on the
      // base it stored.
      k.vep.local.SDKOnStart({}, { baseurl: B.slice(0, -1) });
      expect(k.vep.local.MakeFullUrl(address)).toBe(full);
    }
  });
});

describe("device commons", () => {
  function loadCommons(): any {
    // The loader is run for what it defines; its onload handler is not fired here. The five
    // modules are run directly instead, in the order in which the loader lists them.
    runScript("src/frame/kiv-vep-commons-securebrowser.ts");
    for (const name of ["execsql", "signaturedialog", "qrcode", "camera", "nfcctrl"]) {
      runScript(name === "execsql" || name === "camera" ? `src/framework/kiv-vep-commons-${name}.ts` : `src/frame/kiv-vep-commons-${name}.ts`);
    }
    return w.kivdev.commons;
  }

  it("the loader adds the five modules to the head in order once the page has loaded", () => {
    // The head is emptied before and after, so the check counts only the loader's own script
    // elements and no later test finds them.
    document.head.innerHTML = "";
    runScript("src/frame/kiv-vep-commons-securebrowser.ts");
    expect(document.head.querySelectorAll("script")).toHaveLength(0);
    // The handler is called by hand, as the test page's load event is not going to fire again.
    // Until then the loader must have added nothing, which the line before checks.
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

  // The facade and the module behind it must give the same post, as the two NFC read rows show. A
  // missing callback still sends its key, as callback=undefined, and an empty last argument of
  // execSql still sends exectypevalue= with nothing after it.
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
    // All rows run in a framed page and the callbacks still go out bare: these commands put their
    // pairs in the option field, like exIfExecute.
    inFrameworkFrame(true);
    kiv = loadFrame("kiv-vep-iframe");
    const commons = loadCommons();
    expect(posts(() => run(commons))).toEqual([{ address: S + address, options }]);
  });

  // The order of the pairs follows from how objects keep their keys. A new callback key goes to
  // the end, after k2, while writing to an existing one changes the value and leaves it between k1
  // and k2.
  it.each([
    ["a record without callback gets it last", { k1: "a", k2: "b" }, "k1=a&k2=b&callback=cbSign", { k1: "a", k2: "b", callback: "cbSign" }],
    ["one that has it keeps its place", { k1: "a", callback: "old", k2: "b" }, "k1=a&callback=cbSign&k2=b", { k1: "a", callback: "cbSign", k2: "b" }],
  ])("signature: %s, in the caller's own record", (_n, params, options, after) => {
    const commons = loadCommons();
    expect(posts(() => commons.kivsecurebrowser.signature(params, "cbSign"))).toEqual([{ address: S + "KivSignatureDialog/signature?", options }]);
    // toEqual ignores key order, so this line proves just the values in the caller's record; the
    // order is proved by the option text above.
    expect(params).toEqual(after);
  });

  it("NFC card types", () => {
    const { nfcctrl } = loadCommons();
    // These are the texts that read and write send as params, so a changed constant changes the
    // command.
    expect([nfcctrl.MifareUltralight, nfcctrl.MifareClassic1K]).toEqual(["MIFAREUltralight", "MIFAREClassic1K"]);
  });
});

describe("device API, error reports and log appender", () => {
  // Cuts off the fixed start of a log command and decodes the rest, so that messages can be
  // compared as readable text.
  const msgOf = (address: string) => decodeURIComponent(address.slice((S + "common.logappender/logout?msg=").length));
  // The second column says whether the page is framed. Exporting and sending convert the callback
  // there, under whatever spelling the record uses, but deleteFile and DeviceAPI leave it bare.
  // DeviceAPI is also the one row here whose pairs go into the option field.
  it.each([
    ["DeviceAPI write: options in order, the reference unchanged", true, (k: any) => k.vep.common.DeviceAPI("Printer").write({ data: "x", callback: "cb" }), { address: S + "Printer/write?", options: "data=x&callback=cb" }],
    ["error report", false, (k: any) => k.vep.common.sendError({ error_msg_id: 45, message: "iFrame load failed." }), { address: S + "common.error/handleError?error_msg_id=45&message=iFrame%20load%20failed.", options: "" }],
    ["export: the name first, uri, file, the converted callback", true, (k: any) => k.vep.common.LogAppender.exportLog("request1", { uri: "/sdcard/logs", file: "app.log", callback: "cb" }), { address: S + `common.logappender/exportlog?name=request1&uri=%2Fsdcard%2Flogs&file=app.log&callback=${framedRef("cb")}`, options: "" }],
    ["send", true, (k: any) => k.vep.common.LogAppender.sendRequest("r", { url: "https://x.example/l", file: "app.log", CallBack: "cb" }), { address: S + `common.logappender/sendrequest?name=r&url=https%3A%2F%2Fx.example%2Fl&file=app.log&CallBack=${framedRef("cb")}`, options: "" }],
    ["delete: no name pair, nothing converted", true, (k: any) => k.vep.common.LogAppender.deleteFile({ file: "app.log", callback: "cb" }), { address: S + "common.logappender/deletefile?file=app.log&callback=cb", options: "" }],
  ])("%s", (_n, framed, run, post) => {
    inFrameworkFrame(framed);
    // Both scripts must give the same post for each row, so a change to one of them has to be made
    // in the other.
    for (const script of SCRIPTS) {
      kiv = loadFrame(script);
      expect(posts(() => run(kiv))).toEqual([post]);
    }
  });

  it("appends one logout per event at or above the threshold, the exception's text in the same line", () => {
    const lib = w.PageLog;
    const appender = new kiv.vep.common.LogAppender();
    // Months count from 0 in a Date, so 2 is March and the text begins 2021/03/01. The
    // milliseconds are padded to three digits: 7 becomes 007. The date is built in local time, so
    // the expected text does not depend on the time zone.
    const event = (level: string, message: string, exception?: unknown) => new lib.LoggingEvent({ name: "application" }, new Date(2021, 2, 1, 9, 5, 3, 7), lib.Level[level], [message], exception);
    // A new appender starts with a threshold above DEBUG, so this event posts nothing until
    // setThreshold lowers it.
    expect(posts(() => appender.doAppend(event("DEBUG", "detail")))).toEqual([]);
    appender.setThreshold(lib.Level.DEBUG);
    const [debug] = posts(() => appender.doAppend(event("DEBUG", "detail")));
    expect(msgOf(debug.address)).toBe("2021/03/01 09:05:03,007 DEBUG application - detail\n");
    // Taking the first post gives the whole report: the exception follows the message after a line
    // break within the same msg value, so it needs no second command.
    const [error] = posts(() => appender.doAppend(event("ERROR", "broke", new TypeError("boom"))));
    expect(msgOf(error.address)).toBe("2021/03/01 09:05:03,007 ERROR application - broke\nTypeError: boom\n");
    expect(String(appender)).toBe("kiv.vep.common.LogAppender");
  });
});

describe("lifecycle entries and the display mode", () => {
  // The word mode appears twice on purpose in the expected address: once as the value of name and
  // once as the key that carries the flag.
  it.each(SCRIPTS)("%s: SetOnline sends the mode as the name and as a pair", (script) => {
    kiv = loadFrame(script);
    expect(posts(() => [false, true].forEach((flag) => kiv.vep.local.SetOnline(flag))).map((p) => p.address)).toEqual([
      S + "sdk.control/setonline?name=mode&mode=false",
      S + "sdk.control/setonline?name=mode&mode=true",
    ]);
  });

  it("the post-login script has no lifecycle entries", () => {
    kiv = loadFrame("kiv-vep-postlogin");
    // The start and stop entries belong to the other script, so the lifecycle tests that follow
    // use the kiv-vep-iframe script loaded by beforeEach.
    expect([kiv.vep.local.SDKOnStart, kiv.vep.local.SDKStop, kiv.vep.local.InitWidgetParam, kiv.vep.local.LoadediFrameUrl]).toEqual([undefined, undefined, undefined, undefined]);
  });

  // The slash is added to the record the caller passed in, and OnStartKivParam then holds that
  // corrected record. An empty base has no final slash either, so it becomes a single /.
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
    // A whole second passes with no handler defined, and the wait has to survive it.
    vi.advanceTimersByTime(1000);
    const onStart = vi.fn();
    kiv.vep.syscall.onStart = onStart;
    // Assigning the handler runs nothing by itself. The next tick, within 10 ms, finds it and
    // calls it with the start record.
    expect(onStart).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10);
    vi.advanceTimersByTime(100);
    expect(onStart.mock.calls).toEqual([[start]]);
    // Once the handler has run, the wait is cleared and Interval is set back to null. Without
    // that, the further 100 ms would have brought more calls.
    expect([kiv.vep.local.Interval, vi.getTimerCount()]).toEqual([null, 0]);
  });

  it("a page that never defines its start handler keeps waiting; a second start replaces the wait", () => {
    kiv.vep.local.SDKOnStart({ n: 1 }, { baseurl: "/" });
    // There is no time limit: after a minute without a handler the one timer is still running.
    vi.advanceTimersByTime(60_000);
    expect(vi.getTimerCount()).toBe(1);
    kiv.vep.local.SDKOnStart({ n: 2 }, { baseurl: "/" });
    // The count stays at 1 because the second start drops the first wait. The handler then gets {
    // n: 2 } once, and { n: 1 } is not delivered.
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
    // An element with one of these ids is enough to mark the page as one that must not wait. The
    // handler is already defined here, so any tick would have called it.
    document.body.innerHTML = `<div id="${id}"></div>`;
    kiv.vep.syscall.onStart = vi.fn();
    kiv.vep.local.SDKOnStart({}, { baseurl: "/" });
    vi.advanceTimersByTime(100);
    expect([vi.getTimerCount(), kiv.vep.local.Interval, kiv.vep.syscall.onStart.mock.calls.length]).toEqual([0, null, 0]);
  });

  it("a frame load before any start entry runs the start handler with null and keeps the address", () => {
    expect(kiv.vep.local.LoadediFrameUrl()).toBeNull();
    const seen: unknown[] = [];
    // The handler reads the address while it runs, which proves that the address is stored before
    // the handler is called. Its argument is null because no start entry has supplied a record.
    kiv.vep.syscall.onStart = (param: unknown) => seen.push([param, kiv.vep.local.LoadediFrameUrl()]);
    kiv.vep.local.iFrame_onLoad("widget.html");
    vi.advanceTimersByTime(10);
    expect(seen).toEqual([[null, "widget.html"]]);
  });

  // Each row gives the entry and its arguments, then the namespace and name of the page's handler,
  // then what the handler receives. No clock is advanced, so the call has to be direct, unlike the
  // start handler's.
  it.each([
    ["SDKOnEnd", [], "syscall", "onEnd", []],
    ["SDKOnOrientationChanged", [90], "syscall", "onOrientationChanged", [90]],
    ["SDKStop", [], "syscall", "onStop", []],
    ["SDKRestart", [], "syscall", "onRestart", []],
    ["SDKMDMOnReady", [], "mdm.file", "onReady", []],
    ["SDKOnReceive", [{ a: "1" }], "intent", "onReceive", [{ a: "1" }]],
  ])("%s reaches its handler at once, and does nothing without one", (entry, args, group, slot, received) => {
    // Walks a dotted group down from kiv.vep, so "mdm.file" ends at kiv.vep.mdm.file, where the
    // handler is then assigned.
    const ns = group.split(".").reduce((o: any, k) => o[k], kiv.vep);
    // The page need not define these handlers, so an entry without one has to return quietly.
    expect(() => kiv.vep.local[entry](...args)).not.toThrow();
    const handler = vi.fn();
    ns[slot] = handler;
    kiv.vep.local[entry](...args);
    expect(handler.mock.calls).toEqual([received]);
  });
});

/** The addresses `run` posted (framework commands carry everything in the address). */
const sentBy = (run: () => void) => posts(run).map((p) => p.address);

/** Makes the page's user-agent text `ua` until the test ends. */
function userAgent(ua: string): void {
  // The property is set on the navigator object itself and hides the inherited one. It must be
  // configurable, or it could not be deleted afterwards.
  Object.defineProperty(window.navigator, "userAgent", { configurable: true, get: () => ua });
}
afterEach(() => {
  // Deleting the own property uncovers the browser's value again. In tests that set none, the
  // delete has no effect.
  delete (window.navigator as any).userAgent;
});

describe("configuration and system queries, alike in both scripts", () => {
  // The letter case of a command is part of its text: getappparam is sent in lower case,
  // getDeviceInfo in mixed case. The names "a,b,c" are one value, so their commas become %2C.
  // removeCache takes a bare reference instead of a record; left out, it gives callback=undefined,
  // while a missing record gives no pairs at all.
  it.each([
    ["getAppParam: names joined by %2C, in the record's order", false, (k: any) => k.vep.common.config.getAppParam({ callback: "cb", name: "a,b,c" }), "common.config/getappparam?callback=cb&name=a%2Cb%2Cc"],
    ["native section", false, (k: any) => k.vep.common.config.getKivNativeLogParam({ callback: "cb" }), "common.config/getkivnativelogparam?callback=cb"],
    ["application section", false, (k: any) => k.vep.common.config.getKivApplicationLogParam({ callback: "cb" }), "common.config/getkivapplicationlogparam?callback=cb"],
    ["timeout section, Callback converted under its own spelling", true, (k: any) => k.vep.common.config.getKivTimeoutParam({ Callback: "cb" }), `common.config/getkivtimeoutparam?Callback=${framedRef("cb")}`],
    ["barcode section, a further key kept in place", false, (k: any) => k.vep.common.config.getKivBarcodeParam({ a: 1, callback: "cb" }), "common.config/getkivbarcodeparam?a=1&callback=cb"],
    ["device information in mixed case", true, (k: any) => k.vep.system.getDeviceInfo({ callback: "cb" }), `system.function/getDeviceInfo?callback=${framedRef("cb")}`],
    ["quit: nothing after the question mark", true, (k: any) => k.vep.system.quit(), "system.function/quit?"],
    ["removeCache: one pair, the bare reference", false, (k: any) => k.vep.system.removeCache("cb"), "system.function/removeCache?callback=cb"],
    ["removeCache framed: the prefix, as getDeviceInfo's", true, (k: any) => k.vep.system.removeCache("cb"), `system.function/removeCache?callback=${framedRef("cb")}`],
    ["removeCache without a reference", false, (k: any) => k.vep.system.removeCache(), "system.function/removeCache?callback=undefined"],
    ["resources", true, (k: any) => k.vep.system.resource.getInfo({ callback: "cb" }), `system.resource/getInfo?callback=${framedRef("cb")}`],
    ["language", false, (k: any) => k.vep.system.locale.getLanguageCode({ callback: "cb" }), "system.locale/getLanguageCode?callback=cb"],
    ["no record: no pairs", false, (k: any) => k.vep.system.locale.getLanguageCode(), "system.locale/getLanguageCode?"],
  ])("%s", (_n, framed, run, text) => {
    inFrameworkFrame(framed);
    for (const script of SCRIPTS) {
      kiv = loadFrame(script);
      // The second argument names the script in a failure message, because both scripts are
      // checked under one test title.
      expect(sentBy(() => run(kiv)), script).toEqual([S + text]);
    }
  });

  // The numbers have meaning only within their group: CONNECTED is 1 for the mobile network and 2
  // for wifi, where 1 stands for DISCONNECTED.
  it.each(SCRIPTS)("%s carries the state values, each group a namespace of its own", (script) => {
    const r = loadFrame(script).vep.system.resource;
    expect([r.DISABLED, r.ENABLED, r.mobilenetworkstate, r.wifistate, r.batterystate, r.ringermode]).toEqual([
      0,
      1,
      { DISCONNECTED: 0, CONNECTED: 1 },
      { DISABLED: 0, DISCONNECTED: 1, CONNECTED: 2 },
      { UNKNOWN: 0, CHARGING: 1, NOTCHARGING: 2, FULL: 3 },
      { SILENT: 0, VIBRATE: 1, NORMAL: 2 },
    ]);
  });

  it("each script carries its own families and not the other's", () => {
    const iframe = loadFrame("kiv-vep-iframe").vep;
    const postlogin = loadFrame("kiv-vep-postlogin").vep;
    // Lists which families exist, in a fixed order: the first three belong to the frame script,
    // the last six to the post-login script. The two results must be exact opposites.
    const has = (v: any) => [v.intent.startActivity, v.offline.contentsFile, v.mdm.auth, v.data.download, v.ui.screen, v.offline.configFile, v.offline.fileManager, v.syscall.postLogin, v.offline.syscall.postLogin].map((x) => x !== undefined);
    expect(has(iframe)).toEqual([true, true, true, false, false, false, false, false, false]);
    expect(has(postlogin)).toEqual([false, false, false, true, true, true, true, true, true]);
  });
});

describe("intents of the frame script", () => {
  const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36";
  // Cuts off the command and splits the rest into its pairs. Splitting at & cannot cut a value in
  // two, because an & inside a value is sent as %26.
  const pairs = (address: string) => address.slice((S + "intent.function/startactivity?").length).split("&");
  const launch = (record: any, dataType?: any) => sentBy(() => kiv.vep.intent.startActivity("viewer", record, "cbSuccess", "cbFailure", dataType));

  // The type list is one value made of key:type entries joined by commas, then encoded: a as
  // stringArray and n as int give a%3AstringArray%2Cn%3Aint. Its order comes from the type record,
  // even where the data record has n first. Without types Android still gets the empty
  // kiv_vep_datatype=, while elsewhere the key is left out together with the caller's kiv_android_
  // keys.
  it.each([
    ["Android: the caller's keys, the three framework keys, the type list last", ANDROID, { url: "https://x.example/a", key1: "a,b" }, { key1: "stringArray" }, ["url=https%3A%2F%2Fx.example%2Fa", "key1=a%2Cb", "kiv_vep_action=viewer", "kiv_vep_onsuccess=cbSuccess", "kiv_vep_onfailure=cbFailure", "kiv_vep_datatype=key1%3AstringArray"]],
    ["Android: the type list in the type record's order", ANDROID, { n: "1", a: "x" }, { a: "stringArray", n: "int" }, ["n=1", "a=x", "kiv_vep_action=viewer", "kiv_vep_onsuccess=cbSuccess", "kiv_vep_onfailure=cbFailure", "kiv_vep_datatype=a%3AstringArray%2Cn%3Aint"]],
    ["Android without a type record: the empty type list", ANDROID, {}, undefined, ["kiv_vep_action=viewer", "kiv_vep_onsuccess=cbSuccess", "kiv_vep_onfailure=cbFailure", "kiv_vep_datatype="]],
    ["Android keeps the Android keys", ANDROID, { kiv_android_action: "android.intent.action.SEND", kiv_android_type: "text/plain" }, {}, ["kiv_android_action=android.intent.action.SEND", "kiv_android_type=text%2Fplain", "kiv_vep_action=viewer", "kiv_vep_onsuccess=cbSuccess", "kiv_vep_onfailure=cbFailure", "kiv_vep_datatype="]],
    ["elsewhere the Android keys go and no types, even given", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)", { kiv_android_action: "x", kiv_android_data: "d", q: "1" }, { q: "int" }, ["q=1", "kiv_vep_action=viewer", "kiv_vep_onsuccess=cbSuccess", "kiv_vep_onfailure=cbFailure"]],
    ["a text that begins with Android is not Android", "Android/14", { kiv_android_type: "t" }, { q: "int" }, ["kiv_vep_action=viewer", "kiv_vep_onsuccess=cbSuccess", "kiv_vep_onfailure=cbFailure"]],
  ])("%s", (_n, ua, record, dataType, expected) => {
    // The user agent is set before the script is loaded, and the last row shows that the mere word
    // Android at the start of it does not count.
    userAgent(ua);
    kiv = loadFrame("kiv-vep-iframe");
    const [address] = launch(record, dataType);
    expect(pairs(address)).toEqual(expected);
  });

  // startActivity writes its own keys into the caller's record. On the second call they already
  // have their places and just take new values, so b, added between the calls, comes after them.
  it.each([
    ["on Android", ANDROID, ["a=2", "kiv_vep_action=viewer", `kiv_vep_onsuccess=${framedRef("ok2")}`, `kiv_vep_onfailure=${framedRef("ng2")}`, "kiv_vep_datatype=a%3Aint", "b=1"]],
    ["elsewhere", "Mozilla/5.0 (Windows NT 10.0)", ["a=2", "kiv_vep_action=viewer", `kiv_vep_onsuccess=${framedRef("ok2")}`, `kiv_vep_onfailure=${framedRef("ng2")}`, "b=1"]],
  ])("a second call with the same record keeps the places the first gave, %s, with one prefix", (_n, ua, second) => {
    userAgent(ua);
    inFrameworkFrame(true);
    kiv = loadFrame("kiv-vep-iframe");
    const record: any = { a: "1", kiv_android_data: "d" };
    kiv.vep.intent.startActivity("viewer", record, "ok1", "ng1", { a: "int" });
    posts(() => {});
    record.a = "2";
    record.b = "1";
    // The caller's Android key is filtered out of the result, so the rows compare the places of
    // the remaining pairs.
    expect(pairs(sentBy(() => kiv.vep.intent.startActivity("viewer", record, "ok2", "ng2", { a: "int" }))[0]).filter((p) => !p.startsWith("kiv_android"))).toEqual(second);
    // The second reference replaces the first one, with a single prefix in front, and the record
    // itself holds it unencoded.
    expect(record.kiv_vep_onsuccess).toBe(FRAME_PREFIX + "ok2");
  });

  // getArgs takes the reference itself instead of a record, yet converts it in a framed page just
  // as a record's callback is converted.
  it("getArgs sends one pair, framed with the prefix", () => {
    expect(sentBy(() => kiv.vep.intent.getArgs("cbArgs"))).toEqual([S + "intent.function/getargs?callback=cbArgs"]);
    inFrameworkFrame(true);
    kiv = loadFrame("kiv-vep-iframe");
    expect(sentBy(() => kiv.vep.intent.getArgs("cbArgs"))).toEqual([S + "intent.function/getargs?callback=" + framedRef("cbArgs")]);
  });
});

describe("offline contents and MDM of the frame script", () => {
  const C = (k: any) => k.vep.offline.contentsFile;
  // Pairs follow the order of the caller's record, so a callback written before the url is sent
  // before it. The method name is not a reliable guide to the command: getPath is sent as getpath,
  // but getAuth keeps its capital.
  it.each([
    ["download", false, (k: any) => C(k).download({ url: "docs/a b.pdf", callback: "cb" }), "offline.contentsfile/download?url=docs%2Fa%20b.pdf&callback=cb"],
    ["the callback written before the address goes first", false, (k: any) => C(k).download({ callback: "cb", url: "a" }), "offline.contentsfile/download?callback=cb&url=a"],
    ["listdownload", true, (k: any) => C(k).listdownload({ groupid: "g1", callback: "cb" }), `offline.contentsfile/listdownload?groupid=g1&callback=${framedRef("cb")}`],
    ["getPath sends getpath", false, (k: any) => C(k).getPath({ url: "a", callback: "onPath" }), "offline.contentsfile/getpath?url=a&callback=onPath"],
    ["remove", true, (k: any) => C(k).remove({ url: "a", CallBack: "cb" }), `offline.contentsfile/remove?url=a&CallBack=${framedRef("cb")}`],
    ["listremove", false, (k: any) => C(k).listremove({ groupid: "g1", callback: "cb" }), "offline.contentsfile/listremove?groupid=g1&callback=cb"],
    ["removeall", false, (k: any) => C(k).removeall({ callback: "onWiped" }), "offline.contentsfile/removeall?callback=onWiped"],
    ["getAuth in mixed case", true, (k: any) => k.vep.mdm.auth.getAuth({ callback: "cb" }), `mdm.auth/getAuth?callback=${framedRef("cb")}`],
    ["check", false, (k: any) => k.vep.mdm.file.check({ callback: "cb" }), "mdm.file/check?callback=cb"],
    ["update", false, (k: any) => k.vep.mdm.file.update({ callback: "cb" }), "mdm.file/update?callback=cb"],
  ])("%s", (_n, framed, run, text) => {
    inFrameworkFrame(framed);
    kiv = loadFrame("kiv-vep-iframe");
    expect(sentBy(() => run(kiv))).toEqual([S + text]);
  });

  it("the update notice reaches the page's onReady beside check and update", () => {
    const onReady = vi.fn();
    // The page's handler is put on the same object that carries check and update. The last check
    // makes sure that both are still there once the notice has been delivered.
    kiv.vep.mdm.file.onReady = onReady;
    kiv.vep.local.SDKMDMOnReady();
    expect([onReady.mock.calls.length, typeof kiv.vep.mdm.file.check, typeof kiv.vep.mdm.file.update]).toEqual([1, "function", "function"]);
  });
});

describe("downloads, shared values and screens of the post-login script", () => {
  // This runs after the file's own beforeEach and replaces the frame script with the post-login
  // one. The table test loads it once more after setting the frame state.
  beforeEach(() => {
    kiv = loadFrame("kiv-vep-postlogin");
  });
  // The remove methods for downloads and shared values are sent as delete, unlike the offline
  // files' remove, which goes out under its own name. An empty name drops the name pair
  // altogether, so transition("") ends at the question mark. With both Callback and callback in a
  // record, just the first is converted.
  it.each([
    ["download set", false, (k: any) => k.vep.data.download.set("contents1", { url: "Products/a b.jpg" }), "data.download/set?name=contents1&url=Products%2Fa%20b.jpg"],
    ["download append", false, (k: any) => k.vep.data.download.append("contents1", { url: "https://c.example/2.jpg", extra: "x" }), "data.download/append?name=contents1&url=https%3A%2F%2Fc.example%2F2.jpg&extra=x"],
    ["download remove sends delete and the name alone", false, (k: any) => k.vep.data.download.remove("contents1"), "data.download/delete?name=contents1"],
    ["shared value set, a reserved name unchanged", false, (k: any) => k.vep.data.hashtable.set("kiv_vep_x", { value: "a&b" }), "data.hashtable/set?name=kiv_vep_x&value=a%26b"],
    ["shared value get converts Callback", true, (k: any) => k.vep.data.hashtable.get("k", { Callback: "cb", callback: "x" }), `data.hashtable/get?name=k&Callback=${framedRef("cb")}&callback=x`],
    ["shared value remove sends delete", false, (k: any) => k.vep.data.hashtable.remove("k"), "data.hashtable/delete?name=k"],
    ["an empty name: no name pair", false, (k: any) => k.vep.data.download.set("", { url: "a" }), "data.download/set?url=a"],
    ["transition", false, (k: any) => k.vep.ui.screen.transition("top"), "ui.screen/transition?name=top"],
    ["transition to the empty name", false, (k: any) => k.vep.ui.screen.transition(""), "ui.screen/transition?"],
    ["close", false, (k: any) => k.vep.ui.screen.close("s1Popup"), "ui.screen/close?name=s1Popup"],
    ["alert dialog, converted in its place", true, (k: any) => k.vep.ui.screen.alertdialog("ask", { title: "t", callback: "onChoice", button1: "OK" }), `ui.screen/alertdialog?name=ask&title=t&callback=${framedRef("onChoice")}&button1=OK`],
    ["busy screen in lower case, never a name", false, (k: any) => k.vep.ui.screen.showPageLoading({ message: "待機中" }), "ui.screen/showpageloading?message=%E5%BE%85%E6%A9%9F%E4%B8%AD"],
    ["hide", false, (k: any) => k.vep.ui.screen.hidePageLoading(), "ui.screen/hidepageloading?"],
  ])("%s", (_n, framed, run, text) => {
    inFrameworkFrame(framed);
    kiv = loadFrame("kiv-vep-postlogin");
    expect(sentBy(() => run(kiv))).toEqual([S + text]);
  });
});

describe("offline files and versions of the post-login script", () => {
  const O = (k: any) => k.vep.offline;
  // The namespace is sent in lower case whatever its spelling in the script: configFile becomes
  // offline.configfile. The callback is converted in framed pages under these commands too, and
  // pairs keep the order of the record.
  it.each([
    ["configuration download", false, (k: any) => O(k).configFile.download({ url: "conf/kiv.xml", callback: "cb" }), "offline.configfile/download?url=conf%2Fkiv.xml&callback=cb"],
    ["configuration remove", true, (k: any) => O(k).configFile.remove({ callback: "cb" }), `offline.configfile/remove?callback=${framedRef("cb")}`],
    ["layout download, the callback first as written", false, (k: any) => O(k).layoutFile.download({ callback: "cb", url: "layout.json" }), "offline.layoutfile/download?callback=cb&url=layout.json"],
    ["layout remove", false, (k: any) => O(k).layoutFile.remove({ CallBack: "cb" }), "offline.layoutfile/remove?CallBack=cb"],
    ["pre-download", true, (k: any) => O(k).preDownloadContentsFile.download({ url: "https://c.example/a", callback: "cb" }), `offline.predownloadcontentsfile/download?url=https%3A%2F%2Fc.example%2Fa&callback=${framedRef("cb")}`],
    ["pre-download remove", false, (k: any) => O(k).preDownloadContentsFile.remove({ url: "a", callback: "cb" }), "offline.predownloadcontentsfile/remove?url=a&callback=cb"],
    ["pre-download removeall", false, (k: any) => O(k).preDownloadContentsFile.removeall({ callback: "cb" }), "offline.predownloadcontentsfile/removeall?callback=cb"],
    ["getVersion", true, (k: any) => O(k).fileManager.getVersion({ callback: "cb" }), `offline.filemanager/getversion?callback=${framedRef("cb")}`],
  ])("%s", (_n, framed, run, text) => {
    inFrameworkFrame(framed);
    kiv = loadFrame("kiv-vep-postlogin");
    expect(sentBy(() => run(kiv))).toEqual([S + text]);
  });

  // The version is written into the option record before sending. As a new key it goes after the
  // callback; a version that was there first stays first and changes from 2.1 to 2.2. Null is
  // stored as null and sent as the word null.
  it.each([
    ["the version after the callback", "2.1", { callback: "cb" }, "callback=cb&version=2.1", { callback: "cb", version: "2.1" }],
    ["a version held first keeps its place and takes the new value", "2.2", { version: "2.1", callback: "cb" }, "version=2.2&callback=cb", { version: "2.2", callback: "cb" }],
    ["null as the text null", null, { callback: "cb" }, "callback=cb&version=null", { callback: "cb", version: null }],
    ["an empty version as an empty value", "", { callback: "cb" }, "callback=cb&version=", { callback: "cb", version: "" }],
  ])("setVersion: %s, in the caller's own record", (_n, version, options, query, after) => {
    kiv = loadFrame("kiv-vep-postlogin");
    expect(sentBy(() => kiv.vep.offline.fileManager.setVersion(version, options))).toEqual([S + "offline.filemanager/setversion?" + query]);
    expect(options).toEqual(after);
  });

  it("setVersion framed converts the callback in the caller's record", () => {
    inFrameworkFrame(true);
    kiv = loadFrame("kiv-vep-postlogin");
    const options = { callback: "cb" };
    expect(sentBy(() => kiv.vep.offline.fileManager.setVersion("3", options))).toEqual([S + `offline.filemanager/setversion?callback=${framedRef("cb")}&version=3`]);
    // The prefix stays in the caller's record after the call, so a record used again arrives
    // already converted.
    expect(options.callback).toBe(FRAME_PREFIX + "cb");
  });

  it.each([[undefined], [null], ["cb"]])("setVersion with %j for its record throws and sends nothing", (options) => {
    kiv = loadFrame("kiv-vep-postlogin");
    // The throw is expected inside sentBy, so a command posted before the error would show up in
    // the list. The empty list proves that the record is checked first. A bare callback name is
    // refused like a missing record, although removeCache and getArgs accept one.
    expect(sentBy(() => expect(() => kiv.vep.offline.fileManager.setVersion("1", options)).toThrow(/option record/))).toEqual([]);
  });
});

describe("post-login", () => {
  // These lists are in sending order, which the tests compare exactly: layout before
  // configuration, then the base address, and the screen transition last.
  const ONLINE = [S + "data.download/set?name=kiv_vep_sdk_layout&url=sdk%2Flayout.json", S + "data.download/set?name=kiv_vep_sdk_config&url=sdk%2Fconfig.json"];
  // Offline reports the mode first and then sets both downloads with an empty url, where the pair
  // stays and only its value is missing.
  const OFFLINE = [S + "sdk.control/setonline?name=mode&mode=false", S + "data.download/set?name=kiv_vep_sdk_layout&url=", S + "data.download/set?name=kiv_vep_sdk_config&url="];
  // The base must be passed already encoded and with its final slash, so "js" is written here as
  // js%2F.
  const tail = (base: string) => [S + "data.hashtable/set?name=kiv_vep_sdk_basejs_url&value=" + base, S + "ui.screen/transition?name=top"];
  const page = (fields: Record<string, string>) => {
    document.body.innerHTML = Object.entries(fields)
      .map(([name, value]) => `<input name="${name}" value="${value}">`)
      .join("");
  };
  const FIELDS = { kiv_vep_sdk_layout_url: "sdk/layout.json", kiv_vep_sdk_config_url: "sdk/config.json" };

  // The base address gets a final slash only where it lacks one. The offline row has both address
  // fields on the page and still expects empty urls, so offline must not read them.
  it.each([
    ["online, a base without a final slash gains one", "postLogin", "file:///android_asset/KIV_JS-IF/js", [...ONLINE, ...tail("file%3A%2F%2F%2Fandroid_asset%2FKIV_JS-IF%2Fjs%2F")]],
    ["online, a base with one goes unchanged", "postLogin", "https://s.example/js/", [...ONLINE, ...tail("https%3A%2F%2Fs.example%2Fjs%2F")]],
    ["online, the empty base becomes /", "postLogin", "", [...ONLINE, ...tail("%2F")]],
    ["offline: the mode first, empty url pairs, never the address fields", "offline", "js", [...OFFLINE, ...tail("js%2F")]],
  ])("%s", (_n, which, base, expected) => {
    page({ ...FIELDS, kiv_vep_sdk_basejs_url: base });
    kiv = loadFrame("kiv-vep-postlogin");
    // The function is taken off its object and called alone, so it has to work without this.
    const run = which === "offline" ? kiv.vep.offline.syscall.postLogin : kiv.vep.syscall.postLogin;
    expect(sentBy(() => expect(run()).toBeUndefined())).toEqual(expected);
    // A second call sends the whole sequence again.
    expect(sentBy(run)).toEqual(expected);
  });

  it("reads each field's current value at the call, the first of two in document order; an empty address goes as url=", () => {
    page({ kiv_vep_sdk_layout_url: "old.json", kiv_vep_sdk_config_url: "sdk/config.json", kiv_vep_sdk_basejs_url: "first" });
    document.body.insertAdjacentHTML("beforeend", '<textarea name="kiv_vep_sdk_basejs_url">second</textarea>');
    // Setting value leaves the attribute at old.json, so the empty url in the result proves that
    // the field's live value is read, not its markup. An empty address is still sent, as url= with
    // nothing after it.
    (document.querySelector('[name="kiv_vep_sdk_layout_url"]') as HTMLInputElement).value = "";
    kiv = loadFrame("kiv-vep-postlogin");
    expect(sentBy(kiv.vep.syscall.postLogin)).toEqual([S + "data.download/set?name=kiv_vep_sdk_layout&url=", ONLINE[1], ...tail("first%2F")]);
  });

  // The fourth column shows how far the sequence gets before a missing field stops it. Fields are
  // read as they are needed, so without the configuration field the layout download has already
  // gone out, and without the base field both downloads have. What was sent is not taken back.
  it.each([
    ["online without the layout field: nothing", "postLogin", ["kiv_vep_sdk_layout_url"], [], "kiv_vep_sdk_layout_url"],
    ["online without the configuration field: the layout only", "postLogin", ["kiv_vep_sdk_config_url"], ONLINE.slice(0, 1), "kiv_vep_sdk_config_url"],
    ["online without the base field: both downloads", "postLogin", ["kiv_vep_sdk_basejs_url"], ONLINE, "kiv_vep_sdk_basejs_url"],
    ["offline without the base field: the mode and both downloads", "offline", ["kiv_vep_sdk_basejs_url"], OFFLINE, "kiv_vep_sdk_basejs_url"],
    ["offline needs no address fields", "offline", ["kiv_vep_sdk_layout_url", "kiv_vep_sdk_config_url"], [...OFFLINE, ...tail("b%2F")], null],
  ])("%s", (_n, which, missing, sent, named) => {
    // A copy is made because the loop below deletes fields, and FIELDS has to stay whole for the
    // other rows.
    const fields: Record<string, string> = { ...FIELDS, kiv_vep_sdk_basejs_url: "b" };
    for (const name of missing) delete fields[name];
    page(fields);
    // A field of another kind under the name does not count.
    document.body.insertAdjacentHTML("beforeend", missing.map((name) => `<div name="${name}"></div>`).join(""));
    kiv = loadFrame("kiv-vep-postlogin");
    const run = which === "offline" ? kiv.vep.offline.syscall.postLogin : kiv.vep.syscall.postLogin;
    expect(
      sentBy(() => {
        // The error is caught inside sentBy, so the commands posted before it can still be
        // collected and compared. The message must name the missing field in quotes; null marks
        // the row that has to finish without an error.
        if (named) expect(run).toThrow(`"${named}"`);
        else run();
      }),
    ).toEqual(sent);
  });
});
