import type { BoxStore } from './box_store/box';
import { DICTIONARY_BOX, SUBTITLES_BOX, setBoxStore } from './box_store/open_boxes';
import { LangProvider } from './l10n/lang_provider';
import { setPlatform } from './platform/current_platform';
import { defaultFirebaseApp } from './platform/firebase_app';
import type { Platform } from './platform/platform';
import { PreferencesStore } from './platform/preferences';
import { ThemeProvider } from './theme/theme_provider';
import { setPreferencesStore } from './utils/preferences_store';

export interface StartedApp {
  boxStore: BoxStore;
  themeProvider: ThemeProvider;
  langProvider: LangProvider;
}

/** Everything the root view takes for granted, readied strictly in order; no step is guarded. */
export async function startUp(platform: Platform): Promise<StartedApp> {
  setPlatform(platform);
  // The default cloud app, unless one exists already; none when the app has no cloud.
  const cloud = await platform.cloudConfig();
  if (cloud.available) await defaultFirebaseApp(cloud.project);
  setPreferencesStore(await PreferencesStore.load(platform.preferencesStorage()));
  const boxStore = await platform.initBoxStore();
  setBoxStore(boxStore);
  await boxStore.openBox(DICTIONARY_BOX);
  await boxStore.openBox(SUBTITLES_BOX);
  const themeProvider = new ThemeProvider();
  themeProvider.loadSavedTheme();
  const langProvider = new LangProvider();
  langProvider.loadSavedLocale();
  return { boxStore, themeProvider, langProvider };
}
