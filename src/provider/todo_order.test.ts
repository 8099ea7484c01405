/*
 * Exercises the comparator and the sort built on it with small hand-made lists. Each ranked pair
 * is compared in both directions, sorting must leave alike items in their given order, and an
 * inserted item must land behind its equals. The last case checks the sort against a plain bubble
 * sort over 200 generated lists.
 */
import { describe, expect, it } from 'vitest';
import { TodoModel } from '../models/todo_model';
import { compareTodoDisplay, todoListPrioritySort } from './todo_order';

const t = (id: number, priority: number, done = false, name = `t${id}`) => {
  const todo = TodoModel.create(id, -1, new Date(2026, 2, 1), null);
  Object.assign(todo, { name, priority, completeTime: done ? new Date(2026, 2, 1, 9) : null });
  return todo;
};

describe('the to-do display order', () => {
  it.each([
    ['open before done, whatever the priority', t(1, 0), t(2, 3, true)],
    ['higher priority first', t(1, 3), t(2, 1)],
    ['same priority: newer (larger id) first', t(9, 1), t(2, 1)],
    ['done ones among themselves by priority too', t(1, 2, true), t(2, 0, true)],
  ])('%s', (_, first, second) => {
    expect(compareTodoDisplay(first, second)).toBeLessThan(0);
    expect(compareTodoDisplay(second, first)).toBeGreaterThan(0);
  });

  it('keeps the order of to-dos that rank alike (the sort is stable)', () => {
    // Copies of one to-do rank alike: only their names tell them apart.
    const list = [t(5, 1, false, 'a'), t(5, 1, false, 'b'), t(7, 3), t(5, 1, false, 'c'), t(1, 0, true), t(5, 1, false, 'd')];
    todoListPrioritySort(list);
    expect(list.map((x) => `${x.id}${x.name}`)).toEqual(['7t7', '5a', '5b', '5c', '5d', '1t1']);
  });

  it('inserts after the ones that rank alike, and into the right place of a sorted list', () => {
    const list = [t(9, 3), t(4, 1, false, 'old'), t(2, 1), t(6, 0, true)];
    // The new item ties with "old" (result 0) and first ranks strictly ahead of id 2 (2 - 4 = -2),
    // so it goes in at index 2. The done item below ranks ahead of none and is appended.
    todoListPrioritySort(list, { addData: t(4, 1, false, 'new') });
    expect(list.map((x) => `${x.id}${x.name}`)).toEqual(['9t9', '4old', '4new', '2t2', '6t6']);
    todoListPrioritySort(list, { addData: t(3, 0, true) });
    expect(list.at(-1)?.id).toBe(3);
    // A missing list returns before addData is looked at; these two calls pass by not throwing.
    todoListPrioritySort(null, { addData: t(1, 0) });
    todoListPrioritySort(undefined);
  });

  it('gives the same order as walking pairs of neighbours would, on many random lists', () => {
    // A fixed seed makes each run generate the same lists, so a failure can be repeated.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let round = 0; round < 200; round++) {
      // Ids 0 to 5 and priorities 0 to 3 collide often, which produces ties; the name n0, n1 and
      // so on shows whether tied items were swapped. Length 0 covers the empty list.
      const list = Array.from({ length: random(12) }, (_, i) => t(random(6), random(4), random(3) === 0, `n${i}`));
      // Reference: neighbours swap only when the later one strictly goes first.
      const expected = [...list];
      for (let i = 0; i < expected.length; i++) {
        for (let j = 0; j < expected.length - 1 - i; j++) {
          if (compareTodoDisplay(expected[j + 1], expected[j]) < 0) [expected[j], expected[j + 1]] = [expected[j + 1], expected[j]];
        }
      }
      todoListPrioritySort(list);
      expect(list).toEqual(expected);
    }
  });
});
