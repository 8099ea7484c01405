// The page side of the SQLite layer, shared by the worker-backed browser
// factory and the in-process memory factory: request ordering, transactions,
// the schema version and single-instance opening.
import { type PackedRecords, RecordColumns, storedRow, unpackRecords } from './packed_records';
import type { RecordDecoder } from './record_decoder';
import type { JsonRecord } from './base64_json';
import { unpackCells, unpackRows } from './packed_rows';
import type { EngineRequest, EngineResult, EngineResults, ScanPage } from './sqlite_engine';
import { SqliteCode, SqliteError } from './sqlite_errors';
import type {
  OpenDatabaseOptions,
  RecordPage,
  SqlRow,
  SqlValue,
  SqliteDatabase,
  SqliteExecutor,
  SqliteFactory,
} from './sqlite_types';

/** Carries one request to the engine and brings back its result or error. */
export interface EngineChannel {
  call(request: EngineRequest): Promise<EngineResult>;
}

type Op = EngineRequest['op'];

function send<K extends Op>(channel: EngineChannel, request: Extract<EngineRequest, { op: K }>): Promise<EngineResults[K]> {
  return channel.call(request) as Promise<EngineResults[K]>;
}

/** Runs tasks one after another; a failed task does not stop the ones behind it. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Settles once everything queued so far has settled. */
  idle(): Promise<void> {
    return this.run(() => Promise.resolve());
  }
}

function closedError(): SqliteError {
  return new SqliteError('database is closed', SqliteCode.MISUSE, 'SQLITE_MISUSE');
}

/** The statements of the executor interface as engine requests, on one connection. */
abstract class RequestExecutor implements SqliteExecutor {
  protected abstract submit<K extends Op>(request: Extract<EngineRequest, { op: K }>): Promise<EngineResults[K]>;
  protected abstract readonly conn: number;

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return unpackRows(await this.submit({ op: 'rawQuery', conn: this.conn, sql, args: [...args] }));
  }

  async query(table: string, columns: readonly string[] = []): Promise<SqlRow[]> {
    return unpackRows(await this.submit({ op: 'query', conn: this.conn, table, columns: [...columns] }));
  }

  insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number> {
    return this.submit({ op: 'insert', conn: this.conn, table, values: { ...values } });
  }

  insertAll(table: string, rows: readonly Readonly<Record<string, SqlValue>>[]): Promise<number[]> {
    return this.submit({ op: 'insertAll', conn: this.conn, table, rows: rows.map((values) => ({ ...values })) });
  }

  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where?: string,
    whereArgs: readonly SqlValue[] = [],
  ): Promise<number> {
    return this.submit({
      op: 'update',
      conn: this.conn,
      table,
      values: { ...values },
      where: where ?? null,
      whereArgs: [...whereArgs],
    });
  }

  delete(table: string, where?: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    return this.submit({ op: 'delete', conn: this.conn, table, where: where ?? null, whereArgs: [...whereArgs] });
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.submit({ op: 'execute', conn: this.conn, sql, args: [...args] });
  }
}

/** Statements of one open transaction; they run in the order issued and only until it ends. */
class TransactionExecutor extends RequestExecutor {
  private readonly queue = new SerialQueue();
  private ended = false;

  constructor(
    private readonly channel: EngineChannel,
    protected readonly conn: number,
  ) {
    super();
  }

  protected submit<K extends Op>(request: Extract<EngineRequest, { op: K }>): Promise<EngineResults[K]> {
    if (this.ended) {
      return Promise.reject(new SqliteError('transaction has already ended', SqliteCode.MISUSE, 'SQLITE_MISUSE'));
    }
    return this.queue.run(() => send(this.channel, request));
  }

  /** Lets statements issued but not awaited by the body finish inside the transaction, then refuses more. */
  async finish(): Promise<void> {
    await this.queue.idle();
    this.ended = true;
  }
}

class ConnectionDatabase extends RequestExecutor implements SqliteDatabase {
  private readonly queue = new SerialQueue();
  private closing: Promise<void> | null = null;

  constructor(
    private readonly channel: EngineChannel,
    protected readonly conn: number,
    readonly path: string,
    private readonly onClose: (done: Promise<void>) => void,
    private readonly decoder: RecordDecoder | null,
  ) {
    super();
  }

  get isOpen(): boolean {
    return this.closing === null;
  }

  // Every request of the database waits for the ones before it, and a whole
  // transaction counts as one request, so nothing slips into an open one.
  protected submit<K extends Op>(request: Extract<EngineRequest, { op: K }>): Promise<EngineResults[K]> {
    if (this.closing) return Promise.reject(closedError());
    return this.queue.run(() => send(this.channel, request));
  }

  transaction<T>(body: (txn: SqliteExecutor) => Promise<T>): Promise<T> {
    if (this.closing) return Promise.reject(closedError());
    return this.queue.run(async () => {
      await send(this.channel, { op: 'begin', conn: this.conn });
      const txn = new TransactionExecutor(this.channel, this.conn);
      let result: T;
      try {
        result = await body(txn);
        await txn.finish();
        await send(this.channel, { op: 'commit', conn: this.conn });
      } catch (error) {
        await txn.finish();
        try {
          await send(this.channel, { op: 'rollback', conn: this.conn });
        } catch {
          // the body's error is the one the caller needs
        }
        throw error;
      }
      return result;
    });
  }

