// The person part of the screen kit: what the screens that show a person's record (profile,
// room-mates, registration card) add to the kit. The runtime's kit takes it from this script's
// page global `personKit` when the screen asks for it ("person" or "postal" in `uses`); the
// editors' form pieces come from js/person-form.js (form-kit.ts), the card draft from
// js/card-draft.js.
import { profileDisplay } from "./profile";

/** What the runtime's kit hands over: the page's language table. */
export interface PersonKitInput {
  i18n: Record<string, unknown>;
}

export function createPersonKit(win: Window, input: PersonKitInput) {
  /** The shared display helpers of a person's record (profile, room-mates), on the page's table. */
  const profile = profileDisplay((key) => win.tableText(input.i18n, key, ""), (date) => win.dateFormat(date));

  return { profile };
}
