// The person part of the screen kit: what the screens that show or edit a person's record (profile,
// room-mates, registration card) add to the kit. The runtime's kit takes it from this script's
// page global `personKit` when the screen asks for it ("person", "conv" or "postal" in `uses`).
import { createCardDraft, type DraftStatements } from "./card-draft";
import { createConvertStringClass } from "./kana";
import { bindNameReadings, type KanaAutoFill, type NameInputs } from "./name-readings";
import { runAddressSearch, searchAddress, type AddressFields } from "./postal";
import { profileDisplay } from "./profile";
import type { ValidationObject } from "../base/validation";

/** What the runtime's kit hands over: its validator, statements, table and the globals asked for. */
export interface PersonKitInput {
  ruvo_err: ValidationObject;
  /** The page's statements (the kit's `ruvo_db`, or a new `Ruvo_DB`). */
  db: () => DraftStatements;
  i18n: Record<string, unknown>;
  /** The page's kana converter (`ruvo_conv`), where the screen asked for one. */
  conv?: InstanceType<Window["ConvertString"]>;
  /** Make the page global `searchAddress` (the postal-code lookup). */
  postal: boolean;
}

export function createPersonKit(win: Window, input: PersonKitInput) {
  const ruvo_conv = input.conv;
  const lookup = input.postal ? new searchAddress(win) : undefined;

  /**
   * The address search of the editors' search button ("postal" in `uses`): checks the postal
   * code, looks it up and fills the first two address lines; messages go inline.
   */
  function addressSearch(fields: AddressFields): Promise<void> {
    return runAddressSearch(win, input.ruvo_err, lookup ?? new searchAddress(win), fields);
  }

  /** The shared display helpers of a person's record (profile, room-mates), on the page's table. */
  const profile = profileDisplay((key) => win.tableText(input.i18n, key, ""), (date) => win.dateFormat(date));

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

  /**
   * The stay's card draft: `fromProfile` and `fromCard` build it, `save` writes it (select, then
   * update or insert), `replace` deletes the stay's rows and inserts it, `remove` deletes them.
   * A table of an older layout is dropped and created again, and the action runs once more.
   */
  const cardDraft = createCardDraft(win, input.db);

  return {
    /** The page globals made on request. */
    globals: { searchAddress: lookup },
    helpers: { cardDraft, profile, nameReadings, fitFormToLanguage, addressSearch },
  };
}

export type PersonKit = ReturnType<typeof createPersonKit>["helpers"];

export { createConvertStringClass };
