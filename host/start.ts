import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { allowedHosts } from "../servers/guard";
import { HostServer } from "./server";

/** Starts the host stand-in from the settings; the built web-view script sits beside this bundle. */
export async function startHost(settings: Record<string, any>, extra: { fixturesDir?: string; frameFixturesDir?: string; quiet?: boolean } = {}): Promise<HostServer> {
  // This file is bundled into dist/servers, beside the built web-view script.
  const here = path.dirname(fileURLToPath(import.meta.url));
  const root = path.resolve(here, "../..");
  const host = new HostServer({
    packageDir: settings.packageDir ? path.resolve(root, settings.packageDir) : path.resolve(here, "../package"),
    dataDir: path.resolve(root, settings.hostDataDir),
    dbKey: String(settings.hostDbKey),
    port: Number(settings.hostPort),
    bindAddress: settings.bindAddress,
    fixturesDir: extra.fixturesDir,
    frameFixturesDir: extra.frameFixturesDir,
    quiet: extra.quiet,
    webviewScript: fs.readFileSync(path.join(here, "webview.js"), "utf8"),
    // The service stand-ins' sites: their pages, shown in the web view, take the back key.
    outsideOrigins: [...allowedHosts(String(settings.bindAddress ?? "127.0.0.1"), Number(settings.servicesPort))].map((h) => `http://${h}`),
  });
  await host.listen();
  return host;
}
