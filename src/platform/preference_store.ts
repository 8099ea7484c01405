// Where the preferences live: IndexedDB in the browser (tests use a map). A commit
// resolves only once its changes are on disk, so a setting survives a crash
// right after its write has answered.

/** Text by key; null in a change deletes the key. */
export type PreferenceChanges = ReadonlyMap<string, string | null>;

export interface OpenedPreferences {
  entries: Map<string, string>;
  /** Whether the old localStorage entries were carried over already. */
  carriedOver: boolean;
}

export interface PreferenceStore {
  /** Every stored entry; rejects when there is no durable storage. */
  open(): Promise<OpenedPreferences>;
  /** Applies the changes in one transaction (with `carriedOver`, records the carry-over too); resolves once durable. */
  commit(changes: PreferenceChanges, options?: { carriedOver?: boolean }): Promise<void>;
}

const valuesStore = 'values';
const metaStore = 'meta';
const carriedOverKey = 'localStorageCarriedOver';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The browser's store: one IndexedDB database, every commit with strict durability. */
export class IndexedDbPreferenceStore implements PreferenceStore {
  private readonly name: string;
  private database: Promise<IDBDatabase> | null = null;

  constructor(name = 'preferences') {
    this.name = name;
  }

  private db(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const factory = globalThis.indexedDB;
      if (!factory) {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const request = factory.open(this.name, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(valuesStore)) db.createObjectStore(valuesStore);
        if (!db.objectStoreNames.contains(metaStore)) db.createObjectStore(metaStore);
      };
      request.onsuccess = () => {
        const db = request.result;
        // A closed connection (a newer version elsewhere, storage cleared) is opened again by the next call.
        const forget = () => {
          this.database = null;
        };
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
    return this.database;
  }

  async open(): Promise<OpenedPreferences> {
    const db = await this.db();
    const tx = db.transaction([valuesStore, metaStore], 'readonly');
    const values = tx.objectStore(valuesStore);
    const [keys, texts, carriedOver] = await Promise.all([
      requestResult(values.getAllKeys()),
      requestResult(values.getAll()),
      requestResult(tx.objectStore(metaStore).get(carriedOverKey)),
      transactionDone(tx),
    ]);
    const entries = new Map<string, string>();
    keys.forEach((key, i) => {
      const text: unknown = texts[i];
      if (typeof key === 'string' && typeof text === 'string') entries.set(key, text);
    });
    return { entries, carriedOver: carriedOver === true };
  }

  async commit(changes: PreferenceChanges, options: { carriedOver?: boolean } = {}): Promise<void> {
    const db = await this.db();
    // Strict: the transaction completes only after the data is flushed to disk.
    const tx = db.transaction([valuesStore, metaStore], 'readwrite', { durability: 'strict' });
    const done = transactionDone(tx);
    // A change refused below aborts the transaction: that failure is the one to report.
    done.catch(() => undefined);
    const values = tx.objectStore(valuesStore);
    for (const [key, value] of changes) {
      if (value === null) values.delete(key);
      else values.put(value, key);
    }
    if (options.carriedOver) tx.objectStore(metaStore).put(true, carriedOverKey);
    await done;
  }
}
