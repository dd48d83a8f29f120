import { ChangeNotifier } from '../utils/change_notifier';
import { preferencesStore } from '../utils/preferences_store';
import { sameLocale, type Locale } from './locale';

export type LangLabel = 'Follow System' | 'English' | '简体中文';

const english: Locale = { languageCode: 'en', countryCode: 'US' };
const chinese: Locale = { languageCode: 'zh', countryCode: 'CN' };

/** The language choice's key in the preferences. */
export const LOCALE_KEY = 'Locale';

/** The choices by their labels as stored. */
export const LOCALE_CHOICES: ReadonlyMap<LangLabel, Locale | undefined> = new Map<LangLabel, Locale | undefined>([
  ['Follow System', undefined],
  ['English', english],
  ['简体中文', chinese],
]);

/** The user's language choice; absent means "Follow System". */
export class LangProvider extends ChangeNotifier {
  readonly localeKey = LOCALE_KEY;
  readonly localeChoices = LOCALE_CHOICES;
  currentLocale: Locale | undefined;

  loadSavedLocale(): void {
    const label = preferencesStore!.getString(this.localeKey);
    this.currentLocale = label !== undefined ? this.localeChoices.get(label as LangLabel) : undefined;
    this.notifyListeners();
  }

  toggleLang(): void {
    let label: LangLabel;
    if (this.currentLocale === undefined) {
      this.currentLocale = english;
      label = 'English';
    } else if (sameLocale(this.currentLocale, english)) {
      this.currentLocale = chinese;
      label = '简体中文';
    } else {
      this.currentLocale = undefined;
      label = 'Follow System';
    }
    this.save(label);
    this.notifyListeners();
  }

  getCurrLangString(): LangLabel {
    for (const [label, locale] of this.localeChoices) if (sameLocale(locale, this.currentLocale)) return label;
    return 'Follow System';
  }

  private save(label: LangLabel): void {
    void preferencesStore?.setString(this.localeKey, label);
  }
}
