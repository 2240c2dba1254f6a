// The runtime's request functions hand every call to the request script (the version check to its
// own): at once where the page has it, after loading it where it has not; a script that cannot be fetched fails the call as a
// request without a usable answer, and the next call tries the load again.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pageGlobals as dialogs } from "../../src/base/dialogs";
import { contentFacet, CONTENT_MARK } from "../../src/base/kit-content";
import { createRequests } from "../../src/base/request-forward";
import type { RequestParts } from "../../src/base/request";

/**
 * Matching on the end of src finds the tag whatever folder the script is loaded from.
 */
const tags = (file = "request.js") => Array.from(document.head.querySelectorAll<HTMLScriptElement>(`script[src$="/${file}"]`));
/**
 * Null means that no common dialog is open, so one comparison covers both "no dialog" and "this
 * message".
 */
const dialogText = () => document.querySelector("#common-modal[open] .modal-title")?.textContent ?? null;
const overlayShown = () => document.querySelector(".loading") !== null;

/** A stand-in of the request script's functions that notes what it was called with. */
function fakeParts(calls: unknown[][]): RequestParts {
  return {
    // The call is only noted and no handler runs, so whatever a handler does in these tests comes
    // from the forwarder.
    request: (...args) => calls.push(["request", ...args]),
    sendRequest: (...args) => calls.push(["sendRequest", ...args]),
    getROContract: () => {
      calls.push(["getROContract"]);
      return Promise.resolve({ status: "success" });
    },
  };
}

/** The script tag the forwarders added comes (its script has run) or fails. */
function settle(outcome: "load" | "error", parts?: RequestParts) {
  const [tag] = tags();
  // Without this check, a call that never began a load would fail later with a less telling error.
  expect(tag, "a request script on its way").toBeDefined();
  // The global has to be in place before the load event, just as a real script defines it while
  // running. The listener reads it as soon as the event arrives.
  if (outcome === "load") window.ruvoRequestParts = () => parts!;
  tag.dispatchEvent(new Event(outcome));
}

/** The version check's script comes, its check answering `answer`, or fails. */
function settleVersionCheck(outcome: "load" | "error", answer?: boolean) {
  const [tag] = tags("version-check.js");
  expect(tag, "the version check's script on its way").toBeDefined();
  // This sets only the version check's global, so the two scripts can arrive or fail
  // independently.
  if (outcome === "load") window.ruvoVersionCheck = { isVersion: () => Promise.resolve(answer), getVersionList: () => Promise.resolve({}) };
  tag.dispatchEvent(new Event(outcome));
}

/**
 * A zero timeout runs after the pending promise callbacks, so the steps chained to a load have
 * finished once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// jsdom's dialogs do not open.
HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
  // The open attribute is what dialogText and closeDialogs look at, so setting it is enough to act
  // as an open dialog.
  this.setAttribute("open", "");
};
HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
  this.removeAttribute("open");
};
const closeDialogs = () => document.querySelectorAll("dialog[open]").forEach((d) => d.removeAttribute("open"));

beforeEach(() => {
  // Tags left by an earlier test would be picked up first by settle, so the head starts empty.
  document.head.replaceChildren();
  // The common dialog is one per document: it stays, closed.
  closeDialogs();
  document.querySelectorAll(".loading").forEach((layer) => layer.remove());
  // With the globals gone, each test starts on a page without the scripts. A test that wants one
  // already there places it itself.
  delete window.ruvoRequestParts;
  delete window.ruvoVersionCheck;
  // The forwarders use the dialogs and overlay found on window. With EN and this single entry,
  // error 1016 reads "no connection", the text the tests look for.
  Object.assign(window, dialogs, {
    getLanguage: () => "EN",
    error_message_list: [{ code: "1016", level: "E", message_en: "no connection" }],
  });
});
afterEach(() => {
  delete window.ruvoRequestParts;
  delete window.ruvoVersionCheck;
});

const fn = () => vi.fn();
/**
 * After the content type come the handlers in the order before, complete, done and fail; request
 * takes a ninth for an abandoned call. Each is a new mock, so swapped handlers would be noticed.
 */
const axArgs = () => ["/x", { idToken: "" }, true, "application/json", fn(), fn(), fn(), fn()] as const;

