// Privacy-policy re-consent: the policy of the member's country has a newer version. The member
// opens it, ticks the agreement box and registers; the list then stops sending the member here.
import type { ApiAnswer } from "../base/types";
import { reconsentFailure } from "./consent/consent-flow";
import { ERROR_CODE_QUERY } from "../base/handover-keys";

const kit = window.screenKit({ errors: ["#reconsent-message", "after"], uses: ["identity"] });
const { ruvo_cognito } = kit;
const box = kit.byId<HTMLInputElement>("pp-check");
const button = kit.byId<HTMLButtonElement>("register");

/** The button is usable exactly while the box is ticked. */
function syncButton(): void {
  button.disabled = !box.checked;
}

function enableBox(): void {
  box.disabled = false;
  syncButton();
}

function navigationType(): string {
  const entry = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
  return entry?.type ?? "";
}

// Shown again by a step through history (back from the policy, from the browser's cache or loaded
// anew for that step): the member has been to the policy, so the box becomes usable.
window.addEventListener("pageshow", (event) => {
  if (event.persisted || navigationType() === "back_forward") enableBox();
  else syncButton();
});

/** The agreement text of the member's country: Korea has its own. */
function showCountry(country: string | undefined): void {
  const korea = country === "KR";
  kit.byId("pp-check-label").hidden = korea;
  kit.byId("pp-check-label-kr").hidden = !korea;
}

function register(): void {
  if (button.disabled || !box.checked) return;
  kit.request(window.api_list.registerPrivacyPolicy, { idToken: "" }, {
    success: () => kit.open(`RVS0101.html?${ERROR_CODE_QUERY}=0`),
    otherwise(answer: ApiAnswer) {
      const code = answer?.code;
      console.log("registerprivacypolicy:", code ?? "no code");
      const shown = reconsentFailure(code);
      if (shown === "1005") kit.message(shown);
      else kit.message(shown, kit.text("pp_link"));
    },
  });
}

kit.ready(
  () => {
    // Without a member this shows the system error and never answers: the content stays hidden.
    ruvo_cognito.getRegiCountry((country) => {
      window.lanInit();
      showCountry(country);
    });
    kit.byId("pp-link").addEventListener("click", enableBox);
    box.addEventListener("change", syncButton);
    button.addEventListener("click", register);
  },
  { texts: "later" },
);

export {};
