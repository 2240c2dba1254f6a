// A picture whose address comes from server data or the placeholder table: shown once it has its
// source, left out of the page when there is none (its frame stays, empty).
import { textOf } from "./records";

export function showPicture(img: HTMLImageElement, address: unknown): void {
  const src = textOf(address);
  if (src === "") return img.remove();
  img.src = src;
  img.hidden = false;
}
