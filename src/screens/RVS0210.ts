// Terms of service: the terms of the device language in a frame.
import { createLanguageDocumentPage, TERMS } from "./document-frame";

const page = createLanguageDocumentPage(window, TERMS);

page.ready();

Object.assign(window, page.globals);
export {};
