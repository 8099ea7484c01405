/*
 * Runs the planning state on a real store under a fake clock and checks what a change of day does
 * to the habit strip, the day lists and the event bus. Each test sets the time, and for some the
 * zone, before opening the store, because the watch arms its timer from the clock it finds. Time
 * then moves by advancing timers, by setting the clock or by a resume signal, and `announced`
 * records each day change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../app';
import { EverydayTaskModel } from '../models/everyday_task_model';
import { TargetModel, TimePlanType } from '../models/target_model';
import { platform } from '../platform/platform';
import { habit as newHabit } from '../testing/builders';
import type { MemoryPlatform } from '../testing/memory_platform';
import { closePlanningStore, openPlanningStore, type PlanningStore } from '../testing/planning_host';
import type { EventSubscription } from '../utils/event_bus';
import { CalendarProvider } from './calendar_provider';
import { DayChangedEvent } from './event_list';
import { longestSleepMs } from './planning_day';
import '../utils/lunar/lunar_engine_loaded';

/**
 * Months count from zero, so `day(11, 23, 50)` is 11 March 2026 at 23:50 in whatever zone is
 * current at the call.
 */
const day = (d: number, hour = 0, minute = 0) => new Date(2026, 2, d, hour, minute);

let store: PlanningStore;
let announced: DayChangedEvent[];
let subscription: EventSubscription;

const habit = (id: number, start: Date, init: Partial<TargetModel> = {}) => newHabit(id, { startTime: start, ...init });

/** The ids on today's strip, done ones marked. */
function strip(): string[] {
  return store.provider.getTargetTaskList(new Date()).map((task) => `${task.targetId}${task.done ? ' done' : ''}`);
}

async function fileBytes(): Promise<Uint8Array> {
  await store.manager.getTargetList(); // queued behind every write
  return (await store.manager.getCurrentDatabase()).exportBytes();
}

/** Late on 11 March: one habit checked in, one starting tomorrow, one for today only; a to-do for tomorrow. */
async function lateEvening(): Promise<void> {
  // Ten minutes before midnight, so a short advance crosses into the 12th.
  vi.setSystemTime(day(11, 23, 50));
  store = await openPlanningStore();
  const p = store.provider;
  p.createTarget(habit(1, day(1)));
  p.createTarget(habit(2, day(12)));
  p.createTarget(habit(3, day(11), { timePlanType: TimePlanType.notRepeating }));
  const done = EverydayTaskModel.create(1, day(11));
  done.done = true;
  done.completeTime = new Date();
  await p.addCompletedTask(done);
  await planTodo('买菜', day(12, 9));
}

/** A single to-do made and stored as the to-do form does. */
async function planTodo(name: string, at: Date): Promise<void> {
  const p = store.provider;
  await p.createTodoTaskList(Object.assign(TargetModel.create(), { name, startTime: at, timePlanType: TimePlanType.notRepeating }));
  // The list is looked up by day and name, so only the to-do just made is written; the read after
  // it waits for that write.
  await p.insertTodoListToDababase(p.getTodoTaskList(at).filter((todo) => todo.name === name));
  await store.manager.getTargetList();
}

beforeEach(() => {
  // The day watch sleeps on setTimeout, so timers must be faked along with Date for both to
  // advance together.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  announced = [];
  subscription = App.eventBus.on(DayChangedEvent, (event) => announced.push(event));
});

afterEach(async () => {
  subscription.cancel();
  // Ends the timer and the lifecycle subscription, so no later wake reaches a provider whose store
  // is closed.
  store.provider.day.stop();
  await closePlanningStore(store.manager);
  vi.useRealTimers();
});

describe('a new day while the app runs', () => {
  it('at midnight re-derives the strip and the day lists, announces once and writes nothing', async () => {
    await lateEvening();
    expect(strip()).toEqual(['1 done', '3']);
    expect(store.provider.getTodoTaskList(new Date())).toHaveLength(0);
    const before = await fileBytes();

    // From 23:50 this stops one millisecond short of midnight. The watch has woken each minute by
    // then, found the same day and stayed silent.
    await vi.advanceTimersByTimeAsync(10 * 60_000 - 1);
    expect(announced).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);

    expect(announced).toHaveLength(1);
    expect(announced[0].previous).toEqual(day(11));
    expect(announced[0].today).toEqual(day(12));
    expect(store.provider.day.today).toEqual(day(12));
    // Habit 1 is due again without its check-in, habit 2 starts today, and habit 3 was for the
    // 11th only.
    expect(strip()).toEqual(['1', '2']);
    expect(store.provider.getTodoTaskList(new Date()).map((todo) => todo.name)).toEqual(['买菜']);
    // Five more wakes on the same day must not announce it again.
    await vi.advanceTimersByTimeAsync(5 * longestSleepMs);
    expect(announced).toHaveLength(1);
    expect(await fileBytes()).toEqual(before);
  });

  const memory = () => platform as unknown as MemoryPlatform;
  // Setting the clock runs no timer by itself. The first two cases are noticed when the pending
  // sleep ends, the third at once through the resume signal.
  it.each([
    ['the clock set a day on by hand', day(12, 10), () => vi.advanceTimersByTimeAsync(longestSleepMs), day(12)],
    ['the clock set back by hand', day(10, 22), () => vi.advanceTimersByTimeAsync(longestSleepMs), day(10)],
    ['the app back at the front after a night away', day(12, 7), () => memory().lifecycle.emit('resumed'), day(12)],
  ])('notices %s', async (_, moment, wake, today) => {
    await lateEvening();
    vi.setSystemTime(moment);
    await wake();
    expect(announced.map((event) => event.today)).toEqual([today]);
    expect(store.provider.getTargetTaskList(new Date()).every((task) => !task.done)).toBe(true);
  });

  it('back at the front on the same day announces nothing', async () => {
    await lateEvening();
    vi.setSystemTime(day(11, 23, 55));
    memory().lifecycle.emit('resumed');
    expect(announced).toHaveLength(0);
    expect(strip()).toEqual(['1 done', '3']);
  });
});

