/*
 * Runs SqliteManager against an in-memory platform and follows its handle through its life: opened
 * by the first operation that needs it, shared, closed and opened again. It also checks table
 * lookup, inserts, and which errors reach the caller. The platform is installed anew before each
 * test, and spies on its storage and sqlite layers make a single lookup or open fail, or count the
 * calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memory_platform';
import { SqliteError } from '../platform/sqlite/sqlite_errors';
import type { SqliteDatabase } from '../platform/sqlite/sqlite_types';
import { SqliteManager } from './sqlite_utils';

const tableNames = ['target_list', 'task_list', 'todo_list'];

let layers: MemoryPlatform;
beforeEach(() => {
  layers = installMemoryPlatform();
});

describe('SqliteManager', () => {
  it('on a fresh install creates local_data.db in the documents folder, empty but for user version 1', async () => {
    const manager = new SqliteManager('local_data.db');
    // The first of these calls is what opens the database; the constructor alone leaves both path
    // and handle null.
    for (const name of tableNames) expect(await manager.isTableExist(name)).toBe(false);

    expect(manager.dbPath).toBe('/documents/local_data.db');
    expect(await layers.sqlite.databaseExists('/documents/local_data.db')).toBe(true);
    const db = await manager.getCurrentDatabase();
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // No tables are expected: the manager sets the version, but creating a schema is left to its
    // callers.
    expect(await db.rawQuery('select name from sqlite_master')).toEqual([]);
  });

  // Closing must not open the database first, which the path staying null shows.
  it('close with nothing open completes and leaves no handle', async () => {
    const manager = new SqliteManager('local_data.db');
    await expect(manager.close()).resolves.toBeUndefined();
    expect(manager.database).toBeNull();
    expect(manager.dbPath).toBeNull();
  });

  it('after close reopens the same file without asking for the documents folder again', async () => {
    const documents = vi.spyOn(layers.storage, 'getApplicationDocumentsDirectory');
    const manager = new SqliteManager('local_data.db');
    await manager.init();
    // Kept in a variable because close clears the field, and the old handle is still needed to see
    // that it was really closed.
    const first = manager.database;
    await (await manager.getCurrentDatabase()).execute('create table note (id integer primary key, body text)');
    await manager.insert('note', { body: 'kept' });

    await manager.close();
    expect(manager.database).toBeNull();
    expect(first?.isOpen).toBe(false);
    expect(manager.dbPath).toBe('/documents/local_data.db');

    const again = await manager.getCurrentDatabase();
    expect(again).not.toBe(first);
    // The row written before the close proves that the new handle works on the same file and not
    // on an empty one.
    expect(await again.query('note', ['body'])).toEqual([{ body: 'kept' }]);
    expect(documents).toHaveBeenCalledTimes(1);
  });

  it('gives one handle to operations that start before the first open completed', async () => {
    const manager = new SqliteManager('local_data.db');
    // Both calls start before either has a handle to find, so the second must wait for the open
    // already under way rather than begin its own.
    const [a, b] = await Promise.all([manager.getCurrentDatabase(), manager.getCurrentDatabase()]);
    expect(a).toBe(b);
    expect(manager.database).toBe(a);
  });

  it('isTableExist counts only tables and takes the name as a name', async () => {
    const manager = new SqliteManager('local_data.db');
    const db = await manager.getCurrentDatabase();
    await db.execute('create table target_list (id integer primary key, targetId integer)');
    // An index and a view appear in sqlite_master next to the tables, so a lookup by name alone
    // would wrongly find these two.
    await db.execute('create index task_list on target_list (targetId)');
    await db.execute('create view todo_list as select * from target_list');

    expect(await manager.isTableExist('target_list')).toBe(true);
    expect(await manager.isTableExist('task_list')).toBe(false);
    expect(await manager.isTableExist('todo_list')).toBe(false);
    // Pasted into the SQL text, this name would make the condition hold for every row; passed as a
    // value, it matches no table.
    expect(await manager.isTableExist("x' or '1'='1")).toBe(false);
  });

  it('insert gives the new row id and fails with the constraint error on a UNIQUE value already held', async () => {
    const manager = new SqliteManager('local_data.db');
    const db = await manager.getCurrentDatabase();
    await db.execute('create table t (id integer primary key autoincrement, targetId integer not null UNIQUE, context text)');
    expect(await manager.insert('t', { targetId: 7, context: 'a' })).toBe(1);

    // The catch turns the rejection into a value that several checks can share. Had the insert
    // succeeded, error would be a row id and fail the first of them.
    const error = await manager.insert('t', { targetId: 7, context: 'b' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteError);
    expect(error).toMatchObject({ codeName: 'SQLITE_CONSTRAINT_UNIQUE' });
    expect((error as Error).message).toContain('UNIQUE constraint failed: t.targetId');
    // The refused insert leaves the earlier row as it was.
    expect(await db.query('t', ['context'])).toEqual([{ context: 'a' }]);
  });

  it('a failing documents-folder lookup fails the operation and the next one tries again', async () => {
    const unavailable = new Error('documents folder unavailable');
    // Only the first lookup is rejected; later calls reach the platform's own method, which lets
    // the retry succeed.
    const documents = vi.spyOn(layers.storage, 'getApplicationDocumentsDirectory').mockRejectedValueOnce(unavailable);
    const manager = new SqliteManager('local_data.db');

    // toBe demands the very same error object, so it may not be wrapped on the way out.
    await expect(manager.isTableExist('target_list')).rejects.toBe(unavailable);
    expect(manager.database).toBeNull();
    expect(manager.dbPath).toBeNull();

    expect(await manager.isTableExist('target_list')).toBe(false);
    // No path was stored by the failed attempt, so the second operation has to ask again. A
    // remembered failed open would break this retry.
    expect(documents).toHaveBeenCalledTimes(2);
  });

  it('a failing open fails the operation, keeps the path and opens it on the next try', async () => {
    const refused = new SqliteError('unable to open database file', 14, 'SQLITE_CANTOPEN');
    const open = vi.spyOn(layers.sqlite, 'openDatabase').mockRejectedValueOnce(refused);
    const documents = vi.spyOn(layers.storage, 'getApplicationDocumentsDirectory');
    const manager = new SqliteManager('local_data.db');

    await expect(manager.insert('t', { a: 1 })).rejects.toBe(refused);
    expect(manager.database).toBeNull();
    // The path was found before the open failed and remains valid, so the retry skips the folder
    // lookup, as the single call counted below confirms.
    expect(manager.dbPath).toBe('/documents/local_data.db');

    await manager.getCurrentDatabase();
    expect(open).toHaveBeenLastCalledWith('/documents/local_data.db', expect.objectContaining({ version: 1 }));
    expect(documents).toHaveBeenCalledTimes(1);
  });

  // The open itself succeeds here; the error comes from the statement, since nothing has created
  // the table.
  it('a failing statement reaches the caller', async () => {
    const manager = new SqliteManager('local_data.db');
    await expect(manager.insert('missing', { a: 1 })).rejects.toThrow(/no such table: missing/);
  });

  it('close drops an error of the close and forgets the handle all the same', async () => {
    const manager = new SqliteManager('local_data.db');
    manager.database = { close: () => Promise.reject(new Error('close failed')) } as unknown as SqliteDatabase;
    await expect(manager.close()).resolves.toBeUndefined();
    // Were the handle kept after the failed close, later operations would go on using it instead
    // of opening a new one.
    expect(manager.database).toBeNull();
  });
});
