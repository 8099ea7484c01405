/*
 * Fills in the habit form by touch and then judges it by what was stored: the rows of the database
 * file and the events of the calendar channel, mostly read after a reload so that nothing in
 * memory can help. The first test follows one habit from the form to its calendar event, the
 * second refuses the calendar permission, and the third edits a habit and deletes it. The hooks
 * exposed before each test serve to refuse the permission and to open the edit form; the rest goes
 * through the visible page.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, calendarEvents, decodeContext, exposeHooks, openApp, startAgreed, storedRows, type StoredEvent, swipeAcross } from './support';
import { pickRows, shot } from './page_steps';

/**
 * Just the members these tests reach, typed loosely: a habit is unknown here, because it is passed
 * on to the form and never looked into.
 */
interface FormHooks {
  calendarProvider: { targetMap: Map<number, unknown> };
  pages: { openCreateTargetPage(target: unknown): Promise<number | undefined> };
  platform: {
    calendarChannel: { storedEvents(): StoredEvent[]; invokeMethod(method: string, args?: unknown): Promise<unknown> };
    permissions: { status(kind: string): Promise<string>; request(kind: string): Promise<string> };
  };
}

declare global {
  function habitHooks(): FormHooks;
}

test.beforeEach(async ({ context }) => {
  // Set on the context, so that habitHooks() exists again after each of the reloads below.
  await exposeHooks(context, 'habitHooks');
});

async function openNewHabit(page: Page): Promise<void> {
  await page.locator('.bottom-nav-bar').getByRole('tab', { name: '新建' }).tap();
  await page.getByRole('button', { name: '习惯计划' }).tap();
  await expect(page.getByRole('heading', { name: '新建习惯' })).toBeVisible();
}

/** A horizontal swipe across the element with real touch events. */
const swipeLeft = (page: Page, target: Locator) => swipeAcross(page, target, 'left', { from: 0.85, to: 0.1, stepMs: 0, restMs: 0 });

/** The phone refuses the calendar permission from now on (until a reload). */
async function refuseCalendar(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { platform } = habitHooks();
    const channel = platform.calendarChannel;
    // The original is kept and bound before it is replaced. Without the copy the replacement would
    // call itself, and without bind it would lose its channel.
    const invoke = channel.invokeMethod.bind(channel);
    // Only methods whose name starts with "Check" answer false; other calls still reach the
    // channel, so an event that was created in spite of the refusal would be found later.
    channel.invokeMethod = async (method, args) => (method.startsWith('Check') ? false : invoke(method, args));
    const permissions = platform.permissions;
    const status = permissions.status.bind(permissions);
    permissions.status = async (kind) => (kind === 'calendar' ? 'denied' : status(kind));
    // Other kinds are answered with their current status, so a request never opens a prompt during
    // the test.
    permissions.request = async (kind) => (kind === 'calendar' ? 'denied' : status(kind));
  });
}

/** Opens the stored habit in the form's edit mode (its own opener, the detail page, is not built yet). */
async function openEdit(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hooks = habitHooks();
    // Takes the first habit of the map, so the callers keep exactly one. The map must be loaded
    // before this runs.
    const [target] = hooks.calendarProvider.targetMap.values();
    // Not waited for: void keeps the promise from being returned to evaluate, so the test goes on
    // while the form is open.
    void hooks.pages.openCreateTargetPage(target);
  });
  await expect(page.getByRole('heading', { name: '编辑习惯' })).toBeVisible();
}

/** The habit rows of the database file, decoded. */
async function storedHabits(page: Page): Promise<Record<string, unknown>[]> {
  // Ordered by id, so the oldest row comes first and a caller may take the first element as the
  // first habit saved.
  const rows = await storedRows<{ targetId: number; context: string }>(page, 'select targetId, context from target_list order by id;');
  return rows.map((row) => decodeContext(row.context));
}

