// Which of the drawn frames fits the page: the page's chooser shows it, and the app takes it over
// only where its own first render would draw the same.
import type { FrameVariant } from './app_first_frame_variants';
import { resolveDeviceLocale } from './l10n/device_locale';
import { currentLanguageCode, type Locale } from './l10n/locale';
import { SYSTEM_DARK_QUERY } from './theme/theme_choice';

function deviceLanguages(): readonly string[] {
  return navigator.languages.length ? navigator.languages : [navigator.language];
}

/** The variant drawn for a theme choice (its label as stored) and a chosen language, absent for "Follow System". */
export function fittingFrameVariant(themeLabel: string | undefined, chosenLocale: Locale | undefined): FrameVariant {
  return {
    dark: themeLabel === 'Dark' || (themeLabel !== 'Light' && matchMedia(SYSTEM_DARK_QUERY).matches),
    chinese: currentLanguageCode((chosenLocale ?? resolveDeviceLocale(deviceLanguages())).languageCode) === 'zh',
    landscape: matchMedia('(orientation: landscape)').matches,
  };
}
