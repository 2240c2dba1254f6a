// The card field display and the room-mate rows of the confirmation and the registered-card
// screens (the page places the part "card-fields"). Every value goes in as text.
import { LINE_IDS, cardLines, roomKeyNameOf, roommateRow, withoutPassportGroup, type Card, type CardSource, type DisplayContext } from "./rules";

export type CardViewKit = Pick<ReturnType<typeof window.screenKit<"db" | "person">>, "text" | "profile" | "applyTexts" | "byId">;

export function createCardView(kit: CardViewKit, source: CardSource) {
  const doc = document;
  const lang = window.getLanguage();
  const context: DisplayContext = {
    text: (key) => kit.text(key),
    jobName: (code) => kit.profile.jobName(code),
    date: (ymd) => window.dateFormat(ymd),
    lang,
    source,
  };

  /** At page ready: the receipt title of this screen, and no Japanese-only lines in another language. */
  function init(): void {
    doc.querySelectorAll<HTMLElement>("[data-card-source]").forEach((el) => {
      if (el.dataset.cardSource !== source) el.remove();
    });
    if (lang !== "JA") doc.querySelectorAll("#card-sheet [data-japanese-only]").forEach((el) => el.remove());
  }

  /** Fills the card's lines; `stay` gives the stay dates on the confirmation. */
  function show(card: Card, stay?: { checkInDate?: unknown; checkOutDate?: unknown }): void {
    const lines = cardLines(context, card, stay ?? card);
    for (const id of LINE_IDS) {
      const el = doc.getElementById(id);
      if (!el) continue;
      const value = lines[id];
      el.hidden = value === null;
      el.textContent = value ?? "";
    }
    const group = doc.getElementById("card-passport-group");
    if (group) group.hidden = withoutPassportGroup(card.nationality);
  }

  /** Only the stay dates (before the card is read, or without one). */
  function showStay(stay: { checkInDate?: unknown; checkOutDate?: unknown }): void {
    const lines = cardLines(context, {}, stay);
    for (const id of ["card-checkin", "card-checkout"] as const) kit.byId(id).textContent = lines[id] ?? "";
  }

  /** The room-mate rows, in the entries' order. */
  function showRoommates(entries: Card[]): void {
    const rows = roommateRows(kit, context, entries, { places: true });
    kit.byId("roommate-table").querySelector("tbody")!.replaceChildren(...rows);
    kit.byId("card-roommates").hidden = rows.length === 0;
  }

  /** The name look-ups the page offers under their page names. */
  const pageNames = {
    getJobName: (code: unknown) => context.jobName(code),
    getRoomKeyName: (code: unknown) => roomKeyNameOf(context.text, code),
  };

  return { init, show, showStay, showRoommates, pageNames };
}

/**
 * The rows of the part "roommate-row" for room-mate entries, in their order; without `places`
 * the room key and the previous and next place are left out (room-mates shown apart from a card).
 */
export function roommateRows(kit: Pick<CardViewKit, "applyTexts" | "byId">, context: DisplayContext, entries: Card[], { places }: { places: boolean }): HTMLElement[] {
  const template = kit.byId<HTMLTemplateElement>("roommate-list");
  return entries.map((entry) => {
    const view = roommateRow(context, entry);
    const row = (template.content.firstElementChild as HTMLElement).cloneNode(true) as HTMLElement;
    if (!places) row.querySelectorAll("[data-card-place]").forEach((el) => el.remove());
    kit.applyTexts(row);
    const picture = row.querySelector("img")!;
    picture.src = view.picture;
    picture.className = view.pictureClass;
    const put = (selector: string, value: string) => {
      const el = row.querySelector<HTMLElement>(selector);
      if (el) el.textContent = value;
    };
    put(".card-mate-name", view.name);
    const passport = row.querySelector(".card-mate-passport") as HTMLElement;
    if (view.passport === null) passport.remove();
    else passport.textContent = view.passport;
    put(".card-mate-gender", view.gender);
    put(".card-mate-key", view.key);
    put(".card-mate-from", view.travelFrom);
    put(".card-mate-next", view.nextDestination);
    return row;
  });
}

/** The display context of room-mate rows on a page of its own (no card lines, so no source of them). */
export function roommateContext(kit: Pick<CardViewKit, "text" | "profile">): DisplayContext {
  return { text: (key) => kit.text(key), jobName: (code) => kit.profile.jobName(code), date: (ymd) => window.dateFormat(ymd), lang: window.getLanguage(), source: "registered" };
}
