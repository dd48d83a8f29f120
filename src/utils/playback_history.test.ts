import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../config/settings';
import { MemoryKeyValueStorage, PreferencesStore } from '../platform/preferences';
import { PLAYBACK_HISTORY_KEY, PlaybackHistory } from './playback_history';
import { allSampleLinks } from './sample_videos';

const link = (n: number) => `https://youtu.be/video${n}`;
const sample = 'https://www.youtube.com/watch?v=4uuGYHfnVRE';

async function historyWith(stored?: string[]) {
  const storage = new MemoryKeyValueStorage();
  const store = await PreferencesStore.load(storage);
  if (stored) await store.setStringList(PLAYBACK_HISTORY_KEY, stored);
  const history = new PlaybackHistory(() => store, allSampleLinks(defaultSettings));
  return { history, store, storage };
}

describe('PlaybackHistory', () => {
  it('reads a missing key as empty and shows the stored list newest first', async () => {
    expect((await historyWith()).history.load()).toEqual([]);
    expect((await historyWith([link(1), link(2)])).history.load()).toEqual([link(2), link(1)]);
  });

  it('drops exactly the oldest link when a 21st arrives', async () => {
    const { history, store } = await historyWith(Array.from({ length: 20 }, (_, i) => link(i + 1)));
    await history.add(link(21));
    const stored = store.getStringList(PLAYBACK_HISTORY_KEY)!;
    expect(stored).toHaveLength(20);
    expect(stored[0]).toBe(link(2));
    expect(history.load()[0]).toBe(link(21));
  });

  it('keeps a repeated link in its place and never records a sample', async () => {
    const { history } = await historyWith([link(1), link(2)]);
    await history.add(link(1));
    await history.add(sample);
    expect(history.load()).toEqual([link(2), link(1)]);
  });

  it('lets two additions in quick succession each see the one before', async () => {
    const { history } = await historyWith();
    await Promise.all([history.add(link(1)), history.add(link(1)), history.add(link(2))]);
    expect(history.load()).toEqual([link(2), link(1)]);
  });

  it('deletes the first occurrence from the shown list and stores it oldest first', async () => {
    const { history, store, storage } = await historyWith([link(1), link(2), link(3)]);
    const shown = history.load();
    expect(history.delete(shown, link(2))).toEqual([link(3), link(1)]);
    expect(shown).toEqual([link(3), link(2), link(1)]);
    expect(store.getStringList(PLAYBACK_HISTORY_KEY)).toEqual([link(1), link(3)]);
    // survives a restart
    expect(new PlaybackHistory(() => undefined, new Set()).load()).toEqual([]);
    const reloaded = await PreferencesStore.load(storage);
    expect(reloaded.getStringList(PLAYBACK_HISTORY_KEY)).toEqual([link(1), link(3)]);
    expect(history.deleteAll()).toEqual([]);
    expect(store.getStringList(PLAYBACK_HISTORY_KEY)).toEqual([]);
  });

  it('stores nothing without a preferences store, while the shown list still changes', async () => {
    const history = new PlaybackHistory(() => undefined, new Set());
    await history.add(link(1));
    expect(history.load()).toEqual([]);
    expect(history.delete([link(1), link(2)], link(1))).toEqual([link(2)]);
  });
});