test('a weekly habit with a start, an icon, a goal and a reminder is stored with its calendar event', async ({ page }, testInfo) => {
  // Thursday 10 December 2026.
  await page.clock.setFixedTime(new Date('2026-12-10T10:00:00+08:00'));
  await startAgreed(page);
  await openNewHabit(page);
  await shot(page, testInfo, 'form_create');

  // Twenty characters go in and eighteen stay: the last two, 下去, are cut off. The stored name and
  // the event title must show the same cut.
  await page.getByPlaceholder('输入你想坚持的事情').fill('每天跑步锻炼身体保持健康的好习惯坚持下去');
  await expect(page.getByPlaceholder('输入你想坚持的事情')).toHaveValue('每天跑步锻炼身体保持健康的好习惯坚持');

  await page.getByRole('button', { name: '换图标' }).tap();
  const sheet = page.getByRole('dialog', { name: '选择图标与颜色' });
  await expect(sheet).toBeVisible();
  await shot(page, testInfo, 'icons_page1');
  await swipeLeft(page, sheet.locator('.select-icons-pager'));
  // This icon is chosen on the second page, and the swipes that follow must not undo the choice;
  // the stored path at the end proves it.
  await sheet.getByRole('button', { name: '听歌' }).tap();
  await shot(page, testInfo, 'icons_page2');
  await swipeLeft(page, sheet.locator('.select-icons-pager'));
  await shot(page, testInfo, 'icons_page3');
  await swipeLeft(page, sheet.locator('.select-colors-pager'));
  await sheet.getByRole('button', { name: '颜色20' }).tap();
  await shot(page, testInfo, 'icons_colors2');
  await sheet.getByRole('button', { name: '保存' }).tap();
  await expect(sheet).toHaveCount(0);

  // Saturday 12 December through the calendar dialog.
  await page.getByRole('button', { name: /^今天/ }).tap();
  const calendar = page.getByRole('dialog', { name: '选择日期' });
  // The grid keeps more than one month page, and the same day can appear on a hidden neighbour;
  // leaving out aria-hidden pages makes the match unique.
  await calendar.locator('.month-grid-page:not([aria-hidden]) [data-day="2026-12-12"]').tap();
  await calendar.getByText('确定').tap();
  await expect(page.getByRole('button', { name: /^2026\.12\.12/ })).toBeVisible();

  await page.getByRole('button', { name: /^每天/ }).tap();
  const plan = page.locator('[data-route="target_time_planning"]');
  await plan.getByRole('radio', { name: '每周', exact: true }).tap();
  // Monday and Wednesday are stored as timePlan 5, which fits one bit for each weekday counted
  // from Monday: 1 + 4.
  await plan.getByRole('checkbox', { name: '周一', exact: true }).tap();
  await plan.getByRole('checkbox', { name: '周三', exact: true }).tap();
  await plan.getByRole('button', { name: '完成' }).tap();
  await expect(plan).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^周一，周三/ })).toBeVisible();

  await page.getByRole('button', { name: /^7 天/ }).tap();
  await pickRows(page, ['21 天']);
  await expect(page.getByRole('button', { name: /^21 天/ })).toBeVisible();

  await page.getByRole('switch', { name: '定时提醒' }).tap();
  // The sheet of the duration picker may still be sliding out, so a sheet that is leaving is not
  // counted as the reminder picker.
  await expect(page.locator('.app-route-sheet:not(.app-route-leaving) .picker-sheet')).toBeVisible();
  await shot(page, testInfo, 'remind_picker');
  await pickRows(page, ['工作日', '8点', '5分']);
  await expect(page.locator('.target-remind-chip').getByText('工作日08:05', { exact: true })).toBeVisible();
  await expect(page.getByRole('switch', { name: '提醒已开启' })).toBeVisible();
  await shot(page, testInfo, 'form_filled');

  await page.getByRole('button', { name: '完成' }).tap();
  await expect(page.getByRole('heading', { name: '新建习惯' })).toHaveCount(0);

  await page.reload();
  await openApp(page);
  const [habit] = await storedHabits(page);
  // Read before the habit is compared, because the reminder in the habit row must carry the id of
  // this very event.
  const events = await calendarEvents(page);
  // The start is midnight of 12 December at UTC+8, hence 16:00 on the 11th in UTC. The chosen 21
  // days are stored as a duration of 20, so the last day is the start plus 20: 1 January 2027.
  expect(habit).toMatchObject({
    name: '每天跑步锻炼身体保持健康的好习惯坚持',
    startTime: '2026-12-11 16:00:00.000Z',
    timePlanType: 'weekly',
    timePlan: 5,
    duration: 20,
    remindEnable: true,
    icons: { path: 'assets/icons/听歌.svg', color: 0xff67abd7 },
    remindList: [{ timeType: 1, hour: 8, minute: 5, eventId: events[0].eventId }],
  });
  expect(events).toHaveLength(1);
  // The event lasts five minutes. UNTIL is 00:35 UTC on 1 January, which is 08:35 at UTC+8, so the
  // reminder at 08:05 on that last day, a Friday, still falls inside the recurrence.
  expect(events[0]).toMatchObject({
    title: '每天跑步锻炼身体保持健康的好习惯坚持',
    // The first workday on or after the start: Monday 14 December.
    beginTime: Date.parse('2026-12-14T08:05:00+08:00'),
    endTime: Date.parse('2026-12-14T08:10:00+08:00'),
    rrule: 'FREQ=WEEKLY;WKST=SU;UNTIL=20270101T003500Z;BYDAY=MO,TU,WE,TH,FR;',
  });
});

