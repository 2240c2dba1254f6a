// Commons facade script of the frame variant: creates `kivdev` and, once the page has loaded,
// loads all five commons modules from the folder js beside the page.
import { createKivdev, loadCommonsOnLoad } from "../framework/commons";

const kivdev = createKivdev();

loadCommonsOnLoad(window, ["kiv-vep-commons-execsql", "kiv-vep-commons-signaturedialog", "kiv-vep-commons-qrcode", "kiv-vep-commons-camera", "kiv-vep-commons-nfcctrl"]);

window.kivdev = kivdev;
