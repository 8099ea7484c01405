// The row-id rules of check-ins and to-dos. A record knows its row by `dbId`; -1 means
// unsaved. Writes are queued, so a write acts on the id known when it was called, or
// on the one a queued insert has given by the time it runs.
import type { SqlValue } from '../platform/sqlite/sqlite_types';

/** A check-in or to-do: known by its row id. */
export interface RowRecord {
  dbId: number;
}

export const unsaved = -1;

/** A row id as SQLite answers it (a bigint past 2^53 is read as a number). */
export function rowId(value: SqlValue | undefined): number {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new Error(`row id is not an integer: ${String(value)}`);
}

/** The row a queued write acts on: the id known when it was called, else the one it has by then. */
export function effectiveId(record: RowRecord, idAtCall: number): number {
  return idAtCall !== unsaved ? idAtCall : record.dbId;
}

/**
 * A record whose insert is queued has no row yet: writes queued behind the
 * insert then act on the row it makes, not on one the record had before.
 */
export function markPending(records: readonly RowRecord[]): void {
  for (const record of records) record.dbId = unsaved;
}

/** Takes the record's row id and marks it unsaved at once (a delete from its call on). */
export function releaseRowId(record: RowRecord): number {
  const id = record.dbId;
  record.dbId = unsaved;
  return id;
}

/** After a failed delete the rows are still there: give back the ids no later write replaced. */
export function restoreRowIds(records: readonly RowRecord[], ids: readonly number[]): void {
  records.forEach((record, i) => {
    if (ids[i] !== unsaved && record.dbId === unsaved) record.dbId = ids[i];
  });
}

/** After a delete of row id: the record is unsaved, unless a later insert gave it a new row. */
export function forgetRowId(record: RowRecord, id: number): void {
  if (id !== unsaved && record.dbId === id) record.dbId = unsaved;
}

/**
 * The rows a queued list write acts on, in list order: each saved record with the id
 * it has when the loop reaches it (unsaved ones are passed over).
 */
export function* rowsOf<T extends RowRecord>(records: readonly T[], idsAtCall: readonly number[]): Generator<[T, number]> {
  for (let i = 0; i < records.length; i++) {
    const id = effectiveId(records[i], idsAtCall[i]);
    if (id !== unsaved) yield [records[i], id];
  }
}
