/*
 * Tests the habit form against an opened planning store and an in-memory device calendar, with the
 * page pushed through the real navigator. New habits are checked for the saying used as
 * description, the name rule, the mood switch and the starting day. Edited habits are checked for
 * what saving, leaving and deleting do to the stored object and its calendar event. Each test
 * opens the store and renders the host first, then acts on the form and reads the result from the
 * route, the provider or the calendar.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app';
import { RemindTimeModel } from '../../models/remind_time_model';
import { TargetModel } from '../../models/target_model';
import type { MemoryCalendarChannel } from '../../testing/memory_calendar_channel';
import { platform } from '../../platform/platform';
import { TargetTaskDeleteEvent, TargetTaskUpdatedEvent } from '../../provider/event_list';
import { CalendarProvider } from '../../provider/calendar_provider';
import { TodoManager } from '../../provider/todo_manager';
import { AppNavigator, type RouteHandle } from '../../widget/app_navigator';
import { closeAllRoutes, openNow } from '../../testing/test_host';
import { closePlanningStore, openPlanningStore, renderPlanningHost } from '../../testing/planning_host';
import { CreateTargetPage, CreateTargetResult } from './create_target_page';
import { sayings } from './target_form_texts';

let manager: TodoManager;
let provider: CalendarProvider;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ manager, provider } = await openPlanningStore());
  renderPlanningHost(provider);
});

afterEach(async () => {
  await closePlanningStore(manager);
  // The selected tab is static on App and would otherwise carry over and change the start day of
  // later forms.
  App.selectedMainTabId = 0;
  vi.restoreAllMocks();
});

/**
 * Passing a habit is what selects edit mode; without one the form creates a new habit.
 */
function open(target?: TargetModel): RouteHandle<number> {
  return openNow(() =>
    AppNavigator.push<number>((r) => <CreateTargetPage isEdit={target !== undefined} target={target} route={r} />, { kind: 'page', name: 'create_target' }),
  );
}

/** A stored habit with a reminder that has its calendar event. */
async function storedHabit(desc: string | null = '早点睡'): Promise<TargetModel> {
  const target = TargetModel.create();
  target.id = 42;
  target.name = '早睡';
  target.desc = desc;
  target.remindEnable = true;
  const reminder = new RemindTimeModel({ hour: 22, minute: 30 });
  // The event is made before the habit is stored, so the stored reminder already carries its event
  // id.
  await reminder.addEvent(target.startTime, target.getTaskDeadline(), '早睡');
  target.remindList = [reminder];
  provider.createTarget(target);
  // This is the same object the provider holds, so tests can read the outcome of a save straight
  // from it.
  return target;
}

const nameField = () => screen.getByPlaceholderText('输入你想坚持的事情');
/**
 * Found by class because the placeholder is the current saying and changes during the tests.
 */
const descField = () => document.querySelector<HTMLInputElement>('.s-simple-text2 input')!;
const tap = (name: string) => act(() => screen.getByRole('button', { name }).click());

/** Taps the save button and waits for the page to close. */
async function finish(route: RouteHandle<number>, button = '完成'): Promise<number | undefined> {
  await act(async () => {
    screen.getByRole('button', { name: button }).click();
  });
  // Saving waits for the calendar and the store, so the page may still be open when the click's
  // act returns.
  await vi.waitFor(() => expect(route.isOpen).toBe(false));
  return route.result;
}

describe('saving a new habit', () => {
  it('without a description stores the saying shown as the hint; after "换一句" the new one', async () => {
    // The first value serves the saying drawn when the form opens, the second the one drawn by
    // "换一句". With 18 sayings, 0.5 x 18 lands on index 9.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.5);
    const route = open();
    expect(descField().placeholder).toBe(sayings[0]);
    fireEvent.change(nameField(), { target: { value: '读书' } });
    // This typed text must be thrown away by "换一句" and must not reach the stored habit.
    fireEvent.change(descField(), { target: { value: '打下的字' } });
    tap('换一句');
    expect([descField().value, descField().placeholder]).toEqual(['', sayings[9]]);
    expect(await finish(route)).toBe(CreateTargetResult.saved);
    const [stored] = provider.targetMap.values();
    expect([stored.name, stored.desc]).toEqual(['读书', sayings[9]]);
  });

  it('with an empty name says so and stores nothing', async () => {
    const route = open();
    // The finish helper is not used here, since it waits for the page to close and this one has to
    // stay open.
    await act(async () => screen.getByRole('button', { name: '完成' }).click());
    expect(screen.getByText('请输入习惯名称')).toBeTruthy();
    expect(route.isOpen).toBe(true);
    expect(provider.targetMap.size).toBe(0);
  });

  it.each(['{Enter}', ' '])('the mood switch takes the focus and turns with %j', async (key) => {
    const keys = userEvent.setup();
    open();
    const mood = screen.getByRole('switch', { name: '记录心情' });
    act(() => mood.focus());
    await keys.keyboard(key);
    expect(screen.getByRole('switch', { name: '记录心情' }).getAttribute('aria-checked')).toBe('true');
  });

  it('starts on the calendar tab\'s day when that tab is current, else today', () => {
    // Tab id 1 is the value for which the form takes App.selectedDay as its start.
    App.selectedMainTabId = 1;
    App.selectedDay = new Date(2030, 0, 2, 9, 15);
    open();
    expect(screen.getByRole('button', { name: /^2030\.1\.2/ })).toBeTruthy();
    // The first form is closed before the second opens, so the query below can only match the new
    // one.
    act(() => closeAllRoutes());
    App.selectedMainTabId = 0;
    open();
    expect(screen.getByRole('button', { name: /^今天/ })).toBeTruthy();
  });
});

