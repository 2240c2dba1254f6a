// The privacy-policy page, with or without its header (RVS0211, RVS0211_iframe): the document of
// the member's registration country, which may take the identity client to learn.
import { loadDocument, POLICY, policyFolder } from "./document-frame";
import { REGICOUNTRY_KEY } from "../base/handover-keys";

/**
 * The privacy-policy page (with or without its header): the registration country comes from
 * "regicountry" when the sign-up screen stored one, else from the identity service.
 */
export function createPolicyPage(win: Window) {
  const kit = win.screenKit({ uses: ["identity"] });
  const { ruvo_cognito, ruvo_err, loading } = kit;

  function loadContent(): void {
    void loadDocument(win, POLICY, policyFolder(win.regicountry, win.getLanguage()), loading, ruvo_err);
  }

  function makeRegiCountry(country?: string): void {
    win.regicountry = country ?? "";
    loadContent();
    win.lanInit();
  }

  function start(): void {
    const stored = win.localStorage.getItem(REGICOUNTRY_KEY);
    if (stored) {
      win.regicountry = stored;
      loadContent();
      win.lanInit();
      return;
    }
    // Without a signed-in member this shows the system error and never answers.
    ruvo_cognito.getRegiCountry(makeRegiCountry);
  }

  // The texts are applied once the country is known.
  return { ready: () => kit.ready(start, { texts: "later" }), globals: { regicountry: "", loadContent, makeRegiCountry } };
}
