import { appLocalizationsDelegate, supportedLocales } from '../gen_l10n/app_localizations';
import { currentLanguageCode, parseLanguageTag, type Locale } from './locale';

/** "Follow System": the first of the device's languages that the app supports, else English. */
export function resolveDeviceLocale(deviceLanguages: readonly string[]): Locale {
  for (const tag of deviceLanguages) {
    const locale = parseLanguageTag(tag);
    if (!appLocalizationsDelegate.isSupported(locale)) continue;
    const code = currentLanguageCode(locale.languageCode);
    return supportedLocales.find((supported) => supported.languageCode === code)!;
  }
  return supportedLocales[0];
}
