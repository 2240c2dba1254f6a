// Draws the face guide's pictures (app/photo/face_guide_1.PNG ... face_guide_6_hant.PNG): for
// each language, six simple drawings of how to take a good face picture with that language's
// words, taken from src/components/face-guide/guide.json, which the guide also uses as their
// text alternative. Run it after changing the words:  node scripts/face-guide-pictures.mjs
import fs from "node:fs";
import path from "node:path";
import { root } from "./settings.mjs";
import { drawPictures, esc, picturePage } from "./word-pictures.mjs";

/**
 * The path is built from root, so the working directory does not matter. A missing or malformed
 * guide.json throws here, before any picture is drawn.
 */
const WORDS = JSON.parse(fs.readFileSync(path.join(root, "src/components/face-guide/guide.json"), "utf8"));
/**
 * Both the page markup and the drawPictures call take this size, so change it here to keep the two
 * equal.
 */
const WIDTH = 600;
const HEIGHT = 760;


/**
 * TEAL goes with what is right (tick, guide frame, picked tile) and RED only with the cross, so
 * swapping them would reverse a picture's meaning.
 */
const TEAL = "#1d5c63";
const SOFT = "#e3eff0";
const GOLD = "#b08a4f";
const SKIN = "#f1d2b8";
const HAIR = "#3b2f2a";
const RED = "#b3261e";
const DARK = "#1f2a30";

/**
 * Each offset is a multiple of r, so the tick scales with its disc. At r 26 it starts 11.7 left of
 * centre, drops 7.8, then rises 16.12 and ends 11.7 right of centre.
 */
const ok = (cx, cy, r = 26) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${TEAL}"/><path d="M${cx - r * 0.45} ${cy}l${r * 0.3} ${r * 0.3} ${r * 0.6} -${r * 0.62}" fill="none" stroke="#fff" stroke-width="${r * 0.22}" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * The two strokes cross at the centre, each reaching 0.4 r to either side. The minus sign written
 * before the last length needs a positive r, as a negative one would give "--" and break the path.
 */
const no = (cx, cy, r = 26) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${RED}"/><path d="M${cx - r * 0.4} ${cy - r * 0.4}l${r * 0.8} ${r * 0.8}M${cx + r * 0.4} ${cy - r * 0.4}l-${r * 0.8} ${r * 0.8}" stroke="#fff" stroke-width="${r * 0.22}" stroke-linecap="round"/>`;

/** A head and shoulders centred at (cx, cy) of head radius r; `eyes` false draws closed eyes. */
function person(cx, cy, r, { shade = false } = {}) {
  // The shoulders span 1.9 r to each side and end 2.6 r below the head's centre. With r 70 at
  // (230, 150) that is x 97 to 363 and y 332, which fits the 340 x 360 frame; check this before
  // enlarging a figure.
  const body = `<path d="M${cx - r * 1.9} ${cy + r * 2.6}c${r * 0.2} -${r * 1.3} ${r} -${r * 1.7} ${r * 1.9} -${r * 1.7}s${r * 1.7} ${r * 0.4} ${r * 1.9} ${r * 1.7}z" fill="${TEAL}"/>`;
  const head = `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${shade ? "#b99a84" : SKIN}"/>`;
  // The arc's ends lie 2 r apart, so it is a half circle over the head; the curve back, bowed
  // upwards, leaves the forehead free.
  const hair = `<path d="M${cx - r} ${cy - r * 0.1}a${r} ${r} 0 0 1 ${r * 2} 0c-${r * 0.5} -${r * 0.55} -${r * 1.4} -${r * 0.6} -${r * 2} 0z" fill="${HAIR}"/>`;
  const eyes = `<circle cx="${cx - r * 0.36}" cy="${cy + r * 0.05}" r="${r * 0.09}" fill="${DARK}"/><circle cx="${cx + r * 0.36}" cy="${cy + r * 0.05}" r="${r * 0.09}" fill="${DARK}"/>`;
  const mouth = `<path d="M${cx - r * 0.3} ${cy + r * 0.45}q${r * 0.3} ${r * 0.22} ${r * 0.6} 0" fill="none" stroke="${DARK}" stroke-width="${r * 0.07}" stroke-linecap="round"/>`;
  // SVG paints in this order: the head covers the top of the shoulders, which reach 0.1 r into it,
  // and the hair and features must follow the head to be seen.
  return body + head + hair + eyes + mouth;
}

/**
 * The fill is opaque white, so a scene puts its frame before whatever stands inside it.
 */
