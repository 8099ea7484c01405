/*
 * Moves the page's clock across midnight, a clock change or a time zone and checks that the open
 * app follows to the right day without a reload. The tests install a fake clock before the app
 * starts, bring the app to the old day, move the time, then read the home, calendar or statistics
 * tab. Where `seedEvening` has filled the tables, `allRows` is compared before and after, because
 * a change of day must not write anything. The clock must be installed first, or the app would
 * start on the real date.
 */
import { devices, type Page } from '@playwright/test';
import { expect, exposeHooks, startAgreed, storedRows, test } from './support';
import type { PlanningHooks } from '../src/testing/e2e_planning_hooks';
import type { ProviderHolders } from '../src/provider/provider_scope';

type DayE2e = PlanningHooks & { providers: ProviderHolders };
declare global {
  function day(): DayE2e;
}

test.setTimeout(120_000);
test.beforeEach(async ({ context }) => {
  await exposeHooks(context, 'day', { required: 'calendarProvider' });
});

/** A habit done daily for a month from a week ago, one that starts tomorrow, and a to-do for tomorrow. */
async function seedEvening(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { calendarProvider: p, providers, models, storeTodoPlan, todoManager } = day();
    await providers.loadCalendar();
    const now = new Date();
    const midnight = (days: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
    // Both habits last 30 days. The one from a week ago covers today and tomorrow; the other first
    // appears tomorrow, so its card shows whether the home tab has moved on.
    const habit = (id: number, name: string, start: Date) => {
      const target = models.TargetModel.create();
      Object.assign(target, { id, name, startTime: start, duration: 30 });
      p.createTarget(target);
    };
    habit(1700000000001, '读书', midnight(-7));
    habit(1700000000002, '跑步', midnight(1));
    const plan = models.TargetModel.create({ timePlanType: models.TimePlanType.notRepeating });
    plan.name = '买菜';
    plan.startTime = midnight(1);
    await storeTodoPlan(plan);
    // `createTarget` is not awaited, so the habits are read back before the seeding counts as
    // done.
    await todoManager.getTargetList();
  });
}

