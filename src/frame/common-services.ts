// What both frame scripts carry after their core: the device API, the script-error report, the
// log appender and the configuration and system queries (the host bridge's own, sending through
// this variant's transport), and the cache removal the host bridge lacks.
import { fillDeviceAndLog } from "../framework/page-api";
import { fillQueries } from "../framework/queries";
import type { OptionRecord } from "../framework/command-text";
import type { FrameKiv } from "./transport";

export function fillCommonServices(kiv: FrameKiv, win: Window & typeof globalThis): void {
  const { common, system, local } = kiv.vep;
  fillDeviceAndLog(kiv, win);
  common.sendError = (options?: OptionRecord) => local.LocalMakeUrl("common.error", "handleError", "", options);
  fillQueries(kiv);
  system.removeCache = (callback: string) => local.LocalMakeUrl("system.function", "removeCache", "", { callback: local.CallbackFunctionWrapper(callback) });
}
