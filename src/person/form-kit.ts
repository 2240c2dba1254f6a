// The editors' part of the person kit (js/person-form.js): kana and roman-letter fill, the
// postal-code lookup and the fitting of a form to the device language. The runtime's kit takes it
// from the page global `personFormKit` when the screen asks for "postal".
import { bindNameReadings, type KanaAutoFill, type NameInputs } from "./name-readings";
import { runAddressSearch, searchAddress, type AddressFields } from "./postal";
import type { ValidationObject } from "../base/validation";

/** What the runtime's kit hands over: its validator, and the kana converter where the screen asked for one. */
export interface PersonFormInput {
  ruvo_err: ValidationObject;
  /** The page's kana converter (`ruvo_conv`). */
  conv?: InstanceType<Window["ConvertString"]>;
}

export function createPersonFormKit(win: Window, input: PersonFormInput) {
  const ruvo_conv = input.conv;
  const lookup = new searchAddress(win);

  /**
   * The address search of the editors' search button: checks the postal code, looks it up and
   * fills the first two address lines; messages go inline.
   */
  function addressSearch(fields: AddressFields): Promise<void> {
    return runAddressSearch(win, input.ruvo_err, lookup, fields);
  }

  /**
   * The readings of the names typed in kanji: for each name, the kana auto-fill from its kanji
   * input and the roman-letter fill from its kana input (also on each input of the kanji input).
   */
  function nameReadings(names: NameInputs[]): (KanaAutoFill | null)[] {
    const converter = ruvo_conv ?? new win.ConvertString();
    return names.map((name) => bindNameReadings(converter, name));
  }

  /**
   * Fits a person form to the device language. Outside Japanese the rows marked
   * `data-japanese-only` go (their inputs no longer required) and the inputs marked
   * `data-latin-abroad` take the roman-letter rule `name-eng`. True in Japanese.
   */
  function fitFormToLanguage(root: ParentNode = win.document): boolean {
    if (win.getLanguage() === "JA") return true;
    root.querySelectorAll("[data-japanese-only]").forEach((row) => {
      row.querySelectorAll("input, select").forEach((el) => {
        el.removeAttribute("data-required");
        el.removeAttribute("aria-required");
      });
      row.remove();
    });
    root.querySelectorAll("input[data-latin-abroad]").forEach((el) => el.setAttribute("name", "name-eng"));
    return false;
  }

  return {
    /** The page global the lookup is (`searchAddress`). */
    globals: { searchAddress: lookup },
    helpers: { nameReadings, fitFormToLanguage, addressSearch },
  };
}
