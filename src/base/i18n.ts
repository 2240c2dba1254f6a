// Language choice, loading of the language table, and filling a page from the stored table.
import { isRecord } from "./readers";
import { I18N_KEY } from "./handover-keys";

export type LanguageCode = "JA" | "EN" | "KO" | "ZH-HANS" | "ZH-HANT";

/** The code for a device language tag; only the first two characters count, as written. */
export function languageCodeOf(tag: string): LanguageCode {
  const two = tag.slice(0, 2);
  if (two === "ja") return "JA";
  if (two === "zh") return tag.toLowerCase() === "zh-cn" ? "ZH-HANS" : "ZH-HANT";
  if (two === "ko") return "KO";
  return "EN";
}

const TABLE_SCRIPT: Record<LanguageCode, string> = { JA: "JP", EN: "EN", KO: "KO", "ZH-HANS": "ZH-HANS", "ZH-HANT": "ZH-HANT" };

export function tableScriptOf(code: string): string {
  return TABLE_SCRIPT[code as LanguageCode] ?? "EN";
}

/** The stored table, or null when none is stored or it does not parse. */
export function storedTable(win: Window): Record<string, unknown> | null {
  let text: string | null = null;
  try {
    text = win.localStorage.getItem(I18N_KEY);
  } catch {
    return null;
  }
  if (text === null) return null;
  try {
    const table = JSON.parse(text);
    return isRecord(table) ? table : null;
  } catch {
    return null;
  }
}

export function createI18n(win: Window) {
  /** Settles once the table script added last has stored its table (or failed to load). */
  let stored: Promise<boolean> = Promise.resolve(storedTable(win) !== null);

  function getLanguage(): LanguageCode {
    const nav = win.navigator as Navigator & { userLanguage?: string };
    const tag = nav.language || nav.userLanguage || "";
    console.log(tag);
    return languageCodeOf(tag);
  }

  function loaddingi18n(): void {
    const script = win.document.createElement("script");
    script.src = "lan/" + tableScriptOf(getLanguage()) + ".js";
    stored = new Promise<boolean>((resolve) => {
      win.addEventListener("i18n-stored", () => resolve(true), { once: true });
      script.addEventListener("error", () => resolve(storedTable(win) !== null), { once: true });
    });
    win.document.body.appendChild(script);
  }

  function lanInit(): void {
    const table = storedTable(win) ?? {};
    win.document.querySelectorAll("[set-lan]").forEach((el) => applyMarker(el, table));
    const content = win.document.getElementById("ruvo-lan");
    if (content) content.style.display = "block";
  }

  return { getLanguage, loaddingi18n, lanInit, i18nStored: () => stored, readI18n: () => storedTable(win) ?? {} };
}

export function tableText(table: Record<string, unknown>, key: string, fallback = ""): string {
  const text = table[key];
  return typeof text === "string" ? text : fallback;
}

/** Applies one `set-lan` marker ("kind:key") from the table. */
export function applyMarker(el: Element, table: Record<string, unknown>): void {
  const parts = (el.getAttribute("set-lan") ?? "").split(":");
  const kind = parts[0];
  const key = parts[1];
  const has = key !== undefined && Object.prototype.hasOwnProperty.call(table, key);
  const text = has ? String(table[key as string]) : "";
  switch (kind) {
    case "val":
    case "value":
      (el as HTMLInputElement).value = text;
      break;
    case "placeholder":
      if (has) el.setAttribute("placeholder", text);
      break;
    case "data-name":
      if (has) el.setAttribute("data-name", text);
      break;
    default:
      // Table texts are the app's own, and some carry line-break markup.
      if (has) el.innerHTML = text;
  }
}