test('a refused calendar permission: the switch shows the alert, a save fails and stores nothing', async ({ page }, testInfo) => {
  await startAgreed(page);
  await openNewHabit(page);
  await page.getByPlaceholder('输入你想坚持的事情').fill('喝水');
  await page.getByRole('switch', { name: '定时提醒' }).tap();
  await pickRows(page, ['每天', '9点', '30分']);
  await expect(page.locator('.target-remind-chip').getByText('每天09:30', { exact: true })).toBeVisible();

  // Refused only after the reminder was picked. Earlier, the switch itself would have stopped the
  // test and the failing save would never be reached.
  await refuseCalendar(page);
  await page.getByRole('button', { name: '完成' }).tap();
  await expect(page.getByText('提醒添加失败，请检查是否允许相关权限')).toBeVisible();
  await shot(page, testInfo, 'save_refused');
  // The loading cover has to go away after a failure too; the form stays open behind it so that
  // the user can try again.
  await expect(page.locator('[data-route="loading"]')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '新建习惯' })).toBeVisible();

  // Without a reminder, turning reminders on asks first and stays off when refused.
  await page.getByRole('button', { name: '删除提醒每天09:30' }).tap();
  await expect(page.getByRole('switch', { name: '定时提醒' })).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('switch', { name: '定时提醒' }).tap();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('提醒功能无法开启!');
  await expect(alert).toContainText('是否跳转设置？');
  await shot(page, testInfo, 'permission_alert');
  await alert.getByRole('button', { name: '取消' }).tap();
  await expect(alert).toHaveCount(0);
  // The refusal ends the attempt: no reminder picker may follow the alert.
  await expect(page.locator('.picker-sheet')).toHaveCount(0);
  await expect(page.getByRole('switch', { name: '定时提醒' })).toHaveAttribute('aria-checked', 'false');

  await page.goBack();
  await expect(page.getByRole('heading', { name: '新建习惯' })).toHaveCount(0);
  // The reload also lifts the refusal, so the empty lists below come from the stored data and not
  // from a blocked calendar.
  await page.reload();
  await openApp(page);
  expect(await storedHabits(page)).toEqual([]);
  expect(await calendarEvents(page)).toEqual([]);
});

test('an edited habit: renamed, reminders off and on again keep one live event under the new name; then deleted', async ({ page }, testInfo) => {
  await startAgreed(page);
  await openNewHabit(page);
  await page.getByPlaceholder('输入你想坚持的事情').fill('晨读');
  await page.getByRole('switch', { name: '定时提醒' }).tap();
  await pickRows(page, ['工作日', '8点', '5分']);
  await page.getByRole('button', { name: '完成' }).tap();
  await expect(page.getByRole('heading', { name: '新建习惯' })).toHaveCount(0);
  // The today strip follows the save.
  await expect(page.locator('.everyday-task-name', { hasText: /^晨读$/ })).toBeVisible();
  // Kept for the comparison after the edit: the id has to change and the recurrence has to stay.
  const [made] = await calendarEvents(page);

  await openEdit(page);
  await expect(page.getByPlaceholder('输入你想坚持的事情')).toHaveValue('晨读');
  await shot(page, testInfo, 'form_edit');
  await page.getByPlaceholder('输入你想坚持的事情').fill('晨读英语');
  // The switch is found by its state: it is called 提醒已开启 while reminders are on and 定时提醒 while
  // they are off, so each lookup also checks the state before the tap.
  await page.getByRole('switch', { name: '提醒已开启' }).tap();
  await expect(page.locator('.target-remind-chip')).toHaveCount(0);
  await page.getByRole('switch', { name: '定时提醒' }).tap();
  // The kept reminder comes back without the picker.
  await expect(page.locator('.picker-sheet')).toHaveCount(0);
  await expect(page.locator('.target-remind-chip').getByText('工作日08:05', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '保存' }).tap();
  await expect(page.getByRole('heading', { name: '编辑习惯' })).toHaveCount(0);

  await page.reload();
  await openApp(page);
  await expect(page.locator('.everyday-task-name', { hasText: /^晨读英语$/ })).toBeVisible();
  const events = await calendarEvents(page);
  // One title in the list means that the event under the old name was removed and not left beside
  // the new one.
  expect(events.map((e) => e.title)).toEqual(['晨读英语']);
  expect(events[0].eventId).not.toBe(made.eventId);
  expect(events[0].rrule).toBe(made.rrule);
  const [habit] = await storedHabits(page);
  // The habit must point to the new event; with the old id kept, it would refer to an event that
  // no longer exists.
  expect(habit).toMatchObject({ name: '晨读英语', remindEnable: true, remindList: [{ timeType: 1, hour: 8, minute: 5, eventId: events[0].eventId }] });

  await openEdit(page);
  // exact matters here: the reminder chip has a button whose name also begins with 删除, and a loose
  // match would find both.
  await page.getByRole('button', { name: '删除', exact: true }).tap();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('删除目标后所有已完成的打卡记录都将被删除。');
  await shot(page, testInfo, 'delete_alert');
  await alert.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByRole('heading', { name: '编辑习惯' })).toHaveCount(0);
  // Polled because the form may close before the event has been removed from the calendar; the
  // reload waits for it, so it cannot cut the removal short.
  await expect.poll(() => calendarEvents(page)).toEqual([]);
  await page.reload();
  await openApp(page);
  expect(await storedHabits(page)).toEqual([]);
  expect(await calendarEvents(page)).toEqual([]);
});
