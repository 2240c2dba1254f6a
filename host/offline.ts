// Offline content files: copies the host fetches (from http, https or the app folder) and
// keeps in the device profile under a digest of their address, served back at getPath's address.
import crypto from "node:crypto";
import fs from "node:fs";
import { callbackParam } from "./commands";
import { readConfig } from "./device-config";
import { answer, reply, type CommandContext, type FrameworkService, type ServiceContext } from "./framework";
import { hostFetch, OutboundRefused, shownAddress, type FetchPurpose } from "./outbound";
import { decodedSegments, type ProfileFolder } from "./profile";

/** The app folder as the real host's file addresses name it. */
export const FILE_BASE = "file:///android_asset/RV_JS/";
/**
 * getpath appends a digest to this and the route cuts it off again by length, so the closing slash
 * has to stay.
 */
export const COPY_ROUTE = "/__host/offline/";

const FOLDER = "offline";
const FETCH_TIMEOUT_MS = 15_000;
const MAX_BYTES = 32 * 1024 * 1024;

export interface Copy {
  url: string;
  type: string;
  size: number;
  time: string;
}

export type Index = Record<string, Copy>;

/**
 * A package path as written (`rel`) and decoded once (`path`, what the file is looked up by),
 * without its query and fragment, which stay in `suffix`.
 */
export type Source = { kind: "http"; url: string } | { kind: "package"; rel: string; path: string; suffix: string };

