// Postal-code lookup: the lookup class `searchAddress` over the public postal-code service, the
// rule that turns its answer into address lines, and the search routine that the profile,
// room-mate and registration-card editors run with their own fields.
import { fillMarkers } from "../base/messages";
import type { ValidationObject } from "../base/validation";
import { isRecord } from "../base/readers";

/** What a failed lookup reports, whatever went wrong: the screens read it as "not found". */
export const NOT_FOUND = 404;

/** The label of the postal-code field when the page gives it none. */
const ZIP_LABEL = "郵便番号";
/** The word the not-found message names, in every language. */
const ADDRESS_WORD = "住所";
const ZIP_DIGITS = 7;


/** The lookup the editors keep in their page global of the same name (the class keeps that name too). */
export class searchAddress {
  constructor(private readonly win: Window = window) {}

  /**
   * Asks the service for a seven-digit postal code: completes with the answer, read as JSON data
   * (never run), or fails with 404 for an error status, an unreadable answer or no connection.
   * The page's busy overlay is shown from the start of the exchange to its end.
   */
  callingAjax(zipcode: string): Promise<unknown> {
    const overlay = this.win.loading ?? new this.win.Loading();
    overlay.addLoadingIcon();
    const address = this.win.api_list.getAddress + "?zipcode=" + encodeURIComponent(zipcode);
    return this.win
      .fetch(address, { method: "GET", credentials: "omit" })
      .then(async (res) => {
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        return JSON.parse(await res.text()) as unknown;
      })
      .then(
        (answer) => answer,
        (err: unknown) => {
          console.log("postal-code lookup failed:", err instanceof Error ? err.message : String(err));
          throw NOT_FOUND;
        },
      )
      .finally(() => overlay.deleteLoadingIcon());
  }
}

/** Address lines to set; a line left out keeps its value. */
export interface AddressLines {
  address1?: string;
  address2?: string;
}

/**
 * What an answer does to the form: null for an answer that changes nothing (not status 200 with
 * a list `items`), else the lines to set from the first item's components: the first fills line
 * 1, the second and third joined fill line 2, each only when present and not empty; fewer than
 * two components set nothing.
 */
export function addressLines(answer: unknown): AddressLines | null {
  if (!isRecord(answer) || answer.status !== 200 || !Array.isArray(answer.items)) return null;
  const first = answer.items[0];
  const components = isRecord(first) && Array.isArray(first.components) ? first.components : [];
  if (components.length < 2) return {};
  const piece = (v: unknown) => (typeof v === "string" && v !== "" ? v : undefined);
  const lines: AddressLines = {};
  const line1 = piece(components[0]);
  if (line1 !== undefined) lines.address1 = line1;
  const line2 = [piece(components[1]), piece(components[2])].filter((p) => p !== undefined);
  if (line2.length > 0) lines.address2 = line2.join("");
  return lines;
}

/** The editor's own fields that the search reads and fills. */
export interface AddressFields {
  zipCode: HTMLInputElement;
  address1: HTMLInputElement;
  address2: HTMLInputElement;
}

/**
 * The search routine of the editors' address-search button. Messages go to the page's inline
 * error area; the form keeps its values on every failure. Settles when the search has ended.
 */
export async function runAddressSearch(win: Window, validator: ValidationObject, lookup: searchAddress, fields: AddressFields): Promise<void> {
  const zip = fields.zipCode;
  const toTop = () => (win.document.querySelector('a[href="#skip-top"]') as HTMLElement | null)?.click();
  const showMarked = (code: string, values: unknown[]) => {
    validator.createErrorArea();
    validator.setErrMsg(code, fillMarkers(validator.getErrMsg(code), values));
    validator.setErrClass(zip);
    toTop();
  };

  if (zip.value === "") {
    validator.reestErrClass();
    showMarked("1012", [zip.getAttribute("data-name") || ZIP_LABEL, ZIP_DIGITS]);
    return;
  }
  validator.checkValidationOneItem(zip);
  if (validator.createErroMsg()) {
    toTop();
    return;
  }

  let answer: unknown;
  try {
    answer = await lookup.callingAjax(zip.value);
  } catch (status) {
    if (status === NOT_FOUND) {
      validator.removeErrorArea();
      showMarked("1011", [ADDRESS_WORD]);
    }
    return;
  }
  const lines = addressLines(answer);
  if (lines === null) return;
  zip.classList.remove("alert");
  validator.removeErrorArea();
  if (lines.address1 !== undefined) fields.address1.value = lines.address1;
  if (lines.address2 !== undefined) fields.address2.value = lines.address2;
}
