// Prints "N passed, N failed, N skipped" from the Vitest and Playwright JSON reports.
// Exits non-zero when anything failed or when no test ran at all.
import { existsSync, readdirSync, readFileSync } from 'node:fs';

const dir = '.ci-out';
let passed = 0;
let failed = 0;
let skipped = 0;
const reports = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.json')) : [];

for (const file of reports) {
  let report;
  try {
    report = JSON.parse(readFileSync(`${dir}/${file}`, 'utf8'));
  } catch {
    failed++;
    continue;
  }
  if (file.startsWith('unit-')) {
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    // a file that fails to load has no tests but must count as a failure
    for (const suite of report.testResults ?? []) {
      if (suite.status === 'failed' && (suite.assertionResults ?? []).length === 0) failed++;
    }
  } else {
    const stats = report.stats ?? {};
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    skipped += stats.skipped ?? 0;
    failed += (report.errors ?? []).length;
  }
}
const stepsFile = `${dir}/steps.txt`;
if (existsSync(stepsFile)) {
  const steps = readFileSync(stepsFile, 'utf8').split('\n').filter(Boolean);
  for (const step of steps) console.log(`check failed: ${step}`);
  failed += steps.length;
}
if (reports.length === 0 || passed + failed === 0) failed = Math.max(failed, 1);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed === 0 ? 0 : 1);
