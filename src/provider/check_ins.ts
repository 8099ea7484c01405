// The check-ins in memory, filed by day, and their writes: a check-in is counted and
// announced at once; a write the store refuses undoes it in memory again.
import { EverydayTaskModel } from '../models/everyday_task_model';
import type { TargetModel } from '../models/target_model';
import { appEventBus } from '../utils/app_event_bus';
import { dayKey, localMidnight } from '../utils/civil_day';
import { logFailure } from '../utils/log_failure';
import type { DayListMap } from './day_list_map';
import { TaskCancelEvent, TaskCompletedEvent } from './event_list';
import { stored, tellRefused } from './refused_write';
import type { TodoManager } from './todo_manager';

export class CheckIns {
  constructor(
    private readonly todoManager: TodoManager,
    /** The provider's maps: every habit, the habits due today and the check-ins by day. */
    private readonly targets: ReadonlyMap<number, TargetModel>,
    private readonly due: ReadonlyMap<number, TargetModel>,
    private readonly tasks: DayListMap<EverydayTaskModel>,
  ) {}

  /** The day's stored check-ins, then undone placeholders for the habits due today still to do. */
  ofDay(day: Date): EverydayTaskModel[] {
    const key = dayKey(day);
    const result: EverydayTaskModel[] = [];
    const noted = new Set<number>();
    for (const task of this.tasks.get(key) ?? []) {
      if (task.done !== true && task.isTodayTask()) continue;
      result.push(task);
      noted.add(task.targetId);
    }
    const midnight = localMidnight(day);
    for (const target of this.due.values()) {
      if (target.valid(midnight) && !noted.has(target.id)) result.push(EverydayTaskModel.create(target.id, midnight));
    }
    console.log(`getTargetTaskList ${this.targets.size} => ${result.length}`);
    return result;
  }

  /** The habit's stored check-ins, newest day first. */
  ofTarget(id: number): EverydayTaskModel[] {
    const result: EverydayTaskModel[] = [];
    for (const [, list] of this.tasks.entries()) {
      for (const task of list) {
        if (task.targetId !== id) continue;
        if (task.done !== true && task.isTodayTask()) continue;
        result.push(task);
      }
    }
    result.reverse();
    console.log(`getTargetTaskListFromId ${this.targets.size} => ${result.length}`);
    return result;
  }

  /** Every stored check-in: newest day first, each day in its list order. */
  history(): EverydayTaskModel[] {
    const days: EverydayTaskModel[][] = [];
    for (const [, list] of this.tasks.entries()) days.push(list);
    return days.reverse().flat();
  }

  /** Check-ins whose insert or rewrite is under way, with whether it was stored. */
  private readonly _taskWrites = new Map<EverydayTaskModel, Promise<boolean>>();

  /** Refused, the check-in is undone again (not done, no row, out of its day) and the call fails. */
  async add(task: EverydayTaskModel): Promise<void> {
    const key = dayKey(task.taskTime);
    if (task.done !== true) {
      console.log('error : addCompletedTask => data.isDone != true');
      return;
    }
    const target = (this.targets.get(task.targetId) ?? null);
    if (target === null) {
      console.log('error : addCompletedTask => getTargetModel == null');
      return;
    }
    target.completedTask += 1;
    const list = this.tasks.listOf(key);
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
  update(task: EverydayTaskModel, change: { emoteId: string | null; mood: string | null }): Promise<boolean> {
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
  whenStored(task: EverydayTaskModel): Promise<boolean> {
    return this._taskWrites.get(task) ?? Promise.resolve(true);
  }

  /**
   * Takes the check-in back and answers once the row is gone (null when the day has no list).
   * Refused, the check-in is back in its day, done as it was, and TaskCompletedEvent says so.
   */
  remove(task: EverydayTaskModel, clockIn: boolean): Promise<boolean> | null {
    const key = dayKey(task.taskTime);
    const list = this.tasks.get(key);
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
    const target = (this.targets.get(task.targetId) ?? null);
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
}
