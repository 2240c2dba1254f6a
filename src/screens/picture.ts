// A picture whose address comes from server data or the placeholder table. It is shown once it has
// its source; without one, or when it does not load, it takes the fallback where there is one and
// is otherwise left out of the page (its frame stays, empty), so no broken picture ever shows.
import { textOf } from "../base/readers";

export function showPicture(img: HTMLImageElement, address: unknown, fallback = ""): void {
  const src = textOf(address) || fallback;
  if (src === "") return img.remove();
  img.addEventListener("error", () => {
    if (fallback !== "" && img.getAttribute("src") !== fallback) img.src = fallback;
    else img.remove();
  });
  img.src = src;
  img.hidden = false;
}
