// A page's questions and notices: the dialogs the page template writes from the page's dialog
// lines. `ask` opens one and answers once with the text key of the button pressed (every button
// closes the dialog first), or with "" when it closed otherwise: Escape, a tap beside it, or code
// closing it.
import { pageDialog, type PageDialog } from "./dialogs";

/** The answer each open dialog owes. */
const waiting = new WeakMap<HTMLDialogElement, (button: string) => void>();
const wired = new WeakSet<HTMLDialogElement>();

function settle(dialog: HTMLDialogElement, button: string): void {
  const then = waiting.get(dialog);
  waiting.delete(dialog);
  then?.(button);
}

/** Wires a written dialog (once): its buttons answer, as does any other way it closes. */
export function question(dialog: HTMLDialogElement): PageDialog {
  // Wired first: the dialog's own close runs before the answer.
  const made = pageDialog(dialog);
  if (wired.has(dialog)) return made;
  wired.add(dialog);
  dialog.addEventListener("click", (event) => {
    const button = (event.target as Element | null)?.closest<HTMLElement>("[data-answer]");
    if (button && dialog.contains(button)) settle(dialog, button.dataset.answer ?? "");
  });
  // The close event comes after the answer of a button; an answer that opened the dialog again
  // keeps its new question.
  dialog.addEventListener("close", () => {
    if (!dialog.open) settle(dialog, "");
  });
  return made;
}

/**
 * Opens the dialog and hands `answer` the key of the button pressed, once ("" when it closed
 * without one). A later `ask` of the same dialog, while it is still open, replaces an answer
 * still owed; once it has closed, that answer is "".
 */
export function ask(dialog: HTMLDialogElement, answer?: (button: string) => void): PageDialog {
  const made = question(dialog);
  // Closed, but its close event not yet come (it comes a task later).
  if (!dialog.open) settle(dialog, "");
  if (answer) waiting.set(dialog, answer);
  else waiting.delete(dialog);
  made.open();
  return made;
}

/** Wires every written dialog of the page, so that one that other code opens behaves alike. */
export function wireQuestions(doc: Document): void {
  const dialogs = new Set(Array.from(doc.querySelectorAll("[data-answer]"), (button) => button.closest("dialog")));
  for (const dialog of dialogs) if (dialog) question(dialog);
}

/** The page's dialog of that id (the element itself when given one); a page without it is a page fault. */
export function dialogById(doc: Document, id: string | HTMLDialogElement): HTMLDialogElement {
  const el = typeof id === "string" ? doc.getElementById(id) : id;
  if (!(el instanceof HTMLDialogElement)) throw new Error(`the page has no dialog #${String(id)}`);
  return el;
}
