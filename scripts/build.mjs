// Builds the app package (dist/package) and the local servers (dist/servers).
//   node scripts/build.mjs [--out DIR] [--watch] [--dev]
// Every page script is one classic script (iife): the host loads pages over a file address,
// where module scripts are refused. What each page loads is the page template's (scripts/pages.mjs);
// what keeps the scripts of a page apart is scripts/bundles.mjs.
import fs from "node:fs";
import path from "node:path";
import * as esbuild from "esbuild";
import { loadSettings, root } from "./settings.mjs";
import { generatedScripts } from "./generated.mjs";
import { readParts, renderPage, PageError, SCRIPTS, COMPONENTS, pageSheets } from "./pages.mjs";
import { modulesOf, ownedModules, sharedModules, signInSplit, formCheckFaults } from "./bundles.mjs";
import { writeStyleSheets } from "./styles.mjs";
import { userMethodSplit } from "./user-methods.mjs";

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
  // The shared scripts of the page template's table, and each component's.
  for (const script of SCRIPTS.filter((s) => s.entry)) entries.push([path.join(root, script.entry), path.join(appDir, script.src)]);
  for (const c of COMPONENTS.filter((c) => c.script)) entries.push([path.join(root, "src/components", c.name, "index.ts"), path.join(appDir, "js/components", c.name + ".js")]);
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
  buffer: path.join(root, "src/identity/shims/buffer.ts"),
  "js-cookie": path.join(root, "src/identity/shims/cookies.ts"),
  "isomorphic-unfetch": path.join(root, "src/identity/shims/fetch.ts"),
  "@aws-crypto/sha256-js": path.join(root, "src/identity/shims/sha256.ts"),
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

/** Builds every page script; gives each app script's modules, by its address inside RV_JS. */
async function buildPages(settings) {
  const entries = pageEntries(settings);
  const modules = new Map();
  await Promise.all(
    entries.map(async ([entry, outfile]) => {
      const src = path.relative(appDir, outfile).split(path.sep).join("/");
      const result = await esbuild.build({
        entryPoints: [entry],
        outfile,
        absWorkingDir: root,
        metafile: true,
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
        plugins: [virtualPlugin(settings), ownedModules(root, src), signInSplit(root, src), userMethodSplit(root, src)],
      });
      modules.set(src, modulesOf(root, result.metafile));
    }),
  );
  return { count: entries.length, modules };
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
  const sheets = pageSheets(root);
  const render = (name, source) => {
    try {
      return renderPage(name, source, parts, sheets);
    } catch (err) {
      if (err instanceof PageError) throw new Error(`build: ${err.message}`);
      throw err;
    }
  };
  const pages = new Map([...sources].map(([name, source]) => [name, render(name, source)]));
  for (const screen of linkedScreensToCome(pages.values(), sources)) pages.set(screen + ".html", render(screen + ".html", placeholderSource(screen, "history")));
  for (const [name, html] of pages) fs.writeFileSync(path.join(appDir, name), html);
  return pages;
}

function writeStatic(settings) {
  const appSrc = path.join(root, "app");
  const partsDir = path.join(appSrc, "parts");
  copyTree(appSrc, appDir, (file) => (path.dirname(file) === appSrc && PAGE_SOURCE.test(path.basename(file))) || file === path.join(appSrc, "css", "ruvo.css") || file === partsDir);
  const pages = writePages();
  fillPages(appDir, settings);
  const profile = {
    startPage: "RV_JS/RVS0000.html",
    homePage: "RV_JS/RVS0000.html",
    tabs: 1,
    browser: { javascript: true, domStorage: true, zoom: false, allowFileAccess: true, mixedContent: "never" },
  };
  fs.writeFileSync(path.join(pkgDir, "SecurityProfile"), JSON.stringify(profile, null, 2) + "\n");
  return pages;
}

const linked = (html, pattern) => [...html.matchAll(pattern)].map((m) => m[1]);

/**
 * Every script and sheet a page links is in the package, and no two scripts of a page (its
 * run-time loads included) carry the same module; either fault stops the build.
 */
async function checkPages(pages, modules) {
  const missing = [];
  const scripts = new Map();
  const runtime = SCRIPTS.filter((s) => s.runtime).map((s) => s.src);
  for (const [name, html] of pages) {
    const own = linked(html, /<script src="([^"]+)"><\/script>/g);
    const sheets = linked(html, /<link rel="stylesheet" href="([^"]+)">/g);
    for (const file of [...own, ...sheets]) if (!fs.existsSync(path.join(appDir, file))) missing.push(`${name}: ${file}`);
    scripts.set(name, own.includes("js/base.js") ? [...new Set([...own, ...runtime])] : own);
  }
  if (missing.length) throw new Error(`build: pages link files the package does not have:\n  ${missing.join("\n  ")}`);
  const shared = sharedModules(scripts, modules);
  if (shared.length) throw new Error(`build: two scripts of a page carry the same module (a second copy of what should be one per page):\n  ${shared.join("\n  ")}`);
  const own = new Map([...pages].map(([name, html]) => [name, linked(html, /<script src="([^"]+)"><\/script>/g)]));
  const carriers = new Set([...modules].filter(([, m]) => m.includes("src/base/form-checks.ts")).map(([script]) => script));
  const unchecked = formCheckFaults(own, (file) => fs.readFileSync(path.join(appDir, file), "utf8"), await formCheckNames(), carriers);
  if (unchecked.length) throw new Error(`build: pages check a form without js/form-checks.js; name "checks" under "scripts:" in their page source:\n  ${unchecked.join("\n  ")}`);
}

/** The names that call the form checks, from their module (which needs no page to tell them). */
async function formCheckNames() {
  const out = await esbuild.build({ entryPoints: [path.join(root, "src/base/form-checks.ts")], bundle: true, write: false, format: "esm", platform: "neutral", logLevel: "warning" });
  const module = await import("data:text/javascript;base64," + Buffer.from(out.outputFiles[0].text).toString("base64"));
  return module.formCheckNames();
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
  const pages = writeStatic(settings);
  const [{ count, modules }] = await Promise.all([buildPages(settings), buildServers(), writeStyleSheets(root, appDir)]);
  copySharedFrameworkScripts();
  await checkPages(pages, modules);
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
