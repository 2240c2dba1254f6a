// The readings of a name typed in kanji: while the member composes a reading in the kanji input,
// its hiragana goes to the kana input as katakana (the kana auto-fill); the roman-letter input
// then follows the kana input. Shared by the editors that take a name in kanji, kana and roman
// letters.

/** Hiragana to katakana; everything else as it is. */
export function toKatakana(text: string): string {
  return text.replace(/[\u3041-\u3096\u309D\u309E]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) + 0x60));
}

// A reading being composed: hiragana (with the long-vowel mark and the voicing marks), possibly
// with the roman letters of a syllable still being typed at its end.
const COMPOSING_READING = /^[\u3041-\u3096\u309B-\u309E\u30FC]*[a-zA-Z']*$/;
const ROMAN_TAIL = /[a-zA-Z']+$/;
const KANA = /^[\u3041-\u3096\u309B-\u309E\u30A1-\u30F6\u30FC\u3000 ]+$/;

/** The katakana reading of a composition's text; null once it holds anything else (kanji chosen). */
export function readingOf(composing: string): string | null {
  if (!COMPOSING_READING.test(composing)) return null;
  return toKatakana(composing.replace(ROMAN_TAIL, ""));
}

/**
 * The kana auto-fill of one kanji input: the reading of each composition is appended to what the
 * kana input held when the composition started, and stays when the member picks the kanji. Kana
 * typed without composition is taken as it comes; emptying the kanji input empties the kana
 * input. The kana input stays free to correct by hand.
 */
export class KanaAutoFill {
  private base = "";
  private reading = "";
  private composing = false;

  constructor(
    readonly source: HTMLInputElement,
    readonly target: HTMLInputElement,
  ) {
    source.addEventListener("compositionstart", () => {
      this.composing = true;
      this.base = target.value;
      this.reading = "";
    });
    source.addEventListener("compositionupdate", (event) => this.compose((event as CompositionEvent).data ?? ""));
    source.addEventListener("compositionend", () => {
      this.composing = false;
      this.base = target.value;
      this.reading = "";
    });
    source.addEventListener("input", (event) => this.typed(event as InputEvent));
  }

  private write(value: string): void {
    const max = Number(this.target.getAttribute("maxlength"));
    this.target.value = Number.isInteger(max) && max > 0 ? value.slice(0, max) : value;
  }

  private compose(text: string): void {
    const reading = readingOf(text);
    // Once the text turns into kanji the reading composed so far stays.
    if (reading === null) return;
    this.reading = reading;
    this.write(this.base + this.reading);
  }

  private typed(event: InputEvent): void {
    if (this.source.value === "") {
      this.base = "";
      this.reading = "";
      this.write("");
      return;
    }
    // Some keyboards send the composition's text with the input event alone.
    if (event.isComposing || this.composing) {
      if (!this.composing && typeof event.data === "string") this.compose(event.data);
      return;
    }
    if (event.inputType === "insertText" && typeof event.data === "string" && KANA.test(event.data)) {
      this.write(this.target.value + toKatakana(event.data));
    }
  }
}

/** What the roman-letter fill uses of the page's kana converter (ConvertString). */
export interface KanaConverter {
  convertKana2roma(input: HTMLInputElement | null | undefined): string;
}

/** The three inputs of one name: kanji, kana and roman letters. */
export interface NameInputs {
  kanji: HTMLInputElement | null;
  kana: HTMLInputElement | null;
  roman: HTMLInputElement | null;
}

/**
 * Wires one name: the kana auto-fill from its kanji input, and the roman-letter fill from its
 * kana input on every input event of the kana or the kanji input (after the auto-fill of the
 * same event, which is bound first). The fill overwrites what was typed in the roman input.
 */
export function bindNameReadings(converter: KanaConverter, name: NameInputs): KanaAutoFill | null {
  const { kanji, kana, roman } = name;
  if (!kana || !roman) return null;
  const control = kanji ? new KanaAutoFill(kanji, kana) : null;
  const fill = () => {
    roman.value = converter.convertKana2roma(kana);
  };
  kana.addEventListener("input", fill);
  kanji?.addEventListener("input", fill);
  return control;
}
