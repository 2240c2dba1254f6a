/*
 * Runs the end-to-end tests in Chromium at phone size with a Japanese locale, after one global
 * setup.
 */
import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./test/e2e/chromium";

/**
 * Tests of one file also run in parallel, so none may rely on another's leftovers.
 */
export default defineConfig({
  testDir: "test/e2e",
  testMatch: /.*\.e2e\.ts$/,
  globalSetup: "./test/e2e/global-setup.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [["list"], ["json", { outputFile: ".cache/e2e-results.json" }]],
  use: {
    browserName: "chromium",
    viewport: { width: 390, height: 844 },
    locale: "ja-JP",
    actionTimeout: 10_000,
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
});
