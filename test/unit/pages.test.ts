// Every page comes from its source and the one template: the skeleton the shared code relies on
// and the scripts in their order.
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { COMPONENTS, SCRIPTS, pageSheets, readParts, renderPage } from "../../scripts/pages.mjs";

const APP = path.resolve("app");
const SHEETS = pageSheets(path.resolve("."));
const sources = fs.readdirSync(APP).filter((f) => /^RVS\d{4}(_iframe)?\.html$/.test(f));
const PARTS = readParts(path.join(APP, "parts"));

const RUNTIME = ["conf", "securebrowser", "widget", "execsql", "base", "messages", "api_list"];
const WITH_IMAGES = [...RUNTIME, "images"];
// Pages that load no host-bridge script.
const NO_BRIDGE = ["conf", "base", "messages", "api_list"];
const SHORT: Record<string, string> = {
  "res/conf.js": "conf",
  "js/kiv-vep-commons-securebrowser.js": "securebrowser",
  "js/kiv-vep-widget.js": "widget",
  "js/kiv-vep-commons-execsql.js": "execsql",
  "js/kiv-vep-commons-camera.js": "camera",
  "js/base.js": "base",
  "res/error_message_list.js": "messages",
  "res/api_list.js": "api_list",
  "res/image_path_list.js": "images",
  "js/db.js": "db",
  "js/stay.js": "stay",
  "js/identity.js": "identity",
  "js/person.js": "person",
  "js/face.js": "face",
  "js/guideline.js": "guideline",
  ...Object.fromEntries(COMPONENTS.map((c) => [`js/components/${c.name}.js`, c.name])),
};

type Layout = "page" | "embedded" | "bare";
interface Expected {
  layout: Layout;
  scripts: string[];
  /** The screen script the page loads (its own unless it borrows one; "none" for a placeholder). */
  screen?: string;
  back?: string;
  errors?: boolean;
  quit?: boolean;
  tabbar?: string;
  /** The page's own document title (else "Vantorin"). */
  title?: string;
  /** false: a header without the logo. */
  logo?: false;
}

