/*
 * Passes values of every SQLite cell kind through a test database and through `packRows` and
 * `unpackRows`, expecting them back unchanged. Both routes share one table of named values, so an
 * entry added there is tested as a stored cell and as a packed column.
 */
import { describe, expect, it } from 'vitest';
import { createMemorySqliteFactory } from '../../testing/memory_sqlite';
import { packRows } from '../../testing/pack_rows';
import { unpackRows } from './packed_rows';
import type { SqlRow, SqlValue } from './sqlite_types';

/**
 * The names must stay unique, since the last test uses them as column keys.
 */
const cases: [string, SqlValue][] = [
  ['null', null],
  ['zero', 0],
  ['negative integer', -42],
  ['largest exact integer', Number.MAX_SAFE_INTEGER],
  ['smallest exact integer', Number.MIN_SAFE_INTEGER],
  ['bigint above the exact range', 2n ** 53n],
  ['large bigint', 2n ** 62n],
  ['negative bigint', -(2n ** 63n)],
  ['real', 0.1],
  ['negative real', -1.5e300],
  ['empty text', ''],
  ['ASCII text', 'e30='],
  ['text beyond ASCII', '中文 "quoted" \u{1F600}'],
  ['text with a NUL', 'a\0b'],
  ['blob', new Uint8Array([0, 255, 7])],
  ['empty blob', new Uint8Array(0)],
];

describe('rows crossing from the engine', () => {
  it.each(cases)('a %s cell reads back as written, beside other kinds', async (_name, value) => {
    const db = await createMemorySqliteFactory().openDatabase('/documents/p.db', { version: 1 });
    await db.execute('create table p (id integer primary key, v, after text)');
    // 'ü' is one character but two UTF-8 bytes, so byte offsets and string offsets part ways.
    await db.execute('insert into p (id, v, after) values (1, ?, ?), (2, ?, null)', [value, 'ü', value]);
    const rows = await db.rawQuery('select id, v, after from p order by id');
    expect(rows).toEqual([
      { id: 1, v: value, after: 'ü' },
      { id: 2, v: value, after: null },
    ]);
    // The type must survive too: 2n ** 53n has to return as a bigint, although a number could hold
    // it.
    expect(rows.map((r) => typeof r.v)).toEqual([typeof value, typeof value]);
  });

  it('keeps the column names of each statement and the last of a repeated name', async () => {
    const db = await createMemorySqliteFactory().openDatabase('/documents/q.db', { version: 1 });
    expect(await db.rawQuery("select 1 as a, 'x' as b, 2 as a")).toEqual([{ a: 2, b: 'x' }]);
    expect(await db.rawQuery('select 1 as a where 0')).toEqual([]);
  });

  it('packs and unpacks row objects of mixed shapes and every kind', () => {
    // The last row repeats the first one's keys after another shape, so text, bigint and blob
    // positions must carry on across runs.
    const rows: SqlRow[] = [
      Object.fromEntries(cases.map(([name, value]) => [name, value])),
      { only: 'one' },
      { only: 'two' },
      Object.fromEntries(cases.map(([name, value]) => [name, value])),
    ];
    expect(unpackRows(packRows(rows))).toEqual(rows);
    expect(unpackRows(packRows([]))).toEqual([]);
  });
});