/** Every row of the three tables, once the queued writes are done. */
async function allRows(page: Page): Promise<unknown[]> {
  await page.evaluate(() => day().todoManager.getTaskList());
  // The constant in the first column tells the tables apart, since ids may repeat between them.
  // `groupId` takes the place of `targetId` for to-dos, as the parts of a UNION need the same
  // number of columns.
  return storedRows(page, "SELECT 'target', id, targetId, context FROM target_list UNION ALL SELECT 'task', id, targetId, context FROM task_list UNION ALL SELECT 'todo', id, groupId, context FROM todo_list");
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // The own property hides the browser's getter. It has to be configurable, or the second call,
    // which brings the page back, would throw. The event comes afterwards so that listeners read
    // the new state.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Moves the clock on to the moment with the app in the front: the timers due meanwhile fire once. */
async function runTo(page: Page, moment: string): Promise<void> {
  // The starting point is the page's clock, not that of the test process. `fastForward` takes a
  // duration: from 23:57 to 07:30 it is 7 h 33 min in Shanghai, but 6 h 33 min in Los Angeles,
  // where an hour is skipped.
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(new Date(moment).getTime() - now);
}

const home = (page: Page) => page.locator('[data-page="homePage"]');
const card = (page: Page, name: string) => home(page).locator('.everyday-task-item', { hasText: name });
const todoCard = (page: Page) => home(page).locator('.todo-list-home-view');

async function todoList(page: Page, tab: '今日' | '明日'): Promise<string[]> {
  const open = todoCard(page).getByRole('button', { name: '展开清单' });
  // The button is tapped only if it is showing, so the function also works on a list that is
  // already open.
  if (await open.isVisible()) await open.tap();
  await todoCard(page).locator('.todo-list-tabs').getByRole('button', { name: tab }).tap();
  // `allTextContents` doesn't wait, so the tab's name must be on the card before the titles are
  // read.
  await expect(todoCard(page)).toContainText(`（${tab}）`);
  return todoCard(page).locator('.task-card-title').allTextContents();
}

/** What the home tab and the calendar tab show for "today". */
async function expectToday(page: Page, [y, m, d]: [number, number, number]): Promise<void> {
  await expect(home(page).getByText(`（${m}月${d}日）`)).toBeVisible();
  // Yesterday's tick must not carry over to the new day, and the second habit must have appeared,
  // not yet done.
  await expect(card(page, '读书')).toHaveAttribute('aria-pressed', 'false');
  await expect(card(page, '跑步')).toHaveAttribute('aria-pressed', 'false');
  expect(await todoList(page, '今日')).toEqual(['买菜']);
  expect(await todoList(page, '明日')).toEqual([]);
  await expect(todoCard(page)).toContainText('明日暂无代办~');

  await page.locator('.bottom-nav-bar').getByRole('tab', { name: '日历' }).tap();
  const grid = page.locator('[data-page="calendarPage"] .month-grid-page:not([aria-hidden])');
  // First one mark in the whole month, then the same mark in the expected cell: together they rule
  // out one left behind on yesterday.
  await expect(grid.locator('[data-today]')).toHaveCount(1);
  await expect(grid.locator(`[data-day="${y}-${m}-${d}"] [data-today]`)).toHaveCount(1);
  await expect(grid.locator(`[data-day="${y}-${m}-${d}"] [data-selected]`)).toHaveCount(1);
  await page.locator('.bottom-nav-bar').getByRole('tab', { name: '首页' }).tap();
}

const nights = [
  { zone: 'Asia/Shanghai', evening: '2026-12-25T23:57:00+08:00', morning: '2026-12-26T07:30:00+08:00', today: [2026, 12, 26] },
  // The clocks go forward an hour at 2:00 that night.
  { zone: 'America/Los_Angeles', evening: '2026-03-07T23:57:00-08:00', morning: '2026-03-08T07:30:00-07:00', today: [2026, 3, 8] },
] as const;

for (const night of nights) {
  test.describe(night.zone, () => {
    test.use({ timezoneId: night.zone });

    for (const away of [false, true]) {
      test(`past midnight ${away ? 'in the background' : 'in the front'}: the new day shows without a reload, nothing is written`, async ({ page }) => {
        await page.clock.install({ time: new Date(night.evening) });
        await startAgreed(page);
        await seedEvening(page);
        await card(page, '读书').tap();
        await expect(card(page, '读书')).toHaveAttribute('aria-pressed', 'true');
        await expect(card(page, '跑步')).toHaveCount(0);
        // Open the calendar tab on today, so its selection has to follow.
        await page.locator('.bottom-nav-bar').getByRole('tab', { name: '日历' }).tap();
        await page.locator('.bottom-nav-bar').getByRole('tab', { name: '首页' }).tap();
        // Taken after the tick, so the check-in just made is part of the state that must stay the
        // same.
        const before = await allRows(page);

        if (away) {
          await setHidden(page, true);
          // Frozen in the background: no timer fires, only the wall clock moves on.
          await page.clock.pauseAt(new Date(new Date(night.evening).getTime() + 60_000));
          // `setSystemTime` changes the date without firing timers. The return to the front on the
          // next line is therefore what the app has to react to.
          await page.clock.setSystemTime(new Date(night.morning));
          await setHidden(page, false);
        } else {
          await runTo(page, night.morning);
        }
        // The spread makes a mutable copy, because `as const` leaves the tuple readonly and
        // `expectToday` takes a mutable one.
        await expectToday(page, [...night.today]);
        await page.screenshot({ path: `test-results/shots/new_day_${night.zone.replace('/', '_')}_${away ? 'away' : 'front'}.png` });
        expect(await allRows(page)).toEqual(before);
      });
    }
  });
}

test.describe('the 25-hour day', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('the day after the clocks go back turns at its own midnight', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-10-31T23:59:00-07:00') });
    await startAgreed(page);
    const greeting = (text: string) => expect(home(page).getByText(text)).toBeVisible();
    await greeting('（10月31日）');
    // From 23:59 to 00:01, across the midnight that begins the long day. The next one is 25 hours
    // later, so a wait of a fixed 24 hours would end at 23:00 on the same date.
    await page.clock.runFor(2 * 60_000);
    await greeting('（11月1日）');
    // Twenty-four hours on it is only 23:00: the same day still.
    await runTo(page, '2026-11-01T23:00:30-08:00');
    await greeting('（11月1日）');
    await runTo(page, '2026-11-01T23:59:30-08:00');
    await greeting('（11月1日）');
    // From 23:59:30 to 00:00:30, so the turn must come within half a minute of midnight.
    await page.clock.runFor(60_000);
    await greeting('（11月2日）');
  });
});

