// The framework services that draw around and over the pages share one store of what is shown.
import { barcodeService } from "./barcode";
import { dialogsService } from "./dialogs";
import { downloadsService } from "./downloads";
import type { FrameworkService } from "./framework";
import { hashTableService } from "./hashtable";
import { screensService } from "./screens";
import { UiStore } from "./ui-state";
import { webViewsService } from "./webviews";

export function pageUiServices(): FrameworkService[] {
  const ui = new UiStore();
  return [hashTableService, downloadsService(), barcodeService(ui), screensService(ui), dialogsService(ui), webViewsService(ui)];
}
