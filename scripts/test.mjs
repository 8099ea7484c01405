// npm test: type check, lint, the shipped bundle's check, unit tests (two zones), browser tests.
// The steps run in lanes side by side (the checks, the unit tests, the browser tests, which
// mostly wait on the pages); each step's output is printed whole once it ends.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { chromiumMissingMessage, findChromium } from './chromium.mjs';
import { bin, run } from './run.mjs';
import { runUnitZone, unitZones } from './unit.mjs';
import { runE2e } from './e2e.mjs';
import { checkDist } from './check_dist.mjs';

if (!findChromium()) {
  console.error(chromiumMissingMessage);
  process.exit(1);
}
rmSync('.ci-out', { recursive: true, force: true });
mkdirSync('.ci-out', { recursive: true });

const checks = [
  ['type check', (options) => run(bin('tsc'), ['-p', 'tsconfig.json', '--noEmit'], {}, options)],
  ['lint', (options) => run(bin('eslint'), ['.', '--max-warnings=0'], {}, options)],
  [
    'bundle check',
    async (options) => {
      const problems = await checkDist(options);
      for (const p of problems) options.output(`bundle check: ${p}\n`);
      return problems.length === 0 ? 0 : 1;
    },
  ],
];
const lanes = [
  // the type check and lint each keep one core busy; the bundle check is short
  [checks[0], checks[2]],
  [checks[1]],
  unitZones.map((zone) => [`unit tests, TZ=${zone[1]}`, (options) => runUnitZone(zone, [], options)]),
  [['browser tests', (options) => runE2e([], options)]],
];

const started = Date.now();
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;
const failures = [];

async function runStep([name, step]) {
  const since = Date.now();
  const chunks = [];
  const code = await step({ output: (chunk) => chunks.push(Buffer.from(chunk)) });
  const log = Buffer.concat(chunks);
  writeFileSync(`.ci-out/${name.replace(/[^a-z0-9]+/gi, '_')}.log`, log);
  process.stdout.write(`\n=== ${name} (${code === 0 ? 'passed' : 'FAILED'}, ${seconds(since)}) ===\n`);
  process.stdout.write(log);
  if (code !== 0) failures.push(name);
}

console.log(`Running ${lanes.flat().map(([name]) => name).join(', ')} (output follows each step's end)`);
await Promise.all(
  lanes.map(async (lane) => {
    for (const step of lane) await runStep(step);
  }),
);

// The tally counts a failed check step (type check, lint, bundle check) as a failure too, and a
// failed unit run whose report holds no failed test (an error outside the tests, which Vitest
// reports only in its output and exit code).
const checkNames = new Set(checks.map(([name]) => name));
const unitReports = new Map(unitZones.map(([label, zone]) => [`unit tests, TZ=${zone}`, `.ci-out/unit-${label}.json`]));
const unseen = failures.filter((name) => {
  if (checkNames.has(name)) return true;
  if (!unitReports.has(name)) return false;
  try {
    const report = JSON.parse(readFileSync(unitReports.get(name), 'utf8'));
    const failedSuites = (report.testResults ?? []).filter((suite) => suite.status === 'failed').length;
    return (report.numFailedTests ?? 0) === 0 && failedSuites === 0;
  } catch {
    return false; // no report: the tally counts that itself
  }
});
writeFileSync('.ci-out/steps.txt', unseen.join('\n'));
console.log(`\nAll steps took ${seconds(started)}.`);
if (failures.length) {
  console.error(`Failed: ${failures.join(', ')}`);
  process.exit(1);
}
console.log('All checks passed.');
