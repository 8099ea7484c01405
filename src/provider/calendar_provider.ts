// The in-memory home of the planning data while the app runs. Every change is made
// to memory first, then written through the one TodoManager and announced on
// the app's event bus; screens learn of changes only from those events.
import type { AllTargetStatModel } from '../models/all_target_stat_model';
import { EverydayTaskModel } from '../models/everyday_task_model';
import type { HolidayModel } from '../models/holiday_model';
import { type TargetModel, TargetStatus, TimePlanType } from '../models/target_model';
import type { TargetStatisticsModel } from '../models/target_statistics_model';
import type { TaskChartStatModel } from '../models/task_chart_stat_model';
import type { TodoListStatModel } from '../models/todo_list_stat_model';
import { TodoEditType, TodoModel } from '../models/todo_model';
import { appEventBus } from '../utils/app_event_bus';
import { addCalendarDays, dayKey, localMidnight } from '../utils/civil_day';
import { LunarMonth } from '../utils/lunar/lunar_month';
import { DayListMap } from './day_list_map';
import {
  CalendarInitSucceedEvent,
  HolidayUpdateEvent,
  TargetTaskCreatedEvent,
  TargetTaskDeleteEvent,
  TargetTaskUpdatedEvent,
  TaskCancelEvent,
  TaskCompletedEvent,
  TodoTaskCreatedEvent,
  TodoTaskDeleteEvent,
  TodoTaskUpdateBeforeEvent,
  TodoTaskUpdatedEvent,
} from './event_list';
import { HolidayCache } from './holiday_cache';
import { putBackAt } from './map_order';
import { stored, tellRefused } from './refused_write';
import { allTargetStat, dayCountStat, targetStatistics, todoListStat } from './planning_stats';
import { PlanningDay } from './planning_day';
import { TodoDays } from './todo_days';
import type { TodoManager } from './todo_manager';
import { todoListPrioritySort } from './todo_order';
import { logFailure } from '../utils/log_failure';

const dayMs = 24 * 3600 * 1000;

/** A dated moment: set and after the epoch. */
function isDated(time: Date | null | undefined): time is Date {
  return time !== null && time !== undefined && time.getTime() >= 1;
}

/**
 * The stored to-do takes every field of its edited copy but keeps its own row: the copy
 * may have been taken while the to-do's insert was still queued, when it had none yet.
 */
function copyOf(todo: TodoModel): TodoModel {
  const copy = new TodoModel();
  copy.fromData(todo, { copy: true });
  return copy;
}

function takeEdit(todo: TodoModel, edited: TodoModel): void {
  const row = todo.dbId;
  todo.fromData(edited, { copy: true });
  todo.dbId = row;
}

export class CalendarProvider {
  readonly todoManager: TodoManager;
  private readonly _lunarMonthMap = new Map<number, LunarMonth>();
  private readonly _holidays = new HolidayCache((year) => appEventBus.fire(new HolidayUpdateEvent(year)));
  private readonly _targetMap = new Map<number, TargetModel>();
  private readonly _validTargetMap = new Map<number, TargetModel>();
  private readonly _targetTaskMap = new DayListMap<EverydayTaskModel>();
  private readonly _todos = new TodoDays();
  /** Today, and what is derived from it; re-derived when the date changes. */
  readonly day = new PlanningDay({
    targets: this._targetMap,
    due: this._validTargetMap,
    tasks: this._targetTaskMap,
    todos: this._todos.byDay,
    lunarMonths: this._lunarMonthMap,
  });
  private _inited = false;

  /** The app's one store: the provider never makes one of its own, so no second store opens the file. */
  constructor(todoManager: TodoManager) {
    if (todoManager === null || todoManager === undefined) throw new TypeError('CalendarProvider needs the app\'s TodoManager');
    this.todoManager = todoManager;
  }

  /** Every habit by id, in load then creation order (read only). */
  get targetMap(): ReadonlyMap<number, TargetModel> {
    return this._targetMap;
  }

