// Every page comes from its source and the one template. Each built page is held to the skeleton
// its own options imply and to what its screen's script uses: no list of pages to keep in step.
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { COMPONENTS, SCRIPTS, pageSheets, parsePage, readParts, renderPage } from "../../scripts/pages.mjs";
import { pageBehaviour } from "../../src/base/screen";

const APP = path.resolve("app");
/**
 * Holds the names of the pages that have a sheet of their own. It is handed to every render and
 * also decides below whether that sheet is expected last.
 */
const SHEETS = pageSheets(path.resolve("."));
/**
 * Takes RVS and four digits, with an optional _iframe ending. A new page of that form is tested
 * without being named anywhere here.
 */
const sources = fs.readdirSync(APP).filter((f) => /^RVS\d{4}(_iframe)?\.html$/.test(f));
const PARTS = readParts(path.join(APP, "parts"));

/**
 * The order counts, because the component and picture tests compare whole script lists with it.
 */
const RUNTIME = ["conf", "securebrowser", "widget", "execsql", "base", "messages", "api_list"];
const WITH_IMAGES = [...RUNTIME, "images"];
/**
 * Turns a script address into the short name the script table and the checks use. An address
 * without an entry is kept as it is by the callers, so it still shows up in a failed comparison.
 */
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
  "js/request.js": "request",
  "js/version-check.js": "version-check",
  "js/db.js": "db",
  "js/stay.js": "stay",
  "js/identity.js": "identity",
  "js/identity-later.js": "identity-later",
  "js/kana.js": "kana",
  "js/person.js": "person",
  "js/person-form.js": "person-form",
  "js/card-draft.js": "card-draft",
  "js/photo-dialog.js": "photo-dialog",
  "js/face.js": "face",
  "js/guideline.js": "guideline",
  "js/pictures.js": "pictures",
  ...Object.fromEntries(COMPONENTS.map((c) => [`js/components/${c.name}.js`, c.name])),
};

/** The shared scripts in the order a page loads them: the table's, with the components in their slot. */
const SHARED_ORDER = SCRIPTS.flatMap((s) => (s.name === "components" ? COMPONENTS.filter((c) => c.script).map((c) => `js/components/${c.name}.js`) : [s.src!]));

/** A screen's script with the screen modules it imports, as one text. */
function screenText(screen: string): string {
  // Doubles as the visited list, so modules that import each other do not make the walk run
  // forever. A file that does not exist is passed over.
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file) || !fs.existsSync(file)) return;
    files.add(file);
    // Sees only relative imports written in double quotes. A module imported with single quotes or
    // by a bare name would not be read, and what it uses would be missing from the needs.
    for (const m of fs.readFileSync(file, "utf8").matchAll(/from "(\.{1,2}\/[^"]+)"/g)) {
      const target = path.resolve(path.dirname(file), m[1]);
      // Stays inside src/screens: shared code such as src/base is not followed, since what it
      // mentions says nothing about what this screen uses.
      if (target.startsWith(path.resolve("src/screens"))) visit(target.endsWith(".ts") ? target : target + ".ts");
    }
  };
  visit(path.resolve("src/screens", screen + ".ts"));
  return [...files].map((f) => fs.readFileSync(f, "utf8")).join("\n");
}

/**
 * What a screen's script (with the screen modules it imports) takes from optional scripts: the
 * kit's identity and person parts, the component globals it calls, the placeholder pictures.
 */
