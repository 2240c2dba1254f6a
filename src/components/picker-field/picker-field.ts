// Picker field: a one-line choice whose tap opens a picker page in a full-page frame over the
// screen (the prefecture picker of the hotel screens, part prefecture-field). The picker answers
// by a window message; the field takes it only from the frame it opened and from its own origin,
// sets its text and code, tells the screen (event "picker:answer", detail the answer or null)
// and closes the frame. The frame leaves a "#" history entry, so the back key closes an open
// picker, and once the picker is closed the next step back leaves the screen.
//
//   <button type="button" id="city_list" data-module="picker-field" data-picker="RVS0305.html" data-code="00">
//     <span data-picker-text>…</span>
//   </button>
import { Component } from "../component";

const DEFAULTS = {
  /** Address of the picker page. */
  picker: "RVS0305.html",
  /** Code of the shown choice ("00": none). */
  code: "00",
};

/** The picker's answer after a row was chosen. */
export interface PickerAnswer {
  prefecturesCode: string;
  prefectureName: string;
}

/**
 * The message data in one of the picker's two forms: null (closed without a choice), or the
 * JSON text of a record with a two-digit code and a text name. Anything else is undefined.
 */
export function readPickerAnswer(data: unknown): PickerAnswer | null | undefined {
  if (data === null) return null;
  if (typeof data !== "string") return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (parsed === null) return null;
  if (typeof parsed !== "object" || Array.isArray(parsed)) return undefined;
  const { prefecturesCode, prefectureName } = parsed as Record<string, unknown>;
  if (typeof prefecturesCode !== "string" || !/^\d{2}$/.test(prefecturesCode)) return undefined;
  if (typeof prefectureName !== "string") return undefined;
  return { prefecturesCode, prefectureName };
}

/** Id of the picker's frame element. */
export const FRAME_ID = "suspended-fram";

export class PickerField extends Component<typeof DEFAULTS> {
  private frame: HTMLIFrameElement | null = null;

  constructor(root: HTMLElement, options: Partial<typeof DEFAULTS> = {}) {
    super(root, DEFAULTS, options);
    if (root.dataset.code === undefined) root.dataset.code = this.options.code;
    const win = this.win;
    root.addEventListener("click", (event) => {
      event.preventDefault();
      this.createIframe(this.options.picker);
    });
    win.addEventListener("message", (event) => this.answer(event));
    win.addEventListener("popstate", () => this.historyStep());
  }

  private get win(): Window {
    return this.root.ownerDocument.defaultView ?? window;
  }

  private get doc(): Document {
    return this.root.ownerDocument;
  }

  /** The page's container, which holds everything the screen shows. */
  private get container(): HTMLElement | null {
    return this.doc.querySelector<HTMLElement>(".ruvo-container");
  }

  private get textElement(): HTMLElement {
    return this.root.querySelector<HTMLElement>("[data-picker-text]") ?? this.root;
  }

  /** Code of the shown choice. */
  get code(): string {
    return this.root.dataset.code ?? this.options.code;
  }

  /** Text the field shows. */
  get text(): string {
    return this.textElement.textContent ?? "";
  }

  /** Shows a choice: its name as text, its code kept on the field. */
  set(code: string, name: string): void {
    this.root.dataset.code = code;
    this.textElement.textContent = name;
  }

  /** True while the picker covers the screen. */
  get isOpen(): boolean {
    return this.frame !== null;
  }

  /** Opens the picker page in a frame over the page, with a "#" history entry for the back key. */
  createIframe(address: string): void {
    if (this.frame) return;
    const frame = this.doc.createElement("iframe");
    frame.id = FRAME_ID;
    frame.className = "picker-frame";
    frame.style.width = "100%";
    frame.style.height = "100%";
    frame.style.border = "0";
    // The frame is named by the field's own label for assistive technology.
    const label = (this.root as HTMLButtonElement).labels?.[0]?.textContent?.trim();
    frame.title = label || this.text;
    frame.src = address;
    this.frame = frame;
    if (this.container) this.container.hidden = true;
    this.doc.body.appendChild(frame);
    frame.focus();
    this.win.history.pushState(this.win.history.state, "", this.win.location.href.replace(/#.*$/, "") + "#");
  }

  /** Removes the frame and shows the screen again; the history entry of the opening stays. */
  closeIFrame(): void {
    const frame = this.frame;
    if (!frame) return;
    this.frame = null;
    frame.src = "about:blank";
    try {
      const doc = frame.contentDocument;
      doc?.open();
      doc?.close();
    } catch {}
    frame.remove();
    this.win.scrollTo(0, 0);
    if (this.container) this.container.hidden = false;
    this.root.focus({ preventScroll: true });
  }

  private answer(event: MessageEvent): void {
    const frame = this.frame;
    if (!frame || event.source === null || event.source !== frame.contentWindow) return;
    if (event.origin !== this.win.location.origin) return;
    const answer = readPickerAnswer(event.data);
    if (answer === undefined) {
      console.log("picker: a message in neither of the picker's forms was ignored");
      return;
    }
    if (answer) this.set(answer.prefecturesCode, answer.prefectureName);
    this.root.dispatchEvent(new CustomEvent("picker:answer", { bubbles: true, detail: answer }));
    this.closeIFrame();
  }

  /** The step back of the back key: closes an open picker, else leaves the screen. */
  private historyStep(): void {
    if (this.container?.hidden) this.closeIFrame();
    else this.win.history.back();
  }
}
