// Luggage delivery status search: a link to the status-search site of the first delivery
// company the server names.
import type { ApiAnswer } from "../base/types";
import { firstCompanySite } from "./delivery/rules";

const kit = window.screenKit({ errors: [".ruvo-message", "after"] });

// Back from the delivery site, the companies are asked for again.
kit.reloadFromHistory();

/** Any answer: the first company's site, or 1053 with the link block hidden. */
function showCompanies(answer: ApiAnswer): void {
  const site = firstCompanySite(answer, window.isWebAddress);
  if (site === null) {
    kit.byId("weblink-block").hidden = true;
    kit.inlineError("1053");
    return;
  }
  const link = kit.byId<HTMLAnchorElement>("weblink");
  link.href = site;
  link.querySelector(".dl-link-text")!.textContent = kit.text("shipping_url", link.textContent ?? "");
}

function getDeliveryCompanyList(): void {
  kit.request(window.api_list.getDeliveryCompanyList, { lang: "" }, {
    success: showCompanies,
    otherwise: showCompanies,
    // No answer: the link block stays, without an address.
    failed: () => kit.inlineError("1016"),
  });
}

kit.ready(getDeliveryCompanyList);

Object.assign(window, { getDeliveryCompanyList });
export {};
