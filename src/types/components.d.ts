// Page globals of the shared components: the base and the registry in the runtime (js/base.js),
// each component's own in its script (js/components/<name>.js).
import type { Component } from "../components/component";
import type { LabelKey } from "../base/labels";
import type { LanguageCode } from "../base/i18n";
import type { CardList } from "../components/card-list/card-list";
import type { Carousel } from "../components/carousel/carousel";
import type { Disclosure } from "../components/disclosure/disclosure";
import type { FaceGuide } from "../components/face-guide/face-guide";
import type { PagedList } from "../components/paged-list/paged-list";
import type { PickerField } from "../components/picker-field/picker-field";
import type { PictureArea } from "../components/picture-area/picture-area";
import type { TileMenu } from "../components/tile-menu/tile-menu";

declare global {
  interface Window {
    /** The components' base class; a component's script extends and registers it. */
    Component: typeof Component;
    /** The name of one of the page's own controls in a language (see applyLabels). */
    labelFor(key: LabelKey | string, lang: LanguageCode): string | undefined;
    Disclosure: typeof Disclosure;
    TileMenu: typeof TileMenu;
    CardList: typeof CardList;
    PagedList: typeof PagedList;
    PickerField: typeof PickerField;
    Carousel: typeof Carousel;
    FaceGuide: typeof FaceGuide;
    PictureArea: typeof PictureArea;
    /** Wires every element marked data-module below the root (the page by default). */
    initComponents(root?: ParentNode): void;
    /** Names the page's own controls marked data-label / data-label-text in the device language. */
    applyLabels(root?: ParentNode): void;
    /** The page number the list screens last fetched with success (stored under "currentPage"); 1 when none. */
    getCurrentPage(): number;
    /** The value as text with digit grouping ("1234567" gives "1,234,567"). */
    comma(value: unknown): string;
  }
}

export {};
