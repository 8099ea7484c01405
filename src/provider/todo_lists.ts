// The to-dos in memory and their writes: each change is made in memory and announced
// first; a write the store refuses puts memory back to what is stored and is announced too.
import { type TargetModel, TimePlanType } from '../models/target_model';
import { TodoEditType, TodoModel } from '../models/todo_model';
import { appEventBus } from '../utils/app_event_bus';
import { addCalendarDays, dayKey, localMidnight } from '../utils/civil_day';
import { TodoTaskCreatedEvent, TodoTaskDeleteEvent, TodoTaskUpdateBeforeEvent, TodoTaskUpdatedEvent } from './event_list';
import { stored, tellRefused } from './refused_write';
import type { TodoDays } from './todo_days';
import type { TodoManager } from './todo_manager';

const dayMs = 24 * 3600 * 1000;

/** A dated moment: set and after the epoch. */
function isDated(time: Date | null | undefined): time is Date {
  return time !== null && time !== undefined && time.getTime() >= 1;
}

function copyOf(todo: TodoModel): TodoModel {
  const copy = new TodoModel();
  copy.fromData(todo, { copy: true });
  return copy;
}

/**
 * The stored to-do takes every field of its edited copy but keeps its own row: the copy
 * may have been taken while the to-do's insert was still queued, when it had none yet.
 */
function takeEdit(todo: TodoModel, edited: TodoModel): void {
  const row = todo.dbId;
  todo.fromData(edited, { copy: true });
  todo.dbId = row;
}

export class TodoLists {
  constructor(
    private readonly todoManager: TodoManager,
    /** The provider's filing of the to-dos, which its queries read. */
    private readonly days: TodoDays,
  ) {}

    /** Makes the to-dos of a plan in memory and announces them (no rows: the caller stores them); none: nothing was made. */
  make(plan: TargetModel): TodoModel[] {
    if (plan.enable !== true) return [];
    const result: TodoModel[] = [];
    const start = plan.startTime as Date | null | undefined;
    if (!isDated(start)) {
      const todo = TodoModel.create(Date.now(), -1, null, plan);
      this.days.box.push(todo);
      result.push(todo);
    } else if (plan.timePlanType === TimePlanType.notRepeating) {
      const todo = TodoModel.create(Date.now(), -1, start, plan);
      this.days.place(todo);
      result.push(todo);
    } else {
      const groupId = Date.now();
      const startDay = localMidnight(start);
      console.log(`createTodoTaskList => begin ${start.toISOString()} | ${startDay.toISOString()} | ${plan.duration}`);
      for (let i = 0; i <= plan.duration; i++) {
        const day = addCalendarDays(startDay, i);
        const id = Date.now() + i * dayMs;
        console.log('createTodoTaskList Repeating => ' + day.toISOString());
        if (!plan.valid(day)) continue;
        const todo = TodoModel.create(id, groupId, day, plan);
        this.days.place(todo);
        result.push(todo);
      }
    }
    if (result.length > 0) appEventBus.fire(new TodoTaskCreatedEvent(result));
    return result;
  }

  /** Refused, the new to-dos leave memory again and their removal is announced. */
  async insert(todos: TodoModel[]): Promise<void> {
    if (todos.length === 0) return;
    try {
      if (todos.length === 1) await stored('insertTodo', this.todoManager.insertTodo(todos[0]));
      else await stored('insertTodoList', this.todoManager.insertTodoList(todos));
    } catch (error) {
      const present = todos.filter((todo) => this.unfile(todo));
      if (present.length > 0) appEventBus.fire(new TodoTaskDeleteEvent(present));
      tellRefused();
      throw error;
    }
  }

  /** Refused, the to-dos an edit changed take their stored values again (announced as updates). */
  async updateRows(todos: TodoModel[] | null | undefined): Promise<void> {
    if (todos === null || todos === undefined || todos.length === 0) return;
    const before = todos.map((todo) => this._unstoredEdits.get(todo));
    for (const todo of todos) this._unstoredEdits.delete(todo);
    try {
      if (todos.length === 1) await stored('updateTodo', this.todoManager.updateTodo(todos[0]));
      else await stored('updateTodoAll', this.todoManager.updateTodoAll(todos));
    } catch (error) {
      todos.forEach((todo, i) => {
        const copy = before[i];
        if (copy !== undefined) this.putBack(todo, copy);
      });
      tellRefused();
      throw error;
    }
  }

  /** The stored values of to-dos an edit changed in memory, until their rows are written. */
  private readonly _unstoredEdits = new Map<TodoModel, TodoModel>();

  private noteEdit(todo: TodoModel): void {
    if (!this._unstoredEdits.has(todo)) this._unstoredEdits.set(todo, copyOf(todo));
  }

  /** Takes the to-do out of the box or its day; false when it was in neither. */
  private unfile(todo: TodoModel): boolean {
    const list = todo.invalid() ? this.days.box : this.days.byDay.get(dayKey(todo.startTime));
    const index = list?.indexOf(todo) ?? -1;
    if (index < 0) return false;
    list!.splice(index, 1);
    return true;
  }

  private file(todo: TodoModel): void {
    if (todo.invalid()) this.days.box.push(todo);
    else this.days.place(todo);
  }

