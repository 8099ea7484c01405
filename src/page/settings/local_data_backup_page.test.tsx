/*
 * Runs the backup page from its buttons and dialogs down to the files and planning data behind
 * them, using a CalendarProvider over in-memory platform layers. A test calls setUp to fill the
 * folder and open the page, then works through helpers that wait for rows, dialogs and toasts,
 * since the flows finish asynchronously. Toast texts gather in a shared array that gives both the
 * outcome of a flow and a sign of its progress. Failures are provoked by spoiling files, refusing
 * permission or mocking provider and manager methods.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TargetModel, TimePlanType } from '../../models/target_model';
import { platform } from '../../platform/platform';
import { type MemoryPlatform } from '../../testing/memory_platform';
import { createMemorySqliteFactory } from '../../testing/memory_sqlite';
import { CalendarProvider } from '../../provider/calendar_provider';
import { ProviderHolders, ProviderScope } from '../../provider/provider_scope';
import { TodoManager } from '../../provider/todo_manager';
import { ToastUtils } from '../../utils/toast';
import { AppNavigator, NavigatorHost } from '../../widget/app_navigator';
import { backupShareCaption, fileExtension, openLocalDataBackupPage } from './local_data_backup_page';
import { closeAllRoutes } from '../../testing/test_host';

// The flows run on promise chains; a busy machine can take longer than the default second.

const backupName = /^\d{8}-\d{9}\.mbak$/;
/**
 * Files placed here must show up on the page, so this path has to match the folder the page lists.
 */
const backupDir = '/external/MorvaneCalendar/backup';

/**
 * Both are replaced for a test: toasts in beforeEach, calendar in setUp, so calendar may not be
 * used before setUp has run.
 */
let calendar: CalendarProvider;
let toasts: string[];
const layers = () => platform as MemoryPlatform;

function habit(id: number, name: string): TargetModel {
  const target = new TargetModel();
  target.id = id;
  target.name = name;
  // Months count from 0, so this is 3 May 2021.
  target.startTime = new Date(2021, 4, 3);
  target.duration = 6;
  target.timePlanType = TimePlanType.everyday;
  return target;
}

/**
 * Builds the content of a database file from SQL, using a factory created for this call rather
 * than the platform's.
 */
async function databaseBytes(...statements: string[]): Promise<Uint8Array> {
  const db = await createMemorySqliteFactory().openDatabase('/documents/fixture.db', { version: 1 });
  for (const sql of statements) await db.execute(sql);
  // The bytes are taken while the database is still open and returned after it is closed.
  const bytes = await db.exportBytes();
  await db.close();
  return bytes;
}

/**
 * Reads the provider's state in memory, not the database, so it shows whether a restore was also
 * loaded.
 */
const habitNames = () => [...calendar.targetMap.values()].map((t) => t.name);

async function setUp(files: string[] = []) {
  await layers().storage.createDirectory(backupDir, { recursive: true });
  // One byte is enough here: the listing tests look at names, not content.
  for (const name of files) await layers().storage.writeBytes(`${backupDir}/${name}`, new Uint8Array([1]));
  calendar = new CalendarProvider(new TodoManager('local_data.db'));
  await calendar.init();
  const holders = new ProviderHolders({ calendar: () => calendar });
  render(
    <ProviderScope holders={holders}>
      <NavigatorHost />
    </ProviderScope>,
  );
  // The page is pushed after the host is rendered and the calendar has loaded; the files are
  // already in the folder by then.
  act(() => void openLocalDataBackupPage());
}

/**
 * The text of the row's menu button is removed, leaving the bare file name to compare.
 */
const rows = () => [...document.querySelectorAll('.backup-row')].map((r) => r.textContent?.replace('···', ''));
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Looks at the open routes rather than the document, so it tells whether the box was really closed
 * by the navigator.
 */
const loadingShown = () => AppNavigator.routes.some((r) => r.name === 'loading');

async function openMenu(name: string) {
  // The list loads asynchronously. Throwing while the row is missing makes waitFor try again, and
  // startsWith allows for the button text after the name.
  const row = await waitFor(() => {
    const found = [...document.querySelectorAll<HTMLElement>('.backup-row')].find((r) => r.textContent?.startsWith(name));
    if (!found) throw new Error(`no row ${name}`);
    return found;
  });
  fireEvent.click(within(row).getByRole('button'));
  // The dialog carries the file name as its label, so finding it also proves that the right row
  // was opened.
  return screen.findByRole('dialog', { name });
}

