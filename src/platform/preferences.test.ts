import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage, PREFERENCES_PREFIX, PreferencesStore } from './preferences';

describe('PreferencesStore', () => {
  it('keeps texts, flags and lists of texts across a reload, behind its prefix', async () => {
    const storage = new MemoryKeyValueStorage();
    const store = await PreferencesStore.load(storage);
    await store.setString('theme', 'Dark');
    await store.setBool('showToast', false);
    await store.setStringList('playback_history', ['a', 'b']);
    storage.setItem('other.app', 'untouched');
    const reloaded = await PreferencesStore.load(storage);
    expect([reloaded.getString('theme'), reloaded.getBool('showToast'), reloaded.getStringList('playback_history')]).toEqual([
      'Dark',
      false,
      ['a', 'b'],
    ]);
    expect(reloaded.getString('showToast')).toBeUndefined();
    await reloaded.clear();
    expect(storage.keys()).toEqual(['other.app']);
  });

  it('treats values it did not write as missing', async () => {
    const storage = new MemoryKeyValueStorage();
    storage.setItem(PREFERENCES_PREFIX + 'theme', '{not json');
    storage.setItem(PREFERENCES_PREFIX + 'playback_history', '[1,2]');
    const store = await PreferencesStore.load(storage);
    expect(store.getString('theme')).toBeUndefined();
    expect(store.getStringList('playback_history')).toBeUndefined();
  });

  it('keeps the memory copy when the storage refuses a write', async () => {
    const storage = new MemoryKeyValueStorage();
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const store = await PreferencesStore.load(storage);
    expect(await store.setString('theme', 'Light')).toBe(false);
    expect(store.getString('theme')).toBe('Light');
  });
});
