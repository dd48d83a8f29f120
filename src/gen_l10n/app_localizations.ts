import { currentLanguageCode, type Locale } from '../l10n/locale';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh } from './app_localizations_zh';

export { AppLocalizations } from './app_localizations_base';
import type { AppLocalizations } from './app_localizations_base';

export const supportedLocales: readonly Locale[] = [{ languageCode: 'en' }, { languageCode: 'zh' }];

export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (currentLanguageCode(locale.languageCode)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'zh':
      return new AppLocalizationsZh();
  }
  const name = [locale.languageCode, locale.countryCode].filter(Boolean).join('_');
  throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${name}".`);
}

class _AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return ['en', 'zh'].includes(currentLanguageCode(locale.languageCode));
  }

  load(locale: Locale): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(locale));
  }

  shouldReload(): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new _AppLocalizationsDelegate();
