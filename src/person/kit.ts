// The person part of the screen kit: what the screens that show a person's record (profile,
// room-mates, registration card) add to the kit. The runtime's kit takes it from this script's
// page global `personKit` when the screen asks for it ("person" or "postal" in `uses`); the
// editors' form pieces come from js/person-form.js (form-kit.ts), the card draft from
// js/card-draft.js.
import type { DraftStatements } from "./card-draft";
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
}

export function createPersonKit(win: Window, input: PersonKitInput) {
  /** The shared display helpers of a person's record (profile, room-mates), on the page's table. */
  const profile = profileDisplay((key) => win.tableText(input.i18n, key, ""), (date) => win.dateFormat(date));

  return { profile };
}
