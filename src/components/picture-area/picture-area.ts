// Picture area: the face or passport area of an editor. It shows either its empty block (a
// camera control) or its picture block (the picture, a delete link, a line of text); before the
// screen has read its record it shows neither, only its title.
//
//   <section data-module="picture-area">
//     <img data-area-picture>                      the picture (shown in the picture block, or a hidden holder)
//     <div data-area="empty" hidden> … </div>
//     <div data-area="picture" hidden> … <p data-area-line></p> … </div>
//
// The state is in the DOM: which block is shown, and the picture's address.
import { Component } from "../component";

const DEFAULTS = {};

export class PictureArea extends Component<typeof DEFAULTS> {
  constructor(root: HTMLElement) {
    super(root, DEFAULTS);
  }

  private block(name: "empty" | "picture"): HTMLElement | null {
    return this.root.querySelector<HTMLElement>(`[data-area="${name}"]`);
  }

  get image(): HTMLImageElement | null {
    return this.root.querySelector<HTMLImageElement>("img[data-area-picture]");
  }

  /** "picture" or "empty" for the block shown; "none" before either is. */
  get view(): "none" | "empty" | "picture" {
    if (this.block("picture")?.hidden === false) return "picture";
    if (this.block("empty")?.hidden === false) return "empty";
    return "none";
  }

  /** The picture's data address; '' when there is none. */
  get picture(): string {
    const img = this.image;
    return img?.getAttribute("src") ?? "";
  }

  /** Shows the picture block; with an address the picture shows it, with a line the line reads it (as text). */
  showPicture(address?: string, line?: string): void {
    const img = this.image;
    if (img && address !== undefined) img.setAttribute("src", address);
    const lineEl = this.root.querySelector<HTMLElement>("[data-area-line]");
    if (lineEl && line !== undefined) lineEl.textContent = line;
    this.block("empty")!.hidden = true;
    this.block("picture")!.hidden = false;
  }

  /** Shows the empty block and drops the picture. */
  showEmpty(): void {
    this.image?.removeAttribute("src");
    this.block("picture")!.hidden = true;
    this.block("empty")!.hidden = false;
  }
}
