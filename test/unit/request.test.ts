// The request that every caller uses: which handler an outcome reaches, what the overlay does in
// each mode, and that the end of a request is told once, after its handler.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pageGlobals as dialogs } from "../../src/base/dialogs";
import { createRequests, type RequestHandlers } from "../../src/base/request";

const CLIENT = "client";
/**
 * Only the middle part carries data; the other two are fixed text that gives the token its
 * three-part form.
 */
const jwt = (payload: object) => ["e30", btoa(JSON.stringify(payload)), "sig"].join(".");

type Outcome = "success" | "error" | "no answer";
/**
 * run sets this before sending and FakeExchange reads it in send, so the outcome must be chosen
 * before the request starts.
 */
let outcome: Outcome;
let overlayAtSend: boolean;
const overlayShown = () => document.querySelector(".loading") !== null;

class FakeExchange {
  status = 200;
  responseText = "";
  onload: () => void = () => {};
  onerror: () => void = () => {};
  open() {}
  setRequestHeader() {}
  send() {
    // The overlay is noted before any handler runs, since the handlers may already take it down.
    overlayAtSend = overlayShown();
    // Returning here keeps onload from running as well. All outcomes arrive synchronously, so run
    // can read its results without waiting.
    if (outcome === "no answer") return this.onerror();
    this.responseText = JSON.stringify(outcome === "success" ? { status: "success", value: 1 } : { status: "error", code: "E9999001" });
    this.onload();
  }
}

beforeEach(() => {
  document.body.innerHTML = "";
  localStorage.clear();
  // exp counts seconds, not milliseconds, hence the division. An hour ahead keeps the tokens valid
  // for the whole test.
  const exp = Math.floor(Date.now() / 1000) + 3600;
  const keys = `CognitoIdentityServiceProvider.${CLIENT}`;
  // The entry names the current user, and the token keys below contain that same name; the two
  // must agree for the tokens to be found.
  localStorage.setItem(`${keys}.LastAuthUser`, "m");
  localStorage.setItem(`${keys}.m.idToken`, jwt({ exp }));
  localStorage.setItem(`${keys}.m.accessToken`, jwt({ exp }));
  Object.assign(window, dialogs, { conf: { poolData: { ClientId: CLIENT } }, getLanguage: () => "EN" });
  vi.stubGlobal("XMLHttpRequest", FakeExchange);
});
afterEach(() => vi.unstubAllGlobals());

function run(mode: RequestHandlers["overlay"], what: Outcome, shownBefore = false) {
  outcome = what;
  if (shownBefore) new window.Loading().addLoadingIcon();
  const ran: string[] = [];
  const ended = vi.fn(() => ran.push("ended"));
  // The loader rejects, so a case passes only if the stored tokens are enough and no identity
  // client is needed.
  createRequests(window, () => Promise.reject(new Error("no identity client"))).sendRequest("/x", { idToken: "" }, {
    overlay: mode,
    success: (answer) => ran.push(`success:${answer.value}`),
    otherwise: (answer) => ran.push(`otherwise:${answer?.code}`),
    failed: () => ran.push("failed"),
  }, ended);
  // The overlay is read again after sendRequest has returned, so it shows the state the request
  // left behind.
  return { ran, ended, atSend: overlayAtSend, after: overlayShown() };
}

describe("sendRequest", () => {
  // An answer with an error status goes to otherwise; failed is kept for a request without an
  // answer. In both cases ended comes last.
  it.each([
    ["success", ["success:1", "ended"]],
    ["error", ["otherwise:E9999001", "ended"]],
    ["no answer", ["failed", "ended"]],
  ] as const)("an outcome of %s reaches its handler, then the end", (what, ran) => {
    expect(run("show", what).ran).toEqual(ran);
  });

  // mode, overlay shown before the call, outcome, overlay at the send, overlay afterwards
  it.each([
    ["show", false, "success", true, false],
    ["show", false, "no answer", true, false],
    ["keep", false, "success", true, true],
    ["keep", false, "no answer", true, false],
    ["end", true, "success", true, false],
    ["end", false, "success", false, false],
    ["end", true, "no answer", true, false],
    ["none", false, "success", false, false],
    ["none", true, "success", true, true],
  ] as const)("overlay %s (shown before: %s), %s: at the send %s, afterwards %s", (mode, before, what, atSend, after) => {
    const result = run(mode, what, before);
    expect(result.atSend).toBe(atSend);
    // "keep" leaves the overlay up after a success but not when no answer comes. "end" never
    // raises one, it only removes it. "none" does not touch an overlay that someone else has
    // shown.
    expect(result.after).toBe(after);
    expect(result.ended).toHaveBeenCalledTimes(1);
  });
});
