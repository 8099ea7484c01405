/*
 * Walks through the settings tab and the pages behind it: switches, first weekday, sounds,
 * backups, imports and the pattern lock. A test starts by accepting the agreement and opening the
 * tab, acts through the visible controls, and then checks both the screen and the state exposed by
 * the page hooks. Where lasting storage matters it reloads and looks again, and for a restored
 * backup it also queries the database file with sqlite3. Helpers add habits directly through the
 * provider, so a test about settings need not go through the habit form.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, drawPattern, exposeHooks, openApp } from './support';
import { backupRows, importFiles, openBackups, toastSays } from './backup_steps';
import type { PlanningHooks } from '../src/testing/e2e_planning_hooks';
import { setHidden } from './page_steps';

/**
 * This shape is only declared for the compiler. A hook renamed in the app would fail here at run
 * time, not in type checking.
 */
interface SettingsHooks extends PlanningHooks {
  providers: {
    user: {
      showLunarCalendar: boolean;
      startingDayOfWeek: number;
      eventClickSound: boolean;
      startScreenPasswordProtection: boolean;
      startBackgroundLock: boolean;
      hasScreenPassword(): boolean;
    };
  };
  sqlite: { readDatabaseBytes(path: string): Promise<Uint8Array | null> };
}

declare global {
  function settingsHooks(): SettingsHooks;
}

test.beforeEach(async ({ context }) => {
  await exposeHooks(context, 'settingsHooks', { required: 'providers' });
});

const shots = 'test-results/shots';

/**
 * For a page with no stored data: the agreement has to be accepted before the home page and its
 * navigation bar can be used.
 */
async function startOnSettings(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: '同意并继续' }).tap();
  await expect(page.locator('[data-page="homePage"]')).toBeVisible();
  await page.locator('.bottom-nav-bar').getByRole('tab', { name: '设置' }).tap();
  await expect(page.locator('[data-page="settingPage"]')).toBeVisible();
}

/**
 * No agreement is tapped here because it was accepted before the reload. Waiting for the hooks
 * lets callers use `settingsHooks()` straight away.
 */
async function backToSettings(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { __e2e?: unknown }).__e2e !== undefined);
  await page.locator('.bottom-nav-bar').getByRole('tab', { name: '设置' }).tap();
  await expect(page.locator('[data-page="settingPage"]')).toBeVisible();
}

const switchOf = (page: Page, name: string) => page.getByRole('switch', { name });

/**
 * The arguments go to sqlite3 without a command shell, so quotes in the SQL need no escaping. With
 * `-bail` it stops at the first error, and its failing exit code makes this call throw.
 */
function sqlite(file: string, sql: string): string {
  return execFileSync('sqlite3', ['-bail', file, sql], { encoding: 'utf8' });
}

