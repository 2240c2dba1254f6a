// A page's dialogs come from one line of its source each: what the template writes for a line, and
// the lines that stop the build.
import { describe, expect, it } from "vitest";
import { writeDialogs } from "../../scripts/dialog-lines.mjs";
import { renderPage } from "../../scripts/pages.mjs";

/**
 * Expected texts in the first group are the ja ones, so ja is the table whose words get written
 * into the page. The value of why mixes a tag, an ampersand and a break on purpose, to tell what
 * is escaped from what is kept.
 */
const TABLES = {
  ja: { ask: "削除しますか？", more: "戻りますか？", why: "理由 <b> & 1<br/>2", yes: "はい", no: "いいえ", close: "閉じる" },
  en: { ask: "Delete?", more: "Back?", why: "Why", yes: "Yes", no: "No", close: "Close" },
};

/** The dialog a page source's line (and what follows it) becomes, as a document. */
function written(markup: string): Document {
  // The HTML parser supplies html, head and body around the fragment, so queries run on a whole
  // document. Content of a template element is not reached by such queries.
  return new DOMParser().parseFromString(writeDialogs("RVS0999.html", markup, TABLES), "text/html");
}

describe("a dialog line", () => {
  it("writes the frame, the title lines and the buttons, the last one positive, each answering its key", () => {
    const doc = written("<!--dialog del-modal text: ask more buttons: no#del-no yes@RVS0001.html-->");
    const dialog = doc.querySelector("dialog")!;
    expect(dialog.id).toBe("del-modal");
    expect(dialog.className).toBe("modal");
    expect(dialog.dataset.open).toBe("0");
    // The closedby attribute is written only for the word fixed, as the table of variants below
    // shows.
    expect(dialog.hasAttribute("closedby")).toBe(false);
    const title = dialog.querySelector(".modal-header > h2.modal-title")!;
    expect(dialog.getAttribute("aria-labelledby")).toBe(title.id);
    // Two keys after text: give two lan elements joined by a br, in the order of the line; each
    // keeps its own key, so each can be translated separately.
    expect(title.innerHTML).toBe('<lan set-lan="html:ask">削除しますか？</lan><br><lan set-lan="html:more">戻りますか？</lan>');
    const [no, yes] = Array.from(dialog.querySelectorAll<HTMLElement>(".modal-footer > *"));
    expect([no.tagName, no.id, no.className, no.dataset.answer, no.dataset.dismiss, no.textContent]).toEqual(["BUTTON", "del-no", "ruvo-button secondary long between", "no", "modal", "いいえ"]);
    expect([yes.tagName, yes.getAttribute("href"), yes.className, yes.dataset.answer, yes.dataset.dismiss]).toEqual(["A", "RVS0001.html", "ruvo-button positive long between", "yes", "modal"]);
    expect(dialog.closest("template, body")?.tagName).toBe("BODY");
  });

  // Button classes depend on count and place: a single button is positive without "between", while
  // of two the first is secondary and the last positive, unless .negative after its key replaces
  // that. The word message turns the title from an h2 with id n-title into a p with id n-text.
  it.each<[string, string, { closedby: string | null; title: string; body?: string; buttons: string[] }]>([
    ["a static notice", "<!--dialog n fixed text: ask buttons: close-->", { closedby: "none", title: "H2#n-title", buttons: ["ruvo-button positive long"] }],
    ["a message with a paragraph below it", "<!--dialog n message text: ask body: why buttons: close-->", { closedby: null, title: "P#n-text", body: "n-body", buttons: ["ruvo-button positive long"] }],
    ["a destructive yes", "<!--dialog n text: ask buttons: no yes.negative#go-->", { closedby: null, title: "H2#n-title", buttons: ["ruvo-button secondary long between", "ruvo-button negative long between"] }],
    ["a title the screen fills", "<!--dialog n buttons: close-->", { closedby: null, title: "H2#n-title", buttons: ["ruvo-button positive long"] }],
  ])("%s", (_what, line, expected) => {
    const dialog = written(line).querySelector("dialog")!;
    expect(dialog.getAttribute("closedby")).toBe(expected.closedby);
    const title = dialog.querySelector(".modal-title")!;
    expect(`${title.tagName}#${title.id}`).toBe(expected.title);
    // A row without a body expects null, which is what getAttribute returns for a missing
    // attribute; an empty aria-describedby would fail here.
    expect(dialog.getAttribute("aria-describedby")).toBe(expected.body ?? null);
    if (expected.body) expect(dialog.querySelector(`.modal-body > p#${expected.body} > lan`)!.getAttribute("set-lan")).toBe("html:why");
    expect(Array.from(dialog.querySelectorAll(".modal-footer > *"), (b) => b.className)).toEqual(expected.buttons);
  });

  it("shows a text's line breaks until the texts are applied, and nothing else of it as markup", () => {
    // Of the text in why, the b tag and the ampersand come back escaped, while its self-closed
    // break is a real element, which innerHTML prints without the slash.
    const title = written("<!--dialog n text: why buttons: close-->").querySelector(".modal-title lan")!;
    expect(title.innerHTML).toBe("理由 &lt;b&gt; &amp; 1<br>2");
  });

  it("stands at its indentation; markup of its own up to <!--/dialog--> goes below the title, and a dialog line after it stays one", () => {
    // Dialog a has a closing line and sits inside a template; dialog b has none and is followed by
    // a plain paragraph. One source thus shows both forms, and that b does not reach for content
    // beyond its own line.
    const markup = ["<template>", "  <!--dialog a text: ask buttons: close-->", "    <ol>", "      <li>x</li>", "    </ol>", "  <!--/dialog-->", "</template>", "<!--dialog b text: ask buttons: close-->", "<p>after</p>"].join("\n");
    const out = writeDialogs("RVS0999.html", markup, TABLES);
    expect(out).toContain('\n  <dialog class="modal" id="a"');
    // The list is moved as a block to the depth of the dialog's content: ol goes from 4 spaces to
    // 8 and li from 6 to 10, so the nesting steps inside it stay the same.
    expect(out).toContain('</h2></div>\n        <ol>\n          <li>x</li>\n        </ol>\n        <div class="modal-footer">');
    const doc = new DOMParser().parseFromString(out, "text/html");
    // A template's children live in a separate fragment, so dialog a has to be looked up through
    // content, not from the document.
    expect(doc.querySelector("template")!.content.querySelector("dialog#a .modal-content > ol + .modal-footer")).not.toBeNull();
    expect(doc.querySelector("dialog#b ol")).toBeNull();
    expect(doc.querySelector("dialog#b + p")!.textContent).toBe("after");
  });
});

