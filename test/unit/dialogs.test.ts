/*
 * Checks three helpers behind the app's messages: one turns a picture check's result code into a
 * message code and an apply flag, one looks up a message code's text in a language column, and one
 * puts text with numbered values and line breaks into an element. The lookup runs on the real
 * message catalogue, so rewording message 1016 there means changing the expected texts here.
 */
import { describe, expect, it } from "vitest";
import { findMessage, setBreakText } from "../../src/base/dialogs";
import { pictureVerdict } from "../../src/base/pictures/verdict";
import messages from "../../src/res/messages.json";

const catalogue = messages as unknown as MessageRecord[];

describe("picture check verdicts", () => {
  // The two kinds work in opposite ways: FACE passes only on 200, as text or number, and a missing
  // code is refused, while PASSPORT passes only when the code is empty or missing. The
  // "constructor" row matters because a plain object lookup would find that inherited name instead
  // of falling back to 1031.
  it.each([
    ["FACE", "200", null, true],
    ["FACE", 200, null, true],
    ["FACE", "400", "1040", false],
    ["FACE", "411", "1029", false],
    ["FACE", "412", "1030", false],
    // The specific face codes count only as text.
    ["FACE", 400, "1031", false],
    ["FACE", 412, "1031", false],
    ["FACE", "200 ", "1031", false],
    ["FACE", "", "1031", false],
    ["FACE", undefined, "1031", false],
    ["FACE", "constructor", "1031", false],
    ["PASSPORT", undefined, null, true],
    ["PASSPORT", null, null, true],
    ["PASSPORT", "", null, true],
    ["PASSPORT", "E9037001", "1036", false],
    ["PASSPORT", "E9037002", "1036", false],
    ["PASSPORT", "E9037003", "1036", false],
    ["PASSPORT", "E0000001", "1036", false],
  ])("%s with %j: message %s, apply enabled %s", (kind, code, message, applyEnabled) => {
    expect(pictureVerdict(kind, code as string)).toEqual({ message, applyEnabled });
  });

  // Kinds are matched by exact case, and an unknown one gives null instead of a refusal.
  it("knows no other kind", () => {
    expect(pictureVerdict("face", "200")).toBeNull();
    expect(pictureVerdict(undefined, undefined)).toBeNull();
  });
});

describe("catalogue text by language column", () => {
  it.each([
    ["JA", "通信エラーが発生しました。"],
    ["EN", "A communication error has occurred."],
    ["KO", "통신 오류가 발생했습니다."],
    ["ZH-HANS", "发生通信错误。"],
    ["ZH-HANT", "發生通訊錯誤。"],
    ["FR", "A communication error has occurred."],
  ])("%s", (lang, text) => {
    expect(findMessage(catalogue, "1016", lang)).toBe(text);
  });

  // Codes are not trimmed, so "1016 " finds nothing. An unknown language such as FR falls back to
  // English, but a known column missing from the record, as JA is for 1008, does not.
  it("gives nothing for a code the catalogue lacks or a column a record lacks", () => {
    expect(findMessage(catalogue, "9999", "EN")).toBeUndefined();
    expect(findMessage(catalogue, "1016 ", "EN")).toBeUndefined();
    expect(findMessage(catalogue, "1008", "JA")).toBeUndefined();
    expect(findMessage(undefined, "1016", "EN")).toBeUndefined();
  });
});

describe("text with line-break tags", () => {
  const render = (markup: string, values?: unknown[]) => {
    const target = document.createElement("div");
    setBreakText(target, markup, values);
    return target.innerHTML;
  };

  // A marker is filled once: with a and b, "[0]/[1]" becomes a/b and the later [0] stays as
  // written. Markers may come in any order, and one whose value is undefined stays too. The "$&$1"
  // row would come out changed if the value were used as a replacement pattern of String.replace.
  it.each([
    ["one<br/>two<br>three<BR />four", undefined, "one<br>two<br>three<br>four"],
    ["<b>bold</b> & <i>", undefined, "&lt;b&gt;bold&lt;/b&gt; &amp; &lt;i&gt;"],
    ["[0]/[1]<br/>[0]", ["a", "b"], "a/b<br>[0]"],
    ["until [1]/[2]/[0].<br/>([3] min)", ["2031", "03", "31", "30"], "until 03/31/2031.<br>(30 min)"],
    // A value never becomes markup, not even a line break.
    ["[0]<br/>x", ['<img src=x onerror="alert(1)"><br>'], "&lt;img src=x onerror=\"alert(1)\"&gt;&lt;br&gt;<br>x"],
    ["[0] and [1]", ["$&$1", undefined], "$&amp;$1 and [1]"],
    ["line\r\nnext", undefined, "line\r\nnext"],
  ])("%j with %j", (markup, values, html) => {
    expect(render(markup, values)).toBe(html);
  });
});