describe('clock-change nights and zone moves', () => {
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The watch takes midnight from the calendar date, not by adding 24 hours: on 8 March 2026 Los
  // Angeles reaches it after 23 hours, on 1 November after 25.
  it.each([
    ['Los Angeles, spring forward (23 hours)', 'America/Los_Angeles', [2026, 2, 8], 23],
    ['Los Angeles, fall back (25 hours)', 'America/Los_Angeles', [2026, 10, 1], 25],
    ['Shanghai, no change (24 hours)', 'Asia/Shanghai', [2026, 10, 1], 24],
  ])('%s: the day turns at local midnight', async (_, tz, [year, month, date], hours) => {
    process.env.TZ = tz;
    vi.setSystemTime(new Date(year, month, date));
    store = await openPlanningStore();
    await vi.advanceTimersByTimeAsync(hours * 3600_000 - 1);
    expect(announced).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(announced.map((event) => event.today)).toEqual([new Date(year, month, date + 1)]);
  });

  it('a zone move files check-ins and to-dos as a fresh load in the new zone would', async () => {
    process.env.TZ = 'Asia/Shanghai';
    await lateEvening();
    await planTodo('早会', day(5, 8));
    // Fills the month cache under the old zone's month start, so the last check shows the month
    // still comes out whole after the move.
    store.provider.getMonthLunar(2026, 3);
    process.env.TZ = 'America/Los_Angeles';
    store.provider.day.check();
    // 23:50 in Shanghai is 08:50 on the same date in Los Angeles, but local midnight is a
    // different instant, so the day key differs and a change is announced.
    expect(announced).toHaveLength(1);

    const fresh = new CalendarProvider(store.manager);
    await fresh.init();
    // The teardown stops only the store's own provider, so this second one is stopped here.
    fresh.day.stop();
    // The days cover both filings: the to-do of 5 March 08:00 in Shanghai falls on the 4th in Los
    // Angeles, the one of the 12th 09:00 on the 11th, and the check-in dated midnight of the 11th
    // on the 10th.
    const shape = (p: CalendarProvider) =>
      [4, 5, 10, 11, 12].map((d) => ({
        todos: p.getTodoTaskList(day(d, 12)).map((todo) => todo.name),
        done: p.getTargetTaskList(day(d, 12)).filter((task) => task.done).map((task) => task.targetId),
      }));
    expect(shape(store.provider)).toEqual(shape(fresh));
    // Two empty shapes would also be equal, so this makes sure there was something to compare.
    expect(shape(fresh).some((d) => d.done.length > 0) && shape(fresh).some((d) => d.todos.length > 0)).toBe(true);
    expect(store.provider.getMonthLunar(2026, 3).dayInfoList).toHaveLength(31);
  });
});

describe('a habit that becomes due today or not', () => {
  it.each<[string, (target: TargetModel) => void, string[]]>([
    ['paused', (t) => (t.enable = false), []],
    ['moved to start today', (t) => (t.startTime = day(11)), ['7']],
    ['moved to start tomorrow', (t) => (t.startTime = day(12)), []],
  ])('joins or leaves the strip at once when %s', async (_, edit, expected) => {
    vi.setSystemTime(day(11, 9));
    store = await openPlanningStore();
    const target = habit(7, day(20));
    store.provider.createTarget(target);
    // A habit starting on the 20th is not on the strip yet. For the cases that expect it to leave,
    // it is first made due, so that an empty strip proves a removal.
    if (expected.length === 0) {
      target.startTime = day(1);
      await store.provider.updateTarget(target);
      expect(strip()).toEqual(['7']);
    }
    edit(target);
    await store.provider.updateTarget(target);
    expect(strip()).toEqual(expected);
  });
});
