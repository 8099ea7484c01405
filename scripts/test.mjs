// npm test: type check, lint, the shipped bundle's check, unit tests (two zones), browser tests.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { chromiumMissingMessage, findChromium } from './chromium.mjs';
import { bin, run } from './run.mjs';
import { runUnit } from './unit.mjs';
import { runE2e } from './e2e.mjs';
import { checkDist } from './check_dist.mjs';

if (!findChromium()) {
  console.error(chromiumMissingMessage);
  process.exit(1);
}
rmSync('.ci-out', { recursive: true, force: true });

const steps = [
  ['type check', () => run(bin('tsc'), ['-p', 'tsconfig.json', '--noEmit'])],
  ['lint', () => run(bin('eslint'), ['.', '--max-warnings=0'])],
  [
    'bundle check',
    async () => {
      const problems = await checkDist();
      for (const p of problems) console.error(`bundle check: ${p}`);
      return problems.length === 0 ? 0 : 1;
    },
  ],
  ['unit tests', () => runUnit()],
  ['browser tests', () => runE2e()],
];
const failures = [];
for (const [name, step] of steps) {
  console.log(`\n=== ${name} ===`);
  if ((await step()) !== 0) failures.push(name);
}
// the tally counts a failed check step (type check, lint, bundle check) as a failure too
mkdirSync('.ci-out', { recursive: true });
writeFileSync('.ci-out/steps.txt', failures.filter((f) => f === 'type check' || f === 'lint' || f === 'bundle check').join('\n'));
if (failures.length) {
  console.error(`\nFailed: ${failures.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
