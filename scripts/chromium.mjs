// Finds the Chromium the browser tests drive: $CHROMIUM, else chromium on PATH.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium() {
  const fromEnv = process.env.CHROMIUM;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export const chromiumMissingMessage = [
  'No Chromium found for the browser tests.',
  'Install one, for example on Debian or Ubuntu:',
  '  sudo apt-get install -y chromium fonts-wqy-microhei',
  'or point the CHROMIUM variable at a Chromium executable:',
  '  CHROMIUM=/path/to/chromium npm test',
].join('\n');

/** The Chromium to launch; without one, says how to install it and ends the script. */
export function chromiumOrExit() {
  const found = findChromium();
  if (found) return found;
  console.error(chromiumMissingMessage);
  process.exit(1);
}