test('the settings tab: switches and the first weekday are kept across a reload; the update check and the web pages', async ({ page }) => {
  await startOnSettings(page);
  for (const name of ['是否显示农历', '是否显示节日假期', '是否显示事件', '音效']) await expect(switchOf(page, name)).toBeChecked();
  await expect(page.getByRole('button', { name: /^星期开始于/ })).toHaveText('星期日');
  await expect(page.getByText('v1.0.0')).toBeVisible();
  await page.screenshot({ path: `${shots}/settings_tab.png` });

  // Only the switch works a switch row.
  await page.getByText('是否显示农历').tap();
  // The tap on the label must have changed nothing; otherwise the tap on the switch below would
  // turn it back on.
  await expect(switchOf(page, '是否显示农历')).toBeChecked();
  await switchOf(page, '是否显示农历').tap();
  await switchOf(page, '音效').tap();
  await expect(switchOf(page, '是否显示农历')).not.toBeChecked();

  await page.getByRole('button', { name: /^星期开始于/ }).tap();
  const sheet = page.getByRole('dialog', { name: '星期开始于' });
  // The bold weight marks the current choice in the sheet.
  await expect(sheet.getByRole('button', { name: '星期日' })).toHaveCSS('font-weight', '700');
  await page.screenshot({ path: `${shots}/settings_week_sheet.png` });
  await sheet.getByRole('button', { name: '星期一' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^星期开始于/ })).toHaveText('星期一');

  await backToSettings(page);
  await expect(switchOf(page, '是否显示农历')).not.toBeChecked();
  await expect(switchOf(page, '音效')).not.toBeChecked();
  await expect(switchOf(page, '是否显示节日假期')).toBeChecked();
  await expect(page.getByRole('button', { name: /^星期开始于/ })).toHaveText('星期一');
  // The screen has been checked already; this reads the values behind it, where Monday is stored
  // as 1.
  const stored = await page.evaluate(() => {
    const user = settingsHooks().providers.user;
    return [user.showLunarCalendar, user.eventClickSound, user.startingDayOfWeek];
  });
  expect(stored).toEqual([false, false, 1]);

  // The bundled manifest names this build: a manual check says so.
  await page.getByRole('button', { name: /检测更新/ }).tap();
  await expect(page.getByText('当前已经是最新版本~')).toBeVisible();

  await page.getByRole('button', { name: '常见问题' }).tap();
  await expect(page.locator('.web-view-page')).toBeVisible();
  // Only the end of the address is matched, so the test does not depend on the host or port in
  // use.
  await expect(page.locator('.web-view-page iframe')).toHaveAttribute('src', /\/pages\/help\.html$/);
  await page.goBack();
  await expect(page.locator('.web-view-page')).toHaveCount(0);

  // Without a share sheet the recommendation is handed over as a text file.
  const download = page.waitForEvent('download');
  // The wait for the download is set up before this tap, since an event fired before anyone
  // listens would be missed.
  await page.getByRole('button', { name: '推荐给好友' }).tap();
  const file = await (await download).path();
  const { readFileSync } = await import('node:fs');
  // Taken from the running page, so the expected text follows whatever address the test server
  // has.
  const origin = new URL(page.url()).origin;
  expect(readFileSync(file, 'utf8')).toBe(`推荐一款日历App，清爽无广告，支持打卡、todo待办事项。${origin}/`);
});

test('with "音效" off a check-in on the home tab plays no sound; switched on again it plays', async ({ page }) => {
  await startOnSettings(page);
  await addHabit(page, 1700000000000, '跑步');
  // Replaces `playFile` on the live audio object, so file names are recorded and nothing is really
  // played. The replacement lives only in this page: a reload would drop it and the list, so this
  // test moves between tabs without reloading.
  await page.evaluate(() => {
    const played: string[] = [];
    // The array is also put on the global object because later evaluate calls cannot reach this
    // callback's local variable.
    (globalThis as unknown as { played: string[] }).played = played;
    const audio = (settingsHooks() as unknown as { platform: { audio: { playFile(path: string): Promise<void> } } }).platform.audio;
    // Only the last path segment is kept, so the expected value is a bare file name. `void`
    // discards the new length that `push` returns, leaving a promise of nothing as the type
    // requires.
    audio.playFile = async (path: string) => void played.push(path.split('/').pop() ?? path);
  });
  const played = () => page.evaluate(() => (globalThis as unknown as { played: string[] }).played);
  const bar = page.locator('.bottom-nav-bar');
  const card = page.locator('.everyday-task-item', { hasText: '跑步' });

  await switchOf(page, '音效').tap();
  await expect(switchOf(page, '音效')).not.toBeChecked();
  await bar.getByRole('tab', { name: '首页' }).tap();
  await card.tap();
  await expect(card).toHaveAttribute('aria-pressed', 'true');
  expect(await played()).toEqual([]);
  // A late sound of this check-in would come before the undo's below, which goes the same way:
  // the whole list is checked once that one has played.

  await bar.getByRole('tab', { name: '设置' }).tap();
  await switchOf(page, '音效').tap();
  await bar.getByRole('tab', { name: '首页' }).tap();
  // The card is already checked in, so this tap undoes it, and the undo takes effect only after
  // the confirmation below.
  await card.tap();
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap();
  await expect(card).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(played).toEqual(['unfinished.mp3']);
});

