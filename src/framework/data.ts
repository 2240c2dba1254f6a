// The download list and the hash table: named entries the host keeps for the widgets.
import { namedCallbackCommand, namedCommand } from "./callback-command";
import type { KivOf, LocalCore as Local } from "./local-core";

/** Both lists remove an entry with the method "delete" and no further pairs. */
const removeCommand = (local: Local, area: string) => (name: string) => local.LocalMakeUrl(area, "delete", name ?? "", {});

export function fillData(kiv: KivOf<Local>): void {
  const { data, local } = kiv.vep;
  data.download = {
    set: namedCommand(local, "data.download", "set"),
    append: namedCommand(local, "data.download", "append"),
    remove: removeCommand(local, "data.download"),
  };
  data.hashtable = {
    set: namedCommand(local, "data.hashtable", "set"),
    get: namedCallbackCommand(local, "data.hashtable", "get"),
    remove: removeCommand(local, "data.hashtable"),
  };
}
