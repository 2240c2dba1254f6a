// Pictures with words in them (tutorial, face guide) come once per language: the file name
// carries the language's suffix, none for Japanese; a language without pictures of its own gets
// the English ones.
export type PictureLanguage = "JA" | "EN" | "KO" | "ZH-HANS" | "ZH-HANT";

const SUFFIX: Record<PictureLanguage, string> = { JA: "", EN: "_en", KO: "_ko", "ZH-HANS": "_hans", "ZH-HANT": "_hant" };

/** The language whose pictures a language code shows, and their file-name suffix. */
export function pictureLanguage(lang: string): { lang: PictureLanguage; suffix: string } {
  const shown: PictureLanguage = Object.hasOwn(SUFFIX, lang) ? (lang as PictureLanguage) : "EN";
  return { lang: shown, suffix: SUFFIX[shown] };
}
