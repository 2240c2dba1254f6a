// Commons facade script: creates `kivdev` and loads the SQL module again once the page has loaded.
import { createKivdev } from "./commons";

const kivdev = createKivdev();

window.onload = () => {
  const script = document.createElement("script");
  script.src = "js/kiv-vep-commons-execsql.js";
  document.head.appendChild(script);
};

window.kivdev = kivdev;
