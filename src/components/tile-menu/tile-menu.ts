// Tile menu: rows of tiles (links or buttons), each shown or hidden, usable or not, with an
// optional "done" badge from the page's badge template. A row without a shown tile takes no
// room. A tap on a disabled tile, or while the busy overlay shows, does nothing.
//
//   <nav class="tile-menu" data-module="tile-menu" data-badge-template="exist-regi-card">
//     <div class="tile-row"><button type="button" id="a" class="tile">…</button> …</div>
//   </nav>
import { Component } from "../component";

const DEFAULTS = {
  /** Id of the <template> whose first element is the badge. */
  badgeTemplate: "",
};

export interface TileView {
  shown: boolean;
  enabled: boolean;
  badge?: "badge" | "faint";
}

export class TileMenu extends Component<typeof DEFAULTS> {
  constructor(root: HTMLElement, options: Partial<typeof DEFAULTS> = {}) {
    super(root, DEFAULTS, options);
  }

  tile(id: string): HTMLElement {
    const tile = this.root.querySelector<HTMLElement>(`.tile[id="${CSS.escape(id)}"]`);
    if (!tile) throw new Error(`tile menu: no tile "${id}"`);
    return tile;
  }

  /** Shows every tile as its view says, then lets rows without a shown tile go. */
  render(views: Record<string, TileView>, fillBadge: (badge: HTMLElement) => void = () => {}): void {
    for (const [id, view] of Object.entries(views)) {
      const tile = this.tile(id);
      tile.hidden = !view.shown;
      this.enable(tile, view.enabled);
      tile.querySelectorAll(".checked").forEach((b) => b.remove());
      if (view.badge) tile.appendChild(this.badge(view.badge === "faint", fillBadge));
    }
    this.root.querySelectorAll<HTMLElement>(".tile-row").forEach((row) => {
      row.hidden = row.querySelector(".tile:not([hidden])") === null;
    });
  }

  private enable(tile: HTMLElement, enabled: boolean): void {
    if (enabled) tile.removeAttribute("aria-disabled");
    else tile.setAttribute("aria-disabled", "true");
    if (tile instanceof HTMLButtonElement) tile.disabled = !enabled;
    // A disabled link leads nowhere.
    else if (!enabled) tile.removeAttribute("href");
  }

  private badge(faint: boolean, fill: (badge: HTMLElement) => void): HTMLElement {
    // The menu may still sit in a copied template, outside the page: its badge template is the page's.
    const template = document.getElementById(this.options.badgeTemplate) as HTMLTemplateElement | null;
    const made = template?.content.firstElementChild?.cloneNode(true) as HTMLElement | undefined;
    const badge = made ?? document.createElement("span");
    badge.classList.add("checked");
    badge.classList.toggle("faint", faint);
    fill(badge);
    return badge;
  }

  /** The tile's action on a tap; a disabled tile, or one tapped while the overlay shows, does nothing. */
  onTap(id: string, action?: () => void): void {
    this.tile(id).addEventListener("click", (event) => {
      const tile = event.currentTarget as HTMLElement;
      if (document.querySelector(".loading") !== null || tile.getAttribute("aria-disabled") === "true") {
        event.preventDefault();
        return;
      }
      action?.();
    });
  }
}
