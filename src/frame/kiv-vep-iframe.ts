// Frame script for hosting pages and the pages shown in their frame: the core, the device API,
// error reports and log appender, the display mode, widget hosting and the lifecycle entries.
import { fillCommonServices } from "./common-services";
import { fillLifecycle } from "./lifecycle";
import { createFrameKiv } from "./transport";
import { fillWidgetHosting } from "./widget-hosting";

const kiv = createFrameKiv(window);
fillCommonServices(kiv, window);
fillLifecycle(kiv, window);
fillWidgetHosting(kiv, window);

(window as unknown as { kiv: unknown }).kiv = kiv;
