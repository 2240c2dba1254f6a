// The person pieces (js/person.js): the display of a person's record, for the screens that show a
// person (profile, room-mates, registration card). The runtime's screen kit adds them to the kit
// of a screen that asks for them. Its page global is put on `window` here, in one place.
import { createPersonKit } from "./kit";

Object.assign(window, { personKit: createPersonKit });
