// @vitest-environment node
// What keeps the scripts of a page apart: a module that another script owns becomes that
// script's page globals, and no two scripts of one page carry the same module; and the page
// sheets take the shared screen sheets they import.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import * as esbuild from "esbuild";
import { describe, expect, it } from "vitest";
import { formCheckFaults, modulesOf, ownedModules, PURE, sharedModules, signInSplit } from "../../scripts/bundles.mjs";
import { formCheckNames } from "../../src/base/form-checks";
import { inlineImports } from "../../scripts/styles.mjs";
import { splitUser, userMethodSplit, USER_METHODS } from "../../scripts/user-methods.mjs";
import { WRAPPER_METHODS } from "../../src/identity/wrapper/methods";
import { signInWrapper } from "../../src/identity/sign-in/wrapper";
import { accountWrapper } from "../../src/identity/account/wrapper";

/**
 * Taken from the working directory, so the tests have to be started in the repository root.
 */
const root = path.resolve(".");

/**
 * Builds one entry in memory and returns its text and the modules that went into it. The plugins
 * get the output name because the same module is treated differently per script: carousel.ts stays
 * a module in js/components/carousel.js, but becomes window["Carousel"] in
 * js/components/face-guide.js. A wrong out would therefore test the wrong split.
 */
async function bundle(entry: string, out: string) {
  const result = await esbuild.build({ entryPoints: [path.join(root, entry)], bundle: true, write: false, format: "iife", metafile: true, absWorkingDir: root, logLevel: "silent", plugins: [ownedModules(root, out), signInSplit(root, out), userMethodSplit(root, out)] });
  return { code: result.outputFiles[0].text, modules: modulesOf(root, result.metafile) };
}

