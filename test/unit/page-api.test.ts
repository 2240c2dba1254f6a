/*
 * Checks the command texts that calls on the kiv object put in its queue. A test runs a call
 * inside queued, which hands back the texts sent, and compares them in full with a scheme, a
 * service, a method and a query. Most of the cases sit in tables whose rows hold the call and the
 * expected text. The widget is loaded anew before each test; a test for the framework frame
 * switches the frame on first and then loads the widget again, so that the load happens in the
 * framed state. Other tests cover the hooks that run handlers set by a page, and the changes that
 * calls make to the caller's own records.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { FRAME_PREFIX, inFrameworkFrame, loadWidget, queued } from "./widget-helpers";

/**
 * Shared by the tests and replaced whenever a test loads the widget again. Objects taken from an
 * earlier load, such as a namespace or a facade, belong to that load, so they have to be fetched
 * again after a reload.
 */
let kiv: any;
// The fake timers go in before the widget loads, so a timer set during loading is a fake one too.
beforeEach(() => {
  vi.useFakeTimers();
  kiv = loadWidget();
});
// The frame state is set outside the kiv object, so a fresh load alone would not clear it, and a
// framed test would change the expected texts of the next one.
afterEach(() => {
  inFrameworkFrame(false);
  vi.useRealTimers();
});

/**
 * The start of the expected command texts. What follows is service/method?query, and the question
 * mark stays when the query is empty, as in Printer/cancel?.
 */
const S = "kiv-vep-fw://";

describe("device access", () => {
  // The rows take the widget as a parameter k because the table is built before beforeEach has
  // given kiv a value. The query follows the key order of the record. Values are encoded, so "x
  // y&z=/" becomes x%20y%26z%3D%2F, but the key "a key" and the class "My Dev" keep their blanks.
  it.each([
    ["write with parameters in their order", (k: any) => k.vep.common.DeviceAPI("Printer").write({ copies: 2, paper: "A4" }), "Printer/write?copies=2&paper=A4"],
    ["cancel without parameters", (k: any) => k.vep.common.DeviceAPI("Printer").cancel(), "Printer/cancel?"],
    ["connect with an empty record", (k: any) => k.vep.common.DeviceAPI("Scale").connect({}), "Scale/connect?"],
    ["made with new", (k: any) => new k.vep.common.DeviceAPI("Printer").disconnect({ port: 1 }), "Printer/disconnect?port=1"],
    ["values encoded, keys and class as written", (k: any) => k.vep.common.DeviceAPI("My Dev").read({ "a key": "x y&z=/" }), "My Dev/read?a key=x%20y%26z%3D%2F"],
    ["barcode read names its function without a prefix", (k: any) => k.vep.common.DeviceAPI("KivDevBarcodeReaderPub").read({ name: "R", func: "F" }), "KivDevBarcodeReaderPub/read?name=R&func=F"],
  ])("%s", (_n, run, text) => expect(queued(kiv, () => run(kiv))).toEqual([S + text]));

  // Device calls do not add the frame prefix, under either spelling of the callback key. The
  // facades are separate objects but share one queue, so the order of the calls decides the order
  // of the texts, not the facade they came from.
  it("a callback parameter travels unchanged, also inside the framework frame; two facades leave in call order", () => {
    inFrameworkFrame(true);
    kiv = loadWidget();
    const a = kiv.vep.common.DeviceAPI("Printer");
    const b = kiv.vep.common.DeviceAPI("Printer");
    expect(a).not.toBe(b);
    expect(queued(kiv, () => {
      a.write({ CallBack: "done" });
      b.cancel();
      a.read({ callback: "got" });
    })).toEqual([S + "Printer/write?CallBack=done", S + "Printer/cancel?", S + "Printer/read?callback=got"]);
  });
});

