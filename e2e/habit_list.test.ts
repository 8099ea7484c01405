import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { exposeHooks, openApp } from './support';
import type { PlanningHooks } from '../src/testing/e2e_planning_hooks';
import type { ProviderHolders } from '../src/provider/provider_scope';
import type { SqliteManager } from '../src/utils/sqlite_utils';

type ListE2e = PlanningHooks & { sqliteManager: SqliteManager; providers: ProviderHolders };
declare global {
  function habits(): ListE2e;
  /** What the page handed to the share sheet. */
  var sharedFiles: { name: string; type: string; bytes: number[]; text: string | undefined }[];
}

test.beforeEach(async ({ context }) => {
  await exposeHooks(context, 'habits', { required: 'calendarProvider' });
});

async function startAgreed(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.locator('[data-page="homePage"]')).toBeVisible();
}

interface HabitSeed {
  id: number;
  name: string;
  /** Days from today to the start (negative: in the past). */
  startOffset: number;
  duration: number;
  enable?: boolean;
  /** Check-ins, each days from today (with an optional mood and note). */
  checkIns?: { offset: number; hour?: number; emoteId?: string; mood?: string }[];
}

/** Habits and their check-ins written through the app's own store. */
async function seed(page: Page, seeds: HabitSeed[]): Promise<void> {
  await page.evaluate(async (list) => {
    const { calendarProvider: p, todoManager, models, providers } = habits();
    await providers.loadCalendar();
    const today = new Date();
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
        done.setHours(c.hour ?? 8, 30, 15);
        task.completeTime = done;
        task.emoteId = c.emoteId ?? null;
        task.mood = c.mood ?? null;
        await p.addCompletedTask(task);
      }
    }
    await todoManager.getTaskList();
  }, seeds);
}

async function reloadHome(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { __e2e?: unknown }).__e2e !== undefined);
  await expect(page.locator('[data-page="homePage"]')).toBeVisible();
  await page.evaluate(() => habits().providers.loadCalendar());
}

async function openList(page: Page): Promise<Locator> {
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
  const image = await page.evaluate(async () => {
    await habits().todoManager.getTaskList();
    const db = await habits().sqliteManager.getCurrentDatabase();
    const bytes = await db.exportBytes();
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  const dir = mkdtempSync(join(tmpdir(), 'habits-'));
  try {
    const file = join(dir, 'local_data.db');
    writeFileSync(file, Buffer.from(image, 'base64'));
    const out = execFileSync('sqlite3', ['-bail', '-json', file, 'select targetId, context from task_list order by id;'], { encoding: 'utf8' });
    return (JSON.parse(out || '[]') as { targetId: number; context: string }[]).map((row) => ({
      targetId: row.targetId,
      json: JSON.parse(Buffer.from(row.context, 'base64').toString('utf8')) as Record<string, unknown>,
    }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A horizontal swipe across the element with real touch events. */
async function swipe(page: Page, target: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [box.x + box.width * 0.85, box.x + box.width * 0.1] : [box.x + box.width * 0.15, box.x + box.width * 0.9];
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', from);
  for (let i = 1; i <= 8; i++) await touch('touchMove', from + ((to - from) * i) / 8);
  await touch('touchEnd');
  await cdp.detach();
}

const ids = { reading: 1_700_000_000_001, running: 1_700_000_000_002, rising: 1_700_000_000_003, water: 1_700_000_000_004 };

test('the four filters with their counts; "+" adds a habit to the tab in view; a swipe changes the tab', async ({ page }) => {
  await startAgreed(page);
  const list0 = await openList(page);
  for (const label of ['全部', '进行中', '已完成', '已过期']) {
    await tab(list0, label).tap();
    await expect(title(list0)).toHaveText('习惯列表(0)');
  }
  await expect(list0.getByText('没有已过期的习惯~')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().tap();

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
  await expect(rows(list).locator('.target-card-badge')).toHaveText(['已暂停', '0%']);
  await expect(rows(list).first()).toContainText('项目完成进度（0/21）');
  await page.screenshot({ path: 'test-results/shots/habit_list_processing.png' });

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
  await form.getByPlaceholder('输入你想坚持的事情').fill('冥想');
  await form.getByRole('button', { name: '完成' }).tap();
  await expect(form).toHaveCount(0);
  await expect(title(list)).toHaveText('习惯列表(3)');
  await expect(rows(list).locator('.target-card-name')).toHaveText(['冥想', '喝水', '读书']);
  await tab(list, '已过期').tap();
  await expect(rows(list).locator('.target-card-name')).toHaveText(['早起']);
});
