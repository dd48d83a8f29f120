import type { Theme } from '@mui/material/styles';
import { ChangeNotifier } from '../utils/change_notifier';
import { preferencesStore } from '../utils/preferences_store';
import { darkTheme } from './dark_theme';
import { lightTheme } from './light_theme';
import { THEME_KEY, type ThemeLabel } from './theme_choice';

export type { ThemeLabel } from './theme_choice';

/** The user's theme choice; absent means "Follow System". */
export class ThemeProvider extends ChangeNotifier {
  readonly themeKey = THEME_KEY;
  readonly themeChoices: ReadonlyMap<ThemeLabel, Theme | undefined> = new Map<ThemeLabel, Theme | undefined>([
    ['Follow System', undefined],
    ['Light', lightTheme],
    ['Dark', darkTheme],
  ]);
  private _currentTheme: Theme | undefined;

  get currentTheme(): Theme | undefined {
    return this._currentTheme;
  }

  set currentTheme(theme: Theme | undefined) {
    this._currentTheme = theme;
    this.notifyListeners();
    this.save(this.getCurrThemeString());
  }

  loadSavedTheme(): void {
    const label = preferencesStore!.getString(this.themeKey);
    this._currentTheme = label !== undefined ? this.themeChoices.get(label as ThemeLabel) : undefined;
    this.notifyListeners();
  }

  toggleTheme(): void {
    if (this._currentTheme === undefined) this.currentTheme = lightTheme;
    else if (this._currentTheme === lightTheme) this.currentTheme = darkTheme;
    else this.currentTheme = undefined;
  }

  getCurrThemeString(): ThemeLabel {
    for (const [label, theme] of this.themeChoices) if (theme === this._currentTheme) return label;
    return 'Follow System';
  }

  private save(label: ThemeLabel): void {
    void preferencesStore?.setString(this.themeKey, label);
  }
}
