import { type MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EverydayTaskModel } from '../models/everyday_task_model';
import { TargetModel, TimePlanType } from '../models/target_model';
import { TodoModel } from '../models/todo_model';
import { platform, setPlatform } from '../platform/platform';
import { createMemorySqliteFactory } from '../testing/memory_sqlite';
import type { SqliteFactory } from '../platform/sqlite/sqlite_types';
import type { MemoryFilePicker } from '../testing/memory_layers';
import type { FileStorage } from '../platform/storage/file_storage';
import type { MemoryFileStorage } from '../testing/memory_storage';
import { isBackupName } from './backup_manager';
import { CalendarProvider } from './calendar_provider';
import { TodoManager } from './todo_manager';

const backupDir = '/external/MorvaneCalendar/backup';
const dbPath = '/documents/local_data.db';
/**
 * Eight digits of date, then nine of time down to the millisecond: 8 May 2021, 09:05:07.042 gives
 * 20210508-090507042.mbak.
 */
const backupName = /^\d{8}-\d{9}\.mbak$/;

let manager: TodoManager;
let log: MockInstance<typeof console.log>;
const storage = () => platform.storage as MemoryFileStorage;

/**
 * The first argument grows with the name's length, so names of different length give different
 * values: 1620000000005 for '备份的待办' and 1620000000002 for '新的'. Names of equal length would share
 * one. Months count from zero, so the date is 8 May 2021.
 */
function todoOn(name: string): TodoModel {
  const item = TodoModel.create(1620000000000 + name.length, -1, new Date(2021, 4, 8), null);
  item.name = name;
  return item;
}

function habit(id: number, name: string): TargetModel {
  const target = new TargetModel();
  target.id = id;
  target.name = name;
  target.startTime = new Date(2021, 4, 3);
  target.duration = 6;
  target.timePlanType = TimePlanType.everyday;
  return target;
}

/**
 * The default is evaluated at each call, so it picks up the manager that beforeEach has just made.
 */
async function withTables(m: TodoManager = manager): Promise<void> {
  await m.createTarget();
  await m.createTask();
  await m.createTodoTable();
}

/**
 * A null list and an empty one both come out as [], so this helper cannot tell them apart.
 */
async function habitNames(m: TodoManager = manager): Promise<string[]> {
  return ((await m.getTargetList()) ?? []).map((t) => t.name ?? '');
}

/** Bytes of a database made by the given statements. */
async function databaseBytes(...statements: string[]): Promise<Uint8Array> {
  const factory = createMemorySqliteFactory();
  const db = await factory.openDatabase('/documents/fixture.db', { version: 1 });
  // The statements run one after another, so a later one may fill or refer to tables an earlier
  // one made.
  for (const sql of statements) await db.execute(sql);
  const bytes = await db.exportBytes();
  await db.close();
  return bytes;
}

/** The three planning tables as the app makes them. */
const planningSchema = [
  'create table target_list (id integer primary key autoincrement, targetId integer not null UNIQUE, context text not null)',
  'create table task_list (id integer primary key autoincrement, targetId integer not null, context text not null)',
  'create table todo_list (id integer primary key autoincrement, groupId integer not null, context text not null)',
];

/** A backup holding one habit "备份的" (the live database then holds "现在的"). */
async function backupOfOneHabit(): Promise<string> {
  await withTables();
  await manager.insertTarget(habit(1, '备份的'));
  // This listing is needed for its side effect: it makes the backup folder, and without the folder
  // backupData answers null.
  expect(await manager.getBackupFileList()).toEqual([]);
  const name = await manager.backupData();
  expect(name).toMatch(backupName);
  // The live data must differ from the backup by name, so that a test can tell from the habit list
  // alone which of the two it is reading.
  await manager.deleteTarget((await manager.getTargetList())![0]);
  await manager.insertTarget(habit(2, '现在的'));
  return name!;
}

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  manager = new TodoManager('local_data.db');
});

afterEach(async () => {
  await manager.close();
  log.mockRestore();
  vi.useRealTimers();
});

