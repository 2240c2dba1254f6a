// The kana converter alone (js/kana.js), for a screen that fills roman letters from kana and
// needs none of the other person-form pieces; js/person.js makes the same global. The converter
// checks with the form checks, which come with it.
import "../base/form-checks-page";
import { createConvertStringClass } from "./kana";

Object.assign(window, { ConvertString: createConvertStringClass(window) });
