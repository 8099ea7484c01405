// Adding and removing habits: memory changes and is announced at once; a write the
// store refuses takes the change back in memory, announced too.
import { EverydayTaskModel } from '../models/everyday_task_model';
import type { TargetModel } from '../models/target_model';
import { appEventBus } from '../utils/app_event_bus';
import { dayKey, localMidnight } from '../utils/civil_day';
import { logFailure } from '../utils/log_failure';
import type { DayListMap } from './day_list_map';
import { TargetTaskCreatedEvent, TargetTaskDeleteEvent } from './event_list';
import { putBackAt } from './map_order';
import { stored, tellRefused } from './refused_write';
import type { TodoManager } from './todo_manager';

export class HabitWrites {
  constructor(
    private readonly todoManager: TodoManager,
    /** The provider's maps: every habit, the habits due today and the check-ins by day. */
    private readonly targets: Map<number, TargetModel>,
    private readonly due: Map<number, TargetModel>,
    private readonly tasks: DayListMap<EverydayTaskModel>,
  ) {}

  /**
   * Adds the habit and answers once the row is written: false when the habit exists or
   * the store refused it; a refused habit is taken out again and its removal announced.
   */
  create(target: TargetModel): Promise<boolean> {
    const now = new Date();
    if (this.targets.has(target.id)) return Promise.resolve(false);
    this.targets.set(target.id, target);
    const dueNow = target.valid(now);
    if (dueNow) this.due.set(target.id, target);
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
    const task = target.enable === true && dueNow ? EverydayTaskModel.create(target.id, localMidnight(now)) : null;
    appEventBus.fire(new TargetTaskCreatedEvent(target, task));
    return write;
  }

  /** A habit whose row was refused leaves memory with anything checked in meanwhile. */
  private forgetTarget(target: TargetModel): void {
    if (this.targets.get(target.id) !== target) return;
    this.targets.delete(target.id);
    this.due.delete(target.id);
    const done = this.takeTasksOf(target.id).filter(([, task]) => task.done).map(([, task]) => task);
    if (done.length > 0) this.todoManager.deleteCompletedTaskList(done).catch(logFailure('createTarget deleteCompletedTaskList'));
    // The form made the habit's calendar events before its row.
    target.clearRemind();
    appEventBus.fire(new TargetTaskDeleteEvent(target));
  }

  /** Takes the habit's check-ins out of their days; gives each with its day key and place. */
  private takeTasksOf(id: number): [number, EverydayTaskModel, number][] {
    const taken: [number, EverydayTaskModel, number][] = [];
    for (const [key, list] of this.tasks.entries()) {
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
   * Removes the habit and answers once the rows are gone. The habit's row and the rows of
   * its done check-ins go in one transaction; refused, the habit and its check-ins come
   * back (announced as created) and its calendar events stay.
   */
  delete(target: TargetModel): Promise<boolean> {
    const known = this.targets.get(target.id) === target;
    const order = [...this.targets.keys()].indexOf(target.id);
    const validOrder = [...this.due.keys()].indexOf(target.id);
    if (known) this.targets.delete(target.id);
    this.due.delete(target.id);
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
        if (known) putBackAt(this.targets, order, target.id, target);
        if (validOrder >= 0) putBackAt(this.due, validOrder, target.id, target);
        // Taken last day first, each list from its end: put back in the reverse order.
        for (let i = taken.length - 1; i >= 0; i--) {
          const [key, task, index] = taken[i];
          this.tasks.listOf(key).splice(index, 0, task);
        }
        const today = dayKey(new Date());
        const todayTask = taken.find(([key, task]) => key === today && task.done)?.[1] ?? null;
        const due = target.enable === true && target.valid(new Date());
        appEventBus.fire(new TargetTaskCreatedEvent(target, todayTask ?? (due ? EverydayTaskModel.create(target.id, localMidnight(new Date())) : null)));
        tellRefused();
        return false;
      },
    );
    appEventBus.fire(new TargetTaskDeleteEvent(target));
    return result;
  }
}
