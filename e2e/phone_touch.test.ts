/*
 * Drives the app as a finger on a phone would: scrolling, swiping, long presses, double taps and
 * paging, plus the text limit and the tile sizes that go with touch forms. The clock is set to a
 * fixed day before a test starts the app; data is then seeded through the hooks or typed into the
 * forms, and most tests with seeded data reload so that the app shows what was stored. The gesture
 * helpers work in viewport coordinates and scroll their target into view first. Where nothing
 * should happen, the tests wait a while before checking, since an absence would pass at once.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, decodeContext, exposeHooks, finger, openApp, routesSettled, startAgreed, storedRows, swipeAcross, testNow, touchDrag } from './support';
import type { PlanningHooks } from '../src/testing/e2e_planning_hooks';
import type { ProviderHolders } from '../src/provider/provider_scope';

type TouchE2e = PlanningHooks & { providers: ProviderHolders };
declare global {
  function touchHooks(): TouchE2e;
}

test.setTimeout(120_000);
test.beforeEach(async ({ context, page }) => {
  await exposeHooks(context, 'touchHooks', { required: 'calendarProvider' });
  // Thursday 8 February 2024, 10:30 in the context's zone; the clock runs on from there.
  const time = new Date('2024-02-08T10:30:00+08:00');
  // One of the two runs before the page loads the app, so its first look at the date already gives
  // 8 February. The seeded days and the calendar cells below rely on that.
  if (testNow) await page.clock.setSystemTime(time);
  else await page.clock.install({ time });
});

/** To-dos made through the planning state, each stored before the next (ids are creation times). */
async function seedTodos(page: Page, todos: { name: string; day: number | null }[]): Promise<void> {
  await page.evaluate(async (list) => {
    const { providers, models, storeTodoPlan } = touchHooks();
    await providers.loadCalendar();
    for (const s of list) {
      const plan = models.TargetModel.create({ timePlanType: models.TimePlanType.notRepeating });
      plan.name = s.name;
      // A null day becomes the epoch, which puts the to-do into "代办箱" instead of on a date. Months
      // count from 0, so 1 is February.
      plan.startTime = s.day === null ? new Date(0) : new Date(2024, 1, s.day);
      await storeTodoPlan(plan);
      // Keeps two to-dos from being made in the same millisecond. They would share an id, and the
      // order of the list rests on the ids.
      await new Promise((r) => setTimeout(r, 3));
    }
  }, todos);
}

async function reopen(page: Page): Promise<void> {
  await page.reload();
  await openApp(page);
  await expect(page.locator('[data-page="homePage"]')).toBeVisible({ timeout: 20_000 });
}

/** A finger's tap at the middle of the target: down, a short rest, up; or held for a long press. */
async function tapWithFinger(page: Page, target: Locator, holdMs = 60): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  // The box is null for an element that isn't visible; the `!` takes for granted that the scroll
  // above has brought it into view.
  const box = (await target.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const touch = await finger(page);
  await touch.down(at);
  await page.waitForTimeout(holdMs);
  await touch.up();
  await touch.release();
}

/** Two quick taps of one finger, the second 120 ms after the first lifts. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // All waiting for page changes is done before the first tap. A wait between the two would
  // stretch the 120 ms and they would no longer be a double tap.
  await routesSettled(page);
  const touch = await finger(page, { quick: true });
  // The pause after each lift: 120 ms after the first tap, none after the second.
  for (const pause of [120, 0]) {
    await touch.down(at);
    await page.waitForTimeout(60);
    await touch.up();
    if (pause) await page.waitForTimeout(pause);
  }
  await touch.release();
}

/** Whether the element lies wholly inside the scrolling box around it. */
const insideScroller = (el: Locator) =>
  el.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const clip = node.closest('.todo-list-scroll')!.getBoundingClientRect();
    // Half a pixel of slack on both edges, since boxes can lie at fractions of a pixel.
    return box.top >= clip.top - 0.5 && box.bottom <= clip.bottom + 0.5;
  });

