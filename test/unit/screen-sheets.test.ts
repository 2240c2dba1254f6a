// @vitest-environment node
// The screens' style sheets (src/screens): a screen's style is found by its identifier, and every
// sheet marks its sections with the one ruler.
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { readParts, renderPage } from "../../scripts/pages.mjs";
import { sourceFiles } from "./source-files";

const SCREENS = "src/screens";
const pages = fs.readdirSync("app").filter((f) => /^RVS\d{4}(_iframe)?\.html$/.test(f)).map((f) => f.replace(/\.html$/, ""));
const parts = readParts("app/parts");

/** The classes (".name") and ids ("#name") of some markup. */
function namesIn(html: string): Set<string> {
  const classes = [...html.matchAll(/\bclass="([^"]*)"/g)].flatMap((m) => m[1].split(/\s+/).filter(Boolean).map((c) => "." + c));
  const ids = [...html.matchAll(/\bid="([^"]*)"/g)].map((m) => "#" + m[1]);
  return new Set([...classes, ...ids]);
}

// What the template writes around every screen (header, skip links, dialogs' frame) tells no page apart.
const TEMPLATE = namesIn(fs.readFileSync("scripts/pages.mjs", "utf8"));

/** The selectors of a sheet, each with the classes and ids it needs beyond the template's. */
function selectorsOf(css: string): { selector: string; needs: string[] }[] {
  return [...css.replace(/\/\*[\s\S]*?\*\//g, "").matchAll(/([^{}]+)\{/g)]
    .flatMap((m) => m[1].split(","))
    .map((s) => s.trim())
    .filter((s) => s !== "" && !s.startsWith("@"))
    .map((selector) => ({ selector, needs: [...selector.matchAll(/[.#][A-Za-z][\w-]*/g)].map((n) => n[0]).filter((n) => !TEMPLATE.has(n)) }))
    .filter((s) => s.needs.length > 0);
}

/** The sheets a page's own sheet takes in with `@import`. */
function importedBy(page: string): string[] {
  const own = path.join(SCREENS, page + ".css");
  if (!fs.existsSync(own)) return [];
  return [...fs.readFileSync(own, "utf8").matchAll(/@import\s+"([^"]+)"/g)].map((m) => path.join(SCREENS, m[1]));
}

describe("screen sheets", () => {
  it("every sheet that styles a page is found by the page's identifier: its own, named in its opening comment, or imported by its own", () => {
    const markup = Object.fromEntries(pages.map((p) => [p, namesIn(renderPage(p + ".html", fs.readFileSync(`app/${p}.html`, "utf8"), parts))]));
    const unfound: string[] = [];
    for (const sheet of sourceFiles(SCREENS, /\.css$/)) {
      const text = fs.readFileSync(sheet, "utf8");
      const opening = /^\/\*[\s\S]*?\*\//.exec(text)?.[0] ?? "";
      const selectors = selectorsOf(text);
      for (const page of pages) {
        const styling = selectors.find((s) => s.needs.every((n) => markup[page].has(n)));
        if (!styling) continue;
        const found = path.basename(sheet) === page + ".css" || new RegExp(`\\b${page}\\b`).test(opening) || importedBy(page).includes(sheet);
        if (!found) unfound.push(`${sheet} styles ${page} (${styling.selector}) but does not name it`);
      }
    }
    expect(unfound).toEqual([]);
  });

  it("every section ruler has the one form", () => {
    const rulers = [...sourceFiles(SCREENS, /\.css$/), ...sourceFiles("src/components", /\.css$/), "app/css/ruvo.css"].flatMap((file) =>
      fs.readFileSync(file, "utf8").split("\n").map((line, i) => ({ line, at: `${file}:${i + 1}` })).filter(({ line }) => /^\/\*\s*[-=*]{3,}/.test(line)),
    );
    expect(rulers.length).toBeGreaterThan(0);
    expect(rulers.filter(({ line }) => !/^\/\* -{66} [^-\s][^*]* \*\/$/.test(line)).map(({ at, line }) => `${at} ${line}`)).toEqual([]);
  });
});
