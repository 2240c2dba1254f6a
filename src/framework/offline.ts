// Offline content files and the device-management (MDM) agent's commands.
import { callbackCommand } from "./callback-command";
import type { Kiv } from "./transport";

export function fillOffline(kiv: Kiv): void {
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
  // `file` must exist even unused: the host's update notice runs its `onReady`.
  mdm.file = {
    check: callbackCommand(local, "mdm.file", "check"),
    update: callbackCommand(local, "mdm.file", "update"),
  };
}
