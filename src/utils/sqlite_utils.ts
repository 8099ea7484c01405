// The one SQLite database of the app, "local_data.db" in the documents folder:
// found and opened on first use, kept open, closed only for a restore.
import { platform } from '../platform/platform';
import { SqliteCode, SqliteError } from '../platform/sqlite/sqlite_errors';
import type { SqlValue, SqliteDatabase } from '../platform/sqlite/sqlite_types';

/** The schema version kept in the file's user version. */
const databaseVersion = 1;

export class SqliteManager {
  dbName: string;
  /** Worked out on the first init and kept, so every reopening uses the same file. */
  dbPath: string | null = null;
  database: SqliteDatabase | null = null;

  constructor(dbName: string) {
    this.dbName = dbName;
  }

  /** Works out `dbPath` once; later calls give the kept path. */
  protected async resolveDbPath(): Promise<string> {
    if (this.dbPath === null) {
      const documents = await platform.storage.getApplicationDocumentsDirectory();
      this.dbPath = platform.storage.join(documents, this.dbName);
    }
    return this.dbPath;
  }

  async init(): Promise<void> {
    const path = await this.resolveDbPath();
    this.database = await platform.sqlite.openDatabase(path, {
      version: databaseVersion,
      onCreate: async () => {},
    });
  }

  async getCurrentDatabase(): Promise<SqliteDatabase> {
    if (this.database === null) await this.init();
    // A close that ran while init was waiting leaves nothing to hand out.
    if (this.database === null) throw new SqliteError('database is closed', SqliteCode.MISUSE, 'SQLITE_MISUSE');
    return this.database;
  }

  async isTableExist(tableName: string): Promise<boolean> {
    const db = await this.getCurrentDatabase();
    // The name is bound, never pasted into the statement.
    const rows = await db.rawQuery("select * from Sqlite_master where type='table' and name= ?", [tableName]);
    return rows.length > 0;
  }

  async insert(tableName: string, row: Readonly<Record<string, SqlValue>>): Promise<number> {
    const db = await this.getCurrentDatabase();
    return db.insert(tableName, row);
  }

  async close(): Promise<void> {
    if (this.database !== null) {
      try {
        await this.database.close();
      } catch {
        // the handle is forgotten all the same
      }
    }
    this.database = null;
  }
}
