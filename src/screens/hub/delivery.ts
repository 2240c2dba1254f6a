// The hub's luggage-delivery items: the delivery site of the stay, or the error screen.
import { textOf } from "../../base/readers";
import { reservation, type HubKit } from "./context";
import { SHIPPING_ERROR_CD_KEY } from "../../base/handover-keys";

/**
 * Requests the delivery site of the chosen stay and follows it, and separately hands the stay's
 * details to the bill display. Both actions read the reservation anew on each call and end in the
 * system error dialog when there is none.
 */
export function createDelivery(kit: HubKit) {
  function baggageRsvChk(): void {
    const r = reservation();
    if (!r) return kit.common_modal.displaySysErrModal();
    kit.request(
      window.api_list.getShippingResource,
      { idToken: "", lang: "", chainCode: r.chainCode, hotelCode: r.hotelCode, hotelName: textOf(r.hotelName), CIDate: textOf(r.checkInDate) },
      {
        success(answer) {
          // Only a web address is followed.
          if (!window.isWebAddress(answer.redirectUrl)) {
            console.log("getshippingresource: the delivery address is not a web address");
            kit.common_modal.displaySysErrModal();
            return;
          }
          // The page's own anchor gets the address and is clicked by script, so its attributes
          // decide how the site opens.
          const link = kit.byId<HTMLAnchorElement>("tobggRsvChk");
          link.href = answer.redirectUrl;
          link.click();
        },
        otherwise(answer) {
          // With no answer at all an empty record is stored, replacing what an earlier failure
          // left under this key.
          window.writeEscapedItem(SHIPPING_ERROR_CD_KEY, answer ?? {}, sessionStorage);
          kit.open("RVS0118");
        },
      },
    );
  }

  function verifyReceipt(): void {
    const r = reservation();
    if (!r) return kit.common_modal.displaySysErrModal();
    window.showBillInfo(textOf(r.chainCode), textOf(r.hotelCode), textOf(r.accountNumber), textOf(r.checkOutDate));
  }

  return { baggageRsvChk, verifyReceipt };
}
