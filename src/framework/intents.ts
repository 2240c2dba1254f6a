// Launching other apps, the launch information, and the lifecycle hooks the host calls.
import { fillHooks } from "./hooks";
import type { Kiv, OptionRecord } from "./transport";

export function fillIntents(kiv: Kiv): void {
  const { intent, local } = kiv.vep;

  intent.startActivity = (action: string, data: OptionRecord, onSuccess: string, onFailure: string) => {
    // The caller's own record gets the three framework keys; without one a fresh record serves.
    const record = (data && typeof data === "object" ? data : {}) as Record<string, unknown>;
    record.kiv_vep_action = action;
    record.kiv_vep_onsuccess = local.CallbackFunctionWrapper(onSuccess);
    record.kiv_vep_onfailure = local.CallbackFunctionWrapper(onFailure);
    local.LocalMakeUrl("intent.function", "startactivity", "", record);
  };
  intent.getArgs = (callback: string) => {
    local.LocalMakeUrl("intent.function", "getargs", "", { callback: local.CallbackFunctionWrapper(callback) });
  };

  fillHooks(kiv);
}
