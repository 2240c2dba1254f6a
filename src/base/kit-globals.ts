// The kit's page globals: the shared instances a screen and the shared code reach by their agreed
// names, made once per page from the kit's options.
import { CommonModal, Loading } from "./dialogs";
import type { CameraModal } from "./pictures/camera-modal";
import { currentScreen } from "./screen";
import type { RuvoCognito } from "../identity/cognito";
import type { createPersonKit } from "../person/kit";
import type { createPersonFormKit } from "../person/form-kit";
import type { createCardDraft } from "../person/card-draft";
import type { searchAddress } from "../person/postal";
import type { InsertPosition } from "./validation";

/**
 * The optional page globals and kit parts; `ruvo_err`, `common_modal`, `loading` and `i18n` are
 * always made. "identity" makes `ruvo_cognito` (the page loads js/identity.js, or
 * js/identity-later.js, which loads it when the screen asks `ruvo_cognito.ready()`); "person" adds the
 * person helpers (js/person.js), which "postal" brings too, with the editors' form pieces
 * (js/person-form.js); "conv" makes `ruvo_conv` (js/kana.js, or js/person-form.js, which carries it);
 * "draft" adds the stay's card draft (js/card-draft.js).
 */
export type KitGlobal = "db" | "camera" | "conv" | "quit" | "postal" | "identity" | "person" | "draft";

/** The scripts that a kit part needs beside the runtime, named as the page source names them. */
const NEEDS_SCRIPT: Partial<Record<KitGlobal, { script: string; global: keyof Window }>> = {
  db: { script: "db", global: "Ruvo_DB" },
  identity: { script: "identity", global: "RuvoCognito" },
  person: { script: "person", global: "personKit" },
  conv: { script: "kana", global: "ConvertString" },
  postal: { script: "person-form", global: "personFormKit" },
  draft: { script: "card-draft", global: "cardDraftKit" },
  camera: { script: "photo-dialog", global: "CameraModal" },
};

export interface KitOptions<U extends KitGlobal = never> {
  /** Where the page's inline error area goes (the first Validation of a page fixes it). */
  errors?: [selector: string, position?: InsertPosition];
  /** The further globals the screen uses. */
  uses?: U[];
}

/** The optional globals the screen asked for, typed as present. */
type Optional<U extends KitGlobal> = {
  ruvo_cognito: "identity" extends U ? RuvoCognito : undefined;
  ruvo_db: "db" extends U ? InstanceType<Window["Ruvo_DB"]> : undefined;
  camera_modal: "camera" extends U ? CameraModal : undefined;
  ruvo_conv: "conv" extends U ? InstanceType<Window["ConvertString"]> : undefined;
  bkBtn: "quit" extends U ? InstanceType<Window["showBackBtnModal"]> : undefined;
  searchAddress: "postal" extends U ? searchAddress : undefined;
};

/** The person helpers, there when the screen asked for "person" or "postal"; the form pieces with "postal"; the card draft with "draft". */
export type PersonPart<U extends KitGlobal> = ([Extract<U, "person" | "postal">] extends [never] ? Record<never, never> : ReturnType<typeof createPersonKit>) &
  ([Extract<U, "postal">] extends [never] ? Record<never, never> : ReturnType<typeof createPersonFormKit>["helpers"]) &
  ([Extract<U, "draft">] extends [never] ? Record<never, never> : { cardDraft: ReturnType<typeof createCardDraft> });

/** Makes the screen's page globals, puts them on the page, and gives them with the person helpers. */
export function makeGlobals<U extends KitGlobal>(win: Window, options: KitOptions<U>) {
  const uses = new Set<KitGlobal>(options.uses ?? []);
  const doc = win.document;

  for (const use of uses) {
    const need = NEEDS_SCRIPT[use];
    // The page template writes the scripts from the page source: a missing one is a page fault.
    if (need && typeof win[need.global] !== "function") {
      throw new Error(`${currentScreen(win.location.href)}: the screen kit's "${use}" needs js/${need.script}.js; name "${need.script}" under "scripts:" in the page source`);
    }
  }
  const ruvo_cognito = uses.has("identity") ? new win.RuvoCognito() : undefined;
  const [at, position] = options.errors ?? [];
  const ruvo_err = at === undefined ? new win.Validation() : new win.Validation(doc.querySelector(at), position);
  const common_modal = new CommonModal();
  common_modal.initialize();
  const ruvo_db = uses.has("db") ? new win.Ruvo_DB() : undefined;
  const loading = new Loading();
  const camera_modal = uses.has("camera") ? new win.CameraModal() : undefined;
  camera_modal?.initialize();
  const bkBtn = uses.has("quit") ? new win.showBackBtnModal("[data-back-btn]") : undefined;
  const i18n = win.readI18n();
  const ruvo_conv = uses.has("conv") ? new win.ConvertString() : undefined;
  const person = uses.has("person") || uses.has("postal") ? win.personKit(win, { i18n }) : undefined;
  const form = uses.has("postal") ? win.personFormKit(win, { ruvo_err, conv: ruvo_conv }) : undefined;
  /**
   * The stay's card draft ("draft"): `fromProfile` and `fromCard` build it, `save` writes it
   * (select, then update or insert), `replace` deletes the stay's rows and inserts it, `remove`
   * deletes them. A table of an older layout is dropped and created again, and the action runs once more.
   */
  const cardDraft = uses.has("draft") ? win.cardDraftKit(win, () => ruvo_db ?? new win.Ruvo_DB()) : undefined;
  const lookup = form?.globals.searchAddress;

  const made = {
    ...({ ruvo_cognito } as Pick<Optional<U>, "ruvo_cognito">),
    ruvo_err,
    common_modal,
    loading,
    i18n,
    ...({ ruvo_db, camera_modal, ruvo_conv, bkBtn, searchAddress: lookup } as Omit<Optional<U>, "ruvo_cognito">),
  };
  Object.assign(win, Object.fromEntries(Object.entries(made).filter(([, v]) => v !== undefined)));
  return { made, person: { ...person, ...form?.helpers, ...(cardDraft && { cardDraft }) } as PersonPart<U> };
}
