// The home tab and the statistics tab, driven by taps at 375 x 667 touch.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test, decodeContext, exposeHooks, startAgreed, storedRows, touchDrag, finger } from './support';
import type { PlanningHooks } from '../src/testing/e2e_planning_hooks';
import type { ProviderHolders } from '../src/provider/provider_scope';

type StatE2e = PlanningHooks & { providers: ProviderHolders };
declare global {
  function stats(): StatE2e;
}

mkdirSync('test-results/shots', { recursive: true });

test.beforeEach(async ({ context }) => {
  // Set on the context before any page navigates, and run again on each load, so stats() also
  // exists after a reload. It throws as long as the calendarProvider hook is missing.
  await exposeHooks(context, 'stats', { required: 'calendarProvider' });
});

/** Five habits, all checked in two days ago and one of them today too, written through the app's own store. */
async function seedCheckIns(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { calendarProvider: p, todoManager, models, providers } = stats();
    await providers.loadCalendar();
    const now = new Date();
    // Built from local date parts, so it is midnight in the page's time zone, and a day below 1
    // rolls back into the month before: on 1 March of a common year this gives 27 February.
    const twoDaysAgo = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 2);
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 10);
    for (let i = 0; i < 5; i++) {
      const t = models.TargetModel.create();
      // Fixed ids tie each habit to its name: 习惯1 has 1700000000000 and 习惯5 has 1700000000004. The
      // deletion test works back from name to id, so change both together.
      t.id = 1700000000000 + i;
      t.name = `习惯${i + 1}`;
      t.startTime = start;
      t.duration = 60;
      p.createTarget(t);
      const done = models.EverydayTaskModel.create(t.id, twoDaysAgo);
      done.done = true;
      done.completeTime = twoDaysAgo;
      await p.addCompletedTask(done);
    }
    // The sixth check-in belongs to the first habit, which therefore has rows on two days. The
    // tests count on the result: 5 habits, 6 check-ins, 2 days with check-ins and a busiest day of
    // 5.
    const today = models.EverydayTaskModel.create(1700000000000, new Date(now.getFullYear(), now.getMonth(), now.getDate()));
    today.done = true;
    today.completeTime = now;
    await p.addCompletedTask(today);
    // This read waits its turn behind the writes queued above, including those of createTarget,
    // which is not awaited. Without it a caller's reload could come before the last rows are
    // stored.
    await todoManager.getTargetList();
  });
}

