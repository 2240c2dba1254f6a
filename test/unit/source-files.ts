// The repo's source files for the tests that read what the sources name (keys, codes, endpoints).
import fs from "node:fs";
import path from "node:path";

/** The files below `dir` (relative to the repo) whose names match `name`, at any depth. */
export function sourceFiles(dir: string, name: RegExp): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && name.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
}
