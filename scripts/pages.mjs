// The page template: every page of the app is one page source (app/RVS0101.html) filled into
// the shared skeleton. A source starts with an options comment and holds only its own content:
//
//   <!--page
//   back: history            header back arrow: history, a page such as RVS0101.html, or button
//                            (a button the screen's script handles, marked data-back-arrow)
//   errors: inline           the inline error area's template
//   backkey: quit            what the host's back key does (BACK_KEYS); without it, nothing
//   resume: restart          what the app's return to the front does after the version check (RESUMES)
//   relogin: quiet           no message when the silent re-login finds no stored login
//   wiped: RVS0001.html      the page that opens once the wipe has emptied every table
//   tabbar: RVS0101          the tab bar, with that screen's entry marked current
//   scripts: db identity     optional shared scripts (see SCRIPTS) and components (COMPONENTS),
//                            in any order: request (a page that sends at load), version-check
//                            (one that checks the version at load), stay, db, identity (or identity-later, which loads
//                            it on first use), checks (form checks), kana, person, person-form
//                            (an editor's form pieces), card-draft, image_path_list, camera,
//                            face (face picture), guideline (passport camera), a component
//   title: 配送事業者一覧：Vantorin  the document title, where the page has its own
//   logo: none               a header without the logo
//   -->
//   <main class="ruvo-login"> ... </main>       the content of #ruvo-lan
//   <!--after-->
//   <template id="..."> ... </template>         what follows the page container (templates, dialogs)
//   <!--dialog del-modal text: conf_deletion buttons: no yes-->   a dialog (scripts/dialog-lines.mjs)
//
// A piece that several pages show alike is a part (app/parts/name.html), placed with
// <!--part:name--> at the indentation of the marker.
//
// The build gives <main> its skeleton id and class and the skip target, and writes the page's
// back-key, resume, re-login and wipe behaviours on <body> (pageBehaviours), where the runtime
// reads them. An unknown option or a wrong value stops the build, naming the page. The template
// alone decides which scripts and style sheets a page loads (pageAssets): from its options and
// the components it places.

import fs from "node:fs";
import path from "node:path";
import { DialogLineError, dialogMarkup, dialogSpec, languageTables, writeDialogs } from "./dialog-lines.mjs";

const escapeAttr = (text) => String(text).replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]);

/** The sheet of the picture-confirmation dialog, which both picture scripts show. */
const PHOTO_DIALOG = { href: "css/photo-dialog.css", source: "src/base/pictures/photo-dialog.css" };

/**
 * The page scripts in page order; the template writes a page's list from this table, the page's
 * options and the components it places, and nothing else decides what a page loads. `entry` is
 * the source the build bundles (scripts without one are made from data at build time). `bridge`
 * scripts are left out of pages that load no host-bridge script; `optional` ones come only when
 * the page names them under "scripts:" (or another one it names `needs` them); one that
 * `needsBridge` sends host commands and cannot go on a page without the bridge. `runtime` names a
 * script that the runtime loads itself, on any page, when it comes to need it (the request
 * functions on the first request, the version check and the database class on a resume, the identity client for a
 * request that needs a refresh or a silent re-login);
 * one `loadedBy` another script is never placed in a page, the other script loads it. One
 * `carriedBy` others is left out where one of them comes (it carries the same parts); one that
 * `joins` others stands in their place on a page that has them all, and is never named.
 */
