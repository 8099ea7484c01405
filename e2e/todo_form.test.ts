/*
 * Tests the to-do form from the tap to the stored result: creating, editing, repeating and
 * deleting, alone and in series. Each test fixes the clock, fills in the form, waits for it to
 * close and then compares two stores, the to-do rows in the database file and the events in the
 * device calendar. The two are linked by remindEventId, which a row with a calendar reminder
 * shares with its event. Rows can arrive after the form has closed, so they are polled for, and a
 * reload then shows that the result was really kept.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test, calendarEvents, decodeContext, exposeHooks, openApp, startAgreed, storedRows, type StoredEvent } from './support';
import { pickRows, shot } from './page_steps';

/**
 * The decoded form of a row's context column. In these rows a startTime of 0 means no day, a
 * groupId of -1 means not part of a series, and completeTime is above 0 once the to-do is done.
 * remindTime counts minutes from midnight, so 08:05 is 8 * 60 + 5 = 485.
 */
interface StoredTodo {
  name: string;
  desc: string | null;
  id: number;
  groupId: number;
  startTime: number;
  completeTime: number;
  remindTime: number;
  priority: number;
  remindEventId: string | null;
}

interface TodoRecord {
  name: string | null;
  groupId: number;
  startTime: Date | null;
}

/**
 * Describes just the members these tests call, so it has to be kept in step with the hooks by
 * hand.
 */
interface FormHooks {
  calendarProvider: {
    getTodoTaskList(day?: Date): TodoRecord[];
    getTodoTaskListFromGroup(groupId: number): TodoRecord[];
    updateTodoToStatus(todo: TodoRecord, done: boolean): Promise<void>;
  };
  pages: { openCreateTodolistPage(options: { todo?: TodoRecord; openDatePicker?: boolean }): Promise<number | undefined> };
  platform: { calendarChannel: { storedEvents(): StoredEvent[] } };
}

declare global {
  function todoHooks(): FormHooks;
}

test.beforeEach(async ({ context }) => {
  await exposeHooks(context, 'todoHooks');
});

// Thursday 10 December 2026, 10:00 in Shanghai.
const now = new Date('2026-12-10T10:00:00+08:00');
/**
 * Builds a time in Shanghai whatever the zone of the machine running the tests; without a time it
 * gives midnight, which is how a to-do's day is stored.
 */
const at = (day: string, time = '00:00') => Date.parse(`${day}T${time}:00+08:00`);

async function start(page: Page): Promise<void> {
  // Set before the app starts, so "今天", "明天" and the default end day are worked out from 10
  // December. Fixing the time stops the date but lets timers run, so waits and animations still
  // work.
  await page.clock.setFixedTime(now);
  await startAgreed(page);
}

async function openNewTodo(page: Page): Promise<void> {
  await page.locator('.bottom-nav-bar').getByRole('tab', { name: '新建' }).tap();
  await page.locator('.add-popup').getByRole('button', { name: '待办清单' }).tap();
  await expect(page.getByRole('heading', { name: '创建清单' })).toBeVisible();
}

/** Picks a day in the open calendar dialog (on its current page) and confirms. */
async function pickDay(page: Page, day: string): Promise<void> {
  const calendar = page.getByRole('dialog', { name: '选择日期' });
  // Pages of other months carry aria-hidden and are skipped. The helper does not turn pages, so
  // the day must lie on the month the dialog opens with.
  await calendar.locator(`.month-grid-page:not([aria-hidden]) [data-day="${day}"]`).tap();
  await calendar.getByText('确定').tap();
  await expect(calendar).toHaveCount(0);
}

async function setReminder(page: Page, hour: string, minute: string): Promise<void> {
  // Turning the switch on opens the time picker. After confirming, the switch goes by another
  // name, which the last line uses as proof that the reminder is set.
  await page.getByRole('switch', { name: '定时提醒' }).tap();
  await pickRows(page, [hour, minute]);
  await expect(page.getByRole('switch', { name: '提醒已开启' })).toBeVisible();
}

/**
 * Leaves the form and waits until both its heading and the loading route are gone. That does not
 * mean the rows are written, so callers still poll for them. A save that is meant to be refused
 * cannot use this, because the heading would stay.
 */
async function finish(page: Page, heading: string, button = '完成'): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).tap();
  await expect(page.getByRole('heading', { name: heading })).toHaveCount(0);
  await expect(page.locator('[data-route="loading"]')).toHaveCount(0);
}

