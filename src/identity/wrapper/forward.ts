// In the identity client's script, the wrapper's methods of each part are forwarders that load
// the part's script on the first call (user-parts.ts); the part's script puts the methods in
// their places.
import { later } from "../user-parts";
import { WRAPPER_METHODS } from "./methods";

export const wrapperParts: Record<string, unknown> = Object.fromEntries(
  Object.entries(WRAPPER_METHODS).flatMap(([part, names]) => names.map((name) => [name, later(part as keyof typeof WRAPPER_METHODS, name)])),
);
