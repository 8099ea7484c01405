import type { Locator, Page } from '@playwright/test';
import { expect, test, decodeContext, exposeHooks, playedSounds, recordSounds, startAgreed, storedRows, swipeAcross } from './support';
import type { PlanningHooks } from '../src/testing/e2e_planning_hooks';
import type { AudioPlayer } from '../src/platform/audio_player';
import type { ProviderHolders } from '../src/provider/provider_scope';
import type { SqliteManager } from '../src/utils/sqlite_utils';

/**
 * Types only: it describes the parts of the hook object that the callbacks below use, and has no
 * effect at run time.
 */
type TodoE2e = PlanningHooks & {
  sqliteManager: SqliteManager;
  providers: ProviderHolders;
  platform: { audio: AudioPlayer };
};
/**
 * The function exists in the browser page, not in the test process, so call it only inside
 * page.evaluate.
 */
declare global {
  function todos(): TodoE2e;
}

// A busy machine: allow every flow plenty of time.
test.setTimeout(120_000);
test.use({ actionTimeout: 15_000 });
// The name given here must match the global declared above, because the callbacks look it up by
// that name.
test.beforeEach(async ({ context }) => {
  await exposeHooks(context, 'todos', { required: 'calendarProvider' });
});

interface Seed {
  name: string;
  /** Days from today; null = the to-do box. */
  day: number | null;
  /**
   * Rows are listed from high to low; left out it counts as 0.
   */
  priority?: number;
  desc?: string;
  /** Repeat every day over this many further days. */
  repeatDays?: number;
}

/** Makes to-dos through the planning state and waits until their rows are stored. */
async function seed(page: Page, seeds: Seed[]): Promise<void> {
  // The callback is serialised and sent to the page, so it cannot close over test variables. The
  // seeds have to travel as an argument and hold plain data only.
  await page.evaluate(async (list) => {
    const { providers, models, storeTodoPlan } = todos();
    await providers.loadCalendar();
    for (const s of list) {
      const plan = models.TargetModel.create({
        timePlanType: s.repeatDays ? models.TimePlanType.everyday : models.TimePlanType.notRepeating,
      });
      plan.name = s.name;
      plan.desc = s.desc ?? null;
      plan.priority = s.priority ?? 0;
      // The start day is not counted: day 0 with repeatDays 2 gives members for today, tomorrow
      // and the day after.
      plan.duration = s.repeatDays ?? 0;
      // The epoch stands for "no date"; storedTodos reads a start time of 0 back as null.
      if (s.day === null) plan.startTime = new Date(0);
      else {
        const d = new Date();
        // Local midnight. The Date constructor carries overflowing days into the next month, so
        // the 31st plus 1 needs no special case.
        plan.startTime = new Date(d.getFullYear(), d.getMonth(), d.getDate() + s.day);
      }
      await storeTodoPlan(plan);
      // Ids are creation milliseconds: keep them apart.
      await new Promise((r) => setTimeout(r, 3));
    }
  }, seeds);
}

/** The stored to-dos read from the database file: name -> [day offset or null, done]. */
async function storedTodos(page: Page): Promise<Record<string, [number | null, boolean][]>> {
  // Midnight is taken in the page, so that its clock and time zone apply rather than those of the
  // test process.
  const midnight = await page.evaluate(async () => {
    // Queued behind every write so far.
    await todos().todoManager.getTodoList();
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  });
  const result: Record<string, [number | null, boolean][]> = {};
  // A fixed order matters because toEqual compares the entries under one name by position.
  for (const row of await storedRows<{ context: string }>(page, 'SELECT context FROM todo_list ORDER BY id')) {
    const json = decodeContext<{ name: string; startTime: number; completeTime: number }>(row.context);
    // Rounding down ignores the time of day: 15:00 today is 0.625 of a day and gives 0, while
    // midnight tomorrow gives exactly 1.
    const day = json.startTime > 0 ? Math.floor((json.startTime - midnight) / 86_400_000) : null;
    // Members of a series share their name, so each name collects a list instead of a single
    // entry.
    (result[json.name] ??= []).push([day, json.completeTime > 0]);
  }
  return result;
}

