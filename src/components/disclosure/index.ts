// The disclosure component's script (js/components/disclosure.js), which the page template gives a
// page that has the component. Its page global is put on `window` here.
import { Disclosure } from "./disclosure";

Disclosure.register("disclosure");
Object.assign(window, { Disclosure });
