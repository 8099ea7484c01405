// The statement side of the SQLite layer: runs requests on connections of the
// WASM engine. The browser worker runs it over the SAH-pool files, the memory
// factory in-process over byte images. Everything here is synchronous apart
// from file imports, so requests of one connection never interleave.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type PackedRows, RowPacker } from './packed_rows';
import { CellCollector, packCells, packRecords, recordsTransfer, type PackedRecords, type RawCells } from './packed_records';
import { SqliteCode, SqliteError } from './sqlite_errors';
import type { SqlValue } from './sqlite_types';

/** Where database files live: the SAH pool in the browser, a map in tests. */
export interface DatabaseFileStore {
  open(path: string): Database;
  /** Closes the connection; the store keeps whatever the file now holds. */
  close(path: string, db: Database): void;
  /** Raw bytes of a closed file, or null when there is none. */
  read(path: string): Uint8Array | null;
  /** Replaces the file with a checked database image; durable on return. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): boolean;
  remove(path: string): void;
}

export type EngineRequest =
  | { op: 'open'; path: string }
  | { op: 'close'; conn: number }
  | { op: 'rawQuery'; conn: number; sql: string; args: readonly SqlValue[] }
  | { op: 'query'; conn: number; table: string; columns: readonly string[] }
  /** `records` names a column of Base64 JSON objects to hand over decoded, beside the other columns. */
  | { op: 'scan'; conn: number; table: string; columns: readonly string[]; pageRows: number; records?: string; rawRecords?: boolean }
  /**
   * Opens `path` (when it exists, and none of `unless` does) and begins `scans` before they
   * are asked for: see `warmStep`. `unless` names files whose presence means the start must
   * look at the file before anything opens it (a restore left half done, say).
   */
  | { op: 'warm'; path: string; scans: readonly PlannedScan[]; unless?: readonly string[] }
  | { op: 'scanNext'; cursor: number; pageRows: number }
  | { op: 'scanEnd'; cursor: number }
  | { op: 'insert'; conn: number; table: string; values: Readonly<Record<string, SqlValue>> }
  | { op: 'insertAll'; conn: number; table: string; rows: readonly Readonly<Record<string, SqlValue>>[] }
  | {
      op: 'update';
      conn: number;
      table: string;
      values: Readonly<Record<string, SqlValue>>;
      where: string | null;
      whereArgs: readonly SqlValue[];
    }
  | { op: 'delete'; conn: number; table: string; where: string | null; whereArgs: readonly SqlValue[] }
  | { op: 'execute'; conn: number; sql: string; args: readonly SqlValue[] }
  | { op: 'begin'; conn: number }
  | { op: 'commit'; conn: number }
  | { op: 'rollback'; conn: number }
  | { op: 'export'; conn: number }
  | { op: 'readFile'; path: string }
  | { op: 'writeFile'; path: string; bytes: Uint8Array }
  | { op: 'queryImage'; bytes: Uint8Array; sql: string; args: readonly SqlValue[] }
  | { op: 'exists'; path: string }
  | { op: 'deleteFile'; path: string };

/** A whole-table read as a `scan` request asks for it, without its connection. */
export interface PlannedScan {
  table: string;
  columns: readonly string[];
  pageRows: number;
  records?: string;
  rawRecords?: boolean;
}

/** A planned read under way: its pages read so far wait here until they are asked for. */
interface WarmScan {
  readonly plan: PlannedScan;
  cursor: number | null;
  readonly pages: ScanPage[];
  /** Read to its last page, or failed with `error` after the pages before. */
  ended: boolean;
  error: unknown;
  /** Asked for: from here on its pages are the read's own, whatever comes after. */
  taken: boolean;
}

/** Pages read ahead are held up to this many bytes; the reads wait until some are taken. */
const warmBytesMax = 64 << 20;

function sameScan(plan: PlannedScan, request: Extract<EngineRequest, { op: 'scan' }>): boolean {
  return (
    plan.table === request.table &&
    plan.pageRows === request.pageRows &&
    (plan.records ?? null) === (request.records ?? null) &&
    (plan.rawRecords === true) === (request.rawRecords === true) &&
    plan.columns.length === request.columns.length &&
    plan.columns.every((column, i) => column === request.columns[i])
  );
}

/** One plain SELECT, or a PRAGMA that only reads: nothing the pages read ahead could miss. */
function onlyReads(sql: string): boolean {
  return /^\s*select\b[^;]*;?\s*$/i.test(sql) || /^\s*pragma\s+\w+\s*;?\s*$/i.test(sql);
}

function pageBytes(page: ScanPage): number {
  let bytes = page.rows.text.byteLength + page.rows.numbers.byteLength;
  if (page.cells !== null) bytes += page.cells.bytes.byteLength + page.cells.ends.byteLength;
  if (page.records !== null) for (const buffer of recordsTransfer(page.records)) bytes += buffer.byteLength;
  return bytes;
}

/** A page of a whole-table read; `cursor` asks for the next one until `done`. */
export interface ScanPage {
  cursor: number;
  rows: PackedRows;
  /** The decoded column of a read that asked for one (its cells are not in `rows`). */
  records: PackedRecords | null;
  /** That column's cells as read, instead, when the read asked for them undecoded. */
  cells: RawCells | null;
  done: boolean;
}

/** Result type of each request kind. */
export interface EngineResults {
  open: number;
  close: null;
  rawQuery: PackedRows;
  query: PackedRows;
  scan: ScanPage;
  warm: null;
  scanNext: ScanPage;
  scanEnd: null;
  insert: number;
  insertAll: number[];
  update: number;
  delete: number;
  execute: null;
  begin: null;
  commit: null;
  rollback: null;
  export: Uint8Array;
  readFile: Uint8Array | null;
  writeFile: null;
  queryImage: PackedRows;
  exists: boolean;
  deleteFile: null;
}

export type EngineResult = EngineResults[keyof EngineResults];

/** Identifiers are quoted so a table or column name can never become SQL. */
export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** Turns what the engine throws into the layer's error, keeping SQLite's message and code. */
export function toSqliteError(sqlite3: Sqlite3Static, error: unknown): Error {
  if (error instanceof SqliteError) return error;
  if (error instanceof sqlite3.SQLite3Error) {
    const code = error.resultCode;
    return new SqliteError(error.message, code, sqlite3.capi.sqlite3_js_rc_str(code) ?? 'SQLITE_ERROR');
  }
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Opens a byte image as the main schema of an in-memory connection (SQLite frees the
 * copy with the connection); `flags` adds read-only or resizeable.
 */
export function loadImage(sqlite3: Sqlite3Static, db: Database, image: Uint8Array, flags: number, failure: string): void {
  const { capi, wasm } = sqlite3;
  const buffer = wasm.allocFromTypedArray(image);
  const rc = capi.sqlite3_deserialize(db, 'main', buffer, image.length, image.length, capi.SQLITE_DESERIALIZE_FREEONCLOSE | flags);
  if (rc !== 0) throw new SqliteError(failure, rc, capi.sqlite3_js_rc_str(rc) ?? 'SQLITE_ERROR');
}

/**
 * Byte values made in another realm (a test environment's globals) fail the
 * engine's own typed-array checks; view them through this realm's Uint8Array.
 */
function ownBytes(bytes: Uint8Array): Uint8Array {
  if (bytes instanceof Uint8Array) return bytes;
  const view = bytes as ArrayBufferView;
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

function bindable(args: readonly SqlValue[]): SqlValue[] | undefined {
  if (args.length === 0) return undefined;
  return args.map((v) => (v !== null && typeof v === 'object' ? ownBytes(v) : v));
}

const HEADER = 'SQLite format 3\0';

/** A cursory check, as SQLite's own importers make, that bytes hold a database file. */
export function affirmDatabaseImage(bytes: Uint8Array): void {
  const headerOk = bytes.length >= HEADER.length && [...HEADER].every((ch, i) => bytes[i] === ch.charCodeAt(0));
  if (!headerOk || bytes.length < 512 || bytes.length % 512 !== 0) {
    throw new SqliteError('file is not a database', SqliteCode.NOTADB, 'SQLITE_NOTADB');
  }
}

/**
 * An image of a file in write-ahead-log mode says so in its header, and a
 * reader without that log's shared memory (an in-memory copy) refuses it. An
 * image is one whole file, so it is marked as a plain rollback-journal file,
 * as SQLite's own importers do.
 */
function asRollbackImage(bytes: Uint8Array): Uint8Array {
  if (isWalImage(bytes)) {
    bytes[18] = 1;
    bytes[19] = 1;
  }
  return bytes;
}

function isWalImage(bytes: Uint8Array): boolean {
  return bytes.length >= 20 && (bytes[18] === 2 || bytes[19] === 2);
}

/** Bytes from outside (a copy another tool made of a file in log mode) as a rollback image, the caller's left as they are. */
function rollbackCopy(bytes: Uint8Array): Uint8Array {
  return isWalImage(bytes) ? asRollbackImage(bytes.slice()) : bytes;
}

/** The engine's C column readers, called without argument or result conversion. */
interface RawColumnExports {
  sqlite3_step(stmt: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

export class SqliteEngine {
  private readonly sqlite3: Sqlite3Static;
  private readonly store: DatabaseFileStore;
  private readonly connections = new Map<number, { path: string; db: Database }>();
  private nextConnection = 1;
  /** Whole-table reads under way, by cursor. */
  private readonly cursors = new Map<
    number,
    /** `raw`: the records column is handed over as read, for the page to decode elsewhere. */
    { conn: number; db: Database; stmt: PreparedStatement; columns: string[]; records: number; raw: boolean }
  >();
  private nextCursor = 1;
  /** The connection and reads begun by `warm`; null once nothing of them is left. */
  private warmed: { path: string; conn: number; taken: boolean; scans: WarmScan[] } | null = null;
  private warmBytes = 0;
  /** A read begun ahead has read a row. */
  readAheadRows = false;

  constructor(sqlite3: Sqlite3Static, store: DatabaseFileStore) {
    this.sqlite3 = sqlite3;
    this.store = store;
  }

  async handle(request: EngineRequest): Promise<EngineResult> {
    try {
      return await this.run(request);
    } catch (error) {
      throw toSqliteError(this.sqlite3, error);
    }
  }

  private async run(request: EngineRequest): Promise<EngineResult> {
    if (this.warmed !== null && !this.keepsWarm(request)) this.cancelWarm();
    switch (request.op) {
      case 'open':
        return this.takeWarmConnection(request.path) ?? this.open(request.path);
      case 'warm':
        this.warm(request.path, request.scans, request.unless ?? []);
        return null;
      case 'close':
        return this.close(request.conn);
      case 'rawQuery':
        return this.select(request.conn, request.sql, request.args);
      case 'query':
        return this.scan(request.conn, request.table, request.columns, Infinity, null).rows;
      case 'scan':
        return this.takeWarmScan(request) ?? this.begin(request.conn, request);
      case 'scanNext':
        return this.nextPage(request.cursor, request.pageRows);
      case 'scanEnd':
        this.forgetWarmScan(request.cursor);
        return this.endScan(request.cursor);
      case 'insert':
        return this.insert(request.conn, request.table, request.values);
      case 'insertAll':
        return request.rows.map((values) => this.insert(request.conn, request.table, values));
      case 'update':
        return this.update(request);
      case 'delete': {
        const where = request.where ? ` WHERE ${request.where}` : '';
        return this.change(request.conn, `DELETE FROM ${quoteIdentifier(request.table)}${where}`, request.whereArgs);
      }
      case 'execute':
        this.exec(request.conn, request.sql, request.args);
        return null;
      case 'begin':
        this.exec(request.conn, 'BEGIN', []);
        return null;
      case 'commit':
        this.exec(request.conn, 'COMMIT', []);
        return null;
      case 'rollback':
        // Some errors (a full disk, say) already ended the transaction.
        if (this.sqlite3.capi.sqlite3_get_autocommit(this.connection(request.conn).db) === 0) {
          this.exec(request.conn, 'ROLLBACK', []);
        }
        return null;
      case 'export':
        return asRollbackImage(this.sqlite3.capi.sqlite3_js_db_export(this.connection(request.conn).db));
      case 'readFile':
        return this.readFile(request.path);
      case 'writeFile':
        this.affirmClosed(request.path);
        affirmDatabaseImage(request.bytes);
        await this.store.write(request.path, rollbackCopy(ownBytes(request.bytes)));
        return null;
      case 'queryImage':
        return this.queryImage(request.bytes, request.sql, request.args);
      case 'exists':
        return this.isOpen(request.path) || this.store.exists(request.path);
      case 'deleteFile':
        this.affirmClosed(request.path);
        this.store.remove(request.path);
        return null;
    }
  }

  // ---- reads begun before they are asked for ----
  // The start-up reads are known in advance: the engine reads them while the page is still
  // starting, and hands the pages over when they are asked for. Any request that could change
  // what they read ends the reads not yet asked for, so an answer is always as if read then.

  private warm(path: string, scans: readonly PlannedScan[], unless: readonly string[]): void {
    if (this.warmed !== null || this.isOpen(path) || !this.store.exists(path)) return;
    if (unless.some((other) => this.store.exists(other))) return;
    const conn = this.open(path);
    this.warmed = {
      path,
      conn,
      taken: false,
      scans: scans.map((plan) => ({ plan, cursor: null, pages: [], ended: false, error: null, taken: false })),
    };
  }

  /**
   * Reads or decodes one more page of the planned reads, for the host to call between requests
   * while it has nothing else to do; false when there is nothing left (or too much is held).
   * A read asked for goes first, decoding the page it asks for next before reading on; the
   * others are read and decoded one after another in their order, each for its first page.
   */
  warmStep(): boolean {
    const warmed = this.warmed;
    if (warmed === null || this.warmBytes >= warmBytesMax) return false;
    const undecoded = (scan: WarmScan) => scan.pages.find((page) => page.cells !== null);
    for (const scan of warmed.scans) {
      const page = scan.taken ? undecoded(scan) : undefined;
      if (page !== undefined) return this.decodeAhead(page);
    }
    for (const scan of warmed.scans) if (scan.taken && !scan.ended) return this.readAhead(warmed, scan);
    for (const scan of warmed.scans) {
      if (scan.taken) continue;
      if (!scan.ended) return this.readAhead(warmed, scan);
      const page = undecoded(scan);
      if (page !== undefined) return this.decodeAhead(page);
    }
    return false;
  }

  private readAhead(warmed: NonNullable<SqliteEngine['warmed']>, scan: WarmScan): boolean {
    const { plan } = scan;
    try {
      const page = scan.cursor === null ? this.begin(warmed.conn, plan) : this.page(scan.cursor, plan.pageRows);
      scan.cursor = page.cursor;
      scan.pages.push(page);
      this.warmBytes += pageBytes(page);
      scan.ended = page.done;
      if (page.rows.shapes.some((shape) => shape.rows > 0)) this.readAheadRows = true;
    } catch (error) {
      if (scan.cursor === null) {
        // Not begun (no such table, say): asked for, it runs as usual and fails as usual.
        warmed.scans.splice(warmed.scans.indexOf(scan), 1);
      } else {
        scan.ended = true;
        scan.error = error;
      }
    }
    return true;
  }

  /** A page to be handed over undecoded is decoded here after all: the page's thread is the busier one at start. */
  private decodeAhead(page: ScanPage): boolean {
    if (page.cells === null) return false;
    this.warmBytes -= pageBytes(page);
    page.records = packCells(page.cells);
    page.cells = null;
    this.warmBytes += pageBytes(page);
    return true;
  }

  private keepsWarm(request: EngineRequest): boolean {
    switch (request.op) {
      case 'open':
      case 'scan':
      case 'scanNext':
      case 'scanEnd':
      case 'exists':
      case 'readFile':
      case 'export':
      case 'queryImage':
        return true;
      case 'rawQuery':
        return onlyReads(request.sql);
      default:
        return false;
    }
  }

  /** Ends the planned reads not yet asked for; those asked for keep their pages. */
  private cancelWarm(): void {
    const warmed = this.warmed;
    if (warmed === null) return;
    for (const scan of warmed.scans) {
      if (scan.taken) continue;
      if (scan.cursor !== null) this.endScan(scan.cursor);
      for (const page of scan.pages) this.warmBytes -= pageBytes(page);
    }
    warmed.scans = warmed.scans.filter((scan) => scan.taken);
    if (!warmed.taken) {
      this.warmed = null;
      this.close(warmed.conn);
    }
    this.dropWarmIfDone();
  }

  private takeWarmConnection(path: string): number | null {
    const warmed = this.warmed;
    if (warmed === null || warmed.taken || warmed.path !== path) return null;
    warmed.taken = true;
    return warmed.conn;
  }

  private takeWarmScan(request: Extract<EngineRequest, { op: 'scan' }>): ScanPage | null {
    const warmed = this.warmed;
    if (warmed === null || !warmed.taken || warmed.conn !== request.conn) return null;
    const scan = warmed.scans.find((s) => !s.taken && sameScan(s.plan, request));
    if (scan === undefined) return null;
    scan.taken = true;
    if (scan.cursor === null) {
      // Not begun yet: begun now, and read ahead from here on.
      warmed.scans.splice(warmed.scans.indexOf(scan), 1);
      const page = this.begin(request.conn, request);
      if (!page.done) {
        scan.cursor = page.cursor;
        warmed.scans.push(scan);
      }
      this.dropWarmIfDone();
      return page;
    }
    return this.nextPage(scan.cursor, request.pageRows);
  }

  /** Starts a whole-table read as a `scan` request (or its plan) asks for it. */
  private begin(conn: number, scan: PlannedScan): ScanPage {
    return this.scan(conn, scan.table, scan.columns, scan.pageRows, scan.records ?? null, scan.rawRecords === true);
  }

  /** The next page of a read: read ahead, or read now. */
  private nextPage(cursor: number, pageRows: number): ScanPage {
    const ahead = this.warmPage(cursor);
    if (ahead !== null) return ahead;
    try {
      const page = this.page(cursor, pageRows);
      if (page.done) this.forgetWarmScan(cursor);
      return page;
    } catch (error) {
      this.forgetWarmScan(cursor);
      throw error;
    }
  }

  /** The next page read ahead for a read that was asked for; null to read it now. */
  private warmPage(cursor: number): ScanPage | null {
    const scan = this.warmed?.scans.find((s) => s.taken && s.cursor === cursor);
    if (scan === undefined) return null;
    const page = scan.pages.shift();
    if (page === undefined) {
      if (scan.error !== null) {
        this.forgetWarmScan(cursor);
        throw scan.error;
      }
      if (scan.ended) this.forgetWarmScan(cursor);
      return null;
    }
    this.warmBytes -= pageBytes(page);
    if (page.done) this.forgetWarmScan(cursor);
    return page;
  }

  private forgetWarmScan(cursor: number): void {
    const warmed = this.warmed;
    if (warmed === null) return;
    const scan = warmed.scans.find((s) => s.cursor === cursor);
    if (scan === undefined) return;
    for (const page of scan.pages) this.warmBytes -= pageBytes(page);
    warmed.scans.splice(warmed.scans.indexOf(scan), 1);
    this.dropWarmIfDone();
  }

  private dropWarmIfDone(): void {
    if (this.warmed !== null && this.warmed.taken && this.warmed.scans.length === 0) this.warmed = null;
  }

  private open(path: string): number {
    const db = this.store.open(path);
    try {
      // A write is acknowledged only after it reached the file (synchronous FULL:
      // the log is flushed at every commit). The pool has a single holder, so the
      // connection keeps its lock for good; that lets the write-ahead log keep its
      // index in memory (the pool has no shared memory), and a commit then costs
      // one flush of the log instead of the rollback journal's create, flushes and
      // delete. Files that cannot take the log (in-memory images) keep their own mode.
      // Large pages: a whole-table read at start makes far fewer calls into the pool's
      // file handle. It takes effect only when a new file is made; older files keep theirs.
      db.exec('PRAGMA page_size = 32768');
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      db.exec('PRAGMA journal_mode = WAL');
      db.exec('PRAGMA synchronous = FULL');
    } catch (error) {
      this.store.close(path, db);
      throw error;
    }
    const id = this.nextConnection++;
    this.connections.set(id, { path, db });
    return id;
  }

  private close(conn: number): null {
    const entry = this.connections.get(conn);
    if (!entry) return null;
    this.connections.delete(conn);
    if (this.warmed?.conn === conn) {
      this.warmed = null;
      this.warmBytes = 0;
    }
    for (const [cursor, scan] of this.cursors) if (scan.conn === conn) this.endScan(cursor);
    if (this.sqlite3.capi.sqlite3_get_autocommit(entry.db) === 0) entry.db.exec('ROLLBACK');
    this.store.close(entry.path, entry.db);
    return null;
  }

  private connection(conn: number): { path: string; db: Database } {
    const entry = this.connections.get(conn);
    if (!entry) throw new SqliteError('database is closed', SqliteCode.MISUSE, 'SQLITE_MISUSE');
    return entry;
  }

  private isOpen(path: string): boolean {
    for (const entry of this.connections.values()) if (entry.path === path) return true;
    return false;
  }

  private affirmClosed(path: string): void {
    if (this.isOpen(path)) {
      throw new SqliteError(`database ${path} is open`, SqliteCode.MISUSE, 'SQLITE_MISUSE');
    }
  }

  private readFile(path: string): Uint8Array | null {
    // An open database is exported through its connection, which gives a
    // consistent image even while the file itself is held by the connection.
    for (const entry of this.connections.values()) {
      if (entry.path === path) return asRollbackImage(this.sqlite3.capi.sqlite3_js_db_export(entry.db));
    }
    // A log left by a connection that never closed holds committed writes: opening
    // the file plays it back, and closing it folds it into the file.
    if (this.store.exists(`${path}-wal`) && this.store.exists(path)) this.close(this.open(path));
    const bytes = this.store.read(path);
    return bytes && asRollbackImage(bytes);
  }

  /** A private read-only copy of the image, dropped after the query. */
  private queryImage(bytes: Uint8Array, sql: string, args: readonly SqlValue[]): PackedRows {
    const image = rollbackCopy(ownBytes(bytes));
    affirmDatabaseImage(image);
    const { oo1, capi } = this.sqlite3;
    const db = new oo1.DB(':memory:', 'c');
    try {
      loadImage(this.sqlite3, db, image, capi.SQLITE_DESERIALIZE_READONLY, 'cannot load database image');
      return this.collect(db, sql, args);
    } finally {
      db.close();
    }
  }

  private select(conn: number, sql: string, args: readonly SqlValue[]): PackedRows {
    return this.collect(this.connection(conn).db, sql, args);
  }

  /**
   * Reads cells straight off each stepped statement into the packed form, through
   * the engine's raw exports: no object per row and no string per text cell.
   */
  private collect(db: Database, sql: string, args: readonly SqlValue[]): PackedRows {
    const packer = new RowPacker();
    let current: PreparedStatement | null = null;
    let columns: string[] = [];
    db.exec({
      sql,
      bind: bindable(args),
      rowMode: 'stmt',
      callback: (stmt: PreparedStatement) => {
        if (stmt !== current) {
          current = stmt;
          columns = stmt.getColumnNames();
        }
        packer.row(columns);
        this.packRow(packer, stmt.pointer as number, columns);
      },
    });
    return packer.finish();
  }

  /**
   * Starts a whole-table read and gives its first page. Rows are stepped through the
   * raw exports: the wrapped step costs more per row than reading the row does.
   */
  private scan(conn: number, table: string, columns: readonly string[], pageRows: number, records: string | null, raw = false): ScanPage {
    const { db } = this.connection(conn);
    const selected = records === null ? columns : [...columns, records];
    const list = selected.length > 0 ? selected.map(quoteIdentifier).join(', ') : '*';
    const stmt = db.prepare(`SELECT ${list} FROM ${quoteIdentifier(table)}`);
    const names = stmt.getColumnNames();
    // The decoded column is the last one read, and is left out of the packed rows.
    const id = this.nextCursor++;
    this.cursors.set(id, {
      conn,
      db,
      stmt,
      columns: records === null ? names : names.slice(0, -1),
      records: records === null ? -1 : names.length - 1,
      raw,
    });
    return this.page(id, pageRows);
  }

  /** Up to `pageRows` more rows of a read; a read that ends or fails lets go of its statement. */
  private page(cursor: number, pageRows: number): ScanPage {
    const entry = this.cursors.get(cursor);
    if (!entry) throw new SqliteError('read has already ended', SqliteCode.MISUSE, 'SQLITE_MISUSE');
    const raw = this.sqlite3.wasm.exports as unknown as RawColumnExports;
    const { capi } = this.sqlite3;
    const p = entry.stmt.pointer as number;
    const packer = new RowPacker();
    const cells = entry.records < 0 ? null : new CellCollector();
    let records: PackedRecords | null = null;
    let undecoded: RawCells | null = null;
    let done = false;
    try {
      for (let n = 0; n < pageRows; n++) {
        const rc = raw.sqlite3_step(p);
        if (rc === capi.SQLITE_DONE) {
          done = true;
          break;
        }
        if (rc !== capi.SQLITE_ROW) entry.db.checkRc(rc);
        packer.row(entry.columns);
        this.packRow(packer, p, entry.columns);
        if (cells !== null) this.collectCell(cells, p, entry.records);
      }
      if (cells !== null && entry.raw) undecoded = cells.handOver();
      else if (cells !== null) records = packRecords(cells.finish());
    } catch (error) {
      this.endScan(cursor);
      throw error;
    }
    if (done) this.endScan(cursor);
    return { cursor, rows: packer.finish(), records, cells: undecoded, done };
  }

  private endScan(cursor: number): null {
    const entry = this.cursors.get(cursor);
    if (entry) {
      this.cursors.delete(cursor);
      entry.stmt.finalize();
    }
    return null;
  }

  /** The current row of a stepped statement, cell by cell. */
  private packRow(packer: RowPacker, p: number, columns: readonly string[]): void {
    const { capi, wasm } = this.sqlite3;
    const raw = wasm.exports as unknown as RawColumnExports;
    for (let i = 0; i < columns.length; i++) {
      if (raw.sqlite3_column_type(p, i) === capi.SQLITE_TEXT) {
        packer.textBytes(wasm.heap8u(), raw.sqlite3_column_text(p, i), raw.sqlite3_column_bytes(p, i));
      } else {
        packer.value(this.otherCell(p, i));
      }
    }
  }

  /** One cell of the current row, its text read straight off the engine's memory. */
  private collectCell(cells: CellCollector, p: number, column: number): void {
    const { capi, wasm } = this.sqlite3;
    const raw = wasm.exports as unknown as RawColumnExports;
    if (raw.sqlite3_column_type(p, column) === capi.SQLITE_TEXT) {
      cells.text(wasm.heap8u(), raw.sqlite3_column_text(p, column), raw.sqlite3_column_bytes(p, column));
    } else {
      cells.value(this.otherCell(p, column));
    }
  }

  /** A cell of the current row that is not text. */
  private otherCell(p: number, column: number): SqlValue {
    const { capi, wasm } = this.sqlite3;
    const raw = wasm.exports as unknown as RawColumnExports;
    switch (raw.sqlite3_column_type(p, column)) {
      case capi.SQLITE_NULL:
        return null;
      case capi.SQLITE_FLOAT:
        return raw.sqlite3_column_double(p, column);
      case capi.SQLITE_INTEGER: {
        // Exact as a double when within the safe range; else read as a bigint.
        const d = raw.sqlite3_column_double(p, column);
        return Math.abs(d) <= Number.MAX_SAFE_INTEGER ? d : BigInt(capi.sqlite3_column_int64(p, column));
      }
      default: {
        const at = raw.sqlite3_column_blob(p, column);
        return wasm.heap8u().slice(at, at + raw.sqlite3_column_bytes(p, column));
      }
    }
  }

  private exec(conn: number, sql: string, args: readonly SqlValue[]): void {
    const { db } = this.connection(conn);
    db.exec({ sql, bind: bindable(args) });
  }

  private change(conn: number, sql: string, args: readonly SqlValue[]): number {
    const { db } = this.connection(conn);
    db.exec({ sql, bind: bindable(args) });
    return db.changes();
  }

  private insert(conn: number, table: string, values: Readonly<Record<string, SqlValue>>): number {
    const { db } = this.connection(conn);
    const columns = Object.keys(values);
    const sql =
      columns.length === 0
        ? `INSERT INTO ${quoteIdentifier(table)} DEFAULT VALUES`
        : `INSERT INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns
            .map(() => '?')
            .join(', ')})`;
    db.exec({ sql, bind: bindable(columns.map((c) => values[c])) });
    return Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db));
  }

  private update(request: Extract<EngineRequest, { op: 'update' }>): number {
    const columns = Object.keys(request.values);
    if (columns.length === 0) throw new SqliteError('update needs at least one column', SqliteCode.MISUSE, 'SQLITE_MISUSE');
    const set = columns.map((c) => `${quoteIdentifier(c)} = ?`).join(', ');
    const where = request.where ? ` WHERE ${request.where}` : '';
    return this.change(request.conn, `UPDATE ${quoteIdentifier(request.table)} SET ${set}${where}`, [
      ...columns.map((c) => request.values[c]),
      ...request.whereArgs,
    ]);
  }
}