describe("scripts of a page", () => {
  it("a component's script reaches the base class and the components it needs through their globals", async () => {
    const guide = await bundle("src/components/face-guide/index.ts", "js/components/face-guide.js");
    expect(guide.modules).not.toContain("src/components/component.ts");
    expect(guide.modules).not.toContain("src/components/carousel/carousel.ts");
    expect(guide.code).toContain('window["Carousel"]');
    expect(guide.code).toContain('window["Component"]');
    // The owner keeps its module.
    const carousel = await bundle("src/components/carousel/index.ts", "js/components/carousel.js");
    expect(carousel.modules).toContain("src/components/carousel/carousel.ts");
    const runtime = await bundle("src/base/index.ts", "js/base.js");
    expect(runtime.modules).toContain("src/components/component.ts");
    // The identity client has a script of its own, so nothing of its package may be pulled into
    // the runtime by an import.
    expect(runtime.modules.some((m) => m.includes("amazon-cognito-identity-js"))).toBe(false);
  });

  it("the request functions and the session check come in the request script, the version check in its own; the runtime keeps only their forwarders", async () => {
    // These modules must be missing from the runtime and present in the request script; the same
    // list serves both checks, and the version check's script must not carry them either.
    const moved = ["src/base/request.ts", "src/base/session.ts"];
    const runtime = await bundle("src/base/index.ts", "js/base.js");
    // Filtering down to the unwanted modules and comparing with an empty list makes a failure
    // print the ones that slipped in.
    expect(runtime.modules.filter((m) => [...moved, "src/base/version-check.ts", "src/base/exchange.ts"].includes(m))).toEqual([]);
    expect(runtime.modules).toContain("src/base/request-forward.ts");
    const requests = await bundle("src/base/request-page.ts", "js/request.js");
    expect(requests.modules).toEqual(expect.arrayContaining(moved));
    // It reaches the runtime's dialogs and loaders through the runtime, never a copy of its own;
    // the version check is a script of its own.
    for (const m of ["src/base/dialogs.ts", "src/base/messages.ts", "src/base/loader.ts", "src/base/version-check.ts"]) expect(requests.modules).not.toContain(m);
    const version = await bundle("src/base/version-check-page.ts", "js/version-check.js");
    expect(version.modules).toContain("src/base/version-check.ts");
    expect(version.modules.filter((m) => moved.includes(m) || m === "src/base/dialogs.ts")).toEqual([]);
  });

  it("the identity client's script leaves its sign-in parts to the sign-in script and loads that one itself", async () => {
    const parts = ["es/AuthenticationHelper.js", "es/BigInteger.js", "es/utils/WordArray.js"];
    const client = await bundle("src/identity/index.ts", "js/identity.js");
    // Compared by the end of the path, since the module names begin with the package's folder
    // under node_modules.
    expect(client.modules.filter((m) => parts.some((p) => m.endsWith(p)))).toEqual([]);
    expect(client.modules).toContain("node_modules/amazon-cognito-identity-js/es/CognitoUser.js");
    expect(client.modules).toContain("src/identity/sign-in/load.ts");
    expect(client.modules).not.toContain("src/identity/sign-in/ready.ts");
    // The quoted file name in the output is the evidence that the client's script asks for the
    // sign-in script by itself.
    expect(client.code).toContain('"srp.js"');
    const signIn = await bundle("src/identity/sign-in/index.ts", "js/srp.js");
    for (const p of ["es/AuthenticationHelper.js", "es/utils/WordArray.js"]) expect(signIn.modules).toContain("node_modules/amazon-cognito-identity-js/" + p);
    expect(signIn.modules).not.toContain("node_modules/amazon-cognito-identity-js/es/CognitoUser.js");
    // Its big numbers are the BigInt type; its bytes type is the client's, handed over.
    expect(signIn.modules).toContain("src/identity/shims/big-integer.ts");
    // The library's helper, which is bundled here, imports its own BigInteger and a buffer
    // package. Neither may appear, or the page would carry a second number type and a second bytes
    // type.
    for (const m of ["node_modules/amazon-cognito-identity-js/es/BigInteger.js", "src/identity/shims/buffer.ts", "node_modules/buffer/index.js"]) expect(signIn.modules).not.toContain(m);
    expect(signIn.code).toContain('window["ruvoBuffer"]');
  });

  it("the user class keeps its session methods in the client's script; the sign-in and account methods come in their parts' scripts", async () => {
    // Collects the names of the methods that the output assigns to _proto, sorted for comparison.
    // It depends on the bundle not being minified: "_proto.changePassword = function
    // changePassword(" yields changePassword.
    const defined = (code: string) => [...code.matchAll(/_proto\.(\w+) = function /g)].map((m) => m[1]).sort();
    const client = await bundle("src/identity/index.ts", "js/identity.js");
    // Other classes of the client define methods the same way; none of them is a moved one.
    expect(defined(client.code)).toEqual(expect.arrayContaining(USER_METHODS.session));
    expect(defined(client.code).filter((m) => [...USER_METHODS["sign-in"], ...USER_METHODS.account].includes(m))).toEqual([]);
    // For a moved method the client's text has a call that names the part and the method. One
    // method of each part is looked for.
    expect(client.code).toContain('later("account", "changePassword")');
    expect(client.code).toContain('later("sign-in", "authenticateUser")');
    expect(client.code).toContain('"identity-account.js"');
    const signIn = await bundle("src/identity/sign-in/index.ts", "js/srp.js");
    // Compared for equality, where the client's list above only has to contain its names: a method
    // that is missing, extra or in the wrong part's script fails here.
    expect(defined(signIn.code)).toEqual([...USER_METHODS["sign-in"]].sort());
    const account = await bundle("src/identity/account/index.ts", "js/identity-account.js");
    expect(defined(account.code)).toEqual([...USER_METHODS.account].sort());
    // The parts' scripts carry none of the client's modules: they take what they use from it.
    for (const part of [signIn, account]) for (const m of ["CognitoUser.js", "CognitoUserSession.js", "buffer/index.js"]) expect(part.modules.filter((x) => x.endsWith(m))).toEqual([]);
    expect(account.code).toContain("window.ruvoUserParts");
  });

  it("the app wrapper's sign-in and code requests come in their parts' scripts, with a forwarder for each in the client's", async () => {
    const client = await bundle("src/identity/index.ts", "js/identity.js");
    // Each row holds a part's name, its entry, its output script and the object with its methods.
    // The name does double duty, as the key in WRAPPER_METHODS and as the folder under
    // src/identity, so all of them must change together.
    const parts: [string, string, string, Record<string, unknown>][] = [
      ["sign-in", "src/identity/sign-in/index.ts", "js/srp.js", signInWrapper],
      ["account", "src/identity/account/index.ts", "js/identity-account.js", accountWrapper],
    ];
    for (const [part, entry, out, methods] of parts) {
      const names = Object.keys(methods);
      // The table of names has to match the part's real methods exactly: a method added to a
      // wrapper object but not to the table fails here, and so does a leftover name. The table is
      // copied before sorting because sort works in place and the table is shared.
      expect([...WRAPPER_METHODS[part as keyof typeof WRAPPER_METHODS]].sort()).toEqual(names.sort());
      expect(client.modules).not.toContain(`src/identity/${part}/wrapper.ts`);
      // Checks the other half of the move: the wrapper module that is absent from the client's
      // script has to arrive in the part's script, and without src/identity/cognito.ts coming
      // along.
      const script = await bundle(entry, out);
      expect(script.modules).toContain(`src/identity/${part}/wrapper.ts`);
      expect(script.modules).not.toContain("src/identity/cognito.ts");
    }
    expect(client.modules).toContain("src/identity/wrapper/forward.ts");
    // The password sign-in's details travel with the sign-in alone.
    expect(client.modules.filter((m) => m.endsWith("AuthenticationDetails.js"))).toEqual([]);
  });

  it("a user class whose methods the build's table does not match stops the build, naming them", () => {
    const source = fs.readFileSync(path.join(root, "node_modules/amazon-cognito-identity-js/es/CognitoUser.js"), "utf8");
    // One rename makes two differences at once: changeSecret is unknown to the table and
    // changePassword is no longer found. The replacement relies on the exact text of the installed
    // package; if that text changed, nothing would be renamed and the expected error would not
    // come.
    const renamed = source.replace("_proto.changePassword = function changePassword(", "_proto.changeSecret = function changeSecret(");
    expect(() => splitUser(renamed, "/user-parts.ts")).toThrow(/does not match the build's table of its methods \(new: changeSecret, gone: changePassword\)/);
    // A class with no methods in the _proto form is refused with a message of its own, rather than
    // split into empty parts.
    expect(() => splitUser("export default class CognitoUser {}", "/user-parts.ts")).toThrow(/not in the form the build splits/);
  });

  it("a module in two scripts of one page is a fault, naming the page, the module and the scripts; pure helpers may be copied", () => {
    // src/base/readers.ts is in two scripts of both pages and is not reported, being a pure
    // helper. src/base/db.ts is in js/base.js and js/RVS0999.js, but RVS0998.html does not load
    // the second, so the one fault is for RVS0999.html.
    const modules = new Map([
      ["js/base.js", ["src/base/db.ts", "src/base/readers.ts"]],
      ["js/person.js", ["src/person/kana.ts", "src/base/readers.ts"]],
      ["js/RVS0999.js", ["src/screens/RVS0999.ts", "src/base/db.ts"]],
    ]);
    const pages = new Map([
      ["RVS0998.html", ["js/base.js", "js/person.js"]],
      ["RVS0999.html", ["js/base.js", "js/person.js", "js/RVS0999.js"]],
    ]);
    expect(sharedModules(pages, modules)).toEqual(["RVS0999.html: src/base/db.ts is in js/base.js and js/RVS0999.js"]);
  });
});

describe("the resume work", () => {
  it("comes in its own script, which the runtime loads, and not in the runtime", async () => {
    const runtime = await bundle("src/base/index.ts", "js/base.js");
    expect(runtime.modules).not.toContain("src/base/resume.ts");
    // The runtime has to hold the file name of the script while the module itself stays out; the
    // entry of that script is then built to see that the module arrived there.
    expect(runtime.code).toContain('"resume.js"');
    expect((await bundle("src/base/resume-page.ts", "js/resume.js")).modules).toContain("src/base/resume.ts");
  });
});

describe("the form checks", () => {
  it("come in their own script and with the person-form pieces and the kana converter, never in the runtime or the person display", async () => {
    const checks = ["src/base/form-checks.ts", "src/base/form-rules.ts"];
    // Nor in the person script of the screens that only show a person.
    for (const [entry, out] of [["src/base/index.ts", "js/base.js"], ["src/person/index.ts", "js/person.js"]]) {
      const script = await bundle(entry, out);
      // The label names the script and the module, as a single test goes through several of each.
      for (const m of checks) expect(script.modules, `${out}: ${m}`).not.toContain(m);
    }
    for (const [entry, out] of [["src/base/form-checks-page.ts", "js/form-checks.js"], ["src/person/form.ts", "js/person-form.js"], ["src/person/convert.ts", "js/kana.js"]]) {
      const script = await bundle(entry, out);
      for (const m of checks) expect(script.modules, `${out}: ${m}`).toContain(m);
    }
  });

  it("their names are the methods they add and the kit's method that runs them", () => {
    // This list decides what counts as a call of a check in formCheckFaults below. A name missing
    // here would let a page without the checks pass unnoticed; a name too many, such as setErrMsg,
    // would put a fault on js/RVS0998.js, which only uses the error area.
    const names = formCheckNames();
    for (const n of ["checkValidation", "checkValidationOneItem", "createErroMsg", "createErroMsgLogin", "checkCharacterType", "formHasErrors"]) expect(names).toContain(n);
    // What the runtime keeps: a page without the checks still has its catalogue and error area.
    for (const n of ["constructor", "getErrMsg", "setErrMsg", "createErrorArea", "reestErrClass", "resetFlgs", "ctrlServerError"]) expect(names).not.toContain(n);
  });

  // Made-up script texts by file name. js/base.js calls the checks from within its own method, yet
  // a page is not at fault for that. js/RVS0999.js calls checkValidation twice and is reported
  // with it once, and the setErrClass call in js/components/roster.js is not reported, not being
  // one of the checks.
  const code: Record<string, string> = {
    "js/base.js": "a.formHasErrors=()=>{e.checkValidation();return e.createErroMsg()}",
    "js/RVS0998.js": "t.reestErrClass();t.setErrMsg('1001')",
    "js/RVS0999.js": "if(k.formHasErrors(!0))return;r.checkValidation();r.checkValidation()",
    "js/person.js": "v.checkValidationOneItem(z)",
    "js/components/roster.js": "if(!n.checkCharacterType(i))n.setErrClass(i)",
    "js/form-checks.js": "",
  };
  it.each([
    ["a page that only uses the error area", ["js/base.js", "js/RVS0998.js"], []],
    ["a form page without the checks", ["js/base.js", "js/RVS0999.js"], ["RVS0000.html: js/RVS0999.js calls formHasErrors, checkValidation"]],
    ["a form page with the checks", ["js/base.js", "js/form-checks.js", "js/RVS0999.js"], []],
    ["a form page whose person-form script carries them", ["js/base.js", "js/person.js", "js/RVS0999.js"], []],
    ["another script of the page that checks, without the checks", ["js/base.js", "js/components/roster.js", "js/RVS0998.js"], ["RVS0000.html: js/components/roster.js calls checkCharacterType"]],
  ])("%s", (_what, scripts, faults) => {
    // A page passes as soon as it loads one of these scripts, whichever of its scripts makes the
    // calls: with js/person.js present, the calls in js/RVS0999.js are no fault.
    const carriers = new Set(["js/form-checks.js", "js/person.js"]);
    // A script without an entry in the table reads as empty text and so counts as calling nothing.
    expect(formCheckFaults(new Map([["RVS0000.html", scripts]]), (s: string) => code[s] ?? "", formCheckNames(), carriers)).toEqual(faults);
  });
});

describe("the pure helpers, which any script of a page may carry", () => {
  // A copy in two scripts is harmless only for code without state: each copy would hold its own.
  it.each([...PURE].map((m) => [m]))("%s holds no state and carries only pure helpers", async (module) => {
    const text = fs.readFileSync(path.join(root, module), "utf8");
    // With the m flag, ^ matches at each line start, so this finds unindented declarations, those
    // of the module itself. Indented variables inside functions are allowed, as they don't outlive
    // a call.
    expect(text).not.toMatch(/^(export )?(let|var) /m);
    // Statements at the top level that write to the page's globals would run again with each
    // script that carries a copy, so a helper may not have them.
    expect(text).not.toMatch(/^(window|globalThis)\b|^Object\.assign\(/m);
    const { modules } = await bundle(module, "js/pure.js");
    // Whatever a helper imports is copied along with it, so its imports have to be pure helpers
    // too. The failure lists the ones that are not.
    expect(modules.filter((m) => m !== module && !PURE.has(m))).toEqual([]);
  });
});

describe("page sheets", () => {
  // Made once while the tests are collected and shared by both of them, so each test writes page
  // sheets under names of its own.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "sheets-"));
  const write = (name: string, text: string) => {
    // Creates the folder first, so a name may contain one, as "shared/a.css" does.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  };

  it("take each imported sheet once, in place of its import line", () => {
    write("shared/a.css", '@import "../b.css";\n.a {}\n');
    write("b.css", ".b {}\n");
    // b.css is reached twice, first through shared/a.css, where "../b.css" is resolved from that
    // sheet's own folder, and then directly. It stays at the first place, ahead of .a, because
    // a.css imports it before its own rules; the second import leaves nothing behind.
    write("RVS0999.css", '/* page */\n@import "shared/a.css";\n@import "b.css";\n.own {}\n');
    // Runs of white space are collapsed, so the check is about the order and number of the rules,
    // not about blank lines left by the imports.
    expect(inlineImports(path.join(dir, "RVS0999.css")).replace(/\s+/g, " ").trim()).toBe("/* page */ .b {} .a {} .own {}");
  });

  it("an import of a sheet that does not exist stops the build, naming it", () => {
    write("RVS0998.css", '@import "missing.css";\n');
    // The message has to name the importing sheet as well as the missing one, since the import
    // line is what needs correcting.
    expect(() => inlineImports(path.join(dir, "RVS0998.css"))).toThrow(/RVS0998\.css imports the sheet "missing\.css", which does not exist/);
  });
});
