// One suite of file-storage behaviour for every backend: the memory store runs it in
// Vitest, the origin-private file system in Chromium (through the e2e hooks). Plain
// functions without a test library, so the same cases run in the page.
import { StorageError, type FileStorage } from '../platform/storage/file_storage';

/** A fresh folder under each root, so cases on a lasting backend do not meet. */
export interface SuiteFolders {
  documents: string;
  temporary: string;
  external: string;
}

/**
 * A case passes when `run` resolves and fails when it throws. The folders in `at` exist before it
 * starts and are deleted afterwards, so a case must leave those three in place: deleting a missing
 * path fails with `notFound`.
 */
export interface StorageCase {
  name: string;
  run(storage: FileStorage, at: SuiteFolders): Promise<void>;
}

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

/**
 * Compares by JSON text, so arrays and plain objects match by content, but the order of keys
 * counts: `{a, b}` and `{b, a}` differ. File bytes go through `text` first, which also makes the
 * message readable.
 */
function expectEqual(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/**
 * Passes only when the promise rejects with a `StorageError` carrying this exact code; another
 * error class or another code is reported with what was thrown.
 */
async function expectCode(promise: Promise<unknown>, code: string, what: string): Promise<void> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof StorageError && error.code === code) return;
    throw new Error(`${what}: expected StorageError ${code}, got ${String(error)}`);
  }
  // Stands outside the `try`, or the `catch` above would take this error for the operation's own
  // and report it wrongly.
  throw new Error(`${what}: expected StorageError ${code}, but it succeeded`);
}