// A new page gets its line here: the test names every page source that has none.
const EXPECTED: Record<string, Expected> = {
  RVS0000: { layout: "bare", scripts: [...RUNTIME, "db", "identity"] },
  RVS0001: { layout: "page", scripts: [...RUNTIME, "db", "identity"], errors: true, quit: true },
  RVS0002: { layout: "page", scripts: [...RUNTIME, "db", "identity"], back: "javascript:history.back()", errors: true },
  RVS0003: { layout: "page", scripts: [...RUNTIME, "db", "identity", "disclosure"], errors: true },
  RVS0004: { layout: "page", scripts: RUNTIME, errors: true },
  RVS0005: { layout: "page", scripts: [...RUNTIME, "db", "identity", "person", "disclosure"], back: "javascript:history.back()", errors: true },
  RVS0006: { layout: "page", scripts: [...RUNTIME, "db", "identity"], back: "RVS0005.html", errors: true },
  RVS0007: { layout: "page", scripts: [...RUNTIME, "db", "carousel"] },
  RVS0008: { layout: "page", scripts: [...RUNTIME, "db", "person"], back: "javascript:history.back()" },
  RVS0009: { layout: "page", scripts: [...RUNTIME, "db", "person", "carousel", "face-guide", "picture-area", "face", "guideline"], back: "javascript:history.back()", errors: true },
  RVS0010: { layout: "page", scripts: [...RUNTIME, "db", "person"], back: "javascript:history.back()" },
  RVS0011: { layout: "page", scripts: RUNTIME },
  RVS0022: { layout: "page", scripts: [...RUNTIME, "db", "identity"], back: "javascript:history.back()", tabbar: "RVS0101" },
  RVS0023: { layout: "page", scripts: [...NO_BRIDGE, "stay", "card-list"], back: "javascript:history.back()", errors: true, tabbar: "RVS0201" },
  RVS0024: { layout: "page", scripts: [...NO_BRIDGE, "stay"], back: "javascript:history.back()", errors: true, tabbar: "RVS0201" },
  RVS0101: { layout: "page", scripts: [...RUNTIME, "images", "stay", "card-list", "disclosure"], quit: true, tabbar: "RVS0101" },
  RVS0102: { layout: "page", scripts: [...RUNTIME, "images", "stay", "db", "person", "tile-menu"], back: "RVS0101.html" },
  RVS0103: { layout: "page", scripts: [...RUNTIME, "stay"], back: "javascript:history.back()", errors: true },
  RVS0104: { layout: "page", scripts: [...RUNTIME, "images", "stay", "card-list"], back: "javascript:history.back()" },
  RVS0107: { layout: "page", scripts: [...RUNTIME, "stay", "db", "person"], back: "javascript:history.back()" },
  RVS0109: { layout: "page", scripts: [...RUNTIME, "stay"] },
  RVS0105: { layout: "page", scripts: [...RUNTIME, "stay", "db", "person", "disclosure", "picture-area", "guideline"], back: "javascript:history.back()", errors: true },
  RVS0106: { layout: "page", scripts: [...RUNTIME, "stay", "db", "person"], back: "javascript:history.back()", errors: true },
  RVS0108: { layout: "page", scripts: [...RUNTIME, "stay", "db", "person"], back: "button" },
  RVS0113: { layout: "page", scripts: [...RUNTIME, "stay"], title: "チェックアウト確認：Vantorin" },
  RVS0114: { layout: "page", scripts: [...RUNTIME, "images", "stay"], title: "チェックアウト完了：Vantorin" },
  RVS0115: { layout: "page", scripts: [...RUNTIME, "stay"], title: "フロント案内：Vantorin" },
  RVS0116: { layout: "page", scripts: [...RUNTIME, "stay"], back: "javascript:history.back()", errors: true, title: "ご利用金額確認：Vantorin" },
  RVS0117: { layout: "page", scripts: [...RUNTIME, "stay"], title: "決済結果：Vantorin", logo: false },
  RVS0118: { layout: "page", scripts: [...NO_BRIDGE, "stay"], title: "送り状発行エラー：Vantorin" },
  RVS0119: { layout: "page", scripts: RUNTIME, back: "javascript:history.back()", errors: true, title: "配送事業者一覧：Vantorin" },

  RVS0112: { layout: "page", scripts: [...RUNTIME, "stay", "carousel", "face-guide", "picture-area", "face"], back: "javascript:history.back()", errors: true, title: "サイン入力：Vantorin" },

  RVS0013: { layout: "page", scripts: [...RUNTIME, "db", "identity"], back: "javascript:history.back()" },
  RVS0014: { layout: "page", scripts: [...RUNTIME, "db", "identity", "disclosure"], back: "javascript:history.back()", errors: true },
  RVS0015: { layout: "page", scripts: RUNTIME, screen: "RVS0207" },
  RVS0016: { layout: "page", scripts: [...RUNTIME, "db", "identity"], back: "javascript:history.back()", errors: true },
  RVS0017: { layout: "page", scripts: [...RUNTIME, "db", "identity"], back: "RVS0016.html", errors: true },
  RVS0018: { layout: "page", scripts: [...RUNTIME, "db", "identity"], errors: true },
  RVS0019: { layout: "page", scripts: [...RUNTIME, "images", "person", "card-list"], back: "javascript:history.back()", errors: true },
  RVS0020: { layout: "page", scripts: [...RUNTIME, "stay", "db", "person", "carousel", "face-guide", "picture-area", "face", "guideline"], back: "javascript:history.back()", errors: true },
  RVS0021: { layout: "page", scripts: RUNTIME, back: "javascript:history.back()" },
  RVS0201: { layout: "page", scripts: [...RUNTIME, "db"], errors: true, tabbar: "RVS0201" },
  RVS0202: { layout: "page", scripts: RUNTIME, tabbar: "RVS0202", screen: "RVS0207" },
  RVS0203: { layout: "page", scripts: RUNTIME, back: "javascript:history.back()" },
  RVS0301: { layout: "page", scripts: [...RUNTIME, "card-list", "paged-list", "picker-field"], tabbar: "RVS0301" },
  RVS0302: { layout: "page", scripts: [...RUNTIME, "stay", "card-list", "paged-list"], errors: true, tabbar: "RVS0302" },
  RVS0303: { layout: "page", scripts: [...RUNTIME, "card-list", "paged-list", "picker-field"], back: "javascript:history.back()" },
  RVS0304: { layout: "page", scripts: [...RUNTIME, "card-list", "paged-list"], back: "javascript:history.back()", errors: true },
  RVS0305: { layout: "page", scripts: RUNTIME, back: "button" },
  RVS0204: { layout: "page", scripts: RUNTIME },
  RVS0205: { layout: "page", scripts: [...RUNTIME, "db", "identity"], back: "javascript:history.back()", errors: true },
  RVS0206: { layout: "page", scripts: RUNTIME, screen: "RVS0207" },
  RVS0207: { layout: "page", scripts: RUNTIME, back: "javascript:history.back()" },
  RVS0208: { layout: "page", scripts: RUNTIME, back: "javascript:history.back()" },
  RVS0209: { layout: "page", scripts: RUNTIME, back: "javascript:history.back()", screen: "RVS0207" },
  RVS0210: { layout: "page", scripts: RUNTIME, back: "javascript:history.back()" },
  RVS0210_iframe: { layout: "embedded", scripts: RUNTIME },
  RVS0211: { layout: "page", scripts: [...RUNTIME, "db", "identity"], back: "javascript:history.back()" },
  RVS0211_iframe: { layout: "embedded", scripts: [...RUNTIME, "db", "identity"] },

  RVS0110: { layout: "page", scripts: [...RUNTIME, "stay", "db", "person", "disclosure", "picture-area"], back: "javascript:history.back()" },
  RVS0111: { layout: "page", scripts: [...RUNTIME, "stay"] },
};

