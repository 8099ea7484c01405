/*
 * Drives the to-do form through its rendered buttons, switches and dialogs, then checks the
 * screen, the provider's to-dos, the database rows and the events held by the in-memory calendar
 * channel. The module-level manager and provider are replaced before each test, so the helpers
 * work only inside one. Tests push the form with `open`, act on it by accessible name, and end
 * with `save` or by reading the route handle. Calendar and permission failures are set on the
 * memory platform just before the step that should meet them. Tab choice, timers and mocks are
 * global, so they are reset after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app';
import { TargetModel, TimePlanType } from '../../models/target_model';
import { TodoEditType, type TodoModel } from '../../models/todo_model';
import type { MemoryCalendarChannel } from '../../testing/memory_calendar_channel';
import type { MemoryPermissions } from '../../testing/memory_layers';
import { platform } from '../../platform/platform';
import { CalendarProvider } from '../../provider/calendar_provider';
import { TodoManager } from '../../provider/todo_manager';
import { RemindTimeModel } from '../../models/remind_time_model';
import { AppNavigator, type RouteHandle } from '../../widget/app_navigator';
import { openNow } from '../../testing/test_host';
import { closePlanningStore, openPlanningStore, renderPlanningHost } from '../../testing/planning_host';
import { CreateTodolistPage, type TodolistPageOptions } from './create_todolist_page';

let manager: TodoManager;
let provider: CalendarProvider;
/**
 * Looked up on each call, so a test gets the channel installed at that moment rather than one
 * captured while the module loaded.
 */
const channel = () => platform.calendarChannel as MemoryCalendarChannel;

beforeEach(async () => {
  // The form logs while it is built and edited; the spy keeps that out of the test output until
  // restoreAllMocks puts the real function back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ manager, provider } = await openPlanningStore());
  renderPlanningHost(provider);
});

