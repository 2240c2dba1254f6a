// @vitest-environment node
import fs from "node:fs";
import { describe, it, expect } from "vitest";
import messages from "../../src/res/messages.json";
import cognitoErrors from "../../src/res/cognito-errors.json";
import endpoints from "../../src/res/endpoints.json";
import { apiList } from "../../scripts/generated.mjs";
import { loadSettings } from "../../scripts/settings.mjs";
import { sourceFiles } from "./source-files";

type Message = Record<string, string>;
/**
 * The cast through unknown switches off type checking of the JSON's shape, so a missing field
 * shows up only as undefined at run time, and the tests below have to catch it.
 */
const list = messages as unknown as Message[];
const identityErrors = cognitoErrors as Record<string, string>[];
const LANGS = ["message_ja", "message_en", "message_ko", "message_zh_hans", "message_zh_hant"];
/**
 * Gives a record's texts in the order of LANGS. For 1008 the first one is read from `message`. A
 * language that is absent yields undefined in spite of the string type, which the five-language
 * test relies on.
 */
const textsOf = (m: Message) => LANGS.map((l) => (l === "message_ja" && m.code === "1008" ? m.message : m[l]));
/**
 * Sorting makes the result independent of word order, which may differ between languages. Repeats
 * are kept, so a text that uses [0] twice gives two entries and does not match an expected single
 * one.
 */
const markers = (t: string) => (t.match(/\[\d\]/g) ?? []).sort();

describe("message catalogue", () => {
  it("holds each code once, in ascending order", () => {
    const codes = list.map((m) => m.code);
    for (const code of codes) expect(code).toMatch(/^\d{4}$/);
    // slice(1) shifts the index by one, so codes[i] is the code just before c. With <= a duplicate
    // is reported as well as a step back: for 1004, 1004 the second is compared with the first and
    // kept in the list.
    expect(codes.slice(1).filter((c, i) => Number(c) <= Number(codes[i]))).toEqual([]);
  });

  it("holds every code the scripts and the identity error list show", () => {
    // The scripts' quoted four-digit texts from 1000 up are message codes.
    const shown = new Map<string, string>();
    // Only double-quoted texts from "1000" to "1999" match, so a code in single quotes or put
    // together at run time is not seen. A code used in several files keeps the last file as its
    // place in the failure text.
    for (const file of sourceFiles("src", /\.ts$/)) for (const m of fs.readFileSync(file, "utf8").matchAll(/"(1\d{3})"/g)) shown.set(m[1], file);
    for (const r of identityErrors) shown.set(r["ruvo-error-code"], "src/res/cognito-errors.json");
    // Proves that codes were collected at all. With an empty map the comparison below would pass
    // without checking anything.
    expect(shown.get("1005")).toBeDefined();
    const codes = new Set(list.map((m) => m.code));
    expect([...shown].filter(([code]) => !codes.has(code)).map(([code, where]) => `${code} (${where})`)).toEqual([]);
  });

  it("gives every record all five languages; 1008 keeps its Japanese under `message`", () => {
    for (const m of list) {
      for (const text of textsOf(m)) expect(typeof text === "string" && text.length > 0, m.code).toBe(true);
      // textsOf never looks at message_ja for 1008, so a second Japanese text there would go
      // unnoticed without this line.
      if (m.code === "1008") expect(m.message_ja).toBeUndefined();
    }
  });

  it("levels: Info for 1017, 1045, 1046, 1048, 1050 and Error for the rest", () => {
    const info = list.filter((m) => m.level === "Info").map((m) => m.code);
    // The comparison includes the order, so it also leans on the catalogue being in ascending
    // order.
    expect(info).toEqual(["1017", "1045", "1046", "1048", "1050"]);
    expect(list.filter((m) => m.level !== "Info" && m.level !== "Error").map((m) => m.code)).toEqual([]);
  });

  it.each([
    ["1004", ["[0]"]],
    ["1012", ["[0]", "[1]"]],
    ["1013", ["[0]"]],
    ["1018", ["[0]", "[1]"]],
    ["1022", ["[0]"]],
    ["1048", ["[0]", "[1]", "[2]", "[3]"]],
    ["1005", []],
    ["1016", []],
  ])("%s carries the markers %j in every language", (code, expected) => {
    // A code missing from the catalogue leaves m undefined, and textsOf then throws, so the row
    // fails instead of passing with no texts.
    const m = list.find((r) => r.code === code)!;
    for (const text of textsOf(m)) expect(markers(text), `${code}: ${text}`).toEqual(expected);
  });

  it("keeps the fixed texts and line breaks", () => {
    const by = (c: string) => list.find((m) => m.code === c)!;
    // The comparison is exact, including the double spaces before 6:00 and before the last
    // sentence.
    expect(by("1017").message_en).toBe("The app cannot be used for a while due to maintenance. Maintenance time is to be 0:00 to  6:00.  Use the app after 6:00.");
    for (const l of ["message_ja", "message_ko", "message_zh_hans", "message_zh_hant"]) expect(by("1017")[l]).toContain("\r\n");
    expect(by("1021").message_ja).toContain("\r\n");
    expect(by("1021").message_en).not.toContain("\n");
    expect(by("1048").message_ja).toBe("電子領収書は[0]年[1]月[2]日まで表示可能です。<br/>ブラウザで表示します。<br/>（表示可能時間：[3]分）");
    for (const t of textsOf(by("1039"))) expect(t).toMatch(/\u3000\[1\]/);
    // Any other message that gains a <br fails here, as does 1048 if it loses its own.
    expect(list.filter((m) => textsOf(m).some((t) => t.includes("<br"))).map((m) => m.code)).toEqual(["1048"]);
  });

  it("the identity error list maps an identity error on a screen of the app to a catalogue code, once per screen", () => {
    const codes = new Set(list.map((m) => m.code));
    const seen = new Set<string>();
    for (const r of identityErrors) {
      // The record as text is passed to each expect as its message, so a failure shows which row
      // of the list is wrong.
      const row = JSON.stringify(r);
      expect(Object.keys(r).sort(), row).toEqual(["cognito-error-code", "ruvo-error-code", "screen-id"]);
      expect(r["cognito-error-code"], row).toMatch(/^[A-Z][A-Za-z]+Exception$/);
      expect(codes.has(r["ruvo-error-code"]), row).toBe(true);
      // The path is relative to the working directory, so the tests have to run from the project
      // root.
      expect(fs.existsSync(`app/${r["screen-id"]}.html`), row).toBe(true);
      const pair = r["cognito-error-code"] + " on " + r["screen-id"];
      expect(seen.has(pair), pair).toBe(false);
      seen.add(pair);
    }
  });
});

