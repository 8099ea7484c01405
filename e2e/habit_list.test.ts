/*
 * Drives the habit list, detail, history and share screens in a real page and checks what they
 * show against what is stored. Each test goes the same way: the agreement is accepted, habits are
 * written through the app's store from inside the page, a reload makes the screens start from that
 * stored data, and then taps and swipes do the rest. Dates are offsets from the page's own today,
 * so the expected counts are worked out from the day of the month. Results are read from the
 * screen and, where they must last, from the database file or the captured share.
 */
import { writeFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { expect, test, decodeContext, exposeHooks, startAgreed, storedRows, swipeAcross } from './support';
import type { PlanningHooks } from '../src/testing/e2e_planning_hooks';
import type { ProviderHolders } from '../src/provider/provider_scope';
import type { SqliteManager } from '../src/utils/sqlite_utils';
import type { FileStorage } from '../src/platform/storage/file_storage';

type ListE2e = PlanningHooks & { sqliteManager: SqliteManager; providers: ProviderHolders; platform: { storage: FileStorage } };
declare global {
  // Exists in the browser page, not in the test process, so it can be called just inside
  // `page.evaluate` callbacks. The name must equal the one passed to `exposeHooks`.
  function habits(): ListE2e;
  /** What the page handed to the share sheet. */
  var sharedFiles: { name: string; type: string; bytes: number[]; text: string | undefined }[];
}

test.beforeEach(async ({ context }) => {
  await exposeHooks(context, 'habits', { required: 'calendarProvider' });
});

/**
 * Sent to the page as an argument of `page.evaluate`, so it holds plain numbers and strings; the
 * dates are built on the other side from the offsets.
 */
interface HabitSeed {
  id: number;
  name: string;
  /** Days from today to the start (negative: in the past). */
  startOffset: number;
  /**
   * Days after the start day, which itself counts: 0 is a one-day plan, and 20 shows as "0/21".
   */
  duration: number;
  enable?: boolean;
  /** Check-ins, each days from today (with an optional mood and note). */
  checkIns?: { offset: number; hour?: number; emoteId?: string; mood?: string }[];
}

/** Habits and their check-ins written through the app's own store. */
async function seed(page: Page, seeds: HabitSeed[]): Promise<void> {
  // The callback runs in the browser and sees nothing of the surrounding module; the seeds reach
  // it as the second argument of `evaluate`.
  await page.evaluate(async (list) => {
    const { calendarProvider: p, todoManager, models, providers } = habits();
    await providers.loadCalendar();
    const today = new Date();
    // Local midnight of a day counted from today. The Date constructor carries over month ends, so
    // offset -10 on 5 March of a common year gives day -5 of March, which is 23 February.
    const day = (offset: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    for (const s of list) {
      const target = models.TargetModel.create();
      target.id = s.id;
      target.name = s.name;
      target.desc = s.name + '的一句话';
      target.startTime = day(s.startOffset);
      target.duration = s.duration;
      target.enable = s.enable ?? true;
      p.createTarget(target);
      for (const c of s.checkIns ?? []) {
        const task = models.EverydayTaskModel.create(s.id, day(c.offset));
        task.done = true;
        const done = day(c.offset);
        // `setHours` changes the Date in place, which is why the completion time gets its own
        // `day()` value instead of sharing the one handed to `create`. With no hour given the
        // check-in is at 08:30:15.
        done.setHours(c.hour ?? 8, 30, 15);
        task.completeTime = done;
        task.emoteId = c.emoteId ?? null;
        task.mood = c.mood ?? null;
        // Awaited one by one, so the check-ins are made in the order of the seed list.
        await p.addCompletedTask(task);
      }
    }
    // Waits for the writes still queued, as in `taskRows`. Callers reload the page right after
    // seeding, which could otherwise cut off a write.
    await todoManager.getTaskList();
  }, seeds);
}

async function reloadHome(page: Page): Promise<void> {
  await page.reload();
  // A reload discards the page's globals, so the hooks have to be back before `habits()` is called
  // again below.
  await page.waitForFunction(() => (window as unknown as { __e2e?: unknown }).__e2e !== undefined);
  await expect(page.locator('[data-page="homePage"]')).toBeVisible();
  await page.evaluate(() => habits().providers.loadCalendar());
}

async function openList(page: Page): Promise<Locator> {
  // `void` drops the call's return value; otherwise `evaluate` would wait for a returned promise
  // before the test could go on.
  await page.evaluate(() => void habits().pages.openTargetListPage());
  const list = page.locator('.target-list-page').last();
  await expect(list).toBeVisible();
  return list;
}

const title = (list: Locator) => list.locator('h1');
const rows = (list: Locator) => list.locator('.target-row');
const tab = (list: Locator, label: string) => list.locator('.target-tabs').getByRole('button', { name: label, exact: true });

/** Waits for every queued write, then reads the check-in rows from an image of the database file. */
async function taskRows(page: Page): Promise<{ targetId: number; json: Record<string, unknown> }[]> {
  await page.evaluate(() => habits().todoManager.getTaskList());
  const rows = await storedRows<{ targetId: number; context: string }>(page, 'select targetId, context from task_list order by id;');
  return rows.map((row) => ({ targetId: row.targetId, json: decodeContext(row.context) }));
}

/** A horizontal swipe across the element with real touch events. */
const swipe = (page: Page, target: Locator, direction: 'left' | 'right') =>
  swipeAcross(page, target, direction, { from: direction === 'left' ? 0.85 : 0.15, to: direction === 'left' ? 0.1 : 0.9, stepMs: 0, restMs: 0 });

/**
 * The ids rise in the order of seeding, and the lists are expected in the reverse of it. The start
 * date does not decide: 早起 began ten days ago and still stands above 读书, which begins today.
 */
const ids = { reading: 1_700_000_000_001, running: 1_700_000_000_002, rising: 1_700_000_000_003, water: 1_700_000_000_004 };

test('the four filters with their counts; "+" adds a habit to the tab in view; a swipe changes the tab', async ({ page }) => {
  await startAgreed(page);
  const list0 = await openList(page);
  // The title reads 0 on each of the four tabs. The loop ends on "已过期", so the empty text checked
  // after it is the one of that tab.
  for (const label of ['全部', '进行中', '已完成', '已过期']) {
    await tab(list0, label).tap();
    await expect(title(list0)).toHaveText('习惯列表(0)');
  }
  await expect(list0.getByText('没有已过期的习惯~')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().tap();

  // One habit for each state. 读书 runs from today; 跑步 has its single day done; 早起 covers days -10
  // to -7 and so ended a week ago without a check-in; 喝水 runs from yesterday but is paused.
  await seed(page, [
    { id: ids.reading, name: '读书', startOffset: 0, duration: 29 },
    // Done once of a one-day plan: finished, not expired.
    { id: ids.running, name: '跑步', startOffset: 0, duration: 0, checkIns: [{ offset: 0 }] },
    { id: ids.rising, name: '早起', startOffset: -10, duration: 3 },
    { id: ids.water, name: '喝水', startOffset: -1, duration: 20, enable: false },
  ]);
  await reloadHome(page);
  const list = await openList(page);
  // Opens on "进行中": the paused habit is in progress too, newest first.
  await expect(title(list)).toHaveText('习惯列表(2)');
  await expect(rows(list).locator('.target-card-name')).toHaveText(['喝水', '读书']);
  // The paused state takes the place of the percentage in the badge, while the habit still counts
  // as in progress.
  await expect(rows(list).locator('.target-card-badge')).toHaveText(['已暂停', '0%']);
  await expect(rows(list).first()).toContainText('项目完成进度（0/21）');
  await page.screenshot({ path: 'test-results/shots/habit_list_processing.png' });

  // Tab label, names in order, badges in the same order, screenshot suffix. The expected count in
  // the title is the number of names. "全部" has to stay last: the checks after the loop look for 跑步
  // there, and the swipe to the left starts from it.
  const expected: [string, string[], string[], string][] = [
    ['已完成', ['跑步'], ['已完成'], 'completed'],
    ['已过期', ['早起'], ['已过期'], 'expired'],
    ['全部', ['喝水', '早起', '跑步', '读书'], ['已暂停', '已过期', '已完成', '0%'], 'all'],
  ];
  for (const [label, names, badges, shot] of expected) {
    await tab(list, label).tap();
    await expect(title(list)).toHaveText(`习惯列表(${names.length})`);
    await expect(rows(list).locator('.target-card-name')).toHaveText(names);
    await expect(rows(list).locator('.target-card-badge')).toHaveText(badges);
    await expect(list.locator(`.target-tab[data-selected="true"]`)).toHaveText(label);
    // No check depends on this pause, as those above have already passed; it just delays the
    // screenshot.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `test-results/shots/habit_list_${shot}.png` });
  }
  await expect(rows(list).filter({ hasText: '跑步' })).toContainText('项目完成进度（1/1）');
  await expect(rows(list).filter({ hasText: '跑步' }).locator('.target-bar-cap-right')).toHaveAttribute('data-on', 'true');

  // A swipe to the left brings "进行中" back.
  await swipe(page, rows(list).first(), 'left');
  await expect(list.locator(`.target-tab[data-selected="true"]`)).toHaveText('进行中');
  await expect(title(list)).toHaveText('习惯列表(2)');

  // "+" through the form: the new habit tops the tab in view.
  await list.getByRole('button', { name: '新建习惯' }).tap();
  const form = page.locator('.create-target-page');
  // The name is the one field filled in; with the form's other values left as they are, the habit
  // lands in "进行中".
  await form.getByPlaceholder('输入你想坚持的事情').fill('冥想');
  await form.getByRole('button', { name: '完成' }).tap();
  await expect(form).toHaveCount(0);
  await expect(title(list)).toHaveText('习惯列表(3)');
  await expect(rows(list).locator('.target-card-name')).toHaveText(['冥想', '喝水', '读书']);

  // Paused on its detail page: the list's badge follows once the page closes.
  await rows(list).filter({ hasText: '冥想' }).tap();
  // A locator is looked up anew at each use, so this one also serves the second visit to the
  // detail page further down.
  const detail = page.locator('.target-edit-page');
  await expect(detail.locator('.target-card-status')).toHaveText('打卡进行中');
  await detail.getByRole('switch').tap();
  await expect(detail.locator('.target-card-status')).toHaveText('已暂停打卡');
  await detail.getByRole('button', { name: '返回' }).tap();
  await expect(rows(list).filter({ hasText: '冥想' }).locator('.target-card-badge')).toHaveText('已暂停');

  // Deleted through "编辑": the form and the detail page close, the row is gone and the count drops.
  await rows(list).filter({ hasText: '冥想' }).tap();
  await detail.getByRole('button', { name: '编辑' }).tap();
  await page.locator('.create-target-page').getByRole('button', { name: '删除' }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap();
  await expect(detail).toHaveCount(0);
  await expect(rows(list).locator('.target-card-name')).toHaveText(['喝水', '读书']);
  await expect(title(list)).toHaveText('习惯列表(2)');

  // Deleting in one tab must leave the others alone: the expired habit is still listed.
  await tab(list, '已过期').tap();
  await expect(rows(list).locator('.target-card-name')).toHaveText(['早起']);
});

const readingId = 1_700_000_000_010;

/** A habit with a check-in on every day of this month up to today, on the last day of last month and four days before it. */
async function seedMonth(page: Page): Promise<{ today: number; total: number }> {
  // Taken from the page, because `seed` builds its dates from the page's clock, which need not
  // agree with that of the test process.
  const today = await page.evaluate(() => new Date().getDate());
  // On the 10th this makes 11 entries, offsets 0 to -10: ten days of this month and the last day
  // of the previous one. The hours cycle through 7, 8 and 9.
  const checkIns = Array.from({ length: today + 1 }, (_, i) => ({ offset: -i, hour: 7 + (i % 3) }));
  // Two more of last month, so there are more than the detail page's three on any day, the 1st too.
  checkIns.push({ offset: -(today + 4), hour: 21 }, { offset: -(today + 5), hour: 20 });
  // The oldest first, as they were made; yesterday's with a mood.
  checkIns.reverse();
  // After the reversal today's entry is last and yesterday's is just before it. At least four
  // entries exist even on the 1st, so the index is valid. The cast is needed because the array's
  // inferred element type has no mood fields.
  checkIns[checkIns.length - 2] = { offset: -1, hour: 9, emoteId: '微笑', mood: '开心' } as (typeof checkIns)[number];
  // The plan starts five days before the oldest check-in, so each one lies inside it, and 70 days
  // carry it well past today.
  await seed(page, [{ id: readingId, name: '读书', startOffset: -(today + 10), duration: 70, checkIns }]);
  return { today, total: checkIns.length };
}

const historyRows = (page: Page) => page.locator('.history-goal-page .history-row');

test('detail page with a month of marked check-ins; history: edit a mood and note, delete today\'s and last month\'s, read back', async ({ page }) => {
  await startAgreed(page);
  const { today, total } = await seedMonth(page);
  await page.evaluate((id) => void (habits().calendarProvider.getTargetModel(id)!.recordMood = true), readingId);
  await reloadHome(page);
  const strip = page.locator('.everyday-task-item', { hasText: '读书' });
  // Pressed means checked in today; the same card is expected unpressed once today's check-in has
  // been deleted.
  await expect(strip).toHaveAttribute('aria-pressed', 'true');

  const list = await openList(page);
  await rows(list).filter({ hasText: '读书' }).tap();
  const detail = page.locator('.target-edit-page');
  await expect(detail.locator('h1')).toHaveText('读书');
  await expect(detail.locator('.target-history-count')).toHaveText(String(total));
  await expect(detail.locator('.target-stat-total .target-stat-value')).toHaveText(String(total));
  await expect(detail.locator('.target-stat-month .target-stat-value')).toHaveText(String(today));
  // Today's run goes back through the 1st to the last day of the previous month, hence one more
  // than the month's count.
  await expect(detail.locator('.target-stat-streak .target-stat-value')).toHaveText(String(today + 1));
  await expect(detail.locator('.target-card-status')).toHaveText('打卡进行中');
  // Only the page in view: the neighbour pages are built beside it, out of sight.
  const marked = detail.locator('.simple-calendar-marked .month-grid-page:not([aria-hidden]) [data-marked]');
  await expect(marked).toHaveCount(today);
  // The detail page lists at most the three latest; `seedMonth` provides no fewer than four, so
  // "查看更多" has something to lead to.
  await expect(detail.locator('.target-history-row')).toHaveCount(3);
  await expect(detail.getByRole('button', { name: '查看更多' })).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/habit_detail.png', fullPage: true });
  await detail.getByRole('button', { name: '上个月' }).tap();
  await expect(marked).toHaveCount(3);
  // Back to this month, since the count of marked days after the deletions reads the month in
  // view.
  await detail.getByRole('button', { name: '下个月' }).tap();
  await expect(marked).toHaveCount(today);

  await detail.getByRole('button', { name: '查看更多' }).tap();
  const history = page.locator('.history-goal-page');
  await expect(history.locator('h1')).toHaveText('历史打卡');
  await expect(historyRows(page)).toHaveCount(total);
  await expect(history.locator('.history-month-head')).toHaveCount(2);
  // The newest comes first, so row 0 is today's and row 1 is yesterday's, the one seeded with a
  // mood.
  await expect(historyRows(page).nth(1)).toContainText('开心');
  await page.screenshot({ path: 'test-results/shots/habit_history.png' });

  // Yesterday's: the mood becomes "累" and the note changes.
  await historyRows(page).nth(1).tap();
  const menu = page.getByRole('dialog', { name: '读书' });
  await expect(menu.getByRole('button')).toHaveText(['编辑', '删除', '分享', '取消']);
  await page.screenshot({ path: 'test-results/shots/habit_history_menu.png' });
  await menu.getByRole('button', { name: '编辑' }).tap();
  const dialog = page.locator('.task-edit-dialog');
  await dialog.getByRole('button', { name: '累' }).tap();
  await dialog.getByPlaceholder('写点什么..').fill('跑完很累');
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(historyRows(page).nth(1).locator('.history-row-note')).toHaveText('跑完很累');
  await expect(historyRows(page).nth(1).locator('img')).toHaveAttribute('alt', '累');

  // Today's: "取消" in the question keeps it, "确认" deletes it.
  await historyRows(page).first().tap();
  await page.getByRole('dialog', { name: '读书' }).getByRole('button', { name: '删除' }).tap();
  const ask = page.getByRole('alertdialog');
  await expect(ask).toContainText('是否删除当前任务？(删除操作将不可恢复)');
  await ask.getByRole('button', { name: '取消' }).tap();
  await expect(historyRows(page)).toHaveCount(total);
  // The cancelled question left no menu open, so the deletion starts again from the row.
  await historyRows(page).first().tap();
  await page.getByRole('dialog', { name: '读书' }).getByRole('button', { name: '删除' }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap();
  await expect(historyRows(page)).toHaveCount(total - 1);
  // The oldest, of last month.
  await historyRows(page).last().tap();
  await page.getByRole('dialog', { name: '读书' }).getByRole('button', { name: '删除' }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap();
  await expect(historyRows(page)).toHaveCount(total - 2);
  // "取消" in the menu does nothing.
  await historyRows(page).first().tap();
  await page.getByRole('dialog', { name: '读书' }).getByRole('button', { name: '取消' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await history.getByRole('button', { name: '返回' }).tap();
  // The detail page stayed open beneath the history and must have followed both deletions without
  // being reopened.
  await expect(detail.locator('.target-history-count')).toHaveText(String(total - 2));
  await expect(detail.locator('.target-stat-total .target-stat-value')).toHaveText(String(total - 2));
  // The day of the deleted check-in of this month is no longer marked.
  await expect(marked).toHaveCount(today - 1);
  await detail.getByRole('button', { name: '返回' }).tap();
  await list.getByRole('button', { name: '返回' }).tap();
  await expect(strip).toHaveAttribute('aria-pressed', 'false');

  const stored = await taskRows(page);
  expect(stored).toHaveLength(total - 2);
  // Seeded check-ins without a mood are stored with null, so the filter leaves just the edited
  // one.
  const edited = stored.filter((r) => r.json.mood !== null);
  expect(edited.map((r) => [r.json.emoteId, r.json.mood])).toEqual([['累', '跑完很累']]);

  await reloadHome(page);
  // Read again after the reload, so the deletions are proved to have outlived the page's memory.
  expect(await taskRows(page)).toHaveLength(total - 2);
  await page.evaluate(() => void habits().pages.openHistoryGoalPage());
  await expect(historyRows(page)).toHaveCount(total - 2);
  await expect(historyRows(page).first().locator('.history-row-note')).toHaveText('跑完很累');
  // 9 is the hour `seedMonth` gave yesterday's check-in; editing the mood and note must not move
  // the completion time.
  await expect(historyRows(page).first().locator('.history-row-time')).toHaveText('09:30:15');
  // Last month's are still there; on the 1st today's was this month's only one.
  await expect(page.locator('.history-month-head')).toHaveCount(today > 1 ? 2 : 1);
});

/** The PNG's size from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // Byte 0 of a PNG is not a letter; the three after it spell the name.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature, then the header chunk's 4-byte length and 4-byte type, put the width at
  // byte 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('"分享" from a history row hands the share sheet one PNG of the card at the pixel ratio, with the caption; its QR code decodes', async ({ page, context }) => {
  // Init scripts run before the page's own scripts on each load, so this has to be registered
  // before `startAgreed`. The reload after seeding starts again with an empty array.
  await context.addInitScript(() => {
    globalThis.sharedFiles = [];
    Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => (data.files?.length ?? 0) > 0, configurable: true });
    // Defined as an own property of `navigator`, since a plain assignment would not replace the
    // browser's built-in `share`, and some browsers lack it altogether.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          // The bytes become a plain number array so that they can be passed out of the page by
          // `evaluate`.
          globalThis.sharedFiles.push({ name: file.name, type: file.type, bytes: [...new Uint8Array(await file.arrayBuffer())], text: data.text });
        }
      },
    });
  });
  await startAgreed(page);
  await seed(page, [{ id: readingId, name: '读书', startOffset: -3, duration: 30, checkIns: [{ offset: -1, emoteId: '大笑', mood: '读完了第一章' }, { offset: 0 }] }]);
  await reloadHome(page);
  await page.evaluate(() => void habits().pages.openHistoryGoalPage());
  await historyRows(page).nth(1).tap();
  await page.getByRole('dialog', { name: '读书' }).getByRole('button', { name: '分享' }).tap();
  const share = page.locator('.share-page');
  await expect(share.locator('h1')).toHaveText('快分享给你的小伙伴吧~');
  const card = share.locator('.share-card');
  await expect(card).toContainText('坚持打卡天数');
  // Two check-ins, not the four days since the habit began.
  await expect(card.locator('.share-days')).toHaveText('2');
  await expect(card.locator('.share-target-name')).toHaveText('读书');
  await expect(card.locator('.share-note')).toHaveText('读完了第一章');
  await expect(card.locator('img[alt="大笑"]')).toBeVisible();
  await expect(card).toContainText('Brisora');
  await expect(card).toContainText('扫描二维码立刻体验');
  await page.screenshot({ path: 'test-results/shots/share_card.png' });

  await share.getByRole('button', { name: '分享', exact: true }).tap();
  // the capture draws the whole card, which takes seconds on a busy machine
  await expect.poll(() => page.evaluate(() => globalThis.sharedFiles.length), { timeout: 20_000 }).toBe(1);
  const [shared] = await page.evaluate(() => globalThis.sharedFiles);
  // Taken from the running page, so the caption and the QR code are checked against whatever port
  // the app is served on.
  const origin = new URL(page.url()).origin;
  expect(shared.text).toBe(`来自Pintara：${origin}/`);
  expect(shared.type).toBe('image/png');
  expect(shared.name).toMatch(/^share_\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}\.png$/);
  const bytes = Buffer.from(shared.bytes);
  // `writeFileSync` does not create folders; the screenshot taken above has already made this one.
  writeFileSync('test-results/shots/share_picture.png', bytes);
  const ratio = await page.evaluate(() => devicePixelRatio);
  const box = (await card.boundingBox())!;
  const size = pngSize(bytes);
  // At a ratio of 1 the size checks below could not tell a sharp picture from one drawn at CSS
  // size. At 2, a card 300 wide must give 600 pixels, give or take one for rounding.
  expect(ratio).toBeGreaterThan(1);
  expect(Math.abs(size.width - box.width * ratio)).toBeLessThanOrEqual(1);
  expect(Math.abs(size.height - box.height * ratio)).toBeLessThanOrEqual(1);
  // The picture is also in the temporary folder.
  expect(await page.evaluate((name) => habits().platform.storage.exists('/temporary/' + name), shared.name)).toBe(true);

  // Decode the QR code out of the picture itself, around where the card draws it.
  const qr = (await card.locator('.share-qr').boundingBox())!;
  // Runs in the page because the browser can decode the PNG. The crop turns page coordinates into
  // picture pixels, with a margin of 8 CSS pixels on each side: a code 20 from the card's left
  // edge at ratio 2 starts at (20 - 8) * 2 = 24.
  const pixels = await page.evaluate(
    async ({ data, crop }) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(crop.w, crop.h);
      const g = canvas.getContext('2d')!;
      // White goes under the picture first, so transparent parts do not reach the decoder as
      // black.
      g.fillStyle = '#fff';
      g.fillRect(0, 0, crop.w, crop.h);
      // The negative offsets shift the picture so that the crop's corner falls on the canvas
      // origin.
      g.drawImage(bitmap, -crop.x, -crop.y);
      return { rgba: [...g.getImageData(0, 0, crop.w, crop.h).data], w: crop.w, h: crop.h };
    },
    {
      data: shared.bytes,
      crop: {
        x: Math.round((qr.x - box.x - 8) * ratio),
        y: Math.round((qr.y - box.y - 8) * ratio),
        w: Math.round((qr.width + 16) * ratio),
        h: Math.round((qr.height + 16) * ratio),
      },
    },
  );
  // jsQR wants RGBA bytes whose length fits the width and height passed along. It returns null
  // when it finds no code, which then fails the comparison below.
  const decoded = jsQR(Uint8ClampedArray.from(pixels.rgba), pixels.w, pixels.h);
  expect(decoded?.data).toBe(`${origin}/`);

  // A second share writes a second file.
  await share.getByRole('button', { name: '分享', exact: true }).tap();
  await expect.poll(() => page.evaluate(() => globalThis.sharedFiles.length), { timeout: 20_000 }).toBe(2);
  const names = await page.evaluate(() => globalThis.sharedFiles.map((f) => f.name));
  expect(names[1]).not.toBe(names[0]);
});
