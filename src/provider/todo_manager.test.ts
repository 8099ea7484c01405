import { type MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EverydayTaskModel } from '../models/everyday_task_model';
import { TargetModel, TimePlanType } from '../models/target_model';
import { TodoModel } from '../models/todo_model';
import type { SqliteDatabase } from '../platform/sqlite/sqlite_types';
import { EncryptUtil } from '../utils/encrypt_utils';
import { TodoManager } from './todo_manager';
import { decodeContext, encodeContext } from './record_context';

let manager: TodoManager;
let log: MockInstance<typeof console.log>;

function habit(id: number, name: string): TargetModel {
  const target = new TargetModel();
  target.id = id;
  target.name = name;
  target.startTime = new Date(2021, 4, 3);
  target.duration = 6;
  target.timePlanType = TimePlanType.weekly;
  target.timePlan = 21;
  return target;
}

function checkIn(targetId: number, day: number): EverydayTaskModel {
  // Months count from 0, so 4 is May, and the day is local time; the check-in is completed at 8:00
  // on that same day.
  const task = EverydayTaskModel.create(targetId, new Date(2021, 4, day));
  task.done = true;
  task.completeTime = new Date(2021, 4, day, 8);
  return task;
}

function todo(name: string, groupId = -1): TodoModel {
  // The first argument varies with the name's length: 'a' gives 1620000000001 and 'bb'
  // 1620000000002. Names of equal length share it, which does no harm because rows are found by
  // dbId.
  const item = TodoModel.create(1620000000000 + name.length, groupId, new Date(2021, 4, 8), null);
  item.name = name;
  return item;
}

/**
 * Goes around the manager's queue, so it does not wait for pending writes; await those first.
 */
async function db(): Promise<SqliteDatabase> {
  return manager.getCurrentDatabase();
}

async function createTables(): Promise<void> {
  // The create calls report failure as false instead of throwing, so each result has to be checked
  // here or a test would go on without its table. An existing table also gives true.
  expect(await manager.createTarget()).toBe(true);
  expect(await manager.createTask()).toBe(true);
  expect(await manager.createTodoTable()).toBe(true);
}

async function rows(table: string): Promise<{ id: number; key: number; json: Record<string, unknown> }[]> {
  // To-dos are keyed by group, the other two tables by habit. The alias k lets one mapping serve
  // all three.
  const key = table === 'todo_list' ? 'groupId' : 'targetId';
  const result = await (await db()).rawQuery(`select id, ${key} as k, context from ${table} order by id`);
  return result.map((row) => ({ id: Number(row.id), key: Number(row.k), json: decodeContext(row.context) }));
}

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  manager = new TodoManager('local_data.db');
});

afterEach(async () => {
  // Closing goes through the queue, so writes still pending finish first; the console is restored
  // afterwards and their log lines stay silent.
  await manager.close();
  log.mockRestore();
});

describe('folding the log', () => {
  it('keeps the data, and a refused fold is only logged', async () => {
    await createTables();
    await manager.insertTarget(habit(1, 'a'));
    await manager.foldLog();
    expect(await manager.getTargetList()).toHaveLength(1);
    const db = await manager.getCurrentDatabase();
    // The spy works because foldLog gets this same database object. Only the next execute fails;
    // later ones run normally.
    vi.spyOn(db, 'execute').mockRejectedValueOnce(new Error('disk full'));
    // The caller sees no error: foldLog catches it, since a log that was not folded is still
    // complete.
    await expect(manager.foldLog()).resolves.toBeUndefined();
    expect(log.mock.calls.some(([line]) => String(line).includes('foldLog'))).toBe(true);
  });
});

