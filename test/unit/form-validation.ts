// The page's Validation as a form page has it: the runtime's class with the form checks on it.
import { installFormChecks } from "../../src/base/form-checks";
import { createValidationClass, type ValidationConstructor } from "../../src/base/validation";

export function formValidationClass(win: Window): ValidationConstructor {
  const Validation = createValidationClass(win);
  installFormChecks(win, Validation);
  return Validation as unknown as ValidationConstructor;
}
