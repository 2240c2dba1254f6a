// The shared page runtime (js/base.js). Every page global it provides is put on `window` here,
// in one place, so that screen scripts reach one copy of each shared object.
import { createI18n, tableText } from "./i18n";
import * as db from "./db";
import * as dialogs from "./dialogs";
import * as validation from "./validation";
import * as kana from "./kana";
import * as cognito from "./cognito";
import * as request from "./request";
import * as runtime from "./runtime";
import * as receipt from "./receipt";
import * as handover from "./handover";
import * as stayChoice from "./stay-choice";
import { createKit } from "./kit";
import * as components from "../components/index";
import { applyLabels, htmlLang } from "./labels";

const i18n = createI18n(window);
const requests = request.createRequests(window);
// `request` (with its abandon hook) stays inside the runtime.
const { request: _request, ...requestGlobals } = requests;

Object.assign(
  window,
  {
    getLanguage: i18n.getLanguage,
    loaddingi18n: i18n.loaddingi18n,
    lanInit: i18n.lanInit,
    i18nStored: i18n.i18nStored,
    readI18n: i18n.readI18n,
    tableText,
  },
  db.pageGlobals,
  dialogs.pageGlobals,
  validation.pageGlobals,
  kana.pageGlobals,
  cognito.pageGlobals,
  requestGlobals,
  { screenKit: createKit(window, requests) },
  runtime.createRuntime(window, requests),
  receipt.createReceipt(window, requests),
  stayChoice.createStayChoice(window, requests),
  handover.pageGlobals,
  components.pageGlobals,
  { applyLabels: (root: ParentNode = document) => applyLabels(root, i18n.getLanguage()) },
);

// Page-wide behaviours and components bind to what the page holds when it becomes ready.
const ready = () => {
  const lang = i18n.getLanguage();
  document.documentElement.lang = htmlLang(lang);
  applyLabels(document, lang);
  runtime.bindPageBehaviours();
  components.initAll();
};
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", ready);
else ready();
