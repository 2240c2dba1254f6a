// What the cards of the hotel and stay lists share: the picture, the website link and the text
// lines, all taken from server data and set as text or addresses, never as markup.
import { isRecord, textOf } from "../records";

/**
 * The hotel's picture; without one, or when it does not load, the picture stays empty and the
 * card's frame shows its placeholder sign.
 */
export function setPicture(img: HTMLImageElement, address: unknown): void {
  const src = textOf(address);
  if (src === "") return;
  img.addEventListener("error", () => img.removeAttribute("src"), { once: true });
  img.src = src;
}

/**
 * The website link: it leads to the address only when that is a web address (http or https);
 * otherwise, as without an address, it does nothing.
 */
export function setSiteLink(link: HTMLAnchorElement, address: unknown, label: string): void {
  link.textContent = label;
  if (window.isWebAddress(address)) link.href = address;
  else link.removeAttribute("href");
}

/** The entries of a list answer: its records, skipping anything that is not one. */
export function entriesOf<T extends object>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter((e) => isRecord<T>(e));
}
