/*
 * Checks the whole round of a backup in a real browser: one habit is stored and backed up, another
 * takes its place, and restoring brings the first one back after a reload. Names are read through
 * the page's own store each time, while the backup file itself is fetched from the origin's
 * storage and opened with the sqlite3 shell.
 */
import type { Page } from '@playwright/test';
import { expect, test, exposeHooks, openApp, sqliteShell as shell, withFile } from './support';
import type { PlanningHooks } from '../src/testing/e2e_planning_hooks';

declare global {
  /** Defined in every page by the init script below. */
  function backupHooks(): PlanningHooks;
}

test.beforeEach(async ({ context }) => {
  await exposeHooks(context, 'backupHooks', { required: 'todoManager' });
});


async function habitNames(page: Page): Promise<string[]> {
  // A null list counts as empty and a missing name as an empty text, so the comparisons below need
  // no null checks.
  return page.evaluate(async () => ((await backupHooks().todoManager.getTargetList()) ?? []).map((t) => t.name ?? ''));
}

test('a restored backup is the data after a reload, and the backup file opens in the sqlite3 shell', async ({ page }) => {
  await openApp(page);
  const name = await page.evaluate(async () => {
    const { todoManager: store, models } = backupHooks();
    // All three creates start while the array is built; the loop then awaits each and stops the
    // test at the first that reports failure.
    for (const create of [store.createTarget(), store.createTask(), store.createTodoTable()]) {
      if (!(await create)) throw new Error('table create failed');
    }
    const habit = models.TargetModel.create();
    // A fixed id, so that the sqlite3 query at the end can name this very row.
    habit.id = 1620403200000;
    habit.name = '备份前';
    habit.startTime = new Date(2021, 4, 8);
    await store.insertTarget(habit);
    if ((await store.getBackupFileList()) === null) throw new Error('no backup folder');
    return store.backupData();
  });
  expect(name).toMatch(/^\d{8}-\d{9}\.mbak$/);

  // Changed after the backup: the old habit goes, a new one comes.
  await page.evaluate(async () => {
    const { todoManager: store, models } = backupHooks();
    const [old] = (await store.getTargetList()) ?? [];
    await store.deleteTarget(old);
    const habit = models.TargetModel.create();
    habit.id = 1620403200001;
    habit.name = '备份后';
    habit.startTime = new Date(2021, 4, 9);
    await store.insertTarget(habit);
  });
  expect(await habitNames(page)).toEqual(['备份后']);

  expect(await page.evaluate((n) => backupHooks().todoManager.recoveryData(n), name!)).toBe(true);
  // The restored data is checked on a fresh start, not on what the running page still holds in
  // memory.
  await page.reload();
  await openApp(page);
  expect(await habitNames(page)).toEqual(['备份前']);
  expect(await page.evaluate(() => backupHooks().todoManager.getBackupFileList())).toEqual([name]);

  // The backup as a file of the origin's storage, read past the app.
  const image = await page.evaluate(async (n) => {
    let folder = await navigator.storage.getDirectory();
    for (const part of ['external', 'MorvaneCalendar', 'backup']) folder = await folder.getDirectoryHandle(part);
    const bytes = new Uint8Array(await (await (await folder.getFileHandle(n)).getFile()).arrayBuffer());
    let text = '';
    // Built in pieces of 32768 bytes, because spreading a whole file into one call can exceed the
    // argument limit. A file of 100000 bytes takes four rounds.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, name!);
  withFile(
    Buffer.from(image, 'base64'),
    (file) => {
      expect(shell(file, 'PRAGMA integrity_check;').trim()).toBe('ok');
      expect(shell(file, '.tables').split(/\s+/).filter(Boolean)).toEqual(['target_list', 'task_list', 'todo_list']);
      expect(shell(file, 'select targetId from target_list;').trim()).toBe('1620403200000');
    },
    name!,
  );
});