const card = (page: Page) => page.locator('.todo-list-home-view');
/**
 * Takes a scope because the home card and the day sheet show their rows with the same title class.
 */
const rows = (scope: Locator) => scope.locator('.task-card-title');

/** A touch swipe to the left across a row, by real touch events. */
const swipeLeft = (page: Page, target: Locator) => swipeAcross(page, target, 'left', { from: 0.8, to: 0.2, restMs: 0 });

/**
 * Reloading drops the state held in memory, so what appears afterwards has been read from storage.
 */
async function reopen(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('[data-page="homePage"]')).toBeVisible({ timeout: 20_000 });
}

test('today: tick and untick reorder the rows, play the sounds and are stored', async ({ page }) => {
  await startAgreed(page, { timeout: 20_000 });
  await seed(page, [
    { name: '低', day: 0, priority: 1 },
    { name: '高', day: 0, priority: 3, desc: '先做这一件，写完再去开会，会议在三楼的大会议室里' },
    { name: '中', day: 0, priority: 2 },
    { name: '明天的', day: 1 },
  ]);
  await reopen(page);
  await expect(card(page).getByRole('heading', { name: '待办清单' })).toBeVisible();
  await expect(card(page)).toContainText('（今日）');
  // Seeded as 1, 3, 2 and shown as 3, 2, 1, so the order comes from priority and not from
  // creation. The to-do for tomorrow must not appear.
  await expect(rows(card(page))).toHaveText(['高', '中', '低']);
  await page.screenshot({ path: 'test-results/shots/todo_list_today.png' });

  await recordSounds(page);
  const played = () => playedSounds(page);
  await card(page).getByRole('checkbox').first().tap();
  // A finished row drops below the open ones whatever its priority.
  await expect(rows(card(page))).toHaveText(['中', '低', '高']);
  await expect(card(page).locator('.task-card-title').last()).toHaveCSS('text-decoration-line', 'line-through');
  // A sound is fetched before it plays: wait for each before the next tap.
  await expect.poll(played).toEqual(['finish.mp3']);
  // The row ticked before is now the last one; unticking it brings it back to the top by its
  // priority.
  await card(page).getByRole('checkbox').last().tap();
  await expect(rows(card(page))).toHaveText(['高', '中', '低']);
  await expect.poll(played).toEqual(['finish.mp3', 'unfinished.mp3']);
  // The second row is 中. Once done it ranks below 低 despite its higher priority.
  await card(page).getByRole('checkbox').nth(1).tap();
  await expect(rows(card(page))).toHaveText(['高', '低', '中']);
  await expect.poll(played).toEqual(['finish.mp3', 'unfinished.mp3', 'finish.mp3']);

  // The screen can change before the write has finished, so the database is polled instead of read
  // once.
  await expect.poll(() => storedTodos(page)).toEqual({ 低: [[0, false]], 高: [[0, false]], 中: [[0, true]], 明天的: [[1, false]] });
  await reopen(page);
  await expect(rows(card(page))).toHaveText(['高', '低', '中']);
});

