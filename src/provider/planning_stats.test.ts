import { describe, expect, it } from 'vitest';
import { EverydayTaskModel } from '../models/everyday_task_model';
import { TodoModel } from '../models/todo_model';
import { addCalendarDays, dayKey } from '../utils/civil_day';
import { DayListMap } from './day_list_map';
import { dayCountStat, targetStatistics, todoListStat } from './planning_stats';

describe('per-day counts for the charts', () => {
  it('counts whole calendar days back from today, also across a clock change', () => {
    // 8 March 2026 is when Los Angeles moves its clocks on; in Shanghai it is a plain day.
    const now = new Date(2026, 2, 10, 0, 30);
    const asked: number[] = [];
    const stat = dayCountStat(5, (key) => (asked.push(key), new Date(key).getDate()), now);
    expect(asked).toEqual([6, 7, 8, 9, 10].map((d) => dayKey(new Date(2026, 2, d))));
    expect(stat.maxDasTask).toBe(10);
  });
});

describe('to-do counts', () => {
  it('sorts open to-dos into overdue and future by their day; today counts as neither', () => {
    const now = new Date(2026, 2, 11, 23, 0);
    const days = new DayListMap<TodoModel>();
    const file = (on: Date, done = false) => {
      const todo = TodoModel.create(on.getTime(), -1, on, null);
      todo.completeTime = done ? on : null;
      days.listOf(dayKey(on)).push(todo);
    };
    file(new Date(2026, 2, 10, 23, 59));
    file(new Date(2026, 2, 11, 8));
    file(new Date(2026, 2, 12, 0, 0));
    file(new Date(2026, 2, 9), true);
    expect({ ...todoListStat(days, 3, now) }).toEqual({ total: 4, completed: 1, future: 1, expired: 1, todoBox: 3 });
  });
});

describe('one habit', () => {
  it('counts a streak by calendar days, not 24-hour steps', () => {
    const tasks = new DayListMap<EverydayTaskModel>();
    const start = new Date(2026, 2, 6, 23, 30);
    for (let i = 0; i < 4; i++) {
      const on = addCalendarDays(start, i);
      const task = EverydayTaskModel.create(3, on);
      task.done = true;
      tasks.listOf(dayKey(on)).push(task);
    }
    const stat = targetStatistics(3, null, tasks, new Date(2026, 2, 10, 8));
    expect(stat.successiveFinishDays).toBe(4);
    expect(stat.monthFinishDays).toBe(4);
    expect(targetStatistics(4, null, tasks, new Date(2026, 2, 10, 8)).successiveFinishDays).toBe(0);
  });
});
