// The framework's wider page API, filled into the namespaces the transport creates empty.
import { fillBarcode } from "./barcode";
import { fillData } from "./data";
import { createDeviceAPI } from "./device-api";
import { fillIntents } from "./intents";
import { createLogAppender } from "./log-appender";
import { fillOffline } from "./offline";
import { fillQueries } from "./queries";
import { fillUi } from "./ui";
import type { Kiv } from "./transport";

/** The page's logging library, when the page loaded one before the widget script. */
export const LOGGING_LIBRARY_GLOBAL = "PageLog";

export function fillPageApi(kiv: Kiv, win: Window & typeof globalThis): Kiv {
  const { common, local } = kiv.vep;
  common.DeviceAPI = createDeviceAPI(common);
  common.LogAppender = createLogAppender(local, (win as unknown as Record<string, unknown>)[LOGGING_LIBRARY_GLOBAL]);
  fillQueries(kiv);
  fillOffline(kiv);
  fillIntents(kiv);
  fillData(kiv);
  fillBarcode(kiv);
  fillUi(kiv, win);
  return kiv;
}
