// RVS0007 tutorial pictures by language code, and the words that stand for each picture.
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { tutorialSlides } from "../../src/screens/tutorial/slides";
import words from "../../src/screens/tutorial/slides.json";

describe("RVS0007 tutorial slides", () => {
  // FR and the empty code have no pictures of their own and fall back to the English set.
  it.each([
    ["JA", ""],
    ["KO", "_ko"],
    ["ZH-HANS", "_hans"],
    ["ZH-HANT", "_hant"],
    ["EN", "_en"],
    ["FR", "_en"],
    ["", "_en"],
  ])("%s shows tutorial1%s to tutorial4%s, each picture in the package", (lang, suffix) => {
    const slides = tutorialSlides(lang);
    expect(slides.map((s) => s.src)).toEqual([1, 2, 3, 4].map((n) => `photo/tutorial${n}${suffix}.png`));
    // The path is resolved from the working directory, so the tests must run from the folder that
    // holds app. The source is passed as the message to name a missing picture.
    for (const { src } of slides) expect(fs.existsSync(path.resolve("app", src)), src).toBe(true);
  });

  it("names each picture with its own words in that language", () => {
    expect(tutorialSlides("KO")[2].alt).toBe(`${words.KO[2].title} ${words.KO[2].text}`);
    expect(tutorialSlides("FR")[0].alt).toBe(`${words.EN[0].title} ${words.EN[0].text}`);
    // A set of four distinct texts proves that no two pictures of a language share their words.
    for (const lang of Object.keys(words) as (keyof typeof words)[]) expect(new Set(tutorialSlides(lang).map((s) => s.alt)).size).toBe(4);
  });
});
