// What the cards of the hotel and stay lists share: the website link and the text lines, all
// taken from server data and set as text or addresses, never as markup.
import { isRecord } from "../../base/readers";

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
