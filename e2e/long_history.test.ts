/*
 * Checks that two long lists keep only a small share of their rows in the DOM and can still be
 * scrolled to the last one. The tests start the app, let `seedYear` write habits and check-ins
 * straight into the database, and open a list through the hooks that `beforeEach` exposes as
 * `longLists`. Seeded dates and expected labels are both computed in the page from its current
 * date, so a run has to stay within one calendar day.
 */
import type { Page } from '@playwright/test';
import { expect, exposeHooks, startAgreed, storedRows, test } from './support';
import type { PlanningHooks } from '../src/testing/e2e_planning_hooks';
import type { ProviderHolders } from '../src/provider/provider_scope';

type LongE2e = PlanningHooks & { providers: ProviderHolders };
declare global {
  function longLists(): LongE2e;
}

test.beforeEach(async ({ context }) => {
  await exposeHooks(context, 'longLists', { required: 'calendarProvider' });
});

/**
 * Habit `h` gets the id `firstId + h`. The check-ins all carry plain `firstId`, which ties them to
 * habit 0.
 */
const firstId = 1_700_000_000_100;
const DAYS = 400;

/** `habits` habits, the first with a check-in on each of the last DAYS days, written to the file; then a reload. */
async function seedYear(page: Page, habits: number): Promise<void> {
  // The function runs inside the page and can't see this file's constants, so they travel as its
  // argument.
  await page.evaluate(
    async ({ firstId, DAYS, habits }) => {
      const { todoManager, encodeContext, models } = longLists();
      const db = await todoManager.getCurrentDatabase();
      const today = new Date();
      // Local midnight, `offset` days from today. The Date constructor carries a day number
      // outside the month into other months and years, so -400 works and clock changes don't shift
      // the hour.
      const day = (offset: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
      for (let h = 0; h < habits; h++) {
        const target = models.TargetModel.create();
        target.id = firstId + h;
        target.name = `习惯${h}`;
        target.startTime = day(-DAYS);
        // The habit starts 400 days back and lasts 430, so it is still running today.
        target.duration = DAYS + 30;
        await db.insert('target_list', { targetId: target.id, context: encodeContext(target) });
      }
      await db.transaction(async (txn) => {
        // Runs from 400 days ago to yesterday. Today gets no check-in, which is why the test
        // expects yesterday as the first row.
        for (let d = DAYS; d >= 1; d--) {
          const task = models.EverydayTaskModel.create(firstId, day(-d));
          task.done = true;
          task.completeTime = new Date(day(-d).getTime() + 8 * 3600e3);
          await txn.insert('task_list', { targetId: firstId, context: encodeContext(task) });
        }
      });
    },
    { firstId, DAYS, habits },
  );
  // The rows went into the database directly, so the app has to start again to read them. The
  // reload also drops what the page had loaded, hence the second `loadCalendar`.
  await page.reload();
  await expect(page.locator('[data-page="homePage"]')).toBeVisible();
  await page.evaluate(() => longLists().providers.loadCalendar());
}

test('a year of check-ins: the history holds only the rows near the view, scrolls to the oldest and deletes it there', async ({ page }) => {
  await startAgreed(page);
  await seedYear(page, 1);
  await page.evaluate(() => void longLists().pages.openHistoryGoalPage());
  const history = page.locator('.history-goal-page');
  const rows = history.locator('.history-row');
  await expect(rows.first()).toBeVisible();
  const [yesterday, oldest, afterOldest] = await page.evaluate((DAYS) => {
    const today = new Date();
    const label = (offset: number) => {
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
      return { day: String(d.getDate()), head: `${d.getMonth() + 1}月,${d.getFullYear()}` };
    };
    // The third label is the day after the oldest, which must be the last row once the oldest is
    // deleted.
    return [label(-1), label(-DAYS), label(-DAYS + 1)];
  }, DAYS);
  await expect(history.locator('.history-month-head').first()).toHaveText(yesterday.head);
  await expect(rows.first().locator('.history-row-day')).toHaveText(yesterday.day);
  expect(await rows.count()).toBeLessThan(100);
  await page.screenshot({ path: 'test-results/shots/long_history_top.png' });

  // A finger's wheel of flings to the end: the oldest row and its month's head come into the page.
  const scroller = page.locator('[data-route="history_goal"]');
  // A fling asks for the whole scroll height, then leaves 50 ms for rows to be drawn. After 20
  // rounds the loop gives up, and the checks below decide whether the end was reached.
  for (let i = 0; i < 20 && !(await rows.last().locator('.history-row-day').textContent())?.startsWith(oldest.day); i++) {
    await scroller.evaluate((el) => el.scrollBy(0, el.scrollHeight));
    await page.waitForTimeout(50);
  }
  await expect(rows.last().locator('.history-row-day')).toHaveText(oldest.day);
  await expect(rows.last()).toBeInViewport();
  await expect(history.locator('.history-month-head').last()).toHaveText(oldest.head);
  expect(await rows.count()).toBeLessThan(100);
  await page.screenshot({ path: 'test-results/shots/long_history_end.png' });

  await rows.last().tap();
  await page.getByRole('dialog', { name: '习惯0' }).getByRole('button', { name: '删除' }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap();
  // The list stays at its end: the next oldest is the last row now, in view.
  await expect(rows.last().locator('.history-row-day')).toHaveText(afterOldest.day);
  await expect(rows.last()).toBeInViewport();
  await expect(history.locator('.history-month-head').last()).toHaveText(afterOldest.head);
  // One of the 400 stored check-ins is gone, so 399 remain: the deletion reached the database and
  // took nothing else with it.
  expect(await storedRows(page, 'select id from task_list;')).toHaveLength(DAYS - 1);
});

test('a long habit list holds only the cards near the view and scrolls to the last', async ({ page }) => {
  await startAgreed(page);
  await seedYear(page, 30);
  await page.evaluate(() => void longLists().pages.openTargetListPage());
  const list = page.locator('.target-list-page');
  await expect(list.locator('h1')).toHaveText('习惯列表(30)');
  // Only the tab in view ("进行中") has made its list.
  const tab = list.locator('.target-tab-list');
  const cards = tab.locator('.target-row');
  await expect(cards.first()).toBeVisible();
  // Under 15 of the 30 cards exist at the top. The same bound is checked again at the bottom, so
  // scrolling may not pile cards up.
  expect(await cards.count()).toBeLessThan(15);
  await tab.evaluate((el) => el.scrollBy(0, el.scrollHeight));
  // The newest habit first: the first made is the last card.
  await expect(cards.last().locator('.target-card-name')).toHaveText('习惯0');
  await expect(cards.last()).toBeInViewport();
  expect(await cards.count()).toBeLessThan(15);
});
