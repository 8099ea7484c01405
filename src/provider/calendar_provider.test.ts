import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../app';
import { AllTargetStatModel } from '../models/all_target_stat_model';
import { EverydayTaskModel } from '../models/everyday_task_model';
import { TargetModel, TargetStatus, TimePlanType } from '../models/target_model';
import { TodoEditType, TodoModel } from '../models/todo_model';
import { platform } from '../platform/platform';
import { type MemoryPlatform } from '../testing/memory_platform';
import { civilDayNumber } from '../utils/civil_day';
import type { EventSubscription, EventType } from '../utils/event_bus';
import { CalendarProvider } from './calendar_provider';
import * as events from './event_list';
import { EncryptUtil } from '../utils/encrypt_utils';
import { TodoManager, decodeContext, encodeContext } from './todo_manager';

// Wednesday 11 March 2026, 10:30 local time.
const NOW = new Date(2026, 2, 11, 10, 30);
const day = (d: number, month = 3, year = 2026) => new Date(year, month - 1, d);

let manager: TodoManager;
let provider: CalendarProvider;
let fired: object[];
let subscriptions: EventSubscription[];

const eventTypes = Object.values(events) as EventType<object>[];

function names(): string[] {
  return fired.map((event) => event.constructor.name);
}

function habit(id: number, init: Partial<TargetModel> = {}): TargetModel {
  const target = new TargetModel();
  Object.assign(target, { id, name: `h${id}`, startTime: day(1), duration: 30, timePlanType: TimePlanType.everyday }, init);
  return target;
}

function checkIn(targetId: number, on: Date, done = true): EverydayTaskModel {
  const task = EverydayTaskModel.create(targetId, on);
  task.done = done;
  if (done) task.completeTime = new Date(on.getTime() + 8 * 3600e3);
  return task;
}

function todo(id: number, on: Date | null, init: Partial<TodoModel> = {}): TodoModel {
  const item = TodoModel.create(id, -1, on, null);
  Object.assign(item, { name: `t${id}` }, init);
  return item;
}

async function rows(table: string): Promise<Record<string, unknown>[]> {
  const db = await manager.getCurrentDatabase();
  await manager.createTarget(); // waits for the queue
  const result = await db.rawQuery(`select context from ${table} order by id`);
  return result.map((row) => decodeContext(row.context));
}

/** Stores the records, then loads a fresh provider over them. */
async function loaded(seed: { targets?: TargetModel[]; tasks?: EverydayTaskModel[]; todos?: TodoModel[] } = {}) {
  await manager.createTarget();
  await manager.createTask();
  await manager.createTodoTable();
  for (const target of seed.targets ?? []) await manager.insertTarget(target);
  for (const task of seed.tasks ?? []) await manager.insertTask(task);
  for (const item of seed.todos ?? []) await manager.insertTodo(item);
  await manager.close();
  manager = new TodoManager('local_data.db');
  provider = new CalendarProvider(manager);
  await provider.init();
  fired.length = 0;
  return provider;
}

async function restart(): Promise<CalendarProvider> {
  await manager.close();
  manager = new TodoManager('local_data.db');
  provider = new CalendarProvider(manager);
  await provider.init();
  return provider;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fired = [];
  subscriptions = eventTypes.map((type) => App.eventBus.on(type, (event) => fired.push(event)));
  manager = new TodoManager('local_data.db');
  provider = new CalendarProvider(manager);
});