  queryPages(
    table: string,
    columns: readonly string[],
    pageRows: number,
    onRows: (rows: SqlRow[]) => void,
  ): Promise<void> {
    return this.scanPages({ table, columns: [...columns], pageRows }, (page) => {
      const rows = unpackRows(page.rows);
      if (rows.length > 0) onRows(rows);
    });
  }

  queryRecordPages(
    table: string,
    keyColumn: string,
    recordColumn: string,
    pageRows: number,
    onPage: (page: RecordPage) => void,
  ): Promise<void> {
    const scan = { table, columns: [keyColumn], pageRows, records: recordColumn };
    const hand = (page: ScanPage, packed: PackedRecords | null) => {
      if (packed !== null && packed.shapeOf.length > 0) onPage(recordPage(page, packed));
    };
    const decoder = this.decoder;
    if (decoder === null) return this.scanPages(scan, (page) => hand(page, page.records));
    return this.scanPrepared({ ...scan, rawRecords: true }, (page) => {
      // Decoded already when the engine had the time; an empty table (an empty store's first start) goes nowhere.
      if (page.records !== null) return Promise.resolve(page.records);
      return page.cells === null || page.cells.ends.length === 0 ? Promise.resolve(null) : decoder.pack(page.cells);
    }, hand);
  }

  /**
   * scanPages with a step between reading a page and handing it over that runs
   * elsewhere: pages are read ahead (a few at most) and prepared while the ones
   * before them are handed over, in order.
   */
  private scanPrepared<T>(
    scan: { table: string; columns: string[]; pageRows: number; records?: string; rawRecords?: boolean },
    prepare: (page: ScanPage) => Promise<T>,
    onPage: (page: ScanPage, prepared: T) => void,
  ): Promise<void> {
    if (this.closing) return Promise.reject(closedError());
    if (!(scan.pageRows >= 1)) return Promise.reject(new SqliteError('a page needs at least one row', SqliteCode.MISUSE, 'SQLITE_MISUSE'));
    const channel = this.channel;
    return this.queue.run(async () => {
      const pages: Promise<{ page: ScanPage; prepared: T }>[] = [];
      let cursor = -1;
      // The engine gave its last page or failed: its read is over.
      let ended = false;
      let stopped = false;
      // The read under way, if any (set and cleared by the replies).
      const under: { way: Promise<ScanPage> | null } = { way: null };
      let handed = 0;
      const read = (request: EngineRequest) => {
        const reply = channel.call(request) as Promise<ScanPage>;
        under.way = reply;
        const ready = reply.then(async (page) => ({ page, prepared: await prepare(page) }));
        // Its failure is met when its turn comes (or not at all once the read stopped).
        ready.catch(() => undefined);
        pages.push(ready);
        reply.then(
          (page) => {
            under.way = null;
            cursor = page.cursor;
            ended ||= page.done;
            more();
          },
          () => {
            under.way = null;
            ended = true;
          },
        );
      };
      const more = () => {
        if (ended || stopped || under.way !== null || pages.length - handed >= readAhead) return;
        read({ op: 'scanNext', cursor, pageRows: scan.pageRows });
      };
      read({ op: 'scan', conn: this.conn, ...scan });
      try {
        for (;;) {
          const { page, prepared } = await pages[handed++];
          more();
          onPage(page, prepared);
          if (page.done) return;
        }
      } catch (error) {
        stopped = true;
        await under.way?.catch(() => undefined);
        if (!ended && cursor >= 0) await send(channel, { op: 'scanEnd', cursor }).catch(() => undefined);
        throw error;
      }
    });
  }

  private scanPages(
    scan: { table: string; columns: string[]; pageRows: number; records?: string },
    onPage: (page: ScanPage) => void,
  ): Promise<void> {
    if (this.closing) return Promise.reject(closedError());
    if (!(scan.pageRows >= 1)) return Promise.reject(new SqliteError('a page needs at least one row', SqliteCode.MISUSE, 'SQLITE_MISUSE'));
    // One request of the queue from the first page to the last, so nothing runs between them.
    return this.queue.run(async () => {
      let page = await send(this.channel, { op: 'scan', conn: this.conn, ...scan });
      for (;;) {
        // The engine reads the next page while this one is handed over.
        const next = page.done ? null : send(this.channel, { op: 'scanNext', cursor: page.cursor, pageRows: scan.pageRows });
        try {
          onPage(page);
        } catch (error) {
          if (next !== null) {
            await next
              .then((rest) => (rest.done ? null : send(this.channel, { op: 'scanEnd', cursor: rest.cursor })))
              .catch(() => undefined);
          }
          throw error;
        }
        if (next === null) return;
        page = await next;
      }
    });
  }

