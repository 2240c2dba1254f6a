// The shared page runtime (js/base.js), which every page loads: language, dialogs, the error area,
// the request functions' forwarders (the functions are js/request.js, which comes with their first
// call where the page does not place it), back key and resume, the screen kit and the base of the
// components. Every page global it provides is put on `window` here, in one place, so that
// screen scripts and the other scripts of the page reach one copy of each shared object. The local
// database class, the identity client, the stay hand-over, the person-form pieces and each
// component come in scripts of their own.
import { createI18n, tableText } from "./i18n";
import * as dialogs from "./dialogs";
import * as validation from "./validation";
import * as request from "./request-forward";
import * as runtime from "./runtime";
import { createKit } from "./kit";
import { Component, initAll } from "../components/component";
import { applyLabels, htmlLang, labelFor } from "./labels";

const i18n = createI18n(window);
const requests = request.createRequests(window);
// `request` (with its abandon hook) and the loaders of the scripts that come at run time stay
// inside the runtime.
const { request: _request, db: _db, identity: _identity, ...requestGlobals } = requests;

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
  dialogs.pageGlobals,
  { ruvoDialogParts: dialogs.dialogParts },
  validation.pageGlobals,
  requestGlobals,
  { screenKit: createKit(window, requests) },
  runtime.createRuntime(window, requests),
  { Component, initComponents: initAll },
  {
    applyLabels: (root: ParentNode = document) => applyLabels(root, i18n.getLanguage()),
    labelFor,
  },
);

// Page-wide behaviours and components bind to what the page holds when it becomes ready (the
// components' scripts come after this one and have registered by then).
const ready = () => {
  const lang = i18n.getLanguage();
  document.documentElement.lang = htmlLang(lang);
  applyLabels(document, lang);
  runtime.bindPageBehaviours();
  initAll();
};
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", ready);
else ready();
