// Starting a built stack (host + stand-ins) as a child process, for the tests and the bench.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

export interface Stack {
  host: string;
  services: string;
  start: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

/** Runs `<buildDir>/servers/stack.js`; resolves once it prints its READY line. */
export function startStack(buildDir: string, env: Record<string, string>, args: string[] = []): Promise<Stack> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(buildDir, "servers", "stack.js"), "--quiet", ...args], {
      env: { ...process.env, ...env, VANTORIN_READY_LINE: "1" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    let err = "";
    const timer = setTimeout(() => reject(new Error(`stack did not start: ${err || out}`)), 20_000);
    child.stdout!.on("data", (chunk) => {
      out += chunk;
      const m = /READY (\{.*\})/.exec(out);
      if (m) {
        clearTimeout(timer);
        const ready = JSON.parse(m[1]);
        resolve({
          ...ready,
          child,
          stop: () =>
            new Promise<void>((done) => {
              if (child.exitCode !== null) return done();
              child.once("exit", () => done());
              child.kill("SIGTERM");
            }),
        });
      }
    });
    child.stderr!.on("data", (chunk) => {
      err += chunk;
      if (process.env.VANTORIN_STACK_LOG) process.stderr.write(chunk);
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`stack exited with ${code}: ${err || out}`));
    });
  });
}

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