afterEach(async () => {
  for (const s of subscriptions) s.cancel();
  await manager.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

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
    expect(await provider.init()).toBe(true);
    expect(names()).toEqual(['CalendarInitSucceedEvent']);
  });

  it('loads habits, check-ins of known habits only, and files to-dos by day', async () => {
    const [a, b, c, d] = [todo(1, day(5)), todo(2, day(5)), todo(3, day(5), { completeTime: day(5) }), todo(4, day(5))];
    const epoch = todo(5, new Date(0));
    await loaded({
      targets: [habit(10), habit(20, { startTime: day(20) })],
      tasks: [checkIn(10, day(9)), checkIn(10, day(10), false), checkIn(99, day(9))],
      todos: [a, b, c, d, epoch],
    });
    expect(provider.getTargetModel(10)?.completedTask).toBe(2);
    expect(provider.getAllHistoryTask().map((t) => t.targetId)).toEqual([10, 10]);
    expect(provider.getTodoTaskList(day(5)).map((t) => t.id)).toEqual([4, 2, 1, 3]);
    expect(provider.getTodoTaskList(null).map((t) => t.id)).toEqual([5]);
    // habit 20 is not due on the load day: no placeholder, even on its own days
    expect(provider.getTargetTaskList(day(21)).map((t) => t.targetId)).toEqual([10]);
  });

  it('refresh empties memory, the lunar cache and the holidays, reloads and fires again', async () => {
    await loaded({ targets: [habit(10)] });
    const lunar = provider.getMonthLunar(2026, 3);
    provider.createTarget(habit(30));
    expect(await provider.init({ refresh: true })).toBe(true);
    expect(names()).toContain('CalendarInitSucceedEvent');
    expect([...provider.targetMap.keys()]).toEqual([10, 30]);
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
    expect(event.task).toMatchObject({ targetId: 10, dbId: -1, done: false, taskTime: day(11) });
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
    expect(provider.getTargetTaskList(day(16))).toEqual([]);
  });

  it('deleteTarget drops its check-ins, deleting only the rows of done ones', async () => {
    await loaded({
      targets: [habit(10), habit(20)],
      tasks: [checkIn(10, day(8)), checkIn(10, day(9)), checkIn(10, day(10), false), checkIn(20, day(9))],
    });
    const target = provider.getTargetModel(10)!;
    expect(provider.deleteTarget(target)).toBe(true);
    expect(fired).toEqual([new events.TargetTaskDeleteEvent(target)]);
    expect(provider.getAllHistoryTask().map((t) => t.targetId)).toEqual([20]);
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
    const sub = App.eventBus.on(events.TargetTaskUpdatedEvent, () => void rows('target_list').then((r) => (rowsAtEvent = r)));
    const done = provider.updateTarget(target);
    expect(names()).toEqual(['TargetTaskUpdatedEvent']);
    await done;
    sub.cancel();
    expect((await rows('target_list'))[0].name).toBe('renamed');
    expect(rowsAtEvent).toHaveLength(1);
  });

  it('lists habits by status, the last added first', async () => {
    await loaded();
    const active = [habit(1), habit(2), habit(3)];
    const expiredDone = habit(4, { startTime: day(1, 1), duration: 1, completedTask: 2 });
    for (const t of [...active, expiredDone]) provider.createTarget(t);
    expect(provider.getTargetListFromTargetStatus(TargetStatus.processing).map((t) => t.id)).toEqual([3, 2, 1]);
    expect(provider.getTargetListFromTargetStatus(TargetStatus.expired).map((t) => t.id)).toEqual([4]);
    expect(provider.getTargetListFromTargetStatus(TargetStatus.completed).map((t) => t.id)).toEqual([4]);
  });
});

