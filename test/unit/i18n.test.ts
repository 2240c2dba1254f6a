/*
 * Checks how a page gets its language and its texts. A device tag is turned into a language code,
 * and the code into the name of the table script to load. The table itself is read from
 * localStorage under "i18n" by lanInit, which fills the marked elements and then reveals the
 * hidden content; applyMarker does the same for one element with a table passed in. The names of
 * the page's own controls take a separate way, straight from the language code. The tests share
 * one document and one storage, so these are emptied between tests.
 */
import { describe, it, expect, vi, afterEach } from "vitest";
import { applyMarker, createI18n, languageCodeOf, tableScriptOf } from "../../src/base/i18n";
import { applyLabels } from "../../src/base/labels";

// The match is case-sensitive and works on the beginning of the tag: "kok-IN" gives KO because it
// starts with "ko", while "JA-JP" falls to EN. Of the Chinese tags listed, only "zh-CN" and
// "zh-cn" give the simplified code; even "zh-Hans-CN" gives the traditional one.
describe("language code from the device tag", () => {
  it.each([
    ["ja-JP", "JA"], ["ja", "JA"],
    ["zh-CN", "ZH-HANS"], ["zh-cn", "ZH-HANS"], ["ZH-cn", "EN"],
    ["zh-TW", "ZH-HANT"], ["zh-HK", "ZH-HANT"], ["zh", "ZH-HANT"], ["zh-Hans-CN", "ZH-HANT"],
    ["ko-KR", "KO"], ["kok-IN", "KO"],
    ["en-US", "EN"], ["fr-FR", "EN"], ["pt-BR", "EN"], ["JA-JP", "EN"], ["", "EN"],
  ])("%s gives %s", (tag, code) => expect(languageCodeOf(tag)).toBe(code));

  // JA is the one code here whose script has another name, and an unknown code loads the English
  // table.
  it.each([["JA", "JP"], ["EN", "EN"], ["KO", "KO"], ["ZH-HANS", "ZH-HANS"], ["ZH-HANT", "ZH-HANT"], ["XX", "EN"]])(
    "code %s loads lan/%s",
    (code, script) => expect(tableScriptOf(code)).toBe(script),
  );
});