/**
 * What a screen's script (with the screen modules it imports) takes from optional scripts: the
 * kit's identity and person parts, the component globals it calls, the placeholder pictures.
 */
function screenNeeds(screen: string): Set<string> {
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file) || !fs.existsSync(file)) return;
    files.add(file);
    for (const m of fs.readFileSync(file, "utf8").matchAll(/from "(\.{1,2}\/[^"]+)"/g)) {
      const target = path.resolve(path.dirname(file), m[1]);
      if (target.startsWith(path.resolve("src/screens"))) visit(target.endsWith(".ts") ? target : target + ".ts");
    }
  };
  visit(path.resolve("src/screens", screen + ".ts"));
  const text = [...files].map((f) => fs.readFileSync(f, "utf8")).join("\n");
  const needs = new Set<string>();
  for (const m of text.matchAll(/uses:\s*\[([^\]]*)\]/g)) {
    const uses = m[1];
    if (uses.includes('"identity"')) needs.add("identity");
    if (uses.includes('"db"')) needs.add("db");
    if (/"(person|conv|postal)"/.test(uses)) needs.add("person");
  }
  const globals: Record<string, string> = { Disclosure: "disclosure", TileMenu: "tile-menu", CardList: "card-list", PagedList: "paged-list", PickerField: "picker-field", Carousel: "carousel", FaceGuide: "face-guide", PictureArea: "picture-area", getCurrentPage: "paged-list", comma: "paged-list" };
  for (const m of text.matchAll(/\b(?:window|win)\.(\w+)/g)) if (globals[m[1]]) needs.add(globals[m[1]]);
  if (/\bimage_path_list\b/.test(text)) needs.add("images");
  if (/\b(?:window|win)\.(escapeText|unescapeText|escapeJson|parseEscapedJson|readEscapedItem|writeEscapedItem|flagNumber|textFlag|hotelImageOf|roomNumberText|readReservationDetail|storeReservationDetail|checkInWindow|chooseReservation|showBillInfo)\b/.test(text)) needs.add("stay");
  return needs;
}