  exportBytes(): Promise<Uint8Array> {
    return this.submit({ op: 'export', conn: this.conn });
  }

  close(): Promise<void> {
    if (this.closing) return this.closing;
    // Requests already queued still run; later ones are refused.
    const done = this.queue.run(async () => {
      await send(this.channel, { op: 'close', conn: this.conn });
    });
    this.closing = done;
    this.onClose(done);
    return done;
  }
}

/** Pages a whole-table read keeps ahead of the one being handed over. */
const readAhead = 3;

function recordPage(page: ScanPage, packed: PackedRecords): RecordPage {
  const stored = new Map<number, SqlValue>();
  for (let i = 0; i < packed.shapeOf.length && stored.size < packed.stored.length; i++) {
    if (packed.shapeOf[i] === storedRow) stored.set(i, packed.stored[stored.size]);
  }
  // Objects only for a reader that asks for them: members can be read without them.
  let records: (JsonRecord | null)[] | undefined;
  return {
    keys: unpackCells(page.rows),
    get records() {
      return (records ??= unpackRecords(packed));
    },
    stored,
    columns: (keys) => new RecordColumns(packed, keys),
  };
}

/** Paths name files of the layer's own store, always absolute. */
export function normalizeDatabasePath(path: string): string {
  if (path.trim() === '') throw new SqliteError('empty database path', SqliteCode.MISUSE, 'SQLITE_MISUSE');
  return path.startsWith('/') ? path : `/${path}`;
}

function checkVersion(version: number): number {
  if (!Number.isInteger(version) || version < 1) {
    throw new SqliteError(`invalid schema version ${version}`, SqliteCode.MISUSE, 'SQLITE_MISUSE');
  }
  return version;
}

export class ChannelSqliteFactory implements SqliteFactory {
  /** Open (or opening) databases by path. */
  private readonly databases = new Map<string, Promise<ConnectionDatabase>>();
  /** Closes still under way, so a reopen or a file operation waits for them. */
  private readonly closing = new Map<string, Promise<void>>();

  /** `decoder`: where whole-table reads decode their records; none, the engine does it as it reads. */
  constructor(
    private readonly channel: EngineChannel,
    private readonly decoder: RecordDecoder | null = null,
  ) {}

  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
    let key: string;
    try {
      key = normalizeDatabasePath(path);
      checkVersion(options.version);
    } catch (error) {
      return Promise.reject(error);
    }
    const existing = this.databases.get(key);
    if (existing) return existing;
    const opening = this.open(key, options);
    this.databases.set(key, opening);
    opening.catch(() => {
      if (this.databases.get(key) === opening) this.databases.delete(key);
    });
    return opening;
  }

  private async open(path: string, options: OpenDatabaseOptions): Promise<ConnectionDatabase> {
    await this.settled(path);
    const conn = await send(this.channel, { op: 'open', path });
    const db = new ConnectionDatabase(this.channel, conn, path, (done) => {
      this.databases.delete(path);
      this.closing.set(path, done);
      const forget = () => {
        if (this.closing.get(path) === done) this.closing.delete(path);
      };
      done.then(forget, forget);
    }, this.decoder);
    try {
      const rows = await db.rawQuery('PRAGMA user_version');
      const current = Number(rows[0]?.user_version ?? 0);
      if (current !== options.version) {
        await db.transaction(async (txn) => {
          if (current === 0 && options.onCreate) await options.onCreate(txn, options.version);
          await txn.execute(`PRAGMA user_version = ${options.version}`);
        });
      }
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }

  private async settled(path: string): Promise<void> {
    await this.closing.get(path)?.catch(() => undefined);
  }

  async writeDatabaseBytes(path: string, bytes: Uint8Array): Promise<void> {
    const key = normalizeDatabasePath(path);
    if (this.databases.has(key)) throw new SqliteError(`database ${key} is open`, SqliteCode.MISUSE, 'SQLITE_MISUSE');
    await this.settled(key);
    await send(this.channel, { op: 'writeFile', path: key, bytes });
  }

  async readDatabaseBytes(path: string): Promise<Uint8Array | null> {
    const key = normalizeDatabasePath(path);
    const open = this.databases.get(key);
    // An open database gives its image in turn with its other requests.
    if (open) return (await open).exportBytes();
    await this.settled(key);
    return send(this.channel, { op: 'readFile', path: key });
  }

  async queryDatabaseBytes(bytes: Uint8Array, sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return unpackRows(await send(this.channel, { op: 'queryImage', bytes, sql, args }));
  }

  async databaseExists(path: string): Promise<boolean> {
    const key = normalizeDatabasePath(path);
    if (this.databases.has(key)) return true;
    await this.settled(key);
    return send(this.channel, { op: 'exists', path: key });
  }

  async deleteDatabase(path: string): Promise<void> {
    const key = normalizeDatabasePath(path);
    if (this.databases.has(key)) throw new SqliteError(`database ${key} is open`, SqliteCode.MISUSE, 'SQLITE_MISUSE');
    await this.settled(key);
    await send(this.channel, { op: 'deleteFile', path: key });
  }
}
