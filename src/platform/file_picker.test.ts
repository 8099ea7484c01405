/*
 * Checks, against the in-memory platform, that picking a file copies its bytes into the temporary
 * folder under a generated name and that a new pick replaces the previous copy. Each test builds
 * its own platform, so no copy carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../testing/memory_platform';

describe('picked files', () => {
  it.each(['backup.mbak', '../../documents/local_data.db', 'C:\\Users\\me\\x.mbak', '..', '', 'a\u0000b'])(
    'a file picked as %j is copied under a generated name in the temporary folder, its own name handed beside it',
    async (name) => {
      const layers = installMemoryPlatform();
      layers.filePicker.next = { name, bytes: new Uint8Array([1, 2, 3]) };
      const picked = await layers.filePicker.pickFile();
      // Six random bytes give the 12 hex digits after the time, so even '..' or an empty name
      // cannot shape the path.
      expect(picked?.path).toMatch(/^\/temporary\/picked\/picked_\d+_[0-9a-f]{12}$/);
      expect(picked?.name).toBe(name);
      expect(picked?.size).toBe(3);
      expect(Array.from(await layers.storage.readBytes(picked!.path))).toEqual([1, 2, 3]);
    },
  );

  it('keeps only the latest pick', async () => {
    const layers = installMemoryPlatform();
    layers.filePicker.next = { name: 'a.mbak', bytes: new Uint8Array([1]) };
    const first = await layers.filePicker.pickFile();
    layers.filePicker.next = { name: 'a.mbak', bytes: new Uint8Array([2]) };
    const second = await layers.filePicker.pickFile();
    expect(second?.path).not.toBe(first?.path);
    expect(await layers.storage.exists(first!.path)).toBe(false);
    expect((await layers.storage.list('/temporary/picked')).map((e) => e.name)).toHaveLength(1);
  });
});
