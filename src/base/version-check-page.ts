// The version check's script (js/version-check.js): the class the runtime's `CheckVersion` hands
// its check to.
import { createVersionCheck } from "./version-check";

window.ruvoVersionCheck = createVersionCheck(window);
