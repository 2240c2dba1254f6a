// The lifecycle entries the host calls: each hands its event to the handler a page put in its
// slot, at the moment of the call; an event without a handler is dropped.
import type { Groups, LocalCore } from "./local-core";

type Slots = Record<string, unknown>;

/** Calls the handler a page put in the slot, if it is a function; its result and faults are the page's. */
function callSlot(slots: Slots, slot: string, args: unknown[]): void {
  const handler = slots[slot];
  if (typeof handler === "function") handler.apply(slots, args);
}

export interface Hooks {
  SDKOnEnd(): void;
  SDKOnOrientationChanged(orientation?: unknown): void;
  SDKStop(): void;
  SDKRestart(): void;
  SDKMDMOnReady(): void;
  SDKOnReceive(args?: unknown): void;
}

export function fillHooks(kiv: { vep: Groups & { local: LocalCore } }): void {
  const { intent, syscall, mdm } = kiv.vep;
  const local = kiv.vep.local as LocalCore & Partial<Hooks>;
  local.SDKOnEnd = () => callSlot(syscall, "onEnd", []);
  local.SDKOnOrientationChanged = (orientation?: unknown) => callSlot(syscall, "onOrientationChanged", [orientation]);
  local.SDKStop = () => callSlot(syscall, "onStop", []);
  local.SDKRestart = () => callSlot(syscall, "onRestart", []);
  local.SDKMDMOnReady = () => callSlot((mdm.file ?? {}) as Slots, "onReady", []);
  local.SDKOnReceive = (args?: unknown) => callSlot(intent, "onReceive", [args]);
}
