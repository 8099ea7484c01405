// The in-memory home of the planning data while the app runs. Every change is made
// to memory first, then written through the one TodoManager and announced on
// the app's event bus; screens learn of changes only from those events.
import { BuildSettings } from '../build_settings';
import { AllTargetStatModel } from '../models/all_target_stat_model';
import { EverydayTaskModel } from '../models/everyday_task_model';
import { HolidayModel } from '../models/holiday_model';
import { type JsonObject, requireObject } from '../models/json_fields';
import { type TargetModel, TargetStatus, TimePlanType } from '../models/target_model';
import { TargetStatisticsModel } from '../models/target_statistics_model';
import { TaskChartStatModel } from '../models/task_chart_stat_model';
import { TodoListStatModel } from '../models/todo_list_stat_model';
import { TodoEditType, TodoModel } from '../models/todo_model';
import { appEventBus } from '../utils/app_event_bus';
import { addCalendarDays, civilDayNumber, localMidnight } from '../utils/civil_day';
import { CommonUtils } from '../utils/common';
import { HttpUtils } from '../utils/http';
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
import { TodoManager } from './todo_manager';

const hourMs = 3600 * 1000;
const dayMs = 24 * hourMs;

/** Logs a write the operation does not wait for, so its failure is never lost. */
function logFailure(operation: string): (error: unknown) => void {
  return (error) => console.log(`${operation} failed: ${String(error)}`);
}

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
    console.log(`${operation} ex=the write failed`);
    throw new Error(`${operation}: the write failed`);
  }
}

export class CalendarProvider {
  readonly todoManager: TodoManager;
  private readonly _lunarMonthMap = new Map<number, LunarMonth>();
  private readonly _holidayMap = new Map<number, HolidayModel[]>();
  private _isRequestHoliday = false;
  /** Years the service gave no usable answer for: asked once per run, kept over a refresh. */
  private readonly _unansweredHolidayYears = new Set<number>();
  private readonly _targetMap = new Map<number, TargetModel>();
  private readonly _validTargetMap = new Map<number, TargetModel>();
  private readonly _targetTaskMap = new DayListMap<EverydayTaskModel>();
  private readonly _todoMap = new DayListMap<TodoModel>();
  private readonly _todoBoxList: TodoModel[] = [];
  private _inited = false;

  /** Start-up passes the app's one store; without one the provider makes it. */
  constructor(todoManager?: TodoManager) {
    this.todoManager = todoManager ?? new TodoManager('local_data.db');
  }

  /** Every habit by id, in load then creation order (read only). */
  get targetMap(): ReadonlyMap<number, TargetModel> {
    return this._targetMap;
  }

  // ---- day keys ----

