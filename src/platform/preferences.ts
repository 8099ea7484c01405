// Typed key-value preferences. Everything is read into memory once at start-up so
// reads stay synchronous; a write answers true only once it is durable.
import { IndexedDbPreferenceStore, type PreferenceStore } from './preference_store';

export interface PreferencesLoad {
  /** False when no durable storage could be opened: nothing set in this run is kept. */
  durable: boolean;
}

export interface Preferences {
  /** Reads the stored values into memory (once; later calls give the same answer). Reads before it see nothing. */
  load(): Promise<PreferencesLoad>;
  /** The value under key, or null when absent or of another type. */
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getString(key: string): string | null;
  containsKey(key: string): boolean;
  /** True once the value is on disk; false when it could not be stored (then nothing changed). */
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Settles once every write started so far has answered. */
  whenIdle(): Promise<void>;
}

/** Older builds kept the preferences in localStorage under this prefix. */
const legacyPrefix = 'prefs.';

type Stored = { t: 'bool'; v: boolean } | { t: 'int'; v: number } | { t: 'string'; v: string };

function parseStored(text: string | null): Stored | null {
  if (text === null) return null;
  try {
    const stored = JSON.parse(text) as Stored;
    const ok =
      (stored.t === 'bool' && typeof stored.v === 'boolean') ||
      (stored.t === 'int' && Number.isSafeInteger(stored.v)) ||
      (stored.t === 'string' && typeof stored.v === 'string');
    return ok ? stored : null;
  } catch {
    return null;
  }
}

/** The old localStorage entries, read once to carry them over. */
export interface LegacyEntries {
  keys(): string[];
  getItem(key: string): string | null;
  removeItem(key: string): void;
}

export function legacyEntriesOf(storage: Storage): LegacyEntries {
  return {
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => k !== null),
    getItem: (key) => storage.getItem(key),
    removeItem: (key) => storage.removeItem(key),
  };
}

export class StoredPreferences<S extends PreferenceStore = PreferenceStore> implements Preferences {
  readonly store: S;
  private readonly legacy: LegacyEntries | null;
  /** What the store holds, as far as this run knows. */
  private readonly values = new Map<string, Stored>();
  private loading: Promise<PreferencesLoad> | null = null;
  /** False once the store proved unusable at load: writes then fail at once. */
  private usable = true;
  private readonly pending = new Set<Promise<unknown>>();

  constructor(store: S, legacy: LegacyEntries | null = null) {
    this.store = store;
    this.legacy = legacy;
  }

  load(): Promise<PreferencesLoad> {
    this.loading ??= this.readAll();
    return this.loading;
  }

  private async readAll(): Promise<PreferencesLoad> {
    let opened;
    try {
      opened = await this.store.open();
    } catch (error) {
      console.log('preferences open ex => ' + String(error));
      this.usable = false;
      return { durable: false };
    }
    for (const [key, text] of opened.entries) {
      const stored = parseStored(text);
      if (stored) this.values.set(key, stored);
    }
    if (!opened.carriedOver) await this.carryOver();
    return { durable: true };
  }

  /** Copies the old localStorage entries across once, then drops them there. */
  private async carryOver(): Promise<void> {
    const legacy = this.legacy;
    const found = new Map<string, string>();
    let legacyKeys: string[] = [];
    try {
      legacyKeys = legacy ? legacy.keys().filter((k) => k.startsWith(legacyPrefix)) : [];
      for (const key of legacyKeys) {
        const name = key.slice(legacyPrefix.length);
        const text = legacy!.getItem(key);
        // A value already in the new store is newer than the old one.
        if (text !== null && parseStored(text) !== null && !this.values.has(name)) found.set(name, text);
      }
    } catch (error) {
      // localStorage itself can be refused; there is then nothing to carry over
      console.log('preferences carry-over read ex => ' + String(error));
    }
    try {
      await this.store.commit(found, { carriedOver: true });
    } catch (error) {
      // Used for this run and tried again at the next start.
      console.log('preferences carry-over ex => ' + String(error));
      for (const [name, text] of found) this.values.set(name, parseStored(text)!);
      return;
    }
    for (const [name, text] of found) this.values.set(name, parseStored(text)!);
    for (const key of legacyKeys) {
      try {
        legacy!.removeItem(key);
      } catch {
        // left behind: the carry-over is recorded and never runs again
      }
    }
  }

  getBool(key: string): boolean | null {
    const stored = this.values.get(key);
    return stored?.t === 'bool' ? stored.v : null;
  }

  getInt(key: string): number | null {
    const stored = this.values.get(key);
    return stored?.t === 'int' ? stored.v : null;
  }

  getString(key: string): string | null {
    const stored = this.values.get(key);
    return stored?.t === 'string' ? stored.v : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { t: 'bool', v: value });
  }

  async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`preference "${key}": ${value} is not an integer`);
    return this.write(key, { t: 'int', v: value });
  }

  async setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { t: 'string', v: value });
  }

  async remove(key: string): Promise<boolean> {
    return this.write(key, null);
  }

  async whenIdle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  private write(key: string, stored: Stored | null): Promise<boolean> {
    const done = this.commit(key, stored);
    this.pending.add(done);
    void done.finally(() => this.pending.delete(done));
    return done;
  }

  private async commit(key: string, stored: Stored | null): Promise<boolean> {
    if (!this.usable) return false;
    try {
      await this.store.commit(new Map([[key, stored === null ? null : JSON.stringify(stored)]]));
    } catch (error) {
      // quota exceeded, storage disabled or cleared: report it, do not pretend
      console.log(`preferences write "${key}" ex => ` + String(error));
      return false;
    }
    // Commits complete in the order they were made, so the last one made wins here too.
    if (stored === null) this.values.delete(key);
    else this.values.set(key, stored);
    return true;
  }
}

export function createBrowserPreferences(): Preferences {
  let legacy: LegacyEntries | null = null;
  try {
    const storage = globalThis.localStorage;
    if (storage) legacy = legacyEntriesOf(storage);
  } catch {
    // access itself can throw when storage is disabled
  }
  return new StoredPreferences(new IndexedDbPreferenceStore(), legacy);
}
