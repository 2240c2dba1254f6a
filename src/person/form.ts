// The person-form pieces (js/person-form.js): kana and roman-letter fill, the postal-code lookup
// and the language fitting of a form, for the editors (profile, room-mate, registration card).
// The pieces check forms: the form checks come with them, and so does the kana converter. Its
// page globals are put on `window` here, in one place.
import "../base/form-checks-page";
import { createConvertStringClass } from "./kana";
import { createPersonFormKit } from "./form-kit";

Object.assign(window, { ConvertString: createConvertStringClass(window), personFormKit: createPersonFormKit });
