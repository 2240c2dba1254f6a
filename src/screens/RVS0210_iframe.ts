// Terms of service without the header, shown inside the sign-up screen's frame.
import { createLanguageDocumentPage, TERMS } from "./document-frame";

const page = createLanguageDocumentPage(window, TERMS);

page.ready();

Object.assign(window, page.globals);
export {};
