// @vitest-environment node
// The postal-code lookup's answer rule (which address lines an answer fills) and the postal-code
// stand-in.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addressLines } from "../../src/person/postal";
import { ServicesServer } from "../../standins/server";
import { createPostalService } from "../../standins/postal/index";

describe("address lines from an answer", () => {
  // Wraps the components in the one-item answer that the postal service gives.
  const found = (...components: unknown[]) => ({ status: 200, items: [{ components }] });
  // The first component fills address1 and the rest are joined into address2. Empty or non-text
  // components are passed over, so [13, null, "町"] fills address2 alone. A single component fills
  // nothing, even when it is a usable text.
  it.each([
    ["three components", found("東京都", "千代田区", "丸の内"), { address1: "東京都", address2: "千代田区丸の内" }],
    ["two components", found("東京都", "千代田区"), { address1: "東京都", address2: "千代田区" }],
    ["an empty second component", found("沖縄県", "", "与那国町"), { address1: "沖縄県", address2: "与那国町" }],
    ["an empty third component", found("東京都", "千代田区", ""), { address1: "東京都", address2: "千代田区" }],
    ["an empty first component", found("", "千代田区", "丸の内"), { address2: "千代田区丸の内" }],
    ["two empty components", found("", ""), {}],
    ["one component", found("東京都"), {}],
    ["components that are not texts", found(13, null, "町"), { address2: "町" }],
    ["an empty item list", { status: 200, items: [] }, {}],
    ["an item without components", { status: 200, items: [{}] }, {}],
    ["only the first item counts", { status: 200, items: [{ components: ["A", "B"] }, { components: ["C", "D"] }] }, { address1: "A", address2: "B" }],
  ])("%s", (_what, answer, want) => {
    expect(addressLines(answer)).toEqual(want);
  });

  // These answers give null, which is different from the empty object above: there the answer had
  // the right form but held no address lines. The status has to be the number 200, not the text.
  it.each([
    ["status 400", { status: 400, items: [] }],
    ["status as text", { status: "200", items: [] }],
    ["no item list", { status: 200 }],
    ["items that are not a list", { status: 200, items: { components: ["A", "B"] } }],
    ["no answer", null],
    ["a list", [200]],
  ])("%s changes nothing", (_what, answer) => {
    expect(addressLines(answer)).toBeNull();
  });
});

describe("postal-code stand-in", () => {
  let server: ServicesServer;
  let base: string;
  const APP = "http://127.0.0.1:8740";

  beforeAll(async () => {
    server = new ServicesServer([createPostalService({ hostPort: 8740, bindAddress: "127.0.0.1" })], 0);
    await server.listen();
    base = `${server.origin}/postal`;
  });
  afterAll(() => server.close());

  // Passing headers replaces the whole default, so the lookups that set a User-Agent send no
  // Origin.
  const lookup = (zipcode: string, headers: Record<string, string> = { Origin: APP }) => fetch(`${base}/api?zipcode=${zipcode}`, { headers });
  const control = (op: string, body: unknown) => fetch(`${base}/__control/${op}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });

  it("answers a known code with its components, an unknown one with 404 and a malformed one with 400", async () => {
    const res = await lookup("1000005");
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 200, items: [{ components: ["東京都", "千代田区", "丸の内"] }] });
    expect((await lookup("9999999")).status).toBe(404);
    expect((await lookup("100000")).status).toBe(400);
    // A well-formed code can also be answered with 200 and an empty list, which is a different
    // outcome from the 404 for an unknown code.
    expect(await (await lookup("1008111")).json()).toEqual({ status: 200, items: [] });
  });

  it("lets only the app's origin read its answers", async () => {
    expect((await lookup("1000005")).headers.get("access-control-allow-origin")).toBe(APP);
    expect((await lookup("1000005", { Origin: "http://localhost:8740" })).headers.get("access-control-allow-origin")).toBe("http://localhost:8740");
    // Without this header a browser withholds the answer from the page.
    expect((await lookup("1000005", { Origin: "http://evil.example" })).headers.get("access-control-allow-origin")).toBeNull();
  });

  it("fails lookups with 500 or drops them as often as asked, for one device only", async () => {
    // A failure is used up only by a lookup that matches it. The one from device/b passes and
    // leaves the count alone, the next from device/a gets the 500, and the one after that
    // succeeds. The User-Agent needs only to contain the text.
    expect((await control("fail", { status: 500, times: 1, userAgent: "device/a" })).status).toBe(200);
    expect((await lookup("1000005", { "User-Agent": "device/b" })).status).toBe(200);
    expect((await lookup("1000005", { "User-Agent": "x device/a" })).status).toBe(500);
    expect((await lookup("1000005", { "User-Agent": "x device/a" })).status).toBe(200);
    await control("fail", { drop: true, zipcode: "1600022" });
    // A dropped connection has no status, so fetch itself rejects. The rule names one code, which
    // is why the other code still succeeds on the next line.
    await expect(lookup("1600022")).rejects.toThrow();
    expect((await lookup("1000005")).status).toBe(200);
    await control("clear", {});
    expect((await lookup("1600022")).status).toBe(200);
    // 404 is not accepted as a failure to simulate, so the control call itself is refused.
    expect((await control("fail", { status: 404 })).status).toBe(400);
  });

  it("takes no control request from a web page", async () => {
    // Even the app's own origin is turned away. The control() helper gets through because it sends
    // no Origin header.
    const res = await fetch(`${base}/__control/fail`, { method: "POST", headers: { Origin: APP, "Content-Type": "application/json" }, body: "{}" });
    expect(res.status).toBe(403);
  });
});
