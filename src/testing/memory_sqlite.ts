// The SQLite layer for Node and tests: the same WASM engine, in-process, with
// each database file kept as a byte image for the life of the factory.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ChannelSqliteFactory, type EngineChannel } from '../platform/sqlite/sqlite_client';
import { loadImage, SqliteEngine, type DatabaseFileStore, type EngineRequest, type EngineResult } from '../platform/sqlite/sqlite_engine';
import type { RecordDecoder } from '../platform/sqlite/record_decoder';
import type { SqliteFactory } from '../platform/sqlite/sqlite_types';

let engineModule: Promise<Sqlite3Static> | null = null;

function loadSqlite(): Promise<Sqlite3Static> {
  engineModule ??= sqlite3InitModule();
  return engineModule;
}

/** Files as byte images; an open file's connection holds its live state until it closes. */
class MemoryFileStore implements DatabaseFileStore {
  private readonly files = new Map<string, Uint8Array>();

  constructor(private readonly sqlite3: Sqlite3Static) {}

  open(path: string): Database {
    const { oo1, capi } = this.sqlite3;
    const db = new oo1.DB(':memory:', 'c');
    const bytes = this.files.get(path);
    if (bytes === undefined) {
      // Like a file system, opening a missing file creates an empty one.
      this.files.set(path, new Uint8Array(0));
    } else if (bytes.length > 0) {
      try {
        loadImage(this.sqlite3, db, bytes, capi.SQLITE_DESERIALIZE_RESIZEABLE, `cannot load database image of ${path}`);
      } catch (error) {
        db.close();
        throw error;
      }
    }
    return db;
  }

  close(path: string, db: Database): void {
    try {
      this.files.set(path, this.sqlite3.capi.sqlite3_js_db_export(db));
    } finally {
      db.close();
    }
  }

  read(path: string): Uint8Array | null {
    const bytes = this.files.get(path);
    return bytes === undefined ? null : bytes.slice();
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
  }

  exists(path: string): boolean {
    return this.files.has(path);
  }

  remove(path: string): void {
    this.files.delete(path);
  }
}

/** An engine over fresh in-memory files, for tests that speak its requests directly. */
export async function createMemoryEngine(): Promise<SqliteEngine> {
  const sqlite3 = await loadSqlite();
  return new SqliteEngine(sqlite3, new MemoryFileStore(sqlite3));
}

class InProcessChannel implements EngineChannel {
  private engine: Promise<SqliteEngine> | null = null;

  call(request: EngineRequest): Promise<EngineResult> {
    this.engine ??= loadSqlite().then((sqlite3) => new SqliteEngine(sqlite3, new MemoryFileStore(sqlite3)));
    return this.engine.then((engine) => engine.handle(request));
  }
}

/** A fresh in-memory SQLite layer; its databases live as long as the factory. `decoder`: see ChannelSqliteFactory. */
export function createMemorySqliteFactory(decoder: RecordDecoder | null = null): SqliteFactory {
  return new ChannelSqliteFactory(new InProcessChannel(), decoder);
}
