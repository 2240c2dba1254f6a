// Carousel: slides side by side in a track that the browser scrolls and snaps (CSS scroll
// snap), one slide shown and moved at a time; swiping is the browser's own scrolling, so it
// never wraps from the last slide to the first. Position dots, when the markup has a place for
// them, show the slide in view and move to theirs when tapped.
//
//   <div data-module="carousel" data-label="tutorial">
//     <div data-carousel="track"> <figure>…</figure> … </div>
//     <div data-carousel="dots"></div>
//   </div>
//
// Slides put into the track later are taken up by `refresh()`. The root receives
// "carousel:moved" (detail: {index}) whenever another slide comes into view.
import { Component } from "../component";
import { labelFor } from "../../base/labels";

const DEFAULTS = {};

export class Carousel extends Component<typeof DEFAULTS> {
  private shown = 0;

  constructor(root: HTMLElement) {
    super(root, DEFAULTS);
    this.track?.addEventListener("scroll", () => this.follow(), { passive: true });
    this.refresh();
  }

  get track(): HTMLElement | null {
    return this.root.querySelector<HTMLElement>('[data-carousel="track"]');
  }

  get slides(): HTMLElement[] {
    return Array.from(this.track?.children ?? []) as HTMLElement[];
  }

  /** The slide in view, from 0. */
  get index(): number {
    return this.shown;
  }

  /** Takes up the track's slides: names them, makes one dot per slide and marks the one in view. */
  refresh(): void {
    const slides = this.slides;
    const word = labelFor("slide", window.getLanguage()) ?? "";
    slides.forEach((slide, i) => {
      slide.setAttribute("role", "group");
      slide.setAttribute("aria-roledescription", word);
      slide.setAttribute("aria-label", `${i + 1} / ${slides.length}`);
    });
    const dots = this.root.querySelector<HTMLElement>('[data-carousel="dots"]');
    if (dots) {
      dots.replaceChildren(
        ...slides.map((_, i) => {
          const dot = document.createElement("button");
          dot.type = "button";
          dot.className = "ruvo-carousel-dot";
          dot.setAttribute("aria-label", `${word} ${i + 1} / ${slides.length}`);
          dot.addEventListener("click", () => this.goTo(i));
          return dot;
        }),
      );
    }
    this.shown = Math.min(this.shown, Math.max(0, slides.length - 1));
    this.mark();
  }

  /** Brings slide `index` into view (kept within the first and the last). */
  goTo(index: number, { smooth = true } = {}): void {
    const track = this.track;
    const slides = this.slides;
    if (!track || slides.length === 0) return;
    // Every slide is as wide as the track.
    const at = Math.max(0, Math.min(slides.length - 1, index));
    track.scrollTo({ left: at * track.clientWidth, behavior: smooth ? "smooth" : "instant" });
  }

  private follow(): void {
    const track = this.track;
    if (!track || track.clientWidth === 0) return;
    const index = Math.max(0, Math.min(this.slides.length - 1, Math.round(track.scrollLeft / track.clientWidth)));
    if (index === this.shown) return;
    this.shown = index;
    this.mark();
    this.root.dispatchEvent(new CustomEvent("carousel:moved", { detail: { index } }));
  }

  private mark(): void {
    const dots = this.root.querySelectorAll<HTMLElement>('[data-carousel="dots"] .ruvo-carousel-dot');
    dots.forEach((dot, i) => {
      if (i === this.shown) dot.setAttribute("aria-current", "true");
      else dot.removeAttribute("aria-current");
    });
  }
}