test('the to-do card scrolls a long list by finger and wheel in "今日" and "代办箱"; the last row ticks and swipes', async ({ page }) => {
  await startAgreed(page, { timeout: 20_000 });
  const names = Array.from({ length: 12 }, (_, i) => `今天第${i + 1}件`);
  // Twelve to-dos for today and twelve without a date, so both tabs have more rows than the card
  // can show.
  await seedTodos(page, [...names.map((name) => ({ name, day: 8 })), ...names.map((name) => ({ name: name.replace('今天', '箱里'), day: null }))]);
  await reopen(page);
  const card = page.locator('.todo-list-home-view');
  const scroller = card.locator('.todo-list-scroll');
  const rows = card.locator('.task-card');
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts and ends 10 px inside the scroller, so the finger stays on the list for the whole drag.
  const dragUp = () => touchDrag(page, { x, y: box.y + box.height - 10 }, { x, y: box.y + 10 }, { steps: 12 });

  for (const tab of ['今日', '代办箱']) {
    // The card shows "今日" when the app opens; only the other tab needs the card unfolded and a
    // switch.
    if (tab !== '今日') {
      await card.getByRole('button', { name: '展开清单' }).tap();
      await card.locator('.todo-list-tabs').getByRole('button', { name: tab }).tap();
      await expect(card).toContainText(`（${tab}）`);
    }
    await expect(rows).toHaveCount(12);
    const last = rows.last();
    expect(await insideScroller(last)).toBe(false);
    // The newest first: the first one made is at the bottom, out of view until the list is dragged up.
    while (!(await insideScroller(last))) await dragUp();
    await expect(last).toBeInViewport();
    await page.screenshot({ path: `test-results/shots/todo_card_scrolled_${tab}.png` });
    // Only this round ticks a row, so exactly one finished to-do is expected in the database at
    // the end.
    if (tab === '今日') {
      await expect(last).toContainText('今天第1件');
      await last.getByRole('checkbox').tap();
      await expect(last.locator('.task-card-title')).toHaveCSS('text-decoration-line', 'line-through');
    }
    await swipeAcross(page, last, 'left', { from: 0.8, to: 0.2 });
    await expect(last.getByRole('button', { name: '删除' })).toBeInViewport();
    // And back to the top with the wheel.
    await page.mouse.move(x, box.y + box.height / 2);
    // More than the list's height, so the position stops at exactly 0. The turn the other way then
    // shows that the wheel moves the list both ways.
    await page.mouse.wheel(0, -2000);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
    await page.mouse.wheel(0, 2000);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  }
  await page.evaluate(() => touchHooks().todoManager.getTodoList());
  const stored = await storedRows<{ context: string }>(page, 'SELECT context FROM todo_list ORDER BY id');
  // A `completeTime` above 0 marks a ticked to-do. The check on names also shows that the tick
  // went to the row under the finger.
  const done = stored.map((row) => decodeContext<{ name: string; completeTime: number }>(row.context)).filter((t) => t.completeTime > 0);
  expect(done.map((t) => t.name)).toEqual(['今天第1件']);
});

