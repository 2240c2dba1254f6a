// The receipt display: fetch the signed receipt address of a stay, confirm, open it outside.
import { CommonModal, CommonModalConfirm, Loading } from "./dialogs";
import { catalogueText } from "./messages";
import type { Requests } from "./request";
import type { ApiAnswer } from "./types";

/** Only web addresses leave the app; anything else from the server is not followed. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== "string") return false;
  try {
    // No base is passed, so a relative address such as "/receipt/1" throws here and ends as false
    // in the catch.
    const url = new URL(address);
    return url.protocol === "https:" || url.protocol === "http:";
  } catch {
    return false;
  }
}

export function createReceipt(win: Window, requests: Requests) {
  function showBillInfo(chainCode: string, hotelCode: string, accountNumber: string, checkOutDate: string): void {
    const loading = new Loading();
    const confirm = new CommonModalConfirm();
    const modal = new CommonModal();
    // Prepared before the request goes out, because the failure branches of both callbacks below
    // show this one dialog.
    modal.initialize();
    requests.request(
      win.api_list.getReceipt,
      { idToken: "", chainCode, hotelCode, accountNumber, checkOutDate },
      true,
      "application/json",
      () => loading.addLoadingIcon(),
      () => loading.deleteLoadingIcon(),
      (answer: ApiAnswer) => {
        if (answer && answer.status === "success") {
          // Cut by position below: "20250131" gives "2025", "01" and "31". A missing period
          // becomes "", which gives three empty parts rather than an error.
          const period = String(answer.ReceiptIssuePeriod ?? "");
          const url = answer.ReceiptUrl;
          // Must stay ahead of the link and the OK handler: both use the address, and this test
          // also narrows it to a string for them.
          if (!isWebAddress(url)) {
            console.log("getreceipt: the receipt address is not a web address");
            modal.displaySysErrModal();
            return;
          }
          confirm.initialize();
          // Only the catalogue's own line breaks are markup; the server's values go in as text.
          confirm.setMessage(catalogueText("1048", win), [period.substring(0, 4), period.substring(4, 6), period.substring(6, 8), answer.SignedURLExpirationTime]);
          const link = win.document.getElementById("showReceiptURL") as HTMLAnchorElement | null;
          // A page without this element still opens the receipt, since the OK handler uses the
          // address itself.
          if (link) link.href = url;
          confirm.btnOKCLick(() => {
            confirm.hideModal();
            win.Android.openWebLink(url);
          });
          confirm.showModal();
          return;
        }
        if (answer && answer.code === "W9059001") return modal.displayErrModal("1049");
        // An empty answer has no code to compare, so it gets "1005" like any unlisted code.
        modal.displayErrModal(answer && answer.code === "E0000006" ? "1017" : "1005");
      },
      () => {
        loading.deleteLoadingIcon();
        modal.displayOffLineErrModal();
      },
    );
  }

  return { showBillInfo, isWebAddress };
}