export const SCRIPTS = [
  { name: "conf", src: "res/conf.js" },
  { name: "securebrowser", src: "js/kiv-vep-commons-securebrowser.js", entry: "src/framework/kiv-vep-commons-securebrowser.ts", bridge: true },
  { name: "widget", src: "js/kiv-vep-widget.js", entry: "src/framework/kiv-vep-widget.ts", bridge: true },
  { name: "execsql", src: "js/kiv-vep-commons-execsql.js", entry: "src/framework/kiv-vep-commons-execsql.ts", bridge: true },
  { name: "camera", src: "js/kiv-vep-commons-camera.js", entry: "src/framework/kiv-vep-commons-camera.ts", bridge: true, optional: true },
  // The runtime every page needs, and its tables.
  { name: "base", src: "js/base.js", entry: "src/base/index.ts" },
  { name: "error_message_list", src: "res/error_message_list.js" },
  { name: "api_list", src: "res/api_list.js" },
  { name: "image_path_list", src: "res/image_path_list.js", optional: true },
  // The request functions, for a screen that sends a request at load; on any other page the
  // runtime's forwarders load it on the first request.
  { name: "request", src: "js/request.js", entry: "src/base/request-page.ts", optional: true, runtime: true },
  // The app version check, for the start page; on any other page the runtime loads it on a resume.
  { name: "version-check", src: "js/version-check.js", entry: "src/base/version-check-page.ts", optional: true, runtime: true },
  // The form checks, for a screen that checks a form; the person-form pieces and the kana
  // converter, which check forms too, carry them.
  { name: "checks", src: "js/form-checks.js", entry: "src/base/form-checks-page.ts", optional: true, carriedBy: ["kana", "person-form"] },
  // The stay hand-over, for the stay screens.
  { name: "stay", src: "js/stay.js", entry: "src/stay/index.ts", optional: true },
  // The local database class, for a screen that works on the local store.
  { name: "db", src: "js/db.js", entry: "src/db/index.ts", optional: true, runtime: true, bridge: true },
  // The identity client, for a screen that signs in or works on the member's identity (it reads
  // and writes the stored login, so the database class comes with it).
  { name: "identity", src: "js/identity.js", entry: "src/identity/index.ts", optional: true, runtime: true, needs: ["db"] },
  // The identity client's stand-in, for a screen that reaches the client only once the member
  // acts: its `ruvo_cognito` loads the client when the screen asks it to be ready.
  { name: "identity-later", src: "js/identity-later.js", entry: "src/identity/later/index.ts", optional: true, needs: ["db"] },
  // The identity client's sign-in parts, which the client loads itself when a sign-in starts.
  // The resume work, which the runtime loads when the host brings the app back to the front.
  { name: "resume", src: "js/resume.js", entry: "src/base/resume-page.ts", runtime: true, loadedBy: "base" },
  { name: "srp", src: "js/srp.js", entry: "src/identity/sign-in/index.ts", runtime: true, loadedBy: "identity" },
  // The identity client's account methods, which the client loads itself on the first call of one.
  { name: "identity-account", src: "js/identity-account.js", entry: "src/identity/account/index.ts", runtime: true, loadedBy: "identity" },
  // The kana converter alone, for a screen that fills roman letters from kana and shows no
  // person's record; js/person-form.js carries it too, so a page that names both loads that one only.
  { name: "kana", src: "js/kana.js", entry: "src/person/convert.ts", optional: true, carriedBy: ["person-form"] },
  // The display of a person's record, for a screen that shows one; the form pieces, for an
  // editor, which bring it with them.
  { name: "person", src: "js/person.js", entry: "src/person/index.ts", optional: true },
  { name: "person-form", src: "js/person-form.js", entry: "src/person/form.ts", optional: true, needs: ["person"] },
  // The stay's card draft, for a screen that writes the registration card's draft.
  { name: "card-draft", src: "js/card-draft.js", entry: "src/person/draft.ts", optional: true },
  // The components' scripts stand here, in the order of COMPONENTS.
  { name: "components" },
  // The picture scripts come after the runtime and its tables and before the screen script;
  // the passport camera's overlay (a part) stands in the page above them. Each brings the photo
  // dialog, which both show, with its sheet; the overlay's own sheet comes when it opens
  // (RUNTIME_SHEETS).
  { name: "photo-dialog", src: "js/photo-dialog.js", entry: "src/base/pictures/camera-modal.ts", optional: true, sheets: [PHOTO_DIALOG] },
  { name: "face", src: "js/face.js", entry: "src/base/pictures/face.ts", optional: true, needs: ["photo-dialog"] },
  { name: "guideline", src: "js/guideline.js", entry: "src/base/pictures/guideline.ts", optional: true, needsBridge: true, needs: ["photo-dialog"] },
  // A page with both pictures gets the three picture scripts as one.
  { name: "pictures", src: "js/pictures.js", entry: "src/base/pictures/all.ts", optional: true, joins: ["photo-dialog", "face", "guideline"], sheets: [PHOTO_DIALOG] },
];

