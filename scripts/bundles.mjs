// What keeps the scripts of a page apart. Each shared module lives in exactly one script of a
// page: a module that one script owns (OWNED) is reached from the page's other scripts through
// the owner's page globals, which the build puts in place of the import; the few stateless
// helpers of PURE may be copied into more than one; any other module that two scripts of one
// page both carry stops the build, naming the page, the module and the scripts.
import path from "node:path";
import fs from "node:fs";

/**
 * Modules that belong to one script, with the page globals that carry their exports. In every
 * other script an import of the module becomes these globals (the owner comes earlier in the page).
 */
export const OWNED = {
  "src/components/component.ts": { script: "js/base.js", exports: { Component: "Component" } },
  "src/base/labels.ts": { script: "js/base.js", exports: { labelFor: "labelFor" } },
  "src/components/card-list/card-list.ts": { script: "js/components/card-list.js", exports: { CardList: "CardList" } },
  "src/components/carousel/carousel.ts": { script: "js/components/carousel.js", exports: { Carousel: "Carousel" } },
};

/** Stateless helpers (functions and constants only): a copy in two scripts of a page changes nothing but a few bytes. */
export const PURE = new Set(["src/base/loader.ts", "src/base/exchange.ts", "src/framework/commons.ts", "src/base/readers.ts", "src/base/validation-rules.ts", "src/base/handover-keys.ts", "src/base/screen.ts", "src/base/messages.ts", "src/base/i18n.ts", "src/lan/table-script.ts", "src/lan/picture-language.ts", "src/identity/unloaded.ts"]);

const SOURCE_FILE = [".ts", "/index.ts", ""];

/** The esbuild plugin of one script: imports of modules another script owns become that script's globals. */
export function ownedModules(root, out) {
  return {
    name: "owned-modules",
    setup(build) {
      build.onResolve({ filter: /^\.\.?\// }, (args) => {
        const base = path.resolve(args.resolveDir, args.path);
        const file = SOURCE_FILE.map((ext) => base + ext).find((f) => fs.existsSync(f) && fs.statSync(f).isFile());
        const rel = file && path.relative(root, file).split(path.sep).join("/");
        const owned = rel && OWNED[rel];
        if (!owned || owned.script === out) return undefined;
        return { path: rel, namespace: "owned" };
      });
      build.onLoad({ filter: /.*/, namespace: "owned" }, (args) => ({
        contents: Object.entries(OWNED[args.path].exports)
          .map(([name, global]) => `export const ${name} = window[${JSON.stringify(global)}];`)
          .join("\n"),
        loader: "js",
      }));
    },
  };
}

/**
 * The source modules a script carries (repository paths; the library's own files included). A
 * module whose code was all left out (a re-export that nothing of the script uses) is not carried.
 */
export function modulesOf(root, metafile) {
  const output = Object.values(metafile.outputs)[0];
  return Object.entries(output?.inputs ?? {})
    .filter(([input, { bytesInOutput }]) => bytesInOutput > 0 && !/^[a-z-]+:/.test(input))
    .map(([input]) => input)
    .map((input) => path.relative(root, path.resolve(input)).split(path.sep).join("/"))
    .map((rel) => rel.replace(/^(\.\.\/)+[^/]*\/node_modules\//, "node_modules/"));
}

/**
 * The pages whose scripts share a module that is neither owned nor pure: one line per page and
 * module, with the scripts that carry it. `pages` maps a page to its scripts (run-time loads
 * included), `modules` a script to its modules.
 */
export function sharedModules(pages, modules) {
  const faults = [];
  for (const [page, scripts] of pages) {
    const carriers = new Map();
    for (const script of scripts) for (const module of modules.get(script) ?? []) carriers.set(module, [...(carriers.get(module) ?? []), script]);
    for (const [module, by] of carriers) if (by.length > 1 && !PURE.has(module)) faults.push(`${page}: ${module} is in ${by.join(" and ")}`);
  }
  return faults;
}

/**
 * The identity client's sign-in parts (the password proof's big-number maths, its helper and its
 * hash, and the random words it draws) are a script of their own (js/srp.js), which the client loads when a sign-in starts. In
 * the client's script its imports of them become forwarders to that script's parts, and the
 * module that waits for them becomes the loader.
 */
const SIGN_IN_PARTS = {
  "./AuthenticationHelper": "AuthenticationHelper",
  "./BigInteger": "BigInteger",
  "./utils/WordArray": "WordArray",
  "@aws-crypto/sha256-js": "Sha256",
};

export function signInSplit(root, out) {
  return {
    name: "sign-in-split",
    setup(build) {
      // The sign-in script computes on the browser's BigInt in place of the client's own type.
      if (out === "js/srp.js") {
        const shim = path.join(root, "src/identity/shims/big-integer.ts");
        build.onResolve({ filter: /^\.\/BigInteger$/ }, (args) => (/[\\/]amazon-cognito-identity-js[\\/]/.test(args.resolveDir) ? { path: shim } : undefined));
        // The bytes type is the identity client's own, which it hands over when it loads this script.
        build.onResolve({ filter: /^buffer$/ }, () => ({ path: "buffer", namespace: "sign-in-buffer" }));
        build.onLoad({ filter: /.*/, namespace: "sign-in-buffer" }, () => ({ contents: 'export const Buffer = window["ruvoBuffer"];', loader: "js" }));
      }
      if (out !== "js/identity.js") return;
      const forward = path.join(root, "src/identity/sign-in/forward.ts");
      build.onResolve({ filter: /^(\.\/(AuthenticationHelper|BigInteger|utils\/WordArray)|@aws-crypto\/sha256-js)$/ }, (args) => {
        if (args.path.startsWith("./") && !/[\\/]amazon-cognito-identity-js[\\/]/.test(args.resolveDir)) return undefined;
        return { path: SIGN_IN_PARTS[args.path], namespace: "sign-in-part" };
      });
      build.onLoad({ filter: /.*/, namespace: "sign-in-part" }, (args) => ({
        contents: args.path === "Sha256" ? `export { Sha256 } from ${JSON.stringify(forward)};` : `export { ${args.path} as default } from ${JSON.stringify(forward)};`,
        resolveDir: root,
        loader: "js",
      }));
      build.onResolve({ filter: /^\.\/sign-in\/ready$/ }, () => ({ path: path.join(root, "src/identity/sign-in/load.ts") }));
    },
  };
}

/**
 * The pages that call the form checks without a script that brings them: one line per page and
 * script, with the names it calls. `pages` maps a page to its scripts, `codeOf` gives a script's
 * code, `carriers` are the scripts that bring the checks; the runtime's own script, which defines
 * the kit's method that runs them, does not count.
 */
export function formCheckFaults(pages, codeOf, names, carriers, runtime = "js/base.js") {
  const called = new RegExp(`\\.(${names.join("|")})\\b`, "g");
  const faults = [];
  for (const [page, scripts] of pages) {
    if (scripts.some((s) => carriers.has(s))) continue;
    for (const script of scripts.filter((s) => s !== runtime)) {
      const found = [...new Set([...codeOf(script).matchAll(called)].map((m) => m[1]))];
      if (found.length) faults.push(`${page}: ${script} calls ${found.join(", ")}`);
    }
  }
  return faults;
}
