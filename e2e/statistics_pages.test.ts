// The statistics tab's two pages with data of every kind, read back as a user sees them.
import type { Locator, Page } from '@playwright/test';
import { expect, test, exposeHooks, startAgreed } from './support';
import type { PlanningHooks } from '../src/testing/e2e_planning_hooks';
import type { ProviderHolders } from '../src/provider/provider_scope';

type StatE2e = PlanningHooks & { providers: ProviderHolders };
declare global {
  function statPages(): StatE2e;
}

test.beforeEach(async ({ context }) => {
  await exposeHooks(context, 'statPages', { required: 'calendarProvider' });
});

/** The figure above a panel's label. */
const panel = (scope: Locator, label: string) => scope.getByText(label, { exact: true }).locator('xpath=preceding-sibling::span[1]');

/**
 * To-dos: four done yesterday, one for tomorrow, one left undone three days ago, one for
 * today and two in the to-do box. Habits: one running, one paused, one whose every check-in
 * is made, one past its end; check-ins on six and five days ago, the last two days and today.
 */
async function seed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { calendarProvider: p, providers, models, storeTodoPlan } = statPages();
    await providers.loadCalendar();
    const now = new Date();
    const day = (offset: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);

    const todos: [string, number | null, boolean][] = [
      ['昨天做完一', -1, true],
      ['昨天做完二', -1, true],
      ['昨天做完三', -1, true],
      ['昨天做完四', -1, true],
      ['明天要做', 1, false],
      ['忘了做', -3, false],
      ['今天要做', 0, false],
      ['箱子一', null, false],
      ['箱子二', null, false],
    ];
    for (const [name, offset, done] of todos) {
      const plan = models.TargetModel.create({ timePlanType: models.TimePlanType.notRepeating });
      plan.name = name;
      plan.startTime = offset === null ? new Date(0) : day(offset);
      await storeTodoPlan(plan, (made) => {
        if (done) for (const todo of made) todo.completeTime = now;
      });
      // Ids are creation milliseconds: keep them apart.
      await new Promise((r) => setTimeout(r, 3));
    }

    const habits: [string, number, number, boolean, number[]][] = [
      // name, start offset, duration, enabled, check-in offsets
      ['进行中', -10, 60, true, [-6, -5, 0]],
      ['暂停了', -10, 60, false, []],
      ['做完了', -2, 1, true, [-2, -1]],
      ['过期了', -20, 5, true, []],
    ];
    for (const [i, [name, start, duration, enabled, checkIns]] of habits.entries()) {
      const t = models.TargetModel.create();
      t.id = 1700000000000 + i;
      t.name = name;
      t.startTime = day(start);
      t.duration = duration;
      t.enable = enabled;
      p.createTarget(t);
      for (const offset of checkIns) {
        const task = models.EverydayTaskModel.create(t.id, day(offset));
        task.done = true;
        task.completeTime = offset === 0 ? now : day(offset);
        await p.addCompletedTask(task);
      }
    }
    // Queued behind every write so far.
    await statPages().todoManager.getTargetList();
    await statPages().todoManager.getTodoList();
  });
}

/** Agreed, seeded and reloaded, so the tab reads everything from the database file. */
async function openStatistics(page: Page): Promise<Locator> {
  await startAgreed(page);
  await seed(page);
  await page.reload();
  await expect(page.locator('[data-page="homePage"]')).toBeVisible();
  await page.locator('.bottom-nav-bar').getByRole('tab', { name: '统计' }).tap();
  const chart = page.locator('[data-page="chartPage"]');
  await expect(chart.getByRole('heading', { name: '统计' })).toBeVisible();
  return chart;
}

test('the to-do page counts done, future, overdue and boxed to-dos and charts the done ones; the tab reopens on the page last shown', async ({ page }) => {
  const chart = await openStatistics(page);
  const todos = chart.locator('.todo-chart-page');
  await expect(todos.getByText(' 全部清单')).toBeInViewport();
  await expect(todos.getByText('（7）')).toBeVisible();
  const figures = await Promise.all(['已完成', '将来的', '已过期', '代办箱'].map((label) => panel(todos, label).textContent()));
  expect(figures).toEqual(['4', '1', '1', '2']);
  const line = todos.locator('.task-line-chart');
  await expect(line).toBeInViewport();
  // The axis reaches the busiest day (it never ends below 3).
  await expect(line).toHaveAttribute('data-max-y', '4');
  await expect(line.locator('.chart-bottom-title')).toHaveCount(7);
  await page.screenshot({ path: 'test-results/shots/stat_todo_panels.png' });

  // The page last shown comes back with the tab: the habit page, then the to-do page again.
  const bar = page.locator('.bottom-nav-bar');
  for (const [button, shown] of [
    ['习惯', chart.locator('.target-chart-page').getByText(' 全部习惯')],
    ['清单', todos.getByText(' 全部清单')],
  ] as const) {
    await chart.getByRole('button', { name: button, exact: true }).tap();
    await expect(shown).toBeInViewport({ ratio: 1 });
    await bar.getByRole('tab', { name: '首页' }).tap();
    await expect(page.locator('[data-page="homePage"]')).toBeVisible();
    await bar.getByRole('tab', { name: '统计' }).tap();
    await expect(shown).toBeInViewport({ ratio: 1 });
    await expect(chart.getByRole('button', { name: button, exact: true })).toHaveAttribute('aria-pressed', 'true');
  }
});

test('the habit page counts running, paused, finished and expired habits and the longest run of check-in days', async ({ page }) => {
  const chart = await openStatistics(page);
  await chart.getByRole('button', { name: '习惯', exact: true }).tap();
  const habits = chart.locator('.target-chart-page');
  await expect(habits.getByText(' 全部习惯')).toBeInViewport({ ratio: 1 });
  const labels = ['进行的目标', '暂停的目标', '已完成目标', '已过期目标', '最大持续天数'];
  await expect.poll(() => Promise.all(labels.map((label) => panel(habits, label).textContent()))).toEqual(['1', '1', '1', '1', '3']);
  await expect(chart.locator('.todo-chart-page').getByText(' 全部清单')).not.toBeInViewport();
  await page.screenshot({ path: 'test-results/shots/stat_habit_panels.png' });
});
