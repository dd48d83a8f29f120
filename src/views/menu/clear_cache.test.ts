import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { BoxStore } from '../../box_store/box';
import { openNodeBoxStore } from '../../box_store/node_box_store';
import { DICTIONARY_BOX, SUBTITLES_BOX } from '../../box_store/open_boxes';
import { MemoryKeyValueStorage, PreferencesStore } from '../../platform/preferences';
import { clearLocalCaches } from './clear_cache';

const dirs: string[] = [];
const stores: BoxStore[] = [];

afterEach(async () => {
  await Promise.all(stores.splice(0).map((store) => store.close().catch(() => {})));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function storeIn(dir?: string): Promise<{ dir: string; store: BoxStore }> {
  dir ??= mkdtempSync(path.join(tmpdir(), 'clear-cache-'));
  dirs.push(dir);
  const store = await openNodeBoxStore(dir);
  stores.push(store);
  return { dir, store };
}

async function filledPreferences(): Promise<PreferencesStore> {
  const preferences = await PreferencesStore.load(new MemoryKeyValueStorage());
  await preferences.setString('theme', 'Dark');
  await preferences.setStringList('playback_history', ['https://youtu.be/a']);
  return preferences;
}

describe('clearing the local caches', () => {
  it('empties both boxes on disk and every preference', async () => {
    const { dir, store } = await storeIn();
    const dictionary = await store.openBox(DICTIONARY_BOX);
    const subtitles = await store.openBox(SUBTITLES_BOX);
    await dictionary.put('hello', '{"text":"hello"}');
    await subtitles.put('https://youtu.be/a', { links: [], subtitles: [] });
    const preferences = await filledPreferences();

    await clearLocalCaches({ dictionary, subtitles, preferences });

    expect(preferences.containsKey('theme')).toBe(false);
    expect(preferences.containsKey('playback_history')).toBe(false);
    await store.close();
    const reopened = (await storeIn(dir)).store;
    expect(await (await reopened.openBox(DICTIONARY_BOX)).count()).toBe(0);
    expect(await (await reopened.openBox(SUBTITLES_BOX)).count()).toBe(0);
  });

  it('stops at the step that fails and leaves the later ones as they were', async () => {
    const broken = (await storeIn()).store;
    const dictionary = await broken.openBox(DICTIONARY_BOX);
    await dictionary.put('hello', '{}');
    await broken.close(); // its files are released: clearing it now fails
    const subtitles = await (await storeIn()).store.openBox(SUBTITLES_BOX);
    await subtitles.put('https://youtu.be/a', 'cached');
    const preferences = await filledPreferences();

    await expect(clearLocalCaches({ dictionary, subtitles, preferences })).rejects.toThrow();
    expect(await subtitles.count()).toBe(1);
    expect(preferences.getString('theme')).toBe('Dark');
  });
});
