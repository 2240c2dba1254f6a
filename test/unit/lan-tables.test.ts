// @vitest-environment node
import fs from "node:fs";
import path from "node:path";
import { describe, it, expect } from "vitest";
import { flatTable, LANGUAGES } from "../../scripts/generated.mjs";
import { dialogLineKeys } from "../../scripts/dialog-lines.mjs";
import { sourceFiles } from "./source-files";

const tables = Object.fromEntries(LANGUAGES.map((l) => [l.file, flatTable(l.file)])) as Record<string, Record<string, string>>;
const KANA_ONLY = ["name_input_last_ja", "name_input_firist_ja", "last_name_kana", "firist_name_kana"];

// Keys the code names in its own tables and rules and reads from the stored table at run time, so
// that no scan of the sources below finds them as reads.
const NAMED_IN_TABLES = [
  "room_key_slect_0", "room_key_slect_1", "room_key_slect_2", "room_key_slect_3", "room_key_slect_4",
  "room_key_slect_5", "room_key_slect_6", "Reservation_info", "active_pofile", "RegisterCard", "search_result",
  "show_resultNum", "noMenuSty", "noMenuSty2", "noMenuOut", "noMenuOut2",
];

/** Keys that no table holds, by design: the older terms' title line (RVS0203) stays blank. */
const IN_NO_TABLE = ["agreement"];

/**
 * Every key a page or script reads from the stored table, with the files that read it: the
 * `set-lan` markers and dialog lines of the page template, the page sources and their parts, and
 * the markers of the markup the scripts write; the keys the scripts pass to `text` and `tableText` as they stand. The prefecture
 * picker (RVS0305) reads its own five tables, not these.
 */
function keysRead(): Map<string, string[]> {
  const read = new Map<string, string[]>();
  const sources = ["scripts/pages.mjs", ...sourceFiles("app", /\.html$/), ...sourceFiles("src", /\.(ts|html)$/)].filter((f) => path.basename(f) !== "RVS0305.html");
  for (const file of sources) {
    const text = fs.readFileSync(file, "utf8");
    const keys = [
      ...[...text.matchAll(/set-lan="[\w-]+:(\w+)"/g)].map((m) => m[1]),
      ...[...text.matchAll(/<!--dialog\b(.*?)-->/g)].flatMap((m) => dialogLineKeys(m[1])),
      ...[...text.matchAll(/\b(?:text|tableText)\(\s*(?:[\w.()]+,\s*)?"(\w+)"/g)].map((m) => m[1]),
    ];
    for (const key of keys) read.set(key, [...(read.get(key) ?? []), file]);
  }
  for (const key of NAMED_IN_TABLES) read.set(key, [...(read.get(key) ?? []), "(named in a table of the code)"]);
  return read;
}

/** Keys as they stand in the raw file, so a duplicate that JSON.parse would drop is seen. */
function rawKeys(file: string): string[] {
  const text = fs.readFileSync(`src/lan/${file}.json`, "utf8");
  return [...text.matchAll(/^\s*"((?:[^"\\]|\\.)*)"\s*:\s*(?!\{)/gm)].map((m) => JSON.parse(`"${m[1]}"`));
}

describe("language tables", () => {
  it.each([
    ["ja", []],
    ["en", KANA_ONLY],
    ["zh-hans", KANA_ONLY],
    ["zh-hant", KANA_ONLY],
    ["ko", KANA_ONLY],
  ])("%s holds no key twice and lacks exactly the keys it should", (file, absent) => {
    expect(new Set(rawKeys(file)).size).toBe(rawKeys(file).length);
    const missing = Object.keys(tables.ja).filter((k) => !(k in tables[file]));
    expect(missing.sort()).toEqual([...absent].sort());
  });

  it("every table keeps the reference order; Traditional Chinese moves only ml_rule_title", () => {
    const reference = Object.keys(tables.ja);
    for (const file of ["en", "ko", "zh-hans"]) {
      expect(Object.keys(tables[file])).toEqual(reference.filter((k) => k in tables[file]));
    }
    const hant = Object.keys(tables["zh-hant"]);
    const withoutMoved = (keys: string[]) => keys.filter((k) => k !== "ml_rule_title");
    expect(withoutMoved(hant)).toEqual(withoutMoved(reference.filter((k) => k in tables["zh-hant"])));
    expect(hant.indexOf("ml_rule_title")).toBe(hant.indexOf("input_password_rule3") + 1);
  });

  it("every key a page or script reads is in all five tables; the kana keys in Japanese only", () => {
    const read = keysRead();
    // The scan sees the template, the pages, their parts and the scripts.
    for (const [key, where] of [["shutdownApp", "scripts/pages.mjs"], ["conf_deletion", "app/RVS0019.html"], ["login", "app/RVS0001.html"], ["last_name_kana", "app/parts/name-group.html"], ["Honor", "src/person/profile.ts"]]) {
      expect(read.get(key), key).toContain(where);
    }
    for (const file of Object.keys(tables)) {
      const expected = (key: string) => !IN_NO_TABLE.includes(key) && (file === "ja" || !KANA_ONLY.includes(key));
      const missing = [...read].filter(([key]) => expected(key) && !(key in tables[file])).map(([key, where]) => `${key} (${[...new Set(where)].join(", ")})`);
      expect(missing, file).toEqual([]);
    }
    for (const key of IN_NO_TABLE) for (const file of Object.keys(tables)) expect(tables[file], `${file}.${key}`).not.toHaveProperty(key);
  });

  it("keeps the texts whose exact form code depends on", () => {
    expect(tables.en.roomNumber).toBe("Room ");
    expect(tables.en.memberqrimg_detail2).toBe("Expiration date: ");
    expect(tables.ja.Honor).toMatch(/^\[0\]\u3000/);
    for (const k of ["checkin_enable_title2", "noMenuOut2", "last_name_cc", "firist_name_cc"]) expect(tables.en[k]).toBe("");
    for (const file of Object.keys(tables)) {
      expect(tables[file].country_none).toBe("");
      for (const [key, value] of Object.entries(tables[file])) {
        expect(typeof value, `${file}.${key}`).toBe("string");
        expect((value.match(/\[0\]/g) ?? []).length, `${file}.${key}`).toBeLessThanOrEqual(1);
        expect(value, `${file}.${key}`).not.toMatch(/\[[1-9]\]|TODO|TBD/);
      }
    }
  });
});
