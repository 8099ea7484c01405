// Text-by-key store under the preferences and the calendar channel's event store.
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function createMemoryKeyValueBackend(): KeyValueBackend & { readonly entries: ReadonlyMap<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

/** The browser's localStorage; a memory store when it is unavailable (private mode, sandboxed frame). */
export function browserKeyValueBackend(): KeyValueBackend {
  try {
    const storage = globalThis.localStorage;
    if (storage) return storage;
  } catch {
    // access itself can throw when storage is disabled
  }
  return createMemoryKeyValueBackend();
}
