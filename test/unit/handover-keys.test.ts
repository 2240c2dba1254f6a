// @vitest-environment node
import fs from "node:fs";
import { describe, expect, it } from "vitest";
import * as keys from "../../src/base/handover-keys";
import { sourceFiles } from "./source-files";

describe("hand-over keys", () => {
  it("name different texts", () => {
    const texts = Object.values(keys);
    // Keeps each text whose first position is not its own, so a failure prints the repeated texts:
    // "a", "b", "a" would leave the second "a".
    expect(texts.filter((t, i) => texts.indexOf(t) !== i)).toEqual([]);
  });

  it("are what the scripts use: no storage call or page query names its key as a bare text", () => {
    // Matches a storage or query call whose first argument opens with a quote, and an address such
    // as page.html?name= written out. A call that passes a constant does not match.
    const bare = /\b(?:(?:local|session)Storage\.(?:get|set|remove)Item|readEscapedItem|writeEscapedItem|params\.get|searchParams\.get)\(\s*["'`]|\.html\?[A-Za-z_]+=/;
    const found = sourceFiles("src", /\.ts$/)
      .filter((f) => !f.includes("/framework/") && !f.includes("/frame/"))
      .flatMap((f) => fs.readFileSync(f, "utf8").split("\n").map((line, i) => [f, i + 1, line] as const))
      .filter(([, , line]) => !/^\s*(\/\/|\*|\/\*)/.test(line) && bare.test(line))
      .map(([f, n, line]) => `${f}:${n}: ${line.trim()}`);
    expect(found).toEqual([]);
  });
});