test('the tab strip switches lists, keeps its tab and state, and an undated to-do moves to today', async ({ page }) => {
  await startAgreed(page, { timeout: 20_000 });
  await seed(page, [
    { name: '今天的', day: 0 },
    { name: '明天的', day: 1 },
    { name: '箱子里', day: null, desc: '' },
  ]);
  await reopen(page);
  await card(page).getByRole('button', { name: '展开清单' }).click();
  // A locator is looked up again on each use, so this one still works after the home page has been
  // left and reopened.
  const tabs = card(page).locator('.todo-list-tabs');
  await tabs.getByRole('button', { name: '明日' }).click();
  await expect(card(page)).toContainText('（明日）');
  await expect(rows(card(page))).toHaveText(['明天的']);
  await page.screenshot({ path: 'test-results/shots/todo_list_tomorrow.png' });

  await tabs.getByRole('button', { name: '代办箱' }).click();
  await expect(rows(card(page))).toHaveText(['箱子里']);
  // Undated to-dos cannot be ticked off; they offer a move to today instead.
  await expect(card(page).getByRole('checkbox')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/todo_list_box.png' });

  // Away to the settings tab and back: the box and the open strip return.
  await page.locator('.bottom-nav-bar').getByRole('tab', { name: '设置' }).click();
  await expect(page.locator('[data-page="settingPage"]')).toBeVisible();
  await page.locator('.bottom-nav-bar').getByRole('tab', { name: '首页' }).click();
  await expect(card(page)).toContainText('（代办箱）');
  await expect(card(page).locator('.todo-list-tabs')).toBeVisible();

  // "取消" keeps it in the box; "确认" moves it.
  await card(page).getByRole('button', { name: '移到今天' }).click();
  await expect(page.getByText('确定将该事件移动到今天？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(rows(card(page))).toHaveText(['箱子里']);
  await card(page).getByRole('button', { name: '移到今天' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(card(page)).toContainText('代办箱空空如也~');
  await tabs.getByRole('button', { name: '今日' }).click();
  await expect(rows(card(page))).toHaveText(['箱子里', '今天的']);

  // The moved to-do now has offset 0 instead of null, so the move reached the database as well.
  await expect.poll(() => storedTodos(page)).toEqual({ 今天的: [[0, false]], 明天的: [[1, false]], 箱子里: [[0, false]] });
});

test('a swipe uncovers delete and edit; a series member asks for the scope and each scope deletes its share', async ({ page }) => {
  await startAgreed(page, { timeout: 20_000 });
  await seed(page, [
    { name: '单个', day: 0, priority: 3 },
    { name: '甲组', day: 0, priority: 2, repeatDays: 2 },
    { name: '乙组', day: 0, priority: 1, repeatDays: 2 },
    { name: '丙组', day: 0, repeatDays: 2 },
  ]);
  await reopen(page);
  await expect(rows(card(page))).toHaveText(['单个', '甲组', '乙组', '丙组']);
  // One mark for each series; the single to-do has none.
  await expect(card(page).locator('.task-card-repeat')).toHaveCount(3);
  const row = (name: string) => card(page).locator('.task-card').filter({ hasText: name });

  await swipeLeft(page, row('单个'));
  await expect(row('单个').getByRole('button', { name: '删除' })).toBeInViewport();
  await page.screenshot({ path: 'test-results/shots/todo_row_swiped.png' });
  // A to-do outside a series is deleted without the question about scope.
  await row('单个').getByRole('button', { name: '删除' }).click();
  await expect(rows(card(page))).toHaveText(['甲组', '乙组', '丙组']);

  // "取消" keeps every row.
  await swipeLeft(page, row('甲组'));
  await row('甲组').getByRole('button', { name: '删除' }).click();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(rows(card(page))).toHaveText(['甲组', '乙组', '丙组']);

  const deleteWith = async (name: string, scope: string) => {
    await swipeLeft(page, row(name));
    await row(name).getByRole('button', { name: '删除' }).click();
    // The match must be exact: the label for deleting the whole group is also the beginning of the
    // one that keeps finished members, and a loose match would find both buttons.
    await page.getByRole('button', { name: scope, exact: true }).click();
    await expect(row(name)).toHaveCount(0);
  };
  await deleteWith('甲组', '仅删除当前事件');

  // Tomorrow's member of 乙组 is done, so "保留已完成" keeps it.
  await card(page).getByRole('button', { name: '展开清单' }).click();
  const tabs = card(page).locator('.todo-list-tabs');
  await tabs.getByRole('button', { name: '明日' }).click();
  await row('乙组').getByRole('checkbox').tap();
  await expect(row('乙组').getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  // row() sees only the list on show, and the next deletions start from today's members.
  await tabs.getByRole('button', { name: '今日' }).click();
  await deleteWith('乙组', '删除该重复组的全部事件(保留已完成)');
  await deleteWith('丙组', '删除该重复组的全部事件');
  await expect(card(page)).toContainText('今日暂无代办~');

  // Each series began with offsets 0, 1 and 2. 甲组 loses only today's member, 乙组 keeps just its
  // finished one, and 丙组 is gone, so it has no key at all.
  const expected = { 甲组: [[1, false], [2, false]], 乙组: [[1, true]] };
  await expect.poll(() => storedTodos(page)).toEqual(expected);
  await reopen(page);
  await expect(card(page)).toContainText('今日暂无代办~');
  expect(await storedTodos(page)).toEqual(expected);
});

test('the day sheet lists a day and offers a create on an empty one', async ({ page }) => {
  await startAgreed(page, { timeout: 20_000 });
  await seed(page, [
    { name: '甲', day: 2, priority: 1 },
    { name: '乙', day: 2, priority: 3 },
  ]);
  await reopen(page);
  const title = await page.evaluate(() => {
    const { calendarProvider: p, pages } = todos();
    const d = new Date();
    const day = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 2);
    const list = p.getTodoTaskList(day);
    // Sorts the list in place, so it must run before the list is handed to the sheet.
    p.todoListPrioritySort(list);
    void pages.showBottomTodoListPage(day, list);
    return ` ${day.getMonth() + 1}月${day.getDate()}日 (2)`;
  });
  const sheet = page.locator('.todo-list-bottom-view');
  await expect(sheet.locator('.todo-list-bottom-title')).toHaveText(title);
  await expect(rows(sheet)).toHaveText(['乙', '甲']);
  await page.screenshot({ path: 'test-results/shots/todo_day_sheet.png' });
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);

  // void keeps evaluate from waiting for the promise of the sheet. Months count from 0, so (2030,
  // 0, 5) is shown as 1月5日.
  await page.evaluate(() => void todos().pages.showBottomTodoListPage(new Date(2030, 0, 5), []));
  await expect(sheet.locator('.todo-list-bottom-title')).toHaveText(' 1月5日 (0)');
  await expect(sheet).toContainText('当日暂无代办~');
  await page.screenshot({ path: 'test-results/shots/todo_day_sheet_empty.png' });
  await sheet.getByRole('button', { name: '创建一个？' }).click();
  await expect(page.locator('[data-route="create_todo"]')).toBeVisible();
});

test('through the form: a to-do for tomorrow shows only under "明日"; edit from the swipe button moves a row', async ({ page }) => {
  await startAgreed(page, { timeout: 20_000 });
  await seed(page, [{ name: '今天的', day: 0 }]);
  await reopen(page);
  await expect(rows(card(page))).toHaveText(['今天的']);

  await page.locator('.bottom-nav-bar').getByRole('tab', { name: '新建' }).tap();
  await page.locator('.add-popup').getByRole('button', { name: '待办清单' }).tap();
  await expect(page.getByRole('heading', { name: '创建清单' })).toBeVisible();
  await page.getByPlaceholder('准备做什么').fill('明天买菜');
  await page.getByRole('button', { name: '明天' }).tap();
  await page.getByRole('button', { name: '完成', exact: true }).tap();
  await expect(page.getByRole('heading', { name: '创建清单' })).toHaveCount(0);
  // The new to-do belongs to tomorrow, so today's list must stay as it was.
  await expect(rows(card(page))).toHaveText(['今天的']);

  // Edit from the swipe button: the to-do goes to tomorrow and leaves "今日".
  const row = card(page).locator('.task-card').first();
  await swipeLeft(page, row);
  await row.getByRole('button', { name: '编辑' }).click();
  await expect(page.getByRole('heading', { name: '编辑' })).toBeVisible();
  await page.getByRole('button', { name: '明天' }).tap();
  await page.getByRole('button', { name: '保存', exact: true }).tap();
  // Waits until the form has closed before the list behind it is checked.
  await expect(page.getByRole('heading', { name: '编辑' })).toHaveCount(0);
  await expect(card(page)).toContainText('今日暂无代办~');

  await card(page).getByRole('button', { name: '展开清单' }).click();
  await card(page).locator('.todo-list-tabs').getByRole('button', { name: '明日' }).click();
  await expect(rows(card(page))).toHaveText(['明天买菜', '今天的']);
  await expect.poll(() => storedTodos(page)).toEqual({ 今天的: [[1, false]], 明天买菜: [[1, false]] });
  // The tab is kept for the run only: a reload starts on "今日".
  await reopen(page);
  await expect(card(page)).toContainText('（今日）');
  await expect(card(page)).toContainText('今日暂无代办~');
});
