// What the scripts that draw pictures with words share (the tutorial's, the face guide's): the
// languages with their file-name suffix and page language, the page around one picture, and the
// drawing of every picture of every language with the browser of the tests.
import path from "node:path";
import { execFileSync } from "node:child_process";
import { chromium } from "@playwright/test";
import { loadSettings, root } from "./settings.mjs";

// Language code -> file-name suffix and the page language (it picks the CJK glyphs).
export const LANGUAGES = { JA: ["", "ja"], EN: ["_en", "en"], KO: ["_ko", "ko"], "ZH-HANS": ["_hans", "zh-Hans"], "ZH-HANT": ["_hant", "zh-Hant"] };

export const esc = (s) => String(s).replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]);

/** One picture's page: its size, the CJK font of its language, the background, and its own style and content. */
export function picturePage({ langTag, width, height, soft, dark, style, content }) {
  return `<!doctype html><html lang="${langTag}"><head><meta charset="utf-8"><style>
  html, body { margin: 0; width: ${width}px; height: ${height}px; }
  body { display: flex; flex-direction: column; align-items: center; background: linear-gradient(180deg, #f5f3ef 0%, ${soft} 100%);
    font-family: "Noto Sans CJK JP", "Noto Sans CJK KR", "Noto Sans CJK SC", "Noto Sans CJK TC", "Liberation Sans", sans-serif; color: ${dark}; }
  body:lang(ko) { font-family: "Noto Sans CJK KR", "Liberation Sans", sans-serif; word-break: keep-all; }
  body:lang(zh-Hans) { font-family: "Noto Sans CJK SC", "Liberation Sans", sans-serif; }
  body:lang(zh-Hant) { font-family: "Noto Sans CJK TC", "Liberation Sans", sans-serif; }
${style}
</style></head><body>
${content}
</body></html>`;
}

/**
 * Draws `count` pictures per language into app/photo: `html(langTag, step, words)` gives a
 * picture's page, `file(step, suffix)` its file name; `words[code][step]` are its words.
 */
export async function drawPictures({ width, height, count, words, html, file }) {
  // The browser of the tests: the setting chromiumPath, else the chromium on PATH.
  const executablePath = loadSettings().chromiumPath || execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ viewport: { width, height } });
    for (const [code, [suffix, tag]] of Object.entries(LANGUAGES)) {
      for (let step = 0; step < count; step++) {
        await page.setContent(html(tag, step, words[code][step]));
        const out = path.join(root, "app/photo", file(step, suffix));
        await page.screenshot({ path: out, clip: { x: 0, y: 0, width, height } });
        console.log(path.relative(root, out));
      }
    }
  } finally {
    await browser.close();
  }
}
