// Check-out complete: the hotel's picture, thanks, and for a bill paid in the app the
// electronic receipt.
import { textOf } from "../base/readers";
import { recordOf, showsReceiptLayout } from "./checkout/rules";
import { showHotelPicture } from "./hotel-picture";
import { VERIFY_CO_KEY } from "../base/handover-keys";

const kit = window.screenKit();

kit.ready(() => {
  const r = window.readReservationDetail();
  const verifyCO = recordOf(window.readEscapedItem(VERIFY_CO_KEY));
  showHotelPicture(kit.byId<HTMLImageElement>("hotel-image"), r, window.getLanguage());

  // The receipt needs the stay's keys: without a stay the plain layout stands.
  const receipt = r !== null && showsReceiptLayout(verifyCO?.AppPaymentExeFlg);
  kit.byId(receipt ? "co-plain-layout" : "co-receipt-layout").remove();
  if (!receipt) return;
  kit.byId("showBill").addEventListener("click", () => {
    window.showBillInfo(textOf(r.chainCode), textOf(r.hotelCode), textOf(r.accountNumber), textOf(r.checkOutDate));
  });
});
export {};