  // ---- day keys ----

  /** Local midnight of the value's own date in ms; 0 for none. */
  dataTimeToInt(time: Date | null | undefined): number {
    return dayKey(time);
  }

  intToDataTime(millis: number): Date {
    return new Date(millis);
  }

  formatDataTime(time: Date): Date {
    return localMidnight(time);
  }

  // ---- loading ----

  async init({ refresh = false }: { refresh?: boolean } = {}): Promise<boolean> {
    if (this._inited && !refresh) return true;
    if (this._inited) {
      this._lunarMonthMap.clear();
      this._holidays.clear();
      this._targetMap.clear();
      this._validTargetMap.clear();
      this._targetTaskMap.clear();
      this._todos.clear();
    }
    this._inited = true;
    console.log('calendarProvider init => 1');
    const now = new Date();
    const today = this.formatDataTime(now);
    void this._requestHoliday(now.getFullYear());

    try {
      await this.loadTables(today);
    } catch (error) {
      // A later init tries again instead of taking the half-made state as loaded.
      this._inited = false;
      throw error;
    }

    console.log('calendarProvider init => end');
    appEventBus.fire(new CalendarInitSucceedEvent());
    this.day.start(today);
    return true;
  }

  /** A table that could be neither made nor found fails the load: no data must never look like none. */
  private async requireTable(created: boolean, table: string): Promise<void> {
    if (created || (await this.todoManager.isTableExist(table))) return;
    throw new Error(`table ${table} could not be created`);
  }

  private async loadTables(today: Date): Promise<void> {
    await this.requireTable(await this.todoManager.createTarget(), this.todoManager.targetTableName);
    const targets = await this.todoManager.getTargetList();
    console.log('calendarProvider init => target_len  | ' + (targets?.length ?? 0));
    for (const target of targets ?? []) {
      if (target === null) continue;
      this._targetMap.set(target.id, target);
      if (target.valid(today)) this._validTargetMap.set(target.id, target);
    }

    await this.requireTable(await this.todoManager.createTask(), this.todoManager.taskTableName);
    const tasks = await this.todoManager.getTaskList();
    console.log('calendarProvider init => task_len  | ' + (tasks?.length ?? 0));
    // Rows come mostly a day at a time: the day's list is looked up again only when the time changes.
    let lastTime: number | undefined = NaN;
    let lastList: EverydayTaskModel[] = [];
    for (const task of tasks ?? []) {
      if (task === null) continue;
      const target = this._targetMap.get(task.targetId);
      if (target === undefined) continue;
      target.completedTask += 1;
      const time = task.taskTime?.getTime();
      if (time !== lastTime) {
        lastList = this._targetTaskMap.listOf(this.dataTimeToInt(task.taskTime));
        lastTime = time;
      }
      lastList.push(task);
    }

    await this.requireTable(await this.todoManager.createTodoTable(), this.todoManager.todoTableName);
    const todos = await this.todoManager.getTodoList();
    console.log('calendarProvider init => todo_len  | ' + (todos?.length ?? 0));
    for (const todo of todos ?? []) {
      if (todo !== null) this._todos.load(todo);
    }
    // The records in memory now are those of the file: the store may take their writes.
    await this.todoManager.reloaded();
  }

  // ---- habits ----

  createTarget(target: TargetModel): boolean {
    if (this._targetMap.has(target.id)) return false;
    void this.createTargetStored(target);
    return true;
  }

  /**
   * createTarget that answers once the row is written: false when the habit exists or
   * the store refused it; a refused habit is taken out again and its removal announced.
   */
  createTargetStored(target: TargetModel): Promise<boolean> {
    const now = new Date();
    if (this._targetMap.has(target.id)) return Promise.resolve(false);
    this._targetMap.set(target.id, target);
    const dueNow = target.valid(now);
    if (dueNow) this._validTargetMap.set(target.id, target);
    const write = stored('insertTarget', this.todoManager.insertTarget(target)).then(
      (id) => {
        console.log('db insertTarget  => ' + id);
        return true;
      },
      () => {
        this.forgetTarget(target);
        tellRefused();
        return false;
      },
    );
    const task = target.enable === true && dueNow ? EverydayTaskModel.create(target.id, this.formatDataTime(now)) : null;
    appEventBus.fire(new TargetTaskCreatedEvent(target, task));
    return write;
  }

