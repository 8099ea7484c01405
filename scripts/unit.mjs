// Unit tests run twice: in China's zone and in a zone west of UTC with daylight saving.
import { mkdirSync } from 'node:fs';
import { bin, run } from './run.mjs';

export const unitZones = [
  ['shanghai', 'Asia/Shanghai'],
  ['los_angeles', 'America/Los_Angeles'],
];

/** One zone's run; `options` as for run(). */
export function runUnitZone([label, zone], extraArgs = [], options = {}) {
  mkdirSync('.ci-out', { recursive: true });
  return run(
    bin('vitest'),
    ['run', '--reporter=default', '--reporter=json', `--outputFile.json=.ci-out/unit-${label}.json`, ...extraArgs],
    { TZ: zone },
    options,
  );
}

export async function runUnit(extraArgs = []) {
  let failed = 0;
  for (const zone of unitZones) {
    console.log(`\n== unit tests, TZ=${zone[1]} ==`);
    if ((await runUnitZone(zone, extraArgs)) !== 0) failed++;
  }
  return failed === 0 ? 0 : 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(await runUnit(process.argv.slice(2)));
}
