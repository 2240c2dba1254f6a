// Builds the app package (dist/package) and the local servers (dist/servers).
//   node scripts/build.mjs [--out DIR] [--watch] [--dev]
// Every page script is one classic script (iife): the host loads pages over a file address,
// where module scripts are refused.
import fs from "node:fs";
import path from "node:path";
import * as esbuild from "esbuild";
import { loadSettings, root } from "./settings.mjs";
import { generatedScripts } from "./generated.mjs";
import { readParts, renderPage, PageError } from "./pages.mjs";

const args = process.argv.slice(2);
const flag = (name) => args.includes(name);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};

const outDir = path.resolve(root, option("--out", "dist"));
const pkgDir = path.join(outDir, "package");
const appDir = path.join(pkgDir, "RV_JS");
const frameDir = path.join(pkgDir, "KIV_JS-IF");
const dev = flag("--dev");

function listTs(dir) {
  const full = path.join(root, dir);
  if (!fs.existsSync(full)) return [];
  return fs
    .readdirSync(full)
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".d.ts"))
    .map((f) => path.join(full, f));
}

/** Copies a tree; a file for which `skip` says true is left out. */
function copyTree(from, to, skip = () => false) {
  if (!fs.existsSync(from)) return;
  fs.mkdirSync(to, { recursive: true });
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const src = path.join(from, entry.name);
    const dst = path.join(to, entry.name);
    if (skip(src)) continue;
    if (entry.isDirectory()) copyTree(src, dst, skip);
    else fs.copyFileSync(src, dst);
  }
}

/** Page scripts: [entry file or virtual id, output path inside the package]. */
function pageEntries(settings) {
  const entries = [];
  const framework = ["kiv-vep-commons-securebrowser", "kiv-vep-widget", "kiv-vep-commons-execsql", "kiv-vep-commons-camera"];
  for (const name of framework) entries.push([path.join(root, "src/framework", name + ".ts"), path.join(appDir, "js", name + ".js")]);
  const base = path.join(root, "src/base/index.ts");
  if (fs.existsSync(base)) entries.push([base, path.join(appDir, "js", "base.js")]);
  // The picture scripts beside base.js, which only the picture pages load.
  for (const name of ["face", "guideline"]) entries.push([path.join(root, "src/base/pictures", name + ".ts"), path.join(appDir, "js", name + ".js")]);
  for (const file of listTs("src/screens")) {
    const name = path.basename(file, ".ts");
    if (/^RVS\d{4}(_iframe)?$/.test(name)) entries.push([file, path.join(appDir, "js", name + ".js")]);
  }
  for (const file of listTs("src/frame")) {
    const name = path.basename(file, ".ts");
    if (name.startsWith("kiv-")) entries.push([file, path.join(frameDir, "js", name + ".js")]);
  }
  for (const script of generatedScripts(settings)) entries.push(["generated:" + script.out, path.join(appDir, script.out)]);
  return entries;
}

const BROWSER_SHIMS = {
  buffer: path.join(root, "src/base/shims/buffer.ts"),
  "js-cookie": path.join(root, "src/base/shims/cookies.ts"),
  "isomorphic-unfetch": path.join(root, "src/base/shims/fetch.ts"),
  "@aws-crypto/sha256-js": path.join(root, "src/base/shims/sha256.ts"),
};

const virtualPlugin = (settings) => ({
  name: "generated",
  setup(build) {
    const sources = new Map(generatedScripts(settings).map((s) => ["generated:" + s.out, s.source]));
    build.onResolve({ filter: /^generated:/ }, (a) => ({ path: a.path, namespace: "generated" }));
    build.onLoad({ filter: /.*/, namespace: "generated" }, (a) => ({
      contents: sources.get(a.path) ?? "",
      resolveDir: path.join(root, "src"),
      loader: "ts",
    }));
  },
});

