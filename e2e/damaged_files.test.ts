// Backups and rows that the app must not take as they are, made by Debian's sqlite3
// the way another tool (or an attacker) would make them.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, exposeHooks, openApp, sqliteShell, startAgreed, withFile } from './support';
import { backupRows, importFiles, openBackups, toastSays } from './backup_steps';
import type { PlanningHooks } from '../src/testing/e2e_planning_hooks';
import type { ProviderHolders } from '../src/provider/provider_scope';
import type { Platform } from '../src/platform/platform';
import type { SqliteFactory } from '../src/platform/sqlite/sqlite_types';

/**
 * The planning hooks widened by what these tests also reach: platform to write into the backup
 * folder, sqlite to read the database bytes, providers to load the calendar after a start.
 */
type Hooks = PlanningHooks & { platform: Platform; sqlite: SqliteFactory; providers: ProviderHolders };
declare global {
  /** Defined in every page by the init script below. */
  function damagedHooks(): Hooks;
}

/**
 * The damaged, trigger and view cases build on the same three tables as the two backups that are
 * accepted, so each of those files differs from a good one by the tested defect and not by its
 * layout.
 */
const schema = `
  create table target_list (id integer primary key autoincrement, targetId integer not null UNIQUE, context text not null);
  create table task_list (id integer primary key autoincrement, targetId integer not null, context text not null);
  create table todo_list (id integer primary key autoincrement, groupId integer not null, context text not null);
`;

/**
 * Made anew before each test and removed after it; shellFile and pickable both write here, so two
 * files of one test need different names.
 */
let dir: string;

test.beforeEach(async ({ context }) => {
  // Registered on the context before a test opens a page. An init script runs again on each load,
  // which is why damagedHooks() still works after page.reload().
  await exposeHooks(context, 'damagedHooks', { required: 'todoManager' });
  dir = mkdtempSync(join(tmpdir(), 'damaged-'));
});

test.afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Makes an SQL string literal. Quotes inside are doubled, so it's becomes 'it''s' and a row text
 * with a quote cannot end the literal early.
 */
function sql(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

/** A database file made by the sqlite3 shell from the statements; gives its bytes. */
function shellFile(name: string, statements: string): Buffer {
  const file = join(dir, name);
  // With -bail the shell stops at the first failing statement and exits with an error, which
  // execFileSync throws. Without it a test could go on with a half-made file and be refused for
  // the wrong reason.
  execFileSync('sqlite3', ['-bail', file], { input: statements, encoding: 'utf8' });
  return readFileSync(file);
}

/**
 * Trimmed because the shell ends its output with a line break; the answers are then compared as
 * plain text, such as 'ok' or '0'.
 */
function shell(bytes: Buffer, query: string): string {
  return withFile(bytes, (file) => sqliteShell(file, query)).trim();
}

/** Row texts of records made by the app's own classes: habits, check-ins and to-dos. */
async function contexts(page: Page, habitName: string) {
  // The callback runs in the browser and sees nothing of this module, so the name is handed over
  // as an argument. Months count from 0 here: 4 is May.
  return page.evaluate((habitName) => {
    const { encodeContext, models } = damagedHooks();
    const habit = models.TargetModel.create();
    // rows() writes the same number into the targetId columns; change both together, or the column
    // and the encoded habit would disagree.
    habit.id = 1620403200000;
    habit.name = habitName;
    habit.startTime = new Date(2021, 4, 8);
    const task = models.EverydayTaskModel.create(habit.id, new Date(2021, 4, 9));
    task.done = true;
    task.completeTime = new Date(2021, 4, 9, 8);
    const todo = models.TodoModel.create(1620500000000, -1, new Date(2021, 4, 12), null);
    todo.name = habitName + '的待办';
    return { habit: encodeContext(habit), task: encodeContext(task), todo: encodeContext(todo) };
  }, habitName);
}

/**
 * Takes the texts from contexts() and sets the key columns beside them: the habit's id for the
 * habit and its check-in, -1 for the to-do, which was also created with -1.
 */
function rows(c: { habit: string; task: string; todo: string }): string {
  return `
    insert into target_list (targetId, context) values (1620403200000, ${sql(c.habit)});
    insert into task_list (targetId, context) values (1620403200000, ${sql(c.task)});
    insert into todo_list (groupId, context) values (-1, ${sql(c.todo)});
  `;
}

async function startOnSettings(page: Page): Promise<void> {
  await startAgreed(page);
  await page.locator('.bottom-nav-bar').getByRole('tab', { name: '设置' }).tap();
  await expect(page.locator('[data-page="settingPage"]')).toBeVisible();
}

/** "恢复备份" of the row, confirmed, up to the toast. */
async function restore(page: Page, name: string, message: string): Promise<void> {
  // The name is used twice, to find the row and then the dialog, so it must fit one row of the
  // list; a tap on a locator that matches several elements fails.
  await backupRows(page).filter({ hasText: name }).getByRole('button').tap();
  await page.getByRole('dialog', { name }).getByRole('button', { name: '恢复备份' }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap();
  await toastSays(page, message);
  // The toast alone does not end the step: the loading box has to be gone too, or the next tap
  // could land on it.
  await expect(page.locator('.app-loading-box')).toHaveCount(0);
}

/**
 * Reads the map the running app holds, not the database file, so it shows what the user would see
 * right after a restore.
 */
async function habitNames(page: Page): Promise<string[]> {
  return page.evaluate(() => [...damagedHooks().calendarProvider.targetMap.values()].map((t) => t.name ?? ''));
}

/** The app's current data: one habit "现在的", made through the planning state. */
async function currentData(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { calendarProvider, models } = damagedHooks();
    const habit = models.TargetModel.create();
    // The refused cases use this id again for their check-in and look for it in target_list at the
    // end.
    habit.id = 1700000000000;
    habit.name = '现在的';
    calendarProvider.createTarget(habit);
    await calendarProvider.todoManager.getTargetList();
  });
}

