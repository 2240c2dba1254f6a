// The screen kit: one call at the top of a screen script makes the page globals the screen and
// the shared code use, under their agreed names, and hands back the helpers every screen needs.
// Its facets live beside it: the page globals (kit-globals.ts), content shown with the request,
// ready and page-show calls (kit-content.ts), messages and checks (kit-messages.ts) and the page
// helpers (kit-page.ts).
import type { Requests } from "./request-forward";
import { olderLayout, sqlFailed } from "./readers";
import { makeGlobals, type KitGlobal, type KitOptions } from "./kit-globals";
import { contentFacet } from "./kit-content";
import { messageFacet } from "./kit-messages";
import { pageFacet } from "./kit-page";

export type { KitGlobal, KitOptions } from "./kit-globals";
export { CONTENT_MARK, returnedThroughHistory, shownFromHistory } from "./kit-content";

export function createKit(win: Window, requests: Requests) {
  return function screenKit<U extends KitGlobal = never>(options: KitOptions<U> = {}) {
    const { made, person } = makeGlobals(win, options);
    const content = contentFacet(win, requests);

    return {
      ...made,
      ...person,
      ...content,
      ...messageFacet(win, made.ruvo_err),
      ...pageFacet(win, made.i18n),
      olderLayout,
      /** True when a statement's answer reports a failure. */
      sqlFailed,
    };
  };
}

export type ScreenKit = ReturnType<ReturnType<typeof createKit>>;