async function buildPages(settings) {
  const entries = pageEntries(settings);
  await Promise.all(
    entries.map(([entry, outfile]) =>
      esbuild.build({
        entryPoints: [entry],
        outfile,
        bundle: true,
        format: "iife",
        platform: "browser",
        target: ["chrome90"],
        // Only the scripts that name a define carry its value (the hand-over settings: the member menu alone).
        define: {
          global: "globalThis",
          __IDENTITY_ENDPOINT__: JSON.stringify(settings.identityEndpoint ?? ""),
          __REMOTE_OFFICE_KEY__: JSON.stringify(settings.remoteOfficeKey ?? ""),
          __REMOTE_OFFICE_IV__: JSON.stringify(settings.remoteOfficeIv ?? ""),
        },
        // The identity client's Node polyfills give way to the browser's own functions.
        alias: BROWSER_SHIMS,
        minify: !dev,
        sourcemap: dev ? "inline" : false,
        legalComments: "none",
        charset: "utf8",
        logLevel: "warning",
        plugins: [virtualPlugin(settings)],
      }),
    ),
  );
  return entries.length;
}

async function buildServers() {
  const entries = [
    ["host/main.ts", "host.js"],
    ["standins/main.ts", "services.js"],
    ["scripts/stack.ts", "stack.js"],
    ["bench/bench.ts", "bench.js"],
  ].filter(([src]) => fs.existsSync(path.join(root, src)));
  await esbuild.build({
    entryPoints: Object.fromEntries(entries.map(([src, out]) => [out.replace(/\.js$/, ""), path.join(root, src)])),
    outdir: path.join(outDir, "servers"),
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    sourcemap: "inline",
    logLevel: "warning",
    banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
  });
  await esbuild.build({
    entryPoints: [path.join(root, "host/webview.ts")],
    outfile: path.join(outDir, "servers", "webview.js"),
    bundle: true,
    format: "iife",
    platform: "browser",
    target: ["chrome90"],
    minify: !dev,
    logLevel: "warning",
  });
}

const escapeHtml = (text) =>
  String(text).replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]);

/**
 * Fills the build-time parts of the copied pages: `{{settingName}}` becomes that setting and
 * `<!--APP_INFO-->` the app-information text, both escaped. An unknown name stops the build.
 */
function fillPages(dir, settings) {
  if (!fs.existsSync(dir)) return;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      fillPages(file, settings);
      continue;
    }
    if (!entry.name.endsWith(".html")) continue;
    const text = fs.readFileSync(file, "utf8");
    let out = text.replace(/\{\{(\w+)\}\}/g, (_, name) => {
      if (!Object.hasOwn(settings, name)) {
        throw new Error(`build: ${path.relative(appDir, file)} names the setting {{${name}}}, which settings.json does not have`);
      }
      return escapeHtml(settings[name]);
    });
    if (out.includes("<!--APP_INFO-->")) {
      const info = fs.readFileSync(path.join(root, "src/screens/app-info.txt"), "utf8");
      out = out.replaceAll("<!--APP_INFO-->", () => escapeHtml(info.replace(/\s+$/, "")));
    }
    if (out !== text) fs.writeFileSync(file, out);
  }
}

const PAGE_SOURCE = /^RVS\d{4}(_iframe)?\.html$/;

function placeholderSource(screen, back) {
  return `<!--page\nback: ${back}\nscreen: none\nbridge: none\nbody: class="ruvo-placeholder"\n-->\n<main>\n  <h1 class="ruvo-placeholder-id">${screen}</h1>\n</main>\n`;
}

/**
 * Screens that a built page links to (href="RVS0301.html") and that have no page source yet: each
 * gets a page that names it, with a back arrow one step back, until its source lands.
 */
function linkedScreensToCome(pages, sources) {
  const linked = new Set();
  for (const html of pages) for (const m of html.matchAll(/\bhref="(RVS\d{4})\.html[?#"]/g)) linked.add(m[1]);
  return [...linked].filter((screen) => !sources.has(screen + ".html")).sort();
}

/** Every page of the app from its source and the template. */
function writePages() {
  const appSrc = path.join(root, "app");
  const sources = new Map(
    fs
      .readdirSync(appSrc)
      .filter((f) => PAGE_SOURCE.test(f))
      .map((f) => [f, fs.readFileSync(path.join(appSrc, f), "utf8")]),
  );
  const parts = readParts(path.join(appSrc, "parts"));
  const render = (name, source) => {
    try {
      return renderPage(name, source, parts);
    } catch (err) {
      if (err instanceof PageError) throw new Error(`build: ${err.message}`);
      throw err;
    }
  };
  const pages = new Map([...sources].map(([name, source]) => [name, render(name, source)]));
  for (const screen of linkedScreensToCome(pages.values(), sources)) pages.set(screen + ".html", render(screen + ".html", placeholderSource(screen, "history")));
  for (const [name, html] of pages) fs.writeFileSync(path.join(appDir, name), html);
}