function screenNeeds(screen: string): Set<string> {
  // The needs are read from the source text by pattern and not by running it, so a screen must
  // write its calls in the forms matched below to have them counted.
  const text = screenText(screen);
  const needs = new Set<string>();
  // Each uses list is judged by itself. The names are matched with their quotes, so that one name
  // inside a longer one does not count.
  for (const m of text.matchAll(/uses:\s*\[([^\]]*)\]/g)) {
    const uses = m[1];
    if (uses.includes('"identity"')) needs.add("identity");
    if (uses.includes('"db"')) needs.add("db");
    // A list with "postal" needs both the person script and the form pieces. Because those pieces
    // carry the kana converter, "conv" asks for kana only in a list without "postal".
    if (/"(person|postal)"/.test(uses)) needs.add("person");
    if (uses.includes('"draft"')) needs.add("card-draft");
    if (uses.includes('"postal"')) needs.add("person-form");
    else if (uses.includes('"conv"')) needs.add("kana");
  }
  // Maps a global to the component that provides it. Two plain functions, getCurrentPage and
  // comma, come with paged-list, so a screen that only formats a number through window.comma needs
  // that component too.
  const globals: Record<string, string> = { Disclosure: "disclosure", TileMenu: "tile-menu", CardList: "card-list", PagedList: "paged-list", PickerField: "picker-field", Carousel: "carousel", FaceGuide: "face-guide", PictureArea: "picture-area", getCurrentPage: "paged-list", comma: "paged-list" };
  // Only calls written as window.X or win.X count. Names that are not in the map are ignored.
  for (const m of text.matchAll(/\b(?:window|win)\.(\w+)/g)) if (globals[m[1]]) needs.add(globals[m[1]]);
  if (/\bimage_path_list\b/.test(text)) needs.add("images");
  if (/\bkit\.(nameReadings|fitFormToLanguage|addressSearch)\b/.test(text)) needs.add("person-form");
  // Any one of these functions is enough to need the stay script, which is loaded as a whole.
  if (/\b(?:window|win)\.(escapeText|unescapeText|escapeJson|parseEscapedJson|readEscapedItem|writeEscapedItem|hotelImageOf|roomNumberText|readReservationDetail|storeReservationDetail|checkInWindow|chooseReservation|showBillInfo)\b/.test(text)) needs.add("stay");
  return needs;
}

