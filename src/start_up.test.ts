import { deleteApp, getApp, getApps, initializeApp } from 'firebase/app';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { cloudConfigOf } from './config/cloud_config';
import { defaultSettings } from './config/settings';
import { MemoryBoxStore } from './box_store/memory_box_store';
import { openedBox } from './box_store/open_boxes';
import { createNodePlatform } from './platform/node_platform';
import { MemoryKeyValueStorage, PREFERENCES_PREFIX } from './platform/preferences';
import { startUp } from './start_up';
import { preferencesStore } from './utils/preferences_store';

afterAll(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

describe('start-up', () => {
  it('readies the stores in order, keeps an existing cloud app, and loads the saved choices', async () => {
    const existing = initializeApp({ projectId: 'demo-existing', apiKey: 'demo' });
    const steps: string[] = [];
    const storage = new MemoryKeyValueStorage();
    storage.setItem(PREFERENCES_PREFIX + 'theme', JSON.stringify('Dark'));
    storage.setItem(PREFERENCES_PREFIX + 'Locale', JSON.stringify('简体中文'));
    const boxStore = new MemoryBoxStore();
    const openBox = boxStore.openBox.bind(boxStore);
    boxStore.openBox = (name) => {
      steps.push(`open ${name}`);
      return openBox(name);
    };
    const platform = {
      ...createNodePlatform(),
      cloudConfig: async () => cloudConfigOf({ ...defaultSettings.firebase, authEmulator: '127.0.0.1:1', firestoreEmulator: '127.0.0.1:2' }),
      preferencesStorage: () => {
        steps.push('preferences');
        return storage;
      },
      initBoxStore: async () => {
        steps.push(`box store (preferences ${preferencesStore ? 'set' : 'unset'})`);
        return boxStore;
      },
    };

    const { themeProvider, langProvider, stores } = await startUp(platform);
    await stores;

    expect(steps).toEqual(['preferences', 'box store (preferences set)', 'open dictionarys', 'open subtitles']);
    expect(getApps()).toHaveLength(1);
    expect(getApp()).toBe(existing);
    expect(await openedBox('subtitles').count()).toBe(0);
    expect([themeProvider.getCurrThemeString(), langProvider.getCurrLangString()]).toEqual(['Dark', '简体中文']);
  });

  it('answers before the boxes are open; screens that read them wait, and wait for good when they fail', async () => {
    const settled = (promise: Promise<unknown>) => Promise.race([promise.then(() => true), new Promise((r) => setTimeout(() => r(false), 50))]);
    /** A fresh process's start-up, whose box store comes when the test says. */
    const startWithHeldBoxes = async () => {
      vi.resetModules();
      const fresh = await import('./start_up');
      let release!: (store: MemoryBoxStore) => void;
      let fail!: (error: Error) => void;
      const held = new Promise<MemoryBoxStore>((resolve, reject) => ((release = resolve), (fail = reject)));
      const started = await fresh.startUp({ ...createNodePlatform(), cloudConfig: async () => ({ available: false }), initBoxStore: () => held });
      return { ...started, storesOpened: fresh.storesOpened, release, fail };
    };

    const opening = await startWithHeldBoxes();
    expect(opening.langProvider.getCurrLangString()).toBeDefined();
    expect(await settled(opening.storesOpened())).toBe(false);
    opening.release(new MemoryBoxStore());
    await opening.stores;
    expect(await settled(opening.storesOpened())).toBe(true);

    const failing = await startWithHeldBoxes();
    failing.fail(new Error('The storage is disabled'));
    await expect(failing.stores).rejects.toThrow('The storage is disabled');
    expect(await settled(failing.storesOpened())).toBe(false);
  });

  it('takes over the boxes the entry began opening, and fails with their failure, without opening again', async () => {
    /** A fresh page: the entry begins the box steps, then start-up runs on the same platform. */
    const startAfterEntry = async (openBox: (store: MemoryBoxStore, name: string) => Promise<void>) => {
      vi.resetModules();
      const [fresh, entry] = await Promise.all([import('./start_up'), import('./start_up_boxes')]);
      const steps: string[] = [];
      const boxStore = new MemoryBoxStore();
      const open = boxStore.openBox.bind(boxStore);
      boxStore.openBox = async (name) => {
        steps.push(`open ${name}`);
        await openBox(boxStore, name);
        return open(name);
      };
      const initBoxStore = async () => {
        steps.push('box store');
        return boxStore;
      };
      entry.openAppBoxesAhead(initBoxStore);
      const started = await fresh.startUp({ ...createNodePlatform(), cloudConfig: async () => ({ available: false }), initBoxStore });
      return { stores: started.stores, steps };
    };

    const opened = await startAfterEntry(async () => {});
    expect(await opened.stores).toBeInstanceOf(MemoryBoxStore);
    expect(opened.steps).toEqual(['box store', 'open dictionarys', 'open subtitles']);

    const failed = await startAfterEntry(async (_, name) => {
      if (name === 'dictionarys') throw new Error('The box "dictionarys" is open elsewhere');
    });
    await expect(failed.stores).rejects.toThrow('open elsewhere');
    expect(failed.steps).toEqual(['box store', 'open dictionarys']);
  });
});