/** Puts the bytes into the backup folder as "placed.mbak", as a file copied there by hand. */
async function place(page: Page, bytes: Buffer): Promise<void> {
  // The bytes cross into the page as base64 text. atob gives one character for each byte, with a
  // code from 0 to 255, so charCodeAt restores the exact values.
  await page.evaluate(async (base64) => {
    const { platform, todoManager } = damagedHooks();
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const external = (await platform.storage.getExternalStorageDirectory())!;
    await todoManager.getBackupFileList();
    await platform.storage.writeBytes(`${external}/MorvaneCalendar/backup/placed.mbak`, bytes);
  }, bytes.toString('base64'));
}

/** The bytes as a file of the computer, to be picked. */
function pickable(name: string, bytes: Buffer): string {
  const file = join(dir, name);
  writeFileSync(file, bytes);
  return file;
}

/** The database file as it is after a reload, read past the app. */
async function databaseFile(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const { sqlite, sqliteManager } = damagedHooks() as Hooks & { sqliteManager: { dbPath: string | null } };
    const bytes = (await sqlite.readDatabaseBytes(sqliteManager.dbPath ?? '/documents/local_data.db'))!;
    let text = '';
    // Goes in slices of 32768 bytes, because spreading a whole database into one call can exceed
    // the engine's limit on arguments. A file of 100000 bytes takes four calls, the last with 1696
    // bytes.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Pairs of a test title and a function that makes the file. They are functions because the folder
 * exists only once beforeEach has run, and the row texts need a started page.
 */
const refused: [string, (c: { habit: string; task: string; todo: string }) => Buffer][] = [
  [
    'a damaged page',
    (c) => {
      // The 300 extra to-dos hold 2000 characters each (1000 zero bytes as hex), some 600 KB in
      // all, so the last page lies far from the file header.
      const bytes = shellFile(
        'damaged.db',
        `${schema}${rows(c)}
        with recursive n(i) as (select 1 union all select i + 1 from n where i < 300)
        insert into todo_list (groupId, context) select i, hex(zeroblob(1000)) from n;`,
      );
      // SQLite keeps the page size as a big-endian number at offset 16. With 4096 the fill covers
      // the first 64 bytes of the last 4096. A b-tree page begins with its type byte, and 0x5a is
      // no such type, while the header on page one stays intact and the file still looks like a
      // database.
      const pageSize = bytes.readUInt16BE(16);
      bytes.fill(0x5a, bytes.length - pageSize, bytes.length - pageSize + 64);
      return bytes;
    },
  ],
  [
    'the three tables with other columns',
    () =>
      shellFile(
        'columns.db',
        `create table target_list (id integer primary key, name text);
         create table task_list (id integer primary key, name text);
         create table todo_list (id integer primary key, name text);
         insert into target_list (name) values ('冒充的');`,
      ),
  ],
  [
    'a trigger',
    (c) =>
      shellFile(
        'trigger.db',
        `${schema}${rows(c)}
        create trigger wipe after insert on task_list begin delete from target_list; delete from todo_list; end;`,
      ),
  ],
  ['a view', (c) => shellFile('view.db', `${schema}${rows(c)} create view everything as select * from target_list;`)],
];

// Each kind takes both ways into the app: picked through the import, and already lying in the
// backup folder when it is restored.
for (const [kind, make] of refused) {
  test(`${kind}: refused on import ("数据格式已损坏") and on restore ("恢复失败"); the data stays as it was`, async ({ page }) => {
    await startOnSettings(page);
    await currentData(page);
    const bytes = make(await contexts(page, '备份的'));
    await place(page, bytes);
    await openBackups(page);
    await expect(backupRows(page)).toHaveText(['placed.mbak···']);
    // The same bytes under a second name, so a copy left behind by the failed import would show up
    // in the folder list below.
    await importFiles(page, [pickable('picked.mbak', bytes)], '导入失败：数据格式已损坏~');
    await restore(page, 'placed.mbak', '恢复失败~');
    expect(await habitNames(page)).toEqual(['现在的']);
    // Nothing of the refused file was left in the folder.
    expect(await page.evaluate(() => damagedHooks().todoManager.getBackupFileList())).toEqual(['placed.mbak']);

    // A check-in after the refused restore, as the trigger's victim made one.
    await page.evaluate(async () => {
      // Had the trigger come in with the restore, this insert into task_list would empty
      // target_list, and the targetId query after the reload would find no row.
      const { calendarProvider, models } = damagedHooks();
      const task = models.EverydayTaskModel.create(1700000000000, new Date(2023, 10, 15));
      task.done = true;
      await calendarProvider.todoManager.updateTask(task);
    });
    // Drops what the app holds in memory, so the queries below judge what reached the file.
    await page.reload();
    await openApp(page);
    const file = await databaseFile(page);
    expect(shell(file, 'PRAGMA integrity_check;')).toBe('ok');
    expect(shell(file, "select count(*) from sqlite_master where type in ('trigger', 'view');")).toBe('0');
    expect(shell(file, 'select targetId from target_list;')).toBe('1700000000000');
    expect(shell(file, 'select count(*) from task_list;')).toBe('1');
  });
}

test('a backup in write-ahead-log mode, as sqlite3 leaves one, is imported and restored', async ({ page }) => {
  await startOnSettings(page);
  await currentData(page);
  // The journal mode is stored in the database file itself, so it outlives the shell. On closing,
  // the shell moves the log into the main file, and that one file then carries all the rows.
  const bytes = shellFile('wal.db', `PRAGMA journal_mode = WAL;${schema}${rows(await contexts(page, '来自WAL'))}`);
  // Bytes 18 and 19 of the header are the write and read versions, where 2 means write-ahead log
  // and 1 the older journal. This proves the test file really is of the kind the test is about.
  expect([bytes[18], bytes[19]]).toEqual([2, 2]);
  await openBackups(page);
  const done = await importFiles(page, [pickable('wal.mbak', bytes)], /^导入成功~新文件\(\d{8}-\d{9}\.mbak\)$/);
  // The import names the new file itself, so its name is taken from the toast:
  // "导入成功~新文件(20210508-120000000.mbak)" gives "20210508-120000000.mbak".
  const name = /\((.*)\)/.exec(done)![1];
  await restore(page, name, '恢复到数据成功~');
  // The earlier habit "现在的" is gone: a restore replaces the data and does not merge it.
  expect(await habitNames(page)).toEqual(['来自WAL']);
  await page.reload();
  await openApp(page);
  const file = await databaseFile(page);
  expect(shell(file, 'select count(*) from target_list;') + ',' + shell(file, 'select count(*) from task_list;')).toBe('1,1');
  const names = await page.evaluate(async () => ((await damagedHooks().todoManager.getTargetList()) ?? []).map((t) => t.name));
  expect(names).toEqual(['来自WAL']);
});

test('a to-do row dated 1e300 among good rows leaves every good to-do in the month', async ({ page }) => {
  await startOnSettings(page);
  const todos = await page.evaluate(() => {
    const { encodeContext, models } = damagedHooks();
    // Two to-dos share the 9th, so a day that keeps just one entry would be noticed. The ids
    // differ by the index.
    const made = [3, 9, 9, 28].map((day, i) => {
      const todo = models.TodoModel.create(1620000000000 + i, -1, new Date(2021, 4, day), null);
      todo.name = `待办${i}`;
      return encodeContext(todo);
    });
    const bad = models.TodoModel.create(1620000000009, -1, new Date(2021, 4, 5), null);
    // A Date reaches 8.64e15 milliseconds either side of 1970, so 1e300 cannot become a valid one.
    // The value is put in after toJson, as the model itself is made with a good date.
    const damaged = encodeContext({ toJson: () => ({ ...bad.toJson(), startTime: 1e300 }) });
    // The bad row stands in the middle: a loader that stopped at it would lose the last two, and
    // one that dropped everything would lose all four.
    return [made[0], made[1], damaged, made[2], made[3]];
  });
  const bytes = shellFile(
    'far.db',
    `${schema}${todos.map((c) => `insert into todo_list (groupId, context) values (-1, ${sql(c)});`).join('\n')}`,
  );
  await openBackups(page);
  const done = await importFiles(page, [pickable('far.mbak', bytes)], /^导入成功~新文件/);
  await restore(page, /\((.*)\)/.exec(done)![1], '恢复到数据成功~');
  const month = () =>
    page.evaluate(() => {
      const slots = damagedHooks().calendarProvider.getMonthTodoList(new Date(2021, 4, 1));
      // Slot 0 is the 1st of the month, hence i + 1, and a slot without a list counts as empty.
      // The sort compares text, so "28:" comes before "3:" in the expected lists.
      return slots.flatMap((list, i) => (list ?? []).map((todo) => `${i + 1}:${todo.name}`)).sort();
    });
  expect(await month()).toEqual(['28:待办3', '3:待办0', '9:待办1', '9:待办2']);
  // The same after a start that loads the file.
  await page.reload();
  await openApp(page);
  await page.evaluate(() => damagedHooks().providers.loadCalendar());
  expect(await month()).toEqual(['28:待办3', '3:待办0', '9:待办1', '9:待办2']);
});