describe('listing and making backups', () => {
  it('a first listing makes both folders and gives an empty list', async () => {
    expect(await manager.getBackupFileList()).toEqual([]);
    expect(await storage().stat(backupDir)).toBe('directory');
  });

  it('lists every entry of the folder, stray files and sub-folders too', async () => {
    await manager.getBackupFileList();
    await storage().writeBytes(`${backupDir}/notes.txt`, new TextEncoder().encode('hi'));
    await storage().createDirectory(`${backupDir}/old`);
    expect((await manager.getBackupFileList())?.sort()).toEqual(['notes.txt', 'old']);
  });

  it('names a backup after the local time and stores an image holding every write called before it', async () => {
    // Only Date is faked. Real timers keep running, so asynchronous work that waits on one does
    // not hang.
    vi.useFakeTimers({ now: new Date(2021, 4, 8, 9, 5, 7, 42), toFake: ['Date'] });
    await withTables();
    await manager.getBackupFileList();
    // Left without await on purpose: the insert is still pending when backupData is called, and
    // the count of 1 below proves the backup waited for it.
    void manager.insertTarget(habit(1, '跑步'));
    const name = await manager.backupData();
    expect(name).toBe('20210508-090507042.mbak');
    expect(await manager.getBackupFullPath(name!)).toBe(`${backupDir}/${name}`);
    expect(await manager.checkIsBackupData(`${backupDir}/${name}`)).toBe(true);
    const rows = await platform.sqlite.queryDatabaseBytes(await storage().readBytes(`${backupDir}/${name}`), 'select count(*) as n from target_list');
    expect(rows).toEqual([{ n: 1 }]);
  });

  it('two backups in the same millisecond share the name; the second overwrites the first', async () => {
    vi.useFakeTimers({ now: new Date(2021, 4, 8, 9, 5, 7, 42), toFake: ['Date'] });
    await withTables();
    await manager.getBackupFileList();
    const first = await manager.backupData();
    await manager.insertTarget(habit(1, '跑步'));
    expect(await manager.backupData()).toBe(first);
    expect(await manager.getBackupFileList()).toEqual([first]);
    // The first image was taken with no habit and the second with one, so a count of 1 shows that
    // the later image is the one in the file.
    const rows = await platform.sqlite.queryDatabaseBytes(await storage().readBytes(`${backupDir}/${first}`), 'select count(*) as n from target_list');
    expect(rows).toEqual([{ n: 1 }]);
  });

  it('a backup before the folder exists answers none', async () => {
    await withTables();
    expect(await manager.backupData()).toBeNull();
  });

  it('without external storage every operation but the check gives its neutral answer', async () => {
    // The wrapper inherits the real storage through its prototype and replaces one method, so the
    // tables can still be made while external storage is reported as missing.
    setPlatform({ storage: Object.assign(Object.create(platform.storage), { getExternalStorageDirectory: async () => null }) });
    await withTables();
    expect(await manager.getBackupFileList()).toBeNull();
    expect(await manager.getBackupFullPath('a.mbak')).toBeNull();
    expect(await manager.backupData()).toBeNull();
    expect(await manager.importBackupData('/temporary/picked/a.mbak')).toBeNull();
    expect(await manager.deleteBackupData('a.mbak')).toBe(false);
    expect(await manager.recoveryData('a.mbak')).toBe(false);
  });
});

