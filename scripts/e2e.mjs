// Browser tests in Debian's Chromium (or $CHROMIUM) through Playwright.
import { mkdirSync } from 'node:fs';
import { chromiumMissingMessage, findChromium } from './chromium.mjs';
import { bin, run } from './run.mjs';

export async function runE2e(extraArgs = [], options = {}) {
  // A missing browser becomes exit code 1 rather than an exit, so a caller's other steps carry on.
  if (!findChromium()) {
    console.error(chromiumMissingMessage);
    return 1;
  }
  mkdirSync('.ci-out', { recursive: true });
  // The file name matters: the tally reads .json reports in .ci-out and treats names without the
  // "unit-" prefix as Playwright's.
  return run(bin('playwright'), ['test', ...extraArgs], { PLAYWRIGHT_JSON_OUTPUT_NAME: '.ci-out/e2e.json' }, options);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(await runE2e(process.argv.slice(2)));
}
