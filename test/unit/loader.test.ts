// The loader of scripts that come at run time (src/base/loader.ts): each script of a page carries
// its own copy, and a script must come once however many copies ask for it.
import { describe, it, expect, beforeEach } from "vitest";
import { runtimeScript } from "../../src/base/loader";

const tags = () => Array.from(document.head.querySelectorAll("script"));

describe("run-time script loader", () => {
  beforeEach(() => document.head.replaceChildren());

  it("two copies asking for one script share its tag and both settle when it has run", async () => {
    let present = false;
    const first = runtimeScript(window, "identity.js", () => present);
    const second = runtimeScript(window, "identity.js", () => present);
    const a = first();
    const b = second();
    expect(tags()).toHaveLength(1);
    present = true;
    tags()[0].dispatchEvent(new Event("load"));
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(tags()[0].hasAttribute("data-loading")).toBe(false);
    // Once it has run, nobody adds it again.
    await first();
    await second();
    expect(tags()).toHaveLength(1);
  });

  it("a script that fails fails for every copy, goes from the page, and the next call tries again", async () => {
    const first = runtimeScript(window, "srp.js", () => false);
    const second = runtimeScript(window, "srp.js", () => false);
    const a = first();
    const b = second();
    tags()[0].dispatchEvent(new Event("error"));
    await expect(a).rejects.toThrow("srp.js could not be loaded");
    await expect(b).rejects.toThrow("srp.js could not be loaded");
    expect(tags()).toHaveLength(0);
    void second();
    expect(tags()).toHaveLength(1);
  });
});
