import type { Locator, Page } from '@playwright/test';
import { expect, test, decodeContext, routesSettled, startAgreed, storedRows, swipeAcross } from './support';

// Thursday 10 December 2026, 10:00 in Shanghai.
const now = new Date('2026-12-10T10:00:00+08:00');
const refused = '保存失败，存储空间不足或不可用~';

/**
 * Caps the site's storage at what it uses, as a full device does; `false` lifts the cap.
 * The cap lasts as long as the session that set it.
 */
async function capQuota(page: Page, capped: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', capped ? { origin, quotaSize: usage ?? 0 } : { origin });
}

const home = (page: Page) => page.locator('[data-page="homePage"]');
const habitCard = (page: Page, name: string) => page.locator('.everyday-task-item', { hasText: name });
const todoRows = (page: Page) => page.locator('.todo-list-home-view .task-card-title');
const todoRow = (page: Page, name: string) => page.locator('.todo-list-home-view .task-card').filter({ hasText: name });

let ticks = 0;

async function openForm(page: Page, item: '习惯计划' | '待办清单'): Promise<void> {
  // A record's id is the moment it is made: each form opens a second later.
  await page.clock.setFixedTime(now.getTime() + ++ticks * 1000);
  await page.locator('.bottom-nav-bar').getByRole('tab', { name: '新建' }).tap();
  await page.locator('.add-popup').getByRole('button', { name: item }).tap();
}

async function newHabit(page: Page, name: string): Promise<void> {
  await openForm(page, '习惯计划');
  await page.getByPlaceholder('输入你想坚持的事情').fill(name);
  await routesSettled(page);
  await page.getByRole('button', { name: '完成' }).tap();
}

async function newTodo(page: Page, name: string, repeat = false): Promise<void> {
  await openForm(page, '待办清单');
  await page.getByPlaceholder('准备做什么').fill(name);
  if (repeat) await page.getByRole('switch', { name: '是否重复' }).tap();
  await routesSettled(page);
  await page.getByRole('button', { name: '完成' }).tap();
}

/** The toast shows, the form is still open and keeps what was typed; back leaves it. */
async function refusedInForm(page: Page, heading: string, field: Locator, typed: string): Promise<void> {
  await expect(page.getByText(refused)).toBeVisible();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  await expect(field).toHaveValue(typed);
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByRole('heading', { name: heading })).toHaveCount(0);
  await expect(page.getByText(refused)).toHaveCount(0);
}

async function stored(page: Page) {
  const names = async (table: string) =>
    (await storedRows<{ context: string }>(page, `select context from ${table} order by id;`)).map((row) => decodeContext<{ name?: string; done?: boolean }>(row.context));
  return {
    habits: (await names('target_list')).map((r) => r.name),
    checkIns: (await names('task_list')).length,
    todos: (await names('todo_list')).map((r) => r.name),
  };
}

/** What the home tab shows: the habit cards with their state, and today's to-dos. */
async function shown(page: Page) {
  await expect(home(page)).toBeVisible();
  const cards = await page.locator('.everyday-task-item').evaluateAll((items) =>
    items.map((item) => `${item.querySelector('.everyday-task-name')?.textContent ?? ''}:${item.getAttribute('aria-pressed')}`),
  );
  return { cards, todos: await todoRows(page).allTextContents() };
}

