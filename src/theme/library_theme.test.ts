import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { darkTheme } from './dark_theme';
import { libraryThemeOf } from './library_theme';
import { lightTheme } from './light_theme';

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
] as const)('the %s theme', (mode, made) => {
  const theme = made();
  const library = libraryThemeOf(theme);

  it("is the library's theme in every value the app's own elements read", () => {
    const { palette, typography } = library;
    expect({
      roles: library.roles,
      ink: library.ink,
      palette: {
        mode: palette.mode,
        common: { white: palette.common.white },
        primary: { main: palette.primary.main, contrastText: palette.primary.contrastText },
        secondary: { main: palette.secondary.main, contrastText: palette.secondary.contrastText },
        info: { main: palette.info.main, contrastText: palette.info.contrastText },
        error: { main: palette.error.main, contrastText: palette.error.contrastText },
        background: palette.background,
        text: { primary: palette.text.primary },
        action: { active: palette.action.active, hoverOpacity: palette.action.hoverOpacity, focus: palette.action.focus },
      },
      shape: library.shape,
      shadows: library.shadows,
    }).toEqual({ roles: theme.roles, ink: theme.ink, palette: theme.palette, shape: theme.shape, shadows: theme.shadows });
    for (const [name, style] of Object.entries(theme.typography)) {
      if (typeof style === 'object') expect(typography[name as keyof typeof typography], name).toEqual(style);
    }
    expect([typography.fontFamily, typography.fontWeightBold, typography.pxToRem(20)]).toEqual([theme.typography.fontFamily, 700, theme.typography.pxToRem(20)]);
  });

  it("keeps the library's own defaults where the app sets none of its own", () => {
    const defaults = createTheme({ palette: { mode }, typography: { fontFamily: theme.typography.fontFamily } });
    const { active, hoverOpacity, focus } = defaults.palette.action;
    expect(theme.palette.action).toEqual({ active, hoverOpacity, focus });
    expect(theme.palette.common.white).toBe(defaults.palette.common.white);
    expect([theme.typography.body1, theme.typography.button]).toEqual([defaults.typography.body1, defaults.typography.button]);
    expect(theme.typography.pxToRem(20)).toBe(defaults.typography.pxToRem(20));
    expect([theme.shape, theme.shadows]).toEqual([defaults.shape, defaults.shadows]);
  });

  it('is made once', () => {
    expect(libraryThemeOf(theme)).toBe(library);
  });
});
