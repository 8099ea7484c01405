/*
 * Exercises the in-memory SQLite layer from outside, through the factory and the database handles
 * it opens, down to the real engine. Nearly every test makes its own factory, and since files live
 * inside a factory, tests share no data and can reuse the same paths. The usual path is to open a
 * database, issue requests, and compare the rows, counts or errors that come back. Tests about
 * ordering deliberately leave promises unawaited or hold a transaction open with a deferred, so
 * the point at which something is awaited is part of what they check.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemorySqliteFactory } from './memory_sqlite';
import { SqliteError } from '../platform/sqlite/sqlite_errors';
import type { SqlRow, SqliteDatabase, SqliteExecutor, SqliteFactory } from '../platform/sqlite/sqlite_types';

/**
 * Has no "if not exists", so running it on a file that already holds the table fails. The
 * on-create tests depend on that: a table left behind by an earlier attempt would make the next
 * one reject.
 */
const noteTable = 'create table note (id integer primary key autoincrement, key integer not null unique, body text)';

/**
 * Opens with no on-create step and makes the table itself. "if not exists" lets it also run on a
 * path whose file already has the table.
 */
async function openNotes(factory: SqliteFactory, path = '/documents/test.db') {
  const db = await factory.openDatabase(path, { version: 1 });
  await db.execute(`create table if not exists note (id integer primary key autoincrement, key integer not null unique, body text)`);
  return db;
}

