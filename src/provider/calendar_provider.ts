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
import { allTargetStat, dayCountStat, targetStatistics, todoListStat } from './planning_stats';
import { PlanningDay } from './planning_day';
import { TodoDays } from './todo_days';
import type { TodoManager } from './todo_manager';
import { todoListPrioritySort } from './todo_order';
import { logError, logFailure } from '../utils/log_failure';
import { ToastUtils } from '../utils/toast';

export const refusedTargetMessage = '保存失败，存储空间不足或不可用~';

const dayMs = 24 * 3600 * 1000;

/** A dated moment: set and after the epoch. */
function isDated(time: Date | null | undefined): time is Date {
  return time !== null && time !== undefined && time.getTime() >= 1;
}

/**
 * The to-do writes answer false or -1 instead of failing: a caller that waits must
 * not take that for success, so it is logged by name and turned into a failure.
 */
async function stored(operation: string, write: Promise<boolean | number>): Promise<void> {
  const result = await write;
  if (result === false || result === -1) {
    logError(operation, 'the write failed');
    throw new Error(`${operation}: the write failed`);
  }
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
    const now = new Date();
    if (this._targetMap.has(target.id)) return false;
    this._targetMap.set(target.id, target);
    const dueNow = target.valid(now);
    if (dueNow) this._validTargetMap.set(target.id, target);
    this.todoManager
      .insertTarget(target)
      .then((id) => console.log('db insertTarget  => ' + id))
      .catch(logFailure('createTarget'));
    const task = target.enable === true && dueNow ? EverydayTaskModel.create(target.id, this.formatDataTime(now)) : null;
    appEventBus.fire(new TargetTaskCreatedEvent(target, task));
    return true;
  }

  /**
   * Announces the edit, then rewrites the row. Refused, the habit takes the values of
   * `previous` again (when given), that is announced too, the user is told and the call fails.
   */
  async updateTarget(target: TargetModel, previous: TargetModel | null = null): Promise<void> {
    // An edit or a pause can make the habit due today or not: the strip follows at once.
    this.day.deriveDue();
    appEventBus.fire(new TargetTaskUpdatedEvent(target));
    try {
      await this.todoManager.updateTarget(target);
    } catch (error) {
      if (previous !== null) {
        target.fromData(previous);
        this.day.deriveDue();
        appEventBus.fire(new TargetTaskUpdatedEvent(target));
      }
      ToastUtils.error(refusedTargetMessage);
      throw error;
    }
  }

  deleteTarget(target: TargetModel): boolean {
    if (this._targetMap.has(target.id)) {
      target.clearRemind();
      this._targetMap.delete(target.id);
      this.todoManager.deleteTarget(target).catch(logFailure('deleteTarget'));
    }
    this._validTargetMap.delete(target.id);
    const doneTasks: EverydayTaskModel[] = [];
    for (const [, list] of this._targetTaskMap.entries()) {
      for (let i = list.length - 1; i >= 0; i--) {
        const task = list[i] as EverydayTaskModel | null;
        if (task === null) {
          list.splice(i, 1);
        } else if (task.targetId === target.id) {
          list.splice(i, 1);
          if (task.done) doneTasks.push(task);
        }
      }
    }
    if (doneTasks.length === 1) {
      this.todoManager.deleteCompletedTask(doneTasks[0]).catch(logFailure('deleteTarget deleteCompletedTask'));
    } else if (doneTasks.length > 1) {
      this.todoManager.deleteCompletedTaskList(doneTasks).catch(logFailure('deleteTarget deleteCompletedTaskList'));
    }
    appEventBus.fire(new TargetTaskDeleteEvent(target));
    return true;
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
    this._targetTaskMap.listOf(key).push(task);
    await this.todoManager.updateTask(task);
    appEventBus.fire(new TaskCompletedEvent());
  }

  removeTask(task: EverydayTaskModel, { clockIn = false }: { clockIn?: boolean } = {}): boolean {
    const key = this.dataTimeToInt(task.taskTime);
    const list = this._targetTaskMap.get(key);
    if (list === undefined) {
      console.log('error : addCompletedTask => _targetTaskMap.containsKey false ');
      return false;
    }
    const index = list.indexOf(task);
    if (index >= 0) list.splice(index, 1);
    // Queued behind a pending insert it deletes that insert's row; the record counts
    // as unsaved from here on, so checking in again inserts a new row.
    this.todoManager.deleteCompletedTask(task).catch(logFailure('removeTask'));
    task.dbId = -1;
    const target = this.getTargetModel(task.targetId);
    if (target !== null) target.completedTask -= 1;
    appEventBus.fire(new TaskCancelEvent(task, clockIn));
    return true;
  }

  // ---- to-dos ----

  /** Makes the to-dos of a plan in memory (no rows: the caller stores them). */
  async createTodoTaskList(plan: TargetModel): Promise<boolean> {
    if (plan.enable !== true) return false;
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
    if (result.length === 0) return false;
    appEventBus.fire(new TodoTaskCreatedEvent(result));
    return true;
  }

  async insertTodoListToDababase(todos: TodoModel[]): Promise<void> {
    if (todos.length === 0) return;
    if (todos.length === 1) await stored('insertTodo', this.todoManager.insertTodo(todos[0]));
    else await stored('insertTodoList', this.todoManager.insertTodoList(todos));
  }

  async updateTodoListToDababase(todos: TodoModel[] | null | undefined): Promise<void> {
    if (todos === null || todos === undefined || todos.length === 0) return;
    if (todos.length === 1) await stored('updateTodo', this.todoManager.updateTodo(todos[0]));
    else await stored('updateTodoAll', this.todoManager.updateTodoAll(todos));
  }

  /** Applies an edit in memory and announces it; the caller stores the changed rows. */
  async updateTodo(todo: TodoModel, edited: TodoModel, scope: TodoEditType): Promise<void> {
    if (edited.invalid()) {
      if (!todo.invalid()) {
        this._todos.removeFromDay(todo, this.dataTimeToInt(todo.startTime));
        this._todos.box.push(todo);
      }
      appEventBus.fire(new TodoTaskUpdateBeforeEvent(todo));
      takeEdit(todo, edited);
      appEventBus.fire(new TodoTaskUpdatedEvent(todo, null));
      return;
    }
    const oldKey = todo.invalid() ? 0 : this.dataTimeToInt(todo.startTime);
    if (!(todo.isDone() && scope === TodoEditType.allIncomplete)) {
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
      return;
    }
    if (todo.groupId === -1) return;
    const members = this._todos.seriesMembers(todo.groupId, { skipDone: scope === TodoEditType.allIncomplete });
    for (const member of members) if (member.id !== todo.id) member.fromData(edited, { copy: false });
    if (members.length > 0) appEventBus.fire(new TodoTaskUpdatedEvent(todo, members));
  }

  async deleteTodo(todo: TodoModel, scope: TodoEditType): Promise<void> {
    if (todo.invalid()) {
      this._todos.removeFromBox(todo);
      appEventBus.fire(new TodoTaskDeleteEvent([todo]));
      await stored('deleteTodo', this.todoManager.deleteTodo(todo));
      return;
    }
    // A to-do outside any series is its own whole "series".
    if (scope === TodoEditType.oneOnly || todo.groupId === -1) {
      this._todos.removeFromDay(todo, this.dataTimeToInt(todo.startTime));
      appEventBus.fire(new TodoTaskDeleteEvent([todo]));
      await stored('deleteTodo', this.todoManager.deleteTodo(todo));
      return;
    }
    const removed = this._todos.removeSeries(todo.groupId, { skipDone: scope === TodoEditType.allIncomplete });
    if (removed.length === 0) return;
    appEventBus.fire(new TodoTaskDeleteEvent(removed));
    await stored('deleteTodoList', this.todoManager.deleteTodoList(removed));
  }

  /** Files a to-do of the box under the moment's day (its time of day kept). */
  async updateTodoBox(todo: TodoModel, moment: Date): Promise<void> {
    if (todo.invalid()) this._todos.removeFromBox(todo);
    // A dated to-do must not end up in two day lists.
    else this._todos.removeFromDay(todo, this.dataTimeToInt(todo.startTime));
    appEventBus.fire(new TodoTaskUpdateBeforeEvent(todo));
    todo.startTime = new Date(moment.getTime());
    this._todos.place(todo);
    appEventBus.fire(new TodoTaskUpdatedEvent(todo, null));
    await stored('updateTodoBox', this.todoManager.updateTodo(todo));
  }

  async updateTodoToStatus(todo: TodoModel, done: boolean): Promise<void> {
    appEventBus.fire(new TodoTaskUpdateBeforeEvent(todo));
    todo.completeTime = done ? new Date() : null;
    appEventBus.fire(new TodoTaskUpdatedEvent(todo, null));
    await stored('updateTodoToStatus', this.todoManager.updateTodo(todo));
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
