// FAQ: the FAQ page of the device language in a frame.
import { createLanguageDocumentPage, FAQ } from "./document-frame";

const page = createLanguageDocumentPage(window, FAQ);

page.ready();

Object.assign(window, page.globals);
export {};