describe("a wrong dialog line stops the build, naming the page and what is wrong", () => {
  // renderPage takes a whole page source, so the line under test is placed after the page comment,
  // the main element and the after mark.
  const page = (line: string) => `<!--page\n-->\n<main></main>\n<!--after-->\n${line}\n`;
  // Each row breaks one rule, and no tables are passed here, so keys such as conf_deletion have to
  // exist in the five language tables the first message lists. Removing such a key would make its
  // rows fail with a missing key instead of the expected message.
  it.each([
    ["a text key no table has", "<!--dialog n text: nothing_here buttons: close-->", /page RVS0999\.html: dialog "n": text: "nothing_here" is missing from the language tables ja, en, ko, zh-hans, zh-hant/],
    ["a button key no table has", "<!--dialog n text: conf_deletion buttons: no maybe-->", /dialog "n": buttons: "maybe" is missing from the language tables/],
    ["an unknown field", "<!--dialog n text: conf_deletion buttons: no yes title: x-->", /page RVS0999\.html: dialog "n": unknown field "title:"; the fields are text:, body:, buttons:/],
    ["an unknown word", "<!--dialog n static text: conf_deletion buttons: yes-->", /dialog "n": unknown word "static" before the fields; the words are fixed, message/],
    ["no buttons", "<!--dialog n text: conf_deletion-->", /dialog "n": buttons: takes one or two buttons \(found 0\)/],
    ["three buttons", "<!--dialog n text: conf_deletion buttons: no yes close-->", /buttons: takes one or two buttons \(found 3\)/],
    ["a link outside the app", "<!--dialog n text: conf_deletion buttons: yes@https://example.com-->", /buttons: "yes@https:\/\/example\.com" is not key#id/],
    ["a field given twice", "<!--dialog n text: yes text: no buttons: yes-->", /the field "text:" is given twice/],
    ["no id", "<!--dialog text: conf_deletion buttons: yes-->", /page RVS0999\.html: the dialog line "text: conf_deletion buttons: yes" starts with the dialog's id/],
    ["a closing line without its dialog", "<!--/dialog-->", /page RVS0999\.html: <!--\/dialog--> stands without its dialog line/],
  ])("%s", (_what, line, message) => {
    // The call is wrapped in a function so that expect can catch the throw. A pattern needs to
    // match only part of the message, which is why some rows leave out the page name.
    expect(() => renderPage("RVS0999.html", page(line))).toThrow(message);
  });
});
