// Front-desk guidance: the app cannot finish this check-out; the code line tells the hotel
// staff which step refused it.
import { frontDeskCodeLine } from "./checkout/rules";
import { VERIFY_CO_KEY } from "../base/handover-keys";

const kit = window.screenKit();

kit.ready(() => {
  const line = frontDeskCodeLine(window.readEscapedItem(VERIFY_CO_KEY));
  const code = kit.byId("errorCode");
  code.textContent = line;
  code.hidden = line === "";
});
export {};