  /** A habit whose row was refused leaves memory with anything checked in meanwhile. */
  private forgetTarget(target: TargetModel): void {
    if (this._targetMap.get(target.id) !== target) return;
    this._targetMap.delete(target.id);
    this._validTargetMap.delete(target.id);
    const done = this.takeTasksOf(target.id).filter(([, task]) => task.done).map(([, task]) => task);
    if (done.length > 0) this.todoManager.deleteCompletedTaskList(done).catch(logFailure('createTarget deleteCompletedTaskList'));
    // The form made the habit's calendar events before its row.
    target.clearRemind();
    appEventBus.fire(new TargetTaskDeleteEvent(target));
  }

  /** Takes the habit's check-ins out of their days; gives each with its day key and place. */
  private takeTasksOf(id: number): [number, EverydayTaskModel, number][] {
    const taken: [number, EverydayTaskModel, number][] = [];
    for (const [key, list] of this._targetTaskMap.entries()) {
      for (let i = list.length - 1; i >= 0; i--) {
        const task = list[i] as EverydayTaskModel | null;
        if (task === null) {
          list.splice(i, 1);
        } else if (task.targetId === id) {
          list.splice(i, 1);
          taken.push([key, task, i]);
        }
      }
    }
    return taken;
  }

  /**
   * Announces the edit, then rewrites the row. Refused, the habit takes the values of
   * `previous` again (when given), the edit is announced once more and the call fails.
   */
  async updateTarget(target: TargetModel, previous: TargetModel | null = null): Promise<void> {
    // An edit or a pause can make the habit due today or not: the strip follows at once.
    this.day.deriveDue();
    appEventBus.fire(new TargetTaskUpdatedEvent(target));
    try {
      await stored('updateTarget', this.todoManager.updateTarget(target));
    } catch (error) {
      if (previous !== null) {
        target.fromData(previous);
        this.day.deriveDue();
        appEventBus.fire(new TargetTaskUpdatedEvent(target));
      }
      tellRefused();
      throw error;
    }
  }

  deleteTarget(target: TargetModel): boolean {
    void this.deleteTargetStored(target);
    return true;
  }

  /**
   * deleteTarget that answers once the rows are gone. The habit's row and the rows of
   * its done check-ins go in one transaction; refused, the habit and its check-ins come
   * back (announced as created) and its calendar events stay.
   */
  deleteTargetStored(target: TargetModel): Promise<boolean> {
    const known = this._targetMap.get(target.id) === target;
    const order = [...this._targetMap.keys()].indexOf(target.id);
    const validOrder = [...this._validTargetMap.keys()].indexOf(target.id);
    if (known) this._targetMap.delete(target.id);
    this._validTargetMap.delete(target.id);
    const taken = this.takeTasksOf(target.id);
    const doneTasks = taken.filter(([, task]) => task.done).map(([, task]) => task);
    let write: Promise<unknown>;
    if (known) write = this.todoManager.deleteTargetAndTasks(target, doneTasks);
    else if (doneTasks.length === 1) write = this.todoManager.deleteCompletedTask(doneTasks[0]);
    else if (doneTasks.length > 1) write = this.todoManager.deleteCompletedTaskList(doneTasks);
    else write = Promise.resolve(true);
    const result = stored('deleteTarget', write).then(
      () => {
        if (known) target.clearRemind();
        return true;
      },
      () => {
        if (known) putBackAt(this._targetMap, order, target.id, target);
        if (validOrder >= 0) putBackAt(this._validTargetMap, validOrder, target.id, target);
        // Taken last day first, each list from its end: put back in the reverse order.
        for (let i = taken.length - 1; i >= 0; i--) {
          const [key, task, index] = taken[i];
          this._targetTaskMap.listOf(key).splice(index, 0, task);
        }
        const today = this.dataTimeToInt(new Date());
        const todayTask = taken.find(([key, task]) => key === today && task.done)?.[1] ?? null;
        const due = target.enable === true && target.valid(new Date());
        appEventBus.fire(new TargetTaskCreatedEvent(target, todayTask ?? (due ? EverydayTaskModel.create(target.id, this.formatDataTime(new Date())) : null)));
        tellRefused();
        return false;
      },
    );
    appEventBus.fire(new TargetTaskDeleteEvent(target));
    return result;
  }