describe("log appender", () => {
  // Months count from 0 in Date, so these arguments mean 1 March 2021, 09:05:03 and 7
  // milliseconds, in local time. The level is passed by name because window.PageLog is read when
  // the event is made, after the widget has been loaded.
  const event = (level: string, message: string, exception?: unknown, logger = "application") =>
    new (window as any).PageLog.LoggingEvent({ name: logger }, new Date(2021, 2, 1, 9, 5, 3, 7), (window as any).PageLog.Level[level], [message], exception);
  // Cuts off the fixed head by its length and decodes the rest. It does not check the head itself,
  // so a text from another command would give a wrong message rather than an error.
  const msgOf = (text: string) => decodeURIComponent(text.slice((S + "common.logappender/logout?msg=").length));

  // The level is padded on the left to five characters: INFO gets one extra blank, ERROR none.
  // Milliseconds have three digits after a comma, so 7 shows as 007. The line ends with a newline,
  // and an exception adds its own text and newline after that.
  it.each([
    ["info", "INFO", "started", undefined, "2021/03/01 09:05:03,007  INFO application - started\n"],
    ["error has no leading blank", "ERROR", "failed", undefined, "2021/03/01 09:05:03,007 ERROR application - failed\n"],
    ["warn", "WARN", "slow", undefined, "2021/03/01 09:05:03,007  WARN application - slow\n"],
    ["an exception's text follows the line", "FATAL", "broke", new TypeError("boom"), "2021/03/01 09:05:03,007 FATAL application - broke\nTypeError: boom\n"],
  ])("%s", (_n, level, message, exception, line) => {
    const appender = new kiv.vep.common.LogAppender();
    const [text] = queued(kiv, () => appender.doAppend(event(level, message, exception)));
    // Checked before msgOf is used, since msgOf relies on this exact head.
    expect(text.startsWith(S + "common.logappender/logout?msg=")).toBe(true);
    expect(msgOf(text)).toBe(line);
  });

  // The same DEBUG event is given to one appender twice, so the lowered threshold is the only
  // thing that differs between an empty queue and one text.
  it("drops debug events below the default threshold, passes them once lowered; loggers reach it too", () => {
    const lib = (window as any).PageLog;
    const appender = new kiv.vep.common.LogAppender();
    expect(queued(kiv, () => appender.doAppend(event("DEBUG", "detail")))).toEqual([]);
    appender.setThreshold(lib.Level.DEBUG);
    expect(queued(kiv, () => appender.doAppend(event("DEBUG", "detail")))).toHaveLength(1);
    const logger = lib.getLogger("screens");
    // A new appender, so the threshold lowered above does not apply to it, and the debug call
    // below sends nothing.
    logger.addAppender(new kiv.vep.common.LogAppender());
    const sent = queued(kiv, () => {
      logger.debug("hidden");
      logger.info("shown");
    });
    expect(sent).toHaveLength(1);
    // The logger stamps the current time, which the test cannot know, so a pattern stands in for
    // the date and time. The two blanks before INFO are the separator and the padding of a
    // four-letter level.
    expect(msgOf(sent[0])).toMatch(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d,\d{3} {2}INFO screens - shown\n$/);
  });

  // Without the library an appender still has append, its text form, its result codes and its
  // static calls, but layout, threshold and doAppend are undefined. Code that passes events
  // through doAppend therefore needs the library in place before the widget loads.
  it("has its text form and result codes; without a library loaded first its appenders are bare", () => {
    const LogAppender = kiv.vep.common.LogAppender;
    expect(String(new LogAppender())).toBe("kiv.vep.common.LogAppender");
    expect([LogAppender.RESULT_SUCCESS, LogAppender.RESULT_ERR_ILLEGAL_LOGFILE, LogAppender.RESULT_ERR_SEND, LogAppender.RESULT_ERR_EXPORT, LogAppender.RESULT_ERR_OTHER]).toEqual([0, 1, 2, 3, 99]);
    // Kept out of the shared kiv, since just the class from this second load is needed.
    const BareAppender = loadWidget({ library: false }).vep.common.LogAppender;
    const bare = new BareAppender();
    expect([typeof bare.append, String(bare), bare.layout, bare.threshold, bare.doAppend]).toEqual(["function", "kiv.vep.common.LogAppender", undefined, undefined, undefined]);
    expect([BareAppender.RESULT_ERR_OTHER, typeof BareAppender.sendRequest, typeof BareAppender.exportLog, typeof BareAppender.deleteFile]).toEqual([99, "function", "function", "function"]);
  });

  // A given name goes in front of the record's keys, and an empty name leaves out the pair
  // altogether. In the frame, sendRequest puts the prefix on the first key that spells callback in
  // any case, so Callback is changed and the later callback keeps "other". deleteFile converts
  // nothing.
  it.each([
    ["send with a name: the name pair first", false, (L: any) => L.sendRequest("r 1", { url: "https://x.example/logs", file: "app.log", callback: "cb" }), "sendrequest?name=r%201&url=https%3A%2F%2Fx.example%2Flogs&file=app.log&callback=cb"],
    ["send with the empty name: no name pair", false, (L: any) => L.sendRequest("", { file: "app.log", callback: "cb" }), "sendrequest?file=app.log&callback=cb"],
    ["export", false, (L: any) => L.exportLog("e", { path: "/sdcard/logs", file: "app.log", callback: "cb" }), "exportlog?name=e&path=%2Fsdcard%2Flogs&file=app.log&callback=cb"],
    ["framed send converts the first Callback key only", true, (L: any) => L.sendRequest("n", { Callback: "cb", callback: "other" }), `sendrequest?name=n&Callback=${encodeURIComponent(FRAME_PREFIX)}cb&callback=other`],
    ["framed delete stays unconverted", true, (L: any) => L.deleteFile({ file: "app.log", callback: "cb" }), "deletefile?file=app.log&callback=cb"],
  ])("%s", (_n, framed, run, text) => {
    inFrameworkFrame(framed);
    kiv = loadWidget();
    expect(queued(kiv, () => run(kiv.vep.common.LogAppender))).toEqual([S + "common.logappender/" + text]);
  });
});

