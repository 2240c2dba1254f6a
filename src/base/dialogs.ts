// The page-wide dialogs (common message, yes/no, picture confirmation) and the busy overlay.
// Dialogs are native modal <dialog> elements: they sit in the top layer, so they always show
// above the busy overlay and stay usable during an exchange.
import { storedTable, tableText, type LanguageCode } from "./i18n";
import { catalogueText, currentLanguage } from "./messages";

// The catalogue lookup lives in the messages module; its test reads it here too.
export { findMessage } from "./messages";

// ---------------------------------------------------------------- markup of the yes/no text

/**
 * Writes a catalogue text that carries line-break tags: only those tags become line breaks,
 * everything else (inserted values included) stays plain text. Markers "[0]".."[3]" are
 * replaced once each by `values`, as text.
 */
export function setBreakText(target: Element, markup: string, values: readonly unknown[] = []): void {
  const doc = target.ownerDocument;
  let text = String(markup ?? "");
  // Stand-ins for the tags, so that a value can never make a break (or anything else).
  const BR = "\u0000";
  text = text.replace(/<br\s*\/?>/gi, BR);
  values.forEach((value, i) => {
    if (value === undefined) return;
    text = text.replace("[" + i + "]", () => String(value).split(BR).join(""));
  });
  target.replaceChildren();
  text.split(BR).forEach((line, i) => {
    if (i > 0) target.appendChild(doc.createElement("br"));
    if (line) target.appendChild(doc.createTextNode(line));
  });
}

// ---------------------------------------------------------------- dialog plumbing

/** One shared instance per page and class, keyed by the page's document. */
const sharedByDocument = new WeakMap<Document, Map<unknown, object>>();

function sharedInstance<T extends object>(cls: unknown, fresh: T): T {
  const doc = window.document;
  let map = sharedByDocument.get(doc);
  if (!map) sharedByDocument.set(doc, (map = new Map()));
  const existing = map.get(cls);
  if (existing) return existing as T;
  map.set(cls, fresh);
  return fresh;
}

type CloseHook = () => void;
const closeHooks = new WeakMap<HTMLDialogElement, CloseHook[]>();

function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string> = {}, text?: string): HTMLElementTagNameMap[K] {
  const node = window.document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  if (text !== undefined) node.textContent = text;
  return node;
}

function syncBodyState(): void {
  const doc = window.document;
  doc.body.classList.toggle("modal-open", doc.querySelector("dialog.modal[open]") !== null);
}

function runCloseHooks(dialog: HTMLDialogElement): void {
  dialog.setAttribute("aria-hidden", "true");
  dialog.classList.remove("show");
  for (const hook of closeHooks.get(dialog) ?? []) hook();
}

function isModal(dialog: HTMLDialogElement): boolean {
  try {
    return dialog.matches(":modal");
  } catch {
    return dialog.open;
  }
}

function openDialog(dialog: HTMLDialogElement): void {
  // A dialog opened without the modal flag (the open attribute set by hand) is reopened as modal.
  if (dialog.open && !isModal(dialog)) dialog.close();
  dialog.removeAttribute("aria-hidden");
  if (!dialog.open) dialog.showModal();
  dialog.classList.add("show");
  syncBodyState();
}

function closeDialog(dialog: HTMLDialogElement): void {
  if (!dialog.open) return;
  runCloseHooks(dialog);
  dialog.close();
  syncBodyState();
}

/** A tap beside the frame closes the dialog (when `backdrop`), as does any element marked data-dismiss="modal". */
function wireCloseControls(dialog: HTMLDialogElement, backdrop: boolean, close = () => closeDialog(dialog)): void {
  // A press that starts inside the frame and ends beside it is no tap on the backdrop.
  let pressedOnBackdrop = false;
  dialog.addEventListener("pointerdown", (event) => {
    pressedOnBackdrop = event.target === dialog;
  });
  // Bubbling order: the button's own handlers run first, then the dialog closes.
  dialog.addEventListener("click", (event) => {
    const target = event.target as Element | null;
    if (target === dialog) {
      if (!backdrop || (!pressedOnBackdrop && event.detail !== 0)) return;
      // The dialog box fills the window; a tap on it outside the frame is a tap on the backdrop.
      close();
      return;
    }
    const dismiss = target?.closest('[data-dismiss="modal"]');
    if (dismiss && dialog.contains(dismiss) && !(dismiss as HTMLButtonElement).disabled) close();
  });
}

/**
 * A dialog frame: the dialog with its centred inner frame and content block. Escape and a tap
 * beside the frame close it, as does any element marked data-dismiss="modal".
 */
