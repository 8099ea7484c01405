import { describe, expect, it } from 'vitest';
import { effectiveId, forgetRowId, markPending, releaseRowId, restoreRowIds, rowId, rowsOf, unsaved } from './row_ids';

const record = (dbId: number) => ({ dbId });

describe('row ids', () => {
  it.each([
    [7, 7],
    [7n, 7],
    [2n ** 40n, 2 ** 40],
  ])('reads the row id %s as %s', (value, id) => {
    expect(rowId(value)).toBe(id);
  });

  it.each([[1.5], ['7'], [null], [undefined]])('refuses %j as a row id', (value) => {
    expect(() => rowId(value)).toThrow('row id is not an integer');
  });

  it.each([
    ['the id known at the call wins', 4, 9, 4],
    ['unsaved at the call: the id a queued insert gave by then', unsaved, 9, 9],
    ['unsaved then and now', unsaved, unsaved, unsaved],
  ])('%s', (_, atCall, now, expected) => {
    expect(effectiveId(record(now), atCall)).toBe(expected);
  });

  it('a queued insert marks its records unsaved, so a write queued behind it waits for the new row', () => {
    const todos = [record(3), record(unsaved)];
    markPending(todos);
    expect(todos.map((t) => t.dbId)).toEqual([unsaved, unsaved]);
    const idAtCall = todos[0].dbId;
    todos[0].dbId = 11; // the insert ran
    expect(effectiveId(todos[0], idAtCall)).toBe(11);
  });

  it('a delete releases the id at its call; a failure gives back only the ids no later write replaced', () => {
    const [a, b, c] = [record(1), record(2), record(unsaved)];
    const ids = [a, b, c].map(releaseRowId);
    expect(ids).toEqual([1, 2, unsaved]);
    expect([a.dbId, b.dbId, c.dbId]).toEqual([unsaved, unsaved, unsaved]);
    b.dbId = 20; // checked in again meanwhile: a new row
    restoreRowIds([a, b, c], ids);
    expect([a.dbId, b.dbId, c.dbId]).toEqual([1, 20, unsaved]);
  });

  it('a finished delete leaves the record unsaved unless it has a new row already', () => {
    const same = record(5);
    forgetRowId(same, 5);
    expect(same.dbId).toBe(unsaved);
    const moved = record(8);
    forgetRowId(moved, 5);
    expect(moved.dbId).toBe(8);
  });

  it('a list write reads each id when it reaches the record, passing over unsaved ones', () => {
    const [a, b, c] = [record(1), record(unsaved), record(unsaved)];
    const idsAtCall = [a, b, c].map((r) => r.dbId);
    const walk = rowsOf([a, b, c], idsAtCall);
    expect(walk.next().value).toEqual([a, 1]);
    b.dbId = 12; // its queued insert finished while the write ran
    expect([...walk]).toEqual([[b, 12]]);
  });
});