function built(file: string): Document {
  const html = renderPage(file, fs.readFileSync(path.join(APP, file), "utf8"), PARTS, SHEETS);
  return new DOMParser().parseFromString(html, "text/html");
}

describe("page template", () => {
  it("every page source has its expected skeleton", () => {
    const missing = sources.map((f) => f.replace(/\.html$/, "")).filter((n) => !EXPECTED[n]);
    expect(missing, "pages without a line in EXPECTED").toEqual([]);
  });

  describe.each(sources.map((f) => [f.replace(/\.html$/, ""), f]))("%s", (name, file) => {
    const want = EXPECTED[name];
    const doc = built(file);
    const id = (x: string) => doc.getElementById(x);

    it("has the skeleton of its layout", () => {
      const skeleton = ["skip-top", "ruvo-lan", "ruvo-main", "skip-content", "skip-end", "link-top"];
      if (want.layout === "bare") {
        expect(skeleton.filter((x) => id(x) !== null)).toEqual([]);
        expect(doc.querySelector(".ruvo-container, .ruvo-header")).toBeNull();
        return;
      }
      // The hub writes its skip target with the content it builds from a template.
      const count = (x: string) =>
        doc.querySelectorAll(`[id="${x}"]`).length +
        Array.from(doc.querySelectorAll("template")).reduce((n, t) => n + t.content.querySelectorAll(`[id="${x}"]`).length, 0);
      for (const x of skeleton) expect(count(x), x).toBe(1);
      expect(doc.querySelector(".ruvo-container > #ruvo-lan > #ruvo-main.ruvo-main")).not.toBeNull();
      // One main per page, an embedded one's too: the page that frames it hides its own meanwhile.
      expect(doc.querySelectorAll("main").length).toBe(1);
      const header = doc.querySelector(".ruvo-container > .ruvo-header .title-container");
      if (want.layout === "embedded") {
        expect(header).toBeNull();
        return;
      }
      expect(header).not.toBeNull();
      expect(Array.from(header!.children).map((c) => c.className)).toEqual(want.logo === false ? ["title-left", "title-right"] : ["title-left", "logo", "title-right"]);
      if (want.back === "button") {
        // A back arrow that the screen's script handles: a named button, no link.
        expect(header!.querySelector('.title-left button[type="button"][data-back-arrow][aria-label]')).not.toBeNull();
        expect(header!.querySelector(".title-left a")).toBeNull();
        return;
      }
      const back = header!.querySelector(".title-left a");
      expect(back?.getAttribute("href") ?? undefined).toBe(want.back);
      expect(doc.title).toBe(want.title ?? "Vantorin");
    });

    it("loads the shared scripts, then its screen script, in order", () => {
      const scripts = Array.from(doc.querySelectorAll("script")).map((s) => s.getAttribute("src") ?? "(inline)");
      const screen = want.screen === "none" ? [] : [`js/${want.screen ?? name}.js`];
      expect(scripts.map((s) => SHORT[s] ?? s)).toEqual([...want.scripts, ...screen]);
    });

    it("gets the base sheet, the sheets of its components and picture scripts, and its own, and nothing else", () => {
      const scripts = Array.from(doc.querySelectorAll("script")).map((s) => s.getAttribute("src")!);
      const has = (c: string) => scripts.includes(`js/components/${c}.js`) || (c === "tab-bar" && Boolean(want.tabbar));
      const fromScripts = SCRIPTS.filter((s) => s.src && scripts.includes(s.src)).flatMap((s) => s.sheets ?? []).map((sheet) => sheet.href);
      const sheets = Array.from(doc.querySelectorAll('link[rel="stylesheet"]')).map((l) => l.getAttribute("href"));
      expect(sheets).toEqual([
        "css/ruvo.css",
        ...COMPONENTS.filter((c) => c.sheet && has(c.name)).map((c) => `css/components/${c.name}.css`),
        ...new Set(fromScripts),
        ...(SHEETS.has(name) ? [`css/${name}.css`] : []),
      ]);
    });

    it("loads the scripts its screen uses and no optional one it does not", () => {
      const screen = want.screen === "none" ? null : (want.screen ?? name);
      const needs = screen ? screenNeeds(screen) : new Set<string>();
      const scripts = Array.from(doc.querySelectorAll("script")).map((s) => SHORT[s.getAttribute("src")!] ?? s.getAttribute("src"));
      for (const need of needs) expect(scripts, `${screen} uses ${need}`).toContain(need);
      // A component comes with its marked markup (the runtime wires it) or as another's need.
      const marked = new Set(Array.from(doc.querySelectorAll("[data-module]")).map((el) => el.getAttribute("data-module")));
      doc.querySelectorAll("template").forEach((t) => t.content.querySelectorAll("[data-module]").forEach((el) => marked.add(el.getAttribute("data-module"))));
      const needed = (s: string) => needs.has(s) || marked.has(s) || [...COMPONENTS, ...SCRIPTS].some((c) => scripts.includes(c.name) && c.needs?.includes(s));
      const optional = ["db", "identity", "person", "stay", "images", ...COMPONENTS.map((c) => c.name)];
      expect(scripts.filter((s) => s && optional.includes(s) && !needed(s)), "scripts no part of the page runs").toEqual([]);
    });

    it("has the error area, quit dialog and tab bar it asks for, outside the hidden content", () => {
      expect(id("ruvo-err-area") !== null, "ruvo-err-area").toBe(Boolean(want.errors));
      if (want.errors) expect(id("ruvo-err-area")!.closest("#ruvo-lan")).toBeNull();
      const quit = doc.querySelector("dialog[data-back-btn]");
      expect(quit !== null, "quit dialog").toBe(Boolean(want.quit));
      if (quit) expect(quit.closest("#ruvo-lan")).toBeNull();
      const current = doc.querySelectorAll('.ruvo-tabbar a[aria-current="page"]');
      expect(Array.from(current).map((a) => a.getAttribute("href"))).toEqual(want.tabbar ? [want.tabbar + ".html"] : []);
    });
  });
});