  /** Local midnight of the value's own date in ms; 0 for none. */
  dataTimeToInt(time: Date | null | undefined): number {
    if (time === null || time === undefined) return 0;
    return new Date(time.getFullYear(), time.getMonth(), time.getDate()).getTime();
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
      this._holidayMap.clear();
      this._targetMap.clear();
      this._validTargetMap.clear();
      this._targetTaskMap.clear();
      this._todoMap.clear();
      this._todoBoxList.length = 0;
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
      if (todo === null) continue;
      if (todo.invalid()) this._todoBoxList.push(todo);
      else this.placeTodo(todo);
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

  async updateTarget(target: TargetModel): Promise<void> {
    appEventBus.fire(new TargetTaskUpdatedEvent());
    await this.todoManager.updateTarget(target);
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

  /** Files a dated to-do under its day: done ones at the end, open ones first. */
  private placeTodo(todo: TodoModel): void {
    const list = this._todoMap.listOf(this.dataTimeToInt(todo.startTime));
    if (list.length > 0 && !todo.isDone()) list.unshift(todo);
    else list.push(todo);
  }

  private removeFromDay(todo: TodoModel, key: number): void {
    const list = this._todoMap.get(key);
    if (list === undefined) return;
    const index = list.indexOf(todo);
    if (index >= 0) list.splice(index, 1);
  }

  private removeFromBox(todo: TodoModel): void {
    const index = this._todoBoxList.indexOf(todo);
    if (index >= 0) this._todoBoxList.splice(index, 1);
  }

  /** Makes the to-dos of a plan in memory (no rows: the caller stores them). */
  async createTodoTaskList(plan: TargetModel): Promise<boolean> {
    if (plan.enable !== true) return false;
    const result: TodoModel[] = [];
    const start = plan.startTime as Date | null | undefined;
    if (!isDated(start)) {
      const todo = TodoModel.create(Date.now(), -1, null, plan);
      this._todoBoxList.push(todo);
      result.push(todo);
    } else if (plan.timePlanType === TimePlanType.notRepeating) {
      const todo = TodoModel.create(Date.now(), -1, start, plan);
      this.placeTodo(todo);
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
        this.placeTodo(todo);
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
        this.removeFromDay(todo, this.dataTimeToInt(todo.startTime));
        this._todoBoxList.push(todo);
      }
      appEventBus.fire(new TodoTaskUpdateBeforeEvent(todo));
      todo.fromData(edited, { copy: true });
      appEventBus.fire(new TodoTaskUpdatedEvent(todo, null));
      return;
    }
    const oldKey = todo.invalid() ? 0 : this.dataTimeToInt(todo.startTime);
    if (!(todo.isDone() && scope === TodoEditType.allIncomplete)) {
      if (todo.invalid()) this.removeFromBox(todo);
      appEventBus.fire(new TodoTaskUpdateBeforeEvent(todo));
      todo.fromData(edited, { copy: true });
      const newKey = this.dataTimeToInt(todo.startTime);
      if (newKey !== oldKey) {
        this.removeFromDay(todo, oldKey);
        this.placeTodo(todo);
      }
    }
    if (scope === TodoEditType.oneOnly) {
      appEventBus.fire(new TodoTaskUpdatedEvent(todo, null));
      return;
    }
    if (todo.groupId === -1) return;
    const members: TodoModel[] = [];
    for (const [, list] of this._todoMap.entries()) {
      for (const member of list) {
        if (member.groupId !== todo.groupId) continue;
        if (scope === TodoEditType.allIncomplete && member.isDone()) continue;
        if (member.id !== todo.id) member.fromData(edited, { copy: false });
        members.push(member);
      }
    }
    if (members.length > 0) appEventBus.fire(new TodoTaskUpdatedEvent(todo, members));
  }

  async deleteTodo(todo: TodoModel, scope: TodoEditType): Promise<void> {
    if (todo.invalid()) {
      this.removeFromBox(todo);
      appEventBus.fire(new TodoTaskDeleteEvent([todo]));
      await stored('deleteTodo', this.todoManager.deleteTodo(todo));
      return;
    }
    // A to-do outside any series is its own whole "series".
    if (scope === TodoEditType.oneOnly || todo.groupId === -1) {
      this.removeFromDay(todo, this.dataTimeToInt(todo.startTime));
      appEventBus.fire(new TodoTaskDeleteEvent([todo]));
      await stored('deleteTodo', this.todoManager.deleteTodo(todo));
      return;
    }
    const removed: TodoModel[] = [];
    for (const [, list] of this._todoMap.entries()) {
      for (let i = list.length - 1; i >= 0; i--) {
        const member = list[i];
        if (member.groupId !== todo.groupId) continue;
        if (scope === TodoEditType.allIncomplete && member.isDone()) continue;
        list.splice(i, 1);
        removed.push(member);
      }
    }
    if (removed.length === 0) return;
    appEventBus.fire(new TodoTaskDeleteEvent(removed));
    await stored('deleteTodoList', this.todoManager.deleteTodoList(removed));
  }

  /** Files a to-do of the box under the moment's day (its time of day kept). */
  async updateTodoBox(todo: TodoModel, moment: Date): Promise<void> {
    if (todo.invalid()) this.removeFromBox(todo);
    // A dated to-do must not end up in two day lists.
    else this.removeFromDay(todo, this.dataTimeToInt(todo.startTime));
    appEventBus.fire(new TodoTaskUpdateBeforeEvent(todo));
    todo.startTime = new Date(moment.getTime());
    this.placeTodo(todo);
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
    const result =
      day === null || day === undefined ? [...this._todoBoxList] : [...(this._todoMap.get(this.dataTimeToInt(day)) ?? [])];
    console.log(`getTodoTaskList ${this._todoMap.size} => ${result.length}`);
    return result;
  }

  getTodoTaskListFromGroup(groupId: number): TodoModel[] {
    const result: TodoModel[] = [];
    for (const [, list] of this._todoMap.entries()) {
      for (const todo of list) if (todo.groupId === groupId) result.push(todo);
    }
    console.log(`getTodoTaskListFromGroup ${this._todoMap.size} => ${result.length}`);
    return result;
  }

  /** One slot per day of the month: that day's to-dos, or null when the day has no list. */
  getMonthTodoList(month: Date): (TodoModel[] | null)[] {
    const year = month.getFullYear();
    const monthIndex = month.getMonth();
    const days = CommonUtils.getDaysInMonth(year, monthIndex + 1);
    console.log('getMonthTodoList days:' + days);
    const slots: (TodoModel[] | null)[] = new Array<TodoModel[] | null>(days).fill(null);
    const first = new Date(year, monthIndex, 1).getTime();
    const last = new Date(year, monthIndex, days).getTime();
    const keys = this._todoMap.keys();
    for (let i = this._todoMap.lowerBound(first); i < keys.length && keys[i] <= last; i++) {
      const slot = new Date(keys[i]).getDate() - 1;
      const list = (slots[slot] ??= []);
      list.push(...(this._todoMap.get(keys[i]) ?? []));
    }
    return slots;
  }

  /** Sorts into display order (open first, then higher priority, then newer), or inserts addData into a sorted list. */
  todoListPrioritySort(list: TodoModel[] | null | undefined, { addData = null }: { addData?: TodoModel | null } = {}): void {
    if (list === null || list === undefined) return;
    const before = (a: TodoModel, b: TodoModel): boolean => {
      const aDone = a.isDone();
      const bDone = b.isDone();
      if (aDone !== bDone) return !aDone;
      if (a.priority !== b.priority) return a.priority > b.priority;
      return a.id > b.id;
    };
    if (addData === null) {
      const n = list.length;
      if (n < 2) return;
      for (let i = 0; i < n - 1; i++) {
        for (let j = 0; j < n - 1 - i; j++) {
          if (before(list[j + 1], list[j])) [list[j], list[j + 1]] = [list[j + 1], list[j]];
        }
      }
      return;
    }
    const index = list.findIndex((item) => before(addData, item));
    if (index < 0) list.push(addData);
    else list.splice(index, 0, addData);
  }

  // ---- statistics ----

  getTodoListStatData(): TodoListStatModel {
    const stat = new TodoListStatModel();
    const today = this.formatDataTime(new Date());
    const todayKey = today.getTime();
    for (const [key, list] of this._todoMap.entries()) {
      if (list.length === 0) continue;
      stat.total += list.length;
      const isToday = key === todayKey;
      for (const todo of list) {
        if (todo.isDone()) stat.completed += 1;
        else if (!isToday && todo.startTime !== null) {
          if (today.getTime() < todo.startTime.getTime()) stat.future += 1;
          else stat.expired += 1;
        }
      }
    }
    stat.todoBox = this._todoBoxList.length;
    return stat;
  }

  getAllTargetStatData(): AllTargetStatModel {
    const stat = new AllTargetStatModel();
    stat.total = this._targetMap.size;
    if (stat.total === 0) return stat;
    let longest = 0;
    let run = 0;
    let previousDay = 0;
    for (const [key, list] of this._targetTaskMap.entries()) {
      if (list.length === 0) continue;
      stat.totalCompletedTaskDay += 1;
      stat.totalCompletedTask += list.length;
      // Calendar days, so a clock change cannot split or join a run.
      const day = civilDayNumber(new Date(key));
      if (run === 0) run = 1;
      else if (day - previousDay <= 1) run += 1;
      else {
        longest = Math.max(longest, run);
        run = 1;
      }
      previousDay = day;
    }
    stat.maxSuccessiveTaskDay = Math.max(longest, run);
    for (const target of this._targetMap.values()) {
      if (target.enable !== true) stat.paused += 1;
      else if (target.completedTask >= target.getMaxTaskNumberOfTimes()) stat.completed += 1;
      else if (target.isExpired()) stat.expired += 1;
      else stat.processing += 1;
    }
    return stat;
  }

  getTargetStatisticsData(id: number): TargetStatisticsModel {
    const stat = new TargetStatisticsModel();
    const target = this.getTargetModel(id);
    const now = new Date();
    let streak = 0;
    let last: Date | null = null;
    for (const [, list] of this._targetTaskMap.entries()) {
      for (const task of list) {
        if (task.targetId !== id || task.done !== true || task.taskTime === null) continue;
        const t = task.taskTime;
        if (t.getFullYear() === now.getFullYear() && t.getMonth() === now.getMonth()) stat.monthFinishDays += 1;
        if (last === null) streak = 1;
        else streak = Math.abs(civilDayNumber(t) - civilDayNumber(last)) > 1 ? 1 : streak + 1;
        last = t;
      }
    }
    if (target !== null) {
      const finished = target.completedTask >= target.getMaxTaskNumberOfTimes();
      stat.remainingDays = target.isExpired() || finished ? 0 : target.getRemainingDaysToCompleted();
      stat.totalFinishDays = target.completedTask;
    }
    if (last === null || Math.floor(Math.abs(now.getTime() - last.getTime()) / hourMs) > 24) streak = 0;
    stat.successiveFinishDays = streak;
    return stat;
  }

  /** Stored check-ins per day over the last `days` days, oldest first. */
  getNowBeforeTaskStat(days: number): TaskChartStatModel {
    return this.dayCountStat(days, (key) => this._targetTaskMap.get(key)?.length ?? 0);
  }

  /** Done to-dos per day (by their day) over the last `days` days, oldest first. */
  getNowBeforeTodoStat(days: number): TaskChartStatModel {
    return this.dayCountStat(days, (key) => (this._todoMap.get(key) ?? []).filter((todo) => todo.isDone()).length);
  }

  private dayCountStat(days: number, countOf: (key: number) => number): TaskChartStatModel {
    const now = new Date();
    const counts = new Array<number>(days).fill(0);
    let max = 0;
    for (let i = 0; i < days; i++) {
      counts[i] = countOf(this.dataTimeToInt(addCalendarDays(now, i - (days - 1))));
      max = Math.max(max, counts[i]);
    }
    return TaskChartStatModel.create(counts, max);
  }

  // ---- public holidays ----

  /** One slot per day of the month; a year not cached yet is requested (never a future year). */
  getHoliday(year: number, month: number): (HolidayModel | null)[] {
    const slots = new Array<HolidayModel | null>(CommonUtils.getDaysInMonth(year, month)).fill(null);
    if (new Date().getFullYear() < year) return slots;
    const list = this._holidayMap.get(year);
    if (list === undefined) {
      void this._requestHoliday(year);
      return slots;
    }
    for (const entry of list) {
      // Placed by its own year and month: an entry of another year never lands here.
      if (entry.date.getFullYear() === year && entry.date.getMonth() + 1 === month) slots[entry.date.getDate() - 1] = entry;
    }
    return slots;
  }

  /**
   * Starts one year's request unless one is in flight or the year had no usable
   * answer in this run; the promise never fails.
   */
  _requestHoliday(year: number): Promise<void> {
    if (this._isRequestHoliday || this._unansweredHolidayYears.has(year)) return Promise.resolve();
    this._isRequestHoliday = true;
    const base = BuildSettings.holidayBaseUrl.replace(/\/+$/, '');
    return HttpUtils.get(`${base}/api/holiday/year/${year}/`).then(
      (body) => {
        this._isRequestHoliday = false;
        let days: JsonObject | null;
        try {
          const answer = requireObject(JSON.parse(body), 'holiday answer');
          const member = answer['holiday'];
          days = member === null || member === undefined ? null : requireObject(member, '"holiday"');
        } catch {
          // Not an answer of the service (a server's page for a year it lacks): asking again
          // on every month shown would only repeat it.
          this._unansweredHolidayYears.add(year);
          return;
        }
        if (days === null) {
          this._holidayMap.set(year, []);
          return;
        }
        const list: HolidayModel[] = [];
        for (const [key, day] of Object.entries(days)) {
          // A bad entry drops only itself.
          try {
            list.push(HolidayModel.fromJson(requireObject(day, 'holiday day')));
          } catch (error) {
            console.log(`getHoliday ${year} ${key} ex => ${String(error)}`);
          }
        }
        this._holidayMap.set(year, list);
        appEventBus.fire(new HolidayUpdateEvent(year));
      },
      (error: unknown) => {
        this._isRequestHoliday = false;
        this._unansweredHolidayYears.add(year);
        console.log(`getHoliday ${year} error => ${String(error)}`);
      },
    );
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
