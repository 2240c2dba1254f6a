// Command texts and the one-at-a-time queue that hands them to the native host.
// The host takes in frame navigations to "kiv-vep-fw" addresses; it answers by
// calling SetNativeReceptionFlg, and only then may the next command leave.

import { BRIDGE_NULLS, classCommand } from "./command-text";
import { createLocalCore, createStartEntry, namespace, type KivOf, type LocalCore, type StartEntry, type StartRecord } from "./local-core";

export { SCHEME, valueText, encodeValue, classCommand, areaCommand, type OptionRecord } from "./command-text";
export { FRAME_PREFIX, IFRAME_ID, framePrefix } from "./local-core";

export interface CommandQueue {
  commands: string[];
  timer: number | null;
  ready: boolean;
}

export interface Local extends LocalCore, StartEntry {
  TimeOut: number;
  Common: { queue: CommandQueue; run_command: () => void };
  IframeInterval: null;
  OnStartKivParam: StartRecord | null;
  LocalRequest(text: string): void;
  /** Lifecycle hooks the host calls; the page API fills them in. */
  SDKOnEnd?(): void;
  SDKOnOrientationChanged?(orientation?: unknown): void;
  SDKStop?(): void;
  SDKRestart?(): void;
  SDKMDMOnReady?(): void;
  SDKOnReceive?(args?: unknown): void;
}

export type Kiv = KivOf<Local>;

/** The start wait gives up after this many ticks: no page of the app sets a start handler. */
const START_WAIT_TICKS = 1000;

export function createKiv(win: Window & typeof globalThis): Kiv {
  const doc = win.document;
  const queue: CommandQueue = { commands: [], timer: null, ready: true };

  const core = createLocalCore(win, BRIDGE_NULLS, (text: string) => {
    queue.commands.push(text);
    if (queue.timer === null) queue.timer = win.setInterval(local.Common.run_command, local.TimeOut);
  });
  const local = Object.assign(core, {
    TimeOut: 10,
    Common: {
      queue,
      run_command() {
        if (!queue.ready || !local.SendFlg) return;
        queue.ready = false;
        local.SetScriptSendFlg();
        const text = queue.commands.shift() as string;
        if (queue.commands.length === 0 && queue.timer !== null) {
          win.clearInterval(queue.timer);
          queue.timer = null;
        }
        try {
          const frame = doc.createElement("iframe");
          frame.setAttribute("src", text);
          doc.documentElement.appendChild(frame);
          doc.documentElement.removeChild(frame);
        } finally {
          queue.ready = true;
        }
      },
    },
    IframeInterval: null,
  }) as Local;

  const kiv: Kiv = namespace(local, (className, method, options) => local.LocalRequest(classCommand(className, method, options, BRIDGE_NULLS)));
  createStartEntry(local, kiv.vep.syscall, win, START_WAIT_TICKS);
  return kiv;
}