describe('checking and importing files', () => {
  it.each([
    ['a real backup', true, () => databaseBytes(...planningSchema)],
    ['a text file', false, async () => new TextEncoder().encode('姓名,日期\n'.repeat(100))],
    ['an SQLite file without "todo_list"', false, () => databaseBytes('create table target_list (id)', 'create table task_list (id)')],
    ['an SQLite file with "todo_list" as a view', false, () => databaseBytes('create table target_list (id)', 'create table task_list (id)', 'create view todo_list as select 1')],
    ['an empty file', false, async () => new Uint8Array(0)],
    ['a damaged backup', false, async () => {
      const bytes = await databaseBytes(...planningSchema);
      // The first 100 bytes are the SQLite file header. They stay intact, so the file still starts
      // like a database while everything behind the header is junk; a check of the header alone
      // would accept it.
      bytes.fill(0xa5, 100);
      return bytes;
    }],
  ] as const)('%s: the check answers %s and leaves the file as it was', async (_name, expected, make) => {
    const bytes = await make();
    const path = '/temporary/picked/file.mbak';
    await storage().createDirectory('/temporary/picked', { recursive: true });
    await storage().writeBytes(path, bytes);
    expect(await manager.checkIsBackupData(path)).toBe(expected);
    expect([...(await storage().readBytes(path))]).toEqual([...bytes]);
  });

  // In turn: a missing file, a folder, a path that is not absolute, and a path outside the app's
  // folders. The empty listing afterwards shows that looking at a path did not create anything
  // there.
  it.each([['/temporary/none.mbak'], ['/temporary'], ['relative.mbak'], ['/etc/passwd']])(
    'the check of %s answers false and makes no file',
    async (path) => {
      expect(await manager.checkIsBackupData(path)).toBe(false);
      expect(await storage().list('/temporary')).toEqual([]);
    },
  );

  it('imports a picked file under a generated name, whatever the picked file was called', async () => {
    await manager.getBackupFileList();
    // The picked name points one folder up and carries the database's own file name. Used as it
    // stands, it would lead out of the backup folder, so the import has to make up a name.
    (platform.filePicker as MemoryFilePicker).next = { name: '../local_data.db', bytes: await databaseBytes(...planningSchema) };
    const picked = (await platform.filePicker.pickFile())!.path;
    const name = await manager.importBackupData(picked);
    expect(name).toMatch(backupName);
    expect(await manager.getBackupFileList()).toEqual([name]);
    expect(await storage().readBytes(`${backupDir}/${name}`)).toEqual(await storage().readBytes(picked));
  });

  it('importing a path with no file answers none and prints nothing', async () => {
    await manager.getBackupFileList();
    // Drops what the listing may have printed, so the last expectation speaks of the import alone.
    log.mockClear();
    expect(await manager.importBackupData('/temporary/picked/gone.mbak')).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('deleting backups', () => {
  it('deletes a backup, and answers true for one that is not there', async () => {
    await withTables();
    await manager.getBackupFileList();
    const name = (await manager.backupData())!;
    expect(await manager.deleteBackupData(name)).toBe(true);
    expect(await manager.getBackupFileList()).toEqual([]);
    expect(await manager.deleteBackupData(name)).toBe(true);
  });

  // Covers climbing out of the folder, the folder itself, the empty name, both kinds of separator,
  // a double dot inside a name and a NUL character. 'x..mbak' is refused although it holds no
  // separator.
  it.each([['../../documents/local_data.db'], ['..'], ['.'], [''], ['a/b.mbak'], ['a\\b.mbak'], ['x..mbak'], ['a\u0000.mbak']])(
    'refuses the name %j: false or none, and the database is untouched',
    async (name) => {
      await withTables();
      await manager.insertTarget(habit(1, '跑步'));
      await manager.getBackupFileList();
      expect(isBackupName(name)).toBe(false);
      expect(await manager.deleteBackupData(name)).toBe(false);
      expect(await manager.getBackupFullPath(name)).toBeNull();
      expect(await manager.recoveryData(name)).toBe(false);
      expect(await habitNames()).toEqual(['跑步']);
    },
  );
});

describe('restoring a backup', () => {
  it('makes the backup the database; the reopened store reads its data and a new backup is byte-identical', async () => {
    const name = await backupOfOneHabit();
    expect(await manager.recoveryData(name)).toBe(true);
    // A restore leaves the store closed. The next read opens the file again, so the names below
    // come from the replaced file and not from a connection to the old one.
    expect(manager.database).toBeNull();
    expect(await habitNames()).toEqual(['备份的']);
    expect(await platform.sqlite.databaseExists(`${dbPath}.restore`)).toBe(false);

    const again = (await manager.backupData())!;
    const restored = await storage().readBytes(`${backupDir}/${name}`);
    // The two names differ only when the clock moved on; the contents never.
    expect(await storage().readBytes(`${backupDir}/${again}`)).toEqual(restored);
  });

  it('a name that fails the check answers false and leaves the database open and unchanged', async () => {
    await withTables();
    await manager.insertTarget(habit(1, '现在的'));
    await manager.getBackupFileList();
    // This file lacks two of the three tables, while missing.mbak does not exist at all. Both must
    // be turned down before the store is closed, which the non-null database below confirms.
    await storage().writeBytes(`${backupDir}/bad.mbak`, await databaseBytes('create table target_list (id)'));
    expect(await manager.recoveryData('bad.mbak')).toBe(false);
    expect(await manager.recoveryData('missing.mbak')).toBe(false);
    expect(manager.database).not.toBeNull();
    expect(await habitNames()).toEqual(['现在的']);
  });

  it('waits for writes called before it, so none of them lands on the restored data', async () => {
    const name = await backupOfOneHabit();
    // Called first but not awaited. It has to land on the old data, which the restore then
    // replaces; if it ran afterwards, '之前调用的' would appear beside '备份的'.
    const late = manager.insertTarget(habit(3, '之前调用的'));
    expect(await manager.recoveryData(name)).toBe(true);
    await late;
    expect(await habitNames()).toEqual(['备份的']);
  });

  // A step takes the real factory and returns the operations to replace. The backup itself is read
  // through the file storage, not the factory, so that case returns the marker 'readBackup' and is
  // set up in the test body.
  type Step = (real: SqliteFactory) => Partial<SqliteFactory> | 'readBackup';
  const boom = () => Promise.reject(new Error('injected failure'));

  // The rows follow the stages of a restore, and the path tells the stages apart: ".restore" is
  // the copy built beside the database, ".previous" the kept old data, and dbPath the database
  // itself.
  it.each<[string, Step]>([
    ['reading the backup', () => 'readBackup'],
    ['building the copy beside the database', (real) => ({
      writeDatabaseBytes: (path, bytes) => (path.endsWith('.restore') ? boom() : real.writeDatabaseBytes(path, bytes)),
    })],
    ['reading the copy back', (real) => ({
      readDatabaseBytes: (path) => (path.endsWith('.restore') ? boom() : real.readDatabaseBytes(path)),
    })],
    ['taking the current image', (real) => ({
      readDatabaseBytes: (path) => (path === dbPath ? boom() : real.readDatabaseBytes(path)),
    })],
    ['keeping a copy of the current data', (real) => ({
      writeDatabaseBytes: (path, bytes) => (path.endsWith('.previous') ? boom() : real.writeDatabaseBytes(path, bytes)),
    })],
    ['writing over the database (after half a write)', (real) => {
      // Only the first write over the database fails. The flag lets the next one through, which is
      // the write that puts the old data back; the case where that fails as well is tested further
      // down.
      let failed = false;
      return {
        writeDatabaseBytes: async (path, bytes) => {
          if (path !== dbPath || failed) return real.writeDatabaseBytes(path, bytes);
          failed = true;
          // A write that dies midway leaves something else in the file.
          await real.writeDatabaseBytes(path, await databaseBytes('create table junk (id)'));
          throw new Error('injected failure');
        },
      };
    }],
    ['opening the replaced file as the store does', (real) => ({
      // Every opening of the database path fails until the real factory returns, so the restore
      // must notice that the replaced file does not open and bring the old data back without
      // opening it.
      openDatabase: (path, options) => (path === dbPath ? boom() : real.openDatabase(path, options)),
    })],
  ])('a failure at %s answers false and keeps the current data', async (_step, inject) => {
    const name = await backupOfOneHabit();
    const real = platform.sqlite;
    const override = inject(real);
    if (override === 'readBackup') {
      // The check reads the backup well; the restore's own read fails.
      const realStorage = platform.storage;
      let reads = 0;
      setPlatform({
        storage: Object.assign(Object.create(realStorage) as FileStorage, {
          // Counts only reads of this backup, because && skips the increment for other paths. Read
          // 1 belongs to the check and succeeds; read 2 is the restore's and fails.
          readBytes: (path: string) => (path.endsWith(name) && ++reads > 1 ? boom() : realStorage.readBytes(path)),
        }),
      });
    } else {
      setPlatform({ sqlite: { ...bound(real), ...override } });
    }
    expect(await manager.recoveryData(name)).toBe(false);
    expect(log).toHaveBeenCalledWith('recoveryData ex => injected failure');
    // The real factory has to be back before the habits are read, since some of the overrides
    // would make that reading fail too.
    setPlatform({ sqlite: real });
    expect(await habitNames()).toEqual(['现在的']);
    expect(await real.databaseExists(`${dbPath}.restore`)).toBe(false);
  });
});

/** A real backup whose last page is overwritten: the table names still read, the rows do not. */
async function backupWithDamagedPage(): Promise<Uint8Array> {
  // Each of the 200 rows holds 2000 characters, as hex doubles the 1000 zero bytes. That is about
  // 400,000 bytes, more than four pages even at the largest page size of 65536.
  const bytes = await databaseBytes(
    ...planningSchema,
    'with recursive n(i) as (select 1 union all select i + 1 from n where i < 200) ' +
      'insert into todo_list (groupId, context) select i, hex(zeroblob(1000)) from n',
  );
  // The page size is a big-endian 16-bit number at offset 16 of the header: bytes 0x10 0x00 give
  // 4096. 65536 does not fit in 16 bits and is stored as 1.
  const sizeField = (bytes[16] << 8) | bytes[17];
  const pageSize = sizeField === 1 ? 65536 : sizeField;
  expect(bytes.length / pageSize).toBeGreaterThan(4);
  // Overwrites the first 64 bytes of the last page, where its page header lies. The schema starts
  // on page 1 and stays readable.
  bytes.fill(0x5a, bytes.length - pageSize, bytes.length - pageSize + 64);
  // Proves the fixture is damaged in the right place: the three names still read, so a check that
  // only looks for the tables would let this file through.
  const names = await platform.sqlite.queryDatabaseBytes(bytes, "select name from sqlite_master where type = 'table' and name like '%_list'");
  expect(names.map((r) => r.name)).toEqual(['target_list', 'task_list', 'todo_list']);
  return bytes;
}

describe('files that must never become the data', () => {
  // Inserting a task would fire this trigger and empty the habits and the to-dos. The test
  // therefore inserts a task at the end and expects the habit to be still there.
  const wipe = 'create trigger wipe after insert on task_list begin delete from target_list; delete from todo_list; end';
  it.each<[string, () => Promise<Uint8Array>]>([
    ['a damaged page', backupWithDamagedPage],
    ['the three tables with other columns', () => databaseBytes(
      'create table target_list (id integer primary key, name text)',
      'create table task_list (id integer primary key, name text)',
      'create table todo_list (id integer primary key, name text)',
    )],
    ['an "id" that is not the row id', () => databaseBytes(
      ...planningSchema.slice(0, 2),
      'create table todo_list (id integer, groupId integer not null, context text not null)',
    )],
    ['a table without row ids', () => databaseBytes(
      ...planningSchema.slice(0, 2),
      'create table todo_list (id integer primary key, groupId integer not null, context text not null) without rowid',
    )],
    ['a trigger', () => databaseBytes(...planningSchema, wipe)],
    ['a view', () => databaseBytes(...planningSchema, 'create view everything as select * from target_list')],
  ])('%s: refused by the check, the import and the restore; the data and the folder stay as they were', async (_name, make) => {
    const bytes = await make();
    await withTables();
    await manager.insertTarget(habit(1, '现在的'));
    await manager.getBackupFileList();
    const picked = '/temporary/picked/file.mbak';
    await storage().createDirectory('/temporary/picked', { recursive: true });
    await storage().writeBytes(picked, bytes);
    // Written straight into the folder, past the import and its check, so the restore has to
    // refuse the file on its own.
    await storage().writeBytes(`${backupDir}/placed.mbak`, bytes);

    expect(await manager.checkIsBackupData(picked)).toBe(false);
    expect(await manager.importBackupData(picked)).toBeNull();
    expect(await manager.getBackupFileList()).toEqual(['placed.mbak']);
    expect(await manager.recoveryData('placed.mbak')).toBe(false);
    expect(await habitNames()).toEqual(['现在的']);
    // The data is still written and read as before: no trigger of the file reached it.
    await manager.insertTask(EverydayTaskModel.create(1, new Date(2021, 4, 4)));
    expect(await habitNames()).toEqual(['现在的']);
    expect((await manager.getTaskList())?.length).toBe(1);
  });

  it('a backup whose header says write-ahead log, as a copy of a file in that mode does, is checked and restored', async () => {
    const name = await backupOfOneHabit();
    const bytes = await storage().readBytes(`${backupDir}/${name}`);
    // Bytes 18 and 19 of the header are the write and read versions of the format: 1 stands for a
    // rollback journal, 2 for write-ahead logging.
    bytes[18] = 2;
    bytes[19] = 2;
    await storage().writeBytes(`${backupDir}/wal.mbak`, bytes);
    expect(await manager.checkIsBackupData(`${backupDir}/wal.mbak`)).toBe(true);
    expect(await manager.recoveryData('wal.mbak')).toBe(true);
    expect(await habitNames()).toEqual(['备份的']);
    // The restore may adapt its own copy, but the backup in the folder must keep its bytes.
    expect([...(await storage().readBytes(`${backupDir}/wal.mbak`)).subarray(18, 20)]).toEqual([2, 2]);
  });
});

describe('writes after a restore', () => {
  it('records of the replaced data write nothing to the restored file until the store is told of the reload', async () => {
    await withTables();
    await manager.insertTarget(habit(1, '备份的'));
    await manager.insertTodo(todoOn('备份的待办'));
    await manager.getBackupFileList();
    const name = (await manager.backupData())!;
    // The current data: row 1 of each table now holds other records.
    const [oldHabit] = (await manager.getTargetList())!;
    // After this the habit and to-do held in memory differ from the rows in the backup, yet may
    // carry the same row ids. A late write by id would hit a restored record.
    await manager.deleteTarget(oldHabit);
    await manager.insertTarget(habit(2, '现在的'));
    const [oldTodo] = (await manager.getTodoList())!;
    const task = EverydayTaskModel.create(2, new Date(2021, 4, 4));
    await manager.updateTask(task);

    expect(await manager.recoveryData(name)).toBe(true);
    oldTodo.name = '改过的';
    // Refusals take three forms: changing or deleting a to-do answers -1, inserting one answers
    // false, and writes of tasks and habits reject.
    expect(await manager.updateTodo(oldTodo)).toBe(-1);
    expect(await manager.deleteTodo(oldTodo)).toBe(-1);
    expect(await manager.insertTodo(todoOn('新的'))).toBe(false);
    await expect(manager.updateTask(task)).rejects.toThrow();
    await expect(manager.deleteCompletedTask(task)).rejects.toThrow();
    await expect(manager.insertTarget(habit(3, '新习惯'))).rejects.toThrow();
    await expect(manager.deleteTarget(habit(1, ''))).rejects.toThrow();
    expect(await habitNames()).toEqual(['备份的']);
    expect((await manager.getTodoList())?.map((t) => t.name)).toEqual(['备份的待办']);
    // The task was written after the backup was made, so the restored data has none, and an empty
    // task table reads as null.
    expect(await manager.getTaskList()).toBeNull();

    // Lifts the block on writes. The to-do refused above is now accepted, and it is listed once
    // because the refused attempt left nothing behind.
    await manager.reloaded();
    expect(await manager.insertTodo(todoOn('新的'))).toBe(true);
    expect((await manager.getTodoList())?.map((t) => t.name)).toEqual(['备份的待办', '新的']);
  });

  it('the planning state reloaded with refresh takes writes again, and only of its own records', async () => {
    await withTables();
    await manager.insertTodo(todoOn('备份的待办'));
    await manager.getBackupFileList();
    const name = (await manager.backupData())!;
    const provider = new CalendarProvider(manager);
    await provider.init();
    const [before] = provider.getTodoTaskList(new Date(2021, 4, 8));

    expect(await manager.recoveryData(name)).toBe(true);
    // The record was read before the restore, so changing it is refused even though the restored
    // file holds the same to-do.
    await expect(provider.updateTodoToStatus(before, true)).rejects.toThrow();
    expect(await provider.init({ refresh: true })).toBe(true);
    // The record is fetched again after the refresh: writes are taken for records of the reloaded
    // state, not for the one kept in "before".
    const [after] = provider.getTodoTaskList(new Date(2021, 4, 8));
    await provider.updateTodoToStatus(after, true);
    expect((await manager.getTodoList())?.map((t) => t.isDone())).toEqual([true]);
  });
});

describe('a restore cut short', () => {
  it('puts the kept data back at the next start when neither replacing nor putting back worked', async () => {
    const name = await backupOfOneHabit();
    const real = platform.sqlite;
    const junk = await databaseBytes('create table junk (id)');
    setPlatform({
      sqlite: {
        ...bound(real),
        // Every write over the database dies midway and leaves junk behind.
        writeDatabaseBytes: async (path, bytes) => {
          // Unlike the single failure above, this one strikes at every write to the database path,
          // so putting the old data back fails as well. Writes to the side files still work, which
          // lets the ".previous" copy be made.
          if (path !== dbPath) return real.writeDatabaseBytes(path, bytes);
          await real.writeDatabaseBytes(path, junk);
          throw new Error('injected failure');
        },
      },
    });
    expect(await manager.recoveryData(name)).toBe(false);
    setPlatform({ sqlite: real });
    // The database now holds junk, so this copy is the only place where the current data survives;
    // deleting it after a failed restore would lose the data.
    expect(await real.databaseExists(`${dbPath}.previous`)).toBe(true);

    const nextStart = new TodoManager('local_data.db');
    // The first use of the new manager opens the database and finishes the interrupted restore on
    // the way, after which the copy is removed.
    expect(await habitNames(nextStart)).toEqual(['现在的']);
    expect(await real.databaseExists(`${dbPath}.previous`)).toBe(false);
    await nextStart.close();
  });

  it('keeps a finished restore when only the clean-up was missed', async () => {
    const name = await backupOfOneHabit();
    expect(await manager.recoveryData(name)).toBe(true);
    await manager.close();
    // As if the copy's removal had not happened.
    await platform.sqlite.writeDatabaseBytes(`${dbPath}.previous`, await databaseBytes('create table junk (id)'));
    const nextStart = new TodoManager('local_data.db');
    expect(await habitNames(nextStart)).toEqual(['备份的']);
    expect(await platform.sqlite.databaseExists(`${dbPath}.previous`)).toBe(false);
    await nextStart.close();
  });

  it('a start with no restore left half done reads no database image', async () => {
    await withTables();
    await manager.close();
    const real = platform.sqlite;
    const read: string[] = [];
    // The comma expression records the path and then returns the real read, so the operation
    // behaves as usual while being watched.
    setPlatform({ sqlite: { ...bound(real), readDatabaseBytes: (path) => (read.push(path), real.readDatabaseBytes(path)) } });
    const nextStart = new TodoManager('local_data.db');
    expect(await habitNames(nextStart)).toEqual([]);
    setPlatform({ sqlite: real });
    expect(read).toEqual([]);
    await nextStart.close();
  });
});

/** The factory's operations bound to it, so single ones can be swapped. */
function bound(real: SqliteFactory): SqliteFactory {
  // Callers spread the result into a new object. Spreading a class instance would lose the methods
  // on its prototype, so each operation is an own property here and calls through to the real
  // factory, which also keeps its "this".
  return {
    openDatabase: (path, options) => real.openDatabase(path, options),
    writeDatabaseBytes: (path, bytes) => real.writeDatabaseBytes(path, bytes),
    readDatabaseBytes: (path) => real.readDatabaseBytes(path),
    queryDatabaseBytes: (bytes, sql, args) => real.queryDatabaseBytes(bytes, sql, args),
    databaseExists: (path) => real.databaseExists(path),
    deleteDatabase: (path) => real.deleteDatabase(path),
  };
}