  getTargetModel(id: number): TargetModel | null {
    return this._targetMap.get(id) ?? null;
  }

  /** Matching habits, the last added first. */
  getTargetListFromTargetStatus(status: TargetStatus): TargetModel[] {
    const result: TargetModel[] = [];
    for (const target of this._targetMap.values()) {
      const max = target.getMaxTaskNumberOfTimes();
      let matches: boolean;
      if (status === TargetStatus.processing) matches = target.completedTask < max && !target.isExpired();
      else if (status === TargetStatus.expired) matches = target.isExpired();
      else matches = target.completedTask >= max;
      if (matches) result.push(target);
    }
    return result.reverse();
  }

  // ---- check-ins ----

  /** The day's stored check-ins, then undone placeholders for the habits due today still to do. */
  getTargetTaskList(day: Date): EverydayTaskModel[] {
    const key = this.dataTimeToInt(day);
    const result: EverydayTaskModel[] = [];
    const noted = new Set<number>();
    for (const task of this._targetTaskMap.get(key) ?? []) {
      if (task.done !== true && task.isTodayTask()) continue;
      result.push(task);
      noted.add(task.targetId);
    }
    const midnight = this.formatDataTime(day);
    for (const target of this._validTargetMap.values()) {
      if (target.valid(midnight) && !noted.has(target.id)) result.push(EverydayTaskModel.create(target.id, midnight));
    }
    console.log(`getTargetTaskList ${this._targetMap.size} => ${result.length}`);
    return result;
  }

  /** The habit's stored check-ins, newest day first. */
  getTargetTaskListFromId(id: number): EverydayTaskModel[] {
    const result: EverydayTaskModel[] = [];
    for (const [, list] of this._targetTaskMap.entries()) {
      for (const task of list) {
        if (task.targetId !== id) continue;
        if (task.done !== true && task.isTodayTask()) continue;
        result.push(task);
      }
    }
    result.reverse();
    console.log(`getTargetTaskListFromId ${this._targetMap.size} => ${result.length}`);
    return result;
  }

  /** Every stored check-in: newest day first, each day in its list order. */
  getAllHistoryTask(): EverydayTaskModel[] {
    const days: EverydayTaskModel[][] = [];
    for (const [, list] of this._targetTaskMap.entries()) days.push(list);
    return days.reverse().flat();
  }

  /** Check-ins whose insert or rewrite is under way, with whether it was stored. */
  private readonly _taskWrites = new Map<EverydayTaskModel, Promise<boolean>>();

  /** Refused, the check-in is undone again (not done, no row, out of its day) and the call fails. */
  async addCompletedTask(task: EverydayTaskModel): Promise<void> {
    const key = this.dataTimeToInt(task.taskTime);
    if (task.done !== true) {
      console.log('error : addCompletedTask => data.isDone != true');
      return;
    }
    const target = this.getTargetModel(task.targetId);
    if (target === null) {
      console.log('error : addCompletedTask => getTargetModel == null');
      return;
    }
    target.completedTask += 1;
    const list = this._targetTaskMap.listOf(key);
    list.push(task);
    const write = stored('addCompletedTask', this.todoManager.updateTask(task));
    const settled = write.then(
      () => true,
      () => false,
    );
    this._taskWrites.set(task, settled);
    try {
      await write;
    } catch (error) {
      const index = list.indexOf(task);
      if (index >= 0) list.splice(index, 1);
      target.completedTask -= 1;
      task.done = false;
      task.completeTime = null;
      task.dbId = -1;
      tellRefused();
      throw error;
    } finally {
      if (this._taskWrites.get(task) === settled) this._taskWrites.delete(task);
    }
    appEventBus.fire(new TaskCompletedEvent());
  }

