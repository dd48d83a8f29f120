import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { APP_FONT_FAMILY } from './font_stacks';

/** The colour roles every screen draws with. */
export interface ColorRoles {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  tertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  surfaceContainerHighest: string;
  background: string;
  onBackground: string;
}

export type TextStyleName =
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

declare module '@mui/material/styles' {
  interface Theme {
    roles: ColorRoles;
  }
  interface ThemeOptions {
    roles?: ColorRoles;
  }
  interface TypographyVariants extends Record<TextStyleName, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<TextStyleName, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<TextStyleName, true> {}
}

/** ARGB hexadecimal (0xAARRGGBB) → CSS colour. */
export function argb(value: number): string {
  const alpha = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${alpha / 255})`;
}

export interface ThemeSpec {
  mode: 'light' | 'dark';
  roles: ColorRoles;
  /** Text colour of most styles. */
  ink: string;
  labelLarge: string;
  labelSmall: string;
}

/** A theme made when first asked for (each takes a slow phone a long task to make); `made` without making it. */
export interface ThemeMadeOnce {
  (): Theme;
  made(): Theme | undefined;
}

export function themeMadeOnce(spec: ThemeSpec): ThemeMadeOnce {
  let theme: Theme | undefined;
  return Object.assign(() => (theme ??= buildTheme(spec)), { made: () => theme });
}

export function buildTheme({ mode, roles, ink, labelLarge, labelSmall }: ThemeSpec): Theme {
  const style = (fontSize: number, color: string, fontWeight?: number): CSSProperties => ({
    fontSize,
    color,
    ...(fontWeight !== undefined ? { fontWeight } : {}),
  });
  return createTheme({
    roles,
    palette: {
      mode,
      primary: { main: roles.primary, contrastText: roles.onPrimary },
      secondary: { main: roles.secondary, contrastText: roles.onSecondary },
      info: { main: roles.tertiary, contrastText: roles.onPrimary },
      error: { main: roles.error, contrastText: roles.onError },
      background: { default: roles.background, paper: roles.primaryContainer },
      text: { primary: roles.onSurface },
    },
    typography: {
      fontFamily: APP_FONT_FAMILY,
      titleLarge: style(42, ink, 700),
      titleMedium: style(24, ink, 400),
      titleSmall: style(20, ink, 700),
      bodyLarge: style(18, ink, 700),
      bodyMedium: style(18, ink),
      bodySmall: style(16, ink),
      labelLarge: style(18, labelLarge),
      labelMedium: style(16, ink),
      labelSmall: style(14, labelSmall),
    },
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
}
