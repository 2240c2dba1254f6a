// Configuration, device information, resources and locale: small queries answered through
// the page function that the option `callback` names; `quit` asks for no answer.
import { callbackCommand } from "./callback-command";
import type { KivOf, LocalCore } from "./local-core";

/**
 * The same number means different things by group: 1 is CONNECTED under `mobilenetworkstate` but
 * DISCONNECTED under `wifistate`, so compare a value only with its own group.
 */
export const RESOURCE_STATES = {
  DISABLED: 0,
  ENABLED: 1,
  mobilenetworkstate: { DISCONNECTED: 0, CONNECTED: 1 },
  wifistate: { DISABLED: 0, DISCONNECTED: 1, CONNECTED: 2 },
  batterystate: { UNKNOWN: 0, CHARGING: 1, NOTCHARGING: 2, FULL: 3 },
  ringermode: { SILENT: 0, VIBRATE: 1, NORMAL: 2 },
} as const;

/** Alike in the host bridge and both frame scripts. */
export function fillQueries(kiv: KivOf<LocalCore>): void {
  // Fills the existing namespace objects in place, so members already there, such as
  // `common.exIfExecute`, stay.
  const { common, system, local } = kiv.vep;
  const config = (method: string) => callbackCommand(local, "common.config", method);
  common.config = {
    getAppParam: config("getappparam"),
    getKivNativeLogParam: config("getkivnativelogparam"),
    getKivApplicationLogParam: config("getkivapplicationlogparam"),
    getKivTimeoutParam: config("getkivtimeoutparam"),
    getKivBarcodeParam: config("getkivbarcodeparam"),
  };
  system.getDeviceInfo = callbackCommand(local, "system.function", "getDeviceInfo");
  // Passes an empty record, so no callback name reaches the host.
  system.quit = () => local.LocalMakeUrl("system.function", "quit", "", {});

  const resource: Record<string, unknown> = {};
  const groups = ["mobilenetworkstate", "wifistate", "batterystate", "ringermode"] as const;
  // Fresh objects keep a page's later writes out of `RESOURCE_STATES`; creating them first also
  // puts the groups ahead of DISABLED and ENABLED in key order.
  for (const group of groups) resource[group] = {};
  resource.DISABLED = RESOURCE_STATES.DISABLED;
  resource.ENABLED = RESOURCE_STATES.ENABLED;
  // Copies each group's numbers into its object, so `system.resource.batterystate.FULL` reads 3.
  for (const group of groups) Object.assign(resource[group] as object, RESOURCE_STATES[group]);
  resource.getInfo = callbackCommand(local, "system.resource", "getInfo");
  system.resource = resource;
  system.locale = { getLanguageCode: callbackCommand(local, "system.locale", "getLanguageCode") };
}