afterEach(async () => {
  await closePlanningStore(manager);
  // The form reads this static when it picks a start day, so a value of 1 left behind would move
  // later drafts to the selected calendar day.
  App.selectedMainTabId = 0;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Pushes the page directly because openCreateTodolistPage hands back only the result promise,
 * while these tests also need `isOpen` on the handle.
 */
function open(options: TodolistPageOptions = {}): RouteHandle<number> {
  return openNow(() =>
    AppNavigator.push<number>(
      (r) => <CreateTodolistPage todo={options.todo ?? null} openDatePicker={options.openDatePicker ?? false} useDate={options.useDate ?? false} date={options.date ?? null} route={r} />,
      { kind: 'page', name: 'create_todo' },
    ),
  );
}

const tap = (name: string) => act(() => screen.getByRole('button', { name }).click());
/**
 * The async act also lets promise work started by the tap settle. The plain `tap` is enough where
 * the handler updates the form before its first await.
 */
const tapAsync = (name: string) => act(async () => screen.getByRole('button', { name }).click());
const toggle = (name: string) => act(async () => screen.getByRole('switch', { name }).click());
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');
const nameField = () => screen.getByPlaceholderText('准备做什么');

/** Confirms the open wheel picker at the given rows. */
async function confirmPicker(): Promise<void> {
  // The wheels are not moved, so the rows the picker opened on are confirmed: 0 and 0 for a first
  // reminder, shown as "00 : 00".
  await act(async () => screen.getByRole('button', { name: '确定' }).click());
}

/** A stored dated to-do (optionally with a reminder and its event). */
async function storedTodo(day: Date, remindTime = -1): Promise<TodoModel> {
  const plan = TargetModel.create({ timePlanType: TimePlanType.notRepeating });
  plan.name = '取快递';
  plan.startTime = day;
  // remindTime counts minutes from midnight, so 0 is a real reminder and only a negative value
  // means none.
  if (remindTime >= 0) {
    plan.remindEnable = true;
    plan.remindList = [RemindTimeModel.fromData(remindTime)];
  }
  await provider.createTodoTaskList(plan);
  // Takes the first to-do of that day, so the day must hold no other when this helper runs.
  const [todo] = provider.getTodoTaskList(day);
  // 485 splits into hour 8 (485 / 60, rounded down) and minute 5 (the remainder). The id is set
  // before the insert below so that it is part of the row.
  if (remindTime >= 0) todo.remindEventId = await RemindTimeModel.addSingleEvent(day, Math.floor(remindTime / 60), remindTime % 60, '取快递');
  await provider.insertTodoListToDababase([todo]);
  return todo;
}

async function save(route: RouteHandle<number>, button = '完成'): Promise<number | undefined> {
  await tapAsync(button);
  // The form closes its route only after stored rows, so a save that is turned down fails here by
  // timeout. A series member first asks for a scope, which this helper does not answer.
  await vi.waitFor(() => expect(route.isOpen).toBe(false));
  return route.result;
}

describe('the start day of a new to-do', () => {
  // The columns are tab, options, pressed day button and end day. The end is the start plus 6
  // days: 20 January gives 26, and 3 May gives 9. It is null where the day depends on today or
  // there is none.
  it.each([
    ['the add pop-up on the calendar tab', 1, {}, '2030-1-20', '2030.1.26'],
    ['the add pop-up on the home tab', 0, {}, '今天', null],
    ['the to-do box', 1, { useDate: true, date: null }, '代办项', null],
    ['a day sheet', 1, { useDate: true, date: new Date(2031, 4, 3, 15) }, '2031-5-3', '2031.5.9'],
  ])('%s', async (_name, tab, options: TodolistPageOptions, selected, end) => {
    App.selectedMainTabId = tab;
    // Only tab 1 uses this day; the home-tab row shows that it is ignored on tab 0.
    App.selectedDay = new Date(2030, 0, 20, 9, 15);
    open(options);
    expect(pressed(selected)).toBe('true');
    if (selected === '代办项') {
      // Repeating needs a day: the switch ignores the tap.
      await toggle('是否重复');
      expect(screen.getByRole('switch', { name: '是否重复' }).getAttribute('aria-checked')).toBe('false');
      return;
    }
    await toggle('是否重复');
    if (end) expect(screen.getByRole('button', { name: `截止日期 ${end}` })).toBeTruthy();
  });

  it('the to-do box draft ends six days after today once "今天" allows repeating', async () => {
    open({ useDate: true });
    tap('今天');
    await toggle('是否重复');
    const end = new Date();
    // setDate carries over month ends, so 28 January plus 6 becomes 3 February, as in the form's
    // own day count.
    end.setDate(end.getDate() + 6);
    expect(screen.getByRole('button', { name: `截止日期 ${end.getFullYear()}.${end.getMonth() + 1}.${end.getDate()}` })).toBeTruthy();
  });
});

describe('the reminder', () => {
  it('a cancelled picker leaves it off; the red minus clears the time and the next switch-on asks again', async () => {
    const permissions = platform.permissions as MemoryPermissions;
    open();
    await toggle('定时提醒');
    // Cancelling never reaches the callback that turns the reminder on, so the switch stays off
    // and no chip is drawn.
    await act(async () => screen.getByRole('button', { name: '取消' }).click());
    expect(screen.getByRole('switch', { name: '定时提醒' }).getAttribute('aria-checked')).toBe('false');
    expect(document.querySelector('.todo-remind-chip')).toBeNull();

    await toggle('定时提醒');
    await confirmPicker();
    expect(screen.getByRole('button', { name: '00 : 00' })).toBeTruthy();
    // Off and on again: the same time, no question.
    const asked = permissions.requests.length;
    // The switch's accessible name changes with its state, so turning it off and turning it on
    // need different names.
    await toggle('提醒已开启');
    await toggle('定时提醒');
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
    expect(screen.getByRole('button', { name: '00 : 00' })).toBeTruthy();

    // Clearing drops the time as well as the switch state, which sends the next switch-on through
    // the permission request again.
    tap('删除提醒');
    expect(document.querySelector('.todo-remind-chip')).toBeNull();
    permissions.statuses.calendar = 'denied';
    await toggle('定时提醒');
    expect(permissions.requests.length).toBe(asked + 1);
    expect(screen.getByText(/提醒功能无法开启!/)).toBeTruthy();
    await tapAsync('确认');
    expect(permissions.settingsOpened).toBe(1);
    expect(screen.getByRole('switch', { name: '定时提醒' }).getAttribute('aria-checked')).toBe('false');
  });

  // 485 minutes is 8 × 60 + 5, hence "08 : 05"; -1 stands for no reminder.
  it.each([
    [485, true, '08 : 05'],
    [-1, false, null],
  ])('editing a to-do with remindTime %i shows the switch %s and chip %s', async (remindTime, on, chip) => {
    const todo = await storedTodo(new Date(2030, 0, 5), remindTime);
    open({ todo });
    expect(screen.getByRole('heading', { name: '编辑' })).toBeTruthy();
    expect(screen.getByRole('switch', { name: on ? '提醒已开启' : '定时提醒' }).getAttribute('aria-checked')).toBe(String(on));
    if (chip === null) expect(document.querySelector('.todo-remind-chip')).toBeNull();
    else expect(screen.getByRole('button', { name: chip })).toBeTruthy();
  });
});

describe('saving', () => {
  it('a refused event still saves the to-do, closes the loading box and says the reminder failed', async () => {
    const route = open();
    fireEvent.change(nameField(), { target: { value: '开会' } });
    await toggle('定时提醒');
    await confirmPicker();
    // Refused only after the time was confirmed, so the failure falls on making the event and not
    // on switching the reminder on.
    channel().setPermissions({ write: false });
    expect(await save(route)).toBe(1);
    const [todo] = provider.getTodoTaskList(new Date());
    // The reminder time stays at 0 (midnight) although no event exists; only the event id is
    // empty.
    expect([todo.name, todo.remindTime, todo.remindEventId]).toEqual(['开会', 0, null]);
    expect(await screen.findByText('提醒添加失败，请检查是否允许相关权限')).toBeTruthy();
    expect(screen.queryByLabelText('loading')).toBeNull();
    await vi.waitFor(async () => expect(await manager.getTodoList()).toHaveLength(1));
  });

  it('a bridge that throws while events are made still ends the save and writes the rows', async () => {
    const route = open();
    fireEvent.change(nameField(), { target: { value: '晨跑' } });
    await toggle('是否重复');
    await toggle('定时提醒');
    await confirmPicker();
    // Only the next call fails. A daily series with duration 6 covers seven days, so seven rows
    // are stored but six events.
    channel().failNext('createEvent');
    expect(await save(route)).toBe(1);
    await vi.waitFor(async () => expect(await manager.getTodoList()).toHaveLength(7));
    expect(channel().storedEvents()).toHaveLength(6);
    expect(screen.queryByLabelText('loading')).toBeNull();
    expect(await screen.findByText('提醒添加失败，请检查是否允许相关权限')).toBeTruthy();
  });

  it('an edit with allIncomplete that finds nothing to change closes the loading box and keeps the page', async () => {
    const route = open();
    fireEvent.change(nameField(), { target: { value: '打卡' } });
    await toggle('是否重复');
    await save(route);
    const members = provider.getTodoTaskList(new Date());
    const [member] = members;
    const group = provider.getTodoTaskListFromGroup(member.groupId);
    // With all seven members done, the scope that keeps completed to-dos has none left to change.
    for (const t of group) await provider.updateTodoToStatus(t, true);
    const edit = open({ todo: member });
    fireEvent.change(nameField(), { target: { value: '不改' } });
    // The first tap opens the scope question and the next one answers it. The `save` helper would
    // not do here, since it waits for a close that must not come.
    await tapAsync('保存');
    await tapAsync('修改该重复组的全部事件(保留已完成)');
    await vi.waitFor(() => expect(screen.queryByLabelText('loading')).toBeNull());
    expect(edit.isOpen).toBe(true);
    expect(group.map((t) => t.name)).toEqual(Array(7).fill('打卡'));
    expect(await screen.findByText('该重复组没有未完成的事件，未作修改~')).toBeTruthy();
  });

  it('the back arrow drops the copy: the stored to-do and its event stay as they were', async () => {
    const todo = await storedTodo(new Date(2030, 0, 5), 485);
    // Taken as text because the form could change the same object, and a comparison with itself
    // would then prove nothing.
    const before = JSON.stringify(todo.toJson());
    const route = open({ todo });
    fireEvent.change(nameField(), { target: { value: '不取了' } });
    tap('明天');
    tap('删除提醒');
    tap('优先级3');
    tap('返回');
    expect(await route.result).toBeUndefined();
    expect(JSON.stringify(todo.toJson())).toBe(before);
    expect(channel().storedEvents()).toHaveLength(1);
  });

  // The two rows reach the same end differently: one clears the reminder, the other keeps it on
  // but takes away the day.
  it.each([
    ['the reminder switched off', '删除提醒'],
    ['made undated with "代办项"', '代办项'],
  ])('%s deletes the event and clears its id', async (_name, button) => {
    const todo = await storedTodo(new Date(2030, 0, 5), 485);
    const route = open({ todo });
    tap(button);
    expect(await save(route, '保存')).toBe(1);
    await vi.waitFor(() => expect(channel().storedEvents()).toEqual([]));
    expect(todo.remindEventId).toBeNull();
  });

  it('a moved day whose event update is refused keeps the old event id and says the reminder failed', async () => {
    const todo = await storedTodo(new Date(2030, 0, 5), 485);
    const id = todo.remindEventId;
    const route = open({ todo });
    tap('明天');
    channel().setPermissions({ write: false });
    expect(await save(route, '保存')).toBe(1);
    expect(await screen.findByText('提醒添加失败，请检查是否允许相关权限')).toBeTruthy();
    // The old event is still in the calendar, so losing its id would leave nothing on the to-do
    // that points to it.
    expect(todo.remindEventId).toBe(id);
    expect(channel().storedEvents().map((e) => e.eventId)).toEqual([id]);
  });

  it('a single to-do deleted is gone and the page closes at once with 1, asking nothing', async () => {
    const todo = await storedTodo(new Date(2030, 0, 5), 485);
    const deleteTodo = vi.spyOn(provider, 'deleteTodo');
    const route = open({ todo });
    tap('删除');
    // One tap is enough, because a to-do outside a group skips the scope question and the page
    // does not wait for the deletion.
    expect(await route.result).toBe(1);
    expect(deleteTodo).toHaveBeenCalledWith(todo, TodoEditType.oneOnly);
    expect(provider.getTodoTaskList(new Date(2030, 0, 5))).toEqual([]);
  });
});

describe('opened to pick a day', () => {
  it('opens the calendar once, right after the page is up; dismissed, the day stays', async () => {
    const todo = await storedTodo(new Date(2030, 0, 5));
    open({ todo, openDatePicker: true });
    await vi.waitFor(() => expect(screen.getByRole('dialog', { name: '选择日期' })).toBeTruthy());
    // The calendar is the top route here; closed without a day, it leaves the start day untouched.
    act(() => AppNavigator.top!.close());
    expect(screen.queryByRole('dialog', { name: '选择日期' })).toBeNull();
    expect(pressed('2030-1-5')).toBe('true');
  });
});
