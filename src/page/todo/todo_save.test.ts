/*
 * Runs saveTodo on drafts for new to-dos, series and series edits, and checks its answer against
 * both the stored rows and the provider's memory. The planning store fills the shared manager and
 * provider, which the helpers read when called. To test a refusal, writes are refused just around
 * the save and allowed again before the rows are read. Days count from one local midnight, taken
 * when the module loads.
 */
import { describe, expect, it } from 'vitest';
import { RemindTimeModel } from '../../models/remind_time_model';
import { TargetModel, TimePlanType } from '../../models/target_model';
import { TodoEditType, TodoModel, TodoRepeatTimePlan } from '../../models/todo_model';
import type { CalendarProvider } from '../../provider/calendar_provider';
import type { TodoManager } from '../../provider/todo_manager';
import { planningStorePerTest } from '../../testing/planning_host';
import { refuseWrites } from '../../testing/refusing_store';
import { addCalendarDays, localMidnight } from '../../utils/civil_day';
import { saveTodo, TodoSaveResult, type TodoDraft } from './todo_save';

let manager: TodoManager;
let provider: CalendarProvider;
const today = localMidnight(new Date());

// The parentheses make this an assignment to the two variables above, not a block. They are empty
// while the module loads, so only code run inside a test may read them.
planningStorePerTest((store) => ({ manager, provider } = store));

/**
 * `init` is applied last, so a case can override the name and start as well as the repeat.
 */
function newDraft(name: string, init: Partial<TargetModel> = {}): TodoDraft {
  const plan = TargetModel.create({ timePlanType: TimePlanType.notRepeating });
  Object.assign(plan, { name, startTime: today }, init);
  return { todo: null, copy: null, plan, repeatTimePlan: new TodoRepeatTimePlan(TimePlanType.notRepeating, 0, 6), reminder: null, remindOn: false, scope: TodoEditType.oneOnly };
}

/**
 * Changes only a copy: the stored to-do keeps its old name until saveTodo applies the edit. The
 * repeat plan from newDraft stays notRepeating, so the save takes the edit path and does not
 * create a series.
 */
function editDraft(todo: TodoModel, name: string, scope: TodoEditType): TodoDraft {
  const copy = new TodoModel();
  copy.fromData(todo, { copy: true });
  copy.name = name;
  return { ...newDraft(name), todo, copy, plan: null, scope };
}

const rows = async () => ((await manager.getTodoList()) ?? []).map((t) => t.name);
const inMemory = (groupId: number) => provider.getTodoTaskListFromGroup(groupId).map((t) => t.name);

describe('saveTodo', () => {
  // Columns: title, draft, whether the store refuses, expected result, expected row count. A
  // duration of 6 gives 7 rows because the start day counts too.
  it.each<[string, TodoDraft, boolean, TodoSaveResult, number]>([
    ['a single to-do', newDraft('买菜'), false, TodoSaveResult.saved, 1],
    ['a single to-do the store refuses', newDraft('买菜'), true, TodoSaveResult.refused, 0],
    ['a weekly series', newDraft('跑步', { timePlanType: TimePlanType.everyday, duration: 6 }), false, TodoSaveResult.saved, 7],
    ['a series the store refuses', newDraft('跑步', { timePlanType: TimePlanType.everyday, duration: 6 }), true, TodoSaveResult.refused, 0],
    ['a plan that falls on no day', newDraft('跑步', { timePlanType: TimePlanType.weekly, timePlan: 0, duration: 6 }), false, TodoSaveResult.noRepeatDay, 0],
  ])('%s: the rows are stored when it answers', async (_name, draft, refused, result, count) => {
    if (refused) await refuseWrites(manager, true);
    expect((await saveTodo(provider, draft)).result).toBe(result);
    if (refused) await refuseWrites(manager, false);
    expect(await rows()).toHaveLength(count);
    // Probes two days in memory, today and three days on. A single to-do gives 1 + 0, the
    // seven-day series 1 + 1, a refused or empty save 0 + 0, which is what min(count, 2) yields.
    const inDays = provider.getTodoTaskList(today).length + provider.getTodoTaskList(addCalendarDays(today, 3)).length;
    expect(inDays).toBe(Math.min(count, 2));
  });

  it('a daily series of a year is stored, with its reminders, before it answers', async () => {
    // 365 days after the start day, so 366 members are expected below.
    const draft = newDraft('读书', { timePlanType: TimePlanType.everyday, duration: 365 });
    draft.reminder = new RemindTimeModel({ timeType: 0, hour: 7, minute: 30 });
    draft.remindOn = true;
    expect(await saveTodo(provider, draft)).toEqual({ result: TodoSaveResult.saved, remindersOk: true });
    const stored = (await manager.getTodoList()) ?? [];
    expect(stored).toHaveLength(366);
    // Read back from the store, this shows the reminder ids were set before the rows were written.
    expect(stored.every((t) => t.remindEventId !== null)).toBe(true);
  });

  it('a series edit the store refuses leaves every member as stored', async () => {
    await saveTodo(provider, newDraft('跑步', { timePlanType: TimePlanType.everyday, duration: 2 }));
    const [first] = provider.getTodoTaskList(today);
    await refuseWrites(manager, true);
    expect((await saveTodo(provider, editDraft(first, '散步', TodoEditType.all))).result).toBe(TodoSaveResult.refused);
    await refuseWrites(manager, false);
    // Memory and store are checked apart: a refused edit must leave the old name in both.
    expect(inMemory(first.groupId)).toEqual(['跑步', '跑步', '跑步']);
    expect(await rows()).toEqual(['跑步', '跑步', '跑步']);
    // Lifted, the same edit is stored.
    expect((await saveTodo(provider, editDraft(first, '散步', TodoEditType.all))).result).toBe(TodoSaveResult.saved);
    expect(await rows()).toEqual(['散步', '散步', '散步']);
  });

  it('an edit of the open members when none is open changes nothing and says so', async () => {
    await saveTodo(provider, newDraft('跑步', { timePlanType: TimePlanType.everyday, duration: 1 }));
    const members = provider.getTodoTaskListFromGroup(provider.getTodoTaskList(today)[0].groupId);
    // Closes both members, so the allIncomplete scope has nothing left to change.
    for (const member of members) await provider.updateTodoToStatus(member, true);
    expect((await saveTodo(provider, editDraft(members[0], '散步', TodoEditType.allIncomplete))).result).toBe(TodoSaveResult.nothingToChange);
    expect(await rows()).toEqual(['跑步', '跑步']);
  });
});

it('an edit of the last open member for the open members is stored; the done ones keep their name', async () => {
  await saveTodo(provider, newDraft('跑步', { timePlanType: TimePlanType.everyday, duration: 2 }));
  const members = provider.getTodoTaskListFromGroup(provider.getTodoTaskList(today)[0].groupId);
  // Of three members the first two are done, leaving members[2] as the only one the edit may
  // rename.
  for (const member of members.slice(0, 2)) await provider.updateTodoToStatus(member, true);
  expect((await saveTodo(provider, editDraft(members[2], '散步', TodoEditType.allIncomplete))).result).toBe(TodoSaveResult.saved);
  expect((await manager.getTodoList())!.map((t) => `${t.name}${t.isDone() ? '✓' : ''}`)).toEqual(['跑步✓', '跑步✓', '散步']);
});
