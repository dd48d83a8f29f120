import { useTheme as useProvidedTheme } from '@emotion/react';
import { THEME_ID } from '@mui/material/styles';
import type { CSSObject } from '@emotion/react';
import type { AppTheme, TextStyleName } from './build_theme';

/**
 * The theme in force, as the theme provider hands it to every style. Read here rather than through
 * the component library's hook, which brings the library's default theme along with it.
 */
export function useAppTheme(): AppTheme {
  return themeOf(useProvidedTheme());
}

/**
 * The app's theme within what the style engine is given (also a `css` function's argument): below
 * the library's theme provider, the library's theme made from it, with the same values.
 */
export function themeOf(provided: object): AppTheme {
  return ((provided as Record<string, unknown>)[THEME_ID] ?? provided) as AppTheme;
}

/** Made once for each theme (a screen's styles, the library's theme), and then only looked up as the screen renders. */
export function themedStyles<T>(make: (theme: AppTheme) => T): (theme: AppTheme) => T {
  const made = new WeakMap<AppTheme, T>();
  return (theme) => {
    let styles = made.get(theme);
    if (styles === undefined) {
      styles = make(theme);
      made.set(theme, styles);
    }
    return styles;
  };
}

const drawnAtStart: ((theme: AppTheme) => unknown)[] = [];

/**
 * As `themedStyles`, for the styles of what the app draws as it starts (the home screen, the app's
 * frame): `stylesDrawnAtStart` makes them ahead of the first render, where making them all in the
 * first render of a screen was one long slice of it.
 */
export function startStyles<T>(make: (theme: AppTheme) => T): (theme: AppTheme) => T {
  const styles = themedStyles(make);
  drawnAtStart.push(styles);
  return styles;
}

/** What makes each of the start's styles for a theme, those of every module loaded so far. */
export function stylesDrawnAtStart(): readonly ((theme: AppTheme) => unknown)[] {
  return drawnAtStart;
}

/** One of the theme's text styles on an element of its own, without the element's own margins. */
export function textStyle(theme: AppTheme, name: TextStyleName | 'body1'): CSSObject {
  return { margin: 0, ...(theme.typography[name] as CSSObject) };
}

/** Cut to one line, with an ellipsis. */
export const ONE_LINE: CSSObject = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** The easing of the app's transitions. */
export const EASE_IN_OUT = 'cubic-bezier(0.4, 0, 0.2, 1)';
