import type { Locator, Page } from '@playwright/test';
import { expect, frames, test, swipeAcross, touchDrag } from './support';

// Thursday 8 February 2024, 10:30 on the wall clock of whatever zone the test runs in.
const now = [2024, 2, 8, 10, 30] as const;

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => (window as { __e2e?: unknown }).__e2e !== undefined);
  const at = await page.evaluate(([y, m, d, h, mi]) => new Date(y, m - 1, d, h, mi).getTime(), now as unknown as number[]);
  await page.clock.setFixedTime(at);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.locator('[data-page="homePage"]')).toBeVisible();
}

const tabPage = (page: Page) => page.locator('[data-page="calendarPage"]');
const grid = (page: Page) => tabPage(page).locator('.month-grid');
/** The cell of a day on the page in view. */
const cell = (page: Page, y: number, m: number, d: number) =>
  grid(page).locator(`.month-grid-page:not([aria-hidden]) [data-day="${y}-${m}-${d}"]`);

async function openTab(page: Page): Promise<void> {
  await page.locator('.bottom-nav-bar').getByRole('tab', { name: '日历' }).tap();
  await expect(tabPage(page)).toBeVisible();
}


/** A horizontal swipe across the middle of the target. */
const swipe = (page: Page, target: Locator, direction: 'left' | 'right') => swipeAcross(page, target, direction, { from: direction === 'left' ? 0.8 : 0.2, to: direction === 'left' ? 0.2 : 0.8 });

/** A to-do for the selected day through the add pop-up's "待办清单", optionally with a priority. */
async function addTodo(page: Page, name: string, priority?: string): Promise<void> {
  await page.locator('.bottom-nav-bar').getByRole('tab', { name: '新建' }).tap();
  await page.getByText('待办清单').tap();
  await expect(page.getByRole('heading', { name: '创建清单' })).toBeVisible();
  await page.getByPlaceholder('准备做什么').fill(name);
  if (priority) await page.getByRole('button', { name: priority }).tap();
  await page.getByRole('button', { name: '完成', exact: true }).tap();
  await expect(page.getByRole('heading', { name: '创建清单' })).toHaveCount(0);
}

async function headLabels(page: Page): Promise<string[]> {
  return tabPage(page).locator('.calendar-week-head [role="columnheader"]').allInnerTexts();
}

/** The weekday column (0-6) of a day on the page in view. */
async function columnOf(page: Page, y: number, m: number, d: number): Promise<number> {
  return cell(page, y, m, d).evaluate((el) => Array.from(el.parentElement!.children).indexOf(el));
}

/** The texts of the month in view that are lunar day or month names ("初八", "廿九", "二月"). */
async function lunarDayNames(page: Page): Promise<string[]> {
  const texts = await grid(page).locator('.month-grid-page:not([aria-hidden]) [data-day]').allInnerTexts();
  const lunar = /^(初[一二三四五六七八九十]|十[一二三四五六七八九]|二十|廿[一二三四五六七八九]|三十|[正一二三四五六七八九十冬腊]+月)$/;
  return texts.flatMap((t) => t.split('\n').map((line) => line.trim())).filter((line) => lunar.test(line));
}

async function checkFebruary2024(page: Page): Promise<void> {
  const texts = async (d: number) => (await cell(page, 2024, 2, d).innerText()).split('\n').map((t) => t.trim()).filter(Boolean);
  await expect(cell(page, 2024, 2, 10).locator('.calendar-holiday-mark')).toHaveText('假');
  expect(await texts(9)).toEqual(['9', '除夕']);
  expect((await texts(10)).slice(0, 2)).toEqual(['10', '春节']);
  expect(await texts(4)).toContain('立春');
  for (let d = 10; d <= 17; d++) await expect(cell(page, 2024, 2, d).locator('.calendar-holiday-mark'), `day ${d}`).toHaveText('假');
  for (const d of [4, 18]) await expect(cell(page, 2024, 2, d).locator('.calendar-holiday-mark'), `day ${d}`).toHaveText('班');
  for (const d of [3, 8, 9, 19]) await expect(cell(page, 2024, 2, d).locator('.calendar-holiday-mark'), `day ${d}`).toHaveCount(0);
}

