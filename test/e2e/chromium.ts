import { execFileSync } from "node:child_process";
import fs from "node:fs";
import { loadSettings } from "../../scripts/settings.mjs";

/** The browser switches of every test run; a test file that adds its own starts from these. */
export const CHROMIUM_ARGS = ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"];

/** The browser for the tests: the setting VANTORIN_CHROMIUM_PATH, else the chromium on PATH. */
export function chromiumPath(): string {
  const set = loadSettings().chromiumPath;
  if (set) return String(set);
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found && fs.existsSync(found)) return found;
    } catch {}
  }
  throw new Error("no chromium found: install Debian's chromium (apt-get install chromium fonts-liberation) or set VANTORIN_CHROMIUM_PATH");
}
