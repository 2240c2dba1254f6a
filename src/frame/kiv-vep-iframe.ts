// Frame script for hosting pages and the pages shown in their frame: the core, the device API,
// error reports and log appender, configuration and system queries, the display mode, intents,
// offline contents and MDM, widget hosting and the lifecycle entries.
import { fillOffline } from "../framework/offline";
import { fillCommonServices } from "./common-services";
import { fillFrameIntents } from "./intents";
import { fillLifecycle } from "./lifecycle";
import { createFrameKiv } from "./transport";
import { fillWidgetHosting } from "./widget-hosting";

const kiv = createFrameKiv(window);
fillCommonServices(kiv, window);
fillLifecycle(kiv, window);
fillFrameIntents(kiv, window);
fillOffline(kiv);
fillWidgetHosting(kiv, window);

(window as unknown as { kiv: unknown }).kiv = kiv;
