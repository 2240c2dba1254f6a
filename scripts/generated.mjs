// Page scripts made from data files and build settings at build time:
// the five language table scripts (lan/) and the resource scripts (res/).
// Each is { out: path inside RV_JS, source: TypeScript text }.
import fs from "node:fs";
import path from "node:path";
import { root } from "./settings.mjs";

export const LANGUAGES = [
  { file: "ja", script: "JP", global: "ja" },
  { file: "en", script: "EN", global: "en" },
  { file: "ko", script: "KO", global: "ko" },
  { file: "zh-hans", script: "ZH-HANS", global: "hans" },
  { file: "zh-hant", script: "ZH-HANT", global: "hant" },
];

const readJson = (rel) => JSON.parse(fs.readFileSync(path.join(root, rel), "utf8"));

/** A grouped table file as one flat table, in file order. */
export function flatTable(file) {
  const grouped = readJson(`src/lan/${file}.json`);
  const flat = {};
  for (const group of Object.values(grouped)) Object.assign(flat, group);
  return flat;
}

/** api_list from the endpoint data and the four base addresses of the settings. */
export function apiList(settings) {
  const data = readJson("src/res/endpoints.json");
  const bases = { api: settings.apiBase, content: settings.contentBase, remoteOffice: settings.remoteOfficeBase, postal: settings.postalBase };
  const list = {};
  for (const [name, base, rel] of data.endpoints) {
    if (bases[base] === undefined) throw new Error(`endpoint ${name}: no setting for base "${base}"`);
    list[name] = String(bases[base]).replace(/\/+$/, "") + rel;
  }
  return list;
}

const lit = (value) => JSON.stringify(value);

export function generatedScripts(settings) {
  const scripts = [];
  for (const lang of LANGUAGES) {
    if (!fs.existsSync(path.join(root, `src/lan/${lang.file}.json`))) continue;
    scripts.push({
      out: `lan/${lang.script}.js`,
      source: `import { registerTable } from "./lan/table-script";
const table: Record<string, string> = ${lit(flatTable(lang.file))};
registerTable(window, table);
(window as any)[${lit(lang.global)}] = table;
`,
    });
  }
  if (settings.apiBase === undefined) return scripts;
  scripts.push({
    out: "res/conf.js",
    source: `class Config {
  appVersion = ${lit(settings.appVersion)};
  poolData = { UserPoolId: ${lit(settings.userPoolId)}, ClientId: ${lit(settings.clientId)} };
  apiKey = ${lit(settings.apiKey)};
}
const conf = new Config();
Object.assign(window, { Config, conf });
`,
  });
  scripts.push({ out: "res/api_list.js", source: `const api_list = ${lit(apiList(settings))};\nObject.assign(window, { api_list });\n` });
  scripts.push({
    out: "res/error_message_list.js",
    source: `const error_message_list = ${lit(readJson("src/res/messages.json"))};
const cognito_error_code_list = ${lit(readJson("src/res/cognito-errors.json"))};
Object.assign(window, { error_message_list, cognito_error_code_list });
`,
  });
  scripts.push({ out: "res/image_path_list.js", source: `const image_path_list = ${lit(readJson("src/res/images.json"))};\nObject.assign(window, { image_path_list });\n` });
  return scripts;
}
