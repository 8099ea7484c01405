// The in-memory home of the planning data while the app runs. Every change is made
// to memory first, then written through the one TodoManager and announced on
// the app's event bus; screens learn of changes only from those events.
import type { AllTargetStatModel } from '../models/all_target_stat_model';
import type { EverydayTaskModel } from '../models/everyday_task_model';
import type { HolidayModel } from '../models/holiday_model';
import { type TargetModel, TargetStatus } from '../models/target_model';
import type { TargetStatisticsModel } from '../models/target_statistics_model';
import type { TaskChartStatModel } from '../models/task_chart_stat_model';
import type { TodoListStatModel } from '../models/todo_list_stat_model';
import { TodoEditType, TodoModel } from '../models/todo_model';
import { appEventBus } from '../utils/app_event_bus';
import { dayKey, localMidnight } from '../utils/civil_day';
import { lunarEngine } from '../utils/lunar/lunar_engine';
import type { LunarMonth } from '../utils/lunar/lunar_month';
import { CheckIns } from './check_ins';
import { CheckInRows } from './check_in_rows';
import { DayListMap } from './day_list_map';
import { CalendarInitSucceedEvent, HolidayUpdateEvent, TargetTaskUpdatedEvent } from './event_list';
import { HabitWrites } from './habit_writes';
import { HolidayCache } from './holiday_cache';
import { stored, tellRefused } from './refused_write';
import { allTargetStat, dayCountStat, targetStatistics, todoListStat } from './planning_stats';
import { PlanningDay } from './planning_day';
import { TodoDays } from './todo_days';
import { TodoLists } from './todo_lists';
import type { TodoManager } from './todo_manager';
import { todoListPrioritySort } from './todo_order';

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
  private readonly _habitWrites: HabitWrites;
  private readonly _checkIns: CheckIns;
  private readonly _todoLists: TodoLists;
  private _inited = false;

  /** The app's one store: the provider never makes one of its own, so no second store opens the file. */
  constructor(todoManager: TodoManager) {
    if (todoManager === null || todoManager === undefined) throw new TypeError('CalendarProvider needs the app\'s TodoManager');
    this.todoManager = todoManager;
    this._habitWrites = new HabitWrites(todoManager, this._targetMap, this._validTargetMap, this._targetTaskMap);
    this._checkIns = new CheckIns(todoManager, this._targetMap, this._validTargetMap, this._targetTaskMap);
    this._todoLists = new TodoLists(todoManager, this._todos);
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
    if (this._inited) this.forgetLoaded();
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
      this.forgetLoaded();
      throw error;
    }

    console.log('calendarProvider init => end');
    appEventBus.fire(new CalendarInitSucceedEvent());
    this.day.start(today);
    // Done with the file's whole history: the log is folded in while the home tab is drawn,
    // so the next start's open reads little of it.
    void this.todoManager.foldLog();
    return true;
  }

  /**
   * Makes the loaded check-ins no screen has used yet, newest days first, while `more()`
   * says there is time; true while some are left. Run when idle, so a later screen finds them made.
   */
  fileRest(more: () => boolean): boolean {
    return this._targetTaskMap.makeSome(more);
  }

  private forgetLoaded(): void {
    this._lunarMonthMap.clear();
    this._holidays.clear();
    this._targetMap.clear();
    this._validTargetMap.clear();
    this._targetTaskMap.clear();
    this._todos.clear();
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
    // Years of check-ins: each is counted and filed under its day as its page is read, and
    // made only when its day is first used (see fileRest for the rest).
    const rows = new CheckInRows();
    this._targetTaskMap.makeWith((refs) => rows.make(refs));
    const tasks = await this.todoManager.fileTaskList(rows, (targetId, day, ref) => {
      const target = this._targetMap.get(targetId);
      if (target === undefined) return;
      target.completedTask += 1;
      this._targetTaskMap.fileLater(day, ref);
    });
    console.log('calendarProvider init => task_len  | ' + tasks);

    await this.requireTable(await this.todoManager.createTodoTable(), this.todoManager.todoTableName);
    const todos = await this.todoManager.getTodoList((todo) => this._todos.load(todo));
    console.log('calendarProvider init => todo_len  | ' + (todos?.length ?? 0));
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
    return this._habitWrites.create(target);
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
    return this._habitWrites.delete(target);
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
    return this._checkIns.ofDay(day);
  }

  /** The habit's stored check-ins, newest day first. */
  getTargetTaskListFromId(id: number): EverydayTaskModel[] {
    return this._checkIns.ofTarget(id);
  }

  /** Every stored check-in: newest day first, each day in its list order. */
  getAllHistoryTask(): EverydayTaskModel[] {
    return this._checkIns.history();
  }

  /** Refused, the check-in is undone again (not done, no row, out of its day) and the call fails. */
  addCompletedTask(task: EverydayTaskModel): Promise<void> {
    return this._checkIns.add(task);
  }

  /**
   * Gives a done check-in its new mood and note at once and rewrites its row. False, with
   * the check-in as it was, when it is undone by then (its insert refused, or taken back)
   * or the store refused the rewrite.
   */
  updateCompletedTask(task: EverydayTaskModel, change: { emoteId: string | null; mood: string | null }): Promise<boolean> {
    return this._checkIns.update(task, change);
  }

  /** Whether the check-in's last write under way was stored (true when none is). */
  whenTaskStored(task: EverydayTaskModel): Promise<boolean> {
    return this._checkIns.whenStored(task);
  }

  removeTask(task: EverydayTaskModel, { clockIn = false }: { clockIn?: boolean } = {}): boolean {
    return this.removeTaskStored(task, { clockIn }) !== null;
  }

  /**
   * removeTask that answers once the row is gone (null when the day has no list). Refused,
   * the check-in is back in its day, done as it was, and TaskCompletedEvent says so.
   */
  removeTaskStored(task: EverydayTaskModel, { clockIn = false }: { clockIn?: boolean } = {}): Promise<boolean> | null {
    return this._checkIns.remove(task, clockIn);
  }

  // ---- to-dos ----

  /** Makes the to-dos of a plan in memory (no rows: the caller stores them). */
  async createTodoTaskList(plan: TargetModel): Promise<boolean> {
    return this.makeTodoTaskList(plan).length > 0;
  }

  /** createTodoTaskList giving the to-dos it made and announced (none: nothing was made). */
  makeTodoTaskList(plan: TargetModel): TodoModel[] {
    return this._todoLists.make(plan);
  }

  /** Refused, the new to-dos leave memory again and their removal is announced. */
  insertTodoListToDababase(todos: TodoModel[]): Promise<void> {
    return this._todoLists.insert(todos);
  }

  /** Refused, the to-dos an edit changed take their stored values again (announced as updates). */
  updateTodoListToDababase(todos: TodoModel[] | null | undefined): Promise<void> {
    return this._todoLists.updateRows(todos);
  }

  /**
   * Applies an edit in memory and announces it; the caller stores the changed rows with
   * updateTodoListToDababase. Gives the to-dos it announced as changed (none: nothing to store).
   */
  updateTodo(todo: TodoModel, edited: TodoModel, scope: TodoEditType): Promise<TodoModel[]> {
    return this._todoLists.update(todo, edited, scope);
  }

  /**
   * Announces the removal at once; the announcement's `stored` tells when the rows are
   * gone. Refused, the to-dos are back in memory, announced as created, and the call fails.
   */
  deleteTodo(todo: TodoModel, scope: TodoEditType): Promise<void> {
    return this._todoLists.delete(todo, scope);
  }

  /** Files a to-do of the box under the moment's day (its time of day kept). Refused, it goes back. */
  updateTodoBox(todo: TodoModel, moment: Date): Promise<void> {
    return this._todoLists.fileUnder(todo, moment);
  }

  /** Refused, the to-do is done or open as it was. */
  updateTodoToStatus(todo: TodoModel, done: boolean): Promise<void> {
    return this._todoLists.setDone(todo, done);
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
    return dayCountStat(days, (key) => this._targetTaskMap.lengthOf(key), new Date());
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
      const Engine = lunarEngine();
      lunar = new Engine(first);
      this._lunarMonthMap.set(key, lunar);
    }
    return lunar;
  }
}
