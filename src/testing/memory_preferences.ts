// Preferences over a map: a store that survives a "reload" and can be made to fail.
import { createMemoryKeyValueBackend } from '../platform/key_value_backend';
import type { OpenedPreferences, PreferenceChanges, PreferenceStore } from '../platform/preference_store';
import { StoredPreferences, type LegacyEntries } from '../platform/preferences';

/** The store of tests: it survives a "reload" (a new preferences object over it) and can be made to fail. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly entries = new Map<string, string>();
  carriedOver = false;
  /** When set, open rejects with it (no durable storage). */
  openError: Error | null = null;
  /** When set, every commit rejects with it and changes nothing (quota, storage gone). */
  commitError: Error | null = null;
  /** Commits made, in order. */
  readonly commits: PreferenceChanges[] = [];

  async open(): Promise<OpenedPreferences> {
    if (this.openError) throw this.openError;
    return { entries: new Map(this.entries), carriedOver: this.carriedOver };
  }

  async commit(changes: PreferenceChanges, options: { carriedOver?: boolean } = {}): Promise<void> {
    if (this.openError) throw this.openError;
    if (this.commitError) throw this.commitError;
    for (const [key, value] of changes) {
      if (value === null) this.entries.delete(key);
      else this.entries.set(key, value);
    }
    if (options.carriedOver) this.carriedOver = true;
    this.commits.push(new Map(changes));
  }
}

export type MemoryPreferences = StoredPreferences<MemoryPreferenceStore>;

/** Preferences over a memory store; give a store to read back what an earlier run left in it. */
export function createMemoryPreferences(store = new MemoryPreferenceStore(), legacy: LegacyEntries | null = null): MemoryPreferences {
  return new StoredPreferences(store, legacy);
}

/** A memory stand-in for localStorage with the given old entries. */
export function createLegacyEntries(entries: Record<string, string> = {}): LegacyEntries {
  const backend = createMemoryKeyValueBackend();
  for (const [key, value] of Object.entries(entries)) backend.setItem(key, value);
  return { keys: () => [...backend.entries.keys()], getItem: (k) => backend.getItem(k), removeItem: (k) => backend.removeItem(k) };
}
