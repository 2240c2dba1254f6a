// The receipt display: fetch the signed receipt address of a stay, confirm, open it outside.
import { catalogueText } from "../base/messages";

/**
 * Binds the receipt request to the given window, whose dialogs, request function and host bridge
 * it uses. Each call makes its own confirm dialog and error dialog, then leaves the rest to the
 * callbacks. Only a success with a usable address reaches the confirm dialog, and the host gets
 * that address when OK is pressed.
 */
export function createReceipt(win: Window) {
  function showBillInfo(chainCode: string, hotelCode: string, accountNumber: string, checkOutDate: string): void {
    const confirm = new win.CommonModalConfirm();
    const modal = new win.CommonModal();
    modal.initialize();
    win.sendRequest(win.api_list.getReceipt, { idToken: "", chainCode, hotelCode, accountNumber, checkOutDate }, {
      success: (answer) => {
        // A missing period becomes empty text, so the cuts below give empty parts instead of
        // throwing; "20250131" gives "2025", "01" and "31".
        const period = String(answer.ReceiptIssuePeriod ?? "");
        const url = answer.ReceiptUrl;
        if (!win.isWebAddress(url)) {
          console.log("getreceipt: the receipt address is not a web address");
          modal.displaySysErrModal();
          return;
        }
        confirm.initialize();
        // Only the catalogue's own line breaks are markup; the server's values go in as text.
        confirm.setMessage(catalogueText("1048", win), [period.substring(0, 4), period.substring(4, 6), period.substring(6, 8), answer.SignedURLExpirationTime]);
        const link = win.document.getElementById("showReceiptURL") as HTMLAnchorElement | null;
        if (link) link.href = url;
        confirm.btnOKCLick(() => {
          confirm.hideModal();
          win.Android.openWebLink(url);
        });
        confirm.showModal();
      },
      otherwise: (answer) => {
        // Returns here so the general message below does not follow; a missing answer falls
        // through to "1005".
        if (answer && answer.code === "W9059001") return modal.displayErrModal("1049");
        modal.displayErrModal(answer && answer.code === "E0000006" ? "1017" : "1005");
      },
      failed: () => modal.displayOffLineErrModal(),
    });
  }

  return { showBillInfo };
}