describe('check-ins', () => {
  it('today\'s list hides an undone stored check-in behind a placeholder and shows a done one', async () => {
    await loaded({ targets: [habit(10), habit(20)], tasks: [checkIn(10, day(11), false), checkIn(20, day(11))] });
    const list = provider.getTargetTaskList(NOW);
    expect(list.map((t) => [t.targetId, t.done, t.dbId === -1])).toEqual([
      [20, true, false],
      [10, false, true],
    ]);
  });

  it('one habit\'s history runs newest first, against each day\'s order', async () => {
    const [x, y, z] = [checkIn(10, day(1)), checkIn(10, day(1)), checkIn(10, day(2))];
    [x.mood, y.mood, z.mood] = ['x', 'y', 'z'];
    await loaded({ targets: [habit(10)], tasks: [x, y, z, checkIn(10, day(11), false)] });
    expect(provider.getTargetTaskListFromId(10).map((t) => t.mood)).toEqual(['z', 'y', 'x']);
  });

  it('addCompletedTask adopts a placeholder: memory first, the event once the row id is known', async () => {
    await loaded({ targets: [habit(10)] });
    const [task] = provider.getTargetTaskList(NOW);
    task.done = true;
    task.completeTime = NOW;
    let idAtEvent = 0;
    const sub = App.eventBus.on(events.TaskCompletedEvent, () => (idAtEvent = task.dbId));
    const done = provider.addCompletedTask(task);
    expect(provider.getTargetModel(10)!.completedTask).toBe(1);
    expect(provider.getAllHistoryTask()).toEqual([task]);
    expect(fired).toEqual([]);
    await done;
    sub.cancel();
    expect(idAtEvent).toBeGreaterThan(0);
    expect(names()).toEqual(['TaskCompletedEvent']);
  });

  it.each([
    ['not done', 10, false],
    ['of an unknown habit', 99, true],
  ])('addCompletedTask of a check-in %s changes nothing', async (_, targetId, done) => {
    await loaded({ targets: [habit(10)] });
    await provider.addCompletedTask(checkIn(targetId, day(11), done));
    expect(provider.getAllHistoryTask()).toEqual([]);
    expect(fired).toEqual([]);
    expect(await rows('task_list')).toEqual([]);
  });

  it('removeTask takes it out, lowers the count, fires and counts it unsaved', async () => {
    await loaded({ targets: [habit(10)], tasks: [checkIn(10, day(10))] });
    const [task] = provider.getAllHistoryTask();
    expect(provider.removeTask(task, { clockIn: true })).toBe(true);
    expect(task.dbId).toBe(-1);
    expect(provider.getTargetModel(10)!.completedTask).toBe(0);
    expect(fired).toEqual([new events.TaskCancelEvent(task, true)]);
    expect(await rows('task_list')).toEqual([]);
    // checking in again stores a new row
    await provider.addCompletedTask(task);
    expect(await rows('task_list')).toHaveLength(1);
  });

  it('removeTask of a day without a list is refused; one missing from its list still loses its row', async () => {
    await loaded({ targets: [habit(10)], tasks: [checkIn(10, day(10))] });
    expect(provider.removeTask(checkIn(10, day(3)))).toBe(false);
    expect(fired).toEqual([]);
    const stray = checkIn(10, day(10));
    stray.dbId = provider.getAllHistoryTask()[0].dbId;
    expect(provider.removeTask(stray)).toBe(true);
    expect(provider.getAllHistoryTask()).toHaveLength(1);
    expect(provider.getTargetModel(10)!.completedTask).toBe(0);
    expect(await rows('task_list')).toEqual([]);
  });

  it('check in then undo at once: no check-in after a restart', async () => {
    await loaded({ targets: [habit(10)] });
    const [task] = provider.getTargetTaskList(NOW);
    task.done = true;
    const write = provider.addCompletedTask(task);
    provider.removeTask(task);
    await write;
    expect((await restart()).getAllHistoryTask()).toEqual([]);
  });

  it('check in then edit the mood at once: one check-in with the mood after a restart', async () => {
    await loaded({ targets: [habit(10)] });
    const [task] = provider.getTargetTaskList(NOW);
    task.done = true;
    const write = provider.addCompletedTask(task);
    task.mood = 'good';
    const edit = manager.updateTask(task);
    await Promise.all([write, edit]);
    expect((await restart()).getAllHistoryTask().map((t) => t.mood)).toEqual(['good']);
  });

  it('a failed started write is logged, not left unhandled', async () => {
    await loaded({ targets: [habit(10)], tasks: [checkIn(10, day(10))] });
    vi.spyOn(manager, 'deleteCompletedTask').mockRejectedValueOnce(new Error('disk full'));
    provider.removeTask(provider.getAllHistoryTask()[0]);
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('removeTask ex=Error: disk full'));
  });
});