/** Sheets that a script adds to its page itself when it comes to show what they style (the passport camera's overlay, when it opens). */
export const RUNTIME_SHEETS = [{ href: "css/guideline.css", source: "src/base/pictures/guideline.css" }];

/**
 * The shared components (src/components/<name>/), each with its script (js/components/<name>.js)
 * and its sheet (css/components/<name>.css) where it has them. A page gets a component when its
 * markup (parts included) marks an element data-module="<name>", or when its options name the
 * component under "scripts:" (a screen that makes one on markup without the mark), and with it
 * the components it `needs` (whose globals its script uses). The tab bar comes with the option
 * "tabbar".
 */
export const COMPONENTS = [
  { name: "card-list", script: true, sheet: false },
  { name: "carousel", script: true, sheet: true },
  { name: "disclosure", script: true, sheet: true },
  { name: "face-guide", script: true, sheet: true, needs: ["carousel"] },
  { name: "paged-list", script: true, sheet: true, needs: ["card-list"] },
  { name: "picker-field", script: true, sheet: true },
  { name: "picture-area", script: true, sheet: true },
  { name: "tab-bar", script: false, sheet: true },
  { name: "tile-menu", script: true, sheet: true },
];

/** The base style sheet (app/css/ruvo.css), which every page gets first. */
export const BASE_SHEET = "css/ruvo.css";

/** The tab bar's entries in their fixed order: target screen, text identifier, icon. */
export const TABS = [
  ["RVS0101", "reservation_list", "予約一覧", '<rect x="4" y="3.5" width="16" height="17" rx="2.5"/><path d="M8 8.5h8M8 12h8M8 15.5h5"/>'],
  ["RVS0301", "hotel_list", "ホテル一覧", '<path d="M5 20.5V6.5l7-3 7 3v14"/><path d="M3 20.5h18M9.5 20.5v-4h5v4M9 9.5h1.5M13.5 9.5H15M9 13h1.5M13.5 13H15"/>'],
  ["RVS0302", "accom_history", "宿泊履歴", '<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>'],
  ["RVS0201", "user_info", "会員情報", '<circle cx="12" cy="8.5" r="4"/><path d="M4.5 20.5c.8-4 3.8-6 7.5-6s6.7 2 7.5 6"/>'],
  ["RVS0202", "app_setting", "設定", '<circle cx="12" cy="12" r="3"/><path d="M12 2.8v2.6M12 18.6v2.6M2.8 12h2.6M18.6 12h2.6M5.5 5.5l1.8 1.8M16.7 16.7l1.8 1.8M5.5 18.5l1.8-1.8M16.7 7.3l1.8-1.8"/>'],
];

const PAGE_NAME = /^RVS\d{4}(_iframe)?\.html$/;

/**
 * What the host's back key does on a page (option "backkey"); a page without one ignores the key.
 * "quit": the quit dialog, which the template writes (yes ends the app). "back-link": opens the
 * header's back link as it stands, with the query the screen gave it. "history-unless-query": one
 * step back in the history, nothing while the page has a query. "page RVSnnnn.html [unless-open
 * id ...]": opens that page, nothing while one of the named dialogs is open or missing.
 */
const BACK_KEYS = new Set(["quit", "back-link", "history-unless-query", "page"]);

/**
 * What the app's return to the front does on a page once the version check has passed (option
 * "resume"). "restart": the page opens again, as at start, unless "isVersionCheck" holds a number
 * other than 0 (the key is removed first). "finish-sign-up": signs in with the stored login; once
 * in, the pending sign-up goes and the page's own "deleteNewMemberCallback" follows.
 */
const RESUMES = new Set(["restart", "finish-sign-up"]);

function backKeyVerdict(value) {
  const [kind, ...rest] = value.split(/\s+/);
  const kinds = "quit, back-link, history-unless-query or page RVSnnnn.html [unless-open id ...]";
  if (!BACK_KEYS.has(kind)) return `${kinds} ("${kind}" is no back-key behaviour)`;
  if (kind !== "page") return rest.length === 0 || `"${kind}" alone`;
  const [page, unless, ...ids] = rest;
  if (!PAGE_NAME.test(page ?? "")) return "page followed by a page of the app such as RVS0202.html";
  if (unless === undefined) return true;
  return (unless === "unless-open" && ids.length > 0 && ids.every((id) => /^[\w-]+$/.test(id))) || "page RVSnnnn.html, then optionally unless-open and the ids of the dialogs that hold the key";
}

