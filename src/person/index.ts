// The person-form pieces (js/person.js): kana and roman-letter fill, the postal-code lookup, the
// display of a person's record and the stay's card draft, for the screens that show or edit a
// person (profile, room-mates, registration card). The runtime's screen kit adds them to the kit
// of a screen that asks for them. Its page globals are put on `window` here, in one place. The
// pieces check forms: the form checks come with them.
import "../base/form-checks-page";
import { createConvertStringClass, createPersonKit } from "./kit";

Object.assign(window, { ConvertString: createConvertStringClass(window), personKit: createPersonKit });