describe('editing', () => {
  // The "emptied" row keeps the old description: the form holds the stored text as its saying too,
  // and that is used when the field is left blank.
  it.each([
    ['untouched', null, false, '早点睡'],
    ['emptied', '', false, '早点睡'],
    ['retyped', '更早睡', false, '更早睡'],
    ['after "换一句"', null, true, sayings[3]],
  ])('the description %s is stored as %s', async (_name, typed, newSaying, desc) => {
    // 3.5 / 18 aims at the middle of slot 3, so rounding cannot move the choice to a neighbouring
    // saying.
    vi.spyOn(Math, 'random').mockReturnValue(3.5 / 18);
    const stored = await storedHabit();
    const route = open(stored);
    expect(screen.getByRole('heading', { name: '编辑习惯' })).toBeTruthy();
    expect(descField().value).toBe('早点睡');
    // Null leaves the field alone, while an empty string really clears it.
    if (typed !== null) fireEvent.change(descField(), { target: { value: typed } });
    if (newSaying) tap('换一句');
    expect(await finish(route, '保存')).toBe(CreateTargetResult.saved);
    expect(stored.desc).toBe(desc);
  });

  it('the back arrow leaves the stored habit, its reminders and their event as they were', async () => {
    const stored = await storedHabit();
    // A serialised snapshot catches a change to any stored field, reminders included, even though
    // the object is still the same one.
    const before = JSON.stringify(stored.toJson());
    const route = open(stored);
    fireEvent.change(nameField(), { target: { value: '晚睡' } });
    // Removes the reminder from the form's working copy; the checks below prove that neither the
    // stored list nor the calendar follows.
    act(() => screen.getByRole('button', { name: '删除提醒每天22:30' }).click());
    tap('返回');
    expect(await route.result).toBeUndefined();
    expect(JSON.stringify(stored.toJson())).toBe(before);
    expect((platform.calendarChannel as MemoryCalendarChannel).storedEvents()).toHaveLength(1);
  });

  it('a rename saves the stored habit itself, with the reminder\'s event made again under the new name', async () => {
    const stored = await storedHabit();
    const updated = vi.fn();
    const subscription = App.eventBus.on(TargetTaskUpdatedEvent, updated);
    const route = open(stored);
    fireEvent.change(nameField(), { target: { value: '晚睡' } });
    expect(await finish(route, '保存')).toBe(CreateTargetResult.saved);
    subscription.cancel();
    // Compares identity: saving writes into the habit the provider already holds and does not swap
    // in the form's copy.
    expect(provider.getTargetModel(42)).toBe(stored);
    expect(stored.name).toBe('晚睡');
    expect(updated).toHaveBeenCalledTimes(1);
    const events = (platform.calendarChannel as MemoryCalendarChannel).storedEvents();
    // Exactly one event may remain, under the new name and with the id the stored reminder now
    // has, so the event with the old name must be gone.
    expect(events.map((e) => [e.eventId, e.title])).toEqual([[stored.remindList![0].eventId, '晚睡']]);
  });

  it('"删除" asks first; confirmed, the habit and its event are gone and the page closes with -1', async () => {
    const stored = await storedHabit();
    const deleted = vi.fn();
    const subscription = App.eventBus.on(TargetTaskDeleteEvent, deleted);
    const route = open(stored);
    tap('删除');
    expect(screen.getByText('删除目标后所有已完成的打卡记录都将被删除。')).toBeTruthy();
    tap('取消');
    // Cancelling the question leaves both the page and the habit in place, and the delete button
    // can be used again.
    expect([route.isOpen, provider.targetMap.size]).toEqual([true, 1]);
    tap('删除');
    await act(async () => screen.getByRole('button', { name: '确认' }).click());
    subscription.cancel();
    expect(await route.result).toBe(CreateTargetResult.deleted);
    expect(deleted).toHaveBeenCalledTimes(1);
    expect(provider.targetMap.size).toBe(0);
    // The page closes without waiting for the deletion to finish, so the event may disappear a
    // little later.
    await vi.waitFor(() => expect((platform.calendarChannel as MemoryCalendarChannel).storedEvents()).toEqual([]));
  });
});