describe("configuration, device information, resources and locale", () => {
  // The prefix travels inside a parameter value, so the expected text needs it encoded. The name
  // cb has no character that encoding would change.
  const framedCb = encodeURIComponent(FRAME_PREFIX) + "cb";
  // Keys keep the caller's order, also when callback comes before name, and a missing record gives
  // an empty query. The case of the method differs by service: common.config sends getappparam in
  // lower case, while the system services keep the capitals of getDeviceInfo, getInfo and
  // getLanguageCode. In the frame these calls convert the first callback key and leave a second
  // one as it is.
  it.each([
    ["names joined by %2C", false, (k: any) => k.vep.common.config.getAppParam({ name: "a,b,c", callback: "cb" }), "common.config/getappparam?name=a%2Cb%2Cc&callback=cb"],
    ["name placed after callback", false, (k: any) => k.vep.common.config.getAppParam({ callback: "cb", name: "a" }), "common.config/getappparam?callback=cb&name=a"],
    ["native section", false, (k: any) => k.vep.common.config.getKivNativeLogParam({ callback: "cb" }), "common.config/getkivnativelogparam?callback=cb"],
    ["application section", false, (k: any) => k.vep.common.config.getKivApplicationLogParam({ callback: "cb" }), "common.config/getkivapplicationlogparam?callback=cb"],
    ["timeout section", false, (k: any) => k.vep.common.config.getKivTimeoutParam({ callback: "cb" }), "common.config/getkivtimeoutparam?callback=cb"],
    ["barcode section, no record", false, (k: any) => k.vep.common.config.getKivBarcodeParam(), "common.config/getkivbarcodeparam?"],
    ["device information keeps its capitals", false, (k: any) => k.vep.system.getDeviceInfo({ callback: "cb" }), "system.function/getDeviceInfo?callback=cb"],
    ["quit", false, (k: any) => k.vep.system.quit(), "system.function/quit?"],
    ["resources", false, (k: any) => k.vep.system.resource.getInfo({ callback: "cbResourceInfo" }), "system.resource/getInfo?callback=cbResourceInfo"],
    ["language", false, (k: any) => k.vep.system.locale.getLanguageCode({ callback: "cbLanguageCode" }), "system.locale/getLanguageCode?callback=cbLanguageCode"],
    ["language, no record", false, (k: any) => k.vep.system.locale.getLanguageCode(), "system.locale/getLanguageCode?"],
    ["further keys keep their places", false, (k: any) => k.vep.system.resource.getInfo({ a: 1, callback: "cb", z: "2" }), "system.resource/getInfo?a=1&callback=cb&z=2"],
    ["framed: CallBack converted, second matching key untouched", true, (k: any) => k.vep.common.config.getAppParam({ name: "a", CallBack: "cb", callback: "x" }), `common.config/getappparam?name=a&CallBack=${framedCb}&callback=x`],
    ["framed device information", true, (k: any) => k.vep.system.getDeviceInfo({ callback: "cb" }), `system.function/getDeviceInfo?callback=${framedCb}`],
    ["framed language", true, (k: any) => k.vep.system.locale.getLanguageCode({ callback: "cb" }), `system.locale/getLanguageCode?callback=${framedCb}`],
  ])("%s", (_n, framed, run, text) => {
    // The frame has to be set before the load, and k in the row must be the kiv from this load,
    // not the one made by beforeEach.
    inFrameworkFrame(framed);
    kiv = loadWidget();
    expect(queued(kiv, () => run(kiv))).toEqual([S + text]);
  });

  // The prefix is written into the object the caller passed, not into a copy. A caller that uses
  // the record again therefore hands over a name that already has its prefix.
  it("changes the caller's own record inside the frame", () => {
    inFrameworkFrame(true);
    kiv = loadWidget();
    const options = { CallBack: "cb", callback: "x" };
    queued(kiv, () => kiv.vep.system.resource.getInfo(options));
    expect(options).toEqual({ CallBack: FRAME_PREFIX + "cb", callback: "x" });
  });

  // The numbers count within their own group, so equal names can differ: DISCONNECTED is 0 for the
  // mobile network but 1 for wifi, and DISABLED is 0 for wifi.
  it("carries the state values of every group", () => {
    const r = kiv.vep.system.resource;
    expect([r.DISABLED, r.ENABLED]).toEqual([0, 1]);
    expect(r.mobilenetworkstate).toEqual({ DISCONNECTED: 0, CONNECTED: 1 });
    expect(r.wifistate).toEqual({ DISABLED: 0, DISCONNECTED: 1, CONNECTED: 2 });
    expect(r.batterystate).toEqual({ UNKNOWN: 0, CHARGING: 1, NOTCHARGING: 2, FULL: 3 });
    expect(r.ringermode).toEqual({ SILENT: 0, VIBRATE: 1, NORMAL: 2 });
  });
});

