// The identity client's user class is one large class, of which a page that only keeps its
// session runs a few methods. The page build gives the client's script those methods and puts a
// forwarder in place of each other one; the others come in the script of their part, which the
// forwarder loads on the method's first call: the sign-in and sign-out methods with the sign-in
// script (js/srp.js), the account methods (codes, password and attribute changes, deletion, devices,
// MFA) in js/identity-account.js.
import fs from "node:fs";
import path from "node:path";

/** Every method of the class, by the script it comes in. A method the table does not know stops the build. */
export const USER_METHODS = {
  session: [
    "setSignInUserSession", "getSignInUserSession", "getUsername", "getAuthenticationFlowType", "setAuthenticationFlowType",
    "getUserAttributes", "getSession", "refreshSession", "cacheTokens", "cacheUserData", "clearCachedUserData", "clearCachedUser",
    "clearCachedDeviceKeyAndPassword", "clearCachedTokens", "getCognitoUserSession", "signOut", "cleanClientData", "getUserContextData",
  ],
  "sign-in": [
    "initiateAuth", "authenticateUser", "authenticateUserDefaultAuth", "authenticateUserPlainUsernamePassword",
    "authenticateUserInternal", "completeNewPasswordChallenge", "getDeviceResponse", "cacheDeviceKeyAndPassword",
    "getCachedDeviceKeyAndPassword", "sendCustomChallengeAnswer", "sendMFACode", "sendMFASelectionAnswer",
    // The sign-out everywhere, which a page runs as seldom as a sign-in, and mostly just before
    // one; the sign-out of this device alone stays with the session.
    "revokeTokens", "isSessionRevocable", "revokeToken", "globalSignOut",
  ],
  account: [
    "confirmRegistration", "changePassword", "enableMFA", "setUserMfaPreference", "disableMFA", "deleteUser", "updateAttributes",
    "getMFAOptions", "createGetUserRequest", "refreshSessionIfPossible", "getUserData", "getUserDataFromCache",
    "isFetchUserDataAndTokenRequired", "fetchUserData", "deleteAttributes", "resendConfirmationCode", "forgotPassword",
    "confirmPassword", "getAttributeVerificationCode", "verifyAttribute", "getDevice", "forgetSpecificDevice", "forgetDevice",
    "setDeviceStatusRemembered", "setDeviceStatusNotRemembered", "listDevices", "associateSoftwareToken",
    "verifySoftwareToken",
  ],
};

/** The script of each part, and the client's modules it carries itself (the rest it takes from the client). */
export const PART_SCRIPTS = {
  "sign-in": { script: "js/srp.js", own: ["AuthenticationHelper", "BigInteger", "Sha256", "DateHelper"] },
  account: { script: "js/identity-account.js", own: [] },
};

/** The forwarders' module, in the client's script. */
export const FORWARD = "src/identity/user-parts.ts";

const METHOD = /\n {2}_proto\.(\w+) = function /g;
const END = "\n  return CognitoUser;";
const IMPORT = /^import (?:\{ (\w+) \}|(\w+)) from '([^']+)';\n/gm;

