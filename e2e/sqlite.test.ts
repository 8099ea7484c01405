import type { Page, Worker } from '@playwright/test';
import { expect, test, exposeHooks, openApp } from './support';
import type { SqliteFactory } from '../src/platform/sqlite/sqlite_types';
import type { SqliteManager } from '../src/utils/sqlite_utils';

// The e2e build exposes the app's SQLite layer and its database manager.
interface E2eHooks {
  sqlite: SqliteFactory;
  sqliteManager: SqliteManager;
}
declare global {
  interface Window {
    __e2e?: E2eHooks;
  }
  /** Defined in every page by the init script below. */
  function hooks(): E2eHooks;
}

const inUseMessage = '应用已在其他窗口或标签页中打开，请先关闭那里后再刷新本页。';


/**
 * How often the worker's opens of the pool's files were refused because another page holds
 * them (counted from the first call on; the worker tries again until the holder lets go).
 */
async function refusedOpens(worker: Worker): Promise<number> {
  return worker.evaluate(() => {
    const counted = globalThis as unknown as { refusedOpens?: number };
    if (counted.refusedOpens === undefined) {
      counted.refusedOpens = 0;
      const handles = FileSystemFileHandle.prototype as unknown as { createSyncAccessHandle(...args: unknown[]): Promise<unknown> };
      const open = handles.createSyncAccessHandle;
      handles.createSyncAccessHandle = async function (this: unknown, ...args: unknown[]) {
        try {
          return await open.apply(this, args);
        } catch (error) {
          if ((error as { name?: string }).name === 'NoModificationAllowedError') counted.refusedOpens! += 1;
          throw error;
        }
      };
    }
    return counted.refusedOpens;
  });
}

async function createNoteTable(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const db = await hooks().sqliteManager.getCurrentDatabase();
    await db.execute('create table if not exists note (id integer primary key autoincrement, body text not null)');
  });
}

async function readNotes(page: Page): Promise<unknown[]> {
  return page.evaluate(async () => {
    const db = await hooks().sqliteManager.getCurrentDatabase();
    return db.rawQuery('select id, body from note order by id');
  });
}

// Page functions run in the browser and reach the hooks through this helper.
test.beforeEach(async ({ context }) => {
  await exposeHooks(context, 'hooks');
});

test('creates local_data.db, commits a row in a transaction and reads it back after a reload', async ({ page }) => {
  await openApp(page);
  await createNoteTable(page);
  const created = await page.evaluate(async () => {
    const { sqlite, sqliteManager } = hooks();
    const db = await sqliteManager.getCurrentDatabase();
    const id = await db.transaction((txn) => txn.insert('note', { body: '第一条记录' }));
    const path = sqliteManager.dbPath as string;
    const image = (await sqlite.readDatabaseBytes(path)) as Uint8Array;
    return {
      id,
      path,
      exists: await sqlite.databaseExists(path),
      header: new TextDecoder().decode(image.subarray(0, 15)),
      version: (await db.rawQuery('PRAGMA user_version'))[0].user_version,
    };
  });
  expect(created).toEqual({
    id: 1,
    path: '/documents/local_data.db',
    exists: true,
    header: 'SQLite format 3',
    version: 1,
  });
  // the pool's files are real files of the origin-private file system
  const opfsEntries = await page.evaluate(async () => {
    const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    return names;
  });
  expect(opfsEntries.length).toBeGreaterThan(0);

  await page.reload();
  await page.waitForFunction(() => window.__e2e !== undefined);
  expect(await readNotes(page)).toEqual([{ id: 1, body: '第一条记录' }]);
});

test('a failing transaction leaves nothing behind, also after a reload', async ({ page }) => {
  await openApp(page);
  await createNoteTable(page);
  const failures = await page.evaluate(async () => {
    const db = await hooks().sqliteManager.getCurrentDatabase();
    const outcome = async (run: () => Promise<unknown>) =>
      run().then(
        () => null,
        (e: { name: string; message: string; codeName?: string }) => ({ name: e.name, message: e.message, codeName: e.codeName }),
      );
    return [
      await outcome(() =>
        db.transaction(async (txn) => {
          await txn.insert('note', { body: 'a' });
          await txn.insert('note', { body: 'b' });
          await txn.execute('insert into note (body) values (null)');
        }),
      ),
      await outcome(() =>
        db.transaction(async (txn) => {
          await txn.insert('note', { body: 'c' });
          throw new Error('body failed');
        }),
      ),
    ];
  });
  expect(failures[0]).toMatchObject({ name: 'SqliteError', codeName: 'SQLITE_CONSTRAINT_NOTNULL' });
  expect(failures[0]?.message).toContain('NOT NULL constraint failed: note.body');
  expect(failures[1]).toMatchObject({ name: 'Error', message: 'body failed' });
  expect(await readNotes(page)).toEqual([]);

  await page.reload();
  await page.waitForFunction(() => window.__e2e !== undefined);
  expect(await readNotes(page)).toEqual([]);
});

test('a second tab shows that the app is open elsewhere, and the first keeps working', async ({ context, page }) => {
  await openApp(page);
  await createNoteTable(page);
  await page.evaluate(async () => {
    const db = await hooks().sqliteManager.getCurrentDatabase();
    await db.insert('note', { body: 'before the second tab' });
  });

  const second = await context.newPage();
  await second.goto('/');
  // It waits about 10 s for the pool to be let go before it says so.
  await expect(second.getByText(inUseMessage)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(inUseMessage)).toHaveCount(0);

  await page.evaluate(async () => {
    const db = await hooks().sqliteManager.getCurrentDatabase();
    await db.transaction((txn) => txn.insert('note', { body: 'after the second tab' }));
  });
  expect(await readNotes(page)).toEqual([
    { id: 1, body: 'before the second tab' },
    { id: 2, body: 'after the second tab' },
  ]);

  // Once the first tab is gone the second one can take over, and finds the data intact.
  await page.close();
  await expect(async () => {
    await second.reload();
    await expect(second.getByText(inUseMessage)).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await second.waitForFunction(() => window.__e2e !== undefined);
  expect(await readNotes(second)).toEqual([
    { id: 1, body: 'before the second tab' },
    { id: 2, body: 'after the second tab' },
  ]);
});

test('a page opened while another still holds the database waits for it to let go, then opens it', async ({ context, page }) => {
  await openApp(page);
  await createNoteTable(page);
  await page.evaluate(async () => {
    const db = await hooks().sqliteManager.getCurrentDatabase();
    await db.insert('note', { body: 'held by the first page' });
  });

  // As on a reload that starts before the previous page's worker is gone.
  const second = await context.newPage();
  const started = second.waitForEvent('worker');
  await second.goto('/');
  // Its database worker has found the pool held and is waiting: only now does the first let go.
  const worker = await started;
  await expect.poll(() => refusedOpens(worker), { timeout: 20_000 }).toBeGreaterThan(0);
  await page.close();
  await second.waitForFunction(() => window.__e2e !== undefined);
  expect(await readNotes(second)).toEqual([{ id: 1, body: 'held by the first page' }]);
  await expect(second.getByText(inUseMessage)).toHaveCount(0);
});
