// The preferences store: texts, flags and lists of texts under string keys, loaded into memory
// once so reads are immediate; writes go to the backing storage in the background.

export type PreferenceValue = string | boolean | string[];

/** Where the preferences live between runs (localStorage in a browser, a map in Node). */
export interface KeyValueStorage {
  keys(): string[];
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Every key of the app is stored behind this prefix, so clearing touches nothing else. */
export const PREFERENCES_PREFIX = 'lexora.';

export class PreferencesStore {
  private readonly values = new Map<string, PreferenceValue>();

  private constructor(private readonly storage: KeyValueStorage) {}

  /** Loads every stored preference of the app into memory. */
  static async load(storage: KeyValueStorage): Promise<PreferencesStore> {
    const store = new PreferencesStore(storage);
    for (const storedKey of storage.keys()) {
      if (!storedKey.startsWith(PREFERENCES_PREFIX)) continue;
      const value = decodePreference(storage.getItem(storedKey));
      if (value !== undefined) store.values.set(storedKey.slice(PREFERENCES_PREFIX.length), value);
    }
    return store;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : undefined;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value);
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.set(key, [...value]);
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(() => this.storage.removeItem(PREFERENCES_PREFIX + key));
  }

  /** Removes every key of the app. */
  clear(): Promise<boolean> {
    const keys = [...this.values.keys()];
    this.values.clear();
    return this.persist(() => {
      for (const key of keys) this.storage.removeItem(PREFERENCES_PREFIX + key);
      for (const storedKey of this.storage.keys()) {
        if (storedKey.startsWith(PREFERENCES_PREFIX)) this.storage.removeItem(storedKey);
      }
    });
  }

  private set(key: string, value: PreferenceValue): Promise<boolean> {
    this.values.set(key, value);
    return this.persist(() => this.storage.setItem(PREFERENCES_PREFIX + key, JSON.stringify(value)));
  }

  /** The memory copy is already updated; a failing storage (quota, private mode) only loses persistence. */
  private async persist(write: () => void): Promise<boolean> {
    try {
      write();
      return true;
    } catch {
      return false;
    }
  }
}

/** One stored preference, read without loading the store (as the page does before the app's code has come). */
export function storedPreference(storage: Pick<KeyValueStorage, 'getItem'>, key: string): PreferenceValue | undefined {
  return decodePreference(storage.getItem(PREFERENCES_PREFIX + key));
}

function decodePreference(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  } catch {
    // A value not written by this store counts as missing.
  }
  return undefined;
}

/** A storage that lives only as long as the process (Node tests and tools). */
export class MemoryKeyValueStorage implements KeyValueStorage {
  private readonly map = new Map<string, string>();
  keys(): string[] {
    return [...this.map.keys()];
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}
