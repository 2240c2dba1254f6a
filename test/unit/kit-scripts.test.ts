// The screen kit and the scripts of its parts: a part whose script the page does not load stops
// the screen at once, naming the script and what the page source must say.
import { describe, expect, it } from "vitest";
import { createKit } from "../../src/base/kit";
import type { Requests } from "../../src/base/request-forward";

const page = (globals: Record<string, unknown> = {}) => ({ document, location: { href: "https://app.test/RV_JS/RVS0999.html" }, ...globals }) as unknown as Window;

describe("screen kit parts", () => {
  it.each([
    ["identity", "identity"],
    ["db", "db"],
    ["person", "person"],
    ["conv", "kana"],
    ["postal", "person-form"],
    ["draft", "card-draft"],
    ["camera", "photo-dialog"],
  ] as const)('"%s" without js/%s.js stops the screen, naming the script', (use, script) => {
    const screenKit = createKit(page(), {} as Requests);
    expect(() => screenKit({ uses: [use] })).toThrow(`RVS0999: the screen kit's "${use}" needs js/${script}.js; name "${script}" under "scripts:" in the page source`);
  });
});
