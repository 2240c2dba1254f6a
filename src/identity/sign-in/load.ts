// The page build's form of ready.ts: the first sign-in of a page loads the sign-in script
// (js/srp.js) beside the identity client's own.
import { Buffer } from "buffer";
import { runtimeScript } from "../../base/loader";

// The sign-in script works on the client's own bytes type rather than a copy of it.
window.ruvoBuffer = Buffer;

export const signInParts = runtimeScript(window, "srp.js", () => window.ruvoSrp !== undefined);
