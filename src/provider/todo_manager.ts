// The planning tables: habits, check-ins and to-dos, each row a record's JSON in
// Base64 beside its key column. Every operation runs through one first-in-first-out
// queue, so a write called after another sees its effects (an update queued behind
// a pending insert acts on the row that insert made).
import { EverydayTaskModel } from '../models/everyday_task_model';
import type { JsonObject } from '../models/json_fields';
import { TargetModel } from '../models/target_model';
import { TodoModel } from '../models/todo_model';
import type { RecordColumns } from '../platform/sqlite/packed_records';
import type { SqlValue, SqliteDatabase } from '../platform/sqlite/sqlite_types';
import { SqliteManager } from '../utils/sqlite_utils';
import { BackupLoader } from './backup_loader';
import { effectiveId, forgetRowId, markPending, releaseRowId, restoreRowIds, rowId, rowsOf, type RowRecord as RowId } from './row_ids';
import { logError } from '../utils/log_failure';
import { decodeContext, encodeContext, type StoredRecord } from './record_context';
import { planningTables, readPageRows, recordColumn, rowIdColumn } from './start_reads';
import type { CheckInRows } from './check_in_rows';
import { dayKey } from '../utils/civil_day';

/** A check-in or to-do: stored as JSON, known by its row id. */
type RowRecord = StoredRecord & RowId;


/** The log lines of a check-in read, whichever way it is made. */
const taskCountLine = 'getTaskList => len = ';
const taskErrorLine = 'getTaskList catch => ';

export class TodoManager extends SqliteManager {
  // The start's reads are planned with these (see start_reads).
  readonly targetTableName = planningTables.target;
  readonly taskTableName = planningTables.task;
  readonly todoTableName = planningTables.todo;
  readonly targetIdColumn = 'targetId';
  readonly groupIdColumn = 'groupId';
  readonly idColumn = rowIdColumn;
  readonly contextColumn = recordColumn;

  private queueTail: Promise<unknown> = Promise.resolve();