/**
 * The page's behaviours that the runtime reads from <body>: the back key (data-back-key, with
 * data-back-page and data-back-unless-open for "page"), the resume (data-resume), the quiet
 * re-login (data-relogin) and the page the wipe ends on (data-wiped).
 */
function pageBehaviours(options) {
  const attrs = [];
  if (options.backkey) {
    const [kind, page, , ...ids] = options.backkey.split(/\s+/);
    attrs.push(["data-back-key", kind]);
    if (kind === "page") attrs.push(["data-back-page", page]);
    if (ids.length) attrs.push(["data-back-unless-open", ids.join(" ")]);
  }
  if (options.resume) attrs.push(["data-resume", options.resume]);
  if (options.relogin) attrs.push(["data-relogin", options.relogin]);
  if (options.wiped) attrs.push(["data-wiped", options.wiped]);
  return attrs;
}

/** What a page may name under "scripts:": the optional scripts and the components with a script. */
const NAMED_SCRIPTS = [...SCRIPTS.filter((s) => s.optional && !s.loadedBy && !s.joins).map((s) => s.name), ...COMPONENTS.filter((c) => c.script).map((c) => c.name)];

/** Options a page source may give, each with its check; the value is the text after "name:". */
const OPTIONS = {
  layout: (v) => ["page", "embedded", "bare"].includes(v) || "one of page, embedded (no header), bare (no skeleton)",
  back: (v) => v === "history" || v === "button" || PAGE_NAME.test(v) || "history, button (handled by the screen's script), or a page of the app such as RVS0101.html",
  errors: (v) => v === "inline" || "inline",
  backkey: backKeyVerdict,
  resume: (v) => RESUMES.has(v) || `${[...RESUMES].join(" or ")} ("${v}" is no resume behaviour)`,
  relogin: (v) => v === "quiet" || "quiet (a silent re-login that finds no stored login shows no message)",
  wiped: (v) => PAGE_NAME.test(v) || "a page of the app such as RVS0001.html",
  tabbar: (v) => TABS.some(([screen]) => screen === v) || `one of ${TABS.map(([s]) => s).join(", ")}`,
  scripts: (v) => {
    const known = NAMED_SCRIPTS;
    const unknown = v.split(/\s+/).filter((n) => !known.includes(n));
    return unknown.length === 0 || `unknown script ${unknown.join(", ")}; the scripts a page may name are ${known.join(", ")}`;
  },
  screen: (v) => v === "none" || /^RVS\d{4}(_iframe)?$/.test(v) || "none, or the screen whose script the page borrows (RVS0207)",
  bridge: (v) => v === "none" || "none (the page loads no host-bridge script)",
  body: (v) => /^(id|class)="[\w -]+"( (id|class)="[\w -]+")?$/.test(v) || 'id="..." and/or class="..."',
  title: (v) => (v !== "" && !/[<>&]/.test(v)) || "a plain text (without <, > or &)",
  logo: (v) => v === "none" || "none (the header shows no logo)",
};

export class PageError extends Error {}

/** Splits a page source into its options, its content and what follows the container. */
export function parsePage(name, source) {
  const fail = (why) => {
    throw new PageError(`page ${name}: ${why}`);
  };
  const head = /^\s*<!--page\b([\s\S]*?)-->\s*\n?/.exec(source);
  if (!head) fail("a page source starts with its <!--page ... --> options comment");
  const options = {};
  for (const raw of head[1].split("\n")) {
    const line = raw.trim();
    if (line === "") continue;
    const m = /^([a-z]+)\s*:\s*(.*)$/.exec(line);
    if (!m) fail(`the option line "${line}" is not "name: value"`);
    const [, key, value] = m;
    if (!Object.hasOwn(OPTIONS, key)) fail(`unknown option "${key}"; the options are ${Object.keys(OPTIONS).join(", ")}`);
    if (Object.hasOwn(options, key)) fail(`the option "${key}" is given twice`);
    const verdict = OPTIONS[key](value.trim());
    if (verdict !== true) fail(`option ${key}: "${value.trim()}" is not allowed; use ${verdict}`);
    options[key] = value.trim();
  }
  const rest = source.slice(head[0].length);
  if (/<(!DOCTYPE|html|head|body)\b/i.test(rest)) fail("a page source holds only its own content; the template writes the document, head and body");
  const parts = rest.split(/^\s*<!--after-->\s*$/m);
  if (parts.length > 2) fail("<!--after--> stands once at most");
  return { options, content: parts[0].replace(/\s+$/, ""), after: (parts[1] ?? "").replace(/^\s*\n|\s+$/g, "") };
}

