// Page globals of the shared components.
import type { CardList } from "../components/card-list/card-list";
import type { Carousel } from "../components/carousel/carousel";
import type { Disclosure } from "../components/disclosure/disclosure";
import type { TileMenu } from "../components/tile-menu/tile-menu";

declare global {
  interface Window {
    Disclosure: typeof Disclosure;
    TileMenu: typeof TileMenu;
    CardList: typeof CardList;
    Carousel: typeof Carousel;
    /** Wires every element marked data-module below the root (the page by default). */
    initComponents(root?: ParentNode): void;
    /** Names the page's own controls marked data-label / data-label-text in the device language. */
    applyLabels(root?: ParentNode): void;
  }
}

export {};