describe('createTodoTaskList', () => {
  function plan(init: Partial<TargetModel>): TargetModel {
    const p = new TargetModel();
    Object.assign(p, { name: 'plan', startTime: day(9), duration: 6, enable: true, priority: 2 }, init);
    return p;
  }
  const ymd = (t: TodoModel) => `${t.startTime!.getMonth() + 1}-${t.startTime!.getDate()}`;

  it.each([
    ['weekly Mon/Wed/Fri over 6 days', { timePlanType: TimePlanType.weekly, timePlan: 1 | 4 | 16 }, ['3-9', '3-11', '3-13']],
    ['weekly Mon/Wed/Fri over 7 days', { timePlanType: TimePlanType.weekly, timePlan: 21, duration: 7 }, ['3-9', '3-11', '3-13', '3-16']],
    ['Monday to Friday', { timePlanType: TimePlanType.weekly, timePlan: 128, duration: 7 }, ['3-9', '3-10', '3-11', '3-12', '3-13', '3-16']],
    ['every day', { timePlanType: TimePlanType.everyday, duration: 2 }, ['3-9', '3-10', '3-11']],
    ['the 31st, which April lacks', { timePlanType: TimePlanType.onedayPerMonth, timePlan: 31, startTime: day(1), duration: 92 }, ['3-31', '5-31']],
  ] as [string, Partial<TargetModel>, string[]][])('%s', async (_, init, days) => {
    await loaded();
    expect(await provider.createTodoTaskList(plan(init))).toBe(true);
    const [event] = fired as events.TodoTaskCreatedEvent[];
    expect(event.todoList.map(ymd)).toEqual(days);
    const groupIds = new Set(event.todoList.map((t) => t.groupId));
    expect(groupIds.size).toBe(1);
    expect([...groupIds][0]).toBe(NOW.getTime());
    const start = init.startTime ?? day(9);
    expect(event.todoList.map((t) => t.id)).toEqual(
      event.todoList.map((t) => NOW.getTime() + (civilDayNumber(t.startTime!) - civilDayNumber(start)) * 864e5),
    );
    expect(event.todoList.every((t) => t.dbId === -1 && t.name === 'plan' && t.priority === 2)).toBe(true);
    expect(provider.getTodoTaskList(event.todoList[0].startTime)[0]).toBe(event.todoList[0]);
    expect(await rows('todo_list')).toEqual([]);
  });

  it.each([
    ['without a day goes to the box', { startTime: null as unknown as Date }, null],
    ['not repeating sits on its day', { timePlanType: TimePlanType.notRepeating }, day(9)],
  ])('a plan %s, outside any series', async (_, init, on) => {
    await loaded();
    await provider.createTodoTaskList(plan(init));
    const [made] = (fired[0] as events.TodoTaskCreatedEvent).todoList;
    expect(made).toMatchObject({ groupId: -1, id: NOW.getTime(), startTime: on });
    expect(provider.getTodoTaskList(on)).toEqual([made]);
  });

  it.each([
    ['paused', { enable: false }],
    ['due on no day of its span', { timePlanType: TimePlanType.weekly, timePlan: 64, duration: 5 }],
  ])('a %s plan makes nothing', async (_, init) => {
    await loaded();
    expect(await provider.createTodoTaskList(plan(init))).toBe(false);
    expect(fired).toEqual([]);
  });
});

