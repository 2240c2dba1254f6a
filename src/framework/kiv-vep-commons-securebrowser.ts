// Commons facade script: creates `kivdev` and loads the SQL module again once the page has loaded.
import { createKivdev, loadCommonsOnLoad } from "./commons";

const kivdev = createKivdev();

loadCommonsOnLoad(window, ["kiv-vep-commons-execsql"]);

window.kivdev = kivdev;