function buildDialog(id: string, labelledBy: string, onClose: CloseHook[] = []): { dialog: HTMLDialogElement; content: HTMLDivElement } {
  const dialog = el("dialog", { class: "modal fade", id, role: "dialog", "aria-hidden": "true", tabindex: "-1", "aria-labelledby": labelledBy });
  const frame = el("div", { class: "modal-dialog modal-dialog-centered", role: "document" });
  const content = el("div", { class: "modal-content" });
  frame.appendChild(content);
  dialog.appendChild(frame);
  closeHooks.set(dialog, onClose);

  wireCloseControls(dialog, true);
  dialog.addEventListener("cancel", () => runCloseHooks(dialog));
  // Closing by other means (a screen calling close() on the element) still cleans up.
  dialog.addEventListener("close", () => {
    if (!dialog.open) {
      runCloseHooks(dialog);
      syncBodyState();
    }
  });
  // Screens may open the element themselves (its own showModal): keep its state in step.
  new window.MutationObserver(() => {
    if (dialog.open && dialog.getAttribute("aria-hidden") === "true") {
      dialog.removeAttribute("aria-hidden");
      dialog.classList.add("show");
      syncBodyState();
    }
  }).observe(dialog, { attributes: true, attributeFilter: ["open"] });
  return { dialog, content };
}

/** A link that leads nowhere but acts as a button, from the keyboard too. */
function linkButton(attrs: Record<string, string>, text: string): HTMLAnchorElement {
  const link = el("a", { role: "button", tabindex: "0", ...attrs }, text);
  link.addEventListener("keydown", (event) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      link.click();
    }
  });
  return link;
}

const CLOSE_TEXT: Record<LanguageCode, string> = { JA: "閉じる", "ZH-HANS": "关闭", "ZH-HANT": "關閉", KO: "닫기", EN: "Close" };
const YES_NO_TEXT: Record<LanguageCode, [string, string]> = {
  JA: ["はい", "いいえ"],
  "ZH-HANS": ["是", "否"],
  "ZH-HANT": ["是", "否"],
  KO: ["네", "아니요"],
  EN: ["Yes", "No"],
};

// ---------------------------------------------------------------- a page's own dialogs

/** A page's own dialog, from its markup. */
export interface PageDialog {
  readonly element: HTMLDialogElement;
  open(): void;
  close(): void;
  readonly isOpen: boolean;
}

const pageDialogs = new WeakMap<HTMLDialogElement, PageDialog>();

/**
 * Wires a page's own dialog (a <dialog class="modal"> of its markup) as the page-wide ones are:
 * a tap beside the frame and Escape close it unless it is `fixed` (static; so is one marked
 * closedby="none"), as does any element marked data-dismiss="modal". Its `data-open` is "1" from
 * the moment it has opened until it starts closing, also when other code opens or closes the
 * element itself.
 */
export function pageDialog(dialog: HTMLDialogElement, fixed = dialog.getAttribute("closedby") === "none"): PageDialog {
  const known = pageDialogs.get(dialog);
  if (known) return known;
  const flag = (open: boolean) => (dialog.dataset.open = open ? "1" : "0");
  flag(dialog.open);
  // A static dialog closes through its own controls only; the browser's other ways are undone.
  let closing = false;
  dialog.addEventListener("cancel", (event) => {
    if (fixed) event.preventDefault();
    else flag(false);
  });
  dialog.addEventListener("close", () => {
    // Opened again before this close event came: it is open, and stays marked so.
    if (dialog.open) {
      closing = false;
      return;
    }
    if (fixed && !closing) return made.open();
    closing = false;
    flag(false);
    syncBodyState();
  });
  new window.MutationObserver(() => {
    if (dialog.open && dialog.dataset.open !== "1") {
      dialog.removeAttribute("aria-hidden");
      dialog.classList.add("show");
      syncBodyState();
      flag(true);
    }
  }).observe(dialog, { attributes: true, attributeFilter: ["open"] });
  const made: PageDialog = {
    element: dialog,
    open() {
      openDialog(dialog);
      flag(true);
    },
    close() {
      if (!dialog.open) return;
      closing = true;
      flag(false);
      closeDialog(dialog);
    },
    get isOpen() {
      return dialog.open;
    },
  };
  wireCloseControls(dialog, !fixed, () => made.close());
  pageDialogs.set(dialog, made);
  return made;
}

// ---------------------------------------------------------------- common dialog

export class CommonModal {
  $modal?: HTMLDialogElement;
  $modal_title?: HTMLElement;
  private $close?: HTMLAnchorElement;

  constructor() {
    return sharedInstance(CommonModal, this);
  }

  initialize(): void {
    if (this.$modal) return;
    const { dialog, content } = buildDialog("common-modal", "commonModalTitle");
    const header = el("div", { class: "modal-header" });
    const title = el("h2", { class: "modal-title", id: "commonModalTitle" });
    header.appendChild(title);
    const footer = el("div", { class: "modal-footer" });
    const close = linkButton({ id: "btnclose", class: "ruvo-button positive long", "data-dismiss": "modal" }, CLOSE_TEXT[currentLanguage(window)] ?? CLOSE_TEXT.EN);
    footer.appendChild(close);
    content.append(header, footer);
    window.document.body.appendChild(dialog);
    this.$modal = dialog;
    this.$modal_title = title;
    this.$close = close;
  }

