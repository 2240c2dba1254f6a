// The message catalogue as the pages use it: the language column, the lookup by code, the
// filling of "[n]" markers, and the system-error dialog that every shared module falls back to.
import { languageCodeOf, type LanguageCode } from "./i18n";

export type MessageField = "message_ja" | "message_en" | "message_ko" | "message_zh_hans" | "message_zh_hant";

const MESSAGE_FIELD: Record<LanguageCode, MessageField> = {
  JA: "message_ja",
  "ZH-HANS": "message_zh_hans",
  "ZH-HANT": "message_zh_hant",
  KO: "message_ko",
  EN: "message_en",
};

/** The catalogue column of a language code; English for any other code. */
export function messageFieldFor(lang: LanguageCode | string): MessageField {
  return MESSAGE_FIELD[lang as LanguageCode] ?? "message_en";
}

/** The language of the messages: the device language of this moment. */
export function currentLanguage(win: Window = window): LanguageCode {
  if (typeof win.getLanguage === "function") return win.getLanguage();
  const nav = win.navigator as Navigator & { userLanguage?: string };
  return languageCodeOf(nav.language || nav.userLanguage || "");
}

/** The catalogue text of a code in a language column; absent for an unknown code or field. */
export function findMessage(list: readonly MessageRecord[] | undefined, code: string, lang: string): string | undefined {
  const record = Array.isArray(list) ? list.find((r) => r && r.code === code) : undefined;
  if (!record) return undefined;
  const value = record[messageFieldFor(lang)];
  return typeof value === "string" ? value : undefined;
}

/** The text of a code in the current language, markers unfilled; "" (and a console line) when the catalogue lacks it. */
export function catalogueText(code: string, win: Window = window): string {
  const text = findMessage(win.error_message_list, String(code), currentLanguage(win));
  if (text === undefined) {
    console.error("no catalogue message for code " + code);
    return "";
  }
  return text;
}

/** Replaces the first "[n]" for each given value, as text; markers without a value stay as they are. */
export function fillMarkers(text: string, values: readonly unknown[]): string {
  let out = text;
  values.forEach((value, i) => {
    if (value === undefined) return;
    // A function replacement keeps "$" in the value literal.
    out = out.replace(`[${i}]`, () => String(value));
  });
  return out;
}

/** A text in the page's common dialog; on the console when the page has none. */
export function showDialogText(text: string, win: Window = window): void {
  if (typeof win.CommonModal !== "function") {
    console.error("common dialog unavailable: " + text);
    return;
  }
  try {
    const modal = new win.CommonModal();
    modal.initialize();
    modal.setMessage(text);
    modal.showModal();
  } catch (err) {
    console.error("common dialog failed: " + text, err);
  }
}

/** A catalogue message, its markers filled, in the common dialog. */
export function showMessage(code: string, values: readonly unknown[] = [], win: Window = window): void {
  // Without a catalogue the code itself says what went wrong.
  showDialogText(fillMarkers(catalogueText(code, win) || code, values), win);
}

/** The system error "1005" in the common dialog. */
export function showSystemError(win: Window = window): void {
  showMessage("1005", [], win);
}
