// Loads the built framework scripts (and our page logging library before them) into the test's
// global scope, as a page's classic scripts would be, and reads the commands they send.
import fs from "node:fs";
import path from "node:path";
import vm from "node:vm";
import { execFileSync } from "node:child_process";

const root = path.resolve(import.meta.dirname, "../..");
const LIBRARY = path.join(root, "test/e2e/fixtures/app/lib/page-log.js");

const w = window as any;
const parentDescriptor = Object.getOwnPropertyDescriptor(window, "parent");

const built = new Map<string, string>();
/** A page script as the build makes it: one classic script (iife) from its entry file. */
export function builtScript(entry: string): string {
  let code = built.get(entry);
  if (code === undefined) {
    // esbuild's own API refuses the DOM emulation's globals, so its command line builds the script.
    code = execFileSync(
      path.join(root, "node_modules/.bin/esbuild"),
      [path.join(root, entry), "--bundle", "--format=iife", "--platform=browser", "--target=chrome90", "--define:global=globalThis"],
      { encoding: "utf8" },
    );
    built.set(entry, code);
  }
  return code;
}

/** Runs a built page script in the test's global scope. */
export function runScript(entry: string): void {
  vm.runInThisContext(builtScript(entry), { filename: path.basename(entry, ".ts") + ".js" });
}

/** Runs the page logging library, as a page that loads it before the framework script. */
export function loadLibrary(): void {
  delete w.PageLog;
  vm.runInThisContext(fs.readFileSync(LIBRARY, "utf8"), { filename: LIBRARY });
}

export const FRAME_PREFIX = "document.getElementById('kiv_vep_iframe').contentWindow.";

/** Runs the page logging library (unless told not to) and then the widget script; gives `kiv`. */
export function loadWidget(opts: { library?: boolean } = {}): any {
  delete w.PageLog;
  if (opts.library !== false) loadLibrary();
  runScript("src/framework/kiv-vep-widget.ts");
  return w.kiv;
}

/** Makes the page look as if it ran inside the framework frame of a parent page. */
export function inFrameworkFrame(framed: boolean): void {
  if (!framed) {
    if (parentDescriptor) Object.defineProperty(window, "parent", parentDescriptor);
    return;
  }
  const parent = { document: { getElementById: (id: string) => (id === "kiv_vep_iframe" ? {} : null) } };
  Object.defineProperty(window, "parent", { configurable: true, get: () => parent });
}

/** The texts that `run` queued, oldest first (the pump never ticks under fake timers). */
export function queued(kiv: any, run: () => void): string[] {
  const commands: string[] = kiv.vep.local.Common.queue.commands;
  commands.length = 0;
  run();
  return commands.splice(0);
}

/** A command as the frame variant posts it: the form's address and its unnamed field's text. */
export interface Posted {
  address: string;
  options: string;
}

const posted: Posted[] = [];
/** The page's forms submit into `posted`: the emulated DOM cannot navigate. */
HTMLFormElement.prototype.submit = function (this: HTMLFormElement) {
  const field = this.querySelector("input");
  posted.push({ address: this.getAttribute("action") ?? "", options: field?.value ?? "" });
};

/** Runs a frame script of the variant (after the logging library unless told not to); gives `kiv`. */
export function loadFrame(script: "kiv-vep-iframe" | "kiv-vep-postlogin", opts: { library?: boolean } = {}): any {
  delete w.PageLog;
  if (opts.library !== false) loadLibrary();
  runScript(`src/frame/${script}.ts`);
  return w.kiv;
}

/** The commands that `run` posted, oldest first. */
export function posts(run: () => void): Posted[] {
  posted.length = 0;
  run();
  return posted.splice(0);
}
