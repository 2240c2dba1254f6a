// One hotel consent: its text, the agree / decline choice and its registration. Afterwards the
// flow steps back to the consent list, or past it to the search by number (mode "2"). The page
// loads no host-bridge script: a request that needs a silent re-login ends with the system error.
import { textOf } from "../base/readers";
import { presetOf, readFlow, registerBody, searchHotel, stepsBack, type ConsentFlow } from "./consent/consent-flow";
import { CONSENT_INFO_KEY, SELECT_OPTION_CODE_KEY } from "../base/handover-keys";

const kit = window.screenKit({ errors: ["#consent-message", "after"] });
const { ruvo_err } = kit;
const choice = kit.byId<HTMLFieldSetElement>("consent-choice");

const flow: ConsentFlow | null = readFlow(window.parseEscapedJson(localStorage.getItem(CONSENT_INFO_KEY)), true);

function stepBack(): void {
  history.go(-stepsBack(flow));
}

function chosen(): "1" | "2" | null {
  const ticked = choice.querySelector<HTMLInputElement>('input[name="consent"]:checked');
  return ticked?.value === "1" || ticked?.value === "2" ? ticked.value : null;
}

function show(current: ConsentFlow): void {
  const consent = current.consentInfo ?? {};
  kit.byId("consent-title").textContent = textOf(consent.Title);
  kit.byId("consent-sentence").textContent = textOf(consent.ConsentSentence);
  const preset = presetOf(consent.ConsentStatus);
  // An agreed consent is not answered again here.
  kit.byId("consented").hidden = preset !== "agreed";
  kit.byId("consent-answer").hidden = preset === "agreed";
  kit.byId<HTMLInputElement>("consent-ng").checked = preset === "declined";
  kit.byId("consent").hidden = false;
}

function register(current: ConsentFlow): void {
  ruvo_err.resetFlgs();
  ruvo_err.reestErrClass();
  choice.classList.remove("alert");
  choice.removeAttribute("aria-invalid");
  const answer = chosen();
  if (!answer) {
    choice.classList.add("alert");
    choice.setAttribute("aria-invalid", "true");
    ruvo_err.requiredFlg = true;
    kit.inlineError("1009");
    (document.querySelector('a[href="#skip-top"]') as HTMLElement | null)?.click();
    return;
  }
  kit.request(window.api_list.registerconsent, registerBody(current.consentInfo ?? {}, answer), {
    success() {
      if (current.TransitionMode === "2" && current.htlInfo) localStorage.setItem(SELECT_OPTION_CODE_KEY, JSON.stringify(searchHotel(current.htlInfo)));
      kit.message("1050");
      kit.afterMessage(stepBack);
    },
    otherwise() {
      kit.message("1051");
      kit.afterMessage(() => history.back());
    },
    // The choice stays: the member may register again.
    failed: () => kit.message("1016"),
  });
}

kit.ready(() => {
  document.querySelector(".title-left a")?.addEventListener("click", (event) => {
    event.preventDefault();
    stepBack();
  });
  if (!flow) {
    console.log("m_consentInfo cannot be read");
    kit.systemError();
    return;
  }
  show(flow);
  kit.byId("register").addEventListener("click", () => register(flow));
});

export {};
