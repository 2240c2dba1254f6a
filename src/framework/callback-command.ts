// The shape most framework operations share: the caller's callback key gets the frame prefix
// where the page runs inside the framework frame, and the record goes out as an area command.
import type { OptionRecord } from "./command-text";
import type { LocalCore as Local } from "./local-core";

export type CallbackOperation = (options?: OptionRecord) => void;
export type NamedCallbackOperation = (name: string, options?: OptionRecord) => void;

export function callbackCommand(local: Local, area: string, method: string): CallbackOperation {
  return (options) => local.LocalMakeUrl(area, method, "", local.ConvertCallBackKey(options, "callback"));
}

/** As callbackCommand, with the request's name as the command's first pair. */
export function namedCallbackCommand(local: Local, area: string, method: string): NamedCallbackOperation {
  return (name, options) => local.LocalMakeUrl(area, method, name ?? "", local.ConvertCallBackKey(options, "callback"));
}

/** An area command named by its first argument, the caller's record unchanged: nothing answers it by name. */
export function namedCommand(local: Local, area: string, method: string): NamedCallbackOperation {
  return (name, options) => local.LocalMakeUrl(area, method, name ?? "", options);
}
