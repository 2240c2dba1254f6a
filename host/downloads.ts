// The download register: named lists of addresses whose data the host fetches into the device
// profile for its own use. Fetching runs after the command is taken; failures go to the host's
// log and the register, never to the page.
import crypto from "node:crypto";
import fs from "node:fs";
import { reply, type FrameworkService, type ServiceContext } from "./framework";
import { digestOf, fetchContent, sourceOf } from "./offline";
import type { ProfileFolder } from "./profile";

export interface DownloadItem {
  id: string;
  url: string;
  status: "fetching" | "kept" | "failed";
  /** Where the data lies below the profile folder, once kept. */
  file?: string;
  size?: number;
  type?: string;
  error?: string;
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

  async function fetchItem(ctx: ServiceContext, name: string, item: DownloadItem): Promise<void> {
    const started = generation.get(ctx.device) ?? 0;
    const source = sourceOf(item.url);
    const content = source ? await fetchContent(source, ctx) : `refused the address ${item.url}: a relative path with a "." or ".." segment, a file outside the app folder or another scheme`;
    if ((generation.get(ctx.device) ?? 0) !== started) return;
    if (typeof content === "string") {
      if (finish(ctx, item.id, { status: "failed", error: content })) ctx.log({ kind: "download", target: "data.download", outcome: `"${name}": ${content}` });
      return;
    }
    finish(ctx, item.id, { status: "kept", file: `${FOLDER}/${digestOf(item.url)}`, size: content.data.length, type: content.type }, content.data);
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
          if (url === "") return { outcome: `refused: ${cmd.method} of "${name}" names no url; the entry stays as it was` };
          const item: DownloadItem = { id: crypto.randomUUID(), url, status: "fetching", time: new Date().toISOString() };
          register[name] = cmd.method === "set" ? [item] : [...(register[name] ?? []), item];
          ctx.profile.writeJson(REGISTER, register);
          if (cmd.method === "set") sweep(ctx.profile, register);
          void fetchItem(ctx, name, item);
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
