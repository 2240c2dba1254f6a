// Launching other apps, the launch information, and the lifecycle hooks the host calls.
import { fillHooks } from "./hooks";
import type { LocalCore } from "./local-core";
import type { Kiv, OptionRecord } from "./transport";

/**
 * The caller's own record with the three framework keys set (a key it holds keeps its place);
 * without a record a fresh one serves.
 */
export function launchRecord(local: LocalCore, action: string, data: OptionRecord, onSuccess: string, onFailure: string): Record<string, unknown> {
  const record = (data && typeof data === "object" ? data : {}) as Record<string, unknown>;
  record.kiv_vep_action = action;
  record.kiv_vep_onsuccess = local.CallbackFunctionWrapper(onSuccess);
  record.kiv_vep_onfailure = local.CallbackFunctionWrapper(onFailure);
  return record;
}

export const sendLaunch = (local: LocalCore, record: Record<string, unknown>) => local.LocalMakeUrl("intent.function", "startactivity", "", record);

export const getArgsCommand = (local: LocalCore) => (callback: string) => {
  local.LocalMakeUrl("intent.function", "getargs", "", { callback: local.CallbackFunctionWrapper(callback) });
};

export function fillIntents(kiv: Kiv): void {
  const { intent, local } = kiv.vep;
  intent.startActivity = (action: string, data: OptionRecord, onSuccess: string, onFailure: string) => sendLaunch(local, launchRecord(local, action, data, onSuccess, onFailure));
  intent.getArgs = getArgsCommand(local);
  fillHooks(kiv);
}
