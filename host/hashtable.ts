// The hash table: named texts the host keeps for the widgets, across pages and restarts, in
// the device profile. A value longer than 2 KB (UTF-8) is refused and the old one stays.
import { callbackParam } from "./commands";
import { answer, reply, type FrameworkService } from "./framework";
import type { ProfileFolder } from "./profile";

/**
 * Counts bytes of the value alone, and the limit itself still fits: 2048 is kept, 2049 refused.
 */
export const MAX_VALUE_BYTES = 2048;
const FILE = "hashtable.json";

export const readHashTable = (profile: ProfileFolder) => profile.readJson<Record<string, string>>(FILE, {});

/** Parameters with the value of each key that names a shared value replaced by it. */
export function withSharedValues<T>(profile: ProfileFolder, params: Record<string, T>): Record<string, T | string> {
  // Looked up by parameter key, not by its value: with a table of {a: "1"}, {a: "x", b: "y"}
  // becomes {a: "1", b: "y"}. The own-property test keeps a key such as "constructor" from picking
  // up an inherited member.
  const table = readHashTable(profile);
  return Object.fromEntries(Object.entries(params).map(([key, value]) => [key, Object.hasOwn(table, key) ? table[key] : value]));
}

/** Why a value cannot be kept, or null. */
export function valueProblem(value: string): string | null {
  // Bytes, not characters: 1024 times "é" is 2048 bytes and fits, 1025 times is 2050 and does not.
  const bytes = Buffer.byteLength(value, "utf8");
  return bytes > MAX_VALUE_BYTES ? `the value is ${bytes} bytes, more than ${MAX_VALUE_BYTES}` : null;
}

/**
 * Holds no table in memory: each command and control action reads the file afresh, so there is
 * nothing for a reset to forget here.
 */
export const hashTableService: FrameworkService = {
  targets: ["data.hashtable"],

  command(cmd, ctx) {
    const name = cmd.params.name ?? "";
    const table = readHashTable(ctx.profile);
    switch (cmd.method) {
      case "set": {
        if (name === "") return { outcome: "refused: set needs an entry name" };
        // Only an absent value is refused; an empty text is a value and is kept.
        if (!Object.hasOwn(cmd.params, "value")) return { outcome: `refused: set of "${name}" names no value; the entry stays as it was` };
        const problem = valueProblem(cmd.params.value);
        // These params stand in for the pairs in the command log, so the oversized text is not
        // copied there.
        if (problem) return { outcome: `refused: ${problem}; "${name}" keeps its value`, params: { name, value: `(${cmd.params.value.length} characters)` } };
        table[name] = cmd.params.value;
        ctx.profile.writeJson(FILE, table);
        return { outcome: `kept "${name}"` };
      }
      case "get": {
        // Null means no entry, which a page can tell apart from a kept empty text.
        const value = Object.hasOwn(table, name) ? table[name] : null;
        return answer(callbackParam(cmd), [name, value], value === null ? `no entry "${name}"; answered null` : `answered "${name}"`);
      }
      case "delete": {
        // Must be read before the delete, since the outcome depends on it.
        const had = Object.hasOwn(table, name);
        delete table[name];
        ctx.profile.writeJson(FILE, table);
        return { outcome: had ? `removed "${name}"` : `no entry "${name}" to remove` };
      }
      default:
        return { outcome: `host does not serve ${cmd.target}/${cmd.method}` };
    }
  },

  controls: {
    hashtable: {
      GET: (ctx) => reply(200, readHashTable(ctx.profile)),
      POST(ctx, body) {
        const entries = body?.entries;
        if (!entries || typeof entries !== "object" || Array.isArray(entries)) return reply(400, { error: "POST hashtable needs {entries: {name: text or null}}" });
        const table = readHashTable(ctx.profile);
        // Checks every entry before any is applied: {a: "1", b: 5} answers 400 and leaves "a" as
        // it was.
        for (const [name, value] of Object.entries(entries)) {
          if (value !== null && typeof value !== "string") return reply(400, { error: `POST hashtable: "${name}" must be a text or null` });
          const problem = value === null ? null : valueProblem(value);
          if (problem) return reply(400, { error: `POST hashtable: "${name}": ${problem}` });
        }
        // A merge: names the body leaves out keep their values.
        for (const [name, value] of Object.entries(entries)) {
          if (value === null) delete table[name];
          else table[name] = value as string;
        }
        ctx.profile.writeJson(FILE, table);
        return reply(200, table);
      },
    },
  },
};
