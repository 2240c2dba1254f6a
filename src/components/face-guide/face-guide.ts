// Face guide: six pictures of how to take a good face picture, in a dialog, one at a time (the
// carousel inside it), leading to the page's picture chooser. It closes only through its own
// controls: `init` goes back to the first picture, `skip` closes it and opens the chooser, the
// previous arrow goes one picture back (grey on the first picture), the next arrow one on, or
// acts as `skip` on the last. No wrap-around.
//
//   <dialog class="modal" data-module="face-guide" data-chooser="inputfile"> (the part face-guide.html)
//     <div data-module="carousel"><div data-carousel="track"><figure><img data-guide-picture>…
//     <button data-guide="prev"> <a data-guide="init"> <a data-guide="skip"> <button data-guide="next">
//
// `open()` shows the first picture. The pictures' language follows the device language.
import { Component } from "../component";
import { Carousel } from "../carousel/carousel";
import words from "./guide.json";
import { pictureLanguage } from "../../lan/picture-language";

const DEFAULTS = { chooser: "inputfile" };

type Words = { title: string; text: string }[];

/** The six pictures of a language: address and text alternative (the words the picture shows). */
export function faceGuidePictures(lang: string): { src: string; alt: string }[] {
  const { lang: shown, suffix } = pictureLanguage(lang);
  return (words[shown] as Words).map((w, i) => ({ src: `photo/face_guide_${i + 1}${suffix}.PNG`, alt: `${w.title} ${w.text}` }));
}

export class FaceGuide extends Component<typeof DEFAULTS> {
  readonly carousel: Carousel | null;

  constructor(root: HTMLElement) {
    super(root, DEFAULTS);
    const pictures = faceGuidePictures(window.getLanguage());
    root.querySelectorAll<HTMLImageElement>("img[data-guide-picture]").forEach((img, i) => {
      const picture = pictures[i];
      if (!picture) return;
      img.src = picture.src;
      img.alt = picture.alt;
    });
    const holder = root.querySelector<HTMLElement>('[data-module="carousel"]');
    this.carousel = holder ? Carousel.of(holder) : null;
    holder?.addEventListener("carousel:moved", () => this.markEnds());
    this.control("init", () => this.first());
    this.control("skip", () => this.skip());
    this.control("prev", () => this.carousel?.goTo(this.carousel.index - 1));
    this.control("next", () => {
      const c = this.carousel;
      if (!c || c.index >= c.slides.length - 1) this.skip();
      else c.goTo(c.index + 1);
    });
    // Only its own controls close the guide: not Escape, not the back gesture of the dialog.
    root.addEventListener("cancel", (event) => event.preventDefault());
    this.markEnds();
  }

  private control(name: string, action: () => void): void {
    this.root.querySelectorAll<HTMLElement>(`[data-guide="${name}"]`).forEach((el) =>
      el.addEventListener("click", (event) => {
        event.preventDefault();
        action();
      }),
    );
  }

  /** The previous arrow is grey on the first picture. */
  private markEnds(): void {
    const first = (this.carousel?.index ?? 0) === 0;
    this.root.querySelectorAll('[data-guide="prev"]').forEach((el) => el.toggleAttribute("data-at-first", first));
  }

  /** Back to the first picture. */
  first(): void {
    this.carousel?.goTo(0);
  }

  /** Opens the guide on its first picture. */
  open(): void {
    const dialog = this.root as HTMLElement & Partial<HTMLDialogElement>;
    if (typeof dialog.showModal === "function" && !dialog.open) dialog.showModal();
    this.carousel?.goTo(0, { smooth: false });
    this.markEnds();
  }

  close(): void {
    const dialog = this.root as HTMLElement & Partial<HTMLDialogElement>;
    if (dialog.open && typeof dialog.close === "function") dialog.close();
  }

  /** Closes the guide and opens the page's picture chooser. */
  skip(): void {
    this.close();
    document.getElementById(this.options.chooser)?.click();
  }
}