/** A screen's call of a request function, and of the version check. */
const SENDS = /\bkit\.request\(|\b(?:window|win)\.(?:sendRequest|ax|getROContract)\b/;
/**
 * The word boundaries keep a longer name that merely contains CheckVersion from matching.
 */
const CHECKS_VERSION = /\b(?:window|win)\.CheckVersion\b/;

const parse = (html: string) => new DOMParser().parseFromString(html, "text/html");

/**
 * Renders the source through the same renderPage the build uses and parses the result. The
 * directory can be changed so that fixture pages go through the same steps.
 */
function built(file: string, dir = APP): Document {
  return parse(renderPage(file, fs.readFileSync(path.join(dir, file), "utf8"), PARTS, SHEETS));
}

// The body of this block runs while the tests are collected, so each page is parsed and rendered
// once and its tests share one document. They only read it; a test that changed it would affect
// those after it.
describe.each(sources.map((f) => [f.replace(/\.html$/, ""), f]))("%s", (name, file) => {
  const { options } = parsePage(file, fs.readFileSync(path.join(APP, file), "utf8"));
  const layout = options.layout ?? "page";
  /** The screen script the page loads: its own unless it borrows one; none for "screen: none". */
  const screen = options.screen === "none" ? null : (options.screen ?? name);
  const doc = built(file);
  const id = (x: string) => doc.getElementById(x);
  // A script without an address becomes "(inline)", which is in no table, so an inline script
  // fails the check for shared scripts.
  const scripts = Array.from(doc.querySelectorAll("script")).map((s) => s.getAttribute("src") ?? "(inline)");

  it("has the skeleton of its layout", () => {
    const skeleton = ["skip-top", "ruvo-lan", "ruvo-main", "skip-content", "skip-end", "link-top"];
    // A bare page must have none of the skeleton, and the test ends here because the header checks
    // below would have nothing to look at.
    if (layout === "bare") {
      expect(skeleton.filter((x) => id(x) !== null)).toEqual([]);
      expect(doc.querySelector(".ruvo-container, .ruvo-header")).toBeNull();
      return;
    }
    // The hub writes its skip target with the content it builds from a template.
    const count = (x: string) =>
      doc.querySelectorAll(`[id="${x}"]`).length +
      Array.from(doc.querySelectorAll("template")).reduce((n, t) => n + t.content.querySelectorAll(`[id="${x}"]`).length, 0);
    // A document query does not look inside templates, so their contents are counted separately
    // and added. The sum must be exactly 1: zero leaves a skip link without a target, and two
    // would give the same id twice.
    for (const x of skeleton) expect(count(x), x).toBe(1);
    expect(doc.querySelector(".ruvo-container > #ruvo-lan > #ruvo-main.ruvo-main")).not.toBeNull();
    // One main per page, an embedded one's too: the page that frames it hides its own meanwhile.
    expect(doc.querySelectorAll("main").length).toBe(1);
    const header = doc.querySelector(".ruvo-container > .ruvo-header .title-container");
    // An embedded page keeps the skeleton but has no header, so logo, back arrow and title are not
    // checked for it.
    if (layout === "embedded") {
      expect(header).toBeNull();
      return;
    }
    expect(header).not.toBeNull();
    // Compares the order as well as the presence. Without the logo the two side boxes remain.
    expect(Array.from(header!.children).map((c) => c.className)).toEqual(options.logo === "none" ? ["title-left", "title-right"] : ["title-left", "logo", "title-right"]);
    if (options.back === "button") {
      // A back arrow that the screen's script handles: a named button, no link.
      expect(header!.querySelector('.title-left button[type="button"][data-back-arrow][aria-label]')).not.toBeNull();
      expect(header!.querySelector(".title-left a")).toBeNull();
      return;
    }
    const back = header!.querySelector(".title-left a");
    // A page without a back option has no link, so the missing link and the missing option both
    // end as undefined and agree. "history" stands for the script address, and any other value is
    // the address itself.
    expect(back?.getAttribute("href") ?? undefined).toBe(options.back === "history" ? "javascript:history.back()" : options.back);
    expect(doc.title).toBe(options.title ?? "Vantorin");
  });

  it("loads the shared scripts in the table's order, each once, then its screen script", () => {
    // A page with a screen script has it last, so it is cut off before the rest is compared with
    // the table. With "screen: none" all scripts are shared ones.
    const shared = screen ? scripts.slice(0, -1) : scripts;
    if (screen) expect(scripts.at(-1)).toBe(`js/${screen}.js`);
    expect(shared.filter((s) => !SHARED_ORDER.includes(s)), "scripts that are no shared script").toEqual([]);
    // An unknown script would give -1 here, which is why the check for strangers comes first and
    // names them.
    const positions = shared.map((s) => SHARED_ORDER.indexOf(s));
    // Removing repeats and sorting must change nothing. Positions 0, 3, 3 would become 0, 3 and
    // fail as a double load; 3, 0 would become 0, 3 and fail as a wrong order.
    expect(positions, "in the table's order, each once").toEqual([...new Set(positions)].sort((a, b) => a - b));
    // Every page has the runtime and its tables, and the host bridge unless it asks for none; a
    // script that another one loads at run time is in no page.
    for (const s of SCRIPTS.filter((s) => s.src && !s.optional && !s.loadedBy)) expect(shared.includes(s.src!), s.name).toBe(!(s.bridge && options.bridge === "none"));
    for (const s of SCRIPTS.filter((s) => s.loadedBy)) expect(shared, s.name).not.toContain(s.src);
    // Without the bridge, optional scripts that depend on it must be absent as well, not just the
    // ones every page has.
    if (options.bridge === "none") expect(shared.filter((s) => SCRIPTS.some((t) => t.bridge && t.src === s))).toEqual([]);
  });

  it("gets the base sheet, the sheets of its components and picture scripts, and its own, and nothing else", () => {
    // A component counts as present when its script is loaded. The tab bar is recognised by its
    // option instead, so its sheet is expected even without a script.
    const has = (c: string) => scripts.includes(`js/components/${c}.js`) || (c === "tab-bar" && Boolean(options.tabbar));
    const fromScripts = SCRIPTS.filter((s) => s.src && scripts.includes(s.src)).flatMap((s) => s.sheets ?? []).map((sheet) => sheet.href);
    const sheets = Array.from(doc.querySelectorAll('link[rel="stylesheet"]')).map((l) => l.getAttribute("href"));
    // The order is part of the check, since of equally specific rules the later sheet wins: base
    // first, then components, then picture scripts, then the page's own. A sheet that two scripts
    // share is expected once.
    expect(sheets).toEqual([
      "css/ruvo.css",
      ...COMPONENTS.filter((c) => c.sheet && has(c.name)).map((c) => `css/components/${c.name}.css`),
      ...new Set(fromScripts),
      ...(SHEETS.has(name) ? [`css/${name}.css`] : []),
    ]);
  });

  // Works in both directions: what the screen uses must be loaded, and an optional script that is
  // loaded must have a reason.
  it("loads the scripts its screen uses and no optional one it does not", () => {
    const needs = screen ? screenNeeds(screen) : new Set<string>();
    const short = scripts.map((s) => SHORT[s] ?? s);
    // The identity client's stand-in serves a screen that asks it to be ready before it calls it.
    const later = short.includes("identity-later");
    // With identity-later the client may not be there yet, so the screen has to wait for ready()
    // before calling it.
    if (later) expect(screenText(screen!), `${screen} on identity-later asks ruvo_cognito.ready()`).toMatch(/\bruvo_cognito\.ready\(\)/);
    // The need is always noted as "identity". On a page with the later variant, that script is
    // what satisfies it.
    for (const need of needs) expect(short, `${screen} uses ${need}`).toContain(need === "identity" && later ? "identity-later" : need);
    // A component comes with its marked markup (the runtime wires it) or as another's need.
    const marked = new Set(Array.from(doc.querySelectorAll("[data-module]")).map((el) => el.getAttribute("data-module")));
    // Markup inside templates has to be searched separately, or a component that appears only
    // there would look unneeded.
    doc.querySelectorAll("template").forEach((t) => t.content.querySelectorAll("[data-module]").forEach((el) => marked.add(el.getAttribute("data-module"))));
    // A script is justified by the screen's text, by a data-module mark, or by the needs of
    // another script on the page. For example, card-list is justified on a page that loads
    // paged-list even if the screen does not mention it.
    const needed = (s: string) => needs.has(s) || (s === "identity-later" && needs.has("identity")) || marked.has(s) || [...COMPONENTS, ...SCRIPTS].some((c) => short.includes(c.name) && c.needs?.includes(s));
    const optional = ["db", "identity", "identity-later", "kana", "person", "person-form", "card-draft", "stay", "images", ...COMPONENTS.map((c) => c.name)];
    // Lists the scripts without a reason, so a failure shows their names. The request and
    // version-check scripts are not among the optional ones and get their own checks below.
    expect(short.filter((s) => optional.includes(s) && !needed(s)), "scripts no part of the page runs").toEqual([]);
    // The request functions and the version check come with the page only where its screen uses
    // them; whether it does so at load is measured, not read from the text.
    if (short.includes("request")) expect(screen && SENDS.test(screenText(screen)), `${screen} sends a request`).toBe(true);
    // This goes one way only: a page that loads the script must have a screen that uses it. A
    // screen that uses it on a page without the script does not fail here.
    if (short.includes("version-check")) expect(screen && CHECKS_VERSION.test(screenText(screen)), `${screen} checks the version`).toBe(true);
  });

  it("has the error area, quit dialog and tab bar it asks for, outside the hidden content", () => {
    expect(id("ruvo-err-area") !== null, "ruvo-err-area").toBe(options.errors === "inline");
    // The main content area gets hidden, so an error area inside it would vanish together with the
    // content. The same holds for the quit dialog below.
    if (options.errors) expect(id("ruvo-err-area")!.closest("#ruvo-lan")).toBeNull();
    const quit = doc.querySelectorAll("dialog[data-back-btn]");
    expect(quit.length, "quit dialog").toBe(options.backkey === "quit" ? 1 : 0);
    if (quit.length) {
      expect(quit[0].closest("#ruvo-lan")).toBeNull();
      // Sorted before comparing, so the order of the two buttons in the markup is free, but there
      // must be exactly one "yes" and one "no".
      expect(Array.from(quit[0].querySelectorAll("button[data-btn-name]")).map((b) => b.getAttribute("data-btn-name")).sort()).toEqual(["no", "yes"]);
    }
    const current = doc.querySelectorAll('.ruvo-tabbar a[aria-current="page"]');
    // With the option set, exactly one tab is marked as current and it links to the named page.
    // Without it the list must be empty.
    expect(Array.from(current).map((a) => a.getAttribute("href"))).toEqual(options.tabbar ? [options.tabbar + ".html"] : []);
  });

  it("tells the runtime its back key, resume, re-login and wipe end, with what they act on", () => {
    // Splits the option by spaces and skips the third word. "page RVS0202.html unless-open
    // some-modal" gives the key page, the target RVS0202.html and the guard some-modal. A missing
    // option splits into one empty text, so the key is empty and there are no guards.
    const [key = "", target = "", , ...guards] = (options.backkey ?? "").split(/\s+/);
    expect(pageBehaviour(doc, "backKey")).toBe(key);
    // The target is expected only for the key "page"; for the other behaviours it must read as
    // empty.
    expect(pageBehaviour(doc, "backPage")).toBe(key === "page" ? target : "");
    expect(pageBehaviour(doc, "backUnlessOpen")).toBe(guards.join(" "));
    // A guard id without an element could not hold the key back, so each one has to exist in the
    // built page.
    for (const guard of guards) expect(id(guard), `the dialog ${guard} that holds the key`).not.toBeNull();
    // This behaviour follows the header's link, so a page with only a back button, or no arrow,
    // cannot use it.
    if (key === "back-link") expect(doc.querySelector(".title-container .title-left a[href]")).not.toBeNull();
    expect(pageBehaviour(doc, "resume")).toBe(options.resume ?? "");
    expect(pageBehaviour(doc, "relogin")).toBe(options.relogin ?? "");
    expect(pageBehaviour(doc, "wiped")).toBe(options.wiped ?? "");
  });
});

describe("stand-in pages", () => {
  // The browser tests' fixture pages that stand in for a screen (as-RVSnnnn.html) speak for it
  // only while they declare what its page declares.
  const dir = path.resolve("test/e2e/fixtures/pages/screen-stand-in");
  // The names must match what pageBehaviour reads. A behaviour added to the pages has to be added
  // here too, or a fixture could differ in it unnoticed.
  const BEHAVIOURS = ["backKey", "backPage", "backUnlessOpen", "resume", "relogin", "wiped"] as const;
  it.each(fs.readdirSync(dir).filter((f) => f.endsWith(".html")))("%s declares the behaviours of its screen", (file) => {
    // The screen is taken from the file name, so a wrongly named fixture fails on the next line
    // before any page is looked up.
    const screen = /^as-(RVS\d{4})\.html$/.exec(file)?.[1];
    expect(screen, "named as-RVSnnnn.html after its screen").toBeDefined();
    const fixture = built(file, dir);
    const page = built(screen + ".html");
    // Compares the two lists by position, with the fixture as the received side and the real page
    // as the expected one.
    expect(BEHAVIOURS.map((b) => pageBehaviour(fixture, b))).toEqual(BEHAVIOURS.map((b) => pageBehaviour(page, b)));
  });
});

describe("page options", () => {
  // Builds the smallest valid source, an options comment and an empty main, so that each row
  // breaks one thing and the error can come only from that. Rows about the markup pass their own
  // body.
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
    ["an unknown back-key behaviour", page("backkey: escape"), /page RVS0999\.html: option backkey: "escape" is not allowed; .*\("escape" is no back-key behaviour\)/],
    ["an unknown resume behaviour", page("resume: reload"), /page RVS0999\.html: option resume: "reload" is not allowed; use restart or finish-sign-up \("reload" is no resume behaviour\)/],
    ["a back key that opens no page of the app", page("backkey: page settings"), /page RVS0999\.html: option backkey: "page settings" is not allowed/],
    ["a back key held by a dialog the page lacks", page("backkey: page RVS0202.html unless-open gone-modal"), /page RVS0999\.html: option backkey: the page has no element "gone-modal"/],
    ["a back key that follows a back link the page lacks", page("backkey: back-link"), /page RVS0999\.html: option backkey: "back-link" follows the header's back link/],
    ["the quit dialog on a bare page", page("layout: bare\nbackkey: quit"), /page RVS0999\.html: a bare page has no .*quit dialog/],
    ["a re-login that is not quiet", page("relogin: loud"), /page RVS0999\.html: option relogin: "loud" is not allowed/],
    ["a wipe that ends on no page of the app", page("wiped: login"), /page RVS0999\.html: option wiped: "login" is not allowed/],
  ])("%s stops the build, naming the page", (_what, source, message) => {
    // The source is given as text and neither parts nor sheets are passed, so RVS0999 does not
    // have to exist as a page. The patterns look for the page name or the reason, because the
    // person building must find the faulty page from the message alone.
    expect(() => renderPage("RVS0999.html", source)).toThrow(message);
  });
});

