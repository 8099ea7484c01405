import { describe, expect, it } from 'vitest';
import { safeFileName } from './file_picker';

describe('picked file names', () => {
  it.each([
    ['backup.mbak', 'backup.mbak'],
    ['../../documents/local_data.db', 'local_data.db'],
    ['C:\\Users\\me\\x.mbak', 'x.mbak'],
    ['..', 'picked_file'],
    ['', 'picked_file'],
    ['a\u0000b', 'ab'],
  ])('%j is stored as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