async function answerAlert(text: string, answer: '确认' | '取消') {
  const alert = await screen.findByRole('alertdialog');
  // The question is checked before it is answered, so a wrong dialog fails the test instead of
  // being confirmed.
  expect(alert.textContent).toContain(text);
  fireEvent.click(within(alert).getByRole('button', { name: answer }));
}

async function makeBackup(): Promise<string> {
  // Counting first keeps an earlier success toast from being taken for this one.
  const before = toasts.length;
  tap('立即备份');
  await waitFor(() => expect(toasts.length).toBe(before + 1));
  // The file name is made by the page, so the toast is where the test learns it.
  const name = /^备份成功\((.*)\)~$/.exec(toasts.at(-1)!)?.[1];
  expect(name).toMatch(backupName);
  // Waiting for the first row makes sure the list has been refreshed before the caller goes on,
  // and that the new backup is on top.
  await waitFor(() => expect(rows()[0]).toBe(name));
  return name!;
}

beforeEach(() => {
  toasts = [];
  // The callback looks up toasts when it is called, so it fills the array made for the current
  // test.
  vi.spyOn(ToastUtils, 'show').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  act(() => closeAllRoutes());
  vi.restoreAllMocks();
});

describe('the list and backups made now', () => {
  it('an empty folder says so; each backup goes on top and the loading box is closed', async () => {
    await setUp();
    expect(await screen.findByText('你还没有备份过数据~')).toBeTruthy();
    const first = await makeBackup();
    await waitFor(() => expect(rows()).toEqual([first]));
    // A short real wait separates the two backups, whose names are expected to differ.
    await new Promise((r) => setTimeout(r, 2));
    const second = await makeBackup();
    expect(second).not.toBe(first);
    await waitFor(() => expect(rows()).toEqual([second, first]));
    expect(loadingShown()).toBe(false);
  });

  it('lists everything in the folder in the folder\'s order, other kinds of file too', async () => {
    await setUp(['b.mbak', 'a.txt']);
    // The names are given out of alphabetical order on purpose: sorting or filtering by extension
    // would break this.
    await waitFor(() => expect(rows()).toEqual(['b.mbak', 'a.txt']));
  });

  // A null result and a rejection must look the same to the user: one toast, no loading box and no
  // new row.
  it.each([
    ['answers none', () => vi.spyOn(TodoManager.prototype, 'backupData').mockResolvedValue(null)],
    ['throws', () => vi.spyOn(TodoManager.prototype, 'backupData').mockRejectedValue(new Error('disk'))],
  ])('a backup that %s says "备份失败~" and closes the loading box', async (_, fail) => {
    await setUp();
    // The mock is set after setUp, so the page is already up when backupData starts to fail.
    fail();
    tap('立即备份');
    await waitFor(() => expect(toasts).toEqual(['备份失败~']));
    await waitFor(() => expect(loadingShown()).toBe(false));
    expect(screen.getByText('你还没有备份过数据~')).toBeTruthy();
  });
});

