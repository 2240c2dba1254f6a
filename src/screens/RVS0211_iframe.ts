// Privacy policy without the header, shown inside the sign-up screen's frame (country "JP" stored first).
import { createPolicyPage } from "./policy-page";

const page = createPolicyPage(window);

page.ready();

Object.assign(window, page.globals);
export {};