export const fileStorageCases: StorageCase[] = [
  {
    name: 'the three roots exist from the start',
    async run(storage) {
      const roots = [
        await storage.getApplicationDocumentsDirectory(),
        await storage.getTemporaryDirectory(),
        await storage.getExternalStorageDirectory(),
      ];
      expectEqual(roots, ['/documents', '/temporary', '/external'], 'roots');
      // The comparison above has already thrown if a root was null or named differently, so the
      // cast holds here.
      for (const root of roots) expectEqual(await storage.stat(root as string), 'directory', `stat ${root}`);
    },
  },
  {
    name: 'writes, reads, copies over and deletes files',
    async run(storage, at) {
      const a = storage.join(at.documents, 'a.db');
      const b = storage.join(at.documents, 'b.db');
      await storage.writeBytes(a, bytes('one'));
      // The target is longer than the source on purpose: a copy that wrote 3 bytes without cutting
      // the file would leave "one, longer" instead of "one".
      await storage.writeBytes(b, bytes('two, longer'));
      await storage.copy(a, b);
      expectEqual(text(await storage.readBytes(b)), 'one', 'copied over a longer file');
      await storage.delete(a);
      expectEqual(await storage.exists(a), false, 'deleted');
      expectEqual(await storage.stat(b), 'file', 'kept');
    },
  },
  {
    name: 'hands out copies, so a caller changing its bytes changes no file',
    async run(storage, at) {
      const path = storage.join(at.documents, 'f');
      const data = bytes('abc');
      await storage.writeBytes(path, data);
      // Changing the array after the write shows whether the store kept the caller's buffer;
      // changing `read` below shows the same for the buffer handed out. Only a second read can
      // tell.
      data[0] = 0;
      const read = await storage.readBytes(path);
      read[1] = 0;
      expectEqual(text(await storage.readBytes(path)), 'abc', 'file bytes');
    },
  },
  {
    name: 'writes a file piece by piece',
    async run(storage, at) {
      const path = storage.join(at.temporary, 'download.apk');
      const sink = await storage.openWrite(path);
      // Each piece is awaited before the next, and the sink is closed before the file is read
      // back.
      for (const piece of ['pa', 'ck', 'age']) await sink.write(bytes(piece));
      await sink.close();
      expectEqual(text(await storage.readBytes(path)), 'package', 'written pieces');
      // One byte over the seven of "package": without replacing the whole file the read would give
      // "xackage".
      await storage.writeBytes(path, bytes('x'));
      expectEqual(text(await storage.readBytes(path)), 'x', 'a new write replaces the file');
    },
  },
  {
    name: 'creates a folder alone only when its parent exists, or recursively',
    async run(storage, at) {
      const app = storage.join(at.external, 'MorvaneCalendar');
      const backup = storage.join(app, 'backup');
      // Must come before `app` is created, since the missing parent is what makes it fail.
      await expectCode(storage.createDirectory(backup), 'notFound', 'without its parent');
      await storage.createDirectory(app);
      await storage.createDirectory(backup);
      await storage.createDirectory(backup); // existing: fine
      const deep = storage.join(at.temporary, 'a/b/c');
      await storage.createDirectory(deep, { recursive: true });
      expectEqual(await storage.stat(deep), 'directory', 'recursive');
    },
  },
  {
    name: 'lists a folder without descending, files and folders alike',
    async run(storage, at) {
      const folder = storage.join(at.external, 'backup');
      // Recursive because `folder` itself does not exist yet; this one call makes both levels.
      await storage.createDirectory(storage.join(folder, 'sub'), { recursive: true });
      await storage.writeBytes(storage.join(folder, '20240101-080000000.mbak'), bytes('x'));
      await storage.writeBytes(storage.join(folder, 'sub/deep.txt'), bytes('y'));
      // Sorted by name so that the backend's listing order does not matter. The keys of the
      // expected entries follow the order name, isDirectory, path, which `expectEqual` needs.
      const entries = (await storage.list(folder)).sort((a, b) => a.name.localeCompare(b.name));
      expectEqual(
        entries,
        [
          { name: '20240101-080000000.mbak', isDirectory: false, path: storage.join(folder, '20240101-080000000.mbak') },
          { name: 'sub', isDirectory: true, path: storage.join(folder, 'sub') },
        ],
        'entries',
      );
    },
  },
  {
    name: 'fails with the right code on missing, wrong-kind and outside paths',
    async run(storage, at) {
      // Each operation is wrapped in a function so that it starts only when its turn comes;
      // started together, a later one could reject before anything awaits it.
      const cases: [string, () => Promise<unknown>, string][] = [
        ['reading a missing file', () => storage.readBytes(storage.join(at.documents, 'none')), 'notFound'],
        ['writing into a missing folder', () => storage.writeBytes(storage.join(at.documents, 'no/f'), bytes('x')), 'notFound'],
        ['deleting a missing file', () => storage.delete(storage.join(at.documents, 'none')), 'notFound'],
        ['listing a missing folder', () => storage.list(storage.join(at.external, 'none')), 'notFound'],
        ['reading a folder', () => storage.readBytes(at.documents), 'isADirectory'],
        ['deleting a root', () => storage.delete('/documents'), 'invalid'],
        ['copying out of the roots', () => storage.copy('/documents/../../etc/passwd', storage.join(at.temporary, 'x')), 'pathEscape'],
      ];
      for (const [what, run, code] of cases) await expectCode(run(), code, what);
    },
  },
  {
    name: 'keeps a non-empty folder unless deleted recursively',
    async run(storage, at) {
      const folder = storage.join(at.temporary, 'd');
      await storage.createDirectory(folder);
      await storage.writeBytes(storage.join(folder, 'f'), bytes('x'));
      // The refused delete must leave the folder in place, because the recursive one below needs
      // it to exist.
      await expectCode(storage.delete(folder), 'invalid', 'non-empty');
      await storage.delete(folder, { recursive: true });
      expectEqual(await storage.exists(folder), false, 'deleted recursively');
    },
  },
  {
    name: 'a file in the way of a folder path',
    async run(storage, at) {
      const file = storage.join(at.documents, 'f');
      await storage.writeBytes(file, bytes('x'));
      await expectCode(storage.createDirectory(file), 'exists', 'folder over a file');
      // Asking about a path below a file answers null rather than failing, while writing there is
      // an error.
      expectEqual(await storage.stat(storage.join(file, 'g')), null, 'below a file');
      await expectCode(storage.writeBytes(storage.join(file, 'g'), bytes('y')), 'notADirectory', 'writing below a file');
    },
  },
];

/** Makes the case's folders, runs it and removes them again (also when it failed). */
export async function runStorageCase(storage: FileStorage, storageCase: StorageCase, label: string): Promise<void> {
  const at: SuiteFolders = {
    documents: storage.join('/documents', label),
    temporary: storage.join('/temporary', label),
    external: storage.join('/external', label),
  };
  // Not recursive, so a label has to be a single path segment; the parents are the roots, which
  // exist from the start.
  for (const folder of Object.values(at)) await storage.createDirectory(folder);
  try {
    await storageCase.run(storage, at);
  } finally {
    // Recursive because cases leave files behind, and a plain delete refuses a non-empty folder.
    for (const folder of Object.values(at)) await storage.delete(folder, { recursive: true });
  }
}

/** Runs every case; gives the failures as "name: message". */
export async function runFileStorageSuite(storage: FileStorage): Promise<string[]> {
  const failures: string[] = [];
  // Cases run one after another, and the index gives each its own folders, such as
  // `/documents/suite_0` for the first.
  for (const [index, storageCase] of fileStorageCases.entries()) {
    try {
      await runStorageCase(storage, storageCase, `suite_${index}`);
    } catch (error) {
      // A failure is noted and the loop goes on, so one run reports all failing cases; an empty
      // result means every case passed.
      failures.push(`${storageCase.name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return failures;
}