describe('importing', () => {
  // Import expects these three tables. Leaving out the last one, as slice(0, 2) does below, gives
  // a readable database that is still refused.
  const planning = [
    'create table target_list (id integer primary key autoincrement, targetId integer not null UNIQUE, context text not null)',
    'create table task_list (id integer primary key autoincrement, targetId integer not null, context text not null)',
    'create table todo_list (id integer primary key autoincrement, groupId integer not null, context text not null)',
  ];

  it('checks the permission, the pick, the extension, the size and the content, in that order', async () => {
    await setUp();
    const picker = layers().filePicker;
    // Each pick gets past the checks before the one it is meant to fail. The first two named files
    // hold valid databases, so only their names can be at fault: "data.MBAK" has the wrong case
    // and "mbak" has no dot.
    const cases: [{ name: string; bytes: Uint8Array } | null, string][] = [
      [null, '导入失败：文件选择错误~'],
      [{ name: 'data.MBAK', bytes: await databaseBytes(...planning) }, '导入失败：文件格式错误~'],
      [{ name: 'mbak', bytes: await databaseBytes(...planning) }, '导入失败：文件格式错误~'],
      [{ name: 'empty.mbak', bytes: new Uint8Array() }, '导入失败：导入文件为空~'],
      [{ name: 'note.mbak', bytes: new TextEncoder().encode('not a database') }, '导入失败：数据格式已损坏~'],
      [{ name: 'two.mbak', bytes: await databaseBytes(...planning.slice(0, 2)) }, '导入失败：数据格式已损坏~'],
    ];
    for (const [pick, toast] of cases) {
      // The picker answers with whatever is set here, so it must be in place before the tap.
      picker.next = pick;
      const before = toasts.length;
      tap('导入备份');
      await waitFor(() => expect(toasts.length).toBe(before + 1));
      expect(toasts.at(-1)).toBe(toast);
    }
    expect(picker.lastOptions).toEqual({ accept: ['.mbak'] });
    // None of the refused picks may leave a file in the list.
    expect(rows()).toEqual([]);

    // Only the part after the last dot counts, so "x.y.mbak" is accepted. The copy gets a name of
    // its own, which the toast reports.
    picker.next = { name: 'x.y.mbak', bytes: await databaseBytes(...planning) };
    tap('导入备份');
    await waitFor(() => expect(toasts.at(-1)).toMatch(/^导入成功~新文件\(\d{8}-\d{9}\.mbak\)$/));
    const imported = /\((.*)\)/.exec(toasts.at(-1)!)![1];
    await waitFor(() => expect(rows()).toEqual([imported]));
    expect(loadingShown()).toBe(false);
  });

  it('refused storage says so and opens no picker', async () => {
    // Refused before the page opens; the import has to stop at this first check.
    layers().permissions.statuses.storage = 'denied';
    await setUp();
    tap('导入备份');
    await waitFor(() => expect(toasts).toEqual(['获取存储权限失败（没有存储权限无法读取其他目录）']));
    // Null options show that the picker was never asked, not merely that its answer was ignored.
    expect(layers().filePicker.lastOptions).toBeNull();
  });

  it('a copy that fails says "导入失败：未知错误~"', async () => {
    await setUp();
    // The file picked below passes the earlier checks, so the null from the copy step alone leads
    // to the message.
    vi.spyOn(TodoManager.prototype, 'importBackupData').mockResolvedValue(null);
    layers().filePicker.next = { name: 'ok.mbak', bytes: await databaseBytes(...planning) };
    tap('导入备份');
    await waitFor(() => expect(toasts).toEqual(['导入失败：未知错误~']));
  });

  // The last dot decides and the case is kept. Without a dot, or with nothing after it, the
  // extension is empty.
  it.each([
    ['a.mbak', 'mbak'],
    ['a.b.MBAK', 'MBAK'],
    ['mbak', ''],
    ['a.', ''],
  ])('the extension of %j is %j', (name, extension) => {
    expect(fileExtension(name)).toBe(extension);
  });
});

