import { defineConfig } from "vitest/config";

export default defineConfig({
  define: { __IDENTITY_ENDPOINT__: JSON.stringify("http://127.0.0.1:9/identity/") },
  test: {
    include: ["test/unit/**/*.test.ts"],
    environment: "jsdom",
    // Some unit tests start the stand-ins and do their real work (store key derivation, SRP
    // sign-ins, RSA keys); on a busy machine that work alone outlasts vitest's default budgets,
    // which are there to catch hangs, not slowness.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    reporters: ["default", ["json", { outputFile: ".cache/unit-results.json" }]],
  },
});
