import { defineConfig } from "vitest/config";

export default defineConfig({
  define: { __IDENTITY_ENDPOINT__: JSON.stringify("http://127.0.0.1:9/identity/") },
  test: {
    include: ["test/unit/**/*.test.ts"],
    environment: "jsdom",
    reporters: ["default", ["json", { outputFile: ".cache/unit-results.json" }]],
  },
});