const frame = (x, y, w, h) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="22" fill="#fff" stroke="#cfd6da" stroke-width="3"/>`;

// What each picture shows, in a 460 x 380 area.
const SCENES = [
  // Facing the camera.
  () => frame(60, 10, 340, 360) + person(230, 150, 70) + `<g fill="none" stroke="${GOLD}" stroke-width="5" stroke-linecap="round"><path d="M130 60h-30v30M330 60h30v30M130 330h-30v-30M330 330h30v-30"/></g>` + ok(395, 330),
  // Bright light: the sun, the face in full light.
  () =>
    frame(60, 10, 340, 360) +
    `<circle cx="120" cy="80" r="30" fill="#f2c14e"/><g stroke="#f2c14e" stroke-width="6" stroke-linecap="round">${[0, 45, 90, 135, 180, 225, 270, 315].map((a) => { const t = (a * Math.PI) / 180; return `<path d="M${120 + Math.cos(t) * 42} ${80 + Math.sin(t) * 42}L${120 + Math.cos(t) * 56} ${80 + Math.sin(t) * 56}"/>`; }).join("")}</g>` +
    person(250, 170, 66) +
    ok(395, 330),
  // Nothing hiding the face: hat, sunglasses and mask crossed out.
  () =>
    frame(30, 10, 400, 360) +
    person(150, 160, 62) +
    `<g transform="translate(300 40)"><path d="M10 60h80M24 60c0 -40 52 -40 52 0" fill="${DARK}" stroke="${DARK}" stroke-width="6" stroke-linecap="round"/>${no(86, 18, 16)}</g>` +
    `<g transform="translate(300 150)"><rect x="6" y="14" width="34" height="22" rx="10" fill="${DARK}"/><rect x="58" y="14" width="34" height="22" rx="10" fill="${DARK}"/><path d="M40 22h18" stroke="${DARK}" stroke-width="5"/>${no(86, 0, 16)}</g>` +
    `<g transform="translate(300 250)"><rect x="10" y="8" width="76" height="44" rx="14" fill="#9fb8c0"/><path d="M10 20h-8M86 20h8" stroke="#9fb8c0" stroke-width="5"/>${no(86, 0, 16)}</g>` +
    ok(150, 330, 24),
  // Head and shoulders inside the frame.
  () => frame(60, 10, 340, 360) + `<rect x="120" y="40" width="220" height="300" rx="14" fill="${SOFT}" stroke="${TEAL}" stroke-width="4" stroke-dasharray="14 10"/>` + person(230, 150, 62) + ok(395, 330),
  // One person only.
  () =>
    frame(20, 30, 200, 300) + person(120, 150, 44) + ok(200, 310, 22) +
    frame(240, 30, 200, 300) + person(300, 160, 36) + person(380, 160, 36) + no(420, 310, 22),
  // Choose the picture: a grid of pictures, one picked.
  () =>
    frame(60, 10, 340, 360) +
    [0, 1, 2, 3, 4, 5]
      .map((i) => {
        // Columns start at 88, 188 and 288; with tiles 84 wide the grid ends at 372, leaving 28 to
        // the frame on both sides.
        const x = 88 + (i % 3) * 100;
        const y = 40 + Math.floor(i / 3) * 150;
        // Index 1 is the top middle tile. The tick after the grid is placed by hand at its right
        // edge (188 + 84 = 272), so picking another tile means moving the tick too.
        const picked = i === 1;
        // Radius 22 is about the largest that fits: the shoulders take 3.8 x 22 = 83.6 of the
        // tile's 84.
        return `<rect x="${x}" y="${y}" width="84" height="130" rx="10" fill="${picked ? SOFT : "#eef0f1"}" stroke="${picked ? TEAL : "#dde2e5"}" stroke-width="${picked ? 5 : 2}"/>` + (picked ? person(x + 42, y + 52, 22) : `<circle cx="${x + 42}" cy="${y + 52}" r="20" fill="#dde2e5"/>`);
      })
      .join("") +
    ok(272, 60, 20),
];

/**
 * The step counts from 0: it picks the scene as it is and shows one higher, so step 0 reads "1 /
 * 6". The words pass through esc because they are plain text, while the scene goes in as markup.
 */
function pictureHtml(langTag, step, words) {
  return picturePage({
    langTag,
    width: WIDTH,
    height: HEIGHT,
    soft: SOFT,
    dark: DARK,
    style: `  .step { margin-top: 30px; padding: 5px 20px; border-radius: 999px; background: ${TEAL}; color: #fff; font: 700 24px/1.3 "Liberation Sans", sans-serif; letter-spacing: 0.06em; }
  svg { margin-top: 20px; }
  h1 { margin: 22px 36px 0; font-size: 40px; line-height: 1.3; text-align: center; }
  p { margin: 12px 44px 0; font-size: 27px; line-height: 1.5; text-align: center; color: #3d4a51; }
`,
    content: `  <div class="step">${step + 1} / 6</div>
  <svg width="460" height="380" viewBox="0 0 460 380" xmlns="http://www.w3.org/2000/svg">${SCENES[step]()}</svg>
  <h1>${esc(words.title)}</h1>
  <p>${esc(words.text)}</p>
`,
  });
}

// The count must agree with the number of SCENES and the "/ 6" label, since a step without a scene
// would throw. Step 5 with the suffix "_hant" gives face_guide_6_hant.PNG.
await drawPictures({ width: WIDTH, height: HEIGHT, count: 6, words: WORDS, html: pictureHtml, file: (step, suffix) => `face_guide_${step + 1}${suffix}.PNG` });
