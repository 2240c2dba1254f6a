// Names of the page's own controls that the language tables do not hold (skip link, back arrow,
// back-to-top button, close buttons, menus), in the device language: markup marks an element
// data-label="key" for its accessible name, data-label-text="key" for its text.
import type { LanguageCode } from "./i18n";

export type LabelKey = "skip" | "back" | "top" | "close" | "menu" | "terms" | "camera" | "shutter";

const LABELS: Record<LanguageCode, Record<LabelKey, string>> = {
  JA: { skip: "本文へ移動", back: "戻る", top: "ページの先頭へ戻る", close: "閉じる", menu: "メニュー", terms: "利用規約", camera: "カメラ", shutter: "撮影する" },
  EN: { skip: "Skip to content", back: "Back", top: "Back to top", close: "Close", menu: "Menu", terms: "Terms of use", camera: "Camera", shutter: "Take the picture" },
  KO: { skip: "본문으로 건너뛰기", back: "뒤로", top: "맨 위로", close: "닫기", menu: "메뉴", terms: "이용약관", camera: "카메라", shutter: "촬영" },
  "ZH-HANS": { skip: "跳到正文", back: "返回", top: "返回顶部", close: "关闭", menu: "菜单", terms: "使用条款", camera: "相机", shutter: "拍照" },
  "ZH-HANT": { skip: "跳到內文", back: "返回", top: "回到頁首", close: "關閉", menu: "選單", terms: "使用條款", camera: "相機", shutter: "拍照" },
};

const HTML_LANG: Record<LanguageCode, string> = { JA: "ja", EN: "en", KO: "ko", "ZH-HANS": "zh-Hans", "ZH-HANT": "zh-Hant" };

export function labelFor(key: string, lang: LanguageCode): string | undefined {
  const table = LABELS[lang] ?? LABELS.EN;
  return Object.hasOwn(table, key) ? table[key as LabelKey] : undefined;
}

/** Names every marked element below the root in the language. */
export function applyLabels(root: ParentNode, lang: LanguageCode): void {
  root.querySelectorAll<HTMLElement>("[data-label]").forEach((el) => {
    const text = labelFor(el.dataset.label ?? "", lang);
    if (text) el.setAttribute("aria-label", text);
  });
  root.querySelectorAll<HTMLElement>("[data-label-text]").forEach((el) => {
    const text = labelFor(el.dataset.labelText ?? "", lang);
    if (text) el.textContent = text;
  });
}

/** The page's language attribute for a language code. */
export function htmlLang(lang: LanguageCode): string {
  return HTML_LANG[lang] ?? "en";
}
