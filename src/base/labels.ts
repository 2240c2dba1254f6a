// Names of the page's own controls that the language tables do not hold (skip link, back arrow,
// back-to-top button, close buttons, menus), in the device language: markup marks an element
// data-label="key" for its accessible name (a picture's text alternative, a frame's title),
// data-label-text="key" for its text.
import type { LanguageCode } from "./i18n";

export type LabelKey = "skip" | "back" | "top" | "close" | "menu" | "terms" | "pages" | "rangeStart" | "rangeEnd" | "memberQr" | "checkInQr" | "tutorial" | "slide" | "camera" | "shutter" | "faceGuide" | "previous" | "next" | "faq" | "policy";

const LABELS: Record<LanguageCode, Record<LabelKey, string>> = {
  JA: { skip: "本文へ移動", back: "戻る", top: "ページの先頭へ戻る", close: "閉じる", menu: "メニュー", terms: "利用規約", pages: "ページ送り", rangeStart: "開始日", rangeEnd: "終了日", memberQr: "会員QRコード", checkInQr: "チェックイン用QRコード", tutorial: "アプリの使い方", slide: "スライド", camera: "カメラ", shutter: "撮影する", faceGuide: "顔写真の撮り方", previous: "前へ", next: "次へ", faq: "よくあるご質問", policy: "プライバシーポリシー" },
  EN: { skip: "Skip to content", back: "Back", top: "Back to top", close: "Close", menu: "Menu", terms: "Terms of use", pages: "Pages", rangeStart: "Start date", rangeEnd: "End date", memberQr: "Member QR code", checkInQr: "Check-in QR code", tutorial: "How to use the app", slide: "Slide", camera: "Camera", shutter: "Take the picture", faceGuide: "How to take a face picture", previous: "Previous", next: "Next", faq: "FAQ", policy: "Privacy policy" },
  KO: { skip: "본문으로 건너뛰기", back: "뒤로", top: "맨 위로", close: "닫기", menu: "메뉴", terms: "이용약관", pages: "페이지", rangeStart: "시작일", rangeEnd: "종료일", memberQr: "회원 QR 코드", checkInQr: "체크인용 QR 코드", tutorial: "앱 이용 방법", slide: "슬라이드", camera: "카메라", shutter: "촬영", faceGuide: "얼굴 사진 촬영 방법", previous: "이전", next: "다음", faq: "자주 묻는 질문", policy: "개인정보 처리방침" },
  "ZH-HANS": { skip: "跳到正文", back: "返回", top: "返回顶部", close: "关闭", menu: "菜单", terms: "使用条款", pages: "翻页", rangeStart: "开始日期", rangeEnd: "结束日期", memberQr: "会员二维码", checkInQr: "入住二维码", tutorial: "应用使用方法", slide: "幻灯片", camera: "相机", shutter: "拍照", faceGuide: "面部照片拍摄方法", previous: "上一张", next: "下一张", faq: "常见问题", policy: "隐私政策" },
  "ZH-HANT": { skip: "跳到內文", back: "返回", top: "回到頁首", close: "關閉", menu: "選單", terms: "使用條款", pages: "翻頁", rangeStart: "開始日期", rangeEnd: "結束日期", memberQr: "會員QR碼", checkInQr: "入住QR碼", tutorial: "應用程式使用方法", slide: "投影片", camera: "相機", shutter: "拍照", faceGuide: "臉部照片拍攝方法", previous: "上一張", next: "下一張", faq: "常見問題", policy: "隱私權政策" },
};

const NAME_ATTRIBUTE: Record<string, string> = { IMG: "alt", IFRAME: "title" };

const HTML_LANG: Record<LanguageCode, string> = { JA: "ja", EN: "en", KO: "ko", "ZH-HANS": "zh-Hans", "ZH-HANT": "zh-Hant" };

export function labelFor(key: string, lang: LanguageCode): string | undefined {
  const table = LABELS[lang] ?? LABELS.EN;
  return Object.hasOwn(table, key) ? table[key as LabelKey] : undefined;
}

/** Names every marked element below the root in the language. */
export function applyLabels(root: ParentNode, lang: LanguageCode): void {
  root.querySelectorAll<HTMLElement>("[data-label]").forEach((el) => {
    const text = labelFor(el.dataset.label ?? "", lang);
    if (!text) return;
    // A picture and a frame are named by their own attributes.
    el.setAttribute(NAME_ATTRIBUTE[el.tagName] ?? "aria-label", text);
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