test('the home tab greets with today, holds the strip and the to-do card, and links to the habit form and list', async ({ page }) => {
  await startAgreed(page);
  // The date comes from the page, not from Node, because the page's clock may have been started at
  // TEST_NOW. Months count from 0, hence the 1 added.
  const now = await page.evaluate(() => ({ m: new Date().getMonth() + 1, d: new Date().getDate() }));
  const home = page.locator('[data-page="homePage"]');
  await expect(home.getByText('日拱一卒无有尽~')).toBeVisible();
  await expect(home.getByText(`（${now.m}月${now.d}日）`)).toBeVisible();
  await expect(home.getByRole('heading', { name: '习惯计划' })).toBeVisible();
  await expect(home.getByText('今日没有需要完成的习惯~')).toBeVisible();
  await expect(home.getByText('待办清单')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/home_tab_empty.png' });

  await home.getByText('创建一个新习惯').tap();
  await expect(page.getByText('新建习惯')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('新建习惯')).toBeHidden();

  await home.getByRole('button', { name: '习惯列表' }).tap();
  await expect(page.getByText('习惯列表').first()).toBeVisible();
});

test('the habit statistics show the totals and a chart whose y axis reaches the busiest day', async ({ page }) => {
  await startWithCheckIns(page);
  await expect(page.locator('[data-page="homePage"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/home_tab_data.png' });

  await page.getByRole('tab', { name: '统计' }).tap();
  const chart = page.locator('[data-page="chartPage"]');
  await expect(chart.getByRole('heading', { name: '统计' })).toBeVisible();
  await expect(chart.getByText(' 全部清单')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/stat_todo_week.png' });

  await chart.getByRole('button', { name: '习惯', exact: true }).tap();
  const habits = chart.locator('.target-chart-page');
  await expect(habits.getByText(' 全部习惯')).toBeVisible();
  await expect(habits.getByText('（5）').first()).toBeVisible();
  await expect(habits.getByText('（6）')).toBeVisible(); // all check-ins
  const week = habits.locator('.task-line-chart');
  // Five habits were checked in two days ago and one today, so the axis has to reach 5.
  await expect(week).toHaveAttribute('data-max-y', '5');
  const expected = await page.evaluate(() => {
    const now = new Date();
    // Index 0 is six days ago and index 6 is today. On 3 March of a common year the labels run 25,
    // 26, 27, 28, 1, 2, 3, so the expected list holds across a month's end.
    return Array.from({ length: 7 }, (_, i) => String(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6 + i).getDate()));
  });
  const xLabels = (chart: typeof week) => chart.locator('.chart-bottom-title').allTextContents();
  await expect.poll(async () => (await xLabels(week)).map((l) => l.trim())).toEqual(expected);
  await page.screenshot({ path: 'test-results/shots/stat_habit_week.png' });

  await habits.getByRole('button', { name: '月', exact: true }).tap();
  await expect(habits.getByText(' 最近一月')).toBeVisible();
  const month = habits.locator('.task-line-chart');
  await expect(month).toHaveAttribute('data-days', '30');
  // Blank labels count too: there is one element for each of the 30 days, which is what lets the
  // checks below index by position. Today is position 29, so two days ago is 27.
  await expect.poll(async () => (await xLabels(month)).length).toBe(30);
  const monthLabels = await xLabels(month);
  // odd inner positions without check-ins are blank; the day two days ago (position 27) holds five
  expect(monthLabels[1]?.trim()).toBe('');
  expect(monthLabels[27]?.trim()).not.toBe('');
  expect(monthLabels[29]?.trim()).not.toBe('');
  // The week-to-month change animates the curve: the picture is taken once it has stopped.
  let curve: string | null = null;
  // Compares the curve's path with the one read at the previous poll, about 100 ms earlier, and
  // passes once two readings in a row are equal. The first poll can't pass, since curve starts as
  // null.
  await expect
    .poll(async () => {
      const now = await month.locator('path.recharts-area-curve').first().getAttribute('d');
      const still = now !== null && now === curve;
      curve = now;
      return still;
    }, { intervals: [100] })
    .toBe(true);
  await page.screenshot({ path: 'test-results/shots/stat_habit_month.png' });
  await habits.getByRole('button', { name: '周', exact: true }).tap();
  await expect(habits.getByText(' 最近一周')).toBeVisible();

  // the tab reopens on the habit page
  await page.getByRole('tab', { name: '设置' }).tap();
  await expect(page.locator('[data-page="settingPage"]')).toBeVisible();
  await page.getByRole('tab', { name: '统计' }).tap();
  // Being visible would not be enough here: the habit page is also built while it lies outside the
  // screen, so only the viewport check tells which page is shown.
  await expect(page.locator('.target-chart-page').getByText(' 全部习惯')).toBeInViewport();
  await expect(page.locator('[data-page="chartPage"]').getByRole('button', { name: '习惯', exact: true })).toHaveAttribute('aria-pressed', 'true');
});

/** Waits for every queued write, then reads the check-in rows (habit id and day) from an image of the database file. */
async function checkInRows(page: Page): Promise<{ targetId: number; taskTime: number }[]> {
  await page.evaluate(() => stats().todoManager.getTaskList());
  const rows = await storedRows<{ targetId: number; context: string }>(page, 'select targetId, context from task_list order by id;');
  // The day is not a column of its own in this query; it is taken from the JSON record held as
  // base64 in the context column.
  return rows.map((row) => ({ targetId: row.targetId, taskTime: decodeContext<{ taskTime: number }>(row.context).taskTime }));
}

/** Starts the app agreed, seeds the check-ins and reloads, so every screen loads them from the file. */
async function startWithCheckIns(page: Page): Promise<void> {
  await startAgreed(page);
  await seedCheckIns(page);
  await page.reload();
  // The reload drops the old hooks, and stats() throws until the app has installed them again, so
  // callers may use it only after this wait.
  await page.waitForFunction(() => (window as unknown as { __e2e?: unknown }).__e2e !== undefined);
}

test('deleting a check-in from the history opened on the habit statistics reloads the figures', async ({ page }) => {
  await startWithCheckIns(page);
  await page.getByRole('tab', { name: '统计' }).tap();
  const chart = page.locator('[data-page="chartPage"]');
  await chart.getByRole('button', { name: '习惯', exact: true }).tap();
  const habits = chart.locator('.target-chart-page');
  // The grey count beside the heading, and the figure above a panel's label.
  const checkIns = habits.getByRole('heading', { name: '全部打卡' }).locator('xpath=following-sibling::span[1]');
  const days = habits.getByText('累计打卡天数', { exact: true }).locator('xpath=preceding-sibling::span[1]');
  await expect(checkIns).toHaveText('（6）');
  await expect(days).toHaveText('2');
  await expect(habits.locator('.task-line-chart')).toHaveAttribute('data-max-y', '5');

  await habits.getByRole('button', { name: '历史打卡' }).tap();
  const rows = page.locator('.history-goal-page .history-row');
  await expect(rows).toHaveCount(6);
  // Newest first: today's, then the five of two days ago.
  const gone = (await rows.nth(1).locator('.history-row-name').innerText()).trim();
  await rows.nth(1).tap();
  await page.getByRole('dialog', { name: gone }).getByRole('button', { name: '删除' }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap();
  await expect(rows).toHaveCount(5);
  await page.locator('.history-goal-page').getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('.history-goal-page')).toHaveCount(0);

  await expect(checkIns).toHaveText('（5）');
  // The busiest day now holds four; two days still have check-ins.
  await expect(habits.locator('.task-line-chart')).toHaveAttribute('data-max-y', '4');
  await expect(days).toHaveText('2');
  await page.screenshot({ path: 'test-results/shots/stat_habit_after_delete.png' });

  await page.reload();
  await page.waitForFunction(() => (window as unknown as { __e2e?: unknown }).__e2e !== undefined);
  const rowsNow = await checkInRows(page);
  const twoDaysAgo = await page.evaluate(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 2).getTime();
  });
  // Undoes the numbering of seedCheckIns: 习惯3 gives 3, and so the id 1700000000002.
  const goneId = 1700000000000 + Number(gone.replace('习惯', '')) - 1;
  expect(rowsNow).toHaveLength(5);
  // Filtering by day matters when the deleted check-in was that of 习惯1: its row of today stays, so
  // its id may still occur among all the rows.
  expect(rowsNow.filter((r) => r.taskTime === twoDaysAgo).map((r) => r.targetId)).not.toContain(goneId);
  expect(rowsNow.filter((r) => r.taskTime === twoDaysAgo)).toHaveLength(4);
});

