// Frame script for the login-success page: the core, the device API, error reports and log
// appender, and the display mode. It has no lifecycle entries.
import { fillCommonServices } from "./common-services";
import { createFrameKiv } from "./transport";

const kiv = createFrameKiv(window);
fillCommonServices(kiv, window);

(window as unknown as { kiv: unknown }).kiv = kiv;
