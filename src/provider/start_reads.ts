// The reads every start makes of the app's file. The database worker begins them as soon as
// it is up, before the page asks, so they are written once here for both: a read that
// differs from its plan is only read later, never wrongly.
import type { PlannedScan } from '../platform/sqlite/sqlite_engine';
import { previousCopyPath } from './restore_copy';

export const databaseName = 'local_data.db';
/** Where the store opens it: the documents folder. */
export const databasePath = '/documents/' + databaseName;

export const planningTables = { target: 'target_list', task: 'task_list', todo: 'todo_list' } as const;
export const rowIdColumn = 'id';
export const recordColumn = 'context';
/** Rows per page of a whole-table read. */
export const readPageRows = 4096;

/** Habits, check-ins and to-dos, in the order the planning load reads them. */
export const startReads: readonly PlannedScan[] = [planningTables.target, planningTables.task, planningTables.todo].map((table) => ({
  table,
  columns: [rowIdColumn],
  pageRows: readPageRows,
  records: recordColumn,
  rawRecords: true,
}));

/** A restore left half done is finished before anything opens the file: then nothing is read ahead. */
export const startReadsUnless: readonly string[] = [previousCopyPath(databasePath)];
