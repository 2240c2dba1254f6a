import js from "@eslint/js";
import tseslint from "typescript-eslint";
import path from "node:path";
import { PURE } from "./scripts/bundles.mjs";

/** The stateless helpers (PURE) as an import in a file of `folder` names them, as one regex alternation. */
const pureAsImportedFrom = (folder) =>
  [...PURE].map((m) => path.posix.relative(folder, m.replace(/\.ts$/, "")).replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("|");

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", ".cache/**", "test-results/**", "playwright-report/**", "app/**/*.js"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: "readonly", document: "readonly", console: "readonly", process: "readonly",
        setTimeout: "readonly", clearTimeout: "readonly", setInterval: "readonly", clearInterval: "readonly",
        URL: "readonly", fetch: "readonly", Buffer: "readonly", globalThis: "readonly", performance: "readonly"
      }
    },
    rules: {
      "@typescript-eslint/no-explicit-any": "off",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-empty": ["error", { allowEmptyCatch: true }]
    }
  },
  // The type checker already knows every global of a TypeScript file.
  { files: ["**/*.ts"], rules: { "no-undef": "off" } },
  // Screen scripts reach the shared runtime, the local database class, the identity client, the
  // stay hand-over, the person-form pieces and the components through their page globals: a value
  // import would bundle a second copy of a page singleton into the screen's script (the build
  // stops on one; this says so earlier). The stateless helpers of PURE are imported as values.
  {
    files: ["src/screens/**/*.ts"],
    rules: {
      "@typescript-eslint/no-restricted-imports": ["error", {
        patterns: [{
          regex: `^(?!(\\.\\./)*(${pureAsImportedFrom("src/screens")})$).*(^|/)(base|components|db|identity|person|stay)(/|$)`,
          allowTypeImports: true,
          message: "Screen scripts use the shared scripts through their page globals (window.screenKit, window.Disclosure, ...); import types only, or values of the stateless helpers (PURE in scripts/bundles.mjs).",
        }],
      }],
    },
  },
  // The picture scripts are page scripts of their own beside base.js: like screen scripts they
  // reach the runtime through its page globals. Their own pure modules sit beside them.
  {
    files: ["src/base/pictures/**/*.ts"],
    rules: {
      "@typescript-eslint/no-restricted-imports": ["error", {
        patterns: [{
          regex: `^(?!(${pureAsImportedFrom("src/base/pictures")})$)\\.\\./`,
          allowTypeImports: true,
          message: "The picture scripts use the shared runtime through its page globals (window.sendRequest, window.camera_modal, ...); import types only, or values of the stateless helpers (PURE in scripts/bundles.mjs).",
        }],
      }],
    },
  },
  // What the host stand-in fetches on a page's behalf goes through host/outbound.ts, which refuses
  // control addresses and marks the request; the web-view scripts run in the page, not the host.
  {
    files: ["host/**/*.ts"],
    ignores: ["host/outbound.ts", "host/webview.ts", "host/webview-ui.ts", "host/form-intake.ts"],
    rules: {
      "no-restricted-globals": ["error", { name: "fetch", message: "The host fetches through hostFetch of host/outbound.ts: it refuses control addresses and marks the request as the host's own." }],
    },
  },
  // Playwright fixtures that need no other fixture take an empty pattern.
  { files: ["test/e2e/**/*.ts"], rules: { "no-empty-pattern": "off" } }
);