async function habitNames(page: Page): Promise<string[]> {
  // The map is turned into an array of names inside the page, because the habit objects themselves
  // are live and should not cross to the test. The order is the map's insertion order.
  return page.evaluate(() => [...settingsHooks().calendarProvider.targetMap.values()].map((t) => t.name ?? ''));
}

/**
 * The id is also the habit's key, both in the provider's lookup and in the database, so each call
 * within a test needs a new one.
 */
async function addHabit(page: Page, id: number, name: string): Promise<void> {
  await page.evaluate(
    async ({ id, name }) => {
      const { calendarProvider, models } = settingsHooks();
      const habit = models.TargetModel.create();
      habit.id = id;
      habit.name = name;
      // Due every day from today on, so the home tab's strip shows it.
      habit.duration = 30;
      // This call is not awaited. The list read after it is, so the helper returns only once a
      // later store call has finished.
      calendarProvider.createTarget(habit);
      await calendarProvider.todoManager.getTargetList();
    },
    { id, name },
  );
}

/**
 * Opens the menu of the row containing `name` and returns its dialog, which carries the same name.
 * The text must pick out a single row, as Playwright refuses to tap when several match.
 */
async function rowMenu(page: Page, name: string) {
  await backupRows(page).filter({ hasText: name }).getByRole('button').tap();
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  return dialog;
}