describe("endpoint table and configuration", () => {
  it("names each endpoint once, on a base address of the settings, and holds exactly the endpoints the scripts call", () => {
    const entries = endpoints.endpoints as string[][];
    const names = entries.map(([name]) => name);
    // indexOf gives the first position of a name, so a second occurrence has a different index and
    // is reported.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
    const bases = Object.keys(endpoints.bases);
    expect(entries.filter(([, base]) => !bases.includes(base)).map(([name]) => name)).toEqual([]);
    // The reverse of the check above: a base address that no endpoint uses is reported too.
    expect(bases.filter((b) => !entries.some(([, base]) => base === b))).toEqual([]);
    // Finds calls only where they are written as api_list.name. An endpoint reached through
    // brackets or another variable would be listed as not called by the second check below.
    const called = new Set(sourceFiles("src", /\.ts$/).flatMap((file) => [...fs.readFileSync(file, "utf8").matchAll(/\bapi_list\.(\w+)/g)].map((m) => m[1])));
    expect([...called].filter((n) => !names.includes(n))).toEqual([]);
    expect(names.filter((n) => !called.has(n))).toEqual([]);
    const table = apiList(loadSettings({ servicesPort: 9999 }));
    // Object.keys follows insertion order, so the built table has to keep the order of the JSON
    // entries as well as their names.
    expect(Object.keys(table)).toEqual(names);
    expect(table.getVersionList).toBe("http://127.0.0.1:9999/api/getversionlist");
    expect(table.getagreementver).toBe("http://127.0.0.1:9999/content/agreement/version.json");
    expect(table.toro).toMatch(/\/ro\/login\.html$/);
  });

  it("configuration values have the forms the pool and server expect", () => {
    const s = loadSettings();
    expect(s.appVersion).toBe("3.7.4");
    expect(s.userPoolId).toMatch(/^ap-northeast-1_[A-Za-z0-9]{9}$/);
    expect(s.clientId).toMatch(/^[a-z0-9]{26}$/);
    expect(s.apiKey).toMatch(/^[A-Za-z0-9]{40}$/);
  });
});
