import { describe, expect, it } from 'vitest';
import { TodoModel } from '../models/todo_model';
import { dayKey } from '../utils/civil_day';
import { TodoDays } from './todo_days';

/**
 * Takes the month counted from 1, so day(3) is 3 March 2026.
 */
const day = (d: number, month = 3) => new Date(2026, month - 1, d);
const todo = (id: number, on: Date | null, { group = -1, done = false } = {}) => {
  const item = TodoModel.create(id, group, on, null);
  item.completeTime = done ? new Date(2026, 2, 1, 9) : null;
  return item;
};
const ids = (list: readonly TodoModel[] | null | undefined) => (list ?? []).map((t) => t.id);

describe('filing to-dos', () => {
  it('files undated ones in the box and dated ones under their day, open before done', () => {
    const days = new TodoDays();
    for (const item of [todo(1, day(3, 3)), todo(2, null), todo(3, new Date(2026, 2, 3, 23, 59), { done: true }), todo(4, day(3)), todo(5, new Date(0))]) {
      days.load(item);
    }
    // To-do 5 starts at the epoch, which counts as undated, so it joins 2 here.
    expect(ids(days.box)).toEqual([2, 5]);
    // The first to-do of a day starts the list; later open ones go before it, done ones after.
    expect(ids(days.byDay.get(dayKey(day(3))))).toEqual([4, 1, 3]);
    expect(ids(days.listOf(null))).toEqual([2, 5]);
    // Callers get a copy, so sorting or splicing it leaves the filed order alone.
    expect(days.listOf(day(3))).not.toBe(days.byDay.get(dayKey(day(3))));
  });

  it("walks a series over its days, and takes it out with or without the done ones", () => {
    const days = new TodoDays();
    const series = [todo(1, day(1), { group: 7, done: true }), todo(2, day(2), { group: 7 }), todo(3, day(2), { group: 8 }), todo(4, day(3), { group: 7 })];
    for (const item of series) days.place(item);
    expect(ids(days.seriesMembers(7))).toEqual([1, 2, 4]);
    expect(ids(days.seriesMembers(7, { skipDone: true }))).toEqual([2, 4]);

    // The done to-do 1 stays filed, which is why the later call without skipDone still finds it.
    expect(ids(days.removeSeries(7, { skipDone: true }))).toEqual([2, 4]);
    expect(ids(days.seriesMembers(7))).toEqual([1]);
    expect(ids(days.byDay.get(dayKey(day(2))))).toEqual([3]);
    expect(ids(days.removeSeries(7))).toEqual([1]);
    expect(days.removeSeries(7)).toEqual([]);
  });

  it("gives a month's days as slots, only the month's own days", () => {
    const days = new TodoDays();
    // 31 January and 1 March sit just outside the month. On the 28th, 4 is open and filed later,
    // so it precedes 3.
    for (const item of [todo(1, day(31, 1)), todo(2, day(1, 2)), todo(3, day(28, 2)), todo(4, day(28, 2)), todo(5, day(1, 3))]) days.place(item);
    const slots = days.monthLists(day(15, 2));
    expect(slots).toHaveLength(28);
    expect(ids(slots[0])).toEqual([2]);
    expect(ids(slots[27])).toEqual([4, 3]);
    expect(slots.filter((s) => s !== null)).toHaveLength(2);
  });
});
