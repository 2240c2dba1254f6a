// Every page comes from its source and the one template: the skeleton the shared code relies on
// and the scripts in their order.
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { readParts, renderPage } from "../../scripts/pages.mjs";

const APP = path.resolve("app");
const sources = fs.readdirSync(APP).filter((f) => /^RVS\d{4}(_iframe)?\.html$/.test(f));
const PARTS = readParts(path.join(APP, "parts"));

const RUNTIME = ["conf", "securebrowser", "widget", "execsql", "base", "messages", "api_list"];
const WITH_IMAGES = [...RUNTIME, "images"];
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
  "js/face.js": "face",
  "js/guideline.js": "guideline",
};

type Layout = "page" | "embedded" | "bare";
interface Expected {
  layout: Layout;
  scripts: string[];
  /** The screen script the page loads (its own unless it borrows one). */
  screen?: string;
  back?: string;
  errors?: boolean;
  quit?: boolean;
  tabbar?: string;
}

// A new page gets its line here: the test names every page source that has none.
const EXPECTED: Record<string, Expected> = {
  RVS0000: { layout: "bare", scripts: WITH_IMAGES },
  RVS0001: { layout: "page", scripts: RUNTIME, errors: true, quit: true },
  RVS0002: { layout: "page", scripts: RUNTIME, back: "javascript:history.back()", errors: true },
  RVS0003: { layout: "page", scripts: RUNTIME, errors: true },
  RVS0004: { layout: "page", scripts: RUNTIME, errors: true },
  RVS0008: { layout: "page", scripts: WITH_IMAGES, back: "javascript:history.back()" },
  RVS0101: { layout: "page", scripts: WITH_IMAGES, quit: true, tabbar: "RVS0101" },
  RVS0102: { layout: "page", scripts: WITH_IMAGES, back: "RVS0101.html" },
  RVS0203: { layout: "page", scripts: RUNTIME, back: "javascript:history.back()" },
  RVS0204: { layout: "page", scripts: RUNTIME },
  RVS0207: { layout: "page", scripts: RUNTIME, back: "javascript:history.back()" },
  RVS0208: { layout: "page", scripts: RUNTIME, back: "javascript:history.back()" },
  RVS0209: { layout: "page", scripts: RUNTIME, back: "javascript:history.back()", screen: "RVS0207" },
  RVS0210: { layout: "page", scripts: RUNTIME, back: "javascript:history.back()" },
  RVS0210_iframe: { layout: "embedded", scripts: RUNTIME },
  RVS0211: { layout: "page", scripts: RUNTIME, back: "javascript:history.back()" },
  RVS0211_iframe: { layout: "embedded", scripts: RUNTIME },
};

function built(file: string): Document {
  const html = renderPage(file, fs.readFileSync(path.join(APP, file), "utf8"), PARTS);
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
      // One main per page: an embedded page's content belongs to the main of the page that frames it.
      expect(doc.querySelectorAll("main").length).toBe(want.layout === "embedded" ? 0 : 1);
      const header = doc.querySelector(".ruvo-container > .ruvo-header .title-container");
      if (want.layout === "embedded") {
        expect(header).toBeNull();
        return;
      }
      expect(header).not.toBeNull();
      expect(Array.from(header!.children).map((c) => c.className)).toEqual(["title-left", "logo", "title-right"]);
      const back = header!.querySelector(".title-left a");
      expect(back?.getAttribute("href") ?? undefined).toBe(want.back);
    });

    it("loads the shared scripts, then its screen script, in order", () => {
      const scripts = Array.from(doc.querySelectorAll("script")).map((s) => s.getAttribute("src") ?? "(inline)");
      expect(scripts.map((s) => SHORT[s] ?? s)).toEqual([...want.scripts, `js/${want.screen ?? name}.js`]);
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
    ["an unknown part", page("", "<main>\n  <!--part:nothing-->\n</main>"), /no part "nothing"/],
    ["the passport camera on a page without the host bridge", page("bridge: none\nscripts: guideline"), /guideline sends host commands/],
  ])("%s stops the build, naming the page", (_what, source, message) => {
    expect(() => renderPage("RVS0999.html", source)).toThrow(message);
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
});
