// The backup code loads with the backup screen (see backup_manager_loaded.ts), or on
// first use, or at start-up when an earlier run left a restore half done; a plain
// start only looks for the copy of the old data.
import { platform } from '../platform/platform';
import type { BackupManager, BackupStore } from './backup_manager';
import { previousCopyPath } from './restore_copy';

type BackupManagerMaker = new (store: BackupStore) => BackupManager;

let maker: BackupManagerMaker | null = null;

export function provideBackupManager(engine: BackupManagerMaker): void {
  maker = engine;
}

export class BackupLoader {
  private readonly store: BackupStore;
  private manager: BackupManager | null = null;

  constructor(store: BackupStore) {
    this.store = store;
  }

  private made(engine: BackupManagerMaker): BackupManager {
    this.manager ??= new engine(this.store);
    return this.manager;
  }

  /** Runs at once (in the same task) when the code is there, else once it has loaded. */
  run<T>(work: (manager: BackupManager) => Promise<T>): Promise<T> {
    if (this.manager !== null) return work(this.manager);
    if (maker !== null) return work(this.made(maker));
    return import('./backup_manager_loaded').then(() => work(this.made(maker!)));
  }

  /** Finishes a restore an earlier run left half done; nothing to load when no copy of the old data is there. */
  async finishInterruptedRestore(databasePath: string): Promise<void> {
    const pending = await platform.sqlite.databaseExists(previousCopyPath(databasePath)).catch(() => true);
    if (pending) await this.run((manager) => manager.finishInterruptedRestore(databasePath));
  }
}
