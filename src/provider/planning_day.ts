// The planning state's one notion of today. The browser announces neither a new day
// nor a clock or zone change, so the watch wakes at the next local midnight, at least
// once a minute in between, and whenever the app comes back to the front.
import type { EverydayTaskModel } from '../models/everyday_task_model';
import type { TargetModel } from '../models/target_model';
import type { TodoModel } from '../models/todo_model';
import { platform } from '../platform/platform';
import { appEventBus } from '../utils/app_event_bus';
import { dayKey } from '../utils/civil_day';
import type { DayListMap } from './day_list_map';
import { DayChangedEvent } from './event_list';

/** The longest sleep: a clock set by hand or a new zone is noticed within it. */
export const longestSleepMs = 60_000;

/** The parts of the planning state that are derived from the date. */
export interface DayDerived {
  targets: ReadonlyMap<number, TargetModel>;
  /** The habits due today (the valid-habit map). */
  due: Map<number, TargetModel>;
  tasks: DayListMap<EverydayTaskModel>;
  todos: DayListMap<TodoModel>;
  /** Keyed by local month starts: a moved zone empties it. */
  lunarMonths: Map<number, unknown>;
}

/** The habits due on the day, in the order of `targets`: the rule of the start-up load. */
export function deriveDueTargets(targets: ReadonlyMap<number, TargetModel>, due: Map<number, TargetModel>, day: Date): void {
  due.clear();
  for (const [id, target] of targets) if (target.valid(day)) due.set(id, target);
}

/**
 * Files every record again under the key of its day when the zone has moved, so the
 * map holds what a fresh load would; true when something was filed again.
 */
export function refileDays<T>(map: DayListMap<T>, keyOf: (item: T) => number): boolean {
  const stale = map.keys().some((key) => key !== 0 && dayKey(new Date(key)) !== key);
  if (!stale) return false;
  const lists = [...map.entries()];
  map.clear();
  for (const [key, list] of lists) {
    for (const item of list) map.listOf(key === 0 ? 0 : keyOf(item)).push(item);
  }
  return true;
}

export class PlanningDay {
  private todayKey = dayKey(new Date());
  private timer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly state: DayDerived) {}

  /** Local midnight of the day the habits and lists are derived for. */
  get today(): Date {
    return new Date(this.todayKey);
  }

  /** The state has just been derived for `derivedFor`: from here on the clock is watched. */
  start(derivedFor: Date): void {
    this.stop();
    this.todayKey = dayKey(derivedFor);
    this.unsubscribe = platform.lifecycle.subscribe((state) => {
      if (state === 'resumed') this.check();
    });
    // The date may have moved while the state was loading.
    this.check();
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Derives the due habits again for today (after an edit or a pause); nothing is written. */
  deriveDue(): void {
    deriveDueTargets(this.state.targets, this.state.due, this.today);
  }

  /** Reads the clock: a new date is derived and announced once; a running watch sleeps again from now. */
  check(): boolean {
    const now = new Date();
    const key = dayKey(now);
    const changed = key !== this.todayKey;
    if (changed) {
      const previous = this.todayKey;
      this.todayKey = key;
      this.derive();
      console.log(`calendarProvider new day => ${now.toDateString()}`);
      appEventBus.fire(new DayChangedEvent(new Date(previous), new Date(key)));
    }
    if (this.unsubscribe !== null) this.arm(now);
    return changed;
  }

  private derive(): void {
    const { tasks, todos, lunarMonths } = this.state;
    const movedTasks = refileDays(tasks, (task) => dayKey(task.taskTime));
    if (refileDays(todos, (todo) => dayKey(todo.startTime)) || movedTasks) lunarMonths.clear();
    this.deriveDue();
  }

  private arm(now: Date): void {
    if (this.timer !== null) clearTimeout(this.timer);
    // The next local midnight by the calendar, so a clock-change night is as long as it is.
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
    const wait = Math.min(Math.max(midnight - now.getTime(), 1), longestSleepMs);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.check();
    }, wait);
  }
}