describe('to-do edits', () => {
  const G = 5000;
  let members: TodoModel[];
  /** A series on the 9th to 12th, the 10th done; plus a single to-do and one in the box. */
  async function series() {
    members = [9, 10, 11, 12].map((d) => todo(G + d, day(d), { groupId: G, completeTime: d === 10 ? day(10) : null }));
    await loaded({ todos: [...members, todo(1, day(9)), todo(2, null)] });
    members = provider.getTodoTaskListFromGroup(G);
  }
  const edit = (from: TodoModel, init: Partial<TodoModel>) => {
    const copy = new TodoModel();
    copy.fromData(from, { copy: true });
    Object.assign(copy, init);
    return copy;
  };
  const keyNames = () => members.map((m) => m.name);

  it('an edit copied while its to-do was still being inserted writes the row that insert made', async () => {
    await loaded();
    const fresh = todo(7, day(9));
    const inserting = manager.insertTodo(fresh);
    // The edit page opens at once: its copy is taken before the insert has run.
    const copy = edit(fresh, { name: 'renamed' });
    expect(await inserting).toBe(true);
    const row = fresh.dbId;
    expect(row).toBeGreaterThan(0);
    await provider.updateTodo(fresh, copy, TodoEditType.oneOnly);
    await provider.updateTodoListToDababase([fresh]);
    expect(fresh.dbId).toBe(row);
    expect((await rows('todo_list')).map((r) => r.name)).toEqual(['renamed']);
  });

  it('oneOnly with a new date moves only that member and announces it alone', async () => {
    await series();
    const [first] = members;
    await provider.updateTodo(first, edit(first, { name: 'moved', startTime: day(20) }), TodoEditType.oneOnly);
    expect(names()).toEqual(['TodoTaskUpdateBeforeEvent', 'TodoTaskUpdatedEvent']);
    expect((fired[1] as events.TodoTaskUpdatedEvent).groupList).toBeNull();
    expect(provider.getTodoTaskList(day(20))).toEqual([first]);
    expect(provider.getTodoTaskList(day(9)).map((t) => t.id)).toEqual([1]);
    expect(keyNames()).toEqual(['moved', 't5010', 't5011', 't5012']);
    expect(first.groupId).toBe(G);
  });

  it('all renames every member, keeping their days; the group list holds them all', async () => {
    await series();
    const [first] = members;
    await provider.updateTodo(first, edit(first, { name: 'all', priority: 3, remindTime: 480 }), TodoEditType.all);
    const event = fired[1] as events.TodoTaskUpdatedEvent;
    expect(event.todo).toBe(first);
    expect(event.groupList).toEqual(members);
    expect(members.map((m) => [m.name, m.priority, m.remindTime, m.startTime!.getDate()])).toEqual(
      [9, 10, 11, 12].map((d) => ['all', 3, 480, d]),
    );
    expect(await rows('todo_list').then((r) => r.map((x) => x.name))).not.toContain('all');
  });

  it('allIncomplete on a done member leaves it alone and changes the open ones', async () => {
    await series();
    const done = members[1];
    await provider.updateTodo(done, edit(done, { name: 'open ones' }), TodoEditType.allIncomplete);
    expect(names()).toEqual(['TodoTaskUpdatedEvent']);
    const event = fired[0] as events.TodoTaskUpdatedEvent;
    expect(event.todo).toBe(done);
    expect(event.groupList).toEqual([members[0], members[2], members[3]]);
    expect(keyNames()).toEqual(['open ones', 't5010', 'open ones', 'open ones']);
  });

  it('a dated to-do made undated goes to the end of the box', async () => {
    await series();
    const [first] = members;
    await provider.updateTodo(first, edit(first, { startTime: null }), TodoEditType.all);
    expect(names()).toEqual(['TodoTaskUpdateBeforeEvent', 'TodoTaskUpdatedEvent']);
    expect(provider.getTodoTaskList(null).map((t) => t.id)).toEqual([2, first.id]);
    expect(provider.getTodoTaskList(day(9)).map((t) => t.id)).toEqual([1]);
  });

  it('a to-do of the box given a day leaves the box for that day', async () => {
    await series();
    const [boxed] = provider.getTodoTaskList(null);
    await provider.updateTodo(boxed, edit(boxed, { startTime: day(9) }), TodoEditType.oneOnly);
    expect(provider.getTodoTaskList(null)).toEqual([]);
    expect(provider.getTodoTaskList(day(9))[0]).toBe(boxed);
  });

  it('updateTodoBox files it under the moment\'s day with its time of day, then writes the row', async () => {
    await series();
    const [boxed] = provider.getTodoTaskList(null);
    let boxedAtBefore = true;
    const sub = App.eventBus.on(events.TodoTaskUpdateBeforeEvent, (e) => (boxedAtBefore = e.todo.startTime === null));
    await provider.updateTodoBox(boxed, NOW);
    sub.cancel();
    expect(boxedAtBefore).toBe(true);
    expect(boxed.startTime).toEqual(NOW);
    expect(provider.getTodoTaskList(NOW)[0]).toBe(boxed);
    expect(provider.getTodoTaskList(null)).toEqual([]);
    expect((await rows('todo_list')).find((r) => r.id === 2)?.startTime).toBe(NOW.getTime());
  });

  it('updateTodoToStatus marks it done in place and writes the row', async () => {
    await series();
    const [first] = members;
    const place = provider.getTodoTaskList(day(9)).indexOf(first);
    await provider.updateTodoToStatus(first, true);
    expect(names()).toEqual(['TodoTaskUpdateBeforeEvent', 'TodoTaskUpdatedEvent']);
    expect(first.completeTime).toEqual(NOW);
    expect(provider.getTodoTaskList(day(9)).indexOf(first)).toBe(place);
    expect((await rows('todo_list')).find((r) => r.id === first.id)?.completeTime).toBe(NOW.getTime());
  });

  it.each([
    [TodoEditType.oneOnly, 0, [5010, 5011, 5012]],
    [TodoEditType.allIncomplete, 1, [5010]],
    [TodoEditType.all, 1, []],
  ])('deleteTodo %s from a member removes memory, fires, then deletes the rows', async (scope, from, left) => {
    await series();
    await provider.deleteTodo(members[from], scope);
    const removed = (fired[0] as events.TodoTaskDeleteEvent).todoList;
    expect(names()).toEqual(['TodoTaskDeleteEvent']);
    expect(provider.getTodoTaskListFromGroup(G).map((t) => t.id)).toEqual(left);
    expect(removed.length + left.length).toBe(4);
    const stored = (await rows('todo_list')).map((r) => r.id);
    expect(stored.filter((id) => Number(id) > 5000)).toEqual(left);
  });

  it('a series delete of a to-do outside any series deletes only that to-do', async () => {
    await series();
    const single = provider.getTodoTaskList(day(9)).find((t) => t.id === 1)!;
    await provider.deleteTodo(single, TodoEditType.all);
    expect((fired[0] as events.TodoTaskDeleteEvent).todoList).toEqual([single]);
    expect((await rows('todo_list')).map((r) => r.id)).toEqual([5009, 5010, 5011, 5012, 2]);
  });

  it('deleting a to-do of the box ignores the scope', async () => {
    await series();
    const [boxed] = provider.getTodoTaskList(null);
    await provider.deleteTodo(boxed, TodoEditType.all);
    expect(provider.getTodoTaskList(null)).toEqual([]);
    expect((await rows('todo_list')).map((r) => r.id)).not.toContain(2);
  });

  it('a failed to-do write is logged by name and reaches the waiting caller; memory is put back and says so', async () => {
    await series();
    const [first] = members;
    const db = await manager.getCurrentDatabase();
    await db.execute('drop table todo_list');
    const log = vi.mocked(console.log);
    await expect(provider.updateTodoToStatus(first, true)).rejects.toThrow('updateTodoToStatus');
    expect(log).toHaveBeenCalledWith('updateTodoToStatus ex=the write failed');
    expect(first.isDone()).toBe(false);
    expect(names()).toEqual(['TodoTaskUpdateBeforeEvent', 'TodoTaskUpdatedEvent', 'TodoTaskUpdateBeforeEvent', 'TodoTaskUpdatedEvent']);
    await expect(provider.insertTodoListToDababase([todo(7, day(1)), todo(8, day(2))])).rejects.toThrow('insertTodoList');
    await expect(provider.deleteTodo(first, TodoEditType.all)).rejects.toThrow('deleteTodoList');
  });

  it('insert and update to the database give and use row ids', async () => {
    await loaded();
    const list = [todo(1, day(1)), todo(2, day(2))];
    await provider.insertTodoListToDababase(list);
    expect(list.every((t) => t.dbId > 0)).toBe(true);
    list[0].name = 'changed';
    await provider.updateTodoListToDababase([list[0]]);
    await provider.updateTodoListToDababase(null);
    expect((await rows('todo_list')).map((r) => r.name)).toEqual(['changed', 't2']);
  });
});

