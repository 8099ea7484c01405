// The asynchronous SQLite access layer the store is written against.
// Browser: the SQLite WASM build in a worker on the SAH-pool VFS; tests: the same engine in memory.
import type { JsonRecord } from './base64_json';
import type { RecordColumns } from './packed_records';

export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

/** Rows of a read of records: each row's key and record in the same place. */
export interface RecordPage {
  keys: SqlValue[];
  /** Each row's object; null where its cell did not decode. */
  records: (JsonRecord | null)[];
  /** The cells that did not decode, as stored, by row. */
  stored: Map<number, SqlValue>;
  /** The rows' members of these keys, read without making the objects. */
  columns(keys: readonly string[]): RecordColumns;
}

/** Statements that run either on the database itself or inside a transaction. */
export interface SqliteExecutor {
  /** Runs a statement with "?" places bound to args; gives every result row (none: an empty list). */
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Named columns (all when omitted) of a whole table, without condition or order. */
  query(table: string, columns?: readonly string[]): Promise<SqlRow[]>;
  /** Inserts one row (no conflict clause); gives the new row id. */
  insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number>;
  /** Inserts the rows in order in one request; their row ids. A failed row fails the rest. */
  insertAll(table: string, rows: readonly Readonly<Record<string, SqlValue>>[]): Promise<number[]>;
  /** Gives the number of rows changed. */
  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where?: string,
    whereArgs?: readonly SqlValue[],
  ): Promise<number>;
  /** Gives the number of rows deleted. */
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
}

export interface SqliteDatabase extends SqliteExecutor {
  readonly path: string;
  readonly isOpen: boolean;
  /**
   * Commits when body completes, rolls back and fails with body's error when it fails.
   * Inside the body use txn: requests on the database itself wait until the
   * transaction has ended (so one awaited inside the body never completes).
   */
  transaction<T>(body: (txn: SqliteExecutor) => Promise<T>): Promise<T>;
  /**
   * The rows of `query(table, columns)`, handed to onRows in order a page of up to
   * pageRows at a time (never an empty page); the next page is read while onRows
   * works on one, and no other request runs in between. A throw from onRows ends
   * the read and fails it with that error.
   */
  queryPages(table: string, columns: readonly string[], pageRows: number, onRows: (rows: SqlRow[]) => void): Promise<void>;
  /**
   * Reads keyColumn and recordColumn of every row, whose cells hold Base64 of a JSON
   * object's UTF-8 text, a page of up to pageRows at a time as `queryPages` does. The
   * engine decodes the records (as `decodeBase64Json` does) where it reads the rows.
   */
  queryRecordPages(
    table: string,
    keyColumn: string,
    recordColumn: string,
    pageRows: number,
    onPage: (page: RecordPage) => void,
  ): Promise<void>;
  /** A consistent byte image of the whole database file. */
  exportBytes(): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** Schema version kept in the file's user version. */
  version: number;
  /** Runs once for a new file (user version 0) before the version is recorded. */
  onCreate?: (db: SqliteExecutor, version: number) => Promise<void>;
}

export interface SqliteFactory {
  /** Read-write, single instance: opening an open path gives the same handle. */
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase>;
  /** Replaces (or creates) the file at path with the given database image; the path must not be open. */
  writeDatabaseBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Byte image of a closed database file, or null when there is none. */
  readDatabaseBytes(path: string): Promise<Uint8Array | null>;
  /**
   * Runs a query on a database image opened read-only in memory; no file is made
   * or changed. Fails when the bytes are not an intact SQLite database.
   */
  queryDatabaseBytes(bytes: Uint8Array, sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  databaseExists(path: string): Promise<boolean>;
  deleteDatabase(path: string): Promise<void>;
}
