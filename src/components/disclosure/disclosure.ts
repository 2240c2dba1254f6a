// Disclosure: a head that opens a body, heads and buttons that close it again. The state lives
// in the DOM: every control's aria-expanded says whether the body is open, the body is inert
// while closed, and open controls hide while it is open (close controls while it is closed).
//
//   <section data-module="disclosure" data-reveal="start">
//     <button data-disclosure="open" aria-controls="b">…</button>
//     <button data-disclosure="close" aria-controls="b" hidden>…</button>
//     <div id="b" data-disclosure="body"><div>… <button data-disclosure="close">…</button></div></div>
//   </section>
//
// After it has opened the root receives "disclosure:opened" (detail: {immediately}).
import { Component } from "../component";

const DEFAULTS = {
  /** "start": bring the disclosure's top into view once the body has opened; "": leave the page. */
  reveal: "",
  /** The slide's length in milliseconds (the style sheet's transition). */
  slideMs: 300,
};

export class Disclosure extends Component<typeof DEFAULTS> {
  constructor(root: HTMLElement, options: Partial<typeof DEFAULTS> = {}) {
    super(root, DEFAULTS, options);
    for (const control of this.controls("open")) control.addEventListener("click", () => this.open());
    for (const control of this.controls("close")) control.addEventListener("click", () => this.close());
    this.sync(this.expanded);
  }

  private controls(kind: "open" | "close" | "body"): HTMLElement[] {
    return Array.from(this.root.querySelectorAll<HTMLElement>(`[data-disclosure="${kind}"]`)).filter((el) => el.closest('[data-module="disclosure"]') === this.root);
  }

  get body(): HTMLElement | undefined {
    return this.controls("body")[0];
  }

  get expanded(): boolean {
    return this.body ? !this.body.inert : false;
  }

  private sync(open: boolean): void {
    for (const control of [...this.controls("open"), ...this.controls("close")]) control.setAttribute("aria-expanded", String(open));
    for (const control of this.controls("open")) control.hidden = open;
    for (const control of this.controls("close")) control.hidden = !open;
    const body = this.body;
    if (body) {
      body.inert = !open;
      body.removeAttribute("hidden");
    }
  }

  /**
   * Opens the body; `immediately` skips the slide and leaves focus and scrolling alone, `focus:
   * false` slides it open without moving focus (an opening the screen makes, not the guest).
   */
  open({ immediately = false, focus = true } = {}): void {
    if (immediately) this.root.dataset.slide = "none";
    else delete this.root.dataset.slide;
    this.sync(true);
    const done = () => {
      if (!immediately && this.options.reveal === "start") this.root.scrollIntoView({ behavior: "smooth", block: "start" });
      this.root.dispatchEvent(new CustomEvent("disclosure:opened", { detail: { immediately } }));
    };
    if (immediately) {
      done();
      return;
    }
    if (focus)
      this.controls("close")
        .find((c) => c.checkVisibility?.() ?? true)
        ?.focus({ preventScroll: true });
    window.setTimeout(done, this.options.slideMs);
  }

  close(): void {
    delete this.root.dataset.slide;
    this.sync(false);
    this.controls("open")[0]?.focus({ preventScroll: true });
  }
}
