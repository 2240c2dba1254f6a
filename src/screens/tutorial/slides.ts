// The tutorial's four pictures by language code, and the words each picture shows, which are
// also its text alternative. scripts/tutorial-pictures.mjs draws the pictures from the same words.
import words from "./slides.json";
import { pictureLanguage } from "../../lan/picture-language";

export interface TutorialSlide {
  src: string;
  alt: string;
}

type Words = { title: string; text: string }[];

export function tutorialSlides(lang: string): TutorialSlide[] {
  const { lang: shown, suffix } = pictureLanguage(lang);
  return (words[shown] as Words).map((w, i) => ({ src: `photo/tutorial${i + 1}${suffix}.png`, alt: `${w.title} ${w.text}` }));
}