describe("intents and hooks", () => {
  // The three framework keys are set on the data record, so new ones come after the caller's keys,
  // while a key that exists keeps its place and gets the new value: "old" becomes pdfviewer and
  // still stands before a=1. The rows give functions so that a record is made fresh for the test
  // that changes it.
  it.each([
    ["one data key", false, () => ({ key1: "VALUE1" }), "key1=VALUE1&kiv_vep_action=pdfviewer&kiv_vep_onsuccess=cbSuccess&kiv_vep_onfailure=cbFailure"],
    ["empty data", false, () => ({}), "kiv_vep_action=pdfviewer&kiv_vep_onsuccess=cbSuccess&kiv_vep_onfailure=cbFailure"],
    ["no data", false, () => undefined, "kiv_vep_action=pdfviewer&kiv_vep_onsuccess=cbSuccess&kiv_vep_onfailure=cbFailure"],
    ["an existing action key keeps its place", false, () => ({ kiv_vep_action: "old", a: "1" }), "kiv_vep_action=pdfviewer&a=1&kiv_vep_onsuccess=cbSuccess&kiv_vep_onfailure=cbFailure"],
    ["framed answer names get the prefix", true, () => ({ a: "1" }), `a=1&kiv_vep_action=pdfviewer&kiv_vep_onsuccess=${encodeURIComponent(FRAME_PREFIX)}cbSuccess&kiv_vep_onfailure=${encodeURIComponent(FRAME_PREFIX)}cbFailure`],
  ])("startActivity: %s", (_n, framed, data, query) => {
    inFrameworkFrame(framed);
    kiv = loadWidget();
    // Held in a variable because the same object is looked at again after the call.
    const record = data();
    expect(queued(kiv, () => kiv.vep.intent.startActivity("pdfviewer", record, "cbSuccess", "cbFailure"))).toEqual([S + "intent.function/startactivity?" + query]);
    // The caller's own record now holds the three framework keys.
    const prefix = framed ? FRAME_PREFIX : "";
    // The row without data has no record to look at. The match is partial, so keys of the caller
    // such as a or key1 may stand beside these three.
    if (record) expect(record).toMatchObject({ kiv_vep_action: "pdfviewer", kiv_vep_onsuccess: prefix + "cbSuccess", kiv_vep_onfailure: prefix + "cbFailure" });
  });

  // The plain case uses the widget from beforeEach, so it has to run before the frame is switched
  // on and the widget loaded again.
  it("getArgs names only its callback, framed with the prefix", () => {
    expect(queued(kiv, () => kiv.vep.intent.getArgs("cbCallback"))).toEqual([S + "intent.function/getargs?callback=cbCallback"]);
    inFrameworkFrame(true);
    kiv = loadWidget();
    expect(queued(kiv, () => kiv.vep.intent.getArgs("cbCallback"))).toEqual([S + "intent.function/getargs?callback=" + encodeURIComponent(FRAME_PREFIX) + "cbCallback"]);
  });

  // Gives for each hook the object and the property name under which a page sets its handler. Both
  // are needed because the test assigns to the slot, and a handler value alone could not be
  // replaced. The slots lie in three different namespaces, and k is a parameter because kiv is a
  // new object in each test.
  const slots = (k: any) => ({
    SDKOnEnd: [k.vep.syscall, "onEnd"],
    SDKOnOrientationChanged: [k.vep.syscall, "onOrientationChanged"],
    SDKStop: [k.vep.syscall, "onStop"],
    SDKRestart: [k.vep.syscall, "onRestart"],
    SDKMDMOnReady: [k.vep.mdm.file, "onReady"],
    SDKOnReceive: [k.vep.intent, "onReceive"],
  });

  // The second list is what the hook is called with, the third what the handler must get. The
  // orientation hook hands on exactly one argument: 90 without "extra", and undefined when called
  // with nothing, which still counts as one. SDKOnReceive hands on its record, and SDKStop drops
  // what it is given.
  it.each([
    ["SDKOnEnd", [], []],
    ["SDKStop", ["ignored"], []],
    ["SDKRestart", [], []],
    ["SDKMDMOnReady", [], []],
    ["SDKOnOrientationChanged", [90, "extra"], [90]],
    ["SDKOnOrientationChanged", [], [undefined]],
    ["SDKOnReceive", [{ a: "1" }], [{ a: "1" }]],
  ])("%s runs a handler installed after load once, with %j handing on %j", (hook, given, received) => {
    const [ns, slot] = (slots(kiv) as any)[hook];
    // At this point the test has set no handler, and the hook has to return quietly.
    expect(() => kiv.vep.local[hook](...given)).not.toThrow();
    const calls: unknown[][] = [];
    // Set after the widget has loaded, so the hook must look up the slot when it runs instead of
    // keeping the value from load time. The rest parameter records the exact number of arguments,
    // which tells [] from [undefined].
    ns[slot] = function (...args: unknown[]) {
      calls.push(args);
      return "ignored";
    };
    // The handler returns "ignored", and the hook must not pass that back.
    expect(kiv.vep.local[hook](...given)).toBeUndefined();
    expect(calls).toEqual([received]);
    // A slot that holds something other than a function is skipped without an error, so the count
    // of recorded calls stays at 1.
    ns[slot] = "notAFunction";
    kiv.vep.local[hook](...given);
    expect(calls).toHaveLength(1);
  });

  // A handler's error reaches whoever called the hook. A catch added inside the hook would hide
  // the page's own faults and break this.
  it("a hook does not catch what the handler throws", () => {
    kiv.vep.syscall.onStop = () => {
      throw new Error("page fault");
    };
    expect(() => kiv.vep.local.SDKStop()).toThrow("page fault");
  });
});

