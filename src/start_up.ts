import type { FirebaseSettings } from './config/settings';
import type { BoxStore } from './box_store/box';
import { DICTIONARY_BOX, SUBTITLES_BOX, setBoxStore } from './box_store/open_boxes';
import { LangProvider } from './l10n/lang_provider';
import { setPlatform } from './platform/current_platform';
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
export async function startUp(platform: Platform, firebase: FirebaseSettings): Promise<StartedApp> {
  setPlatform(platform);
  await initFirebase(firebase);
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

/** The default cloud app, unless one exists already. Loaded on demand: the SDK is large. */
async function initFirebase(settings: FirebaseSettings): Promise<void> {
  const { getApps, initializeApp } = await import('firebase/app');
  if (getApps().length > 0) return;
  initializeApp({
    apiKey: settings.apiKey,
    authDomain: settings.authDomain,
    projectId: settings.projectId,
    appId: settings.appId,
  });
}
