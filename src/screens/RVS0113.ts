// Check-out confirmation: the hotel's check-out notes, the paid notice after a payment in the
// app, and the check-out request, which ends on the completion screen, in a message, or at the
// front desk.
import { stayKeys, textOf } from "../base/readers";
import type { ApiAnswer } from "../base/types";
import { checkoutStep, recordOf, showsPaidNotice } from "./checkout/rules";
import { VERIFY_CO_KEY } from "../base/handover-keys";

const kit = window.screenKit();
const { common_modal } = kit;

// Shown again from the history (back from the hub), the notes and the notice are read afresh.
kit.reloadFromHistory();

function checkOut(): void {
  // Each press reads the stay as stored; without a stay (or without the check-out answer that
  // brought the guest here) nothing is sent.
  const r = window.readReservationDetail();
  if (!r || !recordOf(window.readEscapedItem(VERIFY_CO_KEY))) return common_modal.displaySysErrModal();
  kit.request(window.api_list.checkOut, { idToken: "", ...stayKeys(r) }, { success: followAnswer, otherwise: followAnswer });
}

function followAnswer(answer: ApiAnswer): void {
  const step = checkoutStep(answer);
  if ("open" in step) {
    if (step.open === "RVS0115") window.writeEscapedItem(VERIFY_CO_KEY, answer);
    kit.open(step.open);
    return;
  }
  kit.message(step.message, ...step.values);
}

kit.ready(() => {
  const verifyCO = recordOf(window.readEscapedItem(VERIFY_CO_KEY));
  // As text: the notes keep their blanks and line breaks through the block's style.
  kit.byId("checkout-comment").textContent = textOf(verifyCO?.COComment);
  if (!showsPaidNotice(verifyCO?.AppPaymentExeFlg)) kit.byId("gmoPayComplete").remove();
  kit.byId("checkout_btn").addEventListener("click", checkOut);
  if (!verifyCO || !window.readReservationDetail()) common_modal.displaySysErrModal();
});

Object.assign(window, { checkOut });
export {};
