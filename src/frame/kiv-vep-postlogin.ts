// Frame script for the login-success page: the core, the device API, error reports and log
// appender, configuration and system queries, the display mode, downloads and shared values,
// screen commands, offline files, versions and the two post-login sequences. It has no
// lifecycle entries.
import { fillData } from "../framework/data";
import { screenCommands } from "../framework/ui";
import { fillCommonServices } from "./common-services";
import { fillOfflineFiles } from "./offline-files";
import { fillPostLogin } from "./postlogin";
import { createFrameKiv } from "./transport";

const kiv = createFrameKiv(window);
fillCommonServices(kiv, window);
fillData(kiv);
kiv.vep.ui.screen = screenCommands(kiv.vep.local);
fillOfflineFiles(kiv);
fillPostLogin(kiv, window);

(window as unknown as { kiv: unknown }).kiv = kiv;