/** Where an address is fetched from, or null for one the host refuses (result 1). */
export function sourceOf(url: string): Source | null {
  if (/^https?:\/\//i.test(url)) return { kind: "http", url };
  let rel: string;
  if (/^file:\/\//i.test(url)) {
    if (!url.startsWith(FILE_BASE)) return null;
    rel = url.slice(FILE_BASE.length);
  } else if (/^[a-z][a-z0-9+.-]*:/i.test(url)) {
    // This pattern would match http and file addresses too, so it has to come after both tests.
    return null;
  } else {
    rel = url.replace(/^\//, "");
  }
  // The query and fragment are cut off before decoding, so an escaped "?" stays part of the file
  // name. For "p/a%3Fb.html?x=1#t" the cut is at 12, which leaves `rel` as "p/a%3Fb.html" and
  // `suffix` as "?x=1#t".
  const cut = rel.search(/[?#]/);
  const suffix = cut >= 0 ? rel.slice(cut) : "";
  if (cut >= 0) rel = rel.slice(0, cut);
  // An empty path is refused, so "", "/" and "?x=1" all give null. A command sent without a url
  // arrives here as "".
  const segments = rel === "" ? null : decodedSegments(rel);
  return segments ? { kind: "package", rel, path: segments.join("/"), suffix } : null;
}

/**
 * Hashes the address exactly as written: "a.html" and "/a.html" lead to the same app file but get
 * separate copies. The result is 64 lowercase hex digits, the form the copy route insists on.
 */
export const digestOf = (url: string) => crypto.createHash("sha256").update(url).digest("hex");

/**
 * A string result is the reason for a failure, an object the content; callers tell them apart with
 * typeof.
 */
export async function fetchContent(source: Source, ctx: ServiceContext, purpose: FetchPurpose): Promise<{ data: Buffer; type: string } | string> {
  if (source.kind === "package") {
    const found = ctx.packageFile(source.path);
    if (!found) return `no file ${source.rel} in the app folder`;
    return { data: fs.readFileSync(found.file), type: found.type };
  }
  let url: URL;
  try {
    url = new URL(source.url);
  } catch {
    return `${source.url.slice(0, 200)} is no address`;
  }
  const shown = shownAddress(url);
  try {
    const res = await hostFetch(url, purpose, { timeoutMs: FETCH_TIMEOUT_MS });
    // Read inside the try, so a connection lost midway through the body becomes a reason text
    // instead of a thrown error.
    const data = Buffer.from(await res.arrayBuffer());
    if (!res.ok) return `${shown} answered ${res.status}`;
    // Content of exactly 33,554,432 bytes still passes. App files have returned further up and are
    // not measured against this limit.
    if (data.length > MAX_BYTES) return `${shown} is larger than ${MAX_BYTES} bytes`;
    return { data, type: res.headers.get("content-type") ?? "application/octet-stream" };
  } catch (err) {
    if (err instanceof OutboundRefused) return `${err.message}; nothing fetched`;
    return `fetching ${shown} failed: ${(err as Error).message}`;
  }
}

/** Saves that fail next, per device (-1 for every one): one rule for every store of copies. */
export class SaveFailures {
  private left = new Map<string, number>();

  set(device: string, times: number): void {
    this.left.set(device, times);
  }

  /**
   * Tells whether this save must fail and uses up one forced failure. After set(device, 2) two
   * calls return true, the second deleting the entry, and the third returns false. A value of -1
   * matches neither branch below, so it stays in force until reset or another set.
   */
  take(device: string): boolean {
    const left = this.left.get(device);
    if (left === undefined) return false;
    if (left === 1) this.left.delete(device);
    else if (left > 1) this.left.set(device, left - 1);
    return true;
  }

  reset(device: string): void {
    this.left.delete(device);
  }
}

/**
 * Copies kept in one folder of the device profile, each under a key (the digest of its address
 * unless a store of one copy names it), with an index of what each holds.
 */
export class CopyStore {
  constructor(
    readonly folder: string,
    /** Absent for a store that is only read. */
    private saves?: SaveFailures,
  ) {}

  /**
   * Read from the profile on every call and not cached, so one store object can serve all devices.
   */
  index(profile: ProfileFolder): Index {
    return profile.readJson<Index>(`${this.folder}/index.json`, {});
  }

  /** Fetches and keeps one address: 0, 1 (fetching failed) or 2 (saving failed), and why. */
  async download(url: string, ctx: ServiceContext, key = digestOf(url)): Promise<[number, string]> {
    const source = sourceOf(url);
    if (!source) return [1, `refused the address ${url}: a relative path with a "." or ".." segment, a file outside ${FILE_BASE} or another scheme`];
    const content = await fetchContent(source, ctx, "offline-copy");
    if (typeof content === "string") return [1, content];
    // Asked only after the fetch succeeded, so a failed fetch uses up no forced failure, and
    // before any write, so an earlier copy under this key survives.
    if (this.saves?.take(ctx.device)) return [2, `saving ${url} failed (forced)`];
    try {
      ctx.profile.write(`${this.folder}/${key}`, content.data);
      // Read after the data is written, so a failed write leaves the index alone. There is no
      // await between this read and the write below; reading the index before the fetch would let
      // two overlapping downloads drop each other's entries.
      const index = this.index(ctx.profile);
      index[key] = { url, type: content.type, size: content.data.length, time: new Date().toISOString() };
      ctx.profile.writeJson(`${this.folder}/index.json`, index);
    } catch (err) {
      return [2, `saving ${url} failed: ${(err as Error).message}`];
    }
    return [0, `kept ${content.data.length} bytes of ${url}`];
  }

  remove(profile: ProfileFolder, keys: string[]): void {
    const index = this.index(profile);
    for (const key of keys) {
      // With force a missing file is no error, so keys without a copy may be passed, as both
      // remove commands do.
      fs.rmSync(profile.file(this.folder, key), { force: true });
      delete index[key];
    }
    profile.writeJson(`${this.folder}/index.json`, index);
  }

  /** A kept copy's data, or null. */
  read(profile: ProfileFolder, key: string): { copy: Copy; data: Buffer } | null {
    const copy = this.index(profile)[key];
    if (!copy) return null;
    try {
      return { copy, data: fs.readFileSync(profile.file(this.folder, key)) };
    } catch {
      return null;
    }
  }
}

export function offlineService(saves: SaveFailures): FrameworkService {
  const store = new CopyStore(FOLDER, saves);
  const readIndex = (profile: ProfileFolder) => store.index(profile);
  const download = (url: string, ctx: ServiceContext) => store.download(url, ctx);
  const remove = (ctx: ServiceContext, urls: string[]) => store.remove(ctx.profile, urls.map(digestOf));

  async function command(cmd: Parameters<NonNullable<FrameworkService["command"]>>[0], ctx: CommandContext) {
    const callback = callbackParam(cmd);
    const url = cmd.params.url ?? "";
    const groupId = cmd.params.groupid ?? "";
    const groups = readConfig(ctx.profile).contents.groups ?? {};
    // The own-property test keeps an id such as "toString" from finding an inherited member
    // instead of a group.
    const group = Object.hasOwn(groups, groupId) ? groups[groupId] : null;
    switch (cmd.method) {
      case "download": {
        const [code, why] = await download(url, ctx);
        return answer(callback, [url, code], why);
      }
      case "listdownload": {
        if (!group) return answer(callback, [groupId, 1], `no content group "${groupId}" in the configuration`);
        const codes: number[] = [];
        // One after another, so forced failures fall on the members in group order, and a failed
        // member does not stop the rest. One forced failure in a group of three that can all be
        // fetched gives [2, 0, 0]: the callback gets 2 and the outcome says 2 of 3 kept. A failed
        // fetch outranks a failed save, so [0, 2, 1] answers 1, and an empty group answers 0.
        for (const member of group) codes.push((await download(member, ctx))[0]);
        const code = codes.includes(1) ? 1 : codes.includes(2) ? 2 : 0;
        return answer(callback, [groupId, code], `group "${groupId}": ${codes.filter((c) => c === 0).length} of ${group.length} kept`);
      }
      case "getpath": {
        if (!sourceOf(url)) return answer(callback, [null, 1], `refused the address ${url}`);
        const digest = digestOf(url);
        // Only the index is consulted here; the data file is not opened until the route serves it.
        if (!readIndex(ctx.profile)[digest]) return answer(callback, [null, 2], `no copy of ${url}`);
        return answer(callback, [ctx.origin + COPY_ROUTE + digest, 0], `copy of ${url} served at ${COPY_ROUTE}${digest}`);
      }
      case "remove":
        if (!sourceOf(url)) return answer(callback, [url, 1], `refused the address ${url}`);
        remove(ctx, [url]);
        return answer(callback, [url, 0], `removed the copy of ${url}, if there was one`);
      case "listremove":
        if (!group) return answer(callback, [groupId, 1], `no content group "${groupId}" in the configuration`);
        remove(ctx, group);
        return answer(callback, [groupId, 0], `removed the copies of group "${groupId}"`);
      case "removeall": {
        const { layout, configuration } = readConfig(ctx.profile).contents;
        const spared = [layout, configuration].filter((u): u is string => !!u);
        const all = Object.values(readIndex(ctx.profile)).map((c) => c.url);
        // Spared by comparing address texts, so a copy stays only if it was downloaded under the
        // address exactly as the configuration writes it. Hashing the remaining addresses again
        // finds their keys, because this store always downloads under the default digest.
        remove(ctx, all.filter((u) => !spared.includes(u)));
        return answer(callback, [0], `removed every copy but the layout and configuration files`);
      }
      default:
        return { outcome: `host does not serve ${cmd.target}/${cmd.method}` };
    }
  }

  return {
    targets: ["offline.contentsfile"],
    command,
    controls: {
      offline: {
        GET: (ctx) => reply(200, Object.entries(readIndex(ctx.profile)).map(([digest, c]) => ({ ...c, path: COPY_ROUTE + digest }))),
      },
      "offline-fail": {
        POST(ctx, body) {
          // A missing count, 0 or a text that is no number becomes 1, while -1 passes through and
          // makes every save fail.
          const times = Number(body?.times ?? 1) || 1;
          saves.set(ctx.device, times);
          return reply(200, { failingSaves: times });
        },
      },
    },
    reset(device) {
      saves.reset(device);
    },
    route(req, res, url, ctx) {
      if (!url.pathname.startsWith(COPY_ROUTE)) return false;
      const digest = url.pathname.slice(COPY_ROUTE.length);
      // The pattern keeps names such as "index.json" and anything with a slash away from the
      // lookup, so the path built below consists of the folder and a digest found in the index.
      const copy = /^[0-9a-f]{64}$/.test(digest) ? readIndex(ctx.profile)[digest] : undefined;
      if (!copy || (req.method !== "GET" && req.method !== "HEAD")) {
        res.writeHead(404, { "Content-Type": "application/json; charset=utf-8" }).end(JSON.stringify({ error: "no such offline copy on this device" }));
        return true;
      }
      // Fetched from anywhere, so it runs in an origin of its own, never the app's.
      res.writeHead(200, { "Content-Type": copy.type, "Cache-Control": "no-store", "X-Content-Type-Options": "nosniff", "Content-Security-Policy": "sandbox allow-scripts" });
      res.end(req.method === "HEAD" ? undefined : fs.readFileSync(ctx.profile.file(FOLDER, digest)));
      return true;
    },
  };
}
