// Luggage-delivery error: the delivery reservation number cannot be shown; the code line of the
// failed request is for the airport desk staff. The page loads no host bridge.
import { shippingCodeLine } from "./delivery/rules";

const kit = window.screenKit();

kit.ready(() => {
  kit.byId("errorCode").textContent = shippingCodeLine(window.readEscapedItem("ShippingErrorCD", sessionStorage));
});
export {};
