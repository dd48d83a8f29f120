import { useTheme as useProvidedTheme } from '@emotion/react';
import { createTheme, THEME_ID, ThemeProvider, type Shadows, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { ComponentType, ReactNode } from 'react';
import { themedStyles } from './app_theme';
import type { AppTheme } from './build_theme';

/** The component library's theme of the app's theme, made once (a slow phone takes a long task to make it). */
export const libraryThemeOf: (theme: AppTheme) => Theme = themedStyles((theme) => {
  const { roles, ink, palette, typography, shape, shadows } = theme;
  return createTheme({
    roles,
    ink,
    palette,
    // React's style objects, which the library types with an index signature of its own.
    typography: typography as unknown as ThemeOptions['typography'],
    shape,
    shadows: [...shadows] as Shadows,
    components: {
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            titleLarge: 'h1',
            titleMedium: 'h2',
            titleSmall: 'h3',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
          },
        },
      },
      // Button labels show as written ("Cancel", "Delete All"), not in capitals.
      MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
      // Every screen's top bar is transparent, its title in ink, 20 bold.
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent' },
        styleOverrides: { root: { backgroundColor: 'rgba(0, 0, 0, 0)', color: ink } },
      },
    },
  });
});

/** Gives the library's components below it the app's theme (nothing to do where an outer one did). */
export function LibraryTheme({ children }: { children: ReactNode }) {
  const provided = useProvidedTheme() as Record<string, unknown>;
  if (THEME_ID in provided) return children;
  return <ThemeProvider theme={libraryThemeOf(provided as unknown as AppTheme)}>{children}</ThemeProvider>;
}

/** `Component` drawn with the library's theme. */
export function withLibraryTheme<P extends object>(Component: ComponentType<P>): ComponentType<P> {
  return (props: P) => (
    <LibraryTheme>
      <Component {...props} />
    </LibraryTheme>
  );
}