test.describe('the calendar grid', () => {
  const tabPage = (page: Page) => page.locator('[data-page="calendarPage"]');
  // Pages of the grid marked `aria-hidden` are left out, because the same date can also stand in a
  // neighbouring month's page.
  const cell = (page: Page, d: number) => tabPage(page).locator(`.month-grid-page:not([aria-hidden]) [data-day="2024-2-${d}"]`);
  const sheet = (page: Page) => page.locator('[data-route="todo_list_bottom"]');
  const selected = (page: Page, d: number) => expect(cell(page, d).locator('.calendar-day-cell')).toHaveAttribute('data-selected', 'true');

  test('a double tap on a day with to-dos leaves its sheet open; a long press opens nothing; a tap opens it', async ({ page }) => {
    await startAgreed(page, { timeout: 20_000 });
    await seedTodos(page, [
      { name: '取快递', day: 20 },
      { name: '交电费', day: 8 },
    ]);
    await reopen(page);
    await page.locator('.bottom-nav-bar').getByRole('tab', { name: '日历' }).tap();
    await selected(page, 8);
    const title = tabPage(page).locator('.calendar-title');

    // A long press on another day with to-dos: no sheet, the selection stays.
    await tapWithFinger(page, cell(page, 20), 900);
    // A sheet that opens late would slip past a count of 0 checked straight away.
    await page.waitForTimeout(500);
    await expect(sheet(page)).toHaveCount(0);
    await selected(page, 8);

    // A double tap on the selected day: one sheet, still open once the second tap is long over.
    await doubleTap(page, cell(page, 8));
    await expect(sheet(page)).toBeVisible();
    // Gives the second tap time to take effect: it could close the sheet again or put another on
    // top, and the count of 1 rules out both.
    await page.waitForTimeout(600);
    await expect(sheet(page)).toHaveCount(1);
    await expect(sheet(page)).toContainText('交电费');
    await expect(title).toHaveText('日程 2月(2024)');
    await selected(page, 8);
    await page.screenshot({ path: 'test-results/shots/calendar_double_tap_sheet.png' });
    await sheet(page).getByRole('button', { name: '关闭' }).tap();
    await expect(sheet(page)).toHaveCount(0);

    // A single tap on another day still selects it and opens its sheet.
    await tapWithFinger(page, cell(page, 20));
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page)).toContainText('取快递');
    await selected(page, 20);
  });
});

test('a double tap on "保存" of the habit and the to-do edit forms opens no second page', async ({ page }) => {
  await startAgreed(page, { timeout: 20_000 });
  await page.evaluate(async () => {
    const { calendarProvider: p, providers, models } = touchHooks();
    await providers.loadCalendar();
    const habit = models.TargetModel.create();
    habit.id = 1_700_000_000_001;
    habit.name = '晨跑';
    habit.startTime = new Date(2024, 1, 1);
    habit.duration = 30;
    p.createTarget(habit);
    // `createTarget` is not awaited. This read comes before the reload that follows, which would
    // otherwise risk losing the habit.
    await touchHooks().todoManager.getTaskList();
  });
  await seedTodos(page, [{ name: '交电费', day: 8 }]);
  await reopen(page);

  // Habit: the detail page's "编辑" sits where the form's "保存" was.
  await page.evaluate(() => void touchHooks().pages.openTargetListPage());
  await page.locator('.target-list-page .target-row').filter({ hasText: '晨跑' }).tap();
  const detail = page.locator('.target-edit-page');
  await expect(detail.locator('h1')).toHaveText('晨跑');
  await detail.getByRole('button', { name: '编辑' }).tap();
  await expect(page.getByRole('heading', { name: '编辑习惯' })).toBeVisible();
  // The first tap saves and closes the form, so the second falls on whatever lies beneath.
  await doubleTap(page, page.getByRole('button', { name: '保存', exact: true }));
  await expect(page.getByRole('heading', { name: '编辑习惯' })).toHaveCount(0);
  // The check above can pass in the moment between the form closing and a second one opening. The
  // same check after 600 ms catches the late one.
  await page.waitForTimeout(600);
  await expect(page.getByRole('heading', { name: '编辑习惯' })).toHaveCount(0);
  await expect(detail.locator('h1')).toHaveText('晨跑');
  // Two steps back: one leaves the habit's page, the other the list it was opened from.
  await page.evaluate(() => history.back());
  await page.evaluate(() => history.back());
  await expect(detail).toHaveCount(0);

  // To-do: edited from its day sheet, which stays open under the form.
  await page.locator('.bottom-nav-bar').getByRole('tab', { name: '日历' }).tap();
  await page.locator('[data-page="calendarPage"] .month-grid-page:not([aria-hidden]) [data-day="2024-2-8"]').tap();
  const sheet = page.locator('[data-route="todo_list_bottom"]');
  await expect(sheet).toBeVisible();
  const row = sheet.locator('.task-card').first();
  await swipeAcross(page, row, 'left', { from: 0.8, to: 0.2 });
  await row.getByRole('button', { name: '编辑' }).tap();
  await expect(page.getByRole('heading', { name: '编辑' })).toBeVisible();
  await doubleTap(page, page.getByRole('button', { name: '保存', exact: true }));
  await expect(page.getByRole('heading', { name: '编辑' })).toHaveCount(0);
  await page.waitForTimeout(600);
  await expect(page.getByRole('heading', { name: '编辑' })).toHaveCount(0);
  // The second tap must not have gone through to the sheet and closed it either.
  await expect(sheet).toBeVisible();
});

