// Which of the drawn frames fits the page: the page's chooser shows it, and the app takes it over
// only where its own first render would draw the same.
import type { FrameVariant } from './app_first_frame_variants';
import { resolveDeviceLocale } from './l10n/device_locale';
import { currentLanguageCode, type Locale } from './l10n/locale';
import { SYSTEM_DARK_QUERY } from './theme/theme_choice';

function deviceLanguages(): readonly string[] {
  return navigator.languages.length ? navigator.languages : [navigator.language];
}

/**
 * A tag that plainly names one of the app's languages, as most devices give theirs: read without
 * the tag parser, which is slow to start on a phone (and the page's chooser runs before anything else).
 */
const PLAIN_TAG = /^(en|zh)(-|$)/i;

const plainLanguage = (tag: string) => PLAIN_TAG.exec(tag)?.[1].toLowerCase();

/** The language "Follow System" gives: the first of the device's that the app has, where that is the first. */
function deviceLanguage(): string {
  const languages = deviceLanguages();
  return plainLanguage(languages[0] ?? '') ?? currentLanguageCode(resolveDeviceLocale(languages).languageCode);
}

/** The variant drawn for a theme choice (its label as stored) and a chosen language, absent for "Follow System". */
export function fittingFrameVariant(themeLabel: string | undefined, chosenLocale: Locale | undefined): FrameVariant {
  return {
    dark: themeLabel === 'Dark' || (themeLabel !== 'Light' && matchMedia(SYSTEM_DARK_QUERY).matches),
    chinese: (chosenLocale ? (plainLanguage(chosenLocale.languageCode) ?? currentLanguageCode(chosenLocale.languageCode)) : deviceLanguage()) === 'zh',
    landscape: matchMedia('(orientation: landscape)').matches,
  };
}