describe("offline contents and MDM", () => {
  // The contentsFile methods are sent in lower case, so getPath becomes getpath, while getAuth
  // keeps its capital. A relative address is not resolved against the page: docs/a leaves as
  // docs%2Fa.
  it.each([
    ["removeall", (k: any) => k.vep.offline.contentsFile.removeall({ callback: "onWiped" }), "offline.contentsfile/removeall?callback=onWiped"],
    ["getPath keeps the relative address, encoded", (k: any) => k.vep.offline.contentsFile.getPath({ url: "docs/a", callback: "onPath" }), "offline.contentsfile/getpath?url=docs%2Fa&callback=onPath"],
    ["download", (k: any) => k.vep.offline.contentsFile.download({ url: "https://c.example/a.pdf", callback: "cb" }), "offline.contentsfile/download?url=https%3A%2F%2Fc.example%2Fa.pdf&callback=cb"],
    ["listdownload", (k: any) => k.vep.offline.contentsFile.listdownload({ groupid: "g1", callback: "cb" }), "offline.contentsfile/listdownload?groupid=g1&callback=cb"],
    ["remove", (k: any) => k.vep.offline.contentsFile.remove({ url: "a", callback: "cb" }), "offline.contentsfile/remove?url=a&callback=cb"],
    ["listremove", (k: any) => k.vep.offline.contentsFile.listremove({ groupid: "g1", CallBack: "cb" }), "offline.contentsfile/listremove?groupid=g1&CallBack=cb"],
    ["absent record", (k: any) => k.vep.offline.contentsFile.download(), "offline.contentsfile/download?"],
    ["getAuth in mixed case", (k: any) => k.vep.mdm.auth.getAuth({ callback: "cb" }), "mdm.auth/getAuth?callback=cb"],
    ["check", (k: any) => k.vep.mdm.file.check({ callback: "cb" }), "mdm.file/check?callback=cb"],
    ["update", (k: any) => k.vep.mdm.file.update({ callback: "cb" }), "mdm.file/update?callback=cb"],
  ])("%s", (_n, run, text) => expect(queued(kiv, () => run(kiv))).toEqual([S + text]));

  // Only the value is converted, while the key is sent as CallBack or callback, just as the caller
  // wrote it.
  it("framed: the CallBack key carries the prefix under the caller's spelling", () => {
    inFrameworkFrame(true);
    kiv = loadWidget();
    const record = { url: "a", CallBack: "cb" };
    expect(queued(kiv, () => kiv.vep.offline.contentsFile.remove(record))).toEqual([S + "offline.contentsfile/remove?url=a&CallBack=" + encodeURIComponent(FRAME_PREFIX) + "cb"]);
    expect(queued(kiv, () => kiv.vep.mdm.file.check({ callback: "cb" }))).toEqual([S + "mdm.file/check?callback=" + encodeURIComponent(FRAME_PREFIX) + "cb"]);
  });
});

describe("the frame prefix", () => {
  // The first send writes the prefixed name into options, so the second send finds it there.
  // Adding the prefix without looking for it would give a doubled prefix in the second text.
  it("is added once: a reused record or a prefixed name keeps a single prefix", () => {
    inFrameworkFrame(true);
    kiv = loadWidget();
    const local = kiv.vep.local;
    expect(local.CallbackFunctionWrapper(FRAME_PREFIX + "cb")).toBe(FRAME_PREFIX + "cb");
    const options = { file: "app.log", callback: "cb" };
    const sent = queued(kiv, () => {
      kiv.vep.common.LogAppender.sendRequest("first", options);
      kiv.vep.common.LogAppender.sendRequest("second", options);
    });
    // The callback is the last key of the record, so the part after "callback=" is the encoded
    // name and nothing else.
    expect(sent.map((t) => decodeURIComponent(t.split("callback=")[1]))).toEqual([FRAME_PREFIX + "cb", FRAME_PREFIX + "cb"]);
  });
});

