// Draws the tutorial's pictures (app/photo/tutorial1.png ... tutorial4_hant.png): for each
// language, four simple drawings of the app's steps with that language's words, taken from
// src/screens/tutorial/slides.json, which the tutorial screen also uses as their text
// alternative. Run it after changing the words:  node scripts/tutorial-pictures.mjs
import fs from "node:fs";
import path from "node:path";
import { root } from "./settings.mjs";
import { drawPictures, esc, picturePage } from "./word-pictures.mjs";

/**
 * Read once at load, so a missing or malformed slides.json stops the script before anything is
 * drawn.
 */
const WORDS = JSON.parse(fs.readFileSync(path.join(root, "src/screens/tutorial/slides.json"), "utf8"));
/**
 * The page layout and drawPictures both take their size from these two constants, which keeps them
 * equal.
 */
const WIDTH = 700;
const HEIGHT = 900;


const TEAL = "#1d5c63";
const SOFT = "#e3eff0";
const GOLD = "#b08a4f";
const GREY = "#cfd6da";
const DARK = "#1f2a30";

// A QR-like pattern: the three finder squares and modules from a fixed seed.
function qrCode(x, y, size) {
  // The grid has 21 modules a side, so the size of 168 used below gives modules of 8 units.
  const n = 21;
  const m = size / n;
  let seed = 7;
  // Each call advances the seed and scales it to a fraction from 0 up to, but not including, 1.
  // Starting from 7, the first call gives about 0.597, which is not below 0.48, so the first free
  // cell stays empty. The fixed start makes each run draw the same pattern.
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  // Each corner keeps 8 modules clear: 7 for the finder square and 1 as a blank border. On the
  // right that means columns 13 to 20, with the square itself in 14 to 20.
  const finder = (r, c) => (r < 8 && c < 8) || (r < 8 && c >= n - 8) || (r >= n - 8 && c < 8);
  const cells = [];
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      // Skipping comes before next(), so finder cells use up no number. Swapping the two lines
      // would change the whole pattern.
      if (finder(r, c)) continue;
      if (next() < 0.48) cells.push(`<rect x="${x + c * m}" y="${y + r * m}" width="${m}" height="${m}"/>`);
    }
  }
  // Three squares painted over each other, dark, white and dark, 7, 5 and 3 modules wide, leave a
  // ring one module thick around a solid centre. The order matters, since later shapes cover
  // earlier ones.
  const eye = (r, c) =>
    `<rect x="${x + c * m}" y="${y + r * m}" width="${7 * m}" height="${7 * m}" fill="${DARK}"/>` +
    `<rect x="${x + (c + 1) * m}" y="${y + (r + 1) * m}" width="${5 * m}" height="${5 * m}" fill="#fff"/>` +
    `<rect x="${x + (c + 2) * m}" y="${y + (r + 2) * m}" width="${3 * m}" height="${3 * m}" fill="${DARK}"/>`;
  return `<g fill="${DARK}">${cells.join("")}</g>${eye(0, 0)}${eye(0, n - 7)}${eye(n - 7, 0)}`;
}

/**
 * The tick is measured in parts of the radius, so it scales with the circle. It starts 0.45 r left
 * of the centre, goes 0.3 r right and down, then 0.6 r right and up, ending 0.45 r to the right.
 * With r = 18 it spans 8.1 units either side.
 */
const check = (cx, cy, r, fill = TEAL) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/><path d="M${cx - r * 0.45} ${cy + r * 0.02}l${r * 0.3} ${r * 0.3} ${r * 0.6} -${r * 0.62}" fill="none" stroke="#fff" stroke-width="${r * 0.22}" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * A corner radius of half the height gives the bar fully round ends. These bars stand for lines of
 * text, so the drawings hold no words that need translating.
 */
