// The kit's messages: the common dialog with a catalogue message and the steps tied to its
// closing, the page's inline error area, and the outcome of a statement or of the form's checks.
import { fillMarkers, catalogueText, showDialogText, showSystemError } from "./messages";
import { sqlFailed } from "./readers";
import type { SqlResult } from "./types";

export function messageFacet(win: Window, ruvo_err: InstanceType<Window["Validation"]>) {
  const doc = win.document;

  /** A catalogue message in the common dialog, "[n]" filled with the values as text. */
  function message(code: string, ...values: unknown[]): void {
    showDialogText(fillMarkers(catalogueText(code, win), values), win);
  }

  /**
   * Runs an action once, when the common dialog next closes (its button, Escape or a tap beside
   * it): the step that follows a message the member has to see first.
   */
  function afterMessage(action: () => void): void {
    const dialog = doc.getElementById("common-modal");
    if (!dialog) return action();
    dialog.addEventListener("close", () => action(), { once: true });
  }

  /**
   * Runs an action when the guest presses the close button of the common dialog now shown; closing
   * it any other way (Escape, a tap beside it) drops the action, and a later message's button does
   * not run it. (`common_modal.btnOnCLick` instead adds an action for the life of the page.)
   */
  function onMessageButton(action: () => void): void {
    const dialog = doc.getElementById("common-modal") as HTMLDialogElement | null;
    const button = dialog?.querySelector("#btnclose");
    if (!dialog?.open || !button) return;
    const press = () => action();
    button.addEventListener("click", press);
    dialog.addEventListener("close", () => button.removeEventListener("click", press), { once: true });
  }

  /**
   * One message as the only line of the page's inline error area, "[n]" filled with the values
   * as text; `atTop` scrolls the page up to it.
   */
  function inlineError(code: string, atTop = false, ...values: unknown[]): void {
    ruvo_err.removeErrorArea();
    addErrorLine(code, ...values);
    if (atTop) win.scrollTo({ top: 0 });
  }

  /**
   * One more line below those the inline error area holds (the area is made when missing),
   * "[n]" filled with the values as text: a screen's own checks after the form's.
   */
  function addErrorLine(code: string, ...values: unknown[]): void {
    ruvo_err.createErrorArea();
    ruvo_err.setErrMsg(code, values.length > 0 ? fillMarkers(catalogueText(code, win), values) : undefined);
  }

  /** True when the statement succeeded; else the diagnostic goes to the console and `failed` runs. */
  function sqlOk(result: SqlResult, diagnostic: string, failed: () => void): boolean {
    if (!sqlFailed(result)) return true;
    console.error(diagnostic);
    failed();
    return false;
  }

  /** Checks the page's form; true when it has errors, which are then written inline (`atTop`: and scrolled to). */
  function formHasErrors(atTop = false): boolean {
    ruvo_err.checkValidation();
    const any = ruvo_err.createErroMsg();
    if (any && atTop) win.scrollTo({ top: 0 });
    return any;
  }

  return {
    message,
    afterMessage,
    onMessageButton,
    inlineError,
    addErrorLine,
    sqlOk,
    formHasErrors,
    /** The system error "1005" in the common dialog. */
    systemError: () => showSystemError(win),
  };
}