function indent(text, by) {
  return text
    .split("\n")
    .map((line) => (line === "" ? line : by + line))
    .join("\n");
}

function backLink(back) {
  if (!back) return "";
  if (back === "button") return '<button type="button" class="back-arrow" aria-label="戻る" data-label="back" data-back-arrow></button>';
  const href = back === "history" ? "javascript:history.back()" : back;
  return `<a href="${escapeAttr(href)}" aria-label="戻る" data-label="back"></a>`;
}

function tabBar(current) {
  const links = TABS.map(([screen, key, fallback, icon]) => {
    const mark = screen === current ? ' aria-current="page"' : "";
    return [
      `  <a href="${screen}.html"${mark}>`,
      `    <svg class="tab-icon" viewBox="0 0 24 24" aria-hidden="true">${icon}</svg>`,
      `    <lan set-lan="html:${key}">${fallback}</lan>`,
      `  </a>`,
    ].join("\n");
  });
  return [`<nav class="ruvo-tabbar" aria-label="メニュー" data-label="menu">`, ...links, `</nav>`].join("\n");
}

const ERROR_AREA = `<template id="ruvo-err-area">
  <div id="ruvo-err-msg" class="ruvo-message alert" role="alert">
    <div class="text"><ul class="list"><template id="error-list"><li></li></template></ul></div>
  </div>
</template>`;

/** The quit dialog of the back key, with the marks the runtime's back-key rules read. */
const QUIT_LINE = "<!--dialog shutdown-modal text: shutdownApp buttons: no yes-->";
function quitDialog(texts) {
  const spec = dialogSpec(QUIT_LINE, texts);
  spec.attrs = [["data-back-btn", ""]];
  for (const button of spec.buttons) button.attrs = [["data-btn-name", button.key]];
  return dialogMarkup(spec, texts);
}

/** The page's dialog lines written out (scripts/dialog-lines.mjs); a wrong one stops the build. */
function withDialogs(name, markup, texts) {
  try {
    return writeDialogs(name, markup, texts);
  } catch (err) {
    throw err instanceof DialogLineError ? new PageError(err.message) : err;
  }
}

/** The components a page's markup marks (data-module), comments left out. */
export function markedComponents(name, markup) {
  const names = new Set();
  for (const m of markup.replace(/<!--[\s\S]*?-->/g, "").matchAll(/\bdata-module\s*=\s*"([^"]*)"/g)) names.add(m[1]);
  const unknown = [...names].filter((n) => !COMPONENTS.some((c) => c.name === n));
  if (unknown.length) throw new PageError(`page ${name}: no component ${unknown.map((n) => `"${n}"`).join(", ")} (data-module); the components are ${COMPONENTS.map((c) => c.name).join(", ")}`);
  return names;
}

/**
 * The scripts and style sheets of a page, in load order: from its options, the components its
 * markup places (`markup`: the page's content with its parts) and, for its own sheet, the pages
 * that have one (`sheets`: page names such as "RVS0101"; css/RVS0101.css from src/screens/RVS0101.css).
 */
