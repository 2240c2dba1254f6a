// Builds the app for the test stand-ins' ports and starts one stack for every worker.
import path from "node:path";
import fs from "node:fs";
import { execFileSync } from "node:child_process";
import { freePort, startStack } from "./stack";
import { readParts, renderPage } from "../../scripts/pages.mjs";

// One build and data folder per run, so runs side by side never share files.
export const E2E_BUILD = `.cache/e2e/run-${process.pid}`;

export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = path.resolve(import.meta.dirname, "../..");
  const [hostPort, servicesPort] = [await freePort(), await freePort()];
  const dataDir = path.join(root, E2E_BUILD, "data");
  fs.rmSync(dataDir, { recursive: true, force: true });
  const env = {
    VANTORIN_HOST_PORT: String(hostPort),
    VANTORIN_SERVICES_PORT: String(servicesPort),
    VANTORIN_HOST_DATA_DIR: path.join(dataDir, "host"),
    VANTORIN_SERVICES_DATA_DIR: path.join(dataDir, "services"),
  };
  execFileSync(process.execPath, ["scripts/build.mjs", "--out", E2E_BUILD, "--dev"], { cwd: root, env: { ...process.env, ...env }, stdio: "inherit" });
  writeFixturePages(root, path.join(root, E2E_BUILD, "package", "RV_JS"));
  const stack = await startStack(path.join(root, E2E_BUILD), env, ["--fixtures", "test/e2e/fixtures"]);
  Object.assign(process.env, env, { VANTORIN_E2E_HOST: stack.host, VANTORIN_E2E_SERVICES: stack.services, VANTORIN_E2E_BUILD: path.join(root, E2E_BUILD) });
  return async () => {
    await stack.stop();
    fs.rmSync(path.join(root, E2E_BUILD), { recursive: true, force: true });
  };
}

/**
 * Fixture pages made from page sources (test/e2e/fixtures/pages/<script>/name.html) with the app's
 * own template and parts, so that they carry the parts and page options as the screens do. Each
 * takes, last, the fixture screen script of its folder (fixtures/app/lib/<script>.js) and that
 * script's style sheet where it has one. They go into the test build's app folder, beside the
 * real pages.
 */
function writeFixturePages(root: string, appDir: string): void {
  const sources = path.join(root, "test/e2e/fixtures/pages");
  const lib = path.join(root, "test/e2e/fixtures/app/lib");
  const parts = readParts(path.join(root, "app/parts"));
  for (const script of fs.readdirSync(sources, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name)) {
    if (!fs.existsSync(path.join(lib, script + ".js"))) throw new Error(`fixture pages: ${script}/ has no screen script lib/${script}.js`);
    const sheet = fs.existsSync(path.join(lib, script + ".css")) ? `<link rel="stylesheet" href="lib/${script}.css">\n` : "";
    for (const name of fs.readdirSync(path.join(sources, script)).filter((f) => f.endsWith(".html"))) {
      const html = renderPage(name, fs.readFileSync(path.join(sources, script, name), "utf8"), parts);
      const page = html.replace("</head>", `${sheet}</head>`).replace("</body>", `<script src="lib/${script}.js"></script>\n</body>`);
      fs.writeFileSync(path.join(appDir, name), page);
    }
  }
}