  /**
   * Gives a done check-in its new mood and note at once and rewrites its row. False, with
   * the check-in as it was, when it is undone by then (its insert refused, or taken back)
   * or the store refused the rewrite.
   */
  updateCompletedTask(task: EverydayTaskModel, change: { emoteId: string | null; mood: string | null }): Promise<boolean> {
    const before = { emoteId: task.emoteId, mood: task.mood };
    task.emoteId = change.emoteId;
    task.mood = change.mood;
    const pending = this._taskWrites.get(task) ?? Promise.resolve(true);
    const write = (async () => {
      // An insert still under way decides whether there is a row to rewrite.
      let ok = (await pending) && task.done === true;
      if (ok) {
        ok = await stored('updateTask', this.todoManager.updateTask(task)).then(
          () => true,
          () => false,
        );
        if (!ok) tellRefused();
      }
      if (!ok && task.emoteId === change.emoteId && task.mood === change.mood) Object.assign(task, before);
      return ok;
    })();
    this._taskWrites.set(task, write);
    void write.finally(() => {
      if (this._taskWrites.get(task) === write) this._taskWrites.delete(task);
    });
    return write;
  }

  /** Whether the check-in's last write under way was stored (true when none is). */
  whenTaskStored(task: EverydayTaskModel): Promise<boolean> {
    return this._taskWrites.get(task) ?? Promise.resolve(true);
  }

  removeTask(task: EverydayTaskModel, { clockIn = false }: { clockIn?: boolean } = {}): boolean {
    return this.removeTaskStored(task, { clockIn }) !== null;
  }

  /**
   * removeTask that answers once the row is gone (null when the day has no list). Refused,
   * the check-in is back in its day, done as it was, and TaskCompletedEvent says so.
   */
  removeTaskStored(task: EverydayTaskModel, { clockIn = false }: { clockIn?: boolean } = {}): Promise<boolean> | null {
    const key = this.dataTimeToInt(task.taskTime);
    const list = this._targetTaskMap.get(key);
    if (list === undefined) {
      console.log('error : addCompletedTask => _targetTaskMap.containsKey false ');
      return null;
    }
    const before = { done: task.done, completeTime: task.completeTime, emoteId: task.emoteId, mood: task.mood };
    const index = list.indexOf(task);
    if (index >= 0) list.splice(index, 1);
    // Queued behind a pending insert it deletes that insert's row; the record counts
    // as unsaved from here on, so checking in again inserts a new row.
    const write = this.todoManager.deleteCompletedTask(task);
    task.dbId = -1;
    const target = this.getTargetModel(task.targetId);
    if (target !== null) target.completedTask -= 1;
    const result = write.then(
      () => true,
      (error: unknown) => {
        logFailure('removeTask')(error);
        // The store gave the row id back; a check-in taken again meanwhile is left as it is.
        if (index >= 0 && !list.includes(task) && task.dbId !== -1) {
          list.splice(Math.min(index, list.length), 0, task);
          Object.assign(task, before);
          if (target !== null) target.completedTask += 1;
          appEventBus.fire(new TaskCompletedEvent());
        }
        tellRefused();
        return false;
      },
    );
    appEventBus.fire(new TaskCancelEvent(task, clockIn));
    return result;
  }

  // ---- to-dos ----

  /** Makes the to-dos of a plan in memory (no rows: the caller stores them). */
  async createTodoTaskList(plan: TargetModel): Promise<boolean> {
    return this.makeTodoTaskList(plan).length > 0;
  }