test('the habit page is built while the to-do page is shown, so a swipe drags it in with its figures and recolours the buttons', async ({ page }) => {
  await startWithCheckIns(page);
  await page.getByRole('tab', { name: '统计' }).tap();
  const chart = page.locator('[data-page="chartPage"]');
  await expect(chart.locator('.todo-chart-page .chart-bottom-title').first()).toBeVisible();
  const habits = chart.locator('.target-chart-page');
  // built out of view, before any touch
  await expect(habits.getByText('（6）')).toBeAttached();
  await expect(habits.getByText(' 全部习惯')).not.toBeInViewport();

  const box = (await chart.locator('.todo-chart-page').boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag awaits this after each move, so the finger is still down during the checks. At step 6
  // of 9 it has gone from x 320 to 140, as 320 - 270 * 6 / 9 = 140.
  const halfWay = async (step: number) => {
    if (step !== 6) return;
    // half way: the habit page comes in with its content, not a spinner
    await expect(habits.getByText(' 全部习惯')).toBeInViewport();
    await expect(habits.getByLabel('加载中')).toHaveCount(0);
  };
  // With no pauses and no rest the finger lifts right after its last move, as in a flick. The
  // full-ratio check that follows then waits until the page has come to rest.
  await touchDrag(page, { x: 320, y }, { x: 50, y }, { steps: 9, stepMs: 0, restMs: 0, afterMove: halfWay });
  await expect(habits.getByText(' 全部习惯')).toBeInViewport({ ratio: 1 });
  await expect(chart.getByRole('button', { name: '习惯', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(chart.getByRole('button', { name: '清单', exact: true })).toHaveAttribute('aria-pressed', 'false');
  await expect(habits.locator('.task-line-chart')).toHaveAttribute('data-max-y', '5');
});

test('a finger on the chart shows the day and its count beside a vertical line; lifting it takes both away', async ({ page }) => {
  await startWithCheckIns(page);
  await page.getByRole('tab', { name: '统计' }).tap();
  const chart = page.locator('[data-page="chartPage"]');
  await chart.getByRole('button', { name: '习惯', exact: true }).tap();
  const habits = chart.locator('.target-chart-page');
  const line = habits.locator('.task-line-chart');
  await expect(line).toHaveAttribute('data-max-y', '5');
  // Scroll before measuring: the box is relative to the viewport, as are the touch points, so a
  // later scroll would make the finger miss the chart.
  await line.scrollIntoViewIfNeeded();
  const box = (await line.boundingBox())!;
  const twoDaysAgo = await page.evaluate(() => {
    const now = new Date();
    return String(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 2).getDate());
  });
  // position 4 of 7 is two days ago: five check-ins; the plot runs from 32 px in to 8 px before the padding
  const plotLeft = box.x + 32;
  // Takes off the 12 px of padding and the margins of 32 and 8 px. Seven days leave six gaps, so
  // position 4 lies at 4/6 of the width: a box 352 px wide has a plot of 300, and the point is 200
  // px into it.
  const plotWidth = box.width - 12 - 32 - 8;
  const point = { x: plotLeft + (plotWidth * 4) / 6, y: box.y + box.height / 2 };
  // Driven by hand instead of with touchDrag, because the finger has to stay down without moving
  // while the tip and the line are checked.
  const touch = await finger(page);
  await touch.down(point);
  const tip = habits.getByRole('status');
  await expect(tip).toBeVisible();
  // The tip's text is the day followed directly by the count: on the 14th it reads 125, for day 12
  // and 5 check-ins.
  await expect(tip).toHaveText(`${twoDaysAgo}5`);
  await expect(line.locator('.task-chart-cursor')).toHaveCount(1);
  await page.waitForTimeout(200); // the finger rests before it lifts
  await touch.up();
  // Release comes after the lift, since it detaches the session through which the touch events are
  // sent.
  await touch.release();
  await expect(tip).toHaveCount(0);
  await expect(line.locator('.task-chart-cursor')).toHaveCount(0);
});
