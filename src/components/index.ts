// The shared components. Markup names a component by data-module; `initAll` wires every marked
// element below a root once (the page at ready, and a screen's own content when it builds it).
import { Carousel } from "./carousel/carousel";
import { CardList } from "./card-list/card-list";
import { Disclosure } from "./disclosure/disclosure";
import { FaceGuide } from "./face-guide/face-guide";
import { PagedList } from "./paged-list/paged-list";
import { comma, getCurrentPage } from "./paged-list/paging";
import { PickerField } from "./picker-field/picker-field";
import { PictureArea } from "./picture-area/picture-area";
import { TileMenu } from "./tile-menu/tile-menu";

export function initAll(root: ParentNode = document): void {
  root.querySelectorAll<HTMLElement>("[data-module]").forEach((el) => {
    const name = el.dataset.module;
    if (name === "disclosure") Disclosure.of(el);
    else if (name === "tile-menu") TileMenu.of(el);
    else if (name === "card-list") CardList.of(el);
    else if (name === "paged-list") PagedList.of(el);
    else if (name === "picker-field") PickerField.of(el);
    else if (name === "carousel") Carousel.of(el);
    else if (name === "face-guide") FaceGuide.of(el);
    else if (name === "picture-area") PictureArea.of(el);
  });
}

export const pageGlobals = {
  Disclosure,
  TileMenu,
  CardList,
  PagedList,
  PickerField,
  Carousel,
  FaceGuide,
  PictureArea,
  initComponents: initAll,
  getCurrentPage: () => getCurrentPage(window),
  comma,
};
