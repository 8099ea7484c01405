/*
 * Tests the planning state through the hooks the app puts on window: what is stored survives a
 * reload, and holidays come from the bundled service with an event and without repeated requests.
 * An init script gives pages two helpers, provided() for the hooks and loadedState() for waiting
 * on the first load. Tests await loadedState() before they touch the state, and again after a
 * reload, because the new page starts with nothing loaded.
 */
import { expect, test, openApp } from './support';
import type { PlanningHooks } from '../src/testing/e2e_planning_hooks';

declare global {
  /** Defined in every page by the init script below. */
  function provided(): PlanningHooks;
  /** The app's own load of the planning state (shared with the home page), done. */
  function loadedState(): Promise<void>;
}

test.beforeEach(async ({ context }) => {
  // An init script runs before the page's own scripts on each navigation, so the helpers are there
  // again after a reload. That is also why the hooks are looked up when a helper is called: at
  // this moment the app has not set them yet.
  await context.addInitScript(() => {
    (globalThis as unknown as { provided: () => unknown }).provided = () => {
      const found = (window as unknown as { __e2e?: { calendarProvider?: unknown } }).__e2e;
      if (!found?.calendarProvider) throw new Error('no planning state hooks');
      return found;
    };
    (globalThis as unknown as { loadedState: () => Promise<void> }).loadedState = async () => {
      const hooks = (window as unknown as { __e2e: { providers?: { loadCalendar(): Promise<boolean> } } }).__e2e;
      // The home page may be loading already: share its load rather than start a second.
      if (hooks.providers) await hooks.providers.loadCalendar();
      else await provided().calendarProvider.init();
    };
  });
});


test('habits, check-ins and to-dos made through the planning state survive a reload', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => {
    const { calendarProvider: p, models } = provided();
    const { TargetModel, TimePlanType } = models;
    await loadedState();
    const habit = TargetModel.create();
    habit.name = '读书';
    habit.duration = 30;
    p.createTarget(habit);
    // Today's list is taken after the habit was created, so its first entry is that habit's task
    // for today.
    const [task] = p.getTargetTaskList(new Date());
    task.done = true;
    task.completeTime = new Date();
    task.mood = '不错';
    await p.addCompletedTask(task);

    const plan = TargetModel.create({ timePlanType: TimePlanType.everyday });
    plan.name = '跑步';
    plan.duration = 2;
    const made = await provided().storeTodoPlan(plan);
    // Only the first to-do of the series is completed. A duration of 2 gives three of them, which
    // is why one done and two future ones are expected after the reload.
    await p.updateTodoToStatus(made[0], true);
  });

  await page.reload();
  await page.waitForFunction(() => (window as unknown as { __e2e?: unknown }).__e2e !== undefined);
  const after = await page.evaluate(async () => {
    const { calendarProvider: p, models } = provided();
    await loadedState();
    const habits = [...p.targetMap.values()];
    const today = p.getTargetTaskList(new Date());
    // The series is found through today's to-do. With none today the group falls back to 0, and
    // the comparison of the series below then fails instead of this line throwing.
    const series = p.getTodoTaskListFromGroup(p.getTodoTaskList(new Date())[0]?.groupId ?? 0);
    return {
      habits: habits.map((h) => [h.name, h.completedTask]),
      today: today.map((t) => [t.done, t.mood, t.dbId > 0]),
      series: series.map((t) => [t.name, t.isDone()]),
      stats: p.getTodoListStatData(),
      processing: p.getTargetListFromTargetStatus(models.TargetStatus.processing).length,
    };
  });
  expect(after.habits).toEqual([['读书', 1]]);
  // A dbId above 0 shows that the check-in was read back as a stored row.
  expect(after.today).toEqual([[true, '不错', true]]);
  expect(after.series).toEqual([
    ['跑步', true],
    ['跑步', false],
    ['跑步', false],
  ]);
  expect(after.stats).toMatchObject({ total: 3, completed: 1, future: 2, todoBox: 0 });
  expect(after.processing).toBe(1);
});

test('the current year\'s holidays arrive from the bundled service and fire HolidayUpdateEvent', async ({ page }) => {
  // A year the bundled data covers, whatever today's date.
  await page.clock.setFixedTime(new Date('2026-06-01T10:00:00+08:00'));
  await openApp(page);
  const result = await page.evaluate(async () => {
    const { calendarProvider: p, App, events } = provided();
    await loadedState();
    const year = new Date().getFullYear();
    // Subscribed before the reload starts, since an event fired earlier would be missed and the
    // promise would never settle.
    const arrived = new Promise<number>((resolve) => {
      const sub = App.eventBus.on(events.HolidayUpdateEvent, (e) => {
        sub.cancel();
        resolve(e.year);
      });
    });
    // A reload empties the holidays and asks for this year again (or lets an open request land).
    const reload = p.init({ refresh: true });
    // Read without awaiting the reload, to catch the moment when the old holidays are gone and the
    // new ones have not arrived.
    const before = p.getHoliday(year, 1).filter((s) => s !== null).length;
    await reload;
    const eventYear = await arrived;
    const months = Array.from({ length: 12 }, (_, m) => p.getHoliday(year, m + 1));
    // Flattens the months into texts such as "10-1假": month index 9 and slot index 0 both gain
    // one. Null slots are days without a mark and are dropped.
    const marks = months.flatMap((slots, m) =>
      slots.flatMap((s, d) => (s === null ? [] : [`${m + 1}-${d + 1}${s.holiday ? '假' : '班'}`])),
    );
    return { year, before, eventYear, marks };
  });
  expect(result.before).toBe(0);
  expect(result.eventYear).toBe(result.year);
  expect(result.marks.length).toBeGreaterThan(20);
  expect(result.marks).toContain('10-1假');
  expect(result.marks.some((m) => m.endsWith('班'))).toBe(true);
});

test('a year the bundled service lacks is asked for once, however many months are shown', async ({ page }) => {
  // Only the date is fixed; timers still run, so the short waits below do end.
  await page.clock.setFixedTime(new Date('2028-03-01T10:00:00+08:00'));
  const asked: string[] = [];
  // Listening starts before the app opens, because the request for the current year can go out
  // during its first load.
  page.on('request', (request) => {
    if (request.url().includes('/api/holiday/year/')) asked.push(new URL(request.url()).pathname);
  });
  await openApp(page);
  await page.evaluate(async () => {
    const { calendarProvider: p } = provided();
    await loadedState();
    // Month after month, as the calendar shows them, each after the last request has settled.
    for (let round = 0; round < 2; round++) {
      for (let month = 1; month <= 12; month++) {
        // Both ways of asking are repeated 24 times, two rounds of twelve months: 2028 through the
        // normal read, 2027 through the request method itself.
        p.getHoliday(2028, month);
        await p._requestHoliday(2027);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
  });
  // Leaves time for a late repeat to show up before the requests are counted.
  await page.waitForTimeout(300);
  expect(asked.filter((path) => path === '/api/holiday/year/2028/')).toHaveLength(1);
  expect(asked.filter((path) => path === '/api/holiday/year/2027/')).toHaveLength(1);
});
