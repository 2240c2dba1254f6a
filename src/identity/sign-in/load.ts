// The page build's form of ready.ts: the first sign-in of a page loads the sign-in script
// (js/srp.js) beside the identity client's own.
import { runtimeScript } from "../../base/loader";

export const signInParts = runtimeScript(window, "srp.js", () => window.ruvoSrp !== undefined);
