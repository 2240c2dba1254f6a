// Document pages: the FAQ, the terms and the privacy policy, each a page of the content server
// shown in a frame. The frame element holds the document's base address (set at build time).

import type { LanguageCode } from "../base/i18n";

type Loading = InstanceType<Window["Loading"]>;
type Checker = { ctrlServerError(answer: unknown, otherwise?: ((answer: any) => void) | null): void };

export interface DocumentParts {
  frameId: string;
  /** The error box; its id is also the text identifier of its message. */
  errorId: string;
  /** File name of the document inside its folder, without the extension. */
  fileName: string;
}

export const FAQ: DocumentParts = { frameId: "faq-frame", errorId: "faq-error", fileName: "faq" };
export const TERMS: DocumentParts = { frameId: "agreement-frame", errorId: "agreement-error", fileName: "agreement" };
export const POLICY: DocumentParts = { frameId: "policy-frame", errorId: "policy-error", fileName: "privacy_policy" };

/** Folder of the FAQ and the terms: the language code in lower case. */
export function languageFolder(lang: LanguageCode): string {
  return lang.toLowerCase();
}

// Registration country -> [folder for the country's own language, folder otherwise].
const POLICY_FOLDERS: Record<string, [LanguageCode, string, string]> = {
  JP: ["JA", "JA", "JAEN"],
  KR: ["KO", "KO", "KOEN"],
  HK: ["ZH-HANT", "ZH-HANT-HK", "ZH-HANT-HKEN"],
  TW: ["ZH-HANT", "ZH-HANT-TW", "ZH-HANT-TWEN"],
};

/**
 * Folder of the privacy policy. The country comes from storage or the identity service, so it
 * only ever selects one of the fixed folders; anything unknown gets the English one.
 */
export function policyFolder(country: string | null | undefined, lang: LanguageCode): string {
  const entry = typeof country === "string" && Object.hasOwn(POLICY_FOLDERS, country) ? POLICY_FOLDERS[country] : undefined;
  if (!entry) return "en";
  const [own, ownFolder, otherFolder] = entry;
  return (lang === own ? ownFolder : otherFolder).toLowerCase();
}


async function parseJson(res: Response): Promise<unknown> {
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Fetches a fresh copy of the document first, so that a missing document or a server error shows
 * the page's error box instead of an error page inside the frame; then the frame loads it.
 */
export async function loadDocument(win: Window, parts: DocumentParts, folder: string, loading: Loading, checker: Checker): Promise<void> {
  const doc = win.document;
  const frame = doc.getElementById(parts.frameId) as HTMLIFrameElement | null;
  const errorBox = doc.getElementById(parts.errorId);
  if (!frame || !errorBox) return;
  const address = (frame.dataset.base ?? "") + encodeURIComponent(folder) + "/" + parts.fileName + ".html";

  const showError = () => {
    frame.hidden = true;
    const text = win.tableText(win.readI18n(), parts.errorId);
    if (text) errorBox.textContent = text;
    errorBox.hidden = false;
  };

  loading.addLoadingIcon();
  try {
    let res: Response;
    try {
      res = await win.fetch(address, { cache: "no-store" });
    } catch {
      showError();
      return;
    }
    if (!res.ok) {
      showError();
      return;
    }
    const answer = await parseJson(res);
    if (answer !== null && typeof answer === "object" && (answer as { status?: unknown }).status === "error") {
      checker.ctrlServerError(answer);
      return;
    }
    frame.src = address;
  } finally {
    loading.deleteLoadingIcon();
  }
}

/** A page that shows one document in the folder of the device language. */
export function createLanguageDocumentPage(win: Window, parts: DocumentParts) {
  const kit = win.screenKit();
  const { ruvo_err, loading } = kit;

  function start(): void {
    void loadDocument(win, parts, languageFolder(win.getLanguage()), loading, ruvo_err);
  }

  return { ready: () => kit.ready(start), globals: {} };
}