describe("page options", () => {
  const page = (options: string, body = "<main></main>") => `<!--page\n${options}\n-->\n${body}\n`;
  it.each([
    ["an unknown option", page("colour: red"), /page RVS0999\.html: unknown option "colour"/],
    ["a wrong value", page("back: elsewhere"), /page RVS0999\.html: option back: "elsewhere" is not allowed/],
    ["an unknown script", page("scripts: jquery"), /unknown script jquery/],
    ["an option given twice", page("errors: inline\nerrors: inline"), /given twice/],
    ["no options comment", "<main></main>", /starts with its <!--page/],
    ["two main elements", page("", "<main></main><main></main>"), /one <main> element \(found 2\)/],
    ["its own head", page("", "<head></head><main></main>"), /holds only its own content/],
    ["a main with its own id", page("", '<main id="x"></main>'), /gets its id from the template/],
    ["a back arrow on an embedded page", page("layout: embedded\nback: history"), /no header for a back arrow/],
    ["a logo choice on an embedded page", page("layout: embedded\nlogo: none"), /no header for a back arrow or a logo/],
    ["an unknown part", page("", "<main>\n  <!--part:nothing-->\n</main>"), /no part "nothing"/],
    ["a title with markup", page("title: <b>x</b>"), /option title: "<b>x<\/b>" is not allowed/],
    ["the passport camera on a page without the host bridge", page("bridge: none\nscripts: guideline"), /guideline sends host commands/],
    ["a script that does not exist, among others", page("scripts: person carousels"), /page RVS0999\.html: option scripts: "person carousels" is not allowed; use unknown script carousels;/],
    ["markup that names no component", page("", '<main><div data-module="accordion"></div></main>'), /page RVS0999\.html: no component "accordion" \(data-module\)/],
  ])("%s stops the build, naming the page", (_what, source, message) => {
    expect(() => renderPage("RVS0999.html", source)).toThrow(message);
  });
});