describe("components", () => {
  // Gives the scripts of a built page by short name. The page's own script has no short name and
  // stays as an address at the end.
  const scriptsOf = (source: string) => Array.from(new DOMParser().parseFromString(renderPage("RVS0999.html", source), "text/html").querySelectorAll("script")).map((s) => SHORT[s.getAttribute("src")!] ?? s.getAttribute("src"));

  it("come from the markup and the options, with the components they need, in the table's order", () => {
    // Three sources at once: disclosure is named in the options, paged-list is marked in the body
    // and brings card-list with it. The carousel mark stands inside an HTML comment and must not
    // load anything.
    const marked = '<!--page\nscripts: disclosure\n-->\n<main><section data-module="paged-list"></section><!-- data-module="carousel" --></main>\n';
    expect(scriptsOf(marked)).toEqual([...RUNTIME, "card-list", "disclosure", "paged-list", "js/RVS0999.js"]);
    // The mark is in a template after the main content and still counts. The face guide needs the
    // carousel, which is therefore loaded before it.
    expect(scriptsOf('<!--page\n-->\n<main></main>\n<!--after-->\n<template><dialog data-module="face-guide"></dialog></template>\n')).toEqual([...RUNTIME, "carousel", "face-guide", "js/RVS0999.js"]);
  });

  it("the table names every component folder with the script and sheet it has", () => {
    const dir = path.resolve("src/components");
    const folders = fs.readdirSync(dir, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name).sort();
    // The folder names are sorted and the table is not, so the table itself has to be in
    // alphabetical order. A folder without an entry fails here, as does an entry without a folder.
    expect(COMPONENTS.map((c) => c.name)).toEqual(folders);
    for (const c of COMPONENTS) {
      // The flags must be real booleans, since toBe compares them with the result of existsSync. A
      // flag that is wrong either way would make pages link a file that is not there or leave one
      // out.
      expect(fs.existsSync(path.join(dir, c.name, "index.ts")), `${c.name} script`).toBe(c.script);
      expect(fs.existsSync(path.join(dir, c.name, c.name + ".css")), `${c.name} sheet`).toBe(c.sheet);
    }
  });
});