describe("markers", () => {
  // A table left in storage would give the "no table" case below a table after all.
  afterEach(() => {
    document.body.innerHTML = "";
    localStorage.clear();
  });

  // "empty" is present with an empty text and "missing" is absent on purpose: the first clears an
  // html element, the second keeps its fallback.
  const table = { hello: "Hello<br>there", empty: "", ph: "Type here", dn: "Mail" };
  // Each row holds the markup, a description, a reader for the result and the expected value. A
  // marker is a kind and a key joined by a colon. A missing key is treated differently by kind:
  // html and placeholder keep what the markup had, but a field's value is emptied.
  const cases: [string, string, (el: HTMLElement) => unknown, unknown][] = [
    ["<span set-lan='html:hello'>fb</span>", "html applies markup", (el) => el.innerHTML, "Hello<br>there"],
    ["<span set-lan='other:hello'>fb</span>", "unknown kind counts as html", (el) => el.innerHTML, "Hello<br>there"],
    ["<span set-lan='html:missing'>fb</span>", "missing key keeps the fallback", (el) => el.innerHTML, "fb"],
    ["<span set-lan='html'>fb</span>", "no colon means no key", (el) => el.innerHTML, "fb"],
    ["<span set-lan='html:empty'>fb</span>", "empty text empties the element", (el) => el.innerHTML, ""],
    ["<span set-lan='html:hello:x'>fb</span>", "two colons use the middle piece", (el) => el.innerHTML, "Hello<br>there"],
    ["<input set-lan='val:ph' value='v'>", "val sets the value", (el) => (el as HTMLInputElement).value, "Type here"],
    ["<input set-lan='value:missing' value='v'>", "missing val empties the field", (el) => (el as HTMLInputElement).value, ""],
    ["<input set-lan='placeholder:ph' placeholder='p'>", "placeholder", (el) => el.getAttribute("placeholder"), "Type here"],
    ["<input set-lan='placeholder:missing' placeholder='p'>", "missing placeholder kept", (el) => el.getAttribute("placeholder"), "p"],
    ["<input set-lan='data-name:dn' data-name='x'>", "data-name", (el) => el.getAttribute("data-name"), "Mail"],
  ];
  it.each(cases)("%s: %s", (markup, _what, read, expected) => {
    document.body.innerHTML = markup;
    const el = document.body.firstElementChild as HTMLElement;
    applyMarker(el, table);
    expect(read(el)).toBe(expected);
  });

  it("lanInit fills the page, leaves templates alone and then shows the content", () => {
    localStorage.setItem("i18n", JSON.stringify(table));
    // The content starts hidden, so the final check can tell that lanInit was the one to show it.
    document.body.innerHTML = "<div id='ruvo-lan' style='display:none'><b set-lan='html:hello'>fb</b><template><i set-lan='html:hello'>t</i></template></div>";
    vi.spyOn(console, "log").mockImplementation(() => {});
    createI18n(window).lanInit();
    expect(document.querySelector("b")!.innerHTML).toBe("Hello<br>there");
    // A template's children live in its own content fragment, out of reach of
    // document.querySelector, so they are read through content.
    expect((document.querySelector("template") as HTMLTemplateElement).content.querySelector("i")!.textContent).toBe("t");
    expect(document.getElementById("ruvo-lan")!.style.display).toBe("block");
  });

  // The third text is valid JSON but an array, so it passes the parser and still has no text for
  // the key.
  it.each([["no table", null], ["a table that is not JSON", "{broken"], ["JSON that is no table", "[1,2]"]])(
    "with %s lanInit keeps the fallbacks and still shows the content",
    (_what, stored) => {
      // Null means storing nothing; setItem would turn it into the text "null", which is a
      // different case.
      if (stored !== null) localStorage.setItem("i18n", stored);
      document.body.innerHTML = "<div id='ruvo-lan' style='display:none'><b set-lan='html:hello'>fb</b></div>";
      // Were lanInit to throw before its last step, the content would stay hidden and the visitor
      // would see a blank page.
      expect(() => createI18n(window).lanInit()).not.toThrow();
      expect(document.querySelector("b")!.innerHTML).toBe("fb");
      expect(document.getElementById("ruvo-lan")!.style.display).toBe("block");
    },
  );
});

describe("names of the page's own controls", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  // Each element is named by the attribute its kind is named by; a key without a name keeps the markup's.
  it.each([
    ["<button data-label='back' aria-label='戻る'></button>", "EN", "aria-label", "Back"],
    ["<img data-label='memberQr' alt='会員QRコード'>", "EN", "alt", "Member QR code"],
    ["<img data-label='checkInQr' alt='チェックイン用QRコード'>", "KO", "alt", "체크인용 QR 코드"],
    ["<iframe data-label='faq' title='よくあるご質問'></iframe>", "EN", "title", "FAQ"],
    ["<iframe data-label='policy' title='プライバシーポリシー'></iframe>", "ZH-HANT", "title", "隱私權政策"],
    ["<img data-label='nothing' alt='会員QRコード'>", "EN", "alt", "会員QRコード"],
  ] as const)("%s in %s: %s %s", (markup, lang, attribute, name) => {
    document.body.innerHTML = markup;
    applyLabels(document, lang);
    const el = document.body.firstElementChild!;
    expect(el.getAttribute(attribute)).toBe(name);
    // An aria-label takes precedence over alt and title in an element's accessible name, so a
    // stray one would override the name just set.
    if (attribute !== "aria-label") expect(el.hasAttribute("aria-label")).toBe(false);
  });
});
