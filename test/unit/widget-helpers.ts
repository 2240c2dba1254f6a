// Loads the built widget script (and our page logging library before it) into the test's
// global scope, as a page's classic scripts would be, and reads the texts it queues.
import fs from "node:fs";
import path from "node:path";
import vm from "node:vm";
import { execFileSync } from "node:child_process";

const root = path.resolve(import.meta.dirname, "../..");
const LIBRARY = path.join(root, "test/e2e/fixtures/app/lib/page-log.js");

let widgetCode: string | null = null;
function widget(): string {
  // esbuild's own API refuses the DOM emulation's globals, so its command line builds the script.
  widgetCode ??= execFileSync(
    path.join(root, "node_modules/.bin/esbuild"),
    [path.join(root, "src/framework/kiv-vep-widget.ts"), "--bundle", "--format=iife", "--platform=browser", "--target=chrome90", "--define:global=globalThis"],
    { encoding: "utf8" },
  );
  return widgetCode;
}

export const FRAME_PREFIX = "document.getElementById('kiv_vep_iframe').contentWindow.";

const w = window as any;
const parentDescriptor = Object.getOwnPropertyDescriptor(window, "parent");

/** Runs the page logging library (unless told not to) and then the widget script; gives `kiv`. */
export function loadWidget(opts: { library?: boolean } = {}): any {
  delete w.PageLog;
  if (opts.library !== false) vm.runInThisContext(fs.readFileSync(LIBRARY, "utf8"), { filename: LIBRARY });
  vm.runInThisContext(widget(), { filename: "kiv-vep-widget.js" });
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