describe('tables', () => {
  it('creates the three tables once, with the stored schema', async () => {
    await createTables();
    // The create statement has no "if not exists", so the second round passes only because
    // createTable looks for the table first.
    await createTables();
    // Autoincrement makes SQLite keep a sqlite_sequence table of its own; the name filter leaves
    // it out.
    const schema = await (await db()).rawQuery("select name, sql from sqlite_master where type = 'table' and name like '%_list' order by name");
    expect(schema.map((r) => r.name)).toEqual(['target_list', 'task_list', 'todo_list']);
    const sql = Object.fromEntries(schema.map((r) => [r.name, r.sql]));
    // SQLite stores the statement's text with its opening words in capitals and the outer blanks
    // dropped, but keeps the inner spacing. Changing even a blank inside createStatement therefore
    // fails here.
    expect(sql.target_list).toBe(
      'CREATE TABLE target_list (\n        id integer primary key autoincrement, \n        targetId integer not null UNIQUE,\n        context text not null)',
    );
    // The comma straight after "not null" shows that UNIQUE is absent: a habit has many check-ins,
    // and a group many to-dos.
    expect(sql.task_list).toContain('targetId integer not null,\n');
    expect(sql.todo_list).toContain('groupId integer not null,\n');
  });

  it('reads empty tables as none', async () => {
    await createTables();
    // Null means that no row was read. A table holding only damaged rows would give an empty list
    // instead, because skipped rows are counted too.
    expect(await manager.getTargetList()).toBeNull();
    expect(await manager.getTaskList()).toBeNull();
    expect(await manager.getTodoList()).toBeNull();
  });

  it('reports a failed create as false', async () => {
    await (await db()).execute('create view task_list as select 1');
    // A view of that name is not a table, so the create runs and fails.
    expect(await manager.createTask()).toBe(false);
  });
});

describe('habit rows', () => {
  beforeEach(createTables);

  it('inserts, reads back, updates and deletes by the habit id', async () => {
    const a = habit(1620000000001, '跑步');
    const b = habit(1620000000002, 'read');
    // The result is the new row's id, not the habit's; the habit's own id goes into the targetId
    // column, by which updates and deletes find the row.
    expect(await manager.insertTarget(a)).toBe(1);
    expect(await manager.insertTarget(b)).toBe(2);
    expect((await rows('target_list')).map((r) => r.key)).toEqual([a.id, b.id]);

    const loaded = await manager.getTargetList();
    expect(loaded?.map((t) => t.toJson())).toEqual([a.toJson(), b.toJson()]);

    a.name = '慢跑';
    expect(await manager.updateTarget(a)).toBe(1);
    expect(await manager.deleteTarget(b)).toBe(1);
    expect((await manager.getTargetList())?.map((t) => t.name)).toEqual(['慢跑']);
  });

  it('changes nothing for a habit without a row', async () => {
    const stranger = habit(99, 'none');
    expect(await manager.updateTarget(stranger)).toBe(0);
    expect(await manager.deleteTarget(stranger)).toBe(0);
    expect(await manager.getTargetList()).toBeNull();
  });

  it('refuses a second row for the same habit', async () => {
    await manager.insertTarget(habit(5, 'a'));
    // insertTarget passes the database's error on, unlike insertTodo, which turns a failure into
    // false.
    await expect(manager.insertTarget(habit(5, 'b'))).rejects.toThrow(/UNIQUE/);
  });
});

