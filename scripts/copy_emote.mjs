// Copies the mood pictures from @twemoji/svg (graphics CC-BY 4.0) under the
// file names the mood table looks them up by.
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'node_modules', '@twemoji', 'svg');
const target = join(root, 'public', 'assets', 'emote');

/** Picture file name (without ".svg") -> Twemoji code point file. */
export const emoteSources = {
  angel: '1f607',
  angry: '1f620',
  astonished: '1f632',
  confused: '1f615',
  cool: '1f60e',
  cool2: '1f913',
  cry: '1f622',
  devil: '1f608',
  dizzy: '1f635',
  expressionless: '1f611',
  flushed: '1f633',
  happy2: '1f603',
  happy: '1f642',
  injury: '1f915',
  joy: '1f602',
  kiss: '1f618',
  mask: '1f637',
  mute: '1f910',
  neutral: '1f610',
  sad: '1f61e',
  scared: '1f628',
  secret: '1f92b',
  shocked: '1f631',
  '-sleeping': '1f634',
  smile: '1f604',
  sweat: '1f613',
  smirking: '1f60f',
  surprised: '1f62e',
  thinking: '1f914',
  tired: '1f62b',
  unamused: '1f612',
  wink: '1f609',
};

mkdirSync(target, { recursive: true });
for (const [name, code] of Object.entries(emoteSources)) {
  copyFileSync(join(source, `${code}.svg`), join(target, `${name}.svg`));
}
console.log(`copied ${Object.keys(emoteSources).length} mood pictures to ${target}`);