export function pageAssets(name, options, markup = "", sheets = new Set()) {
  const wanted = new Set((options.scripts ?? "").split(/\s+/).filter(Boolean));
  for (const name of wanted) for (const need of SCRIPTS.find((s) => s.name === name)?.needs ?? []) wanted.add(need);
  const stranded = SCRIPTS.filter((s) => s.needsBridge && wanted.has(s.name) && options.bridge === "none").map((s) => s.name);
  if (stranded.length) throw new PageError(`page ${name}: the script ${stranded.join(", ")} sends host commands; a page with "bridge: none" cannot load it`);
  const present = new Set([...markedComponents(name, markup), ...[...wanted].filter((n) => COMPONENTS.some((c) => c.name === n))]);
  if (options.tabbar) present.add("tab-bar");
  // A Set visits what is added while it is walked: the needs of needs come too.
  for (const component of present) for (const need of COMPONENTS.find((c) => c.name === component)?.needs ?? []) present.add(need);
  const components = COMPONENTS.filter((c) => present.has(c.name));
  const joined = SCRIPTS.filter((s) => s.joins?.every((n) => wanted.has(n)));
  const joinedAway = new Set(joined.flatMap((s) => s.joins));
  const placed = (s) => (s.joins ? joined.includes(s) : (!s.optional || wanted.has(s.name)) && !joinedAway.has(s.name) && !(s.carriedBy ?? []).some((n) => wanted.has(n)));
  const scripts = [];
  const scriptSheets = [];
  for (const s of SCRIPTS) {
    if (s.loadedBy) continue;
    if (s.name === "components") scripts.push(...components.filter((c) => c.script).map((c) => `js/components/${c.name}.js`));
    else if (placed(s) && !(s.bridge && options.bridge === "none")) {
      scripts.push(s.src);
      for (const sheet of s.sheets ?? []) if (!scriptSheets.includes(sheet.href)) scriptSheets.push(sheet.href);
    }
  }
  const screen = options.screen ?? name.replace(/\.html$/, "");
  if (screen !== "none") scripts.push(`js/${screen}.js`);
  const page = name.replace(/\.html$/, "");
  const styles = [BASE_SHEET, ...components.filter((c) => c.sheet).map((c) => `css/components/${c.name}.css`), ...scriptSheets, ...(sheets.has(page) ? [`css/${page}.css`] : [])];
  return { scripts, sheets: styles };
}

/** The script addresses of a page, in load order. */
export function pageScripts(name, options, markup = "") {
  return pageAssets(name, options, markup).scripts;
}

/**
 * Gives <main> the skeleton's id, class and skip target (unless the page places that itself).
 * An embedded page keeps its main too: the page that frames it hides its own meanwhile.
 */
function skeletonMain(name, content, after) {
  const mains = content.match(/<main\b[^>]*>/g) ?? [];
  if (mains.length !== 1) throw new PageError(`page ${name}: the content holds one <main> element (found ${mains.length})`);
  const tag = mains[0];
  if (/\bid\s*=/.test(tag)) throw new PageError(`page ${name}: <main> gets its id from the template; give it classes only`);
  const cls = /\bclass\s*=\s*"([^"]*)"/.exec(tag)?.[1] ?? "";
  const attrs = tag.replace(/^<main\b/, "").replace(/\s*\bclass\s*=\s*"[^"]*"/, "").replace(/>$/, "");
  const opened = `<main id="ruvo-main" class="${["ruvo-main", ...cls.split(/\s+/).filter(Boolean)].join(" ")}"${attrs}>`;
  const skip = /\bid="skip-content"/.test(content + after) ? "" : '\n  <a id="skip-content"></a>';
  return content.replace(tag, () => opened + skip);
}

/**
 * Puts each <!--part:name--> marker's part in its place, indented as the marker is. A part may
 * place other parts; one that would place itself again stops the build.
 */
function placeParts(name, text, parts, within = []) {
  return text.replace(/^([ \t]*)<!--part:([\w-]+)-->[ \t]*$/gm, (_m, by, part) => {
    if (!Object.hasOwn(parts, part)) throw new PageError(`page ${name}: no part "${part}"; the parts are ${Object.keys(parts).join(", ") || "none"}`);
    if (within.includes(part)) throw new PageError(`page ${name}: part "${part}" places itself (${[...within, part].join(" > ")})`);
    // The part's own leading comment says what it is; the page does not need it.
    const own = parts[part].replace(/^\s*<!--[\s\S]*?-->\s*\n/, "").replace(/\s+$/, "");
    return indent(placeParts(name, own, parts, [...within, part]), by);
  });
}

/**
 * The whole page of one source; `parts` holds the shared pieces by name, `sheets` the pages that
 * have a style sheet of their own, `texts` the language tables the dialog lines take their texts from.
 */
