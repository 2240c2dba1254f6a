// The form checks (js/form-checks.js), for the pages whose screens check a form: the checks that
// the form markup asks for (required, character type, format, length, matching pairs, date
// order) and the message lines that follow from them. They become methods of the runtime's
// `Validation`, so every object of the page has them once this script has run.
import type { ValidationCore } from "./validation";
import { ALL_LABELS, CHARACTER_TYPES, FORMAT_TYPES, labelsFor, parseDigit, passesRule, startAfterEnd, type CheckRule } from "./form-rules";
import { FORM_ROW_CLASS, fillMarkers, isPasswordInput, nameOf, tagOf, typeOf, valueOf } from "./validation-rules";

/** The form checks, written against the runtime's object, whose members they use. */
export function createFormChecks(win: Window) {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the checks are methods of the runtime's object, whose members they use
  interface FormChecks extends ValidationCore {}
  // eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- as above
  class FormChecks {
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

    clearCheck(): void {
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
      if (digit === null) return;
      if (digit.kind === "exact") {
        if (value.length !== digit.length) {
          this.setErrClass(el);
          this.digitErrArr.push({ name: el.getAttribute("data-name"), digit1: digit.length });
          this.digitErrFlg = true;
        }
      } else if (nameOf(el) === "password") {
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

  }

  return FormChecks;
}

type Methods<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? K : never]: T[K] };

/** The methods the form checks add to the runtime's object. */
export type FormCheckMethods = Omit<Methods<InstanceType<ReturnType<typeof createFormChecks>>>, keyof ValidationCore>;

/**
 * The names a page's scripts call when the page checks a form: the methods above, and the kit's
 * method that runs them. The build stops a page that calls one without this script.
 */
export function formCheckNames(): string[] {
  const methods = Object.getOwnPropertyNames(createFormChecks({} as Window).prototype).filter((n) => n !== "constructor");
  return [...methods, "formHasErrors"];
}

/** Puts the form checks on the page's `Validation`. */
export function installFormChecks(win: Window, Validation: { prototype: object }): void {
  const { constructor: _made, ...methods } = Object.getOwnPropertyDescriptors(createFormChecks(win).prototype);
  Object.defineProperties(Validation.prototype, methods);
}