/** The to-do rows of the database file, decoded, by day then id. */
async function storedTodos(page: Page): Promise<StoredTodo[]> {
  const rows = await storedRows<{ context: string }>(page, 'select context from todo_list order by id;');
  const todos = rows.map((row) => decodeContext<StoredTodo>(row.context));
  // Undated to-dos have startTime 0 and come first. For a series starting on 10 December, index i
  // is then the member of day 10 + i.
  return todos.sort((a, b) => a.startTime - b.startTime || a.id - b.id);
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await openApp(page);
  await expect(page.locator('[data-page="homePage"]')).toBeVisible();
}

/** Opens a stored to-do in the form's edit mode (its rows, the form's own openers, are not built yet). */
async function openEdit(page: Page, day: string | null, index = 0): Promise<void> {
  await page.evaluate(
    ({ day, index }) => {
      const hooks = todoHooks();
      // Callers pass noon in Shanghai, which lies well inside the wanted day.
      const list = day === null ? hooks.calendarProvider.getTodoTaskList() : hooks.calendarProvider.getTodoTaskList(new Date(day));
      // Not awaited: the promise belongs to the whole visit to the form, and waiting for it here
      // would keep the test from ever using the page.
      void hooks.pages.openCreateTodolistPage({ todo: list[index] });
    },
    { day, index },
  );
  await expect(page.getByRole('heading', { name: '编辑' })).toBeVisible();
}

test('undated and dated to-dos: the to-do box, a reminder at 08:05 with one event on its day', async ({ page }, testInfo) => {
  await start(page);
  await openNewTodo(page);
  await shot(page, testInfo, 'form_create');
  // The home tab starts a new to-do today.
  await expect(page.getByRole('button', { name: '今天' })).toHaveAttribute('aria-pressed', 'true');

  // An empty name is refused.
  await page.getByRole('button', { name: '完成' }).tap();
  await expect(page.getByText('请输入计划名')).toBeVisible();
  await expect(page.getByRole('heading', { name: '创建清单' })).toBeVisible();

  await page.getByPlaceholder('准备做什么').fill('整理书桌和衣柜还有厨房以及阳台上的杂物');
  // The name field holds 18 characters. The text filled in has 19, so its last one is cut off.
  await expect(page.getByPlaceholder('准备做什么')).toHaveValue('整理书桌和衣柜还有厨房以及阳台上的杂');
  await page.getByPlaceholder('添加描述').fill('周末前');
  await page.getByRole('button', { name: '优先级2' }).tap();
  // "代办项" takes the day away, which makes this the undated to-do of the test.
  await page.getByRole('button', { name: '代办项' }).tap();
  await expect(page.getByRole('button', { name: '代办项' })).toHaveAttribute('aria-pressed', 'true');
  // Repeating needs a day.
  await page.getByRole('switch', { name: '是否重复' }).tap();
  await expect(page.getByRole('switch', { name: '是否重复' })).toHaveAttribute('aria-checked', 'false');
  await setReminder(page, '8点', '5分');
  await finish(page, '创建清单');

  await openNewTodo(page);
  await page.getByPlaceholder('准备做什么').fill('交电费');
  await page.getByRole('button', { name: '选择日期' }).tap();
  await pickDay(page, '2026-12-12');
  await expect(page.getByRole('button', { name: '2026-12-12' })).toHaveAttribute('aria-pressed', 'true');
  await setReminder(page, '8点', '5分');
  await expect(page.locator('.todo-remind-chip').getByRole('button', { name: '08 : 05' })).toBeVisible();
  await shot(page, testInfo, 'form_create_filled');
  await finish(page, '创建清单');

  // The rows are written after the page closed.
  await expect.poll(async () => (await storedTodos(page)).length).toBe(2);
  await reload(page);
  const events = await calendarEvents(page);
  // Two reminders were set but one event exists: a to-do without a day has no date to put in the
  // calendar.
  expect(events).toHaveLength(1);
  // The event lasts five minutes, from 08:05 to 08:10, and carries no repeat rule.
  expect(events[0]).toMatchObject({ title: '交电费', beginTime: at('2026-12-12', '08:05'), endTime: at('2026-12-12', '08:10'), rrule: '' });
  const [boxed, dated] = await storedTodos(page);
  // The undated to-do still keeps its reminder time of 485 minutes, though no event id goes with
  // it.
  expect(boxed).toMatchObject({ name: '整理书桌和衣柜还有厨房以及阳台上的杂', desc: '周末前', priority: 2, startTime: 0, groupId: -1, remindTime: 485, remindEventId: null });
  expect(dated).toMatchObject({ name: '交电费', startTime: at('2026-12-12'), groupId: -1, remindTime: 485, remindEventId: events[0].eventId });
});

