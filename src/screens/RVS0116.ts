// Bill: the stay's unsettled charges and credits, the amount to pay, the receipt's language and
// addressee, and after a confirmation the hand-over to the payment page for this bill.
import { stayKeys, textOf } from "../base/readers";
import type { ReservationRecord } from "../stay/handover";
import type { ApiAnswer } from "../base/types";
import { recordOf, type Fields } from "./checkout/rules";

import { billRows, firstBalance, paymentStep, receiptLanguageOf, totalText } from "./payment/rules";
import { VERIFY_CO_KEY } from "../base/handover-keys";

const kit = window.screenKit({ errors: [".ruvo-message", "after"] });
const { common_modal } = kit;

// Back from the payment page by a history step, the bill is read afresh.
kit.reloadFromHistory();

// The stored answer's first balance record and the stay, held from page-ready on.
let BALANCE: Fields | null = null;
let RESERVATION_DETAIL: ReservationRecord | null = null;

const addressee = () => kit.byId<HTMLInputElement>("bill-addressee");

function receiptLanguage(): string {
  const chosen = document.querySelector<HTMLInputElement>('input[name="receipt-lang"]:checked');
  return chosen?.value ?? receiptLanguageOf(window.getLanguage());
}

function showBill(balance: Fields, lang: string): void {
  const body = kit.byId("bill-rows");
  for (const row of billRows(balance, lang)) {
    const line = document.createElement("tr");
    if (row.credit) line.className = "bill-credit";
    // As text: the names and dates are the hotel's, never markup.
    for (const [text, cls] of [[row.date, "bill-date"], [row.name, "bill-name"], [row.amount, "bill-amount"]]) {
      const cell = document.createElement("td");
      cell.className = cls;
      cell.textContent = text;
      line.appendChild(cell);
    }
    body.appendChild(line);
  }
  kit.byId("bill-total").textContent = totalText(balance.Balance, lang, kit.text("currencyJPY"));
}

function onPay(event: Event): void {
  event.preventDefault();
  if (!BALANCE || !RESERVATION_DETAIL) return;
  if (kit.formHasErrors()) {
    // The error area stands below the heading: the page scrolls up to it.
    document.querySelector<HTMLElement>('a[href="#skip-top"]')?.click();
    return;
  }
  kit.request(
    window.api_list.getPaymentUrl,
    {
      idToken: "", lang: "", ...stayKeys(RESERVATION_DETAIL),
      // As stored and as typed: the server compares the balance and prints the name.
      Balance: BALANCE.Balance, Bill: addressee().value, Lngcd: receiptLanguage(), ReqDeviceType: "App",
    },
    { success: followAnswer, otherwise: followAnswer },
  );
}

function followAnswer(answer: ApiAnswer): void {
  const step = paymentStep(answer, window.isWebAddress);
  if ("confirm" in step) {
    // Each answer replaces the address: yes always leads to the latest one.
    kit.byId<HTMLAnchorElement>("gmoPayLink").href = step.confirm;
    kit.ask("gmopay-confirm", (button) => {
      if (button === "yes") kit.byId<HTMLAnchorElement>("gmoPayLink").click();
    });
    return;
  }
  if ("open" in step) {
    window.writeEscapedItem(VERIFY_CO_KEY, answer);
    kit.open(step.open);
    return;
  }
  kit.message(step.message);
  // Only this message's close button leads back to the hub, where the guest starts over.
  if (step.toHub) kit.onMessageButton(() => kit.open("RVS0102"));
}

kit.ready(() => {
  const verifyCO = recordOf(window.readEscapedItem(VERIFY_CO_KEY));
  BALANCE = firstBalance(verifyCO);
  RESERVATION_DETAIL = window.readReservationDetail();
  if (!BALANCE || !RESERVATION_DETAIL) {
    // Nothing to pay from: the system error, and only the back arrow leads on.
    BALANCE = null;
    kit.byId("bill").hidden = true;
    kit.byId("invoice-guidance").remove();
    document.querySelectorAll<HTMLInputElement | HTMLButtonElement>(".bill-receipt input, .bill-receipt button").forEach((el) => (el.disabled = true));
    common_modal.displaySysErrModal();
    return;
  }
  const lang = window.getLanguage();
  showBill(BALANCE, lang);
  kit.byId<HTMLInputElement>(receiptLanguageOf(lang) === "J" ? "receipt-lang-ja" : "receipt-lang-en").checked = true;
  const name = textOf(verifyCO?.Bill);
  if (name !== "") addressee().value = name;
  const guidance = textOf(verifyCO?.InvoiceGuidance);
  if (guidance !== "") kit.byId("invoice-guidance").textContent = guidance;
  else kit.byId("invoice-guidance").remove();

  kit.byId("balanceDetail_paybutton").addEventListener("click", onPay);
});

Object.assign(window, { onPay, followAnswer });
export {};