/**
 * A promise settled from outside, used to stop a transaction body at a known point. The promise
 * constructor runs its callback synchronously, so resolve is assigned before the return, which is
 * what the "!" tells the compiler.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('opening by path', () => {
  it('runs the on-create step once for a new file and keeps the version in user_version', async () => {
    const factory = createMemorySqliteFactory();
    const onCreate = vi.fn(async (db: SqliteExecutor, _version: number) => {
      await db.execute(noteTable);
    });
    const first = await factory.openDatabase('/documents/a.db', { version: 3, onCreate });
    expect(onCreate).toHaveBeenCalledTimes(1);
    // The second argument of the first call is the version that was asked for.
    expect(onCreate.mock.calls[0][1]).toBe(3);
    expect(await first.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    await first.insert('note', { key: 1, body: 'kept' });
    await first.close();

    // Passes the same mock again, so its call count covers both opens and must stay at 1.
    const again = await factory.openDatabase('/documents/a.db', { version: 3, onCreate });
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await again.query('note', ['body'])).toEqual([{ body: 'kept' }]);
  });

  it('a failing on-create step fails the open and leaves the file new, so the next open runs it again', async () => {
    const factory = createMemorySqliteFactory();
    const broken = new Error('on-create failed');
    // toBe compares identity: the caller must get the very error the step threw, not a SqliteError
    // wrapped around it.
    await expect(
      factory.openDatabase('/documents/a.db', {
        version: 1,
        onCreate: async (db) => {
          await db.execute(noteTable);
          throw broken;
        },
      }),
    ).rejects.toBe(broken);

    const onCreate = vi.fn(async (db: SqliteExecutor) => {
      // the table of the failed attempt was rolled back
      await db.execute(noteTable);
    });
    const db = await factory.openDatabase('/documents/a.db', { version: 1, onCreate });
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('gives one handle per path, also to opens started at the same time', async () => {
    const factory = createMemorySqliteFactory();
    const onCreate = vi.fn(async () => {});
    // Both opens are issued before either has settled. Both carry the on-create step, yet it may
    // run only once between them.
    const [a, b] = await Promise.all([
      factory.openDatabase('/documents/a.db', { version: 1, onCreate }),
      factory.openDatabase('/documents/a.db', { version: 1, onCreate }),
    ]);
    expect(a).toBe(b);
    expect(await factory.openDatabase('/documents/a.db', { version: 1 })).toBe(a);
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await factory.openDatabase('/documents/other.db', { version: 1 })).not.toBe(a);

    // One handle per path holds only while it is open. After the close, the path must give a new,
    // open handle instead of the closed one.
    await a.close();
    const reopened = await factory.openDatabase('/documents/a.db', { version: 1 });
    expect(reopened).not.toBe(a);
    expect(reopened.isOpen).toBe(true);
  });

  it('a reopen started while the close is under way sees what was written before it', async () => {
    const factory = createMemorySqliteFactory();
    const db = await openNotes(factory);
    // Not awaited on purpose: the insert is still pending when close is called, and the reopen
    // starts before the close has finished. The row shows up only if the close lets earlier
    // requests finish and the reopen waits for the file the close stores.
    void db.insert('note', { key: 1, body: 'queued before close' });
    const closing = db.close();
    const reopened = await factory.openDatabase('/documents/test.db', { version: 1 });
    await closing;
    expect(await reopened.query('note', ['body'])).toEqual([{ body: 'queued before close' }]);
  });

  it('keeps databases apart per factory', async () => {
    const first = await openNotes(createMemorySqliteFactory());
    await first.insert('note', { key: 1, body: 'x' });
    // Opened directly instead of through openNotes, which would create the table and so hide one
    // leaking over from the first factory.
    const second = await createMemorySqliteFactory().openDatabase('/documents/test.db', { version: 1 });
    expect(await second.rawQuery("select name from sqlite_master where name = 'note'")).toEqual([]);
  });

  it.each([
    ['an empty path', '', 1],
    ['a version below 1', '/documents/a.db', 0],
    ['a fractional version', '/documents/a.db', 1.5],
  ])('refuses %s', async (_case, path, version) => {
    await expect(createMemorySqliteFactory().openDatabase(path, { version })).rejects.toBeInstanceOf(SqliteError);
  });
});

describe('statements', () => {
  it('insert gives the row id, update and delete the changed-row count, with bound arguments', async () => {
    const db = await openNotes(createMemorySqliteFactory());
    expect(await db.insert('note', { key: 10, body: 'a' })).toBe(1);
    expect(await db.insert('note', { key: 20, body: "it's" })).toBe(2);
    expect(await db.insert('note', { key: 30, body: null })).toBe(3);

    // The keys are 10, 20 and 30, so "key >= 20" matches two rows, including the one whose body is
    // null.
    expect(await db.update('note', { body: 'b' }, 'key >= ?', [20])).toBe(2);
    expect(await db.update('note', { body: 'c' }, 'key = ?', [99])).toBe(0);
    // Id 1 is the row with key 10. Repeating the delete finds nothing and gives 0 without an
    // error.
    expect(await db.delete('note', 'id = ?', [1])).toBe(1);
    expect(await db.delete('note', 'id = ?', [1])).toBe(0);

    expect(await db.query('note', ['key', 'body'])).toEqual([
      { key: 20, body: 'b' },
      { key: 30, body: 'b' },
    ]);
    expect(await db.rawQuery('select count(*) as n from note where body = ?', ['b'])).toEqual([{ n: 2 }]);
    expect(await db.rawQuery('select * from note where key = ?', [12345])).toEqual([]);
    // Without a where clause the whole table is emptied, and the count is that of the two rows
    // still left.
    expect(await db.delete('note')).toBe(2);
  });

  it('keeps text, numbers, large integers and blobs as they were written', async () => {
    const db = await createMemorySqliteFactory().openDatabase('/documents/v.db', { version: 1 });
    await db.execute('create table v (t text, i integer, r real, b blob)');
    // The integer needs more than 32 bits but lies below 2^53, so a plain number holds it exactly.
    // 0.5 is exact in binary, which lets the comparison be strict.
    const values = { t: '中文 "quoted"', i: 1_700_000_000_123, r: 0.5, b: new Uint8Array([0, 255, 7]) };
    await db.insert('v', values);
    // 2^62 fits SQLite's 64-bit integer but lies beyond the exact range of a number, so it must
    // come back as a bigint. The columns left out are null in this row.
    await db.insert('v', { i: 2n ** 62n });
    const rows = await db.query('v');
    expect(rows[0]).toEqual(values);
    expect(rows[1].i).toBe(2n ** 62n);
  });

  it('treats table and column names as names, never as SQL', async () => {
    const db = await openNotes(createMemorySqliteFactory());
    // The double quote inside the name would end a quoted identifier if it were passed through as
    // it is. "no such table" shows that the whole string was looked up as one name.
    await expect(db.insert('note" (key) values (1); drop table note; --', { key: 2 })).rejects.toThrow(/no such table/);
    await expect(db.query('note', ['key from note; drop table note; --'])).rejects.toThrow(/no such column/);
    expect(await db.rawQuery("select name from sqlite_master where name = 'note'")).toEqual([{ name: 'note' }]);
  });

  // The expected codes are SQLite's extended ones, which keep the primary code in the low byte:
  // 2067 is 8 * 256 + 19 and 1299 is 5 * 256 + 19, where 19 is the general constraint error. The
  // last two cases have no extended code and give plain 1.
  it.each([
    [
      'a UNIQUE constraint',
      "insert into note (key, body) values (1, 'again')",
      2067,
      'SQLITE_CONSTRAINT_UNIQUE',
      /UNIQUE constraint failed: note\.key/,
    ],
    ['a NOT NULL constraint', 'insert into note (body) values (1)', 1299, 'SQLITE_CONSTRAINT_NOTNULL', /NOT NULL/],
    ['a missing table', 'select * from missing', 1, 'SQLITE_ERROR', /no such table: missing/],
    ['a syntax error', 'selec 1', 1, 'SQLITE_ERROR', /syntax error/],
  ])('a failing statement (%s) rejects with SQLite message and code', async (_case, sql, code, codeName, message) => {
    const db = await openNotes(createMemorySqliteFactory());
    await db.insert('note', { key: 1, body: 'first' });
    // Turns the rejection into a value, so that several checks can look at one error. A statement
    // that wrongly succeeds gives null and fails the instance check below.
    const error = await db.execute(sql).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(SqliteError);
    expect(error).toMatchObject({ code, codeName });
    expect((error as SqliteError).message).toMatch(message);
    // the database goes on working
    expect(await db.query('note', ['body'])).toEqual([{ body: 'first' }]);
  });

  it('runs the requests of one database in the order they were issued', async () => {
    const db = await openNotes(createMemorySqliteFactory());
    // All five are issued before any has answered. The expected values hold for this order alone:
    // row id 1, one row updated, the new body, one row deleted, then no rows.
    const results = await Promise.all([
      db.insert('note', { key: 1, body: 'a' }),
      db.update('note', { body: 'b' }, 'key = ?', [1]),
      db.query('note', ['body']),
      db.delete('note', 'key = ?', [1]),
      db.query('note', ['body']),
    ]);
    expect(results).toEqual([1, 1, [{ body: 'b' }], 1, []]);
  });

  it('refuses requests after close; a second close is harmless', async () => {
    const db = await openNotes(createMemorySqliteFactory());
    await db.close();
    expect(db.isOpen).toBe(false);
    await expect(db.query('note')).rejects.toThrow('database is closed');
    await expect(db.transaction(async () => 1)).rejects.toThrow('database is closed');
    // Unlike queries and transactions, close on a closed database resolves.
    await expect(db.close()).resolves.toBeUndefined();
  });
});

describe('whole-table reads in pages', () => {
  async function notes(count: number) {
    const db = await openNotes(createMemorySqliteFactory());
    // Each third body is null, so pages carry nulls as well as text. Inserted in order into a new
    // table, the rows have ids equal to their keys.
    for (let key = 1; key <= count; key++) await db.insert('note', { key, body: key % 3 === 0 ? null : `n${key}` });
    return db;
  }

  async function pages(db: SqliteDatabase, pageRows: number): Promise<SqlRow[][]> {
    const seen: SqlRow[][] = [];
    // Keeps the arrays as they are handed over, without copying. If a page were reused for the
    // next one, the comparison with the single query would fail.
    await db.queryPages('note', ['key', 'body'], pageRows, (rows) => seen.push(rows));
    return seen;
  }

  // Ten rows by three end in a short page of one. Nine by three end on a full page with no empty
  // one after it, and an empty table never calls the handler.
  it.each([
    [10, 3, [3, 3, 3, 1]],
    [9, 3, [3, 3, 3]],
    [4, 100, [4]],
    [1, 1, [1]],
    [0, 5, []],
  ])('%d rows in pages of %d come as %j, the same rows in the same order as one query', async (count, pageRows, sizes) => {
    const db = await notes(count);
    const seen = await pages(db, pageRows);
    expect(seen.map((page) => page.length)).toEqual(sizes);
    expect(seen.flat()).toEqual(await db.query('note', ['key', 'body']));
  });

  it('lets no other request in between its pages', async () => {
    const db = await notes(5);
    let write: Promise<number> | null = null;
    const seen: SqlRow[] = [];
    await db.queryPages('note', ['key'], 2, (rows) => {
      // "??=" issues the insert once, during the first page. If it ran between pages, key 99 would
      // turn up in a later one. It gets row id 6 after the five existing rows.
      write ??= db.insert('note', { key: 99, body: 'late' });
      seen.push(...rows);
    });
    expect(seen.map((row) => row.key)).toEqual([1, 2, 3, 4, 5]);
    expect(await write).toBe(6);
  });

  it('a throw from the page handler fails the read and lets go of it', async () => {
    const db = await notes(10);
    const stop = new Error('stop');
    await expect(
      db.queryPages('note', ['key'], 3, () => {
        throw stop;
      }),
    ).rejects.toBe(stop);
    // A read left open would keep the table locked.
    await db.execute('drop table note');
    await db.close();
  });

  it('rejects a missing table and a page of no rows', async () => {
    const db = await notes(1);
    await expect(pages(db, 0)).rejects.toThrow(/at least one row/);
    await expect(db.queryPages('missing', ['key'], 5, () => {})).rejects.toThrow(/no such table: missing/);
    // The two refused reads leave the database usable, so a valid one still gives the single row.
    expect(await pages(db, 5)).toEqual([[{ key: 1, body: 'n1' }]]);
  });
});

describe('transactions', () => {
  it('commits when the body completes and gives its result', async () => {
    const db = await openNotes(createMemorySqliteFactory());
    // The array elements are evaluated from left to right, each insert awaited before the next
    // starts, so the ids come out as 1 and 2.
    const ids = await db.transaction(async (txn) => [
      await txn.insert('note', { key: 1, body: 'a' }),
      await txn.insert('note', { key: 2, body: 'b' }),
    ]);
    expect(ids).toEqual([1, 2]);
    expect(await db.query('note', ['key'])).toEqual([{ key: 1 }, { key: 2 }]);
  });

  it.each([
    ['the body throws', async (txn: SqliteExecutor) => {
      await txn.insert('note', { key: 1, body: 'a' });
      throw new Error('body failed');
    }, /body failed/],
    ['a statement fails', async (txn: SqliteExecutor) => {
      await txn.insert('note', { key: 1, body: 'a' });
      await txn.insert('note', { key: 1, body: 'duplicate' });
    }, /UNIQUE constraint failed/],
    ['a row of a list fails', async (txn: SqliteExecutor) => {
      expect(await txn.insertAll('note', [{ key: 1, body: 'a' }, { key: 2, body: 'b' }])).toEqual([1, 2]);
      await txn.insertAll('note', [{ key: 3, body: 'c' }, { key: 1, body: 'duplicate' }]);
    }, /UNIQUE constraint failed/],
  ])('rolls back and fails with the error when %s', async (_case, body, message) => {
    const db = await openNotes(createMemorySqliteFactory());
    await expect(db.transaction(body)).rejects.toThrow(message);
    expect(await db.query('note')).toEqual([]);
    // no transaction is left open
    await db.transaction((txn) => txn.insert('note', { key: 5, body: 'after' }));
    expect(await db.query('note', ['key'])).toEqual([{ key: 5 }]);
  });

  it('keeps statements on the database out of an open transaction', async () => {
    const db = await openNotes(createMemorySqliteFactory());
    // Two signals fix the order: "inside" tells the test that the row is written and the
    // transaction still open, and "release" lets the body go on to its throw.
    const inside = deferred();
    const release = deferred();
    const failing = db.transaction(async (txn) => {
      await txn.insert('note', { key: 1, body: 'in the transaction' });
      inside.resolve();
      await release.promise;
      // Inside the transaction its own row is visible, while the outside insert, issued by now, is
      // not.
      expect(await txn.query('note', ['body'])).toEqual([{ body: 'in the transaction' }]);
      throw new Error('roll back');
    });
    await inside.promise;
    // Held without an await, because it can finish only after the transaction has ended, and that
    // needs the release below. Awaiting it here would hang the test. Had it run inside the
    // transaction, the rollback would have taken its row too.
    const outside = db.insert('note', { key: 2, body: 'outside' });
    release.resolve();
    await expect(failing).rejects.toThrow('roll back');
    await outside;
    expect(await db.query('note', ['body'])).toEqual([{ body: 'outside' }]);
  });

  it('runs statements the body issued without waiting inside the transaction, and refuses them once it ended', async () => {
    const db = await openNotes(createMemorySqliteFactory());
    let kept: SqliteExecutor | null = null;
    await db.transaction(async (txn) => {
      kept = txn;
      // The body returns while this insert is still pending. The commit has to come after it, or
      // the row would be missing or refused.
      void txn.insert('note', { key: 1, body: 'not awaited' });
    });
    expect(await db.query('note', ['body'])).toEqual([{ body: 'not awaited' }]);
    await expect(kept!.insert('note', { key: 2, body: 'late' })).rejects.toThrow('transaction has already ended');
  });

  it('an empty body commits an empty transaction', async () => {
    const db = await openNotes(createMemorySqliteFactory());
    await expect(db.transaction(async () => 'done')).resolves.toBe('done');
  });
});

describe('database images', () => {
  it('round-trips: an exported image opened at another path holds the same rows', async () => {
    const factory = createMemorySqliteFactory();
    const db = await openNotes(factory);
    await db.insert('note', { key: 1, body: 'backed up' });
    const image = await db.exportBytes();
    // The header string of a SQLite file is 16 bytes long, the last being a zero byte, so the
    // first 15 are the readable text.
    expect(new TextDecoder().decode(image.subarray(0, 15))).toBe('SQLite format 3');

    await factory.writeDatabaseBytes('/temporary/copy.db', image);
    // The image brings its stored version with it, so the copy must not count as new. If it did,
    // this step would run and its rejection would fail the open.
    const copy = await factory.openDatabase('/temporary/copy.db', { version: 1, onCreate: () => Promise.reject(new Error('not new')) });
    expect(await copy.query('note', ['body'])).toEqual([{ body: 'backed up' }]);
    await copy.close();
    // Opening and closing without a write gives back the same bytes.
    expect(await factory.readDatabaseBytes('/temporary/copy.db')).toEqual(image);
  });

  it('replaces a closed database with an image, as a restore does', async () => {
    const factory = createMemorySqliteFactory();
    const db = await openNotes(factory);
    await db.insert('note', { key: 1, body: 'old' });
    const image = await db.exportBytes();
    await db.update('note', { body: 'changed later' }, 'key = ?', [1]);

    // An open connection holds the live state, and the memory store saves that state when it
    // closes. An image written before then would be overwritten by the close, so the write is
    // refused until the handle is closed.
    await expect(factory.writeDatabaseBytes('/documents/test.db', image)).rejects.toThrow(/is open/);
    await db.close();
    await factory.writeDatabaseBytes('/documents/test.db', image);
    const restored = await factory.openDatabase('/documents/test.db', { version: 1 });
    expect(await restored.query('note', ['body'])).toEqual([{ body: 'old' }]);
  });

  it('an image read while a transaction is open holds only committed data', async () => {
    const factory = createMemorySqliteFactory();
    const db = await openNotes(factory);
    await db.insert('note', { key: 1, body: 'committed' });
    const inside = deferred();
    const release = deferred();
    const txn = db.transaction(async (t) => {
      await t.insert('note', { key: 2, body: 'rolled back' });
      inside.resolve();
      await release.promise;
      throw new Error('abort');
    });
    await inside.promise;
    // Only started here and awaited after the release. The read may have to wait for the
    // transaction, which cannot end while the test is waiting for the read.
    const image = factory.readDatabaseBytes('/documents/test.db');
    release.resolve();
    await expect(txn).rejects.toThrow('abort');

    // The "!" is needed because reading a missing file gives null. This file exists, since its
    // database is open.
    await factory.writeDatabaseBytes('/temporary/snap.db', (await image)!);
    const snap = await factory.openDatabase('/temporary/snap.db', { version: 1 });
    expect(await snap.query('note', ['body'])).toEqual([{ body: 'committed' }]);
  });

  it.each([
    ['text', new TextEncoder().encode('not a database at all')],
    ['a header but a torn size', new Uint8Array([...new TextEncoder().encode('SQLite format 3\0'), ...new Uint8Array(100)])],
  ])('refuses an image that is %s', async (_case, bytes) => {
    const factory = createMemorySqliteFactory();
    await expect(factory.writeDatabaseBytes('/temporary/x.db', bytes)).rejects.toMatchObject({ codeName: 'SQLITE_NOTADB' });
    // A refused image must not leave a file behind, not even an empty one.
    expect(await factory.databaseExists('/temporary/x.db')).toBe(false);
  });

  it('tells which files exist and deletes closed ones', async () => {
    const factory = createMemorySqliteFactory();
    expect(await factory.databaseExists('/documents/test.db')).toBe(false);
    // A missing file reads as null and does not reject, unlike an open, which creates it.
    expect(await factory.readDatabaseBytes('/documents/test.db')).toBeNull();
    const db = await openNotes(factory);
    expect(await factory.databaseExists('/documents/test.db')).toBe(true);
    await expect(factory.deleteDatabase('/documents/test.db')).rejects.toThrow(/is open/);
    await db.close();
    // Closing keeps the file. Only the explicit delete, allowed once the handle is closed, removes
    // it.
    expect(await factory.databaseExists('/documents/test.db')).toBe(true);
    await factory.deleteDatabase('/documents/test.db');
    expect(await factory.databaseExists('/documents/test.db')).toBe(false);
    const fresh = await openNotes(factory);
    expect(await fresh.query('note')).toEqual([]);
  });
});

describe('querying a database image', () => {
  // Gives an image that stands on its own: the database is closed again, so queries on the bytes
  // cannot be answered from an open handle.
  async function imageWithNotes(factory: SqliteFactory): Promise<Uint8Array> {
    const db = await openNotes(factory, '/documents/image.db');
    await db.insert('note', { key: 1, body: 'one' });
    const bytes = await db.exportBytes();
    await db.close();
    return bytes;
  }

  it('reads the image with bound arguments', async () => {
    const factory = createMemorySqliteFactory();
    const bytes = await imageWithNotes(factory);
    await expect(
      factory.queryDatabaseBytes(bytes, "select name from sqlite_master where type='table' and name = ?", ['note']),
    ).resolves.toEqual([{ name: 'note' }]);
    await expect(factory.queryDatabaseBytes(bytes, 'select body from note')).resolves.toEqual([{ body: 'one' }]);
  });

  it('is read-only: a write fails and the given bytes stay as they were', async () => {
    const factory = createMemorySqliteFactory();
    const bytes = await imageWithNotes(factory);
    // A copy for the comparison. Keeping a second reference would compare the array with itself
    // and pass whatever happened.
    const before = bytes.slice();
    await expect(factory.queryDatabaseBytes(bytes, "insert into note (key, body) values (2, 'two')")).rejects.toMatchObject({
      codeName: 'SQLITE_READONLY',
    });
    expect(bytes).toEqual(before);
  });

  it.each([
    ['an empty file', () => new Uint8Array(0)],
    ['a text file', () => new TextEncoder().encode('not a database\n'.repeat(64))],
    ['a damaged database', (good: Uint8Array) => {
      const bad = good.slice();
      // Keeps the first 100 bytes, the database header, and overwrites everything after it. The
      // image still begins like a database, and the damage lies in its pages.
      bad.fill(0xa5, 100);
      return bad;
    }],
  ])('fails on %s', async (_name, make) => {
    const factory = createMemorySqliteFactory();
    const bytes = make(await imageWithNotes(factory));
    await expect(factory.queryDatabaseBytes(bytes, 'select * from note')).rejects.toBeInstanceOf(SqliteError);
  });
});
