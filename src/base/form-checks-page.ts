// The form pages' script (js/form-checks.js): the form checks onto the runtime's `Validation`.
import { installFormChecks } from "./form-checks";

installFormChecks(window, window.Validation);