const bar = (x, y, w, h = 12, fill = GREY) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>`;

// What each step's phone screen shows; the screen is 280 x 400 with its origin at (0, 0).
const SCREENS = [
  // The reservation list: two stays, the first with its check-in prepared.
  () =>
    [0, 1]
      .map((i) => {
        // The cards start at 24 and 196. At 156 high, the first ends at 180, which leaves a gap of
        // 16.
        const y = 24 + i * 172;
        return (
          `<rect x="16" y="${y}" width="248" height="156" rx="14" fill="#fff" stroke="${GREY}" stroke-width="2"/>` +
          `<rect x="16" y="${y}" width="248" height="72" rx="14" fill="${SOFT}"/><rect x="16" y="${y + 58}" width="248" height="14" fill="${SOFT}"/>` +
          `<path d="M124 ${y + 58}v-30l16 -8 16 8v30" fill="none" stroke="${TEAL}" stroke-width="3" stroke-linejoin="round"/><path d="M116 ${y + 58}h48" stroke="${TEAL}" stroke-width="3" stroke-linecap="round"/>` +
          bar(32, y + 90, i === 0 ? 150 : 120, 14, DARK) +
          bar(32, y + 118, 170) +
          (i === 0 ? check(232, y + 122, 18, GOLD) : "")
        );
      })
      .join(""),
  // The registration card: filled rows, a signature and the send button.
  () =>
    `<rect x="16" y="20" width="248" height="300" rx="14" fill="#fff" stroke="${GREY}" stroke-width="2"/>` +
    [0, 1, 2, 3]
      .map((i) => {
        // Rows start at 40, 98, 156 and 214, so the last field ends at 258 and leaves room for the
        // signature inside the card, which ends at 320.
        const y = 40 + i * 58;
        // The array gives each row its own width of filled-in text. It needs an entry for each row
        // index, or the width would be drawn as "undefined".
        return bar(34, y, 70, 10) + `<rect x="34" y="${y + 16}" width="212" height="28" rx="7" fill="#f5f3ef" stroke="${GREY}" stroke-width="2"/>` + bar(44, y + 25, [120, 90, 140, 60][i], 10, TEAL);
      })
      .join("") +
    `<path d="M54 300c14 -26 26 -26 30 -6s14 12 24 -8 20 -6 26 6" fill="none" stroke="${DARK}" stroke-width="3" stroke-linecap="round"/>` +
    `<rect x="16" y="338" width="248" height="46" rx="12" fill="${TEAL}"/>` +
    check(140, 361, 14, "#2a7a83"),
  // Check-in: the QR code to show, and the face-recognition frame.
  () =>
    `<rect x="40" y="24" width="200" height="200" rx="12" fill="#fff" stroke="${GREY}" stroke-width="2"/>` +
    qrCode(56, 40, 168) +
    `<g fill="none" stroke="${TEAL}" stroke-width="4" stroke-linecap="round"><path d="M92 262h-16v16M188 262h16v16M92 382h-16v-16M188 382h16v-16"/></g>` +
    `<circle cx="140" cy="304" r="22" fill="${SOFT}" stroke="${TEAL}" stroke-width="3"/><path d="M104 372c4 -26 18 -38 36 -38s32 12 36 38" fill="${SOFT}" stroke="${TEAL}" stroke-width="3"/>`,
  // Check-out: the bill, the card payment and the receipt.
  () =>
    `<rect x="16" y="20" width="248" height="270" rx="14" fill="#fff" stroke="${GREY}" stroke-width="2"/>` +
    [0, 1, 2]
      .map((i) => {
        // The bill lines fall at 46, 86 and 126, above the dashed line at 172 that parts them from
        // the total.
        const y = 46 + i * 40;
        return bar(36, y, [110, 80, 100][i]) + bar(196, y, 48);
      })
      .join("") +
    `<path d="M36 172h208" stroke="${GREY}" stroke-width="2" stroke-dasharray="6 6"/>` +
    bar(36, 192, 60, 16, DARK) +
    bar(170, 190, 74, 20, DARK) +
    `<rect x="36" y="230" width="92" height="40" rx="8" fill="${TEAL}"/><rect x="36" y="242" width="92" height="8" fill="#15464c"/>` +
    check(206, 250, 22, GOLD) +
    `<path d="M70 312h140v72l-12 -8 -12 8 -12 -8 -12 8 -12 -8 -12 8 -12 -8 -12 8 -12 -8 -12 8 -12 -8z" fill="#fff" stroke="${GREY}" stroke-width="2" stroke-linejoin="round"/>` +
    bar(90, 330, 100, 10) +
    bar(90, 350, 70, 10),
];

/**
 * `step` counts from 0: it picks the drawing in SCREENS, and the label adds 1, so step 0 reads "1
 * / 4". The title and text go through esc because they are placed in markup.
 */
function slideHtml(langTag, step, words) {
  // The drawing is markup already, so it goes in unescaped. The group around it shifts it by 30
  // and 84, which puts its origin inside the phone's frame and below the teal header, whose lower
  // edge is at 74.
  const screen = SCREENS[step]();
  return picturePage({
    langTag,
    width: WIDTH,
    height: HEIGHT,
    soft: SOFT,
    dark: DARK,
    style: `  .step { margin-top: 40px; padding: 6px 22px; border-radius: 999px; background: ${TEAL}; color: #fff; font: 700 26px/1.3 "Liberation Sans", sans-serif; letter-spacing: 0.06em; }
  svg { margin-top: 26px; }
  h1 { margin: 30px 48px 0; font-size: 42px; line-height: 1.3; text-align: center; }
  p { margin: 14px 56px 0; font-size: 27px; line-height: 1.55; text-align: center; color: #3d4a51; }
`,
    content: `  <div class="step">${step + 1} / 4</div>
  <svg width="340" height="500" viewBox="0 0 340 500" xmlns="http://www.w3.org/2000/svg">
    <rect x="6" y="6" width="328" height="488" rx="44" fill="${DARK}"/>
    <rect x="22" y="22" width="296" height="456" rx="30" fill="#f5f3ef"/>
    <rect x="22" y="22" width="296" height="52" rx="30" fill="${TEAL}"/><rect x="22" y="52" width="296" height="22" fill="${TEAL}"/>
    <rect x="140" y="42" width="60" height="12" rx="6" fill="#fff" opacity="0.85"/>
    <g transform="translate(30 84)">${screen}</g>
  </svg>
  <h1>${esc(words.title)}</h1>
  <p>${esc(words.text)}</p>
`,
  });
}

// The count must agree with the number of drawings in SCREENS and with the "/ 4" in the slide
// label, so adding a step means changing all three as well as the words. File names count from 1:
// step 3 with the suffix "_hant" gives tutorial4_hant.png.
await drawPictures({ width: WIDTH, height: HEIGHT, count: 4, words: WORDS, html: slideHtml, file: (step, suffix) => `tutorial${step + 1}${suffix}.png` });