test('February 2024: lunar texts, festivals and holiday marks, swipes by touch and "今天"', async ({ page }) => {
  await start(page);
  await openTab(page);
  const title = tabPage(page).locator('.calendar-title');
  await expect(title).toHaveText('日程 2月(2024)');
  expect(await headLabels(page)).toEqual(['周日', '周一', '周二', '周三', '周四', '周五', '周六']);
  await checkFebruary2024(page);
  // Thursday 1 February under 周四.
  expect(await columnOf(page, 2024, 2, 1)).toBe(4);
  await expect(cell(page, 2024, 2, 8).locator('.calendar-day-cell')).toHaveAttribute('data-selected', 'true');
  await page.screenshot({ path: 'test-results/shots/calendar_tab_february_2024.png' });

  await swipe(page, grid(page), 'left');
  await expect(title).toHaveText('日程 3月(2024)');
  await expect(cell(page, 2024, 3, 1).locator('.calendar-day-cell')).toHaveAttribute('data-selected', 'true');
  const today = tabPage(page).getByRole('button', { name: '今天' });
  await expect(today.locator('span')).toHaveCSS('color', 'rgb(68, 138, 255)');

  await swipe(page, grid(page), 'right');
  await expect(title).toHaveText('日程 2月(2024)');
  // Back in February the first of the month is selected, not the day selected before.
  await expect(cell(page, 2024, 2, 1).locator('.calendar-day-cell')).toHaveAttribute('data-selected', 'true');
  await checkFebruary2024(page);

  await swipe(page, grid(page), 'left');
  await swipe(page, grid(page), 'left');
  await expect(title).toHaveText('日程 4月(2024)');
  await today.tap();
  await expect(title).toHaveText('日程 2月(2024)');
  await expect(cell(page, 2024, 2, 8).locator('.calendar-day-cell')).toHaveAttribute('data-selected', 'true');
  await expect(today.locator('span')).toHaveCSS('color', 'rgb(117, 117, 117)');
  await checkFebruary2024(page);
});

