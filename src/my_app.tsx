/** @jsxImportSource @emotion/react */
import { css, ThemeProvider as StyleThemeProvider } from '@emotion/react';
import { useEffect, useInsertionEffect, useMemo, useRef, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { DialogHost } from './components/custom_alert_dialog';
import { SnackBarProvider } from './components/show_bottom_snack_bar';
import { lookupAppLocalizations } from './gen_l10n/app_localizations';
import type { LangProvider } from './l10n/lang_provider';
import { accountPicker } from './platform/account_picker';
import type { BackAction } from './platform/back_action';
import { BackActionHost, NavigatorHost } from './routes/navigator';
import { routes } from './routes/index';
import { startStyles, useAppTheme } from './theme/app_theme';
import type { AppTheme } from './theme/build_theme';
import { pageStyleText, removePageStyles, writePageStyles } from './theme/page_styles';
import { useAnimatedTheme } from './theme/theme_change_animation';
import { SYSTEM_DARK_QUERY } from './theme/theme_choice';
import type { ThemeProvider } from './theme/theme_provider';
import { ENGLISH, LocalizationContext, pick, resolveDeviceLocale, SIMPLIFIED_CHINESE } from './utils/loc';
import { SettingsContext, type Settings } from './utils/settings_context';
import { Home } from './views/home/home';

export { useSettings } from './utils/settings_context';

/** Re-renders on every notification of the object. */
function useNotifier(notifier: ThemeProvider | LangProvider): number {
  const version = useRef(0);
  return useSyncExternalStore(
    (onChange) =>
      notifier.addListener(() => {
        version.current++;
        onChange();
      }),
    () => version.current,
    () => version.current,
  );
}

function useDeviceLanguages(): readonly string[] {
  const subscribe = (onChange: () => void) => {
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  };
  const languages = () => navigator.languages.join(',');
  // Drawn ahead of any browser (the page's first frame), the app is told its language; taking that
  // frame over in the page, it reads the languages the page chose the frame by.
  const joined = useSyncExternalStore(subscribe, languages, () => (typeof window === 'undefined' ? ENGLISH : languages()));
  return useMemo(() => (joined ? joined.split(',') : [navigator.language]), [joined]);
}

const mediaLists = new Map<string, MediaQueryList>();

/** The device's answer to a media query, kept: it follows the device, and each `matchMedia` makes a new one. */
function mediaList(query: string): MediaQueryList {
  let list = mediaLists.get(query);
  if (!list) mediaLists.set(query, (list = matchMedia(query)));
  return list;
}

/** Whether the device matches a media query, following its changes. */
function useMediaMatch(query: string): boolean {
  const subscribe = (onChange: () => void) => {
    const list = mediaList(query);
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  };
  const matches = () => mediaList(query).matches;
  // Drawn ahead of any browser, the app is told its theme; taking that frame over, it reads the device.
  return useSyncExternalStore(subscribe, matches, () => typeof window !== 'undefined' && matches());
}

const frameStyles = startStyles((theme) => {
  const frame = { position: 'fixed', inset: 0, overflow: 'hidden', backgroundColor: theme.palette.background.default } as const;
  return { shown: css({ ...frame, visibility: 'visible' }), hidden: css({ ...frame, visibility: 'hidden' }) };
});

function ScreenFrame({ children, visible }: { children: ReactNode; visible: boolean }) {
  const styles = frameStyles(useAppTheme());
  return (
    <div inert={!visible} aria-hidden={!visible} css={visible ? styles.shown : styles.hidden}>
      <SnackBarProvider>{children}</SnackBarProvider>
    </div>
  );
}

/** The account chooser's code comes with the first request for it (a sign-in to the local cloud). */
function AccountChooserOnRequest() {
  const [Host, setHost] = useState<ComponentType>();
  useEffect(() => {
    if (Host) return;
    const load = (open: boolean) => {
      if (!open) return;
      import('./components/account_chooser').then(
        (module) => setHost(() => module.AccountChooserHost),
        () => accountPicker.answer(null),
      );
    };
    load(accountPicker.isOpen);
    return accountPicker.listen(load);
  }, [Host]);
  return Host ? <Host /> : null;
}

/** The page's base styles' text for each theme, made ahead of the first render with the start's styles. */
const pageStylesOf = startStyles(pageStyleText);

/** The page's base styles in the theme, for as long as the app is mounted. */
function usePageStyles(theme: AppTheme): void {
  useInsertionEffect(() => removePageStyles, []);
  const text = pageStylesOf(theme);
  useInsertionEffect(() => writePageStyles(text), [text]);
}

// The app's settings each in a component of its own: as the app starts, React can hand the browser
// a turn between them (one component's render cannot be cut), and each renders again alone.

/** The theme in force: the chosen one, or the device's. */
function AppThemeLayer({ themeProvider, children }: { themeProvider: ThemeProvider; children: ReactNode }) {
  useNotifier(themeProvider);
  const systemDark = useMediaMatch(SYSTEM_DARK_QUERY);
  const theme = useAnimatedTheme(themeProvider.themeFor(systemDark));
  usePageStyles(theme);
  return <StyleThemeProvider theme={theme}>{children}</StyleThemeProvider>;
}

/** The language in force: the chosen one, or the device's. */
function AppLocaleLayer({ langProvider, children }: { langProvider: LangProvider; children: ReactNode }) {
  useNotifier(langProvider);
  const deviceLanguages = useDeviceLanguages();
  const theme = useAppTheme();
  const locale = langProvider.currentLocale ?? resolveDeviceLocale(deviceLanguages);
  const loc = useMemo(() => lookupAppLocalizations(locale), [locale.languageCode, locale.countryCode]);

  useEffect(() => {
    const lang = pick(loc, ENGLISH, SIMPLIFIED_CHINESE);
    // Set even to the same tag, the page's language restyles every element.
    if (document.documentElement.lang !== lang) document.documentElement.lang = lang;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.roles.background);
  }, [loc, theme]);

  return <LocalizationContext.Provider value={loc}>{children}</LocalizationContext.Provider>;
}

interface MyAppProps extends Settings {
  backAction: BackAction;
  /** The home screen; tests put their own in its place. */
  home?: ReactNode;
}

export function MyApp({ themeProvider, langProvider, backAction, home = <Home /> }: MyAppProps) {
  const settings = useMemo(() => ({ themeProvider, langProvider }), [themeProvider, langProvider]);

  return (
    <SettingsContext.Provider value={settings}>
      <AppThemeLayer themeProvider={themeProvider}>
        <AppLocaleLayer langProvider={langProvider}>
          <BackActionHost backAction={backAction}>
            <DialogHost>
              <NavigatorHost
                home={home}
                routes={routes}
                screenFrame={(children, visible) => <ScreenFrame visible={visible}>{children}</ScreenFrame>}
              />
              <AccountChooserOnRequest />
            </DialogHost>
          </BackActionHost>
        </AppLocaleLayer>
      </AppThemeLayer>
    </SettingsContext.Provider>
  );
}
