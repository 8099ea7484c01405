// Browser-test access to the planning tables and records; loaded only by the e2e build.
import { EverydayTaskModel } from './models/everyday_task_model';
import { RemindTimeModel } from './models/remind_time_model';
import { TargetIconModel, TargetModel, TimePlanType } from './models/target_model';
import { TodoModel } from './models/todo_model';
import { TodoManager } from './provider/todo_manager';

export function planningHooks(todoManager: TodoManager) {
  return {
    todoManager,
    models: { TargetModel, TargetIconModel, TimePlanType, EverydayTaskModel, TodoModel, RemindTimeModel },
  };
}

export type PlanningHooks = ReturnType<typeof planningHooks>;
