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

interface ColorPair {
  main: string;
  contrastText: string;
}

/**
 * The theme's values, made without the component library: what the app's own elements draw with.
 * The library's theme is made from these when a library component is first drawn, so both agree.
 */
export interface AppTheme {
  roles: ColorRoles;
  /** The text colour of most styles and of the screens' top bars. */
  ink: string;
  palette: {
    mode: 'light' | 'dark';
    common: { white: string };
    primary: ColorPair;
    secondary: ColorPair;
    info: ColorPair;
    error: ColorPair;
    background: { default: string; paper: string };
    text: { primary: string };
    /** Icons' colour and the washes of hover and keyboard focus. */
    action: { active: string; hoverOpacity: number; focus: string };
  };
  typography: Record<TextStyleName | 'body1' | 'button', CSSProperties> & {
    fontFamily: string;
    fontWeightBold: number;
    pxToRem: (px: number) => string;
  };
  shape: { borderRadius: number };
  /** Box shadows by elevation, 0 (none) to 24. */
  shadows: readonly string[];
}

declare module '@mui/material/styles' {
  interface Theme {
    roles: ColorRoles;
    ink: string;
  }
  interface ThemeOptions {
    roles?: ColorRoles;
    ink?: string;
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

/** A theme made when first asked for; `made` without making it. */
export interface ThemeMadeOnce {
  (): AppTheme;
  made(): AppTheme | undefined;
}

export function themeMadeOnce(spec: ThemeSpec): ThemeMadeOnce {
  let theme: AppTheme | undefined;
  return Object.assign(() => (theme ??= buildTheme(spec)), { made: () => theme });
}

// The washes of material design's light and dark surfaces.
const ACTIONS = {
  light: { active: 'rgba(0, 0, 0, 0.54)', hoverOpacity: 0.04, focus: 'rgba(0, 0, 0, 0.12)' },
  dark: { active: '#fff', hoverOpacity: 0.08, focus: 'rgba(255, 255, 255, 0.12)' },
};

/** Material design's elevation shadow: its key light's umbra and penumbra and the ambient light, by offset, blur and spread. */
function shadow(...px: number[]): string {
  const layer = (at: number, opacity: number) => `${px[at]}px ${px[at + 1]}px ${px[at + 2]}px ${px[at + 3]}px rgba(0,0,0,${opacity})`;
  return [layer(0, 0.2), layer(4, 0.14), layer(8, 0.12)].join(',');
}

// prettier-ignore
const SHADOWS = ['none', shadow(0, 2, 1, -1, 0, 1, 1, 0, 0, 1, 3, 0), shadow(0, 3, 1, -2, 0, 2, 2, 0, 0, 1, 5, 0), shadow(0, 3, 3, -2, 0, 3, 4, 0, 0, 1, 8, 0), shadow(0, 2, 4, -1, 0, 4, 5, 0, 0, 1, 10, 0), shadow(0, 3, 5, -1, 0, 5, 8, 0, 0, 1, 14, 0), shadow(0, 3, 5, -1, 0, 6, 10, 0, 0, 1, 18, 0), shadow(0, 4, 5, -2, 0, 7, 10, 1, 0, 2, 16, 1), shadow(0, 5, 5, -3, 0, 8, 10, 1, 0, 3, 14, 2), shadow(0, 5, 6, -3, 0, 9, 12, 1, 0, 3, 16, 2), shadow(0, 6, 6, -3, 0, 10, 14, 1, 0, 4, 18, 3), shadow(0, 6, 7, -4, 0, 11, 15, 1, 0, 4, 20, 3), shadow(0, 7, 8, -4, 0, 12, 17, 2, 0, 5, 22, 4), shadow(0, 7, 8, -4, 0, 13, 19, 2, 0, 5, 24, 4), shadow(0, 7, 9, -4, 0, 14, 21, 2, 0, 5, 26, 4), shadow(0, 8, 9, -5, 0, 15, 22, 2, 0, 6, 28, 5), shadow(0, 8, 10, -5, 0, 16, 24, 2, 0, 6, 30, 5), shadow(0, 8, 11, -5, 0, 17, 26, 2, 0, 6, 32, 5), shadow(0, 9, 11, -5, 0, 18, 28, 2, 0, 7, 34, 6), shadow(0, 9, 12, -6, 0, 19, 29, 2, 0, 7, 36, 6), shadow(0, 10, 13, -6, 0, 20, 31, 3, 0, 8, 38, 7), shadow(0, 10, 13, -6, 0, 21, 33, 3, 0, 8, 40, 7), shadow(0, 10, 14, -6, 0, 22, 35, 3, 0, 8, 42, 7), shadow(0, 11, 14, -7, 0, 23, 36, 3, 0, 9, 44, 8), shadow(0, 11, 15, -7, 0, 24, 38, 3, 0, 9, 46, 8)];

/** Sizes in rem of a 16 px root font. */
const pxToRem = (px: number) => `${px / 16}rem`;

export function buildTheme({ mode, roles, ink, labelLarge, labelSmall }: ThemeSpec): AppTheme {
  const style = (fontSize: number, color: string, fontWeight?: number): CSSProperties => ({
    fontSize,
    color,
    ...(fontWeight !== undefined ? { fontWeight } : {}),
  });
  const text = (fontWeight: number, px: number, lineHeight: number): CSSProperties => ({ fontFamily: APP_FONT_FAMILY, fontWeight, fontSize: pxToRem(px), lineHeight });
  return {
    roles,
    ink,
    palette: {
      mode,
      common: { white: '#fff' },
      primary: { main: roles.primary, contrastText: roles.onPrimary },
      secondary: { main: roles.secondary, contrastText: roles.onSecondary },
      info: { main: roles.tertiary, contrastText: roles.onPrimary },
      error: { main: roles.error, contrastText: roles.onError },
      background: { default: roles.background, paper: roles.primaryContainer },
      text: { primary: roles.onSurface },
      action: ACTIONS[mode],
    },
    typography: {
      fontFamily: APP_FONT_FAMILY,
      fontWeightBold: 700,
      pxToRem,
      body1: text(400, 16, 1.5),
      button: { ...text(500, 14, 1.75), textTransform: 'uppercase' },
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
    shape: { borderRadius: 4 },
    shadows: SHADOWS,
  };
}