describe('check-in rows', () => {
  beforeEach(createTables);

  it('inserts an unsaved check-in through updateTask, then rewrites that row', async () => {
    const task = checkIn(7, 3);
    // The check-in has dbId -1, so updateTask takes its insert branch, which gives a fixed 1. The
    // second call finds id 1 and gives the number of rows changed, also 1.
    expect(await manager.updateTask(task)).toBe(1);
    expect(task.dbId).toBe(1);
    task.mood = 'good';
    expect(await manager.updateTask(task)).toBe(1);
    const stored = await rows('task_list');
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ id: 1, key: 7, json: { mood: 'good' } });
  });

  it('allows many check-ins per habit and reads them with their row ids', async () => {
    const tasks = [checkIn(7, 3), checkIn(7, 4), checkIn(8, 4)];
    for (const task of tasks) expect(await manager.insertTask(task)).toBe(true);
    const loaded = await manager.getTaskList();
    expect(loaded?.map((t) => [t.dbId, t.targetId])).toEqual([
      [1, 7],
      [2, 7],
      [3, 8],
    ]);
    expect(loaded?.map((t) => t.toJson())).toEqual(tasks.map((t) => t.toJson()));
  });

  it('deletes nothing for an unsaved check-in', async () => {
    // Watching the handle shows that the 0 comes from the early return for id -1 and not from a
    // statement that matched nothing.
    const spy = vi.spyOn(await db(), 'delete');
    expect(await manager.deleteCompletedTask(checkIn(7, 3))).toBe(0);
    expect(spy).not.toHaveBeenCalled();
  });

  it('deletes a row and counts the check-in as unsaved from the call on', async () => {
    const task = checkIn(7, 3);
    await manager.updateTask(task);
    const deleting = manager.deleteCompletedTask(task);
    // The id is taken off during the call itself, before the queued delete has run. That is what
    // makes the next updateTask insert rather than rewrite a row about to vanish.
    expect(task.dbId).toBe(-1);
    // Checked in again before the delete ran: a new row, the old one gone.
    const again = manager.updateTask(task);
    expect(await deleting).toBe(1);
    expect(await again).toBe(1);
    // The table was empty again when the second insert ran, yet the row gets id 2: autoincrement
    // does not hand out a used id again.
    expect((await rows('task_list')).map((r) => r.id)).toEqual([2]);
    expect(task.dbId).toBe(2);
  });

  it('deletes a list of check-ins in one transaction, skipping unsaved ones', async () => {
    const tasks = [checkIn(7, 3), checkIn(7, 4), checkIn(7, 5)];
    await manager.insertTask(tasks[0]);
    await manager.insertTask(tasks[2]);
    expect(await manager.deleteCompletedTaskList(tasks)).toBe(true);
    expect(await manager.getTaskList()).toBeNull();
    expect(tasks.map((t) => t.dbId)).toEqual([-1, -1, -1]);
    // With nothing to delete the transaction is empty and still counts as done.
    expect(await manager.deleteCompletedTaskList([])).toBe(true);
  });

  it('passes a failed insert on and leaves the check-in unsaved', async () => {
    await (await db()).execute('drop table task_list');
    const task = checkIn(7, 3);
    // insertRow sets dbId back to -1 before it rethrows, so a later updateTask would try the
    // insert again instead of updating a row that was never made.
    await expect(manager.updateTask(task)).rejects.toThrow(/no such table/);
    expect(task.dbId).toBe(-1);
    await expect(manager.insertTask(task)).rejects.toThrow();
    expect(task.dbId).toBe(-1);
  });

  it('fails a list delete as a whole and keeps the row ids', async () => {
    const tasks = [checkIn(7, 3), checkIn(7, 4)];
    for (const task of tasks) await manager.insertTask(task);
    await (await db()).execute(
      "create trigger keep before delete on task_list when old.id = 2 begin select raise(abort, 'kept'); end",
    );
    // Row 1 can be deleted before the trigger stops row 2, so finding both rows afterwards shows
    // the rollback. The call had taken both ids off the check-ins, and the failure gives them
    // back.
    await expect(manager.deleteCompletedTaskList(tasks)).rejects.toThrow(/kept/);
    expect((await rows('task_list')).map((r) => r.id)).toEqual([1, 2]);
    expect(tasks.map((t) => t.dbId)).toEqual([1, 2]);
  });
});

