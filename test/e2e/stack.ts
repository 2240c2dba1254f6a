// The browser tests' own stacks, on the launcher the bench uses too.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { freePort, startStack } from "../../scripts/launch";

export { freePort, startStack, type Stack } from "../../scripts/launch";

export interface OwnStack {
  readonly host: string;
  readonly dataDir: string;
  restart(): Promise<void>;
  /** Stops it and removes its data folder. */
  close(): Promise<void>;
}

/**
 * A stack of the test build with its own ports and data folder (its service data too: the
 * stand-ins rebuild their files at start), so restarting it disturbs no other test.
 */
export async function ownStack(label: string): Promise<OwnStack> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `vantorin-${label}-`));
  const env = {
    VANTORIN_HOST_PORT: String(await freePort()),
    VANTORIN_SERVICES_PORT: String(await freePort()),
    VANTORIN_HOST_DATA_DIR: dataDir,
    VANTORIN_SERVICES_DATA_DIR: path.join(dataDir, "services"),
  };
  const build = process.env.VANTORIN_E2E_BUILD!;
  const start = () => startStack(build, env, ["--fixtures", "test/e2e/fixtures"]);
  let stack = await start();
  return {
    get host() {
      return stack.host;
    },
    dataDir,
    async restart() {
      await stack.stop();
      stack = await start();
    },
    async close() {
      await stack.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
