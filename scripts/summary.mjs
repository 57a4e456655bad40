// Sums the JSON reports of every runner (Vitest and Playwright) into one closing line.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The folder comes from the first argument. Its own .json files are read, but not those in
 * subfolders.
 */
const dir = process.argv[2] ?? 'test-results';
let passed = 0;
let failed = 0;
let skipped = 0;

for (const file of readdirSync(dir).filter((f) => f.endsWith('.json'))) {
  const report = JSON.parse(readFileSync(join(dir, file), 'utf8'));
  // A report's shape tells which runner wrote it; a JSON file of neither shape adds nothing to the
  // totals.
  if ('numPassedTests' in report) {
    // Vitest
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    skipped += report.numPendingTests + (report.numTodoTests ?? 0);
  } else if (report.stats) {
    // Playwright
    passed += report.stats.expected + (report.stats.flaky ?? 0);
    failed += report.stats.unexpected;
    skipped += report.stats.skipped;
  }
  console.log(`${file}: read`);
}
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
// Zero passes also exit 1, so a folder without results does not count as success.
process.exit(failed > 0 || passed === 0 ? 1 : 0);