  /** createTodoTaskList giving the to-dos it made and announced (none: nothing was made). */
  makeTodoTaskList(plan: TargetModel): TodoModel[] {
    if (plan.enable !== true) return [];
    const result: TodoModel[] = [];
    const start = plan.startTime as Date | null | undefined;
    if (!isDated(start)) {
      const todo = TodoModel.create(Date.now(), -1, null, plan);
      this._todos.box.push(todo);
      result.push(todo);
    } else if (plan.timePlanType === TimePlanType.notRepeating) {
      const todo = TodoModel.create(Date.now(), -1, start, plan);
      this._todos.place(todo);
      result.push(todo);
    } else {
      const groupId = Date.now();
      const startDay = this.formatDataTime(start);
      console.log(`createTodoTaskList => begin ${start.toISOString()} | ${startDay.toISOString()} | ${plan.duration}`);
      for (let i = 0; i <= plan.duration; i++) {
        const day = addCalendarDays(startDay, i);
        const id = Date.now() + i * dayMs;
        console.log('createTodoTaskList Repeating => ' + day.toISOString());
        if (!plan.valid(day)) continue;
        const todo = TodoModel.create(id, groupId, day, plan);
        this._todos.place(todo);
        result.push(todo);
      }
    }
    if (result.length > 0) appEventBus.fire(new TodoTaskCreatedEvent(result));
    return result;
  }

