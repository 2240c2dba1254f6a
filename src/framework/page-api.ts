// The framework's wider page API, filled into the namespaces the transport creates empty.
import { fillBarcode } from "./barcode";
import { fillData } from "./data";
import { createDeviceAPI } from "./device-api";
import { fillIntents } from "./intents";
import { createLogAppender } from "./log-appender";
import { fillOffline } from "./offline";
import { fillQueries } from "./queries";
import { fillUi } from "./ui";
import type { KivOf, LocalCore } from "./local-core";
import type { Kiv } from "./transport";

/** The page's logging library, when the page loaded one before the framework script. */
export const LOGGING_LIBRARY_GLOBAL = "PageLog";

/** The device API and the log appender, alike in both framework variants. */
export function fillDeviceAndLog(kiv: KivOf<LocalCore>, win: Window & typeof globalThis): void {
  const { common, local } = kiv.vep;
  common.DeviceAPI = createDeviceAPI(common);
  common.LogAppender = createLogAppender(local, (win as unknown as Record<string, unknown>)[LOGGING_LIBRARY_GLOBAL]);
}

export function fillPageApi(kiv: Kiv, win: Window & typeof globalThis): Kiv {
  fillDeviceAndLog(kiv, win);
  fillQueries(kiv);
  fillOffline(kiv);
  fillIntents(kiv);
  fillData(kiv);
  fillBarcode(kiv);
  fillUi(kiv, win);
  return kiv;
}
