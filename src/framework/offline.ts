// Offline content files and the device-management (MDM) agent's commands.
import { callbackCommand } from "./callback-command";
import type { KivOf, LocalCore } from "./local-core";

export function fillOffline(kiv: KivOf<LocalCore>): void {
  const { offline, mdm, local } = kiv.vep;
  const contents = (method: string) => callbackCommand(local, "offline.contentsfile", method);
  offline.contentsFile = {
    download: contents("download"),
    listdownload: contents("listdownload"),
    getPath: contents("getpath"),
    remove: contents("remove"),
    listremove: contents("listremove"),
    removeall: contents("removeall"),
  };
  mdm.auth = { getAuth: callbackCommand(local, "mdm.auth", "getAuth") };
  // `file` must exist even unused: the host's update notice runs its `onReady`, which a page may
  // have put there already.
  mdm.file = Object.assign((mdm.file ?? {}) as object, {
    check: callbackCommand(local, "mdm.file", "check"),
    update: callbackCommand(local, "mdm.file", "update"),
  });
}
