// Proposes the roman spelling of a katakana name as the user types it.

const ROWS: [string, string][] = [
  ["アイウエオ", "a i u e o"],
  ["カキクケコ", "ka ki ku ke ko"],
  ["サシスセソ", "sa shi su se so"],
  ["タチツテト", "ta ti tsu te to"],
  ["ナニヌネノ", "na ni nu ne no"],
  ["ハヒフヘホ", "ha hi fu he ho"],
  ["マミムメモ", "ma mi mu me mo"],
  ["ヤユヨ", "ya yu yo"],
  ["ラリルレロ", "ra ri ru re ro"],
  ["ワヲ", "wa wo"],
  ["ガギグゲゴ", "ga gi gu ge go"],
  ["ザジズゼゾ", "za ji zu ze zo"],
  ["ダヂヅデド", "da di du de do"],
  ["バビブベボ", "ba bi bu be bo"],
  ["パピプペポ", "pa pi pu pe po"],
  ["ン", "n"],
];

// Base character and the stem of its three digraphs with small ャ, ュ and ョ.
const DIGRAPHS: [string, string][] = [
  ["キ", "ky"], ["シ", "sy"], ["チ", "ty"], ["ニ", "ny"], ["ヒ", "hy"], ["リ", "ry"],
  ["ギ", "gy"], ["ジ", "jy"], ["ヂ", "dy"], ["ビ", "by"], ["ピ", "py"],
];

/** The katakana units (single characters and digraphs) and their roman texts. */
export function buildStringMap(): Record<string, string> {
  const map: Record<string, string> = {};
  for (const [kana, romans] of ROWS) {
    const list = romans.split(" ");
    Array.from(kana).forEach((ch, i) => (map[ch] = list[i]));
  }
  for (const [base, stem] of DIGRAPHS) {
    map[base + "ャ"] = stem + "a";
    map[base + "ュ"] = stem + "u";
    map[base + "ョ"] = stem + "o";
  }
  return map;
}

const SMALL_TSU = "ッ";
const NEEDS_UNITS = /[ッャュョ]/;

/** What the conversion uses of the page's shared form checker. */
interface CharacterChecker {
  checkCharacterType(el: Element): boolean;
}

export function createConvertStringClass(win: Window) {
  class ConvertString {
    stringMap: Record<string, string> = buildStringMap();

    /** The roman reading of a katakana input, capitalised and cut to its maxlength. */
    convertKana2roma(input: HTMLInputElement | null | undefined): string {
      if (!input) return "";
      const value = typeof input.value === "string" ? input.value : "";
      if (value === "") return "";
      if (!this.passesCharacterRule(input)) return "";

      let roman = NEEDS_UNITS.test(value)
        ? this.createNewStringArray(value)
        : Array.from(value, (ch) => this.stringMap[ch] ?? "").join("");

      const maxAttr = input.getAttribute("maxlength");
      if (maxAttr !== null && /^\s*\d+\s*$/.test(maxAttr)) roman = roman.slice(0, Number(maxAttr));
      return roman.charAt(0).toUpperCase() + roman.slice(1).toLowerCase();
    }

    /** Converts by units: digraphs first, a small ッ doubling the next single syllable's first letter. */
    createNewStringArray(text: string): string {
      const out: string[] = [];
      let doubling = false;
      let i = 0;
      while (i < text.length) {
        const pair = text.slice(i, i + 2);
        if (pair.length === 2 && Object.prototype.hasOwnProperty.call(this.stringMap, pair)) {
          out.push(this.stringMap[pair]);
          doubling = false;
          i += 2;
          continue;
        }
        const ch = text[i];
        i += 1;
        if (ch === SMALL_TSU) {
          doubling = true;
          continue;
        }
        const roman = Object.prototype.hasOwnProperty.call(this.stringMap, ch) ? this.stringMap[ch] : "";
        out.push(doubling && roman ? roman[0] + roman : roman);
        doubling = false;
      }
      return out.join("");
    }

    /** The page's shared form checker (the runtime's) says whether the input's character rule holds. */
    private passesCharacterRule(input: HTMLInputElement): boolean {
      return new (win as unknown as { Validation: new () => CharacterChecker }).Validation().checkCharacterType(input);
    }
  }

  return ConvertString;
}

export type ConvertStringConstructor = ReturnType<typeof createConvertStringClass>;

