import { beforeEach, describe, expect, it } from 'vitest';
import { joinStoragePath, resolveStoragePath, StorageError } from './file_storage';
import { MemoryFileStorage } from '../../testing/memory_storage';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

async function expectCode(promise: Promise<unknown>, code: string): Promise<void> {
  await expect(promise).rejects.toSatisfy((e: unknown) => e instanceof StorageError && e.code === code);
}

describe('storage paths', () => {
  it.each([
    ['/documents/local_data.db', 'documents', ['local_data.db']],
    ['/external/MorvaneCalendar/backup', 'external', ['MorvaneCalendar', 'backup']],
    ['/temporary//picked/', 'temporary', ['picked']],
    ['/documents', 'documents', []],
  ])('%s resolves under its root', (path, root, segments) => {
    expect(resolveStoragePath(path)).toEqual({ root, segments });
  });

  it.each([
    ['a parent step', '/external/MorvaneCalendar/backup/../../documents/local_data.db'],
    ['a parent step at the root', '/documents/..'],
    ['a current-folder step', '/documents/./local_data.db'],
    ['an unknown root', '/etc/passwd'],
    ['a relative path', 'documents/local_data.db'],
    ['a backslash step', '/documents/..\\..\\x'],
    ['the empty path', ''],
  ])('refuses %s', (_name, path) => {
    expect(() => resolveStoragePath(path)).toThrow(StorageError);
  });

  it('joins with single separators', () => {
    expect(joinStoragePath('/external', 'MorvaneCalendar/backup')).toBe('/external/MorvaneCalendar/backup');
    expect(joinStoragePath('/documents/', 'local_data.db')).toBe('/documents/local_data.db');
  });

  it.each([
    ['a name with parent steps', ['/external/MorvaneCalendar/backup', '../../documents/local_data.db']],
    ['an absolute name', ['/external/MorvaneCalendar/backup', '/documents/local_data.db']],
    ['a bare parent step', ['/documents', '..']],
  ])('join refuses %s from outside input', (_name, parts) => {
    expect(() => joinStoragePath(...parts)).toThrow(StorageError);
  });
});

describe('MemoryFileStorage', () => {
  let storage: MemoryFileStorage;
  beforeEach(() => {
    storage = new MemoryFileStorage();
  });

  it('gives the three roots, which exist from the start', async () => {
    const roots = [
      await storage.getApplicationDocumentsDirectory(),
      await storage.getTemporaryDirectory(),
      await storage.getExternalStorageDirectory(),
    ];
    expect(roots).toEqual(['/documents', '/temporary', '/external']);
    for (const root of roots) expect(await storage.stat(root as string)).toBe('directory');
  });

  it('writes, reads, copies over and deletes files', async () => {
    await storage.writeBytes('/documents/a.db', bytes('one'));
    await storage.writeBytes('/documents/b.db', bytes('two, longer'));
    await storage.copy('/documents/a.db', '/documents/b.db');
    expect(text(await storage.readBytes('/documents/b.db'))).toBe('one');
    await storage.delete('/documents/a.db');
    expect(await storage.exists('/documents/a.db')).toBe(false);
    expect(await storage.stat('/documents/b.db')).toBe('file');
  });

  it('hands out copies, so a caller changing its bytes changes no file', async () => {
    const data = bytes('abc');
    await storage.writeBytes('/documents/f', data);
    data[0] = 0;
    const read = await storage.readBytes('/documents/f');
    read[1] = 0;
    expect(text(await storage.readBytes('/documents/f'))).toBe('abc');
  });

  it('creates a folder alone only when its parent exists, or recursively', async () => {
    await expectCode(storage.createDirectory('/external/MorvaneCalendar/backup'), 'notFound');
    await storage.createDirectory('/external/MorvaneCalendar');
    await storage.createDirectory('/external/MorvaneCalendar/backup');
    await storage.createDirectory('/external/MorvaneCalendar/backup'); // existing: fine
    await storage.createDirectory('/temporary/a/b/c', { recursive: true });
    expect(await storage.stat('/temporary/a/b/c')).toBe('directory');
  });

  it('lists a folder without descending, files and folders alike', async () => {
    await storage.createDirectory('/external/backup/sub', { recursive: true });
    await storage.writeBytes('/external/backup/20240101-080000000.mbak', bytes('x'));
    await storage.writeBytes('/external/backup/sub/deep.txt', bytes('y'));
    const entries = await storage.list('/external/backup');
    expect(entries.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: '20240101-080000000.mbak', isDirectory: false, path: '/external/backup/20240101-080000000.mbak' },
      { name: 'sub', isDirectory: true, path: '/external/backup/sub' },
    ]);
  });

  it.each([
    ['reading a missing file', (s: MemoryFileStorage) => s.readBytes('/documents/none'), 'notFound'],
    ['writing into a missing folder', (s: MemoryFileStorage) => s.writeBytes('/documents/no/f', bytes('x')), 'notFound'],
    ['deleting a missing file', (s: MemoryFileStorage) => s.delete('/documents/none'), 'notFound'],
    ['listing a missing folder', (s: MemoryFileStorage) => s.list('/external/none'), 'notFound'],
    ['reading a folder', (s: MemoryFileStorage) => s.readBytes('/documents'), 'isADirectory'],
    ['deleting a root', (s: MemoryFileStorage) => s.delete('/documents'), 'invalid'],
    ['copying out of the roots', (s: MemoryFileStorage) => s.copy('/documents/../../etc/passwd', '/temporary/x'), 'pathEscape'],
  ])('fails %s', async (_name, run, code) => {
    await expectCode(run(storage), code);
  });

  it('keeps a non-empty folder unless deleted recursively', async () => {
    await storage.createDirectory('/temporary/d');
    await storage.writeBytes('/temporary/d/f', bytes('x'));
    await expectCode(storage.delete('/temporary/d'), 'invalid');
    await storage.delete('/temporary/d', { recursive: true });
    expect(await storage.exists('/temporary/d')).toBe(false);
  });

  it('a file in the way of a folder path', async () => {
    await storage.writeBytes('/documents/f', bytes('x'));
    await expectCode(storage.createDirectory('/documents/f'), 'exists');
    expect(await storage.stat('/documents/f/g')).toBeNull();
  });

  it('loads registered assets and refuses paths outside the bundle', async () => {
    storage.addAsset('assets/sounds/finish.mp3', bytes('mp3'));
    expect(text(await storage.loadAsset('assets/sounds/finish.mp3'))).toBe('mp3');
    await expectCode(storage.loadAsset('assets/sounds/none.mp3'), 'notFound');
    for (const path of ['../secret', '/assets/x', 'https://elsewhere.example/x.mp3']) {
      await expectCode(storage.loadAsset(path), 'pathEscape');
    }
  });

  it('base names and folders of paths', () => {
    expect(storage.basename('/external/MorvaneCalendar/backup/x.mbak')).toBe('x.mbak');
    expect(storage.dirname('/external/MorvaneCalendar/backup/x.mbak')).toBe('/external/MorvaneCalendar/backup');
  });
});
