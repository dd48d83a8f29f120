import type { BoxStore } from './box_store/box';
import { LangProvider } from './l10n/lang_provider';
import { setPlatform } from './platform/current_platform';
import { defaultFirebaseApp } from './platform/firebase_app';
import type { Platform } from './platform/platform';
import { PreferencesStore } from './platform/preferences';
import { openAppBoxes, takeAppBoxesOpenedAhead } from './start_up_boxes';
import { nextTask } from './utils/next_task';
import { ThemeProvider } from './theme/theme_provider';
import { setPreferencesStore } from './utils/preferences_store';

export interface StartedApp {
  themeProvider: ThemeProvider;
  langProvider: LangProvider;
  /** The cloud app and both boxes, opened behind the first screen; fails as start-up fails. */
  stores: Promise<BoxStore>;
}

let opened: Promise<unknown> = Promise.resolve();

/**
 * Settles once the boxes are open. A failure never settles it: the start-up failure then takes the
 * app's place, so a screen that waits here never reads a store that is not there.
 */
export function storesOpened(): Promise<void> {
  return new Promise((resolve) => void opened.then(() => resolve(), () => {}));
}

/** The default cloud app, unless one exists already; none when the app has no cloud. */
async function initCloud(platform: Platform): Promise<void> {
  const cloud = await platform.cloudConfig();
  if (cloud.available) await defaultFirebaseApp(cloud.project);
}

/** The boxes, in their order: as the entry began opening them, if it did. */
function openBoxes(platform: Platform): Promise<BoxStore> {
  const initBoxStore = platform.initBoxStore;
  return takeAppBoxesOpenedAhead(initBoxStore) ?? openAppBoxes(initBoxStore);
}

/**
 * Readies what the home screen draws from (the preferences store and the settings objects) and
 * answers at once; the boxes (in their order, in the browser from the entry on) and the cloud app
 * open behind the first frame, and every screen that reads the boxes waits for `storesOpened`.
 * No step is guarded.
 */
export async function startUp(platform: Platform): Promise<StartedApp> {
  setPlatform(platform);
  setPreferencesStore(await PreferencesStore.load(platform.preferencesStorage()));
  const boxes = openBoxes(platform);
  opened = boxes;
  // The cloud and the boxes know nothing of each other: neither waits for the other. The cloud's
  // first request starts in a task of its own.
  const stores = Promise.all([boxes, nextTask().then(() => initCloud(platform))]).then(([boxStore]) => boxStore);
  const themeProvider = new ThemeProvider();
  themeProvider.loadSavedTheme();
  const langProvider = new LangProvider();
  langProvider.loadSavedLocale();
  // What follows (React's first render) in a task of its own; a failure meanwhile waits for the caller.
  stores.catch(() => {});
  await nextTask();
  return { themeProvider, langProvider, stores };
}
