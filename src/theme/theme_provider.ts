import type { AppTheme, ThemeMadeOnce } from './build_theme';
import { ChangeNotifier } from '../utils/change_notifier';
import { preferencesStore } from '../utils/preferences_store';
import { darkTheme } from './dark_theme';
import { lightTheme } from './light_theme';
import { THEME_KEY, type ThemeLabel } from './theme_choice';

export type { ThemeLabel } from './theme_choice';

/** The user's theme choice; absent means "Follow System". */
export class ThemeProvider extends ChangeNotifier {
  readonly themeKey = THEME_KEY;
  readonly themeChoices: ReadonlyMap<ThemeLabel, ThemeMadeOnce | undefined> = new Map<ThemeLabel, ThemeMadeOnce | undefined>([
    ['Follow System', undefined],
    ['Light', lightTheme],
    ['Dark', darkTheme],
  ]);
  // The choice by its label: the theme it names is made only when drawn with.
  private _label: ThemeLabel = 'Follow System';

  get currentTheme(): AppTheme | undefined {
    return this.themeChoices.get(this._label)?.();
  }

  set currentTheme(theme: AppTheme | undefined) {
    this.choose(this.labelOf(theme));
  }

  loadSavedTheme(): void {
    const label = preferencesStore!.getString(this.themeKey);
    this._label = label !== undefined && this.themeChoices.has(label as ThemeLabel) ? (label as ThemeLabel) : 'Follow System';
    this.notifyListeners();
  }

  toggleTheme(): void {
    const order = [...this.themeChoices.keys()];
    this.choose(order[(order.indexOf(this._label) + 1) % order.length]);
  }

  /** The theme to draw with: an explicit choice in both system modes, else the device's. */
  themeFor(systemDark: boolean): AppTheme {
    return this.currentTheme ?? (systemDark ? darkTheme() : lightTheme());
  }

  getCurrThemeString(): ThemeLabel {
    return this._label;
  }

  private choose(label: ThemeLabel): void {
    this._label = label;
    this.notifyListeners();
    this.save(label);
  }

  /** A theme given is one already made. */
  private labelOf(theme: AppTheme | undefined): ThemeLabel {
    for (const [label, made] of this.themeChoices) if (made?.made() === theme) return label;
    return 'Follow System';
  }

  private save(label: ThemeLabel): void {
    void preferencesStore?.setString(this.themeKey, label);
  }
}
