// Launching other apps, the launch information, and the lifecycle hooks the host calls.
import type { Kiv, OptionRecord } from "./transport";

type Slots = Record<string, unknown>;

/** Calls the handler a page put in the slot, if it is a function; its result and faults are the page's. */
function callSlot(slots: Slots, slot: string, args: unknown[]): void {
  const handler = slots[slot];
  if (typeof handler === "function") handler.apply(slots, args);
}

export function fillIntents(kiv: Kiv): void {
  const { intent, syscall, mdm, local } = kiv.vep;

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

  local.SDKOnEnd = () => callSlot(syscall, "onEnd", []);
  local.SDKOnOrientationChanged = (orientation?: unknown) => callSlot(syscall, "onOrientationChanged", [orientation]);
  local.SDKStop = () => callSlot(syscall, "onStop", []);
  local.SDKRestart = () => callSlot(syscall, "onRestart", []);
  local.SDKMDMOnReady = () => callSlot((mdm.file ?? {}) as Slots, "onReady", []);
  local.SDKOnReceive = (args?: unknown) => callSlot(intent, "onReceive", [args]);
}
