// Backup files: byte images of the planning database in "MorvaneCalendar/backup"
// under the external storage root. The database lives in the SQLite layer's own
// store, so backups are taken as the layer's consistent image and restored by
// writing an image back while the database is closed.
import { lightFormat } from 'date-fns';
import { platform } from '../platform/platform';

const rootFolder = 'MorvaneCalendar';
const backupFolder = 'MorvaneCalendar/backup';
/** The planning tables and the columns the app reads and writes in each. */
const planningTables = [
  { name: 'target_list', key: 'targetId' },
  { name: 'task_list', key: 'targetId' },
  { name: 'todo_list', key: 'groupId' },
] as const;
const tableList = planningTables.map((t) => `'${t.name}'`).join(', ');

/** What the backups need of the store that owns the database. */
export interface BackupStore {
  /** Runs work alone on the store's write queue, after everything queued before it. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /** The database's path in the SQLite layer (worked out on first use); call inside exclusive. */
  databasePath(): Promise<string>;
  /** Closes the database at once; call inside exclusive. */
  closeDatabase(): Promise<void>;
  /**
   * Opens the database as the store does, reads the planning tables as a load
   * does and closes it again; fails when any of that fails. Call inside exclusive.
   */
  loadCheck(): Promise<void>;
  /** The database now holds other data: records in memory must not write to it until a reload. */
  restored(): void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A plain file name of the backup folder: no separator, no "..", no control characters. */
export function isBackupName(name: unknown): name is string {
  if (typeof name !== 'string' || name === '' || name === '.') return false;
  if (name.includes('/') || name.includes('\\') || name.includes('..')) return false;
  return [...name].every((c) => c.charCodeAt(0) >= 0x20 && c.charCodeAt(0) !== 0x7f);
}

/**
 * Why the bytes cannot become the database, or null when they can: an intact
 * SQLite file whose three planning tables have the columns the app reads, that
 * loads, and that brings data only (a trigger or view would act on the live data).
 */
export async function backupFault(bytes: Uint8Array): Promise<string | null> {
  const query = (sql: string) => platform.sqlite.queryDatabaseBytes(bytes, sql);
  const check = await query('PRAGMA integrity_check');
  if (check.length !== 1 || check[0].integrity_check !== 'ok') return 'the file is damaged';

  const objects = await query("select type, name from sqlite_master where type in ('trigger', 'view')");
  if (objects.length > 0) return `the file holds a ${String(objects[0].type)} "${String(objects[0].name)}"`;

  const columns = await query(
    'select t.name as tableName, t.type as tableType, t.wr as withoutRowid, c.name as name, upper(c.type) as type, c.pk as pk ' +
      'from pragma_table_list as t join pragma_table_info(t.name, t.schema) as c ' +
      `where t.schema = 'main' and t.name in (${tableList})`,
  );
  for (const table of planningTables) {
    const own = columns.filter((c) => c.tableName === table.name);
    if (own.length === 0) return `the file has no table ${table.name}`;
    if (own[0].tableType !== 'table' || own[0].withoutRowid !== 0) return `${table.name} is not a plain table`;
    const column = (name: string) => own.find((c) => c.name === name);
    // Row ids are what the records keep: "id" must be the table's own row id.
    const id = column('id');
    if (id === undefined || id.type !== 'INTEGER' || id.pk !== 1 || own.some((c) => c.name !== 'id' && c.pk !== 0)) {
      return `${table.name} has no row id column "id"`;
    }
    for (const name of [table.key, 'context']) {
      if (column(name) === undefined) return `${table.name} has no column "${name}"`;
    }
  }

  // The reads of a load, counted rather than carried over.
  await query(
    'select ' + planningTables.map((t) => `(select count(*) from (select "id", "context" from "${t.name}")) as "${t.name}"`).join(', '),
  );
  return null;
}

export class BackupManager {
  private readonly store: BackupStore;

  constructor(store: BackupStore) {
    this.store = store;
  }

  /** The name of a backup made now, in local time. */
  private newBackupName(): string {
    return lightFormat(new Date(), 'yyyyMMdd-HHmmssSSS') + '.mbak';
  }

  async _getRootDir(): Promise<string | null> {
    const external = await platform.storage.getExternalStorageDirectory();
    return external === null ? null : platform.storage.join(external, rootFolder);
  }

  async _getBackupDir(): Promise<string | null> {
    const external = await platform.storage.getExternalStorageDirectory();
    return external === null ? null : platform.storage.join(external, backupFolder);
  }

  async _checkRootDir(): Promise<boolean> {
    try {
      const root = await this._getRootDir();
      if (root === null) return false;
      if (!(await platform.storage.exists(root))) {
        await platform.storage.createDirectory(root);
        console.log(' ' + root);
      }
      return true;
    } catch (error) {
      console.log('根目录创建失败，错误原因  => ' + errorText(error));
      return false;
    }
  }

  /** Names of everything in the backup folder (made on first use); none without external storage. */
  async getBackupFileList(): Promise<string[] | null> {
    try {
      if (!(await this._checkRootDir())) return null;
      const folder = await this._getBackupDir();
      if (folder === null) return null;
      console.log('backup path => ' + folder);
      if (!(await platform.storage.exists(folder))) {
        await platform.storage.createDirectory(folder);
        console.log('文档初始化成功，文件保存路径为 ' + folder);
      }
      const names: string[] = [];
      for (const entry of await platform.storage.list(folder)) {
        console.log(entry.path);
        names.push(entry.name);
      }
      return names;
    } catch {
      return null;
    }
  }

