// Payment result: back from the payment pages, the stay's bill is settled in the hotel's system;
// settled, the check-out goes on, with the payment marked as made in the app; not paid, the guest
// is told so and finds the way back to the stay.
import { stayKeys } from "../base/readers";
import type { ApiAnswer } from "../base/types";

import { markedPaid, settlementStep } from "./payment/rules";
import { RESERVATION_DETAIL_KEY, VERIFY_CO_KEY } from "../base/handover-keys";

const kit = window.screenKit();
const { common_modal, loading } = kit;

/** The not-paid page: its message and content blocks, hidden while the settlement runs. */
function showNotPaid(shown: boolean): void {
  kit.byId("gmo-result-message").hidden = !shown;
  kit.byId("gmo-result-content").hidden = !shown;
}

function followAnswer(answer: ApiAnswer): void {
  const step = settlementStep(answer);
  if ("notPaid" in step) {
    loading.deleteLoadingIcon();
    showNotPaid(true);
    return;
  }
  window.writeEscapedItem(VERIFY_CO_KEY, step.open === "RVS0113" ? markedPaid(window.readEscapedItem(VERIFY_CO_KEY)) : answer);
  kit.open(step.open);
}

kit.ready(
  () => {
    // Reading the address kept for the next start clears it: a later start opens the usual screen.
    window.Android.getMoveInf();
    if (localStorage.getItem(VERIFY_CO_KEY) === null || localStorage.getItem(RESERVATION_DETAIL_KEY) === null) {
      kit.open("RVS0000");
      return;
    }
    window.lanInit();
    const r = window.readReservationDetail();
    if (!r) return common_modal.displaySysErrModal();
    showNotPaid(false);
    // The overlay stays until the next screen opens; only the not-paid page removes it.
    kit.request(window.api_list.corvexPayBill, { idToken: "", lang: "", ...stayKeys(r) }, {
      success: followAnswer,
      otherwise: followAnswer,
      failed() {
        showNotPaid(true);
        kit.message("1016");
      },
      overlay: "keep",
    });
  },
  { texts: "later" },
);

Object.assign(window, { followAnswer });
export {};