test('with the storage full nothing is shown as saved; once there is room the next write is stored', async ({ page }) => {
  await page.clock.setFixedTime(now);
  await startAgreed(page);
  await newHabit(page, '跑步');
  await expect(habitCard(page, '跑步')).toBeVisible();
  await newTodo(page, '取快递');
  await expect(todoRows(page)).toHaveText(['取快递']);
  const before = await stored(page);
  expect(before).toEqual({ habits: ['跑步'], checkIns: 0, todos: ['取快递'] });
  const screen = { cards: ['跑步:false'], todos: ['取快递'] };

  await capQuota(page, true);
  // A habit, a to-do and a series: the form stays open with what was typed.
  await newHabit(page, '读书');
  await refusedInForm(page, '新建习惯', page.getByPlaceholder('输入你想坚持的事情'), '读书');
  await newTodo(page, '买菜');
  await refusedInForm(page, '创建清单', page.getByPlaceholder('准备做什么'), '买菜');
  await newTodo(page, '晨跑', true);
  await refusedInForm(page, '创建清单', page.getByPlaceholder('准备做什么'), '晨跑');
  expect(await shown(page)).toEqual(screen);

  // A check-in turns its card back; a deleted to-do comes back.
  await habitCard(page, '跑步').tap();
  await expect(page.getByText(refused)).toBeVisible();
  await expect(habitCard(page, '跑步')).toHaveAttribute('aria-pressed', 'false');
  await expect(habitCard(page, '跑步')).not.toContainText('完成1天');
  await swipeAcross(page, todoRow(page, '取快递'), 'left', { from: 0.8, to: 0.2, restMs: 0 });
  await todoRow(page, '取快递').getByRole('button', { name: '删除' }).click();
  await expect(page.getByText(refused)).toBeVisible();
  await expect(todoRows(page)).toHaveText(['取快递']);
  expect(await shown(page)).toEqual(screen);
  expect(await stored(page)).toEqual(before);

  // Lifted, a reload shows what was stored, and the next writes are stored.
  await capQuota(page, false);
  await page.reload();
  expect(await shown(page)).toEqual(screen);
  await newTodo(page, '买菜');
  await expect(page.getByRole('heading', { name: '创建清单' })).toHaveCount(0);
  await habitCard(page, '跑步').tap();
  await expect(habitCard(page, '跑步')).toContainText('完成1天');
  expect((await shown(page)).todos.sort()).toEqual(['买菜', '取快递'].sort());
  await expect.poll(() => stored(page)).toEqual({ habits: ['跑步'], checkIns: 1, todos: ['取快递', '买菜'] });
  await page.reload();
  await expect(habitCard(page, '跑步')).toHaveAttribute('aria-pressed', 'true');
  expect((await shown(page)).todos.sort()).toEqual(['买菜', '取快递'].sort());
});

/** A daily to-do from today to the same day next year, through the form, up to "完成" not yet tapped. */
async function yearSeriesForm(page: Page, name: string): Promise<void> {
  await openForm(page, '待办清单');
  await page.getByPlaceholder('准备做什么').fill(name);
  await page.getByRole('switch', { name: '是否重复' }).tap();
  await page.getByRole('button', { name: /^截止日期/ }).tap();
  const calendar = page.getByRole('dialog', { name: '选择日期' });
  for (let i = 0; i < 12; i++) await calendar.getByRole('button', { name: '下个月' }).tap();
  const cell = calendar.locator('.month-grid-page:not([aria-hidden]) [data-day="2027-12-10"]');
  await cell.press('Enter');
  await expect(cell).toHaveAttribute('aria-pressed', 'true');
  await calendar.getByText('确定').tap();
  await expect(page.getByRole('button', { name: '截止日期 2027.12.10' })).toBeVisible();
  await routesSettled(page);
}

const seriesRows = async (page: Page, name: string) =>
  (await storedRows<{ context: string }>(page, 'select context from todo_list;')).filter((row) => decodeContext<{ name: string }>(row.context).name === name).length;

test('a daily series of a year, the page reloaded at once after "完成": all its rows, or none and the form still open', async ({ page }) => {
  await page.clock.setFixedTime(now);
  await startAgreed(page);

  // Reloaded in the same turn as the tap: whatever the form showed then is what the file holds.
  await yearSeriesForm(page, '早读');
  const formOpen = await page.getByRole('button', { name: '完成' }).evaluate((done: HTMLElement) => {
    done.click();
    const open = document.querySelector('.create-todolist-page') !== null;
    location.reload();
    return open;
  });
  await expect(home(page)).toBeVisible();
  const first = await seriesRows(page, '早读');
  expect(first === 366 || (first === 0 && formOpen)).toBe(true);

  // Reloaded the moment the form has closed: the whole series is there.
  await yearSeriesForm(page, '晚练');
  await page.getByRole('button', { name: '完成' }).tap();
  await page.waitForFunction(() => document.querySelector('.create-todolist-page') === null, undefined, { polling: 'raf' });
  await page.reload();
  await expect(home(page)).toBeVisible();
  expect(await seriesRows(page, '晚练')).toBe(366);
});
