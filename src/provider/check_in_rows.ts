// Check-ins read but not yet made: years of them load at every start, and a screen needs only
// some days of them. The pages they came in are kept, and a day's check-ins are made from them
// when the day is first used.
import { EverydayTaskModel } from '../models/everyday_task_model';
import type { RecordColumns } from '../platform/sqlite/packed_records';
import type { SqlValue } from '../platform/sqlite/sqlite_types';
import { rowId } from './row_ids';

/** Refs of one page's rows lie below the next page's: a page has fewer rows than this. */
const refsPerPage = 1 << 16;

export class CheckInRows {
  private readonly pages: { columns: RecordColumns; keys: readonly SqlValue[] }[] = [];
  /** Check-ins made at once (rows of another form); their refs are negative. */
  private readonly madeNow: EverydayTaskModel[] = [];

  /** Keeps a page; the ref of its row i is the result plus i. */
  addPage(columns: RecordColumns, keys: readonly SqlValue[]): number {
    if (keys.length > refsPerPage) throw new RangeError(`a page of ${keys.length} rows`);
    this.pages.push({ columns, keys });
    return (this.pages.length - 1) * refsPerPage;
  }

  /** The ref of a check-in already made. */
  keep(task: EverydayTaskModel): number {
    this.madeNow.push(task);
    return -this.madeNow.length;
  }

  /** The check-ins of `refs`, in their order; those of one day share its Date, as when loaded at once. */
  make(refs: readonly number[]): EverydayTaskModel[] {
    const made = new Array<EverydayTaskModel>(refs.length);
    let day: Date | null = null;
    for (let i = 0; i < refs.length; i++) {
      const ref = refs[i];
      if (ref < 0) {
        made[i] = this.madeNow[-ref - 1];
        continue;
      }
      const { columns, keys } = this.pages[Math.floor(ref / refsPerPage)];
      const row = ref % refsPerPage;
      const task = EverydayTaskModel.fromColumns(columns, row, day);
      task.dbId = rowId(keys[row]);
      day = task.taskTime;
      made[i] = task;
    }
    return made;
  }
}
