// To-dos through the planning state: made from a plan, edited, deleted, refused and queried.
import { describe, expect, it, vi } from 'vitest';
import { App } from '../app';
import { TargetModel, TimePlanType } from '../models/target_model';
import { TodoEditType, TodoModel } from '../models/todo_model';
import { civilDayNumber } from '../utils/civil_day';
import * as events from './event_list';
import { EncryptUtil } from '../utils/encrypt_utils';
import { encodeContext } from './record_context';
import { day, fired, loaded, manager, names, NOW, provider, restart, rows, setUpProviderTests, todo } from '../testing/provider_fixture';

setUpProviderTests();

describe('createTodoTaskList', () => {
  // Starts on Monday 9 March unless init overrides it. Duration counts the days after the start,
  // so the default 6 spans the 9th to the 15th.
  function plan(init: Partial<TargetModel>): TargetModel {
    const p = new TargetModel();
    Object.assign(p, { name: 'plan', startTime: day(9), duration: 6, enable: true, priority: 2 }, init);
    return p;
  }
  const ymd = (t: TodoModel) => `${t.startTime!.getMonth() + 1}-${t.startTime!.getDate()}`;

  // 1 | 4 | 16 is 21, so the first two rows share one mask, and duration 7 merely reaches one day
  // further, to Monday the 16th. In the last row 92 days from 1 March run to 1 June; April has no
  // 31st and yields nothing instead of falling back to its 30th.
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
    // The series takes Date.now() as its group id, so this holds only while the clock stands at
    // NOW.
    expect([...groupIds][0]).toBe(NOW.getTime());
    const start = init.startTime ?? day(9);
    // Ids advance by one day's milliseconds per calendar day from the start, skipped days
    // included. With a start on the 9th, the member of the 11th gets NOW + 2 * 864e5, so ids stay
    // distinct although all are made at the same instant.
    expect(event.todoList.map((t) => t.id)).toEqual(
      event.todoList.map((t) => NOW.getTime() + (civilDayNumber(t.startTime!) - civilDayNumber(start)) * 864e5),
    );
    expect(event.todoList.every((t) => t.dbId === -1 && t.name === 'plan' && t.priority === 2)).toBe(true);
    // The filed to-do is the announced object itself, not a copy, so a listener and a later query
    // work on the same instance.
    expect(provider.getTodoTaskList(event.todoList[0].startTime)[0]).toBe(event.todoList[0]);
    // Making the to-dos touches memory only; rows are a separate call by the caller, which is why
    // dbId is still -1 above.
    expect(await rows('todo_list')).toEqual([]);
  });

  // Outside a series the group id is -1 and the id is the plain clock value, with no day offset
  // added.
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

  // Duration 5 covers Monday the 9th to Saturday the 14th, and no day of it is due. An empty
  // result must fire no created event, or listeners would receive an empty list.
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
    // Ids are 5000 plus the day of the month, so 5010 is the done member, at index 1.
    members = [9, 10, 11, 12].map((d) => todo(G + d, day(d), { groupId: G, completeTime: d === 10 ? day(10) : null }));
    await loaded({ todos: [...members, todo(1, day(9)), todo(2, null)] });
    // Read back so that members holds the provider's own instances, oldest day first; the identity
    // checks and the in-place edits below depend on that.
    members = provider.getTodoTaskListFromGroup(G);
  }
  // Overrides go onto a full copy, so the held to-do keeps its old values until updateTodo applies
  // the edit.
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
    // Deliberately not awaited: the copy below has to be taken while fresh has no row id yet.
    const inserting = manager.insertTodo(fresh);
    // The edit page opens at once: its copy is taken before the insert has run.
    const copy = edit(fresh, { name: 'renamed' });
    expect(await inserting).toBe(true);
    const row = fresh.dbId;
    expect(row).toBeGreaterThan(0);
    // The copy still carries the dbId from before the insert. takeEdit keeps the row of fresh
    // itself; taking the copy's value would leave the update below without the inserted row to
    // write to.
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
    // A null groupList tells listeners that one to-do changed, not its series.
    expect((fired[1] as events.TodoTaskUpdatedEvent).groupList).toBeNull();
    expect(provider.getTodoTaskList(day(20))).toEqual([first]);
    expect(provider.getTodoTaskList(day(9)).map((t) => t.id)).toEqual([1]);
    expect(keyNames()).toEqual(['moved', 't5010', 't5011', 't5012']);
    // Moving a member to another day does not detach it, so later edits of the whole series still
    // reach it on the 20th.
    expect(first.groupId).toBe(G);
  });

  it('all renames every member, keeping their days; the group list holds them all', async () => {
    await series();
    const [first] = members;
    await provider.updateTodo(first, edit(first, { name: 'all', priority: 3, remindTime: 480 }), TodoEditType.all);
    const event = fired[1] as events.TodoTaskUpdatedEvent;
    expect(event.todo).toBe(first);
    // The list includes the edited to-do itself, although the loop over the members skips it
    // because it already took the edit.
    expect(event.groupList).toEqual(members);
    expect(members.map((m) => [m.name, m.priority, m.remindTime, m.startTime!.getDate()])).toEqual(
      [9, 10, 11, 12].map((d) => ['all', 3, 480, d]),
    );
    // updateTodo leaves the rows alone; they change only when the caller passes the announced
    // to-dos on to updateTodoListToDababase.
    expect(await rows('todo_list').then((r) => r.map((x) => x.name))).not.toContain('all');
  });

  it('allIncomplete on a done member leaves it alone and changes the open ones', async () => {
    await series();
    const done = members[1];
    await provider.updateTodo(done, edit(done, { name: 'open ones' }), TodoEditType.allIncomplete);
    // The done member is not changed, so no before event is fired for it; the one event reports
    // the rest of the series.
    expect(names()).toEqual(['TodoTaskUpdatedEvent']);
    const event = fired[0] as events.TodoTaskUpdatedEvent;
    expect(event.todo).toBe(done);
    expect(event.groupList).toEqual([members[0], members[2], members[3]]);
    expect(keyNames()).toEqual(['open ones', 't5010', 'open ones', 'open ones']);
  });

  it('a dated to-do made undated goes to the end of the box', async () => {
    await series();
    const [first] = members;
    // An edit without a date is handled before the scope is looked at, so even with all only this
    // to-do moves and the other members keep their days.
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
    // An open to-do goes in front of a day's existing list, so it lands ahead of 5009 and 1.
    expect(provider.getTodoTaskList(day(9))[0]).toBe(boxed);
  });

  it('updateTodoBox files it under the moment\'s day with its time of day, then writes the row', async () => {
    await series();
    const [boxed] = provider.getTodoTaskList(null);
    let boxedAtBefore = true;
    // The event carries the live to-do, so its start has to be read inside the handler; once the
    // call returns it is already NOW.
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
    // Completing a to-do does not refile it. place would put a done one at the end, but setDone
    // changes only completeTime, so the index holds until the list is built again.
    expect(provider.getTodoTaskList(day(9)).indexOf(first)).toBe(place);
    expect((await rows('todo_list')).find((r) => r.id === first.id)?.completeTime).toBe(NOW.getTime());
  });

  // Columns are scope, index of the member deleted from, and ids left. allIncomplete starts from
  // the done 5010 itself and still spares it, removing the three open ones; all takes the done one
  // too.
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
    // Leaves out the rows of to-dos 1 and 2, which belong to no series and must survive each
    // scope.
    expect(stored.filter((id) => Number(id) > 5000)).toEqual(left);
  });

  // Group id -1 marks a to-do without a series. Walking it as a series would match every other
  // dated to-do with -1, so delete treats it as single whatever the scope.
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
    // Without its table each later to-do write fails, which drives the paths that put memory back.
    await db.execute('drop table todo_list');
    const log = vi.mocked(console.log);
    await expect(provider.updateTodoToStatus(first, true)).rejects.toThrow('updateTodoToStatus');
    expect(log).toHaveBeenCalledWith('updateTodoToStatus ex=the write failed');
    expect(first.isDone()).toBe(false);
    // The first pair announces the change, made before the write was tried; the second pair
    // announces the old values being restored, so listeners redraw twice.
    expect(names()).toEqual(['TodoTaskUpdateBeforeEvent', 'TodoTaskUpdatedEvent', 'TodoTaskUpdateBeforeEvent', 'TodoTaskUpdatedEvent']);
    // Two to-dos take the batch path, hence the name insertTodoList in the error. The delete below
    // is named deleteTodoList because first belongs to a series.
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
    // Null means nothing to store and returns without a write or an error.
    await provider.updateTodoListToDababase(null);
    expect((await rows('todo_list')).map((r) => r.name)).toEqual(['changed', 't2']);
  });
});

