// @vitest-environment node
import { describe, it, expect } from "vitest";
import messages from "../../src/res/messages.json";
import cognitoErrors from "../../src/res/cognito-errors.json";
import endpoints from "../../src/res/endpoints.json";
import { apiList } from "../../scripts/generated.mjs";
import { loadSettings } from "../../scripts/settings.mjs";

type Message = Record<string, string>;
const list = messages as unknown as Message[];
const LANGS = ["message_ja", "message_en", "message_ko", "message_zh_hans", "message_zh_hant"];
/**
 * Returns the five texts in the order of LANGS, reading 1008's Japanese from its different member
 * so that the tests below need no special case.
 */
const textsOf = (m: Message) => LANGS.map((l) => (l === "message_ja" && m.code === "1008" ? m.message : m[l]));
/**
 * Sorted because word order differs between languages and the markers may too. Repeats are kept,
 * so a marker used twice in one language fails. A text without markers gives [], since match
 * returns null there.
 */
const markers = (t: string) => (t.match(/\[\d\]/g) ?? []).sort();

describe("message catalogue", () => {
  it("holds the 51 codes in ascending order, 1044 and 1047 missing", () => {
    const codes = list.map((m) => m.code);
    // 1001 to 1053 makes 53 codes; less the two gaps, 51 remain.
    const expected = [...Array(53).keys()].map((i) => String(1001 + i)).filter((c) => c !== "1044" && c !== "1047");
    expect(codes).toEqual(expected);
  });

  it("gives every record all five languages; 1008 keeps its Japanese under `message`", () => {
    for (const m of list) {
      // The code is passed as the failure message, since the loop would otherwise not tell which
      // record broke.
      for (const text of textsOf(m)) expect(typeof text === "string" && text.length > 0, m.code).toBe(true);
      if (m.code === "1008") expect(m.message_ja).toBeUndefined();
    }
  });

  it("levels: Info for 1017, 1045, 1046, 1048, 1050 and Error for the rest", () => {
    const info = list.filter((m) => m.level === "Info").map((m) => m.code);
    expect(info).toEqual(["1017", "1045", "1046", "1048", "1050"]);
    // 46 and the 5 above make 51, so a record with a missing or misspelt level fails here.
    expect(list.filter((m) => m.level === "Error")).toHaveLength(46);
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
    const m = list.find((r) => r.code === code)!;
    for (const text of textsOf(m)) expect(markers(text), `${code}: ${text}`).toEqual(expected);
  });

  it("keeps the fixed texts and line breaks", () => {
    const by = (c: string) => list.find((m) => m.code === c)!;
    // An exact comparison: the double spaces before "6:00" and "Use" are part of the text, so
    // tidying them breaks this test.
    expect(by("1017").message_en).toBe("The app cannot be used for a while due to maintenance. Maintenance time is to be 0:00 to  6:00.  Use the app after 6:00.");
    for (const l of ["message_ja", "message_ko", "message_zh_hans", "message_zh_hant"]) expect(by("1017")[l]).toContain("\r\n");
    expect(by("1021").message_ja).toContain("\r\n");
    expect(by("1021").message_en).not.toContain("\n");
    expect(by("1048").message_ja).toBe("電子領収書は[0]年[1]月[2]日まで表示可能です。<br/>ブラウザで表示します。<br/>（表示可能時間：[3]分）");
    for (const t of textsOf(by("1039"))) expect(t).toMatch(/\u3000\[1\]/);
    // 1048 is the one message with HTML breaks; the others that are split use \r\n. A new text
    // with <br has to be added here.
    expect(list.filter((m) => textsOf(m).some((t) => t.includes("<br"))).map((m) => m.code)).toEqual(["1048"]);
  });

  it("the identity error list holds its three records in order", () => {
    // NotAuthorizedException occurs twice, so the exception name alone does not pick out a record;
    // the screen id is needed too.
    expect(cognitoErrors).toEqual([
      { "cognito-error-code": "NotAuthorizedException", "ruvo-error-code": "1005", "screen-id": "RVS0006" },
      { "cognito-error-code": "InvalidParameterException", "ruvo-error-code": "1001", "screen-id": "RVS0016" },
      { "cognito-error-code": "NotAuthorizedException", "ruvo-error-code": "1005", "screen-id": "RVS0016" },
    ]);
  });
});

describe("endpoint table and configuration", () => {
  it("has 37 entries over the four base addresses of the settings", () => {
    // An unusual port makes it visible in the addresses below that the setting reaches the table.
    const settings = loadSettings({ servicesPort: 9999 });
    const table = apiList(settings);
    expect(Object.keys(table)).toHaveLength(37);
    const counts: Record<string, number> = {};
    // The second element of a row names its base address. The counts 34 + 1 + 1 + 1 give the 37
    // entries.
    for (const [, base] of endpoints.endpoints as string[][]) counts[base] = (counts[base] ?? 0) + 1;
    expect(counts).toEqual({ api: 34, content: 1, remoteOffice: 1, postal: 1 });
    expect(table.getVersionList).toBe("http://127.0.0.1:9999/api/getversionlist");
    expect(table.getagreementver).toBe("http://127.0.0.1:9999/content/agreement/version.json");
    expect(table.toro).toMatch(/\/ro\/login\.html$/);
  });

  it("configuration values have the forms the pool and server expect", () => {
    // Loaded without overrides. The version is compared exactly, so raising it means changing this
    // test, while the identifiers are checked for their form alone and can be replaced freely.
    const s = loadSettings();
    expect(s.appVersion).toBe("3.7.4");
    expect(s.userPoolId).toMatch(/^ap-northeast-1_[A-Za-z0-9]{9}$/);
    expect(s.clientId).toMatch(/^[a-z0-9]{26}$/);
    expect(s.apiKey).toMatch(/^[A-Za-z0-9]{40}$/);
  });
});
