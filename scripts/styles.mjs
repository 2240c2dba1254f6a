// The style sheets of the package, minified: the base sheet (css/ruvo.css from app/css/ruvo.css),
// one per component (css/components/<name>.css), those that picture scripts bring or add when they
// show what they style (css/photo-dialog.css, css/guideline.css) and one per page that has its own
// (css/RVS0101.css from src/screens/RVS0101.css). A page's own sheet takes the shared screen
// sheets it uses with `@import "lists/lists.css";` lines at its top, which the build puts in
// place (each once); the page template links the base sheet, the sheets of the page's components
// and scripts and its own, and nothing else.
import fs from "node:fs";
import path from "node:path";
import * as esbuild from "esbuild";
import { BASE_SHEET, COMPONENTS, RUNTIME_SHEETS, SCRIPTS, pageSheets } from "./pages.mjs";

const IMPORT = /^\s*@import\s+"([^"]+)"\s*;[^\S\n]*\n?/gm;

/**
 * A sheet with its `@import` lines replaced by the sheets they name (relative to the sheet; each
 * sheet once). A missing sheet stops the build, naming it and where it is asked for.
 */
export function inlineImports(file, seen = new Set()) {
  seen.add(file);
  return fs.readFileSync(file, "utf8").replace(IMPORT, (_line, rel) => {
    const target = path.resolve(path.dirname(file), rel);
    if (!fs.existsSync(target)) throw new Error(`build: ${path.basename(file)} imports the sheet "${rel}", which does not exist`);
    if (seen.has(target)) return "";
    return inlineImports(target, seen) + "\n";
  });
}

const minify = async (css, file) => (await esbuild.transform(css, { loader: "css", minify: true, sourcefile: file, logLevel: "warning" })).code;

export async function writeStyleSheets(root, appDir) {
  const written = [];
  const write = async (out, from, css) => {
    const target = path.join(appDir, out);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, await minify(css, path.relative(root, from)));
    written.push(out);
  };
  await write(BASE_SHEET, path.join(root, "app/css/ruvo.css"), fs.readFileSync(path.join(root, "app/css/ruvo.css"), "utf8"));
  for (const c of COMPONENTS.filter((c) => c.sheet)) {
    const file = path.join(root, "src/components", c.name, c.name + ".css");
    await write(`css/components/${c.name}.css`, file, inlineImports(file));
  }
  const scriptSheets = new Map([...SCRIPTS.flatMap((s) => s.sheets ?? []), ...RUNTIME_SHEETS].map((sheet) => [sheet.href, sheet.source]));
  for (const [href, source] of scriptSheets) await write(href, path.join(root, source), inlineImports(path.join(root, source)));
  for (const page of pageSheets(root)) {
    const file = path.join(root, "src/screens", page + ".css");
    await write(`css/${page}.css`, file, inlineImports(file));
  }
  return written;
}
