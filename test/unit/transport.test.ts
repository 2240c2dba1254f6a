/*
 * Checks the command texts that the transport builds and the queue that sends them. The text tests
 * call pure builders and compare whole strings, so a change in encoding or pair order shows at
 * once. The queue tests send texts through the page as iframe sources, drive the pump with fake
 * timers and play the native side by calling SetNativeReceptionFlg. The rest covers callback
 * names, full addresses and the start hook, with a new kiv object for each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { areaCommand, classCommand, createKiv, execSqlOptionsFor } from "./transport-helpers";

describe("command texts", () => {
  // Values are percent-encoded but keys go in raw, so "my key" keeps its space while "a b&c=d"
  // becomes a%20b%26c%3Dd. A list is joined with commas before encoding, hence %2C, and an empty
  // list still gives "e=". The question mark stays even without pairs.
  it.each([
    ["orientation", "KivOrientation", "setOrientation", { orientation: "both" }, "kiv-vep-fw://KivOrientation/setOrientation?orientation=both"],
    ["empty record", "C", "m", {}, "kiv-vep-fw://C/m?"],
    ["absent record", "C", "m", undefined, "kiv-vep-fw://C/m?"],
    ["reserved characters", "C", "m", { "my key": "a b&c=d" }, "kiv-vep-fw://C/m?my key=a%20b%26c%3Dd"],
    ["true and numbers", "C", "m", { t: true, n: 10, h: 0.5, neg: -3 }, "kiv-vep-fw://C/m?t=true&n=10&h=0.5&neg=-3"],
    ["lists", "C", "m", { l: ["a", 1, true], e: [] }, "kiv-vep-fw://C/m?l=a%2C1%2Ctrue&e="],
    ["kept characters", "C", "m", { k: "-_.!~*'()" }, "kiv-vep-fw://C/m?k=-_.!~*'()"],
    ["encoded characters", "C", "m", { k: "/?+:,\"%" }, "kiv-vep-fw://C/m?k=%2F%3F%2B%3A%2C%22%25"],
    ["Japanese as UTF-8", "C", "m", { k: "日本" }, "kiv-vep-fw://C/m?k=%E6%97%A5%E6%9C%AC"],
  ])("class form: %s", (_name, cls, method, options, expected) => {
    expect(classCommand(cls, method, options as Record<string, unknown>)).toBe(expected);
  });

  it("class form takes own keys in insertion order and skips inherited ones", () => {
    const proto = { inherited: "x" };
    // The record inherits one key and owns two, b set before a, so the text must show b first and
    // leave the inherited key out.
    const rec = Object.create(proto);
    rec.b = "2";
    rec.a = "1";
    expect(classCommand("C", "m", rec)).toBe("kiv-vep-fw://C/m?b=2&a=1");
  });

  // The name travels as an ordinary encoded pair ahead of the options; an empty name leaves the
  // pair out altogether.
  it.each([
    ["name first", "ui.screen", "open", "w 1", { k: "v" }, "kiv-vep-fw://ui.screen/open?name=w%201&k=v"],
    ["empty name, no pairs", "data.hashtable", "get", "", {}, "kiv-vep-fw://data.hashtable/get?"],
    ["empty name, pairs", "data.hashtable", "get", "", { k: "v" }, "kiv-vep-fw://data.hashtable/get?k=v"],
    ["name only", "sdk.control", "setonline", "mode", {}, "kiv-vep-fw://sdk.control/setonline?name=mode"],
  ])("area form: %s", (_n, area, method, name, options, expected) => {
    expect(areaCommand(area, method, name, options)).toBe(expected);
  });

  it("a lone surrogate fails the builder and queues nothing", () => {
    const kiv = createKiv(window);
    // A lone surrogate has no UTF-8 form, so encoding throws. The queue must stay empty, or a
    // half-built command could go out later.
    expect(() => kiv.vep.common.exIfExecute("C", "m", { k: "\ud800" })).toThrow();
    expect(kiv.vep.local.Common.queue.commands).toEqual([]);
  });

  // The bind text is encoded whole, JSON quotes and braces included, and exectypevalue stays in
  // the command even when it is empty.
  it.each([
    ["no parameters", "DELETE FROM LOGIN_INFO;", "deleteLoginInfo", "", "kiv-vep-fw://KivExecSql/execsql?execsql=DELETE%20FROM%20LOGIN_INFO%3B&callback=deleteLoginInfo&exectypevalue="],
    [
      "one bound value",
      "DELETE FROM ROOMMATE WHERE serialNo = ?",
      "cb",
      '{"bindParamList":[{"bindParam":[{"type":"TEXT","value":"3"}]}]}',
      "kiv-vep-fw://KivExecSql/execsql?execsql=DELETE%20FROM%20ROOMMATE%20WHERE%20serialNo%20%3D%20%3F&callback=cb&exectypevalue=%7B%22bindParamList%22%3A%5B%7B%22bindParam%22%3A%5B%7B%22type%22%3A%22TEXT%22%2C%22value%22%3A%223%22%7D%5D%7D%5D%7D",
    ],
    ["member callback keeps its dot", "SELECT 1", "ruvo_cognito.insertLoginInfoCallback", "", "kiv-vep-fw://KivExecSql/execsql?execsql=SELECT%201&callback=ruvo_cognito.insertLoginInfoCallback&exectypevalue="],
  ])("SQL command: %s", (_n, sql, cb, bind, expected) => {
    expect(execSqlOptionsFor(sql, cb, bind)).toBe(expected);
  });
});

describe("queue", () => {
  // The fake clock has to be in place before a request arms the pump's timer, or advancing time
  // would not move it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function frames() {
    const seen: string[] = [];
    // Records addedNodes, so a frame that is removed again straight after sending is still seen.
    // Observer callbacks run as microtasks, which a synchronous test never reaches; flush
    // therefore pulls the waiting records itself.
    const obs = new MutationObserver((rs) => rs.forEach((r) => r.addedNodes.forEach((n) => seen.push((n as Element).getAttribute("src") ?? ""))));
    obs.observe(document.documentElement, { childList: true });
    return { seen, flush: () => obs.takeRecords().forEach((r) => r.addedNodes.forEach((n) => seen.push((n as Element).getAttribute("src") ?? ""))) };
  }

  it("sends nothing at once, one text per tick, and waits for each acknowledgement", () => {
    const kiv = createKiv(window);
    const local = kiv.vep.local;
    const f = frames();
    local.LocalRequest("kiv-vep-fw://A/a?");
    local.LocalRequest("kiv-vep-fw://B/b?");
    f.flush();
    expect(f.seen).toEqual([]);
    vi.advanceTimersByTime(10);
    f.flush();
    expect(f.seen).toEqual(["kiv-vep-fw://A/a?"]);
    // SendFlg is false while a text waits for its acknowledgement; even 100 ms more must not
    // release the second one.
    expect(local.SendFlg).toBe(false);
    vi.advanceTimersByTime(100);
    f.flush();
    expect(f.seen).toHaveLength(1);
    local.SetNativeReceptionFlg();
    vi.advanceTimersByTime(10);
    f.flush();
    expect(f.seen).toEqual(["kiv-vep-fw://A/a?", "kiv-vep-fw://B/b?"]);
    // The last text stopped the pump; no frames are left behind.
    expect(local.Common.queue.timer).toBeNull();
    expect(document.querySelectorAll("iframe")).toHaveLength(0);
  });

  // A stray acknowledgement must not arm the timer or leave the queue in a state other than ready
  // and empty.
  it("an acknowledgement with nothing outstanding changes nothing", () => {
    const local = createKiv(window).vep.local;
    local.SetNativeReceptionFlg();
    local.SetNativeReceptionFlg();
    expect(local.SendFlg).toBe(true);
    expect(local.Common.queue).toMatchObject({ commands: [], timer: null, ready: true });
  });
});

describe("callbacks, full addresses and the start hook", () => {
  it("leaves callback names unchanged on a top-level page", () => {
    const local = createKiv(window).vep.local;
    expect(local.CallbackFunctionWrapper("cb")).toBe("cb");
    const rec = { CallBack: "a", callback: "b" };
    // The same record comes back, not a copy.
    expect(local.ConvertCallBackKey(rec, "callback")).toBe(rec);
    expect(rec).toEqual({ CallBack: "a", callback: "b" });
  });

  it("prefixes the first matching key for a page inside the framework frame", () => {
    const frame = document.createElement("iframe");
    frame.id = "kiv_vep_iframe";
    document.body.appendChild(frame);
    const inner = frame.contentWindow as Window & typeof globalThis;
    const local = createKiv(inner).vep.local;
    // Keys match whatever their case, and the search stops at the first hit, so CallBack is
    // rewritten and callback is left alone.
    const rec = { CallBack: "a", callback: "b" };
    local.ConvertCallBackKey(rec, "callback");
    expect(rec.CallBack).toBe("document.getElementById('kiv_vep_iframe').contentWindow.a");
    expect(rec.callback).toBe("b");
    frame.remove();
  });

  it("makes full addresses from the base the start hook fixed", () => {
    vi.useFakeTimers();
    const local = createKiv(window).vep.local;
    const kivParam = { baseurl: "file:///app/RV_JS" };
    // The hook writes the missing trailing slash back into the caller's record. MakeFullUrl then
    // joins "/page.html" without doubling the slash, passes https through in any case, and answers
    // an empty text for a file address outside the base.
    local.SDKOnStart({}, kivParam);
    expect(kivParam.baseurl).toBe("file:///app/RV_JS/");
    expect(local.MakeFullUrl("/page.html")).toBe("file:///app/RV_JS/page.html");
    expect(local.MakeFullUrl("HTTPS://example.org/x")).toBe("HTTPS://example.org/x");
    expect(local.MakeFullUrl("file:///elsewhere/x")).toBe("");
    expect(local.MakeFullUrl("file:///app/RV_JS/a.html")).toBe("file:///app/RV_JS/a.html");
    vi.useRealTimers();
  });

  it("SetOnline queues the area command with the mode", () => {
    // With the clock held, the pump cannot take the command before the queue is read.
    vi.useFakeTimers();
    const local = createKiv(window).vep.local;
    local.SetOnline(false);
    expect(local.Common.queue.commands).toEqual(["kiv-vep-fw://sdk.control/setonline?name=mode&mode=false"]);
    vi.useRealTimers();
  });
});
