// The page's shared form-checking object: catalogue lookup, the inline error area and the triage
// of failed server answers. The checks that the form markup asks for and the message lines that
// follow from them come with the form pages' own script (./form-checks.ts), onto this class.
import { languageCodeOf } from "./i18n";
import { findMessage, showDialogText } from "./messages";
import { FORM_ROW_CLASS, fillMarkers, pageIdOf, serverErrorRoute, tagOf, type FormField } from "./validation-rules";
import type { FormCheckMethods } from "./form-checks";

/** Where the inline error area goes: an element, a set of elements (the first counts) or a selector. */
export type MarkElement = Element | ArrayLike<Element> | string | null | undefined;
export type InsertPosition = "append" | "prepend" | "after" | "before";

export interface DigitErrorEntry {
  name: string | null;
  digit1: number;
}
export interface FormatErrorEntry {
  name: string;
  replace: string;
}

const ERROR_AREA_ID = "ruvo-err-msg";
const ERROR_AREA_TEMPLATE_ID = "ruvo-err-area";
const LINE_TEMPLATE_ID = "error-list";

function firstElement(mark: MarkElement, doc: Document): Element | null {
  if (mark === null || mark === undefined) return null;
  if (typeof mark === "string") return doc.querySelector(mark);
  if (typeof (mark as Element).nodeType === "number") return mark as Element;
  const set = mark as ArrayLike<Element>;
  return set.length > 0 ? set[0] : null;
}