test('a to-do made from the add pop-up on the tab lands on the selected day and stays after a reload', async ({ page }) => {
  await start(page);
  await openTab(page);
  await cell(page, 2024, 2, 20).tap();
  await expect(cell(page, 2024, 2, 20).locator('.calendar-day-cell')).toHaveAttribute('data-selected', 'true');
  await addTodo(page, '交电费', '优先级3');
  const chip = cell(page, 2024, 2, 20).locator('.calendar-todo-chip');
  await expect(chip).toHaveText('交电费');
  await expect(chip).toHaveCSS('color', 'rgb(244, 67, 54)');
  await expect(cell(page, 2024, 2, 8).locator('.calendar-todo-chip')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/calendar_tab_todo_chip.png' });

  // A tap on the selected day with a to-do opens its sheet on that day's list.
  await cell(page, 2024, 2, 20).tap();
  const sheet = page.locator('[data-route="todo_list_bottom"]');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('2月20日');
  await expect(sheet).toContainText('交电费');
  await page.screenshot({ path: 'test-results/shots/calendar_tab_day_sheet.png' });
  await page.evaluate(() => history.back());
  await expect(sheet).toHaveCount(0);

  // Away to March and back by touch: February's page draws its chips again.
  const title = tabPage(page).locator('.calendar-title');
  await swipe(page, grid(page), 'left');
  await expect(title).toHaveText('日程 3月(2024)');
  await expect(tabPage(page).locator('.month-grid-page:not([aria-hidden]) .calendar-lunar-text').first()).toBeVisible();
  await expect(cell(page, 2024, 3, 20).locator('.calendar-todo-chip')).toHaveCount(0);
  await swipe(page, grid(page), 'right');
  await expect(title).toHaveText('日程 2月(2024)');
  await expect(chip).toHaveText('交电费');

  // Written to the store: after a reload the tab finds it on its day.
  await page.evaluate(async () => {
    const hooks = (window as unknown as { __e2e: { todoManager: { getTodoList(): Promise<unknown> } } }).__e2e;
    await hooks.todoManager.getTodoList();
  });
  await page.reload();
  await page.waitForFunction(() => (window as { __e2e?: unknown }).__e2e !== undefined);
  await openTab(page);
  await expect(cell(page, 2024, 2, 20).locator('.calendar-todo-chip')).toHaveText('交电费');
});

test('a day with more to-dos than its cell shows scrolls them with the finger and opens its sheet on a tap', async ({ page }) => {
  await start(page);
  await openTab(page);
  await cell(page, 2024, 2, 20).tap();
  // A lone tap is reported once no second tap can follow.
  await expect(cell(page, 2024, 2, 20).locator('.calendar-day-cell')).toHaveAttribute('data-selected', 'true');
  for (const name of ['买菜', '交电费', '取快递', '还书', '洗车']) await addTodo(page, name);
  const list = cell(page, 2024, 2, 20).locator('.calendar-todo-chips');
  await expect(list.locator('.calendar-todo-chip')).toHaveCount(5);
  // Newest first: the last one made heads the list, the first one is out of sight below.
  const first = list.locator('.calendar-todo-chip').first();
  const last = list.locator('.calendar-todo-chip').last();
  await expect(first).toHaveText('洗车');
  await expect(last).toHaveText('买菜');
  const inView = async (chip: Locator) =>
    chip.evaluate((c) => {
      const box = c.getBoundingClientRect();
      const clip = c.parentElement!.getBoundingClientRect();
      return box.top >= clip.top - 0.5 && box.bottom <= clip.bottom + 0.5;
    });
  expect(await inView(first)).toBe(true);
  expect(await inView(last)).toBe(false);

  // An upward drag by touch on the chips brings the last ones up; no sheet opens for it.
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await touchDrag(page, { x, y: box.y + box.height - 2 }, { x, y: box.y + box.height - 62 });
  await expect.poll(() => inView(last)).toBe(true);
  expect(await inView(first)).toBe(false);
  await expect(tabPage(page).locator('.calendar-title')).toHaveText('日程 2月(2024)');
  const sheet = page.locator('[data-route="todo_list_bottom"]');
  // A tap's click would have opened the sheet by now.
  await frames(page);
  await expect(sheet).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/calendar_tab_chips_scrolled.png' });

  // A tap on the day still opens its sheet with all five.
  await cell(page, 2024, 2, 20).tap();
  await expect(sheet).toBeVisible();
  for (const name of ['买菜', '交电费', '取快递', '还书', '洗车']) await expect(sheet).toContainText(name);
});

test('Monday first and lunar texts off, set on the settings tab', async ({ page }) => {
  await start(page);
  await page.locator('.bottom-nav-bar').getByRole('tab', { name: '设置' }).tap();
  await page.getByRole('button', { name: /^星期开始于/ }).tap();
  await page.getByRole('dialog', { name: '星期开始于' }).getByRole('button', { name: '星期一' }).tap();
  await expect(page.getByRole('button', { name: /^星期开始于/ })).toHaveText('星期一');
  await openTab(page);
  expect(await headLabels(page)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
  // Thursday 1 February under 周四, Sunday 4 February under 周日.
  expect(await columnOf(page, 2024, 2, 1)).toBe(3);
  expect(await columnOf(page, 2024, 2, 4)).toBe(6);
  await checkFebruary2024(page);
  // Lunar day names show while lunar texts are on (17 February is the eighth of the first month).
  expect(await lunarDayNames(page)).toContain('初八');
  await page.screenshot({ path: 'test-results/shots/calendar_tab_monday_first.png' });

  await page.locator('.bottom-nav-bar').getByRole('tab', { name: '设置' }).tap();
  await page.getByRole('switch', { name: '是否显示农历' }).tap();
  await expect(page.getByRole('switch', { name: '是否显示农历' })).not.toBeChecked();
  await openTab(page);
  // Festivals still show; terms and lunar day names do not.
  await expect(cell(page, 2024, 2, 9)).toContainText('除夕');
  await expect(cell(page, 2024, 2, 14)).toContainText('情人节');
  await expect(cell(page, 2024, 2, 4).locator('.calendar-lunar-text')).toHaveCount(0);
  await expect(cell(page, 2024, 2, 8).locator('.calendar-lunar-text')).toHaveCount(0);
  await expect(cell(page, 2024, 2, 4).locator('.calendar-holiday-mark')).toHaveText('班');
  expect(await lunarDayNames(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/shots/calendar_tab_lunar_off.png' });

  // Both are kept across a reload, on the calendar tab and on the settings tab.
  await page.reload();
  await page.waitForFunction(() => (window as { __e2e?: unknown }).__e2e !== undefined);
  await openTab(page);
  expect(await headLabels(page)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
  expect(await columnOf(page, 2024, 2, 1)).toBe(3);
  await expect(cell(page, 2024, 2, 14)).toContainText('情人节');
  expect(await lunarDayNames(page)).toEqual([]);
  await page.locator('.bottom-nav-bar').getByRole('tab', { name: '设置' }).tap();
  await expect(page.getByRole('switch', { name: '是否显示农历' })).not.toBeChecked();
  await expect(page.getByRole('button', { name: /^星期开始于/ })).toHaveText('星期一');
});

test.describe('west of UTC', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('February 2024 shows the same dates under the same weekdays, and a tapped day is that date', async ({ page }) => {
    await start(page);
    await openTab(page);
    await expect(tabPage(page).locator('.calendar-title')).toHaveText('日程 2月(2024)');
    await checkFebruary2024(page);
    expect(await columnOf(page, 2024, 2, 1)).toBe(4);
    expect(await columnOf(page, 2024, 2, 10)).toBe(6);
    await swipe(page, grid(page), 'left');
    await expect(tabPage(page).locator('.calendar-title')).toHaveText('日程 3月(2024)');
    // Friday 1 March under 周五.
    expect(await columnOf(page, 2024, 3, 1)).toBe(5);
    await cell(page, 2024, 3, 10).tap();
    const selected = () =>
      page.evaluate(() => {
        const day = (window as unknown as { __e2e: { App: { selectedDay: Date } } }).__e2e.App.selectedDay;
        return [day.getFullYear(), day.getMonth() + 1, day.getDate()];
      });
    await expect.poll(selected).toEqual([2024, 3, 10]);
  });
});