describe("picture and person scripts", () => {
  // Passes the text as the scripts option of an otherwise empty page, so whatever is loaded beyond
  // the runtime comes from that option.
  const scriptsOf = (named: string) =>
    Array.from(new DOMParser().parseFromString(renderPage("RVS0999.html", `<!--page\nscripts: ${named}\n-->\n<main></main>\n`), "text/html").querySelectorAll("script")).map((s) => SHORT[s.getAttribute("src")!] ?? s.getAttribute("src"));

  it.each([
    ["face", ["photo-dialog", "face"]],
    ["guideline", ["photo-dialog", "guideline"]],
    // Both pictures come as one script, the dialog inside it.
    ["guideline face", ["pictures"]],
    ["face photo-dialog guideline", ["pictures"]],
  ])("%s: after the runtime and its tables and before the screen script, as %j", (named, pictures) => {
    // The image table is named after the picture scripts here and yet is expected before them: the
    // order comes from the script table and not from the option.
    expect(scriptsOf(`${named} image_path_list`)).toEqual([...WITH_IMAGES, ...pictures, "js/RVS0999.js"]);
  });

  it.each([
    ["kana", ["kana"]],
    ["person", ["person"]],
    ["kana person", ["kana", "person"]],
    // The form pieces come with the person script, and carry the kana converter: a page never gets it twice.
    ["person-form", ["person", "person-form"]],
    ["kana person-form", ["person", "person-form"]],
  ])("%s loads %j", (named, scripts) => {
    // Naming kana together with person-form drops the separate kana script, and person comes in
    // without being named.
    expect(scriptsOf(named)).toEqual([...RUNTIME, ...scripts, "js/RVS0999.js"]);
  });

  // The joined script is chosen when both pictures are asked for. Naming it directly is refused
  // like any unknown script.
  it("the joined picture script is no script a page names", () => {
    expect(() => renderPage("RVS0999.html", "<!--page\nscripts: pictures\n-->\n<main></main>\n")).toThrow(/unknown script pictures/);
  });
});