export function renderPage(name, source, parts = {}, sheets = new Set(), texts = languageTables()) {
  const parsed = parsePage(name, source);
  const { options } = parsed;
  const content = withDialogs(name, placeParts(name, parsed.content, parts), texts);
  const after = withDialogs(name, placeParts(name, parsed.after, parts), texts);
  const layout = options.layout ?? "page";
  const bodyAttrs = (options.body ? " " + options.body : "") + pageBehaviours(options).map(([key, value]) => ` ${key}="${escapeAttr(value)}"`).join("");
  const assets = pageAssets(name, options, content + "\n" + after, sheets);
  const scripts = assets.scripts.map((src) => `<script src="${src}"></script>`);
  const out = [
    "<!DOCTYPE html>",
    '<html lang="ja">',
    "<head>",
    '<meta charset="UTF-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">',
    `<title>${escapeAttr(options.title ?? "Vantorin")}</title>`,
    ...assets.sheets.map((href) => `<link rel="stylesheet" href="${href}">`),
    "</head>",
    `<body${bodyAttrs}>`,
  ];
  if (layout === "bare") {
    if (options.back || options.tabbar || options.errors || options.backkey === "quit") throw new PageError(`page ${name}: a bare page has no header, tab bar, error area or quit dialog`);
    if (content) out.push(content);
  } else {
    out.push('<div class="ruvo-container">', '  <a id="skip-top" href="#skip-content" class="skip-link"><span data-label-text="skip">本文へ移動</span></a>');
    if (layout === "page") {
      out.push(
        '  <header class="ruvo-header">',
        '    <div class="title-container">',
        `      <div class="title-left">${backLink(options.back)}</div>`,
        ...(options.logo === "none" ? [] : ['      <a class="logo" href="#skip-top"><img src="img/logo.svg" alt="Vantorin"></a>']),
        '      <div class="title-right"></div>',
        "    </div>",
        "  </header>",
      );
    } else if (options.back || options.logo) {
      throw new PageError(`page ${name}: an embedded page has no header for a back arrow or a logo`);
    }
    const inner = [skeletonMain(name, content, after)];
    if (options.tabbar) inner.push(tabBar(options.tabbar));
    out.push('  <div id="ruvo-lan">', indent(inner.join("\n"), "    "), "  </div>");
    out.push('  <a id="skip-end"></a>', '  <div id="link-top"><a href="#skip-top" aria-label="ページの先頭へ戻る" data-label="top"></a></div>', "</div>");
  }
  const tail = [];
  if (options.errors === "inline") tail.push(ERROR_AREA);
  if (after) tail.push(after);
  if (options.backkey === "quit") tail.push(quitDialog(texts));
  if (tail.length) out.push("", tail.join("\n\n"), "");
  out.push(...scripts, "</body>", "</html>", "");
  const html = out.join("\n");
  checkBackKey(name, options, html);
  return html;
}

/** A back key that follows the header's link needs one; the dialogs that hold the key are the page's. */
function checkBackKey(name, options, html) {
  const [kind, , , ...ids] = (options.backkey ?? "").split(/\s+/);
  if (kind === "back-link" && ((options.layout ?? "page") !== "page" || !options.back || options.back === "button")) {
    throw new PageError(`page ${name}: option backkey: "back-link" follows the header's back link; give the page one (back: history or a page)`);
  }
  const missing = ids.filter((id) => !html.includes(`id="${id}"`));
  if (missing.length) throw new PageError(`page ${name}: option backkey: the page has no element ${missing.map((id) => `"${id}"`).join(", ")} to hold the key`);
}

/** The pages that have a style sheet of their own (src/screens/RVSnnnn.css), by page name. */
export function pageSheets(root) {
  const dir = path.join(root, "src/screens");
  return new Set(fs.readdirSync(dir).flatMap((f) => /^(RVS\d{4}(_iframe)?)\.css$/.exec(f)?.[1] ?? []));
}

/** The parts of a folder (name.html), by name. */
export function readParts(dir) {
  if (!fs.existsSync(dir)) return {};
  return Object.fromEntries(
    fs
      .readdirSync(dir)
      .filter((f) => f.endsWith(".html"))
      .map((f) => [f.replace(/\.html$/, ""), fs.readFileSync(path.join(dir, f), "utf8")]),
  );
}