test('names with emoji and family emoji are cut at 18 characters, none in half', async ({ page }) => {
  await startAgreed(page, { timeout: 20_000 });
  // 25 characters as a reader counts them: two Chinese ones, the drop, the family and 21 letters.
  // The first four leave room for 14 letters, so `kept` ends in "n". In UTF-16 units `kept` is 26
  // long, the family alone taking 8, so a limit on string length would cut elsewhere.
  const typed = '喝水💧👨‍👩‍👧abcdefghijklmnopqrstu';
  const kept = '喝水💧👨‍👩‍👧abcdefghijklmn';

  await page.locator('.bottom-nav-bar').getByRole('tab', { name: '新建' }).tap();
  await page.getByRole('button', { name: '习惯计划' }).tap();
  await page.getByPlaceholder('输入你想坚持的事情').fill(typed);
  await expect(page.getByPlaceholder('输入你想坚持的事情')).toHaveValue(kept);
  await page.getByRole('button', { name: '完成' }).tap();
  await expect(page.getByRole('heading', { name: '新建习惯' })).toHaveCount(0);

  await page.locator('.bottom-nav-bar').getByRole('tab', { name: '新建' }).tap();
  await page.locator('.add-popup').getByRole('button', { name: '待办清单' }).tap();
  await page.getByPlaceholder('准备做什么').fill(`👍🏽${typed}`);
  // The thumb and its skin tone count as one character, so one letter fewer fits. Cutting one unit
  // off `kept` is enough, as it ends in a plain letter.
  await expect(page.getByPlaceholder('准备做什么')).toHaveValue(`👍🏽${kept.slice(0, -1)}`);
  await page.getByRole('button', { name: '完成', exact: true }).tap();
  await expect(page.getByRole('heading', { name: '创建清单' })).toHaveCount(0);

  await page.evaluate(() => touchHooks().todoManager.getTodoList());
  const names = async (table: string) =>
    (await storedRows<{ context: string }>(page, `SELECT context FROM ${table} ORDER BY id`)).map((row) => decodeContext<{ name: string }>(row.context).name);
  // The stored names are compared as well, so the cut holds for what is saved and not just for
  // what the field shows.
  expect(await names('target_list')).toEqual([kept]);
  expect(await names('todo_list')).toEqual([`👍🏽${kept.slice(0, -1)}`]);
});

/** The pager's distinct scroll positions over the 20 frames after `act`. */
async function positionsAfter(page: Page, pager: Locator, act: () => Promise<void>): Promise<number[]> {
  await pager.evaluate((el) => {
    const seen: number[] = [];
    // Kept on `window` because the later `evaluate` calls can't reach this function's variables.
    (window as unknown as { pagerSeen: number[] }).pagerSeen = seen;
    const sample = () => {
      seen.push(Math.round(el.scrollLeft));
      if (seen.length < 40) requestAnimationFrame(sample);
    };
    // Sampling starts before `act`, so the position before the jump is recorded too. It ends at 40
    // entries, the number the poll below waits for.
    requestAnimationFrame(sample);
  });
  await act();
  await expect.poll(() => page.evaluate(() => (window as unknown as { pagerSeen: number[] }).pagerSeen.length)).toBe(40);
  // The set drops repeats and keeps the order of first sight. A jump from page 1 to page 3 gives
  // two values; a slide would add the positions between.
  return page.evaluate(() => [...new Set((window as unknown as { pagerSeen: number[] }).pagerSeen)]);
}

