// In the identity client's script, the user methods that come in the script of their part (the
// sign-in methods in js/srp.js, the account methods in js/identity-account.js) are forwarders:
// the first call loads the part's script, whose methods take the forwarders' places, and goes on
// with the method. The build puts them in the user class (scripts/user-methods.mjs).
import { runtimeScript } from "../base/loader";
import { signInParts } from "./sign-in/load";
import { CLIENT_NOT_LOADED } from "./unloaded";

const loaders = {
  "sign-in": signInParts,
  account: runtimeScript(window, "identity-account.js", () => window.ruvoAccount === true),
};

type Method = (...args: unknown[]) => unknown;

/** Tells the method's own failure callback, node style or `onFailure`; false when it has none. */
function tellFailure(args: unknown[]): boolean {
  for (let i = args.length - 1; i >= 0; i--) {
    const arg = args[i];
    if (typeof arg === "function") {
      (arg as Method)(CLIENT_NOT_LOADED, null);
      return true;
    }
    const onFailure = arg && typeof arg === "object" ? (arg as { onFailure?: unknown }).onFailure : undefined;
    if (typeof onFailure === "function") {
      (onFailure as Method).call(arg, CLIENT_NOT_LOADED);
      return true;
    }
  }
  return false;
}

/** The forwarder of the method `name` of `part`. */
export function later(part: keyof typeof loaders, name: string): Method {
  const forwarder = function (this: Record<string, Method>, ...args: unknown[]): Promise<unknown> {
    return loaders[part]().then(
      () => {
        const method = this[name];
        if (method === forwarder) throw new Error(`the identity client's ${part} script did not bring ${name}`);
        return method.apply(this, args);
      },
      // As the method's own failures: a method with a callback tells it, one without fails its promise.
      () => (tellFailure(args) ? undefined : Promise.reject(CLIENT_NOT_LOADED)),
    );
  };
  return forwarder;
}
