import { AppLocalizations } from './app_localizations_base';

export class AppLocalizationsZh extends AppLocalizations {
  readonly localeName = 'zh';
}