  /** Runs `work` after everything queued before it, whether that worked or failed. */
  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queueTail.then(work);
    this.queueTail = result.catch(() => undefined);
    return result;
  }

  private condition(column: string): string {
    return `${column} = ?`;
  }

  private createStatement(table: string, keyColumn: string, unique: boolean): string {
    return (
      '        create table ' +
      table +
      ' (\n        ' +
      this.idColumn +
      ' integer primary key autoincrement, \n        ' +
      keyColumn +
      (unique ? ' integer not null UNIQUE,\n        ' : ' integer not null,\n        ') +
      this.contextColumn +
      ' text not null)\n        '
    );
  }

  private async createTable(table: string, keyColumn: string, unique: boolean): Promise<boolean> {
    const db = await this.getCurrentDatabase();
    if (!(await this.isTableExist(table))) await db.execute(this.createStatement(table, keyColumn, unique));
    return true;
  }

  // ---- tables ----

  createTarget(): Promise<boolean> {
    return this.enqueue(async () => {
      try {
        return await this.createTable(this.targetTableName, this.targetIdColumn, true);
      } catch (error) {
        logError('createTarget', error);
        return false;
      }
    });
  }

  createTask(): Promise<boolean> {
    return this.enqueue(() => this.createTable(this.taskTableName, this.targetIdColumn, false).catch(() => false));
  }

  createTodoTable(): Promise<boolean> {
    return this.enqueue(() => this.createTable(this.todoTableName, this.groupIdColumn, false).catch(() => false));
  }

  // ---- whole-table reads ----

  /**
   * Reads every row; a row that does not decode is logged with its id and skipped,
   * so one damaged row does not hide the rows after it. None when the table is empty.
   */
  private readTable<T>(
    table: string,
    countLine: string,
    errorLine: string,
    decode: (json: JsonObject, id: SqlValue | undefined) => T,
    byColumns?: { keys: readonly string[]; decode: (columns: RecordColumns, row: number, id: SqlValue | undefined) => T },
    each?: (record: T) => void,
  ): Promise<T[] | null> {
    return this.enqueue(async () => {
      const db = await this.getCurrentDatabase();
      const list: T[] = [];
      const failures: string[] = [];
      let count = 0;
      // The id is read for every table so that a skipped row can be named in the log.
      // The engine decodes the contexts, a page at a time, while records are made of the
      // page before; a row it could not decode is decoded here for its error.
      await db.queryRecordPages(table, this.idColumn, this.contextColumn, readPageRows, (page) => {
        const { keys, stored } = page;
        const columns = byColumns ? page.columns(byColumns.keys) : null;
        count += keys.length;
        for (let i = 0; i < keys.length; i++) {
          let record: T;
          try {
            if (byColumns && columns) {
              record = columns.decoded(i) ? byColumns.decode(columns, i, keys[i]) : decode(decodeContext(stored.get(i) ?? null), keys[i]);
            } else {
              record = decode(page.records[i] ?? decodeContext(stored.get(i) ?? null), keys[i]);
            }
          } catch (error) {
            failures.push(`${errorLine}row id=${String(keys[i])} ${String(error)}`);
            continue;
          }
          list.push(record);
          // A failure here is the reader's, not the row's: it ends the read.
          each?.(record);
        }
      });
      if (count === 0) return null;
      console.log(countLine + count);
      for (const failure of failures) console.log(failure);
      return list;
    });
  }

  getTargetList(): Promise<TargetModel[] | null> {
    return this.readTable(this.targetTableName, 'TargetModel => len = ', 'getTargetList ex=', (json) =>
      TargetModel.fromJson(json),
    );
  }

  getTaskList(): Promise<EverydayTaskModel[] | null> {
    // Years of check-ins load at start: their members are read without an object per row,
    // and the check-ins of a day (stored one after another) share its Date.
    let day: Date | null = null;
    const stored = (task: EverydayTaskModel, id: SqlValue | undefined) => {
      task.dbId = rowId(id);
      day = task.taskTime;
      return task;
    };
    return this.readTable(
      this.taskTableName,
      taskCountLine,
      taskErrorLine,
      (json, id) => stored(EverydayTaskModel.fromJson(json), id),
      { keys: EverydayTaskModel.storedKeys, decode: (columns, row, id) => stored(EverydayTaskModel.fromColumns(columns, row, day), id) },
    );
  }

  /**
   * The check-ins for a load that makes each only when its day is first used: as its page is
   * read, every row is given to `file` with its habit, its day and its ref in `rows`. Rows of
   * the common form are made later from the kept pages; others are made now, and a row that
   * does not decode is logged with its id and skipped, as getTaskList does. Gives the row count.
   */
  fileTaskList(rows: CheckInRows, file: (targetId: number, day: number, ref: number) => void): Promise<number> {
    return this.enqueue(async () => {
      const db = await this.getCurrentDatabase();
      const failures: string[] = [];
      let count = 0;
      // Check-ins of one day are stored one after another: its key is worked out once.
      let lastTime = NaN;
      let lastDay = 0;
      await db.queryRecordPages(this.taskTableName, this.idColumn, this.contextColumn, readPageRows, (page) => {
        const { keys, stored } = page;
        const columns = page.columns(EverydayTaskModel.storedKeys);
        const first = rows.addPage(columns, keys);
        count += keys.length;
        for (let i = 0; i < keys.length; i++) {
          if (columns.decoded(i) && EverydayTaskModel.isPlainRow(columns, i)) {
            const time = EverydayTaskModel.plainTaskTime();
            if (time !== lastTime) {
              lastDay = dayKey(new Date(time));
              lastTime = time;
            }
            file(EverydayTaskModel.plainTargetId(), lastDay, first + i);
            continue;
          }
          let task: EverydayTaskModel;
          try {
            task = columns.decoded(i) ? EverydayTaskModel.fromColumns(columns, i) : EverydayTaskModel.fromJson(decodeContext(stored.get(i) ?? null));
          } catch (error) {
            failures.push(`${taskErrorLine}row id=${String(keys[i])} ${String(error)}`);
            continue;
          }
          task.dbId = rowId(keys[i]);
          file(task.targetId, dayKey(task.taskTime), rows.keep(task));
        }
      });
      if (count > 0) console.log(taskCountLine + count);
      for (const failure of failures) console.log(failure);
      return count;
    });
  }

  /** `each` is given every to-do as its page is read, before the whole list is. */
  getTodoList(each?: (todo: TodoModel) => void): Promise<TodoModel[] | null> {
    const stored = (todo: TodoModel, id: SqlValue | undefined) => {
      todo.dbId = rowId(id);
      return todo;
    };
    return this.readTable(
      this.todoTableName,
      'getTodoList => len = ',
      'getTodoList catch => ',
      (json, id) => stored(TodoModel.fromJson(json), id),
      { keys: TodoModel.storedKeys, decode: (columns, row, id) => stored(TodoModel.fromColumns(columns, row), id) },
      each,
    );
  }

  // ---- habit rows (found by the habit's id) ----

  insertTarget(target: TargetModel): Promise<number> {
    return this.enqueue(async () => {
      this.affirmWritable();
      const id = await this.insert(this.targetTableName, {
        [this.targetIdColumn]: target.id,
        [this.contextColumn]: encodeContext(target),
      });
      console.log(`insertTarget inserted1: id=${id} `);
      return id;
    });
  }

  updateTarget(target: TargetModel): Promise<number> {
    return this.enqueue(async () => {
      const db = await this.writableDatabase();
      return db.update(
        this.targetTableName,
        { [this.contextColumn]: encodeContext(target) },
        this.condition(this.targetIdColumn),
        [target.id],
      );
    });
  }

  deleteTarget(target: TargetModel): Promise<number> {
    return this.enqueue(async () => {
      const db = await this.writableDatabase();
      return db.delete(this.targetTableName, this.condition(this.targetIdColumn), [target.id]);
    });
  }

  /**
   * Deletes the habit's row and the rows of the check-ins in one transaction, all or
   * nothing; a failed delete gives the check-ins their ids back.
   */
  deleteTargetAndTasks(target: TargetModel, tasks: readonly EverydayTaskModel[]): Promise<boolean> {
    const items = [...tasks];
    const idsAtCall = items.map((task) => releaseRowId(task));
    return this.enqueue(async () => {
      const deleted: [EverydayTaskModel, number][] = [];
      try {
        const db = await this.writableDatabase();
        await db.transaction(async (txn) => {
          await txn.delete(this.targetTableName, this.condition(this.targetIdColumn), [target.id]);
          for (const [task, id] of rowsOf(items, idsAtCall)) {
            await txn.delete(this.taskTableName, this.condition(this.idColumn), [id]);
            deleted.push([task, id]);
          }
        });
        for (const [task, id] of deleted) forgetRowId(task, id);
        return true;
      } catch (error) {
        restoreRowIds(items, idsAtCall);
        throw error;
      }
    });
  }

  // ---- check-in rows ----

  /** Inserts; a failed insert leaves the check-in unsaved (dbId -1). Runs inside the queue. */
  private async insertTaskNow(task: EverydayTaskModel): Promise<boolean> {
    const id = await this.insertRow(this.taskTableName, this.targetIdColumn, task.targetId, task);
    console.log(`insertTask inserted1: ${id} => ${task.dbId}`);
    return true;
  }

  insertTask(task: EverydayTaskModel): Promise<boolean> {
    markPending([task]);
    return this.enqueue(() => this.insertTaskNow(task));
  }

  /** Inserts an unsaved check-in (giving 1), else rewrites its row. */
  updateTask(task: EverydayTaskModel): Promise<number> {
    const idAtCall = task.dbId;
    return this.enqueue(async () => {
      const id = effectiveId(task, idAtCall);
      if (id === -1) {
        await this.insertTaskNow(task);
        return 1;
      }
      const db = await this.writableDatabase();
      return db.update(this.taskTableName, { [this.contextColumn]: encodeContext(task) }, this.condition(this.idColumn), [
        id,
      ]);
    });
  }

  /**
   * Deletes the check-in's row. From the call on the check-in counts as unsaved
   * (dbId -1), so a later updateTask inserts a new row; a failed delete gives the id back.
   */
  deleteCompletedTask(task: EverydayTaskModel): Promise<number> {
    const idAtCall = releaseRowId(task);
    return this.enqueue(async () => {
      const id = effectiveId(task, idAtCall);
      if (id === -1) return 0;
      try {
        const db = await this.writableDatabase();
        const count = await db.delete(this.taskTableName, this.condition(this.idColumn), [id]);
        forgetRowId(task, id);
        return count;
      } catch (error) {
        restoreRowIds([task], [idAtCall]);
        throw error;
      }
    });
  }

  deleteCompletedTaskList(tasks: readonly EverydayTaskModel[]): Promise<boolean> {
    return this.deleteRows(this.taskTableName, 'deleteCompletedTaskList succeed:  ', tasks);
  }

  // ---- to-do rows ----

  insertTodo(todo: TodoModel): Promise<boolean> {
    markPending([todo]);
    return this.enqueue(async () => {
      try {
        const id = await this.insertRow(this.todoTableName, this.groupIdColumn, todo.groupId, todo);
        console.log(`insertTodo succeed: ${id} => ${todo.dbId}`);
        return true;
      } catch {
        return false;
      }
    });
  }

  /** Inserts every to-do in one transaction; after a rollback none of them has a row id. */
  insertTodoList(todos: readonly TodoModel[]): Promise<boolean> {
    const items = [...todos];
    markPending(items);
    return this.enqueue(async () => {
      try {
        const db = await this.writableDatabase();
        await db.transaction(async (txn) => {
          // One request for all: a year of rows costs one round trip to the engine, not one each.
          const ids = await txn.insertAll(
            this.todoTableName,
            items.map((todo) => ({ [this.groupIdColumn]: todo.groupId, [this.contextColumn]: encodeContext(todo) })),
          );
          ids.forEach((id, i) => {
            items[i].dbId = id;
            console.log('insertTodo succeed:  ' + id);
          });
        });
        return true;
      } catch {
        for (const todo of items) todo.dbId = -1;
        return false;
      }
    });
  }

  /** Rewrites the to-do's row; an unsaved to-do changes nothing (0). -1 on an error. */
  updateTodo(todo: TodoModel): Promise<number> {
    const idAtCall = todo.dbId;
    return this.enqueue(async () => {
      try {
        const db = await this.writableDatabase();
        return await db.update(
          this.todoTableName,
          { [this.contextColumn]: encodeContext(todo) },
          this.condition(this.idColumn),
          [effectiveId(todo, idAtCall)],
        );
      } catch {
        return -1;
      }
    });
  }

  updateTodoAll(todos: readonly TodoModel[]): Promise<boolean> {
    const items = [...todos];
    const idsAtCall = items.map((todo) => todo.dbId);
    return this.enqueue(async () => {
      try {
        const db = await this.writableDatabase();
        await db.transaction(async (txn) => {
          for (const [todo, id] of rowsOf(items, idsAtCall)) {
            const count = await txn.update(this.todoTableName, { [this.contextColumn]: encodeContext(todo) }, this.condition(this.idColumn), [id]);
            console.log(`updateTodoAll succeed:  ${id} => ${count}`);
          }
        });
        return true;
      } catch {
        return false;
      }
    });
  }

  /** Deletes the to-do's row (no row: 0); -1 on an error. The to-do counts as unsaved from the call on. */
  deleteTodo(todo: TodoModel): Promise<number> {
    const idAtCall = releaseRowId(todo);
    return this.enqueue(async () => {
      const id = effectiveId(todo, idAtCall);
      try {
        const db = await this.writableDatabase();
        const count = await db.delete(this.todoTableName, this.condition(this.idColumn), [id]);
        console.log('deleteTodo succeed: ' + count);
        forgetRowId(todo, id);
        return count;
      } catch {
        restoreRowIds([todo], [idAtCall]);
        return -1;
      }
    });
  }

  deleteTodoList(todos: readonly TodoModel[]): Promise<boolean> {
    return this.deleteRows(this.todoTableName, 'deleteTodoList succeed:  ', todos).catch(() => false);
  }

  // ---- shared ----

  /** Inserts the record's row and takes its id; a failed insert leaves it unsaved (-1). */
  private async insertRow(table: string, keyColumn: string, key: number, record: RowRecord): Promise<number> {
    try {
      this.affirmWritable();
      record.dbId = await this.insert(table, { [keyColumn]: key, [this.contextColumn]: encodeContext(record) });
      return record.dbId;
    } catch (error) {
      record.dbId = -1;
      throw error;
    }
  }

  // ---- backup files (run on the write queue where they touch the database) ----

  private readonly backups = new BackupLoader({
    exclusive: (work) => this.enqueue(work),
    databasePath: () => this.resolveDbPath(),
    closeDatabase: () => super.close(),
    loadCheck: async () => {
      try {
        const db = await this.getCurrentDatabase();
        // Every cell a load reads is read (length walks the whole text), none carried over.
        for (const table of [this.targetTableName, this.taskTableName, this.todoTableName]) {
          await db.rawQuery(`select count(${this.idColumn}), sum(length(${this.contextColumn})) from ${table}`);
        }
      } finally {
        await super.close();
      }
    },
    restored: () => {
      this.awaitingReload = true;
    },
  });

  /**
   * Set by a restore: the records in memory are those of the replaced data, and
   * their row ids would name other rows of the restored file.
   */
  private awaitingReload = false;

  /** Row writes are refused between a restore and the reload of the planning state. */
  private affirmWritable(): void {
    if (this.awaitingReload) throw new Error('the data was restored: no writes until it is reloaded');
  }

  /** The database for a row write. */
  private async writableDatabase(): Promise<SqliteDatabase> {
    this.affirmWritable();
    return this.getCurrentDatabase();
  }

  /**
   * The planning state has read the tables again (after a restore, the restored
   * ones): row writes queued from here on belong to it and are taken again.
   */
  reloaded(): Promise<void> {
    return this.enqueue(async () => {
      this.awaitingReload = false;
    });
  }

  /**
   * Folds the write-ahead log into the file. An open reads the whole log (up to tens of MB
   * since the last fold), so a start that folds it leaves the next start only its own writes.
   */
  foldLog(): Promise<void> {
    return this.enqueue(async () => {
      try {
        const db = await this.getCurrentDatabase();
        await db.execute('PRAGMA wal_checkpoint(TRUNCATE)');
      } catch (error) {
        // Nothing is lost: the log stays and is played back as before.
        logError('foldLog', error);
      }
    });
  }

  private restoreChecked = false;

  /** Before the first open, finishes a restore that an earlier run left half done. */
  override async init(): Promise<void> {
    if (!this.restoreChecked) {
      await this.backups.finishInterruptedRestore(await this.resolveDbPath());
      this.restoreChecked = true;
    }
    await super.init();
  }

  getBackupFileList(): Promise<string[] | null> {
    return this.backups.run((b) => b.getBackupFileList());
  }

  getBackupFullPath(name: string): Promise<string | null> {
    return this.backups.run((b) => b.getBackupFullPath(name));
  }

  deleteBackupData(name: string): Promise<boolean> {
    return this.backups.run((b) => b.deleteBackupData(name));
  }

  backupData(): Promise<string | null> {
    return this.backups.run((b) => b.backupData());
  }

  importBackupData(path: string): Promise<string | null> {
    return this.backups.run((b) => b.importBackupData(path));
  }

  checkIsBackupData(path: string): Promise<boolean> {
    return this.backups.run((b) => b.checkIsBackupData(path));
  }

  recoveryData(name: string): Promise<boolean> {
    return this.backups.run((b) => b.recoveryData(name));
  }

  /** Closes through the queue, so writes queued before a restore never reach the file it replaces. */
  override close(): Promise<void> {
    return this.enqueue(() => super.close());
  }

  /** Deletes the rows of the list in one transaction, all or nothing. */
  private deleteRows(table: string, logLine: string, records: readonly RowRecord[]): Promise<boolean> {
    const items = [...records];
    const idsAtCall = items.map((record) => releaseRowId(record));
    return this.enqueue(async () => {
      const deleted: [RowRecord, number][] = [];
      try {
        const db = await this.writableDatabase();
        await db.transaction(async (txn) => {
          for (const [record, id] of rowsOf(items, idsAtCall)) {
            const count = await txn.delete(table, this.condition(this.idColumn), [id]);
            deleted.push([record, id]);
            console.log(`${logLine}${id} => ${count}`);
          }
        });
        for (const [record, id] of deleted) forgetRowId(record, id);
        return true;
      } catch (error) {
        restoreRowIds(items, idsAtCall);
        throw error;
      }
    });
  }
}
