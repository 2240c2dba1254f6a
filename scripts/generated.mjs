// Page scripts made from data files (language tables, settings, catalogue) at build time.
// Each is { out: path inside RV_JS, source: TypeScript text }.
export function generatedScripts(_settings) {
  return [];
}