test('a daily series over six more days: seven rows, seven events, one group', async ({ page }, testInfo) => {
  await start(page);
  await openNewTodo(page);
  await page.getByPlaceholder('准备做什么').fill('背单词');
  await page.getByRole('switch', { name: '是否重复' }).tap();
  await expect(page.getByRole('button', { name: '时间规划 每天' })).toBeVisible();
  // The end day offered is six days after the start, 10 + 6 = 16. Both ends count, which makes the
  // seven rows expected below.
  await expect(page.getByRole('button', { name: '截止日期 2026.12.16' })).toBeVisible();
  // An end day on the start is refused.
  await page.getByRole('button', { name: '截止日期 2026.12.16' }).tap();
  await pickDay(page, '2026-12-10');
  await expect(page.getByText('截至日期必须大于开始日期~')).toBeVisible();
  // The refused day does not replace the old one; the series below relies on the 16th still being
  // set.
  await expect(page.getByRole('button', { name: '截止日期 2026.12.16' })).toBeVisible();
  await setReminder(page, '7点', '30分');
  await shot(page, testInfo, 'form_series');
  await finish(page, '创建清单');

  await expect.poll(async () => (await storedTodos(page)).length).toBe(7);
  await reload(page);
  const todos = await storedTodos(page);
  const events = await calendarEvents(page);
  expect(todos).toHaveLength(7);
  expect(events).toHaveLength(7);
  // The members share one group id, and it must not be -1, the mark of a single to-do.
  expect(new Set(todos.map((t) => t.groupId)).size).toBe(1);
  expect(todos[0].groupId).not.toBe(-1);
  for (const [i, todo] of todos.entries()) {
    const day = `2026-12-${10 + i}`;
    expect(todo).toMatchObject({ name: '背单词', startTime: at(day), remindTime: 450 });
    // Events are found by id and not by position, so the order in which the calendar lists them
    // does not matter.
    const event = events.find((e) => e.eventId === todo.remindEventId);
    expect(event).toMatchObject({ title: '背单词', beginTime: at(day, '07:30') });
  }
});

