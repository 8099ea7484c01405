// The to-do form's save steps, apart from the page: the to-dos are made or edited in
// memory, their reminders written as one-off calendar events, then their rows stored
// in one transaction. Answers what was stored; the form closes only on `saved`.
import { RemindTimeModel } from '../../models/remind_time_model';
import { TargetModel, TimePlanType } from '../../models/target_model';
import { TodoEditType, type TodoModel, type TodoRepeatTimePlan } from '../../models/todo_model';
import type { CalendarProvider } from '../../provider/calendar_provider';
import { localMidnight } from '../../utils/civil_day';
import { logError, logFailure } from '../../utils/log_failure';

/** Told when a repeat plan falls on no day of its span. */
export const noRepeatDayMessage = '所选时间内没有重复日期';

/** Told when an edit of a series' open members finds none open. */
export const nothingToChangeMessage = '该重复组没有未完成的事件，未作修改~';

export const TodoSaveResult = {
  /** The rows are stored. */
  saved: 'saved',
  /** The repeat plan falls on no day of its span: nothing was made. */
  noRepeatDay: 'noRepeatDay',
  /** A series edit for the open members found none: nothing changed. */
  nothingToChange: 'nothingToChange',
  /** The store refused the rows: memory is as stored, the user has been told. */
  refused: 'refused',
} as const;
export type TodoSaveResult = (typeof TodoSaveResult)[keyof typeof TodoSaveResult];

export interface TodoSaveOutcome {
  result: TodoSaveResult;
  /** Every wanted reminder event was written. */
  remindersOk: boolean;
}

/** What the form holds when it saves. */
export interface TodoDraft {
  /** The stored to-do being edited; none creates from `plan`. */
  todo: TodoModel | null;
  /** Edit: the working copy. */
  copy: TodoModel | null;
  /** Create: the plan the provider expands. */
  plan: TargetModel | null;
  /** Edit of a single to-do: the repeat plan that turns it into a series. */
  repeatTimePlan: TodoRepeatTimePlan;
  reminder: RemindTimeModel | null;
  remindOn: boolean;
  scope: TodoEditType;
}

/** The plan of a single to-do turned into a series: its fields and the chosen repeat. */
export function seriesPlanOf(copy: TodoModel, repeat: TodoRepeatTimePlan): TargetModel {
  const plan = TargetModel.create({ timePlanType: repeat.type });
  plan.name = copy.name;
  plan.desc = copy.desc;
  plan.startTime = copy.startTime as Date;
  plan.timePlan = repeat.value;
  plan.duration = repeat.duration;
  plan.priority = copy.priority;
  return plan;
}

/** One event per dated to-do at the reminder time; false when one could not be made. */
export async function writeCreatedEvents(todos: readonly TodoModel[], reminder: RemindTimeModel | null, remindOn: boolean): Promise<boolean> {
  if (!remindOn || !reminder) return true;
  let ok = true;
  for (const todo of todos) {
    if (todo.invalid() || !todo.startTime) continue;
    try {
      todo.remindEventId = await RemindTimeModel.addSingleEvent(todo.startTime, reminder.hour, reminder.minute, todo.name ?? '');
    } catch (error) {
      logError('addSingleEvent', error);
      todo.remindEventId = null;
    }
    if (!todo.remindEventId) ok = false;
  }
  return ok;
}

/** Brings the events of edited to-dos in step with them; false when a wanted event could not be written. */
export async function writeUpdatedEvents(todos: readonly TodoModel[], reminder: RemindTimeModel | null, moved: (todo: TodoModel) => boolean): Promise<boolean> {
  let ok = true;
  for (const todo of todos) {
    try {
      if (!(await updateOneEvent(todo, reminder, moved(todo)))) ok = false;
    } catch (error) {
      logError('_updateEvnet', error);
      ok = false;
    }
  }
  return ok;
}

async function updateOneEvent(t: TodoModel, reminder: RemindTimeModel | null, moved: boolean): Promise<boolean> {
  if (t.invalid() || !t.startTime) {
    if (t.remindEventId) {
      await RemindTimeModel.deleteSingleEvent(t.remindEventId).catch(logFailure('deleteSingleEvent'));
      t.remindEventId = null;
    }
    return true;
  }
  if (!t.remindEventId) {
    if (!reminder) return true;
    t.remindEventId = await RemindTimeModel.addSingleEvent(t.startTime, reminder.hour, reminder.minute, t.name ?? '');
    return Boolean(t.remindEventId);
  }
  // The event follows its to-do to another day.
  if (!t.remindChanged && !moved) return true;
  if (t.remindTime === -1) {
    if (await RemindTimeModel.deleteSingleEvent(t.remindEventId)) t.remindEventId = null;
    return true;
  }
  if (!reminder) return true;
  const id = await RemindTimeModel.updateSingleEvent(t.remindEventId, t.startTime, reminder.hour, reminder.minute, t.name ?? '');
  // A refused update leaves the old event in place: keep its id.
  if (!id) return false;
  t.remindEventId = id;
  return true;
}

/** Writes the events of new to-dos, then their rows (one transaction); fails when the rows were refused. */
export async function storeCreated(calendar: CalendarProvider, todos: TodoModel[], reminder: RemindTimeModel | null, remindOn: boolean): Promise<boolean> {
  const ok = await writeCreatedEvents(todos, reminder, remindOn);
  await calendar.insertTodoListToDababase(todos);
  return ok;
}

/** Saves the draft: a new to-do or series, a single to-do turned into a series, or an edit. */
export async function saveTodo(calendar: CalendarProvider, draft: TodoDraft): Promise<TodoSaveOutcome> {
  const { todo, reminder, remindOn } = draft;
  try {
    if (!todo || (todo.groupId === -1 && draft.repeatTimePlan.type !== TimePlanType.notRepeating)) {
      // A single to-do turned into a series: the series replaces it once it is stored.
      const plan = todo ? seriesPlanOf(draft.copy!, draft.repeatTimePlan) : draft.plan!;
      plan.remindEnable = remindOn;
      plan.remindList = reminder && (remindOn || !todo) ? [reminder] : null;
      const made = calendar.makeTodoTaskList(plan);
      if (made.length === 0) return { result: TodoSaveResult.noRepeatDay, remindersOk: true };
      const remindersOk = await storeCreated(calendar, made, reminder, remindOn);
      if (todo) calendar.deleteTodo(todo, TodoEditType.oneOnly).catch(logFailure('deleteTodo'));
      return { result: TodoSaveResult.saved, remindersOk };
    }
    const copy = draft.copy!;
    copy.remindTime = remindOn && reminder ? reminder.toMinute() : -1;
    const savedStart = todo.startTime;
    const changed = await calendar.updateTodo(todo, copy, draft.scope);
    if (changed.length === 0) return { result: TodoSaveResult.nothingToChange, remindersOk: true };
    const moved = (t: TodoModel) =>
      t === todo && savedStart !== null && t.startTime !== null && localMidnight(savedStart).getTime() !== localMidnight(t.startTime).getTime();
    const remindersOk = await writeUpdatedEvents(changed, remindOn ? reminder : null, moved);
    await calendar.updateTodoListToDababase(changed);
    return { result: TodoSaveResult.saved, remindersOk };
  } catch (error) {
    logError('_save', error);
    return { result: TodoSaveResult.refused, remindersOk: true };
  }
}