export function createValidationClass(win: Window) {
  let shared: Validation | null = null;

  class Validation {
    insertMarkDom: MarkElement;
    insertPosition: string | undefined;
    $userInputs: FormField[];
    pageID: string;
    charTypeErrCode = "1003";
    formatErrCode = "1004";
    requiredCode = "1009";
    digitErrCode = "1012";
    matchingErrCode = "1013";
    digitErrCode_pw = "1018";
    startEndDateErrCode = "1024";
    requiredFlg = false;
    formatTypeErrFlg = false;
    charTypeErrFlg = false;
    digitErrFlg = false;
    digitErrFlg_pw = false;
    matchingPasswordFlg = false;
    matchingMailFlg = false;
    startEndDateErrFlg = false;
    digitErrArr: DigitErrorEntry[] = [];
    digitErrArr_pw: number[] = [];
    formatErrArr: FormatErrorEntry[] = [];

    constructor(mark?: MarkElement, position?: InsertPosition | string) {
      this.insertMarkDom = mark;
      this.insertPosition = mark !== null && mark !== undefined && !position ? "append" : position;
      this.$userInputs = Array.from(
        win.document.querySelectorAll<FormField>(`.${FORM_ROW_CLASS} > input, .${FORM_ROW_CLASS} > select`),
      );
      this.pageID = pageIdOf(win.location.href);
      // The first construction on a page fixes placement and inputs for the life of the page.
      if (shared) return shared;
      // eslint-disable-next-line @typescript-eslint/no-this-alias -- this object becomes the page's shared one
      shared = this;
    }

    // ---- language, catalogue and inline error area ----

    /** The page's language code. */
    language(): string {
      if (typeof win.getLanguage === "function") return win.getLanguage();
      return languageCodeOf(win.navigator.language || "");
    }

    /** The catalogue text of a code in the current language, markers unfilled ("" when there is none). */
    getErrMsg(code: string): string {
      const text = findMessage(win.error_message_list, String(code), this.language());
      if (text === undefined) console.error("no catalogue message for code " + code);
      return text ?? "";
    }

    /** Adds one line to the error area; without a message the code's catalogue text is used. */
    setErrMsg(code: string, message?: string | null): void {
      const text = message === undefined || message === null || message === "" ? this.getErrMsg(code) : message;
      const area = win.document.getElementById(ERROR_AREA_ID);
      if (!area) return;
      const list = area.querySelector(".list") ?? area;
      const template = area.querySelector(`template#${LINE_TEMPLATE_ID}`) as HTMLTemplateElement | null;
      const made = template?.content.firstElementChild?.cloneNode(true) as Element | undefined;
      const line = made ?? win.document.createElement("li");
      // Catalogue texts and inserted values are shown as written, never read as markup.
      line.textContent = text;
      list.appendChild(line);
    }

    createErrorArea(): void {
      if (win.document.getElementById(ERROR_AREA_ID)) return;
      const template = win.document.getElementById(ERROR_AREA_TEMPLATE_ID) as HTMLTemplateElement | null;
      if (!template || !template.content) return;
      this.setErrorAreaPosition(template.content.cloneNode(true) as DocumentFragment);
    }

    setErrorAreaPosition(content: Node): void {
      const mark = firstElement(this.insertMarkDom, win.document);
      if (!mark) return;
      switch (this.insertPosition) {
        case "prepend":
          mark.insertBefore(content, mark.firstChild);
          break;
        case "after":
          mark.parentNode?.insertBefore(content, mark.nextSibling);
          break;
        case "before":
          mark.parentNode?.insertBefore(content, mark);
          break;
        default:
          mark.appendChild(content);
      }
    }

    removeErrorArea(): void {
      win.document.getElementById(ERROR_AREA_ID)?.remove();
    }

    /** Removes every line from the error area; the area itself stays. */
    clearLines(): void {
      const area = win.document.getElementById(ERROR_AREA_ID);
      if (!area) return;
      const list = area.querySelector(".list") ?? area;
      for (const child of Array.from(list.children)) if (tagOf(child) !== "template") child.remove();
    }

    setErrClass(el: Element): void {
      el.classList.add("alert");
    }

    reestErrClass(): void {
      for (const input of this.$userInputs) input.classList.remove("alert");
      this.removeErrorArea();
    }

    resetFlgs(): void {
      this.requiredFlg = false;
      this.formatTypeErrFlg = false;
      this.charTypeErrFlg = false;
      this.digitErrFlg = false;
      this.digitErrFlg_pw = false;
      this.matchingPasswordFlg = false;
      this.matchingMailFlg = false;
      this.startEndDateErrFlg = false;
    }

    private cognitoText(code: string, word?: string | null): string {
      const text = this.getErrMsg(code);
      return typeof word === "string" && word !== "" ? fillMarkers(text, [word]) : text;
    }

    /** One identity-service message as the only line of the error area. */
    createErroMsgCognito(code: string, word?: string | null): void {
      this.clearLines();
      this.createErrorArea();
      this.setErrMsg(code, this.cognitoText(code, word));
    }

    /** One identity-service message in the common dialog. */
    createErroDialogCognito(code: string, word?: string | null): void {
      this.openDialog(this.cognitoText(code, word));
    }

    /** Maintenance and system codes go to the common dialog; everything else to the caller. */
    ctrlServerError(answer: unknown, callback?: ((answer: any) => void) | null): void {
      const code = answer !== null && typeof answer === "object" ? (answer as { code?: unknown }).code : undefined;
      switch (serverErrorRoute(code)) {
        case "maintenance":
          this.openDialog(this.getErrMsg("1017"));
          return;
        case "system":
          this.openDialog(this.getErrMsg("1005"), "system");
          return;
        default:
          if (typeof callback === "function") callback(answer);
      }
    }

    /** Shows a text in the page's common dialog; never throws, falls back to the console. */
    private openDialog(text: string, kind: "text" | "system" = "text"): void {
      if (kind === "system" && typeof win.CommonModal === "function") {
        try {
          const modal = new win.CommonModal();
          modal.initialize();
          modal.displaySysErrModal();
        } catch (e) {
          console.error("common dialog failed: " + text, e);
        }
        return;
      }
      showDialogText(text, win);
    }
  }

  return Validation;
}

/** The runtime's part of the object, without the form checks. */
export type ValidationCore = InstanceType<ReturnType<typeof createValidationClass>>;
/** The object with the form checks, as a form page has it. */
export type ValidationObject = ValidationCore & FormCheckMethods;
export type ValidationConstructor = new (mark?: MarkElement, position?: InsertPosition | string) => ValidationObject;

export const pageGlobals = { Validation: createValidationClass(window) as unknown as ValidationConstructor };