describe('to-do rows', () => {
  beforeEach(createTables);

  it('inserts, reads back, updates and deletes single to-dos', async () => {
    const a = todo('a');
    const b = todo('bb', 1620000000000);
    expect(await manager.insertTodo(a)).toBe(true);
    expect(await manager.insertTodo(b)).toBe(true);
    expect([a.dbId, b.dbId]).toEqual([1, 2]);
    expect((await rows('todo_list')).map((r) => r.key)).toEqual([-1, 1620000000000]);

    const loaded = await manager.getTodoList();
    expect(loaded?.map((t) => [t.dbId, t.toJson()])).toEqual([
      [1, a.toJson()],
      [2, b.toJson()],
    ]);

    a.completeTime = new Date(2021, 4, 8, 12);
    expect(await manager.updateTodo(a)).toBe(1);
    expect(await manager.deleteTodo(b)).toBe(1);
    const left = await manager.getTodoList();
    expect(left?.map((t) => [t.dbId, t.isDone()])).toEqual([[1, true]]);
  });

  it('changes no row for an unsaved to-do', async () => {
    await manager.insertTodo(todo('a'));
    // An unsaved to-do has id -1, which matches no row because generated ids start at 1. The saved
    // row must stay untouched.
    expect(await manager.updateTodo(todo('x'))).toBe(0);
    expect(await manager.deleteTodo(todo('x'))).toBe(0);
    expect(await rows('todo_list')).toHaveLength(1);
  });

  it('writes lists in one transaction each; updates and deletes skip unsaved to-dos', async () => {
    const series = [todo('a', 50), todo('bb', 50), todo('ccc', 50)];
    // A leftover id must not steer the insert: the list gets fresh ids 1, 2 and 3, and 77 is
    // overwritten.
    series[0].dbId = 77;
    expect(await manager.insertTodoList(series)).toBe(true);
    expect(series.map((t) => t.dbId)).toEqual([1, 2, 3]);

    const unsaved = todo('dddd', 50);
    for (const item of [...series, unsaved]) item.priority = 3;
    expect(await manager.updateTodoAll([...series, unsaved])).toBe(true);
    expect((await rows('todo_list')).map((r) => r.json.priority)).toEqual([3, 3, 3]);

    // Rows 1 and 3 go, the unsaved to-do is passed over, and row 2 stays.
    expect(await manager.deleteTodoList([series[0], unsaved, series[2]])).toBe(true);
    expect((await rows('todo_list')).map((r) => r.id)).toEqual([2]);
    for (const write of [manager.insertTodoList([]), manager.updateTodoAll([]), manager.deleteTodoList([])]) {
      expect(await write).toBe(true);
    }
  });

  it('rolls back a failed list insert and leaves every to-do unsaved', async () => {
    await (await db()).execute(
      "create trigger refuse before insert on todo_list when new.groupId = 99 begin select raise(abort, 'refused'); end",
    );
    const series = [todo('a', 50), todo('bb', 50), todo('ccc', 99), todo('dddd', 50)];
    // The third to-do has group 99 and is refused, which undoes the whole transaction, including
    // any rows already inserted.
    expect(await manager.insertTodoList(series)).toBe(false);
    expect(series.map((t) => t.dbId)).toEqual([-1, -1, -1, -1]);
    expect(await manager.getTodoList()).toBeNull();
    // A later update of one of them rewrites no other record's row.
    const other = todo('other', 50);
    // This row takes an id that the rolled-back list could have used. Had the first to-do kept
    // such an id, its update below would overwrite this record; with -1 it changes 0 rows.
    await manager.insertTodo(other);
    series[0].name = 'changed';
    expect(await manager.updateTodo(series[0])).toBe(0);
    expect((await rows('todo_list'))[0].json.name).toBe('other');
  });

  it('gives false or -1 for failed single writes', async () => {
    await (await db()).execute('drop table todo_list');
    const item = todo('a');
    expect(await manager.insertTodo(item)).toBe(false);
    expect(item.dbId).toBe(-1);
    // Set by hand so that the list calls below have a row to write. With -1 they would skip the
    // to-do, never touch the missing table and give true.
    item.dbId = 4;
    // -1 stands for an error, as distinct from 0, which means that no row matched.
    expect(await manager.updateTodo(item)).toBe(-1);
    expect(await manager.deleteTodo(item)).toBe(-1);
    // deleteTodo had taken the id off at the call; its failure path put 4 back.
    expect(item.dbId).toBe(4);
    expect(await manager.updateTodoAll([item])).toBe(false);
    expect(await manager.deleteTodoList([item])).toBe(false);
  });
});

describe('write queue', () => {
  beforeEach(createTables);

  it('runs an update called behind a pending insert on that insert\'s row', async () => {
    const older = todo('older');
    await manager.insertTodo(older);
    const fresh = todo('fresh');
    const task = checkIn(7, 3);
    const writes = [manager.insertTodo(fresh), manager.updateTask(task)];
    // Records are encoded when their queued work runs, so the insert already stores the new name.
    // The update's count of 1 is what shows that it found the new row.
    fresh.name = 'renamed';
    // Neither record has its row id yet at this point; the id is looked up when the work runs,
    // giving row 2 for the to-do and row 1 for the check-in.
    writes.push(manager.updateTodo(fresh), manager.updateTask(task));
    expect(await Promise.all(writes)).toEqual([true, 1, 1, 1]);
    expect(fresh.dbId).toBe(2);
    expect((await rows('todo_list')).map((r) => r.json.name)).toEqual(['older', 'renamed']);
    // A single row shows that the second updateTask rewrote the first one's row and did not insert
    // another.
    expect(await rows('task_list')).toHaveLength(1);
  });

  it('runs a delete called behind a pending insert on that insert\'s row', async () => {
    const item = todo('a');
    const task = checkIn(7, 3);
    const writes = [manager.insertTodo(item), manager.updateTask(task), manager.deleteTodo(item), manager.deleteCompletedTask(task)];
    expect(await Promise.all(writes)).toEqual([true, 1, 1, 1]);
    expect([item.dbId, task.dbId]).toEqual([-1, -1]);
    expect(await manager.getTodoList()).toBeNull();
    expect(await manager.getTaskList()).toBeNull();
  });

  it('points writes queued behind a repeated insert at the new row, and closes only after them', async () => {
    const item = todo('a');
    await manager.insertTodo(item);
    // The to-do still belongs to row 1 when this is called, but the insert gives it row 2. The
    // update queued next must follow it there, leaving row 1 with the name 'a'.
    const writes: Promise<unknown>[] = [manager.insertTodoList([item])];
    item.name = 'again';
    writes.push(manager.updateTodo(item), manager.close());
    expect(await Promise.all(writes)).toEqual([true, 1, undefined]);
    expect(item.dbId).toBe(2);
    // Reading after the close opens the database again, so the rows come from what was really
    // stored.
    expect((await rows('todo_list')).map((r) => [r.id, r.json.name])).toEqual([
      [1, 'a'],
      [2, 'again'],
    ]);
  });

  it('goes on after a failed write', async () => {
    const writes = [manager.insertTarget(habit(5, 'a')), manager.insertTarget(habit(5, 'b')), manager.insertTarget(habit(6, 'c'))];
    const results = await Promise.allSettled(writes);
    // The second habit repeats id 5 and is refused. Its caller gets the rejection, while the
    // queue's tail swallows it, so the third insert still runs.
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((await manager.getTargetList())?.map((t) => t.name)).toEqual(['a', 'c']);
  });

  it('gives a read the writes called before it', async () => {
    const item = todo('a');
    // Deliberately not awaited: the read sees the row only because it queues behind the insert.
    void manager.insertTodo(item);
    const loaded = await manager.getTodoList();
    expect(loaded?.map((t) => t.dbId)).toEqual([1]);
  });
});