describe("page parts", () => {
  it("a part stands at its marker, indented as the marker is", () => {
    // The marker is indented by four, and the template adds four, so the list starts at eight
    // spaces and its items at ten. Each line of the part moves, not only the first.
    const html = renderPage("RVS0999.html", "<!--page\n-->\n<main>\n  <form>\n    <!--part:rules-->\n  </form>\n</main>\n", { rules: "<!-- what it is -->\n<ul>\n  <li>one</li>\n</ul>\n" });
    // The template indents the whole content by four more.
    expect(html).toContain("      <form>\n        <ul>\n          <li>one</li>\n        </ul>\n      </form>");
    // The comment that opens a part describes it for its readers and does not reach the built
    // page.
    expect(html).not.toContain("what it is");
  });

  it("a part places the parts it names; one that places itself stops the build", () => {
    // The form and field pair nests one level deep. The loop and again pair closes a circle, which
    // would expand without end if it were not noticed.
    const parts = { form: "<form>\n  <!--part:field-->\n</form>\n", field: "<!-- one field -->\n<input>\n", loop: "<div>\n  <!--part:again-->\n</div>", again: "<!--part:loop-->" };
    const source = (part: string) => `<!--page\n-->\n<main>\n  <!--part:${part}-->\n</main>\n`;
    expect(renderPage("RVS0999.html", source("form"), parts)).toContain("      <form>\n        <input>\n      </form>");
    // The message gives the whole chain, so the part that closes the circle can be found even when
    // others lie between.
    expect(() => renderPage("RVS0999.html", source("loop"), parts)).toThrow(/part "loop" places itself \(loop > again > loop\)/);
  });
});
