// Typed key-value preferences. Reads are synchronous from the loaded store;
// writes answer whether they took.
import { browserKeyValueBackend, type KeyValueBackend } from './key_value_backend';

export interface Preferences {
  /** The value under key, or null when absent or of another type. */
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getString(key: string): string | null;
  containsKey(key: string): boolean;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

// Keeps the app's keys apart from anything else on the origin.
const prefix = 'prefs.';

type Stored = { t: 'bool'; v: boolean } | { t: 'int'; v: number } | { t: 'string'; v: string };

export class KeyValuePreferences implements Preferences {
  private readonly backend: KeyValueBackend;
  constructor(backend: KeyValueBackend) {
    this.backend = backend;
  }

  getBool(key: string): boolean | null {
    const stored = this.read(key);
    return stored?.t === 'bool' ? stored.v : null;
  }

  getInt(key: string): number | null {
    const stored = this.read(key);
    return stored?.t === 'int' ? stored.v : null;
  }

  getString(key: string): string | null {
    const stored = this.read(key);
    return stored?.t === 'string' ? stored.v : null;
  }

  containsKey(key: string): boolean {
    return this.read(key) !== null;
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
    try {
      this.backend.removeItem(prefix + key);
      return true;
    } catch {
      return false;
    }
  }

  private read(key: string): Stored | null {
    const text = this.backend.getItem(prefix + key);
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

  private write(key: string, stored: Stored): boolean {
    try {
      this.backend.setItem(prefix + key, JSON.stringify(stored));
      return true;
    } catch {
      // quota exceeded or storage disabled: report it, do not pretend
      return false;
    }
  }
}

export function createBrowserPreferences(): Preferences {
  return new KeyValuePreferences(browserKeyValueBackend());
}
