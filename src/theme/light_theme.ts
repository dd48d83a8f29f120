import { argb, themeMadeOnce } from './build_theme';

export const lightTheme = themeMadeOnce({
  mode: 'light',
  ink: argb(0xff000000),
  labelLarge: argb(0xff757575),
  labelSmall: argb(0xff9e9e9e),
  roles: {
    primary: argb(0xff000000),
    onPrimary: argb(0xffffffff),
    primaryContainer: argb(0xffffffff),
    onPrimaryContainer: argb(0xff000000),
    secondary: argb(0xffeccc68),
    onSecondary: argb(0xff000000),
    tertiary: argb(0xff1e90ff),
    error: argb(0xffff4757),
    onError: argb(0xffffffff),
    surface: argb(0xfff3f3f3),
    onSurface: argb(0xff000000),
    surfaceContainerHighest: argb(0xffdddddd),
    background: argb(0xffffffff),
    onBackground: argb(0xff000000),
  },
});