  /** The backup's path; none for a name that is not a plain file name. */
  async getBackupFullPath(name: string): Promise<string | null> {
    if (!isBackupName(name)) return null;
    try {
      const folder = await this._getBackupDir();
      return folder === null ? null : platform.storage.join(folder, name);
    } catch {
      return null;
    }
  }

  /** Deletes the backup if it is there; true also when there was none. */
  async deleteBackupData(name: string): Promise<boolean> {
    try {
      const path = await this.getBackupFullPath(name);
      if (path === null) return false;
      if ((await platform.storage.stat(path)) === 'file') await platform.storage.delete(path);
      return true;
    } catch (error) {
      console.log('deleteBackupData ex => ' + errorText(error));
      return false;
    }
  }

  /** Writes the database's current image as a new backup; gives its name. */
  async backupData(): Promise<string | null> {
    try {
      const folder = await this._getBackupDir();
      if (folder === null) return null;
      const name = this.newBackupName();
      // On the store's queue, so the image holds every write called before it.
      const bytes = await this.store.exclusive(async () => platform.sqlite.readDatabaseBytes(await this.store.databasePath()));
      if (bytes === null) return null;
      await platform.storage.writeBytes(platform.storage.join(folder, name), bytes);
      return name;
    } catch {
      return null;
    }
  }

  /**
   * Copies a picked file into the backup folder under a new name of ours. The
   * copy is checked as a restore would check it: one that could never be restored
   * is removed again, so the folder holds no junk.
   */
  async importBackupData(path: string): Promise<string | null> {
    let target: string | null = null;
    try {
      const folder = await this._getBackupDir();
      if (folder === null) return null;
      const name = this.newBackupName();
      if ((await platform.storage.stat(path)) !== 'file') return null;
      target = platform.storage.join(folder, name);
      await platform.storage.copy(path, target);
      const fault = await backupFault(await platform.storage.readBytes(target)).catch((error: unknown) => errorText(error));
      if (fault !== null) throw new Error(fault);
      return name;
    } catch (error) {
      console.log('importBackupData ex => ' + errorText(error));
      if (target !== null) await platform.storage.delete(target).catch(() => undefined);
      return null;
    }
  }

  /** Whether the file is a backup the app can restore; reads it only. */
  async checkIsBackupData(path: string): Promise<boolean> {
    try {
      if ((await platform.storage.stat(path)) !== 'file') return false;
      return (await backupFault(await platform.storage.readBytes(path))) === null;
    } catch {
      return false;
    }
  }

  /**
   * Makes the backup the database. The new database is built and checked beside
   * the old one first; the old one is replaced only then, and put back when the
   * replacing fails or the replaced file does not load, so a failure leaves the
   * current data as it was. On success the database is left closed: the next use
   * opens the restored one, and the store takes no row writes until a reload.
   */
  async recoveryData(name: string): Promise<boolean> {
    const path = await this.getBackupFullPath(name);
    if (path === null || !(await this.checkIsBackupData(path))) return false;
    return this.store.exclusive(async () => {
      const sqlite = platform.sqlite;
      let stagingPath: string | null = null;
      try {
        if ((await platform.storage.stat(path)) !== 'file') return false;
        const bytes = await platform.storage.readBytes(path);
        const databasePath = await this.store.databasePath();
        stagingPath = databasePath + '.restore';
        await sqlite.writeDatabaseBytes(stagingPath, bytes);
        // The bytes used are checked, not only the file as it was a moment ago.
        const staged = await sqlite.readDatabaseBytes(stagingPath);
        if (staged === null) throw new Error('the restored copy is missing');
        const fault = await backupFault(staged);
        if (fault !== null) throw new Error(fault);
        const current = await sqlite.readDatabaseBytes(databasePath);
        // A durable copy of the current data: if replacing fails and putting it back fails
        // too, the next start finds it and puts it back then.
        const previousPath = previousCopyPath(databasePath);
        if (current !== null) await sqlite.writeDatabaseBytes(previousPath, current);
        await this.store.closeDatabase();
        const putBack = async () => {
          if (current !== null) await sqlite.writeDatabaseBytes(databasePath, current);
          else await sqlite.deleteDatabase(databasePath);
          await sqlite.deleteDatabase(previousPath).catch(() => undefined);
        };
        try {
          await sqlite.writeDatabaseBytes(databasePath, staged);
          await this.store.loadCheck();
        } catch (error) {
          await putBack();
          throw error;
        }
        await sqlite.deleteDatabase(previousPath).catch(() => undefined);
        await sqlite.deleteDatabase(stagingPath).catch(() => undefined);
        this.store.restored();
        return true;
      } catch (error) {
        console.log('recoveryData ex => ' + errorText(error));
        if (stagingPath !== null) await sqlite.deleteDatabase(stagingPath).catch(() => undefined);
        return false;
      }
    });
  }

  /**
   * A copy of the data kept by a restore that never finished: when the database
   * is not intact it is put back, then the copy is removed. Runs before the first open.
   */
  async finishInterruptedRestore(databasePath: string): Promise<void> {
    const sqlite = platform.sqlite;
    const previousPath = previousCopyPath(databasePath);
    try {
      const previous = await sqlite.readDatabaseBytes(previousPath);
      if (previous === null) return;
      const current = await sqlite.readDatabaseBytes(databasePath).catch(() => null);
      if (current === null || (await backupFault(current).catch(() => 'unreadable')) !== null) {
        await sqlite.writeDatabaseBytes(databasePath, previous);
        console.log('recoveryData: put back the data of an unfinished restore');
      }
      await sqlite.deleteDatabase(previousPath);
    } catch (error) {
      console.log('recoveryData ex => ' + errorText(error));
    }
  }
}

function previousCopyPath(databasePath: string): string {
  return databasePath + '.previous';
}
