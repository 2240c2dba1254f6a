// Privacy policy: the policy of the member's registration country and the device language.
import { createPolicyPage } from "./policy-page";

const page = createPolicyPage(window);

page.ready();

Object.assign(window, page.globals);
export {};
