// The shared page runtime (js/base.js). Every page global it provides is put on `window` here.
import { createI18n } from "./i18n";

const i18n = createI18n(window);

Object.assign(window, {
  getLanguage: i18n.getLanguage,
  loaddingi18n: i18n.loaddingi18n,
  lanInit: i18n.lanInit,
  i18nStored: i18n.i18nStored,
});
