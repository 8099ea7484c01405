/*
 * Checks the mood table: its size, its picture files and the lookup by name. The map is static and
 * empty until `init` has run, so that comes before the tests.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { EmoteManager } from './emote_utils';

describe('EmoteManager', () => {
  beforeAll(() => EmoteManager.init());

  it('holds the 32 moods, each with a picture the app serves', () => {
    const entries = [...EmoteManager._moodIconsMap];
    expect(entries).toHaveLength(32);
    // A set drops repeats, so 32 here means that no two moods share a picture.
    expect(new Set(entries.map(([, path]) => path)).size).toBe(32);
    for (const [, path] of entries) {
      expect(path).toMatch(/^assets\/emote\/[-a-z0-9]+\.svg$/);
      // Paths are relative to `public`, so the tests must run from the project root.
      expect(existsSync(join(process.cwd(), 'public', path)), path).toBe(true);
    }
  });

  // Names match exactly: `Kiss` finds nothing although `kiss` is in the table.
  it.each([
    ['酷2', 'assets/emote/cool2.svg'],
    ['酷', 'assets/emote/cool.svg'],
    ['sleeping', 'assets/emote/-sleeping.svg'],
    ['微笑', 'assets/emote/happy.svg'],
    ['大笑', 'assets/emote/happy2.svg'],
    ['kiss', 'assets/emote/kiss.svg'],
    ['Kiss', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('getAssetPath(%j) is %j', (name, path) => {
    expect(EmoteManager.getAssetPath(name)).toBe(path);
  });

  it('offers every mood of the check-in dialog', () => {
    for (const name of ['微笑', '大笑', '笑哭', '无表情', '头晕', '汗', '累', '没意思']) {
      expect(EmoteManager.getAssetPath(name)).not.toBe('');
    }
  });
});