test('backups: made now, restored over changed data (also after a reload and in the database file), shared and deleted', async ({ page }) => {
  await startOnSettings(page);
  await addHabit(page, 1620403200000, '备份前');
  await openBackups(page);
  await expect(page.getByText('你还没有备份过数据~')).toBeVisible();
  await page.screenshot({ path: `${shots}/backup_empty.png` });

  await page.getByRole('button', { name: '立即备份' }).tap();
  // The toast holds the new backup's file name in brackets. The name is captured here because
  // later steps use it to find the row, the dialog and the download.
  const first = /备份成功\((.*)\)~/.exec(await toastSays(page, /^备份成功/))![1];
  // The next tap waits until the loading box has gone.
  await expect(page.locator('.app-loading-box')).toHaveCount(0);
  await page.getByRole('button', { name: '立即备份' }).tap();
  // The first toast may still be on screen. The negative lookahead rejects a message that carries
  // the first name, so this waits for the second backup's own toast.
  const second = /备份成功\((.*)\)~/.exec(await toastSays(page, new RegExp(`^备份成功\\((?!${first})`)))![1];
  // The newest backup comes first, and every row's text ends with the label of its menu button.
  await expect(backupRows(page)).toHaveText([second, first].map((n) => `${n}···`));
  await page.screenshot({ path: `${shots}/backup_two.png` });

  // Changed after the backups: the old habit goes, a new one comes.
  await page.evaluate(() => {
    const provider = settingsHooks().calendarProvider;
    // With the old habit gone and another added, a restore has to do both: bring back the first
    // and remove the second.
    provider.deleteTarget(provider.getTargetModel(1620403200000)!);
  });
  await addHabit(page, 1620403200001, '备份后');
  expect(await habitNames(page)).toEqual(['备份后']);

  const dialog = await rowMenu(page, first);
  await expect(dialog.getByRole('button')).toHaveText(['恢复备份', '分享备份', '删除', '取消']);
  await page.screenshot({ path: `${shots}/backup_dialog.png` });
  await dialog.getByRole('button', { name: '恢复备份' }).tap();
  await expect(page.getByRole('alertdialog')).toContainText('确定要恢复到此备份？');
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap();
  await toastSays(page, '恢复到数据成功~');
  await expect(page.locator('.app-loading-box')).toHaveCount(0);
  // Read without a reload, so the restore has to refresh the data held in memory as well as the
  // file.
  expect(await habitNames(page)).toEqual(['备份前']);
  await expect(backupRows(page)).toHaveCount(2);

  // The home tab is made anew when shown: it shows the restored habit only.
  await page.goBack();
  // The navigation bar is used next, so the test first waits until the backup page has left.
  await expect(page.getByRole('heading', { name: '备份管理' })).toHaveCount(0);
  await page.locator('.bottom-nav-bar').getByRole('tab', { name: '首页' }).tap();
  await expect(page.locator('.everyday-task-item', { hasText: '备份前' })).toBeVisible();
  await expect(page.locator('.everyday-task-item', { hasText: '备份后' })).toHaveCount(0);
  await page.locator('.bottom-nav-bar').getByRole('tab', { name: '设置' }).tap();
  await openBackups(page);

  // Share: without a share sheet the file is handed over as a download of the same name.
  const download = page.waitForEvent('download');
  await (await rowMenu(page, second)).getByRole('button', { name: '分享备份' }).tap();
  expect((await download).suggestedFilename()).toBe(second);

  // Delete: "取消" keeps the row, "确认" removes it without a message.
  await (await rowMenu(page, second)).getByRole('button', { name: '删除' }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).tap();
  await expect(backupRows(page)).toHaveCount(2);
  await (await rowMenu(page, second)).getByRole('button', { name: '删除' }).tap();
  await expect(page.getByRole('alertdialog')).toContainText('确定要删除此备份？(删除操作不可恢复)');
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap();
  // The remaining name is checked, not just the count, to prove that the chosen backup was the one
  // removed.
  await expect(backupRows(page)).toHaveText([`${first}···`]);
  await expect(page.locator('.app-toast-show')).toHaveCount(0);

  // The restored data is what the app loads after a reload, and what the database file holds.
  await backToSettings(page);
  expect(await habitNames(page)).toEqual(['备份前']);
  const image = await page.evaluate(async () => {
    const bytes = await settingsHooks().sqlite.readDatabaseBytes('/documents/local_data.db');
    let text = '';
    // The bytes are converted in chunks of 0x8000 because spreading a large array into one call
    // can exceed the engine's argument limit. For example, 70000 bytes go as 32768, 32768 and
    // 4464. The result is base64, which crosses to the test as a plain string. A null image gives
    // an empty file, and the query below then fails because the table is missing.
    for (let i = 0; i < (bytes?.length ?? 0); i += 0x8000) text += String.fromCharCode(...bytes!.subarray(i, i + 0x8000));
    return btoa(text);
  });
  // A new directory for each run keeps parallel runs apart, and the `finally` block removes it
  // even when the check fails.
  const dir = mkdtempSync(join(tmpdir(), 'restored-'));
  try {
    const file = join(dir, 'local_data.db');
    writeFileSync(file, Buffer.from(image, 'base64'));
    // The single id proves both halves of the restore in the file: the later habit, 1620403200001,
    // is absent.
    expect(sqlite(file, 'select targetId from target_list;').trim()).toBe('1620403200000');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  await openBackups(page);
  await expect(backupRows(page)).toHaveText([`${first}···`]);
});

test('importing: a cancelled pick, capitals, an empty file, a text file, then a valid backup, each with its message', async ({ page }) => {
  const dir = mkdtempSync(join(tmpdir(), 'import-'));
  try {
    const valid = join(dir, 'valid.mbak');
    // Creates the file with the three tables and no rows, so an import is accepted on its
    // structure alone, with no data needed.
    sqlite(
      valid,
      'create table target_list (id integer primary key autoincrement, targetId integer not null UNIQUE, context text not null);' +
        'create table task_list (id integer primary key autoincrement, targetId integer not null, context text not null);' +
        'create table todo_list (id integer primary key autoincrement, groupId integer not null, context text not null);',
    );
    // Holds the same bytes as the valid backup and differs only in the case of its extension, so
    // the refusal has to come from the name.
    const capitals = join(dir, 'valid.MBAK');
    writeFileSync(capitals, Buffer.from(execFileSync('cat', [valid])));
    const empty = join(dir, 'empty.mbak');
    writeFileSync(empty, '');
    // The extension is right and the file is not empty, so it passes the name and size checks and
    // is refused for its content.
    const text = join(dir, 'notes.mbak');
    writeFileSync(text, '这不是备份文件');

    await startOnSettings(page);
    await openBackups(page);
    const pick = (files: string[], message: string | RegExp) => importFiles(page, files, message);
    // An empty list stands for closing the file chooser without a choice. The four refusals have
    // different messages, which shows which check stopped each import.
    await pick([], '导入失败：文件选择错误~');
    await pick([capitals], '导入失败：文件格式错误~');
    await pick([empty], '导入失败：导入文件为空~');
    await pick([text], '导入失败：数据格式已损坏~');
    // None of the four refused files may leave a row behind.
    await expect(page.getByText('你还没有备份过数据~')).toBeVisible();
    // The import is stored under a new name of eight digits, a dash and nine digits, not under the
    // picked file's name. The row below has to show that same name.
    const done = await pick([valid], /^导入成功~新文件\(\d{8}-\d{9}\.mbak\)$/);
    const name = /\((.*)\)/.exec(done)![1];
    await expect(backupRows(page)).toHaveText([`${name}···`]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('password protection: set a pattern, the lock after hiding the page, switched off with "确认关闭"', async ({ page }) => {
  // The same dots are drawn each time: twice to set the pattern, once to unlock and once to switch
  // the protection off.
  const pattern = [0, 1, 2, 5, 8];
  await startOnSettings(page);
  await page.getByRole('button', { name: '密码保护' }).tap();
  await expect(page.getByRole('heading', { name: '密码保护' })).toBeVisible();
  await expect(switchOf(page, '手势密码')).not.toBeChecked();

  await switchOf(page, '手势密码').tap();
  await expect(page.getByText('请设置一个新的手势密码')).toBeVisible();
  await drawPattern(page, pattern);
  await expect(page.getByText('请再次输入一遍新密码')).toBeVisible();
  // The repeat has to match the first drawing before the pattern is accepted.
  await drawPattern(page, pattern);
  await expect(page.getByText('手势密码设置成功~')).toBeVisible();
  await expect(switchOf(page, '手势密码')).toBeChecked();
  await expect(page.getByText('已设置密码')).toBeVisible();
  await switchOf(page, '切到后台自动锁定').tap();
  await expect(switchOf(page, '切到后台自动锁定')).toBeChecked();
  await page.screenshot({ path: `${shots}/password_page.png` });

  // Hidden with the background lock on: the lock is up on return, over this page.
  await setHidden(page, true);
  await setHidden(page, false);
  await expect(page.locator('.gesture-password-page')).toBeVisible();
  await expect(page.getByText('忘记密码？')).toBeVisible();
  await drawPattern(page, pattern);
  await expect(page.locator('.gesture-password-page')).toHaveCount(0);
  // Unlocking returns to the page that was open before, not to the home tab.
  await expect(page.getByRole('heading', { name: '密码保护' })).toBeVisible();

  await switchOf(page, '手势密码').tap();
  const alert = page.getByRole('alertdialog', { name: '确认关闭' });
  await expect(alert).toContainText('关闭后会清除当前设置的手势密码');
  // Confirming is not enough to remove the protection: the current pattern has to be drawn as well
  // before the switch goes off.
  await alert.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('请输入当前手势密码')).toBeVisible();
  await expect(page.getByText('取消设置')).toBeVisible();
  await drawPattern(page, pattern);
  await expect(switchOf(page, '手势密码')).not.toBeChecked();
  await expect(page.getByText('已设置密码')).toHaveCount(0);

  // Nothing locks any more, also after a reload.
  await backToSettings(page);
  await expect(page.locator('.gesture-password-page')).toHaveCount(0);
  // The background lock stays true because only the pattern was cleared. Without a stored pattern
  // that setting alone must not bring up the lock page, which the check above confirms after the
  // reload.
  const state = await page.evaluate(() => {
    const user = settingsHooks().providers.user;
    return [user.startScreenPasswordProtection, user.hasScreenPassword(), user.startBackgroundLock];
  });
  expect(state).toEqual([false, false, true]);
});