describe("download list and hash table", () => {
  const framedCb = encodeURIComponent(FRAME_PREFIX) + "cb";
  // Both remove calls send the method delete. In the frame the hash table's get converts its
  // callback, but set and the download calls pass a callback key on untouched, so the conversion
  // belongs to the single call and not to the service.
  it.each([
    ["download set", false, (k: any) => k.vep.data.download.set("contents1", { url: "Products/Images/1.jpg" }), "data.download/set?name=contents1&url=Products%2FImages%2F1.jpg"],
    ["download append", false, (k: any) => k.vep.data.download.append("contents1", { url: "https://c.example/2.jpg" }), "data.download/append?name=contents1&url=https%3A%2F%2Fc.example%2F2.jpg"],
    ["download remove sends delete", false, (k: any) => k.vep.data.download.remove("contents1"), "data.download/delete?name=contents1"],
    ["hash table remove sends delete", false, (k: any) => k.vep.data.hashtable.remove("error_message1"), "data.hashtable/delete?name=error_message1"],
    ["hash table set", false, (k: any) => k.vep.data.hashtable.set("error_message1", { value: "error message 1" }), "data.hashtable/set?name=error_message1&value=error%20message%201"],
    ["hash table get", false, (k: any) => k.vep.data.hashtable.get("k", { callback: "cb" }), "data.hashtable/get?name=k&callback=cb"],
    ["an empty name sends no name pair", false, (k: any) => k.vep.data.hashtable.set("", { value: "v" }), "data.hashtable/set?value=v"],
    ["framed get converts its callback", true, (k: any) => k.vep.data.hashtable.get("k", { CallBack: "cb" }), `data.hashtable/get?name=k&CallBack=${framedCb}`],
    ["framed set converts nothing", true, (k: any) => k.vep.data.hashtable.set("k", { value: "v", callback: "cb" }), "data.hashtable/set?name=k&value=v&callback=cb"],
    ["framed download converts nothing", true, (k: any) => k.vep.data.download.set("d", { url: "a", callback: "cb" }), "data.download/set?name=d&url=a&callback=cb"],
  ])("%s", (_n, framed, run, text) => {
    inFrameworkFrame(framed);
    kiv = loadWidget();
    expect(queued(kiv, () => run(kiv))).toEqual([S + text]);
  });
});

describe("barcode reader", () => {
  // One function name is stored for the whole reader, not one per barcode name: the value set
  // under "other" is used when barcode1 is read. It is sent without the prefix although the widget
  // runs in the frame.
  it("reads through the reader class with the one stored function, unconverted, whatever name set it", () => {
    inFrameworkFrame(true);
    kiv = loadWidget();
    const barcode = kiv.vep.device.barcode;
    expect(barcode.cb).toBe("");
    // Nine calls give six texts, because the three setCallback calls just store a value. Before
    // the first of them, read sends an empty func.
    const sent = queued(kiv, () => {
      barcode.read("barcode1");
      barcode.create("barcode1");
      barcode.setCallback("other", { func: "cbDeviceRead" });
      barcode.read("barcode1");
      barcode.setCallback("barcode1", { func: "holder.member" });
      // Called without a record, setCallback leaves the stored name alone, so the next read still
      // sends holder.member.
      barcode.setCallback("barcode1");
      barcode.read("barcode 2");
      barcode.cancel("barcode1");
      barcode.destroy("barcode1");
    });
    expect(sent).toEqual([
      S + "KivDevBarcodeReaderPub/read?name=barcode1&func=",
      S + "KivDevBarcodeReaderPub/connect?name=barcode1",
      S + "KivDevBarcodeReaderPub/read?name=barcode1&func=cbDeviceRead",
      S + "KivDevBarcodeReaderPub/read?name=barcode%202&func=holder.member",
      S + "KivDevBarcodeReaderPub/cancel?name=barcode1",
      S + "KivDevBarcodeReaderPub/disconnect?name=barcode1",
    ]);
    expect(barcode.cb).toBe("holder.member");
  });
});

