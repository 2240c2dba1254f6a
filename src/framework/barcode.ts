// The barcode reader: each call drives the host's reader class through a fresh DeviceAPI
// facade. One answer function serves every reader; it goes out as set, never converted.
import type { DeviceAPIConstructor } from "./device-api";
import type { Kiv, OptionRecord } from "./transport";

export const BARCODE_CLASS = "KivDevBarcodeReaderPub";

export interface Barcode {
  cb: unknown;
  create(name: string): void;
  destroy(name: string): void;
  setCallback(name: string, options: OptionRecord): void;
  read(name: string): void;
  cancel(name: string): void;
}

export function fillBarcode(kiv: Kiv): void {
  const { common, device } = kiv.vep;
  const reader = () => (common.DeviceAPI as DeviceAPIConstructor)(BARCODE_CLASS);
  const barcode: Barcode = {
    cb: "",
    create: (name) => reader().connect({ name }),
    destroy: (name) => reader().disconnect({ name }),
    setCallback(_name, options) {
      // Without a record there is no function to keep; the one set before stays.
      if (options && typeof options === "object") barcode.cb = options.func;
    },
    read: (name) => reader().read({ name, func: barcode.cb }),
    cancel: (name) => reader().cancel({ name }),
  };
  device.barcode = barcode;
}
