import { beforeAll, describe, expect, it } from 'vitest';
import { LangProvider } from '../l10n/lang_provider';
import { MemoryKeyValueStorage, PREFERENCES_PREFIX, PreferencesStore } from '../platform/preferences';
import { preferencesStore, setPreferencesStore } from '../utils/preferences_store';
import { darkTheme } from './dark_theme';
import { lightTheme } from './light_theme';
import { ThemeProvider } from './theme_provider';

const storage = new MemoryKeyValueStorage();

beforeAll(async () => {
  setPreferencesStore(await PreferencesStore.load(storage));
});

function stored(key: string): unknown {
  const raw = storage.getItem(PREFERENCES_PREFIX + key);
  return raw === null ? undefined : JSON.parse(raw);
}

describe('ThemeProvider', () => {
  it('cycles Follow System → Light → Dark → Follow System, saving each label and notifying', () => {
    const provider = new ThemeProvider();
    let notified = 0;
    provider.addListener(() => notified++);
    const seen: [unknown, string, unknown][] = [];
    for (let i = 0; i < 3; i++) {
      provider.toggleTheme();
      seen.push([provider.currentTheme, provider.getCurrThemeString(), stored('theme')]);
    }
    expect(seen).toEqual([
      [lightTheme(), 'Light', 'Light'],
      [darkTheme(), 'Dark', 'Dark'],
      [undefined, 'Follow System', 'Follow System'],
    ]);
    expect(notified).toBe(3);
  });

  it.each([
    ['Dark', darkTheme()],
    ['Light', lightTheme()],
    ['Follow System', undefined],
    ['dark', undefined],
    ['', undefined],
    ['__proto__', undefined],
  ])('loads the stored label %j', async (label, theme) => {
    await preferencesStore!.setString('theme', label);
    const provider = new ThemeProvider();
    provider.loadSavedTheme();
    expect(provider.currentTheme).toBe(theme);
  });
});

describe('LangProvider', () => {
  it('cycles Follow System → English → 简体中文 → Follow System, saving each label', () => {
    const provider = new LangProvider();
    const seen: [unknown, string, unknown][] = [];
    for (let i = 0; i < 3; i++) {
      provider.toggleLang();
      seen.push([provider.currentLocale, provider.getCurrLangString(), stored('Locale')]);
    }
    expect(seen).toEqual([
      [{ languageCode: 'en', countryCode: 'US' }, 'English', 'English'],
      [{ languageCode: 'zh', countryCode: 'CN' }, '简体中文', '简体中文'],
      [undefined, 'Follow System', 'Follow System'],
    ]);
  });

  it.each([
    ['简体中文', { languageCode: 'zh', countryCode: 'CN' }],
    ['English', { languageCode: 'en', countryCode: 'US' }],
    ['Chinese', undefined],
    [undefined, undefined],
  ])('loads the stored label %j', async (label, locale) => {
    if (label === undefined) await preferencesStore!.remove('Locale');
    else await preferencesStore!.setString('Locale', label);
    const provider = new LangProvider();
    provider.loadSavedLocale();
    expect(provider.currentLocale).toEqual(locale);
  });
});

describe('choices after the store is cleared', () => {
  it('stay in memory until restart; the next start is Follow System', async () => {
    const provider = new ThemeProvider();
    provider.toggleTheme();
    await preferencesStore!.clear();
    expect(provider.getCurrThemeString()).toBe('Light');
    const restarted = new ThemeProvider();
    restarted.loadSavedTheme();
    expect(restarted.getCurrThemeString()).toBe('Follow System');
  });
});