test('the habit list\'s and the statistics tab\'s buttons jump without sliding; a swipe of the list brings its neighbour in built', async ({ page }) => {
  await startAgreed(page, { timeout: 20_000 });
  await page.evaluate(() => void touchHooks().pages.openTargetListPage());
  const list = page.locator('.target-list-page').last();
  const pager = list.locator('.snap-pager');
  await expect(list.locator('.target-tab[data-selected="true"]')).toHaveText('进行中');
  const width = await pager.evaluate((el) => el.clientWidth);
  // The list opens on its second page, at one width, and "已过期" is the fourth, at three. "已完成" lies
  // between them and must not be passed through.
  expect(await positionsAfter(page, pager, () => list.locator('.target-tabs').getByRole('button', { name: '已过期' }).tap())).toEqual([width, 3 * width]);
  await expect(list.getByText('没有已过期的习惯~')).toBeInViewport({ ratio: 1 });

  // Half way through a swipe to the right the page before is there with its text.
  const box = (await pager.boundingBox())!;
  const y = box.y + box.height / 2;
  const halfWay = async (step: number) => {
    // Checked while the finger is still down, about the middle of the nine moves: the neighbour's
    // text must be there before the swipe ends.
    if (step === 5) await expect(list.getByText('没有已完成的习惯~')).toBeInViewport();
  };
  await touchDrag(page, { x: 40, y }, { x: 330, y }, { steps: 9, afterMove: halfWay });
  await expect(list.locator('.target-tab[data-selected="true"]')).toHaveText('已完成');
  await page.evaluate(() => history.back());

  await page.locator('.bottom-nav-bar').getByRole('tab', { name: '统计' }).tap();
  const chart = page.locator('[data-page="chartPage"]');
  const chartPager = chart.locator('.snap-pager');
  await expect(chart.getByRole('button', { name: '清单', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // `width` was measured on the habit list's pager, so this also expects the statistics pager to
  // be just as wide.
  expect(await positionsAfter(page, chartPager, () => chart.getByRole('button', { name: '习惯', exact: true }).tap())).toEqual([0, width]);
  await expect(chart.getByRole('button', { name: '习惯', exact: true })).toHaveAttribute('aria-pressed', 'true');
});

test('the selected mood tile keeps the size of the others, so both rows line up', async ({ page }) => {
  await startAgreed(page, { timeout: 20_000 });
  await page.evaluate(async () => {
    const { calendarProvider: p, providers, models, todoManager } = touchHooks();
    await providers.loadCalendar();
    const habit = models.TargetModel.create();
    habit.id = 1_700_000_000_002;
    habit.name = '读书';
    habit.duration = 30;
    // With this set, a tap on the habit opens the mood dialog that the test measures.
    habit.recordMood = true;
    p.createTarget(habit);
    await todoManager.getTargetList();
  });
  await reopen(page);
  await page.locator('.everyday-task-item', { hasText: '读书' }).tap();
  const dialog = page.getByRole('dialog', { name: '记录心情' });
  await dialog.getByRole('button', { name: '大笑' }).tap();
  await expect(dialog.getByRole('button', { name: '大笑' })).toHaveAttribute('aria-pressed', 'true');
  // All the tiles are measured in one call, so the boxes belong to the same layout.
  const boxes = await dialog.locator('.task-edit-mood').evaluateAll((tiles) => tiles.map((t) => t.getBoundingClientRect()).map((r) => [r.x, r.width, r.height]));
  expect(boxes).toHaveLength(8);
  for (const [i, [x, width, height]] of boxes.entries()) {
    // Tile 0 is the measure for the rest. A selected tile that grew would differ from it, or from
    // all the others if it were tile 0 itself.
    expect([width, height], `tile ${i}`).toEqual([boxes[0][1], boxes[0][2]]);
    // Two rows of four: tile 5, for example, must start at the same x as tile 1.
    if (i >= 4) expect(x, `tile ${i} under tile ${i - 4}`).toBe(boxes[i - 4][0]);
  }
  await page.screenshot({ path: 'test-results/shots/mood_tiles_selected.png' });
});
