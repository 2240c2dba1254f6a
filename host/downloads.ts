// The download register: named lists of addresses whose data the host fetches into the device
// profile for its own use. Fetching runs after the command is taken; failures go to the host's
// log and the register, never to the page. The framework's own two names are fetched before the
// next command is taken, so that a transition after them shows the new layout; with no address
// they take the stored copy.
import crypto from "node:crypto";
import fs from "node:fs";
import { reply, type CommandOutcome, type FrameworkService, type ServiceContext } from "./framework";
import { digestOf, fetchContent, sourceOf } from "./offline";
import { storedSdkFile, type SdkFile } from "./offline-files";
import type { ProfileFolder } from "./profile";
import { SDK_DOWNLOADS, useSdkFile } from "./sdk-files";

export interface DownloadItem {
  id: string;
  url: string;
  status: "fetching" | "kept" | "failed";
  /** Where the data lies below the profile folder, once kept. */
  file?: string;
  size?: number;
  type?: string;
  error?: string;
  /** Of the framework's own names: what became of the file. */
  use?: string;
  time: string;
}

type Register = Record<string, DownloadItem[]>;

const FOLDER = "downloads";
const REGISTER = "downloads/register.json";

const readRegister = (profile: ProfileFolder) => profile.readJson<Register>(REGISTER, {});

export function downloadsService(): FrameworkService {
  /** Bumped by a reset, so a fetch still running then writes nothing afterwards. */
  const generation = new Map<string, number>();

  /** Records how a fetch ended; false when the item has left the register meanwhile. */
  function finish(ctx: ServiceContext, id: string, change: Partial<DownloadItem>, data?: Buffer): boolean {
    const register = readRegister(ctx.profile);
    const item = Object.values(register)
      .flat()
      .find((i) => i.id === id);
    if (!item) return false;
    if (data && change.file) ctx.profile.write(change.file, data);
    Object.assign(item, change);
    ctx.profile.writeJson(REGISTER, register);
    return true;
  }

  /** Puts a new item for `url` under the name: in place of what it held (set), or after it (append). */
  function enter(profile: ProfileFolder, name: string, url: string, method: "set" | "append"): DownloadItem {
    const item: DownloadItem = { id: crypto.randomUUID(), url, status: "fetching", time: new Date().toISOString() };
    const register = readRegister(profile);
    register[name] = method === "set" ? [item] : [...(register[name] ?? []), item];
    profile.writeJson(REGISTER, register);
    if (method === "set") sweep(profile, register);
    return item;
  }

  /** Fetches an item's data into the profile: the data, why it failed, or null once the item is gone. */
  async function fetchItem(ctx: ServiceContext, item: DownloadItem): Promise<{ data: Buffer } | { error: string } | null> {
    const started = generation.get(ctx.device) ?? 0;
    const source = sourceOf(item.url);
    const content = source ? await fetchContent(source, ctx, "download") : `refused the address ${item.url}: a relative path with a "." or ".." segment, a file outside the app folder or another scheme`;
    if ((generation.get(ctx.device) ?? 0) !== started) return null;
    if (typeof content === "string") return finish(ctx, item.id, { status: "failed", error: content }) ? { error: content } : null;
    const kept = finish(ctx, item.id, { status: "kept", file: `${FOLDER}/${digestOf(item.url)}`, size: content.data.length, type: content.type }, content.data);
    return kept ? { data: content.data } : null;
  }

  /** A set of the layout or configuration file: fetched, or the stored copy for no address, then used when it reads. */
  async function setSdkFile(ctx: ServiceContext, name: string, kind: SdkFile, url: string): Promise<CommandOutcome> {
    const item = enter(ctx.profile, name, url, "set");
    let from: string;
    let got: { data: Buffer } | { error: string } | null;
    if (url === "") {
      const stored = storedSdkFile(ctx.profile, kind);
      from = stored ? `the stored ${kind} file (${stored.url})` : `the stored ${kind} file`;
      got = stored ? { data: stored.data } : { error: "none is stored" };
      finish(ctx, item.id, stored ? { status: "kept", size: stored.data.length } : { status: "failed", error: "none is stored" });
    } else {
      from = url;
      got = await fetchItem(ctx, item);
    }
    if (got === null) return { outcome: `set "${name}"; the register changed before ${from} came` };
    const problem = "error" in got ? got.error : useSdkFile(ctx.profile, kind, got.data);
    const use = problem === null ? `the device's ${kind}` : `not used: ${problem}; the device keeps its ${kind}`;
    finish(ctx, item.id, { use });
    return { outcome: problem === null ? `set "${name}": ${from} is the device's ${kind} now` : `set "${name}": ${from}: ${problem}; the device keeps its ${kind}` };
  }

  /** Removes the data no entry names any more. */
  function sweep(profile: ProfileFolder, register: Register): void {
    const named = new Set(Object.values(register).flatMap((items) => items.map((i) => digestOf(i.url))));
    const dir = profile.file(FOLDER);
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir)) if (/^[0-9a-f]{64}$/.test(entry) && !named.has(entry)) fs.rmSync(profile.file(FOLDER, entry), { force: true });
  }

  return {
    targets: ["data.download"],

    command(cmd, ctx) {
      const name = cmd.params.name ?? "";
      const url = cmd.params.url ?? "";
      const register = readRegister(ctx.profile);
      if (name === "") return { outcome: `refused: ${cmd.method} needs an entry name` };
      switch (cmd.method) {
        case "set":
        case "append": {
          const sdk = cmd.method === "set" && Object.hasOwn(SDK_DOWNLOADS, name) ? SDK_DOWNLOADS[name] : undefined;
          if (sdk) return setSdkFile(ctx, name, sdk, url);
          if (url === "") return { outcome: `refused: ${cmd.method} of "${name}" names no url; the entry stays as it was` };
          const item = enter(ctx.profile, name, url, cmd.method);
          void fetchItem(ctx, item).then((got) => {
            if (got && "error" in got) ctx.log({ kind: "download", target: "data.download", outcome: `"${name}": ${got.error}` });
          });
          return { outcome: `${cmd.method === "set" ? "set" : "appended to"} "${name}"; fetching ${url}` };
        }
        case "delete": {
          const had = Object.hasOwn(register, name);
          delete register[name];
          ctx.profile.writeJson(REGISTER, register);
          sweep(ctx.profile, register);
          return { outcome: had ? `removed "${name}" and its data` : `no entry "${name}" to remove` };
        }
        default:
          return { outcome: `host does not serve ${cmd.target}/${cmd.method}` };
      }
    },

    controls: {
      downloads: { GET: (ctx) => reply(200, readRegister(ctx.profile)) },
    },

    reset(device) {
      generation.set(device, (generation.get(device) ?? 0) + 1);
    },
  };
}
