// What both frame scripts carry after their core: the device API, the script-error report and
// the log appender (the host bridge's own, sending through this variant's transport).
import { fillDeviceAndLog } from "../framework/page-api";
import type { OptionRecord } from "../framework/command-text";
import type { FrameKiv } from "./transport";

export function fillCommonServices(kiv: FrameKiv, win: Window & typeof globalThis): void {
  const { common, local } = kiv.vep;
  fillDeviceAndLog(kiv, win);
  common.sendError = (options?: OptionRecord) => local.LocalMakeUrl("common.error", "handleError", "", options);
}