describe("request forwarders", () => {
  // name, the call with its arguments
  const calls: [string, (r: ReturnType<typeof createRequests>, args: unknown[]) => unknown][] = [
    ["ax", (r, a) => r.ax(...(a as Parameters<typeof r.ax>))],
    ["request", (r, a) => r.request(...(a as Parameters<typeof r.request>))],
    ["sendRequest", (r, a) => r.sendRequest(...(a as Parameters<typeof r.sendRequest>))],
  ];
  const argsOf = (name: string): unknown[] =>
    name === "sendRequest" ? ["/x", { idToken: "" }, { success: fn() }, fn()] : name === "request" ? [...axArgs(), fn()] : [...axArgs()];

  it.each(calls)("%s reaches the request script with the same arguments, at once where the page has it", (name, call) => {
    const seen: unknown[][] = [];
    window.ruvoRequestParts = () => fakeParts(seen);
    const args = argsOf(name);
    call(createRequests(window), args);
    // ax is the request without the abandon hook.
    expect(seen).toEqual([[name === "ax" ? "request" : name, ...args]]);
    expect(tags()).toEqual([]);
  });

  it.each(calls)("%s loads the request script first where the page has not placed it", async (name, call) => {
    const seen: unknown[][] = [];
    const args = argsOf(name);
    call(createRequests(window), args);
    // Nothing is sent before the script arrives; the arguments wait and are passed on unchanged
    // after the load.
    expect(seen).toEqual([]);
    settle("load", fakeParts(seen));
    await flush();
    expect(seen).toEqual([[name === "ax" ? "request" : name, ...args]]);
  });

  it("the request functions are made once, with the runtime's loader of the identity client", () => {
    const maker = vi.fn(() => fakeParts([]));
    window.ruvoRequestParts = maker;
    const r = createRequests(window);
    r.sendRequest("/x", {}, { success: fn() });
    r.ax(...axArgs());
    // Two different calls share one set of functions, so the maker runs once. It receives the
    // loader held by r.identity.
    expect(maker.mock.calls).toEqual([[r.identity]]);
  });

  it("the version check and the contract fetch answer their scripts' answers", async () => {
    const seen: unknown[][] = [];
    const r = createRequests(window);
    // Both calls start before either script arrives, so two loads are pending at once and each
    // promise must follow its own script.
    const version = new r.CheckVersion().isVersion();
    const contract = r.getROContract();
    settle("load", fakeParts(seen));
    settleVersionCheck("load", true);
    await expect(version).resolves.toBe(true);
    await expect(contract).resolves.toEqual({ status: "success" });
    // Only the contract fetch is noted, which shows that the version check did not pass through
    // the request script.
    expect(seen).toEqual([["getROContract"]]);
  });

  it("a request script that cannot be fetched fails each call as a request without an answer", async () => {
    const r = createRequests(window);
    const log: string[] = [];
    const noted = (what: string) => () => log.push(what);
    // Each row holds a name, the call, the handlers expected to run in order, and the dialog text.
    // Without a failed handler, sendRequest shows the message itself. For ax and request, fail
    // comes before complete, and neither before nor abandoned runs.
    const cases: [string, () => unknown, string[], string | null][] = [
      ["sendRequest with its own failure", () => r.sendRequest("/x", {}, { success: noted("success"), failed: noted("failed") }, noted("ended")), ["failed", "ended"], null],
      ["sendRequest without one", () => r.sendRequest("/x", {}, { success: noted("success") }, noted("ended")), ["ended"], "no connection"],
      ["ax", () => r.ax("/x", {}, true, "application/json", noted("before"), noted("complete"), noted("done"), noted("fail")), ["fail", "complete"], null],
      ["request", () => r.request("/x", {}, true, "application/json", noted("before"), noted("complete"), noted("done"), noted("fail"), noted("abandoned")), ["fail", "complete"], null],
    ];
    for (const [what, call, ran, dialog] of cases) {
      // The log and the dialog are shared by all rows, so both are reset before each call.
      log.length = 0;
      closeDialogs();
      call();
      settle("error");
      await flush();
      expect(log, what).toEqual(ran);
      expect(dialogText(), what).toBe(dialog);
      // The failed tag must go, since the next round's settle takes the first tag it finds and
      // needs the new one.
      expect(tags(), `${what}: the failed tag goes`).toEqual([]);
    }
    closeDialogs();
    const version = new r.CheckVersion().isVersion();
    settleVersionCheck("error");
    // A failed load does not reject here: the version check shows the message and answers false,
    // while the contract fetch below answers null.
    await expect(version).resolves.toBe(false);
    expect(dialogText()).toBe("no connection");
    const contract = r.getROContract();
    settle("error");
    await expect(contract).resolves.toBeNull();
  });

  it("the version check has its members before its script comes, and runs the script's check as its own", async () => {
    // The app version has to be set before the check is used, as isRightVersion finds 3.7.4 in the
    // list. Spreading conf keeps its other settings.
    Object.assign(window, { conf: { ...window.conf, appVersion: "3.7.4" }, Validation: class {} });
    const r = createRequests(window);
    const check = new r.CheckVersion();
    expect(check.SYSTEMEXCEPTION).toBe("0001");
    // toBe compares identity, so this holds only because CommonModal hands out one shared object
    // even when called with new.
    expect(check.commonModal).toBe(new window.CommonModal());
    expect(check.isRightVersion([{ version: "3.7.5" }, { version: "3.7.4" }])).toBe(true);
    // The list comes from the script; a script that cannot be fetched is a list that cannot be fetched.
    const list = check.getVersionList();
    settleVersionCheck("error");
    // getVersionList rejects with false on a failed load, whereas isVersion resolves to false.
    // Callers need a catch for the first only.
    await expect(list).rejects.toBe(false);
    const seen: unknown[] = [];
    const checked = check.isVersion();
    const [tag] = tags("version-check.js");
    window.ruvoVersionCheck = {
      // The function notes its this, so the last check can show that the script's isVersion runs
      // on the forwarder's own object and sees its members.
      isVersion(this: unknown) {
        seen.push(this);
        return Promise.resolve(true);
      },
      getVersionList: () => Promise.resolve({}),
    };
    tag.dispatchEvent(new Event("load"));
    await expect(checked).resolves.toBe(true);
    expect(seen).toEqual([check]);
  });

  // mode, overlay shown before the call, while the script is on its way, once it could not be fetched
  it.each([
    ["show", false, true, false],
    ["keep", false, true, false],
    ["end", true, true, false],
    ["none", false, false, false],
  ] as const)("overlay %s (shown before: %s): while the script comes %s, once it cannot %s", async (overlay, before, coming, after) => {
    if (before) new window.Loading().addLoadingIcon();
    const ended = fn();
    // A failed handler is given so that no dialog opens and only the overlay is under test.
    createRequests(window).sendRequest("/x", {}, { success: fn(), failed: fn(), overlay }, ended);
    // The request itself has not begun yet, so for "show" and "keep" the forwarder has to raise
    // the overlay. "end" leaves the one already shown in place, and "none" raises nothing.
    expect(overlayShown()).toBe(coming);
    settle("error");
    await flush();
    // After a failed load even "keep" takes the overlay down, since no later step would remove it
    // for the user.
    expect(overlayShown()).toBe(after);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it("the next call after a failed load tries again and is sent", async () => {
    const r = createRequests(window);
    const failed = fn();
    r.sendRequest("/x", {}, { success: fn(), failed });
    settle("error");
    await flush();
    expect(failed).toHaveBeenCalledTimes(1);
    const seen: unknown[][] = [];
    r.sendRequest("/y", {}, { success: fn() });
    settle("load", fakeParts(seen));
    await flush();
    // Only "/y" is noted: the failed "/x" is not queued and sent later. The slice drops the
    // handlers from the comparison.
    expect(seen.map((c) => c.slice(0, 2))).toEqual([["sendRequest", "/y"]]);
  });

  it("a screen's content is shown only once a request that waited for the script has been handled", async () => {
    let handle: (() => void) | undefined;
    const parts = fakeParts([]);
    // This version holds the request open until the test calls handle, which separates sending
    // from handling. Success runs before ended, the order a real request keeps.
    parts.sendRequest = (_e, _b, handlers, ended) => {
      handle = () => {
        handlers.success({ status: "success" });
        ended?.();
      };
    };
    const marked = () => performance.getEntriesByName(CONTENT_MARK).length > 0;
    // Performance marks outlive a single test, so an earlier one would make the first check fail.
    performance.clearMarks(CONTENT_MARK);
    const content = contentFacet(window, createRequests(window));
    content.ready(() => content.request("/x", {}, { success: fn() }), { texts: () => {} });
    expect(marked()).toBe(false);
    settle("load", parts);
    await flush();
    // The script has arrived and the request is on its way, but its answer has not been handled,
    // so the content must still wait.
    expect(marked()).toBe(false);
    handle!();
    expect(marked()).toBe(true);
  });
});
