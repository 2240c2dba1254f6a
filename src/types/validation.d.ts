// Page globals of the form checker and the kana conversion.
// Read at call time besides these: `getLanguage` and `error_message_list` (see globals.d.ts) and
// `CommonModal`, which the common dialog's own script declares; the checker reaches it through
// a structural type of the members it calls, so it runs (console only) on a page without it.
import type { ValidationConstructor } from "../base/validation";
import type { ConvertStringConstructor } from "../person/kana";
import type { createPersonKit } from "../person/kit";
import type { createPersonFormKit } from "../person/form-kit";
import type { createCardDraft } from "../person/card-draft";

declare global {
  interface Window {
    Validation: ValidationConstructor;
    /** js/kana.js, js/person-form.js */
    ConvertString: ConvertStringConstructor;
    /** js/person.js: the person part of the screen kit. */
    personKit: typeof createPersonKit;
    /** js/person-form.js: the editors' part of the person kit. */
    personFormKit: typeof createPersonFormKit;
    /** js/card-draft.js: the stay's card draft. */
    cardDraftKit: typeof createCardDraft;
  }
}

export {};
