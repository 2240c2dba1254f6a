// DeviceAPI: a facade over one host device class (barcode reader, printer, ...). Parameters go
// out exactly as given: no key is a callback here, so none gets the frame prefix.
import type { OptionRecord } from "./command-text";
import type { Groups } from "./local-core";

export interface DeviceFacade {
  connect(params?: OptionRecord): void;
  disconnect(params?: OptionRecord): void;
  read(params?: OptionRecord): void;
  write(params?: OptionRecord): void;
  cancel(params?: OptionRecord): void;
}

export interface DeviceAPIConstructor {
  (className: string): DeviceFacade;
  new (className: string): DeviceFacade;
}

export const DEVICE_METHODS = ["connect", "disconnect", "read", "write", "cancel"] as const;

export function createDeviceAPI(common: Groups["common"]): DeviceAPIConstructor {
  // A plain function, so `new DeviceAPI(...)` also yields the facade it returns.
  function DeviceAPI(className: string): DeviceFacade {
    const facade = {} as DeviceFacade;
    for (const method of DEVICE_METHODS) facade[method] = (params) => common.exIfExecute(className, method, params);
    return facade;
  }
  return DeviceAPI as DeviceAPIConstructor;
}
