// The post-login script's offline files: the one configuration file, the one layout file and the
// pre-downloaded content files the host keeps, and the one version text it keeps for the first two.
import { callbackCommand } from "../framework/callback-command";
import type { OptionRecord } from "../framework/command-text";
import type { FrameKiv } from "./transport";

export function fillOfflineFiles(kiv: FrameKiv): void {
  const { offline, local } = kiv.vep;
  const family = (area: string, methods: string[]) => Object.fromEntries(methods.map((m) => [m, callbackCommand(local, area, m)]));
  offline.configFile = family("offline.configfile", ["download", "remove"]);
  offline.layoutFile = family("offline.layoutfile", ["download", "remove"]);
  offline.preDownloadContentsFile = family("offline.predownloadcontentsfile", ["download", "remove", "removeall"]);
  offline.fileManager = {
    getVersion: callbackCommand(local, "offline.filemanager", "getversion"),
    setVersion(version: unknown, options: OptionRecord) {
      if (!options || typeof options !== "object") throw new TypeError("setVersion needs an option record with the callback; nothing was sent");
      // The caller's own record: at its end, or in the place of a version it holds.
      options.version = version;
      local.LocalMakeUrl("offline.filemanager", "setversion", "", local.ConvertCallBackKey(options, "callback"));
    },
  };
}
