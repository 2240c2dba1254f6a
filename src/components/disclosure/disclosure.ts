// Disclosure: a head that opens and closes a body, and buttons in the body that close it again.
// The state lives in the DOM: the head's aria-expanded says whether the body is open (the style
// sheet draws the head's sign from it), the body is inert while closed, and the close buttons
// hide while it is closed.
//
//   <section data-module="disclosure" data-reveal="start">
//     <button data-disclosure="head" aria-expanded="false" aria-controls="b">…</button>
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
    this.head?.addEventListener("click", () => (this.expanded ? this.close() : this.open()));
    for (const control of this.controls("close")) control.addEventListener("click", () => this.close());
    this.sync(this.expanded);
  }

  private controls(kind: "head" | "close" | "body"): HTMLElement[] {
    return Array.from(this.root.querySelectorAll<HTMLElement>(`[data-disclosure="${kind}"]`)).filter((el) => el.closest('[data-module="disclosure"]') === this.root);
  }

  get head(): HTMLElement | undefined {
    return this.controls("head")[0];
  }

  get body(): HTMLElement | undefined {
    return this.controls("body")[0];
  }

  get expanded(): boolean {
    return this.body ? !this.body.inert : false;
  }

  private sync(open: boolean): void {
    this.head?.setAttribute("aria-expanded", String(open));
    for (const control of this.controls("close")) control.hidden = !open;
    const body = this.body;
    if (body) {
      body.inert = !open;
      body.removeAttribute("hidden");
    }
  }

  /** Opens the body; `immediately` skips the slide and leaves scrolling alone. */
  open({ immediately = false } = {}): void {
    if (immediately) this.root.dataset.slide = "none";
    else delete this.root.dataset.slide;
    this.sync(true);
    const done = () => {
      if (!immediately && this.options.reveal === "start") this.root.scrollIntoView({ behavior: "smooth", block: "start" });
      this.root.dispatchEvent(new CustomEvent("disclosure:opened", { detail: { immediately } }));
    };
    if (immediately) done();
    else window.setTimeout(done, this.options.slideMs);
  }

  /** Closes the body; the focus goes back to the head (a close button in the body hides). */
  close(): void {
    delete this.root.dataset.slide;
    this.sync(false);
    this.head?.focus({ preventScroll: true });
  }
}
