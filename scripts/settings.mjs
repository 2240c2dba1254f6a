// Settings of the build and of the local stand-ins.
// Defaults live in settings.json; any of them can be overridden by an environment variable
// of the same name (VANTORIN_<NAME in capitals>), or by a local settings.local.json.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

// The repo root: the nearest folder up from here that holds settings.json (this file is
// also bundled into dist/servers).
function findRoot(from) {
  for (let dir = from; ; dir = path.dirname(dir)) {
    if (fs.existsSync(path.join(dir, "settings.json"))) return dir;
    if (path.dirname(dir) === dir) return path.resolve(from, "..");
  }
}

export const root = findRoot(path.dirname(fileURLToPath(import.meta.url)));

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, "utf8"));
  } catch (err) {
    if (err && err.code === "ENOENT") return {};
    throw new Error(`settings: cannot read ${file}: ${err.message}`);
  }
}

export function envName(key) {
  return "VANTORIN_" + key.replace(/([a-z0-9])([A-Z])/g, "$1_$2").toUpperCase();
}

/** All settings: defaults, then settings.local.json, then the environment, then `overrides`. */
export function loadSettings(overrides = {}) {
  const settings = { ...readJson(path.join(root, "settings.json")), ...readJson(path.join(root, "settings.local.json")) };
  for (const key of Object.keys(settings)) {
    const fromEnv = process.env[envName(key)];
    if (fromEnv !== undefined) settings[key] = typeof settings[key] === "number" ? Number(fromEnv) : fromEnv;
  }
  Object.assign(settings, overrides);
  return expand(settings);
}

// "{servicesPort}" in a text setting stands for the value of that setting.
function expand(settings) {
  const out = { ...settings };
  for (const [key, value] of Object.entries(out)) {
    if (typeof value === "string") out[key] = value.replace(/\{(\w+)\}/g, (_, name) => String(out[name] ?? ""));
  }
  return out;
}
