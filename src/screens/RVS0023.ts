// Hotel consents: the consents the member is to answer, one card each. From a search by number
// (mode "2") the hotel's first consent opens at once. The page loads no host-bridge script: a
// request that needs a silent re-login ends with the system error.
import { textOf } from "../base/readers";
import type { ApiAnswer } from "../base/types";
import { chosenConsent, consentListBody, consentsOf, MENU_FLOW, readFlow, type ConsentFlow, type ConsentRecord } from "./consent/consent-flow";
import { CONSENT_INFO_KEY } from "../base/handover-keys";

const kit = window.screenKit({ errors: ["#consent-message", "after"] });

/** The flow handed over; the member menu's when there is none; null when it cannot be read. */
function handedFlow(): ConsentFlow | null {
  const stored = localStorage.getItem(CONSENT_INFO_KEY);
  if (stored === null) return MENU_FLOW;
  return readFlow(window.parseEscapedJson(stored), false);
}

function openConsent(flow: ConsentFlow, consent: ConsentRecord): void {
  window.writeEscapedItem(CONSENT_INFO_KEY, chosenConsent(flow, consent));
  kit.open("RVS0024");
}

function showConsents(flow: ConsentFlow, answer: NonNullable<ApiAnswer>): void {
  const consents = consentsOf(answer.ConsentList);
  if (consents === null) {
    console.log("getconsentsentence: no ConsentList in the answer");
    kit.inlineError("1052");
    return;
  }
  if (consents.length === 0) return kit.open("RVS0101");
  if (flow.TransitionMode === "2") return openConsent(flow, consents[0]);
  window.CardList.of(kit.byId("consent-list")).render(consents, (_card, consent, q) => {
    q(".consent-card-title").textContent = textOf(consent.Title);
    q(".consent-card").addEventListener("click", (event) => {
      event.preventDefault();
      openConsent(flow, consent);
    });
  });
}

kit.ready(() => {
  const flow = handedFlow();
  if (!flow) {
    console.log("m_consentInfo cannot be read");
    kit.systemError();
    return;
  }
  kit.request(window.api_list.getConsentSentence, consentListBody(flow), {
    success: (answer) => showConsents(flow, answer),
    otherwise: () => kit.inlineError("1052"),
    failed: () => kit.inlineError("1016"),
  });
});

export {};
