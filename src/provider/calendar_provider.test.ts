/*
 * Exercises the calendar provider end to end: loading, habits, statistics, public holidays and
 * lunar months, with the in-memory platform standing in for the real one. A test usually seeds
 * tables through `loaded`, calls the provider, then looks at its result and at the traces it
 * leaves: events in `fired`, rows read back from the database, and `http.requests`. `loaded` has
 * to come before the action, because later checks count on `fired` starting empty. Dates hang on
 * NOW, which falls on 11 March 2026, so `day(10)` is yesterday and `day(12)` tomorrow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../app';
import { AllTargetStatModel } from '../models/all_target_stat_model';
import type { EverydayTaskModel } from '../models/everyday_task_model';
import { TargetStatus, TimePlanType } from '../models/target_model';
import { platform } from '../platform/platform';
import { type MemoryPlatform } from '../testing/memory_platform';
import { CheckInRows } from './check_in_rows';
import * as events from './event_list';
import { checkIn, day, fired, habit, loaded, manager, names, NOW, provider, restart, rows, setUpProviderTests, todo } from '../testing/provider_fixture';
import '../utils/lunar/lunar_engine_loaded';

setUpProviderTests();

describe('day keys', () => {
  it('keys a moment by its local midnight; none is 0', () => {
    expect(provider.dataTimeToInt(null)).toBe(0);
    expect(provider.dataTimeToInt(new Date(2026, 2, 11, 10, 30))).toBe(day(11).getTime());
    expect(provider.formatDataTime(NOW)).toEqual(day(11));
    expect(provider.intToDataTime(day(11).getTime())).toEqual(day(11));
  });
});

describe('init', () => {
  it('on a new database creates the tables, loads nothing, fires once and yields true', async () => {
    expect(await provider.init()).toBe(true);
    expect(names()).toEqual(['CalendarInitSucceedEvent']);
    expect(await manager.isTableExist('todo_list')).toBe(true);
    expect(provider.targetMap.size).toBe(0);
    expect(provider.getTodoTaskList(null)).toEqual([]);
    // A repeated plain init still yields true but must not announce a second load; the event list
    // stays at one entry. Only `refresh: true` forces a reload of loaded data.
    expect(await provider.init()).toBe(true);
    expect(names()).toEqual(['CalendarInitSucceedEvent']);
  });

  it('loads habits, check-ins of known habits only, and files to-dos by day', async () => {
    const [a, b, c, d] = [todo(1, day(5)), todo(2, day(5)), todo(3, day(5), { completeTime: day(5) }), todo(4, day(5))];
    // Dated at the epoch, this to-do is expected among the undated ones below, in line with the 0
    // that `dataTimeToInt` gives for no date.
    const epoch = todo(5, new Date(0));
    await loaded({
      targets: [habit(10), habit(20, { startTime: day(20) })],
      tasks: [checkIn(10, day(9)), checkIn(10, day(10), { done: false }), checkIn(99, day(9))],
      todos: [a, b, c, d, epoch],
    });
    // The count goes by check-in rows, not by their `done` flag: the rows of the 9th and 10th make
    // 2 although the second is not done. The row of habit 99 is dropped because no such habit was
    // loaded.
    expect(provider.getTargetModel(10)?.completedTask).toBe(2);
    expect(provider.getAllHistoryTask().map((t) => t.targetId)).toEqual([10, 10]);
    // Open to-dos come first, the higher id before the lower, and the completed one goes last: 4,
    // 2, 1, then 3.
    expect(provider.getTodoTaskList(day(5)).map((t) => t.id)).toEqual([4, 2, 1, 3]);
    expect(provider.getTodoTaskList(null).map((t) => t.id)).toEqual([5]);
    // habit 20 is not due on the load day: no placeholder, even on its own days
    expect(provider.getTargetTaskList(day(21)).map((t) => t.targetId)).toEqual([10]);
  });

  it('a load folds the log once it has read the tables; a failed one does not', async () => {
    const fold = vi.spyOn(manager, 'foldLog');
    // Rejects a single call, so the init further down reads the real table. It also shows that a
    // failed load leaves the provider unloaded, since a plain init then does the whole work again.
    vi.spyOn(manager, 'getTodoList').mockRejectedValueOnce(new Error('read failed'));
    await expect(provider.init()).rejects.toThrow('read failed');
    expect(fold).not.toHaveBeenCalled();
    await provider.init();
    expect(fold).toHaveBeenCalledTimes(1);
  });

  it('a load that fails part-way keeps nothing it filed: the next one files each row once', async () => {
    await loaded({ targets: [habit(10)], tasks: [checkIn(10, day(9)), checkIn(10, day(10))], todos: [todo(1, day(5))] });
    const read = vi.spyOn(manager, 'getTodoList').mockRejectedValueOnce(new Error('read failed'));
    // The refresh fails at the to-dos, after habits and check-ins could already have been filed.
    // Memory must then be empty: leftovers would be filed a second time by the next load, giving a
    // completedTask of 4 instead of 2.
    await expect(provider.init({ refresh: true })).rejects.toThrow('read failed');
    expect(provider.targetMap.size).toBe(0);
    expect(provider.getAllHistoryTask()).toEqual([]);
    read.mockRestore();
    expect(await provider.init()).toBe(true);
    expect(provider.getTargetModel(10)?.completedTask).toBe(2);
    expect(provider.getAllHistoryTask()).toHaveLength(2);
    expect(provider.getTodoTaskList(day(5)).map((t) => t.id)).toEqual([1]);
  });

  it('check-ins made on first use are those a whole read makes, counted before any is made', async () => {
    const withMood = checkIn(10, day(9), { mood: '好', emoteId: 'e1' });
    // Out of day order, two times on one day, a note, an unknown habit and a row that does not decode.
    const tasks = [checkIn(10, day(10)), checkIn(20, day(9)), withMood, checkIn(20, new Date(2026, 2, 10, 9)), checkIn(99, day(8)), checkIn(10, day(10), { done: false })];
    await loaded({ targets: [habit(10), habit(20)] });
    for (const task of tasks) await manager.insertTask(task);
    // Written straight to the database because `insertTask` takes a model, which could not carry
    // such a context. The row belongs to the known habit 10, so a count of 4 instead of 3 would
    // show it had slipped in.
    await (await manager.getCurrentDatabase()).insert('task_list', { targetId: 10, context: '%%' });
    // The expected list comes from the manager's full read, with the unknown habit's rows taken
    // out as the provider does.
    const whole = (await manager.getTaskList())!.filter((task) => task.targetId !== 99);
    const make = vi.spyOn(CheckInRows.prototype, 'make');
    await restart();
    // Habit 10 has its note on the 9th and two rows on the 10th, which makes 3; habit 20 has one
    // row on each of those days, which makes 2.
    expect([provider.getTargetModel(10)?.completedTask, provider.getTargetModel(20)?.completedTask]).toEqual([3, 2]);
    // The window is the 9th, 10th and 11th: two check-ins, then three including the one at 09:00,
    // then none today.
    expect(provider.getNowBeforeTaskStat(3).dayCounts).toEqual([2, 3, 0]);
    // Both statistics above must work from the undecoded rows. Building models here would bring
    // back the cost that making them on first use saves.
    expect(make).not.toHaveBeenCalled();
    // Newest day first, each day in the order read.
    const days = new Map<number, EverydayTaskModel[]>();
    // Grouping by day key puts the 09:00 check-in with the midnight ones of the 10th, and
    // appending keeps the read order inside a day. Sorting the keys downwards then gives newest
    // day first.
    for (const task of whole) days.set(provider.dataTimeToInt(task.taskTime), [...(days.get(provider.dataTimeToInt(task.taskTime)) ?? []), task]);
    expect(provider.getAllHistoryTask()).toEqual([...days].sort((a, b) => b[0] - a[0]).flatMap(([, list]) => list));
    // made once: the same objects on every later use
    expect(provider.getAllHistoryTask()[0]).toBe(provider.getAllHistoryTask()[0]);
  });

  it('the idle filing makes the newest days first and stops when told', async () => {
    await loaded({ targets: [habit(10)], tasks: [checkIn(10, day(8)), checkIn(10, day(9)), checkIn(10, day(10))] });
    const spy = vi.spyOn(CheckInRows.prototype, 'make');
    // The callback is asked before each day: it says yes twice (2, then 1) and no at 0. With three
    // days stored, two are made and `fileRest` returns true because one is left.
    let budget = 2;
    expect(provider.fileRest(() => budget-- > 0)).toBe(true);
    const made = spy.mock.results.map((call) => provider.dataTimeToInt((call.value as EverydayTaskModel[])[0].taskTime));
    expect(made).toEqual([day(10).getTime(), day(9).getTime()]);
    expect(provider.fileRest(() => true)).toBe(false);
    expect(spy).toHaveBeenCalledTimes(3);
    expect(provider.getAllHistoryTask()).toHaveLength(3);
    // The full history finds each day already made, so the count stays at three; a fourth call
    // would mean a day was built twice.
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('refresh empties memory, the lunar cache and the holidays, reloads and fires again', async () => {
    await loaded({ targets: [habit(10)] });
    const lunar = provider.getMonthLunar(2026, 3);
    // Its insert is started but not awaited. Habit 30 still being there after the refresh shows
    // that the reload reads the table after that pending write.
    provider.createTarget(habit(30));
    expect(await provider.init({ refresh: true })).toBe(true);
    expect(names()).toContain('CalendarInitSucceedEvent');
    expect([...provider.targetMap.keys()]).toEqual([10, 30]);
    // Object identity tells a rebuilt month from a cached one, since both would hold equal
    // contents.
    expect(provider.getMonthLunar(2026, 3)).not.toBe(lunar);
  });
});

describe('habits', () => {
  it('createTarget files the habit, starts its insert and fires with today\'s placeholder', async () => {
    await loaded();
    const target = habit(10);
    expect(provider.createTarget(target)).toBe(true);
    const event = fired[0] as events.TargetTaskCreatedEvent;
    expect(event).toBeInstanceOf(events.TargetTaskCreatedEvent);
    expect(event.target).toBe(target);
    // The placeholder exists in memory without a row of its own, hence the `dbId` of -1.
    expect(event.task).toMatchObject({ targetId: 10, dbId: -1, done: false, taskTime: day(11) });
    // An id already in use is refused: the call returns false, and the event count below stays at
    // one.
    expect(provider.createTarget(habit(10))).toBe(false);
    expect(fired).toHaveLength(1);
    expect((await rows('target_list')).map((r) => r.id)).toEqual([10]);
  });

  it.each([
    ['paused', { enable: false }],
    ['not due today', { timePlanType: TimePlanType.weekly, timePlan: 1 }],
  ])('a %s habit gets no placeholder, now or later', async (_, init) => {
    await loaded();
    provider.createTarget(habit(10, init));
    expect((fired[0] as events.TargetTaskCreatedEvent).task).toBeNull();
    // The 16th is a different weekday from today, the 11th, so this shows that a habit without a
    // placeholder today does not gain one on another day either.
    expect(provider.getTargetTaskList(day(16))).toEqual([]);
  });

  it('deleteTarget drops its check-ins, deleting only the rows of done ones', async () => {
    await loaded({
      targets: [habit(10), habit(20)],
      tasks: [checkIn(10, day(8)), checkIn(10, day(9)), checkIn(10, day(10), { done: false }), checkIn(20, day(9))],
    });
    const target = provider.getTargetModel(10)!;
    expect(provider.deleteTarget(target)).toBe(true);
    expect(fired).toEqual([new events.TargetTaskDeleteEvent(target)]);
    expect(provider.getAllHistoryTask().map((t) => t.targetId)).toEqual([20]);
    // All three check-ins of habit 10 leave memory, but its row that is not done stays in the
    // table. Rows of the 8th and 9th go, and habit 20 is untouched.
    expect((await rows('task_list')).map((r) => [r.targetId, r.done])).toEqual([
      [10, false],
      [20, true],
    ]);
    expect(await rows('target_list')).toHaveLength(1);
  });

  it('updateTarget fires before it rewrites the row', async () => {
    await loaded({ targets: [habit(10)] });
    const target = provider.getTargetModel(10)!;
    target.name = 'renamed';
    let rowsAtEvent: unknown[] = [];
    // The listener starts its read at the moment of the event.
    const sub = App.eventBus.on(events.TargetTaskUpdatedEvent, () => void rows('target_list').then((r) => (rowsAtEvent = r)));
    const done = provider.updateTarget(target);
    // Checked before the await: the event must go out during the call itself, so listeners need
    // not wait for the database.
    expect(names()).toEqual(['TargetTaskUpdatedEvent']);
    await done;
    sub.cancel();
    expect((await rows('target_list'))[0].name).toBe('renamed');
    expect(rowsAtEvent).toHaveLength(1);
  });

  it('lists habits by status, the last added first', async () => {
    await loaded();
    const active = [habit(1), habit(2), habit(3)];
    // A habit can be in two lists at once. This one ran out in January and has also met its goal,
    // so it is expected under both expired and completed.
    const expiredDone = habit(4, { startTime: day(1, 1), duration: 1, completedTask: 2 });
    for (const t of [...active, expiredDone]) provider.createTarget(t);
    expect(provider.getTargetListFromTargetStatus(TargetStatus.processing).map((t) => t.id)).toEqual([3, 2, 1]);
    expect(provider.getTargetListFromTargetStatus(TargetStatus.expired).map((t) => t.id)).toEqual([4]);
    expect(provider.getTargetListFromTargetStatus(TargetStatus.completed).map((t) => t.id)).toEqual([4]);
  });
});

describe('statistics', () => {
  it.each([
    ['only undated to-dos', [todo(1, null), todo(2, null)], { total: 0, completed: 0, future: 0, expired: 0, todoBox: 2 }],
    [
      'open yesterday, today and tomorrow, done yesterday, one in the box',
      [todo(1, day(10)), todo(2, day(11)), todo(3, day(12)), todo(4, day(10), { completeTime: day(10) }), todo(5, null)],
      { total: 4, completed: 1, future: 1, expired: 1, todoBox: 1 },
    ],
  ])('getTodoListStatData with %s', async (_, todos, expected) => {
    await loaded({ todos });
    expect({ ...provider.getTodoListStatData() }).toEqual(expected);
  });

  // The longest run may stand at either end: days 1, 2, 3, 5, 6 give 3 from the start, and 1, 3,
  // 4, 5, 6 give 4 from the end. A single day is a run of 1.
  it.each([
    [[1, 2, 3, 5, 6], 3],
    [[1, 3, 4, 5, 6], 4],
    [[1], 1],
  ])('getAllTargetStatData: check-in days %j give a longest run of %i', async (days, run) => {
    await loaded({ targets: [habit(10)], tasks: days.map((d) => checkIn(10, day(d))) });
    expect(provider.getAllTargetStatData()).toMatchObject({
      totalCompletedTaskDay: days.length,
      totalCompletedTask: days.length,
      maxSuccessiveTaskDay: run,
    });
  });

  it('getAllTargetStatData counts each habit once, paused first; no habits is all zeros', async () => {
    await loaded();
    expect({ ...provider.getAllTargetStatData() }).toEqual({ ...new AllTargetStatModel() });
    // Unlike the status lists, these counters exclude one another, so they add up to the total.
    // Paused wins here despite 99 completions, and habit 2, both completed and expired, counts as
    // completed only.
    provider.createTarget(habit(1, { enable: false, completedTask: 99 }));
    provider.createTarget(habit(2, { startTime: day(1, 1), duration: 1, completedTask: 2 }));
    provider.createTarget(habit(3, { startTime: day(1, 1), duration: 1 }));
    provider.createTarget(habit(4));
    expect(provider.getAllTargetStatData()).toMatchObject({ total: 4, paused: 1, completed: 1, expired: 1, processing: 1 });
  });

  // A streak normally has to reach today. During the first hour after midnight it may still end
  // yesterday: check-ins on the 8th to 10th give 3 at 00:59 and 0 at 01:00. A gap cuts it, so 7,
  // 9, 10, 11 give 3.
  it.each([
    ['the last three days up to today', [9, 10, 11], NOW, 3],
    ['up to yesterday, before 01:00', [8, 9, 10], new Date(2026, 2, 11, 0, 59), 3],
    ['up to yesterday, after 01:00', [8, 9, 10], new Date(2026, 2, 11, 1, 0), 0],
    ['with a gap', [7, 9, 10, 11], NOW, 3],
  ])('getTargetStatisticsData streak with check-ins on %s', async (_, days, now, streak) => {
    // Two extra check-ins separate the counters: one of 2 March that is not done, and one of 27
    // February. Neither belongs in the month's figure, yet both are in the total, hence
    // `days.length + 2`.
    await loaded({ targets: [habit(10)], tasks: [...days.map((d) => checkIn(10, day(d))), checkIn(10, day(2), { done: false }), checkIn(10, day(27, 2))] });
    // The clock moves only after loading, so the streak must be worked out from the time of the
    // call.
    vi.setSystemTime(now);
    const stat = provider.getTargetStatisticsData(10);
    expect(stat.successiveFinishDays).toBe(streak);
    expect(stat.monthFinishDays).toBe(days.length);
    expect(stat.totalFinishDays).toBe(days.length + 2);
    expect(stat.remainingDays).toBe(habit(10).getRemainingDaysToCompleted());
  });

  it('getNowBeforeTaskStat and getNowBeforeTodoStat count per day, oldest first', async () => {
    await loaded({
      targets: [habit(10), habit(20)],
      tasks: [checkIn(10, day(11)), checkIn(20, day(11)), checkIn(10, day(4))],
      todos: [todo(1, day(10), { completeTime: day(11) }), todo(2, day(10)), todo(3, day(11), { completeTime: day(11) })],
    });
    // Seven days reach back to the 5th, which leaves out the check-in of the 4th; with eight days
    // it appears in the first slot.
    expect(provider.getNowBeforeTaskStat(7)).toEqual({ maxDasTask: 2, dayCounts: [0, 0, 0, 0, 0, 0, 2] });
    expect(provider.getNowBeforeTaskStat(8).dayCounts[0]).toBe(1);
    // Completed to-dos count on the day they were planned for. The one planned for the 10th and
    // finished on the 11th counts on the 10th; going by completion day would give 0, 0, 2. The
    // open one is not counted.
    expect(provider.getNowBeforeTodoStat(3)).toEqual({ maxDasTask: 1, dayCounts: [0, 1, 1] });
    expect(provider.getNowBeforeTodoStat(1)).toEqual({ maxDasTask: 1, dayCounts: [1] });
  });
});

describe('public holidays', () => {
  let http: MemoryPlatform['http'];
  const url = (year: number) => `/api/holiday/year/${year}/`;
  const answer = {
    code: 0,
    holiday: {
      '01-01': { holiday: true, name: '元旦', wage: 3, date: '2026-01-01' },
      '01-04': { holiday: false, name: '元旦补班', target: '元旦', date: '2026-01-04' },
      '12-31': { holiday: true, name: '跨年', wage: 2, date: '2025-12-31' },
    },
  };
  // Fetched in a hook because the describe body runs while tests are being collected, before any
  // hook has run.
  beforeEach(() => {
    http = platform.http as MemoryPlatform['http'];
  });

  it('a future year gives empty slots and sends nothing', () => {
    expect(provider.getHoliday(2027, 2)).toEqual(new Array(28).fill(null));
    expect(http.requests).toEqual([]);
  });

  it('asks once, then gives the month\'s days in their slots after HolidayUpdateEvent', async () => {
    http.route(url(2026), () => new Response(JSON.stringify(answer)));
    expect(provider.getHoliday(2026, 1).every((s) => s === null)).toBe(true);
    // Asked again while the first request is still under way; the single entry in `http.requests`
    // shows that it is not repeated.
    provider.getHoliday(2026, 1);
    expect(http.requests).toEqual([url(2026)]);
    await vi.waitFor(() => expect(fired).toEqual([new events.HolidayUpdateEvent(2026)]));
    const slots = provider.getHoliday(2026, 1);
    // Slots are indexed by day minus one, so 4 January is `slots[3]`. That entry has no `wage`,
    // which becomes 0.
    expect(slots[0]).toMatchObject({ holiday: true, name: '元旦', wage: 3, date: day(1, 1) });
    expect(slots[3]).toMatchObject({ holiday: false, target: '元旦', wage: 0 });
    // the entry of 2025 never lands in this year's December
    expect(provider.getHoliday(2026, 12).every((s) => s === null)).toBe(true);
    expect(http.requests).toHaveLength(1);
  });

  it.each([
    ['no JSON (a server page for a year it lacks)', '<!doctype html><html></html>'],
    ['an answer that is no object', '[1]'],
    ['"holiday" that is no object', JSON.stringify({ holiday: 'none' })],
  ])('%s stores nothing, fires nothing and is not asked again in this run, not even after a refresh', async (_, body) => {
    // The answers arrive without a transport error, so this covers content that cannot be used.
    // The year must still be remembered as asked, or each look at a month would send another
    // request.
    http.route(url(2026), () => new Response(body));
    await provider._requestHoliday(2026);
    expect(fired).toEqual([]);
    for (let month = 1; month <= 12; month++) expect(provider.getHoliday(2026, month).every((s) => s === null)).toBe(true);
    await provider.init({ refresh: true });
    provider.getHoliday(2026, 1);
    expect(http.requests).toEqual([url(2026)]);
  });

  it('a bad entry drops only itself; the rest of the year is kept and announced', async () => {
    const days = {
      ...answer.holiday,
      text: { ...answer.holiday['01-01'], holiday: 'true' },
      nodate: { ...answer.holiday['01-01'], date: '2026-02-30' },
      none: null,
    };
    http.route(url(2026), () => new Response(JSON.stringify({ holiday: days })));
    await provider._requestHoliday(2026);
    expect(fired).toEqual([new events.HolidayUpdateEvent(2026)]);
    const slots = provider.getHoliday(2026, 1);
    expect(slots.filter((s) => s !== null).map((s) => s!.name)).toEqual(['元旦', '元旦补班']);
    expect(provider.getHoliday(2026, 2).every((s) => s === null)).toBe(true);
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('getHoliday 2026 '));
    // One log line per dropped entry, named by its key and in the order of the answer; the text
    // after the key is cut off since the error wording does not matter.
    expect(lines.map((l) => l.split(' ex => ')[0])).toEqual(['getHoliday 2026 text', 'getHoliday 2026 nodate', 'getHoliday 2026 none']);
  });

  it('a failed request is logged and not asked again in this run; other years still are', async () => {
    // No route is set for 2026, so this request fails.
    await provider._requestHoliday(2026);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^getHoliday 2026 error => /));
    for (let month = 1; month <= 12; month++) provider.getHoliday(2026, month);
    expect(http.requests).toEqual([url(2026)]);
    http.route(url(2025), () => new Response('{"code": 1}'));
    await provider._requestHoliday(2025);
    // An answer without "holiday" is kept as empty: no further request, no event.
    provider.getHoliday(2025, 1);
    expect(http.requests).toEqual([url(2026), url(2025)]);
    expect(fired).toEqual([]);
  });

  it('init asks for the current year', async () => {
    http.route(url(2026), () => new Response(JSON.stringify(answer)));
    await provider.init();
    // Polled because the holiday answer may arrive after init has resolved; `toContain` is used
    // because the load fires its own event too.
    await vi.waitFor(() => expect(names()).toContain('HolidayUpdateEvent'));
  });
});

describe('lunar months', () => {
  it('keeps returning the same month; different months are different', () => {
    const march = provider.getMonthLunar(2026, 3);
    // Callers get the cached object itself, so repeated calls for one month do not rebuild it.
    expect(provider.getMonthLunar(2026, 3)).toBe(march);
    expect(provider.getMonthLunar(2026, 4)).not.toBe(march);
    expect(march.daysCount).toBe(31);
  });
});