describe("components", () => {
  const scriptsOf = (source: string) => Array.from(new DOMParser().parseFromString(renderPage("RVS0999.html", source), "text/html").querySelectorAll("script")).map((s) => SHORT[s.getAttribute("src")!] ?? s.getAttribute("src"));

  it("come from the markup and the options, with the components they need, in the table's order", () => {
    const marked = '<!--page\nscripts: disclosure\n-->\n<main><section data-module="paged-list"></section><!-- data-module="carousel" --></main>\n';
    expect(scriptsOf(marked)).toEqual([...RUNTIME, "card-list", "disclosure", "paged-list", "js/RVS0999.js"]);
    expect(scriptsOf('<!--page\n-->\n<main></main>\n<!--after-->\n<template><dialog data-module="face-guide"></dialog></template>\n')).toEqual([...RUNTIME, "carousel", "face-guide", "js/RVS0999.js"]);
  });

  it("the table names every component folder with the script and sheet it has", () => {
    const dir = path.resolve("src/components");
    const folders = fs.readdirSync(dir, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name).sort();
    expect(COMPONENTS.map((c) => c.name)).toEqual(folders);
    for (const c of COMPONENTS) {
      expect(fs.existsSync(path.join(dir, c.name, "index.ts")), `${c.name} script`).toBe(c.script);
      expect(fs.existsSync(path.join(dir, c.name, c.name + ".css")), `${c.name} sheet`).toBe(c.sheet);
    }
  });
});

describe("picture scripts", () => {
  it("come after the runtime and its tables and before the screen script, in any order asked", () => {
    const html = renderPage("RVS0999.html", "<!--page\nscripts: guideline image_path_list face\n-->\n<main></main>\n");
    const scripts = Array.from(new DOMParser().parseFromString(html, "text/html").querySelectorAll("script")).map((s) => SHORT[s.getAttribute("src")!] ?? s.getAttribute("src"));
    expect(scripts).toEqual([...WITH_IMAGES, "face", "guideline", "js/RVS0999.js"]);
  });
});

describe("page parts", () => {
  it("a part stands at its marker, indented as the marker is", () => {
    const html = renderPage("RVS0999.html", "<!--page\n-->\n<main>\n  <form>\n    <!--part:rules-->\n  </form>\n</main>\n", { rules: "<!-- what it is -->\n<ul>\n  <li>one</li>\n</ul>\n" });
    // The template indents the whole content by four more.
    expect(html).toContain("      <form>\n        <ul>\n          <li>one</li>\n        </ul>\n      </form>");
    expect(html).not.toContain("what it is");
  });

  it("a part places the parts it names; one that places itself stops the build", () => {
    const parts = { form: "<form>\n  <!--part:field-->\n</form>\n", field: "<!-- one field -->\n<input>\n", loop: "<div>\n  <!--part:again-->\n</div>", again: "<!--part:loop-->" };
    const source = (part: string) => `<!--page\n-->\n<main>\n  <!--part:${part}-->\n</main>\n`;
    expect(renderPage("RVS0999.html", source("form"), parts)).toContain("      <form>\n        <input>\n      </form>");
    expect(() => renderPage("RVS0999.html", source("loop"), parts)).toThrow(/part "loop" places itself \(loop > again > loop\)/);
  });
});