describe('to-do queries', () => {
  it('getMonthTodoList has a slot per day, lists only for held days', async () => {
    // 2024 is a leap year, so February has 29 slots. A slot's index is the date minus one: the 3rd
    // is slot 2 and the 29th slot 28, while 1 March is left out.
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
    // Written straight into the table because no to-do could hold this start: a Date ends at
    // 8.64e15 milliseconds. It goes in second, which gives the row id 2 that the log line must
    // name.
    await db.insert('todo_list', { groupId: -1, context: EncryptUtil.encodeBase64(JSON.stringify({ ...todo(9, day(5)).toJson(), startTime: 1e300 })) });
    for (const item of good.slice(1)) await manager.insertTodo(item);
    await restart();
    const log = vi.mocked(console.log);
    const slots = provider.getMonthTodoList(day(15));
    expect(slots.flatMap((list) => list ?? []).map((t) => t.id).sort()).toEqual([1, 2, 3, 4]);
    // The skipped row is missing from the totals as well, not just from the month.
    expect(provider.getTodoListStatData().total).toBe(4);
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('getTodoList catch => row id=2'))).toBe(true);
  });

  it('sorts into display order and inserts into a sorted list', () => {
    const t = (id: number, priority: number, done = false) => todo(id, day(1), { priority, completeTime: done ? day(1) : null });
    const list = [t(5, 3, true), t(1, 0), t(2, 2), t(9, 2)];
    provider.todoListPrioritySort(list);
    // Open ones come before done ones, so 5 is last despite priority 3. Among the open ones higher
    // priority leads, and equal priority puts the larger id first: 9, then 2.
    expect(list.map((x) => x.id)).toEqual([9, 2, 1, 5]);
    provider.todoListPrioritySort(list, { addData: t(4, 2) });
    // The new to-do 4 ties with 9 and 2 on priority, and its id places it between them.
    expect(list.map((x) => x.id)).toEqual([9, 4, 2, 1, 5]);
    const empty: TodoModel[] = [];
    provider.todoListPrioritySort(empty, { addData: t(7, 0, true) });
    expect(empty.map((x) => x.id)).toEqual([7]);
  });
});
