/*
 * Checks the conversion of katakana in a form input to roman letters, using a small hand-built
 * page in place of a real window. Each kanaPage call makes a new document, validation class and
 * converter class, so a changed maxlength or table stays within its test. A test puts text in an
 * input through convert, which runs the character rule, the syllable lookup, the cut to maxlength
 * and the capital first letter, and compares the result.
 */
import { describe, it, expect, vi } from "vitest";
import { createConvertStringClass } from "../../src/person/kana";
import { formValidationClass } from "./form-validation";

function kanaPage() {
  const doc = document.implementation.createHTMLDocument("page");
  doc.body.innerHTML = `<div class="ruvo-form-parts-inn"><input id="kana" name="name-kana" maxlength="20"></div><input id="free">`;
  const win = { document: doc, location: { href: "https://app.test/RV_JS/RVS0003.html" }, navigator: { language: "ja-JP" } } as unknown as Window;
  win.getLanguage = () => "JA";
  win.Validation = formValidationClass(win);
  const ConvertString = createConvertStringClass(win);
  const input = win.document.getElementById("kana") as HTMLInputElement;
  // Sets the value by script, which maxlength does not restrict, so text longer than the limit
  // reaches the converter whole. A new converter is made for each call.
  const convert = (value: string, el: HTMLInputElement = input) => {
    el.value = value;
    return new ConvertString().convertKana2roma(el);
  };
  return { win, ConvertString, input, convert };
}

describe("kana to roman letters", () => {
  // Doubling works on single syllables: ッチ gives tti, but before a pair it is dropped, so マッチャ
  // gives matya. A small kana without a known pair adds nothing, as in ミャ to Mi. Twenty シ make 60
  // letters, cut to the input's 20, which leaves six whole syllables and "sh".
  it.each([
    ["サトウ", "Satou"],
    ["ケイコー", "Keiko"],
    ["キョウコ", "Kyouko"],
    ["ハットリ", "Hattori"],
    ["マッチャ", "Matya"],
    ["ジュンイチ", "Jyuniti"],
    ["シンイチ", "Shiniti"],
    ["ホッタ", "Hotta"],
    ["ミャ", "Mi"],
    ["ヴィ", ""],
    ["カッ", "Ka"],
    ["ッ", ""],
    ["さとう", ""],
    ["サトウ タロウ", ""],
    ["サトウ　タロウ", "Satoutarou"],
    ["", ""],
    ["シ".repeat(20), "Shishishishishishish"],
    // Doubling: the first letter of the next syllable, once, also at the end.
    ["ッカ", "Kka"],
    ["ッシ", "Sshi"],
    ["ッチ", "Tti"],
    ["ッツ", "Ttsu"],
    ["ッッタ", "Tta"],
    ["イッキャ", "Ikya"],
    ["ッーカ", "Ka"],
    ["ハッ・ピ", "Hapi"],
    // Digraphs need a small kana to be looked up as pairs.
    ["キャシュチョ", "Kyasyutyo"],
    ["ニャヒュリョギャ", "Nyahyuryogya"],
    ["ジュヂョビャピュ", "Jyudyobyapyu"],
    ["チャ", "Tya"],
    ["キヤ", "Kiya"],
    ["ャキ", "Ki"],
    // Nothing else changes: ou, uu and n before b, m, p stay as spelled.
    ["シンバシ", "Shinbashi"],
    ["ユウウ", "Yuuu"],
    ["ァィゥェォヮヵヶ", ""],
  ])("%s gives %j", (kana, roman) => {
    expect(kanaPage().convert(kana)).toBe(roman);
  });

  // Pins the spelling of each row, which mixes systems: シ is shi and ツ is tsu, yet チ is ti and フ
  // is hu; ジ is ji, while ヂ is di.
  it.each([
    ["アイウエオ", "Aiueo"],
    ["カキクケコ", "Kakikukeko"],
    ["サシスセソ", "Sashisuseso"],
    ["タチツテト", "Tatitsuteto"],
    ["ナニヌネノ", "Naninuneno"],
    ["ハヒフヘホ", "Hahifuheho"],
    ["マミムメモ", "Mamimumemo"],
    ["ヤユヨ", "Yayuyo"],
    ["ラリルレロ", "Rarirurero"],
    ["ワヲン", "Wawon"],
    ["ガギグゲゴ", "Gagigugego"],
    ["ザジズゼゾ", "Zajizuzezo"],
    ["ダヂヅデド", "Dadidudedo"],
    ["バビブベボ", "Babibubebo"],
    ["パピプペポ", "Papipupepo"],
  ])("row %s", (kana, roman) => {
    const p = kanaPage();
    p.input.removeAttribute("maxlength");
    expect(p.convert(kana)).toBe(roman);
  });

  it("cuts at maxlength before capitalising, and not at all without one", () => {
    const p = kanaPage();
    p.input.setAttribute("maxlength", "3");
    // The limit counts roman letters, not kana: ッサトウ becomes ssatou, and its first three letters
    // give Ssa.
    expect(p.convert("ッサトウ")).toBe("Ssa");
    p.input.removeAttribute("maxlength");
    expect(p.convert("シ".repeat(20))).toBe("Shi" + "shi".repeat(19));
  });

  it("createNewStringArray gives lower-case units", () => {
    const c = new (kanaPage().ConvertString)();
    // Returns one string despite its name, before any capital letter is applied.
    expect(c.createNewStringArray("ハットリキョウコ")).toBe("hattorikyouko");
  });

  it("checks the character rule through the page's shared checker, by the input's name", () => {
    const shared = kanaPage();
    const checker = new shared.win.Validation();
    // The spy sits on the object returned by this construction, so the assertion below passes only
    // if the converter's own checker is that same object.
    const spy = vi.spyOn(checker, "checkCharacterType");
    expect(shared.convert("サトウ")).toBe("Satou");
    expect(spy).toHaveBeenCalledWith(shared.input);
    expect(shared.convert("さとう")).toBe("");
    // An input without the kana name has no character rule; unknown characters just add nothing.
    const free = shared.win.document.getElementById("free") as HTMLInputElement;
    // The two hiragana are not in the table and are skipped, leaving ウ to give U.
    expect(shared.convert("さとウ", free)).toBe("U");
  });

  it("each construction has its own table", () => {
    const { ConvertString } = kanaPage();
    const a = new ConvertString();
    const b = new ConvertString();
    expect(a).not.toBe(b);
    // Changing one converter's table must not reach another; a table shared between instances
    // would make the next line read xx.
    a.stringMap["サ"] = "xx";
    expect(b.stringMap["サ"]).toBe("sa");
  });

  it("an absent input gives the empty text", () => {
    const { ConvertString } = kanaPage();
    expect(new ConvertString().convertKana2roma(null)).toBe("");
  });
});
