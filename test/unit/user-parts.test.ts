// The forwarders that stand for the user methods of the client's parts (src/identity/user-parts.ts):
// the first call loads the part's script and goes on with the method it brought; a part that
// cannot be fetched fails the call the way the method fails, with the client's network error.
import { describe, it, expect, beforeEach, vi } from "vitest";
import { CLIENT_NOT_LOADED } from "../../src/identity/unloaded";

const tag = () => document.head.querySelector<HTMLScriptElement>("script[src$='identity-account.js']");

class User {
  name = "guest@example.com";
}
type Proto = Record<string, (...args: unknown[]) => unknown>;
const proto = User.prototype as unknown as Proto;

describe("user methods of a part", () => {
  // Each case has a page of its own: the loaders remember a script that has run.
  beforeEach(async () => {
    document.head.replaceChildren();
    delete window.ruvoAccount;
    vi.resetModules();
    const { later } = await import("../../src/identity/user-parts");
    proto.changePassword = later("account", "changePassword");
  });

  it("the first call loads the part, then runs the method it brought on the same user with the same arguments", async () => {
    const user = new User() as unknown as Proto;
    const call = user.changePassword("old", "new", () => {});
    expect(tag()).not.toBeNull();
    // The part's script puts its methods on the class as it runs.
    const real = vi.fn(function (this: User) {
      return this.name;
    });
    proto.changePassword = real;
    window.ruvoAccount = true;
    tag()!.dispatchEvent(new Event("load"));
    await expect(call).resolves.toBe("guest@example.com");
    expect(real).toHaveBeenCalledWith("old", "new", expect.any(Function));
  });

  it.each([
    ["a node-style callback", (seen: unknown[]) => ["old", "new", (err: unknown) => seen.push(err), { meta: "1" }]],
    ["an onFailure handler", (seen: unknown[]) => ["email", { onSuccess: () => seen.push("success"), onFailure: (err: unknown) => seen.push(err) }]],
  ])("a part that cannot be fetched tells %s the client's network error, and the next call fetches it again", async (_what, args) => {
    const seen: unknown[] = [];
    const user = new User() as unknown as Proto;
    const call = user.changePassword(...args(seen));
    tag()!.dispatchEvent(new Event("error"));
    await expect(call).resolves.toBeUndefined();
    expect(seen).toEqual([CLIENT_NOT_LOADED]);
    void user.changePassword(...args(seen));
    expect(tag()).not.toBeNull();
  });

  it("a method without a callback fails its promise", async () => {
    const call = (new User() as unknown as Proto).changePassword("old", "new");
    tag()!.dispatchEvent(new Event("error"));
    await expect(call).rejects.toEqual(CLIENT_NOT_LOADED);
  });

  it("a part that ran without bringing the method is a fault, never a loop", async () => {
    const call = (new User() as unknown as Proto).changePassword("old", "new", () => {});
    window.ruvoAccount = true;
    tag()!.dispatchEvent(new Event("load"));
    await expect(call).rejects.toThrow("the identity client's account script did not bring changePassword");
  });
});
