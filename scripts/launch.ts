// Launching a built stack (host and stand-ins) as a child process, and finding the browser: for
// the bench and the browser tests alike.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { loadSettings } from "./settings.mjs";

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

/** The browser switches of every run; a caller that adds its own starts from these. */
export const CHROMIUM_ARGS = ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"];

/** The browser: the setting VANTORIN_CHROMIUM_PATH, else the chromium on PATH. */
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
