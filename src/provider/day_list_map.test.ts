/*
 * Pins the deferred side of the day lists in one run: refs filed for three days count at once, a
 * day's records are made on its first read, and later reads return the same array. The order of
 * steps matters, because making the last waiting day drops the maker, so the final filing throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { DayListMap } from './day_list_map';

describe('days filed to be made later', () => {
  it('are counted and keyed before they are made, made once in filing order, after what the day had', () => {
    const map = new DayListMap<string>();
    const make = vi.fn((refs: readonly number[]) => refs.map((ref) => `r${ref}`));
    map.makeWith(make);
    map.listOf(5).push('kept');
    for (const [key, ref] of [[7, 1], [5, 2], [3, 3], [7, 4]]) map.fileLater(key, ref);
    expect([map.size, map.keys(), map.has(3), map.lengthOf(7), map.lengthOf(5), map.lengthOf(4)]).toEqual([3, [3, 5, 7], true, 2, 2, 0]);
    expect(make).not.toHaveBeenCalled();
    expect(map.get(5)).toEqual(['kept', 'r2']);
    expect([...map.entries()]).toEqual([[3, ['r3']], [5, ['kept', 'r2']], [7, ['r1', 'r4']]]);
    expect(map.get(7)).toBe(map.get(7));
    expect(make).toHaveBeenCalledTimes(3);
    // once all are made, later records are filed at once again
    expect(() => map.fileLater(9, 5)).toThrow(/no maker/);
  });
});
