// The statistics of the loaded planning data: to-do counts, habit runs and streaks,
// and per-day counts for the charts. Read only; days are calendar days.
import { AllTargetStatModel } from '../models/all_target_stat_model';
import type { EverydayTaskModel } from '../models/everyday_task_model';
import type { TargetModel } from '../models/target_model';
import { TargetStatisticsModel } from '../models/target_statistics_model';
import { TaskChartStatModel } from '../models/task_chart_stat_model';
import { TodoListStatModel } from '../models/todo_list_stat_model';
import type { TodoModel } from '../models/todo_model';
import { addCalendarDays, civilDayNumber, dayKey, daysBetween } from '../utils/civil_day';
import type { DayListMap } from './day_list_map';

const hourMs = 3600 * 1000;

/** Done, overdue and future to-dos of the dated lists (today's open ones are neither), and the box's size. */
export function todoListStat(todos: DayListMap<TodoModel>, boxSize: number, now: Date): TodoListStatModel {
  const stat = new TodoListStatModel();
  const todayKey = dayKey(now);
  // plain loops over the key array: the statistics tab's first drawing waits for this walk
  for (const key of todos.keys()) {
    const list = todos.get(key);
    if (list === undefined || list.length === 0) continue;
    stat.total += list.length;
    const isToday = key === todayKey;
    for (const todo of list) {
      if (todo.isDone()) stat.completed += 1;
      else if (!isToday && todo.startTime !== null) {
        if (todayKey < todo.startTime.getTime()) stat.future += 1;
        else stat.expired += 1;
      }
    }
  }
  stat.todoBox = boxSize;
  return stat;
}

/** Every habit's state, the days with check-ins and the longest run of such days. */
export function allTargetStat(targets: ReadonlyMap<number, TargetModel>, tasks: DayListMap<EverydayTaskModel>): AllTargetStatModel {
  const stat = new AllTargetStatModel();
  stat.total = targets.size;
  if (stat.total === 0) return stat;
  let longest = 0;
  let run = 0;
  let previousDay = 0;
  for (const key of tasks.keys()) {
    // Counted without making the check-ins.
    const length = tasks.lengthOf(key);
    if (length === 0) continue;
    stat.totalCompletedTaskDay += 1;
    stat.totalCompletedTask += length;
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
  for (const target of targets.values()) {
    if (target.enable !== true) stat.paused += 1;
    else if (target.completedTask >= target.getMaxTaskNumberOfTimes()) stat.completed += 1;
    else if (target.isExpired()) stat.expired += 1;
    else stat.processing += 1;
  }
  return stat;
}

/** One habit: check-ins this month, the current streak (kept only within 24 hours of the last), days left and done. */
export function targetStatistics(
  id: number,
  target: TargetModel | null,
  tasks: DayListMap<EverydayTaskModel>,
  now: Date,
): TargetStatisticsModel {
  const stat = new TargetStatisticsModel();
  let streak = 0;
  let last: Date | null = null;
  for (const [, list] of tasks.entries()) {
    for (const task of list) {
      if (task.targetId !== id || task.done !== true || task.taskTime === null) continue;
      const t = task.taskTime;
      if (t.getFullYear() === now.getFullYear() && t.getMonth() === now.getMonth()) stat.monthFinishDays += 1;
      if (last === null) streak = 1;
      else streak = Math.abs(daysBetween(last, t)) > 1 ? 1 : streak + 1;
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

/** countOf each of the last `days` calendar days up to now's day, oldest first, with the largest count. */
export function dayCountStat(days: number, countOf: (key: number) => number, now: Date): TaskChartStatModel {
  const counts = new Array<number>(days).fill(0);
  let max = 0;
  for (let i = 0; i < days; i++) {
    counts[i] = countOf(dayKey(addCalendarDays(now, i - (days - 1))));
    max = Math.max(max, counts[i]);
  }
  return TaskChartStatModel.create(counts, max);
}
