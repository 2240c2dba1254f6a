import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { FRAME_PREFIX, inFrameworkFrame, loadWidget, queued } from "./widget-helpers";

let kiv: any;
beforeEach(() => {
  vi.useFakeTimers();
  kiv = loadWidget();
});
afterEach(() => {
  inFrameworkFrame(false);
  vi.useRealTimers();
});

const S = "kiv-vep-fw://";

describe("device access", () => {
  it.each([
    ["write with parameters in their order", (k: any) => k.vep.common.DeviceAPI("Printer").write({ copies: 2, paper: "A4" }), "Printer/write?copies=2&paper=A4"],
    ["cancel without parameters", (k: any) => k.vep.common.DeviceAPI("Printer").cancel(), "Printer/cancel?"],
    ["connect with an empty record", (k: any) => k.vep.common.DeviceAPI("Scale").connect({}), "Scale/connect?"],
    ["made with new", (k: any) => new k.vep.common.DeviceAPI("Printer").disconnect({ port: 1 }), "Printer/disconnect?port=1"],
    ["values encoded, keys and class as written", (k: any) => k.vep.common.DeviceAPI("My Dev").read({ "a key": "x y&z=/" }), "My Dev/read?a key=x%20y%26z%3D%2F"],
    ["barcode read names its function without a prefix", (k: any) => k.vep.common.DeviceAPI("KivDevBarcodeReaderPub").read({ name: "R", func: "F" }), "KivDevBarcodeReaderPub/read?name=R&func=F"],
  ])("%s", (_n, run, text) => expect(queued(kiv, () => run(kiv))).toEqual([S + text]));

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
  const event = (level: string, message: string, exception?: unknown, logger = "application") =>
    new (window as any).PageLog.LoggingEvent({ name: logger }, new Date(2021, 2, 1, 9, 5, 3, 7), (window as any).PageLog.Level[level], [message], exception);
  const msgOf = (text: string) => decodeURIComponent(text.slice((S + "common.logappender/logout?msg=").length));

  it.each([
    ["info", "INFO", "started", undefined, "2021/03/01 09:05:03,007  INFO application - started\n"],
    ["error has no leading blank", "ERROR", "failed", undefined, "2021/03/01 09:05:03,007 ERROR application - failed\n"],
    ["warn", "WARN", "slow", undefined, "2021/03/01 09:05:03,007  WARN application - slow\n"],
    ["an exception's text follows the line", "FATAL", "broke", new TypeError("boom"), "2021/03/01 09:05:03,007 FATAL application - broke\nTypeError: boom\n"],
  ])("%s", (_n, level, message, exception, line) => {
    const appender = new kiv.vep.common.LogAppender();
    const [text] = queued(kiv, () => appender.doAppend(event(level, message, exception)));
    expect(text.startsWith(S + "common.logappender/logout?msg=")).toBe(true);
    expect(msgOf(text)).toBe(line);
  });

  it("drops debug events below the default threshold, passes them once lowered; loggers reach it too", () => {
    const lib = (window as any).PageLog;
    const appender = new kiv.vep.common.LogAppender();
    expect(queued(kiv, () => appender.doAppend(event("DEBUG", "detail")))).toEqual([]);
    appender.setThreshold(lib.Level.DEBUG);
    expect(queued(kiv, () => appender.doAppend(event("DEBUG", "detail")))).toHaveLength(1);
    const logger = lib.getLogger("screens");
    logger.addAppender(new kiv.vep.common.LogAppender());
    const sent = queued(kiv, () => {
      logger.debug("hidden");
      logger.info("shown");
    });
    expect(sent).toHaveLength(1);
    expect(msgOf(sent[0])).toMatch(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d,\d{3} {2}INFO screens - shown\n$/);
  });

  it("has its text form and result codes; without a library loaded first its appenders are bare", () => {
    const LogAppender = kiv.vep.common.LogAppender;
    expect(String(new LogAppender())).toBe("kiv.vep.common.LogAppender");
    expect([LogAppender.RESULT_SUCCESS, LogAppender.RESULT_ERR_ILLEGAL_LOGFILE, LogAppender.RESULT_ERR_SEND, LogAppender.RESULT_ERR_EXPORT, LogAppender.RESULT_ERR_OTHER]).toEqual([0, 1, 2, 3, 99]);
    const BareAppender = loadWidget({ library: false }).vep.common.LogAppender;
    const bare = new BareAppender();
    expect([typeof bare.append, String(bare), bare.layout, bare.threshold, bare.doAppend]).toEqual(["function", "kiv.vep.common.LogAppender", undefined, undefined, undefined]);
    expect([BareAppender.RESULT_ERR_OTHER, typeof BareAppender.sendRequest, typeof BareAppender.exportLog, typeof BareAppender.deleteFile]).toEqual([99, "function", "function", "function"]);
  });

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
  const framedCb = encodeURIComponent(FRAME_PREFIX) + "cb";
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
    inFrameworkFrame(framed);
    kiv = loadWidget();
    expect(queued(kiv, () => run(kiv))).toEqual([S + text]);
  });

  it("changes the caller's own record inside the frame", () => {
    inFrameworkFrame(true);
    kiv = loadWidget();
    const options = { CallBack: "cb", callback: "x" };
    queued(kiv, () => kiv.vep.system.resource.getInfo(options));
    expect(options).toEqual({ CallBack: FRAME_PREFIX + "cb", callback: "x" });
  });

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
  it.each([
    ["one data key", false, () => ({ key1: "VALUE1" }), "key1=VALUE1&kiv_vep_action=pdfviewer&kiv_vep_onsuccess=cbSuccess&kiv_vep_onfailure=cbFailure"],
    ["empty data", false, () => ({}), "kiv_vep_action=pdfviewer&kiv_vep_onsuccess=cbSuccess&kiv_vep_onfailure=cbFailure"],
    ["no data", false, () => undefined, "kiv_vep_action=pdfviewer&kiv_vep_onsuccess=cbSuccess&kiv_vep_onfailure=cbFailure"],
    ["an existing action key keeps its place", false, () => ({ kiv_vep_action: "old", a: "1" }), "kiv_vep_action=pdfviewer&a=1&kiv_vep_onsuccess=cbSuccess&kiv_vep_onfailure=cbFailure"],
    ["framed answer names get the prefix", true, () => ({ a: "1" }), `a=1&kiv_vep_action=pdfviewer&kiv_vep_onsuccess=${encodeURIComponent(FRAME_PREFIX)}cbSuccess&kiv_vep_onfailure=${encodeURIComponent(FRAME_PREFIX)}cbFailure`],
  ])("startActivity: %s", (_n, framed, data, query) => {
    inFrameworkFrame(framed);
    kiv = loadWidget();
    const record = data();
    expect(queued(kiv, () => kiv.vep.intent.startActivity("pdfviewer", record, "cbSuccess", "cbFailure"))).toEqual([S + "intent.function/startactivity?" + query]);
    // The caller's own record now holds the three framework keys.
    const prefix = framed ? FRAME_PREFIX : "";
    if (record) expect(record).toMatchObject({ kiv_vep_action: "pdfviewer", kiv_vep_onsuccess: prefix + "cbSuccess", kiv_vep_onfailure: prefix + "cbFailure" });
  });

  it("getArgs names only its callback, framed with the prefix", () => {
    expect(queued(kiv, () => kiv.vep.intent.getArgs("cbCallback"))).toEqual([S + "intent.function/getargs?callback=cbCallback"]);
    inFrameworkFrame(true);
    kiv = loadWidget();
    expect(queued(kiv, () => kiv.vep.intent.getArgs("cbCallback"))).toEqual([S + "intent.function/getargs?callback=" + encodeURIComponent(FRAME_PREFIX) + "cbCallback"]);
  });

  const slots = (k: any) => ({
    SDKOnEnd: [k.vep.syscall, "onEnd"],
    SDKOnOrientationChanged: [k.vep.syscall, "onOrientationChanged"],
    SDKStop: [k.vep.syscall, "onStop"],
    SDKRestart: [k.vep.syscall, "onRestart"],
    SDKMDMOnReady: [k.vep.mdm.file, "onReady"],
    SDKOnReceive: [k.vep.intent, "onReceive"],
  });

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
    expect(() => kiv.vep.local[hook](...given)).not.toThrow();
    const calls: unknown[][] = [];
    ns[slot] = function (...args: unknown[]) {
      calls.push(args);
      return "ignored";
    };
    expect(kiv.vep.local[hook](...given)).toBeUndefined();
    expect(calls).toEqual([received]);
    ns[slot] = "notAFunction";
    kiv.vep.local[hook](...given);
    expect(calls).toHaveLength(1);
  });

  it("a hook does not catch what the handler throws", () => {
    kiv.vep.syscall.onStop = () => {
      throw new Error("page fault");
    };
    expect(() => kiv.vep.local.SDKStop()).toThrow("page fault");
  });
});

describe("offline contents and MDM", () => {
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

  it("framed: the CallBack key carries the prefix under the caller's spelling", () => {
    inFrameworkFrame(true);
    kiv = loadWidget();
    const record = { url: "a", CallBack: "cb" };
    expect(queued(kiv, () => kiv.vep.offline.contentsFile.remove(record))).toEqual([S + "offline.contentsfile/remove?url=a&CallBack=" + encodeURIComponent(FRAME_PREFIX) + "cb"]);
    expect(queued(kiv, () => kiv.vep.mdm.file.check({ callback: "cb" }))).toEqual([S + "mdm.file/check?callback=" + encodeURIComponent(FRAME_PREFIX) + "cb"]);
  });
});

describe("the frame prefix", () => {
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
    expect(sent.map((t) => decodeURIComponent(t.split("callback=")[1]))).toEqual([FRAME_PREFIX + "cb", FRAME_PREFIX + "cb"]);
  });
});
