// Page globals of the form checker and the kana conversion.
// Read at call time besides these: `getLanguage` and `error_message_list` (see globals.d.ts) and
// `CommonModal`, which the common dialog's own script declares; the checker reaches it through
// a structural type of the members it calls, so it runs (console only) on a page without it.
import type { ValidationConstructor } from "../base/validation";
import type { ConvertStringConstructor } from "../base/kana";

declare global {
  interface Window {
    Validation: ValidationConstructor;
    ConvertString: ConvertStringConstructor;
  }
}

export {};
