// The home screen's first frame as static HTML, drawn at build time for each theme and language, so
// that the page shows it while the app's code is still on its way. The app's first render takes
// over its elements and styles (React hydrates them, emotion reuses its rules by name).
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { renderToString } from 'react-dom/server';
import { LangProvider } from './l10n/lang_provider';
import { BOUNDARY_START, framePartsDrawn } from './components/frame_parts';
import { MyApp } from './my_app';
import type { BackAction } from './platform/back_action';
import { setPlatform } from './platform/current_platform';
import { alwaysOnline } from './platform/network_status';
import type { Platform } from './platform/platform';
import { noOrientationLock } from './platform/orientation';
import { FRAME_STYLE_KEY, FRAME_TESTID_ATTRIBUTE, type FrameVariant } from './app_first_frame_variants';
import { darkTheme } from './theme/dark_theme';
import { lightTheme } from './theme/light_theme';
import { pageStyleText } from './theme/page_styles';
import { ThemeProvider } from './theme/theme_provider';
import { toggleOrientation } from './utils/toggle_orientation';
import { ENGLISH, SIMPLIFIED_CHINESE } from './utils/loc';

/** The first frame reads the connection alone; anything else it asked of the platform would be a fault. */
const firstFramePlatform = new Proxy({ network: alwaysOnline } as Partial<Platform>, {
  get(target, key: keyof Platform) {
    if (key in target) return target[key];
    throw new Error(`The first frame does not use the platform's ${String(key)}`);
  },
}) as Platform;

const noBackAction: BackAction = { listen: () => () => {}, layerOpened() {}, layerClosed() {} };

export interface FirstFrame {
  html: string;
  /** The page's base style sheet's text, as the app writes it. */
  pageStyles: string;
  /** The rules of each class and each animation's keyframes, by emotion's name for them: the app's emotion writes each once. */
  classRules: [name: string, rules: string][];
  /** The page's language tag and its theme colour, as the app sets them. */
  lang: string;
  themeColor: string;
}

/** The markup of the home screen and the styles it uses, as the app draws it before the stores open. */
export async function renderFirstFrame(variant: FrameVariant): Promise<FirstFrame> {
  setPlatform(firstFramePlatform);
  // A screen that cannot turn takes the asked layout, as a desktop window does.
  await toggleOrientation(variant.landscape ? 'portrait' : 'landscape', noOrientationLock);
  const theme = variant.dark ? darkTheme() : lightTheme();
  const themeProvider = new ThemeProvider();
  themeProvider.currentTheme = theme;
  const langProvider = new LangProvider();
  langProvider.currentLocale = langProvider.localeChoices.get(variant.chinese ? '简体中文' : 'English');
  // Compat mode collects the styles instead of writing a style element beside each element.
  const cache = createCache({ key: FRAME_STYLE_KEY });
  cache.compat = true;
  const partsBefore = framePartsDrawn();
  const html = renderToString(
    <CacheProvider value={cache}>
      <MyApp themeProvider={themeProvider} langProvider={langProvider} backAction={noBackAction} />
    </CacheProvider>,
  );
  const parts = framePartsDrawn() - partsBefore;
  const boundaries = html.split(`<!--${BOUNDARY_START}-->`).length - 1;
  if (boundaries !== parts) throw new Error(`The first frame holds ${boundaries} Suspense boundaries for ${parts} of its parts: the app's take-over would not end`);
  const styles = Object.entries(cache.inserted).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
  const isClass = ([name, rules]: [string, string]) => rules.includes(`.${cache.key}-${name}`) || /^@(-webkit-)?keyframes /.test(rules);
  // Page-wide rules belong in the base sheet, which the app never moves (see src/theme/page_styles.ts).
  const pageWide = styles.filter((style) => !isClass(style));
  if (pageWide.length) throw new Error(`The first frame holds page-wide styles of emotion's: ${pageWide.map(([, rules]) => rules).join(' ')}`);
  return {
    html: html.replaceAll('data-testid=', `${FRAME_TESTID_ATTRIBUTE}=`),
    pageStyles: pageStyleText(theme),
    classRules: styles,
    lang: variant.chinese ? SIMPLIFIED_CHINESE : ENGLISH,
    themeColor: theme.roles.background,
  };
}