  /**
   * Gives the to-do the values of its stored copy again, in its stored day, announced as
   * an update. Its row and calendar event stay its own: the event is as the form left it.
   */
  private putBack(todo: TodoModel, copy: TodoModel): void {
    appEventBus.fire(new TodoTaskUpdateBeforeEvent(todo));
    const filed = this.unfile(todo);
    const { dbId, remindEventId } = todo;
    todo.fromData(copy, { copy: true });
    todo.dbId = dbId;
    todo.remindEventId = remindEventId;
    if (filed) this.file(todo);
    appEventBus.fire(new TodoTaskUpdatedEvent(todo, null));
  }

  /**
   * Applies an edit in memory and announces it; the caller stores the changed rows with
   * updateRows. Gives the to-dos it announced as changed (none: nothing to store).
   */
  async update(todo: TodoModel, edited: TodoModel, scope: TodoEditType): Promise<TodoModel[]> {
    if (edited.invalid()) {
      this.noteEdit(todo);
      if (!todo.invalid()) {
        this.days.removeFromDay(todo, dayKey(todo.startTime));
        this.days.box.push(todo);
      }
      appEventBus.fire(new TodoTaskUpdateBeforeEvent(todo));
      takeEdit(todo, edited);
      appEventBus.fire(new TodoTaskUpdatedEvent(todo, null));
      return [todo];
    }
    const oldKey = todo.invalid() ? 0 : dayKey(todo.startTime);
    if (!(todo.isDone() && scope === TodoEditType.allIncomplete)) {
      this.noteEdit(todo);
      if (todo.invalid()) this.days.removeFromBox(todo);
      appEventBus.fire(new TodoTaskUpdateBeforeEvent(todo));
      takeEdit(todo, edited);
      const newKey = dayKey(todo.startTime);
      if (newKey !== oldKey) {
        this.days.removeFromDay(todo, oldKey);
        this.days.place(todo);
      }
    }
    if (scope === TodoEditType.oneOnly) {
      appEventBus.fire(new TodoTaskUpdatedEvent(todo, null));
      return [todo];
    }
    if (todo.groupId === -1) return [];
    const members = this.days.seriesMembers(todo.groupId, { skipDone: scope === TodoEditType.allIncomplete });
    for (const member of members) {
      if (member.id === todo.id) continue;
      this.noteEdit(member);
      member.fromData(edited, { copy: false });
    }
    if (members.length > 0) appEventBus.fire(new TodoTaskUpdatedEvent(todo, members));
    return members;
  }

  /**
   * Announces the removal at once; the announcement's `stored` tells when the rows are
   * gone. Refused, the to-dos are back in memory, announced as created, and the call fails.
   */
  async delete(todo: TodoModel, scope: TodoEditType): Promise<void> {
    const single = todo.invalid() || scope === TodoEditType.oneOnly || todo.groupId === -1;
    let removed: TodoModel[];
    let filed: TodoModel[];
    if (single) {
      // A to-do outside any series is its own whole "series".
      removed = [todo];
      filed = this.unfile(todo) ? [todo] : [];
    } else {
      removed = this.days.removeSeries(todo.groupId, { skipDone: scope === TodoEditType.allIncomplete });
      if (removed.length === 0) return;
      filed = removed;
    }
    const write = single
      ? stored('deleteTodo', this.todoManager.deleteTodo(todo))
      : stored('deleteTodoList', this.todoManager.deleteTodoList(removed));
    const gone = write.then(
      () => true,
      () => false,
    );
    appEventBus.fire(new TodoTaskDeleteEvent(removed, gone));
    try {
      await write;
    } catch (error) {
      for (const item of filed) this.file(item);
      if (filed.length > 0) appEventBus.fire(new TodoTaskCreatedEvent(filed));
      tellRefused();
      throw error;
    }
  }

  /** Files a to-do of the box under the moment's day (its time of day kept). Refused, it goes back. */
  async fileUnder(todo: TodoModel, moment: Date): Promise<void> {
    const copy = copyOf(todo);
    if (todo.invalid()) this.days.removeFromBox(todo);
    // A dated to-do must not end up in two day lists.
    else this.days.removeFromDay(todo, dayKey(todo.startTime));
    appEventBus.fire(new TodoTaskUpdateBeforeEvent(todo));
    todo.startTime = new Date(moment.getTime());
    this.days.place(todo);
    appEventBus.fire(new TodoTaskUpdatedEvent(todo, null));
    await this.storeOrPutBack('updateTodoBox', todo, copy);
  }

  /** Refused, the to-do is done or open as it was. */
  async setDone(todo: TodoModel, done: boolean): Promise<void> {
    const copy = copyOf(todo);
    appEventBus.fire(new TodoTaskUpdateBeforeEvent(todo));
    todo.completeTime = done ? new Date() : null;
    appEventBus.fire(new TodoTaskUpdatedEvent(todo, null));
    await this.storeOrPutBack('updateTodoToStatus', todo, copy);
  }

  private async storeOrPutBack(operation: string, todo: TodoModel, copy: TodoModel): Promise<void> {
    try {
      await stored(operation, this.todoManager.updateTodo(todo));
    } catch (error) {
      this.putBack(todo, copy);
      tellRefused();
      throw error;
    }
  }
}