  /** Refused, the new to-dos leave memory again and their removal is announced. */
  async insertTodoListToDababase(todos: TodoModel[]): Promise<void> {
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
  async updateTodoListToDababase(todos: TodoModel[] | null | undefined): Promise<void> {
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
    const list = todo.invalid() ? this._todos.box : this._todos.byDay.get(this.dataTimeToInt(todo.startTime));
    const index = list?.indexOf(todo) ?? -1;
    if (index < 0) return false;
    list!.splice(index, 1);
    return true;
  }

  private file(todo: TodoModel): void {
    if (todo.invalid()) this._todos.box.push(todo);
    else this._todos.place(todo);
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
   * updateTodoListToDababase. Gives the to-dos it announced as changed (none: nothing to store).
   */
  async updateTodo(todo: TodoModel, edited: TodoModel, scope: TodoEditType): Promise<TodoModel[]> {
    if (edited.invalid()) {
      this.noteEdit(todo);
      if (!todo.invalid()) {
        this._todos.removeFromDay(todo, this.dataTimeToInt(todo.startTime));
        this._todos.box.push(todo);
      }
      appEventBus.fire(new TodoTaskUpdateBeforeEvent(todo));
      takeEdit(todo, edited);
      appEventBus.fire(new TodoTaskUpdatedEvent(todo, null));
      return [todo];
    }
    const oldKey = todo.invalid() ? 0 : this.dataTimeToInt(todo.startTime);
    if (!(todo.isDone() && scope === TodoEditType.allIncomplete)) {
      this.noteEdit(todo);
      if (todo.invalid()) this._todos.removeFromBox(todo);
      appEventBus.fire(new TodoTaskUpdateBeforeEvent(todo));
      takeEdit(todo, edited);
      const newKey = this.dataTimeToInt(todo.startTime);
      if (newKey !== oldKey) {
        this._todos.removeFromDay(todo, oldKey);
        this._todos.place(todo);
      }
    }
    if (scope === TodoEditType.oneOnly) {
      appEventBus.fire(new TodoTaskUpdatedEvent(todo, null));
      return [todo];
    }
    if (todo.groupId === -1) return [];
    const members = this._todos.seriesMembers(todo.groupId, { skipDone: scope === TodoEditType.allIncomplete });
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
  async deleteTodo(todo: TodoModel, scope: TodoEditType): Promise<void> {
    const single = todo.invalid() || scope === TodoEditType.oneOnly || todo.groupId === -1;
    let removed: TodoModel[];
    let filed: TodoModel[];
    if (single) {
      // A to-do outside any series is its own whole "series".
      removed = [todo];
      filed = this.unfile(todo) ? [todo] : [];
    } else {
      removed = this._todos.removeSeries(todo.groupId, { skipDone: scope === TodoEditType.allIncomplete });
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
  async updateTodoBox(todo: TodoModel, moment: Date): Promise<void> {
    const copy = copyOf(todo);
    if (todo.invalid()) this._todos.removeFromBox(todo);
    // A dated to-do must not end up in two day lists.
    else this._todos.removeFromDay(todo, this.dataTimeToInt(todo.startTime));
    appEventBus.fire(new TodoTaskUpdateBeforeEvent(todo));
    todo.startTime = new Date(moment.getTime());
    this._todos.place(todo);
    appEventBus.fire(new TodoTaskUpdatedEvent(todo, null));
    await this.storeOrPutBack('updateTodoBox', todo, copy);
  }

  /** Refused, the to-do is done or open as it was. */
  async updateTodoToStatus(todo: TodoModel, done: boolean): Promise<void> {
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

  /** The day's to-dos, or the to-do box's with no day. */
  getTodoTaskList(day?: Date | null): TodoModel[] {
    const result = this._todos.listOf(day);
    console.log(`getTodoTaskList ${this._todos.byDay.size} => ${result.length}`);
    return result;
  }

  getTodoTaskListFromGroup(groupId: number): TodoModel[] {
    const result = this._todos.seriesMembers(groupId);
    console.log(`getTodoTaskListFromGroup ${this._todos.byDay.size} => ${result.length}`);
    return result;
  }

  /** One slot per day of the month: that day's to-dos, or null when the day has no list. */
  getMonthTodoList(month: Date): (TodoModel[] | null)[] {
    const slots = this._todos.monthLists(month);
    console.log('getMonthTodoList days:' + slots.length);
    return slots;
  }

  /** Sorts into display order (open first, then higher priority, then newer), or inserts addData into a sorted list. */
  todoListPrioritySort(list: TodoModel[] | null | undefined, options: { addData?: TodoModel | null } = {}): void {
    todoListPrioritySort(list, options);
  }

  // ---- statistics ----

  getTodoListStatData(): TodoListStatModel {
    return todoListStat(this._todos.byDay, this._todos.box.length, new Date());
  }

  getAllTargetStatData(): AllTargetStatModel {
    return allTargetStat(this._targetMap, this._targetTaskMap);
  }

  getTargetStatisticsData(id: number): TargetStatisticsModel {
    return targetStatistics(id, this.getTargetModel(id), this._targetTaskMap, new Date());
  }

  /** Stored check-ins per day over the last `days` days, oldest first. */
  getNowBeforeTaskStat(days: number): TaskChartStatModel {
    return dayCountStat(days, (key) => this._targetTaskMap.get(key)?.length ?? 0, new Date());
  }

  /** Done to-dos per day (by their day) over the last `days` days, oldest first. */
  getNowBeforeTodoStat(days: number): TaskChartStatModel {
    return dayCountStat(days, (key) => (this._todos.byDay.get(key) ?? []).filter((todo) => todo.isDone()).length, new Date());
  }

  // ---- public holidays ----

  /** One slot per day of the month; a year not cached yet is requested (never a future year). */
  getHoliday(year: number, month: number): (HolidayModel | null)[] {
    return this._holidays.monthSlots(year, month);
  }

  /**
   * Starts one year's request unless one is in flight or the year had no usable
   * answer in this run; the promise never fails.
   */
  _requestHoliday(year: number): Promise<void> {
    return this._holidays.request(year);
  }

  // ---- lunar months ----

  getMonthLunar(year: number, month: number): LunarMonth {
    const first = new Date(year, month - 1, 1);
    const key = first.getTime();
    let lunar = this._lunarMonthMap.get(key);
    if (lunar === undefined) {
      lunar = new LunarMonth(first);
      this._lunarMonthMap.set(key, lunar);
    }
    return lunar;
  }
}