/**
 * The one style sheet of the pages: the shared base sheet, then each component's sheet, then
 * each screen's, in name order.
 */
function writeStyleSheet() {
  const parts = [path.join(root, "app/css/ruvo.css")];
  const sheetsIn = (dir, deep) => {
    const full = path.join(root, dir);
    if (!fs.existsSync(full)) return [];
    const found = [];
    for (const entry of fs.readdirSync(full, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      if (entry.isDirectory() && deep) found.push(...sheetsIn(path.join(dir, entry.name), false));
      else if (entry.isFile() && entry.name.endsWith(".css")) found.push(path.join(full, entry.name));
    }
    return found;
  };
  parts.push(...sheetsIn("src/components", true), ...sheetsIn("src/screens", true));
  const text = parts.map((file) => `/* ${path.relative(root, file)} */\n` + fs.readFileSync(file, "utf8").replace(/\s+$/, "") + "\n").join("\n");
  fs.mkdirSync(path.join(appDir, "css"), { recursive: true });
  fs.writeFileSync(path.join(appDir, "css", "ruvo.css"), text);
}

function writeStatic(settings) {
  const appSrc = path.join(root, "app");
  const partsDir = path.join(appSrc, "parts");
  copyTree(appSrc, appDir, (file) => (path.dirname(file) === appSrc && PAGE_SOURCE.test(path.basename(file))) || file === path.join(appSrc, "css", "ruvo.css") || file === partsDir);
  writePages();
  writeStyleSheet();
  fillPages(appDir, settings);
  const profile = {
    startPage: "RV_JS/RVS0000.html",
    homePage: "RV_JS/RVS0000.html",
    tabs: 1,
    browser: { javascript: true, domStorage: true, zoom: false, allowFileAccess: true, mixedContent: "never" },
  };
  fs.writeFileSync(path.join(pkgDir, "SecurityProfile"), JSON.stringify(profile, null, 2) + "\n");
}

// The remote-office hand-over's key and initialisation vector: 32 hexadecimal characters each,
// the form the remote-office service shares.
const HANDOVER_SETTINGS = ["remoteOfficeKey", "remoteOfficeIv"];

function checkSettings(settings) {
  for (const name of HANDOVER_SETTINGS) {
    // The value itself is never printed: it is a secret shared with the remote-office service.
    if (!/^[0-9A-F]{32}$/.test(String(settings[name] ?? ""))) throw new Error(`build: the setting ${name} must be 32 hexadecimal characters (digits and capital letters A to F)`);
  }
}

// The frame variant's folder holds the host bridge's widget, SQL and camera scripts byte for byte.
const SHARED_FRAMEWORK_SCRIPTS = ["kiv-vep-widget", "kiv-vep-commons-execsql", "kiv-vep-commons-camera"];

function copySharedFrameworkScripts() {
  fs.mkdirSync(path.join(frameDir, "js"), { recursive: true });
  for (const name of SHARED_FRAMEWORK_SCRIPTS) fs.copyFileSync(path.join(appDir, "js", name + ".js"), path.join(frameDir, "js", name + ".js"));
}

export async function build(settings = loadSettings()) {
  checkSettings(settings);
  const started = performance.now();
  fs.rmSync(pkgDir, { recursive: true, force: true });
  fs.mkdirSync(appDir, { recursive: true });
  writeStatic(settings);
  const [count] = await Promise.all([buildPages(settings), buildServers()]);
  copySharedFrameworkScripts();
  return { scripts: count, ms: Math.round(performance.now() - started) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await build();
  console.log(`built ${result.scripts} page scripts into ${path.relative(root, pkgDir)} in ${result.ms} ms`);
  if (flag("--watch")) {
    console.log("watching src/, app/, host/, servers/, standins/ ...");
    let timer = null;
    for (const dir of ["src", "app", "host", "servers", "standins"]) {
      fs.watch(path.join(root, dir), { recursive: true }, () => {
        clearTimeout(timer);
        timer = setTimeout(async () => {
          try {
            const r = await build();
            console.log(`rebuilt in ${r.ms} ms`);
          } catch (err) {
            console.error(err.message);
          }
        }, 100);
      });
    }
  }
}