test("a single to-do's day moves with its event; made weekly with no weekday it stays, with a toast", async ({ page }) => {
  await start(page);
  await openNewTodo(page);
  await page.getByPlaceholder('准备做什么').fill('取快递');
  await setReminder(page, '18点', '0分');
  await finish(page, '创建清单');
  const [made] = await calendarEvents(page);
  expect(made.beginTime).toBe(at('2026-12-10', '18:00'));

  await openEdit(page, '2026-12-10T12:00:00+08:00');
  await expect(page.getByPlaceholder('准备做什么')).toHaveValue('取快递');
  await expect(page.locator('.todo-remind-chip').getByRole('button', { name: '18 : 00' })).toBeVisible();
  await page.getByRole('button', { name: '明天' }).tap();
  await finish(page, '编辑', '保存');
  // Comparing the whole list also catches an event left behind on the old day: the calendar must
  // hold one, on the 11th at 18:00.
  await expect.poll(async () => (await calendarEvents(page)).map((e) => e.beginTime)).toEqual([at('2026-12-11', '18:00')]);
  // The row is written after the page closed.
  await expect.poll(async () => (await storedTodos(page)).map((t) => t.startTime)).toEqual([at('2026-12-11')]);

  await openEdit(page, '2026-12-11T12:00:00+08:00');
  await page.getByRole('switch', { name: '是否重复' }).tap();
  await page.getByRole('button', { name: '时间规划 每天' }).tap();
  const plan = page.locator('[data-route="todo_time_planning"]');
  await plan.getByRole('radio', { name: '每周', exact: true }).tap();
  // Weekly starts with "工作日" ticked, so this tap clears it and the plan is left without a weekday.
  await plan.getByRole('checkbox', { name: '工作日', exact: true }).tap();
  await plan.getByRole('button', { name: '完成' }).tap();
  await expect(plan).toHaveCount(0);
  // Tapped directly and not through finish, because this save is refused and the form stays open.
  await page.getByRole('button', { name: '保存' }).tap();
  await expect(page.getByText('所选时间内没有重复日期')).toBeVisible();
  await expect(page.locator('[data-route="loading"]')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '编辑' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();

  await reload(page);
  const todos = await storedTodos(page);
  const events = await calendarEvents(page);
  expect(todos).toHaveLength(1);
  // Neither the refused save nor leaving by "返回" has touched the to-do: it is still single, on the
  // 11th, and linked to its one event.
  expect(todos[0]).toMatchObject({ name: '取快递', startTime: at('2026-12-11'), groupId: -1, remindEventId: events[0].eventId });
  expect(events).toHaveLength(1);
  expect(events[0].beginTime).toBe(at('2026-12-11', '18:00'));
});

/** The scope dialog's choice for the verb ("修改" or "删除"). */
async function chooseScope(page: Page, text: string, testInfo?: TestInfo): Promise<void> {
  const dialog = page.locator('[data-route="todo_scope_dialog"]');
  await expect(dialog).toBeVisible();
  if (testInfo) await shot(page, testInfo, 'scope_dialog');
  // Exact matching is needed: the text for the whole group is also the beginning of the one ending
  // in "(保留已完成)", so a loose match would find two buttons.
  await dialog.getByRole('button', { name: text, exact: true }).tap();
}

/** Marks the to-do of a day done (the rows that do it are not built yet). */
async function markDone(page: Page, day: string): Promise<void> {
  await page.evaluate(async (day) => {
    const hooks = todoHooks();
    // Takes the first to-do of the day, so the day should hold no other.
    const [todo] = hooks.calendarProvider.getTodoTaskList(new Date(day));
    await hooks.calendarProvider.updateTodoToStatus(todo, true);
  }, day);
}

async function rename(page: Page, name: string): Promise<void> {
  await page.getByPlaceholder('准备做什么').fill(name);
}

// The steps build on one another. The 11th is marked done first, then each edit starts from the
// names left by the one before, which shows what a scope reaches and what it leaves alone.
test('a single to-do made a daily series, then its members edited with each of the three scopes', async ({ page }, testInfo) => {
  await start(page);
  await openNewTodo(page);
  await rename(page, '背单词');
  await setReminder(page, '7点', '30分');
  await finish(page, '创建清单');

  // Repeating from the edit form: the single to-do is replaced by seven members.
  await openEdit(page, '2026-12-10T12:00:00+08:00');
  await page.getByRole('switch', { name: '是否重复' }).tap();
  await expect(page.getByRole('button', { name: '截止日期 2026.12.16' })).toBeVisible();
  await finish(page, '编辑', '保存');
  // Seven and not eight: the original to-do does not remain beside the new members.
  await expect.poll(async () => (await storedTodos(page)).length).toBe(7);
  const series = await storedTodos(page);
  expect(new Set(series.map((t) => t.groupId)).size).toBe(1);
  expect(series[0].groupId).not.toBe(-1);
  await expect.poll(async () => (await calendarEvents(page)).length).toBe(7);
  await markDone(page, '2026-12-11T12:00:00+08:00');

  // This one only.
  await openEdit(page, '2026-12-12T12:00:00+08:00');
  // A member stays dated and never shows the repeat rows.
  await expect(page.getByRole('button', { name: '代办项' })).toHaveCount(0);
  await expect(page.getByRole('switch', { name: '是否重复' })).toHaveCount(0);
  await page.getByRole('switch', { name: '所有重复事件' }).tap();
  const members = page.getByRole('list', { name: '所有重复事件' }).getByRole('listitem');
  await expect(members).toHaveCount(7);
  // Members are listed by day, so index 1 is the 11th, the one marked done above.
  await expect(members.nth(1)).toHaveClass(/done/);
  await expect(members.nth(1)).toContainText('2026-12-11');
  await rename(page, '背单词一');
  await shot(page, testInfo, 'form_edit_member');
  await page.getByRole('button', { name: '保存' }).tap();
  await chooseScope(page, '仅修改当前事件', testInfo);
  await expect(page.getByRole('heading', { name: '编辑' })).toHaveCount(0);

  // Every open member.
  await openEdit(page, '2026-12-13T12:00:00+08:00');
  await rename(page, '背单词二');
  await page.getByRole('button', { name: '保存' }).tap();
  await chooseScope(page, '修改该重复组的全部事件(保留已完成)');
  await expect(page.getByRole('heading', { name: '编辑' })).toHaveCount(0);
  // The 12th had been renamed on its own to "背单词一", yet it is still open and so takes the group's
  // new name. The 11th is done and keeps "背单词".
  const names = ['背单词二', '背单词', '背单词二', '背单词二', '背单词二', '背单词二', '背单词二'];
  // The rows are written after the page closed.
  await expect.poll(async () => (await storedTodos(page)).map((t) => t.name)).toEqual(names);
  await reload(page);
  let todos = await storedTodos(page);
  expect(todos.map((t) => t.name)).toEqual(names);
  // Changing the group must not alter who is done: still just the 11th.
  expect(todos.map((t) => t.completeTime > 0)).toEqual([false, true, false, false, false, false, false]);

  // All of them, the done one included.
  await openEdit(page, '2026-12-11T12:00:00+08:00');
  await rename(page, '背单词三');
  await page.getByRole('button', { name: '保存' }).tap();
  await chooseScope(page, '修改该重复组的全部事件');
  await expect(page.getByRole('heading', { name: '编辑' })).toHaveCount(0);
  await expect.poll(async () => (await storedTodos(page)).map((t) => t.name)).toEqual(Array(7).fill('背单词三'));
  await reload(page);
  todos = await storedTodos(page);
  expect(todos.map((t) => t.name)).toEqual(Array(7).fill('背单词三'));
  // The rename reached the done member without reopening it.
  expect(todos[1].completeTime).toBeGreaterThan(0);
  // Each member kept its own event on its own day.
  const events = await calendarEvents(page);
  expect(events).toHaveLength(7);
  for (const [i, todo] of todos.entries()) {
    // Three rounds of edits must not have shifted a day or crossed the links: the member of 10 + i
    // still points to an event at 07:30 on that day.
    expect(events.find((e) => e.eventId === todo.remindEventId)?.beginTime).toBe(at(`2026-12-${10 + i}`, '07:30'));
  }
});

// Deletes from one series in three rounds, 7 to 6 to 1 to 0, and follows the calendar at each step
// so that no event outlives its to-do.
test('series members deleted with each of the three scopes; their events go with them', async ({ page }) => {
  await start(page);
  await openNewTodo(page);
  await rename(page, '喝水');
  await page.getByRole('switch', { name: '是否重复' }).tap();
  await setReminder(page, '9点', '0分');
  await finish(page, '创建清单');
  await expect.poll(async () => (await storedTodos(page)).length).toBe(7);
  // One done member is needed to tell the scope that keeps done ones from the scope that takes
  // them all.
  await markDone(page, '2026-12-11T12:00:00+08:00');

  await openEdit(page, '2026-12-12T12:00:00+08:00');
  // The search stays inside the form's own route, so a button of the same name on another layer
  // cannot be hit.
  await page.locator('[data-route="create_todo"]').getByRole('button', { name: '删除', exact: true }).tap();
  // Cancelled: nothing happens.
  await chooseScope(page, '取消');
  await expect(page.getByRole('heading', { name: '编辑' })).toBeVisible();
  await page.locator('[data-route="create_todo"]').getByRole('button', { name: '删除', exact: true }).tap();
  await chooseScope(page, '仅删除当前事件');
  await expect(page.getByRole('heading', { name: '编辑' })).toHaveCount(0);
  // Just the event of the 12th is gone; the other six belong to members that were not touched.
  await expect.poll(async () => (await calendarEvents(page)).length).toBe(6);

  await openEdit(page, '2026-12-13T12:00:00+08:00');
  await page.locator('[data-route="create_todo"]').getByRole('button', { name: '删除', exact: true }).tap();
  await chooseScope(page, '删除该重复组的全部事件(保留已完成)');
  await expect(page.getByRole('heading', { name: '编辑' })).toHaveCount(0);
  // Of the six left, five are open and go with their events; the done one on the 11th stays with
  // its own.
  await expect.poll(async () => (await calendarEvents(page)).length).toBe(1);
  await expect.poll(async () => (await storedTodos(page)).length).toBe(1);
  await reload(page);
  const left = await storedTodos(page);
  expect(left.map((t) => [t.startTime, t.completeTime > 0])).toEqual([[at('2026-12-11'), true]]);
  // The surviving event must be the one its row points to, which a count of 1 alone would not
  // show.
  expect((await calendarEvents(page))[0].eventId).toBe(left[0].remindEventId);

  await openEdit(page, '2026-12-11T12:00:00+08:00');
  await page.locator('[data-route="create_todo"]').getByRole('button', { name: '删除', exact: true }).tap();
  await chooseScope(page, '删除该重复组的全部事件');
  await expect(page.getByRole('heading', { name: '编辑' })).toHaveCount(0);
  // Events and rows are polled apart, as the two stores need not be emptied at the same moment.
  await expect.poll(() => calendarEvents(page)).toEqual([]);
  await expect.poll(() => storedTodos(page)).toEqual([]);
  await reload(page);
  // The reload makes sure that nothing is brought back when the app starts again from its stored
  // data.
  expect(await storedTodos(page)).toEqual([]);
});
