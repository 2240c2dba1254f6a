// The version check's script (js/version-check.js): the methods the runtime's `CheckVersion` runs
// as its own.
import { createVersionCheck } from "./version-check";

window.ruvoVersionCheck = createVersionCheck(window);
