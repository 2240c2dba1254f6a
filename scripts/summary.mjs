// Prints one line "N passed, N failed[, N skipped]" over the unit and browser suites.
import fs from "node:fs";

/**
 * A missing file and broken JSON both give null, which the callers below turn into a "no ...
 * results" note.
 */
function read(file) {
  try {
    return JSON.parse(fs.readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

let passed = 0, failed = 0, skipped = 0;
const problems = [];

const unit = read(".cache/unit-results.json");
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
  // A test file that fails to load may add no failed test, so failed suites count only when the
  // failed test count is zero; otherwise the same failure could count twice.
  if ((unit.numFailedTestSuites ?? 0) > 0 && (unit.numFailedTests ?? 0) === 0) { failed += unit.numFailedTestSuites; problems.push("unit test files failed to load"); }
} else problems.push("no unit results");

const e2e = read(".cache/e2e-results.json");
if (e2e) {
  const s = e2e.stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  skipped += s.skipped ?? 0;
  if ((e2e.errors ?? []).length > 0) { failed += e2e.errors.length; problems.push("browser suite errors outside tests"); }
} else problems.push("no browser results");

for (const p of problems) console.log(`note: ${p}`);
// The "no " prefix marks missing results. They add one failure, even when both suites are missing,
// so an empty run cannot exit with 0.
if (problems.some((p) => p.startsWith("no "))) failed += 1;
console.log(`${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ""));
process.exit(failed > 0 ? 1 : 0);
