import type { KeyValueStorage } from './preferences';

/** localStorage as the preferences' backing storage (browser and Android WebView). */
export function webStorage(storage: Storage = window.localStorage): KeyValueStorage {
  return {
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => k !== null),
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
  };
}