describe('the per-backup dialog', () => {
  it('restores a backup: the loading box closes, the success shows, and the planning state holds the backup', async () => {
    await setUp();
    // Habit 1 goes into the backup and habit 2 replaces it afterwards, so the name shown after the
    // restore tells which state is loaded.
    expect(calendar.createTarget(habit(1, '备份的'))).toBe(true);
    const name = await makeBackup();
    calendar.deleteTarget(calendar.getTargetModel(1)!);
    calendar.createTarget(habit(2, '现在的'));
    // Deleting and creating are not awaited above, so a read of the database is awaited before the
    // restore begins.
    await calendar.todoManager.getTargetList();
    expect(habitNames()).toEqual(['现在的']);

    fireEvent.click(within(await openMenu(name)).getByRole('button', { name: '恢复备份' }));
    await answerAlert('确定要恢复到此备份？', '确认');
    await waitFor(() => expect(toasts.at(-1)).toBe('恢复到数据成功~'));
    // Checked in memory: the page must reload the calendar after the file is restored, or habit 2
    // would still be here.
    expect(habitNames()).toEqual(['备份的']);
    expect(loadingShown()).toBe(false);
    expect(rows()).toEqual([name]);
  });

  // The file is spoiled after its row is listed, so the page still offers a backup that can no
  // longer be restored.
  it.each([
    ['was removed meanwhile', async (name: string) => void (await platform.storage.delete(`${backupDir}/${name}`))],
    ['is not a database', async (name: string) => platform.storage.writeBytes(`${backupDir}/${name}`, new TextEncoder().encode('x'))],
  ])('a backup that %s is refused with "恢复失败~" and the data stays', async (_, spoil) => {
    await setUp();
    calendar.createTarget(habit(1, '现在的'));
    const name = await makeBackup();
    await spoil(name);
    fireEvent.click(within(await openMenu(name)).getByRole('button', { name: '恢复备份' }));
    await answerAlert('确定要恢复到此备份？', '确认');
    await waitFor(() => expect(toasts.at(-1)).toBe('恢复失败~'));
    expect(habitNames()).toEqual(['现在的']);
    // The database is read as well as the memory state, since a refused restore must leave both as
    // they were.
    expect((await calendar.todoManager.getTargetList())?.map((t) => t.name)).toEqual(['现在的']);
    await waitFor(() => expect(loadingShown()).toBe(false));
  });

  it('a reload that fails after the restore closes the loading box and says "恢复失败~"', async () => {
    await setUp();
    const name = await makeBackup();
    // Mocked after setUp has run the first init, so the rejection hits the reload that follows a
    // restore.
    vi.spyOn(calendar, 'init').mockRejectedValue(new Error('load'));
    fireEvent.click(within(await openMenu(name)).getByRole('button', { name: '恢复备份' }));
    await answerAlert('确定要恢复到此备份？', '确认');
    await waitFor(() => expect(toasts.at(-1)).toBe('恢复失败~'));
    await waitFor(() => expect(loadingShown()).toBe(false));
  });

  it('"取消" in the restore question restores nothing', async () => {
    await setUp();
    const name = await makeBackup();
    // The spy keeps the real method, so a call would take effect as well as be recorded.
    const recovery = vi.spyOn(calendar.todoManager, 'recoveryData');
    fireEvent.click(within(await openMenu(name)).getByRole('button', { name: '恢复备份' }));
    await answerAlert('确定要恢复到此备份？', '取消');
    // The dialog has to be gone before the check, or a call made on closing could be missed.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(recovery).not.toHaveBeenCalled();
  });

  it('shares the backup file with its caption', async () => {
    await setUp();
    const name = await makeBackup();
    fireEvent.click(within(await openMenu(name)).getByRole('button', { name: '分享备份' }));
    await waitFor(() =>
      expect(layers().share.shared).toEqual([{ kind: 'files', paths: [`${backupDir}/${name}`], text: backupShareCaption + name }]),
    );
    expect(backupShareCaption + name).toBe(`Brisora数据备份文件：${name}`);
  });

  it('deletes only after "确认", without a message; "取消" and a tap beside the dialog keep the row', async () => {
    await setUp(['a.mbak', 'b.mbak']);
    await waitFor(() => expect(rows()).toEqual(['a.mbak', 'b.mbak']));
    fireEvent.click(within(await openMenu('b.mbak')).getByRole('button', { name: '删除' }));
    // Cancelling leaves the row, and the menu can be opened again for the second way out, a tap on
    // the barrier.
    await answerAlert('确定要删除此备份？(删除操作不可恢复)', '取消');
    await openMenu('b.mbak');
    fireEvent.click(screen.getByTestId('route-barrier'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'b.mbak' })).toBeNull());
    expect(rows()).toEqual(['a.mbak', 'b.mbak']);

    fireEvent.click(within(await openMenu('b.mbak')).getByRole('button', { name: '删除' }));
    await answerAlert('确定要删除此备份？(删除操作不可恢复)', '确认');
    await waitFor(() => expect(rows()).toEqual(['a.mbak']));
    // The row could vanish from the list alone, so the storage is asked whether the file itself is
    // gone.
    expect(await platform.storage.exists(`${backupDir}/b.mbak`)).toBe(false);
    // Deleting succeeds silently; the missing row is the only feedback.
    expect(toasts).toEqual([]);
    await waitFor(() => expect(loadingShown()).toBe(false));
  });

  it('a failed delete keeps the row and closes the loading box', async () => {
    await setUp(['a.mbak']);
    await waitFor(() => expect(rows()).toEqual(['a.mbak']));
    // The rejection comes from the manager, so the file stays in the folder and its row has to
    // stay too.
    vi.spyOn(calendar.todoManager, 'deleteBackupData').mockRejectedValue(new Error('disk'));
    fireEvent.click(within(await openMenu('a.mbak')).getByRole('button', { name: '删除' }));
    await answerAlert('确定要删除此备份？(删除操作不可恢复)', '确认');
    await waitFor(() => expect(loadingShown()).toBe(false));
    expect(rows()).toEqual(['a.mbak']);
    // A failed delete is silent as well, so the row that remains is what the user sees.
    expect(toasts).toEqual([]);
  });
});
