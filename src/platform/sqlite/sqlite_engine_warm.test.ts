// Reads begun before they are asked for: whatever the engine read ahead, and whatever came
// between, a read must give exactly what it gives on an engine that read nothing ahead.
import { describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../testing/memory_sqlite';
import { packCells, unpackRecords } from './packed_records';
import { unpackRows } from './packed_rows';
import type { EngineRequest, PlannedScan, ScanPage, SqliteEngine } from './sqlite_engine';

const path = '/documents/warm.db';
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64');
/**
 * A `scan` request must repeat these fields exactly to be given the pages read ahead. `pageRows:
 * 3` splits the 7 rows of a into pages of 3, 3 and 1, while the 2 rows of b fit in one.
 * `rawRecords` leaves the records undecoded, which gives `warmStep` decoding to do as well.
 */
const plan = (table: string): PlannedScan => ({ table, columns: ['id'], pageRows: 3, records: 'context', rawRecords: true });
const plans = [plan('a'), plan('b')];

async function call<T>(engine: SqliteEngine, request: EngineRequest): Promise<T> {
  return (await engine.handle(request)) as T;
}

/** An engine whose file holds tables a (7 rows) and b (2 rows), closed. */
async function engineWithFile(): Promise<SqliteEngine> {
  const engine = await createMemoryEngine();
  const conn = await call<number>(engine, { op: 'open', path });
  for (const [table, rows] of [['a', 7], ['b', 2]] as const) {
    await call(engine, { op: 'execute', conn, sql: `create table ${table} (id integer primary key autoincrement, context text not null)`, args: [] });
    // Ids start at 1 and `i` at 0, so row 1 of a holds `{ table: 'a', i: 0 }`. Each record
    // differs, so a lost, repeated or swapped page shows up in a comparison.
    for (let i = 0; i < rows; i++) await call(engine, { op: 'insert', conn, table, values: { context: b64({ table, i }) } });
  }
  // `warm` does nothing for a path that is still open, so the file has to be closed here.
  await call(engine, { op: 'close', conn });
  return engine;
}

/** Every row of a planned read, as [id, record], asked for page by page as the page does. */
async function readAll(engine: SqliteEngine, conn: number, scan: PlannedScan, between?: () => void): Promise<unknown[]> {
  const rows: unknown[] = [];
  let page = await call<ScanPage>(engine, { op: 'scan', conn, ...scan });
  for (;;) {
    // The same page can arrive decoded in `records` or raw in `cells`, depending on how far the
    // steps ahead got; both end in one form here. A page without rows, as b gives once emptied,
    // skips decoding.
    const records = page.records ?? (page.cells && page.cells.ends.length > 0 ? packCells(page.cells) : null);
    const decoded = records ? unpackRecords(records) : [];
    unpackRows(page.rows).forEach((row, i) => rows.push([row.id, decoded[i]]));
    // The cursor is gone once a page says `done`, and another `scanNext` for it would be rejected.
    if (page.done) return rows;
    between?.();
    page = await call<ScanPage>(engine, { op: 'scanNext', cursor: page.cursor, pageRows: scan.pageRows });
  }
}

function steps(engine: SqliteEngine, n: number): void {
  // The work happens in the loop condition: it stops after `n` steps, or sooner when `warmStep`
  // has nothing left to do.
  for (let i = 0; i < n && engine.warmStep(); i++);
}

/**
 * No `warm` request is made here, so these rows come from plain reads and serve as the yardstick.
 */
const expected = async () => {
  const engine = await engineWithFile();
  const conn = await call<number>(engine, { op: 'open', path });
  return { a: await readAll(engine, conn, plans[0]), b: await readAll(engine, conn, plans[1]) };
};

describe('reads begun before they are asked for', () => {
  // With nothing asked for yet, the whole plan takes 8 steps: 3 to read a, 3 to decode it, 1 to
  // read b and 1 to decode it. So 1 and 2 stop partway through reading a, 4 has one page decoded,
  // 6 has a complete and b not begun, and 100 finishes everything.
  it.each([0, 1, 2, 4, 6, 100])('give what a plain read gives after %i steps ahead, also with steps between pages', async (ahead) => {
    const want = await expected();
    expect(want.a).toHaveLength(7);
    const engine = await engineWithFile();
    await call(engine, { op: 'warm', path, scans: plans });
    steps(engine, ahead);
    const conn = await call<number>(engine, { op: 'open', path });
    // The page's own checks between: reads only, which leave the pages read ahead standing.
    await call(engine, { op: 'rawQuery', conn, sql: 'PRAGMA user_version', args: [] });
    await call(engine, { op: 'rawQuery', conn, sql: "select * from sqlite_master where type='table' and name= ?", args: ['a'] });
    expect(await readAll(engine, conn, plans[0], () => steps(engine, 1))).toEqual(want.a);
    expect(await readAll(engine, conn, plans[1])).toEqual(want.b);
    // Handing over the last page of the last planned read clears the warm state, so no step
    // remains.
    expect(engine.warmStep()).toBe(false);
  });

  // Starting from ids 1 and 2, b should read as 1, 2, 3 after the insert, as 2 after either single
  // delete, and as empty after the transaction. The raw query starts with a select, but the text
  // after its semicolon keeps it from counting as a pure read.
  it.each<[string, (engine: SqliteEngine, conn: number) => Promise<unknown>]>([
    ['an insert', (engine, conn) => call(engine, { op: 'insert', conn, table: 'b', values: { context: b64('new') } })],
    ['a statement', (engine, conn) => call(engine, { op: 'execute', conn, sql: 'delete from b where id = 1', args: [] })],
    ['a raw query that writes', (engine, conn) => call(engine, { op: 'rawQuery', conn, sql: 'select 1; delete from b where id = 1', args: [] })],
    ['a transaction', (engine, conn) => call(engine, { op: 'begin', conn }).then(() => call(engine, { op: 'execute', conn, sql: 'delete from b', args: [] })).then(() => call(engine, { op: 'commit', conn }))],
  ])('see %s made before they are asked for', async (_name, write) => {
    const engine = await engineWithFile();
    await call(engine, { op: 'warm', path, scans: plans });
    steps(engine, 100);
    const conn = await call<number>(engine, { op: 'open', path });
    await write(engine, conn);
    // Read from the table after the write, so pages of b held from before it would not match.
    const ids = unpackRows(await call(engine, { op: 'rawQuery', conn, sql: 'select id from b', args: [] })).map((row) => row.id);
    expect((await readAll(engine, conn, plans[1])).map((row) => (row as unknown[])[0])).toEqual(ids);
  });

  it('keep what a read already asked for had read ahead when a write comes', async () => {
    const want = await expected();
    const engine = await engineWithFile();
    await call(engine, { op: 'warm', path, scans: plans });
    steps(engine, 100);
    const conn = await call<number>(engine, { op: 'open', path });
    const written: Promise<unknown>[] = [];
    const rows = await readAll(engine, conn, plans[0], () => {
      // The engine carries out the insert before `call` returns its promise, so the write lands
      // ahead of the next `scanNext` even though nothing awaits it here. It drops the pages held
      // for b, which nobody has asked for, and leaves those of a.
      written.push(call(engine, { op: 'insert', conn, table: 'b', values: { context: b64('new') } }));
    });
    await Promise.all(written);
    expect(rows).toEqual(want.a);
    // Three pages of a leave two gaps between them, hence two inserts, and b then reads as 2 + 2
    // rows.
    expect(written).toHaveLength(2);
    expect(await readAll(engine, conn, plans[1])).toHaveLength(want.b.length + 2);
  });

  it('make no file where there is none, and skip a table the file lacks', async () => {
    const engine = await createMemoryEngine();
    await call(engine, { op: 'warm', path, scans: plans });
    steps(engine, 100);
    expect(await call(engine, { op: 'exists', path })).toBe(false);

    const withFile = await engineWithFile();
    // The missing table comes first in the plan: its failed start only removes it, and the steps
    // go on to a and b.
    await call(withFile, { op: 'warm', path, scans: [plan('missing'), ...plans] });
    steps(withFile, 100);
    const conn = await call<number>(withFile, { op: 'open', path });
    // With its plan gone, this scan runs as an ordinary one and reports the error to whoever
    // asked.
    await expect(call(withFile, { op: 'scan', conn, ...plan('missing') })).rejects.toThrow(/no such table/);
    expect(await readAll(withFile, conn, plans[0])).toHaveLength(7);
  });

  it('read nothing ahead while a file of `unless` is there (a restore to finish first)', async () => {
    const engine = await engineWithFile();
    // Opening and closing a database at this path is what puts the `unless` file in the store.
    await call(engine, { op: 'close', conn: await call<number>(engine, { op: 'open', path: path + '.previous' }) });
    await call(engine, { op: 'warm', path, scans: plans, unless: [path + '.previous'] });
    // Had the warm start gone ahead, this first step would have read a page of a and returned
    // true.
    expect(engine.warmStep()).toBe(false);
  });

  it('let go of the file for a restore, which the next open then reads', async () => {
    const source = await engineWithFile();
    const image = await call<Uint8Array>(source, { op: 'readFile', path });
    const engine = await engineWithFile();
    const emptied = await call<number>(engine, { op: 'open', path });
    // With a emptied, the 7 rows expected at the end can come only from the written image.
    await call(engine, { op: 'execute', conn: emptied, sql: 'delete from a', args: [] });
    await call(engine, { op: 'close', conn: emptied });
    await call(engine, { op: 'warm', path, scans: plans });
    steps(engine, 2);
    // `writeFile` refuses a path that is open. The warm connection has not been taken by an
    // `open`, so this request closes it before that check is made.
    await call(engine, { op: 'writeFile', path, bytes: image });
    const conn = await call<number>(engine, { op: 'open', path });
    expect(await readAll(engine, conn, plans[0])).toHaveLength(7);
  });

  it('end a read the page stops, and read it anew when asked again', async () => {
    const want = await expected();
    const engine = await engineWithFile();
    await call(engine, { op: 'warm', path, scans: plans });
    steps(engine, 100);
    const conn = await call<number>(engine, { op: 'open', path });
    const first = await call<ScanPage>(engine, { op: 'scan', conn, ...plans[0] });
    // Two more pages of a are still held at this point; ending the read drops them, so the
    // `scanNext` below finds neither a page nor a cursor.
    await call(engine, { op: 'scanEnd', cursor: first.cursor });
    await expect(call(engine, { op: 'scanNext', cursor: first.cursor, pageRows: 3 })).rejects.toThrow(/ended/);
    // The plan for a was used up by the first scan, so this one starts a new read from row 1.
    expect(await readAll(engine, conn, plans[0])).toEqual(want.a);
  });
});
