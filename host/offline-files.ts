// The offline files of the post-login script: one stored configuration file, one stored layout
// file, pre-downloaded copies by address, and one version text for the first two. All live in the
// device profile, under the offline store's rules (digest names, addresses without "." or ".."
// segments); removing every pre-download never touches the layout or configuration file.
import { callbackParam } from "./commands";
import { answer, reply, type FrameworkService, type ServiceContext } from "./framework";
import { CopyStore, digestOf, sourceOf, type SaveFailures } from "./offline";
import type { ProfileFolder } from "./profile";

/**
 * Each value is also the key its copy is kept under in the stored folder, so a device holds at
 * most one file of each kind, whatever address it came from.
 */
export type SdkFile = "layout" | "configuration";

const STORED = "stored";
const PREDOWNLOAD = "predownload";
/**
 * Sits in the folder of the stored copies but has no entry in that folder's index.json, so
 * removing the layout or configuration file leaves the version as it is.
 */
const VERSION = "stored/version.json";

/** The commands' areas to the stored file each keeps. */
const SINGLE: Record<string, SdkFile> = { "offline.layoutfile": "layout", "offline.configfile": "configuration" };

/** The text `setVersion` may not store: the page side checks neither. */
const unusableVersion = (version: string | undefined) => version === undefined || version === "" || version === "null";

/**
 * Both stores take the same `saves`, so a failure forced for a device is used up by the first save
 * that reaches it, in either store.
 */
export function offlineFilesService(saves: SaveFailures): FrameworkService {
  const stored = new CopyStore(STORED, saves);
  const predownload = new CopyStore(PREDOWNLOAD, saves);

  const readVersion = (profile: ProfileFolder): string | null => profile.readJson<{ version?: unknown }>(VERSION, {}).version as string | null ?? null;

  async function single(kind: SdkFile, method: string, url: string, callback: string | null, ctx: ServiceContext) {
    if (method === "download") {
      // Passing `kind` as the key replaces the default digest, so a download from a new address
      // overwrites the earlier file. The store writes only after a successful fetch, so with code
      // 1 the earlier file is untouched.
      const [code, why] = await stored.download(url, ctx, kind);
      return answer(callback, [code], code === 0 ? `the stored ${kind} file is now ${url}` : `${why}; the stored ${kind} file stays as it was`);
    }
    if (method === "remove") {
      // Looked up before the removal, which deletes the index entry. It only shapes the outcome
      // text: the callback gets 0 either way.
      const had = !!stored.index(ctx.profile)[kind];
      stored.remove(ctx.profile, [kind]);
      return answer(callback, [0], had ? `removed the stored ${kind} file` : `no stored ${kind} file to remove`);
    }
    return null;
  }

  return {
    targets: ["offline.configfile", "offline.layoutfile", "offline.predownloadcontentsfile", "offline.filemanager"],

    async command(cmd, ctx) {
      const callback = callbackParam(cmd);
      const url = cmd.params.url ?? "";
      const kind = SINGLE[cmd.target];
      if (kind) return (await single(kind, cmd.method, url, callback, ctx)) ?? { outcome: `host does not serve ${cmd.target}/${cmd.method}` };

      if (cmd.target === "offline.predownloadcontentsfile") {
        switch (cmd.method) {
          case "download": {
            const [code, why] = await predownload.download(url, ctx);
            return answer(callback, [url, code], why);
          }
          case "remove":
            if (!sourceOf(url)) return answer(callback, [url, 1], `refused the address ${url}`);
            predownload.remove(ctx.profile, [digestOf(url)]);
            return answer(callback, [url, 0], `removed the pre-downloaded copy of ${url}, if there was one`);
          case "removeall":
            // The keys come from this store's own index, and the stored files lie in another
            // folder with another index, which is why they stay.
            predownload.remove(ctx.profile, Object.keys(predownload.index(ctx.profile)));
            return answer(callback, [0], "removed every pre-downloaded copy; the stored layout and configuration files stay");
        }
      }

      if (cmd.target === "offline.filemanager") {
        if (cmd.method === "getversion") {
          const version = readVersion(ctx.profile);
          return answer(callback, [version], version === null ? "no version stored; answered null" : `answered the stored version`);
        }
        if (cmd.method === "setversion") {
          const version = cmd.params.version;
          if (unusableVersion(version)) return answer(callback, [1], `refused the version "${version ?? ""}": a version is neither empty nor "null"; nothing stored`);
          try {
            ctx.profile.writeJson(VERSION, { version, time: new Date().toISOString() });
          } catch (err) {
            // The same code as for a refused version; only the outcome text tells the two cases
            // apart.
            return answer(callback, [1], `storing the version failed: ${(err as Error).message}`);
          }
          return answer(callback, [0], "stored the version");
        }
      }
      // Also reached by an unknown pre-download method: that switch has no default, so control
      // falls out of it and past the file manager's block.
      return { outcome: `host does not serve ${cmd.target}/${cmd.method}` };
    },

    controls: {
      "offline-files": {
        GET: (ctx) =>
          reply(200, {
            layout: stored.index(ctx.profile).layout ?? null,
            configuration: stored.index(ctx.profile).configuration ?? null,
            predownload: Object.values(predownload.index(ctx.profile)),
            version: readVersion(ctx.profile),
          }),
      },
    },
  };
}

/** The stored copy of the layout or configuration file, or null when none is stored. */
export function storedSdkFile(profile: ProfileFolder, kind: SdkFile): { url: string; data: Buffer } | null {
  // Built without `saves`, as nothing is downloaded here. The read gives null both when the index
  // has no entry for `kind` and when the data file cannot be read.
  const kept = new CopyStore(STORED).read(profile, kind);
  return kept && { url: kept.copy.url, data: kept.data };
}