describe('damaged rows', () => {
  beforeEach(createTables);

  it('skips a row that does not decode, logs its id and loads the rows after it', async () => {
    const database = await db();
    const good = (name: string) => encodeContext(todo(name));
    // The last entry is well-formed JSON whose startTime is no date, so it fails when the to-do is
    // built and not when the text is read.
    const bad = [
      'not base64!',
      Buffer.from([0xc3, 0x28]).toString('base64'),
      Buffer.from('[]').toString('base64'),
      EncryptUtil.encodeBase64(JSON.stringify({ ...todo('x').toJson(), startTime: 'yesterday' })),
    ];
    const contexts = [good('a'), good('bb'), ...bad, good('ccc')];
    // Written straight to the table, the rows get ids in list order: 1 and 2 are good, 3 to 6
    // damaged, 7 good again.
    for (const context of contexts) await database.insert('todo_list', { groupId: -1, context });

    const loaded = await manager.getTodoList();
    expect(loaded?.map((t) => [t.dbId, t.name])).toEqual([
      [1, 'a'],
      [2, 'bb'],
      [7, 'ccc'],
    ]);
    const failures = log.mock.calls.map((c) => String(c[0])).filter((line) => line.startsWith('getTodoList catch => '));
    expect(failures).toHaveLength(4);
    expect(failures[0]).toContain('id=3');
  });

  it.each([
    ['target_list', 'targetId', () => manager.getTargetList(), 'getTargetList ex='],
    ['task_list', 'targetId', () => manager.getTaskList(), 'getTaskList catch => '],
  ])('skips a damaged row of %s', async (table, key, read, failureLine) => {
    const database = await db();
    const records = table === 'target_list' ? [habit(1, 'a'), habit(2, 'b')] : [checkIn(1, 3), checkIn(2, 4)];
    await database.insert(table, { [key]: 1, context: encodeContext(records[0]) });
    // Readable JSON that lacks a record's fields. Its key is 3 but its row id is 2, and the log
    // line must name the row id.
    await database.insert(table, { [key]: 3, context: Buffer.from('{"id":"1"}').toString('base64') });
    await database.insert(table, { [key]: 2, context: encodeContext(records[1]) });
    const loaded = (await read()) as { toJson(): unknown }[] | null;
    expect(loaded?.map((r) => r.toJson())).toEqual(records.map((r) => r.toJson()));
    expect(log.mock.calls.some((c) => String(c[0]).startsWith(failureLine + 'row id=2'))).toBe(true);
  });

  it('skips a habit whose span runs past the calendar and loads the rest', async () => {
    const database = await db();
    const endless = habit(2, 'endless');
    // A Date reaches 100,000,000 days either side of 1970, so a span of this size from May 2021
    // has no valid end. The habit can still be stored; it is refused when it is read back.
    endless.duration = 10 ** 12;
    for (const [key, target] of [[1, habit(1, 'a')], [2, endless], [3, habit(3, 'c')]] as const) {
      await database.insert('target_list', { targetId: key, context: encodeContext(target) });
    }
    expect((await manager.getTargetList())?.map((t) => t.name)).toEqual(['a', 'c']);
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('getTargetList ex=row id=2'))).toBe(true);
  });
});
