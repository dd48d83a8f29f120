import { AppLocalizations } from './app_localizations_base';

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
}
