// The page's shared form-checking object: catalogue lookup, the inline error area, the checks
// that the form markup asks for, the message lines that follow from them, and the triage of
// failed server answers.
import { languageCodeOf } from "./i18n";
import { findMessage, showDialogText } from "./messages";
import {
  ALL_LABELS,
  CHARACTER_TYPES,
  FORMAT_TYPES,
  fillMarkers,
  labelsFor,
  pageIdOf,
  parseDigit,
  passesRule,
  serverErrorRoute,
  startAfterEnd,
  type CheckRule,
} from "./validation-rules";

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

type FormField = HTMLInputElement | HTMLSelectElement;

const ERROR_AREA_ID = "ruvo-err-msg";
const ERROR_AREA_TEMPLATE_ID = "ruvo-err-area";
const LINE_TEMPLATE_ID = "error-list";
const FORM_ROW_CLASS = "ruvo-form-parts-inn";

const tagOf = (el: Element) => el.tagName.toLowerCase();
const typeOf = (el: Element) => (el.getAttribute("type") ?? "text").toLowerCase();
const nameOf = (el: Element) => el.getAttribute("name") ?? "";
const valueOf = (el: Element): string => {
  const v = (el as FormField).value;
  return typeof v === "string" ? v : "";
};
/** Password inputs, also while a screen shows the text of one. */
const isPasswordInput = (el: Element) => tagOf(el) === "input" && (typeOf(el) === "password" || nameOf(el) === "password");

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

    private language(): string {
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
    private clearLines(): void {
      const area = win.document.getElementById(ERROR_AREA_ID);
      if (!area) return;
      const list = area.querySelector(".list") ?? area;
      for (const child of Array.from(list.children)) if (tagOf(child) !== "template") child.remove();
    }

    // ---- form checks ----

    getCharacterType(): CheckRule[] {
      return [...CHARACTER_TYPES];
    }

    getFormatType(): CheckRule[] {
      return [...FORMAT_TYPES];
    }

    matchingRegexp(el: Element, rules: readonly CheckRule[]): boolean {
      return passesRule(rules, nameOf(el), valueOf(el));
    }

    checkTypeCore(el: Element, rules: readonly CheckRule[]): boolean {
      if (tagOf(el) !== "input") return true;
      return this.matchingRegexp(el, rules);
    }

    checkCharacterType(el: Element): boolean {
      return this.checkTypeCore(el, this.getCharacterType());
    }

    checkFormat(el: Element): boolean {
      return this.checkTypeCore(el, this.getFormatType());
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

    private clearCheck(): void {
      this.resetFlgs();
      this.reestErrClass();
      this.digitErrArr = [];
      this.digitErrArr_pw = [];
      this.formatErrArr = [];
    }

    checkValidation(): void {
      const inputs = this.$userInputs;
      if (inputs.length === 0) return;
      this.clearCheck();
      for (const input of inputs) this.doValidationCheck(input);

      const pairs = inputs.filter((el) => isPasswordInput(el) && el.hasAttribute("data-matching-pair"));
      if (pairs.length >= 2) this.checkMatching(pairs);
      const mails = inputs.filter((el) => tagOf(el) === "input" && nameOf(el) === "mail");
      if (mails.length >= 2) this.checkMatching(mails);
      const dates = inputs.filter((el) => nameOf(el) === "date");
      if (dates.length >= 2) this.checkStartEndDate(dates);
    }

    checkValidationOneItem(el?: Element | null): boolean {
      if (!el) return false;
      this.clearCheck();
      this.doValidationCheck(el);
      return true;
    }

    doValidationCheck(el: Element): void {
      const tag = tagOf(el);
      const type = typeOf(el);
      if (tag === "input" && type === "radio") return;

      const value = valueOf(el);
      const empty = tag === "input" && type === "checkbox" ? !(el as HTMLInputElement).checked : value === "";
      if (empty) {
        if (el.getAttribute("data-required") === "") {
          this.setErrClass(el);
          this.requiredFlg = true;
        }
        return;
      }

      if (!this.checkCharacterType(el)) {
        this.setErrClass(el);
        this.charTypeErrFlg = true;
      }
      if (!this.checkFormat(el)) {
        this.setErrClass(el);
        this.getDisplayErrorWord(el);
        this.formatTypeErrFlg = true;
      }
      const digit = parseDigit(el.getAttribute("data-digit"));
      if (digit?.kind === "exact") {
        if (value.length !== digit.length) {
          this.setErrClass(el);
          this.digitErrArr.push({ name: el.getAttribute("data-name"), digit1: digit.length });
          this.digitErrFlg = true;
        }
      } else if (digit?.kind === "range" && nameOf(el) === "password") {
        if (value.length < digit.min || value.length > digit.max) {
          this.setErrClass(el);
          this.digitErrArr_pw = [digit.min, digit.max];
          this.digitErrFlg_pw = true;
        }
      }
    }

    checkMatching(list: ArrayLike<Element>): void {
      const [a, b] = [list[0], list[1]];
      if (!a || !b || valueOf(a) === valueOf(b)) return;
      this.setErrClass(a);
      this.setErrClass(b);
      if (isPasswordInput(a) || isPasswordInput(b)) this.matchingPasswordFlg = true;
      else this.matchingMailFlg = true;
    }

    checkStartEndDate(list: ArrayLike<Element>): void {
      const [a, b] = [list[0], list[1]];
      if (!a || !b) return;
      if (startAfterEnd(valueOf(a), valueOf(b))) {
        this.setErrClass(a);
        this.setErrClass(b);
        this.startEndDateErrFlg = true;
      }
    }

    // ---- message lines ----

    /** The label of a format error for this input (mail, or which password it is). */
    getReplaceWord(el: Element): string {
      const labels = labelsFor(this.language());
      if (nameOf(el) === "mail") return labels.mail;
      const passwords = Array.from(win.document.querySelectorAll(`.${FORM_ROW_CLASS} > input`)).filter(isPasswordInput);
      const index = passwords.indexOf(el);
      if (passwords.length !== 2 && index === 0) return labels.currentPassword;
      const confirmation = el.hasAttribute("data-confirmation");
      const afterCurrent = this.formatErrArr.some((e) => e.name === "password" && e.replace === labels.currentPassword);
      if (afterCurrent) return confirmation ? labels.newPasswordConfirmation : labels.newPassword;
      return confirmation ? labels.passwordConfirmation : labels.password;
    }

    /** Records a format error, unless a mail, password or new-password entry already stands. */
    getDisplayErrorWord(el: Element): void {
      const stops = this.formatErrArr.some(
        (e) =>
          (e.name === "password" && ALL_LABELS.some((l) => e.replace === l.password || e.replace === l.newPassword)) ||
          (e.name === "mail" && ALL_LABELS.some((l) => e.replace === l.mail)),
      );
      if (!stops) this.formatErrArr.push({ name: nameOf(el), replace: this.getReplaceWord(el) });
    }

    /** Writes the lines of the last check in their fixed order; true when any was called for. */
    createErroMsg(): boolean {
      this.clearLines();
      const labels = labelsFor(this.language());
      const groups: [boolean, () => void][] = [
        [this.requiredFlg, () => this.setErrMsg(this.requiredCode)],
        [this.charTypeErrFlg, () => this.setErrMsg(this.charTypeErrCode)],
        [
          this.formatTypeErrFlg,
          () => this.formatErrArr.forEach((e) => this.setErrMsg(this.formatErrCode, fillMarkers(this.getErrMsg(this.formatErrCode), [e.replace]))),
        ],
        [
          this.digitErrFlg,
          () =>
            this.digitErrArr.forEach((e) =>
              this.setErrMsg(this.digitErrCode, fillMarkers(this.getErrMsg(this.digitErrCode), [e.name ?? "", e.digit1])),
            ),
        ],
        [
          this.digitErrFlg_pw,
          () => this.setErrMsg(this.digitErrCode_pw, fillMarkers(this.getErrMsg(this.digitErrCode_pw), this.digitErrArr_pw.slice(0, 2))),
        ],
        [this.matchingPasswordFlg, () => this.setErrMsg(this.matchingErrCode, fillMarkers(this.getErrMsg(this.matchingErrCode), [labels.password]))],
        [this.matchingMailFlg, () => this.setErrMsg(this.matchingErrCode, fillMarkers(this.getErrMsg(this.matchingErrCode), [labels.mail]))],
        [this.startEndDateErrFlg, () => this.setErrMsg(this.startEndDateErrCode)],
      ];
      let any = false;
      for (const [flag, write] of groups) {
        if (!flag) continue;
        any = true;
        this.createErrorArea();
        write();
      }
      return any;
    }

    /** Login form: only the required line and the given code for a character error stop a login. */
    createErroMsgLogin(code: string): boolean {
      this.clearLines();
      if (this.requiredFlg) {
        this.createErrorArea();
        this.setErrMsg(this.requiredCode);
      }
      if (this.charTypeErrFlg) {
        this.createErrorArea();
        this.setErrMsg(code);
      }
      const blocks = Array.from(win.document.querySelectorAll(".ruvo-message"));
      if (!blocks.some((b) => b.querySelector("li"))) blocks.forEach((b) => b.remove());
      return this.requiredFlg || this.charTypeErrFlg;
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

export type ValidationConstructor = ReturnType<typeof createValidationClass>;
export type ValidationObject = InstanceType<ValidationConstructor>;

export const pageGlobals = { Validation: createValidationClass(window) };
