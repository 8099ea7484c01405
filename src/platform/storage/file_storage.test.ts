/*
 * Checks the path rules first as plain functions, then storage behaviour through a memory backend.
 * Path tests pin which texts resolve or join and which throw StorageError before any file is
 * touched. The shared case list then runs with a new storage for each case, and the last group
 * covers assets and path splitting on an instance rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { joinStoragePath, resolveStoragePath, StorageError } from './file_storage';
import { fileStorageCases, runStorageCase } from '../../testing/file_storage_suite';
import { MemoryFileStorage } from '../../testing/memory_storage';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

/**
 * Fails too when the promise fulfils or rejects with another class, so a test must await it for
 * the check to count.
 */
async function expectCode(promise: Promise<unknown>, code: string): Promise<void> {
  await expect(promise).rejects.toSatisfy((e: unknown) => e instanceof StorageError && e.code === code);
}

describe('storage paths', () => {
  // Empty segments are dropped: "/temporary//picked/" splits into "", "temporary", "", "picked",
  // "", leaving the root and one segment. A bare root gives an empty list.
  it.each([
    ['/documents/local_data.db', 'documents', ['local_data.db']],
    ['/external/MorvaneCalendar/backup', 'external', ['MorvaneCalendar', 'backup']],
    ['/temporary//picked/', 'temporary', ['picked']],
    ['/documents', 'documents', []],
  ])('%s resolves under its root', (path, root, segments) => {
    expect(resolveStoragePath(path)).toEqual({ root, segments });
  });

  // Parent steps are refused, not resolved, even where the result would stay under a root. The
  // backslash text has no further "/", so it arrives as one segment and is caught by its
  // backslash.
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
    // Only the first part decides the leading slash; its trailing one vanishes with the empty
    // segments.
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

// The same cases run against the origin-private file system in Chromium (e2e/file_storage.test.ts).
describe('file storage, on the memory backend', () => {
  // The index keeps the third argument distinct for every case, even if two shared a name.
  it.each(fileStorageCases.map((c, index) => [c.name, c, index] as const))('%s', async (_name, storageCase, index) => {
    await runStorageCase(new MemoryFileStorage(), storageCase, `suite_${index}`);
  });
});

describe('MemoryFileStorage', () => {
  let storage: MemoryFileStorage;
  beforeEach(() => {
    storage = new MemoryFileStorage();
  });

  it('loads registered assets and refuses paths outside the bundle', async () => {
    storage.addAsset('assets/sounds/finish.mp3', bytes('mp3'));
    expect(text(await storage.loadAsset('assets/sounds/finish.mp3'))).toBe('mp3');
    await expectCode(storage.loadAsset('assets/sounds/none.mp3'), 'notFound');
    // A well-formed but unregistered path gives notFound above; these must give pathEscape
    // instead.
    for (const path of ['../secret', '/assets/x', 'https://elsewhere.example/x.mp3']) {
      await expectCode(storage.loadAsset(path), 'pathEscape');
    }
  });

  it('base names and folders of paths', () => {
    expect(storage.basename('/external/MorvaneCalendar/backup/x.mbak')).toBe('x.mbak');
    expect(storage.dirname('/external/MorvaneCalendar/backup/x.mbak')).toBe('/external/MorvaneCalendar/backup');
  });
});