describe("script cooperation, PDF view and screens", () => {
  // The function name becomes a call inside a piece of script text, which is then encoded as one
  // value. Encoding turns the double quotes into %22 but leaves dots and parentheses, so func1
  // gives CallbackCooperation(%22func1()%22) at its end.
  const coop = (f: string) => "func=" + encodeURIComponent(`kiv.vep.local.CallbackCooperation("${f}()")`);
  // callScript sends a name part just when the record holds a text as name: 7, an empty record and
  // null all leave it out, and the call still goes through. setUrl stores its first argument as
  // filename in the record, so a new key comes last, while an existing filename keeps its place
  // and loses the value old.pdf.
  it.each([
    ["with a widget name", (k: any) => k.vep.ui.cooperation.callScript("func1", { name: "widget1" }), "ui.cooperation/callScript?name=widget1&func=kiv.vep.local.CallbackCooperation(%22func1()%22)"],
    ["alone: no name part", (k: any) => k.vep.ui.cooperation.callScript("func1"), "ui.cooperation/callScript?" + coop("func1")],
    ["a name that is no text", (k: any) => k.vep.ui.cooperation.callScript("func1", { name: 7 }), "ui.cooperation/callScript?" + coop("func1")],
    ["a record without a name", (k: any) => k.vep.ui.cooperation.callScript("func1", {}), "ui.cooperation/callScript?" + coop("func1")],
    ["no record as second argument", (k: any) => k.vep.ui.cooperation.callScript("func1", null), "ui.cooperation/callScript?" + coop("func1")],
    ["a dotted path", (k: any) => k.vep.ui.cooperation.callScript("holder.member", { name: "kiv_vep_header" }), "ui.cooperation/callScript?name=kiv_vep_header&" + coop("holder.member")],
    ["PDF view adds the file name", (k: any) => k.vep.ui.pdfview.setUrl("example.pdf", { url: "example.pdf" }), "KivUiPdfViewPub/setUrl?url=example.pdf&filename=example.pdf"],
    ["PDF button text between url and file name", (k: any) => k.vep.ui.pdfview.setUrl("a.pdf", { url: "docs/a.pdf", buttonText: "閉じる" }), "KivUiPdfViewPub/setUrl?url=docs%2Fa.pdf&buttonText=%E9%96%89%E3%81%98%E3%82%8B&filename=a.pdf"],
    ["PDF file name replaced in its place", (k: any) => k.vep.ui.pdfview.setUrl("b.pdf", { filename: "old.pdf", url: "b.pdf" }), "KivUiPdfViewPub/setUrl?filename=b.pdf&url=b.pdf"],
    ["transition", (k: any) => k.vep.ui.screen.transition("screen1"), "ui.screen/transition?name=screen1"],
    ["transition to the empty name", (k: any) => k.vep.ui.screen.transition(""), "ui.screen/transition?"],
    ["close", (k: any) => k.vep.ui.screen.close("s1Popup"), "ui.screen/close?name=s1Popup"],
  ])("%s", (_n, run, text) => expect(queued(kiv, () => run(kiv))).toEqual([S + text]));

  // The file name is stored in the caller's object, also outside the frame, so the record has one
  // key more after the call.
  it("the caller's PDF record holds the file name afterwards", () => {
    const options = { url: "example.pdf" };
    queued(kiv, () => kiv.vep.ui.pdfview.setUrl("example.pdf", options));
    expect(options).toEqual({ url: "example.pdf", filename: "example.pdf" });
  });

  // The name is put between double quotes in script text and followed by (), so it has to be a
  // plain or dotted function name. A quote would end the text early, f() would be called twice,
  // and "holder." names no member. The argument count matters as well: none or three sends
  // nothing.
  it.each([
    ["no argument", []],
    ["three arguments", ["func1", { name: "w" }, "extra"]],
    ["a double quote in the name", ['f")+alert(1)+("']],
    ["a backslash in the name", ["f\\"]],
    ["a call in the name", ["f()"]],
    ["an empty name", [""]],
    ["a trailing dot", ["holder."]],
    ["a name that is no text", [42]],
  ])("callScript sends nothing with %s", (_n, args) => {
    // Replaced by an empty function so that refusals do not fill the test output, and put back at
    // the end because console is shared with the other tests.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(queued(kiv, () => kiv.vep.ui.cooperation.callScript(...args))).toEqual([]);
    warn.mockRestore();
  });

  it("callScript says on the console why a name is not sent", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    queued(kiv, () => kiv.vep.ui.cooperation.callScript('a"b'));
    // The refused name appears in the message exactly as given, without escaping, so a"b shows as
    // "a"b". The match leaves room for other words around this part.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"a"b" is not a function name'));
    warn.mockRestore();
  });
});

