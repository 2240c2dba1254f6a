// One folder per device profile under the host's data dir: everything the framework commands
// keep for a device lives here, and a reset removes it. No path leaves the folder.
import fs from "node:fs";
import path from "node:path";
import { isDeviceName } from "./store";

export class ProfileFolder {
  readonly dir: string;

  constructor(dataDir: string, device: string) {
    if (!isDeviceName(device)) throw new Error(`device profile name "${device}" must be letters, digits, "-" or "_"`);
    this.dir = path.resolve(dataDir, device);
  }

  /** A path inside the folder; throws for one that would lead out of it. */
  file(...segments: string[]): string {
    const full = path.resolve(this.dir, ...segments);
    if (full !== this.dir && !full.startsWith(this.dir + path.sep)) throw new Error(`path leaves the device profile: ${segments.join("/")}`);
    return full;
  }

  readJson<T>(name: string, fallback: T): T {
    try {
      return JSON.parse(fs.readFileSync(this.file(name), "utf8")) as T;
    } catch {
      return fallback;
    }
  }

  writeJson(name: string, value: unknown): void {
    this.write(name, JSON.stringify(value, null, 1));
  }

  write(rel: string, data: string | Buffer): void {
    const file = this.file(rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, data);
  }

  clear(): void {
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

/**
 * An address path decoded once, segment by segment; null when a segment does not decode, or
 * decodes to "." or "..", or holds "/", "\\" or NUL. Every path rule of the host checks what
 * this gives and resolves these segments as they stand, never decoding them again.
 */
export function decodedSegments(text: string): string[] | null {
  const segments: string[] = [];
  for (const raw of text.split("/")) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === "." || segment === ".." || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

/** A path whose segments, decoded once, are all plain (see `decodedSegments`). */
export const plainSegments = (text: string): boolean => decodedSegments(text) !== null;

/** A bare file name: no folder part, not "." or "..". */
export function isBareFileName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !/[/\\\0]/.test(name);
}
