// The stay hand-over (js/stay.js): the reservation record and the keys that carry it between
// the stay screens, the choice of a stay from a list, and the receipt display. The stay screens
// load it. Its page globals are put on `window` here, in one place.
import { pageGlobals } from "./handover";
import { createReceipt } from "./receipt";
import { createStayChoice } from "./stay-choice";

Object.assign(window, pageGlobals, createStayChoice(window), createReceipt(window));