describe("alert dialog and page loading", () => {
  // In the frame alertdialog converts its callback key in place, between title and button1, while
  // showPageLoading sends it as written. A number is sent as its text, and an empty name gives no
  // name pair.
  it.each([
    ["hide always sends the bare command", false, (k: any) => k.vep.ui.screen.hidePageLoading(), "ui.screen/hidepageloading?"],
    ["show with an empty record", false, (k: any) => k.vep.ui.screen.showPageLoading({}), "ui.screen/showpageloading?"],
    ["show with a message, lower-case method", false, (k: any) => k.vep.ui.screen.showPageLoading({ message: "読み込み中…" }), "ui.screen/showpageloading?message=%E8%AA%AD%E3%81%BF%E8%BE%BC%E3%81%BF%E4%B8%AD%E2%80%A6"],
    ["show leaves a callback unconverted", true, (k: any) => k.vep.ui.screen.showPageLoading({ callback: "cb" }), "ui.screen/showpageloading?callback=cb"],
    ["alert with two buttons", false, (k: any) => k.vep.ui.screen.alertdialog("confirm1", { callback: "onChoice", button1: "OK", button2: "Cancel", message: "Delete?" }), "ui.screen/alertdialog?name=confirm1&callback=onChoice&button1=OK&button2=Cancel&message=Delete%3F"],
    ["alert with an empty name", false, (k: any) => k.vep.ui.screen.alertdialog("", { callback: "cb", button1: "OK" }), "ui.screen/alertdialog?callback=cb&button1=OK"],
    ["alert without a record", false, (k: any) => k.vep.ui.screen.alertdialog("d"), "ui.screen/alertdialog?name=d"],
    ["a number button travels as its text", false, (k: any) => k.vep.ui.screen.alertdialog("d", { callback: "cb", button1: 2 }), "ui.screen/alertdialog?name=d&callback=cb&button1=2"],
    ["framed alert converts CallBack in its place", true, (k: any) => k.vep.ui.screen.alertdialog("d", { title: "t", CallBack: "cb", button1: "OK" }), `ui.screen/alertdialog?name=d&title=t&CallBack=${encodeURIComponent(FRAME_PREFIX)}cb&button1=OK`],
  ])("%s", (_n, framed, run, text) => {
    inFrameworkFrame(framed);
    kiv = loadWidget();
    expect(queued(kiv, () => run(kiv))).toEqual([S + text]);
  });

  // A hide does not replace or remove a show that is still waiting in the queue; both are sent as
  // separate texts.
  it("show then hide leave in call order", () => {
    expect(queued(kiv, () => {
      kiv.vep.ui.screen.showPageLoading({ message: "m" });
      kiv.vep.ui.screen.hidePageLoading();
    })).toEqual([S + "ui.screen/showpageloading?message=m", S + "ui.screen/hidepageloading?"]);
  });
});

describe("web views", () => {
  // The expected texts leave out ui.webview/, which the check adds. The values false, 0 and -5 are
  // sent as text and not dropped as if they were absent. A record used as a value is first turned
  // into JSON without blanks and then encoded once as a whole.
  it.each([
    ["create", (k: any) => k.vep.ui.webView.create("help1", { url: "help/index", width: 320, height: 480 }), "create?name=help1&url=help%2Findex&width=320&height=480"],
    ["destroy sends the name alone", (k: any) => k.vep.ui.webView.destroy("help1"), "destroy?name=help1"],
    ["hide", (k: any) => k.vep.ui.webView.setVisibility("help1", { visibility: false }), "setVisibility?name=help1&visibility=false"],
    ["show", (k: any) => k.vep.ui.webView.setVisibility("help1", { visibility: true }), "setVisibility?name=help1&visibility=true"],
    ["a negative position unchanged", (k: any) => k.vep.ui.webView.setPosition("help1", { x: -5, y: 10 }), "setPosition?name=help1&x=-5&y=10"],
    ["size", (k: any) => k.vep.ui.webView.setSize("help1", { width: 1, height: 0 }), "setSize?name=help1&width=1&height=0"],
    ["setUrl with POST", (k: any) => k.vep.ui.webView.setUrl("help1", { url: "https://h.example/a", method: "POST" }), "setUrl?name=help1&url=https%3A%2F%2Fh.example%2Fa&method=POST"],
    ["a param record as its compact JSON text", (k: any) => k.vep.ui.webView.create("v", { url: "a", param: { q: "x y", n: 2 } }), "create?name=v&url=a&param=" + encodeURIComponent('{"q":"x y","n":2}')],
    ["an empty name and no record", (k: any) => k.vep.ui.webView.setSize(""), "setSize?"],
  ])("%s", (_n, run, text) => expect(queued(kiv, () => run(kiv))).toEqual([S + "ui.webview/" + text]));

  // Web view calls belong to those that do not convert, for both spellings of the key, so a name
  // set here reaches the queue without the frame prefix.
  it("leaves every callback key unconverted inside the frame", () => {
    inFrameworkFrame(true);
    kiv = loadWidget();
    const v = kiv.vep.ui.webView;
    expect(queued(kiv, () => {
      v.create("v", { url: "a", callback: "cb" });
      v.setUrl("v", { CallBack: "cb" });
      v.destroy("v");
    })).toEqual([S + "ui.webview/create?name=v&url=a&callback=cb", S + "ui.webview/setUrl?name=v&CallBack=cb", S + "ui.webview/destroy?name=v"]);
  });
});
