// The lifecycle entries of the iframe script: the start entry with its wait (no limit here: a
// page of this variant may define its start handler at any time), the frame-load step of a
// hosting page, the address of the last widget page loaded, and the other host events.
import { createStartEntry, type StartEntry } from "../framework/local-core";
import { fillHooks } from "../framework/hooks";
import type { FrameKiv } from "./transport";

export interface Lifecycle extends StartEntry {
  Loadedurl: string | null;
  iFrame_onLoad(src: string): void;
  LoadediFrameUrl(): string | null;
}

export function fillLifecycle(kiv: FrameKiv, win: Window & typeof globalThis): Lifecycle {
  const { local, syscall, mdm } = kiv.vep;
  const entry = createStartEntry(local, syscall, win, Infinity) as Lifecycle;
  entry.Loadedurl = null;
  entry.iFrame_onLoad = (src) => {
    entry.LoadSDKOnStart();
    entry.Loadedurl = src;
  };
  entry.LoadediFrameUrl = () => entry.Loadedurl;
  // The MDM file group, whose `onReady` slot the update notice calls.
  mdm.file = {};
  fillHooks(kiv);
  return entry;
}