  /** Plain text: markup characters and line breaks inside it are shown as they stand. */
  setMessage(message: string): void {
    this.initialize();
    this.$modal_title!.textContent = message === undefined || message === null ? "" : String(message);
  }

  showModal(): void {
    this.initialize();
    openDialog(this.$modal!);
  }

  hideModal(): void {
    if (this.$modal) closeDialog(this.$modal);
  }

  displayErrModal(code: string): void {
    const text = catalogueText(String(code), window);
    // A code the catalogue lacks shows nothing (rather than an empty or stale dialog).
    if (!text) {
      console.log("CommonModal: no catalogue text for code " + code);
      return;
    }
    this.showModal();
    this.setMessage(text);
  }

  displaySysErrModal(): void {
    this.displayErrModal("1005");
  }

  displayOffLineErrModal(): void {
    this.displayErrModal("1016");
  }

  /** Adds an action to the close button; actions add up for the life of the page. */
  btnOnCLick(action: () => void): void {
    this.initialize();
    this.$close!.addEventListener("click", () => action());
  }
}

// ---------------------------------------------------------------- yes/no dialog

export class CommonModalConfirm {
  $modal?: HTMLDialogElement;
  $modal_title?: HTMLElement;
  private okAction?: () => void;

  constructor() {
    return sharedInstance(CommonModalConfirm, this);
  }

  initialize(): void {
    if (this.$modal) return;
    // The identifier is the common dialog's, as the receipt display expects.
    const { dialog, content } = buildDialog("common-modal", "receipt-warning-modal-title");
    dialog.classList.add("confirm-modal");
    // The dialog is named by its header, which holds the text element.
    const header = el("div", { class: "modal-header", id: "receipt-warning-modal-title" });
    const title = el("h2", { class: "modal-title", id: "billModalTitle" });
    header.appendChild(title);
    const [yesText, noText] = YES_NO_TEXT[currentLanguage(window)] ?? YES_NO_TEXT.EN;
    const footer = el("div", { class: "modal-footer" });
    const no = el("button", { type: "button", id: "button_no", class: "ruvo-button negative long between", "data-dismiss": "modal" }, noText);
    const yes = el("button", { type: "button", id: "button_yes", class: "ruvo-button positive long between", "data-dismiss": "modal" }, yesText);
    yes.addEventListener("click", () => this.okAction?.());
    footer.append(no, yes);
    content.append(header, footer);
    window.document.body.appendChild(dialog);
    this.$modal = dialog;
    this.$modal_title = title;
  }

  /** Catalogue text whose line-break tags break the line; values fill "[0]".."[3]" as text. */
  setMessage(markup: string, values?: readonly unknown[]): void {
    this.initialize();
    setBreakText(this.$modal_title!, markup, values);
  }

  /** The yes action of the display on show: it replaces the action of any earlier display. */
  btnOKCLick(action: () => void): void {
    this.initialize();
    this.okAction = action;
  }

  showModal(): void {
    this.initialize();
    openDialog(this.$modal!);
  }

  hideModal(): void {
    if (this.$modal) closeDialog(this.$modal);
  }
}

// ---------------------------------------------------------------- busy overlay

export class Loading {
  bgClass = "loading";
  iconClass = "loading-icon";
  $backGround: HTMLDivElement;
  $icon: HTMLDivElement;
  $rotationIcon: HTMLDivElement;

  constructor() {
    this.$backGround = el("div", { class: this.bgClass });
    this.$icon = el("div", { class: this.iconClass });
    this.$rotationIcon = el("div", { class: "rotation-icon", role: "progressbar", "aria-busy": "true" });
  }

  /** Shows the page's one overlay; false when one is shown already (by any object). */
  addLoadingIcon(): boolean {
    const doc = window.document;
    if (doc.querySelector(".loading")) return false;
    this.$icon.appendChild(this.$rotationIcon);
    this.$backGround.appendChild(this.$icon);
    doc.body.appendChild(this.$backGround);
    return true;
  }

  /** Removes every overlay of the page, those of other objects too; false when none is shown. */
  deleteLoadingIcon(): boolean {
    const layers = window.document.querySelectorAll(".loading");
    if (layers.length === 0) return false;
    layers.forEach((layer) => layer.remove());
    return true;
  }
}

/** The names this module puts on the page. */
export const pageGlobals = { CommonModal, CommonModalConfirm, Loading };

/** The plumbing that the picture-confirmation dialog (js/photo-dialog.js) builds on, one copy per page. */
export const dialogParts = { buildDialog, closeDialog, el, openDialog, sharedInstance, storedTable, tableText, catalogueText, currentLanguage };