function withoutComments(code) {
  return code.replace(/\/\*[\s\S]*?\*\//g, "").replace(/^\s*\/\/.*$/gm, "");
}

/** Whether `code` names `id` as a free name (not as a property). */
function names(code, id) {
  return new RegExp(`(^|[^.\\w$])${id}(?![\\w$])`).test(code);
}

/**
 * Splits the class's source: `kept` is the module for the client's script, `parts` the module of
 * each part's script. Throws on a method the table does not know, or a known one the class lacks.
 */
export function splitUser(source, forward) {
  const end = source.indexOf(END);
  const marks = [...source.matchAll(METHOD)].map((m) => ({ at: m.index, name: m[1] }));
  if (end < 0 || marks.length === 0) throw new Error("the identity client's user class is not in the form the build splits");
  const partOf = new Map(Object.entries(USER_METHODS).flatMap(([part, list]) => list.map((name) => [name, part])));
  const found = marks.map((m) => m.name);
  const unknown = found.filter((n) => !partOf.has(n));
  const missing = [...partOf.keys()].filter((n) => !found.includes(n));
  if (unknown.length || missing.length) {
    throw new Error(`the identity client's user class does not match the build's table of its methods (${[...unknown.map((n) => "new: " + n), ...missing.map((n) => "gone: " + n)].join(", ")})`);
  }
  const imports = [...source.matchAll(IMPORT)].map((m) => ({ line: m[0], name: m[1] ?? m[2], from: m[3] }));
  const head = source.slice(0, marks[0].at).replace(IMPORT, "");
  const chunks = marks.map((m, i) => ({ ...m, code: source.slice(m.at, i + 1 < marks.length ? marks[i + 1].at : end) }));
  const moved = chunks.filter((c) => partOf.get(c.name) !== "session");

  const keptCode = head + chunks.filter((c) => partOf.get(c.name) === "session").map((c) => c.code).join("") + source.slice(end);
  // The names a method can use besides its own: the module's imports and what the module declares
  // before the class (the user agent it sends).
  const declared = [...head.matchAll(/^(?:var|let|const|function) ([\w$]+)/gm)].map((m) => m[1]);
  const free = (code) => [...imports.map((i) => i.name), ...declared].filter((id) => names(withoutComments(code), id));
  // What the parts take from the client: the prototype, and every name of the client's they use.
  const handed = [...new Set(Object.keys(PART_SCRIPTS).flatMap((part) => free(moved.filter((c) => partOf.get(c.name) === part).map((c) => c.code).join("")).filter((id) => !PART_SCRIPTS[part].own.includes(id))))];
  const keptImports = imports.filter((i) => free(keptCode).includes(i.name) || handed.includes(i.name));
  const kept = [
    ...keptImports.map((i) => i.line),
    `import { later } from ${JSON.stringify(forward)};\n`,
    keptCode.replace(END, moved.map((c) => `\n  _proto.${c.name} = later(${JSON.stringify(partOf.get(c.name))}, ${JSON.stringify(c.name)});`).join("") + END),
    `\nwindow.ruvoUserParts = { proto: CognitoUser.prototype, ${handed.map((id) => `${id}: ${id}`).join(", ")} };\n`,
  ].join("");

  const parts = {};
  for (const part of Object.keys(PART_SCRIPTS)) {
    const own = chunks.filter((c) => partOf.get(c.name) === part);
    const code = own.map((c) => c.code).join("");
    const used = free(code);
    parts[part] = [
      ...imports.filter((i) => used.includes(i.name) && PART_SCRIPTS[part].own.includes(i.name)).map((i) => i.line),
      `var parts = window.ruvoUserParts;\n`,
      ...used.filter((id) => !PART_SCRIPTS[part].own.includes(id)).map((id) => `var ${id} = parts.${id};\n`),
      `var _proto = parts.proto;\n`,
      code,
      "\n",
    ].join("");
  }
  return { kept, parts };
}

/**
 * The esbuild plugin of one script: in the client's script the user class keeps its session
 * methods; in a part's script, its `./methods` module is that part's methods.
 */
export function userMethodSplit(root, out) {
  return {
    name: "user-method-split",
    setup(build) {
      const classFile = /[\\/]amazon-cognito-identity-js[\\/]es[\\/]CognitoUser\.js$/;
      let split = null;
      const load = (file) => (split ??= splitUser(fs.readFileSync(file, "utf8"), path.join(root, FORWARD)));
      if (out === "js/identity.js") {
        build.onLoad({ filter: classFile }, (args) => ({ contents: load(args.path).kept, loader: "js" }));
        // The app wrapper's methods of the parts are forwarders there too.
        build.onResolve({ filter: /^\.\/wrapper\/parts$/ }, (args) => (args.importer.startsWith(path.join(root, "src/identity")) ? { path: path.join(root, "src/identity/wrapper/forward.ts") } : undefined));
        return;
      }
      const part = Object.keys(PART_SCRIPTS).find((p) => PART_SCRIPTS[p].script === out);
      if (!part) return;
      const classPath = path.join(root, "node_modules/amazon-cognito-identity-js/es/CognitoUser.js");
      build.onResolve({ filter: /^\.\/methods$/ }, (args) => (args.importer.startsWith(path.join(root, "src/identity")) ? { path: "user-methods:" + part, namespace: "user-methods" } : undefined));
      build.onLoad({ filter: /.*/, namespace: "user-methods" }, () => ({ contents: load(classPath).parts[part], resolveDir: path.dirname(classPath), loader: "js" }));
    },
  };
}
