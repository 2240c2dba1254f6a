// The identity stand-in of a page that loads the identity client on its first use (js/identity-later.js).
import { EarlyCognito } from "./early";

Object.assign(window, { RuvoCognito: EarlyCognito });
