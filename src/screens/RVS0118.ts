// Luggage-delivery error: the delivery reservation number cannot be shown; the code line of the
// failed request is for the airport desk staff. The page loads no host bridge.
import { shippingCodeLine } from "./delivery/rules";
import { SHIPPING_ERROR_CD_KEY } from "../base/handover-keys";

const kit = window.screenKit();

kit.ready(() => {
  kit.byId("errorCode").textContent = shippingCodeLine(window.readEscapedItem(SHIPPING_ERROR_CD_KEY, sessionStorage));
});
export {};