test('the statistics tab open across midnight: both pages\' windows end on the new day', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-12-25T23:58:00+08:00') });
  await startAgreed(page);
  await page.locator('.bottom-nav-bar').getByRole('tab', { name: '统计' }).tap();
  const chart = page.locator('[data-page="chartPage"]');
  // Gives undefined while the chart has no labels yet, which is why the callers poll it.
  const lastLabel = async (pageClass: string) => {
    const labels = await chart.locator(`.${pageClass} .task-line-chart .chart-bottom-title`).allTextContents();
    return labels.at(-1)?.trim();
  };
  const show = (name: '清单' | '习惯') => chart.getByRole('button', { name, exact: true }).tap();
  await show('习惯');
  await expect.poll(() => lastLabel('target-chart-page')).toBe('25');
  // The to-do page is left in front when midnight comes. The habit page is looked at only
  // afterwards, so the page out of view has to move on too.
  await show('清单');
  await expect.poll(() => lastLabel('todo-chart-page')).toBe('25');

  await runTo(page, '2026-12-26T00:01:00+08:00');
  await expect.poll(() => lastLabel('todo-chart-page')).toBe('26');
  await show('习惯');
  await expect.poll(() => lastLabel('target-chart-page')).toBe('26');
});

test('a new zone while the app runs: the greeting and the lists follow the date there, nothing is written', async ({ browser }) => {
  // A context of its own without a zone of the test's, so the zone can move as a phone's settings move it.
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 375, height: 667 }, locale: 'zh-CN', timezoneId: undefined });
  try {
    // The `beforeEach` hook serves only the fixture's context, so this one needs the hooks exposed
    // by hand, before its page opens.
    await exposeHooks(context, 'day', { required: 'calendarProvider' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const moveTo = (timezoneId: string) => cdp.send('Emulation.setTimezoneOverride', { timezoneId });
    // The zone is set before the app starts, so the seeded dates are Shanghai midnights.
    await moveTo('Asia/Shanghai');
    await page.clock.install({ time: new Date('2026-12-26T07:30:00+08:00') });
    await startAgreed(page);
    await seedEvening(page);
    await expect(home(page).getByText('（12月26日）')).toBeVisible();
    const before = await allRows(page);
    // Los Angeles is still on the evening of the 25th.
    await moveTo('America/Los_Angeles');
    // The test sends no event about the new zone. The app has 61 seconds of running timers in
    // which to notice it.
    await page.clock.runFor(61_000);
    await expect(home(page).getByText('（12月25日）')).toBeVisible();
    // The to-do was made for midnight on the 27th in Shanghai, which is 08:00 on the 26th in Los
    // Angeles. Seen from the 25th that is still tomorrow, and the habit with the same start has
    // not begun.
    expect(await todoList(page, '明日')).toEqual(['买菜']);
    await expect(card(page, '跑步')).toHaveCount(0);
    expect(await allRows(page)).toEqual(before);
  } finally {
    await context.close();
  }
});
