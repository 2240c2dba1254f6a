// The kana converter alone (js/kana.js), for a screen that fills roman letters from kana and
// needs none of the other person-form pieces; js/person.js makes the same global.
import { createConvertStringClass } from "./kana";

Object.assign(window, { ConvertString: createConvertStringClass(window) });
