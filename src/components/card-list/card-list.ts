// Card list: a list drawn from a <template>, one card per record, filled by the screen.
//
//   <ul id="hotels" data-module="card-list" data-template="hotel-card"></ul>
//   <template id="hotel-card"><li>…</li></template>
import { Component } from "../component";

const DEFAULTS = {
  /** Id of the <template> whose first element is one card. */
  template: "",
};

/** Finds one element inside a card; the screen's markup guarantees it is there. */
export type CardQuery = <T extends HTMLElement = HTMLElement>(selector: string) => T;

export class CardList extends Component<typeof DEFAULTS> {
  constructor(root: HTMLElement, options: Partial<typeof DEFAULTS> = {}) {
    super(root, DEFAULTS, options);
  }

  /** A fresh card from the template. */
  card(): HTMLElement {
    const template = this.root.ownerDocument.getElementById(this.options.template);
    const first = template instanceof HTMLTemplateElement ? template.content.firstElementChild : null;
    if (!first) throw new Error(`card list: no template "${this.options.template}"`);
    return first.cloneNode(true) as HTMLElement;
  }

  /** Replaces the list with one card per record; `fill` writes a record into its card. */
  render<R>(records: readonly R[], fill: (card: HTMLElement, record: R, q: CardQuery) => void): HTMLElement[] {
    const cards = records.map((record) => {
      const card = this.card();
      const q: CardQuery = (selector) => card.querySelector(selector) as never;
      fill(card, record, q);
      return card;
    });
    this.root.replaceChildren(...cards);
    return cards;
  }
}
