// Draws the hotel placeholder pictures (app/photo/hotel_jp.svg ... hotel_hant.svg), one per
// language: the warm ground, the hotel sign of the hotel list and the words "no picture" in that
// language, as SVG with the words as text, so that each is a small file the device draws with
// its own fonts. Run it after changing the words:  node scripts/placeholder-pictures.mjs
import fs from "node:fs";
import path from "node:path";
import { root } from "./settings.mjs";
import { esc } from "./word-pictures.mjs";

// Language: file suffix (as image_path_list names them), page language, words, fonts, letter spacing.
const PICTURES = [
  ["jp", "ja", "画像がありません", '"Noto Sans CJK JP", "Hiragino Sans", "Noto Sans JP"', 1.3],
  ["en", "en", "No image available", '"Noto Sans CJK JP", "Noto Sans", Roboto, "Liberation Sans"', 2],
  ["ko", "ko", "이미지가 없습니다", '"Noto Sans CJK KR", "Noto Sans KR", "Apple SD Gothic Neo"', 1.3],
  ["hans", "zh-Hans", "暂无图片", '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC"', 1.3],
  ["hant", "zh-Hant", "暫無圖片", '"Noto Sans CJK TC", "Noto Sans TC", "PingFang TC"', 1.3],
];

// The hotel sign of the tab bar (24 x 24), drawn 4.2 times as large in the middle.
const SIGN = "M5 20.5V6.5l7-3 7 3v14M3 20.5h18M9.5 20.5v-4h5v4M9 9.5h1.5M13.5 9.5H15M9 13h1.5M13.5 13H15";

export function placeholderSvg(lang, words, fonts, spacing) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360" lang="${lang}" role="img" aria-label="${esc(words)}">
<defs><linearGradient id="ground" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="165" y2="513"><stop offset="0" stop-color="#f0ede7"/><stop offset="1" stop-color="#e4dfd6"/></linearGradient></defs>
<rect width="640" height="360" fill="url(#ground)"/>
<path transform="translate(269.6 104) scale(4.2)" d="${SIGN}" fill="none" stroke="#aaa195" stroke-width=".8" stroke-linecap="round" stroke-linejoin="round"/>
<text x="320" y="249" text-anchor="middle" fill="#8a8276" font-family='${fonts}, sans-serif' font-size="26" letter-spacing="${spacing}">${esc(words)}</text>
</svg>
`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [suffix, lang, words, fonts, spacing] of PICTURES) {
    const out = path.join(root, "app/photo", `hotel_${suffix}.svg`);
    fs.writeFileSync(out, placeholderSvg(lang, words, fonts, spacing));
    console.log(path.relative(root, out), fs.statSync(out).size, "bytes");
  }
}
