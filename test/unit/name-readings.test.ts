// The readings of a name typed in kanji (profile and room-mate editors): the kana auto-fill from
// the compositions of the kanji input, and the roman-letter fill that follows the kana input.
import { describe, it, expect } from "vitest";
import { bindNameReadings, readingOf, toKatakana } from "../../src/person/name-readings";
import { createConvertStringClass } from "../../src/person/kana";
import { formValidationClass } from "./form-validation";

/**
 * Builds three linked inputs and binds the reading fill to them. The document is the test's real
 * one, so dispatched events reach the bound listeners, while the window is a plain object holding
 * just the document, a location and the form checker. The body is replaced on each call, so a test
 * starts with empty inputs.
 */
function namePage() {
  document.body.innerHTML = `<div class="ruvo-form-parts-inn"><input id="lastName" name="name-kanji" maxlength="10"><input id="lastKana" name="name-kana" maxlength="20"><input id="lastEng" name="name-eng" maxlength="20"></div>`;
  const el = (id: string) => document.getElementById(id) as HTMLInputElement;
  const win = { document, location: { href: "https://app.test/RV_JS/RVS0009.html" } } as unknown as Window;
  // The page's shared form checker (the runtime's), which the conversion asks for the kana rule.
  win.Validation = formValidationClass(win);
  const ConvertString = createConvertStringClass(win);
  const kanji = el("lastName");
  const kana = el("lastKana");
  const roman = el("lastEng");
  bindNameReadings(new ConvertString(), { kanji, kana, roman });
  /** One composition as a keyboard sends it: each step's text, then the committed text. */
  const compose = (steps: string[], committed: string) => {
    // Taken once, before the first step, so that a step replaces the text of the step before it
    // but keeps what was committed earlier. With 斎藤 in the input, the step まる gives 斎藤まる and the
    // commit 丸 gives 斎藤丸.
    const before = kanji.value;
    kanji.dispatchEvent(new CompositionEvent("compositionstart", { data: "" }));
    for (const step of steps) {
      kanji.dispatchEvent(new CompositionEvent("compositionupdate", { data: step }));
      kanji.value = before + step;
      kanji.dispatchEvent(new InputEvent("input", { data: step, inputType: "insertCompositionText", isComposing: true }));
    }
    kanji.value = before + committed;
    kanji.dispatchEvent(new CompositionEvent("compositionend", { data: committed }));
    // This event carries no isComposing flag, so a listener sees an ordinary insert that follows
    // the commit.
    kanji.dispatchEvent(new InputEvent("input", { data: committed, inputType: "insertText" }));
  };
  return { kanji, kana, roman, compose };
}

describe("RVS0009 kana auto-fill", () => {
  it.each([
    ["やまだ", "ヤマダ"],
    ["さとう", "サトウ"],
    ["ゔぃーな", "ヴィーナ"],
    ["きょうこ", "キョウコ"],
  ])("hiragana %s becomes katakana %s", (hira, kata) => {
    expect(toKatakana(hira)).toBe(kata);
  });

  // Kana still being typed may end in a Latin letter, which is left out: やまd reads ヤマ. Kanji, or
  // text already in katakana, gives null.
  it.each([
    ["やまd", "ヤマ"],
    ["やま", "ヤマ"],
    ["山田", null],
    ["ヤマダ", null],
  ])("the reading of the composition %s is %s", (text, reading) => {
    expect(readingOf(text)).toBe(reading);
  });

  // The last step is 山田 itself, which has no reading, so ヤマダ from the step before it has to stay.
  it("the reading of a composition stays when the kanji is chosen, and the roman letters follow", () => {
    const { kanji, kana, roman, compose } = namePage();
    compose(["や", "やま", "やまだ", "山田"], "山田");
    expect(kanji.value).toBe("山田");
    expect(kana.value).toBe("ヤマダ");
    expect(roman.value).toBe("Yamada");
  });

  // The readings サイトウ and マル are joined in the order of the compositions. No event is sent to the
  // kana input here, yet the roman letters follow it, also when it becomes empty.
  it("a second composition is added to the reading of the first; emptying the kanji empties the kana", () => {
    const { kanji, kana, roman, compose } = namePage();
    compose(["さ", "さい", "さいとう", "斎藤"], "斎藤");
    compose(["まる", "丸"], "丸");
    expect(kana.value).toBe("サイトウマル");
    expect(roman.value).toBe("Saitoumaru");
    kanji.value = "";
    kanji.dispatchEvent(new InputEvent("input", { inputType: "deleteContentBackward" }));
    expect(kana.value).toBe("");
    expect(roman.value).toBe("");
  });

  // The first event goes to the kanji input, the second to the kana input. The roman letters are
  // made from the whole kana value, アキ giving Aki, and not from the inserted キ alone.
  it("kana typed without composition is taken; the kana input's own input refills the roman letters", () => {
    const { kanji, kana, roman } = namePage();
    kanji.value = "あ";
    kanji.dispatchEvent(new InputEvent("input", { data: "あ", inputType: "insertText" }));
    expect(kana.value).toBe("ア");
    kana.value = "アキ";
    kana.dispatchEvent(new InputEvent("input", { data: "キ", inputType: "insertText" }));
    expect(roman.value).toBe("Aki");
    // A character outside the kana rule empties the roman letters.
    kana.value = "アキa";
    kana.dispatchEvent(new InputEvent("input", { data: "a", inputType: "insertText" }));
    expect(roman.value).toBe("");
  });

  // A maxlength limits typing but not a value set by script, so the fill has to cut the reading
  // itself: 22 kana go in and the first 20 stay.
  it("the kana input keeps its length limit", () => {
    const { kana, compose } = namePage();
    compose(["あいうえおかきくけこさしすせそたちつてとなに"], "亜");
    expect(kana.value).toBe("アイウエオカキクケコサシスセソタチツテト");
  });
});
