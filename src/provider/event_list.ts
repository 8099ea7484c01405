// Events of the app-wide event bus. Each holds the live records, not copies,
// so a listener sees them as they are when it runs.
import type { EverydayTaskModel } from '../models/everyday_task_model';
import type { TargetModel } from '../models/target_model';
import type { TodoModel } from '../models/todo_model';

/** The planning data has been loaded into memory. */
export class CalendarInitSucceedEvent {}

/** A year's public holidays arrived and are cached. */
export class HolidayUpdateEvent {
  constructor(readonly year: number) {}
}

export class TargetTaskCreatedEvent {
  /** `task`: today's undone placeholder when the habit is enabled and due today. */
  constructor(
    readonly target: TargetModel,
    readonly task: EverydayTaskModel | null,
  ) {}
}

/** A habit was edited (fired before its row is rewritten); `target`: the edited habit. */
export class TargetTaskUpdatedEvent {
  constructor(readonly target: TargetModel | null = null) {}
}

export class TargetTaskDeleteEvent {
  constructor(readonly target: TargetModel) {}
}

/** A check-in was recorded and stored. */
export class TaskCompletedEvent {}

export class TaskCancelEvent {
  /** `clockIn`: the undo came from the today screen's check-in control. */
  constructor(
    readonly task: EverydayTaskModel,
    readonly clockIn: boolean,
  ) {}
}

export class TodoTaskCreatedEvent {
  constructor(readonly todoList: TodoModel[]) {}
}

/** Fired while the to-do still has its old day and fields. */
export class TodoTaskUpdateBeforeEvent {
  constructor(readonly todo: TodoModel) {}
}

export class TodoTaskUpdatedEvent {
  /** `groupList`: the series members a series edit covered, else null. */
  constructor(
    readonly todo: TodoModel,
    readonly groupList: TodoModel[] | null = null,
  ) {}
}

export class TodoTaskDeleteEvent {
  /** `stored`: true once the rows are gone, false when the store refused (the to-dos then come back). */
  constructor(
    readonly todoList: TodoModel[],
    readonly stored: Promise<boolean> = Promise.resolve(true),
  ) {}
}

/**
 * The local date changed while the app ran (midnight, a clock set by hand, a new zone):
 * the planning state has derived the new day's habits and lists. Both days are local midnights.
 */
export class DayChangedEvent {
  constructor(
    readonly previous: Date,
    readonly today: Date,
  ) {}
}
