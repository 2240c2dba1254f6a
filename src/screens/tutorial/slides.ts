// The tutorial's four pictures by language code, and the words each picture shows, which are
// also its text alternative. scripts/tutorial-pictures.mjs draws the pictures from the same words.
import words from "./slides.json";

export interface TutorialSlide {
  src: string;
  alt: string;
}

type Words = { title: string; text: string }[];

// Language code -> file-name suffix of its pictures; every other code gets the English ones.
const SUFFIX: Record<string, [suffix: string, words: keyof typeof words]> = {
  JA: ["", "JA"],
  KO: ["_ko", "KO"],
  "ZH-HANS": ["_hans", "ZH-HANS"],
  "ZH-HANT": ["_hant", "ZH-HANT"],
};

export function tutorialSlides(lang: string): TutorialSlide[] {
  const [suffix, key] = Object.hasOwn(SUFFIX, lang) ? SUFFIX[lang] : ["_en", "EN" as const];
  return (words[key] as Words).map((w, i) => ({ src: `photo/tutorial${i + 1}${suffix}.png`, alt: `${w.title} ${w.text}` }));
}