describe('to-do queries', () => {
  it('getMonthTodoList has a slot per day, lists only for held days', async () => {
    await loaded({ todos: [todo(1, day(3, 2, 2024)), todo(2, day(29, 2, 2024)), todo(3, day(1, 3, 2024))] });
    const slots = provider.getMonthTodoList(day(15, 2, 2024));
    expect(slots).toHaveLength(29);
    expect(slots[2]?.map((t) => t.id)).toEqual([1]);
    expect(slots[28]?.map((t) => t.id)).toEqual([2]);
    expect(slots.filter((s) => s !== null)).toHaveLength(2);
  });

  it('a to-do row dated past the Date range is skipped with its log line; the month keeps every good to-do', async () => {
    const good = [todo(1, day(3)), todo(2, day(9)), todo(3, day(9)), todo(4, day(20))];
    await manager.createTodoTable();
    const db = await manager.getCurrentDatabase();
    await db.insert('todo_list', { groupId: -1, context: encodeContext(good[0]) });
    await db.insert('todo_list', { groupId: -1, context: EncryptUtil.encodeBase64(JSON.stringify({ ...todo(9, day(5)).toJson(), startTime: 1e300 })) });
    for (const item of good.slice(1)) await manager.insertTodo(item);
    await restart();
    const log = vi.mocked(console.log);
    const slots = provider.getMonthTodoList(day(15));
    expect(slots.flatMap((list) => list ?? []).map((t) => t.id).sort()).toEqual([1, 2, 3, 4]);
    expect(provider.getTodoListStatData().total).toBe(4);
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('getTodoList catch => row id=2'))).toBe(true);
  });

  it('sorts into display order and inserts into a sorted list', () => {
    const t = (id: number, priority: number, done = false) => todo(id, day(1), { priority, completeTime: done ? day(1) : null });
    const list = [t(5, 3, true), t(1, 0), t(2, 2), t(9, 2)];
    provider.todoListPrioritySort(list);
    expect(list.map((x) => x.id)).toEqual([9, 2, 1, 5]);
    provider.todoListPrioritySort(list, { addData: t(4, 2) });
    expect(list.map((x) => x.id)).toEqual([9, 4, 2, 1, 5]);
    const empty: TodoModel[] = [];
    provider.todoListPrioritySort(empty, { addData: t(7, 0, true) });
    expect(empty.map((x) => x.id)).toEqual([7]);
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
    provider.createTarget(habit(1, { enable: false, completedTask: 99 }));
    provider.createTarget(habit(2, { startTime: day(1, 1), duration: 1, completedTask: 2 }));
    provider.createTarget(habit(3, { startTime: day(1, 1), duration: 1 }));
    provider.createTarget(habit(4));
    expect(provider.getAllTargetStatData()).toMatchObject({ total: 4, paused: 1, completed: 1, expired: 1, processing: 1 });
  });

  it.each([
    ['the last three days up to today', [9, 10, 11], NOW, 3],
    ['up to yesterday, before 01:00', [8, 9, 10], new Date(2026, 2, 11, 0, 59), 3],
    ['up to yesterday, after 01:00', [8, 9, 10], new Date(2026, 2, 11, 1, 0), 0],
    ['with a gap', [7, 9, 10, 11], NOW, 3],
  ])('getTargetStatisticsData streak with check-ins on %s', async (_, days, now, streak) => {
    await loaded({ targets: [habit(10)], tasks: [...days.map((d) => checkIn(10, day(d))), checkIn(10, day(2), false), checkIn(10, day(27, 2))] });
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
    expect(provider.getNowBeforeTaskStat(7)).toEqual({ maxDasTask: 2, dayCounts: [0, 0, 0, 0, 0, 0, 2] });
    expect(provider.getNowBeforeTaskStat(8).dayCounts[0]).toBe(1);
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
    provider.getHoliday(2026, 1);
    expect(http.requests).toEqual([url(2026)]);
    await vi.waitFor(() => expect(fired).toEqual([new events.HolidayUpdateEvent(2026)]));
    const slots = provider.getHoliday(2026, 1);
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
    expect(lines.map((l) => l.split(' ex => ')[0])).toEqual(['getHoliday 2026 text', 'getHoliday 2026 nodate', 'getHoliday 2026 none']);
  });

  it('a failed request is logged and not asked again in this run; other years still are', async () => {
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
    await vi.waitFor(() => expect(names()).toContain('HolidayUpdateEvent'));
  });
});

describe('lunar months', () => {
  it('keeps returning the same month; different months are different', () => {
    const march = provider.getMonthLunar(2026, 3);
    expect(provider.getMonthLunar(2026, 3)).toBe(march);
    expect(provider.getMonthLunar(2026, 4)).not.toBe(march);
    expect(march.daysCount).toBe(31);
  });
});
