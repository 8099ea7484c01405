// Unit tests run twice: in China's zone and in a zone west of UTC with daylight saving.
import { mkdirSync } from 'node:fs';
import { bin, run } from './run.mjs';

export const unitZones = [
  ['shanghai', 'Asia/Shanghai'],
  ['los_angeles', 'America/Los_Angeles'],
];

export async function runUnit(extraArgs = []) {
  mkdirSync('.ci-out', { recursive: true });
  let failed = 0;
  for (const [label, zone] of unitZones) {
    console.log(`\n== unit tests, TZ=${zone} ==`);
    const code = await run(
      bin('vitest'),
      ['run', '--reporter=default', '--reporter=json', `--outputFile.json=.ci-out/unit-${label}.json`, ...extraArgs],
      { TZ: zone },
    );
    if (code !== 0) failed++;
  }
  return failed === 0 ? 0 : 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(await runUnit(process.argv.slice(2)));
}
