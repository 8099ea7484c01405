// Records for unit tests: a habit, a check-in and a to-do with plain defaults, any field given.
import { EverydayTaskModel } from '../models/everyday_task_model';
import { TargetModel, TimePlanType } from '../models/target_model';
import { TodoModel } from '../models/todo_model';

/** A habit named `h<id>`, every day for 30 days from 1 March 2026. */
export function habit(id: number, init: Partial<TargetModel> = {}): TargetModel {
  const target = new TargetModel();
  Object.assign(target, { id, name: `h${id}`, startTime: new Date(2026, 2, 1), duration: 30, timePlanType: TimePlanType.everyday }, init);
  return target;
}

/** A check-in of the habit on the day, done at 8 hours past its midnight unless `done` is false. */
export function checkIn(targetId: number, on: Date, init: Partial<EverydayTaskModel> & { done?: boolean } = {}): EverydayTaskModel {
  const task = EverydayTaskModel.create(targetId, on);
  const done = init.done ?? true;
  task.done = done;
  if (done) task.completeTime = new Date(on.getTime() + 8 * 3600e3);
  Object.assign(task, init);
  return task;
}

/** A to-do named `t<id>` on the day (null: the to-do box), in no series. */
export function todo(id: number, on: Date | null, init: Partial<TodoModel> = {}): TodoModel {
  const item = TodoModel.create(id, -1, on, null);
  Object.assign(item, { name: `t${id}` }, init);
  return item;
}
